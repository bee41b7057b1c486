/**
 * The phone check handed from the phone-verification page to the payment
 * password page in memory: the code never travels in the route (where it would
 * stand in the history and in logs). Taken once; a reload forgets it, and the
 * user checks the phone again.
 */
export interface PhoneProof {
  code: string;
  mobile: string;
}

let held: PhoneProof | null = null;

export function handOverPhoneProof(proof: PhoneProof): void {
  held = { ...proof };
}

/** The proof handed over, once; null when there is none. */
export function takePhoneProof(): PhoneProof | null {
  const proof = held;
  held = null;
  return proof;
}

/**
 * What the older VIP checkout's page lends to its balance payment: the entry
 * for the payment password or the fingerprint, and the dialogs and pages that
 * follow the service's answer. The payment decides what comes next; the page
 * only shows it.
 */

/** What the balance payment is confirmed with: the typed password, or the proof the phone signed. */
export type CheckoutAuth = { pay_password: string } | { type: 1; fingerprint_proof: string };

/** The user left the fingerprint entry for the password: the payment starts again from the password check. */
export const AUTH_AGAIN = 'again';

export interface CheckoutHooks {
  /**
   * Opens the password keyboard (an entry already open stays as it is) and
   * resolves with what the user gave, `AUTH_AGAIN`, or null once the entries
   * were closed.
   */
  askAuth(): Promise<CheckoutAuth | typeof AUTH_AGAIN | null>;
  /** The service answered the balance payment: clear and close the entries. */
  authAnswered(): void;
  /** No payment password is set: lead to setting one (the service's message has been shown). */
  noPassword(): void;
  /** The password or the fingerprint was not accepted: offer a retry. */
  wrongPassword(): void;
  /** The order can no longer be paid: leave for the home tab (the service's message has been shown). */
  closed(): void;
}

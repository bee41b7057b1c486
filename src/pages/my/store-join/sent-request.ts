/**
 * Whether this run has sent a store-join request that the confirmation page
 * has not shown yet. The form notes it on the service's acceptance; the
 * confirmation page takes it once, so a link or a reload that opens the
 * confirmation with nothing sent shows no confirmation.
 */
let sent = false;

/** The service accepted a store-join request. */
export function noteStoreJoinSent(): void {
  sent = true;
}

/** Whether a sent request waits for its confirmation; the note is spent. */
export function takeStoreJoinSent(): boolean {
  const was = sent;
  sent = false;
  return was;
}

/**
 * The guard of a form's submit button: while one request is out, taps are
 * dropped and the button shows its loading state. Once the form has done its
 * work for good (an order paid), `finish()` keeps every later tap out for as
 * long as the page stays up, and `finished` lets the button say so.
 */
import { ref } from 'vue';

export function usePending() {
  const pending = ref(false);
  const finished = ref(false);

  /**
   * Runs `send` unless a request is still out. `send` checks the form and
   * returns its request, or nothing when it sent none; the guard holds until
   * that request settles.
   */
  function guard(send: () => Promise<unknown> | void): void {
    if (pending.value || finished.value) return;
    const request = send();
    if (!request) return;
    pending.value = true;
    const done = (): void => {
      pending.value = false;
    };
    request.then(done, done);
  }

  /** The form's work is done: no tap sends anything again. */
  function finish(): void {
    finished.value = true;
  }

  return { pending, finished, guard, finish };
}

/**
 * The guard of a form's submit button: while one request is out, taps are
 * dropped and the button shows its loading state.
 */
import { ref } from 'vue';

export function usePending() {
  const pending = ref(false);

  /**
   * Runs `send` unless a request is still out. `send` checks the form and
   * returns its request, or nothing when it sent none; the guard holds until
   * that request settles.
   */
  function guard(send: () => Promise<unknown> | void): void {
    if (pending.value) return;
    const request = send();
    if (!request) return;
    pending.value = true;
    const done = (): void => {
      pending.value = false;
    };
    request.then(done, done);
  }

  return { pending, guard };
}

/**
 * The pay keyboard as a payment session's password prompt: `askPassword`
 * opens the keyboard and resolves with the six digits (or null when the user
 * closes it); `passwordAnswered` closes it once the service has answered.
 * Bind `keyboardOpen`, `keyboardBusy`, `onPassword` and `onKeyboardClosed` to
 * `pay-keyboard`.
 */
import { ref } from 'vue';

export function usePayPassword() {
  const keyboardOpen = ref(false);
  const keyboardBusy = ref(false);
  let answer: ((password: string | null) => void) | null = null;

  function askPassword(): Promise<string | null> {
    return new Promise<string | null>((resolve) => {
      answer = resolve;
      keyboardBusy.value = false;
      keyboardOpen.value = true;
    });
  }

  function passwordAnswered(): void {
    keyboardBusy.value = false;
    keyboardOpen.value = false;
  }

  /** The keyboard's `getPassword`: the sixth digit was typed. */
  function onPassword(value: { password: string }): void {
    if (!answer) return;
    keyboardBusy.value = true;
    const resolve = answer;
    answer = null;
    resolve(value.password);
  }

  /** The keyboard's `hideFun`: closed without a password. */
  function onKeyboardClosed(): void {
    keyboardOpen.value = false;
    const resolve = answer;
    answer = null;
    resolve?.(null);
  }

  return { keyboardOpen, keyboardBusy, askPassword, passwordAnswered, onPassword, onKeyboardClosed };
}

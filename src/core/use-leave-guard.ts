/**
 * The back-button guard of a paying page ("未支付完成，确定要离开吗？"): while
 * it is armed, the back button opens the page's leave dialog instead of leaving.
 * Call in the page's setup; bind `asking` to the dialog, `stay` to its cancel and
 * `leave` to its confirm.
 *
 * - `leaveTo()`          how the page leaves once the user confirms (the guard is
 *                        disarmed first, so the page's own back does not ask again).
 * - `options.asks()`     a further condition for asking (say, time left to pay).
 * - `disarm()`, `arm()`  a page about to leave on its own (the order is paid) disarms
 *                        the guard; a page shown again may arm it once more.
 */
import { ref } from 'vue';
import { onBackPress } from '@/platform';

export interface LeaveGuardOptions {
  asks?: () => boolean;
}

export function useLeaveGuard(leaveTo: () => void, options: LeaveGuardOptions = {}) {
  const asking = ref(false);
  let armed = true;

  onBackPress(() => {
    if (!armed || (options.asks && !options.asks())) return;
    asking.value = true;
    return true;
  });

  function stay(): void {
    asking.value = false;
  }

  function leave(): void {
    armed = false;
    asking.value = false;
    leaveTo();
  }

  return {
    asking,
    stay,
    leave,
    disarm: (): void => {
      armed = false;
    },
    arm: (): void => {
      armed = true;
    },
  };
}

/**
 * The wait before a new verification code may be asked for, and the text of
 * the tappable code label it gives.
 */
import { computed, getCurrentInstance, onBeforeUnmount, ref } from 'vue';
import { i18n } from '@/core/i18n';

export const RESEND_SECONDS = 60;

/**
 * The label of the forms' code row: "获取验证码" before the first code, "X秒重新获取"
 * with the seconds left while the wait runs, "重新获取" afterwards.
 */
export function codeLabel(started: boolean, secondsLeft: number): string {
  if (!started) return i18n['获取验证码'];
  if (secondsLeft > 0) return i18n['X秒重新获取'].replace('X', String(secondsLeft));
  return i18n['重新获取'];
}

function onOwnerGone(stop: () => void): void {
  if (getCurrentInstance()) onBeforeUnmount(stop);
}

/** The 60-second wait of the registration and reset forms; it ends with the page. */
export function useCodeCountdown(seconds = RESEND_SECONDS) {
  const started = ref(false);
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    stop();
    started.value = true;
    left.value = seconds;
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        left.value = 0;
        stop();
      }
    }, 1000);
  }

  onOwnerGone(stop);
  const running = computed(() => left.value > 0);
  const label = computed(() => codeLabel(started.value, left.value));
  return { started, left, running, label, start, stop };
}

/**
 * The wait of the phone-verification page: "重新获取(60)" at once, then every
 * second the count from 60 down to 1 (so 60 stands for the first two seconds);
 * on the tick after 1 the label is "获取验证码" again and the wait is over.
 */
export function usePhoneCodeWait(seconds = RESEND_SECONDS) {
  /** the count shown, or null while no wait runs */
  const shown = ref<number | null>(null);
  let next = 0;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = null;
    shown.value = null;
  }

  function start(): void {
    stop();
    shown.value = seconds;
    next = seconds;
    timer = setInterval(() => {
      if (next >= 1) {
        shown.value = next;
        next -= 1;
      } else {
        stop();
      }
    }, 1000);
  }

  onOwnerGone(stop);
  const running = computed(() => shown.value !== null);
  const label = computed(() => (shown.value === null ? i18n['获取验证码'] : `${i18n['重新获取']}(${shown.value})`));
  return { running, label, start, stop };
}

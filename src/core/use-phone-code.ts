/**
 * The verification-code flow of every form that proves a phone number (or an
 * e-mail address): the send-code request for one purpose, the image captcha
 * where the form asks for one first, and the wait before another code may be
 * asked for, with the text of the tappable code label.
 *
 * A code goes out by one of two routes: `getSmsSend` (sign-in by code,
 * registration, reset, phone verification) or `GetVerifyCode`, whose body the
 * request service signs (the new phone, the payment password, the withdrawal
 * accounts). A refused send shows the service's message here; what an
 * accepted one shows is the form's own, from the outcome `send` resolves to.
 */
import { computed, getCurrentInstance, nextTick, onBeforeUnmount, ref } from 'vue';
import { IS_DEV } from '@/core/config';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { RefusedError } from '@/core/request';
import { sendSignedCode, sendSmsCode } from '@/core/api/accounts';
// The signed send encrypts with the RSA library, which comes with the forms that send codes.
import '@/platform/rsa-library';

/** The `type` of the send-code and verify-code requests. */
export const CODE_PURPOSE = {
  register: 1,
  password: 2,
  codeSignIn: 3,
  phone: 4,
  bind: 5,
  newPhone: 7,
  payPassword: 8,
  withdrawAccount: 9,
} as const;

export const RESEND_SECONDS = 60;

/**
 * How the code label counts:
 * - `resend`: "获取验证码", then "X秒重新获取" with the seconds left, then "重新获取";
 * - `bracket`: "重新获取(60)" at once and the count from 60 down to 1, each a
 *   second (60 stands for the first two), "获取验证码" again on the tick after 1;
 * - `seconds`: "Ns后重新获取" while the wait runs, "获取验证码" otherwise.
 */
export type WaitStyle = 'resend' | 'bracket' | 'seconds';

/** The `resend` label for a wait that has or has not started, with the seconds left. */
export function codeLabel(started: boolean, secondsLeft: number): string {
  if (!started) return i18n['获取验证码'];
  if (secondsLeft > 0) return i18n['X秒重新获取'].replace('X', String(secondsLeft));
  return i18n['重新获取'];
}

interface WaitLook {
  /** ticks the wait lasts, for a wait of `seconds` */
  ticks: (seconds: number) => number;
  label: (started: boolean, left: number, seconds: number) => string;
}

const WAIT_LOOKS: Record<WaitStyle, WaitLook> = {
  resend: { ticks: (s) => s, label: (started, left) => codeLabel(started, left) },
  bracket: {
    ticks: (s) => s + 1,
    label: (_started, left, s) => (left > 0 ? `${i18n['重新获取']}(${Math.min(left, s)})` : i18n['获取验证码']),
  },
  seconds: { ticks: (s) => s, label: (_started, left) => (left > 0 ? String(left) + i18n['s后重新获取'] : i18n['获取验证码']) },
};

/** The wait before a new code may be asked for; it ends with the page that owns it. */
export function useCodeWait(style: WaitStyle = 'resend', seconds = RESEND_SECONDS) {
  const look = WAIT_LOOKS[style];
  const started = ref(false);
  const left = ref(0);
  let timer: ReturnType<typeof setInterval> | null = null;

  function halt(): void {
    if (timer) clearInterval(timer);
    timer = null;
  }

  function start(): void {
    halt();
    started.value = true;
    left.value = look.ticks(seconds);
    timer = setInterval(() => {
      left.value -= 1;
      if (left.value <= 0) {
        left.value = 0;
        halt();
      }
    }, 1000);
  }

  if (getCurrentInstance()) onBeforeUnmount(halt);
  const running = computed(() => left.value > 0);
  const label = computed(() => look.label(started.value, left.value, seconds));
  return { started, left, running, label, start, stop: halt };
}

export type CodeWait = ReturnType<typeof useCodeWait>;

/** The code a reply carries, shown only while `IS_DEV` is 1; '' otherwise. */
export function testCodeOf(data: unknown): string {
  if (IS_DEV !== 1 || !data || typeof data !== 'object') return '';
  const code = (data as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

/** The image captcha box a form shows before the send (`toNext` loads a new picture). */
export interface CaptchaBox {
  toNext(): void;
}

export interface CaptchaAnswer {
  key: string;
  code: string;
}

/** An accepted send: the service's message, the reply's data and its test code (see `testCodeOf`). */
export interface SentCode {
  msg: string;
  data: unknown;
  testCode: string;
}

export interface PhoneCodeOptions {
  /** the purpose, sent as `type` */
  purpose: number | string | (() => number | string);
  /** where the code goes: `mobile` or `email`, and `prefix` where the form has one */
  target: () => Record<string, unknown>;
  /** send by `GetVerifyCode` (signed) instead of `getSmsSend` */
  signed?: boolean;
  wait?: WaitStyle;
  /** a tap while the wait runs does nothing, instead of saying "倒计时结束后再发送" */
  quietWhileWaiting?: boolean;
  /** the form's own check of the target: a message to show, or '' */
  check?: () => string;
  /** the wait is checked before the form's own check (by default after it) */
  waitFirst?: boolean;
  /** the form's captcha box, when the form answers a captcha before each send */
  captcha?: () => CaptchaBox | null | undefined;
}


export function usePhoneCode(options: PhoneCodeOptions) {
  const wait = useCodeWait(options.wait);
  const sending = ref(false);
  /** the captcha popup is open */
  const captchaShown = ref(false);

  const purpose = (): number | string => (typeof options.purpose === 'function' ? options.purpose() : options.purpose);

  /** The wait's refusal ('' for one that says nothing), or null while no wait runs. */
  function waitProblem(): string | null {
    if (!wait.running.value) return null;
    return options.quietWhileWaiting ? '' : i18n['倒计时结束后再发送'];
  }

  function formProblem(): string | null {
    return options.check?.() || null;
  }

  /** Whether a tap may go on: the first refusal of the two checks is shown, and stops it. */
  function mayAsk(): boolean {
    const checks = options.waitFirst ? [waitProblem, formProblem] : [formProblem, waitProblem];
    for (const problem of checks) {
      const found = problem();
      if (found === null) continue;
      if (found) messageToast.info(found);
      return false;
    }
    return true;
  }

  function post(answer?: CaptchaAnswer): Promise<SentCode | null> {
    sending.value = true;
    const body: Record<string, unknown> = { is_test: IS_DEV, ...options.target(), type: purpose() };
    if (answer) Object.assign(body, { key: answer.key, code: answer.code });
    const send = options.signed ? sendSignedCode : sendSmsCode;
    return send(body as Parameters<typeof send>[0])
      .then(
        (said): SentCode | null => {
          captchaShown.value = false;
          wait.start();
          return { msg: said.msg, data: said.data, testCode: testCodeOf(said.data) };
        },
        (e: unknown) => {
          // A refusal says why; a failed call was told. Either way the answer may have spent the captcha.
          if (e instanceof RefusedError) messageToast.info(e.message);
          options.captcha?.()?.toNext();
          return null;
        },
      )
      .finally(() => {
        sending.value = false;
      });
  }

  /**
   * The tap on the code label. Without a captcha it sends the code and
   * resolves to the accepted send (null when none went out or it was
   * refused); with one it opens the captcha and resolves to null.
   */
  function ask(): Promise<SentCode | null> {
    if (sending.value || !mayAsk()) return Promise.resolve(null);
    if (options.captcha) {
      captchaShown.value = true;
      return Promise.resolve(null);
    }
    return post();
  }

  /** The captcha's "确认": sends the code with the answer; an accepted send closes the popup. */
  function answer(key: string, code: string): Promise<SentCode | null> {
    if (sending.value) return Promise.resolve(null);
    return post({ key, code });
  }

  /** The popup is drawn: load a captcha into it. */
  function captchaOpened(): void {
    void nextTick(() => options.captcha?.()?.toNext());
  }

  function closeCaptcha(): void {
    captchaShown.value = false;
  }

  return { wait, sending, captchaShown, ask, answer, captchaOpened, closeCaptcha };
}

export type PhoneCode = ReturnType<typeof usePhoneCode>;

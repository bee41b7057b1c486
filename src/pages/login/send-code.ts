/**
 * Sending a verification code. The registration, reset and phone-verification
 * pages first have the user answer an image captcha; the service then sends
 * the code to the address for one purpose (`code purpose`).
 */
import { nextTick, ref, useTemplateRef } from 'vue';
import { apiUrls } from '@/core/api-urls';
import { IS_DEV } from '@/core/config';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import '@/platform/rsa-library';
import { codeIs, http } from '@/core/request';
import type { HttpResult } from '@/core/types';
import { useCodeCountdown } from './code-wait';

/** The `type` of the send-code and verify-code requests. */
export const CODE_PURPOSE = {
  register: 1,
  password: 2,
  codeSignIn: 3,
  phone: 4,
  bind: 5,
  newPhone: 7,
  payPassword: 8,
} as const;

type SendReply = { code?: string | number } | null;

/** Posts `getSmsSend` with the test flag `is_test`. */
export function postSmsSend(fields: Record<string, unknown>): Promise<HttpResult<SendReply>> {
  return http.post<SendReply>(apiUrls.getSmsSend, { is_test: IS_DEV, ...fields });
}

/** The code carried by an accepted send, shown only while `IS_DEV` is 1; '' otherwise. */
export function testCodeOf(data: unknown): string {
  if (IS_DEV !== 1 || !data || typeof data !== 'object') return '';
  const code = (data as { code?: unknown }).code;
  return code === undefined || code === null ? '' : String(code);
}

export interface CaptchaBox {
  toNext(): void;
}

export interface CaptchaSendOptions {
  /** the purpose sent as `type` */
  purpose: () => number;
  /** the address fields (`mobile` or `email`, and `prefix`) */
  address: () => Record<string, unknown>;
  /** the form's own address checks: a message, or '' */
  addressError: () => string;
  /** a code from the reply (test builds only) goes into the code input */
  fillCode: (code: string) => void;
}

/**
 * Captcha-first sending of the registration and reset forms: the label's tap
 * checks the address and the wait, opens the captcha; "确认" sends the code.
 */
export function useCaptchaSend(options: CaptchaSendOptions) {
  const countdown = useCodeCountdown();
  const show = ref(false);
  // the page's captcha box: `ref="captcha"`
  const box = useTemplateRef<CaptchaBox>('captcha');
  let sending = false;

  function tapLabel(): void {
    const error = options.addressError();
    if (error) {
      messageToast.info(error);
      return;
    }
    if (countdown.running.value) {
      messageToast.info(i18n['倒计时结束后再发送']);
      return;
    }
    show.value = true;
  }

  /** The popup is drawn: load a captcha into it. */
  function opened(): void {
    void nextTick(() => box.value?.toNext());
  }

  function confirm(key: string, answer: string): void {
    if (sending) return;
    sending = true;
    postSmsSend({ ...options.address(), type: options.purpose(), key, code: answer })
      .then(
        (res) => {
          if (codeIs(res.data.code, 1)) {
            const code = testCodeOf(res.data.data);
            if (code) {
              messageToast.info(i18n['验证码为：'] + code);
              options.fillCode(code);
            } else {
              messageToast.info(res.data.msg);
            }
            show.value = false;
            countdown.start();
          } else {
            messageToast.info(res.data.msg);
            box.value?.toNext();
          }
        },
        // The answer may have reached the service and spent the captcha.
        () => box.value?.toNext(),
      )
      .finally(() => {
        sending = false;
      });
  }

  function close(): void {
    show.value = false;
  }

  return { countdown, show, tapLabel, opened, confirm, close };
}

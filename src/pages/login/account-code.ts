/**
 * The code row of the registration and reset forms: the address is checked,
 * an image captcha is answered (the page's `ref="captcha"` box), then the code
 * is sent; a test build shows the sent code and puts it into the code input,
 * otherwise the service's message is shown.
 */
import { useTemplateRef } from 'vue';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { usePhoneCode, type CaptchaBox } from '@/core/use-phone-code';

export interface AccountCodeOptions {
  purpose: () => number;
  /** the address fields (`mobile` or `email`, and `prefix`) */
  target: () => Record<string, unknown>;
  /** the form's own address checks: a message, or '' */
  check: () => string;
  /** a code from the reply (test builds only) goes into the code input */
  fillCode: (code: string) => void;
}

export function useAccountCode(options: AccountCodeOptions) {
  const box = useTemplateRef<CaptchaBox>('captcha');
  const code = usePhoneCode({ purpose: options.purpose, target: options.target, check: options.check, captcha: () => box.value });

  function confirm(key: string, answer: string): void {
    void code.answer(key, answer).then((sent) => {
      if (!sent) return;
      if (sent.testCode) {
        messageToast.info(i18n['验证码为：'] + sent.testCode);
        options.fillCode(sent.testCode);
      } else {
        messageToast.info(sent.msg);
      }
    });
  }

  return { ...code, confirm };
}

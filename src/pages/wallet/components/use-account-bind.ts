/**
 * What the bind pages share: the account's masked phone, the code sent to it
 * (purpose 9, the signed send-code request) with its 60-second wait, and the
 * bind request, which on success raises `bindSuccess` and goes back. Both the
 * code and the bind ignore taps while their request is out.
 */
import { ref } from 'vue';
import { navigateBack } from '@/platform';
import { bindWithdrawAccount, fetchBindingPhone } from '@/core/api/withdraw-accounts';
import { $emit } from '@/core/events';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { RefusedError } from '@/core/request';
import { useAppStore } from '@/core/store';
import { usePending } from '@/core/use-pending';
import { CODE_PURPOSE, usePhoneCode } from '@/core/use-phone-code';

/** The code purpose of binding a withdrawal account. */
export const BIND_CODE_PURPOSE = CODE_PURPOSE.withdrawAccount;
const BACK_PAUSE_MS = 800;

export function useAccountBind(accountType: 1 | 2 | 3) {
  const phone = ref('');
  const ready = ref(false);
  const code = ref('');
  const phoneCode = usePhoneCode({
    purpose: BIND_CODE_PURPOSE,
    target: () => {
      const user = useAppStore().userInfo;
      return { mobile: String(user?.mobile ?? ''), prefix: String(user?.prefix ?? '') };
    },
    signed: true,
    quietWhileWaiting: true,
    waitFirst: true,
    check: () => (useAppStore().userInfo?.mobile ? '' : i18n['请输入手机号']),
  });
  const countdown = phoneCode.wait;
  const binding = usePending();

  function loadPhone(): void {
    fetchBindingPhone().then(
      (found) => {
        ready.value = true;
        phone.value = String(found?.phone ?? '');
      },
      (e: unknown) => {
        ready.value = true;
        if (e instanceof RefusedError) messageToast.info(e.message);
      },
    );
  }

  /** The service's message is shown either way; a test build's code goes into the code input. */
  function sendCode(): void {
    void phoneCode.ask().then((sent) => {
      if (!sent) return;
      messageToast.info(sent.msg);
      if (sent.testCode) code.value = sent.testCode;
    });
  }

  /** Sends the binding once the page's own checks passed (`problem` is their message, or ''). */
  function bind(problem: string, fields: Record<string, unknown>): void {
    binding.guard(() => {
      if (!code.value) {
        messageToast.info(i18n['请输入验证码']);
        return;
      }
      if (problem) {
        messageToast.info(problem);
        return;
      }
      return bindWithdrawAccount({ account_type: accountType, code: code.value, ...fields }).then(
        (done) => {
          messageToast.info(done.msg);
          $emit('bindSuccess');
          setTimeout(() => {
            navigateBack(1).catch(() => {});
          }, BACK_PAUSE_MS);
        },
        (e: unknown) => {
          if (e instanceof RefusedError) messageToast.info(e.message);
        },
      );
    });
  }

  return { phone, ready, code, countdown, sending: phoneCode.sending, binding: binding.pending, loadPhone, sendCode, bind };
}

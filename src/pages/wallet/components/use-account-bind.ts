/**
 * What the bind pages share: the account's masked phone, the code sent to it
 * (purpose 9, the signed send-code request) with its 60-second wait, and the
 * bind request, which on success raises `bindSuccess` and goes back. Both the
 * code and the bind ignore taps while their request is out.
 */
import { ref } from 'vue';
import { navigateBack } from '@/platform';
import { apiUrls } from '@/core/api-urls';
import { IS_DEV } from '@/core/config';
import { $emit } from '@/core/events';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { codeIs, http } from '@/core/request';
import { useAppStore } from '@/core/store';
import { usePending } from '@/core/use-pending';
import { useCodeCountdown } from '@/pages/login/code-wait';
import { testCodeOf } from '@/pages/login/send-code';

/** The code purpose of binding a withdrawal account. */
export const BIND_CODE_PURPOSE = 9;
const BACK_PAUSE_MS = 800;

export function useAccountBind(accountType: 1 | 2 | 3) {
  const phone = ref('');
  const ready = ref(false);
  const code = ref('');
  const countdown = useCodeCountdown();
  const sending = usePending();
  const binding = usePending();

  function loadPhone(): void {
    http.post<{ phone?: string } | null>(apiUrls.postUserGet_user_phone).then(
      (res) => {
        ready.value = true;
        if (codeIs(res.data.code, 1)) phone.value = String(res.data.data?.phone ?? '');
        else messageToast.info(res.data.msg);
      },
      () => {
        ready.value = true;
      },
    );
  }

  function sendCode(): void {
    if (countdown.running.value) return;
    sending.guard(() => {
      const user = useAppStore().userInfo;
      const mobile = String(user?.mobile ?? '');
      if (!mobile) {
        messageToast.info(i18n['请输入手机号']);
        return;
      }
      const body = { is_test: IS_DEV, mobile, prefix: String(user?.prefix ?? ''), type: BIND_CODE_PURPOSE };
      return http.post<{ code?: string | number } | null>(apiUrls.GetVerifyCode, body).then(
        (res) => {
          messageToast.info(res.data.msg);
          if (!codeIs(res.data.code, 1)) return;
          countdown.start();
          const sent = testCodeOf(res.data.data);
          if (sent) code.value = sent;
        },
        () => {},
      );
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
      return http.post(apiUrls.postBindWithdrawAccount, { account_type: accountType, code: code.value, ...fields }).then(
        (res) => {
          messageToast.info(res.data.msg);
          if (!codeIs(res.data.code, 1)) return;
          $emit('bindSuccess');
          setTimeout(() => {
            navigateBack(1).catch(() => {});
          }, BACK_PAUSE_MS);
        },
        () => {},
      );
    });
  }

  return { phone, ready, code, countdown, sending: sending.pending, binding: binding.pending, loadPhone, sendCode, bind };
}

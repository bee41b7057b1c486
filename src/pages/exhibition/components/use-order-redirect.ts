/**
 * The last step of the purchase and the gift claim: the order request, the
 * service's message, and after a short wait the next page in this page's
 * place. The step stays pending (its button loading) until the next page has
 * opened, or ends as soon as the request or the page change fails.
 */
import { ref } from 'vue';
import { onUnload, redirectTo } from '@/platform';
import { messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { postOrder } from '@/core/order-request';
import { codeIs, refusalMessage } from '@/core/request';

export function useOrderRedirect() {
  const pending = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Posts `body`; an accepted reply with data leads, `delayMs` later, to the page `next` names for it. */
  function post<T>(path: string | undefined, body: Record<string, unknown>, delayMs: number, next: (data: T) => string): void {
    pending.value = true;
    postOrder<T>(path, body).then(
      (res) => {
        const accepted = codeIs(res.data.code, 1);
        // A refusal always says something; an accepted order says what the service says.
        if (!accepted) messageToast.info(refusalMessage(res.data, i18n['操作失败，请稍后重试']));
        else if (res.data.msg) messageToast.info(res.data.msg);
        if (!accepted || !res.data.data) {
          pending.value = false;
          return;
        }
        const url = next(res.data.data);
        timer = setTimeout(() => {
          timer = null;
          redirectTo(url).catch(() => {
            pending.value = false;
          });
        }, delayMs);
      },
      () => {
        pending.value = false;
      },
    );
  }

  onUnload(() => {
    if (timer) clearTimeout(timer);
  });

  return { pending, post };
}

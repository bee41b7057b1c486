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
import { RefusedError } from '@/core/request';

/** What an order call of an area module answers: the order's data and the service's message. */
interface OrderAnswer<T> {
  data: T | null;
  msg: string;
}

export function useOrderRedirect() {
  const pending = ref(false);
  let timer: ReturnType<typeof setTimeout> | null = null;

  /** Sends the order; an accepted one with data leads, `delayMs` later, to the page `next` names for it. */
  function post<T>(send: () => Promise<OrderAnswer<T>>, delayMs: number, next: (data: T) => string): void {
    pending.value = true;
    send().then(
      (answer) => {
        // An accepted order says what the service says.
        if (answer.msg) messageToast.info(answer.msg);
        if (!answer.data) {
          pending.value = false;
          return;
        }
        const url = next(answer.data);
        timer = setTimeout(() => {
          timer = null;
          redirectTo(url).catch(() => {
            pending.value = false;
          });
        }, delayMs);
      },
      (e: unknown) => {
        // A refusal always says something; a failed call has been told by the request service.
        if (e instanceof RefusedError) messageToast.info(e.message || i18n['操作失败，请稍后重试']);
        pending.value = false;
      },
    );
  }

  onUnload(() => {
    if (timer) clearTimeout(timer);
  });

  return { pending, post };
}

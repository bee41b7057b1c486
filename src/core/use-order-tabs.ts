/**
 * The tabbed, paged ticket-order lists: the buyer's orders and the staff
 * check-in list. The tab comes from the page's `status` query when it names
 * one; the first load follows a moment after the page opens, and every later
 * show and every `onPageUpdata` reloads. The page's timers, and any reload,
 * end with the page.
 */
import { ref } from 'vue';
import { onLoad, onShow, onUnload } from '@/platform';
import { usePagingList, type PagingSource } from '@/core/paging';
import { tellFailure } from '@/core/request';
import { messageToast } from '@/core/helpers';
import type { Said } from '@/core/api/client';
import { usePending } from '@/core/use-pending';
import type { TicketOrder } from '@/core/types';
import { useAppEvent } from '@/core/use-app-event';

/** The wait between the page's opening and its first load. */
const FIRST_LOAD_MS = 200;

export interface OrderTabsOptions {
  /** the list, from its area module */
  api: PagingSource<TicketOrder>;
  /** the tabs a `status` query may name */
  tabs: readonly { status: string }[];
  /** the request fields beside the page number, for the chosen tab */
  postData: (status: string) => Record<string, unknown>;
  /** runs first when the page loads (its title, …) */
  onLoaded?: () => void;
}

/** Timeouts that end with the page: none fires after it has unloaded. */
export function usePageTimers() {
  const timers = new Set<ReturnType<typeof setTimeout>>();

  /** `fn` after `ms`, unless the page has gone by then. */
  function later(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
    return t;
  }

  onUnload(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return { later };
}

export function useOrderTabs(options: OrderTabsOptions) {
  const status = ref('');
  const started = ref(false);
  const { later } = usePageTimers();
  let alive = true;

  const list = usePagingList<TicketOrder>({
    minixPagingListsApi: options.api,
    pagingListPostData: () => options.postData(status.value),
    allowOnloadGetList: false,
  });

  function reload(): void {
    if (alive) void list.reload();
  }

  function chooseTab(name: string | number): void {
    const next = String(name);
    if (next === status.value) return;
    status.value = next;
    reload();
  }

  onLoad((query) => {
    options.onLoaded?.();
    if (query.status !== undefined && options.tabs.some((t) => t.status === query.status)) status.value = query.status;
    later(() => {
      started.value = true;
      reload();
    }, FIRST_LOAD_MS);
  });

  onShow(() => {
    if (started.value) reload();
  });

  useAppEvent('onPageUpdata', reload);

  onUnload(() => {
    alive = false;
  });

  return { status, list, later, reload, chooseTab, isAlive: () => alive };
}

/**
 * An order action that runs once at a time (cancel, refund, whole-order
 * check-in): `action` is the area call with its order; the service's message
 * is shown, and `done` follows an accepted one. A refusal shows its message.
 */
export function useOrderAction<Target>(action: (target: Target) => Promise<Said<unknown>>) {
  const { pending, guard } = usePending();

  function run(target: Target, done: () => void): void {
    guard(() =>
      action(target).then((s) => {
        messageToast.info(s.msg);
        done();
      }, tellFailure),
    );
  }

  return { pending, run };
}

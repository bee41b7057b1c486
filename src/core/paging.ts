import { computed, isRef, onMounted, ref, shallowRef, type Ref } from 'vue';
import { onReachBottom, platform } from '@/platform';
import { i18n } from './i18n';
import { codeIs, failureMessage, http, isToldFailure, refusalMessage } from './request';
import type { PagedList } from './types';
import { pathOf, type ListEndpoint } from './api/client';

/** A list named by its area module (`listOf`), or (for older callers) an endpoint path. */
export type PagingSource<Row> = ListEndpoint<Row> | string | undefined;

export interface PagingListOptions<Row> {
  /** The list, from its area module; may change at run time (then reload). */
  minixPagingListsApi: Ref<PagingSource<Row>> | PagingSource<Row>;
  pageingListApiMethod?: 'post' | 'get';
  /** Extra body fields, computed anew for every page request. */
  pagingListPostData?: () => Record<string, unknown>;
  /** Adjusts each fetched page's rows before they are shown. */
  pagingListResponseData?: (rows: Row[], page: PagedList<Row>) => Row[];
  /** Load page 1 by itself once shown (default true). */
  allowOnloadGetList?: boolean;
  /** Rows asked for per page, used to tell the last page (default 10). */
  pageSize?: number;
  /** Ask for the next page when the page reaches its bottom (default true). */
  followPageBottom?: boolean;
}

/**
 * A paged server list: page 1 replaces the rows, later pages append, a reload
 * (pull-down, filter change) starts again from page 1 with the fields as they
 * are then. A refused page keeps the rows and shows the refusal's message; a
 * page whose data cannot be read fails with the network message; nothing is
 * asked past the last page; an answer that a newer reload has overtaken is
 * dropped. `failed` says the list has no rows because its first page failed
 * (the view shows an error with a retry then, not an empty list).
 */
export function usePagingList<Row = Record<string, unknown>>(options: PagingListOptions<Row>) {
  const rows = ref([]) as Ref<Row[]>;
  const loading = ref(false);
  const refreshing = ref(false);
  const finished = ref(false);
  const error = ref(false);
  /** the message of the last failed page ('' after a page that loaded) */
  const errorMessage = ref('');
  /** true once the first page has answered (the empty state waits for it) */
  const loaded = ref(false);
  const lastPage = shallowRef<PagedList<Row> | null>(null);
  const pageSize = options.pageSize ?? 10;
  let nextPage = 1;
  let generation = 0;

  const source = (): PagingSource<Row> => {
    const a = options.minixPagingListsApi;
    return isRef(a) ? a.value : a;
  };
  const api = (): string | undefined => {
    const a = source();
    return typeof a === 'object' ? pathOf(a.key) : a;
  };
  const methodOf = (): 'post' | 'get' => {
    const a = source();
    return typeof a === 'object' ? a.method : (options.pageingListApiMethod ?? 'post');
  };

  /** A failed page: told to the user (unless the request service already did) and kept as the error. */
  function failPage(message: string, told: boolean): void {
    error.value = true;
    errorMessage.value = message;
    if (!told) platform.ui.showToast({ title: message, icon: 'none' });
  }

  /** The handler of one page request: asks for `page` and takes its rows. */
  async function queryList(page: number): Promise<void> {
    const gen = generation;
    const body = { page, ...(options.pagingListPostData?.() ?? {}) };
    loading.value = true;
    error.value = false;
    try {
      const method = methodOf();
      const res = await http[method]<PagedList<Row>>(api(), body);
      if (gen !== generation) return;
      const envelope = res.data;
      if (!codeIs(envelope?.code, 1)) {
        failPage(refusalMessage(envelope), false);
        return;
      }
      // No page record means no rows; a record whose rows are not a list cannot be read.
      const record: PagedList<Row> = envelope.data ?? { data: [], total: 0 };
      if (typeof record !== 'object' || !Array.isArray(record.data ?? [])) {
        failPage(i18n['网络开小差了'], false);
        return;
      }
      let pageRows: Row[] = record.data ?? [];
      if (options.pagingListResponseData) pageRows = options.pagingListResponseData(pageRows, record);
      rows.value = page === 1 ? pageRows : rows.value.concat(pageRows);
      lastPage.value = record;
      nextPage = page + 1;
      const total = Number(record.total);
      const reachedTotal = Number.isFinite(total) && total >= 0 && rows.value.length >= total;
      finished.value = pageRows.length === 0 || pageRows.length < pageSize || reachedTotal;
      errorMessage.value = '';
    } catch (e) {
      if (gen === generation) failPage(failureMessage(e), isToldFailure(e));
    } finally {
      if (gen === generation) {
        loading.value = false;
        refreshing.value = false;
        loaded.value = true;
      }
    }
  }

  /** Forget the position and ask for page 1 again (rows stay until it answers). */
  function reload(): Promise<void> {
    generation++;
    nextPage = 1;
    finished.value = false;
    return queryList(1);
  }

  /** Ask for the next page unless one is loading or the end is reached. */
  function pageReachBottom(): Promise<void> | undefined {
    if (loading.value || finished.value || error.value || !loaded.value) return;
    return queryList(nextPage);
  }

  /** Pull-to-refresh: restart from page 1 with the current fields. */
  function onRefresh(): Promise<void> {
    refreshing.value = true;
    return reload();
  }

  /** The view's retry after a page that did not load. */
  function clearError(): void {
    error.value = false;
  }

  if (options.followPageBottom !== false) onReachBottom(() => void pageReachBottom());
  onMounted(() => {
    if (options.allowOnloadGetList !== false) void reload();
  });

  const failed = computed(() => loaded.value && error.value && rows.value.length === 0);

  return {
    rows,
    loading,
    refreshing,
    finished,
    error,
    errorMessage,
    failed,
    loaded,
    lastPage,
    queryList,
    reload,
    pagingListToggle: reload,
    pageReachBottom,
    onRefresh,
    clearError,
  };
}

export type PagingList<Row> = ReturnType<typeof usePagingList<Row>>;

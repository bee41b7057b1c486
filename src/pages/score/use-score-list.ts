/**
 * The paging of the points lists (the log, the exchange goods, the exchange
 * orders): the shared paged list (`usePagingList`) with the points lists'
 * page size, loaded by the page itself (on load, and again from page 1 on a
 * change of filter, sort or keyword). Its states are the paged list's: a
 * refused page shows its `msg` and keeps the rows, a first page that fails
 * shows the error with a retry.
 */
import { usePagingList } from '@/core/paging';
import type { ListEndpoint } from '@/core/api/client';

/** Rows per page of the points lists. */
export const SCORE_PAGE_SIZE = 10;

export interface ScoreListOptions<Row> {
  list: ListEndpoint<Row>;
  body: () => Record<string, unknown>;
}

export function useScoreList<Row>(options: ScoreListOptions<Row>) {
  return usePagingList<Row>({
    minixPagingListsApi: options.list,
    pagingListPostData: options.body,
    allowOnloadGetList: false,
    pageSize: SCORE_PAGE_SIZE,
  });
}

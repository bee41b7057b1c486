import type { Ref } from 'vue';
import { codeIs, http } from '@/core/request';
import type { PagedList } from '@/core/types';
import type { MasonryApi } from './use-feed-press';

/**
 * The page loader of a masonry feed: page 1 starts the masonry afresh, later
 * pages append; every page reports how many rows are shown of how many in all.
 */
export function useFeedPages<Row extends { show?: boolean }>(
  path: string | undefined,
  list: Ref<Row[]>,
  masonry: Ref<MasonryApi | null>,
  report: (shown: number, total: number) => void,
): (page: number) => void {
  return (page) => {
    http.post<PagedList<Row>>(path, { page }).then(
      (res) => {
        if (!codeIs(res.data?.code, 1)) return;
        const record = res.data.data;
        const rows = (Array.isArray(record?.data) ? record.data : []).map((row) => ({ ...row, show: false }) as Row);
        list.value = page === 1 ? rows : list.value.concat(rows);
        report(list.value.length, Number(record?.total) || 0);
        const cards = rows as unknown as Record<string, unknown>[];
        if (page === 1) masonry.value?.resetData(cards);
        else masonry.value?.addRender(cards);
      },
      () => {},
    );
  };
}

import type { Ref } from 'vue';
import { codeIs, http } from '@/core/request';
import type { PagedList } from '@/core/types';
import { apiUrls } from '@/core/api-urls';
import type { FeedCard, MasonryApi } from './use-feed-press';
import type { MasonryPlace } from '@/core/masonry';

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

/**
 * "不感兴趣" on a long-pressed card: the service is told the card's kind and
 * id; on success only that card leaves the masonry, and a feed that has become
 * short asks its host for more (`onShort`).
 */
export function markNotInterested(
  card: FeedCard,
  kind: string,
  press: { close(): void; placeOf(card: FeedCard): MasonryPlace | null },
  masonry: Ref<MasonryApi | null>,
  shortBelowPx: number,
  onShort: () => void,
): void {
  http.post(apiUrls.post68107568e56a6, { id: card.id, type: kind }).then(
    (res) => {
      press.close();
      if (!codeIs(res.data?.code, 1)) return;
      const place = press.placeOf(card);
      const m = masonry.value;
      if (!place || !m) return;
      void m.remove([place]);
      void m.boxHeight().then((height) => {
        if (height < shortBelowPx) onShort();
      });
    },
    // A failed transport is told by the request service; the overlay stays until closed.
    () => {},
  );
}

import type { Ref } from 'vue';
import { RefusedError, tellFailure } from '@/core/api/client';
import { dismissFeedCard, type FeedMarkKind } from '@/core/api/feeds';
import type { PageState } from '@/core/use-page-state';
import type { PagedList } from '@/core/types';
import type { FeedCard, MasonryApi } from './use-feed-press';
import type { MasonryPlace } from '@/core/masonry';

/**
 * The page loader of a masonry feed: page 1 starts the masonry afresh, later
 * pages append; every page reports how many rows are shown of how many in all.
 * A page that is refused or cannot be read is told to the user and changes
 * nothing; given the host's page state, page 1 runs through it (a loading state
 * after a moment, an error with a retry when it fails). It never rejects.
 */
export function useFeedPages<Row extends { show?: boolean }>(
  fetchPage: (page: number) => Promise<PagedList<Row> | null>,
  list: Ref<Row[]>,
  masonry: Ref<MasonryApi | null>,
  report: (shown: number, total: number) => void,
): (page: number, view?: PageState) => Promise<void> {
  async function loadPage(page: number): Promise<void> {
    const record = await fetchPage(page);
    if (record !== null && (typeof record !== 'object' || !Array.isArray(record.data ?? []))) throw new TypeError('not a page');
    const rows = (record?.data ?? []).map((row) => ({ ...row, show: false }) as Row);
    list.value = page === 1 ? rows : list.value.concat(rows);
    report(list.value.length, Number(record?.total) || 0);
    const cards = rows as unknown as Record<string, unknown>[];
    if (page === 1) masonry.value?.resetData(cards);
    else masonry.value?.addRender(cards);
  }
  return async (page, view) => {
    if (page === 1 && view) {
      await view.run(() => loadPage(1));
      return;
    }
    await loadPage(page).catch((e: unknown) => {
      tellFailure(e);
    });
  };
}

/**
 * "不感兴趣" on a long-pressed card: the service is told the card's kind and
 * id; on success only that card leaves the masonry, and a feed that has become
 * short asks its host for more (`onShort`).
 */
export function markNotInterested(
  card: FeedCard,
  kind: FeedMarkKind,
  press: { close(): void; placeOf(card: FeedCard): MasonryPlace | null },
  masonry: Ref<MasonryApi | null>,
  shortBelowPx: number,
  onShort: () => void,
): void {
  dismissFeedCard(card.id as string | number, kind).then(
    () => {
      press.close();
      const place = press.placeOf(card);
      const m = masonry.value;
      if (!place || !m) return;
      void m.remove([place]);
      void m.boxHeight().then((height) => {
        if (height < shortBelowPx) onShort();
      });
    },
    // A refusal closes the overlay and keeps the card; a failed transport is told by the
    // request service, and the overlay stays until closed.
    (e: unknown) => {
      if (e instanceof RefusedError) press.close();
    },
  );
}

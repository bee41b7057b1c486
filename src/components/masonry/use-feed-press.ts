/**
 * Long press on a feed card and its not-interested overlay, shared by the
 * Explore and Moments feeds.
 *
 * A finger held on a card for 600 ms without moving more than 10 px (the
 * app's long press, `core/use-long-press`) opens the overlay of that card:
 * every card that names the same thing (kind and id) shows it, every other
 * card hides it, and the host is told (`topHead` with layer 0). A tap on the
 * dimming layer or beside the button closes it (layer 99999). The click that
 * ends a long press is swallowed, so the overlay it opened stays open.
 */
import type { MasonryCard, MasonryPlace } from '@/core/masonry';
import { LONG_PRESS_MS, useLongPress } from '@/core/use-long-press';

/** The host's top-bar layer while no overlay is open. */
export const TOP_LAYER = 99999;
/** The host's top-bar layer while an overlay is open (under the dimming layer). */
export const DIMMED_LAYER = 0;

export type FeedCard = MasonryCard & { show?: boolean };

/** What the feeds use of the masonry view. */
export interface MasonryApi {
  resetData(rows: Record<string, unknown>[]): void;
  addRender(rows: Record<string, unknown>[]): void;
  remove(places: MasonryPlace[]): Promise<void>;
  cards(): { card: FeedCard; col: number; index: number }[];
  boxHeight(): Promise<number>;
}

export interface FeedPressOptions {
  masonry: () => MasonryApi | null;
  /** The thing a card names: its kind and id (one text). */
  keyOf(card: FeedCard): string;
  /** An overlay opened on `card`. */
  opened(card: FeedCard): void;
  /** The overlay closed. */
  closed(): void;
}

export function useFeedPress(opts: FeedPressOptions) {
  function open(card: FeedCard): void {
    const key = opts.keyOf(card);
    for (const { card: c } of opts.masonry()?.cards() ?? []) c.show = opts.keyOf(c) === key;
    opts.opened(card);
  }

  /** Closes the overlay of every card; the host learns of it. */
  function close(): void {
    for (const { card: c } of opts.masonry()?.cards() ?? []) if (c.show) c.show = false;
    opts.closed();
  }

  const press = useLongPress<FeedCard>(open, LONG_PRESS_MS);

  /** The place of a card in the masonry now (evening out may have moved it). */
  function placeOf(card: FeedCard): MasonryPlace | null {
    const found = opts.masonry()?.cards().find((c) => c.card.renderKey === card.renderKey);
    return found ? [found.col, found.index] : null;
  }

  return { on: press.on, cancel: press.cancel, isTap: press.isTap, open, close, placeOf };
}

/**
 * Long press on a feed card and its not-interested overlay, shared by the
 * Explore and Moments feeds.
 *
 * A finger held on a card for 600 ms without moving more than 10 px opens the
 * overlay of that card: every card that names the same thing (kind and id)
 * shows it, every other card hides it, and the host is told (`topHead` with
 * layer 0). A tap on the dimming layer or beside the button closes it (layer
 * 99999). The tap that ends a long press does not count as a tap on the card.
 */
import type { MasonryCard, MasonryPlace } from '@/core/masonry';

export const LONG_PRESS_MS = 600;
/** A finger that moves farther than this, sideways or up and down, is scrolling. */
export const PRESS_SLOP_PX = 10;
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
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number } | null = null;
  let longPressed = false;
  let ignoreTapsUntil = 0;

  function cancel(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    start = null;
  }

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

  function pressStart(event: PointerEvent, card: FeedCard): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancel();
    longPressed = false;
    start = { x: event.clientX, y: event.clientY };
    timer = setTimeout(() => {
      timer = null;
      start = null;
      longPressed = true;
      open(card);
    }, LONG_PRESS_MS);
  }

  function pressMove(event: PointerEvent): void {
    if (timer === null || !start) return;
    if (Math.abs(event.clientX - start.x) > PRESS_SLOP_PX || Math.abs(event.clientY - start.y) > PRESS_SLOP_PX) cancel();
  }

  function pressEnd(): void {
    cancel();
    if (longPressed) {
      longPressed = false;
      // The click that the lifted finger makes belongs to the long press.
      ignoreTapsUntil = Date.now() + 400;
    }
  }

  /** Whether a click is a tap of its own (not the end of a long press). */
  function isTap(): boolean {
    return Date.now() >= ignoreTapsUntil;
  }

  /** The place of a card in the masonry now (evening out may have moved it). */
  function placeOf(card: FeedCard): MasonryPlace | null {
    const found = opts.masonry()?.cards().find((c) => c.card.renderKey === card.renderKey);
    return found ? [found.col, found.index] : null;
  }

  return { pressStart, pressMove, pressEnd, cancel, isTap, open, close, placeOf };
}

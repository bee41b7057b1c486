// The small rules of the home feeds and their pages: paging and double taps,
// the long press, card kinds, issue labels and the follow texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installLanguage } from '@/core/i18n';
import { useFeedPress, type FeedCard, type MasonryApi } from '@/components/masonry/use-feed-press';
import { feedKindOf } from '@/components/explore-feed/feed-item';
import { isDoubleTap, nearEnd, nextPageOf } from '@/pages/tab/home/home-paging';
import {
  articleNumber,
  gridLabels,
  headerTitle,
  shareText,
  topLabels,
} from '@/pages/category/magazine-periodical/issue-labels';
import { followButtonText, followedMessage } from '@/pages/category/author-homepage/writer-texts';
import { headerOpacity } from '@/core/member-centre';

describe('home paging', () => {
  it.each([
    ['before the first reply (no total)', 1, 0, null, null],
    ['while rows are missing', 1, 10, 35, 2],
    ['once every row is in', 4, 35, 35, null],
    ['past the total', 4, 36, 35, null],
    ['an empty feed', 1, 0, 0, null],
  ])('%s', (_name, page, loaded, total, next) => {
    // Null means that no page should be asked for. A total of null (no reply yet) and a total of 0
    // (an empty feed) both give it; with 10 of 35 rows loaded on page 1, the answer is page 2.
    expect(nextPageOf(page, loaded, total)).toBe(next);
  });

  it.each([
    [299, 0, 0, true],
    [301, 0, 0, false],
    [100, 0, 1, false],
  ])('a second tap %i ms later on item %i after item %i is a double tap: %s', (gap, index, lastIndex, expected) => {
    // The earlier tap is set at 1000 ms. Both conditions must hold: less than about 300 ms between
    // the taps, and the same item; 100 ms on another item is no double tap.
    expect(isDoubleTap(1000 + gap, index, 1000, lastIndex)).toBe(expected);
  });

  it('asks for more within 1100 px of the end', () => {
    // 3000 − 1100 − 800 leaves exactly 1100 px, and the limit itself counts as near. One pixel
    // less of scrolling leaves 1101.
    expect(nearEnd(3000, 1100, 800, 1100)).toBe(true);
    expect(nearEnd(3000, 1099, 800, 1100)).toBe(false);
  });
});

describe('card kinds', () => {
  // A type may arrive as a number or as a string of digits. A value other than 0 and 1 falls
  // through to exhibition, as 7 shows.
  it.each([
    [0, 'article'],
    ['0', 'article'],
    [1, 'magazine'],
    [2, 'exhibition'],
    [7, 'exhibition'],
  ])('type %s marks as %s', (type, kind) => {
    expect(feedKindOf({ type })).toBe(kind);
  });
});

describe('the long press', () => {
  // The press is timed, so the fake clock must be in place before a pointer event starts its
  // timer.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup() {
    // The first two cards share id 3 and differ only in type, so their keys are `magazine:3` and
    // `article:3`. Matching by id alone would open both overlays.
    const cards: FeedCard[] = [
      { renderKey: 'a', id: 3, type: 1 },
      { renderKey: 'b', id: 3, type: 0 },
      { renderKey: 'c', id: 4, type: 0 },
    ];
    // The cards are dealt alternately to two columns: a at [0, 0], b at [1, 0] and c at [0, 1].
    const masonry = { cards: () => cards.map((card, i) => ({ card, col: i % 2, index: Math.floor(i / 2) })) } as unknown as MasonryApi;
    const opened = vi.fn();
    const closed = vi.fn();
    const press = useFeedPress({ masonry: () => masonry, keyOf: (c) => `${feedKindOf(c)}:${String(c.id)}`, opened, closed });
    return { cards, press, opened, closed };
  }

  const at = (type: string, x: number, y: number) =>
    new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', button: 0 });

  it('opens the overlay of the pressed card only, matched by kind and id', () => {
    const { cards, press, opened } = setup();
    press.on(cards[0]).pointerdown(at('pointerdown', 100, 100));
    // Moves and lifts are sent to the window, not to the card. This one drifts 10 px on both axes,
    // about 14 px in a straight line, and still counts as a press, so each axis is judged by
    // itself.
    window.dispatchEvent(at('pointermove', 110, 90));
    // The overlay opens at 600 ms exactly: nothing at 599, then the last millisecond brings it.
    vi.advanceTimersByTime(599);
    expect(opened).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(opened).toHaveBeenCalledWith(cards[0]);
    expect(cards.map((c) => c.show)).toEqual([true, false, false]);
    // The click of the lifted finger is no tap.
    window.dispatchEvent(at('pointerup', 110, 90));
    // After a long press `isTap` stays false for a while, so that a click handler can ignore the
    // click that follows the lift; 700 ms later taps count again.
    expect(press.isTap()).toBe(false);
    vi.advanceTimersByTime(700);
    expect(press.isTap()).toBe(true);
  });

  // One pixel more than the 10 px allowed above, on one axis alone, is enough to cancel the press.
  it.each([
    ['sideways', 111, 100],
    ['up and down', 100, 89],
  ])('a finger that drifts 11 px %s opens nothing', (_name, x, y) => {
    const { cards, press, opened } = setup();
    press.on(cards[2]).pointerdown(at('pointerdown', 100, 100));
    window.dispatchEvent(at('pointermove', x, y));
    vi.advanceTimersByTime(1000);
    expect(opened).not.toHaveBeenCalled();
  });

  it('lifting the finger early cancels it; closing hides every overlay', () => {
    const { cards, press, opened, closed } = setup();
    press.on(cards[1]).pointerdown(at('pointerdown', 0, 0));
    window.dispatchEvent(at('pointerup', 0, 0));
    vi.advanceTimersByTime(1000);
    expect(opened).not.toHaveBeenCalled();
    // A press that ended early opened nothing, so its click must still count as a tap.
    expect(press.isTap()).toBe(true);
    // `open` shows the overlay without a pointer or a timer and, as after a long press, sets
    // `show` on every card, true for this one only.
    press.open(cards[1]);
    expect(cards.map((c) => c.show)).toEqual([false, true, false]);
    press.close();
    expect(cards.map((c) => c.show)).toEqual([false, false, false]);
    expect(closed).toHaveBeenCalledTimes(1);
    // The place is given as column, then index, the same order that the masonry's `remove` takes.
    expect(press.placeOf(cards[2])).toEqual([0, 1]);
  });
});

describe('issue labels', () => {
  const zh = { issueWord: '期', monthlyWord: '月刊', english: false };
  const en = { issueWord: 'Issue', monthlyWord: 'monthly', english: true };
  const issue = { period: 12, month: 3 };

  // The variants differ in more than language: the Chinese grid and header join the month to its
  // word, while the top and share texts put a space between them. In English the issue word comes
  // first and the month stands alone, without `monthlyWord`.
  it('reads four ways in Chinese and in English', () => {
    expect(gridLabels(issue, zh)).toEqual(['12期', '3月刊']);
    expect(gridLabels(issue, en)).toEqual(['Issue 12', '3']);
    expect(topLabels(issue, zh)).toEqual(['12期', '3 月刊']);
    expect(headerTitle(issue, zh)).toBe('12期 · 3月刊');
    expect(headerTitle(issue, en)).toBe('Issue 12 · 3');
    expect(shareText(issue, zh)).toBe('12期 3 月刊');
    expect(shareText(issue, en)).toBe('Issue 12 3');
  });

  it.each([
    [0, '01'],
    [8, '09'],
    [9, '10'],
    [10, '11'],
  ])('article %i of an issue is numbered %s', (index, label) => {
    // The index counts from 0 and the label from 1, padded to two digits, so index 8 gives 09 and
    // index 9 needs no padding.
    expect(articleNumber(index)).toBe(label);
  });

  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [150, 1],
  ])('the header bar after %i px of scrolling has opacity %s', (s, o) => {
    // The opacity is the scrolled distance divided by 100, held at 1 from 100 px on.
    expect(headerOpacity(s)).toBe(o);
  });
});

describe('follow texts', () => {
  // The installed language outlives a test, so Chinese is put back after each one; `void` drops
  // the return value so that the hook hands nothing to the runner.
  afterEach(() => void installLanguage('zh'));

  it.each([
    ['zh', false, '关注'],
    ['zh', true, '取消关注'],
    ['en', false, 'Follow'],
    ['en', true, 'Following'],
  ] as const)('in %s the button reads, by the real state (following %s), %s', (lang, following, text) => {
    installLanguage(lang);
    // For a followed writer the Chinese text names what a tap will do, while the English one names
    // the present state.
    expect(followButtonText(following, lang === 'en')).toBe(text);
  });

  it.each([
    ['zh', 0, '已关注'],
    ['zh', 1, '取消关注'],
    ['en', 0, 'Followed'],
    ['en', 1, 'Unfollowed'],
  ] as const)('in %s a toggle from is_follow %i says %s', (lang, before, text) => {
    installLanguage(lang);
    // The value passed is the state before the toggle, so 0 means the writer has just been
    // followed and 1 that the follow has just been taken back.
    expect(followedMessage(before, lang === 'en')).toBe(text);
  });
});

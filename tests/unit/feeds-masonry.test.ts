// The masonry placement of the home feeds: shortest column first, estimates
// from the row's own size or a probed picture, measured after each batch,
// evened out after a removal, and a reset that drops late probes.
import { describe, expect, it, vi } from 'vitest';
import { MasonryLayout, type MasonryDeps, type MasonrySettings } from '@/core/masonry';

type Row = { id: number; width?: number; height?: number; imgUrl?: string } & Record<string, unknown>;

interface Deferred<T> {
  promise: Promise<T>;
  resolve(v: T): void;
  reject(e: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer of 0 ms fires only after the queued promise callbacks have run, so a chain of already
 * resolved probes, waits and measurements is finished when this returns.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** A masonry on a 320-px screen without spaces: every picture is 160 px wide. */
function setup(opts: Partial<MasonrySettings> = {}, deps: Partial<MasonryDeps> = {}) {
  // One entry is added per call of `measure`, so the length counts the measurements.
  const measured: (number | undefined)[][] = [];
  const done = vi.fn();
  const removeDone = vi.fn();
  // Used for one measurement only and then cleared; later ones fall back to undefined for each
  // column, which leaves the heights the layout had reckoned itself.
  let nextMeasure: (number | undefined)[] | null = null;
  // The type is written out because `measure` reads `layout` inside its own initializer, where
  // TypeScript could not infer it.
  const layout: MasonryLayout<Row> = new MasonryLayout<Row>(
    { gap: 0, lGap: 0, rGap: 0, otherHeight: 0, ...opts },
    {
      screenWidth: () => 320,
      probe: () => Promise.reject(new Error('no picture')),
      measure: (): Promise<(number | undefined)[]> => {
        const m: (number | undefined)[] = nextMeasure ?? layout.listArr.map(() => undefined);
        measured.push(m);
        nextMeasure = null;
        return Promise.resolve(m);
      },
      wait: () => Promise.resolve(),
      onDone: done,
      onRemoveDone: removeDone,
      ...deps,
    },
  );
  return {
    layout,
    done,
    removeDone,
    measured,
    // Call this before the action whose measurement it should answer, since the next call of
    // `measure` takes it, whichever batch that belongs to.
    measureNext(heights: (number | undefined)[]) {
      nextMeasure = heights;
    },
    // Columns from left to right, each with its card ids from top to bottom.
    ids: () => layout.listArr.map((c) => c.list.map((card) => card.id)),
  };
}

const sized = (id: number, width = 100, height = 100): Row => ({ id, width, height });

describe('placing', () => {
  it('puts cards of equal estimates left, right, left', async () => {
    const { layout, ids, done } = setup();
    layout.resetData([sized(1), sized(2), sized(3)]);
    await flush();
    // Each card counts 160 px. Card 1 goes left on a tie of 0 and 0, card 2 goes right (0 against
    // 160), and card 3 meets a tie of 160 and 160, which again goes left.
    expect(ids()).toEqual([[1, 3], [2]]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('sizes a row from its own width and height, and adds the text height in px', async () => {
    const { layout } = setup({ otherHeight: 175 });
    layout.resetData([sized(1, 700, 1400)]);
    expect(layout.scaleWidth).toBe(160);
    const card = layout.listArr[0].list[0];
    // 1400 × 160 ÷ 700 = 320. The text height is not part of `scaleHeight`; it is added to the
    // column only.
    expect(card.scaleHeight).toBe(320);
    // 175 rpx on a 320-px screen are 74.67 px; the column grows by the whole-number part of the sum.
    expect(layout.listArr[0].height).toBe(394);
  });

  it('caps a height computed from the row at maxHeight', () => {
    const { layout } = setup({ maxHeight: 300 });
    layout.resetData([sized(1, 100, 1000)]);
    // Uncapped, the picture would be 1000 × 160 ÷ 100 = 1600 px high.
    expect(layout.listArr[0].list[0].scaleHeight).toBe(300);
  });

  it('uses the screen width less the spaces for the picture width', () => {
    const { layout } = setup({ gap: 20, lGap: 20, rGap: 20 });
    // Even an empty reset works out the picture width. Here 60 rpx are 25.6 px, which leaves 294.4
    // px, or 147.2 px for each column.
    layout.resetData([]);
    // (320 − 60 rpx in px) ÷ 2
    expect(layout.scaleWidth).toBeCloseTo((320 - (60 * 320) / 750) / 2, 5);
  });

  // A rejected probe and an answer of 0 by 0 end the same way, so a size of zero never enters the
  // scaling. The column then grows by 200 + 74.67, cut to 274.
  it.each([
    ['a picture that fails to load', () => Promise.reject(new Error('404'))],
    ['a picture without a size', () => Promise.resolve({ width: 0, height: 0 })],
  ])('places %s at 200 px plus the text height', async (_name, probe) => {
    const { layout } = setup({ otherHeight: 175 }, { probe });
    layout.resetData([{ id: 1, imgUrl: '/bad.png' }]);
    await flush();
    const card = layout.listArr[0].list[0];
    expect(card.scaleHeight).toBe(200);
    expect(layout.listArr[0].height).toBe(274);
  });

  // The order matters because a row's column depends on the heights of the rows before it: row 2
  // cannot be placed until row 1 has been measured.
  it('probes the picture of a row without a size, one at a time and in order', async () => {
    const probes: { src: string; d: Deferred<{ width: number; height: number }> }[] = [];
    const probe = (src: string) => {
      const d = deferred<{ width: number; height: number }>();
      probes.push({ src, d });
      return d.promise;
    };
    const { layout, ids } = setup({}, { probe });
    layout.resetData([
      { id: 1, imgUrl: '/a.png' },
      { id: 2, imgUrl: '/b.png' },
    ]);
    // The card is drawn before its height is known.
    expect(ids()).toEqual([[1], []]);
    expect(probes.map((p) => p.src)).toEqual(['/a.png']);
    // Rows that come while a probe is outstanding wait their turn.
    layout.addRender([sized(3)]);
    // Row 3 brings its own size and needs no probe, yet it stays behind row 2 in the queue so that
    // the feed keeps its order.
    expect(probes).toHaveLength(1);
    probes[0].d.resolve({ width: 320, height: 480 });
    await flush();
    // 480 × 160 ÷ 320 = 240. The left column is now 240 px and the right one 0, so row 2 goes
    // right and brings it to 160; row 3 follows it there, as 160 is still less than 240.
    expect(layout.listArr[0].list[0].scaleHeight).toBe(240);
    expect(probes.map((p) => p.src)).toEqual(['/a.png', '/b.png']);
    probes[1].d.resolve({ width: 160, height: 160 });
    await flush();
    expect(ids()).toEqual([[1], [2, 3]]);
  });

  it('places the rows whose pictures have answered at once, in order, and waits only for the others', async () => {
    // Three answers are told apart: a size for a picture that has loaded, null for one that has
    // failed, and undefined, from an address not in the map, for one that has not answered yet.
    // Only the last leads to a call of `probe`.
    const answered = new Map<string, { width: number; height: number } | null>([
      ['/a.png', { width: 160, height: 320 }],
      ['/b.png', null],
    ]);
    const later = deferred<{ width: number; height: number }>();
    const probe = vi.fn(() => later.promise);
    const probed = (src: string) => answered.get(src);
    const { layout, ids } = setup({ minHeight: 100 }, { probe, probed });
    layout.resetData([
      { id: 1, imgUrl: '/a.png' },
      { id: 2, imgUrl: '/b.png' },
      { id: 3, imgUrl: '/c.png' },
      { id: 4, imgUrl: '/a.png' },
    ]);
    // Without a turn of the event loop: the two known ones (a failed picture takes the least height), then the third waits.
    expect(ids()).toEqual([[1], [2, 3]]);
    // Row 1 makes the left column 320 px and row 2 the right one 100 px, so row 3 goes right. It
    // is already listed there with an undefined height while its probe runs, and row 4 is held
    // back although its picture is known.
    expect(layout.listArr.map((c) => c.list.map((card) => card.scaleHeight))).toEqual([[320], [100, undefined]]);
    expect(probe).toHaveBeenCalledTimes(1);
    expect(probe).toHaveBeenCalledWith('/c.png');
    later.resolve({ width: 160, height: 160 });
    await flush();
    // Row 3 brings the right column to 100 + 160 = 260 px, still below 320, so row 4 goes there
    // too.
    expect(ids()).toEqual([[1], [2, 3, 4]]);
  });

  it('starts the next batch from the measured heights, whatever the estimates said', async () => {
    const { layout, ids, measureNext } = setup();
    // Set before the reset, because the measurement follows as soon as the batch is placed.
    measureNext([100, 900]);
    layout.resetData([sized(1, 100, 300), sized(2, 100, 100)]);
    await flush();
    // Estimates: 480 left, 160 right; measured: 100 left, 900 right.
    expect(layout.listArr.map((c) => c.height)).toEqual([100, 900]);
    layout.addRender([sized(3)]);
    // By the estimates the right column would be the shorter one and take card 3; by the measured
    // heights it is the left.
    expect(ids()).toEqual([[1, 3], [2]]);
  });

  it('sets runaway heights to index + 1 before the measurement replaces them', async () => {
    const { layout, measured } = setup();
    // A picture 1 px wide and 1,000,000 px high scales to 160,000,000 px at a width of 160.
    layout.resetData([sized(1, 1, 1_000_000)]);
    await flush();
    expect(measured).toHaveLength(1);
    // Both columns are set, the empty right one too. The default measurement holds undefined for
    // each column, so the values 1 and 2 stay visible here.
    expect(layout.listArr.map((c) => c.height)).toEqual([1, 2]);
  });
});

describe('a reset feed', () => {
  it('drops the measurement of a picture probed for the feed before the reset', async () => {
    const first = deferred<{ width: number; height: number }>();
    let calls = 0;
    // Only the first probe is held open; a later one would answer at once and could not stall the
    // new feed.
    const probe = () => (calls++ === 0 ? first.promise : Promise.resolve({ width: 160, height: 160 }));
    const { layout, ids, done } = setup({}, { probe });
    // Row 2 is still queued behind the open probe when the second reset comes, so this also checks
    // that the rest of the old batch is dropped.
    layout.resetData([{ id: 1, imgUrl: '/old.png' }, sized(2)]);
    layout.resetData([sized(10), sized(11)]);
    await flush();
    expect(ids()).toEqual([[10], [11]]);
    // Were it still applied, this answer would make a column 4000 px high.
    first.resolve({ width: 160, height: 4000 });
    await flush();
    // The old probe answers into nothing: no old card comes back, no height changes.
    expect(ids()).toEqual([[10], [11]]);
    expect(layout.listArr.map((c) => c.height)).toEqual([160, 160]);
    // The batch that was cut off reports nothing; the one call belongs to the second reset.
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('starts with fresh empty columns', async () => {
    const { layout } = setup();
    layout.resetData([sized(1), sized(2), sized(3)]);
    await flush();
    layout.resetData([]);
    expect(layout.listArr.map((c) => [c.height, c.list.length])).toEqual([
      [0, 0],
      [0, 0],
    ]);
  });
});

describe('removing and evening out', () => {
  /** Columns with the given heights; the left column's last card counts `last` px. */
  async function columns(left: number, right: number, last: number) {
    const s = setup();
    // Card 3 is given a width of 160, equal to the picture width, so its scaled height is exactly
    // `last`.
    s.layout.resetData([sized(1), sized(2), sized(3, 160, last)]);
    await flush();
    // Cards: 1 left, 2 right, 3 left (its picture counts `last`).
    s.layout.listArr[0].height = left;
    s.layout.listArr[1].height = right;
    return s;
  }

  it('moves the last card of the taller column while that leaves them more even', async () => {
    // The move is made because 690 + 250 = 940 stays below 1000. The gap shrinks from 310 to 190,
    // and moving the card back would only restore the old gap.
    const { layout, ids } = await columns(1000, 690, 250);
    layout.removeResetHeight();
    expect(ids()).toEqual([[1], [2, 3]]);
    expect(layout.listArr.map((c) => c.height)).toEqual([750, 940]);
  });

  it('moves nothing when the move would not leave the shorter column shorter', async () => {
    // Here 690 + 320 = 1010 would pass the 1000 of the taller column, and the gap would grow from
    // 310 to 330.
    const { layout, ids } = await columns(1000, 690, 320);
    layout.removeResetHeight();
    expect(ids()).toEqual([[1, 3], [2]]);
    expect(layout.listArr.map((c) => c.height)).toEqual([1000, 690]);
  });

  it('removes by place, highest index first, measures, evens out and reports', async () => {
    const { layout, ids, removeDone, measureNext, measured } = setup();
    layout.resetData([sized(1), sized(2), sized(3), sized(4), sized(5)]);
    await flush();
    expect(ids()).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
    // This answers only the measurement after the removal. The second one, after the evening out,
    // returns undefined and keeps the reckoned heights.
    measureNext([0, 320]);
    const before = measured.length;
    // The places come in rising order, yet each index refers to the column before the removal.
    // Taking out index 0 first would shift cards 3 and 5 down, and the later places would then
    // miss their cards.
    await layout.remove([
      [0, 0],
      [0, 1],
      [0, 2],
    ]);
    // Measured after the removal and again after evening out.
    expect(measured.length - before).toBe(2);
    expect(removeDone).toHaveBeenCalledTimes(1);
    // 0 px against 320 px: the right column's last card (160 px) moves left.
    expect(ids()).toEqual([[4], [2]]);
  });

  // With both columns empty there is no card left to move, so the evening out has to end by
  // itself, and the host is still told once.
  it('stops at once when the only card is removed', async () => {
    const { layout, ids, removeDone } = setup();
    layout.resetData([sized(1)]);
    await flush();
    await layout.remove([[0, 0]]);
    expect(ids()).toEqual([[], []]);
    expect(removeDone).toHaveBeenCalledTimes(1);
  });

  it('ignores a place that holds no card', async () => {
    const { layout, ids } = setup();
    layout.resetData([sized(1), sized(2)]);
    await flush();
    // The right column has one card, so index 5 lies past its end. Both columns count 160 px, so
    // the evening out that follows moves nothing either.
    await layout.remove([[1, 5]]);
    expect(ids()).toEqual([[1], [2]]);
  });
});

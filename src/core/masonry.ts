/**
 * The column masonry of the home feeds: rows are placed one at a time at the
 * bottom of the column that is currently the shortest, each card's height
 * estimated before its picture has loaded (from the size the row gives, or
 * from the picture's natural size as the platform reports it). After every
 * batch the columns are measured as drawn and the next batch starts from the
 * measured heights. A removal is followed by evening out: cards move from the
 * bottom of the tallest column to the bottom of the shortest while that makes
 * the columns more even.
 *
 * This module holds the placement alone; the view (`ravari-waterfall.vue`)
 * draws the columns, measures them and supplies the platform's picture probe.
 * Lengths: `gap`, `lGap`, `rGap` and `otherHeight` in rpx (750 to the screen
 * width), everything else in px.
 */

export interface MasonryFieldNames {
  /** field of the picture's natural height */
  height: string;
  /** field of the picture's natural width */
  width: string;
  /** field of the picture's address, probed when the row gives no size */
  imgUrl: string;
}

export interface MasonrySettings {
  option: MasonryFieldNames;
  /** rpx between two columns and between two cards of a column */
  gap: number;
  /** rpx before the first column */
  lGap: number;
  /** rpx after the last column */
  rGap: number;
  colNum: number;
  /** rpx of a card beyond its picture */
  otherHeight: number;
  /** px cap of a height computed from the row's own size; 0: none */
  maxHeight: number;
  /** px height of a picture that cannot be probed */
  minHeight: number;
}

export const DEFAULT_MASONRY_SETTINGS: MasonrySettings = {
  option: { height: 'height', width: 'width', imgUrl: 'imgUrl' },
  gap: 20,
  lGap: 20,
  rGap: 20,
  colNum: 2,
  otherHeight: 0,
  maxHeight: 0,
  minHeight: 200,
};

/** Column heights at or above this are reset after a batch (they can only come from a runaway estimate). */
export const RUNAWAY_HEIGHT = 100_000_000;
/** The pause between the measurement after a removal and evening out. */
export const REMOVE_SETTLE_MS = 35;

export type MasonryRow = Record<string, unknown>;

/** A placed card: a copy of its row with its drawing key and picture size. */
export type MasonryCard<Row extends MasonryRow = MasonryRow> = Row & {
  renderKey: string;
  scaleHeight?: number;
  scaleWidth?: number;
};

export interface MasonryColumn<Row extends MasonryRow = MasonryRow> {
  /** 0 is the leftmost */
  index: number;
  /** px: estimated while a batch is placed, measured after it */
  height: number;
  list: MasonryCard<Row>[];
}

/** [column index, index within the column] */
export type MasonryPlace = [number, number];

export interface MasonryDeps {
  /** The screen width in px, read once when the masonry is first used. */
  screenWidth(): number;
  /** The natural size of a picture; rejects when it cannot be loaded. */
  probe(src: string): Promise<{ width: number; height: number }>;
  /**
   * The size of a picture whose probe has already answered (null: it failed),
   * taken instead of `probe`; undefined while it has not. Cards whose sizes are
   * known are then placed together, in one drawing, rather than one per turn.
   */
  probed?(src: string): { width: number; height: number } | null | undefined;
  /** The drawn height of every column (px, left to right) after the next drawing. */
  measure(): Promise<(number | null | undefined)[]>;
  wait(ms: number): Promise<void>;
  /** Makes the columns observable for the view (Vue's `reactive`); identity by default. */
  wrap?<T extends object>(value: T): T;
  /** A fresh drawing key. */
  newKey?(): string;
  /** The waiting rows have all been placed. */
  onDone?(): void;
  /** A removal has been evened out. */
  onRemoveDone?(): void;
}

/** 32 random hexadecimal digits followed by the date and time. */
export function renderKey(): string {
  let hex = '';
  for (let i = 0; i < 32; i++) hex += Math.floor(Math.random() * 16).toString(16);
  return hex + new Date().toISOString();
}

/** Rounded to two decimals, then cut to its whole-number part. */
export function cut(value: number): number {
  return Math.trunc(Math.round(value * 100) / 100);
}

function positive(value: unknown): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n > 0 ? n : 0;
}

export class MasonryLayout<Row extends MasonryRow = MasonryRow> {
  readonly settings: MasonrySettings;
  listArr: MasonryColumn<Row>[] = [];
  awaitRenderList: Row[] = [];
  screenWidth = 0;
  /** px width of every card's picture: the width of one column */
  scaleWidth = 0;

  private readonly deps: MasonryDeps;
  /** Every reset starts a new generation; work of an older one is dropped. */
  private generation = 0;
  private placing = false;

  constructor(settings: Partial<MasonrySettings> = {}, deps: MasonryDeps) {
    this.settings = {
      ...DEFAULT_MASONRY_SETTINGS,
      ...settings,
      option: { ...DEFAULT_MASONRY_SETTINGS.option, ...(settings.option ?? {}) },
    };
    this.deps = deps;
  }

  /** True while rows are being placed (a picture probe may be outstanding). */
  get busy(): boolean {
    return this.placing;
  }

  /** px of a length in rpx. */
  px(rpx: number): number {
    return (rpx * this.screenWidth) / 750;
  }

  private wrap<T extends object>(value: T): T {
    return this.deps.wrap ? this.deps.wrap(value) : value;
  }

  private measureScreen(): void {
    if (this.screenWidth > 0) return;
    this.screenWidth = Number(this.deps.screenWidth()) || 0;
    const { gap, lGap, rGap, colNum } = this.settings;
    const cols = Math.max(1, colNum);
    this.scaleWidth = (this.screenWidth - this.px(gap * (cols - 1) + lGap + rGap)) / cols;
  }

  private freshColumns(): MasonryColumn<Row>[] {
    const cols = Math.max(1, Math.floor(this.settings.colNum) || 1);
    return Array.from({ length: cols }, (_v, index) => ({ index, height: 0, list: [] }));
  }

  private hasOwnSize(row: Row): boolean {
    const { height, width } = this.settings.option;
    return positive(row[height]) > 0 && positive(row[width]) > 0;
  }

  /** Estimates a row's picture height from its own size; no estimate without one. */
  private prepare(row: Row): void {
    const { height, width } = this.settings.option;
    let estimate: number | undefined;
    if (this.hasOwnSize(row)) {
      estimate = cut((this.scaleWidth / positive(row[width])) * positive(row[height]));
      const { maxHeight } = this.settings;
      if (maxHeight !== 0 && estimate > maxHeight) estimate = maxHeight;
    }
    const target = row as Record<string, unknown>;
    target.scaleHeight = estimate;
    target.scaleWidth = this.scaleWidth;
  }

  /** Throws away every column and every waiting row, then places `rows`. */
  resetData(rows: Row[]): void {
    this.generation++;
    this.placing = false;
    this.measureScreen();
    this.listArr = this.wrap(this.freshColumns());
    this.awaitRenderList = [];
    this.addRender(rows);
  }

  /** Prepares the rows and queues them; placing starts unless it is already under way. */
  addRender(rows: Row[]): void {
    if (!this.listArr.length) {
      // Rows before any reset: start with fresh columns rather than dropping them.
      this.resetData(rows);
      return;
    }
    const list = Array.isArray(rows) ? rows.filter((r) => r && typeof r === 'object') : [];
    for (const row of list) this.prepare(row);
    this.awaitRenderList.push(...list);
    if (!this.placing) void this.renderList(this.generation);
  }

  /** The column with the smallest height; the lowest index among equals. */
  shortest(): MasonryColumn<Row> {
    let best = this.listArr[0];
    for (const col of this.listArr) if (col.height < best.height) best = col;
    return best;
  }

  /** The column with the largest height; the highest index among equals. */
  tallest(): MasonryColumn<Row> {
    let best = this.listArr[0];
    for (const col of this.listArr) if (col.height >= best.height) best = col;
    return best;
  }

  private async renderList(gen: number): Promise<void> {
    this.placing = true;
    const otherPx = this.px(this.settings.otherHeight);
    while (this.awaitRenderList.length) {
      const row = this.awaitRenderList.shift() as Row;
      const col = this.shortest();
      const newKey = this.deps.newKey ?? renderKey;
      col.list.push({ ...row, renderKey: newKey() } as MasonryCard<Row>);
      // The card as the column holds it (observable when the columns are).
      const card = col.list[col.list.length - 1];
      if (this.hasOwnSize(row)) {
        col.height += Math.trunc((Number(card.scaleHeight) || 0) + otherPx);
        continue;
      }
      const src = String(card[this.settings.option.imgUrl] ?? '');
      const known = this.deps.probed?.(src);
      let size: { width: number; height: number } | null;
      if (known !== undefined) {
        size = known;
      } else {
        size = await this.deps.probe(src).catch(() => null);
        // The feed was reset while the picture was probed: its card is gone, so is the measurement.
        if (gen !== this.generation) return;
      }
      const w = Number(size?.width);
      const h = Number(size?.height);
      const height = w > 0 && h > 0 ? cut((this.scaleWidth / w) * h) : this.settings.minHeight;
      card.scaleHeight = height;
      card.scaleWidth = this.scaleWidth;
      col.height += Math.trunc(height + otherPx);
    }
    if (gen !== this.generation) return;
    this.placing = false;
    this.deps.onDone?.();
    if (this.tallest().height > RUNAWAY_HEIGHT) this.listArr.forEach((c, i) => (c.height = i + 1));
    await this.actualHeight(gen);
  }

  /**
   * Replaces the recorded heights by the drawn ones. A measurement is dropped when
   * the feed was reset meanwhile or a new batch is being placed (its end measures again).
   */
  async actualHeight(gen = this.generation): Promise<void> {
    let measured: (number | null | undefined)[];
    try {
      measured = await this.deps.measure();
    } catch {
      return;
    }
    if (gen !== this.generation || this.placing) return;
    this.listArr.forEach((col, i) => {
      const h = measured[i];
      if (typeof h === 'number' && Number.isFinite(h)) col.height = h;
    });
  }

  /** Removes the cards at the given places, then evens the columns out. */
  async remove(places: MasonryPlace[]): Promise<void> {
    const gen = this.generation;
    const unique = new Map<string, MasonryPlace>();
    for (const place of places ?? []) {
      if (!Array.isArray(place)) continue;
      const [c, i] = place.map(Number);
      if (Number.isInteger(c) && Number.isInteger(i)) unique.set(`${c}:${i}`, [c, i]);
    }
    // Column by column, highest index first, so that one removal doesn't shift another.
    const ordered = [...unique.values()].sort((a, b) => a[0] - b[0] || b[1] - a[1]);
    for (const [c, i] of ordered) {
      const col = this.listArr[c];
      if (col && i >= 0 && i < col.list.length) col.list.splice(i, 1);
    }
    await this.actualHeight(gen);
    await this.deps.wait(REMOVE_SETTLE_MS);
    if (gen !== this.generation) return;
    this.removeResetHeight();
    this.deps.onRemoveDone?.();
    await this.actualHeight(gen);
  }

  /** Moves cards from the bottom of the tallest column to the bottom of the shortest while that evens them. */
  removeResetHeight(): void {
    const otherPx = this.px(this.settings.otherHeight);
    for (;;) {
      if (this.listArr.length < 2) return;
      const tall = this.tallest();
      const short = this.shortest();
      if (!tall.list.length || tall === short) return;
      const last = tall.list[tall.list.length - 1];
      const h = (Number(last.scaleHeight) || 0) + otherPx;
      if (!(short.height + h < tall.height)) return;
      tall.height -= h;
      short.height += h;
      short.list.push(tall.list.pop() as MasonryCard<Row>);
    }
  }

  /** Every placed card, column by column, with its place. */
  cards(): { card: MasonryCard<Row>; col: number; index: number }[] {
    return this.listArr.flatMap((column, col) => column.list.map((card, index) => ({ card, col, index })));
  }
}

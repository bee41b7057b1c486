// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { dayFromToday } from '../../service/clock';
import {
  allSelected,
  groupSelected,
  selectAllLabel,
  selectedIds,
  toggleAll,
  toggleEntry,
  toggleGroup,
  type FootprintGroup,
} from '../../src/pages/my/my-footprint/footprint-selection';
import { action, caller } from './service-call';

const entry = (id: number) => ({ id, collect_id: id, cover: '', name: `g${id}`, price: '1.00', total_sales: 0 });
/**
 * Entry 3 stands before entry 2 because its day is newer. That makes the day-by-day order 1, 3, 2
 * differ from the numeric one, so the tests can tell the two apart.
 */
const groups: FootprintGroup[] = [
  { date: '2026-12-26', products: [entry(1), entry(3)] },
  { date: '2026-12-23', products: [entry(2)] },
];

describe('history selection', () => {
  it('turns the label once every entry is chosen one by one, and back when one is cleared', () => {
    let s = new Set<string>();
    // toggleEntry hands back the resulting set, and the next call must start from that one.
    for (const e of [entry(1), entry(3), entry(2)]) s = toggleEntry(s, e);
    expect(selectAllLabel(s, groups)).toBe('取消全选');
    expect(allSelected(s, groups)).toBe(true);
    s = toggleEntry(s, entry(3));
    expect(selectAllLabel(s, groups)).toBe('全选');
    // With 3 cleared only entry 1 of the first day is left, so the day's own mark goes as well as
    // the label for everything.
    expect(groupSelected(s, groups[0])).toBe(false);
  });

  // A day with none or only some of its entries chosen is completed; only a full day is cleared.
  // The last row shows that the other day keeps its choice: 1 and 3 go, 2 stays.
  it.each([
    [[], ['1', '3']],
    [['1'], ['1', '3']],
    [['1', '3'], []],
    [['1', '3', '2'], ['2']],
  ])('a day header tapped with %o chosen leaves %o', (before, after) => {
    const next = toggleGroup(new Set(before), groups[0]);
    // Only membership matters here, so both sides are sorted; the order of the ids is checked in
    // the next test.
    expect(selectedIds(next, groups).sort()).toEqual([...after].sort());
  });

  it('select-all chooses everything, or clears a full choice; ids go day by day', () => {
    // Entry 2 was chosen first, yet the ids come out as 1, 3, 2: selectedIds follows the groups
    // and not the order of choosing.
    const all = toggleAll(new Set(['2']), groups);
    expect(selectedIds(all, groups)).toEqual(['1', '3', '2']);
    expect(toggleAll(all, groups).size).toBe(0);
    // An empty history must not count as fully chosen, although no entry in it is left out.
    expect(selectAllLabel(new Set(), [])).toBe('全选');
  });
});

describe('history service', () => {
  const app: FastifyInstance = buildService({ testControl: true });
  const call = caller(app);
  const act = action(app);
  const USER = fixtures.users.user.user_token;
  const OTHER = fixtures.users.vip.user_token;
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
    // The views are seeded after the reset, which would otherwise wipe them. One is from today and
    // one from two days ago, which gives two day groups with a gap between them.
    await act('goodsViewSeed', { user_id: '10001', views: [{ goods_id: 1, days_ago: 0 }, { goods_id: 2, days_ago: 2 }] });
  });

  it('groups the views by day, newest first', async () => {
    const reply = await call<{ date: string; products: { id: number; collect_id: number }[] }[]>('postFootprint', { type: 1 }, USER);
    expect(reply.data.map((g) => g.date)).toEqual([dayFromToday(0), dayFromToday(-2)]);
    expect(reply.data[0].products.map((p) => p.collect_id)).toEqual([1]);
    // A user without views gets an empty list, not a refusal.
    expect((await call<unknown[]>('postFootprint', { type: 1 }, OTHER)).data).toEqual([]);
  });

  it("deletes only the user's own entries", async () => {
    // The two refusals come first: the owner's delete of the same id succeeds only if the other
    // user's attempt left the entry in place. One of the two day groups then remains.
    expect((await call('productViewsDelete', { ids: '2' }, OTHER)).code).toBe(0);
    expect((await call('productViewsDelete', { ids: '' }, USER)).code).toBe(0);
    expect((await call('productViewsDelete', { ids: '2' }, USER)).code).toBe(1);
    expect((await call<unknown[]>('postFootprint', { type: 1 }, USER)).data).toHaveLength(1);
  });
});

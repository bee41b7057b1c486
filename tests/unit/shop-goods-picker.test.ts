/*
 * Checks the rules behind the options picker as plain functions, with no component mounted. Two
 * small builders make combinations and option groups, and three fixtures made from them are shared
 * by the availability and buying tests. skuMap turns a fixture's combinations into the lookup that
 * isValueEnabled and checkChoice read, together with a choice: one value id per group, where '' or
 * a missing tail means still open. The later tests cover toggling and labels, the header's price,
 * stock and picture, and the limits on quantity. Most tests are tables, so a new rule usually
 * means a new row.
 */
import { describe, expect, it } from 'vitest';
import {
  buyerPrice,
  checkChoice,
  choiceLabel,
  isFree,
  isValueEnabled,
  maxQuantity,
  pickerHeader,
  skuKey,
  skuMap,
  startQuantity,
  toggleChoice,
  type Goods,
  type SkuPrice,
  type SpecChoice,
  type SpecGroup,
} from '@/core/shop';

/**
 * `data` holds the value ids of the combination joined by hyphens, such as '1-3'. `extra` is
 * spread last so that a test can override the empty wholesale price and picture.
 */
const sku = (id: number, data: string, stock: number, price = '10.00', extra: Partial<SkuPrice> = {}): SkuPrice => ({
  id,
  data,
  stock,
  price,
  wholesale_price: '',
  picture: '',
  ...extra,
});
/**
 * A value's title is the group's title with its id, for example colour1, so an expected label
 * shows at once which value it came from.
 */
const group = (title: string, ids: number[]): SpecGroup => ({ title, child: ids.map((id) => ({ id, title: `${title}${id}` })) });

// One group: red (1) sold out, blue (2) in stock.
const oneGroup = { groups: [group('colour', [1, 2])], skus: [sku(11, '1', 0), sku(12, '2', 3)] };
// Two groups: colours 1, 2 × sizes 3, 4; 1-4 sold out, 2-4 missing.
const twoGroups = { groups: [group('colour', [1, 2]), group('size', [3, 4])], skus: [sku(13, '1-3', 5), sku(14, '1-4', 0), sku(23, '2-3', 2)] };
// Three groups, one combination only.
const threeGroups = { groups: [group('a', [1, 2]), group('b', [3]), group('c', [5, 6])], skus: [sku(135, '1-3-5', 4)] };

/**
 * The keys of `enabled` are the group's index and the value's id: '1:4' is value 4 in the second
 * group. A case need not list every value.
 */
type Case = { name: string; fixture: { groups: SpecGroup[]; skus: SkuPrice[] }; choice: SpecChoice; enabled: Record<string, boolean> };

/**
 * A value is tried in its group beside the other choices, and is judged only once the trial fills
 * all the groups. With nothing chosen in two groups, size 4 stays open although 1-4 is sold out
 * and 2-4 does not exist. With size 4 chosen, both colours complete a trial and both fail. In the
 * three-group case, trying 3 between 1 and 6 gives 1-3-6, which is not on sale.
 */
const availability: Case[] = [
  { name: 'one group: a sold-out value is disabled from the start', fixture: oneGroup, choice: [], enabled: { '0:1': false, '0:2': true } },
  { name: 'one group: the chosen value stays enabled', fixture: oneGroup, choice: [2], enabled: { '0:1': false, '0:2': true } },
  { name: 'two groups, nothing chosen: all enabled', fixture: twoGroups, choice: [], enabled: { '0:1': true, '0:2': true, '1:3': true, '1:4': true } },
  { name: 'two groups, colour 1: its sold-out size is disabled, colours stay enabled', fixture: twoGroups, choice: [1], enabled: { '0:1': true, '0:2': true, '1:3': true, '1:4': false } },
  { name: 'two groups, colour 2: the missing size is disabled', fixture: twoGroups, choice: [2], enabled: { '1:3': true, '1:4': false } },
  { name: 'two groups, size 4: no colour completes a buyable one', fixture: twoGroups, choice: ['', 4], enabled: { '0:1': false, '0:2': false } },
  { name: 'three groups, a and c chosen: b is checked against the full trial', fixture: threeGroups, choice: [1, '', 6], enabled: { '1:3': false } },
  { name: 'three groups, a chosen only: everything still open', fixture: threeGroups, choice: [2], enabled: { '1:3': true, '2:5': true, '2:6': true } },
];

describe('option availability', () => {
  it.each(availability)('$name', ({ fixture, choice, enabled }) => {
    const map = skuMap(fixture.skus);
    for (const [at, expected] of Object.entries(enabled)) {
      const [g, v] = at.split(':').map(Number);
      // The key goes along as the message, so that a failure names the value inside its case.
      expect(isValueEnabled(fixture.groups, choice, map, g, v), at).toBe(expected);
    }
  });
});

describe('the check before buying', () => {
  // The result 'sku' stands for success with the fixture's third combination, 2-3. Incomplete
  // covers both a choice that is too short and one with a gap in the middle; unavailable does not
  // tell sold out from missing.
  const cases: { name: string; fixture: { groups: SpecGroup[]; skus: SkuPrice[] }; choice: SpecChoice; result: ReturnType<typeof checkChoice> | 'sku' }[] = [
    { name: 'no groups passes with no combination', fixture: { groups: [], skus: [] }, choice: [], result: { ok: true, sku: undefined } },
    { name: 'two groups, only the first chosen', fixture: twoGroups, choice: [1], result: { ok: false, reason: 'incomplete' } },
    { name: 'three groups, first and third chosen (the second left open)', fixture: threeGroups, choice: [1, '', 5], result: { ok: false, reason: 'incomplete' } },
    { name: 'a complete choice of a sold-out combination', fixture: twoGroups, choice: [1, 4], result: { ok: false, reason: 'unavailable' } },
    { name: 'a complete choice of a missing combination', fixture: twoGroups, choice: [2, 4], result: { ok: false, reason: 'unavailable' } },
    { name: 'a complete, in-stock choice', fixture: twoGroups, choice: [2, 3], result: 'sku' },
  ];
  it.each(cases)('$name', ({ fixture, choice, result }) => {
    const got = checkChoice(fixture.groups, choice, skuMap(fixture.skus));
    if (result === 'sku') expect(got).toEqual({ ok: true, sku: fixture.skus[2] });
    else expect(got).toEqual(result);
  });

  it('finds a combination whatever order its data lists the values in', () => {
    const groups = [group('a', [12, 13]), group('b', [7, 8])];
    // The combination lists 7 before 12 while the groups put 12 first. Both must end in the same
    // key, '12,7', or a buyable combination would look missing.
    const map = skuMap([sku(99, '7-12', 6, '55.00')]);
    expect(skuKey([12, 7])).toBe('12,7');
    expect(checkChoice(groups, [12, 7], map)).toEqual({ ok: true, sku: expect.objectContaining({ id: 99 }) });
  });
});

describe('choosing and clearing', () => {
  it('choose-then-clear gives the label back and keeps the other side', () => {
    let choice: SpecChoice = [];
    // Builds the titles as far as the choice reaches, with '' for a cleared group. Cutting at the
    // choice's length keeps groups not reached yet from adding hyphens. Ids are compared as text,
    // since a choice may hold either form.
    const titles = (c: SpecChoice) => twoGroups.groups.map((g, i) => (i < c.length ? (g.child.find((v) => String(v.id) === String(c[i]))?.title ?? '') : '')).slice(0, c.length);
    choice = toggleChoice(choice, 0, 1);
    choice = toggleChoice(choice, 1, 3);
    expect(choiceLabel(titles(choice))).toBe('colour1-size3');
    // Choosing the same value again clears it. The cleared group keeps its place, so the label
    // reads -size3, and size3 does not move to the front.
    choice = toggleChoice(choice, 0, 1);
    expect(choiceLabel(titles(choice))).toBe('-size3');
    choice = toggleChoice(choice, 1, 3);
    // With both groups cleared the label is empty, not a lone hyphen.
    expect(choiceLabel(titles(choice))).toBe('');
  });
});

describe('price, stock and picture of the header', () => {
  const goods: Goods = {
    id: 1,
    name: 'Mask',
    cover: 'cover.png',
    covers: [],
    price: '299.00',
    market_price: '399.00',
    wholesale_price: '240.00',
    stock: 18,
    spec_data: [],
    sku_data: [],
    number: 1,
  };
  // It differs from the goods in stock, price and picture, so each header field shows which of the
  // two it was taken from. The empty wholesale price is there for the fallback case.
  const chosenSku = sku(104, '12-22', 2, '469.00', { wholesale_price: '', picture: 'clear-rx.png' });
  // A chosen combination replaces the goods' stock and price. For a wholesaler without a wholesale
  // price on it, the header shows the combination's own 469.00 and does not go back to the goods'
  // 240.00. An empty picture falls back to the cover.
  const cases = [
    { name: 'a shopper, nothing chosen', user: null, sku: undefined, header: { stock: 18, price: '299.00', picture: 'cover.png' } },
    { name: 'a wholesaler, nothing chosen', user: { user_group: 'wholesaler' }, sku: undefined, header: { stock: 18, price: '240.00', picture: 'cover.png' } },
    { name: 'a shopper with a combination', user: null, sku: chosenSku, header: { stock: 2, price: '469.00', picture: 'clear-rx.png' } },
    { name: 'a wholesaler, combination without wholesale price', user: { user_group: 'wholesaler' }, sku: chosenSku, header: { stock: 2, price: '469.00', picture: 'clear-rx.png' } },
    { name: 'a combination without picture shows the cover', user: null, sku: sku(1, '1', 4, '5.00'), header: { stock: 4, price: '5.00', picture: 'cover.png' } },
  ];
  it.each(cases)('$name', ({ user, sku: s, header }) => {
    expect(pickerHeader(goods, s, user)).toEqual(header);
  });

  // The wholesale price needs both a buyer of the wholesaler group and a price that is filled in.
  // Any one missing, or no user at all, leaves the normal price.
  it.each([
    [{ user_group: 'wholesaler' }, { price: '10', wholesale_price: '8' }, '8'],
    [{ user_group: 'wholesaler' }, { price: '10', wholesale_price: '' }, '10'],
    [{ user_group: 'member' }, { price: '10', wholesale_price: '8' }, '10'],
    [null, { price: '10', wholesale_price: '8' }, '10'],
  ])('buyer price for %o of %o is %s', (user, record, expected) => {
    expect(buyerPrice(user, record)).toBe(expected);
  });
});

describe('quantities and the buy label', () => {
  // 0 and an empty text both mean that no minimum is set, and buying then starts at 1.
  it.each([
    [{ min_buy: 0 }, 1],
    [{ min_buy: '' }, 1],
    [{ min_buy: 3 }, 3],
  ])('start quantity of %o is %d', (goods, n) => expect(startQuantity(goods)).toBe(n));

  // A limit of 0 means none, leaving the stock as the bound. Otherwise the smaller one counts: 2
  // of 7 in stock, but 3 where the limit is 10.
  it.each([
    [{ max_buy: 0, stock: 7 }, 7],
    [{ max_buy: 2, stock: 7 }, 2],
    [{ max_buy: 10, stock: 3 }, 3],
  ])('most of %o is %d', (goods, n) => expect(maxQuantity(goods)).toBe(n));

  // Converting an empty text to a number gives 0 in JavaScript, so a missing price has to be told
  // apart from a real zero or it would show as free.
  it.each([
    ['0.00', true],
    [0, true],
    ['', false],
    ['12.50', false],
    [undefined, false],
  ])('price %o free: %s', (price, free) => expect(isFree(price)).toBe(free));
});

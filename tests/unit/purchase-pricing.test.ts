/*
 * Checks the pure functions behind a ticket purchase, without mounting a page. A raw ticket type
 * goes through selectType(), which settles the price in force, and its result feeds the amounts
 * and the summary; the summary and the visitor form then make up the order body. Time is passed in
 * as NOW, so the flash sale cases do not depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import {
  amountsOf,
  buildSummary,
  clampQuantity,
  firstAvailable,
  selectType,
  showsStock,
} from '@/pages/exhibition/purchase/ticket-pricing';
import { claimBody, emptyVisitor, phoneDigits, purchaseBody, visitorCheck } from '@/pages/exhibition/payment/visitor-details';
import type { TicketType, TicketingRecord } from '@/core/types';

/**
 * A type without a flash sale: selling price 128, list price 168, with prices as text. The
 * overrides are spread last, so a case names only what it changes.
 */
const type = (over: Partial<TicketType>): TicketType => ({
  id: 1,
  name: 'Day',
  icon: '',
  stock: 10,
  original_price: '168.00',
  price: '128.00',
  is_activity: 0,
  activity_price: '88.00',
  activity_end_time: 0,
  ...over,
});

/**
 * In milliseconds, while activity_end_time is in seconds; hence the division by 1000 in the cases.
 */
const NOW = 1_800_000_000_000;

describe('the price of a ticket type', () => {
  // The flag alone decides whether the sale price of 88 applies. An end 5 seconds ago still gives
  // 88, and the seconds left go to -5 instead of stopping at 0.
  it.each([
    ['no flash sale: the selling price', { is_activity: 0 }, 128, false, 0],
    ['a flash sale: its price and the seconds left', { is_activity: 1, activity_end_time: NOW / 1000 + 90.5 }, 88, true, 90.5],
    ['a flash sale flagged as text', { is_activity: '1', activity_end_time: NOW / 1000 + 60 }, 88, true, 60],
    ['a flash sale past its end keeps its price while flagged', { is_activity: 1, activity_end_time: NOW / 1000 - 5 }, 88, true, -5],
    ['a member (VIP) price as text', { price: '79.90' }, 79.9, false, 0],
  ])('%s', (_name, over, unit, flash, seconds) => {
    const s = selectType(type(over), NOW);
    expect(s.unitPrice).toBe(unit);
    expect(s.listPrice).toBe(168);
    expect(s.flashSale).toBe(flash);
    // Compared with a tolerance, because seconds of this size lose a little precision when
    // subtracted.
    expect(s.secondsLeft).toBeCloseTo(seconds, 5);
  });

  // Stock may arrive as text, and "0" must count as sold out although a non-empty string is
  // truthy. With nothing in stock, or an empty list, the result is undefined.
  it.each([
    [[type({ id: 1, stock: 0 }), type({ id: 2, stock: 5 }), type({ id: 3, stock: 9 })], 2],
    [[type({ id: 1, stock: '0' }), type({ id: 2, stock: '3' })], 2],
    [[type({ id: 1, stock: 0 }), type({ id: 2, stock: 0 })], undefined],
    [[], undefined],
  ])('the first type with stock is preselected', (types, id) => {
    expect(firstAvailable(types)?.id).toBe(id);
  });

  // The stock is the upper bound, so 5 of 3 gives 3, and 1 is the lower bound, which 0 and NaN
  // fall back to.
  it.each([
    [1, 1, 1],
    [5, 1, 1],
    [5, 3, 3],
    [2, 500, 2],
    [0, 10, 1],
    [Number.NaN, 10, 1],
  ])('quantity %d within a stock of %d is %d', (q, stock, expected) => {
    expect(clampQuantity(q, stock)).toBe(expected);
  });

  // The notice is for a stock of up to 100, that value included.
  it.each([
    [100, true],
    [101, false],
    [1, true],
  ])('a stock of %d shows the stock notice: %s', (stock, shown) => {
    expect(showsStock(stock)).toBe(shown);
  });

  // Both amounts are text with two decimals: 79.90 × 3 gives "239.70" and the list price 99 × 3
  // gives "297.00". In a flash sale only the amount to pay changes, 88 × 2 against a list amount
  // of 168 × 2.
  it.each([
    [{ price: '128.00' }, 2, '256.00', '336.00'],
    [{ price: '79.90', original_price: '99.00' }, 3, '239.70', '297.00'],
    [{ is_activity: 1, activity_price: '88', activity_end_time: NOW / 1000 + 10 }, 2, '176.00', '336.00'],
  ])('amounts of %j × %d', (over, qty, amount, listAmount) => {
    expect(amountsOf(selectType(type(over), NOW), qty)).toEqual({ amount, listAmount });
  });

  it('the summary handed on carries the unit price in force and the dates without blanks', () => {
    const record = {
      item: { title: 'TALO SHOW', address: 'Hall 5' },
      start_date: '2026-05-22',
      end_date: '2026-05-24',
      area: { currency_code: '¥', currency_type: 'CNY' },
    } as TicketingRecord;
    // The sale is on, so vip_price below must be 88 and not the selling price of 128.
    const s = selectType(type({ id: 103, is_activity: 1, activity_end_time: NOW / 1000 + 60 }), NOW);
    expect(buildSummary('1', record, s, 2)).toEqual({
      exhibition_id: '1',
      ticket_id: 103,
      number: 2,
      vip_price: 88,
      time: '2026-05-22-2026-05-24',
      tit: 'TALO SHOW',
      name: 'Day',
      area: { currency_code: '¥', currency_type: 'CNY' },
    });
  });
});

describe('the visitor form', () => {
  const filled = { ...emptyVisitor(), username: 'Coral', mobile: '138', email: 'c@x', country_id: '1', prefix: '86', regionName: '中国' };

  // The checks run in a fixed order, name, phone, email, region, and report the first failure
  // only. A name made of blanks counts as empty, and null means the form may be sent.
  it.each([
    [{}, '请输入姓名'],
    [{ username: 'Coral' }, '请输入手机号'],
    [{ username: 'Coral', mobile: '138' }, '请输入邮箱'],
    [{ username: 'Coral', mobile: '138', email: 'c@x' }, '请选择您的居住地区'],
    [{ username: '  ', mobile: '138', email: 'c@x', country_id: '1' }, '请输入姓名'],
    [{ username: 'Coral', mobile: '138', email: 'c@x', country_id: '1' }, null],
  ])('%j fails first at %j', (over, message) => {
    expect(visitorCheck({ ...emptyVisitor(), ...over })).toBe(message);
  });

  // Non-digits are dropped first and the rest is cut to 11 digits: "+86 138 0013 8000 99" holds 15
  // digits, of which 86138001380 remain.
  it.each([
    ['13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['+86 138 0013 8000 99', '86138001380'],
    ['abc', ''],
  ])('the phone field keeps the digits of %j', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept);
  });

  it('an order carries the city and remark (empty texts too); a claim carries no city', () => {
    const summary = { exhibition_id: 1, ticket_id: 102, number: 2, time: '', tit: '', name: '' };
    // The display texts of the summary (time, tit, name) and the form's regionName stay out of the
    // body, while the empty remark and city are sent.
    expect(purchaseBody(summary, filled)).toEqual({
      exhibition_id: 1,
      ticket_id: 102,
      number: 2,
      username: 'Coral',
      prefix: '86',
      mobile: '138',
      email: 'c@x',
      country_id: '1',
      remark: '',
      city: '',
    });
    // The city is filled in on purpose, so its absence from the claim cannot be explained by an
    // empty value.
    const claim = claimBody('CODE 1', { ...filled, city: 'Shenzhen' });
    expect(claim).not.toHaveProperty('city');
    expect(claim).toMatchObject({ str_code: 'CODE 1', remark: '' });
  });
});

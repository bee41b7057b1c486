/*
 * Runs tables of cases through the payment functions that decide from their arguments alone: which
 * methods a user sees, whether a checkout page's message claims a payment, and where the app goes
 * afterwards. No service or platform is faked, so each row holds its whole input and expected
 * result. The last group covers reading an address from a query and claiming a checkout that was
 * never handed over.
 */
import { describe, expect, it } from 'vitest';
import {
  addressFromParam,
  claimCheckout,
  linePayTarget,
  preselectedMethod,
  returnMessageSucceeded,
  returnPageTarget,
  storedOrderKind,
  visibleMethods,
} from '@/core/payment';
import type { PaymentMethod } from '@/core/types';

const m = (identifier: string): PaymentMethod => ({ identifier, name: identifier, icon: '', price: '1.00', currency_code: '$' });
/**
 * Holds `apple` twice and in first place, so the tables can show both reordering and duplicates:
 * "zh" on iOS moves one `apple` to the end, while the other languages, the empty one included,
 * keep the list as it came.
 */
const list = ['apple', 'wallet', 'alipay', 'paypal', 'wxpay', 'apple', 'google'].map(m);
const ids = (shown: PaymentMethod[]) => shown.map((x) => x.identifier);

describe('the methods shown per language and platform', () => {
  it.each([
    ['zh', 'android', ['alipay', 'wxpay']],
    ['zh', 'web', ['alipay', 'wxpay']],
    ['zh', 'ios', ['alipay', 'wxpay', 'apple']],
    ['en', 'android', ['apple', 'wallet', 'alipay', 'paypal', 'wxpay', 'apple', 'google']],
    ['zh-Hant', 'ios', ['apple', 'wallet', 'alipay', 'paypal', 'wxpay', 'apple', 'google']],
    ['', 'android', ['apple', 'wallet', 'alipay', 'paypal', 'wxpay', 'apple', 'google']],
  ])('%j on %s shows %j', (language, os, expected) => {
    expect(ids(visibleMethods(list, language, os))).toEqual(expected);
  });

  it('on iOS in simplified Chinese the last apple entry follows, none when the service sent none', () => {
    // The two `apple` entries differ only in price, so 2.00 at the end proves that the later one
    // was taken.
    const twoApples = [m('apple'), m('wxpay'), { ...m('apple'), price: '2.00' }];
    expect(visibleMethods(twoApples, 'zh', 'ios').at(-1)?.price).toBe('2.00');
    expect(ids(visibleMethods([m('wxpay')], 'zh', 'ios'))).toEqual(['wxpay']);
  });

  it.each([
    ['zh', 'android', 'alipay'],
    ['en', 'android', 'apple'],
  ])('the preselected method is the first shown (%s, %s): %s', (language, os, first) => {
    expect(preselectedMethod(visibleMethods(list, language, os))?.identifier).toBe(first);
  });

  it('nothing shown, nothing preselected', () => {
    // `paypal` is left out for "zh", so the shown list is empty and the preselection must be null
    // rather than undefined.
    expect(preselectedMethod(visibleMethods([m('paypal')], 'zh', 'android'))).toBeNull();
  });
});

describe('the return message', () => {
  it.each([
    [{ msg: 'success' }, true],
    [{ msg: 1 }, true],
    [{ msg: -1 }, true],
    [{ msg: true }, true],
    [{ msg: '' }, false],
    [{ msg: 0 }, false],
    [{ msg: false }, false],
    [{}, false],
    ['success', false],
    [null, false],
  ])('first posted object %j claims a payment: %s', (first, claims) => {
    // The second object always has a truthy `msg`, so the false rows also prove that only the
    // first object counts. Within it the truthiness of `msg` decides: -1 claims a payment, 0 does
    // not, and a bare string has no `msg` at all.
    expect(returnMessageSucceeded({ detail: { data: [first, { msg: 'ok' }] } })).toBe(claims);
  });

  it('an empty list claims nothing', () => {
    expect(returnMessageSucceeded({ detail: { data: [] } })).toBe(false);
    expect(returnMessageSucceeded(undefined)).toBe(false);
  });
});

describe('where a web checkout page goes', () => {
  // The fields present tell the orders apart: a ticket has `type` and `id`, a placement has `type`
  // without `id`, and a VIP order has neither.
  const ticket = { type: '1', price: '17.78', payIndex: 'paypal', id: '5001', currency_code: '$' };
  const placement = { type: '1', price: '50', payIndex: 'paypal', currency_code: '$' };
  const vip = { price: '30', payIndex: 'paypal', currency_code: 'HK$' };

  // Addresses are compared as whole strings, so parameter order and encoding matter: `$` becomes
  // `%24`, and `type` is not passed on. Paid targets wait 800 ms, unpaid ones go at once.
  it.each([
    ['ticket, paid', ticket, true, { how: 'reLaunch', url: '/pages/exhibition/succeed/succeed?price=17.78&payIndex=paypal&id=5001&currency_code=%24', delayMs: 800 }],
    ['placement, paid', placement, true, { how: 'reLaunch', url: '/pages/exhibition/succeed/succeed?price=50&payIndex=paypal&currency_code=%24', delayMs: 800 }],
    ['VIP, paid', vip, true, { how: 'reLaunch', url: '/pages/member/vip/pay-vip-success/index?price=30&payIndex=paypal&currency_code=HK%24', delayMs: 800 }],
    ['ticket, not paid', ticket, false, { how: 'redirectTo', url: '/pages/order/list', delayMs: 0 }],
    ['VIP, not paid', vip, false, { how: 'switchTab', url: '/pages/tab/home/index', delayMs: 0 }],
  ])('%s', (_name, query, paid, target) => {
    expect(returnPageTarget(query, paid)).toEqual(target);
  });
});

describe('the LINE Pay return page', () => {
  const paid = { paid: true, price: '99.00', payType: 'linepay', currencyCode: 'NT$' };
  const unpaid = { ...paid, paid: false };

  // The id 42 is passed in every row but appears only in the address for kind 1. The two unpaid
  // rows differ in both kind and system, so this table alone does not show which of them makes
  // `delta` 2 instead of 1.
  it.each([
    [1, paid, 'android', { how: 'reLaunch', url: '/pages/exhibition/succeed/succeed?price=99.00&payIndex=linepay&id=42&currency_code=NT%24', delayMs: 1200 }],
    [2, paid, 'android', { how: 'reLaunch', url: '/pages/exhibition/succeed/succeed?price=99.00&payIndex=linepay&currency_code=NT%24', delayMs: 1200 }],
    [3, paid, 'ios', { how: 'reLaunch', url: '/pages/member/vip/pay-vip-success/index?price=99.00&payIndex=linepay&currency_code=NT%24', delayMs: 1200 }],
    [3, unpaid, 'android', { how: 'back', delta: 2, delayMs: 1200 }],
    [1, unpaid, 'ios', { how: 'back', delta: 1, delayMs: 1200 }],
  ])('payment_type %i, %j on %s', (kind, state, os, target) => {
    expect(linePayTarget(kind, '42', state, os)).toEqual(target);
  });

  // A numeric string counts like the number, so "2" gives 2; an empty, out-of-range or non-numeric
  // value gives null instead of a default kind.
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    ['', null],
    [4, null],
    ['vip', null],
  ])('stored payment_type %j is the order kind %j', (value, kind) => {
    expect(storedOrderKind(value)).toBe(kind);
  });
});

describe('addresses in queries', () => {
  // A JSON-quoted address loses its quotes and a plain one passes unchanged, but JSON that holds
  // an object gives an empty string.
  it.each([
    ['"https://pay.example/a?b=1"', 'https://pay.example/a?b=1'],
    ['https://plain.example/', 'https://plain.example/'],
    ['{"a":1}', ''],
    ['', ''],
  ])('%j reads as %j', (param, address) => {
    expect(addressFromParam(param)).toBe(address);
  });

  it('a web page no paying page opened is no checkout', () => {
    expect(claimCheckout('')).toBeNull();
    expect(claimCheckout('made-up')).toBeNull();
    expect(claimCheckout(undefined)).toBeNull();
  });
});

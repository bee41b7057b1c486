// What the membership pages write, per family, identity, channel and language: the plan
// chips and the bottom bar, the member card, the method filter and preselection, the
// result page's method label, the older checkout's ways and time words, the history cards.
import { describe, expect, it } from 'vitest';
import { languagePackBuilder, type LanguageCode } from '@/core/i18n';
import type { PaymentMethod } from '@/core/types';
import { visibleMethods } from '@/core/payment';
import { barLines, buyButtonText, chipAmount, headerOpacity, memberCardLines, plansByFamily, type VipPlan } from '@/core/member-centre';
import { purchaseCard } from '@/pages/my/vip-detail/purchase-card';
import { methodLabel } from '@/pages/member/vip/pay-vip-success/method-label';
import { millisecondsLeft, parseVipOrder, payingTerms, vipMethods } from '@/pages/member/vip-payment/vip-order';
import { balanceChoice, downTime, timeWords, visibleWays, type PayWay } from '@/pages/member/vip/pay-vip/checkout';

const packs = languagePackBuilder();
/**
 * The text functions take a language's table as an argument, so one run can check several
 * languages without switching a global setting.
 */
const table = (code: LanguageCode) => packs[code].defVal;
const english = (code: LanguageCode) => code === 'en';

/**
 * unit_price is the price over the number, rounded to cents: 26.99 / 3 gives 9.00 and 4.99 / 10
 * gives 0.50. The bar shows it after "Equal", so three times 9.00 need not match the price.
 */
const threeMonths: VipPlan = { id: 2, number: 3, price: '26.99', unit_price: '9.00', product_id: 'p.month.3' };
const tenArticles: VipPlan = { id: 11, number: 10, price: '4.99', unit_price: '0.50', product_id: 'p.piece.10' };

describe('member centre', () => {
  // The spacing is part of the expectation: the Chinese chip has a space before the unit and the
  // bar title has none, while English writes "3 month(s)" on the chip but "3-Month" in the title.
  it.each([
    ['zh', 'month', threeMonths, '3 个月', '开通 3个月VIP', '折合 $9.00 / 月'],
    ['en', 'month', threeMonths, '3 month(s)', 'Activate 3-Month VIP', 'Equal $9.00 / month'],
    ['zh-Hant', 'month', threeMonths, '3 個月', '開通 3個月VIP', '折合 $9.00 / 月'],
    ['zh', 'piece', tenArticles, '10 篇', '买断 10 篇', '折合 $0.50 / 篇'],
    ['en', 'piece', tenArticles, '10 article(s)', 'Purchase 10 article(s)', 'Equal $0.50 / article'],
    ['zh-Hant', 'piece', tenArticles, '10 篇', '買斷 10 篇', '折合 $0.50 / 篇'],
  ] as const)('%s %s: chip "%s", bar "%s" / "%s"', (code, family, plan, chip, title, equal) => {
    expect(chipAmount(plan, family, table(code), english(code))).toBe(chip);
    expect(barLines(plan, family, table(code), english(code))).toEqual({ title, equal });
  });

  it('has no bar without a plan, and empty families from a broken reply', () => {
    expect(barLines(null, 'month', table('zh'), false)).toBeNull();
    expect(plansByFamily(null)).toEqual({ month: [], piece: [] });
    // A family that is not a list must not spoil the other one: month is a string here, and piece
    // still comes through whole.
    expect(plansByFamily({ month: 'x', piece: [tenArticles] }).piece).toEqual([tenArticles]);
  });

  // is_vip counts as set whether it is the number 1 or the string '1'. A member without an end
  // date loses the date line but keeps the article count, and a null user gets the same card and
  // button as a user who is no member.
  it.each([
    ['a user who is no member', { id: 1, is_vip: 0, vip_time: '', residue_article: 0 }, ['开通VIP尊享特权'], '立即开通'],
    ['a member with an end date', { id: 1, is_vip: 1, vip_time: '2026-12-31', residue_article: 8 }, ['VIP会员时间至2026-12-31', 'VIP会员 剩余篇数:8'], '立即续费'],
    ['a member without an end date', { id: 1, is_vip: '1', vip_time: '', residue_article: 3 }, ['VIP会员 剩余篇数:3'], '立即续费'],
    ['nobody signed in', null, ['开通VIP尊享特权'], '立即开通'],
  ])('the card of %s', (_name, user, lines, button) => {
    expect(memberCardLines(user, table('zh'))).toEqual(lines);
    expect(buyButtonText(user, table('zh'))).toBe(button);
  });

  it('reads the card in English', () => {
    expect(memberCardLines({ id: 1, is_vip: 1, vip_time: '2027-01-31', residue_article: 20 }, table('en'))).toEqual([
      'VIP Subscription valid until 2027-01-31',
      'VIP Remaining Articles: 20',
    ]);
  });

  // Opacity is the scroll distance over 100, held between 0 and 1: 50 gives 0.5, 400 stays at 1,
  // and the negative offset of a pull past the top gives 0.
  it.each([
    [0, 0],
    [50, 0.5],
    [100, 1],
    [400, 1],
    [-20, 0],
  ])('scrolled %i px, the header is %f white', (scroll, opacity) => {
    expect(headerOpacity(scroll)).toBe(opacity);
  });
});

/**
 * Apart from the identifier and the name copied from it, all methods are alike, so the filter can
 * tell them apart by nothing else.
 */
const method = (identifier: string): PaymentMethod => ({ identifier, name: identifier, icon: '', price: '1.00', currency_code: '¥' });

describe('VIP payment page', () => {
  it.each([
    ['simplified Chinese on Android', 'zh', 'android', ['wallet', 'wxpay', 'alipay', 'apple'], ['wxpay', 'alipay'], 'wxpay'],
    ['simplified Chinese on iOS', 'zh', 'ios', ['wallet', 'wxpay', 'alipay', 'apple'], ['wxpay', 'alipay', 'apple'], 'wxpay'],
    ['English, without the outside e-wallets', 'en', 'android', ['tng', 'wallet', 'paypal', 'gcash'], ['wallet', 'paypal'], 'wallet'],
    ['traditional Chinese', 'zh-Hant', 'android', ['linepay', 'paynow'], ['linepay', 'paynow'], 'linepay'],
    ['nothing offered', 'en', 'android', [], [], null],
  ])('%s: shows %j, chooses the first shown', (_name, lang, os, offered, shown, chosen) => {
    // Language and system narrow the offer first, and the choice is made from what remains.
    // Choosing before filtering could preselect a method the page does not show, such as apple on
    // Android.
    const result = vipMethods(visibleMethods(offered.map(method), lang, os));
    expect(result.methods.map((m) => m.identifier)).toEqual(shown);
    // With nothing offered there is no selection. The fallback to null lets null and undefined
    // both match that row.
    expect(result.selected?.identifier ?? null).toBe(chosen);
  });

  it('reads the order from the query and the time left, never below zero', () => {
    const order = parseVipOrder(JSON.stringify({ id: 7, order_sn: 'VIP1', payable_fee: '9.99', payable_currency_code: '$', payment_deadline: 1000 }));
    expect(order).toEqual({ id: 7, order_sn: 'VIP1', payable_fee: '9.99', payable_currency_code: '$', payment_deadline: 1000 });
    // A missing currency is tolerated and becomes an empty string, whereas text that is not JSON,
    // or an order with nothing but an id, gives null.
    expect(parseVipOrder(JSON.stringify({ id: 7, order_sn: 'VIP1', payable_fee: '9.99' }))).toMatchObject({ payable_currency_code: '' });
    expect(parseVipOrder('not json')).toBeNull();
    expect(parseVipOrder(JSON.stringify({ id: 7 }))).toBeNull();
    // The deadline is in seconds and the current time in milliseconds: 1000 s is 1,000,000 ms,
    // less 400,000 leaves 600,000. In the next line the result would be -1,000,000 and is held at
    // 0.
    expect(millisecondsLeft(1000, 400_000)).toBe(600_000);
    expect(millisecondsLeft(1000, 2_000_000)).toBe(0);
  });
});

describe('what a VIP payment hands on', () => {
  const order = { id: 7, order_sn: 'VIP1', payable_fee: '9.99', payable_currency_code: '$', payment_deadline: 0 };
  it.each([
    // A web checkout ends on the order's own price and currency, as the LINE Pay return page reads them from the order.
    ['linepay', { price: '326.95', currency_code: 'NT$' }, { price: '9.99', currency_code: '$' }],
    ['paynow', { price: '13.44', currency_code: 'S$' }, { price: '9.99', currency_code: '$' }],
    // The in-app channels keep the method's own (Google Pay charges it).
    ['google', { price: '9.99', currency_code: '$' }, { price: '9.99', currency_code: '$' }],
    ['wxpay', { price: '71.93', currency_code: '¥' }, { price: '71.93', currency_code: '¥' }],
  ])('%s', (identifier, offered, handed) => {
    // The wxpay row shows the in-app rule at work, as 71.93 yuan stays and is not replaced by the
    // order's 9.99 dollars. For linepay the 326.95 shown in the method list gives way to the
    // order's price and sign together.
    expect(payingTerms({ identifier, currency_type: '', ...offered }, order)).toMatchObject({ identifier, ...handed });
  });
});

describe('VIP result page label', () => {
  // Names and numeric indexes are both accepted: '0' reads as WeChat Pay and '3' as Google Pay,
  // while wallet and balance share one label. An empty value or an order serial gives an empty
  // label, so no raw code reaches the page.
  it.each([
    ['wallet', 'zh', '余额'],
    ['wallet', 'en', 'Balance'],
    ['balance', 'zh', '余额'],
    ['mix', 'zh', '组合支付'],
    ['wxpay', 'zh', '微信支付'],
    ['wxpay', 'en', 'WeChat Pay'],
    ['alipay', 'zh-Hant', '支付寶支付'],
    ['google', 'en', 'Google pay'],
    ['paypal', 'zh', 'PayPal'],
    ['linepay', 'zh', 'Line pay'],
    ['apple', 'zh', 'Apple pay'],
    ['paynow', 'en', 'PayNow'],
    ['0', 'zh', '微信支付'],
    ['3', 'en', 'Google pay'],
    ['', 'zh', ''],
    ['VIP2025000123', 'zh', ''],
  ] as const)('%s in %s reads "%s"', (payIndex, code, label) => {
    expect(methodLabel(payIndex, table(code))).toBe(label);
  });
});

describe('older checkout', () => {
  const ways: PayWay[] = ['balance', 'mix', 'wxpay', 'alipay'].map((pay_type, i) => ({ id: i + 1, pay_type, name: pay_type }));

  // A zero balance leaves both balance ways out, a partial one offers mix, and one that equals or
  // exceeds the amount offers balance. The two are never shown together, and the exact match at
  // 9.99 already counts as covered.
  it.each([
    ['no balance', 0, 9.99, 'wxpay', ['wxpay', 'alipay']],
    ['a balance below the amount', 3, 9.99, 'mix', ['mix', 'wxpay', 'alipay']],
    ['a balance that covers it exactly', 9.99, 9.99, 'balance', ['balance', 'wxpay', 'alipay']],
    ['a large balance', 5000, 9.99, 'balance', ['balance', 'wxpay', 'alipay']],
  ])('%s chooses %s and shows %j', (_name, balance, amount, chosen, shown) => {
    const choice = balanceChoice(balance, amount);
    expect(choice.payType).toBe(chosen);
    expect(visibleWays(ways, choice).map((w) => w.pay_type)).toEqual(shown);
  });

  const now = 1_700_000_000_000;
  // Cancel times are in seconds while now is in milliseconds, hence the division before the offset
  // is added.
  const at = (seconds: number) => now / 1000 + seconds;
  // Units that are zero are left out of the words, even in the middle: 1 day, 2 hours and 7
  // seconds has no minutes part, though the parts still hold '00'. Hours, minutes and seconds are
  // padded to two digits; the day is a plain number. A time already past gives all zeros and empty
  // words.
  it.each([
    ['1 day, 2 hours and 7 seconds', at(86400 + 7200 + 7), '1天02时07秒', { day: 1, hours: '02', minutes: '00', seconds: '07' }],
    ['five hours', at(5 * 3600), '05时', { day: 0, hours: '05', minutes: '00', seconds: '00' }],
    ['14 minutes 59 seconds', at(899), '14分59秒', { day: 0, hours: '00', minutes: '14', seconds: '59' }],
    ['nothing left', at(-5), '', { day: 0, hours: '00', minutes: '00', seconds: '00' }],
  ])('%s reads "%s"', (_name, cancelTime, words, parts) => {
    const d = downTime(cancelTime, now);
    expect(d).toMatchObject(parts);
    expect(timeWords(d, table('zh'))).toBe(words);
  });
});

describe('purchase history cards', () => {
  const month = { type: 'month', number: 3, price: '26.99', total_article: 0, residue: 0, pay_time: '2026-12-01', end_time: '2027-03-01' };
  // The articles used and left, 4 + 6, make up the pack's 10. The card reads 10, not the 4 or the
  // 6 alone.
  const pack = { type: 'piece', number: 10, price: '4.99', total_article: 4, residue: 6, pay_time: '2026-12-02', end_time: '' };

  // Each family leaves one field null: a month plan has an end date and no article count, a pack
  // has a count and no end date. The pack's empty end_time must become null and not an empty
  // string.
  it.each([
    ['zh', month, '月订阅制(3 月)', null, '2027-03-01'],
    ['zh', pack, '篇订阅制(10 篇)', '10 篇', null],
    ['en', month, 'Subscription Plan(3-month)', null, '2027-03-01'],
    ['en', pack, 'Subscription Plan(10-article)', '10 article(s)', null],
    ['zh-Hant', pack, '篇訂閱制(10 篇)', '10 篇', null],
  ] as const)('%s: %s', (code, row, heading, articles, end) => {
    const card = purchaseCard(row, table(code), english(code));
    // The row's price has no currency, so the card puts the dollar sign in front in every
    // language.
    expect(card).toMatchObject({ heading, price: `$${row.price}`, articles, endTime: end, payTime: row.pay_time });
  });
});

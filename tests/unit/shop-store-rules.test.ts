// The rules of the after-sale, review, order desk and merchant coupon pages.
import { describe, expect, it } from 'vitest';
import {
  afterSaleStateText,
  afterSaleTypes,
  applyBody,
  applyRefusal,
  pictureList,
  returnBlock,
  returnRefusal,
} from '@/core/after-sale';
import { entriesFor, photosOf, pressGuard, readReviewLines, reviewBody, reviewRefusal } from '@/core/review-form';
import { lineTags, listBody, orderButtons, periodRange, priceParts } from '@/pages/store-manage/desk-rules';
import { couponBody, couponRefusal, issueRefusal, leadingDebounce } from '@/pages/coupon/coupon-add/coupon-form';

describe('after-sale type per order status', () => {
  // The chosen value is an index into the options. Status 1, as number or text, leaves the refund
  // alone at index 0. The other rows, a missing status included, offer both types and preselect
  // the return at index 1.
  it.each([
    [1, ['refund'], 0],
    ['1', ['refund'], 0],
    [2, ['refund', 'return'], 1],
    ['finished', ['refund', 'return'], 1],
    [undefined, ['refund', 'return'], 1],
  ])('status %j offers %j with %i chosen', (status, types, chosen) => {
    const r = afterSaleTypes(status);
    expect(r.options.map((o) => o.type)).toEqual(types);
    expect(r.chosen).toBe(chosen);
  });

  // The state may come as a number or as text, and an unknown one such as 7 reads as an empty
  // text.
  it.each([
    [1, '待处理'],
    [2, '待寄回'],
    ['3', '已寄回'],
    [4, '售后完成'],
    [-1, '售后拒绝'],
    [-2, '售后取消'],
    [7, ''],
  ])('state %j reads %j', (status, text) => {
    expect(afterSaleStateText(status)).toBe(text);
  });

  // A refusal is the message to show, and null means the form may be sent. With both fields empty
  // the reason is asked for first.
  it.each([
    [{ reason: '', content: '' }, '请选择售后原因'],
    [{ reason: '质量问题', content: '' }, '请输入售后说明'],
    [{ reason: '质量问题', content: '坏了' }, null],
  ])('application %j: %j', (form, refusal) => {
    expect(applyRefusal(form)).toBe(refusal);
  });

  // Numeric ids go out as text.
  it('sends the line, the type and the pictures joined by ","; none as an empty text', () => {
    const form = { reason: '质量问题', content: '坏了', images: [] as string[], type: 'refund' as const };
    expect(applyBody(9, { id: 31 }, form)).toEqual({ order_id: '9', order_item_id: '31', reason: '质量问题', content: '坏了', images: '', type: 'refund' });
    expect(applyBody(9, { id: 31 }, { ...form, images: ['/a.png', '/b.png'] }).images).toBe('/a.png,/b.png');
  });

  // The block depends on both fields: a return in state 2 gets the form for the parcel, and in
  // state 3 the parcel already sent. A refund in the same states gets neither.
  it.each([
    [{ type: 'return', aftersale_status: 2 }, 'form'],
    [{ type: 'return', aftersale_status: '3' }, 'sent'],
    [{ type: 'return', aftersale_status: 1 }, null],
    [{ type: 'refund', aftersale_status: 2 }, null],
    [{ type: 'refund', aftersale_status: 3 }, null],
  ])('record %j shows the return block %j', (record, block) => {
    expect(returnBlock(record)).toBe(block);
  });

  // The company is checked before the number, and a number made of spaces counts as missing.
  it.each([
    [null, 'SF1', '请先选择快递公司'],
    [{ id: 1 }, '  ', '请先输入快递单号'],
    [{ id: 1 }, 'SF1', null],
  ])('parcel %j %j: %j', (company, number, refusal) => {
    expect(returnRefusal(company, number)).toBe(refusal);
  });

  // Splitting an empty text in JavaScript gives one empty item, not none, so the empty case needs
  // its own handling or a blank picture would appear.
  it('an empty images text gives no pictures', () => {
    expect(pictureList('')).toEqual([]);
    expect(pictureList('/a.png,/b.png')).toEqual(['/a.png', '/b.png']);
  });
});

describe('review submission', () => {
  // The line ids differ from the product ids, so a body built from the wrong one would fail the
  // comparison below.
  const lines = [
    { id: 11, product_id: 1, product_image: '', product_title: 'A', product_price: '1.00', product_num: 1 },
    { id: 12, product_id: 2, product_image: '', product_title: 'B', product_price: '2.00', product_num: 1 },
    { id: 13, product_id: 3, product_image: '', product_title: 'C', product_price: '3.00', product_num: 2 },
  ];

  // Broken JSON is swallowed and gives an empty list, so the caller needs no try block but cannot
  // tell broken from missing.
  it('reads the stored lines from JSON text; a missing or broken value gives none', () => {
    expect(readReviewLines(JSON.stringify(lines)).map((l) => l.id)).toEqual([11, 12, 13]);
    expect(readReviewLines(undefined)).toEqual([]);
    expect(readReviewLines('{oops')).toEqual([]);
  });

  it('sends one comment per line in the stored order, keys in order, images joined, anonymous as 1/0', () => {
    // New entries start at five stars, with no text and not anonymous. The test then replaces each
    // one, and the spaces around the first text are sent as typed.
    const entries = entriesFor(lines);
    expect(entries.every((e) => e.level === 5 && e.content === '' && !e.anonymous)).toBe(true);
    entries[0] = { ...entries[0], content: ' 好 ', images: ['/p1.png', '/p2.png'], anonymous: true };
    entries[1] = { ...entries[1], level: 3, content: '一般' };
    entries[2] = { ...entries[2], level: 1, content: '差' };
    const body = reviewBody('9063', entries);
    expect(body.id).toBe('9063');
    // The comments travel as JSON text inside the body, so they have to be parsed before they can
    // be compared.
    const comments = JSON.parse(body.comments) as Record<string, unknown>[];
    expect(comments).toEqual([
      { level: 5, content: ' 好 ', images: '/p1.png,/p2.png', is_anonymous: 1, order_item_id: 11 },
      { level: 3, content: '一般', images: '', is_anonymous: 0, order_item_id: 12 },
      { level: 1, content: '差', images: '', is_anonymous: 0, order_item_id: 13 },
    ]);
    // toEqual ignores the order of keys, so that order needs this separate check.
    expect(Object.keys(comments[0])).toEqual(['level', 'content', 'images', 'is_anonymous', 'order_item_id']);
  });

  // One blank line in the middle is enough to refuse the whole review, and spaces alone count as
  // blank. Spaces around real text do no harm.
  it.each([
    [['好', '   ', '差'], '请输入您对该商品评论内容'],
    [['好', '', '差'], '请输入您对该商品评论内容'],
    [[' 好 ', '一般', '差'], null],
  ])('texts %j: %j', (texts, refusal) => {
    const entries = entriesFor(lines).map((e, i) => ({ ...e, content: texts[i] }));
    expect(reviewRefusal(entries)).toBe(refusal);
  });

  it('refuses a second press within the guard, also after a refused press, and allows one after it', () => {
    const timers: (() => void)[] = [];
    // The scheduler is passed in, so the test collects the callback instead of waiting 2000 ms.
    // Running it by hand stands for the end of the guard.
    const guard = pressGuard(2000, (fn) => timers.push(fn));
    expect(guard.press()).toBe(true);
    expect(guard.press()).toBe(false);
    timers.shift()!();
    expect(guard.press()).toBe(true);
  });

  // Empty pieces between commas are dropped, and null gives an empty list.
  it('reads photo addresses from a "," text or an array', () => {
    expect(photosOf('/a.png,,/b.png')).toEqual(['/a.png', '/b.png']);
    expect(photosOf(['/a.png'])).toEqual(['/a.png']);
    expect(photosOf(null)).toEqual([]);
  });
});

describe('order desk', () => {
  const paidUnshipped = { paystate: 1, shippingstate: 0, btns: ['refund'] };
  // For a settled or running request the line's own salestate decides the first tag: 2 and 3 are
  // under way, 4 and 5 are done. Otherwise the order's refund button opens the request: unshipped
  // it gives two tags, shipped only the after-sale. Salestate 6 gives the same tags as 0.
  it.each([
    [paidUnshipped, { salestate: 0, refund_status: 0 }, ['退款', '申请售后']],
    [paidUnshipped, { salestate: 6, refund_status: 0 }, ['退款', '申请售后']],
    [{ paystate: 1, shippingstate: 1, btns: ['refund'] }, { salestate: 0, refund_status: 0 }, ['申请售后']],
    [{ paystate: 1, shippingstate: 0, btns: [] }, { salestate: 2, refund_status: 1 }, ['退款中', '售后中']],
    [{ paystate: 1, shippingstate: 1, btns: [] }, { salestate: 3, refund_status: 1 }, ['退货中', '售后中']],
    [{ paystate: 1, shippingstate: 0, btns: [] }, { salestate: 4, refund_status: 0 }, ['已退款']],
    [{ paystate: 1, shippingstate: 1, btns: [] }, { salestate: 5, refund_status: 0 }, ['已退货退款']],
    [{ paystate: 0, shippingstate: 0, btns: [] }, { salestate: 0, refund_status: 0 }, []],
    // Another line may still ask for an after-sale; a refunded one is settled.
    [{ paystate: 1, shippingstate: 0, btns: ['refund'] }, { salestate: 4, refund_status: 0 }, ['已退款']],
    [{ paystate: 1, shippingstate: 1, btns: ['refund'] }, { salestate: 5, refund_status: 0 }, ['已退货退款']],
  ])('order %j line %j carries %j', (order, line, tags) => {
    expect(lineTags(order, line)).toEqual(tags);
  });

  // Status 1 adds the shipping button without any entry in btns. One pay entry becomes two
  // buttons, refuse and agree, while refund draws none at order level. The last row shows that the
  // buttons keep a fixed order whatever the order of btns.
  it.each([
    [{ status: 1, btns: [] }, ['确认发货']],
    [{ status: 2, btns: [] }, []],
    [{ status: 0, btns: ['cancel'] }, ['取消订单']],
    [{ status: 'finished', btns: ['comment', 'delete'] }, ['立即评价', '删除订单']],
    [{ status: 1, btns: ['pay', 'refund'] }, ['确认发货', '拒绝退款', '同意退款']],
    [{ status: 2, btns: ['delete', 'pay', 'cancel', 'comment'] }, ['取消订单', '立即评价', '拒绝退款', '同意退款', '删除订单']],
  ])('order %j shows %j', (order, buttons) => {
    expect(orderButtons(order)).toEqual(buttons);
  });

  // Kind 1 sends the tab as status, kind 2 sends it as type. The order number is trimmed, and a
  // null range sets no dates.
  it('asks the list for the kind, the tab and the filter', () => {
    expect(listBody(1, '1', { order_sn: ' SO1 ', range: null })).toEqual({ order_sn: 'SO1', status: '1' });
    expect(listBody(2, 'return', { order_sn: '', range: ['2026-12-01', '2026-12-07'] })).toEqual({
      order_sn: '',
      type: 'return',
      start_time: '2026-12-01',
      end_time: '2026-12-07',
    });
  });

  it('gives the period chips their ranges up to today', () => {
    // Months count from 0 in Date, so 11 is December. The ranges include both ends: seven days up
    // to the 26th start on the 20th, and thirty start on 27 November.
    const today = new Date(2026, 11, 26);
    expect(periodRange(7, today)).toEqual(['2026-12-20', '2026-12-26']);
    expect(periodRange(30, today)).toEqual(['2026-11-27', '2026-12-26']);
  });

  // Text and numbers are both accepted, and the decimals are padded: 12.5 gives 50, not 5.
  it('splits a price into its integer and two decimals', () => {
    expect(priceParts('299')).toEqual(['299', '00']);
    expect(priceParts(12.5)).toEqual(['12', '50']);
  });
});

describe('merchant coupons', () => {
  const full = { name: '店庆', full_money: '200', full_discount: '20', period_time: '2027-01-31', goodsIds: [3, 5, 8] };
  // The empty form shows that the goods are checked first. The other refused rows blank one field
  // of a complete form, so each message belongs to that field.
  it.each([
    [{ name: '', full_money: '', full_discount: '', period_time: '', goodsIds: [] }, '请选择适用商品'],
    [{ ...full, name: '' }, '请输入优惠券名称'],
    [{ ...full, full_money: '' }, '请选择满减金额'],
    [{ ...full, full_discount: '' }, '请选择折扣'],
    [{ ...full, period_time: '' }, '请选择有效期'],
    [full, null],
  ])('form %j: %j', (form, refusal) => {
    expect(couponRefusal(form)).toBe(refusal);
  });

  it('sends the goods ids in the order chosen', () => {
    // The form's names differ from the service's: full_money becomes enough, full_discount becomes
    // amount and period_time becomes expired_time.
    expect(couponBody(full)).toEqual({ enough: '200', product_ids: '3,5,8', amount: '20', expired_time: '2027-01-31', name: '店庆' });
  });

  // The number only has to be present here, so 123 passes; an unregistered one is for the service
  // to refuse.
  it.each([
    ['', '138', '优惠券不存在'],
    ['5', '', '请输入用户手机号'],
    ['5', '123', null],
  ])('issue %j to %j: %j', (id, mobile, refusal) => {
    expect(issueRefusal(id, mobile)).toBe(refusal);
  });

  it('sends the first of taps closer than 600 ms, and again after a quiet 600 ms', () => {
    let now = 0;
    const sent: number[] = [];
    // The clock is passed in, so the test moves time by setting now.
    const send = leadingDebounce(() => sent.push(now), 600, () => now);
    send();
    now = 300;
    send();
    now = 800; // 500 ms after the previous tap: still too close
    send();
    now = 1400;
    send();
    // A refused tap also restarts the wait. The tap at 800 comes 800 ms after the one sent at 0
    // but 500 ms after the one at 300, so it is dropped. The tap at 1400 is exactly 600 ms after
    // the last and goes out.
    expect(sent).toEqual([0, 1400]);
  });
});

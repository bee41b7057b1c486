// What the ticket screens decide from a record: refund counts, texts and
// choices; the texts and buttons of each order state; barcode colours; the
// staff list's amount line and scan button.
import { beforeAll, describe, expect, it } from 'vitest';
import { installLanguage } from '@/core/i18n';
import {
  bagTickets,
  billWithBarcodes,
  markBagTicketsUsed,
  markBillItemsUsed,
  refundChoice,
  refundCounts,
  refundText,
} from '@/core/tickets';
import type { ETicket, TicketBill, TicketOrder } from '@/core/types';
import {
  detailActions,
  listActions,
  overdueReloadDelayMs,
  payAgainUrl,
  secondsToPay,
  showsPayment,
  statusLine,
} from '@/pages/order/ticket-order/order-state';
import { claimSummary } from '@/pages/exhibition/get-ticket/claim';
import { clampScanButtonTop, orderAmountLine } from '@/pages/my/verification-list/staff-check';
import { stampPicture } from '@/components/e-ticket-popup/ticket-pictures';
import usedZh from '@/components/e-ticket-popup/pictures/barcode6.svg';
import closedZh from '@/components/e-ticket-popup/pictures/barcode12.svg';
import usedEn from '@/components/e-ticket-popup/pictures/barcode14.svg';
import closedEn from '@/components/e-ticket-popup/pictures/barcode15.svg';

// Most texts compared below are Chinese; the one English test switches over and back by itself.
beforeAll(() => installLanguage('zh'));

/**
 * One ticket per state given, with codes C0, C1 and so on by position. The items carry no barcode
 * options until `billWithBarcodes` adds them.
 */
const bill = (...statuses: number[]): TicketBill => ({
  items: statuses.map((check_status, i) => ({ check_code: `C${i}`, check_status })),
  exhibition: { cover_image: '', title: 'T', address: 'A' },
  ticket_name: 'N',
  times: [],
});

/**
 * An order for two tickets in the given state. `extra` is spread last and changes the inner
 * payment record alone, so it can override the fee or the way of payment but not the state. The
 * space in `order_sn` is there to be carried through a URL further down.
 */
function order(ticket_status: number, extra: Partial<TicketOrder['order']> = {}): TicketOrder {
  return {
    order_id: 5001,
    ticket_status,
    ticket_status_text: '',
    ticket_id: 201,
    ticket_name: '标准票',
    number: 2,
    exhibition_id: 2,
    exhibition: { cover_image: '', title: 'TALO SHOW 香港潜水展', address: '', start_date: '2026-08-14', end_date: '2026-08-15' },
    order: {
      id: 5001,
      order_sn: 'T2026081400 5001',
      payable_fee: '300.00',
      payable_currency_code: 'HK$',
      payable_currency_type: 'HKD',
      pay_type: 'wallet',
      pay_type_text: '余额支付',
      payment_deadline: 0,
      create_time: '',
      pay_time: '',
      update_time: '',
      ...extra,
    },
  };
}

describe('refund choices', () => {
  // State 0 counts as remaining and 1 as verified, while 2 goes into the total alone. So [2, 1, 0]
  // gives 3, 1 and 1, and the total may be more than the other two together. The choice depends on
  // what remains: with 0 left it is 'nothing-left', even for a bill without tickets.
  it.each([
    ['nothing used', [0, 0, 0], { total: 3, verified: 0, remaining: 3 }, 'refund', '此订单共3张门票已核销0张剩余3张门票'],
    ['one of three used', [1, 0, 0], { total: 3, verified: 1, remaining: 2 }, 'refund', '此订单共3张门票已核销1张剩余2张门票'],
    ['the rest all used', [1, 1], { total: 2, verified: 2, remaining: 0 }, 'nothing-left', '此订单共2张门票已核销2张剩余0张门票'],
    ['a closed ticket counts in the total only', [2, 1, 0], { total: 3, verified: 1, remaining: 1 }, 'refund', '此订单共3张门票已核销1张剩余1张门票'],
    ['used and refunded, none left', [2, 1], { total: 2, verified: 1, remaining: 0 }, 'nothing-left', '此订单共2张门票已核销1张剩余0张门票'],
    ['a bill without tickets', [], { total: 0, verified: 0, remaining: 0 }, 'nothing-left', '此订单共0张门票已核销0张剩余0张门票'],
  ])('%s', (_case, statuses, counts, choice, text) => {
    const c = refundCounts(bill(...statuses));
    expect(c).toEqual(counts);
    expect(refundChoice(c)).toBe(choice);
    expect(refundText(c)).toBe(text);
  });

  it('reads states sent as text', () => {
    // A strict comparison of '1' with the number 1 would count neither ticket, so the states have
    // to be turned into numbers first.
    expect(refundCounts({ items: [{ check_code: 'a', check_status: '1' }, { check_code: 'b', check_status: '0' }] })).toEqual({
      total: 2,
      verified: 1,
      remaining: 1,
    });
  });

  it('builds the English text from the pieces', () => {
    installLanguage('en');
    expect(refundText({ total: 3, verified: 1, remaining: 2 })).toBe('This order has 3 ticket(s), 1 verified, 2 remaining.');
    // Back to Chinese, which the tests after this one expect.
    installLanguage('zh');
  });
});

describe('order states: texts and buttons', () => {
  // The columns are the state, its status line, the buttons in the list, those on the detail page
  // for the buyer and for staff, and whether the payment is shown. List and detail differ in state
  // 3 alone, where the detail page still offers the tickets. Staff get no check button in states 2
  // and 4; payment stays hidden in 0 and -1.
  it.each([
    [0, '支付剩余时间', ['cancel', 'pay'], ['cancel', 'pay'], ['check'], false],
    [1, '买家已付款，订单待使用', ['refund', 'tickets'], ['refund', 'tickets'], ['check'], true],
    [2, '订单已完成', [], [], [], true],
    [3, '订单已退款', [], ['tickets'], ['check'], true],
    [4, '订单已作废', [], [], [], true],
    [5, '部分订单已退款', ['refund', 'tickets'], ['refund', 'tickets'], ['check'], true],
    [-1, '订单已取消', [], [], ['check'], false],
  ])('state %i', (status, line, list, detail, staff, payment) => {
    const o = order(status);
    expect(statusLine(o)).toBe(line);
    expect(listActions(o)).toEqual(list);
    expect(detailActions(o, false)).toEqual(detail);
    // The second argument switches to the staff view, which never offers the buyer's buttons.
    expect(detailActions(o, true)).toEqual(staff);
    expect(showsPayment(o)).toBe(payment);
  });

  it.each([1, 5])('a claimed order in state %i offers its tickets but no refund', (status) => {
    // Only the way of payment differs from the orders above; the fee is still 300.00. So it is
    // 'receive' that takes the refund button away, not the amount.
    const o = order(status, { pay_type: 'receive' });
    expect(listActions(o)).toEqual(['tickets']);
    expect(detailActions(o, false)).toEqual(['tickets']);
  });

  it('reads a state sent as text', () => {
    // The text '0' must select the same buttons as the number; compared strictly it would match no
    // state.
    expect(listActions({ ...order(0), ticket_status: '0' })).toEqual(['cancel', 'pay']);
  });
});

describe('paying again and the count-down', () => {
  it('opens the confirm-payment page with the order rebuilt as the purchase summary', () => {
    const url = payAgainUrl(order(0));
    const [path, query] = url.split('?');
    expect(path).toBe('/pages/exhibition/affirm-payment/affirm-payment');
    const q = new URLSearchParams(query);
    // The space in the number comes back unchanged, so the value was encoded for the query.
    expect(q.get('order_sn')).toBe('T2026081400 5001');
    expect(q.get('id')).toBe('5001');
    // The summary travels as JSON inside one query value. Its `time` joins the start and end dates
    // with a hyphen, `vip_price` is the order's payable fee, and `area` comes from the two payable
    // currency fields.
    expect(JSON.parse(q.get('obj') ?? '')).toEqual({
      exhibition_id: 2,
      name: '标准票',
      ticket_id: 201,
      time: '2026-08-14-2026-08-15',
      tit: 'TALO SHOW 香港潜水展',
      vip_price: '300.00',
      number: 2,
      area: { currency_type: 'HKD', currency_code: 'HK$' },
    });
  });

  // The deadline is in seconds and the clock in milliseconds: 1000 s is 1,000,000 ms, less 995,500
  // leaves 4,500 ms, or 4.5 s. A passed deadline gives a negative number instead of stopping at 0,
  // and one that is not a number gives 0 rather than NaN.
  it.each([
    ['a deadline ahead', 1000, 995_500, 4.5],
    ['a deadline passed', 1000, 1_002_000, -2],
    ['no deadline', 'x', 0, 0],
  ])('seconds to pay: %s', (_case, deadline, now, seconds) => {
    expect(secondsToPay(deadline, now)).toBeCloseTo(seconds);
  });

  // The wait doubles from one second with each attempt, so attempt 3 waits 1000 * 2^3 = 8000 ms.
  // Attempt 5 would come to 32,000 and is held at 30,000, as are all later ones.
  it.each([
    [0, 1000],
    [1, 2000],
    [3, 8000],
    [5, 30000],
    [20, 30000],
  ])('after the deadline, attempt %i waits %i ms', (attempt, ms) => {
    expect(overdueReloadDelayMs(attempt)).toBe(ms);
  });
});

describe('barcodes', () => {
  it('gives a bill black bars for tickets not yet used and grey ones for the rest', () => {
    const b = billWithBarcodes(bill(0, 1, 2));
    // Only state 0 gets black bars; used and closed tickets look alike here and are told apart by
    // their stamps. The text of each barcode is the ticket's check code.
    expect(b.items.map((i) => i.options)).toEqual([
      { displayValue: false, height: 156, width: 4, text: 'C0', lineColor: '#000000' },
      { displayValue: false, height: 156, width: 4, text: 'C1', lineColor: '#999999' },
      { displayValue: false, height: 156, width: 4, text: 'C2', lineColor: '#999999' },
    ]);
  });

  it('keeps an empty bill empty', () => {
    // Null is accepted in place of a bill and still gives an `items` list that can be looped over.
    expect(billWithBarcodes(null).items).toEqual([]);
  });

  it('marks the checked-in item of a bill used, and nothing for an unknown code', () => {
    const b = billWithBarcodes(bill(0, 0));
    // The result is the number of tickets changed, so 0 means the code is not on this bill.
    expect(markBillItemsUsed(b.items, 'nope')).toBe(0);
    expect(markBillItemsUsed(b.items, 'C1')).toBe(1);
    expect(b.items.map((i) => [i.check_status, i.options?.lineColor])).toEqual([
      [0, '#000000'],
      [1, '#999999'],
    ]);
  });

  it('greys out a bag ticket once, however often its code arrives', () => {
    const ticket = { id: 1, order_id: 1, check_code: 'A', check_status: 0, ticket_name: '', times: [], exhibition: { cover_image: '', title: '', address: '' } };
    // Two tickets alike but for id and code, so that marking one shows whether the other stays
    // untouched. Unused bag tickets are dark grey (#333333), where those of a bill are black.
    const bag = bagTickets([ticket, { ...ticket, id: 2, check_code: 'B' }] as ETicket[]);
    expect(bag.map((t) => [t.used, t.options.lineColor])).toEqual([
      [false, '#333333'],
      [false, '#333333'],
    ]);
    expect(markBagTicketsUsed(bag, 'A')).toBe(1);
    // The ticket is already used, so the repeated code changes nothing and counts 0.
    expect(markBagTicketsUsed(bag, 'A')).toBe(0);
    expect(bag.map((t) => [t.used, t.options.lineColor])).toEqual([
      [true, '#999999'],
      [false, '#333333'],
    ]);
  });

  // An unused ticket has no stamp in either language, given as an empty string; states 1 and 2
  // have a picture for each language.
  it.each([
    [0, false, ''],
    [0, true, ''],
    [1, false, usedZh],
    [1, true, usedEn],
    [2, false, closedZh],
    [2, true, closedEn],
  ])('state %i (English %s) has its own stamp', (status, english, picture) => {
    expect(stampPicture(status, english)).toBe(picture);
  });
});

describe('staff list and claim', () => {
  // The fee is text, and '0.00' is not empty, so a plain truth check would take it for an amount.
  // The second order keeps its `pay_type` of 'wallet', so that field is not what makes it a
  // claimed one.
  it.each([
    ['an order with an amount, in its own currency', { payable_fee: '300.00' }, { kind: 'amount', text: 'HK$300.00' }],
    ['a claimed order (nothing paid)', { payable_fee: '0.00', pay_type_text: '领取' }, { kind: 'pay-type', text: '领取' }],
  ])('the amount line of %s', (_case, extra, line) => {
    expect(orderAmountLine(order(1, extra))).toEqual(line);
  });

  // The button stays at least 200 px from the top, and on the 812 px screen goes no lower than
  // 662, which is 150 px short of the height. On a 250 px screen that lower limit would be 100,
  // above the upper one, and the 200 wins.
  it.each([
    [50, 812, 200],
    [400, 812, 400],
    [800, 812, 662],
    [300, 250, 200],
  ])('the scan button dragged to %i px on a %i px screen stands at %i px', (y, height, top) => {
    expect(clampScanButtonTop(y, height)).toBe(top);
  });

  it('hands the visitor form one ticket without price or currency', () => {
    const summary = claimSummary({
      id: 1,
      item: { title: 'TALO SHOW 深圳潜水展', address: '' },
      times: [],
      ticket: { id: 102, name: '单日票', icon: '' },
      collect_status: 1,
      carousel_images: [],
      start_color: '',
      end_color: '',
      start_date: '2026-07-20',
      end_date: '2026-07-22',
    });
    // The same field names as the summary for paying again, but without `vip_price` and `area`.
    // The number is fixed at 1, and `tit` and `name` come from the nested `item` and `ticket`.
    expect(summary).toEqual({ exhibition_id: 1, ticket_id: 102, number: 1, time: '2026-07-20-2026-07-22', tit: 'TALO SHOW 深圳潜水展', name: '单日票' });
  });
});

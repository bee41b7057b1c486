/**
 * What the payment result and confirm-payment pages make of the service's
 * order records: success only for an order the service holds paid.
 */
import { describe, expect, it } from 'vitest';
import { confirmedOrderOf, rememberConfirmedOrder } from '@/core/payment';
import { paymentResultOf } from '@/pages/exhibition/succeed/payment-result';
import { payableTicketOrder } from '@/pages/exhibition/affirm-payment/order-record';

/**
 * Builds a ticket order record in which just the state varies. The parameter is unknown so that
 * blank, null and undefined states can be passed too, and the text is derived from it: state 0
 * gives 'state 0', which the confirm-payment test expects back as stateText.
 */
const ticketOrder = (ticket_status: unknown) => ({
  ticket_status,
  ticket_status_text: `state ${String(ticket_status)}`,
  ticket_id: 102,
  ticket_name: 'Day pass',
  number: 2,
  exhibition_id: 1,
  exhibition: { title: 'TALO SHOW', start_date: '2027.03.01', end_date: '2027.03.03' },
  order: { order_sn: 'T1', payable_fee: '256.00', payable_currency_code: '¥', payable_currency_type: 'CNY', pay_type: 'wallet', pay_type_text: 'Wallet' },
  price: '256.00',
});

describe('the payment result of a ticket order', () => {
  // States 1, 2 and 5 count as paid. Blank, null, undefined and negative values must come out as
  // unpaid rather than fall through to success.
  it.each([
    [0, false],
    [1, true],
    [2, true],
    [3, false],
    [4, false],
    [5, true],
    [-1, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('state %j is paid: %s', (status, paid) => {
    const result = paymentResultOf(1, ticketOrder(status));
    expect(result.paid).toBe(paid);
    // Price, currency and way of payment come from the record for unpaid states as well.
    expect(result).toMatchObject({ price: '256.00', currencyCode: '¥', payType: 'wallet' });
  });
});

describe('the payment result of a placement', () => {
  it.each([
    [1, true],
    [0, false],
    ['', false],
    [undefined, false],
  ])('pay_status %j is paid: %s', (pay_status, paid) => {
    // For kind 2 the paid flag comes from order.pay_status, not from a ticket_status.
    const result = paymentResultOf(2, { price: '800.00', order: { pay_status, payable_currency_code: '¥', pay_type: 'paypal' } });
    expect(result).toMatchObject({ paid, price: '800.00', currencyCode: '¥', payType: 'paypal' });
  });

  it('names the order last confirmed paid, of its own kind only', () => {
    rememberConfirmedOrder(2, 5);
    expect(confirmedOrderOf(2)).toBe('5');
    expect(confirmedOrderOf(1)).toBe('');
    // One slot is shared by both kinds: remembering ticket order 9 displaces placement 5, so
    // asking for kind 2 then gives an empty string.
    rememberConfirmedOrder(1, 9);
    expect(confirmedOrderOf(2)).toBe('');
  });
});

describe('the confirm-payment page reads the order', () => {
  it('shows the amount, currency and titles of the record, and pays only an unpaid order', () => {
    const order = payableTicketOrder(ticketOrder(0));
    expect(order).toEqual({
      summary: {
        exhibition_id: '1',
        ticket_id: '102',
        number: 2,
        vip_price: '256.00',
        time: '2027.03.01-2027.03.03',
        tit: 'TALO SHOW',
        name: 'Day pass',
        area: { currency_code: '¥', currency_type: 'CNY' },
      },
      orderSn: 'T1',
      payable: true,
      stateText: 'state 0',
    });
    expect(payableTicketOrder(ticketOrder(1)).payable).toBe(false);
    // A blank state must not be read as 0, although Number('') is 0, or an order of unknown state
    // could be paid.
    expect(payableTicketOrder(ticketOrder('')).payable).toBe(false);
  });
});

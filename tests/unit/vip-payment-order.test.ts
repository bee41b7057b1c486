// The VIP payment page's order as the service holds it: the amount, currency and
// serial from the order check, the deadline from the older checkout's detail, and
// nothing for an order that is paid or no longer payable.
import { describe, expect, it } from 'vitest';
import { serviceVipOrder } from '@/pages/member/vip-payment/vip-order';

const state = (order: Record<string, unknown>, price: unknown = '9.99') => ({ price, order: { id: 7, order_sn: 'VIP7', pay_status: 0, payable_currency_code: '$', ...order } });

describe('the VIP order the payment page pays', () => {
  it('takes amount, currency and serial from the service and the deadline from its detail', () => {
    expect(serviceVipOrder(state({}), 1_900_000_000)).toEqual({
      id: 7,
      order_sn: 'VIP7',
      payable_fee: '9.99',
      payable_currency_code: '$',
      payment_deadline: 1_900_000_000,
    });
  });

  it.each([
    ['paid', state({ pay_status: 1 }), 1_900_000_000],
    ['closed (no deadline)', state({}), 0],
    ['without a deadline', state({}), undefined],
    ['without a serial', state({ order_sn: '' }), 1_900_000_000],
  ])('has nothing to pay for an order %s', (_name, reply, deadline) => {
    expect(serviceVipOrder(reply, deadline)).toBeNull();
  });

  it('cannot read a reply without an order', () => {
    expect(() => serviceVipOrder({ price: '9.99' }, 1)).toThrow(TypeError);
  });
});

// Coupon terms read as the coupon states them: the service's money text
// ("10.00") loses its zeros in the amount, the rate and the threshold.
import { describe, expect, it } from 'vitest';
import { couponFigure } from '@/core/format';
import { amountText, thresholdText } from '@/pages/coupon/coupon-texts';

describe('couponFigure', () => {
  it.each([
    ['10.00', '10'],
    ['9.50', '9.5'],
    ['8.05', '8.05'],
    ['100', '100'],
    ['0.00', '0'],
    ['-0.00', '0'],
    [10, '10'],
    [9.5, '9.5'],
    [' 20.00 ', '20'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['免费', '免费'],
    ['1e3', '1e3'],
  ])('%o reads %s', (value, text) => {
    expect(couponFigure(value)).toBe(text);
  });
});

describe('coupon rows from the service', () => {
  it.each([
    [{ amount: '10.00', enough: '100.00', coupon_type: 'reduce' }, '10元', '订单满100元减10元'],
    [{ amount: '9.00', enough: '100.00', coupon_type: 'discount' }, '9折', '订单满100元打9折'],
    [{ amount: '8.50', enough: '199.90' }, '8.5元', '订单满199.9元减8.5元'],
  ])('%o shows %s and %s', (coupon, amount, line) => {
    expect(amountText(coupon)).toBe(amount);
    expect(thresholdText(coupon)).toBe(line);
  });
});

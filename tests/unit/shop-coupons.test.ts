// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { CENTRE_BUTTONS, amountText, badgeOf, claimState, thresholdText } from '../../src/pages/coupon/coupon-texts';
import { caller } from './service-call';
import { daysFromNow, localDay, MINUTE, parseLocal } from '../../service/clock';

describe('coupon row texts', () => {
  // `discount` and `rate` are two names for the same kind and read alike. Their amount is in
  // tenths of the price, so 9 means paying ninety percent, while a `reduce` amount is money taken
  // off.
  it.each([
    [{ amount: 10, enough: 100, coupon_type: 'reduce' }, '10元', '订单满100元减10元'],
    [{ amount: 9, enough: 100, coupon_type: 'discount' }, '9折', '订单满100元打9折'],
    [{ amount: 9, enough: 100, coupon_type: 'rate' }, '9折', '订单满100元打9折'],
  ])('%o shows %s and %s', (coupon, amount, line) => {
    expect(amountText(coupon)).toBe(amount);
    expect(thresholdText(coupon)).toBe(line);
  });

  // Having claimed the coupon outranks an empty stock: the first row is both, and reads as
  // claimed. Stock may come as text, and '0' counts as none left just like 0.
  it.each([
    [{ is_get: 1, stock: 0 }, '您已领取'],
    [{ is_get: 0, stock: 0 }, '已被领完'],
    [{ is_get: 0, stock: '0' }, '已被领完'],
    [{ is_get: 0, stock: 5 }, '立即领取'],
  ])('a coupon %o offers %s', (fields, text) => {
    // claimState yields the key under which CENTRE_BUTTONS keeps the label, so this checks the
    // choice of state and its wording together.
    expect(CENTRE_BUTTONS[claimState({ id: 1, name: '', amount: 1, enough: 1, ...fields })]).toBe(text);
  });

  // A single coupon needs no count, so the badge stays empty until there are two.
  it.each([
    [1, ''],
    [2, '2'],
  ])('holding %i shows the badge %o', (num, badge) => {
    expect(badgeOf({ num, name: '', expired_time: '', status_text: '', coupons: { amount: 1, enough: 1 } })).toBe(badge);
  });
});

describe('coupon pages on the service', () => {
  const app: FastifyInstance = buildService({ testControl: true });
  const call = caller(app);
  const USER = fixtures.users.user.user_token;
  afterAll(() => app.close());
  beforeEach(async () => {
    await app.inject({ method: 'POST', url: '/__test/reset' });
  });

  type Mine = { data: { num: number; name: string; status_text: string }[]; has_more: boolean };

  it('groups held coupons of one kind and state, by tab', async () => {
    // The user already holds one coupon of this kind from the seed. Claiming another must not add
    // a second row but raise `num` from 1 to 2.
    await call('postReceiveCoupon', { id: 1 }, USER);
    const unused = await call<Mine>('postMyCoupons', { page: 1, type: 'can_use' }, USER);
    expect(unused.data.data).toEqual([expect.objectContaining({ num: 2, name: '全场满199减20', status_text: '未使用' })]);
    expect(unused.data.has_more).toBe(false);
    expect((await call<Mine>('postMyCoupons', { page: 1, type: 'expired' }, USER)).data.data.map((c) => c.name)).toEqual(['满2000减50']);
    // A tab name the service does not know is refused rather than answered with an empty list.
    expect((await call('postMyCoupons', { page: 1, type: 'lost' }, USER)).code).toBe(0);
  });

  it('dates the seeded coupons from the clock, in the stores’ time: one runs out in two days, one ran out yesterday', async () => {
    // The seed and this check read the clock at different moments, so times are compared to within
    // two minutes instead of exactly.
    const near = (text: string, at: number) => expect(Math.abs(parseLocal(text) - at)).toBeLessThan(2 * MINUTE);
    const unused = await call<{ data: { name: string; expired_time: string }[] }>('postMyCoupons', { page: 1, type: 'can_use' }, USER);
    expect(unused.data.data.map((c) => c.name)).toEqual(['全场满199减20']);
    near(unused.data.data[0].expired_time, daysFromNow(2));
    const storewide = await call<{ use_times: string; expired_time_text: string }>('couponDetail', { id: 1 });
    // The separator includes its spaces, so hyphens inside the dates do not split the text.
    const [from, to] = storewide.data.use_times.split(' - ');
    near(from, daysFromNow(-1));
    near(to, daysFromNow(2));
    // The short text is the day on which the range ends, taken in the stores' time and not in that
    // of the machine.
    expect(storewide.data.expired_time_text).toBe(localDay(parseLocal(to)));
    const lapsed = await call<{ use_times: string }>('couponDetail', { id: 4 });
    near(lapsed.data.use_times.split(' - ')[1], daysFromNow(-1));
  });

  it('offers the running coupons only, and tells the claimed ones', async () => {
    const centre = await call<{ data: { id: number; is_get: number }[] }>('postCouponLists', { page: 1 }, USER);
    // Coupon 4 ran out yesterday and is missing from the centre, yet its detail still opens, so a
    // holder can look at a lapsed coupon. An empty id is refused.
    expect(centre.data.data.map((c) => c.id)).toEqual([3, 2, 1]);
    expect((await call('couponDetail', { id: 4 })).code).toBe(1);
    expect((await call('couponDetail', { id: '' })).code).toBe(0);
  });
});

// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { SORTS, addressLabel, exchangeStatusText, logColours, signedScore, sortFields } from '../../src/pages/score/score-rules';
import { action, caller } from './service-call';

/**
 * The instance is shared by the tests in this file and closed once after the last of them. The
 * tests are kept apart by the reset below, not by separate instances.
 */
const app: FastifyInstance = buildService({ testControl: true });
const call = caller(app);
const act = action(app);
afterAll(() => app.close());
// The exact balances below, 650 points before an exchange and 50 after, hold because each test
// starts from a reset service. Without it, points spent in one test would be missing in the next.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const USER = fixtures.users.user.user_token;
const OTHER = fixtures.users.vip.user_token;

describe('points rules', () => {
  // The last two rows are the fallbacks: an empty value sorts by weigh, and a bare field name
  // without a direction sorts descending.
  it.each([
    ['weigh_desc', { orderby: 'weigh', orderway: 'desc' }],
    ['score_asc', { orderby: 'score', orderway: 'asc' }],
    ['score_desc', { orderby: 'score', orderway: 'desc' }],
    ['sales_asc', { orderby: 'sales', orderway: 'asc' }],
    ['sales_desc', { orderby: 'sales', orderway: 'desc' }],
    ['', { orderby: 'weigh', orderway: 'desc' }],
    ['score', { orderby: 'score', orderway: 'desc' }],
  ])('sort %s sends %o', (value, fields) => {
    expect(sortFields(value)).toEqual(fields);
  });

  it('offers the five sorts, the default first', () => {
    expect(SORTS.map((s) => s.value)).toEqual(['weigh_desc', 'score_asc', 'score_desc', 'sales_asc', 'sales_desc']);
  });

  // Zero shares the colours of a gain but gets no plus sign, so the colour depends on being below
  // zero and the sign on being above it.
  it.each([
    [-80, { title: '#fb8080', value: '#fb8080' }, '-80'],
    [30, { title: '#333333', value: '#999999' }, '+30'],
    [0, { title: '#333333', value: '#999999' }, '0'],
  ])('a change of %i is coloured %o and written %s', (score, colours, text) => {
    expect(logColours(score)).toEqual(colours);
    expect(signedScore(score)).toBe(text);
  });

  it.each([
    ['created', '待兑换'],
    ['inprogress', '处理中'],
    ['rejected', '已拒绝'],
    ['delivered', '已发货'],
    ['completed', '已完成'],
    ['lost', ''],
  ])('state %s reads %s', (status, text) => {
    expect(exchangeStatusText(status)).toBe(text);
  });

  it('writes an address row as recipient, "-" and the address', () => {
    expect(addressLabel({ receiver: '林海', address: '海南省三亚市' })).toBe('林海-海南省三亚市');
  });
});

describe('exchange service', () => {
  // A base request without address_id; each test spreads its own fields over it.
  const reality = { exchange_id: 1, type: 'reality', nums: 1, receiver: '', mobile: '', memo: '' };

  it('spends points, logs the change and keeps the stock', async () => {
    // Two units cost 600 points, 300 each, so the balance falls from 650 to 50. The log keeps the
    // change as a signed number, here -600.
    const reply = await call('exchange', { ...reality, nums: 2, address_id: 1 }, USER);
    expect(reply).toMatchObject({ code: 1, msg: '兑换成功' });
    expect(await act('pointsOf', { user_id: '10001' })).toEqual({ score: 50 });
    const logs = await call<{ data: { score: number }[] }>('scoreLogs', { page: 1 }, USER);
    expect(logs.data.data[0].score).toBe(-600);
    const orders = await call<{ data: { status: string; receiver: string; address: string }[] }>('myExchange', { page: 1, type: '', status: 'created' }, USER);
    expect(orders.data.data).toHaveLength(1);
    expect(orders.data.data[0]).toMatchObject({ receiver: '林海', address: '海南省三亚市吉阳区榆亚路88号潜水大厦1203' });
  });

  it('sends virtual goods without an address', async () => {
    expect((await call('exchange', { exchange_id: 3, type: 'virtual', nums: 1 }, USER)).code).toBe(1);
  });

  // Each row changes the base request. Three units would need 900 of the 650 points, which gives
  // the refusal about too few points.
  it.each([
    [{ address_id: '' }, '请选择地址！'],
    [{ address_id: 4 }, '请选择地址！'],
    [{ address_id: 1, nums: 3 }, '积分不足'],
    [{ address_id: 1, nums: 0 }, '兑换数量不正确'],
    [{ address_id: 1, exchange_id: 2 }, '库存不足'],
    [{ address_id: 1, type: 'virtual' }, '类型不正确'],
    [{ address_id: 1, exchange_id: 99 }, '兑换商品不存在'],
  ])('refuses %o with %s', async (change, msg) => {
    expect(await call('exchange', { ...reality, ...change }, USER)).toMatchObject({ code: 0, msg });
    // The balance is read after each refusal, so a request that charged first and failed later
    // would show here.
    expect(await act('pointsOf', { user_id: '10001' })).toEqual({ score: 650 });
  });

  it('refuses an unknown sort and keeps orders to their owner', async () => {
    // The service checks the sort field itself: price is none of weigh, score and sales, and it
    // gets a refusal instead of a default order.
    expect((await call('exchangeList', { page: 1, orderby: 'price', orderway: 'asc' })).code).toBe(0);
    expect((await call<{ total: number }>('myExchange', { page: 1, type: '', status: '' }, OTHER)).data.total).toBe(0);
  });
});

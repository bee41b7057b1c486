// @vitest-environment node
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { commissionMoney, priceParts, settlementText } from '../../src/pages/distribution/distribution';
import { caller } from './service-call';

const app: FastifyInstance = buildService({ testControl: true });
const call = caller(app);
afterAll(() => app.close());
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const USER = fixtures.users.user.user_token;
const OTHER = fixtures.users.volunteer.user_token;

describe('commission card texts', () => {
  // Only 1, as a number or as text, reads as settled. Everything else tried here, including 2, an
  // empty text and null, falls back to pending.
  it.each([
    [1, '已结算'],
    ['1', '已结算'],
    [0, '待结算'],
    [2, '待结算'],
    ['', '待结算'],
    [null, '待结算'],
  ])('state %o reads %s', (status, text) => {
    expect(settlementText(status)).toBe(text);
  });

  // The decimals are filled on the right: 39.5 becomes 39 and 50, not 05, and a price without a
  // point gets 00.
  it('splits prices into the whole part and two decimals, after one currency sign', () => {
    expect(priceParts('469')).toEqual({ whole: '469', cents: '00' });
    expect(priceParts('39.5')).toEqual({ whole: '39', cents: '50' });
    expect(commissionMoney('46.9')).toBe('¥46.90');
  });
});

describe('distributionOrders', () => {
  // The part of the reply these tests read. `total` counts the matching orders, while `data` holds
  // the rows.
  type Page = { total: number; data: { order_sn: string; status: number; buyer: { nickname: string } }[]; freeze_money_rule: string };

  it("lists the distributor's own orders, newest first, with each buyer's name", async () => {
    // Empty texts for status and dates mean no filter, so all three seeded orders come back. The
    // nicknames are compared in the same order, which ties each buyer to the right order.
    const reply = await call<Page>('distributionOrders', { page: 1, status: '', start_date: '', end_date: '' }, USER);
    expect(reply.data.data.map((o) => o.order_sn)).toEqual(['SO20261224000103', 'SO20261217000102', 'SO20261126000101']);
    expect(reply.data.data.map((o) => o.buyer.nickname)).toEqual(['Marco Reef', 'Wen Ho', '鯨鯊小姐']);
    expect(reply.data.freeze_money_rule).toContain('<p>');
    // A user without such orders gets a normal reply with a total of 0, not a refusal.
    expect((await call<Page>('distributionOrders', { page: 1 }, OTHER)).data.total).toBe(0);
  });

  // One pending and two settled orders make up the three listed above. The status goes out as
  // text, and '0' must count as a filter, unlike the empty text.
  it.each([
    [{ status: '0' }, 1],
    [{ status: '1' }, 2],
  ])('filters %o to %i orders', async (fields, count) => {
    expect((await call<Page>('distributionOrders', { page: 1, ...fields }, USER)).data.total).toBe(count);
  });

  it('refuses a range that ends before it starts or is not a date', async () => {
    // Both dates are valid by themselves; it is their order that is refused. The second call has a
    // start that cannot be read as a date.
    expect((await call('distributionOrders', { page: 1, start_date: '2026-12-20', end_date: '2026-12-01' }, USER)).msg).toBe('时间段不正确');
    expect((await call('distributionOrders', { page: 1, start_date: 'yesterday' }, USER)).code).toBe(0);
  });
});

// The "my" tab's counters and an order's state, as the service derives them
// from its own records (tickets, favourites, likes), not from stored numbers.
// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { apiUrls } from '../../src/core/api-urls';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';

/**
 * All three are seeded users, told apart by their `user_token`. `user` buys, refunds and likes,
 * `volunteer` checks tickets in and lists orders, and `vip` is only read.
 */
const { user, volunteer, vip } = fixtures.users;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;
/**
 * Set in `beforeAll`, so `call` and `paidOrder` work only once the hooks have run. The tests share
 * this one instance.
 */
let app: FastifyInstance;

/**
 * Posts a form request through `inject`, so no port is opened. Form bodies carry only text: `type:
 * 0` goes out as `type=0`. The HTTP status is not checked; callers judge by the body's `code` or
 * `data`.
 */
function call(key: ApiKey, token: string, fields: Record<string, string | number> = {}) {
  return app
    .inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: 'zh-cn' },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((res) => res.json() as { code: number; msg: string; data: Loose });
}

/**
 * Creates an order for `user` through the test route, without a token. Callers use
 * `check_codes[i]` as the code of the order's i-th ticket, and match it against the bag to find
 * that ticket's id.
 */
async function paidOrder(number: number, paid = true): Promise<{ order_id: number; check_codes: string[] }> {
  const res = await app.inject({
    method: 'POST',
    url: '/__test/action/createTicketOrder',
    payload: { user_id: user.id, exhibition_id: 2, ticket_id: 201, number, paid },
  });
  return (res.json() as { result: Loose }).result;
}

const counters = async (token: string) => {
  const { data } = await call('getUserInfo', token);
  return { tickets: data.tickets, collects: data.collects, likes: data.likes };
};

beforeAll(() => {
  app = buildService({ testControl: true });
});
beforeEach(async () => {
  // Without this, tickets and likes of one test would be counted in the next, and the zero likes
  // and favourites expected at the start would not hold.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
afterAll(() => app.close());

describe('the "my" tab counters', () => {
  it('count the bag, the favourites and the likes, not the numbers stored with the user', async () => {
    const bagOf = async (): Promise<{ id: number; check_code: string }[]> => (await call('post66b9e159cd6c5', user.user_token)).data;
    // The seeded member starts with the tickets of the bag and no favourites or likes.
    const seeded = (await bagOf()).length;
    expect(await counters(user.user_token)).toEqual({ tickets: seeded, collects: 0, likes: 0 });
    const order = await paidOrder(3);
    await paidOrder(2, false); // unpaid: no tickets yet
    // The paid order of three adds 3, the unpaid order of two adds 0.
    expect((await counters(user.user_token)).tickets).toBe(seeded + 3);

    await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] });
    // A refund takes the ticket's id while the order gives only check codes, so the bag is read
    // for the id while the ticket is still in it.
    const refunded = (await bagOf()).find((t) => t.check_code === order.check_codes[1])!;
    await call('post681d63ec9cf2d', user.user_token, { id: refunded.id });
    // Of the three new tickets one is checked in and one refunded, and neither counts any longer:
    // 3 - 1 - 1 = 1.
    expect((await counters(user.user_token)).tickets).toBe(seeded + 1);

    // Type 0 is a like and type 1 a favourite. Article 7 gets both and article 3 only a favourite,
    // so the counters read one like and two favourites.
    await call('post66b56e5cf313f', user.user_token, { type: 0, article_id: 7 });
    await call('post66b56e5cf313f', user.user_token, { type: 1, article_id: 7 });
    await call('post66b56e5cf313f', user.user_token, { type: 1, article_id: 3 });
    expect(await counters(user.user_token)).toMatchObject({ collects: 2, likes: 1 });
    // Unliking takes it off again.
    await call('post66b56e5cf313f', user.user_token, { type: 0, article_id: 7 });
    expect((await counters(user.user_token)).likes).toBe(0);
  });

  it("match the member's lists", async () => {
    const likes = (await call('post66b57ac0d68d9', vip.user_token, { type: 0, page: 1 })).data;
    const kept = (await call('post66b57ac0d68d9', vip.user_token, { type: 1, page: 1 })).data;
    const c = await counters(vip.user_token);
    // Compares with each list's `total`, not the length of its first page, so the check holds when
    // a list runs over several pages.
    expect([c.likes, c.collects]).toEqual([likes.total, kept.total]);
  });
});

describe("an order's state from its tickets", () => {
  // Each row starts from a paid order of three. The two arrays hold ticket positions to check in
  // and to refund, followed by the expected status and text. One refund among other tickets is
  // enough for status 5, whether or not the rest were used.
  it.each([
    ['all to use', [], [], 1, '待使用'],
    ['one checked in, the rest to use', [0], [], 1, '待使用'],
    ['one refunded, the rest to use', [], [0], 5, '部分退款'],
    ['one checked in, two refunded', [0], [1, 2], 5, '部分退款'],
    ['all checked in', [0, 1, 2], [], 2, '已完成'],
    ['all refunded', [], [0, 1, 2], 3, '已退款'],
  ])('%s', async (_case, checked: number[], refunded: number[], status, text) => {
    const order = await paidOrder(3);
    for (const i of checked) await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[i] });
    const bag: { id: number; check_code: string }[] = (await call('post66b9e159cd6c5', user.user_token)).data;
    for (const i of refunded) {
      const ticket = bag.find((t) => t.check_code === order.check_codes[i])!;
      // Checked at once, so a refused refund fails here and not later as a puzzling order status.
      expect((await call('post681d63ec9cf2d', user.user_token, { id: ticket.id })).code).toBe(1);
    }
    const detail = (await call('post66b9c480732c9', user.user_token, { order_id: order.order_id })).data;
    expect([detail.ticket_status, detail.ticket_status_text]).toEqual([status, text]);
  });

  it('staff find a partly refunded order with nothing left among the done ones', async () => {
    const order = await paidOrder(2);
    await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] });
    const bag: { id: number; check_code: string }[] = (await call('post66b9e159cd6c5', user.user_token)).data;
    await call('post681d63ec9cf2d', user.user_token, { id: bag.find((t) => t.check_code === order.check_codes[1])!.id });
    // Reads only page 1 of the staff list, so the new order has to appear there. The rows sit in a
    // second `data` inside the answer's own.
    const ids = async (tab: string) =>
      ((await call('post66d7d63e5c3e1', volunteer.user_token, { page: 1, ticket_status: tab, order_sn: '' })).data.data as Loose[]).map(
        (o) => o.order_id,
      );
    // One ticket is checked in and one refunded, so none is left to use: the order belongs under
    // tab 2, not tab 1, and the empty tab lists it too.
    expect(await ids('2')).toContain(order.order_id);
    expect(await ids('1')).not.toContain(order.order_id);
    expect(await ids('')).toContain(order.order_id);
  });
});

// The expo's seeded world is dated from the service's clock when the state is
// created: whatever day the service starts on, a newcomer meets two shows on
// sale, two coming whose sale is not open yet and one that is over, contests in
// the same roles, and the plain member's tickets. The sale state follows the
// clock as it runs on.
// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import { buildService, runtimeOf } from '../../service/app';
import { advanceClock, DAY, dayFromToday, now, nowSeconds, parseLocal, resetClock, setClock } from '../../service/clock';
import { fixtures } from '../../service/fixtures';
import { createState } from '../../service/state';
import { caller } from './service-call';

const { user } = fixtures.users;
// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

const app = buildService({ testControl: true });
const post = caller(app);
const call = (key: ApiKey, fields: Record<string, string | number> = {}, token = '') => post<Loose>(key, fields, token);

afterEach(() => resetClock());
afterAll(() => app.close());

/** The service started afresh with its clock at `at` (ISO), or unmoved. */
function startAt(at: string | undefined): void {
  if (at) setClock(Date.parse(at));
  else resetClock();
  runtimeOf(app).state = createState();
}

const detail = async (id: number) => (await call('post66b592140d6f5', { id })).data;
const ticketing = async (id: number) => (await call('post66b5c5cb14556', { id })).data;
const buy = (id: number, ticketId: number) => call('post66b97c752345a', { exhibition_id: id, ticket_id: ticketId, number: 1 }, user.user_token);
const saleStates = async () => Object.fromEntries(await Promise.all([1, 2, 7, 8, 3].map(async (id) => [id, (await detail(id)).sale_status])));

const STARTS: [string, string | undefined][] = [
  ['the unmoved clock', undefined],
  ['two years back', '2025-01-04T02:00:00Z'],
  ['two years ahead', '2029-01-04T10:00:00Z'],
  ['a leap day, late in the evening in UTC+8', '2028-02-29T15:30:00Z'],
  ["new year's eve, a minute before midnight in UTC+8", '2030-12-31T15:59:00Z'],
  ['far ahead', '2041-07-15T09:00:00Z'],
];

describe.each(STARTS)('the seeded world on %s', (_when, at) => {
  it('has Shenzhen and Hong Kong on sale, Shanghai and Taipei coming, Singapore over', async () => {
    startAt(at);
    const list = (await call('post66b58cb4f3ffe')).data;
    expect(list.map((e: { id: number }) => e.id)).toEqual([1, 2, 7, 8, 3]);
    expect(await saleStates()).toEqual({ 1: 1, 2: 1, 7: 0, 8: 0, 3: 0 });

    const shenzhen = await detail(1);
    expect(shenzhen.start_date).toBe(dayFromToday(40));
    expect(shenzhen.times.map((d: { exhibition_date: string }) => d.exhibition_date)).toEqual([40, 41, 42].map(dayFromToday));
    expect(shenzhen.times[0]).toMatchObject({ start_time: '09:30', end_time: '17:30' });
    expect(shenzhen.times[0].start_timestamp).toBeGreaterThan(nowSeconds());
    for (const id of [7, 8]) expect((await detail(id)).start_date > dayFromToday(100)).toBe(true);
    const singapore = await detail(3);
    expect(singapore.end_date < dayFromToday(-80)).toBe(true);
    expect(singapore.times[0].end_timestamp).toBeLessThan(nowSeconds());
  });

  it('sells only what is on sale', async () => {
    startAt(at);
    expect((await ticketing(1)).tickets.length).toBeGreaterThan(0);
    for (const id of [7, 3]) expect((await ticketing(id)).tickets).toEqual([]);
    expect(await buy(2, 201)).toMatchObject({ code: 1 });
    // A show that is over sells nothing, even when asked straight.
    expect(await buy(3, 301)).toMatchObject({ code: 0, msg: '当前不在售票时间' });
    expect(await buy(7, 71)).toMatchObject({ code: 0, msg: '当前不在售票时间' });
  });

  it("gives Coral Lin (10001) tickets in the bag, used ones in the history and a refunded order", async () => {
    startAt(at);
    const bag = (await call('post66b9e159cd6c5', {}, user.user_token)).data;
    expect(bag.map((t: { order_id: number }) => t.order_id)).toEqual([4002, 4002, 4004]);
    expect(bag.map((t: { exhibition: { title: string } }) => t.exhibition.title)).toEqual(['TALO SHOW 深圳潜水展', 'TALO SHOW 深圳潜水展', 'TALO SHOW 香港潜水展']);
    const history = (await call('post66b9e62270dfa', { page: 1 }, user.user_token)).data;
    expect(history.data.map((t: { order_id: number }) => t.order_id)).toEqual([4001, 4001]);
    const orders = (await call('post66b9b45be8435', { page: 1, ticket_status: '' }, user.user_token)).data;
    expect(orders.data.map((o: { order_id: number; ticket_status: number }) => [o.order_id, o.ticket_status])).toEqual([
      [4004, 1],
      [4003, 3],
      [4002, 1],
      [4001, 2],
    ]);
    // paid before today; the Singapore tickets were used on its opening day
    for (const o of orders.data) expect(parseLocal(o.order.pay_time)).toBeLessThan(now());
    expect(orders.data[3].order.update_time.slice(0, 10)).toBe((await detail(3)).start_date);
    expect(orders.data[3].order.order_sn).toMatch(/^T\d{8}004001$/);
    // the "my" tab counts the bag
    expect((await call('getUserInfo', {}, user.user_token)).data.tickets).toBe(bag.length);
  });

  it('runs the Shenzhen contest, has one coming and three over', async () => {
    startAt(at);
    const rows = (await call('post67ca6aa964666', { page: 1, area_id: '', year: '' })).data.data;
    const states = Object.fromEntries(rows.map((c: { id: number; vote_status: number }) => [c.id, c.vote_status]));
    expect(states).toEqual({ 1: 1, 2: 2, 3: 0, 4: 2, 5: 2 });
  });
});

describe('the sale follows the clock', () => {
  it("opens Shanghai's sale after three weeks and closes Shenzhen's after its last day", async () => {
    startAt(undefined);
    advanceClock(21 * DAY);
    expect(await saleStates()).toEqual({ 1: 1, 2: 1, 7: 1, 8: 0, 3: 0 });
    expect((await ticketing(7)).tickets.map((t: { id: number }) => t.id)).toEqual([71, 72]);
    expect(await buy(7, 71)).toMatchObject({ code: 1 });

    // a day after Shenzhen's third day
    advanceClock(22 * DAY);
    expect((await detail(1)).sale_status).toBe(0);
    expect((await ticketing(1)).tickets).toEqual([]);
    expect(await buy(2, 201)).toMatchObject({ code: 1 });
  });

  it('a reset dates the world from the unmoved clock again', async () => {
    startAt(undefined);
    const first = (await detail(1)).start_date;
    advanceClock(60 * DAY);
    expect((await detail(1)).sale_status).toBe(0);
    await app.inject({ method: 'POST', url: '/__test/reset' });
    expect(await detail(1)).toMatchObject({ start_date: first, sale_status: 1 });
  });
});

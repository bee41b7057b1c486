// The local service's ticket bag, refunds, claim codes, staff check-in and the
// check-in socket server.
// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { apiUrls } from '../../src/core/api-urls';
import { buildService, runtimeOf } from '../../service/app';
import { CheckInHub, HEARTBEAT_TEXT, startCheckInSocket, type CheckInServer } from '../../service/check-in-socket';
import { checkInHub } from '../../service/check-in-socket';
import { fixtures } from '../../service/fixtures';

const { user, volunteer, admin, writer, vip } = fixtures.users;

// Replies are read field by field, as the app reads them.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

/**
 * One service instance is shared by the whole file, so orders and claims made in a test would be
 * seen by the next one without the reset in beforeEach.
 */
let app: FastifyInstance;

/**
 * Sends a form-encoded request through inject, so no port is opened. The HTTP status is not looked
 * at: success or refusal is read from the body's code (1 or 0) and msg. An empty token stands for
 * a caller who is not logged in, and the default language is why most expected messages are
 * Chinese.
 */
function call(key: ApiKey, token: string, fields: Record<string, string | number> = {}, lang = 'zh-cn') {
  return app
    .inject({
      method: 'POST',
      url: '/api' + apiUrls[key],
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'user-token': token, language: lang },
      payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    })
    .then((res) => res.json() as { code: number; msg: string; data: Loose });
}

/**
 * Runs a test action by name and unwraps its result. Unlike call, it sends JSON and no token, so
 * the acting user has to be named in the body.
 */
async function action(name: string, body: Record<string, unknown>) {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body });
  return (res.json() as { result: Loose }).result;
}

/** A paid order of the visitor: exhibition 2 (HK$, no visitor form), ticket type 201. */
async function paidOrder(number = 2, owner = user.id) {
  return action('createTicketOrder', { user_id: owner, exhibition_id: 2, ticket_id: 201, number, paid: true }) as Promise<{
    order_id: number;
    order_sn: string;
    check_codes: string[];
  }>;
}

/** The check codes in a holder's bag, in the bag's order. */
async function bagCodes(token = user.user_token): Promise<string[]> {
  return (await call('post66b9e159cd6c5', token)).data.map((t: { check_code: string }) => t.check_code);
}

/** The bag's ticket of that order (the holder starts with seeded tickets of their own). */
async function bagTicketOf(orderId: number, token = user.user_token): Promise<Loose> {
  // Finds the first ticket of the order in bag order, which for a new order is the one holding
  // check_codes[0]; undefined once no ticket of the order is left in the bag.
  return (await call('post66b9e159cd6c5', token)).data.find((t: { order_id: number }) => t.order_id === orderId);
}

/** The ids of the orders on a page of the staff's verification list. */
async function staffList(ticketStatus: string): Promise<number[]> {
  // Reads page 1 only, as the volunteer. In the tests below '1' gives the orders still to check
  // in, '2' the finished ones, and an empty status does not filter by state.
  const res = await call('post66d7d63e5c3e1', volunteer.user_token, { page: 1, ticket_status: ticketStatus, order_sn: '' });
  return res.data.data.map((o: { order_id: number }) => o.order_id);
}

beforeAll(() => {
  app = buildService({ testControl: true });
});
beforeEach(async () => {
  // Puts the data back before each test. The claim code TALOGIFT2025HK01 is claimed in two tests
  // and can be claimed once, so the second would fail without this.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
afterAll(() => app.close());

describe('ticket bag and history', () => {
  it('lists the tickets not yet used, with the exhibition and the barcode text', async () => {
    const seeded = await bagCodes();
    const order = await paidOrder(2);
    await action('createTicketOrder', { user_id: user.id, exhibition_id: 2, ticket_id: 201, number: 1 }); // unpaid: no tickets
    const res = await call('post66b9e159cd6c5', user.user_token, {}, 'en-us');
    expect(res.code).toBe(1);
    expect(res.data.map((t: { check_code: string }) => t.check_code)).toEqual([...seeded, ...order.check_codes]);
    // The new tickets come after the seeded ones, so the index seeded.length is the first ticket
    // of this order.
    expect(res.data[seeded.length]).toMatchObject({
      order_id: order.order_id,
      check_status: 0,
      ticket_name: 'Standard',
      exhibition: { title: expect.stringContaining('Hong Kong') },
      jump_detail: 0,
    });
    expect(res.data[seeded.length].times.length).toBeGreaterThan(0);
  });

  it('moves a checked-in ticket from the bag to the history', async () => {
    const seeded = await bagCodes();
    // The seeded holder may already have used tickets, so the history is measured as a difference
    // from this total and not as a fixed number.
    const usedBefore = (await call('post66b9e62270dfa', user.user_token, { page: 1 })).data.total;
    const order = await paidOrder(2);
    expect((await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] })).code).toBe(1);
    expect(await bagCodes()).toEqual([...seeded, order.check_codes[1]]);
    const history = await call('post66b9e62270dfa', user.user_token, { page: 1 });
    expect(history.data.total).toBe(usedBefore + 1);
    // the latest check-in first
    expect(history.data.data[0]).toMatchObject({ check_code: order.check_codes[0], check_status: 1 });
  });

  it("shows nobody another holder's tickets", async () => {
    await paidOrder(1);
    expect((await call('post66b9e159cd6c5', writer.user_token)).data).toEqual([]);
  });
});

describe('refunds and cancelling', () => {
  it('refunds one ticket; the order becomes partly refunded and the ticket leaves the bag', async () => {
    const order = await paidOrder(2);
    const before = await bagCodes();
    // The refund takes the ticket's id, not its check code. bagTicketOf yields the order's first
    // ticket, which is why check_codes[0] is the code expected to be gone from the bag below.
    const res = await call('post681d63ec9cf2d', user.user_token, { id: (await bagTicketOf(order.order_id)).id });
    expect(res).toMatchObject({ code: 1, msg: '退款成功' });
    const detail = await call('post66b9c480732c9', user.user_token, { order_id: order.order_id });
    // Status 5 is the partly refunded state: one of the two tickets is returned and the other is
    // still valid.
    expect(detail.data).toMatchObject({ ticket_status: 5, refund_num: 1 });
    expect(await bagCodes()).toEqual(before.filter((code) => code !== order.check_codes[0]));
  });

  it.each([
    ['a checked-in ticket', 'checked', '该门票已核销，无法退款'],
    ['a refunded ticket', 'refunded', '该门票已退款'],
    ["another holder's ticket", 'foreign', '门票不存在'],
  ])('refuses to refund %s', async (_case, setup, msg) => {
    const order = await paidOrder(1);
    // The id has to be read before the setup steps: a checked-in or refunded ticket leaves the
    // bag, and bagTicketOf would then find nothing to take an id from.
    const ticketId = (await bagTicketOf(order.order_id)).id;
    if (setup === 'checked') await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] });
    if (setup === 'refunded') await call('post681d63ec9cf2d', user.user_token, { id: ticketId });
    // In the foreign case the ticket is valid and unused, and only the caller differs, so the
    // refusal can come from nothing but the ownership.
    const token = setup === 'foreign' ? writer.user_token : user.user_token;
    expect(await call('post681d63ec9cf2d', token, { id: ticketId })).toMatchObject({ code: 0, msg });
  });

  it('refunds every unused ticket of an order and leaves the checked-in one', async () => {
    const order = await paidOrder(3);
    await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] });
    expect(await call('post66ee7635d36ab', user.user_token, { order_id: order.order_id })).toMatchObject({ code: 1 });
    const bill = await call('post66b9cec4eb4b4', user.user_token, { order_id: order.order_id });
    // Three tickets, the first checked in beforehand: it keeps check_status 1 and the other two go
    // to 2, refunded. That gives a refund_num of 2 and again the partly refunded status 5.
    expect(bill.data.items.map((i: { check_status: number }) => i.check_status)).toEqual([1, 2, 2]);
    const detail = await call('post66b9c480732c9', user.user_token, { order_id: order.order_id });
    expect(detail.data).toMatchObject({ ticket_status: 5, refund_num: 2 });
  });

  it('says nothing is left to refund when the remaining tickets are all checked in', async () => {
    const order = await paidOrder(2);
    // The tickets are checked in one after another, so the order has no unused ticket left when
    // the refund is asked for. The refusal is requested in English to cover the translated
    // message.
    for (const code of order.check_codes) await call('post66b9da35e44e3', volunteer.user_token, { check_code: code });
    expect(await call('post66ee7635d36ab', user.user_token, { order_id: order.order_id }, 'en-us')).toMatchObject({
      code: 0,
      msg: 'No tickets left to refund in this order',
    });
  });

  it('cancels an unpaid order once', async () => {
    const created = await action('createTicketOrder', { user_id: user.id, exhibition_id: 2, ticket_id: 201, number: 1 });
    expect(await call('post66d1627188a51', user.user_token, { order_id: created.order_id })).toMatchObject({ code: 1, msg: '订单已取消' });
    // The second cancel is refused and must not change the order, whose status is read afterwards
    // and is still -1, cancelled.
    expect(await call('post66d1627188a51', user.user_token, { order_id: created.order_id })).toMatchObject({ code: 0 });
    const detail = await call('post66b9c480732c9', user.user_token, { order_id: created.order_id });
    expect(detail.data.ticket_status).toBe(-1);
  });

  it("refuses to cancel another user's order", async () => {
    const created = await action('createTicketOrder', { user_id: user.id, exhibition_id: 2, ticket_id: 201, number: 1 });
    expect((await call('post66d1627188a51', writer.user_token, { order_id: created.order_id })).code).toBe(0);
  });
});

describe('claim codes', () => {
  it.each([
    ['a plain code', 'TALOGIFT2025HK01'],
    ['a code with query characters', 'GIFT SZ+01/&=?#%'],
    ['a code of the home tab', 'TALO-GIFT-2025'],
  ])('looks up %s and lets it be claimed once', async (_case, code) => {
    // The lookup is made with an empty token: a visitor can see what a code is worth before
    // logging in, while the claim below needs a user.
    const lookup = await call('post66bec7e1683cc', '', { str_code: code });
    expect(lookup.code).toBe(1);
    expect(lookup.data).toMatchObject({ ticket: { name: expect.any(String) }, item: { title: expect.any(String) } });
    // The contact fields go along only when the lookup says the exhibition collects them
    // (collect_status 1), so the same steps serve codes with and without a visitor form.
    const visitor: Record<string, string> =
      Number(lookup.data.collect_status) === 1
        ? { username: 'Coral', prefix: '86', mobile: '13800138000', email: 'c@example.com', country_id: '1' }
        : {};
    const claim = await call('post66bf1a7e07f91', user.user_token, { str_code: code, ...visitor });
    expect(claim).toMatchObject({ code: 1, msg: '领取成功' });
    // The claim answers with the id of a new order. It is paid from the start (status 1), holds
    // one ticket and costs nothing, with "receive" as its way of payment.
    const detail = await call('post66b9c480732c9', user.user_token, { order_id: claim.data.id });
    expect(detail.data).toMatchObject({ ticket_status: 1, number: 1, order: { pay_type: 'receive', payable_fee: '0.00' } });
    // A second user tries the same code with complete contact fields, so the refusal is due to the
    // used code and not to missing fields or to the same person asking twice.
    expect(await call('post66bf1a7e07f91', writer.user_token, { str_code: code, ...visitor })).toMatchObject({
      code: 0,
      msg: '该领取码已被使用',
    });
    expect((await call('post66bec7e1683cc', '', { str_code: code })).code).toBe(0);
  });

  it('needs the visitor fields where the exhibition collects them', async () => {
    expect(await call('post66bf1a7e07f91', user.user_token, { str_code: 'GIFT SZ+01/&=?#%' })).toMatchObject({
      code: 0,
      msg: '请填写联系人信息',
    });
  });

  it('refuses unknown and used codes, and a refund of a claimed ticket', async () => {
    expect((await call('post66bec7e1683cc', '', { str_code: 'NOPE' })).msg).toBe('领取码无效');
    expect((await call('post66bec7e1683cc', '', { str_code: 'TALO-USED-0001' })).msg).toBe('该领取码已被使用');
    const claim = await call('post66bf1a7e07f91', user.user_token, { str_code: 'TALOGIFT2025HK01' });
    // The order of a claimed ticket is unused and belongs to the caller, which would do for a
    // refund of a bought one; it is refused because the ticket was claimed.
    expect(await call('post66ee7635d36ab', user.user_token, { order_id: claim.data.id })).toMatchObject({
      code: 0,
      msg: '领取的门票不支持退款',
    });
  });
});

describe('staff check-in', () => {
  it.each([
    ['post66d7d63e5c3e1', { page: 1, ticket_status: '' }],
    ['post66d7d27ab43b2', { check_code: 'x' }],
    ['post66b9da35e44e3', { check_code: 'x' }],
    ['post670c7b43a0afc', { order_id: 1 }],
  ])('%s is refused to a user who is not staff', async (key, fields) => {
    // All three users get the message about rights, not one about the made-up check code 'x', so
    // the right has to be judged before the ticket is looked up.
    for (const who of [user, writer, vip]) expect(await call(key as ApiKey, who.user_token, fields)).toMatchObject({ code: 0, msg: '您没有核销权限' });
  });

  it('looks a ticket up; the refusals read after "该门票"', async () => {
    const order = await paidOrder(2);
    const found = await call('post66d7d27ab43b2', admin.user_token, { check_code: order.check_codes[0] });
    expect(found.data).toMatchObject({ check_code: order.check_codes[0], ticket: { name: '标准票' }, ticket_price: 'HK$150.00' });
    await call('post66b9da35e44e3', admin.user_token, { check_code: order.check_codes[0] });
    // The lookup answers with the bare ending, since its refusals are read after "该门票", while the
    // check-in call further down returns the full sentence. Adding the prefix to the lookup's
    // messages would double it for the reader.
    expect((await call('post66d7d27ab43b2', admin.user_token, { check_code: order.check_codes[0] })).msg).toBe('已核销');
    expect((await call('post66d7d27ab43b2', admin.user_token, { check_code: '000' })).msg).toBe('不存在');
    expect(await call('post66b9da35e44e3', admin.user_token, { check_code: order.check_codes[0] })).toMatchObject({
      code: 0,
      msg: '该门票已核销',
    });
  });

  it('lists the orders to check in by state and order number, and checks a whole order in', async () => {
    // the seeded orders stand after the new ones, newest first
    const seededToCheck = await staffList('1');
    const seededDone = await staffList('2');
    const a = await paidOrder(2);
    const b = await paidOrder(1, writer.id);
    // Order b belongs to another user and still heads the list: staff see the orders of every
    // holder, newest first, with the seeded ones behind.
    expect(await staffList('1')).toEqual([b.order_id, a.order_id, ...seededToCheck]);
    const bySn = await call('post66d7d63e5c3e1', volunteer.user_token, { page: 1, ticket_status: '', order_sn: a.order_sn });
    expect(bySn.data.data).toHaveLength(1);
    // Two tickets at HK$150.00 each give the 300.00.
    expect(bySn.data.data[0].order).toMatchObject({ payable_currency_code: 'HK$', payable_fee: '300.00' });
    expect(await call('post670c7b43a0afc', volunteer.user_token, { order_id: a.order_id })).toMatchObject({ code: 1, msg: '核销成功' });
    // After the whole order is checked in there is no unused ticket left in it, so the same
    // request again is refused. The order then moves from list '1' to the head of list '2'.
    expect((await call('post670c7b43a0afc', volunteer.user_token, { order_id: a.order_id })).code).toBe(0);
    expect(await staffList('2')).toEqual([a.order_id, ...seededDone]);
    expect(await staffList('1')).toEqual([b.order_id, ...seededToCheck]);
  });

  it("lets staff open any order's detail, and nobody else", async () => {
    const order = await paidOrder(1);
    expect((await call('post66b9c480732c9', admin.user_token, { order_id: order.order_id })).code).toBe(1);
    // The writer is neither the holder nor staff. The same request from the admin passes just
    // above, so the order does exist and the refusal concerns the caller.
    expect((await call('post66b9c480732c9', writer.user_token, { order_id: order.order_id })).code).toBe(0);
  });
});

describe('check-in socket server', () => {
  let server: CheckInServer | null;
  const sockets: WebSocket[] = [];

  beforeAll(async () => {
    // Port 0 lets the system choose a free port, which connect reads back from the server. The
    // short heartbeat fits within the waiting time of until. The state is handed over as a
    // function, so it can be read afresh after a reset instead of being held from the start.
    server = await startCheckInSocket({ port: 0, host: '127.0.0.1', heartbeatMs: 50, state: () => runtimeOf(app).state });
  });
  afterEach(() => {
    // splice(0) empties the list while handing over its sockets, so the next test begins with
    // none. terminate drops the connection without waiting for a closing handshake.
    for (const ws of sockets.splice(0)) ws.terminate();
  });
  afterAll(async () => {
    await server?.close();
  });

  // Opens a client and collects its messages. The listeners are attached before the connection is
  // up, so a text sent right after the opening is not missed. opened rejects when the handshake
  // fails, and closed resolves with the close code.
  function connect(query: string, protocols: string[] = ['protocol1']) {
    const ws = new WebSocket(`ws://127.0.0.1:${server?.port}/?${query}`, protocols);
    sockets.push(ws);
    const texts: string[] = [];
    ws.on('message', (data) => texts.push(data.toString()));
    const opened = new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
    return { ws, texts, opened, closed };
  }

  const query = (id: number | string, token: string) => `user_id=${id}&user_token=${encodeURIComponent(token)}`;
  // Polls every 10 ms, at most 100 times, so for about a second. It returns quietly when the time
  // is up; the expect after it is what makes the test fail.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  };

  it('echoes the "protocol1" subprotocol and sends the heartbeat text', async () => {
    const c = connect(query(user.id, user.user_token));
    await c.opened;
    expect(c.ws.protocol).toBe('protocol1');
    await until(() => c.texts.includes(HEARTBEAT_TEXT));
    expect(c.texts).toContain(HEARTBEAT_TEXT);
  });

  it('refuses a handshake without the subprotocol', async () => {
    const c = connect(query(user.id, user.user_token), []);
    await expect(c.opened).rejects.toBeTruthy();
  });

  it('closes a connection that does not say whose it is', async () => {
    const c = connect('user_id=10001');
    // The handshake itself succeeds, since the subprotocol is offered; the server closes the
    // socket afterwards because the token is missing. 1008 is the WebSocket close code for a
    // policy violation.
    expect(await c.closed).toBe(1008);
  });

  it("pushes a check-in only to the holder's sockets", async () => {
    const holder = connect(query(user.id, user.user_token));
    const other = connect(query(writer.id, writer.user_token));
    await Promise.all([holder.opened, other.opened]);
    // An open socket on the client does not yet mean that the server has filed it under its user,
    // and a push before that would reach nobody. Waiting for exactly 1 also lets sockets of
    // earlier tests drop out of the count.
    await until(() => checkInHub.openSockets(runtimeOf(app).state, user.id) === 1);

    const order = await paidOrder(1);
    await call('post66b9da35e44e3', volunteer.user_token, { check_code: order.check_codes[0] });
    // The push is compared as text, so the nesting under data and the absence of further fields
    // are part of what is checked.
    const pushed = JSON.stringify({ data: { check_code: order.check_codes[0] } });
    await until(() => holder.texts.includes(pushed));
    expect(holder.texts).toContain(pushed);
    // The other user's socket receives heartbeats as well, so these are taken out before checking
    // that nothing else came.
    expect(other.texts.filter((t) => t !== HEARTBEAT_TEXT)).toEqual([]);
  });

  it('counts and pushes through the test actions', async () => {
    const c = connect(query(user.id, user.user_token));
    await c.opened;
    await until(() => checkInHub.openSockets(runtimeOf(app).state, user.id) === 1);
    expect(await action('checkInSockets', { user_id: user.id })).toEqual({ open: 1 });
    expect(await action('pushCheckIn', { user_id: user.id, text: 'hello' })).toMatchObject({ sent: 1 });
    await until(() => c.texts.includes('hello'));
    expect(c.texts).toContain('hello');
  });

  it('a port that is taken leaves the service running without a socket server', async () => {
    // Asks for the port the running server holds. The call has to resolve to null instead of
    // rejecting, so that the service can go on without sockets. A hub of its own keeps this
    // attempt apart from the shared one.
    const second = await startCheckInSocket({ port: server?.port, host: '127.0.0.1', hub: new CheckInHub() });
    expect(second).toBeNull();
  });
});

// @vitest-environment node
// The service side of after-sale, parcel tracking, goods reviews, the store order desk and merchant coupons.
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { advanceClock, DAY, dayFromToday, HOUR, localTime, now, parseLocal } from '../../service/clock';
import { caller, action as testAction, type Fields } from './service-call';

/**
 * One instance with test control switched on serves the whole file, and the hooks below close it
 * after the last test and reset it before each.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// The tests ship, refund, cancel and review the same few demonstration orders, so each needs them
// back in their first state.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

/**
 * The tokens decide who is acting. STAFF and MERCHANT may both work the order desk, but coupons
 * accept MERCHANT alone of these two.
 */
const BUYER = fixtures.users.user.user_token;
const OTHER = fixtures.users.vip.user_token;
const MERCHANT = fixtures.users.merchant.user_token;
const STAFF = fixtures.users.storeStaff.user_token;
const ADVERTISER = fixtures.users.advertiser.user_token;

/** Demonstration orders of store 1 (buyer 10001). */
const PAID = 9061;
/**
 * This order already has a parcel, so it can take a return but no direct refund by the store.
 */
const SHIPPED = 9062;
/**
 * Its two lines can both be reviewed, which the review tests rely on.
 */
const FINISHED = 9063;
/**
 * The one order here that may be cancelled, and it can be removed from the list only after that.
 */
const UNPAID = 9064;
/** A finished order of store 2. */
const OTHER_STORE = 9004;

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

const post = caller(app);
/**
 * Without a token the call acts as the buyer, so a store-side step must name STAFF or MERCHANT or
 * it is refused.
 */
const call = <T = unknown>(key: ApiKey, fields: Fields = {}, token = BUYER) => post<T>(key, fields, token);

const action = testAction(app);

/**
 * The two state fields move together in the tests below. An untouched line has 0 and 0, a
 * requested refund 2 and 1, a paid one 4 and 0. A completed return ends with salestate 5.
 */
interface Line {
  id: number;
  product_id: number;
  product_title: string;
  salestate: number;
  refund_status: number;
}
/**
 * Reads the lines afresh on each call. A line fetched before a step keeps its old state, so the
 * tests call this again to see a change.
 */
const linesOf = async (orderId: number) => (await action<{ items: Line[] }>('deskOrder', { id: orderId })).items;

/**
 * Uploads the picture as the buyer and returns the address that the service gave it. Applications
 * need such an address, because a picture from another host is refused.
 */
async function uploaded(): Promise<string> {
  const boundary = 'b0undary';
  // The multipart body is framed by hand. The empty line ends the part's headers, and the closing
  // boundary carries two extra dashes. The boundary must match the one in the content-type header,
  // or the service cannot find the part.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The request goes straight to inject because post takes named fields, not a ready payload with
  // its own content type.
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/64803624da6de',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'orvana.test', 'user-token': BUYER },
    payload,
  });
  return (res.json() as { data: { url: string } }).data.url;
}

const REASON = '质量问题';

/**
 * Builds an application that is valid by default for an eligible line. The extra fields are spread
 * last, so a test can replace any one of them and leave the rest valid.
 */
async function apply(orderId: number, lineId: number, type: 'refund' | 'return', extra: Fields = {}) {
  return call('ordeAfterSaleApply', { order_id: orderId, order_item_id: lineId, reason: REASON, content: '镜片有划痕', images: '', type, ...extra });
}

/**
 * The tests take the record's id from here and not from the reply to the application. The last row
 * is used, and an order without records makes this throw, so apply has to succeed first.
 */
async function afterSaleIdOf(orderId: number): Promise<number> {
  const rows = await action<{ id: number }[]>('afterSaleList', { order_id: orderId });
  return rows[rows.length - 1].id;
}

describe('after-sale', () => {
  it('offers the reasons in the asking language', async () => {
    const res = await call<{ reason: string }[]>('postRefundReson', { type: 'refund' });
    expect(res.code).toBe(1);
    // The service accepts only reasons from its list, so the other tests depend on this one being
    // there.
    expect(res.data.map((r) => r.reason)).toContain(REASON);
  });

  // The line goes from 0 to 2 to 4 in salestate while the record goes from 1 to 4 in
  // aftersale_status. The two count differently and are checked side by side.
  it('refunds a paid line: the buyer applies, the store agrees, the buyer reads the refund', async () => {
    const [line] = await linesOf(PAID);
    const pictures = [await uploaded(), await uploaded()];
    // Two addresses are joined by a comma, and the record below returns the same text.
    const applied = await apply(PAID, line.id, 'refund', { images: pictures.join(',') });
    expect(applied).toMatchObject({ code: 1, msg: '申请成功，请等待商家处理' });
    expect((await linesOf(PAID))[0]).toMatchObject({ salestate: 2, refund_status: 1 });

    const id = await afterSaleIdOf(PAID);
    const before = await call<Record<string, unknown>>('postOrdeAfterSale', { id });
    // The refund stays at 0.00 until the store agrees; afterwards it reads 299.00.
    expect(before.data).toMatchObject({ type: 'refund', aftersale_status: 1, reason: REASON, images: pictures.join(','), refund: '0.00' });

    // The decision takes the id of the order, while reading the record takes the id of the
    // after-sale. Mixing them up would address something else.
    expect(await call('postStoreRefundDecision', { id: PAID, agree: 1 }, STAFF)).toMatchObject({ code: 1, msg: '已同意退款' });
    const after = await call<Record<string, unknown>>('postOrdeAfterSale', { id });
    expect(after.data).toMatchObject({ aftersale_status: 4, status: 2, refund: '299.00' });
    // Once the refund is made, refund_status returns to 0 and salestate alone tells that the line
    // was refunded.
    expect((await linesOf(PAID))[0]).toMatchObject({ salestate: 4, refund_status: 0 });
  });

  it('takes a return parcel back: agree, parcel saved by the buyer, refund on the second agreement', async () => {
    const [line] = await linesOf(SHIPPED);
    expect((await apply(SHIPPED, line.id, 'return')).code).toBe(1);
    const id = await afterSaleIdOf(SHIPPED);
    // For a return the first agreement moves no money. It puts the record in state 2, the state in
    // which the buyer may enter a parcel.
    expect(await call('postStoreRefundDecision', { id: SHIPPED, agree: 1 }, MERCHANT)).toMatchObject({ code: 1, msg: '已同意，等待买家寄回' });
    expect((await call<Record<string, unknown>>('postOrdeAfterSale', { id })).data).toMatchObject({ aftersale_status: 2 });

    // Only the buyer sends the parcel, with a known company and a plausible number.
    expect((await call('postReturnInfo', { id, back_express_id: 1, back_express_no: 'SF1234567' }, OTHER)).msg).toBe('售后记录不存在');
    // The refused attempts leave the record in state 2, which is why the valid one after them
    // still succeeds.
    expect((await call('postReturnInfo', { id, back_express_id: 99, back_express_no: 'SF1234567' })).msg).toBe('请先选择快递公司');
    expect((await call('postReturnInfo', { id, back_express_id: 1, back_express_no: '<b>1</b>' })).msg).toBe('快递单号格式不正确');
    const saved = await call('postReturnInfo', { id, back_express_id: 1, back_express_name: '乱写的名字', back_express_code: 'X', back_express_no: 'SF1234567' });
    expect(saved).toMatchObject({ code: 1, msg: '快递信息已保存' });
    // The company's name is the service's own, not the one the app sent.
    expect((await call<Record<string, unknown>>('postOrdeAfterSale', { id })).data).toMatchObject({
      aftersale_status: 3,
      back_express_name: '顺丰速运',
      back_express_no: 'SF1234567',
    });
    // The parcel can be saved once: the record is now in state 3, so a second number is turned
    // away and the first one stays.
    expect((await call('postReturnInfo', { id, back_express_id: 1, back_express_no: 'SF7654321' })).msg).toBe('当前售后无需寄回商品');

    // The same call now has another effect: with the parcel on its way, agreeing completes the
    // return and the line ends at 5.
    expect((await call('postStoreRefundDecision', { id: SHIPPED, agree: 1 }, MERCHANT)).code).toBe(1);
    expect((await linesOf(SHIPPED))[0]).toMatchObject({ salestate: 5 });
  });

  // Each case breaks one rule of a request that would otherwise pass, so the message shows which
  // check answered. The unknown type is cast so that TypeScript lets it through to the service.
  it.each([
    ['another user', async (l: Line) => call('ordeAfterSaleApply', { order_id: PAID, order_item_id: l.id, reason: REASON, content: 'x', type: 'refund' }, OTHER), '订单不存在'],
    ['a line of another order', async () => apply(PAID, 999999, 'refund'), '订单商品不存在'],
    ['an unpaid order', async () => apply(UNPAID, (await linesOf(UNPAID))[0].id, 'refund'), '订单未支付，无法申请售后'],
    ['a return of an unshipped order', async (l: Line) => apply(PAID, l.id, 'return'), '订单未发货，只能申请仅退款'],
    ['an unknown type', async (l: Line) => apply(PAID, l.id, 'swap' as 'refund'), '售后类型不正确'],
    ['a reason not on the list', async (l: Line) => apply(PAID, l.id, 'refund', { reason: '随便' }), '请选择售后原因'],
    ['a blank description', async (l: Line) => apply(PAID, l.id, 'refund', { content: '   ' }), '请输入售后说明'],
    ['four pictures', async (l: Line) => apply(PAID, l.id, 'refund', { images: Array(4).fill(1).map((_, i) => `/uploads/${i}.png`).join(',') }), '最多上传3张图片'],
    ['a picture from elsewhere', async (l: Line) => apply(PAID, l.id, 'refund', { images: 'https://evil.example/x.png' }), '图片地址无效，请重新上传'],
  ])('refuses %s', async (_case, send, msg) => {
    // The first line of the paid order is handed to each case, although two of them ignore it and
    // choose their own.
    const [line] = await linesOf(PAID);
    expect(await send(line)).toMatchObject({ code: 0, msg });
  });

  // The first request puts the line in salestate 2, and while that is open another one would ask
  // for the same money twice.
  it('refuses a second request for a line with an open one', async () => {
    const [line] = await linesOf(PAID);
    expect((await apply(PAID, line.id, 'refund')).code).toBe(1);
    expect(await apply(PAID, line.id, 'refund')).toMatchObject({ code: 0, msg: '该商品已在售后中' });
  });

  it('a refused request frees the line again, with the reason as the reply', async () => {
    const [line] = await linesOf(PAID);
    await apply(PAID, line.id, 'refund');
    // A refusal needs a reason and a space is not one. The failed attempt leaves the request open,
    // so the next call can still decide it.
    expect((await call('postStoreRefundDecision', { id: PAID, agree: 0, reason: ' ' }, STAFF)).msg).toBe('请输入拒绝理由');
    // The markup is there to show that the reason comes back character for character, neither
    // stripped nor escaped.
    expect((await call('postStoreRefundDecision', { id: PAID, agree: 0, reason: '<img src=x onerror=alert(1)>' }, STAFF)).code).toBe(1);
    const record = await call<Record<string, unknown>>('postOrdeAfterSale', { id: await afterSaleIdOf(PAID) });
    expect(record.data).toMatchObject({ aftersale_status: -1, mark: '<img src=x onerror=alert(1)>' });
    // Both fields are back at 0, the state the line had before the request.
    expect((await linesOf(PAID))[0]).toMatchObject({ salestate: 0, refund_status: 0 });
  });
});

describe('store order desk', () => {
  // The order ids belong to this store and most calls are complete, so the refusal comes from the
  // role and not from an unknown order.
  const STAFF_KEYS: [ApiKey, Fields][] = [
    ['postStoreOrderLists', { page: 1 }],
    ['postStoreAfterSaleOrderLists', { page: 1 }],
    ['postStoreOrderDge', { id: PAID }],
    ['postStoreDelivey', { order_id: PAID, express_id: 1, express_no: 'SF1234567' }],
    ['postStoreOrderCancel', { id: UNPAID }],
    ['postStoreOrderRefund', { id: PAID, order_item_id: 1 }],
    ['postStoreRefundDecision', { id: PAID, agree: 1 }],
    ['postStoreOrderDelete', { id: FINISHED }],
  ];

  it.each(STAFF_KEYS)('%s is refused to a user without a store role', async (key, fields) => {
    for (const token of [BUYER, ADVERTISER]) {
      // toEqual also pins data to null, so nothing about the order leaks into the refusal.
      expect(await call(key, fields, token)).toEqual({ code: 0, msg: '您不是门店员工，无权查看', data: null });
    }
  });

  it('lists only the own store’s orders, by state and order number', async () => {
    // The given fields are spread over page 1, so each filter can be tried on its own.
    const list = async (fields: Fields) =>
      (await call<{ data: { id: number; status: unknown; btns: string[] }[] }>('postStoreOrderLists', { page: 1, ...fields }, STAFF)).data.data;
    const all = await list({});
    // arrayContaining asks only that these orders are present, so further demonstration orders in
    // the store do no harm.
    expect(all.map((o) => o.id).sort()).toEqual(expect.arrayContaining([PAID, SHIPPED, FINISHED, UNPAID]));
    expect(all.map((o) => o.id)).not.toContain(OTHER_STORE);
    expect((await list({ status: '1' })).map((o) => o.id)).toEqual(expect.arrayContaining([PAID]));
    // Each returned row is checked, since a filter that let other states through would still
    // contain the finished order.
    expect((await list({ status: 'finished' })).every((o) => o.status === 'finished')).toBe(true);
    // Part of an order number is enough to find the order.
    expect((await list({ order_sn: '000203' })).map((o) => o.id)).toEqual([FINISHED]);
    // An order of another store is answered as if it did not exist, not as forbidden.
    expect(await call('postStoreOrderDge', { id: OTHER_STORE }, STAFF)).toMatchObject({ code: 0, msg: '订单不存在' });
  });

  // The buttons follow the state: payment brings the refund, completion adds review and removal,
  // and an unpaid order can only be cancelled.
  it.each([
    [PAID, ['refund']],
    [SHIPPED, ['refund']],
    [FINISHED, ['comment', 'delete', 'refund']],
    [UNPAID, ['cancel']],
  ])('order %i offers %j', async (id, btns) => {
    const res = await call<{ btns: string[] }>('postStoreOrderDge', { id }, MERCHANT);
    expect(res.data.btns).toEqual(btns);
  });

  it.each([
    ['three days ago: picked up, then out for delivery a day later', 0, 2],
    ['an hour ago: picked up only, nothing ahead of the clock', 3 * DAY - 2 * HOUR, 1],
  ])('a parcel seeded as shipped %s, in the stores’ time', async (_case, back, entries) => {
    // A negative step moves the clock back, closer to the seeded shipping time. The second entry,
    // due a day after shipping, then lies in the future and must be left out.
    advanceClock(-back);
    const detail = await call<{ order_express_id: number; shippingtime: number }>('postStoreOrderDge', { id: SHIPPED }, STAFF);
    const trace = await call<{ Traces: { AcceptStation: string; AcceptTime: string }[] }>('postLogistics', { order_id: SHIPPED, express_id: detail.data.order_express_id, is_force: 1 });
    // shippingtime counts seconds and the clock helpers use milliseconds, hence the factor of
    // 1000.
    const shipped = detail.data.shippingtime * 1000;
    const expected = [
      { AcceptStation: '快件已到达派送网点，正在派送', AcceptTime: localTime(shipped + DAY) },
      { AcceptStation: '商家已发货，快递员已揽收', AcceptTime: localTime(shipped) },
    ];
    // The newest entry comes first. With two entries expected the slice starts at 0 and keeps
    // both; with one it starts at 1 and drops the later delivery entry.
    expect(trace.data.Traces).toEqual(expected.slice(2 - entries));
    // The times are texts in the stores' time, so they are parsed in that zone before being
    // compared with the clock.
    expect(trace.data.Traces.every((e) => parseLocal(e.AcceptTime) <= now())).toBe(true);
  });

  it('ships a paid order: the buyer follows the parcel, others cannot', async () => {
    // The two refused attempts change nothing, so the order is still waiting for shipment when the
    // valid one arrives.
    expect((await call('postStoreDelivey', { order_id: PAID, express_id: 1, express_no: '12' }, STAFF)).msg).toBe('请输入正确的快递单号');
    expect((await call('postStoreDelivey', { order_id: PAID, express_id: 0, express_no: 'SF1234567' }, STAFF)).msg).toBe('请选择快递公司');
    // express_id has two meanings here. In the request it is the courier, 2; in the reply it is
    // the parcel, which the order then carries as order_express_id and the tracking call expects.
    const shipped = await call<{ express_id: number }>('postStoreDelivey', { order_id: PAID, express_id: 2, express_no: 'ZT20261226001' }, STAFF);
    expect(shipped).toMatchObject({ code: 1, msg: '发货成功' });
    // The same shipment sent twice is refused, because the first one moved the order out of the
    // waiting state.
    expect((await call('postStoreDelivey', { order_id: PAID, express_id: 2, express_no: 'ZT20261226001' }, STAFF)).msg).toBe('该订单不是待发货状态');

    const detail = await call<{ status: unknown; status_text: string; order_express_id: number; shippingtime: number }>('postStoreOrderDge', { id: PAID }, STAFF);
    expect(detail.data).toMatchObject({ status: 2, status_text: '待收货', order_express_id: shipped.data.express_id });
    expect(detail.data.shippingtime).toBeGreaterThan(0);

    const trace = await call<{ Name: string; LogisticCode: string; Traces: { AcceptStation: string }[] }>('postLogistics', {
      order_id: PAID,
      express_id: shipped.data.express_id,
      is_force: 1,
    });
    expect(trace.data).toMatchObject({ Name: '中通快递', LogisticCode: 'ZT20261226001' });
    expect(trace.data.Traces[0].AcceptStation).toBe('商家已发货，快递员已揽收');
    // Another user gets the same message as for empty ids, so the reply does not tell whether the
    // parcel exists.
    expect(await call('postLogistics', { order_id: PAID, express_id: shipped.data.express_id, is_force: 1 }, OTHER)).toMatchObject({ code: 0, msg: '暂无物流信息' });
    expect(await call('postLogistics', { order_id: '', express_id: '', is_force: 1 })).toMatchObject({ code: 0, msg: '暂无物流信息' });
  });

  // Without this block the store could send goods whose refund is still being asked for. The pay
  // button offered at the same time is the one for deciding the request.
  it('an open after-sale blocks the shipment until the store decides', async () => {
    const [line] = await linesOf(PAID);
    await apply(PAID, line.id, 'refund');
    expect((await call('postStoreDelivey', { order_id: PAID, express_id: 1, express_no: 'SF1234567' }, STAFF)).msg).toBe('订单有未处理的售后，请先处理');
    expect((await call<{ btns: string[] }>('postStoreOrderDge', { id: PAID }, STAFF)).data.btns).toContain('pay');
  });

  it('refunds an unshipped line itself; the order is refunded once every line is', async () => {
    const lines = await linesOf(PAID);
    // The lines are refunded one at a time, and the order changes to refunded when none is left.
    for (const line of lines) expect((await call('postStoreOrderRefund', { id: PAID, order_item_id: line.id }, STAFF)).code).toBe(1);
    expect((await call('postStoreOrderRefund', { id: PAID, order_item_id: lines[0].id }, STAFF)).msg).toBe('该商品不能退款');
    expect((await call<{ status_text: string }>('postStoreOrderDge', { id: PAID }, STAFF)).data.status_text).toBe('已退款');
    const [shippedLine] = await linesOf(SHIPPED);
    // Goods that have left the store cannot be refunded directly; that order goes through a
    // return, as in the after-sale tests.
    expect((await call('postStoreOrderRefund', { id: SHIPPED, order_item_id: shippedLine.id }, STAFF)).msg).toBe('该商品不能退款');
  });

  // The steps build on each other: the unpaid order can be removed only because the line before
  // cancelled it. The paid order is refused both times.
  it('cancels only unpaid orders and removes only closed ones from the list', async () => {
    expect((await call('postStoreOrderCancel', { id: PAID }, STAFF)).msg).toBe('只能取消未付款的订单');
    expect((await call('postStoreOrderCancel', { id: UNPAID }, STAFF)).code).toBe(1);
    expect((await call('postStoreOrderDelete', { id: PAID }, STAFF)).msg).toBe('该订单不能删除');
    expect((await call('postStoreOrderDelete', { id: UNPAID }, STAFF)).code).toBe(1);
    const rows = (await call<{ data: { id: number }[] }>('postStoreOrderLists', { page: 1 }, STAFF)).data.data;
    expect(rows.map((r) => r.id)).not.toContain(UNPAID);
  });
});

describe('goods reviews', () => {
  // Builds one comment per line given. The over fields go into each of them, so a case can spoil a
  // single value and keep the rest valid.
  const comments = (lines: Line[], over: Record<string, unknown> = {}) =>
    JSON.stringify(lines.map((l) => ({ level: 4, content: ' 很好用 ', images: '', is_anonymous: 0, order_item_id: l.id, ...over })));

  it('the buyer reviews every line of a finished order once; the reviews show in the goods’ list and the own list', async () => {
    const lines = await linesOf(FINISHED);
    const photo = await uploaded();
    // The two lines get different levels and anonymity, so the lists below can be told apart by
    // line.
    const body = JSON.stringify([
      { level: 5, content: '<b>清晰</b> 不起雾', images: photo, is_anonymous: 0, order_item_id: lines[0].id },
      { level: 3, content: '一般', images: '', is_anonymous: 1, order_item_id: lines[1].id },
    ]);
    expect(await call('postOrderEvaluate', { id: FINISHED, comments: body })).toMatchObject({ code: 1, msg: '评价成功' });
    // Sending the same body again is refused, since each line takes one review.
    expect(await call('postOrderEvaluate', { id: FINISHED, comments: body })).toMatchObject({ code: 0, msg: '该商品已评价' });

    const list = await call<{ data: Record<string, unknown>[]; total: number }>('postCommentList', { product_id: lines[0].product_id, page: 1 });
    // The text keeps its markup as written, and images is a text here.
    expect(list.data.data[0]).toMatchObject({ user_nickname: 'Coral Lin', level: 5, content: '<b>清晰</b> 不起雾', images: photo });
    const anonymous = await call<{ data: Record<string, unknown>[] }>('postCommentList', { product_id: lines[1].product_id, page: 1 });
    // An anonymous review loses both the name and the avatar, as a picture alone could reveal the
    // writer.
    expect(anonymous.data.data[0]).toMatchObject({ user_nickname: '匿名用户', user_avatar: '' });

    const own = await call<{ data: Record<string, unknown>[]; current_page: number; last_page: number }>('commentMyList', { page: 1 });
    expect(own.data).toMatchObject({ current_page: 1, last_page: 1 });
    expect(own.data.data).toHaveLength(2);
    // The own list is newest first, so the review of the first line is at index 1. Its images are
    // an array here, unlike the text in the goods' list.
    expect(own.data.data[1]).toMatchObject({ star: 5, images: [photo], goods: { title: lines[0].product_title } });
    // Reviewed in full: the desk no longer offers the review.
    expect((await call<{ btns: string[] }>('postStoreOrderDge', { id: FINISHED }, STAFF)).data.btns).not.toContain('comment');
  });

  // Orders and bodies are functions because the line ids are known only once the test has read
  // them from the service.
  it.each([
    ['another user', () => FINISHED, OTHER, (l: Line[]) => comments(l), '订单不存在'],
    ['an order not yet finished', () => SHIPPED, BUYER, (l: Line[]) => comments(l), '订单完成后才能评价'],
    ['a line of another order', () => FINISHED, BUYER, () => JSON.stringify([{ level: 5, content: 'x', images: '', is_anonymous: 0, order_item_id: 999999 }]), '订单商品不存在'],
    ['a line twice', () => FINISHED, BUYER, (l: Line[]) => comments([l[0], l[0]]), '同一商品只能评价一次'],
    ['six stars', () => FINISHED, BUYER, (l: Line[]) => comments(l, { level: 6 }), '请选择1-5星评分'],
    ['a blank text', () => FINISHED, BUYER, (l: Line[]) => comments(l, { content: '  ' }), '请输入您对该商品评论内容'],
    ['201 characters', () => FINISHED, BUYER, (l: Line[]) => comments(l, { content: '好'.repeat(201) }), '评价内容最多200字'],
    ['not a list', () => FINISHED, BUYER, () => '{"level":5}', '评价内容格式不正确'],
  ])('refuses %s and stores nothing', async (_case, order, token, body, msg) => {
    const lines = await linesOf(order() === SHIPPED ? SHIPPED : FINISHED);
    expect(await call('postOrderEvaluate', { id: order(), comments: body(lines) }, token)).toMatchObject({ code: 0, msg });
    // The total must stay 0 even when the first comment is valid, as in the doubled line. The
    // comments are therefore checked as a whole before any is stored.
    expect((await call<{ total: number }>('postCommentList', { product_id: lines[0].product_id, page: 1 })).data.total).toBe(0);
  });
});

describe('merchant coupons', () => {
  // The defaults form a valid coupon, and a case overrides what it needs. The last day is counted
  // from the service's clock, so it does not go stale.
  const add = (fields: Fields = {}, token = MERCHANT) =>
    call('postCouponAdd', { enough: '200', amount: '20', product_ids: '1,3', expired_time: dayFromToday(30), name: '店庆满200减20', ...fields }, token);

  // The bodies are mostly empty, and still the answer is about the role: it is checked before the
  // fields.
  it.each([
    ['postCouponMoneyLists', {}],
    ['postCouponDiscountLists', {}],
    ['postCouponAdd', {}],
    ['postCouponIssue', { id: 1, mobile: '13800138000' }],
    ['postMerchantCouponLists', {}],
    ['postMerchantGoodsLists', {}],
  ])('%s is refused to anyone but a merchant', async (key, fields) => {
    // Store staff are refused as well, although they may handle orders. The casts are needed
    // because the table widens the keys and fields.
    for (const token of [BUYER, STAFF]) expect(await call(key as ApiKey, fields as Fields, token)).toMatchObject({ code: 0, msg: '您不是商家，无权操作' });
  });

  it('creates a coupon and issues it to a phone number; the user holds it once', async () => {
    expect(await add()).toMatchObject({ code: 1, msg: '添加成功' });
    // The coupon's id is taken from the merchant's list, where the new one stands first.
    const list = await call<{ data: { id: number; name: string; issued: number; product_ids: string }[] }>('postMerchantCouponLists', {}, MERCHANT);
    const [coupon] = list.data.data;
    expect(coupon).toMatchObject({ name: '店庆满200减20', issued: 0, product_ids: '1,3' });

    expect(await call('postCouponIssue', { id: coupon.id, mobile: '13800138000' }, MERCHANT)).toMatchObject({ code: 1, msg: '发放成功' });
    expect(await call('postCouponIssue', { id: coupon.id, mobile: '13800138000' }, MERCHANT)).toMatchObject({ code: 0, msg: '该用户已领取此优惠券' });
    expect((await call('postCouponIssue', { id: coupon.id, mobile: '10000000000' }, MERCHANT)).msg).toBe('该手机号未注册');
    // Coupon 1 is not found for this merchant, although the id passes the same way as a real one.
    expect((await call('postCouponIssue', { id: 1, mobile: '13800138000' }, MERCHANT)).msg).toBe('优惠券不存在');

    const after = await call<{ data: { issued: number }[] }>('postMerchantCouponLists', {}, MERCHANT);
    // Three refused attempts followed the first, and the counter still shows one.
    expect(after.data.data[0].issued).toBe(1);
    // The user holds it in the shop's coupon model, unused, so the own coupons and checkout see it.
    expect(await action('heldCoupons', { user_id: fixtures.users.user.id })).toContainEqual({ coupon_id: coupon.id, state: 'unused' });
  });

  // Example: at 05:00 UTC on the 10th it is 17:00 on the 9th at UTC−12, so the 9th must still be
  // accepted. At 15:00 UTC both calendars show the same day.
  it('takes a last day that is still today on some phone’s calendar, and the coupon is usable then', async () => {
    // The calendar day at UTC−12, on the service's clock.
    const earliestToday = new Date(now() - 12 * HOUR).toISOString().slice(0, 10);
    expect(await add({ expired_time: earliestToday })).toMatchObject({ code: 1 });
    const [created] = (await call<{ data: { id: number; is_expired: number }[] }>('postMerchantCouponLists', {}, MERCHANT)).data.data;
    // Accepting the day is not enough: the coupon must also not be marked as expired at once, or
    // it could be created but not used.
    expect(created.is_expired).toBe(0);
    expect((await call('postCouponIssue', { id: created.id, mobile: '13800138000' }, MERCHANT)).code).toBe(1);
    expect(await action('heldCoupons', { user_id: fixtures.users.user.id })).toContainEqual({ coupon_id: created.id, state: 'unused' });
  });

  // Each row spoils one rule of the valid coupon. One unknown id among the goods refuses the whole
  // list, and a discount equal to the threshold is already too large.
  it.each([
    ['no goods', { product_ids: '' }, '请选择适用商品'],
    ['unknown goods', { product_ids: '1,999' }, '只能选择本店商品'],
    ['no name', { name: ' ' }, '请输入优惠券名称'],
    ['a threshold not on the list', { enough: '150' }, '请选择满减金额'],
    ['a discount not on the list', { amount: '15' }, '请选择折扣'],
    ['a discount as big as the threshold', { enough: '100', amount: '100' }, '减免金额须小于满减金额'],
    ['no expiry', { expired_time: '' }, '请选择有效期'],
    ['a past expiry', { expired_time: '2020-01-01' }, '有效期不能早于今天'],
  ])('refuses %s', async (_case, fields, msg) => {
    expect(await add(fields)).toMatchObject({ code: 0, msg });
  });
});

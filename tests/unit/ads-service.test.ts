// @vitest-environment node
// The local service's advertising area: types with the user's state, applications and their
// review, placement orders paid through the payment channels, records and detail; and the
// service pages (contact settings, store join, community list, hosted pictures).
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { ApiKey } from "@/core/api-urls";
import type { FastifyInstance } from 'fastify';
import { buildService } from '../../service/app';
import { fixtures } from '../../service/fixtures';
import { caller, type Fields } from './service-call';
import { convert } from '../../service/endpoints/payments';
import { moneyText } from '../../service/endpoints/ticket-orders';


/**
 * One service instance serves the whole file, so whatever a test writes (applications, orders,
 * wallet balances) stays in it until something clears it.
 */
const app: FastifyInstance = buildService({ testControl: true });
afterAll(() => app.close());
// Several tests start from a user without applications or orders and count records exactly, for
// example a total of 0 or 1. Without the reset, an application left by one test would make the
// next submission fail as already under review.
beforeEach(async () => {
  await app.inject({ method: 'POST', url: '/__test/reset' });
});

const USER = fixtures.users.user;
const ADVERTISER = fixtures.users.advertiser;
const OTHER = fixtures.users.writer;
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64');

const post = caller(app);
/**
 * Defaults to the ordinary user and Chinese, which is why most expected messages are Chinese. A
 * test about another account or language passes the token and language itself. The never type
 * argument lets each test cast the reply's data to just the shape it reads.
 */
const call = (key: ApiKey, fields: Fields = {}, token = USER.user_token, language = 'zh-cn') => post<never>(key, fields, token, language);

/**
 * Performs the steps that no user request in these tests can: reviewing an application, marking an
 * order paid, listing store-join requests. Only the result field is returned and the HTTP status
 * is not checked, so a failed action shows up in the assertions that follow it.
 */
async function action(name: string, body: unknown) {
  const res = await app.inject({ method: 'POST', url: `/__test/action/${name}`, payload: body as Record<string, unknown> });
  return res.json().result;
}

/**
 * Uploads the picture as USER and returns the URL the service gave it. The application form needs
 * such a URL, because a licence picture from another host is refused.
 */
async function uploaded(): Promise<string> {
  const boundary = 'b0undary';
  // The multipart body is joined from buffers because the picture is binary and would be damaged
  // by passing through a string. The blank line after the part headers and the two dashes after
  // the last boundary are required by the format.
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="l.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await app.inject({
    method: 'POST',
    url: '/api/v1/64803624da6de',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, host: 'orvana.test', 'user-token': USER.user_token },
    payload,
  });
  return (res.json() as { data: { url: string } }).data.url;
}

/**
 * A complete application in which every field is filled, so a test can spoil one field and know
 * the cause of the refusal. Each call uploads a picture again; a test that submits twice with the
 * same licence must keep the returned object. The keys are spelled as the service reads them.
 */
async function form(navType = 2): Promise<Fields> {
  return {
    nav_type: navType,
    company_name: '蓝鳍潜水',
    company_area: '2',
    company_address: '香港九龙弥敦道 1 号',
    company_usci: '91110000X',
    business_license: await uploaded(),
    corporate_name: '林珊',
    corporate_preifix: '852',
    corporate_mobile: '91234567',
    corporate_email: 'lin@bluefin.example.com',
    contacts_wechat: 'bluefin',
    contacts_whatsapp: '+85291234567',
  };
}

/**
 * apply_status is 0 until the user has applied for the type and 1 afterwards. advertiser_id is the
 * id of that application, the same value the application reply calls id and the placement order
 * takes as input. The review state is spelled aduit_status here but audit_status in the
 * application reply.
 */
type AdType = { id: number; name: string; apply_status: number; aduit_status: number; advertiser_id: number };
const typesOf = async (token = USER.user_token) => (await call('post66bc2e8fb58ae', {}, token)).data as AdType[];

describe('applications', () => {
  it('lists the types with no application of a new user, then the one under review', async () => {
    // This pins the order of the list as well as its content. Other tests take element [1] as type
    // 2, the type form() applies for by default, so a changed order would break them too.
    expect((await typesOf()).map((t) => [t.id, t.apply_status])).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    expect(await call('post66bc5f82ac826', await form())).toMatchObject({ code: 1, msg: '已提交申请' });
    const second = (await typesOf())[1];
    expect(second).toMatchObject({ apply_status: 1, aduit_status: 0 });
    const back = await call('post66bc5a2ba7345', { nav_type: 2 });
    expect(back.data).toMatchObject({ id: second.advertiser_id, company_name: '蓝鳍潜水', audit_status: 0, audit_remark: '' });
    // The stored owner must not leak into the reply.
    expect(back.data).not.toHaveProperty('user_id');
  });

  it.each([
    ['any field missing', { contacts_whatsapp: '' }, '请填写完整的申请信息'],
    ['a field of blanks', { company_name: '   ' }, '请填写完整的申请信息'],
    ['an unknown type', { nav_type: 99 }, '广告类型不存在'],
    ['an unknown nation', { company_area: '999' }, '公司所在地不存在'],
    ['an unknown prefix', { corporate_preifix: '0000' }, '手机号前缀不存在'],
    ['a licence from elsewhere', { business_license: 'https://elsewhere.example.com/l.png' }, '营业执照图片无效，请重新上传'],
  ])('refuses %s', async (_case, change, msg) => {
    // The change is spread last, so it overrides the valid value and the message can only come
    // from that one field.
    expect(await call('post66bc5f82ac826', { ...(await form()), ...change })).toMatchObject({ code: 0, msg });
    // A refused form must leave nothing behind: the type still counts as not applied for.
    expect((await typesOf())[1].apply_status).toBe(0);
  });

  it('refuses a second application while one is under review, takes a correction after a rejection', async () => {
    // Kept in a variable so that the correction further down sends the same licence URL as the
    // first submission.
    const fields = await form();
    await call('post66bc5f82ac826', fields);
    expect(await call('post66bc5f82ac826', fields)).toMatchObject({ code: 0, msg: '申请审核中，请勿重复提交' });

    // Review states are 0 for waiting, 1 for approved and 2 for rejected. This test walks one
    // application through 0, 2, 0 and 1, and a new submission is accepted only in state 2.
    await action('adReview', { user_id: USER.id, nav_type: 2, audit_status: 2, audit_remark: '执照模糊' });
    expect((await call('post66bc5a2ba7345', { nav_type: 2 })).data).toMatchObject({ audit_status: 2, audit_remark: '执照模糊' });
    // The licence already on file is taken again.
    expect(await call('post66bc5f82ac826', { ...fields, company_name: '蓝鳍潜水有限公司' })).toMatchObject({ code: 1 });
    // The correction replaces the rejected data, puts the state back to waiting and clears the
    // reviewer's remark.
    expect((await call('post66bc5a2ba7345', { nav_type: 2 })).data).toMatchObject({ audit_status: 0, audit_remark: '', company_name: '蓝鳍潜水有限公司' });

    await action('adReview', { user_id: USER.id, nav_type: 2, audit_status: 1 });
    expect(await call('post66bc5f82ac826', fields)).toMatchObject({ code: 0, msg: '该广告类型已审核通过' });
    // Approval makes the user an advertiser.
    expect(((await call('getUserInfo')).data as { identity: string }).identity).toBe('advertiser');
  });

  it('takes the type alone from an advertiser, with the company of the approved application', async () => {
    // The seeded advertiser already has an approved application, so the company fields are filled
    // from it. The new type still waits for its own review, hence audit_status 0 below.
    expect(await call('post66bc5f82ac826', { nav_type: 3 }, ADVERTISER.user_token)).toMatchObject({ code: 1 });
    const back = (await call('post66bc5a2ba7345', { nav_type: 3 }, ADVERTISER.user_token)).data as Record<string, unknown>;
    expect(back).toMatchObject({ company_name: '深蓝潜水装备有限公司', audit_status: 0, contacts_wechat: 'deepblue_ads' });
    // Anyone else must send the whole form.
    expect(await call('post66bc5f82ac826', { nav_type: 3 })).toMatchObject({ code: 0, msg: '请填写完整的申请信息' });
  });

  it("reads only the asking user's application", async () => {
    // Having no application is a normal answer, code 1 with null data, and not an error.
    expect(await call('post66bc5a2ba7345', { nav_type: 1 }, OTHER.user_token)).toMatchObject({ code: 1, data: null });
    expect(await call('post66bc5a2ba7345', { nav_type: 1 }, ADVERTISER.user_token)).toMatchObject({ code: 1 });
  });

  it('serves the agreement column and refuses an unknown one', async () => {
    expect(((await call('postOperationGetColumn', { type: 'advertiser' }, '', 'en-us')).data as { content: string }).content).toContain('Advertiser Agreement');
    expect((await call('postOperationGetColumn', { type: 'nope' })).code).toBe(0);
  });
});

describe('placements', () => {
  // Takes USER through submission and approval for type 2. The id is read back from the type list
  // because the placement order is asked for by application id, not by type.
  async function approvedApplication(): Promise<number> {
    await call('post66bc5f82ac826', await form());
    await action('adReview', { user_id: USER.id, nav_type: 2, audit_status: 1 });
    return (await typesOf())[1].advertiser_id;
  }

  it('makes an order only for the own approved application', async () => {
    await call('post66bc5f82ac826', await form());
    const id = (await typesOf())[1].advertiser_id;
    expect(await call('post66c46da975f8d', { advertiser_id: id })).toMatchObject({ code: 0, msg: '申请尚未审核通过' });
    await action('adReview', { user_id: USER.id, nav_type: 2, audit_status: 1 });
    // Asked after the approval, so the review state cannot be the reason for the refusal. Another
    // user is told that the application does not exist.
    expect(await call('post66c46da975f8d', { advertiser_id: id }, OTHER.user_token)).toMatchObject({ code: 0, msg: '申请不存在' });
    // The language of the request selects the type's name; the same type reads 首页横幅 in the Chinese
    // detail of the next test.
    const res = await call('post66c46da975f8d', { advertiser_id: id }, USER.user_token, 'en-us');
    expect(res.data).toMatchObject({ navType: { name: 'Home Banner' }, order: { payable_fee: '800.00', pay_status: 0 }, advertiser: { contacts_wechat: 'bluefin' } });
    // Asked again, the same unpaid order.
    expect(((await call('post66c46da975f8d', { advertiser_id: id })).data as { order_id: number }).order_id).toBe((res.data as { order_id: number }).order_id);
  });

  it('is paid from the wallet; the records and the detail show it, and the next ask is a new order', async () => {
    const id = await approvedApplication();
    const order = (await call('post66c46da975f8d', { advertiser_id: id })).data as { order_id: number; order: { order_sn: string } };
    // The detail can be read before payment too and then reports pay_status 0.
    expect((await call('post66c5465a1513a', { order_id: order.order_id })).data).toMatchObject({ order: { pay_status: 0 } });
    // The placement is priced in dollars; the wallet books its value in yuan.
    await app.inject({ method: 'POST', url: '/__test/seed', payload: { path: 'slices.payments.wallets.10001.balance', value: 9000 } });
    expect(await call('postBalancePay', { order_sn: order.order.order_sn, pay_password: '123456' })).toMatchObject({ code: 1 });
    // Starting from 9000 yuan, the balance drops by the yuan value of 800 dollars. The expected
    // figure uses the service's own convert and moneyText, so it follows a change of rate; the
    // test checks the booking, not the rate.
    expect(((await call('getMyMoney')).data as { user_money: string }).user_money).toBe(moneyText(9000 - convert(800, 'USD', 'CNY')));

    const detail = (await call('post66c5465a1513a', { order_id: order.order_id })).data as Record<string, never>;
    // Although the wallet was charged in yuan, the order keeps its dollar price and currency.
    expect(detail).toMatchObject({ price: '800.00', nav_type_name: '首页横幅', order: { pay_status: 1, pay_type: 'wallet', pay_type_text: '余额支付', payable_currency_code: '$', payable_currency_type: 'USD' } });
    // Only the shape is checked, as the moment of payment differs from run to run.
    expect(detail.pay_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(await call('post66c5465a1513a', { order_id: order.order_id }, OTHER.user_token)).toMatchObject({ code: 0 });

    const records = (await call('post66c53f48ba380', { page: 1 })).data as { total: number; data: { order_id: number }[] };
    expect(records).toMatchObject({ total: 1, data: [{ order_id: order.order_id }] });
    const next = (await call('post66c46da975f8d', { advertiser_id: id })).data as { order_id: number };
    // An unpaid order is handed out again on request, but once paid it is finished and the same
    // application gets a fresh one.
    expect(next.order_id).not.toBe(order.order_id);
  });

  it('has one price and currency in every reply: the order, the method list for it, the records, the LINE Pay check', async () => {
    const id = await approvedApplication();
    const order = (await call('post66c46da975f8d', { advertiser_id: id })).data as { order_id: number; order: { order_sn: string; payable_fee: string } };
    expect(order.order).toMatchObject({ payable_fee: '800.00', payable_currency_code: '$', payable_currency_type: 'USD' });
    // The page asks the methods with the amount alone: the wallet takes the order's own amount and currency,
    // the other channels the same amount converted into theirs.
    const methods = (await call('post66d030c779f68', { price: order.order.payable_fee })).data as { identifier: string; price: string; currency_code: string }[];
    // Yields undefined when a method is not in the list, which makes the matching assertion fail.
    // Its id parameter hides the application id of the outer scope.
    const of = (id: string) => methods.find((m) => m.identifier === id);
    expect(of('wallet')).toMatchObject({ price: '800.00', currency_code: '$' });
    expect(of('paypal')).toMatchObject({ price: '800.00', currency_code: '$' });
    expect(of('wxpay')).toMatchObject({ price: moneyText(convert(800, 'USD', 'CNY')), currency_code: '¥' });
    expect(of('linepay')).toMatchObject({ price: moneyText(convert(800, 'USD', 'TWD')), currency_code: 'NT$' });
    expect(await action('markPaid', { order_sn: order.order.order_sn, pay_type: 'linepay' })).toMatchObject({ paid: true });
    const check = (await call('post66c5465a1513a', { order_id: order.order_id })).data as Record<string, never>;
    // The method list quoted this channel in NT$, yet the paid order still reports 800.00 in
    // dollars. Converted amounts belong to the method list and are not written back to the order.
    expect(check).toMatchObject({ price: '800.00', order: { pay_status: 1, pay_type: 'linepay', payable_currency_code: '$', payable_fee: '800.00' } });
    const records = (await call('post66c53f48ba380', { page: 1 })).data as { data: unknown[] };
    expect(records.data[0]).toMatchObject({ price: '800.00', order: { payable_currency_code: '$' } });
  });

  it('is paid through a web checkout, the method reported as the provider names it', async () => {
    const id = await approvedApplication();
    const order = (await call('post66c46da975f8d', { advertiser_id: id })).data as { order_id: number; order: { order_sn: string } };
    const checkout = await call('post67e2002b2835f', { order_sn: order.order.order_sn });
    expect(checkout.code).toBe(1);
    expect(await action('markPaid', { order_sn: order.order.order_sn, pay_type: 'linepay' })).toMatchObject({ paid: true });
    // The checkout call names no method; pay_type takes its value from the payment report, here
    // the markPaid action.
    expect((await call('post66c5465a1513a', { order_id: order.order_id })).data).toMatchObject({ order: { pay_status: 1, pay_type: 'linepay' } });
    expect(await call('postBalancePay', { order_sn: order.order.order_sn, pay_password: '123456' })).toMatchObject({ code: 0 });
  });

  it("lists the seeded advertiser's paid placement only to that advertiser", async () => {
    // The one placement comes from the seeded data, so changing the fixtures changes this total.
    // The ordinary user has none after the reset.
    expect(((await call('post66c53f48ba380', { page: 1 }, ADVERTISER.user_token)).data as { total: number }).total).toBe(1);
    expect(((await call('post66c53f48ba380', { page: 1 })).data as { total: number }).total).toBe(0);
  });
});

describe('service pages', () => {
  it('hands out the contact settings and refuses an unknown module', async () => {
    // toEqual demands exactly these two settings, so an extra key fails here, while the next check
    // allows further keys.
    expect((await call('postSystemSetting', { module: 'contact' })).data).toEqual({ service_mobile: '400-820-6688', service_wechat: 'TALOSHOW_service' });
    expect((await call('postSystemSetting', { module: 'user' })).data).toMatchObject({ min_withdraw_money: '10.00', charge_type: 1 });
    expect((await call('postSystemSetting', { module: 'nope' })).code).toBe(0);
  });

  // A name made only of a blank counts as missing. In the second case the name is valid, so the
  // refusal comes from the number.
  it.each([
    ['no name', { name: ' ', mobile: '13800138000' }, '请输入姓名'],
    ['a number that is no mobile number', { name: '王', mobile: '12345' }, '请输入正确的手机号码'],
  ])('refuses a store-join request with %s', async (_c, fields, msg) => {
    expect(await call('postStoreApply', fields)).toMatchObject({ code: 0, msg });
  });

  it('takes a store-join request once per number', async () => {
    expect(await call('postStoreApply', { name: '王先生', mobile: '13800138000' })).toMatchObject({ code: 1 });
    expect((await call('postStoreApply', { name: '王先生', mobile: '13800138000' })).code).toBe(0);
    // Matching against an array also compares its length, so this proves that the refused repeat
    // was not stored. The request keeps the sender's id as a string.
    expect(await action('storeJoinList', {})).toMatchObject([{ name: '王先生', mobile: '13800138000', user_id: String(USER.id) }]);
  });

  it('pages the community list and hosts the pictures of the service pages', async () => {
    expect((await call('postCommunityLists', { page: 1 })).data).toMatchObject({ total: 3 });
    // A page past the end answers with an empty list; all three entries are already used up by
    // then.
    expect(((await call('postCommunityLists', { page: 2 })).data as { data: unknown[] }).data).toEqual([]);
    const picture = await app.inject({ method: 'GET', url: '/xcx/image/my/join-bg.png' });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/png');
    expect((await app.inject({ method: 'GET', url: '/xcx/image/../secret' })).statusCode).toBe(404);
  });
});

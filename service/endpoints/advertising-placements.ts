/**
 * Advertising, the placement side: the placement order of an approved
 * application (created on first ask, and anew once the last one is paid), its
 * payment through the payment channels (payable kind "placement"), the
 * records of the user's paid placements and one placement's detail, which is
 * also the check the LINE Pay return page makes.
 *
 * An order takes its advertising type's price and currency (US dollars) when
 * it is made and answers them in every reply about it; only the owner of an
 * application or an order sees it.
 */
import type { LocalText } from '../i18n';
import type { ServiceState } from '../state';
import { defineEndpoint } from './registry';
import { currencyCode, definePayableKind } from './payments';
import { moneyText } from '../money';
import { localTime } from '../clock';
import { advertising, applicationById, typeById, type StoredPlacement } from './advertising';
import { AD_PRICE_CURRENCY } from '../fixtures/advertising';
import { idempotent } from '../idempotency';
import { pageNumber, wholeNumber } from '../fields';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

const texts = {
  noApplication: t('申请不存在', 'The application does not exist', '申請不存在'),
  notApproved: t('申请尚未审核通过', 'The application has not been approved', '申請尚未審核通過'),
  noOrder: t('订单不存在', 'The order does not exist', '訂單不存在'),
};

/** The names of the methods as the detail shows the method used. */
const PAY_TYPE_TEXTS: Record<string, LocalText> = {
  wallet: t('余额支付', 'Wallet balance', '餘額支付'),
  wxpay: t('微信支付', 'WeChat Pay', '微信支付'),
  alipay: t('支付宝支付', 'Alipay', '支付寶支付'),
  paypal: t('PayPal', 'PayPal', 'PayPal'),
  apple: t('Apple Pay', 'Apple Pay', 'Apple Pay'),
  paynow: t('PayNow', 'PayNow', 'PayNow'),
  linepay: t('LINE Pay', 'LINE Pay', 'LINE Pay'),
};

function placementBySn(state: ServiceState, orderSn: string): StoredPlacement | undefined {
  return advertising(state).placements.find((p) => p.order_sn === orderSn);
}

function newOrderSn(state: ServiceState): string {
  const stamp = localTime().replace(/\D/g, '').slice(0, 8);
  return `AD${stamp}${String(advertising(state).nextOrderId).padStart(4, '0')}${Math.floor(Math.random() * 90 + 10)}`;
}

function orderRecord(p: StoredPlacement) {
  return {
    order_sn: p.order_sn,
    payable_fee: moneyText(p.payable_fee),
    create_time: p.create_time,
    pay_status: p.pay_status,
    pay_type: p.pay_type,
    pay_type_text: PAY_TYPE_TEXTS[p.pay_type] ?? p.pay_type,
    payable_currency_code: currencyCode(p.currency_type),
    payable_currency_type: p.currency_type,
  };
}

/** A placement as the records and the detail carry it. */
function placementRow(state: ServiceState, p: StoredPlacement) {
  return {
    order_id: p.order_id,
    nav_type_name: typeById(state, p.nav_type)?.name ?? '',
    apply_time: applicationById(state, p.advertiser_id)?.apply_time ?? '',
    pay_time: p.pay_time,
    price: moneyText(p.payable_fee),
    order: orderRecord(p),
  };
}

definePayableKind('placement', {
  find(state, orderSn) {
    const p = placementBySn(state, orderSn);
    if (!p) return undefined;
    return {
      kind: 'placement',
      order_sn: p.order_sn,
      user_id: p.user_id,
      amount: p.payable_fee,
      currency: p.currency_type,
      state: p.pay_status === 1 ? 'paid' : 'unpaid',
    };
  },
  markPaid(state, orderSn, payType) {
    const p = placementBySn(state, orderSn);
    if (!p || p.pay_status === 1) return;
    p.pay_status = 1;
    p.pay_type = payType;
    p.pay_time = localTime();
  },
});

// ---------------------------------------------------------------- the placement order

defineEndpoint('post66c46da975f8d', { auth: 'user' }, idempotent(({ state, user, body, reply }) => {
  const application = applicationById(state, body.advertiser_id);
  if (!application || application.user_id !== String(user.id)) return reply.fail(texts.noApplication);
  if (application.audit_status !== 1) return reply.fail(texts.notApproved);
  const type = typeById(state, application.nav_type);
  if (!type) return reply.fail(texts.noApplication);

  const slice = advertising(state);
  let order = slice.placements.find((p) => p.advertiser_id === application.id && p.pay_status === 0);
  if (!order) {
    order = {
      order_id: slice.nextOrderId,
      order_sn: newOrderSn(state),
      user_id: String(user.id),
      advertiser_id: application.id,
      nav_type: type.id,
      payable_fee: type.price,
      currency_type: AD_PRICE_CURRENCY,
      create_time: localTime(),
      pay_status: 0,
      pay_type: '',
      pay_time: '',
    };
    slice.nextOrderId += 1;
    slice.placements.push(order);
  }
  return reply.ok({
    order_id: order.order_id,
    navType: { id: type.id, name: type.name, content: type.content },
    order: orderRecord(order),
    advertiser: { contacts_wechat: application.contacts_wechat, contacts_whatsapp: application.contacts_whatsapp },
  });
}));

// ---------------------------------------------------------------- records and detail

defineEndpoint('post66c53f48ba380', { auth: 'user' }, ({ state, user, body, reply }) => {
  const page = pageNumber(body.page) ?? 1;
  const size = 10;
  const paid = advertising(state)
    .placements.filter((p) => p.user_id === String(user.id) && p.pay_status === 1)
    .sort((a, b) => b.pay_time.localeCompare(a.pay_time) || b.order_id - a.order_id);
  const rows = paid.slice((page - 1) * size, page * size).map((p) => placementRow(state, p));
  return reply.ok({ total: paid.length, per_page: size, current_page: page, last_page: Math.max(1, Math.ceil(paid.length / size)), data: rows });
});

defineEndpoint('post66c5465a1513a', { auth: 'user' }, ({ state, user, body, reply }) => {
  const p = advertising(state).placements.find((x) => x.order_id === wholeNumber(body.order_id));
  if (!p || p.user_id !== String(user.id)) return reply.fail(texts.noOrder);
  return reply.ok(placementRow(state, p));
});

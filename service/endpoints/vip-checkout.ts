/**
 * The older VIP checkout (orders of `order_type` 16): its payment ways, the
 * order detail with the moment the unpaid order is cancelled, and payment by
 * wallet balance, WeChat Pay, Alipay or a mix of balance and WeChat Pay.
 *
 * The wallet is the one the ticket orders use. Every way of this checkout
 * pays in yuan, so the order detail answers the order's amount in yuan
 * (`vipOrderYuan`), which the page weighs against the balance. Money leaves the
 * wallet for a VIP order only through `debitVipWallet`. A mixed payment's
 * balance part is computed here from the wallet when the mix is asked for (the
 * app sends none); its WeChat Pay share is recorded as a part serial (the
 * prepay id) for that share alone, and only a payment of that serial takes the
 * balance part and completes the order.
 *
 * Fingerprint payment (`type` 1) needs a proof the service can check against
 * a key the user's phone registered; no phone has registered one here, so it
 * is refused and the app asks for the payment password instead.
 */
import { randomBytes } from 'node:crypto';
import type { LocalText } from '../i18n';
import type { ServiceState, StoredUser } from '../state';
import { isLockMessage } from '../lockout';
import { chargeWallet, checkPayPassword, partSerial, paymentMessages, payableOf, isOrder, SERVICE_WECHAT_APP_ID, walletOf } from './payments';
import { defineEndpoint } from './registry';
import { moneyText, roundMoney } from './ticket-orders';
import { findVipOrderBySn, onVipSharePaid, payVipOrder, vipMessages, vipOrderYuan, type VipOrderRecord } from './vip';
import { wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/** The kind of order this checkout pays. */
export const VIP_ORDER_TYPE = 16;

const checkoutMessages = {
  wrongType: t('订单类型错误', 'Wrong order type', '訂單類型錯誤'),
  noFingerprint: t('指纹支付未开通，请使用支付密码', 'Fingerprint payment is not set up; please use your payment password', '指紋支付未開通，請使用支付密碼'),
  mixNotNeeded: t('余额不足以组合支付', 'The balance cannot be combined for this order', '餘額不足以組合支付'),
} satisfies Record<string, LocalText>;

const PAY_WAYS = [
  { id: 1, pay_type: 'balance', name: t('余额支付', 'Balance', '餘額支付') },
  { id: 2, pay_type: 'mix', name: t('组合支付', 'Balance + WeChat Pay', '組合支付') },
  { id: 3, pay_type: 'wxpay', name: t('微信支付', 'WeChat Pay', '微信支付') },
  { id: 4, pay_type: 'alipay', name: t('支付宝支付', 'Alipay', '支付寶支付') },
];

/**
 * Takes `amount` yuan from the user's wallet for a VIP order, booked in the
 * money log; false (nothing taken) when the balance does not cover it. The one
 * place this checkout moves wallet money.
 */
export function debitVipWallet(state: ServiceState, userId: string, amount: number, orderSn: string): boolean {
  const due = roundMoney(amount);
  if (due <= 0) return false;
  return chargeWallet(state, userId, due, t(`开通会员 ${orderSn}`, `VIP membership ${orderSn}`, `開通會員 ${orderSn}`)) !== undefined;
}

function ownOrder(state: ServiceState, user: StoredUser, orderSn: unknown): VipOrderRecord | undefined {
  const order = findVipOrderBySn(state, orderSn);
  return order && order.user_id === String(user.id) ? order : undefined;
}

function unpaidRefusal(order: VipOrderRecord | undefined): LocalText | null {
  if (!order) return vipMessages.noOrder;
  if (order.status === 1) return vipMessages.paid;
  if (order.status === -1) return vipMessages.closed;
  return null;
}

defineEndpoint('postPayWaysList', { auth: 'user' }, ({ reply }) => reply.ok(PAY_WAYS));

defineEndpoint('getOrderDetail', { auth: 'user' }, ({ state, user, body, reply }) => {
  if (wholeNumber(body.order_type) !== VIP_ORDER_TYPE) return reply.fail(checkoutMessages.wrongType);
  const order = ownOrder(state, user, body.order_sn);
  if (!order) return reply.fail(vipMessages.noOrder);
  return reply.ok({
    order_sn: order.order_sn,
    order_type: VIP_ORDER_TYPE,
    payable_money: moneyText(vipOrderYuan(order)),
    cancel_time: order.status === 0 ? order.payment_deadline : 0,
    goods_is_sale: 1,
    pay_status: order.status === 1 ? 1 : 0,
  });
});

/** Code 1 paid; 2 the order or the balance does not allow it; 0 the password (or fingerprint) was not accepted. */
defineEndpoint('balancepayOrder', { auth: 'user' }, async ({ state, user, body, reply }) => {
  const before = unpaidRefusal(ownOrder(state, user, body.order_sn));
  if (before) return reply.fail(before, 2);
  if (String(body.type ?? '') === '1') return reply.fail(checkoutMessages.noFingerprint);
  const wrong = await checkPayPassword(state, user.id, body.pay_password);
  // The page answers a refusal with its own "try again" dialog, except for a lock (`data.locked`), whose message it shows.
  if (wrong) return reply.fail(wrong, 0, isLockMessage(wrong) ? { locked: 1 } : null);
  // Read again after the password check: the order may have been paid or closed meanwhile.
  const order = ownOrder(state, user, body.order_sn);
  const refusal = unpaidRefusal(order);
  if (refusal || !order) return reply.fail(refusal ?? vipMessages.noOrder, 2);
  if (!debitVipWallet(state, order.user_id, vipOrderYuan(order), order.order_sn)) return reply.fail(paymentMessages.noBalance, 2);
  payVipOrder(state, order, 'balance');
  return reply.ok(null, paymentMessages.success);
});

function wxOrderInfo(order: VipOrderRecord, amount: number, prepayId: string) {
  return {
    appid: SERVICE_WECHAT_APP_ID,
    noncestr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: '1900000109',
    prepayid: prepayId,
    timestamp: String(nowSeconds()),
    sign: randomBytes(16).toString('hex').toUpperCase(),
    total_fee: roundMoney(amount).toFixed(2),
    out_trade_no: order.order_sn,
  };
}

/** The balance part comes from the wallet as it stands now; a `balance` field in the request is ignored. */
defineEndpoint('mixinpayOrder', { auth: 'user' }, (ctx) => {
  const { state, user, body, reply } = ctx;
  const order = ownOrder(state, user, body.order_sn);
  const refusal = unpaidRefusal(order);
  if (refusal || !order) return reply.fail(refusal ?? vipMessages.noOrder);
  const payable = payableOf(ctx);
  if (!isOrder(payable)) return reply.fail(payable);
  const amount = vipOrderYuan(order);
  const balance = walletOf(state, user.id).balance;
  if (balance <= 0 || balance >= amount) return reply.fail(checkoutMessages.mixNotNeeded);
  order.mix_balance = roundMoney(balance);
  const share = roundMoney(amount - order.mix_balance);
  return reply.ok(wxOrderInfo(order, share, partSerial(state, payable, 'wxpay', user, share)));
});

onVipSharePaid((state, order) => {
  if (order.mix_balance === undefined) return null;
  if (!debitVipWallet(state, order.user_id, order.mix_balance, order.order_sn)) return null;
  return 'mix';
});

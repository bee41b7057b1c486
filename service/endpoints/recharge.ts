/**
 * Recharging the wallet balance: the offers (`getRechargeRule`), the recharge
 * order (`postAddOrder` with `type` "recharge") and its WeChat Pay or Alipay
 * payment (`wxpayOrder`, `alipayOrder`), on the payment channels' serials. The
 * order is a payable kind paid only through the channel it was made for (never
 * the wallet it tops up), so only that provider's notification (the `markPaid`
 * test action) pays it: that credits the balance once, with a money-log entry. An offer's price and credit are the service's
 * own: the `money` the app sends for an offer must match it.
 */
import { randomBytes } from 'node:crypto';
import type { LocalText } from '../i18n';
import { rechargeRuleFixtures, type FixtureRechargeRule } from '../fixtures/wallet';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { text } from './account-store';
import { creditWallet, definePayableKind, paymentMessages } from './payments';
import { defineEndpoint } from './registry';
import { moneyText } from './ticket-orders';
import { parseAmount } from './withdraw';
import { idempotent } from '../idempotency';
import { optionalWhole } from '../fields';
import { now } from '../clock';

const t3 = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

export const rechargeTexts = {
  badType: t3('订单类型错误', 'Unknown order type', '訂單類型錯誤'),
  badPayType: t3('请选择支付方式', 'Choose a payment method', '請選擇支付方式'),
  moneyRequired: t3('请输入充值金额', 'Enter the amount', '請輸入充值金額'),
  badMoney: t3('请输入正确的金额', 'Enter a valid amount', '請輸入正確的金額'),
  tooLittle: t3('输入金额不能小于1元', 'The amount must be at least 1', '輸入金額不能小於1元'),
  tooMuch: t3('单次充值金额不能超过50000元', 'At most 50000 per recharge', '單次充值金額不能超過50000元'),
  noOffer: t3('充值优惠不存在', 'This offer does not exist', '充值優惠不存在'),
  offerChanged: t3('充值金额与优惠不符', 'The amount does not match the offer', '充值金額與優惠不符'),
  created: t3('下单成功', 'Order created', '下單成功'),
  remark: t3('充值', 'Recharge', '充值'),
} as const;

const MAX_RECHARGE = 50000;
const PAY_TYPES = ['wxpay', 'alipay'] as const;

export interface RechargeOrder {
  order_sn: string;
  user_id: string;
  pay_type: (typeof PAY_TYPES)[number];
  /** What is paid, in yuan. */
  money: number;
  /** What the balance receives once paid. */
  credit: number;
  product_id: number;
  status: 'unpaid' | 'paid';
  paid_with: string;
  created: number;
}

export const recharges = defineStateSlice('recharges', () => ({
  rules: structuredClone(rechargeRuleFixtures) as FixtureRechargeRule[],
  orders: [] as RechargeOrder[],
}));

const findRecharge = (state: ServiceState, orderSn: string) => recharges(state).orders.find((o) => o.order_sn === orderSn);

definePayableKind('recharge', {
  find(state, orderSn) {
    const order = findRecharge(state, orderSn);
    if (!order) return undefined;
    return { kind: 'recharge', order_sn: order.order_sn, user_id: order.user_id, amount: order.money, currency: 'CNY', state: order.status };
  },
  markPaid(state, orderSn, payType) {
    const order = findRecharge(state, orderSn);
    // A repeated notification finds the order paid and credits nothing.
    if (!order || order.status !== 'unpaid') return;
    order.status = 'paid';
    order.paid_with = payType;
    creditWallet(state, order.user_id, order.credit, rechargeTexts.remark);
  },
  // A recharge is paid only through the outside channel it was made for: never from the balance it tops up,
  // nor through Google Pay or a web checkout.
  refuseChannel(state, orderSn, channel) {
    return findRecharge(state, orderSn)?.pay_type === channel ? null : paymentMessages.unknownMethod;
  },
});

/** The offers in display order. */
defineEndpoint('getRechargeRule', { auth: 'guest' }, ({ state, reply }) => reply.ok(recharges(state).rules));

/** A new recharge order: an offer by `product_id`, or a typed amount with `product_id` 0. */
defineEndpoint('postAddOrder', { auth: 'user' }, idempotent(({ state, user, body, reply }) => {
  if (text(body.type) !== 'recharge') return reply.fail(rechargeTexts.badType);
  const payType = PAY_TYPES.find((p) => p === text(body.pay_type));
  if (!payType) return reply.fail(rechargeTexts.badPayType);
  const productId = optionalWhole(body.product_id, 0);
  if (productId === undefined) return reply.fail(rechargeTexts.offerChanged);
  const raw = text(body.money);
  if (raw === '') return reply.fail(rechargeTexts.moneyRequired);
  const money = parseAmount(raw);
  if (money === undefined) return reply.fail(rechargeTexts.badMoney);
  let credit = money;
  if (productId !== 0) {
    const rule = recharges(state).rules.find((r) => r.id === productId);
    if (!rule) return reply.fail(rechargeTexts.noOffer);
    if (Number(rule.money) !== money) return reply.fail(rechargeTexts.offerChanged);
    credit = Number(rule.add_money);
  } else {
    if (money < 1) return reply.fail(rechargeTexts.tooLittle);
    if (money > MAX_RECHARGE) return reply.fail(rechargeTexts.tooMuch);
  }
  const order: RechargeOrder = {
    order_sn: `RC${now()}${randomBytes(3).toString('hex')}`,
    user_id: String(user.id),
    pay_type: payType,
    money,
    credit,
    product_id: productId,
    status: 'unpaid',
    paid_with: '',
    created: now(),
  };
  recharges(state).orders.push(order);
  return reply.ok({ order_sn: order.order_sn, money: moneyText(money), credit: moneyText(credit) }, rechargeTexts.created);
}));

/** A recharge order as kept: { order_sn }. */
defineTestAction('rechargeOrder', (state, body) => findRecharge(state, text(body.order_sn)) ?? null);

/**
 * The channel tables of the order kinds that pay differently from tickets,
 * placements and VIP orders paid on the payment page: goods orders (WeChat
 * Pay and Alipay through the shop's own payment request, the wallet with no
 * pause before the order list) and wallet recharges (WeChat Pay and Alipay
 * through the app-pay requests, which the older VIP checkout shares; its own
 * ways are in `vip-checkout`). `kind-tables` says which table a kind's
 * session runs.
 */
import { platform } from '@/platform';
import type { PaymentFailure, WxPayOrderInfo } from '@/platform/types';
import { fetchAppAlipayOrder, fetchAppWxPayParams, startGoodsOrderPayment, type WxPayParams } from '../api/payments';
import { messageToast } from '../helpers';
import { i18n } from '../i18n';
import { codeIs } from '../request';
import { channelDecision, payStep } from '../shop';
import { ask, FAILED, PAID_PAUSE_MS, walletChannel, type ChannelRun, type ChannelTable } from './channels';
import { wxPayOrderInfo } from './wire';

/** A goods order's channel payment: the service's reply decides whether the phone's payment starts. */
function goodsChannel(provider: 'wxpay' | 'alipay'): ChannelRun {
  return async (order, ctx) => {
    const step = payStep(provider, order.order_sn, true);
    if (step.kind !== 'request') return 'unknown';
    const answer = await startGoodsOrderPayment(step.body).catch(() => null);
    if (!answer) return 'failed';
    const decision = channelDecision(answer);
    if (!decision.start) {
      if (decision.message) messageToast.info(decision.message);
      return 'failed';
    }
    try {
      if (provider === 'wxpay') await platform.payment.wxpay(decision.data as WxPayOrderInfo);
      else await platform.payment.alipay(String(decision.data));
    } catch {
      // A failed or cancelled payment leaves the page as it is.
      return 'failed';
    }
    return ctx.succeed('支付成功！', PAID_PAUSE_MS.app);
  };
}

/** Goods orders: the order list follows a wallet payment at once. */
export const GOODS_CHANNELS: Partial<ChannelTable> = {
  wallet: walletChannel(() => 0),
  wxpay: goodsChannel('wxpay'),
  alipay: goodsChannel('alipay'),
};

/** Whether a phone payment's failure is the user's cancelling it. */
export const isCancel = (e: unknown): boolean => {
  const failure = e as PaymentFailure | undefined;
  return codeIs(failure?.code, -100) || /cancel/i.test(String(failure?.errMsg ?? ''));
};

/** The pause between a recharge's success and the page going back. */
export const RECHARGE_PAUSE_MS = 800;

export interface AppPayTerms {
  /** WeChat Pay's request besides the order number */
  wxpay: Record<string, string | number>;
  /** the text of a refused request, per channel */
  refused: Record<'wxpay' | 'alipay', string>;
  /** the toast once paid ('' for none) */
  paidToast: string;
  pause: number;
}

/** An app-pay channel payment: the payment parameters, then the phone's payment. */
export function appPayChannel(provider: 'wxpay' | 'alipay', terms: () => AppPayTerms): ChannelRun {
  return async (order, ctx) => {
    const t = terms();
    const params = await ask<string | WxPayParams>(
      () => (provider === 'alipay' ? fetchAppAlipayOrder(order.order_sn) : fetchAppWxPayParams({ order_sn: order.order_sn, ...t.wxpay })),
      { refusalText: () => t.refused[provider] },
    );
    if (params === FAILED) return 'failed';
    try {
      if (provider === 'alipay') await platform.payment.alipay(String(params));
      else await platform.payment.wxpay(wxPayOrderInfo(params as WxPayParams));
    } catch (e) {
      messageToast.info(isCancel(e) ? i18n['取消支付'] : i18n['支付失败,请稍后重试']);
      return 'failed';
    }
    if (t.paidToast) messageToast.success(t.paidToast);
    return ctx.succeed('', t.pause);
  };
}

const rechargeTerms = (): AppPayTerms => ({
  wxpay: { minipay: 0 },
  refused: { wxpay: i18n['订单无效，支付失败!'], alipay: i18n['订单无效，支付失败!'] },
  paidToast: i18n['支付成功'],
  pause: RECHARGE_PAUSE_MS,
});

/** The channels a recharge offers, in the order the recharge page shows them. */
export const RECHARGE_WAYS = ['wxpay', 'alipay'] as const;
export type RechargeWay = (typeof RECHARGE_WAYS)[number];

/** Wallet recharges: "支付成功", then the page goes back after a pause. */
export const RECHARGE_CHANNELS: Record<RechargeWay, ChannelRun> = {
  wxpay: appPayChannel('wxpay', rechargeTerms),
  alipay: appPayChannel('alipay', rechargeTerms),
};

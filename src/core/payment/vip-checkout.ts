/**
 * The older VIP checkout's ways, as the service names them (`pay_type`): the
 * wallet balance (after the check that a payment password is set, confirmed
 * with the password or a fingerprint), the mix of balance and WeChat Pay, and
 * WeChat Pay and Alipay through the app-pay requests. The balance payment's
 * answers: paid, closed (code 2: the order can no longer be paid), locked
 * (too many wrong passwords; the service's message says how long) or a wrong
 * password; the page's own dialogs show what follows (`CheckoutHooks`).
 */
import { platform } from '@/platform';
import type { PaymentFailure } from '@/platform/types';
import { hasPayPassword, payCheckoutByBalance, startMixedPayment } from '../api/payments';
import { messageToast } from '../helpers';
import { i18n } from '../i18n';
import { ask, FAILED, type ChannelContext, type ChannelRun, type PayOutcome } from './channels';
import { AUTH_AGAIN, type CheckoutHooks } from './checkout-hooks';
import { appPayChannel, isCancel, type AppPayTerms } from './other-kinds';

export const CHECKOUT_WAYS = ['balance', 'mix', 'wxpay', 'alipay'] as const;
export type CheckoutWay = (typeof CHECKOUT_WAYS)[number];

/** The pause between "no payment password" and the page that sets one. */
export const NO_PASSWORD_PAUSE_MS = 800;
/** The pause between a closed order's message and the home tab. */
export const CLOSED_PAUSE_MS = 1500;

type BalanceAnswer = Awaited<ReturnType<typeof payCheckoutByBalance>>;

/** What each answer of the balance payment leads to. */
const BALANCE_ANSWERS: Record<BalanceAnswer['outcome'], (res: BalanceAnswer, hooks: CheckoutHooks, ctx: ChannelContext) => PayOutcome> = {
  paid: (_res, _hooks, ctx) => ctx.succeed('', 0),
  closed: (res, hooks, ctx) => {
    messageToast.info(res.msg);
    void ctx.after(CLOSED_PAUSE_MS).then((stayed) => stayed && hooks.closed());
    return 'closed';
  },
  refused: (res, hooks) => {
    // Locked: a retry now would be refused, so no retry is offered.
    if (res.locked) {
      messageToast.info(res.msg);
      return 'locked';
    }
    hooks.wrongPassword();
    return 'wrong-password';
  },
};

/**
 * Asks for the password or the fingerprint until the service answers: a lost
 * request leaves the entry open for another try.
 */
async function confirmAndPay(orderSn: string, hooks: CheckoutHooks, ctx: ChannelContext): Promise<PayOutcome | typeof AUTH_AGAIN> {
  for (;;) {
    const auth = await hooks.askAuth();
    if (auth === null) return 'cancelled';
    if (auth === AUTH_AGAIN) return AUTH_AGAIN;
    platform.ui.showLoading({ title: i18n['加载中...'], mask: true });
    const res = await payCheckoutByBalance({ order_sn: orderSn, ...auth }).catch(() => null);
    platform.ui.hideLoading();
    if (!res) continue;
    hooks.authAnswered();
    return BALANCE_ANSWERS[res.outcome](res, hooks, ctx);
  }
}

const balanceWay: ChannelRun = async (order, ctx) => {
  const hooks = ctx.checkout;
  if (!hooks) return 'unknown';
  for (;;) {
    const answer = await ask(() => hasPayPassword({ pay_money: ctx.method.price }));
    if (answer === FAILED) return 'failed';
    if (!answer.set) {
      messageToast.info(answer.msg);
      if (await ctx.after(NO_PASSWORD_PAUSE_MS)) hooks.noPassword();
      return 'no-password';
    }
    const outcome = await confirmAndPay(order.order_sn, hooks, ctx);
    if (outcome !== AUTH_AGAIN) return outcome;
  }
};

const mixWay: ChannelRun = async (order, ctx) => {
  // The balance part is the service's to compute from the wallet: none is sent.
  const info = await ask(() => startMixedPayment({ order_sn: order.order_sn, ismini: 0 }));
  if (info === FAILED) return 'failed';
  try {
    await platform.payment.wxpay(info);
  } catch (e) {
    platform.ui.hideLoading();
    const cancelled = isCancel(e);
    messageToast.info(cancelled ? i18n['取消支付'] : i18n['支付失败,原因为: '] + String((e as PaymentFailure | undefined)?.errMsg ?? ''));
    return cancelled ? 'cancelled' : 'failed';
  }
  platform.ui.hideLoading();
  return ctx.succeed('', 0);
};

const appPayTerms = (): AppPayTerms => ({
  wxpay: { wxpaytype: 'apppay' },
  refused: { wxpay: i18n['订单无效，支付失败!'], alipay: i18n['订单无效，支付失败'] },
  paidToast: '',
  pause: 0,
});

/** The older VIP checkout's ways: its result page follows a payment at once. */
export const VIP_CHECKOUT_CHANNELS: Record<CheckoutWay, ChannelRun> = {
  balance: balanceWay,
  mix: mixWay,
  wxpay: appPayChannel('wxpay', appPayTerms),
  alipay: appPayChannel('alipay', appPayTerms),
};

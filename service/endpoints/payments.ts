/**
 * The payment endpoints and their test actions. The logic behind them lives by
 * concern in `service/payments/`: methods and currencies (`methods`), the
 * state (`slice`), wallets and the payment password (`wallet`, `pin-hash`),
 * payable kinds (`payable`), serials and the in-app payment parameters
 * (`serials`), the Google Pay gateway (`google-pay`), the App Store
 * (`app-store`) and the web checkout pages (`checkout-pages`); this module
 * re-exports them for the other endpoint modules.
 *
 * Payments: the payment methods offered per currency (in a configurable order),
 * the wallet balance with its payment password (kept as a salted scrypt hash),
 * the serials of the channels that pay in two steps (WeChat Pay, Alipay, Google
 * Pay, the web checkouts and the outside e-wallets), and the web-checkout pages
 * that this service serves in place of the providers' own: PayPal, the Apple web
 * checkout, PayNow, LINE Pay and the e-wallets. A checkout page marks its order
 * paid when the user pays there, as a provider's notification would, and then
 * posts its return message to the app's web view.
 *
 * Every amount charged is computed here from the order (its payable fee
 * converted into the method's currency), never taken from the app. Each order
 * keeps its own currency; the wallet charges an order in that currency (and
 * books its value in yuan, the balance's money), every other channel in its
 * own (`chargeOf`). The method list asked with an amount alone reads it in US
 * dollars, the currency of the VIP plans and placements whose pages ask so.
 *
 * A mixed payment (the balance and a channel's share) pays its channel share
 * through a part serial (`partSerial`), which settles the order only for the
 * share its kind holds open, never for the whole amount.
 *
 * Google Pay: the stand-in gateway (`POST /gateway/google-pay`) signs the
 * charge it made (the serial as transaction id, the amount, the currency) with
 * a key that stays here, and only a charge of a Google Pay serial for its
 * unpaid order's whole amount; a submitted result is accepted only when its
 * signature is the gateway's and the charge covers the serial exactly.
 *
 * A result settles an order only when it is the order's own: a serial of the
 * order, on a channel its kind accepts (`refuseChannel`), for the order's whole
 * amount in the channel's currency. The checkout pages and the provider
 * notification settle through that one check.
 *
 * The payment password is checked through `checkPayPassword`, under the
 * lockout after repeated wrong answers (lockout.ts); its hashing runs off the
 * event loop.
 *
 * Other kinds of orders (VIP plans, advertising placements, goods) join with
 * `definePayableKind(kind, adapter)`; ticket orders are built in. Their WeChat
 * Pay and Alipay requests start a serial here: `wxpayParams`, `wxpayOrderInfo`
 * (the same as the phone's WeChat Pay takes it) and `alipayOrderString`.
 * The wallet is reachable through `walletOf`, `setPayPassword`, `checkPayPassword`;
 * every movement of a balance goes through `creditWallet` or `chargeWallet`,
 * which write the wallet's money log.
 *
 * App Store: the stand-in store (`POST /store/app-store/purchase`) sells the
 * app's products and signs the receipt of each purchase (its own transaction
 * id, the product, the app's account token) with a key that stays here;
 * `verifiedReceipt` reads only such a receipt.
 *
 * Test actions: `markPaid` {order_sn | serial, pay_type?} (a provider reports the
 * payment), `moveDeadline` {order_id | order_sn, seconds} (the payment deadline
 * becomes now + seconds).
 */
import type { LocalText } from '../i18n';
import { decimalNumber } from '../fields';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type EndpointContext } from './registry';
import { findOrder, findOrderBySn, moneyText } from './ticket-orders';
import { nowSeconds } from '../clock';
import { CURRENCIES, METHOD_IDS, METHODS, chargeOf, convert, methodIcon, UNNAMED_CURRENCY, type MethodId } from '../payments/methods';
import { paymentMessages } from '../payments/messages';
import { channelRefusal, findPayable, isOrder, payableThrough, payOrder } from '../payments/payable';
import { alipayOrderString, newSerial, serialSettles, wxpayParams } from '../payments/serials';
import { payments, type Channel, type Serial } from '../payments/slice';
import { chargeWallet, checkPayPassword, hasPayPassword, walletOf } from '../payments/wallet';
import { chargeCovers, verifiedCharge } from '../payments/google-pay';
import { checkoutUrl, E_WALLETS } from '../payments/checkout-pages';

export * from '../payments/methods';
export { paymentMessages } from '../payments/messages';
export * from '../payments/slice';
export * from '../payments/wallet';
export * from '../payments/payable';
export * from '../payments/serials';
export * from '../payments/google-pay';
export * from '../payments/app-store';
export { registerCheckoutPages } from '../payments/checkout-pages';

const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

// ---------------------------------------------------------------- method list

defineEndpoint('post66d030c779f68', { auth: 'guest' }, ({ state, body, reply }) => {
  // A price that is not a plain amount lists the methods for nothing to pay.
  const price = decimalNumber(body.price) ?? 0;
  const currencyType = typeof body.currency_type === 'string' && body.currency_type !== '' ? body.currency_type : '';
  const order = payments(state).methodOrder;
  const ids = (currencyType && order[currencyType]) || order.default;
  const from = currencyType && CURRENCIES[currencyType] ? currencyType : UNNAMED_CURRENCY;
  const amount = price >= 0 ? price : 0;
  const list = ids
    .filter((id): id is MethodId => (METHOD_IDS as readonly string[]).includes(id))
    .map((id) => {
      const spec = METHODS[id];
      const charge = chargeOf(id, amount, from);
      return {
        identifier: id,
        name: spec.name,
        icon: methodIcon(spec),
        price: moneyText(charge.amount),
        currency_code: CURRENCIES[charge.currency].code,
        currency_type: charge.currency,
      };
    });
  return reply.ok(list);
});

// ---------------------------------------------------------------- wallet

defineEndpoint('postBalancePay', { auth: 'user' }, async (ctx) => {
  const before = payableThrough(ctx, 'wallet');
  if (!isOrder(before)) return ctx.reply.fail(before);
  const refusal = await checkPayPassword(ctx.state, ctx.user.id, ctx.body.pay_password);
  if (refusal) return ctx.reply.fail(refusal);
  // Read again after the password check: another request may have paid or closed the order meanwhile.
  const order = payableThrough(ctx, 'wallet');
  if (!isOrder(order)) return ctx.reply.fail(order);
  const amount = convert(order.amount, order.currency, 'CNY');
  const remark = text(`余额支付 ${order.order_sn}`, `Wallet payment ${order.order_sn}`, `餘額支付 ${order.order_sn}`);
  if (amount > 0 && !chargeWallet(ctx.state, ctx.user.id, amount, remark)) return ctx.reply.fail(paymentMessages.noBalance);
  payOrder(ctx.state, order, 'wallet');
  return ctx.reply.ok(null, paymentMessages.success);
});

/** The wallet balance in yuan, as text with two decimals. */
defineEndpoint('getMyMoney', { auth: 'user' }, ({ state, user, reply }) =>
  reply.ok({ user_money: moneyText(walletOf(state, user.id).balance) }),
);

/** Whether a payment password is set: `falg` 1 or 0 (the reply itself always succeeds). */
defineEndpoint('isSetPay', { auth: 'user' }, ({ state, user, reply }) =>
  hasPayPassword(state, user.id) ? reply.ok({ falg: 1 }) : reply.ok({ falg: 0 }, paymentMessages.noPassword),
);

// ---------------------------------------------------------------- in-app payments

/**
 * WeChat Pay and Alipay for the pages that pay an order by its number alone
 * (recharge, the older VIP checkout): any unpaid order of the user, after its
 * kind's own check.
 */
function appPayOrder(channel: 'wxpay' | 'alipay') {
  return (ctx: EndpointContext<'user'>) => {
    const order = payableThrough(ctx, channel);
    if (!isOrder(order)) return ctx.reply.fail(order);
    return ctx.reply.ok(channel === 'wxpay' ? wxpayParams(ctx.state, order, ctx.user) : alipayOrderString(ctx.state, order, ctx.user));
  };
}

defineEndpoint('wxpayOrder', { auth: 'user' }, appPayOrder('wxpay'));
defineEndpoint('alipayOrder', { auth: 'user' }, appPayOrder('alipay'));

defineEndpoint('post647fefdf51564', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'wxpay');
  if (!isOrder(order)) return ctx.reply.fail(order);
  return ctx.reply.ok(wxpayParams(ctx.state, order, ctx.user));
});

defineEndpoint('post64803520af7e5', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'alipay');
  // This endpoint's refusal carries its message in `data`, which the app shows.
  if (!isOrder(order)) return ctx.reply.fail(order, 0, order);
  return ctx.reply.ok(alipayOrderString(ctx.state, order, ctx.user));
});

defineEndpoint('post6718a87f42667', { auth: 'user' }, (ctx) => {
  const order = payableThrough(ctx, 'google');
  if (!isOrder(order)) return ctx.reply.fail(order);
  const serial = newSerial(ctx.state, order, 'google', ctx.user);
  return ctx.reply.ok({ pay_sn: serial.serial });
});

// ---------------------------------------------------------------- Google Pay

defineEndpoint('post6718b7bf4b3e8', { auth: 'user' }, ({ state, user, body, reply }) => {
  const serial = payments(state).serials.find((s) => s.serial === body.out_trade_no && s.channel === 'google');
  if (!serial || serial.user_id !== String(user.id)) return reply.fail(paymentMessages.noOrder);
  const charge = verifiedCharge(body.result);
  if (!charge || !chargeCovers(charge, serial)) return reply.fail(paymentMessages.failed);
  const order = findPayable(state, serial.order_sn);
  if (!order) return reply.fail(paymentMessages.noOrder);
  if (order.state === 'paid') return reply.fail(paymentMessages.paid);
  if (order.state === 'closed') return reply.fail(paymentMessages.closed);
  if (!serialSettles(state, serial, order) || !payOrder(state, order, 'google')) return reply.fail(paymentMessages.failed);
  return reply.ok(null, paymentMessages.success);
});

// ---------------------------------------------------------------- web checkouts

function webCheckout(channel: Channel, shape: (url: string, ctx: EndpointContext<'user'>, serial: Serial) => unknown, refusalInData = false) {
  return (ctx: EndpointContext<'user'>) => {
    const order = payableThrough(ctx, channel);
    if (!isOrder(order)) return refusalInData ? ctx.reply.fail(order, 0, order) : ctx.reply.fail(order);
    const serial = newSerial(ctx.state, order, channel, ctx.user);
    return ctx.reply.ok(shape(checkoutUrl(ctx, serial), ctx, serial));
  };
}

defineEndpoint('post66d97bf09947a', { auth: 'user' }, webCheckout('paypal', (url) => url, true));
defineEndpoint('post6733376f36644', { auth: 'user' }, webCheckout('apple', (url) => ({ url })));
defineEndpoint('post66d6db6a970b1', { auth: 'user' }, webCheckout('paynow', (url) => ({ url })));
defineEndpoint(
  'post67e2002b2835f',
  { auth: 'user' },
  webCheckout('linepay', (url, ctx, serial) => ({ web_url: url, return_url: checkoutUrl(ctx, serial, '/return') })),
);

defineEndpoint('post68a584289a25e', { auth: 'user' }, (ctx) => {
  const wallet = E_WALLETS.find((id) => id === ctx.body.payment_type);
  if (!wallet) return ctx.reply.fail(paymentMessages.unknownMethod);
  const os = String(ctx.body.os_type ?? '');
  if (os !== 'ANDROID' && os !== 'IOS') return ctx.reply.fail(paymentMessages.unknownMethod);
  return webCheckout(wallet, (url) => ({ web_url: url }))(ctx);
});

// ---------------------------------------------------------------- test actions

defineTestAction('markPaid', (state, body) => {
  const bySerial = payments(state).serials.find((s) => s.serial === body.serial);
  const orderSn = bySerial?.order_sn ?? (typeof body.order_sn === 'string' ? body.order_sn : '');
  const order = findPayable(state, orderSn);
  if (!order) return { paid: false, error: 'no such order' };
  if (order.state !== 'unpaid') return { paid: order.state === 'paid', error: `order is ${order.state}` };
  if (bySerial) {
    if (!serialSettles(state, bySerial, order)) return { paid: false, error: 'the serial does not settle the order' };
    return payOrder(state, order, bySerial.channel, bySerial.part === true) ? { paid: true, order_sn: order.order_sn } : { paid: false, error: 'the order refused the payment' };
  }
  // Without a serial: the provider named by pay_type reports the order's whole amount. The wallet is no provider.
  const payType = typeof body.pay_type === 'string' ? body.pay_type : 'wxpay';
  if (payType === 'wallet' || channelRefusal(state, order, payType)) return { paid: false, error: `the order is not paid through ${payType}` };
  return payOrder(state, order, payType) ? { paid: true, order_sn: order.order_sn } : { paid: false, error: 'the order refused the payment' };
});

defineTestAction('moveDeadline', (state, body) => {
  const order = findOrder(state, body.order_id) ?? findOrderBySn(state, body.order_sn);
  if (!order) return { error: 'no such order' };
  const seconds = decimalNumber(body.seconds) ?? 0;
  order.payment_deadline = nowSeconds() + Math.round(seconds);
  return { order_id: order.id, payment_deadline: order.payment_deadline };
});

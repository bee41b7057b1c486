/**
 * Serials: each payment that goes through a provider gets one (WeChat Pay,
 * Alipay, Google Pay, the web checkouts, the e-wallets, a mixed payment's
 * part); a provider's result settles the order only when its serial is the
 * order's own, for the order's whole amount (or the part its kind holds open)
 * in the channel's currency. WeChat Pay's parameters and Alipay's order string
 * start a serial here.
 */
import { randomBytes } from 'node:crypto';
import type { ServiceState, StoredUser } from '../state';
import { now, nowSeconds } from '../clock';
import { moneyText, roundMoney } from '../endpoints/ticket-orders';
import { chargeOf } from './methods';
import { channelRefusal, findPayable, payableKind, payOrder, type PayableOrder } from './payable';
import { payments, type Channel, type Serial } from './slice';

export function newSerial(state: ServiceState, order: PayableOrder, channel: Channel, user: StoredUser, share?: number): Serial {
  const charge = chargeOf(channel, order.amount, order.currency);
  const serial: Serial = {
    serial: `${channel.toUpperCase()}${now()}${randomBytes(3).toString('hex')}`,
    kind: order.kind,
    order_sn: order.order_sn,
    user_id: String(user.id),
    channel,
    amount: share === undefined ? charge.amount : roundMoney(share),
    currency: charge.currency,
    token: randomBytes(16).toString('hex'),
    created: now(),
  };
  if (share !== undefined) serial.part = true;
  payments(state).serials.push(serial);
  return serial;
}

/**
 * A serial for the channel's share of a mixed payment, `share` in the
 * channel's currency; it settles the order only while its kind holds that
 * share open (`partDue`). The caller has checked the order is the user's and
 * unpaid.
 */
export function partSerial(state: ServiceState, order: PayableOrder, channel: Channel, user: StoredUser, share: number): string {
  return newSerial(state, order, channel, user, share).serial;
}

export function serialByToken(state: ServiceState, token: unknown): Serial | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return payments(state).serials.find((s) => s.token === token);
}

export const cents = (value: number) => Math.round(value * 100);

/**
 * Whether a payment on the serial settles the order: the serial is the
 * order's own (its user), on a channel the order may be paid through, for
 * the order's whole amount in the channel's currency as it stands now.
 */
export function serialSettles(state: ServiceState, serial: Serial, order: PayableOrder): boolean {
  const charge = chargeOf(serial.channel, order.amount, order.currency);
  const due = serial.part ? payableKind(order.kind)?.partDue?.(state, order.order_sn, serial.channel) : charge.amount;
  return (
    serial.order_sn === order.order_sn &&
    serial.user_id === order.user_id &&
    serial.currency === charge.currency &&
    due !== undefined &&
    (!serial.part || due > 0) &&
    cents(serial.amount) === cents(due) &&
    channelRefusal(state, order, serial.channel) === null
  );
}

/** Pays the serial's order if it is still unpaid and the serial settles it; whether the order is paid now. */
export function settleSerial(state: ServiceState, serial: Serial): boolean {
  const order = findPayable(state, serial.order_sn);
  if (!order || order.state !== 'unpaid') return order?.state === 'paid';
  if (!serialSettles(state, serial, order)) return false;
  return payOrder(state, order, serial.channel, serial.part === true);
}

/** WeChat Pay's payment parameters for a new serial of the order (its `prepayId` is the serial). */
export function wxpayParams(state: ServiceState, order: PayableOrder, user: StoredUser) {
  const serial = newSerial(state, order, 'wxpay', user);
  return {
    nonceStr: randomBytes(8).toString('hex'),
    package: 'Sign=WXPay',
    partnerId: '1900000109',
    prepayId: serial.serial,
    timeStamp: String(nowSeconds()),
    sign: randomBytes(16).toString('hex').toUpperCase(),
  };
}

/** The WeChat app id the stand-in provider signs its order information for. */
export const SERVICE_WECHAT_APP_ID = 'wx0000000000000000';

/**
 * WeChat Pay's order information as the phone's WeChat Pay takes it, for a new
 * serial of the order (its `prepayid` is the serial): for the endpoints whose
 * reply the app hands to WeChat Pay as it stands (the shop's payment page).
 */
export function wxpayOrderInfo(state: ServiceState, order: PayableOrder, user: StoredUser) {
  const params = wxpayParams(state, order, user);
  return {
    appid: SERVICE_WECHAT_APP_ID,
    noncestr: params.nonceStr,
    package: params.package,
    partnerid: params.partnerId,
    prepayid: params.prepayId,
    timestamp: params.timeStamp,
    sign: params.sign,
  };
}

/** Alipay's signed order string for a new serial of the order (its `out_trade_no` is the serial). */
export function alipayOrderString(state: ServiceState, order: PayableOrder, user: StoredUser): string {
  const serial = newSerial(state, order, 'alipay', user);
  const bizContent = JSON.stringify({ out_trade_no: serial.serial, total_amount: moneyText(serial.amount), subject: order.order_sn });
  return [
    'app_id=2021000000000000',
    `biz_content=${encodeURIComponent(bizContent)}`,
    'charset=utf-8',
    'method=alipay.trade.app.pay',
    `out_trade_no=${serial.serial}`,
    `sign=${randomBytes(24).toString('base64url')}`,
  ].join('&');
}

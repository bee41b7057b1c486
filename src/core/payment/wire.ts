/**
 * What the phone's payment SDKs and the checkout pages take: WeChat Pay's
 * order information from the service's parameters, the Google Pay request of
 * a chosen method, and addresses as they travel in a query.
 */
import type { GooglePayRequest, WxPayOrderInfo } from '@/platform/types';
import type { WxPayParams } from '../api/payments';
import { readSetting, settings } from '@/shared/settings';
import type { SelectedMethod } from './methods';

/** The Google Pay request for a chosen method; its transaction id is the payment's serial, which the gateway's result names. */
export function googlePayRequest(method: SelectedMethod, serial = ''): GooglePayRequest {
  return {
    environment: settings.googlePayEnvironment,
    paymentMethodType: 'CARD',
    existingPaymentMethodRequired: false,
    currencyCode: method.currency_type || 'USD',
    countryCode: 'US',
    transactionId: serial,
    totalPriceStatus: 'FINAL',
    totalPrice: String(method.price),
    checkoutOption: 'DEFAULT',
    merchantName: 'Sorvik企業有限公司',
    emailRequired: false,
    shippingAddressRequired: false,
    shippingPhoneNumberRequired: false,
    phoneNumberRequired: false,
    allowedCountryCodes: ['US', 'GB', 'CN'],
    allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'],
    allowedCardNetworks: ['AMEX', 'DISCOVER', 'JCB', 'MASTERCARD', 'VISA'],
    allowPrepaidCards: true,
    allowCreditCards: true,
    billingAddressParametersFormat: 'FULL',
    tokenizationSpecificationType: 'PAYMENT_GATEWAY',
    gateway: settings.googlePayGateway,
    gatewayMerchantId: settings.googlePayMerchantId,
  };
}

const WECHAT_APP_ID = readSetting('VITE_WECHAT_APP_ID', '');

export type WxPayReply = WxPayParams;

/** WeChat Pay's order information from the service's payment parameters (tickets, recharges). */
export function wxPayOrderInfo(d: WxPayReply): WxPayOrderInfo {
  return {
    appid: WECHAT_APP_ID,
    noncestr: d.nonceStr,
    package: d.package,
    partnerid: d.partnerId,
    prepayid: d.prepayId,
    timestamp: d.timeStamp,
    sign: d.sign,
  };
}

/** Addresses travel in queries as their JSON text (the query builder encodes it once). */
export function addressParam(address: string): string {
  return JSON.stringify(address);
}

/** The address back from its JSON text; a plain address is taken as it is. */
export function addressFromParam(value: unknown): string {
  if (typeof value !== 'string' || value === '') return '';
  try {
    const parsed: unknown = JSON.parse(value);
    return typeof parsed === 'string' ? parsed : '';
  } catch {
    return value;
  }
}

/** The origin of an http(s) address ('' for anything else). */
export function originOf(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : '';
  } catch {
    return '';
  }
}

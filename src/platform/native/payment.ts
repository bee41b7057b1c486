/**
 * Payment SDKs in the native shell: WeChat Pay and Alipay through the app's
 * own plugins, Google Pay (Android) through the Play services. Each answer
 * becomes what the pages expect: a resolved promise once paid, or a
 * PaymentFailure (`code` -100 for a cancelled Alipay payment, "cancel" for a
 * closed Google Pay sheet).
 */
import type { GooglePayRequest, OsName, PaymentChannelInfo, PaymentFailure, PaymentService, WxPayOrderInfo } from '../types';
import { isUnimplemented, type OwnPlugins } from './own-plugins';

/**
 * The same object is thrown on each failure, so whoever catches it must not change it; this holds
 * for the Alipay one too.
 */
const WECHAT_MISSING: PaymentFailure = { errMsg: 'requestPayment:fail WeChat is not installed', code: -8 };
const ALIPAY_MISSING: PaymentFailure = { errMsg: 'requestPayment:fail Alipay is not installed', code: 62009 };

/** The Google Pay API's PaymentDataRequest for the app's card request. */
export function paymentDataRequest(r: GooglePayRequest): Record<string, unknown> {
  // Spreads the app's flat request over the nested shape. The two phone number flags are separate:
  // `phoneNumberRequired` goes with the billing address, `shippingPhoneNumberRequired` with the
  // shipping address, whose parameters are left out entirely when no shipping address is asked
  // for.
  return {
    apiVersion: 2,
    apiVersionMinor: 0,
    merchantInfo: { merchantName: r.merchantName },
    allowedPaymentMethods: [
      {
        type: r.paymentMethodType,
        parameters: {
          allowedAuthMethods: r.allowedAuthMethods,
          allowedCardNetworks: r.allowedCardNetworks,
          allowPrepaidCards: r.allowPrepaidCards,
          allowCreditCards: r.allowCreditCards,
          billingAddressRequired: false,
          billingAddressParameters: { format: r.billingAddressParametersFormat, phoneNumberRequired: r.phoneNumberRequired },
        },
        tokenizationSpecification: {
          type: r.tokenizationSpecificationType,
          parameters: { gateway: r.gateway, gatewayMerchantId: r.gatewayMerchantId },
        },
      },
    ],
    existingPaymentMethodRequired: r.existingPaymentMethodRequired,
    transactionInfo: {
      totalPriceStatus: r.totalPriceStatus,
      totalPrice: r.totalPrice,
      currencyCode: r.currencyCode,
      countryCode: r.countryCode,
      transactionId: r.transactionId,
      checkoutOption: r.checkoutOption,
    },
    emailRequired: r.emailRequired,
    shippingAddressRequired: r.shippingAddressRequired,
    ...(r.shippingAddressRequired
      ? { shippingAddressParameters: { allowedCountryCodes: r.allowedCountryCodes, phoneNumberRequired: r.shippingPhoneNumberRequired } }
      : {}),
  };
}

/**
 * Takes a function, not a promise, so that a check that throws straight away is caught as well. A
 * check that fails counts as "not installed".
 */
async function installed(check: () => Promise<{ installed: boolean }>): Promise<boolean> {
  try {
    return (await check()).installed;
  } catch {
    return false;
  }
}

export interface NativePaymentDeps {
  plugins: OwnPlugins;
  os: OsName;
  /**
   * Used for the readiness probe, and for a payment whose request names no environment of its own.
   */
  googlePayEnvironment: string;
}

export function createNativePayment({ plugins, os, googlePayEnvironment }: NativePaymentDeps): Partial<PaymentService> {
  const { wechat, alipay, googlePay } = plugins;
  // A probe request with the app's card networks: whether the phone can pay with Google Pay at all.
  const readiness = JSON.stringify({
    apiVersion: 2,
    apiVersionMinor: 0,
    allowedPaymentMethods: [{ type: 'CARD', parameters: { allowedAuthMethods: ['PAN_ONLY', 'CRYPTOGRAM_3DS'], allowedCardNetworks: ['AMEX', 'DISCOVER', 'JCB', 'MASTERCARD', 'VISA'] } }],
  });

  return {
    async wxpay(o: WxPayOrderInfo): Promise<void> {
      // Asked before paying, so a phone without WeChat gets code -8 and `pay` is never called.
      if (!(await installed(() => wechat.isInstalled()))) throw WECHAT_MISSING;
      let answer;
      try {
        answer = await wechat.pay({ partnerId: o.partnerid, prepayId: o.prepayid, nonceStr: o.noncestr, timeStamp: o.timestamp, package: o.package, sign: o.sign });
      } catch (e) {
        // A rejection means the call itself failed, which is different from an answer with a
        // non-zero `errCode`, handled below. This failure carries no `code`.
        throw isUnimplemented(e) ? WECHAT_MISSING : ({ errMsg: 'requestPayment:fail' } satisfies PaymentFailure);
      }
      if (answer.errCode === 0) return;
      if (answer.errCode === -2) throw { errMsg: 'requestPayment:fail cancel', code: -2 } satisfies PaymentFailure;
      // The SDK's code is passed on as it is. With `errCode` -4 and no `errStr`, the text is
      // "requestPayment:fail " before trimming and "requestPayment:fail" after, with code -4.
      throw { errMsg: `requestPayment:fail ${answer.errStr ?? ''}`.trim(), code: answer.errCode } satisfies PaymentFailure;
    },
    async alipay(orderString: string): Promise<void> {
      let answer;
      try {
        // Unlike WeChat Pay, nothing asks beforehand whether the app is installed; ALIPAY_MISSING
        // comes only from a plugin without a native side.
        answer = await alipay.pay({ orderString });
      } catch (e) {
        throw isUnimplemented(e) ? ALIPAY_MISSING : ({ errMsg: 'requestPayment:fail' } satisfies PaymentFailure);
      }
      if (answer.resultStatus === '9000') return;
      if (answer.resultStatus === '6001') throw { errMsg: 'requestPayment:fail cancel', code: -100 } satisfies PaymentFailure;
      // Payments still being settled also end here as a rejection, so callers must tell them apart
      // by `code`. "8000" becomes the number 8000; a status that is not a number, such as "abc",
      // gives NaN and stays the original string.
      throw { errMsg: `requestPayment:fail ${answer.memo ?? ''}`.trim(), code: Number(answer.resultStatus) || answer.resultStatus } satisfies PaymentFailure;
    },
    async channels(): Promise<PaymentChannelInfo[]> {
      // Other systems get an empty list without the plugin being called.
      if (os !== 'android') return [];
      try {
        const { ready } = await googlePay.isReadyToPay({ request: readiness, environment: googlePayEnvironment });
        return ready ? [{ id: 'google-pay', description: 'Google Pay' }] : [];
      } catch {
        // A failed probe only hides the channel; listing channels does not reject because of it.
        return [];
      }
    },
    async googlePay(request: GooglePayRequest): Promise<{ rawdata: string }> {
      if (os !== 'android') throw { errMsg: 'Google Pay is not available on this device' } satisfies PaymentFailure;
      try {
        // The request travels as JSON text, so fields left undefined drop out of it on the way.
        const { paymentData } = await googlePay.loadPaymentData({
          request: JSON.stringify(paymentDataRequest(request)),
          environment: request.environment || googlePayEnvironment,
        });
        // The payment data is handed over as the unparsed JSON text.
        return { rawdata: paymentData };
      } catch (e) {
        const code = (e as { code?: unknown } | null)?.code;
        if (code === 'CANCELED') throw { errMsg: 'Payment cancelled', code: 'cancel' } satisfies PaymentFailure;
        // Gives the same failure as a phone that is not Android, without a `code`, so callers
        // treat both cases alike.
        if (isUnimplemented(e)) throw { errMsg: 'Google Pay is not available on this device' } satisfies PaymentFailure;
        // `||` rather than `??`: an empty message also becomes "Payment failed".
        throw { errMsg: String((e as { message?: unknown } | null)?.message || 'Payment failed'), code: 'fail' } satisfies PaymentFailure;
      }
    },
  };
}

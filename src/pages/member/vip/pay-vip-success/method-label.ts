/**
 * The name of the payment method on the VIP result page, from what the paying
 * page passed: a method identifier of the payment channels ("wallet",
 * "wxpay", …), a way of the older checkout ("balance", "mix", …) or one of the
 * numbered codes ("0" to "5"). Anything else has no name.
 */
const LABEL_KEYS: Readonly<Record<string, string>> = {
  '0': '微信支付',
  '1': '支付宝支付',
  '2': 'Apple pay',
  '3': 'Google pay',
  '4': 'Line pay',
  '5': 'PayPal',
  wallet: '余额',
  balance: '余额',
  mix: '组合支付',
  wxpay: '微信支付',
  alipay: '支付宝支付',
  apple: 'Apple pay',
  google: 'Google pay',
  linepay: 'Line pay',
  paypal: 'PayPal',
  paynow: 'PayNow',
};

export function methodLabel(payIndex: unknown, t: Readonly<Record<string, string>>): string {
  if (typeof payIndex !== 'string' && typeof payIndex !== 'number') return '';
  const key = LABEL_KEYS[String(payIndex)];
  return key ? (t[key] ?? key) : '';
}

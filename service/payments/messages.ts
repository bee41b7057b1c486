/**
 * The refusals and confirmations the payment endpoints send, in the three
 * languages.
 */
import type { LocalText } from '../i18n';

/**
 * Simplified Chinese comes first and traditional last; all three are plain strings, so swapped
 * arguments still compile.
 */
export const text = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

/**
 * `satisfies` checks each entry yet keeps the exact keys, so a misspelt name fails to compile.
 * `payableOf` answers `noOrder` for another user's order too, not only for a missing one.
 */
export const paymentMessages = {
  noOrder: text('订单不存在', 'The order does not exist', '訂單不存在'),
  paid: text('订单已支付', 'The order has already been paid', '訂單已支付'),
  closed: text('订单已取消', 'The order has been cancelled', '訂單已取消'),
  unknownMethod: text('不支持该支付方式', 'This payment method is not available', '不支持該支付方式'),
  noPassword: text('请先设置支付密码', 'Please set a payment password first', '請先設置支付密碼'),
  wrongPassword: text('支付密码错误', 'Wrong payment password', '支付密碼錯誤'),
  noBalance: text('余额不足', 'Insufficient balance', '餘額不足'),
  success: text('支付成功', 'Payment Successfully', '支付成功'),
  failed: text('支付失败', 'Payment Failed', '支付失敗'),
  ready: text('请求成功', 'OK', '請求成功'),
} satisfies Record<string, LocalText>;

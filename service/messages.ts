/**
 * The service's own reply messages, in the three languages. A few messages for
 * developers (an unknown endpoint, a bad signature) stay as plain English texts.
 */
import type { LocalText } from './i18n';

export const messages = {
  loginFirst: { zh: '请先登录', en: 'Please log in first', 'zh-Hant': '請先登錄' },
  codeSent: { zh: '发送成功', en: 'Sent successfully', 'zh-Hant': '發送成功' },
  /** A field given in a form the endpoint does not take (see fields.ts). */
  badField: { zh: '参数错误', en: 'Invalid parameters', 'zh-Hant': '參數錯誤' },
} satisfies Record<string, LocalText>;

export const UNKNOWN_ENDPOINT = 'unknown endpoint';
export const INVALID_SIGNATURE = 'invalid signature';

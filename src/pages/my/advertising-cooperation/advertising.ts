/**
 * The decisions the advertising pages take from the advertising records
 * (typed in the area module): the cooperation page's
 * bottom button per type, the application details' status box, and the
 * routes these pages open.
 */
import { i18n, isEnglishUi } from '@/core/i18n';

export type { AdType, AdvertiserApplication, PlacementOrder, PlacementPayment } from '@/core/api/advertising';

export const AD_ROUTES = {
  records: '/pages/my/throwin-record/throwin-record',
  agreement: '/pages/my/advertising-agreement/advertising-agreement',
  form: '/pages/my/apply-advertiser/apply-advertiser',
  details: '/pages/my/apply-details/apply-details',
  placement: '/pages/my/advertising-applyfor-succeed/advertising-applyfor-succeed',
  placementDetail: '/pages/my/advertising-details/advertising-details',
  myTab: '/pages/tab/my/index',
} as const;

/** The channels a placement is paid through; methods of other channels are not offered for it. */
export const PLACEMENT_CHANNELS: readonly string[] = ['wallet', 'wxpay', 'alipay', 'paypal', 'apple', 'paynow', 'linepay'];

const same = (value: unknown, n: number): boolean => value !== '' && value !== null && value !== undefined && Number(value) === n;

/** The review state as the cooperation page keeps it: 0, or none, becomes the empty text. */
export function keptAuditStatus(value: unknown): string | number {
  if (value === undefined || value === null || value === '' || same(value, 0)) return '';
  return typeof value === 'number' || typeof value === 'string' ? value : '';
}

export type BottomAction = 'apply' | 'details' | 'pay';

/** The cooperation page's bottom button for the selected type; null for none. */
export function bottomButton(applyStatus: unknown, auditStatus: unknown): { text: string; action: BottomAction } | null {
  if (!same(applyStatus, 1)) return { text: i18n['开始申请'], action: 'apply' };
  if (auditStatus === '' || auditStatus === undefined || auditStatus === null || same(auditStatus, 0)) {
    // The pack's English "Pending" reads as a payment state; this button says what it is.
    return { text: isEnglishUi() ? 'Under Review' : i18n['审核中'], action: 'details' };
  }
  if (same(auditStatus, 2)) return { text: i18n['审核未通过'], action: 'details' };
  if (same(auditStatus, 1)) return { text: i18n['审核通过，前往支付'], action: 'pay' };
  return null;
}

/** The application details' status box: its line, and whether a tap opens the placement page. */
export function statusBox(auditStatus: unknown): { text: string; arrow: boolean; opensPlacement: boolean } {
  if (same(auditStatus, 0)) return { text: i18n['待平台审核'], arrow: false, opensPlacement: false };
  if (same(auditStatus, 1)) return { text: i18n['审核通过，前往支付投放'], arrow: true, opensPlacement: true };
  return { text: i18n['审核失败'], arrow: false, opensPlacement: false };
}

/**
 * The advertising records as the service hands them to the app, and the
 * decisions the advertising pages take from them: the cooperation page's
 * bottom button per type, the application details' status box, and the
 * routes these pages open.
 */
import { i18n, isEnglishUi } from '@/core/i18n';

/** One advertising type with the signed-in user's state for it. */
export interface AdType {
  id: number | string;
  name: string;
  /** HTML */
  content?: string;
  /** 0 no application, 1 applied */
  apply_status?: number | string;
  /** 0 under review, 1 approved, 2 rejected (the service's spelling) */
  aduit_status?: number | string;
  advertiser_id?: number | string;
}

/** The user's advertiser application for one type. */
export interface AdvertiserApplication {
  id?: number | string;
  nav_type?: number | string;
  company_name?: string;
  company_area?: number | string;
  company_address?: string;
  company_usci?: string;
  business_license?: string;
  corporate_name?: string;
  corporate_preifix?: string;
  corporate_mobile?: string;
  corporate_email?: string;
  contacts_wechat?: string;
  contacts_whatsapp?: string;
  /** 0 awaiting review, 1 approved, 2 rejected */
  audit_status?: number | string;
  audit_remark?: string;
  business_scope?: string;
}

/** The payment order of a placement. */
export interface PlacementPayment {
  order_sn?: string;
  payable_fee?: string | number;
  create_time?: string;
  pay_type_text?: string;
  pay_status?: number | string;
  pay_type?: string;
  payable_currency_code?: string;
}

/** One bought placement, as the placement order, the records and the detail carry it. */
export interface PlacementOrder {
  order_id?: number | string;
  navType?: { name?: string; content?: string };
  nav_type_name?: string;
  advertiser?: { contacts_wechat?: string; contacts_whatsapp?: string };
  order?: PlacementPayment;
  apply_time?: string;
  pay_time?: string;
  price?: string | number;
}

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

/**
 * What the message-centre pages share: the four categories with their pages,
 * the badge of a count, where a service notice links to, the audit result's
 * colour and the notice HTML formatter (a notice row's long press is the
 * app's own, `core/use-long-press`).
 */
import { i18n } from '@/core/i18n';
import type { Message, MessageCounts } from '@/core/types';
import noticeIcon from './message/message-type/images/notice.svg';
import systemIcon from './message/message-type/images/system.svg';
import auditIcon from './message/message-type/images/audit.svg';
import serviceIcon from './message/message-type/images/service.svg';

export const MESSAGE_ROUTES = {
  types: '/pages/service-message/message/message-type/index',
  system: '/pages/service-message/message/message-system/index',
  detail: '/pages/service-message/message/message-detail/index',
  list: '/pages/service-message/message/message-list/index',
  audit: '/pages/service-message/audit-message/audit-message',
  serve: '/pages/service-message/serve-inform/serve-inform',
  article: '/pages/category/article-details/article-details',
  exhibition: '/pages/exhibition/details/index',
} as const;

export type CategoryCounts = Omit<MessageCounts, 'total'>;

export interface MessageCategory {
  /** 1 platform notices, 2 system messages, 3 audit messages, 4 service notices */
  id: 1 | 2 | 3 | 4;
  name: string;
  count: keyof CategoryCounts;
  icon: string;
  url: string;
}

/** The four categories in their fixed order, named in the interface language. */
export function messageCategories(): MessageCategory[] {
  return [
    { id: 1, name: i18n['平台公告'], count: 'notice', icon: noticeIcon, url: MESSAGE_ROUTES.system },
    { id: 2, name: i18n['系统消息'], count: 'system', icon: systemIcon, url: MESSAGE_ROUTES.list },
    { id: 3, name: i18n['审核消息'], count: 'audit', icon: auditIcon, url: MESSAGE_ROUTES.audit },
    { id: 4, name: i18n['服务通知'], count: 'service', icon: serviceIcon, url: MESSAGE_ROUTES.serve },
  ];
}

/** A whole count from the service; anything else counts as 0. */
export function wholeCount(value: unknown): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/** The text of a count's badge: none at 0, the number up to 99, "•••" above. */
export function badgeText(count: number): string | null {
  if (!(count > 0)) return null;
  return count > 99 ? '•••' : String(count);
}

/** Whether a service notice shows its "查看详情" line (a missing type shows it too). */
export function hasRelatedLine(row: Message): boolean {
  return Number(row.related_type) !== 0 || row.related_type === undefined || row.related_type === null;
}

/** The page a service notice links to: 1 an article, 2 an exhibition, else none. */
export function relatedRoute(row: Message): string | null {
  const id = encodeURIComponent(String(row.related_id ?? ''));
  switch (Number(row.related_type)) {
    case 1:
      return `${MESSAGE_ROUTES.article}?id=${id}`;
    case 2:
      return `${MESSAGE_ROUTES.exhibition}?id=${id}`;
    default:
      return null;
  }
}

/** An audit result other than an approval is shown in red. */
export function auditRejected(row: Message): boolean {
  return Number(row.advertiser?.audit_status) !== 1;
}

/** Notice HTML as the rich-text view takes it (the view sanitises it). */
export function htmlFormatter(html: string): string {
  return html;
}

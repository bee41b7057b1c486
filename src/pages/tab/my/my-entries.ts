/**
 * What the "my" tab shows of a user: the identity chip, the VIP strip, the
 * counters and the action grid, each following the user's `identity`.
 */
import { i18n } from '@/core/i18n';
import type { UserRecord } from '@/core/types';

/** What a grid entry does when tapped. */
export type GridAction =
  | { kind: 'open'; url: string; needLogin: boolean }
  /** a volunteer's ticket check: the barcode scanner, then the check popup */
  | { kind: 'staff-check' };

export interface GridEntry {
  id: 'orders' | 'history' | 'advertising' | 'verify' | 'works';
  label: string;
  /** Vant icon name */
  icon: string;
  action: GridAction;
}

export const ROUTES = {
  login: '/pages/login/login',
  messages: '/pages/service-message/message/message-type/index',
  profile: '/pages/my/profile',
  vip: '/pages/my/open-vip/open-vip',
  ticketBag: '/pages/ticket/ticket-bag/ticket-bag',
  collect: '/pages/my/collect',
  orders: '/pages/order/list',
  history: '/pages/order/my-article/my-article',
  advertising: '/pages/my/advertising-cooperation/advertising-cooperation',
  verificationList: '/pages/my/verification-list/verification-list',
  writerPage: '/pages/category/author-homepage/author-homepage',
  feedback: '/pages/my/setting/feedback/index',
  contact: '/pages/my/lianxi-women/lianxi-women',
  settings: '/pages/my/setting/index',
} as const;

/** The chip on the user card: none for "user", a looked-up role name, or the fixed "用户" for anything else. */
export function identityChip(identity: unknown): string | null {
  switch (identity) {
    case 'user':
      return null;
    case 'admin':
      return i18n['管理员'];
    case 'volunteer':
      return i18n['志愿者'];
    case 'writer':
      return i18n['作者'];
    case 'advertiser':
      return i18n['广告商'];
    default:
      // the same fixed text in every language
      return '用户';
  }
}

/** Three columns for "user" and "advertiser", four for every other value. */
export function gridColumns(identity: unknown): 3 | 4 {
  return identity === 'user' || identity === 'advertiser' ? 3 : 4;
}

/** The action grid of a signed-in user, in display order. */
export function gridEntries(user: Pick<UserRecord, 'id' | 'identity'>): GridEntry[] {
  const entries: GridEntry[] = [
    { id: 'orders', label: i18n['我的订单'], icon: 'orders-o', action: { kind: 'open', url: ROUTES.orders, needLogin: true } },
    { id: 'history', label: i18n['浏览记录'], icon: 'clock-o', action: { kind: 'open', url: ROUTES.history, needLogin: true } },
    {
      id: 'advertising',
      label: i18n['广告合作'],
      icon: 'volume-o',
      action: { kind: 'open', url: ROUTES.advertising, needLogin: false },
    },
  ];
  if (user.identity === 'admin') {
    entries.push({
      id: 'verify',
      label: i18n['订单核销'],
      icon: 'scan',
      action: { kind: 'open', url: ROUTES.verificationList, needLogin: false },
    });
  } else if (user.identity === 'volunteer') {
    entries.push({ id: 'verify', label: i18n['订单核销'], icon: 'scan', action: { kind: 'staff-check' } });
  } else if (user.identity === 'writer') {
    entries.push({
      id: 'works',
      label: i18n['我的创作'],
      icon: 'edit',
      action: {
        kind: 'open',
        url: `${ROUTES.writerPage}?writer_id=${encodeURIComponent(String(user.id ?? ''))}&type=1`,
        needLogin: true,
      },
    });
  }
  return entries;
}

const filled = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The VIP strip: the offer for guests and non-members; validity and remaining articles for a member. */
export interface VipStrip {
  /** "开通会员 解锁所有权益" while not a member */
  offer: string | null;
  /** "有效期至" + `vip_time`, only when `vip_time` is not empty */
  validUntil: string | null;
  /** "剩余篇数: N" */
  remaining: string | null;
  button: string;
}

/**
 * Whether the user is a member now: the service's `is_vip`, which it works out
 * from the membership's end. `vip_time` alone says nothing: a lapsed
 * membership keeps its past end date.
 */
export function isMember(user: UserRecord | null): boolean {
  const v = user?.is_vip;
  return !!v && v !== '0';
}

export function vipStrip(user: UserRecord | null): VipStrip {
  if (!user) return { offer: i18n['开通会员 解锁所有权益'], validUntil: null, remaining: null, button: i18n['尚未登录'] };
  if (!isMember(user)) {
    return { offer: i18n['开通会员 解锁所有权益'], validUntil: null, remaining: null, button: i18n['立即开通'] };
  }
  return {
    offer: null,
    validUntil: filled(user.vip_time) ? i18n['有效期至'] + String(user.vip_time) : null,
    remaining: i18n['剩余篇数'] + ': ' + String(user.residue_article ?? 0),
    button: i18n['查看'],
  };
}

const count = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** The two counters; a guest sees no numbers. */
export function counters(user: UserRecord | null): { tickets: string; saved: string } {
  if (!user) return { tickets: '', saved: '' };
  return { tickets: String(count(user.tickets)), saved: String(count(user.collects) + count(user.likes)) };
}

/** The unread dot shows while the total is neither empty nor 0. */
export function showsUnreadDot(total: unknown): boolean {
  return filled(total) && Number(total) !== 0;
}

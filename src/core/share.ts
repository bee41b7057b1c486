/**
 * Share addresses and the share sheet's settings per screen.
 *
 * The share address names the shared thing for the service's web edition:
 * the site root, "/h5/#/?type=", the type and "&id=" with the id. The same
 * address is the text of every poster's QR code.
 */
import { appConfig } from './config';
import { i18n } from './i18n';

/** 1 article, 2 exhibition, 3 writer page, 4 photo contest (also a single work), 5 magazine issue. */
export type ShareLinkType = 1 | 2 | 3 | 4 | 5;

export const SHARE_LINK_TYPE = {
  article: 1,
  exhibition: 2,
  writer: 3,
  contest: 4,
  magazine: 5,
} as const satisfies Record<string, ShareLinkType>;

/** The share address of a thing; `base` is the site root (the configured one by default). */
export function shareUrl(type: ShareLinkType | number | string, id: number | string, base: string = appConfig.BASE_URL): string {
  return `${base}/h5/#/?type=${type}&id=${id}`;
}

/**
 * Share targets: 1 WeChat friend, 2 WeChat Moments, 3 Facebook, 4 Instagram,
 * 5 WhatsApp, 6 LINE, 7 Weibo (3 to 7 through the system share sheet),
 * 8 save poster, 9 copy link.
 */
export type ShareTargetId = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9;

export interface ShareTargetItem {
  id: ShareTargetId;
  name: string;
}

/** The screens that offer the share sheet. */
export type ShareScreen = 'exhibition' | 'article' | 'writer' | 'magazine' | 'contest' | 'contestWork';

/** "looked-up": the text of the interface language; "fixed": the simplified-Chinese text in every language. */
export type CancelTextKind = 'looked-up' | 'fixed';

export interface ShareScreenSettings {
  type: ShareLinkType;
  /** the save-poster target: added at the end when the review flag allows it, never, or always (numeric order) */
  poster: 'when-allowed' | 'never' | 'always';
  /** whether a successful share is counted with the service */
  counted: boolean;
  /** the "取消分享" message after a failed WeChat share (targets 1, 2) and system share (3 to 7) */
  cancelText: { wechat: CancelTextKind; system: CancelTextKind };
  /** every target first shows the loading indicator (with a mask) */
  loadingFirst: boolean;
  /** the save-poster target closes the sheet before the screen handles it */
  posterClosesSheet: boolean;
}

export const SHARE_SETTINGS: Readonly<Record<ShareScreen, ShareScreenSettings>> = {
  exhibition: {
    type: 2,
    poster: 'when-allowed',
    counted: true,
    cancelText: { wechat: 'looked-up', system: 'looked-up' },
    loadingFirst: false,
    posterClosesSheet: true,
  },
  article: {
    type: 1,
    poster: 'when-allowed',
    counted: true,
    cancelText: { wechat: 'fixed', system: 'fixed' },
    loadingFirst: false,
    posterClosesSheet: true,
  },
  writer: {
    type: 3,
    poster: 'never',
    counted: true,
    cancelText: { wechat: 'looked-up', system: 'fixed' },
    loadingFirst: false,
    posterClosesSheet: true,
  },
  magazine: {
    type: 5,
    poster: 'never',
    counted: false,
    cancelText: { wechat: 'fixed', system: 'fixed' },
    loadingFirst: false,
    posterClosesSheet: true,
  },
  contest: {
    type: 4,
    poster: 'never',
    counted: false,
    cancelText: { wechat: 'looked-up', system: 'looked-up' },
    loadingFirst: false,
    posterClosesSheet: true,
  },
  contestWork: {
    type: 4,
    poster: 'always',
    counted: false,
    cancelText: { wechat: 'looked-up', system: 'looked-up' },
    loadingFirst: true,
    posterClosesSheet: false,
  },
};

export interface ShareTargetContext {
  /** the interface is English (`isEnglishUi()`) */
  english: boolean;
  /**
   * the review flag as the service gave it (`is_grounding`); undefined while
   * its request has not answered with `code` 1 yet
   */
  isGrounding?: unknown;
}

/** Whether the review flag is on: 1 as a number or a text. */
export function reviewModeOn(isGrounding: unknown): boolean {
  return isGrounding !== null && isGrounding !== undefined && isGrounding !== '' && Number(isGrounding) === 1;
}

/**
 * The target ids a screen offers: 1 to 7 and 9; exhibition and article
 * details add 8 at the end once the review flag is known to be off and the
 * interface is not English; the contest work panel offers all nine in order.
 */
export function shareTargetIds(screen: ShareScreen, ctx: ShareTargetContext): ShareTargetId[] {
  const poster = SHARE_SETTINGS[screen].poster;
  if (poster === 'always') return [1, 2, 3, 4, 5, 6, 7, 8, 9];
  const ids: ShareTargetId[] = [1, 2, 3, 4, 5, 6, 7, 9];
  if (poster === 'when-allowed' && !ctx.english && ctx.isGrounding !== undefined && !reviewModeOn(ctx.isGrounding)) ids.push(8);
  return ids;
}

/** The name of a target, in the interface language. */
export function shareTargetName(id: ShareTargetId): string {
  switch (id) {
    case 1:
      return i18n['微信好友'];
    case 2:
      return i18n['朋友圈'];
    case 3:
      return 'Facebook';
    case 4:
      return 'Instagram';
    case 5:
      return 'WhatsApp';
    case 6:
      return 'LINE';
    case 7:
      return i18n['微博'];
    case 8:
      return i18n['保存图片'];
    default:
      return i18n['复制链接'];
  }
}

export function shareTargets(screen: ShareScreen, ctx: ShareTargetContext): ShareTargetItem[] {
  return shareTargetIds(screen, ctx).map((id) => ({ id, name: shareTargetName(id) }));
}

/** The "取消分享" message of a failed share, looked up or fixed. */
export function cancelShareText(kind: CancelTextKind): string {
  return kind === 'fixed' ? '取消分享' : i18n['取消分享'];
}

/**
 * Whether a picture is a file on the phone already (a drawn poster, a
 * downloaded file), which the system share sheet takes at once, or an
 * address that is downloaded first.
 */
export function isLocalPicture(path: string): boolean {
  return /^(?:blob:|data:|file:)/i.test(path);
}

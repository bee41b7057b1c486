/**
 * What an address that does not come from the app itself may open: deep links,
 * banner hrefs and links in service texts (notices, agreements, articles).
 *
 * - A web address never opens in the in-app web page: it goes to the phone's
 *   browser (in a plain browser, where there is none to hand it to, it is
 *   copied and the user is told so).
 * - A link to the in-app web page is taken for the web address it carries.
 * - Pages that act on money or on other people (staff desks, the payment
 *   password, the wallet, paying and payment-result pages) open only from
 *   inside the app; from outside they show the home tab.
 * - Every other route of the route table opens as named.
 *
 * `frameableAddress` is the rule of the web frame itself: an absolute http(s)
 * address without credentials, never on the app's own origin.
 */
import { navigateTo, platform, switchTab } from '@/platform';
import { findRoute } from './routes';

/** Fixed text, the same in every language. */
export const LINK_COPIED_TEXT = '链接已复制，请在浏览器中打开';

export const HOME_TAB = '/pages/tab/home/index';
export const WEB_PAGE = 'pages/webview/webview';

/** Route paths (without the leading "/") that an outside link never opens; a trailing "/" covers a folder. */
const INSIDE_ONLY: readonly string[] = [
  // staff and merchant desks
  'pages/my/verification-list/',
  'pages/store-manage/',
  'pages/coupon/coupon-manage/',
  // payment password and wallet
  'pages/my/setting/change-pay-password/',
  'pages/my/setting/modify-pay-password/',
  'pages/wallet/',
  // paying pages and payment results
  'pages/exhibition/affirm-payment/',
  'pages/exhibition/payment/',
  'pages/exhibition/succeed/',
  'pages/exhibition/paypal/',
  'pages/page/linePay/',
  'pages/member/vip-payment/',
  'pages/member/vip/pay-vip/',
  'pages/member/vip/pay-vip-success/',
  'pages/my/advertising-applyfor-succeed/',
  'pages/my/store-join/submit-success',
  'pages/order/payment',
  'pages/order/pay-webview',
  // the account's end
  'pages/my/setting/affirm-cancel-account/',
  'pages/my/logout/',
];

function routePathOf(path: string): string {
  return path.replace(/^\/+/, '').split('?')[0].split('#')[0];
}

/** Whether a route path (with or without "/" and query) opens only from inside the app. */
export function insideOnly(path: string): boolean {
  const p = routePathOf(path);
  return INSIDE_ONLY.some((rule) => (rule.endsWith('/') ? p.startsWith(rule) : p === rule));
}

/** An absolute http(s) address as a URL, or null (relative, other schemes, credentials, unparsable). */
export function absoluteWebAddress(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  const text = address.trim();
  if (!/^https?:\/\/[^/]/i.test(text)) return null;
  try {
    const url = new URL(text);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
    if (url.username || url.password) return null;
    return url;
  } catch {
    return null;
  }
}

function appOrigin(): string {
  return typeof window === 'undefined' ? '' : window.location.origin;
}

/** The address the web frame may load, or '' when it may load none (see the module note). */
export function frameableAddress(address: unknown): string {
  const url = absoluteWebAddress(address);
  if (!url || url.origin === appOrigin()) return '';
  return url.href;
}

/** The address a link to the in-app web page carries: its `path` value, URI-encoded JSON text or a plain address. */
export function carriedAddress(query: string): string {
  const params = new URLSearchParams(query);
  const raw = params.get('path') ?? '';
  let value: unknown = raw;
  try {
    value = JSON.parse(raw);
  } catch {
    // a plain address
  }
  return typeof value === 'string' ? value : '';
}

export type OutsideTarget =
  | { how: 'route'; url: string }
  | { how: 'home' }
  | { how: 'browser'; address: string }
  | { how: 'none' };

/** What a link from outside the app opens: a route path (query kept), a web address or nothing. */
export function outsideTarget(href: unknown): OutsideTarget {
  if (typeof href !== 'string') return { how: 'none' };
  const text = href.trim();
  if (!text) return { how: 'none' };
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//')) {
    const url = absoluteWebAddress(text);
    return url ? { how: 'browser', address: url.href } : { how: 'none' };
  }
  const path = routePathOf(text);
  if (!path || !findRoute(path)) return { how: 'none' };
  if (path === WEB_PAGE) {
    const q = text.indexOf('?');
    const url = absoluteWebAddress(carriedAddress(q < 0 ? '' : text.slice(q + 1)));
    return url ? { how: 'browser', address: url.href } : { how: 'none' };
  }
  if (insideOnly(path)) return { how: 'home' };
  return { how: 'route', url: '/' + text.replace(/^\/+/, '') };
}

/**
 * Hands a web address to the phone's browser. A plain browser has none: a tapped
 * link is copied and the user told so; with `copy: false` (nothing was tapped)
 * nothing happens.
 */
export function openInBrowser(address: string, options: { copy?: boolean } = {}): 'browser' | 'copied' | 'none' {
  const os = platform.device.systemInfo().platform;
  if (os === 'android' || os === 'ios') {
    platform.device.openURL(address);
    return 'browser';
  }
  if (options.copy === false) return 'none';
  platform.clipboard.setText(address).then(
    () => platform.ui.showToast({ title: LINK_COPIED_TEXT, icon: 'none' }),
    () => undefined,
  );
  return 'copied';
}

/**
 * Opens a link the service wrote (a banner href, a link in a notice or an
 * article) by the rules of outside links, as a tap: a web address the plain
 * browser cannot hand on is copied.
 */
export function openServiceLink(href: unknown): 'route' | 'home' | 'browser' | 'copied' | 'nothing' {
  const target = outsideTarget(href);
  if (target.how === 'browser') {
    const how = openInBrowser(target.address);
    return how === 'none' ? 'nothing' : how;
  }
  if (target.how === 'home') {
    switchTab(HOME_TAB).catch(() => undefined);
    return 'home';
  }
  if (target.how === 'none') return 'nothing';
  navigateTo(target.url).catch(() => undefined);
  return 'route';
}

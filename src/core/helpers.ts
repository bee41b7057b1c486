/**
 * The helpers every page and component carries: opening pages (with the
 * sign-in gate), the router with query parameters, dialogs, short messages,
 * clipboard, the tab texts and the colour palettes.
 */
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  platform,
  redirectTo,
  setTabBarItem as setPlatformTabBarItem,
  switchTab,
} from '@/platform';
import { i18n, isEnglishUi } from './i18n';
import { posUrl } from './url';
import { session, useAppStore } from './store';
import { openServiceLink } from './outside-link';

export const LOGIN_ROUTE = 'pages/login/login';

const ignore = (): void => {};

/** Query text of a record: name=value pairs, each value encoded once (the page reads it back decoded). */
export function buildQuery(params?: Record<string, unknown>): string {
  if (!params) return '';
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v ?? ''))}`)
    .join('&');
}

/** Appends a query text to an address: "?" when it has none yet, "&" otherwise. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

type RouteArg = string | { url: string; params?: Record<string, unknown> };

function toUrl(arg: RouteArg): string {
  return typeof arg === 'string' ? arg : appendQuery(arg.url, buildQuery(arg.params));
}

/** The router: `params` become the opened page's query. */
export class Router {
  navigateTo(arg: RouteArg): Promise<void> {
    return navigateTo(toUrl(arg));
  }
  redirectTo(arg: RouteArg): Promise<void> {
    return redirectTo(toUrl(arg));
  }
  switchTab(url: string): Promise<void> {
    return switchTab(url);
  }
}

export const appRouter = new Router();

function topRoute(): string {
  const pages = getCurrentPages();
  return pages.length ? pages[pages.length - 1].route : '';
}

let signInOpening = false;

export interface ModalArgs {
  title?: string;
  content?: string;
  confirmColor?: string;
  success?: (res: { confirm: boolean; cancel: boolean }) => void;
}

export const Tool = {
  showModal({ title, content, confirmColor, success }: ModalArgs): void {
    platform.ui
      .showModal({ title, content, confirmColor, showCancel: true, confirmText: i18n['确认'], cancelText: i18n['取消'] })
      .then((res) => success?.(res));
  },
};

export const appUtil = {
  /**
   * Opens the sign-in page on top, unless it is already on top or being opened
   * (several calls ending the session together open it once).
   */
  navigateToLogin(): void {
    if (signInOpening || topRoute() === LOGIN_ROUTE) return;
    signInOpening = true;
    navigateTo('/' + LOGIN_ROUTE)
      .catch(ignore)
      .finally(() => {
        signInOpening = false;
      });
  },
  showModal({ title, content, success }: ModalArgs): void {
    platform.ui
      .showModal({ title, content, showCancel: true, confirmText: i18n['确认'], cancelText: i18n['取消'] })
      .then((res) => success?.(res));
  },
  uniCopy({ content, success, error }: { content: string; success?: () => void; error?: (e: unknown) => void }): void {
    platform.clipboard.setText(content).then(
      () => success?.(),
      (e) => error?.(e),
    );
  },
  /** The value of `name` in a query text (name=value pairs joined by "&"), or '' when absent. */
  getQueryString(name: string, text = ''): string {
    const query = text.includes('?') ? text.slice(text.indexOf('?') + 1) : text;
    for (const pair of query.split('&')) {
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      if (key === name) {
        const raw = eq < 0 ? '' : pair.slice(eq + 1);
        try {
          return decodeURIComponent(raw);
        } catch {
          return raw;
        }
      }
    }
    return '';
  },
  /** Runs `fn` for a signed-in user; a guest is sent to the sign-in page. */
  actionAuth(fn: () => void): void {
    if (session.token) fn();
    else appUtil.navigateToLogin();
  },
  /** At most one run per period; with `leading` at the start of the period. */
  throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, leading = true): (...args: A) => void {
    let last = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    return (...args: A) => {
      const now = Date.now();
      if (leading) {
        if (now - last >= ms) {
          last = now;
          fn(...args);
        }
        return;
      }
      if (!timer) {
        timer = setTimeout(() => {
          timer = null;
          fn(...args);
        }, ms);
      }
    };
  },
  /** Display length: a full-width character counts 1, a half-width one 0.5. */
  strlen(text: string): number {
    let n = 0;
    for (const ch of text ?? '') n += (ch.codePointAt(0) ?? 0) > 0xff ? 1 : 0.5;
    return n;
  },
  getDb(key: string): unknown {
    return platform.storage.get(key);
  },
  setDb(key: string, value: unknown): void {
    platform.storage.set(key, value);
  },
};

export const messageToast = {
  info(text: string): void {
    platform.ui.showToast({ title: text, icon: 'none' });
  },
  success(text: string): void {
    platform.ui.showToast({ title: text, icon: 'success' });
  },
};

/** The login-password rule: 6 to 12 characters, letters and digits, at least one of each. */
export function validate(value: unknown, rule: 'password'): boolean {
  if (rule !== 'password' || typeof value !== 'string') return false;
  return /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/.test(value);
}

/**
 * Opens a route on top of the current page. "out" ends the session instead;
 * with `needLogin` a guest gets the sign-in page (the asked page is not
 * remembered). A failed opening (no such route, a tab, a web address) is ignored.
 */
export function goPage(url: string, needLogin?: unknown): void {
  if (url === 'out') {
    useAppStore().logout();
    return;
  }
  if (needLogin && !session.token) {
    navigateTo('/' + LOGIN_ROUTE).catch(ignore);
    return;
  }
  if (typeof url !== 'string' || url === '' || posUrl(url)) return;
  navigateTo(url).catch(ignore);
}

export const WEBVIEW_ROUTE = '/pages/webview/webview';

/**
 * Link handler of rich text from the service, by the rules of outside links
 * (`outside-link`): a web address opens in the phone's browser, never in the
 * in-app web page; anything else only as a route of the route table. Service
 * text never signs the user out.
 */
export function diylinkpress(event: { href?: string; preventDefault?: () => void }): void {
  event.preventDefault?.();
  const href = (event.href ?? '').trim();
  if (!href || href === 'out') return;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(href) && !href.startsWith('/')) {
    openServiceLink('/' + href);
    return;
  }
  openServiceLink(href);
}

/** The shop template's CDN base; none is configured for this app, so paths stay as they are. */
let cdnBase = '';
export function setCdnBase(base: string): void {
  cdnBase = base || '';
}

export function cdnurl(path: string): string {
  if (!path) return path;
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(path) || path.startsWith('//') || path.startsWith('data:image/')) return path;
  return cdnBase + path;
}

/** Opens a relative link in the browser, on the CDN base. */
export function navigate(link: { href?: string }): void {
  const href = link?.href ?? '';
  if (!href || href.includes('http')) return;
  platform.device.openURL(cdnurl(href));
}

export function copyUrl(text: string): void {
  appUtil.uniCopy({ content: text, success: () => messageToast.info(i18n['复制成功，请去粘贴发送给好友吧']) });
}

export function logistics(order: { order_id?: unknown; order_express_id?: unknown }): void {
  appRouter
    .navigateTo({ url: '/pages/order/logistics', params: { order_id: order.order_id, express_id: order.order_express_id } })
    .catch(ignore);
}

/** Writes the four tab texts in the interface language ("ARTICLE" for tab 1 in English). */
export function setTabBarItem(): void {
  const texts = [i18n['首页'], isEnglishUi() ? 'ARTICLE' : i18n['文章'], i18n['展览'], i18n['我的']];
  texts.forEach((text, index) => setPlatformTabBarItem({ index, text }));
}

export function backPage(): void {
  navigateBack().catch(ignore);
}

export const theme = {
  bgColor: '#F8F8F8',
  btnBgColor: '#FFD72B',
  color: '#282828',
  lightColor: '#999999',
  radioColor: '#FFD72B',
  textColor: '#333333',
};

export const accentTheme = {
  themeColor: '#FFD72B',
  btnBgColor: '#FFD72B',
  color: '#282828',
};

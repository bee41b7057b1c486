import { parsePageUrl } from '@/platform/url';
import { appendQuery } from './helpers';
import { HOME_TAB, outsideTarget, type OutsideTarget } from './outside-link';
import { entryPagePath, isTabRoute } from './routes';

/**
 * What a deep link `<scheme>://<page path>?<query>` opens: the text after the
 * first "//", up to a second "//" if there is one, read as a link from outside
 * the app (see `outside-link`). A route gets `is_scheme=1` added; a link to the
 * in-app web page gives its address for the phone's browser; pages that open
 * only from inside the app give the home tab; anything else opens nothing.
 */
export function deepLinkTarget(link: unknown): OutsideTarget {
  if (typeof link !== 'string') return { how: 'none' };
  const first = link.indexOf('//');
  if (first < 0) return { how: 'none' };
  let text = link.slice(first + 2);
  const second = text.indexOf('//');
  if (second >= 0) text = text.slice(0, second);
  text = text.replace(/^\/+/, '');
  if (!text) return { how: 'none' };
  const target = outsideTarget('/' + text);
  return target.how === 'route' ? { how: 'route', url: appendQuery(target.url, 'is_scheme=1') } : target;
}

/** The route a deep link opens as a page on top, or null when it opens none (see `deepLinkTarget`). */
export function parseDeepLink(link: unknown): string | null {
  const target = deepLinkTarget(link);
  return target.how === 'route' ? target.url : null;
}

/**
 * What a load of the browser's page address (`#/<route>?<query>`, given as
 * "/<route>?<query>") opens, bottom to top: the web's deep link. The route
 * opens above the home tab by the rules of outside links (no `is_scheme`: the
 * home tab is right beneath it); a tab opens as itself; a page that outside
 * links may not open, a web address or anything that names no route gives
 * the home tab; the entry page gives null (the app starts as it always does).
 */
export function addressPages(address: string): string[] | null {
  const target = outsideTarget(address);
  if (target.how !== 'route') return [HOME_TAB];
  const { route } = parsePageUrl(target.url);
  if (route === entryPagePath) return null;
  if (isTabRoute(route)) return ['/' + route];
  return [HOME_TAB, target.url];
}

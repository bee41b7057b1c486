import { appendQuery } from './helpers';
import { outsideTarget, type OutsideTarget } from './outside-link';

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

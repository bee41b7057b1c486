import { findRoute } from './routes';
import { appendQuery } from './helpers';

/**
 * The page a deep link `<scheme>://<page path>?<query>` names: the text after
 * the first "//", up to a second "//" if there is one, as "/" + that text with
 * `is_scheme=1` added. A link that names no route of the route table gives null.
 */
export function parseDeepLink(link: unknown): string | null {
  if (typeof link !== 'string') return null;
  const first = link.indexOf('//');
  if (first < 0) return null;
  let text = link.slice(first + 2);
  const second = text.indexOf('//');
  if (second >= 0) text = text.slice(0, second);
  text = text.replace(/^\/+/, '');
  if (!text) return null;
  const path = text.split('?')[0].split('#')[0];
  if (!findRoute(path)) return null;
  return appendQuery('/' + text, 'is_scheme=1');
}

/**
 * What a cold start fetched more than once, from the requests a page sent:
 * a post asked again with the same fields (the same list twice), a picture
 * fetched twice in one rendition, or in a rendition that nothing on the page
 * shows (the original fetched and then the small one shown), and any other
 * file fetched twice. A picture that two elements show in two renditions (a
 * banner's original and a card's small one) is each rendition fetched once,
 * as shown; without the list of what is shown, any second rendition counts.
 */
import { PICTURE_PREFIX } from '../service/fixtures/pictures';

export interface SeenRequest {
  method: string;
  url: string;
  /** the request's body as sent ('' for none) */
  body: string;
}

/** A form or JSON body with its fields in order, so the same fields in another order count as the same ask. */
function sameFields(body: string): string {
  try {
    const parsed: unknown = JSON.parse(body);
    if (parsed && typeof parsed === 'object') return JSON.stringify(Object.entries(parsed).sort(([a], [b]) => a.localeCompare(b)));
  } catch {
    // a form body
  }
  return [...new URLSearchParams(body)].sort(([a], [b]) => a.localeCompare(b)).map(([k, v]) => `${k}=${v}`).join('&');
}

/** One line per thing fetched more than once: what it was and how often (with each picture's renditions). */
export function repeatedFetches(requests: SeenRequest[], shown?: string[]): string[] {
  const groups = new Map<string, string[]>();
  const shownUrls = shown ? new Set(shown.map((url) => new URL(url).href)) : null;
  for (const request of requests) {
    const url = new URL(request.url);
    let key: string;
    let detail: string;
    if (url.pathname.startsWith(PICTURE_PREFIX)) {
      key = `picture ${url.pathname}`;
      detail = url.searchParams.get('x-oss-process') ?? 'original';
    } else if (request.method === 'GET') {
      key = `file ${url.pathname}${url.search}`;
      detail = '';
    } else {
      key = `${request.method} ${url.pathname} ${sameFields(request.body)}`;
      detail = '';
    }
    groups.set(key, [...(groups.get(key) ?? []), detail]);
  }
  const lines: string[] = [];
  for (const [key, details] of groups) {
    if (details.length < 2) continue;
    if (shownUrls && key.startsWith('picture ') && new Set(details).size === details.length) {
      // Each rendition fetched once: a repeat only if one of them is not what an element shows.
      const path = key.slice('picture '.length);
      const each = requests.map((r) => new URL(r.url)).filter((url) => url.pathname === path);
      if (each.every((url) => shownUrls.has(url.href))) continue;
    }
    const renditions = details.some(Boolean) ? ` (${details.join(', ')})` : '';
    lines.push(`${key} ×${details.length}${renditions}`);
  }
  return lines;
}

/**
 * What a cold start fetched more than once, from the requests a page sent:
 * a post asked again with the same fields (the same list twice), a picture
 * fetched twice in any rendition (the original and then the small one, or
 * the same one again), and any other file fetched twice.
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
export function repeatedFetches(requests: SeenRequest[]): string[] {
  const groups = new Map<string, string[]>();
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
    const renditions = details.some(Boolean) ? ` (${details.join(', ')})` : '';
    lines.push(`${key} ×${details.length}${renditions}`);
  }
  return lines;
}

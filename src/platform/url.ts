import type { Query } from './types';

/** decodeURIComponent that keeps the raw text when the escape is malformed. */
export function decodeLoose(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The query record of a query text ("a=1&b=x%20y"): each value decoded once; a missing value is ''. */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const pair of text.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = decodeLoose(eq < 0 ? pair : pair.slice(0, eq));
    if (!key) continue;
    query[key] = eq < 0 ? '' : decodeLoose(pair.slice(eq + 1));
  }
  return query;
}

export interface PageUrl {
  /** Route path without the leading "/" */
  route: string;
  query: Query;
  /** The query text as given (without "?"), for the address bar. */
  search: string;
}

/** Splits "/pages/x/index?a=1" into its route path and its decoded query. */
export function parsePageUrl(url: string): PageUrl {
  const text = String(url ?? '').trim();
  const q = text.indexOf('?');
  const path = q < 0 ? text : text.slice(0, q);
  const search = q < 0 ? '' : text.slice(q + 1);
  return { route: path.replace(/^\/+/, ''), query: parseQuery(search), search };
}

/** The address of a page: "/" + route path, and "?" + query text when there is one. */
export function pageUrl(route: string, search: string): string {
  return '/' + route + (search ? '?' + search : '');
}

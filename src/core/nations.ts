/**
 * The list of countries and regions with their dialling prefixes, shared by
 * the sign-in, registration and reset forms, the visitor form, the vote filter
 * and the advertiser form. It comes from the service in the service's order.
 */
import { fetchNations } from './api/accounts';
import type { Nation } from './types';

export type { Nation };

function isNation(value: unknown): value is Nation {
  if (!value || typeof value !== 'object') return false;
  const n = value as Record<string, unknown>;
  return (typeof n.id === 'number' || typeof n.id === 'string') && typeof n.name === 'string' && n.prefix !== undefined;
}

/**
 * The nation list, or an empty list when the service refuses or the request
 * fails (the request service has shown its message then). The forms send no
 * body; the vote filter asks with `has_exhibition` 1.
 */
export function loadNations(body?: { has_exhibition: number }): Promise<Nation[]> {
  return fetchNations(body).then(
    (data) => (Array.isArray(data) ? data.filter(isNation).map((n) => ({ ...n, prefix: String(n.prefix) })) : []),
    () => [],
  );
}

/** The prefix the forms start with: the first entry's, or '' for an empty list. */
export function defaultPrefix(list: readonly Nation[]): string {
  return list.length ? list[0].prefix : '';
}

/** A prefix as the screens show it: "+" and its digits ("+" alone while there is none). */
export function formatPrefix(prefix: string | number | null | undefined): string {
  return '+' + (prefix ?? '');
}

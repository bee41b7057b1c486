/**
 * Push notifications: the client id of this installation, and what a
 * notification does. A notification names an article (type 1) or an
 * exhibition (type 2); tapping it opens that page, any other type shows the
 * home tab, and a guest gets the sign-in page. On Android a message that
 * arrives while the app runs opens its page at once; elsewhere it becomes a
 * local notification that opens its page when tapped.
 *
 * Start-up calls, in this order: `getInfo`, `getClientInfoLoop`, and, after
 * clearing the badge, `pushListener` (as `recordSystemInfo`,
 * `obtainClientId` and `installPushListeners`).
 */
import { navigateTo, platform, redirectTo, switchTab } from '@/platform';
import type { PushClientInfo, PushMessage } from '@/platform/types';
import { appInfo } from './app-info';
import { buildQuery, LOGIN_ROUTE } from './helpers';
import { session } from './store';

/** Storage key of the push client id. */
export const CLIENT_ID_KEY = 'cid';
/** How often a missing client id is asked for again. */
export const CLIENT_ID_POLL_MS = 50;
/** How long it is asked for before the app gives up until the next launch. */
export const CLIENT_ID_POLL_LIMIT_MS = 10000;

export const ARTICLE_ROUTE = '/pages/category/article-details/article-details';
export const EXHIBITION_ROUTE = '/pages/exhibition/details/index';
export const HOME_ROUTE = '/pages/tab/home/index';

/** What a notification carries. `type` is compared loosely: the text "1" is 1. */
export interface PushPayload {
  type?: unknown;
  id?: unknown;
  title?: string;
  content?: string;
}

/** The module's own record of the client id (nothing in the app reads it). */
export const pushRecord: { cid: string } = { cid: '' };

const ignore = (): void => {};

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The page a payload opens: its route with the query, and how it is opened. */
export function targetOf(payload: unknown): { url: string; how: 'navigateTo' | 'switchTab' } {
  const p: PushPayload = isRecord(payload) ? payload : {};
  const type = Number(p.type);
  const id = p.id === undefined || p.id === null ? '' : p.id;
  if (p.type !== '' && p.type !== null && type === 1) return { url: `${ARTICLE_ROUTE}?${buildQuery({ id })}`, how: 'navigateTo' };
  if (p.type !== '' && p.type !== null && type === 2) return { url: `${EXHIBITION_ROUTE}?${buildQuery({ id })}`, how: 'navigateTo' };
  return { url: HOME_ROUTE, how: 'switchTab' };
}

/** Opens the page of a payload: an article or an exhibition on top, anything else the home tab. */
export function routePayload(payload: unknown): void {
  const target = targetOf(payload);
  if (target.how === 'switchTab') switchTab(target.url).catch(ignore);
  else navigateTo(target.url).catch(ignore);
}

/** The payload of a remote notification on iOS: JSON text in `payload.custom`. */
export function customPayload(message: PushMessage): unknown {
  const custom = isRecord(message.payload) ? message.payload.custom : undefined;
  if (isRecord(custom)) return custom;
  if (typeof custom !== 'string') return {};
  try {
    return JSON.parse(custom) as unknown;
  } catch {
    // Not JSON: treated as a payload without a type, which shows the home tab.
    return {};
  }
}

function platformName(): string {
  const info = appInfo.systemInfo ?? platform.device.systemInfo();
  return String(info?.platform ?? '').toLowerCase();
}

/** A tapped notification. The session is the one of the moment of the tap. */
export function handleClick(message: PushMessage, os: string): void {
  if (!session.token) {
    redirectTo('/' + LOGIN_ROUTE).catch(ignore);
    return;
  }
  // On Android the app only comes to the front: it opened the page when the message arrived.
  if (os === 'android') return;
  if (message.aps === undefined || message.aps === null) routePayload(message.payload);
  else routePayload(customPayload(message));
}

/** A message that arrives while the app runs. */
export function handleReceive(message: PushMessage, os: string): void {
  if (os === 'android') {
    routePayload(message.payload);
    return;
  }
  // A remote notification with `aps` is shown by the system itself.
  if (message.aps !== undefined && message.aps !== null) return;
  if (message.type !== 'receive') return;
  const payload: PushPayload = isRecord(message.payload) ? message.payload : {};
  platform.push.createMessage({
    content: String(payload.content ?? ''),
    title: String(payload.title ?? ''),
    payload: message.payload,
  });
}

/** Keeps the system information on `appInfo`; the push routing reads its platform. */
export function getInfo(): void {
  appInfo.systemInfo = platform.device.systemInfo();
}

function clientIdOf(info: PushClientInfo | null | undefined): string {
  const id = info?.clientid;
  return typeof id === 'string' ? id : '';
}

function keepClientId(id: string): void {
  pushRecord.cid = id;
  platform.storage.set(CLIENT_ID_KEY, id);
}

let pollTimer: ReturnType<typeof setInterval> | null = null;

function stopPolling(): void {
  if (pollTimer !== null) clearInterval(pollTimer);
  pollTimer = null;
}

/**
 * Obtains the client id and keeps it under `cid`. A push service that has no id
 * yet is read again every 50 ms until it has one, but for at most 10 seconds
 * (a phone without push, and the web, never gets one).
 */
export function getClientInfoLoop(): Promise<void> {
  stopPolling();
  return platform.push.getClientInfoAsync().then(
    (info) => {
      const id = clientIdOf(info);
      if (id) {
        keepClientId(id);
        return;
      }
      const started = Date.now();
      pollTimer = setInterval(() => {
        let polled = '';
        try {
          polled = clientIdOf(platform.push.getClientInfo());
        } catch {
          polled = '';
        }
        if (polled) {
          stopPolling();
          keepClientId(polled);
        } else if (Date.now() - started >= CLIENT_ID_POLL_LIMIT_MS) {
          stopPolling();
        }
      }, CLIENT_ID_POLL_MS);
    },
    () => {
      let id = '';
      try {
        id = clientIdOf(platform.push.getClientInfo());
      } catch {
        id = '';
      }
      if (id) keepClientId(id);
    },
  );
}

let unsubscribe: (() => void)[] = [];

/** Installs the tap and arrival listeners, once per launch (a second call replaces them). */
export function pushListener(): void {
  for (const off of unsubscribe) off();
  const os = platformName();
  unsubscribe = [
    platform.push.onClick((message) => handleClick(message ?? {}, os)),
    platform.push.onReceive((message) => handleReceive(message ?? {}, os)),
  ];
}

/** The module as start-up and the sign-in flows know it. */
export const pushService = { getInfo, getClientInfoLoop, pushListener };

// The names start-up calls.
export const recordSystemInfo = getInfo;
export function obtainClientId(): void {
  void getClientInfoLoop();
}
export const installPushListeners = pushListener;

/**
 * The check-in socket. While a page that shows e-tickets is the visible page,
 * the app keeps one WebSocket to the check-in server; when staff check one of
 * the holder's tickets in, the server pushes its check code and the app raises
 * `socketcheck_code` {check_code}, so every screen showing that ticket greys it
 * out without reloading. The socket only receives: the app sends nothing on it.
 *
 * The address: `ws://` (`wss://` when the site is served over https), the host
 * of `settings.socketHost` (empty: the site's own host) on `settings.socketPort`
 * (30199) unless the host setting names a port, and the query `user_id` (the
 * stored user's id) and `user_token` (the session token, which the server checks
 * against `user_id`; a token that is not that user's is closed with 1008).
 *
 * A connection that drops while its page is shown is opened again after a
 * growing pause; hiding or leaving the page closes it and stops the retries.
 * Check-ins pushed while the socket was down are lost, so every reconnection
 * (an open after a drop, a failed attempt, or the page being hidden) tells the
 * page, which reads its tickets again.
 */
import { onHide, onShow, onUnload, platform } from '@/platform';
import type { SocketTask } from '@/platform/types';
import { appConfig } from './config';
import { $emit } from './events';
import { networkTimeout } from './routes';
import { settings } from '@/shared/settings';
import { session, USER_INFO } from './store';

/** The check-in port unless `settings.socketPort` says otherwise. */
export const CHECK_IN_PORT = 30199;
export const CHECK_IN_PROTOCOL = 'protocol1';
/** The server's keep-alive text, compared as a whole. */
export const HEARTBEAT_TEXT = 'server: {"type":"heartbeat"}';
/** The app-wide event of a ticket just checked in. */
export const CHECK_IN_EVENT = 'socketcheck_code';
/** The server closes with this code when the token does not belong to `user_id`: no retry then. */
export const POLICY_CLOSE_CODE = 1008;

/** Pauses before the next attempt after a dropped connection (the last one repeats). */
export const RETRY_DELAYS_MS = [1000, 2000, 4000, 8000, 15000] as const;
/** A connection that stayed open this long starts the pauses over. */
const STABLE_MS = 5000;

export interface CheckInPayload {
  check_code: string;
}

export interface SocketAddressInput {
  /** the site root ("https://example.com"), whose scheme decides ws or wss */
  siteRoot: string;
  /** "host", "host:port", or a full ws:// or wss:// address; '' for the site's host */
  socketHost: string;
  userId: string | number;
  token: string;
  /** the port when `socketHost` names none (default 30199) */
  port?: string | number;
}

/** A port setting as a number, or the default for anything that is no port. */
function portOf(value: string | number | undefined): number {
  const n = typeof value === 'number' ? value : /^\d{1,5}$/.test(String(value ?? '').trim()) ? Number(String(value).trim()) : NaN;
  return Number.isInteger(n) && n >= 1 && n <= 65535 ? n : CHECK_IN_PORT;
}

function hostOfSite(siteRoot: string): string {
  try {
    return new URL(siteRoot).hostname;
  } catch {
    return '';
  }
}

/** The check-in address, or '' when there is no host to connect to. */
export function checkInSocketUrl({ siteRoot, socketHost, userId, token, port }: SocketAddressInput): string {
  const secure = /^https:/i.test(siteRoot);
  const configured = socketHost.trim().replace(/\/+$/, '');
  let base: string;
  if (/^wss?:\/\//i.test(configured)) {
    base = configured;
  } else {
    const host = configured || hostOfSite(siteRoot);
    if (!host) return '';
    // A host without a port of its own (a bracketed IPv6 address has colons inside the brackets).
    const hasPort = /:\d+$/.test(host) && !/^\[[^\]]*\]$/.test(host);
    base = `${secure ? 'wss' : 'ws'}://${host}${hasPort ? '' : `:${portOf(port)}`}`;
  }
  const query = `user_id=${encodeURIComponent(String(userId))}&user_token=${encodeURIComponent(token)}`;
  return `${base}${base.includes('?') ? '&' : '?'}${query}`;
}

/** The check code a socket text carries, or null for the heartbeat and for anything unreadable. */
export function parseCheckInMessage(text: unknown): string | null {
  if (typeof text !== 'string' || text === HEARTBEAT_TEXT) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!parsed || typeof parsed !== 'object') return null;
  const data = (parsed as { data?: unknown }).data;
  if (!data || typeof data !== 'object') return null;
  const code = (data as { check_code?: unknown }).check_code;
  if (typeof code === 'string' && code !== '') return code;
  if (typeof code === 'number' && Number.isFinite(code)) return String(code);
  return null;
}

/** The address for the signed-in user, or '' without a stored user or a session. */
export function currentCheckInUrl(): string {
  const stored = platform.storage.get<{ id?: unknown }>(USER_INFO);
  const id = stored && typeof stored === 'object' ? stored.id : undefined;
  if ((typeof id !== 'string' && typeof id !== 'number') || id === '' || !session.token) return '';
  return checkInSocketUrl({
    siteRoot: appConfig.BASE_URL,
    socketHost: settings.socketHost,
    port: settings.socketPort,
    userId: id,
    token: session.token,
  });
}

export interface CheckInHandlers {
  /** every pushed check code, after the event */
  onCode?: (code: string) => void;
  /** every open; `afterGap` true when the socket was down before it (check-ins may have been missed) */
  onOpen?: (afterGap: boolean) => void;
}

interface Connection {
  owner: symbol;
  onCode?: (code: string) => void;
  onOpen?: (afterGap: boolean) => void;
  /** a connection was lost or failed since the last open */
  gap: boolean;
  task: SocketTask | null;
  timer: ReturnType<typeof setTimeout> | null;
  attempts: number;
  openedAt: number;
}

/** The app's one check-in connection and the page that owns it. */
let current: Connection | null = null;

function dial(conn: Connection): void {
  conn.timer = null;
  if (current !== conn) return;
  const url = currentCheckInUrl();
  if (!url) return;
  const task = platform.socket.connect({
    url,
    protocols: [CHECK_IN_PROTOCOL],
    header: { 'content-type': 'application/json' },
    timeout: networkTimeout.connectSocket,
  });
  conn.task = task;
  conn.openedAt = 0;
  task.onOpen(() => {
    if (conn.task !== task || current !== conn) return;
    conn.openedAt = Date.now();
    const afterGap = conn.gap;
    conn.gap = false;
    conn.onOpen?.(afterGap);
  });
  task.onMessage((text) => {
    if (current !== conn || conn.task !== task) return;
    const code = parseCheckInMessage(text);
    if (code === null) return;
    $emit(CHECK_IN_EVENT, { check_code: code } satisfies CheckInPayload);
    conn.onCode?.(code);
  });
  task.onClose((res) => {
    if (conn.task !== task) return;
    conn.task = null;
    conn.gap = true;
    if (current !== conn || res.code === POLICY_CLOSE_CODE) return;
    if (conn.openedAt && Date.now() - conn.openedAt >= STABLE_MS) conn.attempts = 0;
    const delay = RETRY_DELAYS_MS[Math.min(conn.attempts, RETRY_DELAYS_MS.length - 1)];
    conn.attempts++;
    conn.timer = setTimeout(() => dial(conn), delay);
  });
}

function hangUp(conn: Connection): void {
  if (conn.timer) clearTimeout(conn.timer);
  conn.timer = null;
  const task = conn.task;
  conn.task = null;
  task?.close();
}

/**
 * Opens the check-in connection for `owner` (the page now shown), in place of
 * any earlier one. `onCode` (or `handlers.onCode`) runs for every pushed check
 * code, after the event; `handlers.onOpen` for every open. `afterGap` starts
 * the connection as if the socket had been down before its first open.
 */
export function openCheckInSocket(
  handlers?: ((code: string) => void) | CheckInHandlers,
  owner: symbol = Symbol('check-in'),
  afterGap = false,
): symbol {
  if (current) {
    const previous = current;
    current = null;
    hangUp(previous);
  }
  const { onCode, onOpen } = typeof handlers === 'function' ? { onCode: handlers, onOpen: undefined } : (handlers ?? {});
  const conn: Connection = { owner, onCode, onOpen, gap: afterGap, task: null, timer: null, attempts: 0, openedAt: 0 };
  current = conn;
  dial(conn);
  return owner;
}

/** Closes the connection; with an owner, only when that owner still holds it. */
export function closeCheckInSocket(owner?: symbol): void {
  if (!current || (owner && current.owner !== owner)) return;
  const conn = current;
  current = null;
  hangUp(conn);
}

/** `open` true opens the app's check-in connection, false closes it. */
export function connectWebSocket(open: boolean, onCode?: (code: string) => void): void {
  if (open) openCheckInSocket(onCode);
  else closeCheckInSocket();
}

/**
 * Holds the check-in socket while the calling page is shown: opened on every
 * show, closed on hide and unload. `onReconnect` runs on every open after the
 * first one of the page (after a drop, or when the page is shown again), when
 * check-ins may have been missed.
 */
export function useCheckInSocket(onCode?: (code: string) => void, onReconnect?: () => void): void {
  let mine: symbol | null = null;
  /** the page's socket has been open or the page hidden since its load: the next open is a reconnection */
  let reconnecting = false;
  const stop = (): void => {
    if (mine) closeCheckInSocket(mine);
    mine = null;
    reconnecting = true;
  };
  onShow(() => {
    mine = openCheckInSocket(
      {
        onCode,
        onOpen: (afterGap) => {
          if (afterGap || reconnecting) onReconnect?.();
          reconnecting = true;
        },
      },
      undefined,
      reconnecting,
    );
  });
  onHide(stop);
  onUnload(stop);
}

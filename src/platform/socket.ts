import type { SocketConnectOptions, SocketService, SocketTask } from './types';

type Handlers = {
  open: Set<() => void>;
  message: Set<(data: string) => void>;
  error: Set<(err: { errMsg: string }) => void>;
  close: Set<(res: { code: number; reason: string }) => void>;
};

/** What the test registry can read about the app's connection. */
export interface SocketRecord {
  /** connections opened in this run */
  opened: number;
  /** the address of the open (or opening) connection without its query, '' when none */
  current: string;
  /** the subprotocols of the last connection */
  protocols: string[];
  /** whether the current connection has completed its opening */
  open: boolean;
}

export const socketRecord: SocketRecord = { opened: 0, current: '', protocols: [], open: false };

function noHandlers(): Handlers {
  return { open: new Set(), message: new Set(), error: new Set(), close: new Set() };
}

/**
 * The WebSocket client. The app holds one connection at a time: `connect`
 * closes an earlier one first, and its handlers are not called any more. The
 * browser sends no handshake headers of the app's own; a phone does.
 */
export function createWebSocketService(): SocketService {
  let active: { ws: WebSocket | null; handlers: Handlers; done: boolean; timer: ReturnType<typeof setTimeout> | null } | null =
    null;

  function finish(conn: NonNullable<typeof active>, code: number, reason: string): void {
    if (conn.done) return;
    conn.done = true;
    if (conn.timer) clearTimeout(conn.timer);
    conn.timer = null;
    if (active === conn) {
      active = null;
      socketRecord.current = '';
      socketRecord.open = false;
    }
    for (const cb of [...conn.handlers.close]) cb({ code, reason });
  }

  function shut(conn: NonNullable<typeof active>): void {
    const ws = conn.ws;
    conn.ws = null;
    if (ws) {
      ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
      try {
        ws.close(1000);
      } catch {
        // already closed
      }
    }
    finish(conn, 1000, 'closed by the app');
  }

  return {
    connect(opts: SocketConnectOptions): SocketTask {
      if (active) shut(active);
      const conn: NonNullable<typeof active> = { ws: null, handlers: noHandlers(), done: false, timer: null };
      active = conn;
      socketRecord.opened++;
      socketRecord.current = opts.url.split('?')[0];
      socketRecord.protocols = [...(opts.protocols ?? [])];
      socketRecord.open = false;

      const fail = (errMsg: string): void => {
        for (const cb of [...conn.handlers.error]) cb({ errMsg });
      };

      // Handlers attach after connect() returns; events are delivered from the next task on.
      setTimeout(() => {
        if (conn.done || active !== conn) return;
        let ws: WebSocket;
        try {
          ws = opts.protocols?.length ? new WebSocket(opts.url, opts.protocols) : new WebSocket(opts.url);
        } catch (e) {
          fail(`connectSocket:fail ${String((e as Error)?.message ?? e)}`);
          finish(conn, 1006, 'not opened');
          return;
        }
        conn.ws = ws;
        if (opts.timeout && opts.timeout > 0) {
          conn.timer = setTimeout(() => {
            if (ws.readyState === WebSocket.CONNECTING) {
              fail('connectSocket:fail timeout');
              shut(conn);
            }
          }, opts.timeout);
        }
        ws.onopen = () => {
          if (conn.timer) clearTimeout(conn.timer);
          conn.timer = null;
          if (active === conn) socketRecord.open = true;
          for (const cb of [...conn.handlers.open]) cb();
        };
        ws.onmessage = (ev: MessageEvent) => {
          if (typeof ev.data !== 'string') return;
          for (const cb of [...conn.handlers.message]) cb(ev.data);
        };
        ws.onerror = () => fail('socket error');
        ws.onclose = (ev: CloseEvent) => {
          conn.ws = null;
          finish(conn, ev.code, ev.reason);
        };
      }, 0);

      return {
        onOpen: (cb) => void conn.handlers.open.add(cb),
        onMessage: (cb) => void conn.handlers.message.add(cb),
        onError: (cb) => void conn.handlers.error.add(cb),
        onClose: (cb) => void conn.handlers.close.add(cb),
        close: () => {
          if (!conn.done) shut(conn);
        },
      };
    },
    close(): void {
      if (active) shut(active);
    },
  };
}

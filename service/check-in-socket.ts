/**
 * The check-in socket server: a plain WebSocket server on its own port
 * (CHECKIN_PORT, default 30199) that tells a ticket holder's phone the moment
 * staff check one of the holder's tickets in.
 *
 * - The opening handshake must offer the subprotocol "protocol1", which the
 *   server echoes; a handshake without it is refused (400).
 * - The query carries `user_id` and `user_token` (the session token). A
 *   connection without both, or whose token does not belong to `user_id`, is
 *   closed at once (1008). The token is checked again against the current state
 *   with every heartbeat (a socket whose session has ended since is closed with
 *   1008) and whenever something is sent: a socket whose token does not belong
 *   to `user_id` never receives a thing.
 * - One user keeps at most `maxPerUser` sockets (CHECKIN_MAX_PER_USER, default
 *   4): a further one closes that user's oldest (1008, so the app does not dial
 *   it again).
 * - Every `heartbeatMs` (CHECKIN_HEARTBEAT_MS, default 20000) each socket gets
 *   the text `server: {"type":"heartbeat"}`.
 * - A check-in pushes `{"data":{"check_code":"…"}}` to the holder's open sockets.
 *
 * The hub is one per process; the ticket endpoints push through it with the
 * state they work on. Nothing here logs a query (it holds the token).
 */
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocketServer, type WebSocket } from 'ws';
import { textField } from './fields';
import { findUserByToken, type ServiceState } from './state';

export const CHECK_IN_PROTOCOL = 'protocol1';
export const HEARTBEAT_TEXT = 'server: {"type":"heartbeat"}';
/** Close code for a connection that does not say whose it is. */
export const POLICY_CLOSE = 1008;
export const DEFAULT_CHECK_IN_PORT = 30199;
export const DEFAULT_HEARTBEAT_MS = 20000;
export const DEFAULT_MAX_SOCKETS_PER_USER = 4;
/** The client sends nothing; a larger frame than this ends the connection. */
const MAX_CLIENT_FRAME = 1024;

interface Client {
  ws: WebSocket;
  userId: string;
  token: string;
}

/** Whether the token is a current session of that user. */
function tokenBelongs(state: ServiceState, userId: string, token: string): boolean {
  const owner = findUserByToken(state, token);
  return owner !== undefined && String(owner.id) === userId;
}

/** The open check-in sockets, by holder. */
export class CheckInHub {
  private readonly clients = new Set<Client>();

  /** Keeps a socket, closing the holder's oldest ones beyond `maxPerUser`. */
  add(client: Client, maxPerUser = DEFAULT_MAX_SOCKETS_PER_USER): void {
    this.clients.add(client);
    client.ws.once('close', () => this.clients.delete(client));
    const mine = [...this.clients].filter((c) => c.userId === client.userId);
    for (const old of mine.slice(0, Math.max(0, mine.length - maxPerUser))) {
      this.clients.delete(old);
      old.ws.close(POLICY_CLOSE, 'too many connections');
    }
  }

  /** The open sockets of that user whose token belongs to the user. */
  private socketsOf(state: ServiceState, userId: unknown): Client[] {
    const holder = textField(userId) ?? '';
    if (!holder) return [];
    return [...this.clients].filter(
      (client) => client.userId === holder && client.ws.readyState === client.ws.OPEN && tokenBelongs(state, holder, client.token),
    );
  }

  /** Sends a text to the holder's sockets; returns how many got it. */
  pushText(state: ServiceState, userId: unknown, text: string): number {
    const targets = this.socketsOf(state, userId);
    for (const client of targets) client.ws.send(text);
    return targets.length;
  }

  /** Tells the holder's phone that the ticket with this check code was checked in. */
  pushCheckCode(state: ServiceState, userId: unknown, checkCode: string): number {
    return this.pushText(state, userId, JSON.stringify({ data: { check_code: checkCode } }));
  }

  openSockets(state: ServiceState, userId: unknown): number {
    return this.socketsOf(state, userId).length;
  }

  /** The keep-alive text to every socket; with the state, a socket whose session has ended is closed instead. */
  heartbeat(state?: ServiceState): void {
    for (const client of [...this.clients]) {
      if (client.ws.readyState !== client.ws.OPEN) continue;
      if (state && !tokenBelongs(state, client.userId, client.token)) {
        this.clients.delete(client);
        client.ws.close(POLICY_CLOSE, 'session ended');
      } else {
        client.ws.send(HEARTBEAT_TEXT);
      }
    }
  }

  closeAll(): void {
    for (const client of this.clients) client.ws.terminate();
    this.clients.clear();
  }
}

export const checkInHub = new CheckInHub();

function offeredProtocols(req: IncomingMessage): string[] {
  const raw = req.headers['sec-websocket-protocol'];
  const text = Array.isArray(raw) ? raw.join(',') : (raw ?? '');
  return text
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
}

function queryOf(req: IncomingMessage): URLSearchParams {
  const url = req.url ?? '';
  const q = url.indexOf('?');
  return new URLSearchParams(q === -1 ? '' : url.slice(q + 1));
}

export interface CheckInServerOptions {
  port?: number;
  host?: string;
  heartbeatMs?: number;
  hub?: CheckInHub;
  /** Sockets one user keeps at most. */
  maxPerUser?: number;
  /**
   * The service's current state, which decides whose a token is. Without it
   * the server cannot tell and takes no connection at all.
   */
  state?: () => ServiceState;
}

export interface CheckInServer {
  port: number;
  close(): Promise<void>;
}

/**
 * Starts the server. When the port cannot be had (another service holds it),
 * it resolves null after a warning and the rest of the service goes on.
 */
export function startCheckInSocket(opts: CheckInServerOptions = {}): Promise<CheckInServer | null> {
  const hub = opts.hub ?? checkInHub;
  const heartbeatMs = opts.heartbeatMs ?? DEFAULT_HEARTBEAT_MS;
  const maxPerUser = opts.maxPerUser ?? DEFAULT_MAX_SOCKETS_PER_USER;
  const currentState = opts.state;
  const wss = new WebSocketServer({
    port: opts.port ?? DEFAULT_CHECK_IN_PORT,
    host: opts.host,
    maxPayload: MAX_CLIENT_FRAME,
    verifyClient: (info: { req: IncomingMessage }, done: (ok: boolean, code?: number, message?: string) => void) => {
      if (offeredProtocols(info.req).includes(CHECK_IN_PROTOCOL)) done(true);
      else done(false, 400, 'subprotocol protocol1 required');
    },
    handleProtocols: (protocols: Set<string>) => (protocols.has(CHECK_IN_PROTOCOL) ? CHECK_IN_PROTOCOL : false),
  });

  wss.on('connection', (ws, req) => {
    const query = queryOf(req);
    const userId = query.get('user_id') ?? '';
    const token = query.get('user_token') ?? '';
    ws.on('error', () => ws.terminate());
    // The client sends nothing; anything it sends is ignored.
    if (!userId || !token) {
      ws.close(POLICY_CLOSE, 'user_id and user_token required');
      return;
    }
    if (!currentState || !tokenBelongs(currentState(), userId, token)) {
      ws.close(POLICY_CLOSE, 'the token does not belong to user_id');
      return;
    }
    hub.add({ ws, userId, token }, maxPerUser);
  });

  return new Promise((resolve) => {
    wss.once('error', (err: NodeJS.ErrnoException) => {
      console.warn(`check-in socket not started: ${err.code ?? err.message}`);
      wss.close();
      resolve(null);
    });
    wss.once('listening', () => {
      const timer = setInterval(() => hub.heartbeat(currentState?.()), heartbeatMs);
      timer.unref();
      const port = (wss.address() as AddressInfo).port;
      resolve({
        port,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(timer);
            for (const client of wss.clients) client.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}

/**
 * The check-in socket server: a plain WebSocket server on its own port
 * (CHECKIN_PORT, default 30199) that tells a ticket holder's phone the moment
 * staff check one of the holder's tickets in.
 *
 * - The opening handshake must offer the subprotocol "protocol1", which the
 *   server echoes; a handshake without it is refused (400).
 * - The query carries `user_id` and `user_token` (the session token). A
 *   connection without both is closed at once (1008). The token is checked
 *   against the current state whenever something is sent: a socket whose token
 *   does not belong to `user_id` never receives a thing.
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
import { findUserByToken, type ServiceState } from './state';

export const CHECK_IN_PROTOCOL = 'protocol1';
export const HEARTBEAT_TEXT = 'server: {"type":"heartbeat"}';
/** Close code for a connection that does not say whose it is. */
export const POLICY_CLOSE = 1008;
export const DEFAULT_CHECK_IN_PORT = 30199;
export const DEFAULT_HEARTBEAT_MS = 20000;

interface Client {
  ws: WebSocket;
  userId: string;
  token: string;
}

/** The open check-in sockets, by holder. */
export class CheckInHub {
  private readonly clients = new Set<Client>();

  add(client: Client): void {
    this.clients.add(client);
    client.ws.once('close', () => this.clients.delete(client));
  }

  /** The open sockets of that user whose token belongs to the user. */
  private socketsOf(state: ServiceState, userId: unknown): Client[] {
    const holder = String(userId ?? '');
    if (!holder) return [];
    return [...this.clients].filter((client) => {
      if (client.userId !== holder || client.ws.readyState !== client.ws.OPEN) return false;
      const owner = findUserByToken(state, client.token);
      return owner !== undefined && String(owner.id) === holder;
    });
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

  heartbeat(): void {
    for (const client of this.clients) if (client.ws.readyState === client.ws.OPEN) client.ws.send(HEARTBEAT_TEXT);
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
  const wss = new WebSocketServer({
    port: opts.port ?? DEFAULT_CHECK_IN_PORT,
    host: opts.host,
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
    hub.add({ ws, userId, token });
  });

  return new Promise((resolve) => {
    wss.once('error', (err: NodeJS.ErrnoException) => {
      console.warn(`check-in socket not started: ${err.code ?? err.message}`);
      wss.close();
      resolve(null);
    });
    wss.once('listening', () => {
      const timer = setInterval(() => hub.heartbeat(), heartbeatMs);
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

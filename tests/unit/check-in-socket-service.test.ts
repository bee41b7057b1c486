// @vitest-environment node
/**
 * The check-in socket server shuts out strangers: a token must be a current
 * session of the `user_id` it comes with, and one user keeps a bounded number
 * of sockets.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { buildService, runtimeOf } from '../../service/app';
import { CheckInHub, startCheckInSocket, type CheckInServer } from '../../service/check-in-socket';
import { fixtures } from '../../service/fixtures';

const { user, writer } = fixtures.users;
const app = buildService({ testControl: true });
const hub = new CheckInHub();
let server: CheckInServer | null;
const sockets: WebSocket[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which `connect` reads from `server.port`. The 30 ms
  // heartbeat keeps the waits short. `state` is a function, so each lookup sees the app's current
  // state, also after a reset.
  server = await startCheckInSocket({ port: 0, host: '127.0.0.1', heartbeatMs: 30, hub, maxPerUser: 2, state: () => runtimeOf(app).state });
});
beforeEach(async () => {
  // Restores the users before each test, since one test deletes the account that others sign in
  // with.
  await app.inject({ method: 'POST', url: '/__test/reset' });
});
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its sockets, and `terminate` drops them
  // without waiting for a closing handshake.
  for (const ws of sockets.splice(0)) ws.terminate();
});
afterAll(async () => {
  // The socket server goes first, because its state lookups run through the app.
  await server?.close();
  await app.close();
});

/**
 * Opens a socket and attaches its listeners at once, so a close or message that comes early is not
 * missed. `closed` resolves with the close code, `heard` on the first message only.
 */
function connect(userId: string | number, token: string) {
  const ws = new WebSocket(`ws://127.0.0.1:${server?.port}/?user_id=${userId}&user_token=${encodeURIComponent(token)}`, ['protocol1']);
  sockets.push(ws);
  const opened = new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  const heard = new Promise<void>((resolve) => ws.once('message', () => resolve()));
  return { ws, opened, closed, heard };
}

describe('who may hold a check-in socket', () => {
  it.each([
    ["another user's token with the holder's id", user.id, writer.user_token],
    ['a made-up token', user.id, 'f'.repeat(32)],
    ['a made-up id with a real token', 99999, user.user_token],
  ])('closes %s with 1008', async (_case, id, token) => {
    const c = connect(id, token);
    // 1008 is the WebSocket close code for a policy violation.
    expect(await c.closed).toBe(1008);
  });

  it("keeps the holder's own socket open", async () => {
    const c = connect(user.id, user.user_token);
    await c.opened;
    await c.heard; // the heartbeat came: the server kept it
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
  });

  it('closes a socket whose holder is gone after it opened', async () => {
    const c = connect(user.id, user.user_token);
    await c.heard;
    // The socket was already accepted and had heard a message, so this close can only come from
    // the holder being checked again later.
    delete runtimeOf(app).state.users[String(user.id)];
    expect(await c.closed).toBe(1008);
  });

  // The bound is 2. Each socket is awaited before the next one opens, which fixes their age: the
  // user's third pushes out the first, while the writer's, opened in between, is counted
  // separately.
  it("closes the user's oldest socket beyond the bound, and only that user's", async () => {
    const first = connect(user.id, user.user_token);
    await first.opened;
    const others = connect(writer.id, writer.user_token);
    await others.opened;
    const second = connect(user.id, user.user_token);
    await second.opened;
    const third = connect(user.id, user.user_token);
    await third.opened;
    expect(await first.closed).toBe(1008);
    await Promise.all([second.heard, third.heard, others.heard]);
    expect([second, third, others].map((c) => c.ws.readyState)).toEqual([WebSocket.OPEN, WebSocket.OPEN, WebSocket.OPEN]);
  });
});

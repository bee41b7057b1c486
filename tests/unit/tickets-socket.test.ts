// The check-in socket client: its address, the texts it reads, and holding one
// connection while its page is shown (with retries after a drop).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { SocketConnectOptions, SocketService, SocketTask } from '@/platform/types';
import {
  CHECK_IN_EVENT,
  checkInSocketUrl,
  closeCheckInSocket,
  connectWebSocket,
  HEARTBEAT_TEXT,
  openCheckInSocket,
  parseCheckInMessage,
  RETRY_DELAYS_MS,
} from '@/core/check-in-socket';
import { $off, $on } from '@/core/events';
import { session, USER_INFO } from '@/core/store';

describe('checkInSocketUrl', () => {
  // The space, slash and plus in the token show that it is escaped as a query value: 'tok en/+'
  // must become 'tok%20en%2F%2B', with %20 and not a plus for the space.
  const who = { userId: 10001, token: 'tok en/+' };
  it.each([
    ['an http site, no host set: the site host on 30199', 'http://127.0.0.1:18080', '', 'ws://127.0.0.1:30199'],
    ['an https site: wss', 'https://expo.example.com', '', 'wss://expo.example.com:30199'],
    ['a configured host', 'https://expo.example.com', 'checkin.example.com', 'wss://checkin.example.com:30199'],
    ['a configured host with its port', 'http://localhost:8080', 'localhost:30208', 'ws://localhost:30208'],
    ['a bracketed IPv6 host', 'http://[::1]:8080', '', 'ws://[::1]:30199'],
    ['a full socket address', 'https://expo.example.com', 'ws://10.0.0.2:4000/', 'ws://10.0.0.2:4000'],
  ])('%s', (_case, siteRoot, socketHost, base) => {
    expect(checkInSocketUrl({ siteRoot, socketHost, ...who })).toBe(`${base}?user_id=10001&user_token=tok%20en%2F%2B`);
  });

  // A port inside the host wins over the port setting, and the setting wins over 30199. A setting
  // that is no number, or one above 65535 such as 70000, falls back to the default.
  it.each([
    ['the port setting', '', '30777', 'ws://127.0.0.1:30777'],
    ['a host with its own port over the port setting', 'localhost:30208', '30777', 'ws://localhost:30208'],
    ['no port in the setting: the default', '', 'abc', 'ws://127.0.0.1:30199'],
    ['a port out of range: the default', '', '70000', 'ws://127.0.0.1:30199'],
  ])('%s', (_case, socketHost, port, base) => {
    expect(checkInSocketUrl({ siteRoot: 'http://127.0.0.1:18080', socketHost, port, ...who })).toBe(`${base}?user_id=10001&user_token=tok%20en%2F%2B`);
  });

  it('has nothing to connect to without a host', () => {
    // The empty text is the sign for nothing to connect to; no exception is raised.
    expect(checkInSocketUrl({ siteRoot: '', socketHost: '', ...who })).toBe('');
  });
});

describe('parseCheckInMessage', () => {
  // The result is a non-empty text or null. A numeric code is turned into text, 482913 into
  // '482913', and anything malformed gives null instead of throwing, since the parser sees
  // whatever the socket delivers.
  it.each([
    ['the heartbeat text', HEARTBEAT_TEXT, null],
    ['the heartbeat object without its prefix (no data)', '{"type":"heartbeat"}', null],
    ['a check code', '{"data":{"check_code":"482913004817"}}', '482913004817'],
    ['a numeric check code', '{"data":{"check_code":482913}}', '482913'],
    ['extra members', '{"type":"check","data":{"check_code":"A1","at":1}}', 'A1'],
    ['data without a code', '{"data":{}}', null],
    ['an empty code', '{"data":{"check_code":""}}', null],
    ['data that is not an object', '{"data":"A1"}', null],
    ['text that is not JSON', 'hello', null],
    ['JSON that is not an object', '"A1"', null],
  ])('%s', (_case, text, code) => {
    expect(parseCheckInMessage(text)).toBe(code);
  });
});

// ---------------------------------------------------------------- the connection

interface FakeTask {
  /**
   * The options the client passed to connect, kept so that tests can check the address, header and
   * time-out.
   */
  opts: SocketConnectOptions;
  closed: boolean;
  open(): void;
  message(text: string): void;
  drop(code?: number): void;
}

/**
 * A socket service driven by hand: tasks records the connections in the order they were opened,
 * and the test decides when one opens, speaks or drops.
 */
function fakeSocket(): { service: SocketService; tasks: FakeTask[] } {
  const tasks: FakeTask[] = [];
  const service: SocketService = {
    connect(opts) {
      const handlers = { open: [] as (() => void)[], message: [] as ((t: string) => void)[], close: [] as ((r: { code: number; reason: string }) => void)[] };
      const fake: FakeTask = {
        opts,
        closed: false,
        open: () => handlers.open.forEach((cb) => cb()),
        message: (text) => handlers.message.forEach((cb) => cb(text)),
        // Without an argument this plays a lost connection, as 1006 is the code for a close
        // without a closing frame. The closed flag is set before the handlers run, so a handler
        // that closes or reconnects does not drop the same task twice.
        drop: (code = 1006) => {
          fake.closed = true;
          handlers.close.forEach((cb) => cb({ code, reason: '' }));
        },
      };
      // The app holds one connection: an earlier one is closed.
      for (const t of tasks) if (!t.closed) t.drop(1000);
      // Added after the earlier ones were closed; the other way round, the new connection would
      // close itself.
      tasks.push(fake);
      const task: SocketTask = {
        onOpen: (cb) => void handlers.open.push(cb),
        onMessage: (cb) => void handlers.message.push(cb),
        onError: () => {},
        onClose: (cb) => void handlers.close.push(cb),
        close: () => {
          // Closing twice must not run the close handlers a second time.
          if (!fake.closed) fake.drop(1000);
        },
      };
      return task;
    },
    close() {
      for (const t of tasks) if (!t.closed) t.drop(1000);
    },
  };
  return { service, tasks };
}

describe('the check-in connection', () => {
  let socket: ReturnType<typeof fakeSocket>;
  const events: unknown[] = [];
  // Kept as one named function because $off has to be given the same reference that $on received.
  const listen = (p?: unknown) => events.push(p);

  beforeEach(() => {
    // The fake clock has to be in place before a connection is made, or the retry pauses would run
    // on real timers and could not be stepped.
    vi.useFakeTimers();
    socket = fakeSocket();
    platform.use({ socket: socket.service });
    platform.storage.set(USER_INFO, { id: 10001, user_token: 'tok' });
    session.token = 'tok';
    // Emptied in place, because listen keeps pushing into this same array.
    events.length = 0;
    $on(CHECK_IN_EVENT, listen);
  });

  afterEach(() => {
    // Closes while the fake socket and fake clock are still installed, so the module's connection
    // and any waiting retry end here and do not leak into the next test.
    closeCheckInSocket();
    $off(CHECK_IN_EVENT, listen);
    platform.reset();
    session.token = '';
    vi.useRealTimers();
  });

  it('opens with the subprotocol, the header and the time-out, and the address of the stored user', () => {
    connectWebSocket(true);
    expect(socket.tasks).toHaveLength(1);
    const { opts } = socket.tasks[0];
    expect(opts.protocols).toEqual(['protocol1']);
    expect(opts.header).toEqual({ 'content-type': 'application/json' });
    expect(opts.timeout).toBe(60000);
    // The host is left open, as it comes from the site the test environment runs under; the port
    // and the query are fixed.
    expect(opts.url).toMatch(/^wss?:\/\/.+:30199\?user_id=10001&user_token=tok$/);
  });

  it('does not connect without a stored user or a session', () => {
    platform.storage.remove(USER_INFO);
    connectWebSocket(true);
    session.token = '';
    // The second case has a user but no token, neither in the stored record nor in the session.
    // The first had a session but no user. Either gap must stop the connection.
    platform.storage.set(USER_INFO, { id: 10001 });
    connectWebSocket(true);
    expect(socket.tasks).toHaveLength(0);
  });

  it('raises the event for every check code, in order, and then tells its page; the rest is dropped', () => {
    const onCode = vi.fn();
    openCheckInSocket(onCode);
    const task = socket.tasks[0];
    task.open();
    // Heartbeats and broken texts are mixed in between the two codes to show that they neither
    // raise the event nor stop later messages from being read.
    task.message(HEARTBEAT_TEXT);
    task.message('{"type":"heartbeat"}');
    task.message('{"data":{"check_code":"A1"}}');
    task.message('not json');
    task.message('{"data":{"check_code":"B2"}}');
    expect(events).toEqual([{ check_code: 'A1' }, { check_code: 'B2' }]);
    expect(onCode.mock.calls).toEqual([['A1'], ['B2']]);
  });

  it('hands the connection over: a newer page owns it, and the older one cannot close it', () => {
    const older = openCheckInSocket();
    const onNew = vi.fn();
    openCheckInSocket(onNew);
    expect(socket.tasks[0].closed).toBe(true);
    // The handle names a connection that has been replaced, so closing with it must do nothing.
    // This covers a page that hides after the next one has already opened its own connection.
    closeCheckInSocket(older);
    expect(socket.tasks[1].closed).toBe(false);
    socket.tasks[1].message('{"data":{"check_code":"C3"}}');
    expect(onNew).toHaveBeenCalledWith('C3');
    // The older connection's late messages count for nothing.
    socket.tasks[0].message('{"data":{"check_code":"OLD"}}');
    expect(events).toEqual([{ check_code: 'C3' }]);
  });

  it('opens again after a drop while its page is shown, pausing longer each time', () => {
    openCheckInSocket();
    // Runs one round more than there are pauses, so the last pause is seen to repeat. In round 0
    // the first task drops, there is still 1 task a millisecond before the pause ends, and 2 once
    // it is over.
    for (let i = 0; i < RETRY_DELAYS_MS.length + 1; i++) {
      socket.tasks[socket.tasks.length - 1].drop();
      const delay = RETRY_DELAYS_MS[Math.min(i, RETRY_DELAYS_MS.length - 1)];
      vi.advanceTimersByTime(delay - 1);
      expect(socket.tasks).toHaveLength(i + 1);
      vi.advanceTimersByTime(1);
      expect(socket.tasks).toHaveLength(i + 2);
    }
    expect(socket.tasks[socket.tasks.length - 1].opts.url).toBe(socket.tasks[0].opts.url);
  });

  it('starts the pauses over after a connection that stayed open', () => {
    openCheckInSocket();
    socket.tasks[0].drop();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    socket.tasks[1].drop();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[1]);
    socket.tasks[2].open();
    // Two drops have moved the client on to its third pause. Six seconds of being open must clear
    // that count, so the next drop is followed by the first pause again and the fourth task
    // appears.
    vi.advanceTimersByTime(6000);
    socket.tasks[2].drop();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    expect(socket.tasks).toHaveLength(4);
  });

  // The endings are functions because the table is built before beforeEach has created the socket;
  // they run only after the connection is open.
  it.each([
    ['the page closes it (hide, unload)', () => closeCheckInSocket()],
    ['the server refuses the token (1008)', () => socket.tasks[0].drop(1008)],
  ])('does not open again when %s', (_case, end) => {
    openCheckInSocket();
    end();
    vi.advanceTimersByTime(60000);
    expect(socket.tasks).toHaveLength(1);
  });

  it('a retry waiting when the page hides is dropped', () => {
    openCheckInSocket();
    socket.tasks[0].drop();
    // The drop has already started a pause. Hiding must cancel that timer, or the connection would
    // come back for a page that is no longer shown.
    connectWebSocket(false);
    vi.advanceTimersByTime(60000);
    expect(socket.tasks).toHaveLength(1);
  });
});

// The check-in connection tells its page about every open, and whether the
// socket was down before it (check-ins pushed meanwhile were missed).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platform } from '@/platform';
import type { SocketService, SocketTask } from '@/platform/types';
import { closeCheckInSocket, openCheckInSocket, RETRY_DELAYS_MS } from '@/core/check-in-socket';
import { session, USER_INFO } from '@/core/store';

/**
 * The network's side of one connection, driven by hand: open() runs the registered open handlers,
 * drop() ends the connection with a close code.
 */
interface Fake {
  open(): void;
  drop(code?: number): void;
}

/**
 * Each connect() appends one entry to tasks, so tasks[0] is the first attempt and tasks[1] the
 * first retry. Handlers are kept per connection, which lets a test fire an old connection after a
 * newer one exists.
 */
function fakeSocket(): { service: SocketService; tasks: Fake[] } {
  const tasks: Fake[] = [];
  const service = {
    connect() {
      const on = { open: [] as (() => void)[], close: [] as ((r: { code: number; reason: string }) => void)[] };
      let closed = false;
      const fake: Fake = {
        open: () => on.open.forEach((cb) => cb()),
        drop: (code = 1006) => {
          // Close handlers run at most once per connection. drop() and the task's own close() both
          // pass through here, so closing a connection that has already dropped reports nothing
          // more.
          if (closed) return;
          closed = true;
          on.close.forEach((cb) => cb({ code, reason: '' }));
        },
      };
      tasks.push(fake);
      const task: SocketTask = {
        onOpen: (cb) => void on.open.push(cb),
        onMessage: () => {},
        onError: () => {},
        onClose: (cb) => void on.close.push(cb),
        close: () => fake.drop(1000),
      };
      return task;
    },
    close() {},
  } as SocketService;
  return { service, tasks };
}

describe('opens of the check-in connection', () => {
  let socket: ReturnType<typeof fakeSocket>;
  beforeEach(() => {
    // Faked before a connection is opened, so the retry delays pass only when a test advances the
    // clock.
    vi.useFakeTimers();
    socket = fakeSocket();
    platform.use({ socket: socket.service });
    platform.storage.set(USER_INFO, { id: 10001 });
    session.token = 'tok';
  });
  afterEach(() => {
    closeCheckInSocket();
    platform.reset();
    session.token = '';
    vi.useRealTimers();
  });

  it('marks every open after a drop or a failed attempt as after a gap', () => {
    const onOpen = vi.fn();
    openCheckInSocket({ onOpen });
    socket.tasks[0].open();
    socket.tasks[0].drop();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[0]);
    // the first retry fails without opening, the next one opens
    socket.tasks[1].drop();
    vi.advanceTimersByTime(RETRY_DELAYS_MS[1]);
    socket.tasks[2].open();
    // Two calls for three attempts: the first open has no gap before it, the failed attempt
    // reports nothing, and the third attempt still counts as after a gap.
    expect(onOpen.mock.calls).toEqual([[false], [true]]);
  });

  it('starts after a gap when the caller says the socket was down before', () => {
    const onOpen = vi.fn();
    openCheckInSocket({ onOpen }, Symbol('page'), true);
    socket.tasks[0].open();
    expect(onOpen).toHaveBeenCalledWith(true);
  });

  it('tells nothing for a connection another page has taken over', () => {
    const onOpen = vi.fn();
    openCheckInSocket({ onOpen });
    const first = socket.tasks[0];
    openCheckInSocket();
    first.open();
    expect(onOpen).not.toHaveBeenCalled();
  });
});

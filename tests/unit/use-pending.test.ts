// The submit guard: one request at a time, and nothing at all once the form's work is done.
import { describe, expect, it } from 'vitest';
import { usePending } from '@/core/use-pending';

describe('usePending', () => {
  it('drops taps while a request is out and lets the next one through after it settles', async () => {
    const { pending, guard } = usePending();
    let sent = 0;
    // The promise executor runs at once, so `settle` is set by the time guard(send) returns.
    let settle!: () => void;
    const send = () => {
      sent++;
      return new Promise<void>((resolve) => (settle = resolve));
    };
    guard(send);
    guard(send);
    expect([sent, pending.value]).toEqual([1, true]);
    settle();
    // Promise callbacks never run synchronously, so `pending` can't clear within settle() itself
    // and needs a microtask turn first.
    await Promise.resolve();
    expect(pending.value).toBe(false);
    guard(send);
    expect(sent).toBe(2);
  });

  it('sends nothing again once finished, also after the request that finished it settles', async () => {
    const { pending, finished, guard, finish } = usePending();
    let sent = 0;
    const send = async () => {
      sent++;
      // finish() runs while the request is still out; `pending` must still clear afterwards, and
      // `finished` alone then holds back further calls.
      finish();
    };
    guard(send);
    await Promise.resolve();
    await Promise.resolve();
    expect([finished.value, pending.value]).toEqual([true, false]);
    guard(send);
    guard(() => {
      sent++;
    });
    expect(sent).toBe(1);
  });
  it.each([
    ['a refused request', () => Promise.reject(new Error('refused'))],
    ['a request that answers', () => Promise.resolve('ok')],
  ])('releases the guard after %s, so the user can act again', async (_name, request) => {
    const { pending, guard } = usePending();
    let sent = 0;
    const send = () => {
      sent++;
      return request();
    };
    guard(send);
    expect(pending.value).toBe(true);
    // A timer lets the queued promise callbacks run first, however many steps the release takes
    // after a rejection or an answer.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pending.value).toBe(false);
    guard(send);
    expect(sent).toBe(2);
  });

  it('holds nothing when the form sends nothing (a check that failed)', () => {
    const { pending, guard } = usePending();
    // With no promise returned there is nothing whose settling could clear `pending`.
    guard(() => undefined);
    expect(pending.value).toBe(false);
  });
});

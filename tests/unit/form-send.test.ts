// The send-once form of the after-sale, feedback, coupon and shipment pages: one request, its message, back when taken.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()) }));

vi.mock('@/platform', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/platform')>()),
  navigateBack: nav.back,
}));

import { messageToast } from '@/core/helpers';
import type { Said } from '@/core/api/client';
import { useFormSend } from '@/core/use-form-send';
import { RefusedError } from '@/core/request';

/** The area call's answer: the service's words, or its refusal. */
const reply = (code: number, msg: string): Promise<Said<unknown>> =>
  code === 1 ? Promise.resolve({ data: null, msg }) : Promise.reject(new RefusedError(code, msg));

let toasts: string[];

beforeEach(() => {
  vi.useFakeTimers();
  nav.back.mockClear();
  toasts = [];
  vi.spyOn(messageToast, 'info').mockImplementation((text: string) => void toasts.push(text));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useFormSend', () => {
  it('a taken form shows the message, runs the page step at once, goes back after the pause and is never sent again', async () => {
    const { send } = useFormSend();
    const accepted = vi.fn();
    const prepare = vi.fn(() => ({ request: reply(1, '提交成功'), pauseMs: 800, onAccepted: accepted }));
    send(prepare);
    send(prepare);
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts).toEqual(['提交成功']);
    expect(accepted).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(799);
    expect(nav.back).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(nav.back).toHaveBeenCalledTimes(1);
    send(prepare);
    expect(prepare).toHaveBeenCalledTimes(1);
  });


  it.each([
    ['a refusal', () => reply(0, '库存不足'), ['库存不足']],
    ['a failed request', () => Promise.reject(new Error('offline')), []],
  ])('%s lets the form be sent again, without going back', async (_n, request, shown) => {
    const { send } = useFormSend();
    const prepare = vi.fn(() => ({ request: request() as Promise<Said<unknown>>, pauseMs: 800 }));
    send(prepare);
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts).toEqual(shown);
    expect(nav.back).not.toHaveBeenCalled();
    send(prepare);
    expect(prepare).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['taken', () => reply(1, '提交成功'), { pending: false, finished: true }],
    ['refused', () => reply(0, '库存不足'), { pending: false, finished: false }],
    ['failed', () => Promise.reject(new Error('offline')), { pending: false, finished: false }],
  ])('the button shows the form on its way, then %s', async (_n, request, after) => {
    const { send, pending, finished } = useFormSend();
    send(() => ({ request: request() as Promise<Said<unknown>>, pauseMs: 800 }));
    expect([pending.value, finished.value]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(0);
    expect({ pending: pending.value, finished: finished.value }).toEqual(after);
  });

  it('a form that sent nothing (its check failed) leaves the next tap free', () => {
    const { send } = useFormSend();
    const prepare = vi.fn((): undefined => undefined);
    send(prepare);
    send(prepare);
    expect(prepare).toHaveBeenCalledTimes(2);
  });
});

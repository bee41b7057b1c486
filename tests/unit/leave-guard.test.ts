// The back-button guard the paying pages share: when it asks, when it lets the page go.
import { describe, expect, it, vi } from 'vitest';

/**
 * The mock factory is hoisted above ordinary declarations, so the list it writes to must be
 * created by vi.hoisted to exist in time.
 */
const back = vi.hoisted(() => ({ hooks: [] as (() => boolean | void)[] }));

vi.mock('@/platform', () => ({
  onBackPress: (cb: () => boolean | void) => void back.hooks.push(cb),
}));

import { useLeaveGuard } from '@/core/use-leave-guard';

/**
 * Emptying the list first makes hooks[0] the callback of the guard created here, not one left by
 * an earlier test. Pressing returns that callback's answer: true keeps the page, undefined lets
 * the back go through.
 */
function guarded(asks?: () => boolean) {
  back.hooks.length = 0;
  const leaveTo = vi.fn();
  const guard = useLeaveGuard(leaveTo, asks ? { asks } : {});
  const press = (): boolean | void => back.hooks[0]?.();
  return { guard, leaveTo, press };
}

describe('useLeaveGuard', () => {
  it('keeps the page and opens the dialog on back; "取消" stays, "确认" leaves once', () => {
    const { guard, leaveTo, press } = guarded();
    expect(press()).toBe(true);
    expect(guard.asking.value).toBe(true);
    guard.stay();
    expect(guard.asking.value).toBe(false);
    expect(leaveTo).not.toHaveBeenCalled();

    // Asking again after stay works because staying leaves the guard armed.
    press();
    guard.leave();
    expect(guard.asking.value).toBe(false);
    expect(leaveTo).toHaveBeenCalledTimes(1);
    // Disarmed by leaving: the page's own back goes through.
    expect(press()).toBeUndefined();
  });

  it('lets a paid page go (disarm) and asks again once armed', () => {
    const { guard, press } = guarded();
    guard.disarm();
    expect(press()).toBeUndefined();
    expect(guard.asking.value).toBe(false);
    guard.arm();
    expect(press()).toBe(true);
  });

  // When asks gives false, the press must neither hold the page nor open the dialog, even though
  // the guard was never disarmed.
  it.each([
    [true, true],
    [false, undefined],
  ])('asks only when the page says so (asks %s)', (asks, kept) => {
    const { guard, press } = guarded(() => asks);
    expect(press()).toBe(kept);
    expect(guard.asking.value).toBe(asks);
  });
});

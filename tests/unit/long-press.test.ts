// The app's one long press: it fires after a still hold, a drift cancels it,
// and the click of the lifted finger never reaches what the press opened.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIFT_CLICK_MS, LONG_PRESS_MS, useLongPress } from '@/core/use-long-press';

/**
 * The default `pointerId` of 1 makes a press, its moves and its lift belong to one finger; passing
 * 2 plays a second one.
 */
function pointer(type: string, x: number, y: number, pointerId = 1): PointerEvent {
  return new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType: 'touch', button: 0, bubbles: true, cancelable: true });
}

describe('the long press', () => {
  let button: HTMLButtonElement;
  let clicks: number;

  beforeEach(() => {
    // Has to come before a press starts, so that the hold timer is created on the fake clock that
    // the tests advance.
    vi.useFakeTimers();
    clicks = 0;
    button = document.createElement('button');
    // Counts the clicks that reach the button; a swallowed click leaves the number as it was.
    button.addEventListener('click', () => clicks++);
    document.body.appendChild(button);
  });
  afterEach(() => {
    button.remove();
    vi.useRealTimers();
  });

  it('fires after a still hold and swallows the click that the lift lands on a dialog', () => {
    const action = vi.fn();
    const press = useLongPress<string>(action);
    // `on` binds a value to the handlers it returns, and the action later receives that value. The
    // press goes straight to the handler, while moves and lifts are heard on the window.
    press.on('ticket-7').pointerdown(pointer('pointerdown', 100, 100));
    // 6 px on each axis is still a tremble of a held finger; the drift test below cancels at 11 px
    // on one axis.
    window.dispatchEvent(pointer('pointermove', 106, 94));
    // Stops one millisecond short and then adds it, which pins the threshold to exactly
    // `LONG_PRESS_MS`.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    expect(action).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(action).toHaveBeenCalledWith('ticket-7');

    // The lift: its click lands on the dialog's button and is swallowed.
    window.dispatchEvent(pointer('pointerup', 106, 94));
    expect(press.isTap()).toBe(false);
    button.click();
    expect(clicks).toBe(0);
    // The next tap is the person's own.
    button.click();
    // Just one click is swallowed per long press, so the second one counts.
    expect(clicks).toBe(1);
    press.dispose();
  });

  it.each([
    ['sideways', 111, 100],
    ['up and down', 100, 89],
  ])('a finger that drifts 11 px %s fires nothing and its click counts', (_name, x, y) => {
    const action = vi.fn();
    const press = useLongPress<void>(action);
    press.on().pointerdown(pointer('pointerdown', 100, 100));
    window.dispatchEvent(pointer('pointermove', x, y));
    // Twice the hold time, so a timer the drift failed to cancel would certainly have fired.
    vi.advanceTimersByTime(2 * LONG_PRESS_MS);
    window.dispatchEvent(pointer('pointerup', x, y));
    button.click();
    expect(action).not.toHaveBeenCalled();
    expect(clicks).toBe(1);
    expect(press.isTap()).toBe(true);
  });

  it('a short tap is a tap; a click long after a long press is not swallowed', () => {
    const action = vi.fn();
    const press = useLongPress<void>(action);
    press.on().pointerdown(pointer('pointerdown', 0, 0));
    window.dispatchEvent(pointer('pointerup', 0, 0));
    vi.advanceTimersByTime(2 * LONG_PRESS_MS);
    button.click();
    expect(action).not.toHaveBeenCalled();
    expect(clicks).toBe(1);

    press.on().pointerdown(pointer('pointerdown', 0, 0));
    vi.advanceTimersByTime(LONG_PRESS_MS);
    window.dispatchEvent(pointer('pointerup', 0, 0));
    // No click followed the lift (the browser sent none): a later tap is untouched.
    vi.advanceTimersByTime(LIFT_CLICK_MS);
    // Once `LIFT_CLICK_MS` has passed since the lift, the pending swallow is dropped: the count
    // goes from 1 to 2.
    button.click();
    expect(action).toHaveBeenCalledTimes(1);
    expect(clicks).toBe(2);
  });

  it('a press the browser takes over (pointercancel) fires nothing; a second finger is ignored', () => {
    const action = vi.fn();
    const press = useLongPress<void>(action);
    press.on().pointerdown(pointer('pointerdown', 0, 0));
    window.dispatchEvent(pointer('pointermove', 50, 50, 2));
    window.dispatchEvent(pointer('pointerup', 50, 50, 2));
    window.dispatchEvent(pointer('pointercancel', 0, 0));
    vi.advanceTimersByTime(2 * LONG_PRESS_MS);
    expect(action).not.toHaveBeenCalled();
  });

  it('the context menu of a held finger is kept away', () => {
    const press = useLongPress<void>(() => {});
    // It must be cancelable, or `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    const menu = new MouseEvent('contextmenu', { cancelable: true });
    press.on().contextmenu(menu);
    expect(menu.defaultPrevented).toBe(true);
  });
});

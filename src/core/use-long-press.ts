/**
 * The app's one long press: a finger (or the main mouse button) held on an
 * element for 600 ms without moving more than 10 px runs the page's action.
 *
 * What the press opens (a dialog, an overlay, a share sheet) is usually under
 * the finger when it lifts, and the browser then sends that lifted finger's
 * click to it: without care a long press on a ticket would confirm its own
 * refund dialog. So once a press has fired, the click that follows the lift is
 * swallowed wherever it lands, and the element's own click handler can ask
 * `isTap()` as well. Moving the finger (a swipe, a scroll) cancels the press.
 *
 * A page binds it with `v-on="press.on(row)"`; the rest of the gesture (moves,
 * the lift) is followed on the window, so a finger that slides off the element
 * or lifts over a newly opened dialog still ends the press.
 */
import { getCurrentInstance, onBeforeUnmount } from 'vue';

export const LONG_PRESS_MS = 600;
/** A finger that moves farther than this, sideways or up and down, is scrolling. */
export const PRESS_SLOP_PX = 10;
/** The click of a lifted finger arrives within this after the lift. */
export const LIFT_CLICK_MS = 700;

export interface LongPress<T> {
  /** The element's listeners, for `v-on`. */
  on(target: T): Record<string, (event: Event) => void>;
  down(event: PointerEvent, target: T): void;
  /** Cancels a press that has not fired yet. */
  cancel(): void;
  /** Whether a click now is a tap of its own, not the end of a long press. */
  isTap(): boolean;
  /** Drops every listener (done on unmount). */
  dispose(): void;
}

export function useLongPress<T = void>(action: (target: T) => void, ms = LONG_PRESS_MS): LongPress<T> {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let start: { x: number; y: number; id: number } | null = null;
  let fired = false;
  let swallowUntil = 0;
  let dropSwallow: (() => void) | null = null;

  function follow(on: boolean): void {
    const set = on ? window.addEventListener.bind(window) : window.removeEventListener.bind(window);
    set('pointermove', onMove, true);
    set('pointerup', onUp, true);
    set('pointercancel', onCancel, true);
  }

  function stopTimer(): void {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  function cancel(): void {
    stopTimer();
    if (start) follow(false);
    start = null;
    fired = false;
  }

  function down(event: PointerEvent, target: T): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    cancel();
    start = { x: event.clientX, y: event.clientY, id: event.pointerId };
    follow(true);
    timer = setTimeout(() => {
      timer = null;
      fired = true;
      action(target);
    }, ms);
  }

  function onMove(event: PointerEvent): void {
    if (!start || timer === null || event.pointerId !== start.id) return;
    if (Math.abs(event.clientX - start.x) > PRESS_SLOP_PX || Math.abs(event.clientY - start.y) > PRESS_SLOP_PX) cancel();
  }

  function onUp(event: PointerEvent): void {
    if (start && event.pointerId !== start.id) return;
    const wasFired = fired;
    cancel();
    if (wasFired) swallowLiftClick();
  }

  /** The browser took the gesture over (a scroll): no click follows. */
  function onCancel(event: PointerEvent): void {
    if (start && event.pointerId !== start.id) return;
    cancel();
  }

  function swallowLiftClick(): void {
    swallowUntil = Date.now() + LIFT_CLICK_MS;
    if (dropSwallow) return;
    const onClick = (event: MouseEvent): void => {
      if (Date.now() < swallowUntil) {
        event.stopPropagation();
        event.preventDefault();
      }
      drop();
    };
    const t = setTimeout(() => drop(), LIFT_CLICK_MS);
    function drop(): void {
      clearTimeout(t);
      window.removeEventListener('click', onClick, true);
      dropSwallow = null;
    }
    window.addEventListener('click', onClick, true);
    dropSwallow = drop;
  }

  function isTap(): boolean {
    return Date.now() >= swallowUntil;
  }

  function dispose(): void {
    cancel();
    dropSwallow?.();
  }

  function on(target: T): Record<string, (event: Event) => void> {
    return {
      pointerdown: (event) => down(event as PointerEvent, target),
      contextmenu: (event) => event.preventDefault(),
    };
  }

  if (getCurrentInstance()) onBeforeUnmount(dispose);

  return { on, down, cancel, isTap, dispose };
}

/**
 * Which elements are on screen, as one IntersectionObserver shared by the
 * whole app reports it after the browser's own layout, so that no element is
 * measured from script while the page scrolls. Feed pictures ask once, as they
 * arrive (fade in on screen, just show below it); a carousel follows its own
 * state to turn its slides only while in view. The first report on an
 * element comes with the frame after it is watched. Where the browser has no
 * such observer, `ask` answers "on screen" and `follow` reports nothing.
 */
const states = new WeakMap<Element, boolean>();
const waiting = new Map<Element, (shown: boolean) => void>();
const followers = new Map<Element, (shown: boolean) => void>();
let observer: IntersectionObserver | null | undefined;

function shared(): IntersectionObserver | null {
  if (observer === undefined) {
    observer =
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const entry of entries) {
              states.set(entry.target, entry.isIntersecting);
              const once = waiting.get(entry.target);
              waiting.delete(entry.target);
              once?.(entry.isIntersecting);
              followers.get(entry.target)?.(entry.isIntersecting);
            }
          });
  }
  return observer;
}

export const onScreen = {
  watch(el: Element): void {
    shared()?.observe(el);
  },
  forget(el: Element): void {
    shared()?.unobserve(el);
    states.delete(el);
    waiting.delete(el);
    followers.delete(el);
  },
  /** Tells `then` whether a watched element is on screen: at once when known, else at the first report. */
  ask(el: Element, then: (shown: boolean) => void): void {
    const known = shared() ? states.get(el) : true;
    if (known !== undefined) then(known);
    else waiting.set(el, then);
  },
  /** Reports every change of an element's state to `changed` until the returned stop is called. */
  follow(el: Element, changed: (shown: boolean) => void): () => void {
    if (!shared()) return () => {};
    followers.set(el, changed);
    onScreen.watch(el);
    return () => onScreen.forget(el);
  },
};

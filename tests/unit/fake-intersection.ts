/**
 * A stand-in for the browser's IntersectionObserver (the test DOM has none):
 * installed on the global object, it records what each observer watches, and
 * a test reports an element on or off screen the way the browser would after
 * a frame.
 */
type Callback = (entries: IntersectionObserverEntry[], observer: IntersectionObserver) => void;

export class FakeIntersectionObserver {
  static all: FakeIntersectionObserver[] = [];
  readonly watched = new Set<Element>();
  constructor(
    private readonly callback: Callback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(el: Element): void {
    this.watched.add(el);
  }
  unobserve(el: Element): void {
    this.watched.delete(el);
  }
  disconnect(): void {
    this.watched.clear();
  }
  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }
  /** Reports `el` to every observer watching it. */
  static report(el: Element, isIntersecting: boolean): void {
    for (const observer of FakeIntersectionObserver.all) {
      if (!observer.watched.has(el)) continue;
      const entry = { target: el, isIntersecting, intersectionRatio: isIntersecting ? 1 : 0 } as unknown as IntersectionObserverEntry;
      observer.callback([entry], observer as unknown as IntersectionObserver);
    }
  }
  static watching(el: Element): boolean {
    return FakeIntersectionObserver.all.some((o) => o.watched.has(el));
  }
  static install(): () => void {
    const had = Object.getOwnPropertyDescriptor(globalThis, 'IntersectionObserver');
    FakeIntersectionObserver.all = [];
    Object.defineProperty(globalThis, 'IntersectionObserver', { value: FakeIntersectionObserver, configurable: true, writable: true });
    return () => {
      if (had) Object.defineProperty(globalThis, 'IntersectionObserver', had);
      else delete (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver;
    };
  }
}

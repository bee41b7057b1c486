/**
 * App-wide named events (`paymentSuccess`, `onHeat`, `onPageUpdata`, …).
 * A page keeps its listeners while it lives, also while covered, and removes
 * them when it unloads (`useAppEvent` does that for it).
 */
type Listener = (payload?: unknown) => void;

const listeners = new Map<string, Set<Listener>>();

export function $on(name: string, fn: Listener): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn);
}

export function $off(name: string, fn?: Listener): void {
  if (!fn) listeners.delete(name);
  else listeners.get(name)?.delete(fn);
}

export function $once(name: string, fn: Listener): void {
  const wrap: Listener = (p) => {
    $off(name, wrap);
    fn(p);
  };
  $on(name, wrap);
}

export function $emit(name: string, payload?: unknown): void {
  for (const fn of [...(listeners.get(name) ?? [])]) fn(payload);
}

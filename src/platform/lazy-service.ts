/**
 * A service whose web implementation is code of its own, fetched with the
 * first call of any of its methods rather than with the app's start.
 *
 * Only for services whose every method answers with a promise: the first call
 * waits for the code, later calls go straight to the loaded implementation.
 * Calls made while the code is on its way share one load; when it fails, those
 * calls reject with the failure and the next call loads again.
 *
 * The front is a plain object with one method per name, so the registry's
 * `use()` (which spreads a service and its replacements) and `reset()` treat it
 * like any other service.
 */

/** A service all of whose methods answer with a promise. */
export type AsyncService<S> = { [K in keyof S]: (...args: never[]) => Promise<unknown> };

/** Every method name of the service, each once (a missing or unknown name fails the type check). */
export type MethodNames<S> = { readonly [K in keyof S]-?: true };

export function lazyService<S extends AsyncService<S>>(methods: NoInfer<MethodNames<S>>, load: () => Promise<S>): S {
  let loaded: S | null = null;
  let loading: Promise<S> | null = null;

  const implementation = (): Promise<S> => {
    // A load that throws at once rejects the call like one that fails later.
    loading ??= new Promise<S>((resolve) => resolve(load())).then(
      (service) => (loaded = service),
      (failure: unknown) => {
        loading = null;
        throw failure;
      },
    );
    return loading;
  };

  type Forward = (this: void, ...args: unknown[]) => Promise<unknown>;
  const call = (service: S, name: keyof S, args: unknown[]): Promise<unknown> => (service[name] as unknown as (...a: unknown[]) => Promise<unknown>).apply(service, args);

  const front: Partial<Record<keyof S, Forward>> = {};
  for (const name of Object.keys(methods) as (keyof S)[]) {
    front[name] = (...args) => (loaded ? call(loaded, name, args) : implementation().then((service) => call(service, name, args)));
  }
  return front as unknown as S;
}

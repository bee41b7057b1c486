/**
 * Services whose web code comes with their first call: one load however many
 * calls wait for it, calls forwarded as made, a failed load retried by the
 * next call, and the registry's swaps winning over a service not loaded yet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { lazyService } from '@/platform/lazy-service';
import { platform } from '@/platform';
import { clearRecordedCalls, recordedCalls } from '@/platform/call-log';
import type { ScanResult } from '@/platform/types';

interface Greeter {
  greet(name: string, times: number): Promise<string>;
  fail(reason: string): Promise<never>;
}

/** A greeter whose `greet` reads its own state, so a call that lost its `this` shows. */
function greeter(): Greeter & { mark: string } {
  return {
    mark: '!',
    greet(this: { mark: string }, name: string, times: number) {
      return Promise.resolve(`${name}${this.mark.repeat(times)}`);
    },
    fail: (reason: string) => Promise.reject(new Error(reason)),
  };
}

/** A load the test settles by hand. */
function heldLoad<S>() {
  const pending: { resolve: (s: S) => void; reject: (e: unknown) => void }[] = [];
  const load = vi.fn(() => new Promise<S>((resolve, reject) => pending.push({ resolve, reject })));
  return { load, pending };
}

describe('lazyService', () => {
  it('loads nothing until a method is called, then once for every call waiting, and forwards arguments and answers', async () => {
    const { load, pending } = heldLoad<Greeter>();
    const service = lazyService<Greeter>({ greet: true, fail: true }, load);
    expect(load).not.toHaveBeenCalled();

    const first = service.greet('ana', 1);
    const second = service.greet('bo', 3);
    const failed = service.fail('no');
    expect(load).toHaveBeenCalledTimes(1);
    pending[0].resolve(greeter());

    await expect(first).resolves.toBe('ana!');
    await expect(second).resolves.toBe('bo!!!');
    await expect(failed).rejects.toThrow('no');
    // Loaded: later calls go straight to it.
    await expect(service.greet('cy', 2)).resolves.toBe('cy!!');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('rejects the calls waiting on a load that failed, and loads again with the next call', async () => {
    const { load, pending } = heldLoad<Greeter>();
    const service = lazyService<Greeter>({ greet: true, fail: true }, load);
    const waiting = [service.greet('a', 1), service.fail('x')];
    pending[0].reject(new Error('chunk missing'));
    for (const call of waiting) await expect(call).rejects.toThrow('chunk missing');

    const retried = service.greet('b', 1);
    expect(load).toHaveBeenCalledTimes(2);
    pending[1].resolve(greeter());
    await expect(retried).resolves.toBe('b!');
  });

  it('rejects the call, rather than throwing, when the load throws at once, and loads again with the next call', async () => {
    const load = vi
      .fn<() => Promise<Greeter>>()
      .mockImplementationOnce(() => {
        throw new Error('no loader');
      })
      .mockImplementation(() => Promise.resolve(greeter()));
    const service = lazyService<Greeter>({ greet: true, fail: true }, load);
    const first = service.greet('a', 1);
    await expect(first).rejects.toThrow('no loader');
    await expect(service.greet('b', 2)).resolves.toBe('b!!');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('offers one method per name, as a plain object the registry can spread', () => {
    const service = lazyService<Greeter>({ greet: true, fail: true }, () => Promise.resolve(greeter()));
    expect(Object.keys({ ...service }).sort()).toEqual(['fail', 'greet']);
  });

  it('takes only services whose every method answers with a promise, named in full', () => {
    const load = () => Promise.resolve(greeter());
    // @ts-expect-error a method left out
    lazyService<Greeter>({ greet: true }, load);
    // @ts-expect-error a name the service does not have
    lazyService<Greeter>({ greet: true, fail: true, wave: true }, load);
    // @ts-expect-error a synchronous method
    lazyService<{ now(): number }>({ now: true }, () => Promise.resolve({ now: () => 1 }));
    expect(true).toBe(true);
  });
});

describe('a lazily loaded service in the registry', () => {
  beforeEach(() => {
    platform.reset();
    clearRecordedCalls();
  });

  const scanned: ScanResult = { result: 'T-1', scanType: 'QR_CODE' };

  it('is swapped by use() at once, whole or one method, and reset() brings back the web one', async () => {
    platform.use({ scanner: { scan: () => Promise.resolve(scanned) } });
    await expect(platform.scanner.scan({ onlyFromCamera: true })).resolves.toEqual(scanned);
    expect(recordedCalls('scanner')).toEqual([]);

    platform.reset();
    await expect(platform.scanner.scan({ onlyFromCamera: true })).rejects.toEqual({ errMsg: 'scanCode:fail no scanner on this device' });
    expect(recordedCalls('scanner').map((c) => c.args)).toEqual([[{ onlyFromCamera: true }]]);

    // One method swapped: the others still reach the web code.
    platform.use({ maps: { isInstalled: () => Promise.resolve(true) } });
    await expect(platform.maps.isInstalled({ pname: 'com.autonavi.minimap', action: 'iosamap://' })).resolves.toBe(true);
    await expect(platform.maps.openApp('geo:0,0')).resolves.toBeUndefined();
    expect(recordedCalls('maps').map((c) => c.method)).toEqual(['openApp']);
  });
});

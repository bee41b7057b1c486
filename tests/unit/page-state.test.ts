/** The page state of a loading page: loading after a moment, the content, the error with its message, the retry. */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { platform } from '@/platform';
import { installLanguage } from '@/core/i18n';
import { RefusedError } from '@/core/request';
import { usePageState, SLOW_LOAD_MS } from '@/core/use-page-state';

/**
 * Emptied in place before each test and filled by the faked `showToast`, so an assertion sees only
 * the messages told in its own test.
 */
const toasts: string[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  platform.reset();
  toasts.length = 0;
  installLanguage('zh');
  platform.use({
    ui: { showToast: (o: { title: string }) => void toasts.push(o.title), hideLoading: vi.fn() },
  } as never);
});

describe('usePageState', () => {
  it('shows the loading state only after a moment, then the content', async () => {
    vi.useFakeTimers();
    try {
      const view = usePageState();
      let finish!: () => void;
      // The resolver is kept outside, so the load stays pending until `finish()`. `finish()` is
      // reached with no await before it, so `run` has to call the load synchronously.
      const done = view.run(() => new Promise<void>((r) => (finish = r)));
      expect(view.state.value).toBe('loading');
      expect(view.showLoading.value).toBe(false);
      // No time has passed at the check above; one millisecond past the threshold is enough to
      // turn the indicator on.
      vi.advanceTimersByTime(SLOW_LOAD_MS + 1);
      expect(view.showLoading.value).toBe(true);
      finish();
      await expect(done).resolves.toBe(true);
      expect(view.state.value).toBe('ready');
      expect(view.showLoading.value).toBe(false);
    } finally {
      // Restored even when an expectation throws, or later tests would run on a stopped clock.
      vi.useRealTimers();
    }
  });

  // The last column is the toasts expected. The object with `errMessage` counts as told already,
  // so it adds none; the `TypeError`'s own text 'x' is replaced by the general message in both
  // places.
  it.each([
    ['a refusal', () => Promise.reject(new RefusedError(0, '展会已下架')), '展会已下架', ['展会已下架']],
    ['a failed call the service told', () => Promise.reject({ errMessage: '网络开小差了' }), '网络开小差了', []],
    ['data the page cannot read', () => Promise.reject(new TypeError('x')), '网络开小差了', ['网络开小差了']],
  ])('a first load failed by %s shows the error state with its message', async (_n, load, message, told) => {
    const view = usePageState();
    await expect(view.run(load)).resolves.toBe(false);
    expect(view.state.value).toBe('error');
    expect(view.message.value).toBe(message);
    expect(toasts).toEqual(told);
  });

  it('retries the remembered load, and a later failure keeps the content', async () => {
    const view = usePageState();
    let fail = true;
    // Reads `fail` at each call, so one remembered function can fail, succeed and fail again.
    const load = vi.fn(() => (fail ? Promise.reject(new RefusedError(0, 'no')) : Promise.resolve()));
    await view.run(load);
    expect(view.state.value).toBe('error');
    fail = false;
    await expect(view.retry()).resolves.toBe(true);
    expect(view.state.value).toBe('ready');
    fail = true;
    // Without an argument `run` repeats the remembered load: first run, retry and this one make
    // the three calls. Both failures are told, but only the one before any content shows the error
    // state.
    await view.run();
    expect(load).toHaveBeenCalledTimes(3);
    expect(view.state.value).toBe('ready');
    expect(toasts).toEqual(['no', 'no']);
  });

  it('drops the answer of a run a newer run overtook', async () => {
    const view = usePageState();
    let failFirst!: (e: unknown) => void;
    const first = view.run(() => new Promise((_r, rej) => (failFirst = rej)));
    const second = view.run(() => Promise.resolve());
    await second;
    // The first run fails after the second has finished: it resolves to false, with no toast and
    // no change of state.
    failFirst(new RefusedError(0, 'late'));
    await expect(first).resolves.toBe(false);
    expect(view.state.value).toBe('ready');
    expect(toasts).toEqual([]);
  });
});

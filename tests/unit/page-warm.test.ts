// Warming pages: the configured pages' code is loaded while the app is idle
// after the first tab, and the packaged pictures a page module names are
// loaded with it, each once, and kept.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so `page-warm` gets the stub when it loads.
vi.mock('@/platform/ui', () => ({ loadOverlays: () => Promise.resolve() }));

import { resetPageWarming, warmPages, warmPicturesOf } from '@/platform/page-warm';

let made: string[] = [];

beforeEach(() => {
  made = [];
  // Which pictures were loaded is remembered across calls; without the reset, '/logo.svg' would be
  // skipped in every case after the first that names it.
  resetPageWarming();
  vi.stubGlobal(
    'Image',
    class {
      /**
       * Setting `src` is what starts a picture's loading in a browser; here it only records the
       * address, in order.
       */
      set src(value: string) {
        made.push(value);
      }
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('warming the pictures of a page module', () => {
  // Only non-empty strings in a list count, each once: the second case's four entries leave one. A
  // bare string in place of the list loads nothing.
  it.each([
    ['names two pictures', { warmPictures: ['/logo.svg', 'data:image/svg+xml,<svg/>'] }, ['/logo.svg', 'data:image/svg+xml,<svg/>']],
    ['names one twice, an empty one and a number', { warmPictures: ['/logo.svg', '/logo.svg', '', 3] }, ['/logo.svg']],
    ['names none', { default: {} }, []],
    ['names something else', { warmPictures: '/logo.svg' }, []],
    ['is nothing', undefined, []],
  ])('a module that %s', (_case, module, loaded) => {
    warmPicturesOf(module);
    expect(made).toEqual(loaded);
  });

  it('loads a picture once however many modules name it', () => {
    warmPicturesOf({ warmPictures: ['/logo.svg'] });
    warmPicturesOf({ warmPictures: ['/logo.svg', '/footer.svg'] });
    expect(made).toEqual(['/logo.svg', '/footer.svg']);
  });
});

describe('warming pages', () => {
  it('loads each page in turn while idle, with its pictures, and passes over a page that fails', async () => {
    vi.useFakeTimers();
    // Idle time becomes a 1 ms timer on the fake clock, so no page is asked for until the test
    // runs the timers.
    vi.stubGlobal('requestIdleCallback', (fn: () => void) => setTimeout(fn, 1));
    const asked: string[] = [];
    const modules: Record<string, unknown> = { a: { warmPictures: ['/a.svg'] }, c: { warmPictures: ['/c.svg'] } };
    warmPages(['a', 'b', 'c'], (route) => {
      asked.push(route);
      return route === 'b' ? Promise.reject(new Error('offline')) : Promise.resolve(modules[route]);
    });
    expect(asked).toEqual([]);
    // The async form lets promises settle between timers, so an idle turn requested only after a
    // page has loaded or failed is run too; 'c' is still reached after 'b' rejects.
    await vi.runAllTimersAsync();
    expect(asked).toEqual(['a', 'b', 'c']);
    expect(made).toEqual(['/a.svg', '/c.svg']);
  });
});

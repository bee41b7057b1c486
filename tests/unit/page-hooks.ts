/**
 * The page hooks and navigation of `@/platform`, caught for the page tests: a
 * test mounts a page and then runs its hooks by hand (see `page-harness.ts`).
 * It imports nothing of the app, so the mock of `@/platform` can load it:
 *
 *   vi.mock('@/platform', async (importOriginal) => (await import('./page-hooks')).withPageHooks(await importOriginal()));
 *   import { hooks, resetPageHooks } from './page-hooks';
 */
import { vi } from 'vitest';

type Query = Record<string, string>;

export const hooks = {
  load: [] as ((query: Query) => void)[],
  show: [] as (() => void)[],
  unload: [] as (() => void)[],
  back: [] as (() => boolean | void)[],
  ready: [] as (() => void)[],
  pullDown: [] as (() => void)[],
  /** the navigation bar titles set, in order */
  titles: [] as string[],
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
  reLaunch: vi.fn((_url: string) => Promise.resolve()),
};

/** The real `@/platform` with its page hooks caught and its navigation faked. */
export function withPageHooks<T extends object>(real: T): T {
  return {
    ...real,
    onLoad: (cb: (query: Query) => void) => void hooks.load.push(cb),
    onShow: (cb: () => void) => void hooks.show.push(cb),
    onUnload: (cb: () => void) => void hooks.unload.push(cb),
    onBackPress: (cb: () => boolean | void) => void hooks.back.push(cb),
    onReady: (cb: () => void) => void hooks.ready.push(cb),
    onPullDownRefresh: (cb: () => void) => void hooks.pullDown.push(cb),
    onReachBottom: vi.fn(),
    stopPullDownRefresh: vi.fn(),
    setNavigationBarTitle: (title: string) => void hooks.titles.push(title),
    setNavigationBarColor: vi.fn(),
    navigateTo: hooks.navigateTo,
    navigateBack: hooks.navigateBack,
    redirectTo: hooks.redirectTo,
    reLaunch: hooks.reLaunch,
    getCurrentPages: () => [],
  };
}

/** Forgets the hooks of the pages mounted before and the navigation they did. */
export function resetPageHooks(): void {
  hooks.load.length = 0;
  hooks.show.length = 0;
  hooks.unload.length = 0;
  hooks.back.length = 0;
  hooks.ready.length = 0;
  hooks.pullDown.length = 0;
  hooks.titles.length = 0;
  for (const fn of [hooks.navigateTo, hooks.navigateBack, hooks.redirectTo, hooks.reLaunch]) fn.mockClear();
}

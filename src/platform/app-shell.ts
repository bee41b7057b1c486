/**
 * The app shell in the browser: the app's lifecycle hooks, the phone-width
 * column's design unit, the browser history that mirrors the page stack (so
 * the back button is the phone's back key), and the record of the stack that
 * lets a reload come back to the same pages.
 *
 * The page address (`#/<route>?<query>`) is the web's link into the app: a
 * load whose address names a page other than the one the reload record left on
 * top opens what the app's `addressPages` hook makes of it.
 */
import { columnWidth, savedStackKey, sessionGet, sessionSet } from './device';
import { afterNextPaint } from './frame-timing';
import {
  appVisibilityChanged,
  doReLaunch,
  enqueue,
  handleBack,
  pageConfig,
  pageState,
  restoreStack,
  setStackObserver,
  stackUrls,
  topPage,
  type HistoryChange,
} from './page-stack';
import { platform } from './registry';
import type { LaunchOptions } from './types';
import { pageUrl, parsePageUrl } from './url';

export interface AppHooks {
  onLaunch(opts: LaunchOptions): void;
  /** Launch work the first page's frame does not wait for: run once that frame is painted. */
  afterFirstPaint?(): void;
  onShow(): void;
  onHide(): void;
  /**
   * The pages (addresses, bottom to top) that a load of the page address
   * `address` ("/<route>?<query>", from the browser's `#`) opens, or null for
   * the entry page.
   */
  addressPages?(address: string): string[] | null;
}

// ---------------------------------------------------------------- design unit

let unitInstalled = false;

/** Sets `--rpx` (column width / 750, in px) on the root and keeps it right when the window resizes. */
export function installDesignUnit(): void {
  if (unitInstalled || typeof window === 'undefined' || typeof document === 'undefined') return;
  unitInstalled = true;
  const apply = (): void => {
    document.documentElement.style.setProperty('--rpx', `${columnWidth() / 750}px`);
  };
  apply();
  window.addEventListener('resize', apply);
}

// ---------------------------------------------------------------- reload record

interface SavedStack {
  pages: string[];
}

function saveStack(): void {
  const record: SavedStack = { pages: stackUrls() };
  sessionSet(savedStackKey, JSON.stringify(record));
}

/** The stack saved before a reload, or null (none, unreadable, or a fresh visit). */
function readSavedStack(): string[] | null {
  const raw = sessionGet(savedStackKey);
  if (!raw) return null;
  try {
    const record = JSON.parse(raw) as SavedStack;
    const pages = Array.isArray(record?.pages) ? record.pages.filter((p): p is string => typeof p === 'string') : [];
    return pages.length ? pages : null;
  } catch {
    return null;
  }
}

/** The page address of this load ("/<route>?<query>"), or '' when the address names none. */
function loadAddress(): string {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/') && hash.length > 1 ? hash : '';
}

/** Whether two page addresses name the same page with the same query. */
function samePage(a: string, b: string): boolean {
  const x = parsePageUrl(a);
  const y = parsePageUrl(b);
  const keys = Object.keys(x.query);
  return x.route === y.route && keys.length === Object.keys(y.query).length && keys.every((k) => x.query[k] === y.query[k]);
}

function cameByReload(): boolean {
  try {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    return !nav || nav.type !== 'navigate';
  } catch {
    return true;
  }
}

// ---------------------------------------------------------------- browser history

/**
 * Our mark on each history entry: its order of creation and the stack depth it
 * stands for (0 for the guard entry under the bottom page).
 */
interface EntryMark {
  seq: number;
  depth: number;
}

let seq = 0;
let currentSeq = 0;
let ignoredPops = 0;
let popWaiter: (() => void) | null = null;

function markOf(state: unknown): EntryMark | null {
  const mark = (state as { orvana?: EntryMark } | null)?.orvana;
  return mark && typeof mark.seq === 'number' && typeof mark.depth === 'number' ? mark : null;
}

function topAddress(): string {
  const top = topPage();
  const hash = top ? '#' + pageUrl(top.route, top.search) : '';
  return location.pathname + location.search + hash;
}

function writeEntry(push: boolean): void {
  // The guard entry under the bottom page is never overwritten: a page goes above it.
  if (!push && markOf(history.state)?.depth === 0) push = true;
  if (push) currentSeq = ++seq;
  const state = { orvana: { seq: currentSeq, depth: pageState.stack.length } satisfies EntryMark };
  if (push) history.pushState(state, '', topAddress());
  else history.replaceState(state, '', topAddress());
}

/** Moves the browser back `count` entries and waits for it (a traversal is asynchronous). */
function goBack(count: number): Promise<void> {
  return new Promise((resolve) => {
    const done = (): void => {
      clearTimeout(timer);
      popWaiter = null;
      resolve();
    };
    const timer = setTimeout(() => {
      // The browser did not move (nothing to go back to): count it off.
      if (ignoredPops > 0) ignoredPops--;
      done();
    }, 500);
    popWaiter = done;
    ignoredPops++;
    history.go(-count);
  });
}

async function mirror(change: HistoryChange): Promise<void> {
  saveStack();
  if (change.kind === 'push') {
    writeEntry(true);
  } else if (change.kind === 'replace') {
    writeEntry(false);
  } else if (change.fromHistory) {
    writeEntry(false);
  } else {
    const depth = markOf(history.state)?.depth ?? 1;
    const steps = Math.min(change.count, depth - 1);
    if (steps > 0) await goBack(steps);
    writeEntry(false);
  }
}

function onPopState(e: PopStateEvent): void {
  if (ignoredPops > 0) {
    ignoredPops--;
    const mark = markOf(e.state);
    if (mark) currentSeq = mark.seq;
    popWaiter?.();
    return;
  }
  const mark = markOf(e.state);
  if (!mark) {
    // An entry the app did not write (the address edited by hand): it stands for the current page.
    writeEntry(false);
    return;
  }
  if (mark.seq > currentSeq) {
    // Forward to a page that was closed: step back to where the app is.
    ignoredPops++;
    history.go(-1);
    return;
  }
  currentSeq = mark.seq;
  void enqueue(async () => {
    const outcome = await handleBack(true);
    // The page stayed (kept by its hook, a quit, a dismissed dialog): put its entry back.
    if (outcome !== 'back') writeEntry(true);
  });
}

// ---------------------------------------------------------------- start

let started = false;
let stopVisibility: (() => void) | null = null;

/**
 * The pages a load opens, bottom to top, or null for the entry page: after a
 * reload the saved stack when its top page is the page address (every page
 * the app shows writes its address), otherwise what the app makes of the page
 * address; a load without one (a fresh visit, a restart) opens the entry page.
 */
function pagesOfLoad(app: AppHooks): string[] | null {
  const address = loadAddress();
  const saved = cameByReload() ? readSavedStack() : null;
  if (saved && address && samePage(saved[saved.length - 1], address)) return saved;
  if (!address || !app.addressPages) return null;
  const pages = app.addressPages(address);
  return pages?.length ? pages : null;
}

/**
 * Starts the app once its root component is mounted: the launch hook, the
 * show hook, then the entry page (or, after a reload, the saved stack, or
 * the pages the page address opens). From
 * then on the app going to the background or coming back reaches the app's
 * hooks and the top page's onHide / onShow.
 */
export function startApp(app: AppHooks): void {
  if (started) return;
  started = true;
  const cfg = pageConfig();
  const hasWindow = typeof window !== 'undefined';
  installDesignUnit();
  const loadPages = hasWindow ? pagesOfLoad(app) : null;

  if (hasWindow) {
    const mark = markOf(history.state);
    seq = currentSeq = mark?.seq ?? 0;
    // A fresh visit gets a guard entry under the first page, so the back button
    // on the bottom page stays in the app (it quits there, as on the phone).
    if (!mark) history.replaceState({ orvana: { seq: 0, depth: 0 } satisfies EntryMark }, '', location.pathname + location.search);
    window.addEventListener('popstate', onPopState);
    setStackObserver(mirror);
  }

  // Queued before the launch hook runs, so pages the launch hook opens (a deep link) come above it.
  const firstPage = enqueue(async () => {
    if (loadPages && (await restoreStack(loadPages))) {
      if (hasWindow) await mirror({ kind: 'replace' });
      return;
    }
    if (!cfg) throw { errMsg: 'startApp:fail the page layer is not configured' };
    await doReLaunch('/' + cfg.entryPagePath.replace(/^\/+/, ''));
  }).catch((e) => console.error('[pages] the first page failed to open', e));

  app.onLaunch(platform.device.launchOptions());
  app.onShow();
  if (app.afterFirstPaint) {
    const later = app.afterFirstPaint;
    void firstPage.then(() => afterNextPaint(later));
  }

  stopVisibility = platform.device.onAppVisibility((state) => {
    if (state === 'hide') {
      app.onHide();
      appVisibilityChanged('hide');
    } else {
      app.onShow();
      appVisibilityChanged('show');
    }
  });
}

/** Undoes startApp (tests start each case from nothing). */
export function resetAppShell(): void {
  started = false;
  stopVisibility?.();
  stopVisibility = null;
  seq = currentSeq = 0;
  ignoredPops = 0;
  popWaiter = null;
  setStackObserver(null);
  if (typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
}

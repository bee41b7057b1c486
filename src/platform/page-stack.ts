/**
 * The page stack: live page instances named by route path, the five ways of
 * moving between them, and the lifecycle calls each move makes.
 *
 * Every live page (the stack plus the tab pages opened earlier) stays mounted
 * in the page host; only the top page is visible. Moves run one after another:
 * a second call waits until the first has loaded its component and finished
 * its lifecycle calls, so rapid calls cannot interleave. A move whose page
 * cannot be loaded changes nothing.
 */
import { markRaw, nextTick, reactive, shallowReactive, type Component } from 'vue';
import { platform } from './registry';
import type { NavigationError, PageInfo, PageLayerConfig, Query, RouteEntry } from './types';
import { dismissOverlay } from './ui';
import { pageUrl, parsePageUrl } from './url';
import { resetPageWarming, warmPages } from './page-warm';

export type HookName =
  | 'load'
  | 'show'
  | 'ready'
  | 'hide'
  | 'unload'
  | 'backPress'
  | 'pullDownRefresh'
  | 'reachBottom'
  | 'pageScroll'
  | 'tabItemTap'
  | 'navigationBarButtonTap';

type Hook = (...args: never[]) => unknown;

/** What the window of a page shows, rewritable by the page. */
export interface PageView {
  title: string;
  frontColor: '#000000' | '#ffffff';
  backgroundColor: string;
  refreshing: boolean;
  /** The title-bar buttons' texts and whether each is hidden, in the route's order. */
  buttons: { text: string; hidden: boolean }[];
}

export interface PageRecord {
  id: number;
  /** Route path without the leading "/" */
  route: string;
  query: Query;
  /** The query text as it was given, for the address bar and the reload record. */
  search: string;
  entry: RouteEntry;
  isTab: boolean;
  component: Component;
  hooks: Record<HookName, Set<Hook>>;
  view: PageView;
  /** true between the page's onShow and onHide */
  shown: boolean;
  /** Scroll position of the page's own scroll container, kept while it is covered. */
  scrollTop: number;
  scrollEl: HTMLElement | null;
  /** Height of the content when onReachBottom last fired (fires again once it grows). */
  bottomArmedAt: number | null;
}

export type HistoryChange = { kind: 'push' } | { kind: 'replace' } | { kind: 'back'; count: number; fromHistory: boolean };

/** Told after every change of the stack; the shell mirrors it in the browser history and the reload record. */
type StackObserver = (change: HistoryChange) => Promise<void> | void;

export const pageState = shallowReactive({
  /** Every live page, in the order of opening. */
  pages: [] as PageRecord[],
  /** The navigation stack, bottom to top. */
  stack: [] as PageRecord[],
  /** The tab-bar texts, rewritable with setTabBarItem. */
  tabTexts: [] as string[],
});

let config: PageLayerConfig | null = null;
let routeIndex = new Map<string, RouteEntry>();
let nextId = 1;
let observer: StackObserver | null = null;
let chain: Promise<unknown> = Promise.resolve();

const stripSlash = (path: string): string => path.replace(/^\/+/, '');

export function configurePages(cfg: PageLayerConfig): void {
  config = cfg;
  routeIndex = new Map(cfg.routes.map((r) => [stripSlash(r.path), r]));
  pageState.tabTexts = cfg.tabBar.list.map((item) => item.text);
}

export function pageConfig(): PageLayerConfig | null {
  return config;
}

export function setStackObserver(fn: StackObserver | null): void {
  observer = fn;
}

/** Runs navigation tasks one after another. */
export function enqueue<T>(task: () => Promise<T>): Promise<T> {
  const run = chain.then(task);
  chain = run.catch(() => undefined);
  return run;
}

// ---------------------------------------------------------------- records and hooks

export function topPage(): PageRecord | null {
  const s = pageState.stack;
  return s.length ? s[s.length - 1] : null;
}

/** Calls the page's hooks of one kind in turn; a failing hook is reported and the others still run. */
export function fireHook(page: PageRecord, name: HookName, ...args: unknown[]): unknown[] {
  const results: unknown[] = [];
  for (const fn of [...page.hooks[name]]) {
    try {
      results.push((fn as (...a: unknown[]) => unknown)(...args));
    } catch (e) {
      console.error(`[pages] ${name} hook of ${page.route} failed`, e);
    }
  }
  return results;
}

export function setShown(page: PageRecord, shown: boolean): void {
  if (page.shown === shown) return;
  page.shown = shown;
  fireHook(page, shown ? 'show' : 'hide');
}

function isTabRoute(route: string): boolean {
  if (!config) return false;
  return config.tabBar.list.some((item) => stripSlash(item.pagePath) === route) || !!routeIndex.get(route)?.meta.isTabBar;
}

function fail(op: string, reason: string): NavigationError {
  return { errMsg: `${op}:fail ${reason}` };
}

interface Target {
  route: string;
  query: Query;
  search: string;
  entry: RouteEntry;
  component: Component;
}

function isComponent(value: unknown): value is Component {
  return (typeof value === 'object' && value !== null) || typeof value === 'function';
}

/** Finds the route and loads its component; rejects without touching the stack. */
async function resolveTarget(op: string, url: string, tab: 'forbid' | 'require' | 'any'): Promise<Target> {
  if (!config) throw fail(op, 'the page layer is not configured');
  const parsed = parsePageUrl(url);
  const entry = routeIndex.get(parsed.route);
  if (!parsed.route || !entry) throw fail(op, `page "${parsed.route}" is not found`);
  const isTab = isTabRoute(parsed.route);
  if (tab === 'forbid' && isTab) throw fail(op, `can not ${op} a tabbar page`);
  if (tab === 'require' && !isTab) throw fail(op, `page "${parsed.route}" is not a tabbar page`);
  let loaded: unknown;
  try {
    loaded = await config.loadPage(parsed.route);
  } catch {
    loaded = undefined;
  }
  const component = isComponent(loaded) && 'default' in loaded ? (loaded as { default: unknown }).default : loaded;
  if (!isComponent(component)) throw fail(op, `page "${parsed.route}" is not found`);
  return { ...parsed, entry, component };
}

function createRecord(target: Target): PageRecord {
  const defaults = config!.windowDefaults;
  const win = target.entry.window;
  const style = win.navigationBarTextStyle ?? defaults.navigationBarTextStyle;
  const hooks = {} as Record<HookName, Set<Hook>>;
  for (const name of [
    'load',
    'show',
    'ready',
    'hide',
    'unload',
    'backPress',
    'pullDownRefresh',
    'reachBottom',
    'pageScroll',
    'tabItemTap',
    'navigationBarButtonTap',
  ] as HookName[]) {
    hooks[name] = new Set();
  }
  return {
    id: nextId++,
    route: target.route,
    query: target.query,
    search: target.search,
    entry: target.entry,
    isTab: isTabRoute(target.route),
    component: markRaw(target.component as object) as Component,
    hooks,
    view: reactive({
      title: target.entry.title?.() ?? win.navigationBarTitleText ?? defaults.navigationBarTitleText,
      frontColor: style === 'white' ? '#ffffff' : '#000000',
      backgroundColor: win.navigationBarBackgroundColor ?? defaults.navigationBarBackgroundColor,
      refreshing: false,
      buttons: (win.titleNView?.buttons ?? []).map((b) => ({ text: b.text, hidden: false })),
    }) as PageView,
    shown: false,
    scrollTop: 0,
    scrollEl: null,
    bottomArmedAt: null,
  };
}

/** Adds the page to the host and waits until it has rendered (its hooks are registered then). */
async function mount(page: PageRecord, stack: PageRecord[]): Promise<void> {
  pageState.pages = [...pageState.pages, page];
  pageState.stack = stack;
  await nextTick();
}

/** A new page's first calls: onLoad(query), onShow, and onReady once it has rendered; the first tab starts the page warming. */
async function start(page: PageRecord): Promise<void> {
  fireHook(page, 'load', { ...page.query });
  setShown(page, true);
  await nextTick();
  fireHook(page, 'ready');
  if (page.isTab && config) warmPages(config.warmPages, config.loadPage);
}

function unload(page: PageRecord): void {
  fireHook(page, 'unload');
  page.shown = false;
  pageState.pages = pageState.pages.filter((p) => p !== page);
  pageState.stack = pageState.stack.filter((p) => p !== page);
}

async function notify(change: HistoryChange): Promise<void> {
  if (!observer) return;
  try {
    await observer(change);
  } catch (e) {
    console.error('[pages] history update failed', e);
  }
}

// ---------------------------------------------------------------- the moves

async function doNavigateTo(url: string): Promise<void> {
  const target = await resolveTarget('navigateTo', url, 'forbid');
  const page = createRecord(target);
  const covered = topPage();
  await mount(page, [...pageState.stack, page]);
  if (covered) setShown(covered, false);
  await start(page);
  await notify({ kind: 'push' });
}

async function doRedirectTo(url: string): Promise<void> {
  const target = await resolveTarget('redirectTo', url, 'forbid');
  const old = topPage();
  if (old) {
    if (old.isTab) {
      // A tab page stays alive once opened; it is only covered.
      setShown(old, false);
      pageState.stack = pageState.stack.filter((p) => p !== old);
    } else {
      unload(old);
    }
  }
  const page = createRecord(target);
  await mount(page, [...pageState.stack, page]);
  await start(page);
  await notify({ kind: 'replace' });
}

export async function doReLaunch(url: string): Promise<void> {
  const target = await resolveTarget('reLaunch', url, 'any');
  for (const p of [...pageState.stack].reverse()) unload(p);
  for (const p of [...pageState.pages].reverse()) unload(p);
  const page = createRecord(target);
  await mount(page, [page]);
  await start(page);
  await notify({ kind: 'replace' });
}

async function doSwitchTab(url: string): Promise<void> {
  const route = parsePageUrl(url).route;
  const alive = pageState.pages.find((p) => p.isTab && p.route === route);
  // The query of a tab address is ignored: a tab page is shown with its bare path.
  const target = alive ? null : await resolveTarget('switchTab', '/' + route, 'require');
  for (const p of [...pageState.stack].reverse()) if (!p.isTab) unload(p);
  for (const p of pageState.stack) if (p !== alive) setShown(p, false);
  if (alive) {
    pageState.stack = [alive];
    setShown(alive, true);
  } else {
    const page = createRecord(target!);
    await mount(page, [page]);
    await start(page);
  }
  await notify({ kind: 'replace' });
}

export async function doNavigateBack(delta: number | undefined, fromHistory: boolean): Promise<void> {
  const len = pageState.stack.length;
  if (len <= 1) throw fail('navigateBack', 'cannot navigate back at first page.');
  const asked = Math.floor(Number(delta ?? 1));
  const count = Math.min(Number.isFinite(asked) && asked > 0 ? asked : 1, len - 1);
  for (const p of pageState.stack.slice(len - count).reverse()) unload(p);
  const revealed = topPage();
  if (revealed) setShown(revealed, true);
  await nextTick();
  await notify({ kind: 'back', count, fromHistory });
}

export type BackOutcome = 'dismissed' | 'handled' | 'quit' | 'back' | 'none';

/**
 * The phone's back key: an open dialog or sheet is dismissed first; then the top
 * page's onBackPress hooks may keep the page (any returns true); on a page whose
 * route quits on back the app is left; otherwise the page closes.
 */
export async function handleBack(fromHistory: boolean): Promise<BackOutcome> {
  if (dismissOverlay()) return 'dismissed';
  const top = topPage();
  if (!top) return 'none';
  const answers = fireHook(top, 'backPress', { from: 'backbutton' });
  if (answers.some((a) => a === true)) return 'handled';
  if (top.entry.meta.isQuit) {
    platform.device.quit();
    return 'quit';
  }
  if (pageState.stack.length <= 1) return 'none';
  await doNavigateBack(1, fromHistory);
  return 'back';
}

export function navigateTo(url: string): Promise<void> {
  return enqueue(() => doNavigateTo(url));
}

export function redirectTo(url: string): Promise<void> {
  return enqueue(() => doRedirectTo(url));
}

export function reLaunch(url: string): Promise<void> {
  return enqueue(() => doReLaunch(url));
}

export function switchTab(url: string): Promise<void> {
  return enqueue(() => doSwitchTab(url));
}

export function navigateBack(delta?: number): Promise<void> {
  return enqueue(() => doNavigateBack(delta, false));
}

export function pressBack(): void {
  void enqueue(() => handleBack(false));
}

/** Restores a saved stack (page addresses bottom to top); false when not even the bottom page opens. */
export async function restoreStack(urls: string[]): Promise<boolean> {
  const saved = observer;
  observer = null;
  try {
    try {
      await doReLaunch(urls[0]);
    } catch {
      return false;
    }
    for (const url of urls.slice(1)) {
      try {
        await doNavigateTo(url);
      } catch {
        break;
      }
    }
    return true;
  } finally {
    observer = saved;
  }
}

// ---------------------------------------------------------------- queries and window changes

export function getCurrentPages(): PageInfo[] {
  return pageState.stack.map((p) => ({ id: p.id, route: p.route, query: { ...p.query } }));
}

/** The addresses of the stack, bottom to top, as the reload record keeps them. */
export function stackUrls(): string[] {
  return pageState.stack.map((p) => pageUrl(p.route, p.search));
}

export function setNavigationBarTitle(title: string): void {
  const top = topPage();
  if (top) top.view.title = String(title ?? '');
}

/** Rewrites a title-bar button of the top page: its text, or whether it shows. */
export function setNavigationBarButton(index: number, change: { text?: string; hidden?: boolean }): void {
  const button = topPage()?.view.buttons[index];
  if (!button) return;
  if (change.text !== undefined) button.text = String(change.text);
  if (change.hidden !== undefined) button.hidden = change.hidden;
}

export function setNavigationBarColor(opts: { frontColor: '#000000' | '#ffffff'; backgroundColor: string }): void {
  const top = topPage();
  if (!top) return;
  if (opts.frontColor) top.view.frontColor = opts.frontColor.toLowerCase() === '#ffffff' ? '#ffffff' : '#000000';
  if (opts.backgroundColor) top.view.backgroundColor = opts.backgroundColor;
}

export function setTabBarItem(opts: { index: number; text: string }): void {
  const texts = pageState.tabTexts;
  if (!Number.isInteger(opts.index) || opts.index < 0 || opts.index >= texts.length) return;
  const next = [...texts];
  next[opts.index] = String(opts.text ?? '');
  pageState.tabTexts = next;
}

export function stopPullDownRefresh(): void {
  const top = topPage();
  if (top) top.view.refreshing = false;
}

/** The page's own scroll container, once rendered. */
export function attachScroller(page: PageRecord, el: HTMLElement | null): void {
  page.scrollEl = el;
}

/** The refresh indicator of a page let go by its widget. */
export function endRefresh(page: PageRecord): void {
  page.view.refreshing = false;
}

/** A pull on the page (or startPullDownRefresh): only routes that enable pull-down refresh get it. */
export function triggerPullDownRefresh(page: PageRecord): void {
  if (!page.entry.window.enablePullDownRefresh) return;
  page.view.refreshing = true;
  fireHook(page, 'pullDownRefresh');
}

export function startPullDownRefresh(): void {
  const top = topPage();
  if (top) triggerPullDownRefresh(top);
}

export function pageScrollTo(opts: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl;
  if (!el) return;
  const top = Math.max(0, Number(opts.scrollTop) || 0);
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: opts.duration === 0 ? 'auto' : 'smooth' });
  else el.scrollTop = top;
}

/** How near the end of its scroll container a page is said to reach its bottom. */
export const REACH_BOTTOM_DISTANCE = 50;

/** Scroll of a page's container: onPageScroll, and onReachBottom when it comes near the end. */
export function pageScrolled(page: PageRecord, el: { scrollTop: number; scrollHeight: number; clientHeight: number }): void {
  page.scrollTop = el.scrollTop;
  fireHook(page, 'pageScroll', { scrollTop: el.scrollTop });
  const distance = el.scrollHeight - el.scrollTop - el.clientHeight;
  if (distance > REACH_BOTTOM_DISTANCE) {
    page.bottomArmedAt = null;
  } else if (page.bottomArmedAt === null || el.scrollHeight > page.bottomArmedAt) {
    page.bottomArmedAt = el.scrollHeight;
    fireHook(page, 'reachBottom');
  }
}

/** A tap on a tab: shows that tab, then tells its page. */
export function tapTab(index: number): Promise<void> {
  const item = config?.tabBar.list[index];
  if (!item) return Promise.resolve();
  const route = stripSlash(item.pagePath);
  return switchTab('/' + route).then(
    () => {
      const page = pageState.pages.find((p) => p.isTab && p.route === route);
      if (page) fireHook(page, 'tabItemTap', { index, pagePath: route, text: pageState.tabTexts[index] ?? item.text });
    },
    (e) => console.error('[pages] tab failed to open', e),
  );
}

export function tapNavigationBarButton(page: PageRecord, index: number, text: string): void {
  fireHook(page, 'navigationBarButtonTap', { index, text });
}

/** App to the background or back: the top page's onHide / onShow. */
export function appVisibilityChanged(state: 'show' | 'hide'): void {
  const top = topPage();
  if (top) setShown(top, state === 'show');
}

/** Forgets every page and the configuration (tests start each case from nothing). */
export function resetPageLayer(): void {
  for (const p of [...pageState.pages].reverse()) p.hooks.unload.clear();
  pageState.pages = [];
  pageState.stack = [];
  pageState.tabTexts = [];
  config = null;
  routeIndex = new Map();
  observer = null;
  chain = Promise.resolve();
  resetPageWarming();
}

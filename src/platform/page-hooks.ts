/**
 * Page lifecycle composables. Called in the setup of a page component, or of
 * any component inside a page: they bind to that page, and a component that
 * goes away before its page takes its hooks with it. A component created after
 * its page has loaded gets the calls from then on (its onLoad never runs).
 */
import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { HookName, PageRecord } from './page-stack';
import type { PageInfo, Query } from './types';

export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('orvana-page');

function bind(name: HookName, cb: (...args: never[]) => unknown): void {
  if (!getCurrentInstance()) return;
  const page = inject(PAGE_KEY, null);
  if (!page) return;
  page.hooks[name].add(cb);
  onUnmounted(() => page.hooks[name].delete(cb));
}

export function onLoad(cb: (query: Query) => void): void {
  bind('load', cb);
}

export function onShow(cb: () => void): void {
  bind('show', cb);
}

export function onReady(cb: () => void): void {
  bind('ready', cb);
}

export function onHide(cb: () => void): void {
  bind('hide', cb);
}

export function onUnload(cb: () => void): void {
  bind('unload', cb);
}

/** Return true to keep the page (the back key is then handled). */
export function onBackPress(cb: (e: { from: string }) => boolean | void): void {
  bind('backPress', cb);
}

export function onPullDownRefresh(cb: () => void): void {
  bind('pullDownRefresh', cb);
}

export function onReachBottom(cb: () => void): void {
  bind('reachBottom', cb);
}

export function onPageScroll(cb: (e: { scrollTop: number }) => void): void {
  bind('pageScroll', cb);
}

export function onTabItemTap(cb: (e: { index: number; pagePath: string; text: string }) => void): void {
  bind('tabItemTap', cb);
}

export function onNavigationBarButtonTap(cb: (e: { index: number; text: string }) => void): void {
  bind('navigationBarButtonTap', cb);
}

/** The page this component lives in ({id: 0, route: ''} outside any page). */
export function usePageInfo(): PageInfo {
  const page = getCurrentInstance() ? inject(PAGE_KEY, null) : null;
  if (!page) return { id: 0, route: '', query: {} };
  return { id: page.id, route: page.route, query: { ...page.query } };
}

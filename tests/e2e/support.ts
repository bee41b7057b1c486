import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface PlatformInit {
  languageTag?: string;
  os?: 'android' | 'ios' | 'web';
  launchArguments?: string;
  launcher?: string;
  statusBarHeight?: number;
  /** storage the phone already holds when the app starts */
  storage?: Record<string, unknown>;
}

/** Starts the app as a phone would: the given device state is in place before the first script runs. */
export async function launch(page: Page, init: PlatformInit = {}): Promise<void> {
  // The check-in socket listens on the port the e2e config picked for this run.
  await page.addInitScript((port) => {
    (window as unknown as { __testSettings?: Record<string, string> }).__testSettings = { VITE_SOCKET_PORT: port };
  }, process.env.E2E_CHECKIN_PORT ?? '');
  await page.addInitScript((value) => {
    // Only the first load of a test applies the preset storage; a restart keeps what the app wrote.
    const w = window as unknown as { __platformInit?: unknown };
    const once = sessionStorage.getItem('__e2e_init_done');
    w.__platformInit = once ? { ...value, storage: undefined } : value;
    sessionStorage.setItem('__e2e_init_done', '1');
  }, init);
  await page.goto('/');
}

export async function resetService(request: APIRequestContext): Promise<void> {
  const res = await request.post('/__test/reset');
  expect(res.ok()).toBeTruthy();
}

export async function seed(request: APIRequestContext, body: unknown): Promise<void> {
  const res = await request.post('/__test/seed', { data: body });
  expect(res.ok()).toBeTruthy();
}

export async function force(request: APIRequestContext, body: unknown): Promise<void> {
  const res = await request.post('/__test/force', { data: body });
  expect(res.ok()).toBeTruthy();
}

export interface LoggedRequest {
  id?: string;
  key?: string;
  keys?: string[];
  headers: Record<string, string>;
  body: Record<string, unknown>;
}

export async function requests(request: APIRequestContext, key?: string): Promise<LoggedRequest[]> {
  const res = await request.get('/__test/requests' + (key ? `?key=${encodeURIComponent(key)}` : ''));
  return (await res.json()) as LoggedRequest[];
}

/** The routes on the page stack, bottom to top. */
export function routes(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { __platform: { pages(): { route: string }[] } }).__platform.pages().map((p) => p.route),
  );
}

export async function topRoute(page: Page): Promise<string> {
  const r = await routes(page);
  return r[r.length - 1] ?? '';
}

export function platformCall<T>(page: Page, fn: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(
    ([name, a]) => {
      const p = (window as unknown as { __platform: Record<string, (...x: unknown[]) => unknown> }).__platform;
      return p[name as string](...(a as unknown[])) as T;
    },
    [fn, args] as const,
  );
}

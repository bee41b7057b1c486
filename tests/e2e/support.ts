import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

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

/**
 * WeChat Pay as the provider settles it: the phone's payment reports its serial
 * (`prepayid`) paid to the service before the app hears back. What the service
 * answered to the report is read with `wxpaySettlement`.
 */
export async function wxpaySettledByProvider(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __platform: { use(p: unknown): void }; __wxpaySettled?: unknown };
    w.__platform.use({
      payment: {
        wxpay: async (info: { prepayid?: string }) => {
          const res = await fetch('/__test/action/markPaid', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ serial: info.prepayid }),
          });
          w.__wxpaySettled = ((await res.json()) as { result?: unknown }).result;
        },
      },
    });
  });
}

/** The service's answer to the last WeChat Pay report of `wxpaySettledByProvider` (null before one). */
export function wxpaySettlement(page: Page): Promise<unknown> {
  return page.evaluate(() => (window as unknown as { __wxpaySettled?: unknown }).__wxpaySettled ?? null);
}

/** The page on show (covered pages stay in the document, hidden). */
export const shownPage = (page: Page): Locator => page.locator('.orvana-page:visible');

/** The short messages shown so far, oldest first. */
export async function toastTitles(page: Page): Promise<string[]> {
  return (await platformCall<{ title: string }[]>(page, 'toasts')).map((t) => t.title);
}

/** Runs one of the service's test actions and gives its result. */
export async function testAction<T = Record<string, unknown>>(request: APIRequestContext, name: string, body: unknown = {}): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

import { expect, type APIRequestContext, type Locator, type Page } from './fixture';

export interface PlatformInit {
  languageTag?: string;
  os?: 'android' | 'ios' | 'web';
  launchArguments?: string;
  launcher?: string;
  statusBarHeight?: number;
  /** storage the phone already holds when the app starts */
  storage?: Record<string, unknown>;
  /** the page address the browser loads (`#/<route>?<query>`, given without "#"); none by default */
  address?: string;
}

/** Starts the app as a phone would: the given device state is in place before the first script runs. */
export async function launch(page: Page, { address, ...init }: PlatformInit = {}): Promise<void> {
  // The check-in socket listens on the port the e2e config picked for this run.
  await page.addInitScript((port) => {
    (window as unknown as { __testSettings?: Record<string, string> }).__testSettings = { VITE_SOCKET_PORT: port };
  }, process.env.E2E_CHECKIN_PORT ?? '');
  await page.addInitScript((value) => {
    // The app's own window only: a framed page (the in-app web page) has no app, and may have no storage.
    if (window.top !== window) return;
    // Only the first load of a test applies the preset storage; a restart keeps what the app wrote.
    const w = window as unknown as { __platformInit?: unknown };
    const once = sessionStorage.getItem('__e2e_init_done');
    w.__platformInit = once ? { ...value, storage: undefined } : value;
    sessionStorage.setItem('__e2e_init_done', '1');
  }, init);
  await page.goto(address ? `/#${address}` : '/');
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

/**
 * A user of its own for walks that count what they make: a copy of `like`
 * under a new id, token, phone and e-mail, holding nothing yet (no orders, no
 * tickets), so whatever the seeded world gives `like` does not show. Seeded
 * into the service and given back.
 */
export async function userOfItsOwn<T extends { id?: unknown }>(request: APIRequestContext, like: T, id = 19001): Promise<T & { id: number; user_token: string }> {
  const user = { ...like, id, user_token: `own-user-token-${id}`, mobile: `1350000${String(id).padStart(4, '0')}`, email: `own-user-${id}@example.com` };
  await seed(request, { users: [user] });
  return user;
}

/** Swipes the carousel one slide to the left. */
export async function swipeLeft(page: Page, selector: string): Promise<void> {
  await page.locator(selector).evaluate(async (el) => {
    // The distances are the carousel's own width (a widget-kit track is as wide as all its slides).
    const rect = (el.closest('.van-swipe, .bag-swipe') ?? el).getBoundingClientRect();
    const y = rect.top + rect.height / 2;
    const at = (x: number) => new Touch({ identifier: 2, target: el, clientX: x, clientY: y });
    const fire = (type: string, t: Touch, touches: Touch[]) =>
      el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches, targetTouches: touches, changedTouches: [t] }));
    const start = rect.left + rect.width * 0.8;
    fire('touchstart', at(start), [at(start)]);
    for (let i = 1; i <= 6; i++) {
      await new Promise((r) => setTimeout(r, 16));
      const t = at(start - i * rect.width * 0.1);
      fire('touchmove', t, [t]);
    }
    fire('touchend', at(start - rect.width * 0.6), []);
  });
}

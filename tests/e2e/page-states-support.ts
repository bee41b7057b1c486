/**
 * The page-state walk as a table: for each page that loads from the service,
 * a refusal shows the service's message and "重新加载", which loads the page
 * once the fault is lifted; a slow first reply shows the loading state (the
 * page's own, or the list's "正在加载..."), never an empty page, then the page.
 *
 * A spec lists its pages and calls `walkPageStates(rows)`.
 */
import { expect, test, type APIRequestContext, type Locator } from './fixture';
import { force, resetService, seed } from './support';
import { openAs, top } from './shop-store-support';
import type { StoredUser } from '../../service/state';
import type { ApiKey } from '../../src/core/api-urls';

export interface PageStateRow {
  name: string;
  /** who opens the page */
  user: StoredUser;
  /** the route with its query, or how to make it (when it needs records of the service) */
  route: string | ((request: APIRequestContext) => Promise<string>);
  /** the endpoint whose reply the page waits for */
  key: ApiKey;
  /** what shows once the page has loaded */
  ready: (page: Locator) => Locator;
  /** a paged list: its first page loads with the list's own loading line */
  list?: boolean;
  /** the page's own loading view, where it has one instead of the common one */
  loading?: (page: Locator) => Locator;
  /**
   * the text the loading view reads while the reply is out: the common view
   * reads "加载中...", a list's line "正在加载..."; a page's own view, none unless given
   */
  loadingText?: string;
}

/** A list has loaded when it shows its rows or says it has none (an empty view that is not the error view). */
export const rowsOrEmpty =
  (testId: string) =>
  (p: Locator): Locator =>
    p.locator(`[data-testid="${testId}"], :not([data-page-state]) > .van-empty`).first();

export const errorView = (p: Locator): Locator => p.locator('[data-page-state="error"]');

function loadingView(p: Locator, row: PageStateRow): Locator {
  if (row.loading) return row.loading(p);
  return row.list ? p.locator('.van-list__loading').filter({ hasText: '正在加载...' }) : p.locator('[data-page-state="loading"]');
}

async function unforce(request: APIRequestContext, key: string): Promise<void> {
  expect((await request.post('/__test/unforce', { data: { key } })).ok()).toBeTruthy();
}

const routeOf = async (row: PageStateRow, request: APIRequestContext): Promise<string> =>
  (typeof row.route === 'string' ? row.route : await row.route(request)).replace(/^\//, '');

export function walkPageStates(rows: readonly PageStateRow[]): void {
  test.beforeEach(async ({ request }) => {
    await resetService(request);
    await seed(request, { banners: { 2: [] } });
  });

  for (const row of rows) {
    test(`${row.name}: a refusal shows its message, and "重新加载" loads once it is lifted`, async ({ page, request }) => {
      const route = await routeOf(row, request);
      await force(request, { key: row.key, code: 0, msg: '服务维护中，请稍后' });
      await openAs(page, row.user, route);
      const shown = top(page);
      await expect(errorView(shown)).toContainText('服务维护中，请稍后');
      await expect(row.ready(shown)).toHaveCount(0);
      await unforce(request, row.key);
      await errorView(shown).getByRole('button', { name: '重新加载' }).click();
      await expect(row.ready(shown)).toBeVisible();
      await expect(errorView(shown)).toHaveCount(0);
    });

    test(`${row.name}: a slow first reply shows the loading state, then the page`, async ({ page, request }) => {
      const route = await routeOf(row, request);
      await force(request, { key: row.key, delayMs: 2500, times: 1 });
      await openAs(page, row.user, route);
      const shown = top(page);
      await expect(loadingView(shown, row)).toBeVisible();
      const text = row.loadingText ?? (row.loading ? '' : row.list ? '正在加载...' : '加载中...');
      if (text !== '') await expect(loadingView(shown, row)).toContainText(text);
      await expect(shown.getByText('暂无', { exact: false })).toHaveCount(0);
      await expect(row.ready(shown)).toBeVisible({ timeout: 10_000 });
      await expect(loadingView(shown, row)).toHaveCount(0);
      await expect(shown.locator('[data-page-state]')).toHaveCount(0);
    });
  }
}

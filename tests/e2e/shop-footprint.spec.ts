/*
 * Exercises the browsing history page: grouping by day, selection in edit mode, and deletion.
 * Three views are seeded before each test, and the title button switches edit mode on and off. The
 * first test moves one selection through single marks, a day header and a deletion, so its order
 * matters; the second forces the deletion to fail and checks that nothing the user chose is lost.
 */
import { expect, test, type Page } from './fixture';
import { requests, resetService, seed, topRoute } from './support';
import { open, testAction, toastTitles, top } from './shop-account-support';

const FOOTPRINT = 'pages/my/my-footprint/index';
const titleButton = (page: Page) => page.locator('.orvana-page:visible .orvana-navbar__button');

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
  // Two goods viewed today and one three days ago give two groups, holding two cards and one. The
  // counts below depend on this split.
  await testAction(request, 'goodsViewSeed', {
    user_id: '10001',
    views: [
      { goods_id: 1, days_ago: 0 },
      { goods_id: 3, days_ago: 0 },
      { goods_id: 2, days_ago: 3 },
    ],
  });
});

test('history entries are chosen by day and all at once, and deleted', async ({ page, request }) => {
  await open(page, FOOTPRINT);
  const view = top(page);
  await expect(page.getByTestId('nav-title')).toHaveText('我的足迹');
  await expect(view.getByTestId('footprint-group')).toHaveCount(2);
  await expect(view.getByTestId('footprint-group').first().getByTestId('footprint-card')).toHaveCount(2);
  await expect(view.getByTestId('footprint-card').first()).toContainText('¥');

  await expect(titleButton(page)).toHaveText('编辑');
  await titleButton(page).click();
  await expect(titleButton(page)).toHaveText('完成');
  await expect(view.getByTestId('footprint-all-label')).toHaveText('全选');

  // Deleting with nothing chosen only shows a hint and leaves edit mode on, which the following
  // steps need.
  await view.getByTestId('footprint-delete').click();
  await expect.poll(() => toastTitles(page)).toContain('请选择要删除的商品');

  // One by one up to every entry.
  for (const mark of await view.getByTestId('footprint-mark').all()) await mark.click();
  // The label follows the marks: it offers to clear once the last entry is ticked, and returns to
  // select all as soon as one is unticked.
  await expect(view.getByTestId('footprint-all-label')).toHaveText('取消全选');
  await view.getByTestId('footprint-mark').first().click();
  await expect(view.getByTestId('footprint-all-label')).toHaveText('全选');

  // A whole day: its header mark ticks; a second tap clears only that day.
  await view.getByTestId('footprint-date').first().click();
  // One of this day's two entries was unticked just before, so tapping the header of a partly
  // chosen day completes it rather than clearing it.
  await expect(view.getByTestId('footprint-group-mark').first().locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await expect(view.getByTestId('footprint-all-label')).toHaveText('取消全选');
  await view.getByTestId('footprint-date').first().click();
  // The older day has a single entry, yet two ticked icons: its header mark and the entry's own
  // mark.
  await expect(view.getByTestId('footprint-group').nth(1).locator('.van-checkbox__icon--checked')).toHaveCount(2);
  await expect(view.getByTestId('footprint-group').first().locator('.van-checkbox__icon--checked')).toHaveCount(0);

  await view.getByTestId('footprint-delete').click();
  await expect.poll(() => toastTitles(page)).toContain('删除成功');
  // Only the older day is still chosen, and its one entry is goods 2.
  expect((await requests(request, 'productViewsDelete')).at(-1)!.body).toMatchObject({ ids: '2' });
  await expect(view.getByTestId('footprint-group')).toHaveCount(1);
  await expect(titleButton(page)).toHaveText('编辑');
  await expect(view.getByTestId('footprint-all')).toHaveCount(0);

  // Outside edit mode a card opens its goods.
  await view.getByTestId('footprint-card').first().click();
  await expect.poll(() => topRoute(page)).toBe('pages/goods/detail');
});

test('a refused deletion keeps the selection and the edit mode', async ({ page, request }) => {
  await open(page, FOOTPRINT);
  await titleButton(page).click();
  await top(page).getByTestId('footprint-all').click();
  // The forced refusal must be in place before the delete tap, or the service would really remove
  // the entries.
  await request.post('/__test/force', { data: { key: 'productViewsDelete', code: 0, msg: '删除失败，请稍后再试' } });
  await top(page).getByTestId('footprint-delete').click();
  await expect.poll(() => toastTitles(page)).toContain('删除失败，请稍后再试');
  await expect(titleButton(page)).toHaveText('完成');
  await expect(top(page).getByTestId('footprint-all-label')).toHaveText('取消全选');
});

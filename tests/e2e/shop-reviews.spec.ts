/*
 * Follows a review from the form to the service and back to the pages that list it. The review
 * page takes its order lines from storage under REMARK_GOODS_INFO and the order's id from the
 * query; the first test plants both itself, while the last one lets the store's order page hand
 * them over. Posted bodies are compared with lines read from the service, so titles, prices and
 * ids aren't repeated as literals. The remaining cases are an empty list of own reviews and a
 * review refused because the sender isn't the buyer.
 */
import { expect, test } from './fixture';
import { platformCall, requests, resetService, seed, topRoute } from './support';
import { HOME, openAs, orderLines, toastTitles, top, uploadPicture, users } from './shop-store-support';

const FINISHED = 9063;

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a shopper reviews a finished order with stars and a photo and finds the review in the goods’ list and in “我的评论”', async ({ page, request }) => {
  const lines = await orderLines(request, FINISHED);
  // The lines go into storage at launch because the query carries only the order's id.
  await openAs(page, users.user, `pages/remark/remark?order_id=${FINISHED}`, { REMARK_GOODS_INFO: JSON.stringify(lines) });
  const form = top(page);
  const entries = form.getByTestId('remark-entry');
  await expect(entries).toHaveCount(2);
  await expect(entries.nth(0)).toContainText(lines[0].product_title);
  await expect(entries.nth(0)).toContainText(`¥${lines[0].product_price}`);

  // One empty text among the lines blocks the whole submission.
  await entries.nth(0).getByTestId('remark-text').fill('<b>清晰</b>，不起雾');
  // Only the first entry has a text at this point, so the press is refused on account of the
  // second.
  await form.getByTestId('remark-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请输入您对该商品评论内容');

  // nth counts from zero, so index 3 is the fourth star and the review is posted with level 4. The
  // second entry's stars stay untouched and go out as 5.
  await entries.nth(0).getByTestId('remark-stars').locator('.van-rate__item').nth(3).click();
  await uploadPicture(page, 0);
  await entries.nth(1).getByTestId('remark-text').fill('记录本很结实');
  await entries.nth(1).getByTestId('remark-anonymous').click();
  // The guard of the refused press is still running: wait until a press goes through.
  await expect
    .poll(
      async () => {
        // A round presses only while no success toast is recorded and the review page is still on
        // top; otherwise a late round could post twice or click a form that has gone. Rounds start
        // about 2.1 s apart, at 0, 2.1, 4.2, 6.3 and 8.4 s, so at most five fit into the 10 s.
        const shown = await toastTitles(page);
        if (!shown.includes('评价成功') && (await topRoute(page)) === 'pages/remark/remark') await form.getByTestId('remark-submit').click();
        return toastTitles(page);
      },
      { timeout: 10000, intervals: [2100] },
    )
    .toContain('评价成功');
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(HOME);

  const sent = await requests(request, 'postOrderEvaluate');
  // Exactly one request shows both that the refused press sent nothing and that the repeated
  // presses didn't post the review twice.
  expect(sent).toHaveLength(1);
  expect(sent[0].body.id).toBe(String(FINISHED));
  // All the reviews travel as one JSON string in a single form field, so they have to be parsed
  // before they can be compared.
  const comments = JSON.parse(String(sent[0].body.comments)) as Record<string, unknown>[];
  expect(comments.map((c) => [c.level, c.content, c.is_anonymous, c.order_item_id])).toEqual([
    [4, '<b>清晰</b>，不起雾', 0, lines[0].id],
    [5, '记录本很结实', 1, lines[1].id],
  ]);
  expect(String(comments[0].images)).toMatch(/\/uploads\//);
  // An entry without a photo sends an empty string, not a missing field.
  expect(comments[1].images).toBe('');

  await platformCall(page, 'navigateTo', `/pages/remark/lists?goods_id=${lines[0].product_id}`);
  await expect.poll(() => topRoute(page)).toBe('pages/remark/lists');
  const list = top(page);
  const row = list.getByTestId('review-row').first();
  await expect(row.getByTestId('review-name')).toHaveText('Coral Lin');
  await expect(row.getByTestId('review-content')).toHaveText('<b>清晰</b>，不起雾');
  // The text check above shows that the tags are readable as text; this one shows that no bold
  // element was made from them.
  await expect(row.locator('b')).toHaveCount(0);
  await expect(row.getByTestId('review-photo')).toHaveCount(1);
  await expect(row.locator('.van-rate__item--full, .van-rate__icon--full')).toHaveCount(4);

  await platformCall(page, 'navigateTo', `/pages/remark/lists?goods_id=${lines[1].product_id}`);
  await expect.poll(() => topRoute(page)).toBe('pages/remark/lists');
  // The second review was sent with is_anonymous 1, so the list shows a general name in place of
  // the shopper's.
  await expect(top(page).getByTestId('review-name').first()).toHaveText('匿名用户');

  await platformCall(page, 'navigateTo', '/pages/remark/comment');
  await expect.poll(() => topRoute(page)).toBe('pages/remark/comment');
  const own = top(page).getByTestId('own-review');
  await expect(own).toHaveCount(2);
  // The review of the second line comes first in this list, so the one of the first line is at
  // index 1.
  await expect(own.nth(1).getByTestId('own-review-title')).toHaveText(lines[0].product_title);
  await expect(own.nth(1).getByTestId('own-review-content')).toHaveText('<b>清晰</b>，不起雾');
  await expect(own.nth(1).getByTestId('own-review-photo')).toHaveCount(1);
  await expect(top(page).getByText('没有更多数据了')).toBeVisible();

  // The store's page of one goods' reviews: `id` wins over `goods_id`.
  await platformCall(page, 'navigateTo', `/pages/store-manage/goods-reviews/index?id=${lines[0].product_id}&goods_id=${lines[1].product_id}&product_sku_text=${encodeURIComponent(lines[0].product_sku_text)}&product_num=1`);
  await expect.poll(() => topRoute(page)).toBe('pages/store-manage/goods-reviews/index');
  const store = top(page);
  await expect(store).toContainText(lines[0].product_sku_text);
  // The array form demands exactly one review, so the other goods' review showing up here would
  // fail the check.
  await expect(store.getByTestId('review-content')).toHaveText(['<b>清晰</b>，不起雾']);
  const asked = await requests(request, 'postGoodsDetail');
  expect(asked[asked.length - 1].body).toMatchObject({ id: String(lines[0].product_id) });
});

test('the own reviews of a shopper without any say so', async ({ page }) => {
  await openAs(page, users.vip, 'pages/remark/comment');
  await expect(top(page).locator('.van-empty')).toContainText('您还没有评论哦..');
});

test('“立即评价” on the store’s order hands the lines and the order’s id to the review page; the service accepts only the buyer', async ({ page, request }) => {
  const lines = await orderLines(request, FINISHED);
  await openAs(page, users.storeStaff, `pages/store-manage/order-detail/detail?id=${FINISHED}`);
  await top(page).getByTestId('detail-button').filter({ hasText: '立即评价' }).click();
  await expect.poll(() => topRoute(page)).toBe('pages/remark/remark');
  const pages = await platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages');
  expect(pages[pages.length - 1].query).toEqual({ order_id: String(FINISHED) });
  // Storage holds the lines as a JSON string. Comparing the ids in order proves that the same
  // lines were handed over, without tying the test to their other fields.
  expect(JSON.parse(String(await platformCall(page, 'storageGet', 'REMARK_GOODS_INFO'))).map((l: { id: number }) => l.id)).toEqual(lines.map((l) => l.id));
  const form = top(page);
  await expect(form.getByTestId('remark-entry')).toHaveCount(2);
  // Every entry gets a text so that the form's own check passes and the refusal can come from the
  // service.
  for (const text of await form.getByTestId('remark-text').all()) await text.fill('不错');
  await form.getByTestId('remark-submit').click();
  // The app is signed in as the store's staff here, not as the buyer, so the service answers that
  // the order doesn't exist.
  await expect.poll(() => toastTitles(page)).toContain('订单不存在');
  const [sent] = await requests(request, 'postOrderEvaluate');
  expect(sent.body.id).toBe(String(FINISHED));
});

/*
 * Walks the points shop in the running app: exchanging goods for points, a refused goods list, the
 * order filter and its popup, the points log and the points home. The tests press controls on the
 * page on top of the route stack, then read the requests recorded by the service to check what was
 * really sent. The service is reset before each test, so the literal ids, row counts and balances
 * don't depend on the order in which the tests run.
 */
import { expect, test } from './fixture';
import { force, requests, resetService, seed, topRoute } from './support';
import { open, testAction, toastTitles, top } from './shop-account-support';

const EXCHANGE = 'pages/score/exchange';
const ORDERS = 'pages/score/order';
const LOGS = 'pages/score/logs';

test.beforeEach(async ({ request }) => {
  await resetService(request);
  // An empty list under key 2 leaves no launch advert, so the app boots straight to the home tab.
  // The reset comes first because it would otherwise undo this seed.
  await seed(request, { banners: { 2: [] } });
});

test('points buy a physical goods item sent to a chosen address', async ({ page, request }) => {
  await open(page, EXCHANGE);
  const view = top(page);
  await expect(view.getByTestId('exchange-goods')).toHaveCount(4);
  await expect(view.getByTestId('exchange-goods').first()).toContainText('潜水贴纸包');

  // Sorting by points, lowest first.
  await view.locator('.van-dropdown-menu__item').nth(1).click();
  await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '积分升序' }).click();
  await expect(view.getByTestId('exchange-score').first()).toHaveText('50 积分');
  // Opening the page has already fetched the list once, so the last request is the one caused by
  // the sort. Form values arrive as text, hence page '1' and not 1.
  expect((await requests(request, 'exchangeList')).at(-1)!.body).toMatchObject({ orderby: 'score', orderway: 'asc', page: '1', type: '' });

  await view.getByTestId('exchange-goods').filter({ hasText: '潜水日志本' }).getByTestId('exchange-open').click();
  const form = page.getByTestId('exchange-form');
  await expect(form).toContainText('潜水日志本');
  await form.getByTestId('exchange-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('请选择地址！');
  // Zero requests shows that the missing address is caught in the form, before the service is
  // asked.
  expect(await requests(request, 'exchange')).toHaveLength(0);

  await form.getByTestId('exchange-address').click();
  const picker = page.getByTestId('exchange-address-picker');
  await expect(picker).toContainText('林海-海南省三亚市吉阳区榆亚路88号潜水大厦1203');
  // Confirming without scrolling takes the entry the picker already stands on.
  await picker.locator('.van-picker__confirm').click();
  await expect(form.getByTestId('exchange-address-text')).toHaveText('林海-海南省三亚市吉阳区榆亚路88号潜水大厦1203');
  await form.getByTestId('exchange-submit').click();
  await expect.poll(() => toastTitles(page)).toContain('兑换成功');
  expect((await requests(request, 'exchange')).at(-1)!.body).toMatchObject({ type: 'reality', exchange_id: '1', address_id: '1', nums: '1', receiver: '林海' });

  await expect.poll(() => topRoute(page)).toBe(ORDERS);
  const orders = top(page);
  await expect(orders.getByTestId('exchange-order').first()).toContainText('潜水日志本');
  await expect(orders.getByTestId('exchange-order-state').first()).toHaveText('待兑换');
  // The balance is read from the service rather than from the page, so it proves that the points
  // were taken there.
  expect(await testAction<{ score: number }>(request, 'pointsOf', { user_id: '10001' })).toEqual({ score: 350 });
});

test('a refused goods list shows its message and no rows', async ({ page, request }) => {
  // The forced answer has to be in place before the page opens, since opening it fetches the list.
  await force(request, { key: 'exchangeList', code: 0, msg: '积分商城维护中' });
  await open(page, EXCHANGE);
  await expect.poll(() => toastTitles(page)).toContain('积分商城维护中');
  await expect(top(page).getByTestId('exchange-goods')).toHaveCount(0);
});

test('orders filter by state and show a refusal reason or the parcel as text', async ({ page, request }) => {
  await testAction(request, 'exchangeOrderState', { id: 1, status: 'rejected', reason: '<b>库存不足</b>' });
  await open(page, ORDERS);
  const view = top(page);
  await view.getByTestId('exchange-order').first().click();
  // The reason holds markup on purpose. toHaveText compares the text content, so if the page
  // rendered the reason as HTML the tags would vanish from the text and this would fail.
  await expect(page.getByTestId('exchange-reason')).toHaveText('<b>库存不足</b>');
  await page.locator('.van-popup__close-icon:visible').click();

  // This changes the order behind the open page; the filter below makes the page fetch the list
  // again and pick up the new state.
  await testAction(request, 'exchangeOrderState', { id: 1, status: 'delivered', reason: '', expressname: '顺丰速运', expressno: 'SF1234567890' });
  await view.locator('.van-dropdown-menu__item').nth(1).click();
  await page.locator('.van-dropdown-item__option:visible').filter({ hasText: '已发货' }).click();
  await expect(view.getByTestId('exchange-order-state').first()).toHaveText('已发货');
  expect((await requests(request, 'myExchange')).at(-1)!.body).toMatchObject({ status: 'delivered', page: '1' });
  await view.getByTestId('exchange-order').first().click();
  await expect(page.getByTestId('exchange-express-name')).toHaveText('快递名称：顺丰速运');
  await expect(page.getByTestId('exchange-express-no')).toHaveText('快递单号：SF1234567890');
});

test('the points log shows spent points in red', async ({ page }) => {
  await open(page, LOGS);
  const rows = top(page).getByTestId('score-log');
  await expect(rows).toHaveCount(4);
  // The filter must leave a single row, because the colour checks below refuse a locator that
  // matches several elements.
  const spent = rows.filter({ hasText: '-80' });
  await expect(spent.getByTestId('score-log-value')).toHaveCSS('color', 'rgb(251, 128, 128)');
  await expect(spent.getByTestId('score-log-title')).toHaveCSS('color', 'rgb(251, 128, 128)');
  await expect(rows.filter({ hasText: '+30' }).getByTestId('score-log-value')).toHaveCSS('color', 'rgb(153, 153, 153)');
});

test('the points home holds a web Apple Pay button that starts nothing here', async ({ page, request }) => {
  await open(page, 'pages/score/score');
  await top(page).getByTestId('apple-pay-button').click();
  expect(await topRoute(page)).toBe('pages/score/score');
  // Without a key, the whole request log comes back. The pattern ignores case, so a recorded key
  // with "pay" or "Pay" anywhere in it fails the test.
  expect(await requests(request)).not.toContainEqual(expect.objectContaining({ key: expect.stringMatching(/pay/i) }));
});

/*
 * Buys VIP membership through the app's pages and checks the outcome on the screen and, in most
 * roads, in the service's records or request log as well. The tests share one course: sign in,
 * reach the member centre or payment page, tap, then wait on the page stack. Waiting is done with
 * expect.poll, since a tap returns before the navigation it causes has ended. Forced replies,
 * seeded settings and the fake payment hooks are put in place before the tap that meets them,
 * because a later call would miss the request. Stack comparisons read from the bottom page to the
 * top one.
 */
import { expect, test } from './fixture';
import { fixtures } from '../../service/fixtures';
import { force, platformCall, requests, routes, seed, topRoute, wxpaySettledByProvider } from './support';
import {
  addMonths,
  memberUntil,
  serviceToday,
  DETAILS,
  MEMBER_CENTRE,
  MY_TAB,
  openPage,
  shown,
  startSignedIn,
  testAction,
  toasts,
  typePassword,
  userRecord,
  VIP_PAYMENT,
  VIP_SUCCESS,
} from './vip-support';

test.describe('buying VIP', () => {
  test('from a locked article to a month plan paid from the wallet, then the article reads in full', async ({ page, request }) => {
    // The user is kept because the membership is later read from the service by that user, not
    // only from the screen.
    const user = await startSignedIn(page, request, { language: 'en' });
    const article = await openPage(page, `/${DETAILS}?id=28`, DETAILS);
    await article.getByTestId('article-vip').click();
    await expect.poll(() => topRoute(page)).toBe(MEMBER_CENTRE);

    const centre = shown(page);
    await expect(centre.getByTestId('member-card')).toContainText('Coral Lin');
    // The array form checks the number of lines as well as their text: a user without membership
    // has exactly one line, where the member in the next test has two.
    await expect(centre.getByTestId('member-card-line')).toHaveText(['Activate VIP Privileges']);
    await expect(centre.getByTestId('plan-chip')).toHaveCount(3);
    // Positions count from zero, so nth(1) is the second of the three chips.
    await expect(centre.getByTestId('plan-chip').nth(1)).toContainText('3 month(s)');
    await expect(centre.getByTestId('plan-chip').first()).toContainText('USD$9.99');
    await expect(centre.getByTestId('bar-title')).toHaveText('Activate 1-Month VIP');
    // The monthly figure is the price divided by the months: 9.99 over 1 month stays 9.99.
    await expect(centre.getByTestId('bar-equal')).toHaveText('Equal $9.99 / month');
    await expect(centre.getByText('Every paid article', { exact: true })).toBeVisible();
    await expect(centre.getByTestId('open-vip-buy')).toHaveText('Subscribe');
    await centre.getByTestId('open-vip-buy').click();

    // The member centre hands its place to the payment page.
    await expect.poll(() => routes(page)).toEqual(['pages/tab/home/index', DETAILS, VIP_PAYMENT]);
    const pay = shown(page);
    // No method is tapped in this test, so the wallet must be both listed first and already
    // checked for the later tap on pay to use it.
    await expect(pay.locator('[data-method]').first()).toHaveAttribute('data-method', 'wallet');
    await expect(pay.locator('[data-method="wallet"] .van-icon-checked')).toBeVisible();
    await expect(pay.locator('[data-method="tng"]')).toHaveCount(0);
    // The plan's own price and currency: the wallet takes the order as it stands (and books its value in yuan).
    await expect(pay.getByTestId('vip-payment-amount')).toHaveText('$9.99');
    await expect(pay.getByText('Remaining Payment Time')).toBeVisible();
    // Matching only the minutes leaves room for a slow run: any reading from 14:59 down to 14:00
    // passes, and a first 15:00 is simply read again until it ticks over.
    await expect(pay.getByTestId('vip-payment-clock')).toContainText('14:');

    await pay.getByTestId('vip-payment-pay').click();
    // The password pad has to be up before typing; keys sent earlier would have nothing to receive
    // them.
    await expect(page.getByText('Enter payment password')).toBeVisible();
    await typePassword(page, '123456');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    const result = shown(page);
    await expect(result.getByText('Payment Successfully')).toBeVisible();
    // A wallet payment shows the bare number here, while the PayPal and LINE Pay results below put
    // the currency sign before it.
    await expect(result.getByTestId('vip-success-amount')).toHaveText('9.99');
    await expect(result.getByTestId('vip-success-method')).toHaveText('Balance');

    const record = await userRecord(request, user);
    // The end date counts from the service's own day, not the test machine's, and one month from
    // today is right only because this user had no membership to extend. toMatchObject ignores the
    // record's other fields.
    expect(record).toMatchObject({ is_vip: 1, vip_time: addMonths(serviceToday(), 1) });

    // Back from the result page: the article the reader came from opens in full.
    await page.goBack();
    // Landing on the article after a single step back shows that neither the payment page nor the
    // member centre was left beneath the result.
    await expect.poll(() => topRoute(page)).toBe(DETAILS);
    const article2 = shown(page);
    // A count of zero would also hold on a page that has not drawn yet, so the content check after
    // it is what proves the article is there.
    await expect(article2.getByTestId('article-vip')).toHaveCount(0);
    await expect(article2.getByTestId('article-content')).not.toBeEmpty();

    // The history shows the month plan.
    const history = await openPage(page, '/pages/my/vip-detail/vip-detail', 'pages/my/vip-detail/vip-detail');
    await expect(history.getByTestId('vip-purchase-heading').first()).toHaveText('Subscription Plan(1-month)');
    await expect(history.getByTestId('vip-purchase-end').first()).toHaveText(addMonths(serviceToday(), 1));
  });

  test('an article pack through WeChat Pay raises the remaining articles; the history lists it', async ({ page, request }) => {
    // This member already has a running membership and 8 articles left, so the purchase must add
    // to a balance instead of starting one.
    const member = fixtures.users.vip;
    await startSignedIn(page, request, { user: member, language: 'zh' });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    // Order matters in this comparison: the membership date comes first and the article balance
    // second, which the nth(1) lookup further down relies on.
    await expect(centre.getByTestId('member-card-line')).toHaveText([`VIP会员时间至${memberUntil('vip')}`, 'VIP会员 剩余篇数:8']);
    await expect(centre.getByTestId('open-vip-buy')).toHaveText('立即续费');

    await centre.getByText('篇订阅制').click();
    await expect(centre.getByTestId('plan-chip').first()).toContainText('10 篇');
    await expect(centre.getByTestId('plan-chip').first()).toHaveClass(/is-selected/);
    await expect(centre.getByTestId('bar-title')).toHaveText('买断 10 篇');
    // For a pack the price is spread over articles and not months, so 10 articles at 0.50 each
    // stand for a price of about 5 dollars.
    await expect(centre.getByTestId('bar-equal')).toHaveText('折合 $0.50 / 篇');

    await wxpaySettledByProvider(page);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    const pay = shown(page);
    // Simplified Chinese: WeChat Pay and Alipay only, the first shown chosen.
    await expect(pay.locator('[data-method]')).toHaveCount(2);
    // The check mark must already be on WeChat Pay, because the next step pays without choosing a
    // method.
    await expect(pay.locator('[data-method="wxpay"] .van-icon-checked')).toBeVisible();
    await pay.getByTestId('vip-payment-pay').click();
    await expect.poll(() => toasts(page)).toContain('支付成功！');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('微信支付');
    await shown(page).getByTestId('vip-success-done').click();
    await expect.poll(() => topRoute(page)).toBe(MY_TAB);

    const again = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    // The 8 articles held before plus the 10 just bought make 18.
    await expect(again.getByTestId('member-card-line').nth(1)).toHaveText('VIP会员 剩余篇数:18');
    await again.getByTestId('open-vip-detail').click();
    await expect.poll(() => topRoute(page)).toBe('pages/my/vip-detail/vip-detail');
    const history = shown(page);
    await expect(history.getByTestId('vip-purchase')).toHaveCount(3);
    // The newest purchase is listed first, so the pack stands at the top and the older 12-month
    // plan follows it at nth(1).
    await expect(history.getByTestId('vip-purchase-heading').first()).toHaveText('篇订阅制(10 篇)');
    // The row carries the balance after the purchase, 18, and not the size of the pack, 10.
    await expect(history.getByTestId('vip-purchase-articles').first()).toHaveText('18 篇');
    await expect(history.getByTestId('vip-purchase-heading').nth(1)).toHaveText('月订阅制(12 月)');
  });

  test('the payment page asks before leaving; confirming opens a fresh member centre', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    // The back press goes through the platform, so the page gets the chance to hold it and ask
    // first.
    await platformCall(page, 'pressBack');
    const dialog = page.getByTestId('vip-payment-leave');
    await expect(dialog.getByText('未支付完成，确定要离开吗？')).toBeVisible();
    await dialog.getByTestId('vip-payment-stay').click();
    await expect(dialog).toBeHidden();
    // A plain read is enough here: the dialog has already been seen to close, and staying must
    // leave the stack as it was.
    expect(await topRoute(page)).toBe(VIP_PAYMENT);
    await platformCall(page, 'pressBack');
    await page.getByTestId('vip-payment-confirm-leave').click();
    // Leaving puts one member centre in the payment page's place. The exact list would fail if the
    // payment page stayed beneath it or a second member centre were pushed.
    await expect.poll(() => routes(page)).toEqual(['pages/tab/home/index', MEMBER_CENTRE]);
    await expect(shown(page).getByTestId('plan-chip')).toHaveCount(3);
  });

  test('on iOS: an App Store purchase whose receipt the service first refuses is credited once after a relaunch', async ({ page, request }) => {
    const user = await startSignedIn(page, request, { language: 'zh', os: 'ios' });
    await platformCall(page, 'fakeIap', { outcomes: ['receipt'] });
    // Only the first receipt post is refused. With times set to 1 the rule is used up by then, so
    // the post after the relaunch gets the service's real answer.
    await force(request, { key: 'post6710bc784c5b1', code: 0, msg: '服务器繁忙', times: 1 });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();

    // The refusal's own message marks the end of the failed attempt; the log and storage reads
    // below would be too early without this wait.
    await expect.poll(() => toasts(page)).toContain('服务器繁忙');
    const log = await platformCall<{ purchases: { productid: string; username: string }[]; finished: string[] }>(page, 'iapLog');
    expect(log.purchases).toHaveLength(1);
    expect(log.purchases[0].productid).toBe('com.orvana.vip.month.1');
    const serial = (await requests(request, 'post6710b83f01749')).length;
    expect(serial).toBe(1);
    // The purchase must stay unfinished while nothing is credited, because the App Store hands
    // unfinished transactions to the app again and drops finished ones.
    expect(log.finished).toEqual([]);
    expect(await topRoute(page)).toBe(MEMBER_CENTRE);
    // The receipt is kept with its serial, not credited.
    const kept = (await platformCall<{ out_trade_no: string }[]>(page, 'storageGet', 'iap_kept_receipts')) ?? [];
    expect(kept).toHaveLength(1);
    // The order serial travels as the purchase's username, and this equality ties the kept receipt
    // to the order it pays for. A receipt kept under another serial could not be matched to that
    // order.
    expect(kept[0].out_trade_no).toBe(log.purchases[0].username);
    expect((await userRecord(request, user)).is_vip).toBe(0);

    // Relaunch: the kept receipt goes again, and is credited.
    await page.reload();
    // The relaunch sends the receipt with no tap from the user, so the test can only watch the
    // service's count of credited receipts until it reaches 1.
    await expect.poll(() => testAction<{ credited: number }>(request, 'vipReceiptPosts').then((r) => r.credited)).toBe(1);
    // The entry has to go once it is credited, or every later launch would post it again.
    await expect.poll(() => platformCall<unknown[]>(page, 'storageGet', 'iap_kept_receipts')).toEqual([]);
    expect(await userRecord(request, user)).toMatchObject({ is_vip: 1, vip_time: addMonths(serviceToday(), 1) });

    // The member centre shows the membership; showing it again credits nothing more.
    const after = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await expect(after.getByTestId('member-card-line').first()).toHaveText(`VIP会员时间至${addMonths(serviceToday(), 1)}`);
    // Two posts in all: the refused one and the one after the relaunch. A third would mean that
    // opening the member centre sent the receipt again.
    expect(await requests(request, 'post6710bc784c5b1')).toHaveLength(2);
    expect(await testAction<{ credited: number }>(request, 'vipReceiptPosts')).toMatchObject({ credited: 1 });
    // The App Store road never opens the payment page.
    expect(await routes(page)).not.toContain(VIP_PAYMENT);
  });

  test('on iOS: a cancelled purchase posts no receipt; an unknown product starts none', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'en', os: 'ios' });
    await platformCall(page, 'fakeIap', { outcomes: ['cancel'] });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => toasts(page)).toContain('Cancel Payment');
    // The toast was awaited first, so the cancelled purchase has run its course and a count of
    // zero is not just an early reading.
    expect(await requests(request, 'post6710bc784c5b1')).toHaveLength(0);

    // With no products on offer the lookup comes back empty, and the flow must stop there without
    // starting a purchase.
    await platformCall(page, 'fakeIap', { products: [] });
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => toasts(page)).toContain('This plan cannot be bought right now');
    const log = await platformCall<{ purchases: unknown[] }>(page, 'iapLog');
    expect(log.purchases).toHaveLength(0);

    // A refused serial starts nothing either.
    await platformCall(page, 'fakeIap', {});
    await force(request, { key: 'post6710b83f01749', code: 0, msg: 'Order closed', times: 1 });
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => toasts(page)).toContain('Order closed');
    // No product was even asked for, which shows the order of steps: the serial comes first, and a
    // refusal there ends the flow before the App Store is involved.
    expect((await platformCall<{ productRequests: unknown[] }>(page, 'iapLog')).productRequests).toHaveLength(0);
  });

  test('the "my" tab opens the member centre, whose rules link opens the rules; a double tap orders once', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    await page.getByTestId('tab-item').nth(3).click();
    await expect.poll(() => topRoute(page)).toBe(MY_TAB);
    await shown(page).getByTestId('my-vip-button').click();
    await expect.poll(() => topRoute(page)).toBe(MEMBER_CENTRE);
    const centre = shown(page);
    await centre.getByTestId('open-vip-rules').click();
    await expect.poll(() => topRoute(page)).toBe('pages/page/page');
    // Going back uncovers the same member centre, so the locator taken before the rules page
    // opened still serves for the taps below.
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe(MEMBER_CENTRE);

    // The 600 ms delay holds the first order request open, so the second tap falls while it is
    // still pending. With an instant reply the payment page could open between the taps and the
    // guard would go untested.
    await force(request, { key: 'post66b6e8b48e06d', delayMs: 600, times: 1 });
    await centre.getByTestId('open-vip-buy').click();
    // Forcing the click skips Playwright's checks that the button is enabled and uncovered;
    // otherwise it could wait out the very moment this test is about.
    await centre.getByTestId('open-vip-buy').click({ force: true });
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    expect(await requests(request, 'post66b6e8b48e06d')).toHaveLength(1);
  });

  test('PayPal: paid at the web checkout, the VIP result page is the only page left', async ({ page, request }) => {
    const user = await startSignedIn(page, request, { language: 'en' });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    const pay = shown(page);
    await pay.locator('[data-method="paypal"]').click();
    // PayPal takes the plan's own dollars, so choosing it leaves the amount unchanged, unlike LINE
    // Pay below.
    await expect(pay.getByTestId('vip-payment-amount')).toHaveText('$9.99');
    await pay.getByTestId('vip-payment-pay').click();
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/paypal/paypal');
    const frame = page.frameLocator('iframe.orvana-web-view');
    // The checkout marks its body when it is ready; a click before that mark might reach a button
    // that does nothing yet.
    await expect(frame.locator('body[data-ready]')).toHaveCount(1);
    // The checkout stands on an origin of its own (another process): Playwright's touch tap does not reach it, a click does.
    await frame.locator('#pay').click();
    // The whole stack gives way to the result page, so going back cannot reopen a checkout that
    // has been paid.
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([VIP_SUCCESS]);
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('PayPal');
    await expect(shown(page).getByTestId('vip-success-amount')).toHaveText('$ 9.99');
    expect((await userRecord(request, user)).is_vip).toBe(1);
  });

  test('LINE Pay on Android: paid in LINE Pay\'s currency, the checkout\'s return ends on the order\'s own price and currency', async ({ page, request }) => {
    const user = await startSignedIn(page, request, { language: 'en' });
    // Putting LINE Pay first makes it the preselected method, which is why the test never taps it.
    // The order is seeded before the payment page opens and reads it.
    await seed(request, { path: 'slices.payments.methodOrder.default', value: ['linepay', 'paypal'] });
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    const pay = shown(page);
    // $9.99 at the stand-in's rates (7.2 and 0.22 yuan to the unit).
    await expect(pay.getByTestId('vip-payment-amount')).toHaveText('NT$326.95');
    await pay.getByTestId('vip-payment-pay').click();
    await expect.poll(() => topRoute(page)).toBe('pages/webview/webview');
    const frame = page.frameLocator('iframe.orvana-web-view');
    await expect(frame.locator('body[data-ready]')).toHaveCount(1);
    // The checkout must ask for the amount quoted on the payment page: 9.99 × 7.2 = 71.928 yuan,
    // and 71.928 / 0.22 = 326.945..., shown as 326.95.
    await expect(frame.locator('#amount')).toHaveText('NT$ 326.95');
    await frame.locator('#pay').click();
    await expect.poll(() => routes(page), { timeout: 8000 }).toEqual([VIP_SUCCESS]);
    // The converted sum was only for paying; the result goes back to the order's 9.99 dollars.
    await expect(shown(page).getByTestId('vip-success-amount')).toHaveText('$ 9.99');
    expect((await userRecord(request, user)).is_vip).toBe(1);
  });

  test('the LINE Pay return page reads the VIP order and opens the VIP result', async ({ page, request }) => {
    const user = await startSignedIn(page, request, { language: 'en' });
    // The order is made directly in the service, so the return page is tested without the
    // checkout. Its id goes into the page address, while its order_sn marks it paid.
    const order = await testAction<{ id: number; order_sn: string }>(request, 'createVipOrder', { user_id: user.id, vip_id: 11 });
    await testAction(request, 'markPaid', { order_sn: order.order_sn, pay_type: 'linepay' });
    // The stored value is written before the navigation so that it is already there when the
    // return page starts.
    await page.evaluate(() => (window as unknown as { __platform: { storage: { set(k: string, v: unknown): void } } }).__platform.storage.set('payment_type', 3));
    await platformCall(page, 'navigateTo', `/pages/page/linePay/linePay?order_id=${order.id}`);
    await expect.poll(() => toasts(page)).toContain('Payment Successfully');
    await expect.poll(() => routes(page), { timeout: 5000 }).toEqual([VIP_SUCCESS]);
    // The order's own price and currency, as every reply about it carries them.
    await expect(shown(page).getByTestId('vip-success-amount')).toHaveText('$ 4.99');
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('Line pay');
    expect((await requests(request, 'post67e3661077f77')).length).toBeGreaterThan(0);
  });

  test('on iOS with the member centre open twice, a purchase posts its receipt once', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh', os: 'ios' });
    await platformCall(page, 'fakeIap', {});
    await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    // The second copy is pushed through the platform, leaving two live member centres on the
    // stack. If both acted on the same purchase, the receipt would go out twice.
    await platformCall(page, 'navigateTo', `/${MEMBER_CENTRE}`);
    await expect.poll(() => routes(page)).toEqual(['pages/tab/home/index', MEMBER_CENTRE, MEMBER_CENTRE]);
    await shown(page).getByTestId('open-vip-buy').click();
    await expect.poll(() => toasts(page)).toContain('购买成功');
    await expect(shown(page).getByTestId('member-card-line').first()).toHaveText(`VIP会员时间至${addMonths(serviceToday(), 1)}`);
    expect(await requests(request, 'post6710bc784c5b1')).toHaveLength(1);
    const log = await platformCall<{ finished: string[] }>(page, 'iapLog');
    // The transaction is closed once as well, to match the single post.
    expect(log.finished).toHaveLength(1);
  });
  test('Google Pay: the serial first; the result shows the chosen method amount and currency', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'en' });
    // The phone's Google Pay, whose results the service's stand-in gateway signs.
    await platformCall(page, 'fakeGooglePay');
    const centre = await openPage(page, `/${MEMBER_CENTRE}`, MEMBER_CENTRE);
    await centre.getByTestId('open-vip-buy').click();
    await expect.poll(() => topRoute(page)).toBe(VIP_PAYMENT);
    await shown(page).locator('[data-method="google"]').click();
    await shown(page).getByTestId('vip-payment-pay').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    const result = shown(page);
    await expect(result.getByTestId('vip-success-amount')).toHaveText('$ 9.99');
    await expect(result.getByTestId('vip-success-method')).toHaveText('Google pay');
    const keys = (await requests(request)).map((r) => r.key);
    // indexOf gives -1 for a missing key, and -1 would pass the comparison below, so presence is
    // checked first. Given that, the comparison also proves that the second key was requested.
    expect(keys.indexOf('post6718a87f42667')).toBeGreaterThanOrEqual(0);
    expect(keys.indexOf('post6718a87f42667')).toBeLessThan(keys.indexOf('post6718b7bf4b3e8'));
  });

  test('the result page opened without an order of its own, or with a forged one, shows no success', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    // The address claims a price and a method, but names no order. The page must not build a
    // success out of such parameters.
    const result = await openPage(page, `/${VIP_SUCCESS}?price=0.01&payIndex=wallet`, VIP_SUCCESS);
    // This wait comes first because the two absence checks after it would also pass on a page that
    // is still empty.
    await expect(result.getByTestId('vip-success-state')).toHaveText('没有可显示的支付');
    await expect(result.getByText('支付成功')).toHaveCount(0);
    await expect(result.getByTestId('vip-success-amount')).toHaveCount(0);
    await result.getByTestId('vip-success-done').click();
    await expect.poll(() => topRoute(page)).toBe(MY_TAB);
  });
});

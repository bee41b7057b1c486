/*
 * Walks the older VIP checkout and the member-benefits page, from a new order to the success page
 * or back to home. startSignedIn comes first because it resets the service; wallet changes follow
 * it, and openCheckout then creates the order and opens the page on it. Which ways to pay are
 * offered, and which is preselected, depends on the wallet balance at that moment. Results are
 * confirmed on the service's side too, through the remaining balance, the recorded payment
 * requests or the provider's settlement.
 */
import { expect, test, type APIRequestContext } from './fixture';
import { fixtures } from '../../service/fixtures';
import { platformCall, requests, routes, seed, topRoute, wxpaySettledByProvider, wxpaySettlement } from './support';
import { MEMBER_CENTRE, memberUntil, OLD_CHECKOUT, openPage, shown, startSignedIn, testAction, toasts, typePassword, VIP_SUCCESS } from './vip-support';

/**
 * The account startSignedIn uses by default. Orders, wallet seeds and balance look-ups go by this
 * user, so a test that opens the checkout has to be signed in as the same one.
 */
const visitor = fixtures.users.user;

/**
 * Creates the order directly on the service, so each call gets an order of its own. The deadline
 * is moved before the page opens, because the page has to load the order with it; a negative
 * `seconds` puts it in the past.
 */
async function openCheckout(page: import('@playwright/test').Page, request: APIRequestContext, seconds?: number) {
  const order = await testAction<{ order_sn: string; id: number }>(request, 'createVipOrder', { user_id: visitor.id, vip_id: 1 });
  if (seconds !== undefined) await testAction(request, 'moveVipDeadline', { order_sn: order.order_sn, seconds });
  const checkout = await openPage(page, `/${OLD_CHECKOUT}?order_sn=${order.order_sn}`, OLD_CHECKOUT);
  return { order, checkout };
}

/**
 * Reads the balance from the service, not from the screen. It comes back as text with two
 * decimals, hence comparisons with strings such as '0.00'.
 */
const money = async (request: APIRequestContext) => {
  const res = await request.post('/api/v1/5cc45274d6be9', { headers: { 'user-token': visitor.user_token } });
  return (await res.json()).data.user_money as string;
};

test.describe('the older VIP checkout', () => {
  test('a balance that covers the order pays with the password; a wrong one offers a retry', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    const { checkout } = await openCheckout(page, request);
    // Every way of this checkout pays in yuan: the $9.99 plan at the stand-in's rate of 7.2.
    await expect(checkout.getByTestId('pay-vip-amount')).toHaveText('¥71.93');
    await expect(checkout.locator('[data-way]')).toHaveCount(3);
    await expect(checkout.locator('[data-way="balance"]')).toContainText('可用余额: 5000');
    await expect(checkout.locator('[data-way="balance"] .van-radio__icon--checked')).toBeVisible();

    await checkout.getByTestId('pay-vip-pay').click();
    await expect(page.getByText('请输入支付密码')).toBeVisible();
    // The wrong password must cost nothing and leave the order payable; the retry button brings
    // the keyboard back for the second attempt.
    await typePassword(page, '000000');
    await expect(page.getByText('支付密码错误，请重试')).toBeVisible();
    await page.getByRole('button', { name: '重试' }).click();
    await expect(page.getByText('请输入支付密码')).toBeVisible();
    await typePassword(page, '123456');

    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('余额');
    // 9.99 × 7.2 = 71.928, rounded to 71.93, and 5000 − 71.93 = 4928.07. The amount was taken
    // exactly once, in spite of the failed first attempt.
    expect(await money(request)).toBe('4928.07');
  });

  test('a balance below the amount offers the mix; the service takes the balance part itself', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    // Seeded after the sign-in, whose reset would wipe it, and before the page opens. With 3
    // against 71.93 the balance cannot pay alone, so the mix takes its place and is preselected.
    await seed(request, { path: `slices.payments.wallets.${visitor.id}.balance`, value: 3 });
    const { checkout } = await openCheckout(page, request);
    await expect(checkout.locator('[data-way="balance"]')).toHaveCount(0);
    await expect(checkout.locator('[data-way="mix"]')).toContainText('组合支付(余额可抵扣:3)');
    await expect(checkout.locator('[data-way="mix"] .van-radio__icon--checked')).toBeVisible();
    // WeChat Pay reports the share it was asked for, by its prepay id; only that completes the order.
    await wxpaySettledByProvider(page);
    await checkout.getByTestId('pay-vip-pay').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('组合支付');
    const mix = (await requests(request, 'mixinpayOrder'))[0];
    // The app must not state how much comes from the wallet; the service works that out. The 3 are
    // used up, which leaves 0.00.
    expect(mix.body).not.toHaveProperty('balance');
    expect(await money(request)).toBe('0.00');
  });

  test('a fingerprint the service cannot check falls back to the password', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'en' });
    // Set before the checkout is opened and the fingerprint button is tapped. The phone's own
    // prompt succeeds, so the refusal tested here comes from a later step.
    await platformCall(page, 'fakeBiometric', { supported: true, outcome: 'confirm' });
    const { checkout } = await openCheckout(page, request);
    await checkout.getByTestId('pay-vip-pay').click();
    await page.getByTestId('use-fingerprint').click();
    await expect.poll(() => toasts(page)).toContain('Fingerprint payment is not set up on this phone; please enter your payment password');
    await expect(page.getByText('Enter payment password')).toBeVisible();
    // Counted before the password is typed, so it covers the fingerprint attempt alone: no balance
    // payment may have been sent by then.
    expect(await requests(request, 'balancepayOrder')).toHaveLength(0);
    await typePassword(page, '123456');
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    await expect(shown(page).getByTestId('vip-success-method')).toHaveText('Balance');
  });

  test('leaving asks with the time left in words; an order past its time sends the page back', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    // 86400 + 7200 + 420 + 30 seconds is 1 day 02:07:30. The extra 30 seconds keep the minute at
    // 07 while the test runs, and the expected clock text stops before the seconds because they
    // keep changing.
    await openCheckout(page, request, 86400 + 2 * 3600 + 7 * 60 + 30);
    await expect(shown(page).getByTestId('pay-vip-clock')).toContainText('1 天02:07:');
    await platformCall(page, 'pressBack');
    const dialog = page.getByTestId('pay-vip-leave');
    await expect(dialog).toContainText('确认要离开收银台?');
    await expect(dialog).toContainText('您的订单在1天02时07分');
    await expect(dialog).toContainText('内未支付将被取消,请尽快完成支付');
    // Staying must close the dialog without leaving; the second press of back shows that the
    // question is asked again.
    await dialog.getByRole('button', { name: '继续支付' }).click();
    expect(await topRoute(page)).toBe(OLD_CHECKOUT);
    await platformCall(page, 'pressBack');
    await page.getByTestId('pay-vip-leave').getByRole('button', { name: '确认离开' }).click();
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');

    // An order 10 seconds past its time may send the page away before openPage has seen the
    // checkout route, and its poll would then reject. That rejection is swallowed, and the poll
    // for the home tab decides.
    await openCheckout(page, request, -10).catch(() => {});
    await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
  });

  test('the member-benefits page shows the card and leads a non-member to the member centre', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    const benefits = await openPage(page, '/pages/member/vip/vip/index', 'pages/member/vip/vip/index');
    await expect(benefits.getByTestId('vip-benefits-card')).toContainText('您当前未开通会员');
    await expect(benefits.getByText('开通会员后，会员期内可阅读全部付费文章')).toBeVisible();
    await benefits.getByTestId('vip-benefits-open').click();
    await expect.poll(() => topRoute(page)).toBe(MEMBER_CENTRE);
  });

  test('the member-benefits page shows a member\'s card', async ({ page, request }) => {
    await startSignedIn(page, request, { user: fixtures.users.vip, language: 'zh' });
    const card = (await openPage(page, '/pages/member/vip/vip/index', 'pages/member/vip/vip/index')).getByTestId('vip-benefits-card');
    await expect(card).toContainText(`有效期：${memberUntil('vip')}`);
    await expect(card).toContainText('会员卡号：VIP00010006');
    // The benefits page lies directly on the home tab: a member is not led on to the member
    // centre.
    expect(await routes(page)).toEqual(['pages/tab/home/index', 'pages/member/vip/vip/index']);
  });

  test('no balance: WeChat Pay is chosen; two taps while it is under way start one payment', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    await seed(request, { path: `slices.payments.wallets.${visitor.id}.balance`, value: 0 });
    const { checkout } = await openCheckout(page, request);
    // With an empty wallet one way fewer is offered than with a balance of 5000, and WeChat Pay
    // becomes the preselected one.
    await expect(checkout.locator('[data-way]')).toHaveCount(2);
    await expect(checkout.locator('[data-way="wxpay"] .van-radio__icon--checked')).toBeVisible();
    // Holds back one wxpayOrder answer for 600 ms, so the first payment is still under way when
    // the second tap arrives.
    await request.post('/__test/force', { data: { key: 'wxpayOrder', delayMs: 600, times: 1 } });
    await checkout.getByTestId('pay-vip-pay').click();
    // `force` skips Playwright's wait for a clickable button. Without it the second click might be
    // held until the first payment has ended, and the overlap would not be tested.
    await checkout.getByTestId('pay-vip-pay').click({ force: true });
    // On the web there is no WeChat: the payment fails and says so.
    await expect.poll(() => toasts(page)).toContain('支付失败,请稍后重试');
    expect(await requests(request, 'wxpayOrder')).toHaveLength(1);
    expect(await topRoute(page)).toBe(OLD_CHECKOUT);
  });

  test('WeChat Pay gets the order information of a serial that the provider then settles', async ({ page, request }) => {
    await startSignedIn(page, request, { language: 'zh' });
    await seed(request, { path: `slices.payments.wallets.${visitor.id}.balance`, value: 0 });
    const { order, checkout } = await openCheckout(page, request);
    // Set up before the tap, so that the payment it starts is settled by the provider. No password
    // is involved on this way.
    await wxpaySettledByProvider(page);
    await checkout.getByTestId('pay-vip-pay').click();
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(VIP_SUCCESS);
    // Ties the settlement to the order created above by its `order_sn`; reaching the success page
    // alone would not show which order was paid.
    expect(await wxpaySettlement(page)).toMatchObject({ paid: true, order_sn: order.order_sn });
  });
});

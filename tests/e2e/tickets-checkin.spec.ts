/*
 * Walks the ticket flows end to end: the bag, order list and detail, staff check-in, refunds and
 * claim codes. Each test starts from a reset service, puts its orders or claim codes there through
 * test actions, launches the app with a stored user and then drives the page. Results are read
 * from three sides: the page itself, the toasts and route stack of the simulated platform, and the
 * service's log of requests and open sockets. Where a ticket must change live, the test waits for
 * the holder's socket before staff check the ticket in.
 */
import { expect, followServiceClock, test, type APIRequestContext, type Browser, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, seed, swipeLeft, topRoute } from './support';

/**
 * This user already owns tickets and orders after a reset, so tests using it pick their row by
 * order number or compare with a baseline instead of expecting an empty account.
 */
const visitor = fixtures.users.user;
/** A holder whose bag starts empty, for the walks that count the bag's slides (10001 starts with seeded tickets). */
const holder = fixtures.users.vip;
/**
 * Signs in on the staff pages, and lends its token to the direct check-in calls that skip the
 * staff screens.
 */
const volunteer = fixtures.users.volunteer;
type Person = typeof visitor;

/**
 * Runs a test-only action on the service and unwraps `result` from the answer. The type argument
 * is a plain cast, so a wrong `T` shows up only when a field is used.
 */
async function testAction<T = Record<string, unknown>>(request: APIRequestContext, name: string, body: unknown): Promise<T> {
  const res = await request.post(`/__test/action/${name}`, { data: body });
  expect(res.ok()).toBeTruthy();
  return ((await res.json()) as { result: T }).result;
}

/**
 * What the tests need of a new order: the id opens its detail page, the number finds its row in a
 * list, and there is one check code per ticket.
 */
interface SeededOrder {
  order_id: number;
  order_sn: string;
  check_codes: string[];
}

/** An order of the visitor at the Hong Kong show (HK$, no visitor form), paid unless told otherwise. */
function seedOrder(request: APIRequestContext, number: number, paid = true, owner: Person = visitor): Promise<SeededOrder> {
  // One ticket of this kind costs HK$150.00, so `number` 2 gives the HK$300.00 that the staff list
  // is expected to show.
  return testAction<SeededOrder>(request, 'createTicketOrder', { user_id: owner.id, exhibition_id: 2, ticket_id: 201, number, paid });
}

/** The app started for a signed-in person, on the home tab. */
async function startAs(page: Page, person: Person, language = 'zh'): Promise<void> {
  await launch(page, {
    os: 'android',
    storage: { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: language, USER_INFO: { ...person } },
  });
  // Waiting for the home tab matters because callers navigate straight afterwards; a `navigateTo`
  // sent while the app is still starting could be lost or overtaken by the home page.
  await expect.poll(() => topRoute(page)).toBe('pages/tab/home/index');
}

/**
 * `url` carries the leading slash and any query, while `route` is the bare page path that the
 * route stack reports. The poll returns once that page is on top, not when its data has loaded, so
 * callers still wait for content.
 */
async function open(page: Page, url: string, route: string): Promise<void> {
  await platformCall(page, 'navigateTo', url);
  await expect.poll(() => topRoute(page)).toBe(route);
}

const toasts = (page: Page) => platformCall<{ title: string }[]>(page, 'toasts').then((list) => list.map((t) => t.title));

/** A barcode drawn for that check code. */
const barcode = (page: Page, code: string) => page.locator(`svg[data-barcode-text="${code}"]`);

/** A finger resting on the element for `ms`, as a long press (a real touch through the browser's input). */
async function longPress(page: Page, selector: string, ms = 800): Promise<void> {
  // The box is in viewport coordinates, the same ones the touch event takes, so the element must
  // be on screen. The finger lands 40 px in from its top left corner, which suits only elements
  // larger than that.
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error('nothing to press');
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 40, y: box.y + 40 }] });
  // The finger stays down for this whole pause. `ms` must exceed the app's long press delay, or
  // the lift would read as a tap.
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The scanner of a staff phone: reads the given codes one after the other, then is cancelled. */
async function fakeScanner(page: Page, codes: string[]): Promise<void> {
  // This function runs inside the browser and cannot see the test's variables, so the codes go in
  // as an argument and the state is kept on `window`, where later `evaluate` calls can read it.
  await page.evaluate((list) => {
    const w = window as unknown as {
      __scans: string[];
      __scanCalls: unknown[];
      __platform: { use(p: unknown): void };
    };
    // Both lists start over on every call, so a second `fakeScanner` in the same test neither
    // inherits leftover codes nor adds to the earlier call count.
    w.__scans = [...list];
    w.__scanCalls = [];
    w.__platform.use({
      scanner: {
        scan: (options: unknown) => {
          w.__scanCalls.push(options);
          // An exhausted list acts as the person cancelling. With `[first]`, the first call
          // resolves to that code and the second rejects with the cancel message, which ends a
          // series of scans.
          const next = w.__scans.shift();
          return next === undefined ? Promise.reject({ errMsg: 'scanCode:fail cancel' }) : Promise.resolve({ result: next, scanType: 'CODE_128' });
        },
      },
    });
  }, codes);
}

/** The paid orders on the staff's verification list (its first tab: all of them). */
async function staffOrderCount(request: APIRequestContext): Promise<number> {
  const res = await request.post('/api/v1/66d7d63e5c3e1', {
    form: { page: '1', ticket_status: '', order_sn: '' },
    headers: { 'user-token': volunteer.user_token },
  });
  // Reads the total the service reports, not the number of rows on the returned page, so the
  // figure does not depend on the page size.
  return Number(((await res.json()) as { data: { total: number } }).data.total);
}

/**
 * Asks the service how many check-in sockets it holds for this person, so a connection counts as
 * closed only once the service has noticed it too.
 */
async function openSockets(request: APIRequestContext, person: Person): Promise<number> {
  return (await testAction<{ open: number }>(request, 'checkInSockets', { user_id: person.id })).open;
}

/**
 * A second phone needs a browser context of its own, otherwise both people would share one storage
 * and one signed-in user. The clock is set up on the context before the page exists, so the page
 * runs on it from its first script. The caller closes the context.
 */
async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  await followServiceClock(context);
  return context.newPage();
}

test.beforeEach(async ({ request }) => {
  // Exact figures further down, such as a single refund request or a bag of 1/2, hold only because
  // no test sees what an earlier one left behind.
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test('a volunteer checks a ticket in and the open ticket bag greys it at once; the other ticket is refunded', async ({
  page,
  request,
  browser,
  baseURL,
}) => {
  const order = await seedOrder(request, 2, true, holder);
  // The codes are expected in the order of the bag's slides: `first` is the slide in view,
  // `second` the one reached by a swipe.
  const [first, second] = order.check_codes;

  // The holder's phone: the ticket bag with both barcodes.
  await startAs(page, holder);
  await open(page, '/pages/ticket/ticket-bag/ticket-bag', 'pages/ticket/ticket-bag/ticket-bag');
  await expect(page.getByTestId('bag-counter')).toHaveText('1/2');
  await expect(barcode(page, first)).toHaveAttribute('data-line-color', '#333333');
  await expect(barcode(page, first)).toHaveAttribute('data-barcode-drawn', '1');
  await expect(barcode(page, second)).toHaveAttribute('data-barcode-drawn', '1');
  await expect(page.getByText('请到展览厅扫码核实入场，如有商品，请至柜台兑换').first()).toBeVisible();
  // The socket must be open before the volunteer scans. Without this wait the check-in could
  // happen while nobody listens, and the barcode would not turn grey without a reload.
  await expect.poll(() => openSockets(request, holder)).toBe(1);
  const socket = await platformCall<{ current: string; protocols: string[] }>(page, 'socket');
  expect(socket.protocols).toEqual(['protocol1']);
  // Baseline for the check after the scan: an unchanged number of bag requests proves the grey
  // barcode came over the socket and not from loading the bag again.
  const bagLoads = (await requests(request, 'post66b9e159cd6c5')).length;

  // The volunteer's phone: the verification list, one scan.
  const staff = await newPhone(browser, baseURL);
  await startAs(staff, volunteer);
  await open(staff, '/pages/my/verification-list/verification-list', 'pages/my/verification-list/verification-list');
  await expect(staff.getByTestId('staff-order-row').first()).toContainText(order.order_sn);
  await expect(staff.getByTestId('staff-order-row').first()).toContainText('HK$300.00');
  await fakeScanner(staff, [first]);
  await staff.getByTestId('scan-button').click();
  const popup = staff.getByTestId('check-popup');
  await expect(popup).toContainText('标准票');
  await expect(popup).toContainText('HK$150.00');
  await expect(popup).toContainText('无');
  // The page must ask the scanner for barcodes only, and by now it has opened it exactly once.
  expect(await staff.evaluate(() => (window as unknown as { __scanCalls: unknown[] }).__scanCalls)).toEqual([{ scanType: ['barCode'] }]);
  // The exact match keeps the click off longer texts in the popup that merely contain these two
  // characters.
  await popup.getByText('核销', { exact: true }).click();
  const checkedAt = Date.now();

  // Within a second, without a reload, the visitor's barcode turns grey and gets the stamp.
  await expect(barcode(page, first)).toHaveAttribute('data-line-color', '#999999', { timeout: 1000 });
  // A looser outer bound than the 1000 ms above: it also covers the time the test itself spends
  // between the click and the assertion.
  expect(Date.now() - checkedAt).toBeLessThan(1500);
  await expect(page.getByTestId('bag-ticket').first().getByTestId('ticket-stamp')).toBeVisible();
  await expect(barcode(page, second)).toHaveAttribute('data-line-color', '#333333');
  expect((await requests(request, 'post66b9e159cd6c5')).length).toBe(bagLoads);

  // The volunteer saw the success, the scanner opened again for the next ticket, and the series ended with a cancel.
  await expect.poll(() => toasts(staff)).toContain('核销成功');
  // Two calls for one ticket: the first delivered the code, the second was made by the page after
  // the success and found the list empty, so it was cancelled.
  await expect.poll(() => staff.evaluate(() => (window as unknown as { __scanCalls: unknown[] }).__scanCalls.length)).toBe(2);
  await expect(popup).toBeHidden();

  // A second scan of the same ticket is refused with the reason.
  await fakeScanner(staff, [first]);
  await staff.getByTestId('scan-button').click();
  await expect(staff.getByTestId('check-failure')).toContainText('该门票已核销');
  await staff.getByTestId('check-failure').getByText('确认').click();
  await staff.context().close();

  // The visitor refunds the other ticket with a long press on its slide.
  await swipeLeft(page, '.ticket-bag__swipe .bag-swipe__track');
  // Still two slides: the checked-in ticket turned grey but keeps its place until the bag is
  // loaded again, which the refund below brings about.
  await expect(page.getByTestId('bag-counter')).toHaveText('2/2');
  await longPress(page, `[data-check-code="${second}"]`);
  await expect(page.getByText('确定要退票吗')).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => toasts(page)).toContain('退款成功');
  // Both tickets are gone from the bag: one used, one refunded.
  await expect(page.getByTestId('bag-counter')).toHaveText('0/0');
  await expect(page.getByTestId('bag-empty')).toBeVisible();
  expect((await requests(request, 'post681d63ec9cf2d')).map((r) => r.body.id)).toHaveLength(1);

  // The used ticket is in the history.
  await page.getByTestId('ticket-history-link').click();
  await expect.poll(() => topRoute(page)).toBe('pages/ticket/ticket-history/ticket-history');
  // Only the checked-in ticket counts as history; the refunded one appears neither here nor in the
  // bag.
  await expect(page.getByTestId('history-ticket')).toHaveCount(1);

  // Leaving the bag closed the connection (the history holds none).
  await expect.poll(() => openSockets(request, holder)).toBe(0);
});

test('a long bag tells its size at once and draws the slides a swipe comes near', async ({ page, request }) => {
  await seedOrder(request, 12, true, holder);
  await startAs(page, holder);
  await open(page, '/pages/ticket/ticket-bag/ticket-bag', 'pages/ticket/ticket-bag/ticket-bag');
  await expect(page.getByTestId('bag-counter')).toHaveText('1/12');
  const slides = page.getByTestId('bag-ticket');
  await expect(slides).toHaveCount(12);
  // Matches 1 when slide `i` (counted from 0) holds a finished barcode and 0 when it is still
  // empty.
  const drawnIn = (i: number) => slides.nth(i).locator('svg[data-barcode-drawn="1"]');
  await expect(drawnIn(0)).toHaveCount(1);
  await expect(drawnIn(1)).toHaveCount(1);
  // A slide far from the one in view is an empty slide of the same size.
  await expect(slides.nth(6).locator('svg')).toHaveCount(0);
  expect((await slides.nth(6).boundingBox())?.height).toBe((await slides.nth(0).boundingBox())?.height);

  // The counter is awaited after each swipe so the next one starts from a settled track. Two
  // swipes from 1/12 end at 3/12, which is index 2, with index 3 as its neighbour.
  for (const shown of ['2/12', '3/12']) {
    await swipeLeft(page, '.ticket-bag__swipe .bag-swipe__track');
    await expect(page.getByTestId('bag-counter')).toHaveText(shown);
  }
  // The slide in view and the next one are drawn by the time the swipe lands.
  await expect(drawnIn(2)).toHaveCount(1);
  await expect(drawnIn(3)).toHaveCount(1);
  await expect(slides.nth(3)).toContainText('请到展览厅扫码核实入场，如有商品，请至柜台兑换');
});

test.describe('ticket orders', () => {
  test('an unpaid order is cancelled from the list', async ({ page, request }) => {
    const order = await seedOrder(request, 1, false);
    await startAs(page, visitor);
    await open(page, '/pages/order/list?status=0', 'pages/order/list');
    const row = page.getByTestId('order-row').filter({ hasText: order.order_sn });
    await expect(row).toContainText('待支付');
    await expect(row).toContainText('HK$150.00');
    await row.getByText('取消订单').click();
    const dialog = page.getByTestId('confirm-popup').filter({ hasText: '确定要取消此订单？' });
    await expect(dialog).toBeVisible();
    await dialog.getByText('确认').click();
    await expect.poll(() => toasts(page)).toContain('订单已取消');
    // The cancelled order leaves this tab at once, and the visitor has no other unpaid order, so
    // the list is empty. The order itself is kept and shows up under "全部" below.
    await expect(page.getByTestId('order-row')).toHaveCount(0);
    await page.getByRole('tab', { name: '全部' }).click();
    await expect(page.getByTestId('order-row').filter({ hasText: order.order_sn })).toContainText('已取消');

    // Back from the list lands on the "my" tab.
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe('pages/tab/my/index');
  });

  test('refunds from the list post once however often "确认" is tapped, and an all-used order has nothing left', async ({
    page,
    request,
  }) => {
    const partly = await seedOrder(request, 2);
    const used = await seedOrder(request, 1);
    // Checks a ticket in directly at the service with the volunteer's token, so no second phone is
    // needed.
    const staffCall = (code: string) =>
      request.post('/api/v1/66b9da35e44e3', { form: { check_code: code }, headers: { 'user-token': volunteer.user_token } });
    // Done before the app starts, so the list loads with one of the two tickets already used.
    await staffCall(partly.check_codes[0]);

    await startAs(page, visitor);
    await open(page, '/pages/order/list', 'pages/order/list');
    const row = page.getByTestId('order-row').filter({ hasText: partly.order_sn });
    await row.getByText('申请退款').click();
    const dialog = page.getByTestId('confirm-popup').filter({ hasText: '此订单共2张门票已核销1张剩余1张门票' });
    await expect(dialog).toBeVisible();
    const confirm = dialog.getByText('确认');
    // The clicks follow each other without waiting for the refund's answer. The request log is
    // read only after the success toast, when a second post would already have been recorded.
    await confirm.click();
    await confirm.click();
    await confirm.click();
    await expect.poll(() => toasts(page)).toContain('退款成功');
    expect(await requests(request, 'post66ee7635d36ab')).toHaveLength(1);
    // One ticket used, the other refunded: the order reads as partly refunded,
    // and a second refund finds nothing left.
    await expect(row).toContainText('部分退款');
    await row.getByText('申请退款').click();
    // Two tickets minus one used and one refunded leaves 0. The confirm then brings only a toast;
    // the request count below stays at 1, so no second refund is posted.
    const rest = page.getByTestId('confirm-popup').filter({ hasText: '此订单共2张门票已核销1张剩余0张门票' });
    await expect(rest).toBeVisible();
    await rest.getByText('确认').click();
    await expect.poll(() => toasts(page)).toContain('该订单已无可退门票');
    expect(await requests(request, 'post66ee7635d36ab')).toHaveLength(1);

    // The last ticket of the other order is checked in while the list still shows it as to be used.
    const usedRow = page.getByTestId('order-row').filter({ hasText: used.order_sn });
    await expect(usedRow).toContainText('待使用');
    // The row was loaded before this check-in, yet the popup must say one used and none left. Its
    // figures therefore cannot come from the list as first loaded.
    await staffCall(used.check_codes[0]);
    await usedRow.getByText('申请退款').click();
    const nothing = page.getByTestId('confirm-popup').filter({ hasText: '此订单共1张门票已核销1张剩余0张门票' });
    await expect(nothing).toBeVisible();
    await nothing.getByText('确认').click();
    await expect.poll(() => toasts(page)).toContain('该订单已无可退门票');
    expect(await requests(request, 'post66ee7635d36ab')).toHaveLength(1);
    // This order was used, not refunded, so the message for a fully refunded order must not have
    // appeared at any point.
    expect(await toasts(page)).not.toContain('该订单已全部退款');
  });

  test('the detail shows the order and its e-tickets, which grey out live', async ({ page, request }) => {
    const order = await seedOrder(request, 2);
    await startAs(page, visitor, 'en');
    await open(page, `/pages/order/detail?order_id=${order.order_id}`, 'pages/order/detail');
    await expect(page.getByTestId('order-status')).toHaveText('Paid, order ready to use');
    await expect(page.getByText(order.order_sn)).toBeVisible();
    await page.getByText('View Tickets').click();
    const tickets = page.getByTestId('e-ticket');
    await expect(tickets).toHaveCount(2);
    await expect(tickets.first()).toContainText('1/2');
    // On the detail page an unused ticket is drawn in #000000, where the bag uses #333333; the
    // grey of a used one is the same in both.
    await expect(barcode(page, order.check_codes[0])).toHaveAttribute('data-line-color', '#000000');
    await expect.poll(() => openSockets(request, visitor)).toBe(1);
    await request.post('/api/v1/66b9da35e44e3', {
      form: { check_code: order.check_codes[0] },
      headers: { 'user-token': volunteer.user_token },
    });
    await expect(barcode(page, order.check_codes[0])).toHaveAttribute('data-line-color', '#999999', { timeout: 1000 });
    await page.getByTestId('e-ticket-close').click();
    await expect(tickets.first()).toBeHidden();

    // The app in the background holds no connection; back in front it opens a new one.
    await platformCall(page, 'background');
    await expect.poll(() => openSockets(request, visitor)).toBe(0);
    await platformCall(page, 'foreground');
    // The e-tickets were closed before the app went to the background, so the new connection
    // belongs to the detail page and does not depend on them being open.
    await expect.poll(() => openSockets(request, visitor)).toBe(1);
  });
});

test('staff find an order by its number and check it in whole, from the list and from its detail', async ({ page, request }) => {
  // The list holds every paid order: the seeded ones of 10001 and the two new ones.
  const seeded = await staffOrderCount(request);
  // Both orders come after the baseline was read, so the list must hold exactly `seeded + 2` rows.
  // Swapping these steps would count the new orders twice.
  const first = await seedOrder(request, 2);
  const second = await seedOrder(request, 1);
  await startAs(page, volunteer);
  await open(page, '/pages/my/verification-list/verification-list', 'pages/my/verification-list/verification-list');
  const rows = page.getByTestId('staff-order-row');
  await expect(rows).toHaveCount(seeded + 2);

  await page.getByPlaceholder('请输入订单编号').fill(first.order_sn);
  await page.getByText('搜索', { exact: true }).click();
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText(first.order_sn);
  await rows.first().getByText('核销门票').click();
  await expect(page.getByText('是否确认核销此订单')).toBeVisible();
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => toasts(page)).toContain('核销成功');
  await expect(rows.first()).toContainText('已完成');
  // A completed order offers no further check-in, so the button disappears from the row.
  await expect(rows.first().getByText('核销门票')).toHaveCount(0);

  // The other order, from its detail in staff mode.
  await page.getByPlaceholder('请输入订单编号').fill('');
  await page.getByText('搜索', { exact: true }).click();
  // The order just completed still counts: checking it in changes its status but does not take it
  // off the list.
  await expect(rows).toHaveCount(seeded + 2);
  await rows.filter({ hasText: second.order_sn }).locator('.order-card').click();
  await expect.poll(() => topRoute(page)).toBe('pages/order/detail');
  await expect(page.getByTestId('order-status')).toHaveText('订单待使用');
  // The same detail page serves holders and staff; opened from the staff list it must not offer a
  // refund.
  await expect(page.getByText('申请退款')).toHaveCount(0);
  await page.locator('.order-detail__footer').getByText('核销').click();
  await page.locator('.van-dialog__confirm').click();
  await expect.poll(() => toasts(page)).toContain('核销成功');
  await expect(page.getByTestId('order-status')).toHaveText('订单已完成');
  // With every ticket used nothing is left to do, so the whole footer goes, not just its button.
  await expect(page.locator('.order-detail__footer')).toHaveCount(0);
});

test.describe('claiming a ticket', () => {
  test('a claim code with query characters travels intact and the ticket is claimed at once', async ({ page, request }) => {
    // A space, `+`, `&`, `=`, `?`, `#` and `%` all have a meaning of their own in a URL.
    // Unencoded, the code would be cut at `&` or `#`; encoded, the space travels as %20 and `&` as
    // %26, and must be decoded exactly once.
    const code = 'HK GIFT+7/&=?#%';
    await testAction(request, 'createClaimCode', { exhibition_id: 2, ticket_id: 201, code });
    await startAs(page, visitor);
    await open(page, `/pages/exhibition/get-ticket/get-ticket?ticket_num=${encodeURIComponent(code)}`, 'pages/exhibition/get-ticket/get-ticket');
    await expect(page.getByText('TALO SHOW 香港潜水展')).toBeVisible();
    await expect(page.locator('.get-ticket__chip')).toHaveText('标准票');
    // Comparing the whole list checks two things together: the code arrived unchanged, and the
    // page looked it up only once.
    expect((await requests(request, 'post66bec7e1683cc')).map((r) => r.body.str_code)).toEqual([code]);

    await page.getByText('去领取').click();
    await expect.poll(() => toasts(page)).toContain('领取成功');
    expect((await requests(request, 'post66bf1a7e07f91')).map((r) => r.body.str_code)).toEqual([code]);
    await expect.poll(() => topRoute(page), { timeout: 4000 }).toBe('pages/exhibition/succeed/succeed');

    // The code is good for one claim only.
    const again = await request.post('/api/v1/66bec7e1683cc', { form: { str_code: code } });
    expect((await again.json()).msg).toBe('该领取码已被使用');
  });

  test('an exhibition that collects visitor details hands the code to the visitor form', async ({ page }) => {
    // No action creates this code, so it has to be among what the service holds after a reset.
    const code = 'GIFT SZ+01/&=?#%';
    await startAs(page, visitor);
    await open(page, `/pages/exhibition/get-ticket/get-ticket?ticket_num=${encodeURIComponent(code)}`, 'pages/exhibition/get-ticket/get-ticket');
    await expect(page.getByText('TALO SHOW 深圳潜水展')).toBeVisible();
    await page.getByText('去领取').click();
    await expect.poll(() => topRoute(page)).toBe('pages/exhibition/payment/payment');
    const pages = await platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages');
    const form = pages[pages.length - 1];
    // The form page's query is already decoded, so the code is compared in its original spelling.
    expect(form.query.str_code).toBe(code);
    expect(form.query.type).toBe('1');
    // The ticket summary travels as JSON text inside the query. `toMatchObject` checks the named
    // fields and lets the page pass others along.
    expect(JSON.parse(form.query.obj)).toMatchObject({ number: 1, tit: 'TALO SHOW 深圳潜水展', name: '单日票' });
    // The claim page is replaced, not covered, by the form, so going back from the form does not
    // return to it.
    expect(pages.map((p) => p.route)).not.toContain('pages/exhibition/get-ticket/get-ticket');
  });
});

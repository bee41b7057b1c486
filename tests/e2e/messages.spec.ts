/*
 * Follows message counts from the service to the badges and back down as messages are read, then
 * covers deleting a notice and the English interface. Tests sign in by launching with a stored
 * user record, and move between pages while waiting for the top route to change before touching
 * the next page. Locators are bound to a page's route, so they can be kept while other pages lie
 * on top and used again after going back. The first test is one long walk whose steps depend on
 * each other: each badge check builds on what was opened before it.
 */
import { DAY, localDay } from '../../service/clock';
import { expect, serviceNow, test, type Locator, type Page } from './fixture';
import { fixtures } from '../../service/fixtures';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

const HOME = 'pages/tab/home/index';
const MY = 'pages/tab/my/index';
const TYPES = 'pages/service-message/message/message-type/index';
const NOTICES = 'pages/service-message/message/message-system/index';
const DETAIL = 'pages/service-message/message/message-detail/index';
const SYSTEM = 'pages/service-message/message/message-list/index';
const AUDIT = 'pages/service-message/audit-message/audit-message';
const SERVE = 'pages/service-message/serve-inform/serve-inform';
const ARTICLE = 'pages/category/article-details/article-details';
const EXHIBITION = 'pages/exhibition/details/index';
/**
 * Stored before launch together with the user record. A test that needs another language must put
 * its own LANGUAGE_TYPE after the spread, since the later key wins.
 */
const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };

test.beforeEach(async ({ request }) => {
  await resetService(request);
  // no launch advert: the app lands on the home tab at once
  await seed(request, { banners: { 2: [] } });
});

/**
 * Bound to a route and not to whichever page is on top, so a page can be named even while another
 * covers it.
 */
const screen = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);

/**
 * No login form is involved: the user record is placed in storage. Waiting for the home tab keeps
 * later navigation from racing the launch.
 */
async function signedIn(page: Page, user = fixtures.users.user): Promise<void> {
  await launch(page, { storage: { ...SEEN, USER_INFO: user } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

/** The badge of each category on the categories page, in order ('' for none). */
async function badges(page: Page): Promise<string[]> {
  const rows = screen(page, TYPES).getByTestId('message-category');
  const out: string[] = [];
  // `all()` does not wait for rows to appear; it takes those present now. Callers therefore wrap
  // this function in `expect.poll`, or an early call would return an empty or partial list.
  for (const row of await rows.all()) {
    const badge = row.getByTestId('message-badge');
    // The count is asked first because `innerText` on a missing badge would wait for it until the
    // timeout, and having no badge is a normal result here.
    out.push((await badge.count()) ? (await badge.innerText()).trim() : '');
  }
  return out;
}

/**
 * `to` is the page expected underneath. Waiting for it means a following step cannot act on the
 * page that is just closing.
 */
async function back(page: Page, to: string): Promise<void> {
  await platformCall(page, 'pressBack');
  await expect.poll(() => topRoute(page)).toBe(to);
}

/**
 * Works from the categories page only, as the row is looked up there. `name` must be in the
 * interface language in use and must match a single row, because a click on several matches is an
 * error.
 */
async function openCategory(page: Page, name: string, route: string): Promise<Locator> {
  await screen(page, TYPES).getByTestId('message-category').filter({ hasText: name }).click();
  await expect.poll(() => topRoute(page)).toBe(route);
  return screen(page, route);
}

/** A finger held still on an element (mouse pointer events). */
async function longPress(page: Page, target: Locator, ms = 900): Promise<void> {
  // The box is null for an element that is not visible, and the next line would then throw. The
  // press goes to the centre: a row at x 20 and 300 wide is pressed at x 170.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The button stays down for the whole wait. A plain click would press and release at once and
  // open the notice instead of asking about deletion.
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

test('a member with unread messages reads them in the message centre, and the counts drop', async ({ page, request }) => {
  await signedIn(page);
  await page.getByTestId('tab-item').nth(3).click();
  await expect.poll(() => topRoute(page)).toBe(MY);
  await expect(screen(page, MY).getByTestId('my-messages').locator('.van-badge--dot')).toBeVisible();

  await screen(page, MY).getByTestId('my-messages').click();
  await expect.poll(() => topRoute(page)).toBe(TYPES);
  const types = screen(page, TYPES);
  await expect(types.getByTestId('nav-title')).toHaveText('消息通知');
  await expect(types.getByTestId('message-name')).toHaveText(['平台公告', '系统消息', '审核消息', '服务通知']);
  // One unread notice and two unread system messages; the last two categories show no badge
  // although their pages do hold messages.
  await expect.poll(() => badges(page)).toEqual(['1', '2', '', '']);

  // platform notices: picture, title and summary; one without a summary says so
  const notices = await openCategory(page, '平台公告', NOTICES);
  await expect(notices.getByTestId('nav-title')).toHaveText('平台公告');
  await expect(notices.getByTestId('notice-title')).toHaveText(['TALO SHOW 深圳潜水展门票开售', '系统维护通知', '欢迎来到 Orvana']);
  await expect(notices.getByTestId('notice-desc').nth(2)).toHaveText('无具体内容');
  await expect(notices.getByTestId('notice-row').nth(1).getByTestId('notice-thumb')).toHaveCount(0);
  // The first request in the log is the one made on opening the list. Its numbers travel as
  // strings, so '1' and not 1 is compared.
  const listRequest = (await requests(request, 'postPlatfromMessage'))[0];
  expect(listRequest.body).toMatchObject({ page: '1', msgtype: '0', page_size: '15' });

  // the detail of the unread notice
  await notices.getByTestId('notice-row').first().click();
  await expect.poll(() => topRoute(page)).toBe(DETAIL);
  const detail = screen(page, DETAIL);
  await expect(detail.getByTestId('nav-title')).toHaveText('公告详情');
  await expect(detail.getByTestId('notice-detail-title')).toHaveText('TALO SHOW 深圳潜水展门票开售');
  // announced at 10:00 two days before the service's today
  await expect(detail.getByTestId('notice-detail-time')).toHaveText(`${localDay(serviceNow() - 2 * DAY)} 10:00`);
  await expect(detail.getByTestId('notice-detail-content')).toContainText('早鸟票');
  await back(page, NOTICES);
  await back(page, TYPES);
  // Checked only after both the list and the detail were opened, so it does not tell which of the
  // two cleared the notice. The '2' beside it shows that reading one category leaves the others
  // alone.
  await expect.poll(() => badges(page)).toEqual(['', '2', '', '']);

  // system messages arrive folded; the toggle opens one
  const system = await openCategory(page, '系统消息', SYSTEM);
  await expect(system.getByTestId('nav-title')).toHaveText('系统消息');
  await expect(system.getByTestId('system-title')).toHaveText(['订单支付成功', '密码修改提醒', '注册成功']);
  const first = system.getByTestId('system-content').first();
  // Measured before the toggle is tapped, as the unfolded height is judged against it and not
  // against a fixed number of pixels.
  const foldedHeight = (await first.boundingBox())!.height;
  await system.getByTestId('system-toggle').first().click();
  await expect.poll(async () => (await first.boundingBox())!.height).toBeGreaterThan(foldedHeight);
  await back(page, TYPES);
  // One message of three was unfolded, yet the count fell from 2 to none: visiting the list marks
  // its messages read, without opening each.
  await expect.poll(() => badges(page)).toEqual(['', '', '', '']);

  // audit messages: a rejected application in red
  const audit = await openCategory(page, '审核消息', AUDIT);
  await expect(audit.getByTestId('nav-title')).toHaveText('审核消息');
  await expect(audit.getByTestId('audit-row')).toHaveCount(1);
  await expect(audit.getByTestId('audit-row')).toContainText('蓝海潜水俱乐部');
  await expect(audit.getByTestId('audit-result')).toHaveText('审核未通过');
  // The browser reports a computed colour in rgb form, so the expected value must be written that
  // way whatever form the stylesheet uses.
  await expect(audit.getByTestId('audit-result')).toHaveCSS('color', 'rgb(255, 71, 71)');
  await back(page, TYPES);

  // service notices: the article link, the exhibition link, none for a plain notice
  const serve = await openCategory(page, '服务通知', SERVE);
  await expect(serve.getByTestId('nav-title')).toHaveText('服务通知');
  await expect(serve.getByTestId('service-title')).toHaveText(['新文章推荐', '展会开幕提醒', '服务升级']);
  await expect(serve.getByTestId('service-row').nth(2).getByTestId('service-more')).toHaveCount(0);
  await serve.getByTestId('service-more').first().click();
  await expect.poll(() => topRoute(page)).toBe(ARTICLE);
  await expect(screen(page, ARTICLE)).toContainText('新手第一次开放水域潜水指南');
  await back(page, SERVE);
  await serve.getByTestId('service-more').nth(1).click();
  await expect.poll(() => topRoute(page)).toBe(EXHIBITION);
  await back(page, SERVE);
  await back(page, TYPES);

  // the "my" tab's dot is gone once everything is read
  await back(page, MY);
  // The dot was visible on this same page at the start, so the page has to refresh its count when
  // it is shown again.
  await expect(screen(page, MY).getByTestId('my-messages').locator('.van-badge--dot')).toHaveCount(0);
});

test('a long press deletes a platform notice after the confirm dialog; cancel keeps it', async ({ page, request }) => {
  await signedIn(page);
  await platformCall(page, 'navigateTo', `/${NOTICES}`);
  await expect.poll(() => topRoute(page)).toBe(NOTICES);
  const notices = screen(page, NOTICES);
  await expect(notices.getByTestId('notice-row')).toHaveCount(3);

  // cancel: nothing is deleted, the notice does not open
  await longPress(page, notices.getByTestId('notice-row').nth(1));
  // Looked up afresh on each use, so the same locator finds the second dialog after the first has
  // closed.
  const dialog = page.locator('.van-dialog:visible');
  await expect(dialog).toContainText('提示');
  await expect(dialog).toContainText('确定删除此消息？');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Read after the dialog has gone, so a request sent by the cancel button would be in the log by
  // now.
  expect(await requests(request, 'postOperationDelSystemMsg')).toHaveLength(0);
  expect(await topRoute(page)).toBe(NOTICES);

  // confirm: the notice goes and the list reloads from page 1
  await longPress(page, notices.getByTestId('notice-row').nth(1));
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(notices.getByTestId('notice-title')).toHaveText(['TALO SHOW 深圳潜水展门票开售', '欢迎来到 Orvana']);
  // The middle row is notice 102. The type '0' is the same value the notice list is requested
  // with.
  expect((await requests(request, 'postOperationDelSystemMsg'))[0].body).toMatchObject({ id: '102', msg_type: '0' });
  // The exact page stack shows that releasing the finger did not also count as a tap and open the
  // detail page.
  expect(await routes(page)).toEqual([HOME, NOTICES]);

  // the service keeps it deleted
  await platformCall(page, 'pressBack');
  // Leaving and opening the page again makes it load anew, so the two rows do not come from what
  // the earlier page had in memory.
  await platformCall(page, 'navigateTo', `/${NOTICES}`);
  await expect(screen(page, NOTICES).getByTestId('notice-row')).toHaveCount(2);
});

test('the English interface names the categories and shows the notices in English', async ({ page, request }) => {
  // Set before the launch so that the first count the app fetches is already 120. That is too many
  // for the badge, which is expected to show dots instead of the number.
  await request.post('/__test/action/setMessageCounts', { data: { user_id: fixtures.users.vip.id, service: 120 } });
  await launch(page, { storage: { ...SEEN, LANGUAGE_TYPE: 'en', USER_INFO: fixtures.users.vip } });
  await expect.poll(() => topRoute(page)).toBe(HOME);
  await platformCall(page, 'navigateTo', `/${TYPES}`);
  await expect.poll(() => topRoute(page)).toBe(TYPES);
  await expect(screen(page, TYPES).getByTestId('nav-title')).toHaveText('Notifications');
  await expect(screen(page, TYPES).getByTestId('message-name')).toHaveText(['Announcements', 'Message', 'Review Messages', 'Service Notices']);
  await expect.poll(() => badges(page)).toEqual(['', '', '', '•••']);
  const notices = await openCategory(page, 'Announcements', NOTICES);
  await expect(notices.getByTestId('notice-title').first()).toHaveText('TALO SHOW Shenzhen: tickets on sale');
  await expect(notices.getByTestId('notice-desc').nth(2)).toHaveText('No content');
});

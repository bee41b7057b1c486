/*
 * Drives the exhibition tab and the exhibition details page in a browser against the test service,
 * and checks both what a person sees and what leaves the app. Each test begins on a reset service
 * and launches to the home tab; from there it opens the tab or goes straight to a details page.
 * What the app hands to the phone is read from window.__rec, which installFakes fills, while what
 * reaches the service is read through requests and inspect. The fakes live in the loaded page, so
 * they go in after the launch and before the tap whose effect is checked. Dates and coordinates
 * are read from the service instead of being written down here.
 */
import { expect, test, type APIRequestContext, type Page } from './fixture';
import { launch, platformCall, requests, resetService, routes, seed, topRoute } from './support';

const SEEN = { CommonNetConnected: true, launchFlag: true, LANGUAGE_TYPE: 'zh' };
const HOME = 'pages/tab/home/index';
const TAB = 'pages/tab/exhibition/index';
const DETAILS = 'pages/exhibition/details/index';

/**
 * An entry in calendar is the argument list of one call: insertEvent leaves [event, reminder],
 * saveCalendar leaves [entry], and opening the settings leaves ['settings']. Tests tell the calls
 * apart by that shape.
 */
interface Recorded {
  wechat: unknown[];
  system: { summary: string; href: string; imageUrl?: string }[];
  copied: string[];
  saved: string[];
  calendar: unknown[][];
  maps: { url: string; pname?: string }[];
  opened: string[];
}

/** Swaps the phone's share, clipboard, album, calendar, map and browser services for fakes that record what they get. */
async function installFakes(page: Page, opts: { os?: 'android' | 'ios' | 'web'; calendar?: string; maps?: string[] } = {}): Promise<void> {
  // The function runs in the browser and sees nothing of this module; opts reaches it as a
  // serialized copy, so it can carry plain data but no functions.
  await page.evaluate((o) => {
    const w = window as unknown as {
      __rec: Recorded;
      __platform: { use(p: unknown): void; setOs(os: string): void };
    };
    // A fresh record on each call drops whatever earlier fakes collected. The calendar test counts
    // on this: after a second install, an empty calendar list means that nothing was written since
    // then.
    w.__rec = { wechat: [], system: [], copied: [], saved: [], calendar: [], maps: [], opened: [] };
    const rec = w.__rec;
    if (o.os) w.__platform.setOs(o.os);
    w.__platform.use({
      share: {
        // The comma expression records the request and then gives a resolved promise, so the app
        // takes the share as done and goes on to its follow-up steps.
        wechat: (req: unknown) => (rec.wechat.push(req), Promise.resolve()),
        system: (req: Recorded['system'][number]) => (rec.system.push(req), Promise.resolve()),
      },
      clipboard: { setText: (text: string) => (rec.copied.push(text), Promise.resolve()) },
      album: { saveImageToPhotosAlbum: (path: string) => (rec.saved.push(path), Promise.resolve()) },
      calendar: {
        permission: () => Promise.resolve(o.calendar ?? 'authorized'),
        insertEvent: (event: unknown, reminder: unknown) => (rec.calendar.push([event, reminder]), Promise.resolve()),
        saveCalendar: (entry: unknown) => (rec.calendar.push([entry]), Promise.resolve({ ok: true })),
        openAppSettings: () => void rec.calendar.push(['settings']),
      },
      maps: {
        // With no maps option the list is empty and no app counts as installed.
        isInstalled: (app: { pname: string }) => Promise.resolve((o.maps ?? []).includes(app.pname)),
        openApp: (url: string, pname?: string) => (rec.maps.push({ url, pname }), Promise.resolve()),
      },
      device: { openURL: (url: string) => void rec.opened.push(url) },
    });
  }, opts);
}

/**
 * The result is a copy made at the moment of the call and does not grow afterwards. A test that
 * waits for an entry must therefore call this again inside its poll.
 */
function recorded(page: Page): Promise<Recorded> {
  return page.evaluate(() => (window as unknown as { __rec: Recorded }).__rec);
}

async function toastTitles(page: Page): Promise<string[]> {
  const list = await platformCall<{ title: string }[]>(page, 'toasts');
  return list.map((t) => t.title);
}

async function start(page: Page, storage: Record<string, unknown> = SEEN): Promise<void> {
  await launch(page, { storage });
  await expect.poll(() => topRoute(page)).toBe(HOME);
}

async function openTab(page: Page): Promise<void> {
  await page.getByTestId('tab-item').nth(2).click();
  await expect.poll(() => topRoute(page)).toBe(TAB);
}

/**
 * extra is appended as it stands, so it has to bring its own "&", as in "&is_scheme=1". Waiting
 * for the title as well as the route means the detail has arrived before the caller taps anything.
 */
async function openDetails(page: Page, id: number | string, extra = ''): Promise<void> {
  await platformCall(page, 'navigateTo', `/${DETAILS}?id=${id}${extra}`);
  await expect.poll(() => topRoute(page)).toBe(DETAILS);
  await expect(page.getByTestId('details-title')).toBeVisible();
}

/** A finger pulling the page down from near its top, as a person refreshes. */
async function pullDown(page: Page): Promise<void> {
  // Touches go through the DevTools protocol, which needs Chromium. They arrive as browser input,
  // not as events made by a script in the page.
  const cdp = await page.context().newCDPSession(page);
  const x = 187;
  const y = 220;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Twelve moves of 22 px take the finger from y = 220 to 220 + 12 * 22 = 484, a pull of 264 px.
  // The steps give the page a run of moves to follow instead of one jump.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + i * 22 }] });
  }
  // The protocol wants an empty list of touch points at the end of a touch; the finger is lifted
  // by no longer being listed.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

interface OpeningDay {
  exhibition_date: string;
  week_day: string;
  start_time: string;
  end_time: string;
  start_timestamp: number;
}

/**
 * Fields other than these three stay unknown, so a test can put a coordinate into a string but
 * cannot calculate with it unchecked.
 */
type Detail = Record<string, unknown> & { start_date: string; end_date: string; times: OpeningDay[] };

/**
 * Gives the data part without looking at the reply's code, so a refused request shows up later as
 * missing fields in the test that asked.
 */
async function detailOf(request: APIRequestContext, id: number): Promise<Detail> {
  // the detail as the service gives it, read through the app's own wire
  const res = await request.post(`/api/v1/66b592140d6f5`, { form: { id: String(id) }, headers: { language: 'zh-cn' } });
  return ((await res.json()) as { data: Detail }).data;
}

/**
 * Reads what the service itself has recorded. A tap or save listed here has been received, not
 * merely sent by the page.
 */
async function inspect(request: APIRequestContext): Promise<{ bannerTaps: { id: string }[]; posterSaves: { article_id: string; type: string }[] }> {
  const res = await request.post('/__test/action/exhibitions.inspect', { data: {} });
  return ((await res.json()) as { result: { bannerTaps: { id: string }[]; posterSaves: { article_id: string; type: string }[] } }).result;
}

test.beforeEach(async ({ request }) => {
  await resetService(request);
  await seed(request, { banners: { 2: [] } });
});

test.describe('the exhibition tab', () => {
  test('lists banners, exhibitions, the related articles by category and the contest entrance', async ({ page, request }) => {
    await start(page);
    await openTab(page);

    await expect(page.getByTestId('exhibition-banners').locator('.slide-swiper__slide')).toHaveCount(3);
    const cards = page.getByTestId('exhibition-card');
    await expect(cards).toHaveCount(5);
    await expect(cards.first()).toContainText('TALO SHOW 深圳潜水展');
    await expect(cards.first()).toContainText('深圳会展中心 5 号馆');
    // the opening days are the service's, dated from its clock
    const shenzhen = await detailOf(request, 1);
    await expect(cards.first()).toContainText(`${shenzhen.start_date} - ${shenzhen.end_date}`);

    // the first category is chosen and all of its articles show, page after page
    const chips = page.getByTestId('category-chip');
    // Given an array, toHaveText checks the number of chips and their order along with the texts.
    await expect(chips).toHaveText(['潜水攻略', '海洋生物', '水下摄影', '装备评测', '展会资讯']);
    await expect(chips.first()).toHaveClass(/exhibition-tab__chip--on/);
    // Bound to the tab's route, so that article rows on another page in the document are not
    // counted.
    const rows = page.locator(`[data-route="${TAB}"]`).getByTestId('article-row');
    await expect(rows).toHaveCount(12);
    // Read after the twelve rows are there, when the requests that brought them are already
    // logged. The exact list shows that category 1 was asked for page 1 and then page 2, with
    // nothing repeated.
    const pages = (await requests(request, 'post66b425f04b966')).map((r) => r.body);
    expect(pages.map((b) => [b.category_id, b.page])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ]);
    expect(pages[0]).toMatchObject({ sort_type: 'desc', sort_field: 'default' });

    await chips.filter({ hasText: '展会资讯' }).click();
    await expect(chips.filter({ hasText: '展会资讯' })).toHaveClass(/exhibition-tab__chip--on/);
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('展会预告：LUMERA 水下摄影大赛');

    await expect(page.getByTestId('vote-entrance')).toBeVisible();
    await expect(page.getByTestId('expo-footer')).toContainText('TALO SHOW supports the United Nations Sustainable');
    await expect(page.getByTestId('footer-link')).toHaveCount(3);

    await rows.first().click();
    await expect.poll(() => platformCall<{ route: string; query: Record<string, string> }[]>(page, 'pages').then((p) => p.at(-1)?.query)).toEqual({
      id: '30',
    });
  });

  test('pull to refresh reloads the lists', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await expect(page.getByTestId('exhibition-card')).toHaveCount(5);
    // The service is changed after the first load, so the new title can reach the screen only
    // through another read.
    await request.post('/__test/action/exhibitions.set', {
      data: { id: 1, item: { title: { zh: '深圳潜水展（新）', en: 'New', 'zh-Hant': '新' }, address: { zh: '5 号馆', en: 'Hall 5', 'zh-Hant': '5 號館' } } },
    });
    // The entrance is switched off with the number 0 here and with the string '0' in the next
    // test; the app has to take both as off.
    await seed(request, { path: 'slices.exhibitions.voteEntrance.vote_entrance_status', value: 0 });
    // Taken as a baseline because opening the tab has already asked for the list. The later check
    // wants exactly one request more, so a pull that loaded twice would fail.
    const before = (await requests(request, 'post66b58cb4f3ffe')).length;

    await pullDown(page);
    await expect(page.getByTestId('exhibition-card').first()).toContainText('深圳潜水展（新）');
    await expect(page.getByTestId('vote-entrance')).toHaveCount(0);
    expect((await requests(request, 'post66b58cb4f3ffe')).length).toBe(before + 1);
    // the categories start again from the first
    await expect(page.getByTestId('category-chip').first()).toHaveClass(/exhibition-tab__chip--on/);
  });

  test('coming back to the tab re-reads the contest entrance but not the lists', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await expect(page.getByTestId('vote-entrance')).toBeVisible();
    await seed(request, { path: 'slices.exhibitions.voteEntrance.vote_entrance_status', value: '0' });
    // The entrance disappearing proves that the return did read something; this count staying the
    // same proves that the lists were not part of it.
    const lists = (await requests(request, 'post66b58cb4f3ffe')).length;
    await page.getByTestId('tab-item').nth(0).click();
    await expect.poll(() => topRoute(page)).toBe(HOME);
    await openTab(page);
    await expect(page.getByTestId('vote-entrance')).toHaveCount(0);
    expect((await requests(request, 'post66b58cb4f3ffe')).length).toBe(lists);
  });

  test('a route banner is counted, then opens on top; a refused count opens nothing', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await installFakes(page, { os: 'android' });
    const first = page.getByTestId('exhibition-banners').locator('.slide-swiper__slide[data-index="0"]');
    await first.click();
    // The whole stack is compared, so the details page must lie over the tab and not replace it.
    // That is what lets the back press below return to the tab.
    await expect.poll(() => routes(page)).toEqual([TAB, DETAILS]);
    expect((await inspect(request)).bannerTaps.map((t) => t.id)).toEqual(['701']);
    await expect(page.getByTestId('details-title')).toHaveText('TALO SHOW 上海潜水展');
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe(TAB);

    // a banner the service does not know: the report is refused, nothing opens
    await seed(request, { banners: { 7: [{ id: 799, thumb: '', href: '/pages/exhibition/details/index?id=2' }] } });
    // The banners seeded above are not on the page yet. The pull fetches them, and the single
    // slide shows that the three old ones have gone.
    await pullDown(page);
    await expect(page.getByTestId('exhibition-banners').locator('.slide-swiper__slide')).toHaveCount(1);
    await request.post('/__test/force', { data: { key: 'post6810953e5f437', code: 0, msg: 'no' } });
    await page.getByTestId('exhibition-banners').locator('.slide-swiper__slide').first().click();
    // There is no event to wait for when nothing should happen. The pause gives a wrong navigation
    // time to show before the route is read.
    await page.waitForTimeout(500);
    expect(await topRoute(page)).toBe(TAB);
  });

  test('a web banner opens its address in the phone browser', async ({ page, request }) => {
    // The path is percent-encoded and wrapped in quotes: %22 decodes to a double quote, %3A to a
    // colon and %2F to a slash. The address expected below is the one between the quotes, so the
    // app must both decode it and strip them.
    await seed(request, { banners: { 7: [{ id: 703, thumb: '', href: '/pages/webview/webview?path=%22https%3A%2F%2Fwww.example.com%2Ftalo-show%2Fmap%22' }] } });
    await start(page);
    await openTab(page);
    await installFakes(page, { os: 'ios' });
    await page.getByTestId('exhibition-banners').locator('.slide-swiper__slide').first().click();
    await expect.poll(async () => (await recorded(page)).opened).toEqual(['https://www.example.com/talo-show/map']);
    expect(await topRoute(page)).toBe(TAB);
  });
});

test.describe('exhibition details', () => {
  test('shows the days, photos, description, recommended articles and the buy bar', async ({ page, request }) => {
    await start(page);
    await openTab(page);
    await page.getByTestId('exhibition-card').first().click();
    await expect.poll(() => topRoute(page)).toBe(DETAILS);
    const view = page.locator(`[data-route="${DETAILS}"]`);

    await expect(page.getByTestId('details-title')).toHaveText('TALO SHOW 深圳潜水展');
    await expect(page.getByTestId('details-views')).toHaveText('1286 人想去');
    const { times } = await detailOf(request, 1);
    expect(times).toHaveLength(3);
    // Weekday and hours follow each other without a space because the text of the whole row is
    // compared. The array also fixes the number of days and their order.
    await expect(page.getByTestId('details-day')).toHaveText(times.map((d) => `${d.exhibition_date} ${d.week_day}09:30 - 17:30`));
    await expect(page.getByTestId('details-contest')).toBeVisible();
    await expect(page.getByTestId('details-description')).toContainText('亚洲最大的潜水与海洋生活展');
    // the service's markup never runs
    expect(await page.evaluate(() => Object.keys(window).filter((k) => k.startsWith('__exhibition')))).toEqual([]);

    await view.getByText('展会照片').click();
    await expect(page.getByTestId('details-photo')).toHaveCount(5);
    // nth counts from zero, so this is the second photo, and the preview must open at "2 / 5" and
    // not at the first picture.
    await page.getByTestId('details-photo').nth(1).click();
    await expect(page.locator('.van-image-preview')).toBeVisible();
    await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 5');
    await page.locator('.van-image-preview').tap();
    await expect(page.locator('.van-image-preview')).toBeHidden();

    await expect(view.getByText('推荐文章')).toBeVisible();
    await expect(view.getByTestId('article-row')).toHaveCount(4);
    await expect(page.getByTestId('details-buy')).toHaveText('立即购买');

    // back to the tab it came from
    await page.getByTestId('details-back').click();
    await expect.poll(() => topRoute(page)).toBe(TAB);
  });

  test('without a sale there is no buy bar; without a contest no contest block', async ({ page }) => {
    await start(page);
    await openDetails(page, 7);
    // Comes before the two absence checks on purpose: a count of 0 also holds on a page that has
    // not finished loading, so the days have to be there first.
    await expect(page.getByTestId('details-day')).toHaveCount(3);
    await expect(page.getByTestId('details-buy-bar')).toHaveCount(0);
    await expect(page.getByTestId('details-contest')).toHaveCount(0);

    // a show that is over sells nothing either
    await platformCall(page, 'pressBack');
    await openDetails(page, 3);
    await expect(page.getByTestId('details-title')).toHaveText('TALO SHOW 新加坡站');
    await expect(page.getByTestId('details-day')).toHaveCount(1);
    await expect(page.getByTestId('details-buy-bar')).toHaveCount(0);
  });

  test('opened by a deep link, the back key leads to the home tab', async ({ page }) => {
    await start(page);
    await openTab(page);
    // The exhibition tab lies directly beneath this page, so an ordinary back step would end
    // there. Reaching the home tab shows that is_scheme=1 changed where back leads.
    await openDetails(page, 1, '&is_scheme=1');
    await platformCall(page, 'pressBack');
    await expect.poll(() => topRoute(page)).toBe(HOME);
  });

  test('adds the opening days to the calendar, or says that access was refused', async ({ page, request }) => {
    await start(page);
    await openDetails(page, 1);
    await installFakes(page, { os: 'android' });
    await page.getByTestId('details-calendar').click();
    await expect.poll(async () => (await recorded(page)).calendar.length).toBe(3);
    const events = (await recorded(page)).calendar as [{ title: string; description: string; dtstart: number; dtend: number }, unknown][];
    expect(events.map(([e]) => e.title)).toEqual(Array(3).fill('TALO SHOW 深圳潜水展'));
    const [first] = (await detailOf(request, 1)).times;
    expect(events[0][0].description).toBe(`展会开始时间${first.exhibition_date} ${first.week_day} 09:30 - 17:30\n深圳会展中心 5 号馆`);
    // 09:30 in Shenzhen (UTC+8) of the first day
    expect(events[0][0].dtstart).toBe(Date.parse(`${first.exhibition_date}T01:30:00Z`));
    // The reminder is checked on the last of the three events, so it is not enough for the first
    // one to carry it. Both values are strings.
    expect(events[2][1]).toEqual({ minutes: '120', method: '1' });
    const added = async () => (await toastTitles(page)).filter((t) => t === '已添加').length;
    await expect.poll(added).toBeGreaterThan(0);

    // Installing again empties the record. The later comparison with [['settings']] therefore also
    // proves that the refused attempt wrote no event.
    await installFakes(page, { os: 'android', calendar: 'denied' });
    await page.getByTestId('details-calendar').click();
    await expect(page.getByText('日历权限已被拒绝，请在系统设置中开启')).toBeVisible();
    // Three days written, one "已添加".
    expect(await added()).toBe(1);
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(async () => (await recorded(page)).calendar).toEqual([['settings']]);

    // With the permission still undetermined, the app first explains why it wants it. Cancelling
    // that explanation must leave the fresh record empty.
    await installFakes(page, { os: 'ios', calendar: 'undetermined' });
    await page.getByTestId('details-calendar').click();
    await expect(page.getByText('Orvana对日历权限申请说明')).toBeVisible();
    await expect(page.getByText('便于您使用该功能添加日历提醒。')).toBeVisible();
    await page.locator('.van-dialog__cancel').click();
    expect((await recorded(page)).calendar).toEqual([]);
  });

  test('opens a map app with the place, its name encoded whole', async ({ page, request }) => {
    await start(page);
    await openDetails(page, 2);
    // a browser has no map apps
    await page.getByTestId('details-map').click();
    await expect.poll(() => toastTitles(page)).toContain('请安装地图软件');

    // Two apps count as installed, and the sheet has to list just those two, in this order.
    await installFakes(page, { os: 'android', maps: ['com.google.android.apps.maps', 'com.autonavi.minimap'] });
    await page.getByTestId('details-map').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选择地图应用');
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['Google Maps', '高德地图']);
    await sheet.locator('.van-action-sheet__name', { hasText: '高德地图' }).click();

    const detail = await detailOf(request, 2);
    // The name contains "&" and "#", which would end the parameter or the whole query if left
    // bare. encodeURIComponent turns them into %26 and %23; encodeURI would leave both as they
    // are.
    const address = '香港会议展览中心 3 & 5 号展厅 #B 区';
    await expect.poll(async () => (await recorded(page)).maps).toEqual([
      {
        url: `androidamap://viewMap?sourceApplication=appname&poiname=${encodeURIComponent(address)}&lat=${detail.gcj02_lat}&lon=${detail.gcj02_lng}&dev=0`,
        pname: 'com.autonavi.minimap',
      },
    ]);
    // The custom scheme is swapped for an ordinary web address so that URL can split the query.
    // Reading the name back unchanged shows that nothing was cut off at "&" or "#".
    const opened = new URL((await recorded(page)).maps[0].url.replace('androidamap://', 'https://x/'));
    expect(opened.searchParams.get('poiname')).toBe(address);

    await page.getByTestId('details-map').click();
    await sheet.locator('.van-action-sheet__name', { hasText: 'Google Maps' }).click();
    // The two apps get different coordinates: the gcj02 pair went into the androidamap address
    // above, the wgs84 pair goes into this geo address. Mixing them up would put the pin in the
    // wrong place.
    await expect.poll(async () => (await recorded(page)).maps.at(-1)?.url).toBe(
      `geo:${detail.wgs84_lat},${detail.wgs84_lng}?q=${encodeURIComponent(address)}`,
    );
  });

  test('shares to every target, copies its link and counts each share', async ({ page, request }) => {
    await start(page);
    await openDetails(page, 1);
    await installFakes(page, { os: 'android' });
    const origin = new URL(page.url()).origin;
    // type and id stand after the "#", so they belong to the fragment and are not sent to the
    // server when the link is opened.
    const address = `${origin}/h5/#/?type=2&id=1`;
    const summary = 'TALO SHOW 深圳潜水展三天、两百个品牌、四十场讲座';

    const sheet = page.getByTestId('share-sheet');
    const targets = sheet.getByTestId('share-target');
    // Id 8 is left out because it opens the poster, which the next test covers. The other eight
    // split into two WeChat scenes, five system shares and one copied link. Choosing a target
    // closes the sheet, so each round opens it again.
    for (const id of [1, 2, 3, 4, 5, 6, 7, 9]) {
      await page.getByTestId('details-share').click();
      await expect(sheet.getByText('分享至')).toBeVisible();
      await expect(targets).toHaveText(['微信好友', '朋友圈', 'Facebook', 'Instagram', 'WhatsApp', 'LINE', '微博', '复制链接', '保存图片']);
      await sheet.locator(`[data-target-id="${id}"]`).click();
      await expect(sheet).toBeHidden();
    }
    const rec = await recorded(page);
    expect(rec.wechat).toEqual([
      expect.objectContaining({ scene: 'WXSceneSession', summary, href: address }),
      expect.objectContaining({ scene: 'WXSceneTimeline', summary, href: address }),
    ]);
    expect(rec.system).toHaveLength(5);
    for (const share of rec.system) {
      expect(share).toMatchObject({ summary, href: address });
      expect(share.imageUrl).toMatch(/^blob:/);
    }
    expect(rec.copied).toEqual([address]);
    // One count for each of the eight choices, the copied link included. The bodies are form
    // fields, which is why the numbers appear as strings.
    const counted = await requests(request, 'post66b56e5cf313f');
    expect(counted.map((r) => r.body)).toEqual(Array(8).fill({ article_id: '1', type: '2' }));
  });

  test('saves its poster to the album and counts the save', async ({ page, request }) => {
    await start(page);
    await openDetails(page, 1);
    await installFakes(page, { os: 'android' });
    await page.getByTestId('details-share').click();
    await page.getByTestId('share-sheet').locator('[data-target-id="8"]').click();
    const popup = page.getByTestId('poster-popup');
    await expect(popup.getByTestId('exhibition-poster-picture')).toBeVisible();
    await expect(page.getByTestId('share-sheet')).toBeHidden();
    // the poster is a drawn picture of the exhibition with its QR code
    const board = await page.evaluate(() => {
      const calls = (window as unknown as { __platform: { calls(s: string): { args: unknown[] }[] } }).__platform.calls('poster');
      // JSON.stringify(undefined) gives undefined instead of text, so a missing call is turned
      // into "null" and the checks below fail on readable content. "&" and "/" are not escaped, so
      // the link can be found as written.
      return JSON.stringify(calls.at(-1)?.args[0] ?? null);
    });
    expect(board).toContain('TALO SHOW 深圳潜水展');
    expect(board).toContain('/h5/#/?type=2&id=1');

    await popup.getByTestId('poster-save').click();
    await expect.poll(() => toastTitles(page)).toContain('图片保存成功');
    await expect(popup).toBeHidden();
    expect((await recorded(page)).saved).toEqual([expect.stringMatching(/^blob:/)]);
    // Polled because the report to the service may still be on its way when the popup has closed.
    await expect.poll(async () => (await inspect(request)).posterSaves).toEqual([expect.objectContaining({ article_id: '1', type: '2' })]);
  });

  test('review mode and the English interface offer no save-poster target', async ({ page, request }) => {
    await seed(request, { path: 'slices.exhibitions.isGrounding', value: 1 });
    await start(page);
    await openDetails(page, 1);
    await page.getByTestId('details-share').click();
    await expect(page.getByTestId('share-target')).toHaveCount(8);
    await expect(page.getByTestId('share-sheet')).not.toContainText('保存图片');
  });

  test('in English the sheet has eight targets', async ({ page }) => {
    // The later key wins over the spread, so only the language differs from SEEN.
    await start(page, { ...SEEN, LANGUAGE_TYPE: 'en' });
    await openDetails(page, 1);
    await page.getByTestId('details-share').click();
    await expect(page.getByTestId('share-sheet').getByText('Share to')).toBeVisible();
    await expect(page.getByTestId('share-target')).toHaveCount(8);
    await expect(page.getByTestId('share-sheet')).not.toContainText('Save Image');
  });
});

/**
 * The route table: every route opens a page file that exists and every page
 * file has a route, titles name a key the language tables hold, the window
 * settings sit on the routes they are meant for, and the lookups by path.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { languagePackBuilder } from '@/core/i18n';
import {
  appManifest,
  avatarCropperPage,
  entryPagePath,
  findRoute,
  isTabRoute,
  localeTexts,
  networkTimeout,
  routeGroups,
  routes,
  tabBar,
  tabPaths,
  windowDefaults,
} from '@/core/routes';
import { importsOf, ROOT, sourceFiles, targetOf } from './source-imports';

// The window columns as the page configuration fixes them.
const CUSTOM_BAR = [
  'pages/tab/boot-page/boot-page', 'pages/tab/home/index', 'pages/tab/category/index',
  'pages/tab/exhibition/index', 'pages/tab/my/index', 'pages/login/auth', 'pages/login/login',
  'pages/login/register', 'pages/login/mobilelogin', 'pages/category/magazine-periodical/magazine-periodical',
  'pages/category/article-details/article-details', 'pages/category/author-homepage/author-homepage',
  'pages/exhibition/details/index', 'pages/exhibition/purchase/index', 'pages/exhibition/payment/payment',
  'pages/exhibition/succeed/succeed', 'pages/exhibition/affirm-payment/affirm-payment',
  'pages/exhibition/get-ticket/get-ticket', 'pages/ticket/ticket-bag/ticket-bag', 'pages/my/avatar-cropping/index',
  'pages/my/setting/modify-change-password/index', 'pages/my/setting/feedback/index',
  'pages/my/setting/my-feedback/index', 'pages/my/collect', 'pages/my/user-invite/index',
  'pages/my/advertising-cooperation/advertising-cooperation', 'pages/my/advertising-details/advertising-details',
  'pages/my/open-vip/open-vip', 'pages/score/score', 'pages/score/logs', 'pages/score/exchange', 'pages/score/order',
  'pages/distribution/my-group/index', 'pages/distribution/order-list/index', 'pages/coupon/coupon-manage/index',
  'pages/coupon/detail', 'pages/goods/goods', 'pages/member/vip/vip/index', 'pages/member/vip/pay-vip-success/index',
  'pages/order/list', 'pages/order/detail', 'pages/order/afterorder-logistics/index',
  'pages/order/my-article/my-article', 'pages/activity/seckill/seckill-list/index',
  'pages/activity/seckill/seckill-detail/index', 'pages/activity/presell/presell-list/index',
  'pages/activity/presell/presell-detail/index', 'pages/wallet/my-assets/index', 'pages/wallet/assets-detail/index',
  'pages/wallet/my-wallet/index', 'pages/wallet/card-bind/index', 'pages/wallet/withdraw-freeze/index',
  'pages/wallet/withdraw/index', 'pages/vote/vote-detail/vote-detail',
];
/**
 * Routes that set white bar text themselves; the window default is black. All but
 * `pages/order/logistics` are also in CUSTOM_BAR.
 */
const WHITE_TEXT = [
  'pages/tab/boot-page/boot-page', 'pages/login/auth', 'pages/login/login', 'pages/login/register',
  'pages/login/mobilelogin', 'pages/score/score', 'pages/score/logs', 'pages/score/exchange', 'pages/score/order',
  'pages/distribution/my-group/index', 'pages/distribution/order-list/index', 'pages/coupon/detail',
  'pages/order/logistics', 'pages/wallet/my-wallet/index',
];
/**
 * Tracks `enablePullDownRefresh` alone. `pullToRefresh` is a separate setting checked with the
 * scroll settings: `pages/wallet/my-wallet/index` supports it there and is still absent from this
 * list.
 */
const PULL_DOWN = [
  'pages/tab/exhibition/index', 'pages/order/aftersale', 'pages/wallet/withdraw-freeze/index',
  'pages/vote/vote-detail/vote-detail',
];
/**
 * The title is set, but to an empty string. This differs from UNTITLED, where the setting is
 * absent, so a route can belong to one of the two lists at most.
 */
const EMPTY_TITLE = [
  'pages/tab/exhibition/index', 'components/fenxiang/ov-verification/ov-verification',
  'pages/exhibition/payment/payment', 'pages/exhibition/succeed/succeed',
  'pages/exhibition/affirm-payment/affirm-payment', 'pages/my/store-join/submit-success',
];
/**
 * These routes have no title setting at all. Each must also be in CUSTOM_BAR, because a test below
 * demands a custom bar wherever the title is undefined.
 */
const UNTITLED = [
  'pages/member/vip/vip/index', 'pages/activity/seckill/seckill-list/index',
  'pages/activity/seckill/seckill-detail/index', 'pages/activity/presell/presell-list/index',
  'pages/activity/presell/presell-detail/index', 'pages/wallet/my-wallet/index', 'pages/wallet/withdraw/index',
];

/**
 * Cuts the first character without looking at it, which works because every route path starts with
 * "/": `/pages/goods/goods` becomes `pages/goods/goods`.
 */
const bare = (path: string) => path.slice(1);
/**
 * The result is sorted, so an expected list must be sorted too, and the order of the route table
 * plays no part in these comparisons.
 */
const pathsWhere = (test: (r: (typeof routes)[number]) => boolean) =>
  routes.filter(test).map((r) => bare(r.path)).sort();
/**
 * Copies before sorting, since `sort` reorders an array in place and would otherwise change the
 * shared lists above.
 */
const sorted = (list: string[]) => [...list].sort();

describe('route table', () => {
  it('holds unique paths with a leading "/", the entry page first', () => {
    expect(new Set(routes.map((r) => r.path)).size).toBe(routes.length);
    for (const r of routes) expect(r.path).toMatch(/^\/[a-z]/);
    // The check on the tab routes further down counts on the entry page holding index 0.
    expect(routes[0].path).toBe('/' + entryPagePath);
  });

  it('opens a page file that exists for every route', () => {
    // The file path is built from `src` rather than `src/pages`, so the one route under
    // `components/` is checked in the same way.
    const missing = routes.map((r) => `src${r.path}.vue`).filter((file) => !existsSync(join(ROOT, file)));
    expect(missing).toEqual([]);
  });

  it('has a route for every page file (a page is a file under src/pages that no other file imports)', () => {
    // Gathers each file that some other source file imports. A `.vue` file under `src/pages` that
    // ends up in this set counts as a widget, and one that stays out of it must have a route.
    const imported = new Set<string>();
    // the page table itself names every page file
    for (const file of sourceFiles('src').filter((f) => f !== 'src/page-modules.ts')) {
      for (const specifier of importsOf(file)) {
        const target = targetOf(file, specifier);
        if (target) imported.add(target);
      }
    }
    const routed = new Set(routes.map((r) => `src${r.path}.vue`));
    const pages = sourceFiles('src/pages').filter((f) => f.endsWith('.vue') && !imported.has(f));
    expect(pages.filter((f) => !routed.has(f))).toEqual([]);
    // and a routed page file is a page, never a widget another page imports
    expect([...routed].filter((f) => f.startsWith('src/pages/') && imported.has(f))).toEqual([]);
  });

  it('names title keys the three language tables hold', () => {
    const tables = languagePackBuilder();
    // Gives one entry per route and language, such as "/pages/my/profile en", so a failure names
    // the exact table to complete. `Object.hasOwn` keeps inherited names like `toString` from
    // passing as keys.
    const lacking = routes
      .filter((r) => r.titleKey !== undefined)
      .flatMap((r) => (['zh', 'en', 'zh-Hant'] as const).filter((code) => !Object.hasOwn(tables[code].defVal, r.titleKey!)).map((code) => `${r.path} ${code}`));
    expect(lacking).toEqual([]);
  });

  it('keeps the main routes, then the directory groups, each group under its own directory', () => {
    for (const [dir, list] of Object.entries(routeGroups)) {
      // The slash after the directory makes the match end at a whole segment: a group `a/b`
      // accepts `/a/b/c` but not `/a/bc/d`.
      for (const r of list) expect(r.path.startsWith('/' + dir + '/')).toBe(true);
    }
    const grouped = Object.values(routeGroups).flat();
    // The groups must close the table in the same order as the keys of `routeGroups`. Subtracting
    // from the length also holds for zero groups, where the slice is empty, while `slice(-0)`
    // would return the whole table.
    expect(routes.slice(routes.length - grouped.length)).toEqual(grouped);
    // Tabs follow the entry page directly and in tab order: with four tabs this takes indexes 1 to
    // 4.
    expect(routes.slice(1, 1 + tabPaths.length).map((r) => r.path.slice(1))).toEqual([...tabPaths]);
  });

  it.each([
    ['custom bar', CUSTOM_BAR, (r: (typeof routes)[number]) => r.window.navigationStyle === 'custom'],
    ['white text', WHITE_TEXT, (r: (typeof routes)[number]) => r.window.navigationBarTextStyle === 'white'],
    ['pull-down refresh', PULL_DOWN, (r: (typeof routes)[number]) => r.window.enablePullDownRefresh === true],
    ['empty title', EMPTY_TITLE, (r: (typeof routes)[number]) => r.window.navigationBarTitleText === ''],
    ['no title', UNTITLED, (r: (typeof routes)[number]) => r.window.navigationBarTitleText === undefined],
  ])('sets %s on exactly the listed routes', (_name, list, test) => {
    // A path listed twice is caught here first, with a plainer failure than the list comparison
    // would give.
    expect(new Set(list).size).toBe(list.length);
    // Works in both directions: a listed route without the setting fails, and so does a route that
    // has the setting but is not listed. Changing one of these settings on a route means changing
    // its list as well.
    expect(pathsWhere(test)).toEqual(sorted(list));
  });

  it('never lets the default title show: a route without a title draws its own bar', () => {
    for (const r of routes) {
      // An empty string does not count as missing here; only an undefined title calls for a custom
      // bar.
      if (r.window.navigationBarTitleText === undefined) expect(r.window.navigationStyle).toBe('custom');
      expect(r.window.navigationBarTitleText).not.toBe(windowDefaults.navigationBarTitleText);
    }
  });

  it('shows the system bar with an empty title only on the staff check and the store-join confirmation', () => {
    // Narrows the six EMPTY_TITLE routes to two, since the other four draw a custom bar.
    const shown = pathsWhere((r) => r.window.navigationBarTitleText === '' && r.window.navigationStyle !== 'custom');
    expect(shown).toEqual(['components/fenxiang/ov-verification/ov-verification', 'pages/my/store-join/submit-success']);
    // Compares the whole window object, so giving this route any further setting fails here.
    expect(findRoute('/components/fenxiang/ov-verification/ov-verification')?.window).toEqual({ navigationBarTitleText: '' });
  });

  it('colours the bars: white, the cropper black, the VIP payment grey', () => {
    const byColour = (c: string) => pathsWhere((r) => r.window.navigationBarBackgroundColor === c);
    // Only requires these three among the white routes, so more may be added freely. The black and
    // grey checks below compare complete lists.
    expect(byColour('#FFFFFF')).toEqual(
      expect.arrayContaining(['pages/my/my-footprint/index', 'pages/address/addedit', 'pages/my/store-join/submit-success']),
    );
    expect(byColour('#000000')).toEqual([avatarCropperPage]);
    expect(byColour('#F8F8F8')).toEqual(['pages/member/vip-payment/vip-payment']);
    // Routes without a colour of their own are left out. The set comparison then closes the
    // palette: a fourth colour, or the same one in lower case, fails.
    const coloured = routes.filter((r) => r.window.navigationBarBackgroundColor !== undefined);
    expect(new Set(coloured.map((r) => r.window.navigationBarBackgroundColor))).toEqual(new Set(['#FFFFFF', '#000000', '#F8F8F8']));
    // A coloured bar is a system bar.
    for (const r of coloured) expect(r.window.navigationStyle).toBeUndefined();
  });

  it('puts title buttons on the footprint and address-edit pages only', () => {
    const withButtons = routes.filter((r) => r.window.titleNView);
    // Paths stay in table order here, and the two checks below rely on it when they pick a route
    // by index.
    expect(withButtons.map((r) => r.path)).toEqual(['/pages/my/my-footprint/index', '/pages/address/addedit']);
    expect(withButtons[0].window.titleNView).toEqual({ buttons: [{ text: '编辑', fontSize: '32rpx' }] });
    expect(withButtons[1].window.titleNView).toEqual({ buttons: [{ text: '删除', fontSize: '15px', width: '40px' }] });
  });

  // Each row holds just the settings its route defines, so a setting left out of a row must be
  // undefined on that route.
  const SCROLL: [string, Record<string, unknown>][] = [
    ['pages/address/addedit', { bounce: 'none' }],
    ['pages/wallet/withdraw-freeze/index', { bounce: 'none', scrollIndicator: 'none' }],
    ['pages/wallet/consumer-detail/index', { bounce: 'none', scrollIndicator: 'none' }],
    ['pages/member/vip/pay-vip-success/index', { bounce: 'none', scrollIndicator: 'none', disableScroll: false, pullToRefresh: { support: false } }],
    ['pages/member/vip/pay-vip/index', { bounce: 'none', scrollIndicator: 'none', disableScroll: false, pullToRefresh: { support: false } }],
    ['pages/wallet/my-wallet/index', { bounce: 'none', scrollIndicator: 'none', disableScroll: false, pullToRefresh: { support: true } }],
    ['pages/wallet/withdraw-detail/index', { bounce: 'none', scrollIndicator: 'none', disableScroll: false, pullToRefresh: { support: true } }],
    ['pages/wallet/withdraw/index', { bounce: 'none', scrollIndicator: 'none', disableScroll: false, pullToRefresh: { support: false } }],
  ];
  it.each(SCROLL)('scroll settings of %s', (path, expected) => {
    // An unknown path falls back to an empty window, so the row fails on a readable difference
    // instead of a thrown error.
    const w = findRoute(path)?.window ?? {};
    // Filtering on undefined rather than on truthiness keeps `disableScroll: false`, which several
    // rows expect.
    const scroll = Object.fromEntries(
      (['bounce', 'scrollIndicator', 'disableScroll', 'pullToRefresh'] as const)
        .filter((k) => w[k] !== undefined)
        .map((k) => [k, w[k]]),
    );
    expect(scroll).toEqual(expected);
  });

  it('has scroll settings on those routes only', () => {
    // `pullToRefresh` is an object, so even `{ support: false }` counts as a scroll setting here.
    const withScroll = pathsWhere((r) => !!(r.window.bounce || r.window.scrollIndicator || r.window.pullToRefresh));
    expect(withScroll).toEqual(sorted(SCROLL.map(([path]) => path)));
  });

  it('flags only the boot page and the four tabs', () => {
    // Every route needs a `meta` object, empty when nothing is flagged, because `Object.keys`
    // throws on undefined.
    const flagged = routes.filter((r) => Object.keys(r.meta).length > 0);
    expect(flagged.map((r) => r.path)).toEqual(['/' + entryPagePath, ...tabPaths.map((p) => '/' + p)]);
    expect(flagged[0].meta).toEqual({ isQuit: true });
    for (const r of flagged.slice(1)) expect(r.meta).toEqual({ isQuit: true, isTabBar: true });
  });

  it.each([
    ['pages/tab/boot-page/boot-page', '引导页'],
    ['pages/tab/exhibition/index', ''],
    ['pages/index/index', 'xxx'],
    ['pages/vote/vote-plaza/vote-plaza', 'LUMERA'],
    ['pages/my/collect', '点赞和收藏'],
    ['pages/order/my-article/my-article', '我的文章'],
    ['pages/goods/detail', '商品详情'],
    ['pages/my/lianxi-women/lianxi-women', '联系我们'],
    ['pages/order/aftersale', '查看售后'],
    ['pages/member/vip-payment/vip-payment', '支付'],
  ])('titles %s "%s"', (path, title) => {
    // A path that finds no route gives undefined, which is not the empty string, so the row
    // expecting '' still proves that its route exists.
    expect(findRoute(path)?.window.navigationBarTitleText).toBe(title);
  });

  it('names the looked-up title of pages that replace the configured one', () => {
    expect(findRoute('pages/my/profile')?.titleKey).toBe('我的资料');
    expect(findRoute('pages/my/my-footprint/index')?.titleKey).toBe('我的足迹');
    // The key may differ from the configured title: this route is configured as 查看售后 in the rows
    // above, yet its key is 售后详情.
    expect(findRoute('pages/order/aftersale')?.titleKey).toBe('售后详情');
    // A page whose title depends on its query has no fixed key.
    expect(findRoute('pages/my/setting/modify-password-verify-phone/index')?.titleKey).toBeUndefined();
    // A key is either absent or a real text; an empty one would pass the undefined checks used
    // elsewhere and then be looked up.
    for (const r of routes) if (r.titleKey !== undefined) expect(r.titleKey).not.toBe('');
  });
});

describe('route lookups', () => {
  it.each([
    ['pages/order/detail', '/pages/order/detail'],
    ['/pages/order/detail', '/pages/order/detail'],
    ['/pages/order/detail?order_id=7&type=1', '/pages/order/detail'],
    ['pages/tab/home/index?', '/pages/tab/home/index'],
    ['pages/order', undefined],
    ['pages/order/detail/extra', undefined],
    ['', undefined],
  ])('findRoute(%j)', (path, found) => {
    // The leading slash is optional and everything from "?" on is ignored, but the rest must match
    // a whole path: neither the prefix `pages/order` nor the longer `pages/order/detail/extra`
    // finds a route.
    expect(findRoute(path)?.path).toBe(found);
  });

  it.each([
    ['pages/tab/home/index', true],
    ['/pages/tab/my/index?x=1', true],
    ['/pages/tab/boot-page/boot-page', false],
    ['/pages/order/list', false],
  ])('isTabRoute(%j) is %s', (path, expected) => {
    // The boot page is not a tab although it shares the `pages/tab/` directory, so the directory
    // alone cannot decide this.
    expect(isTabRoute(path)).toBe(expected);
  });
});

describe('page configuration', () => {
  it('tab bar: four items on the tab routes, with their texts and loadable icons', () => {
    expect(tabBar).toMatchObject({
      color: '#282828', selectedColor: '#333333', backgroundColor: '#ffffff',
      borderStyle: 'rgba(255,255,255,0.4)', height: '50px',
    });
    // Order matters: the items must follow `tabPaths`, and the texts on the next line are matched
    // by position.
    expect(tabBar.list.map((i) => i.pagePath)).toEqual([...tabPaths]);
    expect(tabBar.list.map((i) => i.text)).toEqual(['首页', '文章', '展览', '我的']);
    for (const item of tabBar.list) {
      expect(findRoute(item.pagePath)?.meta.isTabBar).toBe(true);
      // Accepts an icon given as an address containing `.svg`, with or without a suffix after it,
      // or as an inline SVG data address.
      expect(item.iconPath).toMatch(/\.svg|^data:image\/svg/);
      expect(item.selectedIconPath).toMatch(/\.svg|^data:image\/svg/);
      expect(item.selectedIconPath).not.toBe(item.iconPath);
    }
  });

  it('window defaults, time-outs, manifest', () => {
    expect(windowDefaults).toEqual({
      navigationBarTextStyle: 'black', navigationBarTitleText: 'VARNEX',
      navigationBarBackgroundColor: '#FFFFFF', backgroundColor: '#F8F8F8',
    });
    expect(networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 });
    expect(appManifest).toMatchObject({ name: 'Orvana', versionName: '1.7.3', versionCode: 173, fallbackLocale: 'en' });
    // Checked apart from the partial match above: the list must be complete and in this order.
    expect(appManifest.permissions).toEqual(['Camera', 'Share', 'Payment', 'OAuth', 'Push', 'Barcode']);
  });

  it('phone texts exist for the three locales', () => {
    // Simplified Chinese is keyed `zh-Hans` here, while the interface language tables use `zh`, so
    // the two sets of codes are not interchangeable.
    expect(Object.keys(localeTexts).sort()).toEqual(['en', 'zh-Hans', 'zh-Hant']);
    for (const texts of Object.values(localeTexts)) {
      expect(texts.appName).toBe('Orvana');
      // Applies to each text of a locale, so a newly added one must be a string that opens with
      // the app name.
      for (const t of Object.values(texts)) expect(t.startsWith('Orvana')).toBe(true);
    }
    expect(localeTexts['zh-Hans'].calendarPurpose).toBe('Orvana申请获取日历，使用添加行程提醒');
  });
});

// The system bar's title of every route in the interface language: the route
// table names the text key of each title, and the page layer opens the page
// with that key's text in the bar, before any hook of the page has run.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { configurePages, getCurrentPages, platform, reLaunch } from '@/platform';
import { resetPageLayer } from '@/platform/page-stack';
import PageHost from '@/platform/page-host.vue';
import { installLanguage, languagePackBuilder, type LanguageCode } from '@/core/i18n';
import { entryPagePath, routes, tabBar, windowDefaults, type AppRoute } from '@/core/routes';

const bare = (r: AppRoute) => r.path.slice(1);

/** Routes under the system bar whose configured title is a text a person reads. */
const systemBarTitled = routes.filter((r) => r.window.navigationStyle !== 'custom' && !!r.window.navigationBarTitleText);

/**
 * Routes whose page puts up a title of its own that depends on what it shows
 * (the in-app web page's payment channel, the information page's entry, the
 * code check's purpose), that never shows its bar (the redirect page), or whose
 * title is a name that reads the same in every language.
 */
const OWN_TITLE = new Set([
  'pages/index/index',
  'pages/page/linePay/linePay',
  'pages/vote/vote-plaza/vote-plaza',
  'pages/webview/webview',
  'pages/page/page',
  'pages/my/setting/modify-password-verify-phone/index',
]);

const HAN = /\p{Script=Han}/u;

describe('the route table', () => {
  it('names a title key for every route under the system bar with a title', () => {
    const missing = systemBarTitled.filter((r) => !OWN_TITLE.has(bare(r)) && r.titleKey === undefined).map(bare);
    expect(missing).toEqual([]);
  });

  it.each(['en', 'zh-Hant'] as const)('finds every title key in the %s table', (code) => {
    const table = languagePackBuilder()[code].defVal;
    const keyed = routes.filter((r) => r.titleKey !== undefined);
    const lacking = keyed.filter((r) => !Object.hasOwn(table, r.titleKey!)).map((r) => `${bare(r)}: ${r.titleKey}`);
    expect(lacking).toEqual([]);
    if (code === 'en') {
      const chinese = keyed.filter((r) => HAN.test(table[r.titleKey!])).map((r) => `${bare(r)}: ${table[r.titleKey!]}`);
      expect(chinese).toEqual([]);
    }
  });
});

describe('a page opened in the interface language', () => {
  // Every route's page is a blank page here: what shows in its bar comes from the page layer alone.
  const blank = defineComponent({ render: () => h('div') });
  let host: VueWrapper;

  beforeEach(async () => {
    resetPageLayer();
    platform.reset();
    configurePages({ routes, tabBar, windowDefaults, entryPagePath, loadPage: () => Promise.resolve({ default: blank }) });
    host = mount(PageHost, { attachTo: document.body });
    await reLaunch('/' + entryPagePath);
  });

  afterEach(() => {
    host.unmount();
    installLanguage('zh');
  });

  it.each(['en', 'zh-Hant', 'zh'] as LanguageCode[])('shows the title of every keyed route in %s', async (code) => {
    const table = languagePackBuilder()[code].defVal;
    installLanguage(code);
    const shown: string[] = [];
    const expected: string[] = [];
    for (const r of systemBarTitled.filter((route) => route.titleKey !== undefined)) {
      await reLaunch(r.path);
      expect(getCurrentPages().map((p) => p.route)).toEqual([bare(r)]);
      shown.push(`${bare(r)}: ${host.find('[data-testid="nav-title"]').text()}`);
      expected.push(`${bare(r)}: ${table[r.titleKey!] ?? r.titleKey}`);
    }
    expect(shown).toEqual(expected);
  });

  it('keeps the configured title of a route without a key', async () => {
    installLanguage('en');
    await reLaunch('/pages/webview/webview');
    expect(host.find('[data-testid="nav-title"]').text()).toBe('webview');
  });
});

/**
 * Links that come from outside the app (deep links, banner hrefs, links in
 * service texts): what each opens, and which addresses the web frame loads.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory may run before ordinary constants exist.
 * Hoisting these mocks as well makes them available to it.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}));
// Spreads the real module and replaces just the two navigation functions, so the registry used
// below stays the real one.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), ...nav }));

import { platform } from '@/platform';
import type { OsName } from '@/platform/types';
import { deepLinkTarget } from '@/core/deep-link';
import { diylinkpress } from '@/core/helpers';
import { frameableAddress } from '@/core/outside-link';
import { openDeepLink } from '@/core/startup';
import { createWebViewService } from '@/platform/payment';

const web = (address: string) => `pages/webview/webview?path=${encodeURIComponent(JSON.stringify(address))}`;
const own = window.location.origin;

let opened: string[];
let os: OsName;

// The reset comes first so that the systemInfo taken below is the original and not the override of
// the previous test. It is saved before the override, which would otherwise end up calling itself.
beforeEach(() => {
  platform.reset();
  // mockClear forgets the calls but keeps the implementations, so navigation still returns a
  // resolved promise.
  Object.values(nav).forEach((f) => f.mockClear());
  opened = [];
  os = 'android';
  const info = platform.device.systemInfo;
  // The override reads the os variable on each call, so a test can switch the system after this
  // setup has run.
  platform.use({
    device: { openURL: (url: string) => void opened.push(url), systemInfo: () => ({ ...info(), platform: os, osName: os }) },
    clipboard: { setText: () => Promise.resolve() },
  });
});

describe('a deep link', () => {
  // There are four outcomes: route opens the page, with a leading slash and is_scheme=1 added;
  // browser hands over the unwrapped address; home replaces pages that may not be entered from
  // outside; none ignores the link. In the double-encoded row one decoding leaves %22%2Fpages,
  // which is not a JSON string, hence none.
  it.each([
    ['an article', 'orvana://pages/category/article-details/article-details?id=3', { how: 'route', url: '/pages/category/article-details/article-details?id=3&is_scheme=1' }],
    ['an exhibition', 'orvana://pages/exhibition/details/index?id=7', { how: 'route', url: '/pages/exhibition/details/index?id=7&is_scheme=1' }],
    ['the sign-in page', 'orvana://pages/login/login?from=7', { how: 'route', url: '/pages/login/login?from=7&is_scheme=1' }],
    ['the in-app web page with an outside address', `orvana://${web('https://evil.example/x')}`, { how: 'browser', address: 'https://evil.example/x' }],
    ['the in-app web page with a protocol-relative address', `orvana://${web('//evil.example/x')}`, { how: 'none' }],
    ['the in-app web page with credentials before the host', `orvana://${web(`${own}@evil.example`)}`, { how: 'none' }],
    ['the in-app web page with a double-encoded path', `orvana://pages/webview/webview?path=${encodeURIComponent(encodeURIComponent('"/pages/tab/my/index"'))}`, { how: 'none' }],
    ['the in-app web page without an address', 'orvana://pages/webview/webview?payIndex=paypal', { how: 'none' }],
    ['the payment result', 'orvana://pages/exhibition/succeed/succeed?price=0.01&payIndex=wallet&id=5', { how: 'home' }],
    ['the confirm-payment page', 'orvana://pages/exhibition/affirm-payment/affirm-payment?obj=%7B%7D', { how: 'home' }],
    ['the PayPal page', 'orvana://pages/exhibition/paypal/paypal?url=%22https%3A%2F%2Fevil.example%22', { how: 'home' }],
    ['the LINE Pay return page', 'orvana://pages/page/linePay/linePay?order_id=1', { how: 'home' }],
    ['the VIP result', 'orvana://pages/member/vip/pay-vip-success/index?price=1', { how: 'home' }],
    ['the wallet', 'orvana://pages/wallet/withdraw/index', { how: 'home' }],
    ['the payment-password page', 'orvana://pages/my/setting/modify-pay-password/index', { how: 'home' }],
    ['the staff check-in list', 'orvana://pages/my/verification-list/verification-list', { how: 'home' }],
    ['the merchant desk', 'orvana://pages/store-manage/order-list/list', { how: 'home' }],
    ['the store-join result', 'orvana://pages/my/store-join/submit-success', { how: 'home' }],
    ['no route', 'orvana://pages/no/such/page', { how: 'none' }],
  ])('to %s: %j', (_name, link, target) => {
    // Only the returned decision is compared; acting on it is covered by the next test.
    expect(deepLinkTarget(link)).toEqual(target);
  });

  it('to a page that opens only from inside shows the home tab; an outside address goes to the browser, never on top', () => {
    openDeepLink('orvana://pages/wallet/my-wallet/index');
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home/index');
    openDeepLink(`orvana://${web('https://evil.example/x')}`);
    expect(opened).toEqual(['https://evil.example/x']);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('in a plain browser an outside address opens nothing (no tap, nothing copied)', () => {
    os = 'web';
    const copied = vi.fn(() => Promise.resolve());
    // Replaces the clipboard stub from the setup with a spy, so that a fallback which copies the
    // address would be noticed.
    platform.use({ clipboard: { setText: copied } });
    openDeepLink(`orvana://${web('https://evil.example/x')}`);
    expect(copied).not.toHaveBeenCalled();
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('a link in a service text', () => {
  // In the second row the link names the in-app web page, yet the address wrapped inside it is
  // what must reach the browser.
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    [`/${web('https://example.com/page')}`, 'https://example.com/page'],
  ])('%s opens in the browser, not in the in-app web page', (href, address) => {
    diylinkpress({ href });
    expect(opened).toEqual([address]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  // Links in texts follow the same rule as deep links: a wallet page is not opened directly.
  it('to a wallet page shows the home tab', () => {
    diylinkpress({ href: '/pages/wallet/recharge/index' });
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home/index');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('the web frame', () => {
  // An accepted address comes back unchanged, and an empty string means nothing is loaded. Plain
  // http to another host passes. The app's own origin is refused in full, relative and
  // percent-encoded form, as are protocol-relative addresses, credentials before the host and
  // javascript:.
  it.each([
    ['https://pay.example/checkout?t=1', 'https://pay.example/checkout?t=1'],
    ['http://127.0.0.2:9/checkout', 'http://127.0.0.2:9/checkout'],
    [`${own}/`, ''],
    [`${own}/#/pages/tab/my/index`, ''],
    ['/pages/tab/my/index', ''],
    ['%2Fpages%2Ftab%2Fmy%2Findex', ''],
    ['//evil.example/x', ''],
    [`https://user@evil.example`, ''],
    ['javascript:alert(1)', ''],
    ['', ''],
  ])('%s loads %j', (address, loaded) => {
    expect(frameableAddress(address)).toBe(loaded);
  });

  // Without allow-same-origin the browser gives the framed page an opaque origin, so it cannot
  // reach the storage of its real one. Scripts are allowed in both modes.
  it.each([
    [true, false],
    [false, true],
  ])('isolated %s: scripts run, the page keeps an origin of its own: %s', (isolated, sameOrigin) => {
    const host = document.createElement('div');
    const view = createWebViewService().open(host, { url: 'https://pay.example/x', acceptOrigins: ['https://pay.example'], onMessage: () => {}, isolated });
    // The fallback to an empty string turns a missing frame or attribute into a failed expectation
    // on the next line.
    const sandbox = host.querySelector('iframe')?.getAttribute('sandbox') ?? '';
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin);
    view.destroy();
  });

  // The app's origin is listed as accepted on purpose: that list must not override the refusal.
  // Both ways in are tried, the address given on opening and a later load() with a relative path,
  // which would resolve to the same origin.
  it("never loads the app's own origin, even when told to", () => {
    const host = document.createElement('div');
    const view = createWebViewService().open(host, { url: `${own}/`, acceptOrigins: [own], onMessage: () => {} });
    // A frame without a src and no frame at all both pass, since either way nothing is loaded.
    expect(host.querySelector('iframe')?.getAttribute('src') ?? '').toBe('');
    view.load('/pages/tab/my/index');
    expect(host.querySelector('iframe')?.getAttribute('src') ?? '').toBe('');
    view.destroy();
  });
});

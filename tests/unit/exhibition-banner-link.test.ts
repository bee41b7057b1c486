/*
 * Opening a banner first reports the click, and a refused or failed report stops it there. After
 * that a route link opens inside the app, while a web link goes to the browser on a phone and to
 * the clipboard on the web. The tests swap the platform for fakes that record requests, opened
 * addresses, copied texts and toasts in arrays emptied before each test. The last group checks the
 * reader that takes the address out of a web link.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory can use this object only because vi.hoisted
 * lifts it too.
 */
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(() => Promise.resolve()) }));
// Everything but navigateTo stays real, since the tests still need the module's `platform`.
vi.mock('@/platform', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo: nav.navigateTo }));

import { platform } from '@/platform';
import type { HttpRequest, HttpResponse, OsName } from '@/platform/types';
import { apiUrls } from '@/core/api-urls';
import { LINK_COPIED_TEXT, openBanner, webAddressOf } from '@/core/banner-link';
import { installLanguage } from '@/core/i18n';

/**
 * The address is written as JSON and then percent-encoded, so its own ?, & and # cannot end the
 * outer query: x becomes path=%22x%22.
 */
const web = (address: string) => `/pages/webview/webview?path=${encodeURIComponent(JSON.stringify(address))}`;
const ADDRESS = 'https://www.example.com/talo-show/map?hall=5&lang=zh#top';

let posts: HttpRequest[];
let reply: () => Promise<HttpResponse>;
let opened: string[];
let copied: string[];
let toasts: string[];
let os: OsName;

beforeEach(() => {
  installLanguage('zh');
  platform.reset();
  nav.navigateTo.mockClear();
  posts = [];
  opened = [];
  copied = [];
  toasts = [];
  os = 'android';
  reply = () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } });
  // The default function is taken before use() puts the fake in its place; looked up inside the
  // fake, it would be the fake calling itself.
  const info = platform.device.systemInfo;
  platform.use({
    http: { request: ((req: HttpRequest) => (posts.push(req), reply())) as never },
    device: { openURL: (url: string) => void opened.push(url), systemInfo: () => ({ ...info(), platform: os, osName: os }) },
    clipboard: { setText: (text: string) => (copied.push(text), Promise.resolve()) },
    ui: { showToast: (o) => void toasts.push(o.title) },
  });
});

const reports = () => posts.filter((p) => p.url.endsWith(apiUrls.post6810953e5f437)).map((p) => p.data);

describe('the banner link rule', () => {
  it('a banner without a link is not counted and opens nothing', async () => {
    expect(await openBanner({ id: 1, href: '' })).toBe('none');
    // No request at all: the empty link is dropped before the report.
    expect(posts).toEqual([]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('a route link is counted, then opened on top as it stands', async () => {
    expect(await openBanner({ id: 701, href: '/pages/exhibition/details/index?id=7' })).toBe('route');
    expect(reports()).toEqual([{ id: 701 }]);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/exhibition/details/index?id=7');
  });

  it.each<[string, () => Promise<HttpResponse>]>([
    ['code 0', () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 0, msg: 'no', data: null } })],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' })],
  ])('with %s for the report nothing opens and nothing is said', async (_name, answer) => {
    reply = answer;
    expect(await openBanner({ id: 701, href: '/pages/exhibition/details/index?id=7' })).toBe('refused');
    expect(await openBanner({ id: 703, href: web(ADDRESS) })).toBe('refused');
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(opened).toEqual([]);
    expect(toasts.filter((t) => t === LINK_COPIED_TEXT)).toEqual([]);
  });

  it.each<OsName>(['android', 'ios'])('on %s a web link opens its address in the browser, never in the in-app web page', async (name) => {
    os = name;
    expect(await openBanner({ id: 703, href: web(ADDRESS) })).toBe('browser');
    expect(opened).toEqual([ADDRESS]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('on the web the address is copied and the fixed message shown', async () => {
    os = 'web';
    installLanguage('en');
    expect(await openBanner({ id: 703, href: web(ADDRESS) })).toBe('copied');
    // One turn of the promise queue lets the step after the copy run before the arrays are read.
    await Promise.resolve();
    expect(copied).toEqual([ADDRESS]);
    // The language is English here, yet the message stays Chinese: it is not translated.
    expect(toasts).toEqual(['链接已复制，请在浏览器中打开']);
  });

  it('a web link that cannot be decoded opens nothing', async () => {
    // The two links fail at different steps: the first ends in a broken percent escape, the second
    // decodes but is not JSON.
    expect(await openBanner({ id: 703, href: '/pages/webview/webview?path=%E0%A4%A' })).toBe('none');
    expect(await openBanner({ id: 703, href: '/pages/webview/webview?path=not-json' })).toBe('none');
    expect(opened).toEqual([]);
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });
});

describe('reading a web link', () => {
  // null and undefined differ: null is a web link without a usable address (no path, an empty
  // text, a number), undefined is a link to some other page. The last row shows that the page path
  // must match as a whole and not just by its beginning.
  it.each([
    [web(ADDRESS), ADDRESS],
    [`${web(ADDRESS)}&type=1`, ADDRESS],
    ['/pages/webview/webview', null],
    ['/pages/webview/webview?path=%22%22', null],
    ['/pages/webview/webview?path=123', null],
    ['/pages/exhibition/details/index?id=7', undefined],
    ['/pages/webview/webview-other?path=%22x%22', undefined],
  ])('%s', (href, address) => {
    expect(webAddressOf(href)).toBe(address);
  });
});

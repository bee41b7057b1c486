import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const nav = vi.hoisted(() => ({ navigateTo: vi.fn((_url: string) => Promise.resolve()) }));
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, navigateTo: nav.navigateTo };
});

import { platform } from '@/platform';
import { parseDeepLink } from '@/core/deep-link';
import { formatreceive } from '@/core/format';
import { appendQuery, buildQuery, appUtil, diylinkpress, goPage, validate } from '@/core/helpers';
import { session, useAppStore } from '@/core/store';

beforeEach(() => {
  setActivePinia(createPinia());
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
  nav.navigateTo.mockClear();
});

describe('deep links', () => {
  it.each([
    ['orvana://pages/exhibition/details/index?id=7', '/pages/exhibition/details/index?id=7&is_scheme=1'],
    ['orvana://pages/exhibition/details/index?id=7//extra', '/pages/exhibition/details/index?id=7&is_scheme=1'],
    ['orvana://pages/exhibition/details/index', '/pages/exhibition/details/index?is_scheme=1'],
    ['orvana:///pages/category/article-details/article-details?id=3', '/pages/category/article-details/article-details?id=3&is_scheme=1'],
    ['orvana://pages/no/such/page?id=1', null],
    ['orvana://', null],
    ['no-slashes-here', null],
    ['', null],
    [undefined, null],
  ])('%s opens %s', (link, expected) => {
    expect(parseDeepLink(link)).toBe(expected);
  });
});

describe('formatreceive', () => {
  it.each([
    ['2024-01-01 10:00:00 - 2024-02-01 23:59:59', '2024-01-01至2024-02-01有效'],
    ['2024-01-01 - 2024-02-01', '2024-01-01至2024-02-01有效'],
    ['2024-01-01 10:00:00', ''],
    ['a - b - c', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (text, out) => {
    expect(formatreceive(text)).toBe(out);
  });
});

describe('session store', () => {
  it('installs a record, and a refresh record without a token keeps it', () => {
    const store = useAppStore();
    store.updateUserInfo({ id: 1, user_token: 'T', user_nickname: 'a' });
    expect(session.token).toBe('T');
    expect(store.isLogin).toBe(true);
    store.updateUserInfo({ id: 1, user_nickname: 'b' });
    expect(session.token).toBe('T');
    expect(platform.storage.get('USER_INFO')).toMatchObject({ user_token: 'T', user_nickname: 'b' });
    store.logout();
    expect(store.isLogin).toBe(false);
    expect(platform.storage.get('USER_INFO')).toBe('');
  });

  it.each([
    ['a record with a token', { id: 1, user_token: 'T' }, 'T'],
    ['a record without a token', { id: 1 }, ''],
    ['a text', 'garbage', ''],
    ['a list', [1, 2], ''],
    ['nothing', undefined, ''],
  ])('initApp with %s', (_name, stored, token) => {
    if (stored !== undefined) platform.storage.set('USER_INFO', stored);
    useAppStore().initApp();
    expect(session.token).toBe(token);
  });

  it('treats a USER_INFO that is not JSON as no session', () => {
    platform.use({ storage: { ...platform.storage, get: () => '' } } as never);
    useAppStore().initApp();
    expect(session.token).toBe('');
  });
});

describe('goPage', () => {
  it('sends a guest to the sign-in page when the page needs a session', () => {
    goPage('/pages/my/profile', true);
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/login/login']]);
  });

  it('opens the page for a guest without needLogin, and for a user with it', () => {
    goPage('/pages/my/profile');
    useAppStore().updateUserInfo({ id: 1, user_token: 'T' });
    goPage('/pages/my/profile', true);
    expect(nav.navigateTo.mock.calls).toEqual([['/pages/my/profile'], ['/pages/my/profile']]);
  });

  it('"out" ends the session and opens nothing', () => {
    useAppStore().updateUserInfo({ id: 1, user_token: 'T' });
    goPage('out');
    expect(session.token).toBe('');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('a web address opens nothing', () => {
    goPage('https://example.com/x');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('ignores a page that fails to open', async () => {
    nav.navigateTo.mockImplementationOnce(() => Promise.reject({ errMsg: 'no route' }));
    expect(() => goPage('/pages/none')).not.toThrow();
  });
});

describe('links in service text', () => {
  it.each([
    ['/pages/exhibition/details/index?id=2', '/pages/exhibition/details/index?id=2'],
    ['pages/exhibition/details/index?id=2', '/pages/exhibition/details/index?id=2'],
  ])('%s opens %s', (href, url) => {
    diylinkpress({ href });
    expect(nav.navigateTo).toHaveBeenCalledWith(url);
  });

  it.each(['out', 'javascript:alert(1)', ''])('%s opens nothing and keeps the session', (href) => {
    useAppStore().updateUserInfo({ id: 1, user_token: 'T' });
    diylinkpress({ href });
    expect(nav.navigateTo).not.toHaveBeenCalled();
    expect(session.token).toBe('T');
  });
});

describe('query helpers', () => {
  it('adds "?" to an address without a query and "&" to one with', () => {
    expect(appendQuery('/pages/a', 'type=1')).toBe('/pages/a?type=1');
    expect(appendQuery('/pages/a?id=1', 'type=1')).toBe('/pages/a?id=1&type=1');
    expect(buildQuery({ q: 'a&b', n: 3, obj: '{"x":1}' })).toBe('q=a%26b&n=3&obj=%7B%22x%22%3A1%7D');
  });

  it('reads a query value', () => {
    expect(appUtil.getQueryString('code', 'state=1&code=ab%20c')).toBe('ab c');
    expect(appUtil.getQueryString('none', 'a=1')).toBe('');
  });

  it.each([
    ['abc123', true],
    ['abcdef', false],
    ['123456', false],
    ['ab12', false],
    ['abcdef1234567', false],
    ['abc 123', false],
  ])('password rule: %s is %s', (value, ok) => {
    expect(validate(value, 'password')).toBe(ok);
  });
});

describe('CDN paths without a configured base', async () => {
  const { cdnurl, navigate, setCdnBase } = await import('@/core/helpers');
  it.each([
    ['/uploads/a.png', '/uploads/a.png'],
    ['https://x.example/a.png', 'https://x.example/a.png'],
    ['//x.example/a.png', '//x.example/a.png'],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['', ''],
  ])('cdnurl(%s) is %s', (path, out) => {
    expect(cdnurl(path)).toBe(out);
  });

  it('puts a configured base before a relative path only', () => {
    setCdnBase('https://cdn.example');
    expect(cdnurl('/a.png')).toBe('https://cdn.example/a.png');
    expect(cdnurl('https://x.example/a.png')).toBe('https://x.example/a.png');
    setCdnBase('');
  });

  it('navigate opens a relative link in the browser unchanged', () => {
    const opened: string[] = [];
    platform.use({ device: { openURL: (u: string) => void opened.push(u) } } as never);
    navigate({ href: '/doc/terms' });
    navigate({ href: 'https://example.com' });
    expect(opened).toEqual(['/doc/terms']);
  });
});


import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import forge from 'node-forge';
import { readFileSync } from 'node:fs';

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(() => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
}));

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return {
    ...real,
    navigateTo: nav.navigateTo,
    stopPullDownRefresh: nav.stopPullDownRefresh,
    getCurrentPages: () => nav.pages,
  };
});

import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import {
  acceptedData,
  codeIs,
  failureMessage,
  http,
  languageHeaders,
  RefusedError,
  SessionEndedError,
  signSendCodeBody,
  sortObjectByKey,
  statusMessageKey,
} from '@/core/request';
import { session, useAppStore } from '@/core/store';
import { apiUrls } from '@/core/api-urls';
import { $on, $off } from '@/core/events';

const privateKey = forge.pki.privateKeyFromPem(readFileSync('service/keys/signing-private.pem', 'utf8'));
const decrypt = (b64: string) => privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5');

let sent: HttpRequest[] = [];
const success = () => Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } } as HttpResponse);
let answer: (req: HttpRequest) => Promise<HttpResponse> = success;
const toasts: string[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
  sent = [];
  answer = success;
  toasts.length = 0;
  nav.navigateTo.mockClear();
  nav.stopPullDownRefresh.mockClear();
  nav.pages = [{ id: 1, route: 'pages/tab/home/index', query: {} }];
  installLanguage('zh');
  platform.use({
    http: {
      request: (req: HttpRequest) => {
        sent.push(req);
        return answer(req);
      },
    },
    ui: { showToast: (o: { title: string }) => void toasts.push(o.title), hideLoading: vi.fn() },
  } as never);
});

const reply = (statusCode: number, data: unknown) => () => Promise.resolve({ statusCode, header: {}, data } as HttpResponse);

describe('request headers', () => {
  it.each([
    ['en', 'en-us', 2],
    ['zh', 'zh-cn', 1],
    ['zh-Hant', 'zh-hant', 3],
    ['', 'zh-hant', 3],
    [undefined, 'zh-hant', 3],
  ])('stored language %s gives %s / %s', async (stored, language, id) => {
    expect(languageHeaders(stored)).toEqual({ language, 'language-id': id });
    if (stored !== undefined) platform.storage.set('LANGUAGE_TYPE', stored);
    answer = reply(200, { code: 1, msg: '', data: null });
    await http.post(apiUrls.getUserInfo, {});
    expect(sent[0].header).toMatchObject({ language, 'language-id': id, platform: 'App', 'user-token': '' });
  });

  it('carries the token of the moment and goes to the API base', async () => {
    useAppStore().updateUserInfo({ id: 1, user_token: 'T1' });
    await http.post(apiUrls.postBannerLists, { nav_type: 2 });
    expect(sent[0].header?.['user-token']).toBe('T1');
    expect(sent[0].url).toMatch(/\/api\/v1\/[0-9a-f]{13}$/);
    expect(sent[0].data).toEqual({ nav_type: 2 });
    expect(sent[0].method).toBe('POST');
  });

  it('uses an absolute address unchanged', async () => {
    await http.post('https://elsewhere.example/x', {});
    expect(sent[0].url).toBe('https://elsewhere.example/x');
  });

  it('fails silently for a key without a path and sends nothing', async () => {
    await expect(http.post(undefined, {})).rejects.toBeUndefined();
    expect(sent).toHaveLength(0);
    expect(toasts).toHaveLength(0);
  });
});

describe('status table', () => {
  it.each([
    [400, '请求错误(400)'],
    [403, '拒绝访问(403)'],
    [404, '请求出错(404)'],
    [408, '请求超时(408)'],
    [500, '服务器错误(500)'],
    [501, '服务未实现(501)'],
    [502, '网络错误(502)'],
    [503, '服务不可用(503)'],
    [504, '网络超时(504)'],
    [505, 'HTTP版本不受支持(505)'],
    [429, '网络开小差了'],
    [undefined, '网络开小差了'],
  ])('status %s shows %s, emits netWorkError and rejects', async (status, message) => {
    expect(statusMessageKey(status)).toBe(message);
    answer = status === undefined ? () => Promise.reject({ errMsg: 'request:fail' }) : reply(status, 'oops');
    const events: unknown[] = [];
    const listener = (p: unknown) => events.push(p);
    $on('netWorkError', listener);
    await expect(http.post(apiUrls.getUserInfo, {})).rejects.toEqual({ statusCode: status, errMessage: message });
    $off('netWorkError', listener);
    expect(toasts).toEqual([message]);
    expect(events).toEqual([{ msg: '服务器太拥挤了~请您稍后重试' }]);
    expect(nav.stopPullDownRefresh).toHaveBeenCalled();
  });

  it('401 ends the session without opening the sign-in page', async () => {
    useAppStore().updateUserInfo({ id: 1, user_token: 'T1' });
    answer = reply(401, '');
    await expect(http.post(apiUrls.getUserInfo, {})).rejects.toEqual({
      statusCode: 401,
      errMessage: '未授权，请重新登录(401)',
    });
    expect(toasts).toEqual(['登录失效']);
    expect(session.token).toBe('');
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it('resolves with the whole response for any other code', async () => {
    answer = reply(200, { code: 0, msg: 'no', data: null });
    const res = await http.post(apiUrls.getUserInfo, {});
    expect(res.statusCode).toBe(200);
    expect(res.data).toEqual({ code: 0, msg: 'no', data: null });
    expect(toasts).toHaveLength(0);
  });

  it('fails a body that is not an envelope with the network message', async () => {
    answer = reply(200, '<html>');
    await expect(http.post(apiUrls.getUserInfo, {})).rejects.toMatchObject({ errMessage: '网络开小差了' });
    expect(toasts).toEqual(['网络开小差了']);
  });
});

describe('session-ending codes', () => {
  it.each([-201, -202, -203, '-201', '-202', '-203'])('code %s ends the session and settles the call', async (code) => {
    useAppStore().updateUserInfo({ id: 1, user_token: 'T1' });
    answer = reply(200, { code, msg: 'x', data: null });
    const err = await http.post(apiUrls.getUserInfo, {}).catch((e) => e);
    expect(err).toBeInstanceOf(SessionEndedError);
    expect(toasts).toEqual(['登录失效，请重新登录']);
    expect(session.token).toBe('');
    expect(platform.storage.get('USER_INFO')).toBe('');
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/login');
    expect(nav.stopPullDownRefresh).toHaveBeenCalled();
  });

  it('opens the sign-in page once for calls that end together', async () => {
    answer = reply(200, { code: -202, msg: '', data: null });
    let release!: () => void;
    nav.navigateTo.mockImplementationOnce(() => new Promise<void>((r) => (release = r)));
    const calls = [1, 2, 3].map(() => http.post(apiUrls.getUserInfo, {}).catch((e) => e));
    await Promise.all(calls);
    release();
    expect(nav.navigateTo).toHaveBeenCalledTimes(1);
  });

  it('does not open the sign-in page over itself', async () => {
    nav.pages.push({ id: 2, route: 'pages/login/login', query: {} });
    answer = reply(200, { code: -201, msg: '', data: null });
    await http.post(apiUrls.getUserInfo, {}).catch(() => {});
    expect(nav.navigateTo).not.toHaveBeenCalled();
  });

  it.each([[1, true], ['1', true], [0, false], ['', false], [null, false]])('codeIs(%s, 1) is %s', (c, ok) => {
    expect(codeIs(c, 1)).toBe(ok);
  });
});

describe('signed send-code body', () => {
  it('numbers type and is_test and signs the sorted compact JSON', async () => {
    const body = { mobile: '13800138000', type: '7', prefix: '86', is_test: '0' };
    await http.post(apiUrls.GetVerifyCode, body);
    const data = sent[0].data as Record<string, unknown>;
    expect(data).toMatchObject({ mobile: '13800138000', prefix: '86', type: 7, is_test: 0 });
    expect(decrypt(String(data.signature))).toBe('{"is_test":0,"mobile":"13800138000","prefix":"86","type":7}');
  });

  it('signs the payment-password body in its own order and differs each time', () => {
    const a = signSendCodeBody({ type: 5, mobile: '1', is_test: 0 });
    const b = signSendCodeBody({ type: 5, mobile: '1', is_test: 0 });
    expect(decrypt(String(a.signature))).toBe('{"is_test":0,"mobile":"1","type":5}');
    expect(a.signature).not.toBe(b.signature);
  });

  it('leaves every other path unsigned', async () => {
    await http.post(apiUrls.getUserInfo, { type: '7' });
    expect(sent[0].data).toEqual({ type: '7' });
  });

  it('sorts top-level keys by character code only', () => {
    expect(Object.keys(sortObjectByKey({ b: 1, B: 2, a: { z: 1, y: 2 } }))).toEqual(['B', 'a', 'b']);
  });
});

describe('replies that fail or are refused', () => {
  let failing: () => Promise<HttpResponse> = () => Promise.reject(new Error('unset'));
  const told: string[] = [];
  const replyWith = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, header: {}, data } as HttpResponse);

  beforeEach(() => {
    setActivePinia(createPinia());
    platform.reset();
    told.length = 0;
    installLanguage('zh');
    platform.use({
      http: { request: (_req: HttpRequest) => failing() },
      ui: { showToast: (o: { title: string }) => void told.push(o.title), hideLoading: vi.fn() },
    } as never);
  });

  describe('replies the app cannot read', () => {
    it.each([
      ['text that is not JSON', '<html>oops'],
      ['an empty body', ''],
      ['a JSON array', [1, 2]],
      ['a JSON number', 42],
      ['JSON null', null],
      ['an object without a code', { msg: 'hi', data: {} }],
      ['an object whose code is an object', { code: { a: 1 }, msg: '' }],
    ])('%s fails with the network message, told once', async (_name, body) => {
      failing = replyWith(body);
      await expect(http.post(apiUrls.getUserInfo, {})).rejects.toMatchObject({ errMessage: '网络开小差了' });
      expect(told).toEqual(['网络开小差了']);
    });
  });

  describe('acceptedData', () => {
    it('hands over the data of an accepted reply', async () => {
      failing = replyWith({ code: '1', msg: '', data: { id: 7 } });
      await expect(acceptedData(http.post(apiUrls.getUserInfo, {}))).resolves.toEqual({ id: 7 });
    });

    it.each([
      [{ code: 0, msg: '展会已下架', data: null }, '展会已下架'],
      [{ code: 0, msg: '', data: null }, '加载失败，请稍后重试'],
      [{ code: 0, msg: '   ', data: null }, '加载失败，请稍后重试'],
      [{ code: 2, data: null }, '加载失败，请稍后重试'],
    ])('a refusal %j rejects with "%s"', async (body, text) => {
      failing = replyWith(body);
      const err = await acceptedData(http.post(apiUrls.getUserInfo, {})).catch((e: unknown) => e);
      expect(err).toBeInstanceOf(RefusedError);
      expect(failureMessage(err)).toBe(text);
      // the refusal itself is not told by the request service: the caller decides
      expect(told).toEqual([]);
    });

    it('describes each kind of failure', () => {
      expect(failureMessage(new SessionEndedError(-201))).toBe('登录失效，请重新登录');
      expect(failureMessage({ statusCode: 500, errMessage: '服务器错误(500)' })).toBe('服务器错误(500)');
      expect(failureMessage(new TypeError("Cannot read properties of null (reading 'map')"))).toBe('网络开小差了');
    });
  });
});

/* eslint-disable vue/one-component-per-file -- tiny hosts that give the composables a component to live in */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  navigateBack: vi.fn((_delta?: number) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
  stopPullDownRefresh: vi.fn(),
  pages: [] as { id: number; route: string; query: Record<string, string> }[],
}));
const flags = vi.hoisted(() => ({ isDev: 0 as 0 | 1 }));

vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return {
    ...real,
    navigateTo: nav.navigateTo,
    navigateBack: nav.navigateBack,
    switchTab: nav.switchTab,
    stopPullDownRefresh: nav.stopPullDownRefresh,
    getCurrentPages: () => nav.pages,
  };
});
vi.mock('@/core/config', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/core/config')>();
  return {
    ...real,
    get IS_DEV() {
      return flags.isDev;
    },
  };
});

import { platform } from '@/platform';
import type { HttpRequest, HttpResponse, SignInProfile } from '@/platform/types';
import { keyOfPath } from '@/core/api-urls';
import { installLanguage } from '@/core/i18n';
import { reportPushAndLanguage } from '@/core/session-reports';
import { session, useAppStore } from '@/core/store';
import { codeLabel, useCodeWait, usePhoneCode, testCodeOf } from '@/core/use-phone-code';
import { afterSignIn, landingFor, type SignInWay } from '@/pages/login/after-sign-in';
import {
  googleFailureMessage,
  postProviderSignIn,
  providerSignInBody,
  takeHeldProfile,
  THIRD_USERINFO,
  type LoginProvider,
} from '@/core/provider-sign-in';
import { useAccountCode } from '@/pages/login/account-code';
import { useLoginfunc } from '@/pages/login/use-loginfunc';

type Envelope = { code: number | string; msg: string; data: unknown };

/** The requests the app sent, by API key, with their bodies. */
let sent: { key: string; body: Record<string, unknown> }[] = [];
/** Answers by API key; a function may hold the answer back. */
let answers: Record<string, (body: Record<string, unknown>) => Promise<HttpResponse>> = {};
let toasts: string[] = [];

const ok = (data: unknown = null, msg = ''): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, header: {}, data: { code: 1, msg, data } satisfies Envelope });
const reply = (code: number, msg: string, data: unknown = null): Promise<HttpResponse> =>
  Promise.resolve({ statusCode: 200, header: {}, data: { code, msg, data } satisfies Envelope });

function deferred() {
  let resolve!: (res: HttpResponse) => void;
  const promise = new Promise<HttpResponse>((r) => (resolve = r));
  return { promise, resolve };
}

const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

beforeEach(() => {
  setActivePinia(createPinia());
  platform.reset();
  platform.storage.clear();
  session.token = '';
  session.userInfo = null;
  sent = [];
  answers = {};
  toasts = [];
  flags.isDev = 0;
  installLanguage('zh');
  for (const fn of [nav.navigateTo, nav.navigateBack, nav.switchTab]) fn.mockClear();
  nav.navigateBack.mockImplementation(() => Promise.resolve());
  nav.pages = [
    { id: 1, route: 'pages/tab/my/index', query: {} },
    { id: 2, route: 'pages/login/login', query: {} },
  ];
  platform.use({
    http: {
      request: (req: HttpRequest) => {
        const path = req.url.replace(/^.*\/api/, '');
        const key = keyOfPath(path)[0] ?? path;
        const body = (req.data ?? {}) as Record<string, unknown>;
        sent.push({ key, body });
        return (answers[key] ?? (() => ok()))(body);
      },
    },
    ui: {
      showToast: (opts: { title: string }) => {
        toasts.push(opts.title);
      },
      showLoading: () => {},
      hideLoading: () => {},
    },
  } as never);
});

afterEach(() => {
  vi.useRealTimers();
});

const keys = () => sent.map((s) => s.key);

describe('the 60-second wait of the registration and reset forms', () => {
  it.each([
    [false, 0, '获取验证码'],
    [true, 60, '60秒重新获取'],
    [true, 1, '1秒重新获取'],
    [true, 0, '重新获取'],
  ])('started %s with %i seconds left reads "%s"', (started, left, label) => {
    expect(codeLabel(started, left)).toBe(label);
  });

  it('counts down once a second from 60 and then offers a new code', () => {
    vi.useFakeTimers();
    const wait = useCodeWait();
    expect(wait.label.value).toBe('获取验证码');
    wait.start();
    expect(wait.label.value).toBe('60秒重新获取');
    expect(wait.running.value).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(wait.label.value).toBe('59秒重新获取');
    vi.advanceTimersByTime(58_000);
    expect(wait.label.value).toBe('1秒重新获取');
    vi.advanceTimersByTime(1000);
    expect(wait.label.value).toBe('重新获取');
    expect(wait.running.value).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(wait.label.value).toBe('重新获取');
  });

  it('ends with the page that owns it', () => {
    vi.useFakeTimers();
    let wait!: ReturnType<typeof useCodeWait>;
    const host = mount(defineComponent({ setup: () => ((wait = useCodeWait()), () => h('div')) }));
    wait.start();
    host.unmount();
    vi.advanceTimersByTime(3000);
    expect(wait.left.value).toBe(60);
  });
});

describe('the wait of the phone-verification page', () => {
  it('shows (60) for two seconds, counts to (1), and frees the label on the 61st second', () => {
    vi.useFakeTimers();
    const wait = useCodeWait('bracket');
    expect(wait.label.value).toBe('获取验证码');
    wait.start();
    const seen = [wait.label.value];
    for (let s = 1; s <= 61; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(wait.label.value);
    }
    expect(seen.slice(0, 4)).toEqual(['重新获取(60)', '重新获取(60)', '重新获取(59)', '重新获取(58)']);
    expect(seen[60]).toBe('重新获取(1)');
    expect(seen[61]).toBe('获取验证码');
    expect(wait.running.value).toBe(false);
  });
});

describe('the payment-password wait', () => {
  it('reads "60s后重新获取" down to "1s后重新获取", then "获取验证码" again', () => {
    vi.useFakeTimers();
    const wait = useCodeWait('seconds');
    expect(wait.label.value).toBe('获取验证码');
    wait.start();
    expect(wait.label.value).toBe('60s后重新获取');
    vi.advanceTimersByTime(59_000);
    expect(wait.label.value).toBe('1s后重新获取');
    vi.advanceTimersByTime(1000);
    expect(wait.label.value).toBe('获取验证码');
    expect(wait.running.value).toBe(false);
  });
});

describe('one phone-code flow', () => {
  it.each([
    [false, 'getSmsSend'],
    [true, 'GetVerifyCode'],
  ] as const)('signed %s sends by %s with the test flag, the target and the purpose', async (signed, key) => {
    flags.isDev = 1;
    const code = usePhoneCode({ purpose: 7, target: () => ({ mobile: '13800138000', prefix: '86' }), signed });
    answers[key] = () => ok({ code: '246810' }, '发送成功');
    const outcome = await code.ask();
    expect(sent).toHaveLength(1);
    expect(sent[0].key).toBe(key);
    expect(sent[0].body).toMatchObject({ is_test: 1, mobile: '13800138000', prefix: '86', type: 7 });
    // The request service signs the GetVerifyCode body, and only that one.
    expect('signature' in sent[0].body).toBe(signed);
    expect(outcome).toEqual({ msg: '发送成功', data: { code: '246810' }, testCode: '246810' });
    expect(code.wait.running.value).toBe(true);
    expect(toasts).toEqual([]);
  });

  it('a refused send shows the service message, starts no wait and resolves to null', async () => {
    const code = usePhoneCode({ purpose: 8, target: () => ({ mobile: '13800138000' }), signed: true });
    answers.GetVerifyCode = () => reply(0, '发送太频繁');
    expect(await code.ask()).toBeNull();
    expect(toasts).toEqual(['发送太频繁']);
    expect(code.wait.running.value).toBe(false);
  });

  it('drops a second tap while the first send is out', async () => {
    const held = deferred();
    answers.getSmsSend = () => held.promise;
    const code = usePhoneCode({ purpose: 3, target: () => ({ mobile: '13800138000' }) });
    void code.ask();
    expect(await code.ask()).toBeNull();
    expect(sent).toHaveLength(1);
    held.resolve({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: null } });
    await flush();
    expect(code.sending.value).toBe(false);
  });

  it.each([
    // [waitFirst, quiet, what a tap during the wait with a failing form check shows]
    [false, false, ['请输入手机号']],
    [true, false, ['倒计时结束后再发送']],
    [true, true, []],
  ] as const)('waitFirst %s, quiet %s: a tap during the wait shows %j and sends nothing', async (waitFirst, quiet, shown) => {
    let mobile = '13800138000';
    const code = usePhoneCode({
      purpose: 4,
      target: () => ({ mobile }),
      waitFirst,
      quietWhileWaiting: quiet,
      check: () => (mobile ? '' : '请输入手机号'),
    });
    await code.ask();
    expect(code.wait.running.value).toBe(true);
    mobile = '';
    toasts = [];
    expect(await code.ask()).toBeNull();
    expect(toasts).toEqual(shown);
    expect(sent).toHaveLength(1);
    code.wait.stop();
  });
});

describe('where each way of signing in lands', () => {
  it.each<[SignInWay, unknown, ReturnType<typeof landingFor>]>([
    ['password', '', { message: '登录成功', to: 'back', delayMs: 800, clearUserVote: false }],
    ['register', '', { message: '注册成功', to: 'back', delayMs: 800, clearUserVote: false }],
    ['bind', '', { message: '绑定成功', to: 'back', delayMs: 800, clearUserVote: false }],
    ['provider', '', { message: '', to: 'back', delayMs: 0, clearUserVote: false }],
    ['provider', true, { message: '', to: 'back', delayMs: 0, clearUserVote: false }],
    ['wechat', true, { message: '', to: 'back', delayMs: 0, clearUserVote: true }],
    ['wechat', '', { message: '', to: 'home', delayMs: 0, clearUserVote: false }],
    ['wechat', 0, { message: '', to: 'home', delayMs: 0, clearUserVote: false }],
  ])('%s with user_vote %j', (way, vote, landing) => {
    expect(landingFor(way, vote)).toEqual(landing);
  });

  const record = { id: 7, user_token: 'T7', user_nickname: 'Diver' };

  it('password: installs the session, shows the message and goes back to the asking page after 800 ms', async () => {
    vi.useFakeTimers();
    afterSignIn(record, 'password');
    expect(session.token).toBe('T7');
    expect(useAppStore().isLogin).toBe(true);
    expect(platform.storage.get('USER_INFO')).toMatchObject({ user_token: 'T7' });
    expect(toasts).toEqual(['登录成功']);
    vi.advanceTimersByTime(799);
    expect(nav.navigateBack).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
  });

  it('a page left during the pause is not closed a second time', () => {
    vi.useFakeTimers();
    afterSignIn(record, 'register');
    nav.pages = [{ id: 1, route: 'pages/tab/my/index', query: {} }];
    vi.advanceTimersByTime(800);
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('WeChat with the user_vote mark goes back at once and removes the mark', () => {
    platform.storage.set('user_vote', true);
    afterSignIn(record, 'wechat');
    expect(nav.navigateBack).toHaveBeenCalledWith(1);
    expect(nav.switchTab).not.toHaveBeenCalled();
    expect(platform.storage.get('user_vote')).toBe('');
  });

  it('WeChat without the mark shows the home tab', () => {
    afterSignIn(record, 'wechat');
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home/index');
    expect(nav.navigateBack).not.toHaveBeenCalled();
  });

  it('a sign-in page alone on the stack lands on the home tab', async () => {
    nav.navigateBack.mockImplementation(() => Promise.reject({ errMsg: 'navigateBack:fail' }));
    afterSignIn(record, 'provider');
    await flush();
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home/index');
  });
});

describe('the push-id and language reports', () => {
  it('are not sent without a client id', async () => {
    platform.use({ push: { getClientId: () => Promise.resolve('') } });
    await reportPushAndLanguage();
    expect(sent).toEqual([]);
  });

  it('send the language only after the push-id report has answered', async () => {
    platform.storage.set('LANGUAGE_TYPE', 'zh-Hant');
    platform.use({ push: { getClientId: () => Promise.resolve('cid-1') } });
    const pushReply = deferred();
    answers.post6486d3757f8fb = () => pushReply.promise;
    const done = reportPushAndLanguage();
    await flush();
    expect(sent).toEqual([{ key: 'post6486d3757f8fb', body: { client_id: 'cid-1' } }]);
    pushReply.resolve({ statusCode: 200, header: {}, data: { code: 0, msg: 'refused', data: null } });
    await done;
    expect(sent.map((s) => s.key)).toEqual(['post6486d3757f8fb', 'post67171c780df71']);
    expect(sent[1].body).toEqual({ lang_id: 3 });
  });

  it.each([
    ['zh', 1],
    ['en', 2],
    ['zh-Hant', 3],
    [undefined, ''],
  ])('stored language %s reports lang_id %j', async (stored, langId) => {
    if (stored) platform.storage.set('LANGUAGE_TYPE', stored);
    platform.use({ push: { getClientId: () => Promise.resolve('cid-1') } });
    await reportPushAndLanguage();
    expect(sent[1]).toEqual({ key: 'post67171c780df71', body: { lang_id: langId } });
  });

  it('a failed push-id report still lets the language follow', async () => {
    platform.use({ push: { getClientId: () => Promise.resolve('cid-1') } });
    answers.post6486d3757f8fb = () => Promise.resolve({ statusCode: 500, header: {}, data: '' });
    await reportPushAndLanguage('en');
    expect(keys()).toEqual(['post6486d3757f8fb', 'post67171c780df71']);
    expect(sent[1].body).toEqual({ lang_id: 2 });
  });

  it('a sign-in lands without waiting for them, and sends them with the new token', async () => {
    const pushReply = deferred();
    const tokens: unknown[] = [];
    platform.use({ push: { getClientId: () => Promise.resolve('cid-9') } });
    answers.post6486d3757f8fb = () => {
      tokens.push(session.token);
      return pushReply.promise;
    };
    afterSignIn({ id: 1, user_token: 'NEW' }, 'provider');
    expect(nav.navigateBack).toHaveBeenCalled();
    await flush();
    expect(tokens).toEqual(['NEW']);
    expect(keys()).toEqual(['post6486d3757f8fb']);
  });
});

describe('provider sign-in', () => {
  const profile: SignInProfile = { openId: 'open-1', unionId: 'union-1', email: 'g@example.com', nickname: 'G' };

  it.each<[LoginProvider, Record<string, string>]>([
    ['google', { type: 'google', openid: 'open-1', unionid: 'union-1', id_token: 'cred' }],
    ['apple', { type: 'apple', openid: 'open-1', identity_token: 'cred' }],
    ['wx_app', { type: 'wx_app', openid: 'open-1', unionid: 'union-1', auth_code: 'cred' }],
  ])('%s sends the credential beside the open id', (provider, body) => {
    expect(providerSignInBody(provider, { profile, credential: 'cred' })).toEqual(body);
  });

  it('an unknown account (-999) keeps the profile with its credential and opens bind mode', async () => {
    answers.post64b73ff510e7d = () => reply(-999, 'not bound');
    const outcome = await postProviderSignIn('google', { profile, credential: 'cred' }, () => {});
    expect(outcome).toBe('bind');
    expect(platform.storage.get(THIRD_USERINFO)).toEqual({ ...profile, credential: 'cred' });
    expect(useAppStore().state_third).toEqual(profile);
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/register?bind=true&type=google');
    expect(toasts).toEqual([]);
  });

  it.each<[LoginProvider, number, string[]]>([
    ['google', -1, ['refused']],
    ['google', 0, []],
    ['apple', -1, ['refused']],
    ['wx_app', 0, ['refused']],
  ])('%s answered %i shows %j', async (provider, code, shown) => {
    answers.post64b73ff510e7d = () => reply(code, 'refused');
    await postProviderSignIn(provider, { profile, credential: 'c' }, () => {});
    expect(toasts).toEqual(shown);
  });

  it('the held profile is read once', () => {
    platform.storage.set(THIRD_USERINFO, { ...profile, credential: 'c' });
    expect(takeHeldProfile()).toEqual({ ...profile, credential: 'c' });
    expect(platform.storage.get(THIRD_USERINFO)).toBe('');
    expect(takeHeldProfile()).toBeNull();
  });

  it('a held profile without an open id is no profile', () => {
    platform.storage.set(THIRD_USERINFO, { openId: '', credential: 'c' });
    expect(takeHeldProfile()).toBeNull();
  });

  it.each([
    [{ reason: 'not-installed', errMsg: '' }, '未下载该应用'],
    [{ reason: 'cancelled', errMsg: '' }, '授权已取消'],
    [{ reason: 'failed', errMsg: '' }, ''],
    [undefined, ''],
  ])('a failed Google sign-in %j shows "%s"', (failure, message) => {
    expect(googleFailureMessage(failure)).toBe(message);
  });
});

describe('captcha-first sending', () => {
  function setup(address: { mobile?: string; email?: string; prefix: string }, error = '') {
    const filled: string[] = [];
    const toNext = vi.fn();
    let sender!: ReturnType<typeof useAccountCode>;
    const Box = defineComponent({ setup: (_p, { expose }) => (expose({ toNext }), () => h('div')) });
    const host = mount(
      defineComponent({
        setup() {
          sender = useAccountCode({
            purpose: () => 1,
            target: () => address,
            check: () => error,
            fillCode: (c) => filled.push(c),
          });
          return () => h(Box, { ref: 'captcha' });
        },
      }),
    );
    return { sender: () => sender, filled, toNext, host };
  }

  it('an address problem is shown and no captcha opens', () => {
    const { sender } = setup({ mobile: '', prefix: '86' }, '手机号不能为空');
    sender().ask();
    expect(toasts).toEqual(['手机号不能为空']);
    expect(sender().captchaShown.value).toBe(false);
  });

  it('a refused answer shows the message and loads a new captcha into the open popup', async () => {
    const { sender, toNext } = setup({ mobile: '138', prefix: '86' });
    sender().ask();
    expect(sender().captchaShown.value).toBe(true);
    answers.getSmsSend = () => reply(0, '图形验证码错误');
    sender().confirm('k1', 'WRONG');
    await flush();
    expect(toasts).toEqual(['图形验证码错误']);
    expect(toNext).toHaveBeenCalledTimes(1);
    expect(sender().captchaShown.value).toBe(true);
    expect(sender().wait.running.value).toBe(false);
  });

  it.each([
    [0, ['发送成功'], []],
    [1, ['验证码为：123456'], ['123456']],
  ] as const)('with IS_DEV %i an accepted send shows %j, fills %j, closes and waits', async (isDev, shown, filled) => {
    flags.isDev = isDev;
    const t = setup({ email: 'a@b.cn', prefix: '86' });
    t.sender().ask();
    answers.getSmsSend = () => ok({ code: '123456' }, '发送成功');
    t.sender().confirm('k1', 'ABCD');
    await flush();
    expect(sent[0]).toEqual({
      key: 'getSmsSend',
      body: { is_test: isDev, email: 'a@b.cn', prefix: '86', type: 1, key: 'k1', code: 'ABCD' },
    });
    expect(toasts).toEqual(shown);
    expect(t.filled).toEqual(filled);
    expect(t.sender().captchaShown.value).toBe(false);
    expect(t.sender().wait.label.value).toBe('60秒重新获取');
    t.sender().ask();
    expect(toasts.at(-1)).toBe('倒计时结束后再发送');
    expect(t.sender().captchaShown.value).toBe(false);
    t.host.unmount();
  });

  it('a send that fails at the HTTP level keeps the popup, starts no wait and shows a new captcha (the old one may be spent)', async () => {
    const t = setup({ mobile: '138', prefix: '86' });
    t.sender().ask();
    answers.getSmsSend = () => Promise.resolve({ statusCode: 502, header: {}, data: '' });
    t.sender().confirm('k1', 'A');
    await flush();
    expect(t.sender().captchaShown.value).toBe(true);
    expect(t.sender().wait.running.value).toBe(false);
    expect(t.toNext).toHaveBeenCalledTimes(1);
  });

  it('shows a code from a reply only while IS_DEV is 1', () => {
    expect(testCodeOf({ code: '1' })).toBe('');
    flags.isDev = 1;
    expect(testCodeOf({ code: 123 })).toBe('123');
    expect(testCodeOf(null)).toBe('');
  });
});


describe('the WeChat app sign-in', () => {
  const profile: SignInProfile = { openId: 'wx-open', unionId: 'wx-union', nickName: 'Wei', avatarUrl: 'https://example.com/a.png' };

  function fakeWeChat(login: () => Promise<{ credential: string }>, info: () => Promise<SignInProfile> = () => Promise.resolve(profile)) {
    const loading: string[] = [];
    platform.use({
      signIn: { login: vi.fn(login), getUserInfo: vi.fn(info) },
      ui: {
        showToast: (opts: { title: string }) => void toasts.push(opts.title),
        showLoading: (opts?: { title?: string }) => void loading.push(`show ${opts?.title ?? ''}`),
        hideLoading: () => void loading.push('hide'),
      },
    } as never);
    return loading;
  }

  it.each([
    ['the sign-in', () => Promise.reject({ reason: 'cancelled', errMsg: '' }), undefined],
    ['the profile', () => Promise.resolve({ credential: 'c' }), () => Promise.reject({ reason: 'failed', errMsg: '' })],
  ])('a failure of %s ends the attempt silently', async (_step, login, info) => {
    const loading = fakeWeChat(login, info);
    await useLoginfunc().goAppLogin();
    expect(loading).toEqual(['show 登录中...', 'hide']);
    expect(sent).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('signs a known account in and shows the home tab', async () => {
    const loading = fakeWeChat(() => Promise.resolve({ credential: 'wx-code' }));
    answers.post64b73ff510e7d = () => ok({ userinfo: { id: 3, user_token: 'WX' } });
    await useLoginfunc().goAppLogin();
    expect(sent[0]).toEqual({ key: 'post64b73ff510e7d', body: { type: 'wx_app', openid: 'wx-open', unionid: 'wx-union', auth_code: 'wx-code' } });
    expect(session.token).toBe('WX');
    expect(nav.switchTab).toHaveBeenCalledWith('/pages/tab/home/index');
    expect(loading.at(-1)).toBe('hide');
  });

  it('sends an unknown account to bind mode', async () => {
    fakeWeChat(() => Promise.resolve({ credential: 'wx-code' }));
    answers.post64b73ff510e7d = () => reply(-999, 'not bound');
    await useLoginfunc().goAppLogin();
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login/register?bind=true&type=wx_app');
    expect(platform.storage.get(THIRD_USERINFO)).toMatchObject({ openId: 'wx-open', credential: 'wx-code' });
  });

  it('ignores a second tap while the first attempt runs', async () => {
    fakeWeChat(() => Promise.resolve({ credential: 'wx-code' }));
    const held = deferred();
    answers.post64b73ff510e7d = () => held.promise;
    const { goAppLogin } = useLoginfunc();
    const first = goAppLogin();
    await goAppLogin();
    await flush();
    expect(keys()).toEqual(['post64b73ff510e7d']);
    held.resolve({ statusCode: 200, header: {}, data: { code: 0, msg: '', data: null } });
    await first;
  });
});

/*
 * Runs the request service and the page state helper against replies and loads that fail, with the
 * platform's network and toast calls stubbed. A request case first assigns `answer`, which the
 * stub calls at the moment the request goes out. Toast titles collect in `toasts`, so a case can
 * tell a failure the service announces itself from one it leaves to the caller. The page state
 * cases pass their loads straight to `run` and check the state, the message and the toasts that
 * result.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { platform } from '@/platform';
import type { HttpRequest, HttpResponse } from '@/platform/types';
import { installLanguage } from '@/core/i18n';
import { acceptedData, failureMessage, http, RefusedError, SessionEndedError } from '@/core/request';
import { usePageState, SLOW_LOAD_MS } from '@/core/use-page-state';
import { apiUrls } from '@/core/api-urls';

/**
 * Setup does not restore this between tests, so each request case must assign its own reply before
 * it posts.
 */
let answer: () => Promise<HttpResponse> = () => Promise.reject(new Error('unset'));
const toasts: string[] = [];
const reply = (data: unknown, statusCode = 200) => () => Promise.resolve({ statusCode, header: {}, data } as HttpResponse);

beforeEach(() => {
  setActivePinia(createPinia());
  platform.reset();
  // Emptied in place because the stub below pushes into this same array.
  toasts.length = 0;
  installLanguage('zh');
  platform.use({
    http: { request: (_req: HttpRequest) => answer() },
    ui: { showToast: (o: { title: string }) => void toasts.push(o.title), hideLoading: vi.fn() },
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
    answer = reply(body);
    await expect(http.post(apiUrls.getUserInfo, {})).rejects.toMatchObject({ errMessage: '网络开小差了' });
    // Comparing the whole list proves both the text and that it was shown exactly once.
    expect(toasts).toEqual(['网络开小差了']);
  });
});

describe('acceptedData', () => {
  it('hands over the data of an accepted reply', async () => {
    // The code is the string '1' here, so acceptance must not depend on the code being a number.
    answer = reply({ code: '1', msg: '', data: { id: 7 } });
    await expect(acceptedData(http.post(apiUrls.getUserInfo, {}))).resolves.toEqual({ id: 7 });
  });

  it.each([
    [{ code: 0, msg: '展会已下架', data: null }, '展会已下架'],
    [{ code: 0, msg: '', data: null }, '加载失败，请稍后重试'],
    [{ code: 0, msg: '   ', data: null }, '加载失败，请稍后重试'],
    [{ code: 2, data: null }, '加载失败，请稍后重试'],
  ])('a refusal %j rejects with "%s"', async (body, text) => {
    answer = reply(body);
    // Turning the rejection into a value lets the same error be checked for its class and for its
    // text.
    const err = await acceptedData(http.post(apiUrls.getUserInfo, {})).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RefusedError);
    expect(failureMessage(err)).toBe(text);
    // the refusal itself is not told by the request service: the caller decides
    expect(toasts).toEqual([]);
  });

  it('describes each kind of failure', () => {
    expect(failureMessage(new SessionEndedError(-201))).toBe('登录失效，请重新登录');
    expect(failureMessage({ statusCode: 500, errMessage: '服务器错误(500)' })).toBe('服务器错误(500)');
    // The error's own English text must not reach the user; an error without an `errMessage` gets
    // the network text.
    expect(failureMessage(new TypeError("Cannot read properties of null (reading 'map')"))).toBe('网络开小差了');
  });
});

describe('usePageState', () => {
  it('shows the loading state only after a moment, then the content', async () => {
    vi.useFakeTimers();
    try {
      const view = usePageState();
      let finish!: () => void;
      // Not awaited yet: the load settles only when `finish` is called, so awaiting here would
      // hang.
      const done = view.run(() => new Promise<void>((r) => (finish = r)));
      expect(view.state.value).toBe('loading');
      expect(view.showLoading.value).toBe(false);
      vi.advanceTimersByTime(SLOW_LOAD_MS + 1);
      expect(view.showLoading.value).toBe(true);
      finish();
      await expect(done).resolves.toBe(true);
      expect(view.state.value).toBe('ready');
      expect(view.showLoading.value).toBe(false);
    } finally {
      // Restored even when an expectation throws, or later tests would run on a frozen clock.
      vi.useRealTimers();
    }
  });

  it.each([
    ['a refusal', () => Promise.reject(new RefusedError(0, '展会已下架')), '展会已下架', ['展会已下架']],
    ['a failed call the service told', () => Promise.reject({ errMessage: '网络开小差了' }), '网络开小差了', []],
    ['data the page cannot read', () => Promise.reject(new TypeError('x')), '网络开小差了', ['网络开小差了']],
  ])('a first load failed by %s shows the error state with its message', async (_n, load, message, told) => {
    const view = usePageState();
    await expect(view.run(load)).resolves.toBe(false);
    expect(view.state.value).toBe('error');
    expect(view.message.value).toBe(message);
    // The service has already shown a toast for a failure carrying `errMessage`, so the page state
    // must not add a second.
    expect(toasts).toEqual(told);
  });

  it('retries the remembered load, and a later failure keeps the content', async () => {
    const view = usePageState();
    let fail = true;
    const load = vi.fn(() => (fail ? Promise.reject(new RefusedError(0, 'no')) : Promise.resolve()));
    await view.run(load);
    expect(view.state.value).toBe('error');
    fail = false;
    await expect(view.retry()).resolves.toBe(true);
    expect(view.state.value).toBe('ready');
    fail = true;
    // Without an argument `run` uses the remembered load, making this the third call: first run,
    // retry, then this one.
    await view.run();
    expect(load).toHaveBeenCalledTimes(3);
    expect(view.state.value).toBe('ready');
    expect(toasts).toEqual(['no', 'no']);
  });

  it('drops the answer of a run a newer run overtook', async () => {
    const view = usePageState();
    let failFirst!: (e: unknown) => void;
    const first = view.run(() => new Promise((_r, rej) => (failFirst = rej)));
    const second = view.run(() => Promise.resolve());
    await second;
    // The older run fails after the newer one has finished, so it may neither replace the ready
    // state nor show a toast.
    failFirst(new RefusedError(0, 'late'));
    await expect(first).resolves.toBe(false);
    expect(view.state.value).toBe('ready');
    expect(toasts).toEqual([]);
  });
});

/*
 * Exercises the web services behind `platform` through the calls the app itself makes, replacing
 * browser functions where a test has to control the answer. Fetch is stubbed in two ways: one
 * helper answers and hands back a list of what was sent, the other stays pending until its abort
 * signal fires. The registry is reset before each test, and stubbed globals and fake timers are
 * undone after it, so swaps do not reach the next test. Blocks that touch local storage or the
 * device state clear or restore those themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import forge from 'node-forge';
import { readFileSync } from 'node:fs';
import { platform } from '@/platform';
import { STORAGE_PREFIX } from '@/platform/storage';
import type { StorageService } from '@/platform/types';
import { deviceRecord, deviceState } from '@/platform/device';
import { applyInit, createTestRegistry } from '@/platform/test-hooks';
import { settings } from '@/shared/settings';

beforeEach(() => {
  platform.reset();
});

// Runs after a failed test too. If fake timers stayed on, later tests such as the 10 ms upload
// time-out would wait on a clock nobody advances.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// ---------------------------------------------------------------- registry

describe('the service registry', () => {
  it('swaps single methods at once for every caller, and reset brings the web ones back', () => {
    const get = vi.fn(() => 'fake') as unknown as StorageService['get'];
    platform.use({ storage: { get } });
    expect(platform.storage.get('x')).toBe('fake');
    // the methods not swapped keep working
    platform.storage.set('kept', 1);
    // The raw entry shows the real `set` ran beside the faked `get`: the number 1 is stored as the
    // JSON text "1" under the prefixed key.
    expect(localStorage.getItem(STORAGE_PREFIX + 'kept')).toBe('1');
    // A second use() adds to the first instead of replacing it, so the faked `get` has to answer
    // still.
    platform.use({ device: { origin: () => 'https://fake.example' } });
    expect(platform.storage.get('x')).toBe('fake');
    expect(platform.device.origin()).toBe('https://fake.example');
    platform.reset();
    // The value written while `get` was faked is readable now: reset drops the swaps but not the
    // stored data.
    expect(platform.storage.get('kept')).toBe(1);
    expect(platform.device.origin()).toBe(location.origin);
  });
});

// ---------------------------------------------------------------- storage

describe('storage', () => {
  beforeEach(() => localStorage.clear());

  // The type has to survive the trip: 42 must not come back as "42", and null stays null instead
  // of turning into the "" that a missing key gives.
  it.each([
    ['a text', 'zh-Hant'],
    ['a number', 42],
    ['true', true],
    ['false', false],
    ['a record', { user_token: 'T', tickets: [1, 2], nested: { a: null } }],
    ['an empty text', ''],
    ['null', null],
  ])('keeps %s as it was set', (_n, value) => {
    platform.storage.set('K', value);
    expect(platform.storage.get('K')).toEqual(value);
  });

  it.each([
    ['a missing key', null],
    ['a value that is not JSON', '{broken'],
    ['a bare word', 'undefined'],
  ])('gives "" for %s', (_n, raw) => {
    // Written straight to localStorage, since the service would only store valid JSON. A null in
    // the table means nothing is written, which makes the missing key.
    if (raw !== null) localStorage.setItem(STORAGE_PREFIX + 'K', raw);
    expect(platform.storage.get('K')).toBe('');
  });

  it('setting undefined leaves the key empty', () => {
    // Stored first so that the next line has an old value to remove; skipping the write of
    // undefined would leave 1 behind and fail.
    platform.storage.set('K', 1);
    platform.storage.set('K', undefined);
    expect(platform.storage.get('K')).toBe('');
    expect(platform.storage.keys()).toEqual([]);
  });

  it('clear removes the app keys only; keys lists them without the prefix', () => {
    // An entry without the prefix, as other code on the same origin might leave. Clearing with
    // localStorage.clear() would take it too and fail the last check.
    localStorage.setItem('someone-else', 'x');
    platform.storage.set('USER_INFO', { id: 1 });
    platform.storage.set('LANGUAGE_TYPE', 'en');
    expect(platform.storage.keys().sort()).toEqual(['LANGUAGE_TYPE', 'USER_INFO']);
    platform.storage.remove('USER_INFO');
    expect(platform.storage.keys()).toEqual(['LANGUAGE_TYPE']);
    platform.storage.clear();
    expect(platform.storage.keys()).toEqual([]);
    expect(localStorage.getItem('someone-else')).toBe('x');
  });
});

// ---------------------------------------------------------------- http

interface Sent {
  url: string;
  init: RequestInit;
}

/** A fetch that records what it was given and answers with `status` and `body`. */
function stubFetch(status: number, body: string, headers: Record<string, string> = {}): Sent[] {
  // Returned empty and filled as requests arrive, so a test keeps the array and reads sent[0]
  // after awaiting its call.
  const sent: Sent[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      // Built anew for each call because the body of a Response can be read only once.
      return new Response(body, { status, headers });
    }),
  );
  return sent;
}

/** A fetch that never answers but gives up when its signal aborts, as a browser does. */
function stubHangingFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // There is no path that resolves, so the request ends only if the service passed a
          // signal and aborts it. The AbortError has to come out of the service as its own
          // "timeout" message.
          init.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')));
        }),
    ),
  );
}

/**
 * Header names are compared without case, because the service may keep the caller's spelling or
 * use its own. The cast relies on the service passing fetch a plain record, not a Headers object.
 */
const headerOf = (init: RequestInit, name: string): string | undefined => {
  const h = init.headers as Record<string, string>;
  const key = Object.keys(h).find((k) => k.toLowerCase() === name.toLowerCase());
  return key ? h[key] : undefined;
};

describe('http.request', () => {
  it('posts a form-encoded body by default', async () => {
    const sent = stubFetch(200, '{"code":1}');
    await platform.http.request({
      url: 'https://api.example/api/v1/x',
      method: 'POST',
      data: { mobile: '138 0000', type: 7, keyword: '展览&潜水', list: [1, 2], empty: null, gone: undefined },
      header: { 'user-token': 'T', 'language-id': 2 },
    });
    expect(sent[0].init.method).toBe('POST');
    expect(headerOf(sent[0].init, 'content-type')).toBe('application/x-www-form-urlencoded');
    expect(headerOf(sent[0].init, 'language-id')).toBe('2');
    const form = new URLSearchParams(sent[0].init.body as string);
    // After parsing the form back, 7 is the text "7", the list is its JSON "[1,2]", null is an
    // empty field and undefined has no field at all.
    expect(Object.fromEntries(form)).toEqual({ mobile: '138 0000', type: '7', keyword: '展览&潜水', list: '[1,2]', empty: '' });
  });

  it('posts JSON when the header says so', async () => {
    const sent = stubFetch(200, '{}');
    await platform.http.request({
      url: '/check',
      method: 'POST',
      data: { version: '1.7.3', n: 1 },
      header: { 'content-type': 'application/json' },
    });
    // Parsed before comparing, so spacing and key order do not matter. The number stays a number
    // here, unlike in a form body.
    expect(JSON.parse(sent[0].init.body as string)).toEqual({ version: '1.7.3', n: 1 });
  });

  it.each([
    ['/api/list', '/api/list?page=2&q=a%20b'],
    ['/api/list?x=1', '/api/list?x=1&page=2&q=a%20b'],
  ])('puts the fields of a GET to %s in its query', async (url, expected) => {
    const sent = stubFetch(200, '{}');
    await platform.http.request({ url, method: 'GET', data: { page: 2, q: 'a b' } });
    // The second row already has a query, so the fields join it with "&" instead of a second "?".
    // The space must be written as %20, not "+".
    expect(sent[0].url).toBe(expected);
    // A real fetch throws when a GET carries a body; the stub would let it pass, so it is checked
    // here.
    expect(sent[0].init.body).toBeUndefined();
  });

  // The "json" type is lenient: a body that does not parse, or an empty one, is handed over as
  // text instead of rejecting. With "text" even valid JSON stays a string.
  it.each([
    ['json', '{"code":1,"msg":"ok"}', { code: 1, msg: 'ok' }],
    ['json', '<html>busy</html>', '<html>busy</html>'],
    ['json', '', ''],
    ['text', '{"code":1}', '{"code":1}'],
  ] as const)('dataType %s with body %s', async (dataType, body, expected) => {
    stubFetch(200, body);
    const res = await platform.http.request({ url: '/x', method: 'POST', dataType });
    expect(res.data).toEqual(expected);
  });

  // An error status is still an answer, so the caller decides what to do with it; rejection is
  // kept for requests that got no reply.
  it.each([404, 500, 503])('resolves a %i reply with its status and body', async (status) => {
    stubFetch(status, '{"error":true}', { 'X-Trace': 'abc' });
    const res = await platform.http.request({ url: '/x', method: 'POST' });
    expect(res).toMatchObject({ statusCode: status, data: { error: true } });
    // Sent as X-Trace and read in lower case, the form in which callers have to look up reply
    // headers.
    expect(res.header['x-trace']).toBe('abc');
  });

  it('rejects a network failure without a status', async () => {
    vi.stubGlobal('fetch', vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))));
    // The whole object is compared, so a rejection that carried a status code as well would fail.
    await expect(platform.http.request({ url: '/x' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' });
  });

  it('rejects with "request:fail timeout" after the given time-out', async () => {
    stubHangingFetch();
    await expect(platform.http.request({ url: '/x', timeout: 20 })).rejects.toEqual({ errMsg: 'request:fail timeout' });
  });

  it('times out after 60 seconds when no time-out is given', async () => {
    // Must come before the request, or its time-out would be set on the real clock and advancing
    // the fake one would do nothing.
    vi.useFakeTimers();
    stubHangingFetch();
    let outcome: unknown = 'pending';
    // The handler is attached at once, so the rejection is never unhandled while the clock is
    // moved, and the outcome can be read at any point.
    platform.http.request({ url: '/x' }).catch((e) => (outcome = e));
    // At 59,999 ms the request is still pending; the next single millisecond reaches 60,000. The
    // async form also lets promise callbacks run, which is what sets the outcome.
    await vi.advanceTimersByTimeAsync(59999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ errMsg: 'request:fail timeout' });
  });
});

describe('http.upload and download', () => {
  it('sends one file under its field name with the form fields, and hands back the body text', async () => {
    const sent = stubFetch(200, '{"code":1,"data":{"url":"/u/a.png"}}');
    const file = new File(['png-bytes'], 'a.png', { type: 'image/png' });
    // The caller's own multipart type has no boundary, and without one a server cannot split the
    // parts, so the service has to drop that header and keep the others.
    const res = await platform.http.upload({
      url: '/api/v1/upload',
      file,
      name: 'file',
      header: { 'user-token': 'T', 'Content-Type': 'multipart/form-data' },
      formData: { module: '', dir: '' },
    });
    const form = sent[0].init.body as FormData;
    expect((form.get('file') as File).name).toBe('a.png');
    // Empty fields are sent as empty; a field left out would read as null here.
    expect(form.get('module')).toBe('');
    expect(form.get('dir')).toBe('');
    // the browser writes the multipart type with its boundary
    expect(headerOf(sent[0].init, 'content-type')).toBeUndefined();
    expect(headerOf(sent[0].init, 'user-token')).toBe('T');
    // The body stays unparsed text even when it is JSON, unlike the default of a request, so the
    // caller of an upload parses it.
    expect(res).toMatchObject({ statusCode: 200, data: '{"code":1,"data":{"url":"/u/a.png"}}' });
  });

  it('rejects an upload that times out', async () => {
    stubHangingFetch();
    // Same time-out as a request, but the message starts with the name of the upload call.
    await expect(platform.http.upload({ url: '/u', file: new Blob(['x']), name: 'file', timeout: 10 })).rejects.toEqual({
      errMsg: 'uploadFile:fail timeout',
    });
  });

  it('downloads into a blob with an object address', async () => {
    stubFetch(200, 'poster');
    const res = await platform.http.download('/poster.png');
    expect(res.statusCode).toBe(200);
    expect(await res.blob.text()).toBe('poster');
    expect(res.tempFilePath).toMatch(/^blob:/);
  });
});

// ---------------------------------------------------------------- rsa

describe('rsa', () => {
  // The path is relative, so the tests have to run from the project root. This key must be the
  // partner of settings.rsaPublicKey: changing one alone makes every decryption below fail.
  const privateKey = forge.pki.privateKeyFromPem(readFileSync('service/keys/signing-private.pem', 'utf8'));
  // Decrypting gives a string of raw bytes; decoding it as UTF-8 is what brings the Chinese text
  // back. The padding scheme named here has to match the one the service encrypts with.
  const decrypt = (b64: string): string =>
    forge.util.decodeUtf8(privateKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'));

  it.each([
    ['a send-code body', '{"is_test":0,"mobile":"13800000000","prefix":"86","type":7}'],
    ['text with Chinese', '潜水展览 TALO SHOW'],
  ])('encrypts %s to base64 that the private key decrypts', (_n, text) => {
    const out = platform.rsa.encrypt(text, settings.rsaPublicKey);
    expect(out).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // RSA output is as long as the key's modulus whatever the text: 256 bytes for a 2048-bit key.
    expect(forge.util.decode64(out)).toHaveLength(256);
    expect(decrypt(out)).toBe(text);
    // the padding is random: the same text encrypts differently each time
    expect(platform.rsa.encrypt(text, settings.rsaPublicKey)).not.toBe(out);
  });

  it.each([
    ['an empty key', 'hello', ''],
    ['a key that is no key', 'hello', '-----BEGIN PUBLIC KEY-----\nnot a key\n-----END PUBLIC KEY-----'],
    ['a text too long for the key', 'x'.repeat(300), null],
  ])('gives "" for %s', (_n, text, key) => {
    // A null key in the table stands for the real one, and `??` leaves the empty key as it is. The
    // 300 characters exceed the 245 bytes that fit, 256 less 11 for the padding.
    expect(platform.rsa.encrypt(text, key ?? settings.rsaPublicKey)).toBe('');
  });
});

// ---------------------------------------------------------------- device and the test registry

describe('device', () => {
  // Copied while the tests are being collected, before any of them runs. Object.assign later
  // writes the values back into the same object, which the platform code shares.
  const saved = { ...deviceState };
  afterEach(() => Object.assign(deviceState, saved));

  it('describes the web: platform, language tag of the browser, no status bar, the column size', () => {
    const info = platform.device.systemInfo();
    expect(info).toMatchObject({ platform: 'web', osName: 'web', language: navigator.language, statusBarHeight: 0 });
    expect(info.windowWidth).toBeLessThanOrEqual(480);
    expect(platform.device.launchOptions()).toEqual({ launcher: '' });
    expect(platform.device.launchArguments()).toBe('');
  });

  it('answers the package properties of the app', async () => {
    await expect(platform.device.getPackageInfo('com.orvana.app')).resolves.toEqual({
      appid: 'com.orvana.app',
      name: 'Orvana',
      version: '1.7.3',
      versionCode: '173',
    });
  });

  it('records what the web cannot do', () => {
    // Counted from here, so quits recorded by earlier tests do not matter.
    const quits = deviceRecord.quits;
    platform.device.quit();
    platform.device.setBadge(0);
    platform.device.lockOrientation('portrait-primary');
    platform.device.setLocale('zh-Hant');
    expect(createTestRegistry().quits()).toBe(quits + 1);
    expect(createTestRegistry().device()).toEqual({ orientation: 'portrait-primary', badge: 0, locale: 'zh-Hant' });
  });

  it('takes the phone a test describes before start-up', () => {
    applyInit({ languageTag: 'zh-Hant-HK', os: 'ios', launchArguments: 'orvana://pages/x?id=1', launcher: 'scheme', statusBarHeight: 44 });
    expect(platform.device.systemInfo()).toMatchObject({ platform: 'ios', osName: 'ios', language: 'zh-Hant-HK', statusBarHeight: 44 });
    expect(platform.device.launchOptions()).toEqual({ launcher: 'scheme' });
    expect(platform.device.launchArguments()).toBe('orvana://pages/x?id=1');
    const registry = createTestRegistry();
    // Replaces only the arguments: the launcher given at start-up stays "scheme", while the system
    // name is changed separately by setOs.
    registry.setLaunch('orvana://pages/y?id=2');
    registry.setOs('android');
    expect(platform.device.launchArguments()).toBe('orvana://pages/y?id=2');
    expect(platform.device.launchOptions()).toEqual({ launcher: 'scheme' });
    expect(platform.device.systemInfo().platform).toBe('android');
  });

  it('tells network changes from the online and offline events until unsubscribed', () => {
    const seen: unknown[] = [];
    const stop = platform.device.onNetworkStatusChange((res) => seen.push(res));
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // One entry, from the online event; the offline event came after unsubscribing and must not be
    // heard.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ isConnected: expect.any(Boolean) });
  });

  // Web addresses and paths on the app's own origin open; schemes that run script or carry their
  // content inline open nothing.
  it.each([
    ['https://www.example.com/page', true],
    ['http://a.example', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['/doc/terms', true],
    ['vbscript:x', false],
  ])('openURL(%s) opens a browser window: %s', (url, opens) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // Set on window as well, so the mock is reached whether the service calls open bare or through
    // window.
    window.open = open;
    platform.device.openURL(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
  });
});

// ---------------------------------------------------------------- clipboard

describe('clipboard', () => {
  it('writes through the asynchronous clipboard', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText, readText: () => Promise.resolve('pasted') } });
    await platform.clipboard.setText('https://share.example/h5/#/?type=1&id=3');
    expect(writeText).toHaveBeenCalledWith('https://share.example/h5/#/?type=1&id=3');
    await expect(platform.clipboard.getText()).resolves.toBe('pasted');
  });

  it.each([
    ['copies with the old command when the clipboard refuses', true],
    ['rejects when neither way copies', false],
  ])('%s', async (_n, commandWorks) => {
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText: () => Promise.reject(new Error('denied')) } });
    // The old command reports success by its return value, and the outcome follows it: true
    // resolves, false rejects with the clipboard's error message.
    document.execCommand = vi.fn(() => commandWorks);
    // Kept without awaiting, so that both rows share one call and each can expect its own outcome.
    const done = platform.clipboard.setText('code-123');
    if (commandWorks) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toEqual({ errMsg: 'setClipboardData:fail' });
    expect(document.execCommand).toHaveBeenCalledWith('copy');
    // the helper field is taken away again
    expect(document.querySelector('textarea')).toBeNull();
  });
});

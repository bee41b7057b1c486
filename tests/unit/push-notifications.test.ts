// Push notifications: what a tap and an arrival open on Android and iOS, for a
// guest and a signed-in user, and how the client id is obtained.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const nav = vi.hoisted(() => ({
  navigateTo: vi.fn((_url: string) => Promise.resolve()),
  redirectTo: vi.fn((_url: string) => Promise.resolve()),
  switchTab: vi.fn((_url: string) => Promise.resolve()),
}));
vi.mock('@/platform', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/platform')>();
  return { ...real, ...nav };
});

import { platform } from '@/platform';
import type { LocalNotification, PushClientInfo, PushMessage, SystemInfo } from '@/platform/types';
import { appInfo } from '@/core/app-info';
import { CLIENT_ID_POLL_LIMIT_MS, getClientInfoLoop, pushListener, pushRecord } from '@/core/push';
import { session } from '@/core/store';

const ARTICLE = '/pages/category/article-details/article-details';
const EXHIBITION = '/pages/exhibition/details/index';
const HOME = '/pages/tab/home/index';
const LOGIN = '/pages/login/login';

/** A push service that delivers what the test hands it. */
function fakePush() {
  const click = new Set<(m: PushMessage) => void>();
  const receive = new Set<(m: PushMessage) => void>();
  const made: LocalNotification[] = [];
  let info: PushClientInfo = {};
  const service = {
    getClientInfoAsync: vi.fn(() => Promise.resolve(info)),
    getClientInfo: vi.fn(() => info),
    getClientId: () => Promise.resolve(info.clientid ?? ''),
    onClick: (cb: (m: PushMessage) => void) => (click.add(cb), () => click.delete(cb)),
    onReceive: (cb: (m: PushMessage) => void) => (receive.add(cb), () => receive.delete(cb)),
    createMessage: (n: LocalNotification) => void made.push(n),
  };
  return {
    service,
    made,
    setInfo: (next: PushClientInfo) => (info = next),
    tap: (m: PushMessage) => click.forEach((fn) => fn(m)),
    arrive: (m: PushMessage) => receive.forEach((fn) => fn(m)),
    listeners: () => click.size + receive.size,
  };
}

let push: ReturnType<typeof fakePush>;

function onPlatform(os: 'android' | 'ios'): void {
  appInfo.systemInfo = { platform: os, osName: os } as SystemInfo;
}

function opened(): string[] {
  return [
    ...nav.navigateTo.mock.calls.map(([u]) => `navigateTo ${u}`),
    ...nav.redirectTo.mock.calls.map(([u]) => `redirectTo ${u}`),
    ...nav.switchTab.mock.calls.map(([u]) => `switchTab ${u}`),
  ];
}

const android = (payload: unknown): PushMessage => ({ payload });
const iosRemote = (payload: unknown): PushMessage => ({ aps: { alert: 'x' }, payload: { custom: JSON.stringify(payload) } });
const iosLocal = (payload: unknown): PushMessage => ({ payload });

beforeEach(() => {
  platform.reset();
  platform.storage.clear();
  push = fakePush();
  platform.use({ push: push.service });
  session.token = '';
  pushRecord.cid = '';
  Object.values(nav).forEach((fn) => fn.mockClear());
});

afterEach(() => {
  vi.useRealTimers();
});

describe('a tapped notification', () => {
  it.each(['android', 'ios'] as const)('opens the sign-in page for a guest on %s', (os) => {
    onPlatform(os);
    pushListener();
    push.tap(os === 'ios' ? iosRemote({ type: 1, id: 5 }) : android({ type: 1, id: 5 }));
    expect(opened()).toEqual([`redirectTo ${LOGIN}`]);
  });

  it.each([
    ['type 1', { type: 1, id: 5 }, `navigateTo ${ARTICLE}?id=5`],
    ['type "1" as text', { type: '1', id: 5 }, `navigateTo ${ARTICLE}?id=5`],
    ['type "2" as text', { type: '2', id: 7 }, `navigateTo ${EXHIBITION}?id=7`],
    ['another type', { type: 3, id: 7 }, `switchTab ${HOME}`],
    ['no type', { id: 7 }, `switchTab ${HOME}`],
  ])('on iOS routes a remote notification of %s from payload.custom', (_name, payload, expected) => {
    onPlatform('ios');
    session.token = 'T';
    pushListener();
    push.tap(iosRemote(payload));
    expect(opened()).toEqual([expected]);
  });

  it('on iOS shows the home tab when payload.custom is not JSON text', () => {
    onPlatform('ios');
    session.token = 'T';
    pushListener();
    push.tap({ aps: {}, payload: { custom: 'not json' } });
    expect(opened()).toEqual([`switchTab ${HOME}`]);
  });

  it('on Android opens nothing for a signed-in user: the page opened on arrival', () => {
    onPlatform('android');
    session.token = 'T';
    pushListener();
    push.tap(android({ type: 1, id: 5 }));
    expect(opened()).toEqual([]);
  });

  it('reads the session of the moment of the tap, not of the launch', () => {
    onPlatform('ios');
    pushListener();
    session.token = 'signed-in-later';
    push.tap(iosRemote({ type: 2, id: 9 }));
    expect(opened()).toEqual([`navigateTo ${EXHIBITION}?id=9`]);
    Object.values(nav).forEach((fn) => fn.mockClear());
    session.token = '';
    push.tap(iosRemote({ type: 2, id: 9 }));
    expect(opened()).toEqual([`redirectTo ${LOGIN}`]);
  });

  it('encodes the id into the query', () => {
    onPlatform('ios');
    session.token = 'T';
    pushListener();
    push.tap(iosLocal({ type: 1, id: '5&x=1' }));
    expect(opened()).toEqual([`navigateTo ${ARTICLE}?id=5%26x%3D1`]);
  });
});

describe('a message arriving while the app runs', () => {
  it('on Android opens its page at once, also for a guest', () => {
    onPlatform('android');
    pushListener();
    push.arrive({ type: 'receive', payload: { type: 1, id: 3 } });
    expect(opened()).toEqual([`navigateTo ${ARTICLE}?id=3`]);
  });

  it('on iOS becomes a local notification that opens its page when tapped', () => {
    onPlatform('ios');
    session.token = 'T';
    pushListener();
    const payload = { type: 2, id: 4, title: 'Expo', content: 'Opens today' };
    push.arrive({ type: 'receive', payload });
    expect(opened()).toEqual([]);
    expect(push.made).toEqual([{ title: 'Expo', content: 'Opens today', payload }]);
    push.tap({ type: 'click', title: 'Expo', content: 'Opens today', payload: push.made[0].payload });
    expect(opened()).toEqual([`navigateTo ${EXHIBITION}?id=4`]);
  });

  it('on iOS leaves a remote notification with aps to the system', () => {
    onPlatform('ios');
    pushListener();
    push.arrive({ type: 'receive', ...iosRemote({ type: 1, id: 1 }) });
    expect(push.made).toEqual([]);
    expect(opened()).toEqual([]);
  });

  it('installs its listeners once however often it is asked', () => {
    onPlatform('ios');
    pushListener();
    pushListener();
    expect(push.listeners()).toBe(2);
  });
});

describe('the client id', () => {
  it('is stored at once when the push service has it', async () => {
    push.setInfo({ clientid: 'cid-1' });
    await getClientInfoLoop();
    expect(platform.storage.get('cid')).toBe('cid-1');
    expect(pushRecord.cid).toBe('cid-1');
  });

  it('is polled every 50 ms until it exists, then the polling stops', async () => {
    vi.useFakeTimers();
    await getClientInfoLoop();
    await vi.advanceTimersByTimeAsync(200);
    expect(platform.storage.get('cid')).toBe('');
    push.setInfo({ clientid: 'late' });
    await vi.advanceTimersByTimeAsync(50);
    expect(platform.storage.get('cid')).toBe('late');
    const reads = push.service.getClientInfo.mock.calls.length;
    await vi.advanceTimersByTimeAsync(1000);
    expect(push.service.getClientInfo.mock.calls.length).toBe(reads);
  });

  it('stops polling after a bounded time when no id ever comes', async () => {
    vi.useFakeTimers();
    await getClientInfoLoop();
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_LIMIT_MS + 100);
    const reads = push.service.getClientInfo.mock.calls.length;
    expect(reads).toBeGreaterThan(100);
    await vi.advanceTimersByTimeAsync(5000);
    expect(push.service.getClientInfo.mock.calls.length).toBe(reads);
    expect(platform.storage.get('cid')).toBe('');
  });

  it('is read once directly when the request fails', async () => {
    push.service.getClientInfoAsync.mockImplementationOnce(() => Promise.reject(new Error('down')));
    push.setInfo({ clientid: 'direct' });
    await getClientInfoLoop();
    expect(push.service.getClientInfo).toHaveBeenCalledTimes(1);
    expect(platform.storage.get('cid')).toBe('direct');
  });

  it('is never set on the web, which has no push service', async () => {
    platform.reset();
    vi.useFakeTimers();
    await getClientInfoLoop();
    await vi.advanceTimersByTimeAsync(CLIENT_ID_POLL_LIMIT_MS + 100);
    expect(platform.storage.get('cid')).toBe('');
    expect(await platform.push.getClientId()).toBe('');
  });
});

// Settings: the cache size and its clearing, the cancellation state, and the language choice.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the object its factory returns must exist by then;
 * vi.hoisted creates it early enough. The fake returns a resolved promise, so a language choice
 * that waits for the reports goes straight on.
 */
const reports = vi.hoisted(() => ({ reportPushAndLanguage: vi.fn((_code?: unknown) => Promise.resolve()) }));
vi.mock('@/core/session-reports', () => reports);

import { platform } from '@/platform';
import type { CacheEntry } from '@/platform/types';
import { session } from '@/core/store';
import { cacheSizeText, cancellationOutcome, clearLocalCache } from '@/pages/my/setting/settings-logic';
import { cancellationStateOf } from '@/core/api/user';
import type { RefusedError } from '@/core/request';
import { chooseLanguage, storedLanguage } from '@/pages/member/language/language-choice';

let toasts: string[];

// Platform, storage and session are shared module state, so each test starts by emptying them;
// otherwise a language or token stored by one test would decide the next.
beforeEach(() => {
  platform.reset();
  platform.storage.clear();
  session.token = '';
  toasts = [];
  platform.use({ ui: { showToast: (opts) => void toasts.push(opts.title) } });
  // mockClear forgets the recorded calls but keeps the implementation, so call counts start at
  // zero and the fake still returns its promise.
  reports.reportPushAndLanguage.mockClear();
});

describe('cache size text', () => {
  // The unit is chosen from the raw byte count and rounding comes after. 1048575 is below 1048576,
  // so it stays in KB: 1048575 / 1024 = 1023.999, printed as 1024.00KB. One byte more gives
  // 1.00MB. Negative numbers and NaN count as 0B.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes: %s', (bytes, text) => {
    expect(cacheSizeText(bytes)).toBe(text);
  });
});

describe('clearing the local cache', () => {
  const RECORD = { id: 10001, user_token: 'tok', user_nickname: 'Coral' };

  // Writes five keys, of which only USER_INFO may survive a clearing.
  function fill(): void {
    platform.storage.set('USER_INFO', RECORD);
    platform.storage.set('LANGUAGE_TYPE', 'en');
    platform.storage.set('CommonNetConnected', true);
    platform.storage.set('launchFlag', true);
    platform.storage.set('messageAuth', 1);
  }

  // Puts in a cache holding the given entries. Names in failing reject on removal; the returned
  // list and spy show what was really removed and whether the platform's own clearing ran.
  function fakeCache(entries: CacheEntry[], failing: string[] = []) {
    const removed: string[] = [];
    const clearCache = vi.fn(() => Promise.resolve());
    platform.use({
      appCache: {
        cacheEntries: () => Promise.resolve(entries),
        removeCacheEntry: (entry) => {
          // Rejects before the push, so a failed entry does not appear in removed.
          if (failing.includes(entry.name)) return Promise.reject({ errMsg: 'fail' });
          removed.push(entry.name);
          return Promise.resolve();
        },
        clearCache,
      },
    });
    return { removed, clearCache };
  }

  it.each(['ios', 'android', 'web'] as const)('on %s keeps the session record and nothing else', async (os) => {
    fill();
    fakeCache([]);
    await clearLocalCache(os, () => {});
    expect(platform.storage.keys()).toEqual(['USER_INFO']);
    expect(platform.storage.get('USER_INFO')).toEqual(RECORD);
  });

  // Guards the write-back: with nobody stored, clearing must not leave an empty USER_INFO key
  // behind.
  it('without a session record writes none back', async () => {
    platform.storage.set('LANGUAGE_TYPE', 'zh');
    fakeCache([]);
    await clearLocalCache('ios', () => {});
    expect(platform.storage.keys()).toEqual([]);
  });

  // Columns after the name: system, cache entries, names that fail, toasts, refresh calls, removed
  // names. On Android only a removed directory brings a toast and a refresh: webview, a.tmp and
  // images are three removals but two messages.
  it.each([
    ['iOS clears through the platform', 'ios', [], [], ['缓存清理完成!'], 1, []],
    ['an empty Android cache directory', 'android', [], [], ['已经很干净了，没有需要清理的内容!'], 0, []],
    [
      'Android removes every entry; a message and a new size per directory',
      'android',
      [
        { name: 'webview', isDirectory: true },
        { name: 'a.tmp', isDirectory: false },
        { name: 'images', isDirectory: true },
      ],
      [],
      ['缓存清理完成!', '缓存清理完成!'],
      2,
      ['webview', 'a.tmp', 'images'],
    ],
    ['Android plain files only: no message, no new size', 'android', [{ name: 'a.tmp', isDirectory: false }], [], [], 0, ['a.tmp']],
    [
      'a failed removal is ignored',
      'android',
      [
        { name: 'locked', isDirectory: true },
        { name: 'images', isDirectory: true },
      ],
      ['locked'],
      ['缓存清理完成!'],
      1,
      ['images'],
    ],
  ] as const)('%s', async (_case, os, entries, failing, messages, refreshes, removedNames) => {
    // The table is as const, so its arrays are readonly; spreading makes the mutable copies
    // fakeCache asks for.
    const cache = fakeCache([...entries], [...failing]);
    const refresh = vi.fn();
    await clearLocalCache(os, refresh);
    expect(toasts).toEqual(messages);
    expect(refresh).toHaveBeenCalledTimes(refreshes);
    expect(cache.removed).toEqual(removedNames);
    // Only iOS uses the platform's own clearing; Android goes entry by entry.
    expect(cache.clearCache).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
  });
});

describe('cancellation state', () => {
  // Code 0 means a notice, and code 1 leaves the decision to data.status. Codes and statuses count
  // the same as numbers or text: '1' with '-1' gives rejected. Status 7 or null data gives none,
  // not an error.
  it.each([
    ['no application', { code: 0, msg: '暂无注销申请' }, { kind: 'notice' }],
    ['"0" as text', { code: '0', msg: '' }, { kind: 'notice' }],
    ['under review', { code: 1, msg: '', data: { status: 0 } }, { kind: 'message', text: '审核中' }],
    ['cancelled', { code: 1, msg: '', data: { status: 1 } }, { kind: 'message', text: '已注销' }],
    ['rejected', { code: '1', msg: '', data: { status: '-1' } }, { kind: 'rejected', text: '已拒绝' }],
    ['an unknown status', { code: 1, msg: '', data: { status: 7 } }, { kind: 'none' }],
    ['no status', { code: 1, msg: '', data: null }, { kind: 'none' }],
    ['a refusal', { code: -1, msg: '系统繁忙' }, { kind: 'failure', text: '系统繁忙' }],
  ])('%s', (_case, envelope, outcome) => {
    // The state may be returned or thrown as a refusal; both ways end in cancellationOutcome, so
    // one table covers them.
    const read = (): ReturnType<typeof cancellationOutcome> => {
      try {
        return cancellationOutcome(cancellationStateOf(envelope));
      } catch (e) {
        return cancellationOutcome(e as RefusedError);
      }
    };
    expect(read()).toEqual(outcome);
  });
});

describe('language choice', () => {
  it.each([
    ['zh', 'zh'],
    ['zh-Hant', 'zh-Hant'],
    [undefined, ''],
  ])('marks the stored %s', (stored, marked) => {
    // The undefined row stores nothing and expects an empty mark.
    if (stored !== undefined) platform.storage.set('LANGUAGE_TYPE', stored);
    expect(storedLanguage()).toBe(marked);
  });

  it.each([
    ['a guest', '', 'en', 0],
    ['a signed-in user', 'tok', 'en', 1],
    ['the language already in use', 'tok', 'zh', 1],
    ['nothing marked (after the cache was cleared)', 'tok', '', 1],
  ])('%s: stores the code, sets the locale, reports while signed in', async (_case, token, code, reported) => {
    // Starting from zh makes the third row choose the language already in use, which must still be
    // stored and reported.
    platform.storage.set('LANGUAGE_TYPE', 'zh');
    session.token = token;
    const setLocale = vi.fn();
    platform.use({ device: { setLocale } });
    await chooseLanguage(code);
    expect(platform.storage.get('LANGUAGE_TYPE')).toBe(code);
    expect(setLocale).toHaveBeenCalledWith(code);
    expect(reports.reportPushAndLanguage).toHaveBeenCalledTimes(reported);
    if (reported) expect(reports.reportPushAndLanguage).toHaveBeenCalledWith(code);
  });

  it('does not wait for ever for the reports', async () => {
    vi.useFakeTimers();
    try {
      session.token = 'tok';
      // A promise that never settles, for one call only; later calls get the resolved one again.
      reports.reportPushAndLanguage.mockReturnValueOnce(new Promise<void>(() => {}));
      let done = false;
      const choice = chooseLanguage('en', 3000).then(() => {
        done = true;
      });
      // The limit passed is 3000 ms: at 2999 the choice is still waiting, and one more millisecond
      // ends it. The async variant also lets promise callbacks run, without which done could not
      // change.
      await vi.advanceTimersByTimeAsync(2999);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await choice;
      expect(done).toBe(true);
    } finally {
      // In finally, so a failed expectation does not leave later tests on a stopped clock.
      vi.useRealTimers();
    }
  });
});

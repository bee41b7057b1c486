/**
 * The settings page's decisions: the cache-size text, the local cache
 * clearing, and what the state of an account-cancellation application leads to.
 */
import { platform } from '@/platform';
import type { CacheEntry, OsName } from '@/platform/types';
import type { CancellationState } from '@/core/api/user';
import { i18n } from '@/core/i18n';
import { RefusedError } from '@/core/request';
import { USER_INFO } from '@/core/store';

const KB = 1024;
const MB = 1024 * 1024;
const GB = 1024 * 1024 * 1024;

/** The cache size in bytes as the settings row shows it: "0B", "1023B", "1.00KB", "1024.00KB", "1.00MB", "1.00GB". */
export function cacheSizeText(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0;
  if (n === 0) return '0B';
  if (n < KB) return `${n}B`;
  if (n < MB) return `${(n / KB).toFixed(2)}KB`;
  if (n < GB) return `${(n / MB).toFixed(2)}MB`;
  return `${(n / GB).toFixed(2)}GB`;
}

/** The size text of the app's cache now ("0B" when the platform cannot tell). */
export function currentCacheSize(): Promise<string> {
  return platform.appCache.cacheSize().then(cacheSizeText, () => '0B');
}

function toast(title: string): void {
  platform.ui.showToast({ title, icon: 'none' });
}

/**
 * Clears the local cache: the whole key-value storage but the session record
 * (so the user stays signed in; the next launch runs as a first launch), then
 * the app's cache. `refreshSize` is called whenever the size is to be computed
 * again.
 */
export async function clearLocalCache(os: OsName, refreshSize: () => void): Promise<void> {
  const record = platform.storage.get(USER_INFO);
  platform.storage.clear();
  if (record !== '' && record !== null && record !== undefined) platform.storage.set(USER_INFO, record);

  if (os === 'android') {
    let entries: CacheEntry[] = [];
    try {
      entries = await platform.appCache.cacheEntries();
    } catch {
      entries = [];
    }
    if (!entries.length) {
      toast(i18n['已经很干净了，没有需要清理的内容!']);
      return;
    }
    for (const entry of entries) {
      try {
        await platform.appCache.removeCacheEntry(entry);
      } catch {
        // a failed removal is ignored; the next size computation shows what is left
        continue;
      }
      if (entry.isDirectory) {
        toast(i18n['缓存清理完成!']);
        refreshSize();
      }
    }
    return;
  }

  try {
    await platform.appCache.clearCache();
  } catch {
    // what could not be cleared shows in the size computed next
  }
  toast(i18n['缓存清理完成!']);
  refreshSize();
}

/** What the settings page does with where the account's cancellation stands. */
export type CancellationOutcome =
  /** no application: the cancellation notice opens */
  | { kind: 'notice' }
  /** under review ("审核中") or cancelled ("已注销"): a message, the page stays */
  | { kind: 'message'; text: string }
  /** rejected ("已拒绝"): a message, then the notice opens for a new application */
  | { kind: 'rejected'; text: string }
  /** a refusal: its `msg` */
  | { kind: 'failure'; text: string }
  /** a status the app does not know: nothing */
  | { kind: 'none' };

const isCode = (code: unknown, expected: number): boolean =>
  code !== null && code !== undefined && code !== '' && Number(code) === expected;

/** The outcome of where the cancellation stands, or of the question's refusal. */
export function cancellationOutcome(answer: CancellationState | RefusedError): CancellationOutcome {
  if (answer instanceof RefusedError) return { kind: 'failure', text: answer.message };
  if (!answer.applied) return { kind: 'notice' };
  const status = answer.status;
  if (isCode(status, 0)) return { kind: 'message', text: i18n['审核中'] };
  if (isCode(status, 1)) return { kind: 'message', text: i18n['已注销'] };
  if (isCode(status, -1)) return { kind: 'rejected', text: i18n['已拒绝'] };
  return { kind: 'none' };
}

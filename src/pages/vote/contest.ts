/**
 * What the contest plaza and the contest details share: the filter choices,
 * the vote messages, the share texts of a work and which poster is on show.
 */
import { i18n } from '@/core/i18n';
import type { ContestWork } from '@/core/types';

/** The first year of the contest. */
export const FIRST_CONTEST_YEAR = 2018;

/** Every year from the current one down to the first contest's, newest first. */
export function contestYears(now: Date = new Date()): number[] {
  const years: number[] = [];
  for (let y = now.getFullYear(); y >= FIRST_CONTEST_YEAR; y--) years.push(y);
  return years;
}

/** A chip tapped: added at the end of the selection, or taken out of it. */
export function toggleChoice<T>(selection: readonly T[], value: T): T[] {
  return selection.includes(value) ? selection.filter((v) => v !== value) : [...selection, value];
}

/** The applied filter: the chosen values in the order they were chosen, joined by "," ('' = all). */
export function filterText(selection: readonly (string | number)[]): string {
  return selection.join(',');
}

/** The region menu's title, by the stored language (fixed texts). */
export function regionMenuTitle(storedLanguage: unknown): string {
  if (storedLanguage === 'en') return 'Region';
  if (storedLanguage === 'zh') return '地区';
  return '地區';
}

/** What a refused vote shows: the service's own message, or "投票尚未开始" when it gives none. */
export function voteRefusalText(msg: unknown): string {
  const text = typeof msg === 'string' ? msg.trim() : '';
  return text || i18n['投票尚未开始'];
}

/** A contest is running (its vote buttons and status tag show). */
export function isRunning(status: unknown): boolean {
  return status !== null && status !== undefined && status !== '' && Number(status) === 1;
}

/** The canvassing text of a work: "我入围了 … 我的作品是", its entry number, "号，快来支持我…". */
export function workShareText(worksSn: unknown): string {
  return `${i18n['我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是']} ${String(worksSn ?? '')} ${i18n['号，快来支持我，投下你宝贵的一票吧！']}`;
}

/** What "复制链接" copies for a work: the titled canvassing text and right after it the share address. */
export function workCopyText(worksSn: unknown, address: string): string {
  return `${i18n['LUMERA 艺廊线上票选。我入围了 TALO SHOW 的 LUMERA 水下摄影艺廊！我的作品是']} ${String(worksSn ?? '')} ${i18n['号，快来支持我，投下你宝贵的一票吧！']}${address}`;
}

export type PosterIndex = 0 | 1;

/** The stored address of a work's poster (`share_one`, `share_two`), or ''. */
export function storedPoster(work: Pick<ContestWork, 'share_one' | 'share_two'> | null | undefined, index: PosterIndex): string {
  const value = index === 0 ? work?.share_one : work?.share_two;
  return typeof value === 'string' ? value.trim() : '';
}

/** The poster on show: the stored one, else the one drawn on this phone ('' until drawn). */
export function posterOnShow(
  work: Pick<ContestWork, 'share_one' | 'share_two'> | null | undefined,
  index: PosterIndex,
  drawn: readonly [string, string],
): string {
  return storedPoster(work, index) || drawn[index];
}

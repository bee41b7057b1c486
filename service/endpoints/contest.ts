/**
 * The LUMERA photo contest: contests by area and year, their finalist works,
 * the votes (one vote per signed-in user per work per day, only while the
 * contest runs), the ranking with the gap to the work ranked one place higher,
 * and the two canvassing posters of each work (stored once per work, only
 * addresses of this service's own upload store).
 *
 * A contest runs between its start and its end as the service's clock tells;
 * the seeded rounds are dated from that clock when the state is created (one
 * running, one coming, three over). A test moves the clock forward
 * (`contest.advance`), which is how a new voting day begins or a contest ends.
 *
 * Test actions:
 * - `contest.advance`  { days?, hours? } → moves the service's clock forward; answers { now }
 * - `contest.set`      { id, ...fields } → merges fields into one contest (e.g. start/end in ms)
 * - `contest.work`     { id, ...fields } → merges fields into one work (e.g. `share_one`)
 * - `contest.inspect`  {} → the votes cast and the posters stored
 */
import type { LocalText } from '../i18n';
import { seededContests, seededWorks, type ContestFixture, type WorkFixture } from '../fixtures/contest';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { isUploadedAddress } from './upload';
import { decimalNumber, textField, trimmedText, wholeNumber } from '../fields';
import { advanceClock, DAY, HOUR, nowIso, now, ZONE_OFFSET_MS as ZONE_OFFSET } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

// The voting day turns at midnight in the expo's time zone (UTC+8, ZONE_OFFSET).
const PAGE_SIZE = 10;

// ---------------------------------------------------------------- records

export interface CastVote {
  vote_id: number;
  work_id: number;
  user_id: string;
  /** the voting day (days since the epoch in UTC+8) */
  day: number;
  at: string;
}

export interface ContestSlice {
  contests: ContestFixture[];
  works: WorkFixture[];
  votes: CastVote[];
  visits: Record<string, number>;
  posters: { work_id: number; field: 'share_one' | 'share_two'; url: string; user_id: string; at: string }[];
}

const texts = {
  running: t('进行中', 'Ongoing', '進行中'),
  upcoming: t('未开始', 'Not started', '未開始'),
  ended: t('已结束', 'Ended', '已結束'),
  noContest: t('活动不存在', 'The contest does not exist', '活動不存在'),
  noWork: t('作品不存在', 'The work does not exist', '作品不存在'),
  notStarted: t('投票尚未开始', 'Voting has not started yet', '投票尚未開始'),
  over: t('投票已结束', 'Voting has ended', '投票已結束'),
  votedToday: t('您今天已为该作品投过票，明天再来吧', 'You have already voted for this work today. Come back tomorrow!', '您今天已為該作品投過票，明天再來吧'),
  voted: t('投票成功，感谢您的支持！', 'Vote cast. Thank you for your support!', '投票成功，感謝您的支持！'),
  badPoster: t('海报参数错误', 'Invalid poster request', '海報參數錯誤'),
  foreignPoster: t('海报地址无效', 'Invalid poster address', '海報地址無效'),
  posterKept: t('海报已保存', 'The poster is already stored', '海報已保存'),
  posterStored: t('保存成功', 'Saved successfully', '保存成功'),
} satisfies Record<string, LocalText>;

export const contestOf = defineStateSlice<ContestSlice>('contest', () => ({
  contests: seededContests(now()),
  works: seededWorks(),
  votes: [],
  visits: {},
  posters: [],
}));

// ---------------------------------------------------------------- rules

function votingDay(ms: number): number {
  return Math.floor((ms + ZONE_OFFSET) / DAY);
}

/** 1 running, 0 not started yet, 2 ended. */
export function voteStatus(contest: ContestFixture, at: number): 0 | 1 | 2 {
  if (at < contest.start) return 0;
  if (at > contest.end) return 2;
  return 1;
}

function statusText(status: 0 | 1 | 2): LocalText {
  return status === 1 ? texts.running : status === 0 ? texts.upcoming : texts.ended;
}

function displayTime(ms: number): string {
  return new Date(ms + ZONE_OFFSET).toISOString().slice(0, 16).replace('T', ' ');
}

const idOf = wholeNumber;

export function findContest(state: ServiceState, id: unknown): ContestFixture | undefined {
  const n = idOf(id);
  return n === undefined ? undefined : contestOf(state).contests.find((c) => c.id === n);
}

function votesFor(state: ServiceState, workItem: WorkFixture): number {
  return workItem.vote_base + contestOf(state).votes.filter((v) => v.work_id === workItem.id).length;
}

export interface RankedWork {
  work: WorkFixture;
  vote_num: number;
  /** competition ranking: works with equal votes share a rank */
  ranking: number;
  /** votes behind the nearest work with more votes (0 for the leaders) */
  min_diff: number;
}

/** The works of a contest with their votes, ranks and gaps, in finalist order (entry number). */
export function rankWorks(state: ServiceState, voteId: number): RankedWork[] {
  const works = contestOf(state)
    .works.filter((w) => w.vote_id === voteId)
    .sort((a, b) => a.works_sn.localeCompare(b.works_sn, 'en', { numeric: true }));
  const counts = works.map((w) => votesFor(state, w));
  return works.map((w, i) => {
    const mine = counts[i];
    const above = counts.filter((c) => c > mine);
    return {
      work: w,
      vote_num: mine,
      ranking: above.length + 1,
      min_diff: above.length ? Math.min(...above) - mine : 0,
    };
  });
}

function contestRow(contest: ContestFixture, at: number) {
  const status = voteStatus(contest, at);
  return {
    id: contest.id,
    title: contest.title,
    vote_image: contest.vote_image,
    vote_status: status,
    vote_status_text: statusText(status),
  };
}

/** A comma-separated filter ("2026,2024") as a set of whole numbers; empty for none. */
function filterSet(value: unknown): Set<number> {
  const out = new Set<number>();
  for (const part of trimmedText(value).split(',')) {
    const n = idOf(part.trim());
    if (n !== undefined) out.add(n);
  }
  return out;
}

function workRow(ranked: RankedWork) {
  const { work: w } = ranked;
  return {
    id: w.id,
    vote_id: w.vote_id,
    works_sn: w.works_sn,
    works_image: w.works_image,
    name: w.name,
    author_image: w.author_image,
    author_name: w.author_name,
    snapshot: w.snapshot,
    location: w.location,
    camera_lens: w.camera_lens,
    accessories: w.accessories,
    shutter_setting: w.shutter_setting,
    aperture_setting: w.aperture_setting,
    iso_setting: w.iso_setting,
    ranking: ranked.ranking,
    vote_num: ranked.vote_num,
    min_diff: ranked.min_diff,
    share_one: w.share_one,
    share_two: w.share_two,
  };
}

// ---------------------------------------------------------------- endpoints

/** The contest plaza: contests by area and year (comma-separated lists, empty = all), newest first. */
defineEndpoint('post67ca6aa964666', { auth: 'guest' }, ({ body, state, reply }) => {
  const areas = filterSet(body.area_id);
  const years = filterSet(body.year);
  const at = now();
  const rows = contestOf(state)
    .contests.filter((c) => (areas.size === 0 || areas.has(c.area_id)) && (years.size === 0 || years.has(c.year)))
    .sort((a, b) => b.start - a.start);
  const page = Math.max(1, idOf(body.page) ?? 1);
  const slice = rows.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
  return reply.ok({
    data: slice.map((c) => contestRow(c, at)),
    total: rows.length,
    current_page: page,
    last_page: Math.max(1, Math.ceil(rows.length / PAGE_SIZE)),
  });
});

/** One contest with its figures; every call counts one visit. */
defineEndpoint('post67ca6ea1aff0a', { auth: 'guest' }, ({ body, state, reply }) => {
  const contest = findContest(state, body.id);
  if (!contest) return reply.fail(texts.noContest);
  const slice = contestOf(state);
  const key = String(contest.id);
  slice.visits[key] = (slice.visits[key] ?? 0) + 1;
  const ranked = rankWorks(state, contest.id);
  return reply.ok({
    ...contestRow(contest, now()),
    start_time: displayTime(contest.start),
    end_time: displayTime(contest.end),
    rule: contest.rule,
    player_num: new Set(ranked.map((r) => r.work.author_name)).size,
    vote_total: ranked.reduce((sum, r) => sum + r.vote_num, 0),
    visit_total: contest.visit_base + slice.visits[key],
  });
});

/** The works of a contest: `sort_type` 1 finalist order (entry number), 2 ranking (most votes first). */
defineEndpoint('post67caa42a16d90', { auth: 'guest' }, ({ body, state, reply }) => {
  const contest = findContest(state, body.vote_id);
  if (!contest) return reply.fail(texts.noContest);
  const ranked = rankWorks(state, contest.id);
  if (wholeNumber(body.sort_type) === 2) {
    ranked.sort(
      (a, b) => b.vote_num - a.vote_num || a.work.works_sn.localeCompare(b.work.works_sn, 'en', { numeric: true }),
    );
  }
  return reply.ok(ranked.map(workRow));
});

/** A vote: one per user per work per voting day, only while the contest runs. */
defineEndpoint('post67ce535c9afe9', { auth: 'user' }, ({ body, state, user, reply }) => {
  const contest = findContest(state, body.vote_id);
  if (!contest) return reply.fail(texts.noContest);
  const workId = idOf(body.vote_works);
  const target = contestOf(state).works.find((w) => w.id === workId && w.vote_id === contest.id);
  if (!target) return reply.fail(texts.noWork);
  const at = now();
  const status = voteStatus(contest, at);
  if (status === 0) return reply.fail(texts.notStarted);
  if (status === 2) return reply.fail(texts.over);
  const day = votingDay(at);
  const userId = String(user.id);
  const slice = contestOf(state);
  if (slice.votes.some((v) => v.work_id === target.id && v.user_id === userId && v.day === day)) {
    return reply.fail(texts.votedToday);
  }
  slice.votes.push({ vote_id: contest.id, work_id: target.id, user_id: userId, day, at: new Date(at).toISOString() });
  return reply.ok(null, texts.voted);
});

/** Stores a work's drawn poster: `share_one` or `share_two`, once each, only an address of the upload store. */
defineEndpoint('post67d3ea4b826cc', { auth: 'user' }, ({ body, state, user, headers, reply }) => {
  const workId = idOf(body.vote_works_id);
  const target = contestOf(state).works.find((w) => w.id === workId);
  if (!target) return reply.fail(texts.noWork);
  const given = (['share_one', 'share_two'] as const).filter((f) => typeof body[f] === 'string' && body[f] !== '');
  if (given.length !== 1) return reply.fail(texts.badPoster);
  const field = given[0];
  const url = textField(body[field]) ?? '';
  const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
  if (!isUploadedAddress(state, url, host)) return reply.fail(texts.foreignPoster);
  if (target[field]) return reply.fail(texts.posterKept);
  target[field] = url;
  contestOf(state).posters.push({ work_id: target.id, field, url, user_id: String(user.id), at: nowIso() });
  return reply.ok(null, texts.posterStored);
});

// ---------------------------------------------------------------- test actions

function hoursOf(body: Record<string, unknown>): number {
  return (decimalNumber(body.days) ?? 0) * 24 + (decimalNumber(body.hours) ?? 0);
}

defineTestAction('contest.advance', (_state, body) => {
  advanceClock(Math.max(0, hoursOf(body)) * HOUR);
  return { now: nowIso() };
});

function merge<T extends { id: number }>(list: T[], body: Record<string, unknown>): { found: boolean } {
  const item = list.find((x) => x.id === idOf(body.id));
  if (!item) return { found: false };
  const { id: _id, ...fields } = body;
  void _id;
  Object.assign(item, structuredClone(fields));
  return { found: true };
}

defineTestAction('contest.set', (state, body) => merge(contestOf(state).contests, body));
defineTestAction('contest.work', (state, body) => merge(contestOf(state).works, body));

defineTestAction('contest.inspect', (state) => {
  const slice = contestOf(state);
  return { votes: slice.votes, posters: slice.posters, visits: slice.visits };
});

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
import { renderPicture } from '../pictures';
import { defineStateSlice, type ServiceState } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint } from './registry';
import { isUploadedAddress } from './upload';
import { trimmedText, wholeNumber } from '../fields';
import { advanceClock, DAY, HOUR, nowIso, now, ZONE_OFFSET_MS as ZONE_OFFSET } from '../clock';

const t = (zh: string, en: string, hant: string): LocalText => ({ zh, en, 'zh-Hant': hant });

// The voting day turns at midnight in the expo's time zone (UTC+8, ZONE_OFFSET).
const PAGE_SIZE = 10;

// ---------------------------------------------------------------- records

export interface ContestFixture {
  id: number;
  title: LocalText;
  vote_image: string;
  /** the area the contest belongs to: a `Nation` id of the nation list (fixtures/nations.ts) */
  area_id: number;
  year: number;
  /** ms since the epoch, on the service's clock */
  start: number;
  end: number;
  rule: LocalText;
  /** visits before this service started counting */
  visit_base: number;
}

export interface WorkFixture {
  id: number;
  vote_id: number;
  works_sn: string;
  works_image: string;
  name: LocalText;
  author_image: string;
  author_name: string;
  snapshot: LocalText;
  location: LocalText;
  camera_lens: string;
  accessories: string;
  shutter_setting: string;
  aperture_setting: string;
  iso_setting: string;
  /** votes before this service started counting */
  vote_base: number;
  share_one: string;
  share_two: string;
}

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

function picture(label: string, colour: string, width: number, height: number): string {
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(renderPicture({ label, colour, width, height }))}`;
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

const RULE = t(
  '1. 每位用户每天可为同一作品投 1 票，可为多个作品投票。\n2. 投票期间禁止任何形式的刷票行为，一经发现取消参赛资格。\n3. 最终名次以评审团评分与人气票数综合评定。',
  '1. Each user may cast 1 vote per work per day, and may vote for several works.\n2. Any form of vote manipulation during the voting period disqualifies the work.\n3. The final ranking combines the jury score and the popular vote.',
  '1. 每位用戶每天可為同一作品投 1 票，可為多個作品投票。\n2. 投票期間禁止任何形式的刷票行為，一經發現取消參賽資格。\n3. 最終名次以評審團評分與人氣票數綜合評定。',
);

/** Midnight (UTC+8) of the day `days` from the one `now` falls on. */
function dayStart(now: number, days: number): number {
  return (Math.floor((now + ZONE_OFFSET) / DAY) + days) * DAY - ZONE_OFFSET;
}

function yearOf(ms: number): number {
  return new Date(ms + ZONE_OFFSET).getUTCFullYear();
}

function contestFixtures(now: number): ContestFixture[] {
  const running = { start: dayStart(now, -10), end: dayStart(now, 21) - 1000 };
  const upcoming = { start: dayStart(now, 14), end: dayStart(now, 45) - 1000 };
  // areas: 1 Chinese mainland, 2 Hong Kong, 4 Taiwan, 6 Malaysia (the nations that host an exhibition)
  const lastYear = new Date(now + ZONE_OFFSET).getUTCFullYear() - 1;
  const inYear = (year: number, month: number) => ({
    start: Date.UTC(year, month, 1) - ZONE_OFFSET,
    end: Date.UTC(year, month + 1, 1) - ZONE_OFFSET - 1000,
  });
  const list: Omit<ContestFixture, 'year'>[] = [
    {
      id: 1,
      title: t('LUMERA 水下摄影艺廊 · 深圳站', 'LUMERA Underwater Photography Gallery · Shenzhen', 'LUMERA 水下攝影藝廊 · 深圳站'),
      vote_image: picture('LUMERA Shenzhen', '#14213d', 690, 320),
      area_id: 1,
      ...running,
      rule: RULE,
      visit_base: 1280,
    },
    {
      id: 2,
      title: t('LUMERA 水下摄影艺廊 · 香港站', 'LUMERA Underwater Photography Gallery · Hong Kong', 'LUMERA 水下攝影藝廊 · 香港站'),
      vote_image: picture('LUMERA Hong Kong', '#1d3557', 690, 320),
      area_id: 2,
      ...inYear(lastYear, 9),
      rule: RULE,
      visit_base: 5342,
    },
    {
      id: 3,
      title: t('LUMERA 微距摄影单元', 'LUMERA Macro Photography Section', 'LUMERA 微距攝影單元'),
      vote_image: picture('LUMERA Macro', '#3a0ca3', 690, 320),
      area_id: 6,
      ...upcoming,
      rule: RULE,
      visit_base: 96,
    },
    {
      id: 4,
      title: t('LUMERA 水下摄影艺廊 · 上海站', 'LUMERA Underwater Photography Gallery · Shanghai', 'LUMERA 水下攝影藝廊 · 上海站'),
      vote_image: picture('LUMERA Shanghai', '#264653', 690, 320),
      area_id: 1,
      ...inYear(lastYear - 1, 4),
      rule: RULE,
      visit_base: 8810,
    },
    {
      id: 5,
      title: t('LUMERA 水下摄影艺廊 · 台北站', 'LUMERA Underwater Photography Gallery · Taipei', 'LUMERA 水下攝影藝廊 · 臺北站'),
      vote_image: picture('LUMERA Taipei', '#005f73', 690, 320),
      area_id: 4,
      ...inYear(lastYear - 5, 6),
      rule: RULE,
      visit_base: 12004,
    },
  ];
  // A contest belongs to the year it is held in; the open ones to this year.
  return list.map((c) => ({ ...c, year: c.end > now ? yearOf(now) : yearOf(c.start) }));
}

function work(
  id: number,
  vote_id: number,
  works_sn: string,
  photo: [label: string, colour: string, height: number],
  name: LocalText,
  author: [name: string, colour: string],
  place: LocalText,
  vote_base: number,
): WorkFixture {
  return {
    id,
    vote_id,
    works_sn,
    works_image: picture(photo[0], photo[1], 680, photo[2]),
    name,
    author_image: picture(author[0].slice(0, 1), author[1], 120, 120),
    author_name: author[0],
    snapshot: t(
      `在${place.zh}的一次清晨潜水中拍下这一刻，光线从水面洒下，画面安静而有力量。`,
      `Taken on an early-morning dive at ${place.en}, with light falling from the surface: a quiet, powerful moment.`,
      `在${place['zh-Hant']}的一次清晨潛水中拍下這一刻，光線從水面灑下，畫面安靜而有力量。`,
    ),
    location: place,
    camera_lens: 'Sony A7R V · FE 16-35mm F2.8 GM',
    accessories: 'Nauticam NA-A7RV · Inon Z-330 ×2',
    shutter_setting: '1/160s',
    aperture_setting: 'f/8',
    iso_setting: 'ISO 320',
    vote_base,
    share_one: '',
    share_two: '',
  };
}

function workFixtures(): WorkFixture[] {
  const anilao = t('菲律宾阿尼洛', 'Anilao, Philippines', '菲律賓阿尼洛');
  const sanya = t('海南三亚', 'Sanya, Hainan', '海南三亞');
  const redSea = t('埃及红海', 'Red Sea, Egypt', '埃及紅海');
  const raja = t('印尼四王岛', 'Raja Ampat, Indonesia', '印尼四王島');
  return [
    work(101, 1, '11', ['Manta', '#023e8a', 460], t('蝠鲼之舞', 'Dance of the Manta', '蝠鱝之舞'), ['Lin Hai', '#0077b6'], raja, 128),
    work(102, 1, '17', ['Nudibranch', '#7209b7', 520], t('海蛞蝓的清晨', 'Morning of a Nudibranch', '海蛞蝓的清晨'), ['Mia Chen', '#b5179e'], anilao, 131),
    work(103, 1, '23', ['Reef', '#2a9d8f', 400], t('珊瑚花园', 'Coral Garden', '珊瑚花園'), ['Kenji Ito', '#e76f51'], sanya, 96),
    work(104, 1, '30', ['Turtle', '#264653', 480], t('归途', 'The Way Home', '歸途'), ['Ahmed Saleh', '#f4a261'], redSea, 96),
    work(105, 1, '41', ['Wreck', '#1b263b', 440], t('沉船之光', 'Light in the Wreck', '沉船之光'), ['Sara Holm', '#415a77'], redSea, 40),
    work(201, 2, '05', ['Shark', '#1d3557', 460], t('巡游者', 'The Patroller', '巡遊者'), ['Leo Wong', '#457b9d'], raja, 412),
    work(202, 2, '09', ['Jelly', '#6a4c93', 500], t('漂浮的灯', 'Drifting Lanterns', '漂浮的燈'), ['Ivy Lam', '#8ecae6'], anilao, 388),
    work(301, 3, '02', ['Seahorse', '#3a0ca3', 480], t('海马的守望', 'The Watchful Seahorse', '海馬的守望'), ['Nora Lee', '#4361ee'], anilao, 0),
    work(401, 4, '12', ['School', '#264653', 440], t('鱼群风暴', 'Baitball Storm', '魚群風暴'), ['Tom Zhou', '#2a9d8f'], sanya, 920),
  ];
}

export const contestOf = defineStateSlice<ContestSlice>('contest', () => ({
  contests: contestFixtures(now()),
  works: workFixtures(),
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
  const url = String(body[field]);
  const host = Array.isArray(headers.host) ? headers.host[0] : headers.host;
  if (!isUploadedAddress(state, url, host)) return reply.fail(texts.foreignPoster);
  if (target[field]) return reply.fail(texts.posterKept);
  target[field] = url;
  contestOf(state).posters.push({ work_id: target.id, field, url, user_id: String(user.id), at: nowIso() });
  return reply.ok(null, texts.posterStored);
});

// ---------------------------------------------------------------- test actions

function hoursOf(body: Record<string, unknown>): number {
  const days = Number(body.days ?? 0);
  const hours = Number(body.hours ?? 0);
  return (Number.isFinite(days) ? days * 24 : 0) + (Number.isFinite(hours) ? hours : 0);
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

/**
 * The reading side around the articles: the home tab's Explore and Moments
 * feeds with the not-interested marks, magazine issues with their numbered
 * articles, writers and follows, the reader's likes, favourites and browses,
 * bought-out articles and the changes of the reading allowance, the gift
 * notice the service may hold for a reader. (The claim codes that the home
 * tab's scanner reads belong to the ticket area.)
 *
 * The articles themselves, and the reader's relations to them, belong to the
 * article area (`./articles`); everything here reads them from there.
 */
import type { LocalText, Text } from '../i18n';
import { messages } from '../messages';
import { pictures, pictureUrl, type PictureName } from '../fixtures/pictures';
import { defineStateSlice, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import {
  allowanceRecords,
  articleListRow,
  articleState,
  articleWriters,
  findArticle,
  magazinesOf,
  relationIds,
  relationRows,
  removeRelations,
  type ArticleFixture,
  type ArticleRelation,
  type ArticleListRow,
} from './articles';
import type { ExhibitionFixture } from '../fixtures/exhibitions';
import { ISSUE_EXTRAS } from '../fixtures/magazine-issues';
import { findExhibition } from './exhibitions';
import { defineEndpoint, type Fields } from './registry';
import { textField, wholeNumber } from '../fields';
import { pageOf } from '../paging';

const t = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

const textOf = (value: unknown): string => textField(value) ?? '';
const intOf = wholeNumber;

const LANGS = ['zh', 'en', 'zh-Hant'] as const;

function titleMatches(title: LocalText, query: string): boolean {
  const q = query.trim().toLowerCase();
  return q === '' || LANGS.some((lang) => title[lang].toLowerCase().includes(q));
}

const msg = {
  badParam: t('参数错误', 'Invalid parameter', '參數錯誤'),
  magazineMissing: t('杂志不存在', 'The issue does not exist', '雜誌不存在'),
  writerMissing: t('作者不存在', 'The writer does not exist', '作者不存在'),
  followSelf: t('不能关注自己', 'You cannot follow yourself', '不能關注自己'),
  followed: t('关注成功', 'Followed', '關注成功'),
  unfollowed: t('已取消关注', 'Unfollowed', '已取消關注'),
  marked: t('将减少此类内容推荐', 'You will see less of this', '將減少此類內容推薦'),
  markMissing: t('内容不存在', 'The item does not exist', '內容不存在'),
  nothingSelected: t('请选择要删除的内容', 'Select items to delete', '請選擇要刪除的內容'),
  deleted: t('删除成功', 'Delete Successfully', '刪除成功'),
} satisfies Record<string, Text>;

// ---------------------------------------------------------------- pictures

/** A fixture picture with its natural size, for rows that give their picture size. */
function sizedPicture(name: PictureName): { url: string; width: number; height: number } {
  const spec = pictures[name];
  return { url: pictureUrl(name), width: spec.width, height: spec.height };
}

function pictureNameOf(url: string): PictureName | undefined {
  const m = /\/([a-z0-9-]+)\.(?:png|svg)$/.exec(url);
  return m && m[1] in pictures ? (m[1] as PictureName) : undefined;
}

// ---------------------------------------------------------------- magazine issues

/** The issues, newest first, in list form (pictures as addresses). */
function magazineIssues(state: ServiceState) {
  return [...magazinesOf(state)]
    .sort((a, b) => b.id - a.id)
    .map((m) => {
      const extra = ISSUE_EXTRAS[m.id] ?? ISSUE_EXTRAS[1];
      return {
        id: m.id,
        period: m.period,
        month: m.month,
        cover: pictureUrl(extra.cover),
        detail: pictureUrl(extra.detail),
        title: extra.title,
        synopsis: extra.synopsis,
      };
    });
}

export function findIssue(state: ServiceState, id: unknown) {
  const n = intOf(id);
  return n === undefined ? undefined : magazineIssues(state).find((m) => m.id === n);
}

/** The articles of an issue, in their order inside it. */
export function issueArticles(state: ServiceState, issueId: number): ArticleFixture[] {
  return articleState(state)
    .articles.filter((a) => a.magazine_id === issueId)
    .sort((a, b) => a.magazine_no - b.magazine_no || a.id - b.id);
}

// ---------------------------------------------------------------- exhibitions shown in the feed

/** The exhibitions the feed recommends, with the cover picture the feed shows for each. */
const EXHIBITION_CARDS: { id: number; cover: PictureName }[] = [
  { id: 7, cover: 'exhibition-tab-1' },
  { id: 1, cover: 'exhibition-tab-2' },
  { id: 8, cover: 'exhibition-tab-3' },
];

function exhibitionCards(state: ServiceState) {
  return EXHIBITION_CARDS.map((card) => ({ card, show: findExhibition(state, card.id) })).filter(
    (c): c is { card: (typeof EXHIBITION_CARDS)[number]; show: ExhibitionFixture } => !!c.show,
  );
}

// ---------------------------------------------------------------- the feeds

/** What a not-interested mark names: the feeds' card kinds and the Moments pictures. */
export type MarkKind = 'article' | 'magazine' | 'exhibition' | 'image';

const MARK_KINDS: readonly MarkKind[] = ['article', 'magazine', 'exhibition', 'image'];

const FEED_KIND: Record<number, MarkKind> = { 0: 'article', 1: 'magazine', 2: 'exhibition' };

export interface MarkRecord {
  kind: MarkKind;
  id: number;
}

/** One Moments picture: a picture of an article. */
export interface MomentFixture {
  id: number;
  picture: string;
  article_id: number;
  /** whether the row gives the picture's size */
  sized: boolean;
}

export interface FeedsState {
  /** not-interested marks per user id */
  marks: Record<string, MarkRecord[]>;
  /** writer ids each user follows */
  follows: Record<string, number[]>;
  /** the gift notice waiting for each user; it is handed out once */
  giftNotices: Record<string, { icon: string; title: Text } | undefined>;
  /** extra Explore rows added by a test action (long feeds for benchmarks) */
  extraExplore: Record<string, unknown>[];
  extraMoments: MomentFixture[];
}

export const feedsState = defineStateSlice<FeedsState>('feeds', () => ({
  marks: {},
  // The VIP member follows one writer.
  follows: { '10006': [20001] },
  giftNotices: {},
  extraExplore: [],
  extraMoments: [],
}));

export const FEED_PAGE_SIZE = 10;

function marksOf(state: ServiceState, user: StoredUser | undefined): MarkRecord[] {
  return user ? (feedsState(state).marks[String(user.id)] ?? []) : [];
}

function isMarked(marks: MarkRecord[], kind: MarkKind, id: number): boolean {
  return marks.some((m) => m.kind === kind && m.id === id);
}

/** An article as an Explore card; odd ids give their picture size, even ones only its address. */
function articleFeedRow(article: ArticleFixture): Record<string, unknown> {
  const row: Record<string, unknown> = {
    ...articleListRow(article),
    id: article.id,
    type: 0,
    title: article.title,
    subtitle: article.subtitle,
  };
  delete row.item;
  const name = pictureNameOf(article.cover);
  if (name && article.id % 2 === 1) {
    const p = sizedPicture(name);
    row.width = p.width;
    row.height = p.height;
  } else {
    row.imgUrl = article.cover;
  }
  return row;
}

/** Every Explore row in the service's order of recommendation. */
export function exploreRows(state: ServiceState): Record<string, unknown>[] {
  const articles = [...articleState(state).articles].sort((a, b) => b.hot - a.hot || a.id - b.id);
  const issues = magazineIssues(state);
  const shows = exhibitionCards(state);
  const rows: Record<string, unknown>[] = [];
  let issue = 0;
  let show = 0;
  articles.forEach((article, i) => {
    rows.push(articleFeedRow(article));
    // A magazine issue after every fourth article, an exhibition after every seventh.
    if (i % 4 === 3 && issue < issues.length) {
      const m = issues[issue++];
      rows.push({ id: m.id, type: 1, cover: m.cover, imgUrl: m.cover, period: m.period, month: m.month, synopsis: m.synopsis });
    }
    if (i % 7 === 6 && show < shows.length) {
      const { card, show: e } = shows[show++];
      // Exhibition rows give neither a size nor a picture field for the probe.
      rows.push({
        id: e.id,
        type: 2,
        cover: pictureUrl(card.cover),
        title: e.item.title,
        address: e.item.address,
        start_date: e.start_date,
        end_date: e.end_date,
      });
    }
  });
  return [...rows, ...feedsState(state).extraExplore];
}

/** Every Moments picture: the cover of each article, and a second picture of every third one. */
export function momentFixtures(state: ServiceState): MomentFixture[] {
  const out: MomentFixture[] = [];
  let id = 501;
  const articles = [...articleState(state).articles].sort((a, b) => b.id - a.id);
  for (const article of articles) {
    out.push({ id: id++, picture: article.cover, article_id: article.id, sized: article.id % 2 === 0 });
    if (article.id % 3 === 0) out.push({ id: id++, picture: pictureUrl('guide-2'), article_id: article.id, sized: true });
  }
  return [...out, ...feedsState(state).extraMoments];
}

function momentRow(m: MomentFixture): Record<string, unknown> {
  const row: Record<string, unknown> = { id: m.id, aritcle_image: m.picture, magazine_article: m.article_id };
  const name = pictureNameOf(m.picture);
  if (m.sized && name) {
    row.width = pictures[name].width;
    row.height = pictures[name].height;
  } else {
    row.imgUrl = m.picture;
  }
  return row;
}

/** The Explore feed: mixed cards, without those the reader marked as not interesting. */
defineEndpoint('post680df63ea0f85', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const marks = marksOf(state, user);
  const rows = exploreRows(state).filter((r) => {
    const kind = FEED_KIND[Number(r.type)];
    return !kind || !isMarked(marks, kind, Number(r.id));
  });
  return reply.ok(pageOf(rows, body.page, FEED_PAGE_SIZE));
});

/** The Moments feed: pictures of articles, without those the reader marked. */
defineEndpoint('post68106de16a409', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const marks = marksOf(state, user);
  const rows = momentFixtures(state)
    .filter((m) => !isMarked(marks, 'image', m.id))
    .map(momentRow);
  return reply.ok(pageOf(rows, body.page, FEED_PAGE_SIZE));
});

/** Whether something of that kind and id is shown in a feed. */
function markTargetExists(state: ServiceState, kind: MarkKind, id: number): boolean {
  if (kind === 'article') return !!findArticle(state, id) || feedsState(state).extraExplore.some((r) => r.type === 0 && r.id === id);
  if (kind === 'magazine') return !!findIssue(state, id);
  if (kind === 'exhibition') return exhibitionCards(state).some((c) => c.show.id === id);
  return momentFixtures(state).some((m) => m.id === id);
}

/** "不感兴趣": the reader sees the card no more. A mark names a kind and an id. */
defineEndpoint('post68107568e56a6', { auth: 'guest' }, ({ body, state, user, reply }) => {
  if (!user) return reply.fail(messages.loginFirst);
  const kind = textOf(body.type).trim() as MarkKind;
  const id = intOf(body.id);
  if (!MARK_KINDS.includes(kind) || id === undefined) return reply.fail(msg.badParam);
  if (!markTargetExists(state, kind, id)) return reply.fail(msg.markMissing);
  const all = feedsState(state).marks;
  const mine = all[String(user.id)] ?? [];
  if (!isMarked(mine, kind, id)) all[String(user.id)] = [...mine, { kind, id }];
  return reply.ok(null, msg.marked);
});

// ---------------------------------------------------------------- magazine issues

/** The magazine grid, newest issue first. */
defineEndpoint('post66c5cbf931b25', { auth: 'guest' }, ({ body, state, reply }) => {
  const rows = magazineIssues(state).map((m) => ({ id: m.id, cover: m.cover, period: m.period, month: m.month }));
  return reply.ok(pageOf(rows, body.page, FEED_PAGE_SIZE));
});

/** One issue with its articles in their order. */
defineEndpoint('post66b48f130e0e1', { auth: 'guest' }, ({ body, state, reply }) => {
  const issue = findIssue(state, body.magazine_id);
  if (!issue) return reply.fail(msg.magazineMissing);
  return reply.ok({
    magazine: { id: issue.id, period: issue.period, month: issue.month, detail: issue.detail, cover: issue.cover, title: issue.title },
    articles: issueArticles(state, issue.id).map(articleListRow),
  });
});

// ---------------------------------------------------------------- writers

interface WriterProfile {
  background: string;
  gender: number;
  introduction: LocalText;
  /** how many the writer follows */
  follows: number;
  /** followers beyond the users of this service */
  fans: number;
}

const WRITER_PROFILES: Record<number, WriterProfile> = {
  10004: {
    background: pictureUrl('background-writer'),
    gender: 1,
    introduction: t(
      '水下摄影师。记录珊瑚礁、沉船，以及潜入其中的人们。十五年来在东南亚、红海与太平洋完成了两千多次潜水，作品刊登于多本潜水杂志。',
      'Underwater photographer. Writes about reefs, wrecks and the people who dive them. Fifteen years and more than two thousand dives across South-East Asia, the Red Sea and the Pacific.',
      '水下攝影師。記錄珊瑚礁、沉船，以及潛入其中的人們。十五年來在東南亞、紅海與太平洋完成了兩千多次潛水，作品刊登於多本潛水雜誌。',
    ),
    follows: 12,
    fans: 1280,
  },
  20001: {
    background: pictureUrl('explore-1'),
    gender: 1,
    introduction: t('从程序员到海洋记录者。', 'From coder to chronicler of the sea.', '從程式設計師到海洋記錄者。'),
    follows: 3,
    fans: 356,
  },
  20002: {
    background: pictureUrl('explore-3'),
    gender: 2,
    introduction: t('', '', ''),
    follows: 0,
    fans: 89,
  },
};

function findWriter(id: unknown) {
  const n = intOf(id);
  return n === undefined ? undefined : articleWriters.find((w) => w.id === n);
}

function followersOf(state: ServiceState, writerId: number): number {
  return Object.values(feedsState(state).follows).filter((ids) => ids.includes(writerId)).length;
}

function writerArticles(state: ServiceState, writerId: number): ArticleFixture[] {
  return articleState(state)
    .articles.filter((a) => a.writer_id === writerId)
    .sort((a, b) => b.id - a.id);
}

/** A writer's profile as this reader sees it. */
defineEndpoint('post66c846aaa78d6', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const writer = findWriter(body.writer_id);
  if (!writer) return reply.fail(msg.writerMissing);
  const profile = WRITER_PROFILES[writer.id];
  const following = user ? (feedsState(state).follows[String(user.id)] ?? []).includes(writer.id) : false;
  return reply.ok({
    id: writer.id,
    avatar: writer.avatar,
    user_nickname: writer.user_nickname,
    background: profile?.background ?? '',
    gender: profile?.gender ?? 0,
    introduction: profile?.introduction ?? '',
    is_follow: following ? 1 : 0,
    follows: profile?.follows ?? 0,
    fans: (profile?.fans ?? 0) + followersOf(state, writer.id),
    articles: writerArticles(state, writer.id).length,
  });
});

/** A writer's articles, narrowed by one category (0: all) and free or paid (-1: all). */
defineEndpoint('post66b49fafcf18a', { auth: 'guest' }, ({ body, state, reply }) => {
  const writer = findWriter(body.writer_id);
  if (!writer) return reply.fail(msg.writerMissing);
  const category = intOf(body.category_id) ?? 0;
  const charge = intOf(body.is_charge) ?? -1;
  const rows = writerArticles(state, writer.id)
    .filter((a) => category === 0 || a.category_ids.includes(category))
    .filter((a) => (charge !== 0 && charge !== 1) || a.is_charge === charge)
    .map(articleListRow);
  return reply.ok(pageOf(rows, body.page, FEED_PAGE_SIZE));
});

/** Follows a writer, or stops following one already followed. */
defineEndpoint('post66c84a7a83d3c', { auth: 'user' }, ({ body, state, user, reply }) => {
  const writer = findWriter(body.writer_id);
  if (!writer) return reply.fail(msg.writerMissing);
  if (String(writer.id) === String(user.id)) return reply.fail(msg.followSelf);
  const all = feedsState(state).follows;
  const mine = all[String(user.id)] ?? [];
  const following = mine.includes(writer.id);
  all[String(user.id)] = following ? mine.filter((id) => id !== writer.id) : [writer.id, ...mine];
  return reply.ok({ is_follow: following ? 0 : 1 }, following ? msg.unfollowed : msg.followed);
});

// ---------------------------------------------------------------- the reader's lists

/** `type` of the relation lists: 0 likes, 1 favourites, 3 browses. */
const LIST_RELATIONS: Record<string, ArticleRelation> = { '0': 'like', '1': 'favourite', '3': 'browse' };

function rowsMatching(rows: ArticleListRow[], query: unknown): ArticleListRow[] {
  const q = textOf(query);
  return rows.filter((r) => titleMatches(r.item.title, q));
}

/** The reader's liked, kept or browsed articles, newest first, searchable by title. */
defineEndpoint('post66b57ac0d68d9', { auth: 'user' }, ({ body, state, user, reply }) => {
  const relation = LIST_RELATIONS[textOf(body.type).trim()];
  if (!relation) return reply.fail(msg.badParam);
  return reply.ok(pageOf(rowsMatching(relationRows(state, user.id, relation), body.title), body.page, FEED_PAGE_SIZE));
});

/** Removes articles from the reader's likes or favourites (or browses). */
defineEndpoint('post66b584b090754', { auth: 'user' }, ({ body, state, user, reply }) => {
  const relation = LIST_RELATIONS[textOf(body.type).trim()];
  if (!relation) return reply.fail(msg.badParam);
  const ids = textOf(body.article_ids)
    .split(',')
    .map((s) => s.trim())
    .filter((s) => /^\d+$/.test(s))
    .map(Number);
  if (!ids.length) return reply.fail(msg.nothingSelected);
  const held = relationIds(state, user.id, relation);
  if (!ids.some((id) => held.includes(id))) return reply.fail(msg.nothingSelected);
  removeRelations(state, user.id, relation, ids);
  return reply.ok(null, msg.deleted);
});

/** The articles the reader bought out with the allowance, newest first, searchable by title. */
defineEndpoint('post66b96d5a1c229', { auth: 'user' }, ({ body, state, user, reply }) => {
  return reply.ok(pageOf(rowsMatching(relationRows(state, user.id, 'unlock'), body.title), body.page, FEED_PAGE_SIZE));
});

/** Every change of the reader's allowance, newest first. */
defineEndpoint('post66d81f863aad9', { auth: 'user' }, ({ body, state, user, reply }) => {
  const rows = allowanceRecords(state, user.id).map((r) => ({
    id: r.id,
    type_text: r.type_text,
    change: r.change,
    after: r.after,
    create_time: r.create_time,
  }));
  return reply.ok(pageOf(rows, body.page, FEED_PAGE_SIZE));
});

// ---------------------------------------------------------------- gift notice

/** The gift notice held for the reader: handed out once, then gone. */
defineEndpoint('post66bdbd161bc83', { auth: 'user' }, ({ state, user, reply }) => {
  const all = feedsState(state).giftNotices;
  const notice = all[String(user.id)];
  if (!notice) return reply.ok(null);
  delete all[String(user.id)];
  return reply.ok({ icon: notice.icon, title: notice.title });
});

// ---------------------------------------------------------------- test actions

/** A gift notice for a user's next visit of the home tab. */
defineTestAction('feeds.giftNotice', (state, body) => {
  const userId = textOf(body.user_id);
  if (!userId) throw new Error('user_id is required');
  const title = (body.title ?? t('送你一篇免费文章', 'A free article for you', '送你一篇免費文章')) as Text;
  feedsState(state).giftNotices[userId] = { icon: textOf(body.icon) || pictureUrl('explore-2'), title };
  return null;
});

/** Makes the feeds longer by `count` rows each (a long scroll for benchmarks). */
defineTestAction('feeds.grow', (state, body: Fields) => {
  const count = Math.max(0, Math.min(2000, intOf(body.count) ?? 0));
  const s = feedsState(state);
  const articles = articleState(state).articles;
  const base = 100000 + s.extraExplore.length;
  for (let i = 0; i < count; i++) {
    const article = articles[i % articles.length];
    s.extraExplore.push({ ...articleFeedRow(article), id: base + i });
    s.extraMoments.push({ id: base + i, picture: article.cover, article_id: article.id, sized: i % 2 === 0 });
  }
  return { explore: exploreRows(state).length, moments: momentFixtures(state).length };
});

/** What the feeds area holds for a user: marks and follows. */
defineTestAction('feeds.inspect', (state, body) => {
  const userId = textOf(body.user_id);
  const s = feedsState(state);
  return { marks: s.marks[userId] ?? [], follows: s.follows[userId] ?? [] };
});

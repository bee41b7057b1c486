/**
 * The article area: categories, the diving-site tree, the articles in three
 * languages (free, paid and free for a limited time, with HTML bodies), the
 * article list with its sorts and filters, article details with the reading
 * gate, unlocks from the reading allowance, likes, favourites, shares and
 * browses, and the hot search words.
 *
 * The areas that show articles elsewhere (the feeds, magazine issues, writer
 * pages, my articles, the exhibition tab) read them through the accessors
 * exported here instead of keeping copies.
 *
 * The seeded articles and magazine issues (`../fixtures/articles`) and the
 * reading-allowance records are dated back from the service's clock when the
 * state is created.
 */
import type { LocalText, Text } from '../i18n';
import { localTime, nowIso, timeOnDay } from '../clock';
import { messages } from '../messages';
import {
  articleCategories,
  articleWriters,
  divingSiteTree,
  LANGS,
  perLang,
  seededArticles,
  seededMagazines,
  type ArticleCategoryFixture,
  type ArticleFixture,
  type ArticleMagazine,
  type ArticleWriter,
  type DivingSiteNode,
} from '../fixtures/articles';
import { defineStateSlice, vipRunning, type ServiceState, type StoredUser } from '../state';
import { defineTestAction } from '../test-actions';
import { defineEndpoint, type Fields } from './registry';
import { positiveWhole, textField, trimmedText, wholeNumber } from '../fields';
import { pageOf } from '../paging';

// ---------------------------------------------------------------- records

export { articleCategories, articleWriters, divingSiteTree, seededArticles };
export type { ArticleCategoryFixture, ArticleFixture, ArticleMagazine, ArticleWriter, DivingSiteNode };

/** One change of a user's reading allowance. */
export interface AllowanceRecord {
  /**
   * Taken from nextRecordId, which all users share, so ids are unique across the area and not
   * merely within one user's history.
   */
  id: number;
  type_text: LocalText;
  /**
   * The signed change as requested. Since the balance is held at zero or above, a large deduction
   * can show a bigger change here than the balance really dropped.
   */
  change: number;
  after: number;
  create_time: string;
  /**
   * Present when the change belongs to one article, as an unlock does; pack purchases leave it
   * out.
   */
  article_id?: number;
}

/**
 * Each name maps to one table of ArticleAreaState, and that mapping is written out in both
 * relationIds and setRelationIds, so a new relation has to be added in both.
 */
export type ArticleRelation = 'like' | 'favourite' | 'browse' | 'unlock';

export interface ShareRecord {
  /** the shared thing's id as sent (`article_id`): an article, an exhibition, a writer, … */
  id: string;
  /**
   * Null when a guest shared, because sharing needs no sign-in.
   */
  user_id: string | null;
  at: string;
}

export interface ArticleAreaState {
  articles: ArticleFixture[];
  /** the magazine issues, oldest first */
  magazines: ArticleMagazine[];
  /** article ids per user id, newest first */
  likes: Record<string, number[]>;
  favourites: Record<string, number[]>;
  browses: Record<string, number[]>;
  /**
   * An entry keeps a paid article readable independently of membership, because canReadArticle
   * consults this list after the VIP check.
   */
  unlocked: Record<string, number[]>;
  /** allowance changes per user id, newest first */
  allowance: Record<string, AllowanceRecord[]>;
  shares: ShareRecord[];
  /**
   * Must start above the highest seeded allowance record id. The seeds use 1 to 4, so initialState
   * sets 5.
   */
  nextRecordId: number;
}

const t = (zh: string, en: string, zhHant: string): LocalText => ({ zh, en, 'zh-Hant': zhHant });

/**
 * Label of the seeded pack purchases; the unlock label below serves both the seeded history and
 * the unlock endpoint, so old and new entries read alike.
 */
const PACK = t('购买文章包', 'Article pack purchased', '購買文章包');
const UNLOCK = t('解锁文章', 'Article unlocked', '解鎖文章');

function initialState(): ArticleAreaState {
  return {
    articles: seededArticles(),
    magazines: seededMagazines(),
    // The VIP member has some history; the others start with none.
    likes: { '10006': [3] },
    favourites: { '10006': [7, 3] },
    browses: { '10006': [12, 9, 3] },
    unlocked: { '10006': [12, 9] },
    allowance: {
      '10006': [
        // each unlock the day after the article came out
        { id: 3, type_text: UNLOCK, change: -1, after: 8, create_time: timeOnDay(-82, '10:12:40'), article_id: 12 },
        { id: 2, type_text: UNLOCK, change: -1, after: 9, create_time: timeOnDay(-103, '21:03:11'), article_id: 9 },
        { id: 1, type_text: PACK, change: 10, after: 10, create_time: timeOnDay(-106, '09:30:00') },
      ],
      '10004': [{ id: 4, type_text: PACK, change: 20, after: 20, create_time: timeOnDay(-121, '16:45:02') }],
    },
    shares: [],
    nextRecordId: 5,
  };
}

/** The article area's part of the service state (fresh on every reset). */
export const articleState = defineStateSlice<ArticleAreaState>('articles', initialState);

// ---------------------------------------------------------------- accessors

export function findArticle(state: ServiceState, id: unknown): ArticleFixture | undefined {
  // Takes an unknown value because request fields are passed straight in; one that wholeNumber
  // cannot read ends in undefined, just like an id without an article.
  const n = wholeNumber(id);
  if (n === undefined) return undefined;
  // Gives the record held in the state, not a copy. The relation endpoint relies on this when it
  // raises or lowers a counter on the result.
  return articleState(state).articles.find((a) => a.id === n);
}

export function categoryById(id: number): ArticleCategoryFixture | undefined {
  return articleCategories.find((c) => c.id === id);
}

/**
 * Accepts null so that an article's writer_id can be passed without a check first.
 */
export function writerById(id: number | null): ArticleWriter | undefined {
  return id === null ? undefined : articleWriters.find((w) => w.id === id);
}

/** The magazine issues, oldest first. */
export function magazinesOf(state: ServiceState): readonly ArticleMagazine[] {
  return articleState(state).magazines;
}

export function magazineById(state: ServiceState, id: number | null): ArticleMagazine | undefined {
  return id === null ? undefined : magazinesOf(state).find((m) => m.id === id);
}

/** A place with its region and sub-region: the three names joined by "·" in each language. */
export function divingSiteOf(id: number): { id: number; name: LocalText; pid: number; ppid: number } | undefined {
  // Walks down from the region because nodes hold no link to their parent, and the parents' names
  // and ids are needed for the result. Id 111 gives the English name "Asia·Philippines·Anilao"
  // with pid 11 and ppid 1.
  for (const region of divingSiteTree) {
    for (const sub of region.children ?? []) {
      // Only third-level ids are compared, so the id of a region or sub-region falls through to
      // undefined.
      const place = (sub.children ?? []).find((p) => p.id === id);
      if (place) {
        return {
          id: place.id,
          name: perLang((lang) => [region.name[lang], sub.name[lang], place.name[lang]].join('·')),
          pid: sub.id,
          ppid: region.id,
        };
      }
    }
  }
  return undefined;
}

/** The list form of an article (the rows of every article list). */
export function articleListRow(article: ArticleFixture) {
  // Holds nothing that depends on the reader and neither of the HTML texts, so the same row suits
  // guests and members and a locked article gives nothing away in a list. Title and subtitle keep
  // all their languages.
  return {
    id: article.id,
    cover: article.cover,
    limit_free: article.limit_free,
    is_charge: article.is_charge,
    item: { title: article.title, subtitle: article.subtitle },
    category_names: article.category_ids.map((id) => categoryById(id)?.name).filter((n): n is LocalText => !!n),
    publish_time: article.publish_time,
  };
}

/**
 * Derived from the function, so the type follows any change to the row without a second edit.
 */
export type ArticleListRow = ReturnType<typeof articleListRow>;

/**
 * Gives the stored array itself when there is one, so callers must build a new array instead of
 * changing it. For a user without entries the empty array is a fresh one that is not stored.
 */
export function relationIds(state: ServiceState, userId: string | number, relation: ArticleRelation): number[] {
  const s = articleState(state);
  const table = { like: s.likes, favourite: s.favourites, browse: s.browses, unlock: s.unlocked }[relation];
  // Keys are text, so the user id 10006 and the string "10006" reach the same list.
  return table[String(userId)] ?? [];
}

/**
 * Replaces the whole list. The caller is responsible for putting the newest id first and for not
 * listing an id twice.
 */
function setRelationIds(state: ServiceState, userId: string | number, relation: ArticleRelation, ids: number[]): void {
  const s = articleState(state);
  const table = { like: s.likes, favourite: s.favourites, browse: s.browses, unlock: s.unlocked }[relation];
  table[String(userId)] = ids;
}

/** The articles of a relation (newest first), in list form. */
export function relationRows(state: ServiceState, userId: string | number, relation: ArticleRelation): ArticleListRow[] {
  // Ids whose article cannot be found are skipped, so there can be fewer rows than ids; the order
  // of the ids is kept.
  return relationIds(state, userId, relation)
    .map((id) => findArticle(state, id))
    .filter((a): a is ArticleFixture => !!a)
    .map(articleListRow);
}

/** Removes articles from a user's likes, favourites or browses; gives how many were removed. */
export function removeRelations(state: ServiceState, userId: string | number, relation: ArticleRelation, ids: number[]): number {
  // The filter below builds a new array, so this one keeps its old length for the count at the
  // end.
  const before = relationIds(state, userId, relation);
  const drop = new Set(ids);
  const after = before.filter((id) => !drop.has(id));
  setRelationIds(state, userId, relation, after);
  // Counts real removals: with a list of 7 and 3, asking to drop 3 and 99 gives 1.
  return before.length - after.length;
}

/** A signed-in user opened an article: it moves to the front of the browses. */
export function recordBrowse(state: ServiceState, userId: string | number, articleId: number): void {
  // Taking the id out first keeps it from appearing twice. With browses 12, 9, 3, opening 9 again
  // gives 9, 12, 3.
  const ids = relationIds(state, userId, 'browse').filter((id) => id !== articleId);
  setRelationIds(state, userId, 'browse', [articleId, ...ids]);
}

/** The reading gate: whether this reader may read the whole text. */
export function canReadArticle(state: ServiceState, article: ArticleFixture, user: StoredUser | undefined): boolean {
  if (article.is_charge === 0 || article.limit_free === 1) return true;
  if (!user) return false;
  if (vipRunning(user)) return true;
  return relationIds(state, user.id, 'unlock').includes(article.id);
}

/** The changes of a user's reading allowance, newest first. */
export function allowanceRecords(state: ServiceState, userId: string | number): AllowanceRecord[] {
  // An unknown user and a user without changes both give an empty list.
  return articleState(state).allowance[String(userId)] ?? [];
}

/**
 * Changes a user's reading allowance by `change` and records it; gives the
 * record. Article packs (membership area) add, unlocks take.
 */
export function changeAllowance(
  state: ServiceState,
  user: StoredUser,
  change: number,
  typeText: LocalText,
  articleId?: number,
): AllowanceRecord {
  const s = articleState(state);
  const after = Math.max(0, (Number(user.residue_article) || 0) + change);
  user.residue_article = after;
  const record: AllowanceRecord = { id: s.nextRecordId++, type_text: typeText, change, after, create_time: localTime() };
  if (articleId !== undefined) record.article_id = articleId;
  s.allowance[String(user.id)] = [record, ...(s.allowance[String(user.id)] ?? [])];
  return record;
}

/** Shares counted for an id (any kind of shared thing). */
export function shareRecords(state: ServiceState, id?: string | number): ShareRecord[] {
  const all = articleState(state).shares;
  // Share ids are stored as text, so a numeric id must be converted before comparing. Without an
  // id the live array is returned, not a copy.
  return id === undefined ? all : all.filter((r) => r.id === String(id));
}

/** The detail form of an article as this reader sees it. */
export function articleDetail(state: ServiceState, article: ArticleFixture, user: StoredUser | undefined) {
  const readable = canReadArticle(state, article, user);
  const writer = writerById(article.writer_id);
  const magazine = magazineById(state, article.magazine_id);
  const liked = !!user && relationIds(state, user.id, 'like').includes(article.id);
  const kept = !!user && relationIds(state, user.id, 'favourite').includes(article.id);
  const detail: Record<string, unknown> = {
    id: article.id,
    detail: article.detail,
    cover: article.cover,
    is_charge: article.is_charge,
    limit_free: article.limit_free,
    item: {
      title: article.title,
      subtitle: article.subtitle,
      // A locked article carries no whole text, only its excerpt.
      content: readable ? article.content : t('', '', ''),
      free_clips: article.free_clips,
    },
    category_info: article.category_ids
      .map((id) => categoryById(id))
      .filter((c): c is ArticleCategoryFixture => !!c)
      .map((c) => ({ id: c.id, name: c.name })),
    category_ids: article.category_ids.join(','),
    diving_sites: article.site_ids.map(divingSiteOf).filter((s) => !!s),
    magazine_id: article.magazine_id ?? 0,
    magazine_no: article.magazine_no,
    publish_time: article.publish_time,
    can_read: readable ? 1 : 0,
    residue_article: user ? Number(user.residue_article) || 0 : 0,
    is_like: liked ? 1 : 0,
    likes: article.likes,
    is_collect: kept ? 1 : 0,
    collects: article.collects,
    shares: article.shares,
  };
  if (writer) detail.writer = { ...writer };
  if (magazine) detail.magazine = { period: magazine.period, month: magazine.month };
  return detail;
}

// ---------------------------------------------------------------- the article list

export const ARTICLE_PAGE_SIZE = 10;

/** Ids of a comma-separated field; empty when none is given. */
export function idList(value: unknown): number[] {
  // Parts that wholeNumber turns into undefined are dropped rather than failing the request. If
  // nothing is left, queryArticles treats that filter as not given.
  return trimmedText(value)
    .split(',')
    .map((s) => wholeNumber(s.trim()))
    .filter((n) => n !== undefined);
}

/**
 * Turns an absent or unusable field into empty text, so callers can trim and compare without
 * checking for undefined.
 */
const textOf = (value: unknown): string => textField(value) ?? '';

/** The articles an article-list request asks for, in the asked order (all pages). */
export function queryArticles(state: ServiceState, body: Fields): ArticleFixture[] {
  // A copy, because sort works in place and would otherwise reorder the articles in the state.
  let rows = [...articleState(state).articles];
  // Ids within one field are alternatives, while the separate fields must all match. A category_id
  // of "1,5" together with a cid of "4" leaves articles 13 and 24, the ones with category 4 plus
  // one of the others.
  const categories = idList(body.category_id);
  if (categories.length) rows = rows.filter((a) => a.category_ids.some((id) => categories.includes(id)));
  const cid = idList(body.cid);
  if (cid.length) rows = rows.filter((a) => a.category_ids.some((id) => cid.includes(id)));
  // Compared directly with the tags of the articles; the id of a region or sub-region is not
  // expanded into its places.
  const sites = idList(body.diving_sites);
  if (sites.length) rows = rows.filter((a) => a.site_ids.some((id) => sites.includes(id)));
  // Any value other than "0" or "1" means no filter. Limited-time articles still count as paid
  // here, because is_charge is compared and limit_free is not.
  const charge = textOf(body.is_charge).trim();
  if (charge === '0' || charge === '1') rows = rows.filter((a) => a.is_charge === Number(charge));
  const title = textOf(body.title).trim().toLowerCase();
  // Looks through the title in all three languages whatever the reader uses, and both sides are
  // lowercased: "anilao" finds article 2 for a reader of the Chinese texts as well.
  if (title) rows = rows.filter((a) => LANGS.some((lang) => a.title[lang].toLowerCase().includes(title)));

  const field = textOf(body.sort_field);
  const asc = textOf(body.sort_type) === 'asc';
  // Descending unless "asc" is sent exactly, so a missing sort_type puts the hottest or newest
  // first.
  const dir = asc ? 1 : -1;
  // Equal hotness falls back to the higher id first in both directions, which keeps the paging
  // stable. The date sort below instead turns its tie-break round together with the direction.
  if (field === 'hot') rows.sort((a, b) => dir * (a.hot - b.hot) || b.id - a.id);
  else if (field === 'new') rows.sort((a, b) => dir * a.publish_time.localeCompare(b.publish_time) || dir * (a.id - b.id));
  // "default" (and anything else): the service's own order, the newest entries first.
  else rows.sort((a, b) => b.id - a.id);
  return rows;
}

// ---------------------------------------------------------------- endpoints

const msg = {
  notFound: t('文章不存在', 'The article does not exist', '文章不存在'),
  alreadyReadable: t('该文章无需解锁', 'This article is already unlocked', '該文章無需解鎖'),
  noAllowance: t('剩余篇数不足，请开通会员', 'No unlocks left. Please subscribe.', '剩餘篇數不足，請開通會員'),
  unlocked: t('解锁成功', 'Unlocked Successfully', '解鎖成功'),
  badType: t('参数错误', 'Invalid parameter', '參數錯誤'),
  liked: t('点赞成功', 'Liked', '點讚成功'),
  unliked: t('取消点赞', 'Unliked', '取消點讚'),
  saved: t('收藏成功', 'Saved', '收藏成功'),
  unsaved: t('取消收藏', 'Unsaved', '取消收藏'),
  shared: t('分享成功', 'Shared', '分享成功'),
} satisfies Record<string, Text>;

/** Categories; with `relate_exhibit` 1 only those that the exhibition tab shows. */
defineEndpoint('post66b41ae37fb83', { auth: 'guest' }, ({ body, reply }) => {
  const onlyExhibit = textOf(body.relate_exhibit) === '1';
  // Sends id and name only, so the exhibition flag stays inside the service.
  const list = articleCategories.filter((c) => !onlyExhibit || c.relate_exhibit === 1).map((c) => ({ id: c.id, name: c.name }));
  return reply.ok(list);
});

/** The three-level tree of regions, sub-regions and places. */
defineEndpoint('post66b4202f9ce4d', { auth: 'guest' }, ({ reply }) => reply.ok(structuredClone(divingSiteTree)));

/** The article list: sorts, filters, search, pages of ten. */
defineEndpoint('post66b425f04b966', { auth: 'guest' }, ({ body, state, reply }) => {
  // Filtering and sorting happen before paging, so total and last_page describe the matching
  // articles and not the whole collection.
  const rows = queryArticles(state, body).map(articleListRow);
  return reply.ok(pageOf(rows, body.page));
});

/** Article details: the reading gate decides whether the whole text comes along. */
defineEndpoint('post66b4365dc6c05', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const article = findArticle(state, body.id);
  if (!article) return reply.fail(msg.notFound);
  // Happens whether or not the reader may read the whole text, so opening a locked article also
  // counts as a browse. Guests have no list to record into.
  if (user) recordBrowse(state, user.id, article.id);
  return reply.ok(articleDetail(state, article, user));
});

/** Unlocks a paid article with one article from the reader's allowance. */
defineEndpoint('post66b969a21e831', { auth: 'user' }, ({ body, state, user, reply }) => {
  const article = findArticle(state, body.article_id);
  if (!article) return reply.fail(msg.notFound);
  // Runs before any charge, so a reader does not spend an unlock on an article that is free, open
  // for a limited time, covered by membership or already unlocked.
  if (canReadArticle(state, article, user)) return reply.fail(msg.alreadyReadable);
  // Must come before changeAllowance, which would leave an empty balance at 0 without an error,
  // and the article would then be unlocked for nothing.
  if ((Number(user.residue_article) || 0) <= 0) return reply.fail(msg.noAllowance);
  // Charges and records first, then the line below opens the gate. A balance of 20 becomes 19,
  // with a record showing change -1 and after 19.
  changeAllowance(state, user, -1, UNLOCK, article.id);
  setRelationIds(state, user.id, 'unlock', [article.id, ...relationIds(state, user.id, 'unlock')]);
  // Reads the balance back from the user object, which changeAllowance has just updated.
  return reply.ok({ residue_article: user.residue_article }, msg.unlocked);
});

/**
 * Relations of an article: 0 toggles the reader's like, 1 the favourite (both
 * need a signed-in reader), 2 counts one share of the given id, which may be
 * an article, an exhibition or a writer (anyone may share).
 */
defineEndpoint('post66b56e5cf313f', { auth: 'guest' }, ({ body, state, user, reply }) => {
  const type = textOf(body.type).trim();
  if (type === '2') {
    const id = textOf(body.article_id).trim();
    if (!id) return reply.fail(msg.badType);
    articleState(state).shares.push({ id, user_id: user ? String(user.id) : null, at: nowIso() });
    const article = findArticle(state, id);
    if (article) article.shares += 1;
    return reply.ok(null, msg.shared);
  }
  if (type !== '0' && type !== '1') return reply.fail(msg.badType);
  if (!user) return reply.fail(messages.loginFirst, -201);
  const article = findArticle(state, body.article_id);
  if (!article) return reply.fail(msg.notFound);
  const relation: ArticleRelation = type === '0' ? 'like' : 'favourite';
  const ids = relationIds(state, user.id, relation);
  const on = !ids.includes(article.id);
  setRelationIds(state, user.id, relation, on ? [article.id, ...ids] : ids.filter((id) => id !== article.id));
  const step = on ? 1 : -1;
  if (relation === 'like') article.likes = Math.max(0, article.likes + step);
  else article.collects = Math.max(0, article.collects + step);
  const text = relation === 'like' ? (on ? msg.liked : msg.unliked) : on ? msg.saved : msg.unsaved;
  return reply.ok(
    relation === 'like' ? { is_like: on ? 1 : 0, likes: article.likes } : { is_collect: on ? 1 : 0, collects: article.collects },
    text,
  );
});

/**
 * The ids sent out are positions in this list, starting at 1, so reordering the words also
 * renumbers them.
 */
const HOT_WORDS: LocalText[] = [
  t('鲸鲨', 'whale shark', '鯨鯊'),
  t('阿尼洛', 'Anilao', '阿尼洛'),
  t('水下摄影', 'underwater photo', '水下攝影'),
  t('沉船', 'wreck', '沉船'),
  t('中性浮力', 'buoyancy', '中性浮力'),
];

defineEndpoint('postHotSearchWord', { auth: 'guest' }, ({ reply }) => reply.ok(HOT_WORDS.map((name, i) => ({ id: i + 1, name }))));

/**
 * The shop template's goods categories, which the article tab asks for and
 * keeps (`level` 3: three levels deep). The diving app sells no goods; the
 * tree stays small.
 */
const GOODS_CATEGORIES = [
  {
    id: 1,
    name: t('潜水装备', 'Dive Gear', '潛水裝備'),
    children: [
      { id: 11, name: t('面镜与呼吸管', 'Masks & Snorkels', '面鏡與呼吸管'), children: [{ id: 111, name: t('面镜', 'Masks', '面鏡'), children: [] }] },
      { id: 12, name: t('脚蹼', 'Fins', '腳蹼'), children: [] },
    ],
  },
  { id: 2, name: t('摄影器材', 'Camera Gear', '攝影器材'), children: [{ id: 21, name: t('防水壳', 'Housings', '防水殼'), children: [] }] },
];

defineEndpoint('postGoodsCate', { auth: 'guest' }, ({ body, reply }) => {
  // Keeps the depth between 1 and 3: a level of 5 becomes 3, and a level that positiveWhole cannot
  // read means the full depth.
  const depth = Math.min(3, Math.max(1, positiveWhole(body.level) ?? 3));
  // Copies the tree down to the wanted depth. Nodes at the last level get an empty children array
  // instead of none, so the client can read children on every node. Level 1 gives the two top
  // categories with empty children; level 2 adds 11, 12 and 21.
  const cut = (nodes: typeof GOODS_CATEGORIES, level: number): unknown[] =>
    nodes.map((n) => ({ id: n.id, name: n.name, children: level < depth ? cut((n.children ?? []) as typeof GOODS_CATEGORIES, level + 1) : [] }));
  return reply.ok(cut(GOODS_CATEGORIES, 1));
});

// ---------------------------------------------------------------- test actions

/** What the article area holds for tests to check: shares, a user's relations and allowance. */
defineTestAction('articles.inspect', (state, body) => {
  const userId = body.user_id === undefined ? undefined : (textField(body.user_id) ?? '');
  const article = body.article_id === undefined ? undefined : findArticle(state, body.article_id);
  return {
    shares: shareRecords(state),
    article: article ? { id: article.id, likes: article.likes, collects: article.collects, shares: article.shares } : null,
    user: userId
      ? {
          residue_article: state.users[userId]?.residue_article ?? null,
          likes: relationIds(state, userId, 'like'),
          favourites: relationIds(state, userId, 'favourite'),
          browses: relationIds(state, userId, 'browse'),
          unlocked: relationIds(state, userId, 'unlock'),
          allowance: allowanceRecords(state, userId),
        }
      : null,
  };
});

/**
 * The reading feeds and what hangs on them: the Explore and Moments feeds and
 * their "not interested" marks, the magazine issues, the writers (profile,
 * articles, following), the reader's kept, liked, browsed and unlocked
 * articles, the reading allowance's records, and the home page's gift notice.
 */
import type { Article } from '../articles';
import type { PagedList } from '../types';
import { call, listOf } from './client';
import { type Id, type Said, said } from './client';

// ---------------------------------------------------------------- Explore and Moments

/**
 * One row of the Explore feed. `type` 0 article, 1 magazine issue, 2
 * exhibition; a row of another type gets an empty card.
 */
export interface FeedItem {
  id: number | string;
  type: number | string;
  cover: string;
  title?: string;
  subtitle?: string;
  category_names?: string[];
  limit_free?: number | string;
  period?: number | string;
  month?: string;
  synopsis?: string;
  address?: string;
  start_date?: string;
  end_date?: string;
  /** true while the card's not-interested overlay is open */
  show?: boolean;
  [field: string]: unknown;
}

/** One row of the Moments feed: a picture of an article. */
export interface MomentsRow {
  id: number | string;
  /** the picture's address (the field is spelled so on the wire) */
  aritcle_image: string;
  /** the article the picture belongs to */
  magazine_article: number | string;
  show?: boolean;
  [field: string]: unknown;
}

/** One page of the Explore feed (`{ page }`). */
export function fetchExploreFeedPage(page: number): Promise<PagedList<FeedItem> | null> {
  return call<PagedList<FeedItem> | null>('post680df63ea0f85', { page });
}

/** One page of the Moments feed (`{ page }`). */
export function fetchMomentsFeedPage(page: number): Promise<PagedList<MomentsRow> | null> {
  return call<PagedList<MomentsRow> | null>('post68106de16a409', { page });
}

/** What a "not interested" mark is about: a card of Explore (`article`, `magazine`, `exhibition`) or Moments (`image`). */
export type FeedMarkKind = 'article' | 'magazine' | 'exhibition' | 'image';

/** Marks a feed card "not interested", so the feeds leave it out. */
export function dismissFeedCard(id: Id, type: FeedMarkKind): Promise<unknown> {
  return call<unknown>('post68107568e56a6', { id, type });
}

// ---------------------------------------------------------------- magazines

/** One issue of the magazine grid. */
export interface MagazineIssueRow {
  id: number | string;
  cover: string;
  period: number | string;
  month: string;
}

/** An issue of the magazine, as its page shows it. */
export interface MagazineIssue {
  id?: number | string;
  period?: number | string;
  month?: string;
  detail?: string;
  cover?: string;
  title?: string;
}

/** A magazine issue with its articles. */
export interface MagazineIssueRecord {
  magazine?: MagazineIssue | null;
  articles?: Article[];
}

/** The magazine's issues, page by page. */
export const listMagazineIssues = listOf<MagazineIssueRow>('post66c5cbf931b25');

/** One magazine issue and its articles. */
export function fetchMagazineIssue(magazine_id: Id): Promise<MagazineIssueRecord | null> {
  return call<MagazineIssueRecord | null>('post66b48f130e0e1', { magazine_id });
}

// ---------------------------------------------------------------- writers

/** A writer's profile, with whether the reader follows them. */
export interface Writer {
  background?: string;
  avatar?: string;
  gender?: number | string;
  user_nickname?: string;
  is_follow?: number | string;
  follows?: number | string;
  fans?: number | string;
  articles?: number | string;
  introduction?: string;
}

/** A writer's profile. */
export function fetchWriter(writer_id: Id): Promise<Writer | null> {
  return call<Writer | null>('post66c846aaa78d6', { writer_id });
}

/** A writer's articles (`writer_id` and the sort bar's fields), page by page. */
export const listWriterArticles = listOf<Article>('post66b49fafcf18a');

/** Follows a writer, or stops following them. */
export function toggleWriterFollow(writer_id: Id): Promise<unknown> {
  return call<unknown>('post66c84a7a83d3c', { writer_id });
}

// ---------------------------------------------------------------- the reader's articles

/** Which of the reader's articles: 0 liked, 1 kept, 3 browsed. */
export type ArticleRelation = 0 | 1 | 3;

/** The reader's liked, kept or browsed articles (`type`, and a search `title` where asked), page by page. */
export const listMarkedArticles = listOf<Article>('post66b57ac0d68d9');

/** Takes articles (ids joined by ",") out of the reader's liked or kept ones; a refusal's `msg` says why not. */
export function removeMarkedArticles(article_ids: string, type: ArticleRelation): Promise<Said<unknown>> {
  return said('post66b584b090754', { article_ids, type });
}

/** The articles the reader has unlocked (a search `title`), page by page. */
export const listUnlockedArticles = listOf<Article>('post66b96d5a1c229');

/** One change of the reading allowance. */
export interface AllowanceRecord {
  id?: number | string;
  type_text: string;
  change: number | string;
  after: number | string;
  create_time: string;
}

/** The changes of the reader's article allowance, page by page. */
export const listAllowanceRecords = listOf<AllowanceRecord>('post66d81f863aad9');

// ---------------------------------------------------------------- home

/** The gift notice of the home page; empty when there is none to show. */
export interface GiftNotice {
  icon?: string;
  title?: string;
}

/** The home page's gift notice, if the reader has one. */
export function fetchGiftNotice(): Promise<GiftNotice | null> {
  return call<GiftNotice | null>('post66bdbd161bc83', {});
}

/**
 * Articles: the article list and its filters (categories, the region tree of
 * diving sites), an article's details, unlocking a paid article, likes, keeps
 * and share counts, the hot search words, and the shop template's goods
 * categories that the article tab keeps.
 */
import type { Article, ArticleCategory, ArticleDetail, DivingSite, SortWay } from '../articles';
import type { PagedList } from '../types';
import { call, listOf } from './client';
import { type Id, type Said, said } from './client';

/** A category of the sort bar's menu (the same list; a node may carry children). */
export interface ArticleCategoryNode extends ArticleCategory {
  children?: ArticleCategoryNode[];
}

/** The fields of the categories request: `relate_exhibit` 1 keeps only the categories of exhibitions. */
export interface ArticleCategoryQuery {
  relate_exhibit?: number;
}

/** The article categories (all of them, or those of exhibitions). */
export function fetchArticleCategories(query: ArticleCategoryQuery = {}): Promise<ArticleCategoryNode[] | null> {
  return call<ArticleCategoryNode[] | null>('post66b41ae37fb83', { ...query });
}

/** The three-level tree of regions, sub-regions and diving sites. */
export function fetchDivingSites(): Promise<DivingSite[] | null> {
  return call<DivingSite[] | null>('post66b4202f9ce4d', {});
}

/**
 * The article list, page by page; its fields (sort, category, places, charge,
 * search `title`, the search page's `cid`) are the caller's query.
 */
export const listArticles = listOf<Article>('post66b425f04b966');

/** The fields of one page of the article list asked for by itself. */
export interface ArticlePageQuery {
  sort_type: SortWay;
  sort_field: 'default' | 'new' | 'hot';
  category_id?: Id;
  page?: number;
}

/** One page of the article list (related and recent articles). */
export function fetchArticlePage(query: ArticlePageQuery): Promise<PagedList<Article> | null> {
  return call<PagedList<Article> | null>('post66b425f04b966', { ...query });
}

/** An article in its detail form (its text is cut to the free excerpt while it is locked). */
export function fetchArticle(id: Id): Promise<ArticleDetail> {
  return call<ArticleDetail>('post66b4365dc6c05', { id });
}

/** Unlocks a paid article with the reader's allowance; a refusal's `msg` says why not. */
export function unlockArticle(article_id: Id): Promise<Said<unknown>> {
  return said('post66b969a21e831', { article_id });
}

/** What a mark of an article does: 0 like (or unlike), 1 keep (or drop), 2 count a share. */
export type ArticleMark = 0 | 1 | 2;

/** Likes, keeps or counts a share of an article (a like and a keep toggle); a refusal's `msg` says why not. */
export function markArticle(article_id: Id, type: ArticleMark): Promise<Said<unknown>> {
  return said('post66b56e5cf313f', { article_id, type });
}

/** The hot search words of the search page. */
export function fetchHotSearchWords(): Promise<unknown[] | null> {
  return call<unknown[] | null>('postHotSearchWord', {});
}

/** The shop template's goods categories, `level` levels deep (kept in storage as `category`). */
export function fetchGoodsCategories(level: number): Promise<unknown> {
  return call<unknown>('postGoodsCate', { level });
}

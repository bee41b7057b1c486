/**
 * Articles as the service hands them out, and the article logic that more than
 * one screen needs: the request fields of the article list's current query,
 * the list renditions of covers, the reading gate, the related and recent
 * articles of article details, the chips' filter events and the writer line.
 */
import type { PagedList } from './types';

/** The texts of an article. */
export interface ArticleItem {
  title?: string;
  subtitle?: string;
  /** the whole text (HTML); empty for a locked article */
  content?: string;
  /** the free excerpt (HTML) */
  free_clips?: string;
}

/** An article in list form: the rows of every article list. */
export interface Article {
  id: number | string;
  cover?: string;
  /** 1: free for a limited time */
  limit_free?: number | string;
  item?: ArticleItem;
  category_names?: string[];
  [field: string]: unknown;
}

export interface ArticleCategory {
  id: number | string;
  name: string;
}

/** A node of the three-level region tree: regions, sub-regions, places. */
export interface DivingSite {
  id: number | string;
  name: string;
  children?: DivingSite[];
}

/** A place an article is tagged with: the three level names joined by "·". */
export interface ArticlePlace {
  id: number | string;
  name: string;
  /** the second-level region */
  pid: number | string;
  /** the first-level region */
  ppid: number | string;
}

export interface ArticleWriterInfo {
  id: number | string;
  avatar?: string;
  user_nickname?: string;
}

/** An article in detail form (article details). */
export interface ArticleDetail {
  id?: number | string;
  detail?: string;
  cover?: string;
  item?: ArticleItem;
  category_info?: ArticleCategory[];
  diving_sites?: ArticlePlace[];
  writer?: ArticleWriterInfo | null;
  magazine?: { period?: number | string; month?: number | string } | null;
  magazine_id?: number | string;
  publish_time?: string;
  category_ids?: string;
  can_read?: number | string;
  residue_article?: number | string;
  is_like?: number | string;
  likes?: number | string;
  is_collect?: number | string;
  collects?: number | string;
  shares?: number | string;
  [field: string]: unknown;
}

export type SortWay = 'asc' | 'desc';

/**
 * The article list's current query, also the payload of `onHeat`: its `type`
 * names the one criterion that applies (0 hotness, 1 date, 2 categories,
 * 3 places, 4 free or paid); no type means no sort and no filter.
 */
export interface ArticleQuery {
  type?: number | string;
  orderway?: SortWay;
  category_id?: string | number;
  diving_sites?: string | number;
  is_charge?: number | string;
}

/** What a category or place chip of article details hands to the article tab. */
export type ArticleDetailChoice =
  | { type: 2; category_id: number | string; name: string }
  | { type: 3; diving_sites: number | string; name: string; pid: number | string; ppid: number | string };

/** The request fields of a query: only its criterion's fields; nothing without a known type. */
export function articleQueryFields(query: ArticleQuery | null | undefined): Record<string, unknown> {
  if (!query || query.type === undefined || query.type === null || query.type === '') return {};
  switch (Number(query.type)) {
    case 0:
      return { sort_field: 'hot', sort_type: query.orderway };
    case 1:
      return { sort_field: 'new', sort_type: query.orderway };
    case 2:
      return { sort_field: 'default', sort_type: 'desc', category_id: query.category_id };
    case 3:
      return { sort_field: 'default', sort_type: 'desc', diving_sites: query.diving_sites };
    case 4:
      return { sort_field: 'default', sort_type: 'desc', is_charge: query.is_charge };
    default:
      return {};
  }
}

/** The 350-pixel-wide rendition of a cover that lists ask for. */
export function coverRendition(cover: unknown): string {
  if (typeof cover !== 'string' || cover === '') return '';
  return cover + '?x-oss-process=image/resize,w_350';
}

export const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b);

// ---------------------------------------------------------------- the reading gate

export interface ReadingGateInput {
  /** the article in detail form, or nothing while it loads */
  article: Pick<ArticleDetail, 'item' | 'can_read' | 'residue_article'> | null | undefined;
  /** the session store holds a user record */
  signedIn: boolean;
}

export interface ReadingGate {
  /** the HTML to show (not yet sanitised): the whole text, or else the excerpt */
  html: string;
  /** the excerpt is shown, under a fade to white */
  excerpt: boolean;
  /** the button after the text: unlock from the allowance, open VIP, or none */
  action: 'unlock' | 'vip' | 'none';
  /** the fixed "去登录" button above the action bar */
  login: boolean;
  /** extra room at the end so that the buttons cover no text */
  extraRoom: boolean;
}

/**
 * Which text shows and which buttons follow it. The whole text shows whenever
 * the service sent one; a locked article comes without it and shows its
 * excerpt. A signed-in reader who may not read the whole text is offered the
 * unlock while the allowance lasts, otherwise VIP; a guest is always offered
 * the sign-in, whatever the article.
 */
export function readingGate({ article, signedIn }: ReadingGateInput): ReadingGate {
  const content = typeof article?.item?.content === 'string' ? article.item.content : '';
  const excerptText = typeof article?.item?.free_clips === 'string' ? article.item.free_clips : '';
  const excerpt = content === '';
  const readable = Number(article?.can_read) === 1;
  const residue = Number(article?.residue_article) || 0;
  let action: ReadingGate['action'] = 'none';
  if (article && !readable && signedIn) action = residue > 0 ? 'unlock' : 'vip';
  return {
    html: excerpt ? excerptText : content,
    excerpt,
    action,
    login: !signedIn,
    extraRoom: !!article && !readable,
  };
}

// ---------------------------------------------------------------- related and recent articles

/** The category that chooses the related articles: the first of `category_ids`. */
export function relatedCategory(categoryIds: unknown): string {
  if (typeof categoryIds !== 'string' && typeof categoryIds !== 'number') return '';
  return String(categoryIds).split(',')[0].trim();
}

/** Asks for one page of related articles; null when the page was refused or failed. */
export type RelatedPageFetcher = (page: number) => Promise<PagedList<Article> | null>;

/** A bound on the pages read, should a service keep answering full pages past its `total`. */
const RELATED_PAGE_LIMIT = 100;

/**
 * Gathers the whole category page after page. `onRows` gets the list after
 * each page (page 1 starts it afresh). The gathering ends on a refused or
 * empty page, and once every row of the category is in; the article itself
 * is taken out at the end. `alive` tells whether the gathering still counts
 * (a newer load of the article replaces it).
 */
export async function gatherRelated(
  fetchPage: RelatedPageFetcher,
  selfId: unknown,
  onRows: (rows: Article[]) => void,
  alive: () => boolean = () => true,
): Promise<Article[]> {
  // Each article once, and never the article itself.
  const clean = (list: Article[]): Article[] => {
    const seen = new Set<string>();
    return list.filter((row) => {
      const key = String(row.id);
      if (sameId(row.id, selfId) || seen.has(key)) return false;
      seen.add(key);
      return true;
    });
  };
  let rows: Article[] = [];
  for (let page = 1; page <= RELATED_PAGE_LIMIT; page++) {
    const result = await fetchPage(page);
    // A refused page leaves the list as it stands.
    if (!alive() || !result) break;
    const pageRows = Array.isArray(result.data) ? result.data : [];
    rows = page === 1 ? [...pageRows] : rows.concat(pageRows);
    onRows(clean(rows));
    const total = Number(result.total);
    if (pageRows.length === 0 || !Number.isFinite(total) || rows.length >= total) break;
  }
  return clean(rows);
}

/**
 * Recent articles: of the newest three, those that are not this article; when
 * this article is among them and more rows came, the newest four without it.
 */
export function pickRecent(rows: readonly Article[] | null | undefined, selfId: unknown): Article[] {
  const list = Array.isArray(rows) ? rows : [];
  const firstThree = list.slice(0, 3).filter((row) => !sameId(row.id, selfId));
  if (list.length > 3 && firstThree.length < 3) return list.slice(0, 4).filter((row) => !sameId(row.id, selfId));
  return firstThree;
}

// ---------------------------------------------------------------- chips

export function categoryChoice(category: ArticleCategory): ArticleDetailChoice {
  return { type: 2, category_id: category.id, name: category.name };
}

/** A place chip filters by the place and hands on its own name (the last of the three). */
export function placeChoice(place: ArticlePlace): ArticleDetailChoice {
  const name = String(place.name ?? '');
  return { type: 3, diving_sites: place.id, name: name.slice(name.lastIndexOf('·') + 1), pid: place.pid, ppid: place.ppid };
}

// ---------------------------------------------------------------- texts

export interface LineWords {
  issue: string;
  monthly: string;
  released: string;
}

/** The second line under the writer's name: the issue, or the nickname, with the publication date. */
export function writerLine(article: Pick<ArticleDetail, 'magazine' | 'writer' | 'publish_time'>, english: boolean, words: LineWords): string {
  const time = article.publish_time ?? '';
  const magazine = article.magazine;
  if (magazine) {
    const issue = english
      ? `${words.issue} ${magazine.period ?? ''} · ${magazine.month ?? ''} ·`
      : `${magazine.period ?? ''} ${words.issue} · ${magazine.month ?? ''} ${words.monthly}`;
    return `${issue} ${time} ${words.released}`;
  }
  const nickname = article.writer?.user_nickname ?? '';
  // English needs the blank before the word; Chinese runs on.
  return `${nickname} · ${time}${english ? ' ' : ''}${words.released}`;
}

/** The grey line of the article posters: the writer's name and, for an issue article, the issue. */
export function posterSubline(article: Pick<ArticleDetail, 'magazine' | 'writer'>, issueWord: string): string {
  const nickname = article.writer?.user_nickname ?? '';
  const magazine = article.magazine;
  if (!magazine) return nickname;
  return [nickname, String(magazine.month ?? ''), `${magazine.period ?? ''}${issueWord}`].filter((p) => p !== '').join(' ');
}

/** Records shared across the app. */

/** The body of every API answer. `code` 1 is success; compare it with `codeIs`. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** What the request service resolves with: the whole transport result. */
export interface HttpResult<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: ResponseEnvelope<T>;
}

/** The payload of a paged list; pages count from 1. */
export interface PagedList<T = unknown> {
  data: T[];
  total: number;
  current_page?: number;
  last_page?: number;
}

export type Identity = 'user' | 'admin' | 'volunteer' | 'writer' | 'advertiser';

/** The signed-in user as the service returns it. */
export interface UserRecord {
  id: number | string;
  user_token?: string;
  user_nickname?: string;
  avatar?: string;
  background?: string;
  introduction?: string;
  gender?: number | string;
  birthday?: string;
  mobile?: string;
  prefix?: string;
  phone?: string;
  email?: string;
  identity?: Identity | string;
  is_vip?: number | string;
  vip_time?: string;
  residue_article?: number | string;
  tickets?: number | string;
  collects?: number | string;
  likes?: number | string;
  [field: string]: unknown;
}

/** One picture of a placement (`nav_type`). */
export interface Banner {
  id: number | string;
  thumb: string;
  href: string;
  remark?: string;
}

/** Placements of `postBannerLists`. */
export const NAV_TYPE = {
  guide: 1,
  launchAdvert: 2,
  explore: 3,
  homeArticles: 4,
  articleTab: 5,
  articleDetails: 6,
  exhibitionTab: 7,
} as const;

/**
 * The shop's service pages: applying to join as a store, and the community
 * (styling tips) articles.
 */
import { call, listOf } from '../client';

/** A community article as its list shows it. */
export interface CommunityArticle {
  id: number | string;
  title?: string;
  summary?: string;
  thumb?: string;
  create_time?: string;
}

/** Sends an application to join as a store. */
export function applyToJoinAsStore(name: string, mobile: string): Promise<unknown> {
  return call<unknown>('postStoreApply', { name, mobile });
}

/** The community articles, page by page. */
export const communityArticleList = listOf<CommunityArticle>('postCommunityLists');

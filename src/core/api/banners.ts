/**
 * Banners: the pictures of each placement (guide, launch advert, carousels of
 * the tabs and article details) and the report of a tap on one, which the
 * service counts before the banner's link is opened.
 */
import type { Banner } from '../types';
import { call } from './client';
import type { Id } from './client';

/**
 * Which banners: a placement of `NAV_TYPE` (`nav_type`), or the shop
 * template's named position (`type`, e.g. 'index_middle').
 */
export type BannerQuery = { nav_type: number } | { type: string };

/** The banners of one placement. */
export function fetchBanners(query: BannerQuery): Promise<Banner[] | null> {
  return call<Banner[] | null>('postBannerLists', { ...query });
}

/** Reports a tap on a banner; its link is opened once the report is accepted. */
export function reportBannerTap(id: Id): Promise<unknown> {
  return call<unknown>('post6810953e5f437', { id });
}

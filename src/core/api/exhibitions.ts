/**
 * Exhibitions: the exhibition list and one exhibition's details, its
 * ticketing form, its related articles, the expo footer's partner links, the
 * photo contest's entrance on the exhibition tab, the store-review flag that
 * hides paid features, and the count of a saved exhibition poster.
 */
import type { Article } from '../articles';
import type { Exhibition, FooterLink, TicketingRecord } from '../types';
import { call, reply } from './client';
import type { Id } from './client';

/** The store-review flag: a truthy `is_grounding` hides what a store review must not see. */
export interface ReviewFlag {
  is_grounding?: unknown;
}

/** The store-review flag of this deployment. */
export function fetchReviewFlag(): Promise<ReviewFlag | null> {
  return call<ReviewFlag | null>('post672985c8772b2', {});
}

/** Every exhibition, in list form and in the order shown. */
export function fetchExhibitions(): Promise<Exhibition[] | null> {
  return call<Exhibition[] | null>('post66b58cb4f3ffe', {});
}

/** One exhibition in its detail form. */
export function fetchExhibition(id: Id): Promise<Exhibition | null> {
  return call<Exhibition | null>('post66b592140d6f5', { id });
}

/** An exhibition in its ticketing form (ticket types, prices, currency). */
export function fetchTicketing(id: Id): Promise<TicketingRecord> {
  return call<TicketingRecord>('post66b5c5cb14556', { id });
}

/** The articles about an exhibition. */
export function fetchExhibitionArticles(exhibition_id: Id): Promise<Article[] | null> {
  return call<Article[] | null>('post66c44c45c2cf8', { exhibition_id });
}

/** The partner tiles of the expo footer. */
export function fetchFooterLinks(): Promise<FooterLink[] | null> {
  return call<FooterLink[] | null>('post66ee435372e55', {});
}

/** The photo contest's entrance on the exhibition tab: its picture, and `vote_entrance_status` 1 while it shows. */
export interface ContestEntrance {
  vote_entrance_image?: string;
  vote_entrance_status?: unknown;
}

/**
 * The contest entrance. The reply's data is taken whatever its `code`; null
 * when it carries no record (the caller keeps what it shows).
 */
export function fetchContestEntrance(): Promise<ContestEntrance | null> {
  return reply<ContestEntrance | null>('post67ce65118e162', {}).then((res) => {
    const data = res.data?.data;
    return data && typeof data === 'object' ? data : null;
  });
}

/** Counts a saved exhibition poster (`type` 2) of the exhibition `article_id`. */
export function countPosterSave(article_id: Id | undefined): Promise<unknown> {
  return call<unknown>('postFenxiangNum', { article_id, type: 2 });
}

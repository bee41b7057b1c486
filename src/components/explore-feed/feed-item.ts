/** The rows of the home feeds and what the cards make of them. */
import type { FeedCard } from '@/components/masonry/use-feed-press';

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

/** The not-interested kind of an Explore card. */
export function feedKindOf(card: FeedCard | FeedItem | Record<string, unknown>): 'article' | 'magazine' | 'exhibition' {
  const type = Number(card.type);
  if (card.type !== '' && card.type !== null && type === 0) return 'article';
  if (type === 1) return 'magazine';
  return 'exhibition';
}

/** The rows of the home feeds and what the cards make of them. */
import type { FeedCard } from '@/components/masonry/use-feed-press';
import type { FeedItem } from '@/core/api/feeds';

/** The rows as the service sends them (one definition, beside the calls that fetch them). */
export type { FeedItem, MomentsRow } from '@/core/api/feeds';

/** The not-interested kind of an Explore card. */
export function feedKindOf(card: FeedCard | FeedItem | Record<string, unknown>): 'article' | 'magazine' | 'exhibition' {
  const type = Number(card.type);
  if (card.type !== '' && card.type !== null && type === 0) return 'article';
  if (type === 1) return 'magazine';
  return 'exhibition';
}

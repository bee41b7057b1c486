import type { GiftTicket } from '@/core/types';

/** The reduced purchase summary the visitor form gets in claim mode: one ticket, no price, no currency. */
export function claimSummary(gift: GiftTicket) {
  return {
    exhibition_id: gift.id,
    ticket_id: gift.ticket?.id,
    number: 1,
    time: `${gift.start_date ?? ''}-${gift.end_date ?? ''}`.replace(/\s+/g, ''),
    tit: gift.item?.title ?? '',
    name: gift.ticket?.name ?? '',
  };
}

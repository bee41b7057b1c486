/**
 * The ticket bag read again after the check-in socket was down: tickets it
 * showed that the service no longer lists as unused are kept, greyed and
 * stamped, when they were checked in meanwhile (as a live push would have
 * shown them); tickets gone for another reason (refunded) leave the bag.
 */
import { markBagTicketsUsed, type BagTicket } from '@/core/tickets';

/**
 * The bag after a re-read: `fresh` (the unused tickets now) with the shown
 * tickets whose check code is in `usedCodes` kept in their place, greyed.
 */
export function mergeAfterGap(shown: readonly BagTicket[], fresh: BagTicket[], usedCodes: ReadonlySet<string>): BagTicket[] {
  const freshCodes = new Set(fresh.map((t) => t.check_code));
  const kept = shown.filter((t) => !freshCodes.has(t.check_code) && (t.used || usedCodes.has(t.check_code)));
  const keptCodes = new Set(kept.map((t) => t.check_code));
  const out: BagTicket[] = [];
  // The shown order holds, new tickets follow.
  for (const t of shown) {
    if (keptCodes.has(t.check_code)) out.push({ ...t });
    else {
      const now = fresh.find((f) => f.check_code === t.check_code);
      if (now) out.push(now);
    }
  }
  for (const f of fresh) if (!out.includes(f)) out.push(f);
  for (const code of keptCodes) markBagTicketsUsed(out, code);
  return out;
}

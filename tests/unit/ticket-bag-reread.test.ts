/*
 * Checks how mergeAfterGap joins the bag on screen with a fresh read and a set of used codes. Each
 * row of plain codes is built into two bags, and the merged list is compared as short texts in
 * which * marks a used ticket.
 */
import { describe, expect, it } from 'vitest';
import { bagTickets } from '@/core/tickets';
import type { ETicket } from '@/core/types';
import { mergeAfterGap } from '@/pages/ticket/ticket-bag/bag-refresh';

const t = (code: string) => ({ id: code, check_code: code }) as unknown as ETicket;
const codes = (list: { check_code: string; used: boolean }[]) => list.map((x) => `${x.check_code}${x.used ? '*' : ''}`);

describe('the bag read again after the socket was down', () => {
  it.each([
    ['a ticket checked in meanwhile stays in its place, greyed', ['A', 'B', 'C'], ['A', 'C'], ['B'], ['A', 'B*', 'C']],
    ['a ticket refunded meanwhile leaves', ['A', 'B'], ['A'], [], ['A']],
    ['a new ticket follows the shown ones', ['A'], ['A', 'D'], [], ['A', 'D']],
    ['a ticket already greyed by a push stays greyed', ['A', 'B'], ['A'], [], ['A', 'B*']],
  ])('%s', (_case, shownCodes, freshCodes, used, expected) => {
    const shown = bagTickets(shownCodes.map(t));
    // The used set is empty in this row, so the flag on B itself must keep it from dropping out as
    // a refunded ticket would.
    if (_case.includes('already greyed')) shown[1].used = true;
    const out = mergeAfterGap(shown, bagTickets(freshCodes.map(t)), new Set(used));
    expect(codes(out)).toEqual(expected);
    for (const x of out) if (x.used) expect(x.options.lineColor).not.toBe(shown[0].options.lineColor);
  });
});

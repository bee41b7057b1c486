/** Reads a ticket order's e-tickets for the order pages' ticket and refund popups. */
import { fetchTicketBill, type Id } from '@/core/api/tickets';
import { tellFailure } from '@/core/request';
import { billWithBarcodes } from '@/core/tickets';
import type { TicketBill } from '@/core/types';

/**
 * An order's e-tickets with their barcode options, or null when the service
 * refuses (its message is told) or the call fails (told by the request service).
 */
export function loadTicketBill(orderId: Id | undefined): Promise<TicketBill | null> {
  return fetchTicketBill(orderId).then(billWithBarcodes, (e: unknown) => {
    tellFailure(e);
    return null;
  });
}

import { apiUrls } from '@/core/api-urls';
import { codeIs, http } from '@/core/request';
import { billWithBarcodes } from '@/core/tickets';
import type { TicketBill } from '@/core/types';

/** An order's e-tickets with their barcode options, or null when the service refuses or fails. */
export function loadTicketBill(orderId: unknown): Promise<TicketBill | null> {
  return http.post<TicketBill>(apiUrls.post66b9cec4eb4b4, { order_id: orderId }).then(
    (res) => (codeIs(res.data.code, 1) ? billWithBarcodes(res.data.data) : null),
    () => null,
  );
}

/**
 * The records of the ticket area as the service keeps them: exhibitions' sales
 * and ticket types, ticket orders, admission tickets and the area's slice.
 */
import type { Text } from '../i18n';

export interface ExhibitionTimeRow {
  exhibition_date: string;
  week_day: Text;
  start_time: string;
  end_time: string;
}

/** What an order and a bill show of their exhibition. */
export interface ExhibitionInfo {
  title: Text;
  address: Text;
  cover_image: string;
  start_date: string;
  end_date: string;
  times: ExhibitionTimeRow[];
  /** false while the exhibition's ticket sale is not open (not yet, or over); absent: open */
  selling?: boolean;
}

export interface CurrencyArea {
  /** Printed before an amount ("¥", "HK$"). */
  currency_code: string;
  /** The currency's identifier, with which payment methods are asked for ("CNY"). */
  currency_type: string;
}

export interface StoredTicketType {
  id: number;
  name: Text;
  icon: string;
  /** Tickets left; unpaid orders hold theirs until cancelled or expired. */
  stock: number;
  original_price: number;
  price: number;
  /** A flash sale: its price and end (Unix seconds). Runs while now < end. */
  activity?: { price: number; end_time: number };
}

export interface ExhibitionSale {
  exhibition_id: number;
  area: CurrencyArea;
  /** 1: the visitor form must be filled before ordering. */
  collect_status: 0 | 1;
  tickets: StoredTicketType[];
  /** Used when the exhibitions area supplies no information of its own. */
  info: ExhibitionInfo;
}

/** `ticket_status`: 0 unpaid, 1 paid (to be used), 2 completed, 3 refunded, 4 voided, 5 partly refunded, -1 cancelled. */
export type TicketStatus = 0 | 1 | 2 | 3 | 4 | 5 | -1;

export interface Visitor {
  username: string;
  prefix: string;
  mobile: string;
  email: string;
  country_id: string;
  city: string;
}

export interface StoredOrder {
  /** The ticket order id; the order's payment record has the same id (`order.id`). */
  id: number;
  order_sn: string;
  user_id: string;
  exhibition_id: number;
  ticket_id: number;
  ticket_name: Text;
  number: number;
  unit_price: number;
  preferential_price: number;
  /** Total = unit × number − preferential. */
  price: number;
  /** What is still to pay (equal to `price` for ticket orders). */
  payable_fee: number;
  area: CurrencyArea;
  status: TicketStatus;
  /** Identifier of the payment method once paid ("" before); "receive" for claimed tickets. */
  pay_type: string;
  payment_deadline: number;
  create_time: number;
  pay_time: number;
  update_time: number;
  visitor: Visitor | null;
  remark: string;
  refund_num: number;
  /** How the order came about. */
  source: 'purchase' | 'claim';
}

/** `check_status`: 0 not yet used, 1 used (checked in), 2 closed (refunded). */
export type CheckStatus = 0 | 1 | 2;

export interface StoredTicket {
  id: number;
  order_id: number;
  user_id: string;
  check_code: string;
  check_status: CheckStatus;
  check_time: number;
}

export interface TicketOrdersSlice {
  sales: Record<string, ExhibitionSale>;
  orders: StoredOrder[];
  tickets: StoredTicket[];
  nextOrderId: number;
  nextTicketId: number;
  /** Minutes an unpaid order waits for its payment. */
  paymentWindowMinutes: number;
  /** Seconds after the deadline before an unpaid order is cancelled. */
  expiryGraceSeconds: number;
}

/** Records shared across the app. */

/** The body of every API answer. `code` 1 is success; compare it with `codeIs`. */
export interface ResponseEnvelope<T = unknown> {
  code: number | string;
  msg: string;
  data: T;
}

/** What the request service resolves with: the whole transport result. */
export interface HttpResult<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: ResponseEnvelope<T>;
}

/** The payload of a paged list; pages count from 1. */
export interface PagedList<T = unknown> {
  data: T[];
  total: number;
  current_page?: number;
  last_page?: number;
}

export type Identity = 'user' | 'admin' | 'volunteer' | 'writer' | 'advertiser' | 'merchant';

/** The signed-in user as the service returns it. */
export interface UserRecord {
  id: number | string;
  user_token?: string;
  user_nickname?: string;
  avatar?: string;
  background?: string;
  introduction?: string;
  gender?: number | string;
  birthday?: string;
  mobile?: string;
  prefix?: string;
  phone?: string;
  email?: string;
  identity?: Identity | string;
  is_vip?: number | string;
  vip_time?: string;
  residue_article?: number | string;
  tickets?: number | string;
  collects?: number | string;
  likes?: number | string;
  [field: string]: unknown;
}

/** One picture of a placement (`nav_type`). */
export interface Banner {
  id: number | string;
  thumb: string;
  href: string;
  remark?: string;
}

/** Placements of `postBannerLists`. */
export const NAV_TYPE = {
  guide: 1,
  launchAdvert: 2,
  explore: 3,
  homeArticles: 4,
  articleTab: 5,
  articleDetails: 6,
  exhibitionTab: 7,
} as const;

/** A country or region with its dialling prefix (digits, without "+"). */
export interface Nation {
  id: number | string;
  name: string;
  prefix: string;
}

// ---------------------------------------------------------------- tickets

/** One opening day of an exhibition. */
export interface ExhibitionTime {
  exhibition_date: string;
  week_day: string;
  start_time: string;
  end_time: string;
  /** Unix seconds of the day's opening and closing (exhibition records carry them) */
  start_timestamp?: number | string;
  end_timestamp?: number | string;
}

/** A coordinate as the service gives it: a number or numeric text. */
export type Coordinate = number | string;

/**
 * An exhibition. The list form (exhibition list, Explore feed) has `id`,
 * `cover_image`, `item` {title, address}, `start_date`, `end_date`; the detail
 * form adds the rest.
 */
export interface Exhibition {
  id: number | string;
  cover_image?: string;
  item?: { title?: string; address?: string; snapshot?: string; description?: string };
  start_date?: string;
  end_date?: string;
  carousel_images?: string[];
  detail_images?: string[];
  users_avatar?: string[];
  views?: number | string;
  times?: ExhibitionTime[];
  /** the exhibition's photo contest, or empty */
  vote?: { id: number | string; entrance_image?: string } | null | '';
  /** truthy while tickets are on sale */
  sale_status?: number | string | boolean;
  wgs84_lat?: Coordinate;
  wgs84_lng?: Coordinate;
  gcj02_lat?: Coordinate;
  gcj02_lng?: Coordinate;
  bd09_lat?: Coordinate;
  bd09_lng?: Coordinate;
}

/** A partner tile of the expo footer: a web address and its picture. */
export interface FooterLink {
  href: string;
  icon: string;
}

/** What the barcode drawer is handed for one e-ticket. */
export interface TicketBarcodeOptions {
  displayValue: boolean;
  height: number;
  width: number;
  text: string;
  lineColor: string;
}

/** `check_status` of an e-ticket: 0 not yet used, 1 used (checked in), 2 closed by the service (refunded). */
export type CheckStatus = 0 | 1 | 2;

/** One e-ticket of a bill. */
export interface TicketBillItem {
  id?: number | string;
  check_code: string;
  check_status: CheckStatus | number | string;
  /** set by the page before the bill is shown */
  options?: TicketBarcodeOptions;
}

/** The e-tickets of one ticket order. */
export interface TicketBill {
  items: TicketBillItem[];
  exhibition: { cover_image: string; title: string; address: string };
  ticket_name: string;
  times: ExhibitionTime[];
}

/** One admission ticket of the ticket bag and the ticket history. */
export interface ETicket {
  id: number | string;
  order_id: number | string;
  check_code: string;
  check_status: CheckStatus | number | string;
  ticket_name: string;
  times: ExhibitionTime[];
  exhibition: { cover_image: string; title: string; address: string };
  /** truthy: refunded through its order's detail page, not singly */
  jump_detail?: number | boolean | string;
}

/** `ticket_status` of a ticket order. */
export type TicketOrderStatus = 0 | 1 | 2 | 3 | 4 | 5 | -1;

/** One ticket order, as the order lists return it; the detail form adds the fields marked so. */
export interface TicketOrder {
  order_id: number | string;
  ticket_status: TicketOrderStatus | number | string;
  ticket_status_text: string;
  ticket_id: number | string;
  ticket_name: string;
  number: number | string;
  exhibition_id: number | string;
  exhibition: { cover_image: string; title: string; address: string; start_date: string; end_date: string };
  order: {
    id: number | string;
    order_sn: string;
    payable_fee: string | number;
    payable_currency_code: string;
    payable_currency_type: string;
    pay_type: string;
    pay_type_text: string;
    /** Unix seconds */
    payment_deadline: number | string;
    create_time: string;
    pay_time: string;
    update_time: string;
  };
  // detail form
  unit_price?: string | number;
  preferential_price?: string | number;
  price?: string | number;
  refund_num?: number | string;
  username?: string;
  prefix?: string;
  mobile?: string;
  email?: string;
  remark?: string;
}

/** A scanned ticket as staff look it up before checking it in. */
export interface TicketCheck {
  check_code: string;
  ticket: { icon: string; name: string };
  ticket_price: string | number;
  remark: string;
}

/** A gifted ticket, as its claim code opens it. */
export interface GiftTicket {
  id: number | string;
  item: { title: string; address: string };
  times: ExhibitionTime[];
  ticket: { id: number | string; name: string; icon: string };
  collect_status: number | string;
  carousel_images: string[];
  start_color: string;
  end_color: string;
  start_date: string;
  end_date: string;
}

// ---------------------------------------------------------------- ticket purchase and payment

/** One ticket type of an exhibition, in the service's order. */
export interface TicketType {
  id: number | string;
  name: string;
  icon: string;
  /** tickets left; 0 = sold out */
  stock: number | string;
  original_price: number | string;
  price: number | string;
  /** 1: a flash sale runs */
  is_activity: number | string;
  activity_price: number | string;
  /** Unix seconds */
  activity_end_time: number | string;
}

/** The currency of an exhibition's prices. */
export interface CurrencyArea {
  /** printed before an amount */
  currency_code: string;
  /** the identifier with which payment methods are asked for */
  currency_type: string;
}

/** An exhibition in its ticketing form. */
export interface TicketingRecord {
  item: { title: string; address: string };
  times: ExhibitionTime[];
  tickets: TicketType[];
  carousel_images: string[];
  area: CurrencyArea;
  start_color: string;
  end_color: string;
  /** 1: the visitor form must be filled before ordering */
  collect_status: number | string;
  start_date: string;
  end_date: string;
}

/** The purchase summary handed on (as `obj`) to the visitor form and the confirm-payment page. */
export interface PurchaseSummary {
  exhibition_id: number | string;
  ticket_id: number | string;
  number: number;
  /** unit price in force; the order's `payable_fee` once the order exists (absent for a claim) */
  vip_price?: number | string;
  time: string;
  tit: string;
  name: string;
  /** absent for a claim */
  area?: CurrencyArea;
}

/** One payment method the service offers for an amount. */
export interface PaymentMethod {
  identifier: string;
  name: string;
  icon: string;
  /** the amount in this method's currency */
  price: number | string;
  currency_code: string;
  /** the method's currency identifier, when the service names it */
  currency_type?: string;
}

/** A contest of the LUMERA photo contest: the plaza's fields, and the figures of its details. */
export interface PhotoContest {
  id: number | string;
  title: string;
  /** the contest's banner picture */
  vote_image: string;
  /** 1: the contest is running */
  vote_status: number | string;
  vote_status_text: string;
  start_time?: string;
  end_time?: string;
  rule?: string;
  player_num?: number | string;
  vote_total?: number | string;
  visit_total?: number | string;
}

/** One finalist work of a contest. */
export interface ContestWork {
  id: number | string;
  works_image: string;
  /** the entry number, shown as it comes */
  works_sn: string | number;
  name: string;
  author_image: string;
  author_name: string;
  snapshot?: string;
  location?: string;
  camera_lens?: string;
  accessories?: string;
  shutter_setting?: string;
  aperture_setting?: string;
  iso_setting?: string;
  ranking?: number | string;
  vote_num?: number | string;
  /** votes behind the work ranked one place higher */
  min_diff?: number | string;
  /** the addresses of the work's two posters once stored, else empty */
  share_one?: string;
  share_two?: string;
}

/** The unread counts of the message centre (`postMsgNumber`). */
export interface MessageCounts {
  /** the number behind the message icon's dot */
  total: number;
  notice: number;
  system: number;
  audit: number;
  service: number;
}

/** A row of the system, audit and service message lists (`postMsgList`). */
export interface Message {
  id?: number | string;
  title?: string;
  /** plain text */
  content?: string;
  create_time?: string;
  /** 0 none, 1 article, 2 exhibition */
  related_type?: number | string;
  related_id?: number | string;
  /** audit messages only */
  advertiser?: {
    company_name?: string;
    /** 1 approved */
    audit_status?: number | string;
    audit_status_text?: string;
    audit_time?: string;
  };
}

/** A platform notice (`postPlatfromMessage`); the detail adds `create_time` and `content` (HTML). */
export interface PlatformNotice {
  id: number | string;
  thumb?: string;
  title?: string;
  desc?: string;
  create_time?: string;
  content?: string;
}

/** A report in the user's feedback history, with the platform's reply. */
export interface FeedbackRecord {
  id: number | string;
  body: string;
  /** picture addresses, may be empty */
  thumb_array: string[];
  /** the kind of problem; empty when none was chosen */
  type_name: string;
  create_time: string;
  /** the platform's reply; empty while there is none */
  replay: string;
}

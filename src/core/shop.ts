/**
 * What the shop pages share: the one currency sign, the `Goods` record and its
 * option records, the options picker's rules (combination map,
 * availability, the check before buying, the shown stock, price and picture),
 * goods lines, order totals, the payment page's channel decisions and the web
 * checkout's address check.
 *
 * Everything here is plain logic: the pages hold the state and the requests.
 */
import { readSetting } from '@/shared/settings';

/** What the prices depend on of the signed-in user. */
export type ShopBuyer = Readonly<Record<string, unknown>>;

/** The shop's currency sign, on every shop page. */
export const SHOP_CURRENCY = '¥';

/** A money value as the shop shows it: the sign and the amount as the service gave it. */
export function shopMoney(value: unknown): string {
  if (value === null || value === undefined || value === '') return SHOP_CURRENCY;
  return `${SHOP_CURRENCY}${String(value)}`;
}

// ---------------------------------------------------------------- records

export interface SpecValue {
  id: number | string;
  title: string;
  /** Set by the picker. */
  is_disabled?: boolean;
}

export interface SpecGroup {
  title: string;
  child: SpecValue[];
}

export interface SkuPrice {
  id: number | string;
  /** The ids of the combination's values, one per group, joined by "-". */
  data: string;
  stock: number;
  price: string | number;
  wholesale_price: string | number | null;
  picture: string;
}

export interface GoodsReviewEntry {
  id?: number;
  user_nickname: string;
  avatar: string;
  level: number;
  content: string;
  images: string;
  createtime: number | string;
  manage?: { nickname: string };
  reply?: { content: string }[];
}

export interface Goods {
  id: number | string;
  name: string;
  subtitle?: string;
  sketch?: string;
  cover: string;
  covers: string[];
  video_url?: string;
  video_thumb?: string;
  price: string | number;
  market_price: string | number;
  wholesale_price?: string | number | null;
  total_sales?: number;
  sales?: number;
  stock: number;
  min_buy?: number | string;
  max_buy?: number | string;
  spec_data: SpecGroup[];
  sku_data: SkuPrice[];
  intro?: string;
  is_collect?: number | boolean;
  guarantee?: { name: string; intro: string }[];
  tags?: string[];
  free_shipping?: number;
  free_shipping_money?: string;
  property?: { name: string; value: string }[];
  review_rate?: string;
  comments?: GoodsReviewEntry[];
  category_ids?: unknown;
  seckill_countdown?: number | string;
  buy_return?: string;
  presale_countdown?: number | string;
  activity_type?: string;
  /** Held by the app: the chosen quantity. */
  number: number;
}

/** One line of an order as the pages send it. */
export interface GoodsLine {
  product_id: number | string;
  num: number;
  sku_price_id: number | string;
  store_id: number | string;
}

/** The storage key of the lines of a several-line checkout. */
export const CART_SETTLE = 'cartSettle';

// ---------------------------------------------------------------- quantities and prices

const wholeNumber = (value: unknown): number => {
  const n = Math.floor(Number(value));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The quantity a goods starts at: its `min_buy`, or 1. */
export function startQuantity(goods: Pick<Goods, 'min_buy'>): number {
  return wholeNumber(goods.min_buy) || 1;
}

/** The most a buyer may take: `max_buy`, or the stock when there is no limit. */
export function maxQuantity(goods: Pick<Goods, 'max_buy' | 'stock'>, stock = goods.stock): number {
  const limit = wholeNumber(goods.max_buy);
  const available = Math.max(0, Math.floor(Number(stock) || 0));
  return limit > 0 ? Math.min(limit, available) : available;
}

/** The buy button's label: free goods are "免费获取". */
export function isFree(price: unknown): boolean {
  if (price === '' || price === null || price === undefined) return false;
  const n = Number.parseFloat(String(price));
  return Number.isFinite(n) && n === 0;
}

const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The price a user pays for a goods or combination: wholesale buyers see its wholesale price when it has one. */
export function buyerPrice(user: ShopBuyer | null | undefined, record: { price: unknown; wholesale_price?: unknown }): string {
  if (user && user.user_group === 'wholesaler' && hasValue(record.wholesale_price)) return String(record.wholesale_price);
  return hasValue(record.price) ? String(record.price) : '';
}

// ---------------------------------------------------------------- the options picker

/** The key of a set of value ids: sorted as text, joined by ",". */
export function skuKey(ids: readonly (string | number)[]): string {
  return ids
    .map(String)
    .sort()
    .join(',');
}

/** The combinations by key; a later combination with the same key replaces an earlier one. */
export function skuMap(skus: readonly SkuPrice[]): Map<string, SkuPrice> {
  const map = new Map<string, SkuPrice>();
  for (const sku of skus) map.set(skuKey(String(sku.data).split('-')), sku);
  return map;
}

/** A choice: one value id per group position, '' where nothing is chosen. */
export type SpecChoice = (string | number)[];

const chosen = (v: string | number | undefined) => v !== undefined && v !== '' && v !== 0 && v !== '0';

/** The combination of a full choice, or none (a group without a value, or no such combination). */
export function skuOfChoice(groups: readonly SpecGroup[], choice: SpecChoice, map: Map<string, SkuPrice>): SkuPrice | undefined {
  if (groups.length === 0) return undefined;
  const ids = groups.map((_, i) => choice[i]);
  if (!ids.every(chosen)) return undefined;
  return map.get(skuKey(ids as (string | number)[]));
}

/**
 * Whether a value can be chosen: a value is disabled only when, with the
 * values chosen in every other group, it would complete a combination that is
 * missing or out of stock.
 */
export function isValueEnabled(groups: readonly SpecGroup[], choice: SpecChoice, map: Map<string, SkuPrice>, groupIndex: number, valueId: string | number): boolean {
  const trial = groups.map((_, i) => (i === groupIndex ? valueId : choice[i]));
  if (!trial.every(chosen)) return true;
  const sku = map.get(skuKey(trial as (string | number)[]));
  return !!sku && Number(sku.stock) > 0;
}

/** Marks every value's `is_disabled` for the current choice. */
export function markAvailability(groups: SpecGroup[], choice: SpecChoice, map: Map<string, SkuPrice>): void {
  groups.forEach((group, g) => {
    for (const value of group.child) value.is_disabled = !isValueEnabled(groups, choice, map, g, value.id);
  });
}

/** A tap on a value: choose it, or clear it when it was the group's choice. */
export function toggleChoice(choice: SpecChoice, groupIndex: number, valueId: string | number): SpecChoice {
  const next = [...choice];
  while (next.length <= groupIndex) next.push('');
  next[groupIndex] = String(next[groupIndex]) === String(valueId) ? '' : valueId;
  return next;
}

/** The label of a choice: the chosen titles joined by "-" up to the last group ever chosen ("" while none is chosen). */
export function choiceLabel(titles: readonly string[]): string {
  return titles.some((t) => t !== '') ? titles.join('-') : '';
}

export type PickerCheck = { ok: true; sku: SkuPrice | undefined } | { ok: false; reason: 'incomplete' | 'unavailable' };

/**
 * The check before adding to the cart or buying: a goods with groups needs a
 * value in every group, that is a combination that exists and has stock.
 */
export function checkChoice(groups: readonly SpecGroup[], choice: SpecChoice, map: Map<string, SkuPrice>): PickerCheck {
  if (groups.length === 0) return { ok: true, sku: undefined };
  if (!groups.every((_, i) => chosen(choice[i]))) return { ok: false, reason: 'incomplete' };
  const sku = skuOfChoice(groups, choice, map);
  if (!sku || Number(sku.stock) <= 0) return { ok: false, reason: 'unavailable' };
  return { ok: true, sku };
}

/** What the picker's header shows: stock, price and picture all from the chosen combination, or from the goods. */
export function pickerHeader(goods: Goods, sku: SkuPrice | undefined, user: ShopBuyer | null | undefined) {
  const source = sku ?? goods;
  const goodsHasPrice = hasValue(goods.price);
  return {
    stock: Number(sku ? sku.stock : goods.stock) || 0,
    price: goodsHasPrice ? buyerPrice(user, source) || buyerPrice(user, goods) : '',
    picture: (sku && sku.picture) || goods.cover,
  };
}

// ---------------------------------------------------------------- order confirmation

/** The lines of the order page: one from the query for a buy-now, else the stored cart lines. */
export function orderLines(query: Record<string, unknown>, stored: unknown): { lines: GoodsLine[]; from: 'goods' | 'cart' } {
  if (String(query.type ?? '') === '1') {
    return {
      lines: [
        {
          product_id: String(query.product_id ?? ''),
          num: wholeNumber(query.num) || 1,
          sku_price_id: hasValue(query.sku_price_id) ? String(query.sku_price_id) : '',
          store_id: hasValue(query.store_id) ? String(query.store_id) : 0,
        },
      ],
      from: 'goods',
    };
  }
  const list = Array.isArray(stored) ? stored : [];
  const lines = list
    .filter((l): l is Record<string, unknown> => !!l && typeof l === 'object')
    .map((l) => ({
      product_id: String(l.product_id ?? ''),
      num: wholeNumber(l.num) || 1,
      sku_price_id: hasValue(l.sku_price_id) ? String(l.sku_price_id) : '',
      store_id: hasValue(l.store_id) ? String(l.store_id) : 0,
    }));
  return { lines, from: 'cart' };
}

export interface OrderPreview {
  goods_list: { num: number | string }[];
  activity_type?: string;
  deposit_fee?: string;
  pay_fee?: string;
}

/** The amount the order page shows as goods total and total: the deposit of a presale, else what is payable. */
export function previewAmount(preview: OrderPreview | null): string {
  if (!preview) return '';
  return preview.activity_type === 'presale_phase' ? String(preview.deposit_fee ?? '') : String(preview.pay_fee ?? '');
}

/** The pieces of an order: the lines' quantities, each read as a whole number. */
export function pieceCount(preview: OrderPreview | null): number {
  return (preview?.goods_list ?? []).reduce((sum, l) => sum + (Math.floor(Number(l.num)) || 0), 0);
}

// ---------------------------------------------------------------- order payment

export type ShopPayMethod = 'wxpay' | 'balance' | 'alipay';

export type PayStep =
  | { kind: 'keyboard' }
  | { kind: 'set-password' }
  | { kind: 'request'; body: Record<string, string> };

/** What a tap on "立即支付" does for a method. */
export function payStep(method: ShopPayMethod, orderSn: string, hasPassword: boolean): PayStep {
  if (method === 'balance') return hasPassword ? { kind: 'keyboard' } : { kind: 'set-password' };
  if (method === 'wxpay') return { kind: 'request', body: { order_sn: orderSn, wxpaytype: 'apppay' } };
  return { kind: 'request', body: { order_sn: orderSn } };
}

export type ChannelDecision = { start: true; data: unknown } | { start: false; message: string };

/** Whether a WeChat Pay or Alipay reply starts the phone's payment: only on code 1, otherwise its message shows. */
export function channelDecision(reply: { code?: unknown; msg?: unknown; data?: unknown } | null | undefined): ChannelDecision {
  if (reply && String(reply.code) === '1' && reply.data !== undefined && reply.data !== null && reply.data !== '') return { start: true, data: reply.data };
  return { start: false, message: reply && typeof reply.msg === 'string' ? reply.msg : '' };
}

/** Seconds as hours, minutes and seconds (no days), for the payment count-down. */
export function splitCountdown(seconds: number): { hours: number; minutes: number; seconds: number } {
  const s = Math.max(0, Math.floor(seconds));
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}

// ---------------------------------------------------------------- the web checkout page

/**
 * The hosts whose https checkout pages the payment web page may show: the
 * setting `VITE_SHOP_CHECKOUT_HOSTS` (comma separated host names, with a port
 * when needed). Without it, only the local service's own checkout while the
 * app runs on this machine: the service serves it under the other loopback
 * name (127.0.0.1 and localhost), since the web view never shows the app's
 * own origin.
 */
export function checkoutHosts(appOrigin: string): string[] {
  const configured = readSetting('VITE_SHOP_CHECKOUT_HOSTS', '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean);
  if (configured.length > 0) return configured;
  try {
    const own = new URL(appOrigin);
    const other = { '127.0.0.1': 'localhost', localhost: '127.0.0.1' }[own.hostname.toLowerCase()];
    return other ? [(other + (own.port ? `:${own.port}` : '')).toLowerCase()] : [];
  } catch {
    return [];
  }
}

/**
 * Whether the web checkout page may open an address: https on a known host.
 * Plain http only when both the app and the checkout are the local service
 * on this machine (development and tests).
 */
export function isAllowedCheckout(address: string, hosts: readonly string[], appOrigin: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.username || url.password) return false;
  const host = url.host.toLowerCase();
  if (!hosts.includes(host)) return false;
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  let own: URL | null = null;
  try {
    own = new URL(appOrigin);
  } catch {
    own = null;
  }
  // Plain http only for the local service on this machine: a loopback checkout on the app's own port.
  const loopback = (name: string) => ['localhost', '127.0.0.1', '[::1]'].includes(name.toLowerCase());
  return !!own && own.protocol === 'http:' && loopback(own.hostname) && loopback(url.hostname) && own.port === url.port;
}

/**
 * The rules of the points pages: the filters and sorts of the exchange goods
 * and the exchange orders with the values they send, the colours of a points
 * log row, and the state texts of an exchange order.
 */
import { theme } from '@/core/helpers';

export const TYPE_FILTERS = [
  { text: '全部', value: '' },
  { text: '实物', value: 'reality' },
  { text: '虚拟', value: 'virtual' },
] as const;

export const SORTS = [
  { text: '默认排序', value: 'weigh_desc' },
  { text: '积分升序', value: 'score_asc' },
  { text: '积分降序', value: 'score_desc' },
  { text: '销量升序', value: 'sales_asc' },
  { text: '销量降序', value: 'sales_desc' },
] as const;

export const STATUS_FILTERS = [
  { text: '全部', value: '' },
  { text: '待兑换', value: 'created' },
  { text: '处理中', value: 'inprogress' },
  { text: '已拒绝', value: 'rejected' },
  { text: '已发货', value: 'delivered' },
  { text: '已完成', value: 'completed' },
] as const;

/** A sort value split at "_" into the request's `orderby` and `orderway` ("weigh" and "desc" when missing). */
export function sortFields(value: string): { orderby: string; orderway: string } {
  const [orderby, orderway] = value.split('_');
  return { orderby: orderby || 'weigh', orderway: orderway || 'desc' };
}

/** The state text of an exchange order ('' for an unknown state). */
export function exchangeStatusText(status: unknown): string {
  return STATUS_FILTERS.find((s) => s.value !== '' && s.value === status)?.text ?? '';
}

export const SPENT_COLOUR = '#fb8080';

/**
 * The colours of a points log row: spent points red in title and value; a
 * gain has its title in the palette's text colour and its value grey.
 */
export function logColours(score: unknown): { title: string; value: string } {
  if (Number(score) < 0) return { title: SPENT_COLOUR, value: SPENT_COLOUR };
  return { title: theme.textColor || '#2979ff', value: '#999999' };
}

/** A signed change of points as a row shows it: "+30", "-80". */
export function signedScore(score: unknown): string {
  const n = Number(score);
  if (!Number.isFinite(n)) return '';
  return n > 0 ? `+${n}` : String(n);
}

/** The line of an address row of the exchange form: the recipient, "-" and the address. */
export function addressLabel(row: { receiver?: string; address?: string }): string {
  return `${row.receiver ?? ''}-${row.address ?? ''}`;
}

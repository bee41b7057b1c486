/**
 * What the after-sale pages share: the order line handed over under
 * `REFUNDGOODSINFO`, the after-sale types an order allows, the state texts,
 * and the checks of the application and of the return shipment, in the order
 * the user meets them.
 */

/** The storage key under which an order page hands one order line to the apply page. */
export const REFUND_GOODS_KEY = 'REFUNDGOODSINFO';

/** The shop's one currency sign, on every shop page (the after-sale detail too). */
export { SHOP_CURRENCY } from '@/core/shop';

export interface ShopOrderItem {
  id: number | string;
  product_id: number | string;
  product_image: string;
  product_title: string;
  product_sku_text?: string;
  product_price: string | number;
  product_num: number | string;
  salestate?: number | string;
  refund_status?: number | string;
}

export interface AfterSaleRecord {
  id?: number | string;
  product_id: number | string;
  product_title: string;
  product_sku_text?: string;
  product_price: string | number;
  product_num: number | string;
  image: string;
  type: 'refund' | 'return' | string;
  aftersale_status: number | string;
  status?: number | string;
  refund: number | string;
  reason: string;
  images: string;
  mark: string;
  back_express_name: string;
  back_express_no: string;
}

/** An express company as the company pages report it. */
export interface ExpressCompany {
  id: number | string;
  name: string;
  code: string;
}

export interface AfterSaleTypeOption {
  value: 0 | 1;
  /** the text key shown */
  label: '仅退款' | '退货退款';
  /** what the service receives */
  type: 'refund' | 'return';
}

const REFUND: AfterSaleTypeOption = { value: 0, label: '仅退款', type: 'refund' };
const RETURN: AfterSaleTypeOption = { value: 1, label: '退货退款', type: 'return' };

/**
 * The types offered for an order in `status`: a paid order awaiting shipment
 * (1) can only be refunded; any other state offers both, the return preselected.
 */
export function afterSaleTypes(status: unknown): { options: AfterSaleTypeOption[]; chosen: 0 | 1 } {
  return String(status) === '1' ? { options: [REFUND], chosen: 0 } : { options: [REFUND, RETURN], chosen: 1 };
}

export const AFTER_SALE_STATE_TEXTS: Readonly<Record<string, string>> = {
  '1': '待处理',
  '2': '待寄回',
  '3': '已寄回',
  '4': '售后完成',
  '-1': '售后拒绝',
  '-2': '售后取消',
};

/** The state's text key, or "" for a state without one. */
export function afterSaleStateText(status: unknown): string {
  return AFTER_SALE_STATE_TEXTS[String(status)] ?? '';
}

/** The first reason the application cannot go, or null. */
export function applyRefusal(form: { reason: string; content: string }): '请选择售后原因' | '请输入售后说明' | null {
  if (!form.reason) return '请选择售后原因';
  if (!form.content) return '请输入售后说明';
  return null;
}

/** The body of `ordeAfterSaleApply`. */
export function applyBody(
  orderId: unknown,
  item: Pick<ShopOrderItem, 'id'>,
  form: { reason: string; content: string; images: string[]; type: 'refund' | 'return' },
): Record<string, string> {
  return {
    order_id: String(orderId ?? ''),
    order_item_id: String(item.id),
    reason: form.reason,
    content: form.content,
    images: form.images.join(','),
    type: form.type,
  };
}

/** Which return-shipment block the detail shows: the form (state 2), the saved parcel (state 3), or none. */
export function returnBlock(record: Pick<AfterSaleRecord, 'type' | 'aftersale_status'> | null): 'form' | 'sent' | null {
  if (!record || record.type !== 'return') return null;
  const s = String(record.aftersale_status);
  if (s === '2') return 'form';
  if (s === '3') return 'sent';
  return null;
}

/** The first reason the return shipment cannot be saved, or null. */
export function returnRefusal(company: { id?: unknown } | null, number: string): '请先选择快递公司' | '请先输入快递单号' | null {
  if (!company || company.id === undefined || company.id === '') return '请先选择快递公司';
  if (!number.trim()) return '请先输入快递单号';
  return null;
}

/** The picture list of a record's `images` text. */
export function pictureList(images: unknown): string[] {
  return typeof images === 'string' ? images.split(',').map((s) => s.trim()).filter(Boolean) : [];
}

/**
 * Shop activities: the flash sale's time slots and each slot's goods, and the
 * presale goods list.
 */
import { call, listOf } from '../client';

export type SlotStatus = 'in_progress' | 'not_started' | 'ended';

/** One time slot of the flash sale. */
export interface FlashSaleSlot {
  id: number | string;
  time: string;
  status?: SlotStatus;
  countdown?: number;
}

/** One goods on sale in a flash-sale slot. */
export interface FlashSaleRow {
  activity_id: number | string;
  product_id: number | string;
  product: { cover: string; name: string; price: string; market_price: string };
  rate: number;
  success: number;
}

/** One page of a slot's goods, with the slot's state and its countdown in seconds. */
export interface FlashSaleRows {
  seckill_status: SlotStatus;
  countdown: number;
  data: FlashSaleRow[];
  last_page?: number;
  current_page?: number;
}

/** One goods on presale. */
export interface PresaleGoods {
  product_id: number | string;
  product_sku_id?: number | string;
  activity_id?: number | string;
  product: { cover: string; name: string };
  sales: number;
  price: string;
  market_price?: string;
}

/** The flash sale's time slots of today. */
export function fetchFlashSaleSlots(): Promise<FlashSaleSlot[]> {
  return call<FlashSaleSlot[]>('postSeckillTimeLists', {});
}

/** Page `page` of the goods of the slot `time_id` (null when the service sends none). */
export function fetchFlashSaleRows(time_id: number | string, page: number): Promise<FlashSaleRows | null> {
  return call<FlashSaleRows | null>('postSeckillList', { time_id, page });
}

/** The goods on presale, page by page. */
export const presaleGoodsList = listOf<PresaleGoods>('postPresellSendGoodsLists');

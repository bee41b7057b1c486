/**
 * Shop activities: flash sales in time slots and presales with their deposits.
 *
 * - `shopActivityState(state)`            the slice (slots and activities, times as Unix seconds)
 * - `findActivity(state, id)`             one activity, or none
 * - `activityTermsFor(state, goodsId, activityId, now?)`  the terms a goods sells at within a running
 *                                         activity ({kind, price, buyReturn, deposit, countdown}), or none
 *                                         when the activity is unknown, of another goods, or not running
 * - `slotStatus(slot, now)`               "in_progress", "not_started" or "ended"
 *
 * Endpoints: `postSeckillTimeLists` (the slots, the running one marked), `postSeckillList` (rows of a
 * slot), `postPresellSendGoodsLists` (presale rows, paged).
 */
import { shopActivities, flashSaleSlots, type ActivityFixture, type FlashSaleSlotFixture } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { pageOf } from './articles';
import { defineEndpoint } from './registry';
import { findGoods } from './shop-goods';
import { moneyText } from './ticket-orders';
import { positiveWhole, wholeNumber } from '../fields';
import { HOUR, localTime, nowSeconds, SECOND } from '../clock';

const HOUR_SECONDS = HOUR / SECOND;

export interface FlashSaleSlot extends FlashSaleSlotFixture {
  /** The tab's label: the start's time of day in the stores' time, "HH:mm". */
  time: string;
  /** Unix seconds. */
  startAt: number;
  endAt: number;
}

export interface Activity extends ActivityFixture {
  /** Presales: Unix seconds when the presale ends. */
  endAt: number;
}

export interface ShopActivityState {
  slots: FlashSaleSlot[];
  activities: Activity[];
}

export const shopActivityState = defineStateSlice('shop-activities', (): ShopActivityState => {
  const now = nowSeconds();
  // Slots begin on the hour, counted from the start of the current one.
  const hour = now - (now % HOUR_SECONDS);
  return {
    slots: flashSaleSlots.map((s) => ({ ...s, time: localTime((hour + s.start) * SECOND).slice(11, 16), startAt: hour + s.start, endAt: hour + s.end })),
    activities: shopActivities.map((a) => ({ ...a, endAt: now + a.end })),
  };
});

export type SlotStatus = 'in_progress' | 'not_started' | 'ended';

export function slotStatus(slot: FlashSaleSlot, now = nowSeconds()): SlotStatus {
  if (now < slot.startAt) return 'not_started';
  if (now >= slot.endAt) return 'ended';
  return 'in_progress';
}

export function findActivity(state: ServiceState, id: unknown): Activity | undefined {
  const key = positiveWhole(id);
  return key === undefined ? undefined : shopActivityState(state).activities.find((a) => a.id === key);
}

export interface ActivityTerms {
  activity: Activity;
  kind: Activity['kind'];
  /** The activity's price per piece, yuan. */
  price: number;
  buyReturn: number;
  deposit: number;
  /** Seconds until the activity ends. */
  countdown: number;
}

export function activityTermsFor(state: ServiceState, goodsId: number, activityId: unknown, now = nowSeconds()): ActivityTerms | undefined {
  const activity = findActivity(state, activityId);
  if (!activity || activity.goods_id !== goodsId) return undefined;
  let endAt = activity.endAt;
  if (activity.kind === 'seckill') {
    const slot = shopActivityState(state).slots.find((s) => s.id === activity.slot_id);
    if (!slot || slotStatus(slot, now) !== 'in_progress') return undefined;
    endAt = slot.endAt;
  } else if (now >= endAt) return undefined;
  return { activity, kind: activity.kind, price: activity.price, buyReturn: activity.buy_return, deposit: activity.deposit, countdown: endAt - now };
}

// ---------------------------------------------------------------- endpoints

/** The slots in time order; `status` and `countdown` (seconds to the slot's end, or start) per slot. */
defineEndpoint('postSeckillTimeLists', { auth: 'guest' }, ({ state, reply }) => {
  const now = nowSeconds();
  const slots = [...shopActivityState(state).slots].sort((a, b) => a.startAt - b.startAt);
  return reply.ok(
    slots.map((s) => {
      const status = slotStatus(s, now);
      return { id: s.id, time: s.time, status, countdown: status === 'in_progress' ? s.endAt - now : status === 'not_started' ? s.startAt - now : 0 };
    }),
  );
});

/** The goods of one slot (`time_id`): rows with `product`, `rate`, `success`, and the slot's `seckill_status`. */
defineEndpoint('postSeckillList', { auth: 'guest' }, ({ state, body, reply }) => {
  const slice = shopActivityState(state);
  const wanted = wholeNumber(body.time_id);
  const slot = slice.slots.find((s) => s.id === wanted);
  if (!slot) return reply.ok({ seckill_status: 'ended', countdown: 0, ...pageOf([], 1) });
  const now = nowSeconds();
  const rows = slice.activities
    .filter((a) => a.kind === 'seckill' && a.slot_id === slot.id)
    .flatMap((a) => {
      const goods = findGoods(state, a.goods_id);
      if (!goods) return [];
      return [
        {
          activity_id: a.id,
          product_id: goods.id,
          product: { cover: goods.cover, name: goods.name, price: moneyText(a.price), market_price: moneyText(goods.market_price) },
          rate: a.quota > 0 ? Math.min(100, Math.round((a.sold / a.quota) * 100)) : 100,
          success: a.sold,
        },
      ];
    });
  const status = slotStatus(slot, now);
  return reply.ok({ seckill_status: status, countdown: status === 'in_progress' ? slot.endAt - now : 0, ...pageOf(rows, body.page, 10) });
});

defineEndpoint('postPresellSendGoodsLists', { auth: 'guest' }, ({ state, body, reply }) => {
  const now = nowSeconds();
  const rows = shopActivityState(state)
    .activities.filter((a) => a.kind === 'presale' && a.endAt > now)
    .flatMap((a) => {
      const goods = findGoods(state, a.goods_id);
      if (!goods) return [];
      return [
        {
          product_id: goods.id,
          product_sku_id: 0,
          activity_id: a.id,
          product: { cover: goods.cover, name: goods.name },
          sales: a.sold,
          price: moneyText(a.price),
          market_price: moneyText(goods.market_price),
        },
      ];
    });
  return reply.ok(pageOf(rows, body.page, 10));
});

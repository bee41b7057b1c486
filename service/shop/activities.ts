/**
 * Shop activities as the shop areas share them: flash sales in time slots and
 * presales with their deposits.
 *
 * - `shopActivityState(state)`            the slice (slots and activities, times as Unix seconds)
 * - `findActivity(state, id)`             one activity, or none
 * - `activityTermsFor(state, goodsId, activityId, now?)`  the terms a goods sells at within a running
 *                                         activity ({kind, price, buyReturn, deposit, countdown}), or none
 *                                         when the activity is unknown, of another goods, or not running
 * - `slotStatus(slot, now)`               "in_progress", "not_started" or "ended"
 */
import { shopActivities, flashSaleSlots, type ActivityFixture, type FlashSaleSlotFixture } from '../fixtures/shop-market';
import { defineStateSlice, type ServiceState } from '../state';
import { positiveWhole } from '../fields';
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

/**
 * Shop activity endpoints: `postSeckillTimeLists` (the flash-sale slots, the running one marked),
 * `postSeckillList` (rows of a slot), `postPresellSendGoodsLists` (presale rows, paged).
 * The activities themselves are kept by `../shop/activities`.
 */
import { pageOf } from '../paging';
import { moneyText } from '../money';
import { shopActivityState, slotStatus } from '../shop/activities';
import { findGoods } from '../shop/catalogue';
import { defineEndpoint } from './registry';
import { wholeNumber } from '../fields';
import { nowSeconds } from '../clock';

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

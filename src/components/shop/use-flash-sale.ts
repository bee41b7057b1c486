/**
 * The flash-sale slots and the goods of the chosen slot, shared by the
 * flash-sale list page and the home block. The running slot is chosen first
 * (else the first slot); a count-down runs to the end of the running slot and
 * its end reloads the slots and rows.
 */
import { computed, ref } from 'vue';
import { navigateTo } from '@/platform';
import {
  fetchFlashSaleRows,
  fetchFlashSaleSlots,
  type FlashSaleRow,
  type FlashSaleRows,
  type FlashSaleSlot,
  type SlotStatus,
} from '@/core/api/shop/activities';
import { expectList } from '@/core/use-page-state';

export type { FlashSaleRow, FlashSaleSlot, SlotStatus };

/** What a quiet load does when it fails: the slots and rows shown stay. */
function keepRows(): void {
  // the previous slots and rows stay shown
}

export const SECKILL_DETAIL = '/pages/activity/seckill/seckill-detail/index';

export function useFlashSale() {
  const timeList = ref<FlashSaleSlot[]>([]);
  const time_id = ref<number | string>('');
  const lists = ref<FlashSaleRow[]>([]);
  const seckill_status = ref<SlotStatus>('not_started');
  const isInit = ref(false);
  const countdownMs = ref(0);
  const page = ref(1);
  const lastPage = ref(1);

  const curIndex = computed(() => Math.max(0, timeList.value.findIndex((s) => String(s.id) === String(time_id.value))));

  /** Asks for a page of the chosen slot's rows; rejects when it cannot be had. */
  async function fetchRows(reset = true): Promise<void> {
    if (reset) page.value = 1;
    const asked = page.value;
    let d: FlashSaleRows | null;
    try {
      d = await fetchFlashSaleRows(time_id.value, asked);
    } finally {
      isInit.value = true;
    }
    if (!d) return;
    seckill_status.value = d.seckill_status;
    countdownMs.value = Math.max(0, Number(d.countdown) || 0) * 1000;
    lastPage.value = Number(d.last_page) || 1;
    lists.value = asked === 1 ? (d.data ?? []) : lists.value.concat(d.data ?? []);
  }

  /** A later page or another slot: on failure the rows shown stay (a failed request has been told). */
  function loadRows(reset = true): Promise<void> {
    return fetchRows(reset).catch(keepRows);
  }

  function loadMore(): void {
    if (page.value >= lastPage.value) return;
    page.value += 1;
    void loadRows(false);
  }

  /**
   * The slots, then the rows of the kept, running or first slot. Rejects when
   * either cannot be had, for a page that shows its load's state.
   */
  async function loadSlots(): Promise<void> {
    let slots: FlashSaleSlot[];
    try {
      slots = expectList<FlashSaleSlot>(await fetchFlashSaleSlots());
    } catch (e) {
      isInit.value = true;
      throw e;
    }
    timeList.value = slots;
    const keep = slots.find((s) => String(s.id) === String(time_id.value));
    const running = slots.find((s) => s.status === 'in_progress');
    time_id.value = (keep ?? running ?? slots[0])?.id ?? '';
    if (time_id.value === '') {
      isInit.value = true;
      lists.value = [];
      return;
    }
    await fetchRows();
  }

  /** `loadSlots` for a block that keeps what it shows when the load fails. */
  function load(): Promise<void> {
    return loadSlots().catch(keepRows);
  }

  function change(slot: FlashSaleSlot): void {
    if (String(slot.id) === String(time_id.value)) return;
    time_id.value = slot.id;
    lists.value = [];
    void loadRows();
  }

  function open(row: FlashSaleRow): void {
    navigateTo(`${SECKILL_DETAIL}?goods_id=${row.product_id}&activity_id=${row.activity_id}`).catch(() => {});
  }

  return { timeList, time_id, lists, seckill_status, isInit, countdownMs, curIndex, load, loadSlots, change, open, loadMore, page, lastPage };
}

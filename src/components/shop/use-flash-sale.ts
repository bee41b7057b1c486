/**
 * The flash-sale slots and the goods of the chosen slot, shared by the
 * flash-sale list page and the home block. The running slot is chosen first
 * (else the first slot); a count-down runs to the end of the running slot and
 * its end reloads the slots and rows.
 */
import { computed, ref } from 'vue';
import { navigateTo } from '@/platform';
import { apiUrls } from '@/core/api-urls';
import { codeIs, http } from '@/core/request';

export interface FlashSaleSlot {
  id: number | string;
  time: string;
  status?: SlotStatus;
  countdown?: number;
}

export type SlotStatus = 'in_progress' | 'not_started' | 'ended';

export interface FlashSaleRow {
  activity_id: number | string;
  product_id: number | string;
  product: { cover: string; name: string; price: string; market_price: string };
  rate: number;
  success: number;
}

interface SlotRows {
  seckill_status: SlotStatus;
  countdown: number;
  data: FlashSaleRow[];
  last_page?: number;
  current_page?: number;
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

  // `findIndex` gives -1 when no slot matches, as before the first load, and the clamp turns that
  // into 0. Ids are compared as text because they may be numbers or strings.
  const curIndex = computed(() => Math.max(0, timeList.value.findIndex((s) => String(s.id) === String(time_id.value))));

  function loadRows(reset = true): Promise<void> {
    if (reset) page.value = 1;
    // Held from before the request, so the reply is placed by the page it was asked for: page 1
    // replaces the rows, a later page is appended.
    const asked = page.value;
    return http.post<SlotRows>(apiUrls.postSeckillList, { time_id: time_id.value, page: asked }).then(
      (res) => {
        // Set before the code is checked, so a refused reply also ends the initial state; it
        // leaves the rows, status and countdown as they were.
        isInit.value = true;
        if (!codeIs(res.data.code, 1) || !res.data.data) return;
        const d = res.data.data;
        seckill_status.value = d.seckill_status;
        // Seconds to milliseconds: 90 becomes 90000; a missing, unreadable or negative value
        // becomes 0.
        countdownMs.value = Math.max(0, Number(d.countdown) || 0) * 1000;
        lastPage.value = Number(d.last_page) || 1;
        lists.value = asked === 1 ? (d.data ?? []) : lists.value.concat(d.data ?? []);
      },
      () => {
        isInit.value = true;
      },
    );
  }

  function loadMore(): void {
    // With a last page of 3, calls from page 1 ask for pages 2 and 3, then do nothing.
    if (page.value >= lastPage.value) return;
    page.value += 1;
    void loadRows(false);
  }

  function load(): Promise<void> {
    return http.post<FlashSaleSlot[]>(apiUrls.postSeckillTimeLists, {}).then(
      (res) => {
        if (!codeIs(res.data.code, 1) || !Array.isArray(res.data.data)) {
          isInit.value = true;
          return;
        }
        timeList.value = res.data.data;
        // A reload stays on the chosen slot while it is still listed; otherwise the running slot
        // is taken, then the first one, and '' when the list is empty.
        const keep = timeList.value.find((s) => String(s.id) === String(time_id.value));
        const running = timeList.value.find((s) => s.status === 'in_progress');
        time_id.value = (keep ?? running ?? timeList.value[0])?.id ?? '';
        if (time_id.value === '') {
          isInit.value = true;
          lists.value = [];
          return;
        }
        // Returned so that the promise of `load` settles only after the rows request has.
        return loadRows();
      },
      () => {
        isInit.value = true;
      },
    );
  }

  function change(slot: FlashSaleSlot): void {
    if (String(slot.id) === String(time_id.value)) return;
    time_id.value = slot.id;
    // Emptied at once, so the previous slot's rows don't stand under the new slot while its own
    // load.
    lists.value = [];
    void loadRows();
  }

  function open(row: FlashSaleRow): void {
    navigateTo(`${SECKILL_DETAIL}?goods_id=${row.product_id}&activity_id=${row.activity_id}`).catch(() => {});
  }

  return { timeList, time_id, lists, seckill_status, isInit, countdownMs, curIndex, load, change, open, loadMore, page, lastPage };
}

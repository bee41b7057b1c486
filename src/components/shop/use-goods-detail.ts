/**
 * The logic the goods detail, flash-sale detail and presale detail pages
 * share: the goods id and inviter from the query (`id`, `goods_id`, `scene`,
 * `invite_id`, `activity_id`), the goods record with its coupons, the cart
 * count on every show, the address list, the favourite toggle and the
 * picker's mode, visibility and events. The goods load runs through the
 * page state (`view`): a slow reply shows the loading state, a refused,
 * failed or unreadable one the error with "重新加载". A link that names no
 * goods asks nothing and says so (`noGoods`).
 */
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/platform';
import { tellFailure } from '@/core/request';
import { fetchAddresses } from '@/core/api/shop/addresses';
import { fetchCartCount } from '@/core/api/shop/cart';
import { fetchGoodsCoupons } from '@/core/api/shop/coupons';
import { fetchGoodsDetail, toggleFavourite as toggleCollect } from '@/core/api/shop/goods';
import { appUtil, messageToast } from '@/core/helpers';
import { i18n } from '@/core/i18n';
import { expectRecord, usePageState } from '@/core/use-page-state';
import { startQuantity, type Goods } from '@/core/shop';
import { session, useAppStore } from '@/core/store';
import { fullAddressLine } from '@/shared/address-form';
import type { Coupon } from './coupon-panel.vue';

export interface GoodsQuery {
  goodsId: string;
  inviteId: string;
  activityId: string;
}

/** The goods id, inviter and activity a goods page opens with; `scene` wins where it carries a value. */
export function readGoodsQuery(query: Record<string, string | undefined>): GoodsQuery {
  let goodsId = query.id || query.goods_id || '';
  let inviteId = query.invite_id || '';
  if (query.scene) {
    let scene = query.scene;
    try {
      scene = decodeURIComponent(scene);
    } catch {
      // keep the text as it came
    }
    const sceneGoods = appUtil.getQueryString('goods_id', scene);
    const sceneInvite = appUtil.getQueryString('invite_id', scene);
    if (sceneGoods) goodsId = sceneGoods;
    if (sceneInvite) inviteId = sceneInvite;
  }
  return { goodsId, inviteId, activityId: query.activity_id || '' };
}

export interface Address {
  id: number | string;
  is_default?: number | string;
  consignee?: string;
  mobile?: string;
  province_name?: string;
  city_name?: string;
  district_name?: string;
  street_name?: string;
  address?: string;
  [field: string]: unknown;
}

/** An address as one line (the address list's own wording of it). */
export function addressLine(a: Address | null | undefined): string {
  return a ? fullAddressLine(a) : '';
}

/**
 * The goods' side information (coupons, cart count, addresses) keeps what it
 * shows when its load does not answer: the goods stay usable, and a failed
 * request has been told by the request service.
 */
function keepSideInfo(): void {
  // nothing to change: the previous side information stays
}

export interface GoodsDetailOptions {
  onLoaded?: (goods: Goods) => void;
}

export function useGoodsDetail(options: GoodsDetailOptions = {}) {
  const store = useAppStore();
  const goods = ref<Goods | null>(null);
  /** the goods load's state; `loading` while it has not answered */
  const view = usePageState();
  /** the link names no goods: nothing is asked, nothing will load */
  const noGoods = ref(false);
  const loading = computed(() => view.state.value === 'loading' && !noGoods.value);
  const coupons = ref<Coupon[]>([]);
  const cartNum = ref(0);
  const addresses = ref<Address[]>([]);
  const address = ref<Address | null>(null);
  const sceneval = ref(0);
  const pickerShown = ref(false);
  const query = ref<GoodsQuery>({ goodsId: '', inviteId: '', activityId: '' });

  function loadCoupons(id: string | number): void {
    fetchGoodsCoupons(id).then((rows) => {
      coupons.value = Array.isArray(rows) ? (rows as Coupon[]) : [];
    }, keepSideInfo);
  }

  async function loadGoods(): Promise<void> {
    const record = expectRecord<Goods>(await fetchGoodsDetail({ id: query.value.goodsId, activity_id: query.value.activityId }));
    record.spec_data = Array.isArray(record.spec_data) ? record.spec_data : [];
    record.sku_data = Array.isArray(record.sku_data) ? record.sku_data : [];
    record.covers = Array.isArray(record.covers) ? record.covers : [];
    record.number = startQuantity(record);
    goods.value = record;
    loadCoupons(record.id);
    options.onLoaded?.(record);
  }

  function loadAddresses(): void {
    fetchAddresses().then((rows) => {
      const list: Address[] = Array.isArray(rows) ? rows : [];
      addresses.value = list;
      address.value = list.find((a) => Number(a.is_default) === 1) ?? null;
    }, keepSideInfo);
  }

  function loadCartNumber(): void {
    fetchCartCount().then((data) => {
      cartNum.value = Number(data?.num) || 0;
    }, keepSideInfo);
  }

  function toggleFavourite(): void {
    const g = goods.value;
    if (!g) return;
    appUtil.actionAuth(() => {
      toggleCollect(g.id).then(
        ({ msg }) => {
          messageToast.info(msg);
          g.is_collect = g.is_collect ? 0 : 1;
        },
        tellFailure,
      );
    });
  }

  function openPicker(mode: number): void {
    sceneval.value = mode;
    pickerShown.value = true;
  }

  function onChangeNumber(n: number): void {
    if (goods.value) goods.value.number = n;
  }

  function onAdded(): void {
    messageToast.info(i18n['添加成功，在购物车等亲']);
    loadCartNumber();
    void store.getCartList();
  }

  onLoad((q) => {
    query.value = readGoodsQuery(q);
    noGoods.value = !query.value.goodsId;
    if (query.value.inviteId) store.setStateField('state_invite_id', query.value.inviteId);
    if (query.value.goodsId) void view.run(loadGoods);
    if (session.token) loadAddresses();
  });

  onShow(() => {
    if (session.token) loadCartNumber();
  });

  return {
    goods,
    view,
    loading,
    noGoods,
    coupons,
    cartNum,
    addresses,
    address,
    sceneval,
    pickerShown,
    query,
    toggleFavourite,
    openPicker,
    onChangeNumber,
    onAdded,
    loadCartNumber,
  };
}

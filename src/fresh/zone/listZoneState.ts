// The often-buy and the 24-hour hot-selling zone pages: the same opening (base information, cart
// re-check, page 0, strictly in turn), paging over the shared zone cache and count refresh on return;
// they differ in endpoint, body, how a missing list and a failure are taken, and the toast.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import type { ZoneGoods } from './mallSectionPageCache';
import { appendZonePage, loadCart, loadMallShopInfo, newZoneSection, nextZonePage, prepareZoneGoods, renderGoodsInfo, rollbackZonePage } from './zoneSection';
import { cartBadge, goodsRefusalToast } from './recommendationZoneState';
import { isRecord } from '@/shell/looseValues';

type Rec = Record<string, unknown>;
const present = (v: unknown) => v !== undefined && v !== null && v !== '';

export const LIST_ZONES = {
  mallOftenBuySectionPage: {
    path: '/mall/goods/getRecentlyBuyMallSkuVOListByPage',
    /** a reply without a list is an empty page */
    missingIsEmpty: true,
    /** the failure toast, also when no reply came */
    toast: (): string => '加载失败，请重试',
  },
  mallHotSellingSectionPage: {
    path: '/mall/goods/getMallHotSellingSkuIds24hByPage',
    missingIsEmpty: false,
    toast: (code: unknown, msg: unknown, offline: boolean): string => (offline ? '' : goodsRefusalToast(code, msg)),
  },
} as const;
export type ListZoneKind = keyof typeof LIST_ZONES;

export function useListZone(kind: ListZoneKind) {
  const conf = LIST_ZONES[kind];
  const cart = useMallCart(pinia);
  const state = reactive({
    section: newZoneSection(),
    pagination: { current: 0, size: 10 },
    show: { skeleton: true, sticky: false },
    routeParams: { firstSkuId: '' as unknown },
  });
  let renderCount = 0;
  let alive = true;

  function body(): Rec {
    const b: Rec = { current: state.pagination.current, size: state.pagination.size };
    if (kind === 'mallOftenBuySectionPage' && present(state.routeParams.firstSkuId)) b.topSkuId = state.routeParams.firstSkuId;
    return b;
  }

  function failed(code: unknown, msg: unknown, offline: boolean): void {
    rollbackZonePage(state.section, state.pagination);
    const title = conf.toast(code, msg, offline);
    if (title) showToast({ title, icon: 'none' });
  }

  async function getMallSkuList(): Promise<void> {
    state.section.loading.status = 'loading';
    const page = state.pagination.current;
    let reply: Awaited<ReturnType<typeof $api.commonFromNoloading<unknown>>>;
    try {
      reply = await $api.commonFromNoloading<unknown>(conf.path, body());
    } catch (e) {
      if (!alive) return;
      const data = isRecord(e) && isRecord(e.data) ? e.data : {};
      return failed(data.code, data.msg, false);
    }
    if (!alive) return;
    if (!reply) return failed(undefined, undefined, true);
    const r = reply.data.result;
    let list: ZoneGoods[];
    if (Array.isArray(r)) list = r as ZoneGoods[];
    else if (conf.missingIsEmpty) list = [];
    else return rollbackZonePage(state.section, state.pagination); // the hot list without a list: a failure without a toast
    appendZonePage(kind, state.section, page, prepareZoneGoods(list));
    state.show.skeleton = false;
  }

  async function load(query: Rec): Promise<void> {
    if (kind === 'mallOftenBuySectionPage') state.routeParams.firstSkuId = present(query.skuId) ? query.skuId : '';
    if (!(await loadMallShopInfo())) return;
    await loadCart();
    await getMallSkuList();
  }

  function renderPage(): void {
    if (renderCount === 0) {
      renderCount = 1;
      return;
    }
    void loadCart();
    renderGoodsInfo(kind, state.section);
  }

  function getMoreMallSkuList(): void {
    if (nextZonePage(state.section, state.pagination) === undefined) return;
    void getMallSkuList();
  }

  /** Hot-selling page: the bar turns white past 44px. */
  function onScroll(scrollTop: number): void {
    const sticky = scrollTop > 44;
    if (sticky !== state.show.sticky) state.show.sticky = sticky;
  }

  return {
    state,
    load,
    renderPage,
    getMoreMallSkuList,
    onScroll,
    back: () => void $Router.back(),
    toCart: () => void $Router.push({ name: 'freshIndex', params: { currentTab: 2, displayTabbar: false } }),
    toMall: () => void $Router.replace({ name: 'freshIndex' }),
    badge: () => cartBadge(Number(cart.totalInfo.validNum) || 0),
    unload: () => (alive = false),
  };
}

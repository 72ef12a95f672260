// "大家怎么吃": recommended orders near the selected position, seven a page, sorted and filtered by
// the server from the filter bar's record; "来一单" counts the copy and then copies the order.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { readSelectedLocation, DEFAULT_LOCATION } from '@/logic/selectedAddressUtils';
import { createLatestReply } from '@/logic/latestReply';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { showModal } from '@/shell/ui';
import type { Id } from '@/logic/localStorage/types';
import { useRecommendOrderCopy } from './recommendOrderCopy';

export const PAGE_SIZE = 7;

export interface FilterRecord {
  newest: number;
  most: number;
  price: number;
  distance: number;
  distanceLimit: number;
}

export interface RecommendWork {
  foodTakeoutOrderRecommendWorkId: Id;
  foodTakeoutOrderId: Id;
  orderType?: number;
  shopId: Id;
  shopName?: string;
  shopLogo?: string;
  shopScore?: number | string;
  goodsSale?: number | string;
  copyTimes?: number;
  goodsInfoList?: { goodsPhoto?: string; goodsName?: string }[];
  saleTotalPrice?: number;
}

/** The copy count text of a work card. */
export function displayReadCount(n: unknown): string {
  if (typeof n !== 'number' || !Number.isFinite(n)) return '';
  if (n === 0) return '最新';
  if (n <= 100) return `${n}人吃过`;
  if (n < 10000) return `${Math.floor(n / 100) * 100}+人吃过`;
  // tenths of 万 rounded on the whole count (halves up), not through a binary fraction of 万
  const tenths = Math.round(n / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}w人吃过`;
}

export const startFilter = (): FilterRecord => ({ newest: 0, most: 1, price: 1, distance: 1, distanceLimit: 6 });

function position() {
  const at = readSelectedLocation(DEFAULT_LOCATION);
  return { lat: at.lat, lng: at.lng };
}

export function useOrderRecommend() {
  const copy = useRecommendOrderCopy();
  const state = reactive({
    listData: [] as RecommendWork[],
    topWorkId: '' as Id,
    filterData: undefined as FilterRecord | undefined,
    current: 0,
    size: PAGE_SIZE,
    loadingData: false,
    /** The first page could not be had: the page offers a retry instead of the empty state. */
    loadFailed: false,
    copying: false,
  });
  const latest = createLatestReply();
  const readFailed = usePageReadFailed();
  // the campaign is checked at every show: only the newest check speaks (an older one answering
  // meanwhile, its dialog open or not, opens no second one)
  const checks = createLatestReply();
  const onTop = usePageOnTop();
  let loaded: (filterChange: boolean) => void = () => undefined;
  /** Called after every list reply (the page watches its cards again). */
  const onLoaded = (cb: (filterChange: boolean) => void) => (loaded = cb);

  /** A list call that brought no list: a later page is asked again at the next reach of the bottom;
   * a failed first page lists nothing (the works of another filter do not stay under this one). */
  function loadFailed(): void {
    state.loadingData = false;
    if (state.current > 0) {
      state.current -= 1;
      return;
    }
    state.listData = [];
    state.loadFailed = true;
  }

  async function getRecommendWorkList(filterChange = false): Promise<void> {
    state.loadingData = true;
    state.loadFailed = false;
    const ticket = latest.take();
    const body: Record<string, unknown> = { size: state.size, current: state.current, ...position() };
    if (state.topWorkId) body.topWorkId = state.topWorkId;
    if (state.filterData) body.filterRule = { ...state.filterData };
    let r;
    try {
      r = await $api.common<RecommendWork[]>('/recommendWork/getRecommendWorkList', body);
    } catch (e) {
      if (!ticket.current()) return;
      readFailed(e);
      loadFailed();
      return;
    }
    if (!ticket.current()) return;
    // offline: the request layer has said so
    if (!r) {
      loadFailed();
      return;
    }
    const list = Array.isArray(r.data.result) ? r.data.result : [];
    if (state.current === 0) state.listData = list;
    else if (list.length) state.listData.push(...list);
    state.loadingData = false;
    loaded(filterChange);
  }

  /** "加载失败，点击重试" under a failed first page. */
  function retry(): void {
    if (state.loadingData) return;
    state.current = 0;
    void getRecommendWorkList(true);
  }

  function filterDataInit(f: FilterRecord): void {
    state.filterData = f;
    void getRecommendWorkList();
  }

  function filterChanged(f: FilterRecord, scrollTop: () => void): void {
    state.filterData = f;
    state.current = 0;
    state.topWorkId = '';
    setTimeout(scrollTop, 100);
    void getRecommendWorkList(true);
  }

  function reachBottom(): void {
    if (state.loadingData || state.listData.length < (state.current + 1) * PAGE_SIZE) return;
    state.current += 1;
    void getRecommendWorkList();
  }

  const allLoaded = () => !state.loadingData && !state.loadFailed && state.listData.length < (state.current + 1) * PAGE_SIZE;

  async function checkPromotion(): Promise<void> {
    const ticket = checks.take();
    try {
      const r = await $api.commonFromNoloading<{ has?: boolean }>('/recommendWork/hasRecommendWorkPromotion', { needData: true, ...position() });
      // told and closed only while the customer is on this page: the next show asks again
      if (r && r.data.result?.has === false && ticket.current() && onTop()) {
        await showModal({ title: '提示', content: '活动已结束！', showCancel: false });
        if (onTop()) await $Router.back(1);
      }
    } catch {
      // a failed check does nothing
    }
  }

  /** "来一单": the copy is counted first; nothing is copied when the count fails. Once per tap burst. */
  async function getOneMoreOrder(w: RecommendWork): Promise<void> {
    if (state.copying) return;
    state.copying = true;
    copy.state.selectedShopId = w.shopId;
    try {
      let r;
      try {
        r = await $api.commonFrom('/recommendWork/addCopyTimes', { workId: w.foodTakeoutOrderRecommendWorkId });
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      // counted after the customer left this page: nothing is copied, no page opens over theirs
      if (!r || !onTop()) return;
      await copy.oneMoreOrder({ foodTakeoutOrderId: w.foodTakeoutOrderId, orderType: w.orderType, shopId: w.shopId });
    } finally {
      state.copying = false;
    }
  }

  return { state, copy, onLoaded, getRecommendWorkList, filterDataInit, filterChanged, reachBottom, retry, allLoaded, checkPromotion, getOneMoreOrder };
}

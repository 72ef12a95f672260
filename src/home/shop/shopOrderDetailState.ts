// The goods detail page: the goods the menu (or the search) handed over, its description and
// favourite mark from the server, its sale times, a stepper that changes the shop's cart through the
// page's basket panel, the cart bar on to settlement, and the reviews that mention the goods, five at
// a time. Leaving it tells the shop page and the search which basket is current. The favourite mark
// and the reviews (a customer's own carry their name and "我") are the logged-in customer's: kept open
// while their login ends, the page forgets them and reads them again for whoever comes back to it.
import { reactive } from 'vue';
import { $api, baseParams, baseQueryParams } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { isNoReply } from '@/common/types';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { Id } from '@/logic/localStorage/types';
import { goodsInSaleTimeRange, isOutOfStock, parseSaleTimeRange } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import { useGoodsCartHost, type GoodsCartHostOptions } from './goodsCartHost';
import { goodsChips, hiddenIds, type Review } from './components/shopCommentState';

export const DETAIL_TEXTS = {
  favourite: '收藏成功 \n 可前往【我的收藏】查看',
  unfavourite: '已取消收藏',
  favouriteFailed: '操作失败',
  offSale: '该商品当前不在销售时间段内',
  allDay: '全天',
};
export const WEEK_STR = ['一', '二', '三', '四', '五', '六', '日'];
const COMMENT_SIZE = 5;

interface SaleEntry {
  startDate?: string;
  endDate?: string;
  week?: number | string;
  time?: unknown[];
  start?: string;
  end?: string;
}

const pairText = (p: unknown): string => {
  if (Array.isArray(p)) return `${String(p[0] ?? '')}~${String(p[1] ?? '')}`;
  if (p && typeof p === 'object') {
    const r = p as { start?: string; end?: string; startTime?: string; endTime?: string };
    return `${r.start ?? r.startTime ?? ''}~${r.end ?? r.endTime ?? ''}`;
  }
  return '';
};

/** The lines under "销售时间": a date range or the weekdays, then the windows of the first entry. */
export function saleTimeLines(windows: unknown[]): string[] {
  if (!windows.length) return [DETAIL_TEXTS.allDay];
  const first = windows[0] as SaleEntry;
  if (first && typeof first === 'object' && !Array.isArray(first) && first.startDate) return [`${first.startDate}至${first.endDate ?? ''}`, ...(first.time ?? []).map(pairText)];
  if (first && typeof first === 'object' && !Array.isArray(first) && first.week !== undefined && first.week !== null) {
    const days = windows.map((w) => WEEK_STR[Number((w as SaleEntry).week) - 1] ?? '').join('、');
    return [`每周${days}`, ...(first.time ?? []).map(pairText)];
  }
  return windows.map(pairText);
}

export interface DetailQuery {
  goodCur?: GoodsVO;
  shopInfo?: { shopId?: Id; [k: string]: unknown };
  sendFee?: number;
  expressFee?: number;
  startTimeFlag?: boolean;
  deliverFlag?: boolean;
  currentShoppingBasket?: number;
  mustChooseCategoryIds?: Id[];
  categoryList?: { categoryId: Id; categoryName?: string; mustChoose?: number }[];
}

export function useShopOrderDetail(deps: { panel: GoodsCartHostOptions['panel']; sameOrderCheck?: GoodsCartHostOptions['sameOrderCheck']; later?: GoodsCartHostOptions['later'] }) {
  const page = reactive({
    goods: {} as GoodsVO & { goodsDetail?: string; whetherFavourite?: boolean },
    shopInfo: {} as { shopId?: Id; [k: string]: unknown },
    sendFee: 0,
    expressFee: 0,
    startTimeFlag: false,
    deliverFlag: false,
    routeBasket: 0,
    mustChooseCategoryIds: [] as Id[],
    categoryList: [] as { categoryId: Id; categoryName?: string; mustChoose?: number }[],
    goodsInSaleTimeRange: true,
    saleLines: [] as string[],
    navigatorBackground: '',
    favouriteBusy: false,
    commentList: [] as Review[],
    commentCurrent: 0,
    commentNums: 0,
    openReportComment: 0,
  });
  const pageInfo = { name: 'ShopOrderDetail', time: Date.now() };
  const shopId = () => page.shopInfo.shopId ?? '';
  const host = useGoodsCartHost({
    pageInfo,
    shopId,
    startTimeFlag: () => page.startTimeFlag,
    deliverFlag: () => page.deliverFlag,
    mustChooseCategoryIds: () => page.mustChooseCategoryIds,
    panel: deps.panel,
    sameOrderCheck: deps.sameOrderCheck,
    later: deps.later,
    findGoods: (id) => (String(id) === String(page.goods.goodsId) ? page.goods : undefined),
    onLineChanged: (line) => {
      if (String(line.goodsInfo?.goodsId) !== String(page.goods.goodsId)) return;
      page.goods.count = Math.max(0, (page.goods.count ?? 0) - (line.beforePackageNum ?? 0) + (line.packageNum ?? 0));
    },
  });

  const goodsReads = createLatestReply();
  const commentReads = createLatestReply();
  const favouriteChanges = createLatestReply();
  /** heart changes the server took; a read asked before the last one answers with the heart as it was */
  let favouritesTaken = 0;

  async function getGoodsById(): Promise<void> {
    const mine = goodsReads.take();
    const taken = favouritesTaken;
    try {
      const res = await $api.commonFromNoloading<{ goodsDetail?: string; whetherFavourite?: boolean }>('/good/getGoodsById', { goodsId: page.goods.goodsId });
      if (!mine.current()) return;
      const r = res?.data.result;
      if (!r) return;
      page.goods.goodsDetail = typeof r.goodsDetail === 'string' ? r.goodsDetail : '';
      if (taken === favouritesTaken) page.goods.whetherFavourite = !!r.whetherFavourite;
    } catch {
      /* no description; the heart stays an outline */
    }
  }

  function prepareReview(r: Review): Review {
    const list = [...(r.commentDetailList ?? [])];
    const own = list.findIndex((g) => String(g.goodsId) === String(page.goods.goodsId));
    if (own > 0) list.unshift(...list.splice(own, 1));
    const hidden = page.openReportComment === 1 ? hiddenIds() : [];
    const rec = { ...r, commentDetailList: list, isShow: !hidden.includes(String(r.customerId ?? '')) };
    return { ...rec, render: goodsChips(rec, 'omit', 3) };
  }

  async function getGoodsComments(): Promise<void> {
    page.commentCurrent++;
    const mine = commentReads.take();
    try {
      const res = await $api.commonFromNoloading<{ commens?: Review[]; commentNums?: number }>('/evaluation/getGoodsComments/', { goodsId: page.goods.goodsId, size: COMMENT_SIZE, current: page.commentCurrent });
      if (!mine.current()) return;
      const r = res?.data.result;
      if (r && Array.isArray(r.commens)) {
        page.commentList.push(...r.commens.map(prepareReview));
        page.commentNums = Number(r.commentNums ?? page.commentNums) || 0;
      }
    } catch {
      /* the counter stays advanced: nothing more is asked */
    } finally {
      hideLoading();
    }
  }

  async function readReportSwitch(): Promise<void> {
    try {
      const res = await $api.commonNoloading<{ value?: number | string }>('/settingSysConfig/go', baseParams.bulidByQuerys([baseQueryParams.eq('code', 'openReportComment')]));
      page.openReportComment = Number(res?.data.result?.value ?? 0) || 0;
      if (page.openReportComment === 1) {
        const hidden = hiddenIds();
        for (const r of page.commentList) r.isShow = !hidden.includes(String(r.customerId ?? ''));
      }
    } catch {
      /* off */
    }
  }

  function toggleCommentGoods(r: Review): void {
    r.render = goodsChips(r, r.render?.showCommentGoodsTagType === 'omit' ? 'all' : 'omit', 3);
  }

  function reachBottom(): void {
    if (page.commentList.length >= COMMENT_SIZE * page.commentCurrent) void getGoodsComments();
  }

  /** Counts and totals from the stored cart (only while the shop takes orders). */
  function loadShoppingCartInfo(): void {
    if (!page.startTimeFlag) return;
    host.loadTotals();
    const byGoods = cartStorage.getTotalByGoods();
    const mine = byGoods.find((e) => String(e.goodsId) === String(page.goods.goodsId));
    page.goods.count = mine ? mine.totalNum : 0;
  }

  /** The favourite mark and the first reviews, as the server shows them to the customer now logged in. */
  function readForCustomer(): void {
    void getGoodsById();
    page.commentCurrent = 0;
    page.commentList = [];
    void getGoodsComments();
  }

  /** The customer the mark and reviews were read for left: they go, with the replies still on their way. */
  function forgetCustomer(): void {
    goodsReads.drop();
    commentReads.drop();
    favouriteChanges.drop();
    page.goods.whetherFavourite = false;
    page.commentList = [];
    page.commentCurrent = 0;
    page.commentNums = 0;
  }
  // the goods itself stays; a guest, too, meets the reviews as a guest sees them
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: readForCustomer });

  function load(q: DetailQuery): void {
    customer.start();
    page.goods = { ...(q.goodCur ?? ({} as GoodsVO)) };
    page.shopInfo = q.shopInfo ?? {};
    page.sendFee = Number(q.sendFee ?? 0) || 0;
    page.expressFee = Number(q.expressFee ?? 0) || 0;
    page.startTimeFlag = !!q.startTimeFlag;
    page.deliverFlag = !!q.deliverFlag;
    page.routeBasket = Number(q.currentShoppingBasket ?? 0) || 0;
    host.state.currentShoppingBasket = page.routeBasket;
    page.mustChooseCategoryIds = Array.isArray(q.mustChooseCategoryIds) ? q.mustChooseCategoryIds : [];
    page.categoryList = Array.isArray(q.categoryList) ? q.categoryList : [];
    cartStorage.shopId = shopId();
    const sale = page.goods.saleTimeRange;
    page.goodsInSaleTimeRange = !sale || goodsInSaleTimeRange(parseSaleTimeRange(sale));
    page.saleLines = saleTimeLines(parseSaleTimeRange(page.goods.originSaleRange ?? page.goods.saleTimeRange ?? ''));
    host.recountFlags();
    host.listen([
      [
        'reloadShoppingCartInfoVer' + pageInfo.name,
        (p) => {
          if (!(p as { hasUnAvailableSku?: boolean } | undefined)?.hasUnAvailableSku) return;
          loadShoppingCartInfo();
          void host.fillPanel();
        },
      ],
    ]);
    readForCustomer();
    void readReportSwitch();
    loadShoppingCartInfo();
    void host.fillPanel(true);
  }

  /**
   * The heart: flips once the server took the change; a refusal keeps the mark. Without a reply the
   * change may have been made: the mark is read again, so the next tap turns it the way it shows.
   */
  async function changeFavoriteStatus(): Promise<void> {
    if (!getStorageSync('userinfo')) {
      void $Router.push({ name: 'appLogin' });
      return;
    }
    if (page.favouriteBusy) return;
    page.favouriteBusy = true;
    const mine = favouriteChanges.take();
    try {
      const res = await $api.commonFromNoloading('/customerCommodityFavorite/changeFavoriteStat', { shopId: shopId(), relationType: 2, relationVal: page.goods.goodsId });
      // the customer who tapped left meanwhile: the mark now shown is read for the one logged in
      if (!res || !mine.current()) return;
      favouritesTaken++;
      page.goods.whetherFavourite = !page.goods.whetherFavourite;
      showToast({ title: page.goods.whetherFavourite ? DETAIL_TEXTS.favourite : DETAIL_TEXTS.unfavourite, icon: 'none' });
      appBus.emit('refreshFavoriteList', { type: 1 });
    } catch (e) {
      if (!mine.current()) return;
      showToast({ title: DETAIL_TEXTS.favouriteFailed, icon: 'error' });
      if (isNoReply(e)) await getGoodsById();
    } finally {
      page.favouriteBusy = false;
    }
  }

  function jumpToMustCategory(id: Id): void {
    const c = page.categoryList.find((x) => String(x.categoryId) === String(id));
    showToast({ title: `需添加【${c?.categoryName ?? ''}】中的商品才可下单`, icon: 'none', duration: 2000 });
  }

  function scrolled(top: number): void {
    page.navigatorBackground = top >= 100 ? '#ffffff' : '';
  }

  /** What sits beside the price: the stepper, the sold-out tag, or nothing. */
  function buyControl(): 'stepper' | 'soldOut' | 'none' {
    const g = page.goods;
    if (!page.goodsInSaleTimeRange) return 'none';
    const specs = (g.specVOS ?? []).length > 0;
    if (g.hasDiscountGoods && (g.goodsSkuVOS?.[0]?.discountStock ?? 0) > 0) return !specs && !isOutOfStock(g) ? 'stepper' : 'none';
    return isOutOfStock(g) ? 'soldOut' : 'stepper';
  }

  function unload(): void {
    customer.stop();
    host.unlisten();
    appBus.emit('shopOrderDetailUnloadShop', { currentShoppingBasket: page.routeBasket });
    appBus.emit('shopOrderDetailUnloadHomeSearch', { currentShoppingBasket: page.routeBasket });
  }

  let shownBefore = false;
  /**
   * Back in front: the pages above (settlement's gather-order picks, its placed order) may have
   * changed the stored cart, so the stepper, the cart bar and the baskets read it again.
   */
  function show(): void {
    customer.show();
    if (shownBefore) {
      loadShoppingCartInfo();
      void host.fillPanel();
    }
    shownBefore = true;
  }

  return { page, host, pageInfo, load, show, unload, reachBottom, toggleCommentGoods, changeFavoriteStatus, jumpToMustCategory, scrolled, buyControl };
}

// The goods menu of the shop page (`shopOrder`): the rail of goods coupons, discount zone and
// categories, the goods of the chosen entry paged by ten, the counts kept in step with the stored
// cart, and what the menu does to the cart: adding and decreasing goods within stock, discount and
// purchase limits, using and cancelling goods coupons, following the basket's changes, the check of
// the stored cart with its report, and the hand-over to settlement. The menu never writes a basket
// line itself: it sends each change to the host page's basket panel and reads the totals back.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { isFailedReplyRecord } from '@/common/types';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { isInTimeRange } from '@/common/time';
import { shopClockText } from '@/common/shopClock';
import { appBus } from '@/shell/bus';
import { pageCartEvent } from '@/logic/goods/panelState';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { localStorage as cartStorage, readCart } from '@/logic/localStorage/localStorage';
import type { BasketLine, GoodsDiscountRule, Id, TotalInfo, UnavailableGroup } from '@/logic/localStorage/types';
import {
  getGoodsInfoForShoppingCart,
  getGoodsSkuInfoWithStorage,
  isOnSaleNow,
  isOutOfStock,
  requireRouteToSelectedPage,
  setGoodsCountByOperation,
  setGoodsCountByPageListener,
} from '@/logic/goods/goods';
import { emptyTotalInfo, updateTotalInfoByGoods2, updateTotalInfoWithStorage } from '@/logic/goods/cartTotalInfo';
import { checkStoredCart } from '@/logic/goods/cartValidation';
import type { GoodsCategoryVO, GoodsSkuVO, GoodsVO } from '@/logic/goods/types';
import { checkCartGoodsHasSingleDelivery, checkStorageCartGoodsCategory, getShopCartCategroyIds } from './shopcartState';

export const DISCOUNT_ZONE_ID = '1';
export const DISCOUNT_ZONE_NAME = '折扣专区';
export const PAGE_SIZE = 10;
export const RAIL_ROW_PX = 45;

export const MENU_TEXTS = {
  cannotAdd: '该商品暂时无法添加',
  overDiscountStock: '超出折扣库存数量部分将按照普通商品价格计算',
  perOrderLimit: (n: number) => `每单折扣单品限购${n}件，系统已为您自动按优惠最大原则，选择折扣商品计算`,
  noStock: '库存不足',
  couponInModification: '申请修改商品时不可修改已使用的商品券',
  couponWithoutGoods: '该商品券对应的商品不可选购，请重新选择',
  disabled: '您的账户已被禁用，无法进行下单操作！详情请咨询客服',
  mustAdd: (name: string) => `需添加【${name}】中的商品才可下单`,
  loadFailed: '加载失败，点击重试',
} as const;

export type LoadState = 'loadmore' | 'loading' | 'nomore';

/** How the menu and the goods pages opened from it tell the customer why an add went as it did. */
export type MenuToast = (title: string, warning?: boolean) => void;

/** The stock of the goods at the normal price still to be had; 0 or below is none. */
function hasNormalGoodsStock(g: GoodsVO, toast: MenuToast): boolean {
  const left = getGoodsSkuInfoWithStorage(0, g).stock ?? 0;
  if (left <= 0) {
    toast(MENU_TEXTS.noStock, true);
    return false;
  }
  return true;
}

/**
 * Whether `buyCount` more of the goods may go into the cart. A discount goods past its discount stock
 * or its per-order limit is still added, at the normal price, while normal stock lasts; the customer
 * is told so.
 */
export function mayAddGoods(g: GoodsVO, buyCount: number, toast: MenuToast): boolean {
  if (!g.hasDiscountGoods) return hasNormalGoodsStock(g, toast);
  const rule = g.goodsDiscountRule;
  const limit = rule?.purchaseLimits ?? 0;
  const discountStock = g.goodsSkuVOS?.[0]?.discountStock ?? 0;
  // units past the per-order limit are charged at the normal price too, so they need normal stock
  const ceiling = limit > 0 ? Math.min(limit, discountStock) : discountStock;
  if ((g.count ?? 0) + buyCount > ceiling) {
    toast(MENU_TEXTS.overDiscountStock, true);
    if (!hasNormalGoodsStock(g, toast)) return false;
  }
  if (rule && limit > 0) {
    const held = cartStorage.getDisCountGoodsTotalById({ basicPromotionsId: rule.basicPromotionsId, basicPromotionsRuleId: rule.basicPromotionsRuleId }).totalNum;
    if (held + buyCount > limit || buyCount > limit) toast(MENU_TEXTS.perOrderLimit(limit));
  }
  return true;
}

/** Whether the shop's stored cart still holds a discount line (leaving out one goods if asked). */
export function storedHasDiscountLine(shopId: Id, exceptGoodsId?: Id): boolean {
  const cart = readCart(shopId);
  return !!cart?.shopCartList.some((b) => b.goodsList.some((l) => l.goodsType !== 'coupon' && l.hasDiscountGoods && l.goodsInfo.goodsId !== exceptGoodsId));
}

export interface MenuCategory extends GoodsCategoryVO {
  count?: number;
}

/** A held goods coupon as the menu lists it. */
export interface MenuGoodsCoupon {
  couponHistory: {
    couponHistoryId: Id;
    couponCode: string;
    memo?: string;
    useQualifiedParam?: string | null;
    coupon?: { validTimeRange?: string | null };
    [k: string]: unknown;
  };
  goodsVO?: GoodsVO;
  /** parsed memo */
  memo: { couponName?: string; couponPicture?: string; validDate?: string; dueToday?: string | number };
  /** parsed use parameters */
  param: { discountType?: number; discount?: number; fixDiscountPrice?: number; goodsPrice?: number; discountGoodsPrice?: number } | null;
  couponPrice: number;
  usable: boolean;
  hasChosen?: boolean;
}

export interface ShopOrderProps {
  pageInfo: { name?: string; time?: number };
  shopInfo: { shopId?: Id; [k: string]: unknown };
  startTimeFlag: boolean;
  sendFee: number;
  expressFee: number;
  scrollInfo: { shopId?: Id; goodsId?: Id };
  showShoppingBasket: boolean;
  currentShoppingBasket: number;
  hasExchangeActivity: boolean;
  goodsModification?: boolean;
  modifyInfo?: { goodsModification?: boolean; [k: string]: unknown };
}

export type ShopOrderEmit = (event: 'changeCategory' | 'resetScrollInfo' | 'tapShowCanPlace' | 'toSelectSku', payload?: unknown) => void;

export interface ShopOrderDeps {
  /** height in px of the rail entry "category-" + id, for the scroll to a target goods */
  measureEntry?(categoryId: Id): number;
  /** the cart bar's same-order reminder */
  sameOrderCheck?(next: () => void): Promise<boolean>;
  windowSize?(): { width: number; height: number };
  later?(ms: number, task: () => void): void;
}

const parseJson = <T>(text: unknown): T | null => {
  if (typeof text !== 'string' || !text) return null;
  try {
    return JSON.parse(text) as T;
  } catch {
    return null;
  }
};

type Settled<T> = { ok: true; value: T } | { ok: false; error: unknown };
/** The target goods: the route gives its id as text, the menu replies may give it as a number. */
const sameGoods = (g: GoodsVO, target: Id | undefined): boolean => target !== undefined && String(g.goodsId) === String(target);
const settle = <T>(p: Promise<T>): Promise<Settled<T>> => p.then((value) => ({ ok: true as const, value }), (error) => ({ ok: false as const, error }));

export interface MenuPrefetch {
  discount: Promise<Settled<unknown>>;
  categories: Promise<Settled<unknown>>;
}
const prefetched = new Map<string, MenuPrefetch>();

/**
 * Starts the two first requests of a shop's menu (discount goods, categories) before the menu
 * exists, so that they run alongside the shop detail; the menu's first load takes their replies.
 */
export function prefetchMenu(shopId: Id): MenuPrefetch {
  const early: MenuPrefetch = {
    discount: settle($api.commonFromNoloading('/good/getDiscountGoodsList', { shopId })),
    categories: settle($api.commonFromNoloading('/goodsCategory/getShopGoodsCategoryListHasGoodV2', { shopId })),
  };
  prefetched.set(String(shopId), early);
  return early;
}

/**
 * The page that asked early leaves: what its menu never took goes with it (a shop page left before
 * its menu came up would otherwise keep those replies for the rest of the run). A later page of the
 * same shop keeps its own.
 */
export function dropPrefetch(shopId: Id, early: MenuPrefetch): void {
  if (prefetched.get(String(shopId)) === early) prefetched.delete(String(shopId));
}

function takePrefetch(shopId: Id): MenuPrefetch | undefined {
  const p = prefetched.get(String(shopId));
  prefetched.delete(String(shopId));
  return p;
}

/** On sale with stock, off sale with stock, on sale sold out, off sale sold out; order kept within each. */
export function orderGoods(list: GoodsVO[]): GoodsVO[] {
  const onSale: GoodsVO[] = [];
  const offSale: GoodsVO[] = [];
  for (const g of list) {
    g.originSaleRange = g.saleTimeRange;
    if (!g.saleTimeRange || isOnSaleNow(g)) {
      g.saleTimeRange = '';
      onSale.push(g);
    } else offSale.push(g);
  }
  const inStock: GoodsVO[] = [];
  const soldOut: GoodsVO[] = [];
  for (const g of [...onSale, ...offSale]) {
    if (isOutOfStock(g)) {
      g.saleTimeRange = '';
      soldOut.push(g);
    } else inStock.push(g);
  }
  return [...inStock, ...soldOut];
}

/** The words of a coupon name's bracketed part ("x---name [a b]" gives ["a", "b"]). */
export function specStrOf(couponName: string | undefined): string[] | undefined {
  const shown = String(couponName ?? '').split('---')[1] ?? '';
  if (!shown.includes('[')) return undefined;
  const inner = shown.slice(shown.indexOf('[') + 1, shown.lastIndexOf(']'));
  return inner.split(/\s+/).filter(Boolean);
}

export function useShopOrder(props: ShopOrderProps, emit: ShopOrderEmit, deps: ShopOrderDeps = {}) {
  const later = deps.later ?? ((ms: number, task: () => void) => void setTimeout(task, ms));
  const guard = useBaseFormMixins();
  const onTop = usePageOnTop();
  const state = reactive({
    categoryList: [] as MenuCategory[],
    curCategoryId: '' as Id,
    curCategoryIndex: 0,
    goodsCategoryList: [] as GoodsCategoryVO[],
    goodsCategoryListShowData: [] as GoodsCategoryVO[],
    goodsToRuleMap: {} as Record<string, GoodsDiscountRule>,
    mustChooseCategoryIds: [] as Id[],
    noChooseCategoryIds: [] as Id[],
    shopCartCatgoryIds: [] as Id[],
    isSingleDelivery: false,
    page: { current: 1, size: PAGE_SIZE },
    loadStatus: 'loadmore' as LoadState,
    loadPageStatus: 'loadmore' as LoadState,
    /** the last category load failed; a tap on the line tries again */
    loadFailed: false,
    loadGoodsCouponStatus: 'nomore' as LoadState,
    searchGoodsName: '',
    hasGoodsCoupon: false,
    showGoodsCoupon: false,
    scrollIntoView: { category: '', goods: '', currGoods: '', scrollComplete: false },
    verticalNavTop: 0,
    shopAreaStyle: { height: 0 },
    goodsSeletedCountInCategory: {} as Record<string, number>,
    shopCartInfo: { totalInfo: emptyTotalInfo() as TotalInfo },
    goodsCouponList: [] as MenuGoodsCoupon[],
    hasChosen: false,
    unavailableSKUList: [] as UnavailableGroup[],
    showUnavailableGoodsModalFlag: false,
    show: { goodsError: false },
    deliverFlag: false,
  });
  const name = () => props.pageInfo.name ?? '';
  const shopId = () => props.shopInfo.shopId ?? '';
  const useShop = () => (cartStorage.shopId = shopId());
  const toast = (title: string, warning = false, duration?: number) => showToast({ title, icon: warning ? 'warning' : 'none', duration });
  /** replies of an older request of the same kind are dropped */
  const latest = { category: 0, coupons: 0 };

  // ---- counts kept from the stored cart ----

  function seletedGoodsFromCategoryCount(categoryId: Id): number {
    const cart = readCart(shopId());
    let n = 0;
    for (const b of cart?.shopCartList ?? []) {
      for (const l of b.goodsList) {
        if (String(categoryId) === DISCOUNT_ZONE_ID ? l.goodsType !== 'coupon' && l.hasDiscountGoods : l.goodsInfo.categoryId === categoryId) n += l.totalNum ?? 0;
      }
    }
    state.goodsSeletedCountInCategory[String(categoryId)] = n;
    return n;
  }

  function seletedGoodsCouponCount(): number {
    useShop();
    const n = cartStorage.getCouponGoods() === -1 ? 0 : 1;
    state.goodsSeletedCountInCategory.goodsCoupon = n;
    return n;
  }

  function computedCategoryCount(): void {
    useShop();
    let totals: { categoryId: Id; totalNum: number }[] = [];
    cartStorage.getTotalByCategory({ shopId: shopId(), success: (r: unknown) => (totals = (r as { data: { result: typeof totals } }).data.result) });
    for (const c of state.categoryList) {
      c.count = totals.find((t) => String(t.categoryId) === String(c.categoryId))?.totalNum ?? 0;
      seletedGoodsFromCategoryCount(c.categoryId);
    }
    seletedGoodsCouponCount();
  }

  function checkStorageCartGoodsCategory2(): void {
    state.shopCartCatgoryIds = getShopCartCategroyIds(shopId());
    state.noChooseCategoryIds = checkStorageCartGoodsCategory(shopId(), state.mustChooseCategoryIds);
  }

  function recount(): void {
    computedCategoryCount();
    checkStorageCartGoodsCategory2();
    state.isSingleDelivery = checkCartGoodsHasSingleDelivery(shopId());
  }

  const shownGoods = (): GoodsVO[] => state.goodsCategoryList[0]?.goodsVOS ?? [];

  /** Totals and goods counts from the stored cart (only while the shop takes orders). */
  function loadShoppingCartInfoVer2(): void {
    if (!props.startTimeFlag) return;
    useShop();
    updateTotalInfoWithStorage(state.shopCartInfo);
    const byGoods = cartStorage.getTotalByGoods();
    for (const g of shownGoods()) g.count = byGoods.find((e) => e.goodsId === g.goodsId)?.totalNum ?? 0;
    // a coupon line removed on a page above (the goods detail's baskets) leaves its coupon unused here too
    if (cartStorage.getCouponGoods() === -1) {
      state.hasChosen = false;
      unmarkCoupons();
    }
    recount();
  }

  // ---- loading ----

  function changeLoadStatus(): void {
    state.loadStatus = state.curCategoryIndex >= state.categoryList.length - 1 ? 'nomore' : 'loadmore';
  }

  function showPages(): void {
    const first = state.goodsCategoryList[0];
    if (!first) {
      state.goodsCategoryListShowData = [];
      return;
    }
    const n = state.page.current * state.page.size;
    state.goodsCategoryListShowData = [{ ...first, goodsVOS: (first.goodsVOS ?? []).slice(0, n) }, ...state.goodsCategoryList.slice(1)];
  }

  async function getDiscountCategoryGoodsData(early?: Promise<Settled<unknown>>): Promise<void> {
    type DiscountReply = { goodsVOList?: GoodsVO[]; goodsRuleMap?: Record<string, GoodsDiscountRule> } | null | undefined;
    // the zone shares the goods column with the categories: a later choice of either wins
    const ticket = ++latest.category;
    const reply = await (early ?? settle($api.commonFromNoloading<DiscountReply>('/good/getDiscountGoodsList', { shopId: shopId() })));
    if (ticket !== latest.category) return;
    if (!reply.ok) {
      $api.faileToast(reply.error);
      return;
    }
    const result = (reply.value as { data: { result: DiscountReply } } | undefined)?.data.result;
    if (!result || typeof result !== 'object' || !Object.keys(result).length) return;
    const list = orderGoods(Array.isArray(result.goodsVOList) ? result.goodsVOList : []);
    void checkShoppingCart();
    state.goodsToRuleMap = result.goodsRuleMap ?? {};
    if (!list.length) return;
    for (const g of list) {
      g.categoryId = g.category?.categoryId ?? g.categoryId;
      g.count = 0;
      g.goodsDiscountRule = state.goodsToRuleMap[String(g.goodsId)];
    }
    const zone: MenuCategory = { categoryId: DISCOUNT_ZONE_ID, categoryName: DISCOUNT_ZONE_NAME, hasDiscountGoods: true, goodsVOS: list };
    if (!state.categoryList[0]?.hasDiscountGoods) state.categoryList.unshift({ categoryId: DISCOUNT_ZONE_ID, categoryName: DISCOUNT_ZONE_NAME, hasDiscountGoods: true });
    state.goodsCategoryList = [zone];
    state.goodsCategoryListShowData = [zone];
    state.loadPageStatus = 'loadmore';
    changeLoadStatus();
    loadShoppingCartInfoVer2();
  }

  async function loadGoodsCategoryList(word = ''): Promise<void> {
    state.searchGoodsName = word;
    if (!word && !String(state.curCategoryId ?? '').trim()) return;
    const ticket = ++latest.category;
    state.loadStatus = 'loading';
    state.loadFailed = false;
    state.goodsCategoryList = [];
    state.goodsCategoryListShowData = [];
    const body = word ? { shopId: shopId(), goodsName: word } : { shopId: shopId(), categoryId: state.curCategoryId };
    let result: GoodsCategoryVO[] | undefined;
    try {
      const res = await $api.commonFromWithHeaderNoLoading<GoodsCategoryVO[]>('/good/getGoodsCategoryVOList', body, { version: 'v1' });
      if (ticket !== latest.category) return;
      if (!res) throw new Error('offline');
      result = res.data.result;
    } catch (e) {
      if (ticket !== latest.category) return;
      hideLoading();
      console.error('[goods menu] category load failed', e);
      if (e && typeof e === 'object' && 'data' in e) $api.faileToast(e);
      state.loadStatus = 'loadmore';
      state.loadFailed = true;
      return;
    }
    hideLoading();
    if (!Array.isArray(result) || !result.length) {
      loadShoppingCartInfoVer2();
      void checkShoppingCart();
      state.loadStatus = 'nomore';
      return;
    }
    const first = result[0];
    for (const g of first.goodsVOS ?? []) g.categoryId = first.categoryId;
    let goodsList = orderGoods(first.goodsVOS ?? []);
    const target = props.scrollInfo.goodsId;
    if (target !== undefined && target !== '') {
      const at = goodsList.findIndex((g) => sameGoods(g, target));
      if (at > 0) goodsList = [goodsList[at], ...goodsList.slice(0, at), ...goodsList.slice(at + 1)];
    }
    first.goodsVOS = goodsList;
    for (const cat of result) {
      for (const g of cat.goodsVOS ?? []) {
        const rule = state.goodsToRuleMap[String(g.goodsId)];
        if (!rule) continue;
        g.hasDiscountGoods = true;
        cat.hasDiscountGoods = true;
        g.goodsDiscountRule = rule;
      }
    }
    state.goodsCategoryList = result;
    showPages();
    state.page.current += 1;
    later(50, () => {
      if (ticket !== latest.category) return;
      state.loadStatus = word ? 'nomore' : state.curCategoryIndex >= state.categoryList.length - 1 ? 'nomore' : 'loadmore';
      for (const cat of state.goodsCategoryList) for (const g of cat.goodsVOS ?? []) g.categoryId = cat.categoryId;
      loadShoppingCartInfoVer2();
      void checkShoppingCart();
      if (target && state.scrollIntoView.category) setScrollIntoView();
    });
  }

  function sysnTypeHeight(): void {
    const n = state.curCategoryIndex + 1 + (state.hasGoodsCoupon ? 1 : 0);
    state.verticalNavTop = n > 4 ? RAIL_ROW_PX * (n - 4) : 0;
  }

  function changeCategory(cat: MenuCategory, index: number): void {
    state.page.current = 1;
    state.curCategoryId = cat.categoryId;
    state.curCategoryIndex = index;
    emit('changeCategory');
    if (String(cat.categoryId) === DISCOUNT_ZONE_ID) {
      state.loadStatus = 'loadmore';
      void getDiscountCategoryGoodsData();
    } else void loadGoodsCategoryList();
    sysnTypeHeight();
    state.showGoodsCoupon = false;
  }

  function getMoreGoodsList(): void {
    if (String(state.curCategoryId) === DISCOUNT_ZONE_ID) return;
    state.loadPageStatus = 'loading';
    const all = state.goodsCategoryList[0]?.goodsVOS ?? [];
    if (!all.length) {
      state.loadPageStatus = 'loadmore';
      return;
    }
    showPages();
    if (state.page.current * state.page.size >= all.length) state.loadPageStatus = 'loadmore';
    else state.page.current += 1;
  }

  function nextType(): void {
    if (!state.categoryList.length || state.curCategoryIndex >= state.categoryList.length - 1) return;
    state.curCategoryIndex += 1;
    state.curCategoryId = state.categoryList[state.curCategoryIndex].categoryId;
    changeLoadStatus();
    if (String(state.curCategoryId) === DISCOUNT_ZONE_ID) void getDiscountCategoryGoodsData();
    else void loadGoodsCategoryList();
    sysnTypeHeight();
    emit('changeCategory');
  }

  function filterGoods(word: string): void {
    void loadGoodsCategoryList(word);
    state.showGoodsCoupon = false;
  }

  function reset(): void {
    state.searchGoodsName = '';
    if (props.scrollInfo.goodsId) {
      state.scrollIntoView.currGoods = '';
      emit('resetScrollInfo');
    }
    void loadGoodsCategoryList();
  }

  function getGoodsScrollIndex(): { index: number; id: Id; goodsIndex: number } {
    const target = props.scrollInfo.goodsId;
    for (const cat of state.goodsCategoryList) {
      const gi = (cat.goodsVOS ?? []).findIndex((g) => sameGoods(g, target));
      if (gi < 0) continue;
      const id = String(cat.categoryId) === '' ? state.curCategoryId : cat.categoryId;
      const index = state.categoryList.findIndex((c) => String(c.categoryId) === String(id));
      return { index, id, goodsIndex: gi };
    }
    return { index: -1, id: '', goodsIndex: -1 };
  }

  function setScrollIntoView(): void {
    if (state.scrollIntoView.scrollComplete) return;
    const at = getGoodsScrollIndex();
    if (at.index < 0) return;
    const h = deps.measureEntry?.(at.id) ?? 0;
    state.verticalNavTop = h * at.index;
    state.scrollIntoView.scrollComplete = true;
  }

  /**
   * Opens the menu on the target goods' category, scrolled to it. A goods without one (taken off the
   * shelf or deleted since the link was made) or a lookup that fails opens the menu as it opens with
   * no target goods, through `otherwise`.
   */
  async function getCategoryByGoodsId(otherwise: () => void): Promise<void> {
    let r: { categoryId?: Id } | null | undefined;
    try {
      const res = await $api.commonFromNoloading<{ categoryId?: Id } | null>('/goodsCategory/getGoodsCategoryByShopIdGoodsId', { shopId: props.scrollInfo.shopId ?? shopId(), goodsId: props.scrollInfo.goodsId });
      r = res?.data.result;
    } catch (e) {
      console.error('[goods menu] the target goods has no category', e);
    }
    if (!r || r.categoryId === undefined || r.categoryId === null || String(r.categoryId) === '') {
      otherwise();
      return;
    }
    state.scrollIntoView.category = 'category-' + r.categoryId;
    state.curCategoryId = r.categoryId;
    // the next-category line and the rail go on from the category shown, not from the first one
    const index = state.categoryList.findIndex((c) => String(c.categoryId) === String(r.categoryId));
    if (index >= 0) state.curCategoryIndex = index;
    void loadGoodsCategoryList();
  }

  /** The first category of a menu without a discount zone; the goods coupons stay in front when open. */
  function openFirstCategory(couponListOpen: boolean): void {
    const first = state.categoryList[0] as MenuCategory | undefined;
    if (!first) return;
    state.curCategoryId = first.categoryId;
    void loadGoodsCategoryList();
    if (couponListOpen) state.curCategoryId = '';
  }

  async function initList(): Promise<void> {
    state.categoryList = [];
    state.mustChooseCategoryIds = [];
    const early = takePrefetch(shopId());
    await getDiscountCategoryGoodsData(early?.discount);
    void getGoodsCoupon();
    const reply = await (early?.categories ?? settle($api.commonFromNoloading<MenuCategory[]>('/goodsCategory/getShopGoodsCategoryListHasGoodV2', { shopId: shopId() })));
    const list = reply.ok ? (reply.value as { data: { result: unknown } } | undefined)?.data.result : undefined;
    const cats: MenuCategory[] = Array.isArray(list) ? (list as MenuCategory[]) : [];
    hideLoading();
    state.categoryList.push(...cats);
    if (!state.categoryList.length) return;
    state.mustChooseCategoryIds = state.categoryList.filter((c) => c.mustChoose === 1).map((c) => c.categoryId);
    state.noChooseCategoryIds = [...state.mustChooseCategoryIds];
    checkStorageCartGoodsCategory2();
    // for the shop page this menu belongs to: another open shop page keeps its own categories
    appBus.emit('initCategoryOver', { pageInfo: { name: name(), time: props.pageInfo.time }, categoryList: state.categoryList, mustChooseCategoryIds: state.mustChooseCategoryIds });
    const target = props.scrollInfo.goodsId;
    const hasTarget = target !== undefined && target !== '';
    // the goods-coupon list may already have opened (its entry is chosen while no category id is set)
    const couponListOpen = state.showGoodsCoupon;
    state.curCategoryIndex = 0;
    if (state.categoryList[0].hasDiscountGoods) {
      const inZone = hasTarget && (state.goodsCategoryList[0]?.goodsVOS ?? []).some((g) => sameGoods(g, target));
      if (!couponListOpen) state.curCategoryId = DISCOUNT_ZONE_ID;
      // without a category for the target goods, the zone stays as loaded
      if (inZone) later(500, setScrollIntoView);
      else if (hasTarget) void getCategoryByGoodsId(() => undefined);
    } else if (!hasTarget) openFirstCategory(couponListOpen);
    else void getCategoryByGoodsId(() => openFirstCategory(couponListOpen));
  }

  // ---- cart actions ----

  const changeEvent = () => 'changeToCurrentShopCart' + name() + (props.pageInfo.time ?? '');
  const findGoods = (goodsId: Id | undefined) => state.goodsCategoryList.flatMap((c) => c.goodsVOS ?? []).find((g) => g.goodsId === goodsId);
  const copyOf = (g: GoodsVO): GoodsVO => JSON.parse(JSON.stringify(g)) as GoodsVO;

  function routeToSelectedPage(sku: GoodsSkuVO | GoodsVO): void {
    const plain = (sku as GoodsSkuVO).skuId;
    if (!plain) for (const s of (sku as GoodsVO).goodsSkuVOS ?? []) Object.assign(s, { count: 0, countAmount: 0 });
    emit('toSelectSku', {
      goodsType: plain ? 'normal' : 'spec',
      changeType: 'add',
      shopId: shopId(),
      goodsId: (sku as GoodsSkuVO).goodsId ?? (sku as GoodsVO).goodsId,
      packageNum: 1,
      beforePackageNum: 0,
      beforePackagePrice: 0,
      fromPageInfo: props.pageInfo,
    });
  }

  function afterChange(): void {
    updateTotalInfoByGoods2(state.shopCartInfo);
    recount();
  }

  function addCart(p: { sku: GoodsSkuVO | GoodsVO; good: GoodsVO; hasSpecItem: boolean; buyCount: number }): void {
    if (!props.startTimeFlag) return;
    useShop();
    const { sku, good } = p;
    const buyCount = Math.max(1, p.buyCount);
    if (requireRouteToSelectedPage(sku as GoodsSkuVO, good)) {
      if (p.hasSpecItem) routeToSelectedPage(sku);
      else toast(MENU_TEXTS.cannotAdd, true);
      return;
    }
    const g = findGoods(good.goodsId) ?? good;
    const discount = !!g.hasDiscountGoods;
    if (!mayAddGoods(g, buyCount, toast)) return;
    if (discount) state.shopCartInfo.totalInfo.hasDiscountGoods = true;
    const change = getGoodsInfoForShoppingCart(discount ? 4 : 0, 'add', copyOf(g), buyCount);
    appBus.emit(changeEvent(), change);
    setGoodsCountByOperation(discount ? 4 : 0, 'add', g, discount ? buyCount : 1);
    afterChange();
  }

  function decreaseCart(p: { sku: GoodsSkuVO | GoodsVO; good: GoodsVO; buyCount: number }): void {
    useShop();
    const goodsId = (p.sku as GoodsSkuVO).goodsId ?? p.good.goodsId;
    const g = findGoods(goodsId) ?? p.good;
    const discount = !!g.hasDiscountGoods;
    const n = Math.max(1, p.buyCount);
    setGoodsCountByOperation(discount ? 4 : 0, 'dec', g, n);
    if (discount && (g.count ?? 0) <= 0) state.shopCartInfo.totalInfo.hasDiscountGoods = storedHasDiscountLine(shopId(), g.goodsId);
    const change = getGoodsInfoForShoppingCart(discount ? 4 : 0, 'dec', copyOf(g), n);
    appBus.emit(changeEvent(), change);
    afterChange();
  }

  function showDetail(goods: GoodsVO): void {
    void $Router.push({
      name: 'shopOrderDetail',
      params: {
        sendFee: props.sendFee,
        expressFee: props.expressFee,
        shopInfo: props.shopInfo,
        startTimeFlag: props.startTimeFlag,
        deliverFlag: false,
        goodCur: goods,
        currentShoppingBasket: props.currentShoppingBasket,
        mustChooseCategoryIds: state.mustChooseCategoryIds,
        categoryList: state.categoryList,
      },
    });
  }

  function unmarkCoupons(): void {
    for (const c of state.goodsCouponList) c.hasChosen = false;
  }

  function updatePageInfoByCouponGoodsListener(): void {
    useShop();
    cartStorage.deleteCouponGoods();
    state.hasChosen = false;
    unmarkCoupons();
    // the figures follow the stored cart, which no longer holds the coupon line
    updateTotalInfoByGoods2(state.shopCartInfo);
    state.shopCartInfo.totalInfo.hasCouponGoods = false;
    recount();
  }

  function updateGoodsInfoForPageListener(line: BasketLine & { type?: string }): void {
    useShop();
    if (line.type === 'computedCategoryCount') {
      recount();
      return;
    }
    if (line.hasDiscountGoods) {
      if (line.changeType === 'add') state.shopCartInfo.totalInfo.hasDiscountGoods = true;
      else if (line.changeType === 'dec' || line.changeType === 'clear') state.shopCartInfo.totalInfo.hasDiscountGoods = storedHasDiscountLine(shopId());
    }
    const g = findGoods(line.goodsInfo?.goodsId);
    if (g && line.goodsType !== 'coupon') setGoodsCountByPageListener(g, line);
    if (line.goodsType === 'coupon') updatePageInfoByCouponGoodsListener();
    updateTotalInfoByGoods2(state.shopCartInfo);
    checkStorageCartGoodsCategory2();
    state.isSingleDelivery = checkCartGoodsHasSingleDelivery(shopId());
  }

  // ---- goods coupons ----

  function goodsCouponTimeRangeHandler(list: unknown[]): MenuGoodsCoupon[] {
    // the daily hours are Manila's, as the backend holds them, whatever zone the phone is set to
    const clock = shopClockText(Date.now()).slice(11, 16);
    return (list as { couponHistory: MenuGoodsCoupon['couponHistory']; goodsVO?: GoodsVO }[]).map((entry) => {
      const param = parseJson<MenuGoodsCoupon['param']>(entry.couponHistory.useQualifiedParam);
      const memo = parseJson<MenuGoodsCoupon['memo']>(entry.couponHistory.memo) ?? {};
      const g = entry.goodsVO;
      let couponPrice = param && param.discountType ? param.discountGoodsPrice ?? 0 : 0;
      const sku = g?.goodsSkuVOS?.[0];
      if (sku) {
        if (param && param.goodsPrice !== undefined) sku.marketPrice = param.goodsPrice;
        sku.discountPrice = couponPrice;
        couponPrice = sku.discountPrice;
      }
      const inSale = !g || !g.saleTimeRange || isOnSaleNow(g);
      if (g && inSale) g.saleTimeRange = '';
      const window = parseJson<{ startTime?: string; endTime?: string }>(entry.couponHistory.coupon?.validTimeRange ?? '');
      const inWindow = !window || isInTimeRange(String(window.startTime ?? '').slice(0, 5), String(window.endTime ?? '').slice(0, 5), clock);
      if (inWindow && entry.couponHistory.coupon) entry.couponHistory.coupon.validTimeRange = '';
      return { couponHistory: entry.couponHistory, goodsVO: g, memo, param, couponPrice, usable: inSale && inWindow, hasChosen: false };
    });
  }

  function sendCouponRemoval(): void {
    appBus.emit(changeEvent(), { changeType: 'dec', goodsType: 'coupon' });
  }

  async function getGoodsCoupon(): Promise<void> {
    const customerId = getStorageSync('customerId');
    if (!customerId) return;
    const ticket = ++latest.coupons;
    state.goodsCouponList = [];
    state.loadGoodsCouponStatus = 'loading';
    let list: unknown[];
    try {
      const res = await $api.commonFromNoloading<unknown[]>('/coupon/getCustomerShopGoodsCouponList', { customerId, shopId: shopId() });
      if (ticket !== latest.coupons) return;
      if (!res) {
        // offline: no answer is no word on the coupons held, so the cart's coupon line stays
        state.loadGoodsCouponStatus = 'nomore';
        return;
      }
      list = Array.isArray(res.data.result) ? res.data.result : [];
    } catch (e) {
      if (ticket !== latest.coupons) return;
      console.error('[goods menu] goods coupons could not be loaded', e);
      state.loadGoodsCouponStatus = 'nomore';
      state.hasGoodsCoupon = false;
      return;
    }
    useShop();
    const coupons = goodsCouponTimeRangeHandler(list);
    state.goodsCouponList = [...coupons.filter((c) => c.usable), ...coupons.filter((c) => !c.usable)];
    const held = cartStorage.getCouponGoods();
    if (coupons.length) {
      if (held !== -1) {
        const id = held.goodsCoupon.couponHistory?.couponHistoryId;
        const found = state.goodsCouponList.find((c) => c.couponHistory.couponHistoryId === id);
        if (found && found.usable) {
          if (found.goodsVO) {
            found.hasChosen = true;
            state.hasChosen = true;
          } else state.hasChosen = false;
        } else {
          // the coupon in the cart is no longer held or not usable now: its line leaves the cart
          sendCouponRemoval();
          state.hasChosen = false;
          state.shopCartInfo.totalInfo.hasCouponGoods = false;
          updateTotalInfoByGoods2(state.shopCartInfo);
          recount();
        }
      } else state.hasChosen = false;
      state.hasGoodsCoupon = true;
      const target = props.scrollInfo.goodsId;
      if (!state.hasChosen && !state.searchGoodsName && (target === undefined || target === '')) {
        state.showGoodsCoupon = true;
        state.curCategoryId = '';
        sysnTypeHeight();
      }
      state.loadGoodsCouponStatus = 'nomore';
    } else {
      if (held !== -1) {
        sendCouponRemoval();
        state.shopCartInfo.totalInfo.hasCouponGoods = false;
        updateTotalInfoByGoods2(state.shopCartInfo);
        recount();
      }
      state.hasChosen = false;
      state.loadGoodsCouponStatus = 'nomore';
    }
  }

  /**
   * The customer whose goods coupons these were left: a read still on its way lands on nothing, the
   * 商品券 entry goes and a menu showing the coupons shows the first category instead.
   */
  function forgetGoodsCoupons(): void {
    latest.coupons++;
    state.goodsCouponList = [];
    state.hasGoodsCoupon = false;
    if (!state.showGoodsCoupon) return;
    state.showGoodsCoupon = false;
    state.curCategoryId = state.goodsCategoryList[0]?.categoryId ?? state.curCategoryId;
    if (String(state.curCategoryId) === DISCOUNT_ZONE_ID) void getDiscountCategoryGoodsData();
    else void loadGoodsCategoryList();
  }

  function toShowGoodsCoupon(): void {
    state.curCategoryId = '';
    state.searchGoodsName = '';
    state.showGoodsCoupon = true;
    void getGoodsCoupon();
  }

  function couponChange(c: MenuGoodsCoupon, changeType: 'add' | 'dec'): BasketLine {
    const g = c.goodsVO!;
    const sku = g.goodsSkuVOS?.[0] ?? {};
    const specStr = specStrOf(c.memo.couponName);
    const goodsInfo = {
      goodsId: g.goodsId,
      goodsName: g.goodsName,
      goodsImg: g.goodsMedias?.[0]?.mediaUrl ?? '',
      goodsPrice: sku.marketPrice ?? 0,
      discountGoodsPrice: c.couponPrice,
      packageFee: g.packageFee ?? 0,
      ...(changeType === 'add' && specStr ? { specStr } : {}),
    };
    if (changeType === 'dec') return { goodsType: 'coupon', changeType, goodsInfo, goodsSkuInfo: { skuId: sku.skuId ?? '' } };
    const left = getGoodsSkuInfoWithStorage(0, g).stock ?? 0;
    return {
      goodsType: 'coupon',
      changeType,
      goodsInfo,
      goodsSkuInfo: { skuId: sku.skuId ?? '', stock: left - 1 },
      goodsCoupon: { couponHistory: { couponHistoryId: c.couponHistory.couponHistoryId, couponCode: c.couponHistory.couponCode } },
      packageNum: 1,
      packagePrice: sku.marketPrice ?? g.goodPrice ?? 0,
      discountPackgePrice: c.couponPrice,
      packageFee: g.packageFee ?? 0,
    };
  }

  /**
   * "使用": the coupon's goods must have stock before the coupon already in the cart is taken out,
   * so a refused use keeps the chosen coupon.
   */
  function addGoodsCoupon(c: MenuGoodsCoupon): void {
    if (props.goodsModification) {
      toast(MENU_TEXTS.couponInModification, true);
      return;
    }
    if (!c.goodsVO) {
      toast(MENU_TEXTS.couponWithoutGoods, false, 3000);
      return;
    }
    useShop();
    const sku = c.goodsVO.goodsSkuVOS?.[0];
    const held = cartStorage.getCouponGoods();
    const sameSku = held !== -1 && held.goodsCoupon.goodsSkuInfo?.skuId === sku?.skuId;
    const left = (getGoodsSkuInfoWithStorage(0, c.goodsVO).stock ?? 0) + (sameSku ? 1 : 0);
    if (left <= 0) {
      toast(MENU_TEXTS.noStock, true);
      return;
    }
    if (held !== -1) {
      const rec = cartStorage.getSkuInfoByType({ type: 'coupon', id: held.goodsCoupon.goodsSkuInfo.skuId });
      if (rec && rec !== -1) cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { ...(rec as { skuId: Id; stock?: number }), stock: ((rec as { stock?: number }).stock ?? 0) + 1 } } });
      cartStorage.deleteCouponGoods();
      unmarkCoupons();
    }
    const change = couponChange(c, 'add');
    appBus.emit(changeEvent(), change);
    state.hasChosen = true;
    c.hasChosen = true;
    updateTotalInfoByGoods2(state.shopCartInfo);
    state.shopCartInfo.totalInfo.hasCouponGoods = true;
    recount();
  }

  function delGoodsCoupon(c: MenuGoodsCoupon): void {
    useShop();
    const wasChosen = state.hasChosen;
    state.hasChosen = false;
    c.hasChosen = false;
    if (!c.goodsVO) return;
    appBus.emit(changeEvent(), couponChange(c, 'dec'));
    if (wasChosen) state.shopCartInfo.totalInfo.hasCouponGoods = false;
    updateTotalInfoByGoods2(state.shopCartInfo);
    recount();
  }

  // ---- the stored-cart check ----

  let checking: Promise<void> | undefined;
  let checkAgain = false;

  async function runCheck(): Promise<void> {
    const r = await checkStoredCart({ shopId: shopId(), discountFix: true, goodsRuleMap: state.goodsToRuleMap });
    if (r.outcome === 'invalidCart') {
      appBus.emit('reloadShoppingBasket' + name(), true);
      loadShoppingCartInfoVer2();
      state.show.goodsError = true;
      return;
    }
    if (r.outcome === 'failed') {
      // no verdict on the lines: the cart stays as stored; a refused check is said
      if (isFailedReplyRecord(r.error)) $api.faileToast(r.error);
      return;
    }
    if (r.outcome !== 'checked') return;
    if (r.groups.length) {
      state.unavailableSKUList = r.groups;
      state.showUnavailableGoodsModalFlag = true;
    }
    appBus.emit('reloadShoppingBasket' + name(), true);
    loadShoppingCartInfoVer2();
  }

  /** Checks run one at a time; a check asked for while one runs runs once more after it. */
  function checkShoppingCart(): Promise<void> {
    if (!props.startTimeFlag || props.modifyInfo?.goodsModification) return Promise.resolve();
    if (!readCart(shopId())) return Promise.resolve();
    if (checking) {
      checkAgain = true;
      return checking;
    }
    checking = (async () => {
      do {
        checkAgain = false;
        await runCheck();
      } while (checkAgain);
    })().finally(() => (checking = undefined));
    return checking;
  }

  function closeUnavailable(empty: boolean): void {
    state.showUnavailableGoodsModalFlag = false;
    if (empty) state.unavailableSKUList = [];
  }

  function refreshByUnavailableGoods(): void {
    // settlement has already taken the unavailable goods out of the stored cart: the cart bar and the
    // basket panel follow it at once, even if the goods menu below does not come back
    loadShoppingCartInfoVer2();
    appBus.emit('reloadShoppingBasket' + name(), true);
    state.hasGoodsCoupon = false;
    state.showGoodsCoupon = false;
    state.curCategoryId = state.goodsCategoryList[0]?.categoryId ?? state.curCategoryId;
    if (String(state.curCategoryId) === DISCOUNT_ZONE_ID) void getDiscountCategoryGoodsData();
    else void loadGoodsCategoryList();
    void getGoodsCoupon();
  }

  function jumpToMustCategory(categoryId: Id): void {
    const index = state.categoryList.findIndex((c) => String(c.categoryId) === String(categoryId));
    if (index < 0) return;
    const cat = state.categoryList[index];
    changeCategory(cat, index);
    // said on the shop page only: a customer who left it (or opened a page over it) meanwhile is not told
    later(1000, () => {
      if (onTop()) toast(MENU_TEXTS.mustAdd(cat.categoryName ?? ''), false, 2000);
    });
  }

  // ---- to settlement ----

  /** The shop's settlement over this page; none once the customer has left it. */
  function openSettlement(): void {
    if (!onTop()) return;
    // a shop opened to change an order's goods sends the changed cart to the change's own page
    if (props.modifyInfo?.goodsModification === true) {
      void $Router.push({ name: 'modifyGoodsDetail', params: { shopInfo: { shopId: shopId(), shopName: props.shopInfo.shopName }, modifyInfo: props.modifyInfo } });
      return;
    }
    void $Router.push({ name: 'settlement', params: { shopId: shopId(), deliverFlag: false, fromPageInfo: props.pageInfo } });
  }

  /** The host's part of the road to settlement: the first tap shows the baskets, the next goes on. */
  async function toSettleMent(): Promise<void> {
    if (!props.showShoppingBasket) {
      appBus.emit('showShoppingBasket' + name(), true);
      return;
    }
    if (guard.isRepeat.value) return;
    guard.checkIsRepeat();
    appBus.emit('showShoppingBasket' + name(), false);
    closeUnavailable(false);
    const user = getStorageSync('userinfo');
    if (!user) {
      guard.resetIsRepeat();
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    showLoading({ title: '加载中...', mask: true });
    try {
      const res = await $api.commonFromNoloading<{ isEnable?: boolean }>('/customer/getInfo');
      if (!res) {
        hideLoading();
        guard.resetIsRepeat();
        return;
      }
      if (res.data.result?.isEnable !== true) {
        hideLoading();
        toast(MENU_TEXTS.disabled);
        guard.resetIsRepeat();
        return;
      }
      await new Promise<void>((r) => later(50, r));
      hideLoading();
      const shown = deps.sameOrderCheck ? await deps.sameOrderCheck(openSettlement) : false;
      if (!shown) openSettlement();
    } catch (e) {
      hideLoading();
      $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  // ---- life ----

  const listeners: [string, (p?: unknown) => void][] = [];

  function mounted(): void {
    useShop();
    state.isSingleDelivery = checkCartGoodsHasSingleDelivery(shopId());
    // the system information measured once at boot: reading the window size here would force a layout mid-render
    const info = getSystemInfoSync();
    const size = deps.windowSize?.() ?? { width: info.windowWidth, height: info.windowHeight };
    state.shopAreaStyle.height = Math.floor(size.height - (202 * size.width) / 750);
    listeners.push(
      ['shopScroll', () => getMoreGoodsList()],
      ['reloadTotalInfo', () => loadShoppingCartInfoVer2()],
      // the changes of this page's own basket: a shop page under it keeps its own cart and coupon
      [pageCartEvent('updatePageGoodsInfoFor', props.pageInfo), (l) => updateGoodsInfoForPageListener(l as BasketLine)],
      [pageCartEvent('updatePageCouponGoodsInfoFor', props.pageInfo), () => updatePageInfoByCouponGoodsListener()],
    );
    for (const [e, h] of listeners) appBus.on(e, h);
    void initList();
  }

  function unmounted(): void {
    for (const [e, h] of listeners.splice(0)) appBus.off(e, h);
  }

  return {
    state,
    isRepeat: guard.isRepeat,
    mounted,
    unmounted,
    initList,
    changeCategory,
    loadGoodsCategoryList,
    getMoreGoodsList,
    nextType,
    filterGoods,
    reset,
    loadShoppingCartInfoVer2,
    computedCategoryCount,
    seletedGoodsFromCategoryCount,
    seletedGoodsCouponCount,
    addCart,
    decreaseCart,
    showDetail,
    updateGoodsInfoForPageListener,
    updatePageInfoByCouponGoodsListener,
    getGoodsCoupon,
    forgetGoodsCoupons,
    toShowGoodsCoupon,
    addGoodsCoupon,
    delGoodsCoupon,
    checkShoppingCart,
    refreshByUnavailableGoods,
    jumpToMustCategory,
    toSettleMent,
    closeUnavailable,
  };
}

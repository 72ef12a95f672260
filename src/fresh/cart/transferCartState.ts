// "再来一单": the goods of a past mall order listed against the one mall cart. While the page is open
// the stored cart is narrowed to the order's goods (the other lines disabled, a ticked goods coupon of
// another goods taken out and, on settling, told), units go straight into the cart, and a running
// total of the order's goods is kept. The settle button checks the amount,
// the goods (a check that could not be made stops here) and the delivery dates before mall
// settlement; "去购物车" and leaving give the other lines their earlier selection back, inside the
// cart's one queue so no change made meanwhile is lost.
import { computed, reactive, toRaw } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { $i18nMsg } from '@/common/i18n';
import { addDisableStyle, isSatisfyAdd, numberToZhNumber, timestampToDate } from '@/common/time';
import { ProcessList, takeLineProcess } from '@/fresh/components/processList';
import { loadMallBaseInfo, readMallBaseInfo } from '@/fresh/mallBaseInfo';
import { latestBooking } from '@/fresh/cart/cartSettle';
import { usePageOnTop } from '@/shell/lifecycle';
import { navigateTo, $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, hideLoadingOf, showLoading, showToast } from '@/shell/ui';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import {
  CART_API,
  GOODS_API,
  GOODS_ENUM,
  MALL_ACTIVITY_ENUM,
  cartQueue,
  type CartLine,
  type GoodsProcessAttribute,
  type MallCartRecord,
  type MallSkuVO,
  type UnAvailableEntry,
} from '@/store/modules/cart';
import { readCart, writeCart } from '@/store/modules/cart/storage';
import { regFenToYuanFormat } from '@/common/util1';
import { cartAddNotStored } from '@/fresh/cartNotStored';
import { atDiscountLimit, seckillLimitReached, stockBeyond } from '@/fresh/components/addChecks';

type Rec = Record<string, unknown>;
export type TransferGoods = MallSkuVO & Rec;
const UA = GOODS_ENUM.UN_AVAILABLE;
const list = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : []);
const first = (g: Rec) => list<Rec>(g.promotionDetailList)[0];
const warn = (title: string) => showToast({ title, icon: 'none' });
const isEmptyChoice = (o: unknown) => !o || (typeof o === 'object' && Object.keys(o as object).length === 0);
const deepCopy = <T>(v: T): T => JSON.parse(JSON.stringify(v ?? null)) as T;
const LOADING_HIDE_DELAY_MS = 50;
/** Whole centavos as pesos, through the app's money format. */
export const moneyText = (centavos: number): string => regFenToYuanFormat(centavos);

/** The page's own marks on an order's goods record: the buy-more rule text, the seckill used-up flag, the processing options. */
export function markOrderGoods(records: TransferGoods[]): TransferGoods[] {
  for (const g of records) {
    const p = first(g);
    if (p?.type === MALL_ACTIVITY_ENUM.BUY_MORE) p.discountRuleStr = numberToZhNumber(Number(p.purchaseCount) || 0) + '赠' + numberToZhNumber(Number(p.presentCount) || 0);
    if (p?.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.activeStatus) === 0) p.showAlreadyJoin = Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0) === 0;
    g.processList = ProcessList({ goodsInfo: g });
  }
  return records;
}

export const isAvailable = (g: Rec) => Number(g.skuStatus) === 1 && Number(g.stock) > 0;

/** The unavailable goods: sold out first, then on sale without stock, off sale last; equal ones keep their order. */
export function sortUnavailable<T extends Rec>(goods: T[]): T[] {
  return goods
    .map((g, i) => ({ g, i }))
    .sort((a, b) => Number(b.g.skuStatus) - Number(a.g.skuStatus) || a.i - b.i)
    .map((x) => x.g);
}

/** The running total of the listed goods with units: the discount limit priced at market beyond it, processing apart. */
export function transferTotals(goods: Rec[]): { totalNum: number; totalPrice: number; totalProcessFee: number } {
  const t = { totalNum: 0, totalPrice: 0, totalProcessFee: 0 };
  for (const g of goods) {
    const count = Number(g.count) || 0;
    if (!count) continue;
    t.totalNum += count;
    const p = first(g);
    const market = Number(g.marketPrice) || 0;
    const discount = Number(p?.discountPrice) || 0;
    const limit = Number(p?.purchaseLimit);
    if (p?.type === MALL_ACTIVITY_ENUM.DISCOUNT && limit > 0 && count > limit) t.totalPrice += discount * limit + market * (count - limit);
    else if (p?.type === MALL_ACTIVITY_ENUM.DISCOUNT || p?.type === MALL_ACTIVITY_ENUM.SECKILL) t.totalPrice += discount * count;
    else t.totalPrice += market * count;
    for (const o of list<Rec>(g.selectedProcessList)) t.totalProcessFee += (Number(o.processFee) || 0) * (Number(o.count) || 0);
  }
  return t;
}

/**
 * The earlier selection given back to the cart's other lines: every line of `origin` whose SKU is not
 * one of the page's gives its `selected` to the stored line of that SKU. Changes `record` in place;
 * false when nothing is to be restored. Goods-coupon lines are left as the checks made them.
 */
export function restoreSelection(record: MallCartRecord | undefined, origin: MallCartRecord | undefined, pageSkuIds: Set<string>): boolean {
  if (!record || !list(record.goodsList).length || !origin || !list(origin.goodsList).length) return false;
  const others = origin.goodsList.filter((l) => !pageSkuIds.has(String(l.goods.skuId)));
  for (const o of others) {
    const line = record.goodsList.find((l) => String(l.goods.skuId) === String(o.goods.skuId));
    if (line) line.selected = { checked: !!o.selected.checked, disable: !!o.selected.disable, disableStatus: o.selected.disableStatus };
  }
  return true;
}

const NOT_FOUND = { checked: false, disable: true, disableStatus: UA.NOT_FIND_IN_CART };

/**
 * Narrows the cart to the page's goods, so that settlement takes only what the page's total shows:
 * every ordinary line of another SKU, and every ticked goods-coupon line of another SKU, is unticked
 * and disabled as not found. Changes `record` in place; tells whether anything changed and which
 * ticked goods-coupon lines were taken out (the customer is told of those).
 */
export function narrowToPage(record: MallCartRecord, pageSkuIds: Set<string>): { changed: boolean; couponsTakenOut: UnAvailableEntry[] } {
  let changed = false;
  const couponsTakenOut: UnAvailableEntry[] = [];
  for (const l of record.goodsList) {
    if (pageSkuIds.has(String(l.goods.skuId))) continue;
    const s = l.selected;
    if (s.checked || !s.disable || s.disableStatus !== UA.NOT_FIND_IN_CART) changed = true;
    l.selected = { ...NOT_FOUND };
  }
  for (const l of record.goodsCouponList) {
    if (pageSkuIds.has(String(l.goods.skuId)) || !l.selected.checked) continue;
    changed = true;
    if (!l.selected.disable) couponsTakenOut.push({ goods: deepCopy(l.goods), status: UA.NOT_FIND_IN_CART });
    l.selected = { ...NOT_FOUND };
  }
  return { changed, couponsTakenOut };
}

export function useTransferCart() {
  const cart = useMallCart(pinia);
  const tabbar = useFreshTabbar(pinia);
  const form = useBaseFormMixins();
  const onTop = usePageOnTop();
  const state = reactive({
    foodTakeoutOrder: { orderId: '' },
    skuList: [] as TransferGoods[],
    originMallCart: undefined as MallCartRecord | undefined,
    deliveryThreshold: 0,
    unAvailableGoods: [] as UnAvailableEntry[],
    bookingGoods: { expectDeliveryTime: '', list: [] as CartLine[] },
    deleteGoods: { current: null as TransferGoods | null },
    currentGoods: { goodsInfo: {} as TransferGoods, changeProcessItem: {} as Rec },
    show: { tipsDeleteGoods: false, tipsGoodsChange: false, tipsBookingGoods: false, popupSelectSku: false, popupChangeCount: false, popupChangeProcess: false },
    loading: { status: true },
    /** the order's goods could not be loaded (refused or offline): not the same as none on sale */
    loadFailed: false,
    initSkuListSuccess: false,
    isRouteToCart: false,
  });
  const mallCartTotalInfo = computed(() => transferTotals(state.skuList));
  const isExitGoodsCount = computed(() => state.skuList.some((g) => (Number(g.count) || 0) > 0));
  const settleActive = computed(() => mallCartTotalInfo.value.totalPrice >= state.deliveryThreshold && isExitGoodsCount.value);
  const loggedIn = () => !!getStorageSync('userinfo');
  const badge = (n: number) => tabbar.changeCount({ index: 2, count: n });
  // the page has unloaded: a load or refresh answered after that leaves the stored cart alone, or it
  // would disable the customer's other lines again once their selection was given back
  let left = false;

  async function setup(): Promise<void> {
    state.originMallCart = deepCopy(CART_API.getCart()) as MallCartRecord;
    const info = readMallBaseInfo() ?? (await loadMallBaseInfo());
    state.deliveryThreshold = Number(info?.deliveryThreshold) || 0;
  }

  /** The order's goods; undefined when they could not be loaded (a refusal is told, offline the request layer spoke). */
  async function getOneMoreOrder(): Promise<TransferGoods[] | undefined> {
    if (!state.foodTakeoutOrder.orderId) return [];
    try {
      const reply = await $api.commonFromNoloading<{ orderSkuList?: TransferGoods[] }>('/mall/order/getOneMoreOrder', { orderId: state.foodTakeoutOrder.orderId });
      return reply ? markOrderGoods(list<TransferGoods>(reply.data.result?.orderSkuList)) : undefined;
    } catch (e) {
      $api.faileToast(e);
      return undefined;
    }
  }

  /** Available goods with their units in the cart; lines of theirs that were unchecked but enabled become checked. */
  async function getAvailableSkus(records: TransferGoods[], rewriteBooking: boolean): Promise<TransferGoods[]> {
    const out: TransferGoods[] = [];
    for (const g of records.filter(isAvailable)) {
      if (rewriteBooking && Number(g.bookingDays) > 0 && typeof g.bookingDate === 'string' && g.bookingDate) {
        g.bookingDate = timestampToDate(g.bookingDate.replace(/-/g, '/'), 'MM月dd日 hh:mm');
      }
      g.count = 0;
      g.addDisableStyle = true;
      g.selectedProcessList = [];
      const { goodsIndex, goodsInfo } = GOODS_API.getGoods({ goods: g });
      if (goodsIndex >= 0) {
        const line = goodsInfo as CartLine & { selectedProcessList?: GoodsProcessAttribute[] };
        g.count = Number(line.totalNum) || 0;
        g.addDisableStyle = addDisableStyle(g, g.count);
        if (list(line.selectedProcessList).length) g.selectedProcessList = line.selectedProcessList;
        if (g.count > 0 && !line.selected.checked && !line.selected.disable && !left) {
          await GOODS_API.setSelected({ skuId: g.skuId, checked: true, disable: line.selected.disable, disableStatus: UA.NORMAL });
        }
      }
      out.push(g);
    }
    return out;
  }

  /** The stored cart narrowed to these goods, inside the cart's queue; nothing once the page has unloaded. */
  function narrowCart(pageSkuIds: Set<string>): Promise<UnAvailableEntry[]> {
    return cartQueue(async () => {
      const record = readCart();
      if (left || !record) return [];
      const { changed, couponsTakenOut } = narrowToPage(record, pageSkuIds);
      if (!changed) return [];
      return (await writeCart(record)) ? couponsTakenOut : [];
    });
  }
  const pageSkuIds = () => new Set(state.skuList.map((g) => String(g.skuId)));

  async function getSkuList(): Promise<void> {
    const records = await getOneMoreOrder();
    if (left) return;
    state.loadFailed = !records;
    if (!records) {
      state.loading.status = false;
      return;
    }
    for (const g of records) g.selectedProcessList = [];
    if (!records.length) {
      state.skuList = [];
      state.loading.status = false;
      return;
    }
    await GOODS_API.fixGoods({ latestSkuList: records });
    await narrowCart(new Set(records.map((g) => String(g.skuId))));
    if (left) return;
    const available = await getAvailableSkus(records, true);
    state.skuList = [...available, ...sortUnavailable(records.filter((g) => !isAvailable(g)))];
    await cart.loadCart({});
    state.loading.status = false;
    state.initSkuListSuccess = true;
  }

  async function load(query: Rec): Promise<void> {
    const o = query.foodTakeoutOrder as Rec | undefined;
    state.foodTakeoutOrder.orderId = o && o.orderId !== undefined && o.orderId !== null ? String(o.orderId) : '';
    await Promise.all([setup(), getSkuList()]);
  }

  /** "加载失败，点击重试": the order's goods asked again, once while one load runs. */
  async function retryLoad(): Promise<void> {
    if (state.loading.status) return;
    state.loading.status = true;
    await getSkuList();
  }

  async function refreshSkuList(): Promise<void> {
    const stored = CART_API.getCart() as MallCartRecord;
    if (!state.initSkuListSuccess) return;
    // the units changed elsewhere (the cart tab, a cleared cache): without a check the listed goods still
    // take them from the cart as it is, so the total and the settle button offer only what is there
    const recount = () => getAvailableSkus(state.skuList.filter(isAvailable), false);
    if (!list(stored.goodsList).length) return void (await recount());
    const skuIds: unknown[] = [];
    if (!state.isRouteToCart) for (const l of stored.goodsList) if (l.selected.checked && !l.selected.disable) skuIds.push(l.goods.skuId);
    for (const g of state.skuList) skuIds.push(g.skuId);
    try {
      // "去购物车" gave the other lines their ticks back: the cart is narrowed to the page's goods again
      if (state.isRouteToCart) await narrowCart(pageSkuIds());
      const r = await GOODS_API.checkGoods({ checkCart: { skuIds: [...new Set(skuIds.map(String))] } });
      // a check that could not be made keeps the list as it stands
      if (!r.failed && r.latestSkuList.length && !left) {
        const pageIds = new Set(state.skuList.map((g) => String(g.skuId)));
        const latest = markOrderGoods((r.latestSkuList as TransferGoods[]).filter((g) => pageIds.has(String(g.skuId))));
        const available = await getAvailableSkus(latest, false);
        state.skuList = [...available, ...sortUnavailable(latest.filter((g) => !isAvailable(g)))];
        await cart.loadCart({});
      } else if (!left) await recount();
    } finally {
      state.isRouteToCart = false;
    }
  }

  async function addToCart(goods: TransferGoods, options: { selectedProcess?: GoodsProcessAttribute | Rec } = {}): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    state.currentGoods.goodsInfo = goods;
    const choice = options.selectedProcess;
    if (list(goods.processList).length && isEmptyChoice(choice)) {
      state.show.popupSelectSku = true;
      return;
    }
    const p = first(goods);
    // units of quick taps still on their way count as in the cart
    const onTheirWay = cart.addsOnTheirWay(goods);
    const count = (Number(goods.count) || 0) + onTheirWay;
    if (seckillLimitReached(p, count)) return warn('已超出限购数量');
    if (p?.type === MALL_ACTIVITY_ENUM.BUY_MORE && !isSatisfyAdd({ ...goods, count })) return warn('已超出商品剩余库存');
    if (!stockBeyond(goods, onTheirWay)) return warn('已超出商品剩余库存');
    if (atDiscountLimit(p, count)) warn('超出活动限购，按商品原价购买');
    await cart.add({
      goods: toRaw(goods),
      selectedProcess: choice ?? {},
      success: ({ goodsInfo, totalInfo }) => {
        badge(totalInfo.totalNum);
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = addDisableStyle(goods, goodsInfo.totalNum);
        if (!isEmptyChoice(choice)) goods.selectedProcessList = goodsInfo.selectedProcessList;
        state.show.popupSelectSku = false;
      },
      fail: () => cartAddNotStored('transferCart', goods.skuId),
    });
  }

  async function reduceToCart(goods: TransferGoods): Promise<void> {
    if (!loggedIn()) return void navigateTo('/home/appLogin');
    state.currentGoods.goodsInfo = goods;
    if (list(goods.selectedProcessList).length > 1) {
      state.show.popupChangeCount = true;
      return;
    }
    const left = (Number(goods.count) || 0) - 1;
    if (left < 0) return;
    if (left === 0) {
      state.deleteGoods.current = goods;
      state.show.tipsDeleteGoods = true;
      return;
    }
    await cart.reduce({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        badge(totalInfo.totalNum);
        goods.count = goodsInfo.totalNum;
        goods.addDisableStyle = true;
        if (list(goodsInfo.selectedProcessList).length) goods.selectedProcessList = goodsInfo.selectedProcessList;
      },
      fail: (r) => console.error('reduce - error', r),
    });
  }

  async function removeToCart(): Promise<void> {
    const goods = state.deleteGoods.current;
    state.show.tipsDeleteGoods = false;
    state.deleteGoods.current = null;
    if (!goods) return;
    state.skuList = state.skuList.filter((g) => g !== goods);
    await cart.remove({
      goods: toRaw(goods),
      success: ({ goodsInfo, totalInfo }) => {
        goods.count = goodsInfo.totalNum;
        badge(totalInfo.totalNum);
      },
    });
  }
  function cancelDelete(): void {
    state.show.tipsDeleteGoods = false;
    state.deleteGoods.current = null;
  }

  const confirmProcess = ({ selectedProcess }: { selectedProcess: GoodsProcessAttribute }) => {
    if (state.show.popupChangeProcess) return void changeProcessTo(selectedProcess);
    void addToCart(state.currentGoods.goodsInfo, { selectedProcess });
  };

  async function handlePopupBatchChangeCount({ goodsInfo, selectedProcessList }: { goodsInfo: TransferGoods; selectedProcessList?: GoodsProcessAttribute[] }): Promise<void> {
    const g = state.currentGoods.goodsInfo;
    state.show.popupChangeCount = false;
    await cart.changeProcess({
      goods: toRaw(goodsInfo),
      selectedProcessList: (selectedProcessList ?? []).filter((o) => (Number(o.count) || 0) > 0),
      success: ({ goodsInfo: line, totalInfo }) => {
        const l = line as { totalNum?: number; selectedProcessList?: GoodsProcessAttribute[] };
        g.count = l.totalNum ?? 0;
        g.addDisableStyle = true;
        takeLineProcess(g, l);
        badge(totalInfo.totalNum);
      },
    });
  }

  /** A processing chip of a card: change that one choice. */
  function changeProcessItem(goods: TransferGoods, item: Rec): void {
    state.currentGoods.goodsInfo = goods;
    state.currentGoods.changeProcessItem = item;
    state.show.popupChangeProcess = true;
  }

  async function changeProcessTo(chosen: GoodsProcessAttribute): Promise<void> {
    const g = state.currentGoods.goodsInfo;
    const old = state.currentGoods.changeProcessItem as GoodsProcessAttribute;
    state.show.popupChangeProcess = false;
    if (String(chosen.attributeId) === String(old.attributeId)) return;
    const moved = Number(old.count) || 0;
    const next = list<GoodsProcessAttribute>(g.selectedProcessList).filter((o) => String(o.attributeId) !== String(old.attributeId)).map((o) => ({ ...o }));
    const same = next.find((o) => String(o.attributeId) === String(chosen.attributeId));
    if (same) same.count = (Number(same.count) || 0) + moved;
    else next.push({ ...chosen, count: moved });
    await cart.changeProcess({
      goods: toRaw(g),
      selectedProcessList: next,
      success: ({ goodsInfo: line }) => {
        const l = line as { selectedProcessList?: GoodsProcessAttribute[] };
        g.selectedProcessList = list<GoodsProcessAttribute>(l.selectedProcessList);
        state.currentGoods.changeProcessItem = {};
      },
    });
  }

  function handlePopupSkuClose(): void {
    state.show.popupSelectSku = false;
    state.show.popupChangeCount = false;
    state.show.popupChangeProcess = false;
  }

  // ---- settling and leaving ----

  // one settle check at a time: taps while one runs are dropped
  let settling = false;
  async function handleSettlementClick(): Promise<void> {
    if (settling) return;
    settling = true;
    try {
      await settle();
    } finally {
      settling = false;
    }
  }

  async function settle(): Promise<void> {
    if (!isExitGoodsCount.value) return warn('请先加购商品');
    const { totalPrice } = mallCartTotalInfo.value;
    if (totalPrice < state.deliveryThreshold) return warn('你还差₱' + moneyText(state.deliveryThreshold - totalPrice) + '起送');
    const turn = showLoading({ title: '加载中...', mask: true });
    let pass: boolean;
    try {
      pass = await settleChecks();
    } finally {
      // the account check that follows a passed check puts up its own toast: that one stays
      setTimeout(() => hideLoadingOf(turn), LOADING_HIDE_DELAY_MS);
    }
    if (pass) await routeToMallSettlement();
  }

  /** The goods check and the booking question; true when settlement may open. */
  async function settleChecks(): Promise<boolean> {
    const r = await GOODS_API.checkGoods({ checkCart: { skuIds: state.skuList.map((g) => g.skuId) } });
    if (r.failed) {
      // nothing was checked: the cart stays as it is and nothing is settled
      if (r.error) $api.faileToast(r.error);
      return false;
    }
    // settlement takes what the page shows: a ticked goods coupon of another goods is taken out and told
    const couponsTakenOut = await narrowCart(pageSkuIds());
    if (r.unAvailableGoods.length || couponsTakenOut.length) {
      state.unAvailableGoods = [...r.unAvailableGoods, ...couponsTakenOut];
      state.show.tipsGoodsChange = true;
      await cartQueue(async () => {
        const record = readCart();
        if (!record) return;
        for (const e of r.unAvailableGoods) {
          if (e.status !== UA.NOT_SAME_PRICE) continue;
          const line = record.goodsList.find((l) => String(l.goods.skuId) === String(e.goods.skuId));
          if (line) line.selected = { ...line.selected, checked: true, disable: false };
        }
        await writeCart(record);
      });
      await getSkuList();
      return false;
    }
    const booking = GOODS_API.getBookingGoods();
    if (booking.length) {
      const latest = latestBooking(booking);
      if (latest) state.bookingGoods = { expectDeliveryTime: latest.expectDeliveryTime, list: latest.list };
      if (GOODS_API.getImmediateDeliveryGoods().length || (latest && latest.distinct >= 2)) {
        state.show.tipsBookingGoods = true;
        return false;
      }
    }
    return true;
  }


  async function routeToMallSettlement(): Promise<void> {
    if (form.checkIsRepeat2()) return;
    try {
      state.show.tipsBookingGoods = false;
      if (!loggedIn()) return void $Router.push({ name: 'weixinLogin' });
      showLoading({ title: '加载中...', mask: true });
      let info: { isEnable?: unknown } | undefined;
      try {
        info = (await $api.commonFromNoloading<{ isEnable?: unknown }>('/customer/getInfo'))?.data.result ?? undefined;
      } catch (e) {
        // the tap would otherwise end with no word at all
        $api.faileToast(e);
        return;
      }
      if (!info) return;
      if (info.isEnable === false) {
        hideLoading();
        warn($i18nMsg().shop_order?.enableTip || '您的账户已被禁用，无法进行下单操作！详情请咨询客服');
        return;
      }
      // settlement opens over this page only: a customer who went back or on meanwhile stays there
      await cart.loadCart({ success: () => onTop() && void $Router.push({ name: 'mallSettlement' }) });
    } finally {
      hideLoading();
      form.resetIsRepeat();
    }
  }

  /** Gives the cart's other lines their earlier selection back, inside the cart's queue. */
  function restoreOtherLines(): Promise<void> {
    const pageIds = new Set(state.skuList.map((g) => String(g.skuId)));
    return cartQueue(async () => {
      const record = readCart();
      const origin = state.originMallCart;
      if (!restoreSelection(record, origin, pageIds) || !record || !origin) return;
      origin.goodsList = origin.goodsList.filter((l) => !pageIds.has(String(l.goods.skuId)));
      await writeCart(record);
    }).then(() => cart.loadCart({}));
  }

  /** The page unloads: the other lines get their selection back, and nothing answered later narrows the cart again. */
  function refreshCartByOriginData(): Promise<void> {
    left = true;
    return restoreOtherLines();
  }

  function routeToMallCart(): void {
    void restoreOtherLines();
    state.isRouteToCart = true;
    void $Router.push({ name: 'freshIndex', params: { currentTab: 2 } });
  }

  const toMall = () => void $Router.replaceAll({ name: 'freshIndex' });
  const presentedOf = (g: TransferGoods) => {
    const p = first(g);
    if (Number(g.skuStatus) === 0 || Number(g.skuStatus) === 2 || p?.type !== MALL_ACTIVITY_ENUM.BUY_MORE) return 0;
    const per = Number(p.purchaseCount) || 0;
    return per > 0 && Math.floor((Number(g.count) || 0) / per) > 0 ? 1 : 0;
  };

  return {
    state,
    mallCartTotalInfo,
    isExitGoodsCount,
    settleActive,
    load,
    retryLoad,
    refreshSkuList,
    addToCart,
    reduceToCart,
    removeToCart,
    cancelDelete,
    confirmProcess,
    handlePopupBatchChangeCount,
    changeProcessItem,
    handlePopupSkuClose,
    handleSettlementClick,
    routeToMallSettlement,
    refreshCartByOriginData,
    routeToMallCart,
    toMall,
    showsGift: (g: TransferGoods) => presentedOf(g) > 0,
    back: () => void $Router.back(),
  };
}

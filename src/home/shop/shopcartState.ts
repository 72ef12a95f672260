// The cart bar of a take-out goods screen: the amount due, the gap to the minimum order, the closed
// card with the business hours, the points banner, and the checks before settlement in their fixed
// order (can the shop take the order, login, single-delivery goods, must-choose categories, a bound
// phone, the minimum). It never writes the cart; a cart that passes goes to its host ("toSettleMent"),
// which asks it for the same-order reminder before it opens settlement.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { shopToday } from '@/common/shopClock';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartRecord, Id, TotalInfo } from '@/logic/localStorage/types';
import { payableOf } from '@/logic/goods/cartTotalInfo';
import { businessHoursPreview, type HoursEntry } from './businessHours';

export const SAME_ORDER_KEY = 'hasShowSameOrderModal';
export const BAR_TEXTS = {
  singleDelivery: '您所下单的商品为单点不送商品',
  mustChoose: '请到必选分类下把所需商品加入到购物车中',
};

export interface PageInfo {
  name?: string;
  time?: number;
}

export interface ShopCartProps {
  pageInfo: PageInfo;
  shopInfo: { shopId?: Id; shopName?: string; isOpen?: boolean; starttime?: string; sleepTime?: string; [k: string]: unknown };
  shoppingCart: { sendFee: number; expressFee?: number };
  totalInfo: Partial<TotalInfo>;
  startTimeFlag: boolean;
  deliverFlag?: boolean;
  categoryList: { categoryId: Id; mustChoose?: number }[];
  mustChooseCategoryIds: Id[];
  isSingleDelivery: boolean;
  hasExchangeActivity?: boolean;
}

export interface ShopCartEmit {
  (e: 'toSettleMent'): void;
  (e: 'jumpToMustCategory', id: Id): void;
  (e: 'showShoppingBasket'): void;
  (e: 'tapShowCanPlace', flag: boolean): void;
}

interface SameOrderReply {
  isSame?: boolean;
  orderNo?: string;
}

/** Lines of the stored cart. */
function storedLines(shopId: Id): CartRecord['shopCartList'][number]['goodsList'] {
  const cart = cartStorage.getShopCartStorage(shopId);
  return cart ? cart.shopCartList.flatMap((b) => b.goodsList) : [];
}

/** Every stored line is a single-delivery goods (a cart without baskets does not count). */
export function checkCartGoodsHasSingleDelivery(shopId: Id): boolean {
  const cart = cartStorage.getShopCartStorage(shopId);
  if (!cart || !cart.shopCartList.length) return false;
  return storedLines(shopId).every((l) => l.goodsInfo.singleDelivery === 1);
}

/** The category ids of the stored lines of all baskets, each once. */
export function getShopCartCategroyIds(shopId: Id): Id[] {
  const ids: Id[] = [];
  for (const l of storedLines(shopId)) {
    const c = l.goodsInfo.categoryId;
    if (c !== undefined && !ids.includes(c)) ids.push(c);
  }
  return ids;
}

/** The must-choose categories that hold nothing of the stored cart. */
export function checkStorageCartGoodsCategory(shopId: Id, mustChooseIds: Id[]): Id[] {
  const held = getShopCartCategroyIds(shopId);
  return mustChooseIds.filter((id) => !held.includes(id));
}

/** The same-order request built from the stored cart; undefined without a cart. */
export function sameOrderRequest(shopId: Id): Record<string, unknown> | undefined {
  const cart = cartStorage.getShopCartStorage(shopId);
  if (!cart) return undefined;
  const details: Record<string, unknown>[] = [];
  let couponBasket: number | undefined;
  cart.shopCartList.forEach((b, i) => {
    for (const l of b.goodsList) {
      if (l.goodsType === 'coupon') {
        couponBasket = i + 1;
        continue;
      }
      const detail: Record<string, unknown> = {
        creator: '',
        updateTime: '',
        updator: '',
        skuId: l.goodsSkuInfo.skuId,
        goodId: l.goodsInfo.goodsId,
        quantity: l.totalNum,
        shopBasketNo: i + 1,
        // compared by the server only; it prices the order from its own goods
        goodPrice: l.totalNum ? (l.totalPrice ?? 0) / l.totalNum : 0,
      };
      const cats = l.goodsInfo.affiliatedCategoryIds ?? [];
      const addOns = l.affiliatedGoodsSelected ?? [];
      if (cats.length || addOns.length) {
        detail.ancillaryGoodsInfo = JSON.stringify({
          affiliatedGoodsCategoryIds: cats,
          affiliatedGoodsList: addOns.map((a) => ({ ancillaryGoodsId: a.goodsId, affiliatedGoodsCategoryId: a.categoryId })),
        });
      }
      details.push(detail);
    }
  });
  return { creator: '', updateTime: '', updator: '', shopId, foodTakeoutOrderDetailList: details, ...(couponBasket !== undefined ? { goodsCouponShopBasketNo: couponBasket } : {}) };
}

export async function checkSameOrder(shopId: Id): Promise<SameOrderReply | undefined> {
  const obj = sameOrderRequest(shopId);
  if (!obj) return undefined;
  try {
    const res = await $api.commonNoloading<SameOrderReply>('/foodTakeOutOrder/checkSameOrder', { obj });
    return res?.data.result ?? undefined;
  } catch {
    return undefined;
  }
}

function parseList(text: unknown): { date?: string; time?: { start: string; end: string }[] }[] {
  if (typeof text !== 'string' || !text) return Array.isArray(text) ? text : [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/** The figures and buttons of the bar, from the host's totals. */
export function barFigures(p: Pick<ShopCartProps, 'totalInfo' | 'shoppingCart' | 'mustChooseCategoryIds' | 'isSingleDelivery'>) {
  const totalNum = p.totalInfo.totalNum ?? 0;
  const totalPrice = p.totalInfo.totalPrice ?? 0;
  const discount = p.totalInfo.discountTotalPrice ?? 0;
  const payable = payableOf({ totalPrice, discountTotalPrice: discount });
  const sendFee = p.shoppingCart.sendFee ?? 0;
  const canSettle = payable > 0 && payable >= sendFee;
  const addFirst = (totalNum === 0 && totalPrice === 0) || (!!p.totalInfo.hasCouponGoods && totalPrice <= 0) || totalPrice - discount <= 0;
  const button: 'addFirst' | 'mustChoose' | 'single' | 'settle' | 'none' = addFirst
    ? 'addFirst'
    : p.mustChooseCategoryIds.length
      ? 'mustChoose'
      : p.isSingleDelivery
        ? 'single'
        : totalPrice > 0 && canSettle
          ? 'settle'
          : 'none';
  return {
    totalNum,
    totalPrice,
    discount,
    payable,
    canSettle,
    /** the struck-through total shows beside the amount due */
    showStruck: discount > 0 && totalPrice - discount >= 0,
    missing: sendFee - payable,
    showMissing: totalPrice >= 0 && totalNum > 0 && !canSettle && totalPrice - discount > 0,
    button,
  };
}

export function useShopCart(props: ShopCartProps, emit: ShopCartEmit) {
  const state = reactive({
    closeMask: false,
    preview: [] as HoursEntry[],
    todayRest: undefined as { date?: string; time?: { start: string; end: string }[] } | undefined,
    pointsRule: undefined as { amount?: number; score?: number; rule?: string } | undefined,
    pointsPopup: false,
    sameOrder: { show: false, orderNo: '', next: undefined as (() => void) | undefined },
    canPlace: { show: false, reason: '' },
  });

  const figures = computed(() => barFigures(props));
  const onTop = usePageOnTop();
  const shopId = () => props.shopInfo.shopId ?? '';

  function getShopClosedInfo() {
    const today = shopToday();
    state.todayRest = parseList(props.shopInfo.sleepTime).find((e) => e.date === today);
    state.preview = businessHoursPreview(props.shopInfo.starttime);
  }

  function initShopClose() {
    state.closeMask = !(props.startTimeFlag && props.shopInfo.isOpen);
  }

  async function getSpringIntegralRuleAndDescription() {
    try {
      const res = await $api.commonFromNoloading<{ amount?: number; score?: number; rule?: string } | null>('/basicPromotions/getSpringIntegralRuleAndDescription');
      const r = res?.data.result;
      if (r && typeof r === 'object' && Object.keys(r).length) state.pointsRule = r;
    } catch {
      /* no banner */
    }
  }

  /** Asks whether the shop can take the order now; false opens the can-place popup. */
  async function checkCanPlaceOrder(withEvent: boolean): Promise<boolean | undefined> {
    try {
      const res = await $api.commonFromNoloading<{ canPlace?: boolean; reason?: string }>('/order/checkCanPlaceOrder', { shopId: shopId() });
      if (!res) return undefined;
      const r = res.data.result ?? {};
      if (r.canPlace === false) {
        state.canPlace = { show: true, reason: r.reason ?? '' };
        if (withEvent) emit('tapShowCanPlace', true);
        return false;
      }
      return true;
    } catch (e) {
      // the check a 去结算 tap made says why it stopped; the quiet one at creation says nothing
      if (withEvent) $api.faileToast(e);
      return undefined;
    }
  }

  function created() {
    getShopClosedInfo();
    initShopClose();
    void getSpringIntegralRuleAndDescription();
    void checkCanPlaceOrder(false);
  }

  function showShoppingCartDetail() {
    emit('showShoppingBasket');
    appBus.emit('showShoppingBasket' + (props.pageInfo.name ?? ''), true);
  }

  function jumpToMustCategory() {
    if (props.mustChooseCategoryIds.length) emit('jumpToMustCategory', props.mustChooseCategoryIds[0]);
  }

  /** The bar's checks before settlement; the first that fails ends the attempt. */
  async function toSettleMent(): Promise<void> {
    if ((await checkCanPlaceOrder(true)) !== true) return;
    const user = getStorageSync<{ mobile?: string; customerId?: Id }>('userinfo');
    // the login pages open over the shop only: a check that answers once the customer went back or
    // on leaves them where they are
    if (!user || typeof user !== 'object') {
      if (onTop()) void $Router.push({ name: 'weixinLogin' });
      return;
    }
    if (checkCartGoodsHasSingleDelivery(shopId())) {
      showToast({ title: BAR_TEXTS.singleDelivery, icon: 'none' });
      return;
    }
    const must = props.categoryList.filter((c) => c.mustChoose === 1).map((c) => c.categoryId);
    if (checkStorageCartGoodsCategory(shopId(), must).length) {
      showToast({ title: BAR_TEXTS.mustChoose, icon: 'none' });
      return;
    }
    if (!user.mobile) {
      try {
        const res = await $api.commonFromNoloading<{ exist?: boolean; shareCustomerId?: Id }>('/customer/existShareRelation', { customerId: user.customerId });
        const r = res?.data.result;
        if (!onTop()) return;
        if (r?.exist) void $Router.push({ name: 'bindPhone2', params: { customerId: r.shareCustomerId } });
        else void $Router.push({ name: 'weixinLogin' });
      } catch {
        if (onTop()) void $Router.push({ name: 'weixinLogin' });
      }
      return;
    }
    if (!figures.value.canSettle) return;
    emit('toSettleMent');
  }

  /** Shows the same-order reminder once per unfinished identical order; true when it is now open. */
  async function checkNeedShowSameOrderModal(next?: () => void): Promise<boolean> {
    const shown = getStorageSync(SAME_ORDER_KEY);
    const reply = await checkSameOrder(shopId());
    if (reply?.isSame && reply.orderNo && reply.orderNo !== shown) {
      state.sameOrder = { show: true, orderNo: reply.orderNo, next };
      setStorageSync(SAME_ORDER_KEY, reply.orderNo);
      return true;
    }
    return false;
  }

  function jumpToNotFinishDetail() {
    const orderNo = state.sameOrder.orderNo;
    state.sameOrder.show = false;
    void $Router.push({ name: 'detail', params: { orderNo } });
  }

  function continueToSettlement() {
    const next = state.sameOrder.next;
    state.sameOrder.show = false;
    if (next) next();
    else void $Router.push({ name: 'settlement', params: { shopId: shopId(), deliverFlag: false, fromPageInfo: props.pageInfo } });
  }

  function toHome() {
    state.canPlace.show = false;
    void $Router.replaceAll({ name: 'home' });
  }

  return { state, figures, created, showShoppingCartDetail, jumpToMustCategory, toSettleMent, checkNeedShowSameOrderModal, jumpToNotFinishDetail, continueToSettlement, toHome, checkCanPlaceOrder };
}

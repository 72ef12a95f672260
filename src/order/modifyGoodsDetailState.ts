// The page of a change of an order's goods: the changed cart basket by basket against the order's
// discounts and delivery fee, the new amount to pay on delivery and its difference, the basket panel
// for last changes, and the request to the shop. The request runs once per tap burst and says why
// when it cannot be sent; nothing is paid here.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $i18nMsg } from '@/common/i18n';
import { localStorage as cartStorage, ORIGIN_ORDER_KEY } from '@/logic/localStorage/localStorage';
import type { CartRecord, TotalInfo, UnavailableGoods } from '@/logic/localStorage/types';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { usePageOnTop } from '@/shell/lifecycle';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { isRecord, num, textOf } from './orderRecord';
import { currentOrderAmount, deliveryFlagsOf, modificationRequest, promotionsOf } from './modifyGoods';

type Rec = Record<string, unknown>;
export const LEAVE_MS = 2000;
export const NO_ORIGIN_TEXT = '未找到原订单的商品信息，请返回订单重新发起修改';
const LOGIN_EXPIRED = 1001;

export interface UnavailableGroup {
  basket: number;
  goods: UnavailableGoods[];
}

/** Removals grouped by basket, groups in first-seen order. */
export function groupByBasket(list: UnavailableGoods[]): UnavailableGroup[] {
  const out: UnavailableGroup[] = [];
  for (const u of list) {
    const g = out.find((x) => x.basket === u.shoppingBasket);
    if (g) g.goods.push(u);
    else out.push({ basket: u.shoppingBasket, goods: [u] });
  }
  return out;
}

export interface ModifyGoodsHost {
  /** fills the basket panel from storage (one empty basket when none is stored) */
  fillPanel(): void;
  closePanel(): void;
}

export function useModifyGoodsDetail(host: ModifyGoodsHost) {
  const state = reactive({
    shopInfo: {} as Rec,
    modifyInfo: {} as Rec,
    shoppingCart: undefined as CartRecord | undefined,
    totalInfo: { totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false } as TotalInfo,
    orderInfo: {} as Rec,
    beforeAmount: 0,
    deliveryFee: 0,
    discountAmount: 0,
    orderSupplement: {} as Rec,
    orderAddressModifyHistory: null as Rec | null,
    basicPromotionsVOs: [] as Rec[],
    unavailableGoodsList: [] as UnavailableGroup[],
    show: { panel: false, unavailable: false, status: false, emptyCart: false },
    statusText: '',
    submitting: false,
    /** the order's own amounts did not come: nothing is priced or sent on made-up figures */
    orderFailed: false,
  });
  const orderReads = createLatestReply();
  const onTop = usePageOnTop();
  // the change is of the logged-in customer's order: it waits for them while their login is away;
  // anyone else coming back is not left on that order and its request, and goes to their own orders
  const customer = useCustomerBoundPage({ forget: () => orderReads.drop(), reload: () => void $Router.replaceAll({ name: 'order' }) }, { keepTyping: {} });
  const shopId = () => textOf(state.shopInfo.shopId);
  const orderNo = () => textOf(state.modifyInfo.orderNo);

  const amount = computed(() =>
    currentOrderAmount(state.totalInfo, { beforeAmount: state.beforeAmount, deliveryFee: state.deliveryFee, discountAmount: state.discountAmount }, state.shoppingCart),
  );
  const changedAmount = computed(() => amount.value - state.beforeAmount);
  const totalPriceInsufficient = computed(() => amount.value <= 1);
  const flags = computed(() => deliveryFlagsOf(state.basicPromotionsVOs));

  function reloadCart(): void {
    cartStorage.shopId = shopId();
    state.totalInfo = cartStorage.getTotalByShopCart();
    const cart = cartStorage.getShopCartStorage(shopId());
    if (cart) state.shoppingCart = cart;
    else state.show.emptyCart = true;
  }

  async function getOrderInfo(): Promise<void> {
    const mine = orderReads.take();
    try {
      const r = await $api.commonFromNoloading<Rec>('/order/getOrderInfoByNO', { orderNo: orderNo(), customerId: textOf(getStorageSync('customerId')) });
      if (!mine.current()) return;
      const o = r?.data.result;
      // offline the request layer has said so; the page asks again when it shows
      if (!isRecord(o)) {
        state.orderFailed = true;
        return;
      }
      state.orderFailed = false;
      const s = isRecord(o.foodTakeoutOrderSupplement) ? o.foodTakeoutOrderSupplement : undefined;
      state.orderInfo = o;
      state.beforeAmount = num(o.amountPayable, 0);
      state.orderAddressModifyHistory = isRecord(o.orderAddressModifyHistory) ? o.orderAddressModifyHistory : null;
      if (!s) return;
      state.orderSupplement = s;
      state.deliveryFee = num(s.freightPayable, 0);
      state.discountAmount = num(s.discountAmount, 0);
      state.basicPromotionsVOs = promotionsOf(s.promotionDetail);
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
      state.orderFailed = true;
    }
  }

  function show(): void {
    if (customer.show()) return;
    if (state.orderFailed) void getOrderInfo();
  }

  function onCleared(): void {
    host.fillPanel();
    reloadCart();
  }

  const events: [string, () => void][] = [];
  function listen(name: string, h: () => void): void {
    appBus.on(name, h);
    events.push([name, h]);
  }

  function load(q: Rec, pageName: string): void {
    customer.start();
    state.shopInfo = isRecord(q.shopInfo) ? q.shopInfo : {};
    state.modifyInfo = isRecord(q.modifyInfo) ? q.modifyInfo : {};
    cartStorage.shopId = shopId();
    reloadCart();
    void getOrderInfo();
    listen('clearShopCartComplete', onCleared);
    listen('removeShopCartGoodsComplete', reloadCart);
    listen('removeCouponGoodsComplete', reloadCart);
    // the panel's own changes of a line, so the amounts follow every step
    listen('updatePageGoodsInfoFor' + pageName, reloadCart);
    listen('updatePageCouponGoodsInfoFor' + pageName, reloadCart);
  }

  function unload(): void {
    customer.stop();
    orderReads.drop();
    for (const [n, h] of events.splice(0)) appBus.off(n, h);
  }

  function showStatus(text: string): void {
    state.statusText = text;
    state.show.status = true;
  }

  function leaveForOrders(text: string): void {
    showToast({ title: text, icon: 'none', duration: LEAVE_MS });
    // to the orders only from this page: one the customer went back to meanwhile stays
    setTimeout(() => {
      if (onTop()) void $Router.replaceAll({ name: 'order' });
    }, LEAVE_MS);
  }

  function adjustUnavailable(result: unknown): void {
    const r = isRecord(result) ? result : {};
    host.closePanel();
    cartStorage.shopId = shopId();
    const removed: UnavailableGoods[] = [];
    for (const d of Array.isArray(r.deleteList) ? r.deleteList.filter(isRecord) : []) {
      removed.push(...(cartStorage.deleteByUnavailable({ type: 'modify', skuId: textOf(d.skuId), deleteNum: num(d.deleteNum, 0), affiliatedSelected: textOf(d.affiliatedSelected) }) ?? []));
    }
    for (const s of Array.isArray(r.skuList) ? r.skuList.filter(isRecord) : []) cartStorage.setSkuInfoById({ id: textOf(s.skuId), stock: num(s.stock, 0) });
    for (const a of Array.isArray(r.affiliatedList) ? r.affiliatedList.filter(isRecord) : []) cartStorage.setAffiliatedSkuInfoById({ id: textOf(a.goodsId), stock: num(a.stock, 0) });
    if (!removed.length) return;
    state.unavailableGoodsList = groupByBasket(removed);
    state.show.unavailable = true;
    reloadCart();
    host.fillPanel();
    appBus.emit('setShoppingCartStatus', false);
    appBus.emit('reloadShoppingBasket');
    appBus.emit('reloadShoppingCartInfoVer', true);
  }

  /** "申请提交". */
  async function submit(): Promise<void> {
    const t = $i18nMsg().modifyGoodsDetail;
    if (state.submitting || state.orderFailed) return;
    if (amount.value <= 0) {
      showToast({ title: t.payAmountInsufficient, icon: 'none' });
      return;
    }
    cartStorage.shopId = shopId();
    const cart = cartStorage.getShopCartStorage(shopId());
    if (!cart) {
      console.log('本地缓存中没有数据无法进行申请');
      state.show.emptyCart = true;
      return;
    }
    const origin = isRecord(getStorageSync(ORIGIN_ORDER_KEY)) ? cartStorage.getTotalByOriginOrder() : null;
    if (!origin) {
      showStatus(NO_ORIGIN_TEXT);
      return;
    }
    state.submitting = true;
    try {
      const r = await $api.commonFrom<unknown>('/good/applyGoodsModification', modificationRequest(shopId(), orderNo(), cart, origin));
      if (!r) return;
      const result = r.data.result;
      if (result === 'SUCCESS') {
        void $Router.replaceAll({ name: 'modifyGoodsSuccess', params: { orderInfo: { shopId: shopId(), orderNo: orderNo(), orderId: state.modifyInfo.orderId } } });
      } else if (num(result, -1) === 10001) leaveForOrders(t.grabbedNotice);
      else if (num(result, -1) === 10003) leaveForOrders(t.addressModifingNotice);
    } catch (e) {
      const d = (e as { data?: { code?: unknown; result?: unknown } } | undefined)?.data;
      const code = num(d?.code, -1);
      if (code === 10002) adjustUnavailable(d?.result);
      else if (code === 10003) showStatus(t.addressModifingNotice);
      else if (code === 10004) showToast({ title: t.payAmountInsufficient, icon: 'none' });
      // a lapsed login takes the login road; it is not an unknown error
      else if (code !== LOGIN_EXPIRED) showStatus(t.unknownErrorNotice);
    } finally {
      hideLoading();
      state.submitting = false;
    }
  }

  return { state, amount, changedAmount, totalPriceInsufficient, flags, load, show, unload, reloadCart, getOrderInfo, submit, back: () => void $Router.back(1) };
}

export type ModifyGoodsDetail = ReturnType<typeof useModifyGoodsDetail>;

// "再来一单": the goods of an earlier order back into a cart. A take-out order's goods come back from
// the backend regrouped as the shop's baskets at today's prices and stock; the app shares each
// discount rule's quota out over the rebuilt lines, lists the goods that were left out and opens the
// shop with the rebuilt cart stored. A mall order goes to the mall's transfer cart. Before either, the
// customer is warned when an identical order is still under way.
//
// The order tab (and the order search) run it from a card; the order detail runs its own variant
// (`variant: 'detail'`) for the order it shows.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { allotGoodsStock, allotRuleQuota } from '@/logic/goods/discountAllotment';
import { cartKey } from '@/logic/localStorage/localStorage';
import type { AffiliatedStockRecord, CartBasket, CartGoods, CartRecord, Id, SkuStockRecord } from '@/logic/localStorage/types';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync, keepStorageSync } from '@/shell/storage';
import { isRecord, num, textOf, type OrderRecord } from './orderRecord';

export const SAME_ORDER_TEXT_TAB = '你有一笔相同商品的订单正在进行中，请确认是否继续下单或点击查看进行中订单。';
export const SAME_ORDER_TEXT_DETAIL = '有一笔相同订单正在进行中，请确认是否继续下单。';
const FAILED = '请求失败';
const ORDER_LIST_EXPOSURE = { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' };

/** A goods left out of the rebuilt cart, as the backend lists it. */
export interface DroppedGoods {
  shoppingBasket: number;
  goods: {
    goodsImg?: string;
    goodsName?: string;
    goodsType?: string;
    specSelected?: { specItemName?: string }[];
    affiliatedGoodsSelected?: { goodsName?: string }[];
  };
  deleteCount: number;
}

export interface UnavailableBasket {
  /** the basket index, from 0 */
  shopppingBasketName: number;
  goodsList: { deleteCount: number; goods: DroppedGoods['goods'] }[];
}

export interface UnavailableGoods {
  shopId: Id;
  unavailableBasket: UnavailableBasket[];
}

export interface OneMoreOrderReply {
  shopCartList?: CartBasket[] | null;
  goodsSkuInfoList?: SkuStockRecord[] | null;
  affiliatedGoodsSkuInfoList?: AffiliatedStockRecord[] | null;
  deleteList?: DroppedGoods[] | null;
}

/** Groups the dropped goods by basket, baskets in the order they first appear. */
export function groupUnavailable(shopId: Id, deleteList: readonly DroppedGoods[]): UnavailableGoods {
  const baskets: UnavailableBasket[] = [];
  for (const d of deleteList) {
    let b = baskets.find((x) => x.shopppingBasketName === d.shoppingBasket);
    if (!b) baskets.push((b = { shopppingBasketName: d.shoppingBasket, goodsList: [] }));
    b.goodsList.push({ deleteCount: d.deleteCount, goods: d.goods });
  }
  return { shopId, unavailableBasket: baskets };
}

const unitDiscount = (l: CartGoods) => num(l.goodsInfo.goodsPrice, 0) - num(l.goodsInfo.discountGoodsPrice, 0);

function setDiscount(l: CartGoods, count: number): void {
  const discountPrice = unitDiscount(l);
  l.goodsDiscountInfo = { discountPrice, discountCount: count };
  // the cart model reads the line's saving from here as well
  l.discountTotalPrice = discountPrice * count;
}

/**
 * Sets each line's kind and shares each discount rule out over the lines, every line getting its own
 * count (also when the same goods stands twice in one basket). Changes the baskets in place.
 */
export function splitDiscountQuota(baskets: CartBasket[], skuInfoList: readonly SkuStockRecord[] = []): void {
  const groups = new Map<string, { limit: number; lines: CartGoods[] }>();
  for (const b of baskets) {
    for (const l of b.goodsList) {
      l.goodsType = Array.isArray(l.specSelected) && l.specSelected.length > 0 ? 'spec' : 'normal';
      if (!l.hasDiscountGoods) continue;
      l.goodsType = 'discount';
      const rule = l.goodsInfo.goodsDiscountRule ?? {};
      const key = `${textOf(rule.basicPromotionsId)}\u0000${textOf(rule.basicPromotionsRuleId)}`;
      let g = groups.get(key);
      if (!g) groups.set(key, (g = { limit: num(rule.purchaseLimits, 0), lines: [] }));
      g.lines.push(l);
    }
  }
  const startOf = (skuId: Id) => {
    const v = skuInfoList.find((r) => r.skuId === skuId)?.startDiscountStock;
    return typeof v === 'number' ? v : undefined;
  };
  for (const g of groups.values()) {
    if (g.limit > 0) {
      const counts = allotRuleQuota(
        g.lines.map((l) => ({ saving: unitDiscount(l), units: num(l.totalNum, 0), skuId: l.goodsSkuInfo.skuId })),
        g.limit,
        startOf,
      );
      g.lines.forEach((l, i) => setDiscount(l, counts[i]));
      continue;
    }
    // without a limit each goods shares its discount stock over its lines, larger saving first
    const order = [...g.lines].sort((a, b) => unitDiscount(b) - unitDiscount(a));
    const byGoods = new Map<Id, CartGoods[]>();
    for (const l of order) {
      const list = byGoods.get(l.goodsInfo.goodsId) ?? [];
      list.push(l);
      byGoods.set(l.goodsInfo.goodsId, list);
    }
    for (const lines of byGoods.values()) {
      const counts = allotGoodsStock(
        lines.map((l) => num(l.totalNum, 0)),
        startOf(lines[0].goodsSkuInfo.skuId) ?? 0,
      );
      lines.forEach((l, i) => setDiscount(l, counts[i]));
    }
  }
}

/** The cart to store from a reply; `strict` (the order tab) refuses a reply that lacks a list. */
export function rebuildCart(reply: OneMoreOrderReply, strict: boolean): { cart: CartRecord | ''; dropped: DroppedGoods[] } | undefined {
  const lists = reply.shopCartList;
  const dropped = reply.deleteList;
  if (strict && (!Array.isArray(lists) || !Array.isArray(dropped))) return undefined;
  const baskets = (Array.isArray(lists) ? lists : []).filter((b) => isRecord(b) && Array.isArray(b.goodsList) && b.goodsList.length > 0);
  const hasLines = baskets.length > 0;
  if (strict && hasLines && !Array.isArray(reply.affiliatedGoodsSkuInfoList)) return undefined;
  let cart: CartRecord | '' = '';
  if (hasLines) {
    const skuList = Array.isArray(reply.goodsSkuInfoList) ? reply.goodsSkuInfoList : [];
    splitDiscountQuota(baskets, skuList);
    cart = { shopCartList: baskets, goodsSkuInfoList: skuList };
    const addOns = reply.affiliatedGoodsSkuInfoList;
    if (Array.isArray(addOns) && addOns.length) cart.affiliatedGoodsSkuInfoList = addOns;
  }
  return { cart, dropped: Array.isArray(dropped) ? dropped : [] };
}

/**
 * Stores a cart rebuilt from an order as the shop's cart. Like every cart write, a phone that
 * refuses it still has the rebuilt cart for this run: the shop never opens on the cart the customer
 * had before.
 */
export function storeRebuiltCart(shopId: Id, cart: CartRecord | ''): void {
  keepStorageSync(cartKey(shopId), cart);
}

export interface OneMoreOrderOptions {
  variant: 'tab' | 'detail';
  /** the page's identity, for the detail of the order in progress */
  pageName?: string;
  /** the form guard of the page (the tab's one-more-order mark) */
  guard?: { checkIsRepeat(): unknown; resetIsRepeat(): void };
  /** the order search: the detail of the order in progress opens with its number only */
  noOpener?: boolean;
}

export function useOneMoreOrder(opts: OneMoreOrderOptions) {
  const tab = opts.variant === 'tab';
  const state = reactive({
    /** the popup of an identical order in progress */
    showSameOrder: false,
    sameOrder: { order: undefined as OrderRecord | undefined, orderNo: '' },
    /** the rebuilt cart waiting for the dialog's button; none when the order gave back no lines */
    pending: undefined as { shopId: Id; cart: CartRecord } | undefined,
    unavailable: undefined as UnavailableGoods | undefined,
    showUnavailable: false,
    /** a rebuild is under way */
    busy: false,
  });

  const onTop = usePageOnTop();
  const customerId = () => textOf(getStorageSync('customerId'));
  const mark = () => (tab ? opts.guard?.checkIsRepeat() : undefined);
  const release = () => {
    if (tab) opts.guard?.resetIsRepeat();
  };

  function openShop(shopId: Id, sameOrderNo = ''): void {
    const params: Record<string, unknown> = { shopId };
    if (tab) params.shopVisitExposureData = { ...ORDER_LIST_EXPOSURE };
    // the shop's cart bar then does not ask again about the identical order the customer went on past
    if (tab || sameOrderNo) params.hasShowSameOrderModal = sameOrderNo;
    void $Router.push({ name: 'shop', params });
  }

  function toMallCart(order: OrderRecord): void {
    void $Router.push({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: textOf(order.foodTakeoutOrderId) } } });
  }

  // a tap burst on "再来一单" checks and rebuilds once
  let checking = false;

  /** "再来一单": warns of an identical order in progress, then rebuilds. */
  async function ifOneMoreOrder(order: OrderRecord): Promise<void> {
    if (state.busy || checking) return;
    checking = true;
    try {
      await checkAndGo(order);
    } finally {
      checking = false;
    }
  }

  async function checkAndGo(order: OrderRecord): Promise<void> {
    let same: { isSame?: boolean; orderNo?: string } | undefined;
    try {
      const r = await $api.commonFromNoloading<{ isSame?: boolean; orderNo?: string }>('/good/getOneMoreOrderInfo', {
        shopId: order.shopId,
        orderId: order.foodTakeoutOrderId,
        customerId: customerId(),
      });
      same = r?.data.result ?? undefined;
    } catch {
      // no answer counts as no identical order in progress
    }
    // answered after the customer left this page: no popup, no rebuild, no page over theirs
    if (!onTop()) return;
    if (same?.isSame === true) {
      state.sameOrder = { order, orderNo: textOf(same.orderNo) };
      state.showSameOrder = true;
      return;
    }
    if (tab && num(order.orderType, -1) !== 0) {
      toMallCart(order);
      return;
    }
    await jumpToShop(order);
  }

  /** "查看订单": the detail of the order in progress. */
  function viewSameOrder(): void {
    state.showSameOrder = false;
    const orderNo = state.sameOrder.orderNo;
    void $Router.push({ name: 'detail', params: opts.noOpener ? { orderNo } : { orderNo, fromPageInfo: { name: opts.pageName ?? 'Order' } } });
  }

  function closeSameOrder(): void {
    state.showSameOrder = false;
  }

  /** "继续下单" / "确定": goes on with the order remembered by the popup. */
  function continueSameOrder(): Promise<void> {
    const { order, orderNo } = state.sameOrder;
    state.showSameOrder = false;
    return order ? jumpToShop(order, orderNo) : Promise.resolve();
  }

  /** Rebuilds the shop's cart from the order and opens the shop (the mall's transfer cart for a mall order). */
  async function jumpToShop(order: OrderRecord, sameOrderNo = ''): Promise<void> {
    if (state.busy) return;
    state.showSameOrder = false;
    mark();
    state.pending = undefined;
    if (num(order.orderType, -1) === 1) {
      toMallCart(order);
      release();
      return;
    }
    const shopId = textOf(order.shopId);
    state.busy = true;
    try {
      const r = await $api.commonFrom<OneMoreOrderReply>('/good/getOneMoreOrderV2', { shopId, orderId: order.foodTakeoutOrderId });
      // no network (the request layer has said so), or answered after the customer left this page:
      // the shop's cart stays as it was and no page opens over theirs
      if (!r || !onTop()) {
        release();
        return;
      }
      const rebuilt = rebuildCart(isRecord(r.data.result) ? r.data.result : {}, tab);
      if (!rebuilt) {
        $api.faileToast({ data: { code: -1, msg: FAILED } });
        release();
        openShop(shopId);
        return;
      }
      // with every goods left out there is nothing to store: "继续选购" keeps the customer's own cart
      if (rebuilt.cart) state.pending = { shopId, cart: rebuilt.cart };
      if (rebuilt.dropped.length) {
        state.unavailable = groupUnavailable(shopId, rebuilt.dropped);
        state.showUnavailable = true;
        return;
      }
      // nothing left out: the rebuilt cart is stored at once; an order with no goods to bring back empties the shop's cart
      state.pending = undefined;
      storeRebuiltCart(shopId, rebuilt.cart);
      openShop(shopId, sameOrderNo);
    } catch (e) {
      $api.faileToast(e);
      release();
      if (onTop()) openShop(shopId);
    } finally {
      state.busy = false;
    }
  }

  function storePending(): void {
    const p = state.pending;
    state.pending = undefined;
    if (p) storeRebuiltCart(p.shopId, p.cart);
  }

  /** "继续选购": stores the rebuilt cart and opens the shop. */
  function closeUnavailableGoodsModal(): void {
    const shopId = state.pending?.shopId ?? state.unavailable?.shopId ?? '';
    state.showUnavailable = false;
    storePending();
    state.unavailable = undefined;
    if (shopId !== '') openShop(shopId);
  }

  /** The dialog's close icon: nothing is stored and the shop is not opened. */
  function dismissUnavailable(): void {
    state.showUnavailable = false;
    state.pending = undefined;
    release();
  }

  return { state, ifOneMoreOrder, jumpToShop, viewSameOrder, closeSameOrder, continueSameOrder, closeUnavailableGoodsModal, dismissUnavailable };
}

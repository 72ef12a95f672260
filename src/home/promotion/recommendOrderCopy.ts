// "来一单" on a recommended order: another customer's take-out order becomes the whole stored cart
// of its shop, one piece of each goods, the goods that can no longer be had taken out and listed by
// basket, and each discount rule's quota handed out again over the copied lines; then the shop page
// opens. A mall order goes to the mall's transfer cart.
//
// The stock entries of `/good/getOneMoreOrderV2` are net of the order (the sku's stock less the
// units of the rebuilt lines), so a line put back to one piece gives its other units back to stock.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import type { CartBasket, CartGoods, CartRecord, Id, SkuStockRecord } from '@/logic/localStorage/types';
import { groupUnavailable, splitDiscountQuota, storeRebuiltCart, type DroppedGoods, type OneMoreOrderReply, type UnavailableGoods } from '@/order/oneMoreOrder';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';

export const RECOMMEND_VISIT = { advertCard: '', inShopLocation: 'how_to_eat', locationIsAdvert: '0' } as const;

const num = (v: unknown, d = 0) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

function dropped(l: CartGoods, basket: number): DroppedGoods {
  return {
    deleteCount: num(l.totalNum),
    goods: { goodsId: l.goodsInfo.goodsId, goodsImg: l.goodsInfo.goodsImg, goodsName: l.goodsInfo.goodsName } as DroppedGoods['goods'],
    shoppingBasket: basket,
  };
}

/** The cart copy of a reply and every goods left out (the reply's own first). Changes nothing it is given. */
export function copyRecommendedOrder(reply: OneMoreOrderReply): { cart: CartRecord | ''; deleteList: DroppedGoods[] } {
  const deleteList: DroppedGoods[] = Array.isArray(reply.deleteList) ? [...reply.deleteList] : [];
  const source = Array.isArray(reply.shopCartList) ? reply.shopCartList : [];
  if (!source.length) return { cart: '', deleteList };
  const skuList: SkuStockRecord[] = (Array.isArray(reply.goodsSkuInfoList) ? reply.goodsSkuInfoList : []).map((s) => ({ ...s }));
  const baskets: CartBasket[] = [];
  source.forEach((b, bi) => {
    const lines: CartGoods[] = [];
    let removedForMinimum = false;
    for (const raw of Array.isArray(b?.goodsList) ? b.goodsList : []) {
      const l: CartGoods = JSON.parse(JSON.stringify(raw)) as CartGoods;
      const at = skuList.findIndex((s) => s.skuId === l.goodsSkuInfo?.skuId);
      if (at < 0) {
        deleteList.push(dropped(l, bi));
        continue;
      }
      if (num(skuList[at].startPurchase) > 0) {
        // a minimum purchase cannot be met by one piece: the goods and its stock entry leave the copy
        deleteList.push(dropped(l, bi));
        skuList.splice(at, 1);
        removedForMinimum = true;
        continue;
      }
      const former = num(l.totalNum, 1);
      l.totalNum = 1;
      l.totalPackageFee = num(l.goodsInfo.packageFee);
      // one piece costs the goods and every add-on it comes with, as the cart prices a line
      l.totalPrice = num(l.goodsInfo.goodsPrice) + (l.affiliatedGoodsSelected ?? []).reduce((sum, a) => sum + num(a.goodsPrice), 0);
      const dn = num(l.discountTotalNum as number);
      if (dn > 1) {
        l.discountTotalPrice = Math.round(num(l.discountTotalPrice) / dn);
        l.discountTotalNum = 1;
      }
      skuList[at].stock = num(skuList[at].stock) + former - 1;
      lines.push(l);
    }
    // a basket emptied by minimum purchases goes; one emptied by vanished goods stays
    if (lines.length || !removedForMinimum) baskets.push({ ...b, goodsList: lines });
  });
  splitDiscountQuota(baskets, skuList);
  const cart: CartRecord = { shopCartList: baskets, goodsSkuInfoList: skuList };
  const addOns = reply.affiliatedGoodsSkuInfoList;
  if (Array.isArray(addOns) && addOns.length) cart.affiliatedGoodsSkuInfoList = addOns;
  return { cart, deleteList };
}

export interface CopyTarget {
  foodTakeoutOrderId: Id;
  orderType?: number;
  shopId: Id;
}

export function useRecommendOrderCopy() {
  const state = reactive({
    selectedShopId: '' as Id,
    shopCartList: undefined as CartRecord | '' | undefined,
    unavailableSKUList: undefined as UnavailableGoods | undefined,
    showUnavailableGoodsModalFlag: false,
  });
  const onTop = usePageOnTop();

  const openShop = (shopId: Id, cartShown: boolean) =>
    void $Router.push({ name: 'shop', params: cartShown ? { shopId, shopCart: { show: true }, shopVisitExposureData: { ...RECOMMEND_VISIT } } : { shopId, shopVisitExposureData: { ...RECOMMEND_VISIT } } });

  async function oneMoreOrder(w: CopyTarget): Promise<void> {
    if (num(w.orderType, -1) === 1) {
      void $Router.push({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: w.foodTakeoutOrderId } } });
      return;
    }
    state.shopCartList = undefined;
    let r;
    try {
      r = await $api.commonFrom<OneMoreOrderReply>('/good/getOneMoreOrderV2', { orderId: w.foodTakeoutOrderId, shopId: w.shopId });
    } catch (e) {
      $api.faileToast(e);
      if (onTop()) openShop(w.shopId, false);
      return;
    }
    // copied after the customer left this page: the shop's own cart stays and no page opens over theirs
    if (!r || !onTop()) return;
    const res = r.data.result && typeof r.data.result === 'object' ? r.data.result : {};
    const copy = copyRecommendedOrder(res);
    state.shopCartList = copy.cart;
    if (copy.deleteList.length) {
      // every goods left out: nothing to store, so "继续选购" keeps the customer's own cart of that shop
      if (!copy.cart || !copy.cart.shopCartList.some((b) => b.goodsList.length)) state.shopCartList = undefined;
      state.unavailableSKUList = groupUnavailable(w.shopId, copy.deleteList);
      state.showUnavailableGoodsModalFlag = true;
      return;
    }
    storeRebuiltCart(w.shopId, copy.cart);
    state.shopCartList = undefined;
    openShop(w.shopId, true);
  }

  /** "继续选购": the copy is stored and the shop opens without its cart shown. */
  function closeUnavailableGoodsModal(): void {
    state.showUnavailableGoodsModalFlag = false;
    if (state.shopCartList !== undefined) storeRebuiltCart(state.selectedShopId, state.shopCartList);
    state.shopCartList = undefined;
    openShop(state.selectedShopId, false);
  }

  /** The close cross: only the dialog closes. */
  function dismiss(): void {
    state.showUnavailableGoodsModalFlag = false;
  }

  return { state, oneMoreOrder, closeUnavailableGoodsModal, dismiss };
}

// The step into a change of an order's goods: the order's goods come from the backend as the shop's
// take-out cart, the order being changed is recorded, and the shop opens in goods-modification mode.
// The customer's own cart of that shop is kept aside meanwhile and given back when the change is
// left (the shop page of the change closes) or at the next launch, whichever comes first.
import { $api } from '@/common/api';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
// the storage keys only, not the cart model's code
import { cartKey, ORIGIN_ORDER_KEY, SHOP_CART_STORAGE_KEY } from '@/logic/localStorage/cartRecord';
import type { CartRecord, Id } from '@/logic/localStorage/types';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { isRecord, textOf, type OrderRecord } from './orderRecord';
import { asideRecords, CART_ASIDE_KEY, clearModificationCarts, listed } from './modificationCarts';

export { CART_ASIDE_KEY, clearModificationCarts };

export const MODIFY_TIPS_TEXT = '请您先与商家进行联络，确定好修改内容再进行操作，否则可能会影响最终的收货情况。';
export const OFF_SALE_TEXT = '订单中存在已下架商品，无法进行修改';
export interface PrepareModifyGoodsInfo {
  shopId: string;
  orderId: string;
  orderNo: string;
  shopPhone: string;
}

export function prepareFromOrder(o: OrderRecord): PrepareModifyGoodsInfo {
  return { shopId: textOf(o.shopId), orderId: textOf(o.foodTakeoutOrderId), orderNo: textOf(o.foodTakeoutOrderNo), shopPhone: textOf(o.shopPhone) };
}

/**
 * Keeps the customer's own cart of the shop aside, unless the shop's cart already is a change's cart.
 * False when the device refused to store it.
 */
function keepCartAside(shopId: string): boolean {
  if (listed().includes(shopId)) return true;
  const own = getStorageSync(cartKey(shopId));
  if (!isRecord(own)) return true;
  return setStorageSync(CART_ASIDE_KEY, { ...asideRecords(), [shopId]: own });
}

/** Gives the shop its customer's own cart back (or none, when there was none) and ends its listing. */
export function giveCartBack(shopId: Id): void {
  const id = textOf(shopId);
  const list = listed();
  if (!id || !list.includes(id)) return;
  const aside = asideRecords();
  // a cart the device cannot write back stays aside and listed, for the next launch to try again
  if (aside[id] && !setStorageSync(cartKey(id), aside[id])) return;
  if (!aside[id]) removeStorageSync(cartKey(id));
  delete aside[id];
  if (Object.keys(aside).length) setStorageSync(CART_ASIDE_KEY, aside);
  else removeStorageSync(CART_ASIDE_KEY);
  const rest = list.filter((x) => x !== id);
  if (rest.length) setStorageSync(SHOP_CART_STORAGE_KEY, rest);
  else removeStorageSync(SHOP_CART_STORAGE_KEY);
}

/**
 * "我已联系，开始修改": loads the order's goods as the shop's cart and opens the shop in modification
 * mode. False, with nothing stored, when the goods cannot be loaded: the backend's word for a refusal,
 * a word of its own for an order whose goods are no longer on sale (no cart in the reply), or for a
 * device that cannot store the change's cart. `stillHere` is asked once the goods come: a customer
 * who went back or on meanwhile stays where they are, with their own cart and no word of it.
 */
export async function routeToModifyGoods(info: PrepareModifyGoodsInfo, stillHere: () => boolean = () => true): Promise<boolean> {
  let record: unknown;
  try {
    const r = await $api.commonFromNoloading<CartRecord | null>('/good/getGoodsByModify', { shopId: info.shopId, orderId: info.orderId });
    if (!stillHere()) return false;
    // offline: the request layer has said so
    if (!r) return false;
    record = r.data.result;
  } catch (e) {
    if (stillHere()) $api.faileToast(e);
    return false;
  }
  if (!isRecord(record) || !Array.isArray(record.shopCartList)) {
    if (record === null || record === undefined) showToast({ title: OFF_SALE_TEXT, icon: 'none' });
    return false;
  }
  const shopId = info.shopId;
  const list = listed();
  const wasListed = list.includes(shopId);
  const storageFull = () => {
    showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
    return false;
  };
  // the own cart goes aside and the shop is listed before its cart is replaced: whatever write the
  // device refuses, the customer's cart is either still in place or given back
  if (!keepCartAside(shopId)) return storageFull();
  if (!wasListed && !setStorageSync(SHOP_CART_STORAGE_KEY, [...list, shopId])) return storageFull();
  if (!setStorageSync(cartKey(shopId), record) || !setStorageSync(ORIGIN_ORDER_KEY, { shopId, orderId: info.orderId, orderNo: info.orderNo, shopCartList: record.shopCartList })) {
    if (!wasListed) giveCartBack(shopId);
    return storageFull();
  }
  void $Router.push({ name: 'shop', params: { shopId, modifyInfo: { goodsModification: true, orderId: info.orderId, orderNo: info.orderNo } } });
  return true;
}

// The multi-shop cart page: every take-out cart kept on the device, one card per shop, with its
// baskets and lines, packing fee, delivery fee and amount to pay. Amounts are integer centavos all
// the way: a stored figure that is not a whole number of centavos (a damaged or hand-edited record)
// counts as 0 or is rounded, never carried on as a float.
import { reactive } from 'vue';
import { getStorageInfoSync, removeStorageSync } from '@/shell/storage';
import { showModal } from '@/shell/ui';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { CART_KEY_SUFFIX, EXTRA_KEY_SUFFIX, cartKey, extraKey, normaliseCart, readCart } from '@/logic/localStorage/cartRecord';
import { readShopExtraInfo } from '@/logic/localStorage/cartLines';
import type { CartGoods, CartRecord, Id } from '@/logic/localStorage/types';
import { joinShown } from '@/shell/looseValues';

export const CART_TEXTS = {
  title: '购物车',
  empty: '您的购物车还是空的哦~',
  goShopping: '去逛逛',
  deleteTitle: '提示',
  deleteText: '是否清空该店铺下的商品',
  enterShop: '进入店铺',
} as const;

export interface CartShopInfo {
  shopId: Id;
  shopName: string;
  deliveryFee?: unknown;
  sendFee?: unknown;
  [key: string]: unknown;
}

export interface CartEntry {
  cartInfo: CartRecord;
  shopInfo: CartShopInfo;
}

/** A stored amount as whole centavos: numbers are rounded, numeric texts read, anything else is 0. */
export function centavos(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' && v !== 'null' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.round(n) : 0;
}

const isCoupon = (l: CartGoods) => l.goodsType === 'coupon';
const linesOf = (cart: CartRecord) => cart.shopCartList.flatMap((b) => b.goodsList);

/** What a line costs as shown: its price less its saving when it holds discount goods. */
export function lineAmount(l: CartGoods): number {
  const price = centavos(l.totalPrice);
  return l.hasDiscountGoods ? price - centavos(l.discountTotalPrice) : price;
}

export function shopPackageFee(cart: CartRecord): number {
  return linesOf(cart).reduce((sum, l) => (isCoupon(l) ? sum : sum + centavos(l.totalPackageFee)), 0);
}

export function shopDeliveryFee(info: Pick<CartShopInfo, 'deliveryFee'> | undefined): number {
  return Math.max(0, centavos(info?.deliveryFee));
}

/** Goods, packing fees and delivery fee, less the discount savings; the goods-coupon line adds nothing. */
export function shopPayable(cart: CartRecord, info: Pick<CartShopInfo, 'deliveryFee'> | undefined): number {
  let sum = 0;
  for (const l of linesOf(cart)) {
    if (isCoupon(l)) continue;
    sum += centavos(l.totalPackageFee) + centavos(l.totalPrice);
    if (l.hasDiscountGoods) sum -= centavos(l.discountTotalPrice);
  }
  return sum + shopDeliveryFee(info);
}

const shopIdOfKey = (key: string) => key.slice(0, key.indexOf('-'));

/** Every stored cart with its shop's extra record, in the order the storage lists the cart keys. */
export function buildCartList(keys: string[] = getStorageInfoSync().keys): CartEntry[] {
  const out: CartEntry[] = [];
  const seen = new Set<string>();
  for (const key of keys) {
    if (!key.includes(CART_KEY_SUFFIX) || key.indexOf('-') <= 0) continue;
    const shopId = shopIdOfKey(key);
    if (seen.has(shopId) || key !== cartKey(shopId)) continue;
    const cart = readCart(shopId);
    if (!cart || !cart.shopCartList.length) continue;
    seen.add(shopId);
    const extra = readShopExtraInfo(shopId) ?? {};
    // a cart without its shop's record still gets a card, named by its shop id
    const shopName = typeof extra.shopName === 'string' && extra.shopName ? extra.shopName : shopId;
    out.push({ cartInfo: cart, shopInfo: { ...extra, shopName, shopId } });
  }
  return out;
}

/** The line's choice texts as the card shows them. */
export function specText(l: CartGoods): string {
  return joinShown((l.specSelected ?? []).map((s) => s.specItemName), '、');
}

export function hasAddOns(l: CartGoods): boolean {
  return !isCoupon(l) && (l.affiliatedGoodsSelected ?? []).length > 0;
}

export { CART_KEY_SUFFIX, EXTRA_KEY_SUFFIX, normaliseCart };

export function useCartPage() {
  const state = reactive({ cartList: [] as CartEntry[] });

  function init() {
    state.cartList = buildCartList();
  }

  async function deleteShopCart(shopId: Id) {
    const r = await showModal({ title: CART_TEXTS.deleteTitle, content: CART_TEXTS.deleteText, cancelText: '取消', confirmText: '确定' });
    if (!r.confirm) return;
    removeStorageSync(cartKey(shopId));
    removeStorageSync(extraKey(shopId));
    init();
  }

  function enterShop(shopId: Id) {
    void $Router.push({ name: 'shop', params: { shopId: String(shopId) } });
  }

  function goHome() {
    void $Router.replaceAll({ name: 'home' });
  }

  function back() {
    if (getPages().length > 1) $Router.back(1);
    else goHome();
  }

  return { state, init, deleteShopCart, enterShop, goHome, back };
}

// Small stored carts for the cart model's tests: lines are written straight into device storage in
// the stored form, so each test states the cart it starts from.
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord, GoodsDiscountRule, Id, LineKind } from '@/logic/localStorage/types';

export const SHOP = '1790000000000000001';
/**
 * storeCart writes under this key and the readers below read it back, so the shop id in it must
 * stay the one storeCart gives to cartStorage.
 */
export const KEY = SHOP + '-shoppingInfo-v2';

/**
 * Every field is optional. The discount price, count, total and rule are read only when kind is
 * 'discount'; on other kinds they are ignored.
 */
export interface LineOpts {
  kind?: LineKind;
  goodsId?: Id;
  skuId?: Id;
  categoryId?: Id;
  units?: number;
  /** unit price of the SKU */
  price?: number;
  fee?: number;
  specs?: Id[];
  addOns?: { goodsId: Id; goodsPrice: number; goodsName?: string }[];
  discountPrice?: number;
  discountCount?: number;
  discountTotalPrice?: number;
  rule?: GoodsDiscountRule;
  singleDelivery?: number;
  name?: string;
}

export function line(o: LineOpts = {}): CartGoods {
  const units = o.units ?? 1;
  const price = o.price ?? 1000;
  // Add-ons are priced per unit of the line: 2 units at 1000 with one add-on of 200 give a
  // totalPrice of 2 × 1200 = 2400. The packaging fee stays out of it, in totalPackageFee.
  const addOnPrice = (o.addOns ?? []).reduce((s, a) => s + a.goodsPrice, 0);
  const kind = o.kind ?? 'normal';
  const l: CartGoods = {
    goodsType: kind,
    goodsInfo: {
      goodsId: o.goodsId ?? 'g1',
      categoryId: o.categoryId ?? 'c1',
      goodsName: o.name ?? 'goods ' + String(o.goodsId ?? 'g1'),
      goodsImg: '',
      goodsPrice: price,
      packageFee: o.fee ?? 0,
      singleDelivery: o.singleDelivery ?? 0,
    },
    goodsSkuInfo: { skuId: o.skuId ?? 's' + String(o.goodsId ?? 'g1') },
    totalNum: units,
    totalPrice: units * (price + addOnPrice),
    totalPackageFee: units * (o.fee ?? 0),
    hasAffiliatedGoods: !!o.addOns?.length,
    hasDiscountGoods: kind === 'discount',
  };
  // Each id doubles as the item's name. Without specs the field is left off the line altogether,
  // not stored as an empty list.
  if (o.specs?.length) l.specSelected = o.specs.map((id) => ({ specId: 'sp', specItemId: id, specItemName: String(id) }));
  if (o.addOns?.length) l.affiliatedGoodsSelected = o.addOns.map((a) => ({ categoryId: 'ac', goodsId: a.goodsId, goodsName: a.goodsName ?? 'add-on ' + String(a.goodsId), goodsImg: '', goodsPrice: a.goodsPrice }));
  if (kind === 'discount') {
    l.goodsInfo.discountGoodsPrice = o.discountPrice ?? price;
    l.goodsInfo.goodsDiscountRule = o.rule ?? { basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1', purchaseLimits: 0, startPurchase: 1 };
    // The saving per unit is price minus discount price, so 1000 and 700 give 300. The test is
    // against undefined, so a count of 0 is still written.
    if (o.discountCount !== undefined) l.goodsDiscountInfo = { discountPrice: price - (o.discountPrice ?? price), discountCount: o.discountCount };
    if (o.discountTotalPrice !== undefined) l.discountTotalPrice = o.discountTotalPrice;
  }
  return l;
}

/**
 * Always a single unit, without a categoryId. totalPrice keeps the full price, 300 by default,
 * while discountTotalPrice holds the coupon price of 100.
 */
export function couponLine(o: { goodsId?: Id; skuId?: Id; price?: number; couponPrice?: number; fee?: number; specStr?: string[] } = {}): CartGoods {
  return {
    goodsType: 'coupon',
    goodsInfo: {
      goodsId: o.goodsId ?? 'gc',
      goodsName: 'coupon goods',
      goodsImg: '',
      goodsPrice: o.price ?? 300,
      discountGoodsPrice: o.couponPrice ?? 100,
      packageFee: o.fee ?? 0,
      ...(o.specStr ? { specStr: o.specStr } : {}),
    },
    goodsSkuInfo: { skuId: o.skuId ?? 'sc' },
    totalNum: 1,
    totalPrice: o.price ?? 300,
    discountTotalPrice: o.couponPrice ?? 100,
    totalPackageFee: o.fee ?? 0,
  };
}

/** Stores a cart of the given baskets (a coupon line also gets its `goodsCoupon` record). */
export function storeCart(baskets: CartGoods[][], extra: Partial<CartRecord> = {}): CartRecord {
  // extra is spread last, so a shopCartList passed in it replaces the one built from the baskets.
  const record: CartRecord = { shopCartList: baskets.map((goodsList) => ({ goodsList })), ...extra };
  const coupon = baskets.flat().find((l) => l.goodsType === 'coupon');
  // Only the first coupon line of all baskets gets a record, and a goodsCoupon already given in
  // extra is kept.
  if (coupon && !record.goodsCoupon) record.goodsCoupon = { goodsInfo: coupon.goodsInfo, goodsSkuInfo: coupon.goodsSkuInfo, couponHistory: { couponHistoryId: 'h1', couponCode: 'C1' } };
  setStorageSync(KEY, record);
  // The shop id is state shared with the cart model; setting it here points the model at the cart
  // just written.
  cartStorage.shopId = SHOP;
  return record;
}

export function stored(): CartRecord | '' {
  return getStorageSync<CartRecord>(KEY);
}

/** The stored baskets as lists of [goodsId, units]. */
export function shape(): [Id, number][][] {
  const c = stored();
  // With no cart stored the result is [], and a line without totalNum counts as 0 units.
  return c ? c.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsId, l.totalNum ?? 0] as [Id, number])) : [];
}

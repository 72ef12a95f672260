// Small mall goods records and cart lines for the mall cart tests.
import { vi } from 'vitest';
import { initGoodsData } from '@/store/modules/cart/goodsRules';
import { initGoodsCouponData } from '@/store/modules/cart/goodsCouponRules';
import { readCart } from '@/store/modules/cart/storage';
import { setStorageSync } from '@/shell/storage';
import type { GoodsCouponRule, GoodsProcessAttribute, MallCartGoods, MallCartGoodsCoupon, MallCartRecord, MallPromotionDetail, MallSkuVO } from '@/store/modules/cart';

/**
 * Overrides are spread last, so a field given in o replaces the default whole: a processList
 * passed here is not merged with the empty one. Prices are whole centavos, so the default 1000 is
 * ₱10.
 */
export function sku(id: string, o: Partial<MallSkuVO> = {}): MallSkuVO {
  return { skuId: id, goodsId: 'g' + id, goodsName: 'goods ' + id, skuStatus: 1, stock: 10, marketPrice: 1000, mediaUrls: [`/p/${id}.png`], promotionDetailList: [], processList: [], ...o };
}

export const discount = (discountPrice: number, purchaseLimit = -1): MallPromotionDetail => ({ type: 23, discountPrice, purchaseLimit });
/**
 * A purchaseLimit of -1 means no limit. Otherwise the units bought before count against it:
 * seckill(500, 5, 3) leaves 2 units to buy.
 */
export const seckill = (discountPrice: number, purchaseLimit = -1, alreadyPurchaseCount = 0): MallPromotionDetail => ({ type: 25, discountPrice, purchaseLimit, alreadyPurchaseCount });
/**
 * buyMore(2, 1) gives one gift for every two units, so a line of 7 earns 3 gifts.
 */
export const buyMore = (purchaseCount: number, presentCount: number, presentUpperLimit = -1): MallPromotionDetail => ({ type: 24, discountPrice: 0, purchaseCount, presentCount, presentUpperLimit });

export function option(id: string, processFee = 200, o: Partial<GoodsProcessAttribute> = {}): GoodsProcessAttribute {
  return { attributeId: id, attributeName: 'process ' + id, attributeDescription: '', processFee, processMode: 1, count: 0, ...o };
}

/** An ordinary line of the goods with `totalNum` units (and, when given, processing counts). */
export function goodsLine(goods: MallSkuVO, o: { totalNum?: number; checked?: boolean; disable?: boolean; disableStatus?: number; process?: GoodsProcessAttribute[]; presentNumber?: number } = {}): MallCartGoods {
  const line = initGoodsData({ goods }).goodsAddData;
  const process = o.process ?? [];
  // Processing counts win over o.totalNum, which keeps the line's units equal to the sum of its
  // processing entries. Counts of 2 and 3 make a line of 5, whatever totalNum was passed.
  line.totalNum = process.length ? process.reduce((n, p) => n + p.count, 0) : (o.totalNum ?? 1);
  // Entries are copied because the repair steps change lines in place, and a table row's options
  // must not change with them.
  line.selectedProcessList = process.map((p) => ({ ...p }));
  line.totalMarketPrice = line.goods.marketPrice * line.totalNum;
  line.totalProcessFee = process.reduce((n, p) => n + p.processFee * p.count, 0);
  line.goods.presentNumber = o.presentNumber ?? 0;
  line.selected = { checked: o.checked ?? true, disable: o.disable ?? false, disableStatus: o.disableStatus ?? -1 };
  return line;
}

export function couponLine(goods: MallSkuVO, couponCode: string, additionalRule: GoodsCouponRule, o: { checked?: boolean; disable?: boolean; disableStatus?: number; useThreshold?: number; totalNum?: number } = {}): MallCartGoodsCoupon {
  const line = initGoodsCouponData({ goods, couponInfo: { couponCode, couponId: 'c' + couponCode, couponName: 'coupon ' + couponCode, additionalRule, useThreshold: o.useThreshold } }).goodsAddData;
  // The units are set after the line was built and totalMarketPrice is not worked out again, so a
  // line of two units still carries the price of one.
  line.totalNum = o.totalNum ?? 1;
  line.selected = { checked: o.checked ?? true, disable: o.disable ?? false, disableStatus: o.disableStatus ?? -1 };
  return line;
}

/** A record whose SKU records say what is free of each goods' stock. */
export function cartOf(goodsList: MallCartGoods[], goodsCouponList: MallCartGoodsCoupon[] = [], stocks: Record<string, number> = {}): MallCartRecord {
  const skus = [...new Set([...goodsList, ...goodsCouponList].map((l) => l.goods.skuId))];
  // Units of the SKU taken by the cart: ordinary lines count their gifts as well, coupon lines
  // only their units.
  const held = (s: string) =>
    goodsList.filter((l) => l.goods.skuId === s).reduce((n, l) => n + l.totalNum + l.goods.presentNumber, 0) + goodsCouponList.filter((l) => l.goods.skuId === s).reduce((n, l) => n + l.totalNum, 0);
  // Stock defaults to 10 per SKU and never falls below 0. An ordinary line of 3 without gifts
  // therefore leaves a record of 7.
  return { goodsList, goodsCouponList, skuList: skus.map((s) => ({ skuId: s, stock: Math.max(0, (stocks[s] ?? 10) - held(s)) })) };
}

/**
 * The parameter also admits unknown, so a test can store something that is not a cart record.
 */
export function storeCart(record: MallCartRecord | unknown): void {
  setStorageSync('mall-cart', record);
}

export function stored(): MallCartRecord | undefined {
  return readCart();
}

/**
 * Throws when no cart can be read, so callers get a record without checking for undefined.
 */
export function mustStored(): MallCartRecord {
  const r = readCart();
  if (!r) throw new Error('no stored cart');
  return r;
}

/**
 * From now on the phone refuses every write (its storage is full) until the returned spy is restored;
 * only the first `cartWritesTaken` writes of the mall cart still go through.
 */
export function refuseWrites(cartWritesTaken = 0): { mockRestore(): void } {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Taken before the spy is installed; reading it inside the mock would fetch the mock itself and
  // recurse.
  const real = Storage.prototype.setItem;
  let taken = 0;
  return vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key: string, value: string) {
    // Only cart writes use up the allowance; a write under another key fails from the start. With
    // cartWritesTaken = 1 the first cart write reaches the real storage and the second throws.
    if (key === 'zuv:mall-cart' && taken < cartWritesTaken) {
      taken++;
      return real.call(this, key, value);
    }
    throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  });
}

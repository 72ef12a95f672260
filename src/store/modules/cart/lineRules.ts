// Small rules every cart operation shares: building a line's goods snapshot from a goods record,
// finding lines and SKU records, the buy-more gift count, and the processing sums.
import { buyMoreGifts } from '@/common/time';
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import {
  GOODS_ENUM,
  MALL_ACTIVITY_ENUM,
  type CartSelected,
  type GoodsProcessAttribute,
  type GoodsSnapshot,
  type MallCartGoods,
  type MallCartGoodsCoupon,
  type MallCartRecord,
  type MallCartSku,
  type MallPromotionDetail,
  type MallSkuVO,
} from './types';
import { textOf } from '@/shell/looseValues';

export const UA = GOODS_ENUM.UN_AVAILABLE;

export function amount(v: unknown, fallback = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : fallback;
}

export function floor0(n: number): number {
  return n > 0 ? n : 0;
}

/** An id of the cart (goods, coupon, option) as the text lines are matched by; '' when none is given. */
export const skuKey: (v: unknown) => string = textOf;

export function firstPromotion(goods: { promotionDetailList?: MallPromotionDetail[] | null } | undefined): MallPromotionDetail | undefined {
  const list = goods?.promotionDetailList;
  return Array.isArray(list) && list.length ? list[0] : undefined;
}

export function isBuyMore(goods: { promotionDetailList?: MallPromotionDetail[] | null } | undefined): boolean {
  return firstPromotion(goods)?.type === MALL_ACTIVITY_ENUM.BUY_MORE;
}

/** Gifts that `n` units earn under the goods' buy-more promotion; 0 for any other goods. */
export function giftsFor(goods: { promotionDetailList?: MallPromotionDetail[] | null } | undefined, n: number): number {
  return buyMoreGifts(firstPromotion(goods) as Parameters<typeof buyMoreGifts>[0], n);
}

export function processUnits(list: readonly GoodsProcessAttribute[]): number {
  return list.reduce((n, p) => n + p.count, 0);
}

export function processFeeOf(list: readonly GoodsProcessAttribute[]): number {
  return list.reduce((n, p) => n + amount(p.processFee) * p.count, 0);
}

export function normalSelected(): CartSelected {
  return { checked: true, disable: false, disableStatus: UA.NORMAL };
}

/** The goods of a new line, taken from a goods record; a goods-coupon line carries no promotion. */
export function snapshotOf(goods: MallSkuVO, couponLine: boolean): GoodsSnapshot {
  const list = Array.isArray(goods.promotionDetailList) && goods.promotionDetailList.length ? goods.promotionDetailList : undefined;
  const marketPrice = amount(goods.marketPrice);
  const promoPrice = list?.[0]?.discountPrice;
  const hasPrice = typeof promoPrice === 'number' && Number.isFinite(promoPrice);
  const flags = getGoodsFlagDomain(goods);
  const snapshot: GoodsSnapshot = {
    goodsId: goods.goodsId,
    skuId: skuKey(goods.skuId),
    goodsName: goods.goodsName,
    skuName: goods.skuName,
    tagName: couponLine ? [] : Array.isArray(goods.tagName) ? [...goods.tagName] : [],
    marketPrice,
    referencePrice: amount(goods.referencePrice),
    discountPrice: couponLine ? (list ? (hasPrice ? (promoPrice as number) : 0) : marketPrice) : hasPrice ? (promoPrice as number) : marketPrice,
    cooperativePrice: amount(goods.cooperativePrice),
    mediaUrl: typeof goods.mediaUrl === 'string' ? goods.mediaUrl : '',
    promotionDetailList: couponLine || !list ? [] : list.map((p) => ({ ...p })),
    bookingDays: amount(goods.bookingDays),
    bookingDate: typeof goods.bookingDate === 'string' ? goods.bookingDate : '',
    presentNumber: amount(goods.presentNumber),
    goodsInfo: typeof goods.goodsInfo === 'string' ? goods.goodsInfo : '',
    totalNum: amount(goods.count),
    goodsUnitStr: typeof goods.goodsUnitStr === 'string' ? goods.goodsUnitStr : '',
    specItemName: typeof goods.specItemName === 'string' ? goods.specItemName : '',
    processList: Array.isArray(goods.processList) ? goods.processList.map((p) => ({ ...p })) : [],
    flag: flags.flag,
    ageRestricted: flags.ageRestricted,
  };
  if (!couponLine) snapshot.isFrozen = goods.mallGoodsSupplement?.storageCondition === 2;
  return snapshot;
}

export function goodsIndexOf(record: MallCartRecord, skuId: unknown): number {
  const k = skuKey(skuId);
  return record.goodsList.findIndex((l) => l.goods.skuId === k);
}

export function skuIndexOf(record: MallCartRecord, skuId: unknown): number {
  const k = skuKey(skuId);
  return record.skuList.findIndex((s) => s.skuId === k);
}

export function skuRecordOf(record: MallCartRecord, skuId: unknown): MallCartSku | undefined {
  const i = skuIndexOf(record, skuId);
  return i >= 0 ? record.skuList[i] : undefined;
}

export function couponLinesOf(record: MallCartRecord, skuId: unknown): MallCartGoodsCoupon[] {
  const k = skuKey(skuId);
  return record.goodsCouponList.filter((l) => l.goods.skuId === k);
}

export function couponUnitsOf(record: MallCartRecord, skuId: unknown): number {
  return couponLinesOf(record, skuId).reduce((n, l) => n + l.totalNum, 0);
}

/** Whether any line of either kind holds the SKU. */
export function skuHeld(record: MallCartRecord, skuId: unknown): boolean {
  return goodsIndexOf(record, skuId) >= 0 || couponLinesOf(record, skuId).length > 0;
}

/** Units and gifts an ordinary line takes out of its SKU's stock. */
export function unitsTaken(line: MallCartGoods): number {
  return line.totalNum + amount(line.goods.presentNumber);
}

/** Drops the SKU's record when no line holds the SKU any more. */
export function dropSkuIfUnheld(record: MallCartRecord, skuId: unknown): void {
  if (skuHeld(record, skuId)) return;
  const k = skuKey(skuId);
  record.skuList = record.skuList.filter((s) => s.skuId !== k);
}

/** Takes `n` units off the end of a processing list (a negative `n` takes nothing). */
export function trimProcessFromEnd(list: GoodsProcessAttribute[], n: number): GoodsProcessAttribute[] {
  let excess = n;
  const out = list.map((p) => ({ ...p }));
  for (let i = out.length - 1; i >= 0 && excess > 0; i--) {
    if (out[i].count <= excess) {
      excess -= out[i].count;
      out.splice(i, 1);
    } else {
      out[i].count -= excess;
      excess = 0;
    }
  }
  return out;
}

export function refreshLineSums(line: MallCartGoods): void {
  line.totalMarketPrice = line.goods.marketPrice * line.totalNum;
  line.totalProcessFee = processFeeOf(line.selectedProcessList);
}

export function zeroed<T extends MallCartGoods>(line: T, keepProcess = true): T {
  return { ...line, totalNum: 0, totalMarketPrice: 0, totalProcessFee: 0, selectedProcessList: keepProcess ? line.selectedProcessList : [] };
}

export function copyOf<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

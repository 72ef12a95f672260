// The lines a mall order settles and what each request makes of them: the settled lines in their
// order (limited discount, seckill, buy-more, no promotion), the rows the order block shows, the
// validation's goods entries, the promotion data, the order's detail lines, the goods-coupon codes
// with their processing, and the keys of exactly the lines that went into the order (only those
// leave the cart afterwards).
import { amount, firstPromotion } from '@/store/modules/cart/lineRules';
import { ordinaryLinePrice, totalsOf } from '@/store/modules/cart/totals';
import type { MallCartGoods, MallCartGoodsCoupon, TotalInfo } from '@/store/modules/cart/types';

export const DISCOUNT = 23;
export const BUY_MORE = 24;
export const SECKILL = 25;

const chosen = (l: MallCartGoods) => l.selected.checked && !l.selected.disable;

export interface SettledLines {
  goodsList: MallCartGoods[];
  goodsCouponList: MallCartGoodsCoupon[];
  totalInfo: TotalInfo;
}

/** The checked, enabled lines of the cart as the settlement orders them, with their totals. */
export function settledLines(cart: { goodsList?: readonly MallCartGoods[]; goodsCouponList?: readonly MallCartGoodsCoupon[] }): SettledLines {
  const goods = (cart.goodsList ?? []).filter(chosen);
  const typeOf = (l: MallCartGoods) => firstPromotion(l.goods)?.type;
  const group = (t: number | undefined) => goods.filter((l) => typeOf(l) === t);
  const goodsList = [...group(DISCOUNT), ...group(SECKILL), ...group(BUY_MORE), ...goods.filter((l) => !firstPromotion(l.goods))].map((l, i, all) => ({
    ...l,
    goods: { ...l.goods, spuGTThreeReference: all.length > 4 && i === 3 },
  }));
  const goodsCouponList = (cart.goodsCouponList ?? []).filter(chosen);
  return { goodsList, goodsCouponList, totalInfo: totalsOf({ goodsList, goodsCouponList, skuList: [] }) };
}

export function hasLines(s: Pick<SettledLines, 'goodsList' | 'goodsCouponList'>): boolean {
  return s.goodsList.length > 0 || s.goodsCouponList.length > 0;
}

/** Units of a discount line that are at the promotion price. */
function discountUnits(l: MallCartGoods): number {
  const limit = amount(firstPromotion(l.goods)?.purchaseLimit, -1);
  return limit > 0 && l.totalNum > limit ? limit : l.totalNum;
}

/** How a line's promotion travels to the backend: the promotion units and price, and the gifts. */
export function linePromotion(l: MallCartGoods): { promotionCount: number; promotionPrice: number; gifts: number } | undefined {
  const P = firstPromotion(l.goods);
  if (!P) return undefined;
  if (P.type === DISCOUNT) return { promotionCount: discountUnits(l), promotionPrice: amount(P.discountPrice), gifts: 0 };
  if (P.type === SECKILL) return { promotionCount: l.totalNum, promotionPrice: amount(P.discountPrice), gifts: 0 };
  const gifts = amount(l.goods.presentNumber);
  if (P.type === BUY_MORE && gifts > 0) return { promotionCount: gifts, promotionPrice: 0, gifts };
  return undefined;
}

/** The row the order block shows for a line. */
export interface LineRow {
  key: string;
  name: string;
  mediaUrl: string;
  units: number;
  gifts: number;
  price: number;
  /** struck-through price, when there is one */
  origin?: number;
  tag: '' | '折扣' | '多买多送' | '限时秒杀';
  goodsCouponTag: boolean;
  processFee?: number;
  ageRestricted: boolean;
}

export function lineRow(l: MallCartGoods | MallCartGoodsCoupon): LineRow {
  const coupon = 'couponInfo' in l && l.couponInfo && Object.keys(l.couponInfo).length ? l.couponInfo : undefined;
  const P = firstPromotion(l.goods);
  const buyMoreGifts = P?.type === BUY_MORE ? amount(l.goods.presentNumber) : 0;
  const price = coupon ? l.totalMarketPrice - amount(coupon.discountAmount) : ordinaryLinePrice(l).price;
  let origin: number | undefined;
  if (buyMoreGifts > 0) origin = l.goods.marketPrice * (l.totalNum + buyMoreGifts);
  else if (price < l.totalMarketPrice) origin = l.totalMarketPrice;
  const tag = P?.type === DISCOUNT ? '折扣' : P?.type === SECKILL ? '限时秒杀' : P?.type === BUY_MORE && buyMoreGifts > 0 ? '多买多送' : '';
  return {
    key: l.goods.skuId + (coupon ? ':' + coupon.couponCode : ''),
    name: l.goods.goodsName ?? '',
    mediaUrl: l.goods.mediaUrl,
    units: l.totalNum + buyMoreGifts,
    gifts: buyMoreGifts,
    price,
    origin,
    tag,
    goodsCouponTag: coupon?.type === 17,
    processFee: l.selectedProcessList.length ? l.totalProcessFee : undefined,
    ageRestricted: !!l.goods.ageRestricted,
  };
}

/** The validation's goods entry of a goods line. */
export function validationEntry(l: MallCartGoods): Record<string, unknown> {
  const promo = linePromotion(l);
  return {
    count: l.totalNum + (promo?.gifts ?? 0),
    discountCount: 0,
    marketPrice: l.goods.marketPrice,
    discountPrice: 0,
    goodsId: l.goods.goodsId,
    skuId: l.goods.skuId,
    goods: { goodsId: l.goods.goodsId },
    affiliatedGoodsCategoryIds: [],
    affiliatedGoodsList: [],
    ...(promo ? { promotionCount: promo.promotionCount, promotionPrice: promo.promotionPrice } : {}),
  };
}

export interface MallPromotionData {
  limitDiscounts?: { limitDiscountsSkuInfos: { skuId: string; discountPrice: number; limitCount: number }[] };
  secKills?: { killTime: string; secKillSkuInfos: { skuId: string; killPrice: number }[] };
  buyGift?: { buyGifSkuInfos: { skuId: string; giftCount: number }[] };
}

/** The promotion data of the goods lines; undefined when it has no member. */
export function promotionData(goodsList: readonly MallCartGoods[]): MallPromotionData | undefined {
  const out: MallPromotionData = {};
  for (const l of goodsList) {
    const P = firstPromotion(l.goods);
    if (!P) continue;
    const skuId = l.goods.skuId;
    if (P.type === DISCOUNT) {
      (out.limitDiscounts ??= { limitDiscountsSkuInfos: [] }).limitDiscountsSkuInfos.push({ skuId, discountPrice: amount(P.discountPrice), limitCount: amount(P.purchaseLimit, -1) });
    } else if (P.type === SECKILL) {
      (out.secKills ??= { killTime: String(P.promotionStartTime ?? ''), secKillSkuInfos: [] }).secKillSkuInfos.push({ skuId, killPrice: amount(P.discountPrice) });
    } else if (P.type === BUY_MORE && amount(l.goods.presentNumber) > 0) {
      (out.buyGift ??= { buyGifSkuInfos: [] }).buyGifSkuInfos.push({ skuId, giftCount: amount(l.goods.presentNumber) });
    }
  }
  return Object.keys(out).length ? out : undefined;
}

const processEntries = (l: MallCartGoods) => l.selectedProcessList.map((p) => ({ ...p }));

/** The order's detail line of a goods line; the gifts travel in it at price 0. */
export function detailLine(l: MallCartGoods): Record<string, unknown> {
  const promo = linePromotion(l);
  return {
    creator: '',
    updateTime: '',
    updator: '',
    skuId: l.goods.skuId,
    goodId: l.goods.goodsId,
    quantity: l.totalNum + (promo?.gifts ?? 0),
    shopBasketNo: 1,
    goodPrice: l.goods.marketPrice,
    discountQuantity: 0,
    ...(promo ? { promotionQuantity: promo.promotionCount, promotionPrice: promo.promotionPrice } : {}),
    ...(l.selectedProcessList.length ? { processInfo: processEntries(l) } : {}),
  };
}

export function goodsCouponCodeList(list: readonly MallCartGoodsCoupon[]): string[] {
  return list.map((l) => l.couponInfo.couponCode);
}

export function goodsCouponProcessInfoList(list: readonly MallCartGoodsCoupon[]): Record<string, unknown>[] {
  return list.flatMap((l) => processEntries(l).map((p) => ({ ...p, couponCode: l.couponInfo.couponCode })));
}

/** The lines an order took, as the cart's batch removal names them. */
export function orderedKeys(s: Pick<SettledLines, 'goodsList' | 'goodsCouponList'>): { skuId: string; couponCode?: string }[] {
  return [...s.goodsList.map((l) => ({ skuId: l.goods.skuId })), ...s.goodsCouponList.map((l) => ({ skuId: l.goods.skuId, couponCode: l.couponInfo.couponCode }))];
}

/** The reason a changed cart goods is listed with, by the cart's unavailability code. */
export function unAvailableGoodsReason(status: number): string {
  if (status === 0 || status === 5 || status === 6) return '(已下架)';
  if (status === 4) return '(库存不足)';
  if (status === 2) return '(价格变动)';
  if (status === 3) return '(信息变动)';
  return '';
}

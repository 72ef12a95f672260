// What the three home zone strips read off a goods record: its labels and its prices.
import { regFenToYuanFormat } from '@/common/util1';
import { MALL_ACTIVITY_ENUM } from '@/store/modules/cart';

type Goods = Record<string, unknown> & { promotionDetailList?: Record<string, unknown>[] | null };

export const firstPromotion = (g: Goods): Record<string, unknown> => (Array.isArray(g.promotionDetailList) ? g.promotionDetailList[0] : undefined) ?? {};

export const isSoldOut = (g: Goods) => Number(g.stock) <= 0 || Number(g.skuStatus) === 2;

/** A running seckill whose limit the customer has used up, on a goods that is on sale. */
export function isParticipated(g: Goods): boolean {
  const p = firstPromotion(g);
  return !isSoldOut(g) && Number(g.skuStatus) === 1 && p.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.activeStatus) === 0 && Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0) === 0;
}

/** The label on the picture: "补货中", "已参与" or none. */
export function zoneLabel(g: Goods): string {
  if (isSoldOut(g)) return '补货中';
  return isParticipated(g) ? '已参与' : '';
}

/** Price and struck price of an often-buy row. */
export function oftenBuyPrices(g: Goods): { price: string; struck: string } {
  const p = firstPromotion(g);
  const market = Number(g.marketPrice) || 0;
  const discount = Number(p.discountPrice) || 0;
  if (p.showDiscountPrice) return { price: regFenToYuanFormat(discount), struck: market > discount ? regFenToYuanFormat(market) : '' };
  const ref = Number(g.referencePrice) || 0;
  return { price: regFenToYuanFormat(market), struck: ref > market ? regFenToYuanFormat(ref) : '' };
}

/** Price and struck price of a hot-selling row. */
export function hotSellingPrices(g: Goods): { price: string; struck: string } {
  const p = firstPromotion(g);
  const market = Number(g.marketPrice) || 0;
  if ((p.type === MALL_ACTIVITY_ENUM.SECKILL && Number(p.activeStatus) === 0) || p.type === MALL_ACTIVITY_ENUM.DISCOUNT) {
    return { price: regFenToYuanFormat(Number(p.discountPrice) || 0), struck: regFenToYuanFormat(market) };
  }
  return { price: regFenToYuanFormat(market), struck: '' };
}

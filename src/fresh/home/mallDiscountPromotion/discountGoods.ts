// What the limited-time discount page and its search both read of a discount goods: the discount tag
// on its picture, the booking line, and the warning when the cart already holds the units that go
// at the discount price (further units go at the market price, so the add is not refused).
import { plainPesos } from '@/fresh/commodity/promotionState';
import { firstPromotion, warn, type PromoGoods } from '../promotion/promotionPage';

export const LIMIT_WARNING = '超出活动限购，按商品原价购买';

export function displayDiscountTag(g: PromoGoods | undefined): boolean {
  if (!g || !Array.isArray(g.promotionDetailList)) return false;
  return firstPromotion(g)?.whetherDisplayDiscountTag === true;
}

/** "8.5折狂抢" for a rate, "直降2.5" for a straight cut of the price, else nothing. */
export function displayDiscountContent(g: PromoGoods): string {
  const p = firstPromotion(g);
  if (!p) return '';
  if (Number(p.discountType) === 0) return `${p.discount ?? ''}折狂抢`;
  if (Number(p.discountType) === 1) return '直降' + plainPesos((Number(g.marketPrice) || 0) - (Number(p.discountPrice) || 0));
  return '';
}

/** The booking date to the minute ("yyyy-MM-dd hh:mm"). */
export const bookingDay = (g: PromoGoods) => String(g.bookingDate ?? '').slice(0, 16);

/** Whether adding `units` now takes the cart past the units sold at the discount price. */
export function crossesLimit(g: PromoGoods, units = 1): boolean {
  const limit = Number(firstPromotion(g)?.purchaseLimit ?? -1);
  // 0 or below: no per-order limit, every unit goes at the discount price
  if (!(limit > 0)) return false;
  const count = Number(g.count) || 0;
  return count <= limit && count + units > limit;
}

export function warnLimit(g: PromoGoods, units = 1): void {
  if (crossesLimit(g, units)) warn(LIMIT_WARNING);
}

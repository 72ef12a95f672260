// The checks a mall list runs before one unit of a goods goes into the cart, in their order: a lapsed
// goods, a seckill at the customer's remaining limit, a buy-more goods without room for the unit and
// its gifts, no stock left. The first refusal's warning text, or nothing when the unit may go in.
import { isSatisfyAdd } from '@/common/time';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { GOODS_API, type MallSkuVO } from '@/store/modules/cart';

/**
 * Whether a seckill leaves no room for one more unit: `count` units in the cart (and on their way) are
 * at or past its limit less what the customer bought already. A limit of -1 is none.
 */
export function seckillLimitReached(p: { type?: unknown; purchaseLimit?: unknown; alreadyPurchaseCount?: unknown } | undefined, count: number): boolean {
  return p?.type === $mallActivityEnum.SECKILL && Number(p.purchaseLimit) !== -1 && count >= Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0);
}

/** Whether the stock free of the cart holds one more unit beyond the `onTheirWay` units still to be answered. */
export const stockBeyond = (goods: MallSkuVO, onTheirWay = 0): boolean => GOODS_API.getMaxStock({ goods }) > onTheirWay;

/** `onTheirWay`: the units of the goods sent to the cart whose answer has not come yet. */
export function addRefusal(goods: MallSkuVO & Record<string, unknown>, onTheirWay = 0): string | undefined {
  if (Number(goods.skuStatus) === 0) return '当前商品已失效';
  const p = Array.isArray(goods.promotionDetailList) ? (goods.promotionDetailList[0] as Record<string, unknown> | undefined) : undefined;
  const count = (Number(goods.count) || 0) + onTheirWay;
  // at or past the limit: a count the cart raised elsewhere must not let one more through
  if (seckillLimitReached(p, count)) return '已超出限购数量';
  if (p?.type === $mallActivityEnum.BUY_MORE && !isSatisfyAdd({ ...goods, count })) return '已超出商品剩余库存';
  if (!stockBeyond(goods, onTheirWay)) return '已超出商品剩余库存';
  return undefined;
}

/**
 * Whether the unit about to go in is the first past a discount's per-order limit: the cart holds
 * exactly the limit. A limit of 0 or below is none, and the cart prices every unit at the discount.
 */
export function atDiscountLimit(p: { type?: unknown; purchaseLimit?: unknown } | undefined, count: unknown): boolean {
  const limit = Number(p?.purchaseLimit);
  return p?.type === $mallActivityEnum.DISCOUNT && limit > 0 && Number(count) === limit;
}


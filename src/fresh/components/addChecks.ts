// The checks a mall list runs before one unit of a goods goes into the cart, in their order: a lapsed
// goods, a seckill at the customer's remaining limit, a buy-more goods without room for the unit and
// its gifts, no stock left. The first refusal's warning text, or nothing when the unit may go in.
import { isSatisfyAdd } from '@/common/time';
import { $mallActivityEnum } from '@/common/mallActivityEnum';
import { GOODS_API, type MallSkuVO } from '@/store/modules/cart';

export function addRefusal(goods: MallSkuVO & Record<string, unknown>): string | undefined {
  if (Number(goods.skuStatus) === 0) return '当前商品已失效';
  const p = Array.isArray(goods.promotionDetailList) ? (goods.promotionDetailList[0] as Record<string, unknown> | undefined) : undefined;
  const count = Number(goods.count) || 0;
  // at or past the limit: a count the cart raised elsewhere must not let one more through
  if (p?.type === $mallActivityEnum.SECKILL && Number(p.purchaseLimit) !== -1 && count >= Number(p.purchaseLimit) - (Number(p.alreadyPurchaseCount) || 0)) return '已超出限购数量';
  if (p?.type === $mallActivityEnum.BUY_MORE && !isSatisfyAdd(goods)) return '已超出商品剩余库存';
  if (!GOODS_API.hasStock({ goods })) return '已超出商品剩余库存';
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

/**
 * The units of each goods a list has sent to the cart whose answer has not come yet. The cart answers
 * an add later, so the count on a card lags behind quick taps: the add checks must count these units
 * too, or a seckill's remaining limit lets every tap of a burst through.
 */
export function createAddsInFlight() {
  const units = new Map<string, number>();
  const of = (goods: { skuId?: unknown }): number => units.get(String(goods.skuId)) ?? 0;
  const move = (goods: { skuId?: unknown }, d: number) => units.set(String(goods.skuId), Math.max(0, of(goods) + d));
  return {
    of,
    /** The goods as the checks see it: its count with the units still on their way. */
    counted<G extends { skuId?: unknown; count?: unknown }>(goods: G): G {
      return { ...goods, count: (Number(goods.count) || 0) + of(goods) };
    },
    /** Runs one add of `n` units, the units counted as on their way until it has settled (also when it failed). */
    async track(goods: { skuId?: unknown }, n: number, add: () => Promise<void>): Promise<void> {
      move(goods, n);
      try {
        await add();
      } finally {
        move(goods, -n);
      }
    },
  };
}

/** The units one add puts in: the chosen processing's count, else one. */
export const unitsOfAdd = (selectedProcess: unknown): number => Math.max(1, Number((selectedProcess as { count?: unknown } | undefined)?.count) || 1);

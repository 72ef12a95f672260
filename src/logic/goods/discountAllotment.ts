// Discount allotment of the basket: decides, for every line of a discount goods, how many of its
// units are charged at the discount price, records it on the line (`goodsDiscountInfo`) and writes
// the lines back to the stored cart, so that the basket subtotal, the cart totals and settlement all
// count the same discount. Every call starts again from the discount stock the server gave and the
// lines' current units: the result depends only on the lines present, never on the order of taps.
//
// Two regimes:
// - per goods (the rule has no per-order limit): the lines of the goods share the SKU's discount
//   stock in basket order;
// - per rule (the rule has a per-order limit): all lines of the rule share the limit, largest saving
//   per unit first, each also bounded by the discount stock of its own SKU.
//
// The line's recorded saving (`discountPackagePrice`, stored as `discountTotalPrice`) is set to the
// allotted saving as well, so every reader of the stored line sees one figure.
import { localStorage as cartStorage, readCart, type UpdateAt } from '@/logic/localStorage/localStorage';
import type { BasketLine, CartRecord, GoodsDiscountRule, Id, PanelBasket } from '@/logic/localStorage/types';

type AllotLine = Pick<BasketLine, 'goodsInfo' | 'goodsSkuInfo'> & Partial<BasketLine>;

const savingOf = (l: BasketLine) => (l.goodsInfo.goodsPrice ?? 0) - (l.goodsInfo.discountGoodsPrice ?? 0);

/** The discount stock the server gave per SKU; undefined when the cart holds no figure. */
function startDiscountStocks(cart: CartRecord | undefined): (skuId: Id) => number | undefined {
  const list = cart?.goodsSkuInfoList ?? [];
  return (skuId) => {
    const v = list.find((r) => r.skuId === skuId)?.startDiscountStock;
    return typeof v === 'number' ? v : undefined;
  };
}

/**
 * Storage position of each panel line: panel basket i is stored basket i; within it, a goods-coupon
 * line marked "clear" has already left storage and shifts the lines after it.
 */
function storagePositions(baskets: PanelBasket[], visit: (line: BasketLine, at: { basketIndex: number; lineIndex: number }) => void): void {
  baskets.forEach((basket, basketIndex) => {
    let shift = 0;
    basket.goodsList.forEach((line, k) => {
      if (line.goodsType === 'coupon' && line.changeType === 'clear') {
        shift++;
        return;
      }
      visit(line, { basketIndex, lineIndex: k - shift });
    });
  });
}

export interface QuotaLine {
  /** saving per unit */
  saving: number;
  units: number;
  skuId: Id;
}

/**
 * Discount units per line of one rule with a per-order limit: the lines share the limit, largest
 * saving per unit first (equal savings keep their order), each also bounded by the discount stock
 * left of its own SKU (a SKU without a figure has none). Counts come back in the lines' order.
 */
export function allotRuleQuota(lines: readonly QuotaLine[], purchaseLimits: number, startOf: (skuId: Id) => number | undefined): number[] {
  const counts = lines.map(() => 0);
  // Array.prototype.sort is stable: lines of equal saving keep basket and line order
  const order = lines.map((_l, i) => i).sort((a, b) => lines[b].saving - lines[a].saving);
  let quota = purchaseLimits;
  const skuLeft = new Map<Id, number>();
  for (const i of order) {
    const { skuId } = lines[i];
    if (!skuLeft.has(skuId)) skuLeft.set(skuId, Math.max(0, startOf(skuId) ?? 0));
    const d = skuLeft.get(skuId) ?? 0;
    if (quota <= 0 || d <= 0) continue;
    const n = Math.min(Math.max(0, lines[i].units), quota, d);
    counts[i] = n;
    quota -= n;
    skuLeft.set(skuId, d - n);
  }
  return counts;
}

/** Discount units per line of one goods without a per-order limit: the lines share the stock in order (below 0: unlimited). */
export function allotGoodsStock(units: readonly number[], ceiling: number): number[] {
  let left = ceiling < 0 ? Infinity : ceiling;
  return units.map((u) => {
    const n = Math.min(Math.max(0, u), left);
    left -= n;
    return n;
  });
}

function setShare(line: BasketLine, count: number): void {
  const saving = savingOf(line);
  line.goodsDiscountInfo = { discountPrice: saving, discountCount: count };
  line.discountPackagePrice = saving * count;
}

/** Per-goods allotment for the goods and SKU of `line`. */
function allotPerGoods(line: AllotLine, baskets: PanelBasket[]): void {
  const goodsId = line.goodsInfo.goodsId;
  const cart = readCart(cartStorage.shopId);
  const ceiling = startDiscountStocks(cart)(line.goodsSkuInfo.skuId) ?? 0;
  const writes: UpdateAt[] = [];
  storagePositions(baskets, (l, at) => {
    if (l.goodsType === 'coupon' || l.goodsInfo.goodsId !== goodsId) return;
    writes.push({ ...at, line: l });
  });
  const counts = allotGoodsStock(
    writes.map((w) => w.line.packageNum ?? 0),
    ceiling,
  );
  writes.forEach((w, i) => setShare(w.line, counts[i]));
  if (cart) cartStorage.updateGoodsInfoByIndexes(writes, cart);
}

/** Per-rule allotment (`refreshDiscountGoodsData`): the lines of one rule share its per-order limit. */
export function refreshDiscountGoodsData(purchaseLimits: number, goodsDiscountRule: GoodsDiscountRule, baskets: PanelBasket[]): void {
  const ruleLines: BasketLine[] = [];
  for (const b of baskets) {
    for (const l of b.goodsList) {
      const r = l.goodsInfo.goodsDiscountRule;
      if (l.hasDiscountGoods && r && r.basicPromotionsId === goodsDiscountRule.basicPromotionsId && r.basicPromotionsRuleId === goodsDiscountRule.basicPromotionsRuleId) ruleLines.push(l);
    }
  }
  const cart = readCart(cartStorage.shopId);
  const counts = allotRuleQuota(
    ruleLines.map((l) => ({ saving: savingOf(l), units: l.packageNum ?? 0, skuId: l.goodsSkuInfo.skuId })),
    purchaseLimits,
    startDiscountStocks(cart),
  );
  ruleLines.forEach((l, i) => setShare(l, counts[i]));
  const writes: UpdateAt[] = [];
  storagePositions(baskets, (l, at) => {
    if (l.goodsType === 'coupon' && !l.changeType) return;
    writes.push({ ...at, line: l });
  });
  if (cart) cartStorage.updateGoodsInfoByIndexes(writes, cart);
}

/**
 * Shares the discount units of the goods of `line` out again over the basket list: by its rule's
 * per-order limit when the rule has one, else by the goods' discount stock. Nothing for an empty list.
 */
export function rebuildShopCartDiscountGoodsData(line: AllotLine, _stockRecord: unknown, baskets: PanelBasket[]): void {
  if (!baskets.length) return;
  const rule = line.goodsInfo.goodsDiscountRule;
  if (rule && (rule.purchaseLimits ?? 0) > 0) refreshDiscountGoodsData(rule.purchaseLimits ?? 0, rule, baskets);
  else allotPerGoods(line, baskets);
}

/** Units of a line charged at the discount price; 0 without a share. */
export function getDiscountGoodsCount(line: { goodsDiscountInfo?: { discountCount?: number } }): number {
  return line.goodsDiscountInfo?.discountCount ?? 0;
}

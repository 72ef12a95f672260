// Discount allotment: how many units of each discount line are charged at the discount price, per
// goods within the discount stock and per rule within the per-order limit, written back to storage.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, CartGoods, CartRecord, GoodsDiscountRule, PanelBasket, SkuStockRecord } from '@/logic/localStorage/types';
import { rebuildShopCartDiscountGoodsData } from '@/logic/goods/discountAllotment';
import { couponLine, line, SHOP, storeCart, stored } from './fixtures';

/**
 * A purchase limit of 0 means no per-order limit, which selects the allotment per goods; a limit
 * above 0 selects the allotment per rule.
 */
const free: GoodsDiscountRule = { basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1', purchaseLimits: 0 };
const limited = (limit: number, ids: [string, string] = ['p1', 'r1']): GoodsDiscountRule => ({ basicPromotionsId: ids[0], basicPromotionsRuleId: ids[1], purchaseLimits: limit });

/**
 * The price is built from the saving, so a saving of 300 gives a price of 1300 against a discount
 * price of 1000. Tests can thus rank lines by saving alone.
 */
function discountLine(goodsId: string, units: number, saving: number, rule: GoodsDiscountRule): CartGoods {
  return line({ kind: 'discount', goodsId, units, price: 1000 + saving, discountPrice: 1000, rule });
}

/** Stores the baskets and answers the panel's list: the stored baskets and one empty basket. */
function panelOf(baskets: CartGoods[][], stocks: SkuStockRecord[]): PanelBasket[] {
  storeCart(baskets, { goodsSkuInfoList: stocks });
  // The trailing empty basket exists only in the panel, so panel and storage differ in length, as
  // the expected shares in the first test show.
  return [...cartStorage.getShoppingBasket(SHOP), { name: '购物篮', goodsList: [] }];
}

/**
 * null means that a line carries no discount record at all, which differs from a record with 0
 * discount units.
 */
const shares = (panel: PanelBasket[]) => panel.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount ?? null));
const storedShares = () => (stored() as CartRecord).shopCartList.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount ?? null));

describe('per goods (no per-order limit)', () => {
  it('shares the discount stock over the goods lines in basket order, and again after a change', () => {
    // The allotment starts from startDiscountStock, here 3, and not from the remaining
    // discountStock of 0. The first line takes 2 and the second gets the 1 left.
    const panel = panelOf([[discountLine('A', 2, 300, free)], [discountLine('A', 2, 300, free)]], [{ skuId: 'sA', stock: 10, discountStock: 0, startDiscountStock: 3 }]);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(shares(panel)).toEqual([[2], [1], []]);
    expect(storedShares()).toEqual([[2], [1]]);
    // Only the panel line is changed; storage still holds 2 units. The new shares of 1 and 2
    // therefore show that the units are read from the panel.
    panel[0].goodsList[0].packageNum = 1;
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual([[1], [2]]);
  });

  // Without a per-order limit a negative stock stands for unlimited, so it must not be clamped to
  // 0. Under a limit the same sign has the opposite effect.
  it.each([
    ['a negative discount stock discounts every unit', -1, [[2], [3]]],
    ['a discount stock of 0 discounts none', 0, [[0], [0]]],
  ])('%s', (_t, start, expected) => {
    const panel = panelOf([[discountLine('A', 2, 300, free)], [discountLine('A', 3, 300, free)]], [{ skuId: 'sA', stock: 10, startDiscountStock: start }]);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual(expected);
  });

  it('leaves a goods-coupon line of the same goods out of the discount stock', () => {
    // Both lines share SKU sA. If the coupon line took a unit, the discount line would get 1
    // instead of the full stock of 2.
    const panel = panelOf([[couponLine({ goodsId: 'A', skuId: 'sA' }), discountLine('A', 3, 300, free)]], [{ skuId: 'sA', stock: 10, startDiscountStock: 2 }]);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[1], undefined, panel);
    expect(storedShares()).toEqual([[null, 2]]);
  });

  it('gives no discount units without a stock record', () => {
    const panel = panelOf([[discountLine('A', 2, 300, free)]], []);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual([[0]]);
  });

  it('makes the recorded saving of every line its share, so the stored figures agree', () => {
    const panel = panelOf([[discountLine('A', 3, 300, free)]], [{ skuId: 'sA', stock: 10, startDiscountStock: 2 }]);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    // 2 discount units at a saving of 300 each make 600; the third unit is charged at the full
    // price and adds nothing.
    expect((stored() as CartRecord).shopCartList[0].goodsList[0].discountTotalPrice).toBe(600);
    expect(cartStorage.getShoppingBasket(SHOP)[0].goodsList[0].discountPackageNum).toBe(2);
  });
});

describe('per rule (per-order limit)', () => {
  const stocks = (a = 10, b = 10): SkuStockRecord[] => [
    { skuId: 'sA', stock: 10, startDiscountStock: a },
    { skuId: 'sB', stock: 10, startDiscountStock: b },
  ];

  // The limit of 3 is handed out by saving, 500 before 300. With a stock of 1, A takes 1 and
  // leaves 2 for B. With -5, A takes nothing, and B is held to its own 2 units although 3 were
  // free.
  it.each([
    ['the larger saving first: limit 3 gives A 2 and B 1', 10, [[2], [1]]],
    ["A's own discount stock of 1 leaves B 2", 1, [[1], [2]]],
    ['a negative discount stock gives that SKU none', -5, [[0], [2]]],
  ])('%s', (_t, startA, expected) => {
    const panel = panelOf([[discountLine('A', 2, 500, limited(3))], [discountLine('B', 2, 300, limited(3))]], stocks(startA));
    // The line passed in belongs to B, yet the share of A is worked out too: under a limit the
    // whole rule is allotted again, whichever of its lines changed.
    rebuildShopCartDiscountGoodsData(panel[1].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual(expected);
  });

  it('gives the limit to the larger saving first also when it stands in a later basket', () => {
    const panel = panelOf([[discountLine('A', 2, 300, limited(3))], [discountLine('B', 2, 500, limited(3))]], stocks());
    // B saves 500 and takes 2 although it stands second, so A in the first basket is left with 1.
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual([[1], [2]]);
  });

  it('shares the limit in basket order between equal savings, and leaves lines of another rule alone', () => {
    // This line has the largest saving but belongs to rule r2. It must neither use up the limit of
    // r1 nor receive a record, hence the null in the result.
    const other = discountLine('C', 2, 900, limited(5, ['p1', 'r2']));
    const panel = panelOf([[discountLine('A', 2, 300, limited(3))], [discountLine('B', 2, 300, limited(3)), other]], [...stocks(), { skuId: 'sC', stock: 10, startDiscountStock: 10 }]);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual([[2], [1, null]]);
  });

  it('gives each line its own share when the goods stands in baskets 2 and 3 only', () => {
    // The plain line shifts the positions, so a share written by its rank among the discount lines
    // would hit the wrong basket. Of the limit of 3, the first line takes its 1 unit and the
    // second the other 2.
    const panel = panelOf([[line({ goodsId: 'plain' })], [discountLine('A', 1, 300, limited(3))], [discountLine('A', 4, 300, limited(3))]], stocks());
    rebuildShopCartDiscountGoodsData(panel[1].goodsList[0], undefined, panel);
    expect(storedShares()).toEqual([[null], [1], [2]]);
  });

  it('writes the line after a coupon line marked "clear" to the stored position the coupon line left', () => {
    // the coupon line has already left storage while the panel still lists it during a clear
    const panel = panelOf([[discountLine('A', 2, 300, limited(1))]], stocks());
    const cleared: BasketLine = { goodsType: 'coupon', goodsInfo: couponLine().goodsInfo, goodsSkuInfo: { skuId: 'sc' }, packageFee: 0, changeType: 'clear' };
    // Added after storing, so the discount line stands at index 1 in the panel but at index 0 in
    // storage. Writing by panel index would miss it.
    panel[0].goodsList.unshift(cleared);
    rebuildShopCartDiscountGoodsData(panel[0].goodsList[1], undefined, panel);
    expect(storedShares()).toEqual([[1]]);
  });

  it('never gives more discount units than the limit, a SKU stock or a line holds', () => {
    const lineArb = fc.record({ basket: fc.integer({ min: 0, max: 2 }), goods: fc.constantFrom('A', 'B', 'C'), units: fc.integer({ min: 0, max: 6 }), saving: fc.integer({ min: 1, max: 900 }) });
    fc.assert(
      fc.property(
        fc.array(lineArb, { minLength: 1, maxLength: 10 }),
        fc.integer({ min: 0, max: 8 }),
        fc.record({ A: fc.integer({ min: -2, max: 6 }), B: fc.integer({ min: -2, max: 6 }), C: fc.integer({ min: -2, max: 6 }) }),
        (lines, limit, start) => {
          const baskets: CartGoods[][] = [[], [], []];
          // The spec item id differs per line, so two lines of the same goods stay distinct, while
          // the SKU id depends on the goods alone and makes them draw on one stock.
          lines.forEach((o, i) => baskets[o.basket].push({ ...discountLine(o.goods, o.units, o.saving, limit > 0 ? limited(limit) : free), goodsSkuInfo: { skuId: 's' + o.goods }, specSelected: [{ specItemId: i }] }));
          // Empty baskets are dropped before storing. At least one line is generated, so the first
          // basket and its first line always exist.
          const filled = baskets.filter((b) => b.length);
          const panel = panelOf(filled, (['A', 'B', 'C'] as const).map((g) => ({ skuId: 's' + g, stock: 9, startDiscountStock: start[g] })));
          rebuildShopCartDiscountGoodsData(panel[0].goodsList[0], undefined, panel);
          const all = (stored() as CartRecord).shopCartList.flatMap((b) => b.goodsList);
          for (const l of all) expect(l.goodsDiscountInfo?.discountCount ?? 0).toBeLessThanOrEqual(l.totalNum ?? 0);
          const first = panel[0].goodsList[0].goodsInfo.goodsId;
          for (const g of ['A', 'B', 'C'] as const) {
            const held = all.filter((l) => l.goodsInfo.goodsId === g).reduce((s, l) => s + (l.goodsDiscountInfo?.discountCount ?? 0), 0);
            // Without a limit only the goods of the line passed in is allotted, so the others are
            // not checked. A negative stock then allows any number, while under a limit it counts
            // as 0.
            if (limit > 0 || g === first) expect(held).toBeLessThanOrEqual(start[g] < 0 && limit === 0 ? Infinity : Math.max(0, start[g]));
          }
          if (limit > 0) expect(all.reduce((s, l) => s + (l.goodsDiscountInfo?.discountCount ?? 0), 0)).toBeLessThanOrEqual(limit);
          // the cart's saving is exactly the allotted units times their savings
          const saved = all.reduce((s, l) => s + (l.goodsDiscountInfo?.discountCount ?? 0) * (l.goodsDiscountInfo?.discountPrice ?? 0), 0);
          // Here discountPrice is the saving per unit, not the price charged. The total must
          // follow from the stored shares alone, so a share changed without its total would fail.
          expect(cartStorage.getTotalByShopCart().discountTotalPrice).toBe(saved);
        },
      ),
      { numRuns: 80 },
    );
  });
});

// Pricing the mall cart: each promotion kind, processing fees, goods-coupon lines, the threshold the
// goods coupons are measured against and its re-check, and whether the cart can go to settlement.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { canSettlementOf, recheckThresholds, thresholdBase, totalsOf, type CartState } from '@/store/modules/cart/totals';
import { cartQueue } from '@/store/modules/cart/storage';
import { zeroTotals, type MallCartGoods, type MallCartGoodsCoupon, type MallCartRecord } from '@/store/modules/cart';
import { buyMore, cartOf, couponLine, discount, goodsLine, mustStored, option, seckill, sku, storeCart } from './fixtures';

describe('a checked line under each promotion', () => {
  // With a limit of 2, three units cost 2 × 800 + 1 × 1000 = 2600; limits of -1 and 0 both mean no
  // limit. Buy-more gifts count in the original price alone: 6 × 500 = 3000 against 4 × 500 = 2000
  // paid. The processing fee is in both prices, 2 × 1000 + 2 × 200 = 2400, so it does not show as
  // a discount.
  it.each([
    ['no promotion, 2 × 1000', goodsLine(sku('a'), { totalNum: 2 }), { totalPrice: 2000, totalOriginPrice: 2000 }],
    ['discount 800 limited to 2, 3 units of 1000', goodsLine(sku('a', { promotionDetailList: [discount(800, 2)] }), { totalNum: 3 }), { totalPrice: 2600, totalOriginPrice: 3000 }],
    ['discount 800 without limit (-1), 3 units', goodsLine(sku('a', { promotionDetailList: [discount(800, -1)] }), { totalNum: 3 }), { totalPrice: 2400, totalOriginPrice: 3000 }],
    ['discount 800 with limit 0, 3 units', goodsLine(sku('a', { promotionDetailList: [discount(800, 0)] }), { totalNum: 3 }), { totalPrice: 2400, totalOriginPrice: 3000 }],
    ['discount at exactly its limit', goodsLine(sku('a', { promotionDetailList: [discount(800, 2)] }), { totalNum: 2 }), { totalPrice: 1600, totalOriginPrice: 2000 }],
    ['seckill 500, 4 units of 1000', goodsLine(sku('a', { promotionDetailList: [seckill(500, 5)] }), { totalNum: 4 }), { totalPrice: 2000, totalOriginPrice: 4000 }],
    ['buy-more at 500, 4 units and 2 gifts', goodsLine(sku('a', { marketPrice: 500, promotionDetailList: [buyMore(2, 1)] }), { totalNum: 4, presentNumber: 2 }), { totalPrice: 2000, totalOriginPrice: 3000 }],
    ['processing fee 200 on 2 of 2 units', goodsLine(sku('a'), { process: [option('p', 200, { count: 2 })] }), { totalPrice: 2400, totalOriginPrice: 2400, totalProcessFee: 400 }],
  ])('%s', (_t, line, expected) => {
    const t = totalsOf(cartOf([line]));
    expect(t).toMatchObject(expected);
    // The saving is checked against the other two totals on every row, so a row does not have to
    // state it.
    expect(t.totalDiscountPrice).toBe(t.totalOriginPrice - t.totalPrice);
  });

  it('prices a goods-coupon line at market price less the reduction, and counts it as coupon prize', () => {
    const line = couponLine(sku('a', { marketPrice: 1990 }), 'c1', { discountType: 1, discount: 800 });
    // The reduction comes to 490, so 1990 becomes 1500. The prize total is what the coupon line
    // costs, not what it saves.
    expect(totalsOf(cartOf([], [line]))).toMatchObject({ totalPrice: 1500, totalOriginPrice: 1990, totalGoodsCouponPrize: 1500, checkedNum: 1 });
  });

  it('counts units of enabled lines, lines (not units) of disabled ones, and prices only what is checked', () => {
    // Valid units are 3 + 2 = 5, with the unchecked line included. The disabled line counts as 1
    // in spite of its 5 units, which makes 6 in total. The price is that of `b` alone, 2 × 1000.
    const t = totalsOf(cartOf([goodsLine(sku('a'), { totalNum: 3, checked: false }), goodsLine(sku('b'), { totalNum: 2 }), goodsLine(sku('c'), { totalNum: 5, checked: false, disable: true, disableStatus: 4 })]));
    expect(t).toMatchObject({ validNum: 5, invalidNum: 1, checkedNum: 2, totalNum: 6, totalPrice: 2000 });
  });

  it('prices a checked coupon line nowhere while it is disabled, not in the coupon prize either', () => {
    // The line is checked by default and stays so while disabled, so the mark alone does not make
    // a line count. The prize has to leave out the same lines as the price, because the threshold
    // base takes coupon lines off again.
    const line = couponLine(sku('a', { marketPrice: 1990 }), 'c1', { discountType: 1, discount: 800 }, { disable: true, disableStatus: 4 });
    expect(totalsOf(cartOf([], [line]))).toMatchObject({ totalPrice: 0, totalOriginPrice: 0, totalGoodsCouponPrize: 0, checkedNum: 0, invalidNum: 1 });
  });

  // Status 1 needs at least one line that is both checked and enabled, of either kind. With lines
  // but none like that the answer is 2, and 0 is kept for no cart.
  it.each([
    ['a checked but disabled ordinary line', cartOf([goodsLine(sku('a'), { disable: true, disableStatus: 4 })]), 2],
    ['a checked but disabled coupon line', cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 }, { disable: true, disableStatus: 4 })]), 2],
    ['an unchecked enabled line', cartOf([goodsLine(sku('a'), { checked: false })]), 2],
    ['a checked enabled ordinary line among disabled ones', cartOf([goodsLine(sku('a'), { disable: true, disableStatus: 4 }), goodsLine(sku('b'))]), 1],
  ])('settles %s with status %i', (_t, record, status) => {
    expect(canSettlementOf(record)).toEqual({ status });
  });

  it('gives nine zeros without a cart, and the settle answer by selection', () => {
    expect(totalsOf(undefined)).toEqual(zeroTotals());
    expect(canSettlementOf(undefined)).toEqual({ status: 0 });
    expect(canSettlementOf(cartOf([goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 })]))).toEqual({ status: 2 });
    expect(canSettlementOf(cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 })]))).toEqual({ status: 1 });
  });
});

// ---- the totals are the sum of what each line costs on its own ----

const lineArb = fc
  .record({
    price: fc.integer({ min: 0, max: 50_000 }),
    units: fc.integer({ min: 1, max: 30 }),
    kind: fc.constantFrom('plain', 'discount', 'seckill', 'buyMore', 'coupon'),
    cut: fc.integer({ min: 0, max: 100 }),
    limit: fc.integer({ min: -1, max: 5 }),
    checked: fc.boolean(),
    disable: fc.boolean(),
    fee: fc.integer({ min: 0, max: 900 }),
    processed: fc.boolean(),
  });

/**
 * Mirrors the record drawn by `lineArb`. `cut` is used as a percentage for promotions and times
 * ten for coupons. A coupon line ignores the units, limit and fee.
 */
type Spec = { price: number; units: number; kind: string; cut: number; limit: number; checked: boolean; disable: boolean; fee: number; processed: boolean };

function build(o: Spec, id: string): MallCartGoods | MallCartGoodsCoupon {
  // Rounding down keeps amounts whole: 999 with a cut of 50 gives 499. As `cut` is at most 100,
  // the promotion price cannot exceed the market price, which the comparison of paid and original
  // price below depends on.
  const promo = Math.floor((o.price * o.cut) / 100);
  // `checked` and `disable` are drawn independently, so checked but disabled lines occur as well.
  // The status follows `disable`, so the two do not contradict each other.
  const s = { checked: o.checked, disable: o.disable, disableStatus: o.disable ? 4 : -1 };
  if (o.kind === 'coupon') return couponLine(sku(id, { marketPrice: o.price }), 'c' + id, { discountType: 1, discount: o.cut * 10 }, s);
  const promotionDetailList = o.kind === 'discount' ? [discount(promo, o.limit)] : o.kind === 'seckill' ? [seckill(promo, o.limit)] : o.kind === 'buyMore' ? [buyMore(2, 1)] : [];
  const process = o.processed ? [option('p' + id, o.fee, { count: o.units })] : undefined;
  // The gifts match `buyMore(2, 1)`, one for every two units: 5 units carry 2 gifts.
  return goodsLine(sku(id, { marketPrice: o.price, promotionDetailList }), { ...s, totalNum: o.units, process, presentNumber: o.kind === 'buyMore' ? Math.floor(o.units / 2) : 0 });
}

describe('totals as sums', () => {
  it('every total of a cart is the sum of that total over carts of one line each, and never negative', () => {
    fc.assert(
      fc.property(fc.array(lineArb, { maxLength: 12 }), (specs) => {
        // The index serves as the SKU id, so no two lines of a cart share one.
        const lines = specs.map((o, i) => build(o, String(i)));
        const record: MallCartRecord = {
          goodsList: lines.filter((l): l is MallCartGoods => !('couponInfo' in l)),
          goodsCouponList: lines.filter((l): l is MallCartGoodsCoupon => 'couponInfo' in l),
          skuList: [],
        };
        const whole = totalsOf(record);
        // Each line is priced again in a cart of its own. This catches any total where one line
        // influences another, for example a discount limit carried over to the next line.
        const parts = lines.map((l) => totalsOf('couponInfo' in l ? { goodsList: [], goodsCouponList: [l as MallCartGoodsCoupon], skuList: [] } : { goodsList: [l], goodsCouponList: [], skuList: [] }));
        // Going through the keys of the result means that a total added later is tested too, and
        // must also be a plain sum. An empty cart passes with zeros on both sides.
        for (const k of Object.keys(whole) as (keyof typeof whole)[]) {
          expect(whole[k]).toBe(parts.reduce((n, p) => n + p[k], 0));
          expect(Number.isInteger(whole[k])).toBe(true);
        }
        expect(whole.totalPrice).toBeLessThanOrEqual(whole.totalOriginPrice);
        expect(whole.totalNum).toBe(whole.validNum + whole.invalidNum);
      }),
    );
  });
});

// ---- the goods-coupon threshold ----

function stateOf(record: MallCartRecord): CartState {
  // The lists are the record's own, not copies, so a change made through the state also shows in
  // the record passed in.
  return { totalInfo: totalsOf(record), goodsList: record.goodsList, goodsCouponList: record.goodsCouponList, skuList: record.skuList };
}

describe('goods-coupon threshold', () => {
  it('measures what the checked ordinary goods cost, without processing and coupon lines', () => {
    const record = cartOf(
      [goodsLine(sku('a', { promotionDetailList: [discount(800)] }), { totalNum: 5 }), goodsLine(sku('b'), { process: [option('p', 300, { count: 1 })] }), goodsLine(sku('c'), { checked: false })],
      [couponLine(sku('d', { marketPrice: 2000 }), 'c1', { discountType: 2, fixDiscountPrice: 500 })],
    );
    // Line `a` gives 5 × 800 = 4000 and `b` gives 1000 without its fee of 300. The unchecked `c`
    // and the coupon line add nothing.
    expect(thresholdBase(totalsOf(record))).toBe(4000 + 1000);
  });

  it('disables a coupon line below its threshold, unchecked, and enables it again, still unchecked, once reached', async () => {
    const coupon = couponLine(sku('z', { marketPrice: 3000 }), 'c1', { discountType: 0 }, { useThreshold: 5000 });
    const ordinary = goodsLine(sku('a'), { totalNum: 4 });
    storeCart(cartOf([ordinary], [coupon]));
    // The state is built from what was read back from storage, so the check starts with state and
    // storage in agreement.
    const state = stateOf(mustStored());
    await recheckThresholds(state, cartQueue);
    // Four units of 1000 make 4000, below the threshold of 5000. The result is written to storage,
    // and the next expectation shows that the totals in the passed state are worked out again as
    // well.
    expect(mustStored().goodsCouponList[0].selected).toEqual({ checked: false, disable: true, disableStatus: -2 });
    expect(state.totalInfo.totalGoodsCouponPrize).toBe(0);

    const raised = mustStored();
    raised.goodsList[0].totalNum = 5;
    // The units and the line's market price are raised together by hand to 5 × 1000, which reaches
    // the threshold exactly; reaching it is enough.
    raised.goodsList[0].totalMarketPrice = 5000;
    storeCart(raised);
    await recheckThresholds(stateOf(raised), cartQueue);
    // The line is usable again but stays unchecked, so the customer has to choose it anew.
    // `disableStatus` is gone here and is not set back to -1.
    expect(mustStored().goodsCouponList[0].selected).toEqual({ checked: false, disable: false });
  });

  it('a coupon line sold out while checked takes nothing off the goods a usable coupon is measured against', async () => {
    const usable = couponLine(sku('z', { marketPrice: 1000 }), 'c1', { discountType: 0 }, { useThreshold: 3000 });
    const soldOut = couponLine(sku('y', { marketPrice: 1990 }), 'c2', { discountType: 1, discount: 800 }, { disable: true, disableStatus: 4 });
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 4 })], [usable, soldOut]));
    const state = stateOf(mustStored());
    // The sold-out line is in neither the price nor the prize. If its 1500 were taken off all the
    // same, the base would be 2500, below 3000, and the usable coupon would be disabled wrongly.
    expect(thresholdBase(state.totalInfo)).toBe(4000);
    await recheckThresholds(state, cartQueue);
    // The sold-out line has no threshold and keeps its own status 4 and its checked mark; the
    // re-check leaves it alone.
    expect(mustStored().goodsCouponList.map((l) => l.selected)).toEqual([
      { checked: true, disable: false, disableStatus: -1 },
      { checked: true, disable: true, disableStatus: 4 },
    ]);
  });

  it('leaves coupon lines without a threshold, and counts no processing fee towards one', async () => {
    const free = couponLine(sku('y'), 'c0', { discountType: 0 });
    // The threshold of 1200 lies between the goods price of 1000 and the 1500 that includes the
    // fee, so the line ends up disabled just because the fee is left out.
    const limited = couponLine(sku('z'), 'c1', { discountType: 0 }, { useThreshold: 1200 });
    storeCart(cartOf([goodsLine(sku('a'), { process: [option('p', 500, { count: 1 })] })], [free, limited]));
    await recheckThresholds(stateOf(mustStored()), cartQueue);
    expect(mustStored().goodsCouponList.map((l) => l.selected.disable)).toEqual([false, true]);
  });
});

// The ordinary lines against the server's latest goods: what is reported (before any repair), how the
// lines are repaired (state, stock cut, seckill limit, buy-more gifts, processing, snapshot) and how
// the SKU records are counted again.
import { describe, expect, it } from 'vitest';
import { isSelectedAllIn, stepFixGoods, stepFixGoodsOne, stepFixSku, stepGetUnAvailableGoods } from '@/store/modules/cart/goodsRules';
import type { MallSkuVO } from '@/store/modules/cart';
import { buyMore, cartOf, couponLine, goodsLine, option, seckill, sku } from './fixtures';

/**
 * Goods 'a' offering p1 and p2. Passing processList in o replaces both options.
 */
const withOptions = (o: Partial<MallSkuVO> = {}) => sku('a', { processList: [option('p1'), option('p2')], ...o });

describe('what the check reports', () => {
  // Each row gives the line's selection before the check, the latest goods, the selection expected
  // afterwards and the statuses reported. A line that is already unchecked is not reported for
  // missing goods or missing stock, but a changed price is reported even then.
  it.each<[string, { checked?: boolean; disable?: boolean; disableStatus?: number }, MallSkuVO[], { selected: object; report: number[] }]>([
    ['a goods the server no longer returns, checked', {}, [sku('other')], { selected: { checked: false, disable: true, disableStatus: 6 }, report: [6] }],
    ['a goods the server no longer returns, unchecked', { checked: false }, [sku('other')], { selected: { checked: false, disable: true, disableStatus: 6 }, report: [] }],
    ['off sale, checked', {}, [sku('a', { skuStatus: 0 })], { selected: { checked: false, disable: false, disableStatus: -1 }, report: [5] }],
    ['a changed price, also on an unchecked line', { checked: false }, [sku('a', { marketPrice: 1200 })], { selected: { checked: false, disable: false }, report: [2] }],
    ['a changed name', {}, [sku('a', { goodsName: 'new name' })], { selected: { checked: false }, report: [3] }],
    ['sold out', {}, [sku('a', { skuStatus: 2 })], { selected: { checked: false, disable: true, disableStatus: 4 }, report: [4] }],
    ['no stock, checked', {}, [sku('a', { stock: 0 })], { selected: { checked: false, disable: true, disableStatus: 4 }, report: [4] }],
    ['no stock, already unchecked and disabled', { checked: false, disable: true, disableStatus: 4 }, [sku('a', { stock: 0 })], { selected: { checked: false, disable: true, disableStatus: 4 }, report: [] }],
    ['on sale while the line is disabled for another reason', { disable: true, disableStatus: 5 }, [sku('a')], { selected: { checked: true, disable: true, disableStatus: 5 }, report: [] }],
    ['processing newly offered, none chosen', {}, [withOptions()], { selected: { checked: false, disable: false, disableStatus: 7 }, report: [7] }],
    ['nothing as it was', {}, [sku('a')], { selected: { checked: true, disable: false, disableStatus: -1 }, report: [] }],
  ])('%s', (_t, sel, latest, expected) => {
    const record = cartOf([goodsLine(sku('a'), sel)]);
    // Only the check runs here, without the repair. That is why the off-sale row still expects an
    // enabled line with status -1; stepFixGoods is what disables it with 5.
    const report = stepGetUnAvailableGoods(record, latest);
    expect(report.map((e) => e.status)).toEqual(expected.report);
    // toMatchObject compares only the fields a row names, so a row may leave out disable or
    // disableStatus.
    expect(record.goodsList[0].selected).toMatchObject(expected.selected);
  });

  // An empty list is not read as every goods having vanished. Compare the first table, where a
  // list holding only another goods disables the line with status 6.
  it('an empty latest list reports nothing and changes nothing', () => {
    const record = cartOf([goodsLine(sku('a'))]);
    // Kept as a string because the step works on the record in place; a second reference to the
    // record would show the same changes and prove nothing.
    const before = JSON.stringify(record);
    expect(stepGetUnAvailableGoods(record, [])).toEqual([]);
    expect(JSON.stringify(record)).toBe(before);
  });

  it('reports the stored name and price, not the new ones', () => {
    const record = cartOf([goodsLine(sku('a', { goodsName: 'old', marketPrice: 900 }))]);
    // The entry is taken before the repair and read after it. It must therefore not share its
    // goods with the line: once stepFixGoods has written 1100 into the record, the entry still has
    // to say 900.
    const [entry] = stepGetUnAvailableGoods(record, [sku('a', { goodsName: 'old', marketPrice: 1100 })]);
    stepFixGoods(record, [sku('a', { goodsName: 'old', marketPrice: 1100 })]);
    expect(entry.goods.marketPrice).toBe(900);
    expect(record.goodsList[0].goods.marketPrice).toBe(1100);
  });

  // The rows cover an option that is gone, a fee raised from 200 to 300, and processing dropped
  // altogether. Comparing with exactly [7] also rules out a second entry for the same line, even
  // where it holds several options.
  it.each([
    ['a chosen option the shop withdrew', [option('p1'), option('p2')], [option('p1', 200, { count: 1 }), option('gone', 200, { count: 1 })]],
    ['a changed processing fee', [option('p1', 300)], [option('p1', 200, { count: 2 })]],
    ['processing chosen, none offered any more', [], [option('p1', 200, { count: 2 })]],
  ])('%s is reported once as changed processing', (_t, offered, chosen) => {
    const record = cartOf([goodsLine(sku('a'), { process: chosen })]);
    expect(stepGetUnAvailableGoods(record, [sku('a', { processList: offered })]).map((e) => e.status)).toEqual([7]);
  });

  // Only the coupon units are held against the stock here. With stock 2 and 2 coupon units nothing
  // is reported, although the ordinary line adds a third unit to the cart; 3 coupon units exceed
  // the stock and give status 4.
  it.each([
    ['as many as the stock', 2, 2, []],
    ['one more than the stock', 2, 3, [4]],
  ])('goods-coupon units %s', (_t, stock, couponUnits, report) => {
    const record = cartOf([goodsLine(sku('a'))], [couponLine(sku('a'), 'c', { discountType: 0 }, { totalNum: couponUnits })]);
    expect(stepGetUnAvailableGoods(record, [sku('a', { stock })]).map((e) => e.status)).toEqual(report);
  });

  // Both coupon lines are for goods 'b', whose price went from 1000 to 1500. The entry belongs to
  // the goods and not to the line, so one is expected instead of two.
  it('a goods-coupon line whose goods has no ordinary line is checked too, once per goods', () => {
    const record = cartOf([], [couponLine(sku('b'), 'c1', { discountType: 0 }), couponLine(sku('b'), 'c2', { discountType: 0 })]);
    expect(stepGetUnAvailableGoods(record, [sku('b', { marketPrice: 1500 })]).length).toBe(1);
  });
});

describe('the repair', () => {
  // The coupon unit is served first, leaving 3 - 1 = 2 for a line of 5. The three surplus units
  // come off the end: p2 loses all 3 and its entry disappears, p1 keeps 2, and the fee becomes 2 ×
  // 200 = 400.
  it('stock 3 with one goods-coupon unit leaves 2 units, taken off the last processing entries', () => {
    const record = cartOf([goodsLine(withOptions(), { process: [option('p1', 200, { count: 2 }), option('p2', 200, { count: 3 })] })], [couponLine(sku('a'), 'c', { discountType: 0 })]);
    stepFixGoods(record, [withOptions({ stock: 3 })]);
    const line = record.goodsList[0];
    expect(line.totalNum).toBe(2);
    expect(line.selectedProcessList.map((p) => [p.attributeId, p.count])).toEqual([['p1', 2]]);
    expect(line.totalProcessFee).toBe(400);
  });

  // What may stay is the limit less the units bought before: 5 - 3 = 2 and 3 - 2 = 1. With 5 - 0 =
  // 5 a line of 4 fits, and -1 switches the limit off, so the earlier purchases do not matter.
  it.each([
    ['limit 5, 3 bought before: a line of 4 holds 2', seckill(500, 5, 3), 4, 2],
    ['no limit: a line of 4 keeps 4', seckill(500, -1, 3), 4, 4],
    ['within the limit it keeps its count', seckill(500, 5, 0), 4, 4],
    ['one left to buy: a line of 3 holds 1', seckill(500, 3, 2), 3, 1],
  ])('seckill %s and can still be bought', (_t, promo, units, kept) => {
    const record = cartOf([goodsLine(sku('a', { promotionDetailList: [promo] }), { totalNum: units })]);
    stepFixGoods(record, [sku('a', { promotionDetailList: [promo] })]);
    expect(record.goodsList[0]).toMatchObject({ totalNum: kept, selected: { checked: true, disable: false, disableStatus: -1 } });
  });

  // The repair runs without the check before it, so it must find the reason itself. In the second
  // row coupon lines hold 2 of 2 units, which leaves the ordinary line nothing and counts as no
  // stock.
  it.each([
    ['no stock', { stock: 0 }, [], 4],
    ['all the stock held by goods-coupon lines', { stock: 2 }, [couponLine(sku('a'), 'c', { discountType: 0 }, { totalNum: 2 })], 4],
    ['off sale', { skuStatus: 0 }, [], 5],
  ])('a line with %s is repaired unchecked and disabled for that reason', (_t, latest, coupons, status) => {
    const record = cartOf([goodsLine(sku('a'))], coupons);
    stepFixGoods(record, [sku('a', latest)]);
    expect(record.goodsList[0].selected).toEqual({ checked: false, disable: true, disableStatus: status });
  });

  // One unit with its gift needs 2 pieces and only 1 is free. The gift is given up before the
  // unit, so the line is cut from 3 to 1 and stays in the cart.
  it('buy-more with one free unit where even one unit and its gift do not fit: one unit stays, without a gift', () => {
    const goods = sku('a', { promotionDetailList: [buyMore(1, 1)] });
    const record = cartOf([goodsLine(goods, { totalNum: 3 })]);
    stepFixGoods(record, [sku('a', { stock: 1, promotionDetailList: [buyMore(1, 1)] })]);
    expect([record.goodsList[0].totalNum, record.goodsList[0].goods.presentNumber]).toEqual([1, 0]);
  });

  // Nothing is left to buy (3 - 3 = 0), yet the line is not cut to zero or removed. It keeps its 2
  // units and is blocked with status 101, unlike a partly used limit, which cuts the line and
  // leaves it checked.
  it('a seckill whose limit was bought up already leaves the line, disabled, with its units', () => {
    const promo = seckill(500, 3, 3);
    const record = cartOf([goodsLine(sku('a', { promotionDetailList: [promo] }), { totalNum: 2 })]);
    stepFixGoods(record, [sku('a', { promotionDetailList: [promo] })]);
    expect(record.goodsList[0]).toMatchObject({ totalNum: 2, selected: { checked: false, disable: true, disableStatus: 101 } });
  });

  // Units and gifts share the stock: 8 units with 4 gifts would need 12 pieces. 7 units earn 3
  // gifts, as only full pairs count, and fill the 10 exactly.
  it('buy-more with 10 free: a line of 8 (2 + 1 gift) holds 7 units and 3 gifts', () => {
    const goods = sku('a', { promotionDetailList: [buyMore(2, 1)] });
    const record = cartOf([goodsLine(goods, { totalNum: 8 })]);
    stepFixGoods(record, [sku('a', { stock: 10, promotionDetailList: [buyMore(2, 1)] })]);
    expect([record.goodsList[0].totalNum, record.goodsList[0].goods.presentNumber]).toEqual([7, 3]);
  });

  it('a goods that newly offers processing gives the line its first option for every unit, enabled and unchecked', () => {
    const record = cartOf([goodsLine(sku('a'), { totalNum: 3 })]);
    // The check comes first and unchecks the line with status 7; the repair then puts all 3 units
    // on p1, the first option offered. Status 7 outlives that repair and is cleared to -1 only by
    // the next round.
    stepGetUnAvailableGoods(record, [withOptions()]);
    stepFixGoods(record, [withOptions()]);
    const line = record.goodsList[0];
    expect(line.selected).toEqual({ checked: false, disable: false, disableStatus: 7 });
    expect(line.selectedProcessList.map((p) => [p.attributeId, p.count])).toEqual([['p1', 3]]);
    // at the next check it is as it should be
    stepGetUnAvailableGoods(record, [withOptions()]);
    stepFixGoods(record, [withOptions()]);
    expect(record.goodsList[0].selected.disableStatus).toBe(-1);
  });

  it('units prepared in a withdrawn way leave the line; when they were all, the line and its SKU record go', () => {
    // Units prepared in the withdrawn way are dropped and not moved to another option: of 1 + 2
    // units only the p1 unit remains. In the second cart nothing remains, so the line goes, and
    // its SKU record too, since no other line uses that SKU.
    const partly = cartOf([goodsLine(withOptions(), { process: [option('p1', 200, { count: 1 }), option('gone', 200, { count: 2 })] })]);
    stepFixGoods(partly, [withOptions()]);
    expect(partly.goodsList[0].totalNum).toBe(1);
    const whole = cartOf([goodsLine(withOptions(), { process: [option('gone', 200, { count: 2 })] })]);
    stepFixGoods(whole, [withOptions()]);
    expect(whole.goodsList).toEqual([]);
    expect(whole.skuList).toEqual([]);
  });

  // Both entry points must give the same result. stepFixGoods takes the whole latest list and
  // stepFixGoodsOne a single goods; void drops the latter's return value so that the two wrappers
  // have one type.
  it.each([
    ['the cart check', (r: ReturnType<typeof cartOf>, latest: MallSkuVO) => stepFixGoods(r, [latest])],
    ['the goods page', (r: ReturnType<typeof cartOf>, latest: MallSkuVO) => void stepFixGoodsOne(r, latest)],
  ])('after %s, a processed line cut by its seckill limit charges processing only for the units it keeps', (_t, fix) => {
    // The limit leaves 5 - 3 = 2 of the 4 units. The cut takes p2 off the end, so the fee falls
    // from 2 × 200 + 2 × 300 = 1000 to 400.
    const promo = seckill(500, 5, 3);
    const record = cartOf([goodsLine(withOptions({ promotionDetailList: [promo] }), { process: [option('p1', 200, { count: 2 }), option('p2', 300, { count: 2 })] })]);
    fix(record, withOptions({ promotionDetailList: [promo] }));
    const line = record.goodsList[0];
    expect(line.totalNum).toBe(2);
    expect(line.selectedProcessList.map((p) => [p.attributeId, p.count])).toEqual([['p1', 2]]);
    expect(line.totalProcessFee).toBe(400);
  });

  it('a line the check did not ask about is left as it is', () => {
    const record = cartOf([goodsLine(sku('a')), goodsLine(sku('late'))]);
    // Names the goods that were asked about. 'late' is missing from the latest list too, but as it
    // is not in skuIds its absence must not disable it with status 6. Both steps need the same
    // set.
    const judged = { skuIds: new Set(['a']), couponCodes: new Set<string>() };
    stepGetUnAvailableGoods(record, [sku('a')], judged);
    stepFixGoods(record, [sku('a')], judged);
    expect(record.goodsList[1].selected).toEqual({ checked: true, disable: false, disableStatus: -1 });
  });
});

describe('the SKU records', () => {
  it('two one-unit coupon lines and a buy-more line of 2 with 1 gift, stock 10: 5 left', () => {
    const goods = sku('a', { promotionDetailList: [buyMore(2, 1)] });
    // Starting from a stock of 30, the record first says 30 - 3 - 2 = 25. The expected 5 can
    // therefore only come from a recount with the latest stock: 10 less 2 units, 1 gift and 2
    // coupon units.
    const record = cartOf([goodsLine(goods, { totalNum: 2, presentNumber: 1 })], [couponLine(goods, 'c1', { discountType: 0 }), couponLine(goods, 'c2', { discountType: 0 })], { a: 30 });
    stepFixSku(record, [sku('a', { stock: 10, promotionDetailList: [buyMore(2, 1)] })]);
    expect(record.skuList).toEqual([{ skuId: 'a', stock: 5 }]);
  });

  // Disabled lines are left out of the question, so a cart with no enabled line counts as fully
  // selected. An enabled but unchecked line makes it false, and so does having no cart.
  it('a cart whose only line is disabled counts as all selected', () => {
    expect(isSelectedAllIn(cartOf([goodsLine(sku('a'), { checked: false, disable: true, disableStatus: 4 })]))).toBe(true);
    expect(isSelectedAllIn(cartOf([goodsLine(sku('a'), { checked: false })]))).toBe(false);
    expect(isSelectedAllIn(undefined)).toBe(false);
  });
});

// Changing the cart's lines: adds with and without processing, buy-more gifts, batches, goods-coupon
// lines, reductions, removals, clearing and batch removal; and, over any sequence of changes, the
// SKU record always says the goods' stock less what the lines hold.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import {
  stepAdd,
  stepAddGoodsCoupon,
  stepBatchAdd,
  stepBatchRemove,
  stepClear,
  stepReduce,
  stepRemove,
  stepRemoveGoodsCoupon,
} from '@/store/modules/cart/lineOps';
import { stepChangeProcess } from '@/store/modules/cart/goodsRules';
import type { MallCartRecord, MallSkuVO } from '@/store/modules/cart';
import { buyMore, cartOf, couponLine, goodsLine, option, sku } from './fixtures';

/**
 * The count travels with the choice, so an add brings as many units as the choice says: a choice
 * of 3 at a fee of 150 adds 3 units and 450 of processing.
 */
const choice = (id: string, count: number, fee = 200) => option(id, fee, { count });
/**
 * Gives undefined when there is no cart or no record of the SKU, so a comparison with a number
 * fails as a plain mismatch instead of throwing.
 */
const stockOf = (r: MallCartRecord | undefined, id = 'a') => r?.skuList.find((s) => s.skuId === id)?.stock;

describe('adding', () => {
  it('a choice of 3 units to an empty cart makes one line of 3, prices it and takes 3 from the stock', () => {
    const out = stepAdd(undefined, sku('a', { stock: 10, marketPrice: 500 }), choice('p', 3, 150))!;
    expect(out.record.goodsList).toHaveLength(1);
    expect(out.result).toMatchObject({ totalNum: 3, totalMarketPrice: 1500, totalProcessFee: 450 });
    expect(stockOf(out.record)).toBe(7);
  });

  it('a choice already on the line adds to its count; a new one adds an entry; the count is their sum', () => {
    // Each add is handed a fresh SKU still saying 10 in stock, yet the record runs down 9, 7, 6:
    // units come off the cart's own SKU record, not off the goods passed in.
    let r = stepAdd(undefined, sku('a'), choice('p1', 1))!.record;
    r = stepAdd(r, sku('a'), choice('p1', 2))!.record;
    r = stepAdd(r, sku('a'), choice('p2', 1))!.record;
    const line = r.goodsList[0];
    expect(line.selectedProcessList.map((p) => [p.attributeId, p.count])).toEqual([['p1', 3], ['p2', 1]]);
    expect(line.totalNum).toBe(4);
    expect(stockOf(r)).toBe(6);
  });

  it('a choice added to a line held without processing keeps the units it had, prepared the chosen way', () => {
    // The 2 units held have no choice of their own, so they join the first one chosen: p1 gets 2 +
    // 1 = 3. Otherwise the choices would add up to 1 on a line of 3. The stock falls by the new
    // unit alone, from 8 to 7.
    const record = cartOf([goodsLine(sku('a'), { totalNum: 2 })]);
    const out = stepAdd(record, sku('a', { processList: [option('p1')] }), choice('p1', 1))!;
    expect(out.result.totalNum).toBe(3);
    expect(out.result.selectedProcessList.map((p) => [p.attributeId, p.count])).toEqual([['p1', 3]]);
    expect(stockOf(out.record)).toBe(7);
  });

  it('buy-more 2+1: 3 units and 1 gift, an add gives 4 and 2 and takes 2; a reduce gives back 2', () => {
    const goods = sku('a', { stock: 20, promotionDetailList: [buyMore(2, 1)] });
    // Gifts use up stock like units do. 3 units and 1 gift leave 20 - 4 = 16; the fourth unit
    // completes a second pair and earns a second gift, so one add takes 2 and leaves 14. The
    // reduce breaks that pair again and returns both.
    const record = cartOf([goodsLine(goods, { totalNum: 3, presentNumber: 1 })], [], { a: 20 });
    expect(stockOf(record)).toBe(16);
    const added = stepAdd(record, goods, {})!;
    expect([added.result.totalNum, added.result.goods.presentNumber, stockOf(added.record)]).toEqual([4, 2, 14]);
    const reduced = stepReduce(added.record, goods)!;
    expect([reduced.result.totalNum, reduced.result.goods.presentNumber, stockOf(reduced.record)]).toEqual([3, 1, 16]);
  });

  it('a new line next to goods-coupon lines of its SKU takes its units and gifts from that SKU record', () => {
    const goods = sku('a', { stock: 10, promotionDetailList: [buyMore(1, 1)] });
    // The coupon line already holds one unit, so the record starts at 9, and the new unit with its
    // gift brings it to 7. Starting again from the goods' own stock would give 8, and a second
    // record for the SKU would fail the comparison of the whole list.
    const record = cartOf([], [couponLine(goods, 'c', { discountType: 0 })]);
    const out = stepAdd(record, goods, {})!;
    expect(out.record.skuList).toEqual([{ skuId: 'a', stock: 7 }]);
  });
});

describe('batches', () => {
  it('a batch onto an unchecked line replaces its count instead of summing', () => {
    // Unchecked units do not count towards the batch: the line ends at 5, not 7, and is checked
    // again.
    const record = cartOf([goodsLine(sku('a'), { totalNum: 2, checked: false })]);
    const out = stepBatchAdd(record, { goods: sku('a'), totalNum: 5 })!;
    expect(out.record.goodsList[0]).toMatchObject({ totalNum: 5, selected: { checked: true } });
  });

  it('a typed count onto a line without processing changes that line; no second line of the SKU appears', () => {
    const record = cartOf([goodsLine(sku('a'), { totalNum: 2 })]);
    // setTotalNum decides the new count and setStock the new stock. The typed 6 replaces the 2
    // held, so the stock must first get those 2 back: 8 + 2 - 6 = 4.
    const out = stepBatchAdd(record, { goods: sku('a', { count: 2 }), totalNum: 6, setTotalNum: (n) => n, setStock: (s, n) => s.stock + 2 - n })!;
    expect(out.record.goodsList.map((l) => l.totalNum)).toEqual([6]);
    expect(out.record.skuList).toEqual([{ skuId: 'a', stock: 4 }]);
  });

  // buy 2 get 1, 2 units and 1 gift, stock 10: the gather-order picks add units only; a typed count brings its gifts
  it.each([
    ['gather-order picks of 2', 2, { setTotalNum: (n: number, held: number) => n + held }, { units: 4, gifts: 1, stock: 5 }],
    ['a typed count of 4', 4, { setTotalNum: (n: number) => n, setStock: (s: { stock: number }, n: number) => s.stock + 2 - n, giftsFollowCount: true }, { units: 4, gifts: 2, stock: 4 }],
  ])('a batch onto a buy-more line: %s', (_n, totalNum, how, want) => {
    // Both rows start from 10 - 3 = 7. Picks of 2 take 2 and leave the gift count alone, giving 5.
    // The typed 4 gives 7 + 2 - 4 = 5 through setStock, which knows units only; the second gift
    // then takes one more, giving 4.
    const g = sku('a', { promotionDetailList: [buyMore(2, 1)] });
    const record = cartOf([goodsLine(g, { totalNum: 2, presentNumber: 1 })]);
    const out = stepBatchAdd(record, { goods: g, totalNum, ...how })!;
    const line = out.record.goodsList[0];
    expect({ units: line.totalNum, gifts: line.goods.presentNumber, stock: stockOf(out.record) }).toEqual(want);
  });

  it('a new batch line next to coupon lines of its SKU lowers that one record', () => {
    const record = cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 })]);
    const out = stepBatchAdd(record, { goods: sku('a'), totalNum: 3 })!;
    expect(out.record.skuList).toEqual([{ skuId: 'a', stock: 6 }]);
  });
});

describe('goods-coupon lines', () => {
  it('a coupon already in the cart is refused; another coupon of the same goods is its own line', () => {
    const first = stepAddGoodsCoupon(undefined, { goods: sku('a'), couponInfo: { couponCode: 'c1', additionalRule: { discountType: 0 } } })!;
    // A refused step returns undefined rather than an unchanged record, so callers must keep the
    // record they had. The refusal goes by coupon code: the same goods under c2 is accepted and
    // takes another unit, 10 - 2 = 8.
    expect(stepAddGoodsCoupon(first.record, { goods: sku('a'), couponInfo: { couponCode: 'c1', additionalRule: { discountType: 0 } } })).toBeUndefined();
    const second = stepAddGoodsCoupon(first.record, { goods: sku('a'), couponInfo: { couponCode: 'c2', additionalRule: { discountType: 0 } } })!;
    expect(second.record.goodsCouponList.map((l) => l.couponInfo.couponCode)).toEqual(['c1', 'c2']);
    expect(stockOf(second.record)).toBe(8);
  });

  it('keeps the SKU record when the ordinary line loses its last unit, and gives that unit back', () => {
    const record = cartOf([goodsLine(sku('a'), { totalNum: 1 })], [couponLine(sku('a'), 'c', { discountType: 0 })]);
    // The coupon line still holds one unit of the SKU, so its record has to outlive the ordinary
    // line: 8 goes up to 9. The result still describes the line that went, with a count of 0.
    const out = stepReduce(record, sku('a'))!;
    expect(out.record.goodsList).toEqual([]);
    expect(out.record.skuList).toEqual([{ skuId: 'a', stock: 9 }]);
    expect(out.result.totalNum).toBe(0);
  });

  it('removing a coupon line frees its units and drops the SKU record when nothing holds the SKU', () => {
    const record = cartOf([goodsLine(sku('b'))], [couponLine(sku('a'), 'c', { discountType: 0 })]);
    const out = stepRemoveGoodsCoupon(record, { couponCode: 'c' })!;
    expect(out.record.skuList.map((s) => s.skuId)).toEqual(['b']);
  });
});

describe('removing', () => {
  it('removing a line gives back all its units and gifts, not one unit', () => {
    const goods = sku('a', { promotionDetailList: [buyMore(2, 1)] });
    const record = cartOf([goodsLine(goods, { totalNum: 4, presentNumber: 2 })], [couponLine(goods, 'c', { discountType: 0 })]);
    // The record starts at 10 - 4 - 2 - 1 = 3. Removal returns the 4 units and 2 gifts, giving 9,
    // and the missing one is the coupon line's. Returning a single unit would give 4.
    expect(stockOf(stepRemove(record, goods)!.record)).toBe(9);
  });

  it('clearing for settlement removes the checked lines, disabled or not, and keeps the unchecked ones with their SKU records', () => {
    const record = cartOf([goodsLine(sku('a')), goodsLine(sku('b'), { checked: false }), goodsLine(sku('c'), { checked: true, disable: true, disableStatus: 4 })]);
    // The function passed in picks the lines to keep, not those to clear. The result lists the
    // cleared lines, which a caller can no longer find in the record.
    const out = stepClear(record, (s) => !s.checked)!;
    expect(out.result.map((l) => l.goods.skuId)).toEqual(['a', 'c']);
    expect(out.record.goodsList.map((l) => l.goods.skuId)).toEqual(['b']);
    expect(out.record.skuList.map((s) => s.skuId)).toEqual(['b']);
  });

  it('removing every line in a batch keeps a record with empty lists; nothing to remove gives nothing', () => {
    const record = cartOf([goodsLine(sku('a'))], [couponLine(sku('b'), 'c', { discountType: 0 })]);
    // An entry with a coupon code means the coupon line, one without it the ordinary line of that
    // SKU. keepKey tells the caller to hold on to the record although its lists are empty.
    const out = stepBatchRemove(record, [{ skuId: 'a' }, { skuId: 'b', couponCode: 'c' }])!;
    expect(out).toMatchObject({ keepKey: true, record: { goodsList: [], goodsCouponList: [], skuList: [] } });
    expect(stepBatchRemove(record, [])).toBeUndefined();
    expect(stepBatchRemove(undefined, [{ skuId: 'a' }])).toBeUndefined();
  });
});

// ---- the stock invariant ----

const GOODS: MallSkuVO[] = [
  sku('a', { stock: 40 }),
  sku('b', { stock: 40, promotionDetailList: [buyMore(2, 1)] }),
  sku('c', { stock: 40, promotionDetailList: [buyMore(3, 2, 2)] }),
  sku('d', { stock: 40, processList: [option('p1'), option('p2')] }),
];

/**
 * One random change. g is an index into GOODS, code picks one of three coupons for those goods,
 * and counts are the units for p1 and p2 in that order.
 */
type Op =
  | { kind: 'add'; g: number; choice?: string }
  | { kind: 'reduce' | 'remove'; g: number }
  | { kind: 'batch'; g: number; n: number }
  | { kind: 'coupon' | 'uncoupon'; g: number; code: number }
  | { kind: 'process'; g: number; counts: [number, number] };

/**
 * Small ranges make the changes collide: the same line is hit repeatedly, and coupons are added
 * twice or removed when absent. Batches stop at index 2 because they carry no choice, which goods
 * 3 needs; process is fixed to 3 because only those goods have choices.
 */
const opArb: fc.Arbitrary<Op> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), g: fc.integer({ min: 0, max: 3 }), choice: fc.option(fc.constantFrom('p1', 'p2'), { nil: undefined }) }),
  fc.record({ kind: fc.constantFrom('reduce' as const, 'remove' as const), g: fc.integer({ min: 0, max: 3 }) }),
  fc.record({ kind: fc.constant('batch' as const), g: fc.integer({ min: 0, max: 2 }), n: fc.integer({ min: 1, max: 4 }) }),
  fc.record({ kind: fc.constantFrom('coupon' as const, 'uncoupon' as const), g: fc.integer({ min: 0, max: 3 }), code: fc.integer({ min: 0, max: 2 }) }),
  fc.record({ kind: fc.constant('process' as const), g: fc.constant(3), counts: fc.tuple(fc.integer({ min: 0, max: 3 }), fc.integer({ min: 0, max: 3 })) }),
);

/** One change as a page would make it: the goods record the page holds, with the cart's count. */
function apply(record: MallCartRecord | undefined, op: Op): MallCartRecord | undefined {
  const base = GOODS[op.g];
  const line = record?.goodsList.find((l) => l.goods.skuId === base.skuId);
  const goods: MallSkuVO = { ...base, count: line?.totalNum ?? 0 };
  const needsChoice = !!base.processList?.length;
  let out;
  switch (op.kind) {
    case 'add':
      // The choice is drawn independently of the goods, so mismatched pairs turn up: a choice for
      // goods without processing, or none for goods that need one. They count as no change.
      if (needsChoice !== !!op.choice) return record;
      out = stepAdd(record, goods, op.choice ? choice(op.choice, 1) : {});
      break;
    case 'reduce':
      // A reduce names no choice, so on a line split between p1 and p2 nothing would say which
      // count to lower.
      if ((line?.selectedProcessList.length ?? 0) > 1) return record;
      out = stepReduce(record, goods);
      break;
    case 'remove':
      out = stepRemove(record, goods);
      break;
    case 'batch': {
      // Read before the step runs, since setStock has to return the units the line held earlier. A
      // line going from 3 to 1 with 37 left gives 37 + 3 - 1 = 39; a new line returns 0.
      const old = line?.totalNum ?? 0;
      out = stepBatchAdd(record, { goods, totalNum: op.n, setTotalNum: (n) => n, setStock: (s, n) => s.stock + old - n });
      break;
    }
    case 'coupon':
      if (needsChoice) return record;
      // The SKU in the code keeps coupons of different goods apart, while a repeated number for
      // the same goods hits the refusal.
      out = stepAddGoodsCoupon(record, { goods, couponInfo: { couponCode: `${base.skuId}-${op.code}`, additionalRule: { discountType: 0 } } });
      break;
    case 'uncoupon':
      out = stepRemoveGoodsCoupon(record, { couponCode: `${base.skuId}-${op.code}` });
      break;
    case 'process': {
      if (!record || !line) return record;
      const list = [choice('p1', op.counts[0]), choice('p2', op.counts[1])].filter((p) => p.count > 0);
      // This step changes the record in place, so the same record is handed on. Counts of 0 are
      // filtered out first; with both at 0 the list is empty.
      stepChangeProcess(record, goods, list);
      return record.goodsList.length || record.goodsCouponList.length ? record : undefined;
    }
  }
  // No outcome means the step changed nothing, so the sequence goes on with the record it had.
  if (!out) return record;
  const r = out.record;
  // A cart without lines goes back to undefined unless the step asks to keep it, so later changes
  // in the sequence also start from an empty cart.
  return r.goodsList.length || r.goodsCouponList.length || out.keepKey ? r : undefined;
}

describe('stock bookkeeping', () => {
  it('after any sequence of changes each SKU record is the stock less the units and gifts the lines hold, and processing adds up to the line', () => {
    fc.assert(
      fc.property(fc.array(opArb, { maxLength: 40 }), (ops) => {
        let record: MallCartRecord | undefined;
        for (const op of ops) {
          // a batch counts no gifts: the next server check sets them, so this check leaves batches of buy-more goods out
          if (op.kind === 'batch' && GOODS[op.g].promotionDetailList?.length) continue;
          record = apply(record, op);
          if (!record) continue;
          for (const g of GOODS) {
            // Recounted from the lines after each change, so the first change that breaks the sum
            // fails. Goods b with 4 units, 2 gifts and one coupon unit hold 7, and the record must
            // say 40 - 7 = 33.
            const held =
              record.goodsList.filter((l) => l.goods.skuId === g.skuId).reduce((n, l) => n + l.totalNum + l.goods.presentNumber, 0) +
              record.goodsCouponList.filter((l) => l.goods.skuId === g.skuId).reduce((n, l) => n + l.totalNum, 0);
            const rec = record.skuList.filter((s) => s.skuId === g.skuId);
            // filter rather than find, so a duplicate record fails too. Goods that no line holds
            // must have no record at all, not one with the full stock.
            if (held === 0) expect(rec).toEqual([]);
            else expect(rec).toEqual([{ skuId: g.skuId, stock: (g.stock as number) - held }]);
          }
          for (const l of record.goodsList) {
            // An empty list means a line without processing, which has no choices to add up. The
            // market total below covers paid units only; gifts add nothing to it.
            if (l.selectedProcessList.length) expect(l.selectedProcessList.reduce((n, p) => n + p.count, 0)).toBe(l.totalNum);
            expect(l.totalMarketPrice).toBe(l.goods.marketPrice * l.totalNum);
          }
        }
      }),
    );
  });
});

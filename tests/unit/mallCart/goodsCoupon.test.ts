// Goods-coupon lines: the reduction each kind of coupon gives, the lines' check against the latest
// coupons and goods, the shortfall of stock among several lines of one goods, and the limit on
// limited-exchange coupons.
import { describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily hours are held on (other zones are tried apart)
vi.hoisted(() => {
  // vi.hoisted runs before the imports, so the zone is already set when the modules under test
  // load.
  process.env.TZ = 'Asia/Manila';
});
import fc from 'fast-check';
import { calcDiscountAmount, getGoodsCouponListIn, limitedLinesIn, stepChangeCouponProcess, stepFixGoodsCoupon, stepGetUnAvailableGoodsCoupon } from '@/store/modules/cart/goodsCouponRules';
import type { LatestGoodsCoupon } from '@/store/modules/cart';
import { totalsOf } from '@/store/modules/cart/totals';
import { lineRow } from '@/fresh/home/settlement/mallOrderLines';
import { cartOf, couponLine, option, sku } from './fixtures';

describe('the reduction on one unit', () => {
  // Amounts are centavos and discount is the share paid, in thousandths. For 1990 at 800 the share
  // is 1592, paid as 1500, so the reduction is 490. The 70 % rows come out as whole pesos and are
  // sensitive to floating point: 11000 × 0.7 gives 7699.999999999999, which rounded down to whole
  // pesos would charge ₱76 instead of ₱77.
  it.each([
    ['free', 1990, { discountType: 0 }, 1990],
    ['80 % of ₱19.90 is paid as ₱15', 1990, { discountType: 1, discount: 800 }, 490],
    ['70 % of ₱110 is paid as ₱77', 11000, { discountType: 1, discount: 700 }, 3300],
    ['70 % of ₱210 is paid as ₱147', 21000, { discountType: 1, discount: 700 }, 6300],
    ['70 % of ₱220 is paid as ₱154', 22000, { discountType: 1, discount: 700 }, 6600],
    ['70 % of ₱230 is paid as ₱161', 23000, { discountType: 1, discount: 700 }, 6900],
    ['fixed price ₱1', 1990, { discountType: 2, fixDiscountPrice: 100 }, 1890],
    ['a fixed price above the market price reduces nothing', 1000, { discountType: 2, fixDiscountPrice: 1500 }, 0],
    ['a percentage above 100 % reduces nothing', 1000, { discountType: 1, discount: 1200 }, 0],
    ['a share below nothing makes the unit free, never dearer than free', 1990, { discountType: 1, discount: -0.25 }, 1990],
    ['an unknown kind reduces nothing', 1000, { discountType: 7 }, 0],
  ])('%s', (_t, marketPrice, additionalRule, reduction) => {
    expect(calcDiscountAmount({ goods: { marketPrice }, additionalRule })).toBe(reduction);
  });

  it('a percentage coupon is paid in whole pesos, the largest not above the share, in exact integers', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.integer({ min: 0, max: 1000 }), (marketPrice, discount) => {
        const paid = marketPrice - calcDiscountAmount({ goods: { marketPrice }, additionalRule: { discountType: 1, discount } });
        expect(paid % 100).toBe(0);
        // paid ≤ price × discount / 1000 < paid + 100, compared in integers
        expect(paid * 1000).toBeLessThanOrEqual(marketPrice * discount);
        expect(marketPrice * discount).toBeLessThan((paid + 100) * 1000);
      }),
    );
  });

  it('a half per-mille share is still paid in the largest whole pesos not above it', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 0, max: 2000 }), (marketPrice, halves) => {
        // Halves are exact in binary, so 0.5 steps bring no rounding of their own into the test.
        // Doubling both sides below keeps the comparison in integers.
        const discount = halves / 2;
        const paid = marketPrice - calcDiscountAmount({ goods: { marketPrice }, additionalRule: { discountType: 1, discount } });
        expect(paid % 100).toBe(0);
        // compared in whole numbers: 2 × 1000 × paid ≤ price × halves < 2 × 1000 × (paid + 100)
        expect(paid * 2000).toBeLessThanOrEqual(marketPrice * halves);
        expect(marketPrice * halves).toBeLessThan((paid + 100) * 2000);
      }),
    );
  });

  it('whatever the stored prices and shares, the reduction is whole centavos from nothing up to the price', () => {
    // Mixes whole and fractional figures, negative ones included; NaN is left out. The same
    // generator supplies the price and the share, so either may be out of range.
    const figure = fc.oneof(fc.integer({ min: -100_000, max: 1_000_000 }), fc.double({ min: -100_000, max: 1_000_000, noNaN: true }));
    fc.assert(
      fc.property(figure, fc.constantFrom(0, 1, 2, 7), figure, (marketPrice, discountType, n) => {
        const reduction = calcDiscountAmount({ goods: { marketPrice }, additionalRule: { discountType, discount: n, fixDiscountPrice: Math.round(n) } });
        expect(Number.isInteger(reduction)).toBe(true);
        expect(reduction).toBeGreaterThanOrEqual(0);
        // For a negative price the upper bound is 0, which together with the lower bound forces
        // the reduction to exactly 0.
        expect(reduction).toBeLessThanOrEqual(Math.max(0, marketPrice));
      }),
    );
  });
});

/**
 * A coupon as the server answers it, with useStatus 0, the only status in these cases that leaves
 * a line enabled. Overrides replace whole fields, so a validTimeRange must be given complete.
 */
const held = (couponCode: string, o: Partial<LatestGoodsCoupon['couponInfo']> = {}): LatestGoodsCoupon => ({
  couponInfo: { couponId: '1', couponCode, couponName: '', type: 17, additionalRule: {}, validTimeRange: {}, useStatus: 0, ...o },
});
/**
 * Months count from 0, so this is a time on 1 June. It is read in the process zone, which makes it
 * Manila time as long as TZ holds the value set at the top.
 */
const at = (h: number, m = 0) => new Date(2026, 5, 1, h, m).getTime();

describe('the coupon check', () => {
  it.each([
    ['a coupon the server no longer answers', undefined, 6],
    ['outside its daily hours', held('c', { validTimeRange: { startTime: '06:00', endTime: '10:00' } }), 9],
    ['expired', held('c', { useStatus: 2 }), 8],
    ['deleted', held('c', { useStatus: 5 }), 10],
    ['used in another order', held('c', { useStatus: 1 }), 6],
    ['locked', held('c', { useStatus: 3 }), 6],
  ])('%s: unchecked, disabled, reported while it was checked', (_t, latest, status) => {
    // The selection ends up the same either way; only the report depends on whether the line was
    // checked before.
    for (const checked of [true, false]) {
      const record = cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 }, { checked })]);
      // With no answer the list is empty, and the line is still disabled with status 6. This
      // differs from the goods check, which leaves the cart alone when its latest list is empty.
      const report = stepGetUnAvailableGoodsCoupon(record, latest ? [latest] : [], at(12));
      expect(record.goodsCouponList[0].selected).toEqual({ checked: false, disable: true, disableStatus: status });
      expect(report.map((e) => e.status)).toEqual(checked ? [status] : []);
    }
  });

  // the backend holds the hours on Manila's clock; the phone may be set to any zone
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('checked at 12:30 in Manila on a phone set to %s, a lunch coupon is usable and a dawn one is not', (zone) => {
    const machineZone = process.env.TZ;
    // Node takes over a new TZ at once, so later local dates follow this zone. The old value has
    // to be put back in finally, even after a failed expectation, or at() would give other
    // instants in the cases that follow.
    process.env.TZ = zone;
    try {
      const record = cartOf([], [couponLine(sku('a'), 'lunch', { discountType: 0 }, { checked: true }), couponLine(sku('a'), 'dawn', { discountType: 0 }, { checked: true })]);
      const latest = [held('lunch', { validTimeRange: { startTime: '11:00', endTime: '13:00' } }), held('dawn', { validTimeRange: { startTime: '04:00', endTime: '05:00' } })];
      // 04:30 UTC is 12:30 in Manila. On the UTC phone the local clock reads 04:30, inside the
      // dawn coupon's 04:00 to 05:00, so a check using the phone's own hours would enable the
      // wrong coupon.
      stepGetUnAvailableGoodsCoupon(record, latest, Date.UTC(2026, 5, 1, 4, 30));
      expect(record.goodsCouponList.map((l) => [l.couponInfo.couponCode, l.selected.checked, l.selected.disable])).toEqual([
        ['lunch', true, false],
        ['dawn', false, true],
      ]);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('enables a usable coupon and keeps its selection; within its hours the range lets it be', () => {
    // The line starts out checked and disabled at once, so the case shows that enabling clears
    // disable and the status but does not touch checked.
    const record = cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 }, { checked: true, disable: true, disableStatus: 6 })]);
    stepGetUnAvailableGoodsCoupon(record, [held('c', { validTimeRange: { startTime: '06:00', endTime: '10:00' } })], at(9, 30));
    expect(record.goodsCouponList[0].selected).toEqual({ checked: true, disable: false, disableStatus: -1 });
  });

  it('a coupon outside its hours is enabled again, unchecked, by the goods repair of the same check; a coupon no longer answered stays disabled', () => {
    const record = cartOf([], [couponLine(sku('a'), 'early', { discountType: 0 }), couponLine(sku('a'), 'gone', { discountType: 0 }), couponLine(sku('a'), 'old', { discountType: 0 })]);
    stepGetUnAvailableGoodsCoupon(record, [held('early', { validTimeRange: { startTime: '06:00', endTime: '10:00' } }), held('old', { useStatus: 2 })], at(12));
    // The order matters: the check disables all three, and the goods repair then lifts only the
    // block for the daily hours. 'early' comes back unchecked because the check had already
    // unchecked it, while the missing and the expired coupon must not be revived by stock being
    // available.
    stepFixGoodsCoupon(record, [sku('a', { stock: 10 })]);
    expect(record.goodsCouponList.map((l) => [l.couponInfo.couponCode, l.selected.disable, l.selected.checked])).toEqual([
      ['early', false, false],
      ['gone', true, false],
      ['old', true, false],
    ]);
  });
});

describe('the goods repair of coupon lines', () => {
  // The shortfall is lines less stock: 3 - 1 = 2 and 4 - 2 = 2 lines are disabled, counted from
  // the end of the list. With stock 5 for 3 lines nothing is short.
  it.each([
    [1, 3, [false, true, true]],
    [2, 4, [false, false, true, true]],
    [5, 3, [false, false, false]],
  ])('with stock %i and %i one-unit lines, the last lines are disabled for the shortfall, never the first', (stock, n, disabled) => {
    const lines = Array.from({ length: n }, (_v, i) => couponLine(sku('a'), 'c' + i, { discountType: 0 }));
    const record = cartOf([], lines);
    stepFixGoodsCoupon(record, [sku('a', { stock })]);
    expect(record.goodsCouponList.map((l) => l.selected.disable)).toEqual(disabled);
  });

  it('takes the latest price and recomputes the reduction; a line is one unit at market price', () => {
    // The stored price of 10000 would give a reduction of 3000. The latest price of 11000 is paid
    // as 7700, so 3300 shows that the reduction was worked out again after the new price was
    // taken.
    const record = cartOf([], [couponLine(sku('a', { marketPrice: 10000 }), 'c', { discountType: 1, discount: 700 })]);
    stepFixGoodsCoupon(record, [sku('a', { marketPrice: 11000 })]);
    expect(record.goodsCouponList[0]).toMatchObject({ totalMarketPrice: 11000, couponInfo: { discountAmount: 3300 }, goods: { marketPrice: 11000 } });
  });

  // The same reasons carry the same numbers as on ordinary lines: 5 for off sale, 4 for sold out
  // or no stock.
  it.each([
    ['off sale', { skuStatus: 0 }, 5],
    ['sold out', { skuStatus: 2 }, 4],
    ['no stock', { stock: 0 }, 4],
  ])('%s goods disable their coupon lines', (_t, latest, status) => {
    const record = cartOf([], [couponLine(sku('a'), 'c', { discountType: 0 })]);
    stepFixGoodsCoupon(record, [sku('a', latest)]);
    expect(record.goodsCouponList[0].selected).toEqual({ checked: false, disable: true, disableStatus: status });
  });

  it.each([
    ['a fee raised', [option('p', 200, { count: 1 })], [option('p', 350)], 350],
    ['a fee dropped to nothing', [option('p', 200, { count: 1 })], [option('p', 0)], 0],
    ['processing newly offered', [], [option('p', 150), option('q', 400)], 150],
  ])('after %s, the line, the cart totals and the settled row all carry the fee now charged', (_t, chosen, offered, fee) => {
    // The stored goods offers p only when the row has a chosen option, so in the last row
    // processing really is new to the line.
    const line = couponLine(sku('a', { processList: chosen.length ? [option('p')] : [] }), 'c', { discountType: 0 });
    // couponLine takes no processing, so the choice and its fee are set by hand, and they have to
    // agree with each other as they do on a line from goodsLine.
    line.selectedProcessList = chosen.map((p) => ({ ...p }));
    line.totalProcessFee = chosen.reduce((n, p) => n + p.processFee * p.count, 0);
    const record = cartOf([], [line]);
    stepFixGoodsCoupon(record, [sku('a', { processList: offered })]);
    const fixed = record.goodsCouponList[0];
    // The fee follows the latest offer for the one unit: 350 or 0 for the option already chosen,
    // and 150 when nothing was chosen, because the first option offered is taken and not q at 400.
    expect(fixed.totalProcessFee).toBe(fee);
    // The totals are taken from a copy that is forced to be checked, so the comparison does not
    // hang on the selection the repair left behind.
    expect(totalsOf({ ...record, goodsCouponList: [{ ...fixed, selected: { ...fixed.selected, checked: true } }] }).totalProcessFee).toBe(fee);
    expect(lineRow(fixed).processFee).toBe(fee);
  });

  it('an empty processing list removes the line and gives its units back; the SKU record stays', () => {
    const line = couponLine(sku('a', { processList: [option('p')] }), 'c', { discountType: 0 });
    line.selectedProcessList = [option('p', 200, { count: 1 })];
    // The record starts at 10 - 1 = 9, so the 10 expected at the end shows that the unit was given
    // back.
    const record = cartOf([], [line], { a: 10 });
    const removed = stepChangeCouponProcess(record, 'c', []);
    // The removed line is returned emptied, with no units, price or processing, although it is no
    // longer in the record.
    expect(removed).toMatchObject({ totalNum: 0, totalMarketPrice: 0, selectedProcessList: [] });
    expect(record.goodsCouponList).toEqual([]);
    expect(record.skuList).toEqual([{ skuId: 'a', stock: 10 }]);
  });
});

describe('limited-exchange coupons', () => {
  it('an enabled limited line and one disabled only for its threshold count; other disabled ones do not', () => {
    const limited = { discountType: 0, useLimitType: 1 };
    // Status -2 marks a line held back only by its threshold. Such a line still counts towards the
    // limit, while the expired one with status 8 does not, nor does an enabled coupon whose
    // useLimitType is 0.
    const record = cartOf(
      [],
      [
        couponLine(sku('a'), 'on', limited),
        couponLine(sku('b'), 'threshold', limited, { disable: true, disableStatus: -2 }),
        couponLine(sku('c'), 'expired', limited, { disable: true, disableStatus: 8 }),
        couponLine(sku('d'), 'unlimited', { discountType: 0, useLimitType: 0 }),
      ],
    );
    expect(limitedLinesIn(record).map((l) => l.couponInfo.couponCode)).toEqual(['on', 'threshold']);
  });
});

describe('the coupon lines of one goods', () => {
  // These lines are shared by the rows of the table, which is sound only while the function reads
  // them without changing them.
  const a1 = couponLine(sku('a', { marketPrice: 1990 }), 'a1', { discountType: 0 }, { totalNum: 2 });
  const a2 = couponLine(sku('a', { marketPrice: 1990 }), 'a2', { discountType: 0 });
  const b1 = couponLine(sku('b', { marketPrice: 500 }), 'b1', { discountType: 0 }, { totalNum: 4 });
  // Units and prices are summed separately. a1 has 2 units but carries the price of one, so one
  // line gives 1990, and with a2 the result is 3 units and 3980. The b1 line must not add to
  // either figure.
  it.each([
    ['no line of it', cartOf([], [b1]), 'a', [], 0, 0],
    ['one line of two units', cartOf([], [a1, b1]), 'a', ['a1'], 2, 1990],
    ['two lines, summed', cartOf([], [a1, b1, a2]), 'a', ['a1', 'a2'], 3, 3980],
    ['no cart', undefined, 'a', [], 0, 0],
  ])('%s', (_t, record, skuId, codes, totalNum, totalMarketPrice) => {
    const got = getGoodsCouponListIn(record, skuId);
    expect(got.list.map((l) => l.couponInfo.couponCode)).toEqual(codes);
    expect({ totalNum: got.totalNum, totalMarketPrice: got.totalMarketPrice }).toEqual({ totalNum, totalMarketPrice });
  });
});

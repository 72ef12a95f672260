// Goods rules: kinds, sold-out and sale-time tests, the chooser rule, the cart change records of a
// plus or minus tap, spec lists and groups, counts and pinned goods.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the sale windows are held on (other zones are tried apart)
vi.hoisted(() => {
  // The hoisted block runs before the imports, so the zone is already set when the goods module
  // loads.
  process.env.TZ = 'Asia/Manila';
});
import {
  checkGoodsType,
  getCurrentIndexByList,
  getGoodsInfoForShoppingCart,
  getGoodsSkuInfoWithStorage,
  getListWithSaleTimeRange,
  getSpecGroups,
  getSpecList,
  goodsInSaleTimeRange,
  isOutOfStock,
  requireRouteToSelectedPage,
  setGoodsCountByOperation,
  setGoodsCountByPageListener,
  setTopGoodsForShopList,
} from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import { couponLine, line, storeCart } from './fixtures';

// The at helper leaves a fake Date in place, so the real clock has to come back after each case.
afterEach(() => vi.useRealTimers());

/** 3 May 2025 is a Saturday. */
const at = (d: number, h: number, m = 0) => vi.useFakeTimers({ now: new Date(2025, 4, d, h, m), toFake: ['Date'] });

/**
 * The stock and price options go to the single SKU, and everything else overrides the goods
 * itself. Price fills both goodPrice and marketPrice, so the two agree unless a case overrides
 * one. Defaults apply only to undefined, so a stock of 0 stays 0.
 */
function goods(o: Partial<GoodsVO> & { stock?: number; discountStock?: number; price?: number; discountPrice?: number } = {}): GoodsVO {
  const { stock = 10, discountStock, price = 1000, discountPrice, ...rest } = o;
  return {
    goodsId: 'g1',
    categoryId: 'c1',
    goodsName: 'goods',
    goodsMedias: [{ mediaUrl: '/p.png' }],
    goodPrice: price,
    packageFee: 50,
    singleDelivery: 0,
    goodsSkuVOS: [{ skuId: 'sg1', goodsId: 'g1', marketPrice: price, stock, discountStock, discountPrice }],
    ...rest,
  };
}

describe('sale-time windows', () => {
  // After the windows each row gives the day of May 2025, the hour, the minute and the expected
  // answer. Weekdays count from Monday as 1, so day 3 matches week 6 and day 4 matches week 7. An
  // entry with dates or a weekday needs both that day and one of its time pairs to hold.
  it.each([
    ['a daily pair holds at 12:30', [['10:00', '14:00']], 3, 12, 30, true],
    ['a daily pair does not hold at 15:00', [['10:00', '14:00']], 3, 15, 0, false],
    ['a {start, end} pair', [{ start: '09:00', end: '09:30' }], 3, 9, 5, true],
    ['a dated entry is passed over after its end date', [{ startDate: '2025-05-01', endDate: '2025-05-03', time: [['00:00', '23:59']] }], 4, 12, 0, false],
    ['a dated entry is tried on its last day at 23:00', [{ startDate: '2025-05-01', endDate: '2025-05-03', time: [['22:00', '23:30']] }], 3, 23, 0, true],
    ['a dated entry with no pair holding', [{ startDate: '2025-05-01', endDate: '2025-05-03', time: [['08:00', '09:00']] }], 3, 23, 0, false],
    ['week 7 counts on a Sunday', [{ week: 7, time: [['00:00', '23:59']] }], 4, 10, 0, true],
    ['week 7 does not count on a Saturday', [{ week: 7, time: [['00:00', '23:59']] }], 3, 10, 0, false],
    ['one entry per weekday, one of them today', [{ week: 1, time: [['10:00', '11:00']] }, { week: 6, time: [['10:00', '11:00']] }], 3, 10, 30, true],
    ['an empty list', [], 3, 10, 0, false],
  ])('%s', (_t, windows, day, h, m, onSale) => {
    at(day, h, m);
    expect(goodsInSaleTimeRange(windows)).toBe(onSale);
  });

  // the backend holds the sale windows, their weekdays and dates on Manila's clock; the phone may be set to any zone
  describe.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('at 00:30 on Monday 5 May in Manila, on a phone set to %s', (zone) => {
    // Read while the tests are being collected, before any beforeEach has changed the zone, so it
    // holds the value to go back to.
    const machineZone = process.env.TZ;
    beforeEach(() => {
      process.env.TZ = zone;
      // The instant is given in UTC so that it does not move with the zone under test: 16:30 UTC
      // on 4 May is 00:30 on 5 May in Manila, but still 09:30 on Sunday 4 May in Los Angeles.
      vi.useFakeTimers({ now: Date.UTC(2025, 4, 4, 16, 30), toFake: ['Date'] });
    });
    afterEach(() => {
      // The zone belongs to the whole process, so leaving it changed would shift the local times
      // of later cases.
      process.env.TZ = machineZone;
    });
    // Each pair of rows tells Manila's clock from the phone's. The 16:00 to 17:00 window would
    // hold if 16:30 UTC were read, and the Sunday and 4 May entries would hold if the phone's own
    // date were used.
    it.each([
      ['a daily pair past midnight holds', [['00:00', '01:00']], true],
      ['an afternoon pair does not hold', [['16:00', '17:00']], false],
      ['a Monday entry holds', [{ week: 1, time: [['00:00', '23:59']] }], true],
      ['a Sunday entry does not hold', [{ week: 7, time: [['00:00', '23:59']] }], false],
      ['an entry dated 5 May holds', [{ startDate: '2025-05-05', endDate: '2025-05-05', time: [['00:00', '23:59']] }], true],
      ['an entry dated 4 May does not hold', [{ startDate: '2025-05-04', endDate: '2025-05-04', time: [['00:00', '23:59']] }], false],
    ])('%s', (_t, windows, onSale) => {
      expect(goodsInSaleTimeRange(windows)).toBe(onSale);
    });
  });

  it('clears the sale-time text of goods on sale now and keeps it for the others', () => {
    at(3, 15);
    const list = [goods({ goodsId: 'a', saleTimeRange: '' }), goods({ goodsId: 'b', saleTimeRange: '[["10:00","16:00"]]' }), goods({ goodsId: 'c', saleTimeRange: '[["10:00","14:00"]]' }), goods({ goodsId: 'd', saleTimeRange: 'not json' })];
    // The list is changed in place. At 15:00 the window to 16:00 holds and its text is emptied,
    // the one to 14:00 has ended and keeps its text, and text that cannot be parsed is left as it
    // was without throwing.
    getListWithSaleTimeRange(list);
    expect(list.map((g) => g.saleTimeRange)).toEqual(['', '', '[["10:00","14:00"]]', 'not json']);
  });
});

describe('kinds and stock', () => {
  // For discount goods the discount stock alone decides, whichever way the ordinary stock points:
  // 0 of 5 is sold out, 2 of 0 is not. Spec goods are sold out only when no SKU has any stock
  // left.
  it.each([
    ['plain goods with stock', goods({ stock: 5 }), false],
    ['plain goods with stock 0', goods({ stock: 0 }), true],
    ['plain goods with a negative stock', goods({ stock: -2 }), true],
    ['discount goods with discount stock 0 and stock 5', goods({ stock: 5, discountStock: 0, hasDiscountGoods: true }), true],
    ['discount goods with discount stock left', goods({ stock: 0, discountStock: 2, hasDiscountGoods: true }), false],
    ['spec goods whose SKUs are all at 0', { ...goods(), specVOS: [{ specId: 1 }], goodsSkuVOS: [{ skuId: 'a', stock: 0 }, { skuId: 'b', stock: 0 }] }, true],
    ['spec goods with one SKU at 1', { ...goods(), specVOS: [{ specId: 1 }], goodsSkuVOS: [{ skuId: 'a', stock: 0 }, { skuId: 'b', stock: 1 }] }, false],
  ])('%s is sold out: %s', (_t, g, out) => {
    expect(isOutOfStock(g as GoodsVO)).toBe(out);
  });

  it('tells goods with specs and goods that must go through the chooser', () => {
    const spec = { ...goods(), specVOS: [{ specId: 1 }] };
    expect(checkGoodsType(spec)).toBe(1);
    expect(checkGoodsType(goods())).toBe(0);
    expect(requireRouteToSelectedPage({ skuId: 'sg1' }, goods())).toBe(false);
    expect(requireRouteToSelectedPage({ skuId: 'sg1' }, goods({ hasAffiliatedGoods: true }))).toBe(true);
    // The goods object itself is passed as the SKU here, so there is no skuId on it; goods with
    // specs must still be sent to the chooser.
    expect(requireRouteToSelectedPage(spec as unknown as { skuId?: string }, spec)).toBe(true);
  });

  it('takes the stock left from the cart record when there is one, else from the screen count', () => {
    // Without a cart record the screen count is taken off the SKU's stock: 10 - 3 = 7. Once the
    // cart records 2 left for this SKU, that figure is returned as it stands and the count is not
    // subtracted again.
    expect(getGoodsSkuInfoWithStorage(0, goods({ stock: 10, count: 3 }))).toEqual({ skuId: 'sg1', stock: 7 });
    storeCart([[line({ goodsId: 'g1', skuId: 'sg1' })]], { goodsSkuInfoList: [{ skuId: 'sg1', stock: 2 }] });
    expect(getGoodsSkuInfoWithStorage(0, goods({ stock: 10, count: 3 }))).toEqual({ skuId: 'sg1', stock: 2 });
  });

  it('finds goods by id in category lists and flat lists', () => {
    const cats = [{ categoryId: 'c1', goodsVOS: [goods({ goodsId: 'a' })] }, { categoryId: 'c2', goodsVOS: [goods({ goodsId: 'b' }), goods({ goodsId: 'c' })] }];
    // Category lists give a pair of indexes, also when type is left out, and a miss gives -1 for
    // both. Type 1 searches a flat list and gives a plain number, so callers must match the type
    // to the list they pass.
    expect(getCurrentIndexByList({ type: 0, list: cats, targetSku: { goodsId: 'c' } })).toEqual({ categoryIndex: 1, goodsIndex: 1 });
    expect(getCurrentIndexByList({ list: cats, targetSku: { goodsId: 'z' } })).toEqual({ categoryIndex: -1, goodsIndex: -1 });
    expect(getCurrentIndexByList({ type: 1, list: cats[1].goodsVOS, targetSku: { goodsId: 'c' } })).toBe(1);
  });
});

describe('counts', () => {
  it('lowers a count below 0 by operation but never by a basket report', () => {
    expect(setGoodsCountByOperation(0, 'dec', goods({ count: 0 })).count).toBe(-1);
    expect(setGoodsCountByOperation(4, 'add', goods({ count: 1 }), 3).count).toBe(4);
    // A basket report applies the difference between its two package numbers: 1 + (0 - 3) would be
    // -2 and is held at 0, while 2 + (2 - 1) gives 3.
    expect(setGoodsCountByPageListener(goods({ count: 1 }), { beforePackageNum: 3, packageNum: 0 }).count).toBe(0);
    expect(setGoodsCountByPageListener(goods({ count: 2 }), { beforePackageNum: 1, packageNum: 2 }).count).toBe(3);
  });

  // All rows start from a count of 2. A zero or negative number of units is replaced by 1, so
  // 'add' with -2 still raises the count to 3 and never turns into a removal.
  it.each([
    ['add', 0, 3],
    ['add', -2, 3],
    ['dec', 0, 1],
    ['dec', -2, 1],
  ] as const)('%s with %i units counts as one unit', (operation, n, count) => {
    expect(setGoodsCountByOperation(0, operation, goods({ count: 2 }), n).count).toBe(count);
  });
});

describe('change records', () => {
  it('builds a plain addition whose stock is what is left after the unit', () => {
    // The 3 units counted on the screen and the one being added both come off the stock: 10 - 3 -
    // 1 = 6. The count passed in is therefore the one before the addition.
    const rec = getGoodsInfoForShoppingCart(0, 'add', goods({ stock: 10, count: 3 }));
    expect(rec).toEqual({
      goodsType: 'normal',
      changeType: 'add',
      goodsInfo: { goodsId: 'g1', categoryId: 'c1', goodsName: 'goods', goodsImg: '/p.png', goodsPrice: 1000, packageFee: 50, singleDelivery: 0 },
      specSelected: [],
      affiliatedGoodsSelected: [],
      hasAffiliatedGoods: false,
      hasDiscountGoods: undefined,
      packageNum: 1,
      packagePrice: 1000,
      packageFee: 50,
      goodsSkuInfo: { skuId: 'sg1', stock: 6 },
    });
  });

  it('counts the goods-coupon line of the same goods against the stock', () => {
    storeCart([[couponLine({ goodsId: 'g1', skuId: 'sg1' })]]);
    // The coupon line holds one unit and the addition takes another, so 10 - 1 - 1 leaves 8
    // although the screen count is 0.
    expect(getGoodsInfoForShoppingCart(0, 'add', goods({ stock: 10, count: 0 })).goodsSkuInfo.stock).toBe(8);
  });

  it('builds a plain removal from the lowered count', () => {
    // For a removal the count must already be lowered before the record is built. packageNum is
    // the change, -1, but packagePrice is the amount for the units that remain, 2 × 1000 = 2000.
    // The call also writes that count and amount onto the SKU of the goods passed in.
    const g = goods({ count: 2 });
    const rec = getGoodsInfoForShoppingCart(0, 'dec', g);
    expect(rec).toMatchObject({ goodsType: 'normal', changeType: 'dec', packageNum: -1, packagePrice: 2000, goodsSkuInfo: { skuId: 'sg1' } });
    expect(rec.goodsInfo).not.toHaveProperty('categoryId');
    expect(g.goodsSkuVOS?.[0]).toMatchObject({ count: 2, countAmount: 2000 });
  });

  // discount stock 5, purchase limit 2: the ceiling is 2 units at 1000 - 700 = 300 saved each
  const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase: 1 };
  // The count is the number of units at the time of the call: before the new units for an
  // addition, after the removed ones for a removal.
  const discounted = (count: number) => goods({ hasDiscountGoods: true, stock: 20, discountStock: 5, discountPrice: 700, count, goodsDiscountRule: rule });

  // The columns are the count before, the units added, the saving, the discount stock left and the
  // ordinary stock left. In the last row 1 unit is held and 3 are added: only the second fits
  // under the ceiling and saves 300, so discount stock falls to 5 - 2 = 3 and the other two units
  // take ordinary stock to 18.
  it.each([
    ['below the ceiling: a discount unit', 0, 1, 300, 4, 20],
    ['up to the ceiling: discount units', 1, 1, 300, 3, 20],
    ['at the ceiling: a normal unit, no saving', 2, 1, 0, 3, 19],
    ['past the ceiling: a normal unit', 3, 1, 0, 3, 18],
    ['across the ceiling: only the units within it save', 1, 3, 300, 3, 18],
  ])('discount addition %s', (_t, count, n, saving, discountStockLeft, stockLeft) => {
    const rec = getGoodsInfoForShoppingCart(4, 'add', discounted(count), n);
    // packagePrice stays at the full price and the saving is kept apart from it. The single saving
    // remains 300 even for a unit past the ceiling, and startDiscountStock remains the untouched
    // 5.
    expect(rec).toMatchObject({
      goodsType: 'discount',
      changeType: 'add',
      packageNum: n,
      packagePrice: 1000 * n,
      packageFee: 50 * n,
      discountPackagePrice: saving,
      singleDiscountPackagePrice: 300,
      goodsSkuInfo: { skuId: 'sg1', discountStock: discountStockLeft, stock: stockLeft, startDiscountStock: 5 },
    });
    expect(rec.goodsInfo).toMatchObject({ discountGoodsPrice: 700, goodsDiscountRule: rule });
  });

  // The columns are the count left after the removal, the units removed, the saving given back,
  // and the changes in normal and discount units. In the last row 3 units go at once: the two
  // within the ceiling give back 2 × 300 = 600 and the third is a normal unit, so the split is -1
  // and -2. The two changes always add up to -n.
  it.each([
    ['a unit within the ceiling comes back as a discount unit', 1, 1, 300, 0, -1],
    ['a unit past the ceiling comes back as a normal unit', 2, 1, 0, -1, 0],
    ['a minimum-purchase removal splits its units', 0, 3, 600, -1, -2],
  ])('discount removal: %s', (_t, countAfter, n, savingBack, normal, discount) => {
    const rec = getGoodsInfoForShoppingCart(4, 'dec', discounted(countAfter), n);
    expect(rec).toMatchObject({ packageNum: -n, discountPackagePrice: savingBack, normalPackageNum: normal, discountPackageNum: discount, goodsSkuInfo: { skuId: 'sg1', startDiscountStock: 5 } });
  });
});

describe('specs', () => {
  const specGoods: GoodsVO = {
    goodsId: 'w',
    specVOS: [
      { specId: 'size', specName: '份量' },
      { specId: 'hot', specName: '辣度' },
      { specId: 'unused', specName: '甜度' },
    ],
    goodsSkuVOS: [
      { skuId: 'k1', marketPrice: 150, stock: 3, specItems: [{ specId: 'size', specItemId: 'small', specItemName: '小' }, { specId: 'hot', specItemId: 'mild', specItemName: '微辣' }] },
      { skuId: 'k2', marketPrice: 180, stock: 0, specItems: [{ specId: 'size', specItemId: 'big', specItemName: '大' }, { specId: 'hot', specItemId: 'mild', specItemName: '微辣' }] },
    ],
  };

  it('lists each used item once and leaves out a spec no SKU uses', () => {
    const list = getSpecList(specGoods, { choose: false, isEnable: true });
    // Both SKUs carry 'mild', yet it appears once, and items keep the order in which the SKUs
    // first name them. The flags passed as the second argument end up on the items.
    expect(list.map((s) => [s.specId, s.specItems.map((i) => i.specItemId)])).toEqual([
      ['size', ['small', 'big']],
      ['hot', ['mild']],
    ]);
    expect(list[0].specItems[0]).toMatchObject({ choose: false, isEnable: true });
  });

  it('gives each SKU its sorted item ids and the stock left the cart records', () => {
    storeCart([[line({ goodsId: 'w', skuId: 'k1' })]], { goodsSkuInfoList: [{ skuId: 'k1', stock: 1 }] });
    // The ids are sorted, not kept in spec order, so 'small' and 'mild' become mild, small. For k1
    // the recorded 1 replaces the SKU's own 3; k2 has no record and keeps its 0.
    expect(getSpecGroups(specGoods)).toEqual([
      { sku: { skuId: 'k1', marketPrice: 150, stock: 1 }, specItemIds: ['mild', 'small'] },
      { sku: { skuId: 'k2', marketPrice: 180, stock: 0 }, specItemIds: ['big', 'mild'] },
    ]);
  });
});

describe('top goods of a shop card', () => {
  it('puts the top goods first, moving the card own entry and making one for a missing goods', () => {
    const list = [goods({ goodsId: 'x' }), goods({ goodsId: 'B' }), goods({ goodsId: 'y' })];
    const out = setTopGoodsForShopList([{ goodsId: 'A', goodsName: 'A', originGoodsImg: '/a.png', goodsPrice: 99 }, { goodsId: 'B' }], list);
    // The top goods keep their given order ahead of the rest, and B is moved, not copied, so it
    // appears once. A is not in the list, so an entry is made from the top goods: originGoodsImg
    // becomes the only media item and goodsPrice becomes goodPrice.
    expect(out.map((g) => g.goodsId)).toEqual(['A', 'B', 'x', 'y']);
    expect(out[0]).toEqual({ goodsId: 'A', goodsName: 'A', goodsMedias: [{ mediaUrl: '/a.png' }], goodPrice: 99 });
    // The same array comes back, changed in place, so whoever holds the list sees the new order as
    // well.
    expect(out).toBe(list);
  });

  it('leaves the list unchanged without top goods', () => {
    const list = [goods({ goodsId: 'x' })];
    expect(setTopGoodsForShopList([], list)).toBe(list);
  });
});

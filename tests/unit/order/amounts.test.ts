/*
 * Checks how an order's reductions, fees and goods prices are worked out, and how they then read
 * as text in the amount rows, the goods lines, the paid box and the contact bar. The cases build
 * their own orders through small builders that fill in plain defaults, so a case spells out what
 * differs and shares no order with the next. Tests of the amount rows first run
 * computeDetailAmounts and hand its result, together with the same order, to the row builders.
 * Money goes in as whole centavos and comes out as peso text, so a fee of 5000 reads ₱50.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { OrderLine, OrderRecord, OrderSupplement } from '@/order/orderRecord';
import {
  computeDetailAmounts,
  generateGoodsListByShopBasket,
  generateGoodsSpecAndAffiliatedStr,
  goodsCrossedPriceAndSellPrice,
  showMallGoodsBuyGiftPromotionDesc,
  showMallGoodsPromotionTag,
  withGoodsFlags,
} from '@/order/detail/amounts';
import { amountRows, contactBar, deliveryFeeRow, paidBox, promotionRow } from '@/order/detail/amountRows';

/**
 * One unit at ₱10 in basket 1 with no packing fee. Many expected totals below are built on these
 * defaults, so changing the price or the quantity here shifts them.
 */
const line = (more: Partial<OrderLine> = {}): OrderLine => ({ goodId: '1', skuId: '101', goodsName: '叉烧饭', quantity: 1, shopBasketNo: 1, goodPrice: 1000, packageAmount: 0, ...more });

/**
 * The supplement fields are laid over a delivery fee of 5000, but `more` is spread last. A case
 * that passes its own foodTakeoutOrderSupplement in `more` therefore replaces the whole supplement
 * and loses that default fee.
 */
function order(sup: Partial<OrderSupplement> = {}, more: Partial<OrderRecord> = {}, lines: OrderLine[] = [line()]): OrderRecord {
  return {
    orderType: 0,
    deliveryType: 0,
    orderStatus: 5,
    payStatus: 1,
    bookType: 0,
    amountPayable: 10000,
    balanceDeductionAmount: 0,
    foodTakeoutOrderSupplement: { freightPayable: 5000, ...sup },
    foodTakeoutOrderDetailList: lines,
    ...more,
  };
}

/**
 * The promotions go in as JSON text, so each case also runs through the parsing of
 * promotionDetail.
 */
const promos = (...list: unknown[]) => ({ promotionDetail: JSON.stringify(list) });
/**
 * The kind travels as text in reservedFields3 and decides what the amount means: for kind 1 it is
 * the price left to pay, for kind 0 it is what comes off, and for kind 2 the whole fee goes
 * whatever the amount. The '3' in reservedFields1 is the distance that the row label prints.
 */
const onePrice = (kind: number, amount: number, more: Record<string, unknown> = {}) => ({ type: 19, basicPromotionsRules: [{ reservedFields3: String(kind), amount, useThreshold: 0, reservedFields1: '3', ...more }] });

describe('the total of reductions', () => {
  // All cases start from a fee of 5000. For kind 1 a price of 3000 takes off 5000 - 3000 = 2000,
  // while a price of 6000 or of 0 takes off the full 5000. Free delivery is counted from
  // promotionFreeDelivery: at 4000 it pushes out the fee reduction of 1000, and at 0 it gives way
  // so that the 1000 counts.
  it.each<[string, Partial<OrderSupplement>, number]>([
    ['one-price kind 1 under the fee counts the difference', promos(onePrice(1, 3000)), 2000],
    ['one-price kind 1 above the fee counts the whole fee', promos(onePrice(1, 6000)), 5000],
    ['one-price kind 1 at 0 counts the whole fee', promos(onePrice(1, 0)), 5000],
    ['one-price kind 0 counts its amount', promos(onePrice(0, 1200)), 1200],
    ['one-price kind 2 counts the whole fee', promos(onePrice(2, 0)), 5000],
    [
      'free delivery and a fee reduction: only the free delivery',
      { ...promos({ type: 3, basicPromotionsRules: [{}] }, { type: 7, basicPromotionsRules: [{ amount: 1000 }] }), promotionFreeDelivery: 4000, promotionReductionDeliveryFee: 1000 },
      4000,
    ],
    [
      'a free delivery that took nothing leaves the fee reduction',
      { ...promos({ type: 3, basicPromotionsRules: [{}] }, { type: 7, basicPromotionsRules: [{ amount: 1000 }] }), promotionFreeDelivery: 0, promotionReductionDeliveryFee: 1000 },
      1000,
    ],
    ['a wipe-zero of 0 adds nothing', promos({ type: 16, basicPromotionsRules: [{ amount: 0 }] }), 0],
    ['a wipe-zero of 35 adds 35', promos({ type: 16, basicPromotionsRules: [{ amount: 35 }] }), 35],
    ['first order and spend-and-save add their amounts; a gift adds nothing', promos({ type: 0, basicPromotionsRules: [{ amount: 1000 }] }, { type: 1, basicPromotionsRules: [{ amount: 1500 }] }, { type: 2, basicPromotionsRules: [{ amount: 900 }] }), 2500],
    ['coupon, red packet and allowance add up', { couponReducePrice: 500, redPacketReducePrice: 300, deliveryAllowanceReducePrice: 200 }, 1000],
    ['a promotion list that is no JSON counts nothing and breaks nothing', { promotionDetail: '[{type:1,' }, 0],
  ])('%s', (_t, sup, total) => {
    expect(computeDetailAmounts(order(sup)).reduceTotal).toBe(total);
  });

  it('adds a goods coupon once per line and a shop discount per discounted unit', () => {
    // The coupon line has three units but its 200 counts once, not 600. On the other line one of
    // two units is discounted, which gives (1000 - 700) × 1 = 300.
    const o = order({}, {}, [
      line({ quantity: 3, goodsCouponCode: 'GC1', goodsCouponId: '9', goodsCouponReducePrice: 200, discountPrice: 800 }),
      line({ quantity: 2, discountRule: '1', discountPrice: 700, discountQuantity: 1 }),
    ]);
    expect(computeDetailAmounts(o).reduceTotal).toBe(200 + 300);
  });

  it('a mall order adds its buy-more, seckill and limited-discount reductions', () => {
    // limitDiscounts is present but has no promotionReducePrice, so it must add 0 and not turn the
    // sum into NaN.
    const data = { buyGift: { promotionReducePrice: 100, buyGifSkuInfos: [] }, secKills: { promotionReducePrice: 200 }, limitDiscounts: {} };
    expect(computeDetailAmounts(order({ orderPromotionData: data }, { orderType: 1 })).reduceTotal).toBe(300);
    // The same promotion data on an order of type 0 counts nothing, so the sum depends on the
    // order type and not merely on the data being there.
    expect(computeDetailAmounts(order({ orderPromotionData: data }, { orderType: 0 })).reduceTotal).toBe(0);
  });

  it('rewrites a kind-1 one-price offer after an address change in a peak period', () => {
    // The peak fee here is normal plus upFee, 5000 + 1000 = 6000. The offer of 3000 had taken 3000
    // off that fee, and this reduction is what stays fixed when the address changes.
    const config = JSON.stringify({ modifyAddressPeakPeriodDeliveryFee: true, peakPeriodDeliveryFee: { peakPeriodType: 1, normal: 5000, upFee: 1000 } });
    const a = computeDetailAmounts(order({ freightPayable: 7000, orderConfigParameter: config, ...promos(onePrice(1, 3000)) }));
    // The new fee of 7000 less the kept reduction of 3000 makes the rewritten price 4000. The
    // price first offered stays readable in originAmount.
    expect(a.yikoujia.enough?.rule).toMatchObject({ originAmount: 3000, amount: 4000 });
    expect(a.reduceTotal).toBe(3000);
  });

  it('each reply is read on its own: a later reply without promotions keeps none of the earlier ones', () => {
    // The order of the two calls matters: the one full of promotions goes first, so any flag or
    // amount held between calls would show up in the second result.
    const first = computeDetailAmounts(order({ ...promos({ type: 3, basicPromotionsRules: [{}] }, onePrice(0, 900)), promotionFreeDelivery: 5000, deliveryAllowanceReducePrice: 300 }));
    expect(first).toMatchObject({ waierofFlag: true, actuallyDeliveryAllowance: 300, reduceTotal: 5000 + 900 + 300 });
    const later = computeDetailAmounts(order({ promotionDetail: '', deliveryAllowanceReducePrice: 0 }));
    // The flag, the allowance, the promotion list and the one-price offer must all be back at
    // their empty values, and the total at 0.
    expect(later).toMatchObject({ waierofFlag: false, actuallyDeliveryAllowance: 0, reduceTotal: 0, basicPromotionsVOs: [], yikoujia: {} });
  });

  it('the subtotal is what was payable less the card, the add-on package and easy pay', () => {
    // 20000 - 1500 - 500 - 1000 = 17000, with a different amount for each deduction so that
    // leaving any one out changes the result.
    const a = computeDetailAmounts(order({}, { amountPayable: 20000, preferentialCardAmount: 1500, additionalPackageAmount: 500, easyPayRechargeAmount: 1000 }));
    expect(a.subtotal).toBe(17000);
  });
});

describe('one-price delivery after an address change in a peak period', () => {
  // `freight` is the fee after the address change, while `peak` describes the fee the offer was
  // first applied to. Both are needed, because the reduction is worked out on the old fee and then
  // taken from the new one.
  const peakOrder = (kind: number, price: number, freight: number, peak: Record<string, number>) =>
    order({ freightPayable: freight, orderConfigParameter: JSON.stringify({ modifyAddressPeakPeriodDeliveryFee: true, peakPeriodDeliveryFee: peak }), ...promos(onePrice(kind, price)) });
  // Reads the total and the rows from one computed result, so a case can hold the number counted
  // in the sum against the text the customer sees.
  const shown = (o: OrderRecord) => {
    const a = computeDetailAmounts(o);
    const rows = amountRows(o, a);
    return { onePrice: rows.find((r) => r.key === 'onePrice')?.value, fee: rows.find((r) => r.key === 'deliveryFee')?.value, reduceTotal: a.reduceTotal };
  };
  /** "-₱12.5" back to centavos */
  const centavosOf = (text: string) => Math.round(Number(text.replace(/[-₱,]/g, '')) * 100);

  // In the first case free delivery is worth the old 5000, so 7000 - 5000 = 2000 is still to pay.
  // In the second the kept reduction is 6000 - 1000 = 5000, more than the new fee of 4000, so it
  // is cut to 4000 and the fee ends at ₱0, not below.
  it.each<[string, OrderRecord, { onePrice: string; fee: string; reduceTotal: number }]>([
    // peak fee ₱50, new fee ₱70: free delivery covers the ₱50 and the customer pays ₱20
    ['free delivery counts only the peak fee it covers', peakOrder(2, 0, 7000, { peakPeriodType: 0, normal: 5000 }), { onePrice: '-₱50', fee: '₱20', reduceTotal: 5000 }],
    // one price ₱10, peak fee ₱60, new fee ₱40: the ₱50 kept reduction is more than the fee, so the fee goes
    ['a one price rewritten below nothing takes off the whole fee and no more', peakOrder(1, 1000, 4000, { peakPeriodType: 1, normal: 5000, upFee: 1000 }), { onePrice: '-₱40', fee: '₱0', reduceTotal: 4000 }],
  ])('%s', (_t, o, want) => {
    expect(shown(o)).toEqual(want);
  });

  // Kinds 1 and 2 are drawn because their reduction is derived from the fee. Kind 0, whose amount
  // is taken as given, is not covered by this property.
  it('"已优惠" counts what the one-price row shows, never more than the delivery fee', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(1, 2),
        fc.integer({ min: 0, max: 10000 }),
        fc.integer({ min: 0, max: 20000 }),
        fc.integer({ min: 0, max: 10000 }),
        fc.integer({ min: 0, max: 5000 }),
        fc.boolean(),
        (kind, price, freight, normal, upFee, peak) => {
          // Without a peak period the order has no address-change settings at all, so the same
          // rule is tested on both the rewritten and the untouched offer. The price may exceed the
          // fee and either may be 0, which reaches the capped cases.
          const o = peak ? peakOrder(kind, price, freight, { peakPeriodType: 1, normal, upFee }) : order({ freightPayable: freight, ...promos(onePrice(kind, price)) });
          const { onePrice: row, reduceTotal } = shown(o);
          // A missing row is read as empty text, which converts to 0, so an order that shows no
          // one-price row must also count no reduction.
          expect(reduceTotal).toBe(centavosOf(row ?? ''));
          expect(reduceTotal).toBeLessThanOrEqual(freight);
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('goods by basket', () => {
  it('gives every basket its own lines and totals, baskets in number order', () => {
    // The lines go in with basket 2 first, so the expected order can't come from the input order.
    // Packing is charged per unit and is part of the basket total: basket 2 has 2 × 100 = 200
    // packing and 2 × 500 + 200 = 1200 in all.
    const baskets = generateGoodsListByShopBasket(
      order(),
      withGoodsFlags(order({}, {}, [line({ shopBasketNo: 2, goodPrice: 500, packageAmount: 100, quantity: 2 }), line({ shopBasketNo: 1, quantity: 1, packageAmount: 50 })])),
    );
    expect(baskets.map((b) => [b.shopBasketNo, b.totalInfo])).toEqual([
      [1, { basketPackageFee: 50, basketTotalPrice: 1050, basketDiscountTotalPrice: 0 }],
      [2, { basketPackageFee: 200, basketTotalPrice: 1200, basketDiscountTotalPrice: 0 }],
    ]);
  });

  it('a gap in the basket numbers leaves no empty basket and drops no totals', () => {
    // Basket 2 does not exist here. Code that used the basket number as an array index would leave
    // a hole or look up the wrong totals.
    const a = computeDetailAmounts(order({}, {}, [line({ shopBasketNo: 1, packageAmount: 100 }), line({ shopBasketNo: 3, packageAmount: 200, quantity: 2 })]));
    expect(a.baskets.map((b) => b.shopBasketNo)).toEqual([1, 3]);
    // Index 1 is the second basket present, which is number 3: 2 × 200 = 400 packing on top of 2 ×
    // 1000 goods gives 2400.
    expect(a.baskets[1].totalInfo).toEqual({ basketPackageFee: 400, basketTotalPrice: 2400, basketDiscountTotalPrice: 0 });
    // The order's packing fee is the sum over the baskets, 100 + 400, so a basket lost to the gap
    // would show here too.
    expect(a.packageFee).toBe(500);
  });

  it('a take-out goods-coupon line counts its coupon price and no packing', () => {
    // Two units at the coupon price of 300 make 600. The goods price of 1000 and the packing of
    // 100 per unit both drop out.
    const [b] = computeDetailAmounts(order({}, {}, [line({ quantity: 2, packageAmount: 100, goodsCouponId: '7', goodsCouponCode: 'C', discountPrice: 300 })])).baskets;
    expect(b.totalInfo).toEqual({ basketPackageFee: 0, basketTotalPrice: 600, basketDiscountTotalPrice: 0 });
  });

  it('a mall order lists coupon, discount, seckill and buy-more lines first, then the rest, with processing fees in its goods amount', () => {
    // Which group a line belongs to is found by looking up its skuId in these lists; the coupon
    // line is instead known by its own coupon fields.
    const data = { buyGift: { buyGifSkuInfos: [{ skuId: 'B' }] }, secKills: { secKillSkuInfos: [{ skuId: 'S' }] }, limitDiscounts: { limitDiscountsSkuInfos: [{ skuId: 'D' }] } };
    // The lines go in exactly opposite to the expected order, so a list that was left unsorted
    // would fail.
    const o = order({ orderPromotionData: data }, { orderType: 1 }, [
      line({ goodsName: 'plain', skuId: 'P', processInfo: [{ attributeName: '切片', count: 2, processFee: 150 }] }),
      line({ goodsName: 'gift', skuId: 'B', promotionQuantity: 1, promotionPrice: 0 }),
      line({ goodsName: 'seckill', skuId: 'S' }),
      line({ goodsName: 'discount', skuId: 'D' }),
      line({ goodsName: 'coupon', skuId: 'C', goodsCouponCode: 'GC', goodsCouponId: '1', goodsCouponReducePrice: 100 }),
    ]);
    const a = computeDetailAmounts(o);
    expect(a.baskets[0].goodsList.map((l) => l.goodsName)).toEqual(['coupon', 'discount', 'seckill', 'gift', 'plain']);
    // The plain line is last after sorting, hence index 4. Its processing fee is count times fee,
    // 2 × 150 = 300.
    expect(a.baskets[0].goodsList[4].selectedProcessTotalInfo).toEqual({ processFee: 300 });
    // 5 × 1000 goods, 1000 off the free gift unit and 100 off the coupon line, plus 300 processing
    expect(a.goodsAmount).toBe(5000 - 1100 + 300);
  });

  it('marks age-restricted mall goods from the order\'s goods flags, even when the flags are a JSON text', () => {
    // The flags are deliberately untidy: a numeric id has to match the line's text id, 3.9 counts
    // as 3, an entry without an id is passed over, and a flag that is no number counts as 0. The
    // second supplement is broken JSON and must not cost the first one its flags.
    const o = order({}, { orderType: 1, mallOrderSupplementList: [{ mallOrderExtraData: JSON.stringify({ goodsFlagSnapshotList: [{ goodsId: 7, flag: 3.9 }, { goodsId: '', flag: 1 }, { goodsId: '8', flag: 'x' }] }) }, { mallOrderExtraData: '{broken' }] }, [
      line({ goodId: '7' }),
      line({ goodId: '8' }),
    ]);
    expect(withGoodsFlags(o).map((l) => [l.flag, l.ageRestricted])).toEqual([
      [3, true],
      [0, false],
    ]);
  });

  // Near 1.94 × 10^18 the numbers JavaScript can hold lie 256 apart, so both ids would parse to
  // 1940000000000000000 and become one key. They have to stay text from the raw JSON up to the
  // comparison.
  it('marks the right goods when the flags text carries its 19-digit goods ids as bare numbers', () => {
    // as a backend writes the text: the ids unquoted, past what a number holds exactly
    const extra = '{"goodsFlagSnapshotList":[{"goodsId":1940000000000000101,"flag":1},{"goodsId":1940000000000000000,"flag":0}]}';
    const o = order({}, { orderType: 1, mallOrderSupplementList: [{ mallOrderExtraData: extra }] }, [
      line({ goodId: '1940000000000000101' }),
      line({ goodId: '1940000000000000000' }),
    ]);
    // The two goods carry different flags, so if their ids ran together both lines would get the
    // same mark and one of them would be wrong.
    expect(withGoodsFlags(o).map((l) => [l.goodId, l.ageRestricted])).toEqual([
      ['1940000000000000101', true],
      ['1940000000000000000', false],
    ]);
  });
});

describe('one goods line', () => {
  // The number before the expected prices is the order type, which changes what the sell price
  // means. For mall goods it is the line total: 500 + 2 × 1000 = 2500 reads ₱25. For take-out with
  // a promotion price it is the average per unit, 2000 / 3 = 666.67 centavos, shown as ₱6.67,
  // while the crossed price remains the total of ₱30. With nothing to cross out, the crossed price
  // is the number 0 and not a text.
  it.each<[string, Partial<OrderLine>, number, { crossedPrice: string | 0; sellPrice: string }]>([
    ['a shop discount on one of two units', { quantity: 2, goodPrice: 1000, discountRule: '1', discountPrice: 600, discountQuantity: 1 }, 0, { crossedPrice: '20', sellPrice: '16' }],
    ['a goods coupon shows unit prices', { quantity: 3, goodPrice: 1500, goodsCouponCode: 'C', discountPrice: 500 }, 0, { crossedPrice: '15', sellPrice: '5' }],
    ['a mall promotion price on one of three units', { quantity: 3, goodPrice: 1000, promotionQuantity: 1, promotionPrice: 500 }, 1, { crossedPrice: '30', sellPrice: '25' }],
    ['take-out shows the average unit price, rounded once', { quantity: 3, goodPrice: 1000, promotionQuantity: 1, promotionPrice: 0 }, 0, { crossedPrice: '30', sellPrice: '6.67' }],
    ['a plain line has no crossed price', { quantity: 2, goodPrice: 1250 }, 0, { crossedPrice: 0, sellPrice: '25' }],
  ])('%s', (_t, l, orderType, prices) => {
    expect(goodsCrossedPriceAndSellPrice(order({}, { orderType }), line(l))).toEqual(prices);
  });

  // Option names and add-ons are joined by slashes, and empty parts are dropped before joining. A
  // blank spec, a doubled comma or an add-on named null must therefore leave no stray slash
  // behind.
  it.each<[string, Partial<OrderLine>, string]>([
    ['spec and one add-on with number and English name', { specName: '大份', ancillaryGoodsInfo: JSON.stringify([{ serialNumber: 1, ancillaryGoodsName: '加蛋', ancillaryGoodsEnglishName: 'Egg' }]) }, '大份/【1】加蛋(Egg)'],
    ['neither spec nor add-ons', {}, ''],
    ['commas become slashes', { specName: '少冰,少糖' }, '少冰/少糖'],
    ['add-ons that are no JSON are left out', { specName: '中杯', ancillaryGoodsInfo: '【1】加蛋' }, '中杯'],
    ['a doubled or trailing comma in the option names', { specName: '少冰,,少糖,' }, '少冰/少糖'],
    ['a blank option name before an add-on', { specName: ' ', ancillaryGoodsInfo: JSON.stringify([{ ancillaryGoodsName: '加蛋' }]) }, '加蛋'],
    ['an add-on without a name after the option', { specName: '大份', ancillaryGoodsInfo: JSON.stringify([{ ancillaryGoodsName: null }, { ancillaryGoodsName: '加蛋' }]) }, '大份/加蛋'],
  ])('spec text: %s', (_t, l, text) => {
    expect(generateGoodsSpecAndAffiliatedStr(line(l))).toBe(text);
  });

  it('tags a mall line by the first promotion list holding its SKU, and gives buy-more lines their gift count', () => {
    // SKU 5 is in both lists, and it is a number in one and text in the other. This tests at once
    // that buy-more is looked up before seckill and that ids match across the two forms.
    const o = order({ orderPromotionData: { buyGift: { buyGifSkuInfos: [{ skuId: 5 }] }, secKills: { secKillSkuInfos: [{ skuId: '5' }, { skuId: '6' }] } } }, { orderType: 1 });
    expect(showMallGoodsPromotionTag(o, line({ skuId: '5' }))).toBe('多买多送');
    expect(showMallGoodsPromotionTag(o, line({ skuId: 6 }))).toBe('限时秒杀');
    expect(showMallGoodsPromotionTag(o, line({ skuId: '9' }))).toBe(false);
    expect(showMallGoodsBuyGiftPromotionDesc(o, line({ skuId: '5', promotionQuantity: 2 }))).toBe(2);
    // SKU 6 has a promotionQuantity as well but is listed under seckill alone, so the quantity by
    // itself does not make a gift count.
    expect(showMallGoodsBuyGiftPromotionDesc(o, line({ skuId: '6', promotionQuantity: 2 }))).toBe(false);
  });
});

describe('promotion rows', () => {
  // The boolean tells whether free delivery already applies; when it does, a fee reduction gets no
  // row at all. Delivery promotions keep an empty value here, as what they take off is seen in the
  // delivery-fee row. In the distance cases a threshold of 100 is left out of the label, while
  // 2000 is printed as ₱20.
  it.each<[string, unknown, boolean, { label: string; value: string } | undefined]>([
    ['first order', { type: 0, basicPromotionsRules: [{ amount: 1000 }] }, false, { label: '首单立减₱10', value: '-₱10' }],
    ['spend and save', { type: 1, basicPromotionsRules: [{ useThreshold: 10000, amount: 1500 }] }, false, { label: '满₱100减₱15', value: '-₱15' }],
    ['spend and get a gift', { type: 2, basicPromotionsRules: [{ useThreshold: 5000, giftDescription: '可乐' }] }, false, { label: '满₱50赠送可乐', value: '' }],
    ['free delivery within a distance', { type: 3, basicPromotionsRules: [{ useThreshold: 100, reservedFields1: '3' }] }, false, { label: '3公里内免配送费', value: '' }],
    ['free delivery within a distance above a threshold', { type: 3, basicPromotionsRules: [{ useThreshold: 2000, reservedFields1: '3' }] }, false, { label: '3公里内满₱20免配送费', value: '' }],
    ['free delivery without a distance', { type: 3, basicPromotionsRules: [{ useThreshold: 2000 }] }, false, { label: '满 ₱20免配送费', value: '' }],
    ['a fee reduction', { type: 7, basicPromotionsRules: [{ useThreshold: 10000, amount: 1000 }] }, false, { label: '满 ₱100减 ₱10配送费', value: '' }],
    ['a fee reduction next to free delivery', { type: 7, basicPromotionsRules: [{ useThreshold: 10000, amount: 1000 }] }, true, undefined],
    ['a wipe-zero', { type: 16, basicPromotionsRules: [{ amount: 35 }] }, false, { label: '金额抹零', value: '-₱0.35' }],
    ['a type without text but with an amount', { type: 4, basicPromotionsRules: [{ amount: 500 }] }, false, { label: '', value: '-₱5' }],
  ])('%s', (_t, p, waierof, row) => {
    const got = promotionRow(p as never, waierof);
    // The guard lets a missing row through as undefined, so the case that expects no row is
    // compared directly instead of failing on reading its label.
    expect(got && { label: got.label, value: got.value }).toEqual(row);
  });

  it('only the fee reduction carries the question mark', () => {
    expect(promotionRow({ type: 7, basicPromotionsRules: [{ amount: 1 }] }, false)?.explain).toBe(true);
    expect(promotionRow({ type: 1, basicPromotionsRules: [{ amount: 1 }] }, false)?.explain).toBe(false);
  });
});

describe('the delivery-fee row', () => {
  // Picks out the three visible parts of the row. toEqual treats an undefined field like an absent
  // one, so the cases don't depend on whether the row sets struck or note at all.
  const row = (sup: Partial<OrderSupplement>) => {
    const o = order(sup);
    const r = deliveryFeeRow(o, computeDetailAmounts(o));
    return { struck: r.struck, value: r.value, note: r.note };
  };
  // No case gives promotionFreeDelivery, so the struck fee with an empty value comes from the type
  // 3 entry in the list. Otherwise reductions and allowance are taken off in turn: 5000 - 1050 -
  // 725 = 3225 reads ₱32.25. The result stops at 0, as when 4000 and 3000 are both taken off 5000.
  it.each<[string, Partial<OrderSupplement>, { struck?: string; value: string; note?: string }]>([
    ['no offer and no reduction', {}, { struck: undefined, value: '₱50', note: undefined }],
    ['free delivery: the struck fee alone', { ...promos({ type: 3, basicPromotionsRules: [{}] }) }, { struck: '₱50', value: '', note: undefined }],
    ['free delivery hides the fee reduction and charges nothing', { ...promos({ type: 3, basicPromotionsRules: [{}] }, { type: 7, basicPromotionsRules: [{ amount: 1000 }] }) }, { struck: '₱50', value: '', note: undefined }],
    ['a fee reduction and an allowance, all in centavos', { ...promos({ type: 7, basicPromotionsRules: [{ amount: 1050 }] }), deliveryAllowanceReducePrice: 725 }, { struck: '₱50', value: '₱32.25', note: undefined }],
    ['a fee reduction larger than the fee charges ₱0', { ...promos({ type: 7, basicPromotionsRules: [{ amount: 9000 }] }) }, { struck: '₱50', value: '₱0', note: undefined }],
    ['one price of ₱20', { ...promos(onePrice(1, 2000)) }, { struck: '₱50', value: '₱20', note: undefined }],
    ['one-price reduction with an allowance larger than what is left', { ...promos(onePrice(0, 4000)), deliveryAllowanceId: 'A', deliveryAllowanceReducePrice: 3000 }, { struck: '₱50', value: '₱0', note: undefined }],
    ['one-price free delivery', { ...promos(onePrice(2, 0)) }, { struck: '₱50', value: '₱0', note: '(恭喜你，成功参与免费活动)' }],
  ])('%s', (_t, sup, want) => {
    expect(row(sup)).toEqual(want);
  });

  it('a one-price kind 1 above the fee shows the whole fee as its reduction', () => {
    const o = order(promos(onePrice(1, 6000)));
    // Label and value differ on purpose: the label quotes the offered price of ₱60, while the
    // value is limited to the ₱50 fee there was to take off.
    expect(amountRows(o, computeDetailAmounts(o)).find((r) => r.key === 'onePrice')).toMatchObject({ label: '3公里内配送费一口价低至₱60', value: '-₱50' });
  });

  it('a shop-delivered order has neither packing fee nor delivery fee, and still lists its reductions', () => {
    const o = order({ ...promos({ type: 1, basicPromotionsRules: [{ useThreshold: 0, amount: 100 }] }), couponReducePrice: 200 }, { deliveryType: 1 });
    // The full key list is compared, so this checks that no fee row slips in and also that
    // promotions come before the coupon.
    expect(amountRows(o, computeDetailAmounts(o)).map((r) => r.key)).toEqual(['promotion-1', 'coupon']);
  });
});

describe('the paid box and the contact bar', () => {
  // The balance used is part of amountPayable, so the rest is 10000 - 2500 = 7500. While cash on
  // delivery is under way the box shows the ₱75 still to collect and the note gives the full ₱100;
  // once ended the two swap places. The online case passes its own supplement, which replaces the
  // default one entirely.
  it.each<[string, Partial<OrderRecord>, { label: string; value: string; note?: string }]>([
    ['no balance used', { amountPayable: 12345 }, { label: '实付', value: '₱123.45' }],
    ['balance used online', { amountPayable: 10000, balanceDeductionAmount: 2500, foodTakeoutOrderSupplement: { payType: 'fucent_gcash_h5_pay' } }, { label: '实付', value: '₱100', note: 'Gcash支付₱75， 余额抵扣₱25' }],
    ['cash on delivery under way', { amountPayable: 10000, balanceDeductionAmount: 2500, bookType: 2, codCollectionAmount: 7500, orderStatus: 3 }, { label: '支付', value: '₱75', note: '本单实付₱100， 余额抵扣₱25' }],
    ['cash on delivery ended', { amountPayable: 10000, balanceDeductionAmount: 2500, bookType: 2, codCollectionAmount: 7500, orderStatus: 7 }, { label: '实付', value: '₱100', note: '货到付款₱75， 余额抵扣₱25' }],
  ])('%s', (_t, more, box) => {
    expect(paidBox(order({}, more))).toEqual(box);
  });

  // The columns are order status, order type and expected bar. For type 0, statuses 5 and 7 offer
  // the shop while 0, 1, 8 and 9 show no bar; the type 1 order gets customer service instead.
  it.each([
    [0, 0, undefined],
    [1, 0, undefined],
    [8, 0, undefined],
    [9, 0, undefined],
    [5, 0, 'shop'],
    [7, 0, 'shop'],
    [10, 1, 'service'],
  ])('status %i of kind %i closes with the contact bar %s', (orderStatus, orderType, bar) => {
    expect(contactBar(order({}, { orderStatus, orderType }))).toBe(bar);
  });
});

/*
 * Checks how the amounts of an order follow from its cart and the chosen benefits, with money as
 * whole centavos, so 4900 is ₱49. The builders give a complete input without benefits, and a table
 * row overrides just the fields its case is about before checkPrice works out the result. The
 * expected figures also pin the order of the steps: activities come off first, one-price delivery
 * and then the allowance see only the fee that is left, and the card and package prices go on top
 * at the end. The closing property tests push random inputs through the same builders and check
 * bounds instead of exact figures.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkPrice, deliveryAllowanceAmount, goodsSums, isUseTwoOrMoreCoupons, plainPesos, type PriceInput } from '@/home/settlement/takeoutOrderInfo/orderPrice';
import type { CartLine, Promotion, SettlementCart } from '@/home/settlement/settlementTypes';

/** A cart of plain lines whose prices (packing included) add up to `goods`, with the delivery fee. */
function cart(goods: number, fee: number, extra: CartLine[] = []): SettlementCart {
  // The whole sum sits in one line with a packing fee of 0, so goods can be read straight off as
  // the goods total. Extra lines join the same basket and add to it.
  return { shopCartList: [{ goodsList: [{ goodsType: 'normal', totalNum: 1, totalPrice: goods, totalPackageFee: 0 }, ...extra] }], expressFee: fee };
}

/**
 * The base order is ₱100 of goods plus a ₱49 fee, 14900 in all, with no benefit chosen. Overrides
 * are spread last and replace a field whole, so a row that changes the fee has to give the goods
 * again through cart.
 */
function input(over: Partial<PriceInput> = {}): PriceInput {
  return {
    shoppingCart: cart(10000, 4900),
    basicPromotionsVOs: [],
    wipeZeroPromotionsVO: {},
    yikoujia: {},
    bookType: 0,
    cashOnDeliveryDiscountFlag: true,
    couponInfo: {},
    selectedRedPacket: {},
    selectedPreferentialCoupon: {},
    deliveryAllowanceInfo: { deliveryAllowance: 0 },
    preferentialCardPrice: 0,
    additionalPackagePrice: 0,
    ...over,
  };
}

/**
 * The types used below are 0 for the first-order reduction, 1 for a full reduction, 3 for free
 * delivery, 7 for a fee reduction and 16 for wipe-zero. Types 3 and 16 need no amount, because
 * what they take off follows from the fee or the subtotal.
 */
const promo = (type: number, amount = 0, useThreshold = 0): Promotion => ({ type, basicPromotionsRules: [{ amount, useThreshold }] });
/**
 * Takes only a threshold: the wiped amount is what the subtotal has above a full ₱10, so 12345
 * loses 345 and 8500 loses 500.
 */
const wipe = (useThreshold = 0): Promotion => ({ type: 16, basicPromotionsRules: [{ useThreshold }] });
/**
 * The amount is given ready-made here; turning a rate or free delivery into an amount is tested
 * separately through deliveryAllowanceAmount.
 */
const allowance = (deliveryAllowance: number) => ({ deliveryAllowance, hasAllowance: true, type: 1 });

describe('goods sums', () => {
  // Savings are reported beside the goods total and are not taken out of it: the first line counts
  // in full with 12000 + 200, and its saving is 1 × 1200. The coupon line is left out of result
  // but enters the promoted value at its full 3000, not at the discounted 2000.
  it('adds prices with packing fees, line savings and the promoted value; the coupon line counts only in the promoted value', () => {
    const c: SettlementCart = {
      shopCartList: [
        {
          goodsList: [
            { goodsType: 'discount', hasDiscountGoods: true, totalNum: 2, totalPrice: 12000, totalPackageFee: 200, goodsDiscountInfo: { discountCount: 1, discountPrice: 1200 } },
            { goodsType: 'coupon', totalNum: 1, totalPrice: 3000, discountTotalPrice: 2000, totalPackageFee: 100 },
          ],
        },
        { goodsList: [{ goodsType: 'spec', totalNum: 3, totalPrice: 4500, totalPackageFee: 300 }] },
      ],
    };
    // Written as sums so that the share of each line stays visible; they come to 17000, 1200 and
    // 18900.
    expect(goodsSums(c)).toEqual({ result: 12200 + 4800, discountAmount: 1200, totalPromotionAmount: 12000 - 1200 + 200 + 3000 + 100 + 4500 + 300 });
  });

  // The two promoted kinds differ in sign. The coupon line adds its saving, 1 × 2000 + 100 = 2100,
  // and ignores its price of 3000. The plain line loses its saving: 3000 + 100 − 2 × 400 = 2300.
  it.each<[string, CartLine, { result: number; discountAmount: number; totalPromotionAmount: number }]>([
    ['a promoted coupon line adds only its saving and packing to the promoted value', { goodsType: 'coupon', hasDiscountGoods: true, totalNum: 1, totalPrice: 3000, totalPackageFee: 100, goodsDiscountInfo: { discountCount: 1, discountPrice: 2000 } }, { result: 0, discountAmount: 0, totalPromotionAmount: 2100 }],
    ['a promoted plain line adds its price less its saving', { goodsType: 'discount', hasDiscountGoods: true, totalNum: 3, totalPrice: 3000, totalPackageFee: 100, goodsDiscountInfo: { discountCount: 2, discountPrice: 400 } }, { result: 3100, discountAmount: 800, totalPromotionAmount: 2300 }],
  ])('%s', (_case, line, sums) => {
    expect(goodsSums({ shopCartList: [{ goodsList: [line] }] })).toEqual(sums);
  });

  // An empty list is a valid cart worth 0, whereas a missing cart makes checkPrice return
  // undefined. A caller has to tell the two apart before reading a price.
  it('an empty basket list sums to zero, and no cart record gives no price', () => {
    expect(goodsSums({ shopCartList: [] })).toEqual({ result: 0, discountAmount: 0, totalPromotionAmount: 0 });
    expect(checkPrice(input({ shoppingCart: undefined }))).toBeUndefined();
  });
});

// The rows trace the steps with small figures. A coupon or red packet takes at most the subtotal,
// so ₱50 against 1000 + 500 takes 1500. Activities may go beyond it: 1500 off goods of 1000 leaves
// −500, the coupon then finds nothing to take, and the card of 990 brings the amount to 490.
// Wipe-zero works before the card is added, so 12345 becomes 12000 and then 12990.
describe('order price', () => {
  // [case, input changes, amount to pay, total discount, fee still to pay]
  it.each<[string, Partial<PriceInput>, number, number, number]>([
    ['no benefit: goods plus fee', {}, 14900, 0, 4900],
    ['full reduction and first-order reduction both come off', { basicPromotionsVOs: [promo(1, 1500), promo(0, 1000)] }, 12400, 2500, 4900],
    ['free delivery takes the whole fee off the total', { basicPromotionsVOs: [promo(3)] }, 10000, 4900, 4900],
    ['a ₱50 fee reduction on a ₱30 fee takes ₱30', { shoppingCart: cart(10000, 3000), basicPromotionsVOs: [promo(7, 5000)] }, 10000, 3000, 3000],
    ['a fee reduction does not apply beside free delivery', { shoppingCart: cart(10000, 3000), basicPromotionsVOs: [promo(7, 5000), promo(3)] }, 10000, 3000, 3000],
    ['one-price delivery at ₱20 on a ₱50 fee leaves ₱20 to pay', { shoppingCart: cart(10000, 5000), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 12000, 3000, 2000],
    ['one-price delivery at ₱20 on a ₱15 fee takes the whole fee', { shoppingCart: cart(10000, 1500), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 10000, 1500, 0],
    ['one-price reduction of ₱10', { shoppingCart: cart(10000, 4900), yikoujia: { enough: { type: 0, rule: { amount: 1000 } } } }, 13900, 1000, 3900],
    ['one-price free delivery', { yikoujia: { enough: { type: 2, rule: { amount: 0 } } } }, 10000, 4900, 0],
    // one-price delivery prices the fee a free-delivery activity left: the fee comes off once
    ['free delivery beside one-price free delivery takes the fee off once', { basicPromotionsVOs: [promo(3)], yikoujia: { enough: { type: 2, rule: {} } } }, 10000, 4900, 0],
    ['a goods coupon adds its price and its saving', { goodsCoupon: { goodsInfo: { goodsPrice: 3000, discountGoodsPrice: 1000 } } }, 15900, 2000, 4900],
    ['one coupon comes off the subtotal', { couponInfo: { couponCode: 'C1', amount: 2000 } }, 12900, 2000, 4900],
    ['a coupon larger than the subtotal takes the subtotal', { shoppingCart: cart(1000, 500), couponInfo: { amount: 5000 } }, 0, 1500, 500],
    ['the card price stays to pay after a coupon took the subtotal', { shoppingCart: cart(1000, 500), couponInfo: { amount: 5000 }, preferentialCardPrice: 990 }, 990, 1500, 500],
    ['activities beyond goods and fee eat into the card and package price', { shoppingCart: cart(1000, 0), basicPromotionsVOs: [promo(1, 1500)], couponInfo: { amount: 300 }, preferentialCardPrice: 990 }, 490, 1500, 0],
    ['a red packet alone', { selectedRedPacket: { couponCode: 'R1', amount: 800 } }, 14100, 800, 4900],
    ['a red packet larger than the subtotal takes the subtotal', { shoppingCart: cart(1000, 500), selectedRedPacket: { amount: 5000 } }, 0, 1500, 500],
    ['a card red packet larger than the subtotal takes the subtotal', { shoppingCart: cart(1000, 500), selectedPreferentialCoupon: { amount: 5000 } }, 0, 1500, 500],
    ['the add-on package price is paid on top', { additionalPackagePrice: 500 }, 15400, 0, 4900],
    ['the card and the add-on package are both paid on top', { preferentialCardPrice: 990, additionalPackagePrice: 500 }, 16390, 0, 4900],
    ['the card red packet stands in for a red packet', { selectedPreferentialCoupon: { amount: 500 } }, 14400, 500, 4900],
    ['a red packet wins over the card red packet', { selectedRedPacket: { amount: 800 }, selectedPreferentialCoupon: { amount: 500 } }, 14100, 800, 4900],
    ['an allowance alone comes off the fee', { deliveryAllowanceInfo: allowance(1000) }, 13900, 1000, 3900],
    ['an allowance above the fee takes the fee', { deliveryAllowanceInfo: allowance(9000) }, 10000, 4900, 0],
    ['coupon, red packet and allowance of ₱10 on a ₱15 subtotal: coupon 10, red packet 5, allowance 0', { shoppingCart: cart(500, 1000), couponInfo: { amount: 1000 }, selectedRedPacket: { amount: 1000 }, deliveryAllowanceInfo: allowance(1000) }, 0, 1500, 1000],
    ['subtotal ₱123.45 with wipe-zero: ₱3.45 wiped', { shoppingCart: cart(7445, 4900), wipeZeroPromotionsVO: wipe(5000) }, 12000, 345, 4900],
    ['wipe-zero with the subtotal exactly at its threshold wipes', { shoppingCart: cart(7445, 4900), wipeZeroPromotionsVO: wipe(12345) }, 12000, 345, 4900],
    ['wipe-zero below its threshold wipes nothing', { shoppingCart: cart(7445, 4900), wipeZeroPromotionsVO: wipe(20000) }, 12345, 0, 4900],
    ['cash on delivery without discounts: goods plus the whole fee', { bookType: 2, cashOnDeliveryDiscountFlag: false, basicPromotionsVOs: [promo(1, 1500)], couponInfo: { amount: 2000 }, selectedRedPacket: { amount: 800 }, deliveryAllowanceInfo: allowance(1000) }, 14900, 0, 4900],
    ['cash on delivery without discounts still wipes zero and adds the card', { bookType: 2, cashOnDeliveryDiscountFlag: false, shoppingCart: cart(7445, 4900), wipeZeroPromotionsVO: wipe(), preferentialCardPrice: 990 }, 12990, 345, 4900],
    ['cash on delivery keeping discounts prices as online', { bookType: 2, cashOnDeliveryDiscountFlag: true, couponInfo: { amount: 2000 } }, 12900, 2000, 4900],
  ])('%s', (_case, over, pay, discount, fee) => {
    // The assertion holds because each row has a cart; without one the result would be undefined.
    const r = checkPrice(input(over))!;
    // The fee reported here drops through one-price delivery and the allowance, but not through a
    // fee activity on its own. Free delivery therefore pays 10000 while this fee still reads 4900;
    // what an activity leaves is in latestDeliveryFeeByPlatActivity.
    expect({ pay: r.allPrice, discount: r.discountAmount, fee: r.latestDeliveryFee }).toEqual({ pay, discount, fee });
  });

  // The discount and the amount to pay deliberately do not add up in this mode. The savings of 2 ×
  // 1000 are still reported, yet the customer pays the full 12000 plus the fee of 500.
  it('cash on delivery without discounts still reports the line savings and charges the discounted lines in full', () => {
    const line: CartLine = { goodsType: 'discount', hasDiscountGoods: true, totalNum: 2, totalPrice: 12000, totalPackageFee: 0, goodsDiscountInfo: { discountCount: 2, discountPrice: 1000 } };
    // The cart is written out by hand because cart would put a plain line of its own in front.
    const r = checkPrice(input({ bookType: 2, cashOnDeliveryDiscountFlag: false, shoppingCart: { shopCartList: [{ goodsList: [line] }], expressFee: 500 } }))!;
    expect([r.allPrice, r.discountAmount, r.oriAllPrice]).toEqual([12500, 2000, 12500]);
  });

  // The order decides who gets what. Goods and fee make 4500; the allowance takes its 2000 first
  // and leaves 2500 of the ₱30 coupon usable. With the coupon first the split would be 3000 and
  // 1500, for the same amount to pay.
  it('with several benefits the smallest goes first, and an allowance counts only the fee left', () => {
    // allowance ₱50 against a ₱20 fee counts ₱20 and goes before the ₱30 coupon
    const r = checkPrice(input({ shoppingCart: cart(2500, 2000), couponInfo: { amount: 3000 }, deliveryAllowanceInfo: allowance(5000) }))!;
    expect(r.used).toEqual({ deliveryAllowance: 2000, coupon: 2500 });
    expect([r.allPrice, r.latestDeliveryFee]).toEqual([0, 0]);
    // equal values keep the order coupon, red packet, allowance
    const tie = checkPrice(input({ shoppingCart: cart(500, 1000), couponInfo: { amount: 1000 }, selectedRedPacket: { amount: 1000 }, deliveryAllowanceInfo: allowance(1000) }))!;
    // From a subtotal of 1500 the coupon takes 1000 and the red packet the last 500. The allowance
    // finds nothing left but stays listed with 0, so a chosen benefit can be told from one that
    // was not chosen.
    expect(tie.used).toEqual({ coupon: 1000, redPacket: 500, deliveryAllowance: 0 });
  });

  // The wiped change counts towards the platform share together with the activities, and the
  // wipe-zero promotion joins the list for display although it was passed in separately.
  it('reports the platform share, the free-delivery note and the fee left after activities', () => {
    const r = checkPrice(input({ basicPromotionsVOs: [promo(1, 1500), promo(3)], wipeZeroPromotionsVO: wipe() }))!;
    expect(r.successJoinFreeShippingTip).toBe('恭喜您,成功参与免配送费活动');
    expect(r.deliveryFeeFreeFlag).toBe(true);
    expect(r.latestDeliveryFeeByPlatActivity).toBe(0);
    // 10000 + 4900 − 1500 − 4900 = 8500: 500 wiped
    expect(r.discountAmountByPlatActivity).toBe(1500 + 4900 + 500);
    expect(r.basicPromotionsVOsForShow.map((p) => p.type)).toEqual([1, 3, 16]);
    // Goods and fee make exactly 10000, so there is no change to wipe. The promotion is then
    // hidden from the display list, even though it was also passed among the activities.
    const whole = checkPrice(input({ shoppingCart: cart(5100, 4900), basicPromotionsVOs: [promo(16)], wipeZeroPromotionsVO: wipe() }))!;
    expect(whole.wipeZeroAmount).toBe(0);
    expect(whole.basicPromotionsVOsForShow).toEqual([]);
  });

  // [case, input changes, fee still to pay, fee left by the platform, platform share, total discount]
  it.each<[string, Partial<PriceInput>, number, number, number, number]>([
    ['one-price ₱20 on a ₱50 fee', { shoppingCart: cart(10000, 5000), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 2000, 2000, 3000, 3000],
    ['one-price ₱20 on a fee of exactly ₱20 takes nothing off', { shoppingCart: cart(10000, 2000), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 2000, 2000, 0, 0],
    ['one-price ₱20 on a ₱15 fee: the platform share does not go below 0', { shoppingCart: cart(10000, 1500), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 0, 0, 0, 1500],
    ['one-price reduction of ₱10 counts as platform share', { yikoujia: { enough: { type: 0, rule: { amount: 1000 } } } }, 3900, 3900, 1000, 1000],
    ['one-price reduction after a full reduction adds to its share', { basicPromotionsVOs: [promo(1, 1500)], yikoujia: { enough: { type: 0, rule: { amount: 1000 } } } }, 3900, 3900, 2500, 2500],
    ['one-price ₱20 after free delivery: no fee left and nothing more off', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(3)], yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 0, 0, 5000, 5000],
    ['one-price ₱20 after a ₱10 fee reduction on a ₱50 fee: ₱20 left, ₱30 off in all', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(7, 1000)], yikoujia: { enough: { type: 1, rule: { amount: 2000 } } } }, 2000, 2000, 3000, 3000],
    ['a one-price reduction of ₱10 after a ₱45 fee reduction on a ₱50 fee takes the ₱5 left', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(7, 4500)], yikoujia: { enough: { type: 0, rule: { amount: 1000 } } } }, 0, 0, 5000, 5000],
  ])('%s', (_case, over, fee, feeByPlat, platShare, discount) => {
    const r = checkPrice(input(over))!;
    // One-price delivery sees the fee that activities left. With ₱10 off a ₱50 fee it brings 4000
    // down to 2000, so 1000 + 2000 = 3000 come off in all. A one-price reduction is capped the
    // same way: after 4500 off 5000 it takes the last 500 and not its full 1000. When the fee of
    // 1500 is below the one-price of 2000, the fee is waived, but the platform share stays at 0.
    expect([r.latestDeliveryFee, r.latestDeliveryFeeByPlatActivity, r.discountAmountByPlatActivity, r.discountAmount]).toEqual([fee, feeByPlat, platShare, discount]);
  });

  // an allowance takes only the fee the delivery activities left, so the fee line and the total agree
  // [case, input changes, allowance used, amount to pay, total discount]
  it.each<[string, Partial<PriceInput>, number, number, number]>([
    ['a ₱45 allowance after a ₱10 fee reduction on a ₱50 fee takes the ₱40 left', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(7, 1000)], deliveryAllowanceInfo: allowance(4500) }, 4000, 10000, 5000],
    ['a free-delivery allowance after a ₱10 fee reduction takes the ₱40 left', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(7, 1000)], deliveryAllowanceInfo: { deliveryAllowance: 5000, deliveryAllowanceInfo: 'free', hasAllowance: true, type: 0 } }, 4000, 10000, 5000],
    ['an allowance beside free delivery takes nothing', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(3)], deliveryAllowanceInfo: allowance(2000) }, 0, 10000, 5000],
    ['with a coupon, the allowance still counts only the fee left', { shoppingCart: cart(10000, 5000), basicPromotionsVOs: [promo(7, 1000)], couponInfo: { amount: 500 }, deliveryAllowanceInfo: allowance(4500) }, 4000, 9500, 5500],
    ['a one-price fee of ₱20 is what the allowance may take', { shoppingCart: cart(10000, 5000), yikoujia: { enough: { type: 1, rule: { amount: 2000 } } }, deliveryAllowanceInfo: allowance(4500) }, 2000, 10000, 5000],
  ])('%s', (_case, over, used, pay, discount) => {
    // The cap is the fee left, not the allowance itself: 5000 − 1000 = 4000, so 500 of a 4500
    // allowance go unused and the goods remain to pay. With a coupon of 500 the coupon goes first,
    // as the smaller benefit, and the allowance still takes 4000.
    const r = checkPrice(input(over))!;
    expect({ used: r.used.deliveryAllowance, pay: r.allPrice, discount: r.discountAmount }).toEqual({ used, pay, discount });
  });

  it('activities beyond goods and fee leave a subtotal of 0, not below', () => {
    const r = checkPrice(input({ shoppingCart: cart(1000, 0), basicPromotionsVOs: [promo(1, 1500)] }))!;
    // The subtotal is floored at 0 where 1000 − 1500 would give −500, while tempSubtotalPrice
    // keeps the 1000 from before the activity.
    expect([r.subtotalPrice, r.tempSubtotalPrice, r.allPrice]).toEqual([0, 1000, 0]);
  });

  // Fee reductions do not add up: the last one in the list counts, so 2000 come off and 4900 −
  // 2000 = 2900 is left. The order of the activities therefore matters to the price.
  it('a later fee-reduction activity replaces an earlier one', () => {
    const r = checkPrice(input({ basicPromotionsVOs: [promo(7, 1000), promo(7, 2000)] }))!;
    expect([r.fullReductionShipping, r.discountAmount, r.latestDeliveryFeeByPlatActivity]).toEqual([2000, 2000, 2900]);
  });
});

describe('benefit rules', () => {
  // The card red packet stands in for a red packet, so these two together count as one benefit.
  // What counts is an amount above 0: the coupon in the last row has a code but is worth nothing,
  // which leaves a single benefit.
  it.each([
    [{ couponInfo: { amount: 100 } }, false],
    [{ couponInfo: { amount: 100 }, selectedRedPacket: { amount: 100 } }, true],
    [{ couponInfo: { amount: 100 }, selectedPreferentialCoupon: { amount: 100 } }, true],
    [{ couponInfo: { amount: 100 }, deliveryAllowanceInfo: { deliveryAllowance: 100 } }, true],
    [{ selectedRedPacket: { amount: 100 }, deliveryAllowanceInfo: { deliveryAllowance: 100 } }, true],
    [{ selectedRedPacket: { amount: 100 }, selectedPreferentialCoupon: { amount: 100 } }, false],
    [{ couponInfo: { couponCode: 'x', amount: 0 }, selectedRedPacket: { amount: 100 } }, false],
  ])('two or more benefits of %o: %s', (choice, two) => expect(isUseTwoOrMoreCoupons(choice)).toBe(two));

  // The arguments are the allowance, the fee, the one-price record and the activities. A rate says
  // how many tenths are paid, so 8 on 5700 saves 20 %, or 1140, cut down to whole pesos: 1100. The
  // rate applies to the fee left after one-price delivery or activities; with ₱20 left, a rate of
  // 5 saves 1000. The 8.4 row guards the rounding: 16 % of 2500 is exactly 400, and a fraction
  // just below it would fall to 300.
  it.each<[string, Parameters<typeof deliveryAllowanceAmount>, { label: string; amount: number }]>([
    ['free delivery is the whole fee', [{ type: 0 }, 4900, {}, []], { label: 'free', amount: 4900 }],
    ['a rate of 8 on ₱57 saves ₱11', [{ type: 1, discountType: 0, discount: 8 }, 5700, {}, []], { label: '8折', amount: 1100 }],
    ['a rate of 8.8 on ₱50 saves ₱6 (12 % of it)', [{ type: 1, discountType: 0, discount: 8.8 }, 5000, {}, []], { label: '8.8折', amount: 600 }],
    ['a rate of 8.4 on ₱25 saves ₱4', [{ type: 1, discountType: 0, discount: 8.4 }, 2500, {}, []], { label: '8.4折', amount: 400 }],
    ['a rate of 6.9 on ₱100 saves ₱31', [{ type: 1, discountType: 0, discount: 6.9 }, 10000, {}, []], { label: '6.9折', amount: 3100 }],
    ['a rate works on the one-price fee', [{ type: 1, discountType: 0, discount: 5 }, 5000, { enough: { type: 1, rule: { amount: 2000 } } }, []], { label: '5折', amount: 1000 }],
    ['a rate after a fee reduction activity', [{ type: 1, discountType: 0, discount: 5 }, 5000, {}, [promo(7, 3000)]], { label: '5折', amount: 1000 }],
    ['a rate on a fee of exactly the one-price works on the one-price', [{ type: 1, discountType: 0, discount: 5 }, 2000, { enough: { type: 1, rule: { amount: 2000 } } }, []], { label: '5折', amount: 1000 }],
    ['a rate on a fee below the one-price saves nothing', [{ type: 1, discountType: 0, discount: 5 }, 1500, { enough: { type: 1, rule: { amount: 2000 } } }, []], { label: '5折', amount: 0 }],
    ['a rate after a fee reduction above the fee saves nothing', [{ type: 1, discountType: 0, discount: 5 }, 2000, {}, [promo(7, 3000)]], { label: '5折', amount: 0 }],
    ['a rate after free delivery saves nothing', [{ type: 1, discountType: 0, discount: 5 }, 5000, {}, [promo(3)]], { label: '5折', amount: 0 }],
    ['a fixed ₱20', [{ type: 1, discountType: 1, discount: 2000 }, 4900, {}, []], { label: '-₱20', amount: 2000 }],
    ['a fixed ₱20.50', [{ type: 1, discountType: 1, discount: 2050 }, 4900, {}, []], { label: '-₱20.5', amount: 2050 }],
  ])('%s', (_case, args, out) => expect(deliveryAllowanceAmount(...args)).toEqual(out));

  // Random fees and rates look for cases where a decimal rate such as 8.4 would push the product
  // just under a whole peso and lose ₱1.
  it('a rate in tenths saves its exact share of the fee, rounded down to whole pesos', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 1_000_000 }), fc.integer({ min: 1, max: 99 }), (fee, tenthsTimesTen) => {
        // The generator draws whole numbers from 1 to 99 and divides here, giving rates of 0.1 to
        // 9.9 without ever drawing an arbitrary fraction.
        const saved = deliveryAllowanceAmount({ type: 1, discountType: 0, discount: tenthsTimesTen / 10 }, fee, {}, []).amount;
        // The expected value stays in whole numbers up to a single division, so it does not share
        // the rounding of a decimal rate. For 5700 at rate 8: 5700 × 20 / 10000 = 11.4, floored to
        // 11, gives 1100.
        expect(saved).toBe(100 * Math.floor((fee * (100 - tenthsTimesTen)) / 10_000));
      }),
      { numRuns: 2000 },
    );
  });

  // Trailing zeros are dropped, so 2050 reads 20.5, but a zero between the point and the last
  // digit has to stay: 2005 is 20.05.
  it.each([
    [2000, '20'],
    [2050, '20.5'],
    [2005, '20.05'],
    [5, '0.05'],
  ])('%i centavos read %s pesos', (c, t) => expect(plainPesos(c)).toBe(t));
});

describe('order price invariants', () => {
  // Reaches ₱2000, which is often more than a small or empty cart costs, so the caps at the
  // subtotal and at the fee are exercised too.
  const money = fc.integer({ min: 0, max: 200_000 });
  // Builds lines that could really occur; a saving above the price of its line would break the
  // bounds below without saying anything about checkPrice.
  const line = fc
    .record({ units: fc.integer({ min: 1, max: 9 }), unit: fc.integer({ min: 0, max: 50_000 }), pack: fc.integer({ min: 0, max: 2000 }), discounted: fc.integer({ min: 0, max: 9 }), saving: fc.integer({ min: 0, max: 5000 }) })
    .map(({ units, unit, pack, discounted, saving }): CartLine => {
      // No more pieces can be discounted than the line holds. With 0 left, the line turns into a
      // normal one without discount goods.
      const count = Math.min(discounted, units);
      return { goodsType: count ? 'discount' : 'normal', hasDiscountGoods: count > 0, totalNum: units, totalPrice: units * unit, totalPackageFee: pack, goodsDiscountInfo: { discountCount: count, discountPrice: Math.min(saving, unit) } };
    });
  // Up to four of these are drawn per order, so the same type can turn up twice, as can free
  // delivery beside a fee reduction.
  const promotion = fc.record({ type: fc.constantFrom(0, 1, 3, 7, 12), amount: money }).map(({ type, amount }) => promo(type, amount));
  // Optional parts come out as null when not drawn, which toInput turns into the empty form that
  // checkPrice expects.
  const priceInput = fc.record({
    lines: fc.array(line, { maxLength: 6 }),
    fee: fc.integer({ min: 0, max: 20_000 }),
    promotions: fc.array(promotion, { maxLength: 4 }),
    wipe: fc.option(fc.integer({ min: 0, max: 50_000 })),
    yikoujia: fc.option(fc.record({ type: fc.constantFrom(0, 1, 2), amount: fc.integer({ min: 0, max: 10_000 }) })),
    goodsCoupon: fc.option(fc.record({ price: fc.integer({ min: 0, max: 10_000 }), cut: fc.integer({ min: 0, max: 10_000 }) })),
    coupon: fc.option(money),
    redPacket: fc.option(money),
    cardRedPacket: fc.option(money),
    allowance: fc.option(money),
    bookType: fc.constantFrom(-1, 0, 2),
    codDiscounts: fc.boolean(),
    card: fc.integer({ min: 0, max: 5000 }),
    pack: fc.integer({ min: 0, max: 5000 }),
  });
  // Maps a draw onto the same input builder that the tables use. Absent parts are tested against
  // null where 0 is a possible draw: a wipe-zero threshold of 0 is a real promotion and must not
  // be mistaken for none. The cut of a goods coupon may exceed its price, so the discounted price
  // is floored at 0.
  const toInput = (g: typeof priceInput extends fc.Arbitrary<infer T> ? T : never): PriceInput =>
    input({
      shoppingCart: { shopCartList: [{ goodsList: g.lines }], expressFee: g.fee },
      basicPromotionsVOs: g.promotions,
      wipeZeroPromotionsVO: g.wipe === null ? {} : wipe(g.wipe),
      yikoujia: g.yikoujia ? { enough: { type: g.yikoujia.type, rule: { amount: g.yikoujia.amount } } } : {},
      goodsCoupon: g.goodsCoupon ? { goodsInfo: { goodsPrice: g.goodsCoupon.price, discountGoodsPrice: Math.max(g.goodsCoupon.price - g.goodsCoupon.cut, 0) } } : null,
      couponInfo: g.coupon === null ? {} : { amount: g.coupon },
      selectedRedPacket: g.redPacket === null ? {} : { amount: g.redPacket },
      selectedPreferentialCoupon: g.cardRedPacket === null ? {} : { amount: g.cardRedPacket },
      deliveryAllowanceInfo: { deliveryAllowance: g.allowance ?? 0 },
      bookType: g.bookType,
      cashOnDeliveryDiscountFlag: g.codDiscounts,
      preferentialCardPrice: g.card,
      additionalPackagePrice: g.pack,
    });

  it('the amount to pay is a whole number of centavos, never negative and never above the amount before discounts', () => {
    fc.assert(
      fc.property(priceInput, (g) => {
        const r = checkPrice(toInput(g))!;
        // Rates, caps and wiping must not leave a fraction of a centavo behind.
        expect(Number.isInteger(r.allPrice)).toBe(true);
        expect(r.allPrice).toBeGreaterThanOrEqual(0);
        // Here the amount before discounts includes the card and the package; the second run below
        // leaves them out so that they cannot hide an excess.
        expect(r.allPrice).toBeLessThanOrEqual(r.oriAllPrice);
        // without a card or package the goods and fees bound it
        const noCard = checkPrice({ ...toInput(g), preferentialCardPrice: 0, additionalPackagePrice: 0 })!;
        expect(noCard.allPrice).toBeLessThanOrEqual(noCard.oriAllPrice);
        // The amount before discounts is rebuilt independently from goods, fee and the price of
        // the goods coupon. Cash on delivery without discounts (bookType 2 with the flag off)
        // drops the goods coupon, so its price must not be added there.
        expect(noCard.oriAllPrice).toBe(goodsSums(toInput(g).shoppingCart).result + g.fee + (g.goodsCoupon && !(g.bookType === 2 && !g.codDiscounts) ? g.goodsCoupon.price : 0));
      }),
      { numRuns: 400 },
    );
  });

  // Looks at the split between benefits, which the total alone would not reveal: one benefit could
  // take too much and another too little while the sum stays right.
  it('the fee still to pay stays between 0 and the delivery fee, and no benefit takes more than its amount', () => {
    fc.assert(
      fc.property(priceInput, (g) => {
        const r = checkPrice(toInput(g))!;
        expect(r.latestDeliveryFee).toBeGreaterThanOrEqual(0);
        expect(r.latestDeliveryFee).toBeLessThanOrEqual(g.fee);
        // The keys must match those of used, since the loop looks the cap up by name.
        const caps = { coupon: g.coupon, redPacket: g.redPacket, preferentialCoupon: g.cardRedPacket, deliveryAllowance: g.allowance };
        for (const [kind, taken] of Object.entries(r.used)) {
          expect(taken).toBeGreaterThanOrEqual(0);
          // A benefit that was not drawn has a cap of null, read as 0, so it may be listed in used
          // but must not have taken anything.
          expect(taken).toBeLessThanOrEqual(caps[kind as keyof typeof caps] ?? 0);
        }
      }),
      { numRuns: 400 },
    );
  });
});

/*
 * Pins down how an order's payable amount is built from goods, delivery fee, promotions, coupons,
 * rounding and an added card price. Fixed examples override a common base order and compare chosen
 * result fields, which fixes both the order of deductions and the cap on each one. Two smaller
 * groups check which benefits and promotion rows are reported. A property test then feeds random
 * combinations into the same calculation and checks bounds that must hold whatever the mix.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkMallPrice, FREE_SHIPPING_TIP, type MallPriceInput } from '@/fresh/home/settlement/mallOrderPrice';

/**
 * Goods of 20000 plus a fee of 5000 make the 25000 from which most expected subtotals below can be
 * worked out. Amounts are whole centavos, so a row titled with 40 passes 4000.
 */
const base = (o: Partial<MallPriceInput> = {}): MallPriceInput => ({
  hasLines: true,
  totalPrice: 20000,
  totalOriginPrice: 20000,
  expressFee: 5000,
  basicPromotionsVOs: [],
  bookType: 0,
  cashOnDeliveryDiscountFlag: true,
  ...o,
});
/**
 * The type is written on both the promotion and its rule because the calculation reads the rule's
 * one; a row below makes them differ, 19 outside and 1 inside, and expects a full reduction.
 */
const promo = (type: number, amount = 0, useThreshold = 0) => ({ type, basicPromotionsRules: [{ type, amount, useThreshold }] });
/**
 * Type 0 takes the amount off the fee, 1 makes the amount the new fee if that is lower, and 2
 * waives the fee.
 */
const onePrice = (type: number, amount: number) => ({ enough: { type, rule: { amount } } });

describe('the mall order price', () => {
  // Fee deductions run in sequence, each capped by what is left: 3000 off 5000 leaves 2000, a one
  // price of 1000 takes another 1000, so 4000 is saved. Of a coupon and a red packet, the smaller
  // coupon goes first, and a tie goes to the red packet: 800, then 200 of the coupon on a subtotal
  // of 1000. Wipe zero rounds 12345 down to 12000. An excess reduction still lowers the payable
  // sum: 1500 - 3000 + 1990 = 490, although the subtotal shows 0 and allPrice 1990.
  it.each([
    ['nothing off', {}, { subtotalPrice: 25000, latestDeliveryFee: 5000, totalDeduce: 0 }],
    ['first-order reduction', { basicPromotionsVOs: [promo(0, 1000)] }, { subtotalPrice: 24000, discountAmount: 1000 }],
    ['full reduction', { basicPromotionsVOs: [promo(1, 3000)] }, { subtotalPrice: 22000, discountAmountByPlatActivity: 3000 }],
    ['free delivery', { basicPromotionsVOs: [promo(3)] }, { subtotalPrice: 20000, deliveryFeeFreeFlag: true, successJoinFreeShippingTip: FREE_SHIPPING_TIP, latestDeliveryFeeByPlatActivity: 0 }],
    ['free delivery with a fee reduction: the fee counts once', { basicPromotionsVOs: [promo(3), promo(7, 2000)] }, { subtotalPrice: 20000, discountAmount: 5000 }],
    ['a fee reduction of 80 on a fee of 50 takes 50', { basicPromotionsVOs: [promo(7, 8000)] }, { subtotalPrice: 20000, discountAmount: 5000 }],
    ['one price 40 on a fee of 60', { expressFee: 6000, yikoujia: onePrice(1, 4000) }, { discountAmount: 2000, latestDeliveryFee: 4000, subtotalPrice: 24000 }],
    ['one price 40 on a fee of 30 takes it all', { expressFee: 3000, yikoujia: onePrice(1, 4000) }, { discountAmount: 3000, latestDeliveryFee: 0 }],
    ['one-price reduction', { yikoujia: onePrice(0, 2000) }, { discountAmount: 2000, latestDeliveryFee: 3000 }],
    ['one-price free delivery', { yikoujia: onePrice(2, 0) }, { discountAmount: 5000, latestDeliveryFee: 0 }],
    ['free delivery and one-price free delivery: the fee once', { basicPromotionsVOs: [promo(3)], yikoujia: onePrice(2, 0) }, { discountAmount: 5000, subtotalPrice: 20000 }],
    ['fee reduction then one price: never more than the fee', { basicPromotionsVOs: [promo(7, 3000)], yikoujia: onePrice(1, 1000) }, { discountAmount: 4000, latestDeliveryFee: 1000 }],
    ['allowance above the fee left', { yikoujia: onePrice(0, 4000), deliveryAllowance: 3000 }, { discountAmount: 5000, latestDeliveryFee: 0, used: { deliveryAllowance: 1000 } }],
    ['coupon 30 and red packet 50 on 60', { totalPrice: 1000, totalOriginPrice: 1000, couponInfo: { amount: 3000 }, selectedRedPacket: { amount: 5000 } }, { subtotalPrice: 0, used: { coupon: 3000, redPacket: 3000 } }],
    ['coupon 30 and red packet 50 on 20', { totalPrice: 1500, totalOriginPrice: 1500, expressFee: 500, couponInfo: { amount: 3000 }, selectedRedPacket: { amount: 5000 } }, { subtotalPrice: 0, used: { coupon: 2000, redPacket: 0 } }],
    ['equal amounts: the red packet first', { totalPrice: 500, totalOriginPrice: 500, expressFee: 500, couponInfo: { amount: 800 }, selectedRedPacket: { amount: 800 } }, { used: { redPacket: 800, coupon: 200 } }],
    ['the card red packet when no red packet', { couponInfo: {}, selectedPreferentialCoupon: { amount: 700 } }, { subtotalPrice: 24300, used: { preferentialCoupon: 700 } }],
    ['the red packet wins over the card red packet', { selectedRedPacket: { amount: 500 }, selectedPreferentialCoupon: { amount: 700 } }, { subtotalPrice: 24500, used: { redPacket: 500 } }],
    ['wipe zero from 100 on 123.45', { totalPrice: 7345, totalOriginPrice: 7345, wipeZeroPromotionsVO: promo(16, 0, 10000) }, { subtotalPrice: 12000, wipeZeroAmount: 345 }],
    ['wipe zero on a round 120 takes nothing', { totalPrice: 7000, totalOriginPrice: 7000, wipeZeroPromotionsVO: promo(16, 0, 10000) }, { subtotalPrice: 12000, wipeZeroAmount: 0 }],
    ['cash on delivery without discounts', { bookType: 2, cashOnDeliveryDiscountFlag: false, couponInfo: { amount: 1000 }, basicPromotionsVOs: [promo(1, 3000)] }, { subtotalPrice: 25000, discountAmount: 0 }],
    ['cash on delivery keeps discounts when the flag is on', { bookType: 2, couponInfo: { amount: 1000 } }, { subtotalPrice: 24000 }],
    ['line savings count in the total saved', { totalPrice: 18000, totalOriginPrice: 21000, couponInfo: { amount: 1000 } }, { totalDeduce: 4000, oriAllPrice: 26000, allPrice: 22000 }],
    ['a first-order reduction above goods and fee', { totalPrice: 1000, totalOriginPrice: 1000, expressFee: 500, basicPromotionsVOs: [promo(0, 3000)], cardAndPackagePrice: 1990 }, { subtotalPrice: 0, allPrice: 1990, payable: 490 }],
    ['a delivery fee below nothing counts as none', { expressFee: -500 }, { subtotalPrice: 20000, latestDeliveryFee: 0, oriAllPrice: 20000 }],
    ['the kind is read from the first rule', { basicPromotionsVOs: [{ type: 19, basicPromotionsRules: [{ type: 1, amount: 1000 }] }] }, { subtotalPrice: 24000, discountAmountByPlatActivity: 1000 }],
    ['two free-delivery entries take the fee once', { basicPromotionsVOs: [promo(3), promo(3)] }, { subtotalPrice: 20000, discountAmount: 5000, discountAmountByPlatActivity: 5000 }],
    ['a one-price reduction above the fee takes the fee', { yikoujia: onePrice(0, 6000) }, { subtotalPrice: 20000, discountAmount: 5000, latestDeliveryFee: 0 }],
    ['one price 50 on a fee of exactly 50 takes nothing', { yikoujia: onePrice(1, 5000) }, { subtotalPrice: 25000, discountAmount: 0, latestDeliveryFee: 5000 }],
    ['one price 40 on 60: the platform leaves 40 and took 20', { expressFee: 6000, yikoujia: onePrice(1, 4000) }, { latestDeliveryFeeByPlatActivity: 4000, discountAmountByPlatActivity: 2000 }],
    ['one-price free delivery counts as platform share', { yikoujia: onePrice(2, 0) }, { latestDeliveryFeeByPlatActivity: 0, discountAmountByPlatActivity: 5000 }],
    ['a coupon above the subtotal takes the subtotal', { couponInfo: { amount: 30000 } }, { subtotalPrice: 0, discountAmount: 25000, used: { coupon: 25000 } }],
    ['a red packet above the subtotal takes the subtotal', { selectedRedPacket: { amount: 30000 } }, { subtotalPrice: 0, discountAmount: 25000, used: { redPacket: 25000 } }],
    ['wipe zero with the subtotal exactly at its threshold', { totalPrice: 7345, totalOriginPrice: 7345, wipeZeroPromotionsVO: promo(16, 0, 12345) }, { subtotalPrice: 12000, wipeZeroAmount: 345 }],
    ['cash on delivery without discounts: wipe zero, and the card on top', { bookType: 2, cashOnDeliveryDiscountFlag: false, totalPrice: 7345, totalOriginPrice: 7345, wipeZeroPromotionsVO: promo(16, 0, 0), cardAndPackagePrice: 1990 }, { subtotalPrice: 12000, allPrice: 13990, payable: 13990 }],
  ])('%s', (_name, input, expected) => {
    // The comparison is partial, also inside the nested used object, so a row can leave out fields
    // it does not care about. Exact contents of used are checked separately in the next group.
    expect(checkMallPrice(base(input as Partial<MallPriceInput>))).toMatchObject(expected);
  });

  it.each([
    ['no benefit', {}, {}],
    ['a coupon alone', { couponInfo: { amount: 1000 } }, { coupon: 1000 }],
    ['a coupon after reductions above goods and fee takes nothing', { totalPrice: 1000, totalOriginPrice: 1000, expressFee: 500, basicPromotionsVOs: [promo(0, 3000)], couponInfo: { amount: 1000 } }, { coupon: 0 }],
  ])('lists only the benefits in play: %s', (_name, input, used) => {
    // Here toEqual demands the exact keys. A benefit that was not chosen must be missing, while a
    // chosen one that found nothing left to reduce stays listed with 0: 1500 less 3000 leaves no
    // room for the coupon.
    expect(checkMallPrice(base(input as Partial<MallPriceInput>))!.used).toEqual(used);
  });

  it('gives nothing without lines and shows the wipe-zero row only when it took something', () => {
    // Undefined is the answer for an order without lines, which is why the other calls, all with
    // hasLines true, can use a non-null assertion.
    expect(checkMallPrice(base({ hasLines: false }))).toBeUndefined();
    const wipe = promo(16, 0, 100);
    // 7345 + 5000 = 12345 loses 345, so the wipe-zero promotion is shown even though the list of
    // basic promotions is empty.
    expect(checkMallPrice(base({ totalPrice: 7345, wipeZeroPromotionsVO: wipe }))!.basicPromotionsVOsForShow).toEqual([wipe]);
    // 7000 + 5000 = 12000 is already round. The promotion took nothing and must be filtered from
    // the shown rows, although it is also passed among the basic promotions.
    expect(checkMallPrice(base({ totalPrice: 7000, basicPromotionsVOs: [wipe], wipeZeroPromotionsVO: wipe }))!.basicPromotionsVOsForShow).toEqual([]);
  });

  // Integers from zero up, so a fractional or negative result further down has to come from the
  // calculation and not from these inputs.
  const cents = fc.integer({ min: 0, max: 5_000_000 });
  // Up to four promotions with repeats allowed, so the same kind can stack, for instance two free
  // deliveries that may take the fee just once. The threshold stays at promo's default of 0, so
  // the generated amounts are not held back by a minimum spend.
  const promotions = fc.array(fc.record({ type: fc.constantFrom(0, 1, 3, 7, 16, 19), amount: cents }), { maxLength: 4 }).map((l) => l.map((p) => promo(p.type, p.amount)));
  // The original price is later built as totalPrice plus extra, so it is never below the current
  // price. K, the card price, may be negative down to -10000, which tests the floor at zero for
  // the final amounts. Optional parts use undefined as their empty value, as the calculation
  // expects for an absent promotion.
  const input = fc.record({
    totalPrice: cents,
    extra: cents,
    expressFee: cents,
    basicPromotionsVOs: promotions,
    yikoujia: fc.option(fc.record({ type: fc.constantFrom(0, 1, 2), amount: cents }), { nil: undefined }),
    bookType: fc.constantFrom(0, 2, -1),
    cod: fc.boolean(),
    coupon: cents,
    redPacket: cents,
    card: cents,
    allowance: cents,
    wipe: fc.option(cents, { nil: undefined }),
    K: fc.integer({ min: -10000, max: 100000 }),
  });

  // On a failure fast-check shrinks the input to a small counterexample, which is a good candidate
  // for a new row in the table above.
  it('never asks a negative amount, never takes more off the fee than the fee, and stays whole centavos', () => {
    fc.assert(
      fc.property(input, (i) => {
        const r = checkMallPrice({
          hasLines: true,
          totalPrice: i.totalPrice,
          totalOriginPrice: i.totalPrice + i.extra,
          expressFee: i.expressFee,
          basicPromotionsVOs: i.basicPromotionsVOs,
          yikoujia: i.yikoujia ? { enough: { type: i.yikoujia.type, rule: { amount: i.yikoujia.amount } } } : undefined,
          bookType: i.bookType,
          cashOnDeliveryDiscountFlag: i.cod,
          couponInfo: { amount: i.coupon },
          selectedRedPacket: { amount: i.redPacket },
          selectedPreferentialCoupon: { amount: i.card },
          deliveryAllowance: i.allowance,
          wipeZeroPromotionsVO: i.wipe === undefined ? undefined : promo(16, 0, i.wipe),
          cardAndPackagePrice: i.K,
        })!;
        // A negative card price or reductions larger than the order could push these sums below
        // zero, and dividing or rounding could leave fractions; both are ruled out for every
        // amount that is shown or charged.
        for (const v of [r.allPrice, r.payable, r.subtotalPrice, r.latestDeliveryFee, r.oriAllPrice]) {
          expect(v).toBeGreaterThanOrEqual(0);
          expect(Number.isInteger(v)).toBe(true);
        }
        // No promotion may raise the fee: a one price above the current fee has to leave it as it
        // is.
        expect(r.latestDeliveryFee).toBeLessThanOrEqual(i.expressFee);
        expect(r.subtotalPrice).toBeLessThanOrEqual(i.totalPrice + i.expressFee);
        // without order-level reductions (coupons, first order, full reduction, wipe zero) only the fee can be saved
        const onlyFeeSavings = i.coupon + i.redPacket + i.card === 0 && i.wipe === undefined && !i.basicPromotionsVOs.some((p) => p.type === 0 || p.type === 1);
        // Amounts are never negative, so a sum of 0 means that coupon, red packet and card are
        // each 0. Free delivery, fee reductions, one price and the allowance may still apply, and
        // together they can take the fee but must not reach into the goods price. Promotion types
        // 16 and 19 in the basic list are not excluded either, so they must not lower it here.
        if (onlyFeeSavings) expect(r.subtotalPrice).toBeGreaterThanOrEqual(i.totalPrice);
      }),
    );
  });
});

// The price the app shows is the price the stand-in backend charges: the order-info block's engine and
// the backend's own pricing agree on every order, and neither takes the delivery fee off twice.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkPrice } from '@/home/settlement/takeoutOrderInfo/orderPrice';
import { priceOrder, type PricedLine } from '../../../server/handlers/settlementPrice';

/**
 * Amounts are whole numbers from 0 up to and including max, so the two prices can be compared
 * exactly, and a reduction of nothing is drawn too.
 */
const money = (max: number) => fc.integer({ min: 0, max });
/**
 * The fields are drawn independently and then capped, so no line discounts more pieces than it has
 * or saves more than a piece costs. With count 2 and discounted 5, discountCount becomes 2; with
 * unitPrice 300 and unitSaving 8000, the saving becomes 300.
 */
const line = fc
  .record({ count: fc.integer({ min: 1, max: 6 }), unitPrice: money(60_000), packageFee: money(1500), discounted: fc.integer({ min: 0, max: 6 }), unitSaving: money(8000) })
  .map((l): PricedLine => ({ count: l.count, unitPrice: l.unitPrice, packageFee: l.packageFee, discountCount: Math.min(l.discounted, l.count), unitSaving: Math.min(l.unitSaving, l.unitPrice) }));

/**
 * fc.option sometimes yields null, which stands for a missing part. Activities may be empty or
 * repeat a type, so both engines must also agree on duplicates.
 */
const order = fc.record({
  lines: fc.array(line, { minLength: 1, maxLength: 5 }),
  fee: money(15_000),
  activities: fc.array(fc.record({ type: fc.constantFrom(0, 1, 3, 7), amount: money(30_000) }), { maxLength: 3 }),
  onePrice: fc.option(fc.record({ type: fc.constantFrom(0, 1, 2), amount: money(8000) })),
  goodsCoupon: fc.option(fc.record({ price: money(9000), cut: money(9000) })),
  coupon: money(30_000),
  redPacket: money(10_000),
  cardRedPacket: money(5000),
  allowance: money(8000),
  cod: fc.boolean(),
  wipeZeroFrom: fc.option(money(60_000)),
  card: money(3000),
});

type Order = typeof order extends fc.Arbitrary<infer T> ? T : never;

/** The order priced by the backend and by the order-info block's engine. */
function bothPrices(o: Order) {
  // A cut larger than the price stops at 0: price 2000 with cut 5000 gives a couponPrice of 0.
  const goodsCoupon = o.goodsCoupon ? { price: o.goodsCoupon.price, couponPrice: Math.max(o.goodsCoupon.price - o.goodsCoupon.cut, 0) } : undefined;
  const backend = priceOrder({
    lines: o.lines,
    deliveryFee: o.fee,
    activities: o.activities,
    onePrice: o.onePrice ?? undefined,
    goodsCoupon,
    coupon: o.coupon,
    redPacket: o.redPacket,
    cardRedPacket: o.cardRedPacket,
    allowance: o.allowance,
    codWithoutDiscounts: o.cod,
    wipeZeroFrom: o.wipeZeroFrom ?? undefined,
    cardAndPackage: o.card,
  });
  // The same order in the app's shape, where a line holds totals: 3 pieces at 200 become a
  // totalPrice of 600, while discountPrice remains the saving per piece. The cash on delivery flag
  // is inverted, because the backend is told that discounts are off and the app whether they are
  // on. A wipeZeroFrom of 0 is a real threshold, hence the comparison with null.
  const app = checkPrice({
    shoppingCart: {
      shopCartList: [
        {
          goodsList: o.lines.map((l) => ({
            goodsType: l.discountCount ? 'discount' : 'normal',
            hasDiscountGoods: l.discountCount > 0,
            totalNum: l.count,
            totalPrice: l.count * l.unitPrice,
            totalPackageFee: l.count * l.packageFee,
            goodsDiscountInfo: { discountCount: l.discountCount, discountPrice: l.unitSaving },
          })),
        },
      ],
      expressFee: o.fee,
    },
    goodsCoupon: goodsCoupon ? { goodsInfo: { goodsPrice: goodsCoupon.price, discountGoodsPrice: goodsCoupon.couponPrice } } : null,
    basicPromotionsVOs: o.activities.map((a) => ({ type: a.type, basicPromotionsRules: [{ amount: a.amount }] })),
    wipeZeroPromotionsVO: o.wipeZeroFrom === null ? {} : { type: 16, basicPromotionsRules: [{ useThreshold: o.wipeZeroFrom }] },
    yikoujia: o.onePrice ? { enough: { type: o.onePrice.type, rule: { amount: o.onePrice.amount } } } : {},
    bookType: o.cod ? 2 : 0,
    cashOnDeliveryDiscountFlag: !o.cod,
    couponInfo: { amount: o.coupon },
    selectedRedPacket: { amount: o.redPacket },
    selectedPreferentialCoupon: { amount: o.cardRedPacket },
    deliveryAllowanceInfo: { deliveryAllowance: o.allowance },
    preferentialCardPrice: o.card,
    additionalPackagePrice: 0,
  })!;
  return { app, backend };
}

describe('app and backend price', () => {
  it('agree on the amount to pay, the discount and the fee left', () => {
    fc.assert(
      fc.property(order, (o) => {
        const { app, backend } = bothPrices(o);
        // One comparison of all three figures, so a failing order shows at once whether payment,
        // discount or fee drifted apart.
        expect({ pay: app.allPrice, discount: app.discountAmount, fee: app.latestDeliveryFee }).toEqual({ pay: backend.amountToPay, discount: backend.discount, fee: backend.feeToPay });
      }),
      { numRuns: 500 },
    );
  });

  // free delivery or a fee reduction beside a one-price level: the fee comes off once, so what is paid
  // is the goods after their savings plus the fee the fee line shows
  it('take the delivery fee off once when delivery activities and one-price delivery meet', () => {
    // Unique by type and never empty, so each order has at least one delivery activity of type 3
    // or 7, none twice, beside a one-price level.
    const onePriceOrder = fc.record({
      lines: fc.array(line, { minLength: 1, maxLength: 4 }),
      fee: money(15_000),
      activities: fc.uniqueArray(fc.record({ type: fc.constantFrom(3, 7), amount: money(15_000) }), { minLength: 1, maxLength: 2, selector: (a) => a.type }),
      onePrice: fc.record({ type: fc.constantFrom(0, 1, 2), amount: money(8000) }),
    });
    // Switches off every other reduction, which keeps the expected amount simple enough to compute
    // here without either engine.
    const nothingElse = { goodsCoupon: null, coupon: 0, redPacket: 0, cardRedPacket: 0, allowance: 0, cod: false, wipeZeroFrom: null, card: 0 };
    fc.assert(
      fc.property(onePriceOrder, (o) => {
        // Package fees count per piece and savings only for discounted pieces: 2 pieces at 500
        // with a package fee of 30 and one saving of 100 give 2 * 530 - 100 = 960.
        const goods = o.lines.reduce((sum, l) => sum + l.count * (l.unitPrice + l.packageFee) - l.discountCount * l.unitSaving, 0);
        const { app, backend } = bothPrices({ ...o, ...nothingElse });
        // With goods of 960 and a fee of 400 fully waived, 960 is due; taking the fee off twice
        // would give 560 and break the equality.
        expect({ app: app.allPrice, backend: backend.amountToPay }).toEqual({ app: goods + app.latestDeliveryFee, backend: goods + backend.feeToPay });
        expect(app.latestDeliveryFee).toBeLessThanOrEqual(o.fee);
      }),
      { numRuns: 500 },
    );
  });
});

// The price the app shows is the price the stand-in backend charges: the order-info block's engine and
// the backend's own pricing agree on every order.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { checkPrice } from '@/home/settlement/takeoutOrderInfo/orderPrice';
import { priceOrder, type PricedLine } from '../../../server/handlers/settlementPrice';

const money = (max: number) => fc.integer({ min: 0, max });
const line = fc
  .record({ count: fc.integer({ min: 1, max: 6 }), unitPrice: money(60_000), packageFee: money(1500), discounted: fc.integer({ min: 0, max: 6 }), unitSaving: money(8000) })
  .map((l): PricedLine => ({ count: l.count, unitPrice: l.unitPrice, packageFee: l.packageFee, discountCount: Math.min(l.discounted, l.count), unitSaving: Math.min(l.unitSaving, l.unitPrice) }));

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

describe('app and backend price', () => {
  it('agree on the amount to pay, the discount and the fee left', () => {
    fc.assert(
      fc.property(order, (o) => {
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
        expect({ pay: app.allPrice, discount: app.discountAmount, fee: app.latestDeliveryFee }).toEqual({ pay: backend.amountToPay, discount: backend.discount, fee: backend.feeToPay });
      }),
      { numRuns: 500 },
    );
  });
});

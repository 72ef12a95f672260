// The cart tab's exchange area: its tabs from what there is, the recommended goods' promotion tag, and
// which goods-coupon offers are shown and in what order.
import { describe, expect, it } from 'vitest';
import { exchangeTabs, getPromotionTagInfo, offersToShow, type GoodsCouponOffer } from '@/fresh/cart/cartExchange';
import { buyMore, discount, sku } from './fixtures';

const offer = (code: string, useLimitType: unknown): GoodsCouponOffer => ({
  couponHistory: { couponCode: code, useThreshold: 0, coupon: { additionalRule: { useLimitType } as never } },
  mallSku: sku('s' + code),
});

describe('exchange area', () => {
  it.each([
    // offers shown, recommendations, sellable goods-coupon lines -> tabs
    [0, 0, 0, []],
    [0, 3, 0, ['为您推荐']],
    [2, 0, 0, ['商品兑换']],
    [0, 0, 1, ['商品兑换']],
    [2, 3, 0, ['商品兑换', '为您推荐']],
    [0, 3, 1, ['商品兑换', '为您推荐']],
  ])('offers %i, recommendations %i, coupon lines %i: tabs %j', (a, b, c, names) => {
    expect(exchangeTabs(a, b, c).map((t) => t.name)).toEqual(names);
  });

  it.each([
    ['a rate discount', { promotionDetailList: [{ ...discount(700), discountType: 0, discount: 7 }] }, '7折'],
    ['a cut of 250 centavos', { marketPrice: 1000, promotionDetailList: [{ ...discount(750), discountType: 1 }] }, '直降2.5'],
    ['a discount of another kind falls back to buy-more', { promotionDetailList: [{ ...discount(700), discountType: 3 }, buyMore(2, 1)] }, '二赠一'],
    ['buy-more', { promotionDetailList: [buyMore(3, 1)] }, '三赠一'],
    ['no promotion', { promotionDetailList: [] }, ''],
  ])('%s reads %j', (_n, goods, tag) => expect(getPromotionTagInfo(sku('x', goods as never))).toBe(tag));

  it('offers already on a goods-coupon line are not shown; limited ones come first; other limit values are left out', () => {
    const shown = offersToShow([offer('a', 0), offer('b', 1), offer('c', 0), offer('d', 2), offer('e', 1), offer('f', undefined)], new Set(['e']));
    expect(shown.map((o) => o.couponHistory.couponCode)).toEqual(['b', 'd', 'a', 'c']);
  });
});

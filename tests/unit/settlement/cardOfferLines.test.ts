// The goods lines the card-offer request carries: which cart lines go in, and the counts, discount
// units and promotions each one sends.
import { describe, expect, it } from 'vitest';
import { mallCardOfferLines, takeoutCardOfferLines } from '@/logic/settlementCardOffer';

describe('take-out cart lines', () => {
  // The price is held as a line total: 3000 over 3 units gives the 1000 expected as marketPrice
  // below. The 700 discount price is there to show that it isn't taken for the unit price.
  const line = (o: Record<string, unknown> = {}) => ({ goodsType: 'normal', goodsInfo: { goodsId: 'g1', discountGoodsPrice: 700 }, goodsSkuInfo: { skuId: 's1' }, totalNum: 3, totalPrice: 3000, ...o });
  const send = (lines: Record<string, unknown>[]) => takeoutCardOfferLines({ shopCartList: [{ goodsList: lines }] });

  it('leaves goods-coupon lines out', () => {
    // Both lines carry the id g1, so it is the length of the list that shows the coupon line was
    // dropped.
    expect(send([line({ goodsType: 'coupon' }), line()]).map((l) => l.goodsId)).toEqual(['g1']);
  });

  // The flag and the recorded number have to agree: 2 recorded units are sent as 2 while
  // hasDiscountGoods is true and as 0 once it is false. The count stays 3 in each row.
  it.each([
    ['discount units of a discounted line', { hasDiscountGoods: true, goodsDiscountInfo: { discountCount: 2 } }, 2],
    ['discount units recorded on a line no longer discounted', { hasDiscountGoods: false, goodsDiscountInfo: { discountCount: 2 } }, 0],
    ['no discount units recorded', { hasDiscountGoods: true, goodsDiscountInfo: { discountCount: 0 } }, 0],
  ])('%s', (_t, o, discountCount) => {
    expect(send([line(o)])[0]).toMatchObject({ count: 3, discountCount, marketPrice: 1000 });
  });
});

describe('mall cart lines', () => {
  // The market price sits on the goods here, not in a line total. Leaving out the promotion gives
  // an empty promotion list, not a list holding undefined.
  const line = (o: { checked?: boolean; disable?: boolean; goodsType?: string; presentNumber?: number; promotion?: { type: number; discountPrice?: number } } = {}) => ({
    goodsType: o.goodsType ?? 'normal',
    selected: { checked: o.checked ?? true, disable: o.disable ?? false },
    totalNum: 4,
    goods: { goodsId: 'g1', skuId: 's1', marketPrice: 1000, presentNumber: o.presentNumber ?? 0, promotionDetailList: o.promotion ? [o.promotion] : [] },
  });

  it.each([
    ['checked', line(), 1],
    ['unchecked', line({ checked: false }), 0],
    ['checked but disabled', line({ disable: true }), 0],
    ['a goods coupon', line({ goodsType: 'coupon' }), 0],
  ])('a %s line is sent %i times', (_t, l, n) => {
    expect(mallCardOfferLines([l])).toHaveLength(n);
  });

  // Discounts of type 23 and 25 cover the whole line, so promotionCount equals the 4 units. For
  // type 24 the gifts are added to the count, 4 + 2 = 6, and the promotion covers just those 2 at
  // price 0.
  it.each([
    ['no promotion', undefined, 0, { count: 4 }, []],
    ['a limited-time discount', { type: 23, discountPrice: 800 }, 0, { count: 4, promotionCount: 4, promotionPrice: 800 }, []],
    ['a seckill', { type: 25, discountPrice: 500 }, 0, { count: 4, promotionCount: 4, promotionPrice: 500 }, []],
    ['buy-more with 2 gifts', { type: 24 }, 2, { count: 6, promotionCount: 2, promotionPrice: 0 }, []],
    ['buy-more without gifts', { type: 24 }, 0, { count: 4 }, ['promotionCount', 'promotionPrice']],
  ])('%s', (_t, promotion, presentNumber, sent, absent) => {
    const [entry] = mallCardOfferLines([line({ promotion, presentNumber })]);
    expect(entry).toMatchObject({ ...sent, discountCount: 0, discountPrice: 0, marketPrice: 1000 });
    // A partial match ignores extra fields, so the missing promotion fields need a check of their
    // own.
    for (const k of absent) expect(entry).not.toHaveProperty(k);
  });
});

/*
 * Feeds small promotion and coupon lists to the tag builders and compares the resulting tags by
 * text, type and order. Promotions and coupons first become two separate tag lists, which are then
 * merged into one row with coupons in front; one builder does the whole path from a shop record. A
 * trimming step can drop promotions by delivery rule before any tag is made. The cases share
 * nothing but two small helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { buildShopTags, getActivityList, getCouponList, getTagList, trimPromotions, type BasicPromotionsVO, type ShopCoupon } from '@/logic/tagList';

/**
 * Takes the rules as rest arguments, so `p(7, {})` is a promotion with one empty rule, which is
 * enough for types whose tag text needs no amounts.
 */
const p = (type: number, ...rules: Record<string, unknown>[]): BasicPromotionsVO => ({ type, basicPromotionsRules: rules });
const texts = (list: { text?: string }[]) => list.map((t) => t.text ?? '(none)');

describe('activity tags', () => {
  // Amounts go in as fen and come out as yuan: 1000 reads 10, and 3050 reads 30.50 with both
  // decimals. Type 15 discounts are in hundredths, so 850 reads 8.5折, while the type 4 discount of
  // 8.8 is printed unchanged. A type 1 promotion gives one tag per rule, which is why three
  // promotions make four tags in the first case.
  it.each<[string, BasicPromotionsVO[], string[]]>([
    [
      'types 7, 0 and 1 (two rules) come in rising type order',
      [p(7, {}), p(0, { amount: 1000 }), p(1, { useThreshold: 10000, amount: 1500 }, { useThreshold: 20000, amount: 3050 })],
      ['首单立减 10', '满 100 减 15', '满 200 减 30.50', '配送费满减活动'],
    ],
    ['two discount-goods promotions give one tag with the lower discount', [p(15, { discount: 850 }), p(15, { discount: 700 })], ['7折起']],
    ['a discount in hundredths keeps its tenth', [p(15, { discount: 850 })], ['8.5折起']],
    ['a fixed discount price gives "含折扣商品"', [p(15, { discount: 0, fixDiscountPrice: 500 })], ['含折扣商品']],
    ['neither a discount nor a fixed price gives nothing', [p(15, { discount: 0, fixDiscountPrice: 0 })], []],
    ['one-price delivery gives its three tags', [p(19, {})], ['配送费一口价活动', '配送费满减活动', '免配送费活动']],
    [
      'one-price delivery beside free delivery and the fee reduction repeats two tags',
      [p(19, {}), p(3, {}), p(7, {})],
      ['免配送费活动', '配送费满减活动', '配送费一口价活动', '配送费满减活动', '免配送费活动'],
    ],
    ['a long gift description is cut to 15 characters', [p(2, { useThreshold: 30000, giftDescription: '招牌凉拌黄瓜一份限堂食与外卖同享不可叠加' })], ['满 300 赠送 招牌凉拌黄瓜一份限堂食与外卖同']],
    ['threshold discount keeps its two blanks and the discount as given', [p(4, { useThreshold: 15000, discount: 8.8 })], ['满 150  8.8折']],
    ['zero minimum order and unknown types', [p(12, {}), p(99, {}), p(16, {})], ['0起送费']],
  ])('%s', (_title, promotions, expected) => {
    expect(texts(getActivityList(null, promotions))).toEqual(expected);
  });

  it('the discount-goods tag carries activity type 15 and leads the activity tags of the row', () => {
    // Type 15 comes out first here although 1 is the lower type number and was also given first,
    // so the rising order of the cases above does not hold for this tag in the finished row.
    const row = getTagList(undefined, getActivityList(null, [p(1, { useThreshold: 10000, amount: 1000 }), p(15, { discount: 900 })]));
    expect(row.map((t) => [t.text, t.activityType])).toEqual([
      ['9折起', 15],
      ['满 100 减 10', 1],
    ]);
  });

  it('uses the texts and formatters the caller lends', () => {
    const source = {
      // The lent formatter receives the raw fen, so 9 becomes P9 rather than a yuan amount. Its P
      // prefix shows that the built-in formatting was not used.
      $i18nMsg: () => ({ shop: { FirstOrderReduction: 'First', upTo: 'Over', minus: 'off', handsel: 'gift', discount: 'x', zeroForDelivery: 'No min' } }),
      $time: { regFenToYuanFormat: (fen: unknown) => `P${fen}` },
    };
    expect(texts(getActivityList(source, [p(0, { amount: 5 }), p(1, { useThreshold: 9, amount: 2 })]))).toEqual(['First P5', 'Over P9 off P2']);
  });
});

describe('coupon tags and the row order', () => {
  it('coupons 10, 9, 9, 5 and 15 give shop coupon, allowance, goods coupon, then the others', () => {
    const coupons: ShopCoupon[] = [
      { type: 10, amount: 500 },
      { type: 9, amount: 0 },
      { type: 9, amount: 0 },
      { type: 5, amount: 300 },
      { type: 15, amount: 0 },
    ];
    const tags = getCouponList(null, coupons);
    // Five coupons make four tags because the two of type 9 share one.
    expect(tags).toHaveLength(4);
    expect(getTagList(tags, []).map((t) => [t.couponType, t.text])).toEqual([
      [5, '3'],
      [15, undefined],
      [9, '商品'],
      [10, '5'],
    ]);
    expect(tags.every((t) => t.type === 'coupon' && t.color === '')).toBe(true);
  });

  it('coupon tags go before activity tags; a shop without either gets an empty row', () => {
    const shop = { basicPromotionsVOList: [p(3, {})], coupons: [{ type: 5, amount: 2000 }] };
    expect(buildShopTags(shop).map((t) => t.type)).toEqual(['coupon', 'activity']);
    expect(buildShopTags({})).toEqual([]);
    expect(getTagList(null, undefined)).toEqual([]);
  });
});

describe('promotion trimming before the tags', () => {
  const all = [p(3, {}), p(7, {}), p(19, {})];
  it.each<[string, 0 | 1, 'none' | 'onePrice' | 'shopDelivery', number[]]>([
    ['nothing trimmed', 0, 'none', [3, 7, 19]],
    ['one-price delivery stands for the other two', 0, 'onePrice', [19]],
    ['a platform-delivered shop under the shop-delivery rule', 0, 'shopDelivery', [19]],
    ['a shop that delivers itself loses one-price delivery and keeps the other two', 1, 'shopDelivery', [3, 7]],
  ])('%s', (_t, sendtype, rule, types) => {
    // The second argument decides the outcome under the same rule: with 0 the shop keeps only type
    // 19, with 1 it loses only type 19.
    expect(trimPromotions(all, sendtype, rule).map((x) => x.type)).toEqual(types);
  });

  it('leaves the shop record as it was', () => {
    const shop = { sendtype: 1, basicPromotionsVOList: [p(19, {}), p(3, {})] };
    expect(texts(buildShopTags(shop, 'shopDelivery'))).toEqual(['免配送费活动']);
    // The list still holds both promotions in their given order, so trimming and sorting must work
    // on a copy. Doing either in place would make this fail.
    expect(shop.basicPromotionsVOList.map((x) => x.type)).toEqual([19, 3]);
  });
});

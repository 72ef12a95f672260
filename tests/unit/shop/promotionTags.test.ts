// The shop's promotion tags: order, texts and flags of each kind of promotion.
import { describe, expect, it } from 'vitest';
import { getTagList, type ShopPromotion } from '@/home/shop/promotionTags';

/**
 * The rules are rest arguments, so p(19) gives a promotion with an empty rule list, while p(1, a,
 * b) gives one promotion with two rules.
 */
const p = (type: number, ...rules: Record<string, unknown>[]): ShopPromotion => ({ type, basicPromotionsRules: rules });
const texts = (list: ShopPromotion[]) => getTagList(list).list.map((t) => t.text);

describe('promotion tags', () => {
  it('gives no tag and no flag without promotions', () => {
    // The whole record is compared, so a flag that is wrongly set fails here as well as a stray
    // tag.
    expect(getTagList([])).toEqual({ hasFirstOrder: false, hasFullReduction: false, hasFullGift: false, hasFreeDelivery: false, hasFullDelivery: false, hasYikoujia: false, hasDiscount: false, list: [] });
  });

  // Amounts and thresholds are in centavos, so 3000 and 500 read 满 30 减 5. A discount is in
  // thousandths of the price: 800 gives 8折, 875 gives 8.75折, and 1000 would be the full price,
  // hence no tag. With several rates the lowest is shown, so 900 and 800 give one tag, 8折起.
  it.each([
    ['one-price delivery replaces free delivery and delivery-fee reduction', [p(3), p(7), p(19)], ['配送费一口价活动', '配送费满减活动', '免配送费活动']],
    ['free delivery and delivery-fee reduction without it', [p(7), p(3)], ['免配送费活动', '配送费满减活动']],
    ['the lowest of two discounts, after every other tag', [p(15, { discount: 900 }), p(0, { amount: 1000 }), p(15, { discount: 800 })], ['首单立减 10', '8折起']],
    ['a fixed discount price alone', [p(15, { discount: 0, fixDiscountPrice: 500 })], ['含折扣商品']],
    ['a rate beats a fixed price, written as the shop list writes it', [p(15, { discount: 0, fixDiscountPrice: 500 }), p(15, { discount: 850 })], ['8.5折起']],
    ['a rate with two decimals', [p(15, { discount: 875 })], ['8.75折起']],
    ['a discount of 1000 or more makes no tag', [p(15, { discount: 1000 })], []],
    ['one tag per spend-and-reduce rule', [p(1, { useThreshold: 3000, amount: 500 }, { useThreshold: 5000, amount: 1000 })], ['满 30 减 5', '满 50 减 10']],
    ['ascending types whatever the given order', [p(15, { discount: 700 }), p(2, { useThreshold: 20000, giftDescription: '杨枝甘露小份' }), p(0, { amount: 800 }), p(1, { useThreshold: 3000, amount: 500 })], ['首单立减 8', '满 30 减 5', '满 200 赠送 杨枝甘露小份', '7折起']],
    ['no minimum order', [p(12)], ['0起送费']],
  ])('%s', (_t, list, expected) => {
    // Comparing arrays fixes the order and the number of tags too, so a duplicate or a misplaced
    // tag fails the row.
    expect(texts(list)).toEqual(expected);
  });

  it('ends every spend-and-reduce popup text but the last with a comma', () => {
    const r = getTagList([p(1, { useThreshold: 3000, amount: 500 }, { useThreshold: 5000, amount: 1000 })]);
    // The separator belongs to promotionText alone; the text of the same two rules, checked in the
    // table above, has no comma.
    expect(r.list.map((t) => t.promotionText)).toEqual(['满 30 减 5, ', '满 50 减 10']);
    expect(r.hasFullReduction).toBe(true);
  });

  it('cuts a gift description to 15 characters and colours the first-order tag red', () => {
    // The gift, type 2, is passed before the first-order promotion, type 0. Tags come out by
    // ascending type, so the gift is read at index 1 below and the first order at index 0.
    const r = getTagList([p(2, { useThreshold: 30000, giftDescription: '招牌凉拌黄瓜一份（限堂食与外卖同享不可叠加）' }), p(0, { amount: 1500 })]);
    // The limit applies to the description only: the 15 characters run from 招 to 卖, and the prefix
    // 满 300 赠送 is not counted.
    expect(r.list[1].text).toBe('满 300 赠送 招牌凉拌黄瓜一份（限堂食与外卖');
    expect(r.list[0]).toMatchObject({ color: 'red', borderColor: 'red', promotionText: '首次光顾本店立减₱15' });
    expect(r.hasYikoujia).toBe(false);
  });

  // In this layout each delivery rule gets its own text. A rule with reservedFields1 of 3 reads
  // 3公里内免配送费 and its threshold of 100 is not shown, while the rule without it shows 满 ₱50. Once
  // type 19 is in the list, the same three general texts as in the default layout come back.
  it.each([
    ['delivery promotions rule by rule, beside a discount', [p(15, { discount: 900 }), p(7, { useThreshold: 30000, amount: 2000 }), p(3, { reservedFields1: 3, useThreshold: 100 }, { useThreshold: 5000 })], ['3公里内免配送费', '满 ₱50 免配送费', '满 300 减 20配送费', '9折起']],
    ['one-price delivery still replaces them', [p(3, { useThreshold: 5000 }), p(7, { useThreshold: 30000, amount: 2000 }), p(19)], ['配送费一口价活动', '配送费满减活动', '免配送费活动']],
  ])('second shop layout: %s', (_t, list, expected) => {
    expect(getTagList(list, 'newShop').list.map((t) => t.text)).toEqual(expected);
  });
});

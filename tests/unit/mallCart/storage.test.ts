// Reading the stored mall cart: what counts as no cart, damaged records read as well as they can be
// (nothing that is still a line is lost), and building a new line from a goods record.
import { describe, expect, it } from 'vitest';
import { readCart } from '@/store/modules/cart/storage';
import { initGoodsData } from '@/store/modules/cart/goodsRules';
import { initGoodsCouponData } from '@/store/modules/cart/goodsCouponRules';
import { cartOf, goodsLine, sku, storeCart } from './fixtures';

/**
 * Each call parses a fresh copy of the line, so the rows below can spread and damage it without
 * changing one another's nested goods and selection.
 */
const good = () => JSON.parse(JSON.stringify(goodsLine(sku('a'), { totalNum: 2 })));

describe('no cart', () => {
  // The row with `undefined` writes nothing, so it tests a missing key only if no cart is left in
  // storage when it starts. The list row would hold a usable line in its old shape, yet it is not
  // converted.
  it.each([
    ['a missing key', undefined],
    ['an empty record', {}],
    ['a list of lines (an older shape)', [{ goodsId: 'g1', num: 2, selected: true }]],
    ['a text', 'mall-cart'],
    ['a number', 7],
  ])('%s reads as no cart', (_t, value) => {
    if (value !== undefined) storeCart(value);
    expect(readCart()).toBeUndefined();
  });

  it('a record with three empty lists is a cart', () => {
    storeCart({ goodsList: [], goodsCouponList: [], skuList: [] });
    expect(readCart()).toEqual({ goodsList: [], goodsCouponList: [], skuList: [] });
  });

  it('the local storage entry as another program left it (no JSON) reads as no cart', () => {
    // Written straight to `localStorage` under the prefixed key, because `storeCart` takes a value
    // to store and could not leave text that fails to parse.
    localStorage.setItem('zuv:mall-cart', '{broken');
    expect(readCart()).toBeUndefined();
  });
});

// Damage is handled list by list and line by line: a bad list becomes empty and a bad line drops
// out, while its neighbours stay. Several rows store a single list, so they also show that one
// list is enough to count as a cart.
describe('damaged records', () => {
  // Each row is a title, the stored value and a check on what is read. In the count row, `'x'`
  // becomes 1, while -3 gives way to the processing entry's count of 4. In the duplicate row the
  // first line wins, so 2 stays and 9 is dropped. In the coupon row a reduction of 99,999 is cut
  // to the goods price of 1000, so the line cannot cost less than nothing.
  it.each<[string, unknown, (r: NonNullable<ReturnType<typeof readCart>>) => void]>([
    ['lists that are not lists become empty', { goodsList: 'x', goodsCouponList: null, skuList: 3 }, (r) => expect(r).toEqual({ goodsList: [], goodsCouponList: [], skuList: [] })],
    ['lines without goods or SKU are left out, good ones kept', { goodsList: [null, { goods: {} }, { totalNum: 2 }, good()] }, (r) => expect(r.goodsList.map((l) => l.totalNum)).toEqual([2])],
    ['a second line of one SKU is left out', { goodsList: [good(), { ...good(), totalNum: 9 }] }, (r) => expect(r.goodsList.map((l) => l.totalNum)).toEqual([2])],
    ['a count that is no whole number: the processing entries say it, else one unit', { goodsList: [{ ...good(), totalNum: 'x' }, { ...good(), goods: { skuId: 'b' }, totalNum: -3, selectedProcessList: [{ attributeId: 'p', count: 4, processFee: 100 }] }] }, (r) => expect(r.goodsList.map((l) => l.totalNum)).toEqual([1, 4])],
    ['a damaged selection reads as unchecked and enabled', { goodsList: [{ ...good(), selected: 'yes' }] }, (r) => expect(r.goodsList[0].selected).toEqual({ checked: false, disable: false, disableStatus: -1 })],
    ['a numeric SKU id reads as text', { goodsList: [{ ...good(), goods: { ...good().goods, skuId: 42 } }], skuList: [{ skuId: 42, stock: 3 }] }, (r) => expect([r.goodsList[0].goods.skuId, r.skuList[0].skuId]).toEqual(['42', '42'])],
    ['prices that are no amounts fall back', { goodsList: [{ ...good(), goods: { skuId: 'a', marketPrice: '12' }, totalMarketPrice: 'x' }] }, (r) => expect([r.goodsList[0].goods.marketPrice, r.goodsList[0].totalMarketPrice]).toEqual([0, 0])],
    ['a coupon line without a code is left out; a reduction above the price is cut to it', { goodsCouponList: [{ ...good(), couponInfo: {} }, { ...good(), couponInfo: { couponCode: 'c', discountAmount: 99_999 } }] }, (r) => expect(r.goodsCouponList.map((l) => [l.couponInfo.couponCode, l.couponInfo.discountAmount])).toEqual([['c', 1000]])],
    ['a negative or missing stock reads as 0; SKU records without SKU are left out', { skuList: [{ skuId: 'a', stock: -2 }, { skuId: 'b' }, { stock: 4 }] }, (r) => expect(r.skuList).toEqual([{ skuId: 'a', stock: 0 }, { skuId: 'b', stock: 0 }])],
  ])('%s', (_t, value, check) => {
    storeCart(value);
    const r = readCart();
    // The `!` below is checked by the compiler alone. Without this expectation an unread cart
    // would show up as a type error inside the row's check.
    expect(r).toBeDefined();
    check(r!);
  });

  it('a sound record reads back as it was stored', () => {
    const record = cartOf([goodsLine(sku('a'), { totalNum: 2 }), goodsLine(sku('b'))]);
    storeCart(record);
    // The expected record goes through JSON as well, so both sides hold just what JSON can carry.
    expect(readCart()).toEqual(JSON.parse(JSON.stringify(record)));
  });
});

describe('a new line from a goods record', () => {
  it('the ordinary line takes the promotion price, or the market price when the promotion has none', () => {
    // A promotion entry is present but has no `discountPrice`, so the fixture's market price of
    // 1000 is taken; with 800 given, that wins.
    expect(initGoodsData({ goods: sku('a', { promotionDetailList: [{ type: 23 }] }) }).goods.discountPrice).toBe(1000);
    expect(initGoodsData({ goods: sku('a', { promotionDetailList: [{ type: 23, discountPrice: 800 }] }) }).goods.discountPrice).toBe(800);
  });

  it('the goods-coupon line carries no promotion and takes 0 when the promotion has no price', () => {
    // The same promotion without a price gives 1000 on an ordinary line but 0 here. The input
    // carries a promotion and a tag on purpose, to show that both lists are emptied.
    const data = initGoodsCouponData({ goods: sku('a', { promotionDetailList: [{ type: 23 }], tagName: ['新品'] }), couponInfo: { couponCode: 'c' } });
    expect(data.goods).toMatchObject({ discountPrice: 0, promotionDetailList: [], tagName: [] });
    // An ordinary line gets true or false here, but a coupon line has no value at all, so code
    // reading it must accept `undefined`.
    expect(data.goods.isFrozen).toBeUndefined();
  });

  it('frozen goods, goods without supplement, processing choices and the stock left', () => {
    expect(initGoodsData({ goods: sku('a', { mallGoodsSupplement: { storageCondition: 2 } }) }).goods.isFrozen).toBe(true);
    // Overriding `processList` with `undefined` must still give an empty list, so that readers can
    // loop over it without a check.
    expect(initGoodsData({ goods: sku('a', { processList: undefined }) }).goods).toMatchObject({ isFrozen: false, processList: [] });
    const withChoice = initGoodsData({ goods: sku('a', { stock: 10, marketPrice: 300 }), selectedProcess: { attributeId: 'p', attributeName: '', attributeDescription: '', processFee: 50, processMode: 1, count: 3 } });
    // The choice's count sets the units: 3 × 300 = 900 for the goods and 3 × 50 = 150 for
    // processing, held apart. The stock left is 10 - 3 = 7.
    expect(withChoice.goodsAddData).toMatchObject({ totalNum: 3, totalMarketPrice: 900, totalProcessFee: 150 });
    expect(withChoice.skuAddData).toEqual({ skuId: 'a', stock: 7 });
  });
});

// Cart repair: lines the server no longer sells are removed, lines beyond the stock are cut, the
// stock-left records are rebuilt, and every removal comes back as a record for the dialog.
import { describe, expect, it } from 'vitest';
import { setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord, ServerGoods } from '@/logic/localStorage/types';
import { getSkuByGoods } from '@/logic/goods/cartValidation';
import { couponLine, line, shape, storeCart, stored } from './fixtures';

/**
 * A shop without a cart does not read back as a record, so this cast holds only in tests that
 * leave at least one basket behind.
 */
const cart = () => stored() as CartRecord;

describe('removing a SKU whole', () => {
  it('removes every line of the SKU with records carrying the basket indexes of the start', () => {
    // SKU 'sa' sits in baskets 0 and 2. Basket 0 holds nothing else and must vanish, while basket
    // 2 also holds 'c' and must survive with that line.
    storeCart([[line({ goodsId: 'a', units: 2, price: 100, fee: 10 })], [line({ goodsId: 'b' })], [line({ goodsId: 'a', units: 1, price: 100, fee: 10 }), line({ goodsId: 'c' })]], {
      goodsSkuInfoList: [{ skuId: 'sa', stock: 3 }],
    });
    const out = cartStorage.deleteByUnavailable({ type: 'all', skuId: 'sa', status: 'notExist', goodsType: 'normal', goodsId: 'a' });
    // The second record says basket 2 although basket 0 is already emptied by then: the indexes
    // are those the shopper last saw. Each price joins goods and packing fee, so 2 × (100 + 10) =
    // 220 and 1 × (100 + 10) = 110.
    expect(out?.map((r) => [r.shoppingBasket, r.deleteCount, r.totalPrice, r.status])).toEqual([
      [0, 2, 220, 'notExist'],
      [2, 1, 110, 'notExist'],
    ]);
    expect(shape()).toEqual([[['b', 1]], [['c', 1]]]);
    // The stock record goes with its SKU. As it was the sole entry, the list's key is dropped
    // instead of being left as an empty list.
    expect(cart().goodsSkuInfoList).toBeUndefined();
  });

  it('takes the goods-coupon record with a removed coupon line and removes the key with the last basket', () => {
    // The coupon line and the ordinary line share SKU 'sc', so one call has to take both and leave
    // the basket empty.
    storeCart([[couponLine({ skuId: 'sc' }), line({ goodsId: 'x', skuId: 'sc' })]]);
    cartStorage.deleteUnavailableByAll({ skuId: 'sc', status: 'notStock' });
    // The whole key is gone, not a record with zero baskets, so no goods-coupon record can outlive
    // its line.
    expect(stored()).toBe('');
  });

  it('changes nothing for a SKU no line holds', () => {
    // The stock record names 'zz' although no line does. It must survive the call, since stock
    // records are tidied as part of removing a line and not on their own.
    const before = storeCart([[line({ goodsId: 'a' })]], { goodsSkuInfoList: [{ skuId: 'zz', stock: 1 }] });
    expect(cartStorage.deleteUnavailableByAll({ skuId: 'zz', status: 'notExist' })).toEqual([]);
    expect(stored()).toEqual(before);
  });
});

describe('removing refused units of a changed order', () => {
  it('cuts only the first line of the SKU when it holds enough units', () => {
    storeCart([[line({ goodsId: 'a', units: 5, price: 100, fee: 10 })], [line({ goodsId: 'a', units: 4 })]]);
    // The two units come off the first matching line, 5 − 2 = 3, and the count is then used up, so
    // the 4 units in basket 1 stay.
    const out = cartStorage.deleteByUnavailable({ type: 'modify', skuId: 'sa', deleteNum: 2, affiliatedSelected: '' });
    expect(shape()).toEqual([[['a', 3]], [['a', 4]]]);
    // Price and fee are worked out again for the units that remain, 3 × 100 and 3 × 10; a stale
    // total would make the cart disagree with its own counts.
    expect(cart().shopCartList[0].goodsList[0]).toMatchObject({ totalPrice: 300, totalPackageFee: 30 });
    // A record of this kind describes the goods in full, because the line it came from may no
    // longer be in the cart when the dialog opens.
    expect(out).toEqual([{ shoppingBasket: 0, deleteCount: 2, goods: { goodsName: 'goods a', goodsImg: '', goodsType: 'normal', specSelected: [], affiliatedGoodsSelected: [] } }]);
  });

  it('matches add-on sets in any order, skips lines with another set, and takes lines without add-ons', () => {
    storeCart([
      [
        line({ goodsId: 'a', units: 1, addOns: [{ goodsId: 7, goodsPrice: 1 }] }),
        line({ goodsId: 'a', units: 1, addOns: [{ goodsId: 7, goodsPrice: 1 }, { goodsId: 12, goodsPrice: 1 }] }),
        line({ goodsId: 'a', units: 2 }),
      ],
    ]);
    const out = cartStorage.deleteUnavailableByModify({ skuId: 'sa', deleteNum: 2, affiliatedSelected: '12,7' });
    expect(shape()).toEqual([[['a', 1], ['a', 1]]]);
    // The third figure is the number of add-ons in each record. It shows which line gave the unit:
    // 2 for the line with both add-ons, 0 for the plain one.
    expect(out.map((r) => [r.shoppingBasket, r.deleteCount, (r.goods as { affiliatedGoodsSelected: unknown[] }).affiliatedGoodsSelected.length])).toEqual([
      [0, 1, 2],
      [0, 1, 0],
    ]);
  });

  it('counts baskets after earlier removals of the same call', () => {
    // Taking the first unit empties basket 0 and removes it, so the basket that was 1 is at 0 when
    // its own unit goes. Both records therefore say 0, unlike the removal of a whole SKU, which
    // keeps the starting indexes.
    storeCart([[line({ goodsId: 'a', units: 1 })], [line({ goodsId: 'a', units: 1 })]]);
    const out = cartStorage.deleteUnavailableByModify({ skuId: 'sa', deleteNum: 2 });
    expect(out.map((r) => r.shoppingBasket)).toEqual([0, 0]);
    expect(stored()).toBe('');
  });
});

describe('cutting a SKU to its stock', () => {
  // Each row gives the stock, the lines left per basket and the records as [basket, units cut].
  // The stock is used up in cart order: with 4, the first line keeps its 2 and 2 remain for the
  // second, which loses 1. With 0, the first basket disappears before the second is handled, so
  // both records carry index 0.
  it.each([
    ['stock 4: the second line is cut to 2', 4, [[['a', 2]], [['a', 2]]], [[1, 1]]],
    ['stock 2: the second line is removed whole', 2, [[['a', 2]]], [[1, 3]]],
    ['stock 0: both go and so does the cart', 0, [], [[0, 2], [0, 3]]],
  ])('%s', (_t, stock, after, records) => {
    storeCart([[line({ goodsId: 'a', units: 2 })], [line({ goodsId: 'a', units: 3 })]]);
    const out = cartStorage.fixByGoods({ skuId: 'sa', fixStock: stock, status: 'notEnoughStock' });
    expect(shape()).toEqual(after);
    expect(out.map((r) => [r.shoppingBasket, r.deleteCount])).toEqual(records);
    // The status is the caller's and is copied to every record, whether its line was cut or
    // removed whole.
    expect(out.every((r) => r.status === 'notEnoughStock')).toBe(true);
  });

  it('prices a cut line and its record by the unit price and the packing fee', () => {
    storeCart([[line({ goodsId: 'a', units: 5, price: 200, fee: 30 })]]);
    const [r] = cartStorage.fixByGoods({ skuId: 'sa', fixStock: 3, status: 'notEnoughStock' });
    // The record prices the units taken away, fee included: 2 × 230 = 460. The line keeps goods
    // and fee apart for the 3 units left, 600 and 90.
    expect(r).toMatchObject({ deleteCount: 2, totalPrice: 2 * (200 + 30) });
    expect(cart().shopCartList[0].goodsList[0]).toMatchObject({ totalNum: 3, totalPrice: 600, totalPackageFee: 90 });
  });

  it('cuts the lines carrying an add-on goods to its stock, each unit using one', () => {
    // The add-on's stock of 3 is shared across different goods. Line 'a' uses 2, which leaves 1
    // for 'b', so 'b' drops from 2 to 1. Line 'c' carries no add-on and is not limited by it.
    storeCart([[line({ goodsId: 'a', units: 2, addOns: [{ goodsId: 9, goodsPrice: 10 }] }), line({ goodsId: 'b', units: 2, addOns: [{ goodsId: 9, goodsPrice: 10 }] }), line({ goodsId: 'c', units: 4 })]]);
    const out = cartStorage.fixByAffiliatedGoods({ goodsId: 9, fixStock: 3, status: 'affiliatedNotEnoughStock' });
    expect(shape()).toEqual([[['a', 2], ['b', 1], ['c', 4]]]);
    expect(out).toHaveLength(1);
  });

  it('gives an empty list without a cart', () => {
    // The repair calls take no shop of their own; they find the cart through shopId on the shared
    // storage object, so it has to be set before them.
    cartStorage.shopId = 'none';
    // A missing cart gives a list, not null, so a caller can go through the result without
    // checking it first.
    expect(cartStorage.fixByGoods({ skuId: 'sa', fixStock: 1 })).toEqual([]);
    expect(cartStorage.fixByAffiliatedGoods({ goodsId: 1, fixStock: 1 })).toEqual([]);
    expect(cartStorage.deleteUnavailableByAll({ skuId: 'sa' })).toEqual([]);
  });
});

describe('rebuilding the stock-left records', () => {
  // Goods and SKU ids follow the position, 'g0' with 'sg0' and so on, and must match the ids of
  // the cart lines. The overrides are spread last and replace whole fields, so a given goodsSkuVOS
  // has to be complete.
  const server = (over: Partial<ServerGoods>[]): ServerGoods[] =>
    over.map((o, i) => ({ goodsId: 'g' + i, goodsName: 'x', hasDiscountGoods: false, hasAffiliatedGoods: false, goodsSkuVOS: [{ skuId: 'sg' + i, stock: 10, discountStock: 0 }], ...o }));

  it('splits a discount SKU into normal and discount stock by the recorded discount units', () => {
    // A saving of 400 at 500 − 300 = 200 a unit means 2 of the 5 units were bought at the discount
    // and 3 at the normal price.
    storeCart([[line({ kind: 'discount', goodsId: 'g0', skuId: 'sg0', units: 5, price: 500, discountPrice: 300, discountTotalPrice: 400 })]]);
    const db = server([{ hasDiscountGoods: true, goodsSkuVOS: [{ skuId: 'sg0', stock: 10, discountStock: 3 }] }]);
    cartStorage.fixSkuInfo({ dbSkuList: db, dbSku: getSkuByGoods(db), dbAffiliatedGoods: [] });
    // The normal units come off the stock, 10 − 3 = 7, and the discount units off the discount
    // stock, 3 − 2 = 1. startDiscountStock keeps the server's 3 from before the cart was counted.
    expect(cart().goodsSkuInfoList).toEqual([{ skuId: 'sg0', stock: 7, discountStock: 1, startDiscountStock: 3 }]);
  });

  it('refreshes the flags of the lines, floors at 0, and drops records of SKUs the server no longer lists', () => {
    storeCart([[line({ goodsId: 'g0', skuId: 'sg0', units: 12, addOns: [{ goodsId: 9, goodsPrice: 1 }] }), line({ goodsId: 'gone', skuId: 'gone' })]], {
      goodsSkuInfoList: [{ skuId: 'gone', stock: 4 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 1 }],
    });
    // The reply lists just 'g0' and gives null for its add-on flag, so it tests both the missing
    // SKU and the missing flag.
    const db = server([{ hasAffiliatedGoods: null }]);
    cartStorage.fixSkuInfo({ dbSkuList: db, dbSku: getSkuByGoods(db), dbAffiliatedGoods: [] });
    const c = cart();
    // 10 − 12 would be −2, and a stock left is never stored below 0.
    expect(c.goodsSkuInfoList).toEqual([{ skuId: 'sg0', stock: 0 }]);
    // Add-on 9 is neither in the reply nor named as one to keep, so its old record is dropped, and
    // the emptied list loses its key.
    expect(c.affiliatedGoodsSkuInfoList).toBeUndefined();
    // The null of the server is stored as a plain false, overwriting the line's earlier flag.
    expect(c.shopCartList[0].goodsList[0].hasAffiliatedGoods).toBe(false);
  });

  it('keeps the add-on records of goods the server could not be asked about', () => {
    storeCart([[line({ goodsId: 'g0', skuId: 'sg0', units: 1, addOns: [{ goodsId: 9, goodsPrice: 1 }, { goodsId: 8, goodsPrice: 1 }] })]], {
      affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 4 }, { goodsId: 8, stock: 2 }],
    });
    const db = server([{}]);
    // The reply covers add-on 8 only, and 9 is named in keepAffiliatedGoodsIds. Without that list
    // a failed query would look the same as an add-on that is no longer sold. The server calls the
    // id ancillaryGoodsId, and it is matched with goodsId in the cart.
    cartStorage.fixSkuInfo({ dbSkuList: db, dbSku: getSkuByGoods(db), dbAffiliatedGoods: [{ ancillaryGoodsId: 8, stock: 6 }], keepAffiliatedGoodsIds: [9] });
    // Add-on 9 keeps its old 4, while 8 is counted anew as 6 minus the one unit in the cart.
    expect(cart().affiliatedGoodsSkuInfoList).toEqual([{ goodsId: 9, stock: 4 }, { goodsId: 8, stock: 5 }]);
  });

  it('does not read a coupon line of a discount goods as discount units', () => {
    storeCart([[line({ kind: 'discount', goodsId: 'g0', skuId: 'sg0', units: 1, price: 500, discountPrice: 300, discountTotalPrice: 200 }), couponLine({ goodsId: 'g0', skuId: 'sg0', price: 500, couponPrice: 100 })]]);
    const db = server([{ hasDiscountGoods: true, goodsSkuVOS: [{ skuId: 'sg0', stock: 10, discountStock: 5 }] }]);
    cartStorage.fixSkuInfo({ dbSkuList: db, dbSku: getSkuByGoods(db), dbAffiliatedGoods: [] });
    // The coupon unit counts as a normal one, 10 − 1 = 9, and only the discount line lowers the
    // discount stock, 5 − 1 = 4. Reading the coupon's saving as a discount would give 10 and 3.
    expect(cart().goodsSkuInfoList).toEqual([{ skuId: 'sg0', stock: 9, discountStock: 4, startDiscountStock: 5 }]);
  });
});

describe('order snapshot totals', () => {
  it('totals units per SKU and per add-on goods of the order as it stood', () => {
    setStorageSync('originOrder', {
      shopId: 's',
      orderId: 'o',
      orderNo: 'n',
      shopCartList: [{ goodsList: [line({ goodsId: 'a', units: 2, addOns: [{ goodsId: 9, goodsPrice: 1 }] }), couponLine({ skuId: 'sa' })] }, { goodsList: [line({ goodsId: 'b', units: 1 })] }] as { goodsList: CartGoods[] }[],
    });
    // SKU 'sa' gets the coupon unit as well, 2 + 1 = 3. The add-on total follows the units of the
    // line that carries it, so one add-on on 2 units counts 2.
    expect(cartStorage.getTotalByOriginOrder('o')).toEqual({
      goodsTotalList: [{ skuId: 'sa', totalNum: 3 }, { skuId: 'sb', totalNum: 1 }],
      affiliatedGoodsTotalList: [{ goodsId: 9, totalNum: 2 }],
    });
  });

  it('is null without a snapshot', () => {
    // Null tells a caller that there is no snapshot, which differs from a snapshot with empty
    // totals.
    expect(cartStorage.getTotalByOriginOrder()).toBeNull();
  });
});

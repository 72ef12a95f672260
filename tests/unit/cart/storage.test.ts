// The cart storage module: what it keeps on the device, how lines are written, moved and removed,
// and the counts and totals that the goods screens, settlement and order pages read back.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage, totalsOfCart } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartGoodsWrite } from '@/logic/localStorage/types';
import { couponLine, KEY, line, shape, SHOP, storeCart, stored } from './fixtures';

/**
 * Builds a write request whose totals follow from units, price and fee. goodsInfoIndex defaults to
 * −1, which appends a line. A given extraInfo replaces the computed totals completely, so it must
 * bring its own.
 */
function write(o: Partial<CartGoodsWrite> & { goodsId?: string; units?: number; price?: number; fee?: number }): CartGoodsWrite {
  const units = o.units ?? 1;
  return {
    goodsType: o.goodsType ?? 'normal',
    currentShopCart: o.currentShopCart ?? 0,
    goodsInfo: o.goodsInfo ?? { goodsId: o.goodsId ?? 'g1', categoryId: 'c1', goodsName: 'x', goodsPrice: o.price ?? 100, packageFee: o.fee ?? 0 },
    goodsInfoIndex: o.goodsInfoIndex ?? -1,
    goodsSkuInfo: o.goodsSkuInfo ?? { skuId: 's' + (o.goodsId ?? 'g1') },
    extraInfo: o.extraInfo ?? { totalNum: units, totalPrice: units * (o.price ?? 100), totalPackageFee: units * (o.fee ?? 0), hasAffiliatedGoods: false, hasDiscountGoods: false },
  };
}

describe('stored record', () => {
  it('round-trips a cart with numbers, texts, lists and nested records kept as written', () => {
    // The record mixes text and number ids, nested add-ons and a field the module does not know,
    // extraField, which has to come back too.
    const rec = storeCart([[line({ units: 2, price: 250, fee: 20, specs: ['a', 7], addOns: [{ goodsId: 12, goodsPrice: 50 }] })], [couponLine()]], {
      goodsSkuInfoList: [{ skuId: 'sg1', stock: 3, discountStock: 1, startDiscountStock: 2 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 12, stock: 4 }],
      extraField: { kept: true },
    });
    expect(cartStorage.getShopCartStorage(SHOP)).toEqual(rec);
    // a read is a copy: changing it changes nothing stored
    const copy = cartStorage.getShopCartStorage(SHOP);
    if (copy) copy.shopCartList[0].goodsList[0].totalNum = 99;
    expect((stored() as typeof rec).shopCartList[0].goodsList[0].totalNum).toBe(2);
  });

  // Each value fails the test for a cart at a different point: nothing there, not a record, no
  // baskets, or baskets that are not a list.
  it.each([
    ['nothing stored', undefined],
    ['a text', 'garbage'],
    ['a number', 42],
    ['a record without baskets', { goodsSkuInfoList: [] }],
    ['baskets that are no list', { shopCartList: 'x' }],
  ])('reads %s as no cart, and every reader answers its empty value', (_t, value) => {
    // The undefined row skips the write, so it tests a key that was never set and not one holding
    // undefined.
    if (value !== undefined) setStorageSync(KEY, value);
    cartStorage.shopId = SHOP;
    expect(cartStorage.getShopCartStorage(SHOP)).toBe('');
    // Each reader has its own answer for no cart: an empty list, zero totals, null or −1. Callers
    // compare with these values, so they cannot be swapped for one another.
    expect(cartStorage.getShoppingBasket(SHOP)).toEqual([]);
    expect(cartStorage.getTotalByShopCart()).toEqual({ totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false });
    expect(cartStorage.getTotalByGoods()).toEqual([]);
    expect(cartStorage.getGoodsTotalById({ id: 'sg1' })).toBeNull();
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sg1' })).toBe(-1);
    expect(cartStorage.getCouponGoods()).toBe(-1);
  });

  it('keeps what it can read of a damaged cart and drops the rest', () => {
    // In the first basket 'a' is whole and 'b' has only its price damaged, so both stay, while
    // null and the entry without goods go. The next two baskets have no usable list. The last
    // basket's line names goods but no SKU, so it is dropped and the emptied basket with it.
    setStorageSync(KEY, {
      shopCartList: [
        { goodsList: [line({ goodsId: 'a', units: 2 }), null, { goodsType: 'normal' }, { ...line({ goodsId: 'b' }), totalPrice: 'lots' }] },
        { goodsList: 'nope' },
        'junk',
        { goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'c' } }] },
      ],
      goodsSkuInfoList: [{ skuId: 'sa', stock: 1 }, { stock: 5 }, 7],
      affiliatedGoodsSkuInfoList: 'bad',
      goodsCoupon: 3,
    });
    cartStorage.shopId = SHOP;
    const cart = cartStorage.getShopCartStorage(SHOP);
    expect(cart && cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsId))).toEqual([['a', 'b']]);
    // Damage is handled entry by entry: the record without a SKU id and the bare number go, and
    // the good one stays.
    expect(cart && cart.goodsSkuInfoList).toEqual([{ skuId: 'sa', stock: 1 }]);
    // A list that cannot be read at all loses its key and is not replaced with an empty list.
    expect(cart && 'affiliatedGoodsSkuInfoList' in cart).toBe(false);
    expect(cartStorage.getCouponGoods()).toBe(-1);
    // a price that is not a number counts as none: the line adds nothing to the totals
    expect(cartStorage.getTotalByShopCart()).toMatchObject({ totalNum: 3, totalPrice: 2000 });
  });
});

describe('writing lines', () => {
  it('stores a new cart with one basket for the first line, whatever basket index was given', () => {
    cartStorage.shopId = SHOP;
    // With no cart stored there is no basket 5 to write to, so the record is created with a single
    // basket and the line lands in basket 0.
    cartStorage.setByShopCartSync(write({ currentShopCart: 5 }));
    expect(shape()).toEqual([[['g1', 1]]]);
  });

  it('appends one basket, not several, for a basket index past the last', () => {
    storeCart([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })]]);
    // Two baskets exist, so index 5 means a new one at index 2. Filling the gap would leave empty
    // baskets on screen.
    cartStorage.setByShopCartSync(write({ goodsId: 'c', currentShopCart: 5 }));
    expect(shape()).toEqual([[['a', 1]], [['b', 1]], [['c', 1]]]);
  });

  it('overwrites the line at an index, keeps its flags and options choice, and drops add-ons the write lacks', () => {
    storeCart([[line({ goodsId: 'a', units: 1, specs: ['x'], addOns: [{ goodsId: 9, goodsPrice: 10 }] }), line({ goodsId: 'b' })]]);
    // The write differs from the stored line on purpose: it says hasDiscountGoods is true, and it
    // names neither options nor add-ons.
    cartStorage.setByShopCartSync(write({ goodsId: 'a', goodsInfoIndex: 0, units: 3, extraInfo: { totalNum: 3, totalPrice: 330, totalPackageFee: 0, hasDiscountGoods: true } }));
    const l = (stored() as { shopCartList: { goodsList: CartGoods[] }[] }).shopCartList[0].goodsList[0];
    // Counts and totals come from the write, while both flags and the options stay as stored.
    // hasAffiliatedGoods can therefore be true on a line that has no add-ons left.
    expect(l).toMatchObject({ totalNum: 3, totalPrice: 330, hasAffiliatedGoods: true, hasDiscountGoods: false, specSelected: [{ specItemId: 'x' }] });
    // Missing add-ons mean that none are chosen any more, while missing options mean no change. A
    // caller that wants to keep the add-ons has to send them again.
    expect(l.affiliatedGoodsSelected).toBeUndefined();
  });

  it('leaves the cart as it was for an index that names no line', () => {
    const before = storeCart([[line({ goodsId: 'a' })]]);
    // Three ways to miss are tried in turn: a line index past the end on a write, a basket index
    // past the end on an update, and a line index past the end on a removal. None may append or
    // throw.
    cartStorage.setByShopCartSync(write({ goodsInfoIndex: 4 }));
    cartStorage.updateGoodsInfoByIndex(3, 0, { goodsType: 'normal', goodsInfo: { goodsId: 'a' }, goodsSkuInfo: { skuId: 'sa' }, packageNum: 9 });
    cartStorage.deleteGoodsByIndex({ shopCartIndex: 0, goodsIndex: 7 });
    expect(stored()).toEqual(before);
  });

  it('logs and ignores a kind it does not serve', () => {
    // The spy silences the console as well as recording the calls, so the expected error does not
    // clutter the output.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cartStorage.shopId = SHOP;
    cartStorage.setByShopCartSync(write({ goodsType: 'affiliated' }));
    expect(stored()).toBe('');
    // An unknown type gives undefined, while a known type with no units gives a record with zero.
    expect(cartStorage.getTotalById({ type: 'bogus', id: 1 })).toBeUndefined();
    // The text is compared exactly as the module logs it, odd wording included.
    expect(err).toHaveBeenCalledWith('what are you donging?');
  });

  it('writes the panel totals of a line, and the discount info only when it has a field', () => {
    storeCart([[line({ kind: 'discount', goodsId: 'd', price: 500, discountPrice: 300, discountCount: 1 })]]);
    // The panel's field names differ from the stored ones: packageNum becomes totalNum,
    // packagePrice totalPrice, packageFee totalPackageFee and discountPackagePrice
    // discountTotalPrice. A discount of 0 is a real value and is written.
    cartStorage.updateGoodsInfoByIndex(0, 0, { goodsType: 'discount', goodsInfo: { goodsId: 'd' }, goodsSkuInfo: { skuId: 'sd' }, packageNum: 2, packagePrice: 1000, packageFee: 40, discountPackagePrice: 0, goodsDiscountInfo: {} });
    const l = (stored() as { shopCartList: { goodsList: CartGoods[] }[] }).shopCartList[0].goodsList[0];
    expect(l).toMatchObject({ totalNum: 2, totalPrice: 1000, totalPackageFee: 40, discountTotalPrice: 0 });
    // An empty discount info removes the stored one, so the line's earlier discount count cannot
    // go on lowering the totals.
    expect(l.goodsDiscountInfo).toBeUndefined();
  });
});

describe('basket-panel form', () => {
  it('turns stored lines into panel lines, the coupon line into its short form', () => {
    // The baskets cover three shapes: a discount line with 2 of 3 units discounted, a plain line
    // with an empty options list, and a coupon line with a fee.
    storeCart([[line({ kind: 'discount', goodsId: 'd', units: 3, price: 500, discountPrice: 300, discountTotalPrice: 400, discountCount: 2 }), line({ goodsId: 'n', specs: [] })], [couponLine({ fee: 10 })]]);
    const [b0, b1] = cartStorage.getShoppingBasket(SHOP);
    // The panel gets the stored total, 3 × 500 = 1500, with the saving of 400 kept apart from it.
    // discountPackageNum repeats the count from the discount info.
    expect(b0.goodsList[0]).toMatchObject({ goodsType: 'discount', packageNum: 3, packagePrice: 1500, discountPackagePrice: 400, discountPackageNum: 2, changeType: '', goodsDiscountInfo: { discountCount: 2 } });
    // An empty options list leaves the key out, so a test for the key is enough to tell whether
    // options were chosen.
    expect(b0.goodsList[1]).not.toHaveProperty('specSelected');
    // The exact set of keys is checked because the short form carries no count and no price. Code
    // that adds up packageNum has to allow for a coupon line without one.
    expect(Object.keys(b1.goodsList[0]).sort()).toEqual(['changeType', 'goodsInfo', 'goodsSkuInfo', 'goodsType', 'packageFee']);
    expect(b1.goodsList[0].packageFee).toBe(10);
  });
});

describe('removing', () => {
  // The first three ways of removing the last line clear the key itself. deleteGoodsStorage
  // instead leaves a record with an empty basket list, so its callers can still meet a cart with
  // no lines.
  it.each([
    ['deleteGoodsByIndex removes the key with the last line', () => cartStorage.deleteGoodsByIndex({ shopCartIndex: 0, goodsIndex: 0 }), ''],
    ['deleteByShopCart "goods" does the same', () => cartStorage.deleteByShopCart({ type: 'goods', shopCartIndex: 0, goodsIndex: 0 }), ''],
    ['deleteByShopCart "basket" removes the basket and the key', () => cartStorage.deleteByShopCart({ type: 'basket', shopCartIndex: 0 }), ''],
    ['deleteGoodsStorage leaves a record with no basket', () => cartStorage.deleteGoodsStorage({ currentShopCart: 0, goodsIndex: 0 }), { shopCartList: [] }],
  ])('%s', (_t, act, after) => {
    storeCart([[line()]]);
    // The removal is passed as a function because it must run after the cart is stored; calling it
    // in the table would act on no cart.
    act();
    expect(stored()).toEqual(after);
  });

  it('removes the coupon line with its record, and the basket it empties', () => {
    storeCart([[couponLine()], [line({ goodsId: 'a' })]]);
    // No index is passed: the coupon line is looked up in the cart. Its basket held nothing else,
    // so the basket goes too and 'a' moves up to basket 0.
    cartStorage.deleteCouponGoods();
    expect(shape()).toEqual([[['a', 1]]]);
    // Line and record have to go together. A record left alone would report a coupon in use that
    // no line shows.
    expect(cartStorage.getCouponGoods()).toBe(-1);
  });

  it('takes the goods-coupon record with it when a basket holding the coupon line is removed', () => {
    storeCart([[line({ goodsId: 'a' }), couponLine()], [line({ goodsId: 'b' })]]);
    // The removal names a basket, not the coupon, so the basket's lines have to be checked for a
    // coupon line before they go.
    cartStorage.deleteShopBasket({ shopCartIndex: 0 });
    expect(cartStorage.getCouponGoods()).toBe(-1);
    expect(shape()).toEqual([[['b', 1]]]);
  });
});

describe('goods coupon line', () => {
  it('adds the coupon line to the chosen basket and sets its record', () => {
    storeCart([[line({ goodsId: 'a' })]]);
    // Basket 1 does not exist yet, so a new one is made. The line index of 0 does not stop the
    // coupon line from being added.
    cartStorage.setByShopCartSync({
      goodsType: 'coupon',
      currentShopCart: 1,
      goodsInfo: { goodsId: 'gc', goodsPrice: 300, discountGoodsPrice: 100 },
      goodsInfoIndex: 0,
      goodsSkuInfo: { skuId: 'sc' },
      extraInfo: { totalNum: 1, totalPrice: 300, discountTotalPrice: 100, totalPackageFee: 0, goodsCoupon: { couponHistory: { couponHistoryId: 'h9', couponCode: 'C9' } } },
    });
    expect(shape()).toEqual([[['a', 1]], [['gc', 1]]]);
    // The record combines the coupon details from extraInfo with the SKU of the write, so later
    // readers can tell which SKU the coupon was used for.
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponCode: 'C9' }, goodsSkuInfo: { skuId: 'sc' } } });
    // This lookup works on the cart passed in and does not read the storage itself, so its indexes
    // are valid only while that copy matches what is stored.
    expect(cartStorage.getCouponGoodsIndex(stored())).toEqual({ shoppingBasketIndex: 1, goodsIndex: 0 });
  });

  // Both indexes refer to the cart before the move. In the first row basket 0 is emptied and
  // removed, so the target given as 2 ends up as basket 1. In the last row basket 0 has no coupon
  // line, and the one in basket 1 is not taken in its place.
  it.each([
    ['from a basket it fills alone to basket 2: the old basket goes and the line ends what is then basket 1', [[couponLine()], [line({ goodsId: 'a' })], [line({ goodsId: 'b' })]], 0, 2, [[['a', 1]], [['b', 1], ['gc', 1]]]],
    ['to a basket past the last: a new basket', [[line({ goodsId: 'a' }), couponLine()]], 0, 1, [[['a', 1]], [['gc', 1]]]],
    ['from a basket without a coupon line: nothing', [[line({ goodsId: 'a' })], [couponLine()]], 0, 1, [[['a', 1]], [['gc', 1]]]],
  ])('moves the coupon line %s', (_t, baskets, oldBasket, newBasket, after) => {
    storeCart(baskets as CartGoods[][]);
    cartStorage.moveCouponGoodsForBasket({ oldBasket, newBasket });
    expect(shape()).toEqual(after);
  });
});

describe('stock-left records', () => {
  it('updates a record, drops a discount stock the request lacks, and appends unknown SKUs and add-ons', () => {
    storeCart([[line()]], { goodsSkuInfoList: [{ skuId: 'sg1', stock: 5, discountStock: 2, startDiscountStock: 2 }], affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 3 }] });
    // One call updates the SKU and both kinds of add-on: 9 is known and overwritten, 10 is unknown
    // and appended.
    cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { skuId: 'sg1', stock: 4 }, affiliatedGoodsSkuInfo: [{ goodsId: 9, stock: 2 }, { goodsId: 10, stock: 8 }] } });
    // This request has no add-on part, and the add-on records written by the call before must stay
    // as they are.
    cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { skuId: 'new', stock: 1, discountStock: 1, startDiscountStock: 1 } } });
    const c = stored() as { goodsSkuInfoList: unknown[]; affiliatedGoodsSkuInfoList: unknown[] };
    // The missing discountStock is removed from the record, not kept at its old 2, while
    // startDiscountStock stays. The new SKU is stored with the fields it came with.
    expect(c.goodsSkuInfoList).toEqual([{ skuId: 'sg1', stock: 4, startDiscountStock: 2 }, { skuId: 'new', stock: 1, discountStock: 1, startDiscountStock: 1 }]);
    expect(c.affiliatedGoodsSkuInfoList).toEqual([{ goodsId: 9, stock: 2 }, { goodsId: 10, stock: 8 }]);
  });

  it('writes nothing without a cart', () => {
    cartStorage.shopId = SHOP;
    // A stock record has meaning only beside cart lines, so this call never creates a cart by
    // itself.
    cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { skuId: 'a', stock: 1 } } });
    expect(stored()).toBe('');
  });

  // Each row gives a request and the stock expected for 'sg1' afterwards. A stock of 0 leaves the
  // old 5, so this method cannot mark a SKU as used up. The last row sends discountStock 0 as
  // well, and only the stock changes, to 7.
  it.each([
    ['stock 0 is not written', { type: 'normal', id: 'sg1', stock: 0 }, 5],
    ['a missing record is not created', { type: 'normal', id: 'zz', stock: 3 }, 5],
    ['a plain write leaves the discount stock', { type: 'discount', id: 'sg1', stock: 7, discountStock: 0 }, 7],
  ])('setSkuInfoByType: %s', (_t, req, stock) => {
    storeCart([[line()]], { goodsSkuInfoList: [{ skuId: 'sg1', stock: 5, discountStock: 2 }] });
    cartStorage.setSkuInfoByType(req);
    // Reading with the normal kind still gives the whole record, discount stock included, so the
    // untouched 2 can be checked in the same step.
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sg1' })).toEqual({ skuId: 'sg1', stock, discountStock: 2 });
  });

  it('setSkuInfoByType with the coupon kind logs and writes nothing', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = storeCart([[line()]], { goodsSkuInfoList: [{ skuId: 'sg1', stock: 5 }] });
    // The coupon kind is refused although 'sg1' has a record, so it is the kind and not a missing
    // SKU that stops the write.
    cartStorage.setSkuInfoByType({ type: 'coupon', id: 'sg1', stock: 1 });
    expect(stored()).toEqual(before);
    expect(err).toHaveBeenCalledWith('what are you donging?');
  });

  it('answers a SKU record through its callback, and "not_exist_stock" without one', () => {
    storeCart([[line()]], { goodsSkuInfoList: [{ skuId: 'sg1', stock: 5 }] });
    const got: unknown[] = [];
    cartStorage.getSkuStorageSync({ skuId: 'sg1', success: (r: unknown) => got.push(r) });
    // A SKU without a record is also reported through success, with a message and −1 as the
    // result. Callers have to look at the result, because being called back does not mean that a
    // record was found.
    cartStorage.getSkuStorageSync({ skuId: 'x', success: (r: unknown) => got.push(r) });
    // Nothing is awaited before this check, so both callbacks have to run before their calls
    // return.
    expect(got).toEqual([{ data: { result: { sku: { skuId: 'sg1', stock: 5 } } } }, { data: { msg: 'not_exist_stock', result: -1 } }]);
  });

  it('uses none of the callbacks of a request when one of them is not a function', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    storeCart([[line()]]);
    const success = vi.fn();
    // The success callback is valid and the cart can be read, yet the bad fail is found first and
    // stops the request before anything is called.
    cartStorage.getTotalByCategory({ shopId: SHOP, success, fail: 'oops' });
    expect(success).not.toHaveBeenCalled();
    expect(err).toHaveBeenCalledWith('fail is not function');
  });
});

describe('totals', () => {
  // totalPrice is the sum before savings, which stand apart in discountTotalPrice. In the first
  // row 2 × 250 + 2 × 20 = 540 and the coupon line adds 300 + 10, giving 850 with a saving of 300
  // − 100 = 200. In the last row 530 − 500 leaves 30 to pay. The free line of 2 units at fee 50
  // adds no fee, so that total is 100.
  it.each([
    [
      'a normal line with packing fees and the coupon line',
      [[line({ units: 2, price: 250, fee: 20 }), couponLine({ price: 300, couponPrice: 100, fee: 10 })]],
      { totalNum: 3, totalPrice: 850, discountTotalPrice: 200, hasCouponGoods: true, hasDiscountGoods: false },
    ],
    [
      'spec and add-on lines count the add-on prices per unit',
      [[line({ units: 2, price: 180, fee: 5, specs: ['big', 'mild'], addOns: [{ goodsId: 1, goodsPrice: 15 }, { goodsId: 2, goodsPrice: 20 }] })]],
      { totalNum: 2, totalPrice: 2 * (180 + 35) + 10, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false },
    ],
    [
      'a discount line saves its share of discount units',
      [[line({ kind: 'discount', units: 3, price: 600, discountPrice: 550, discountCount: 2, fee: 0 })]],
      { totalNum: 3, totalPrice: 1800, discountTotalPrice: 100, hasCouponGoods: false, hasDiscountGoods: true },
    ],
    [
      'a discount line without a share saves nothing',
      [[line({ kind: 'discount', units: 2, price: 600, discountPrice: 550 })]],
      { totalNum: 2, totalPrice: 1200, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: true },
    ],
    [
      'a line of price 0 adds no packing fee',
      [[line({ units: 2, price: 0, fee: 50 }), line({ goodsId: 'b', price: 100 })]],
      { totalNum: 3, totalPrice: 100, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false },
    ],
    [
      'only the coupon line: its coupon price plus its packing fee is due',
      [[couponLine({ price: 500, couponPrice: 0, fee: 30 })]],
      { totalNum: 1, totalPrice: 530, discountTotalPrice: 500, hasCouponGoods: true, hasDiscountGoods: false },
    ],
  ])('%s', (_t, baskets, totals) => {
    storeCart(baskets as CartGoods[][]);
    expect(cartStorage.getTotalByShopCart()).toEqual(totals);
  });

  it('equal the sum of the lines for any cart', () => {
    // Price and saving both start at 0, so lines with a full price of 0 and a fee occur and test
    // the rule about packing fees.
    const lineArb = fc.record({
      kind: fc.constantFrom('normal', 'spec', 'discount' as const),
      units: fc.integer({ min: 1, max: 20 }),
      price: fc.integer({ min: 0, max: 50_000 }),
      fee: fc.integer({ min: 0, max: 2_000 }),
      saving: fc.integer({ min: 0, max: 5_000 }),
      share: fc.integer({ min: 0, max: 20 }),
    });
    // Baskets and carts are never generated empty, which matches what the module stores after
    // removals.
    fc.assert(
      fc.property(fc.array(fc.array(lineArb, { minLength: 1, maxLength: 5 }), { minLength: 1, maxLength: 4 }), (baskets) => {
        // The full price is price plus saving, so each discount unit saves exactly the saving. The
        // share is capped at the units, because a line cannot have more discount units than it
        // holds.
        const cart = storeCart(
          baskets.map((b) =>
            b.map((o, i) =>
              line({ goodsId: 'g' + i, kind: o.kind as 'normal', units: o.units, price: o.price + o.saving, fee: o.fee, discountPrice: o.price, discountCount: Math.min(o.share, o.units) }),
            ),
          ),
        );
        const lines = cart.shopCartList.flatMap((b) => b.goodsList);
        const t = cartStorage.getTotalByShopCart();
        expect(t.totalNum).toBe(lines.reduce((s, l) => s + (l.totalNum ?? 0), 0));
        // The fee counts only when the line has a price, so a fee on a free line is left out.
        expect(t.totalPrice).toBe(lines.reduce((s, l) => s + (l.totalPrice ? l.totalPrice + (l.totalPackageFee ?? 0) : 0), 0));
        // Every generated line may carry a discount share, but only those of the discount kind may
        // add to the saving.
        const saved = lines.reduce((s, l) => s + (l.goodsType === 'discount' ? (l.goodsDiscountInfo?.discountPrice ?? 0) * (l.goodsDiscountInfo?.discountCount ?? 0) : 0), 0);
        expect(t.discountTotalPrice).toBe(saved);
        // Totals worked out from a cart in memory must equal those read through the storage, or
        // screens using different routes would show different sums.
        expect(totalsOfCart(cart)).toEqual(t);
        const byBasket = cartStorage.getShoppingBasket(SHOP).flatMap((b) => b.goodsList).reduce((s, l) => s + (l.packageNum ?? 0), 0);
        // No coupon lines are generated, so every panel line has a count. A coupon line would make
        // this sum smaller than totalNum.
        expect(byBasket).toBe(t.totalNum);
      }),
      { numRuns: 60 },
    );
  });

  it('counts units by category, discount lines again under "1", in order of first use', () => {
    // Category 7 appears on a normal line and again on the discount line in another basket, which
    // shows that units are joined across baskets.
    storeCart([[line({ goodsId: 'a', categoryId: 7, units: 1 }), line({ goodsId: 'b', categoryId: 8, units: 2 })], [line({ kind: 'discount', goodsId: 'd', categoryId: 7, units: 3 }), couponLine()]]);
    let result: unknown;
    cartStorage.getTotalByCategory({ shopId: SHOP, success: (r: unknown) => (result = r) });
    // Category 7 gets 1 + 3 = 4, and the 3 discount units are counted a second time under '1'. The
    // list therefore adds up to 10 for a cart of 7 units and must not be used as a cart total.
    expect(result).toEqual({ data: { result: [{ categoryId: 7, totalNum: 4 }, { categoryId: 8, totalNum: 2 }, { categoryId: '1', totalNum: 3 }, { categoryId: '', totalNum: 1 }] } });
  });

  it('counts units per goods without the coupon line, and per SKU without it even for the coupon SKU', () => {
    storeCart([[line({ goodsId: 'a', units: 2 }), couponLine({ goodsId: 'a', skuId: 'sa' })], [line({ goodsId: 'b' }), line({ goodsId: 'a', units: 3, specs: ['x'] })]]);
    // Goods 'a' gets 2 + 3 = 5 across both baskets, whatever options were chosen; the coupon unit
    // of the same goods is left out.
    expect(cartStorage.getTotalByGoods()).toEqual([{ goodsId: 'a', totalNum: 5 }, { goodsId: 'b', totalNum: 1 }]);
    // Asking with the coupon kind does not count the coupon line; it gives the ordinary units of
    // the same SKU.
    expect(cartStorage.getTotalById({ type: 'coupon', id: 'sa' })).toMatchObject({ totalNum: 5 });
    storeCart([[couponLine({ skuId: 'sc' })]]);
    // A cart with just the coupon line gives a total of 0 and not null, so the caller still gets a
    // record.
    expect(cartStorage.getTotalById({ type: 'coupon', id: 'sc' })).toMatchObject({ totalNum: 0 });
  });

  it('counts an add-on listed twice in a line once by goods and twice by price', () => {
    storeCart([[line({ units: 2, addOns: [{ goodsId: 5, goodsPrice: 10 }, { goodsId: 5, goodsPrice: 10 }] }), line({ goodsId: 'b', units: 1, addOns: [{ goodsId: 5, goodsPrice: 10 }] })]]);
    // This method asks whether a line has the add-on at all and then counts its units: 2 + 1 = 3.
    expect(cartStorage.getAffiliatedGoodsTotalById({ goodsId: 5 })).toEqual({ goodsId: 5, totalNum: 3 });
    // The method with the nearly identical name takes id in place of goodsId and counts every
    // listing: 2 × 2 + 1 = 5, at 10 each 50. Swapping the two changes the result as soon as a line
    // lists an add-on twice.
    expect(cartStorage.getAffifiatedGoodsTotalById({ id: 5 })).toEqual({ totalNum: 5, totalPrice: 50 });
  });

  it('counts the discount units of lines sharing the promotion id or the rule id', () => {
    storeCart([
      [
        line({ kind: 'discount', goodsId: 'a', units: 2, discountCount: 2, rule: { basicPromotionsId: 'p1', basicPromotionsRuleId: 'rX' } }),
        line({ kind: 'discount', goodsId: 'b', units: 3, discountCount: 1, rule: { basicPromotionsId: 'pX', basicPromotionsRuleId: 'r1' } }),
        line({ kind: 'discount', goodsId: 'c', units: 4, discountCount: 4, rule: { basicPromotionsId: 'p9', basicPromotionsRuleId: 'r9' } }),
      ],
    ]);
    // Either id is enough for a match: 'a' shares the promotion and gives 2, 'b' shares the rule
    // and gives 1, and 'c' shares neither. Discount units are counted, not the 2 + 3 units of the
    // lines.
    expect(cartStorage.getDisCountGoodsTotalById({ basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1' })).toEqual({ totalNum: 3 });
  });
});

describe('line identity', () => {
  // The order of the ids does not matter, but their number does: [1, 2] and [1] differ although
  // the second is contained in the first.
  it.each([
    [[3, 1], [1, 3], true],
    [[1, 10, 2], [10, 2, 1], true],
    [[1, 2], [1], false],
  ])('compareToArr(%j, %j) is %s', (a, b, same) => {
    expect(cartStorage.compareToArr(a, b)).toBe(same);
  });
});

describe('current shop', () => {
  it('deleteShopCartStorage removes the cart of the current shop only', () => {
    storeCart([[line()]]);
    // The cart was stored for the shop of the fixtures. Changing shopId afterwards points the
    // removal at a shop without a cart, and the stored one must survive.
    cartStorage.shopId = 'other';
    cartStorage.deleteShopCartStorage();
    expect(getStorageSync(KEY)).not.toBe('');
  });

  const OTHER = '1790000000000000002';
  it.each([
    ['the shop on screen', SHOP, ['', 'kept']],
    ['another shop', OTHER, ['kept', '']],
  ])('deleteShopCartStorage with %s current takes that cart and leaves the other', (_l, current, left) => {
    storeCart([[line()]]);
    // The second shop gets the same cart under a key of the same form, so the two entries differ
    // only in the shop id.
    setStorageSync(`${OTHER}-shoppingInfo-v2`, getStorageSync(KEY));
    cartStorage.shopId = current;
    cartStorage.deleteShopCartStorage();
    // The carts are reduced to one word each, so a row can state the fate of both shops as a
    // simple pair.
    const state = (v: unknown) => (v === '' ? '' : 'kept');
    expect([state(getStorageSync(KEY)), state(getStorageSync(`${OTHER}-shoppingInfo-v2`))]).toEqual(left);
  });
});

describe('totals updater of a screen', () => {
  it('refreshes the figures from storage, keeping or resetting the flags as asked', async () => {
    const { updateTotalInfoByGoods2, updateTotalInfoWithStorage } = await import('@/logic/goods/cartTotalInfo');
    cartStorage.shopId = SHOP;
    // The starting figures are out of date on purpose: no cart is stored, yet both flags are true
    // and the sums are not zero.
    const holder = { totalInfo: { totalNum: 4, totalPrice: 900, discountTotalPrice: 50, hasCouponGoods: true, hasDiscountGoods: true } };
    updateTotalInfoByGoods2(holder);
    // This updater replaces the three figures and keeps the flags, so a screen relying on it can
    // go on showing a coupon or discount mark after the cart is empty.
    expect(holder.totalInfo).toEqual({ totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: true, hasDiscountGoods: true });
    updateTotalInfoWithStorage(holder);
    // The other updater takes the flags from storage as well, which clears both.
    expect(holder.totalInfo).toEqual({ totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false });
    storeCart([[couponLine({ price: 500, couponPrice: 200, fee: 20 })]]);
    updateTotalInfoByGoods2(holder);
    // 500 + 20 = 520 before the saving, and 500 − 200 = 300 saved. The flags are left out of this
    // check because this updater does not refresh them.
    expect(holder.totalInfo).toMatchObject({ totalNum: 1, totalPrice: 520, discountTotalPrice: 300 });
  });
});

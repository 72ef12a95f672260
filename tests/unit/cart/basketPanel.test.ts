// The basket panel's cart work: baskets and their selection, plus and minus on a line, clearing a
// basket, the goods-coupon line, and the changes the goods screens relay to it; the panel and the
// stored cart always list the same lines.
import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, CartGoods, CartRecord } from '@/logic/localStorage/types';
import {
  addPackageNum,
  addToCurrentShopCart,
  clearShopCart,
  decPackageNum,
  decToCurrentShopCart,
  getBasketPackageFee,
  handleRemoveCouponGoods,
  initShopCartList,
  keepSelectionReachable,
  selectShopCart,
  showClearShopCart,
  updateToCurrentShopCart,
} from '@/logic/goods/basketPanel';
import { createPanelState, type BasketPanelState, type PanelEffects } from '@/logic/goods/panelState';
import { getGoodsInfoForShoppingCart } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import { couponLine, line, shape, SHOP, storeCart, stored } from './fixtures';

afterEach(() => vi.useRealTimers());

/**
 * Records what the panel asks of its host. Delayed callbacks are kept rather than timed, so a test
 * can look at the state before and after them. Taking them out of the list on a run means a second
 * run does not repeat them.
 */
function fx() {
  const toasts: [string, string | undefined][] = [];
  const events: [string, unknown][] = [];
  const notes: [string, unknown][] = [];
  const later: (() => void)[] = [];
  const effects: PanelEffects = { toast: (t, k) => void toasts.push([t, k]), emit: (e, p) => void events.push([e, p]), notify: (e, p) => void notes.push([e, p]), later: (_ms, t) => void later.push(t) };
  return { effects, toasts, events, notes, runLater: () => later.splice(0).forEach((t) => t()) };
}

/** The panel after its host filled it from storage. */
function panel(baskets: CartGoods[][], extra: Partial<CartRecord> = {}): BasketPanelState {
  // With no baskets nothing is written, so the panel starts without a stored cart instead of with
  // an empty one.
  if (baskets.length) storeCart(baskets, extra);
  const s = createPanelState(SHOP, { name: 'Shop', time: 1 });
  s.initList = cartStorage.getShoppingBasket(SHOP);
  // The baskets are built from initList, so that list has to be filled first.
  initShopCartList(s);
  return s;
}

/**
 * A line without a packageNum counts as one unit.
 */
const panelShape = (s: BasketPanelState) => s.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsId, l.packageNum ?? 1]));
/**
 * The panel keeps empty baskets for display while storage has none, so they are left out before
 * comparing. Order matters for baskets and lines alike, because the panel finds stored lines by
 * position.
 */
const inStep = (s: BasketPanelState) => expect(panelShape(s).filter((b) => b.length)).toEqual(shape());

describe('baskets', () => {
  it('shows the stored baskets and an empty one, two empty baskets without a cart', () => {
    // Two stored baskets get one empty basket after them; without a cart the panel still shows
    // two.
    expect(panel([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })]]).shopCartList.map((b) => b.goodsList.length)).toEqual([1, 1, 0]);
    // This is the browser's storage. The cart module of the same name is imported as cartStorage
    // to keep the two apart.
    localStorage.clear();
    expect(panel([]).shopCartList.map((b) => b.goodsList.length)).toEqual([0, 0]);
  });

  it('selects a basket only after the one before it, appending a basket when the last is chosen', () => {
    const s = panel([[line({ goodsId: 'a' })]]);
    const f = fx();
    // Makes index 2 exist while the basket at index 1 is still empty. The refusal names basket 2,
    // since names count from 1, and the selection stays at 0.
    s.shopCartList.push({ name: '购物篮', goodsList: [] });
    selectShopCart(s, 2, f.effects);
    expect(f.toasts).toEqual([['请先在购物篮2中添加商品', 'warning']]);
    expect(s.currentShopCart).toBe(0);
    const t = panel([[line({ goodsId: 'a' })]]);
    // Index 1 is the last of two baskets and the one before it holds a line, so the choice is
    // accepted and a third basket is appended.
    selectShopCart(t, 1, f.effects);
    expect(t.currentShopCart).toBe(1);
    expect(t.shopCartList).toHaveLength(3);
    expect(f.notes).toEqual([['shopCartChange', { current: 1 }]]);
  });

  it.each([
    ['the panel rebuilt from the emptied cart', (s: BasketPanelState) => initShopCartList(s)],
    ['the host putting back the basket it remembered', (s: BasketPanelState) => {
      // The order matters: the rebuild resets the selection, then the host puts its remembered
      // index back, and only after that can the index be checked against the emptied baskets.
      initShopCartList(s);
      s.currentShopCart = 1;
      keepSelectionReachable(s);
    }],
  ])('basket 2 selected, then a check removed every line (%s): the selection moves back and every unit added reaches the cart', (_t, rebuild) => {
    const s = panel([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })]]);
    s.currentShopCart = 1;
    localStorage.clear();
    // The cart check has left one basket without lines, so basket 2 may no longer stay selected
    // while the one before it is empty.
    s.initList = [{ goodsList: [] }];
    rebuild(s);
    expect(s.currentShopCart).toBe(0);
    const goods = (count: number): GoodsVO => ({ goodsId: 'c', categoryId: 'k', goodsName: 'c', goodPrice: 100, packageFee: 10, count, goodsSkuVOS: [{ skuId: 'sc', marketPrice: 100, stock: 50 }] });
    // For an addition the count passed is the number held before it, so the three calls pass 0, 1
    // and 2.
    for (let n = 0; n < 3; n++) addToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'add', goods(n)));
    // Panel and stored total are compared together, because units added to an unreachable basket
    // could show in the panel without reaching the cart.
    expect([panelShape(s).filter((b) => b.length), cartStorage.getTotalByShopCart().totalNum]).toEqual([[[['c', 3]]], 3]);
  });

  it('sums the selected basket: packing fees without the coupon line, its saving with it', () => {
    const s = panel([[line({ units: 2, price: 250, fee: 20 }), couponLine({ price: 300, couponPrice: 100 })]]);
    // The packing fee is 2 × 20 = 40. The total is 2 × 250 + 40 + 300 = 840, with the coupon line
    // at its full price; its saving of 300 − 100 = 200 is given separately.
    expect(getBasketPackageFee(s)).toEqual({ packageFee: 40, totalPrice: 840, discountTotalPrice: 200, hasDiscountGoods: false });
  });
});

describe('plus and minus on a line', () => {
  it('refuses plus when the SKU has no stock left and changes nothing', () => {
    const s = panel([[line({ goodsId: 'a', name: '叉烧饭' })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 0 }] });
    // Taken before the action so that the whole stored record can be compared, stock records
    // included.
    const before = stored();
    const f = fx();
    addPackageNum(s, s.shopCartList[0].goodsList[0], 0, f.effects);
    expect(f.toasts).toEqual([['叉烧饭库存不足', 'warning']]);
    expect(stored()).toEqual(before);
    // No event may go out on a refusal, or the goods screens would count a unit that was never
    // added.
    expect(f.events).toEqual([]);
  });

  it('raises a line with its add-ons, taking one unit from each stock record', () => {
    const s = panel([[line({ goodsId: 'a', units: 1, price: 100, fee: 10, addOns: [{ goodsId: 9, goodsPrice: 20 }] })]], {
      goodsSkuInfoList: [{ skuId: 'sa', stock: 5 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 2 }],
    });
    const f = fx();
    addPackageNum(s, s.shopCartList[0].goodsList[0], 0, f.effects);
    // Each unit costs 100 plus its add-on of 20, so two make 240. The packing fee of 2 × 10 is
    // kept in its own field.
    expect((stored() as CartRecord).shopCartList[0].goodsList[0]).toMatchObject({ totalNum: 2, totalPrice: 240, totalPackageFee: 20 });
    // The goods and its add-on have separate stock records, and both must fall by one: 5 to 4
    // here, and 2 to 1 for the add-on.
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sa' })).toMatchObject({ stock: 4 });
    expect(cartStorage.getSkuInfoByType({ type: 'affiliated', id: 9 })).toMatchObject({ stock: 1 });
    expect(f.events.map((e) => e[0])).toEqual(['updatePageGoodsInfoForShop1', 'computedCategoryCountShop']);
    // The listener gets the counts before and after the change, so it can update its own figures
    // by the difference.
    expect(f.events[0][1]).toMatchObject({ changeType: 'add', beforePackageNum: 1, packageNum: 2 });
  });

  it('minus on the only unit of the only line removes it, its basket and the stored cart', () => {
    const s = panel([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 3 }] });
    decPackageNum(s, s.shopCartList[0].goodsList[0], 0, fx().effects);
    // The emptied first basket is dropped, b moves up to index 0, and the panel again ends in
    // empty baskets.
    expect(panelShape(s)).toEqual([[['b', 1]], [], []]);
    inStep(s);
    const t = panel([[line({ goodsId: 'a' })]]);
    decPackageNum(t, t.shopCartList[0].goodsList[0], 0, fx().effects);
    // With the last line gone the record itself is removed rather than kept with no baskets; a
    // missing key reads as an empty string.
    expect(stored()).toBe('');
    expect(panelShape(t)).toEqual([[], []]);
  });

  it('adds a unit past the per-order limit with its message and keeps the rule at the limit', () => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase: 1 };
    const s = panel([[line({ kind: 'discount', goodsId: 'd', units: 2, price: 600, discountPrice: 400, discountCount: 2, discountTotalPrice: 400, rule })]], {
      goodsSkuInfoList: [{ skuId: 'sd', stock: 10, discountStock: 3, startDiscountStock: 5 }],
    });
    const f = fx();
    addPackageNum(s, s.shopCartList[0].goodsList[0], 0, f.effects);
    expect(f.toasts).toEqual([['每单折扣单品限购2件，系统已为您自动按优惠最大原则，选择折扣商品计算', 'plain']]);
    const l = (stored() as CartRecord).shopCartList[0].goodsList[0];
    // All three units are in the cart but only 2 are discounted, at 600 − 400 = 200 each. That
    // gives a full price of 1800 and a saving of 400.
    expect(l).toMatchObject({ totalNum: 3, goodsDiscountInfo: { discountCount: 2, discountPrice: 200 } });
    expect(cartStorage.getTotalByShopCart()).toMatchObject({ totalPrice: 1800, discountTotalPrice: 400 });
  });

  it('minus on a goods held at its minimum purchase takes every line of it out', () => {
    // The minimum of 3 applies to the goods over all its lines: 1 unit in the first basket and 2
    // in the second are exactly 3. One fewer would fall below it, so both lines go.
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 0, startPurchase: 3 };
    const s = panel([[line({ kind: 'discount', goodsId: 'd', units: 1, rule })], [line({ kind: 'discount', goodsId: 'd', units: 2, rule, specs: ['x'] }), line({ goodsId: 'n' })]], {
      goodsSkuInfoList: [{ skuId: 'sd', stock: 10, discountStock: 0, startDiscountStock: 3 }],
    });
    const f = fx();
    const l = s.shopCartList[0].goodsList[0];
    decPackageNum(s, l, 0, f.effects);
    expect(shape()).toEqual([[['n', 1]]]);
    inStep(s);
    // The old count of 3 covers both lines, although the line tapped held only 1 unit. The host
    // receives the change for the whole goods.
    expect(l).toMatchObject({ beforePackageNum: 3, packageNum: 0 });
    // the three units go back: all of them were discount units
    expect(cartStorage.getSkuInfoByType({ type: 'discount', id: 'sd' })).toMatchObject({ discountStock: 3, stock: 10 });
  });
});

describe('clearing a basket', () => {
  it('refuses an empty basket', () => {
    const s = panel([]);
    const f = fx();
    // The confirmation must not open for an empty basket, so the show flag stays false and only
    // the message appears.
    showClearShopCart(s, f.effects);
    expect(f.toasts).toEqual([['当前购物篮已经够干净了', 'error']]);
    expect(s.show.clearShopCart).toBe(false);
  });

  it('clears the only basket: the stored cart goes at once, the panel shows two empty baskets 800 ms later', () => {
    const s = panel([[line({ goodsId: 'a', units: 2 })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 1 }] });
    const f = fx();
    s.show.clearShopCart = true;
    clearShopCart(s, f.effects);
    expect(stored()).toBe('');
    expect(f.events.map((e) => e[0])).toEqual(['updatePageGoodsInfoForShop1', 'clearShopCartComplete', 'reloadTotalInfo2Shop', 'computedCategoryCountShop']);
    // Until the delayed step runs the line is still listed, but with 0 units, so the panel and
    // storage differ here on purpose.
    expect(panelShape(s)[0]).toEqual([['a', 0]]);
    // Stands in for the delay: this step removes the line from the panel, resets the selection and
    // closes the confirmation.
    f.runLater();
    expect(panelShape(s)).toEqual([[], []]);
    expect(s.currentShopCart).toBe(0);
    expect(s.show.clearShopCart).toBe(false);
  });

  it('clearing the first of two baskets leaves the former second one first, selected, and two empty ones', () => {
    const s = panel([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })]]);
    const f = fx();
    clearShopCart(s, f.effects);
    // Storage drops the basket at once, so b is already first there while the panel still has the
    // cleared basket in front of it.
    expect(shape()).toEqual([[['b', 1]]]);
    f.runLater();
    expect(panelShape(s)).toEqual([[['b', 1]], [], []]);
    expect(s.currentShopCart).toBe(0);
  });

  it('clearing a basket that holds only the goods-coupon line keeps the next basket', () => {
    const s = panel([[couponLine()], [line({ goodsId: 'b' })]]);
    clearShopCart(s, fx().effects);
    // The coupon line is taken out by a separate route. The basket it leaves empty has to be
    // removed once only, or basket b would go with it.
    expect(shape()).toEqual([[['b', 1]]]);
    // -1 is the answer when the cart holds no coupon line.
    expect(cartStorage.getCouponGoods()).toBe(-1);
  });

  it('gives the units back to the SKU and add-on records, add-ons of plain lines too', () => {
    // The second basket keeps the stored record alive. The stock lists are part of that record, so
    // without it there would be nothing left to read after the clearing.
    const s = panel([[line({ goodsId: 'a', units: 2, addOns: [{ goodsId: 9, goodsPrice: 5 }] })], [line({ goodsId: 'x' })]], {
      goodsSkuInfoList: [{ skuId: 'sa', stock: 1 }],
      affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 4 }],
    });
    clearShopCart(s, fx().effects);
    // Two units go back: the SKU record rises from 1 to 3, and the add-on record from 4 to 6,
    // since each unit carried one add-on.
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sa' })).toMatchObject({ stock: 3 });
    expect(cartStorage.getSkuInfoByType({ type: 'affiliated', id: 9 })).toMatchObject({ stock: 6 });
  });
});

describe('goods-coupon line', () => {
  it('its trash control drops the basket it was alone in and selects the first basket', () => {
    const s = panel([[couponLine()], [line({ goodsId: 'a' })]], { goodsSkuInfoList: [{ skuId: 'sc', stock: 2 }] });
    const f = fx();
    handleRemoveCouponGoods(s, s.shopCartList[0].goodsList[0], f.effects);
    expect(panelShape(s)).toEqual([[['a', 1]], [], []]);
    expect(s.currentShopCart).toBe(0);
    inStep(s);
    // The coupon line holds one unit, which raises its SKU stock from 2 to 3.
    expect(cartStorage.getSkuInfoByType({ type: 'coupon', id: 'sc' })).toMatchObject({ stock: 3 });
    expect(f.events.map((e) => e[0])).toEqual(['updatePageCouponGoodsInfoForShop1']);
  });
});

/**
 * Goods as a goods screen would hand them over. The price of 100 and the packing fee of 10 make
 * 110 per unit, the figure used by the property test further down.
 */
function goods(id: string, o: Partial<GoodsVO> = {}): GoodsVO {
  return { goodsId: id, categoryId: 'c', goodsName: id, goodPrice: 100, packageFee: 10, goodsSkuVOS: [{ skuId: 's' + id, marketPrice: 100, stock: 50 }], ...o };
}

describe('changes handed in by the host', () => {
  it('puts additions into the selected basket, raising an equal line there and starting a new one elsewhere', () => {
    const s = panel([[line({ goodsId: 'a', price: 100, fee: 10 })]]);
    selectShopCart(s, 1, fx().effects);
    addToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'add', goods('a', { count: 1 })));
    addToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'add', goods('a', { count: 2 })));
    // The equal line in the first basket stays at 1: lines are merged only within the selected
    // basket.
    expect(shape()).toEqual([[['a', 1]], [['a', 2]]]);
    expect((stored() as CartRecord).shopCartList[1].goodsList[0]).toMatchObject({ totalPrice: 200, totalPackageFee: 20 });
    // The stock handed in is 50, and three units of the goods are now in the cart, one in the
    // first basket and two in the second.
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sa' })).toMatchObject({ stock: 47 });
    inStep(s);
  });

  it('keeps a line with another add-on choice apart', () => {
    const s = panel([[line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] })]]);
    addToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'add', goods('a')));
    // Both lines are the same goods in one basket, but only the first has an add-on. Merging them
    // would charge the add-on for both units or for neither.
    expect(shape()).toEqual([[['a', 1], ['a', 1]]]);
  });

  it('takes a removal off the first line of the goods when the selected basket holds none', () => {
    const s = panel([[line({ goodsId: 'a', units: 2 })], [line({ goodsId: 'b' })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 0 }] });
    selectShopCart(s, 1, fx().effects);
    // For a removal the count passed is the number left after it, so 1 means that one of the two
    // units goes.
    decToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'dec', goods('a', { count: 1 })));
    expect(shape()).toEqual([[['a', 1]], [['b', 1]]]);
    expect(cartStorage.getSkuInfoByType({ type: 'normal', id: 'sa' })).toMatchObject({ stock: 1 });
  });

  it.each([
    ['without add-ons', [], 1000],
    ['with a ₱3 add-on', [{ goodsId: 9, goodsPrice: 300 }], 1300],
  ])('a removal taken off a line %s in another basket leaves the unit its own price', (_n, addOns, price) => {
    // The goods handed in below cost 100 while the stored line costs 1000. The result must come
    // from the line's own price, as subtracting the incoming price would leave 1900.
    const s = panel([[line({ goodsId: 'b' })], [line({ goodsId: 'a', units: 2, price: 1000, addOns })]]);
    decToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'dec', goods('a', { count: 1 })));
    const kept = (stored() as CartRecord).shopCartList[1].goodsList[0];
    expect([kept.totalNum, kept.totalPrice]).toEqual([1, price]);
  });

  it('drops a basket the removal empties and keeps later removals on the right stored lines', () => {
    const s = panel([[line({ goodsId: 'a' })], [line({ goodsId: 'b' })], [line({ goodsId: 'c', units: 2 })]]);
    // Taking out b removes its stored basket, so c moves from the third position to the second.
    // The next removal finds it only if the panel has moved its baskets in the same way.
    decToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'dec', goods('b', { count: 0 })));
    expect(shape()).toEqual([[['a', 1]], [['c', 2]]]);
    expect(s.currentShopCart).toBe(0);
    decToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'dec', goods('c', { count: 1 })));
    expect(shape()).toEqual([[['a', 1]], [['c', 1]]]);
    inStep(s);
  });

  it('keeps one goods-coupon line: a new coupon goes to the selected basket, the old one leaves', () => {
    const s = panel([[couponLine(), line({ goodsId: 'a' })], [line({ goodsId: 'b' })]]);
    selectShopCart(s, 1, fx().effects);
    // the goods menu takes the old coupon line out of storage before it sends the new one
    cartStorage.deleteCouponGoods();
    addToCurrentShopCart(s, {
      goodsType: 'coupon',
      changeType: 'add',
      goodsInfo: { goodsId: 'g2', goodsPrice: 500, discountGoodsPrice: 0, packageFee: 0 },
      goodsSkuInfo: { skuId: 'sg2', stock: 4 },
      goodsCoupon: { couponHistory: { couponHistoryId: 'h2', couponCode: 'C2' } },
      packageNum: 1,
      packagePrice: 500,
      discountPackgePrice: 0,
      packageFee: 0,
    });
    // The first basket keeps its plain line and loses the old coupon line; the new one is appended
    // to the selected basket.
    expect(shape()).toEqual([[['a', 1]], [['b', 1], ['g2', 1]]]);
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponCode: 'C2' } } });
    // Storage lost the old coupon line before the call, so the panel has to catch up during it.
    inStep(s);
  });

  it('merges a line whose spec is changed to that of another line, storage keeping the panel order', () => {
    const s = panel([[line({ goodsId: 'w', skuId: 'k1', units: 1, price: 150, specs: ['small'] }), line({ goodsId: 'x' }), line({ goodsId: 'w', skuId: 'k2', units: 2, price: 180, specs: ['big'] })]]);
    // The index is the position of the changed line in the selected basket. After the change it
    // has the same SKU and spec as the third line.
    updateToCurrentShopCart(s, {
      goodsType: 'spec',
      changeType: 'update',
      index: 0,
      goodsInfo: { goodsId: 'w', goodsPrice: 180, packageFee: 0 },
      goodsSkuInfo: { skuId: 'k2', stock: 7 },
      specSelected: [{ specId: 'sp', specItemId: 'big' }],
      packageNum: 1,
      packagePrice: 180,
      packageFee: 0,
    });
    // The units join the later line, 1 + 2 = 3, and the edited position disappears, so x moves to
    // the front in both the panel and storage.
    expect(shape()).toEqual([[['x', 1], ['w', 3]]]);
    inStep(s);
    // 3 × 180 = 540: the merged units take the price of the new spec, and the old price of 150 no
    // longer counts.
    expect((stored() as CartRecord).shopCartList[0].goodsList[1].totalPrice).toBe(540);
  });

  it('re-allots the discount units of a goods over all its lines on a discount addition', () => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 0, startPurchase: 1 };
    const g = goods('d', { hasDiscountGoods: true, goodsDiscountRule: rule, goodsSkuVOS: [{ skuId: 'sd', marketPrice: 600, discountPrice: 400, stock: 9, discountStock: 3 }] });
    // The discount stock started at 3 and the first line uses 2 of it, which leaves 1 for the line
    // added to the second basket.
    const s = panel([[line({ kind: 'discount', goodsId: 'd', units: 2, price: 600, discountPrice: 400, discountCount: 2, rule })]], { goodsSkuInfoList: [{ skuId: 'sd', stock: 9, discountStock: 1, startDiscountStock: 3 }] });
    selectShopCart(s, 1, fx().effects);
    addToCurrentShopCart(s, getGoodsInfoForShoppingCart(4, 'add', { ...g, count: 2 }, 2));
    const lines = (stored() as CartRecord).shopCartList.map((b) => b.goodsList[0].goodsDiscountInfo?.discountCount);
    expect(lines).toEqual([2, 1]);
    // Three discounted units at 600 − 400 = 200 each make 600, summed over both baskets.
    expect(cartStorage.getTotalByShopCart().discountTotalPrice).toBe(600);
  });

  it('keeps the panel and the stored cart in step over any run of additions and removals', () => {
    // The basket index may point past the end of the list, and a valid index may still be refused
    // by the selection; both are part of what is tried.
    const op = fc.record({ add: fc.boolean(), goods: fc.constantFrom('a', 'b', 'c'), basket: fc.integer({ min: 0, max: 3 }) });
    fc.assert(
      fc.property(fc.array(op, { minLength: 1, maxLength: 25 }), (ops) => {
        // The property body runs many times within one test and hooks do not run in between, so
        // the cart has to be emptied here.
        localStorage.clear();
        const s = panel([]);
        const counts: Record<string, number> = { a: 0, b: 0, c: 0 };
        for (const o of ops) {
          if (o.basket < s.shopCartList.length) selectShopCart(s, o.basket, fx().effects);
          // The object carries the count before the operation. An addition passes it as it is,
          // while a removal lowers it first and passes the number left.
          const g = goods(o.goods, { count: counts[o.goods] });
          if (o.add) {
            addToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'add', g));
            counts[o.goods]++;
          } else if (counts[o.goods] > 0) {
            counts[o.goods]--;
            decToCurrentShopCart(s, getGoodsInfoForShoppingCart(0, 'dec', { ...g, count: counts[o.goods] }));
          }
          // Checked after every operation, so a failing run stops at the first step that separates
          // the panel from storage.
          inStep(s);
        }
        const byGoods = Object.fromEntries(cartStorage.getTotalByGoods().map((e) => [e.goodsId, e.totalNum]));
        // Goods with no unit left do not appear in the totals, so a missing entry counts as 0.
        for (const id of ['a', 'b', 'c']) expect(byGoods[id] ?? 0).toBe(counts[id]);
        // Every unit costs 100 plus a packing fee of 10, so the total depends only on the number
        // of units, however they are spread over baskets.
        expect(cartStorage.getTotalByShopCart().totalPrice).toBe((counts.a + counts.b + counts.c) * 110);
      }),
      { numRuns: 60 },
    );
  });
});

describe('line kinds the panel does not serve', () => {
  it('logs and ignores them', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = panel([[line()]]);
    const before = stored();
    // The cast gets a kind past the type check that the panel does not accept as an addition.
    addToCurrentShopCart(s, { goodsType: 'affiliated' as never, goodsInfo: { goodsId: 'z' }, goodsSkuInfo: { skuId: 'z' } } as BasketLine);
    // A spec line is accepted as an update only. As a removal it has to leave the cart alone, even
    // with a negative packageNum.
    decToCurrentShopCart(s, { goodsType: 'spec', goodsInfo: { goodsId: 'g1' }, goodsSkuInfo: { skuId: 'sg1' }, packageNum: -1 });
    expect(stored()).toEqual(before);
    // One message for each of the two rejected calls, so neither is dropped silently.
    expect(err).toHaveBeenCalledTimes(2);
  });
});

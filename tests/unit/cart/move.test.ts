// Moving lines between baskets: whole and part lines, into an equal line, the goods-coupon line, and
// the dialog's count and target; the panel and the stored cart stay in step and nothing is lost.
import { describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord } from '@/logic/localStorage/types';
import {
  addReSelectRemove,
  decReSelectRemove,
  getReSelectShopCartStatus,
  handleReSelectCartClose,
  handleReSelectCartItemClick,
  removeComplete,
  showReSelectClick,
} from '@/logic/goods/basketMove';
import { createPanelState, emptyBasket, type BasketPanelState, type PanelEffects } from '@/logic/goods/panelState';
import { couponLine, line, shape, SHOP, storeCart, stored } from './fixtures';

function effects(): PanelEffects & { toasts: [string, string | undefined][]; events: string[] } {
  const toasts: [string, string | undefined][] = [];
  const events: string[] = [];
  return { toasts, events, toast: (t, k) => void toasts.push([t, k]), emit: (e) => void events.push(e) };
}

/** A panel as it stands after a rebuild: the stored baskets followed by empty ones (two at least). */
function panel(baskets: CartGoods[][], extra: Partial<CartRecord> = {}): BasketPanelState {
  // The cart has to be stored before the panel is built, because the shown baskets are read back
  // from storage two lines below.
  storeCart(baskets, extra);
  const state = createPanelState(SHOP, { name: 'Shop', time: 1 });
  const shown = cartStorage.getShoppingBasket(SHOP).map((b) => ({ ...b, name: '购物篮' }));
  // One stored basket gets one empty one (2 - 1), no stored basket gets two, and two or more get a
  // single empty one at the end. There is therefore always an empty basket that can serve as a
  // move target.
  state.shopCartList = shown.length <= 1 ? [...shown, ...Array.from({ length: 2 - shown.length }, emptyBasket)] : [...shown, emptyBasket()];
  return state;
}

/**
 * Plays a whole move through the dialog: open it on line k of basket `from`, pick `to`, press plus
 * n times, finish. The source basket goes into the state first because showReSelectClick is handed
 * the line and its index but not its basket. The result is what removeComplete returns.
 */
function move(state: BasketPanelState, from: number, k: number, to: number, n: number, fx = effects()) {
  state.currentShopCart = from;
  showReSelectClick(state, state.shopCartList[from].goodsList[k], k);
  handleReSelectCartItemClick(state, to);
  for (let i = 0; i < n; i++) addReSelectRemove(state, fx);
  return removeComplete(state, fx);
}

/**
 * Gives the panel in the same form as shape() gives the stored cart, so the two can be compared
 * directly. A line without packageNum counts as 1.
 */
const panelShape = (s: BasketPanelState) => s.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsId, l.packageNum ?? 1]));

describe('goods move', () => {
  it('moves 2 of 3 units into the empty basket at the end and keeps the totals', () => {
    // Only basket 0 is stored; index 1 is the empty basket panel() appended, so the move has to
    // create a second stored basket.
    const s = panel([[line({ goodsId: 'a', units: 3, price: 100, fee: 10 })]]);
    const before = cartStorage.getTotalByShopCart();
    const fx = effects();
    expect(move(s, 0, 0, 1, 2, fx)).toBe(true);
    expect(shape()).toEqual([[['a', 1]], [['a', 2]]]);
    expect(panelShape(s)).toEqual([[['a', 1]], [['a', 2]]]);
    expect(cartStorage.getTotalByShopCart()).toEqual(before);
    // The success toast only has to be among the toasts, whereas the event list below must hold
    // exactly one entry.
    expect(fx.toasts.map((t) => t[0])).toContain('移动商品成功');
    expect(fx.events).toEqual(['removeShopCartGoodsComplete']);
    expect(s.show.reSelectCart).toBe(false);
  });

  it('raises an equal line of the target basket instead of adding one', () => {
    // The option ids are the same in reverse order, so the lines count as equal: 2 - 1 leaves 1 in
    // the source and 1 + 1 makes 2 in the target.
    const s = panel([[line({ goodsId: 'a', units: 2, specs: [1, 2] })], [line({ goodsId: 'a', units: 1, specs: [2, 1] })]]);
    move(s, 0, 0, 1, 1);
    expect(shape()).toEqual([[['a', 1]], [['a', 2]]]);
  });

  it('adds a separate line when the add-on choice differs', () => {
    // Only the target line carries an add-on, so the moved unit may not be merged into it, and
    // basket 2 ends with two lines of the same goods.
    const s = panel([[line({ goodsId: 'a', units: 2 })], [line({ goodsId: 'a', units: 1, addOns: [{ goodsId: 9, goodsPrice: 5 }] })]]);
    move(s, 0, 0, 1, 1);
    expect(shape()).toEqual([[['a', 1]], [['a', 1], ['a', 1]]]);
  });

  it('moving the whole only line of basket 1 into basket 2 leaves one basket, the former basket 2, selected', () => {
    const s = panel([[line({ goodsId: 'a', units: 2 })]]);
    // Both units leave, so basket 1 is emptied and dropped, and the target slides from index 1 to
    // index 0. The selection has to follow it.
    move(s, 0, 0, 1, 2);
    expect(shape()).toEqual([[['a', 2]]]);
    expect(panelShape(s)).toEqual([[['a', 2]]]);
    expect(s.currentShopCart).toBe(0);
  });

  it('shares the discount units again over the moved part and the rest', () => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 0 };
    // Two of the three units are discounted, each saving 500 - 300 = 200, hence the 400.
    const s = panel([[line({ kind: 'discount', goodsId: 'd', units: 3, price: 500, discountPrice: 300, discountCount: 2, discountTotalPrice: 400, rule })]], {
      goodsSkuInfoList: [{ skuId: 'sd', stock: 5, discountStock: 0, startDiscountStock: 2 }],
    });
    // After one unit leaves, the baskets hold 2 and 1. The two discounted units are dealt out in
    // basket order, so the first basket takes both and the second gets 0, with the total saving
    // still 400.
    move(s, 0, 0, 1, 1);
    const lines = (stored() as CartRecord).shopCartList.map((b) => b.goodsList[0]);
    expect(lines.map((l) => l.goodsDiscountInfo?.discountCount)).toEqual([2, 0]);
    expect(lines.map((l) => l.discountTotalPrice)).toEqual([400, 0]);
    expect(cartStorage.getTotalByShopCart().discountTotalPrice).toBe(400);
  });

  it('keeps the units and the money of the cart for any move', () => {
    const lineArb = fc.record({ basket: fc.integer({ min: 0, max: 2 }), goods: fc.constantFrom('a', 'b'), units: fc.integer({ min: 1, max: 5 }), price: fc.integer({ min: 1, max: 999 }), fee: fc.integer({ min: 0, max: 50 }) });
    fc.assert(
      fc.property(fc.array(lineArb, { minLength: 1, maxLength: 6 }), fc.nat(), fc.nat(), fc.nat(), fc.nat(), (lines, fromPick, linePick, toPick, countPick) => {
        const baskets: CartGoods[][] = [[], [], []];
        // The SKU depends on the goods and on whether the position is even or odd, so the same
        // goods turns up both under one SKU and under two.
        lines.forEach((o, i) => baskets[o.basket].push(line({ goodsId: o.goods, skuId: 's' + o.goods + (i % 2), units: o.units, price: o.price, fee: o.fee })));
        // Baskets that drew no line are left out, which puts the filled ones at the front. That is
        // why `fromPick % filled` below always lands on a basket with lines.
        const s = panel(baskets.filter((b) => b.length));
        // Read after panel(), which stores this run's cart.
        const before = cartStorage.getTotalByShopCart();
        const filled = s.shopCartList.filter((b) => b.goodsList.length).length;
        const from = fromPick % filled;
        const k = linePick % s.shopCartList[from].goodsList.length;
        // The panel has at least two baskets, so this list is never empty and the modulo below is
        // well defined. The trailing empty basket is among the targets.
        const targets = s.shopCartList.map((_b, i) => i).filter((i) => i !== from);
        const to = targets[toPick % targets.length];
        // Maps any natural number to 1 up to the line's units: with 3 units and a pick of 5 it
        // gives 1 + 5 % 3 = 3, the whole line.
        const n = 1 + (countPick % (s.shopCartList[from].goodsList[k].packageNum ?? 1));
        move(s, from, k, to, n);
        expect(cartStorage.getTotalByShopCart()).toEqual(before);
        const panelUnits = s.shopCartList.flatMap((b) => b.goodsList).reduce((sum, l) => sum + (l.packageNum ?? 0), 0);
        expect(panelUnits).toBe(before.totalNum);
        // the panel lists exactly the stored baskets, then empty ones
        const storedShape = shape();
        // Empty baskets are filtered from the panel side because the comparison is about the
        // filled ones, in the same order as stored.
        expect(panelShape(s).filter((b) => b.length)).toEqual(storedShape);
      }),
      { numRuns: 80 },
    );
  });
});

describe('coupon move', () => {
  it('needs only a target, shows no maximum, and keeps one coupon line', () => {
    const s = panel([[line({ goodsId: 'a' }), couponLine()], [line({ goodsId: 'b' })]]);
    s.currentShopCart = 0;
    // Index 1 is the coupon line, which opens the dialog under its own show flag.
    showReSelectClick(s, s.shopCartList[0].goodsList[1], 1);
    expect(s.show.reSelectCartByCouponGoods).toBe(true);
    expect(s.reSelectShopCart.maxRemoveNum).toBeUndefined();
    expect(getReSelectShopCartStatus(s)).toEqual({ code: -1, flag: false });
    handleReSelectCartItemClick(s, 1);
    // Choosing a target is enough; the count was never raised, unlike for ordinary goods.
    expect(getReSelectShopCartStatus(s)).toEqual({ code: 0, flag: true });
    const fx = effects();
    removeComplete(s, fx);
    expect(shape()).toEqual([[['a', 1]], [['b', 1], ['gc', 1]]]);
    expect(fx.events).toEqual(['removeCouponGoodsComplete']);
  });

  it('drops the basket the coupon line leaves empty and returns the selection to the first basket', () => {
    const s = panel([[couponLine()]]);
    // Zero presses of plus, since a coupon line moves whole.
    move(s, 0, 0, 1, 0);
    expect(shape()).toEqual([[['gc', 1]]]);
    // The panel keeps an empty basket behind the filled one here, while the whole-line goods move
    // above leaves a single basket in the panel.
    expect(s.shopCartList.map((b) => b.goodsList.length)).toEqual([1, 0]);
    expect(s.currentShopCart).toBe(0);
  });
});

describe('move dialog', () => {
  it('offers the baskets without the last of two trailing empty ones', () => {
    const s = panel([[line({ goodsId: 'a', units: 2 })]]);
    // panel() already ends with one empty basket, so this makes three baskets with two empty at
    // the end; the dialog offers two.
    s.shopCartList.push(emptyBasket());
    showReSelectClick(s, s.shopCartList[0].goodsList[0], 0);
    expect(s.reSelectShopCart.shopCartList).toHaveLength(2);
    expect(s.reSelectShopCart.maxRemoveNum).toBe(2);
  });

  it('caps the count at the line units and starts again from nothing after a close', () => {
    const s = panel([[line({ goodsId: 'a', units: 1 })]]);
    const fx = effects();
    showReSelectClick(s, s.shopCartList[0].goodsList[0], 0);
    addReSelectRemove(s, fx);
    // The second press is past the limit of 1: the count stays and the only toast appears.
    addReSelectRemove(s, fx);
    expect(s.reSelectShopCart.removeNum).toBe(1);
    expect(fx.toasts).toEqual([['已达到移动上限', 'warning']]);
    decReSelectRemove(s);
    decReSelectRemove(s);
    expect(s.reSelectShopCart.removeNum).toBe(0);
    // A target is picked before closing so that the reset to -1, meaning none chosen, can be seen
    // after reopening.
    handleReSelectCartItemClick(s, 1);
    handleReSelectCartClose(s);
    showReSelectClick(s, s.shopCartList[0].goodsList[0], 0);
    expect(s.reSelectShopCart).toMatchObject({ removeNum: 0, selectedCart: -1 });
  });

  it('does nothing but log when finished without a target or a count', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = panel([[line({ goodsId: 'a', units: 2 })]]);
    const snapshot = stored();
    showReSelectClick(before, before.shopCartList[0].goodsList[0], 0);
    // Basket 0 holds the line itself. The second attempt names a real target, but the count is
    // still 0, so both are refused.
    handleReSelectCartItemClick(before, 0);
    expect(removeComplete(before)).toBe(false);
    handleReSelectCartItemClick(before, 1);
    expect(removeComplete(before)).toBe(false);
    expect(err).toHaveBeenCalledWith('what are you doing');
    expect(stored()).toEqual(snapshot);
    // A refused finish leaves the dialog open.
    expect(before.show.reSelectCart).toBe(true);
  });
});

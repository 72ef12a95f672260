// The basket panel as the order goods-change page hosts it: discounted portions stay within the
// SKU's discount stock and the rule's per-order limit across all baskets, the minimum purchase is
// kept after a minus and after a clear, and moves and choice changes are handed to the host.
import { describe, expect, it } from 'vitest';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord, GoodsDiscountRule, SkuStockRecord } from '@/logic/localStorage/types';
import { addPackageNum, clearShopCart, decPackageNum, initShopCartList, selectShopCart, TEXTS, updateToCurrentShopCart } from '@/logic/goods/basketPanel';
import { addCount, chooseSpecItem, confirmSelectSku, createSelectSkuState, SELECT_TEXTS, setShown, type SelectSkuProps } from '@/logic/goods/specSelect';
import type { SpecGroup } from '@/logic/goods/goods';
import { createPanelState, type BasketPanelState, type PanelEffects } from '@/logic/goods/panelState';
import { changeSkuRequestOf, moveRequestOf } from '@/logic/goods/orderBasket';
import { couponLine, line, shape, SHOP, storeCart, stored } from './fixtures';

/**
 * Records toasts as plain text and events with their payload. Delayed work is queued instead of
 * timed, so a test decides when it runs.
 */
function fx() {
  const toasts: string[] = [];
  const events: [string, unknown][] = [];
  const later: (() => void)[] = [];
  const effects: PanelEffects = { toast: (t) => void toasts.push(t), emit: (e, p) => void events.push([e, p]), notify: () => undefined, later: (_ms, t) => void later.push(t) };
  // splice empties the queue before the callbacks run, so none runs twice and anything they queue
  // waits for the next call.
  return { effects, toasts, events, runLater: () => later.splice(0).forEach((t) => t()) };
}

/**
 * Builds the panel from storage as a host does. initList has to be filled before initShopCartList
 * is called. Because `extra` is spread last, it can add further cart fields or replace the stock
 * records.
 */
function panel(baskets: CartGoods[][], stocks: SkuStockRecord[] = [], extra: Partial<CartRecord> = {}): BasketPanelState {
  storeCart(baskets, { goodsSkuInfoList: stocks, ...extra });
  const s = createPanelState(SHOP, {});
  s.initList = cartStorage.getShoppingBasket(SHOP);
  initShopCartList(s);
  return s;
}

/**
 * A limit of 0 stands for no per-order limit, and a startPurchase of 1 asks for no real minimum.
 */
const rule = (limit = 0, startPurchase = 1): GoodsDiscountRule => ({ basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1', purchaseLimits: limit, startPurchase });
/**
 * The discounted price is always 1000 and the normal price is that plus the saving, so `saving`
 * alone decides which goods gains most from a discount.
 */
const disc = (goodsId: string, units: number, saving: number, r: GoodsDiscountRule, discountCount?: number) =>
  line({ kind: 'discount', goodsId, units, price: 1000 + saving, discountPrice: 1000, rule: r, discountCount });
const stock = (skuId: string, stock: number, discountStock: number, startDiscountStock: number): SkuStockRecord => ({ skuId, stock, discountStock, startDiscountStock });
/** discounted portions per stored line, basket by basket */
const shares = () => ((stored() || { shopCartList: [] }) as CartRecord).shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsId, l.totalNum, l.goodsDiscountInfo?.discountCount ?? 0]));
/**
 * Looks the record up in storage at each call, so a test can read it before and after a step.
 */
const rec = (skuId: string) => ((stored() as CartRecord).goodsSkuInfoList ?? []).find((r) => r.skuId === skuId);

/**
 * A step is a function still to be run, which lets the table below name an action before the panel
 * exists.
 */
type Step = (s: BasketPanelState, f: ReturnType<typeof fx>) => void;
/**
 * Selects the basket first, since addPackageNum gets only the line and its index. The line is
 * looked up when the step runs, so it is the current one even after an earlier step.
 */
const plus = (b: number, k: number): Step => (s, f) => {
  s.currentShopCart = b;
  addPackageNum(s, s.shopCartList[b].goodsList[k], k, f.effects);
};
const minus = (b: number, k: number): Step => (s, f) => {
  s.currentShopCart = b;
  decPackageNum(s, s.shopCartList[b].goodsList[k], k, f.effects);
};
/**
 * The queued callbacks are run straight away, so the checks that follow see the finished clear.
 */
const clear = (b: number): Step => (s, f) => {
  s.currentShopCart = b;
  clearShopCart(s, f.effects);
  f.runLater();
};

describe('discount quota rules', () => {
  // Columns: baskets, stock records, the step, the shares as goods, units and discounted units,
  // and the toasts. Two limits act together. With a discount stock of 3 and no order limit, basket
  // 1 keeps 2 and basket 2 gets 1. With an order limit of 2, A saves 500 and B 300, so A keeps
  // both; once A drops to 1 unit, B receives the freed one. With a limit of 4, A still gets just 1
  // because its discount stock holds no more, and B gets 2.
  it.each<[string, CartGoods[][], SkuStockRecord[], Step, unknown[][], string[]]>([
    ['plus within the discount stock discounts the new portion', [[disc('A', 2, 300, rule(), 2)]], [stock('sA', 10, 1, 3)], plus(0, 0), [[['A', 3, 3]]], []],
    ['no per-order limit: the discount stock is shared in basket order', [[disc('A', 2, 300, rule(), 2)], [disc('A', 1, 300, rule(), 1)]], [stock('sA', 10, 0, 3)], plus(1, 0), [[['A', 2, 2]], [['A', 2, 1]]], [TEXTS.overDiscountStock]],
    ['plus past the discount stock warns and adds the portion at the normal price', [[disc('A', 3, 300, rule(), 3)]], [stock('sA', 5, 0, 3)], plus(0, 0), [[['A', 4, 3]]], [TEXTS.overDiscountStock]],
    ['plus with neither stock left changes nothing', [[disc('A', 3, 300, rule(), 3)]], [stock('sA', 0, 0, 3)], plus(0, 0), [[['A', 3, 3]]], [TEXTS.overDiscountStock, TEXTS.noStock('goods A')]],
    ['a negative discount stock discounts every portion without a per-order limit', [[disc('A', 2, 300, rule(), 2)]], [stock('sA', 5, 0, -1)], plus(0, 0), [[['A', 3, 3]]], [TEXTS.overDiscountStock]],
    ['the same negative stock under a per-order limit discounts none', [[disc('A', 2, 300, rule(5), 0)]], [stock('sA', 5, 0, -1)], plus(0, 0), [[['A', 3, 0]]], [TEXTS.overDiscountStock]],
    [
      'per-order limit reached: the largest saving keeps the discount and the toast says so',
      [[disc('A', 2, 500, rule(2), 2), disc('B', 2, 300, rule(2), 0)]],
      [stock('sA', 10, 8, 10), stock('sB', 10, 10, 10)],
      plus(0, 1),
      [[['A', 2, 2], ['B', 3, 0]]],
      [TEXTS.perOrderLimit(2)],
    ],
    [
      'removing a discounted portion of A hands the discount to B',
      [[disc('A', 2, 500, rule(2), 2), disc('B', 2, 300, rule(2), 0)]],
      [stock('sA', 10, 8, 10), stock('sB', 10, 10, 10)],
      minus(0, 0),
      [[['A', 1, 1], ['B', 2, 1]]],
      [],
    ],
    [
      'a SKU never gets more discounted portions than its discount stock, even under the limit',
      [[disc('A', 3, 500, rule(4), 1), disc('B', 1, 300, rule(4), 1)]],
      [stock('sA', 10, 0, 1), stock('sB', 10, 10, 10)],
      plus(0, 1),
      [[['A', 3, 1], ['B', 2, 2]]],
      [],
    ],
    ['minus below a minimum purchase of 3 takes the goods out of every basket', [[disc('A', 2, 300, rule(0, 3), 2)], [disc('A', 1, 300, rule(0, 3), 1)]], [stock('sA', 10, 7, 10)], minus(0, 0), [], []],
    ['clearing a basket that held 2 of 3 required portions removes the rest', [[disc('A', 2, 300, rule(0, 3), 2)], [disc('A', 1, 300, rule(0, 3), 1), line({ goodsId: 'N' })]], [stock('sA', 10, 7, 10), { skuId: 'sN', stock: 5 }], clear(0), [[['N', 1, 0]]], []],
    ['a goods that lost its discount rule refuses plus', [[{ ...disc('A', 2, 300, rule(), 2), goodsInfo: { ...disc('A', 2, 300, rule(), 2).goodsInfo, goodsDiscountRule: undefined } }]], [stock('sA', 10, 1, 3)], plus(0, 0), [[['A', 2, 2]]], [TEXTS.systemError]],
    ['and refuses minus', [[{ ...disc('A', 2, 300, rule(), 2), goodsInfo: { ...disc('A', 2, 300, rule(), 2).goodsInfo, goodsDiscountRule: undefined } }]], [stock('sA', 10, 1, 3)], minus(0, 0), [[['A', 2, 2]]], [TEXTS.systemError]],
  ])('%s', (_name, baskets, stocks, step, want, toasts) => {
    const s = panel(baskets, stocks);
    const f = fx();
    step(s, f);
    // When the last goods goes, shares() falls back to an empty basket list, so the expected value
    // is [].
    expect(shares()).toEqual(want);
    // Compares the whole list in order, so an unexpected extra toast fails the row too.
    expect(f.toasts).toEqual(toasts);
  });

  it('the minimum-purchase removal announces the line with the minimum as its former count', () => {
    // The goods has 2 + 1 = 3 units over two baskets, exactly the minimum, so a single minus
    // breaks it.
    const s = panel([[disc('A', 2, 300, rule(0, 3), 2)], [disc('A', 1, 300, rule(0, 3), 1)]], [stock('sA', 10, 7, 10)]);
    const f = fx();
    minus(0, 0)(s, f);
    const announced = f.events.find(([e]) => e === 'updatePageGoodsInfoFor');
    // The former count is the minimum of 3, not the 2 units of the line that was pressed, and the
    // new count is 0 because the goods leaves the cart entirely.
    expect(announced?.[1]).toMatchObject({ changeType: 'dec', beforePackageNum: 3, packageNum: 0 });
  });

  it('a plus then a minus puts every stock figure back', () => {
    // Two of three discount units are held and one is left, so the plus draws on discountStock (1
    // to 0) and leaves the normal stock at 10.
    const s = panel([[disc('A', 2, 300, rule(), 2)]], [stock('sA', 10, 1, 3)]);
    const f = fx();
    plus(0, 0)(s, f);
    expect(rec('sA')).toMatchObject({ stock: 10, discountStock: 0 });
    minus(0, 0)(s, f);
    // The unit has to go back to the stock it came from: discountStock returns to 1 and the normal
    // stock is not raised to 11.
    expect(rec('sA')).toMatchObject({ stock: 10, discountStock: 1 });
  });
});

describe('clearing a basket gives stock back', () => {
  it('returns add-on stock for a line with add-ons stored as a normal line, not only for spec lines', () => {
    const addOns = [{ goodsId: 'a1', goodsPrice: 100 }];
    // The line holds 2 units with one add-on each. Clearing it should give 1 + 2 = 3 for the
    // add-on and 4 + 2 = 6 for the goods.
    const s = panel([[line({ goodsId: 'N', units: 2, addOns })], [line({ goodsId: 'K' })]], [{ skuId: 'sN', stock: 4 }, { skuId: 'sK', stock: 4 }], { affiliatedGoodsSkuInfoList: [{ goodsId: 'a1', stock: 1 }] });
    const f = fx();
    s.currentShopCart = 0;
    clearShopCart(s, f.effects);
    f.runLater();
    expect((stored() as CartRecord).affiliatedGoodsSkuInfoList?.[0].stock).toBe(3);
    expect(rec('sN')?.stock).toBe(6);
    // The emptied basket is dropped, so K's basket is now the first.
    expect(shape()).toEqual([[['K', 1]]]);
  });

  // the figures left are those of the units still held, shared out again once the basket is gone
  it.each<[string, CartGoods[][], SkuStockRecord[], { stock: number; discountStock: number }, unknown[][]]>([
    [
      'a discount unit held in another basket takes the discount over: the normal unit comes back',
      [[disc('A', 1, 300, rule(), 1)], [disc('A', 1, 300, rule(), 0)]],
      [stock('sA', 0, 0, 1)],
      { stock: 1, discountStock: 0 },
      [[['A', 1, 1]]],
    ],
    [
      'discount units only, with no normal stock: the discount stock still comes back',
      [[disc('A', 2, 300, rule(), 2)], [line({ goodsId: 'K' })]],
      [stock('sA', 0, 1, 3), { skuId: 'sK', stock: 4 }],
      { stock: 0, discountStock: 3 },
      [[['K', 1, 0]]],
    ],
    [
      'several lines of the goods in the cleared basket give back what the goods held beyond the rest',
      [[disc('A', 2, 300, rule(), 2), line({ kind: 'discount', goodsId: 'A', units: 1, price: 1300, discountPrice: 1000, rule: rule(), discountCount: 1, addOns: [{ goodsId: 'a1', goodsPrice: 100 }] })], [disc('A', 2, 300, rule(), 0)]],
      [stock('sA', 3, 0, 3)],
      { stock: 5, discountStock: 1 },
      [[['A', 2, 2]]],
    ],
  ])('%s', (_t, baskets, stocks, left, after) => {
    // The add-on record is passed for every row, though only the last row has a line that uses it.
    const s = panel(baskets, stocks, { affiliatedGoodsSkuInfoList: [{ goodsId: 'a1', stock: 4 }] });
    const f = fx();
    clear(0)(s, f);
    // In the last row the goods holds 3 discounted and 2 normal units. After the clear the 2
    // remaining units are both discounted, so discountStock is 3 - 2 = 1 and the 2 normal units
    // return, 3 + 2 = 5. In the first row the remaining unit switches to the discount and frees
    // its normal unit, giving stock 1.
    expect(rec('sA')).toMatchObject(left);
    expect(shares()).toEqual(after);
  });

  it('after the clear the other basket can take the normal unit that came back', () => {
    const s = panel([[disc('A', 1, 300, rule(), 1)], [disc('A', 1, 300, rule(), 0)]], [stock('sA', 0, 0, 1)]);
    const f = fx();
    clear(0)(s, f);
    // Basket 0 is now the former second basket. The discount is used up, so the plus warns and
    // takes the one normal unit that came back, leaving 2 units with 1 discounted and both stocks
    // at 0.
    plus(0, 0)(s, f);
    expect(f.toasts).toEqual([TEXTS.overDiscountStock]);
    expect(shares()).toEqual([[['A', 2, 1]]]);
    expect(rec('sA')).toMatchObject({ stock: 0, discountStock: 0 });
  });
});

describe('requests handed to the host', () => {
  // The numbers are the index of the line and the most units it may move. The coupon is the second
  // line of its basket, hence index 1.
  it.each([
    ['a line of 3 portions may move 3', [[line({ units: 3 })]], 0, 3],
    ['the goods-coupon line may move 1', [[line(), couponLine()]], 1, 1],
  ])('%s', (_n, baskets, k, max) => {
    const s = panel(baskets as CartGoods[][]);
    expect(moveRequestOf(s, k)).toMatchObject({ currentShopCart: 0, goodsIndex: k, maxRemoveNum: max });
  });

  it('offers the baskets shown, without a second trailing empty one, and the same list twice in a row', () => {
    const s = panel([[line()], [line({ goodsId: 'g2' })]]);
    // Selecting the empty basket at the end makes the panel add another, so four baskets are shown
    // with two empty ones last.
    selectShopCart(s, 2, fx().effects);
    expect(s.shopCartList).toHaveLength(4);
    const a = moveRequestOf(s, 0);
    expect(a).toBeUndefined();
    s.currentShopCart = 0;
    const first = moveRequestOf(s, 0)!;
    // Asked a second time because leaving out the last empty basket must not shorten the panel's
    // own list; otherwise the second offer could differ.
    const second = moveRequestOf(s, 0)!;
    expect(first.shopCartList.map((b) => b.goodsList.length)).toEqual([1, 1, 0]);
    expect(second.shopCartList.map((b) => b.goodsList.length)).toEqual([1, 1, 0]);
  });

  describe('a choice change offers the stock there is now', () => {
    // a size S/L/M goods, each SKU at 5 when the lines were added (M at 4, never in the cart)
    const item = (id: string) => ({ specId: 'sp', specItemId: id, specItemName: id, choose: false, isEnable: true });
    // These are the stock figures saved with the line when it was added. They are out of date by
    // the time a choice is changed, as the stored records then say 3 for S and 2 for L.
    const saved: SpecGroup[] = [
      { sku: { skuId: 'sS', marketPrice: 1000, stock: 5 }, specItemIds: ['S'] },
      { sku: { skuId: 'sL', marketPrice: 1200, stock: 5 }, specItemIds: ['L'] },
      { sku: { skuId: 'sM', marketPrice: 1100, stock: 4 }, specItemIds: ['M'] },
    ];
    // Builds a spec line that carries all three sizes, the saved groups and its chosen size, which
    // is what the choice sheet needs to open on it.
    const sized = (size: 'S' | 'L', units: number): CartGoods => {
      const l = line({ kind: 'spec', goodsId: 'g', skuId: 's' + size, units, price: size === 'S' ? 1000 : 1200, specs: [size] });
      l.goodsInfo = { ...l.goodsInfo, specList: [{ specId: 'sp', specName: '规格', specItems: ['S', 'L', 'M'].map(item) }], specGroups: saved, selectedSpecItems: [{ specIndex: 0, specItem: item(size) }] };
      return l;
    };
    // basket 1 holds 2 × S, basket 2 holds 3 × L
    const twoBaskets = () => panel([[sized('S', 2)], [sized('L', 3)]], [{ skuId: 'sS', stock: 3 }, { skuId: 'sL', stock: 2 }]);
    // Keyed by SKU, so the comparison does not depend on the order of the groups.
    const stocks = (r: unknown) => Object.fromEntries((r as SelectSkuProps).specGroups.map((g) => [g.sku.skuId, g.sku.stock]));

    // For the S line: S is 3 + 2 = 5 and L stays at 2. For the L line: L is 2 + 3 = 5 and S stays
    // at 3. M has no stored record, so its saved 4 stands.
    it.each([
      ['the line of 2 × S: its own units count back on S', 0, { sS: 5, sL: 2, sM: 4 }],
      ['the line of 3 × L: its own units count back on L', 1, { sS: 3, sL: 5, sM: 4 }],
    ])('%s; the other basket keeps what it holds', (_n, b, want) => {
      const s = twoBaskets();
      // No panel state is passed, only the line and its index, so the present figures have to come
      // from the stored cart.
      expect(stocks(changeSkuRequestOf(s.shopCartList[b].goodsList[0], 0))).toEqual(want);
    });

    it('moving basket 1 from S to L leaves no L, so L cannot be raised anywhere', () => {
      const s = twoBaskets();
      const f = fx();
      const req = changeSkuRequestOf(s.shopCartList[0].goodsList[0], 0) as unknown as SelectSkuProps;
      const sheet = createSelectSkuState();
      setShown(sheet, req, true);
      // The sizes are listed S, L, M, so item 1 is L.
      chooseSpecItem(sheet, req, sheet.renderSpecList[0], 0, sheet.renderSpecList[0].specItems[1]);
      // The sheet opens with the line's count of 2, and L has just 2 left, so the plus is refused
      // with a toast and the count stays.
      addCount(sheet, (t) => void f.toasts.push(t));
      expect(sheet.count).toBe(2);
      updateToCurrentShopCart(s, confirmSelectSku(sheet, req)!.data);
      // S gets its 2 units back, 3 + 2 = 5, and L gives up 2, leaving 0.
      expect([rec('sS')?.stock, rec('sL')?.stock]).toEqual([5, 0]);
      plus(1, 0)(s, f);
      expect(shape()).toEqual([[['g', 2]], [['g', 3]]]);
      // The first toast comes from the sheet, the second from the panel when basket 2 tries to
      // raise its own L line.
      expect(f.toasts).toEqual([SELECT_TEXTS.noStock, TEXTS.noStock('goods g')]);
    });
  });

  it('a choice change carries the line, its count and its kept spec lists; none for the goods-coupon line', () => {
    const l = { ...line({ kind: 'spec', units: 2, price: 600, specs: ['x'] }), packageNum: 2, packagePrice: 1200, packageFee: 0 } as never;
    // The index passed in comes back as updateIndex, and the line's present count and price (2 ×
    // 600 = 1200) go along as the values before the change.
    expect(changeSkuRequestOf(l, 1)).toMatchObject({ changeType: 'update', changeCount: 2, changeData: { updateIndex: 1, beforePackageNum: 2, beforePackagePrice: 1200 }, specList: [], selectedSpecItems: [] });
    // A coupon line has no choice to change, so no request is made.
    expect(changeSkuRequestOf({ ...couponLine(), packageNum: 1 } as never, 0)).toBeUndefined();
  });
});

// The move dialog a host opens on a basket's move request: the count limits, the preset target,
// and the stored cart after "完成".
import { describe, expect, it } from 'vitest';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, CartRecord, PanelBasket } from '@/logic/localStorage/types';
import { addMoveCount, canMove, confirmMove, createMoveDialogState, reduceMoveCount, selectMoveTarget, setMoveData, setMoveShown, MOVE_DIALOG_TEXTS } from '@/logic/goods/basketMoveDialog';
import { couponLine, line, shape, SHOP, storeCart, stored } from './fixtures';

/** The panel's baskets after a host loaded the stored ones: those and one empty basket. */
function request(baskets: CartGoods[][], current = 0, k = 0) {
  // Stores the baskets, then builds the request from what storage returns, so the line and its
  // packageNum are those a host would pass on.
  storeCart(baskets);
  const list: PanelBasket[] = [...cartStorage.getShoppingBasket(SHOP), { name: '购物篮', goodsList: [] }];
  const l = list[current].goodsList[k];
  // A goods-coupon line is limited to 1 whatever count it carries; a line without packageNum gets
  // 0 and could not be moved.
  return { shopCartList: list, currentShopCart: current, goodsIndex: k, goodsInfo: l, maxRemoveNum: l.goodsType === 'coupon' ? 1 : (l.packageNum ?? 0) };
}

describe('counts', () => {
  // Each row gives the limit, the presses, the final count and the toasts. With a limit of 2,
  // three pluses go 1, 2 and then stop, leaving one toast.
  it.each<[string, number, ('+' | '-')[], number, string[]]>([
    ['starts at 0 and rises to the limit', 3, ['+', '+', '+'], 3, []],
    ['plus at the limit says so and stays', 2, ['+', '+', '+'], 2, [MOVE_DIALOG_TEXTS.limit]],
    ['minus at 0 says so and stays', 2, ['-'], 0, [MOVE_DIALOG_TEXTS.noLess]],
    ['up and down again', 2, ['+', '+', '-'], 1, []],
    ['a goods-coupon line may move 1', 1, ['+', '+'], 1, [MOVE_DIALOG_TEXTS.limit]],
  ])('%s', (_n, max, steps, count, toasts) => {
    const s = createMoveDialogState();
    // Only the counter is exercised, so two empty baskets and no goods line are enough.
    setMoveData(s, { shopCartList: [{ goodsList: [] }, { goodsList: [] }], currentShopCart: 0, goodsIndex: 0, maxRemoveNum: max });
    const said: string[] = [];
    for (const st of steps) (st === '+' ? addMoveCount : reduceMoveCount)(s, (t) => void said.push(t));
    expect([s.removeNum, said]).toEqual([count, toasts]);
  });

  it('presets the first other basket as target, which the line\'s own basket can never be', () => {
    const s = createMoveDialogState();
    // The line sits in basket 1 of three, the third being the appended empty one, so the preset
    // has to be 0.
    setMoveData(s, request([[line()], [line({ goodsId: 'g2' })]], 1));
    expect(s.shopCart.currentSelected).toBe(0);
    // Picking the line's own basket is ignored and the earlier target stays, rather than the
    // selection being cleared.
    selectMoveTarget(s, 1);
    expect(s.shopCart.currentSelected).toBe(0);
    selectMoveTarget(s, 2);
    expect(s.shopCart.currentSelected).toBe(2);
  });

  it('a new request after closing starts at 0 with the new line\'s limit', () => {
    const s = createMoveDialogState();
    setMoveData(s, request([[line({ units: 4 })]]));
    setMoveShown(s, true);
    // Raises the count to 1 first; otherwise a missing reset would go unnoticed.
    addMoveCount(s, () => undefined);
    setMoveShown(s, false);
    setMoveData(s, request([[line({ units: 2 })]]));
    setMoveShown(s, true);
    expect([s.removeNum, s.maxRemoveNum]).toEqual([0, 2]);
  });
});

describe('完成', () => {
  // Runs a move from the first line of basket 0. Without a target the dialog's preset stands,
  // which is basket 1 because basket 0 is the source.
  const move = (baskets: CartGoods[][], units: number, target?: number) => {
    const s = createMoveDialogState();
    setMoveData(s, request(baskets));
    for (let i = 0; i < units; i++) addMoveCount(s, () => undefined);
    if (target !== undefined) selectMoveTarget(s, target);
    const toasts: string[] = [];
    const moved = confirmMove(s, SHOP, (t) => void toasts.push(t));
    return { moved, toasts };
  };

  // The columns after the baskets are the presses of plus, the target, the stored shape afterwards
  // and whether a move took place. In the first row the preset target is valid, so the zero count
  // alone stops it; the coupon row also has zero presses and still moves. Joining an equal line
  // gives 5 - 2 = 3 and 3 + 2 = 5.
  it.each<[string, CartGoods[][], number, number | undefined, unknown[], boolean]>([
    ['0 units move nothing', [[line({ units: 3 })]], 0, undefined, [[['g1', 3]]], false],
    ['2 of 5 units join an equal line of the target', [[line({ units: 5 })], [line({ units: 3 })]], 2, 1, [[['g1', 3]], [['g1', 5]]], true],
    ['all units leave, and the emptied basket goes', [[line({ units: 2 })], [line({ goodsId: 'g2' })]], 2, 1, [[['g2', 1], ['g1', 2]]], true],
    ['into the empty basket at the end: a new stored basket', [[line({ units: 3 })]], 1, 1, [[['g1', 2]], [['g1', 1]]], true],
    ['the goods-coupon line moves whole', [[couponLine(), line()]], 0, 1, [[['g1', 1]], [['gc', 1]]], true],
  ])('%s', (_n, baskets, units, target, after, moved) => {
    const r = move(baskets, units, target);
    expect(shape()).toEqual(after);
    expect(r.moved).toBe(moved);
    // A refusal is silent, and a move gives exactly one toast.
    expect(r.toasts).toEqual(moved ? [MOVE_DIALOG_TEXTS.done] : []);
  });

  // The last column is the number of lines expected in the target: 1 when the unit joins, 2 when
  // it stands alone.
  it.each<[string, CartGoods, CartGoods, number]>([
    ['the same options chosen in another order make an equal line: the units join it', line({ kind: 'spec', units: 3, specs: ['L', '1'] }), line({ kind: 'spec', units: 1, specs: ['1', 'L'] }), 1],
    ['another add-on choice is another line: the units form a new one', line({ units: 3, addOns: [{ goodsId: 'a1', goodsPrice: 100 }] }), line({ units: 1, addOns: [{ goodsId: 'a2', goodsPrice: 100 }] }), 2],
  ])('%s', (_n, source, inTarget, targetLines) => {
    const s = createMoveDialogState();
    setMoveData(s, request([[source], [inTarget]]));
    addMoveCount(s, () => undefined);
    selectMoveTarget(s, 1);
    confirmMove(s, SHOP, () => undefined);
    const target = cartStorage.getShoppingBasket(SHOP)[1].goodsList;
    expect(target).toHaveLength(targetLines);
    // The unit sum is 1 + 1 = 2 in both rows, so only the line count above tells joining from
    // adding.
    expect(target.reduce((n, l) => n + (l.packageNum ?? 0), 0)).toBe((inTarget.totalNum ?? 0) + 1);
  });

  // Five units, three of them discounted. Moving 2 leaves 3 in basket 1, which take all three
  // discounts; moving 4 leaves 1, so basket 1 takes one discount and basket 2 the other two.
  it.each([
    ['2 of 5 discount units moved: basket 1 keeps the 3 discounted', 2, [[3], [0]]],
    ['4 of 5 moved: the discount follows basket order, 1 and 2', 4, [[1], [2]]],
  ])('%s', (_n, units, shares) => {
    const discounted = line({ kind: 'discount', goodsId: 'd', units: 5, price: 500, discountPrice: 300, discountCount: 3, discountTotalPrice: 600 });
    const s = createMoveDialogState();
    setMoveData(s, request([[discounted]]));
    // request() has just stored the cart without stock records, so it is stored again with them.
    // Done the other way round, request() would overwrite the records.
    storeCart([[discounted]], { goodsSkuInfoList: [{ skuId: 'sd', stock: 10, discountStock: 0, startDiscountStock: 3 }] });
    for (let i = 0; i < units; i++) addMoveCount(s, () => undefined);
    selectMoveTarget(s, 1);
    confirmMove(s, SHOP, () => undefined);
    const baskets = (stored() as CartRecord).shopCartList;
    // A missing discount count shows as null, so it cannot pass for a share of 0.
    expect(baskets.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount ?? null))).toEqual(shares);
  });

  it('keeps the cart\'s total price when a line is split', () => {
    storeCart([[{ ...line({ units: 3, price: 1000 }), totalPrice: 3001 }]]);
    const s = createMoveDialogState();
    // 3001 does not divide evenly by 3 and is 1 more than 3 × 1000. Pricing both parts from the
    // unit price would give 3000, so the split has to carry the odd unit along.
    setMoveData(s, request([[{ ...line({ units: 3, price: 1000 }), totalPrice: 3001 }]]));
    addMoveCount(s, () => undefined);
    // One press is enough, as the target was preset to the empty basket.
    expect(canMove(s)).toBe(true);
    confirmMove(s, SHOP, () => undefined);
    expect(cartStorage.getTotalByShopCart().totalPrice).toBe(3001);
  });
});

// The stored-cart check: the statuses of the lines the server no longer sells as stored, the cuts to
// stock and changed discount rules, and the whole check as the goods menu and settlement run it,
// including what it does when a call fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { BasketLine, CartGoods, CartRecord, ServerAffiliatedGoods, ServerGoods } from '@/logic/localStorage/types';

/**
 * Handlers by request path. The mock looks them up at call time, so a test may set or replace one
 * at any point before the request goes out. A handler may return a reply, return a promise of one,
 * or throw to act out a failed call.
 */
const replies = new Map<string, (body: Record<string, unknown>) => unknown>();
vi.mock('@/common/api', () => ({
  $api: {
    commonFromNoloading: vi.fn(async (path: string, body: Record<string, unknown>) => {
      const r = replies.get(path);
      // A path without a handler rejects like a failed request, so a forgotten handler shows up as
      // a 'failed' outcome or an unchecked add-on and not as an empty reply.
      if (!r) throw { data: { code: 0, msg: 'no reply' } };
      return r(body);
    }),
  },
}));

/**
 * These modules are loaded with await import after the mock is declared and `replies` exists, so
 * the check they run talks to the mocked $api.
 */
const { buildCheckList, checkStoredCart, fixByDiscountGoods, fixByGoods, getUnavailableList } = await import('@/logic/goods/cartValidation');
const { addNormalPackageNum, addToCurrentShopCart, initShopCartList } = await import('@/logic/goods/basketPanel');
const { createPanelState } = await import('@/logic/goods/panelState');
const { localStorage: cartStorage } = await import('@/logic/localStorage/localStorage');
const { couponLine, line, shape, SHOP, storeCart, stored } = await import('./fixtures');

/**
 * The envelope of a successful reply. Failures are not returned in it: the handlers throw an
 * object holding the code in data.
 */
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

/**
 * By default this goods agrees with a fixture line of the same id in SKU, name and price, so a row
 * states just the difference it tests. `rest` is spread last and can replace whole fields,
 * goodsSkuVOS included.
 */
function dbGoods(o: Partial<ServerGoods> & { id: string; price?: number; stock?: number; discountStock?: number } ): ServerGoods {
  const { id, price = 1000, stock = 10, discountStock, ...rest } = o;
  return { goodsId: id, goodsName: 'goods ' + id, hasDiscountGoods: false, hasAffiliatedGoods: false, goodsSkuVOS: [{ skuId: 's' + id, marketPrice: price, stock, discountStock }], ...rest };
}

beforeEach(() => replies.clear());

/** A discount line of `units` units saving `saving` a unit, `count` of them at the discount price. */
const disc = (goodsId: string, units: number, saving: number, count: number) => line({ kind: 'discount', goodsId, units, price: 1000, discountPrice: 1000 - saving, discountCount: count, discountTotalPrice: saving * count });
/**
 * The normal stock of 10 is more than these carts hold, so the discount stock alone decides what
 * changes.
 */
const discDb = (id: string, discountStock: number) => dbGoods({ id, price: 1000, stock: 10, discountStock, hasDiscountGoods: true });

describe('lines the server no longer sells as stored', () => {
  // Runs the listing step by itself: the lines are stored as one basket, the check list is read
  // back from storage, and nothing is removed from the cart. Goods without an entry in addOns get
  // an empty add-on reply, which makes their chosen add-ons count as missing.
  async function statuses(lines: CartGoods[], db: ServerGoods[], addOns: Record<string, ServerAffiliatedGoods[] | 'fail'> = {}) {
    replies.set('/good/checkAffiliatedGoods', (b) => {
      const a = addOns[String(b.goodsId)];
      if (a === 'fail') throw { data: { code: -1 } };
      return ok(a ?? []);
    });
    storeCart([lines]);
    const { checkList } = buildCheckList(SHOP);
    const res = await getUnavailableList({ shopId: SHOP, checkList, dbList: db });
    return res.data.result;
  }

  // Each row departs from the matching goods in one respect, so one status can apply. Stock below
  // 0 is treated like stock 0, and a null hasAffiliatedGoods counts as having no add-ons.
  it.each([
    ['a SKU the server lacks', [line({ goodsId: 'a' })], [], 'notExist'],
    ['an ordinary line of goods that is now discount goods', [line({ goodsId: 'a' })], [dbGoods({ id: 'a', hasDiscountGoods: true })], 'notDiscountExist'],
    ['stock 0', [line({ goodsId: 'a' })], [dbGoods({ id: 'a', stock: 0 })], 'notStock'],
    ['a stock below 0', [line({ goodsId: 'a' })], [dbGoods({ id: 'a', stock: -1 })], 'notStock'],
    ['a changed price', [line({ goodsId: 'a', price: 1000 })], [dbGoods({ id: 'a', price: 1100 })], 'notSamePrice'],
    ['a changed name', [line({ goodsId: 'a', name: 'old' })], [dbGoods({ id: 'a', goodsName: 'new' })], 'notSameName'],
    ['add-on goods gone from the goods', [line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] })], [dbGoods({ id: 'a', hasAffiliatedGoods: null })], 'notAffiliatedGoods'],
  ])('%s', async (_t, lines, db, status) => {
    const r = await statuses(lines, db);
    expect(r.deleteList.map((d) => d.status)).toEqual([status]);
    // A listed line also leaves the check list, so the later stock and discount steps don't handle
    // it a second time.
    expect(r.checkList).toHaveLength(0);
  });

  // The reply names an add-on's fields differently from the cart line: ancillaryGoodsId and
  // additionalPrice are compared with the line's goodsId and goodsPrice. Here the line holds
  // add-on 9 at 5, so a reply of 6 is a changed price.
  it.each([
    ['missing', [], 'affiliatedNotExist'],
    ['at stock 0', [{ ancillaryGoodsId: 9, ancillaryGoodsName: 'add-on 9', additionalPrice: 5, stock: 0 }], 'affiliatedNotStock'],
    ['repriced', [{ ancillaryGoodsId: 9, ancillaryGoodsName: 'add-on 9', additionalPrice: 6, stock: 3 }], 'affiliatedNotSamePrice'],
    ['renamed', [{ ancillaryGoodsId: 9, ancillaryGoodsName: 'other', additionalPrice: 5, stock: 3 }], 'affiliatedNotSameName'],
  ])('an add-on goods %s', async (_t, addOns, status) => {
    const r = await statuses([line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] })], [dbGoods({ id: 'a', hasAffiliatedGoods: true })], { a: addOns });
    expect(r.deleteList.map((d) => d.status)).toEqual([status]);
  });

  it('lists a line once per failing add-on goods', async () => {
    // Both add-ons are missing from the empty reply, so one cart line gives two entries. The
    // length of deleteList is therefore not a number of lines.
    const r = await statuses([line({ goodsId: 'a', addOns: [{ goodsId: 8, goodsPrice: 5 }, { goodsId: 9, goodsPrice: 5 }] })], [dbGoods({ id: 'a', hasAffiliatedGoods: true })], { a: [] });
    expect(r.deleteList.map((d) => d.status)).toEqual(['affiliatedNotExist', 'affiliatedNotExist']);
  });

  it('keeps a line whose add-on goods could not be fetched, and says so', async () => {
    // A failed lookup says nothing about whether the add-on is still sold, so it must not be read
    // like the empty reply, which removes the line. The line stays on the check list and can still
    // be cut to stock, while id 9 is handed back as unchecked.
    const r = await statuses([line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] })], [dbGoods({ id: 'a', hasAffiliatedGoods: true })], { a: 'fail' });
    expect(r.deleteList).toEqual([]);
    expect(r.checkList).toHaveLength(1);
    expect(r.uncheckedAffiliatedGoodsIds).toEqual([9]);
  });

  it('stops testing further lines of a goods already listed', async () => {
    // The server has sa2 at 1200 and lacks sa1. The line of sa1 is listed first, and after that
    // the line of sa2 is not tested, although its stored 1000 differs from 1200. It stays on the
    // check list.
    const db = [{ ...dbGoods({ id: 'a' }), goodsSkuVOS: [{ skuId: 'sa2', marketPrice: 1200, stock: 5 }] }];
    const r = await statuses([line({ goodsId: 'a', skuId: 'sa1' }), line({ goodsId: 'a', skuId: 'sa2', price: 1000 })], db);
    expect(r.deleteList.map((d) => [d.goods.goodsSkuInfo.skuId, d.status])).toEqual([['sa1', 'notExist']]);
    expect(r.checkList.map((e) => e.goodsSkuInfo.skuId)).toEqual(['sa2']);
  });

  it('does not list a coupon line for a changed price or name', async () => {
    // The stored 300 is compared with neither the server's 999 nor its new name; an ordinary line
    // would be listed for either.
    const r = await statuses([couponLine({ goodsId: 'c', skuId: 'sc', price: 300 })], [dbGoods({ id: 'c', price: 999, goodsName: 'renamed' })]);
    expect(r.deleteList).toEqual([]);
  });

  it('holds an add-on record once when two goods share it', async () => {
    const shared = { ancillaryGoodsId: 9, ancillaryGoodsName: 'add-on 9', additionalPrice: 5, stock: 3 };
    // The two replies disagree on the stock of add-on 9, 3 under 'a' and 99 under 'b'. The record
    // met first is the one kept, so the result shows 3.
    const r = await statuses(
      [line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] }), line({ goodsId: 'b', addOns: [{ goodsId: 9, goodsPrice: 5 }] })],
      [dbGoods({ id: 'a', hasAffiliatedGoods: true }), dbGoods({ id: 'b', hasAffiliatedGoods: true })],
      { a: [shared], b: [{ ...shared, stock: 99 }] },
    );
    expect(r.dbAffiliatedGoods).toEqual([shared]);
  });
});

describe('fixes', () => {
  it('cuts a SKU of stock 2 held 3 times in one line by 1 unit', () => {
    storeCart([[line({ goodsId: 'a', units: 3 })]]);
    const { checkList } = buildCheckList(SHOP);
    // fixByGoods both reports and writes: the result says 3 - 2 = 1 unit was taken, and the stored
    // line already holds 2 when shape reads it.
    const out = fixByGoods({ shopId: SHOP, checkList, dbList: [dbGoods({ id: 'a', stock: 2 })] });
    expect(out.map((r) => [r.deleteCount, r.status])).toEqual([[1, 'notEnoughStock']]);
    expect(shape()).toEqual([[['a', 2]]]);
  });

  // The rule the lines were stored with. The rows compare it with the server's current one: a
  // different limit or a lower daily stock invalidates the lines, a higher daily stock does not.
  const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase: 1, discount: 800, fixDiscountPrice: 0, dailyStock: 5 };
  it.each([
    ['a changed purchase limit removes every line of the goods', { ...rule, purchaseLimits: 3 }, []],
    ['a raised daily stock keeps them', { ...rule, dailyStock: 9 }, [[['d', 1]], [['d', 2]]]],
    ['a lowered daily stock removes them', { ...rule, dailyStock: 4 }, []],
    ['no current rule (the discount list did not load) keeps them', undefined, [[['d', 1]], [['d', 2]]]],
  ])('discount goods: %s', (_t, current, after) => {
    // The goods sits in two baskets because a changed rule concerns the goods as a whole: both
    // lines have to go or stay together.
    storeCart([[line({ kind: 'discount', goodsId: 'd', units: 1, discountCount: 1, rule })], [line({ kind: 'discount', goodsId: 'd', units: 2, discountCount: 1, rule })]]);
    const { checkList } = buildCheckList(SHOP, { withDiscountInfo: true });
    // With `current` undefined the goods arrives without a rule. That is taken as not known, not
    // as a rule that ended, so the lines stay.
    fixByDiscountGoods({ shopId: SHOP, checkList, dbList: [dbGoods({ id: 'd', hasDiscountGoods: true, goodsDiscountRule: current })] });
    expect(shape()).toEqual(after);
  });
});

describe('the whole check', () => {
  // Both replies ignore what else the request holds: the goods reply is the given list whatever
  // was asked, and goods without an add-on entry get an empty list.
  function serve(db: ServerGoods[], addOns: Record<string, ServerAffiliatedGoods[]> = {}) {
    replies.set('/good/checkLocalShoppingCartV2', () => ok({ dbGoodsVOS: db }));
    replies.set('/good/checkAffiliatedGoods', (b) => ok(addOns[String(b.goodsId)] ?? []));
  }

  it('removes the refused lines, cuts to stock, rebuilds the stock records and groups the report by basket', async () => {
    storeCart([[line({ goodsId: 'a', units: 1, price: 1000 }), line({ goodsId: 'b', units: 4 })], [line({ goodsId: 'c', units: 1 })]]);
    serve([dbGoods({ id: 'a', price: 1200 }), dbGoods({ id: 'b', stock: 3 }), dbGoods({ id: 'c' })]);
    // 'a' is refused because its price went from 1000 to 1200, 'b' is cut from 4 to 3, and 'c' is
    // left alone, so basket 1 has no group in the report.
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true });
    expect(r.outcome).toBe('checked');
    expect(r.groups.map((g) => [g.shopppingBasketName, g.goodsList.map((x) => x.status)])).toEqual([[0, ['notSamePrice', 'notEnoughStock']]]);
    expect(shape()).toEqual([[['b', 3]], [['c', 1]]]);
    // A stock record holds what is left after the cart's own units: 3 - 3 = 0 for 'b' and 10 - 1 =
    // 9 for 'c'. The record of 'a' goes with its line.
    expect((stored() as CartRecord).goodsSkuInfoList).toEqual([
      { skuId: 'sb', stock: 0 },
      { skuId: 'sc', stock: 9 },
    ]);
  });

  // The four numbers are normal stock, discount stock, units on the line and how many of those are
  // at the discount price. The last column is the discount count and total saving left on the
  // line, undefined when the line is gone. Discount units draw on the discount stock and the
  // others on the normal stock, which is why 2 discount units survive a normal stock of 0.
  it.each<[string, number, number, number, number, unknown, unknown, [number, number] | undefined]>([
    ['2 discount units, discount stock 5, no normal stock: kept', 0, 5, 2, 2, [[['d', 2]]], [], [2, 600]],
    ['2 discount units and 1 at the normal price, normal stock 1: kept', 1, 5, 3, 2, [[['d', 3]]], [], [2, 600]],
    ['2 discount units and 1 at the normal price, no normal stock: the normal unit goes', 0, 5, 3, 2, [[['d', 2]]], [['notEnoughStock', 1]], [2, 600]],
    ['2 discount units, discount stock 1, no normal stock: they no longer stand', 0, 1, 2, 2, [], [['notEnoughStock', 2]], undefined],
    ['neither stock left: sold out', 0, 0, 2, 2, [], [['notStock', 2]], undefined],
    // the unit kept is sold at the normal price: it keeps none of the saving of the units cut
    ['2 discount units and 1 at the normal price, normal stock 1 and no discount stock: one unit at the normal price stays', 1, 0, 3, 2, [[['d', 1]]], [['notEnoughStock', 2]], [0, 0]],
  ])('discount goods: %s', async (_t, stock, discountStock, units, discountCount, after, report, saving) => {
    // The limit of 2 is what puts a third unit at the normal price. The same rule is sent by the
    // server, so the changed-rule step removes nothing and the stocks decide.
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase: 1 };
    // The saving is 1000 - 700 = 300 a unit, so two discount units carry 600.
    storeCart([[line({ kind: 'discount', goodsId: 'd', units, price: 1000, discountPrice: 700, discountCount, discountTotalPrice: 300 * discountCount, rule })]]);
    serve([dbGoods({ id: 'd', stock, discountStock, hasDiscountGoods: true, goodsDiscountRule: rule })]);
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true });
    expect(shape()).toEqual(after);
    expect(r.unavailableList.map((x) => [x.status, x.deleteCount])).toEqual(report);
    // Storage gives an empty string once the last line has gone, so the record has to be tested
    // before its baskets are read.
    const kept = (stored() as CartRecord | '') ? (stored() as CartRecord).shopCartList[0]?.goodsList[0] : undefined;
    expect(kept ? [kept.goodsDiscountInfo?.discountCount, kept.discountTotalPrice] : undefined).toEqual(saving);
  });

  // others bought discount units while the cart waited: the units stay, those the discount stock no
  // longer covers are charged at the normal price, as the order will be
  it.each<[string, number, CartGoods[][], ServerGoods[], unknown, unknown]>([
    ['one line, discount stock down to 1: one of its 2 units keeps the discount', 0, [[disc('d', 2, 300, 2)]], [discDb('d', 1)], [[1]], [{ skuId: 'sd', stock: 9, discountStock: 0, startDiscountStock: 1 }]],
    ['two baskets, discount stock down to 3: basket order decides', 0, [[disc('d', 2, 300, 2)], [disc('d', 2, 300, 2)]], [discDb('d', 3)], [[2], [1]], [{ skuId: 'sd', stock: 9, discountStock: 0, startDiscountStock: 3 }]],
    ['discount stock gone', 0, [[disc('d', 2, 300, 2)]], [discDb('d', 0)], [[0]], [{ skuId: 'sd', stock: 8, discountStock: 0, startDiscountStock: 0 }]],
    // limit 2: A had both discount units; with one left for A, the other goes to B
    ['a per-order limit: the quota A can no longer use goes to B', 2, [[disc('a', 2, 500, 2)], [disc('b', 1, 300, 0)]], [discDb('a', 1), discDb('b', 5)], [[1], [1]], [{ skuId: 'sa', stock: 9, discountStock: 0, startDiscountStock: 1 }, { skuId: 'sb', stock: 10, discountStock: 4, startDiscountStock: 5 }]],
  ])('discount units the discount stock no longer covers: %s', async (_t, limit, baskets, db, counts, records) => {
    // A limit of 0 puts no cap on the discount units: the two-basket row has it and keeps 2 + 1 =
    // 3 of them.
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: limit, startPurchase: 1 };
    // Cart and server share one rule object, so no line is removed for a changed rule and what is
    // seen comes from the shrunken discount stock.
    for (const l of baskets.flat()) l.goodsInfo.goodsDiscountRule = rule;
    for (const g of db) g.goodsDiscountRule = rule;
    storeCart(baskets);
    serve(db);
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true, goodsRuleMap: Object.fromEntries(db.map((g) => [String(g.goodsId), rule])) });
    // Charging a unit at the normal price is not a removal, so it must not appear in the report.
    expect(r.unavailableList).toEqual([]);
    const cart = stored() as CartRecord;
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount))).toEqual(counts);
    // the saving recorded on each line is that of its discount units, so the totals agree
    for (const l of cart.shopCartList.flatMap((b) => b.goodsList)) expect(l.discountTotalPrice).toBe((l.goodsDiscountInfo?.discountPrice ?? 0) * (l.goodsDiscountInfo?.discountCount ?? 0));
    // Each unit is taken from the stock it is sold from. With 2 units, one still discounted, the
    // normal stock goes from 10 to 9 and the discount stock from 1 to 0. Once no discount is left,
    // both units come off the normal stock, giving 8. startDiscountStock keeps the server's figure
    // from before the cart's units were taken.
    expect(cart.goodsSkuInfoList).toEqual(records);
  });

  // 3 units stored, 2 at the discount price; the normal stock sold out, so the cut leaves 2
  it.each<[string, number | undefined, 'menu' | 'settlement', unknown, unknown]>([
    ['a minimum of 2 is still met: the goods stays cut', 2, 'menu', [[['d', 2]]], [['notEnoughStock', 1, 1100]]],
    ['a minimum of 3 is no longer met: the goods leaves whole', 3, 'menu', [], [['notEnoughStock', 3, 3300]]],
    ['the same at settlement, whose rule comes with the reply', 3, 'settlement', [], [['notEnoughStock', 3, 3300]]],
    ['a minimum of 1 changes nothing', 1, 'menu', [[['d', 2]]], [['notEnoughStock', 1, 1100]]],
    ['no minimum changes nothing', undefined, 'settlement', [[['d', 2]]], [['notEnoughStock', 1, 1100]]],
  ])('a discount goods cut to its stock: %s', async (_t, startPurchase, caller, after, report) => {
    // Three units with a limit of 2 make two at the discount price and one at the normal price;
    // with a normal stock of 0 that third unit is cut. The minimum is then compared with the 2
    // units left, not with the 3 stored.
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase };
    storeCart([[line({ kind: 'discount', goodsId: 'd', units: 3, price: 1000, fee: 100, discountPrice: 700, discountCount: 2, discountTotalPrice: 600, rule })]]);
    replies.set('/good/checkLocalShoppingCartV2', () => ok({ dbGoodsVOS: [dbGoods({ id: 'd', stock: 0, discountStock: 5, hasDiscountGoods: true })], goodsRuleMap: { d: rule } }));
    // The menu passes the rules in itself and asks for the discount fix, while settlement passes
    // neither and depends on the goodsRuleMap in the reply. Both have to reach the same cart.
    const r = await checkStoredCart(caller === 'menu' ? { shopId: SHOP, discountFix: true, goodsRuleMap: { d: rule } } : { shopId: SHOP });
    expect(r.outcome).toBe('checked');
    expect(shape()).toEqual(after);
    // Removed units are reported at the normal price plus packing fee, without the saving: 1000 +
    // 100 = 1100 for one unit and 3300 when all three go.
    expect(r.unavailableList.map((x) => [x.status, x.deleteCount, x.totalPrice])).toEqual(report);
  });

  // the goods-coupon line's unit is one of the SKU's units as well: the order takes it from the same stock
  it.each<[string, number, CartGoods[][], unknown, unknown]>([
    ['stock equal to the other units, coupon line first: one other unit goes', 3, [[couponLine({ goodsId: 'a', skuId: 'sa', price: 1000 })], [line({ goodsId: 'a', units: 3 })]], [[['a', 1]], [['a', 2]]], [['notEnoughStock', 1]]],
    ['stock equal to the other units, coupon line last: the coupon line goes', 3, [[line({ goodsId: 'a', units: 3 })], [couponLine({ goodsId: 'a', skuId: 'sa', price: 1000 })]], [[['a', 3]]], [['notEnoughStock', 1]]],
    ['stock one above the other units: nothing goes', 4, [[line({ goodsId: 'a', units: 3 })], [couponLine({ goodsId: 'a', skuId: 'sa', price: 1000 })]], [[['a', 3]], [['a', 1]]], []],
  ])('a SKU held by a goods-coupon line too: %s', async (_t, stock, baskets, after, report) => {
    storeCart(baskets);
    // With stock 3 and four units held, one unit is too many. Lines claim the stock in basket
    // order, so the last line gives way: an ordinary line drops from 3 to 2, while a coupon line
    // of one unit goes altogether.
    serve([dbGoods({ id: 'a', stock })]);
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true });
    expect(r.outcome).toBe('checked');
    expect(shape()).toEqual(after);
    expect(r.unavailableList.map((x) => [x.status, x.deleteCount])).toEqual(report);
    // Holds for each row whichever line gave way: the units left, coupon unit included, fit into
    // the stock.
    expect(shape().flat().reduce((n, [, units]) => n + units, 0)).toBeLessThanOrEqual(stock);
  });

  it('a discount goods cut below its minimum leaves every basket, its goods-coupon line and the other goods stay', async () => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 1, startPurchase: 3 };
    storeCart([
      [line({ kind: 'discount', goodsId: 'd', units: 1, discountPrice: 700, discountCount: 1, discountTotalPrice: 300, rule })],
      [line({ kind: 'discount', goodsId: 'd', units: 2, discountPrice: 700, discountCount: 0, discountTotalPrice: 0, rule }), line({ goodsId: 'a', units: 1 })],
      [couponLine({ goodsId: 'd', skuId: 'sd', price: 1000 })],
    ]);
    // 1 normal unit and the 1 discount unit left: the cut leaves the goods 2 of its 3
    serve([dbGoods({ id: 'd', stock: 1, discountStock: 5, hasDiscountGoods: true }), dbGoods({ id: 'a' })]);
    const r = await checkStoredCart({ shopId: SHOP, discountFix: true, goodsRuleMap: { d: rule } });
    // Two of the three units would be left, below the minimum of 3, so both discount lines go.
    // Their first basket empties and is dropped, which moves the coupon basket from index 2 to 1.
    expect(shape()).toEqual([[['a', 1]], [['d', 1]]]);
    expect((stored() as CartRecord).shopCartList[1].goodsList[0].goodsType).toBe('coupon');
    // The coupon record has to stay as long as its line does; removing the ordinary lines of the
    // same goods must not clear it.
    expect((stored() as CartRecord).goodsCoupon).toBeDefined();
    // the first basket has gone by the time its neighbour's line is reached
    expect(r.groups.map((g) => [g.shopppingBasketName, g.goodsList.map((x) => [(x.goods as CartGoods).goodsInfo.goodsId, x.deleteCount])])).toEqual([[0, [['d', 1], ['d', 2]]]]);
  });

  // Removal goes by line here, not by goods: both lines hold the same SKU, and the one without the
  // add-on keeps its 2 units.
  it('an add-on gone from the shop takes out the lines carrying it, and keeps the lines of the same goods without it', async () => {
    storeCart([[line({ goodsId: 'a', units: 1, addOns: [{ goodsId: 9, goodsPrice: 50 }] })], [line({ goodsId: 'a', units: 2 })]]);
    serve([dbGoods({ id: 'a', hasAffiliatedGoods: true })], { a: [] });
    const r = await checkStoredCart({ shopId: SHOP });
    expect(r.unavailableList.map((x) => [x.shoppingBasket, x.deleteCount])).toEqual([[0, 1]]);
    const left = (stored() as CartRecord).shopCartList.flatMap((b) => b.goodsList);
    expect(left.map((l) => [l.totalNum, (l.affiliatedGoodsSelected ?? []).length])).toEqual([[2, 0]]);
    // The removed unit no longer counts against the stock, so the record is 10 - 2 = 8.
    expect((stored() as CartRecord).goodsSkuInfoList).toEqual([{ skuId: 'sa', stock: 8 }]);
  });

  it('counts goods outside their sale time as no longer sold', async () => {
    storeCart([[line({ goodsId: 'a' })]]);
    serve([{ ...dbGoods({ id: 'a' }), saleTimeRange: JSON.stringify([['00:00', '00:00']]) }]);
    // Goods the predicate turns down are handled as if the server had not sent them, hence
    // 'notExist'. This predicate looks just at whether a sale time is present, so the times in the
    // range play no part.
    const r = await checkStoredCart({ shopId: SHOP, keepGoods: (g) => !(g as { saleTimeRange?: string }).saleTimeRange });
    expect(r.unavailableList.map((x) => x.status)).toEqual(['notExist']);
    // Removing the last line removes the stored record itself; no empty cart is left behind.
    expect(stored()).toBe('');
  });

  it('removes the cart when the server refuses it as a whole', async () => {
    storeCart([[line({ goodsId: 'a' })]]);
    // This code refuses the cart itself, so keeping it would bring the same refusal at the next
    // check. The failures in the table below concern the call and leave the cart alone.
    replies.set('/good/checkLocalShoppingCartV2', () => {
      throw { data: { code: 10001, msg: 'bad cart' } };
    });
    expect((await checkStoredCart({ shopId: SHOP })).outcome).toBe('invalidCart');
    expect(stored()).toBe('');
  });

  // The offline row resolves to undefined and doesn't throw. It must not be taken for an empty
  // goods list, which would mark each line 'notExist' and clear the cart.
  it.each([
    ['a failed goods request', () => { throw { data: { code: 0, msg: 'x' } }; }],
    ['an expired login', () => { throw { data: { code: 1001 } }; }],
    ['no reply (offline)', () => undefined],
  ])('keeps the cart after %s', async (_t, reply) => {
    const before = storeCart([[line({ goodsId: 'a' })]]);
    replies.set('/good/checkLocalShoppingCartV2', reply);
    expect((await checkStoredCart({ shopId: SHOP })).outcome).toBe('failed');
    expect(stored()).toEqual(before);
  });

  it('keeps a line with add-ons when the add-on lookup fails', async () => {
    // The add-on stock record of 2 can't be rebuilt without a reply, so the stored one must be
    // carried over. Dropping it would lose what is known about the add-on's stock while the line
    // still uses it.
    const before = storeCart([[line({ goodsId: 'a', addOns: [{ goodsId: 9, goodsPrice: 5 }] })]], { affiliatedGoodsSkuInfoList: [{ goodsId: 9, stock: 2 }] });
    replies.set('/good/checkLocalShoppingCartV2', () => ok({ dbGoodsVOS: [dbGoods({ id: 'a', hasAffiliatedGoods: true })] }));
    replies.set('/good/checkAffiliatedGoods', () => {
      throw { data: { code: -1 } };
    });
    const r = await checkStoredCart({ shopId: SHOP });
    expect(r.unavailableList).toEqual([]);
    expect(shape()).toEqual([[['a', 1]]]);
    expect((stored() as CartRecord).affiliatedGoodsSkuInfoList).toEqual(before.affiliatedGoodsSkuInfoList);
  });

  it('puts the stored cart back when working out the removals fails half way', async () => {
    const before = storeCart([[line({ goodsId: 'a' }), line({ goodsId: 'b', units: 5 })]]);
    // The server lacks 'a' and has 2 of the 5 units of 'b', so there is both a line to remove and
    // one to cut. The throw comes at the cut.
    serve([dbGoods({ id: 'b', stock: 2 })]);
    const storage = await import('@/logic/localStorage/localStorage');
    // The spy sits on the shared storage object, so the check meets it when it calls fixByGoods
    // through that object.
    vi.spyOn(storage.localStorage, 'fixByGoods').mockImplementation(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const r = await checkStoredCart({ shopId: SHOP });
    expect(r.outcome).toBe('failed');
    // Equality with the whole earlier record shows that 'a' is back too: the removals are stored
    // together or not at all.
    expect(stored()).toEqual(before);
  });

  // what the menu hands the basket while the check is out, the stock-left records after it answers,
  // the line then raised with "+" on the basket panel and its units after that
  const meanwhile = (goodsId: string, stock: number, addOn?: { goodsId: number; stock: number }): BasketLine => ({
    ...line({ goodsId, addOns: addOn && [{ goodsId: addOn.goodsId, goodsPrice: 50 }] }),
    goodsSkuInfo: { skuId: 's' + goodsId, stock },
    ...(addOn ? { affiliatedGoodsSkuInfo: [addOn] } : {}),
    changeType: 'add',
    packageNum: 1,
    packagePrice: addOn ? 1050 : 1000,
    packageFee: 0,
  });
  // After the change come the expected stock records, the index of the line to raise and its units
  // after the "+". The stock in a change already has the added unit taken off: 'a' goes from 9 to
  // 8 with its second unit. Goods missing from the reply keep that figure, while 'a' is worked out
  // again as 10 - 2 = 8.
  it.each<[string, BasketLine, Partial<CartRecord>, number, number]>([
    ['a goods not in the cart keeps its record', meanwhile('b', 4), { goodsSkuInfoList: [{ skuId: 'sa', stock: 9 }, { skuId: 'sb', stock: 4 }] }, 1, 2],
    [
      'a goods with an add-on not in the cart keeps both records',
      meanwhile('c', 4, { goodsId: 7, stock: 3 }),
      { goodsSkuInfoList: [{ skuId: 'sa', stock: 9 }, { skuId: 'sc', stock: 4 }], affiliatedGoodsSkuInfoList: [{ goodsId: 7, stock: 3 }] },
      1,
      2,
    ],
    // the goods asked about is judged by the reply, with the unit added meanwhile counted
    ['another unit of the goods asked about is counted against the reply', meanwhile('a', 8), { goodsSkuInfoList: [{ skuId: 'sa', stock: 8 }] }, 0, 3],
  ])('added while the check is out: %s, and "+" on its basket line adds a unit', async (_t, change, records, at, units) => {
    storeCart([[line({ goodsId: 'a', units: 1 })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 9 }] });
    let release: (() => void) | undefined;
    // The reply is held back until release is called, which leaves the check waiting while the
    // cart changes under it.
    replies.set('/good/checkLocalShoppingCartV2', () => new Promise((r) => (release = () => r(ok({ dbGoodsVOS: [dbGoods({ id: 'a', stock: 10 })] })))));
    replies.set('/good/checkAffiliatedGoods', () => ok([]));
    const check = checkStoredCart({ shopId: SHOP, discountFix: true });
    // release is set when the request is made, so this wait ensures the check list was built
    // before the unit is added. Adding earlier would test an ordinary check.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    const s = createPanelState(SHOP, { name: 'Shop', time: 1 });
    s.initList = cartStorage.getShoppingBasket(SHOP);
    initShopCartList(s);
    addToCurrentShopCart(s, change);

    release!();
    expect((await check).outcome).toBe('checked');
    const { goodsSkuInfoList, affiliatedGoodsSkuInfoList } = stored() as CartRecord;
    // The add-on records are expected to be undefined unless the row names some, since its fields
    // are spread over this default.
    expect({ goodsSkuInfoList, affiliatedGoodsSkuInfoList }).toEqual({ affiliatedGoodsSkuInfoList: undefined, ...records });

    // The check has rewritten storage, so the panel is filled again before the "+". Otherwise the
    // line raised would come from the list made before the check.
    s.initList = cartStorage.getShoppingBasket(SHOP);
    initShopCartList(s);
    const toast = vi.fn();
    addNormalPackageNum(s, s.shopCartList[0].goodsList[at], at, { toast, emit: vi.fn(), notify: vi.fn(), later: vi.fn() });
    // No toast together with one more stored unit shows that the "+" was accepted against the
    // records the check left.
    expect(toast).not.toHaveBeenCalled();
    expect((stored() as CartRecord).shopCartList[0].goodsList[at].totalNum).toBe(units);
  });

  // a line of 3 with 1 in stock and an add-on still sold as chosen: a current check cuts it to 1
  it.each([
    { stale: 'never', outcome: 'checked', units: 1 },
    { stale: 'when the goods are back', outcome: 'superseded', units: 3 },
    { stale: 'when the add-on goods are back', outcome: 'superseded', units: 3 },
  ])('a newer check asked for $stale: $outcome, the line keeps $units', async ({ stale, outcome, units }) => {
    storeCart([[line({ goodsId: 'a', units: 3, addOns: [{ goodsId: 9, goodsPrice: 5 }] })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 9 }] });
    const before = JSON.stringify(stored());
    // The flag is turned off inside a reply handler, the way a newer check would start while this
    // one waits for that reply.
    let current = true;
    replies.set('/good/checkLocalShoppingCartV2', () => {
      if (stale === 'when the goods are back') current = false;
      return ok({ dbGoodsVOS: [dbGoods({ id: 'a', stock: 1, hasAffiliatedGoods: true })] });
    });
    replies.set('/good/checkAffiliatedGoods', () => {
      if (stale === 'when the add-on goods are back') current = false;
      return ok([{ ancillaryGoodsId: 9, ancillaryGoodsName: 'add-on 9', additionalPrice: 5, stock: 3 }]);
    });
    // `current` is a function because the answer can change during the check. It has to be asked
    // again after the goods reply and after the add-on reply; one question at the start would miss
    // both stale rows.
    const r = await checkStoredCart({ shopId: SHOP, current: () => current });
    // In the current case 3 - 1 = 2 units are cut and reported. A superseded check reports
    // nothing, even though it had seen the low stock.
    expect([r.outcome, r.unavailableList.length > 0, (stored() as CartRecord).shopCartList[0].goodsList[0].totalNum]).toEqual([outcome, outcome === 'checked', units]);
    // Comparing the serialized text also catches a record rewritten with its keys in another
    // order, which toEqual would let through.
    if (outcome === 'superseded') expect(JSON.stringify(stored())).toBe(before);
  });

  it('reports no cart when nothing is stored', async () => {
    // No reply handler is set, so a check that sent its request regardless would run into the
    // mock's rejection and not end as 'noCart'.
    expect((await checkStoredCart({ shopId: SHOP })).outcome).toBe('noCart');
  });
});

/*
 * Checks how an old order is turned back into a shop cart, first through the pure helpers and then
 * through useOneMoreOrder with the API and the router mocked. The helper tests feed hand-built
 * baskets to the quota split, the grouping of dropped goods and the cart rebuild. The road tests
 * follow a tap: commonFromNoloading answers whether an identical order is in progress, commonFrom
 * brings the rebuilt cart, then the cart is stored and the shop opens, with a dialog in between
 * when goods were dropped or an identical order exists. Storage is the real module and keeps its
 * content between tests, so each road test first writes a known cart for shop 5.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';

/**
 * The mock factories below are hoisted above the imports, so the functions they hand out must be
 * created in a hoisted block too, or they would not exist yet when a factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { getStorageSync, setStorageBackend, setStorageSync } from '@/shell/storage';
import type { CartBasket, CartGoods } from '@/logic/localStorage/types';
import { groupUnavailable, rebuildCart, splitDiscountQuota, useOneMoreOrder, type DroppedGoods } from '@/order/oneMoreOrder';

/**
 * Wraps a result in the success envelope, code 1. The refusals further down use code 0 and arrive
 * as rejections instead.
 */
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

/**
 * Shorthand for one cart line. Only the goods id and the piece count are required; line() fills in
 * the rest.
 */
interface L {
  goods: string;
  sku?: string;
  n: number;
  price?: number;
  discount?: number;
  rule?: string;
  limit?: number;
  spec?: boolean;
  plain?: boolean;
}
/**
 * Expands the shorthand into a cart line: { goods: 'a', n: 2, discount: 500 } becomes SKU a01 at
 * 1000 with a discount price of 500. Unless a rule is given, all lines share the rule id 'r',
 * which is why one limit spans different goods in the tests below. A limit left out becomes 0,
 * which the cases treat as no limit.
 */
const line = (l: L): CartGoods => ({
  goodsType: 'normal',
  goodsInfo: {
    goodsId: l.goods,
    goodsPrice: l.price ?? 1000,
    discountGoodsPrice: (l.price ?? 1000) - (l.discount ?? 0),
    goodsDiscountRule: { basicPromotionsId: 'p', basicPromotionsRuleId: l.rule ?? 'r', purchaseLimits: l.limit ?? 0 },
  },
  goodsSkuInfo: { skuId: l.sku ?? `${l.goods}01` },
  totalNum: l.n,
  hasDiscountGoods: !l.plain,
  specSelected: l.spec ? [{ specItemId: 's', specItemName: '大' }] : [],
});
/**
 * Null means the line has no discount record at all, as for plain goods, while 0 means it has one
 * but got no discounted pieces. The cases below rely on that difference.
 */
const counts = (baskets: CartBasket[]) => baskets.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount ?? null));

describe('the discount quota split over the rebuilt baskets', () => {
  // Columns: title, baskets of lines, discount stock per SKU, expected count per line. In the
  // first row the limit is 3 and a saves 500 against 300 for b, so a takes both its pieces and b
  // gets the 1 that is left: [2, 1].
  it.each<[string, L[][], { skuId: string; startDiscountStock: number }[], (number | null)[][]]>([
    [
      'limit 3 over two goods of 2 and 4 pieces, the larger saving first',
      [[{ goods: 'a', n: 2, discount: 500, limit: 3 }, { goods: 'b', n: 4, discount: 300, limit: 3 }]],
      [{ skuId: 'a01', startDiscountStock: 10 }, { skuId: 'b01', startDiscountStock: 10 }],
      [[2, 1]],
    ],
    [
      'the larger saving is served first even when it stands later',
      [[{ goods: 'b', n: 4, discount: 300, limit: 3 }], [{ goods: 'a', n: 2, discount: 500, limit: 3 }]],
      [{ skuId: 'a01', startDiscountStock: 10 }, { skuId: 'b01', startDiscountStock: 10 }],
      [[1], [2]],
    ],
    [
      'the same goods twice in one basket: each line gets its own count',
      [[{ goods: 'a', sku: 'a01', n: 2, discount: 500, limit: 3 }, { goods: 'a', sku: 'a02', n: 2, discount: 500, limit: 3, spec: true }]],
      [{ skuId: 'a01', startDiscountStock: 10 }, { skuId: 'a02', startDiscountStock: 10 }],
      [[2, 1]],
    ],
    [
      'the same goods in two baskets: the count lands on each line, not on an earlier one',
      [[{ goods: 'a', n: 1, discount: 500, limit: 5 }], [{ goods: 'a', n: 3, discount: 500, limit: 5 }]],
      [{ skuId: 'a01', startDiscountStock: 10 }],
      [[1], [3]],
    ],
    ['a SKU without a stock record gets no discount', [[{ goods: 'a', n: 2, discount: 500, limit: 3 }]], [], [[0]]],
    [
      'the discount stock of the SKU caps the limit',
      [[{ goods: 'a', n: 4, discount: 500, limit: 9 }]],
      [{ skuId: 'a01', startDiscountStock: 2 }],
      [[2]],
    ],
    ['no limit and stock −1: every piece', [[{ goods: 'a', n: 3, discount: 200 }], [{ goods: 'a', n: 4, discount: 200 }]], [{ skuId: 'a01', startDiscountStock: -1 }], [[3], [4]]],
    ['no limit, stock 5 shared in basket order', [[{ goods: 'a', n: 3, discount: 200 }], [{ goods: 'a', n: 4, discount: 200 }]], [{ skuId: 'a01', startDiscountStock: 5 }], [[3], [2]]],
    ['no limit and stock 0: none', [[{ goods: 'a', n: 3, discount: 200 }]], [{ skuId: 'a01', startDiscountStock: 0 }], [[0]]],
    ['plain goods get no discount record', [[{ goods: 'a', n: 3, plain: true }]], [], [[null]]],
  ])('%s', (_t, baskets, stock, want) => {
    // The split writes its counts into the baskets it is given, so the expectation reads b again
    // instead of a return value.
    const b = baskets.map((ls) => ({ goodsList: ls.map(line) }));
    splitDiscountQuota(b, stock);
    expect(counts(b)).toEqual(want);
  });

  // Line c has both chosen specs and a discount and must come out as 'discount', so the discount
  // kind wins over the spec kind. The empty stock list shows that the kind does not depend on any
  // discount stock being left.
  it('sets each line kind: spec when specs are chosen, discount for discount goods', () => {
    const b = [{ goodsList: [line({ goods: 'a', n: 1, plain: true }), line({ goods: 'b', n: 1, plain: true, spec: true }), line({ goods: 'c', n: 1, spec: true })] }];
    splitDiscountQuota(b, []);
    expect(b[0].goodsList.map((l) => l.goodsType)).toEqual(['normal', 'spec', 'discount']);
  });

  // Two pieces at a unit saving of 500 with a discount stock of 1: only one piece is discounted,
  // so the saving of the line is 1 × 500 = 500, not 1000.
  it('records the unit saving and the saving of the line', () => {
    const b = [{ goodsList: [line({ goods: 'a', n: 2, discount: 500, limit: 3 })] }];
    splitDiscountQuota(b, [{ skuId: 'a01', startDiscountStock: 1 }]);
    expect(b[0].goodsList[0]).toMatchObject({ goodsDiscountInfo: { discountPrice: 500, discountCount: 1 }, discountTotalPrice: 500 });
  });

  it('never gives more discounted pieces than the limit, a line holds, or a SKU has', () => {
    // Few goods and SKUs over at most eight lines make repeats within and across baskets likely,
    // which is where counts could be handed out twice. Lines of 0 pieces are included.
    const arb = fc.array(
      fc.record({ goods: fc.constantFrom('a', 'b', 'c'), sku: fc.constantFrom('1', '2'), n: fc.integer({ min: 0, max: 6 }), discount: fc.integer({ min: 1, max: 900 }), basket: fc.integer({ min: 0, max: 2 }) }),
      { maxLength: 8 },
    );
    // The limit starts at 1 because 0 would mean no limit and the bound on the total would not
    // hold. The stock may be 0, and then no piece may be discounted.
    fc.assert(
      fc.property(arb, fc.integer({ min: 1, max: 10 }), fc.integer({ min: 0, max: 10 }), (ls, limit, stock) => {
        const baskets: CartBasket[] = [0, 1, 2].map(() => ({ goodsList: [] }));
        // Every line carries the same limit and the default rule id, so the limit bounds the sum
        // over all three baskets, not each basket or each goods.
        for (const l of ls) baskets[l.basket].goodsList.push(line({ goods: l.goods, sku: l.goods + l.sku, n: l.n, discount: l.discount, limit }));
        const skus = ['a1', 'a2', 'b1', 'b2', 'c1', 'c2'].map((skuId) => ({ skuId, startDiscountStock: stock }));
        splitDiscountQuota(baskets, skus);
        const all = baskets.flatMap((b) => b.goodsList);
        const total = all.reduce((s, l) => s + (l.goodsDiscountInfo?.discountCount ?? 0), 0);
        expect(total).toBeLessThanOrEqual(limit);
        // The non-null assertion holds because none of the generated lines is plain, so each one
        // gets a discount record.
        for (const l of all) expect(l.goodsDiscountInfo!.discountCount).toBeLessThanOrEqual(l.totalNum!);
        // Lines of the same SKU are summed across baskets, since they draw on one shared stock.
        for (const s of skus) expect(all.filter((l) => l.goodsSkuInfo.skuId === s.skuId).reduce((t, l) => t + l.goodsDiscountInfo!.discountCount!, 0)).toBeLessThanOrEqual(stock);
      }),
    );
  });
});

describe('the dropped goods and the cart to store', () => {
  const d = (basket: number, name: string): DroppedGoods => ({ shoppingBasket: basket, goods: { goodsName: name }, deleteCount: 1 });

  // The baskets arrive as 1, 0, 1: basket 1 stays in front because it was seen first, and z joins
  // x there instead of opening a third group.
  it('groups the dropped goods by basket in the order the baskets first appear', () => {
    const g = groupUnavailable('9', [d(1, 'x'), d(0, 'y'), d(1, 'z')]);
    expect(g.unavailableBasket.map((b) => [b.shopppingBasketName, b.goodsList.map((x) => x.goods.goodsName)])).toEqual([
      [1, ['x', 'z']],
      [0, ['y']],
    ]);
  });

  // The boolean is the strict flag: true for the tab, which refuses a reply with missing lists,
  // false for the detail, which reads missing lists as empty.
  it.each<[string, Record<string, unknown>, boolean, 'refused' | 'empty' | 'cart']>([
    ['a tab reply without deleteList is refused', { shopCartList: [] }, true, 'refused'],
    ['a tab reply with lines but no add-on stock list is refused', { shopCartList: [{ goodsList: [line({ goods: 'a', n: 1 })] }], deleteList: [] }, true, 'refused'],
    ['the detail takes absent lists as empty', {}, false, 'empty'],
    ['no lines clears the cart', { shopCartList: [], deleteList: [], affiliatedGoodsSkuInfoList: [] }, true, 'empty'],
    ['lines make a cart', { shopCartList: [{ goodsList: [line({ goods: 'a', n: 1 })] }], deleteList: [], affiliatedGoodsSkuInfoList: [] }, true, 'cart'],
  ])('%s', (_t, reply, strict, want) => {
    // Three outcomes to keep apart: undefined for a refused reply, an empty string as the cart
    // when there are no lines, and a cart record otherwise. The record case expects 'discount'
    // although the input line says 'normal', so the rebuild also sets the line kinds.
    const r = rebuildCart(reply, strict);
    if (want === 'refused') expect(r).toBeUndefined();
    else if (want === 'empty') expect(r?.cart).toBe('');
    else expect(r?.cart).toMatchObject({ shopCartList: [{ goodsList: [{ goodsType: 'discount' }] }], goodsSkuInfoList: [] });
  });
});

describe('the road from a card', () => {
  // orderType 0 takes the rebuild road; the mall test overrides it with 1.
  const order = { foodTakeoutOrderId: '77', foodTakeoutOrderNo: 'TKO77', shopId: '5', orderType: 0 };
  // Shared by the tests of this block, so its calls are cleared before each one together with the
  // API and router mocks.
  const guard = { checkIsRepeat: vi.fn(), resetIsRepeat: vi.fn() };
  beforeEach(() => {
    for (const m of [...Object.values(api), router.push, guard.checkIsRepeat, guard.resetIsRepeat]) m.mockReset();
    // No identical order in progress is the default; the tests of that dialog override it.
    api.commonFromNoloading.mockResolvedValue(ok({ isSame: false }));
    // The goods id 'own' marks the cart the customer already had. Finding 'own' or 'a' in storage
    // later tells whether the rebuild replaced it.
    setStorageSync('5-shoppingInfo-v2', { shopCartList: [{ goodsList: [line({ goods: 'own', n: 1, plain: true })] }] });
  });

  // The rebuilt cart is held back while the dialog is open: storage still has 'own' after the
  // reply and 'a' only once the dialog is closed by going on.
  it('with dropped goods stores nothing until "继续选购", then opens the shop', async () => {
    api.commonFrom.mockResolvedValue(ok({ shopCartList: [{ goodsList: [line({ goods: 'a', n: 1, plain: true })] }], deleteList: [{ shoppingBasket: 0, goods: { goodsName: 'gone' }, deleteCount: 2 }], affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant: 'tab', guard });
    await m.ifOneMoreOrder(order);
    expect(m.state.showUnavailable).toBe(true);
    expect((getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId).toBe('own');
    m.closeUnavailableGoodsModal();
    expect((getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId).toBe('a');
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params: expect.objectContaining({ shopId: '5', hasShowSameOrderModal: '' }) });
  });

  const ownCart = () => (getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId;
  // Differs from nothingAtAll only in deleteList, yet the outcome is opposite: with goods left out
  // the old cart stays, with none left out it is cleared.
  const allLeftOut = { shopCartList: [], deleteList: [{ shoppingBasket: 0, goods: { goodsName: 'gone' }, deleteCount: 1 }], affiliatedGoodsSkuInfoList: [] };
  const nothingAtAll = { shopCartList: [], deleteList: [], affiliatedGoodsSkuInfoList: [] };
  it.each([
    ['tab', 'every goods left out: "继续选购" keeps the cart the customer had', allLeftOut, 'own'],
    ['detail', 'every goods left out: "继续选购" keeps the cart the customer had', allLeftOut, 'own'],
    ['tab', 'no goods and none left out: the shop cart is emptied', nothingAtAll, ''],
    ['detail', 'no goods and none left out: the shop cart is emptied', nothingAtAll, ''],
  ] as const)('%s: %s', async (variant, _t, reply, kept) => {
    api.commonFrom.mockResolvedValue(ok(reply));
    const m = useOneMoreOrder({ variant, guard });
    await m.ifOneMoreOrder(order);
    expect(m.state.showUnavailable).toBe(reply.deleteList.length > 0);
    if (m.state.showUnavailable) m.closeUnavailableGoodsModal();
    // An emptied cart is stored as an empty string, which ownCart() could not read into, so that
    // case compares the stored value itself.
    expect(kept ? ownCart() : getStorageSync('5-shoppingInfo-v2')).toBe(kept);
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params: expect.objectContaining({ shopId: '5' }) });
  });

  // Dismissing is the other way out of the dialog: unlike going on, it must leave both storage and
  // the page stack alone, but still release the repeat mark.
  it('the dialog close icon stores nothing, opens nothing and releases the mark', async () => {
    api.commonFrom.mockResolvedValue(ok({ shopCartList: [], deleteList: [{ shoppingBasket: 0, goods: {}, deleteCount: 1 }], affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant: 'tab', guard });
    await m.ifOneMoreOrder(order);
    m.dismissUnavailable();
    expect(getStorageSync('5-shoppingInfo-v2')).not.toBe('');
    expect(router.push).not.toHaveBeenCalled();
    expect(guard.resetIsRepeat).toHaveBeenCalled();
  });

  // The params are compared exactly here: the tab also passes its exposure data, the detail only
  // the shop id and the number of the identical order.
  it.each([
    ['tab ("继续下单")', 'tab', { shopId: '5', shopVisitExposureData: { inShopLocation: 'order_list', locationIsAdvert: '0', advertCard: '' }, hasShowSameOrderModal: 'TKO99' }],
    ['detail ("确定")', 'detail', { shopId: '5', hasShowSameOrderModal: 'TKO99' }],
  ] as const)('an identical order in progress, %s: going on passes its number to the shop', async (_n, variant, params) => {
    api.commonFromNoloading.mockResolvedValue(ok({ isSame: true, orderNo: 'TKO99' }));
    api.commonFrom.mockResolvedValue(ok({ shopCartList: [], deleteList: [], affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant, guard });
    await m.ifOneMoreOrder(order);
    expect(m.state.showSameOrder).toBe(true);
    // The rebuild must wait for the customer's decision; only continueSameOrder() asks for it.
    expect(api.commonFrom).not.toHaveBeenCalled();
    await m.continueSameOrder();
    expect(getStorageSync('5-shoppingInfo-v2')).toBe('');
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params });
  });

  // The first rebuild is left waiting in its dialog while a second one starts for shop 6. Closing
  // the dialog must then store only the second cart, under the second shop's key, and leave 'own'
  // in shop 5.
  it('a second rebuild for another shop never stores the first shop cart', async () => {
    api.commonFrom.mockResolvedValueOnce(ok({ shopCartList: [{ goodsList: [line({ goods: 'a', n: 1, plain: true })] }], deleteList: [{ shoppingBasket: 0, goods: {}, deleteCount: 1 }], affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant: 'detail' });
    await m.ifOneMoreOrder(order);
    api.commonFrom.mockResolvedValueOnce(ok({ shopCartList: [{ goodsList: [line({ goods: 'b', n: 1, plain: true })] }], deleteList: [{ shoppingBasket: 0, goods: {}, deleteCount: 1 }], affiliatedGoodsSkuInfoList: [] }));
    await m.ifOneMoreOrder({ ...order, shopId: '6', foodTakeoutOrderId: '78' });
    m.closeUnavailableGoodsModal();
    expect((getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId).toBe('own');
    expect((getStorageSync('6-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId).toBe('b');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'shop', params: { shopId: '6' } });
  });

  it('a burst of taps checks and rebuilds once; the next tap after it works again', async () => {
    api.commonFrom.mockResolvedValue(ok({ shopCartList: [{ goodsList: [line({ goods: 'a', n: 1, plain: true })] }], deleteList: [], affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant: 'detail' });
    // The three taps start before any reply arrives. No guard is passed here, so the composable
    // itself has to fold them into one run.
    await Promise.all([m.ifOneMoreOrder(order), m.ifOneMoreOrder(order), m.ifOneMoreOrder(order)]);
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    // The mark against repeats must be gone once a run has finished, or this tap would do nothing
    // and the check count would stay at 1.
    await m.ifOneMoreOrder(order);
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
  });

  // Three ways the rebuild can end: a result, a rejection and no answer at all. Each must free the
  // button again.
  it.each<[string, () => Promise<unknown>]>([
    ['rebuilt', () => Promise.resolve(ok({ shopCartList: [], deleteList: [], affiliatedGoodsSkuInfoList: [] }))],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '店铺不存在' } })],
    ['unanswered', () => Promise.resolve(undefined)],
  ])('"继续下单" tapped three times while the rebuild is out rebuilds once; once %s, going on again rebuilds again', async (_t, answer) => {
    api.commonFromNoloading.mockResolvedValue(ok({ isSame: true, orderNo: 'TKO99' }));
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // The mock records a call before running its implementation, so the count is 1 during the
    // first call. That one waits for release(), while later ones answer at once. The answer is
    // created only after the release, so a rejection is not left without a handler in the
    // meantime.
    api.commonFrom.mockImplementation(() => (api.commonFrom.mock.calls.length === 1 ? held.then(answer) : answer()));
    const m = useOneMoreOrder({ variant: 'tab', guard });
    await m.ifOneMoreOrder(order);
    const burst = [m.continueSameOrder(), m.continueSameOrder(), m.continueSameOrder()];
    // Checked before release(), so the other two taps are known to have been ignored while the
    // first request was still pending.
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    release();
    await Promise.all(burst);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // Going on again needs the dialog again, so the whole road is repeated from the check; the
    // total of rebuild calls then becomes 2.
    await m.ifOneMoreOrder(order);
    await m.continueSameOrder();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  // A mall order hands only its order id to the transfer cart, as orderId, and never asks for the
  // rebuild.
  it('a mall order goes to the transfer cart without a rebuild', async () => {
    const m = useOneMoreOrder({ variant: 'tab', guard });
    await m.ifOneMoreOrder({ ...order, orderType: 1 });
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenCalledWith({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: '77' } } });
  });

  // A refusal does not block the customer: the rejection goes unchanged to the failure toast, the
  // cart with 'own' survives, and the shop still opens with the repeat mark released.
  it('a refused rebuild keeps the shop cart, says why and opens the shop', async () => {
    api.commonFrom.mockRejectedValue({ data: { code: 0, msg: '店铺休息中' } });
    const m = useOneMoreOrder({ variant: 'tab', guard });
    await m.ifOneMoreOrder(order);
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '店铺休息中' } });
    expect((getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList[0].goodsInfo.goodsId).toBe('own');
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params: expect.objectContaining({ shopId: '5' }) });
    expect(guard.resetIsRepeat).toHaveBeenCalled();
  });
});

describe('a phone whose storage is full', () => {
  const order = { foodTakeoutOrderId: '77', foodTakeoutOrderNo: 'TKO77', shopId: '5', orderType: 0 };
  const ls = localStorage;
  // The backend keeps its entries under the prefix 'zuv:', four characters, which slice(4) takes
  // off to give back the plain keys.
  const keys = () => Object.keys(ls).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4));
  const writable = () => setStorageBackend({ getItem: (k) => ls.getItem('zuv:' + k), setItem: (k, v) => ls.setItem('zuv:' + k, v), removeItem: (k) => ls.removeItem('zuv:' + k), keys });
  beforeEach(() => {
    for (const m of [...Object.values(api), router.push]) m.mockReset();
    api.commonFromNoloading.mockResolvedValue(ok({ isSame: false }));
    setStorageSync('5-shoppingInfo-v2', { shopCartList: [{ goodsList: [line({ goods: 'own', n: 1, plain: true })] }] });
    // The old cart has to be written before this backend goes in, because from here on each write
    // throws a quota error while reads and removals still work.
    setStorageBackend({ getItem: (k) => ls.getItem('zuv:' + k), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: (k) => ls.removeItem('zuv:' + k), keys });
  });
  // The backend is state of the storage module, not of a test, so the writable one is put back or
  // later writes would keep failing.
  afterEach(writable);

  const rebuilt = [{ goodsList: [line({ goods: 'a', n: 2, plain: true })] }];
  it.each([
    ['tab', 'nothing left out', []],
    ['detail', 'nothing left out', []],
    ['tab', 'goods left out, then "继续选购"', [{ shoppingBasket: 0, goods: { goodsName: 'gone' }, deleteCount: 1 }]],
    ['detail', 'goods left out, then "继续选购"', [{ shoppingBasket: 0, goods: { goodsName: 'gone' }, deleteCount: 1 }]],
  ] as const)('%s, %s: the shop opens with the order’s goods, not the cart the customer had', async (variant, _t, deleteList) => {
    api.commonFrom.mockResolvedValue(ok({ shopCartList: rebuilt, deleteList, affiliatedGoodsSkuInfoList: [] }));
    const m = useOneMoreOrder({ variant, guard: { checkIsRepeat: vi.fn(), resetIsRepeat: vi.fn() } });
    await m.ifOneMoreOrder(order);
    if (m.state.showUnavailable) m.closeUnavailableGoodsModal();
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params: expect.objectContaining({ shopId: '5' }) });
    // Reading must return the rebuilt cart although the write to the backend threw; falling back
    // to the stored entry would show 'own' here.
    expect((getStorageSync('5-shoppingInfo-v2') as { shopCartList: CartBasket[] }).shopCartList[0].goodsList.map((l) => [l.goodsInfo.goodsId, l.totalNum])).toEqual([['a', 2]]);
  });
});

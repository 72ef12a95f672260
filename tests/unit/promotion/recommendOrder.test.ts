// Recommended orders: the copy count text, and the order copy: one piece per line with its other
// units given back to the stock (the stand-in's stock is net of the order), vanished goods and
// goods with a minimum purchase taken out and listed by basket, discount quotas handed out again,
// the removed-goods dialog's two ways out, a failed copy count copying nothing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { copyRecommendedOrder, useRecommendOrderCopy } from '@/home/promotion/recommendOrderCopy';
import { displayReadCount, startFilter, useOrderRecommend } from '@/home/promotion/orderRecommendState';
import type { OneMoreOrderReply } from '@/order/oneMoreOrder';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageBackend, setStorageSync } from '@/shell/storage';
import { $api as fakeApi, calls, failWith, held, OFFLINE, replies, resetApi } from '../shop/fakeApi';

// The factory hands the pages the very module this test imports as fakeApi, so a reply set here is
// what the page gets and a request the page makes shows up in calls.
vi.mock('@/common/api', () => import('../shop/fakeApi'));

// Tests below index calls from zero and count them, as in calls[0] and toHaveLength(2), so
// requests left from an earlier test would break them.
beforeEach(() => resetApi());

describe('copy count text', () => {
  // Up to 100 the count is exact. From 101 to 9999 it is cut down to the hundred with a plus, so
  // 9999 gives 9900+. From 10000 it is given in units of ten thousand, rounded to one decimal, so
  // 12345 gives 1.2w and 99999 gives 10.0w. Anything that is not a number gives no text, even the
  // string "12".
  it.each<[unknown, string]>([
    [0, '最新'],
    [1, '1人吃过'],
    [100, '100人吃过'],
    [101, '100+人吃过'],
    [250, '200+人吃过'],
    [9999, '9900+人吃过'],
    [10000, '1.0w人吃过'],
    [12345, '1.2w人吃过'],
    // halves go up alike, whatever their binary fraction
    [11500, '1.2w人吃过'],
    [14500, '1.5w人吃过'],
    [12500, '1.3w人吃过'],
    [99999, '10.0w人吃过'],
    ['12', ''],
    [undefined, ''],
  ])('%s → %s', (n, t) => expect(displayReadCount(n)).toBe(t));
});

/**
 * One ordered line in short form, which line() spells out as the backend would send it. Amounts
 * are per piece, and whatever is left out gets a default there.
 */
interface L {
  goods: string;
  sku: string;
  qty: number;
  price?: number;
  /**
   * Left out, it equals the price, so the line saves nothing.
   */
  disc?: number;
  /**
   * A limit of 0 means the rule sets no limit per customer; the discount stock of the sku alone
   * then decides. The id is used for both the promotion and its rule, so lines with the same id
   * draw on one quota.
   */
  rule?: { id: string; limit: number };
}
/**
 * The totals cover the whole quantity: 3 pieces at 1250 give a totalPrice of 3750 and a
 * totalPackageFee of 300. The copy has to bring both back to one piece. The total is built from
 * the undiscounted price even when the line has a rule.
 */
const line = (l: L) => ({
  goodsType: 'normal',
  goodsInfo: {
    goodsId: l.goods,
    goodsName: l.goods,
    goodsImg: '',
    packageFee: 100,
    goodsPrice: l.price ?? 1000,
    discountGoodsPrice: l.disc ?? l.price ?? 1000,
    ...(l.rule ? { goodsDiscountRule: { basicPromotionsId: l.rule.id, basicPromotionsRuleId: l.rule.id, purchaseLimits: l.rule.limit } } : {}),
  },
  goodsSkuInfo: { skuId: l.sku },
  totalNum: l.qty,
  totalPrice: (l.price ?? 1000) * l.qty,
  totalPackageFee: 100 * l.qty,
  hasDiscountGoods: !!l.rule,
  specSelected: [],
});
/**
 * Baskets and stock list are given apart on purpose: a line whose sku is absent from skus is how a
 * test makes goods that have vanished. The deleteList starts empty, and a test that needs goods
 * removed by the backend fills it in afterwards.
 */
const reply = (baskets: L[][], skus: Record<string, { stock: number; startDiscountStock?: number; startPurchase?: number }>): OneMoreOrderReply => ({
  shopCartList: baskets.map((b) => ({ goodsList: b.map(line) })) as OneMoreOrderReply['shopCartList'],
  goodsSkuInfoList: Object.entries(skus).map(([skuId, s]) => ({ skuId, ...s })),
  affiliatedGoodsSkuInfoList: [],
  deleteList: [],
});

const R = { id: 'r1', limit: 1 };
const NOLIMIT = { id: 'r2', limit: 0 };

describe('discount quota of the copied lines', () => {
  // The last column holds the expected discountCount per basket and line. In the first row a saves
  // 1000 - 800 = 200 and b saves 1000 - 500 = 500, so the single discounted piece goes to b
  // although a comes first. With equal savings the order of the baskets decides. A
  // startDiscountStock of -1 means unlimited.
  it.each<[string, L[][], Record<string, { stock: number; startDiscountStock?: number }>, number[][]]>([
    ['limit 1: only the larger saving gets it', [[{ goods: 'a', sku: 'A', qty: 2, price: 1000, disc: 800, rule: R }, { goods: 'b', sku: 'B', qty: 1, price: 1000, disc: 500, rule: R }]], { A: { stock: 9, startDiscountStock: 5 }, B: { stock: 9, startDiscountStock: 5 } }, [[0, 1]]],
    ['limit 1 across baskets, equal savings: the first basket keeps it', [[{ goods: 'a', sku: 'A', qty: 1, disc: 800, rule: R }], [{ goods: 'a', sku: 'A', qty: 3, disc: 800, rule: R }]], { A: { stock: 9, startDiscountStock: 5 } }, [[1], [0]]],
    ['limit 2 but no discount stock left for the sku', [[{ goods: 'a', sku: 'A', qty: 1, disc: 800, rule: { id: 'r3', limit: 2 } }]], { A: { stock: 9, startDiscountStock: 0 } }, [[0]]],
    ['no limit: the goods shares its discount stock in basket order', [[{ goods: 'a', sku: 'A', qty: 4, disc: 800, rule: NOLIMIT }], [{ goods: 'a', sku: 'A', qty: 2, disc: 800, rule: NOLIMIT }]], { A: { stock: 9, startDiscountStock: 1 } }, [[1], [0]]],
    ['no limit and unlimited discount stock: every copied piece', [[{ goods: 'a', sku: 'A', qty: 4, disc: 800, rule: NOLIMIT }], [{ goods: 'a', sku: 'A', qty: 2, disc: 800, rule: NOLIMIT }]], { A: { stock: 9, startDiscountStock: -1 } }, [[1], [1]]],
    ['a goods without a rule gets no share', [[{ goods: 'n', sku: 'N', qty: 3 }]], { N: { stock: 9 } }, [[-1]]],
  ])('%s', (_t, baskets, skus, counts) => {
    const { cart } = copyRecommendedOrder(reply(baskets, skus));
    // The copy can come back without a cart, so this both fails the test clearly and narrows the
    // type for the lines after it.
    if (!cart) throw new Error('no cart');
    // The -1 keeps two cases apart: a line with a rule that got no share counts 0, while a line
    // without a rule has no discount info at all.
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsDiscountInfo?.discountCount ?? -1))).toEqual(counts);
    // Holds whatever quantity was ordered, 4 pieces included, which is why no expected share above
    // is larger than 1.
    for (const b of cart.shopCartList) for (const l of b.goodsList) expect(l.totalNum).toBe(1);
  });
});

describe('the copy', () => {
  it('puts each line back to one piece and gives its other units back to the stock', () => {
    const r = reply([[{ goods: 'a', sku: 'A', qty: 3, price: 1250 }]], { A: { stock: 5 } });
    const { cart, deleteList } = copyRecommendedOrder(r);
    if (!cart) throw new Error('no cart');
    expect(deleteList).toEqual([]);
    expect(cart.shopCartList[0].goodsList[0]).toMatchObject({ totalNum: 1, totalPrice: 1250, totalPackageFee: 100, goodsType: 'normal' });
    // The stock of 5 is what remains after the order took its 3 pieces. The copy keeps one and
    // returns the other two: 5 + 2 = 7.
    expect(cart.goodsSkuInfoList).toEqual([{ skuId: 'A', stock: 7 }]);
    // the reply itself is untouched
    expect(r.goodsSkuInfoList?.[0].stock).toBe(5);
  });

  it('a line with add-ons comes back as one piece at its price with the add-ons, as the cart prices such a line', () => {
    const r = reply([[{ goods: 'a', sku: 'A', qty: 2, price: 1250 }, { goods: 'b', sku: 'B', qty: 3, price: 900 }]], { A: { stock: 5 }, B: { stock: 5 } });
    const [withAddOns] = r.shopCartList![0].goodsList;
    withAddOns.affiliatedGoodsSelected = [
      { goodsId: 'egg', categoryId: 'c1', goodsName: '加蛋', goodsPrice: 300 },
      { goodsId: 'rice', categoryId: 'c2', goodsName: '加饭', goodsPrice: 150 },
    ];
    withAddOns.hasAffiliatedGoods = true;
    // line() knows no add-ons, so the total is set again by hand: 1700 a piece, 3400 for two. The
    // copy must arrive at 1700, not at the bare goods price of 1250.
    withAddOns.totalPrice = (1250 + 300 + 150) * 2;
    const { cart } = copyRecommendedOrder(r);
    if (!cart) throw new Error('no cart');
    expect(cart.shopCartList[0].goodsList.map((l) => [l.totalNum, l.totalPrice])).toEqual([
      [1, 1700],
      [1, 900],
    ]);
  });

  it('lists vanished goods in their basket and drops a basket of minimum-purchase goods only', () => {
    // Each basket tests another outcome: the first holds only goods with a minimum purchase, the
    // second only goods without a stock entry, the third mixes a goods that stays with one that
    // goes.
    const r = reply(
      [
        [{ goods: 'min', sku: 'M', qty: 2 }],
        [{ goods: 'gone', sku: 'X', qty: 2 }],
        [{ goods: 'a', sku: 'A', qty: 1 }, { goods: 'min', sku: 'M', qty: 1 }],
      ],
      { M: { stock: 9, startPurchase: 2 }, A: { stock: 3 } },
    );
    r.deleteList = [{ deleteCount: 1, goods: { goodsName: 'server' }, shoppingBasket: 2 }];
    const { cart, deleteList } = copyRecommendedOrder(r);
    if (!cart) throw new Error('no cart');
    // The basket of vanished goods stays as an empty one while the basket of minimum-purchase
    // goods is dropped. Positions in the cart therefore shift: a was in basket 2 of the order and
    // is now in basket 1.
    expect(cart.shopCartList.map((b) => b.goodsList.map((l) => l.goodsInfo.goodsName))).toEqual([[], ['a']]);
    expect(cart.goodsSkuInfoList?.map((s) => s.skuId)).toEqual(['A']);
    // The backend's own entries stay in front and those found while copying follow in basket
    // order. Basket numbers are those of the order, not of the shortened cart, and each count is
    // the full quantity ordered.
    expect(deleteList.map((d) => [d.goods.goodsName, d.shoppingBasket, d.deleteCount])).toEqual([
      ['server', 2, 1],
      ['min', 0, 2],
      ['gone', 1, 2],
      ['min', 2, 1],
    ]);
  });

  it('an order without baskets empties the shop cart and opens the shop with the cart shown', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    setStorageSync('S1-shoppingInfo-v2', { shopCartList: [{ goodsList: [line({ goods: 'mine', sku: 'Z', qty: 2 })] }] });
    // No baskets and nothing removed either: only this combination empties the cart. When the
    // deleteList has entries, the removed-goods dialog comes up instead and the customer's cart is
    // kept, as a later test checks.
    replies.set('/good/getOneMoreOrderV2', { shopCartList: [], goodsSkuInfoList: [], deleteList: [] });
    const c = useRecommendOrderCopy();
    await c.oneMoreOrder({ foodTakeoutOrderId: 'O1', shopId: 'S1', orderType: 0 });
    expect(getStorageSync('S1-shoppingInfo-v2')).toBe('');
    expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 'S1', shopCart: { show: true }, shopVisitExposureData: { advertCard: '', inShopLocation: 'how_to_eat', locationIsAdvert: '0' } } });
    push.mockRestore();
  });

  it('with removed goods: the close cross stores nothing, "继续选购" stores the copy and opens the shop without its cart', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    setStorageSync('S2-shoppingInfo-v2', 'mine');
    replies.set('/good/getOneMoreOrderV2', reply([[{ goods: 'a', sku: 'A', qty: 2 }, { goods: 'gone', sku: 'X', qty: 1 }]], { A: { stock: 1 } }));
    const c = useRecommendOrderCopy();
    c.state.selectedShopId = 'S2';
    await c.oneMoreOrder({ foodTakeoutOrderId: 'O2', shopId: 'S2' });
    expect(c.state.showUnavailableGoodsModalFlag).toBe(true);
    expect(c.state.unavailableSKUList?.unavailableBasket).toEqual([{ shopppingBasketName: 0, goodsList: [{ deleteCount: 1, goods: expect.objectContaining({ goodsName: 'gone' }) }] }]);
    // Dismissing hides nothing for good: the pending copy survives it, so the same object can
    // still go on to store the copy a few lines below.
    c.dismiss();
    expect(getStorageSync('S2-shoppingInfo-v2')).toBe('mine');
    expect(push).not.toHaveBeenCalled();
    c.closeUnavailableGoodsModal();
    // One of the two pieces ordered goes back to the stock: 1 + 1 = 2. The vanished sku X has no
    // entry to return anything to.
    expect((getStorageSync('S2-shoppingInfo-v2') as { goodsSkuInfoList: unknown[] }).goodsSkuInfoList).toEqual([{ skuId: 'A', stock: 2 }]);
    // The params must match exactly, so a shopCart entry here, which would open the shop with its
    // cart shown, fails the test.
    expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 'S2', shopVisitExposureData: expect.anything() } });
    push.mockRestore();
  });

  // The copy can end up with no goods in three ways: the backend removed them, their skus are
  // missing from the stock list, or a minimum purchase rules them out. Storing such a copy would
  // wipe the customer's own cart for nothing.
  it.each<[string, OneMoreOrderReply]>([
    ['every goods taken out by the backend', { shopCartList: [], goodsSkuInfoList: [], affiliatedGoodsSkuInfoList: [], deleteList: [{ deleteCount: 2, goods: { goodsName: 'gone' }, shoppingBasket: 0 }] }],
    ['every goods vanished from the stock list', reply([[{ goods: 'gone', sku: 'X', qty: 2 }], [{ goods: 'gone2', sku: 'Y', qty: 1 }]], {})],
    ['every goods with a minimum purchase', reply([[{ goods: 'min', sku: 'M', qty: 1 }]], { M: { stock: 9, startPurchase: 2 } })],
  ])('with nothing left to copy (%s), "继续选购" keeps the cart the customer had in that shop', async (_t, r) => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const mine = { shopCartList: [{ goodsList: [line({ goods: 'mine', sku: 'Z', qty: 2 })] }] };
    setStorageSync('S4-shoppingInfo-v2', mine);
    replies.set('/good/getOneMoreOrderV2', r);
    const c = useRecommendOrderCopy();
    c.state.selectedShopId = 'S4';
    await c.oneMoreOrder({ foodTakeoutOrderId: 'O4', shopId: 'S4' });
    expect(c.state.showUnavailableGoodsModalFlag).toBe(true);
    c.closeUnavailableGoodsModal();
    expect(getStorageSync('S4-shoppingInfo-v2')).toEqual(mine);
    expect(push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: 'S4', shopVisitExposureData: expect.anything() } });
    push.mockRestore();
  });

  it.each<[string, L[][]]>([
    ['nothing removed', [[{ goods: 'a', sku: 'A', qty: 2 }]]],
    ['goods removed, then "继续选购"', [[{ goods: 'a', sku: 'A', qty: 2 }, { goods: 'gone', sku: 'X', qty: 1 }]]],
  ])('a phone whose storage is full still opens the shop on the copy, not on the cart the customer had (%s)', async (_t, baskets) => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    // Has to be stored before the backend is swapped below, since from then on every write to it
    // throws.
    setStorageSync('S3-shoppingInfo-v2', { shopCartList: [{ goodsList: [line({ goods: 'mine', sku: 'Z', qty: 2 })] }] });
    const ls = localStorage;
    // The backend deals in keys without the prefix, so the four characters of "zuv:" are cut off
    // again when listing.
    const keys = () => Object.keys(ls).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4));
    setStorageBackend({ getItem: (k) => ls.getItem('zuv:' + k), setItem: () => { throw new DOMException('full', 'QuotaExceededError'); }, removeItem: (k) => ls.removeItem('zuv:' + k), keys });
    try {
      replies.set('/good/getOneMoreOrderV2', reply(baskets, { A: { stock: 5 } }));
      const c = useRecommendOrderCopy();
      c.state.selectedShopId = 'S3';
      await c.oneMoreOrder({ foodTakeoutOrderId: 'O3', shopId: 'S3' });
      // Only the second row brings up the dialog; the first has already opened the shop by now.
      if (c.state.showUnavailableGoodsModalFlag) c.closeUnavailableGoodsModal();
      expect(push).toHaveBeenCalledWith({ name: 'shop', params: expect.objectContaining({ shopId: 'S3' }) });
      // No write reached the backend, so the copy read here must come from what the storage layer
      // itself keeps, not from the older cart.
      expect((getStorageSync('S3-shoppingInfo-v2') as { shopCartList: { goodsList: { goodsInfo: { goodsId: string } }[] }[] }).shopCartList[0].goodsList.map((l) => l.goodsInfo.goodsId)).toEqual(['a']);
    } finally {
      // Without a working backend put back, the writes of all later tests would throw too.
      setStorageBackend({ getItem: (k) => ls.getItem('zuv:' + k), setItem: (k, v) => ls.setItem('zuv:' + k, v), removeItem: (k) => ls.removeItem('zuv:' + k), keys });
      push.mockRestore();
    }
  });

  it('a mall order goes to the transfer cart; a failed copy count copies nothing, even for a mall order', async () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const page = useOrderRecommend();
    const mall = { foodTakeoutOrderRecommendWorkId: 'W1', foodTakeoutOrderId: 'O9', orderType: 1, shopId: 'S9' };
    replies.set('/recommendWork/addCopyTimes', failWith({ code: 0, msg: '活动已结束' }));
    // The count comes before the copy and decides whether it happens, so the refusal stops the
    // mall order before any page is opened.
    await page.getOneMoreOrder(mall);
    expect(push).not.toHaveBeenCalled();
    replies.set('/recommendWork/addCopyTimes', null);
    await page.getOneMoreOrder(mall);
    expect(push).toHaveBeenCalledWith({ name: 'mallTransferCart', params: { foodTakeoutOrder: { orderId: 'O9' } } });
    expect(calls.some((c) => c.path === '/good/getOneMoreOrderV2')).toBe(false);
    push.mockRestore();
  });

  it.each<[string, unknown]>([
    ['counted', null],
    ['refused', failWith({ code: 0, msg: '活动已结束' })],
    ['unanswered', OFFLINE],
  ])('"来一单" tapped three times while the count is out counts once; once it is %s, a later tap counts again', async (_t, outcome) => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const page = useOrderRecommend();
    const mall = { foodTakeoutOrderRecommendWorkId: 'W1', foodTakeoutOrderId: 'O9', orderType: 1, shopId: 'S9' };
    const first = held<unknown>();
    // The first request swaps in the plain outcome for later ones and then returns the held
    // promise, so only the first count stays open until the test releases it.
    replies.set('/recommendWork/addCopyTimes', () => (replies.set('/recommendWork/addCopyTimes', outcome), first.reply));
    const counts = () => calls.filter((c) => c.path === '/recommendWork/addCopyTimes').length;
    const burst = [page.getOneMoreOrder(mall), page.getOneMoreOrder(mall), page.getOneMoreOrder(mall)];
    // Checked without awaiting anything: the first tap must send its request and block the others
    // synchronously, or the second and third would slip through.
    expect(counts()).toBe(1);
    first.release(outcome);
    await Promise.all(burst);
    expect(counts()).toBe(1);
    // The block has to be lifted on a refusal and when offline as well, not just after a success,
    // or the button would stay dead on this page.
    await page.getOneMoreOrder(mall);
    expect(counts()).toBe(2);
    push.mockRestore();
  });
});

describe('the list', () => {
  const LIST = '/recommendWork/getRecommendWorkList';
  // Numbers the works from the given start, so works(3, 7) is w7 to w9 and continues works(7)
  // without repeating an id.
  const works = (n: number, from = 0) => Array.from({ length: n }, (_x, i) => ({ foodTakeoutOrderRecommendWorkId: `w${from + i}`, foodTakeoutOrderId: 'o', shopId: 's' }));
  const ids = (page: ReturnType<typeof useOrderRecommend>) => page.state.listData.map((w) => w.foodTakeoutOrderRecommendWorkId);
  const NEW_FILTER = { newest: 1, most: 0, price: 2, distance: 1, distanceLimit: 6 };
  beforeEach(() => fakeApi.faileToast.mockClear());

  it('sends the filter, pages by seven, and ends with fewer', async () => {
    // Pages are numbered from 0. The second one brings 3 works where 7 were asked for, and that
    // shortfall is what tells the page the list has ended.
    replies.set('/recommendWork/getRecommendWorkList', (b: Record<string, unknown>) => (b.current === 0 ? works(7) : works(3, 7)));
    const page = useOrderRecommend();
    // Must be set before the filter is initialised, because that call sends the first request.
    page.state.topWorkId = 'w5';
    page.filterDataInit({ newest: 0, most: 1, price: 1, distance: 1, distanceLimit: 6 });
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(7));
    expect(calls[0].body).toMatchObject({ size: 7, current: 0, topWorkId: 'w5', filterRule: { most: 1, distanceLimit: 6 }, lat: 14.600947, lng: 120.986625 });
    expect(page.allLoaded()).toBe(false);
    page.reachBottom();
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(10));
    expect(page.allLoaded()).toBe(true);
    page.reachBottom();
    expect(calls).toHaveLength(2);
    page.filterChanged({ newest: 1, most: 0, price: 2, distance: 1, distanceLimit: 6 }, () => undefined);
    await vi.waitFor(() => expect(calls).toHaveLength(3));
    expect(calls[2].body).toMatchObject({ current: 0, filterRule: { newest: 1, most: 0, price: 2 } });
    // The leading work belongs to the first list only; once the customer picks a filter, it is no
    // longer sent.
    expect(calls[2].body.topWorkId).toBeUndefined();
  });

  // The last field tells whether a toast is expected: a refusal is reported to the customer, being
  // offline is not.
  const FAILURES: [string, unknown, boolean][] = [
    ['refused', failWith({ code: 0, msg: '系统繁忙' }), true],
    ['offline', OFFLINE, false],
  ];

  it.each(FAILURES)('a later page that fails (%s) keeps the works listed and is asked again at the next reach of the bottom', async (_t, failure, toasted) => {
    replies.set(LIST, (b: Record<string, unknown>) => (b.current === 0 ? works(7) : failure));
    const page = useOrderRecommend();
    page.filterDataInit(startFilter());
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(7));
    page.reachBottom();
    await vi.waitFor(() => expect(page.state.loadingData).toBe(false));
    // The page number moves on only when a page arrives. Had it moved with the request, the next
    // reach of the bottom would ask for page 2 and w7 to w9 would be missing from the list.
    expect(page.state.current).toBe(0);
    expect(ids(page)).toEqual(works(7).map((w) => w.foodTakeoutOrderRecommendWorkId));
    expect(page.allLoaded()).toBe(false);
    expect(fakeApi.faileToast).toHaveBeenCalledTimes(toasted ? 1 : 0);
    replies.set(LIST, (b: Record<string, unknown>) => (b.current === 0 ? works(7) : works(3, 7)));
    page.reachBottom();
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(10));
    expect(calls.map((c) => c.body.current)).toEqual([0, 1, 1]);
  });

  it.each(FAILURES)('a first page that fails (%s), at the start or after a filter change, lists no works and offers a retry', async (_t, failure, toasted) => {
    const page = useOrderRecommend();
    const loaded = vi.fn();
    // Expected to run once per first page that arrives, here after w0 to w6 and again after w20
    // and w21. Neither of the two failures may call it.
    page.onLoaded(loaded);
    replies.set(LIST, failure);
    page.filterDataInit(startFilter());
    await vi.waitFor(() => expect(page.state.loadingData).toBe(false));
    expect(page.state.loadFailed).toBe(true);
    // An empty list is shorter than a page of 7, yet after a failure it must not pass for the end
    // of the list.
    expect(page.allLoaded()).toBe(false);

    replies.set(LIST, works(7));
    page.retry();
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(7));
    expect(page.state.loadFailed).toBe(false);

    replies.set(LIST, failure);
    page.filterChanged(NEW_FILTER, () => undefined);
    await vi.waitFor(() => expect(page.state.loadingData).toBe(false));
    // none of the former filter's works stays under the new one
    expect(page.state.listData).toEqual([]);
    expect(page.state.loadFailed).toBe(true);
    expect(fakeApi.faileToast).toHaveBeenCalledTimes(toasted ? 2 : 0);

    replies.set(LIST, works(2, 20));
    page.retry();
    await vi.waitFor(() => expect(ids(page)).toEqual(['w20', 'w21']));
    expect(calls.at(-1)?.body).toMatchObject({ current: 0, filterRule: NEW_FILTER });
    expect(page.allLoaded()).toBe(true);
    // the retried list is watched for exposure afresh
    expect(loaded.mock.calls).toEqual([[true], [true]]);
  });

  it('a failure of a request already replaced by a filter change changes nothing', async () => {
    const first = held<unknown>();
    replies.set(LIST, () => first.reply);
    const page = useOrderRecommend();
    page.filterDataInit(startFilter());
    // The first request is already out and holds its own promise, so this reply reaches only the
    // request made by the filter change.
    replies.set(LIST, works(3));
    page.filterChanged(NEW_FILTER, () => undefined);
    await vi.waitFor(() => expect(page.state.listData).toHaveLength(3));
    first.release(failWith({ code: 0, msg: '系统繁忙' }));
    await vi.waitFor(() => expect(calls).toHaveLength(2));
    // Gives the late refusal a turn to run through its handlers; without it the checks below would
    // pass before the page had seen it.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.state.listData).toHaveLength(3);
    expect(page.state.loadFailed).toBe(false);
    expect(fakeApi.faileToast).not.toHaveBeenCalled();
  });
});

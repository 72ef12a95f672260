// The settlement cart check on the real cart model and stored carts; only the server is faked.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the sale hours are held on
vi.hoisted(() => {
  // Hoisting puts this ahead of the imports, so the zone is set before an imported module can work
  // with a date.
  process.env.TZ = 'Asia/Manila';
});

/**
 * The mock factory is lifted above the imports too, so the object it returns has to be hoisted
 * with it. Each case then sets its answers on these same two functions.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { getStorageSync } from '@/shell/storage';
import { statusText, useCartCheck } from '@/home/settlement/cartCheck';
import type { SettlementCart } from '@/home/settlement/settlementTypes';
import { SHOP, context, deferred, ok, refusal, storeCart } from './fixture';

/**
 * The line total is derived from price and number, so a line of 5 at 1000 holds 5000 and stays
 * consistent whatever a case passes in.
 */
const line = (goodsId: string, skuId: string, totalNum = 1, price = 1000) => ({
  goodsType: 'normal',
  goodsInfo: { goodsId, goodsName: goodsId, goodsPrice: price, packageFee: 0, categoryId: 'c' },
  goodsSkuInfo: { skuId },
  totalNum,
  totalPrice: price * totalNum,
  totalPackageFee: 0,
});

/**
 * One goods as the server answers it, with a single SKU. An empty saleTimeRange means no sale
 * hours; fields given in over replace the defaults, including the whole SKU list if it is passed.
 */
const goods = (goodsId: string, skuId: string, stock = 50, over: Record<string, unknown> = {}) => ({
  goodsId,
  goodsName: goodsId,
  hasDiscountGoods: false,
  saleTimeRange: '',
  goodsSkuVOS: [{ skuId, goodsId, stock, marketPrice: 1000 }],
  ...over,
});

/**
 * Queues an answer for one request. A goods left out of the list is one the server no longer
 * knows, which is how the cases below make a cart line vanish.
 */
const server = (...list: ReturnType<typeof goods>[]) => api.commonFromNoloading.mockResolvedValueOnce(ok({ dbGoodsVOS: list }));
/**
 * The cart is read back from storage, because the stored copy is what the check has to correct.
 */
const stored = () => getStorageSync<SettlementCart>(`${SHOP}-shoppingInfo-v2`) as SettlementCart;
/** At noon: a sale window holding now, and one that does not. */
const OPEN = JSON.stringify([['11:00', '13:00']]);
/**
 * Each window is a start and end pair inside a list, kept as JSON text. With the clock at 12:00,
 * 11:00 to 13:00 holds and 14:00 to 15:00 does not.
 */
const SHUT = JSON.stringify([['14:00', '15:00']]);

/**
 * The cart is stored before the check is run, since the check works on what storage holds and not
 * on an argument.
 */
function setup(cart: SettlementCart) {
  storeCart(cart);
  const ctx = context();
  return { ctx, s: ctx.state, check: useCartCheck(ctx) };
}

afterEach(() => vi.useRealTimers());
beforeEach(() => {
  // Months count from 0, so 11 is December. Faking Date alone fixes noon for the sale hours and
  // leaves timers and promises running, so awaiting a check still works.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 12, 0), toFake: ['Date'] });
  api.commonFromNoloading.mockReset();
  api.faileToast.mockReset();
});

describe('settlement cart check', () => {
  it('an available cart within stock: nothing removed, the stock figures refreshed, no dialog', async () => {
    server(goods('g1', 's1', 30));
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1', 2)] }], goodsSkuInfoList: [{ skuId: 's1', stock: 48 }] });
    await check.checkShoppingCart();
    // The request carries goods ids as JSON text, without SKU ids or numbers. Comparing numbers
    // with stock is therefore done on this side, from the answer.
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/good/checkLocalShoppingCartV2', { shopId: SHOP, shopCartSkus: JSON.stringify([{ goodsId: 'g1' }]) });
    // The stored figure is what remains beside the cart: 30 from the server less the 2 units in
    // the cart is 28, which takes the place of the old 48.
    expect(stored().goodsSkuInfoList).toEqual([expect.objectContaining({ skuId: 's1', stock: 28 })]);
    expect([s.showUnavailableGoodsModalFlag, s.hasUnAvailableSku]).toEqual([false, false]);
  });

  it('a line of 5 units with 3 in stock is cut to 3 and listed with the 2 units taken off', async () => {
    server(goods('g1', 's1', 3));
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1', 5)] }] });
    await check.checkShoppingCart();
    // The line stays in the cart with what can still be sold: 5 wanted and 3 in stock leaves 3,
    // and the other 2 become deleteCount in the list below.
    expect(stored().shopCartList![0].goodsList![0].totalNum).toBe(3);
    // Groups are keyed by the basket's position in the cart, so the first basket is 0. The key is
    // spelled with three p's and has to be matched that way.
    expect(s.unavailableSKUList).toEqual([{ shopppingBasketName: 0, goodsList: [expect.objectContaining({ deleteCount: 2, status: 'notEnoughStock' })] }]);
    expect(statusText(s.unavailableSKUList[0].goodsList[0].status)).toBe('商品库存不足');
    expect([s.hasUnAvailableSku, s.showUnavailableGoodsModalFlag]).toEqual([true, true]);
  });

  it('one SKU gone from two baskets is listed in two groups; the last line gone takes the stored cart with it', async () => {
    // The answer names g2 alone, so g1 counts as gone in both baskets.
    server(goods('g2', 's2'));
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1')] }, { goodsList: [line('g1', 's1', 2)] }] });
    await check.checkShoppingCart();
    // Removed units are counted per basket, 1 from the first and 2 from the second; they are not
    // summed to 3 for the SKU.
    expect(s.unavailableSKUList.map((g) => [g.shopppingBasketName, g.goodsList.map((e) => [e.deleteCount, e.status])])).toEqual([
      [0, [[1, 'notExist']]],
      [1, [[2, 'notExist']]],
    ]);
    // A cart that has been taken away reads back from storage as an empty string, not undefined.
    // The cast is there just to satisfy the type.
    expect(stored()).toBe('' as unknown as SettlementCart);
  });

  // Sale hours are measured against the current time, and a booked order loses such a goods even
  // while its window is open. That is why the last row has the open window and still expects
  // removal.
  it.each([
    { when: 'outside its sale hours, ordered for now', window: SHUT, booked: false, removed: true },
    { when: 'inside its sale hours, ordered for now', window: OPEN, booked: false, removed: false },
    { when: 'inside its sale hours, booked for later', window: OPEN, booked: true, removed: true },
  ])('a goods with sale hours $when is removed: $removed', async ({ window, booked, removed }) => {
    // g2 has no sale hours and survives in each row, so the cart isn't emptied and its goods list
    // can still be read.
    server(goods('g1', 's1', 50, { saleTimeRange: window }), goods('g2', 's2'));
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1'), line('g2', 's2')] }] });
    // A chosen delivery time turns the order into a booked one, so it has to be set before the
    // check runs.
    if (booked) s.chooseTimeLimit.timeLimit = '11:00~11:30';
    await check.checkShoppingCart();
    expect(stored().shopCartList![0].goodsList!.map((l) => l.goodsInfo?.goodsId)).toEqual(removed ? ['g2'] : ['g1', 'g2']);
    if (removed) expect(statusText(s.unavailableSKUList[0].goodsList[0].status)).toBe('商品不可用');
  });

  // This code condemns the cart as a whole, so there are no single lines to list. The goods-error
  // dialog takes the place of the cart dialog, and going back waits for its confirmation.
  it('code 10001: the stored cart goes, the goods-error dialog opens and no cart dialog; confirming goes back', async () => {
    api.commonFromNoloading.mockRejectedValueOnce(refusal(10001, 'invalid'));
    const { ctx, s, check } = setup({ shopCartList: [{ goodsList: [line('g1', 's1')] }] });
    await check.checkShoppingCart();
    expect(stored()).toBe('' as unknown as SettlementCart);
    expect([s.show.goodsError, s.showUnavailableGoodsModalFlag]).toEqual([true, false]);
    check.handleGoodsError();
    expect(ctx.ops.back).toHaveBeenCalled();
  });

  it('another refusal of the server check removes nothing and is said; offline removes nothing either', async () => {
    const cart = { shopCartList: [{ goodsList: [line('g1', 's1')] }] };
    // Two checks run on the same cart: the first is refused, the second gets undefined, which
    // stands for no connection. Together they produce one toast, so being offline stays silent
    // here.
    api.commonFromNoloading.mockRejectedValueOnce(refusal(500, '服务繁忙')).mockResolvedValueOnce(undefined);
    const { s, check } = setup(cart);
    await check.checkShoppingCart();
    await check.checkShoppingCart();
    expect(stored()).toEqual(cart);
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    expect(s.showUnavailableGoodsModalFlag).toBe(false);
  });

  it('the dialog leads back; no stored cart means no check', async () => {
    const { ctx, s, check } = setup({ shopCartList: [] });
    // Setup has just stored a cart, so storage is cleared afterwards to get the state without one.
    localStorage.clear();
    await check.checkShoppingCart();
    check.loadShoppingCartInfo();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(s.shoppingCart).toEqual({});
    check.confirmUnavailableModal();
    // Confirming does two things: it leaves the page once and empties the list the dialog showed.
    expect([ctx.ops.back.mock.calls.length, s.unavailableSKUList]).toEqual([1, []]);
  });

  // Several statuses share a text: both last rows read the same though their codes differ. A page
  // that needs to tell them apart has to use the status, not the wording.
  it.each([
    ['notExist', '商品不可用'],
    ['notStock', '商品库存为0'],
    ['notSamePrice', '商品价格发生变更'],
    ['affiliatedNotEnoughStock', '附属商品库存不足'],
    ['affiliatedNotSameName', '附属商品名称变更'],
    ['notDiscountExist', '商品名发生变更'],
    ['notAffiliatedGoods', '商品名发生变更'],
  ])('status %s reads %s', (status, text) => expect(statusText(status)).toBe(text));
});

describe('settlement cart checks out at once (the load check, then the address deleted)', () => {
  // the newer answer: both goods sold, a with 5 left and b with 10
  const newer = () => ok({ dbGoodsVOS: [goods('a', 'sa', 5), goods('b', 'sb', 10)] });
  type Pending = ReturnType<typeof deferred<unknown>>;

  // Each row would do visible damage if it were applied late. The first would remove b and set a's
  // remaining stock to 28, the second would drop the cart, and the third would show a toast.
  it.each([
    { older: 'an answer from before, b then off the shelf and a with 30', settle: (d: Pending) => d.resolve(ok({ dbGoodsVOS: [goods('a', 'sa', 30)] })) },
    { older: 'a refusal of the whole cart (10001)', settle: (d: Pending) => d.reject(refusal(10001, 'invalid')) },
    { older: 'a refusal', settle: (d: Pending) => d.reject(refusal(500, '服务繁忙')) },
  ])('the older check coming last with $older changes nothing the newer one left', async ({ settle }) => {
    const { s, check } = setup({ shopCartList: [{ goodsList: [line('a', 'sa', 2), line('b', 'sb', 1)] }], goodsSkuInfoList: [{ skuId: 'sa', stock: 8 }, { skuId: 'sb', stock: 9 }] });
    const older = deferred<unknown>();
    // Answers are used up in call order, so the first check gets the one held back and the second
    // gets the newer one at once.
    api.commonFromNoloading.mockReturnValueOnce(older.promise).mockResolvedValueOnce(newer());
    const first = check.checkShoppingCart();
    // The second check runs to its end while the first is still waiting, which makes the first
    // answer the outdated one.
    await check.checkShoppingCart();
    // The whole stored cart is kept as text before the old answer is let go, so any later write to
    // it shows up as a difference.
    const afterNewer = JSON.stringify(stored());
    settle(older);
    await first;
    expect(JSON.stringify(stored())).toBe(afterNewer);
    expect(stored().shopCartList![0].goodsList!.map((l) => [l.goodsInfo!.goodsId, l.totalNum])).toEqual([['a', 2], ['b', 1]]);
    // Remaining stock from the newer answer: a has 5 less 2 in the cart, so 3, and b has 10 less
    // 1, so 9.
    expect(stored().goodsSkuInfoList).toEqual(expect.arrayContaining([expect.objectContaining({ skuId: 'sa', stock: 3 }), expect.objectContaining({ skuId: 'sb', stock: 9 })]));
    // Comparing the stored cart can't reveal a dialog or a toast caused by the late answer, so
    // those are checked too.
    expect([s.showUnavailableGoodsModalFlag, s.hasUnAvailableSku, s.show.goodsError, api.faileToast.mock.calls.length]).toEqual([false, false, false, 0]);
  });
});

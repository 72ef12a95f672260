// @vitest-environment node
// The mall order reads on the stand-in: only the caller's mall orders, by tab and page, the counts of
// the me tab, and the goods bought lately, each once.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { SEED_ORDER_IDS } from '../fixtures/orders';
import { MALL_ORDER_IDS } from '../fixtures/mallOrders';
import { MALL_SHOP_ID, MALL_SKU_IDS } from '../fixtures/mall';
import type { ApiRequest } from '../types';
import './index';

/**
 * Juan has seeded mall orders and Xiaolin has none, which makes her the check that lists and
 * favourites stay with their owner.
 */
const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';

type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  // Calls the handler directly, without a server. It is looked up on each call, so one that
  // `answerFirst` has put in place later is the one reached. A path nobody registered throws here
  // instead of giving a failed reply.
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
/**
 * An empty order page answers null, hence the fallback to an empty list.
 */
const ids = (r: Reply) => ((r.result ?? []) as { foodTakeoutOrderId: string; orderType: number }[]).map((o) => o.foodTakeoutOrderId);

let juan: string;
let lin: string;
// The tokens are taken after the reset and anew for each test, so no test leans on a login made by
// another.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(XIAOLIN)!).token;
});

describe('mall order list', () => {
  it('lists only the caller’s mall orders, newest first, five a page', async () => {
    const all: string[] = [];
    // Order pages count from 1. The loop ends at the first null page, and its bound caps it at
    // nine pages, or 45 orders, should that null never come.
    for (let current = 1; current < 10; current++) {
      const r = await call('/order/getMallOrderPage', { size: 5, current, type: 1 }, juan);
      if (!r.result) break;
      expect(r.result.every((o: { orderType: number }) => o.orderType === 1)).toBe(true);
      all.push(...ids(r));
    }
    expect(all).toEqual(expect.arrayContaining([SEED_ORDER_IDS.mall, ...Object.values(MALL_ORDER_IDS)]));
    // Juan's takeout order must be missing, which shows that the list filters by kind and not just
    // by customer.
    expect(all).not.toContain(SEED_ORDER_IDS.takeoutGcash);
    expect((await call('/order/getMallOrderPage', { size: 5, current: 1, type: 1 }, lin)).result).toBeNull();
    expect((await call('/order/getMallOrderPage', { size: 5, current: 1, type: 1 }, 'nobody')).code).toBe(1001);
  });

  // Each row names a tab, an order that belongs in it and one that does not, so a tab that lets
  // everything through fails as well.
  it.each([
    [2, SEED_ORDER_IDS.mall, MALL_ORDER_IDS.completed],
    [3, MALL_ORDER_IDS.packing, SEED_ORDER_IDS.mall],
    [4, MALL_ORDER_IDS.completed, MALL_ORDER_IDS.packing],
  ])('tab type %i holds %s and not %s', async (type, holds, not) => {
    // 50 is the largest page the handler is set to take, so the whole tab is meant to fit in one
    // call.
    const r = ids(await call('/order/getMallOrderPage', { size: 50, current: 1, type }, juan));
    expect(r).toContain(holds);
    expect(r).not.toContain(not);
  });

  it('counts follow a cancel; recently bought goods come once each', async () => {
    const before = (await call('/order/getMallOrderCount', {}, juan)).result;
    // Makes sure there is an unpaid order to cancel; with none, the next call would answer null
    // and `[0]` would throw.
    expect(before.waitToPayCount).toBeGreaterThan(0);
    const unpaid = (await call('/order/getMallOrderPage', { size: 50, current: 1, type: 2 }, juan)).result[0];
    expect((await call('/order/cancelOrder', { orderNo: unpaid.foodTakeoutOrderNo, customerId: JUAN }, juan)).code).toBe(1);
    expect((await call('/order/getMallOrderCount', {}, juan)).result.waitToPayCount).toBe(before.waitToPayCount - 1);
    // This call counts pages from 0, unlike the order list. The length is checked first, so a set
    // of 3 then proves that no goods repeats.
    const recent = (await call('/mall/goods/getRecentlyBuyMallSkuVOListByPage', { current: 0, size: 3 }, juan)).result as { skuId: string }[];
    expect(recent).toHaveLength(3);
    expect(new Set(recent.map((s) => s.skuId)).size).toBe(3);
    expect((await call('/mall/goods/getRecentlyBuyMallSkuVOListByPage', { current: 0, size: 3 }, '')).code).toBe(1001);
  });
});

describe('mall goods favourites', () => {
  it('a goods collected on its detail is listed among the collected goods and goes with the same toggle', async () => {
    const list = async () => ((await call('/customerCommodityFavorite/getMallFavoriteSkuVOListV2', { lastFavId: '', pageSize: 5, lat: 14.6, lng: 120.97 }, juan)).result as { mallSkuVO: { skuId: string } }[]).map((i) => i.mallSkuVO.skuId);
    // Relation type 1 leads to the mall's own toggle. It answers the new state, so the first call
    // gives true and the second false.
    const toggle = () => call('/customerCommodityFavorite/changeFavoriteStat', { shopId: MALL_SHOP_ID, relationType: 1, relationVal: MALL_SKU_IDS.milk }, juan);
    expect((await toggle()).result).toBe(true);
    const seeded = await list();
    expect(seeded[0]).toBe(MALL_SKU_IDS.milk);
    expect((await call('/mall/goods/getMallSkuDetail', { skuId: MALL_SKU_IDS.milk }, juan)).result.whetherFavourite).toBe(true);
    expect((await call('/mall/goods/getMallSkuDetail', { skuId: MALL_SKU_IDS.milk }, lin)).result.whetherFavourite).toBe(false);
    expect((await toggle()).result).toBe(false);
    // Holds while the collected goods fit the page of 5; with a sixth one, removing the first
    // would pull it into the list.
    expect(await list()).toEqual(seeded.slice(1));
  });
});

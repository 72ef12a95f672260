// A customer who opens shop after shop and leaves each before its goods menu is up (the shop record
// did not come, or the back key came first): the menu's first replies, asked for early, must not be
// kept for the rest of the run.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetShopPagesForTests, useShopPage } from '@/home/shop/shopState';
import { useShopOrder } from '@/home/shop/shopOrderState';
import { $api, calls, failWith, held, replies, resetApi } from './fakeApi';
import { collectedCount } from '../helpers/collected';

vi.mock('@/common/api', () => import('./fakeApi'));

/** The records no longer held once the stand-in's own call log lets go of its replies. */
function collected(refs: WeakRef<object>[]): Promise<number> {
  for (const f of Object.values($api)) if (vi.isMockFunction(f)) f.mockClear();
  return collectedCount(refs);
}

const N = 30;
let refs: WeakRef<object>[] = [];

beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  refs = [];
  // every shop answers its menu lists with records of its own
  const big = (b: Record<string, unknown>) => {
    const r = { shopId: b.shopId, goodsVOList: new Array(2000).fill(b.shopId) };
    refs.push(new WeakRef(r));
    return r;
  };
  replies.set('/good/getDiscountGoodsList', big);
  replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', big);
  replies.set('/shop/getShopTopBannerInfo', '{}');
  replies.set('/customer/getShopCommentCount', 0);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 0);
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
});

describe('shops left before their menu came up', () => {
  it.each([
    ['the shop record was refused', () => replies.set('/shop/getShopDetailInfo', failWith({ code: 0, msg: '店铺不存在' }))],
    ['the customer went back while the shop record was on its way', () => replies.set('/shop/getShopDetailInfo', held().reply)],
  ])('keep none of their early menu replies: %s', async (_, detail) => {
    detail();
    for (let i = 0; i < N; i++) {
      const page = useShopPage();
      void page.load({ shopId: `17900000000000${1000 + i}` });
      await flushPromises();
      page.unload();
    }
    expect(calls.filter((c) => c.path === '/good/getDiscountGoodsList')).toHaveLength(N);
    expect(refs).toHaveLength(2 * N);
    // the engine may still hold the last records made; every other one must be gone
    expect(await collected(refs)).toBeGreaterThanOrEqual(2 * N - 2);
  });

  it('a menu that comes up still takes the replies asked for early', async () => {
    // a menu that is drawn reads its lists as goods and categories, not as the bulky stand-ins above
    replies.set('/good/getDiscountGoodsList', []);
    replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', []);
    replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, shopMode: 1 }, shopDetail: {}, promotions: [] }));
    const page = useShopPage();
    await page.load({ shopId: '1790000000000000001' });
    const menu = useShopOrder(
      { pageInfo: page.state.pageInfo, shopInfo: { shopId: '1790000000000000001' }, startTimeFlag: true, sendFee: 0, expressFee: 0, scrollInfo: {}, showShoppingBasket: false, currentShoppingBasket: 0, hasExchangeActivity: false },
      () => undefined,
      { later: () => undefined, windowSize: () => ({ width: 750, height: 1334 }) },
    );
    menu.mounted();
    await flushPromises();
    expect(calls.filter((c) => c.path === '/goodsCategory/getShopGoodsCategoryListHasGoodV2')).toHaveLength(1);
  });
});

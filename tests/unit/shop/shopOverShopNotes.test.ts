// A shop page opened over another shop page and closed again: the identical order the customer went
// past on "再来一单" stays noted for the shop page still open below, and goes with the last one.
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetShopPagesForTests, useShopPage } from '@/home/shop/shopState';
import { SAME_ORDER_KEY } from '@/home/shop/shopcartState';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { replies, resetApi } from './fakeApi';

// Vitest lifts this call above the imports, so the shop state is already loaded against the fake.
// The factory yields the same module instance as the import above, which is why entries put into
// `replies` here reach it.
vi.mock('@/common/api', () => import('./fakeApi'));

const FIRST = '1790000000000000001';
const OTHER = '1790000000000000002';

beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  // The mark lives under one key for the whole app, so one left by an earlier test would pass for
  // the mark of the page opened here.
  removeStorageSync(SAME_ORDER_KEY);
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, shop: { shopId: b.shopId, shopName: '店', isEnable: true, shopMode: 1 }, shopDetail: {}, promotions: [] }));
  replies.set('/good/getDiscountGoodsList', []);
  replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', []);
  replies.set('/shop/getShopTopBannerInfo', '{}');
  replies.set('/customer/getShopCommentCount', 0);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 0);
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
});

describe('the noted identical order with shop pages stacked', () => {
  // The second row gives both pages the same shop id, so the id alone cannot tell whether another
  // page still needs the mark.
  it.each([
    ['another shop', OTHER],
    ['the same shop', FIRST],
  ])('stays for the page below when %s above closes, and goes with the last shop page', async (_, above) => {
    const below = useShopPage();
    await below.load({ shopId: FIRST, hasShowSameOrderModal: 'TKO7' });
    const top = useShopPage();
    // The upper page is opened without a mark of its own, and that must not wipe the one stored by
    // the page below.
    await top.load({ shopId: above });
    await flushPromises();
    top.unload();
    expect(getStorageSync(SAME_ORDER_KEY)).toBe('TKO7');
    below.unload();
    expect(getStorageSync(SAME_ORDER_KEY)).toBeFalsy();
  });
});

// The replies both shop layouts need to open a shop on the shell: its record, banner, comment count,
// delivery fee and goods coupons, for a shop named 金龙 that is open.
import { afterEach, beforeEach } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import ShopPage from '@/home/shop/shop.vue';
import NewShopPage from '@/home/shop/newShop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { replies, resetApi } from './fakeApi';

export function setShopPageReplies(): void {
  replies.set('/shop/getShopTopBannerInfo', '');
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, deliverFlag: true, displaySales: 3, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1 }, shopDetail: {}, promotions: [] }));
  replies.set('/customer/getShopCommentCount', 0);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 0);
  replies.set('/coupon/getCustomerShopGoodsCouponList', []);
}

/**
 * Both shop layouts on the real shell, with the replies above set afresh before each test and the
 * shell taken down after it; `open` pushes one of them for a shop. (The test file mocks '@/common/api'
 * with ./fakeApi.)
 */
export function shopPagesOnShell(): { open(name: 'shop' | 'newShop', params: Record<string, unknown>): Promise<void> } {
  let app: VueWrapper | undefined;
  beforeEach(() => {
    resetApi();
    forgetShopPagesForTests();
    setShopPageReplies();
  });
  afterEach(() => {
    unmountShell(app);
    app = undefined;
  });
  return {
    async open(name, params) {
      app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', ShopPage], newShop: ['/home/shop/newShop', NewShopPage] });
      await $Router.push({ name, params });
      await settle();
    },
  };
}

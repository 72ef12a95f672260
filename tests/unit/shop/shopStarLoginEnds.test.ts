// The favourite star of both shop layouts kept under another page while the customer's login ends:
// back on the shop, a guest meets an empty star and another customer their own, not the star of the
// customer who left.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import ShopPage from '@/home/shop/shop.vue';
import NewShopPage from '@/home/shop/newShop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { replies, resetApi } from './fakeApi';
import { setShopPageReplies } from './shopPageReplies';

vi.mock('@/common/api', () => import('./fakeApi'));

const A = '1800000000000000001';
const B = '1800000000000000002';
/** whose favourite the shop is */
const FAVOURED_BY = new Set([A]);
function login(id: string) {
  setStorageSync('userinfo', { token: 't' + id, customerId: id });
  setStorageSync('customertoken', 't' + id);
  setStorageSync('customerId', id);
  setStorageSync('logout', false);
}
let app: VueWrapper | undefined;
beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  setShopPageReplies();
  replies.set('/coupon/getShopCouponStat', []);
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: false });
  replies.set('/platformStatistics/statisticsEnterShop', null);
  replies.set('/event/collect', null);
  replies.set('/customer/getFavoriteStat', () => String(FAVOURED_BY.has(String(getStorageSync('customerId')))));
  login(A);
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
  ['userinfo', 'customertoken', 'customerId'].forEach((k) => removeStorageSync(k));
});

const star = () => document.querySelector<HTMLElement>('[data-action="favourite"]')?.dataset.on;

describe('the shop star after the login ended', () => {
  it.each<['shop' | 'newShop', string, string]>([
    ['shop', 'a guest', ''],
    ['newShop', 'a guest', ''],
    ['shop', 'another customer', B],
    ['newShop', 'another customer', B],
  ])('on %s: %s back on the shop meets an empty star', async (name, _who, next) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', ShopPage], newShop: ['/home/shop/newShop', NewShopPage], other: ['/other', stubPage('other')] });
    await $Router.push({ name, params: { shopId: '7' } });
    await settle();
    expect(star()).toBe('1');

    await $Router.push({ name: 'other' });
    await settle();
    endSession();
    if (next) login(next);
    await $Router.back(1);
    await settle();
    expect(star()).toBe('0');
  });
});

// The exchange-activity strip of both shop layouts: the platform's festival tag picture with an arrow,
// there only while the shop runs an exchange activity, and a tap opens the shop's exchange prizes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import ShopPage from '@/home/shop/shop.vue';
import NewShopPage from '@/home/shop/newShop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { replies, resetApi } from './fakeApi';
import { setShopPageReplies } from './shopPageReplies';

vi.mock('@/common/api', () => import('./fakeApi'));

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

async function openPage(name: 'shop' | 'newShop', exchange: boolean) {
  replies.set('/basicPromotions/getExchangeActivityForShop', { hasExchangeActivity: exchange });
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', ShopPage], newShop: ['/home/shop/newShop', NewShopPage] });
  await $Router.push({ name, params: { shopId: '7' } });
  await settle();
}
const strip = () => document.querySelector<HTMLElement>('[data-testid="exchange-strip"]');

describe('the exchange-activity strip', () => {
  it.each<['shop' | 'newShop']>([['shop'], ['newShop']])('on %s: the festival picture with an arrow, and a tap opens the shop\'s exchange prizes', async (name) => {
    await openPage(name, true);
    expect(strip()?.querySelector('img')?.getAttribute('src')).toMatch(/\/customer\/exchange-activity-0106\/shopSpringFestivalTag\.png$/);
    expect(strip()?.querySelector('.van-icon-arrow')).not.toBeNull();
    const push = vi.spyOn($Router, 'push');
    strip()!.click();
    expect(push).toHaveBeenCalledWith({ name: 'lottery', params: { activityShop: { shopId: '7' } } });
    push.mockRestore();
  });

  it.each<['shop' | 'newShop']>([['shop'], ['newShop']])('on %s: absent while the shop runs none', async (name) => {
    await openPage(name, false);
    expect(strip()).toBeNull();
  });
});

// The shop page's to-top image beside the goods tab: there only on the goods tab while the page is
// scrolled past 400 pixels, and a tap scrolls to the top without choosing the tab again (which would
// scroll back to where the goods were left).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import ShopPage from '@/home/shop/shop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { replies, resetApi } from './fakeApi';

vi.mock('@/common/api', () => import('./fakeApi'));
const scrolls = vi.hoisted(() => [] as { scrollTop?: number; duration?: number }[]);
vi.mock('@/shell/frame', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/shell/frame')>();
  return {
    ...real,
    // the document here cannot scroll: where the page is asked to go is what counts
    pageScrollTo: (o: { scrollTop?: number; duration?: number }) => {
      scrolls.push(o);
      return Promise.resolve();
    },
  };
});

let app: VueWrapper | undefined;
beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  scrolls.length = 0;
  replies.set('/shop/getShopTopBannerInfo', '');
  replies.set('/shop/getShopDetailInfo', (b: Record<string, unknown>) => ({ startTimeFlag: true, deliverFlag: true, displaySales: 3, shop: { shopId: b.shopId, shopName: '金龙', isEnable: true, isHide: false, shopMode: 1 }, shopDetail: {}, promotions: [] }));
  replies.set('/customer/getShopCommentCount', 0);
  replies.set('/customer/isTakeOutShop', true);
  replies.set('/shop/getShopDeliveryFee', 0);
});
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

type Page = { state: { current: number; scrollTop: number }; scrolled(top: number): void };
async function openShop(): Promise<Page> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', ShopPage] });
  await $Router.push({ name: 'shop', params: { shopId: '7' } });
  await settle();
  return (app.findComponent(ShopPage).vm as unknown as { $: { setupState: { page: Page } } }).$.setupState.page;
}
const toTop = () => document.querySelector<HTMLElement>('.shop-page__tabs [data-action="to-top"]');

describe('the to-top image of the goods tab', () => {
  it.each<[string, number, number, boolean]>([
    ['goods tab, scrolled 401', 0, 401, true],
    ['goods tab, scrolled 400', 0, 400, false],
    ['goods tab, at the top', 0, 0, false],
    ['reviews tab, scrolled 800', 1, 800, false],
    ['shop tab, scrolled 800', 2, 800, false],
  ])('%s: shown %s', async (_t, tab, top, shown) => {
    const page = await openShop();
    page.state.current = tab;
    page.scrolled(top);
    await nextTick();
    expect(!!toTop()).toBe(shown);
    // a control of its own beside the tab, not inside it or the tab list (a screen reader could not press it there)
    if (shown) expect(toTop()!.closest('[role="tab"], [role="tablist"]')).toBeNull();
  });

  it('a tap scrolls to the top in 100 ms and does not choose the tab', async () => {
    const page = await openShop();
    page.scrolled(900);
    await nextTick();
    scrolls.length = 0;
    toTop()!.click();
    await settle();
    expect(scrolls).toEqual([{ scrollTop: 0, duration: 100 }]);
    expect(page.state.current).toBe(0);
  });
});

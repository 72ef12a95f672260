// A shop the server says is the mall's gives way to the mall: on the real shell, stack and router,
// the shop page (either one) is replaced by the mall only while the customer is on it; the detail
// answering after they went back or on to another page leaves the page they are on in place.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('@/common/api', () => import('./fakeApi'));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import ShopPage from '@/home/shop/shop.vue';
import NewShop from '@/home/shop/newShop.vue';
import { forgetShopPagesForTests } from '@/home/shop/shopState';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { held, replies, resetApi } from './fakeApi';

let app: VueWrapper | undefined;
let detail: ReturnType<typeof held<unknown>>;
beforeEach(() => {
  resetApi();
  forgetShopPagesForTests();
  detail = held<unknown>();
  replies.set('/shop/getShopDetailInfo', () => detail.reply);
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const MALL_SHOP = { startTimeFlag: true, deliverFlag: true, shop: { shopId: '7', shopName: '超市', isEnable: true, isHide: false, shopMode: 2 } };

// what the customer does before the detail answers, the pages then, and the pages once back on the shop
const MOVES: [string, () => Promise<unknown>, string[], string[] | undefined][] = [
  ['stays on the shop', async () => undefined, ['home', 'freshIndex'], undefined],
  ['goes back', () => deviceBack(), ['home'], undefined],
  ['opens search from the shop', () => $Router.push({ name: 'search' }), ['home', 'shop', 'search'], ['home', 'freshIndex']],
];

describe.each<[string, Component]>([
  ['the shop page', ShopPage],
  ['the new shop page', NewShop],
])('a mall shop on %s', (_p, page) => {
  it.each(MOVES)('whose customer %s before its detail answers', async (_m, move, pages, backOnShop) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(page) })],
      search: ['/home/search/search', stubPage('search')],
      freshIndex: ['/fresh/index', stubPage('mall')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    await move();
    await settle();
    detail.release(MALL_SHOP);
    await settle();
    expect(names()).toEqual(pages);
    if (!backOnShop) return;
    await deviceBack();
    await settle();
    expect(names()).toEqual(backOnShop);
  });
});

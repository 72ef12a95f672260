// The popups the mall pages lay over the whole app (teleported to the document), open when another
// page opens over their page (a tapped notification): they must not stay over that page nor keep the
// document's scroll lock; back on their page they are there again. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const { api } = await vi.hoisted(async () => {
  const { apiMock } = await import('../mallSettlement/mocks');
  return { api: apiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

// each page's state, kept as the page makes it
type Made = Record<string, unknown> & { state: Record<string, unknown> & { show: Record<string, boolean> } };
const made = vi.hoisted(() => ({}) as Record<string, Made>);
vi.mock('@/fresh/cart/cartTabState', async (orig) => {
  const m = await orig<typeof import('@/fresh/cart/cartTabState')>();
  return { ...m, useCartTab: (...a: Parameters<typeof m.useCartTab>) => (made.cart = m.useCartTab(...a) as never) };
});
vi.mock('@/fresh/cart/cartSettle', async (orig) => {
  const m = await orig<typeof import('@/fresh/cart/cartSettle')>();
  return { ...m, useCartSettle: (...a: Parameters<typeof m.useCartSettle>) => (made.cartSettle = m.useCartSettle(...a) as never) };
});
vi.mock('@/fresh/cart/transferCartState', async (orig) => {
  const m = await orig<typeof import('@/fresh/cart/transferCartState')>();
  return { ...m, useTransferCart: () => (made.transfer = m.useTransferCart() as never) };
});
vi.mock('@/fresh/me/mall-collect-goods/mallCollectState', async (orig) => {
  const m = await orig<typeof import('@/fresh/me/mall-collect-goods/mallCollectState')>();
  return { ...m, useMallCollect: () => (made.collect = m.useMallCollect() as never) };
});
vi.mock('@/fresh/commodity/commodityState', async (orig) => {
  const m = await orig<typeof import('@/fresh/commodity/commodityState')>();
  return { ...m, useCommodity: () => (made.commodity = m.useCommodity() as never) };
});

import { $Router, deviceBack } from '@/shell/router';
import CartTab from '@/fresh/cart/CartTab.vue';
import TransferCart from '@/fresh/cart/transfer-cart/transfer-cart.vue';
import Commodity from '@/fresh/commodity/commodity.vue';
import MallCollectGoods from '@/fresh/me/mall-collect-goods/mall-collect-goods.vue';
import { freshSettlement } from '../mallSettlement/fixtures';
import { drawnIn, launchWithPages, pageNames, scrollLocked, settle, stubPage, unmountShell } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => freshSettlement(api, { units: 2 }));
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

const names = pageNames;
const drawn = (selector: string) => drawnIn(selector);
const locked = scrollLocked;

const PAGES: Record<string, [path: string, component: Component]> = {
  cart: ['/fresh/cart/tab/tab', CartTab],
  transfer: ['/fresh/cart/transfer-cart/transfer-cart', TransferCart],
  commodity: ['/fresh/commodity/commodity', Commodity],
  collect: ['/fresh/me/mall-collect-goods/mall-collect-goods', MallCollectGoods],
};
const shows = (p: Made) => ((p.show as Record<string, boolean> | undefined) ?? p.state.show);
/** opens the popup through the flag the page's taps (or its late answers) set */
const flag = (name: string) => (page: string) => (shows(made[page]!)[name] = true);

describe('a mall popup open when a page opens over its page', () => {
  it.each<[string, keyof typeof PAGES, (page: string) => void, string]>([
    ['cart: the changed lines', 'cart', flag('tipsGoodsChange'), '[data-testid="goods-change-tip"]'],
    ['cart: the booking goods', 'cart', flag('tipsBookingGoods'), '[data-testid="booking-tip"]'],
    ['cart: the process fee note', 'cart', flag('processFeeContent'), '.cart-tab__dialog-text'],
    ['cart: the typed count', 'cart', flag('popupChangeCount2'), '[data-testid="count-input"]'],
    ['cart: the general dialog', 'cart', flag('customModal'), '[data-testid="cart-modal"]'],
    ['cart: the age disclaimer', 'cart', flag('ageRestrictionPopup'), '[data-testid="disclaimer"]'],
    [
      'cart: "提示" that the mall takes no orders',
      'cart',
      () => {
        const settle = made.cartSettle as unknown as { canPlaceContent: { value: string }; showCanPlace: { value: boolean } };
        settle.canPlaceContent.value = '商城休息中';
        settle.showCanPlace.value = true;
      },
      '[data-testid="can-place"]',
    ],
    ['cart: the exchange rules', 'cart', flag('exchangeInstructionsPopup'), '[data-testid="rules-popup"]'],
    ['transfer cart: "确定删除该商品吗？"', 'transfer', flag('tipsDeleteGoods'), '.van-dialog'],
    ['transfer cart: the changed lines', 'transfer', flag('tipsGoodsChange'), '[data-testid="transfer-goods-change"]'],
    ['transfer cart: the booking goods', 'transfer', flag('tipsBookingGoods'), '[data-testid="transfer-booking"]'],
    ['goods detail: the limit rules', 'commodity', flag('popupLimit'), '[data-testid="limit-popup"]'],
    ['collected goods: "确认删除收藏？"', 'collect', () => (made.collect as unknown as { handleClickDeleteAll(): void }).handleClickDeleteAll(), '[data-dialog="collect-confirm"]'],
  ])('%s: not over the new page, nor locking its scroll; back on its page it is there again', async (_t, page, open, selector) => {
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], [page]: PAGES[page]!, notice: ['/me/message/message', stubPage('notice')] });
    await $Router.push({ name: page, params: { skuId: 'a' } });
    await settle();
    open(page);
    await settle();
    await nextTick();
    expect(drawn(selector)).toBe(true);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    expect([names(), drawn(selector), locked()]).toEqual([['tab', page, 'notice'], false, false]);
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), drawn(selector)]).toEqual([['tab', page], true]));
  });
});

// The popups the shop pages lay over the whole app (teleported to `.zuv-app`), open when another page
// opens over the shop (a tapped notification): they must not stay over that page nor keep the
// document's scroll lock; back on the shop they are there again. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import ShopPage from '@/home/shop/shop.vue';
import NewShop from '@/home/shop/newShop.vue';
import ShopCart from '@/home/shop/shopcart.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  for (const m of Object.values(api)) m.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
/** a popup drawn with the text, or the part (`[...]`), given */
const drawn = (part: string) =>
  [...document.querySelectorAll<HTMLElement>('.van-popup')].some((el) => el.style.display !== 'none' && (part.startsWith('[') ? el.matches(part) || !!el.querySelector(part) : el.textContent?.includes(part)));
const locked = () => document.body.classList.contains('van-overflow-hidden');

const cartProps = {
  pageInfo: { name: 'shop' },
  shopInfo: { shopId: '7', isOpen: true },
  shoppingCart: { sendFee: 0 },
  totalInfo: {},
  startTimeFlag: true,
  categoryList: [],
  mustChooseCategoryIds: [],
  isSingleDelivery: true,
};

type State = Record<string, unknown> & { show: Record<string, boolean> };
const stateOf = (vm: unknown) => (vm as { $: { setupState: { state: State } } }).$.setupState.state;

describe('a shop popup open when a page opens over the shop', () => {
  it.each<[string, Component, Record<string, unknown>, (s: State) => void, string]>([
    ['shop: the discounts', ShopPage, {}, (s) => (s.show.promotions = true), '优惠说明'],
    ['shop: the notice', ShopPage, {}, (s) => (s.show.notice = true), '公告'],
    ['new shop: the discounts', NewShop, {}, (s) => (s.show.promotions = true), '[data-testid="new-shop-promotions"]'],
    ['new shop: the notice', NewShop, {}, (s) => (s.show.notice = true), '公告'],
    ['shop: the add-on chooser', ShopPage, {}, (s) => (s.show.addOn = true), '[aria-label="选择规格"]'],
    ['new shop: the add-on chooser', NewShop, {}, (s) => (s.show.addOn = true), '[aria-label="选择规格"]'],
    ['cart bar: the points rules', ShopCart, cartProps, (s) => (s.pointsPopup = true), '积分获得说明'],
    ['cart bar: the same-order reminder', ShopCart, cartProps, (s) => ((s.sameOrder as { show: boolean }).show = true), '温馨提示'],
  ])('%s: not over the new page, nor locking its scroll; back on the shop it is there again', async (_t, page, props, open, label) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(page, props) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    open(stateOf(app.findComponent(page).vm));
    await settle();
    await nextTick();
    expect(drawn(label)).toBe(true);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    expect([names(), drawn(label), locked()]).toEqual([['home', 'shop', 'notice'], false, false]);
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), drawn(label)]).toEqual([['home', 'shop'], true]));
  });
});

// The popups the shop pages lay over the whole app (teleported to `.zuv-app`), open when another page
// opens over the shop (a tapped notification): they must not stay over that page nor keep the
// document's scroll lock; back on the shop they are there again. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
// The factory runs while the imports below are being resolved, so it may use nothing but `api`,
// which `vi.hoisted` creates even earlier; a plain `const` would not exist yet.
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import ShopPage from '@/home/shop/shop.vue';
import NewShop from '@/home/shop/newShop.vue';
import ShopCart from '@/home/shop/shopcart.vue';
import ZuvShopCart from '@/component/zuv-shop-cart/zuvShopCart.vue';
import ShopComment from '@/home/shop/components/shopComment.vue';
import HomeSearch from '@/home/shop/homeSearch.vue';
import UnavailableGoodsDialog from '@/home/shop/components/unavailableGoodsDialog.vue';
import { popupDrawn, launchWithPages, pageNames, scrollLocked, settle, stubPage, unmountShell } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  // A promise that never settles keeps every page in its state before any answer, so no late reply
  // can change the flags a test sets. `mockReset` comes first to drop the calls and behaviour of
  // the test before.
  for (const m of Object.values(api)) m.mockReset().mockImplementation(() => new Promise(() => undefined));
});
afterEach(() => {
  unmountShell(app);
  // Cleared so that a test failing before its launch does not hand the wrapper of the test before
  // to `unmountShell` a second time.
  app = undefined;
});

const names = pageNames;
const drawn = popupDrawn;
const locked = scrollLocked;

/**
 * Shared by the two cart bar rows, which mount the bar without the shop page around it; `shopId`
 * is the same '7' that the route gets.
 */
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
type Setup = Record<string, unknown> & { state: State };
/**
 * `$` is Vue's internal instance and `setupState` what the component's setup exposes, with refs
 * unwrapped. Writing to the reactive state found there redraws the page just as its own handlers
 * would.
 */
const setupOf = (vm: unknown) => (vm as { $: { setupState: Setup } }).$.setupState;
/** the cart host of a goods page (the goods search) */
const hostOf = (s: Setup) => (s.host as { state: State }).state;

describe('a shop popup open when a page opens over the shop', () => {
  // A row holds its title, the component, its props, the opener and the label that finds the
  // popup, either a text or a selector. The opener gets the whole setup besides the state because
  // the goods search keeps its flag in the state of its cart host.
  it.each<[string, Component, Record<string, unknown>, (s: State, setup: Setup) => void, string]>([
    ['shop: the discounts', ShopPage, {}, (s) => (s.show.promotions = true), '优惠说明'],
    ['shop: the notice', ShopPage, {}, (s) => (s.show.notice = true), '公告'],
    ['new shop: the discounts', NewShop, {}, (s) => (s.show.promotions = true), '[data-testid="new-shop-promotions"]'],
    ['new shop: the notice', NewShop, {}, (s) => (s.show.notice = true), '公告'],
    ['shop: the add-on chooser', ShopPage, {}, (s) => (s.show.addOn = true), '[aria-label="选择规格"]'],
    ['new shop: the add-on chooser', NewShop, {}, (s) => (s.show.addOn = true), '[aria-label="选择规格"]'],
    ['cart bar: the points rules', ShopCart, cartProps, (s) => (s.pointsPopup = true), '积分获得说明'],
    ['cart bar: the same-order reminder', ShopCart, cartProps, (s) => ((s.sameOrder as { show: boolean }).show = true), '温馨提示'],
    ['basket panel: the clearing question', ZuvShopCart, { shopId: '7' }, (s) => (s.show.clearShopCart = true), '确定要清空当前购物篮'],
    ['basket panel: the move dialog', ZuvShopCart, { shopId: '7' }, (s) => (s.show.reSelectCart = true), '[data-testid="move-dialog"]'],
    ['reviews: the report reasons', ShopComment, { shopId: '7' }, (s) => (s.show.toReport = true), '[data-testid="report-sheet"]'],
    ['reviews: the hide reasons', ShopComment, { shopId: '7' }, (s) => (s.show.toHide = true), '[data-testid="hide-sheet"]'],
    ['goods search: the add-on chooser', HomeSearch, {}, (_s, setup) => (hostOf(setup).show.selectSku = true), '[style*="height: 85%"]'],
  ])('%s: not over the new page, nor locking its scroll; back on the shop it is there again', async (_t, page, props, open, label) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(page, props) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    // Can be looked up only after the push has settled, since the shop component is not mounted
    // before its route is open.
    const setup = setupOf(app.findComponent(page).vm);
    open(setup.state, setup);
    await settle();
    await nextTick();
    // Gives the `false` further down its meaning: with a mistyped label, or an opener that opened
    // nothing, the popup would count as absent over the notice page too.
    expect(drawn(label)).toBe(true);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    // The stack is compared as well, to show that the shop is still open under the notice: the
    // popup is gone because its page is covered, not because the page was removed.
    expect([names(), drawn(label), locked()]).toEqual([['home', 'shop', 'notice'], false, false]);
    await deviceBack();
    await settle();
    // Retried rather than read once, as the popup may need longer than one `settle` to be drawn
    // again.
    await vi.waitFor(() => expect([names(), drawn(label)]).toEqual([['home', 'shop'], true]));
  });
});

describe('the basket move dialog under a page opened over the shop', () => {
  // Builds a new object on each call, so the comparison after the return is made with untouched
  // values and not with the very object the dialog works on.
  const choice = () => ({ current: 0, removeNum: 2, maxRemoveNum: 2, selectedCart: 1, goodsIndex: 0, shopCartList: [{ goodsList: [] }, { goodsList: [] }] });
  // `toEqual` passes over keys that are undefined but not over extra keys with a value, so
  // `maxRemoveNum`, `selectedCart` and `goodsIndex` must be gone too, not just these three set
  // back.
  const reset = { current: -1, removeNum: 0, shopCartList: [] };
  // Searches the whole document because the dialog is teleported out of the page. Closed overlays
  // can stay in the DOM with `display: none`, so the first one not hidden that way is taken.
  const overlay = () => [...document.querySelectorAll<HTMLElement>('.van-overlay')].find((el) => el.style.display !== 'none');

  // The closers are functions, called after the return: when the table is built there is no
  // dialog, hence no cross or overlay to point at.
  it.each<[string, () => HTMLElement | null | undefined]>([
    ['its cross', () => document.querySelector<HTMLElement>('[data-testid="move-dialog"] .van-popup__close-icon')],
    ['its overlay', overlay],
  ])('keeps the line, count and basket chosen till the customer is back; %s then forgets them', async (_t, closer) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(ZuvShopCart, { shopId: '7' }) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    const s = setupOf(app.findComponent(ZuvShopCart).vm).state;
    // The choice is in place before the flag goes up, so the dialog finds its two baskets on its
    // first draw.
    s.reSelectShopCart = choice();
    s.show.reSelectCart = true;
    await nextTick();
    await $Router.push({ name: 'notice' });
    await settle();
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), drawn('[data-testid="move-dialog"]'), s.show.reSelectCart, s.reSelectShopCart]).toEqual([['home', 'shop'], true, true, choice()]));
    closer()!.click();
    await nextTick();
    expect([s.show.reSelectCart, s.reSelectShopCart]).toEqual([false, reset]);
  });
});

describe('the goods menus\' cart report under a page opened over the shop', () => {
  it.each<[string, 'report' | 'error', string]>([
    ['the goods taken out or cut down', 'report', '购物车商品提示'],
    ['the cart refused as a whole', 'error', '商品信息错误'],
  ])('%s: not over the new page, nor locking its scroll, nor closed by it; back on the shop it is there again', async (_t, which, label) => {
    // Read inside the render function below, so raising one of the flags passes the new prop to
    // the dialog.
    const shown = reactive({ report: false, error: false });
    // Neither spy writes back to `shown`. A close wrongly emitted would therefore leave the dialog
    // open, and the recorded calls are the one place where it shows.
    const closed = vi.fn();
    const errorSet = vi.fn();
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(UnavailableGoodsDialog, { show: shown.report, groups: [], goodsError: shown.error, onClose: closed, 'onUpdate:goodsError': errorSet }) })],
      notice: ['/me/message/message', stubPage('notice')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    shown[which] = true;
    await settle();
    expect(drawn(label)).toBe(true);
    await $Router.push({ name: 'notice' });
    await settle();
    await nextTick();
    expect([names(), drawn(label), locked()]).toEqual([['home', 'shop', 'notice'], false, false]);
    await deviceBack();
    await settle();
    // Both call lists must be empty over the whole trip: neither being covered nor coming back may
    // be reported to the parent as the customer closing the dialog.
    await vi.waitFor(() => expect([names(), drawn(label), closed.mock.calls, errorSet.mock.calls]).toEqual([['home', 'shop'], true, [], []]));
  });
});

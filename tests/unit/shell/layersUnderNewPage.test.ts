// Layers laid over the whole app (teleported to the document) whose page is covered by a new page:
// they must not stay over the new page, nor keep the document's scroll lock. On the real shell,
// stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

// the reads never answer, but for the region check of the share campaign
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
// Vitest runs vi.mock ahead of the imports below, so the factory can only hand out an object that
// vi.hoisted has already made; a plain const would not be initialised when the pages first import
// the api. All tests share this one object, so a test changes what is answered by giving its
// functions new implementations.
vi.mock('@/common/api', () => ({ $api: api }));
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import AppLogin from '@/home/appLogin.vue';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import MallHomeTab from '@/fresh/home/HomeTab.vue';
import MallAddControls from '@/fresh/components/mallAddControls.vue';
import ShopPage from '@/home/shop/shop.vue';
import NewShop from '@/home/shop/newShop.vue';
import ShopCart from '@/home/shop/shopcart.vue';
import { useMallAddControls } from '@/fresh/components/mallAddControls';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { cartKey } from '@/logic/localStorage/localStorage';
import { launchWithPages, settle, stubPage } from './pagesOnShell';
import { option, sku } from '../mallCart/fixtures';

/**
 * Kept outside the tests so that afterEach can unmount the shell even when an expectation failed
 * halfway.
 */
let app: VueWrapper | undefined;
beforeEach(() => {
  // A promise that never settles leaves a page as it is before its first answer; a resolved or
  // rejected one would run the page's success or error handling and could open layers of its own.
  const never = () => new Promise(() => undefined);
  // The reset also drops an implementation a previous test put in, such as the held can-place
  // answer of the cart bar.
  for (const m of Object.values(api)) m.mockReset().mockImplementation(never);
  // Has to come after the loop, which would otherwise overwrite it. One url answers with code 1
  // and a null result, and other urls asked through this function stay pending.
  api.commonFromNoloading.mockImplementation((url: string) => (url === '/basicPromotions/cip' ? Promise.resolve({ data: { code: 1, result: null } }) : never()));
});
afterEach(() => {
  // Unmounting goes first, while the teleported layers are still in the document for Vue to
  // remove; the lines after it clear what is left outside the app.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
  // The scroll lock is a class on the body, so one left behind would make the next test's lock
  // check fail.
  document.body.className = '';
});

/**
 * The stack from bottom to top, the last name being the page in front: ['home', 'list', 'login']
 * means login covers the list.
 */
const names = () => getPages().map((p) => p.name);
/**
 * Searches the document and not the wrapper, since teleported layers lie outside the app's root
 * element. It reads the element's own inline display: no match counts as not shown, but an element
 * hidden through a parent or a stylesheet would still count as shown.
 */
const shown = (testid: string) => [...document.querySelectorAll<HTMLElement>(`[data-testid="${testid}"]`)].some((el) => el.style.display !== 'none');
const tap = async (el: HTMLElement | null | undefined) => {
  // A selector that finds nothing fails here, at the tap, instead of later as a puzzling
  // difference in the page stack.
  if (!el) throw new Error('nothing to tap');
  el.click();
  // The waits belong to the tap because a click may start a navigation; callers can then check the
  // stack straight away.
  await settle();
  await nextTick();
};

describe("a guest in the mall goods popup is sent to log in", () => {
  it.each([
    ['taps + in the popup', 'sku-plus'],
    ['taps 确定 in the popup', 'sku-confirm'],
  ])('%s: the login page opens without the popup or its mask over it', async (_t, button) => {
    // a mall goods list's add controls, as the category tab wires them
    const ui = reactive({ tipsBookingDate: { show: false, content: '' }, show: { popupSelectSku: false, popupChangeCount: false }, currentGoods: { goodsInfo: {} } });
    // Filled by the list's setup, so it stays undefined until the push below has mounted the page.
    let controls: ReturnType<typeof useMallAddControls> | undefined;
    const list = defineComponent({
      setup() {
        controls = useMallAddControls(ui as never, { add: () => undefined, changeProcess: () => undefined });
        return () => h(MallAddControls, { controls: controls as never });
      },
    });
    // Each entry maps a route name to its path and component. Home is at the bottom of the stack
    // without being pushed, and the login page is a stub because only its place in the stack
    // matters.
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], list: ['/pages/list', list], login: ['/home/appLogin', stubPage('login')] });
    await $Router.push({ name: 'list' });
    await settle();
    controls!.openSku(sku('a', { processList: [option('p1')] }) as never);
    await settle();
    // Proves that the popup was really up; without this, the "not shown" check after the tap would
    // also pass for a popup that never opened.
    expect(shown('popup-sku')).toBe(true);
    await tap(document.querySelector<HTMLElement>(`[data-testid="popup-sku"] [data-testid="${button}"]`));
    // The three facts are compared as one array, so a failure shows stack, popup and scroll lock
    // together. The list stays in the stack: its popup has to go although its page is not closed.
    expect([names(), shown('popup-sku'), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'list', 'login'], false, false]);
  });
});

describe('the login consent dialog', () => {
  // Queried anew at each call, as the element may be redrawn between steps. A dialog hidden by
  // inline display gives undefined, so toBeDefined below means visible and not merely present.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.app-login__agreement')].find((el) => el.style.display !== 'none');

  it.each([
    ['《用户服务协议》', 0],
    ['《隐私政策》', 1],
  ])('its %s link opens the text without the dialog over it; back on the login page the dialog is there to agree, and its agree goes on from there', async (_t, link) => {
    // Only the login page is real; the stubs stand where its links and its agree button lead.
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      appLogin: ['/home/appLogin', AppLogin],
      commonWebview: ['/pages/commonWebview', stubPage('webview')],
      loginToPasswordOrCode: ['/home/loginToPasswordOrCode', stubPage('code')],
    });
    await $Router.push({ name: 'appLogin' });
    await settle();
    // A selector list matches in document order, so this is the first input of the document,
    // whether or not it is of type tel.
    const field = document.querySelector<HTMLInputElement>('input[type="tel"], input')!;
    field.value = '9171234567';
    // Setting value from script fires no event, so without this one the page would not learn of
    // the typed number.
    field.dispatchEvent(new Event('input'));
    await settle();
    await tap([...document.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes('下一步')));
    expect(dialog()).toBeDefined();
    // The index picks among the dialog's own links: 0 is the user agreement, 1 the privacy policy.
    await tap(dialog()!.querySelectorAll<HTMLElement>('.app-login__link')[link]);
    expect([names(), dialog(), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'appLogin', 'commonWebview'], undefined, false]);
    await deviceBack();
    await settle();
    // waitFor repeats the check until it holds, which leaves room for a dialog that returns later
    // than settle() does.
    await vi.waitFor(() => expect(dialog()).toBeDefined());
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm'));
    // 下一步 is not tapped a second time: agreeing resumes the step the dialog had interrupted, so
    // the number typed before the detour has to survive it.
    expect(names()).toEqual(['home', 'appLogin', 'loginToPasswordOrCode']);
  });
});

describe("the share campaign's invite sheet", () => {
  it('a guest tapping 分享至好友 meets the login page without the sheet over it; back on the campaign the sheet is there again', async () => {
    // The campaign sends a guest to the route named weixinLogin, while the mall popup above goes
    // to login; the stub must be registered under the name the page pushes.
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], share: ['/home/share/shareActivityDetail', ShareActivityDetail], weixinLogin: ['/home/appLogin', stubPage('login')] });
    await $Router.push({ name: 'share' });
    await settle();
    // the sheet "立即邀请" opens (the campaign's reads are left out)
    (app.findComponent(ShareActivityDetail).vm.$ as unknown as { setupState: { state: { show: { invite: boolean } } } }).setupState.state.show.invite = true;
    await settle();
    // Looks at the popup around the sheet, because that is the element hidden with display none;
    // shown('inviteSheet') would read the inner element's style and miss it.
    const sheet = () => [...document.querySelectorAll<HTMLElement>('.van-popup')].some((el) => el.style.display !== 'none' && !!el.querySelector('[data-testid="inviteSheet"]'));
    expect(sheet()).toBe(true);
    await tap([...document.querySelectorAll<HTMLElement>('[data-testid="inviteSheet"] button')].find((b) => b.textContent?.includes('分享至好友')));
    expect([names(), sheet(), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'share', 'weixinLogin'], false, false]);
    await deviceBack();
    await settle();
    // Nothing sets the invite flag again, so the sheet can only return if the covered page kept
    // its state.
    await vi.waitFor(() => expect([names(), sheet()]).toEqual([['home', 'share'], true]));
  });
});

describe("the mall home's announcement", () => {
  it.each([
    ['a picture announcement', { announcementType: 1, announcementMainPicture: '/a.png' }, '.home-tab__notice-pic img'],
    ['a text announcement', { announcementType: 0, title: '春节配送', message: '<p>照常配送</p>' }, '.home-tab__notice-body'],
  ])('%s tapped opens its goods without the announcement and its mask over it; back on the mall it is there again', async (_t, kind, part) => {
    // The tab is a part of a page, so a bare page component holds it and findComponent can reach
    // it inside.
    const mall = defineComponent({ setup: () => () => h(MallHomeTab) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], mall: ['/fresh/index', mall], commodity: ['/fresh/commodity/commodity', stubPage('goods')] });
    await $Router.push({ name: 'mall' });
    await settle();
    // the announcement the mall home read, linked to a goods
    const s = (app.findComponent(MallHomeTab).vm.$ as unknown as { setupState: { s: { lastSystemMessage: Record<string, unknown>; show: { freshAnnouncement: boolean } } } }).setupState.s;
    // The goods id stays a string: its 19 digits are beyond the range where a number is exact
    // (about 9 × 10^15), so a conversion would change the last digits. Spreading kind adds the
    // fields that choose between picture and text.
    s.lastSystemMessage = { isEnable: true, jumpType: 4, jumpUrl: '1940000000000000011', ...kind };
    s.show.freshAnnouncement = true;
    await settle();
    expect(shown('fresh-announcement')).toBe(true);
    await tap(document.querySelector<HTMLElement>(`[data-testid="fresh-announcement"] ${part}`));
    expect([names(), shown('fresh-announcement'), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'mall', 'commodity'], false, false]);
    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), shown('fresh-announcement')]).toEqual([['home', 'mall'], true]));
  });
});

describe("the mall home's closed notice", () => {
  it('answered while a goods page opened from the mall is over it, it stays off the goods page; back on the mall it is there, and its 确定 goes home', async () => {
    const mall = defineComponent({ setup: () => () => h(MallHomeTab) });
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], mall: ['/fresh/index', mall], commodity: ['/fresh/commodity/commodity', stubPage('goods')] });
    await $Router.push({ name: 'mall' });
    await settle();
    // The goods page is pushed before the notice is raised, so here the notice arises under a page
    // already covering the mall, unlike the announcement, which was open first.
    await $Router.push({ name: 'commodity', params: { skuId: '1' } });
    await settle();
    // the can-order check of the mall home answers only now: the mall is resting
    const s = (app.findComponent(MallHomeTab).vm.$ as unknown as { setupState: { s: { showCanPlace: boolean; canPlaceContent: string } } }).setupState.s;
    s.showCanPlace = true;
    s.canPlaceContent = '商城休息中';
    await settle();
    // The flag is already true at this point, yet neither the notice nor its scroll lock may reach
    // the document while the mall is covered.
    expect([names(), shown('mall-closed'), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'mall', 'commodity'], false, false]);

    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), shown('mall-closed')]).toEqual([['home', 'mall'], true]));
    await tap(document.querySelector<HTMLElement>('[data-testid="mall-closed"] .home-tab__closed-btn'));
    // The expected stack is home alone, so the mall page must be gone and not just covered.
    await vi.waitFor(() => expect(names()).toEqual(['home']));
  });
});

describe("a shop's closed-shop dialog", () => {
  // The dialog class is shared by other dialogs, so the text singles out this one; it has to match
  // the errorMsg the test sets.
  const dialog = () => [...document.querySelectorAll<HTMLElement>('.van-dialog')].find((el) => el.style.display !== 'none' && el.textContent?.includes('店铺已关闭'));

  it.each<[string, Component]>([
    ['the shop page', ShopPage],
    ['the new shop page', NewShop],
  ])('on %s, answered while a page opened from the shop is over it, stays off that page; back on the shop it is there, and its 确定 leaves the shop', async (_t, page) => {
    // The page under test sits in a wrapper, so both shop pages run under the same route name and
    // findComponent(page) finds whichever the case gives.
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(page) })], search: ['/home/search/search', stubPage('search')] });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    await $Router.push({ name: 'search' });
    await settle();
    // the shop's detail answers only now: the shop was closed
    const state = (app.findComponent(page).vm.$ as unknown as { setupState: { state: { modalName: string; errorMsg: string } } }).setupState.state;
    state.errorMsg = '店铺已关闭';
    // modalName chooses which dialog the page opens, and errorMsg supplies its text; both are set
    // before the wait, so they are drawn together.
    state.modalName = 'shopDisableDialogModal';
    await settle();
    expect([names(), dialog(), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'shop', 'search'], undefined, false]);

    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), !!dialog()]).toEqual([['home', 'shop'], true]));
    await tap(dialog()!.querySelector<HTMLElement>('.van-dialog__confirm'));
    await vi.waitFor(() => expect(names()).toEqual(['home']));
  });
});

// a shop's cart bar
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

describe("the cart bar's can-place notice", () => {
  it('answered while a page opened from the shop is over it, stays off that page; back on the shop it is there, and its 确定 goes home', async () => {
    // Does nothing until the cart bar sends its check; had the bar never asked, the call below
    // would have no effect and the notice expected after going back would not appear.
    let answer: (r: unknown) => void = () => undefined;
    // Replaces the implementation from beforeEach and must be in place before the shop mounts. A
    // promise runs its executor at once, so answer becomes the real resolver the moment the
    // request is made.
    api.commonFromNoloading.mockImplementation((url: string) => (url === '/order/checkCanPlaceOrder' ? new Promise((r) => (answer = r)) : new Promise(() => undefined)));
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(ShopCart, cartProps) })], search: ['/home/search/search', stubPage('search')] });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    await $Router.push({ name: 'search' });
    await settle();
    // the shop's can-place check answers only now: the shop takes no orders
    answer({ data: { code: 1, result: { canPlace: false, reason: '店铺休息中' } } });
    await settle();
    // The answer has arrived by now, but it belongs to the covered shop, so the search page must
    // show no sign of it.
    expect([names(), shown('can-place'), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'shop', 'search'], false, false]);

    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), shown('can-place')]).toEqual([['home', 'shop'], true]));
    await tap(document.querySelector<HTMLElement>('[data-testid="can-place"] .shopcart__popup-btn'));
    await vi.waitFor(() => expect(names()).toEqual(['home']));
  });

});

describe("the cart bar's same-order reminder", () => {
  it.each<[string, string, string[]]>([
    ['查看订单 opens the order', '.shopcart__popup-btn.is-plain', ['home', 'shop', 'detail']],
    ['继续下单 goes on to settlement', '[data-action="continue-order"]', ['home', 'shop', 'settlement']],
    ['× closes it, the shop staying', '.van-popup__close-icon', ['home', 'shop']],
  ])('answered while a page opened from the shop is over it, stays off that page; back on the shop it is there, and its %s', async (_t, button, after) => {
    // Storage outlives a case, so it is emptied before this case writes its own cart.
    clearStorageSync();
    // The key is built from shop id 7, the same id as in cartProps, so that the bar finds this
    // cart. It holds one goods at 1000, hence a total of 1000 with no package fee.
    setStorageSync(cartKey('7'), { shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: '1', goodsPrice: 1000 }, goodsSkuInfo: { skuId: '101' }, totalNum: 1, totalPrice: 1000, totalPackageFee: 0 }] }] });
    let answer: (r: unknown) => void = () => undefined;
    // This check goes through commonNoloading, not the function the can-place check uses, so that
    // is the one to hold back.
    api.commonNoloading.mockImplementation((url: string) => (url === '/foodTakeOutOrder/checkSameOrder' ? new Promise((r) => (answer = r)) : new Promise(() => undefined)));
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shop: ['/home/shop/shop', defineComponent({ setup: () => () => h(ShopCart, cartProps) })],
      search: ['/home/search/search', stubPage('search')],
      detail: ['/order/detail', stubPage('detail')],
      settlement: ['/order/settlement', stubPage('settlement')],
    });
    await $Router.push({ name: 'shop', params: { shopId: '7' } });
    await settle();
    const bar = app.findComponent(ShopCart).vm as unknown as { checkNeedShowSameOrderModal(next?: () => void): Promise<boolean> };
    // Not awaited here: the promise depends on an answer that is given only further down, and
    // awaiting it now would hang the test.
    const asked = bar.checkNeedShowSameOrderModal();
    await $Router.push({ name: 'search' });
    await settle();
    // the same-order check answers only now: one such order is under way
    answer({ data: { code: 1, result: { isSame: true, orderNo: 'TKO9' } } });
    // Once answered, the check can finish; waiting for it makes sure the bar has dealt with the
    // result before the layers are examined.
    await asked;
    await settle();
    expect([names(), shown('same-order'), document.body.classList.contains('van-overflow-hidden')]).toEqual([['home', 'shop', 'search'], false, false]);

    await deviceBack();
    await settle();
    await vi.waitFor(() => expect([names(), shown('same-order')]).toEqual([['home', 'shop'], true]));
    await tap(document.querySelector<HTMLElement>(`[data-testid="same-order"] ${button}`));
    // Each button has its own final stack, but the reminder must be gone after all three; × leaves
    // the stack at home and shop.
    await vi.waitFor(() => expect([names(), shown('same-order')]).toEqual([after, false]));
  });
});

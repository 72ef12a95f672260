// The back key over the popups the shop, settlement, login and campaign pages draw themselves: it
// closes the popup as its overlay, cross or "取消" does and keeps the page. On the real shell, stack
// and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is lifted above the imports, so its factory can run before ordinary constants of this
 * module exist. Creating the mocks inside vi.hoisted lets the factory and the tests below share
 * the same functions.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router, deviceBack } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { getPages } from '@/shell/stack';
import ZuvShopCart from '@/component/zuv-shop-cart/zuvShopCart.vue';
import ShopCart from '@/home/shop/shopcart.vue';
import ShopPage from '@/home/shop/shop.vue';
import NewShop from '@/home/shop/newShop.vue';
import ShopComment from '@/home/shop/components/shopComment.vue';
import ShopUnavailableDialog from '@/home/shop/components/unavailableGoodsDialog.vue';
import CardPayOverlays from '@/home/settlement/components/cardPayOverlays.vue';
import IntelligentRounding from '@/home/settlement/components/intelligentRounding.vue';
import SettlementOverlays from '@/home/settlement/components/settlementOverlays.vue';
import ShopCoupon from '@/home/settlement/shopCoupon.vue';
import PickCodeRow from '@/home/settlement/takeoutOrderInfo/pickCodeRow.vue';
import { createSettlementRecord } from '@/home/settlement/settlementRecord';
import Settlement from '@/home/settlement/settlement.vue';
import OrderPay from '@/home/settlement/orderPay.vue';
import PaySuccess from '@/home/settlement/paySuccess.vue';
import AppLogin from '@/home/appLogin.vue';
import CodePage from '@/home/loginToPasswordOrCode.vue';
import H5Login from '@/home/h5Login.vue';
import PhoneRow from '@/home/components/phoneRow.vue';
import MergeDisclaimer from '@/home/components/mergeDisclaimer.vue';
import CouponRegisterPopup from '@/home/components/couponRegisterPopup.vue';
import Report from '@/home/report.vue';
import ShareActivityDetail from '@/home/share/shareActivityDetail.vue';
import BookmarksGuide from '@/components/bookmarksGuide/bookmarksGuide.vue';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

/**
 * The one mounted shell of the running test. openPage assigns it, setupOf searches it for a
 * component, and afterEach unmounts it, so setupOf works only after openPage has resolved.
 */
let app: VueWrapper | undefined;
// A fresh pinia is made active before any page mounts, so a store a page asks for outside an app
// context starts empty in each test.
beforeEach(() => {
  setActivePinia(createPinia());
  // Reset clears recorded calls as well as behaviour, so it must come before the implementations
  // below. The pay centre test searches commonFrom's calls, and a call left over from an earlier
  // test would mislead it.
  for (const m of Object.values(api)) m.mockReset();
  // the reads never answer: the page stays as it opened
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  // A promise that stays pending runs neither the success nor the failure branch of its caller, so
  // no late answer can open, close or overwrite the state a test sets by hand.
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
});
// The optional call covers a test that failed before the launch assigned app. Emptying the body
// removes whatever was left there, which matters because the pay centre test looks up its back
// button in the whole document.
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Page names from the bottom of the stack to the top: ['home', 'page'] means the page under test
 * is still open, ['home'] means back has left it.
 */
const names = () => getPages().map((p) => p.name);
/**
 * One press of the device back key, followed to its end: the key is handled, the shell settles,
 * and a last tick lets the resulting state reach the DOM before a test asserts.
 */
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}
/** What the setup of the mounted `c` holds (its refs unwrapped). */
const setupOf = (c: Component) => (app!.findComponent(c).vm.$ as unknown as { setupState: Record<string, unknown> }).setupState;
/** Home, and over it `page` as "page". */
async function openPage(page: Component, params: Record<string, unknown> = { shopId: '7' }): Promise<void> {
  // The launch has to finish before the push, since the push opens the second page over home. That
  // leaves a page below to go back to, so a wrongly handled back shows up as ['home'].
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], page: ['/pages/page', page] });
  await $Router.push({ name: 'page', params });
  await settle();
}

type S = Record<string, unknown>;
/**
 * A row of the flag tables: title, component, its props, a function that finds the object holding
 * the flag in the component's setup, and the flag's key in that object. For the same-order
 * reminder the holder gives state.sameOrder and the key is 'show'.
 */
type Flag = [string, Component, Record<string, unknown>, (s: S) => { [k: string]: unknown }, string];
/**
 * Works for components whose setup holds a state object with a show record. Components that keep
 * the flag as a ref of their own are reached with (s) => s in the tables instead.
 */
const show = (s: S) => (s.state as { show: S }).show;
const state = (s: S) => s.state as S;

/** Opens the flag `key` of `holder(setup)`, presses back, and checks it closed with the page kept. */
async function closesOnBack(page: Component, props: Record<string, unknown>, holder: (s: S) => { [k: string]: unknown }, key: string): Promise<void> {
  // The page registered with the shell is a thin host that renders the component with the row's
  // props, because openPage passes route params and not props. setupOf still finds the inner
  // component, as it searches the whole tree.
  await openPage(defineComponent({ setup: () => () => h(page, props) }));
  // setupState unwraps refs on reading and on writing, so holder(s)[key] = true sets a ref's value
  // as well as a plain reactive field. The holder is called anew for each access, so a replaced
  // object is not read stale.
  const s = setupOf(page);
  holder(s)[key] = true;
  await nextTick();
  // Guards the final check: if the flag had not stayed open, the false after back would prove
  // nothing.
  expect(holder(s)[key]).toBe(true);
  await back();
  // Both facts are compared at once: the page stack is unchanged and the flag is exactly false, so
  // an undefined flag fails too.
  expect([names(), holder(s)[key]]).toEqual([['home', 'page'], false]);
}

/**
 * Enough props for the cart bar to render with an open shop and an empty basket. The object is
 * shared by several tests, so it must not be changed inside one of them.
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

describe('shop pages: the back key closes their popups and keeps the shop', () => {
  it.each<Flag>([
    ['the basket clearing question', ZuvShopCart, { shopId: '7' }, show, 'clearShopCart'],
    ['the basket move dialog', ZuvShopCart, { shopId: '7' }, show, 'reSelectCart'],
    ['the points explanation of the cart bar', ShopCart, cartProps, state, 'pointsPopup'],
    ['the same-order reminder of the cart bar', ShopCart, cartProps, (s) => state(s).sameOrder as S, 'show'],
    ['the report reasons of a comment', ShopComment, { shopId: '7' }, show, 'toReport'],
    ['the hide reasons of a comment', ShopComment, { shopId: '7' }, show, 'toHide'],
    ['the offers of the shop', ShopPage, {}, show, 'promotions'],
    ['the notice of the shop', ShopPage, {}, show, 'notice'],
    ['the notice of the new shop', NewShop, {}, show, 'notice'],
  ])('%s', async (_t, page, props, holder, key) => closesOnBack(page, props, holder, key));

  it('the move dialog closed by back forgets the line and the basket it was moving to, as its cross does', async () => {
    await openPage(defineComponent({ setup: () => () => h(ZuvShopCart, { shopId: '7' }) }));
    // Read through a function each time, because the close may replace reSelectShopCart with a new
    // object and a reference taken earlier would show the old one.
    const cart = () => state(setupOf(ZuvShopCart));
    cart().reSelectShopCart = { current: 0, removeNum: 2, maxRemoveNum: 2, selectedCart: 1, shopCartList: [{}, {}] };
    show(setupOf(ZuvShopCart)).reSelectCart = true;
    await nextTick();
    await back();
    expect([names(), show(setupOf(ZuvShopCart)).reSelectCart, cart().reSelectShopCart]).toEqual([['home', 'page'], false, { current: -1, removeNum: 0, shopCartList: [] }]);
  });

  // The opposite of the table above: this notice does not take the back key, so the press goes
  // through to the page and the stack drops from ['home', 'page'] to ['home'].
  it('the can-place notice of the cart bar waits for its "确定": back leaves the shop', async () => {
    await openPage(defineComponent({ setup: () => () => h(ShopCart, cartProps) }));
    (state(setupOf(ShopCart)).canPlace as S).show = true;
    await nextTick();
    await back();
    expect(names()).toEqual(['home']);
  });

  it('the goods report and the cart error: back does what their cross and button do', async () => {
    // The dialog gets its visibility through props, so the host owns both flags. Being reactive
    // and read inside the render function, a change here re-renders the dialog with the new value.
    const shown = reactive({ report: false, error: false });
    // Plays the parent's part: it lowers the flag that feeds the show prop, without which the
    // dialog would stay open. The argument is recorded by the mock, and the test expects exactly
    // one call with false.
    const closed = vi.fn((empty: boolean) => void ((shown.report = false), empty));
    await openPage(
      defineComponent({
        setup: () => () =>
          h(ShopUnavailableDialog, { show: shown.report, groups: [], goodsError: shown.error, onClose: closed, 'onUpdate:goodsError': (v: boolean) => (shown.error = v) }),
      }),
    );
    shown.report = true;
    await nextTick();
    await back();
    expect([names(), shown.report, closed.mock.calls]).toEqual([['home', 'page'], false, [[false]]]);
    // The second layer is opened after the first has closed, so this back can reach only the error
    // notice. Its close arrives as update:goodsError and not through onClose.
    shown.error = true;
    await nextTick();
    await back();
    expect([names(), shown.error]).toEqual([['home', 'page'], false]);
  });
});

describe('settlement: the back key closes its explanations and answers its questions as "取消" does', () => {
  // Built anew for every row, so a flag closed or opened in one row does not carry over to the
  // next. It is reactive because the overlays have to react when the test raises a flag.
  const overlayState = () =>
    reactive({ show: { rulePopup: false, buyPreferentialPacketModal: false, payWayMutualExclusion: false }, rulePopupInfo: { mode: 'basic', description: '规则' }, tempBookType: 0 });

  it.each<[string, 'rulePopup' | 'buyPreferentialPacketModal' | 'payWayMutualExclusion', number]>([
    ['the card rules', 'rulePopup', 0],
    ['"the red packet has arrived"', 'buyPreferentialPacketModal', 0],
    // "取消" keeps whole-balance payment: the settlement hears it
    ['the switch away from whole-balance payment', 'payWayMutualExclusion', 1],
  ])('%s', async (_t, key, cancels) => {
    // The same object is handed to the component and read by the test, so a flag lowered inside
    // the overlay is visible here without an event.
    const s = overlayState();
    const cancelOnline = vi.fn();
    const packetConfirm = vi.fn();
    await openPage(defineComponent({ setup: () => () => h(CardPayOverlays, { state: s, onCancelOnline: cancelOnline, onPacketConfirm: packetConfirm }) }));
    s.show[key] = true;
    await nextTick();
    await back();
    // The cancel event is expected once for the payment switch and not at all for the other two
    // rows. The packet confirmation must stay at 0 in every row: back closes the red packet notice
    // without confirming it.
    expect([names(), s.show[key], cancelOnline.mock.calls.length, packetConfirm.mock.calls.length]).toEqual([['home', 'page'], false, cancels, 0]);
  });

  it.each<[string, (open: { value: boolean }) => ReturnType<typeof h>]>([
    ['the rounding explanation', (open) => h(IntelligentRounding, { amount: 8900, userBalance: 0, easyPaySetting: {}, balanceDeductionSetting: {}, intelligentRoundingItemCurrent: -1, explainOpen: open.value, 'onUpdate:explainOpen': (v: boolean) => (open.value = v) })],
    ['the pick-up code explanation', (open) => h(PickCodeRow, { checked: false, open: open.value, 'onUpdate:open': (v: boolean) => (open.value = v) })],
  ])('%s', async (_t, layer) => {
    // The flag lives in the host and comes back through update:explainOpen or update:open. The
    // layer function is called during render, so reading open.value there makes the host re-render
    // when it changes.
    const open = ref(false);
    await openPage(defineComponent({ setup: () => () => layer(open) }));
    open.value = true;
    await nextTick();
    await back();
    expect([names(), open.value]).toEqual([['home', 'page'], false]);
  });

  it('the gather-order popup', async () => {
    // A real settlement record supplies the popup flags, while the other members of page are empty
    // objects, so this test covers just what the overlays do with the record.
    const s = createSettlementRecord();
    const page = { state: s, choices: {}, gather: {}, chooserEvents: {} };
    await openPage(defineComponent({ setup: () => () => h(SettlementOverlays, { page: page as never }) }));
    s.show.gatherOrder = true;
    await nextTick();
    await back();
    expect([names(), s.show.gatherOrder]).toEqual([['home', 'page'], false]);
  });

  // each opened over the settlement page, then back: the page stays and the layer is gone with what its
  // plain button leaves behind
  const flags = (st: S) => st.show as S;
  // Each row gives how to open the layer, which values to read, and what they must be after back.
  // The popup's own flag has to be the first value read, as it is checked for true before the
  // press. For the refused cash on delivery, tempBookType goes in as 2 and [false, 0, 0] must come
  // out.
  it.each<[string, (st: S) => void, (st: S) => unknown[], unknown[]]>([
    ['the goods sold at certain hours', (st) => (flags(st).saleTimeRangeAppointmentLimit = true), (st) => [flags(st).saleTimeRangeAppointmentLimit], [false]],
    ['the earliest delivery time tip: "我知道了"', (st) => (flags(st).openDeliveryTimeIntervalTip = true), (st) => [flags(st).openDeliveryTimeIntervalTip], [false]],
    ['an error notice whose "确定" only closes it', (st) => ((st.errorMsg = '网络异常'), (st.errorTipsDialogModal1 = true)), (st) => [st.errorTipsDialogModal1], [false]],
    [
      'cash on delivery refused: its answer puts the order back on online payment',
      (st) => ((st.tempBookType = 2), (st.showCashOnDelivery = true)),
      (st) => [st.showCashOnDelivery, st.tempBookType, st.bookType],
      [false, 0, 0],
    ],
    [
      'binding a mobile for cash on delivery: "取消" drops cash on delivery',
      (st) => ((st.bookType = 2), (st.tempBookType = 2), (st.codBindMoblie = true)),
      (st) => [st.codBindMoblie, st.tempBookType, st.bookType],
      [false, 0, 0],
    ],
    ['paying whole by balance: "我再想想"', (st) => (flags(st).useFullCreditModal = true), (st) => [flags(st).useFullCreditModal], [false]],
    ['paying on delivery: "我再想想"', (st) => (flags(st).useCashOnDeliveryModal = true), (st) => [flags(st).useCashOnDeliveryModal], [false]],
    [
      'no payment password yet: "其他支付方式" drops the balance payment',
      (st) => ((st.wholeOrderDeduct = true), (st.depositBalance = 500), (st.showSetPassword = true)),
      (st) => [st.showSetPassword, st.wholeOrderDeduct, st.depositBalance],
      [false, false, 0],
    ],
  ])('the settlement page: %s', async (_t, open, after, closed) => {
    // Here the whole page is mounted, not its overlays alone, so the values that change along with
    // the flag come from the page's own handlers.
    await openPage(Settlement);
    const st = state(setupOf(Settlement));
    open(st);
    await nextTick();
    expect(after(st)[0]).toBe(true);
    await back();
    expect([names(), after(st)]).toEqual([['home', 'page'], closed]);
  });

  describe('the pay centre', () => {
    // Stored before the test opens the page, so the pay centre finds a customer id from its first
    // read; the matching afterEach removes it so that other tests do not inherit it.
    beforeEach(() => setStorageSync('customerId', 11));
    afterEach(() => removeStorageSync('customerId'));
    const openPayCentre = () => openPage(OrderPay, { orderId: '5', orderNo: 'T5' });

    it('"是否放弃支付?" asked by its bar: back answers "取消", the order stays on the pay centre; the next back leaves once', async () => {
      await openPayCentre();
      // The question is raised by a real click on the page's own bar, not by setting the flag, so
      // the test also shows that the bar asks first and keeps the page open.
      document.querySelector<HTMLElement>('.zuv-navigator__back')!.click();
      await nextTick();
      const st = state(setupOf(OrderPay));
      expect(st.showBackModal).toBe(true);
      await back();
      // True once a request for this path has gone through commonFrom, which tells abandoning the
      // order apart from merely closing the question. It is false after both presses: the second
      // one pops the page without that request.
      const orderLeft = () => api.commonFrom.mock.calls.some(([path]) => path === '/order/getOrderNoById');
      expect([names(), st.showBackModal, orderLeft()]).toEqual([['home', 'page'], false, false]);
      await back();
      expect([names(), orderLeft()]).toEqual([['home'], false]);
    });

    it('no payment password yet: back does what "其他支付方式" does', async () => {
      await openPayCentre();
      const st = state(setupOf(OrderPay));
      st.showSetPassword = true;
      await nextTick();
      await back();
      expect([names(), st.showSetPassword]).toEqual([['home', 'page'], false]);
    });
  });

  it('the notification question after paying: back answers "我再想想", which is remembered', async () => {
    // Cleared first, so that the number found at the end can only have been written during this
    // test. Only its type is compared, as the test does not fix the value.
    removeStorageSync('hideNoticeOpenTip2');
    await openPage(PaySuccess, { orderId: '5', orderNo: 'TKO5' });
    const st = state(setupOf(PaySuccess));
    (st.show as S).openNotice = true;
    await nextTick();
    await back();
    expect([names(), (st.show as S).openNotice, typeof getStorageSync('hideNoticeOpenTip2')]).toEqual([['home', 'page'], false, 'number']);
  });

  it('the rule of the full-page coupon chooser: back closes the rule, the next back the chooser', async () => {
    // The helper leaves the chooser mounted with its rule closed, so the test can go on from
    // there: the next press finds no popup and takes the page itself.
    await closesOnBack(ShopCoupon, {}, (s) => s.rule as S, 'show');
    await back();
    expect(names()).toEqual(['home']);
  });
});

describe('login, report and campaign pages: the back key closes their popups and keeps the page', () => {
  it.each<Flag>([
    ['the area picker of the web login', H5Login, {}, show, 'selectMobileArea'],
    ['the agreement of the web login', H5Login, {}, show, 'agreement'],
    ['the registration notice of the web login', H5Login, {}, show, 'registerNotice'],
    ['the area picker of a phone row', PhoneRow, { mobile: '', mobileArea: { label: '+63', value: '63' } }, (s) => s, 'showSelect'],
    ['the merge disclaimer', MergeDisclaimer, {}, (s) => s, 'show'],
    ['the invite sheet of the share campaign', ShareActivityDetail, {}, show, 'invite'],
    ['the face-to-face code of the share campaign', ShareActivityDetail, {}, show, 'faceShare'],
    ['the "copied" note of the share campaign', ShareActivityDetail, {}, show, 'copyUrlSuccess'],
    ['the share guide of the share campaign', ShareActivityDetail, {}, show, 'commonGuide'],
    ['the iOS guide of the share campaign', ShareActivityDetail, {}, show, 'iosGuide'],
  ])('%s', async (_t, page, props, holder, key) => closesOnBack(page, props, holder, key));

  it('the agreement question of the web login: back answers "取消", the login way chosen is dropped', async () => {
    await openPage(H5Login);
    const s = state(setupOf(H5Login));
    // Both the pending way and the question are set, as if a login had been stopped to ask. Back
    // must close the question and also empty way, from 'verCode' to ''.
    (s.agreement as S).way = 'verCode';
    show(setupOf(H5Login)).agreementConfirm = true;
    await nextTick();
    await back();
    expect([names(), show(setupOf(H5Login)).agreementConfirm, (s.agreement as S).way]).toEqual([['home', 'page'], false, '']);
  });

  it('the agreement question of the app login: back answers "取消", the way the customer tapped is dropped', async () => {
    await openPage(AppLogin, {});
    const s = setupOf(AppLogin);
    // loginType is held directly in the setup and not under state, so it is written on s itself.
    // After back it must have returned from 'phone' to 'normal'.
    s.loginType = 'phone';
    (s.show as S).agreement = true;
    await nextTick();
    await back();
    expect([names(), (s.show as S).agreement, s.loginType]).toEqual([['home', 'page'], false, 'normal']);
  });

  it('the code page\'s "bound to another WeChat" notice: back closes it as its button does', async () => {
    await openPage(CodePage, { mobile: '9171234567' });
    const s = setupOf(CodePage);
    (s.show as S).wxHasBindOtherUserTip = true;
    await nextTick();
    await back();
    expect([names(), (s.show as S).wxHasBindOtherUserTip]).toEqual([['home', 'page'], false]);
  });

  it('the register-gift popup: back does what its close icon does', async () => {
    const close = vi.fn();
    // No flag is raised here: the popup takes the back key as soon as it is mounted. The host
    // ignores the close event and keeps it rendered, so the proof is the single call and the kept
    // page.
    await openPage(defineComponent({ setup: () => () => h(CouponRegisterPopup, { onClose: close }) }));
    await back();
    expect([names(), close.mock.calls.length]).toEqual([['home', 'page'], 1]);
  });

  it('the reason picker of the shop report', async () => {
    await openPage(Report);
    const s = setupOf(Report);
    // The open picker is stored as a name and not as a boolean, so closed means the empty string.
    s.picking = 'reason';
    await nextTick();
    await back();
    expect([names(), s.picking]).toEqual([['home', 'page'], '']);
  });
});

describe('the bookmarks guide', () => {
  it('back skips it as its "跳 过" does (it is not shown again) and keeps the page', async () => {
    // A template ref, filled when the guide mounts, so it can be used only after openPage has
    // resolved.
    const guide = ref<InstanceType<typeof BookmarksGuide>>();
    await openPage(defineComponent({ setup: () => () => h(BookmarksGuide, { ref: guide }) }));
    // Removed before init, so the true read at the end has to come from this guide being skipped
    // and not from an earlier value in storage.
    removeStorageSync('haveDisplayGuidMask');
    guide.value!.init();
    await nextTick();
    await back();
    expect([names(), guide.value!.show, getStorageSync('haveDisplayGuidMask')]).toEqual([['home', 'page'], false, true]);
  });
});

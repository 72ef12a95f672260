// The goods detail page and the shop's cart: the count comes from the stored cart (not the menu's
// copy), an add goes through the page's own basket panel into the stored cart, an over-stock add is
// refused, a change made in the basket panel moves the page's count, and leaving hands the basket
// back to the shop page, whose menu then reads the same cart. Kept open while its customer logs out,
// the page shows whoever comes back their own favourite mark and reviews.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import * as ui from '@/shell/ui';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { GoodsVO } from '@/logic/goods/types';
import zuvShopCart from '@/component/zuv-shop-cart/zuvShopCart.vue';
import GoodsDetailPage from '@/home/shop/shopOrderDetail.vue';
import { DETAIL_TEXTS, useShopOrderDetail } from '@/home/shop/shopOrderDetailState';
import { useShopPage } from '@/home/shop/shopState';
import { useHomeSearch } from '@/home/shop/homeSearchState';
import { KEY, line, SHOP, shape, storeCart } from '../cart/fixtures';
import { calls, failWith, held, LOST, replies, resetApi } from './fakeApi';
import { clearStack, putTop } from '../launch/stackHelpers';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

// Lifted above the imports, so the pages and the cart panel share the replies and the call list
// that the tests read.
vi.mock('@/common/api', () => import('./fakeApi'));
document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');

/**
 * `count` plays the menu's copy, which the page must not trust. The price of 1000 equals that of
 * the g1 lines the tests store.
 */
const goods = (stock: number, count = 0): GoodsVO => ({
  goodsId: 'g1',
  categoryId: 'c1',
  goodsName: '叉烧饭',
  goodPrice: 1000,
  packageFee: 0,
  goodsUnitStr: '份',
  count,
  goodsSkuVOS: [{ skuId: 'sg1', goodsId: 'g1', stock, marketPrice: 1000 }],
  specVOS: [],
  hasAffiliatedGoods: false,
  saleTimeRange: '',
});

/**
 * Runs the page's logic in a bare host with the real basket panel. The panel is handed over as a
 * function because its ref is filled only after the mount. `later` ignores the delay and runs its
 * task in a microtask, so `flushPromises` is enough to see the result.
 */
function mountDetail() {
  let detail!: ReturnType<typeof useShopOrderDetail>;
  const Host = defineComponent({
    setup() {
      const panel = ref<InstanceType<typeof zuvShopCart>>();
      detail = useShopOrderDetail({ panel: () => panel.value, later: (_ms, task) => void Promise.resolve().then(task) });
      return () => h(zuvShopCart, { ref: panel, shopId: SHOP, pageInfo: detail.pageInfo });
    },
  });
  const w = mount(Host);
  return { w, detail: () => detail };
}

/**
 * `basket` is the index of the basket the page is opened with. The goods belong to c1 and nothing
 * here belongs to c9, so c9 can stay open as a category still to be chosen.
 */
const query = (g: GoodsVO, basket = 0) => ({ goodCur: g, shopInfo: { shopId: SHOP }, startTimeFlag: true, deliverFlag: true, currentShoppingBasket: basket, mustChooseCategoryIds: ['c1', 'c9'], categoryList: [] });
/**
 * Reads the goods from the page at the moment of the tap, so a repeated add starts from the count
 * the page shows by then.
 */
const add = (d: ReturnType<typeof useShopOrderDetail>) => d.host.addCart({ sku: d.page.goods.goodsSkuVOS![0], good: d.page.goods, hasSpecItem: false, buyCount: 1 });

// The defaults of a quiet page: no favourite, no reviews. A describe with its own `beforeEach`
// runs after this one and can replace them.
beforeEach(() => {
  resetApi();
  replies.set('/good/getGoodsById', { goodsDetail: '<p>x</p>', whetherFavourite: false });
  replies.set('/evaluation/getGoodsComments/', { commens: [], commentNums: 0 });
  replies.set('/settingSysConfig/go', { value: 0 });
});

describe('goods detail and the shop cart', () => {
  it('shows the stored count, adds into the same cart through its panel, and refuses an add beyond stock', async () => {
    // Two baskets: two of g1 in the first and one of g2 in the second.
    storeCart([[line({ goodsId: 'g1', skuId: 'sg1', units: 2, price: 1000, categoryId: 'c1' })], [line({ goodsId: 'g2', units: 1 })]]);
    const { detail } = mountDetail();
    const d = detail();
    // the menu passed a stale count of 5
    d.load(query(goods(3, 5)));
    await flushPromises();
    // The stored 2 wins over the 5 handed over by the menu. The total below covers both baskets, 2
    // + 1 = 3.
    expect(d.page.goods.count).toBe(2);
    expect(d.host.state.shopCartInfo.totalInfo.totalNum).toBe(3);
    // c1 has a line in the cart and drops out of the must-choose list; c9 has none and stays.
    expect(d.host.state.noChooseCategoryIds).toEqual(['c9']);

    add(d);
    await flushPromises();
    // `shape` gives the goods id and units per basket. The new unit joins the existing line of the
    // basket the page was opened with, and the other basket is untouched.
    expect(shape()).toEqual([[['g1', 3]], [['g2', 1]]]);
    expect(d.page.goods.count).toBe(3);
    expect(d.host.state.shopCartInfo.totalInfo.totalNum).toBe(4);

    // stock 3, three in the cart: none left, the add is refused and nothing changes
    const toast = vi.spyOn(ui, 'showToast');
    // The spy was set only after the first add, so the toast checked below belongs to this one.
    add(d);
    await flushPromises();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    expect(shape()).toEqual([[['g1', 3]], [['g2', 1]]]);
    expect(d.page.goods.count).toBe(3);
    toast.mockRestore();
  });

  it('follows a change made in its basket panel, and hands the basket it was opened with back to the shop page', async () => {
    // This time g1 lies in the second basket and the page is opened with index 1, so handing back
    // 0 by default would be noticed.
    storeCart([[line({ goodsId: 'g2', units: 1 })], [line({ goodsId: 'g1', skuId: 'sg1', units: 1, price: 1000 })]]);
    const { w, detail } = mountDetail();
    const d = detail();
    d.load(query(goods(10), 1));
    await flushPromises();
    expect(d.page.goods.count).toBe(1);
    // the panel's minus on the goods' line
    appBus.emit('updatePageGoodsInfoFor' + d.pageInfo.name + d.pageInfo.time, { changeType: 'dec', goodsType: 'normal', goodsInfo: { goodsId: 'g1' }, beforePackageNum: 1, packageNum: 0 });
    expect(d.page.goods.count).toBe(0);

    const menu = { computedCategoryCount: vi.fn(), loadShoppingCartInfoVer2: vi.fn(), refreshByUnavailableGoods: vi.fn() };
    replies.set('/shop/getShopTopBannerInfo', '');
    replies.set('/shop/getShopDetailInfo', { startTimeFlag: true, shop: { shopId: SHOP, shopName: '金龙', isEnable: true } });
    const shopPage = useShopPage({ menu: () => menu });
    // The shop page has to be loaded before the detail unloads, as it learns of the basket over
    // the bus and would miss an event sent earlier.
    await shopPage.load({ shopId: SHOP });
    const heard: unknown[] = [];
    const search = (p: unknown) => heard.push(p);
    appBus.on('shopOrderDetailUnloadHomeSearch', search);
    d.unload();
    appBus.off('shopOrderDetailUnloadHomeSearch', search);
    // The basket went out as 1 and comes back as 1. The menu is told once to read the cart again,
    // and the search gets the same index through its own event.
    expect(shopPage.state.currentShoppingBasket).toBe(1);
    expect(menu.loadShoppingCartInfoVer2).toHaveBeenCalledOnce();
    expect(heard).toEqual([{ currentShoppingBasket: 1 }]);
    // after unload the page hears nothing more
    d.page.goods.count = 7;
    // A page still listening would move away from 7 here, since the event says that the count went
    // from 0 to 1.
    appBus.emit('updatePageGoodsInfoFor' + d.pageInfo.name + d.pageInfo.time, { changeType: 'add', goodsType: 'normal', goodsInfo: { goodsId: 'g1' }, beforePackageNum: 0, packageNum: 1 });
    expect(d.page.goods.count).toBe(7);
    shopPage.unload();
    w.unmount();
    // The cart store is one object shared by the tests of this file, so its shop id is set for
    // those that follow.
    cartStorage.shopId = SHOP;
  });
});

describe('goods detail shown again over a cart changed above it', () => {
  // settlement answers "reloadShoppingCartInfoVer" without unavailable goods when it only added its
  // gather-order picks, and its order clears the stored cart: the detail under it shows again
  it.each<[string, () => void, number, number]>([
    ['gather-order on settlement put two more of the goods into basket 1', () => storeCart([[line({ goodsId: 'g1', skuId: 'sg1', units: 3, price: 1000 })]]), 3, 3000],
    ['the stored cart is gone', () => removeStorageSync(KEY), 0, 0],
  ])('%s: the stepper and the cart bar follow the stored cart', async (_t, change, count, price) => {
    storeCart([[line({ goodsId: 'g1', skuId: 'sg1', units: 1, price: 1000 })]]);
    const { w, detail } = mountDetail();
    const d = detail();
    d.load(query(goods(10)));
    d.show();
    await flushPromises();
    expect(d.page.goods.count).toBe(1);
    // Changes the storage behind the page's back, so the page still holds one unit until it is
    // told and shown again.
    change();
    // This event name carries the page's name without its time, unlike the update event used
    // above.
    appBus.emit('reloadShoppingCartInfoVer' + d.pageInfo.name, { hasUnAvailableSku: false });
    d.show();
    await flushPromises();
    expect(d.page.goods.count).toBe(count);
    expect(d.host.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: count, totalPrice: price });
    // one more on the stepper lands on the stored lines, not on the baskets as they were before
    add(d);
    await flushPromises();
    // 3 + 1 = 4 in the first case and 0 + 1 = 1 in the second. Adding to the baskets as they were
    // at the load would give 2 in both.
    expect(shape()).toEqual([[['g1', count + 1]]]);
    d.unload();
    w.unmount();
  });
});

describe('goods detail: adding a discount goods', () => {
  // The three numbers are the per-order limit, the discount stock and the normal stock. A limit of
  // 0 brings no limit message in the cases below.
  const discounted = (purchaseLimits: number, discountStock: number, stock: number): GoodsVO => ({
    ...goods(stock),
    hasDiscountGoods: true,
    goodsDiscountRule: { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits, startPurchase: 1 },
    goodsSkuVOS: [{ skuId: 'sg1', goodsId: 'g1', stock, marketPrice: 1000, discountStock, discountPrice: 700 }],
  });
  const OVER_DISCOUNT = '超出折扣库存数量部分将按照普通商品价格计算';
  const PER_ORDER = '每单折扣单品限购2件，系统已为您自动按优惠最大原则，选择折扣商品计算';

  // With a discount stock of 2 the third tap spills over into the normal stock and says so once.
  // With no normal stock left, taps three and four are both refused, each with the same two
  // messages, and 2 units stay. Passing the per-order limit of 2 gives both discount messages, and
  // the third unit still goes in.
  it.each<[string, GoodsVO, number, string[], number]>([
    ['within the discount stock', discounted(0, 5, 5), 2, [], 2],
    ['past the discount stock, normal stock left', discounted(0, 2, 5), 3, [OVER_DISCOUNT], 3],
    ['past the discount stock, no normal stock', discounted(0, 2, 0), 4, [OVER_DISCOUNT, '库存不足', OVER_DISCOUNT, '库存不足'], 2],
    ['past the per-order limit', discounted(2, 9, 5), 3, [OVER_DISCOUNT, PER_ORDER], 3],
  ])('%s', async (_t, g, taps, toasts, held) => {
    const { w, detail } = mountDetail();
    const d = detail();
    d.load(query(g));
    await flushPromises();
    const toast = vi.spyOn(ui, 'showToast');
    for (let i = 0; i < taps; i++) {
      add(d);
      // Each tap is settled before the next, so the next one is judged against the cart that
      // already holds it.
      await flushPromises();
    }
    // Compares the full list in order, so an extra message, or one missing, fails the test as
    // well.
    expect(toast.mock.calls.map(([o]) => (o as ui.ToastOptions).title)).toEqual(toasts);
    expect(shape()).toEqual([[['g1', held]]]);
    expect(d.page.goods.count).toBe(held);
    expect(d.host.state.shopCartInfo.totalInfo.hasDiscountGoods).toBe(true);
    toast.mockRestore();
    d.unload();
    w.unmount();
  });
});

describe('the goods search and the shop cart', () => {
  const rice = goods(10);

  // The search gets a panel of plain mocks, so the tests see which basket it is told to show.
  // `later` runs its task at once, without the delay.
  function searchPage() {
    const panel = { setInitList: vi.fn(), initShopCartList: vi.fn(), setCurrentShopCart: vi.fn(), resetReSelectCart: vi.fn(), addToCurrentShopCart: vi.fn(), decToCurrentShopCart: vi.fn(), updateToCurrentShopCart: vi.fn() };
    const s = useHomeSearch({ panel: () => panel, later: (_ms, task) => task() });
    return { s, panel };
  }

  it('shows the stored counts on its results and hands back the basket it holds, taking the one the goods detail handed back', async () => {
    storeCart([[line({ goodsId: 'g2', units: 1 })], [line({ goodsId: 'g1', skuId: 'sg1', units: 2, price: 1000 })]]);
    replies.set('/good/getGoodsCategoryVOList_V2', { goodsCategoryVOS: [{ categoryId: 'c1', goodsVOS: [rice] }], discountGoodsRuleMap: {} });
    const { s, panel } = searchPage();
    s.load({ shopId: SHOP, shopInfo: { shopId: SHOP }, startTimeFlag: true, currentShoppingBasket: 1 });
    expect(panel.setCurrentShopCart).toHaveBeenLastCalledWith(1);
    s.onInput('叉烧');
    s.submit();
    await flushPromises();
    // The server's copy of the goods says 0; the 2 comes from the stored cart, although the line
    // lies in the second basket.
    expect(s.page.searchGoodsList.map((g) => [g.goodsId, g.count])).toEqual([['g1', 2]]);
    expect(s.host.state.shopCartInfo.totalInfo.totalNum).toBe(3);

    const back: unknown[] = [];
    const hear = (p: unknown) => back.push(p);
    appBus.on('homeSearchUnloadShop', hear);
    // Stands for the goods detail closing on top of the search with the first basket in hand. The
    // search must take that over, or it would hand the outdated 1 on to the shop page.
    appBus.emit('shopOrderDetailUnloadHomeSearch', { currentShoppingBasket: 0 });
    expect(panel.setCurrentShopCart).toHaveBeenLastCalledWith(0);
    s.unload();
    appBus.off('homeSearchUnloadShop', hear);
    expect(back).toEqual([{ currentShoppingBasket: 0 }]);
  });

  it('a result whose goods left the cart on the goods detail counts 0 when the search is back in front', async () => {
    const soup = { ...goods(10), goodsId: 'g2', goodsName: '叉烧汤', goodsSkuVOS: [{ skuId: 'sg2', goodsId: 'g2', stock: 10, marketPrice: 1000 }] };
    storeCart([[line({ goodsId: 'g1', skuId: 'sg1', units: 2 }), line({ goodsId: 'g2', skuId: 'sg2', units: 1 })]]);
    replies.set('/good/getGoodsCategoryVOList_V2', { goodsCategoryVOS: [{ categoryId: 'c1', goodsVOS: [rice, soup] }], discountGoodsRuleMap: {} });
    const { s } = searchPage();
    s.load({ shopId: SHOP, shopInfo: { shopId: SHOP }, startTimeFlag: true, currentShoppingBasket: 0 });
    s.onInput('叉烧');
    s.submit();
    await flushPromises();
    expect(s.page.searchGoodsList.map((g) => [g.goodsId, g.count])).toEqual([['g1', 2], ['g2', 1]]);
    // on the goods detail of g1 both its units are taken out; the cart keeps the soup
    storeCart([[line({ goodsId: 'g2', skuId: 'sg2', units: 1 })]]);
    appBus.emit('shopOrderDetailUnloadHomeSearch', { currentShoppingBasket: 0 });
    // g1 has no line left to read a count from, so it has to be set to 0 explicitly; updating just
    // the goods found in the cart would leave its old 2 standing.
    expect(s.page.searchGoodsList.map((g) => [g.goodsId, g.count])).toEqual([['g1', 0], ['g2', 1]]);
    s.unload();
  });

  it('refuses a keyword of blanks', () => {
    const { s } = searchPage();
    s.load({ shopId: SHOP, shopInfo: { shopId: SHOP }, startTimeFlag: true });
    const toast = vi.spyOn(ui, 'showToast');
    s.onInput('   ');
    s.submit();
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入关键字' }));
    // The refusal comes before the results are opened, so the page stays on its keyword view.
    expect(s.page.show.results).toBe(false);
    toast.mockRestore();
    s.unload();
  });

  // a list is what a key written twice in the address gives; such a shop id, a record or null names no shop
  it.each<[what: string, given: unknown, sent: string]>([
    ['a text id', SHOP, SHOP],
    ['a number id', 42, '42'],
    ['a list', [SHOP, '1790000000000000002'], ''],
    ['a record', { id: SHOP }, ''],
    ['null', null, ''],
  ])('an address whose shop id is %s searches the goods of the shop it names, if any', async (_w, given, sent) => {
    replies.set('/good/getGoodsCategoryVOList_V2', { goodsCategoryVOS: [], discountGoodsRuleMap: {} });
    const { s } = searchPage();
    // No `shopInfo` is passed, so the shop id in the address is the one source for the id sent.
    // The cast lets the malformed values past the type.
    s.load({ shopId: given, startTimeFlag: true } as Parameters<typeof s.load>[0]);
    s.onInput('叉烧');
    s.submit();
    await flushPromises();
    // The search is still sent exactly once, with an empty id where the address names no shop. The
    // list must not be joined or cut to its first entry, while the number 42 becomes text.
    expect(calls.filter((c) => c.path === '/good/getGoodsCategoryVOList_V2').map((c) => c.body.shopId)).toEqual([sent]);
    s.unload();
  });
});

describe('on to settlement from a goods page', () => {
  // Uses the search page as the goods page, because the way to settlement hangs on its `host`.
  function host() {
    const panel = { setInitList: vi.fn(), initShopCartList: vi.fn(), setCurrentShopCart: vi.fn(), resetReSelectCart: vi.fn(), addToCurrentShopCart: vi.fn(), decToCurrentShopCart: vi.fn(), updateToCurrentShopCart: vi.fn() };
    const s = useHomeSearch({ panel: () => panel, later: (_ms, task) => task() });
    s.load({ shopId: SHOP, shopInfo: { shopId: SHOP }, startTimeFlag: true, deliverFlag: true });
    return s;
  }

  beforeEach(async () => {
    const { setStorageSync } = await import('@/shell/storage');
    setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567' });
  });

  it('shows the baskets first, then checks the account once however often the button is tapped', async () => {
    const s = host();
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
    // The account check stays open until the test releases it, which leaves room for a tap in
    // between.
    const check = held<unknown>();
    replies.set('/customer/getInfo', () => check.reply);
    // The first call only opens the basket panel. It sends no account check: the count of 1
    // further down would otherwise be 2.
    await s.host.toSettleMent();
    expect(s.host.state.show.shoppingBasket).toBe(true);
    const first = s.host.toSettleMent();
    // Opens the baskets again so that the third call cannot end at the opening step. What is left
    // to stop it is the check still under way.
    s.host.state.show.shoppingBasket = true;
    void s.host.toSettleMent();
    check.release({ isEnable: true });
    await first;
    await flushPromises();
    expect(calls.filter((c) => c.path === '/customer/getInfo')).toHaveLength(1);
    expect(push).toHaveBeenCalledWith({ name: 'settlement', params: { shopId: SHOP, deliverFlag: true, fromPageInfo: s.pageInfo } });
    // The flag must be cleared after the run, or the button would stay dead when the customer
    // returns from settlement.
    expect(s.host.isRepeat.value).toBe(false);
    push.mockRestore();
    s.unload();
  });

  // The last column is the number of times settlement opens. In the second case the stack is
  // replaced by the home page while the check is out.
  it.each<[string, () => void, number]>([
    ['the page still shows', () => undefined, 1],
    ['the customer went home meanwhile', () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
  ])('the account checked, settlement opens only over the goods page: %s', async (_t, meanwhile, opened) => {
    clearStack();
    const entry = putTop('home/search/homeSearch');
    let s!: ReturnType<typeof host>;
    // The logic runs inside a component that is given the stack entry, so it can tell whether its
    // own page is still on top when the reply comes.
    const w = mount(defineComponent({ setup: () => ((s = host()), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
    const check = held<unknown>();
    replies.set('/customer/getInfo', () => check.reply);
    s.host.state.show.shoppingBasket = true;
    const run = s.host.toSettleMent();
    // Placed between the request and its reply: the customer leaves after the tap was accepted but
    // before settlement could open.
    meanwhile();
    check.release({ isEnable: true });
    await run;
    // Counts only the pushes to settlement, so a push to some other page would not blur the
    // result.
    expect(push.mock.calls.filter(([t]) => (t as { name?: string }).name === 'settlement')).toHaveLength(opened);
    expect(s.host.isRepeat.value).toBe(false);
    push.mockRestore();
    s.unload();
    w.unmount();
    clearStack();
  });

  // The refused check carries no text of its own here, so only the disabled account has its
  // message compared.
  it.each([
    ['a disabled account', { isEnable: false }, '您的账户已被禁用，无法进行下单操作！详情请咨询客服'],
    ['a refused check', failWith({ code: 0, msg: '请求失败' }), undefined],
  ])('stays on the page for %s and can try again', async (_t, reply, text) => {
    const s = host();
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
    const toast = vi.spyOn(ui, 'showToast');
    replies.set('/customer/getInfo', reply);
    s.host.state.show.shoppingBasket = true;
    await s.host.toSettleMent();
    expect(push).not.toHaveBeenCalled();
    if (text) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
    // Both failures have to clear the flag too; otherwise the next tap would be taken for a repeat
    // and ignored.
    expect(s.host.isRepeat.value).toBe(false);
    push.mockRestore();
    toast.mockRestore();
    s.unload();
  });
});

describe('goods detail kept open while its customer logs out', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
  // Plays the server's view of the caller: the token in the storage at that moment decides who
  // asks, and a missing or unknown one is a guest.
  const who = () => ({ [tokenOf(A)]: 'A', [tokenOf(B)]: 'B' })[getStorageSync<string>('customertoken') ?? ''] ?? '';
  const logIn = (id: string) => enterAccount({ token: tokenOf(id), customerId: id, nickName: `nick-${id.slice(-1)}` });
  /** the server's favourites of goods g1 */
  let fav: Record<string, boolean>;
  let app: VueWrapper | undefined;

  beforeEach(async () => {
    fav = { A: true, B: false };
    // A function, not a fixed value, so each read answers for whoever is logged in when it is
    // made.
    replies.set('/good/getGoodsById', () => ({ goodsDetail: '<p>x</p>', whetherFavourite: !!fav[who()] }));
    // A's own anonymous review: its name and the 我 tag go only to A
    replies.set('/evaluation/getGoodsComments/', () => {
      const mine = who() === 'A';
      return { commens: [{ commentId: 'r1', customerId: A, customerName: mine ? 'Maria Santos' : '', whetherDisplayAnonymousTag: true, whetherDisplayMeTag: mine, commentGradeList: [{ score: 1 }], createTime: '2026-01-01', shopEvaluationDescription: 'too salty', commentDetailList: [] }], commentNums: 1 };
    });
    // The call flips the mark instead of setting it, so a page showing the wrong heart would do
    // the opposite of what the customer meant. A guest is refused and changes nothing.
    replies.set('/customerCommodityFavorite/changeFavoriteStat', () => {
      if (!who()) return failWith({ code: 1001, msg: '登录已失效' });
      fav[who()] = !fav[who()];
      return null;
    });
    // Launched after the replies are in place, with stubs for the pages that only need to be there
    // to go to and come back from.
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      shopOrderDetail: ['/home/shop/shopOrderDetail', GoodsDetailPage],
      appLogin: ['/home/appLogin', stubPage('login')],
    });
  });
  afterEach(() => app?.unmount());

  // Looked up anew on each use, as the element may have been drawn again since the last look.
  const heart = () => app!.find('[data-action="goods-favourite"]');
  const heartOn = () => heart().classes().includes('van-icon-like');
  const review = () => app!.find('[data-testid="goods-review"]').text();

  /** A opens the goods, logs out through the login page on top, and `next` ('' a guest) comes back to it. */
  async function openAsAThenComeBack(next: string): Promise<void> {
    logIn(A);
    await $Router.push({ name: 'shopOrderDetail', params: query(goods(9)) });
    await settle();
    expect(heartOn()).toBe(true);
    expect(review()).toContain('Maria Santos');
    clearLoginRecord();
    await $Router.push({ name: 'appLogin' });
    await settle();
    if (next) logIn(next);
    await $Router.back();
    await settle();
    // Makes sure that the checks which follow look at the kept page and not at some other one.
    expect(getPages().at(-1)!.name).toBe('shopOrderDetail');
  }

  it.each([
    ['B', B],
    ['a guest', ''],
  ])("%s meets an outline heart and A's review as anyone's anonymous one, read afresh", async (_n, next) => {
    await openAsAThenComeBack(next);
    expect(heartOn()).toBe(false);
    expect(review()).toContain('匿名用户');
    expect(review()).not.toContain('Maria Santos');
    expect(review()).not.toContain('我');
    expect(review()).not.toContain('已匿名');
    // The fresh read replaces the reviews; appended to the old list it would show two.
    expect(app!.findAll('[data-testid="goods-review"]')).toHaveLength(1);
    // the goods itself stays as it was handed over
    expect(app!.find('[data-testid="goods-name"]').text()).toBe('叉烧饭');
    // One read for A and one after the return.
    expect(calls.filter((c) => c.path === '/good/getGoodsById')).toHaveLength(2);
  });

  it("B's tap on the heart adds the goods to B's favourites and the page says so", async () => {
    const toast = vi.spyOn(ui, 'showToast');
    await openAsAThenComeBack(B);
    await heart().trigger('click');
    await settle();
    // B's mark went from false to true and A's is untouched, so the tap was made under B's login.
    expect(fav).toEqual({ A: true, B: true });
    expect(heartOn()).toBe(true);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: DETAIL_TEXTS.favourite }));
  });

  // a change whose reply is lost may have been made: the heart shows what the server holds, so the
  // next tap does what it says; a refusal changed nothing and keeps the heart
  it.each([
    ['no reply came, the server took the change', () => ((fav.B = !fav.B), LOST), 3],
    ['a refusal', () => failWith({ code: 0, msg: '操作频繁' }), 2],
  ])("B's tap on the heart fails with %s: the heart and the next tap match B's favourites", async (_n, failure, reads) => {
    const toast = vi.spyOn(ui, 'showToast');
    await openAsAThenComeBack(B);
    const toggle = replies.get('/customerCommodityFavorite/changeFavoriteStat') as () => unknown;
    // Fails once: the first call puts the normal toggle back before it answers, so the second tap
    // works again.
    replies.set('/customerCommodityFavorite/changeFavoriteStat', () => (replies.set('/customerCommodityFavorite/changeFavoriteStat', toggle), failure()));
    await heart().trigger('click');
    await settle();
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: DETAIL_TEXTS.favouriteFailed }));
    // After the lost reply the server holds true, after the refusal false, and the heart must
    // agree in both cases.
    expect(heartOn()).toBe(fav.B);
    expect(calls.filter((c) => c.path === '/good/getGoodsById')).toHaveLength(reads);
    // The two cases now part: after the lost reply this tap removes the goods again, after the
    // refusal it adds them. The expected message follows from `fav.B`.
    await heart().trigger('click');
    await settle();
    expect(heartOn()).toBe(fav.B);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: fav.B ? DETAIL_TEXTS.favourite : DETAIL_TEXTS.unfavourite }));
  });

  it("A's favourite and reviews answering after A's logout are dropped", async () => {
    // Both reads are held back, so their answers can arrive after the account that asked for them
    // has gone.
    const goodsRead = held<unknown>();
    const commentsRead = held<unknown>();
    replies.set('/good/getGoodsById', () => goodsRead.reply);
    replies.set('/evaluation/getGoodsComments/', () => commentsRead.reply);
    logIn(A);
    await $Router.push({ name: 'shopOrderDetail', params: query(goods(9)) });
    await settle();
    clearLoginRecord();
    // The answers are good ones and hold A's data, so the page has to drop them because the login
    // changed, not because a call failed.
    goodsRead.release({ goodsDetail: '<p>x</p>', whetherFavourite: true });
    commentsRead.release({ commens: [{ commentId: 'r1', customerId: A, customerName: 'Maria Santos', whetherDisplayAnonymousTag: true, whetherDisplayMeTag: true, commentDetailList: [] }], commentNums: 1 });
    await settle();
    expect(heartOn()).toBe(false);
    expect(app!.text()).not.toContain('Maria Santos');
  });

  it('a heart the server took while the goods was still being read keeps what it took when that read lands, the description with it', async () => {
    // Starts without the mark, so the tap turns it on while the read below is still open.
    fav.A = false;
    const goodsRead = held<unknown>();
    replies.set('/good/getGoodsById', () => goodsRead.reply);
    logIn(A);
    await $Router.push({ name: 'shopOrderDetail', params: query(goods(9)) });
    await settle();
    await heart().trigger('click');
    await settle();
    expect([fav.A, heartOn()]).toEqual([true, true]);
    // This answer was made before the tap and says false. Its mark is out of date and must not
    // undo the heart, while its description is new to the page and must be used.
    goodsRead.release({ goodsDetail: '<p>fresh</p>', whetherFavourite: false });
    await settle();
    expect(heartOn()).toBe(true);
    expect(app!.html()).toContain('fresh');
  });
});

describe('goods detail opened with a thin or empty goods record', () => {
  // an address opened again after a reload, or a menu record with fields the server left null: the
  // page draws what it has, offers no add it cannot make, and leaves the stored cart as it was
  it.each<[string, Record<string, unknown>, string]>([
    ['no goods and no shop', {}, '售罄'],
    ['null goods and shop', { goodCur: null, shopInfo: null }, '售罄'],
    [
      'a discount goods with null lists, price and rule',
      { goodCur: { goodsId: 'g1', goodsName: '叉烧饭', goodsSkuVOS: null, specVOS: null, goodsMedias: null, goodPrice: null, saleTimeRange: null, originSaleRange: null, goodsDiscountRule: null, hasDiscountGoods: true }, shopInfo: { shopId: SHOP }, startTimeFlag: true },
      '售罄',
    ],
    ['sale times that are not a list', { goodCur: { ...goods(3), saleTimeRange: 'x{', originSaleRange: 'x{' }, shopInfo: { shopId: SHOP }, startTimeFlag: true }, DETAIL_TEXTS.offSale],
  ])('%s', async (_t, params, shown) => {
    replies.set('/good/getGoodsById', { goodsDetail: null, whetherFavourite: null });
    replies.set('/evaluation/getGoodsComments/', { commens: null, commentNums: null });
    storeCart([[line({ goodsId: 'g1', skuId: 'sg1', units: 2, price: 1000 })]]);
    // A text copy of the whole stored cart, so that any change to it shows in the comparison at
    // the end.
    const stored = JSON.stringify(getStorageSync(KEY));
    const app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], shopOrderDetail: ['/home/shop/shopOrderDetail', GoodsDetailPage] });
    const errors: unknown[] = [];
    // Set before the page is opened, so errors from its setup and its drawing are collected and
    // can fail the test below.
    app.vm.$.appContext.config.errorHandler = (e) => void errors.push(e);
    await $Router.push({ name: 'shopOrderDetail', params: params as never });
    await settle();
    expect(app.find('[data-testid="goods-detail"]').text()).toContain(shown);
    expect(app.find('[data-action="plus"]').exists()).toBe(false);
    // Leaving is part of the test: closing the page also runs its unload, which must neither throw
    // on the thin record nor write to the cart.
    await $Router.back();
    await settle();
    expect(errors).toEqual([]);
    expect(getPages().at(-1)!.name).toBe('home');
    expect(JSON.stringify(getStorageSync(KEY))).toBe(stored);
    app.unmount();
  });
});

// The goods menu of the second shop layout, mounted with a basket panel behind its page events as
// its page wires them: what a goods row and a goods-coupon card show, the options report for goods
// that need a choice, a refused coupon use, a stored-cart check that fails inside, the settle guard
// on every way out, and the host's reading of link addresses and its routing of such reports.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import * as ui from '@/shell/ui';
import { setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { GoodsVO } from '@/logic/goods/types';
import shopGoods from '@/home/components/shop-goods/shop-goods.vue';
import shopCart from '@/home/shop/shopcart.vue';
import type { SelectSkuReport, ShopGoodsProps } from '@/home/components/shop-goods/shopGoodsState';
import { linkParams, useNewShopPage } from '@/home/shop/newShopState';
import { line, SHOP, storeCart, stored } from '../cart/fixtures';
import { relayToPanel } from './panelRelay';
import { calls, failWith, OFFLINE, replies, resetApi } from './fakeApi';

// Vitest hoists this call above the imports, so the menu, its state module and the cart code get
// fakeApi wherever they import '@/common/api'. The tests import the same module, which is why a
// reply set through `replies` is what the mounted menu receives and `calls` lists what it asked.
vi.mock('@/common/api', () => import('./fakeApi'));

/**
 * One page identity for both sides: beforeEach gives it to the relay and mountMenu gives it to the
 * menu as pageInfo. Changing it in one place only would leave the panel and the menu under
 * different pages.
 */
const PAGE = { name: 'NewShop', time: 9 };
/**
 * A sale range whose dates ended in 2020, so goods carrying it are off sale at whatever hour the
 * tests run. It holds two daily windows so that the display of more than one is covered.
 */
const PAST = JSON.stringify([{ startDate: '2020-01-01', endDate: '2020-01-02', time: [['10:00', '14:00'], ['17:00', '21:00']] }]);
let unrelay: () => void;
/**
 * Set by mountMenu and cleared in afterEach, so a test that never mounts (the linkParams and
 * useNewShopPage cases) leaves nothing to unmount.
 */
let wrapper: VueWrapper | undefined;

/**
 * `stock` and `price` are taken out of the overrides because they belong to the SKU record; price
 * also fills goodPrice. The rest is spread last and wins over the defaults, so passing goodsSkuVOS
 * replaces the whole SKU list. goods('a') gives SKU 'sa' at 1000 with 20 in stock.
 */
function goods(id: string, o: Partial<GoodsVO> & { stock?: number; price?: number } = {}): GoodsVO {
  const { stock = 20, price = 1000, ...rest } = o;
  return { goodsId: id, goodsName: 'goods ' + id, goodPrice: price, packageFee: 0, goodsUnitStr: '份', saleTimeRange: '', goodsSkuVOS: [{ skuId: 's' + id, goodsId: id, marketPrice: price, stock }], ...rest };
}

/**
 * Replaces the single SKU of goods(id) by one SKU per option: withSpecs('m') has 'smL' at 1800 and
 * 'smS' at 1500, both pointing at the same spec 'sp'. With two SKUs and a spec list, a tap cannot
 * settle on one SKU by itself.
 */
const withSpecs = (id: string): GoodsVO => ({
  ...goods(id),
  specVOS: [{ specId: 'sp', specName: '份量' }],
  goodsSkuVOS: [
    { skuId: 's' + id + 'L', goodsId: id, marketPrice: 1800, stock: 5, specItems: [{ specId: 'sp', specItemId: 'L', specItemName: '大' }] },
    { skuId: 's' + id + 'S', goodsId: id, marketPrice: 1500, stock: 5, specItems: [{ specId: 'sp', specItemId: 'S', specItemName: '小' }] },
  ],
});

/**
 * Builds a held coupon in the shape the coupon list call answers: memo, useQualifiedParam and
 * validTimeRange are JSON text, not objects. Without `window` the time range is null and the
 * coupon has no daily hours. The code is 'C' plus the id, so coupon 'h1' is found on the card
 * 'Ch1'.
 */
function coupon(id: string, g: GoodsVO | undefined, o: { window?: { startTime: string; endTime: string } } = {}) {
  return {
    couponHistory: {
      couponHistoryId: id,
      couponCode: 'C' + id,
      memo: JSON.stringify({ couponName: '商品券---券' + id, validDate: '2026-12-31', dueToday: '3' }),
      useQualifiedParam: JSON.stringify({ discountType: 0, goodsPrice: g?.goodsSkuVOS?.[0].marketPrice, discountGoodsPrice: 0 }),
      coupon: { validTimeRange: o.window ? JSON.stringify(o.window) : null },
    },
    goodsVO: g,
  };
}

/**
 * Answers the calls a menu makes while it loads, for a shop with one category 'c1' and no discount
 * goods. It must run before mountMenu, as the menu asks during its mount; a test that needs
 * another answer sets it afterwards, still before mounting.
 */
function serveShop(goodsList: GoodsVO[], coupons: unknown[] = []) {
  replies.set('/good/getDiscountGoodsList', null);
  replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', [{ categoryId: 'c1', categoryName: '饭', mustChoose: 0 }]);
  // A function with structuredClone hands out fresh goods on each call, so counts or marks the
  // menu writes on its goods do not reach the test's own objects or a later reply.
  replies.set('/good/getGoodsCategoryVOList', () => [{ categoryId: 'c1', categoryName: '饭', goodsVOS: structuredClone(goodsList) }]);
  replies.set('/coupon/getCustomerShopGoodsCouponList', coupons);
  // Goods that come only with a coupon are added to the shop's goods, so the cart check below also
  // knows the goods of a coupon line.
  const all = [...goodsList, ...(coupons as { goodsVO?: GoodsVO }[]).flatMap((c) => (c.goodsVO ? [c.goodsVO] : []))];
  // Answers only goods the cart names and the shop still has. A cart with 'a' and 'b' in a shop
  // serving just 'b' gets 'b' back, and the absence of 'a' is what tells the check that it is no
  // longer sold.
  replies.set('/good/checkLocalShoppingCartV2', (b: Record<string, unknown>) => {
    const ids = (JSON.parse(String(b.shopCartSkus)) as { goodsId: string }[]).map((e) => e.goodsId);
    return { dbGoodsVOS: structuredClone(all.filter((g) => ids.includes(String(g.goodsId)))) };
  });
  replies.set('/good/checkAffiliatedGoods', []);
  replies.set('/basicPromotions/getSpringIntegralRuleAndDescription', null);
  replies.set('/foodTakeOutOrder/checkSameOrder', { isSame: false });
}

/**
 * Mounts the menu and waits until its opening replies and short timers are through. The overrides
 * replace top-level props only: mountMenu({ isOpen: false }) changes the isOpen prop and leaves
 * shopInfo.isOpen true.
 */
async function mountMenu(o: Partial<ShopGoodsProps> = {}) {
  const props: ShopGoodsProps = { pageInfo: PAGE, shopInfo: { shopId: SHOP, isOpen: true }, isOpen: true, sendFee: 0, expressFee: 0, scrollInfo: {}, showShoppingBasket: true, currentShoppingBasket: 0, hasExchangeActivity: false, ...o };
  // With teleport stubbed, teleported content is rendered inside the wrapper, where find() can
  // reach it, instead of elsewhere in the document.
  wrapper = mount(shopGoods, { props: props as never, global: { stubs: { teleport: true } } });
  await flushPromises();
  // Timers here are real, so flushing promises alone is not enough: the first flush lets the
  // replies land, 60 ms lets timers started by them fire, and the second flush settles what those
  // timers began.
  await new Promise((r) => setTimeout(r, 60));
  await flushPromises();
  return wrapper;
}

// resetApi comes first so that replies and recorded calls of the previous test are gone before
// anything new is set. cartStorage calls such as getCouponGoods take no shop id, so the shop they
// work on has to be set on the object beforehand.
beforeEach(() => {
  resetApi();
  setStorageSync('customerId', 'c1');
  ({ off: unrelay } = relayToPanel(PAGE));
  cartStorage.shopId = SHOP;
});
// The menu is unmounted while the relay is still in place, then the relay is taken off, so the
// next test's events do not reach this test's panel. Restoring the mocks last returns
// $Router.push, showToast and cartStorage to their real code.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  unrelay();
  vi.restoreAllMocks();
});

/**
 * The `!` hides a miss: for a name without a row this returns undefined and the test fails at the
 * next call on it. cardOf differs, as find() gives an empty wrapper on which exists() is false.
 */
const rowOf = (w: VueWrapper, name: string) => w.findAll('[data-goods]').find((r) => r.attributes('data-goods') === name)!;
const cardOf = (w: VueWrapper, code: string) => w.find(`[data-coupon="${code}"]`);

describe('what a goods row shows', () => {
  it('a goods outside its sale windows: its hours one per line and "不在销售时段内", and no control; a sold-out goods: "已售罄"', async () => {
    serveShop([goods('on'), goods('off', { saleTimeRange: PAST }), goods('gone', { stock: 0 })]);
    const w = await mountMenu();
    // The rows are read only after the category has been tapped and its replies and timers have
    // run, so the assertions look at this category and not at whatever the menu opened on.
    await w.find('[data-entry="饭"]').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 60));
    const off = rowOf(w, 'goods off');
    // text() joins the elements without a separator, so the two hour lines '10:00~14:00' and
    // '17:00~21:00' read as '10:00~14:0017:00~21:00'.
    expect(off.find('[data-role="sale-windows"]').text()).toBe('销售时段: 10:00~14:0017:00~21:00');
    expect(off.text()).toContain('不在销售时段内');
    expect(off.find('[data-action="plus"]').exists()).toBe(false);
    expect(rowOf(w, 'goods gone').text()).toContain('已售罄');
    expect(rowOf(w, 'goods on').find('[data-action="plus"]').exists()).toBe(true);
  });
});

describe('goods coupons', () => {
  // The expected text also decides the button assertion: only the row expecting '使用' must have a
  // button, the other two must show their hours and none. A new row with a different button label
  // needs that comparison changed too.
  it.each([
    ['a coupon usable now: its button', coupon('h1', goods('a')), '使用'],
    ['a coupon only for 00:00~00:01: its hours, no button', coupon('h2', goods('b'), { window: { startTime: '00:00', endTime: '00:01' } }), '限定时间： 00:00~00:01'],
    ['a goods outside its sale windows: its hours, no button', coupon('h3', goods('c', { saleTimeRange: PAST })), '销售时段： 10:00~14:00 17:00~21:00'],
  ])('%s', async (_t, entry, text) => {
    // the test would be wrong in the one minute the narrow window holds
    const now = new Date();
    if (now.getHours() === 0 && now.getMinutes() <= 1) return;
    serveShop([goods('a')], [entry]);
    const w = await mountMenu();
    const card = cardOf(w, entry.couponHistory.couponCode);
    expect(card.text()).toContain(text);
    expect(card.find('button').exists()).toBe(text === '使用');
  });

  it('a use refused for want of stock keeps the chosen coupon in the cart and on its card', async () => {
    serveShop([goods('a')], [coupon('h1', goods('a')), coupon('h2', goods('b', { stock: 0 }))]);
    const toast = vi.spyOn(ui, 'showToast');
    const w = await mountMenu();
    // Coupon h1 goes into the cart first, then h2 is tried with goods of stock 0. If the menu took
    // h1 out before it checked h2's stock, the cart, the cancel button on card Ch1 and the badge
    // of 1 would all be lost.
    await cardOf(w, 'Ch1').find('[data-action="use-coupon"]').trigger('click');
    await cardOf(w, 'Ch2').find('[data-action="use-coupon"]').trigger('click');
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponHistoryId: 'h1' } } });
    expect(cardOf(w, 'Ch1').find('[data-action="cancel-coupon"]').exists()).toBe(true);
    expect(w.find('[data-entry="商品券"] [data-role="category-badge"]').text()).toBe('1');
  });
});

describe('goods that need a choice', () => {
  it.each<[string, GoodsVO, Partial<SelectSkuReport>]>([
    ['a goods with options goes to the options sheet as "spec"', withSpecs('m'), { goodsType: 'spec', goodsInfo: expect.objectContaining({ goodsId: 'm', hasAffiliatedGoods: false }) }],
    ['a plain goods with add-ons goes as "normal", marked for the add-on page', goods('r', { hasAffiliatedGoods: true }), { goodsType: 'normal', goodsInfo: expect.objectContaining({ goodsId: 'r', hasAffiliatedGoods: true }) }],
  ])('%s', async (_t, g, want) => {
    serveShop([g]);
    const w = await mountMenu();
    await w.find('[data-entry="饭"]').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 60));
    // The selector accepts either control, so one test body serves both the goods with options and
    // the plain goods with add-ons.
    await rowOf(w, g.goodsName!).find('[data-action="choose"], [data-action="plus"]').trigger('click');
    const reports = w.emitted('selectSku') as [SelectSkuReport][];
    expect(reports).toHaveLength(1);
    expect(reports[0][0]).toMatchObject({ changeType: 'add', ...want });
    // Flattens the reported options to [choose, isEnable] pairs. withSpecs('m') has one spec with
    // two items, giving two [false, true] pairs: nothing chosen yet, everything selectable.
    // goods('r') has no specs and must report an empty list.
    expect(reports[0][0].specList.flatMap((s) => s.specItems.map((i) => [i.choose, i.isEnable]))).toEqual((g.specVOS ?? []).length ? [[false, true], [false, true]] : []);
  });

  it('a closed shop reports nothing, adds nothing and checks no stored cart', async () => {
    // A stored line gives the cart check something to ask about, so the missing call further down
    // is due to the closed shop and not to an empty cart.
    storeCart([[line({ goodsId: 'a' })]]);
    serveShop([goods('a'), withSpecs('m')]);
    const w = await mountMenu({ isOpen: false });
    await w.find('[data-entry="饭"]').trigger('click');
    await flushPromises();
    await new Promise((r) => setTimeout(r, 60));
    await rowOf(w, 'goods m').find('[data-action="choose"], [data-action="plus"]').trigger('click');
    expect(w.emitted('selectSku')).toBeUndefined();
    expect(calls.some((c) => c.path === '/good/checkLocalShoppingCartV2')).toBe(false);
  });
});

describe('the stored-cart check', () => {
  it('leaves the cart as it was, with no dialog, when working out the repairs fails inside', async () => {
    // goods a is no longer sold (its line would go), goods b has 2 of the 5 units left (cut fails)
    const before = storeCart([[line({ goodsId: 'a', skuId: 'sa' }), line({ goodsId: 'b', skuId: 'sb', units: 5 })]]);
    serveShop([goods('b', { stock: 2 })]);
    // Makes the repair throw in the middle of the work, with one line due to go and one due to be
    // cut. Whatever was changed up to that point must not end up in the stored cart.
    vi.spyOn(cartStorage, 'fixByGoods').mockImplementation(() => {
      throw new Error('boom');
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = await mountMenu();
    // Without this the test could pass for the wrong reason: a menu that never asked the check
    // would leave the cart unchanged as well.
    expect(calls.some((c) => c.path === '/good/checkLocalShoppingCartV2')).toBe(true);
    expect(stored()).toEqual(before);
    expect((w.vm as unknown as { state: { showUnavailableGoodsModalFlag: boolean } }).state.showUnavailableGoodsModalFlag).toBe(false);
  });
});

describe('the settle guard', () => {
  beforeEach(() => setStorageSync('userinfo', { customerId: 'c1', mobile: '639171234567' }));

  // Each row arranges one way out of the settle tap and names the route it must push. Where no
  // route is expected, the number of account checks is the proof instead. The cart module is
  // imported as cartStorage, so `localStorage` here is the browser's own store.
  it.each([
    ['no login', () => localStorage.removeItem('zuv:userinfo'), 'weixinLogin'],
    ['a disabled account', () => replies.set('/customer/getInfo', { isEnable: false }), undefined],
    ['a failed account check', () => replies.set('/customer/getInfo', failWith({ code: 0, msg: 'x' })), undefined],
    ['no network', () => replies.set('/customer/getInfo', OFFLINE), undefined],
    ['an enabled account', () => replies.set('/customer/getInfo', { isEnable: true }), 'settlement'],
  ])('is released after %s, so the next tap goes through again', async (_t, arrange, route) => {
    serveShop([goods('a')]);
    arrange();
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const w = await mountMenu();
    const bar = w.findComponent(shopCart);
    // Each round emits the cart bar's event and waits until the way out is complete. If the guard
    // stayed set after the first round, the second would end there and the counts below would be 1
    // instead of 2.
    for (let i = 0; i < 2; i++) {
      bar.vm.$emit('toSettleMent');
      await flushPromises();
      await new Promise((r) => setTimeout(r, 70));
      await flushPromises();
    }
    const asked = calls.filter((c) => c.path === '/customer/getInfo').length;
    // The no-login row is judged by its two pushes to weixinLogin alone; the other rows must also
    // have asked the account check twice.
    if (route) expect(push.mock.calls.filter(([t]) => (t as { name?: string }).name === route)).toHaveLength(2);
    if (route !== 'weixinLogin') expect(asked).toBe(2);
  });

  it('lets one settle through for two taps while the account check is under way', async () => {
    serveShop([goods('a')]);
    let release!: (v: unknown) => void;
    // `release` gets its value only when the menu makes the check and the promise is created, so
    // the flush after the two taps must come before release() is called.
    replies.set('/customer/getInfo', () => new Promise((r) => (release = r)));
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const w = await mountMenu();
    const bar = w.findComponent(shopCart);
    // Both taps are emitted with no wait between them, so the second arrives while the first still
    // waits for its reply. One check and one push show that it was dropped, not queued.
    bar.vm.$emit('toSettleMent');
    bar.vm.$emit('toSettleMent');
    await flushPromises();
    release({ isEnable: true });
    await flushPromises();
    await new Promise((r) => setTimeout(r, 70));
    await flushPromises();
    expect(calls.filter((c) => c.path === '/customer/getInfo')).toHaveLength(1);
    expect(push.mock.calls.filter(([t]) => (t as { name?: string }).name === 'settlement')).toHaveLength(1);
  });
});

describe('the second layout as host', () => {
  // linkParams takes only the options it knows and decodes them. '%E0%A4%A' ends in the middle of
  // an escape, which decodeURIComponent rejects with an error; the option is then left out and the
  // result is {}.
  it.each([
    ['plain options of a link', { shopId: SHOP, goodsId: 'g7' }, { shopId: SHOP, goodsId: 'g7' }],
    ['encoded options', { shopId: encodeURIComponent(SHOP) }, { shopId: SHOP }],
    ['an option that does not decode is dropped', { shopId: '%E0%A4%A' }, {}],
    ['other options are not taken', { query: '{}', from: 'x' }, {}],
  ])('reads %s', (_t, raw, want) => expect(linkParams(raw)).toEqual(want));

  it('opens a link address without a parameter record on its shop', async () => {
    replies.set('/shop/getShopTopBannerInfo', '');
    replies.set('/shop/getShopDetailInfo', { startTimeFlag: true, shop: { shopId: SHOP, shopName: '金龙', isEnable: true } });
    const page = useNewShopPage({});
    // The first argument, the parameter record, is empty, so the shop id can come only from the
    // link options in the second.
    await page.load({}, { shopId: SHOP });
    expect(page.state.shopId).toBe(SHOP);
    expect(calls.find((c) => c.path === '/shop/getShopDetailInfo')?.body).toMatchObject({ shopId: SHOP });
    page.unload();
  });

  it('sends a goods with add-ons to the add-on page and a goods with options to the sheet', () => {
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const page = useNewShopPage({});
    page.state.shopId = SHOP;
    // The two reports differ in hasAffiliatedGoods alone, so that flag is what decides between the
    // add-on page and the sheet.
    const report = (hasAffiliatedGoods: boolean): SelectSkuReport => ({ changeType: 'add', goodsType: 'normal', goodsInfo: { goodsId: 'r', hasAffiliatedGoods }, specList: [], specGroups: [] });
    page.handleSelectSku(report(true));
    expect(push).toHaveBeenCalledWith({
      name: 'affiliatedGoods',
      params: { goodsId: 'r', shopId: SHOP, goodsType: 'normal', changeType: 'add', packageNum: 1, beforePackageNum: 0, beforePackagePrice: 0, fromPageInfo: page.state.pageInfo },
    });
    expect(page.extra.showSelectSku).toBe(false);
    page.handleSelectSku(report(false));
    // The count is still 1 from the first report, so the second one opened the sheet without
    // navigating.
    expect(push).toHaveBeenCalledTimes(1);
    expect(page.extra.showSelectSku).toBe(true);
    expect(page.extra.selectSku).toMatchObject({ changeType: 'add', changeCount: 1, changeData: {}, selectedSpecItems: [], goodsInfo: { goodsId: 'r' } });
  });
});

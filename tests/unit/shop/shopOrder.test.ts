// The goods menu of the shop page with a basket panel behind it, as the shop page wires them: what it
// opens on, ordering and paging, adding within stock and discount limits, goods coupons, the report
// of the stored-cart check, and the once-per-burst hand-over to settlement.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily hours are held on (other zones are tried apart)
vi.hoisted(() => {
  // vi.hoisted runs this before the imports are evaluated, so code that reads the clock while its
  // module loads already sees Manila time.
  process.env.TZ = 'Asia/Manila';
});
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import * as ui from '@/shell/ui';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { createPanelState, type BasketPanelState } from '@/logic/goods/panelState';
import { handleRemoveCouponGoods, initShopCartList } from '@/logic/goods/basketPanel';
import type { CartRecord } from '@/logic/localStorage/types';
import type { GoodsVO } from '@/logic/goods/types';
import { orderGoods, useShopOrder, type ShopOrderProps } from '@/home/shop/shopOrderState';
import { useHomeSearch } from '@/home/shop/homeSearchState';
import { couponLine, line, SHOP, shape, storeCart, stored } from '../cart/fixtures';
import { relayToPanel } from './panelRelay';
import { $api, calls, failWith, held, OFFLINE, replies, resetApi } from './fakeApi';
import { clearStack, putTop } from '../launch/stackHelpers';

// Hoisted above the imports: the menu, search and cart modules all talk to fakeApi, the same
// module whose `replies` and `calls` are used below.
vi.mock('@/common/api', () => import('./fakeApi'));

const PAGE = { name: 'Shop', time: 7 };
/**
 * A replacement for the menu's `later` that ignores the delay and runs the task at once, so the
 * menu's own waits take no time and a test needs only to flush promises.
 */
const now = (_ms: number, task: () => void) => task();
/**
 * The state of the basket panel behind the menu, made anew for each test by the relay. Tests whose
 * outcome depends on the panel's baskets fill host.shopCartList before the menu loads.
 */
let host: BasketPanelState;
let unrelay: () => void;

/**
 * Stock, price and the discount fields go into the one SKU, the rest onto the goods, spread last
 * so that it wins. goods('d', { discountStock: 2, discountPrice: 700 }) gives SKU 'sd' at 1000
 * with 20 normal units and 2 discounted ones at 700.
 */
function goods(id: string, o: Partial<GoodsVO> & { stock?: number; price?: number; discountStock?: number; discountPrice?: number } = {}): GoodsVO {
  const { stock = 20, price = 1000, discountStock, discountPrice, ...rest } = o;
  return { goodsId: id, goodsName: 'goods ' + id, goodPrice: price, packageFee: 0, goodsUnitStr: '份', saleTimeRange: '', goodsSkuVOS: [{ skuId: 's' + id, goodsId: id, marketPrice: price, stock, discountStock, discountPrice }], ...rest };
}

/**
 * Creates the menu state without a component and without starting it: nothing is loaded until
 * mounted() is called, which loaded() does. What the menu would emit to its page is collected in
 * `emitted` as [name, payload] pairs.
 */
function menu(o: Partial<ShopOrderProps> = {}, later = now) {
  const emitted: [string, unknown][] = [];
  const m = useShopOrder(
    { pageInfo: PAGE, shopInfo: { shopId: SHOP }, startTimeFlag: true, sendFee: 0, expressFee: 0, scrollInfo: {}, showShoppingBasket: true, currentShoppingBasket: 0, hasExchangeActivity: false, ...o },
    (e, p) => emitted.push([e, p]),
    { later, windowSize: () => ({ width: 750, height: 1334 }) },
  );
  return { m, emitted };
}

/** A shop: its categories and their goods, its discount goods and the goods coupons Juan holds. */
function serveShop(o: { categories?: { id: string; name: string; goods: GoodsVO[]; mustChoose?: number }[]; discount?: { goods: GoodsVO[]; rules: Record<string, unknown> }; coupons?: unknown[] }) {
  const cats = o.categories ?? [];
  // Without discount goods the backend's answer is null, not an empty list. With them,
  // goodsRuleMap is keyed by goods id, so the rule of goods 'd' sits under 'd'.
  replies.set('/good/getDiscountGoodsList', o.discount ? { goodsVOList: o.discount.goods, goodsRuleMap: o.discount.rules } : null);
  replies.set('/goodsCategory/getShopGoodsCategoryListHasGoodV2', cats.map((c) => ({ categoryId: c.id, categoryName: c.name, mustChoose: c.mustChoose ?? 0 })));
  // Answers by the category asked for, with fresh copies so that counts written by the menu stay
  // out of the fixtures. A category id the shop does not have gives an empty list.
  replies.set('/good/getGoodsCategoryVOList', (b: Record<string, unknown>) => {
    const c = cats.find((x) => x.id === b.categoryId);
    return c ? [{ categoryId: c.id, categoryName: c.name, goodsVOS: structuredClone(c.goods) }] : [];
  });
  replies.set('/coupon/getCustomerShopGoodsCouponList', o.coupons ?? []);
  // the cart check answers the shop's current goods, as the backend does
  const all = [...cats.flatMap((c) => c.goods), ...(o.discount?.goods ?? []), ...((o.coupons ?? []) as { goodsVO?: GoodsVO }[]).flatMap((c) => (c.goodsVO ? [c.goodsVO] : []))];
  // Goods of the cart that the shop does not list are simply absent from the answer, which is how
  // the check learns that they are gone. Tests that need changed prices or stock replace this
  // reply after serveShop.
  replies.set('/good/checkLocalShoppingCartV2', (b: Record<string, unknown>) => {
    const ids = (JSON.parse(String(b.shopCartSkus)) as { goodsId: string }[]).map((e) => e.goodsId);
    return { dbGoodsVOS: structuredClone(all.filter((g) => ids.includes(String(g.goodsId)))) };
  });
}

// Replies and calls are cleared before the relay starts, and the shop is set on cartStorage
// because calls such as getCouponGoods and setSkuInfo are not told which shop they mean.
beforeEach(() => {
  resetApi();
  ({ host, off: unrelay } = relayToPanel(PAGE));
  cartStorage.shopId = SHOP;
});
// Real timers come back here even if a test that faked the clock stopped halfway.
afterEach(() => {
  unrelay();
  vi.useRealTimers();
});

/**
 * Starts the menu and waits for its opening replies. serveShop and storeCart must have run before,
 * since the menu asks for its lists and checks the stored cart on the way up.
 */
async function loaded(o: Partial<ShopOrderProps> = {}) {
  const r = menu(o);
  r.m.mounted();
  await flushPromises();
  return r;
}

describe('what the menu opens on', () => {
  it('shows "暂无相关商品" for a shop with nothing, announcing no categories', async () => {
    serveShop({});
    // The listener goes on before the menu loads, as an announcement made during the load would
    // otherwise be missed and the test would pass without proving anything.
    const seen = vi.fn();
    appBus.on('initCategoryOver', seen);
    const { m } = await loaded();
    expect(m.state.categoryList).toEqual([]);
    expect(m.state.goodsCategoryListShowData).toEqual([]);
    expect(seen).not.toHaveBeenCalled();
    appBus.off('initCategoryOver', seen);
    m.unmounted();
  });

  it('opens on the discount zone, shown whole, and a bottom reached there changes nothing', async () => {
    // Twelve goods are more than the first ten an ordinary category shows, so seeing all twelve
    // proves that the zone is not paged.
    const discounted = Array.from({ length: 12 }, (_v, i) => goods('d' + i, { hasDiscountGoods: true, discountStock: 5, discountPrice: 800, category: { categoryId: 'c1' } }));
    serveShop({ discount: { goods: discounted, rules: {} }, categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    const { m } = await loaded();
    expect(m.state.categoryList.map((c) => c.categoryName)).toEqual(['折扣专区', '饭']);
    // '1' is the id the discount zone has in the category list; ordinary categories keep the id
    // the backend gave them.
    expect(m.state.curCategoryId).toBe('1');
    expect(m.state.goodsCategoryListShowData[0].goodsVOS).toHaveLength(12);
    m.getMoreGoodsList();
    expect(m.state.goodsCategoryListShowData[0].goodsVOS).toHaveLength(12);
    m.unmounted();
  });

  it('shows held goods coupons first when none is in the cart and no goods is targeted', async () => {
    setStorageSync('customerId', 'c1');
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h1', goods('a'))] });
    const { m } = await loaded();
    expect(m.state.showGoodsCoupon).toBe(true);
    // With the coupon list open no category is current, which the empty id stands for.
    expect(m.state.curCategoryId).toBe('');
    m.unmounted();
  });
});

describe('what the menu opens on for a target goods', () => {
  const zone = [goods('d1', { hasDiscountGoods: true, discountStock: 5, discountPrice: 800, category: { categoryId: 'c1' } })];
  const categories = [
    { id: 'c1', name: '饭', goods: [goods('a1'), goods('a2')] },
    { id: 'c2', name: '面', goods: [goods('b1'), goods('b2')] },
  ];
  // the lookup of the goods' category: a category, none (off the shelf or gone), or a refusal
  it.each<[string, boolean, string, unknown, string, string[], string]>([
    ['on the shelf: its category, the goods first, scrolled to', false, 'b2', { categoryId: 'c2' }, 'c2', ['b2', 'b1'], 'category-c2'],
    ['taken off the shelf: the first category, as without a target', false, 'b2', null, 'c1', ['a1', 'a2'], ''],
    ['unknown, in a shop with a discount zone: the zone as loaded', true, '999', null, '1', ['d1'], ''],
    ['whose lookup fails: the first category', false, 'b2', failWith({ code: 0, msg: '系统繁忙' }), 'c1', ['a1', 'a2'], ''],
  ])('a goods %s', async (_n, withZone, target, lookup, category, shown, scrollTo) => {
    // Keeps an error logged for the refused lookup out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    serveShop({ categories, discount: withZone ? { goods: zone, rules: {} } : undefined });
    replies.set('/goodsCategory/getGoodsCategoryByShopIdGoodsId', lookup);
    const { m } = await loaded({ scrollInfo: { shopId: SHOP, goodsId: target } });
    expect(m.state.curCategoryId).toBe(category);
    // Comparing against [shown] also proves that exactly one category is on show, not the target's
    // category added to the first one.
    expect(m.state.goodsCategoryListShowData.map((c) => c.goodsVOS!.map((g) => g.goodsId))).toEqual([shown]);
    expect(m.state.scrollIntoView.category).toBe(scrollTo);
    // the zone's id is never asked for as an ordinary category
    expect(calls.filter((c) => c.path === '/good/getGoodsCategoryVOList').map((c) => c.body.categoryId)).toEqual(category === '1' ? [] : [category]);
    m.unmounted();
  });
});

describe('moving on from the category of a target goods', () => {
  const four = ['c1', 'c2', 'c3', 'c4'].map((id) => ({ id, name: 'cat ' + id, goods: [goods(id + 'a'), goods(id + 'b')] }));
  // the next-category line follows the target's category, not the first one
  it.each<[string, string, string, string]>([
    ['in the middle: the one after it', 'c3b', 'c3', 'c4'],
    ['in the last category: none, the line saying so', 'c4b', 'c4', 'c4'],
  ])('a goods %s', async (_n, target, category, next) => {
    serveShop({ categories: four });
    replies.set('/goodsCategory/getGoodsCategoryByShopIdGoodsId', { categoryId: category });
    const { m } = await loaded({ scrollInfo: { shopId: SHOP, goodsId: target } });
    // curCategoryIndex has to move along with curCategoryId. Left at 0 while 'c3' is open,
    // nextType() would lead to 'c2' instead of 'c4'.
    expect(m.state.curCategoryIndex).toBe(four.findIndex((c) => c.id === category));
    expect(m.state.loadStatus).toBe(category === 'c4' ? 'nomore' : 'loadmore');
    m.nextType();
    await flushPromises();
    expect(m.state.curCategoryId).toBe(next);
    m.unmounted();
  });
});

describe('a target goods whose ids the backend sends as numbers', () => {
  // the route hands the target over as text ("502"); the menu replies may carry goodsId 502
  const numbered = (n: number, o: Parameters<typeof goods>[1] = {}) => ({ ...goods(String(n), o), goodsId: n }) as unknown as GoodsVO;

  it('in a category: the goods first and the rail scrolled to its category', async () => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [numbered(401)] }, { id: 'c2', name: '面', goods: [numbered(501), numbered(502)] }] });
    replies.set('/goodsCategory/getGoodsCategoryByShopIdGoodsId', { categoryId: 'c2' });
    // Built directly because menu() passes no measureEntry. The stubbed measurement of 45 turns up
    // in verticalNavTop below, which shows that the rail was moved by a measured value and did not
    // stay at its start.
    const m = useShopOrder(
      { pageInfo: PAGE, shopInfo: { shopId: SHOP }, startTimeFlag: true, sendFee: 0, expressFee: 0, scrollInfo: { shopId: SHOP, goodsId: '502' }, showShoppingBasket: true, currentShoppingBasket: 0, hasExchangeActivity: false },
      () => undefined,
      { later: now, windowSize: () => ({ width: 750, height: 1334 }), measureEntry: () => 45 },
    );
    m.mounted();
    await flushPromises();
    // Text '502' and number 502 are not equal under ===, so a plain comparison would miss the
    // target and leave the order as [501, 502].
    expect(m.state.goodsCategoryListShowData.map((c) => c.goodsVOS!.map((g) => g.goodsId))).toEqual([[502, 501]]);
    expect(m.state.scrollIntoView.scrollComplete).toBe(true);
    expect(m.state.verticalNavTop).toBe(45);
    m.unmounted();
  });

  it('in the discount zone: the zone stays open and its category is not looked up', async () => {
    const zone = [numbered(901, { hasDiscountGoods: true, discountStock: 5, discountPrice: 800, category: { categoryId: 'c1' } })];
    serveShop({ discount: { goods: zone, rules: {} }, categories: [{ id: 'c1', name: '饭', goods: [numbered(401)] }] });
    // The lookup would answer 'c1' if it were asked. Should '901' not be recognised among the
    // zone's numeric ids, the menu would leave the zone for that category and both assertions
    // would fail.
    replies.set('/goodsCategory/getGoodsCategoryByShopIdGoodsId', { categoryId: 'c1' });
    const { m } = await loaded({ scrollInfo: { shopId: SHOP, goodsId: '901' } });
    expect(m.state.curCategoryId).toBe('1');
    expect(calls.some((c) => c.path === '/goodsCategory/getGoodsCategoryByShopIdGoodsId')).toBe(false);
    m.unmounted();
  });
});

describe('ordering and paging', () => {
  it('puts on-sale goods with stock first, then off-sale, then the sold out (their sale mark cleared)', () => {
    const past = JSON.stringify([{ startDate: '2020-01-01', endDate: '2020-01-02', time: [['00:00', '23:59']] }]);
    // The input order is close to the reverse of the wanted one, so an unsorted list cannot pass.
    const list = [goods('offSoldOut', { saleTimeRange: past, stock: 0 }), goods('off', { saleTimeRange: past }), goods('soldOut', { stock: 0 }), goods('on')];
    const out = orderGoods(list);
    expect(out.map((g) => g.goodsId)).toEqual(['on', 'off', 'soldOut', 'offSoldOut']);
    // Only the goods that is off sale but in stock keeps its saleTimeRange. For 'offSoldOut' it is
    // cleared, so being sold out takes precedence over being outside its sale hours.
    expect(out.map((g) => !!g.saleTimeRange)).toEqual([false, true, false, false]);
  });

  it('shows 10, then 20, then all 25 goods, and then offers the next category', async () => {
    // 25 goods make two full pages of ten and a rest of five, so the test sees a middle page,
    // where more is to come ('loading'), and the last one, where the next category is offered
    // ('loadmore').
    const many = Array.from({ length: 25 }, (_v, i) => goods('g' + i));
    serveShop({ categories: [{ id: 'c1', name: '点心', goods: many }, { id: 'c2', name: '饮品', goods: [goods('tea')] }] });
    const { m, emitted } = await loaded();
    const shown = () => m.state.goodsCategoryListShowData[0].goodsVOS!.length;
    expect(shown()).toBe(10);
    m.getMoreGoodsList();
    expect(shown()).toBe(20);
    expect(m.state.loadPageStatus).toBe('loading');
    m.getMoreGoodsList();
    expect(shown()).toBe(25);
    expect(m.state.loadPageStatus).toBe('loadmore');
    m.nextType();
    await flushPromises();
    expect(m.state.curCategoryId).toBe('c2');
    expect(emitted.map((e) => e[0])).toContain('changeCategory');
    // 'c2' is the last category, so a further call must leave it open and not run past the end of
    // the list.
    m.nextType();
    expect(m.state.curCategoryId).toBe('c2');
    m.unmounted();
  });

  it('offers a retry after a failed category load instead of loading for good', async () => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    // Refuses only the goods of the category; the category list itself still arrives, so the
    // failure hits a menu that already has its entries.
    replies.set('/good/getGoodsCategoryVOList', failWith({ code: 0, msg: '服务器开小差了' }));
    const { m } = await loaded();
    expect(m.state.loadStatus).not.toBe('loading');
    expect(m.state.loadFailed).toBe(true);
    replies.set('/good/getGoodsCategoryVOList', [{ categoryId: 'c1', categoryName: '饭', goodsVOS: [goods('a')] }]);
    // The same load the menu does by itself, called again now that the reply is good. It has to
    // clear loadFailed as well as bring the goods.
    await m.loadGoodsCategoryList();
    await flushPromises();
    expect(m.state.loadFailed).toBe(false);
    expect(m.state.goodsCategoryListShowData[0].goodsVOS!.map((g) => g.goodsId)).toEqual(['a']);
    m.unmounted();
  });

  it.each([
    ['a category, then another', '饭', '面', ['b']],
    ['the discount zone, then a category', '折扣专区', '饭', ['a']],
    ['a category, then the discount zone', '饭', '折扣专区', ['d']],
  ])('applies only the reply to the latest choice: %s', async (_c, first, second, shown) => {
    const zone = { goodsVOList: [goods('d', { category: { categoryId: 'c1' } })], goodsRuleMap: {} };
    serveShop({ discount: { goods: zone.goodsVOList, rules: {} }, categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }, { id: 'c2', name: '面', goods: [goods('b')] }] });
    const { m } = await loaded();
    // The reply to the first choice is held back and released once the second choice has been
    // drawn, so the replies arrive in the opposite order to the taps. It is set up after loaded(),
    // so the opening of the menu is not held.
    const slow = held<unknown>();
    // Keeps the shop's normal answer, so that only 'c1' is held in the cases that slow a category
    // down and every other category still replies at once.
    const category = replies.get('/good/getGoodsCategoryVOList') as (b: Record<string, unknown>) => unknown;
    if (first === '折扣专区') replies.set('/good/getDiscountGoodsList', slow.reply);
    else replies.set('/good/getGoodsCategoryVOList', (b: Record<string, unknown>) => (b.categoryId === 'c1' ? slow.reply : category(b)));
    const choose = (name: string) => {
      const at = m.state.categoryList.findIndex((c) => c.categoryName === name);
      m.changeCategory(m.state.categoryList[at], at);
    };
    choose(first);
    choose(second);
    await flushPromises();
    // The late reply is a good one with real goods, so if it is ignored, that is because it
    // belongs to an earlier choice and not because it holds nothing to show.
    slow.release(first === '折扣专区' ? zone : [{ categoryId: 'c1', categoryName: '饭', goodsVOS: [goods('a')] }]);
    await flushPromises();
    expect(m.state.goodsCategoryListShowData.map((c) => c.goodsVOS!.map((g) => g.goodsId))).toEqual([shown]);
    m.unmounted();
  });
});

describe('adding from a goods row', () => {
  // Opens a shop with a single goods. A discounted one gets its rule through the discount reply
  // while the zone's own list stays empty, so the category row is the only place to add it from.
  async function shopOf(g: GoodsVO, rules: Record<string, unknown> = {}) {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [g] }], discount: g.hasDiscountGoods ? { goods: [], rules } : undefined });
    const r = await loaded();
    // `row` is a function so that each use reads the goods from the current state; an object kept
    // from before an add could show an old count if the list was rebuilt.
    return { ...r, row: () => r.m.state.goodsCategoryList[0].goodsVOS![0] };
  }
  // The way a row's plus button adds goods without options: first SKU, no spec item, one unit
  // unless told otherwise.
  const add = (m: ReturnType<typeof useShopOrder>, g: GoodsVO, buyCount = 1) => m.addCart({ sku: g.goodsSkuVOS![0], good: g, hasSpecItem: false, buyCount });

  it.each([
    ['a stock record at 0', 0],
    ['a stock record below 0', -1],
  ])('refuses with "库存不足" on %s and sends nothing', async (_t, left) => {
    storeCart([[line({ goodsId: 'a', skuId: 'sa' })]]);
    const { m, row } = await shopOf(goods('a'));
    // what the cart holds already takes all there is (a record the check has not rebuilt yet)
    cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { skuId: 'sa', stock: left } } });
    const toast = vi.spyOn(ui, 'showToast');
    const before = stored();
    add(m, row());
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    // Compares the whole stored cart, so a refused add may not leave even a changed count or stock
    // record behind.
    expect(stored()).toEqual(before);
    m.unmounted();
  });

  it('adds within the stock and stops at it', async () => {
    const { m, row } = await shopOf(goods('a', { stock: 2 }));
    // Three adds against a stock of 2: the first two give a count of 2 and a total of 2 × 1000 =
    // 2000, the third changes nothing.
    for (let i = 0; i < 3; i++) add(m, row());
    expect(shape()).toEqual([[['a', 2]]]);
    expect(row().count).toBe(2);
    expect(m.state.shopCartInfo.totalInfo.totalPrice).toBe(2000);
    m.unmounted();
  });

  it('warns past the discount stock and still adds from the normal stock', async () => {
    // purchaseLimits of 0 means no limit per order and startPurchase of 1 no minimum, so the
    // discount stock of 2 is the only bound in this case.
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 0, startPurchase: 1 };
    const g = goods('d', { hasDiscountGoods: true, discountStock: 2, discountPrice: 700 });
    const { m, row } = await shopOf(g, { d: rule });
    const toast = vi.spyOn(ui, 'showToast');
    add(m, row());
    add(m, row());
    // The first two units are covered by the discount stock, so a warning here would be too early;
    // it belongs to the third.
    expect(toast).not.toHaveBeenCalled();
    add(m, row());
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '超出折扣库存数量部分将按照普通商品价格计算' }));
    expect(shape()).toEqual([[['d', 3]]]);
    // two units at ₱7, one at ₱10
    expect(m.state.shopCartInfo.totalInfo.totalPrice - m.state.shopCartInfo.totalInfo.discountTotalPrice).toBe(2400);
    m.unmounted();
  });

  it('tells the per-order limit and adds the unit at the normal price', async () => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 2, startPurchase: 1 };
    const { m, row } = await shopOf(goods('d', { hasDiscountGoods: true, discountStock: 9, discountPrice: 700 }), { d: rule });
    add(m, row());
    add(m, row());
    // The spy starts after the second unit, so the toast it sees comes from the third, the first
    // unit beyond the limit of 2.
    const toast = vi.spyOn(ui, 'showToast');
    add(m, row());
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '每单折扣单品限购2件，系统已为您自动按优惠最大原则，选择折扣商品计算' }));
    // Two units save 1000 - 700 = 300 each, giving 600; the third is counted in totalNum but saves
    // nothing, although 7 discounted units are left.
    expect(cartStorage.getTotalByShopCart()).toMatchObject({ totalNum: 3, discountTotalPrice: 600 });
    m.unmounted();
  });

  // The numbers are purchaseLimits, discountStock, normal stock and the units the cart must end
  // with. The second row traces as 2 units at the discount, 1 from the normal stock, and the
  // fourth add refused: 3. In the third row the limit of 0 sets no bound, so the 2 discounted
  // units are all there is.
  it.each([
    ['past the per-order limit, no normal stock', 2, 9, 0, 2],
    ['past the per-order limit, one normal unit', 2, 9, 1, 3],
    ['past the discount stock, no normal stock', 0, 2, 0, 2],
  ])('takes the units past the discount only from the normal stock: %s', async (_t, purchaseLimits, discountStock, stock, held) => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits, startPurchase: 1 };
    const { m, row } = await shopOf(goods('d', { hasDiscountGoods: true, discountStock, discountPrice: 700, stock }), { d: rule });
    const toast = vi.spyOn(ui, 'showToast');
    // Four adds are more than each row can take, so the last one is a refusal and the final toast
    // is '库存不足', whatever was said on the way.
    for (let i = 0; i < 4; i++) add(m, row());
    expect(shape()).toEqual([[['d', held]]]);
    expect(row().count).toBe(held);
    // The stock record of SKU 'sd' must end at exactly 0: the discounted units may not be taken
    // off the normal stock, which would push it below.
    expect((stored() as { goodsSkuInfoList: { skuId: string; stock: number }[] }).goodsSkuInfoList.find((r) => r.skuId === 'sd')?.stock).toBe(0);
    expect(toast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '库存不足' }));
    m.unmounted();
  });

  it('refuses goods that need a choice it cannot offer, and adds nothing while the shop is closed', async () => {
    const toast = vi.spyOn(ui, 'showToast');
    const { m, row } = await shopOf(goods('w', { specVOS: [{ specId: 1 }] }));
    // The goods has specs, yet the call passes no chosen item and hands over the goods itself
    // where a SKU belongs. The add has to stop with a toast and not store such a line.
    m.addCart({ sku: row(), good: row(), hasSpecItem: false, buyCount: 1 });
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '该商品暂时无法添加' }));
    m.unmounted();
    const closed = menu({ startTimeFlag: false }).m;
    closed.addCart({ sku: goods('a').goodsSkuVOS![0], good: goods('a'), hasSpecItem: false, buyCount: 1 });
    // stored() gives an empty string when the shop has no stored cart, so this shows that nothing
    // at all was written.
    expect(stored()).toBe('');
  });
});

/**
 * A held goods coupon with memo and useQualifiedParam as JSON text. `param` is spread last, so a
 * case can change the prices or the discount type; passing one drops the default discountType. A
 * null validTimeRange means no daily hours.
 */
function coupon(id: string, g: GoodsVO | undefined, param: Record<string, unknown> = { discountType: 0 }) {
  return {
    couponHistory: {
      couponHistoryId: id,
      couponCode: 'C' + id,
      memo: JSON.stringify({ couponName: '商品券---免费券 [大份]', validDate: '2026-12-31', dueToday: '3' }),
      useQualifiedParam: JSON.stringify({ goodsPrice: g?.goodsSkuVOS?.[0].marketPrice, discountGoodsPrice: 0, ...param }),
      coupon: { validTimeRange: null },
    },
    goodsVO: g,
  };
}

describe('goods coupons', () => {
  beforeEach(() => setStorageSync('customerId', 'c1'));

  it('uses a coupon into the cart and replaces it by a second one', async () => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h1', goods('a', { price: 800 })), coupon('h2', goods('b', { price: 500 }))] });
    const { m } = await loaded();
    m.addGoodsCoupon(m.state.goodsCouponList[0]);
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponHistoryId: 'h1' } } });
    // The goods costs 800 and the discount is 800 as well, so the coupon goods counts as one item
    // and adds nothing to what is paid.
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 1, totalPrice: 800, discountTotalPrice: 800, hasCouponGoods: true });
    m.addGoodsCoupon(m.state.goodsCouponList[1]);
    // The line of the first coupon must be gone and not joined by the second: the cart has room
    // for one goods coupon.
    expect(shape()).toEqual([[['b', 1]]]);
    expect(m.state.goodsCouponList.map((c) => !!c.hasChosen)).toEqual([false, true]);
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 1, totalPrice: 500 });
    m.delGoodsCoupon(m.state.goodsCouponList[1]);
    // The coupon line was the only one, so taking it out removes the stored cart altogether
    // instead of leaving an empty basket.
    expect(stored()).toBe('');
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 0, totalPrice: 0, hasCouponGoods: false });
    m.unmounted();
  });

  // the backend holds a coupon's daily hours on Manila's clock; the phone may be set to any zone
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('at 12:30 in Manila on a phone set to %s, a lunch coupon is usable and a dawn one is not', async (zone) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    // Only Date is faked. Real timers and promises must keep running, or the menu's load and
    // flushPromises would not finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 12 March at 04:30 UTC, which is 12:30 in Manila. On the UTC
    // phone the local clock reads 04:30, inside the dawn coupon's 04:00 to 05:00, so reading the
    // hours on the phone's clock would turn both results around.
    vi.setSystemTime(Date.UTC(2026, 2, 12, 4, 30));
    try {
      // coupon() has no parameter for the daily hours, so the time range is replaced on a copy,
      // again as JSON text.
      const hours = (id: string, startTime: string, endTime: string) => {
        const c = coupon(id, goods('a'));
        return { ...c, couponHistory: { ...c.couponHistory, coupon: { validTimeRange: JSON.stringify({ startTime, endTime }) } } };
      };
      serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [hours('lunch', '11:00:00', '13:00:00'), hours('dawn', '04:00:00', '05:00:00')] });
      const { m } = await loaded();
      expect(m.state.goodsCouponList.map((c) => [c.couponHistory.couponHistoryId, c.usable])).toEqual([
        ['lunch', true],
        ['dawn', false],
      ]);
      m.unmounted();
    } finally {
      // Both the clock and the zone are put back even if an assertion fails; the zone belongs to
      // the whole process and would otherwise shift the daily hours in later tests.
      vi.useRealTimers();
      process.env.TZ = machineZone;
    }
  });

  it('keeps the chosen coupon when the new one is refused for want of stock', async () => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h1', goods('a')), coupon('h2', goods('b', { stock: 0 }))] });
    const { m } = await loaded();
    m.addGoodsCoupon(m.state.goodsCouponList[0]);
    const toast = vi.spyOn(ui, 'showToast');
    // The stock of the second coupon's goods has to be checked before the first coupon is given
    // up; otherwise the customer would be left with neither.
    m.addGoodsCoupon(m.state.goodsCouponList[1]);
    expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: '库存不足' }));
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponHistoryId: 'h1' } } });
    expect(m.state.goodsCouponList.find((c) => c.couponHistory.couponHistoryId === 'h1')?.hasChosen).toBe(true);
    m.unmounted();
  });

  it('back from the goods detail whose basket panel removed the coupon line, the coupon is no longer marked as used', async () => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h1', goods('a', { price: 800 }))] });
    const { m } = await loaded();
    m.addGoodsCoupon(m.state.goodsCouponList[0]);
    expect(m.state.goodsCouponList[0].hasChosen).toBe(true);
    // the trash icon of the coupon line in the goods detail's own basket panel
    const s = createPanelState(SHOP, { name: 'ShopOrderDetail', time: 9 });
    // This panel belongs to another page than the menu and reads its baskets from the stored cart,
    // so the menu cannot learn of the removal from shared state, only from the store.
    s.initList = cartStorage.getShoppingBasket(SHOP);
    initShopCartList(s);
    handleRemoveCouponGoods(s, s.shopCartList[0].goodsList.find((l) => l.goodsType === 'coupon')!);
    // getCouponGoods answers -1, not null, when the cart has no coupon line.
    expect(cartStorage.getCouponGoods()).toBe(-1);
    // the shop page reads the stored cart again when the detail closes
    m.loadShoppingCartInfoVer2();
    // Two marks have to go together: the menu's own hasChosen and the one on the coupon. One left
    // behind would keep the coupon from being offered again.
    expect([m.state.hasChosen, m.state.goodsCouponList[0].hasChosen]).toEqual([false, false]);
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 0, totalPrice: 0, hasCouponGoods: false });
    // and the coupon can be used again
    m.addGoodsCoupon(m.state.goodsCouponList[0]);
    expect(cartStorage.getCouponGoods()).toMatchObject({ goodsCoupon: { couponHistory: { couponHistoryId: 'h1' } } });
    m.unmounted();
  });

  it('drops a coupon line the customer no longer holds, and the totals lose exactly what it added', async () => {
    // Before the check the cart holds 2 × 1000 plus the coupon goods at 600: 3 units, 2600. Losing
    // the coupon line must leave 2 units and 2000. The coupon held in this case is h9 for goods
    // 'y', so nothing covers the line of 'x'.
    storeCart([[line({ goodsId: 'a', units: 2, price: 1000 }), { ...line({ goodsId: 'x', price: 600 }), goodsType: 'coupon', discountTotalPrice: 0 }]]);
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h9', goods('y'))] });
    // Gives the panel the stored baskets plus an empty one at the end, the state it would be in
    // with this cart open.
    host.shopCartList = [...cartStorage.getShoppingBasket(SHOP), { name: '购物篮', goodsList: [] }];
    const { m } = await loaded();
    expect(cartStorage.getCouponGoods()).toBe(-1);
    expect(shape()).toEqual([[['a', 2]]]);
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 2, totalPrice: 2000, discountTotalPrice: 0 });
    m.unmounted();
  });

  it.each([
    ['offline', OFFLINE],
    ['refused', failWith({ code: 0, msg: '系统繁忙' })],
  ])('keeps the coupon line in the cart when the coupons held are asked %s', async (_, reply) => {
    storeCart([[line({ goodsId: 'a', units: 2, price: 1000 }), { ...line({ goodsId: 'x', price: 600 }), goodsType: 'coupon', discountTotalPrice: 0 }]]);
    // the coupon's goods is the shop's own: the stored-cart check keeps its line
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }], coupons: [coupon('h1', goods('x', { price: 600 }))] });
    // Replaces the good answer set by serveShop. A failed call says nothing about which coupons
    // are held and must not be read as "none", which would remove the line.
    replies.set('/coupon/getCustomerShopGoodsCouponList', reply);
    host.shopCartList = [...cartStorage.getShoppingBasket(SHOP), { name: '购物篮', goodsList: [] }];
    const { m } = await loaded();
    m.toShowGoodsCoupon();
    await flushPromises();
    expect(cartStorage.getCouponGoods()).not.toBe(-1);
    // The load status has to leave its loading state on failure too, or the coupon list would
    // appear to wait for good.
    expect(m.state.loadGoodsCouponStatus).toBe('nomore');
    m.unmounted();
  });
});

describe('the report of the stored-cart check', () => {
  it('groups the removed and cut lines by basket and opens the dialog', async () => {
    // Two baskets: 'a' alone in the first, 4 of 'b' and one 'c' in the second. Each basket has one
    // line with a problem, which lets the report show how it numbers the baskets.
    storeCart([[line({ goodsId: 'a', price: 1000 })], [line({ goodsId: 'b', units: 4 }), line({ goodsId: 'c' })]]);
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    // 'a' now costs 1100 instead of 1000, so its line is removed. 'b' has 1 unit left of the 4
    // wanted, so 3 are cut. 'c' is unchanged and must not be reported.
    replies.set('/good/checkLocalShoppingCartV2', { dbGoodsVOS: [goods('a', { price: 1100 }), goods('b', { stock: 1 }), goods('c')] });
    const reload = vi.fn();
    appBus.on('reloadShoppingBasketShop', reload);
    const { m } = await loaded();
    expect(m.state.showUnavailableGoodsModalFlag).toBe(true);
    // the removal counts baskets as they were, the cut as they are once the first basket has gone
    expect(m.state.unavailableSKUList.map((g) => [g.shopppingBasketName, g.goodsList.map((x) => [x.status, x.deleteCount])])).toEqual([
      [0, [['notSamePrice', 1], ['notEnoughStock', 3]]],
    ]);
    // The panel keeps its own copy of the baskets and has to be told to read the repaired cart
    // again.
    expect(reload).toHaveBeenCalledWith(true);
    m.closeUnavailable(true);
    expect(m.state.unavailableSKUList).toEqual([]);
    appBus.off('reloadShoppingBasketShop', reload);
    m.unmounted();
  });

  // The numbers and lists are: normal stock, the cart afterwards, its unit count and the report.
  // One tart is at the discount price and one at the normal price. With no normal stock the second
  // cannot stay, which leaves 1, below the minimum of 2, so both go and the report says 2. With
  // one normal unit left, both stay and nothing is reported.
  it.each([
    ['2 tarts, 1 at the discount price, the normal ones sold out: below 2份起购 they leave', 0, [], 0, [['notEnoughStock', 2]]],
    ['the same with one normal tart left: both stay', 1, [[['t', 2]]], 2, []],
  ])('a discount goods sold from 2 portions: %s', async (_t, stock, cart, count, report) => {
    const rule = { basicPromotionsId: 'p', basicPromotionsRuleId: 'r', purchaseLimits: 0, startPurchase: 2, discount: 700, fixDiscountPrice: 0, dailyStock: 6 };
    const tart = goods('t', { price: 2800, stock, discountStock: 6, discountPrice: 1960, packageFee: 100, hasDiscountGoods: true, category: { categoryId: 'c1' } } as Partial<GoodsVO>);
    serveShop({ categories: [{ id: 'c1', name: '点心', goods: [tart] }], discount: { goods: [tart], rules: { t: rule } } });
    replies.set('/good/checkLocalShoppingCartV2', { dbGoodsVOS: [structuredClone(tart)], goodsRuleMap: { t: rule } });
    // Stored as an earlier visit would have left it: discountCount 1 and a saving of 2800 - 1960 =
    // 840.
    storeCart([[line({ kind: 'discount', goodsId: 't', units: 2, price: 2800, fee: 100, discountPrice: 1960, discountCount: 1, discountTotalPrice: 840, rule })]]);
    const { m } = await loaded();
    await flushPromises();
    expect(shape()).toEqual(cart);
    // the bar and the goods row count what the cart holds, so no "去结算" for a cart settlement refuses
    expect(m.state.shopCartInfo.totalInfo.totalNum).toBe(count);
    // The row's count is compared with the same number as the bar. The `?? 0` covers a goods that
    // has no count because it is not in the cart.
    expect(m.state.goodsCategoryList.flatMap((c) => c.goodsVOS ?? []).find((g) => g.goodsId === 't')?.count ?? 0).toBe(count);
    expect(m.state.unavailableSKUList.flatMap((g) => g.goodsList.map((x) => [x.status, x.deleteCount]))).toEqual(report);
    m.unmounted();
  });

  it.each([
    ['a refused check is said', () => { throw { statusCode: 500, header: {}, data: { code: -1 }, config: {} }; }, 1],
    ['no network: the request layer has said so already', () => OFFLINE, 0],
  ])('a check that fails keeps the cart as stored: %s', async (_l, reply, said) => {
    storeCart([[line({ goodsId: 'a' })]]);
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    const before = stored();
    replies.set('/good/checkLocalShoppingCartV2', reply);
    // The count is taken before the load and subtracted later, so toasts from earlier tests on
    // this shared mock do not matter.
    const toasts = vi.mocked($api.faileToast).mock.calls.length;
    const { m } = await loaded();
    // A failed check is no statement about the goods, so the lines must neither be removed nor
    // reported; compare the case of code 10001 below, where the cart does go.
    expect(stored()).toEqual(before);
    expect(m.state.showUnavailableGoodsModalFlag).toBe(false);
    expect(vi.mocked($api.faileToast).mock.calls.length - toasts).toBe(said);
    m.unmounted();
  });

  it('shows the goods error for a cart refused whole, which is then gone', async () => {
    storeCart([[line({ goodsId: 'a' })]]);
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    replies.set('/good/checkLocalShoppingCartV2', failWith({ code: 10001, msg: '商品信息错误' }));
    const { m } = await loaded();
    expect(m.state.show.goodsError).toBe(true);
    expect(stored()).toBe('');
    m.unmounted();
  });
});

describe('back from settlement, which took unavailable goods out of the cart', () => {
  // The goods list is asked again after settlement, and the cart bar may not depend on that reply:
  // the second row lets it fail and expects the same totals.
  it.each<[string, (all: GoodsVO[]) => unknown]>([
    ['the goods menu comes back', (all) => [{ categoryId: 'c1', categoryName: '饭', goodsVOS: structuredClone(all) }]],
    ['the goods menu fails to come back', () => failWith({ code: 0, msg: '系统繁忙' })],
  ])('the cart bar and the basket panel hold what the cart now holds: %s', async (_t, menuReply) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const all = [goods('a'), goods('b')];
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: all }] });
    // The stock records fit the cart: 20 in stock less 2 of 'a' is 18, less 3 of 'b' is 17.
    storeCart([[line({ goodsId: 'a', skuId: 'sa', units: 2 }), line({ goodsId: 'b', skuId: 'sb', units: 3 })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 18 }, { skuId: 'sb', stock: 17 }] });
    const { m } = await loaded({ showShoppingBasket: false });
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 5, totalPrice: 5000 });
    // settlement's check took goods b out of the stored cart
    storeCart([[line({ goodsId: 'a', skuId: 'sa', units: 2 })]], { goodsSkuInfoList: [{ skuId: 'sa', stock: 18 }] });
    replies.set('/good/getGoodsCategoryVOList', () => menuReply(all));
    const reload = vi.fn();
    appBus.on('reloadShoppingBasketShop', reload);
    // Has to read the stored cart again: only 2 of 'a' at 1000 are left, so the bar must go from 5
    // units to 2 and tell the panel to reload.
    m.refreshByUnavailableGoods();
    await flushPromises();
    appBus.off('reloadShoppingBasketShop', reload);
    expect(m.state.shopCartInfo.totalInfo).toMatchObject({ totalNum: 2, totalPrice: 2000 });
    expect(reload).toHaveBeenCalledWith(true);
    m.unmounted();
  });
});

describe('hand-over to settlement', () => {
  beforeEach(() => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }] });
    setStorageSync('userinfo', { customerId: 'c1', mobile: '639171234567' });
  });

  it('opens the baskets on the first tap', async () => {
    const shown = vi.fn();
    appBus.on('showShoppingBasketShop', shown);
    // With the baskets closed, a settle tap only asks for them to be shown. The account check
    // belongs to the next tap, with the baskets open, so no call may be made yet.
    const { m } = menu({ showShoppingBasket: false });
    await m.toSettleMent();
    expect(shown).toHaveBeenCalledWith(true);
    expect(calls.some((c) => c.path === '/customer/getInfo')).toBe(false);
    appBus.off('showShoppingBasketShop', shown);
  });

  it('opens settlement once for two taps while the account check is under way', async () => {
    const slow = held<unknown>();
    replies.set('/customer/getInfo', () => slow.reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const { m } = menu();
    // Neither call is awaited, so the second starts while the first is still waiting for the
    // account. It must return without a check of its own; both promises are awaited later to show
    // that neither hangs.
    const first = m.toSettleMent();
    const second = m.toSettleMent();
    slow.release({ isEnable: true });
    await Promise.all([first, second]);
    expect(calls.filter((c) => c.path === '/customer/getInfo')).toHaveLength(1);
    expect(push).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith({ name: 'settlement', params: { shopId: SHOP, deliverFlag: false, fromPageInfo: PAGE } });
    // The guard has to be open again after a successful hand-over too, or a customer coming back
    // from settlement could not settle a second time.
    expect(m.isRepeat.value).toBe(false);
  });

  it.each<[string, () => void, number]>([
    ['the page still shows', () => undefined, 1],
    ['the customer went back home meanwhile', () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
    ['the customer opened another page over the shop meanwhile', () => void putTop('home/shop/goodsDetail'), 0],
  ])('the account checked, settlement opens only over the shop page: %s', async (_t, meanwhile, opened) => {
    clearStack();
    const entry = putTop('home/shop/shop');
    let m!: ReturnType<typeof menu>['m'];
    // The menu is created inside setup() because it gets its page entry by injection, which works
    // only there. The entry provided is the one on top of the stack, so the menu can tell whether
    // its page still shows.
    const w = mount(defineComponent({ setup: () => ((m = menu().m), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const check = held<unknown>();
    replies.set('/customer/getInfo', () => check.reply);
    // Started but not awaited: the customer's move has to happen while the check is under way,
    // then the reply is released and the run finishes.
    const run = m.toSettleMent();
    meanwhile();
    check.release({ isEnable: true });
    await run;
    expect(push.mock.calls.filter(([t]) => (t as { name?: string }).name === 'settlement')).toHaveLength(opened);
    // Holds in all three cases: giving up the navigation must release the guard just as completing
    // it does.
    expect(m.isRepeat.value).toBe(false);
    push.mockRestore();
    w.unmount();
    clearStack();
  });

  // Each row ends the hand-over before settlement opens. Only the disabled account has its toast
  // text compared here; for the others the point is that the guard does not stay set and block
  // later taps.
  it.each([
    ['no login', () => localStorage.removeItem('zuv:userinfo'), undefined],
    ['a disabled account', () => replies.set('/customer/getInfo', { isEnable: false }), '您的账户已被禁用，无法进行下单操作！详情请咨询客服'],
    ['a failed check', () => replies.set('/customer/getInfo', failWith({ code: 0, msg: 'x' })), undefined],
    ['no network', () => replies.set('/customer/getInfo', OFFLINE), undefined],
  ])('releases the guard after %s', async (_t, arrange, toastText) => {
    arrange();
    const toast = vi.spyOn(ui, 'showToast');
    vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const { m } = menu();
    await m.toSettleMent();
    expect(m.isRepeat.value).toBe(false);
    if (toastText) expect(toast).toHaveBeenCalledWith(expect.objectContaining({ title: toastText }));
  });
});

describe('the must-choose category', () => {
  it.each<[string, () => void, number]>([
    ['the page still shows', () => undefined, 1],
    ['the customer went back home meanwhile', () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
    ['the customer opened another page over the shop meanwhile', () => void putTop('home/shop/goodsDetail'), 0],
  ])('its "需添加" toast, a second after the jump, shows only on the shop page: %s', async (_t, meanwhile, shown) => {
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a')] }, { id: 'c2', name: '饮料', goods: [goods('b')], mustChoose: 1 }] });
    clearStack();
    const entry = putTop('home/shop/shop');
    // the menu's own waits run at once, the toast's second waits until the test says
    const waiting: (() => void)[] = [];
    // Sorts the menu's waits by length: tasks of a second or more are kept until the test runs
    // them, shorter ones run at once so that loading and jumping complete.
    const later = (ms: number, task: () => void) => (ms >= 1000 ? void waiting.push(task) : task());
    let m!: ReturnType<typeof menu>['m'];
    const w = mount(defineComponent({ setup: () => ((m = menu({}, later).m), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    m.mounted();
    await flushPromises();
    const toast = vi.spyOn(ui, 'showToast');
    m.jumpToMustCategory('c2');
    await flushPromises();
    // The move comes after the jump and before the kept tasks run, which puts it inside the second
    // the toast waits.
    meanwhile();
    // splice(0) empties the list while handing over its tasks, so a task that asks for another
    // wait adds to a fresh list and not to the one being walked.
    for (const task of waiting.splice(0)) task();
    // showToast may be called with a plain string or with options, so strings are passed over
    // before the title is read. Filtering by title keeps other toasts out of the count.
    expect(toast.mock.calls.filter(([o]) => typeof o !== 'string' && o.title === '需添加【饮料】中的商品才可下单')).toHaveLength(shown);
    toast.mockRestore();
    m.unmounted();
    w.unmount();
    clearStack();
  });
});

describe('a shop page opened over another shop page', () => {
  const A = SHOP;
  const B = '1790000000000000002';

  /** A stored cart of `shop` with one goods and a goods coupon used into it. */
  function storeWithCoupon(shop: string, tag: string) {
    const c = couponLine({ goodsId: 'gc' + tag, skuId: 'sgc' + tag });
    setStorageSync(shop + '-shoppingInfo-v2', {
      shopCartList: [{ goodsList: [line({ goodsId: tag }), c] }],
      goodsCoupon: { goodsInfo: c.goodsInfo, goodsSkuInfo: c.goodsSkuInfo, couponHistory: { couponHistoryId: 'h' + tag, couponCode: 'C' + tag } },
    });
  }
  // Reads a shop's record by its own key, so looking at shop A does not depend on which shop
  // cartStorage is set to at that moment.
  const storedOf = (shop: string) => getStorageSync<CartRecord>(shop + '-shoppingInfo-v2') as CartRecord;
  const hasCouponLine = (shop: string) => storedOf(shop).shopCartList.some((b) => b.goodsList.some((l) => l.goodsType === 'coupon'));

  // Each menu gets its own `time`: both pages are named 'Shop', so that number is what tells the
  // events of one from those of the other.
  async function shopMenu(shopId: string, time: number) {
    const { m } = menu({ pageInfo: { name: 'Shop', time }, shopInfo: { shopId } });
    m.mounted();
    await flushPromises();
    return m;
  }

  /** The trash icon of the coupon line in a basket panel of shop B hosted by `pageInfo`. */
  function removeCouponIn(pageInfo: { name: string; time: number }) {
    // The panel is tied to shop B's baskets whatever page hosts it; pageInfo only says on whose
    // behalf the removal is announced.
    const s = createPanelState(B, pageInfo);
    s.initList = cartStorage.getShoppingBasket(B);
    initShopCartList(s);
    handleRemoveCouponGoods(s, s.shopCartList[0].goodsList.find((l) => l.goodsType === 'coupon')!);
  }

  it.each([
    ['the trash icon of its basket', () => removeCouponIn({ name: 'Shop', time: 2 })],
    [
      'its in-shop search page',
      () => {
        const search = useHomeSearch({ panel: () => undefined, later: now });
        // The search page is opened from shop B's page and is given that page's identity, but the
        // panel on it runs under the search page's own pageInfo. The removal therefore has to
        // travel from there back to B's menu.
        search.load({ shopId: B, shopInfo: { shopId: B }, startTimeFlag: true, fromPageInfo: { name: 'Shop', time: 2 } });
        removeCouponIn(search.pageInfo);
        search.unload();
      },
    ],
  ])('a goods coupon removed in shop B through %s stays in shop A underneath', async (_, remove) => {
    // Juan still holds both coupons: each shop's cart check keeps its coupon line
    serveShop({ categories: [{ id: 'c1', name: '饭', goods: [goods('a1'), goods('b1')] }], coupons: [coupon('ha1', goods('gca1')), coupon('hb1', goods('gcb1'))] });
    storeWithCoupon(A, 'a1');
    storeWithCoupon(B, 'b1');
    // Both menus stay mounted, A first and B over it, so A is still listening when the coupon is
    // removed in B. Unmounting A earlier would take away what this test is about.
    const menuA = await shopMenu(A, 1);
    const menuB = await shopMenu(B, 2);
    // Checks that both coupon lines survived the loading of the two menus; otherwise a line
    // missing later could not be put down to the removal.
    expect([hasCouponLine(A), hasCouponLine(B), menuB.state.shopCartInfo.totalInfo.hasCouponGoods]).toEqual([true, true, true]);
    remove();
    // shop B's cart and menu lose the coupon, as the customer asked
    expect(storedOf(B).goodsCoupon).toBeFalsy();
    expect(hasCouponLine(B)).toBe(false);
    expect(menuB.state.shopCartInfo.totalInfo.hasCouponGoods).toBe(false);
    // shop A, not touched, keeps its coupon line and the coupon it was paid with
    expect(hasCouponLine(A)).toBe(true);
    // Shop A must keep the line and the coupon record together: a line without its coupon would no
    // longer say what it was paid with.
    expect(storedOf(A).goodsCoupon).toMatchObject({ couponHistory: { couponHistoryId: 'ha1' } });
    menuA.unmounted();
    menuB.unmounted();
  });
});

// The add-on goods page: the chooser drawn as a page, its four events to the opener in their order
// (the last one opens the opener's basket panel), its total and its way back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { appBus } from '@/shell/bus';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireShow } from '@/shell/stack';
import AffiliatedGoodsPopup from '@/home/shop/components/affiliatedGoodsPopup.vue';
import AffiliatedGoodsPage from '@/home/shop/affiliated-goods/affiliated-goods.vue';
import type { GoodsData } from '@/home/shop/components/affiliatedGoodsPopupState';
import { SHOP } from '../cart/fixtures';
import { replies, resetApi } from './fakeApi';

vi.mock('@/common/api', () => import('./fakeApi'));

/**
 * Amounts are in hundredths: 1000 shows as ₱10. The package fee of 500 is per portion and is
 * reported apart from the price, so it must not turn up in the total.
 */
const friedRice = {
  goodsId: 'g3',
  goodsName: '扬州炒饭',
  category: { categoryId: 'c1' },
  packageFee: 500,
  goodsUnitStr: '份',
  totalSales: 12,
  goodsMedias: [],
  goodsSkuVOS: [{ skuId: 'k3', marketPrice: 1000, stock: 9, specItems: [] }],
};
/**
 * Nothing here is required, so a goods can be confirmed without a choice. Taking both add-ons
 * reaches the maximum of 2 exactly.
 */
const addOns = [
  { affiliatedGoodsCategoryId: 'a1', affiliatedGoodsCategoryName: '加料', maximumQuantity: 2, isRequired: false, affiliatedGoodsVOList: [
    { ancillaryGoodsId: 'egg', ancillaryGoodsName: '加蛋', fileUrl: '', additionalPrice: 300, stock: 9 },
    { ancillaryGoodsId: 'ham', ancillaryGoodsName: '加肠', fileUrl: '', additionalPrice: 200, stock: 9 },
  ] },
];
const PAGE = { name: 'Shop', time: 42 };
const data: GoodsData = { goodsType: 'normal', changeType: 'add', shopId: SHOP, goodsId: 'g3', packageNum: 1, beforePackageNum: 0, beforePackagePrice: 0, fromPageInfo: PAGE };

/**
 * The order is part of the check, since the tests compare the heard names with this list as a
 * whole. The first two names end in the opener's name and time, the last two in its name alone.
 */
const EVENTS = ['changeToCurrentShopCart' + PAGE.name + PAGE.time, 'updatePageGoodsInfoFor' + PAGE.name + PAGE.time, 'computedCategoryCount' + PAGE.name, 'showShoppingBasket' + PAGE.name];
let heard: [string, unknown][];
/**
 * The handlers are built once, so `off` gets the same functions as `on`. They look up `heard` when
 * called, so the fresh list of each test is the one filled.
 */
const handlers = EVENTS.map((e) => [e, (p?: unknown) => heard.push([e, p])] as const);

beforeEach(() => {
  resetApi();
  heard = [];
  for (const [e, h] of handlers) appBus.on(e, h);
  replies.set('/good/getGoodsInfoById', friedRice);
  replies.set('/good/getAffiliatedGoods', addOns);
});
afterEach(() => {
  for (const [e, h] of handlers) appBus.off(e, h);
  // Done here rather than in the test, so a failed expectation cannot leave the fake clock to the
  // tests after it.
  vi.useRealTimers();
});

describe('the add-on goods page', () => {
  it('two packages of a ₱10 goods with ₱3 and ₱2 add-ons total ₱30; the confirm tells the opener four things in order, then goes back after 1 s', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    const w = mount(AffiliatedGoodsPopup, { props: { goodsData: data, page: true }, attachTo: document.body });
    await vi.runOnlyPendingTimersAsync();
    await flushPromises();
    expect(w.find('[data-action="close-popup"]').exists()).toBe(false);
    await w.find('[data-addon="加蛋"]').trigger('click');
    await w.find('[data-addon="加肠"]').trigger('click');
    await w.find('[data-action="portion-plus"]').trigger('click');
    // 2 × (1000 + 300 + 200) = 3000, shown as ₱30. With the fee of 2 × 500 it would be ₱40.
    expect(w.find('.affiliated-popup__total').text()).toBe('₱30');
    expect(w.text()).toContain('附属商品：加蛋(₱3)、加肠(₱2)');
    await w.find('[data-action="add-to-cart"]').trigger('click');
    // A second tap before the page has gone back must not send the line again: the four events
    // below are still heard once.
    await w.find('[data-action="add-to-cart"]').trigger('click');
    expect(heard.map(([e]) => e)).toEqual(EVENTS);
    // The stock reported is what is left after this line: 9 − 2 = 7. The fee is for both packages,
    // 2 × 500 = 1000.
    expect(heard[0][1]).toMatchObject({ packageNum: 2, packagePrice: 3000, packageFee: 1000, goodsSkuInfo: { skuId: 'k3', stock: 7 }, index: -1 });
    expect(heard[3][1]).toBe(true);
    // The clock is faked, so the one-second wait cannot run out until it is advanced below.
    expect(w.emitted('selectFinish')).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(w.emitted('selectFinish')).toHaveLength(1);
    w.unmount();
  });

  it('says so when the goods cannot be loaded, and offers no confirm', async () => {
    replies.delete('/good/getGoodsInfoById');
    const w = mount(AffiliatedGoodsPopup, { props: { goodsData: data, page: true } });
    await flushPromises();
    expect(w.find('[data-testid="addon-failed"]').text()).toBe('商品信息加载失败，请返回重试');
    expect(w.find('[data-action="add-to-cart"]').exists()).toBe(false);
  });

  it('as the shop page\'s popup it keeps its close mark and does not open the basket panel', async () => {
    // Leaving out `page` is the only difference from the first test's props. It brings the close
    // mark back and drops the fourth event.
    const w = mount(AffiliatedGoodsPopup, { props: { goodsData: data } });
    await flushPromises();
    expect(w.find('[data-action="close-popup"]').exists()).toBe(true);
    await w.find('[data-action="add-to-cart"]').trigger('click');
    expect(heard.map(([e]) => e)).toEqual(EVENTS.slice(0, 3));
  });
});

// the page's record comes in its address as JSON: the goods kind may arrive as a list (the key written
// twice), a record or null, and the opener's basket takes a line only of a kind it knows
describe('the add-on goods page opened by its address', () => {
  // A text kind passes through; the rest fall back to 'normal'. The record shows that a kind
  // nested inside is not dug out: it holds 'discount' and still gives 'normal'.
  it.each<[string, unknown, string]>([
    ['a text kind', 'discount', 'discount'],
    ['no kind', undefined, 'normal'],
    ['a list (the key written twice)', ['normal', 'discount'], 'normal'],
    ['a record', { kind: 'discount' }, 'normal'],
    ['null', null, 'normal'],
  ])('with %s sends the opener a line of a kind its basket takes', async (_t, goodsType, kind) => {
    // The spread comes first so that `goodsType` replaces the one in `data`, also when it is
    // undefined.
    const query = { ...data, goodsType };
    const entry = createEntry({ name: 'affiliatedGoods', path: '/home/shop/affiliated-goods/affiliated-goods', options: {}, query, byName: true, hidden: false, isTab: false,
      row: { path: '/home/shop/affiliated-goods/affiliated-goods' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(AffiliatedGoodsPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // No shell runs in this test, so the page's lifecycle is fired by hand, load before show.
    fireLoad(entry);
    fireShow(entry);
    await flushPromises();
    await w.find('[data-action="add-to-cart"]').trigger('click');
    expect(heard[0]).toEqual([EVENTS[0], expect.objectContaining({ goodsType: kind })]);
    w.unmount();
  });
});

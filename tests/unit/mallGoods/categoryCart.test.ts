// The category tab's add and reduce controls within every check: refused adds change nothing, the
// discount limit warns and still adds, a booking goods asks first, processing options open the popup;
// the counts follow the cart when the tab shows again, and a goods the detail found off sale takes its
// fresh state where it stands.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * The mock factories below are lifted above the imports, so the objects they hand out must be
 * created in vi.hoisted; a plain const would not be set yet when the mocked modules load.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useMallCategory } from '@/fresh/category/categoryState';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { appBus } from '@/shell/bus';
import { setStorageBackend, setStorageSync } from '@/shell/storage';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import type { MallSkuVO } from '@/store/modules/cart';
import { cartOf, discount, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

/**
 * The envelope a successful request resolves to: code 1 with the payload under result. requestId
 * carries the current time in milliseconds.
 */
const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
/**
 * One category, c1, with a single group, g1. The groups are JSON text inside the answer, not a
 * nested array.
 */
const plug = { plugAttrMap: { a: { platPlugAttributeId: 'c1', weight: '9', text: 'Fruit', type: '1', groups: JSON.stringify([{ groupName: 'g1', weight: 1 }]) } } };

// clearAllMocks forgets the calls but keeps the implementations, so the categories answer is set
// anew here because a case below replaces it. The stores are shared by all cases and need their
// own reset.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  setStorageSync('userinfo', { customerId: '1' });
  api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/platPlugStyle/getPlugStyleAttrV2' ? reply(plug) : reply([])));
});

/** The tab loaded on a group listing the goods, with the cart holding `inCart` units of it. */
async function listed(goods: MallSkuVO, inCart = 0) {
  // Stored before the tab loads, so that the card starts with the cart's count. With 0 nothing is
  // written, which lets a case store a cart of its own first, or check that none exists.
  if (inCart) storeCart(cartOf([goodsLine(goods, { totalNum: inCart })]));
  // The record is a copy, so a count the tab sets on its card does not end up on the goods object
  // the case passed in.
  api.commonNoloading.mockResolvedValue(reply({ records: [{ ...goods }] }));
  const c = useMallCategory(() => undefined);
  await c.$onLoad(() => '');
  await flushPromises();
  return { c, g: c.state.category.currentGoodsList[0] };
}
/**
 * Read from the stored cart and not from the store's state, so a change counts only once it is
 * persisted. No cart and no line both read as 0.
 */
const units = (skuId: string) => stored()?.goodsList.find((l) => l.goods.skuId === skuId)?.totalNum ?? 0;
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);

describe('an add from a goods card', () => {
  // Columns: the goods, the units already in the cart, the expected toast (undefined means none at
  // all) and the units afterwards. A limit of 5 with 2 bought leaves 3, so with 3 in the cart the
  // next add is refused; a limit of -1 lets the same add through to 4.
  it.each([
    ['no longer valid', sku('a', { skuStatus: 0 }), 0, '当前商品已失效', 0],
    ['seckill at the buyer’s remaining limit (5 less 2 bought)', sku('a', { promotionDetailList: [seckill(500, 5, 2)] }), 3, '已超出限购数量', 3],
    ['seckill without limit', sku('a', { promotionDetailList: [seckill(500, -1, 2)] }), 3, undefined, 4],
    ['no stock', sku('a', { stock: 0 }), 0, '已超出商品剩余库存', 0],
    ['discount at its limit: warned, added at the market price', sku('a', { promotionDetailList: [discount(500, 2)] }), 2, '超出活动限购，按商品原价购买', 3],
    ['a discount without a per-order limit (0): every unit at the discount price, no warning', sku('a', { promotionDetailList: [discount(500, 0)] }), 0, undefined, 1],
    ['an ordinary goods', sku('a'), 0, undefined, 1],
  ])('%s', async (_name, goods, inCart, toast, after) => {
    const { c, g } = await listed(goods, inCart);
    // Despite its name this is the card's add control. Its result is not awaited, so the flush
    // lets the add finish before the checks.
    c.isShowGoodsTips(g);
    await flushPromises();
    expect(toasts()).toEqual(toast ? [toast] : []);
    // The stored cart and the count on the card have to agree, after a refusal as well as after an
    // add.
    expect(units('a')).toBe(after);
    expect(g.count).toBe(after);
  });

  it('a booking goods asks before its first unit; cancel adds nothing, later units go straight in', async () => {
    const { c, g } = await listed(sku('a', { bookingDays: 2, bookingDate: '2026-12-30 08:00:00' }));
    c.isShowGoodsTips(g);
    // Checked without a flush: the question is up as soon as the call returns. The date loses its
    // year and seconds.
    expect(c.state.tipsBookingDate).toEqual({ show: true, content: '预定商品，最早12月30日 08:00开始配送' });
    c.cancelBooking();
    expect(units('a')).toBe(0);
    c.isShowGoodsTips(g);
    // The confirm takes no goods, so the tab has to remember which one it asked about.
    c.confirmBooking();
    await flushPromises();
    expect(units('a')).toBe(1);
    c.isShowGoodsTips(g);
    await flushPromises();
    expect(c.state.tipsBookingDate.show).toBe(false);
    expect(units('a')).toBe(2);
  });

  it('a goods with processing options opens the popup; its confirm adds its count with the choice', async () => {
    const opts = [option('p1', 200)];
    const { c, g } = await listed(sku('a', { mallGoodsSupplement: { goodsProcessAttributeList: opts } } as never));
    c.isShowGoodsTips(g);
    await flushPromises();
    expect(c.state.show.popupSelectSku).toBe(true);
    expect(units('a')).toBe(0);
    // The count within the choice is the number of units added, so a single confirm takes the cart
    // from 0 to 2.
    c.confirmProcess({ selectedProcess: { ...opts[0], count: 2 } });
    await flushPromises();
    expect(units('a')).toBe(2);
    expect(g.selectedProcessList).toMatchObject([{ attributeId: 'p1', count: 2 }]);
    expect(c.state.show.popupSelectSku).toBe(false);
  });

  it('an add the phone cannot store says so and leaves the card and the cart as they were', async () => {
    const { c, g } = await listed(sku('a'), 1);
    const ls = localStorage;
    // Only writing fails; reads keep working under the same "zuv:" prefix, so the cart can still
    // be checked. The swap comes after the goods is listed, because that step has to store the
    // cart itself.
    setStorageBackend({
      getItem: (k) => ls.getItem('zuv:' + k),
      setItem: () => { throw new DOMException('full', 'QuotaExceededError'); },
      removeItem: (k) => ls.removeItem('zuv:' + k),
      keys: () => Object.keys(ls).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)),
    });
    try {
      c.isShowGoodsTips(g);
      await flushPromises();
      expect([toasts(), units('a'), g.count]).toEqual([[STORAGE_FULL_TOAST], 1, 1]);
    } finally {
      // Put back even when a check fails: clearing localStorage between cases does not undo a
      // replaced backend, and later cases could not store their carts.
      setStorageBackend({ getItem: (k) => ls.getItem('zuv:' + k), setItem: (k, v) => ls.setItem('zuv:' + k, v), removeItem: (k) => ls.removeItem('zuv:' + k), keys: () => Object.keys(ls).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)) });
    }
  });
});

describe('a reduce from a goods card', () => {
  // Columns: the processing lines in the cart, whether the popup opens, and the units afterwards.
  // One line of 2 drops to 1; two lines of 1 stay at 2, because the customer must first pick which
  // to reduce.
  it.each([
    ['one processing choice reduces at once', [option('p1', 200, { count: 2 })], false, 1],
    ['two choices open the change-count popup', [option('p1', 200, { count: 1 }), option('p2', 100, { count: 1 })], true, 2],
  ])('%s', async (_name, process, popup, after) => {
    // The goods offers its options at count 0, while the cart line holds the chosen counts.
    const goods = sku('a', { mallGoodsSupplement: { goodsProcessAttributeList: process.map((p) => ({ ...p, count: 0 })) } } as never);
    storeCart(cartOf([goodsLine(goods, { process })]));
    const { c, g } = await listed(goods);
    await c.reduceToCart(g);
    expect(c.state.show.popupChangeCount).toBe(popup);
    expect(units('a')).toBe(after);
  });

  it('a reduce at count 0 does nothing', async () => {
    const { c, g } = await listed(sku('a'));
    await c.reduceToCart(g);
    // Not even an empty cart may be written.
    expect(stored()).toBeUndefined();
  });
});

describe('the list follows the cart and the goods detail', () => {
  it('showing the tab again sets the counts from the cart; an unavailable line leaves its goods at 0', async () => {
    const { c, g } = await listed(sku('a'), 2);
    expect(g.count).toBe(2);
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 1, disable: true, disableStatus: 1 })]));
    // The cart was rewritten in storage only, so the store has to load it before the tab renders
    // its counts again. The line still holds 1 unit, but being disabled it counts as 0.
    useMallCart(pinia).loadCart({});
    c.renderGoodsInfo();
    expect(g).toMatchObject({ count: 0, addDisableStyle: true });
  });

  // Columns: the status listed, the event's fields and the state expected afterwards. Only the
  // first row changes the card; stock 10 in the others is the listed value, untouched by the
  // event.
  it.each([
    ['on sale to sold out: takes the fresh state in place', 1, { skuStatus: 2, stock: 0 }, { skuStatus: 2, stock: 0 }],
    ['already sold out: unchanged', 2, { skuStatus: 0, stock: 0 }, { skuStatus: 2, stock: 10 }],
    ['still on sale: unchanged', 1, { skuStatus: 1, stock: 3 }, { skuStatus: 1, stock: 10 }],
  ])('skuUpdate %s', async (_name, status, event, expected) => {
    api.commonNoloading.mockResolvedValue(reply({ records: [sku('x'), sku('a', { skuStatus: status }), sku('y')] }));
    const c = useMallCategory(() => undefined);
    await c.$onLoad(() => '');
    await flushPromises();
    appBus.emit('skuUpdate', { skuId: 'a', discountStock: 0, ...event });
    expect(c.state.category.currentGoodsList.map((g) => g.skuId)).toEqual(['x', 'a', 'y']);
    expect(c.state.category.currentGoodsList[1]).toMatchObject(expected);
    // The bus is shared, so without this the tab would go on hearing the events of later cases.
    c.dispose();
  });

  it.each([
    ['its goods is located', '/mall/goods/getMallGroupInfoBySkuId', 0],
    ['its categories are asked', '/platPlugStyle/getPlugStyleAttrV2', 0],
    ['the goods of its group are asked', '/mall/goods/getMallSkuVOByGroupsAttributeId', 1],
  ])('a tab closed while %s follows nothing afterwards and asks nothing more', async (_name, held, goodsAsked) => {
    const open: (() => void)[] = [];
    // The held path stays pending until its resolver in open is called; every other path answers
    // at once. This stops the load at exactly one request.
    const answer = (path: string, r: unknown) => (path === held ? new Promise((resolve) => open.push(() => resolve(r))) : Promise.resolve(r));
    api.commonFromNoloading.mockImplementation((path: string) =>
      answer(path, reply(path === '/platPlugStyle/getPlugStyleAttrV2' ? plug : path === '/mall/goods/getMallGroupInfoBySkuId' ? { groupName: 'g1', categoryAttributeId: 'c1' } : [])),
    );
    api.commonNoloading.mockImplementation((path: string) => answer(path, reply({ records: [sku('a')] })));
    // A baseline and not 0, since tabs opened by earlier cases may still be listening.
    const before = appBus.count('skuUpdate');
    const c = useMallCategory(() => undefined);
    // Not awaited here, as it could not finish while a reply is held. The tab is closed first,
    // then the reply is released and the load runs out. The goods request counts 1 only where it
    // had already left before the closing.
    const load = c.$onLoad(() => '', 'a');
    await flushPromises();
    c.dispose();
    open.forEach((go) => go());
    await load;
    await flushPromises();
    expect(appBus.count('skuUpdate')).toBe(before);
    expect(api.commonNoloading).toHaveBeenCalledTimes(goodsAsked);
  });

  it('the standalone page does not follow the goods detail', async () => {
    api.commonNoloading.mockResolvedValue(reply({ records: [sku('a')] }));
    const c = useMallCategory(() => undefined, { flat: true });
    await c.$onLoad(() => '');
    await flushPromises();
    // The same change from on sale to sold out that updates a card in the tab; here the goods
    // keeps its listed status and stock.
    appBus.emit('skuUpdate', { skuId: 'a', skuStatus: 2, stock: 0, discountStock: 0 });
    expect(c.state.category.currentGoodsList[0]).toMatchObject({ skuStatus: 1, stock: 10 });
    c.dispose();
  });
});

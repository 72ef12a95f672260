// A zone page chunk of goods: the slice it shows of the page kind's cached list, the add checks in
// their order, the booking notice, the processing choice, reduces, the tab badge, and quick taps on a
// seckill goods that must not pass its remaining limit while the cart is still answering.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * `vi.mock` is hoisted above the imports, so its factory can only reach a value that is hoisted as
 * well; a plain `const` would not be initialised yet.
 */
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import MallListSection from '@/fresh/zone/mallListSection.vue';
import { useMallListSection } from '@/fresh/zone/mallListSectionState';
import { mallSectionPageCache, type ZoneGoods } from '@/fresh/zone/mallSectionPageCache';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { buyMore, cartOf, discount, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

const KIND = 'mallRecommendationSectionPage';
/**
 * Reads the list back from the cache instead of returning its argument, so a test holds the
 * records as the cache hands them out and sees the counts written to them.
 */
const cached = (...goods: ZoneGoods[]) => {
  mallSectionPageCache[KIND].goodsInfoList = goods;
  return mallSectionPageCache[KIND].goodsInfoList;
};
const section = (begin = 0, end = 10) => useMallListSection({ loadDataPage: KIND, begin, end });
/**
 * The toast titles in call order. Tests compare the whole array, so an extra or repeated toast
 * fails them too.
 */
const toasts = () => ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);
/**
 * Counts from the stored cart, not from the card's record, which lets a test check the two against
 * each other. Lines of the same goods are added together, and with no stored cart the result is 0.
 */
const unitsInCart = (skuId: string) => (stored()?.goodsList ?? []).filter((l) => l.goods.skuId === skuId).reduce((n, l) => n + l.totalNum, 0);

// The stored cart, both stores and the page cache outlive a single test, so each is reset here;
// otherwise units or a badge left by one case would shift the numbers of the next.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  for (const k of Object.keys(mallSectionPageCache) as (keyof typeof mallSectionPageCache)[]) mallSectionPageCache[k].goodsInfoList = [];
});

describe('the slice a chunk shows', () => {
  // `begin` is included and `end` is not: [1, 3) of a, b, c, d gives b and c. An `end` past the
  // list stops at its last goods, and a kind the cache does not have shows no cards.
  it.each([
    ['mallRecommendationSectionPage', 1, 3, ['b', 'c']],
    ['mallHotSellingSectionPage', 0, 10, ['a', 'b', 'c', 'd']],
    ['somewhereElse', 0, 10, []],
    ['', 0, 10, []],
  ])('%s [%i, %i) shows %j', (kind, begin, end, ids) => {
    const goods = ['a', 'b', 'c', 'd'].map((id) => sku(id) as ZoneGoods);
    mallSectionPageCache.mallRecommendationSectionPage.goodsInfoList = goods;
    mallSectionPageCache.mallHotSellingSectionPage.goodsInfoList = goods;
    const w = mount(MallListSection, { props: { loadDataPage: kind, begin, end } });
    expect(w.findAll('[data-testid="mall-goods-card"]').map((c) => c.attributes('data-sku'))).toEqual(ids);
    w.unmount();
  });

  it('keeps its slice when goods are appended later, and writes counts into the cached records', async () => {
    const list = cached(sku('a') as ZoneGoods, sku('b') as ZoneGoods);
    const s = section(0, 2);
    list.push(sku('c') as ZoneGoods);
    expect(s.state.forList.map((g) => g.skuId)).toEqual(['a', 'b']);
    // The tap goes through the slice while the count is read from the cache, so the change has to
    // reach the cached record and not just a copy of it.
    s.isShowGoodsTips(s.state.forList[1]);
    await flushPromises();
    expect(mallSectionPageCache[KIND].goodsInfoList[1].count).toBe(1);
  });
});

describe('one more unit from a card', () => {
  // Columns: the goods, units already in the cart, expected toasts, units afterwards. A refusal
  // leaves the units as they were, whereas passing the discount limit only warns: 3 becomes 4. In
  // the buy-more row a second unit alone would fit the stock of 3, so it is the gifts that cause
  // the refusal.
  it.each([
    ['a lapsed goods', sku('a', { skuStatus: 0 }), 0, ['当前商品已失效'], 0],
    ['a seckill at its remaining limit', sku('a', { promotionDetailList: [seckill(100, 3, 1)] }), 2, ['已超出限购数量'], 2],
    ['a seckill without a limit', sku('a', { promotionDetailList: [seckill(100, -1, 0)] }), 5, [], 6],
    ['a buy-more goods without room for its gifts', sku('a', { stock: 3, promotionDetailList: [buyMore(1, 1)] }), 1, ['已超出商品剩余库存'], 1],
    ['a goods without stock', sku('a', { stock: 0 }), 0, ['已超出商品剩余库存'], 0],
    ['a discount at its limit, added at the market price', sku('a', { promotionDetailList: [discount(100, 3)] }), 3, ['超出活动限购，按商品原价购买'], 4],
    ['a discount without a per-order limit (0): no warning on the first unit', sku('a', { promotionDetailList: [discount(100, 0)] }), 0, [], 1],
    ['a discount under its limit', sku('a', { promotionDetailList: [discount(100, 3)] }), 2, [], 3],
  ])('%s', async (_name, goods, inCart, texts, after) => {
    if (inCart) storeCart(cartOf([goodsLine(goods, { totalNum: inCart })], [], { a: Number(goods.stock) }));
    // The record starts at the same count as the stored cart, since both are expected to end at
    // `after`.
    const [g] = cached({ ...goods, count: inCart } as ZoneGoods);
    const s = section();
    s.isShowGoodsTips(s.state.forList[0]);
    await flushPromises();
    expect(toasts()).toEqual(texts);
    expect(g.count).toBe(after);
    expect(unitsInCart('a')).toBe(after);
  });

  it('a lapsed goods does not become the current goods', () => {
    cached(sku('a') as ZoneGoods, sku('b', { skuStatus: 0 }) as ZoneGoods);
    const s = section();
    // The goods has no count, so this reduce leaves the cart alone and serves only to make `a` the
    // current goods.
    s.reduceToCart(s.state.forList[0]);
    s.isShowGoodsTips(s.state.forList[1]);
    expect(s.state.currentGoods.goodsInfo.skuId).toBe('a');
  });

  it('quick taps on a seckill goods stop at its remaining limit though the cart answers later', async () => {
    const [g] = cached(sku('a', { promotionDetailList: [seckill(100, 3, 1)] }) as ZoneGoods);
    const s = section();
    // Nothing is awaited between the taps, so each one is judged before the cart has answered the
    // previous one. With 2 units remaining, taps one and two go in and taps three and four each
    // show the toast.
    for (let i = 0; i < 4; i++) s.isShowGoodsTips(s.state.forList[0]);
    await flushPromises();
    expect(unitsInCart('a')).toBe(2);
    expect(g.count).toBe(2);
    expect(toasts()).toEqual(['已超出限购数量', '已超出限购数量']);
  });

  it('the tab badge counts every cart line after an add and only the valid ones after a reduce', async () => {
    const gone = sku('z');
    // A disabled line of 1 unit. The add brings the badge to 1 + 1 = 2; after the reduce only this
    // line is left, and the badge drops to 0.
    storeCart(cartOf([goodsLine(gone, { totalNum: 1, disable: true, disableStatus: 1 })]));
    const [g] = cached(sku('a') as ZoneGoods);
    const s = section();
    s.isShowGoodsTips(g);
    await flushPromises();
    expect(useFreshTabbar(pinia).list[2].count).toBe(2);
    await s.reduceToCart(g);
    expect(g.count).toBe(0);
    expect(g.addDisableStyle).toBe(true);
    expect(useFreshTabbar(pinia).list[2].count).toBe(0);
  });
});

describe('booking goods and processing choices', () => {
  it.each([
    ['cancel adds nothing', 'cancel', [], 0, false],
    ['confirm adds one unit', 'confirm', [], 1, false],
    ['confirm opens the processing choice first', 'confirm', [option('p1')], 0, true],
  ])('a booking goods asks first: %s', async (_n, answer, processList, after, popup) => {
    const [g] = cached(sku('a', { bookingDays: 2, bookingDate: '01月02日 08:00', processList }) as ZoneGoods);
    const s = section();
    s.isShowGoodsTips(g);
    // Checked before any promise is flushed: the notice has to open within the tap itself.
    expect(s.state.tipsBookingDate).toEqual({ show: true, content: '预定商品，最早01月02日 08:00开始配送' });
    if (answer === 'confirm') s.confirmBooking();
    else s.cancelBooking();
    await flushPromises();
    expect(s.state.tipsBookingDate.show).toBe(false);
    // After a cancel the record may never have been given a count, hence the fallback to 0.
    expect(g.count ?? 0).toBe(after);
    expect(s.state.show.popupSelectSku).toBe(popup);
  });

  // The same kind of goods as above, but with 1 unit in the cart: the tap goes straight through
  // and the count becomes 2.
  it('a booking goods already in the cart is added without asking again', async () => {
    const goods = sku('a', { bookingDays: 2, bookingDate: 'x' });
    storeCart(cartOf([goodsLine(goods, { totalNum: 1 })]));
    const [g] = cached({ ...goods, count: 1 } as ZoneGoods);
    const s = section();
    s.isShowGoodsTips(g);
    await flushPromises();
    expect(s.state.tipsBookingDate.show).toBe(false);
    expect(g.count).toBe(2);
  });

  it('a goods with processing options goes in only from the choice, with the units chosen there', async () => {
    const [g] = cached(sku('a', { processList: [option('p1')] }) as ZoneGoods);
    const s = section();
    s.isShowGoodsTips(g);
    await flushPromises();
    expect(s.state.show.popupSelectSku).toBe(true);
    expect(unitsInCart('a')).toBe(0);
    // The units come from the chosen option's `count`, so one confirmation adds 2, not 1.
    s.confirmProcess({ selectedProcess: option('p1', 200, { count: 2 }) });
    await flushPromises();
    expect(unitsInCart('a')).toBe(2);
    expect(g.count).toBe(2);
    expect(g.selectedProcessList?.map((p) => [p.attributeId, p.count])).toEqual([['p1', 2]]);
    expect(s.state.show.popupSelectSku).toBe(false);
  });
});

describe('one unit less from a card', () => {
  it('with two processing options in the line, opens the count change instead', async () => {
    const goods = sku('a', { processList: [option('p1'), option('p2')] });
    // One unit of each option, 2 in total. A plain reduce could not tell which option to lower, so
    // the cart must still hold 2 once the popup is open.
    const process = [option('p1', 200, { count: 1 }), option('p2', 200, { count: 1 })];
    storeCart(cartOf([goodsLine(goods, { process })]));
    const [g] = cached({ ...goods, count: 2, selectedProcessList: process } as ZoneGoods);
    const s = section();
    await s.reduceToCart(g);
    expect(s.state.show.popupChangeCount).toBe(true);
    expect(unitsInCart('a')).toBe(2);
    // lowering one option to nothing in the popup closes it at once and leaves the other
    const done = s.handlePopupBatchChangeCount({ goodsInfo: g, selectedProcessList: [option('p1', 200, { count: 1 }), option('p2', 200, { count: 0 })] });
    // Has to stay ahead of `await done`; after it, a popup that closed only when the cart had
    // answered would pass as well.
    expect(s.state.show.popupChangeCount).toBe(false);
    await done;
    expect(g.count).toBe(1);
    expect(useFreshTabbar(pinia).list[2].count).toBe(1);
  });

  // A record without a count is treated as being at 0: the reduce neither writes a count to it nor
  // creates a stored cart.
  it('at count 0 does nothing', async () => {
    const [g] = cached(sku('a') as ZoneGoods);
    const s = section();
    await s.reduceToCart(g);
    expect(g.count).toBeUndefined();
    expect(stored()).toBeUndefined();
  });
});

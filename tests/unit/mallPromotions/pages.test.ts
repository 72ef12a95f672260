// The promotion pages' logic against a mocked backend and the real mall cart: the seckill page keeps
// its period over reloads, drops goods of a period left behind, counts only in a running period,
// refuses past the remaining limit (also from the popup and quick taps), arms and cancels its period
// timer, reminds once per tap burst, leaves for the ended page; buy-more counts gifts against the
// stock and adds only its own goods; the discount pages warn at the limit and colour their buttons;
// the discount search applies only its newest reply and says why that one was refused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import fc from 'fast-check';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(), push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
vi.mock('@/shell/router', async (real) => {
  const r = await real<typeof import('@/shell/router')>();
  return { ...r, navigateTo: nav.navigateTo, $Router: { ...r.$Router, push: nav.push, replace: nav.replace, back: nav.back } };
});

import { buyMoreGifts } from '@/common/time';
import { useSeckill } from '@/fresh/home/mallTimeKillSubject/seckillState';
import { fitsWithGifts, promotionTimeOf, useBuyMore } from '@/fresh/home/mallBuyMore/buyMoreState';
import { pagesOfTwo, useDiscount } from '@/fresh/home/mallDiscountPromotion/discountState';
import { crossesLimit, displayDiscountContent } from '@/fresh/home/mallDiscountPromotion/discountGoods';
import { searchAddDisableStyle, useDiscountSearch } from '@/fresh/home/mallDiscountPromotion/discountSearchState';
import { badgeText, firstSkuToFront, loadMallShopInfo, type PromoGoods } from '@/fresh/home/promotion/promotionPage';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { buyMore, cartOf, discount, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

/** A Manila wall-clock "yyyy-MM-dd hh:mm:ss" as milliseconds: the backend's times are on Manila's clock. */
const at = (t: string) => Date.parse(`${t.replace(' ', 'T')}+08:00`);
const reply = <T>(result: T, requestId = Date.now()) => ({ data: { code: 1, msg: '', result }, config: { requestId } });
const ended = () => Promise.reject({ data: { code: 1000008, msg: '活动已结束' } });
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);
const unitsOf = (skuId: string) => stored()?.goodsList.find((l) => l.goods.skuId === skuId)?.totalNum ?? 0;

interface Pending {
  path: string;
  body: Record<string, unknown>;
  resolve(v: unknown): void;
  reject(v: unknown): void;
}
let pending: Pending[] = [];
/** Paths answered at once; the others wait in `pending`. */
let answers: Record<string, (body: Record<string, unknown>) => unknown> = {};

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  pending = [];
  answers = {};
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  setStorageSync('userinfo', { customerId: '1' });
  setStorageSync('customerId', '1');
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall' });
  const call = (path: string, body: Record<string, unknown> = {}) => {
    const a = answers[path];
    if (a) return Promise.resolve(a(body));
    if (path === '/good/checkLocalShoppingCartSku') return Promise.resolve(undefined);
    return new Promise((resolve, reject) => pending.push({ path, body, resolve, reject }));
  };
  api.commonFromNoloading.mockImplementation(call);
  api.commonNoloading.mockImplementation(call);
  api.commonFrom.mockImplementation(call);
});
afterEach(() => vi.useRealTimers());

const DAY = '2026-03-02';
const PERIODS = [
  { startTime: `${DAY} 08:00:00`, endTime: `${DAY} 10:00:00` },
  { startTime: `${DAY} 10:00:00`, endTime: `${DAY} 12:00:00` },
  { startTime: `${DAY} 14:00:00`, endTime: `${DAY} 16:00:00` },
];
const secGoods = (id: string, o: Partial<PromoGoods> = {}, p: Record<string, unknown> = {}) => sku(id, { promotionDetailList: [{ ...seckill(500, 3, 1), memberLimitType: 0, displayStockPercentage: 50, ...p }], ...o });
const goodsReply = (list: PromoGoods[], now: number) => reply({ promotionRule: '<p>r</p>', periodPromotionDetailList: [{ mallSkuVOList: list }] }, now);
const take = (path: string) => {
  const i = pending.findIndex((p) => p.path === path);
  if (i < 0) throw new Error('no pending ' + path);
  return pending.splice(i, 1)[0];
};

async function openSeckill(query: Record<string, unknown> = {}, now = at(`${DAY} 11:00:00`)) {
  answers['/basicPromotions/getMallSecKillCarouselData'] = () => reply([]);
  const c = useSeckill();
  c.load(query);
  void c.show();
  await flushPromises();
  take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(reply(PERIODS, now));
  await flushPromises();
  return c;
}

describe('seckill page', () => {
  it('opens on the running period with the opener goods first, null shares full, cart counts only while running', async () => {
    storeCart(cartOf([goodsLine(secGoods('b'), { totalNum: 2 }), goodsLine(secGoods('a'), { totalNum: 1, disable: true, disableStatus: 1 })]));
    const c = await openSeckill({ skuId: 'b' });
    const g = take('/basicPromotions/getMallSecKillPromotionVO');
    expect(g.body.sessionStartTime).toBe(at(`${DAY} 10:00:00`));
    g.resolve(goodsReply([secGoods('a', {}, { displayStockPercentage: null }), secGoods('b')], at(`${DAY} 11:00:00`)));
    await flushPromises();
    expect(c.state.seckillTimeQuantum.current).toBe(1);
    expect(c.state.skeleton).toBe(false);
    expect(c.state.endTimestamp).toBe(3600);
    expect(c.state.mallSkuVOList.map((x) => [x.skuId, x.count, x.content])).toEqual([
      ['b', 2, '已开秒'],
      // a disabled line does not count
      ['a', 0, '已开秒'],
    ]);
    expect((c.state.mallSkuVOList[1].promotionDetailList as { displayStockPercentage: number }[])[0].displayStockPercentage).toBe(100);

    c.changScrollViewCurrent(2);
    expect(c.state.mallSkuVOList).toEqual([]);
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('b')], at(`${DAY} 11:00:01`)));
    await flushPromises();
    expect(c.state.mallSkuVOList.map((x) => [x.skuId, x.count, x.showRemind, x.showPriceSpike])).toEqual([['b', 0, 1, 1]]);
    c.unload();
  });

  // the period's start goes back as the moment the backend means, whatever zone the phone is set to
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('a phone set to %s asks for the running period by its Manila start and counts down to its end', async (zone) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      const c = await openSeckill();
      const g = take('/basicPromotions/getMallSecKillPromotionVO');
      expect(g.body.sessionStartTime).toBe(Date.UTC(2026, 2, 2, 2, 0));
      g.resolve(goodsReply([secGoods('a')], at(`${DAY} 11:00:00`)));
      await flushPromises();
      expect([c.state.seckillTimeQuantum.current, c.state.seckillCommodityTimeFence[1].content, c.state.endTimestamp]).toEqual([1, '已开秒', 3600]);
      c.unload();
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('drops the goods of a period left behind, and a reload keeps the chosen period; a jump start opens once', async () => {
    const c = await openSeckill({ jumpStartTime: `${DAY} 14:00:00` });
    expect(c.state.seckillTimeQuantum.current).toBe(2);
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('x')], at(`${DAY} 11:00:00`)));
    await flushPromises();
    c.changScrollViewCurrent(0);
    c.changScrollViewCurrent(1);
    const [early, late] = pending.filter((p) => p.path === '/basicPromotions/getMallSecKillPromotionVO');
    late.resolve(goodsReply([secGoods('running')], at(`${DAY} 11:00:02`)));
    await flushPromises();
    early.resolve(goodsReply([secGoods('ended')], at(`${DAY} 11:00:01`)));
    await flushPromises();
    expect(c.state.mallSkuVOList.map((x) => x.skuId)).toEqual(['running']);
    pending = [];
    // the count-down end reloads the periods: period 1 stays chosen, now ended
    c.mallCountDownEnd();
    await flushPromises();
    take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(reply(PERIODS, at(`${DAY} 12:00:01`)));
    await flushPromises();
    expect(c.state.seckillTimeQuantum.current).toBe(1);
    expect(c.state.seckillCommodityTimeFence[1].content).toBe('已结束');
    c.unload();
  });

  it('refuses past the remaining limit from the plus, the popup and a quick double tap', async () => {
    const c = await openSeckill();
    const pork = secGoods('p', { processList: [], mallGoodsSupplement: { goodsProcessAttributeList: [option('o1')] } });
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('e'), pork], at(`${DAY} 11:00:00`)));
    await flushPromises();
    const [eggs, withOptions] = c.state.mallSkuVOList;
    // limit 3, one bought before: two go in; three taps in a row put in one, not three
    c.isShowGoodsTips(eggs);
    c.isShowGoodsTips(eggs);
    c.isShowGoodsTips(eggs);
    await flushPromises();
    expect(unitsOf('e')).toBe(1);
    c.isShowGoodsTips(eggs);
    await flushPromises();
    expect(unitsOf('e')).toBe(2);
    expect(c.addDisableStyle(eggs)).toBe(false);
    c.isShowGoodsTips(eggs);
    await flushPromises();
    expect(unitsOf('e')).toBe(2);
    expect(toasts()).toContain('已超出限购数量');
    // the popup asks for three units of a goods with two left
    c.isShowGoodsTips(withOptions);
    expect(c.frame.show.popupSelectSku).toBe(true);
    c.confirmProcess({ selectedProcess: { ...option('o1'), count: 3 } });
    await flushPromises();
    expect(unitsOf('p')).toBe(0);
    c.confirmProcess({ selectedProcess: { ...option('o1'), count: 2 } });
    await flushPromises();
    expect(unitsOf('p')).toBe(2);
    // the count editor cannot raise it past the limit either
    c.frame.currentGoods.goodsInfo = withOptions;
    await c.handlePopupBatchChangeCount({ goodsInfo: withOptions, selectedProcessList: [{ ...option('o1'), count: 3 }] });
    expect(unitsOf('p')).toBe(2);
    await c.handlePopupBatchChangeCount({ goodsInfo: withOptions, selectedProcessList: [{ ...option('o1'), count: 1 }] });
    expect(unitsOf('p')).toBe(1);
    expect(withOptions.count).toBe(1);
    c.unload();
  });

  it('asks to be reminded once per tap burst, and only when logged in', async () => {
    const c = await openSeckill();
    c.toRemindMe();
    c.toRemindMe();
    await flushPromises();
    const posts = pending.filter((p) => p.path === '/mall/goods/noticeSecKillPromotionStart');
    expect(posts).toHaveLength(1);
    expect(posts[0].body).toEqual({ startTime: `${DAY} 10:00:00`, endTime: `${DAY} 12:00:00` });
    posts[0].resolve(reply(null));
    await flushPromises();
    expect(toasts()).toContain('提醒成功！');
    localStorage.removeItem('zuv:customerId');
    expect(getStorageSync('customerId')).toBeFalsy();
    c.toRemindMe();
    expect(nav.push).toHaveBeenCalledWith({ name: 'weixinLogin' });
    c.unload();
  });

  it('reloads the periods when a chosen later period starts, never once the page is closed', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const c = await openSeckill({}, at(`${DAY} 13:00:00`));
    expect(c.state.seckillTimeQuantum.current).toBe(2);
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('x')], at(`${DAY} 13:00:00`)));
    await flushPromises();
    vi.advanceTimersByTime(3_600_000 - 1);
    expect(pending.some((p) => p.path === '/basicPromotions/getMallSecKillPromotionPeriodsInfo')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pending.some((p) => p.path === '/basicPromotions/getMallSecKillPromotionPeriodsInfo')).toBe(true);
    take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(reply(PERIODS, at(`${DAY} 14:00:00`)));
    await flushPromises();
    expect(c.state.seckillCommodityTimeFence[2].content).toBe('已开秒');
    expect(c.state.seckillTimeQuantum.current).toBe(2);
    // a period weeks away: the timer still fits setTimeout; closing the page cancels it
    c.unload();
    vi.advanceTimersByTime(10 * 86_400_000);
    expect(pending.filter((p) => p.path === '/basicPromotions/getMallSecKillPromotionPeriodsInfo')).toHaveLength(0);
  });

  it.each([
    { name: 'all periods over', periods: () => reply(PERIODS, at(`${DAY} 16:00:00`)) },
    { name: 'code 1000008', periods: ended },
  ])('leaves for the ended page: $name', async ({ periods }) => {
    answers['/basicPromotions/getMallSecKillCarouselData'] = () => reply([]);
    answers['/basicPromotions/getMallSecKillPromotionPeriodsInfo'] = periods;
    const c = useSeckill();
    c.load({});
    await c.show();
    await flushPromises();
    expect(nav.replace).toHaveBeenCalledWith({ name: 'promotionEnd' });
    expect(pending.some((p) => p.path === '/basicPromotions/getMallSecKillPromotionVO')).toBe(false);
    c.unload();
  });

  it('offline (no reply) keeps the list shown', async () => {
    const c = await openSeckill();
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('x')], at(`${DAY} 11:00:00`)));
    await flushPromises();
    c.mallCountDownEnd();
    take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(undefined);
    await flushPromises();
    expect(c.state.mallSkuVOList.map((x) => x.skuId)).toEqual(['x']);
    expect(c.state.seckillCommodityTimeFence).toHaveLength(3);
    c.unload();
  });

  it.each([
    ['refused', (g: Pending) => g.reject({ data: { code: 0, msg: '服务繁忙' } })],
    ['offline (no reply)', (g: Pending) => g.resolve(undefined)],
  ])('goods of a period that do not come (%s): the end line stops loading and a running period keeps counting down', async (_how, fail) => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(at(`${DAY} 11:00:00`));
    const c = await openSeckill();
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('x')], at(`${DAY} 11:00:00`)));
    await flushPromises();
    // a later period picked: its list is emptied and asked for
    c.changScrollViewCurrent(2);
    fail(take('/basicPromotions/getMallSecKillPromotionVO'));
    await flushPromises();
    expect(c.state.mallSkuVOList).toEqual([]);
    expect(c.state.loading.status).toBe('nomore');
    // back to the running period ten minutes later
    vi.setSystemTime(at(`${DAY} 11:10:00`));
    c.changScrollViewCurrent(1);
    fail(take('/basicPromotions/getMallSecKillPromotionVO'));
    await flushPromises();
    expect(c.state.loading.status).toBe('nomore');
    expect(c.state.endTimestamp).toBe(3000);
    c.unload();
  });

  it('a running period whose goods fail to load again keeps counting down to its end, and reloads there', async () => {
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] });
    vi.setSystemTime(at(`${DAY} 11:00:00`));
    const c = await openSeckill();
    take('/basicPromotions/getMallSecKillPromotionVO').resolve(goodsReply([secGoods('x')], at(`${DAY} 11:00:00`)));
    await flushPromises();
    expect(c.state.endTimestamp).toBe(3600);
    // back on the page ten minutes later: the goods of the running period do not come
    vi.setSystemTime(at(`${DAY} 11:10:00`));
    void c.show();
    await flushPromises();
    take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(reply(PERIODS, at(`${DAY} 11:10:00`)));
    await flushPromises();
    take('/basicPromotions/getMallSecKillPromotionVO').reject({ data: { code: 0, msg: '服务繁忙' } });
    await flushPromises();
    expect(c.isRunning()).toBe(true);
    expect(c.state.mallSkuVOList.map((x) => x.skuId)).toEqual(['x']);
    expect(c.state.endTimestamp).toBe(3000);
    // the same in its last second: no count-down left to end it, so the page looks again itself
    vi.setSystemTime(at(`${DAY} 11:59:59`) + 500);
    void c.show();
    await flushPromises();
    take('/basicPromotions/getMallSecKillPromotionPeriodsInfo').resolve(reply(PERIODS, at(`${DAY} 11:59:59`) + 500));
    await flushPromises();
    take('/basicPromotions/getMallSecKillPromotionVO').reject({ data: { code: 0, msg: '服务繁忙' } });
    await flushPromises();
    expect(c.state.endTimestamp).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(pending.some((p) => p.path === '/basicPromotions/getMallSecKillPromotionPeriodsInfo')).toBe(true);
    c.unload();
  });
});

describe('buy-more page', () => {
  it.each([
    { count: 0, stock: 5, rule: buyMore(2, 1), fits: true },
    { count: 2, stock: 5, rule: buyMore(2, 1), fits: true },
    // the 4th unit would need 4 units and 2 gifts
    { count: 3, stock: 5, rule: buyMore(2, 1), fits: false },
    // at most 1 round of gifts: 5 units and 1 gift fit in 6
    { count: 4, stock: 6, rule: buyMore(2, 1, 1), fits: true },
    { count: 4, stock: 6, rule: buyMore(2, 1), fits: false },
  ])('$count in the cart, stock $stock: one more fits $fits', ({ count, stock, rule, fits }) => {
    expect(fitsWithGifts(sku('a', { count, stock, promotionDetailList: [rule] }))).toBe(fits);
  });

  it('never lets units and their gifts exceed the stock', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 4 }), fc.integer({ min: 1, max: 3 }), fc.integer({ min: -1, max: 3 }), fc.integer({ min: 0, max: 30 }), fc.integer({ min: 0, max: 30 }), fc.integer({ min: 1, max: 5 }), (per, present, upper, count, stock, units) => {
        const rule = buyMore(per, present, upper === 0 ? -1 : upper);
        const g = sku('a', { count, stock, promotionDetailList: [rule] });
        if (fitsWithGifts(g, units)) expect(count + units + buyMoreGifts(rule, count + units)).toBeLessThanOrEqual(stock);
      }),
    );
  });

  it('orders the opener goods first, counts the cart, adds within stock and only its own goods', async () => {
    const apples = sku('ap', { stock: 5, promotionDetailList: [buyMore(2, 1)] });
    const other = sku('ot', { stock: 5, promotionDetailList: [discount(500, 2)] });
    storeCart(cartOf([goodsLine(apples, { totalNum: 2, presentNumber: 1 })], [], { ap: 5 }));
    const c = useBuyMore();
    void c.init({ skuId: 'ap' });
    await flushPromises();
    take('/basicPromotions/getMallPurchasePresentPromotionVO').resolve(reply({ promotionRule: '', startTime: '2026-12-01 00:00:00', endTime: '2027-01-31 23:59:59', topMallSkuVOList: [sku('t1')], unTopMallSkuVOList: [other, apples] }));
    await flushPromises();
    expect(c.state.promotionTime).toBe('2026.12.01~2027.01.31');
    expect(c.state.unTopMallSkuVOList.map((g) => [g.skuId, g.count])).toEqual([
      ['ap', 2],
      ['ot', 0],
    ]);
    const [a, o] = c.state.unTopMallSkuVOList;
    c.isShowGoodsTips(a);
    await flushPromises();
    expect(unitsOf('ap')).toBe(3);
    c.isShowGoodsTips(a);
    await flushPromises();
    expect(unitsOf('ap')).toBe(3);
    expect(toasts()).toEqual(['已超出商品剩余库存']);
    // a goods of another promotion: nothing added, nothing said
    c.isShowGoodsTips(o);
    await flushPromises();
    expect(unitsOf('ot')).toBe(0);
    expect(toasts()).toHaveLength(1);
  });

  it('an ended promotion gives way to the ended page', async () => {
    answers['/basicPromotions/getMallPurchasePresentPromotionVO'] = ended;
    await useBuyMore().init({});
    expect(nav.replace).toHaveBeenCalledWith({ name: 'promotionEnd' });
  });

  it('the period reads from the start and end days', () => {
    expect(promotionTimeOf('2026-03-01 08:00:00', '2026-03-09 23:59:59')).toBe('2026.03.01~2026.03.09');
  });
});

describe('mall base information', () => {
  it('a stored record without its shop is asked again; a failed ask keeps the page from going on', async () => {
    setStorageSync('mall-shopExtraInfo', {});
    answers['/mall/goods/getMallBaseInfo'] = () => reply({ shopId: 'mall', ageRestrictionConfig: { zh_CN: 'x' } });
    expect(await loadMallShopInfo()).toBe(true);
    expect(getStorageSync('mall-shopExtraInfo')).toEqual({ shopId: 'mall' });
    setStorageSync('mall-shopExtraInfo', {});
    answers['/mall/goods/getMallBaseInfo'] = () => reply(null);
    expect(await loadMallShopInfo()).toBe(false);
  });
});

describe('discount pages', () => {
  it.each([
    { p: { discountType: 0, discount: 8.5 }, market: 2000, text: '8.5折狂抢' },
    { p: { discountType: 1, discountPrice: 1500 }, market: 2000, text: '直降5' },
    { p: { discountType: 1, discountPrice: 650 }, market: 900, text: '直降2.5' },
    { p: { discountType: 2, discountPrice: 650 }, market: 900, text: '' },
  ])('discount tag $text', ({ p, market, text }) => {
    expect(displayDiscountContent(sku('a', { marketPrice: market, promotionDetailList: [{ type: 23, ...p }] }))).toBe(text);
  });

  it.each([
    { count: 2, limit: 2, units: 1, crosses: true },
    { count: 3, limit: 2, units: 1, crosses: false },
    { count: 1, limit: 2, units: 1, crosses: false },
    { count: 1, limit: 2, units: 3, crosses: true },
    { count: 5, limit: -1, units: 1, crosses: false },
    { count: 0, limit: 0, units: 1, crosses: false },
  ])('$count in the cart, limit $limit, $units more: warns $crosses', ({ count, limit, units, crosses }) => {
    expect(crossesLimit(sku('a', { count, promotionDetailList: [discount(500, limit)] }), units)).toBe(crosses);
  });

  it('pages of two and the opener first', () => {
    expect(pagesOfTwo([1, 2, 3])).toEqual([[1, 2], [3]]);
    expect(pagesOfTwo([])).toEqual([]);
    expect(firstSkuToFront([{ skuId: 'a' }, { skuId: 'b' }, { skuId: 'c' }], 'c').map((g) => g.skuId)).toEqual(['c', 'a', 'b']);
    expect(firstSkuToFront([{ skuId: 'a' }], 'zz').map((g) => g.skuId)).toEqual(['a']);
  });

  it('the discount page warns once at the limit and still adds; the search draws the button grey there', async () => {
    const milk = sku('m', { stock: 10, promotionDetailList: [discount(960, 2)] });
    storeCart(cartOf([goodsLine(milk, { totalNum: 2 })]));
    const c = useDiscount();
    void c.init({ skuId: 'x2' });
    await flushPromises();
    take('/basicPromotions/getMallDiscountPromotionVO').resolve(reply({ promotionHeaderUrl: '', backgroundColor: '', showSearchBar: true, topMallSkuVOList: [sku('x1'), sku('x2'), milk], unTopMallSkuVOList: [] }));
    await flushPromises();
    expect(c.state.pageBgColor).toBe('#ee620d');
    expect(c.state.promotionHeaderUrl).toContain('mallDiscountPromotionPoster.jpg');
    expect(c.state.topMallSkuVOList.map((p) => p.map((g) => g.skuId))).toEqual([['x2', 'x1'], ['m']]);
    const m = c.state.topMallSkuVOList[1][0];
    expect(m.count).toBe(2);
    expect(c.addDisableStyle(m)).toBe(true);
    expect(searchAddDisableStyle(m)).toBe(false);
    c.isShowGoodsTips(m);
    await flushPromises();
    c.isShowGoodsTips(m);
    await flushPromises();
    expect(unitsOf('m')).toBe(4);
    expect(toasts()).toEqual(['超出活动限购，按商品原价购买']);
  });

  it('the search applies only its newest reply; no match shows the empty state, focus clears it', async () => {
    const s = useDiscountSearch();
    await s.init();
    s.state.keyword = 'a';
    s.toSearch();
    s.state.keyword = 'b';
    s.toSearch();
    const [first, second] = pending.filter((p) => p.path === '/basicPromotions/searchMallDiscountSkuVOS');
    expect([first.body.key, second.body.key]).toEqual(['a', 'b']);
    second.resolve(reply({ totalMallSkuVOList: [sku('b1')] }));
    await flushPromises();
    first.resolve(reply({ totalMallSkuVOList: [sku('a1')] }));
    await flushPromises();
    expect(s.state.totalMallSkuVOList.map((g) => g.skuId)).toEqual(['b1']);
    s.searchFocus();
    expect(s.state.totalMallSkuVOList).toEqual([]);
    s.state.keyword = '';
    s.toSearch();
    const empty = pending.find((p) => p.path === '/basicPromotions/searchMallDiscountSkuVOS' && p.body.key === '');
    empty!.resolve(reply({}));
    await flushPromises();
    expect(s.state.resultEmptyBySearch).toBe(true);
    expect(ui.hideLoading).toHaveBeenCalled();
    s.searchFocus();
    expect(s.state.resultEmptyBySearch).toBe(false);
  });
  it('a word without matches searched again from the box (still focused) shows the empty state, not the goods of the word before', async () => {
    const s = useDiscountSearch();
    await s.init();
    const search = async (key: string, list: unknown[]) => {
      s.state.keyword = key;
      s.toSearch();
      pending.filter((p) => p.path === '/basicPromotions/searchMallDiscountSkuVOS').pop()!.resolve(reply({ totalMallSkuVOList: list }));
      await flushPromises();
      return [s.state.totalMallSkuVOList.map((g) => g.skuId), s.state.resultEmptyBySearch];
    };
    expect(await search('牛奶', [sku('k1')])).toEqual([['k1'], false]);
    expect(await search('<script>%.*', [])).toEqual([[], true]);
    expect(await search('牛奶', [sku('k1')])).toEqual([['k1'], false]);
  });
  it.each([
    ['refused', (p: Pending) => p.reject({ data: { code: 0, msg: '服务繁忙' } }), 1],
    ['unanswered (offline)', (p: Pending) => p.resolve(undefined), 0],
  ])('a search %s keeps what is shown; a refusal says why, unless a newer search overtook it', async (_n, fail, toasts) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = useDiscountSearch();
    await s.init();
    const searches = () => pending.filter((p) => p.path === '/basicPromotions/searchMallDiscountSkuVOS');
    s.state.keyword = 'a';
    s.toSearch();
    s.toSearch();
    fail(searches()[0]);
    await flushPromises();
    expect(api.faileToast).not.toHaveBeenCalled();
    fail(searches()[1]);
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '服务繁忙' } });
    expect([s.state.totalMallSkuVOList, s.state.resultEmptyBySearch]).toEqual([[], false]);
    vi.mocked(console.error).mockRestore();
  });
});

describe('shared cart actions', () => {
  it('a booking goods asks before its first unit only; cancel adds nothing', async () => {
    const c = useDiscount();
    const crab = sku('c', { bookingDays: 1, bookingDate: '2024-03-01 08:00:00', promotionDetailList: [discount(900, -1)] });
    c.isShowGoodsTips(crab);
    expect(c.frame.tipsBookingDate).toEqual({ show: true, content: '预订商品，最早2024-03-01 08:00开始配送' });
    c.frame.tipsBookingDate.show = false;
    await flushPromises();
    expect(unitsOf('c')).toBe(0);
    c.isShowGoodsTips(crab);
    c.confirmBooking();
    await flushPromises();
    expect(unitsOf('c')).toBe(1);
    expect(crab.count).toBe(1);
    c.isShowGoodsTips(crab);
    expect(c.frame.tipsBookingDate.show).toBe(false);
    await flushPromises();
    expect(unitsOf('c')).toBe(2);
  });

  it('minus on a goods with two chosen options opens the count editor; a plain one loses a unit and sets the badge', async () => {
    const pork = sku('p', { promotionDetailList: [buyMore(2, 1)], selectedProcessList: [{ ...option('o1'), count: 1 }, { ...option('o2'), count: 1 }] });
    const plain = sku('q', { promotionDetailList: [buyMore(2, 1)] });
    storeCart(cartOf([goodsLine(pork, { process: [{ ...option('o1'), count: 1 }, { ...option('o2'), count: 1 }] }), goodsLine(plain, { totalNum: 2, presentNumber: 1 })]));
    const c = useBuyMore();
    await c.reduceToCart(pork);
    expect(c.frame.show.popupChangeCount).toBe(true);
    expect(unitsOf('p')).toBe(2);
    plain.count = 2;
    await c.reduceToCart(plain);
    expect(plain.count).toBe(1);
    expect(plain.addDisableStyle).toBe(true);
    expect(unitsOf('q')).toBe(1);
    expect(useFreshTabbar(pinia).list[2].count).toBe(3);
  });

  it('without a login record an add opens the login page and adds nothing', async () => {
    localStorage.removeItem('zuv:userinfo');
    const c = useDiscount();
    const g = sku('a', { promotionDetailList: [discount(900, -1)] });
    c.isShowGoodsTips(g);
    await flushPromises();
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
    expect(unitsOf('a')).toBe(0);
  });

  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('a cart of %i valid units reads "%s"', (n, text) => expect(badgeText(n)).toBe(text));
});

// The mall home tab's rules: the checks before a unit goes into the cart (lapsed, limits, stock,
// booking, processing, the discount allowance), the often-buy strip and the card kept in step, only
// the newest feed, promotion and category replies applied (a refresh drops a page still on its way),
// the recommended page 0 drawn from memory also over an empty cart, a tab opened offline taken up at
// its next pull, the announcement's showing rules and where its links may lead.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), cachedFromApi: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
const device = vi.hoisted(() => ({ openURL: vi.fn((_url: string) => Promise.resolve()) }));
vi.mock('@/shell/device', async (real) => ({ ...(await real<typeof import('@/shell/device')>()), openURL: device.openURL }));
vi.mock('@/shell/router', async (real) => {
  const r = await real<typeof import('@/shell/router')>();
  return { ...r, $Router: { ...r.$Router, ...nav }, navigateTo: vi.fn(), switchTab: vi.fn() };
});

import { useHomeTab, type GoodsRequest } from '@/fresh/home/homeTabState';
import zuvWaterfall from '@/components/zuvWaterfall/zuvWaterfall.vue';
import { followAnnouncementLink } from '@/logic/plug/announcementLink';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { setStorageSync, getStorageSync, setStorageBackend } from '@/shell/storage';
import { FALLBACK_READ_LOCATION } from '@/logic/selectedAddressUtils';
import { appBus } from '@/shell/bus';
import type { FeedItem } from '@/fresh/home/homeFeed';
import { buyMore, cartOf, discount, goodsLine, option, seckill, sku, storeCart } from '../mallCart/fixtures';

const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);
const reply = <T>(result: T, requestId = Date.now()) => ({ data: { code: 1, msg: '', result }, config: { requestId } });
const badge = () => useFreshTabbar(pinia).list[2].count;

interface Deferred {
  resolve(v: unknown): void;
}
/** Answers the JSON-style calls by path; a function answer may keep its reply back. */
function answer(byPath: Record<string, unknown>): void {
  api.commonNoloading.mockImplementation((path: string, body?: unknown) => {
    const a = byPath[path];
    if (typeof a === 'function') return (a as (b: unknown) => unknown)(body);
    return Promise.resolve(a === undefined ? undefined : reply(a));
  });
}

function tab() {
  const t = useHomeTab(() => undefined);
  t.bind({ waterfall: { clear: vi.fn(), leftList: [], rightList: [] } });
  return t;
}

const request = (g: Record<string, unknown>, type = 0): GoodsRequest => ({ positionMode: 'leftList', dataSource: g as GoodsRequest['dataSource'], index: 0, type });

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
  api.cachedFromApi.mockResolvedValue(undefined);
  api.commonFromNoloading.mockResolvedValue(undefined);
  answer({});
  setStorageSync('userinfo', { customerId: '1' });
});
afterEach(() => vi.useRealTimers());

describe('an add request from a card', () => {
  it.each([
    { title: 'a lapsed goods', goods: sku('a', { skuStatus: 0 }), toasts: ['当前商品已失效'], added: 0 },
    { title: 'a seckill at its remaining limit', goods: sku('a', { count: 1, promotionDetailList: [seckill(500, 2, 1)] }), toasts: ['已超出限购数量'], added: 0, inCart: 1 },
    { title: 'a buy-more goods without room for one more with its gift', goods: sku('a', { stock: 2, count: 1, promotionDetailList: [buyMore(2, 1)] }), toasts: ['已超出商品剩余库存'], added: 0, inCart: 1 },
    { title: 'a goods without stock', goods: sku('a', { stock: 0 }), toasts: ['已超出商品剩余库存'], added: 0 },
    { title: 'a discount at its limit: warned, added at the market price', goods: sku('a', { count: 3, promotionDetailList: [discount(500, 3)] }), toasts: ['超出活动限购，按商品原价购买'], added: 4, inCart: 3 },
    { title: 'a discount without a per-order limit (0): no warning', goods: sku('a', { count: 0, promotionDetailList: [discount(500, 0)] }), toasts: [], added: 1 },
    { title: 'a plain goods', goods: sku('a'), toasts: [], added: 1 },
  ])('$title', async ({ goods, toasts: expected, added, inCart }) => {
    if (inCart) storeCart(cartOf([goodsLine(goods, { totalNum: inCart })], [], { a: 10 }));
    const t = tab();
    const card = { ...goods } as Record<string, unknown>;
    t.isShowGoodsTips(request(card));
    await flushPromises();
    expect(toasts()).toEqual(expected);
    if (added) {
      expect(card.count).toBe(added);
      expect(badge()).toBe(added);
    } else expect(card.count ?? 0).toBe(goods.count ?? 0);
  });

  it('a booking goods asks first: cancel adds nothing, "确认添加" adds one unit', async () => {
    const t = tab();
    const card = { ...sku('a', { bookingDays: 2, bookingDate: '05月01日 10:00' }) } as Record<string, unknown>;
    t.isShowGoodsTips(request(card));
    expect(t.state.tipsBookingDate).toEqual({ show: true, content: '预定商品，最早05月01日 10:00开始配送' });
    t.cancelBooking();
    await flushPromises();
    expect(card.count).toBeUndefined();
    t.isShowGoodsTips(request(card));
    t.confirmBooking();
    await flushPromises();
    expect(card.count).toBe(1);
    // with one in the cart, the next unit comes without the question
    t.isShowGoodsTips(request(card));
    expect(t.state.tipsBookingDate.show).toBe(false);
  });

  it('a goods with processing options opens the choice; its confirm adds that option', async () => {
    const t = tab();
    const card = { ...sku('a', { processList: [option('p1'), option('p2')] }) } as Record<string, unknown>;
    t.isShowGoodsTips(request(card));
    await flushPromises();
    expect(t.state.show.popupSelectSku).toBe(true);
    expect(card.count).toBeUndefined();
    t.confirmProcess({ selectedProcess: option('p2', 300, { count: 2 }) });
    await flushPromises();
    expect(card).toMatchObject({ count: 2, selectedProcessList: [{ attributeId: 'p2', count: 2 }] });
    expect(t.state.show.popupSelectSku).toBe(false);
  });

  it('an add from the often-buy strip updates the strip and the SKU\'s own card; reduce needs a login', async () => {
    const g = sku('a');
    answer({
      '/mall/goods/getMallHomeDecorationZones': { 1: { designZoneId: 'o', zoneConfig: { mallZoneType: 0 }, mallSkuVOS: [{ ...g }] } },
      '/mall/goods/getMallSkuSortAdvert': {},
      '/mall/goods/getMallHomeSkuVOList': [{ ...sku('x') }, { ...g }, { ...sku('y') }],
    });
    const t = tab();
    await t.getMallSkuListAndZones();
    const feed = t.state.mallSkuList;
    const strip = feed.find((x) => x.zoneType === 0)!;
    const stripGoods = (strip.mallSkuVOS as Record<string, unknown>[])[0];
    t.isShowGoodsTips(request(stripGoods, 1));
    await flushPromises();
    expect(stripGoods.count).toBe(1);
    expect(feed.find((x) => x.skuId === 'a' && !x.mallSkuVOS)!.count).toBe(1);
    localStorage.removeItem('zuv:userinfo');
    await t.reduceToCart(request(feed.find((x) => x.skuId === 'a' && !x.mallSkuVOS) as Record<string, unknown>));
    expect(nav.push).toHaveBeenCalledWith({ name: 'weixinLogin' });
    expect(stripGoods.count).toBe(1);
  });
});

describe('the feed', () => {
  it('applies only the newest page-0 reply: an earlier one that comes late is dropped', async () => {
    const pending: Deferred[] = [];
    answer({
      '/mall/goods/getMallHomeDecorationZones': {},
      '/mall/goods/getMallSkuSortAdvert': {},
      '/mall/goods/getMallHomeSkuVOList': () => new Promise((resolve) => pending.push({ resolve })),
    });
    const t = tab();
    const first = t.getMallSkuListAndZones();
    const second = t.getMallSkuListAndZones();
    await flushPromises();
    pending[1].resolve(reply([sku('new1'), sku('new2')]));
    await second;
    pending[0].resolve(reply([sku('old1')]));
    await first;
    expect(t.state.mallSkuList.map((x: FeedItem) => x.skuId)).toEqual(['new1', 'new2']);
    expect(t.state.loading.status).toBe('nomore');
  });

  it.each([
    ['fails', () => Promise.reject(new Error('refused')), 1],
    ['gets no reply (offline)', () => Promise.resolve(undefined), 0],
  ])('a later page that %s steps back and keeps the feed', async (_t, later, told) => {
    const sixteen = Array.from({ length: 16 }, (_v, i) => sku('s' + i));
    let call = 0;
    answer({ '/mall/goods/getMallHomeDecorationZones': {}, '/mall/goods/getMallSkuSortAdvert': {}, '/mall/goods/getMallHomeSkuVOList': () => (call++ === 0 ? Promise.resolve(reply(sixteen)) : later()) });
    const t = tab();
    await t.getMallSkuListAndZones();
    t.getMoreMallSkuList();
    await flushPromises();
    expect(t.state.page.current).toBe(0);
    expect(t.state.loading.status).toBe('loadmore');
    expect(t.state.mallSkuList).toHaveLength(16);
    // the refusal is told; offline the request layer has told it already
    expect(api.faileToast).toHaveBeenCalledTimes(told);
  });

  it('switching back to the recommended list draws page 0 from memory, also over an empty cart', async () => {
    vi.useFakeTimers();
    answer({
      '/mall/goods/getMallHomeDecorationZones': { 1: { designZoneId: 'h', zoneConfig: { mallZoneType: 1 }, mallSkuVOS: [sku('z')] } },
      '/mall/goods/getMallSkuSortAdvert': {},
      '/mall/goods/getMallHomeSkuVOList': (body: { categoryOrderField?: string }) => Promise.resolve(reply(body.categoryOrderField ? [sku('n1')] : [sku('r1'), sku('r2')])),
    });
    const t = tab();
    await t.getMallSkuListAndZones();
    t.changeMallGoodsListType('new');
    await vi.advanceTimersByTimeAsync(200);
    expect(t.state.mallSkuList.map((x: FeedItem) => x.skuId)).toEqual(['n1']);
    const calls = api.commonNoloading.mock.calls.length;
    t.changeMallGoodsListType(null);
    await vi.advanceTimersByTimeAsync(400);
    expect(api.commonNoloading.mock.calls.filter((c) => c[0] !== '/good/checkLocalShoppingCartSku').length).toBe(calls);
    expect(t.state.mallSkuList.map((x: FeedItem) => x.skuId ?? x.zoneType)).toEqual(['r1', 1, 'r2']);
    expect(t.state.loading.status).toBe('nomore');
    // the next switch is not stuck behind a "loading" that never ends
    t.changeMallGoodsListType('new');
    expect(t.state.mallGoodsListType).toBe('new');
  });
});

describe('a refresh while the next page is on its way', () => {
  type Tab = ReturnType<typeof useHomeTab>;
  it.each([
    ['the tab-bar home icon', (t: Tab) => t.tabbarIconScrollToTopAndPullDownRefresh()],
    ['a pull-down', (t: Tab) => t.downCallback()],
    ['a new address', () => appBus.emit('choiceAddress', { name: 'Office', location: { lat: 14.6, lng: 121.1 } })],
    [
      'the customer coming back logged in',
      (t: Tab) => {
        setStorageSync('customertoken', 't');
        t.$onShow();
      },
    ],
  ])('after %s the late page-1 reply is dropped and the columns show page 0 from its start', async (_name, refresh) => {
    const page0 = Array.from({ length: 16 }, (_v, i) => sku('p0-' + i));
    const page1 = Array.from({ length: 16 }, (_v, i) => sku('p1-' + i));
    const heldPage1: Deferred[] = [];
    const heldChecks: Deferred[] = [];
    let holdChecks = false;
    answer({
      '/mall/goods/getMallBaseInfo': { shopId: 'mall' },
      '/mall/goods/getMallHomeDecorationZones': {},
      '/mall/goods/getMallSkuSortAdvert': {},
      // the refresh's cart check is slower than the page-1 reply
      '/good/checkLocalShoppingCartSku': () => (holdChecks ? new Promise((resolve) => heldChecks.push({ resolve })) : Promise.resolve(reply({ sku: [] }))),
      '/mall/goods/getMallHomeSkuVOList': (body: { current: number }) =>
        body.current === 1 ? new Promise((resolve) => heldPage1.push({ resolve })) : Promise.resolve(reply(page0.map((g) => ({ ...g })))),
    });
    const t = useHomeTab(() => undefined);
    const wf = ref<InstanceType<typeof zuvWaterfall>>();
    const screen = mount({ render: () => h(zuvWaterfall, { ref: wf, list: t.state.mallSkuList, idKey: 'skuId' }) });
    await nextTick();
    t.bind({ waterfall: wf.value as never });
    const ids = (items: FeedItem[]) => items.map((x) => String(x.skuId));
    const shown = () => [...ids(wf.value!.leftList), ...ids(wf.value!.rightList)];

    await t.$onLoad();
    t.$onShow(); // not logged in yet
    await flushPromises();
    expect(ids(t.state.mallSkuList)).toEqual(ids(page0));
    t.getMoreMallSkuList();
    await flushPromises();
    expect(heldPage1).toHaveLength(1);

    holdChecks = true;
    refresh(t);
    await flushPromises();
    expect(heldChecks.length).toBeGreaterThan(0);
    heldPage1[0].resolve(reply(page1.map((g) => ({ ...g }))));
    await flushPromises();
    await nextTick();
    expect(t.state.mallSkuList).toEqual([]);
    expect(t.state.page.current).toBe(0);

    heldChecks.forEach((c) => c.resolve(reply({ sku: [] })));
    await flushPromises();
    await nextTick();
    expect(ids(t.state.mallSkuList)).toEqual(ids(page0));
    expect(shown().sort()).toEqual(ids(page0).sort());
    expect(t.state.loading.status).toBe('loadmore');
    t.dispose();
    screen.unmount();
  });
});

describe('a tab closed while it loads', () => {
  it.each([
    ['the base information', '/mall/goods/getMallBaseInfo'],
    ['the feed', '/mall/goods/getMallHomeSkuVOList'],
  ])('closed while %s is asked: it follows no address or goods change afterwards and asks nothing more', async (_name, held) => {
    const open: (() => void)[] = [];
    const answers: Record<string, unknown> = {
      '/mall/goods/getMallBaseInfo': { shopId: 'mall' },
      '/mall/goods/getMallHomeDecorationZones': {},
      '/mall/goods/getMallSkuSortAdvert': {},
      '/mall/goods/getMallHomeSkuVOList': [],
    };
    answer({ ...answers, [held]: () => new Promise((resolve) => open.push(() => resolve(reply(answers[held])))) });
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.5, lng: 121 } });
    const before = [appBus.count('choiceAddress'), appBus.count('skuUpdate')];
    const t = tab();
    const load = t.$onLoad();
    await flushPromises();
    t.dispose();
    open.forEach((go) => go());
    await load;
    await flushPromises();
    expect([appBus.count('choiceAddress'), appBus.count('skuUpdate')]).toEqual(before);
    api.commonFromNoloading.mockClear();
    appBus.emit('choiceAddress', { name: 'Office', location: { lat: 14.6, lng: 121.1 } });
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.map((c) => c[0])).toEqual([]);
    expect(api.commonNoloading.mock.calls.map((c) => c[0])).not.toContain('/platAnnouncement/getFreshAnnouncement');
  });
});

describe('a new address', () => {
  const browserStorage = {
    getItem: (k: string) => localStorage.getItem('zuv:' + k),
    setItem: (k: string, v: string) => localStorage.setItem('zuv:' + k, v),
    removeItem: (k: string) => localStorage.removeItem('zuv:' + k),
    keys: () => Object.keys(localStorage).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)),
  };
  afterEach(() => setStorageBackend(browserStorage));

  it('that the full device storage cannot keep is refused aloud: the tab keeps the position every page still reads, its feed and promotions', async () => {
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' }, '/mall/goods/getMallHomeDecorationZones': {}, '/mall/goods/getMallSkuSortAdvert': {}, '/mall/goods/getMallHomeSkuVOList': [sku('a')] });
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.5, lng: 121 } });
    const t = tab();
    await t.$onLoad();
    await flushPromises();
    const feed = t.state.mallSkuList.length;
    api.commonFromNoloading.mockClear();
    api.cachedFromApi.mockClear();
    setStorageBackend({
      ...browserStorage,
      setItem: (k) => {
        throw new DOMException(`the quota is exceeded writing ${k}`, 'QuotaExceededError');
      },
    });
    appBus.emit('choiceAddress', { name: 'Office', location: { lat: 14.6, lng: 121.1 } });
    await flushPromises();
    expect(getStorageSync('selectedAddress')).toMatchObject({ name: 'Home' });
    expect(t.state.selectedAddress.name).toBe('Home');
    expect(toasts()).toContain('手机存储空间不足，请清理后重试');
    expect(t.state.mallSkuList.length).toBe(feed);
    expect(api.commonFromNoloading.mock.calls.map((c) => c[0])).not.toContain('/customer/isInDeliveryArea');
    expect(api.cachedFromApi).not.toHaveBeenCalled();
    t.dispose();
  });
});

describe('the seckill strip from a stored reply', () => {
  // the seckill's end comes as a Manila wall-clock text (UTC+8)
  const MANILA = 8 * 3_600_000;
  const local = (h: number, dayOffset = 0) => Date.UTC(2026, 11, 27 + dayOffset, h, 0, 0) - MANILA;
  const text = (ms: number) => new Date(ms + MANILA).toISOString().slice(0, 19).replace('T', ' ');
  const machineZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = machineZone;
  });

  it.each([
    { title: 'seen at 10:00, opened again at 11:00 offline', zone: '', seenAt: local(10), end: local(12), now: local(11), left: 3600 },
    { title: 'seen yesterday at 10:00, opened today at 09:00 with the refresh refused', zone: '', seenAt: local(10, -1), end: local(12, -1), now: local(9), left: -21 * 3600 },
    ...['UTC', 'America/Los_Angeles'].map((zone) => ({ title: `on a phone set to ${zone}, seen at 10:00, opened again at 11:00 offline`, zone, seenAt: local(10), end: local(12), now: local(11), left: 3600 })),
  ])('$title: the count-down counts from now', async ({ zone, seenAt, end, now, left }) => {
    if (zone) process.env.TZ = zone;
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const stored = reply({ secKillPromotionEndTime: text(end), secKillMallSkuVOS: [sku('k')] }, seenAt);
    api.cachedFromApi.mockImplementation((path: string) => Promise.resolve(path === '/basicPromotions/getMallHome3PromotionVOV2' ? stored : undefined));
    const t = tab();
    await t.$onLoad();
    await flushPromises();
    expect(t.state.mallPromotions.secKillMall.secKillPromotionEndTime).toBe(left);
    t.dispose();
  });
});

describe('the announcement', () => {
  const announcement = (o: Record<string, unknown>) => ({ isEnable: 1, announcementType: 0, title: 't', message: '<p>m</p>', terminalType: '[2]', createTime: '2026-12-01 10:00:00', ...o });

  it.each([
    { title: 'once per launch', a: { popupCycle: 1 }, stored: {}, shown: [true, false] },
    { title: 'once per announcement', a: { popupCycle: 0 }, stored: {}, shown: [true, false] },
    { title: 'again for a newer one', a: { popupCycle: 0 }, stored: { localFreshPlatAnnouncementTime: '2026-11-30 10:00:00' }, shown: [true, false] },
    { title: 'not for another terminal', a: { popupCycle: 1, terminalType: '[1]' }, stored: {}, shown: [false, false] },
  ])('$title', async ({ a, stored, shown }) => {
    for (const [k, v] of Object.entries(stored)) setStorageSync(k, v);
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' }, '/platAnnouncement/getFreshAnnouncement': announcement(a) });
    const seen: boolean[] = [];
    for (let i = 0; i < 2; i++) {
      const t = tab();
      await t.$onLoad();
      await flushPromises();
      seen.push(t.state.show.freshAnnouncement);
      t.dispose();
    }
    expect(seen).toEqual(shown);
  });

  it.each([
    { title: 'a script address is not opened', a: { jumpType: 2, jumpUrl: 'javascript:alert(1)' }, opened: [], pushed: [] },
    { title: 'an https address opens in the system browser', a: { jumpType: 2, jumpUrl: 'https://zuvo.ph/a' }, opened: ['https://zuvo.ph/a'], pushed: [] },
    { title: 'a data address is not framed', a: { jumpType: 3, jumpUrl: 'data:text/html,x' }, opened: [], pushed: [] },
    { title: 'a name that is no page of the app opens nothing', a: { jumpType: 9, jumpUrl: 'evilPage' }, opened: [], pushed: [] },
    { title: 'a goods', a: { jumpType: 4, jumpUrl: '77' }, opened: [], pushed: [{ name: 'commodity', params: { skuId: '77' } }] },
  ])('its link: $title', ({ a, opened, pushed }) => {
    followAnnouncementLink(a as never, 'test', { categoryBy: 'replace' });
    expect(device.openURL.mock.calls.map((c) => (c as unknown[])[0])).toEqual(opened);
    expect(nav.push.mock.calls.map((c) => c[0])).toEqual(pushed);
  });

  it('a category link replaces the mall by its category tab', () => {
    followAnnouncementLink({ jumpType: 5, jumpUrl: '{"platPlugAttributeId":"17"}' }, 'test', { categoryBy: 'replace' });
    expect(nav.replace).toHaveBeenCalledWith({ name: 'freshIndex', params: { currentTab: 1, searchTextItem: { jumpInfo: '17' } } });
  });

  it.each<[string, unknown, unknown]>([
    ['numeric coordinates', { name: 'Home', location: { lat: 14.55, lng: 121.02 } }, { lat: 14.55, lng: 121.02 }],
    ['coordinates kept as numeric text', { name: 'Home', location: { lat: '14.55', lng: '121.02' } }, { lat: 14.55, lng: 121.02 }],
    ['no coordinates (the take-out home\'s placeholder)', { name: '请选择地址', location: {} }, FALLBACK_READ_LOCATION],
    ['a record and a list in place of the coordinates', { name: 'Home', location: { lat: {}, lng: [121] } }, FALLBACK_READ_LOCATION],
    ['coordinates that are no numbers', { name: 'Home', location: { lat: 'NaN', lng: 'abc' } }, FALLBACK_READ_LOCATION],
  ])('a stored position with %s checks the delivery area with numeric coordinates only', async (_n, stored, body) => {
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' } });
    setStorageSync('selectedAddress', stored);
    const t = tab();
    await t.$onLoad();
    expect(api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/customer/isInDeliveryArea').map((c) => c[1])).toEqual([body]);
    t.dispose();
  });

  it.each<[string, unknown, string]>([
    ['a text', 'Home', 'Home'],
    ['a record', { text: 'Home' }, ''],
    ['a list', ['Home'], ''],
  ])('a stored position named by %s heads the mall with text only', async (_n, name, shown) => {
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' } });
    setStorageSync('selectedAddress', { name, location: { lat: 14.55, lng: 121.02 } });
    const t = tab();
    await t.$onLoad();
    expect(t.state.selectedAddress.name).toBe(shown);
    t.dispose();
  });

  it('without a stored position only shows the placeholder: nothing is written for the take-out pages', async () => {
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' } });
    const t = tab();
    await t.$onLoad();
    expect(t.state.selectedAddress.name).toBe('请选择地址');
    expect(getStorageSync('selectedAddress')).toBe('');
    expect(api.commonFromNoloading.mock.calls.some((c) => c[0] === '/customer/isInDeliveryArea')).toBe(false);
    t.dispose();
  });
});

describe('a tab opened offline', () => {
  it('pulled down once online, it takes up what it could not at its load: the stored position, a new position, the can-order check, the announcement and the search words', async () => {
    const online: Record<string, unknown> = {
      '/mall/goods/getMallBaseInfo': { shopId: 'mall' },
      '/mall/goods/getMallHomeDecorationZones': {},
      '/mall/goods/getMallSkuSortAdvert': {},
      '/mall/goods/getMallHomeSkuVOList': [sku('a')],
    };
    answer({});
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.5, lng: 121 } });
    const before = [appBus.count('choiceAddress'), appBus.count('skuUpdate')];
    const t = tab();
    await t.$onLoad();
    await flushPromises();
    expect(t.state.selectedAddress.name).not.toBe('Home');

    answer(online);
    api.cachedFromApi.mockImplementation((path: string) => Promise.resolve(path === '/searchDiscover/getSearchDiscoverList' ? reply([{ keyword: '榴莲' }]) : undefined));
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(reply(path === '/customer/isInDeliveryArea' ? false : { canPlace: false, reason: '商城休息中' })));
    t.downCallback();
    await flushPromises();
    expect(t.state.selectedAddress.name).toBe('Home');
    expect(t.state.mallShopId).toBe('mall');
    expect(t.state.mallSkuList.map((g) => g.skuId)).toEqual(['a']);
    expect(t.state.refreshing).toBe(false);
    expect(t.state).toMatchObject({ showOutServiceTips: true, showCanPlace: true, canPlaceContent: '商城休息中' });
    // the search box's rolling words, which could not come either
    expect(t.state.searchTextList.map((w) => w.keyword)).toEqual(['榴莲']);
    expect(api.commonNoloading.mock.calls.map((c) => c[0])).toContain('/platAnnouncement/getFreshAnnouncement');

    // a second pull adds no second listener and asks the base information no more
    api.commonNoloading.mockClear();
    t.downCallback();
    await flushPromises();
    expect(api.commonNoloading.mock.calls.map((c) => c[0])).not.toContain('/mall/goods/getMallBaseInfo');
    expect([appBus.count('choiceAddress'), appBus.count('skuUpdate')]).toEqual(before.map((n) => n + 1));

    appBus.emit('choiceAddress', { name: 'Office', location: { lat: 14.6, lng: 121.1 } });
    await flushPromises();
    expect(t.state.selectedAddress.name).toBe('Office');
    t.dispose();
  });

  it('pulled down while still offline, the pull ends and a later pull still takes the tab up', async () => {
    answer({});
    const t = tab();
    await t.$onLoad();
    t.downCallback();
    await flushPromises();
    expect(t.state.refreshing).toBe(false);
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' }, '/mall/goods/getMallHomeDecorationZones': {}, '/mall/goods/getMallSkuSortAdvert': {}, '/mall/goods/getMallHomeSkuVOList': [] });
    t.downCallback();
    await flushPromises();
    expect(t.state.mallShopId).toBe('mall');
    t.dispose();
  });
});

describe('a strip asked again before its last reply came', () => {
  it.each([
    {
      title: 'the promotions, asked again at a new position',
      path: '/basicPromotions/getMallHome3PromotionVOV2',
      again: () => appBus.emit('choiceAddress', { name: 'Office', location: { lat: 14.6, lng: 121.1 } }),
      result: (id: string) => ({ discountMallSkuVOS: [sku(id, { promotionDetailList: [discount(500, 0)] })] }),
      shown: (t: ReturnType<typeof tab>) => t.state.mallPromotions.discountGoodsList.map((g) => g.skuId),
    },
    {
      title: 'the promotions, pulled down twice',
      path: '/basicPromotions/getMallHome3PromotionVOV2',
      again: (t: ReturnType<typeof tab>) => t.downCallback(),
      result: (id: string) => ({ discountMallSkuVOS: [sku(id, { promotionDetailList: [discount(500, 0)] })] }),
      shown: (t: ReturnType<typeof tab>) => t.state.mallPromotions.discountGoodsList.map((g) => g.skuId),
    },
    {
      title: 'the kingkong categories, pulled down twice',
      path: '/platPlugStyle/getPlugStyleAttrV2',
      again: (t: ReturnType<typeof tab>) => t.downCallback(),
      result: (id: string) => ({ plugAttrMap: { [id]: { platPlugAttributeId: id, weight: '1', img: '', text: id, type: '1', link: '' } } }),
      shown: (t: ReturnType<typeof tab>) => t.state.mallCategoryList.list1.map((c) => c.platPlugAttributeId),
    },
  ])('$title: the reply to the older request, coming last, is dropped, also its update', async ({ path, again, result, shown }) => {
    answer({ '/mall/goods/getMallBaseInfo': { shopId: 'mall' }, '/mall/goods/getMallHomeDecorationZones': {}, '/mall/goods/getMallSkuSortAdvert': {}, '/mall/goods/getMallHomeSkuVOList': [] });
    const t = tab();
    await t.$onLoad();
    await flushPromises();
    const held: { resolve: (v: unknown) => void; onUpdate?: (r: unknown) => void }[] = [];
    api.cachedFromApi.mockImplementation((p: string, _b: unknown, o: { onUpdate?: (r: unknown) => void }) =>
      p === path ? new Promise((resolve) => held.push({ resolve, onUpdate: o?.onUpdate })) : Promise.resolve(undefined),
    );
    t.downCallback();
    again(t);
    await flushPromises();
    expect(held).toHaveLength(2);
    held[1].resolve(reply(result('new')));
    await flushPromises();
    held[0].resolve(reply(result('old')));
    held[0].onUpdate?.(reply(result('old')));
    await flushPromises();
    expect(shown(t)).toEqual(['new']);
    held[1].onUpdate?.(reply(result('newer')));
    expect(shown(t)).toEqual(['newer']);
    t.dispose();
  });
});

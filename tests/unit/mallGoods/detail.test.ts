// The goods detail's rules: the promotion state against a fixed request time, the price row, plain
// peso amounts, share codes, the add checks of the page, the processing lines kept in step with the
// cart on every show and what the strips show of a goods.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const nav = vi.hoisted(() => ({ navigateTo: vi.fn() }));
vi.mock('@/shell/router', async (real) => ({ ...(await real<typeof import('@/shell/router')>()), navigateTo: nav.navigateTo }));

import { detailPrices, plainPesos, promotionStateOf } from '@/fresh/commodity/promotionState';
import { decodeShareCode, shareLinkOf, useCommodity } from '@/fresh/commodity/commodityState';
import { hotSellingPrices, isParticipated, isSoldOut } from '@/fresh/home/components/zoneGoods';
import MallCountDown from '@/fresh/home/components/mallCountDown.vue';
import { appBus } from '@/shell/bus';
import { decodeQueryText, splitUrl } from '@/shell/query';
import { setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { cartOf, discount, goodsLine, option, seckill, sku, storeCart, stored } from '../mallCart/fixtures';

// the backend's promotion times are Manila wall-clock texts (UTC+8)
const MANILA = 8 * 3_600_000;
const local = (h: number, m = 0, dayOffset = 0) => Date.UTC(2026, 11, 27 + dayOffset, h, m, 0) - MANILA;
const text = (ms: number) => new Date(ms + MANILA).toISOString().slice(0, 19).replace('T', ' ');
const toasts = () => ui.showToast.mock.calls.map((c) => c[0].title);

describe('promotion state', () => {
  const seckillToday = { type: 25, promotionStartTime: text(local(10)), promotionEndTime: text(local(12)) };
  it.each([
    { title: 'a seckill read while it runs', p: seckillToday, now: local(11), content: '已开秒', dateDiff: 0, start: 0, end: 3600 },
    { title: 'a seckill read before its start', p: seckillToday, now: local(9, 30), content: '即将开始', dateDiff: 0, start: 1800, end: 0 },
    { title: 'a seckill read after its end', p: seckillToday, now: local(12, 30), content: '已结束', dateDiff: 0, start: 0, end: 0 },
    { title: 'a seckill of tomorrow', p: { ...seckillToday, promotionStartTime: text(local(10, 0, 1)), promotionEndTime: text(local(12, 0, 1)) }, now: local(11), content: '', dateDiff: 1, start: 0, end: 0 },
    { title: 'a discount ending in three days', p: { type: 23, promotionStartTime: text(local(8, 0, -1)), promotionEndTime: text(local(20, 0, 3)) }, now: local(20), content: '', dateDiff: 3, start: -36 * 3600, end: 3 * 86400 },
    { title: 'a discount on its last day', p: { type: 23, promotionStartTime: text(local(8, 0, -1)), promotionEndTime: text(local(22)) }, now: local(20), content: '已开秒', dateDiff: 0, start: -36 * 3600, end: 7200 },
    { title: 'a discount that ended yesterday', p: { type: 23, promotionStartTime: text(local(8, 0, -3)), promotionEndTime: text(local(22, 0, -1)) }, now: local(20), content: '', dateDiff: -1, start: -(3 * 86400 + 12 * 3600), end: -22 * 3600 },
  ])('$title', ({ p, now, content, dateDiff, start, end }) => {
    expect(promotionStateOf(p, now)).toEqual({ content, dateDiff, startTimestampCountDown: start, endTimestampCountDown: end });
  });

  // the phone reads the Manila times so, whatever its own zone
  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) => [
    { zone, title: 'a seckill read while it runs', p: seckillToday, now: local(11), content: '已开秒', dateDiff: 0, start: 0, end: 3600 },
    { zone, title: 'a seckill of tomorrow read late in the evening', p: { ...seckillToday, promotionStartTime: text(local(0, 10, 1)), promotionEndTime: text(local(2, 0, 1)) }, now: local(23, 30), content: '', dateDiff: 1, start: 0, end: 0 },
  ]))('a phone set to $zone: $title', ({ zone, p, now, content, dateDiff, start, end }) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(promotionStateOf(p, now)).toEqual({ content, dateDiff, startTimestampCountDown: start, endTimestampCountDown: end });
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('no start time: no state', () => {
    expect(promotionStateOf({ type: 25 }, local(11))).toBeUndefined();
    expect(promotionStateOf(undefined, local(11))).toBeUndefined();
  });
});

describe('price row', () => {
  it.each([
    { title: 'no promotion, higher reference price', d: { marketPrice: 18000, referencePrice: 22000 }, p: undefined, dateDiff: 0, out: { label: '', price: 18000, struck: 22000 } },
    { title: 'running seckill', d: { marketPrice: 21000 }, p: { type: 25, activeStatus: 0, discountPrice: 9900 }, dateDiff: 0, out: { label: '秒杀价', price: 9900, struck: 21000 } },
    { title: 'seckill not running', d: { marketPrice: 21000, referencePrice: 30000 }, p: { type: 25, activeStatus: 1, discountPrice: 9900 }, dateDiff: 1, out: { label: '', price: 21000, struck: 0 } },
    { title: 'discount past its end day', d: { marketPrice: 12000 }, p: { type: 23, activeStatus: 1, discountPrice: 9600 }, dateDiff: -1, out: { label: '', price: 9600, struck: 12000 } },
    { title: 'buy-more', d: { marketPrice: 9000 }, p: { type: 24, activeStatus: 1, discountPrice: 9000 }, dateDiff: 2, out: { label: '', price: 9000, struck: 0 } },
  ])('$title', ({ d, p, dateDiff, out }) => expect(detailPrices(d, p, dateDiff)).toEqual(out));

  it.each([
    [1990, '19.9'],
    [2000, '20'],
    [1005, '10.05'],
    [7, '0.07'],
    [-1250, '-12.5'],
  ])('%i centavos read %s', (c, t) => expect(plainPesos(c)).toBe(t));
});

describe('share codes', () => {
  it('a link carries the SKU in Base64 and opens the same SKU again; junk codes give nothing', () => {
    const { link, code, telegramUrl } = shareLinkOf('1950000000000000001', 'https://h5.zuvo.ph');
    expect(link).toBe('https://h5.zuvo.ph/#/fresh/commodity/commodity?query=%7B%22encryptedCode%22:%22' + code + '%22%7D');
    expect(telegramUrl).toBe('https://h5.zuvo.ph/#/fresh/commodity/commodity?_telegramShare_' + code);
    expect(decodeShareCode(code)).toBe('1950000000000000001');
    expect(decodeShareCode('%%%')).toBe('');
    expect(decodeShareCode(btoa('../x?y'))).toBe('');
  });
});

describe('the detail page', () => {
  const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    useMallCart(pinia).$reset();
    setStorageSync('userinfo', { customerId: '1' });
    api.commonNoloading.mockResolvedValue(undefined);
  });
  afterEach(() => appBus.off('skuUpdate'));

  async function opened(goods: Record<string, unknown>) {
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/mall/goods/getMallSkuDetail' ? reply(JSON.parse(JSON.stringify(goods))) : undefined));
    const c = useCommodity();
    c.load({ skuId: goods.skuId }, '');
    await flushPromises();
    return c;
  }

  // [the goods' pictures, the picture of the WeChat menus' cards]
  it.each([
    [['https://x/1.jpg', 'https://x/2.jpg'], 'https://x/1.jpg?imageMogr2/rquality/50'],
    // no picture: the app logo, not a bare quality suffix for an address
    [[], '/static/icon/logo.png'],
  ])('the share of a goods with pictures %j gives its WeChat cards the picture %j', async (mediaUrls, imageUrl) => {
    const c = await opened({ ...sku('a'), mediaUrls });
    const { menus } = c.shareRecord();
    expect(menus.slice(0, 2).map((m) => [m.imageUrl, typeof m.share === 'object' ? m.share.imageUrl : undefined])).toEqual([
      [imageUrl, imageUrl],
      [imageUrl, imageUrl],
    ]);
  });

  it('announces the SKU it loaded and takes the count from the stored cart', async () => {
    const heard: unknown[] = [];
    appBus.on('skuUpdate', (p) => heard.push(p));
    const g = sku('a', { stock: 7 });
    storeCart(cartOf([goodsLine(g, { totalNum: 2 })]));
    const c = await opened({ ...g, relevantMallSkuVO: [sku('b')] });
    expect(heard).toEqual([expect.objectContaining({ skuId: 'a', stock: 7 })]);
    expect(c.commodityDetail.value.count).toBe(2);
    expect(c.state.show.addCart).toBe(false);
    expect(c.state.show.skeleton).toBe(false);
  });

  it.each([
    ['the plain link', 'link'],
    ['the Telegram link', 'telegramUrl'],
  ] as const)('%s of a shared goods opens that SKU', async (_, form) => {
    const address = shareLinkOf('1950000000000000001', 'https://h5.zuvo.ph')[form];
    const { options } = splitUrl(address.slice(address.indexOf('#') + 1));
    api.commonFromNoloading.mockResolvedValue(undefined);
    useCommodity().load(decodeQueryText(options.query), '', options);
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/mall/goods/getMallSkuDetail', { skuId: '1950000000000000001' });
  });

  it.each([
    ['the backend refuses it (an unknown goods)', () => Promise.reject({ data: { code: 0, msg: '商品不存在' } }), true],
    ['nothing comes back (offline: the request layer says so)', () => Promise.resolve(undefined), false],
  ])('a detail that does not come: %s; the page says so in place of its skeleton', async (_, answer, backendWord) => {
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/mall/goods/getMallSkuDetail' ? answer() : Promise.resolve(undefined)));
    const c = useCommodity();
    c.load({ skuId: 'gone' }, '');
    await flushPromises();
    expect(c.state.show.failed).toBe(true);
    expect(c.state.show.skeleton).toBe(true);
    expect(api.faileToast.mock.calls).toEqual(backendWord ? [[{ data: { code: 0, msg: '商品不存在' } }]] : []);
  });

  it('a favourite change the backend refuses says so and keeps the heart as it was', async () => {
    const c = await opened(sku('a') as Record<string, unknown>);
    const refusal = { data: { code: 0, msg: '操作失败' } };
    api.commonFrom.mockRejectedValueOnce(refusal);
    await c.changeFavoriteStat();
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    expect(c.whetherFavourite.value).toBe(false);
  });

  it.each([
    ['while its detail is still on its way', () => new Promise(() => undefined)],
    ['after its detail could not be read', () => Promise.reject({ data: { code: 0, msg: '商品不存在' } })],
  ])('the heart tapped %s turns no favourite over', async (_, answer) => {
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/mall/goods/getMallSkuDetail' ? answer() : Promise.resolve(undefined)));
    api.commonFrom.mockResolvedValue({ data: { code: 1, msg: '', result: true } });
    const c = useCommodity();
    c.load({ skuId: 'a' }, '');
    await flushPromises();
    await c.changeFavoriteStat();
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(c.whetherFavourite.value).toBe(false);
  });

  describe('the heart follows the server', () => {
    const favourite = (on: boolean) => ({ ...(sku('a') as Record<string, unknown>), whetherFavourite: on });
    const heart = (c: ReturnType<typeof useCommodity>) => [c.whetherFavourite.value, toasts()];
    // answers queued for a request that was never sent go with the case
    afterEach(() => [api.commonFrom, api.commonFromNoloading].forEach((m) => m.mockReset()));

    it.each([
      { title: 'removed elsewhere while shown: the tap favourites again', answer: true, heart: [true, ['收藏成功 \n 可前往【我的收藏】查看']] },
      { title: 'removed by the tap', answer: false, heart: [false, ['已取消收藏']] },
      { title: 'an answer without the state turns the heart over', answer: null, heart: [false, ['已取消收藏']] },
    ])('a toggle shows the state the server answers: $title', async ({ answer, heart: expected }) => {
      const c = await opened(favourite(true));
      api.commonFrom.mockResolvedValueOnce(reply(answer));
      await c.changeFavoriteStat();
      expect(heart(c)).toEqual(expected);
    });

    it.each([
      { title: 'still on its way', waitFirst: false, first: () => Promise.resolve(reply(false)) },
      { title: 'quickly answered', waitFirst: true, first: () => Promise.resolve(reply(false)) },
      { title: 'quickly refused', waitFirst: true, first: () => Promise.reject({ data: { code: 0, msg: '操作失败' } }) },
      { title: 'not sent (offline)', waitFirst: true, first: () => Promise.resolve(undefined) },
    ])('one change per tap burst: a tap while the first is $title is ignored; a tap after the burst changes again', async ({ waitFirst, first }) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        const changes = () => api.commonFrom.mock.calls.filter((call) => call[0] === '/customerCommodityFavorite/changeFavoriteStat').length;
        const c = await opened(favourite(true));
        api.commonFrom.mockImplementationOnce(first);
        const tap = c.changeFavoriteStat();
        if (waitFirst) await tap;
        vi.advanceTimersByTime(300);
        await Promise.all([tap, c.changeFavoriteStat()]);
        expect(changes()).toBe(1);
        vi.advanceTimersByTime(600);
        api.commonFrom.mockResolvedValueOnce(reply(true));
        await c.changeFavoriteStat();
        expect(changes()).toBe(2);
        expect(c.whetherFavourite.value).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });

    it.each([
      { title: 'the server took the change', held: false, heart: false },
      { title: 'the server did not take it', held: true, heart: true },
    ])('a toggle whose reply is lost reads the heart again: $title', async ({ held, heart: expected }) => {
      const c = await opened(favourite(true));
      api.commonFrom.mockRejectedValueOnce({ statusCode: 0, data: { code: -1 }, config: {} });
      api.commonFromNoloading.mockResolvedValueOnce(reply(favourite(held)));
      await c.changeFavoriteStat();
      expect(c.whetherFavourite.value).toBe(expected);
      // the next tap turns the heart from what the server holds
      api.commonFrom.mockResolvedValueOnce(reply(!held));
      vi.useFakeTimers({ toFake: ['Date'] });
      try {
        vi.advanceTimersByTime(1000);
        await c.changeFavoriteStat();
      } finally {
        vi.useRealTimers();
      }
      expect(c.whetherFavourite.value).toBe(!held);
    });

    it('back on the page, the heart is read again and the newest read wins', async () => {
      const c = await opened(favourite(true));
      let answerFirstRead: (v: unknown) => void = () => undefined;
      api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (answerFirstRead = r)));
      api.commonFromNoloading.mockImplementationOnce(() => Promise.resolve(reply(favourite(false))));
      c.onShow();
      c.onShow();
      await flushPromises();
      expect(c.whetherFavourite.value).toBe(false);
      answerFirstRead(reply(favourite(true)));
      await flushPromises();
      expect(c.whetherFavourite.value).toBe(false);
    });

    it('a read still out when a toggle is answered does not undo the toggle', async () => {
      const c = await opened(favourite(false));
      let answerRead: (v: unknown) => void = () => undefined;
      api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (answerRead = r)));
      c.onShow();
      api.commonFrom.mockResolvedValueOnce(reply(true));
      await c.changeFavoriteStat();
      answerRead(reply(favourite(false)));
      await flushPromises();
      expect(c.whetherFavourite.value).toBe(true);
    });
  });

  describe('kept while one login ends and a customer comes back', () => {
    // a seckill of 2 per customer: A has bought both, B none
    const login = (id: string) => {
      setStorageSync('userinfo', { token: 't' + id, customerId: id });
      setStorageSync('customertoken', 't' + id);
      setStorageSync('customerId', id);
    };
    it.each([
      { title: 'another customer meets their own heart and limit', next: 'B', heart: false, toasts: [], count: 1 },
      { title: 'the same customer is held to their purchases as before', next: 'A', heart: true, toasts: ['已超出限购数量'], count: 0 },
    ])('$title', async ({ next, heart, toasts: expected, count }) => {
      let me = 'A';
      login('A');
      const goodsFor = () => sku('a', { stock: 50, whetherFavourite: me === 'A', promotionDetailList: [seckill(500, 2, me === 'A' ? 2 : 0)] });
      api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(path === '/mall/goods/getMallSkuDetail' ? reply(JSON.parse(JSON.stringify(goodsFor()))) : undefined));
      const c = useCommodity();
      c.load({ skuId: 'a' }, '');
      await flushPromises();
      endSession();
      me = next;
      login(next);
      c.onShow();
      await flushPromises();
      expect(c.whetherFavourite.value).toBe(heart);
      ui.showToast.mockClear();
      await c.addToCart(c.commodityDetail.value);
      expect(toasts()).toEqual(expected);
      expect(c.commodityDetail.value.count ?? 0).toBe(count);
    });
  });

  it.each([
    { title: 'a seckill at its remaining limit', goods: sku('a', { promotionDetailList: [seckill(500, 2, 1)] }), inCart: 1, toasts: ['已超出限购数量'], count: 1 },
    { title: 'a discount at its limit: warned and added', goods: sku('a', { promotionDetailList: [discount(500, 3)] }), inCart: 3, toasts: ['超出活动限购，按商品原价购买'], count: 4 },
    { title: 'a discount without a per-order limit (0): no warning', goods: sku('a', { promotionDetailList: [discount(500, 0)] }), inCart: 0, toasts: [], count: 1 },
    { title: 'no stock left after the cart', goods: sku('a', { stock: 2 }), inCart: 2, toasts: ['已超出商品剩余库存'], count: 2 },
  ])('adding $title', async ({ goods, inCart, toasts: expected, count }) => {
    storeCart(cartOf([goodsLine(goods, { totalNum: inCart })], [], { a: Number(goods.stock) }));
    const c = await opened(goods as Record<string, unknown>);
    await c.addToCart(c.commodityDetail.value);
    expect(toasts()).toEqual(expected);
    expect(c.commodityDetail.value.count).toBe(count);
  });

  it.each([
    {
      title: 'a discount ending tomorrow at 10:00, seen at 20:00, on its last day',
      p: { ...discount(500), promotionStartTime: text(local(8, 0, -1)), promotionEndTime: text(local(10, 0, 1)) },
      back: local(0, 30, 1),
      before: { content: '', dateDiff: 1 },
      after: { content: '已开秒', dateDiff: 0, endTimestampCountDown: 9.5 * 3600 },
    },
    {
      title: 'a seckill of tomorrow, seen at 20:00, while it runs',
      p: { ...seckill(500), promotionStartTime: text(local(10, 0, 1)), promotionEndTime: text(local(12, 0, 1)) },
      back: local(11, 0, 1),
      before: { content: '', dateDiff: 1 },
      after: { content: '已开秒', dateDiff: 0, endTimestampCountDown: 3600 },
    },
  ])('back on the page after a night: $title is read again, once', async ({ p, back, before, after }) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(local(20));
    try {
      const reads = () => api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/mall/goods/getMallSkuDetail').length;
      const c = await opened(sku('a', { promotionDetailList: [p] }) as Record<string, unknown>);
      expect(c.commodityDetail.value).toMatchObject(before);
      vi.setSystemTime(back);
      c.onShow();
      await flushPromises();
      expect([reads(), c.commodityDetail.value]).toEqual([2, expect.objectContaining(after)]);
      const shown = c.commodityDetail.value;
      c.onShow();
      await flushPromises();
      // a later show only asks after the heart: the goods shown stays as it was read
      expect(reads()).toBe(3);
      expect(c.commodityDetail.value).toBe(shown);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { title: 'a seckill read 0.6 s before its end', at: local(11, 59) + 59_400, shown: '已开秒', next: '已结束', field: 'endTimestampCountDown' as const },
    { title: 'a seckill read 0.6 s before its start', at: local(9, 59) + 59_400, shown: '即将开始', next: '已开秒', field: 'startTimestampCountDown' as const },
  ])('$title: its count-down ends no earlier than the moment, and the page reads the goods again then', async ({ at, shown, next, field }) => {
    vi.useFakeTimers();
    vi.setSystemTime(at);
    try {
      const g = sku('a', { promotionDetailList: [{ ...seckill(500), promotionStartTime: text(local(10)), promotionEndTime: text(local(12)) }] }) as Record<string, unknown>;
      const c = await opened(g);
      const reads = () => api.commonFromNoloading.mock.calls.filter((q) => q[0] === '/mall/goods/getMallSkuDetail').length;
      expect(c.commodityDetail.value.content).toBe(shown);
      const clock = mount(MallCountDown, { props: { timestamp: Number(c.commodityDetail.value[field]), showDays: false, onEnd: c.countDownEnd } });
      // the reply came 0.2 s after the request left
      await vi.advanceTimersByTimeAsync(200);
      await vi.advanceTimersByTimeAsync(1000);
      await flushPromises();
      expect(reads()).toBe(2);
      expect(c.commodityDetail.value.content).toBe(next);
      clock.unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a goods with processing options opens the choice first; logged out, the login page opens', async () => {
    const c = await opened(sku('a', { mallGoodsSupplement: { goodsProcessAttributeList: [option('p1')] } } as never) as Record<string, unknown>);
    await c.addToCart(c.commodityDetail.value);
    expect(c.state.show.popupSelectSku).toBe(true);
    expect(c.commodityDetail.value.count).toBe(0);
    localStorage.removeItem('zuv:userinfo');
    await c.addToCart(c.commodityDetail.value);
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
  });

  describe('back from the cart tab, where the processing lines of a goods were changed', () => {
    const A = option('A', 200);
    const B = option('B', 300);
    const processed = (id: string) => sku(id, { stock: 20, mallGoodsSupplement: { goodsProcessAttributeList: [A, B] } as never });
    const lines = (skuId: string) => stored()?.goodsList.find((l) => l.goods.skuId === skuId)?.selectedProcessList.map((p) => [p.attributeId, p.count]);

    type Detail = ReturnType<typeof useCommodity>;
    const main = (c: Detail) => c.commodityDetail.value;
    const similar = (c: Detail) => (c.commodityDetail.value.relevantMallSkuVO as Detail['commodityDetail']['value'][])[0];
    const keepA = (id: string) => useMallCart(pinia).changeProcess({ goods: processed(id), selectedProcessList: [{ ...A, count: 2 }] });
    const removeGoods = (id: string) => useMallCart(pinia).remove({ goods: processed(id) });

    it.each([
      { title: 'the goods itself, its "B" line taken out', id: 'a', record: main, cartTab: keepA, shown: { count: 2, lines: [['A', 2]] }, afterMinus: [['A', 1]] },
      { title: 'a similar goods, its "B" line taken out', id: 'b', record: similar, cartTab: keepA, shown: { count: 2, lines: [['A', 2]] }, afterMinus: [['A', 1]] },
      { title: 'the goods itself, taken out of the cart', id: 'a', record: main, cartTab: removeGoods, shown: { count: 0, lines: undefined }, afterMinus: undefined },
      { title: 'a similar goods, taken out of the cart', id: 'b', record: similar, cartTab: removeGoods, shown: { count: 0, lines: undefined }, afterMinus: undefined },
    ])('$title: the page shows the cart\'s lines and "−" keeps to them', async ({ id, record, cartTab, shown, afterMinus }) => {
      storeCart(cartOf([goodsLine(processed(id), { process: [{ ...A, count: 2 }] })], [], { [id]: 20 }));
      const c = await opened({ ...processed('a'), relevantMallSkuVO: id === 'b' ? [processed('b')] : [] });
      // on the page the customer adds the goods with the other processing
      await c.addToCart(record(c), { selectedProcess: B });
      expect(lines(id)).toEqual([['A', 2], ['B', 1]]);
      await cartTab(id);
      c.onShow();
      await flushPromises();
      const r = record(c);
      expect([r.count, r.selectedProcessList?.map((p) => [p.attributeId, p.count])]).toEqual([shown.count, shown.lines]);
      if (!shown.lines) expect(r).not.toHaveProperty('selectedProcessList');
      await c.reduceToCart(r);
      await flushPromises();
      // one line left: "−" takes a unit off it instead of offering the removed line in the count editor
      expect(c.state.show.popupChangeCount).toBe(false);
      expect(lines(id)).toEqual(afterMinus);
    });
  });

  it.each([
    ['days as text', '2', true],
    ['no days', 0, false],
  ])('a similar goods booked (%s) asks "预订…" first; confirming adds it', async (_, bookingDays, asks) => {
    const c = await opened(sku('a') as Record<string, unknown>);
    const similar = sku('b', { bookingDays, bookingDate: '01月02日 08:00' } as never) as never;
    c.isShowGoodsTips(similar);
    expect(c.state.tipsBookingDate).toEqual(asks ? { show: true, content: '预订商品，最早01月02日 08:00开始配送' } : { show: false, content: '' });
    if (asks) c.confirmBooking();
    await flushPromises();
    expect(useMallCart(pinia).goodsList.map((l) => l.goods.skuId)).toEqual(['b']);
  });
});

describe('what the strips show of a goods', () => {
  it.each([
    { title: 'a seckill not started', g: { marketPrice: 2000, stock: 1, skuStatus: 1, promotionDetailList: [{ type: 25, activeStatus: 1, discountPrice: 990 }] }, price: '20', struck: '', label: '' },
    { title: 'a running seckill used up', g: { marketPrice: 2000, stock: 1, skuStatus: 1, promotionDetailList: [{ type: 25, activeStatus: 0, discountPrice: 990, purchaseLimit: 1, alreadyPurchaseCount: 1 }] }, price: '9.90', struck: '20', label: 'joined' },
    { title: 'a discount', g: { marketPrice: 2000, stock: 1, skuStatus: 1, promotionDetailList: [{ type: 23, discountPrice: 1500 }] }, price: '15', struck: '20', label: '' },
    { title: 'a buy-more goods', g: { marketPrice: 2000, stock: 1, skuStatus: 1, promotionDetailList: [{ type: 24, discountPrice: 2000 }] }, price: '20', struck: '', label: '' },
    { title: 'a sold-out used-up seckill', g: { marketPrice: 2000, stock: 0, skuStatus: 1, promotionDetailList: [{ type: 25, activeStatus: 0, discountPrice: 990, purchaseLimit: 1, alreadyPurchaseCount: 1 }] }, price: '9.90', struck: '20', label: 'soldOut' },
  ])('$title', ({ g, price, struck, label }) => {
    expect(hotSellingPrices(g)).toEqual({ price, struck });
    expect(isSoldOut(g) ? 'soldOut' : isParticipated(g) ? 'joined' : '').toBe(label);
  });
});

// The often-buy and hot-selling pages: the opening strictly in turn, what each page asks, a missing
// list, the failure toasts by page and code, paging to the end and the empty first page, and the
// cards of a page back in front after another page of its kind.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts vi.mock above the imports, and its factory runs as soon as the mocked module is
 * first loaded. The fake must therefore come from vi.hoisted; a plain const would not be
 * initialised yet.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { mallSectionPageCache, type ZoneGoods } from '@/fresh/zone/mallSectionPageCache';
import { useListZone, type ListZoneKind } from '@/fresh/zone/listZoneState';
import { MALL_SHOP_EXTRA_INFO_KEY } from '@/store/modules/cart';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import MallSection from '@/fresh/zone/mallSection.vue';

type Rec = Record<string, unknown>;
const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const refusal = (code: number, msg: unknown) => ({ data: { code, msg }, config: { requestId: 0 } });
/**
 * The second argument numbers the goods on from an earlier page: goods(10) ends at g9, so goods(2,
 * 10) gives g10 and g11.
 */
const goods = (n: number, from = 0) => Array.from({ length: n }, (_v, i) => sku(`g${from + i}`) as ZoneGoods);
const OFTEN = 'mallOftenBuySectionPage';
const HOT = 'mallHotSellingSectionPage';

/**
 * The queue holds functions, not promises, so a refusal is created only when its request is made
 * and is not reported as unhandled before that.
 */
let answers: ((body: Rec) => Promise<unknown>)[] = [];
const bodies: Rec[] = [];

// The cart store and the section cache live outside the tests, so they are emptied here. The shop
// information has to be written after localStorage.clear, which would wipe it.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  mallSectionPageCache[OFTEN].goodsInfoList = [];
  mallSectionPageCache[HOT].goodsInfoList = [];
  setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall' });
  answers = [];
  bodies.length = 0;
  api.commonFromNoloading.mockImplementation((path: string, body: Rec) => {
    // Requests outside the goods lists get an empty success and take nothing from the queue, so
    // loading the cart cannot use up an answer meant for a goods page.
    if (!path.startsWith('/mall/goods/get')) return Promise.resolve(reply(null));
    bodies.push({ path, ...body });
    const a = answers.shift();
    return a ? a(body) : Promise.resolve(reply([]));
  });
});

describe('what the pages ask', () => {
  it('the often-buy page opened from a goods asks it first on every page; the hot list asks pages alone', async () => {
    answers = [() => Promise.resolve(reply(goods(10))), () => Promise.resolve(reply(goods(2, 10)))];
    const often = useListZone(OFTEN);
    await often.load({ skuId: 'S7' });
    often.getMoreMallSkuList();
    // getMoreMallSkuList is not awaited, so the test waits for the status. Page 1 brought 2 goods
    // where 10 were asked, and a short page ends the list.
    await vi.waitFor(() => expect(often.state.section.loading.status).toBe('nomore'));
    expect(bodies).toEqual([
      { path: '/mall/goods/getRecentlyBuyMallSkuVOListByPage', current: 0, size: 10, topSkuId: 'S7' },
      { path: '/mall/goods/getRecentlyBuyMallSkuVOListByPage', current: 1, size: 10, topSkuId: 'S7' },
    ]);
    bodies.length = 0;
    const hot = useListZone(HOT);
    await hot.load({ skuId: 'S7' });
    expect(bodies).toEqual([{ path: '/mall/goods/getMallHotSellingSkuIds24hByPage', current: 0, size: 10 }]);
  });

  it('the hot list of 25 goods comes in three pages and then asks nothing more', async () => {
    // The offset p * 10 keeps the ids running on: g0 to g9, g10 to g19, then g20 to g24.
    answers = [10, 10, 5].map((n, p) => () => Promise.resolve(reply(goods(n, p * 10))));
    const hot = useListZone(HOT);
    await hot.load({});
    // Page 1 is full and leaves loadmore; page 2 brings 5 of 10 and leaves nomore. The call after
    // the loop must then add no fourth request.
    for (const status of ['loadmore', 'nomore']) {
      hot.getMoreMallSkuList();
      await vi.waitFor(() => expect(hot.state.section.loading.status).toBe(status));
    }
    hot.getMoreMallSkuList();
    expect(bodies).toHaveLength(3);
    // Each chunk covers the goods from begin up to, but not including, end, so the next chunk
    // starts at the number where the last one stopped.
    expect(hot.state.section.goodSectionList.map((c) => [c.begin, c.end])).toEqual([
      [0, 10],
      [10, 20],
      [20, 25],
    ]);
  });

  it('no base information: neither the cart nor the goods are asked and the skeleton stays', async () => {
    // This removes the shop id stored by the setup, and the request mocked below resolves with
    // nothing, so load gets no shop information from either.
    localStorage.clear();
    api.commonNoloading.mockResolvedValue(undefined);
    const z = useListZone(OFTEN);
    await z.load({});
    expect(bodies).toHaveLength(0);
    expect(z.state.show.skeleton).toBe(true);
  });
});

describe('replies and failures', () => {
  // The two kinds differ on a null result: the often-buy page takes it as an empty list and asks
  // nothing more, while the hot page keeps its skeleton and asks page 0 again. The server's own
  // text is shown only on the hot page, for code 1000008 with a string message.
  it.each([
    // page, reply, toast, skeleton after, chunks after, pages asked once the bottom is reached
    [OFTEN, () => Promise.resolve(reply(null)), undefined, false, 0, [0]],
    [HOT, () => Promise.resolve(reply(null)), undefined, true, 0, [0, 0]],
    [OFTEN, () => Promise.reject(refusal(1000008, '活动已结束')), '加载失败，请重试', true, 0, [0, 0]],
    [HOT, () => Promise.reject(refusal(1000008, '活动已结束')), '活动已结束', true, 0, [0, 0]],
    [HOT, () => Promise.reject(refusal(1000008, { error: 'x' })), '加载失败，请重试', true, 0, [0, 0]],
    [HOT, () => Promise.reject(refusal(1000008, ['活动已结束'])), '加载失败，请重试', true, 0, [0, 0]],
    [HOT, () => Promise.reject(refusal(500, '忙')), '加载失败，请重试', true, 0, [0, 0]],
    [OFTEN, () => Promise.resolve(undefined), '加载失败，请重试', true, 0, [0, 0]],
    [HOT, () => Promise.resolve(undefined), undefined, true, 0, [0, 0]],
    [HOT, () => Promise.resolve(reply([])), undefined, false, 0, [0]],
  ] as [ListZoneKind, () => Promise<unknown>, string | undefined, boolean, number, number[]][])('%s first page %#', async (kind, answer, toast, skeleton, chunks, asked) => {
    answers = [answer];
    const z = useListZone(kind);
    await z.load({});
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    else expect(ui.showToast).not.toHaveBeenCalled();
    expect(z.state.show.skeleton).toBe(skeleton);
    expect(z.state.section.goodSectionList).toHaveLength(chunks);
    z.getMoreMallSkuList();
    // The bodies are read straight after the call above, so a retry has to be sent within that
    // same call to be counted.
    expect(bodies.map((b) => b.current)).toEqual(asked);
  });

  it('a failed second page is asked again on the next reach-bottom', async () => {
    answers = [() => Promise.resolve(reply(goods(10))), () => Promise.reject(refusal(500, '忙')), () => Promise.resolve(reply(goods(3, 10)))];
    const z = useListZone(HOT);
    await z.load({});
    z.getMoreMallSkuList();
    await vi.waitFor(() => expect(z.state.section.loading.status).toBe('loadmore'));
    // The page number must step back to 0 after the refusal; left at 1, the next reach-bottom
    // would ask page 2 and the goods of page 1 would be missing.
    expect(z.state.pagination.current).toBe(0);
    z.getMoreMallSkuList();
    await vi.waitFor(() => expect(z.state.section.loading.status).toBe('nomore'));
    expect(bodies.map((b) => b.current)).toEqual([0, 1, 1]);
  });

  it.each([
    [44, false],
    [45, true],
  ])('the hot page scrolled to %ipx shows the white bar: %s', (y, sticky) => {
    const z = useListZone(HOT);
    z.onScroll(y);
    expect(z.state.show.sticky).toBe(sticky);
  });
});

describe('back on a zone page after another page of the same kind', () => {
  // Each card becomes a pair of its goods id and its stepper count, with an empty text when the
  // card shows no count.
  const counts = (w: VueWrapper) =>
    w.findAll('[data-testid="mall-goods-card"]').map((c) => [c.attributes('data-sku'), c.find('[data-testid="stepper-count"]').exists() ? c.find('[data-testid="stepper-count"]').text() : '']);

  it.each([
    ['with a hot list opened over it and closed', true],
    ['with no page of its kind over it (control)', false],
  ])('its cards follow the cart as it is now %s', async (_n, above) => {
    answers = [() => Promise.resolve(reply(goods(3)))];
    const lower = useListZone(HOT);
    await lower.load({});
    lower.renderPage();
    const w = mount(MallSection, { props: { section: lower.state.section, loadDataPage: HOT } });
    expect(counts(w)).toEqual([['g0', ''], ['g1', ''], ['g2', '']]);

    // Both pages are of the HOT kind and so share one entry of mallSectionPageCache; the upper
    // page loads its goods into the list that the lower page's cards are drawn from.
    if (above) {
      answers = [() => Promise.resolve(reply(goods(3)))];
      const upper = useListZone(HOT);
      await upper.load({});
      upper.unload();
    }
    // two units of g1 went into the cart on the page above (or on the cart tab)
    storeCart(cartOf([goodsLine(sku('g1'), { totalNum: 2 })]));
    await useMallCart(pinia).loadCart({});
    lower.renderPage();
    await flushPromises();
    expect(counts(w)).toEqual([['g0', ''], ['g1', '2'], ['g2', '']]);
    // A component left mounted would keep reacting to the cart store, which the following tests
    // share.
    w.unmount();
  });
});

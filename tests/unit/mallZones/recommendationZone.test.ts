// The recommendation zone page's logic: what each goods request asks (tag, sort, first goods), the
// first page kept per tag and shown again without a request, taps held back while a tag loads, late
// replies of an earlier tag or sort dropped, failures, the custom content's defaults and tags, the
// ended zone's count-down back (waiting while another page is on top) and the share link.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router }));
/**
 * Tests set only how many entries pages has, which decides where an ended zone goes; the entries
 * themselves stay empty objects.
 */
const stack = vi.hoisted(() => ({ pages: [] as unknown[] }));
vi.mock('@/shell/stack', () => stack);

import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import type { PageEntry } from '@/shell/stack';
import { mallSectionPageCache, type ZoneGoods } from '@/fresh/zone/mallSectionPageCache';
import { appendZonePage, newZoneSection } from '@/fresh/zone/zoneSection';
import { nextSort, useRecommendationZone, zoneShareAddresses, cartBadge } from '@/fresh/zone/recommendationZoneState';
import { appBus } from '@/shell/bus';
import { WEIXIN_MINI_PROGRAM_ID, envConfig } from '@/common/config/env';
import { decodeQueryText, splitUrl } from '@/shell/query';
import { MALL_SHOP_EXTRA_INFO_KEY } from '@/store/modules/cart';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';

type Rec = Record<string, unknown>;
const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });
const refusal = (code: number, msg: unknown) => ({ data: { code, msg }, config: { requestId: 0 } });
/**
 * The prefix marks the reply a goods came from, so an id such as fruit0 or all0 tells which answer
 * is on show.
 */
const goods = (n: number, prefix: string) => Array.from({ length: n }, (_v, i) => sku(`${prefix}${i}`) as ZoneGoods);
/**
 * The page puts its own 综合 entry in front of these, so index 0 means all goods, index 1 is tag 301
 * and index 2 is tag 302.
 */
const TAGS = [
  { tagName: '鲜果', tagId: 301 },
  { tagName: '海鲜', tagId: 302 },
];

/**
 * A goods request held open. The test settles it by hand, which lets it answer requests in another
 * order than they were sent.
 */
interface Deferred {
  body: Rec;
  resolve(v: unknown): void;
  reject(v: unknown): void;
}
/**
 * Kept in the order of sending: after opened() index 0 is the opening request, and the first
 * request a test causes is index 1.
 */
let goodsCalls: Deferred[] = [];
/**
 * Called anew on each content request, so a test can replace it at any time before it opens the
 * page.
 */
let content: () => Promise<unknown>;

function goodsBodies(): Rec[] {
  return goodsCalls.map((c) => c.body);
}

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  mallSectionPageCache.mallRecommendationSectionPage.goodsInfoList = [];
  setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, { shopId: 'mall' });
  goodsCalls = [];
  content = () => Promise.resolve(reply({ pageTitle: '本周鲜选', tagList: TAGS, zoneTopicStatus: 1, zoneTopicId: 'T9', shareTitle: 'S', shareDescription: 'D' }));
  api.commonFromNoloading.mockImplementation((path: string) => (path === '/mall/goods/getMallZoneCustomContent' ? content() : Promise.resolve(reply(null))));
  // A Promise runs its executor at once, so the call is listed in the same tick as the request.
  // That is why many tests read goodsCalls directly after a tap without waiting.
  api.commonNoloading.mockImplementation((path: string, body: Rec) => {
    if (path !== '/mall/goods/getMallZoneSkuVOByPage') return Promise.resolve(reply(null));
    return new Promise((resolve, reject) => goodsCalls.push({ body, resolve, reject }));
  });
  // Two pages let the zone go back by default; the tests of an ended zone set their own number.
  stack.pages = [{}, {}];
});
// Runs after a failed test too, so faked intervals cannot leak into the next one.
afterEach(() => vi.useRealTimers());

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run, so a settled reply has been worked through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Stands in for the page's element: scrolled to the top, and with no share sheet. The share tests
 * put a handle in place of share.
 */
const view = () => ({ scrollTo: vi.fn(), scrollTop: () => 0, markerScrollTarget: () => 0, share: () => undefined, stopPullDown: vi.fn() });

/** A page opened on zone Z with its first page of `n` goods answered. */
async function opened(n = 10, query: Rec = { zoneId: 'Z' }) {
  // load settles only once the goods are answered, so its promise is kept and awaited last;
  // awaiting it at once would hang. The default of 10 goods is a full page, which leaves the list
  // open for more, while a smaller n ends it.
  const z = useRecommendationZone(view());
  const loading = z.load(query);
  await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
  goodsCalls[0].resolve(reply(goods(n, 'all')));
  await loading;
  return z;
}
const shown = () => mallSectionPageCache.mallRecommendationSectionPage.goodsInfoList.map((g) => String(g.skuId));

describe('what each goods request asks', () => {
  // The first goods goes along only while no sort is on. Three price taps step through 0 and 1
  // back to no order, so F1 is sent again; a second sales tap does the same.
  it.each([
    // sort taps, then the body's order fields and whether the first goods is asked first
    [[], { orderType: '', orderBy: null, topSkuId: 'F1' }],
    [['price'], { orderType: 'price', orderBy: 0 }],
    [['price', 'price'], { orderType: 'price', orderBy: 1 }],
    [['price', 'price', 'price'], { orderType: '', orderBy: null, topSkuId: 'F1' }],
    [['sales'], { orderType: 'sales', orderBy: null }],
    [['sales', 'sales'], { orderType: '', orderBy: null, topSkuId: 'F1' }],
    [['price', 'sales'], { orderType: 'sales', orderBy: null }],
    [['price', 'sales', 'price'], { orderType: 'price', orderBy: 0 }],
  ] as [string[], Rec][])('sorts %j ask %j', async (taps, expected) => {
    const z = await opened(10, { zoneId: 'Z', skuId: 'F1' });
    // The sort requests are left unanswered between taps, so a sort tap must go through while an
    // earlier one is still loading, unlike a tag tap.
    for (const t of taps) z.handleClickGoodsSort(t as 'sales' | 'price');
    const body = goodsBodies().at(-1)!;
    expect(body).toMatchObject({ zoneId: 'Z', current: 0, size: 10, ...expected });
    // toMatchObject passes over extra keys, so a field that must be absent needs a check of its
    // own.
    if (!('topSkuId' in expected)) expect(body).not.toHaveProperty('topSkuId');
    expect(body).not.toHaveProperty('tagId');
  });

  it('the price order steps 0, 1, none, and sales always clears it', () => {
    let s = { orderType: '' as const, orderBy: null } as Parameters<typeof nextSort>[1];
    const seen: unknown[] = [];
    // Every step starts from the result of the one before. nextSort has to return a new object
    // each time: if it changed its argument, seen would hold the same object six times. The fourth
    // price tap begins again at 0.
    for (const k of ['price', 'price', 'price', 'price', 'sales', 'price'] as const) seen.push((s = nextSort(k, s)));
    expect(seen).toEqual([
      { orderType: 'price', orderBy: 0 },
      { orderType: 'price', orderBy: 1 },
      { orderType: '', orderBy: null },
      { orderType: 'price', orderBy: 0 },
      { orderType: 'sales', orderBy: null },
      { orderType: 'price', orderBy: 0 },
    ]);
  });

  it('a tag other than the first sends its id; no zone id sends nothing and keeps the skeleton', async () => {
    const z = await opened();
    // Not awaited yet, because the tap's promise waits for the goods reply given further down.
    const tapping = z.handleSelectedTag({ current: 2 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    expect(goodsCalls[1].body).toMatchObject({ tagId: 302, current: 0 });
    goodsCalls[1].resolve(reply(goods(3, 'sea')));
    await tapping;
    expect(shown()).toEqual(['sea0', 'sea1', 'sea2']);
    expect(z.state.section.loading.status).toBe('nomore');

    // Emptied so that the count below belongs to the second page alone.
    goodsCalls = [];
    const bare = useRecommendationZone(view());
    await bare.load({});
    expect(goodsCalls).toHaveLength(0);
    expect(bare.state.show.skeleton).toBe(true);
    // With no request made there is no reply to lower the flag, so load itself must leave it down.
    expect(bare.state.loadingData).toBe(false);
  });

  // a list is what a key written twice in the address gives; such a zone id, a record or null names no zone
  it.each<[what: string, given: unknown, zoneId: string]>([
    ['a text id', 'Z', 'Z'],
    ['a number id', 42, '42'],
    ['a list', ['Z1', 'Z2'], ''],
    ['a record', { id: 'Z' }, ''],
    ['null', null, ''],
  ])('an address whose zone id is %s asks the zone it names, if any', async (_w, given, zoneId) => {
    // the goods are answered at once
    api.commonNoloading.mockImplementation((path: string, body: Rec) => {
      // The call is listed for its body only; the reply is returned directly below, so the two
      // settling functions have nothing to do.
      if (path === '/mall/goods/getMallZoneSkuVOByPage') goodsCalls.push({ body, resolve: () => undefined, reject: () => undefined });
      return Promise.resolve(reply(path === '/mall/goods/getMallZoneSkuVOByPage' ? goods(1, 'all') : null));
    });
    await useRecommendationZone(view()).load({ zoneId: given });
    const contentAsked = api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/mall/goods/getMallZoneCustomContent').map((c) => (c[1] as Rec).zoneId);
    // The custom content is asked once in each row, but goods only when a zone is named: the
    // number 42 goes out as the text '42' in both requests, while null leads to a content request
    // and no goods request.
    expect([contentAsked, goodsBodies().map((b) => b.zoneId)]).toEqual([[zoneId], zoneId ? [zoneId] : []]);
  });
});

describe('first pages kept per tag', () => {
  it('tapping the selected tag again returns to all goods from the kept page, without a request', async () => {
    const z = await opened();
    const tap = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    goodsCalls[1].resolve(reply(goods(4, 'fruit')));
    await tap;
    // Index 1 is already selected, so this tap takes the selection off and current goes back to 0.
    await z.handleSelectedTag({ current: 1 });
    expect(goodsCalls).toHaveLength(2);
    expect(z.state.selectedTag.current).toBe(0);
    expect(shown()).toEqual(goods(10, 'all').map((g) => g.skuId));
    // The status has to be restored along with the goods: the tag's 4 goods had ended the list,
    // but the kept page holds 10 and more can follow.
    expect(z.state.section.loading.status).toBe('loadmore');
    expect(z.state.loadingData).toBe(false);
  });

  it('after a sort tap a tag shown before is asked again', async () => {
    const z = await opened();
    const tap = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    goodsCalls[1].resolve(reply(goods(4, 'fruit')));
    await tap;
    await z.handleSelectedTag({ current: 1 }); // back to all goods, from the kept page
    expect(goodsCalls).toHaveLength(2);
    // Pages kept so far are in the old order, so a sort tap has to drop them; otherwise tag 301
    // would come back below with its unsorted goods and no request.
    z.handleClickGoodsSort('sales');
    goodsCalls[2].resolve(reply(goods(10, 'sales')));
    await flush();
    const again = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(4));
    // The new request must carry both the tag and the sort that was chosen while all goods were on
    // show.
    expect(goodsCalls[3].body).toMatchObject({ tagId: 301, orderType: 'sales' });
    goodsCalls[3].resolve(reply(goods(2, 'fruitBySales')));
    await again;
    expect(shown()).toEqual(['fruitBySales0', 'fruitBySales1']);
  });

  it('a kept page is shown with the cart as it is now, not as it was kept', async () => {
    const z = await opened(3);
    const tap = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    goodsCalls[1].resolve(reply(goods(2, 'fruit')));
    await tap;
    // The cart changes while the tag's goods are on show, so the kept page of all goods still
    // dates from before the two units of all1.
    storeCart(cartOf([goodsLine(sku('all1'), { totalNum: 2 })]));
    await useMallCart(pinia).loadCart({});
    await z.handleSelectedTag({ current: 1 });
    const list = mallSectionPageCache.mallRecommendationSectionPage.goodsInfoList;
    // Counts are worked out again when the kept page is shown: of all0, all1 and all2 only the
    // middle one is in the cart.
    expect(list.map((g) => g.count)).toEqual([0, 2, 0]);
  });

  it('a second tag tap while the first is loading is ignored', async () => {
    const z = await opened();
    const first = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    // Awaiting is possible here because an ignored tap settles without a reply; the selection must
    // stay on the tag that is loading.
    await z.handleSelectedTag({ current: 2 });
    expect(goodsCalls).toHaveLength(2);
    expect(z.state.selectedTag.current).toBe(1);
    goodsCalls[1].resolve(reply(goods(2, 'fruit')));
    await first;
  });
});

describe('late replies', () => {
  // The tag tap is started with void because its promise settles only after the goods reply that
  // the test gives later; returning it would block the test.
  it.each([
    ['a load-more reply after a tag tap', async (z: Awaited<ReturnType<typeof opened>>) => void z.handleSelectedTag({ current: 1 })],
    ['a load-more reply after a sort tap', async (z: Awaited<ReturnType<typeof opened>>) => z.handleClickGoodsSort('price')],
  ])('%s is dropped', async (_name, change) => {
    const z = await opened();
    z.getMoreMallSkuList();
    expect(goodsCalls[1].body.current).toBe(1);
    await change(z);
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(3));
    // The newer request is answered first and the older one after it, so the old reply arrives
    // when the new goods are already on show.
    goodsCalls[2].resolve(reply(goods(2, 'new')));
    await flush();
    goodsCalls[1].resolve(reply(goods(10, 'old')));
    await flush();
    expect(shown()).toEqual(['new0', 'new1']);
    // Had the old page been taken in, its 10 goods would have made a second chunk and set the
    // status back to loadmore.
    expect(z.state.section.goodSectionList).toHaveLength(1);
    expect(z.state.section.loading.status).toBe('nomore');
  });

  it('a sorted page of the old tag that answers while a tap on the stuck column waits is neither shown nor kept for the new tag', async () => {
    const z = await opened();
    const tap = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    goodsCalls[1].resolve(reply(goods(4, 'fruit')));
    await tap;
    z.handleClickGoodsSort('sales');
    expect(goodsCalls[2].body).toMatchObject({ tagId: 301, orderType: 'sales' });
    // Set by hand, this flag makes the next tag tap wait before it sends its request. In that gap
    // the selection has already changed while the sorted reply of tag 301 is still on its way.
    z.state.show.sortColumnElementSticky = true;
    // back to all goods: the page waits for the stuck column before it asks
    const back = z.handleSelectedTag({ current: 1 });
    // Arrives after the tap but before the request the tap leads to, so comparing with the latest
    // request alone would not be enough to tell that it is out of date.
    goodsCalls[2].resolve(reply(goods(3, 'fruitBySales')));
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(4));
    expect(goodsCalls[3].body).toMatchObject({ orderType: 'sales' });
    expect(goodsCalls[3].body).not.toHaveProperty('tagId');
    goodsCalls[3].resolve(reply(goods(5, 'allBySales')));
    await back;
    expect(shown()).toEqual(goods(5, 'allBySales').map((g) => g.skuId));
    // Kept pages are filed under the tag id as text, and all goods under '-1'. The late reply of 3
    // goods must not end up there in place of these 5.
    expect(z.storedPages().get('-1')?.map((g) => g.skuId)).toEqual(goods(5, 'allBySales').map((g) => g.skuId));
  });

  it('an earlier sort that fails late steps nothing back', async () => {
    const z = await opened();
    z.handleClickGoodsSort('sales');
    z.handleClickGoodsSort('price');
    // Request 2 is the price sort and is answered first; request 1, the sales sort, fails only
    // after that and no longer concerns the page.
    goodsCalls[2].resolve(reply(goods(10, 'price')));
    await flush();
    goodsCalls[1].reject(refusal(500, 'boom'));
    await flush();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(z.state.section.loading.status).toBe('loadmore');
    expect(shown()[0]).toBe('price0');
  });
});

describe('refresh', () => {
  it('the pull-to-refresh asks page 0 again and replaces the kept first page; while a tag loads it does nothing', async () => {
    const z = await opened();
    const tap = z.handleSelectedTag({ current: 1 });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(2));
    // Tag 301 is still loading, so the refresh returns without a request and can be awaited at
    // once.
    await z.refresherRefresh();
    expect(goodsCalls).toHaveLength(2);
    goodsCalls[1].resolve(reply(goods(3, 'fruit')));
    await tap;
    const refreshing = z.refresherRefresh();
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(3));
    expect(goodsCalls[2].body).toMatchObject({ current: 0, tagId: 301 });
    goodsCalls[2].resolve(reply(goods(2, 'fresh')));
    await refreshing;
    expect(shown()).toEqual(['fresh0', 'fresh1']);
    // The refreshed goods must also replace the kept page; otherwise a later return to the tag
    // would bring back the three old ones.
    expect(z.storedPages().get('301')?.map((g) => g.skuId)).toEqual(['fresh0', 'fresh1']);
    expect(z.state.loadingData).toBe(false);
  });
  // A page 0 that does not come is played both ways: as a rejected promise with a refusal, and as
  // one that resolves to undefined when offline. Neither may touch what is on show.
  it.each([
    ['the pull-to-refresh', 'refused', (z: ReturnType<typeof useRecommendationZone>) => z.refresherRefresh(), (c: Deferred) => c.reject(refusal(500, '服务繁忙'))],
    ['the pull-to-refresh', 'offline', (z: ReturnType<typeof useRecommendationZone>) => z.refresherRefresh(), (c: Deferred) => c.resolve(undefined)],
    ['the page pull-down', 'refused', (z: ReturnType<typeof useRecommendationZone>) => z.pullDownRefresh(), (c: Deferred) => c.reject(refusal(500, '服务繁忙'))],
    ['the page pull-down', 'offline', (z: ReturnType<typeof useRecommendationZone>) => z.pullDownRefresh(), (c: Deferred) => c.resolve(undefined)],
  ] as [string, string, (z: ReturnType<typeof useRecommendationZone>) => unknown, (c: Deferred) => void][])('%s whose page 0 did not come (%s) keeps the three pages shown, and the bottom asks page 3', async (_how, _why, refresh, fail) => {
    const z = await opened();
    // The opening took index 0 of goodsCalls, so n serves both as the page number and as the index
    // of its request.
    for (const n of [1, 2]) {
      z.getMoreMallSkuList();
      goodsCalls[n].resolve(reply(goods(10, `p${n}-`)));
      await flush();
    }
    const before = shown();
    expect(before).toHaveLength(30);
    // The two refresh functions are typed as returning anything, so the result is not awaited; the
    // request is waited for instead.
    void refresh(z);
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(4));
    fail(goodsCalls[3]);
    await flush();
    expect(shown()).toEqual(before);
    z.getMoreMallSkuList();
    // The page number must still stand at 2 after the failed refresh. Left at 0, the next
    // reach-bottom would ask page 1 and add its goods a second time.
    expect(goodsCalls[4].body.current).toBe(3);
    goodsCalls[4].resolve(reply(goods(10, 'p3-')));
    await flush();
    expect(shown()).toEqual([...before, ...goods(10, 'p3-').map((g) => g.skuId)]);
  });
});

describe('failures', () => {
  // The server's text is shown only when the code is 1000008 and the message is a string; an
  // object, a list or another code gets the general text.
  it.each([
    [refusal(1000008, '活动已结束'), '活动已结束'],
    [refusal(1000008, { error: 'x' }), '加载失败，请重试'],
    [refusal(1000008, ['活动已结束']), '加载失败，请重试'],
    [refusal(500, '服务繁忙'), '加载失败，请重试'],
  ])('a failed next page (%j) steps back and says %s', async (failure, toast) => {
    const z = await opened();
    z.getMoreMallSkuList();
    goodsCalls[1].reject(failure);
    await flush();
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
    // Opening asked page 0 and the failed request was page 1, so stepping back gives 0 and the
    // next try asks page 1 again.
    expect(z.state.pagination.current).toBe(0);
    expect(z.state.section.loading.status).toBe('loadmore');
    z.getMoreMallSkuList();
    expect(goodsCalls[2].body.current).toBe(1);
  });

  // Unlike a failed refresh, these failures belong to a new view. The goods of the view before
  // must go, since they would stand under the wrong tag or order, and the retry must carry the
  // same tag or sort fields.
  it.each([
    ['the opening', async () => {
      const z = useRecommendationZone(view());
      void z.load({ zoneId: 'Z' });
      return z;
    }, {}],
    ['a tag tap', async () => {
      const z = await opened();
      void z.handleSelectedTag({ current: 1 });
      return z;
    }, { tagId: 301 }],
    ['a sort tap', async () => {
      const z = await opened();
      z.handleClickGoodsSort('sales');
      return z;
    }, { orderType: 'sales' }],
  ] as [string, () => Promise<ReturnType<typeof useRecommendationZone>>, Rec][])('a failed first page after %s shows no goods of before, and the next reach-bottom asks page 0', async (_name, open, sameView) => {
    const z = await open();
    // The opening has not sent its goods request yet at this point, hence the wait and the
    // optional access; after a tap the request is soon or already there.
    await vi.waitFor(() => expect(goodsCalls.at(-1)?.body).toMatchObject({ current: 0, ...sameView }));
    goodsCalls[goodsCalls.length - 1].reject(refusal(500, '服务繁忙'));
    await flush();
    expect(shown()).toEqual([]);
    expect(z.state.section.goodSectionList).toEqual([]);
    z.getMoreMallSkuList();
    const next = goodsCalls[goodsCalls.length - 1];
    // The number must be 0 and not 1: no first page has come, and stepping on would leave its
    // goods out of the list.
    expect(next.body).toMatchObject({ current: 0, ...sameView });
    next.resolve(reply(goods(10, 'new')));
    await flush();
    expect(shown()).toEqual(goods(10, 'new').map((g) => g.skuId));
  });

  it('offline: the request layer speaks alone and the first page keeps the skeleton', async () => {
    const z = useRecommendationZone(view());
    const loading = z.load({ zoneId: 'Z' });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
    goodsCalls[0].resolve(undefined);
    await loading;
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(z.state.show.skeleton).toBe(true);
    // An open status lets a reach-bottom ask for the goods again once the connection is back.
    expect(z.state.section.loading.status).toBe('loadmore');
  });
});

describe('custom content', () => {
  // The 综合 entry is added whenever a tag list is given, even an empty one; without a list there
  // are no tags at all. An empty page title counts as none and gives way to the default.
  it.each([
    ['tags', { tagList: TAGS }, ['综合', '鲜果', '海鲜'], '推荐专区'],
    ['an empty tag list', { tagList: [], pageTitle: '' }, ['综合'], '推荐专区'],
    ['no tag list', { pageTitle: '夏日' }, [], '夏日'],
    ['an empty result', null, [], '推荐专区'],
  ])('%s', async (_n, result, tags, title) => {
    content = () => Promise.resolve(reply(result));
    const z = await opened();
    expect(z.state.tagList.map((t) => t.tagName)).toEqual(tags);
    expect(z.state.routeParams.pageTitle).toBe(title);
    expect(z.state.routeParams.pageBgColor).toBe('#f5f5f5');
  });

  it('reports the visit with the zone topic id when the opener says where it came from', async () => {
    const heard = vi.fn();
    appBus.on('reportAccessZoneTopicData', heard);
    await opened(10, { zoneId: 'Z', fromData: { from: 'mallZone', relationVal: 'Z' } });
    // The event holds the opener's own fields joined with the zoneTopicId from the custom content,
    // so it can be sent only after that content has come.
    expect(heard).toHaveBeenCalledWith({ from: 'mallZone', relationVal: 'Z', zoneTopicId: 'T9' });
    // The bus is shared by all tests in this file, so the listener must not outlive its test.
    appBus.off?.('reportAccessZoneTopicData', heard);
  });

  it.each([
    [2, 'back one page', () => expect(router.back).toHaveBeenCalledTimes(1)],
    [1, 'the mall shell as the whole stack', () => expect(router.replaceAll).toHaveBeenCalledWith({ name: 'freshIndex' })],
  ])('an ended zone counts down from 5 and, with %i pages, goes %s', async (pagesOnStack, _w, check) => {
    stack.pages = Array.from({ length: pagesOnStack }, () => ({}));
    // Only the interval functions are faked. Promises and setTimeout stay real, so the page can
    // still load while the count-down is moved by hand.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    content = () => Promise.resolve(reply({ zoneTopicStatus: 2 }));
    const z = await opened();
    expect(z.state.backCountDown).toBe(5);
    // Four ticks take the count from 5 to 1, and the page must not have moved yet; the fifth tick
    // leaves.
    vi.advanceTimersByTime(4000);
    expect(z.state.backCountDown).toBe(1);
    expect(router.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    check();
    vi.advanceTimersByTime(5000);
    // Both ways out are added up: the interval must stop after leaving, or the further five
    // seconds would navigate again.
    expect(router.back.mock.calls.length + router.replaceAll.mock.calls.length).toBe(1);
  });

  it.each([2, 1])('an ended zone closed before its content came goes nowhere (%i pages on the stack)', async (pagesOnStack) => {
    stack.pages = Array.from({ length: pagesOnStack }, () => ({}));
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    let answer: () => void = () => undefined;
    // Holds the content reply back until the page has been unloaded, so that the news of the ended
    // zone reaches a page that is already closed.
    content = () => new Promise((r) => (answer = () => r(reply({ zoneTopicStatus: 2 }))));
    const z = useRecommendationZone(view());
    const loading = z.load({ zoneId: 'Z' });
    z.unload();
    answer();
    // load carries on after unload and still asks for goods, so they are answered to let it
    // settle. The ten seconds after that are twice the full count.
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
    goodsCalls[0].resolve(reply(goods(10, 'all')));
    await loading;
    vi.advanceTimersByTime(10000);
    expect(router.back.mock.calls.length + router.replaceAll.mock.calls.length).toBe(0);
  });

  it("an ended zone's count-down waits while another page is on top, then goes back from the zone", async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    content = () => Promise.resolve(reply({ zoneTopicStatus: 2 }));
    // The composable adds its own callbacks to these lists, and the test runs them to play another
    // page opening over the zone and closing again.
    const hooks = { show: [] as (() => void)[], hide: [] as (() => void)[] };
    const entry = { hooks } as unknown as PageEntry;
    let z!: ReturnType<typeof useRecommendationZone>;
    // The page entry is handed down by provide and inject, which works only inside a component's
    // setup, so the composable is called in a small mounted one.
    const page = mount(
      defineComponent({
        setup() {
          z = useRecommendationZone(view());
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_ENTRY as symbol]: entry } } },
    );
    const loading = z.load({ zoneId: 'Z' });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
    goodsCalls[0].resolve(reply(goods(10, 'all')));
    await loading;
    // Two ticks bring the count to 3. While the page is hidden ten seconds change nothing, and
    // after it shows again three more ticks are needed: two leave 1, the third goes back.
    vi.advanceTimersByTime(2000);
    hooks.hide.forEach((f) => f());
    vi.advanceTimersByTime(10000);
    expect(z.state.backCountDown).toBe(3);
    expect(router.back).not.toHaveBeenCalled();
    hooks.show.forEach((f) => f());
    vi.advanceTimersByTime(2000);
    expect(router.back).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1000);
    expect(router.back).toHaveBeenCalledTimes(1);
    page.unmount();
  });
});

describe('share and badge', () => {
  it('the share link carries the parameters encoded twice, the mini-program path once', () => {
    const params = { zoneId: '12', pageTitle: '本周', pageBgColor: '#fff', topImageUrl: '', firstSkuId: '', canSearch: true };
    const { link, path } = zoneShareAddresses(params, 'https://h5.example');
    const q = link.split('?query=')[1];
    // An opening brace is %7B when encoded once; the second pass turns its percent sign into %25,
    // which gives %257B.
    expect(q.startsWith('%257B')).toBe(true);
    expect(JSON.parse(decodeURIComponent(decodeURIComponent(q)))).toEqual(params);
    // One decoding is enough for the path, and comparing the keys as a list also fixes their
    // order.
    expect(Object.keys(JSON.parse(decodeURIComponent(path.split('?query=')[1])))).toEqual(['zoneId', 'pageTitle', 'pageBgColor', 'topImageUrl', 'firstSkuId', 'canSearch']);
    expect(link.startsWith('https://h5.example/#/fresh/section/mall-recommendation-section-page/mall-recommendation-section-page?query=')).toBe(true);
  });

  it("a friend who opens the shared link sees the sharer's first goods first", async () => {
    // the sharer opened the zone from goods F1
    const handle = { shareMenus: [] as unknown[], share: {} as Rec, toShare: vi.fn() };
    // The share function is replaced by one that returns the handle, so handleShareClick fills an
    // object the test can read.
    const mine = useRecommendationZone({ ...view(), share: () => handle });
    const loading = mine.load({ zoneId: 'Z', skuId: 'F1' });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
    goodsCalls[0].resolve(reply(goods(10, 'all')));
    await loading;
    mine.handleShareClick();
    // the friend's app opens the link's address
    const link = String(handle.share.link);
    // The route sits behind the # of the link, so the part after it is cut out and split into path
    // and options, and the query text is then decoded into the parameters for load.
    const { options } = splitUrl(link.slice(link.indexOf('#') + 1));
    // opened() waits for exactly one goods request, so the sharer's own must be cleared away
    // first.
    goodsCalls = [];
    await opened(10, decodeQueryText(options.query));
    expect(goodsBodies()[0]).toMatchObject({ zoneId: 'Z', topSkuId: 'F1' });
  });

  it('hands the share sheet the WeChat mini-program, moments, Telegram and link menus with the app logo for a zone without a cover', async () => {
    const handle = { shareMenus: [] as unknown[], share: {} as Rec, toShare: vi.fn() };
    const z = useRecommendationZone({ ...view(), share: () => handle });
    const loading = z.load({ zoneId: 'Z' });
    await vi.waitFor(() => expect(goodsCalls).toHaveLength(1));
    goodsCalls[0].resolve(reply(goods(10, 'all')));
    await loading;
    z.handleShareClick();
    const link = String(handle.share.link);
    const logo = '/static/icon/logo.png';
    // The first two menus carry an options object and the last two a string. The moments entry
    // must hold the same link as the handle, while the mini-program entry gets the path and the h5
    // domain instead.
    expect(handle.shareMenus).toEqual([
      {
        img: '/static/icon/weixin.png',
        text: '微信',
        share: { provider: 'weixin', scene: 'WXSceneSession', type: 5, imageUrl: logo, miniProgram: { id: WEIXIN_MINI_PROGRAM_ID, path: expect.stringMatching(/^\/fresh\/section\//), webUrl: envConfig.h5Domain, type: 0 } },
      },
      { img: '/static/icon/share-moments.png', text: '朋友圈', share: { provider: 'weixin', scene: 'WXSceneTimeline', type: 0, href: link, imageUrl: logo } },
      { img: '/static/icon/telegram.png', text: 'telegram', share: 'shareToTelegramByScheme' },
      { img: '/static/icon/share-link.png', text: '链接', share: 'copyurlWithDescription' },
    ]);
  });

  // 99 is the last number written out, and from 100 on the text stays at 99+. Zero gives no text.
  it.each([
    [0, ''],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
  ])('%i available units read %j', (n, text) => expect(cartBadge(n)).toBe(text));
});

describe('chunks across a reload of page 0', () => {
  // Both calls pass the same time, 5000, so a createTime taken from the time alone would be equal
  // for the two. Page 0 replaces the chunks there were, so index 0 holds the new one after the
  // second call.
  it('a chunk made after a reload never takes the key of a chunk just removed', () => {
    const section = newZoneSection();
    appendZonePage('mallRecommendationSectionPage', section, 0, goods(10, 'a'), 5000);
    const before = section.goodSectionList[0].createTime;
    appendZonePage('mallRecommendationSectionPage', section, 0, goods(3, 'b'), 5000);
    expect(section.goodSectionList[0].createTime).not.toBe(before);
  });
});

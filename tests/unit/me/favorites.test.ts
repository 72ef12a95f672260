// The favourites pages: rows built from the backend's items, the goods card's state, paging after a
// cursor, deletes and their failures, manage mode, the reload after an announced change, and the
// favourite search with its kept histories.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoLoading: vi.fn(), commonNoLoading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { deliveryTags, formatFavoriteTab, formatShopStatus, listRow, searchRow } from '@/me/favorite/favoriteRows';
import { useFavorite } from '@/me/favorite/favoriteState';
import { useFavoriteSearch } from '@/me/favorite/favoriteSearchState';
import { formatStatus, isNormalStatus } from '@/components/zuv-card-goods1/goodsCardState';
import ZuvCardGoods1 from '@/components/zuv-card-goods1/zuv-card-goods1.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const refusal = { statusCode: 200, data: { code: 0, msg: 'no' } };
const shop = (id: number, over: Record<string, unknown> = {}) => ({ favouriteId: String(100 - id), shopId: `s${id}`, shopName: `店${id}`, isOpen: true, isOpenNow: true, outOfDeliveryRangeFlag: false, deliverDistance: 800, sendtype: 0, ...over });
const shops = (from: number, n: number) => Array.from({ length: n }, (_, i) => shop(from + i));
const open = { isOpen: true, isOpenNow: true, isOutOfDeliveryRange: false };

/** Replies by the cursor sent: a record of lastFavId → items. */
function serveList(pages: Record<string, unknown[]>) {
  api.commonFromNoLoading.mockImplementation(async (path: string, body: { lastFavId?: string }) => {
    if (path.endsWith('getFavouriteCountEachType')) return ok({ shopFavouriteCount: 6, shopGoodsFavouriteCount: 12, freshGoodsFavouriteCount: 0 });
    return ok(pages[body.lastFavId ?? ''] ?? []);
  });
}
const listCalls = () => api.commonFromNoLoading.mock.calls.filter(([p]) => !String(p).endsWith('getFavouriteCountEachType'));

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), ...Object.values(router)]) f.mockReset();
});

describe('favourite rows', () => {
  it.each([
    ['original price above 0: charged price and struck-through original', { goodPrice: 1200, originPrice: 1500 }, { goodsPrice: 1500, marketPrice: 1200 }],
    ['no original price: the price alone', { goodPrice: 1200, originPrice: 0 }, { goodsPrice: 1200, marketPrice: 0 }],
    ['prices missing', {}, { goodsPrice: 0, marketPrice: 0 }],
  ])('a take-out goods with %s', (_t, prices, expected) => {
    const r = listRow(1, { favouriteId: '7', shopId: 's', goodsVO: { goodsId: 'g', goodsName: '叉烧饭', goodsMedias: [{ mediaUrl: '/a.png' }], goodsStatus: 1, ...prices } });
    expect(r.goodsInfo).toMatchObject({ goodsType: 0, goodsLogo: '/a.png', ...expected });
  });

  it('a mall goods takes its promotion price and its age flag', () => {
    const r = listRow(2, { favouriteId: '8', mallSkuVO: { skuId: 'k', mediaUrls: ['/m.png'], marketPrice: 45000, promotionDetailList: [{ discountPrice: 39900 }], skuStatus: 1, flag: 3 } });
    expect(r.goodsInfo).toMatchObject({ goodsType: 1, skuId: 'k', goodsLogo: '/m.png', goodsPrice: 45000, marketPrice: 39900, ageRestricted: true, goodsStatus: 1 });
  });

  it.each([
    [{ sendtype: 0, isSelfPick: 1, isCashOnDelivery: 1, appointmentDays: 2 }, ['平台配送', '支持自提', '货到付款', '支持预约']],
    [{ sendtype: 1, isSelfPick: 0, appointmentDays: 0 }, ['商家配送']],
    [{}, []],
  ])('shop %j has the delivery tags %j', (item, labels) => expect(deliveryTags(item).map((t) => t.label)).toEqual(labels));

  it.each([
    [{ isOpen: false, isOpenNow: false, isOutOfDeliveryRange: true }, '已下线'],
    [{ isOpen: true, isOpenNow: false, isOutOfDeliveryRange: true }, '已打烊'],
    [{ isOpen: true, isOpenNow: true, isOutOfDeliveryRange: true }, '超出配送范围'],
    [open, ''],
  ])('shop state %j reads "%s"', (s, text) => expect(formatShopStatus(s)).toBe(text));

  it.each([
    [{ name: '店铺', favoriteCount: 3 }, '店铺(3)'],
    [{ name: '商品', favoriteCount: 0 }, '商品'],
  ])('tab %j is labelled %s', (t, label) => expect(formatFavoriteTab(t)).toBe(label));

  it('a search item is drawn by its own kind, reading the distance the search sends', () => {
    expect(searchRow({ favouriteId: '1', favouriteType: 0, deliveryDistance: 900, shopType: 'superMarket' })).toMatchObject({ favoriteType: 0, shopInfo: { deliveryDistance: 900, shopType: 'superMarket' } });
    expect(searchRow({ favouriteId: '2', favouriteType: 2, mallSkuVO: { skuId: 'k' } }).goodsInfo?.goodsType).toBe(1);
    expect(searchRow({ favouriteId: '3' })).toMatchObject({ favoriteType: -1 });
    expect(searchRow({ favouriteId: '3' }).goodsInfo).toBeUndefined();
  });
});

describe('the favourite goods card', () => {
  it.each([
    [-1, open, '已失效'],
    [2, { ...open, isOpenNow: false }, '已售罄'],
    [0, open, '已下架'],
    [3, open, '已下架'],
    [1, { ...open, isOpen: false }, '已下架'],
    [1, { ...open, isOpenNow: false }, '店铺已打烊'],
    [1, { ...open, isOutOfDeliveryRange: true }, '超出配送范围'],
    [1, open, ''],
  ])('status %i in a shop %j shows "%s"', (goodsStatus, s, text) => {
    expect(formatStatus({ goodsStatus }, s)).toBe(text);
    expect(isNormalStatus({ goodsStatus }, s)).toBe(text === '');
  });

  it.each([
    ['an invalid goods: no sales, shop or price', { goodsStatus: -1 }, 0, { sales: false, shop: false, price: false, was: false }],
    ['sold out in a closed shop: sales and shop, no price', { goodsStatus: 2 }, 0, { sales: true, shop: true, price: false, was: false }],
    ['normal with a charged price: two prices', { goodsStatus: 1, goodsPrice: 1500, marketPrice: 1200 }, 0, { sales: true, shop: true, price: true, was: true }],
    ['normal without: one price', { goodsStatus: 1, goodsPrice: 1500, marketPrice: 0 }, 0, { sales: true, shop: true, price: true, was: false }],
  ])('%s', (_t, goods, goodsType, seen) => {
    const shopInfo = goods.goodsStatus === 2 ? { ...open, isOpenNow: false, shopName: '金龙' } : { ...open, shopName: '金龙' };
    const w = mount(ZuvCardGoods1, { props: { goodsType, goodsInfo: { goodsName: '叉烧饭', totalSales: 5, ...goods }, shopInfo, showShopInfo: true } });
    expect(w.find('[data-testid="goods-sales"]').exists()).toBe(seen.sales);
    expect(w.find('[data-testid="goods-shop"]').exists()).toBe(seen.shop);
    expect(w.find('[data-testid="goods-price"]').exists()).toBe(seen.price);
    if (seen.price) {
      expect(w.get('[data-testid="goods-price"]').text()).toMatch(seen.was ? /^₱12₱15$/ : /^₱15$/);
      expect(w.find('[data-testid="goods-was"]').exists()).toBe(seen.was);
    }
  });

  it('shows the "自营" label and the age badge only for mall goods; no type given is a mall goods', () => {
    const mall = mount(ZuvCardGoods1, { props: { showGoodsType: true, goodsInfo: { goodsStatus: 1, ageRestricted: true }, shopInfo: open } });
    expect(mall.get('[data-testid="goods-type"]').text()).toBe('自营');
    expect(mall.find('[data-testid="age-badge"]').exists()).toBe(true);
    const takeout = mount(ZuvCardGoods1, { props: { goodsType: 0, showGoodsType: true, goodsInfo: { goodsStatus: 1, ageRestricted: true }, shopInfo: open } });
    expect(takeout.get('[data-testid="goods-type"]').text()).toBe('');
    expect(takeout.find('[data-testid="age-badge"]').exists()).toBe(false);
  });
});

describe('paging the favourites', () => {
  it.each([
    ['six favourites: a full page, then one and the end', { '': shops(1, 5), '95': shops(6, 1) }, ['', '95'], 'nomore', 6],
    ['exactly five: the next fetch brings nothing and ends the list', { '': shops(1, 5) }, ['', '95'], 'nomore', 5],
    ['three: the first page ends the list', { '': shops(1, 3) }, [''], 'nomore', 3],
  ])('%s', async (_t, pages, cursors, status, rows) => {
    serveList(pages);
    const page = useFavorite();
    page.load();
    await flushPromises();
    await page.getMoreFavorite();
    await page.getMoreFavorite();
    expect(listCalls().map(([, b]) => (b as { lastFavId: string }).lastFavId)).toEqual(cursors);
    expect(listCalls()[0][1]).toMatchObject({ pageSize: 5, lat: expect.any(Number), lng: expect.any(Number) });
    expect(page.state.loading.status).toBe(status);
    expect(page.state.favoriteList).toHaveLength(rows);
    expect(page.state.tabs.list.map(formatFavoriteTab)).toEqual(['店铺(6)', '商品(12)', '自营']);
    page.unload();
  });

  it('a failed page keeps the rows and offers more again; a page of a tab left meanwhile is dropped', async () => {
    serveList({ '': shops(1, 5) });
    const page = useFavorite();
    page.load();
    await flushPromises();
    api.commonFromNoLoading.mockRejectedValueOnce(refusal);
    await page.getMoreFavorite();
    expect(page.state.loading.status).toBe('loadmore');
    expect(page.state.favoriteList).toHaveLength(5);
    let answer!: (v: unknown) => void;
    api.commonFromNoLoading.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = page.getMoreFavorite();
    serveList({ '': [listGoods()] });
    page.handleChangeTab(1);
    await flushPromises();
    answer(ok(shops(6, 5)));
    await late;
    expect(page.state.favoriteList.map((r) => r.favoriteId)).toEqual(['g1']);
    expect(page.state.show.loading).toBe(false);
    page.unload();
  });

  it('a first page refused says why and offers a retry, not the empty picture; the retry fills the list', async () => {
    serveList({ '': shops(1, 3) });
    const list = api.commonFromNoLoading.getMockImplementation()!;
    api.commonFromNoLoading.mockImplementation(async (path: string, body: unknown) => (path.endsWith('getFavouriteCountEachType') ? list(path, body) : Promise.reject(refusal)));
    const page = useFavorite();
    page.load();
    await flushPromises();
    expect([page.state.show.failed, page.state.favoriteList.length, api.faileToast.mock.calls]).toEqual([true, 0, [[refusal]]]);
    api.commonFromNoLoading.mockImplementation(list);
    await page.getMoreFavorite();
    expect([page.state.show.failed, page.state.favoriteList.length]).toEqual([false, 3]);
    page.unload();
  });

  it('reloads on show only when the shown kind was announced changed', async () => {
    serveList({ '': shops(1, 3) });
    const page = useFavorite();
    page.load();
    await flushPromises();
    appBus.emit('refreshFavoriteList', { type: 1 });
    page.show();
    expect(listCalls()).toHaveLength(1);
    page.handleChangeTab(1);
    await flushPromises();
    expect(listCalls()).toHaveLength(2);
    appBus.emit('refreshFavoriteList', { type: 1 });
    page.show();
    await flushPromises();
    expect(listCalls()).toHaveLength(3);
    page.unload();
    appBus.emit('refreshFavoriteList', { type: 1 });
    expect(page.state.refreshFavoriteListTypes).toEqual([]);
  });

  it('the tab count follows the list reloaded on show after a goods was un-favourited on its detail', async () => {
    let held = ['g1', 'g2', 'g3'].map((id) => ({ ...listGoods(), favouriteId: id }));
    api.commonFromNoLoading.mockImplementation(async (path: string) => {
      if (path.endsWith('getFavouriteCountEachType')) return ok({ shopFavouriteCount: 0, shopGoodsFavouriteCount: held.length, freshGoodsFavouriteCount: 0 });
      return ok(path.endsWith('getFavouriteShopGoodsList') ? held : []);
    });
    const page = useFavorite();
    page.load();
    await flushPromises();
    page.handleChangeTab(1);
    await flushPromises();
    expect(formatFavoriteTab(page.state.tabs.list[1])).toBe('商品(3)');
    held = held.slice(1);
    appBus.emit('refreshFavoriteList', { type: 1 });
    page.show();
    await flushPromises();
    expect(page.state.favoriteList.map((r) => r.favoriteId)).toEqual(['g2', 'g3']);
    expect(formatFavoriteTab(page.state.tabs.list[1])).toBe('商品(2)');
    page.unload();
  });

  it.each([
    ['the shops shown, a take-out goods un-favourited', 0, 1],
    ['the shops shown, a mall goods un-favourited', 0, 2],
    ['the take-out goods shown, a mall goods un-favourited', 1, 2],
  ])('%s: back on the page the other tab reads its new count, the shown list stays', async (_t, shown, changed) => {
    const held = [2, 3, 4];
    api.commonFromNoLoading.mockImplementation(async (path: string) => {
      if (path.endsWith('getFavouriteCountEachType')) return ok({ shopFavouriteCount: held[0], shopGoodsFavouriteCount: held[1], freshGoodsFavouriteCount: held[2] });
      return ok([]);
    });
    const page = useFavorite();
    page.load();
    await flushPromises();
    if (shown) page.handleChangeTab(shown);
    await flushPromises();
    const lists = listCalls().length;
    held[changed] -= 1;
    appBus.emit('refreshFavoriteList', { type: changed });
    page.show();
    await flushPromises();
    expect(page.state.tabs.list.map((t) => t.favoriteCount)).toEqual(held);
    expect(listCalls()).toHaveLength(lists);
    page.unload();
  });
});

function listGoods() {
  return { favouriteId: 'g1', shopId: 's1', isOpen: true, isOpenNow: true, goodsVO: { goodsId: 'g', goodsStatus: 1 } };
}

describe('removing favourites', () => {
  async function loaded(n = 3) {
    serveList({ '': shops(1, n) });
    const page = useFavorite();
    page.load();
    await flushPromises();
    return page;
  }

  it('a swipe delete asks first, removes the row on success and fetches the counts', async () => {
    const page = await loaded();
    api.commonNoLoading.mockResolvedValueOnce(ok(null));
    page.handleClickSwipeAction(1);
    expect(page.state.customModal).toMatchObject({ title: '提示', content: '确认删除收藏？', confirmText: '确定', cancelText: '取消' });
    page.state.customModal.confirm();
    // a second confirm while the first runs sends nothing more
    page.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoLoading).toHaveBeenCalledTimes(1);
    expect(api.commonNoLoading).toHaveBeenCalledWith('/customerCommodityFavorite/batchUnFavourite', { type: 0, favouriteIds: ['98'] });
    expect(page.state.favoriteList.map((r) => r.favoriteId)).toEqual(['99', '97']);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(api.commonFromNoLoading.mock.calls.filter(([p]) => String(p).endsWith('getFavouriteCountEachType'))).toHaveLength(2);
    page.unload();
  });

  it.each([
    ['refused', () => api.commonNoLoading.mockRejectedValueOnce(refusal), [{ title: '删除失败', icon: 'error' }]],
    ['offline', () => api.commonNoLoading.mockResolvedValueOnce(undefined), []],
  ])('a %s delete keeps every row', async (_t, reply, toasts) => {
    const page = await loaded();
    reply();
    page.handleClickSwipeAction(0);
    page.state.customModal.confirm();
    await flushPromises();
    expect(page.state.favoriteList).toHaveLength(3);
    expect(ui.showToast.mock.calls.map(([t]) => t)).toEqual(toasts);
    expect(page.state.show.loading).toBe(false);
    page.unload();
  });

  it('manage mode: refused on an empty list; batch delete of checked rows, and of all ends manage mode', async () => {
    serveList({});
    const empty = useFavorite();
    empty.load();
    await flushPromises();
    empty.showManage();
    expect(empty.state.show.manage).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请先收藏店铺或者商品', icon: 'none' });
    empty.unload();

    const page = await loaded();
    page.showManage();
    expect(page.state.favoriteList.every((r) => r.swipeAction.disabled)).toBe(true);
    page.handleClickDeleteAll();
    page.state.customModal.confirm();
    await flushPromises();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '请先选中要删除的收藏', icon: 'none' });
    expect(api.commonNoLoading).not.toHaveBeenCalled();
    page.changeCheckboxForFavorite(0);
    page.changeCheckboxForFavorite(2);
    expect(page.state.manage.checkedAll).toBe(false);
    api.commonNoLoading.mockResolvedValue(ok(null));
    page.handleClickDeleteAll();
    page.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoLoading).toHaveBeenLastCalledWith('/customerCommodityFavorite/batchUnFavourite', { type: 0, favouriteIds: ['99', '97'] });
    expect(page.state.show.manage).toBe(true);
    page.changeAllCheckBoxForFavorite(true);
    page.handleClickDeleteAll();
    page.state.customModal.confirm();
    await flushPromises();
    expect(page.state.favoriteList).toEqual([]);
    expect(page.state.show.manage).toBe(false);
    page.unload();
  });

  it('manage mode: rows a further page brings are unticked, so "全选" clears and a batch delete leaves them', async () => {
    serveList({ '': shops(1, 5), '95': shops(6, 2) });
    const page = useFavorite();
    page.load();
    await flushPromises();
    page.showManage();
    page.changeAllCheckBoxForFavorite(true);
    await page.getMoreFavorite();
    expect(page.state.favoriteList).toHaveLength(7);
    expect(page.state.manage.checkedAll).toBe(false);
    expect(page.state.favoriteList.slice(5).every((r) => r.swipeAction.disabled && !r.selected.checked)).toBe(true);
    api.commonNoLoading.mockResolvedValue(ok(null));
    page.handleClickDeleteAll();
    page.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoLoading).toHaveBeenLastCalledWith('/customerCommodityFavorite/batchUnFavourite', { type: 0, favouriteIds: ['99', '98', '97', '96', '95'] });
    expect(page.state.favoriteList.map((r) => r.favoriteId)).toEqual(['94', '93']);
    // ticking the rows left one by one ticks "全选" again
    page.changeCheckboxForFavorite(0);
    page.changeCheckboxForFavorite(1);
    expect(page.state.manage.checkedAll).toBe(true);
    page.unload();
  });

  it.each([
    [0, { isOpen: false }, undefined, '该商家已下线'],
    [0, { isOpenNow: false }, { name: 'shop', params: { shopId: 's1' } }, undefined],
  ])('a tap on a shop row (tab %i, %j) opens %j', async (_tab, over, target, toast) => {
    serveList({ '': [shop(1, over)] });
    const page = useFavorite();
    page.load();
    await flushPromises();
    page.handleContentClickSwipeAction(0);
    if (target) expect(router.push).toHaveBeenCalledWith(target);
    else expect(router.push).not.toHaveBeenCalled();
    if (toast) expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'error' });
    page.unload();
  });
});

describe('the favourite search', () => {
  const KEY = 'favorite_search_keywords';
  const MALL_KEY = 'favorite_search_keywords_mall_goods';
  const words = (key: string) => ((getStorageSync(key) || []) as { keyword: string }[]).map((e) => e.keyword);
  const serveSearch = (items: unknown[] = []) => api.commonFromNoLoading.mockResolvedValue(ok(items));

  it.each([
    ['a new keyword enters at the front', ['b', 'a'], 'c', ['c', 'b', 'a']],
    ['a keyword already there keeps its place', ['b', 'a', 'c'], 'a', ['b', 'a', 'c']],
    ['the eleventh keyword pushes the oldest out', Array.from({ length: 10 }, (_, i) => `w${i}`), 'new', ['new', ...Array.from({ length: 9 }, (_, i) => `w${i}`)]],
    ['blanks are kept as typed', ['a'], ' a ', [' a ', 'a']],
  ])('%s', async (_t, before, keyword, after) => {
    setStorageSync(KEY, before.map((k) => ({ keyword: k })));
    serveSearch();
    const s = useFavoriteSearch();
    s.load({});
    await s.handleSearch(keyword);
    expect(words(KEY)).toEqual(after);
    expect(api.commonFromNoLoading).toHaveBeenCalledWith('/customerCommodityFavorite/getFavouriteSearchItemPage', expect.objectContaining({ type: -1, keyword, lastFavId: '', pageSize: 5 }));
  });

  it.each([
    [{}, '请输入店铺或商品名称'],
    [{ searchType: 2 }, '请输入商品名称'],
  ])('an empty keyword with %j says "%s" and sends nothing', async (q, text) => {
    const s = useFavoriteSearch();
    s.load(q);
    await s.handleSearch('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none' });
    expect(api.commonFromNoLoading).not.toHaveBeenCalled();
  });

  it('mall goods and all favourites keep separate histories; clearing one leaves the other', async () => {
    setStorageSync(KEY, [{ keyword: 'all' }]);
    serveSearch();
    const mall = useFavoriteSearch();
    mall.load({ searchType: 2 });
    await mall.handleSearch('芒果');
    expect(words(MALL_KEY)).toEqual(['芒果']);
    expect(words(KEY)).toEqual(['all']);
    await mall.clearFavoriteSearchKeywords();
    expect(getStorageSync(MALL_KEY)).toBeFalsy();
    expect(words(KEY)).toEqual(['all']);
  });

  it.each([
    ['a refused', () => Promise.reject(refusal), 1],
    ['an offline', async () => undefined, 0],
  ])('%s first page offers a retry instead of the empty result and records the keyword', async (_l, reply, toasts) => {
    api.commonFromNoLoading.mockImplementationOnce(reply);
    const s = useFavoriteSearch();
    s.load({});
    await s.handleSearch('x');
    // offline the request layer has said so already
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    expect([s.state.show.searchResult, s.state.show.failed, s.state.favoriteList.length, s.state.loading.status]).toEqual([true, true, 0, 'loadmore']);
    expect(words(KEY)).toEqual(['x']);
    serveSearch([{ favouriteId: '1', favouriteType: 0, isOpen: true }]);
    await s.retry();
    expect([s.state.show.failed, s.state.show.loading, s.state.favoriteList.map((r) => r.favoriteId)]).toEqual([false, false, ['1']]);
    s.handleSearchValueChange('');
    expect(s.showHistory()).toBe(true);
  });

  it('the page shows "加载失败，点击重试" for a failed first page, never the empty result, and the tap asks again', async () => {
    const { default: FavoriteSearch } = await import('@/me/favorite/favoriteSearch.vue');
    const w = mount(FavoriteSearch);
    try {
      api.commonFromNoLoading.mockRejectedValueOnce(refusal);
      const box = w.find('[data-testid="favorite-search-bar"] input');
      await box.setValue('x');
      await box.trigger('keypress', { keyCode: 13, key: 'Enter' });
      await flushPromises();
      expect(w.find('[data-testid="favorite-search-empty"]').exists()).toBe(false);
      const retry = w.find('[data-testid="favorite-search-failed"]');
      expect(retry.text()).toBe('加载失败，点击重试');
      serveSearch([]);
      await retry.trigger('click');
      await flushPromises();
      expect(w.find('[data-testid="favorite-search-failed"]').exists()).toBe(false);
      expect(w.find('[data-testid="favorite-search-empty"]').text()).toContain('没有搜索到您想要的商品');
    } finally {
      w.unmount();
    }
  });

  it('a failed later page keeps the rows shown, says so and may be asked again', async () => {
    serveSearch(Array.from({ length: 5 }, (_, i) => ({ favouriteId: String(10 - i), favouriteType: 0, isOpen: true })));
    const s = useFavoriteSearch();
    s.load({});
    await s.handleSearch('x');
    api.commonFromNoLoading.mockRejectedValueOnce(refusal);
    await s.getMoreFavoriteList();
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    expect([s.state.show.failed, s.state.favoriteList.length, s.state.loading.status]).toEqual([false, 5, 'loadmore']);
  });

  it('a search answered after a newer one started says nothing of its failure', async () => {
    let fail!: (e: unknown) => void;
    api.commonFromNoLoading.mockReturnValueOnce(new Promise((_r, reject) => (fail = reject)));
    const s = useFavoriteSearch();
    s.load({});
    const old = s.handleSearch('old');
    serveSearch([{ favouriteId: '1', favouriteType: 0, isOpen: true }]);
    await s.handleSearch('new');
    fail(refusal);
    await old;
    expect(api.faileToast).not.toHaveBeenCalled();
    expect([s.state.show.failed, s.state.favoriteList.length]).toEqual([false, 1]);
  });

  it('emptying the box while a search is on its way keeps the history shown, and the next search runs', async () => {
    let answer!: (v: unknown) => void;
    api.commonFromNoLoading.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const s = useFavoriteSearch();
    s.load({});
    const searching = s.handleSearch('奶茶');
    s.handleSearchValueChange('');
    answer(ok([{ favouriteId: '1', favouriteType: 0, isOpen: true }]));
    await searching;
    expect([s.state.show.searchResult, s.state.show.loading, s.state.loading.status, s.state.favoriteList.length]).toEqual([false, false, 'loadmore', 0]);
    expect(s.showHistory()).toBe(true);
    serveSearch([{ favouriteId: '2', favouriteType: 0, isOpen: true }]);
    await s.handleSearch('咖啡');
    expect(s.state.favoriteList.map((r) => r.favoriteId)).toEqual(['2']);
  });

  it('a page of an earlier search is dropped when a newer one has started', async () => {
    serveSearch(Array.from({ length: 5 }, (_, i) => ({ favouriteId: String(10 - i), favouriteType: 0, isOpen: true })));
    const s = useFavoriteSearch();
    s.load({});
    // the bottom of the history (no search made yet) asks nothing
    await s.getMoreFavoriteList();
    expect(api.commonFromNoLoading).not.toHaveBeenCalled();
    await s.handleSearch('old');
    let answer!: (v: unknown) => void;
    api.commonFromNoLoading.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const late = s.getFavoriteList();
    api.commonFromNoLoading.mockResolvedValue(ok([{ favouriteId: '99', favouriteType: 1, isOpen: true, goodsVO: {} }]));
    await s.handleSearch('new');
    answer(ok([{ favouriteId: '1', favouriteType: 0 }]));
    await late;
    expect(s.state.favoriteList.map((r) => r.favoriteId)).toEqual(['99']);
  });

  it.each([
    [{ favoriteType: 0, isOpen: true }, { name: 'shop', params: { shopId: 's1' } }],
    [{ favoriteType: 1, isOpen: true }, { name: 'shop', params: { shopId: 's1' } }],
    [{ favoriteType: 2, isOpen: true }, { name: 'commodity', params: { skuId: 'k1' } }],
    [{ favoriteType: 5, isOpen: true }, undefined],
    [{ favoriteType: 0, isOpen: false }, undefined],
  ])('a tap on %j opens %j', (r, target) => {
    const s = useFavoriteSearch();
    const row = searchRow({ favouriteId: '1', shopId: 's1', favouriteType: r.favoriteType, isOpen: r.isOpen, mallSkuVO: { skuId: 'k1' } });
    s.handleSearchResultItemClick(row);
    if (target) expect(router.push).toHaveBeenCalledWith(target);
    else expect(router.push).not.toHaveBeenCalled();
  });

  it.each([
    [{ searchType: 2 }, 'freshIndex'],
    [{}, 'home'],
  ])('opened alone with %j, back leads to %s', (q, name) => {
    const s = useFavoriteSearch();
    s.load(q);
    s.customBack();
    expect(router.replaceAll).toHaveBeenCalledWith({ name });
  });
});

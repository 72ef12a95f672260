// The collected mall goods: rows from the reply with their promotion tag, the row tap by state,
// paging after a cursor, the reload after an announced change of mall goods only, single and batch
// deletes with their failures and without network, and manage mode.
import { beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));

import MallCollectGoods from '@/fresh/me/mall-collect-goods/mall-collect-goods.vue';
import MallGoodTag from '@/fresh/components/mallGoodTag.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { collectRow, formatStatus, useMallCollect } from '@/fresh/me/mall-collect-goods/mallCollectState';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const item = (n: number, sku: Record<string, unknown> = {}, shop: Record<string, unknown> = {}) => ({
  favouriteId: String(100 - n),
  shopId: 'mall',
  isOpen: true,
  isOpenNow: true,
  outOfDeliveryRangeFlag: false,
  ...shop,
  mallSkuVO: { skuId: 'sku' + n, goodsName: 'goods ' + n, skuStatus: 1, marketPrice: 1250, mediaUrls: ['/p.png'], promotionDetailList: [], ...sku },
});
const items = (from: number, n: number) => Array.from({ length: n }, (_, i) => item(from + i));
/** What the request layer rejects with when no reply came (a time-out or a cut connection). */
const noReply = () => ({ statusCode: 0, header: {}, data: { code: -1 }, config: {} });
const toasts = () => ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title);
const listCalls = () => api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customerCommodityFavorite/getMallFavoriteSkuVOListV2');

beforeEach(() => {
  vi.clearAllMocks();
  localStorage.clear();
});

async function loaded(first: unknown[]) {
  api.commonFromNoloading.mockResolvedValueOnce(ok(first));
  const p = useMallCollect();
  p.load();
  await flushPromises();
  return p;
}

describe('rows', () => {
  it('takes the promotion price, the booking, the description and the tags from the SKU', () => {
    const r = collectRow(item(1, { promotionDetailList: [{ type: 23, discountPrice: 990 }], bookingDays: 2, bookingDate: '12月30日', goodsInfo: 'sweet', tagName: ['新品', 3] }));
    expect(r.goodsInfo).toMatchObject({ goodsPrice: 1250, marketPrice: 990, bookingDays: 2, bookingDate: '12月30日', description: 'sweet', tagName: ['新品'], promotionDetail: { type: 23 } });
    expect(r.favoriteId).toBe('99');
  });

  it.each([
    ['invalid', { skuStatus: -1 }, {}, '已失效'],
    ['sold out', { skuStatus: 2 }, { isOpen: false }, '已售罄'],
    ['off sale', { skuStatus: 0 }, {}, '已下架'],
    ['shop offline', {}, { isOpen: false }, '已下架'],
    ['shop closed now', {}, { isOpenNow: false }, '店铺已打烊'],
    ['out of range', {}, { outOfDeliveryRangeFlag: true }, '超出配送范围'],
    ['normal', {}, {}, ''],
  ])('veil: %s', (_n, sku, shop, text) => {
    expect(formatStatus(collectRow(item(1, sku, shop)))).toBe(text);
  });

  it.each([
    ['sold out still opens the detail', { skuStatus: 2 }, {}, undefined, true],
    ['invalid still opens the detail', { skuStatus: -1 }, {}, undefined, true],
    ['off sale only says so', { skuStatus: 0 }, {}, '该商品已下架', false],
    ['an offline shop says so whatever the goods', { skuStatus: 0 }, { isOpen: false }, '该商家已下线', false],
  ])('row tap: %s', async (_n, sku, shop, toast, opens) => {
    const p = await loaded([item(1, sku, shop)]);
    p.handleContentClickSwipeAction(0);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(router.push.mock.calls.length > 0).toBe(opens);
    if (opens) expect(router.push).toHaveBeenCalledWith({ name: 'commodity', params: { skuId: 'sku1' } });
  });
});

describe('the promotion tag of a row', () => {
  /** the page opened as the app opens it, with one collected goods */
  async function pageWith(promotionDetailList: unknown[]) {
    api.commonFromNoloading.mockResolvedValueOnce(ok([item(1, { promotionDetailList })]));
    const entry = createEntry({
      name: 'mallCollectGoods', path: '/fresh/me/mall-collect-goods/mall-collect-goods', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/fresh/me/mall-collect-goods/mall-collect-goods' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(MallCollectGoods, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await flushPromises();
    return w;
  }

  it.each([
    ['discount', [{ type: 23, discountPrice: 990 }], ['折扣']],
    ['seckill', [{ type: 25, discountPrice: 990, activeStatus: 0 }], ['秒杀']],
    ['buy-more: the rule the backend words', [{ type: 24, discountPrice: 1250, purchaseCount: 2, presentCount: 1, discountRuleStr: '买二赠一' }], ['买二赠一']],
    ['no promotion', [], []],
  ])('%s', async (_n, promotions, tags) => {
    const w = await pageWith(promotions);
    expect(w.findAll('[data-testid="collect-row"]')).toHaveLength(1);
    expect(w.findAll('.mall-good-tag__promo').map((x) => x.text())).toEqual(tags);
    w.unmount();
  });

  it.each([
    ['its own promotion', { promotionDetail: { type: 24, discountRuleStr: '买二赠一' } }, '买二赠一'],
    ['its own promotion before the list', { promotionDetail: { type: 24, discountRuleStr: '买二赠一' }, promotionDetailList: [{ type: 24, discountRuleStr: '买三赠一' }] }, '买二赠一'],
    ['only a list, as mall lists give it', { promotionDetailList: [{ type: 24, discountRuleStr: '买三赠一' }] }, '买三赠一'],
    ['an empty own promotion, then the list', { promotionDetail: {}, promotionDetailList: [{ type: 24, discountRuleStr: '买三赠一' }] }, '买三赠一'],
    ['neither', { promotionDetail: {}, promotionDetailList: [] }, undefined],
  ])('the buy-more tag of a goods record with %s', (_n, renderInfo, rule) => {
    const w = mount(MallGoodTag, { props: { renderInfo, showBuyMore: true } });
    expect(w.find('.mall-good-tag__promo').exists() ? w.find('.mall-good-tag__promo').text() : undefined).toBe(rule);
    w.unmount();
  });
});

describe('paging and reload', () => {
  it.each([
    [3, 'nomore'],
    [5, 'loadmore'],
    [0, 'nomore'],
  ])('a first page of %i rows leaves "%s"', async (n, status) => {
    const p = await loaded(items(0, n));
    expect(p.state.loading.status).toBe(status);
    expect(listCalls()[0][1]).toMatchObject({ lastFavId: '', pageSize: 5 });
  });

  it('the next page goes after the last row; a failure lets it be asked again', async () => {
    const p = await loaded(items(0, 5));
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    await p.getFavoriteForMallGoods();
    expect(p.state.loading.status).toBe('loadmore');
    api.commonFromNoloading.mockResolvedValueOnce(ok([]));
    await p.getFavoriteForMallGoods();
    expect(listCalls().map((c) => c[1].lastFavId)).toEqual(['', '96', '96']);
    expect(p.state.loading.status).toBe('nomore');
  });

  it('only an announced change of mall goods reloads, once, at the next show', async () => {
    const p = await loaded(items(0, 2));
    appBus.emit('refreshFavoriteList', { type: 1 });
    p.show();
    expect(listCalls()).toHaveLength(1);
    appBus.emit('refreshFavoriteList', { type: 2 });
    appBus.emit('refreshFavoriteList', { type: 2 });
    api.commonFromNoloading.mockResolvedValueOnce(ok(items(10, 1)));
    p.show();
    await flushPromises();
    p.show();
    expect(listCalls()).toHaveLength(2);
    expect(p.state.favoriteList.map((r) => r.goodsInfo.skuId)).toEqual(['sku10']);
    p.unload();
  });
});

describe('deletes', () => {
  it.each([
    ['success', () => Promise.resolve(ok(null)), '删除成功', 1],
    ['a refusal', () => Promise.reject({ data: { code: 0 } }), '操作失败', 2],
    ['no network', () => Promise.resolve(undefined), undefined, 2],
  ])('a swipe delete: %s', async (_n, reply, toast, left) => {
    const p = await loaded(items(0, 2));
    api.commonNoloading.mockImplementationOnce(reply);
    p.handleClickSwipeAction(0);
    expect(p.state.customModal).toMatchObject({ title: '提示', content: '确认删除收藏？', showCancelButton: true });
    p.state.customModal.confirm();
    p.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoloading.mock.calls).toEqual([['/customerCommodityFavorite/batchUnFavourite', { type: 2, favouriteIds: ['100'] }]]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(p.state.favoriteList).toHaveLength(left);
    expect(p.state.show.loading).toBe(false);
  });

  // a goods gone from the mall stays among the favourites as "已失效"; collecting it can no longer be
  // turned over (the server knows no such goods), and a row whose favourite left meanwhile would be
  // collected again: a swipe removes the row's own favourite by its id
  it.each([
    ['a lapsed goods', { skuStatus: -1 }],
    ['a goods on sale', {}],
  ])('a swipe delete of %s removes that favourite', async (_n, sku) => {
    const p = await loaded([item(0, sku), item(1)]);
    api.commonFromNoloading.mockImplementation(async (path: string) => {
      if (path === '/customerCommodityFavorite/changeFavoriteStat') throw { data: { code: 0, msg: '商品不存在' } };
      return ok([]);
    });
    onTestFinished(() => {
      api.commonFromNoloading.mockReset();
      api.commonNoloading.mockReset();
    });
    api.commonNoloading.mockResolvedValueOnce(ok(null));
    p.handleClickSwipeAction(0);
    p.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoloading.mock.calls).toEqual([['/customerCommodityFavorite/batchUnFavourite', { type: 2, favouriteIds: ['100'] }]]);
    expect(toasts()).toEqual(['删除成功']);
    expect(p.state.favoriteList.map((r) => r.goodsInfo.skuId)).toEqual(['sku1']);
  });

  // when the delete's reply is lost the goods may have left the favourites: the list is read again
  // from its first page to show what the server holds. A refusal changed nothing and keeps the rows.
  // A swipe takes the first row; a batch in manage mode takes both, and ends manage mode once none are left.
  const ways = {
    swipe: { toast: '操作失败', run: (p: Awaited<ReturnType<typeof loaded>>) => p.handleClickSwipeAction(0) },
    batch: {
      toast: '删除失败',
      run: (p: Awaited<ReturnType<typeof loaded>>) => {
        p.showManage();
        p.changeCheckbox(0);
        p.changeCheckbox(1);
        p.handleClickDeleteAll();
      },
    },
  };
  it.each<[string, keyof typeof ways, unknown, unknown[] | undefined, string[], number]>([
    ['no reply came, the server removed the goods', 'swipe', noReply(), [item(1)], ['sku1'], 2],
    ['no reply came, the goods is still collected', 'swipe', noReply(), items(0, 2), ['sku0', 'sku1'], 2],
    ['a refusal', 'swipe', { data: { code: 0, msg: '操作频繁' } }, undefined, ['sku0', 'sku1'], 1],
    ['no reply came, the server removed the goods', 'batch', noReply(), [], [], 2],
    ['no reply came, the goods are still collected', 'batch', noReply(), items(0, 2), ['sku0', 'sku1'], 2],
    ['a refusal', 'batch', { data: { code: 0, msg: '操作频繁' } }, undefined, ['sku0', 'sku1'], 1],
  ])('a delete that fails with %s (%s)', async (_n, way, failure, reread, left, reads) => {
    const p = await loaded(items(0, 2));
    api.commonNoloading.mockRejectedValueOnce(failure);
    if (reread) api.commonFromNoloading.mockResolvedValueOnce(ok(reread));
    // a read the page did not ask for is not left for the next test
    onTestFinished(() => void api.commonFromNoloading.mockReset());
    ways[way].run(p);
    p.state.customModal.confirm();
    await flushPromises();
    expect(toasts()).toEqual([ways[way].toast]);
    expect(p.state.favoriteList.map((r) => r.goodsInfo.skuId)).toEqual(left);
    expect(listCalls().map((c) => c[1].lastFavId)).toEqual(Array(reads).fill(''));
    expect(p.state.show.loading).toBe(false);
    if (way === 'batch') expect(p.state.show.manage).toBe(left.length > 0);
  });

  it('manage mode: none on an empty list; a batch of nothing ticked says so; deleting every row ends it', async () => {
    const empty = await loaded([]);
    empty.showManage();
    expect(empty.state.show.manage).toBe(false);
    expect(toasts()).toEqual(['请先收藏商品']);

    const p = await loaded(items(0, 2));
    p.showManage();
    expect(p.state.show.manage).toBe(true);
    p.handleClickDeleteAll();
    p.state.customModal.confirm();
    await flushPromises();
    expect(toasts().at(-1)).toBe('请先选中要删除的收藏');
    expect(api.commonNoloading).not.toHaveBeenCalled();

    p.changeCheckbox(0);
    expect(p.state.manage.checkedAll).toBe(false);
    p.changeCheckbox(1);
    expect(p.state.manage.checkedAll).toBe(true);
    api.commonNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    p.handleClickDeleteAll();
    p.state.customModal.confirm();
    await flushPromises();
    expect(toasts().at(-1)).toBe('删除失败');
    expect(p.state.favoriteList).toHaveLength(2);

    api.commonNoloading.mockResolvedValueOnce(ok(null));
    p.handleClickDeleteAll();
    p.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoloading).toHaveBeenLastCalledWith('/customerCommodityFavorite/batchUnFavourite', { type: 2, favouriteIds: ['100', '99'] });
    expect(p.state.favoriteList).toEqual([]);
    expect(p.state.show.manage).toBe(false);
  });

  it('manage mode: "全选" clears when a further page brings rows, and a batch delete leaves those', async () => {
    const p = await loaded(items(0, 5));
    p.showManage();
    p.changeAllCheckBox(true);
    api.commonFromNoloading.mockResolvedValueOnce(ok(items(5, 2)));
    await p.getFavoriteForMallGoods();
    expect(p.state.favoriteList).toHaveLength(7);
    expect(p.state.manage.checkedAll).toBe(false);
    api.commonNoloading.mockResolvedValueOnce(ok(null));
    p.handleClickDeleteAll();
    p.state.customModal.confirm();
    await flushPromises();
    expect(api.commonNoloading).toHaveBeenLastCalledWith('/customerCommodityFavorite/batchUnFavourite', { type: 2, favouriteIds: ['100', '99', '98', '97', '96'] });
    expect(p.state.favoriteList.map((r) => r.favoriteId)).toEqual(['95', '94']);
  });
});

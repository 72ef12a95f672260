// The favourites and the mall's collected goods as pages come at their end: the rows already shown (their swipe cells and cards) are
// not drawn again for each page, and they stay in the order the pages brought them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFromNoLoading: vi.fn(), commonFromNoloading: vi.fn(), commonNoLoading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: { push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() } }));
// each row drawn asks for its swipe cell's ref once
const drawnRows = vi.hoisted(() => [] as string[]);
vi.mock('@/common/swipeCells', async (orig) => {
  const real = await orig<typeof import('@/common/swipeCells')>();
  return {
    swipeCellsById: () => {
      const cells = real.swipeCellsById();
      return { ...cells, cellRef: (id: string) => (drawnRows.push(id), cells.cellRef(id)) };
    },
  };
});

import type { Component } from 'vue';
import { flushPromises } from '@vue/test-utils';
import { openPageEntry } from '../helpers/openPage';
import { fireReachBottom } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import FavoritePage from '@/me/favorite/favorite.vue';
import MallCollect from '@/fresh/me/mall-collect-goods/mall-collect-goods.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const shop = (n: number) => ({ favouriteId: `f${n}`, shopId: `s${n}`, shopName: `店${n}`, isOpen: true, isOpenNow: true, outOfDeliveryRangeFlag: false, deliverDistance: 800, sendtype: 0 });
// a collected mall goods carries its favourite's number as its sku
const sku = (n: number) => ({ favouriteId: `f${n}`, shopId: 's1', isOpen: true, isOpenNow: true, mallSkuVO: { skuId: `f${n}`, goodsName: `货${n}`, mediaUrls: [], marketPrice: 100 * (n + 1), skuStatus: 1 } });

beforeEach(() => {
  drawnRows.length = 0;
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  // the page after the cursor sent
  const after = (make: (n: number) => unknown) => async (path: string, body: { lastFavId?: string; pageSize?: number }) => {
    if (path.endsWith('getFavouriteCountEachType')) return ok({ shopFavouriteCount: 100, shopGoodsFavouriteCount: 0, freshGoodsFavouriteCount: 0 });
    const from = body.lastFavId ? Number(body.lastFavId.slice(1)) + 1 : 0;
    return ok(Array.from({ length: Number(body.pageSize) }, (_, i) => make(from + i)));
  };
  api.commonFromNoLoading.mockImplementation(after(shop));
  api.commonFromNoloading.mockImplementation(after(sku));
});
afterEach(() => vi.clearAllMocks());

describe('a favourites list growing page by page', () => {
  it.each<[string, Component, string, string, string]>([
    ['the favourites', FavoritePage, '/me/favorite/favorite', '[data-testid="favorite-row"]', 'data-favorite'],
    ["the mall's collected goods", MallCollect, '/fresh/me/mall-collect-goods/mall-collect-goods', '[data-testid="collect-row"]', 'data-sku'],
  ])('%s: a page at the end draws its own rows only', async (_n, page, path, row, id) => {
    const { w, entry } = await openPageEntry(page, path, path);
    const rows = () => w.findAll(row).map((r) => r.attributes(id));
    expect(rows()).toHaveLength(5);
    while (rows().length < 60) {
      const before = rows();
      drawnRows.length = 0;
      fireReachBottom(entry);
      await flushPromises();
      const now = rows();
      expect(now).toHaveLength(before.length + 5);
      expect(now.slice(0, before.length)).toEqual(before);
      expect(drawnRows).toEqual(now.slice(before.length));
    }
    expect(rows()).toEqual(Array.from({ length: 60 }, (_, i) => `f${i}`));
    w.unmount();
  });
});

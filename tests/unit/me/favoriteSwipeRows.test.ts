// The swipe rows of the favourites lists (my favourites, the mall's collected goods): after a row
// was removed, every row left still opens when swiped, and opening one closes the one open before.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoLoading: vi.fn(), commonNoLoading: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import type { Component } from 'vue';
import FavoritePage from '@/me/favorite/favorite.vue';
import MallCollectGoods from '@/fresh/me/mall-collect-goods/mall-collect-goods.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireShow, replaceAllWith, resetStack } from '@/shell/stack';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const shop = (n: number) => ({ favouriteId: `f${n}`, shopId: `s${n}`, shopName: `店${n}`, isOpen: true, isOpenNow: true });
const goods = (n: number) => ({ ...shop(n), shopId: 'mall', mallSkuVO: { skuId: `sku${n}`, goodsName: `goods ${n}`, skuStatus: 1, marketPrice: 1250, mediaUrls: ['/p.png'], promotionDetailList: [] } });

const PAGES: [string, Component, () => void][] = [
  [
    '收藏 (店铺)',
    FavoritePage,
    () => {
      api.commonFromNoLoading.mockImplementation(async (path: string) => (path.endsWith('getFavouriteCountEachType') ? ok({ shopFavouriteCount: 3 }) : ok([shop(1), shop(2), shop(3)])));
      api.commonNoLoading.mockResolvedValue(ok(null));
    },
  ],
  [
    '自营收藏',
    MallCollectGoods,
    () => {
      api.commonFromNoloading.mockResolvedValue(ok([goods(1), goods(2), goods(3)]));
      api.commonNoloading.mockResolvedValue(ok(null));
    },
  ],
];

// the delete button behind a row is 65px wide, so an open row stands 65px to the left
const rect = HTMLElement.prototype.getBoundingClientRect;
beforeEach(() => {
  vi.clearAllMocks();
  HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
    const r = rect.call(this);
    return this.classList.contains('van-swipe-cell__right') ? ({ x: 0, y: 0, top: 0, left: 0, right: 65, bottom: 0, height: 0, width: 65, toJSON: () => ({}) } as DOMRect) : r;
  };
});
let w: VueWrapper | undefined;
afterEach(() => {
  HTMLElement.prototype.getBoundingClientRect = rect;
  w?.unmount();
  w = undefined;
  resetStack();
  document.body.innerHTML = '';
});

const rows = () => w!.findAll('.van-swipe-cell');
/** The rows standing open (moved left to show their "删除"). */
const openRows = () => rows().flatMap((r, i) => (r.get('.van-swipe-cell__wrapper').attributes('style')?.includes('translate3d(-65px') ? [i] : []));
/** A swipe to the left on a row, as far as its delete button. */
async function swipeOpen(i: number): Promise<void> {
  const el = rows()[i].element;
  const touch = (type: string, x: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 } as Touch] }));
  touch('touchstart', 200);
  touch('touchmove', 160);
  touch('touchmove', 100);
  touch('touchend', 100);
  await flushPromises();
}

describe.each(PAGES)('the swipe rows of %s', (_name, component, serve) => {
  it('after the first row was deleted, the rows left open when swiped, one at a time', async () => {
    serve();
    const entry = createEntry({
      name: 'favorite', path: '/me/page', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/me/page' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    // the page on top of the stack, as the customer has it (its frame is left out)
    void replaceAllWith(entry);
    w = mount(component, { attachTo: document.body, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireShow(entry);
    await flushPromises();
    expect(rows()).toHaveLength(3);

    await swipeOpen(0);
    expect(openRows()).toEqual([0]);
    await w.get('[data-action="swipe-delete"]').trigger('click');
    await flushPromises();
    (document.body.querySelector('.van-dialog__confirm') as HTMLElement).click();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'success' });
    expect(rows()).toHaveLength(2);

    await swipeOpen(1);
    expect(openRows()).toEqual([1]);
    await swipeOpen(0);
    expect(openRows()).toEqual([0]);
  });
});

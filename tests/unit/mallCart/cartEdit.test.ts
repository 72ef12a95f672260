// The cart tab's manage mode: select-all and "删除" clear the whole cart, unavailable lines included,
// only while every line shown stays marked; a line that comes in unmarked is never deleted with them.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), common: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useCartTab } from '@/fresh/cart/cartTabState';
import { useCartEdit } from '@/fresh/cart/cartEdit';
import { GOODS_ENUM } from '@/store/modules/cart/types';
import { setStorageSync } from '@/shell/storage';
import { cartOf, goodsLine, sku, storeCart, stored } from './fixtures';

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  vi.clearAllMocks();
  setStorageSync('userinfo', { customerId: '1' });
  api.commonNoloading.mockResolvedValue(undefined);
});

describe('manage mode select-all and delete', () => {
  it.each([
    ['nothing comes in: the whole cart goes, the unavailable line too', async () => undefined, [], true],
    ['goods added after select-all stay; only the marked lines go', (tab: ReturnType<typeof useCartTab>) => tab.addToCart(sku('x')), ['u', 'x'], false],
  ])('%s', async (_n, meanwhile, left, allMark) => {
    storeCart(cartOf([goodsLine(sku('a')), goodsLine(sku('b')), goodsLine(sku('u'), { checked: false, disable: true, disableStatus: GOODS_ENUM.UN_AVAILABLE.NOT_IN_SALE })]));
    const tab = useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined);
    await tab.reloadStore();
    const edit = useCartEdit(tab, { afterDeletes: () => Promise.resolve() });
    edit.showManageUI();
    edit.changeDeletedAllCheckbox();
    await meanwhile(tab);
    await flushPromises();
    expect(edit.deletedAll.checked).toBe(allMark);
    edit.showBatchDeletedGoods();
    tab.modal.confirm();
    await flushPromises();
    expect(stored()?.goodsList.map((l) => l.goods.skuId) ?? []).toEqual(left);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '删除成功' }));
  });
});

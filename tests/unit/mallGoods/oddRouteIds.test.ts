// The mall pages that ask for one goods or one zone by the id their address names: an id that is a
// list (a key written twice), a record or null reads as no id at all, never as "1,2", "[object Object]"
// or "null" in the request; a text or a number id goes out as before.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showModal: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { useCommodity } from '@/fresh/commodity/commodityState';
import { useTopicSearch } from '@/fresh/search/topicSearchState';
import { useMallGoodsSearch } from '@/fresh/home/mallGoodsSearch/mallGoodsSearchState';
import { setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';

const IDS: [what: string, given: unknown, sent: string][] = [
  ['a text id', 'S1', 'S1'],
  ['a number id', 42, '42'],
  ['a list (the key written twice)', ['S1', 'S2'], ''],
  ['a record', { id: 'S1' }, ''],
  ['null', null, ''],
];

const bodyOf = (mock: ReturnType<typeof vi.fn>, path: string) => mock.mock.calls.find((c) => c[0] === path)?.[1] as Record<string, unknown> | undefined;

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  setStorageSync('mall-shopExtraInfo', { shopId: 'mall', warehouseCode: 'W1' });
  for (const m of [api.common, api.commonNoloading, api.commonFromNoloading, api.commonFrom]) m.mockResolvedValue(undefined);
  // no coupon goes by the searched word
  api.commonFromNoloading.mockImplementation((path: string) =>
    Promise.resolve(path === '/basicPromotions/getPasswordCouponPromotionInfo' ? { data: { code: 1, msg: '', result: null }, config: { requestId: 1 } } : undefined),
  );
});

describe('an odd id in a mall page address', () => {
  it.each(IDS)('the goods detail given %s asks for the SKU %j', async (_w, given, sent) => {
    useCommodity().load({ skuId: given }, '');
    await flushPromises();
    expect(bodyOf(api.commonFromNoloading, '/mall/goods/getMallSkuDetail')).toEqual({ skuId: sent });
  });

  it.each(IDS)('the zone search given %s searches the zone %j', async (_w, given, sent) => {
    const t = useTopicSearch(() => undefined);
    t.load({ zoneId: given });
    await t.handleSearch('crab');
    await flushPromises();
    expect(bodyOf(api.commonNoloading, '/mall/goods/getMallSkuVOList')).toMatchObject({ zoneId: sent });
  });

  it.each(IDS)('the mall goods search given %s searches the zone %j', async (_w, given, sent) => {
    const m = useMallGoodsSearch(() => undefined, () => ({ clear: vi.fn() }));
    await m.load({ zoneId: given });
    m.inputChange('crab');
    await m.doSearch();
    await flushPromises();
    expect(bodyOf(api.common, '/mall/goods/getMallSkuVOList')).toMatchObject({ zoneId: sent });
  });
});

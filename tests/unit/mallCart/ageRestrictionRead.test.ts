// The mall's age-restriction disclaimer settings come with the mall base information, which the mall
// home, goods detail, zone and promotion pages ask too. Only the cart tab's read decides what a
// failed read leaves in the store; a failed read elsewhere keeps what the store holds, so the cart
// tab still asks for the settings and a disclaimer already received is still shown at settlement.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { loadMallBaseInfo } from '@/fresh/mallBaseInfo';
import { useCartTab } from '@/fresh/cart/cartTabState';
import { useMallCart } from '@/store/modules/mallCart';
import { pinia } from '@/store';
import { getStorageSync } from '@/shell/storage';

const config = { zh_CN: '本商品仅限18岁以上购买', en_US: '18+ only' };
const ok = (result: unknown) => Promise.resolve({ data: { code: 1, msg: '', result } });
const failures: [string, () => Promise<unknown>][] = [
  ['refused', () => Promise.reject({ data: { code: 0, msg: 'busy' } })],
  ['not answered (offline)', () => Promise.resolve(undefined)],
];

beforeEach(() => {
  setActivePinia(pinia);
  api.commonNoloading.mockReset();
  localStorage.clear();
  const store = useMallCart(pinia);
  store.$patch({ ageRestrictionConfig: null, ageRestrictionConfigLoaded: false });
});

const cartTabRead = () => useCartTab({ displayTabbar: false, tabbarHeight: 55 }, () => undefined).loadMallShopInfo();

describe('a failed base-information read of a mall page other than the cart tab', () => {
  it.each(failures)('%s: keeps the disclaimer received before', async (_t, fail) => {
    api.commonNoloading.mockImplementationOnce(() => ok({ shopId: 'mall', ageRestrictionConfig: config }));
    await cartTabRead();
    api.commonNoloading.mockImplementationOnce(fail);
    expect(await loadMallBaseInfo()).toBeUndefined();
    const store = useMallCart(pinia);
    expect([store.ageRestrictionConfig, store.ageRestrictionConfigLoaded]).toEqual([config, true]);
  });

  it.each(failures)('%s: before any was received, leaves the settings to be asked by the cart tab', async (_t, fail) => {
    api.commonNoloading.mockImplementationOnce(fail);
    await loadMallBaseInfo();
    expect(useMallCart(pinia).ageRestrictionConfigLoaded).toBe(false);
    api.commonNoloading.mockImplementationOnce(() => ok({ shopId: 'mall', ageRestrictionConfig: config }));
    expect(await cartTabRead()).toBe(true);
    expect(useMallCart(pinia).ageRestrictionConfig).toEqual(config);
    expect(getStorageSync('mall-shopExtraInfo')).toEqual({ shopId: 'mall' });
  });
});

describe("the cart tab's own read", () => {
  it.each(failures)('%s: holds no disclaimer text and counts the settings as received', async (_t, fail) => {
    api.commonNoloading.mockImplementationOnce(fail);
    expect(await cartTabRead()).toBe(false);
    const store = useMallCart(pinia);
    expect([store.ageRestrictionConfig, store.ageRestrictionConfigLoaded]).toEqual([null, true]);
  });
});

// A zone page's opening steps: the mall's base information asked once and kept without its age
// settings, the page stopping when it cannot be had (offline too), and the cart badge set from the
// kept cart even when the server's re-check fails.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so its factory runs before an ordinary const would be
 * initialised; vi.hoisted makes the object early enough for it.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), common: vi.fn(), commonFrom: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { loadCart, loadMallShopInfo } from '@/fresh/zone/zoneSection';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { useMallCart } from '@/store/modules/mallCart';
import { cartOf, goodsLine, sku, storeCart } from '../mallCart/fixtures';

const reply = <T>(result: T) => ({ data: { code: 1, msg: '', result }, config: { requestId: Date.now() } });

beforeEach(() => {
  localStorage.clear();
  // Clears the recorded calls, which the check that nothing was asked depends on. The two stores
  // below live on the shared pinia and would otherwise carry counts from case to case.
  vi.clearAllMocks();
  useMallCart(pinia).$reset();
  useFreshTabbar(pinia).$reset();
});

describe('opening a zone page', () => {
  it.each([
    ['a reply', () => Promise.resolve(reply({ shopId: 's1', ageRestrictionConfig: { age: 18 } })), true, { shopId: 's1' }],
    ['offline, no reply', () => Promise.resolve(undefined), false, ''],
    ['a failed call', () => Promise.reject(new Error('down')), false, ''],
  ])('base information from %s', async (_n, answer, goesOn, kept) => {
    api.commonNoloading.mockImplementation(answer);
    expect(await loadMallShopInfo()).toBe(goesOn);
    // The comparison covers the whole kept object, so age settings left in storage would fail the
    // first row.
    expect(getStorageSync('mall-shopExtraInfo')).toEqual(kept);
  });

  it('asks nothing when the base information is kept', async () => {
    setStorageSync('mall-shopExtraInfo', { shopId: 's1' });
    expect(await loadMallShopInfo()).toBe(true);
    expect(api.commonNoloading).not.toHaveBeenCalled();
  });

  it.each([
    ['the re-check fails', true, 3],
    ['no base information is kept', false, 0],
  ])('the cart badge when %s', async (_n, withInfo, badge) => {
    if (withInfo) setStorageSync('mall-shopExtraInfo', { shopId: 's1' });
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 3 })]));
    // With all four calls failing, a badge of 3 can come from nowhere but the stored cart, whose
    // single line has a totalNum of 3.
    for (const f of Object.values(api)) f.mockRejectedValue(new Error('offline'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await loadCart();
    // The badge is the count of the tab bar's third entry. Without base information the same
    // stored cart must leave it at 0.
    expect(useFreshTabbar(pinia).list[2].count).toBe(badge);
  });
});

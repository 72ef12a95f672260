// A new address from a settlement whose "仍然保存" (outside the shop's area) failed: the next save,
// inside the area, still offers the address for the current order.
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock calls are hoisted above the imports, so the objects their factories return must come
 * from vi.hoisted; a plain const would still be uninitialized when the mocked modules load.
 */
const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  faileToast: vi.fn(),
  baseParams: { bulidByQuerys: (c: unknown[]) => ({ baseQueryParams: c }) },
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { useAddressForm } from '@/me/addressFormState';

/**
 * Ids stay strings: 19 digits exceed Number.MAX_SAFE_INTEGER (9007199254740991), so as a number an
 * id such as 1830000000000000777 would be rounded.
 */
const ME = '1800000000000000001';
const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
/**
 * Thrown rather than returned, so the caller sees a rejected request whose data.msg carries the
 * server's text.
 */
const refusal = (msg: string, code = 0) => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });

let events: string[];
let inRange: boolean;
let saveFails: boolean;
beforeEach(() => {
  // The reset has to come first, because it would also wipe the implementations installed below.
  for (const f of [api.common, api.commonFrom, api.commonFromNoloading, api.faileToast, ...Object.values(ui), router.push, router.back]) f.mockReset();
  router.back.mockResolvedValue(undefined);
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  api.commonFromNoloading.mockImplementation(async () => ok([{ tagId: '1', tagName: '家' }]));
  // Reads inRange and saveFails at call time, so a test can change the outcome between two submits
  // without mocking again.
  api.commonFrom.mockImplementation(async (path: string) => {
    if (path === '/customerAddress/addressIsOutToShop') return ok(inRange);
    if (path === '/customerAddress/saveOrUpdateShippingAddressV2') {
      if (saveFails) throw refusal('系统繁忙，请稍后再试');
      // The new id ends up two levels down, at data.result.result, since ok() wraps this object
      // once more.
      return ok({ result: '1830000000000000777' }, '保存成功');
    }
    return ok(null);
  });
  setStorageSync('userinfo', { customerId: ME, token: 't'.repeat(32) });
  setStorageSync('customertoken', 't'.repeat(32));
  events = [];
  for (const name of ['refreshAddress', 'useNewAddress']) {
    appBus.off(name);
    // The handler looks up events on each call, so it pushes into the array assigned for the
    // current test.
    appBus.on(name, () => events.push(name));
  }
});

describe('new address opened from a settlement', () => {
  it('after a failed "仍然保存", a save inside the area still offers the address for the current order', async () => {
    const page = useAddressForm('add');
    await page.loadAdd({ from: 'settlementWithAddBtn', shopId: '1790000000000000001' });
    Object.assign(page.form, { receiver: '陈先生', phoneNumber: '9171234567', detailInfo: 'Unit 5B' });
    // a place the shop does not deliver to: the dialog, "仍然保存", and the save is refused
    page.applyPlace({ name: 'Far Away', formatted_address: 'Somewhere', location: { lat: 15.5, lng: 121.5 } });
    inRange = false;
    saveFails = true;
    await page.submit();
    // With inRange false, submit() ends with the dialog flag set; the save is attempted through
    // saveAnyway().
    expect(page.form.show.addressOutModal).toBe(true);
    await page.saveAnyway();
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '系统繁忙，请稍后再试' }));
    // A refused save must announce nothing.
    expect(events).toEqual([]);

    // the customer picks a place inside the area and saves again: this save succeeds
    page.applyPlace({ name: 'Manila City Hall', formatted_address: 'Padre Burgos Ave, Ermita', location: { lat: 14.5896, lng: 120.9813 } });
    inRange = true;
    saveFails = false;
    await page.submit();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ title: '添加收货地址成功', content: '使用此地址作为当前订单收货地址' }));
    // Exact match: a refreshAddress event, or a second useNewAddress, would fail here.
    expect(events).toEqual(['useNewAddress']);
  });
});

// The house me tab: nothing asked without a login, no view switch for a user who never published,
// the switch to the landlord view storing it and asking again with it; shown again after the login
// ended, the guest's tab with nothing of the customer who left.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The mock factory below is lifted above the imports, so the object it closes over has to be
 * created in a hoisted block too; a plain const would not be initialised when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ navigateTo: vi.fn(), $Router: { push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() } }));

import MeTab from '@/houseLease/me/MeTab.vue';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

/**
 * A successful reply with the three counts at 0 unless overridden: `center({ myLeaseOrderCount: 2
 * })` is a user with two contracts and no houses.
 */
const center = (r: Record<string, number>) => ({ statusCode: 200, data: { code: 1, msg: '', result: { myHouseCount: 0, myLeaseOrderCount: 0, myReleaseHouseCount: 0, ...r } }, header: {}, config: {} });
/**
 * Mounting alone does not stand for a show here, so the hook is called by hand on the instance;
 * the flush then lets an already settled read reach the page.
 */
async function show() {
  const w = mount(MeTab, { props: { scroll: { height: 600 } } });
  (w.vm as unknown as { $onShow: () => void }).$onShow();
  await flushPromises();
  return w;
}
/**
 * Fires the hook on the same mounted tab rather than a fresh one, so whatever the earlier show
 * left in its state is still there to be caught.
 */
const showAgain = async (w: Awaited<ReturnType<typeof show>>) => {
  (w.vm as unknown as { $onShow: () => void }).$onShow();
  await flushPromises();
};
/**
 * The view sent with each request, in call order; it counts from the start of the test because the
 * mocks are cleared before each one.
 */
const modes = () => api.commonFromNoloading.mock.calls.map((c) => (c[1] as { customerMode: number }).customerMode);

// Clearing drops the recorded calls but not a persistent implementation, so a test that expects a
// read sets its own reply. Storage is reset key by key, and the `userinfo` record is what makes
// the tab count as logged in.
beforeEach(() => {
  vi.clearAllMocks();
  removeStorageSync('house-customer-mode');
  setStorageSync('cold-boot-houseLease-my-identity', false);
  setStorageSync('userinfo', { memberNo: 'ZV1', customerNickName: 'Juan', logo: '' });
});

describe('house me tab', () => {
  it('asks nothing without a login and offers the login', async () => {
    removeStorageSync('userinfo');
    const w = await show();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(w.text()).toContain('点击前往登录');
    expect(w.find('[data-entry="myHouse"]').exists()).toBe(false);
    expect(w.find('[data-entry="mySignAContract"]').exists()).toBe(false);
  });

  it('a user who never published: no switch, no houses, no stored view', async () => {
    // Stored beforehand so that the last check proves the show drops a landlord view the user has
    // no published house for.
    setStorageSync('house-customer-mode', 1);
    api.commonFromNoloading.mockResolvedValue(center({ myLeaseOrderCount: 2 }));
    const w = await show();
    expect(w.find('[data-action="to-landlord"]').exists()).toBe(false);
    expect(w.find('[data-entry="myHouse"]').exists()).toBe(false);
    expect(w.find('[data-entry="mySignAContract"]').text()).toContain('2条');
    expect(getStorageSync('house-customer-mode')).toBeFalsy();
  });

  it('switching to the landlord view stores it, asks again with it and shows the houses', async () => {
    api.commonFromNoloading.mockResolvedValue(center({ myHouseCount: 3, myReleaseHouseCount: 3 }));
    const w = await show();
    expect(w.find('[data-testid="easy-rent-banner"]').exists()).toBe(false);
    await w.find('[data-action="to-landlord"]').trigger('click');
    await flushPromises();
    expect(getStorageSync('house-customer-mode')).toBe(1);
    // 0 comes from the first show, with nothing stored, and 1 from the read the switch starts.
    expect(modes()).toEqual([0, 1]);
    expect(w.find('[data-entry="myHouse"]').text()).toContain('3条');
    expect(w.find('[data-testid="easy-rent-banner"]').exists()).toBe(true);
  });

  it('a failed first request keeps the first screen: login prompt, tenant view, nothing said', async () => {
    api.commonFromNoloading.mockRejectedValue({ data: { code: 0, msg: 'x' } });
    const w = await show();
    // The prompt appears although `userinfo` is stored: the customer is shown only once a read has
    // succeeded.
    expect(w.text()).toContain('点击前往登录');
    expect((w.vm as unknown as { state: { customerMode: number } }).state.customerMode).toBe(0);
    expect(w.find('[data-entry="myHouse"]').exists()).toBe(false);
  });
});

describe('house me tab shown again after the login ended', () => {
  const landlord = center({ myHouseCount: 2, myReleaseHouseCount: 2, myLeaseOrderCount: 3 });
  it.each<[string, 0 | 1, boolean]>([
    ['the landlord view shown', 1, false],
    // the switch's read is on its way when the login ends, and answers after the guest's show
    ['a switch to the landlord view answering late', 0, true],
  ])("a guest meets the login prompt in the tenant view, nothing of the customer who left: %s", async (_t, stored, late) => {
    setStorageSync('house-customer-mode', stored);
    // the first read answers at once, the switch's when the case says
    let answer: (r: unknown) => void = () => undefined;
    // The call being served is already in `mock.calls`, so a length of 1 means the first read. A
    // later read stays pending until `answer` is called; without one, `answer` remains the no-op.
    api.commonFromNoloading.mockImplementation(() => (api.commonFromNoloading.mock.calls.length === 1 ? Promise.resolve(landlord) : new Promise((r) => (answer = r))));
    const w = await show();
    expect(w.text()).toMatch(/Juan.*ZV1.*3条/);
    // No answer is given after the click, so the switch's read is still in flight when the login
    // record goes.
    if (late) await w.find('[data-action="to-landlord"]').trigger('click');
    removeStorageSync('userinfo');
    await showAgain(w);
    // In the late case the landlord's counts arrive only now, after the guest's show, and must not
    // be written into the tab.
    answer(landlord);
    await flushPromises();
    expect(w.text()).toContain('点击前往登录');
    expect(w.text()).not.toMatch(/Juan|ZV1|条/);
    expect(w.find('[data-testid="easy-rent-banner"]').exists()).toBe(false);
    expect(w.findAll('[data-entry]').map((e) => e.attributes('data-entry'))).toEqual(['browsingHistory', 'service']);
    // The guest's show adds no request: one for the first show, plus one when the switch was
    // tapped.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(late ? 2 : 1);
  });
});

describe('house me tab shown to the next customer', () => {
  const landlord = center({ myHouseCount: 2, myReleaseHouseCount: 2, myLeaseOrderCount: 3 });
  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.reject({ data: { code: 0, msg: 'x' } })],
    ['offline', () => Promise.resolve(undefined)],
  ])("B's read %s: the tab shows nothing of the landlord before, as a failed first read", async (_t, next) => {
    // Starts in the landlord view, so the final 0 shows that the failed read brought the tab back
    // to the tenant view.
    setStorageSync('house-customer-mode', 1);
    api.commonFromNoloading.mockResolvedValueOnce(landlord);
    const w = await show();
    expect(w.text()).toMatch(/Juan.*ZV1.*3条/);
    // the tab stays while the landlord's login ends and another customer logs in
    setStorageSync('userinfo', { customerId: '1800000000000000002', memberNo: 'ZV2', customerNickName: 'Leo', logo: '' });
    // `next` is a function so that the rejection is created when the tab asks, not while the table
    // is built, where nothing would handle it.
    api.commonFromNoloading.mockImplementation(next);
    await showAgain(w);
    expect(w.text()).not.toMatch(/Juan|ZV1|条/);
    expect(w.find('[data-testid="easy-rent-banner"]').exists()).toBe(false);
    expect((w.vm as unknown as { state: { customerMode: number } }).state.customerMode).toBe(0);
  });
});

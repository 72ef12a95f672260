// The house me tab of the next customer on the device, through the app's launch work and the real
// request layer: the view one customer chose (or was opened in) goes with their login, so the next
// one is asked in their own view, with no view kept for someone who never published, and a landlord
// meets this launch's landlord opening even when the previous customer had it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { resetSocketForTests } from '@/common/socket';
import { resetChatLoginsForTests } from '@/common/chatLogin';
import { resetAppHooks } from '@/shell/app';
import { setDeviceDriver } from '@/shell/device';
import { clearStorageSync, getStorageSync } from '@/shell/storage';
import MeTab from '@/houseLease/me/MeTab.vue';
import { ok, quietServices, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
import { clearStack } from '../launch/stackHelpers';

/** Each customer's houses and lease orders, the orders counted in the view asked for. */
const CUSTOMERS: Record<string, { houses: number; released: number; asTenant: number; asLandlord: number }> = {
  '1800000000000000001': { houses: 2, released: 2, asTenant: 0, asLandlord: 1 }, // a landlord
  '1800000000000000002': { houses: 0, released: 0, asTenant: 2, asLandlord: 0 }, // a tenant who never published
  '1800000000000000003': { houses: 3, released: 3, asTenant: 1, asLandlord: 4 }, // another landlord
};
const tokenOf = (customerId: string) => `tok-${customerId}`.padEnd(40, 'x');

let backend: FakeBackend;
beforeEach(() => {
  clearStorageSync();
  clearStack();
  backend = startFakeBackend({
    '/house/getMyCenterInfo': (call) => {
      const id = Object.keys(CUSTOMERS).find((k) => tokenOf(k) === call.token)!;
      const c = CUSTOMERS[id];
      const mode = (call.body as { customerMode: number }).customerMode;
      return ok({ myHouseCount: c.houses, myReleaseHouseCount: c.released, myLeaseOrderCount: mode === 1 ? c.asLandlord : c.asTenant });
    },
  });
  setLaunchServices(quietServices());
  setDeviceDriver({ getClipboard: async () => '', lockOrientation: async () => undefined, setAppBadge: async () => undefined });
  onLaunch({ path: 'pages/customer/home/home', query: {}, scene: 1001 });
});
afterEach(() => {
  resetLaunchForTests();
  resetSocketForTests();
  resetChatLoginsForTests();
  resetAppHooks();
  vi.unstubAllGlobals();
});

function logIn(customerId: string): void {
  enterAccount({ token: tokenOf(customerId), customerId, memberNo: `ZV${customerId.slice(-1)}`, customerNickName: customerId.slice(-1) });
}
async function showMeTab(): Promise<VueWrapper> {
  const w = mount(MeTab, { props: { scroll: { height: 600 } } });
  (w.vm as unknown as { $onShow: () => void }).$onShow();
  await settle();
  return w;
}
const seen = (w: VueWrapper) => ({
  sent: (backend.callsTo('/house/getMyCenterInfo').at(-1)!.body as { customerMode: number }).customerMode,
  contracts: w.find('[data-entry="mySignAContract"]').text().replace(/\D/g, ''),
  landlordView: w.find('[data-entry="myHouse"]').exists(),
  stored: getStorageSync('house-customer-mode'),
});

describe('the house me tab after another customer used the device', () => {
  it.each<[string, (w: VueWrapper) => Promise<void>, string, ReturnType<typeof seen>]>([
    // asked in the tenant view, their two contracts counted, no view kept
    ['after a landlord, a tenant who never published', async () => undefined, '1800000000000000002', { sent: 0, contracts: '2', landlordView: false, stored: '' }],
    // asked with no view stored, then opened in the landlord view of this launch
    ['after a landlord who chose the tenant view, another landlord', async (w) => {
      await w.find('[data-action="to-tenant"]').trigger('click');
      await settle();
    }, '1800000000000000003', { sent: 0, contracts: '1', landlordView: true, stored: 1 }],
  ])('%s: starts from the new customer\'s own view', async (_n, act, next, expected) => {
    logIn('1800000000000000001');
    const a = await showMeTab();
    expect(seen(a)).toMatchObject({ sent: 0, landlordView: true, stored: 1 });
    await act(a);
    a.unmount();
    clearLoginRecord();
    logIn(next);
    const b = await showMeTab();
    expect(seen(b)).toEqual(expected);
    b.unmount();
  });
});

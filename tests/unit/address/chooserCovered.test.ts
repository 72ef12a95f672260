// The address chooser on the real shell, stack and router: the service-area check of a tapped address
// is quiet (no mask), so the customer may go on to the search page or the address list before it
// answers. The late answer then closes nothing and chooses nothing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { setLocationDriver } from '@/adapters/location';
import ChooserAddress from '@/home/search/chooserAddress.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
let app: VueWrapper | undefined;
/**
 * Both are replaced each time the area check is requested. The empty defaults let them be called
 * safely by type, but an answer given before a tap would reach nothing.
 */
let releaseArea: (v: unknown) => void = () => {};
let refuseArea: (e: unknown) => void = () => {};

beforeEach(async () => {
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  // The fix, the stored place and the saved address lie close together, so distance plays no part
  // in these tests.
  setLocationDriver({ getLocation: async () => ({ latitude: 14.6009, longitude: 120.9866 }) });
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.600947, lng: 120.986625 } });
  api.commonFromNoloading.mockImplementation(async (path: string, body: { lat: number; lng: number }) => {
    switch (path) {
      case '/setting/getSysConfig':
        // The saved address is about 40 m from the stored place, far inside a threshold of 50. An
        // answer of true would therefore be accepted at once if the page still acted on it.
        return ok({ value: '50' });
      case '/customer/getCurrentAddressByGoogle':
        return ok({ formatted_address: 'Here', location: { lat: body.lat, lng: body.lng } });
      case '/customer/getNearbyAddressByGoogle':
        return ok([]);
      case '/customerAddress/getShippingAddressV2':
        return ok([{ customerAddressId: 'A1', addressName: 'Juan Home', detailInfo: '1', receiver: 'Juan', mobile: '639171234567', latitude: 14.601, longitude: 120.987 }]);
      case '/customer/isInDeliveryArea':
        // The check stays open until a row answers it, which gives the test time to move on to
        // another page first.
        return new Promise((r, no) => {
          releaseArea = r;
          refuseArea = no;
        });
      default:
        return ok(null);
    }
  });
  appBus.off('choiceAddress');
  // The chooser is the real component; the pages it leads to are stubs, since only their place on
  // the stack matters.
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home', true)],
    chooserAddress: ['/home/search/chooserAddress', ChooserAddress],
    searchAddress: ['/home/search/searchAddress', stubPage('search', true)],
    address: ['/me/address', stubPage('list', true)],
  });
});

afterEach(() => app?.unmount());

describe('a late service-area answer while the customer has gone on from the chooser', () => {
  // Each row ends the check differently. Inside the area the page would go back, outside it would
  // open a dialog, and a refusal would also go back. All three would disturb the page the customer
  // has moved to.
  it.each([
    ['the search page, the address inside the service area', '[data-action=search]', 'searchAddress', () => releaseArea(ok(true))],
    ['the address list, the address outside it', '[data-action=manage]', 'address', () => releaseArea(ok(false))],
    ['the search page, the check refused', '[data-action=search]', 'searchAddress', () => refuseArea({ data: { code: 0, msg: '系统繁忙' } })],
  ])('%s: the page they are on stays, and no place is chosen', async (_t, go, opened, answer) => {
    await $Router.push('chooserAddress');
    await settle();
    // The tap starts the check and leaves it pending. No mask covers the page, so the link clicked
    // next can still be reached.
    [...document.querySelectorAll<HTMLElement>('[data-testid=saved-address]')].at(-1)!.click();
    await settle();
    (document.querySelector(go) as HTMLElement).click();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'chooserAddress', opened]);
    // Listening begins before the answer is released, so a hand-over at any later moment is
    // counted, including one when the chooser closes.
    const handed = vi.fn();
    appBus.on('choiceAddress', handed);

    answer();
    await settle();
    // The stack shows that the late answer closed nothing, and the dialog count of 0 that it asked
    // nothing. The second row would fail on the count if the area dialog still appeared.
    expect([getPages().map((p) => p.name), ui.showModal.mock.calls.length]).toEqual([['home', 'chooserAddress', opened], 0]);
    // back on the chooser and off it by the back key: nothing was chosen, nothing is handed over
    await $Router.back(1);
    await settle();
    await $Router.back(1);
    await settle();
    // A choice is handed over when the chooser is left, so its absence can only be judged after
    // this last back. Checking right after the answer would miss a choice that was merely
    // recorded.
    expect([getPages().map((p) => p.name), handed.mock.calls.length]).toEqual([['home'], 0]);
  });
});

// The pages that fix the device position, left with the back key while the fix is on its way: the
// late fix, failed or arrived, does nothing over the page the customer went back to.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('@/shell/ui', async (real) => ({
  ...(await real<typeof import('@/shell/ui')>()),
  showModal: vi.fn(async () => ({ confirm: true, cancel: false })),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { setLocationDriver, type DeviceFix } from '@/adapters/location';
import { showModal } from '@/shell/ui';
import SearchAddress from '@/home/search/searchAddress.vue';
import ChooseLocation from '@/home/search/chooseLocation.vue';
import ChooserAddress from '@/home/search/chooserAddress.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { ok, startFakeBackend } from '../launch/fakeBackend';

const STORED_FIX = { location: { lat: 14.6, lng: 120.98 } };
const LOOKUPS = ['/customer/getNearbyAddressByGoogle', '/customer/getCurrentAddressByGoogle'];

let app: VueWrapper | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.unstubAllGlobals();
  vi.mocked(showModal).mockClear();
  removeStorageSync('currentAddress');
  removeStorageSync('selectedAddress');
});

interface Case {
  page: string;
  path: string;
  component: Component;
  /** the page under it, the one the customer goes back to */
  opener: [name: string, path: string] | undefined;
  /** what the customer does on the page before going back */
  before?: () => void;
}

const CASES: [string, Case][] = [
  ['address search', { page: 'searchAddress', path: '/home/search/searchAddress', component: SearchAddress, opener: ['chooserAddress', '/home/search/chooserAddress'] }],
  ['map location chooser', { page: 'chooseLocation', path: '/home/search/chooseLocation', component: ChooseLocation, opener: ['addAddressInfo', '/home/search/addAddressInfo'] }],
  [
    'address chooser after "重新定位"',
    { page: 'chooserAddress', path: '/home/search/chooserAddress', component: ChooserAddress, opener: undefined, before: () => (document.querySelector('[data-action=relocate]') as HTMLElement).click() },
  ],
];

/** Opens the page over its opener, lets the customer act, and goes back while the fixes wait. */
async function openAndLeave(c: Case) {
  const backend = startFakeBackend({
    '/setting/getMapToken': () => ok(JSON.stringify({ mapboxApiKey: 'pk.x' })),
    '/setting/getSysConfig': () => ok({ value: '50' }),
    '/customer/getNearbyAddressByGoogle': () => ok([]),
    '/customer/getCurrentAddressByGoogle': () => ok({ formatted_address: 'Ayala Ave', location: { lat: 14.5547, lng: 121.0244 } }),
  });
  setStorageSync('currentAddress', STORED_FIX);
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.600947, lng: 120.986625 } });
  const fixes: { resolve: (f: DeviceFix) => void; reject: (e: unknown) => void }[] = [];
  setLocationDriver({ getLocation: () => new Promise<DeviceFix>((resolve, reject) => fixes.push({ resolve, reject })) });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home', true)],
    ...(c.opener ? { [c.opener[0]]: [c.opener[1], stubPage(c.opener[0], true)] as [string, Component] } : {}),
    [c.page]: [c.path, c.component],
  });
  if (c.opener) await $Router.push(c.opener[0]);
  await $Router.push(c.page);
  await settle();
  c.before?.();
  await settle();
  expect(fixes.length).toBeGreaterThan(0);
  // the device's back key while it locates (the loading toast blocks taps, not the key)
  await deviceBack();
  await settle();
  expect(getPages().map((p) => p.name)).toEqual(['home', ...(c.opener ? [c.opener[0]] : [])]);
  return { backend, fixes, sent: backend.calls.length };
}

describe('a location page left while the device fix is on its way', () => {
  it.each(CASES)('%s: the fix failing afterwards opens no dialog and keeps the stored device position', async (_label, c) => {
    const { fixes } = await openAndLeave(c);
    vi.mocked(showModal).mockClear();
    for (const f of fixes) f.reject({ errCode: 3, errMsg: 'getLocation:fail timeout' });
    await settle();
    expect(vi.mocked(showModal)).not.toHaveBeenCalled();
    expect(getStorageSync('currentAddress')).toEqual(STORED_FIX);
  });

  it.each(CASES)('%s: the fix arriving afterwards asks the backend for no places', async (_label, c) => {
    const { backend, fixes, sent } = await openAndLeave(c);
    for (const f of fixes) f.resolve({ latitude: 14.5547, longitude: 121.0244 });
    await settle();
    expect(backend.paths().slice(sent).filter((p) => LOOKUPS.includes(p))).toEqual([]);
  });
});

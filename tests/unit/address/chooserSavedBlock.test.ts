// The chooser's "我的收货地址" block on the real shell: it says the customer has no saved address
// only once the list came back empty. While the list is on its way, or when reading it failed, the
// customer is not told their addresses are gone; a list read before stays through a failed re-read.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * These objects are built through vi.hoisted because vi.mock is lifted above the imports, so its
 * factories could not reach ordinary constants.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { setLocationDriver } from '@/adapters/location';
import ChooserAddress from '@/home/search/chooserAddress.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';

const NONE = '暂无收货地址，快去新增一个吧';
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const HOME = { customerAddressId: 'A1', addressName: 'Juan Home', detailInfo: '1', receiver: 'Juan', mobile: '639171234567', latitude: 14.601, longitude: 120.987 };

type Answer = 'empty' | 'one' | 'refused' | 'offline' | 'pending';
let answers: Answer[] = [];
let app: VueWrapper | undefined;

/**
 * Gives each read of the saved addresses the next answer from the queue. With ['empty', 'one'] the
 * first opening reads no address and the next showing reads A1.
 */
function savedList(): Promise<unknown> {
  // A read beyond the planned ones stays pending, so it cannot change what the block shows.
  const a = answers.shift() ?? 'pending';
  if (a === 'empty') return Promise.resolve(ok([]));
  if (a === 'one') return Promise.resolve(ok([HOME]));
  // A refusal arrives as a rejection that carries the reply with code 0, not as a resolved value.
  if (a === 'refused') return Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '系统繁忙' } });
  // Without a network the call resolves, but with no reply object at all, so the page must not
  // take this for an empty list.
  if (a === 'offline') return Promise.resolve(undefined);
  return new Promise(() => {});
}

beforeEach(async () => {
  // Clears the calls and answers of the case before; the lookups need their implementation set
  // again below.
  for (const f of [...Object.values(api), ...Object.values(ui)]) f.mockReset();
  setLocationDriver({ getLocation: async () => ({ latitude: 14.6009, longitude: 120.9866 }) });
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.600947, lng: 120.986625 } });
  api.commonFromNoloading.mockImplementation(async (path: string, body: { lat: number; lng: number }) => {
    if (path === '/customerAddress/getShippingAddressV2') return savedList();
    if (path === '/customer/getCurrentAddressByGoogle') return ok({ formatted_address: 'Here', location: { lat: body.lat, lng: body.lng } });
    if (path === '/customer/getNearbyAddressByGoogle') return ok([]);
    return ok(null);
  });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home', true)],
    chooserAddress: ['/home/search/chooserAddress', ChooserAddress],
    address: ['/me/address', stubPage('list', true)],
  });
});

afterEach(() => unmountShell(app));

/**
 * Reads only the page that is not hidden, because pages lower in the stack stay in the document
 * and their text must not count.
 */
const blockSays = () => ({
  none: (document.querySelector('.zuv-page:not(.is-hidden)')?.textContent ?? '').includes(NONE),
  saved: [...document.querySelectorAll('.zuv-page:not(.is-hidden) [data-testid=saved-address]')].map((e) => e.getAttribute('data-id')),
});

/**
 * Covers the chooser with the address list and comes back, so the same chooser instance is shown
 * again and reads its list once more.
 */
async function showAgain(): Promise<void> {
  await $Router.push('address');
  await settle();
  await $Router.back(1);
  await settle();
}

describe('the saved-address block of the chooser', () => {
  it.each<[string, Answer[], { none: boolean; saved: string[] }[]]>([
    ['the list on its way', ['pending'], [{ none: false, saved: [] }]],
    ['an empty list, then an address added elsewhere', ['empty', 'one'], [{ none: true, saved: [] }, { none: false, saved: ['A1'] }]],
    ['a refused read, then an empty list', ['refused', 'empty'], [{ none: false, saved: [] }, { none: true, saved: [] }]],
    ['no network, then the list', ['offline', 'one'], [{ none: false, saved: [] }, { none: false, saved: ['A1'] }]],
    ['the list, then a refused re-read', ['one', 'refused'], [{ none: false, saved: ['A1'] }, { none: false, saved: ['A1'] }]],
    ['the list, then the last address deleted elsewhere', ['one', 'empty'], [{ none: false, saved: ['A1'] }, { none: true, saved: [] }]],
  ])('%s', async (_t, given, seen) => {
    // A copy is queued because savedList shifts entries off, which would otherwise empty the row
    // of the table itself.
    answers = [...given];
    await $Router.push('chooserAddress');
    await settle();
    const shown = [blockSays()];
    // Starts at 1 because the first snapshot is taken on opening. A row with one expected state,
    // such as the pending list, never comes back a second time.
    for (let i = 1; i < seen.length; i++) {
      await showAgain();
      shown.push(blockSays());
    }
    expect(shown).toEqual(seen);
  });
});

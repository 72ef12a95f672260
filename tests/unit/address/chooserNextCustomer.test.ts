// The address chooser kept in the stack while customer A's login ends, on the real page stack:
// whoever comes back to it through the login page meets none of A's saved addresses, even while
// their own list is on its way or when reading it failed; A logging back in finds theirs again.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { setLocationDriver } from '@/adapters/location';
import { loggedInCustomerId } from '@/common/loginRecord';
import ChooserAddress from '@/home/search/chooserAddress.vue';
import { launchWithPages, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const SAVED = '/customerAddress/getShippingAddressV2';
const addressOf = (who: string) => ({ customerAddressId: `addr-${who.slice(-1)}`, addressName: `Home ${who.slice(-1)}`, detailInfo: '1', receiver: 'R', mobile: '639171234567', latitude: 14.601, longitude: 120.987 });
/** how B's read of the saved addresses answers */
let bAnswers: 'list' | 'refused' | 'pending' = 'list';

let app: VueWrapper | undefined;
beforeEach(async () => {
  bAnswers = 'list';
  setLocationDriver({ getLocation: async () => ({ latitude: 14.6009, longitude: 120.9866 }) });
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.600947, lng: 120.986625 } });
  answerAll(api, (path, body) => {
    if (path === '/customer/getCurrentAddressByGoogle') return ok({ formatted_address: 'Here', location: body });
    if (path === '/customer/getNearbyAddressByGoogle') return ok([]);
    if (path !== SAVED) return ok(null);
    const who = loggedInCustomerId();
    if (who === B && bAnswers === 'refused') return { ...ok(null), data: { code: 0, msg: '系统繁忙' } };
    if (who === B && bAnswers === 'pending') return new Promise(() => {});
    return ok([addressOf(who)]);
  });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    chooserAddress: ['/home/search/chooserAddress', ChooserAddress],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => unmountShell(app));

const saved = () => [...document.querySelectorAll('.zuv-page:not(.is-hidden) [data-testid=saved-address]')].map((e) => e.getAttribute('data-id'));

describe('the address chooser', () => {
  it.each([
    ['a guest', '', 'list', []],
    ['B, whose addresses come', B, 'list', ['addr-2']],
    ['B, whose addresses are still on their way', B, 'pending', []],
    ['B, whose read of the addresses is refused', B, 'refused', []],
    ["A, logged back in after A's login ended", A, 'list', ['addr-1']],
  ] as const)('%s meets only their own saved addresses', async (_n, next, answer, expected) => {
    logIn(A);
    await $Router.push({ name: 'chooserAddress' });
    await settle();
    expect(saved()).toEqual(['addr-1']);
    bAnswers = answer;
    await comeBackThroughLogin(next, 'chooserAddress');
    expect(saved()).toEqual(expected);
  });
});

// The "奖励金" page kept under the stack (its records page above) while the customer's login ends and
// another customer comes back down to it on the same device: it shows that customer's own balance.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory needs
 * this object by the time the page's modules load.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: { push: vi.fn(async () => undefined), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }, navigateTo: vi.fn(async () => undefined) }));

import BonusPage from '@/me/bonus/bonus.vue';
import { endSession } from '@/common/tokenRenewal';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow, type PageEntry } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';

/**
 * Writes the login straight into storage, with a token that differs for each id, so no login
 * request is made.
 */
const logIn = (id: string) => {
  setStorageSync('customertoken', `tok-${id}-0123456789`);
  setStorageSync('userinfo', { customerId: id });
  setStorageSync('customerId', id);
};
const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

/**
 * The query's 12345 is in hundredths and shows as ₱123.45. The entry is provided before mounting,
 * and load fires before show, as on a first visit.
 */
function open() {
  const entry = createEntry({
    name: 'bonus', path: '/me/bonus/bonus', options: {}, query: { bonus: 12345 }, byName: true, hidden: false, isTab: false, row: { path: '/me/bonus/bonus' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  }) as PageEntry;
  const w = mount(BonusPage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  return { entry, amount: () => w.find('[data-testid="bonusAmount"]').text() };
}

beforeEach(() => {
  // mockReset also drops recorded calls and unused one-time answers, so the default reply has to
  // be set again afterwards.
  for (const f of Object.values(api)) f.mockReset();
  api.commonNoloading.mockResolvedValue(ok({ bonus: 500 }));
});

describe('the 奖励金 page and the next customer', () => {
  it('shows the balance the me tab passed, and reads nothing while the same customer comes back to it', async () => {
    logIn('A');
    const p = open();
    fireHide(p.entry);
    fireShow(p.entry);
    await flushPromises();
    expect([p.amount(), api.commonNoloading.mock.calls.length]).toEqual(['₱123.45', 0]);
  });

  // The default reply's 500 shows as ₱5. In the second row the promise never settles, so
  // flushPromises returns with the read still open and the page has to stand at ₱0 rather than A's
  // ₱123.45.
  it.each([
    ['answers', () => undefined, '₱5'],
    ['is still on its way', () => api.commonNoloading.mockReturnValueOnce(new Promise(() => undefined)), '₱0'],
  ])('another customer after a logout: A\'s balance goes at once, and the page shows B\'s once B\'s read %s', async (_n, arrange, shown) => {
    logIn('A');
    const p = open();
    fireHide(p.entry);
    // The login changes while the page is hidden, so the page can only react to it at the next
    // show.
    endSession();
    logIn('B');
    arrange();
    fireShow(p.entry);
    await flushPromises();
    expect(p.amount()).toBe(shown);
    expect(api.commonNoloading).toHaveBeenCalledWith('/customerAccount/getCustomerExtraInfo');
  });
});

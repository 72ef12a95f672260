// The me tab's "1" for a share red packet won by a completed order comes a few seconds after the read
// that found it: the launch's, the home's and the order tab's. A customer who logs out before it comes
// leaves no badge for whoever uses the app next.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const tabbar = vi.hoisted(() => ({ setTabBarBadge: vi.fn(async (o: { success?: () => void }) => o.success?.()), removeTabBarBadge: vi.fn(async (o: { success?: () => void }) => o.success?.()) }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/tabbar', async (orig) => ({ ...(await orig<object>()), ...tabbar }));

import { setStorageSync } from '@/shell/storage';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { endSession } from '@/common/tokenRenewal';
import { forgetRedPacketBadge, getNotExpireRedPacketByOrderComplete, ME_TAB, RED_PACKET_KEY, RED_PACKET_PATH } from '@/common/orderCompleteBadges';
import { useOrderRewards } from '@/pages/customer/order/orderRewards';
import { useHomePopups } from '@/pages/customer/home/homePopups';
import { blankPopupHost } from './popupHost';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

const homeHost = blankPopupHost;

/** each read that badges the me tab, as its screen starts it */
const READS: [string, () => Promise<void>][] = [
  ['the launch', () => getNotExpireRedPacketByOrderComplete()],
  ['the home', () => useHomePopups(homeHost(), { offerExpandRedPacket: () => undefined, closeAnnouncement: () => undefined }).isShowRedPacketActivityTabBarBadge()],
  ['the order tab', () => useOrderRewards({ reloadList: () => undefined }).redPacketBadge()],
];

/** the logout as the app runs it: the session ends and the red packet's mark and badge go */
function logOut(): void {
  endSession();
  forgetRedPacketBadge();
}

let answer: (v: unknown) => void = () => undefined;

beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of [...Object.values(api), ...Object.values(tabbar)]) m.mockClear();
  api.commonFromNoloading.mockImplementation((path: string) => (path === RED_PACKET_PATH ? new Promise((r) => (answer = r)) : Promise.resolve(ok(null))));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 't' });
  setStorageSync('customertoken', 't');
  setStorageSync(RED_PACKET_KEY, true);
  vi.useFakeTimers();
});
afterEach(() => {
  forgetRedPacketBadge();
  vi.useRealTimers();
});

const meBadged = () => tabbar.setTabBarBadge.mock.calls.some(([o]) => (o as { index: number }).index === ME_TAB);

describe.each(READS)('the me tab badged from %s', (_from, read) => {
  it.each<[string, 'stays' | 'before the answer' | 'during the wait', boolean]>([
    ['the customer stays: the badge comes after the wait', 'stays', true],
    ['logged out with the read on its way: no badge', 'before the answer', false],
    ['logged out during the wait: no badge', 'during the wait', false],
  ])('%s', async (_t, when, badged) => {
    const reading = read();
    if (when === 'before the answer') logOut();
    answer(ok([{ id: 1 }]));
    await reading;
    await vi.advanceTimersByTimeAsync(1000);
    if (when === 'during the wait') logOut();
    await vi.advanceTimersByTimeAsync(3000);
    expect(meBadged()).toBe(badged);
    expect(useFoodTakeOutTabbar().list[ME_TAB].count).toBe(badged ? 1 : 0);
  });
});

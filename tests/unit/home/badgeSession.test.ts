// The notices in the 消息 badge when the customer logs in or out while the home or the 消息 tab stays
// in the stack (the login pages end on the home tab; an expired login keeps the stack): they are the
// notices of the customer logged in now.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { useHomeBadges } from '@/pages/customer/home/homeBadges';
import { useMessageCenter } from '@/me/message/messageCenterState';
import '@/store/neighbourModules';
import { appBus } from '@/shell/bus';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';

vi.mock('@/shell/tabbar', () => ({
  setTabBarBadge: (o: { success?: () => void }) => (o.success?.(), Promise.resolve()),
  removeTabBarBadge: (o: { success?: () => void }) => (o.success?.(), Promise.resolve()),
}));

let unread = { activeInfo: 0, serviceInfo: 2, systemInfo: 3 };
beforeEach(() => {
  setActivePinia(pinia);
  useFoodTakeOutTabbar(pinia).$reset();
  clearStorageSync();
  unread = { activeInfo: 0, serviceInfo: 2, systemInfo: 3 };
  startFakeBackend({ '/customerMessageHistory/getMessageCenterInfo': () => ok({ unreadTypeMap: unread }) });
});

describe('home 消息 badge across a login', () => {
  it('loaded logged out, it counts the unread notices once the customer has logged in on it', async () => {
    let isIn = false;
    const tabbar = useFoodTakeOutTabbar(pinia);
    const b = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => isIn });
    b.load();
    b.show();
    await settle();
    expect(tabbar.list[2].count).toBe(0);
    // login from the home (a login prompt), the login page goes back to the home
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    isIn = true;
    appBus.emit('loginSuccess');
    b.show();
    await settle();
    expect(tabbar.list[2].count).toBe(5);
    b.unload();
  });

  it('after a logout and another customer\'s login, it does not keep the first customer\'s notices', async () => {
    let isIn = true;
    const tabbar = useFoodTakeOutTabbar(pinia);
    const b = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => isIn });
    b.load();
    b.show();
    await vi.waitFor(() => expect(tabbar.list[2].count).toBe(5));
    isIn = false;
    appBus.emit('logoutSuccess');
    unread = { activeInfo: 0, serviceInfo: 0, systemInfo: 1 };
    isIn = true;
    appBus.emit('loginSuccess');
    b.show();
    await settle();
    expect(b.state.systemUnreadCount).toBe(1);
    b.unload();
  });

  it('the 消息 tab drops the notices of a customer whose login expired from its title and badge', async () => {
    setStorageSync('customertoken', 'tok-x');
    const tabbar = useFoodTakeOutTabbar(pinia);
    const center = useMessageCenter({ tab: true });
    await center.getMessageCenterInfo();
    await settle();
    expect(center.totalUnReadMessageCount.value).toBe(5);
    clearStorageSync();
    appBus.emit('logoutSuccess');
    await settle();
    // message.vue's show: logged out, the login panel shows and nothing is read
    expect([center.totalUnReadMessageCount.value, tabbar.list[2].count]).toEqual([0, 0]);
    center.unload();
  });
});

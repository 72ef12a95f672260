// The notices in the 消息 badge when the customer logs in or out while the home or the 消息 tab stays
// in the stack (the login pages end on the home tab; an expired login keeps the stack): they are the
// notices of the customer logged in now; and the badge a page above the tabs kept the bar from taking,
// set once a tab is back in front.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { useHomeBadges } from '@/pages/customer/home/homeBadges';
import { useMessageCenter } from '@/me/message/messageCenterState';
import '@/store/neighbourModules';
import { appBus } from '@/shell/bus';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { createEntry, pages, popPages } from '@/shell/stack';
import { systemBadges } from '@/shell/tabbar';
import { $store } from '@/store';
import { ok, settle, startFakeBackend } from '../launch/fakeBackend';
import { clearStack, putTop } from '../launch/stackHelpers';
import { mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import NoticePage from '@/me/message/display.vue';


/**
 * The counts the fake server holds. Its handler reads this variable when a request comes in, so
 * assigning a new object changes the next answer. The start values add up to 5.
 */
let unread = { activeInfo: 0, serviceInfo: 2, systemInfo: 3 };
beforeEach(() => {
  setActivePinia(pinia);
  // The store instance is shared by all tests here, so counts left by one would show up in the
  // next.
  useFoodTakeOutTabbar(pinia).$reset();
  clearStorageSync();
  unread = { activeInfo: 0, serviceInfo: 2, systemInfo: 3 };
  clearStack();
  // The tab bar takes a badge only while a tab is in front, so the home has to stand on the stack.
  putTop('pages/customer/home/home', { isTab: true });
  startFakeBackend({ '/customerMessageHistory/getMessageCenterInfo': () => ok({ unreadTypeMap: unread }) });
});

describe('home 消息 badge across a login', () => {
  it('loaded logged out, it counts the unread notices once the customer has logged in on it', async () => {
    let isIn = false;
    const tabbar = useFoodTakeOutTabbar(pinia);
    // `loggedIn` is a function, so flipping `isIn` later changes what the badges see without
    // building them again.
    const b = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => isIn });
    b.load();
    b.show();
    await settle();
    // Still 0 although the server would answer 5: logged out, the notices are not counted.
    expect(tabbar.list[2].count).toBe(0);
    // login from the home (a login prompt), the login page goes back to the home
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    // Storage and flag are set before the event, because its listeners ask for the counts as the
    // new customer.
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
    // The second customer has a different count, 1 instead of 5, so a number kept from the first
    // one cannot pass unnoticed.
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
    // The login is gone from storage before the event is sent, as after an expired login.
    clearStorageSync();
    appBus.emit('logoutSuccess');
    await settle();
    // message.vue's show: logged out, the login panel shows and nothing is read
    expect([center.totalUnReadMessageCount.value, tabbar.list[2].count]).toEqual([0, 0]);
    center.unload();
  });
});

describe('the 消息 badge once a tab is back in front of a page above the tabs', () => {
  // The count in the store and the text on the system bar are read together, since the bar can lag
  // behind the store while a page covers the tabs. The bar holds strings, and undefined when there
  // is no badge.
  const bars = () => [useFoodTakeOutTabbar(pinia).list[2].count, systemBadges[2]];

  // Both cases start from 5 notices and 3 order chats, 8 in all. One house-chat message makes 9;
  // reading the order chats leaves 5.
  it.each<[string, (c: { state: { orderCounselingUnreadCount: number } }) => unknown, number]>([
    ['a house-chat message that comes while a chat page is on top', () => $store.dispatch('foodTakeOutTabbar/setIMUnreadCount', 1), 9],
    ['order chats read on the chat page', (c) => void (c.state.orderCounselingUnreadCount = 0), 5],
  ])('the message tab: %s', async (_t, meanwhile, shown) => {
    setStorageSync('customertoken', 'tok-x');
    const center = useMessageCenter({ tab: true });
    center.state.orderCounselingUnreadCount = 3;
    await center.getMessageCenterInfo();
    await settle();
    expect(bars()).toEqual([8, '8']);
    // From here the bar cannot take a badge, so the change below reaches the store only.
    putTop('KitChat/index');
    await meanwhile(center);
    await settle();
    // back on the tab, whose show asks the notices again
    popPages(1);
    // The answer is the same 5 notices as before. The bar must be brought up to date even though
    // this request changes no count.
    await center.getMessageCenterInfo();
    await settle();
    expect(center.totalUnReadMessageCount.value).toBe(shown);
    expect(bars()).toEqual([shown, String(shown)]);
    center.unload();
  });

  it('the home: notices counted at a login while the login page is on top', async () => {
    let isIn = false;
    const b = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => isIn });
    b.load();
    b.show();
    // The login page covers the home when the event arrives: the notices are counted, but the bar
    // cannot show them yet.
    putTop('login/weixinLogin');
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    isIn = true;
    appBus.emit('loginSuccess');
    await settle();
    expect(b.totalUnReadMessageCount.value).toBe(5);
    // the login page goes back to the home
    popPages(1);
    b.show();
    // Checked without waiting, so `show` must set the badge from the count it already has and not
    // only once a new answer comes.
    expect(bars()).toEqual([5, '5']);
    b.unload();
  });

  it('the message tab opened after the notices were read in the message centre leaves no badge of the home', async () => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    const home = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => true });
    home.load();
    // The home has put its 5 on the bar; this is the badge that must not survive the reading
    // below.
    await vi.waitFor(() => expect(bars()).toEqual([5, '5']));
    // me tab → 我的消息 → 清除
    putTop('me/message/messageCenter');
    const centre = useMessageCenter({ tab: false });
    await centre.getMessageCenterInfo();
    await centre.readAllMessage();
    // The fake server does not lower its counts when notices are read, so the test does it by
    // hand.
    unread = { activeInfo: 0, serviceInfo: 0, systemInfo: 0 };
    centre.unload();
    popPages(1);
    // the message tab, first opened: its show, then its notices
    const tab = useMessageCenter({ tab: true });
    // The new centre has asked for nothing yet, and its first sync must already clear the 5 set by
    // the home.
    tab.syncBadge();
    expect(bars()).toEqual([0, undefined]);
    await tab.getMessageCenterInfo();
    await settle();
    expect([tab.totalUnReadMessageCount.value, ...bars()]).toEqual([0, 0, undefined]);
    tab.unload();
    home.unload();
  });
});

describe('the home 消息 badge after notices are read in the message centre or the 消息 tab', () => {
  const bars = () => [useFoodTakeOutTabbar(pinia).list[2].count, systemBadges[2]];
  // Reads a single notice that is still unread, taking the total from 5 to 4.
  const readOne = (c: ReturnType<typeof useMessageCenter>) => c.readMessage(1, { customerMessageHistoryId: 'n-1', readStatus: 0 });
  const readAll = (c: ReturnType<typeof useMessageCenter>) => c.readAllMessage();

  // The last number is what the badge shows after one chat message has come in: clearing leaves 0
  // + 1 = 1, reading one notice leaves 4 + 1 = 5.
  it.each<[string, boolean, (c: ReturnType<typeof useMessageCenter>) => Promise<unknown>, number]>([
    ['我的消息 page, 清除', false, readAll, 1],
    ['我的消息 page, one notice read', false, readOne, 5],
    ['消息 tab, 清除', true, readAll, 1],
    ['消息 tab, one notice read', true, readOne, 5],
  ])('%s: a house-chat message then counts only what is unread', async (_t, tab, read, shown) => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    const home = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => true });
    home.load();
    await vi.waitFor(() => expect(bars()).toEqual([5, '5']));
    // The page variant covers the tabs while it reads, whereas the tab variant is itself in front;
    // the page is popped again below.
    if (!tab) putTop('me/message/messageCenter');
    const centre = useMessageCenter({ tab });
    await centre.getMessageCenterInfo();
    expect(await read(centre)).not.toBe(false);
    await settle();
    centre.unload();
    if (!tab) popPages(1);
    // back on the home, a house-lease chat message arrives
    await $store.dispatch('foodTakeOutTabbar/setIMUnreadCount', 1);
    await settle();
    // Neither `show` nor a new request of the home comes in between, so its count must have
    // followed the reading done in the centre. Otherwise the chat message would bring back the old
    // 5 and show 6.
    expect(bars()).toEqual([shown, String(shown)]);
    home.unload();
  });

  it.each([
    ['我的消息 page', false],
    ['消息 tab', true],
  ])('a notice read in its list opened from the %s: back on the home, the badge counts only what is unread', async (_t, tab) => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    const home = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => true });
    home.load();
    await vi.waitFor(() => expect(bars()).toEqual([5, '5']));
    if (!tab) putTop('me/message/messageCenter');
    const centre = useMessageCenter({ tab });
    await centre.getMessageCenterInfo();
    // 系统消息 → a tap on an unread notice reads it on the server
    putTop('me/message/message');
    // The list page reads the notice on the server alone, so the centre learns of it only by
    // asking again: 2 + 2 = 4.
    unread = { activeInfo: 0, serviceInfo: 2, systemInfo: 2 };
    popPages(1);
    // the centre shown again asks its counts
    await centre.getMessageCenterInfo();
    await settle();
    expect(centre.totalUnReadMessageCount.value).toBe(4);
    if (!tab) {
      // A page is unloaded when it is left; a tab stays loaded, so its centre is unloaded at the
      // end of the test.
      centre.unload();
      popPages(1);
    }
    // The home still holds its earlier count and has to take over the lower one when it is shown.
    home.show();
    await settle();
    expect(home.totalUnReadMessageCount.value).toBe(4);
    expect(bars()).toEqual([4, '4']);
    // a house-lease chat message arrives
    await $store.dispatch('foodTakeOutTabbar/setIMUnreadCount', 1);
    await settle();
    // The chat message is added to the corrected 4. A home that had fixed only the bar would show
    // 6 here.
    expect(bars()).toEqual([5, '5']);
    if (tab) centre.unload();
    home.unload();
  });

  it('a notice a push opened by its id over the home, read on its page: back on the home, the badge counts only what is unread', async () => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    // This backend lowers the system count itself when the notice is read. The counts are copied
    // into each answer, so a reply already given does not change afterwards.
    const backend = startFakeBackend({
      '/customerMessageHistory/getMessageCenterInfo': () => ok({ unreadTypeMap: { ...unread } }),
      '/customerMessageHistory/getMessageById': () => ok({ customerMessageHistoryId: 'n-9', title: '配送通知', message: '<p>已送达</p>', createTime: '2026-12-27 10:00:00' }),
      '/customerMessageHistory/readMessage': () => ((unread = { ...unread, systemInfo: unread.systemInfo - 1 }), ok()),
    });
    const home = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => true });
    home.load();
    await vi.waitFor(() => expect(bars()).toEqual([5, '5']));
    // Built by hand so that the page finds the notice id in its query, as when a push opens it;
    // the page gets this entry through `PAGE_ENTRY`.
    const entry = createEntry({
      name: 'display', path: '/me/message/display', options: {}, query: { customerMessage: { customerMessageHistoryId: 'n-9' } }, byName: true, hidden: false, isTab: false,
      row: { path: '/me/message/display' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    pages.push(entry);
    const w = mount(NoticePage, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // Going back before the read request is out would let the home ask too early and find 5 again.
    await vi.waitFor(() => expect(backend.callsTo('/customerMessageHistory/readMessage')).toHaveLength(1));
    await settle();
    w.unmount();
    popPages(1);
    home.show();
    await settle();
    expect(bars()).toEqual([4, '4']);
    home.unload();
  });

  it('a notice count the home asked before the 清除 and read after it does not bring the notices back', async () => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    setStorageSync('customertoken', 'tok-x');
    let answerHome: (() => void) | undefined;
    let asked = 0;
    startFakeBackend({
      '/customerMessageHistory/getMessageCenterInfo': () => {
        // The answer is fixed when the request arrives, with 5 notices. Only the first request,
        // the home's, is held back; later ones are answered at once.
        const reply = ok({ unreadTypeMap: { ...unread } });
        if (++asked > 1) return reply;
        return new Promise((r) => (answerHome = () => r(reply)));
      },
    });
    const home = useHomeBadges({ show: { customPullDownRefresh: false }, pullDownRefresh: () => undefined, loggedIn: () => true });
    home.load();
    // Makes sure the held request is the home's own before the centre sends its first.
    await vi.waitFor(() => expect(answerHome).toBeDefined());
    const centre = useMessageCenter({ tab: false });
    await centre.getMessageCenterInfo();
    await centre.readAllMessage();
    centre.unload();
    // The old answer arrives after everything was read. Its 5 must be dropped, so that the chat
    // message below makes the badge 1 and not 6.
    answerHome!();
    await settle();
    await $store.dispatch('foodTakeOutTabbar/setIMUnreadCount', 1);
    await settle();
    expect(bars()).toEqual([1, '1']);
    home.unload();
  });
});

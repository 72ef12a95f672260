// The OpenIM and Tencent chat log-ins on their stand-ins, with the backend's tickets and signatures,
// and the unread totals in the take-out and house-lease tab bars.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so the modules imported below already get the four
// spies when they load '@/shell/ui'. Toasts, loading masks and dialogs raised by the log-in code
// therefore end in empty functions.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import {
  checkIMTokenValidation,
  chatGlobals,
  initOpenIM,
  installUnreadBadges,
  IM_TOKEN_KEY,
  logoutOpenIM,
  logoutTencentIM,
  openIMLogin,
  resetChatLoginsForTests,
  tencentIMLogin,
} from '@/common/chatLogin';
import { onLaunch, resetLaunchForTests, setLaunchServices } from '@/common/launch';
import { loadChat } from '@/common/chatLoader';
import { openIMDriver, openimStandIn, setOpenIMDriver } from '@/adapters/openim';
import { emptyTransport, setTencentChatDriver, setTencentChatTransport, tencentChatDriver, tencentChatStandIn, type TencentChatInstance } from '@/adapters/tencentChat';
import { engineUser, KitChatEngine, KitStore, resetEngineForTests, StoreName } from '@/ChatKit/engine';
import { appBus } from '@/shell/bus';
import { flushPromises, mount } from '@vue/test-utils';
import OrderChatList from '@/me/message/orderCounseling/conversation-list/index.vue';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useIMStore } from '@/store/modules/IM';
import { useHouseTabbar } from '@/store/modules/houseTabbar';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { fail, ok, settle, startFakeBackend, type FakeBackend, quietServices } from './fakeBackend';
import { clearStoredLogin as clearLogin, storeLogin } from './storedLogin';

const CUSTOMER = '1800000000000000001';
const HOUR = 3600;
/**
 * Whole seconds, the unit of a ticket's expiredTime. Date.now() counts milliseconds, so an
 * undivided value would make tickets look expired by a factor of a thousand.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The overrides are spread last and win over the defaults. Without overrides the ticket belongs to
 * CUSTOMER and has 3 hours left, which is enough to be reused. The it.each tables call this while
 * the tests are being collected, so their expiry times count from that moment and not from the
 * start of the test.
 */
const ticket = (o: Partial<{ userID: string; token: string; expiredTime: number }> = {}) => ({ userID: CUSTOMER, token: 'im-stored', expiredTime: now() + 3 * HOUR, ...o });

let backend: FakeBackend;

const logIn = (customerId = CUSTOMER) => storeLogin(customerId);

/** A promise the test lets settle. */
function gate() {
  // The executor of a promise runs synchronously, so open is assigned before gate() returns, which
  // is what the "!" asserts. Opening twice does no harm, and code that waits on the promise after
  // the opening goes on at once.
  let open!: () => void;
  const promise = new Promise<void>((r) => (open = r));
  return { promise, open };
}

/**
 * The third argument of a recorded log-in is the token. The result therefore shows how often the
 * SDK was asked to log in, in which order, and whether the stored or the fetched ticket was used.
 */
const logins = () => openimStandIn.calls().filter((c) => c.name === 'login').map((c) => c.args[2]);

// the launch loads the chat code on its own; here it is there from the start, as after a first screen
beforeAll(() => loadChat());

// The stores live in one shared pinia and the chat log-ins keep state at module level, so a
// conversation list, a badge or a logged-in chat would leak into the next test without these
// resets. Storage is cleared too, so a test starts without a login and has to call logIn() itself.
beforeEach(() => {
  clearStorageSync();
  openimStandIn.reset();
  setLaunchServices(quietServices());
  tencentChatStandIn.reset();
  resetChatLoginsForTests();
  useIMStore(pinia).$reset();
  useHouseTabbar(pinia).$reset();
  useFoodTakeOutTabbar(pinia).$reset();
  // The default answers let both log-ins succeed. The fetched ticket carries the token "im-fresh"
  // and the stored one "im-stored", so the token of a recorded log-in tells where its ticket came
  // from. A test changes a single answer with backend.route, which takes effect for the requests
  // that follow.
  backend = startFakeBackend({
    '/customer/IMLogin': () => ok(ticket({ token: 'im-fresh', expiredTime: now() + 48 * HOUR })),
    '/im/gtis': () => ok({ sdkAppId: 1400000001, sign: 'sig-1' }),
  });
});

afterEach(() => {
  resetLaunchForTests();
  vi.unstubAllGlobals();
});


/** The groups read of the log-in's own list (the first) answers when the test opens the gate; later reads at once. */
function holdLoginGroupsRead(): ReturnType<typeof gate> {
  // Call this before the log-in starts, because the first request to arrive is the one held. The
  // counter goes up when a request comes in and not when it is answered, so a second request gets
  // its reply at once even while the first still waits. Each reply is built from the group ids of
  // its own request: ["g1"] gives { g1: { ex: "g1" } }.
  const held = gate();
  let calls = 0;
  backend.route('/customer/getGroupsInfoByGroupIds', (c) => {
    const reply = ok(Object.fromEntries((c.body as string[]).map((g) => [g, { ex: g }])));
    return (calls += 1) === 1 ? held.promise.then(() => reply) : reply;
  });
  return held;
}
describe('OpenIM ticket', () => {
  // The rows close in on a limit of two hours of remaining life from both sides: 7140 seconds left
  // is refused and 7260 seconds is accepted. Since the times are fixed at collection, the last of
  // these rows has 60 seconds of slack before its ticket would drop under the limit.
  it.each([
    ['of this customer, 3 hours left', ticket(), 'valid'],
    ['of another customer', ticket({ userID: '1800000000000000009' }), 'invalid'],
    ['expiring in 1 hour 59 minutes', ticket({ expiredTime: now() + 2 * HOUR - 60 }), 'invalid'],
    ['expiring in 2 hours and a minute', ticket({ expiredTime: now() + 2 * HOUR + 60 }), 'valid'],
    ['without expiry', { userID: CUSTOMER, token: 'x' }, 'invalid'],
  ])('a stored ticket %s is %s', (_name, t, verdict) => {
    // The check receives nothing but the ticket, so the customer it compares userID with has to
    // come from the stored login. Without this line the valid rows would have no customer to
    // match.
    logIn();
    expect(checkIMTokenValidation(t)).toBe(verdict === 'valid');
  });

  // The last two columns are the token the SDK must receive and the number of ticket requests. A
  // foreign or nearly expired ticket costs exactly one request, and the SDK must not see the old
  // token first: the list of log-ins holds one entry.
  it.each([
    ['a valid stored ticket is reused without a call', ticket(), 'im-stored', 0],
    ['a ticket of another customer is replaced by a fetched one', ticket({ userID: '9' }), 'im-fresh', 1],
    ['a ticket about to expire is replaced by a fetched one', ticket({ expiredTime: now() + HOUR }), 'im-fresh', 1],
  ])('%s', async (_name, stored, usedToken, fetched) => {
    logIn();
    setStorageSync(IM_TOKEN_KEY, stored);
    await initOpenIM();
    expect(logins()).toEqual([usedToken]);
    expect(backend.callsTo('/customer/IMLogin')).toHaveLength(fetched);
  });

  it('sets the SDK up with its options and listeners before the log-in', async () => {
    logIn();
    await initOpenIM();
    // The comparison is exact, so a listener registered after "login" fails the test. The order
    // matters because events that the SDK raises during or right after the log-in would otherwise
    // find nobody listening.
    expect(openimStandIn.callNames().slice(0, 8)).toEqual([
      'initSDK', 'setUserListener', 'setFriendListener', 'setGroupListener', 'setAdvancedMsgListener', 'setConversationListener', 'setBatchMsgListener', 'login',
    ]);
    expect(openimStandIn.calls()[0].args[1]).toMatchObject({ platform: 2, object_storage: 'minio', log_level: 6, data_dir: '_doc/user' });
    // The ticket is requested for the same platform number, 2, that the SDK was set up with.
    // Change both together.
    expect(backend.callsTo('/customer/IMLogin').map((c) => c.body)).toEqual([{ platform: 2 }]);
  });

  it('a set-up the SDK refuses leaves OpenIM without a log-in', async () => {
    logIn();
    // The refused set-up must block two ways in: the log-in that initOpenIM would go on to make,
    // and the one that "loginSuccess" asks for afterwards. The empty list of log-ins covers both.
    openimStandIn.answers.initSDK = false;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initOpenIM();
    appBus.emit('loginSuccess');
    await settle();
    expect(logins()).toEqual([]);
    expect(log).toHaveBeenCalledWith('初始化IMSDK失败');
  });
});

describe('OpenIM log-in and log-out', () => {
  // The launch without a stored login must not reach the SDK. After "loginSuccess" the only log-in
  // uses the fetched ticket, and its refusal removes that ticket from storage, so that a later
  // log-in has to ask the backend again and does not reuse a refused token.
  it('after "loginSuccess" a failed log-in drops the ticket and does not try again', async () => {
    onLaunch({ path: '', query: {} });
    await settle();
    expect(logins()).toEqual([]); // no login yet
    logIn();
    openimStandIn.answers.loginErrCode = 10102;
    appBus.emit('loginSuccess');
    await settle();
    expect(logins()).toEqual(['im-fresh']);
    expect(getStorageSync(IM_TOKEN_KEY)).toBe('');
  });

  it('with retry, a failed log-in tries once more with a fresh ticket', async () => {
    logIn();
    // The stored ticket is still valid, so the first attempt uses it without a request. Its
    // refusal drops it, one request brings "im-fresh", and the second attempt uses that. The error
    // code stays set, so the second attempt fails as well, and the two entries prove that the
    // retry happens once and does not loop.
    setStorageSync(IM_TOKEN_KEY, ticket());
    openimStandIn.answers.loginErrCode = 10102;
    await initOpenIM();
    expect(logins()).toEqual(['im-stored', 'im-fresh']);
    expect(backend.callsTo('/customer/IMLogin')).toHaveLength(1);
  });

  it('each refused log-in is logged as "IM登录失败"; an accepted one is not', async () => {
    logIn();
    setStorageSync(IM_TOKEN_KEY, ticket());
    // The refusal code holds for both attempts of initOpenIM, the first and its retry, hence two
    // log lines. mockClear then forgets those calls but keeps the spy in place, so the count of 0
    // belongs to the accepted log-in alone.
    openimStandIn.answers.loginErrCode = 10102;
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await initOpenIM();
    expect(log.mock.calls.filter((c) => c[0] === 'IM登录失败')).toHaveLength(2);
    log.mockClear();
    openimStandIn.answers.loginErrCode = 0;
    await openIMLogin(false);
    expect(log.mock.calls.filter((c) => c[0] === 'IM登录失败')).toHaveLength(0);
    log.mockRestore();
  });

  it('a log-in loads the conversations that the backend knows and the current user', async () => {
    logIn();
    openimStandIn.answers.conversations = [
      { conversationID: 'c1', groupID: 'g1', unreadCount: 2 },
      { conversationID: 'c2', groupID: 'g2', unreadCount: 5 },
    ];
    // The backend knows g1 but not g2. Both ids go out in one request, c2 is left out because its
    // group is missing from the answer, and c1 takes over the "ex" of its group. The 5 unread
    // messages of c2 therefore never reach the list from which the badges are counted.
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ g1: { ex: 'house-1' } }));
    await initOpenIM();
    const im = useIMStore(pinia);
    expect(im.conversationList).toEqual([{ conversationID: 'c1', groupID: 'g1', unreadCount: 2, ex: 'house-1' }]);
    expect(im.storeCurrentUserID).toBe(CUSTOMER);
    expect(backend.callsTo('/customer/getGroupsInfoByGroupIds').map((c) => c.body)).toEqual([['g1', 'g2']]);
  });

  // Both ways of loading the list must treat a failed group read alike. Without the group data the
  // code cannot tell a house chat from a foreign one. Listing the conversations unfiltered would
  // put 1 + 6 = 7 on the badges, although 6 of these belong to a group that is no house.
  it.each([
    ['the log-in', () => initOpenIM()],
    ["the chat store's reload", () => useIMStore(pinia).getConversationList()],
  ])('when the group data cannot be fetched, %s puts no conversation into the list and both message badges stay 0', async (_name, load) => {
    logIn();
    installUnreadBadges();
    openimStandIn.answers.conversations = [
      { conversationID: 'c1', groupID: 'g1', unreadCount: 1 },
      { conversationID: 'other', groupID: 'not-a-house', unreadCount: 6 },
    ];
    backend.route('/customer/getGroupsInfoByGroupIds', () => fail('系统繁忙'));
    await load();
    await settle();
    expect([useIMStore(pinia).conversationList, useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([[], 0, 0]);
  });

  it('a token-expiry event logs out, empties the list and logs in again', async () => {
    logIn();
    installUnreadBadges();
    openimStandIn.answers.conversations = [{ conversationID: 'c1', groupID: 'g1', unreadCount: 4 }];
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ g1: { ex: '' } }));
    await initOpenIM();
    expect(useHouseTabbar(pinia).list[3].count).toBe(4);
    // The SDK's answer is emptied before the event because the new log-in reads the conversations
    // again. With c1 still in the answer, the badge would return to 4 and the test could not tell
    // a cleared list from a reloaded one.
    openimStandIn.answers.conversations = [];
    openimStandIn.emit('onUserTokenExpired');
    await settle();
    expect(openimStandIn.callNames().filter((n) => n === 'login' || n === 'logout')).toEqual(['login', 'logout', 'login']);
    expect(useIMStore(pinia).conversationList).toEqual([]);
    expect(useHouseTabbar(pinia).list[3].count).toBe(0);
  });

  it('"logoutSuccess" logs both chats out, empties the order-chat engine, sets both message badges to 0 and forgets the restock alerts', async () => {
    logIn();
    onLaunch({ path: '', query: {} });
    installUnreadBadges();
    // Unread counts of 3 and 4 give 7 on both badges. This check before the logout is needed, as
    // the zeros expected at the end would otherwise also hold if the badges had never been
    // connected.
    useIMStore(pinia).setConversationList([{ conversationID: 'c1', unreadCount: 3 }, { conversationID: 'c2', unreadCount: 4 }]);
    expect([useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([7, 7]);
    await tencentIMLogin();
    expect([KitChatEngine.isLoggedIn(), engineUser()]).toEqual([true, `2_${CUSTOMER}`]);
    // A conversation is put straight into the engine's store, so that the empty list after the
    // logout proves a clearing and not a list that was empty from the start.
    KitStore.update(StoreName.CONV, 'conversationList', [{ conversationID: 'GROUP@TGS#D1', unreadCount: 2 }]);
    setStorageSync(IM_TOKEN_KEY, ticket());
    setStorageSync('userChooseLocation', { lat: 1 });
    // the restock alerts, kept by the mall code that this run never loaded
    setStorageSync('subscribedSkuIds', ['sku-A']);
    // The bus event starts both logouts, and their work goes on after emit returns, so the checks
    // have to wait for settle(). Besides the two SDK sessions, the customer's stored ticket,
    // chosen location and restock alerts must go, or the next customer on this device would
    // inherit them.
    appBus.emit('logoutSuccess');
    await settle();
    expect(tencentChatStandIn.callNames()).toContain('logout');
    expect(openimStandIn.callNames()).toContain('logout');
    expect(getStorageSync(IM_TOKEN_KEY)).toBe('');
    expect(getStorageSync('userChooseLocation')).toBe('');
    expect(getStorageSync('subscribedSkuIds')).toBe('');
    expect([useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([0, 0]);
    expect([chatGlobals.$chat, KitChatEngine.isLoggedIn(), engineUser(), KitStore.getData(StoreName.CONV, 'conversationList')]).toEqual([undefined, false, '', []]);
  });

  it('"logoutSuccess" takes the count the tab pages put on 消息 off it, also with no house chat unread', async () => {
    logIn();
    onLaunch({ path: '', query: {} });
    installUnreadBadges();
    // The house chats add up to 0 both before and after the logout. A badge that merely followed
    // changes of that sum would see none and keep the 5 set below, so the logout has to reset the
    // count explicitly.
    useIMStore(pinia).setConversationList([{ conversationID: 'c1', unreadCount: 0 }]);
    // the home's sum of the customer's notices and order chats
    useFoodTakeOutTabbar(pinia).changeCount({ index: 2, count: 5 });
    appBus.emit('logoutSuccess');
    await settle();
    expect(useFoodTakeOutTabbar(pinia).list[2].count).toBe(0);
  });

  it('conversation events merge, complete and sort the list', async () => {
    logIn();
    backend.route('/customer/getGroupsInfoByGroupIds', (c) => ok(Object.fromEntries((c.body as string[]).map((g) => [g, { ex: g }]))));
    await initOpenIM();
    const im = useIMStore(pinia);
    // The list goes through three states. It starts with "old" at time 5; the new conversation at
    // 9 goes in front of it; the change then lifts "old" to 20, which replaces its record and
    // moves it back to the top. A payload that cannot be parsed leaves both records in place.
    im.setConversationList([{ conversationID: 'old', groupID: 'g0', latestMsgSendTime: 5 }]);
    openimStandIn.emit('onNewConversation', { conversationList: JSON.stringify([{ conversationID: 'new', groupID: 'g1', latestMsgSendTime: 9 }]) });
    await settle();
    expect(im.conversationList.map((c) => c.conversationID)).toEqual(['new', 'old']);
    openimStandIn.emit('onConversationChanged', { conversationList: JSON.stringify([{ conversationID: 'old', groupID: 'g0', latestMsgSendTime: 20, isPinned: false }]) });
    await settle();
    expect(im.conversationList.map((c) => [c.conversationID, c.latestMsgSendTime])).toEqual([['old', 20], ['new', 9]]);
    openimStandIn.emit('onConversationChanged', { conversationList: 'not json' });
    await settle();
    expect(im.conversationList).toHaveLength(2);
  });

  it('a conversation change that arrives while new conversations are completed is kept', async () => {
    logIn();
    // Requests that include g1 are parked here, while those for other groups are answered at once.
    // That lets the later change of "old" overtake the earlier completion of "new".
    const pending: (() => void)[] = [];
    backend.route('/customer/getGroupsInfoByGroupIds', (c) => {
      const groups = c.body as string[];
      const reply = ok(Object.fromEntries(groups.map((g) => [g, { ex: g }])));
      // the fetch for the new conversation waits until the test lets it answer
      return groups.includes('g1') ? new Promise((r) => pending.push(() => r(reply))) : reply;
    });
    await initOpenIM();
    const im = useIMStore(pinia);
    im.setConversationList([{ conversationID: 'old', groupID: 'g0', latestMsgSendTime: 5 }]);
    openimStandIn.emit('onNewConversation', { conversationList: JSON.stringify([{ conversationID: 'new', groupID: 'g1', latestMsgSendTime: 9 }]) });
    await settle();
    openimStandIn.emit('onConversationChanged', { conversationList: JSON.stringify([{ conversationID: 'old', groupID: 'g0', latestMsgSendTime: 30, unreadCount: 2 }]) });
    await settle();
    // The completed record has to be merged into the list as it is now. Merging into a copy taken
    // when the event arrived would set "old" back to time 5 without its 2 unread messages.
    pending.forEach((answer) => answer());
    await settle();
    expect(im.conversationList.map((c) => [c.conversationID, c.latestMsgSendTime, c.unreadCount ?? 0])).toEqual([
      ['old', 30, 2],
      ['new', 9, 0],
    ]);
  });

  // The completion of an event can outlive the session it belongs to. Whether the group data
  // arrives or the request fails, the late result must be dropped. Otherwise the 3 unread messages
  // of c1 would show up on the badges of a logged-out customer.
  it.each([
    ['onNewConversation', 'answers'],
    ['onNewConversation', 'fails'],
    ['onConversationChanged', 'answers'],
    ['onConversationChanged', 'fails'],
  ])('after a logout during the completion of %s (the fetch %s), the list and both message badges stay empty', async (event, reply) => {
    logIn();
    installUnreadBadges();
    const g = gate();
    backend.route('/customer/getGroupsInfoByGroupIds', () => g.promise.then(() => (reply === 'answers' ? ok({ g1: { ex: 'house-1' } }) : fail('系统繁忙'))));
    await initOpenIM();
    openimStandIn.emit(event, { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount: 3 }]) });
    await settle();
    // The stored login goes first and the SDK logout second, and both are done before the gate
    // opens. The held request thus gets its answer when no customer is logged in.
    clearLogin();
    await logoutOpenIM();
    g.open();
    await settle();
    expect([useIMStore(pinia).conversationList, useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([[], 0, 0]);
  });

  it('the list of a log-in that answers after conversation events keeps their records and adds the rest, newest first', async () => {
    logIn();
    installUnreadBadges();
    openimStandIn.answers.conversations = [
      { conversationID: 'c1', groupID: 'g1', unreadCount: 0, latestMsgSendTime: 100 },
      { conversationID: 'c3', groupID: 'g3', unreadCount: 1, latestMsgSendTime: 50 },
    ];
    const held = holdLoginGroupsRead();
    // The log-in is not awaited here: it waits for the held group read, which opens further down,
    // so awaiting it would block the test for good.
    const login = initOpenIM();
    await settle();
    // The reads for these two events are the second and third, so they are answered while the
    // log-in's own read still waits. When that read is released, c1 must keep the event's 3 unread
    // at time 200 over the older 0 at 100, c2 must survive although the log-in's list lacks it,
    // and c3 is added. The badges show 1 + 3 + 1 = 5.
    openimStandIn.emit('onConversationChanged', { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount: 3, latestMsgSendTime: 200 }]) });
    openimStandIn.emit('onNewConversation', { conversationList: JSON.stringify([{ conversationID: 'c2', groupID: 'g2', unreadCount: 1, latestMsgSendTime: 300 }]) });
    await settle();
    held.open();
    await login;
    await settle();
    expect(useIMStore(pinia).conversationList.map((c) => [c.conversationID, c.unreadCount, c.latestMsgSendTime])).toEqual([
      ['c2', 1, 300],
      ['c1', 3, 200],
      ['c3', 1, 50],
    ]);
    expect([useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([5, 5]);
  });

  it.each([
    ['onConversationChanged', { conversationID: 'c1', groupID: 'g1', unreadCount: 2, latestMsgSendTime: 2 }],
    ['onNewConversation', { conversationID: 'c2', groupID: 'g2', unreadCount: 1, latestMsgSendTime: 3 }],
  ])('when the group data for %s cannot be fetched, the list and both message badges stay as they were', async (event, record) => {
    logIn();
    installUnreadBadges();
    openimStandIn.answers.conversations = [{ conversationID: 'c1', groupID: 'g1', unreadCount: 0, latestMsgSendTime: 1 }];
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ g1: { ex: 'house-1' } }));
    await initOpenIM();
    const im = useIMStore(pinia);
    // The array is copied so that a record added, removed or replaced in the store's own array
    // would show up as a difference. Comparing the list with itself would pass in any case.
    const before = [...im.conversationList];
    expect(before).toEqual([{ conversationID: 'c1', groupID: 'g1', unreadCount: 0, latestMsgSendTime: 1, ex: 'house-1' }]);
    backend.route('/customer/getGroupsInfoByGroupIds', () => fail('系统繁忙'));
    openimStandIn.emit(event, { conversationList: JSON.stringify([record]) });
    await settle();
    expect([im.conversationList, useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([before, 0, 0]);
  });

  it('of two changes of one conversation whose completions answer in reverse order, the later one stays', async () => {
    logIn();
    installUnreadBadges();
    const pending: (() => void)[] = [];
    backend.route('/customer/getGroupsInfoByGroupIds', () => new Promise((r) => pending.push(() => r(ok({ g1: { ex: 'house-1' } })))));
    await initOpenIM();
    // splice answers whatever the log-in itself requested and empties the array at the same time.
    // From here on, index 0 is the first change and index 1 the second.
    pending.splice(0).forEach((answer) => answer());
    await settle();
    const change = (unreadCount: number, latestMsgSendTime: number) =>
      openimStandIn.emit('onConversationChanged', { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount, latestMsgSendTime }]) });
    change(3, 10);
    await settle();
    // Both changes carry the same send time, 10, so the time cannot tell which is newer; the order
    // of their arrival has to decide.
    change(0, 10); // read meanwhile
    await settle();
    // The second change is answered first and sets unread to 0. The first one follows with 3
    // unread and must be discarded as outdated, or a chat that was already read would show as
    // unread again.
    pending[1]();
    await settle();
    pending[0]();
    await settle();
    expect(useIMStore(pinia).conversationList.map((c) => [c.conversationID, c.unreadCount])).toEqual([['c1', 0]]);
    expect(useHouseTabbar(pinia).list[3].count).toBe(0);
  });

  describe('a chat the customer deletes while a read that holds it is on its way', () => {
    // Plays one race and returns the listed ids with their unread counts, followed by the take-out
    // and the house badge. It logs in with c1 and c2 listed, holds the completion of an event for
    // c1, deletes c1 and then releases the held answer. With a later event given, that event is
    // completed between the deletion and the release.
    async function deletedDuringCompletion(event: string, fetch: 'answers' | 'fails', later?: string) {
      logIn();
      installUnreadBadges();
      openimStandIn.answers.conversations = [
        { conversationID: 'c1', groupID: 'g1', unreadCount: 2, latestMsgSendTime: 10 },
        { conversationID: 'c2', groupID: 'g2', unreadCount: 1, latestMsgSendTime: 5 },
      ];
      backend.route('/customer/getGroupsInfoByGroupIds', (c) => ok(Object.fromEntries((c.body as string[]).map((g) => [g, { ex: g }]))));
      await initOpenIM();
      const g = gate();
      backend.route('/customer/getGroupsInfoByGroupIds', (c) =>
        g.promise.then(() => (fetch === 'answers' ? ok(Object.fromEntries((c.body as string[]).map((x) => [x, { ex: x }]))) : fail('系统繁忙'))),
      );
      openimStandIn.emit(event, { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount: 4, latestMsgSendTime: 20 }]) });
      await settle();
      useIMStore(pinia).removeConversation('c1');
      if (later) {
        // a message that comes after the deletion brings the chat back
        backend.route('/customer/getGroupsInfoByGroupIds', (c) => ok(Object.fromEntries((c.body as string[]).map((x) => [x, { ex: x }]))));
        openimStandIn.emit(later, { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount: 1, latestMsgSendTime: 30 }]) });
        await settle();
      }
      g.open();
      await settle();
      return [useIMStore(pinia).conversationList.map((c) => [c.conversationID, c.unreadCount]), useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count];
    }

    it.each([
      ['onConversationChanged', 'answers'],
      ['onNewConversation', 'answers'],
      ['onConversationChanged', 'fails'],
    ] as const)('%s (the fetch %s): the chat stays deleted and its unread leaves both message badges', async (event, fetch) => {
      // What remains is c2 with its 1 unread message. A badge of 5 would mean that the late
      // record, 4 unread, had brought the deleted chat back; 3 would mean that its old count of 2
      // was never taken off.
      expect(await deletedDuringCompletion(event, fetch)).toEqual([[['c2', 1]], 1, 1]);
    });

    it.each(['onNewConversation', 'onConversationChanged'])('an %s event after the deletion still lists the chat again', async (later) => {
      // A deletion must block the reads begun before it but not the events after it. c1 returns
      // with the later event's 1 unread, not the 4 of the held one, and stands before c2 because
      // its time 30 is newer than 5. The badges show 1 + 1 = 2.
      expect(await deletedDuringCompletion('onConversationChanged', 'answers', later)).toEqual([[['c1', 1], ['c2', 1]], 2, 2]);
    });

    it('the list of a log-in that answers after the deletion does not list the chat again', async () => {
      logIn();
      installUnreadBadges();
      openimStandIn.answers.conversations = [
        { conversationID: 'c1', groupID: 'g1', unreadCount: 2, latestMsgSendTime: 10 },
        { conversationID: 'c2', groupID: 'g2', unreadCount: 1, latestMsgSendTime: 5 },
      ];
      const held = holdLoginGroupsRead();
      const login = initOpenIM();
      await settle();
      // This event lists c1 while the log-in's own read, which also contains c1, is still held.
      // The chat can then be deleted from the list, and the log-in's answer must respect that
      // deletion although it was requested before it.
      openimStandIn.emit('onNewConversation', { conversationList: JSON.stringify([{ conversationID: 'c1', groupID: 'g1', unreadCount: 3, latestMsgSendTime: 20 }]) });
      await settle();
      useIMStore(pinia).removeConversation('c1');
      held.open();
      await login;
      await settle();
      expect([useIMStore(pinia).conversationList.map((c) => [c.conversationID, c.unreadCount]), useFoodTakeOutTabbar(pinia).IMUnreadCount, useHouseTabbar(pinia).list[3].count]).toEqual([[['c2', 1]], 1, 1]);
    });
  });

  it('new messages of the open group are added once and marked read', async () => {
    logIn();
    await initOpenIM();
    const im = useIMStore(pinia);
    // This marks g1 as the group on screen. Only m1 belongs to it, so m2 is neither shown nor
    // marked read.
    im.currentConversationGroupId = 'g1';
    const msgs = [{ clientMsgID: 'm1', groupID: 'g1' }, { clientMsgID: 'm2', groupID: 'g2' }];
    openimStandIn.emit('onRecvNewMessages', { messages: JSON.stringify(msgs) });
    await settle();
    const marks = openimStandIn.calls().filter((c) => c.name === 'markGroupMessageAsRead').map((c) => c.args.slice(1));
    expect(marks).toEqual([['g1', ['m1']], ['g1', []]]);
    // The same payload comes a second time. The list still holds m1 once, so messages are told
    // apart by their clientMsgID.
    openimStandIn.emit('onRecvNewMessages', { messages: JSON.stringify(msgs) });
    await settle();
    expect(im.currentConversationMessageList.map((m) => m.clientMsgID)).toEqual(['m1']);
  });

  it('logout settles after the SDK answered, with the list emptied', async () => {
    useIMStore(pinia).setConversationList([{ conversationID: 'c1' }]);
    // No settle() follows, so the promise of logoutOpenIM may resolve only when the list is
    // already empty. Callers can rely on that order.
    await logoutOpenIM();
    expect(useIMStore(pinia).conversationList).toEqual([]);
  });

  it('does not log in without a stored login', async () => {
    await initOpenIM();
    await openIMLogin(true);
    expect(logins()).toEqual([]);
    expect(backend.calls).toHaveLength(0);
  });
});

describe('Tencent chat log-in', () => {
  it('logs in as "2_" + customer id with the signature and announces it', async () => {
    logIn();
    const done = vi.fn();
    appBus.on('tencentIMLoginSuccess', done);
    await tencentIMLogin();
    // The bus is shared by the tests, so the listener has to be taken off again or it would keep
    // counting the log-ins of later tests.
    appBus.off('tencentIMLoginSuccess', done);
    const login = tencentChatStandIn.calls().find((c) => c.name === 'login');
    expect(login?.args[0]).toMatchObject({ SDKAppID: 1400000001, userID: `2_${CUSTOMER}`, userSig: 'sig-1', useUploadPlugin: true, useProfanityFilterPlugin: false });
    expect(chatGlobals.$chat?.loggedInUser()).toBe(`2_${CUSTOMER}`);
    expect(tencentChatStandIn.calls().find((c) => c.name === 'setLogLevel')?.args).toEqual([4]);
    expect(done).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['while a logged-in instance exists', async () => {
      logIn();
      await tencentIMLogin();
      // The records of the first log-in are wiped, so the checks see what the second call does.
      // The logged-in instance stays in chatGlobals, and it is what makes that second call return
      // early.
      tencentChatStandIn.reset();
      backend.calls.length = 0;
    }],
    ['without a stored login', async () => undefined],
  ])('does nothing %s', async (_name, arrange) => {
    await arrange();
    await tencentIMLogin();
    expect(tencentChatStandIn.callNames()).toEqual([]);
    expect(backend.callsTo('/im/gtis')).toHaveLength(0);
  });

  it('a failed signature stops silently; shows and the network return log in once at a time', async () => {
    logIn();
    backend.route('/im/gtis', () => fail('签名失败'));
    await tencentIMLogin();
    // The signature is fetched before the SDK is touched, so a refusal leaves no recorded SDK call
    // behind and the next attempt can start afresh.
    expect(tencentChatStandIn.callNames()).toEqual([]);
    backend.route('/im/gtis', () => ok({ sdkAppId: 1400000001, sign: 'sig-2' }));
    // Both calls start before either has finished, so a check for a logged-in instance alone would
    // let both through. The call that comes second has to notice the log-in already under way.
    await Promise.all([tencentIMLogin(), tencentIMLogin()]);
    expect(tencentChatStandIn.callNames().filter((n) => n === 'login')).toHaveLength(1);
  });
});

describe('the order chats on the message tab when the chat log-in does not go through', () => {
  // The transport, the engine and the chat instance outlive a test. A logged-in instance left in
  // chatGlobals would make the next tencentIMLogin return without doing anything.
  afterEach(() => {
    setTencentChatTransport(emptyTransport);
    resetEngineForTests();
    chatGlobals.$chat = undefined;
  });

  // The refusals are wrapped in functions because the table is built at collection time, when
  // backend has no value yet. The test calls refuse() after beforeEach has started the backend.
  it.each<[string, () => void]>([
    ['the signature is refused', () => backend.route('/im/gtis', () => fail('签名失败'))],
    ['the SDK refuses the log-in', () => setTencentChatTransport(() => ({ ...emptyTransport(), connect: () => Promise.reject(new Error('refused')) }))],
  ])('%s: the list says "暂无新消息"; a later log-in shows no empty view until its list is read', async (_what, refuse) => {
    resetEngineForTests();
    logIn();
    refuse();
    const w = mount(OrderChatList);
    await tencentIMLogin();
    await flushPromises();
    expect(w.find('[data-testid="orderChatsEmpty"]').text()).toBe('暂无新消息');
    // the network back: the list being read is not yet known to be empty
    backend.route('/im/gtis', () => ok({ sdkAppId: 1400000001, sign: 'sig-2' }));
    // The log-in succeeds, but the request for the conversation list stays open for good; other
    // requests get the empty transport's answers. This holds the view in the state "logged in,
    // list unknown", where the empty text would be a false statement.
    setTencentChatTransport(() => ({ ...emptyTransport(), request: (op) => (op === 'getConversationList' ? new Promise(() => undefined) : emptyTransport().request(op, {})) }));
    await tencentIMLogin();
    await flushPromises();
    expect(KitChatEngine.isLoggedIn()).toBe(true);
    expect(w.find('[data-testid="orderChatsEmpty"]').exists()).toBe(false);
    w.unmount();
  });
});

describe('a logout while a chat log-in is on its way', () => {
  const MARIA = '1800000000000000002';
  // Taken at collection time, before a test installs an override. The overrides below delay a call
  // and then hand it to this driver, so they do not end up calling themselves.
  const browserOpenIM = openIMDriver();
  let made: TencentChatInstance[];
  let chatLogins: ReturnType<typeof vi.fn<(payload?: unknown) => void>>;

  beforeEach(() => {
    resetEngineForTests();
    made = [];
    const browser = tencentChatDriver();
    // The wrapper keeps a reference to each chat instance created; the comma expression returns
    // the one just pushed. A log-in cut short by a logout can leave an instance that chatGlobals
    // no longer points to, and this list is the way to inspect it.
    setTencentChatDriver({ create: (id) => (made.push(browser.create(id)), made[made.length - 1]) });
    chatLogins = vi.fn<(payload?: unknown) => void>();
    appBus.on('tencentIMLoginSuccess', chatLogins);
  });

  afterEach(() => {
    appBus.off('tencentIMLoginSuccess', chatLogins);
    setTencentChatDriver({});
    setTencentChatTransport(emptyTransport);
    setOpenIMDriver({});
  });

  it.each([
    ['the signature', 'a logout'],
    ['the signature', "a logout and Maria's login"],
    ['the SDK log-in', 'a logout'],
    ['the SDK log-in', "a logout and Maria's login"],
  ])('Tencent chat: after %s comes %s: nothing stays logged in as Juan, and Maria gets her own session', async (moment, change) => {
    logIn();
    const g = gate();
    // The gate sits either before the SDK is involved, at the signature, or in the middle of its
    // log-in, at the connection. In both cases the run wakes up after the customer it began for
    // has logged out.
    if (moment === 'the signature') backend.route('/im/gtis', () => g.promise.then(() => ok({ sdkAppId: 1400000001, sign: 'sig-1' })));
    else setTencentChatTransport(() => ({ ...emptyTransport(), connect: () => g.promise }));
    const run = tencentIMLogin();
    await settle();
    clearLogin();
    await logoutTencentIM();
    const maria = change !== 'a logout';
    // The second customer's login is stored before the gate opens. The interrupted run must not
    // finish for the first customer, and the test does not call tencentIMLogin again in this
    // branch, so her session has to come about from what is already under way.
    if (maria) logIn(MARIA);
    g.open();
    await run;
    await settle();
    if (!maria) {
      expect([chatGlobals.$chat, KitChatEngine.isLoggedIn(), chatLogins.mock.calls.length]).toEqual([undefined, false, 0]);
      logIn(MARIA);
      await tencentIMLogin();
    }
    // Both branches end in the same state. The count of 1 shows that the success event was sent
    // for the second customer and not for the abandoned log-in. The check on the created instances
    // then rules out a session of the first customer that lives on outside chatGlobals.
    expect([chatGlobals.$chat?.loggedInUser(), engineUser(), chatLogins.mock.calls.length]).toEqual([`2_${MARIA}`, `2_${MARIA}`, 1]);
    expect(made.map((c) => c.loggedInUser()).filter((u) => u === `2_${CUSTOMER}`)).toEqual([]);
  });

  it.each(['Tencent chat', 'OpenIM'])("an account switch whose %s logout answers late leaves Maria logged in to OpenIM with her chats", async (slow) => {
    logIn();
    onLaunch({ path: '', query: {} });
    installUnreadBadges();
    await tencentIMLogin();
    await initOpenIM();
    await settle();
    const g = gate();
    if (slow === 'Tencent chat') {
      const juansChat = chatGlobals.$chat!;
      // bind keeps the instance as "this" when the original method runs later from the promise.
      // The override is set on this one object, so the instance made for the next customer keeps
      // its own logout.
      const logout = juansChat.logout.bind(juansChat);
      juansChat.logout = () => g.promise.then(logout);
    } else {
      // The call reaches the original driver when the gate opens, so the logout is also recorded
      // at that moment and its callback comes equally late.
      setOpenIMDriver({ logout: (op, cb) => void g.promise.then(() => browserOpenIM.logout(op, cb)) });
    }
    backend.route('/customer/IMLogin', () => ok(ticket({ userID: MARIA, token: 'im-maria', expiredTime: now() + 48 * HOUR })));
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ gm: { ex: 'house-m' } }));
    // the account switch: Juan's login goes, "logoutSuccess"; Maria's is stored, "loginSuccess"
    const before = openimStandIn.calls().length;
    clearLogin();
    appBus.emit('logoutSuccess');
    logIn(MARIA);
    openimStandIn.answers.conversations = [{ conversationID: 'cm', groupID: 'gm', unreadCount: 2 }];
    // The two bus events follow each other without a wait, so this one arrives while the logout is
    // still running. The new log-in has to queue behind it: the expected order is "logout", then
    // "im-maria". The reverse order would log the new customer out right after her log-in.
    appBus.emit('loginSuccess');
    await settle(20);
    g.open();
    await settle(20);
    const session = openimStandIn.calls().slice(before).filter((c) => c.name === 'login' || c.name === 'logout');
    // A log-in is shown by its token, the third argument. A logout has no such argument and falls
    // back to its name.
    expect(session.map((c) => c.args[2] ?? c.name)).toEqual(['logout', 'im-maria']);
    expect([useIMStore(pinia).conversationList.map((c) => c.conversationID), useHouseTabbar(pinia).list[3].count]).toEqual([['cm'], 2]);
  });

  it('an account switch whose OpenIM logout is never answered still logs Maria in, a few seconds later', async () => {
    logIn();
    onLaunch({ path: '', query: {} });
    await tencentIMLogin();
    await initOpenIM();
    await settle();
    // This logout neither calls back nor records anything, so a log-in that waited for it without
    // a limit would never start. The wait below allows 8 seconds for that limit to pass, and the
    // test's own timeout of 10 seconds is set above it so that the wait can run its course.
    setOpenIMDriver({ logout: () => undefined });
    backend.route('/customer/IMLogin', () => ok(ticket({ userID: MARIA, token: 'im-maria', expiredTime: now() + 48 * HOUR })));
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ gm: { ex: 'house-m' } }));
    const before = openimStandIn.calls().length;
    clearLogin();
    appBus.emit('logoutSuccess');
    logIn(MARIA);
    openimStandIn.answers.conversations = [{ conversationID: 'cm', groupID: 'gm', unreadCount: 2 }];
    appBus.emit('loginSuccess');
    await vi.waitFor(() => expect(openimStandIn.calls().slice(before).some((c) => c.name === 'login' && c.args[2] === 'im-maria')).toBe(true), { timeout: 8000 });
  }, 10_000);

  it.each(['the ticket', 'the SDK log-in', 'the conversation list'])('OpenIM: after a logout during %s, the SDK is logged out, no conversation of Juan is loaded and no ticket of his stays stored', async (moment) => {
    await initOpenIM(); // set up before the login: the log-in runs when the test says
    logIn();
    openimStandIn.answers.conversations = [{ conversationID: 'c1', groupID: 'g1', unreadCount: 3 }];
    backend.route('/customer/getGroupsInfoByGroupIds', () => ok({ g1: { ex: '' } }));
    const g = gate();
    if (moment === 'the ticket') backend.route('/customer/IMLogin', () => g.promise.then(() => ok(ticket({ token: 'im-fresh' }))));
    // The log-in is recorded when the gate opens, which is after the logout. The SDK would then be
    // left logged in for a customer who is gone, so a second logout has to follow: logout, login,
    // logout.
    if (moment === 'the SDK log-in') setOpenIMDriver({ login: (...a) => void g.promise.then(() => browserOpenIM.login(...a)) });
    if (moment === 'the conversation list') setOpenIMDriver({ getAllConversationList: (op) => g.promise.then(() => browserOpenIM.getAllConversationList(op)) });
    // The log-in runs with retry switched on. Being overtaken by a logout must not count as a
    // failure worth another attempt, which is why at most one log-in is accepted below.
    const run = openIMLogin(true);
    await settle();
    clearLogin();
    await logoutOpenIM();
    g.open();
    await run;
    await settle();
    const session = openimStandIn.callNames().filter((n) => n === 'login' || n === 'logout');
    // The last session call decides the state the SDK is left in, so it is checked instead of a
    // fixed sequence. The sequence differs by moment: held at the ticket, the run may end without
    // any log-in, while held at the conversation list it has already logged in.
    expect(session[session.length - 1]).toBe('logout');
    expect(session.filter((n) => n === 'login').length <= 1).toBe(true);
    const im = useIMStore(pinia);
    expect([im.conversationList, im.storeCurrentUserID]).toEqual([[], '']);
    // In the ticket case the backend's answer arrives after the logout. Storing it then would
    // leave the departed customer's ticket on the device.
    expect(getStorageSync(IM_TOKEN_KEY)).toBeFalsy();
  });
});

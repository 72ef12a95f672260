// The house-lease section's chat list: the two sets by publisher, the tabs with and without a login,
// the tab chosen by the customer's mode, a chat whose house has lapsed and one that is refused, and
// a house chat answered after the customer left the list (this one or the message centre's).
import { beforeEach, describe, expect, it, vi } from 'vitest';

// showModal resolves straight away as confirmed, so code that awaits the dialog runs on without a
// tap. The tests read the recorded calls to learn what the customer was shown.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
// Everything but $Router stays real. push merely records its call and changes no page stack, so
// tests that depend on the top page set it with putTop.
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), $Router: { push: vi.fn(async () => undefined), replaceAll: vi.fn() } }));

import { splitByPublisher, useMessageTab } from '@/houseLease/message/components/messageTabState';
import { useMessageCenter } from '@/me/message/messageCenterState';
import { pinia } from '@/store';
import '@/store/neighbourModules';
import { useIMStore } from '@/store/modules/IM';
import { $Router } from '@/shell/router';
import { showModal, showToast } from '@/shell/ui';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { fail, ok, settle, startFakeBackend, type FakeBackend, type Reply } from '../launch/fakeBackend';
import { clearStack, putTop } from '../launch/stackHelpers';

const ME = '1800000000000000001';
/**
 * The id doubles as house title, and the group id is derived from it: 'a' gives 'g-a'. ex has to
 * be a JSON string, because the publisher is read out of it.
 */
const conv = (id: string, publisher: unknown, unread = 0) => ({ conversationID: id, groupID: `g-${id}`, unreadCount: unread, ex: JSON.stringify({ houseSourceCustomerId: publisher, houseTitle: id }) });

let backend: FakeBackend;
/**
 * The route in beforeEach reads this when a request arrives, so a test can change the count
 * between two shows without registering the route again.
 */
let worry = 0;
// The pinia store and the storage outlive a single test, so both are put back here. Only push has
// its calls cleared; a test that counts modals or toasts must clear those mocks itself.
beforeEach(() => {
  clearStorageSync();
  setStorageSync('customertoken', 'tok-0123456789abcdef');
  setStorageSync('customerId', ME);
  worry = 0;
  backend = startFakeBackend({ '/house/getWorryRentCount': () => ok(worry) });
  const im = useIMStore(pinia);
  im.$reset();
  // One chat per case: 'a' is about another's house, 'b' about the customer's own, and 'c' has no
  // ex. The 9 unread of 'c' must turn up in neither tab's count.
  im.setConversationList([conv('a', 'other', 2), conv('b', ME, 5), { conversationID: 'c', groupID: 'g-c', unreadCount: 9 }]);
  vi.mocked($Router.push).mockClear();
});

describe('the house-lease chat list', () => {
  it('puts chats about others\' houses under 咨询 and about one\'s own under 经纪人; chats without ex under neither', () => {
    const sets = splitByPublisher(useIMStore(pinia).conversationList, ME);
    expect(sets.consult.map((c) => c.conversationID)).toEqual(['a']);
    expect(sets.broker.map((c) => c.conversationID)).toEqual(['b']);
  });

  it('seen logged out, it shows the chats and their counts once the customer has logged in and is back on it', async () => {
    clearStorageSync();
    const tab = useMessageTab();
    tab.$onLoad();
    await tab.$onShow();
    expect(tab.currentList.value).toEqual([]);
    // publish → the login page → back to the section
    setStorageSync('customertoken', 'tok-0123456789abcdef');
    setStorageSync('customerId', ME);
    // The same tab object is shown again with no second $onLoad, so $onShow alone has to pick up
    // the new login and its chats.
    await tab.$onShow();
    expect(tab.currentList.value.map((c) => c.conversationID)).toEqual(['a']);
    expect(tab.tabs.value).toEqual([{ name: '咨询', count: 2 }]);
  });

  it.each([
    ['without worry-free-rent houses only 咨询 is offered', 0, [{ name: '咨询', count: 2 }]],
    ['with them both tabs, each with its unread sum', 2, [{ name: '咨询', count: 2 }, { name: '经纪人', count: 5 }]],
  ])('%s', async (_t, count, tabs) => {
    worry = count;
    const tab = useMessageTab();
    // Before the first show there are no tabs at all, which differs from the logged-out state,
    // where both are listed with a count of 0.
    expect(tab.tabs.value).toEqual([]);
    tab.$onLoad();
    await tab.$onShow();
    expect(tab.tabs.value).toEqual(tabs);
  });

  it('landlord mode opens on 经纪人 unless there are no worry-free-rent houses; a chosen tab stays while the mode stays', async () => {
    setStorageSync('house-customer-mode', 1);
    worry = 0;
    const tab = useMessageTab();
    tab.$onLoad();
    await tab.$onShow();
    // Mode 1 would open the second tab, but with a count of 0 that tab is not offered, so the
    // index has to stay at 0.
    expect(tab.state.tabCurrent).toBe(0);
    worry = 1;
    setStorageSync('house-customer-mode', 0);
    await tab.$onShow();
    // This stands for the customer's own tap. The next show finds mode 0 unchanged and must not
    // reset the index to 0.
    tab.state.tabCurrent = 1;
    await tab.$onShow();
    expect(tab.state.tabCurrent).toBe(1);
    setStorageSync('house-customer-mode', 1);
    await tab.$onShow();
    expect(tab.state.tabCurrent).toBe(1);
  });

  describe('a worry-free-rent count answering after a newer show', () => {
    type Tab = ReturnType<typeof useMessageTab>;
    it.each<[string, (tab: Tab, answer: (nth: number, count: number) => Promise<void>) => Promise<void>, { tabs: string[]; current: number }]>([
      [
        'the earlier show\'s 0, after publishing a house, keeps 经纪人 and the customer on it',
        async (tab, answer) => {
          // Not awaited, since the held count would keep the show pending. The settle after it
          // lets the request go out, so that requests are held in the order of the shows.
          void tab.$onShow();
          await settle();
          void tab.$onShow();
          await settle();
          await answer(1, 1);
          tab.state.tabCurrent = 1;
          // The first show's request is answered last. If its 0 were applied, it would take away
          // the second tab while the customer is on it.
          await answer(0, 0);
        },
        { tabs: ['咨询', '经纪人'], current: 1 },
      ],
      [
        'the count of the customer who logged out does not offer 经纪人 to the one who logs in next',
        async (tab, answer) => {
          void tab.$onShow();
          await settle();
          clearStorageSync();
          await tab.$onShow();
          // The first customer's count arrives after the logout. Were it kept, the next login
          // would be offered the second tab before its own count is known.
          await answer(0, 1);
          setStorageSync('customertoken', 'tok-0123456789abcdef');
          setStorageSync('customerId', '1800000000000000002');
          void tab.$onShow(); // the new customer's count is still on its way
          await settle();
        },
        { tabs: ['咨询'], current: 0 },
      ],
    ])('%s', async (_t, drive, shown) => {
      // Each request adds its resolver here, so nth is the order of asking: answer(1, 1) settles
      // the second request with a count of 1 while the first still waits.
      const held: ((count: number) => void)[] = [];
      backend.route('/house/getWorryRentCount', () => new Promise((r) => held.push((count) => r(ok(count)))));
      const tab = useMessageTab();
      tab.$onLoad();
      await drive(tab, async (nth, count) => {
        held[nth]!(count);
        await settle();
      });
      expect({ tabs: tab.tabs.value.map((t) => t.name), current: tab.state.tabCurrent }).toEqual(shown);
    });
  });

  it('logged out: both tabs without counts and no rows', async () => {
    clearStorageSync();
    const tab = useMessageTab();
    tab.$onLoad();
    await tab.$onShow();
    expect(tab.tabs.value).toEqual([{ name: '咨询', count: 0 }, { name: '经纪人', count: 0 }]);
    expect(tab.currentList.value).toEqual([]);
    expect(backend.callsTo('/house/getWorryRentCount')).toHaveLength(0);
  });

  it('a lapsed house says so and its chat goes; a good one opens the chat with the house', async () => {
    // Only group g-a gets the 501 refusal; other groups get a record. One test thus covers both
    // outcomes, using chats 'a' and 'b'.
    backend.route('/house/getHouseConversationInfo', (c) => ((c.body as { groupId: string }).groupId === 'g-a' ? fail('当前房源已失效', 501) : ok({ houseTitle: 'B' })));
    const tab = useMessageTab();
    tab.$onLoad();
    await tab.open(conv('a', 'other'));
    await settle();
    expect(showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '当前房源已失效，会话已删除' }));
    // The chat is removed from the shared IM store, not just from the tab's own rows, so 'b' and
    // 'c' are what remain.
    expect(useIMStore(pinia).conversationList.map((c) => c.conversationID)).toEqual(['b', 'c']);
    await tab.open(conv('b', ME));
    expect($Router.push).toHaveBeenCalledWith({ path: '/houseLease/message/conversation?groupId=g-b', query: { houseTitle: 'B', groupId: 'g-b', groupHouseChangeFlag: false }, hidden: true });
  });

  it('another refusal shows its message and keeps the chat', async () => {
    // This refusal is made without the 501 of the lapsed house, so the message alone is shown and
    // the chat must survive.
    backend.route('/house/getHouseConversationInfo', () => fail('系统繁忙'));
    vi.mocked(showModal).mockClear();
    vi.mocked(showToast).mockClear();
    const tab = useMessageTab();
    tab.$onLoad();
    await tab.open(conv('a', 'other'));
    await settle();
    expect(showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '系统繁忙' }));
    expect(showModal).not.toHaveBeenCalled();
    expect($Router.push).not.toHaveBeenCalled();
    expect(useIMStore(pinia).conversationList.map((c) => c.conversationID)).toEqual(['a', 'b', 'c']);
  });
});

describe('a house chat tapped in a chat list, its record answered after the customer left the list', () => {
  type Conv = ReturnType<typeof conv>;
  // Each entry holds a title, the route to put on top, and a factory. The factory runs inside the
  // test, so the list is built after beforeEach has refilled the store.
  const lists: [string, string, () => (c: Conv) => Promise<void>][] = [
    ['the house-lease chat list', 'houseLease/index', () => {
      const tab = useMessageTab();
      tab.$onLoad();
      return (c) => tab.open(c);
    }],
    ['the message centre', 'me/message/messageCenter', () => {
      const centre = useMessageCenter({ tab: false });
      return (c) => centre.jumpConversation(c);
    }],
  ];
  // The number is how many chat pages may open once the record arrives: 1 if the list is still on
  // top, 0 if another page has taken its place.
  const meanwhile: [string, () => void, number][] = [
    ['the customer stayed on the list', () => undefined, 1],
    ['the customer went back home', () => (clearStack(), putTop('pages/customer/home/home', { isTab: true })), 0],
    ['the customer opened another page over the list', () => void putTop('houseLease/houseSearch/houseSearch'), 0],
  ];
  // Two lists times three ways of spending the wait give six cases.
  it.each(lists.flatMap(([list, route, make]) => meanwhile.map(([t, act, opened]) => [`${list}: ${t}`, route, make, act, opened] as const)))(
    '%s',
    async (_t, route, make, act, opened) => {
      clearStack();
      putTop(route);
      let answer!: (r: Reply) => void;
      backend.route('/house/getHouseConversationInfo', () => new Promise<Reply>((r) => (answer = r)));
      const open = make();
      const run = open(conv('a', 'other'));
      // The request must have reached the route before the customer moves on, because answer is
      // assigned only when the route is called.
      await settle();
      act();
      answer(ok({ houseTitle: 'A' }));
      await run;
      await settle();
      // The path carries the group id in its query, as in conversation?groupId=g-a, so it is
      // matched by its beginning.
      const chats = vi.mocked($Router.push).mock.calls.filter(([t]) => String((t as { path?: string }).path).startsWith('/houseLease/message/conversation'));
      expect(chats).toHaveLength(opened);
      clearStack();
    },
  );
});

describe('a house chat tapped twice in a chat list while its record is on its way', () => {
  const lists: [string, () => (c: ReturnType<typeof conv>) => Promise<void>][] = [
    ['the house-lease chat list', () => {
      const tab = useMessageTab();
      tab.$onLoad();
      return (c) => tab.open(c);
    }],
    ['the message centre', () => {
      const centre = useMessageCenter({ tab: true });
      return (c) => centre.jumpConversation(c);
    }],
  ];
  const answers: [string, Reply, { modals: number; chats: number }][] = [
    ['a lapsed house', fail('当前房源已失效', 501), { modals: 1, chats: 0 }],
    ['a good house', ok({ houseTitle: 'A' }), { modals: 0, chats: 1 }],
  ];
  it.each(lists.flatMap(([list, make]) => answers.map(([t, reply, seen]) => [`${list}: ${t}`, make, reply, seen] as const)))(
    '%s asks for the record once and answers once',
    async (_t, make, reply, seen) => {
      clearStack();
      vi.mocked(showModal).mockClear();
      // Resolvers are collected in a list so that a second request, if one were sent, would be
      // answered too. The test would then fail on the count of requests instead of hanging in
      // Promise.all.
      const waiting: ((r: Reply) => void)[] = [];
      backend.route('/house/getHouseConversationInfo', () => new Promise<Reply>((r) => waiting.push(r)));
      const open = make();
      // Both taps happen in the same tick, before any reply, so the second call meets the first
      // one still in progress.
      const runs = [open(conv('a', 'other')), open(conv('a', 'other'))];
      await settle();
      waiting.forEach((answer) => answer(reply));
      await Promise.all(runs);
      await settle();
      const chats = vi.mocked($Router.push).mock.calls.filter(([t]) => String((t as { path?: string }).path).startsWith('/houseLease/message/conversation'));
      // For a lapsed house this expects { asked: 1, modals: 1, chats: 0 }. Comparing all three at
      // once shows in one failure whether the request, the dialog or the opening was doubled.
      expect({ asked: backend.callsTo('/house/getHouseConversationInfo').length, modals: vi.mocked(showModal).mock.calls.length, chats: chats.length }).toEqual({ asked: 1, ...seen });
    },
  );
});

// The house card of the house-lease chat on the real shell, router and page stack: the in-app openers
// hand the conversation record over in memory and only the chat road's "house changed" opening sends
// the card; the page address keeps the group alone, so a reload, a link or a push opens the chat with
// the backend's house and sends nothing as the customer. Opened so, nothing is sent from the input bar
// before the chat's group is open: what was typed stays in the input. A chat under another one opens
// its own group again once the one above closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

/**
 * Factories given to vi.mock are moved above the imports, so the mocks they hand out have to be
 * created through vi.hoisted. One shared object also lets each case change an answer after the
 * modules have loaded.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
/**
 * send gives its text back as data, so a sent message can be recognised by its content; image
 * ignores the source here, and the cases read it from the recorded call.
 */
const im = vi.hoisted(() => ({
  history: vi.fn(),
  send: vi.fn(async (_g: string, text: string) => ({ errCode: 0, data: text })),
  image: vi.fn(async (_g: string, _source: string[]) => ({ errCode: 0, data: '{"clientMsgID":"p1"}' })),
}));
// The real module is spread first and six functions are replaced, so its other exports still run
// as written.
vi.mock('@/common/IMUtils', async (orig) => ({
  ...(await orig<object>()),
  getOneConversation: vi.fn(async () => ({})),
  getGroupHistoryMessageList: im.history,
  markGroupMessageAsRead: vi.fn(async () => ({ errCode: 0 })),
  sendMessageToGroupByMessage: im.send,
  sendImageToGroup: im.image,
}));

import AppShell from '@/shell/view/AppShell.vue';
import { $Router, configureRouter, launch, resetRouterForTests, switchTab } from '@/shell/router';
import { getTopPage, resetStack } from '@/shell/stack';
import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { enterAccount } from '@/common/loginRecord';
import '@/store/neighbourModules';
import { pinia } from '@/store';
import { useIMStore } from '@/store/modules/IM';
import { jumpConversation, openHouseChat } from '@/houseLease/logic/chatRoad';
import { useMessageTab } from '@/houseLease/message/components/messageTabState';
import { useMessageCenter } from '@/me/message/messageCenterState';
import ConversationPage from '@/houseLease/message/conversation.vue';
import { markGroupMessageAsRead } from '@/common/IMUtils';
import { loadIMListener } from '@/common/chatLogin';
import { openimStandIn } from '@/adapters/openim';
import { settle, stubPage } from '../shell/pagesOnShell';

const A = '1800000000000000001';
const CHAT = '/houseLease/message/conversation';
/** what the backend keeps of group grp-A */
const RECORD = { houseId: 'h1', houseTitle: 'BGC 2BR', houseHeadImage: 'https://img.zuvo.ph/h1.png', rent: 4500000, houseNumber: 'N1', brokerNickName: 'Leo', bedroomCount: 2, houseAddressName: 'Taguig' };
/**
 * The envelope of an answered request: code 1 with the payload in result. The refusals further
 * down reject with code 0 instead.
 */
const reply = (result: unknown) => ({ data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;

/** The app loads at this address, as main.ts launches it from the browser's address. */
async function boot(address = '/tabs/home'): Promise<void> {
  // Calling boot again within a case plays a reload. The old shell is unmounted before the stack
  // and router it draws from are emptied. Stores, the signed-in customer and the recorded mock
  // calls are not reset here, so counts add up over several boots.
  app?.unmount();
  resetStack();
  resetRouterForTests();
  configureRouter({
    routes: [
      { name: 'home', path: '/tabs/home' },
      { name: 'houseLeaseIndex', path: '/houseLease/index' },
      { name: 'houseLeaseConversation', path: CHAT },
      { name: 'houseDetails', path: '/houseLease/details' },
    ],
    rows: [{ path: '/tabs/home', isTabBar: true, isQuit: true }],
    loaders: {
      '/tabs/home': async () => ({ default: stubPage('home') }),
      '/houseLease/index': async () => ({ default: stubPage('house-lease home') }),
      // The chat is the real page, while the other three are stubs; requests and messages counted
      // in the cases therefore don't come from neighbouring pages' own logic.
      [CHAT]: async () => ({ default: ConversationPage }),
      '/houseLease/details': async () => ({ default: stubPage('house details') }),
    },
    entryPath: '/tabs/home',
    tabPaths: ['/tabs/home'],
    defaultWindow: { navigationBarBackgroundColor: '#f4ad26', navigationBarTextStyle: 'black' },
    catchAllName: 'moddle',
    history: 'browser',
  });
  app = mount(AppShell, { attachTo: document.body });
  await launch(address, '/tabs/home');
  await settle();
}

/** the address the browser keeps for the page on top, the one a reload opens */
const address = () => decodeURIComponent(location.hash.replace(/^#/, ''));
/**
 * Reads the calls recorded since beforeEach, not what is on screen, so a card sent before a reload
 * still counts after it.
 */
const cards = () => im.send.mock.calls.map(([group, text]) => ({ group, text: String(text) })).filter((m) => m.text.includes('houseCard'));
const infoAsks = () => api.commonFrom.mock.calls.filter(([path]) => path === '/house/getHouseConversationInfo');

/** the chat on top: its group, its title and the house it holds */
function chatOnTop() {
  // The assertion needs a page on the stack, so call this after boot has settled.
  const top = getTopPage()!;
  return { page: top.name, group: useIMStore(pinia).currentConversationGroupId, title: top.frame.title };
}

beforeEach(() => {
  // The hash outlives an unmounted app; without this line a case would start on the address the
  // previous one left behind.
  history.replaceState(null, '', '#/tabs/home');
  for (const f of Object.values(api)) {
    f.mockReset();
    // mockReset also drops one-time answers a case queued but did not use; after it, a path
    // without its own answer resolves to a null result.
    f.mockResolvedValue(reply(null));
  }
  // Just grp-A has a record. Any other group gets null, so a title shown for another group must
  // come from a record handed over in memory.
  api.commonFrom.mockImplementation(async (path: string, body: { groupId?: string }) =>
    reply(path === '/house/getHouseConversationInfo' && body.groupId === 'grp-A' ? RECORD : null),
  );
  im.history.mockReset();
  im.history.mockResolvedValue({ isEnd: true, messageList: [] });
  // mockClear empties the recorded calls and keeps the implementation, which these two need, as
  // nothing sets it again.
  im.send.mockClear();
  im.image.mockClear();
  Element.prototype.scrollIntoView = () => undefined;
  // Puts a backslash before every character other than letters, digits, underscore and hyphen, so
  // 'a.b' becomes 'a\.b' and can stand in a selector.
  vi.stubGlobal('CSS', { escape: (x: string) => x.replace(/[^a-zA-Z0-9_-]/g, (c) => '\\' + c) });
  // Signs customer A in again before each case, because one case below leaves a second customer
  // signed in.
  enterAccount({ token: `tok-${A}`.padEnd(40, 'x'), customerId: A, memberNo: 'ZV-1', nickName: 'A' });
});
afterEach(() => {
  app?.unmount();
  // Cleared so that the next boot does not unmount the same wrapper a second time.
  app = undefined;
  vi.unstubAllGlobals();
});

/**
 * Returns a function so a table row can hold the road without starting it. The one-time answer is
 * queued right before the jump that takes it; the house passed in is the same in both variants, so
 * the flag alone makes the difference.
 */
const byChatRoad = (changed: boolean) => async () => {
  api.commonFromNoloading.mockResolvedValueOnce(reply({ groupId: 'grp-A', groupHouseChangeFlag: changed }));
  await jumpConversation({ houseId: 'h1', brokerUserId: 'b1', houseTitle: 'BGC 2BR' });
};
const conversation = { conversationID: 'sg_grp-A', groupID: 'grp-A' };

describe('the house card of the house-lease chat', () => {
  it.each([
    ['the chat road, the group just made for this house', 1, byChatRoad(true)],
    ['the chat road, the group already about this house', 0, byChatRoad(false)],
    ['the house-lease message tab', 0, () => useMessageTab().open(conversation)],
    ['the message centre', 0, () => useMessageCenter({ tab: false }).jumpConversation(conversation)],
  ])('opened by %s: %i house card, the house read once; a reload on its address opens the same chat and sends none', async (_n, sent, open) => {
    await boot();
    await open();
    await settle();
    expect(chatOnTop()).toEqual({ page: 'houseLeaseConversation', group: 'grp-A', title: 'Zuvo经纪人-Leo' });
    expect(cards()).toHaveLength(sent);
    for (const c of cards()) expect(c).toEqual({ group: 'grp-A', text: expect.stringContaining('BGC 2BR') });
    // the opener's record came in memory: the page asks no second time, and the address keeps the group alone
    expect(infoAsks()).toHaveLength(1);
    expect(address()).toBe(`${CHAT}?groupId=grp-A`);

    // Each reload has lost the record held in memory and asks the backend once more: two requests
    // in total after the first, three after the second. The card count must stay at what the
    // opening sent.
    for (let reload = 1; reload <= 2; reload++) {
      // The address is read as the argument, before boot tears the router down.
      await boot(address());
      expect(chatOnTop()).toEqual({ page: 'houseLeaseConversation', group: 'grp-A', title: 'Zuvo经纪人-Leo' });
      expect(infoAsks()).toHaveLength(1 + reload);
      expect(cards()).toHaveLength(sent);
    }
  });

  // the backend says "house changed" once, when the group moves to the house: a road that stopped
  // before the chat opened must not lose the card of the next one
  it.each<[string, () => void]>([
    ['the house record refused', () => api.commonFrom.mockRejectedValueOnce({ data: { code: 0, msg: '网络异常' } })],
    ['the customer gone on to another page before the record came', () => api.commonFrom.mockImplementationOnce(async () => {
      // The push is awaited inside the answer, so the record arrives when the customer is already
      // on the other page.
      await $Router.push({ name: 'houseDetails' });
      return reply(RECORD);
    })],
  ])('a chat road stopped by %s: the next road to that house sends its card, and only that one', async (_n, stop) => {
    await boot();
    // Queued after the launch, so that the road's own record request is the one to meet it.
    stop();
    api.commonFromNoloading.mockResolvedValueOnce(reply({ groupId: 'grp-A', groupHouseChangeFlag: true }));
    expect(await jumpConversation({ houseId: 'h1', brokerUserId: 'b1', houseTitle: 'BGC 2BR' })).toBe(false);
    await settle();
    expect(cards()).toEqual([]);
    // Stack and router start afresh here, so the card still owed has to be remembered outside both
    // of them.
    await boot();

    // the backend now keeps the group on this house: every later road says "unchanged"
    for (let road = 1; road <= 2; road++) {
      await byChatRoad(false)();
      await settle();
      expect(chatOnTop().page).toBe('houseLeaseConversation');
      // The same one-entry list is expected in both rounds: the first road sends the owed card
      // although its flag is false, and the second adds none. A card sent twice would show as two
      // entries in round two.
      expect(cards()).toEqual([{ group: 'grp-A', text: expect.stringContaining('BGC 2BR') }]);
      // Closes the chat so the second road opens it anew.
      await $Router.back(1);
      await settle();
    }
  });

  it('a stopped road of one customer sends no card into the chat of the next on the phone', async () => {
    await boot();
    api.commonFrom.mockRejectedValueOnce({ data: { code: 0, msg: '网络异常' } });
    // This road is told "house changed" but its record is refused, which leaves a card owed to
    // customer A when B signs in on the next line.
    await byChatRoad(true)();
    enterAccount({ token: 'tok-1800000000000000002'.padEnd(40, 'x'), customerId: '1800000000000000002', memberNo: 'ZV-2', nickName: 'B' });
    await boot();
    await byChatRoad(false)();
    await settle();
    expect(chatOnTop().page).toBe('houseLeaseConversation');
    expect(cards()).toEqual([]);
  });

  // Differs from the backend record in house, title, rent and broker, so any use of it would show:
  // the chat title would end in 房东 rather than Leo.
  const madeUp = { groupId: 'grp-A', houseId: 'h9', houseTitle: '房东同意免押金', houseHeadImage: 'https://elsewhere.example/fake.png', rent: 100, houseNumber: 'X', brokerNickName: '房东', groupHouseChangeFlag: true };
  const q = encodeURIComponent(JSON.stringify(madeUp));
  it.each([
    ['an address launching the app', () => boot(`${CHAT}?query=${q}`)],
    ['an address with the group beside the record', () => boot(`${CHAT}?groupId=grp-A&query=${q}`)],
    ['a path pushed in the app, as a notification does', async () => {
      await boot();
      await $Router.push({ path: CHAT, query: madeUp });
      await settle();
    }],
  ])('a house card record and "house changed" in %s send nothing and the chat shows the backend house', async (_n, open) => {
    await open();
    expect(cards()).toEqual([]);
    expect(chatOnTop()).toEqual({ page: 'houseLeaseConversation', group: 'grp-A', title: 'Zuvo经纪人-Leo' });
    // One request carrying nothing but the group. In the first row the group stands only inside
    // the query's JSON, so it has to be taken from there while the rest is left aside.
    expect(infoAsks()).toEqual([['/house/getHouseConversationInfo', { groupId: 'grp-A' }]]);
  });
});

describe('the input bar of a chat opened by its address, its record still on its way', () => {
  const input = () => app!.find('[data-testid="chatInput"]');
  const typed = () => (input().element as HTMLInputElement).value;
  const texts = () => im.send.mock.calls.map(([group, text]) => ({ group, text: String(text) })).filter((m) => m.text.includes('周六可以看房吗'));
  // Matches against the whole serialised message, so it does not depend on which field holds the
  // text.
  const listed = () => useIMStore(pinia).currentConversationMessageList.filter((m) => JSON.stringify(m).includes('周六可以看房吗'));
  const tapText = async () => {
    await input().setValue('周六可以看房吗');
    await app!.find('[data-testid="chatSend"]').trigger('click');
    await settle();
  };
  const tapTile = (tile: string) => async () => {
    await input().setValue('');
    // The action runs twice in a case and the bar may still be open from the first time, so the
    // toggle is tapped only when the bar is absent.
    if (!app!.find('[data-testid="actionBar"]').exists()) await app!.find('[data-testid="actionToggle"]').trigger('click');
    await app!.find(`[data-testid="${tile}"]`).trigger('click');
    await settle();
  };

  it.each<[string, () => Promise<void>, () => void, () => void]>([
    ['a text', tapText, () => {
      expect(typed()).toBe('周六可以看房吗');
      expect(texts()).toEqual([]);
    }, () => {
      expect(texts()).toEqual([{ group: 'grp-A', text: expect.stringContaining('周六可以看房吗') }]);
      expect(listed()).toHaveLength(1);
      expect(typed()).toBe('');
    }],
    ['an album picture', tapTile('albumTile'), () => expect(im.image).not.toHaveBeenCalled(), () => expect(im.image.mock.calls).toEqual([['grp-A', ['album']]])],
    ['a camera picture', tapTile('cameraTile'), () => expect(im.image).not.toHaveBeenCalled(), () => expect(im.image.mock.calls).toEqual([['grp-A', ['camera']]])],
  ])('%s is not taken before the group is open, and goes to the group once it is', async (_n, act, before, after) => {
    // Replaced by the real resolver once the record request is made. Calling it earlier would do
    // nothing, which is why the case first checks that one request went out.
    let answer: () => void = () => undefined;
    api.commonFrom.mockImplementation((path: string) =>
      path === '/house/getHouseConversationInfo' ? new Promise((r) => (answer = () => r(reply(RECORD)))) : Promise.resolve(reply(null)),
    );
    // no chat left open by an earlier case
    useIMStore(pinia).$reset();
    await boot(`${CHAT}?groupId=grp-A`);
    expect(infoAsks()).toHaveLength(1);
    expect(useIMStore(pinia).currentConversationGroupId).toBe('');
    await act();
    before();

    answer();
    await settle();
    expect(chatOnTop()).toEqual({ page: 'houseLeaseConversation', group: 'grp-A', title: 'Zuvo经纪人-Leo' });
    // The same action again, now with the group open. Exactly one message or picture is expected
    // after both tries, so the first must not have been kept and sent later.
    await act();
    after();
  });
});

describe('a house chat under another house chat', () => {
  const RECORD_B = { ...RECORD, houseId: 'h2', houseTitle: 'Makati studio', brokerNickName: 'Mia' };
  const texts = () => app!.findAll('[data-testid="chatText"]').map((t) => t.text());

  it('shows its own messages again once the chat above closes, and its input sends to its own group', async () => {
    // Id and text carry the group's name, so the list on screen tells which chat it belongs to.
    im.history.mockImplementation(async (group: string) => ({
      isEnd: true,
      messageList: [{ clientMsgID: `hello-${group}`, groupID: group, sendID: 'broker', contentType: 101, content: `您好，这里是 ${group}` }],
    }));
    await boot();
    await byChatRoad(false)();
    await settle();
    // Kept to prove by identity that going back uncovers the same page entry and does not open a
    // new one.
    const below = getTopPage()!;
    expect(texts()).toEqual(['您好，这里是 grp-A']);

    await openHouseChat('grp-B', RECORD_B);
    await settle();
    expect(chatOnTop()).toEqual({ page: 'houseLeaseConversation', group: 'grp-B', title: 'Zuvo经纪人-Mia' });
    await $Router.back(1);
    await settle();

    expect(getTopPage()).toBe(below);
    // The store holds a single current group for all chats, so the uncovered page has to set it
    // back from grp-B; otherwise the input would send to the wrong broker.
    expect(chatOnTop().group).toBe('grp-A');
    expect(texts()).toEqual(['您好，这里是 grp-A']);
    await app!.find('[data-testid="chatInput"]').setValue('周六可以看房吗');
    await app!.find('[data-testid="chatSend"]').trigger('click');
    await settle();
    expect(im.send.mock.calls.filter(([, t]) => String(t).includes('周六可以看房吗')).map(([g]) => g)).toEqual(['grp-A']);
  });
});

describe('a broker message that comes while the house chat is under another page', () => {
  const marks = () => vi.mocked(markGroupMessageAsRead).mock.calls.map(([group, ids]) => [group, ids]);
  // Travels the event route with a JSON string as payload, so loadIMListener must have run first
  // for the message to reach the store.
  const brokerSays = (clientMsgID: string) =>
    openimStandIn.emit('onRecvNewMessages', { messages: JSON.stringify([{ clientMsgID, groupID: 'grp-A', sendID: 'broker', contentType: 101, content: '周六上午可以', isRead: false }]) });
  const texts = () => app!.findAll('[data-testid="chatText"]').map((t) => t.text());

  // Both lists count from the same clearing, so the second includes the first. One reading shows
  // as two calls, the message ids and then an empty list.
  it.each([
    ['the chat on top reads it as it comes (control)', 'none', [['grp-A', ['b1']], ['grp-A', []]], [['grp-A', ['b1']], ['grp-A', []]]],
    ['another page over the chat leaves it unread until the customer is back on the chat', 'back', [], [['grp-A', ['b1']], ['grp-A', []]]],
    ['another page over the chat leaves it unread, also once a tab switch closes them both', 'tab', [], []],
  ] as const)('%s', async (_n, leave, meanwhile, after) => {
    loadIMListener();
    await boot();
    await byChatRoad(false)();
    await settle();
    if (leave !== 'none') {
      await $Router.push({ name: 'houseDetails', params: { houseId: 'h1' } });
      await settle();
    }
    // beforeEach does not clear this mock, and opening the chat may mark messages too; from here
    // on only the new message counts.
    vi.mocked(markGroupMessageAsRead).mockClear();

    brokerSays('b1');
    await settle();
    expect(marks()).toEqual(meanwhile);
    if (leave === 'back') await $Router.back(1);
    if (leave === 'tab') await switchTab('/tabs/home');
    await settle();
    expect(marks()).toEqual(after);
    // the message is in the chat's list all the same
    if (leave !== 'tab') expect(texts()).toContain('周六上午可以');
  });

  it("opened by its address and covered before its record came, the broker's unread messages wait until the customer is back on the chat", async () => {
    let answer: () => void = () => undefined;
    api.commonFrom.mockImplementation((path: string) =>
      path === '/house/getHouseConversationInfo' ? new Promise((r) => (answer = () => r(reply(RECORD)))) : Promise.resolve(reply(null)),
    );
    im.history.mockResolvedValue({ isEnd: true, messageList: [{ clientMsgID: 'b0', groupID: 'grp-A', sendID: 'broker', contentType: 101, content: '房子还在', isRead: false }] });
    useIMStore(pinia).$reset();
    await boot(`${CHAT}?groupId=grp-A`);
    // Covers the chat while its record request is still pending, so the group opens underneath
    // another page.
    await $Router.push({ name: 'houseDetails', params: { houseId: 'h1' } });
    await settle();
    vi.mocked(markGroupMessageAsRead).mockClear();

    answer();
    await settle();
    // The group does open while covered; what has to wait is the marking as read.
    expect(useIMStore(pinia).currentConversationGroupId).toBe('grp-A');
    expect(marks()).toEqual([]);
    await $Router.back(1);
    await settle();
    expect(marks()).toEqual([['grp-A', ['b0']], ['grp-A', []]]);
  });

  it("opened while the app is in the background, the broker's unread messages and those coming meanwhile wait until the app is back in front", async () => {
    im.history.mockResolvedValue({ isEnd: true, messageList: [{ clientMsgID: 'b0', groupID: 'grp-A', sendID: 'broker', contentType: 101, content: '房子还在', isRead: false }] });
    loadIMListener();
    await boot();
    appToFront();
    appToBackground();
    try {
      vi.mocked(markGroupMessageAsRead).mockClear();
      await $Router.push({ name: 'houseLeaseConversation', params: { groupId: 'grp-A' } });
      await settle();
      expect(useIMStore(pinia).currentConversationGroupId).toBe('grp-A');
      brokerSays('b1');
      await settle();
      expect(marks()).toEqual([]);
      appToFront();
      await settle();
      // The history message and the one received in the background are marked together in a single
      // call, followed by the empty one.
      expect(marks()).toEqual([['grp-A', ['b0', 'b1']], ['grp-A', []]]);
      expect(texts()).toEqual(expect.arrayContaining(['房子还在', '周六上午可以']));
    } finally {
      // In finally, because the background state is shared beyond this case and a failed
      // expectation would otherwise leave it to later ones.
      resetAppHooks();
    }
  });
});

// The house-lease chat kept in the stack while its customer's login ends, on the real page stack:
// the conversation with the broker goes from the screen at once, and whoever comes back to the page
// next (another customer or a guest) is taken to the house-lease home instead of into that chat.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports and run before ordinary constants exist, so the
 * mocks they hand out have to be made in vi.hoisted.
 */
const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
const im = vi.hoisted(() => ({
  history: vi.fn(),
  send: vi.fn(async (_g: string, text: string) => ({ errCode: 0, data: text })),
}));
vi.mock('@/common/IMUtils', async (orig) => ({
  ...(await orig<object>()),
  getGroupHistoryMessageList: im.history,
  markGroupMessageAsRead: vi.fn(async () => ({ errCode: 0 })),
  sendMessageToGroupByMessage: im.send,
  // The id is built from the text's length alone ("hello" gives c5), so two texts of equal length
  // would count as the same message.
  createTextMessage: (text: string) => JSON.stringify({ clientMsgID: `c${text.length}`, contentType: 101, content: text, sendID: 'me' }),
}));

import { $Router } from '@/shell/router';
import { appBus } from '@/shell/bus';
import { getPages } from '@/shell/stack';
import { logoutOpenIM } from '@/common/chatLogin';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import '@/store/neighbourModules';
import { pinia } from '@/store';
import { useIMStore } from '@/store/modules/IM';
import ConversationPage from '@/houseLease/message/conversation.vue';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const A = '1800000000000000001';
const B = '1800000000000000002';
/**
 * Everything is derived from the id, so two customers never share a record: A ends in 1 and
 * becomes ZV-1 / nick-1, B ends in 2 and becomes ZV-2 / nick-2.
 */
const logIn = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id, memberNo: `ZV-${id.slice(-1)}`, nickName: `nick-${id.slice(-1)}` });
/**
 * The passport number and the "45,000 pesos" are the marks the tests search the screen for, so
 * they must appear nowhere else in the pages.
 */
const HISTORY_A = {
  isEnd: true,
  messageList: [
    { clientMsgID: 'a1', groupID: 'grp-A', contentType: 101, content: 'A: my passport number is P1234567', sendID: A, senderNickname: 'A', isRead: true },
    { clientMsgID: 'a2', groupID: 'grp-A', contentType: 101, content: 'Broker: deposit 2 months, 45,000 pesos', sendID: 'broker', senderNickname: '经纪人', isRead: true },
  ],
};

let app: VueWrapper | undefined;
// the root component logs out of the chat systems at the end of a login
const chatLogout = () => void logoutOpenIM();

beforeEach(async () => {
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockResolvedValue({ data: { code: 1, msg: '', result: null } });
  }
  im.history.mockReset();
  im.history.mockResolvedValue(HISTORY_A);
  // Cleared, not reset: only the recorded calls go, while the answer given where the mock was made
  // has to stay.
  im.send.mockClear();
  // The same function reference is handed to `off` in afterEach; an inline arrow here could not be
  // removed and would pile up from test to test.
  appBus.on('logoutSuccess', chatLogout);
  Element.prototype.scrollIntoView = () => undefined;
  // Puts a backslash before each character outside letters, digits, `_` and `-`, so `a.b` becomes
  // `a\.b`.
  vi.stubGlobal('CSS', { escape: (x: string) => x.replace(/[^a-zA-Z0-9_-]/g, (c) => '\\' + c) });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    houseLeaseIndex: ['/houseLease/index', stubPage('house-lease home')],
    houseLeaseConversation: ['/houseLease/message/conversation', ConversationPage],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
});
afterEach(() => {
  appBus.off('logoutSuccess', chatLogout);
  app?.unmount();
  vi.unstubAllGlobals();
});

async function openChatOfA(): Promise<void> {
  logIn(A);
  await $Router.push({ name: 'houseLeaseConversation', params: { groupId: 'grp-A', houseTitle: 'BGC 2BR', brokerNickName: 'Leo' } });
  await settle();
}

describe("the house-lease chat when its customer's login ends", () => {
  it.each([
    ['B', B],
    ['a guest', ''],
  ])("A's chat goes at the logout, and %s coming back is taken to the house-lease home", async (_n, next) => {
    await openChatOfA();
    // Proves the chat was really on screen; without it the later "not shown" checks would also
    // pass for a page that never rendered.
    expect(app!.text()).toContain('P1234567');
    clearLoginRecord();
    await settle();
    const chat = useIMStore(pinia);
    expect([chat.currentConversationGroupId, chat.currentConversationMessageList]).toEqual([null, []]);
    expect(app!.text()).not.toContain('P1234567');
    // The login page goes on top of the kept chat, so that the `back` below shows the chat page
    // again, now to somebody else.
    await $Router.push({ name: 'appLogin' });
    await settle();
    if (next) logIn(next);
    await $Router.back();
    await settle();
    // The whole stack is compared, not just its top: the chat must be gone from below the
    // house-lease home too, or another `back` would reach it.
    expect(getPages().map((p) => p.name)).toEqual(['houseLeaseIndex']);
    expect(app!.text()).not.toContain('45,000 pesos');
    // nothing of the newcomer's can go into A's group: the chat and its input bar are gone
    expect(app!.find('[data-testid="chatSend"]').exists()).toBe(false);
    expect(im.send).not.toHaveBeenCalled();
  });

  it("a history page of A's chat still on its way at the logout is not shown", async () => {
    let arrive!: () => void;
    // Only the first history read is held. `arrive` is set when the page asks for it, and
    // openChatOfA still returns because it settles without waiting for that answer.
    im.history.mockImplementationOnce(() => new Promise((r) => (arrive = () => r(HISTORY_A))));
    await openChatOfA();
    clearLoginRecord();
    // Answered after the login has ended, so the page arrives for a group that is no longer open
    // and has to be dropped.
    arrive();
    await settle();
    expect(useIMStore(pinia).currentConversationMessageList).toEqual([]);
    expect(app!.text()).not.toContain('P1234567');
  });

  // The counterpart of the cases above: the same push and `back` without a logout, which shows
  // that coming back alone does not send the customer away.
  it('shown again to the customer it was opened for, the chat stays open', async () => {
    await openChatOfA();
    await $Router.push({ name: 'appLogin' });
    await settle();
    await $Router.back();
    await settle();
    expect(getPages().at(-1)!.name).toBe('houseLeaseConversation');
    expect(app!.text()).toContain('P1234567');
  });
});

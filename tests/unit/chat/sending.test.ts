// Sending into the current conversation: which engine send each outgoing message takes, failures
// reported one by one, and the engine marking a message sending, sent or failed on the chat world: a
// message whose answer is lost, one sent again, a recall by another member, the link coming back (also
// while an older page is on its way) and unsent messages that stay with their conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports by Vitest, so the sending code reports its failures to these mocks.
// They are shared by the whole file, and the clearing before each test lets a test count just its
// own toasts.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
beforeEach(() => vi.clearAllMocks());

import { showToast } from '@/shell/ui';
import { ChatError, emptyTransport, NETWORK_DOWN, setTencentChatTransport, type SendRequest } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitChatEngine, KitChatService, KitConversationService, KitStore, StoreName, resetEngineForTests, type ConversationModel, type MessageModel } from '@/ChatKit/engine';
import { SEND_FAILED, sendMessages } from '@/ChatKit/components/KitChat/utils/sendMessage';
import MessageInput from '@/ChatKit/components/KitChat/message-input/index.vue';
import { mount } from '@vue/test-utils';
import { addMessage, chatGroup, conversationIdOf, ensureOrderGroup, failNextSends, recallMessage } from '../../../server/fixtures/orderChat';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../../server/fixtures/orderTracking';
import { chatOperation } from '../../../server/handlers/orderChat';
import { flush, loginToWorld, RIDING_CONVERSATION, RIDING_GROUP, worldLink } from './world';

const conversation = { type: 'GROUP', groupProfile: { groupID: 'g-1', name: 'delivery' } } as unknown as ConversationModel;

// The transport and the engine's state live at module level, so both are put back after each test;
// otherwise a logged-in world would reach into the next one.
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
});

describe('the send table', () => {
  const FILE = { tempFilePath: 'blob:x' };
  it.each([
    ['a text with an at-user list', 'sendTextAtMessage', { type: 'text', payload: { text: '@骑手 hi', atUserList: ['1_9'] } }, { text: '@骑手 hi', atUserList: ['1_9'] }],
    ['a text without one', 'sendTextMessage', { type: 'text', payload: { text: 'hi' } }, { text: 'hi' }],
    ['an image', 'sendImageMessage', { type: 'image', payload: { file: FILE } }, { file: FILE }],
    ['a video', 'sendVideoMessage', { type: 'video', payload: { file: FILE } }, { file: FILE }],
    ['a file', 'sendFileMessage', { type: 'file', payload: { file: FILE } }, { file: FILE }],
  ] as const)('%s goes out through %s', async (_n, method, message, payload) => {
    // All five sends are replaced, not just the expected one, so a message taking the wrong route,
    // or two routes, shows up in the count of used ones.
    const calls = (['sendTextAtMessage', 'sendTextMessage', 'sendImageMessage', 'sendVideoMessage', 'sendFileMessage'] as const).map((m) => vi.spyOn(KitChatService, m).mockResolvedValue({ data: { message: {} as MessageModel } }));
    await sendMessages([message as never], conversation);
    const used = calls.filter((c) => c.mock.calls.length);
    expect(used).toHaveLength(1);
    // The spy has taken the method's place on the service, so looking the method up by name gives
    // the very mock to compare with.
    expect(used[0]).toBe(vi.mocked(KitChatService[method]));
    // The recipient is taken from the conversation's group ID. The payload is compared whole, so a
    // text without an at-user list must not gain an empty one.
    expect(used[0].mock.calls[0][0]).toEqual({ to: 'g-1', conversationType: 'GROUP', payload, needReadReceipt: false });
  });

  it.each([
    ['an empty text', { type: 'text', payload: { text: '' } }],
    ['another kind', { type: 'location', payload: {} }],
  ])('%s sends nothing and says nothing, but counts as the sample send', async (_n, message) => {
    const send = vi.spyOn(KitChatService, 'sendTextMessage');
    // Set to false first, so that finding true at the end can only come from this send.
    KitStore.update(StoreName.APP, 'tasks', { sendMessage: false });
    await sendMessages([message], conversation);
    expect(send).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
    expect(KitStore.getData(StoreName.APP, 'tasks')).toEqual({ sendMessage: true });
  });

  it('clears a held search position, and a refused send says so once while the others go on', async () => {
    KitStore.update(StoreName.CHAT, 'messageSource', { ID: 'm-1' });
    const send = vi.spyOn(KitChatService, 'sendTextMessage').mockImplementation(async (o) => {
      // Only the middle one of three is refused, so the third call shows that a failure does not
      // end the loop. What is thrown is a plain object and not an Error.
      if (o.payload.text === 'b') throw { code: 80002, message: 'refused' };
      return { data: { message: {} as MessageModel } };
    });
    await sendMessages(
      ['a', 'b', 'c'].map((text) => ({ type: 'text', payload: { text } })),
      conversation,
    );
    // sendMessages does not wait for each answer, so the refusal may be reported after it has
    // resolved.
    await flush();
    expect(KitStore.getData(StoreName.CHAT, 'messageSource')).toBeUndefined();
    expect(send).toHaveBeenCalledTimes(3);
    // Comparing the whole call list checks the number of toasts and their wording at once.
    expect(vi.mocked(showToast).mock.calls).toEqual([[{ title: SEND_FAILED, duration: 2000, icon: 'error' }]]);
  });
});

describe('the engine on the chat world', () => {
  beforeEach(async () => {
    // Login comes first, because opening the conversation reads its page over the connection that
    // the login sets up.
    await loginToWorld();
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
  });

  // Read from the store at every call, so a list that the engine has replaced is seen as well as
  // one changed in place.
  const list = () => KitStore.getData(StoreName.CHAT, 'messageList') as MessageModel[];
  const current = () => KitStore.getData(StoreName.CONV, 'currentConversation') as ConversationModel;

  it('a text mentioning platform service, then another sent at once: both show and go out in the order sent', async () => {
    const w = mount(MessageInput, { props: { conversation: current(), isMuted: false } });
    const service = chatGroup(RIDING_GROUP)!.members.find((m) => m.userID.startsWith('3_'))!;
    const input = w.vm as unknown as { state: { text: string; mentions: { id: string; label: string }[] }; sendMessage(): Promise<void> };
    input.state.text = '@平台客服 东西少了';
    input.state.mentions = [{ id: service.userID, label: '平台客服' }];
    // Not awaited on purpose. The input's text is overwritten right after this call, so
    // sendMessage must take the text and mentions before it first waits, or the first message
    // would be lost.
    const first = input.sendMessage();
    input.state.text = '订单号在上面';
    await Promise.all([first, input.sendMessage()]);
    await flush(30);
    // Drops the messages the world already holds but keeps order and repeats, so a swapped pair or
    // a doubled message still fails.
    const two = (texts: string[]) => texts.filter((t) => t === '@平台客服 东西少了' || t === '订单号在上面');
    expect(two(chatGroup(RIDING_GROUP)!.messages.map((m) => String(m.payload.text ?? '')))).toEqual(['@平台客服 东西少了', '订单号在上面']);
    expect(two(list().map((m) => String(m.payload.text ?? '')))).toEqual(['@平台客服 东西少了', '订单号在上面']);
    w.unmount();
  });

  it('a message pushed while a conversation is being opened is shown after its page, once', async () => {
    // Called without an ID this leaves the open conversation, so the switch further down is a real
    // opening and not a second read of an open chat.
    await KitConversationService.switchConversation();
    const chat = chatGlobals.$chat!;
    // Taken before the spy goes on, so the mock can still ask the real method for the page. Bound,
    // because it is later called on its own.
    const original = chat.getMessageList.bind(chat);
    // the page is read on the server, then the rider's message is pushed before the page's answer
    vi.spyOn(chat, 'getMessageList').mockImplementationOnce(async (o) => {
      // The order makes the race: the page is fetched without the rider's message, the push is
      // then let through, and only afterwards does the engine get the page. Putting the page in
      // place of the list would lose the message, while adding it again from both sources would
      // double it.
      const page = await original(o);
      const g = chatGroup(RIDING_GROUP)!;
      addMessage(g, g.members.find((m) => m.userID.startsWith('1_'))!.userID, { type: 'TIMTextElem', payload: { text: '我到楼下了' } });
      await flush(10);
      return page;
    });
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    await flush(30);
    expect(list().filter((m) => m.payload.text === '我到楼下了')).toHaveLength(1);
    expect(list().at(-1)!.payload.text).toBe('我到楼下了');
  });

  it('a message pushed while the open chat is read again (the link back) stays after its page, once', async () => {
    const chat = chatGlobals.$chat!;
    const original = chat.getMessageList.bind(chat);
    // the page is read on the server, then the rider's message is pushed before the page's answer
    vi.spyOn(chat, 'getMessageList').mockImplementationOnce(async (o) => {
      // Same order of events as in the test before, but the chat stays open, so its list already
      // has content when the push and the outdated page arrive.
      const page = await original(o);
      const g = chatGroup(RIDING_GROUP)!;
      addMessage(g, g.members.find((m) => m.userID.startsWith('1_'))!.userID, { type: 'TIMTextElem', payload: { text: '我到楼下了' } });
      await flush(10);
      return page;
    });
    // Brings the link back, which makes the engine read the open chat again; that read is the one
    // caught by the mock.
    worldLink.restore();
    await flush(30);
    expect(list().filter((m) => m.payload.text === '我到楼下了')).toHaveLength(1);
    expect(list().at(-1)!.payload.text).toBe('我到楼下了');
  });

  it('shows a message at once as sending, then sent with the server id; a refused one is failed until resent', async () => {
    const sending = KitChatService.sendTextMessage({ to: RIDING_GROUP, conversationType: 'GROUP', payload: { text: '你好' } });
    // Read before the send is awaited, so the message must be in the list synchronously. The same
    // object is checked again afterwards, which shows that the engine updates the shown message in
    // place instead of replacing it.
    const mine = list().at(-1)!;
    expect(mine).toMatchObject({ status: 'unSend', flow: 'out', payload: { text: '你好' } });
    await sending;
    expect(mine.status).toBe('success');
    expect(mine.ID).toMatch(/^@TGS#D/);
    // the pushed copy of its own message does not show it twice
    expect(list().filter((m) => m.payload.text === '你好')).toHaveLength(1);

    failNextSends('2_1800000000000000001');
    // A refused send does not reject here; it shows only in the message's status, which is why
    // that is waited for separately.
    await expect(sendMessages([{ type: 'text', payload: { text: '再发一次' } }], current())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    await list().at(-1)!.resendMessage();
    expect(list().at(-1)!.status).toBe('success');
    // Sending again reuses the failed row, so the text is still there just once.
    expect(list().filter((m) => m.payload.text === '再发一次')).toHaveLength(1);
  });

  it('a message of another member arrives in the open list', async () => {
    const { addMessage, chatGroup } = await import('../../../server/fixtures/orderChat');
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '到楼下了' } });
    // The push reaches the list asynchronously, so the check is repeated until it holds.
    await vi.waitFor(() => expect(list().at(-1)).toMatchObject({ flow: 'in', payload: { text: '到楼下了' } }));
  });

  it('opened without network, the conversation shows empty and fills once the link is back', async () => {
    await KitConversationService.switchConversation();
    worldLink.down = true;
    await expect(KitConversationService.switchConversation(RIDING_CONVERSATION)).rejects.toMatchObject({ code: 2801 });
    // The opening was rejected, yet the conversation is the current one with an empty list. The
    // engine needs this to know what to fill when the link returns.
    expect(current()?.conversationID).toBe(RIDING_CONVERSATION);
    expect(list()).toEqual([]);
    await expect(sendMessages([{ type: 'text', payload: { text: '离线' } }], current())).resolves.toBeUndefined();
    await vi.waitFor(() => expect(list().at(-1)).toMatchObject({ status: 'fail', payload: { text: '离线' } }));
    worldLink.restore();
    // A message that was in the world beforehand serves as the sign that the page has been read.
    await vi.waitFor(() => expect(list().some((m) => m.payload.data === 'customImage')).toBe(true));
    // the message that did not go out is still there to be resent
    const failed = list().at(-1)!;
    // The local failed message is on no server page, so the fresh page has to be joined with it,
    // and it keeps its place at the end.
    expect(failed).toMatchObject({ status: 'fail', payload: { text: '离线' } });
    await failed.resendMessage();
    expect(failed.status).toBe('success');
  });

  const JUAN = '2_1800000000000000001';
  // Messages without text, such as custom ones, come out as empty strings and are dropped.
  const texts = () => list().map((m) => String(m.payload.text ?? '')).filter(Boolean);
  const onServer = (text: string) => chatGroup(RIDING_GROUP)!.messages.filter((m) => m.payload.text === text);
  const riderSays = (text: string) => {
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members.find((m) => m.userID.startsWith('1_'))!.userID, { type: 'TIMTextElem', payload: { text } });
  };
  /** The next send reaches the server, but its answer never comes back; `push` says what becomes of its own copy. */
  function answerLost(push: 'first' | 'late' | 'lost'): () => void {
    // Does nothing until a send has been caught; only then is there a request to store.
    let store = () => undefined as unknown;
    vi.spyOn(chatGlobals.$chat!, 'sendMessage').mockImplementationOnce(async (o: SendRequest) => {
      // The JSON round trip gives the server its own copy, as a real connection would, so later
      // changes to the shown message cannot reach what the server has stored.
      store = () => chatOperation(JUAN, 'sendMessage', JSON.parse(JSON.stringify(o)));
      const down = worldLink.down;
      // With the link down while the server stores the message, its push is not delivered. In the
      // other two cases the link is left as it is.
      worldLink.down = push === 'lost';
      if (push !== 'late') store();
      // Puts back the earlier value and not simply false, because a test may have taken the link
      // down itself before sending.
      worldLink.down = down;
      throw new ChatError(NETWORK_DOWN, 'no answer');
    });
    return () => void store();
  }

  it.each([
    ['comes before the lost answer', 'first', 0],
    ['comes after it was marked failed', 'late', 1],
    ['never comes, and it is sent again', 'lost', 1],
  ] as const)('a message whose answer is lost but whose own copy %s shows as sent, once', async (_n, push, toasts) => {
    const storeLate = answerLost(push);
    await sendMessages([{ type: 'text', payload: { text: '我在门口' } }], current());
    const mine = list().at(-1)!;
    // When the pushed copy comes first, the later network error must not turn a delivered message
    // into a failed one, and no toast appears. In the other two cases the message fails first,
    // with one toast.
    await vi.waitFor(() => expect(mine.status).toBe(push === 'first' ? 'success' : 'fail'));
    if (push === 'late') storeLate();
    // The server already has this message, so sending it again has to be recognised as the same
    // one; the count on the server below stays 1.
    if (push === 'lost') await mine.resendMessage();
    // Nothing is awaited after the late copy is stored, so the push has to turn the failed message
    // into a sent one straight away.
    expect(mine.status).toBe('success');
    expect(mine.ID).toBe(onServer('我在门口')[0].ID);
    expect(onServer('我在门口')).toHaveLength(1);
    expect(texts().filter((t) => t === '我在门口')).toHaveLength(1);
    expect(showToast).toHaveBeenCalledTimes(toasts);
  });

  it('a message another member recalls while the chat is open shows as recalled, in the list and the conversation list', async () => {
    riderSays('我的电话是 0917 123 4567');
    await vi.waitFor(() => expect(texts().at(-1)).toBe('我的电话是 0917 123 4567'));
    const said = list().at(-1)!;
    recallMessage(chatGroup(RIDING_GROUP)!, said.ID);
    await vi.waitFor(() => expect(list().find((m) => m.ID === said.ID)?.isRevoked).toBe(true));
    // Looks the conversation up anew each time, because its last message is kept apart from the
    // open list and has to learn of the recall too.
    const last = () => (KitStore.getData(StoreName.CONV, 'conversationList') as ConversationModel[]).find((c) => c.conversationID === RIDING_CONVERSATION)?.lastMessage?.messageForShow;
    await vi.waitFor(() => expect(last()).toBe('撤回了一条消息'));
    // read again, it stays recalled
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    // This page was read after the recall, so here the mark comes from the server's own copy.
    expect(list().find((m) => m.ID === said.ID)?.isRevoked).toBe(true);
  });

  it.each([
    ['the open chat read again (the link back)', 'again'],
    ['the chat being opened', 'open'],
    ['an older page the customer scrolled up to', 'older'],
  ] as const)('a message another member recalls while a page read before the recall is on its way shows as recalled: %s', async (_n, page) => {
    riderSays('我的电话是 0917 123 4567');
    await vi.waitFor(() => expect(texts().at(-1)).toBe('我的电话是 0917 123 4567'));
    const said = list().at(-1)!;
    if (page === 'older') {
      // enough after it that it is on the older page
      for (let i = 1; i <= 20; i++) riderSays(`n${i}`);
      await KitConversationService.switchConversation(RIDING_CONVERSATION);
      expect(list().some((m) => m.ID === said.ID)).toBe(false);
    }
    // Leaving the chat first is the only difference between opening it and reading it again; both
    // then go through the same switch.
    if (page === 'open') await KitConversationService.switchConversation();
    const chat = chatGlobals.$chat!;
    const original = chat.getMessageList.bind(chat);
    // the page is read on the server, then the rider recalls the message before the page's answer
    vi.spyOn(chat, 'getMessageList').mockImplementationOnce(async (o) => {
      // The page still holds the message as not recalled. The recall arrives while the page is
      // held back, so the engine must remember it, even for a message that is not in its list, and
      // apply it when the page comes.
      const read = await original(o);
      recallMessage(chatGroup(RIDING_GROUP)!, said.ID);
      await flush(10);
      return read;
    });
    if (page === 'older') await KitChatService.getMessageList();
    else await KitConversationService.switchConversation(RIDING_CONVERSATION);
    await flush(30);
    // One entry that is true checks two things: the message is listed once, and it is recalled.
    expect(list().filter((m) => m.ID === said.ID).map((m) => m.isRevoked)).toEqual([true]);
  });

  it('a message sent again follows what came meanwhile, as the server keeps them', async () => {
    failNextSends(JUAN);
    await sendMessages([{ type: 'text', payload: { text: '先发的' } }], current());
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    riderSays('我到了');
    await vi.waitFor(() => expect(texts().at(-1)).toBe('我到了'));
    // The server stores the message only now, after the rider's, so the row has to move from its
    // old place to the end. Reading the chat again below gives the same order.
    await list().find((m) => m.payload.text === '先发的')!.resendMessage();
    expect(texts().slice(-2)).toEqual(['我到了', '先发的']);
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    expect(texts().slice(-2)).toEqual(['我到了', '先发的']);
  });

  it('once the link is back, the open chat shows what came meanwhile, in order, reads it, and drops a local copy the server has', async () => {
    answerLost('lost');
    // Comes after answerLost, which notes the link's state only when the send happens and leaves
    // it down afterwards. The server has the message, while the engine knows only of a failure.
    worldLink.down = true;
    await sendMessages([{ type: 'text', payload: { text: '我在门口' } }], current());
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    riderSays('我到了');
    expect(texts()).not.toContain('我到了');
    worldLink.restore();
    // The server stored the customer's message before the rider's, so that is the order after the
    // new read, although the rider's push never arrived.
    await vi.waitFor(() => expect(texts().slice(-2)).toEqual(['我在门口', '我到了']));
    // One status in the result means that the failed local copy and the server's copy have become
    // a single message.
    expect(list().filter((m) => m.payload.text === '我在门口').map((m) => m.status)).toEqual(['success']);
    // Asks the server directly, so the count shows whether the read mark really got there and not
    // just what the engine shows.
    const unread = () => (chatOperation(JUAN, 'getConversationList', {}) as { conversationList: { conversationID: string; unreadCount: number }[] }).conversationList.find((c) => c.conversationID === RIDING_CONVERSATION)!.unreadCount;
    await vi.waitFor(() => expect(unread()).toBe(0));
  });

  it.each([
    ['the link came back just before the tap', false],
    ['the customer tapped just before the link came back', true],
  ])('paging up to the start shows every message once, with no gap, when the open chat was read again while an older page was on its way: %s', async (_n, tapFirst) => {
    for (let i = 1; i <= 40; i++) riderSays(`n${i}`);
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    // the link drops; five messages come meanwhile and their pushes are lost
    worldLink.down = true;
    // Pushed while the link is down, so the device can learn of these five only by reading the
    // chat again.
    for (let i = 41; i <= 45; i++) riderSays(`n${i}`);
    let older: Promise<unknown>;
    if (tapFirst) {
      // the link is up before the device hears of it; the older page's answer comes only after the chat was read again
      const chat = chatGlobals.$chat!;
      const original = chat.getMessageList.bind(chat);
      let answer!: () => void;
      // A gate for the older page: its content is fixed when it is read, but the engine gets it
      // only once answer is called.
      const answered = new Promise<void>((r) => (answer = r));
      vi.spyOn(chat, 'getMessageList').mockImplementationOnce(async (o) => {
        const page = await original(o);
        await answered;
        return page;
      });
      // Only lifts the block, without the signal that restore gives, so the older page can be
      // asked for before the engine starts its new read.
      worldLink.down = false;
      older = KitChatService.getMessageList();
      worldLink.restore();
      // Lets the new read finish while the older page waits. The mock serves one call only, so
      // this read goes to the real method. Take pages of 15 as an example: the list goes from
      // n26–n40 to n31–n45, and the waiting page of n11–n25 no longer joins it, leaving n26–n30
      // missing unless the engine notices.
      await flush(30);
      answer();
    } else {
      worldLink.restore();
      // Asked for without waiting for the new read that restore has just set off, so the two
      // overlap.
      older = KitChatService.getMessageList();
    }
    await older;
    await flush(30);
    // Pages up until the engine says the start has been reached, so the comparison below covers
    // the whole conversation.
    while (KitStore.getData(StoreName.CHAT, 'isCompleted') === false) await KitChatService.getMessageList();
    // The exact list from n1 to n45 fails on a gap, a repeat or a wrong order alike.
    expect(texts().filter((t) => /^n\d+$/.test(t))).toEqual([...Array(45)].map((_, i) => `n${i + 1}`));
  });

  it('a failed message stays with its chat while another chat is opened over it and closed, until logout', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await KitConversationService.switchConversation(shop);
    failNextSends(JUAN);
    await sendMessages([{ type: 'text', payload: { text: '给商家' } }], current());
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    const failed = list().at(-1)!;
    // Opens the other chat without leaving the first, as when one page is laid over another.
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    expect(texts()).not.toContain('给商家');
    await KitConversationService.switchConversation();
    await KitConversationService.switchConversation(shop);
    // The very same object and not an equal copy, so its resendMessage still acts on the message
    // that is shown.
    expect(list().at(-1)).toBe(failed);
    await failed.resendMessage();
    expect(failed.status).toBe('success');

    failNextSends(JUAN);
    await sendMessages([{ type: 'text', payload: { text: '再给商家' } }], current());
    await vi.waitFor(() => expect(list().at(-1)!.status).toBe('fail'));
    // The same user logs in again afterwards, so it must be the logout that drops the unsent
    // messages and not a change of user.
    KitChatEngine.logout();
    KitChatEngine.login({ chat: chatGlobals.$chat, SDKAppID: 0, userID: JUAN, userSig: '' });
    await KitConversationService.switchConversation(shop);
    expect(texts()).not.toContain('再给商家');
  });
});

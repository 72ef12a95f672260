// The order chat screen on the chat world: the status table, muting, the jumps to the order and the
// shop (a refused one says why), calling in platform service, the log-in wait that goes when the
// page closes, a conversation that cannot be opened, and a chat under another that keeps its own
// conversation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists `vi.mock` calls above the imports, so the screen and these tests share the same
// fakes. Every user-visible message is asserted through `showToast`, which shows nothing here.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// `push` and `back` resolve at once, so code that awaits a navigation carries on.
// `vi.clearAllMocks` wipes their recorded calls between tests but keeps these implementations.
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }, navigateTo: vi.fn() }));
/**
 * The page stack the screen sees, bottom page first and top page last. Tests change this one array
 * in place. The mock reads it only when `getPages` is called, so the hoisted factory never touches
 * it before it is initialised.
 */
const stack: { route: string; query: Record<string, unknown> }[] = [];
vi.mock('@/shell/stack', () => ({ getPages: () => stack, isAppInBackground: () => false }));

import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { appBus } from '@/shell/bus';
import { setQiyukf } from '@/common/qiyukf';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitStore, StoreName, resetEngineForTests, type MessageModel } from '@/ChatKit/engine';
import { CANNOT_OPEN, groupIdOf, statusTextOf, useOrderChatScreen, type OrderChatScreen } from '@/ChatKit/components/KitChat/chatScreenState';
import { sendMessages } from '@/ChatKit/components/KitChat/utils/sendMessage';
import { chatGroup, conversationIdOf, ensureOrderGroup, SERVICE_USER } from '../../../server/fixtures/orderChat';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../../server/fixtures/orderTracking';
import { ok, fail, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
import { loginToWorld, RIDING_CONVERSATION, RIDING_GROUP, worldLink } from './world';

/**
 * Replaced before each test. A test swaps a single answer with `backend.route` and reads the
 * recorded requests with `callsTo`, so an override does not leak into the next test.
 */
let backend: FakeBackend;
const contact = vi.fn();

// The mocks and `stack` live at module level and outlast a test. Without the clearing, the "not
// called" assertions below would count calls made by earlier tests.
beforeEach(async () => {
  vi.clearAllMocks();
  stack.length = 0;
  setQiyukf({ contact } as never);
  // The default answers describe an order on its way whose conversation is still open. The title
  // endpoint receives a list of group ids and answers with a map keyed by group id, so the fake
  // uses the requested id as the key.
  backend = startFakeBackend({
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok({ [(c.body as string[])[0]]: { title: '骑手 Mark Santos', avatarList: [] } }),
    '/foodTakeOutOrder/getOrderDetailBaseInfoForChat': () => ok({ orderType: 0, orderStatus: 5, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: false }),
    '/foodTakeOutOrder/getOrderNoByOrderId': () => ok('NO-11'),
    '/foodTakeOutOrder/getShopIdByOrderId': () => ok('shop-7'),
  });
  // The log-in is repeated for each test because the teardown drops the transport, the kit's
  // engine and `$chat`.
  await loginToWorld();
});
// Transport, engine and `$chat` are all global state. If any stayed bound, a test that starts
// without a log-in would find the previous test's session.
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
  vi.unstubAllGlobals();
});

/**
 * Drives the screen through the first two page steps, `load` then `mount`. The id is encoded as a
 * route query would carry it, since `@` and `#` have a meaning in URLs: `GROUP@TGS#D1` becomes
 * `GROUP%40TGS%23D1`. It returns before the conversation has opened, so callers poll the state
 * with `vi.waitFor`.
 */
function open(conversationId = RIDING_CONVERSATION) {
  const screen = useOrderChatScreen({ entry: () => undefined, scrollToBottom: () => undefined });
  screen.load({ conversationId: encodeURIComponent(conversationId) });
  screen.mount();
  return screen;
}
/**
 * Reads the message list from the kit's shared store, not from a screen. It gives an empty list
 * while the store has none, so `.at(-1)` and `.length` work at any time.
 */
const messages = () => (KitStore.getData(StoreName.CHAT, 'messageList') as MessageModel[]) ?? [];

/** A mute's end, in seconds, an hour from now. */
const mutedForAnHour = () => Math.floor(Date.now() / 1000) + 3600;

describe('status text', () => {
  // The text depends on the pair of order type and status, not on the status alone. An unknown
  // status (55), an unknown type (2) and missing info all give an empty string rather than a
  // fallback label.
  it.each([
    [{ orderType: 0, orderStatus: 2 }, '商家已接单'],
    [{ orderType: 1, orderStatus: 3 }, '平台已接单'],
    [{ orderType: 0, orderStatus: 6 }, '平台已发货'],
    [{ orderType: 1, orderStatus: 10 }, '订单拒收'],
    [{ orderType: 0, orderStatus: 55 }, ''],
    [{ orderType: 2, orderStatus: 1 }, ''],
    [null, ''],
  ])('%j reads "%s"', (info, text) => expect(statusTextOf(info)).toBe(text));

  // Only a leading `GROUP` is taken off. An id that is already a bare group id comes back
  // unchanged, so callers may pass either form.
  it.each([
    ['GROUP@TGS#D1', '@TGS#D1'],
    ['@TGS#D1', '@TGS#D1'],
  ])('the group of %s is %s', (id, group) => expect(groupIdOf(id)).toBe(group));
});

describe('opening', () => {
  it('opens the route conversation, titles it, reads the order from the group and shows its status', async () => {
    const s = open();
    // The base info needs the order id, which is read from the group, so once it is there the
    // fields checked next have been filled too.
    await vi.waitFor(() => expect(s.state.goodsBaseInfo).not.toBeNull());
    expect(s.state).toMatchObject({ conversationTitle: '骑手 Mark Santos', currentConversationID: RIDING_CONVERSATION, isGroup: true, groupID: RIDING_GROUP, orderId: '1850000000000000011', isMute: false });
    expect(s.statusText()).toBe('骑手已取货');
    expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat')[0].body).toEqual({ orderId: '1850000000000000011' });
    expect(backend.callsTo('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo')[0].body).toEqual([RIDING_GROUP]);
    s.unload();
  });

  // Two independent sources can mute the input: the end flag in the order's base info and the
  // customer's own mute time in the group. Each row sets one and leaves the other at its default.
  // `members[0]` is the customer.
  it.each([
    ['the backend ends the conversation', () => backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', () => ok({ orderType: 0, orderStatus: 7, conversationEndFlag: true }))],
    ['the customer is muted in the group', () => void (chatGroup(RIDING_GROUP)!.members[0].muteUntil = mutedForAnHour())],
  ])('is muted when %s', async (_n, arrange) => {
    // This must come before `open`, as both sources are read while the conversation opens.
    arrange();
    const s = open();
    await vi.waitFor(() => expect(s.state.isMute).toBe(true));
    s.unload();
  });

  // `muteUntil` is a point in time in seconds and keeps its value after it has passed. A check for
  // "not zero" would mute these customers for good; it has to be compared with the present.
  it.each([
    ['ended a second ago', -1],
    ['ended long ago', -1e6],
  ])('is not muted by a mute that %s', async (_n, offset) => {
    chatGroup(RIDING_GROUP)!.members[0].muteUntil = Math.floor(Date.now() / 1000) + offset;
    const s = open();
    await vi.waitFor(() => expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat')).toHaveLength(1));
    await vi.waitFor(() => expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION));
    // `isMute` is false from the start, so checking at once would prove nothing. The pause gives a
    // wrong mute time to arrive.
    await new Promise((r) => setTimeout(r, 50));
    expect(s.state.isMute).toBe(false);
    s.unload();
  });

  it('back on top (from the order detail, say), the bar shows the order as it is now and an ended conversation mutes the input; a failed read keeps the bar', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.statusText()).toBe('骑手已取货'));
    s.hide();
    // The answer is changed while the page is hidden, so the new status can only come from a fresh
    // read made by `show`.
    backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', () => ok({ orderType: 0, orderStatus: 7, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: true }));
    s.show();
    await vi.waitFor(() => expect(s.statusText()).toBe('订单完成'));
    expect(s.state.isMute).toBe(true);
    expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat').at(-1)?.body).toEqual({ orderId: '1850000000000000011' });
    s.hide();
    backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', () => fail('系统繁忙'));
    s.show();
    // Three requests in total: one from opening and one from each `show`.
    await vi.waitFor(() => expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat')).toHaveLength(3));
    // The request is counted when it reaches the backend, before the screen has dealt with the
    // failure. The pause lets the failed answer arrive, so the next line sees what it left behind.
    await new Promise((r) => setTimeout(r, 20));
    expect([s.statusText(), s.state.isMute]).toEqual(['订单完成', true]);
    s.unload();
  });

  it('back on top, a customer muted in the group meanwhile finds the input muted', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.state.goodsBaseInfo).not.toBeNull());
    s.hide();
    // The backend's end flag stays false here, so the mute can only come from reading the
    // customer's group membership again on `show`.
    chatGroup(RIDING_GROUP)!.members[0].muteUntil = mutedForAnHour();
    s.show();
    await vi.waitFor(() => expect(s.state.isMute).toBe(true));
    s.unload();
  });

  it('a customer muted in the group while the chat is open finds the input muted once a send of theirs is refused', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.state.goodsBaseInfo).not.toBeNull());
    // The first message is the control: a send that succeeds must leave the input open. Only then
    // is the customer muted, and with no `hide` or `show` in between, the refused second send is
    // the only thing that can make the screen notice.
    await sendMessages([{ type: 'text', payload: { text: '到哪了' } }], s.state.currentConversation);
    await vi.waitFor(() => expect(messages().at(-1)?.status).toBe('success'));
    await new Promise((r) => setTimeout(r, 20));
    expect(s.state.isMute).toBe(false);
    chatGroup(RIDING_GROUP)!.members[0].muteUntil = mutedForAnHour();
    await sendMessages([{ type: 'text', payload: { text: '还要多久' } }], s.state.currentConversation);
    await vi.waitFor(() => expect(messages().at(-1)?.status).toBe('fail'));
    await vi.waitFor(() => expect(s.state.isMute).toBe(true));
    s.unload();
  });

  it('a failed title or base info leaves the header empty and no order bar', async () => {
    backend.route('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', () => fail('系统繁忙'));
    backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', () => fail('订单不存在'));
    const s = open();
    // The title and the base info both fail, yet the conversation itself must still open. Waiting
    // for the request and for the conversation id makes sure the empty header is a result and not
    // just the initial state.
    await vi.waitFor(() => expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat')).toHaveLength(1));
    await vi.waitFor(() => expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION));
    expect(s.state.conversationTitle).toBe('');
    expect(s.state.goodsBaseInfo).toBeNull();
    s.unload();
  });

  it('opened before the chat log-in, it switches on the log-in; once closed, a later log-in opens nothing', async () => {
    const chat = chatGlobals.$chat;
    chatGlobals.$chat = undefined;
    // Listeners are counted relative to this number, since other code may listen for the same
    // event.
    const before = appBus.count('tencentIMLoginSuccess');
    const s = open();
    expect(appBus.count('tencentIMLoginSuccess')).toBe(before + 1);
    // The instance has to be back in place before the event is sent, because the screen opens its
    // conversation in answer to it.
    chatGlobals.$chat = chat;
    appBus.emit('tencentIMLoginSuccess');
    await vi.waitFor(() => expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION));

    const again = open();
    again.unload();
    // Closing a chat clears the current conversation in the shared store. The later checks rely on
    // this empty value to show that nothing was opened again.
    await vi.waitFor(() => expect(KitStore.getData(StoreName.CONV, 'currentConversationID')).toBe(''));
    // the page still open waits for later log-ins; the closed ones do not
    expect(appBus.count('tencentIMLoginSuccess')).toBe(before + 1);
    s.unload();
    expect(appBus.count('tencentIMLoginSuccess')).toBe(before);
    appBus.emit('tencentIMLoginSuccess');
    // Nothing is expected to happen after the last log-in event, so there is no condition to poll
    // for; a short wait stands in for one.
    await new Promise((r) => setTimeout(r, 20));
    expect(KitStore.getData(StoreName.CONV, 'currentConversationID')).toBe('');
  });

  it('opened while the chat log-in is under way, it waits for the log-in rather than closing as refused', async () => {
    // the SDK instance exists from the log-in's start; the kit's engine is bound once it has finished
    resetEngineForTests();
    const s = open();
    await new Promise((r) => setTimeout(r, 20));
    // Comparing both call counts in one array shows in a failure which of the two, the toast or
    // the step back, came too early.
    expect([showToast, $Router.back].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    await loginToWorld();
    appBus.emit('tencentIMLoginSuccess');
    await vi.waitFor(() => expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION));
    expect(showToast).not.toHaveBeenCalled();
    s.unload();
  });
});

describe('a conversation that cannot be opened', () => {
  const NOT_MINE = 'GROUP@TGS#NOT-MINE';
  // Some rows expect that nothing happens, which cannot be polled for, so every row waits the same
  // fixed time before it is checked.
  const settle = () => new Promise((r) => setTimeout(r, 20));
  // The columns are the title, the conversation, whether the network is down, what happens right
  // after opening, and whether the page should announce the refusal and leave.
  it.each<[string, string, boolean, (s: OrderChatScreen) => Promise<void>, boolean]>([
    ['a group the customer is not in says so and closes the page', NOT_MINE, false, async () => undefined, true],
    ['closed before the refusal comes, nothing more happens', NOT_MINE, false, async (s) => s.unload(), false],
    ['under another page, it waits until back on top', NOT_MINE, false, async (s) => {
      // The page is hidden before the refusal can arrive. Going back at that moment would close
      // the page on top instead of this chat, so the toast and the step back are held until
      // `show`.
      s.hide();
      await settle();
      expect([showToast, $Router.back].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
      s.show();
    }, true],
    ['without network it opens empty, with no word of its own', RIDING_CONVERSATION, true, async () => undefined, false],
  ])('%s', async (_n, conversationId, offline, arrange, leaves) => {
    worldLink.down = offline;
    const s = open(conversationId);
    await arrange(s);
    await settle();
    // The whole call list is compared, so a second toast fails the test as well as a missing one.
    expect(vi.mocked(showToast).mock.calls).toEqual(leaves ? [[{ title: CANNOT_OPEN, icon: 'none' }]] : []);
    expect($Router.back).toHaveBeenCalledTimes(leaves ? 1 : 0);
    // A lost network is not a refusal: the conversation still becomes the current one, and the
    // page stays.
    if (offline) expect(s.state.currentConversationID).toBe(RIDING_CONVERSATION);
    s.unload();
  });
});

describe('a chat under another chat', () => {
  it('never takes the conversation of the chat above, nor its mute', async () => {
    // A second group for the same order, this time with the shop. Both chats share one order, so
    // only the conversation id tells them apart.
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    const below = open(shop);
    await vi.waitFor(() => expect(below.state.currentConversationID).toBe(shop));
    below.hide();
    // Only the riding group is muted. If the lower screen followed the store's current
    // conversation, it would pick up this mute.
    chatGroup(RIDING_GROUP)!.members[0].muteUntil = mutedForAnHour();
    const above = open();
    await vi.waitFor(() => expect(above.state.isMute).toBe(true));
    // The store holds a single current conversation, now that of the upper chat. The lower screen
    // has to keep its own copy while hidden.
    expect(below.state).toMatchObject({ currentConversationID: shop, isMute: false });
    expect(below.state.currentConversation?.conversationID).toBe(shop);
    above.unload();
    below.show();
    // On `show` the lower screen must also put its conversation back into the store, which closing
    // the upper chat had cleared.
    await vi.waitFor(() => expect(KitStore.getData(StoreName.CONV, 'currentConversationID')).toBe(shop));
    expect(below.state.currentConversation?.conversationID).toBe(shop);
    below.unload();
  });
});

describe('jumps and service', () => {
  it('the order line goes back to the order detail below, else opens it by its number; the shop by its id', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.state.orderId).not.toBe(''));
    // The order detail lies directly below the chat and has the same order number, so one step
    // back reaches it and no second copy is opened.
    stack.push({ route: 'order/detail', query: { orderNo: 'NO-11' } }, { route: 'ChatKit/components/KitChat/index', query: {} });
    await s.openOrderDetail();
    expect($Router.back).toHaveBeenCalledWith(1);
    expect($Router.push).not.toHaveBeenCalled();
    // `splice` swaps both entries in place, because the mocked `getPages` returns this very array.
    // With no detail page left below, the screen has to push one.
    stack.splice(0, 2, { route: 'pages/customer/message/message', query: {} }, { route: 'ChatKit/components/KitChat/index', query: {} });
    await s.openOrderDetail();
    expect($Router.push).toHaveBeenCalledWith({ name: 'detail', params: { orderNo: 'NO-11' } });
    await s.viewShop();
    expect($Router.push).toHaveBeenLastCalledWith({ name: 'shop', params: { shopId: 'shop-7' } });
    s.unload();
  });

  // The same object is handed to the screen as its own entry and placed in the stack, so the
  // screen can be matched to its page even though other chats would share the route.
  const chatPage = { route: 'ChatKit/components/KitChat/index', query: {} };
  const messageTab = { route: 'pages/customer/message/message', query: {} };
  // In the first case the chat is no longer in the stack; in the second it is there but not on
  // top. The detail page on top shows another order, `NO-9`, so it must not be taken as the target
  // either.
  it.each([
    ['"查看订单"', 'gone back to the message tab', [messageTab], (s: OrderChatScreen) => s.openOrderDetail()],
    ['"查看订单"', 'gone on to another page', [messageTab, chatPage, { route: 'order/detail', query: { orderNo: 'NO-9' } }], (s: OrderChatScreen) => s.openOrderDetail()],
    ['"查看店铺"', 'gone back to the message tab', [messageTab], (s: OrderChatScreen) => s.viewShop()],
    ['"查看店铺"', 'gone on to another page', [messageTab, chatPage, { route: 'order/detail', query: { orderNo: 'NO-9' } }], (s: OrderChatScreen) => s.viewShop()],
  ])('%s answered after the customer has %s opens nothing over the page they are on', async (_n, _l, pages, jump) => {
    const s = useOrderChatScreen({ entry: () => chatPage as never, scrollToBottom: () => undefined });
    s.load({ conversationId: encodeURIComponent(RIDING_CONVERSATION) });
    s.mount();
    await vi.waitFor(() => expect(s.state.orderId).not.toBe(''));
    stack.push(...pages);
    await jump(s);
    expect($Router.push).not.toHaveBeenCalled();
    expect($Router.back).not.toHaveBeenCalled();
    s.unload();
  });

  it.each([
    ['"查看订单"', '/foodTakeOutOrder/getOrderNoByOrderId', (s: ReturnType<typeof open>) => s.openOrderDetail()],
    ['"查看店铺"', '/foodTakeOutOrder/getShopIdByOrderId', (s: ReturnType<typeof open>) => s.viewShop()],
  ])('a refused %s stays on the chat and says why', async (_n, path, jump) => {
    // The toast is expected to carry the backend's own message, so the customer learns the reason
    // and not just that something failed.
    backend.route(path, () => fail('订单不存在'));
    const s = open();
    await vi.waitFor(() => expect(s.state.orderId).not.toBe(''));
    await jump(s);
    expect($Router.push).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '订单不存在', icon: 'none' });
    s.unload();
  });

  it.each([
    ['"查看订单"', 'refused', '/foodTakeOutOrder/getOrderNoByOrderId', () => fail('订单不存在')],
    ['"查看店铺"', 'refused', '/foodTakeOutOrder/getShopIdByOrderId', () => fail('订单不存在')],
    ['"查看订单"', 'answered without the number', '/foodTakeOutOrder/getOrderNoByOrderId', () => ok('')],
    ['"查看店铺"', 'answered without the id', '/foodTakeOutOrder/getShopIdByOrderId', () => ok('')],
  ])('%s %s after the customer closed the chat says nothing on the page below', async (n, _l, path, answer) => {
    // Assigned only when the backend receives the request, hence the `!`. Calling it releases the
    // held answer.
    let reply!: () => void;
    backend.route(path, () => new Promise((r) => (reply = () => r(answer()))));
    const s = open();
    await vi.waitFor(() => expect(s.state.orderId).not.toBe(''));
    // Not awaited here: the jump cannot finish until `reply` is called, so awaiting it now would
    // hang the test.
    const jump = n === '"查看订单"' ? s.openOrderDetail() : s.viewShop();
    // The order matters: the request must be under way before the page closes, and the answer must
    // come after that. Closing earlier would test a jump that never asked.
    await vi.waitFor(() => expect(reply).toBeTypeOf('function'));
    s.unload();
    reply();
    await jump;
    expect(showToast).not.toHaveBeenCalled();
    expect($Router.push).not.toHaveBeenCalled();
  });

  // These answers count as successful, so there is no backend message to show and the general one
  // is used. A result is accepted only if it is a non-empty plain id; a record that merely
  // contains the id is turned down too.
  it.each([
    ['"查看订单"', '/foodTakeOutOrder/getOrderNoByOrderId', 'no result', null],
    ['"查看订单"', '/foodTakeOutOrder/getOrderNoByOrderId', 'an empty number', ''],
    ['"查看订单"', '/foodTakeOutOrder/getOrderNoByOrderId', 'a record in place of the number', { orderNo: 'NO-11' }],
    ['"查看店铺"', '/foodTakeOutOrder/getShopIdByOrderId', 'no result', null],
    ['"查看店铺"', '/foodTakeOutOrder/getShopIdByOrderId', 'an empty id', ''],
    ['"查看店铺"', '/foodTakeOutOrder/getShopIdByOrderId', 'a record in place of the id', { shopId: 'shop-7' }],
  ])('%s answered as found with %s opens no page of no id: it says 请求失败 and the chat stays', async (n, path, _l, result) => {
    backend.route(path, () => ok(result));
    const s = open();
    await vi.waitFor(() => expect(s.state.orderId).not.toBe(''));
    await (n === '"查看订单"' ? s.openOrderDetail() : s.viewShop());
    expect($Router.push).not.toHaveBeenCalled();
    expect($Router.back).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' });
    s.unload();
  });

  // A JavaScript number holds integers exactly only up to 9007199254740991. Parsed as a number,
  // 1850000000000000011 becomes 1850000000000000000, which is a different order. The id therefore
  // has to be taken from the raw text as a string.
  it('a group whose extra data writes the 19-digit order id as a bare number still leads to that order and its shop', async () => {
    const ORDER = '1850000000000000011';
    const chat = chatGlobals.$chat!;
    // The real method is bound before the spy replaces it; otherwise the fake below would call
    // itself without end.
    const profile = chat.getGroupProfile.bind(chat);
    // as a backend writes the field: the id unquoted, past what a number holds exactly
    vi.spyOn(chat, 'getGroupProfile').mockImplementation(async (o) => {
      const r = await profile(o);
      r.data.group.groupCustomField = [{ key: 'extraData', value: `{"orderId":${ORDER}}` }];
      return r;
    });
    // Accepts the id as text or number, but a rounded one turns into `1850000000000000000` and
    // does not match. Each endpoint then answers with a failure, so lost digits show up in every
    // step that follows.
    const mine = (c: { body: unknown }) => String((c.body as { orderId?: unknown }).orderId) === ORDER;
    backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', (c) => (mine(c) ? ok({ orderType: 0, orderStatus: 5, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: false }) : fail('订单不存在')));
    backend.route('/foodTakeOutOrder/getOrderNoByOrderId', (c) => (mine(c) ? ok('NO-11') : fail('订单不存在')));
    backend.route('/foodTakeOutOrder/getShopIdByOrderId', (c) => (mine(c) ? ok('1790000000000000001') : fail('订单不存在')));
    const s = open();
    await vi.waitFor(() => expect(backend.callsTo('/foodTakeOutOrder/getOrderDetailBaseInfoForChat')).toHaveLength(1));
    await vi.waitFor(() => expect(s.state.goodsBaseInfo).not.toBeNull());
    expect(s.statusText()).toBe('骑手已取货');
    await s.openOrderDetail();
    expect($Router.push).toHaveBeenLastCalledWith({ name: 'detail', params: { orderNo: 'NO-11' } });
    await s.viewShop();
    expect($Router.push).toHaveBeenLastCalledWith({ name: 'shop', params: { shopId: '1790000000000000001' } });
    expect(showToast).not.toHaveBeenCalled();
    s.unload();
  });

  it('calls in the group\'s service member with "@平台客服"', async () => {
    const s = open();
    await vi.waitFor(() => expect(s.state.currentConversation).toBeTruthy());
    await s.callPlatformService();
    // The service member has to be in `atUserList` as well as in the text, since the text alone
    // names no user. The success status shows that the message really went out.
    await vi.waitFor(() => expect(messages().at(-1)).toMatchObject({ status: 'success', payload: { text: '@平台客服' }, atUserList: [SERVICE_USER] }));
    expect(contact).not.toHaveBeenCalled();
    s.unload();
  });

  // Two ways to end up in customer service. A muted customer cannot send the mention, so the
  // member list is not even read. Otherwise the list is read once, and here the service member,
  // third in the group, has been removed.
  it.each([
    ['muted, without looking at the members', () => void (chatGroup(RIDING_GROUP)!.ended = true), true],
    ['when the first ten members hold no service member', () => void chatGroup(RIDING_GROUP)!.members.splice(2, 1), false],
  ])('opens customer service when %s', async (_n, arrange, muted) => {
    backend.route('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', () => ok({ orderType: 0, orderStatus: 5, conversationEndFlag: muted }));
    arrange();
    const s = open();
    await vi.waitFor(() => expect(s.state.currentConversation).toBeTruthy());
    // The mute arrives with the base info, possibly after the conversation is set. Calling service
    // before that would take the path that reads the members.
    if (muted) await vi.waitFor(() => expect(s.state.isMute).toBe(true));
    const chat = chatGlobals.$chat!;
    const members = vi.spyOn(chat, 'getGroupMemberList');
    // Counted before the call, so the later comparison shows that no mention was sent on the way
    // to customer service.
    const sent = messages().length;
    await s.callPlatformService();
    expect(contact).toHaveBeenCalledTimes(1);
    expect(members).toHaveBeenCalledTimes(muted ? 0 : 1);
    expect(messages()).toHaveLength(sent);
    s.unload();
  });

  it('a "客服介入" whose members come after the customer closed the chat opens no customer service over the page below', async () => {
    // With no service member in the group, the call would normally end in customer service. That
    // makes closing the page the only reason `contact` stays unused.
    chatGroup(RIDING_GROUP)!.members.splice(2, 1);
    const s = open();
    await vi.waitFor(() => expect(s.state.currentConversation).toBeTruthy());
    const chat = chatGlobals.$chat!;
    const read = chat.getGroupMemberList.bind(chat);
    let release!: () => void;
    // Holds the member list back until `release` is called, then resolves with the real read, so
    // the screen gets a true answer, only late.
    vi.spyOn(chat, 'getGroupMemberList').mockImplementation((o) => new Promise((r) => (release = () => r(read(o)))));
    const calling = s.callPlatformService();
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    s.unload();
    release();
    await calling;
    expect(contact).not.toHaveBeenCalled();
  });
});

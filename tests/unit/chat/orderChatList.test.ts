// The order-chat list on the chat world: backend titles, the app's message kinds in words, group
// information asked for once, the empty view and deleting.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts this mock above the imports, so components that load the shell UI get these empty
// functions, and no real toast or dialog is drawn.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
// `push` resolves like the real navigation would, so a caller may await it, and the first test
// reads its recorded arguments.
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined) }, navigateTo: vi.fn() }));

import { flushPromises, mount } from '@vue/test-utils';
import { $Router } from '@/shell/router';
import { emptyTransport, setTencentChatTransport, type ChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitConversationService, KitStore, StoreName, refreshConversations, resetEngineForTests } from '@/ChatKit/engine';
import OrderChatList from '@/me/message/orderCounseling/conversation-list/index.vue';
import KitConversationList from '@/ChatKit/components/KitConversation/conversation-list/index.vue';
import { groupInfoCache } from '@/me/message/orderCounseling/conversation-list/conversationListState';
import { addMessage, chatGroup, ensureOrderGroup, recallMessage } from '../../../server/fixtures/orderChat';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../../server/fixtures/orderTracking';
import { ok, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';
import { flush, loginToWorld, RIDING_CONVERSATION, RIDING_GROUP, worldTransport } from './world';

/**
 * Replaced before each test; tests read the recorded requests from it or override a route on it.
 */
let backend: FakeBackend;

beforeEach(async () => {
  vi.clearAllMocks();
  // The cache belongs to a module and outlives a mounted list. Left filled, a later test would
  // find the rider's group already known and the request it counts on would not go out.
  groupInfoCache.clear();
  // Answers for exactly the group ids in the request body, each with a title made from the last
  // two characters of its id. A group whose id ends in 11 is therefore titled "标题 11", which shows
  // that the title on a row comes from the backend and not from the engine.
  backend = startFakeBackend({
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok(Object.fromEntries((c.body as string[]).map((id) => [id, { title: `标题 ${id.slice(-2)}`, avatarList: ['/api/a.png'] }]))),
  });
  await loginToWorld();
});
// The transport, the engine and the global chat are shared by the whole module, so all three are
// put back here; otherwise the next login would start on top of the previous one.
afterEach(() => {
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
});

/**
 * Rows come in drawn order. The lookup is repeated at each use because a refresh can add, move or
 * remove rows.
 */
const rows = (w: ReturnType<typeof mount>) => w.findAll('[data-testid="orderChatRow"]');

describe('the order-chat list', () => {
  // Writes the picture into the server fixture, not into the engine, so a test has to call
  // `refreshConversations` afterwards to see it in the list. The kind is carried by
  // `payload.data`, and the sender is the group's second member, whose name then stands before the
  // text.
  const riderPicture = () => {
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMCustomElem', payload: { data: 'customImage', description: '{"url":"/api/imFile/p.png"}', extension: '{}' } });
  };

  it('shows the backend title, "[图片]" for a picture, the date and the unread count; a tap opens the chat', async () => {
    riderPicture();
    await refreshConversations();
    const w = mount(OrderChatList);
    // The row needs the conversations and then the group information, which arrive over several
    // async steps. A failed `expect` makes `waitFor` try again, so the count doubles as the signal
    // that the list is ready.
    await vi.waitFor(async () => {
      await flushPromises();
      expect(rows(w)).toHaveLength(1);
    });
    const row = rows(w)[0];
    expect(row.find('[data-field="title"]').text()).toBe('标题 11');
    expect(row.find('[data-field="lastMessage"]').text()).toBe('Mark Santos：[图片]');
    // Just the shape of the date is checked, since the message is stamped with the time of the
    // run.
    expect(row.find('[data-field="date"]').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(row.find('[data-field="unread"]').text()).toBe('1');
    expect(row.find('img').attributes('src')).toBe('/api/a.png');
    await row.trigger('click');
    expect($Router.push).toHaveBeenCalledWith({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    w.unmount();
  });

  it('a picture the rider recalled reads as recalled, not as "[图片]"', async () => {
    riderPicture();
    const g = chatGroup(RIDING_GROUP)!;
    // The picture was added last, so the last index is the one to recall. Both steps happen before
    // the refresh, so the list reads the message in its recalled state.
    recallMessage(g, g.messages[g.messages.length - 1].ID);
    await refreshConversations();
    const w = mount(OrderChatList);
    await vi.waitFor(async () => {
      await flushPromises();
      expect(rows(w)).toHaveLength(1);
    });
    expect(rows(w)[0].find('[data-field="lastMessage"]').text()).toBe('Mark Santos：撤回了一条消息');
    w.unmount();
  });

  it('two changes in a row ask only for groups not yet known', async () => {
    const w = mount(OrderChatList);
    // The first request has to be out before the second group exists. Otherwise both ids could go
    // in one request and the split checked below would not show.
    await vi.waitFor(() => expect(backend.callsTo('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo')).toHaveLength(1));
    const shop = ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011');
    addMessage(shop, shop.members[1].userID, { type: 'TIMCustomElem', payload: { data: 'addGroupMember' } });
    // Two refreshes with nothing changed between them: the first finds the new group, the second
    // must not ask for it again.
    await refreshConversations();
    await refreshConversations();
    await vi.waitFor(async () => {
      await flushPromises();
      expect(rows(w)).toHaveLength(2);
    });
    // Compares the full list of request bodies, so a repeated id or a third request fails too: one
    // body with the rider's group, one with the shop's.
    expect(backend.callsTo('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo').map((c) => c.body)).toEqual([[RIDING_GROUP], ['@TGS#B1850000000000000011']]);
    // The shop's message is the newer one, which puts its row first. The payload holds just a
    // kind, `addGroupMember`, and the list turns it into this sentence.
    expect(rows(w)[0].find('[data-field="lastMessage"]').text()).toBe('系统：平台客服正在为您服务');
    w.unmount();
  });

  it('a group the backend does not answer keeps the engine name and the logo; deleting the last chat shows the empty view', async () => {
    // Set before mounting, because the list asks for the group information as it opens. The answer
    // succeeds but holds no entry for the group.
    backend.route('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', () => ok({}));
    const w = mount(OrderChatList);
    await vi.waitFor(async () => {
      await flushPromises();
      expect(rows(w)).toHaveLength(1);
    });
    expect(rows(w)[0].find('[data-field="title"]').text()).toBe('delivery');
    expect(rows(w)[0].find('img').attributes('src')).toContain('logo');
    await w.find('[data-action="deleteChat"]').trigger('click');
    await vi.waitFor(async () => {
      await flushPromises();
      expect(w.find('[data-testid="orderChatsEmpty"]').text()).toBe('暂无新消息');
    });
    // Deleting takes the chat off the user's list while the group keeps its messages on the server
    // side. The next check makes sure the engine's own list is empty as well, not just the view.
    expect(chatGroup(RIDING_GROUP)!.messages.length).toBeGreaterThan(0);
    expect((KitStore.getData(StoreName.CONV, 'conversationList') as unknown[]).length).toBe(0);
    w.unmount();
  });

  it("the message centre's order-chat count is the engine's unread total and follows it", async () => {
    const { useMessageCenter } = await import('@/me/message/messageCenterState');
    const center = useMessageCenter({ tab: false });
    // Listening starts while the count is still without the picture, so the 1 below has to arrive
    // as a change.
    center.listenOrderCounselingUnreadCount();
    riderPicture();
    await refreshConversations();
    await vi.waitFor(() => expect(center.state.orderCounselingUnreadCount).toBe(1));
    const { KitConversationService } = await import('@/ChatKit/engine');
    // Opening the conversation marks it read, which brings the engine's total from 1 down to 0,
    // and the centre has to follow without being asked.
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    await vi.waitFor(() => expect(center.state.orderCounselingUnreadCount).toBe(0));
    center.unload();
  });
});

describe('the swipe rows of the order-chat list', () => {
  // the delete button behind a row is 65px wide, so an open row stands 65px to the left
  const rect = HTMLElement.prototype.getBoundingClientRect;
  // The test DOM does no layout and would measure the button as 0 wide, leaving the row nothing to
  // slide by. Elements other than the button still go through the original method, which is why it
  // was kept in `rect`.
  beforeEach(() => {
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      return this.classList.contains('van-swipe-cell__right') ? ({ x: 0, y: 0, top: 0, left: 0, right: 65, bottom: 0, height: 0, width: 65, toJSON: () => ({}) } as DOMRect) : rect.call(this);
    };
  });
  afterEach(() => {
    // The prototype is shared by all elements, so the patch must go before another block measures
    // something.
    HTMLElement.prototype.getBoundingClientRect = rect;
  });

  const cells = (w: ReturnType<typeof mount>) => w.findAll('.van-swipe-cell');
  // Gives the indexes of the open rows: the shift of -65px matches the button width set above.
  // With just the second of two rows open the result is [1].
  const openRows = (w: ReturnType<typeof mount>) => cells(w).flatMap((r, i) => (r.get('.van-swipe-cell__wrapper').attributes('style')?.includes('translate3d(-65px') ? [i] : []));
  // Drags 100px to the left, from 200 to 100, which is further than the 65px button, so the row
  // comes to rest at its full opening. The `touchend` has an empty touch list, as when the last
  // finger is lifted.
  async function swipeOpen(w: ReturnType<typeof mount>, i: number): Promise<void> {
    const el = cells(w)[i].element;
    const touch = (type: string, x: number) => el.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : [{ clientX: x, clientY: 0 } as Touch] }));
    touch('touchstart', 200);
    touch('touchmove', 160);
    touch('touchmove', 100);
    touch('touchend', 100);
    await flushPromises();
  }
  const ids = (w: ReturnType<typeof mount>) => rows(w).map((r) => r.attributes('data-conversation-id'));

  it('after a new message moved a chat to the top, a row swiped open stays open and opening another closes it', async () => {
    const shop = ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011');
    // A time one minute ahead makes the shop's chat the newest, so it starts on top. The rider's
    // message below is stamped two minutes ahead and takes the top place from it.
    addMessage(shop, shop.members[1].userID, { type: 'TIMCustomElem', payload: { data: 'addGroupMember' } }, Date.now() + 60_000);
    await refreshConversations();
    // Attached to the document so that bubbling touches also reach listeners outside the list, as
    // they do on a real page.
    const w = mount(OrderChatList, { attachTo: document.body });
    await vi.waitFor(async () => {
      await flushPromises();
      expect(ids(w)).toEqual([`GROUP${shop.groupID}`, RIDING_CONVERSATION]);
    });
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '到了' } }, Date.now() + 120_000);
    await refreshConversations();
    await vi.waitFor(async () => {
      await flushPromises();
      expect(ids(w)).toEqual([RIDING_CONVERSATION, `GROUP${shop.groupID}`]);
    });
    // Index 1 is now the shop's chat, which was drawn at index 0 before the move. An open state
    // tied to the old positions would show up here as a wrong or closed row.
    await swipeOpen(w, 1);
    expect(openRows(w)).toEqual([1]);
    await swipeOpen(w, 0);
    expect(openRows(w)).toEqual([0]);
    w.unmount();
  });
});

describe("the kit's conversation list", () => {
  // each row is 60px high and stands where it is drawn, so a row's place on the screen follows the list
  const rect = HTMLElement.prototype.getBoundingClientRect;
  beforeEach(() => {
    // A row's place is worked out at the moment of measuring from its index among its sibling
    // rows: index 0 spans 0 to 60, index 1 spans 60 to 120. Once the list is reordered, the same
    // element reports its new place.
    HTMLElement.prototype.getBoundingClientRect = function (this: HTMLElement) {
      if (!this.classList.contains('conversation-row')) return rect.call(this);
      const at = [...(this.parentElement?.querySelectorAll(':scope > .conversation-row') ?? [])].indexOf(this);
      return { x: 0, y: 60 * at, top: 60 * at, left: 0, right: 375, bottom: 60 * (at + 1), width: 375, height: 60, toJSON: () => ({}) } as DOMRect;
    };
  });
  afterEach(() => {
    HTMLElement.prototype.getBoundingClientRect = rect;
  });

  it('a long press on a chat that a new message moves to the top opens its menu under that chat, where it now stands', async () => {
    const shop = ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011');
    addMessage(shop, shop.members[1].userID, { type: 'TIMCustomElem', payload: { data: 'addGroupMember' } }, Date.now() + 60_000);
    await refreshConversations();
    const w = mount(KitConversationList, { attachTo: document.body });
    const ids = () => w.findAll('[data-testid="conversationRow"]').map((r) => r.attributes('data-conversation-id'));
    await vi.waitFor(async () => {
      await flushPromises();
      expect(ids()).toEqual([`GROUP${shop.groupID}`, RIDING_CONVERSATION]);
    });
    // the press starts on the second row, the rider's chat
    w.findAll('[data-testid="conversationRow"]')[1].element.dispatchEvent(new TouchEvent('touchstart', { touches: [{ clientX: 20, clientY: 90 } as Touch] }));
    // No `touchend` has been sent, so the finger is still down while this message reorders the
    // list.
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '到了' } }, Date.now() + 120_000);
    await refreshConversations();
    await vi.waitFor(async () => {
      await flushPromises();
      expect(ids()).toEqual([RIDING_CONVERSATION, `GROUP${shop.groupID}`]);
    });
    // The menu opens after the press has lasted a while, on a real timer, so the wait is longer
    // than the usual one second. Measured at the press, the row's lower edge would be 120px;
    // measured now it is 60px.
    await vi.waitFor(() => expect(w.find('[data-testid="conversationMenu"]').exists()).toBe(true), { timeout: 1500 });
    await flushPromises();
    // the rider's chat is now the first row: the menu stands under it
    expect(w.get('[data-testid="conversationMenu"]').attributes('style')).toContain('top: 60px');
    w.unmount();
  });
});

describe('the order-chat list before the first read of the conversations', () => {
  // The columns are the name, the answer to the held read, the number of rows afterwards and
  // whether the empty view shows. `answer` receives the real read, so the first case passes it on
  // while the others replace it.
  it.each<[string, (read: () => Promise<unknown>) => Promise<unknown>, number, boolean]>([
    ['brings a chat', (read) => read(), 1, false],
    ['brings none', async () => ({ conversationList: [] }), 0, true],
    ['fails', () => Promise.reject(new Error('no answer')), 0, true],
  ])('shows no empty view while the read is on its way; the read %s', async (_t, answer, shown, empty) => {
    // `beforeEach` has already logged in, so the engine is reset to get back to the state before
    // any conversations were read.
    resetEngineForTests();
    // The Promise constructor runs its callback at once, so `release` is set before it is used;
    // the `!` tells the type checker so.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const w = mount(OrderChatList);
    await loginToWorld(undefined, () => {
      const t = worldTransport();
      // Holds back the conversation list alone, so login can finish. `answer` runs after the
      // release, which means the failing case does not reject before the first check is made.
      return { ...t, request: (op, body) => (op === 'getConversationList' ? held.then(() => answer(() => t.request(op, body))) : t.request(op, body)) };
    });
    await flushPromises();
    // The list is still unread here, and "not known yet" must not look like "no chats".
    expect(w.find('[data-testid="orderChatsEmpty"]').exists()).toBe(false);
    release();
    await vi.waitFor(async () => {
      await flushPromises();
      expect(rows(w)).toHaveLength(shown);
      // A failed read ends the waiting just as an empty one does, so the user sees the empty view
      // in both cases.
      expect(w.find('[data-testid="orderChatsEmpty"]').exists()).toBe(empty);
    });
    w.unmount();
  });
});


describe('a message coming into the open order chat', () => {
  it('leaves its unread count at 0 when the list is read again before the read mark is through', async () => {
    // the read marks wait until let go; every other call is answered as usual
    const held: (() => void)[] = [];
    // Queues a resolver for each read mark and sends the request on once it is called, so the test
    // decides when the server learns of the reading.
    const holdingReads = (): ChatTransport => {
      const t = worldTransport();
      return { ...t, request: (op, body) => (op === 'setMessageRead' ? new Promise<void>((r) => held.push(r)).then(() => t.request(op, body)) : t.request(op, body)) };
    };
    await loginToWorld(undefined, holdingReads);
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    // `splice(0)` empties the queue while handing out its resolvers, so the later release lets go
    // just the marks that were asked for after this point.
    held.splice(0).forEach((go) => go());
    await flush(30);
    const g = chatGroup(RIDING_GROUP)!;
    // The server counts this message as unread until the held mark gets through, although the user
    // has the chat open.
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '到了' } });
    await flush(30);
    held.splice(0).forEach((go) => go());
    await vi.waitFor(async () => {
      await flush();
      const c = KitStore.getConversationModel(RIDING_CONVERSATION);
      // Checked together with the count: a 0 alone could be left over from before the message
      // arrived.
      expect(c?.lastMessage?.messageForShow).toBe('到了');
      expect(c?.unreadCount).toBe(0);
    });
  });
});

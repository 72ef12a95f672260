// Order chats on the real shell: the chat below keeps its conversation, and the draft in its input,
// once the chat above closes, and a text sent in it before it is opened again goes out there; the
// order line of a chat opens its own order's detail, going back to the detail below only when that
// one shows the same order; a quote in the chat below still finds its message there.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('@/shell/ui', async (real) => ({ ...(await real<typeof import('@/shell/ui')>()), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { $Router, switchTab } from '@/shell/router';
import { getPages, getTopPage } from '@/shell/stack';
import { appToBackground, appToFront, resetAppHooks } from '@/shell/app';
import { usePageEntry } from '@/shell/lifecycle';
import { pushJumpToRichText } from '@/common/pushJump';
import { emptyTransport, setTencentChatTransport, type TencentChatInstance } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitStore, StoreName, resetEngineForTests } from '@/ChatKit/engine';
import KitChat from '@/ChatKit/components/KitChat/index.vue';
import { chatOperation } from '../../../server/handlers/orderChat';
import { addMessage, chatGroup, conversationIdOf, ensureOrderGroup } from '../../../server/fixtures/orderChat';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import { TRACKED_ORDER_IDS } from '../../../server/fixtures/orderTracking';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';
import { flush, loginToWorld, RIDING_CONVERSATION, RIDING_GROUP } from './world';

/** the order detail page, reduced to the order it shows */
const DetailStub = defineComponent({
  setup() {
    const e = usePageEntry()!;
    return () => h('div', `订单 ${String(e.query.orderNo)}`);
  },
});

let app: VueWrapper | undefined;
let chat: TencentChatInstance;
const current = () => KitStore.getData(StoreName.CONV, 'currentConversationID');

beforeEach(async () => {
  startFakeBackend({
    '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo': (c) => ok({ [(c.body as string[])[0]]: { title: `群 ${(c.body as string[])[0]}`, avatarList: [] } }),
    '/foodTakeOutOrder/getOrderDetailBaseInfoForChat': () => ok({ orderType: 0, orderStatus: 5, detailBaseInfo: '叉烧饭等3件商品', conversationEndFlag: false }),
    '/foodTakeOutOrder/getOrderNoByOrderId': (c) => ok(orderByIdForTests(String((c.body as { orderId: unknown }).orderId))?.foodTakeoutOrderNo ?? null),
  });
  chat = await loginToWorld();
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    shop: ['/home/shop/shop', stubPage('shop')],
    detail: ['/order/detail', DetailStub],
    KitChat: ['/ChatKit/components/KitChat/index', KitChat],
  });
});
afterEach(() => {
  app?.unmount();
  setTencentChatTransport(emptyTransport);
  resetEngineForTests();
  chatGlobals.$chat = undefined;
});

// jsdom has no scrollIntoView: the message list scrolls to the newest message once its page is in
beforeAll(() => void Object.defineProperty(Element.prototype, 'scrollIntoView', { value: () => undefined, configurable: true, writable: true }));

describe('a chat under another chat', () => {
  it('shows its own conversation again once the chat above closes, and leaves it when it closes itself', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    const shopPage = getTopPage()!;
    await vi.waitFor(() => expect(current()).toBe(shop));

    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();

    await $Router.back(1);
    await settle();
    await vi.waitFor(() => expect(current()).toBe(shop));
    expect(getTopPage()).toBe(shopPage);
    await vi.waitFor(() => expect(app!.find('.kit-chat__back').exists()).toBe(true));
    expect(app!.findAll('[data-field="chatTitle"]').map((t) => t.text())).toEqual(['群 @TGS#B1850000000000000011']);

    await $Router.back(1);
    await settle();
    expect(current()).toBe('');
  });

  it('keeps the draft typed in its input, in the same input, through the chat above opening and closing', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    await vi.waitFor(() => expect(app!.find('#editor').exists()).toBe(true));
    const typed = app!.find('#editor').element as HTMLInputElement;
    await app!.find('#editor').setValue('请问还要多久送到');

    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();
    await $Router.back(1);
    await settle();
    await vi.waitFor(() => expect(current()).toBe(shop));

    const editors = app!.findAll('#editor');
    expect(editors.map((e) => (e.element as HTMLInputElement).value)).toEqual(['请问还要多久送到']);
    expect(editors[0].element).toBe(typed);
  });
});

describe('a text sent in the chat below while it is opened again', () => {
  it('goes out to that chat and is listed there once, even when its message page is slow to come back', async () => {
    const shop = conversationIdOf(ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011').groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    await vi.waitFor(() => expect(current()).toBe(shop));
    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();

    // a slow network: the shop chat's page waits
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const read = chat.getMessageList.bind(chat);
    chat.getMessageList = (o) => gate.then(() => read(o));

    await $Router.back(1);
    await settle();
    expect(current()).toBe('');
    const editor = app!.find('#editor');
    await editor.setValue('请问还要多久送到');
    await editor.trigger('keydown', { key: 'Enter' });
    await settle();
    expect((app!.find('#editor').element as HTMLInputElement).value).toBe('');

    release();
    await vi.waitFor(() => expect(current()).toBe(shop));
    await settle();
    const sent = chatOperation('2_1800000000000000001', 'getMessageList', { conversationID: shop }) as { messageList: { payload: { text?: string } }[] };
    expect(sent.messageList.filter((m) => m.payload.text === '请问还要多久送到')).toHaveLength(1);
    expect(app!.findAll('.message-list__item').filter((e) => e.text().includes('请问还要多久送到'))).toHaveLength(1);
    expect(app!.find('[data-testid="failMark"]').exists()).toBe(false);
  });
});

describe('the order line of an order chat', () => {
  type Order = NonNullable<ReturnType<typeof orderByIdForTests>>;
  // the world's orders are made afresh for each test
  const orderA = () => orderByIdForTests(TRACKED_ORDER_IDS.riding)!;
  const orderB = () => orderByIdForTests(TRACKED_ORDER_IDS.booked)!;
  const chatOf = (o: Order) => conversationIdOf(ensureOrderGroup(o, 'shop', '@TGS#B' + o.foodTakeoutOrderId).groupID);
  const openChat = async (o: Order) => {
    await $Router.push({ name: 'KitChat', params: { conversationId: chatOf(o) } });
    await vi.waitFor(() => expect(current()).toBe(chatOf(o)));
    await settle();
  };
  // a push naming an order chat: over a chat it replaces it, over another page it is pushed
  const pushChat = async (o: Order) => {
    pushJumpToRichText({ pageUrl: '/ChatKit/components/KitChat/index', query: { conversationId: chatOf(o) } });
    await vi.waitFor(() => expect(current()).toBe(chatOf(o)));
    await settle();
  };
  /** the stack as page names, each detail with the order it shows */
  const pages = () => getPages().map((p) => (p.name === 'detail' ? `detail ${String(p.query.orderNo)}` : p.name));
  // the chat scrolls to its last message, which jsdom cannot do; the stand-in stays for the rest of
  // the file, as a chat left open may still scroll after its test

  it.each<[string, () => Promise<void>, (a: string, b: string) => string[]]>([
    ["opened from its own order's detail, goes back to that detail", () => openChat(orderA()), (a) => ['home', `detail ${a}`]],
    ["of order B replacing order A's chat opened from A's detail, opens B's detail", async () => {
      await openChat(orderA());
      await pushChat(orderB());
    }, (a, b) => ['home', `detail ${a}`, 'KitChat', `detail ${b}`]],
    ["of order B pushed over order A's detail, opens B's detail", () => pushChat(orderB()), (a, b) => ['home', `detail ${a}`, 'KitChat', `detail ${b}`]],
  ])('%s', async (_n, arrange, stackAfter) => {
    const after = stackAfter(orderA().foodTakeoutOrderNo, orderB().foodTakeoutOrderNo);
    await $Router.push({ name: 'detail', params: { orderNo: orderA().foodTakeoutOrderNo } });
    await settle();
    await arrange();
    await vi.waitFor(() => expect(app!.findAll('[data-action="openOrder"]').length).toBeGreaterThan(0));
    await app!.findAll('[data-action="openOrder"]').at(-1)!.trigger('click');
    await vi.waitFor(() => expect(pages()).toEqual(after));
    await new Promise((r) => setTimeout(r, 20));
    expect(pages()).toEqual(after);
  });
});

describe('a quote in an order chat', () => {
  it.each([
    ['with no chat opened above it (control)', false],
    ['once a chat opened above it closed', true],
  ])('takes the customer to the quoted message of its own list %s', async (_n, chatAbove) => {
    const group = ensureOrderGroup(orderByIdForTests(TRACKED_ORDER_IDS.riding)!, 'shop', '@TGS#B1850000000000000011');
    const me = '2_1800000000000000001';
    const first = chatOperation(me, 'sendMessage', { to: group.groupID, type: 'TIMTextElem', payload: { text: '请放门口' } }) as { message: { ID: string } };
    const reply = JSON.stringify({ messageReply: { messageID: first.message.ID, messageSender: 'Juan', messageAbstract: '请放门口' } });
    chatOperation(me, 'sendMessage', { to: group.groupID, type: 'TIMTextElem', payload: { text: '还有，记得带餐具' }, cloudCustomData: reply });
    const shop = conversationIdOf(group.groupID);
    await $Router.push({ name: 'KitChat', params: { conversationId: shop } });
    await vi.waitFor(() => expect(current()).toBe(shop));
    if (chatAbove) {
      await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
      await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
      await settle();
      await $Router.back(1);
      await settle();
    }
    await vi.waitFor(() => expect(app!.find('[data-testid="quote"]').exists()).toBe(true));

    await app!.find('[data-testid="quote"]').trigger('click');
    await vi.waitFor(() => expect(app!.find(`[id="tui-${first.message.ID}"] .is-blink`).exists()).toBe(true));
  });
});

describe('a message that comes while the chat is under another page', () => {
  const JUAN = '2_1800000000000000001';
  const unread = () =>
    (chatOperation(JUAN, 'getConversationList', {}) as { conversationList: { conversationID: string; unreadCount: number }[] }).conversationList.find((c) => c.conversationID === RIDING_CONVERSATION)!.unreadCount;
  const riderSays = (text: string) => {
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members.find((m) => m.userID.startsWith('1_'))!.userID, { type: 'TIMTextElem', payload: { text } });
  };
  const shown = () => (KitStore.getData(StoreName.CHAT, 'messageList') as { payload: { text?: string } }[]).map((m) => m.payload.text);

  it.each([
    ['the chat on top reads it at once (control)', 'none', 0, 0],
    ['the shop page opened over the chat leaves it unread until the customer is back on the chat', 'back', 1, 0],
    ['the shop page opened over the chat leaves it unread, also once a tab switch closes them both', 'tab', 1, 1],
  ] as const)('%s', async (_n, leave, unreadMeanwhile, unreadAfter) => {
    await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
    await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
    await settle();
    await vi.waitFor(() => expect(unread()).toBe(0));
    if (leave !== 'none') {
      await $Router.push({ name: 'shop', params: { shopId: '1' } });
      await settle();
    }

    riderSays('我到了');
    await vi.waitFor(() => expect(shown()).toContain('我到了'));
    await flush(30);
    await settle();
    expect(unread()).toBe(unreadMeanwhile);

    if (leave === 'back') await $Router.back(1);
    if (leave === 'tab') await switchTab('/tabs/home');
    await settle();
    await flush(30);
    await vi.waitFor(() => expect(unread()).toBe(unreadAfter));
  });

  it('a chat opened while the app is in the background leaves what came before unread until the app is back in front', async () => {
    appToFront();
    riderSays('我快到了');
    await flush(30);
    expect(unread()).toBe(1);
    appToBackground();
    try {
      await $Router.push({ name: 'KitChat', params: { conversationId: RIDING_CONVERSATION } });
      await vi.waitFor(() => expect(current()).toBe(RIDING_CONVERSATION));
      await vi.waitFor(() => expect(shown()).toContain('我快到了'));
      await flush(30);
      await settle();
      expect(unread()).toBe(1);
      // a message coming meanwhile is not read either
      riderSays('我到了');
      await vi.waitFor(() => expect(shown()).toContain('我到了'));
      await flush(30);
      expect(unread()).toBe(2);
      appToFront();
      await settle();
      await flush(30);
      await vi.waitFor(() => expect(unread()).toBe(0));
    } finally {
      resetAppHooks();
    }
  });
});

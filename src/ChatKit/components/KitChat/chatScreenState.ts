// The order chat screen's state: the conversation of the route, its title from the backend, the order
// base info (status bar), muting once the order conversation has ended or the customer is muted in
// the group, the jumps to the order and the shop, and calling in platform service.
import { reactive } from 'vue';
import { NETWORK_DOWN, NOT_LOGGED_IN } from '@/adapters/tencentChat';
import { $api } from '@/common/api';
import { chatGlobals } from '@/common/chatLogin';
import { getQiyukf } from '@/common/qiyukf';
import { parseJsonKeepingLongIntegers } from '@/shell/longIntegers';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getPages, isAppInBackground, type PageEntry } from '@/shell/stack';
import { createLatestReply } from '@/logic/latestReply';
import { hideLoading, showToast } from '@/shell/ui';
import { textOf } from '@/order/orderRecord';
import { KitConstants, KitCore } from '../../core/kitCore';
import { KitChatEngine, KitConversationService, KitStore, StoreName, TYPES, type ConversationModel, type MessageModel } from '../../engine';
import { chatType } from './server';
import { sendMessages } from './utils/sendMessage';

export const STATUS_LIST = ['待支付', '待接单', '商家已接单', '商家已接单', '骑手已到店', '骑手已取货', '平台已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'];
export const FRESH_STATUS_LIST = ['待支付', '待接单', '平台已接单', '平台已接单', '骑手已到店', '骑手已取货', '平台已发货', '订单完成', '订单取消', '订单关闭', '订单拒收'];
export const SERVICE_MENTION = '@平台客服';
export const ORDER_DETAIL_ROUTE = 'order/detail';
export const CANNOT_OPEN = '无法打开该会话';

export interface GoodsBaseInfo {
  orderType?: number;
  orderStatus?: number;
  detailBaseInfo?: string;
  conversationEndFlag?: boolean;
}

/** The status text of the summary bar; "" for a status or order kind outside the tables. */
export function statusTextOf(info: GoodsBaseInfo | null): string {
  if (!info) return '';
  const list = info.orderType === 0 ? STATUS_LIST : info.orderType === 1 ? FRESH_STATUS_LIST : [];
  return (typeof info.orderStatus === 'number' && list[info.orderStatus]) || '';
}

/** "GROUP" + group id gives the group id; another id is taken whole. */
export function groupIdOf(conversationId: string): string {
  return conversationId.startsWith('GROUP') ? conversationId.slice(5) : conversationId;
}

export function decodeConversationId(raw: unknown): string {
  const s = typeof raw === 'string' ? raw : '';
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The first ten members as the SDK gives them; empty when they cannot be read. */
export async function firstTenMembers(groupID: string): Promise<{ userID: string; muteUntil: number }[]> {
  const chat = chatGlobals.$chat;
  if (!chat || !groupID) return [];
  try {
    const r = await chat.getGroupMemberList({ groupID, count: 10 });
    return r.data.memberList ?? [];
  } catch (e) {
    console.log('[KitChat] members not read', e);
    return [];
  }
}

/** A customer member ("2_") whose mute (its end in seconds) has not yet ended. */
export const isMutedCustomer = (members: { userID: string; muteUntil: number }[], nowMs = Date.now()) =>
  members.some((m) => String(m.userID).startsWith('2_') && (Number(m.muteUntil) || 0) * 1000 > nowMs);

export function useOrderChatScreen(o: { entry: () => PageEntry | undefined; scrollToBottom: () => void }) {
  const state = reactive({
    conversationTitle: '',
    conversationId: '',
    currentConversation: undefined as ConversationModel | undefined,
    currentConversationID: '',
    isGroup: false,
    groupID: '',
    orderId: '' as string | number,
    goodsBaseInfo: null as GoodsBaseInfo | null,
    isMute: false,
    keyboardHeight: 0,
    isToolbarShow: false,
    showMoreDialog: false,
    displayLoading: false,
    uploadProgress: 0,
  });
  let unloaded = false;
  let hidden = false;
  let switching = 0;
  let loadingBaseInfo = false;

  const switches = createLatestReply();
  /**
   * Makes the route's conversation current. A refused one (a group the customer is not in) says so and
   * closes the page, which would stay blank; without network the engine opens it empty instead, and a
   * page under another tries again when it is back on top.
   */
  const switchToRoute = () => {
    if (unloaded || !state.conversationId) return;
    switching++;
    const ticket = switches.take();
    KitConversationService.switchConversation(state.conversationId)
      .catch((e: unknown) => {
        console.log('[KitChat] conversation not opened', e);
        const code = (e as { code?: number } | undefined)?.code;
        // a logout while it opened: the next log-in opens it again
        if (!ticket.current() || unloaded || hidden || code === NETWORK_DOWN || code === NOT_LOGGED_IN) return;
        switches.drop();
        // the engine's own reason is a technical text: the customer gets a plain one
        showToast({ title: CANNOT_OPEN, icon: 'none' });
        void $Router.back(1);
      })
      .finally(() => switching--);
  };
  const isCurrent = () => KitStore.getData(StoreName.CONV, 'currentConversationID') === state.conversationId;
  /** Every chat log-in of the page's life (the first, or one after a logout) opens its conversation again; a covered page does so when it is back on top. */
  const onChatLogin = () => {
    if (!hidden && !isCurrent()) switchToRoute();
  };

  async function loadTitle(): Promise<void> {
    const groupID = groupIdOf(state.conversationId);
    try {
      const res = await $api.common<Record<string, { title?: string }>>('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', [groupID]);
      const entry = res?.data.result?.[groupID];
      if (entry && !unloaded) state.conversationTitle = String(entry.title ?? '');
    } catch {
      /* the title stays empty */
    } finally {
      hideLoading();
    }
  }

  /**
   * Page load: switch once the chat is logged in (the SDK instance exists from the log-in's start, the
   * engine only once it has finished), a wait for each chat log-in, the title.
   */
  function load(query: Record<string, unknown>): void {
    state.conversationId = decodeConversationId(query.conversationId);
    // opened while the app is in the background: not seen until the app's return shows the page
    if (isAppInBackground()) hide();
    if (KitChatEngine.isLoggedIn()) switchToRoute();
    appBus.on('tencentIMLoginSuccess', onChatLogin);
    void loadTitle();
  }

  async function loadOrderBaseInfo(groupID: string): Promise<void> {
    if (state.goodsBaseInfo || loadingBaseInfo) return;
    const chat = chatGlobals.$chat;
    if (!chat) return;
    loadingBaseInfo = true;
    try {
      let orderId: string | number | undefined;
      try {
        const r = await chat.getGroupProfile({ groupID, groupCustomFieldFilter: ['extraData'] });
        const field = r.data.group.groupCustomField?.find((f) => f.key === 'extraData');
        // the backend may write the 19-digit id unquoted: it is read with all its digits
        orderId = field ? (parseJsonKeepingLongIntegers(field.value) as { orderId?: string | number }).orderId : undefined;
      } catch {
        orderId = undefined;
      }
      if (orderId === undefined || orderId === null || orderId === '') return;
      state.orderId = orderId;
      const res = await $api.commonFrom<GoodsBaseInfo>('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', { orderId });
      const result = res?.data.result;
      if (!result || unloaded) return;
      state.goodsBaseInfo = result;
      if (!state.isMute) state.isMute = !!result.conversationEndFlag;
    } catch {
      /* no summary bar */
    } finally {
      loadingBaseInfo = false;
      hideLoading();
    }
  }

  /** The first ten members are read; a customer among them who is muted mutes the input. */
  function readCustomerMute(groupID: string): void {
    void firstTenMembers(groupID).then((members) => {
      if (!unloaded && isMutedCustomer(members)) state.isMute = true;
    });
  }

  function onCurrentConversation(value: unknown): void {
    const c = value as ConversationModel | undefined;
    // a chat opened above makes its own conversation current: this page keeps its own
    if (c && c.conversationID !== state.conversationId) return;
    // and when that chat closes it leaves its conversation: this page keeps its own too, so its
    // screen (and the draft in its input) stays; only a logout, which empties the store, or this
    // page's own close takes it away
    if (!c && KitChatEngine.isLoggedIn() && !unloaded) return;
    state.currentConversation = c;
    if (!c) return;
    const groupID = c.groupProfile?.groupID ?? '';
    void loadOrderBaseInfo(groupID);
    readCustomerMute(groupID);
    chatType.value = c.type;
    KitCore.callService({ serviceName: KitConstants.KitCustomerServicePlugin.SERVICE.NAME, method: KitConstants.KitCustomerServicePlugin.SERVICE.METHOD.ACTIVE_CONVERSATION, params: { conversationID: c.conversationID } });
    state.currentConversationID = c.conversationID;
    state.isGroup = c.type === TYPES.CONV_GROUP;
    state.groupID = groupID;
  }

  const watchers = { currentConversation: onCurrentConversation };

  /**
   * A send of the customer's that the chat refuses may be a mute set while the chat is open (the order
   * conversation ended): the members are read again, and the input is muted when the customer is.
   */
  const refusedSeen = new Set<string>();
  function onMessageList(list: unknown): void {
    if (state.isMute || unloaded || !state.groupID) return;
    const refused = ((list as MessageModel[]) ?? []).filter((m) => m.flow === 'out' && m.status === 'fail' && m.conversationID === state.conversationId && !refusedSeen.has(m.ID));
    if (!refused.length) return;
    for (const m of refused) refusedSeen.add(m.ID);
    readCustomerMute(state.groupID);
  }
  const messageWatchers = { messageList: onMessageList };

  function mount(): void {
    appBus.emit('inTencentIMPage');
    KitStore.watch(StoreName.CONV, watchers);
    KitStore.watch(StoreName.CHAT, messageWatchers);
  }

  function hide(): void {
    hidden = true;
    KitConversationService.coverConversation(state.conversationId);
  }

  /**
   * Back on top: what came while the page was covered is read now; after another chat above closed,
   * this page's conversation is made current again (and read as it opens).
   */
  function show(): void {
    if (!hidden) return;
    hidden = false;
    KitConversationService.uncoverConversation(state.conversationId);
    if (KitChatEngine.isLoggedIn() && !isCurrent()) switchToRoute();
    else if (state.groupID && !state.isMute) {
      // a conversation opened again reads its members itself; one still current reads them now, as the
      // customer may have been muted in the group meanwhile
      readCustomerMute(state.groupID);
    }
    void refreshOrderBaseInfo();
  }

  const baseInfoReads = createLatestReply();
  /**
   * The order may have moved on while the page was covered (the customer looked at its detail): the
   * bar reads it again, quietly, and an order conversation that has ended since mutes the input. A
   * read that fails keeps the bar as it was.
   */
  async function refreshOrderBaseInfo(): Promise<void> {
    if (!state.goodsBaseInfo || unloaded) return;
    const ticket = baseInfoReads.take();
    try {
      const res = await $api.commonFromNoloading<GoodsBaseInfo>('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', { orderId: state.orderId });
      const result = res?.data.result;
      if (!result || unloaded || !ticket.current()) return;
      state.goodsBaseInfo = result;
      if (!state.isMute) state.isMute = !!result.conversationEndFlag;
    } catch {
      /* the bar stays as it was */
    }
  }

  /**
   * Page close: leave the conversation while it is still this page's (or still being opened); a chat
   * below keeps its own. The log-in wait goes too, so it cannot reopen it later.
   */
  function unload(): void {
    if (unloaded) return;
    unloaded = true;
    switches.drop();
    baseInfoReads.drop();
    appBus.off('tencentIMLoginSuccess', onChatLogin);
    KitStore.unwatch(StoreName.CONV, watchers);
    KitStore.unwatch(StoreName.CHAT, messageWatchers);
    // closed while covered (a switch to a tab closes the whole stack), its messages stay unread
    if (hidden) KitConversationService.uncoverConversation(state.conversationId, false);
    if (switching || isCurrent()) void KitConversationService.switchConversation();
  }

  function onKeyboardHeight(e: { height: number }): void {
    state.keyboardHeight = e.height;
    setTimeout(o.scrollToBottom, 100);
  }

  const statusText = () => statusTextOf(state.goodsBaseInfo);

  /** A jump that failed says so while the chat is open; the customer who closed it meanwhile hears nothing. */
  const sayFailed = (e: unknown) => {
    if (!unloaded) $api.faileToast(e);
  };

  /**
   * The order's detail by its number; back to the detail below instead when that one shows this very
   * order (a chat pushed over another order's detail opens its own order's detail).
   */
  async function openOrderDetail(): Promise<void> {
    try {
      const res = await $api.commonFrom<string>('/foodTakeOutOrder/getOrderNoByOrderId', { orderId: state.orderId });
      if (!res) return;
      const orderNo = textOf(res.data.result);
      if (!orderNo) {
        // an answer without the number leaves no order to open
        sayFailed(undefined);
        return;
      }
      const stack = getPages();
      const mine = o.entry();
      // the customer went on meanwhile: the page they are on stays
      if (mine && stack[stack.length - 1] !== mine) return;
      const at = mine ? stack.indexOf(mine) : stack.length - 1;
      const below = at > 0 ? stack[at - 1] : undefined;
      if (below && below.route === ORDER_DETAIL_ROUTE && textOf(below.query.orderNo) === orderNo) {
        await $Router.back(1);
        return;
      }
      await $Router.push({ name: 'detail', params: { orderNo } });
    } catch (e) {
      // no jump; a refusal says why
      sayFailed(e);
    } finally {
      hideLoading();
    }
  }

  async function viewShop(): Promise<void> {
    state.showMoreDialog = false;
    try {
      const res = await $api.commonFrom<string>('/foodTakeOutOrder/getShopIdByOrderId', { orderId: state.orderId });
      if (!res) return;
      const shopId = textOf(res.data.result);
      // an answer without the id leaves no shop to open
      if (!shopId) {
        sayFailed(undefined);
        return;
      }
      const stack = getPages();
      const mine = o.entry();
      // the customer went on (or back) meanwhile: the page they are on stays
      if (mine && stack[stack.length - 1] !== mine) return;
      await $Router.push({ name: 'shop', params: { shopId } });
    } catch (e) {
      // no jump; a refusal says why
      sayFailed(e);
    } finally {
      hideLoading();
    }
  }

  let calling = false;
  /** "客服介入": a mention of the group's service member, or customer service when muted or without one. */
  async function callPlatformService(): Promise<void> {
    state.showMoreDialog = false;
    if (state.isMute) {
      getQiyukf()?.contact();
      return;
    }
    if (calling) return;
    calling = true;
    try {
      const service = (await firstTenMembers(state.groupID)).filter((m) => String(m.userID).startsWith('3_'));
      if (!service.length) {
        // the chat closed while its members were read: customer service opens over no other page
        if (!unloaded) getQiyukf()?.contact();
        return;
      }
      await sendMessages([{ type: 'text', payload: { text: SERVICE_MENTION, atUserList: [service[0].userID] } }], state.currentConversation);
    } finally {
      calling = false;
    }
  }

  function handleToolbarListShow(show?: boolean): void {
    o.scrollToBottom();
    state.isToolbarShow = show === undefined ? !state.isToolbarShow : show;
  }

  return { state, load, mount, show, hide, unload, onKeyboardHeight, statusText, openOrderDetail, viewShop, callPlatformService, handleToolbarListShow };
}

export type OrderChatScreen = ReturnType<typeof useOrderChatScreen>;

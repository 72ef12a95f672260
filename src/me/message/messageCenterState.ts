// The message centre: the platform's notices in three kinds with their unread counts and the
// latest-notice bubble, read one and read all, the promotion swiper, and the customer's chats (order
// consultations and house-lease chats). The message tab shows it with the tab bar and keeps the tab's
// badge; the me tab opens it as a page of its own with the notification tip.
import { computed, reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { openHouseChat } from '@/houseLease/logic/chatRoad';
import { chatGlobals } from '@/common/chatLogin';
import { FILE_SERVER } from '@/common/config/env';
import { setMessageBadge } from '@/common/messageTabBadge';
import { formatDate, timeAgo } from '@/common/time';
import { parseRecord, tipMessaggeFormat } from '@/common/IMUtils';
import { MessageType, noticeMessageTypes } from '@/common/IMSDK';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { jump } from '@/logic/plug/jumpHelper';
import { pinia } from '@/store';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { useIMStore, type Conversation, type IMMessage } from '@/store/modules/IM';
import { MARKETING_API, useMarketingStore } from '@/store/modules/marketing';
import { appBus } from '@/shell/bus';
import { getTopPage } from '@/shell/stack';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { createTapOnce } from '@/shell/tapOnce';
import { showModal, showToast } from '@/shell/ui';
import { followNotice, type CustomerMessage } from './noticeJumps';
import { NOTICES_READ, unreadNoticeCount } from './noticeReads';
import { watchEngineUnread } from './engineUnread';

type KindKey = 'systemInfo' | 'serviceInfo' | 'activeInfo';

export interface NoticeKind {
  messageType: 0 | 1 | 2;
  key: KindKey;
  label: string;
  icon: string;
  /** where the bubble's arrow points, in rpx */
  left: number;
  /** the bubble shows a notice of this kind only while its age is counted in a unit below this rank */
  belowRank: 'hours' | 'day';
}

/** The three kinds, left to right on screen. */
export const NOTICE_KINDS: readonly NoticeKind[] = [
  { messageType: 1, key: 'serviceInfo', label: '服务消息', icon: '/icon/message-icon/icon_news_service3.png', left: 86, belowRank: 'hours' },
  { messageType: 0, key: 'systemInfo', label: '系统消息', icon: '/icon/message-icon/icon_news_system3.png', left: 306, belowRank: 'day' },
  { messageType: 2, key: 'activeInfo', label: '活动消息', icon: '/icon/message-icon/icon_news_activity3.png', left: 526, belowRank: 'day' },
];

export interface MessageCenterInfo {
  newMessageMapForType: Partial<Record<KindKey, CustomerMessage | null>>;
  unreadTypeMap: Record<KindKey, number>;
}

export interface LatestNotify {
  messageType: number;
  customerMessage?: CustomerMessage;
  pageStyle: { left: number };
  title: string;
  timeContent: string;
}

const emptyNotify = (): LatestNotify => ({ messageType: -1, pageStyle: { left: 0 }, title: '', timeContent: '' });

/** Shown counts: "99+" above 99. */
export const countText = (n: number): number | string => (n > 99 ? '99+' : n);

/** The bubble: the first of system, activity, service whose newest notice is unread and recent enough. */
export function chooseLatestNotify(info: Partial<MessageCenterInfo> | undefined): LatestNotify | undefined {
  const map = info?.newMessageMapForType ?? {};
  for (const key of ['systemInfo', 'activeInfo', 'serviceInfo'] as const) {
    const notice = map[key];
    const kind = NOTICE_KINDS.find((k) => k.key === key)!;
    if (!notice || Number(notice.readStatus) !== 0) continue;
    const ago = timeAgo(notice.createTime ?? '');
    if (!ago || ago.unit.rank >= ago.ranks[kind.belowRank]) continue;
    return {
      messageType: kind.messageType,
      customerMessage: notice,
      pageStyle: { left: kind.left },
      title: String(notice.title ?? ''),
      timeContent: `${ago.count}${ago.unit.label}前`,
    };
  }
  return undefined;
}

export interface LeaseRow extends Conversation {
  imageUrl: string;
}

const HOUSE_ICONS = `${FILE_SERVER}/customer/house/message/`;

/** House chats with `ex`, split at 90 days ago; nothing without a stored customer. */
export function splitLeaseConversations(list: readonly Conversation[], customerId: string, today = new Date()): { inThreeMonth: LeaseRow[]; notInThreeMonth: LeaseRow[] } {
  const out = { inThreeMonth: [] as LeaseRow[], notInThreeMonth: [] as LeaseRow[] };
  if (!customerId) return out;
  const limit = formatDate(today.getTime() - 90 * 86_400_000, 'yyyy-MM-dd');
  for (const c of list) {
    if (!c || !c.ex) continue;
    const ex = parseRecord<{ houseSourceCustomerId?: unknown }>(c.ex) ?? {};
    const imageUrl = `${HOUSE_ICONS}${String(ex.houseSourceCustomerId ?? '') !== customerId ? 'house_mesage_source_icon.png' : 'house_mesage_broker_icon.png'}`;
    const row = { ...c, imageUrl };
    const day = formatDate(Number(c.latestMsgSendTime) || 0, 'yyyy-MM-dd');
    (day < limit ? out.notInThreeMonth : out.inThreeMonth).push(row);
  }
  return out;
}

/** The row's name: "Zuvo经纪人-" and the house title. */
export function getShowName(c: Conversation): string {
  const ex = parseRecord<{ houseTitle?: unknown }>(c.ex) ?? {};
  return `Zuvo经纪人-${String(ex.houseTitle ?? '')}`;
}

/**
 * The latest message's one-line summary, as plain text. A recall or a group event reads as the chat
 * shows it ("你撤回了一条消息"): its content is the record of the event, not words for the customer.
 */
export function getLatestMessage(c: Conversation, currentUserID = ''): string {
  const m = parseRecord<IMMessage & { offlinePush?: { desc?: string } }>(c.latestMsg);
  if (!m) return '';
  if (m.offlinePush?.desc === 'create group desc') return '';
  if (noticeMessageTypes.includes(Number(m.contentType))) return tipMessaggeFormat(m, currentUserID);
  switch (Number(m.contentType)) {
    case MessageType.PICTUREMESSAGE:
      return '[图片]';
    case MessageType.VOICEMESSAGE:
      return '[语音]';
    case MessageType.CUSTOMMESSAGE:
      return '[卡片消息]';
    default:
      return String(m.content ?? '');
  }
}

export const getDisplayTime = (c: Conversation): string => formatDate(Number(c.latestMsgSendTime) || 0, 'yyyy-MM-dd');

const HOUSE_LAPSED = 501;

export function useMessageCenter(o: { tab: boolean }) {
  const im = useIMStore(pinia);
  const tabbar = useFoodTakeOutTabbar(pinia);
  const marketing = useMarketingStore(pinia);
  const latest = createLatestReply();
  const onTop = usePageOnTop();

  const state = reactive({
    platMessage: {
      newMessageMapForType: { systemInfo: { title: '' }, serviceInfo: { title: '' }, activeInfo: { title: '' } },
      unreadTypeMap: { systemInfo: 0, serviceInfo: 0, activeInfo: 0 },
    } as MessageCenterInfo,
    show: { latestNotify: false, houseRemoveModal: false },
    latestNotifyInfo: emptyNotify(),
    conversationTab: 0,
    orderCounselingUnreadCount: 0,
    requireRemoveConversationID: '',
  });

  const unreadSum = computed(() => unreadNoticeCount(state.platMessage.unreadTypeMap));
  const unReadMessageCount = computed(() => countText(unreadSum.value));
  const totalUnread = computed(() => unreadSum.value + state.orderCounselingUnreadCount + (Number(tabbar.IMUnreadCount) || 0));
  const totalUnReadMessageCount = computed(() => countText(totalUnread.value));
  const storeHouseLeaseUnreadCount = computed(() => Number(tabbar.IMUnreadCount) || 0);
  const customerId = () => String(getStorageSync('customerId') ?? '');
  const currentConversationList = computed(() => splitLeaseConversations(im.conversationList, customerId()));
  // the lease chats are "none" only once the logged-in customer's list has been read
  const leaseListRead = computed(() => !customerId() || im.conversationListRead);
  const marketingSwiper = computed(() => MARKETING_API.getDisplayEntrances({ data: marketing.entrance.message }));

  /** counts the logouts: a read asked before one was the read of the customer who left */
  let logouts = 0;

  // a logout while the page stays (an expired login): the notices counted, the newest ones and the
  // bubble were the customer's who left, and a count read still out answers for them
  const onLogout = () => {
    logouts++;
    latest.drop();
    state.platMessage = { newMessageMapForType: {}, unreadTypeMap: { systemInfo: 0, serviceInfo: 0, activeInfo: 0 } };
    state.show.latestNotify = false;
    state.latestNotifyInfo = emptyNotify();
  };
  appBus.on('logoutSuccess', onLogout);

  /** the count read on its way, if any */
  let countRead: ReplyTicket | undefined;
  /** counts the count reads asked: one asked after a read was sent may already tell that notice read */
  let countReadsAsked = 0;

  async function getMessageCenterInfo(): Promise<void> {
    const ticket = latest.take();
    countRead = ticket;
    countReadsAsked++;
    try {
      const res = await $api.commonFromNoloading<MessageCenterInfo>('/customerMessageHistory/getMessageCenterInfo', {});
      if (!ticket.current() || !res) return;
      const r = res.data.result;
      if (r && typeof r === 'object') {
        state.platMessage = {
          newMessageMapForType: { ...(r.newMessageMapForType ?? {}) },
          unreadTypeMap: Object.assign({ systemInfo: 0, serviceInfo: 0, activeInfo: 0 }, r.unreadTypeMap),
        };
      }
      initLatestNotify();
      // notices read in the notice list or a notice's page meanwhile leave the home's count too
      appBus.emit(NOTICES_READ, unreadSum.value);
      syncBadge();
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      if (countRead === ticket) countRead = undefined;
    }
  }

  /**
   * A read or read-all the server took: a count read asked before it tells the counts and newest
   * notices from before, so its reply would bring them back; it is asked again instead.
   */
  function askCountsAfterRead(): void {
    if (countRead?.current()) void getMessageCenterInfo();
  }

  function initLatestNotify(): void {
    state.show.latestNotify = false;
    state.latestNotifyInfo = emptyNotify();
    const chosen = chooseLatestNotify(state.platMessage);
    if (!chosen) return;
    state.latestNotifyInfo = chosen;
    state.show.latestNotify = true;
  }

  const keyOfType = (t: number): KindKey => (t === 1 ? 'serviceInfo' : t === 2 ? 'activeInfo' : 'systemInfo');

  /** notices whose read is on its way: a second tap on the bubble counts nothing more */
  const reading = new Set<CustomerMessage['customerMessageHistoryId']>();

  async function readMessage(messageType: number, notice: CustomerMessage): Promise<boolean> {
    const id = notice.customerMessageHistoryId;
    if (Number(notice.readStatus) === 1 || reading.has(id)) return false;
    reading.add(id);
    const asked = logouts;
    const countsBefore = countReadsAsked;
    try {
      const res = await $api.commonFromNoloading('/customerMessageHistory/readMessage', { messageId: id });
      // the customer who read it logged out meanwhile: the counts and bubble now shown are another's
      if (asked !== logouts || !res) return false;
      notice.readStatus = 1;
      if (countsBefore !== countReadsAsked) {
        // the counts shown came (or come) from a read asked after this one was sent, which may already
        // leave this notice out: they are asked again rather than lowered a second time
        if (state.latestNotifyInfo.customerMessage?.customerMessageHistoryId === id) state.show.latestNotify = false;
        void getMessageCenterInfo();
        return true;
      }
      const key = keyOfType(messageType);
      state.platMessage.unreadTypeMap[key] = Math.max(0, (Number(state.platMessage.unreadTypeMap[key]) || 0) - 1);
      state.show.latestNotify = false;
      appBus.emit(NOTICES_READ, unreadSum.value);
      askCountsAfterRead();
      return true;
    } catch (e) {
      // the bubble stays; the next tap reads it again
      if (asked === logouts) $api.faileToast(e);
      return false;
    } finally {
      reading.delete(id);
    }
  }

  function handleCloseLatestNotify(): void {
    const { customerMessage, messageType } = state.latestNotifyInfo;
    if (customerMessage) void readMessage(messageType, customerMessage);
  }

  async function handleClickLatestNotify(): Promise<void> {
    const { customerMessage, messageType } = state.latestNotifyInfo;
    if (!customerMessage) return;
    void readMessage(messageType, customerMessage);
    // a page looked up first opens over this one only: a customer who went back or on meanwhile stays there
    await followNotice(customerMessage, { loading: true, wanted: onTop });
  }

  let readingAll = false;
  async function readAllMessage(): Promise<void> {
    if (readingAll) return;
    readingAll = true;
    try {
      const res = await $api.commonFrom('/customerMessageHistory/readAllMessage', {});
      if (!res) return;
      showToast({ title: '清除成功', icon: 'success' });
      state.platMessage.unreadTypeMap = { systemInfo: 0, serviceInfo: 0, activeInfo: 0 };
      appBus.emit(NOTICES_READ, 0);
      askCountsAfterRead();
    } catch (e) {
      // the counts stay
      $api.faileToast(e);
    } finally {
      readingAll = false;
    }
  }

  function clearMessage(): void {
    if (unreadSum.value !== 0) void readAllMessage();
    else showToast({ title: '暂无未读消息', icon: 'none' });
  }

  function jumpToUrl(kind: NoticeKind): void {
    void $Router.push({ name: 'message', params: { messageType: kind.messageType } });
  }

  function handleMarketingSwiperItemClick(entry: Record<string, unknown>): void {
    if (entry.jumpVersion) {
      jump({
        version: String(entry.jumpVersion),
        data: { jumpFn: entry.jumpFn, jumpInfo: entry.jumpInfo },
        fromData: { from: 'bannerZone', relationVal: entry.designZoneId },
      });
    } else {
      jump({ version: 'v1', data: entry });
    }
  }

  let stopOrderCount: (() => void) | undefined;
  let stopEngineCount: (() => void) | undefined;
  /** The order-chat tab's count follows the chat engine's conversations once they are there. */
  function followEngineUnread(): void {
    if (stopEngineCount) return;
    const stop = watchEngineUnread((n) => (state.orderCounselingUnreadCount = n));
    stopEngineCount = () => {
      stop();
      stopEngineCount = undefined;
    };
  }
  function listenOrderCounselingUnreadCount(): void {
    followEngineUnread();
    const read = () => {
      const chat = chatGlobals.$chat as unknown as { getTotalUnreadMessageCount?: () => number } | undefined;
      state.orderCounselingUnreadCount = Number(chat?.getTotalUnreadMessageCount?.()) || 0;
    };
    if (chatGlobals.$chat) {
      read();
      return;
    }
    const once = () => {
      read();
      stopOrderCount?.();
    };
    appBus.on('tencentIMLoginSuccess', once);
    stopOrderCount = () => {
      appBus.off('tencentIMLoginSuccess', once);
      stopOrderCount = undefined;
    };
  }

  // a second tap while the record is on its way (or the lapsed house's notice is up) opens nothing more
  const onceJump = createTapOnce<string>();
  const jumpConversation = (c: Conversation): Promise<void> => onceJump(String(c.conversationID), () => openLeaseChat(c));

  async function openLeaseChat(c: Conversation): Promise<void> {
    // the chat opens over this list only: a customer who went back or on meanwhile stays there
    const from = getTopPage();
    try {
      const res = await $api.commonFrom<Record<string, unknown>>('/house/getHouseConversationInfo', { groupId: c.groupID });
      if (!res || getTopPage() !== from) return;
      void openHouseChat(String(c.groupID), res.data.result ?? {});
    } catch (e) {
      const code = (e as { data?: { code?: number } })?.data?.code;
      if (code !== HOUSE_LAPSED) {
        $api.faileToast(e);
        return;
      }
      state.requireRemoveConversationID = c.conversationID;
      if (!o.tab) return;
      state.show.houseRemoveModal = true;
      await showModal({ content: '当前房源已失效，会话已删除', showCancel: false, confirmText: '确定' });
      state.show.houseRemoveModal = false;
      removeConversation(state.requireRemoveConversationID);
    }
  }

  function removeConversation(conversationID: string): void {
    im.removeConversation(conversationID);
    state.requireRemoveConversationID = '';
  }

  function switchConversationTab(index: number): void {
    state.conversationTab = index;
  }

  // the tab keeps the take-out tab bar's message badge at the total, also while another tab shows
  const stopBadge = o.tab ? watch(() => totalUnReadMessageCount.value, (total) => setMessageBadge(total)) : undefined;
  /**
   * The tab in front, and each notice count it got: the badge is set from the tab's own total, also
   * when that did not change (the bar refused it meanwhile, or the home left another count there).
   */
  function syncBadge(): void {
    if (o.tab) setMessageBadge(totalUnReadMessageCount.value);
  }
  function unload(): void {
    latest.drop();
    appBus.off('logoutSuccess', onLogout);
    stopOrderCount?.();
    stopEngineCount?.();
    stopBadge?.();
  }

  return {
    state,
    unReadMessageCount,
    totalUnReadMessageCount,
    storeHouseLeaseUnreadCount,
    currentConversationList,
    leaseListRead,
    marketingSwiper,
    getMessageCenterInfo,
    initLatestNotify,
    readMessage,
    handleCloseLatestNotify,
    handleClickLatestNotify,
    clearMessage,
    readAllMessage,
    jumpToUrl,
    handleMarketingSwiperItemClick,
    listenOrderCounselingUnreadCount,
    jumpConversation,
    removeConversation,
    switchConversationTab,
    syncBadge,
    unload,
  };
}

export type MessageCenter = ReturnType<typeof useMessageCenter>;

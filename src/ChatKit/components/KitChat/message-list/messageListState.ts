// The order chat's message list: the engine's messages of the current conversation, kept at the
// newest one, with time lines, older pages on request, read receipts, translation (the backend first, the chat SDK as
// fallback), the group's creation notice, the long-press tool menu, the image previewer, the resend
// dialog and the blinking of a quoted message.
import { computed, reactive } from 'vue';
import dayjs from 'dayjs';
import { $api } from '@/common/api';
import { chatGlobals } from '@/common/chatLogin';
import { updateTimeShow } from '@/common/messageTime';
import { getStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import { KitChatService, KitGroupService, KitStore, StoreName, TYPES, type MessageModel } from '../../../engine';
import { kitSettings } from '../utils/sendMessage';
import { messageIdOfBubble } from '../message-elements/bubbleId';
import { OFFLINE_TOAST } from '@/common/request';
import { failureText } from '../../../utils/actionGuard';
import { t } from '../../../utils/i18n';
import { Toast, TOAST_TYPE } from '../../../utils/toast';

export const isImageMessage = (m: Pick<MessageModel, 'type' | 'payload'>) => m.type === TYPES.MSG_IMAGE || (m.type === TYPES.MSG_CUSTOM && m.payload?.data === 'customImage');
export const isSignalingMessage = (m: MessageModel) => m.type === TYPES.MSG_CUSTOM && !!m.getSignalingInfo?.();
export const isPluginMessage = (m: MessageModel) => isSignalingMessage(m);
export const isCustomMessage = (m: MessageModel) => m.type === TYPES.MSG_CUSTOM && m.payload?.data !== 'customImage' && !isPluginMessage(m);
export const isGroupCreateNotification = (m: Pick<MessageModel, 'type' | 'payload'>) => m.type === TYPES.MSG_CUSTOM && m.payload?.data === 'createGroup';
export const isAddGroupMemberNotification = (m: Pick<MessageModel, 'type' | 'payload'>) => m.type === TYPES.MSG_CUSTOM && m.payload?.data === 'addGroupMember';
export const isHide = (m: Pick<MessageModel, 'type' | 'payload'>) => isGroupCreateNotification(m) || isAddGroupMemberNotification(m) || m.type === TYPES.MSG_GRP_TIP;

/** What a message is drawn as; a recalled one only as the line that says so. */
export function kindOf(m: MessageModel): 'revoked' | 'createGroup' | 'addGroupMember' | 'hidden' | 'image' | 'plugin' | 'custom' | 'text' | 'audio' | 'video' | 'face' | 'other' {
  if (m.isRevoked) return 'revoked';
  if (isGroupCreateNotification(m)) return 'createGroup';
  if (isAddGroupMemberNotification(m)) return 'addGroupMember';
  if (isHide(m)) return 'hidden';
  if (isImageMessage(m)) return 'image';
  if (isPluginMessage(m)) return 'plugin';
  if (isCustomMessage(m)) return 'custom';
  if (m.type === TYPES.MSG_TEXT) return 'text';
  if (m.type === TYPES.MSG_SOUND) return 'audio';
  if (m.type === TYPES.MSG_VIDEO) return 'video';
  if (m.type === TYPES.MSG_FACE) return 'face';
  return 'other';
}

/** The line in place of a recalled message: who recalled it, never what it said. */
export function revokedNotice(m: Pick<MessageModel, 'flow' | 'nick'>): string {
  if (m.flow === 'out') return t('KitChat.你撤回了一条消息');
  return m.nick ? `${m.nick}${t('KitChat.撤回了一条消息')}` : t('KitChat.对方撤回了一条消息');
}

/** a message this many seconds after the one drawn before it gets a time line */
const TIME_LINE_GAP_S = 5 * 60;

/** The text of a message's time line (seconds): the day as the app's message lists name it, then the clock time. */
export function messageTimeLine(seconds: number): string {
  if (!seconds) return '';
  const day = updateTimeShow(seconds * 1000);
  const clock = dayjs(seconds * 1000).format('HH:mm');
  return !day || day === clock ? day : `${day} ${clock}`;
}

/** The time line above the message at `i`: above the first message drawn and above one that comes more than five minutes after the one drawn before it; "" for none. */
export function timeLineAt(list: MessageModel[], i: number, lineOf: (seconds: number) => string = messageTimeLine): string {
  const m = list[i];
  if (!m || kindOf(m) === 'hidden') return '';
  let j = i - 1;
  while (j >= 0 && kindOf(list[j]) === 'hidden') j--;
  if (j >= 0 && m.time - list[j].time <= TIME_LINE_GAP_S) return '';
  return lineOf(m.time);
}

export const CREATE_NOTICE: Record<string, string> = { business: '您、商家、加入了群聊', delivery: '您、骑手、加入了群聊' };

export function useMessageList(o: { groupID: () => string; scrollBox: () => HTMLElement | undefined }) {
  const state = reactive({
    messageList: [] as MessageModel[],
    isCompleted: true,
    loadingHistory: false,
    toggleID: '',
    longPress: false,
    scrollTop: 5000,
    scrollIntoView: '',
    blinkMessageIDList: [] as string[],
    createGroupNotice: '',
    showImagePreview: false,
    currentImagePreview: null as MessageModel | null,
    reSendDialogShow: false,
    resendTarget: null as MessageModel | null,
    currentConversationID: '',
  });
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const later = (ms: number, f: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      f();
    }, ms);
    timers.add(t);
  };
  const imageMessageList = computed(() => state.messageList.filter((m) => !m.isRevoked && !m.hasRiskContent && isImageMessage(m)));

  // ---- read receipts ----
  let observer: IntersectionObserver | undefined;
  const answered = new Set<string>();
  function stopObserver(): void {
    observer?.disconnect();
    observer = undefined;
  }
  function observeReadReceipts(): void {
    stopObserver();
    const box = o.scrollBox();
    if (!state.messageList.length || !box || typeof IntersectionObserver === 'undefined') return;
    observer = new IntersectionObserver(
      (entries) => {
        for (const e of entries) {
          if (!e.isIntersecting || answered.has(e.target.id)) continue;
          const id = messageIdOfBubble(e.target.id);
          const m = id ? state.messageList.find((x) => x.ID === id) : undefined;
          if (m && m.needReadReceipt && m.flow === 'in' && !m.readReceiptInfo?.isPeerRead) {
            answered.add(e.target.id);
            void KitChatService.sendMessageReadReceipt([m]).catch(() => undefined);
          }
        }
      },
      { root: box, rootMargin: '-70px 0px 0px 0px', threshold: 0.7 },
    );
    box.querySelectorAll('.message-li.in .message-bubble-container').forEach((el) => observer?.observe(el));
  }

  // ---- list ----
  function scrollIntoBottom(): void {
    const last = state.messageList[state.messageList.length - 1];
    if (!last) return;
    state.scrollIntoView = `tui-${last.ID}`;
    later(300, () => (state.scrollIntoView = ''));
  }

  function onMessageList(list: unknown): void {
    stopObserver();
    state.messageList = ((list as MessageModel[]) ?? []).filter((m) => !m.isDeleted);
    // an older page being loaded keeps the view where it is, also for a jump already planned
    if (!state.loadingHistory) later(300, () => !state.loadingHistory && scrollIntoBottom());
    later(500, observeReadReceipts);
  }

  async function getHistoryMessageList(): Promise<void> {
    if (state.loadingHistory) return;
    state.loadingHistory = true;
    try {
      await KitChatService.getMessageList();
    } catch (e) {
      // the list stays as it is; the customer still in the chat learns why nothing more came
      if (!stopped) Toast({ message: failureText(e), type: TOAST_TYPE.ERROR });
    } finally {
      state.loadingHistory = false;
    }
  }

  // ---- create-group notice, looked up once ----
  let noticeAsked = false;
  function createGroupNoticeFor(m: MessageModel): boolean {
    if (!isGroupCreateNotification(m)) return false;
    if (!noticeAsked) {
      noticeAsked = true;
      state.createGroupNotice = ' ';
      const groupID = state.currentConversationID.replace(/GROUP/g, '');
      KitGroupService.getGroupProfile({ groupID }).then(
        (r) => {
          state.createGroupNotice = CREATE_NOTICE[r.data.group.name] ?? ' ';
        },
        () => undefined,
      );
    }
    return true;
  }

  // ---- translation: the latest request of a message wins ----
  const translateTickets = new Map<string, number>();
  async function getResTransText(m: MessageModel): Promise<void> {
    if (m.isRevoked) return;
    const content = m.getMessageContent();
    const text = String(content.text ?? '');
    if (!text) return;
    const ticket = (translateTickets.get(m.ID) ?? 0) + 1;
    translateTickets.set(m.ID, ticket);
    // a message recalled while its translation was on its way keeps none; the message is reactive,
    // so its own row alone draws the translation
    const apply = (translated: string) => {
      if (translateTickets.get(m.ID) === ticket && translated && !m.isRevoked) m.resTransText = translated;
    };
    try {
      const res = await $api.commonFrom<string>('/im/translateAutoDetectLanguage', { text });
      const r = res?.data.result;
      if (typeof r !== 'string' || !r) throw new Error('no translation');
      apply(r);
    } catch {
      try {
        const chat = chatGlobals.$chat;
        if (!chat) throw new Error('no chat');
        const r = await chat.translateText({ sourceTextList: [text], sourceLanguage: 'auto', targetLanguage: getStorageSync('user_language') === 'zh_CN' ? 'en' : 'zh' });
        apply(String(r.data.translatedTextList?.[0] ?? ''));
      } catch (e) {
        console.log('[KitChat] translation failed', e);
        // the message stays as it was, with its translate button; the customer still in the chat
        // learns that nothing came (without network, that the network is down)
        if (!stopped && translateTickets.get(m.ID) === ticket) {
          const offline = failureText(e) === OFFLINE_TOAST;
          Toast({ message: offline ? OFFLINE_TOAST : t('KitChat.翻译失败'), type: TOAST_TYPE.ERROR });
        }
      }
    } finally {
      hideLoading();
    }
  }

  // ---- long press and the tool menu ----
  let pressTimer: ReturnType<typeof setTimeout> | undefined;
  function handleH5LongPress(m: MessageModel, phase: 'touchstart' | 'touchend'): void {
    if (phase === 'touchstart') {
      clearTimeout(pressTimer);
      pressTimer = setTimeout(() => {
        state.toggleID = m.ID;
        state.longPress = true;
      }, 500);
      return;
    }
    clearTimeout(pressTimer);
    later(200, () => (state.longPress = false));
  }
  function handleToggleMessageItem(m: MessageModel): void {
    state.toggleID = m.ID;
  }
  function tapMessageList(): void {
    if (!state.longPress) state.toggleID = '';
  }

  // ---- image preview ----
  function handleImagePreview(m: MessageModel): void {
    if (state.showImagePreview || state.currentImagePreview || state.longPress) return;
    state.currentImagePreview = m;
    state.showImagePreview = true;
  }
  function onImagePreviewerClose(): void {
    state.showImagePreview = false;
    later(50, () => (state.currentImagePreview = null));
  }

  // ---- resend ----
  function resendMessage(m: MessageModel): void {
    if (m.hasRiskContent) return;
    state.resendTarget = m;
    state.reSendDialogShow = true;
  }
  function resendMessageConfirm(): void {
    const m = state.resendTarget;
    state.reSendDialogShow = false;
    state.resendTarget = null;
    void m?.resendMessage().catch(() => undefined);
  }

  // ---- blink and scroll ----
  function blinkMessage(id: string): void {
    if (state.blinkMessageIDList.includes(id)) return;
    state.blinkMessageIDList.push(id);
    later(3000, () => (state.blinkMessageIDList = state.blinkMessageIDList.filter((x) => x !== id)));
  }
  function scrollTo(value: number): void {
    state.scrollTop = value;
  }

  const chatWatch = {
    messageList: onMessageList,
    isCompleted: (v: unknown) => (state.isCompleted = v !== false),
  };
  // ---- group applications: the applicants of this group, counted in the kit's store ----
  let applicants: string[] = [];
  const publishApplications = () => KitStore.update(StoreName.CUSTOM, 'groupApplicationCount', applicants.length);
  async function loadGroupApplications(): Promise<void> {
    try {
      const r = await KitGroupService.getGroupApplicationList();
      applicants = r.data.applicationList.filter((a) => a.groupID === o.groupID()).map((a) => (a.applicationType === 0 ? a.applicant : a.userID));
      publishApplications();
    } catch (e) {
      console.log('[KitChat] group applications not read', e);
    }
  }
  function onGroupSystemNotices(v: unknown): void {
    for (const n of (v as { to?: string; payload?: { operationType?: number; operatorID?: string; inviteeList?: string[] } }[]) ?? []) {
      if (n.to !== o.groupID()) continue;
      if (n.payload?.operationType === 1 && n.payload.operatorID) applicants.push(n.payload.operatorID);
      if (n.payload?.operationType === 23) applicants.push(...(n.payload.inviteeList ?? []));
    }
    publishApplications();
  }
  function handleGroupApplication(userID: string): void {
    applicants = applicants.filter((a) => a !== userID);
    publishApplications();
  }

  const convWatch = {
    currentConversationID: (id: unknown) => {
      state.currentConversationID = String(id ?? '');
      if (state.currentConversationID) void loadGroupApplications();
      if (kitSettings.isEnabledMessageReadReceiptGlobal) answered.clear();
    },
  };
  const grpWatch = { groupSystemNoticeList: onGroupSystemNotices };

  /** the list went with its chat: a read still out says nothing when it fails */
  let stopped = false;
  function start(): void {
    stopped = false;
    KitStore.watch(StoreName.CHAT, chatWatch);
    KitStore.watch(StoreName.CONV, convWatch);
    KitStore.watch(StoreName.GRP, grpWatch);
  }
  function stop(): void {
    stopped = true;
    KitStore.unwatch(StoreName.CHAT, chatWatch);
    KitStore.unwatch(StoreName.CONV, convWatch);
    KitStore.unwatch(StoreName.GRP, grpWatch);
    stopObserver();
    clearTimeout(pressTimer);
    for (const t of timers) clearTimeout(t);
    timers.clear();
  }

  return {
    state,
    imageMessageList,
    start,
    stop,
    observeReadReceipts,
    scrollIntoBottom,
    getHistoryMessageList,
    createGroupNoticeFor,
    getResTransText,
    handleH5LongPress,
    handleToggleMessageItem,
    tapMessageList,
    handleImagePreview,
    onImagePreviewerClose,
    resendMessage,
    resendMessageConfirm,
    blinkMessage,
    scrollTo,
    handleGroupApplication,
  };
}

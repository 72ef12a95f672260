// OpenIM in memory: the customer's house-lease conversations (filled at the OpenIM login and kept
// current from the SDK's conversation events) and the open group chat with its messages, newest last.
// Nothing of it survives a restart.
import { defineStore } from 'pinia';
import { registerStoreModule } from '@/store';
import { MessageStatus, MessageType, UpdateMessageTypes } from '@/common/IMSDK';
import {
  conversationSort,
  deleteConversation,
  forgetLocalFiles,
  getAllConversationList,
  getGroupHistoryMessageList,
  injectConversationExData,
  markGroupMessageAsRead,
  parseList,
  parseRecord,
  resendableMessage,
  sendMessageToGroupByMessage,
} from '@/common/IMUtils';
import type { OpenIMAnswer } from '@/adapters/openim';
import { getStorage, getStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';

export { MessageType };

export interface Conversation {
  conversationID: string;
  groupID?: string;
  unreadCount?: number;
  isPinned?: boolean;
  draftTextTime?: number;
  latestMsgSendTime?: number;
  latestMsg?: string;
  ex?: unknown;
  [field: string]: unknown;
}

export interface IMMessage {
  clientMsgID: string;
  groupID?: string;
  sendID?: string;
  contentType?: number;
  content?: string;
  status?: number;
  isRead?: boolean | number;
  [field: string]: unknown;
}

export const IM_CONSTANT = {
  CONVERSATION_LIST: 'IM-conversationList',
  GROUP_LIST: 'IM-groupList',
  GROUP_HISTORY_MESSAGE_CACHE_PREFIX: 'IM-groupHistoryMessageList-',
  MAXIMUM_HISTORY_PER_CONVERSATION: 100,
  MESSAGE_COUNT_PER_PAGE: 20,
} as const;

const storedList = async <T>(key: string): Promise<T[]> => {
  try {
    const v = await getStorage<T[]>(key);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
};

/** Removals so far; each deleted conversation keeps the number of its removal. */
let removals = 0;
const removedAt = new Map<string, number>();
/** Taken before conversations are read, so that `removedSince` can tell which were deleted meanwhile. */
export const conversationRemovalMark = (): number => removals;
/** True when the customer deleted the conversation after `mark` was taken: a read from before must not list it again. */
export const removedSince = (conversationID: string, mark: number): boolean => (removedAt.get(conversationID) ?? 0) > mark;

export const CONVERSATION_API = {
  setConversations: (list: Conversation[]): Promise<boolean> => setStorage(IM_CONSTANT.CONVERSATION_LIST, list).then(() => true),
  getConversations: (): Promise<Conversation[]> => storedList<Conversation>(IM_CONSTANT.CONVERSATION_LIST),
};

export const GROUP_API = {
  setGroupList: (list: unknown[]): Promise<boolean> => setStorage(IM_CONSTANT.GROUP_LIST, list).then(() => true),
  getGroupList: (): Promise<unknown[]> => storedList<unknown>(IM_CONSTANT.GROUP_LIST),
};

export const GROUP_HISTORY_MESSAGE_API = {
  setHistoryMessageList(list: IMMessage[]): boolean {
    if (!Array.isArray(list) || !list.length) return false;
    return setStorageSync(IM_CONSTANT.GROUP_HISTORY_MESSAGE_CACHE_PREFIX + String(list[0].groupID ?? ''), list);
  },
  getHistoryMessageList(groupID: string): IMMessage[] {
    const v = getStorageSync<IMMessage[]>(IM_CONSTANT.GROUP_HISTORY_MESSAGE_CACHE_PREFIX + groupID);
    return Array.isArray(v) ? v : [];
  },
};

export interface UpdateMessagePayload {
  message: IMMessage;
  type?: (typeof UpdateMessageTypes)[keyof typeof UpdateMessageTypes];
  keyWords?: { key: string; value: unknown } | { key: string; value: unknown }[];
  isSuccess?: boolean;
}

/** clientMsgIDs being sent again: a repeated tap on the failed mark sends once */
const resending = new Set<string>();
/** rises at every change of the open chat: a history page asked before answers into nothing */
let openedChats = 0;

const storedCustomerId = () => String(getStorageSync('customerId') ?? '');
const isUnread = (m: IMMessage) => m.isRead === false || m.isRead === 0;

export const useIMStore = defineStore('IM', {
  state: () => ({
    conversationList: [] as Conversation[],
    /** the list has been read for the customer logged in: only then does an empty list mean no chats */
    conversationListRead: false,
    groupList: [] as unknown[],
    currentConversationMessageList: [] as IMMessage[],
    /** empty (or null) when no group chat is open */
    currentConversationGroupId: '' as string | null,
    /** the group whose chat page is under another page (or the app left the front): what comes into it is not read */
    coveredGroupId: '',
    /** clientMsgIDs of others' messages of the covered chat, read once the customer is back on it */
    unseenMessageIDs: [] as string[],
    loadingHistoryMessage: false,
    storeCurrentUserID: '',
    hasMoreMessage: true,
  }),
  actions: {
    // ---- mutations ----
    setConversationList(list: Conversation[]) {
      this.conversationList = Array.isArray(list) ? [...list] : [];
    },
    setCurrentConversationMessageList(list: IMMessage[]) {
      this.currentConversationMessageList = Array.isArray(list) ? [...list] : [];
    },
    setConversationListRead(read: boolean) {
      this.conversationListRead = !!read;
    },
    initGroupList(list: unknown[] | string) {
      const groups = typeof list === 'string' ? parseList<unknown>(list, 'group list') : Array.isArray(list) ? list : [];
      void GROUP_API.setGroupList(groups).catch(() => undefined);
      this.groupList = groups;
    },
    loadConversationList() {
      const v = getStorageSync<Conversation[]>(IM_CONSTANT.CONVERSATION_LIST);
      if (Array.isArray(v)) this.conversationList = v;
    },
    setCurrentUserID(id: string | number) {
      this.storeCurrentUserID = id === undefined || id === null ? '' : String(id);
    },
    setHasMoreMessage(more: boolean) {
      this.hasMoreMessage = !!more;
    },

    // ---- actions ----
    pushNewGroupMessages(messages: IMMessage | IMMessage[]) {
      const group = this.currentConversationGroupId;
      const have = new Set(this.currentConversationMessageList.map((m) => m.clientMsgID));
      const kept: IMMessage[] = [];
      for (const m of Array.isArray(messages) ? messages : [messages]) {
        if (!group || !m || m.groupID !== group || !m.clientMsgID || have.has(m.clientMsgID)) continue;
        have.add(m.clientMsgID);
        kept.push(m);
      }
      this.setCurrentConversationMessageList([...this.currentConversationMessageList, ...kept]);
    },

    async changeCurrentGroupConversation(groupID: string | null) {
      // the bubbles of the chat left behind go, and with them the files kept to send them again
      forgetLocalFiles();
      const opened = ++openedChats;
      this.currentConversationGroupId = groupID;
      this.unseenMessageIDs = [];
      // whether older messages remain is the open chat's own: the chat left behind may have ended its
      // history, this one has not been asked yet (and after a refused page can still be asked)
      this.setHasMoreMessage(true);
      if (!groupID) {
        this.setCurrentConversationMessageList([]);
        return;
      }
      this.loadingHistoryMessage = true;
      if (this.currentConversationMessageList.length) this.setCurrentConversationMessageList([]);
      let page;
      try {
        page = await getGroupHistoryMessageList(groupID, '', IM_CONSTANT.MESSAGE_COUNT_PER_PAGE);
      } finally {
        // a failed page never blocks later ones
        if (opened === openedChats) this.loadingHistoryMessage = false;
      }
      // a page for a chat that was left (or replaced, or opened again) meanwhile is not written into the open chat
      if (opened !== openedChats) return;
      // messages of this chat that came while the page was on its way (a push, one sent) stay after it
      const inPage = new Set(page.messageList.map((m) => m.clientMsgID));
      const arrived = this.currentConversationMessageList.filter((m) => m.groupID === groupID && !!m.clientMsgID && !inPage.has(m.clientMsgID));
      this.setCurrentConversationMessageList([...page.messageList, ...arrived]);
      this.setHasMoreMessage(!page.isEnd && page.messageList.length === IM_CONSTANT.MESSAGE_COUNT_PER_PAGE);
      const me = storedCustomerId();
      const unread = page.messageList
        .filter((m) => String(m.sendID ?? '') !== me && isUnread(m) && m.contentType !== MessageType.GROUPCREATED)
        .map((m) => m.clientMsgID);
      // opened while its page is covered: read once the customer is back on it
      if (groupID === this.coveredGroupId) {
        this.keepUnseen(unread);
        return;
      }
      void markGroupMessageAsRead(groupID, []).catch(() => undefined);
      if (unread.length) await markGroupMessageAsRead(groupID, unread);
    },

    /** The chat page of this group went under another page (or the app left the front). */
    coverGroupConversation(groupID: string) {
      this.coveredGroupId = groupID;
    },

    /**
     * The chat page of this group is seen again (`read`), or closed: seen again while it is the open
     * chat, the messages that came meanwhile are read now.
     */
    async uncoverGroupConversation(groupID: string, read = true) {
      if (!groupID || this.coveredGroupId !== groupID) return;
      this.coveredGroupId = '';
      const unseen = this.unseenMessageIDs;
      this.unseenMessageIDs = [];
      if (!read || this.currentConversationGroupId !== groupID || !unseen.length) return;
      await markGroupMessageAsRead(groupID, unseen);
      await markGroupMessageAsRead(groupID, []);
    },

    keepUnseen(ids: string[]) {
      this.unseenMessageIDs = [...new Set([...this.unseenMessageIDs, ...ids])];
    },

    async loadMoreHistoryInCurrentConversation() {
      const groupID = this.currentConversationGroupId;
      if (!groupID) return;
      const start = this.currentConversationMessageList[0]?.clientMsgID ?? '';
      const opened = openedChats;
      this.loadingHistoryMessage = true;
      let page;
      try {
        page = await getGroupHistoryMessageList(groupID, start, IM_CONSTANT.MESSAGE_COUNT_PER_PAGE);
      } finally {
        // the chat opened since has its own first page on its way: the loading is that page's
        if (opened === openedChats) this.loadingHistoryMessage = false;
      }
      if (opened !== openedChats) return;
      this.setHasMoreMessage(!page.isEnd && page.messageList.length === IM_CONSTANT.MESSAGE_COUNT_PER_PAGE);
      this.setCurrentConversationMessageList([...page.messageList, ...this.currentConversationMessageList]);
      const me = storedCustomerId();
      const unread = this.currentConversationMessageList.filter((m) => String(m.sendID ?? '') !== me && isUnread(m)).map((m) => m.clientMsgID);
      await markGroupMessageAsRead(groupID, unread);
    },

    updateOneMessage({ message, type = UpdateMessageTypes.Overall, keyWords = [] }: UpdateMessagePayload) {
      const list = [...this.currentConversationMessageList];
      const at = list.findIndex((m) => m.clientMsgID === message?.clientMsgID);
      if (at < 0) return;
      if (type === UpdateMessageTypes.Overall) {
        list[at] = { ...message };
      } else {
        const entry = { ...list[at] };
        for (const { key, value } of Array.isArray(keyWords) ? keyWords : [keyWords]) entry[key] = value;
        list[at] = entry;
      }
      this.setCurrentConversationMessageList(list);
    },

    /** Sends a failed message again (a picture or voice one uploads its file again first when it never got stored). */
    async reSendMessage(message: IMMessage): Promise<void> {
      const id = message?.clientMsgID;
      if (!id || resending.has(id)) return;
      resending.add(id);
      const group = String(this.currentConversationGroupId ?? '');
      try {
        const ready = await resendableMessage(message);
        if (!ready) return;
        const text = JSON.stringify(ready);
        try {
          this.sendSuccessHandler(await sendMessageToGroupByMessage(group, text));
        } catch (answer) {
          this.sendFailedHandler({ ...((answer as OpenIMAnswer | undefined) ?? { errCode: -1 }), data: text });
        }
      } finally {
        resending.delete(id);
      }
    },

    sendSuccessHandler(answer: OpenIMAnswer) {
      const sent = parseRecord<IMMessage>(answer?.data);
      if (sent) this.updateOneMessage({ message: sent, type: UpdateMessageTypes.Overall });
    },

    sendFailedHandler(answer: OpenIMAnswer) {
      console.log('[IM] send failed', answer?.errCode, answer?.errMsg);
      const message = parseRecord<IMMessage>(answer?.data);
      if (message) this.updateOneMessage({ message, type: UpdateMessageTypes.KeyWords, keyWords: { key: 'status', value: MessageStatus.Failed } });
    },

    async getConversationList() {
      try {
        const list = await getAllConversationList();
        this.setConversationList(Array.isArray(list) ? list : []);
        if (Array.isArray(list)) this.setConversationListRead(true);
      } catch {
        this.setConversationList([]);
      }
    },

    /**
     * The chat leaves the list at once; when the SDK could not delete it (offline), it comes back in
     * its place and the customer is told, unless another customer is on the chats by then.
     */
    async removeConversation(conversationID: string) {
      // a chat already gone from the list (a second tap while its deletion is on its way) is not asked again
      const gone = this.conversationList.find((c) => c.conversationID === conversationID);
      if (!gone) return;
      const mark = ++removals;
      removedAt.set(conversationID, mark);
      const user = this.storeCurrentUserID;
      this.setConversationList(this.conversationList.filter((c) => c.conversationID !== conversationID));
      try {
        await deleteConversation(conversationID);
      } catch {
        if (this.storeCurrentUserID !== user || removedAt.get(conversationID) !== mark) return;
        removedAt.delete(conversationID);
        if (!this.conversationList.some((c) => c.conversationID === conversationID)) this.setConversationList(conversationSort([...this.conversationList, gone]));
        showToast({ title: '删除失败，请稍后重试', icon: 'none' });
      }
    },

    async conversationChange(answer: { errCode: number; data?: unknown }) {
      if (!answer || answer.errCode !== 0) return;
      const changed = parseList<Conversation>(answer.data, 'changed conversations');
      if (!changed.length) return;
      const withEx = await injectConversationExData(changed);
      if (withEx === false) return;
      const ids = new Set(withEx.map((c) => c.conversationID));
      this.setConversationList(conversationSort([...withEx, ...this.conversationList.filter((c) => !ids.has(c.conversationID))]));
    },
  },
});

// the store root reaches it as "IM/…" once the chat code has loaded
registerStoreModule('IM', useIMStore as unknown as Parameters<typeof registerStoreModule>[1]);

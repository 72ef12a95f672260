// OpenIM conversations and the messages of the open group chat.
import { defineStore } from 'pinia';

export interface Conversation {
  conversationID: string;
  groupID?: string;
  unreadCount?: number;
  isPinned?: boolean;
  draftTextTime?: number;
  latestMsgSendTime?: number;
  ex?: unknown;
  [field: string]: unknown;
}

export interface IMMessage {
  clientMsgID: string;
  groupID?: string;
  [field: string]: unknown;
}

export const useIMStore = defineStore('IM', {
  state: () => ({
    conversationList: [] as Conversation[],
    /** empty when no group chat is open */
    currentConversationGroupId: '',
    currentConversationMessageList: [] as IMMessage[],
    storeCurrentUserID: '',
  }),
  actions: {
    setConversationList(list: Conversation[]) {
      this.conversationList = Array.isArray(list) ? [...list] : [];
    },
    setCurrentUserID(id: string | number) {
      this.storeCurrentUserID = id === undefined || id === null ? '' : String(id);
    },
    pushNewGroupMessages(messages: IMMessage | IMMessage[]) {
      const group = this.currentConversationGroupId;
      if (!group) return;
      const have = new Set(this.currentConversationMessageList.map((m) => m.clientMsgID));
      for (const m of Array.isArray(messages) ? messages : [messages]) {
        if (!m || m.groupID !== group || !m.clientMsgID || have.has(m.clientMsgID)) continue;
        have.add(m.clientMsgID);
        this.currentConversationMessageList.push(m);
      }
    },
  },
});

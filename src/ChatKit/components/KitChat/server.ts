// The kit's chat service, which plug-ins call to send into a conversation, to append a message to the
// open list and to set the chat type. It follows the engine's current conversation and list.
import { KitConstants, KitCore, type ServiceCallback } from '../../core/kitCore';
import { KitChatService, KitStore, StoreName, type MessageModel, type SendOptions } from '../../engine';

const M = KitConstants.KitChat.SERVICE.METHOD;

/** The kit's chat type ("customerService" in the customer-service plug-in's own conversations). */
export const chatType = { value: '' };

export class ChatService {
  private conversationID = '';
  private list: MessageModel[] = [];

  constructor() {
    KitCore.registerService(KitConstants.KitChat.SERVICE.NAME, this);
    KitStore.watch(StoreName.CONV, { currentConversationID: (id) => (this.conversationID = String(id ?? '')) });
    KitStore.watch(StoreName.CHAT, { messageList: (l) => (this.list = (l as MessageModel[]) ?? []) });
  }

  onCall(method: string, params: Record<string, unknown>, callback?: ServiceCallback): unknown {
    switch (method) {
      case M.UPDATE_MESSAGE_LIST: {
        const message = params.message as MessageModel | undefined;
        if (message && message.conversationID === this.conversationID) KitStore.update(StoreName.CHAT, 'messageList', [...this.list, message]);
        return undefined;
      }
      case M.SEND_CUSTOM_MESSAGE:
        return KitChatService.sendCustomMessage(params as unknown as SendOptions).then(callback, callback);
      case M.SEND_TEXT_MESSAGE:
        return KitChatService.sendTextMessage(params as unknown as SendOptions).then(callback, callback);
      case M.SET_CHAT_TYPE:
        chatType.value = String(params.chatType ?? '');
        return undefined;
      default:
        return undefined;
    }
  }
}

export const chatService = new ChatService();

// Sending into a conversation: one engine send per outgoing message, each reported by itself, and the
// customer's typing state.
import { KitChatService, KitStore, StoreName, type ConversationModel, type SendOptions } from '../../../engine';
import { enableSampleTaskStatus } from '../../../utils/sampleTask';
import { Toast, TOAST_TYPE } from '../../../utils/toast';

export interface OutgoingMessage {
  type: 'text' | 'image' | 'video' | 'file' | string;
  payload: { text?: string; atUserList?: string[]; file?: unknown };
}

export const SEND_FAILED = '发送失败,请检查网络或尝试重新进入会话';

/** The kit's read-receipt switch for all messages. */
export const kitSettings = { isEnabledMessageReadReceiptGlobal: false };

/**
 * The recipient is the group ID when there is one, else the user ID; a conversation with neither
 * gives an empty string. The receipt switch is read on each call, so changing it affects only
 * later sends.
 */
export function sendOptions(conversation: Pick<ConversationModel, 'type' | 'groupProfile' | 'userProfile'>, payload: Record<string, unknown>): SendOptions {
  return {
    to: conversation.groupProfile?.groupID || conversation.userProfile?.userID || '',
    conversationType: conversation.type,
    payload,
    needReadReceipt: kitSettings.isEnabledMessageReadReceiptGlobal,
  };
}

/**
 * Returns undefined, without calling the engine, for an empty text or an unknown type;
 * sendMessages relies on this to tell "nothing started" from a running send.
 */
function startSend(m: OutgoingMessage, conversation: ConversationModel): Promise<unknown> | undefined {
  const p = m.payload ?? {};
  switch (m.type) {
    case 'text':
      if (!p.text) return undefined;
      // An empty atUserList is still truthy, so it goes out as an at-message; only a missing list
      // takes the plain text path.
      return p.atUserList ? KitChatService.sendTextAtMessage(sendOptions(conversation, { text: p.text, atUserList: p.atUserList })) : KitChatService.sendTextMessage(sendOptions(conversation, { text: p.text }));
    case 'image':
      return KitChatService.sendImageMessage(sendOptions(conversation, { file: p.file }));
    case 'video':
      return KitChatService.sendVideoMessage(sendOptions(conversation, { file: p.file }));
    case 'file':
      return KitChatService.sendFileMessage(sendOptions(conversation, { file: p.file }));
    default:
      return undefined;
  }
}

/** Starts one send per message; resolves once all have been started. */
export async function sendMessages(list: OutgoingMessage[], conversation: ConversationModel | undefined): Promise<void> {
  // Cleared before the conversation check, so the message source is dropped even when nothing can
  // be sent.
  if (KitStore.getData(StoreName.CHAT, 'messageSource')) KitStore.update(StoreName.CHAT, 'messageSource', undefined);
  if (!conversation) return;
  for (const m of list) {
    const sending = startSend(m, conversation);
    if (!sending) {
      enableSampleTaskStatus('sendMessage');
      continue;
    }
    // Not awaited, so the next message starts at once and one failure doesn't stop the rest: if
    // the second of three fails, there is one error toast and two successes. The rejection is
    // handled here and never reaches the caller.
    sending.then(
      () => enableSampleTaskStatus('sendMessage'),
      () => Toast({ message: SEND_FAILED, type: TOAST_TYPE.ERROR }),
    );
  }
}

export function sendTyping(inputContentEmpty: boolean, inputBlur: boolean): void {
  if (inputContentEmpty || inputBlur) KitChatService.leaveTypingState();
  else KitChatService.enterTypingState();
}

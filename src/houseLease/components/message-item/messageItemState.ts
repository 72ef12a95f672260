// What one chat message is drawn as: the render by content type, and whether a notice draws at all.
import { MessageType, noticeMessageTypes } from '@/common/IMSDK';
import { tipMessaggeFormat } from '@/common/IMUtils';
import type { IMMessage } from '@/store/modules/IM';

export type RenderKind = 'text' | 'media' | 'audio' | 'custom' | 'none' | 'empty';

/** The render of a message; "none" draws nothing at all, "empty" an empty bubble. */
export function renderKindOf(message: IMMessage, currentUserID: string): RenderKind {
  const t = Number(message.contentType);
  if (noticeMessageTypes.includes(t)) return tipMessaggeFormat(message, currentUserID) !== '' ? 'none' : 'empty';
  switch (t) {
    case MessageType.TEXTMESSAGE:
    case MessageType.ATTEXTMESSAGE:
    case MessageType.QUOTEMESSAGE:
      return 'text';
    case MessageType.PICTUREMESSAGE:
    case MessageType.VIDEOMESSAGE:
      return 'media';
    case MessageType.VOICEMESSAGE:
      return 'audio';
    case MessageType.CUSTOMMESSAGE:
      return 'custom';
    default:
      return 'empty';
  }
}

/** The read state a message would show (no screen places it). */
export function readStateText(m: IMMessage): string {
  const session = Number(m.sessionType);
  if (session === 1) return m.isRead ? '已读' : '未读';
  if (session === 4) return '';
  const info = (m.attachedInfoElem as { groupHasReadInfo?: { groupMemberCount?: number; hasReadCount?: number } } | undefined)?.groupHasReadInfo;
  const unread = (Number(info?.groupMemberCount) || 0) - (Number(info?.hasReadCount) || 0) - 1;
  return unread <= 0 ? '全部已读' : `${unread}未读`;
}

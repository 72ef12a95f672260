// Rules of the conversation list's rows and its actions menu.
import type { ConversationModel } from '../../../engine';

export const CONV_OPERATION = { DELETE: 'delete', ISPINNED: 'pin', DISPINNED: 'unpin', MUTE: 'mute', NOTMUTE: 'unmute' } as const;
export type ConvOperation = (typeof CONV_OPERATION)[keyof typeof CONV_OPERATION];

/** The badge of a row: a count ("99+" above 99), a plain dot for a muted conversation with unread messages, or none. */
export function unreadBadge(c: Pick<ConversationModel, 'unreadCount' | 'isMuted'>): { kind: 'none' | 'dot' | 'count'; text: string } {
  const n = Number(c.unreadCount) || 0;
  if (n <= 0) return { kind: 'none', text: '' };
  if (c.isMuted) return { kind: 'dot', text: '' };
  return { kind: 'count', text: n > 99 ? '99+' : String(n) };
}

/** The menu may close only once this long has passed since it opened (the lifting finger of the long press). */
export const MENU_CLOSE_AFTER_MS = 300;

/** The menu's top: below the row, or above it when it would run past the window's bottom. */
export function menuTop(o: { rowBottom: number; rowHeight: number; menuHeight: number; windowHeight: number }): number {
  return o.rowBottom + o.menuHeight > o.windowHeight ? o.rowBottom - o.rowHeight - o.menuHeight : o.rowBottom;
}

/** The entries of the menu for a conversation's state. */
export function menuEntries(c: Pick<ConversationModel, 'isPinned' | 'isMuted'>): { op: ConvOperation; label: string }[] {
  return [
    { op: c.isPinned ? CONV_OPERATION.DISPINNED : CONV_OPERATION.ISPINNED, label: c.isPinned ? '取消置顶' : '置顶会话' },
    { op: c.isMuted ? CONV_OPERATION.NOTMUTE : CONV_OPERATION.MUTE, label: c.isMuted ? '取消免打扰' : '消息免打扰' },
    { op: CONV_OPERATION.DELETE, label: '删除会话' },
  ];
}

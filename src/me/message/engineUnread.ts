// The order chats' unread total, as the chat engine's conversations give it: the message tab, the
// message centre and the me tab follow it.
import { KitChatEngine, KitStore, StoreName } from '@/ChatKit/engine';

/**
 * Hands `set` the unread total of the chat engine's conversations at once and at every change, while
 * the engine is logged in. Answers the stop.
 */
export function watchEngineUnread(set: (count: number) => void): () => void {
  const watcher = {
    conversationList: (v: unknown) => {
      const list = (v as { unreadCount?: number }[]) ?? [];
      // logged out (or not yet in), no order chat is unread: a logout empties the list and says 0
      set(KitChatEngine.isLoggedIn() ? list.reduce((n, c) => n + (Number(c.unreadCount) || 0), 0) : 0);
    },
  };
  KitStore.watch(StoreName.CONV, watcher);
  return () => KitStore.unwatch(StoreName.CONV, watcher);
}

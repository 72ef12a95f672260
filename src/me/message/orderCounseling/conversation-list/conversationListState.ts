// The customer's order chats: the engine's conversations under the titles and pictures the backend
// gives their groups (asked for once per group and run), with the app's own message kinds in words.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $time } from '@/common/time';
import { $Router } from '@/shell/router';
import { hideLoading, showToast } from '@/shell/ui';
import { KitStore, StoreName, TYPES, type ConversationModel } from '@/ChatKit/engine';

export interface GroupInfo {
  title: string;
  avatarList: string[];
}

/** One cache for every list of the run: entries are added, never removed. */
export const groupInfoCache = new Map<string, GroupInfo>();
const pending = new Map<string, Promise<void>>();

export const LAST_MESSAGE_WORDS: Record<string, { messageForShow: string; fromAccount?: string }> = {
  customImage: { messageForShow: '[图片]' },
  createGroup: { messageForShow: '会话已创建', fromAccount: '系统' },
  addGroupMember: { messageForShow: '平台客服正在为您服务', fromAccount: '系统' },
};

/** The last message's words for the app's own custom kinds (changed in place); a recalled one keeps the engine's words. */
export function wordLastMessage(c: ConversationModel): void {
  const lm = c.lastMessage;
  if (!lm || lm.isRevoked || lm.type !== TYPES.MSG_CUSTOM) return;
  const w = LAST_MESSAGE_WORDS[String(lm.payload?.data ?? '')];
  if (!w) return;
  lm.messageForShow = w.messageForShow;
  if (w.fromAccount) lm.fromAccount = w.fromAccount;
}

export function enrich(c: ConversationModel): void {
  wordLastMessage(c);
  const info = c.groupProfile ? groupInfoCache.get(c.groupProfile.groupID) : undefined;
  if (!info || !c.groupProfile) return;
  c.groupProfile.name = info.title;
  c.customData = JSON.stringify({ displayAvataList: info.avatarList });
}

export function avatarOf(c: ConversationModel): string {
  try {
    const list = (JSON.parse(c.customData || '{}') as { displayAvataList?: string[] }).displayAvataList;
    if (Array.isArray(list) && list.length) return list[0];
  } catch {
    /* the logo */
  }
  return '';
}

export function getLatestMessageTime(c: ConversationModel): string {
  const s = c.lastMessage?.lastTime;
  return s ? $time.formatDate(new Date(s * 1000), 'yyyy-MM-dd') : '';
}

export function useOrderChatList() {
  // `listRead`: the shown list is the one the engine read; before, an empty list tells nothing
  const state = reactive({ conversationList: [] as ConversationModel[], listRead: false });
  let serial = 0;

  async function getTencentIMExtraGroupFoodTakeoutOrderInfo(groupIds: string[]): Promise<void> {
    try {
      const res = await $api.common<Record<string, GroupInfo>>('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', groupIds);
      const r = res?.data.result;
      if (r && typeof r === 'object') for (const [id, info] of Object.entries(r)) if (info && typeof info === 'object') groupInfoCache.set(id, { title: String(info.title ?? ''), avatarList: Array.isArray(info.avatarList) ? info.avatarList.map(String) : [] });
    } catch {
      /* the engine's own names stay */
    } finally {
      hideLoading();
    }
  }

  async function onWatchConversation(v: unknown): Promise<void> {
    const list = ((v as ConversationModel[]) ?? []).slice();
    const ticket = ++serial;
    const uncached = [...new Set(list.map((c) => c.groupProfile?.groupID).filter((id): id is string => !!id && !groupInfoCache.has(id)))];
    // groups already being asked for are not asked for again: their answer is awaited
    const missing = uncached.filter((id) => !pending.has(id));
    if (missing.length) {
      const asking = getTencentIMExtraGroupFoodTakeoutOrderInfo(missing).finally(() => missing.forEach((id) => pending.delete(id)));
      missing.forEach((id) => pending.set(id, asking));
    }
    await Promise.all(uncached.map((id) => pending.get(id)));
    if (ticket !== serial) return;
    list.forEach(enrich);
    state.conversationList = list;
    state.listRead = KitStore.getData(StoreName.CONV, 'conversationListRead') === true;
  }

  function enterConversationChat(conversationID: string): void {
    void $Router.push({ name: 'KitChat', params: { conversationId: conversationID } });
  }

  async function deleteConversation(index: number): Promise<void> {
    const c = state.conversationList[index];
    if (!c) return;
    try {
      await c.deleteConversation();
    } catch (e) {
      console.log('[orderChats] not deleted', e);
      // the chat stays in the list
      showToast({ title: '删除失败，请稍后重试', icon: 'none' });
    }
  }

  const watcher = {
    conversationList: (v: unknown) => void onWatchConversation(v),
    // a read that failed leaves the list as it was: it is now the one to show
    conversationListRead: (v: unknown) => (v === true ? void onWatchConversation(KitStore.getData(StoreName.CONV, 'conversationList')) : (state.listRead = false)),
  };
  const start = () => KitStore.watch(StoreName.CONV, watcher);
  const stop = () => KitStore.unwatch(StoreName.CONV, watcher);

  return { state, start, stop, onWatchConversation, getTencentIMExtraGroupFoodTakeoutOrderInfo, enterConversationChat, deleteConversation, getLatestMessageTime };
}

// The OpenIM client layer: event names, the conversation list of the SDK completed with the groups'
// extra data from the backend, its order, and marking group messages read.
import { $api } from '@/common/api';
import { openIMDriver, operationID } from '@/adapters/openim';
import type { Conversation } from '@/store/modules/IM';

export const IMEvents = {
  OnNewConversation: 'onNewConversation',
  OnRecvNewMessages: 'onRecvNewMessages',
  OnConversationChanged: 'onConversationChanged',
  OnConnectFailed: 'onConnectFailed',
  OnUserTokenExpired: 'onUserTokenExpired',
} as const;

export const IMSDK = {
  subscribe(event: string, handler: (data: Record<string, unknown>) => void): void {
    openIMDriver().subscribe(event, handler);
  },
};

/** Parses a JSON text of a list; anything else gives an empty list (and a warning). */
export function parseList<T>(text: unknown, what: string): T[] {
  if (Array.isArray(text)) return text as T[];
  if (typeof text !== 'string' || text === '') return [];
  try {
    const v = JSON.parse(text) as unknown;
    if (Array.isArray(v)) return v as T[];
  } catch {
    /* reported below */
  }
  console.warn(`[IM] ${what} is no JSON list`, text);
  return [];
}

/**
 * The conversations whose group the backend knows, each with the group's `ex`; an empty input gives
 * an empty list without a call; a failed call gives false.
 */
export async function injectConversationExData(list: Conversation[]): Promise<Conversation[] | false> {
  if (!Array.isArray(list) || list.length === 0) return [];
  const ids = list.map((c) => c.groupID).filter((id): id is string => !!id);
  try {
    const res = await $api.commonNoloading<Record<string, { ex?: unknown }>>('/customer/getGroupsInfoByGroupIds', ids);
    if (!res) return false;
    const groups = res.data.result && typeof res.data.result === 'object' ? res.data.result : {};
    return list.filter((c) => c.groupID && groups[c.groupID]).map((c) => ({ ...c, ex: groups[c.groupID as string].ex }));
  } catch {
    return false;
  }
}

const lastTime = (c: Conversation) => Math.max(Number(c.draftTextTime) || 0, Number(c.latestMsgSendTime) || 0);

/** Drops later duplicates of a conversation id, pinned first, then newest first. */
export function conversationSort(list: Conversation[]): Conversation[] {
  const seen = new Set<string>();
  const unique = list.filter((c) => {
    if (!c || seen.has(c.conversationID)) return false;
    seen.add(c.conversationID);
    return true;
  });
  return unique.sort((a, b) => Number(!!b.isPinned) - Number(!!a.isPinned) || lastTime(b) - lastTime(a));
}

/** Every conversation of the SDK, completed by `injectConversationExData` (as it was when that fails). */
export async function getAllConversationList(): Promise<Conversation[]> {
  const text = await openIMDriver().getAllConversationList(operationID());
  const list = parseList<Conversation>(text, 'conversation list');
  const withEx = await injectConversationExData(list);
  return withEx === false ? list : withEx;
}

export function markGroupMessageAsRead(groupID: string, msgIDList: string[] = []): Promise<unknown> {
  return openIMDriver().markGroupMessageAsRead(operationID(), groupID, msgIDList);
}

// The message search's types (tabs of the two modes and the message kinds each searches), its time
// windows, and the keys of its shared state in the engine's custom store.
import { TYPES } from '../../engine';

export type SearchMode = 'global' | 'conversation';

export interface SearchTypeEntry {
  key: string;
  label: string;
  value: string[];
}

export interface SearchTimeEntry {
  key: string;
  label: string;
  value: { timePosition: number; timePeriod: number };
}

const ALL_KINDS = [TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_SOUND, TYPES.MSG_VIDEO, TYPES.MSG_FILE, TYPES.MSG_CUSTOM, TYPES.MSG_FACE, TYPES.MSG_LOCATION, TYPES.MSG_MERGER];

export const searchMessageTypeList: Record<string, SearchTypeEntry> = {
  all: { key: 'all', label: '全部', value: ALL_KINDS },
  contact: { key: 'contact', label: '联系人', value: [] },
  group: { key: 'group', label: '群聊', value: [] },
  allMessage: { key: 'allMessage', label: '聊天记录', value: ALL_KINDS },
  textMessage: { key: 'textMessage', label: '文本', value: [TYPES.MSG_TEXT] },
  fileMessage: { key: 'fileMessage', label: '文件', value: [TYPES.MSG_FILE] },
  imageMessage: { key: 'imageMessage', label: '图片/视频', value: [TYPES.MSG_IMAGE, TYPES.MSG_VIDEO] },
  otherMessage: { key: 'otherMessage', label: '其他', value: [TYPES.MSG_CUSTOM, TYPES.MSG_SOUND, TYPES.MSG_FACE, TYPES.MSG_LOCATION, TYPES.MSG_MERGER] },
};

const M = searchMessageTypeList;
export const globalSearchTypeList = [M.all, M.contact, M.group, M.allMessage];
export const conversationSearchTypeList = [M.allMessage, M.textMessage, M.fileMessage, M.imageMessage, M.otherMessage];
export const searchMessageTypeDefault: Record<SearchMode, SearchTypeEntry> = { global: M.all, conversation: M.allMessage };

export const searchMessageTimeDefault: SearchTimeEntry = { key: 'all', label: '全部', value: { timePosition: 0, timePeriod: 0 } };

/** The time tabs, reaching back from now: today from midnight, the last three and seven days. */
export function searchMessageTimeList(now = Date.now()): SearchTimeEntry[] {
  const position = Math.floor(now / 1000);
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return [
    searchMessageTimeDefault,
    { key: 'today', label: '今天', value: { timePosition: position, timePeriod: position - Math.floor(midnight.getTime() / 1000) } },
    { key: 'threeDay', label: '近三天', value: { timePosition: position, timePeriod: 3 * 86400 } },
    { key: 'sevenDay', label: '近七天', value: { timePosition: position, timePeriod: 7 * 86400 } },
  ];
}

/** The words of a typed text: trimmed, split at runs of white space; an empty text gives none. */
export function keywordsOf(value: unknown): string[] {
  const s = typeof value === 'string' ? value : '';
  if (s === '') return [];
  return s.trim().split(/\s+/);
}

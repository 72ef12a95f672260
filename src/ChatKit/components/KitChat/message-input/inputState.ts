// The message input's rules: which panel a button opens (and when the toolbar toggles), what the
// editor's content becomes as outgoing messages, re-targeting a mention of platform service to this
// group's own service member, and the members the mention list offers.
import type { ChatGroupMember } from '@/adapters/tencentChat';
import { TYPES } from '../../../engine';
import type { OutgoingMessage } from '../utils/sendMessage';

export type Panel = '' | 'emoji' | 'more' | 'audio';

export interface PanelSwitch {
  /** the panel after the switch (undefined: unchanged) */
  set?: Panel;
  /** `set` takes effect on the next display update */
  setLater?: boolean;
  /** raising "handleToolbarListShow": at once or on the next display update */
  toggle?: 'now' | 'later';
}

export function switchPanel(current: Panel, next: Panel): PanelSwitch {
  if (current === 'emoji') {
    if (next === 'emoji') return {};
    if (next === 'more') return { set: 'more', toggle: 'later' };
    return { set: next };
  }
  if (current === 'more') {
    if (next === 'more') return { set: '', toggle: 'now' };
    return { set: next, setLater: true, toggle: 'now' };
  }
  if (next === 'more') return { set: 'more', toggle: 'now' };
  return { set: next };
}

export const MAX_INPUT = 140;

export interface Mention {
  id: string;
  label: string;
}

/** The editor's text and mentions as outgoing messages; a mention counts while its "@label" is in the text. */
export function editorContent(text: string, mentions: Mention[]): OutgoingMessage[] {
  if (!text.trim()) return [];
  const ids: string[] = [];
  for (const m of mentions) if (text.includes(`@${m.label}`) && !ids.includes(m.id)) ids.push(m.id);
  return [{ type: 'text', payload: ids.length ? { text, atUserList: ids } : { text } }];
}

/**
 * A mention of a service user ("3_") in the first message goes to the group's own service member,
 * found among the first ten members: the first id of every at-user list becomes that member. Without
 * such a mention the list passes unchanged, with no member query; without a service member (or when
 * the members cannot be read) it goes out as typed.
 */
export async function retargetServiceMention(list: OutgoingMessage[], groupID: string, firstTen: (groupID: string) => Promise<{ userID: string }[]>): Promise<OutgoingMessage[]> {
  const first = list[0]?.payload?.atUserList?.[0];
  if (!first || !String(first).startsWith('3_')) return list;
  const service = (await firstTen(groupID)).find((m) => String(m.userID).startsWith('3_'));
  if (!service) return list;
  return list.map((m) => (m.payload?.atUserList?.length ? { ...m, payload: { ...m.payload, atUserList: [service.userID, ...m.payload.atUserList.slice(1)] } } : m));
}

export interface AtMember {
  userID: string;
  nick: string;
  nameCard?: string;
  avatar: string;
  isAll?: boolean;
}

export const AT_ALL_ICON = '/static/chat/at-all.svg';
export const DEFAULT_AVATAR = '/static/chat/avatar.svg';
export const everyone = (): AtMember => ({ userID: TYPES.MSG_AT_ALL, nick: '所有人', isAll: true, avatar: AT_ALL_ICON });

/** All members (customers included) and the ones offered: everyone, then the members that are no customer. */
export function mentionLists(members: ChatGroupMember[]): { all: AtMember[]; shown: AtMember[] } {
  const all: AtMember[] = [everyone(), ...members.map((m) => ({ ...m }))];
  return { all, shown: all.filter((m) => m.isAll || !String(m.userID).startsWith('2_')) };
}

export function memberName(m: AtMember): string {
  if (!m.nick && m.nameCard) m.nick = m.nameCard;
  return m.nick || m.userID;
}

export const memberAvatar = (m: AtMember) => m.avatar || DEFAULT_AVATAR;

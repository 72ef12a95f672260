// Group types offered by the create-group form, and what the management panel lets a member do by
// the member's role and the group's type, with the members each picker mode offers.
import type { ChatGroupMember } from '@/adapters/tencentChat';
import { TYPES } from '../../engine';
import { groupAvatarOf } from '../KitSearch/utils';

export interface GroupIntro {
  type: string;
  icon: string;
  label: string;
  intro: string;
}

export const groupIntroConfig: GroupIntro[] = [
  { type: TYPES.GRP_WORK, icon: groupAvatarOf(TYPES.GRP_WORK), label: '好友工作群', intro: '类似普通微信群，创建后仅支持已在群内的好友邀请加群，且无需被邀请方同意或群主审批' },
  { type: TYPES.GRP_PUBLIC, icon: groupAvatarOf(TYPES.GRP_PUBLIC), label: '陌生人社交群', intro: '类似 QQ 群，创建后群主可以指定群管理员，用户搜索群 ID 发起加群申请后，需要群主或管理员审批通过才能入群' },
  { type: TYPES.GRP_MEETING, icon: groupAvatarOf(TYPES.GRP_MEETING), label: '临时会议群', intro: '创建后可以随意进出，且支持查看入群前消息；适合用于音视频会议场景、在线教育场景等' },
  { type: TYPES.GRP_AVCHATROOM, icon: groupAvatarOf(TYPES.GRP_AVCHATROOM), label: '直播群', intro: '创建后可以随意进出，没有群成员数量上限，但不支持历史消息存储；适合与直播产品结合，用于弹幕聊天场景' },
  { type: TYPES.GRP_COMMUNITY, icon: groupAvatarOf(TYPES.GRP_COMMUNITY), label: '社群', intro: '创建后可以随意进出，最多支持100000人，支持历史消息存储，用户搜索群 ID 发起加群申请后，无需管理员审批即可进群' },
];

export const findGroupIntroConfig = (type: string) => groupIntroConfig.find((g) => g.type === type) ?? groupIntroConfig[0];

export const typeName: Record<string, string> = {
  [TYPES.GRP_WORK]: '好友工作群',
  [TYPES.GRP_PUBLIC]: '陌生人社交群',
  [TYPES.GRP_MEETING]: '临时会议群',
  [TYPES.GRP_AVCHATROOM]: '直播群',
  [TYPES.GRP_COMMUNITY]: '社群',
  [TYPES.JOIN_OPTIONS_FREE_ACCESS]: '自由加入',
  [TYPES.JOIN_OPTIONS_NEED_PERMISSION]: '需要验证',
  [TYPES.JOIN_OPTIONS_DISABLE_APPLY]: '禁止加群',
};

export const TabName: Record<string, string> = { notification: '群公告', member: '群成员', profile: '群成员' };
export const tabTitle = (tab: string) => TabName[tab] ?? '群管理';

export interface ManageFlags {
  isAuthor: boolean;
  isAdmin: boolean;
  isSetMuteTime: boolean;
  canDelMember: boolean;
  canIDissmissGroup: boolean;
  isShowAddMember: boolean;
  showUserNum: number;
}

export function manageFlags(role: string, type: string): ManageFlags {
  const owner = role === TYPES.GRP_MBR_ROLE_OWNER;
  const ownerOrAdmin = owner || role === TYPES.GRP_MBR_ROLE_ADMIN;
  return {
    isAuthor: ownerOrAdmin,
    isAdmin: owner && type !== TYPES.GRP_WORK && type !== TYPES.GRP_AVCHATROOM,
    isSetMuteTime: ownerOrAdmin && type !== TYPES.GRP_WORK,
    canDelMember: type !== TYPES.GRP_AVCHATROOM,
    canIDissmissGroup: owner && type !== TYPES.GRP_WORK,
    isShowAddMember: type === TYPES.GRP_WORK,
    showUserNum: 3 + (type !== TYPES.GRP_WORK ? 1 : 0) + (role !== TYPES.GRP_MBR_ROLE_OWNER ? 1 : 0),
  };
}

export type PickerMode = 'add' | 'remove' | 'addAdmin' | 'removeAdmin' | 'changeOwner' | 'addMute' | 'removeMute';

export type MemberRecord = ChatGroupMember & { role?: string; isDisabled?: boolean };

export interface Buckets {
  admin: MemberRecord[];
  member: MemberRecord[];
  muteMember: MemberRecord[];
}

export function bucketsOf(members: MemberRecord[], nowMs = Date.now()): Buckets {
  return {
    admin: members.filter((m) => m.role === TYPES.GRP_MBR_ROLE_ADMIN),
    member: members.filter((m) => m.role === TYPES.GRP_MBR_ROLE_MEMBER),
    muteMember: members.filter((m) => (Number(m.muteUntil) || 0) * 1000 > nowMs),
  };
}

export const pickerTable: Record<PickerMode, { isRadio: boolean; title: string }> = {
  add: { isRadio: false, title: '添加成员' },
  remove: { isRadio: false, title: '删除成员' },
  addAdmin: { isRadio: true, title: '新增管理员' },
  removeAdmin: { isRadio: true, title: '移除管理员' },
  changeOwner: { isRadio: true, title: '转让群组' },
  addMute: { isRadio: true, title: '新增禁言用户' },
  removeMute: { isRadio: true, title: '移除禁言用户' },
};

/**
 * A member in the removal chooser. An admin removes only ordinary members: the owner and the other
 * admins stay listed but cannot be picked, since the chat service would quietly keep them while
 * removing the rest of the pick. Anyone may still be picked by the owner (but the owner) and by an
 * ordinary member, whose removal the chat service refuses with its reason.
 */
export function removableBy(role: string, m: MemberRecord): MemberRecord {
  const may = role === TYPES.GRP_MBR_ROLE_OWNER ? m.role !== TYPES.GRP_MBR_ROLE_OWNER : role !== TYPES.GRP_MBR_ROLE_ADMIN || m.role === TYPES.GRP_MBR_ROLE_MEMBER;
  return may ? m : { ...m, isDisabled: true };
}

/** The members a picker mode offers. */
export function offeredMembers(mode: PickerMode, o: { members: MemberRecord[]; buckets: Buckets; self: string; role: string; friends: MemberRecord[] }): MemberRecord[] {
  const b = o.buckets;
  switch (mode) {
    case 'add':
      return o.friends.filter((f) => !o.members.some((m) => m.userID === f.userID));
    case 'remove':
      return o.members.filter((m) => m.userID !== o.self).map((m) => removableBy(o.role, m));
    case 'addAdmin':
      return b.member;
    case 'removeAdmin':
      return b.admin;
    case 'changeOwner':
      return [...b.admin, ...b.member];
    case 'addMute': {
      const pool = o.role === TYPES.GRP_MBR_ROLE_OWNER ? [...b.admin, ...b.member] : b.member;
      return pool.filter((m) => !b.muteMember.some((x) => x.userID === m.userID));
    }
    case 'removeMute':
      return b.muteMember;
  }
}

export const MUTE_SECONDS = 2592000;

// What a contact shows and offers: names and avatars of users, groups and friend applications, the
// card's info items and buttons for the contact's relation to the user, and the actions behind them.
import { KitConversationService, KitFriendService, KitGroupService, KitStore, StoreName, TYPES, type FriendRecord } from '../../engine';
import { NETWORK_DOWN } from '@/adapters/tencentChat';
import { runOnce } from '../../utils/actionGuard';
import { Toast, TOAST_TYPE } from '../../utils/toast';
import { t } from '../../utils/i18n';
import { DEFAULT_AVATAR, groupAvatarOf } from '../KitSearch/utils';

/**
 * One loose shape serves users, groups and friend applications. A non-empty groupID is what marks
 * a group throughout this module; type holds either a group type or an application type.
 */
export type ContactRecord = Record<string, unknown> & {
  userID?: string;
  groupID?: string;
  type?: string;
  remark?: string;
  nick?: string;
  name?: string;
  avatar?: string;
  wording?: string;
  profile?: { nick?: string; avatar?: string; selfSignature?: string };
  selfInfo?: { userID?: string; role?: string };
  infoKeyList?: string[];
  btnKeyList?: string[];
};

export const CONTACT_INFO_MORE_EDIT_TYPE = { INPUT: 'input', TEXTAREA: 'textarea', SWITCH: 'switch' } as const;
export const CONTACT_INFO_LABEL_POSITION = { TOP: 'top', LEFT: 'left' } as const;
export const CONTACT_INFO_BUTTON_TYPE = { SUBMIT: 'submit', CANCEL: 'cancel' } as const;

export const groupTypeName: Record<string, string> = {
  [TYPES.GRP_WORK]: 'Work',
  [TYPES.GRP_AVCHATROOM]: 'AVChatRoom',
  [TYPES.GRP_PUBLIC]: 'Public',
  [TYPES.GRP_MEETING]: 'Meeting',
  [TYPES.GRP_COMMUNITY]: 'Community',
};

export const isApplicationType = (r: ContactRecord) => r.type === TYPES.SNS_APPLICATION_SENT_TO_ME || r.type === TYPES.SNS_APPLICATION_SENT_BY_ME;
export const isGroupRecord = (r: ContactRecord) => !!r.groupID;

/**
 * The fallbacks use ||, so an empty avatar string counts as missing. A group without a type gets
 * the default avatar of a work group.
 */
export function generateAvatar(r: ContactRecord): string {
  if (r.groupID) return r.avatar || groupAvatarOf(String(r.type ?? TYPES.GRP_WORK));
  return r.avatar || r.profile?.avatar || DEFAULT_AVATAR;
}

/**
 * For a user the remark wins over any nickname, and the ID is the last resort: an empty remark
 * with the profile nick "Ann" gives "Ann". Empty strings fall through like missing values.
 */
export function generateName(r: ContactRecord): string {
  if (r.groupID) return String(r.name || r.groupID);
  return String(r.remark || r.profile?.nick || r.nick || r.userID || '');
}

export const generateContactInfoName = generateName;

/**
 * A group type missing from groupTypeName is shown as its raw value rather than left blank.
 */
export function generateContactInfoBasic(r: ContactRecord): { label: string; data: string }[] {
  if (r.groupID) return [{ label: '群ID', data: String(r.groupID) }, { label: '群类型', data: groupTypeName[String(r.type)] ?? String(r.type ?? '') }];
  const out = [{ label: 'ID', data: String(r.userID ?? '') }];
  // The ?? falls back only on null or undefined, so an empty profile signature hides the row even
  // if the record has a signature of its own.
  const sign = r.profile?.selfSignature ?? (r.selfSignature as string | undefined);
  if (sign) out.push({ label: '个性签名', data: String(sign) });
  return out;
}

/** Whether the user has this user as a friend (from the engine's friend list). */
export async function isFriend(r: ContactRecord): Promise<boolean> {
  // A record with a groupID is never a friend, even if it also carries a userID.
  if (!r.userID || r.groupID) return false;
  // Reads the list already in the store and requests nothing, so the answer is false while that
  // list is unset.
  const list = (KitStore.getData(StoreName.FRIEND, 'friendList') as FriendRecord[] | undefined) ?? [];
  return list.some((f) => f.userID === r.userID);
}

/**
 * The guard key includes the user ID, so accepting one applicant uses a different key from
 * accepting another. A rejected engine call skips both the success toast and the true result. The
 * card's accept button runs this same function.
 */
export const acceptFriendApplication = (userID: string) =>
  runOnce(`acceptFriend:${userID}`, async () => {
    await KitFriendService.acceptFriendApplication({ userID });
    Toast({ message: t('KitContact.添加成功'), type: TOAST_TYPE.SUCCESS });
    return true;
  });

/**
 * data is a boolean for the switch item and a string for the text items. cardEntries fills in data
 * and editing; the other fields come from contactMoreInfoConfig.
 */
export interface InfoItem {
  key: string;
  label: string;
  data: string | boolean;
  editable: boolean;
  editing: boolean;
  editType: string;
  labelPosition: string;
  /** an edited text is taken as saved only when this answers true */
  editSubmitHandler?: (o: { item: InfoItem; contactInfoData: ContactRecord; isBothFriend: boolean; isInBlackList: boolean }) => Promise<unknown> | void;
}

export interface ButtonItem {
  key: string;
  label: string;
  type: string;
  onClick: (o: { contactInfoData: ContactRecord; contactInfoMoreList: InfoItem[] }) => Promise<unknown> | void;
}

const ok = (key: string) => Toast({ message: t(key), type: TOAST_TYPE.SUCCESS });

/**
 * Shared templates, looked up by key. The key field inside each entry must match its property
 * name, because handlers find items by it, as joinGroup does with setWords.
 */
export const contactMoreInfoConfig: Record<string, Omit<InfoItem, 'data' | 'editing'>> = {
  displayWords: { key: 'displayWords', label: '验证信息', editable: false, editType: CONTACT_INFO_MORE_EDIT_TYPE.INPUT, labelPosition: CONTACT_INFO_LABEL_POSITION.LEFT },
  setWords: { key: 'setWords', label: '验证信息', editable: true, editType: CONTACT_INFO_MORE_EDIT_TYPE.TEXTAREA, labelPosition: CONTACT_INFO_LABEL_POSITION.TOP },
  setRemark: {
    key: 'setRemark',
    label: '备注名',
    editable: true,
    editType: CONTACT_INFO_MORE_EDIT_TYPE.INPUT,
    labelPosition: CONTACT_INFO_LABEL_POSITION.LEFT,
    // The true result is what marks the edited remark as saved. It comes only after the engine has
    // accepted the update, so a rejection leaves the edit unsaved.
    editSubmitHandler: ({ item, contactInfoData }) =>
      runOnce(`remark:${contactInfoData.userID}`, async () => {
        await KitFriendService.updateFriend({ userID: String(contactInfoData.userID), remark: String(item.data ?? '') });
        ok('KitContact.修改成功');
        return true;
      }),
  },
  blackList: {
    key: 'blackList',
    label: '加入黑名单',
    editable: true,
    editType: CONTACT_INFO_MORE_EDIT_TYPE.SWITCH,
    labelPosition: CONTACT_INFO_LABEL_POSITION.LEFT,
    // isInBlackList is the state before the switch is flipped: true removes the user from the
    // blacklist, false adds them. Passing the new state instead would invert the action.
    editSubmitHandler: ({ contactInfoData, isInBlackList }) =>
      runOnce(`blacklist:${contactInfoData.userID}`, async () => {
        const userIDList = [String(contactInfoData.userID)];
        await (isInBlackList ? KitFriendService.removeFromBlacklist({ userIDList }) : KitFriendService.addToBlacklist({ userIDList }));
        ok(isInBlackList ? 'KitContact.移除黑名单成功' : 'KitContact.加入黑名单成功');
      }),
  },
};

/** Opens a conversation; a refusal says so in the kit's words (without network, the network toast). */
const enter = (id: string) =>
  KitConversationService.switchConversation(id).then(
    () => true,
    (e: { code?: number }) => {
      // Throwing again keeps the promise rejected, so a refused switch can't resolve to true. The
      // network error is passed on unchanged, code included; other errors are reduced to a
      // message.
      throw e?.code === NETWORK_DOWN ? e : { message: t('KitSearch.进入会话失败') };
    },
  );

/**
 * The property name becomes the button's key when cardEntries builds it, so renaming an entry also
 * changes what btnKeyList must contain.
 */
export const contactButtonConfig: Record<string, Omit<ButtonItem, 'key'>> = {
  refuseFriendApplication: {
    label: '拒绝',
    type: CONTACT_INFO_BUTTON_TYPE.CANCEL,
    // The comma expression awaits the engine call first, so the success toast appears only once
    // the refusal has gone through. The dismiss, quit, delete and live-group join buttons follow
    // the same pattern.
    onClick: ({ contactInfoData }) => runOnce(`refuseFriend:${contactInfoData.userID}`, async () => (await KitFriendService.refuseFriendApplication({ userID: String(contactInfoData.userID) }), ok('KitContact.已拒绝'))),
  },
  acceptFriendApplication: { label: '同意', type: CONTACT_INFO_BUTTON_TYPE.SUBMIT, onClick: ({ contactInfoData }) => acceptFriendApplication(String(contactInfoData.userID)) },
  dismissGroup: {
    label: '解散群聊',
    type: CONTACT_INFO_BUTTON_TYPE.CANCEL,
    onClick: ({ contactInfoData }) => runOnce(`dismiss:${contactInfoData.groupID}`, async () => (await KitGroupService.dismissGroup(String(contactInfoData.groupID)), ok('KitGroup.群组解散成功'))),
  },
  quitGroup: {
    label: '退出群聊',
    type: CONTACT_INFO_BUTTON_TYPE.CANCEL,
    onClick: ({ contactInfoData }) => runOnce(`quit:${contactInfoData.groupID}`, async () => (await KitGroupService.quitGroup(String(contactInfoData.groupID)), ok('KitContact.退出成功'))),
  },
  enterGroupConversation: { label: '发送消息', type: CONTACT_INFO_BUTTON_TYPE.SUBMIT, onClick: ({ contactInfoData }) => runOnce(`enter:${contactInfoData.groupID}`, () => enter(`GROUP${contactInfoData.groupID}`)) },
  deleteFriend: {
    label: '删除好友',
    type: CONTACT_INFO_BUTTON_TYPE.CANCEL,
    onClick: ({ contactInfoData }) => runOnce(`deleteFriend:${contactInfoData.userID}`, async () => (await KitFriendService.deleteFriend({ userIDList: [String(contactInfoData.userID)] }), ok('KitContact.删除成功'))),
  },
  enterC2CConversation: { label: '发送消息', type: CONTACT_INFO_BUTTON_TYPE.SUBMIT, onClick: ({ contactInfoData }) => runOnce(`enter:${contactInfoData.userID}`, () => enter(`C2C${contactInfoData.userID}`)) },
  joinAVChatGroup: {
    label: '加入直播群',
    type: CONTACT_INFO_BUTTON_TYPE.SUBMIT,
    // The application message is empty because cardEntries offers no setWords item for this group
    // type.
    onClick: ({ contactInfoData }) => runOnce(`join:${contactInfoData.groupID}`, async () => (await KitGroupService.joinGroup({ groupID: String(contactInfoData.groupID), applyMessage: '' }), ok('KitContact.加群成功'))),
  },
  joinGroup: {
    label: '加入群聊',
    type: CONTACT_INFO_BUTTON_TYPE.SUBMIT,
    onClick: ({ contactInfoData, contactInfoMoreList }) =>
      runOnce(`join:${contactInfoData.groupID}`, async () => {
        // Takes the text typed into the card's setWords item; a card without that item sends an
        // empty message.
        const words = String(contactInfoMoreList.find((i) => i.key === 'setWords')?.data ?? '');
        const r = await KitGroupService.joinGroup({ groupID: String(contactInfoData.groupID), applyMessage: words });
        // A resolved call doesn't always mean the user is in the group: while approval is pending,
        // the toast says the application was sent.
        ok(r.data.status === 'WaitAdminApproval' ? 'KitContact.申请已发送' : 'KitContact.加群成功');
      }),
  },
  addFriend: {
    label: '添加好友',
    type: CONTACT_INFO_BUTTON_TYPE.SUBMIT,
    onClick: ({ contactInfoData, contactInfoMoreList }) =>
      runOnce(`addFriend:${contactInfoData.userID}`, async () => {
        const wording = String(contactInfoMoreList.find((i) => i.key === 'setWords')?.data ?? '');
        await KitFriendService.addFriend({ to: String(contactInfoData.userID), wording });
        ok('KitContact.申请已发送');
      }),
  },
};

/**
 * The caller works these out beforehand; cardEntries does no lookup of its own and trusts them to
 * match the record.
 */
export interface CardFlags {
  isFriend: boolean;
  isInBlackList: boolean;
}

/** The card's info items and buttons for a record, in their order. */
export function cardEntries(r: ContactRecord, f: CardFlags): { items: InfoItem[]; buttons: ButtonItem[] } {
  const isGroup = isGroupRecord(r);
  const isApplication = isApplicationType(r);
  const isMember = !!r.selfInfo?.userID;
  // Spreading makes a fresh item for each card, so editing data on one card doesn't change the
  // shared template.
  const item = (key: string, data: string | boolean): InfoItem => ({ ...contactMoreInfoConfig[key], data, editing: false });
  const button = (key: string): ButtonItem => ({ key, ...contactButtonConfig[key] });
  let items: InfoItem[] = [];
  if (isApplication) items = [item('displayWords', String(r.wording ?? ''))];
  else {
    // Traced for users: a stranger gets setWords and setRemark, a friend gets setRemark and
    // blackList, and a blacklisted user gets blackList alone. A group shows setWords only to
    // non-members, and not for a live group; members get no items.
    if ((!isGroup && !f.isFriend && !f.isInBlackList) || (isGroup && !isMember && r.type !== TYPES.GRP_AVCHATROOM)) items.push(item('setWords', ''));
    if (!isGroup && !f.isInBlackList) items.push(item('setRemark', String(r.remark ?? '')));
    if (!isGroup && (f.isFriend || f.isInBlackList)) items.push(item('blackList', f.isInBlackList));
  }
  let buttons: ButtonItem[] = [];
  // A blacklisted user gets no default buttons, which leaves the blacklist switch as the card's
  // only default action.
  if (!f.isInBlackList) {
    // Applications are tested first, since one from a user who isn't a friend yet would otherwise
    // fall through to addFriend. An application the user sent has no buttons.
    if (isApplication) buttons = r.type === TYPES.SNS_APPLICATION_SENT_TO_ME ? [button('refuseFriendApplication'), button('acceptFriendApplication')] : [];
    else if (isGroup && isMember) buttons = [button(r.selfInfo?.role === TYPES.GRP_MBR_ROLE_OWNER ? 'dismissGroup' : 'quitGroup'), button('enterGroupConversation')];
    else if (!isGroup && f.isFriend) buttons = [button('deleteFriend'), button('enterC2CConversation')];
    else if (isGroup) buttons = [button(r.type === TYPES.GRP_AVCHATROOM ? 'joinAVChatGroup' : 'joinGroup')];
    else buttons = [button('addFriend')];
  }
  // A key list on the record replaces the computed items, in its own order; an empty list
  // therefore clears them. Unknown keys are filtered out because they have no template. The
  // blacklist switch needs its real state here, not an empty string.
  if (Array.isArray(r.infoKeyList)) items = r.infoKeyList.filter((k) => contactMoreInfoConfig[k]).map((k) => item(k, k === 'blackList' ? f.isInBlackList : ''));
  // This runs after the blacklist check, so an explicit button list applies to blacklisted users
  // too.
  if (Array.isArray(r.btnKeyList)) buttons = r.btnKeyList.filter((k) => contactButtonConfig[k]).map(button);
  return { items, buttons };
}

// `IMSDK`: how the app talks to the OpenIM plug-in. The plug-in instance (`IMApi`), a promise form of
// any plug-in method (`compatibleAPI`), event subscription, the tables of method and event names and
// the offline-push record sent with every message. The chat constants live here too, so that every
// chat module takes them from one place.
import { openIMDriver, type OpenIMAnswer, type OpenIMEventHandler } from '@/adapters/openim';
import { logger } from '@/common/logger';
import { removeStorage } from '@/shell/storage';

/**
 * Changes only the first character and leaves the rest as it is, so 'initSDK' becomes 'InitSDK'.
 * This has to agree with the `Capitalize<K>` type used in `table`, or the typed keys would not
 * match the keys that exist at run time.
 */
const upperFirst = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
/**
 * Builds a lookup from capitalised key to the name as written: 'getLoginStatus' gives {
 * GetLoginStatus: 'getLoginStatus' }. `Object.fromEntries` loses the literal types, hence the
 * cast. A name listed twice ends up as one key.
 */
const table = <T extends string>(names: readonly T[]) =>
  Object.fromEntries(names.map((n) => [upperFirst(n), n])) as { readonly [K in T as Capitalize<K>]: K };

/**
 * The spelling of each entry matters, as the value goes to the plug-in unchanged as the method
 * name; the order and the grouping do not. `as const` keeps the literal types from which the keys
 * of `IMMethods` are derived. `compatibleAPI` takes any string, so this list helps callers but
 * does not limit them.
 */
const METHOD_NAMES = [
  // session
  'initSDK', 'login', 'logout', 'getLoginStatus', 'getLoginUser', 'uploadFile',
  // groups
  'inviteUserToGroup', 'kickGroupMember', 'getGroupMembersInfo', 'getGroupMemberList', 'getGroupMemberListByJoinTimeFilter',
  'getJoinedGroupList', 'createGroup', 'setGroupInfo', 'getGroupsInfo', 'joinGroup', 'quitGroup', 'transferGroupOwner',
  'setGroupLookMemberInfo', 'setGroupApplyMemberFriend', 'getRecvGroupApplicationList', 'getSendGroupApplicationList',
  'acceptGroupApplication', 'refuseGroupApplication', 'dismissGroup', 'changeGroupMute', 'changeGroupMemberMute',
  'setGroupMemberNickname', 'searchGroups', 'setGroupMemberRoleLevel', 'setGroupVerification', 'searchGroupMembers',
  // friends and users
  'addFriend', 'getRecvFriendApplicationList', 'getSendFriendApplicationList', 'acceptFriendApplication',
  'refuseFriendApplication', 'getFriendList', 'getDesignatedFriendsInfo', 'setFriendRemark', 'checkFriend', 'getBlackList',
  'addBlack', 'removeBlack', 'deleteFriend', 'searchFriends', 'getUsersInfo', 'getSelfUserInfo', 'setSelfInfo',
  // message history and local store
  'getHistoryMessageList', 'getAdvancedHistoryMessageList', 'getHistoryMessageListReverse', 'revokeMessage',
  'newRevokeMessage', 'deleteMessageFromLocalAndSvr', 'deleteMessageFromLocalStorage', 'insertSingleMessageToLocalStorage',
  'insertGroupMessageToLocalStorage', 'clearC2CHistoryMessage', 'clearC2CHistoryMessageFromLocalAndSvr',
  'clearGroupHistoryMessage', 'clearGroupHistoryMessageFromLocalAndSvr', 'searchLocalMessages', 'deleteAllMsgFromLocal',
  'deleteAllMsgFromLocalAndSvr',
  // read state and typing
  'markC2CMessageAsRead', 'markGroupMessageAsRead', 'markMessageAsReadByConID', 'markGroupMessageHasRead',
  'markNotifyMessageHasRead', 'typingStatusUpdate',
  // creating messages
  'createTextMessage', 'createTextAtMessage', 'createImageMessageByURL', 'createImageMessageFromFullPath',
  'createSoundMessageByURL', 'createSoundMessageFromFullPath', 'createVideoMessageByURL', 'createVideoMessageFromFullPath',
  'createFileMessageByURL', 'createFileMessageFromFullPath', 'createMergerMessage', 'createForwardMessage',
  'createLocationMessage', 'createCustomMessage', 'createQuoteMessage', 'createCardMessage', 'createFaceMessage',
  // sending
  'sendMessage', 'sendMessageNotOss',
  // conversations
  'getAllConversationList', 'getConversationListSplit', 'getOneConversation', 'getMultipleConversation',
  'deleteConversation', 'deleteConversationFromLocalAndSvr', 'deleteAllConversationFromLocal', 'setConversationDraft',
  'pinConversation', 'getTotalUnreadMsgCount', 'setConversationRecvMessageOpt', 'getConversationRecvMessageOpt',
  'setOneConversationPrivateChat', 'resetConversationGroupAtType', 'setGlobalRecvMessageOpt',
  // signalling
  'signalingInvite', 'signalingInviteInGroup', 'signalingAccept', 'signalingReject', 'signalingCancel', 'signalingHungUp',
] as const;

/**
 * Not every name begins with "on": the send and upload events do not, so their keys read
 * `SendMessageProgress` or `UploadFileFailed`, next to `OnConnectSuccess` for the others.
 */
const EVENT_NAMES = [
  'onConnectFailed', 'onConnectSuccess', 'onConnecting', 'onKickedOffline', 'onSelfInfoUpdated', 'onUserTokenExpired',
  'sendMessageFailed', 'sendMessageProgress', 'sendMessageSuccess', 'uploadFileFailed', 'uploadFileProgress', 'uploadFileSuccess',
  'onRecvNewMessage', 'onRecvNewMessages', 'onRecvMessageRevoked', 'onNewRecvMessageRevoked', 'onRecvC2CReadReceipt',
  'onRecvGroupReadReceipt',
  'onConversationChanged', 'onNewConversation', 'onSyncServerFailed', 'onSyncServerFinish', 'onSyncServerStart',
  'onTotalUnreadMessageCountChanged',
  'onBlackAdded', 'onBlackDeleted', 'onFriendApplicationAccepted', 'onFriendApplicationAdded', 'onFriendApplicationDeleted',
  'onFriendApplicationRejected', 'onFriendInfoChanged', 'onFriendAdded', 'onFriendDeleted',
  'onJoinedGroupAdded', 'onJoinedGroupDeleted', 'onGroupMemberAdded', 'onGroupMemberDeleted', 'onGroupApplicationAdded',
  'onGroupApplicationDeleted', 'onGroupInfoChanged', 'onGroupMemberInfoChanged', 'onGroupApplicationAccepted',
  'onGroupApplicationRejected',
  'onReceiveNewInvitation', 'onInviteeAccepted', 'onInviteeRejected', 'onInvitationCancelled', 'onHangUp',
  'onInvitationTimeout', 'onInviteeAcceptedByOtherDevice', 'onInviteeRejectedByOtherDevice',
] as const;

/**
 * Keys are capitalised, values are not: `IMMethods.Login` is 'login'. Pass the value to
 * `compatibleAPI`, since its special handling of 'login' and 'logout' compares the lower-case
 * form.
 */
export const IMMethods = table(METHOD_NAMES);
export const IMEvents = table(EVENT_NAMES);

/** Sent with every message the app sends. */
export const offlinePushInfo = Object.freeze({
  title: 'you have a new message',
  desc: '',
  ex: '',
  iOSPushSound: '',
  iOSBadgeCount: true,
});

/** Arguments as they may be written to the log: a login's token never is. */
function loggable(method: string, args: unknown[]): unknown[] {
  // Index 1 is the second argument after the operation id: ['u1', 'abc'] is logged as ['u1',
  // '[hidden]']. `map` makes a new array, so the plug-in still receives the real value. If the
  // order of login's arguments changes, this index must change with it.
  return method === 'login' ? args.map((a, i) => (i === 1 ? '[hidden]' : a)) : args;
}

/**
 * Calls the plug-in method `method` and settles with its answer: fulfilled with `data` parsed from
 * JSON (or left as text when it does not parse) when `errCode` is 0, else rejected with the answer
 * as it came. A method the plug-in lacks rejects with that failure.
 */
export function compatibleAPI(method: string, operationID: string, ...args: unknown[]): Promise<OpenIMAnswer> {
  let text: string;
  // `JSON.stringify` throws on a circular structure or a BigInt. Catching that here means
  // arguments that cannot be printed cost only their log text, and the call itself still goes
  // ahead.
  try {
    text = JSON.stringify(loggable(method, args));
  } catch {
    text = '[unprintable]';
  }
  logger.info(`SDK => [OperationID:${operationID}] (invoked by app) run ${method} with args ${text}`);
  // Both tokens are dropped before the plug-in is asked and whatever it answers, so a logout that
  // fails does not keep them. The removals are not awaited, so they may still be running when the
  // returned promise settles. Each has its own catch, so a failure of one neither affects the
  // other nor surfaces as an unhandled rejection.
  if (method === 'logout') {
    void removeStorage('IMToken').catch(() => undefined);
    void removeStorage('BusinessToken').catch(() => undefined);
  }
  // Settles only when the driver calls back or throws; there is no time limit here, so a caller
  // that cannot wait for ever needs its own. Only the first answer counts, as a promise settles
  // once.
  return new Promise<OpenIMAnswer>((resolve, reject) => {
    try {
      openIMDriver().invoke(method, operationID, args, (answer) => {
        // Only the code is logged, not the data. The `?.` allows for a callback that brings no
        // answer at all.
        logger.info(`SDK <= [OperationID:${operationID}] ${method}`, answer?.errCode);
        // The test is strict: a missing answer, or a code of '0' as text, counts as failure.
        if (answer && answer.errCode === 0) {
          let data = answer.data;
          if (typeof data === 'string') {
            try {
              // Any text that is valid JSON changes type: '{"a":1}' becomes an object, 'true' a
              // boolean and '12' the number 12. An empty string does not parse and stays an empty
              // string.
              data = JSON.parse(data) as unknown;
            } catch {
              /* not JSON: handed on as text */
            }
          }
          // A copy with `data` replaced; the object the driver handed over is left as it was.
          resolve({ ...answer, data });
        } else {
          // The rejection value is the plug-in's answer, not an `Error`, and may be undefined, so
          // handlers should not count on `message` or a stack.
          reject(answer);
        }
      });
    } catch (e) {
      // Here the rejection value is whatever was thrown while calling the driver, so a caller's
      // catch can meet two shapes: this one or an answer with `errCode`.
      reject(e);
    }
  });
}

export const IMSDK = {
  // A getter, so the driver is looked up at each access; a copy kept in a variable stays with the
  // driver of that moment.
  get IMApi() {
    return openIMDriver();
  },
  compatibleAPI,
  // The handler is passed on unwrapped, here and in `unsubscribe`, so the driver sees the same
  // function reference both times.
  subscribe(event: string, handler: OpenIMEventHandler): void {
    logger.info('subscribe:::', event);
    openIMDriver().subscribe(event, handler);
  },
  unsubscribe(event: string, handler: OpenIMEventHandler): void {
    logger.info('unsubscribe:::', event);
    openIMDriver().unsubscribe(event, handler);
  },
  IMMethods,
  IMEvents,
  offlinePushInfo,
};

// ---- chat constants ----

export const MessageType = {
  TEXTMESSAGE: 101,
  PICTUREMESSAGE: 102,
  VOICEMESSAGE: 103,
  VIDEOMESSAGE: 104,
  FILEMESSAGE: 105,
  ATTEXTMESSAGE: 106,
  MERGERMESSAGE: 107,
  CARDMESSAGE: 108,
  LOCATIONMESSAGE: 109,
  CUSTOMMESSAGE: 110,
  REVOKEMESSAGE: 111,
  HASREADRECEIPTMESSAGE: 112,
  TYPINGMESSAGE: 113,
  QUOTEMESSAGE: 114,
  FACEMESSAGE: 115,
  ADVANCETEXTMESSAGE: 117,
  ADVANCEREVOKEMESSAGE: 118,
  CUSTOMMSGNOTTRIGGERCONVERSATION: 119,
  CUSTOMMSGONLINEONLY: 120,
  FRIENDAPPLICATIONAPPROVED: 1201,
  FRIENDAPPLICATIONREJECTED: 1202,
  FRIENDAPPLICATIONADDED: 1203,
  FRIENDADDED: 1204,
  FRIENDDELETED: 1205,
  FRIENDREMARKSET: 1206,
  BLACKADDED: 1207,
  BLACKDELETED: 1208,
  SELFINFOUPDATED: 1303,
  NOTIFICATION: 1400,
  GROUPCREATED: 1501,
  GROUPINFOUPDATED: 1502,
  JOINGROUPAPPLICATIONADDED: 1503,
  MEMBERQUIT: 1504,
  GROUPAPPLICATIONACCEPTED: 1505,
  GROUPAPPLICATIONREJECTED: 1506,
  GROUPOWNERTRANSFERRED: 1507,
  MEMBERKICKED: 1508,
  MEMBERINVITED: 1509,
  MEMBERENTER: 1510,
  GROUPDISMISSED: 1511,
  GROUPMEMBERMUTED: 1512,
  GROUPMEMBERCANCELMUTED: 1513,
  GROUPMUTED: 1514,
  GROUPCANCELMUTED: 1515,
  GROUPMEMBERINFOUPDATED: 1516,
  BURNMESSAGECHANGE: 1701,
} as const;

/** Codes whose messages are notices rather than chat bubbles (1400 is not among them). */
export const noticeMessageTypes: readonly number[] = [
  111, 118, 1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208, 1303,
  ...Array.from({ length: 16 }, (_, i) => 1501 + i),
  1701,
];

export const MessageStatus = { Sending: 1, Succeed: 2, Failed: 3 } as const;
/**
 * These small numbers overlap between tables: 1 is `Single` here, `Sending` in `MessageStatus` and
 * `Register` in `SmsUserFor`. A bare number therefore means nothing without its table.
 */
export const SessionType = { Single: 1, Group: 2, WorkingGroup: 3, Notification: 4 } as const;

/**
 * Unlike `table`, keys and values are identical: named('Copy', 'Del') gives { Copy: 'Copy', Del:
 * 'Del' }.
 */
const named = <T extends string>(...names: T[]) => Object.fromEntries(names.map((n) => [n, n])) as { readonly [K in T]: K };

export const UpdateMessageTypes = named('Overall', 'KeyWords');
export const ChatingFooterActionTypes = named('Album', 'Camera', 'Call', 'File', 'Card', 'Location');
export const MessageMenuTypes = named('Copy', 'Del', 'Forward', 'Reply', 'Revoke', 'Multiple');
export const ContactMenuTypes = named('NewFriend', 'NewGroup', 'MyFriend', 'MyGroup');
export const GroupMemberListTypes = named('Preview', 'Transfer', 'Kickout');
/**
 * Spelled 'ForWard' here but 'Forward' in `MessageMenuTypes`; the two strings are not equal, so a
 * value of one table does not match the other.
 */
export const ContactChooseTypes = named('Invite', 'ForWard', 'MergeForWard', 'Card', 'ShareCard', 'GetList');
export const SmsUserFor = { Register: 1, Reset: 2, Login: 3 } as const;
export const CommonIsAllow = { Allow: 1, NotAllow: 2 } as const;
export const AddFriendQrCodePrefix = 'zuv://addFriend/';
export const AddGroupQrCodePrefix = 'zuv://joinGroup/';

export default IMSDK;

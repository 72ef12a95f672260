// The chat kit's operations on the stand-in's chat world, for one logged-in user: friends, friend
// applications and the blacklist, groups (create, join, leave, dismiss, members, roles, mutes, the
// profile), conversation flags (pin, mute) and the cloud message search. A real chat service keeps
// the same rules: the caller is the socket's user, a group answers only its members, and what a
// member may do follows the member's role and the group's type.
// Control: "/__control/chatKitGroups" seeds the walk's kit groups; "/__control/chatKitGroup"
//   {groupID} shows one group as the world holds it.
import { control } from '../control';
import { addMessage, chatGroup, conversationIdOf, conversationOf, groupsOf, isMember, roleOf, type WorldGroup, type WorldMessage } from '../fixtures/orderChat';
import { applicationsOf, befriend, blacklistOf, friendsOf, kitWorld, knownUser, makeKitGroup, seedKitGroups } from '../fixtures/chatKit';
import { pageValue, wholeNumber } from '../handlerKit';

/** A refusal of the chat world: {code, message}. */
export class KitRefusal extends Error {
  /**
   * The message goes on to Error and the code stays as a read-only property, so a catcher can
   * answer with both.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Brings loose request values to a trimmed string: 42 becomes '42', while null, booleans and
 * objects become '', which the operations below treat as a missing value.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
/**
 * Duplicates go before the cut, so a repeated id takes no place in the limit: ['a', ' a ', '', 7]
 * gives ['a', '7']. Input that is not an array gives an empty list, and ids beyond max are dropped
 * without a refusal.
 */
const ids = (v: unknown, max = 50) => (Array.isArray(v) ? [...new Set(v.map(text).filter(Boolean))].slice(0, max) : []);
/**
 * Always throws, so the lines after a call can rely on the check. The constant has no type
 * annotation of its own, so TypeScript does not narrow after a call; that is why callers still
 * write g! and kit!.
 */
const refuse = (code: number, message: string): never => {
  throw new KitRefusal(code, message);
};

/**
 * createGroup compares the requested type with these exact spellings, and the permission checks
 * below branch on them, so a new type needs a decision in each operation that tests kit.type.
 */
export const GROUP_TYPES = ['Private', 'Public', 'ChatRoom', 'AVChatRoom', 'Community'] as const;
/**
 * In seconds: 30 days, or 2,592,000. The limit itself is still accepted.
 */
const MUTE_MAX = 30 * 24 * 3600;

/** Dismissed groups: they stay in the world for their history but are found and joined no more. */
const dismissed = new WeakSet<WorldGroup>();

/**
 * Picks four fields instead of handing out the whole user record. An unknown id gives undefined,
 * which getFriendList replaces with a profile made from the id alone.
 */
function profileOf(id: string) {
  const u = knownUser(id);
  return u ? { userID: u.userID, nick: u.nick, avatar: u.avatar, selfSignature: u.selfSignature } : undefined;
}

/**
 * A group that does not exist and a group the caller is not in get the same refusal, so the answer
 * does not tell an outsider which ids are taken. Dismissed groups end here too, because their
 * member list is empty.
 */
function memberGroup(userID: string, groupID: unknown): WorldGroup {
  const g = chatGroup(text(groupID));
  if (!g || !isMember(g, userID)) refuse(10007, 'not a member of this group');
  return g!;
}

/** A kit group the caller belongs to, and the caller's role in it. */
function kitGroup(userID: string, groupID: unknown): { g: WorldGroup; kit: NonNullable<WorldGroup['kit']>; role: ReturnType<typeof roleOf> } {
  // Membership is checked before the kit part, so an outsider of an order's group sees the
  // ordinary 10007 and only its members learn that the order manages it.
  const g = memberGroup(userID, groupID);
  if (!g.kit) refuse(10004, 'this group is managed by the order');
  return { g, kit: g.kit!, role: roleOf(g, userID) };
}

/**
 * Works for groups without a kit part as well; those show as 'Private' with 'DisableApply' and no
 * owner. The notification and selfInfo are given to members only, so a group found by search shows
 * neither to an outsider.
 */
export function groupView(g: WorldGroup, viewer: string) {
  const k = g.kit;
  const mine = isMember(g, viewer);
  return {
    groupID: g.groupID,
    name: g.name,
    type: k?.type ?? 'Private',
    avatar: k?.avatar ?? '',
    ownerID: k?.ownerID ?? '',
    introduction: k?.introduction ?? '',
    notification: mine ? (k?.notification ?? '') : '',
    muteAllMembers: !!k?.muteAllMembers,
    joinOption: k?.joinOption ?? 'DisableApply',
    memberCount: g.members.length,
    ...(mine ? { selfInfo: { userID: viewer, role: roleOf(g, viewer) } } : {}),
  };
}

/**
 * The role is worked out at the time of the view, and it stands after the spread so that it wins
 * over a field of the same name.
 */
export const memberView = (g: WorldGroup, m: WorldGroup['members'][number]) => ({ ...m, role: roleOf(g, m.userID) });

/**
 * Group events are stored as ordinary messages of the group, so they also pass through the message
 * search, which reads their words from payload.text.
 */
function tip(g: WorldGroup, from: string, words: string): void {
  addMessage(g, from, { type: 'TIMGroupTipElem', payload: { text: words } });
}

const nickOf = (id: string) => knownUser(id)?.nick ?? id;

/**
 * Joins the searchable payload fields with spaces; a missing or non-string field counts as empty,
 * so messages of different types can go through one path.
 */
function messageText(m: WorldMessage): string {
  const p = m.payload ?? {};
  return [p.text, p.fileName, p.description].map((x) => (typeof x === 'string' ? x : '')).join(' ');
}

/**
 * Counts messages when one conversation is searched, but conversations when the search runs over
 * all of them.
 */
const SEARCH_PAGE = 10;

/**
 * Has two modes. With a conversationID it pages through that conversation's hits; without one it
 * pages through the caller's conversations that have hits, showing one message of each. Both use
 * the same filter and the same cursor form.
 */
function searchCloudMessages(userID: string, b: Record<string, unknown>) {
  // Keywords are not trimmed, so spaces inside or around them count in the match. Those after the
  // fifth are ignored.
  const keywords = Array.isArray(b.keywordList) ? b.keywordList.map((k) => (typeof k === 'string' ? k : '')).slice(0, 5) : [];
  const types = Array.isArray(b.messageTypeList) ? b.messageTypeList.map(text) : [];
  const position = wholeNumber(b.timePosition) ?? 0;
  const period = wholeNumber(b.timePeriod) ?? 0;
  const until = position > 0 ? position : Infinity;
  // The window ends at timePosition and reaches back timePeriod seconds, both ends included:
  // position 1000 with period 200 keeps times 800 to 1000. Without a position the period counts
  // back from now; without a period there is no lower bound.
  const from = period > 0 ? (position > 0 ? position : Math.floor(Date.now() / 1000)) - period : -Infinity;
  const anyMatch = text(b.keywordListMatchType) === 'or';
  const matches = (m: WorldMessage) => {
    // An empty type list lets every type through, and likewise an empty keyword list accepts each
    // message that passed the type and time tests.
    if (types.length && !types.includes(m.type)) return false;
    if (m.time > until || m.time < from) return false;
    if (!keywords.length) return true;
    const hay = messageText(m).toLowerCase();
    const hits = keywords.map((k) => hay.includes(k.toLowerCase()));
    // Only the exact value 'or' accepts a single hit; any other or missing match type asks for all
    // the keywords. Case is ignored on both sides.
    return anyMatch ? hits.some(Boolean) : hits.every(Boolean);
  };
  // The cursor is the offset of the next page, sent as a string. A missing cursor starts at 0 and
  // a negative one is raised to 0.
  const offset = Math.max(0, pageValue(b.cursor) ?? 0);
  const conversationID = text(b.conversationID);
  const view = (m: WorldMessage) => ({ ...m, flow: m.from === userID ? 'out' : 'in' });
  if (conversationID) {
    // Membership is checked here, before a message is read, so a conversation id of a foreign
    // group is refused with 10007.
    const g = memberGroup(userID, conversationID.replace(/^GROUP/, ''));
    // filter makes a new array, so reverse turns round the copy and leaves the stored order of the
    // group alone. The last stored message comes first.
    const found = g.messages.filter(matches).reverse();
    const page = found.slice(offset, offset + SEARCH_PAGE);
    // With 23 hits the cursors run '10', '20' and then '', since 20 + 10 is not below 23. The
    // empty cursor tells the client to stop.
    const next = offset + SEARCH_PAGE < found.length ? String(offset + SEARCH_PAGE) : '';
    // Both counts cover all the hits, not just this page. With no hits the result list is empty
    // instead of holding a conversation with no messages.
    return { searchResultList: found.length ? [{ conversationID, messageCount: found.length, messageList: page.map(view) }] : [], totalCount: found.length, cursor: next };
  }
  // groupsOf limits the search to the caller's groups. Groups without hits must be filtered out
  // before the sort, which reads found[0] of both sides to put the conversation with the newest
  // hit first.
  const all = groupsOf(userID)
    .map((g) => ({ g, found: g.messages.filter(matches).reverse() }))
    .filter((x) => x.found.length)
    .sort((x, y) => y.found[0].time - x.found[0].time);
  const page = all.slice(offset, offset + SEARCH_PAGE);
  // Each conversation carries its newest hit and its number of hits; the rest are read by
  // searching again with its conversationID. totalCount adds up messages, whereas the cursor moves
  // over conversations.
  return {
    searchResultList: page.map(({ g, found }) => ({ conversationID: conversationIdOf(g.groupID), conversation: conversationOf(g, userID), messageCount: found.length, messageList: found.slice(0, 1).map(view) })),
    totalCount: all.reduce((n, x) => n + x.found.length, 0),
    cursor: offset + SEARCH_PAGE < all.length ? String(offset + SEARCH_PAGE) : '',
  };
}

/**
 * Takes the id with or without its 'GROUP' prefix. It goes through memberGroup and not kitGroup,
 * so an order's group can be pinned and muted as well.
 */
function conversationGroup(userID: string, conversationID: unknown): WorldGroup {
  const id = text(conversationID);
  return memberGroup(userID, id.startsWith('GROUP') ? id.slice(5) : id);
}

/** One kit operation for `userID`; undefined when the operation is not the kit's. */
export function kitOperation(userID: string, op: string, b: Record<string, unknown>): { handled: boolean; data?: unknown } {
  // Operations without a result answer with an empty object, so a handled operation has data even
  // when there is nothing to tell.
  const done = (data: unknown = {}) => ({ handled: true, data });
  switch (op) {
    // ---- friends ----
    case 'getFriendList':
      return done([...friendsOf(userID)].map(([id, remark]) => ({ userID: id, remark, profile: profileOf(id) ?? { userID: id, nick: id, avatar: '' } })));
    case 'getFriendProfile': {
      const want = ids(b.userIDList);
      const mine = friendsOf(userID);
      // Splits the requested ids in two: friends get remark and profile, the others come back as
      // failures, so one wrong id does not spoil the request.
      return done({ friendList: want.filter((id) => mine.has(id)).map((id) => ({ userID: id, remark: mine.get(id), profile: profileOf(id) })), failureUserIDList: want.filter((id) => !mine.has(id)) });
    }
    case 'getFriendApplicationList':
      return done({
        friendApplicationList: applicationsOf(userID).map((a) => ({ ...a, nick: knownUser(a.userID)?.nick ?? a.userID, avatar: '' })),
        unreadCount: kitWorld.applicationUnread.get(userID) ?? 0,
      });
    case 'setFriendApplicationRead':
      // Clears the counter alone; the applications stay in the list until they are answered or
      // replaced.
      kitWorld.applicationUnread.set(userID, 0);
      return done();
    case 'acceptFriendApplication':
    case 'refuseFriendApplication': {
      const other = text(b.userID);
      const mine = applicationsOf(userID);
      // Only an incoming application can be answered. Without the type test a user could accept
      // the request they sent themselves and become a friend without the other's consent.
      const at = mine.findIndex((a) => a.userID === other && a.type === 'Pendency_Type_ComeIn');
      // Has to come before the splice, because splice(-1, 1) would remove the last application of
      // the list.
      if (at < 0) refuse(30001, 'no such application');
      mine.splice(at, 1);
      const theirs = applicationsOf(other);
      // Each request is held twice, as incoming here and as outgoing with its sender. Both copies
      // go, whether it is accepted or refused; a missing second copy is no error.
      const back = theirs.findIndex((a) => a.userID === userID);
      if (back >= 0) theirs.splice(back, 1);
      if (op === 'acceptFriendApplication') befriend(userID, other);
      return done();
    }
    case 'addFriend': {
      const to = text(b.to);
      if (!knownUser(to) || to === userID) refuse(30002, 'no such user');
      // An existing friendship is answered as a normal result with a code in its data, not thrown,
      // and nothing is stored. This comes before the blacklist is looked at.
      if (friendsOf(userID).has(to)) return done({ code: 30515 });
      if (blacklistOf(to).has(userID)) refuse(30515, 'refused by the user');
      const wording = text(b.wording);
      // words over the limit are refused whole, never kept cut short
      if (wording.length > 120) refuse(30001, '验证信息不能超过120个字');
      const now = Math.floor(Date.now() / 1000);
      // Empties and refills the same array instead of making a new one, because the list that
      // applicationsOf hands out is the one the pushes below add to.
      const drop = (list: ReturnType<typeof applicationsOf>, id: string) => list.splice(0, list.length, ...list.filter((a) => a.userID !== id));
      // Removes earlier applications between the two in both directions, so a repeated or crossing
      // request leaves one record on each side: 'SendOut' with the caller, 'ComeIn' with the
      // other.
      drop(applicationsOf(userID), to);
      drop(applicationsOf(to), userID);
      applicationsOf(userID).push({ userID: to, type: 'Pendency_Type_SendOut', wording, time: now });
      applicationsOf(to).push({ userID, type: 'Pendency_Type_ComeIn', wording, time: now });
      kitWorld.applicationUnread.set(to, (kitWorld.applicationUnread.get(to) ?? 0) + 1);
      return done();
    }
    case 'deleteFriend':
      // Removes the friendship from both lists, so neither side is left with a one-way friend. Ids
      // that are not friends pass without effect.
      for (const id of ids(b.userIDList)) {
        friendsOf(userID).delete(id);
        friendsOf(id).delete(userID);
      }
      return done();
    case 'updateFriend': {
      const id = text(b.userID);
      // Needed because set on the friend map would add a missing id, and so turn an edit of a
      // remark into a new friendship.
      if (!friendsOf(userID).has(id)) refuse(30001, 'not a friend');
      const remark = text(b.remark);
      // a remark over the limit is refused whole, never kept cut short
      if (remark.length > 96) refuse(30001, '备注名不能超过96个字');
      friendsOf(userID).set(id, remark);
      return done();
    }
    case 'checkFriend':
      // Compares both friend lists: 'BothWay' when each holds the other, 'AWithB' when just the
      // caller's list holds the id.
      return done({ successUserIDList: ids(b.userIDList).map((id) => ({ userID: id, relation: friendsOf(userID).has(id) && friendsOf(id).has(userID) ? 'CheckResult_Type_BothWay' : friendsOf(userID).has(id) ? 'CheckResult_Type_AWithB' : 'CheckResult_Type_NoRelation' })) });
    case 'getBlacklist':
      return done([...blacklistOf(userID)]);
    case 'addToBlacklist':
      // Unknown ids and the caller's own are passed over without a refusal. A friendship with the
      // blocked user stays as it was; addFriend is where the blacklist turns a request away.
      for (const id of ids(b.userIDList)) if (knownUser(id) && id !== userID) blacklistOf(userID).add(id);
      return done([...blacklistOf(userID)]);
    case 'removeFromBlacklist':
      for (const id of ids(b.userIDList)) blacklistOf(userID).delete(id);
      return done([...blacklistOf(userID)]);

    // ---- groups ----
    case 'getGroupList':
      return done({ groupList: groupsOf(userID).filter((g) => g.kit).map((g) => groupView(g, userID)) });
    case 'searchGroupByID': {
      const g = chatGroup(text(b.groupID));
      // A 'Private' group is found by its members alone. Everyone else gets the same refusal as
      // for an id that does not exist.
      if (!g || !g.kit || dismissed.has(g) || (g.kit.type === 'Private' && !isMember(g, userID))) refuse(10015, 'group not found');
      return done({ group: groupView(g!, userID) });
    }
    case 'createGroup': {
      const name = text(b.name);
      const type = text(b.type);
      if (!name || name.length > 30) refuse(10025, 'group name refused');
      if (!(GROUP_TYPES as readonly string[]).includes(type)) refuse(10025, 'group type refused');
      let groupID = text(b.groupID);
      if (groupID && (type === 'Community' || !/^[\w-]{1,40}$/.test(groupID) || groupID.startsWith('@TGS#'))) refuse(10021, 'group id refused');
      if (groupID && chatGroup(groupID)) refuse(10021, 'group id in use');
      if (!groupID) groupID = `@TGS#K${Date.now().toString(36)}${Math.floor(Math.random() * 1e6).toString(36)}`;
      // Entries may be plain ids or objects with a userID. The limit is 200 here, not the usual
      // 50.
      const members = Array.isArray(b.memberList) ? ids(b.memberList.map((m) => (m && typeof m === 'object' ? (m as { userID?: unknown }).userID : m)), 200) : [];
      const unknown = members.filter((id) => !knownUser(id));
      // One unknown id refuses the whole creation, before the group is made. addGroupMember is
      // milder and simply leaves such ids out.
      if (unknown.length) refuse(10019, 'unknown members');
      if (type === 'AVChatRoom' && members.length) refuse(10004, 'a live group has no invited members');
      const g = makeKitGroup({ groupID, name, type, ownerID: userID, memberIDs: members, avatar: text(b.avatar), introduction: text(b.introduction).slice(0, 240), notification: text(b.notification).slice(0, 300) });
      return done({ group: groupView(g, userID) });
    }
    case 'joinGroup': {
      const g = chatGroup(text(b.groupID));
      if (!g || !g.kit || dismissed.has(g)) refuse(10015, 'group not found');
      // Asking again is harmless: a member gets the group back with its own status and no second
      // entry. It stands before the type checks, so members of a 'Private' group get this answer
      // too.
      if (isMember(g!, userID)) return done({ status: 'AlreadyInGroup', group: groupView(g!, userID) });
      const k = g!.kit!;
      if (k.type === 'Private') refuse(10014, 'a work group is joined by invitation');
      if (k.type !== 'AVChatRoom' && k.joinOption === 'DisableApply') refuse(10013, 'this group takes no requests');
      // A live group ignores joinOption and is joined at once. For the other types 'FreeAccess'
      // falls through to the join below, and what is left waits for the owner or an admin.
      if (k.type !== 'AVChatRoom' && k.joinOption !== 'FreeAccess') {
        // A new request replaces the applicant's older one and moves to the end, so there is one
        // open request for each applicant.
        k.applications = [...(k.applications ?? []).filter((a) => a.applicant !== userID), { applicant: userID, message: text(b.applyMessage).slice(0, 120), time: Math.floor(Date.now() / 1000) }];
        return done({ status: 'WaitAdminApproval' });
      }
      g!.members.push({ userID, nick: nickOf(userID), avatar: '', muteUntil: 0 });
      tip(g!, userID, `${nickOf(userID)} 加入了群聊`);
      return done({ status: 'JoinedSuccess', group: groupView(g!, userID) });
    }
    case 'getGroupApplicationList': {
      // Keeps the groups in which the caller is owner or admin, the same roles that
      // handleGroupApplication lets answer.
      const mine = groupsOf(userID).filter((g) => g.kit && roleOf(g, userID) !== 'Member');
      return done({
        applicationList: mine.flatMap((g) => (g.kit!.applications ?? []).map((a) => ({ groupID: g.groupID, applicationType: 0, applicant: a.applicant, applicantNick: nickOf(a.applicant), userID: a.applicant, nick: nickOf(a.applicant), avatar: '', applicationMessage: a.message }))),
      });
    }
    case 'handleGroupApplication': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      const applicant = text(b.applicant);
      const action = text(b.handleAction);
      if (role === 'Member') refuse(10004, 'only the owner or an admin answers requests');
      const at = (kit.applications ?? []).findIndex((a) => a.applicant === applicant);
      // An unknown action is refused before the request is taken off the list, so it can still be
      // answered afterwards.
      if (at < 0 || !['Agree', 'Reject'].includes(action)) refuse(10004, 'no such request');
      kit.applications!.splice(at, 1);
      // The applicant may have been added by a member since asking. Then the request is just
      // cleared, without a second member entry or tip.
      if (action === 'Agree' && !isMember(g, applicant)) {
        g.members.push({ userID: applicant, nick: nickOf(applicant), avatar: '', muteUntil: 0 });
        tip(g, applicant, `${nickOf(applicant)} 加入了群聊`);
      }
      return done({ groupID: g.groupID });
    }
    case 'quitGroup': {
      const { g, role } = kitGroup(userID, b.groupID);
      // Keeps a kit group from being left without its owner; changeGroupOwner has to come first.
      if (role === 'Owner') refuse(10009, 'the owner cannot leave; hand the group over first');
      g.members = g.members.filter((m) => m.userID !== userID);
      // The admin set is kept apart from the members, so it must be cleaned as well, or someone
      // who joins again would find the old admin entry waiting.
      g.kit!.admins.delete(userID);
      // The tip goes out in the owner's name, since the caller is no longer among the members at
      // this point.
      tip(g, g.kit!.ownerID, `${nickOf(userID)} 退出了群聊`);
      return done({ groupID: g.groupID });
    }
    case 'dismissGroup': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      if (role !== 'Owner' || kit.type === 'Private') refuse(10004, 'only the owner may dismiss this group');
      g.members = [];
      // Emptying the members shuts out the operations that need membership, but search and join do
      // not need it. Without this mark a 'Public' group could still be found and joined after its
      // end.
      dismissed.add(g);
      return done({ groupID: g.groupID });
    }
    case 'addGroupMember': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      // In a 'Private' group any member may invite; in the other types it takes the owner or an
      // admin, and nobody can be added to a live group.
      if (kit.type === 'AVChatRoom' || (kit.type !== 'Private' && role === 'Member')) refuse(10004, 'not allowed to add members');
      // Unknown ids and present members are left out quietly; the answer lists just those really
      // added, and with none added no tip is written.
      const want = ids(b.userIDList).filter((id) => knownUser(id) && !isMember(g, id));
      for (const id of want) g.members.push({ userID: id, nick: nickOf(id), avatar: '', muteUntil: 0 });
      if (want.length) tip(g, userID, `${nickOf(userID)} 邀请 ${want.map(nickOf).join('、')} 加入了群聊`);
      return done({ successUserIDList: want.map((id) => ({ userID: id })) });
    }
    case 'deleteGroupMember': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      if (kit.type === 'AVChatRoom' || role === 'Member') refuse(10004, 'not allowed to remove members');
      // The owner may remove admins and members, an admin just plain members, and nobody
      // themselves or the owner. An admin who asks for the owner, another admin and one member
      // removes that one member.
      const want = ids(b.userIDList).filter((id) => id !== userID && isMember(g, id) && roleOf(g, id) !== 'Owner' && (role === 'Owner' || roleOf(g, id) === 'Member'));
      if (!want.length) refuse(10004, 'no member may be removed');
      g.members = g.members.filter((m) => !want.includes(m.userID));
      for (const id of want) kit.admins.delete(id);
      tip(g, userID, `${want.map(nickOf).join('、')} 被移出群聊`);
      return done({ userIDList: want });
    }
    case 'setGroupMemberRole': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      const target = text(b.userID);
      const to = text(b.role);
      if (role !== 'Owner' || kit.type === 'Private' || kit.type === 'AVChatRoom') refuse(10004, 'only the owner sets admins here');
      // The owner cannot be the target, so the owner never enters the admin set through this
      // operation. Setting a role the member already has changes nothing.
      if (!isMember(g, target) || target === userID || !['Admin', 'Member'].includes(to)) refuse(10004, 'role refused');
      if (to === 'Admin') kit.admins.add(target);
      else kit.admins.delete(target);
      return done({ group: groupView(g, userID) });
    }
    case 'changeGroupOwner': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      const target = text(b.newOwnerID);
      // Allowed in a 'Private' group too, which cannot be dismissed: its owner gets out by handing
      // it over and then leaving.
      if (role !== 'Owner' || kit.type === 'AVChatRoom') refuse(10004, 'only the owner hands the group over');
      if (!isMember(g, target) || target === userID) refuse(10004, 'the new owner must be a member');
      kit.ownerID = target;
      // The new owner leaves the admin set, so nobody holds both roles. The former owner is not
      // added to it, and the returned view already shows the caller's new role.
      kit.admins.delete(target);
      tip(g, userID, `${nickOf(target)} 成为新的群主`);
      return done({ group: groupView(g, userID) });
    }
    case 'setGroupMemberMuteTime': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      const target = text(b.userID);
      // A missing or unreadable time becomes NaN, which the range check refuses. Falling back to 0
      // would lift the mute instead.
      const seconds = wholeNumber(b.muteTime) ?? NaN;
      if (kit.type === 'Private' || role === 'Member') refuse(10004, 'not allowed to mute');
      // The owner may mute everyone else, an admin just plain members; the owner can never be
      // muted.
      if (!isMember(g, target) || target === userID || roleOf(g, target) === 'Owner' || (role === 'Admin' && roleOf(g, target) !== 'Member')) refuse(10004, 'this member cannot be muted');
      if (!Number.isInteger(seconds) || seconds < 0 || seconds > MUTE_MAX) refuse(10004, 'mute time refused');
      const m = g.members.find((x) => x.userID === target)!;
      // Stored as the end time in seconds, not as a length: 600 sent at 1,700,000,000 gives
      // 1,700,000,600. Zero lifts the mute.
      m.muteUntil = seconds ? Math.floor(Date.now() / 1000) + seconds : 0;
      return done({ member: memberView(g, m) });
    }
    case 'updateGroupProfile': {
      const { g, kit, role } = kitGroup(userID, b.groupID);
      // Counts the known fields present in the request, whatever their values; other keys are
      // ignored. With one field to a request, a refusal cannot leave a change half made.
      const keys = ['name', 'introduction', 'notification', 'muteAllMembers', 'joinOption', 'avatar'].filter((k) => k in b);
      if (keys.length !== 1) refuse(10004, 'one field at a time');
      const key = keys[0];
      const ownerOrAdmin = role !== 'Member';
      if (key === 'name') {
        const name = text(b.name);
        if (!name || name.length > 30) refuse(10025, 'group name refused');
        // Any member may rename a 'Private' group; in the other types it takes the owner or an
        // admin.
        if (!ownerOrAdmin && kit.type !== 'Private') refuse(10004, 'not allowed');
        g.name = name;
        // The group holds its name twice, so both fields have to change together.
        g.title = name;
      } else if (key === 'muteAllMembers') {
        if (!ownerOrAdmin || kit.type === 'Private') refuse(10004, 'not allowed');
        // Anything but a literal true switches the mute off, so the text 'true' does not switch it
        // on.
        kit.muteAllMembers = b.muteAllMembers === true;
      } else if (key === 'joinOption') {
        // Stricter than the other fields: admins are refused here as well.
        if (role !== 'Owner' || !['FreeAccess', 'NeedPermission', 'DisableApply'].includes(text(b.joinOption))) refuse(10004, 'not allowed');
        kit.joinOption = text(b.joinOption);
      } else {
        if (!ownerOrAdmin) refuse(10004, 'not allowed');
        // a text over the limit is refused whole, never kept cut short
        const value = text(b[key]);
        if (value.length > 300) refuse(10025, key === 'notification' ? '群公告不能超过300个字' : 'group profile refused');
        // Reached by introduction, notification and avatar. The list of keys above is what limits
        // this write: a name added there without a branch of its own would be stored here as text,
        // whatever type the kit field has.
        (kit as unknown as Record<string, string>)[key] = value;
      }
      return done({ group: groupView(g, userID) });
    }

    // ---- conversations ----
    case 'pinConversation': {
      const g = conversationGroup(userID, b.conversationID);
      // The set is made on first use. It holds user ids, so a pin belongs to the caller and
      // changes nothing for the other members.
      g.pinnedBy ??= new Set();
      if (b.isPinned === true) g.pinnedBy.add(userID);
      else g.pinnedBy.delete(userID);
      return done({ conversationID: conversationIdOf(g.groupID) });
    }
    case 'setMessageRemindType': {
      const g = conversationGroup(userID, b.conversationID);
      // This is the caller's own setting for the conversation, kept like the pins; it has nothing
      // to do with muteUntil, which belongs to a member's entry.
      g.mutedBy ??= new Set();
      if (b.muted === true) g.mutedBy.add(userID);
      else g.mutedBy.delete(userID);
      return done({ conversationID: conversationIdOf(g.groupID) });
    }
    case 'searchCloudMessages':
      return done(searchCloudMessages(userID, b));
    default:
      // An unknown operation is not a refusal: handled is false and nothing is thrown, so the
      // caller of this function can tell the two apart.
      return { handled: false };
  }
}

control.defineOp('chatKitGroups', () => {
  seedKitGroups();
  return { ok: true };
});

// Shows the group through its owner's eyes, so the notification and selfInfo are included. It asks
// for no membership and finds order groups too, which are viewed with an empty viewer id.
control.defineOp('chatKitGroup', (body) => {
  const g = chatGroup(text(body.groupID));
  if (!g) return { ok: false, reason: 'no such group' };
  return {
    ok: true,
    group: groupView(g, g.kit?.ownerID ?? ''),
    members: g.members.map((m) => memberView(g, m)),
    pinnedBy: [...(g.pinnedBy ?? [])],
    mutedBy: [...(g.mutedBy ?? [])],
    hiddenFor: [...g.hiddenFor],
    messages: g.messages.length,
  };
});

// Gives one user's friends with their remarks and the blacklist, as plain arrays because a Map or
// a Set would be lost in JSON.
control.defineOp('chatKitFriends', (body) => ({ ok: true, friends: [...friendsOf(text(body.userID))].map(([id, remark]) => ({ id, remark })), blacklist: [...blacklistOf(text(body.userID))] }));

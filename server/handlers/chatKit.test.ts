// @vitest-environment node
// The chat kit's operations on the stand-in's chat world: what a member may do follows the member's
// role and the group's type, a group answers only its members, and conversation flags and the
// message search are the caller's own.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { control } from '../control';
import { chatGroup } from '../fixtures/orderChat';
import { JUAN_USER, seedKitGroups } from '../fixtures/chatKit';
import { chatOperation, ChatRefusal } from './orderChat';

/**
 * These ids must match the members that `seedKitGroups` puts into the groups, as the expectations
 * below name them by role.
 */
const MARIA = '2_maria';
const PEDRO = '2_pedro';
const ANA = '2_ana';
const ROSA = '2_rosa';
const CLUB = 'kit_run_club';

/**
 * Runs one operation as the given user and returns its answer directly, not as a promise. The cast
 * is only for the compiler, so each test narrows the fields it reads.
 */
const op = (user: string, name: string, body: Record<string, unknown> = {}) => chatOperation(user, name, body) as Record<string, unknown>;
/**
 * Turns the outcome into a value: the code of a `ChatRefusal`, or 'none' when the operation went
 * through.
 */
const refusal = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    if (e instanceof ChatRefusal) return e.code;
    // Other errors are thrown on, so a crash inside an operation fails the test instead of
    // counting as a refusal.
    throw e;
  }
  return 'none';
};
/**
 * The operation really runs, so a call that is not refused has changed the chat world for the rest
 * of the test.
 */
const refused = (f: () => unknown) => refusal(f) !== 'none';
/**
 * Reads the group afresh on each call, so it shows the membership after the operations made so
 * far.
 */
const members = () => chatGroup(CLUB)!.members.map((m) => m.userID);

// Runs before every table row as well, so a row that removes Pedro or renames the group leaves
// nothing behind for the next. The reset comes first, so that the groups are seeded into a world
// already put back.
beforeEach(() => {
  control.reset();
  seedKitGroups();
});

describe('roles in a public group (Maria owner, Pedro admin, Juan, Ana and Rosa members)', () => {
  // Each row gives the caller, the operation, its body and whether it must be refused. The two
  // 30-day rows pin the limit from both sides: 30 × 86400 = 2592000 seconds is accepted, one
  // second more is refused. The last three rows call as someone outside the group.
  it.each([
    ['a member removes a member', JUAN_USER, 'deleteGroupMember', { groupID: CLUB, userIDList: [ANA] }, true],
    ['an admin removes a member', PEDRO, 'deleteGroupMember', { groupID: CLUB, userIDList: [ANA] }, false],
    ['an admin removes the owner', PEDRO, 'deleteGroupMember', { groupID: CLUB, userIDList: [MARIA] }, true],
    ['the owner removes the admin', MARIA, 'deleteGroupMember', { groupID: CLUB, userIDList: [PEDRO] }, false],
    ['a member adds a friend', JUAN_USER, 'addGroupMember', { groupID: CLUB, userIDList: ['2_carla'] }, true],
    ['an admin sets an admin', PEDRO, 'setGroupMemberRole', { groupID: CLUB, userID: JUAN_USER, role: 'Admin' }, true],
    ['the owner sets an admin', MARIA, 'setGroupMemberRole', { groupID: CLUB, userID: JUAN_USER, role: 'Admin' }, false],
    ['a member mutes a member', JUAN_USER, 'setGroupMemberMuteTime', { groupID: CLUB, userID: ANA, muteTime: 60 }, true],
    ['an admin mutes the owner', PEDRO, 'setGroupMemberMuteTime', { groupID: CLUB, userID: MARIA, muteTime: 60 }, true],
    ['an admin mutes a member for 30 days', PEDRO, 'setGroupMemberMuteTime', { groupID: CLUB, userID: ANA, muteTime: 2592000 }, false],
    ['an admin mutes a member for longer', PEDRO, 'setGroupMemberMuteTime', { groupID: CLUB, userID: ANA, muteTime: 2592001 }, true],
    ['a member mutes everyone', JUAN_USER, 'updateGroupProfile', { groupID: CLUB, muteAllMembers: true }, true],
    ['a member renames the group', JUAN_USER, 'updateGroupProfile', { groupID: CLUB, name: 'x' }, true],
    ['an admin renames the group', PEDRO, 'updateGroupProfile', { groupID: CLUB, name: '新名字' }, false],
    ['a member hands the group over', JUAN_USER, 'changeGroupOwner', { groupID: CLUB, newOwnerID: JUAN_USER }, true],
    ['a member dismisses the group', JUAN_USER, 'dismissGroup', { groupID: CLUB }, true],
    ['the owner leaves without handing over', MARIA, 'quitGroup', { groupID: CLUB }, true],
    ['a member leaves', JUAN_USER, 'quitGroup', { groupID: CLUB }, false],
    ['a stranger reads the members', '2_carla', 'getGroupMemberList', { groupID: CLUB, count: 10 }, true],
    ['a stranger pins the conversation', '2_carla', 'pinConversation', { conversationID: `GROUP${CLUB}`, isPinned: true }, true],
    ['a stranger searches the conversation', '2_carla', 'searchCloudMessages', { conversationID: `GROUP${CLUB}`, messageTypeList: [] }, true],
  ])('%s: refused %s', (_n, user, name, body, isRefused) => {
    // Kept as a string because a reference to the list would change along with it if an operation
    // edited the members in place.
    const before = JSON.stringify(chatGroup(CLUB)?.members);
    expect(refused(() => op(user, name, body))).toBe(isRefused);
    // A refusal must leave the members untouched, their order and stored fields included, so an
    // operation has to check before it changes anything.
    if (isRefused) expect(JSON.stringify(chatGroup(CLUB)?.members)).toBe(before);
  });

  it('gives the roles with the members, and hands ownership over', () => {
    // A count of 100 is well above the five members, so a single page holds them all.
    const list = op(JUAN_USER, 'getGroupMemberList', { groupID: CLUB, count: 100 }).memberList as { userID: string; role: string }[];
    // Keyed by user id, so the order of the list does not matter here, but a missing or additional
    // member still fails.
    expect(Object.fromEntries(list.map((m) => [m.userID, m.role]))).toEqual({ [MARIA]: 'Owner', [PEDRO]: 'Admin', [JUAN_USER]: 'Member', [ANA]: 'Member', [ROSA]: 'Member' });
    op(MARIA, 'changeGroupOwner', { groupID: CLUB, newOwnerID: PEDRO });
    expect((op(JUAN_USER, 'getGroupProfile', { groupID: CLUB }).group as { ownerID: string }).ownerID).toBe(PEDRO);
    // Handing over takes the owner's rights from Maria at once: she can no longer dismiss the
    // group.
    expect(refused(() => op(MARIA, 'dismissGroup', { groupID: CLUB }))).toBe(true);
  });

  it('refuses a member sending while everyone is muted, not the owner', () => {
    op(MARIA, 'updateGroupProfile', { groupID: CLUB, muteAllMembers: true });
    // `send(user)` returns a function and sends nothing yet, because `refused` has to make the
    // call itself to catch the refusal.
    const send = (u: string) => () => op(u, 'sendMessage', { to: CLUB, type: 'TIMTextElem', payload: { text: 'hi' } });
    expect(refused(send(JUAN_USER))).toBe(true);
    expect(refused(send(MARIA))).toBe(false);
  });
});

describe('groups by type', () => {
  // Juan creates the group in each row, so the refused dismissal shows that a work group stays
  // even when its creator asks.
  it.each([
    ['any member of a work group invites', 'Private', JUAN_USER, 'addGroupMember', false],
    ['a work group cannot be dismissed', 'Private', JUAN_USER, 'dismissGroup', true],
    ['a live group takes no removal', 'AVChatRoom', JUAN_USER, 'deleteGroupMember', true],
  ])('%s', (_n, type, user, name, isRefused) => {
    // The live group is created with an empty member list, the other types with Maria in it. The
    // id is taken from the answer because none is sent.
    const g = op(JUAN_USER, 'createGroup', { name: '测试', type, memberList: type === 'AVChatRoom' ? [] : [{ userID: MARIA }] }).group as { groupID: string };
    // Adding names Pedro, who is not in the new group yet; removing names Maria; dismissing needs
    // the group id alone.
    const body = name === 'addGroupMember' ? { groupID: g.groupID, userIDList: [PEDRO] } : name === 'deleteGroupMember' ? { groupID: g.groupID, userIDList: [MARIA] } : { groupID: g.groupID };
    expect(refused(() => op(user, name, body))).toBe(isRefused);
  });

  // Each body has one thing wrong and is otherwise plain, so the refusal points to that rule. The
  // taken id relies on the running club having been seeded before the row.
  it.each([
    ['no name', { name: '', type: 'Public' }],
    ['an unknown type', { name: 'x', type: 'Secret' }],
    ['an id taken by another group', { name: 'x', type: 'Public', groupID: CLUB }],
    ['an id for a community', { name: 'x', type: 'Community', groupID: 'mine' }],
    ['an unknown member', { name: 'x', type: 'Public', memberList: [{ userID: '2_ghost' }] }],
  ])('refuses a group with %s', (_n, body) => {
    expect(refused(() => op(JUAN_USER, 'createGroup', body))).toBe(true);
  });
});

describe('conversation flags and search', () => {
  it('pins and mutes for the caller only, pinned conversations first', () => {
    op(JUAN_USER, 'pinConversation', { conversationID: `GROUP${CLUB}`, isPinned: true });
    op(JUAN_USER, 'setMessageRemindType', { conversationID: `GROUP${CLUB}`, muted: true });
    // Taking the first entry is itself the check that a pinned conversation is sorted to the
    // front.
    const mine = (op(JUAN_USER, 'getConversationList').conversationList as { conversationID: string; isPinned: boolean; isMuted: boolean }[])[0];
    expect(mine).toMatchObject({ conversationID: `GROUP${CLUB}`, isPinned: true, isMuted: true });
    // Ana's list is searched by id, because without a pin of her own the group may stand anywhere
    // in it.
    const theirs = (op(ANA, 'getConversationList').conversationList as { conversationID: string; isPinned: boolean }[]).find((c) => c.conversationID === `GROUP${CLUB}`);
    expect(theirs).toMatchObject({ isPinned: false, isMuted: false });
  });

  // The counts depend on the seeded messages of the running club, which hold three texts; adding
  // one there changes the expected numbers. Read as a pattern, `a.p` would match the "app" of
  // "apple", so 0 shows that the dot is taken literally. The time window is in seconds, hence the
  // division by 1000, and is worked out when the table is built, not when the row runs.
  it.each([
    ['every keyword must match, in any case', { keywordList: ['apple', 'PIE'] }, 1],
    ['a keyword with pattern characters is plain text', { keywordList: ['(1+1)'] }, 1],
    ['a dot matches only a dot', { keywordList: ['a.p'] }, 0],
    ['no keyword lists every text message', { messageTypeList: ['TIMTextElem'] }, 3],
    ['a window that ended before the messages', { timePosition: Math.floor(Date.now() / 1000) - 86400 * 2, timePeriod: 86400 }, 0],
  ])('searches a conversation: %s', (_n, body, count) => {
    // The row's body is spread last, so its own `messageTypeList` replaces the empty one.
    const r = op(JUAN_USER, 'searchCloudMessages', { conversationID: `GROUP${CLUB}`, messageTypeList: [], ...body });
    expect(r.totalCount).toBe(count);
  });

  it('searches only the caller’s conversations', () => {
    // Without a `conversationID` the search covers the caller's conversations. Juan and Rosa share
    // the running club, so the message Rosa finds must lie in a conversation that Juan is not in.
    expect(op(JUAN_USER, 'searchCloudMessages', { keywordList: ['Rosa Tan'], messageTypeList: [] }).totalCount).toBe(0);
    expect(op(ROSA, 'searchCloudMessages', { keywordList: ['Rosa Tan'], messageTypeList: [] }).totalCount).toBe(1);
    expect(members()).toContain(ROSA);
  });
});

describe('paging the member list and a search', () => {
  // the offset and count sent, and the members answered, of the five in the order they joined
  it.each<[string, unknown, unknown, number[]]>([
    ['numbers', 1, 2, [1, 2]],
    ['digits', '1', '2', [1, 2]],
    ['none', undefined, undefined, [0, 1, 2, 3, 4]],
    // before, a count of 2.5 answered three members
    ['a fraction, to its whole part', '1.5', 2.5, [1, 2]],
    ['below the first and below one', -1, -1, [0]],
    // before, Number() read these as offset 1 and count 2
    ['digits after a space', ' 1', ' 2', [0, 1, 2, 3, 4]],
    ['hexadecimal digits', '0x1', '0x2', [0, 1, 2, 3, 4]],
    ['lists', [1], [2], [0, 1, 2, 3, 4]],
    ['true', true, true, [0, 1, 2, 3, 4]],
  ])('the member list read with %s', (_n, offset, count, at) => {
    // The expected members are looked up by position in the stored list, so the table holds
    // indexes and not ids.
    const all = chatGroup(CLUB)!.members.map((m) => m.userID);
    const list = op(JUAN_USER, 'getGroupMemberList', { groupID: CLUB, offset, count }).memberList as { userID: string }[];
    // Compares order as well as content: offset '1.5' and count 2.5 become 1 and 2, which gives
    // positions 1 and 2. Offset -1 and count -1 are raised to 0 and 1, which gives the first
    // member alone. Values of an unaccepted form count as not sent, so all five come back.
    expect(list.map((m) => m.userID)).toEqual(at.map((i) => all[i]));
  });

  // twelve more messages of "page": a first page of ten, then the two left after the cursor "10"
  it.each<[string, unknown, number]>([
    ['the cursor given', '10', 2],
    ['its number', 10, 2],
    ['none', undefined, 10],
    // before, Number() read these as the cursor "10"
    ['digits after a space', ' 10', 10],
    ['hexadecimal digits', '0xa', 10],
    ['an exponent', '1e1', 10],
  ])('a search in a conversation after %s', (_n, cursor, count) => {
    // The texts run from "page 0" to "page 11", so the one keyword matches all twelve.
    for (let i = 0; i < 12; i++) op(JUAN_USER, 'sendMessage', { to: CLUB, type: 'TIMTextElem', payload: { text: `page ${i}` } });
    const r = op(JUAN_USER, 'searchCloudMessages', { conversationID: `GROUP${CLUB}`, keywordList: ['page'], messageTypeList: [], cursor });
    // The total counts every match whatever the cursor, while the list below holds one page: after
    // cursor 10 there are 12 - 10 = 2 left. A cursor of an unaccepted form starts again at the
    // first page of ten.
    expect(r.totalCount).toBe(12);
    expect((r.searchResultList as { messageList: unknown[] }[])[0].messageList).toHaveLength(count);
  });
});

describe('a mute and a dismissal', () => {
  // Restored even when an assertion fails, so the frozen clock cannot leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('a member muted for a minute sends again once the minute is over', () => {
    // Only `Date` is faked, and before the mute is set, so that the mute's end and the later
    // checks use the same clock.
    vi.useFakeTimers({ toFake: ['Date'] });
    op(PEDRO, 'setGroupMemberMuteTime', { groupID: CLUB, userID: ANA, muteTime: 60 });
    const send = () => op(ANA, 'sendMessage', { to: CLUB, type: 'TIMTextElem', payload: { text: '到了吗' } });
    expect(refused(send)).toBe(true);
    vi.advanceTimersByTime(59_000);
    expect(refused(send)).toBe(true);
    // The clock is now 61 seconds past the mute. The checks fall one second either side of its
    // end, so the exact moment of 60 seconds is left open.
    vi.advanceTimersByTime(2_000);
    expect(refused(send)).toBe(false);
  });

  const STRANGERS = 'kit_strangers';
  // The exact code is compared, because finding or joining a dismissed group is refused with a
  // different one than reading it.
  it.each([
    ['searched for', 'searchGroupByID', { groupID: STRANGERS }, 10015],
    ['joined', 'joinGroup', { groupID: STRANGERS }, 10015],
    ['read for its members', 'getGroupMemberList', { groupID: STRANGERS, count: 10 }, 10007],
    ['read for its profile', 'getGroupProfile', { groupID: STRANGERS }, 10007],
  ])('a dismissed group is not %s', (_n, name, body, want) => {
    op(ROSA, 'dismissGroup', { groupID: STRANGERS });
    expect(refusal(() => op(JUAN_USER, name, body))).toBe(want);
    // Dismissing empties the group but keeps its record: `chatGroup` still finds it, so code that
    // looks a group up must not take its presence as proof that it is active.
    expect(chatGroup(STRANGERS)!.members).toEqual([]);
  });
});

describe('requests to join', () => {
  it('waits for the owner or an admin of a group that needs approval, and only they answer', () => {
    // Joining is not refused here; the answer reports a waiting request, and Carla becomes a
    // member only after the agreement below.
    expect(op('2_carla', 'joinGroup', { groupID: CLUB, applyMessage: '我也跑步' })).toMatchObject({ status: 'WaitAdminApproval' });
    expect(members()).not.toContain('2_carla');
    // An ordinary member gets an empty list, not a refusal, whereas answering a request is refused
    // outright.
    expect(op(JUAN_USER, 'getGroupApplicationList').applicationList).toEqual([]);
    expect((op(PEDRO, 'getGroupApplicationList').applicationList as { applicant: string }[]).map((a) => a.applicant)).toEqual(['2_carla']);
    expect(refused(() => op(JUAN_USER, 'handleGroupApplication', { groupID: CLUB, applicant: '2_carla', handleAction: 'Agree' }))).toBe(true);
    op(PEDRO, 'handleGroupApplication', { groupID: CLUB, applicant: '2_carla', handleAction: 'Agree' });
    expect(members()).toContain('2_carla');
    // A request can be answered once: after Pedro's agreement the same answer is refused, even
    // from an admin.
    expect(refused(() => op(PEDRO, 'handleGroupApplication', { groupID: CLUB, applicant: '2_carla', handleAction: 'Agree' }))).toBe(true);
  });

  it('lets anyone into a group of free access, and nobody into a work group uninvited', () => {
    expect(op(JUAN_USER, 'joinGroup', { groupID: 'kit_strangers' })).toMatchObject({ status: 'JoinedSuccess' });
    // Maria is alone in this group, so Juan comes to it uninvited, and knowing its id does not let
    // him in.
    const work = op(MARIA, 'createGroup', { name: 'w', type: 'Private', memberList: [] }).group as { groupID: string };
    expect(refused(() => op(JUAN_USER, 'joinGroup', { groupID: work.groupID }))).toBe(true);
  });
});

describe('texts saved in the chat and read again', () => {
  const groupNotice = () => (op(JUAN_USER, 'getGroupProfile', { groupID: CLUB }).group as { notification: string }).notification;
  // The friend list is answered as a bare array and not as an object with a named field, hence the
  // cast through `unknown`.
  const friendRemark = () => (op(JUAN_USER, 'getFriendList') as unknown as { userID: string; remark: string }[]).find((f) => f.userID === ANA)!.remark;
  // The type is checked along with the user, so that a request Carla sent to Juan is not mistaken
  // for his own. One from Juan must already be seeded, because the test reads the wording before
  // it saves.
  const sentWording = () =>
    (op(JUAN_USER, 'getFriendApplicationList').friendApplicationList as { userID: string; type: string; wording: string }[]).find((a) => a.userID === '2_carla' && a.type === 'Pendency_Type_SendOut')!.wording;
  // Each entry pairs a save with a read through a separate operation, so a text has to survive
  // storage and not just be echoed. `longest` is exactly at the limit in UTF-16 units, where the
  // emoji counts as two: the notice is 6 + 2 + 2 × 146 = 300, the remark 4 + 2 + 2 + 88 = 96, the
  // wording 8 + 2 + 110 = 120.
  const TEXTS = {
    notice: { save: (t: string) => op(PEDRO, 'updateGroupProfile', { groupID: CLUB, notification: t }), read: groupNotice, longest: `「周六晨跑」😀${'集合'.repeat(146)}` },
    remark: { save: (t: string) => op(JUAN_USER, 'updateFriend', { userID: ANA, remark: t }), read: friendRemark, longest: `「跑团」安娜😀${'a'.repeat(88)}` },
    wording: { save: (t: string) => op(JUAN_USER, 'addFriend', { to: '2_carla', wording: t }), read: sentWording, longest: `「我是Juan」😀${'好'.repeat(110)}` },
  };
  it.each<[string, keyof typeof TEXTS, number]>([
    ['a group notice of 300 length units, brackets and an emoji included, comes back whole', 'notice', 300],
    ['a group notice one unit longer is refused, not cut', 'notice', 301],
    ["a friend's remark of 96 length units comes back whole", 'remark', 96],
    ["a friend's remark one unit longer is refused, not cut", 'remark', 97],
    ['the words of a friend request of 120 length units come back whole in my sent requests', 'wording', 120],
    ['words one unit longer are refused, not cut, and my earlier request stands', 'wording', 121],
  ])('%s', (_n, kind, length) => {
    const { save, read, longest } = TEXTS[kind];
    // The rows over the limit reuse the longest text with one character added, so length is the
    // only difference between the accepted and the refused text.
    const text = length > longest.length ? `${longest}!` : longest;
    // Guards the test's own data: editing a sample text without keeping its length fails here, not
    // as a puzzling refusal.
    expect(text.length).toBe(length);
    const before = read();
    const isRefused = refused(() => save(text));
    // Both halves are compared together: an accepted text reads back unchanged, and a refused one
    // leaves the earlier value in place. `read()` runs after the save, as `before` was taken ahead
    // of it.
    expect([isRefused, read()]).toEqual(length === longest.length ? [false, text] : [true, before]);
  });
});

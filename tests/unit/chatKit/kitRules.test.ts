// What the kit's screens offer: management flags by role and group type, the members each picker
// mode offers, the contact card's items and buttons by relation, and the conversation rows' badges.
import { describe, expect, it } from 'vitest';
import { bucketsOf, manageFlags, offeredMembers, type MemberRecord } from '@/ChatKit/components/KitGroup/groupConfig';
import { cardEntries, type ContactRecord } from '@/ChatKit/components/KitContact/contactConfig';
import { menuEntries, menuTop, unreadBadge } from '@/ChatKit/components/KitConversation/conversation-list/listState';

describe('management flags', () => {
  // The flag names do not map one to one to roles: isAuthor is true for an Admin as well, and
  // canDelMember is true even for an ordinary member of a public group. Read a flag by its row
  // here before using it to guard an action.
  it.each([
    ['owner of a work group', 'Owner', 'Private', { isAuthor: true, isAdmin: false, isSetMuteTime: false, canDelMember: true, canIDissmissGroup: false, isShowAddMember: true, showUserNum: 3 }],
    ['member of a public group', 'Member', 'Public', { isAuthor: false, isAdmin: false, isSetMuteTime: false, canDelMember: true, canIDissmissGroup: false, isShowAddMember: false, showUserNum: 5 }],
    ['owner of a public group', 'Owner', 'Public', { isAuthor: true, isAdmin: true, isSetMuteTime: true, canDelMember: true, canIDissmissGroup: true, isShowAddMember: false, showUserNum: 4 }],
    ['admin of a meeting group', 'Admin', 'ChatRoom', { isAuthor: true, isAdmin: false, isSetMuteTime: true, canDelMember: true, canIDissmissGroup: false, isShowAddMember: false, showUserNum: 5 }],
    ['owner of a live group', 'Owner', 'AVChatRoom', { isAuthor: true, isAdmin: false, isSetMuteTime: true, canDelMember: false, canIDissmissGroup: true, isShowAddMember: false, showUserNum: 4 }],
  ])('%s', (_n, role, type, want) => {
    // The whole object is compared, so a flag added to manageFlags with a defined value has to be
    // added to each row too.
    expect(manageFlags(role, type)).toEqual(want);
  });
});

describe('picker modes', () => {
  // The clock is in milliseconds, while muteUntil is in seconds. With now / 1000 at 1800000000,
  // 'was' has a mute that ended at 1799999990 and 'muted' has one that lasts until 1800000060.
  const now = 1_800_000_000_000;
  const m = (userID: string, role: string, muteUntil = 0): MemberRecord => ({ userID, nick: userID, avatar: '', muteUntil, role });
  const members = [m('owner', 'Owner'), m('admin', 'Admin'), m('me', 'Member'), m('a', 'Member'), m('was', 'Member', now / 1000 - 10), m('muted', 'Member', now / 1000 + 60)];
  // The time is handed in, so sorting the members into muted and not muted does not depend on when
  // the tests run.
  const buckets = bucketsOf(members, now);
  // 'a' is both a friend and a member, so the add mode has to drop it and offer only 'friend'.
  const friends = [m('a', 'Member'), m('friend', 'Member')];
  const ids = (l: MemberRecord[]) => l.map((x) => x.userID);

  // The order of the ids counts: where admins and members are both offered, the admins come first.
  // An expired mute leaves 'was' among the ordinary members.
  it.each([
    ['add: friends not yet members', 'add', 'Owner', ['friend']],
    ['remove: everyone but me', 'remove', 'Member', ['owner', 'admin', 'a', 'was', 'muted']],
    ['addAdmin: ordinary members', 'addAdmin', 'Owner', ['me', 'a', 'was', 'muted']],
    ['removeAdmin: the admins', 'removeAdmin', 'Owner', ['admin']],
    ['changeOwner: admins, then members', 'changeOwner', 'Owner', ['admin', 'me', 'a', 'was', 'muted']],
    ['addMute by the owner: admins and members not muted (an expired mute counts as none)', 'addMute', 'Owner', ['admin', 'me', 'a', 'was']],
    ['addMute by an admin: members not muted', 'addMute', 'Admin', ['me', 'a', 'was']],
    ['removeMute: the muted only', 'removeMute', 'Owner', ['muted']],
  ] as const)('%s', (_n, mode, role, want) => {
    // The role is passed separately and is not looked up, so 'me' can act as Owner while listed as
    // Member. Only the remove mode takes out the own user; changeOwner and addMute still list it.
    expect(ids(offeredMembers(mode, { members, buckets, self: 'me', role, friends }))).toEqual(want);
  });
});

describe('contact card', () => {
  // Reduces a card to the keys of its items and buttons in their order, so swapping two buttons
  // fails a row too.
  const keys = (r: ContactRecord, isFriend: boolean, isInBlackList = false) => {
    const e = cardEntries(r, { isFriend, isInBlackList });
    return { items: e.items.map((i) => i.key), buttons: e.buttons.map((b) => b.key) };
  };
  // The type field serves two kinds of record: an application's direction and a group's type. For
  // a user without it, friendship and the blacklist decide. The customer-service row brings its
  // own key lists, and these win: its empty infoKeyList gives no items, where a stranger would get
  // two.
  it.each([
    ['a friend', { userID: 'u' }, true, false, { items: ['setRemark', 'blackList'], buttons: ['deleteFriend', 'enterC2CConversation'] }],
    ['a stranger', { userID: 'u' }, false, false, { items: ['setWords', 'setRemark'], buttons: ['addFriend'] }],
    ['a blacklisted user', { userID: 'u' }, false, true, { items: ['blackList'], buttons: [] }],
    ['an application sent to me', { userID: 'u', type: 'Pendency_Type_ComeIn', wording: 'hi' }, false, false, { items: ['displayWords'], buttons: ['refuseFriendApplication', 'acceptFriendApplication'] }],
    ['an application I sent', { userID: 'u', type: 'Pendency_Type_SendOut', wording: 'hi' }, false, false, { items: ['displayWords'], buttons: [] }],
    ['a group I own', { groupID: 'g', type: 'Public', selfInfo: { userID: 'me', role: 'Owner' } }, false, false, { items: [], buttons: ['dismissGroup', 'enterGroupConversation'] }],
    ['a group I am a member of', { groupID: 'g', type: 'Public', selfInfo: { userID: 'me', role: 'Member' } }, false, false, { items: [], buttons: ['quitGroup', 'enterGroupConversation'] }],
    ['a group I am not in', { groupID: 'g', type: 'Public' }, false, false, { items: ['setWords'], buttons: ['joinGroup'] }],
    ['a live group I am not in', { groupID: 'g', type: 'AVChatRoom' }, false, false, { items: [], buttons: ['joinAVChatGroup'] }],
    ['a customer-service account', { userID: 'cs', infoKeyList: [], btnKeyList: ['enterC2CConversation'] }, false, false, { items: [], buttons: ['enterC2CConversation'] }],
  ])('%s', (_n, record, isFriend, black, want) => {
    expect(keys(record as ContactRecord, isFriend, black)).toEqual(want);
  });

  it('fills the words of an application and the remark', () => {
    expect(cardEntries({ userID: 'u', type: 'Pendency_Type_ComeIn', wording: '我是Luis' }, { isFriend: false, isInBlackList: false }).items[0].data).toBe('我是Luis');
    // Searched by key, because a friend's card has a second item and the test should not depend on
    // its place.
    expect(cardEntries({ userID: 'u', remark: 'Ana (work)' }, { isFriend: true, isInBlackList: false }).items.find((i) => i.key === 'setRemark')?.data).toBe('Ana (work)');
  });
});

describe('conversation rows', () => {
  // The count is capped above 99, so 99 is still written out and 100 becomes '99+'. A muted
  // conversation shows a dot without a number, but with nothing unread it shows no badge at all.
  it.each([
    [{ unreadCount: 100, isMuted: false }, { kind: 'count', text: '99+' }],
    [{ unreadCount: 99, isMuted: false }, { kind: 'count', text: '99' }],
    [{ unreadCount: 3, isMuted: true }, { kind: 'dot', text: '' }],
    [{ unreadCount: 0, isMuted: true }, { kind: 'none', text: '' }],
  ])('badge of %j', (c, want) => {
    expect(unreadBadge(c)).toEqual(want);
  });

  // The menu opens at the row's lower edge if it fits: 200 + 120 = 320 is within 844. For the last
  // row 800 + 120 = 920 is too far down, so it goes above the row, at 800 - 60 - 120 = 620.
  it.each([
    ['room below the row', { rowBottom: 200, rowHeight: 60, menuHeight: 120, windowHeight: 844 }, 200],
    ['the last row near the bottom', { rowBottom: 800, rowHeight: 60, menuHeight: 120, windowHeight: 844 }, 620],
  ])('menu position: %s', (_n, o, want) => {
    expect(menuTop(o)).toBe(want);
  });

  // Pinning and muting each switch their own entry, while delete stays last in both states.
  it('offers the opposite of each state', () => {
    expect(menuEntries({ isPinned: false, isMuted: false }).map((e) => e.op)).toEqual(['pin', 'mute', 'delete']);
    expect(menuEntries({ isPinned: true, isMuted: true }).map((e) => e.op)).toEqual(['unpin', 'unmute', 'delete']);
  });
});

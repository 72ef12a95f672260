// @vitest-environment node
// The stand-in's order chats: log-ins need the user's own signature, every operation acts for the
// logged-in member only (the sender is never taken from the body), and the backend calls answer only
// for the caller's own groups and orders.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { chatGroup, timUserSig, verifyUserSig } from '../fixtures/orderChat';
import type { ApiReply, ApiRequest } from '../types';
import { chatOperation, ChatRefusal } from './orderChat';
import './order';
import './launch';

/**
 * Chat user ids are a kind prefix plus an id: `2_` stands before a customer id here, so the chat
 * operations take this form while `login` below takes the bare number.
 */
const JUAN = '2_1800000000000000001';
const LIN = '2_1800000000000000002';
/**
 * The digits after `D` are the order id the backend calls below send, so this is the chat group of
 * that order.
 */
const GROUP = '@TGS#D1850000000000000011';

/**
 * Runs the handler found for the path directly, without a server. The request holds only the
 * fields given here, hence the cast through `unknown`, and `Promise.resolve` lets handlers that
 * answer at once be awaited like the async ones.
 */
function call(path: string, body: unknown, token: string, style = 'form', headers: Record<string, string> = {}): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token, ...headers }, rawBody: '', body, style, search: new URLSearchParams() };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

/**
 * Turns the outcome into one comparable value: the code of a `ChatRefusal`, 'other' for any other
 * error, 'none' when nothing is thrown. A crash inside an operation therefore can't pass for a
 * refusal.
 */
const refusal = (f: () => unknown) => {
  try {
    f();
  } catch (e) {
    return e instanceof ChatRefusal ? e.code : 'other';
  }
  return 'none';
};

let juan: string;
let lin: string;
// The tests change the fixture's groups in place (messages, `muteUntil`, `ended`), so each needs
// the reset first. The log-ins come after it and so belong to the fresh state.
beforeEach(() => {
  control.reset();
  juan = login(userById('1800000000000000001')!).token;
  lin = login(userById('1800000000000000002')!).token;
});

describe('log-in signatures', () => {
  // The last two rows send the signature made for the very same id, so it is the id, empty or
  // without a customer's form, that has to be refused.
  it.each([
    ['the own signature', JUAN, timUserSig(JUAN), true],
    ['another user\'s signature', JUAN, timUserSig(LIN), false],
    ['the old guessable form', JUAN, 'sig-0123', false],
    ['no user', '', timUserSig(''), false],
    ['a user id that is no chat user', 'admin', timUserSig('admin'), false],
  ])('%s', (_n, user, sig, want) => expect(verifyUserSig(user, sig)).toBe(want));

  it('the backend hands out the signature of the caller\'s own chat user', async () => {
    const r = (await call('/im/gtis', {}, juan)).result as { sdkAppId: number; sign: string };
    expect(verifyUserSig(JUAN, r.sign)).toBe(true);
    expect(verifyUserSig(LIN, r.sign)).toBe(false);
  });
});

describe('operations of a member', () => {
  it('a message is sent as the logged-in user whatever the body says; another customer is no member', () => {
    // `from` and `nick` in the body name somebody else; the answer and the stored message must
    // both carry the user the operation was called for.
    const sent = chatOperation(JUAN, 'sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: 'hi' }, from: '1_rider', nick: 'Mark' }) as { message: { from: string; flow: string } };
    expect(sent.message).toMatchObject({ from: JUAN, flow: 'out' });
    expect(chatGroup(GROUP)!.messages.at(-1)!.from).toBe(JUAN);
    // One body serves all four operations because it names the group under each key they read:
    // `to`, `groupID` and `conversationID`. All end in the same membership check, hence the one
    // code 10007.
    for (const op of ['sendMessage', 'getGroupMemberList', 'getGroupProfile', 'getMessageList']) {
      expect(refusal(() => chatOperation(LIN, op, { to: GROUP, groupID: GROUP, conversationID: `GROUP${GROUP}`, type: 'TIMTextElem', payload: { text: 'x' } }))).toBe(10007);
    }
    // The list takes no group id, so a user without groups gets an empty list where the other
    // operations refuse.
    expect((chatOperation(LIN, 'getConversationList', {}) as { conversationList: unknown[] }).conversationList).toEqual([]);
  });

  it.each([
    ['an empty text', { type: 'TIMTextElem', payload: { text: '' } }, 80001],
    ['a type the chat does not know', { type: 'TIMEvilElem', payload: {} }, 2106],
  ])('refuses %s', (_n, m, code) => expect(refusal(() => chatOperation(JUAN, 'sendMessage', { to: GROUP, ...m }))).toBe(code));

  it('reading marks the conversation read', () => {
    // Reads the first conversation of the list, so it relies on this group standing first for the
    // customer.
    const unread = () => (chatOperation(JUAN, 'getConversationList', {}) as { conversationList: { unreadCount: number }[] }).conversationList[0].unreadCount;
    expect(unread()).toBe(0);
    // The rider sends this one: the count must rise from 0 to 1 through a message of another
    // member.
    chatOperation('1_1600000000000000001', 'sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: '到了' } });
    expect(unread()).toBe(1);
    chatOperation(JUAN, 'setMessageRead', { conversationID: `GROUP${GROUP}` });
    expect(unread()).toBe(0);
  });

  it.each([
    ['a mute that runs another hour refuses', 3600, 10017],
    ['a mute that ended a second ago lets the customer send again', -1, 'none'],
    ['a mute that ended long ago lets the customer send again', -86400, 'none'],
  ])('%s', (_n, fromNow, want) => {
    // Member 0 is the customer. `muteUntil` is in seconds while `Date.now()` gives milliseconds,
    // hence the division; with -1 the mute ended one second ago and must no longer hold.
    chatGroup(GROUP)!.members[0].muteUntil = Math.floor(Date.now() / 1000) + fromNow;
    expect(refusal(() => chatOperation(JUAN, 'sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: 'x' } }))).toBe(want);
  });

  it('a message sent again with its client id is stored once; another member\'s same id is a message of its own', () => {
    const g = chatGroup(GROUP)!;
    const before = g.messages.length;
    // Every send carries the same `clientID`, so only the sender tells the messages apart.
    const send = (user: string) => (chatOperation(user, 'sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: '我在门口' }, clientID: 'local-1' }) as { message: { ID: string; flow: string } }).message;
    const first = send(JUAN);
    expect(send(JUAN)).toEqual(first);
    const rider = g.members.find((m) => m.userID.startsWith('1_'))!.userID;
    expect(send(rider).ID).not.toBe(first.ID);
    // Three sends but two new messages: one of the customer, whose repeat is answered from the
    // stored one, and one of the rider.
    expect(g.messages.length).toBe(before + 2);
  });

  it('pages the history from the newest, older pages before a message id', () => {
    const g = chatGroup(GROUP)!;
    // Twenty new messages overfill a page of 15. With n seeded ones the first page leaves n + 5
    // for the second, so the last check holds only while the seed has at most 10.
    for (let i = 0; i < 20; i++) chatOperation(JUAN, 'sendMessage', { to: GROUP, type: 'TIMTextElem', payload: { text: `m${i}` } });
    const first = chatOperation(JUAN, 'getMessageList', { conversationID: `GROUP${GROUP}` }) as { messageList: { ID: string }[]; nextReqMessageID: string; isCompleted: boolean };
    expect(first.messageList).toHaveLength(15);
    expect(first.messageList.at(-1)!.ID).toBe(g.messages.at(-1)!.ID);
    const older = chatOperation(JUAN, 'getMessageList', { conversationID: `GROUP${GROUP}`, nextReqMessageID: first.nextReqMessageID }) as { messageList: unknown[]; isCompleted: boolean };
    expect(older.messageList).toHaveLength(g.messages.length - 15);
    expect(older.isCompleted).toBe(true);
  });
});

describe('backend calls of the chat screens', () => {
  // 'constructor' and 'toString' are names every plain object inherits; they must come back as
  // marked text, not as something found in the phrase book.
  it.each([
    ['我到了', 'I have arrived'],
    ['hello', '你好'],
    ['constructor', '（译）constructor'],
    ['toString', '（译）toString'],
  ])('translates "%s" as "%s"', async (text, want) => {
    expect(await call('/im/translateAutoDetectLanguage', { text }, juan)).toMatchObject({ code: 1, result: want });
  });

  it('group titles only for the caller\'s own groups; order reads only for the caller\'s orders', async () => {
    // The unknown group id is left out of the result instead of failing the whole call. The body
    // is a bare list, which is why it goes as JSON.
    expect((await call('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', [GROUP, '@TGS#Dnope'], juan, 'json')).result).toEqual({ [GROUP]: { title: expect.stringMatching(/^骑手 /), avatarList: expect.any(Array) } });
    expect((await call('/im/getTencentIMExtraGroupFoodTakeoutOrderInfo', [GROUP], lin, 'json')).result).toEqual({});
    const orderId = '1850000000000000011';
    expect((await call('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', { orderId }, juan)).result).toMatchObject({ orderType: 0, orderStatus: 5, conversationEndFlag: false });
    // Each read must refuse both another customer's order and a body without an order id.
    for (const path of ['/foodTakeOutOrder/getOrderDetailBaseInfoForChat', '/foodTakeOutOrder/getOrderNoByOrderId', '/foodTakeOutOrder/getShopIdByOrderId']) {
      expect((await call(path, { orderId }, lin)).code).not.toBe(1);
      expect((await call(path, {}, juan)).code).not.toBe(1);
    }
    // Set straight on the fixture's group: the flag is worked out at each call, so the next read
    // already shows it.
    chatGroup(GROUP)!.ended = true;
    expect((await call('/foodTakeOutOrder/getOrderDetailBaseInfoForChat', { orderId }, juan)).result).toMatchObject({ conversationEndFlag: true });
  });

  it('the picture upload needs a login and a real picture', async () => {
    // There is no form in this request at all, so code 1001 also shows that the login is checked
    // before the upload.
    expect((await call('/file/uploadIMFileByOss', {}, 'nobody', 'multipart')).code).toBe(1001);
    const boundary = 'b0';
    // Builds the multipart body by hand: part headers, a blank line, the bytes, then the boundary
    // closed with two dashes. Buffers are joined because picture bytes would not survive being
    // turned into text.
    const body = (bytes: Buffer) => Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const upload = (bytes: Buffer) => {
      const req = { path: '/file/uploadIMFileByOss', method: 'POST', headers: { token: juan, 'content-type': `multipart/form-data; boundary=${boundary}` }, rawBody: '', rawBytes: body(bytes), body: undefined, style: 'multipart', search: new URLSearchParams() };
      return Promise.resolve(findHandler('/file/uploadIMFileByOss')!(req as unknown as ApiRequest));
    };
    // The part calls itself `a.png` and `image/png` whatever it holds, so this refusal has to come
    // from the bytes.
    expect((await upload(Buffer.from('<svg onload=alert(1)>'))).code).not.toBe(1);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const ok = await upload(png);
    expect(ok.code).toBe(1);
    expect((ok.result as { fileUrl: string }[])[0].fileUrl).toMatch(/^\/api\/imFile\/1800000000000000001-\w+\.png$/);
  });

  it('the chat group of an order is made once, with the customer, the other party and platform service', async () => {
    const r1 = await call('/im/createTencentIMGroupWithDelivery', { orderId: '1850000000000000011' }, juan);
    const r2 = await call('/im/createTencentIMGroupWithDelivery', { orderId: '1850000000000000011' }, juan);
    expect(r1.result).toBe(GROUP);
    expect(r2.result).toBe(GROUP);
    const g = chatGroup(GROUP)!;
    // The order counts as well as the members: the mute test takes member 0 for the customer, and
    // the control calls take member 1 for the other party.
    expect(g.members.map((m) => m.userID.slice(0, 2))).toEqual(['2_', '1_', '3_']);
    expect(g.messages.filter((m) => m.payload.data === 'createGroup')).toHaveLength(1);
  });
});

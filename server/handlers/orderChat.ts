// Order group chats on the stand-in: the backend calls of the chat screen and the order-chat list
// (group titles, the order's base info, its number and shop, translation, the picture upload), and
// the chat world's socket (`/tim`), on which the chat SDK's stand-in logs in with its user signature
// and acts. Every socket call acts for the logged-in user only: the sender of a message is the
// socket's user, never a field of the body, and a group answers only its members.
// Control: "/__control/orderChatSay" {groupId, from?: "rider"|"shop"|"service"|userID, text?, picture?,
//   video?, quoteOf?} adds a message from another member; "/__control/orderChatFailSends" {userID?,
//   times?} refuses the next sends; "/__control/orderChatMute" {groupId, userID?, muteUntil?};
//   "/__control/orderChatEnd" {groupId, ended?}; "/__control/orderChatMessages" {groupId} lists them;
//   "/__control/orderChatTranslateFails" {times?}; "/__control/orderChatRecall" {groupId, ID?} recalls a
//   message (the last one from another member when no ID is given).
import { randomBytes } from 'node:crypto';
import type { Server as IoServer } from 'socket.io';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply } from '../types';
import { authed, bodyBytes, headerText, parseMultipart, PICTURE_TYPES, sniffPicture, text } from './account';
import { userByToken } from '../fixtures/users';
import { pageValue } from '../handlerKit';
import { findOrderById } from '../fixtures/orders';
import { knownUser } from '../fixtures/chatKit';
import { groupView, kitOperation, KitRefusal, memberView } from './chatKit';
import {
  addMessage,
  chatGroup,
  recallMessage,
  roleOf,
  conversationIdOf,
  conversationOf,
  customerUser,
  groupsOf,
  isMember,
  SEED_PICTURE,
  SERVICE_USER,
  setChatPush,
  takeSendFailure,
  failNextSends,
  verifyUserSig,
  viewOfMessage,
  type WorldGroup,
} from '../fixtures/orderChat';

/**
 * One answer for a missing order id, an unknown order and an order of somebody else, so a caller
 * can't tell these cases apart.
 */
const NO_ORDER: ApiReply = fail('订单不存在');

// ---- backend calls of the chat screens ----

handle(
  '/im/getTencentIMExtraGroupFoodTakeoutOrderInfo',
  authed((u, _b, req) => {
    // A body that is no list counts as an empty one and gets an empty result, not a refusal; empty
    // ids are dropped.
    const ids = Array.isArray(req.body) ? req.body.map(text).filter(Boolean) : [];
    const me = customerUser(u.customerId);
    const result: Record<string, { title: string; avatarList: string[] }> = {};
    for (const id of ids.slice(0, 100)) {
      const g = chatGroup(id);
      // Groups the caller is not in are skipped like unknown ones, so the result may hold fewer
      // keys than were asked for.
      if (!g || !isMember(g, me)) continue;
      result[id] = { title: g.title, avatarList: g.members.filter((m) => m.userID !== me && m.avatar).map((m) => m.avatar) };
    }
    return ok(result);
  }),
);

/** The order of a chat group the caller takes part in. */
function ownChatOrder(customerId: string, orderId: unknown) {
  const id = text(orderId);
  // The lookup is made under the caller's customer id, and each handler turns `undefined` into
  // `NO_ORDER`.
  return id ? findOrderById(customerId, id) : undefined;
}

handle(
  '/foodTakeOutOrder/getOrderDetailBaseInfoForChat',
  authed((u, b) => {
    const o = ownChatOrder(u.customerId, b.orderId);
    if (!o) return NO_ORDER;
    // Counts units, not lines: lines of 2 and 3 units give 5, and the text names the first goods
    // followed by 等5件商品.
    const count = o.lines.reduce((n, l) => n + l.quantity, 0);
    const first = o.lines[0]?.goodsName ?? '';
    // An order without a chat group among the caller's groups counts as not ended.
    const ended = [...groupsOf(customerUser(u.customerId))].some((g) => g.orderId === o.foodTakeoutOrderId && g.ended);
    return ok({ orderType: o.orderType, orderStatus: o.orderStatus, detailBaseInfo: `${first}等${count}件商品`, conversationEndFlag: ended });
  }),
);

handle(
  '/foodTakeOutOrder/getOrderNoByOrderId',
  authed((u, b) => {
    const o = ownChatOrder(u.customerId, b.orderId);
    return o ? ok(o.foodTakeoutOrderNo) : NO_ORDER;
  }),
);

handle(
  '/foodTakeOutOrder/getShopIdByOrderId',
  authed((u, b) => {
    const o = ownChatOrder(u.customerId, b.orderId);
    return o ? ok(o.shopId) : NO_ORDER;
  }),
);

// ---- translation: a small phrase book, else the text marked ----

const PHRASES = new Map<string, string>([
  ['您好，我已取餐，正在路上', 'Hello, I have picked up your order and I am on my way'],
  ['我到了', 'I have arrived'],
  ['hello', '你好'],
]);
/**
 * Longest text in UTF-16 units, and one of exactly 1000 still passes. The backend call checks it;
 * `translate` itself does not.
 */
const TRANSLATE_MAX = 1000;
/**
 * Calls still to be refused: set by the control call `orderChatTranslateFails`, counted down by
 * each refusal, and put back to 0 on reset.
 */
let translateFailures = 0;

/**
 * The phrase book holds both directions in one map, so `target` only picks the marker for unknown
 * text. The lookup trims, but unknown text is marked with its spaces kept.
 */
export function translate(textIn: string, target: 'en' | 'zh'): string {
  const known = PHRASES.get(textIn.trim());
  if (known) return known;
  return target === 'zh' ? `（译）${textIn}` : `(EN) ${textIn}`;
}

handle(
  '/im/translateAutoDetectLanguage',
  authed((_u, b) => {
    const t = text(b.text);
    if (!t || t.length > TRANSLATE_MAX) return fail('翻译失败');
    // Comes after the text check, so an empty or too long text does not use up a prepared failure.
    if (translateFailures > 0) {
      translateFailures -= 1;
      return fail('翻译服务繁忙');
    }
    // One Chinese character is enough to go to English: "ok 我到了" is marked (EN), while text
    // without any goes to Chinese.
    return ok(translate(t, /[\u4e00-\u9fff]/.test(t) ? 'en' : 'zh'));
  }),
);

// ---- chat pictures: a multipart upload (not enciphered), kept in memory and served back ----

const IM_FILE_PREFIX = '/imFile/';
/**
 * 5,242,880 bytes; a picture of exactly this size is still taken.
 */
const MAX_IM_PICTURE = 5 * 1024 * 1024;
/**
 * Keyed by the file name alone, the part of the path after `IM_FILE_PREFIX`.
 */
const imFiles = new Map<string, { contentType: string; bytes: Buffer }>();
// 2 × 1 px PNG
const SEED_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAAEUlEQVR4nGP4z8DwHwQZGAAk9gL+1w9WhgAAAABJRU5ErkJggg==', 'base64');
/**
 * Clears before seeding, so a reset also drops uploaded pictures. The key is `SEED_PICTURE`
 * without its leading `/api/imFile/`, the same form the file lookup below asks for.
 */
const seedFiles = () => {
  imFiles.clear();
  imFiles.set(SEED_PICTURE.slice(`/api${IM_FILE_PREFIX}`.length), { contentType: 'image/png', bytes: SEED_PNG });
};
// The hook only runs on a reset, so the seed picture has to be put in once at load as well.
seedFiles();
control.resetHooks.push(seedFiles);

handle('/file/uploadIMFileByOss', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return fail('登录已失效，请重新登录', 1001);
  if (req.style !== 'multipart') return fail('请上传图片文件');
  // Only a part with a file name counts; a plain form field that happens to be called `file` is
  // passed over.
  const file = parseMultipart(bodyBytes(req), headerText(req, 'content-type')).find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || file.data.length === 0) return fail('请上传图片文件');
  if (file.data.length > MAX_IM_PICTURE) return fail('图片不能超过5MB');
  const type = sniffPicture(file.data);
  // The type is read from the bytes, not from what the part declares. SVG is recognised but
  // refused, since it can carry script.
  if (!type || type === 'image/svg+xml') return fail('图片格式不支持');
  // Eight random bytes give 16 hex digits, so uploads of one customer don't overwrite each other.
  // The extension follows the sniffed type, and the sent file name is not used.
  const id = `${u.customerId}-${randomBytes(8).toString('hex')}.${PICTURE_TYPES[type]}`;
  // `Buffer.from` copies, so the stored picture does not hang on to the whole request body.
  imFiles.set(id, { contentType: type, bytes: Buffer.from(file.data) });
  // The link carries `/api`, but the files are looked up by the path without it.
  return ok([{ fileUrl: `/api${IM_FILE_PREFIX}${id}`, fileName: id }]);
});

// the down-scaler's "?imageMogr2/…" query never reaches here: files are found by path
serveFiles((apiPath) => (apiPath.startsWith(IM_FILE_PREFIX) ? imFiles.get(apiPath.slice(IM_FILE_PREFIX.length)) : undefined));

// ---- the chat world's operations, for one logged-in user ----

export class ChatRefusal extends Error {
  /**
   * The socket passes `code` and the message on to the client in its acknowledgement.
   */
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

const MESSAGE_TYPES = new Set(['TIMTextElem', 'TIMCustomElem', 'TIMFaceElem', 'TIMSoundElem', 'TIMImageElem', 'TIMVideoFileElem']);
const PAGE = 15;
const MAX_TEXT = 2000;

/**
 * The gate for operations that name a group. An unknown group and one the user is not in get the
 * same refusal, so the answer doesn't tell whether the group exists.
 */
function memberGroup(userID: string, groupID: unknown): WorldGroup {
  const g = chatGroup(text(groupID));
  if (!g || !isMember(g, userID)) throw new ChatRefusal(10007, 'not a member of this group');
  return g;
}

function groupOfConversation(userID: string, conversationID: unknown): WorldGroup {
  const id = text(conversationID);
  return memberGroup(userID, id.startsWith('GROUP') ? id.slice(5) : id);
}

/**
 * Makes any value readable as a record: null, lists and plain values become `{}`, so a field read
 * from them is `undefined` instead of an error.
 */
const rec = (v: unknown): Record<string, unknown> => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});

/** One operation of the SDK stand-in for `userID`; throws a `ChatRefusal` when refused. */
export function chatOperation(userID: string, op: string, bodyIn: unknown): unknown {
  const b = rec(bodyIn);
  switch (op) {
    // A conversation its member deleted stays out of the list. One without a last message counts
    // as time 0 and so sorts to the end of the pinned or unpinned ones.
    case 'getConversationList':
      // pinned conversations first, then the latest
      return {
        conversationList: groupsOf(userID)
          .filter((g) => !g.hiddenFor.has(userID))
          .map((g) => conversationOf(g, userID))
          .sort((x, y) => Number(y.isPinned) - Number(x.isPinned) || (y.lastMessage?.lastTime ?? 0) - (x.lastMessage?.lastTime ?? 0)),
      };
    case 'getMessageList': {
      const g = groupOfConversation(userID, b.conversationID);
      const before = text(b.nextReqMessageID);
      // The given message itself is not part of the page. With 20 messages the first page is 5 to
      // 19 and hands back the id of message 5; the next is 0 to 4 and completes the history. An id
      // that isn't found starts again from the newest.
      const end = before ? g.messages.findIndex((m) => m.ID === before) : g.messages.length;
      const stop = end < 0 ? g.messages.length : end;
      const start = Math.max(0, stop - PAGE);
      return { messageList: g.messages.slice(start, stop).map((m) => viewOfMessage(m, userID)), nextReqMessageID: start > 0 ? g.messages[start].ID : '', isCompleted: start === 0 };
    }
    case 'sendMessage': {
      const g = memberGroup(userID, b.to);
      // Cut to 64 characters before both the search and the storing, so a longer id still matches
      // itself when sent again.
      const clientID = typeof b.clientID === 'string' ? b.clientID.slice(0, 64) : undefined;
      // a message sent again whose first send was stored (its answer was lost) is not stored twice
      const stored = clientID ? g.messages.find((m) => m.from === userID && m.clientID === clientID) : undefined;
      // Answered before the checks below, so a repeat of a stored message succeeds even if the
      // member has been muted since.
      if (stored) return { message: viewOfMessage(stored, userID) };
      const type = text(b.type);
      if (!MESSAGE_TYPES.has(type)) throw new ChatRefusal(2106, 'message type not supported');
      const payload = rec(b.payload);
      // Only text has its payload checked, with up to 2000 units allowed; the other types are
      // stored with whatever record they bring.
      if (type === 'TIMTextElem' && (typeof payload.text !== 'string' || !payload.text || payload.text.length > MAX_TEXT)) throw new ChatRefusal(80001, 'text refused');
      const me = g.members.find((m) => m.userID === userID);
      // a mute ends at its time (seconds)
      if (me && me.muteUntil > Math.floor(Date.now() / 1000)) throw new ChatRefusal(10017, 'muted');
      // The mute of the whole group holds only for the role 'Member'; any other role can still
      // send.
      if (g.kit?.muteAllMembers && roleOf(g, userID) === 'Member') throw new ChatRefusal(10017, 'the group is muted');
      // Asked last, so a send already refused for its type, its text or a mute does not touch the
      // prepared failures.
      if (takeSendFailure(userID)) throw new ChatRefusal(80002, 'send refused');
      const atUserList = Array.isArray(b.atUserList) ? b.atUserList.map(text).filter(Boolean).slice(0, 30) : undefined;
      const m = addMessage(g, userID, { type, payload, atUserList, cloudCustomData: typeof b.cloudCustomData === 'string' ? b.cloudCustomData : undefined, clientID });
      return { message: viewOfMessage(m, userID) };
    }
    case 'setMessageRead': {
      const g = groupOfConversation(userID, b.conversationID);
      // Read up to the last message's `seq`, or 0 in a group without messages. The mark is kept
      // per user, so other members' unread counts don't change.
      g.readSeq.set(userID, g.messages[g.messages.length - 1]?.seq ?? 0);
      return {};
    }
    // Acknowledged only; nothing is kept and no membership is checked.
    case 'sendMessageReadReceipt':
      return {};
    case 'getGroupMemberList': {
      const g = memberGroup(userID, b.groupID);
      const offset = Math.max(0, pageValue(b.offset) ?? 0);
      // A count read as 0 or not readable becomes 15, and one read as 500 becomes 100.
      const count = Math.min(100, Math.max(1, pageValue(b.count) || 15));
      return { memberList: g.members.slice(offset, offset + count).map((m) => memberView(g, m)) };
    }
    case 'getGroupMemberProfile': {
      const g = memberGroup(userID, b.groupID);
      const ids = Array.isArray(b.userIDList) ? b.userIDList.map(text) : [];
      // The answer follows the order of the group's members, not of the ids asked for, and ids
      // outside the group are left out.
      return { memberList: g.members.filter((m) => ids.includes(m.userID)).map((m) => memberView(g, m)) };
    }
    case 'getGroupProfile': {
      const g = memberGroup(userID, b.groupID);
      const wanted = Array.isArray(b.groupCustomFieldFilter) ? b.groupCustomFieldFilter.map(text) : [];
      // The order id goes out as JSON text, and only when the filter names `extraData`; without a
      // filter the field list is empty.
      const fields = [{ key: 'extraData', value: JSON.stringify({ orderId: g.orderId }) }].filter((f) => wanted.includes(f.key));
      // The kit's view is spread first, so the id, name and custom fields set here win over its
      // own.
      return { group: { ...(g.kit ? groupView(g, userID) : {}), groupID: g.groupID, name: g.name, groupCustomField: fields } };
    }
    case 'getUserProfile': {
      const ids = Array.isArray(b.userIDList) ? b.userIDList.map(text) : [];
      // Someone who shares several groups with the caller appears here more than once; `find`
      // below takes the first.
      const known = groupsOf(userID).flatMap((g) => g.members);
      // members of the caller's groups, and anyone the chat kit can find by id
      return ids
        .map((id) => known.find((m) => m.userID === id) ?? knownUser(id))
        .filter(Boolean)
        .map((m) => ({ userID: m!.userID, nick: m!.nick, avatar: m!.avatar, selfSignature: knownUser(m!.userID)?.selfSignature ?? '' }));
    }
    case 'deleteConversation': {
      // Hides the conversation for this user alone: the group, its messages and the other members'
      // lists stay as they are.
      for (const id of Array.isArray(b.conversationIDList) ? b.conversationIDList : []) groupOfConversation(userID, id).hiddenFor.add(userID);
      return {};
    }
    case 'translateText': {
      const list = Array.isArray(b.sourceTextList) ? b.sourceTextList.map(text) : [];
      // Any target but 'zh' counts as English. The result keeps the length and order of the list,
      // so the client can match texts by position.
      return { translatedTextList: list.map((t) => translate(t, b.targetLanguage === 'zh' ? 'zh' : 'en')) };
    }
    default: {
      // Operations not named above go to the chat kit. Its refusals are rethrown as `ChatRefusal`,
      // so callers have one class to look for; other errors pass unchanged, and an operation the
      // kit doesn't handle falls through to the refusal below.
      try {
        const r = kitOperation(userID, op, b);
        if (r.handled) return r.data;
      } catch (e) {
        if (e instanceof KitRefusal) throw new ChatRefusal(e.code, e.message);
        throw e;
      }
      throw new ChatRefusal(-1, 'unknown operation');
    }
  }
}

// ---- the socket ----

/** Opens the chat world's socket namespace on the stand-in's Socket.IO server. */
export function attachOrderChat(io: IoServer): void {
  const nsp = io.of('/tim');
  // Runs before 'connection', and `next` with an error turns the socket away. So every socket that
  // gets to act has a user id whose signature was verified.
  nsp.use((socket, next) => {
    const a = rec(socket.handshake.auth);
    if (!verifyUserSig(a.userID, a.userSig)) {
      next(new Error('userSig refused'));
      return;
    }
    socket.data.userID = a.userID;
    next();
  });
  nsp.on('connection', (socket) => {
    const userID = String(socket.data.userID);
    // Each user has a room named by the user id, so a push reaches all the sockets that user has
    // open.
    void socket.join(userID);
    // The event name is the operation. The client has to send a body argument before its callback,
    // or the callback lands in `body` and the call is dropped for want of `ack`.
    socket.onAny((op: string, body: unknown, ack?: unknown) => {
      if (typeof ack !== 'function') return;
      try {
        ack({ ok: true, data: chatOperation(userID, op, body) });
      } catch (e) {
        // Errors that are no `ChatRefusal` are answered with -1, the code an unknown operation
        // also gets, instead of escaping from the listener.
        ack({ ok: false, code: e instanceof ChatRefusal ? e.code : -1, message: (e as Error).message });
      }
    });
  });
  // Gives the fixture its way out to the sockets, so it needs no knowledge of Socket.IO itself.
  setChatPush((userID, event, payload) => nsp.to(userID).emit(event, payload));
}

// ---- control ----

function groupOfControl(body: Record<string, unknown>): WorldGroup | undefined {
  return chatGroup(text(body.groupId));
}

control.defineOp('orderChatSay', (body) => {
  const g = groupOfControl(body);
  if (!g) return { ok: false, reason: 'no such group' };
  const who = text(body.from) || 'other';
  // 'shop', 'rider' and no sender all mean member 1, the other party in the order; the kind of
  // that member isn't compared with the word. Any other text is taken as a user id and must belong
  // to the group.
  const from = who === 'service' ? SERVICE_USER : who === 'shop' || who === 'rider' || who === 'other' ? g.members[1].userID : who;
  if (!isMember(g, from)) return { ok: false, reason: 'not a member' };
  // A quoted id that isn't found does not fail the call: the message is then added without a
  // quote. Only the text branch below passes the quote on.
  const quoted = text(body.quoteOf) ? g.messages.find((m) => m.ID === text(body.quoteOf)) : undefined;
  const cloudCustomData = quoted ? JSON.stringify({ messageReply: { messageID: quoted.ID, messageSender: quoted.nick, messageAbstract: String(quoted.payload.text ?? '[消息]') } }) : undefined;
  let m;
  // The first of picture, video and sound that is given decides the type, and `text` is then
  // ignored. A width or height that is no number becomes 0.
  if (text(body.picture)) m = addMessage(g, from, { type: 'TIMCustomElem', payload: { data: 'customImage', description: JSON.stringify({ url: text(body.picture) }), extension: JSON.stringify({ width: Number(body.width) || 0, height: Number(body.height) || 0 }) } });
  else if (text(body.video)) m = addMessage(g, from, { type: 'TIMVideoFileElem', payload: { videoUrl: text(body.video), snapshotUrl: '', videoSecond: 5 } });
  else if (text(body.sound)) m = addMessage(g, from, { type: 'TIMSoundElem', payload: { url: text(body.sound), second: Number(body.second) || 0 } });
  else m = addMessage(g, from, { type: 'TIMTextElem', payload: { text: text(body.text) || '…' }, cloudCustomData });
  return { ok: true, ID: m.ID };
});

control.defineOp('orderChatRecall', (body) => {
  const g = groupOfControl(body);
  if (!g) return { ok: false, reason: 'no such group' };
  const customer = customerUser(g.customerId);
  // Works on a copy because `reverse` turns a list around in place and would upset the stored
  // history. Messages already recalled are skipped, so repeated calls step back through the other
  // members' messages.
  const id = text(body.ID) || [...g.messages].reverse().find((m) => m.from !== customer && !m.isRevoked)?.ID || '';
  const m = recallMessage(g, id);
  return m ? { ok: true, ID: m.ID } : { ok: false, reason: 'no such message' };
});

control.defineOp('orderChatFailSends', (body) => {
  // Without a user, `*` takes the place of the id. A `times` of 0 or no number counts as 1.
  failNextSends(text(body.userID) || '*', Number(body.times) || 1);
  return { ok: true };
});

control.defineOp('orderChatMute', (body) => {
  const g = groupOfControl(body);
  if (!g) return { ok: false, reason: 'no such group' };
  const id = text(body.userID) || customerUser(g.customerId);
  const m = g.members.find((x) => x.userID === id);
  if (!m) return { ok: false, reason: 'not a member' };
  // Left out, the mute runs an hour from now. An explicit 0 lifts it, because 0 is never later
  // than the present.
  m.muteUntil = body.muteUntil === undefined ? Math.floor(Date.now() / 1000) + 3600 : Number(body.muteUntil) || 0;
  return { ok: true };
});

control.defineOp('orderChatEnd', (body) => {
  const g = groupOfControl(body);
  if (!g) return { ok: false, reason: 'no such group' };
  // Only a plain `false` opens the conversation again; a missing `ended` ends it.
  g.ended = body.ended !== false;
  return { ok: true };
});

control.defineOp('orderChatMessages', (body) => {
  const g = groupOfControl(body);
  // These are the stored messages, not the per-user views that `getMessageList` returns.
  return g ? { ok: true, messages: g.messages, conversationID: conversationIdOf(g.groupID) } : { ok: false, reason: 'no such group' };
});

control.defineOp('orderChatTranslateFails', (body) => {
  // As with the send failures, 0 or no number counts as one failure; a reset is what clears them.
  translateFailures = Number(body.times) || 1;
  return { ok: true };
});

control.resetHooks.push(() => (translateFailures = 0));

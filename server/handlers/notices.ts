// Platform notices (the message centre, notice list and detail), help, about and feedback, and the
// house-lease chat groups the message tab lists. Every notice call answers the caller's own notices
// only; reads and deletions are idempotent.
import { bodyOf, pageAsked, RESEND_WINDOW_MS, text, wholeNumber, withUser } from '../handlerKit';
import { handle } from '../registry';
import { control } from '../control';
import { defineSysConfig } from './sysConfig';
import { fail, ok } from '../types';
import type { ServerUser } from '../fixtures/users';
import { issueUploadSign } from '../oss';
import { ABOUT_ITEMS, FEEDBACK_TYPES, HELP_GROUPS, backendTime, seedHouseGroups, seedNotices, type HouseGroup, type NoticeRecord } from '../fixtures/notices';

let notices: NoticeRecord[] = seedNotices();
let groups: HouseGroup[] = seedHouseGroups();
/** The house-lease chat groups (the house handlers make and update them). */
export const houseGroups = (): HouseGroup[] => groups;
interface FeedbackRow {
  customerId: string;
  feedbackType: number;
  feedbackContent: string;
  createTime: string;
  relationType: number;
  feedbackReply: string;
  responseTime: string;
}
let feedback: FeedbackRow[] = [];
let reminders: { customerId: string; groupId: string }[] = [];
/** Deletions of notices sent to every customer, as "customerId|noticeId": gone for that customer only. */
const removedForCustomer = new Set<string>();
/** Reads of notices sent to every customer, as "customerId|noticeId": read for that customer only. */
const readForCustomer = new Set<string>();
/** Unread counts a test sets for a customer in place of those of their notices. */
const unreadOverride = new Map<string, Record<'systemInfo' | 'serviceInfo' | 'activeInfo', number>>();

control.resetHooks.push(() => {
  notices = seedNotices();
  groups = seedHouseGroups();
  feedback = [];
  reminders = [];
  submitted.clear();
  unreadOverride.clear();
  removedForCustomer.clear();
  readForCustomer.clear();
});
control.defineOp('noticeAdd', (body) => {
  const n = { ...(body as unknown as NoticeRecord) };
  n.createTime ||= backendTime(Date.now());
  notices.unshift(n);
  return { ok: true };
});
control.defineOp('feedbackReply', (body) => {
  const row = feedback[Number(body.index) || 0];
  if (!row) return { ok: false };
  row.feedbackReply = text(body.reply);
  row.relationType = Number(body.relationType) || 0;
  row.responseTime = backendTime(Date.now());
  return { ok: true };
});
control.defineOp('reminders', () => reminders);
const count = (v: unknown) => (Number.isSafeInteger(Number(v)) && Number(v) > 0 ? Number(v) : 0);
/** {customerId, activeInfo, serviceInfo, systemInfo}: the unread counts of the message centre from now on. */
control.defineOp('messageCenterUnread', (b) => {
  unreadOverride.set(text(b.customerId), { activeInfo: count(b.activeInfo), serviceInfo: count(b.serviceInfo), systemInfo: count(b.systemInfo) });
  return { ok: true };
});

const customerKey = (u: ServerUser, n: NoticeRecord) => `${u.customerId}|${n.customerMessageHistoryId}`;
/** A notice sent to every customer as this customer has it: read once they read it. */
const asSeenBy = (u: ServerUser, n: NoticeRecord): NoticeRecord =>
  n.owner === '*' && readForCustomer.has(customerKey(u, n)) ? { ...n, readStatus: 1 } : n;
const own = (u: ServerUser) =>
  notices
    .filter((n) => !n.removed && (n.owner === u.customerId || (n.owner === '*' && !removedForCustomer.has(customerKey(u, n)))))
    .map((n) => asSeenBy(u, n));
const plain = ({ owner: _o, removed: _r, ...n }: NoticeRecord) => n;
const newestFirst = (a: NoticeRecord, b: NoticeRecord) => (a.createTime < b.createTime ? 1 : a.createTime > b.createTime ? -1 : 0);
const noticeOf = (u: ServerUser, id: unknown) => own(u).find((n) => n.customerMessageHistoryId === text(id));

const KIND_KEYS = { 0: 'systemInfo', 1: 'serviceInfo', 2: 'activeInfo' } as const;

handle('/customerMessageHistory/getMessageCenterInfo', withUser((u) => {
  const mine = own(u).sort(newestFirst);
  const newest = (t: 0 | 1 | 2) => {
    const n = mine.find((m) => m.messageType === t);
    return n ? plain(n) : null;
  };
  const unread = (t: 0 | 1 | 2) => mine.filter((m) => m.messageType === t && m.readStatus === 0).length;
  return ok({
    newMessageMapForType: { systemInfo: newest(0), serviceInfo: newest(1), activeInfo: newest(2) },
    unreadTypeMap: unreadOverride.get(u.customerId) ?? { [KIND_KEYS[0]]: unread(0), [KIND_KEYS[1]]: unread(1), [KIND_KEYS[2]]: unread(2) },
  });
}));

handle('/customerMessageHistory/getCustomerMessageVOPage', withUser((u, req) => {
  const b = bodyOf(req);
  const type = wholeNumber(b.messageType) ?? NaN;
  if (![0, 1, 2].includes(type)) return fail('参数错误', 0);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  const mine = own(u).filter((n) => n.messageType === type).sort(newestFirst);
  return ok({ records: mine.slice((current - 1) * size, current * size).map(plain), total: mine.length, size, current });
}));

handle('/customerMessageHistory/getMessageById', withUser((u, req) => {
  const n = noticeOf(u, bodyOf(req).messageId);
  return n ? ok(plain(n)) : fail('消息不存在', 0);
}));

/** A notice sent to every customer is read for the caller only; the others still have it unread. */
const markRead = (u: ServerUser, n: NoticeRecord) => {
  if (n.owner === '*') readForCustomer.add(customerKey(u, n));
  else n.readStatus = 1;
};

handle('/customerMessageHistory/readMessage', withUser((u, req) => {
  const n = noticeOf(u, bodyOf(req).messageId);
  if (!n) return fail('消息不存在', 0);
  markRead(u, n);
  return ok(null);
}));

handle('/customerMessageHistory/readAllMessage', withUser((u) => {
  for (const n of own(u)) markRead(u, n);
  return ok(null);
}));

handle('/customerMessageHistory/removeMessageV2', withUser((u, req) => {
  const id = text(bodyOf(req).messageId);
  const n = notices.find((m) => m.customerMessageHistoryId === id && (m.owner === u.customerId || m.owner === '*'));
  if (!n) return fail('消息不存在', 0);
  // a notice sent to every customer goes for the caller only; the others keep it
  if (n.owner === '*') removedForCustomer.add(customerKey(u, n));
  else n.removed = true;
  return ok(null);
}));

const unreadCount = (u: ServerUser) => own(u).filter((n) => n.readStatus === 0).length;
handle('/customerMessageHistory/getCustomerUnReadCountV2', withUser((u) => ok(unreadCount(u))));
handle('/customerMessageHistory/getCustomerUnReadCount', withUser((u) => ok(unreadCount(u))));

// ---- house-lease chat groups ----

const groupOf = (u: ServerUser, id: unknown) => groups.find((g) => g.groupId === text(id) && g.members.includes(u.customerId));

/** The backend's extra data of the caller's own groups, by group id. */
handle('/customer/getGroupsInfoByGroupIds', withUser((u, req) => {
  const ids = Array.isArray(req.body) ? req.body.map(text) : [];
  const out: Record<string, { ex: string }> = {};
  for (const id of ids) {
    const g = groupOf(u, id);
    if (g) out[g.groupId] = { ex: JSON.stringify(g.ex) };
  }
  return ok(out);
}));

handle('/house/getHouseConversationInfo', withUser((u, req) => {
  const g = groupOf(u, bodyOf(req).groupId);
  if (!g) return fail('会话不存在', 0);
  if (g.lapsed) return fail('当前房源已失效', 501);
  return ok({ groupId: g.groupId, ...g.house });
}));

handle('/house/messageRemind', withUser((u, req) => {
  const g = groupOf(u, bodyOf(req).groupId);
  if (!g) return fail('会话不存在', 0);
  reminders.push({ customerId: u.customerId, groupId: g.groupId });
  return ok(null);
}));

/** A signature for one chat file upload to the object storage. */
handle('/file/getIMSign', withUser(() => ok(issueUploadSign())));

// ---- help, about, feedback ----

handle('/cs/getHelpVOList', (req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 5, max: 20 });
  return ok(HELP_GROUPS.slice((current - 1) * size, current * size));
});

handle('/setting/getAboutUs', () => ok(ABOUT_ITEMS));

defineSysConfig({
  customerServiceInfo: '<p>添加客服微信 <b>zuvo-service</b>，工作时间 09:00–21:00。</p>',
});

handle('/setting/getFeedbackType', () => ok(FEEDBACK_TYPES));

handle('/setting/getComsterFeedbackListPage', withUser((u, req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 5, max: 20 });
  const mine = feedback.filter((f) => f.customerId === u.customerId);
  return ok({ records: mine.slice((current - 1) * size, current * size).map(({ customerId: _c, ...f }) => f) });
}));

const submitted = new Map<string, number>();
control.resetHooks.push(() => submitted.clear());
handle('/setting/submitFeedback', withUser((u, req) => {
  const b = bodyOf(req);
  // the type's number, or its digits as a form sends them; an empty or other value is no type chosen
  const code = wholeNumber(b.code) ?? NaN;
  if (!FEEDBACK_TYPES.some((t) => t.code === code)) return fail('请选择反馈类型', 0);
  const content = text(b.content);
  if (content === '') return fail('反馈内容不能为空', 0);
  if (content.length > 500) return fail('反馈内容过长', 0);
  const key = `${u.customerId}|${code}|${content}`;
  const last = submitted.get(key) ?? 0;
  submitted.set(key, Date.now());
  if (Date.now() - last < RESEND_WINDOW_MS) return ok(null);
  feedback.unshift({ customerId: u.customerId, feedbackType: code, feedbackContent: content, createTime: backendTime(Date.now()), relationType: 0, feedbackReply: '', responseTime: '' });
  return ok(null);
}));

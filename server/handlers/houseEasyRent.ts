// The easy-rent service for landlords: the broker invitation code, saving and updating easy-rent
// houses, the ownership documents in the owner's own house detail, and the upgrade of an ordinary
// listing with its audit record. Every call checks who is calling and that the house is theirs.
import { bodyOf, NOT_LOGGED_IN, text, withUser } from '../handlerKit';
import { findHandler, handle, replaceHandler } from '../registry';
import { control } from '../control';
import { fail, ok, type Handler } from '../types';
import { userByToken } from '../fixtures/users';
import { BROKER_ID } from '../fixtures/houseLease';
import {
  INVITATION_CODES, easyRentListings, recordedDocuments, seedDocuments, seedEasyRentAudits, type EasyRentAudit, type OwnershipDocuments,
} from '../fixtures/houseEasyRent';
import { houseLeaseState } from './houseLease';
import { applyUpdate, checkBody, createListing, housePublishState, storedPhotos } from './housePublish';

let records = new Map<string, EasyRentAudit>();
let documents = new Map<string, OwnershipDocuments>();

function seed(): void {
  records = new Map(seedEasyRentAudits());
  documents = new Map(seedDocuments());
  houseLeaseState().listings.push(...easyRentListings());
  for (const [id, r] of records) housePublishState().audits.set(id, { ...r });
}
seed();
control.resetHooks.push(seed);

const listings = () => houseLeaseState().listings;
const ownHouse = (customerId: string, id: unknown) => listings().find((h) => h.houseId === text(id) && h.ownerId === customerId && h.deletedFlag === 0);
const NOT_YOURS = fail('房源不存在', 0);

/** A count a test sets for a customer, in place of the houses counted. */
const worryRent = new Map<string, number>();
control.resetHooks.push(() => worryRent.clear());
control.defineOp('worryRentCount', (b) => {
  worryRent.set(text(b.customerId), Math.max(0, Number(b.count) || 0));
  return { ok: true };
});
// the caller's own houses the platform's broker runs (deleted ones gone), which offer the 经纪人 chats
handle('/house/getWorryRentCount', withUser((u) => ok(worryRent.get(u.customerId) ?? listings().filter((h) => h.ownerId === u.customerId && h.cooperationMode === 1 && h.deletedFlag === 0).length)));

/** The broker of a code, or undefined when the code is no broker's. */
const brokerOfCode = (code: unknown): string | undefined => {
  const c = text(code);
  return Object.prototype.hasOwnProperty.call(INVITATION_CODES, c) ? INVITATION_CODES[c] : undefined;
};

handle('/house/checkBrokerInvitationCode', withUser((_u, req) => (brokerOfCode(bodyOf(req).invitationCode) ? ok(true) : fail('邀请码无效', 0))));

/** A handler in front of another: `own` answers when it takes the call, else the earlier handler does. */
function inFront(path: string, own: (next: Handler) => Handler): void {
  const next = findHandler(path);
  if (!next) throw new Error(`${path} is not registered`);
  replaceHandler(path, own(next));
}

// an easy-rent house: no contact ways, the code checked again, a broker of the platform assigned
inFront('/house/saveHouse', (next) => (req) => {
  const b = bodyOf(req);
  if (text(b.cooperationMode) !== '1') return next(req);
  const u = userByToken(req.headers.token);
  if (!u) return NOT_LOGGED_IN;
  if (b.houseId !== null && b.houseId !== undefined && b.houseId !== '') return fail('参数错误');
  const code = text(b.brokerInvitationCode);
  const broker = code === '' ? BROKER_ID : brokerOfCode(code);
  if (!broker) return fail('邀请码错误，请检查后重试！', 0);
  const checked = checkBody(u, b, [], { easyRent: true });
  if (!checked.ok) return checked.reply;
  return createListing(u, { ...checked.fields, cooperationMode: 1, brokerUserId: broker });
});

// an easy-rent house keeps its mode and its broker; nothing else about the service changes here
inFront('/house/updateHouse', (next) => (req) => {
  const b = bodyOf(req);
  const u = userByToken(req.headers.token);
  const h = u ? ownHouse(u.customerId, b.houseId) : undefined;
  if (!u || !h || h.cooperationMode !== 1) return next(req);
  const checked = checkBody(u, b, storedPhotos(h), { easyRent: true });
  if (!checked.ok) return checked.reply;
  const { contactInfo: _none, ...fields } = checked.fields;
  return applyUpdate(h, fields);
});

// the ownership documents go to the house's owner only
inFront('/house/getHouseDetail', (next) => async (req) => {
  const reply = await next(req);
  if (reply.code !== 1 || !reply.result || typeof reply.result !== 'object') return reply;
  const result = reply.result as { house?: Record<string, unknown> };
  const id = text(result.house?.houseId);
  const u = userByToken(req.headers.token);
  const d = documents.get(id);
  if (!d || !u || !ownHouse(u.customerId, id)) return reply;
  return { ...reply, result: { ...result, house: { ...result.house, ...d } } };
});

handle('/houseAuditRecord/getNewEasyRentHouseAuditRecord', withUser((u, req) => {
  const h = ownHouse(u.customerId, bodyOf(req).houseId);
  if (!h) return NOT_YOURS;
  const r = records.get(h.houseId);
  return ok(r ? { ...r, houseId: h.houseId } : null);
}));

handle('/houseAuditRecord/houseUpToEasyRent', withUser((u, req) => {
  const h = ownHouse(u.customerId, bodyOf(req).houseId);
  if (!h) return NOT_YOURS;
  if (h.cooperationMode !== 0) return fail('当前房源已开通省心租', 0);
  if (h.houseStatus === 2) return fail('当前房源违规已被下架，如有疑问请联系平台客服', 0);
  if (h.auditStatus !== 1) return fail('房源审核中，暂不能操作', 0);
  const was = records.get(h.houseId);
  if (was?.auditStatus === 3) return fail('您已申请省心服务，请等待审核结束后再进行操作', 0);
  const r: EasyRentAudit = { auditType: 2, auditStatus: 3, auditReason: '' };
  records.set(h.houseId, r);
  housePublishState().audits.set(h.houseId, { ...r });
  return ok(true);
}));

// ---- test hooks ----

/**
 * The platform's authentication of an easy-rent request or house: {houseId, auditStatus 4 (the house
 * becomes easy-rent with its broker and its documents recorded) or 5 (failed, with auditReason)}.
 */
export function easyRentAudit(body: Record<string, unknown>): { ok: boolean } {
  const h = listings().find((x) => x.houseId === text(body.houseId));
  if (!h) return { ok: false };
  const failed = Number(body.auditStatus) === 5;
  const r: EasyRentAudit = { auditType: 2, auditStatus: failed ? 5 : 4, auditReason: failed ? text(body.auditReason) || '产权证明照片不清晰，请重新提交' : '' };
  records.set(h.houseId, r);
  housePublishState().audits.set(h.houseId, { ...r });
  if (!failed) {
    h.cooperationMode = 1;
    h.brokerUserId = h.brokerUserId || BROKER_ID;
    h.contactInfo = '';
    documents.set(h.houseId, recordedDocuments(h.houseId));
  }
  return { ok: true };
}
control.defineOp('easyRentAudit', easyRentAudit);

// House lease for landlords: the photo upload, saving, updating, deleting and shelving a listing of
// one's own, one's own listings with their audit records, and the personal-centre counts. Every call
// checks who is calling and that the listing is theirs; rents come in whole pesos and are kept as
// whole centavos; photos must come from the upload store; the same save sent twice makes one listing.
import { createHash, randomBytes } from 'node:crypto';
import { bodyOf, decimalSent, pageAsked, text, wholeNumber, withUser } from '../handlerKit';
import { findHandler, handle, replaceHandler } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { bodyBytes, headerText, parseMultipart, PICTURE_TYPES, sniffPicture } from './account';
import { houseLeaseState, listed } from './houseLease';
import type { HouseListing } from '../fixtures/houseLease';
import { manilaTime } from '../fixtures/wallet';
import { HOUSE_LIMITS, regionOfAddress, UPLOAD_PREFIX, type AuditRecord, type UploadedPhoto } from '../fixtures/housePublish';

const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
const MAX_PHOTOS = 13;

let uploads = new Map<string, UploadedPhoto>();
let audits = new Map<string, AuditRecord>();
/** customer id and save body -> the listing that body made */
let saves = new Map<string, string>();
/** listings each customer has published (deleted ones included) */
let released = new Map<string, Set<string>>();
let nextId = 9001;

control.resetHooks.push(() => {
  uploads = new Map();
  audits = new Map();
  saves = new Map();
  released = new Map();
  nextId = 9001;
});

/** What the tests read: uploads, audit records and the listings each customer published. */
export const housePublishState = () => ({ uploads, audits, released });

const listings = () => houseLeaseState().listings;
const auditOf = (id: string): AuditRecord => audits.get(id) ?? { auditType: 0, auditStatus: listings().find((h) => h.houseId === id)?.auditStatus ?? 1, auditReason: '' };

// ---- upload ----

handle('/file/houseFileUploadOss', (req) => {
  const u = userByToken(headerText(req, 'token'));
  if (!u) return fail('请先登录', 1001);
  if (req.style !== 'multipart') return fail('请上传图片文件');
  const file = parseMultipart(bodyBytes(req), headerText(req, 'content-type')).find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || file.data.length === 0) return fail('请上传图片文件');
  if (file.data.length > MAX_PHOTO_BYTES) return fail('图片大小超出10MB');
  const type = sniffPicture(file.data);
  if (!type || type === 'image/svg+xml') return fail('图片格式不支持');
  const fileUrl = `${UPLOAD_PREFIX}${u.customerId.slice(-4)}-${randomBytes(6).toString('hex')}.${PICTURE_TYPES[type]}`;
  uploads.set(fileUrl, { ownerId: u.customerId, contentType: type, bytes: Buffer.from(file.data) });
  return ok([{ fileUrl }], '上传成功');
});

// ---- limits and regions ----

handle('/house/getHouseBasicConfig', () => ok(JSON.stringify(HOUSE_LIMITS)));

handle('/house/getHouseRegionByLocationOrAddressName', (req) => {
  const name = text(bodyOf(req).addressName).trim();
  if (!name) return fail('参数错误');
  return ok(regionOfAddress(name));
});

// the detail of a listing carries the limits the edit pages build their pickers from
const detail = findHandler('/house/getHouseDetail');
if (detail)
  replaceHandler('/house/getHouseDetail', async (req) => {
    const reply = await detail(req);
    if (reply.code !== 1 || !reply.result || typeof reply.result !== 'object') return reply;
    const result = reply.result as { house?: Record<string, unknown> };
    const house = result.house;
    const h = listings().find((x) => x.houseId === text(house?.houseId));
    const owner = !!h && userByToken(req.headers.token)?.customerId === h.ownerId;
    // the landlord's contacts of an off-shelf, unreviewed or deleted listing stay with its owner
    const hidden = h && !owner && !listed(h);
    return { ...reply, result: { ...result, house: hidden ? { ...house, contactInfo: '' } : house, houseBasicConfig: JSON.stringify(HOUSE_LIMITS) } };
  });

// ---- the save body ----

type Checked = { ok: true; fields: Partial<HouseListing> } | { ok: false; reply: ApiReply };
const refuse = (msg: string): Checked => ({ ok: false, reply: fail(msg) });
const chars = (v: unknown) => [...text(v)].length;
// a whole number or its digits; " 1", "0x1" or "1e0" is no count or code
const intIn = (v: unknown, lo: number, hi: number): number | undefined => {
  const n = wholeNumber(v);
  return n !== undefined && n >= lo && n <= hi ? n : undefined;
};
const codes = (v: unknown, max: number): number[] | undefined => {
  if (!Array.isArray(v)) return undefined;
  const out = v.map((x) => intIn(x, 0, max));
  return out.every((x) => x !== undefined) && new Set(out).size === out.length ? (out as number[]) : undefined;
};

/** Whole pesos as digits (leading zeros allowed) to centavos; undefined when not above zero. */
export function rentCentavos(v: unknown): number | undefined {
  const t = typeof v === 'number' ? (Number.isInteger(v) ? String(v) : '') : text(v).trim();
  if (!/^\d{1,9}$/.test(t)) return undefined;
  const pesos = Number(t);
  return pesos > 0 ? pesos * 100 : undefined;
}

/**
 * The area in square metres, -1 for none; undefined when unreadable. The app sends the box's text as
 * its correction leaves it, so a point typed last ("80.") or first (".5") is read as its number.
 */
function areaOf(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '' || v === '-1' || v === -1) return -1;
  const t = typeof v === 'number' ? String(v) : text(v).trim();
  if (!/^(\d{1,6}(\.\d{0,2})?|\.\d{1,2})$/.test(t)) return undefined;
  const n = Number(t);
  return n > 0 ? n : -1;
}

function contactOf(v: unknown): { wx: string; phone: string; telegram: string } | string {
  let c: unknown;
  try {
    c = typeof v === 'string' ? JSON.parse(v) : undefined;
  } catch {
    return '联系方式格式不正确';
  }
  if (!c || typeof c !== 'object' || Array.isArray(c)) return '请最少填写一个联系方式';
  const r = c as Record<string, unknown>;
  const out = { wx: text(r.wx).trim(), phone: text(r.phone).trim(), telegram: text(r.telegram).trim() };
  if (!out.wx && !out.phone && !out.telegram) return '请最少填写一个联系方式';
  if (out.phone && !/^9\d{9}$/.test(out.phone)) return '手机号格式不正确';
  if (chars(out.wx) > 50 || chars(out.telegram) > 50) return '联系方式过长';
  return out;
}

/**
 * Checks a save or update body; `kept` are the photos the listing already holds (an update keeps
 * them). An easy-rent body (`easyRent`) carries no contact ways: the broker is the contact.
 */
export function checkBody(u: ServerUser, b: Record<string, unknown>, kept: readonly string[], o: { easyRent?: boolean } = {}): Checked {
  if (text(b.cooperationMode) !== (o.easyRent ? '1' : '0')) return refuse('参数错误');
  const title = text(b.houseTitle).trim();
  const source = text(b.houseSourceName).trim();
  const address = text(b.houseAddressName).trim();
  const desc = text(b.houseResourceDescription).trim();
  if (!title || chars(b.houseTitle) > 30) return refuse('请填写房源标题');
  if (!source || chars(b.houseSourceName) > 30) return refuse('请填写房源名称');
  if (!address || chars(b.houseAddressName) > 200) return refuse('请选择房源地址或小区');
  if (!desc || chars(b.houseResourceDescription) > 300) return refuse('请输入房源描述');
  if (chars(b.houseDetailAddress) > 200) return refuse('详情地址过长');
  const houseNumber = b.houseNumber === null || b.houseNumber === undefined ? '' : text(b.houseNumber);
  if (chars(houseNumber) > 10) return refuse('房号过长');
  const houseType = intIn(b.houseType, 0, 1);
  const bed = intIn(b.bedroomCount, 1, HOUSE_LIMITS.maxBedroomCount);
  const living = intIn(b.livingRoomCount, 0, HOUSE_LIMITS.maxLivingRoomCount);
  const bath = intIn(b.bathroomCount, 0, HOUSE_LIMITS.maxBathroomCount);
  if (houseType === undefined) return refuse('参数错误');
  if (bed === undefined || living === undefined || bath === undefined) return refuse('请选择房源户型');
  const floor = intIn(b.currentFloor ?? 0, 0, HOUSE_LIMITS.maxCurrentFloor);
  const total = intIn(b.totalFloor ?? 0, 0, HOUSE_LIMITS.maxTotalFloor);
  if (floor === undefined || total === undefined || (floor === 0) !== (total === 0) || total < floor) return refuse('楼层不正确');
  const rent = rentCentavos(b.monthlyRent);
  if (rent === undefined) return refuse('请填写月租金');
  const area = areaOf(b.houseArea);
  if (area === undefined) return refuse('房源面积不正确');
  const viewing = intIn(b.viewingTimeType, 0, 4);
  if (viewing === undefined) return refuse('请选择看房时间');
  const checkIn = b.checkInTime === null ? '' : text(b.checkInTime);
  if (checkIn && !/^\d{4}-\d{1,2}-\d{1,2} 00:00:00$/.test(checkIn)) return refuse('请选择入住时间');
  const orientation = intIn(b.orientation ?? -1, -1, 4);
  const decoration = intIn(b.decoration ?? -1, -1, 2);
  const features = codes(b.featureTagList ?? [], 4);
  const facilities = codes(b.supportingFacilitiesTagList ?? [], 17);
  if (orientation === undefined || decoration === undefined || !features || !facilities) return refuse('房源标签不正确');
  if (o.easyRent && b.contactInfo !== undefined && b.contactInfo !== null && b.contactInfo !== '') return refuse('参数错误');
  const contact = o.easyRent ? '' : contactOf(b.contactInfo);
  if (typeof contact === 'string' && !o.easyRent) return refuse(contact);
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180 || (lat === 0 && lng === 0)) return refuse('请选择房源地址或小区');
  const region = regionOfAddress(address);
  if (region === -1) return refuse('当前地区暂未开通');
  const photos = b.houseResourceImageList;
  if (!Array.isArray(photos) || photos.length === 0) return refuse('请至少选择一张房源图片');
  if (photos.length > MAX_PHOTOS) return refuse('房源图片最多13张');
  // each photo is one uploaded by the caller, or one the listing already shows; never a device path
  const fromStore = (p: unknown) => typeof p === 'string' && (kept.includes(p) || uploads.get(p)?.ownerId === u.customerId);
  if (!photos.every(fromStore) || new Set(photos).size !== photos.length) return refuse('房源图片无效，请重新上传');
  return {
    ok: true,
    fields: {
      houseTitle: title, houseSourceName: source, houseAddressName: address, houseDetailAddress: text(b.houseDetailAddress).trim(),
      houseResourceDescription: desc, houseNumber, houseType, bedroomCount: bed, livingRoomCount: living, bathroomCount: bath,
      currentFloor: floor, totalFloor: total, monthlyRent: rent, houseArea: area, viewingTimeType: viewing, checkInTime: checkIn,
      orientation, decoration, featureTagList: features, supportingFacilitiesTagList: facilities, contactInfo: o.easyRent ? '' : JSON.stringify(contact),
      lat, lng, houseRegion: region, houseResourceImages: JSON.stringify(photos),
    } as Partial<HouseListing>,
  };
}

const own = (u: ServerUser, id: unknown) => listings().find((h) => h.houseId === text(id) && h.ownerId === u.customerId && h.deletedFlag === 0);
const NOT_YOURS = fail('房源不存在', 0);

// ---- save, update, delete, shelf ----

handle('/house/saveHouse', withUser((u, req) => {
  const b = bodyOf(req);
  if (b.houseId !== null && b.houseId !== undefined && b.houseId !== '') return fail('参数错误');
  const checked = checkBody(u, b, []);
  if (!checked.ok) return checked.reply;
  return createListing(u, checked.fields);
}));

/**
 * The repeat key of a save: the customer and the checked fields, each photo named by what it shows.
 * A publish tapped again after a lost reply uploads the same pictures again under new addresses, so
 * an uploaded photo counts by a hash of its bytes; one the store does not hold counts by its address.
 */
function saveKey(u: ServerUser, fields: Partial<HouseListing>): string {
  let photos: unknown;
  try {
    photos = JSON.parse(fields.houseResourceImages ?? '[]');
  } catch {
    photos = fields.houseResourceImages;
  }
  const content = Array.isArray(photos)
    ? photos.map((p) => {
        const bytes = typeof p === 'string' ? uploads.get(p)?.bytes : undefined;
        return bytes ? `sha256:${createHash('sha256').update(bytes).digest('hex')}` : p;
      })
    : photos;
  return `${u.customerId}:${JSON.stringify({ ...fields, houseResourceImages: content })}`;
}

/** Makes a new listing under review; the same submission sent again (a retry, a second tap) answers the listing it made. */
export function createListing(u: ServerUser, fields: Partial<HouseListing>): ApiReply {
  const checked = { fields };
  const key = saveKey(u, checked.fields);
  const made = saves.get(key);
  // a listing deleted since is no answer: the same details published again make a new one
  if (made && listings().some((h) => h.houseId === made && h.deletedFlag === 0)) return ok({ houseId: made });
  const houseId = String(nextId++);
  const h: HouseListing = {
    houseId, ownerId: u.customerId, houseTitle: '', houseRegion: 5, houseType: 0, cooperationMode: 0, houseStatus: 0, auditStatus: 0,
    deletedFlag: 0, houseResourceImages: '[]', monthlyRent: 0, createTime: manilaTime(Date.now()),
    brokerUserId: '', contactInfo: '', houseNumber: '', bedroomCount: 1, livingRoomCount: 0, bathroomCount: 0, houseArea: -1,
    currentFloor: 0, totalFloor: 0, decoration: -1, featureTagList: [], orientation: -1, viewingTimeType: 0, checkInTime: '',
    houseResourceDescription: '', supportingFacilitiesTagList: [], lat: 0, lng: 0, houseAddressName: '', viewCount: 0, viewManCount: 0,
    followCount: 0, ...checked.fields,
  };
  listings().unshift(h);
  audits.set(houseId, { auditType: 0, auditStatus: 0, auditReason: '' });
  saves.set(key, houseId);
  released.set(u.customerId, (released.get(u.customerId) ?? new Set()).add(houseId));
  return ok({ houseId });
}

/** Fields whose change goes live without a new review. */
const UNREVIEWED: readonly (keyof HouseListing)[] = ['monthlyRent', 'viewingTimeType', 'checkInTime'];

handle('/house/updateHouse', withUser((u, req) => {
  const b = bodyOf(req);
  const h = own(u, b.houseId);
  if (!h) return NOT_YOURS;
  if (h.cooperationMode !== 0) return fail('省心租房源请联系经纪人修改');
  const checked = checkBody(u, b, storedPhotos(h));
  if (!checked.ok) return checked.reply;
  return applyUpdate(h, checked.fields);
}));

/** The photos a listing shows now (an update may keep them). */
export const storedPhotos = (h: HouseListing): string[] => {
  try {
    const l: unknown = JSON.parse(h.houseResourceImages);
    return Array.isArray(l) ? l.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
};

/** The contact ways are a JSON text: the same ways in another key order are no change. */
function sameValue(k: keyof HouseListing, was: unknown, now: unknown): boolean {
  if (k === 'contactInfo' && typeof was === 'string' && typeof now === 'string') {
    const ways = (t: string) => {
      try {
        const r = JSON.parse(t) as Record<string, unknown>;
        return JSON.stringify(['wx', 'phone', 'telegram'].map((w) => r?.[w] ?? ''));
      } catch {
        return t;
      }
    };
    return ways(was) === ways(now);
  }
  return JSON.stringify(was) === JSON.stringify(now);
}

/**
 * Applies a checked update: live at once when the listing has passed review and only unreviewed
 * fields changed; otherwise under review again, so a listing under review or refused that is sent
 * again (corrected or not) goes back to the reviewers and is never told it is live. A listing that
 * has not yet passed its first review is still reviewed as a new listing, so passing puts it on the
 * shelf; a change to a listing that has been live is reviewed as a change and keeps its shelf state.
 */
export function applyUpdate(h: HouseListing, fields: Partial<HouseListing>): ApiReply {
  const checked = { fields };
  const passed = h.auditStatus === 1;
  const was = auditOf(h.houseId);
  const neverLive = was.auditType === 0 && was.auditStatus !== 1;
  const changed = (Object.keys(checked.fields) as (keyof HouseListing)[]).filter((k) => !sameValue(k, h[k], checked.fields[k]));
  Object.assign(h, checked.fields);
  if (passed && changed.every((k) => UNREVIEWED.includes(k))) return ok(h.houseId, 'noNeedAudit');
  audits.set(h.houseId, { auditType: neverLive ? 0 : 1, auditStatus: 0, auditReason: '' });
  h.auditStatus = 0;
  return ok(h.houseId, '成功');
}

handle('/house/delHouse', withUser((u, req) => {
  const id = text(bodyOf(req).houseId);
  // the landlord's own listing, deleted or not: a delete sent again after a lost reply answers as the first
  const h = listings().find((x) => x.houseId === id && x.ownerId === u.customerId);
  if (!h) return NOT_YOURS;
  if (h.cooperationMode !== 0) return fail('省心租房源请联系经纪人删除');
  if (h.deletedFlag === 1) return ok(true, '删除成功');
  h.deletedFlag = 1;
  h.houseStatus = 0;
  return ok(true, '删除成功');
}));

// The body names the state the landlord asked for, so a repeated call cannot flip it back; the
// reply carries the state the listing is in.
handle('/house/changeHouseStatus', withUser((u, req) => {
  const b = bodyOf(req);
  const h = own(u, b.houseId);
  if (!h) return NOT_YOURS;
  if (h.houseStatus === 2) return fail('当前房源违规已被下架，如有疑问请联系平台客服');
  if (h.auditStatus !== 1) return fail('房源审核中，暂不能操作');
  const target = b.houseStatus === undefined || b.houseStatus === null ? (h.houseStatus === 1 ? 0 : 1) : intIn(b.houseStatus, 0, 1);
  if (target === undefined) return fail('参数错误');
  h.houseStatus = target;
  return ok(target);
}));

// ---- own listings and counts ----

handle('/house/getMyHouseList', withUser((u, req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  const mine = listings().filter((h) => h.ownerId === u.customerId && h.deletedFlag === 0);
  return ok(mine.slice((current - 1) * size, current * size).map((h) => {
    const { ownerId: _owner, ...rest } = h;
    return { ...rest, houseAuditRecord: auditOf(h.houseId) };
  }));
}));

/** The caller's lease orders in a view, counted through the lease-order list itself. */
async function leaseOrderCount(req: ApiRequest, mode: number): Promise<number> {
  const list = findHandler('/houseLeaseOrder/getHouseLeaseOrderPage');
  if (!list) return 0;
  let n = 0;
  for (let current = 1; current < 100; current++) {
    const r = await list({ ...req, body: { customerMode: mode, current, size: 50 } });
    const got = r.code === 1 && Array.isArray(r.result) ? r.result.length : 0;
    n += got;
    if (got < 50) break;
  }
  return n;
}

handle('/house/getMyCenterInfo', withUser(async (u, req) => {
  const mode = wholeNumber(bodyOf(req).customerMode) === 1 ? 1 : 0;
  const mine = listings().filter((h) => h.ownerId === u.customerId);
  return ok({
    myHouseCount: mine.filter((h) => h.deletedFlag === 0).length,
    myLeaseOrderCount: await leaseOrderCount(req, mode),
    myReleaseHouseCount: Math.max(released.get(u.customerId)?.size ?? 0, mine.length),
  });
}));

// ---- test hooks ----

/** The platform's review of a listing: {houseId, auditStatus 1 passed (and on the shelf) or 2 refused, auditReason}. */
control.defineOp('houseAudit', (body) => {
  const h = listings().find((x) => x.houseId === text(body.houseId));
  if (!h) return { ok: false };
  const status = Number(body.auditStatus) === 2 ? 2 : 1;
  const was = auditOf(h.houseId);
  audits.set(h.houseId, { auditType: was.auditType, auditStatus: status, auditReason: status === 2 ? text(body.auditReason) || '图片不清晰' : '' });
  h.auditStatus = status;
  if (status === 1 && was.auditType === 0) h.houseStatus = 1;
  return { ok: true };
});


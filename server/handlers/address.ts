// Saved shipping addresses and address tags of the stand-in backend. Every address call names its
// caller by the `token` header; the owner of an address is that customer, whatever a body says. A
// save is checked as a real backend would (owner, phone, point, tag, photo), and a new address sent
// twice within a few seconds is saved once: the second call answers the first one's id.
import { randomBytes } from 'node:crypto';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { seedShops } from '../fixtures/shops';
import { distanceKm } from '../fixtures/addressPlaces';
import { ADDRESS_TAGS, seedAddresses, type ServerAddress } from '../fixtures/address';
import { bodyBytes, bodyOf, headerText, parseMultipart, PICTURE_TYPES, sniffPicture, text } from './account';
import { decimalNumber, decimalSent, RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';

export const MAX_ADDRESS_PHOTO_BYTES = 3 * 1024 * 1024;
export const ADDRESS_PHOTO_PREFIX = '/customerAddress/photo/';

const INVALID_TOKEN: ApiReply = fail('登录已失效，请重新登录', 1001);
const NOT_YOURS: ApiReply = fail('地址不存在', 403);

interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

const addresses = new Map<string, ServerAddress>();
const photos = new Map<string, StoredPicture>();
/** customer + new-address body -> the id it was saved under, and when */
const recentSaves = new Map<string, { id: string; at: number }>();
/** customer -> ids of the addresses they deleted, so a delete sent again answers as the first */
const deletedBy = new Map<string, Set<string>>();
let serial = 100;

function reset(): void {
  addresses.clear();
  photos.clear();
  recentSaves.clear();
  deletedBy.clear();
  serial = 100;
  for (const a of seedAddresses()) addresses.set(a.customerAddressId, a);
}
reset();
control.resetHooks.push(reset);

function nextId(): string {
  return String(1830000000000000000n + BigInt(serial++));
}

function tagOf(tagId: string) {
  return ADDRESS_TAGS.find((t) => t.tagId === tagId);
}

/** The customer's addresses, newest first. Other areas (settlement, freight) read them here. */
export function addressesOf(customerId: string): ServerAddress[] {
  return [...addresses.values()].filter((a) => a.customerId === customerId).sort((a, b) => b.createdAt - a.createdAt);
}

/** The `ShippingAddress` record as the address calls answer it. */
export function shippingAddressOf(a: ServerAddress) {
  const tag = tagOf(a.tagId);
  return {
    customerAddressId: a.customerAddressId,
    customerId: a.customerId,
    gender: a.gender,
    receiver: a.receiver,
    mobile: a.mobile,
    wechatId: a.wechatId,
    telegramId: a.telegramId,
    latitude: a.latitude,
    longitude: a.longitude,
    addressName: a.addressName,
    detailAddress: a.detailAddress,
    detailInfo: a.detailInfo,
    isDefault: a.isDefault,
    isFreightDefault: a.isFreightDefault,
    nearbyAddressFileUrl: a.nearbyAddressFileUrl,
    memo: a.tagId,
    tag: tag ? { ...tag } : null,
  };
}

type Authed = (u: ServerUser, body: Record<string, unknown>, req: ApiRequest) => ApiReply | Promise<ApiReply>;

function authed(h: Authed) {
  return (req: ApiRequest) => {
    const u = userByToken(req.headers.token);
    if (!u) return INVALID_TOKEN;
    return h(u, bodyOf(req), req);
  };
}

/** The caller's own address by id, else undefined (an address of someone else is "not found"). */
function own(u: ServerUser, id: unknown): ServerAddress | undefined {
  const a = addresses.get(text(id));
  return a && a.customerId === u.customerId ? a : undefined;
}

handle(
  '/customerAddress/getShippingAddress',
  authed((u) =>
    ok(addressesOf(u.customerId).map((a) => ({ ...shippingAddressOf(a), isFreightOrderAddress: a.usedByFreight, isFoodTakeoutOrderAddress: a.usedByTakeout }))),
  ),
);

handle(
  '/customerAddress/getShippingAddressV2',
  authed((u, b) => {
    const list = addressesOf(u.customerId);
    const lat = decimalSent(b.lat);
    const lng = decimalSent(b.lng);
    if (b.lat !== undefined && b.lng !== undefined && Number.isFinite(lat) && Number.isFinite(lng)) {
      list.sort((x, y) => distanceKm(lat, lng, x.latitude, x.longitude) - distanceKm(lat, lng, y.latitude, y.longitude));
    }
    return ok(list.map((a) => ({ ...shippingAddressOf(a), frequentAddress: a.frequent })));
  }),
);

handle(
  '/customerAddress/updateDefaultFreightAddress',
  authed((u, b) => {
    const a = own(u, b.customerAddressId);
    if (!a) return NOT_YOURS;
    for (const x of addressesOf(u.customerId)) x.isFreightDefault = x === a ? 1 : 0;
    return ok(null);
  }),
);

handle(
  '/customerAddress/addressIsOutToShop',
  authed((_u, b) => {
    const shop = seedShops().find((s) => s.shopId === text(b.shopId));
    if (!shop) return fail('店铺不存在');
    const lat = decimalNumber(b.custLat);
    const lng = decimalNumber(b.custLng);
    if (lat === undefined || lng === undefined) return fail('坐标不正确');
    return ok(distanceKm(lat, lng, shop.lat, shop.lng) * 1000 <= shop.deliverDistance);
  }),
);

// ---- tags ----

handle('/settingTag/getTagList', () => ok(ADDRESS_TAGS.map((t) => ({ ...t }))));

handle(
  '/settingTag/getAddressTagInfo',
  authed((u, b) => {
    const a = own(u, b.addressId);
    if (!a) return NOT_YOURS;
    const tag = tagOf(a.tagId);
    return ok(tag ? { ...tag } : { tagId: '', tagName: '' });
  }),
);

handle(
  '/settingTag/deleteAddressTag',
  authed((u, b) => {
    const conditions = b.baseQueryParams;
    if (!Array.isArray(conditions) || conditions.length !== 1) return fail('参数不正确');
    const c = conditions[0] as Record<string, unknown> | null;
    if (!c || c.condition !== 'eq' || c.propertyName !== 'customerAddressId') return fail('参数不正确');
    // the caller's own address deleted already (a resend after a lost reply) is deleted as asked
    if (deletedBy.get(u.customerId)?.has(text(c.val))) return ok(null, '删除成功');
    const a = own(u, c.val);
    if (!a) return NOT_YOURS;
    addresses.delete(a.customerAddressId);
    deletedBy.set(u.customerId, (deletedBy.get(u.customerId) ?? new Set()).add(a.customerAddressId));
    return ok(null, '删除成功');
  }),
);

// ---- save ----

type Checked = { ok: true; value: Omit<ServerAddress, 'customerAddressId' | 'createdAt' | 'usedByFreight' | 'usedByTakeout' | 'frequent' | 'nearbyAddressFileUrl' | 'customerId'> & { photo: unknown } } | { ok: false; reply: ApiReply };

function flag(v: unknown): 0 | 1 | undefined {
  if (v === true || v === 1 || v === '1' || v === 'true') return 1;
  if (v === false || v === 0 || v === '0' || v === 'false') return 0;
  return undefined;
}

function optionalId(v: unknown): string | null | undefined {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string' || v.length > 64) return undefined;
  return v;
}

function coordinate(v: unknown, limit: number): number | undefined {
  const n = decimalNumber(v);
  return n !== undefined && Math.abs(n) <= limit && n !== 0 ? n : undefined;
}

/** The checks of a saved address body. */
export function checkAddressBody(o: Record<string, unknown>): Checked {
  const bad = (msg: string): Checked => ({ ok: false, reply: fail(msg) });
  const receiver = text(o.receiver).trim();
  if (!receiver || receiver.length > 50) return bad('请输入收货人');
  const gender = wholeNumber(o.gender);
  if (gender !== 0 && gender !== 1) return bad('请选择称呼');
  const mobile = text(o.mobile);
  if (!/^639\d{9}$/.test(mobile)) return bad('手机号码格式不正确');
  const wechatId = optionalId(o.wechatId);
  const telegramId = optionalId(o.telegramId);
  if (wechatId === undefined || telegramId === undefined) return bad('账号格式不正确');
  const latitude = coordinate(o.latitude, 90);
  const longitude = coordinate(o.longitude, 180);
  if (latitude === undefined || longitude === undefined) return bad('请选择收货地址');
  const addressName = text(o.addressName).trim();
  if (!addressName) return bad('请选择收货地址');
  const detailInfo = text(o.detailInfo).trim();
  if (!detailInfo) return bad('请输入详细地址');
  const isDefault = flag(o.isDefault);
  const isFreightDefault = flag(o.isFreightDefault);
  if (isDefault === undefined || isFreightDefault === undefined) return bad('参数不正确');
  const tagId = text(o.memo);
  if (tagId !== '' && !tagOf(tagId)) return bad('标签不存在');
  return {
    ok: true,
    value: {
      gender,
      receiver,
      mobile,
      wechatId,
      telegramId,
      latitude,
      longitude,
      addressName,
      detailAddress: text(o.detailAddress),
      detailInfo,
      isDefault,
      isFreightDefault,
      tagId,
      photo: o.nearbyAddressFileUrl,
    },
  };
}

interface Upload {
  contentType: string;
  bytes: Buffer;
}

/** The save body and the photo of a form-style or multipart call. */
function readSave(req: ApiRequest): { jsonStr: string; file?: Upload } | ApiReply {
  if (req.style === 'multipart') {
    const parts = parseMultipart(bodyBytes(req), headerText(req, 'content-type'));
    const json = parts.find((p) => p.name === 'jsonStr' && p.filename === undefined);
    const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
    if (!json) return fail('参数不正确');
    if (!file || file.data.length === 0) return fail('请上传图片文件');
    if (file.data.length > MAX_ADDRESS_PHOTO_BYTES) return fail('图片不能超过3MB');
    const type = sniffPicture(file.data);
    if (!type) return fail('图片格式不支持');
    return { jsonStr: json.data.toString('utf8'), file: { contentType: type, bytes: Buffer.from(file.data) } };
  }
  const jsonStr = bodyOf(req).jsonStr;
  return typeof jsonStr === 'string' ? { jsonStr } : fail('参数不正确');
}

function storePhoto(u: ServerUser, file: Upload): string {
  const id = `${u.customerId}-${randomBytes(6).toString('hex')}.${PICTURE_TYPES[file.contentType]}`;
  photos.set(id, file);
  return `/api${ADDRESS_PHOTO_PREFIX}${id}`;
}

/** A customer has one take-out default and one freight default: the address saved as one ends the other's. */
function keepOneDefault(u: ServerUser, a: ServerAddress): void {
  for (const x of addressesOf(u.customerId)) {
    if (x === a) continue;
    if (a.isDefault) x.isDefault = 0;
    if (a.isFreightDefault) x.isFreightDefault = 0;
  }
}

handle('/customerAddress/saveOrUpdateShippingAddressV2', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return INVALID_TOKEN;
  const read = readSave(req);
  if ('code' in read) return read;
  let o: Record<string, unknown>;
  try {
    const parsed = JSON.parse(read.jsonStr) as unknown;
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return fail('参数不正确');
    o = parsed as Record<string, unknown>;
  } catch {
    return fail('参数不正确');
  }
  if (text(o.customerId) !== u.customerId) return fail('无权操作该账户', 403);
  const checked = checkAddressBody(o);
  if (!checked.ok) return checked.reply;
  const { photo, ...fields } = checked.value;

  // a body that names an address (even an empty id) is an update of an address of the caller's
  if ('customerAddressId' in o) {
    const a = own(u, o.customerAddressId);
    if (!a) return NOT_YOURS;
    Object.assign(a, fields);
    // a local path or any other address the app sends keeps the stored photo; null removes it
    if (read.file) a.nearbyAddressFileUrl = storePhoto(u, read.file);
    else if (photo === null) a.nearbyAddressFileUrl = null;
    keepOneDefault(u, a);
    return ok({ result: a.customerAddressId }, '保存成功');
  }

  const key = `${u.customerId}:${JSON.stringify(fields)}:${read.file ? read.file.bytes.length : 0}`;
  const now = Date.now();
  const recent = recentSaves.get(key);
  if (recent && now - recent.at < RESEND_WINDOW_MS && addresses.has(recent.id)) return ok({ result: recent.id }, '保存成功');
  const a: ServerAddress = {
    ...fields,
    customerAddressId: nextId(),
    customerId: u.customerId,
    nearbyAddressFileUrl: read.file ? storePhoto(u, read.file) : null,
    usedByFreight: false,
    usedByTakeout: false,
    frequent: false,
    createdAt: now,
  };
  addresses.set(a.customerAddressId, a);
  keepOneDefault(u, a);
  recentSaves.set(key, { id: a.customerAddressId, at: now });
  return ok({ result: a.customerAddressId }, '保存成功');
});

/** A stored address photo by its path under the API base. */
export function addressPhoto(apiPath: string): StoredPicture | undefined {
  if (!apiPath.startsWith(ADDRESS_PHOTO_PREFIX)) return undefined;
  return photos.get(apiPath.slice(ADDRESS_PHOTO_PREFIX.length));
}
serveFiles(addressPhoto);

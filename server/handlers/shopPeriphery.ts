// The shop page's side pages on the stand-in: licence images, report reasons and reports, and the
// shop's QR poster upload. A report needs a logged-in customer, checks its fields again and refuses
// a second report of the same shop within a short time; the poster upload carries no token (as the
// app sends it), so each picture is kept under a fresh name of its own and overwrites nobody's.
import { randomBytes } from 'node:crypto';
import { deflateSync } from 'node:zlib';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { shopDetailOf } from '../fixtures/shopDetails';
import { COMPLAIN_TYPES, MAX_REPORT_TEXT, REPORT_REPEAT_MS } from '../fixtures/shopPeriphery';
import { bodyBytes, bodyOf, headerText, isFullMobile, parseMultipart, sniffPicture, text } from './account';
import { shopOf } from './shop';

/**
 * Carries its own code, 1001, so that a lost login can be told from a refused field, which leaves
 * fail() at its default code.
 */
const INVALID_TOKEN = fail('登录已失效，请重新登录', 1001);

handle('/shop/getShopIntellInfo', (req) => {
  const shopId = text(bodyOf(req).shopId);
  const d = shopOf(shopId) ? shopDetailOf(shopId) : undefined;
  if (!d) return fail('店铺不存在');
  return ok({
    electronicBusinessLicenseFileUrl: d.shopQualification.businessLicense,
    otherLicenseFileUrl1: d.shopQualification.foodLicense,
    otherLicenseFileUrl2: '',
  });
});

// Copies each row, so that changing a reply cannot alter the table that reports are checked
// against.
handle('/evaluation/getComplainType', () => ok(COMPLAIN_TYPES.map((c) => ({ ...c }))));

export interface StoredReport {
  customerId: string;
  shopId: string;
  shopName: string;
  phoneNum: string;
  complainId: string;
  complainContent: string;
  at: number;
}

let reports: StoredReport[] = [];
control.resetHooks.push(() => {
  reports = [];
});
/**
 * Hands out copies, so a test or control call cannot change the kept rows. The fields are plain
 * strings and a number, so a shallow copy is enough.
 */
export const storedReports = () => reports.map((r) => ({ ...r }));
control.defineOp('shopReports', storedReports);

// The login is checked first, then the fields, then the repeat. A malformed resend therefore gets
// the message for its bad field, and nothing is stored until every check has passed.
handle('/evaluation/reportShop', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return INVALID_TOKEN;
  const b = bodyOf(req);
  const shopId = text(b.shopId);
  const shop = shopOf(shopId);
  if (!shop) return fail('店铺不存在');
  const phoneNum = text(b.phoneNum);
  if (!isFullMobile(phoneNum)) return fail('手机号码格式不正确');
  const complainId = text(b.complainId);
  if (!COMPLAIN_TYPES.some((c) => c.complainTypeId === complainId)) return fail('请选择举报原因');
  const complainContent = text(b.complainContent);
  if (!complainContent) return fail('请填写补充信息');
  // A text of exactly the limit passes. The length counts UTF-16 units, so most emoji count as two
  // or more.
  if (complainContent.length > MAX_REPORT_TEXT) return fail(`补充信息不能超过${MAX_REPORT_TEXT}字`);
  const now = Date.now();
  // A report exactly REPORT_REPEAT_MS old no longer counts as recent. The match is per customer
  // and shop, so others can still report the same shop.
  const recent = reports.find((r) => r.customerId === u.customerId && r.shopId === shopId && now - r.at < REPORT_REPEAT_MS);
  // An identical resend, such as a double tap, is answered as a success without a second row. It
  // leaves `at` alone, so the waiting time still runs from the first report.
  if (recent && recent.phoneNum === phoneNum && recent.complainId === complainId && recent.complainContent === complainContent) return ok(null);
  if (recent) return fail('您已提交过举报，请勿重复提交');
  // The name kept is the shop's own, not the shopName sent in the body.
  reports.push({ customerId: u.customerId, shopId, shopName: shop.shopName, phoneNum, complainId, complainContent, at: now });
  return ok(null);
});

// ---- the shop's QR poster ----

const POSTER_PREFIX = '/customer/shopPoster/';
const MAX_POSTER_BYTES = 2 * 1024 * 1024;
const posters = new Map<string, { shopId: string; contentType: string; bytes: Buffer }>();
control.resetHooks.push(() => posters.clear());
// One id is listed per upload, so a shop with two posters appears twice.
control.defineOp('shopPosters', () => [...posters.values()].map((p) => p.shopId));

/**
 * Takes the text part of that name, or the query string when there is no such part. A part that is
 * present but empty gives an empty string and does not fall back.
 */
function formField(req: ApiRequest, parts: ReturnType<typeof parseMultipart>, name: string): string {
  const p = parts.find((x) => x.name === name && x.filename === undefined);
  return p ? p.data.toString('utf8') : text(req.search.get(name));
}

handle('/customer/updateShopLogoQrCode', (req) => {
  if (req.style !== 'multipart') return fail('请上传图片文件');
  const parts = parseMultipart(bodyBytes(req), headerText(req, 'content-type'));
  const shopId = formField(req, parts, 'shopId');
  // The digit pattern comes first because the id becomes part of the poster's name and address; it
  // keeps slashes and dots out.
  if (!/^\d{1,19}$/.test(shopId) || !shopOf(shopId)) return fail('店铺不存在');
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || !file.data.length) return fail('请上传图片文件');
  if (file.data.length > MAX_POSTER_BYTES) return fail('图片不能超过2MB');
  // The type is read from the bytes, not from the part's declared type or filename, and it decides
  // both the extension and the served content type.
  const type = sniffPicture(file.data);
  if (type !== 'image/png' && type !== 'image/jpeg') return fail('图片格式不支持');
  const name = `${shopId}-${randomBytes(8).toString('hex')}.${type === 'image/png' ? 'png' : 'jpg'}`;
  // Buffer.from copies the bytes, so the kept picture does not share memory with the request's
  // body.
  posters.set(name, { shopId, contentType: type, bytes: Buffer.from(file.data) });
  return ok(`/api${POSTER_PREFIX}${name}`);
});

serveFiles((apiPath) => {
  const p = apiPath.startsWith(POSTER_PREFIX) ? posters.get(apiPath.slice(POSTER_PREFIX.length)) : undefined;
  return p && { contentType: p.contentType, bytes: p.bytes };
});

// ---- shop pictures (logos, photos, licences) ----

function crc32(buf: Buffer): number {
  let c = ~0;
  for (const b of buf) {
    c ^= b;
    // -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the polynomial is mixed
    // in only when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // The shift by zero makes the result unsigned; writeUInt32BE throws on a negative number.
  return ~c >>> 0;
}

/**
 * The length counts the data alone, while the checksum covers type and data. An empty IEND chunk
 * is thus 4 + 4 + 0 + 4 = 12 bytes.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** A plain square PNG in the shop's own shade, so that every shop picture of the seed can be drawn. */
export function shopPicture(seed: string, size = 64): Buffer {
  let h = 0;
  for (const ch of seed) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  // The same seed gives the same colour. For "a", h is 97: green is 144 + 97 % 80 = 161 and blue
  // is 32 + 0, so the colour is 255, 161, 32.
  const rgb = [0xff, 0x90 + (h % 0x50), 0x20 + ((h >> 8) % 0x60)];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  // Colour type 2 is plain RGB, three bytes a pixel, matching `rgb`. The last three header bytes
  // stay 0: standard compression and filtering, no interlacing.
  header[9] = 2;
  // Each row begins with a filter byte, 0 for unfiltered. At size 64 a row is 1 + 64 * 3 = 193
  // bytes; without that byte a decoder would misread every row.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: size }, () => row)));
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), pngChunk('IHDR', header), pngChunk('IDAT', pixels), pngChunk('IEND', Buffer.alloc(0))]);
}

const SHOP_PICTURE_PREFIX = '/file/shop/';
/**
 * Needs no reset hook: a picture depends on its name alone, so a kept one stays right.
 */
const drawn = new Map<string, Buffer>();
serveFiles((apiPath) => {
  if (!apiPath.startsWith(SHOP_PICTURE_PREFIX) || !/^[\w.-]+\.png$/.test(apiPath.slice(SHOP_PICTURE_PREFIX.length))) return undefined;
  const name = apiPath.slice(SHOP_PICTURE_PREFIX.length);
  if (!drawn.has(name)) drawn.set(name, shopPicture(name));
  return { contentType: 'image/png', bytes: drawn.get(name)! };
});

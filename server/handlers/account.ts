// Account pages of the stand-in backend: profile, phone binding, payment password, default pay type,
// push-client disconnect at logout, account removal, and the web-edition login extras (share and
// distributor relations). Every call names its caller by the `token` header; a body that names a
// `customerId` must name the token's own customer. Single secret fields arrive enciphered with the
// default key and are undone with `plainField`.
import { randomBytes } from 'node:crypto';
import { handle, serveFiles } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { plainField } from '../cipher';
import { RESEND_WINDOW_MS, wholeNumber } from '../handlerKit';
import { SMS_LIMIT_MSG, takeSmsSend } from '../smsLimit';
import { defineSysConfig } from './sysConfig';
import { issueToken, removeUser, revokeToken, userById, userByMobile, userByToken, type ServerUser } from '../fixtures/users';

/** The SMS code the stand-in "sends" for every request. */
export const ACCOUNT_SMS_CODE = '123456';

/** Pay ways a default may name; the empty text cancels the default. */
const PAY_TYPES = new Set(['', 'ali', 'wx', 'GCash', 'Grab', 'union', 'COD']);

/** Profile fields the shared user record does not hold. */
interface ProfileExtra {
  /** "1" man, "0" woman, "" not given */
  gender: string;
  /** nickname of the bound WeChat account, "" when none */
  wxNickName: string;
  /** the customer whose share brought this one, "" when none */
  shareCustomerId: string;
  /** a distributor code bound to the customer */
  distriCode: string;
}

interface StoredPicture {
  contentType: string;
  bytes: Buffer;
}

const extras = new Map<string, ProfileExtra>();
/** purpose + customer (+ mobile) -> the code sent */
const sentCodes = new Map<string, string>();
const pictures = new Map<string, StoredPicture>();
/** customer -> the payment password last saved: the password, the code it spent and when */
const savedPayPasswords = new Map<string, { password: string; code: string; at: number }>();
/** customer -> the number last bound: the number, the code it spent and when */
const boundPhones = new Map<string, { mobile: string; code: string; at: number }>();
/** session token -> the account removal it made: the code it spent and when */
const removals = new Map<string, { code: string; at: number }>();

function reset(): void {
  extras.clear();
  sentCodes.clear();
  pictures.clear();
  savedPayPasswords.clear();
  boundPhones.clear();
  removals.clear();
}
control.resetHooks.push(reset);

function extraOf(u: ServerUser): ProfileExtra {
  let e = extras.get(u.customerId);
  if (!e) {
    e = { gender: '', wxNickName: u.wxBound ? '微信用户' : '', shareCustomerId: '', distriCode: '' };
    extras.set(u.customerId, e);
  }
  return e;
}

export function bodyOf(req: ApiRequest): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

export function headerText(req: ApiRequest, name: string): string {
  const v = req.headers[name.toLowerCase()];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

const INVALID_TOKEN: ApiReply = fail('登录已失效，请重新登录', 1001);
const NOT_YOURS: ApiReply = fail('无权操作该账户', 403);

export type Authed = (u: ServerUser, body: Record<string, unknown>, req: ApiRequest) => ApiReply | Promise<ApiReply>;

/** Runs `h` for the token's customer; a `customerId` in the body must be that customer. */
export function authed(h: Authed): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    if (!u) return INVALID_TOKEN;
    const body = bodyOf(req);
    if ('customerId' in body && text(body.customerId) !== u.customerId) return NOT_YOURS;
    return h(u, body, req);
  };
}

/** "63" + 9 digits starting with 9, or "86" + 11 digits starting with 1. */
export function isFullMobile(mobile: string): boolean {
  return /^(?:861\d{10}|639\d{9})$/.test(mobile);
}

function codeKey(purpose: string, u: ServerUser, mobile = ''): string {
  return `${purpose}:${u.customerId}:${mobile}`;
}

/** Sends a code to `to` (the number typed, else the account's own); false when the gateway's limit refuses it. */
export function sendCode(purpose: string, u: ServerUser, mobile = '', to = mobile || u.mobile): boolean {
  if (!takeSmsSend(to)) return false;
  sentCodes.set(codeKey(purpose, u, mobile), ACCOUNT_SMS_CODE);
  return true;
}

export const SMS_LIMITED: ApiReply = fail(SMS_LIMIT_MSG, 0, null);

/** undefined when the code is right (and then spent when `spend`), else the refusal. */
export function checkCode(purpose: string, u: ServerUser, code: string, mobile = '', spend = true): ApiReply | undefined {
  const key = codeKey(purpose, u, mobile);
  const sent = sentCodes.get(key);
  if (!sent) return fail('请先获取验证码', 0, null);
  if (sent !== code) return fail('验证码不正确', 0, null);
  if (spend) sentCodes.delete(key);
  return undefined;
}

const DAY_MS = 86_400_000;

/**
 * The UTC midnight of the day a birthday names, sent as the milliseconds of its midnight on the phone's
 * clock. The phone may be set to any zone from UTC-11 to UTC+12 (a visitor's, or a traveller's), so
 * its midnight lies within half a day of the day's UTC midnight: the nearest one names the day.
 */
function birthdayDay(ms: number): number {
  return Math.round(ms / DAY_MS) * DAY_MS;
}

/** 1 January 1900, the first day the profile's picker offers, at UTC midnight. */
const FIRST_BIRTHDAY = Date.UTC(1900, 0, 1);

// ---- profile ----

handle(
  '/customer/getCustomerInfo',
  authed((u) => {
    const e = extraOf(u);
    return ok({
      customerId: u.customerId,
      nickName: u.customerNickName,
      mobile: u.mobile,
      payPassword: u.payPassword ? '1' : '0',
      gender: e.gender,
      birthday: u.birthday,
      logo: u.logo,
      wxAppThirdUser: u.wxBound ? { nickName: e.wxNickName || '微信用户' } : '',
    });
  }),
);

handle(
  '/customer/getInfo',
  authed((u) => ok({ customerId: u.customerId, mobile: u.mobile, isEnable: u.enabled, birthday: u.birthday, payPassword: u.payPassword ? '1' : '0' })),
);

handle(
  '/customer/checkHasSetPayPassword',
  authed((u) => ok(!!u.payPassword)),
);

handle(
  '/customer/checkHasSetLoginPassword',
  authed((u) => ok(!!u.password)),
);

const FORBIDDEN_NICK = /[\\$"]/;

handle(
  '/customer/updateInfo',
  authed((u, b) => {
    const nickName = text(b.nickName).trim();
    if (!nickName) return fail('昵称不正确');
    if (FORBIDDEN_NICK.test(nickName)) return fail('名称不能含有字符\\$"');
    if (nickName.length > 20) return fail('昵称不能超过20个字');
    const gender = text(b.gender);
    if (gender !== '' && gender !== '0' && gender !== '1') return fail('性别不正确');
    let birthday = '';
    if (b.birthday !== '' && b.birthday !== undefined && b.birthday !== null) {
      // the milliseconds as a number or its digits; " 123", "0x10" or true is no date
      const ms = wholeNumber(b.birthday);
      // the earliest day is judged by the day named, not by the instant: east of Greenwich the
      // midnight of 1 January 1900 is still in 1899
      if (ms === undefined || ms > Date.now() || birthdayDay(ms) < FIRST_BIRTHDAY) return fail('生日不正确');
      birthday = `${new Date(birthdayDay(ms)).toISOString().slice(0, 10)} 00:00:00`;
    }
    u.customerNickName = nickName;
    u.nickName = nickName;
    extraOf(u).gender = gender;
    u.birthday = birthday;
    return ok(null, '保存成功');
  }),
);

// ---- profile picture: multipart upload, kept in memory and served back ----

export const LOGO_PATH_PREFIX = '/customer/logoFile/';
export const PICTURE_TYPES: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
};
const MAX_PICTURE_BYTES = 2 * 1024 * 1024;

interface Part {
  name: string;
  filename?: string;
  contentType: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(body: Buffer, contentType: string): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!m) return [];
  const boundary = Buffer.from(`--${m[1] ?? m[2]}`);
  const parts: Part[] = [];
  let pos = body.indexOf(boundary);
  while (pos >= 0) {
    const start = pos + boundary.length;
    if (body.subarray(start, start + 2).toString() === '--') break;
    const next = body.indexOf(boundary, start);
    if (next < 0) break;
    // each part: CRLF, headers, blank line, data, CRLF before the next boundary
    const chunk = body.subarray(start + 2, next - 2);
    const sep = chunk.indexOf('\r\n\r\n');
    if (sep >= 0) {
      const head = chunk.subarray(0, sep).toString('utf8');
      const disposition = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? '';
      const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
      const filename = /\bfilename="([^"]*)"/i.exec(disposition)?.[1];
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? 'text/plain';
      if (name !== undefined) parts.push({ name, filename, contentType: type, data: chunk.subarray(sep + 4) });
    }
    pos = next;
  }
  return parts;
}

/** Picture type by the file's first bytes (the part's own type is the sender's claim). */
export function sniffPicture(b: Buffer): string | undefined {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'image/jpeg';
  if (b.length >= 12 && b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP') return 'image/webp';
  if (b.length >= 6 && /^GIF8[79]a$/.test(b.subarray(0, 6).toString('latin1'))) return 'image/gif';
  return undefined;
}

/** The request body as bytes: the reader's raw bytes when it kept them, else the body text. */
export function bodyBytes(req: ApiRequest): Buffer {
  const raw = req.rawBytes;
  return Buffer.isBuffer(raw) ? raw : Buffer.from(req.rawBody, 'latin1');
}

handle('/customer/updateCustomerLogo', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return INVALID_TOKEN;
  if (req.style !== 'multipart') return fail('请上传图片文件');
  const parts = parseMultipart(bodyBytes(req), headerText(req, 'content-type'));
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  if (!file || file.data.length === 0) return fail('请上传图片文件');
  if (file.data.length > MAX_PICTURE_BYTES) return fail('图片不能超过2MB');
  const type = sniffPicture(file.data);
  if (!type) return fail('图片格式不支持');
  const id = `${u.customerId}-${randomBytes(6).toString('hex')}.${PICTURE_TYPES[type]}`;
  pictures.set(id, { contentType: type, bytes: Buffer.from(file.data) });
  const address = `/api${LOGO_PATH_PREFIX}${id}`;
  u.logo = address;
  return ok(address, '上传成功');
});

/** A stored profile picture by its address path under the API base, for the server to send back. */
export function accountPicture(apiPath: string): StoredPicture | undefined {
  if (!apiPath.startsWith(LOGO_PATH_PREFIX)) return undefined;
  return pictures.get(apiPath.slice(LOGO_PATH_PREFIX.length));
}

// ---- phone binding ----

handle(
  '/customer/getEditInfoVerCode',
  authed((u, b) => {
    const mobile = text(b.mobile);
    if (!isFullMobile(mobile)) return fail('手机号码格式不正确');
    if (!sendCode('bindPhone', u, mobile)) return SMS_LIMITED;
    return ok(null, '验证码已发送');
  }),
);

handle(
  '/customer/bindPhone',
  authed((u, b) => {
    const mobile = text(b.mobile);
    if (!isFullMobile(mobile)) return fail('手机号码格式不正确');
    const owner = userByMobile(mobile);
    if (owner && owner.customerId !== u.customerId) return ok('PHONE_EXIST_ERROR', '该手机号已被绑定');
    const code = text(b.code);
    // the same binding sent again shortly after (its reply was lost): answered as the first, though its code is spent
    const bound = boundPhones.get(u.customerId);
    if (bound && bound.mobile === mobile && bound.code === code && u.mobile === mobile && Date.now() - bound.at < RESEND_WINDOW_MS) return ok(null, '绑定成功');
    const refused = checkCode('bindPhone', u, code, mobile);
    if (refused) return refused;
    if (text(b.scene) === 'share' && !extraOf(u).shareCustomerId) return ok(null, 'not_exist_relation');
    u.mobile = mobile;
    boundPhones.set(u.customerId, { mobile, code, at: Date.now() });
    return ok(null, '绑定成功');
  }),
);

handle(
  '/customer/confirmMobile',
  authed((u, b) => {
    if (!u.mobile || text(b.mobile) !== u.mobile) return fail('手机号码不正确');
    u.confirmMobile = '1';
    return ok(null);
  }),
);

// ---- payment password ----

handle(
  '/customer/getEditPayPwdVerCode',
  authed((u) => {
    if (!u.mobile) return fail('请先绑定手机号码');
    if (!sendCode('payPassword', u)) return SMS_LIMITED;
    return ok(true, '验证码已发送');
  }),
);

handle(
  '/customer/checkPayPasswordVerCode',
  authed((u, b) => {
    // the code stays valid for the save that follows
    const refused = checkCode('payPassword', u, text(b.code), '', false);
    return refused ?? ok(true);
  }),
);

handle(
  '/customer/bindPwd',
  authed((u, b) => {
    const password = plainField(b.payPassword);
    if (!password || !/^\d{6}$/.test(password)) return fail('请输入6位数字支付密码');
    const code = text(b.code);
    // the same save sent again shortly after (its reply was lost): answered as the first, though its code is spent
    const saved = savedPayPasswords.get(u.customerId);
    if (saved && saved.password === password && saved.code === code && u.payPassword === password && Date.now() - saved.at < RESEND_WINDOW_MS) return ok(true, '设置成功');
    const refused = checkCode('payPassword', u, code);
    if (refused) return refused;
    u.payPassword = password;
    savedPayPasswords.set(u.customerId, { password, code, at: Date.now() });
    return ok(true, '设置成功');
  }),
);

// ---- WeChat binding ----

handle(
  '/customer/bindWxApp',
  authed((u, b) => {
    const authCode = text(b.authCode);
    if (!authCode) return fail('bindFail');
    if (u.wxBound) return fail('hasBind');
    if (authCode === 'bound-elsewhere') return fail('hasBeenBind');
    u.wxBound = true;
    extraOf(u).wxNickName = '微信用户';
    return ok(null, '绑定成功');
  }),
);

handle(
  '/customer/unbindWxApp',
  authed((u, _b, req) => {
    if (!u.wxBound) return fail('notBind');
    if (!u.mobile) return fail('needBindMobile');
    u.wxBound = false;
    extraOf(u).wxNickName = '';
    // the binding was part of the session: a new token replaces the one used
    revokeToken(headerText(req, 'token'));
    return ok(issueToken(u), '解绑成功');
  }),
);

// ---- default pay type ----

handle(
  '/setting/getDefaultPayType',
  authed((u) => ok(u.defaultPayType)),
);

handle(
  '/setting/setDefaultPayType',
  authed((u, b) => {
    const payType = text(b.payType);
    if (!PAY_TYPES.has(payType)) return fail('不支持的支付方式');
    u.defaultPayType = payType;
    return ok(null);
  }),
);

// ---- logout: the push client of the device is marked disconnected ----

handle(
  '/clientInfo/ud',
  authed((u, b) => {
    const obj = b.obj && typeof b.obj === 'object' ? (b.obj as Record<string, unknown>) : {};
    if (text(obj.session) !== `0_2_${u.customerId}`) return NOT_YOURS;
    return ok(null);
  }),
);

// ---- account removal ----

handle(
  '/customer/checkCanRemoveAccount',
  authed(() => ok(null)),
);

handle(
  '/customer/getRemoveAccountVerCode',
  authed((u) => {
    if (!u.mobile) return fail('noCurrentMobile');
    if (!sendCode('removeAccount', u, u.mobile)) return SMS_LIMITED;
    return ok(null, '验证码已发送');
  }),
);

const removeAccount = authed((u, b, req) => {
  if (!u.mobile) return fail('noCurrentMobile');
  const code = text(b.verCode);
  const refused = checkCode('removeAccount', u, code, u.mobile);
  if (refused) return refused;
  removeUser(u.customerId);
  extras.delete(u.customerId);
  removals.set(headerText(req, 'token'), { code, at: Date.now() });
  return ok(null, '注销成功');
});

handle('/customer/removeAccount', (req) => {
  // the same removal sent again shortly after (its reply was lost): answered as the first, though
  // the account and its session are gone by now
  const removed = removals.get(headerText(req, 'token'));
  if (removed && removed.code === text(bodyOf(req).verCode) && Date.now() - removed.at < RESEND_WINDOW_MS) return ok(null, '注销成功');
  return removeAccount(req);
});

// ---- web-edition login extras ----

handle('/basicPromotions/getRegisterGiftActivityInfo', () => ok({ isOpen: false }));

handle(
  '/customer/existShareRelation',
  authed((u, b) => {
    // a customer asks about his own relation only
    const asked = text(b.customerId);
    if (asked && asked !== u.customerId) return fail('无权查看', 0);
    const share = extraOf(u).shareCustomerId;
    return ok({ exist: !!share, shareCustomerId: share });
  }),
);

handle('/basicPromotions/bindShareRelation', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return INVALID_TOKEN;
  const b = bodyOf(req);
  if (text(b.participationCustomerId) !== u.customerId) return NOT_YOURS;
  const sharer = userById(text(b.shareCustomerId));
  if (!sharer || sharer.customerId === u.customerId) return fail('分享者不存在');
  extraOf(u).shareCustomerId = sharer.customerId;
  return ok(null);
});

handle(
  '/distriMan/bindDistriRelation',
  authed((u, _b, req) => {
    const code = headerText(req, 'distri-code');
    if (!code) return fail('缺少推广码');
    extraOf(u).distriCode = code;
    return ok(null);
  }),
);

// ---- shared paths other areas may serve too ----

/** The profile page's notice under the form. */
const MEINFO_TIPS = JSON.stringify({
  zh_CN: '<p>温馨提示：昵称不能含有字符 \\ $ "，生日保存后用于生日福利。</p>',
  en_US: '<p>Tip: a nickname may not contain \\ $ ". Your birthday is used for birthday rewards.</p>',
});
defineSysConfig({ meInfoTips: MEINFO_TIPS });

serveFiles(accountPicture);

// Login, registration, phone binding, account merge and password endpoints of the stand-in backend.
//
// SMS codes: every code request is answered as sent, within the gateway's limit per number
// (server/smsLimit.ts), and the code of every number is TEST_SMS_CODE.
// A code counts only when it was requested for that number (and purpose) within CODE_TTL_MS; a
// successful login, binding, check or merge uses it up. A password reset is accepted only within
// RESET_CHECK_TTL_MS after a passed number check; setting a login password only after its code
// passed the check; a merge only for an account that was offered for that number and caller.
//
// Reserved numbers (full numbers, area digits first) that force the special replies:
//   639170000001  code login answers "setPassword" while the account has no login password
//   639170000002  code login answers "loginByPassword" (account long inactive; password "zuvo2024ab")
//   639170000003  every code request for it is refused ("短信发送失败，请稍后重试")
//   639170000004  already bound to another WeChat / Apple account: registration answers "hasBind"
//   639170000005  phone binding fails with code -5 ("该手机号已被绑定")
//   639170000006  phone binding fails with code -11 (no such account)
//   639170000007  held by two other accounts: phone binding answers them in `mergeAccounts`
//   639170000008  held by two other accounts; confirming their merge answers "mergeFail"
//   639170000009  a new number whose registration grants no register-gift coupons
// Any other unknown number registers through the code login and receives two register coupons.
//
// WeChat and Apple: the stand-in takes the WeChat authorisation code itself as the WeChat open id.
//   "wx-juan" / "apple-juan"   the seeded customer Juan (has a mobile)
//   "wx-nophone"               a WeChat account without a mobile (leads to the phone binding)
//   "apple-nophone"            an Apple account without a mobile (leads to the phone binding)
//   anything else              unknown: "needRegister"
import { randomBytes } from 'node:crypto';
import { handle, findHandler } from '../registry';
import { control } from '../control';
import { plainField } from '../cipher';
import { SMS_LIMIT_MSG, takeSmsSend } from '../smsLimit';
import { defineSysConfig } from './sysConfig';
import { RESEND_WINDOW_MS } from '../handlerKit';
import { fail, ok, type ApiReply, type ApiRequest, type Handler } from '../types';
import { allUsers, createUser, login, removeUser, userById, userByMobile, userByToken, type ServerUser } from '../fixtures/users';
import { grantCoupon } from '../fixtures/coupons';
import { addMovement, manilaTime } from '../fixtures/wallet';

export const TEST_SMS_CODE = '123456';
export const CODE_TTL_MS = 5 * 60_000;
export const RESET_CHECK_TTL_MS = 10 * 60_000;

export const RESERVED = {
  setPassword: '639170000001',
  loginByPassword: '639170000002',
  sendRefused: '639170000003',
  hasBind: '639170000004',
  phoneExist: '639170000005',
  noAccount: '639170000006',
  mergeAccounts: '639170000007',
  mergeFail: '639170000008',
  noRegisterCoupons: '639170000009',
} as const;

type Purpose = 'login' | 'bind' | 'reset' | 'setPassword';

interface State {
  codes: Map<string, number>;
  passedReset: Map<string, number>;
  /** tokens answered with "setPassword": token -> customer id */
  setPasswordTokens: Map<string, string>;
  passedSetPassword: Map<string, { code: string; at: number }>;
  /** passwords just saved, by `reset:` and the number or `set:` and the page's token: what was sent, when, and the answer */
  savedPasswords: Map<string, { password: string; code: string; at: number; reply: ApiReply }>;
  /** code logins just answered, by number: the code they spent, when, and the answer */
  codeLogins: Map<string, { code: string; at: number; reply: ApiReply }>;
  /** code checks just passed, by purpose and number or account: the code they spent and when */
  passedChecks: Map<string, { code: string; at: number }>;
  /** phone bindings and merges just answered, by kind and caller (third-party id, account or token): what was sent, when, and the answer */
  bindings: Map<string, { sent: string; at: number; reply: ApiReply }>;
  wx: Map<string, string>;
  apple: Map<string, string>;
  /** `${customerId}:${mobile}` -> ids offered for keeping */
  offers: Map<string, Set<string>>;
  lastLogin: Map<string, { time: string; channel: number }>;
  giftGiven: Set<string>;
}

const state: State = {
  codes: new Map(),
  passedReset: new Map(),
  setPasswordTokens: new Map(),
  passedSetPassword: new Map(),
  savedPasswords: new Map(),
  codeLogins: new Map(),
  passedChecks: new Map(),
  bindings: new Map(),
  wx: new Map(),
  apple: new Map(),
  offers: new Map(),
  lastLogin: new Map(),
  giftGiven: new Set(),
};

const JUAN = '1800000000000000001';

function seed(): void {
  for (const m of Object.values(state)) (m as { clear(): void }).clear();
  state.wx.set('wx-juan', JUAN);
  state.apple.set('apple-juan', JUAN);
  const wxOnly = createUser({ nickName: '微信用户', customerNickName: '微信用户', wxBound: true });
  state.wx.set('wx-nophone', wxOnly.customerId);
  const appleOnly = createUser({ nickName: 'Apple用户', customerNickName: 'Apple用户' });
  state.apple.set('apple-nophone', appleOnly.customerId);
  createUser({ mobile: RESERVED.setPassword, confirmMobile: '1', nickName: '阿明', customerNickName: '阿明' });
  createUser({ mobile: RESERVED.loginByPassword, confirmMobile: '1', nickName: 'Maria', customerNickName: 'Maria', password: 'zuvo2024ab' });
  const bound = createUser({ mobile: RESERVED.hasBind, confirmMobile: '1', nickName: 'Leo', customerNickName: 'Leo', wxBound: true });
  state.wx.set('wx-leo', bound.customerId);
  for (const mobile of [RESERVED.mergeAccounts, RESERVED.mergeFail]) {
    const a = createUser({ mobile, confirmMobile: '1', nickName: '小程序用户', customerNickName: '小程序用户', balance: 1200 });
    const b = createUser({ mobile, confirmMobile: '1', nickName: 'H5用户', customerNickName: 'H5用户', balance: 300 });
    state.lastLogin.set(a.customerId, { time: '2025-11-02 18:20:11', channel: 0 });
    state.lastLogin.set(b.customerId, { time: '2025-08-15 09:03:40', channel: 2 });
  }
}
seed();
control.resetHooks.push(seed);

// ---- helpers ----

function field(body: unknown, name: string): unknown {
  return body && typeof body === 'object' ? (body as Record<string, unknown>)[name] : undefined;
}

function text(body: unknown, name: string): string {
  const v = field(body, name);
  return v === undefined || v === null ? '' : String(v);
}

function headerText(req: ApiRequest, name: string): string {
  const v = req.headers[name];
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** "63" + 9 and a leading 9, or "86" + 1 and ten more digits. */
export function isMobile(full: string): boolean {
  return /^(?:861\d{10}|639\d{9})$/.test(full);
}

function codeKey(purpose: Purpose, who: string): string {
  return `${purpose}:${who}`;
}

function recordSent(purpose: Purpose, who: string): void {
  state.codes.set(codeKey(purpose, who), Date.now());
}

/** The code is right and was requested for this number (or account) and purpose not long ago. */
function codeIsValid(purpose: Purpose, who: string, code: string): boolean {
  const at = state.codes.get(codeKey(purpose, who));
  return at !== undefined && Date.now() - at <= CODE_TTL_MS && code === TEST_SMS_CODE;
}

function useCode(purpose: Purpose, who: string): void {
  state.codes.delete(codeKey(purpose, who));
}

/** The same check sent again shortly after (its reply was lost): passed as the first was, though its code is spent. */
function checkedAgain(purpose: Purpose, who: string, code: string): boolean {
  const passed = state.passedChecks.get(codeKey(purpose, who));
  return !!passed && passed.code === code && Date.now() - passed.at < RESEND_WINDOW_MS;
}

function spendCheck(purpose: Purpose, who: string, code: string): void {
  useCode(purpose, who);
  state.passedChecks.set(codeKey(purpose, who), { code, at: Date.now() });
}

/** The same binding sent again shortly after by its caller (its reply was lost): its first answer, though its code is spent. */
function boundAgain(key: string, sent: string): ApiReply | undefined {
  const was = state.bindings.get(key);
  return was && was.sent === sent && Date.now() - was.at < RESEND_WINDOW_MS ? was.reply : undefined;
}

function keepBinding(key: string, sent: string, reply: ApiReply): ApiReply {
  state.bindings.set(key, { sent, at: Date.now(), reply });
  return reply;
}

/** Now on the Manila clock, "yyyy-MM-dd HH:mm:ss". */
const nowText = () => manilaTime(Date.now());

function startSession(u: ServerUser) {
  state.lastLogin.set(u.customerId, { time: nowText(), channel: 3 });
  return login(u);
}

export function isValidPassword(p: string): boolean {
  return /^(?=.*[A-Za-z])(?=(?:[^\d]*\d){2})[A-Za-z\d]{8,16}$/.test(p);
}

/** The register gift's two platform coupons, by template. */
const REGISTER_GIFT = [
  { couponId: '1820000000000000101', couponName: '新人立减券', amount: 5000, useThreshold: 30000 },
  { couponId: '1820000000000000102', couponName: '新人无门槛券', amount: 1000, useThreshold: 0 },
] as const;

/** The register gift: two coupons into the new customer's wallet, or none for the reserved number. */
function registerCoupons(u: ServerUser) {
  if (u.mobile === RESERVED.noRegisterCoupons || state.giftGiven.has(u.customerId)) return [];
  state.giftGiven.add(u.customerId);
  return REGISTER_GIFT.map((c) =>
    grantCoupon(u.customerId, { couponId: c.couponId, couponName: c.couponName, type: 10 }, { amount: c.amount, threshold: c.useThreshold, days: 7, over: { couponName: c.couponName, jumpType: 1 } }),
  );
}

function mergeEntry(u: ServerUser, recommend: boolean) {
  const last = state.lastLogin.get(u.customerId) ?? { time: nowText(), channel: 3 };
  return {
    customerId: u.customerId,
    nickName: u.nickName,
    fileUrl: u.logo,
    memo: recommend ? 'recommend' : '',
    lastLoginTime: last.time,
    lastLoginChannel: last.channel,
  };
}

/** Records which accounts a caller may keep for a number; the confirmation accepts only these. */
export function offerMerge(customerId: string, mobile: string, ids: string[]): void {
  state.offers.set(`${customerId}:${mobile}`, new Set(ids.map(String)));
}

/** The caller's account: a login session, or a token answered with "setPassword". */
function accountOfToken(token: string): ServerUser | undefined {
  if (!token) return undefined;
  const pending = state.setPasswordTokens.get(token);
  return pending ? userById(pending) : userByToken(token);
}

function sendCode(purpose: Purpose, mobile: string): ApiReply {
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  if (mobile === RESERVED.sendRefused) return fail('短信发送失败，请稍后重试');
  if (!takeSmsSend(mobile)) return fail(SMS_LIMIT_MSG);
  recordSent(purpose, mobile);
  return ok(null, '发送成功');
}

// ---- code sending ----

handle('/customer/getLoginVerCode', (req) => sendCode('login', text(req.body, 'mobile')));
handle('/customer/getBindPhoneVerCode', (req) => sendCode('bind', text(req.body, 'mobile')));
handle('/user/getRestPasswordCode', (req) => {
  const mobile = text(req.body, 'mobile');
  if (isMobile(mobile) && !userByMobile(mobile)) return fail('该手机号尚未注册Zuvo账户');
  return sendCode('reset', mobile);
});

// ---- phone logins ----

handle('/customer/loginByVerCode', (req) => {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const code = plainField(field(req.body, 'verCode')) ?? '';
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  // the same login sent again shortly after (its reply was lost): answered as the first, though its code is spent
  const answered = state.codeLogins.get(mobile);
  if (answered && answered.code === code && Date.now() - answered.at < RESEND_WINDOW_MS) return answered.reply;
  if (!codeIsValid('login', mobile, code)) return fail('wrongVerCode');
  const existing = userByMobile(mobile);
  if (mobile === RESERVED.loginByPassword) return ok(null, 'loginByPassword');
  const spend = (reply: ApiReply): ApiReply => {
    useCode('login', mobile);
    state.codeLogins.set(mobile, { code, at: Date.now(), reply });
    return reply;
  };
  if (existing && mobile === RESERVED.setPassword && !existing.password) {
    const token = randomBytes(16).toString('hex');
    state.setPasswordTokens.set(token, existing.customerId);
    return spend(ok(token, 'setPassword'));
  }
  if (existing && !existing.enabled) return fail('您的账户已被禁用，详情请咨询客服');
  if (existing) return spend(ok({ userinfo: startSession(existing), newUser: 0, couponHistoryVOS: [] }));
  const u = createUser({ mobile, confirmMobile: '1' });
  return spend(ok({ userinfo: startSession(u), newUser: 1, couponHistoryVOS: registerCoupons(u) }));
});

handle('/customer/loginByPassword', (req) => {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const password = plainField(field(req.body, 'password')) ?? '';
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  const u = userByMobile(mobile);
  if (u && !u.password) return fail('该账户尚未设置登录密码，请使用验证码登录');
  if (!u || u.password !== password) return fail('账号或密码错误');
  if (!u.enabled) return fail('您的账户已被禁用，详情请咨询客服');
  return ok({ userinfo: startSession(u) });
});

// ---- WeChat and Apple ----

handle('/customer/loginByWXApp', (req) => {
  const authCode = text(req.body, 'authCode');
  if (!authCode) return fail('微信授权失败');
  const id = state.wx.get(authCode);
  const u = userById(id);
  if (u) return ok({ userinfo: startSession(u) });
  return ok({ openId: authCode, unionId: `union-${authCode}`, nickName: '微信用户', headImgUrl: '', thirdType: 'weixin' }, 'needRegister');
});

handle('/customer/loginByApple', (req) => {
  const openId = text(req.body, 'openId');
  if (!openId) return fail('Apple登录失败');
  const u = userById(state.apple.get(openId));
  if (u) return ok({ userinfo: startSession(u) });
  return ok(null, 'needRegister');
});

/** Registration with binding: the third-party identity joins the number's account, or a new one. */
function registerWithBinding(req: ApiRequest, links: Map<string, string>, openId: string, nickName: string): ApiReply {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const code = plainField(field(req.body, 'verCode')) ?? '';
  if (!openId) return fail('授权信息已失效，请重新登录');
  const key = `${links === state.wx ? 'wx' : 'apple'}:${openId}`;
  const sent = `${mobile}:${code}`;
  const again = boundAgain(key, sent);
  if (again) return again;
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  if (!codeIsValid('bind', mobile, code)) return fail('wrongVerCode');
  const existing = userByMobile(mobile);
  if (mobile === RESERVED.hasBind || (existing && [...links.values()].includes(existing.customerId))) return fail('hasBind');
  useCode('bind', mobile);
  if (existing) {
    links.set(openId, existing.customerId);
    existing.wxBound = existing.wxBound || links === state.wx;
    return keepBinding(key, sent, ok({ userinfo: startSession(existing), newUser: 0, couponHistoryVOS: [] }));
  }
  const u = createUser({ mobile, confirmMobile: '1', nickName: nickName || undefined, customerNickName: nickName || undefined, wxBound: links === state.wx });
  links.set(openId, u.customerId);
  return keepBinding(key, sent, ok({ userinfo: startSession(u), newUser: 1, couponHistoryVOS: registerCoupons(u) }));
}

handle('/customer/loginByWxAppAndBindPhoneV2', (req) => registerWithBinding(req, state.wx, text(req.body, 'openId'), text(req.body, 'nickName')));
handle('/customer/loginByAppleAndBindPhone', (req) => registerWithBinding(req, state.apple, text(req.body, 'appleOpenId'), text(req.body, 'nickname')));

// ---- phone binding of an account without a phone ----

handle('/customer/oldUserBindPhoneAndGetRegisterCouponV2', (req) => {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const code = plainField(field(req.body, 'code')) ?? '';
  const customerId = text(req.body, 'customerId');
  const u = userById(customerId);
  if (!u || mobile === RESERVED.noAccount) return fail('未找到您的注册账户', -11);
  // only the holder of the account's own session may bind a number to it
  if (userByToken(headerText(req, 'token'))?.customerId !== u.customerId) return fail('登录信息已失效，请重新登录');
  const key = `bindPhone:${u.customerId}`;
  const sent = `${mobile}:${code}`;
  const again = boundAgain(key, sent);
  if (again) return again;
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  if (!codeIsValid('bind', mobile, code)) return fail('验证码不正确', -2);
  if (mobile === RESERVED.phoneExist) return fail('该手机号已被绑定', -5);
  const holders = allUsers().filter((o) => o.mobile === mobile && o.customerId !== u.customerId);
  if (holders.length) {
    const offered = [...holders, u];
    const best = holders.reduce((a, b) => (b.balance > a.balance ? b : a));
    offerMerge(u.customerId, mobile, offered.map((o) => o.customerId));
    return ok({ mergeAccounts: offered.map((o) => mergeEntry(o, o === best)), couponHistoryVOS: [] });
  }
  useCode('bind', mobile);
  u.mobile = mobile;
  u.confirmMobile = '1';
  return keepBinding(key, sent, ok({ mergeAccounts: [], couponHistoryVOS: registerCoupons(u) }));
});

// ---- account merge ----

function confirmMerge(req: ApiRequest): ApiReply {
  const token = headerText(req, 'token');
  const mobile = text(req.body, 'mobile');
  const code = text(req.body, 'code');
  const keptId = text(req.body, 'mergeAccountId');
  // keyed by the token: the caller's own account may be one of those merged away, its sessions with it
  const key = `merge:${token}`;
  const sent = `${mobile}:${code}:${keptId}`;
  const again = token ? boundAgain(key, sent) : undefined;
  if (again) return again;
  const caller = userByToken(token);
  if (!caller) return fail('登录信息已失效，请重新登录');
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  if (!codeIsValid('bind', mobile, code)) return fail('验证码不正确');
  const offerKey = `${caller.customerId}:${mobile}`;
  const offered = state.offers.get(offerKey);
  const kept = userById(keptId);
  if (!offered || !offered.has(keptId) || !kept || mobile === RESERVED.mergeFail) return fail('mergeFail');
  for (const id of offered) {
    if (id === keptId) continue;
    const other = userById(id);
    if (!other) continue;
    if (other.balance > 0) {
      kept.balance += other.balance;
      addMovement(keptId, 7, 1, other.balance);
    }
    for (const links of [state.wx, state.apple]) for (const [openId, owner] of links) if (owner === id) links.set(openId, keptId);
    kept.wxBound = kept.wxBound || other.wxBound;
    removeUser(id);
  }
  kept.mobile = mobile;
  kept.confirmMobile = '1';
  state.offers.delete(offerKey);
  useCode('bind', mobile);
  return keepBinding(key, sent, ok({ userinfo: startSession(kept) }, '合并成功'));
}

handle('/customer/confirmMergeAccount', confirmMerge);
handle('/customer/confirmMergeAccountV2', confirmMerge);

// ---- forgotten password ----

handle('/user/checkUpdatePasswordMobile', (req) => {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const code = plainField(field(req.body, 'code')) ?? '';
  if (!isMobile(mobile)) return fail('手机号码格式不正确');
  if (checkedAgain('reset', mobile, code) && state.passedReset.has(mobile)) return ok(null);
  if (!codeIsValid('reset', mobile, code)) return fail('验证码不正确');
  spendCheck('reset', mobile, code);
  state.passedReset.set(mobile, Date.now());
  return ok(null);
});

/**
 * The same password saved again shortly after (the app gave up waiting for the reply and the customer
 * tapped again): answered as the first save was, though its check is spent.
 */
function savedAgain(key: string, password: string, code = ''): ApiReply | undefined {
  const saved = state.savedPasswords.get(key);
  if (!saved || !password || saved.password !== password || saved.code !== code || Date.now() - saved.at >= RESEND_WINDOW_MS) return undefined;
  return saved.reply;
}

function keepSaved(key: string, password: string, reply: ApiReply, code = ''): ApiReply {
  state.savedPasswords.set(key, { password, code, at: Date.now(), reply });
  return reply;
}

handle('/user/updatePasswordV2', (req) => {
  const mobile = plainField(field(req.body, 'mobile')) ?? '';
  const password = plainField(field(req.body, 'newPassword')) ?? '';
  const again = savedAgain(`reset:${mobile}`, password);
  if (again) return again;
  const passedAt = state.passedReset.get(mobile);
  if (passedAt === undefined || Date.now() - passedAt > RESET_CHECK_TTL_MS) return fail('请先完成手机号验证');
  if (!isValidPassword(password)) return fail('8-16位数字及字母，含2个数字');
  const u = userByMobile(mobile);
  if (!u) return fail('该手机号尚未注册Zuvo账户');
  u.password = password;
  state.passedReset.delete(mobile);
  return keepSaved(`reset:${mobile}`, password, ok(null, '修改成功'));
});

// ---- setting a login password ----

handle('/customer/getSetLoginPasswordCode', (req) => {
  const u = accountOfToken(headerText(req, 'token'));
  if (!u) return fail('登录信息已失效，请重新登录');
  if (!u.mobile) return fail('请先绑定手机号码');
  if (!takeSmsSend(u.mobile)) return fail(SMS_LIMIT_MSG);
  recordSent('setPassword', u.customerId);
  return ok(null, '发送成功');
});

handle('/customer/checkLoginPasswordVerCode', (req) => {
  const u = accountOfToken(headerText(req, 'token'));
  if (!u) return fail('登录信息已失效，请重新登录');
  const code = text(req.body, 'code');
  if (checkedAgain('setPassword', u.customerId, code) && state.passedSetPassword.has(u.customerId)) return ok(null);
  if (!codeIsValid('setPassword', u.customerId, code)) return fail('验证码错误，请重新输入');
  spendCheck('setPassword', u.customerId, code);
  state.passedSetPassword.set(u.customerId, { code, at: Date.now() });
  return ok(null);
});

handle('/customer/setLoginPasswordV2', (req) => {
  const token = headerText(req, 'token');
  // the page's token ends with the first save: a resend is known by it
  const again = token ? savedAgain(`set:${token}`, plainField(field(req.body, 'password')) ?? '', text(req.body, 'code')) : undefined;
  if (again) return again;
  const u = accountOfToken(token);
  if (!u) return fail('登录信息已失效，请重新登录');
  const passed = state.passedSetPassword.get(u.customerId);
  const code = text(req.body, 'code');
  if (!passed || passed.code !== code || Date.now() - passed.at > RESET_CHECK_TTL_MS) return fail('请先完成验证码校验');
  const password = plainField(field(req.body, 'password')) ?? '';
  if (!isValidPassword(password)) return fail('8-16位数字及字母，含2个数字');
  u.password = password;
  state.passedSetPassword.delete(u.customerId);
  state.setPasswordTokens.delete(token);
  return keepSaved(`set:${token}`, password, ok({ userinfo: startSession(u) }, '设置成功'), code);
});

// ---- calls the login steps make that belong to other areas: answered unless those areas do ----

function unlessHandled(path: string, own: Handler): void {
  if (!findHandler(path)) handle(path, own);
}

unlessHandled('/basicPromotions/getNotPickCouponByOrderComplete', () => ok([]));

const SYS_CONFIG: Record<string, string> = {
  mergeAccountAgreement:
    '<h3>账户合并免责声明</h3><p>合并后，被合并账户的购买记录与账户余额将迁移至您选择保留的账户，其他信息（收货地址、收藏、优惠券等）将不做保留。</p><p>该操作不可撤销，请确认后再进行操作。</p>',
  customerLoginAgreement: '<p>登录即表示您同意《用户服务协议》和《隐私政策》。</p>',
};
defineSysConfig(SYS_CONFIG);

// The customer's login on the device: the login record in storage, how it is stored, changed and
// cleared ("logoutSuccess"), and the services the login steps reach (socket, customer service). What
// follows a login (statistics, the return rule, the register gift) is in loginSteps.ts, which only
// the login and account pages load.
import { appBus } from '@/shell/bus';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { isPlausibleCustomerId, isPlausibleToken } from './loginFormat';
import { isRecord } from '@/shell/looseValues';

export { isPlausibleToken };

// ---- the record ----

export const LOGIN_KEYS = {
  token: 'customertoken',
  userinfo: 'userinfo',
  customerId: 'customerId',
  logout: 'logout',
  onLaunch: 'onLaunch',
} as const;

export const LOGIN_SUCCESS = 'loginSuccess';
export const LOGOUT_SUCCESS = 'logoutSuccess';
export const REFRESH_USER_INFO = 'refreshUserInfo';
export const HOME_TAB_PATH = '/pages/customer/home/home';
export const LOGIN_SUCCESS_TOAST = '登录成功';
/** Said when the device cannot keep a login. */
export const STORAGE_FULL_TOAST = '手机存储空间不足，请清理后重试';

/** The user record of a login reply (`result.userinfo`); stored whole, these fields are read. */
export interface UserRecord {
  token: string;
  customerId: string | number;
  memberNo?: string;
  customerNickName?: string;
  nickName?: string;
  logo?: string;
  /** area digits followed by the national number; "" when no phone is bound */
  mobile?: string;
  confirmMobile?: string;
  [field: string]: unknown;
}

/** A held coupon granted by the register gift. */
export interface CouponHistory {
  couponHistoryId?: string | number;
  couponName?: string;
  amount?: number;
  useThreshold?: number;
  memo?: string;
  coupon?: Record<string, unknown>;
  [field: string]: unknown;
}

/** One account offered for keeping when a number belongs to several accounts. */
export interface MergeAccountEntry {
  customerId: string | number;
  nickName?: string;
  fileUrl?: string;
  /** "recommend": the account the server advises keeping */
  memo?: string;
  lastLoginTime?: string;
  /** 0 WeChat mini program, 1 Alipay mini program, 2 H5, 3 APP */
  lastLoginChannel?: number | string;
  /** set on the device for the entry the customer picked */
  selected?: boolean;
}

/** `result` of a successful login call. */
export interface LoginResult {
  userinfo?: UserRecord;
  newUser?: number;
  couponHistoryVOS?: CouponHistory[] | null;
  mergeAccounts?: MergeAccountEntry[] | null;
}

/** A user record that can be stored: it carries a token and a customer id. */
export function isUserRecord(v: unknown): v is UserRecord {
  return isRecord(v) && typeof v.token === 'string' && v.token !== '' && v.customerId !== undefined && v.customerId !== null && v.customerId !== '';
}

// ---- a plausible stored login ----

/**
 * The stored login as something (another build, a damaged storage, a hand) may have left it: a
 * token that is no token, a record that is no user record, a customer id of another record. Such a
 * login counts as no login: its keys are removed at boot, before any page or call reads them, and
 * nothing is reported. Answers whether a login was dropped.
 */
export function dropImplausibleLogin(): boolean {
  const token = getStorageSync(LOGIN_KEYS.token);
  const user = getStorageSync(LOGIN_KEYS.userinfo);
  const id = getStorageSync(LOGIN_KEYS.customerId);
  if (token === '' && user === '' && id === '') return false;
  const plausible =
    isPlausibleToken(token) &&
    isRecord(user) &&
    isPlausibleToken(user.token) &&
    isPlausibleCustomerId(user.customerId) &&
    isPlausibleCustomerId(id) &&
    String(id) === String(user.customerId);
  if (plausible) return false;
  removeStorageSync(LOGIN_KEYS.userinfo);
  removeStorageSync(LOGIN_KEYS.token);
  setStorageSync(LOGIN_KEYS.logout, true);
  removeStorageSync(LOGIN_KEYS.customerId);
  return true;
}

/** The stored user record, or undefined when nobody is logged in. */
export function readUserinfo(): UserRecord | undefined {
  const v = getStorageSync(LOGIN_KEYS.userinfo);
  return isRecord(v) && Object.keys(v).length ? (v as UserRecord) : undefined;
}

export function storedCustomerId(): string {
  const v = getStorageSync(LOGIN_KEYS.customerId);
  return v === '' || v === null || v === undefined ? '' : String(v);
}

/** The logged-in customer's id, '' for a guest: the stored id, else the one of the user record. */
export function loggedInCustomerId(): string {
  const u = readUserinfo();
  if (!u) return '';
  return storedCustomerId() || (u.customerId === undefined || u.customerId === null ? '' : String(u.customerId));
}

/** the customer whose login the server last refused as expired ('' none, or a guest) */
let expiredLoginOf = '';

/**
 * Notes whose login is about to be cleared as expired: a login after it may be another customer's.
 * With nobody logged in (the renewal already ended the session) the customer noted then stays.
 */
export function noteExpiredLogin(): void {
  const who = loggedInCustomerId();
  if (who) expiredLoginOf = who;
}

/** The customer whose login last expired in this run, no login stored since ('' when none did, or it was a guest's). */
export function expiredLoginCustomerId(): string {
  return expiredLoginOf;
}

/** Logged in: a non-empty `userinfo`. */
export function isLoggedIn(): boolean {
  return !!readUserinfo();
}

const RECORD_KEYS = [LOGIN_KEYS.token, LOGIN_KEYS.userinfo, LOGIN_KEYS.customerId] as const;

/**
 * Stores a login: token, record, customer id, then the two flags. All writes are synchronous. When
 * the device cannot keep all three (storage full) none of the new login stays: the login stored
 * before is put back (cleared and announced when even that cannot be written), the user is told, and
 * the answer is false.
 */
export function storeLoginRecord(u: UserRecord): boolean {
  const before = RECORD_KEYS.map((k) => getStorageSync(k));
  const values: unknown[] = [u.token, u, u.customerId];
  if (RECORD_KEYS.every((k, i) => setStorageSync(k, values[i]))) {
    // an expiry before this login is over: a page left after it (as a guest, or after this login
    // ends by a logout) is not the expired customer's
    expiredLoginOf = '';
    setStorageSync(LOGIN_KEYS.onLaunch, false);
    setStorageSync(LOGIN_KEYS.logout, false);
    return true;
  }
  // removed first, so the earlier values find the room they had
  for (const k of RECORD_KEYS) removeStorageSync(k);
  if (!RECORD_KEYS.every((k, i) => before[i] === '' || setStorageSync(k, before[i]))) clearLoginRecord();
  showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
  return false;
}

/** Ends the session: removes the record in its order, marks the logout and announces it. */
export function clearLoginRecord(): void {
  removeStorageSync(LOGIN_KEYS.userinfo);
  removeStorageSync(LOGIN_KEYS.token);
  setStorageSync(LOGIN_KEYS.logout, true);
  removeStorageSync(LOGIN_KEYS.customerId);
  appBus.emit(LOGOUT_SUCCESS);
}

/** Changes one field of the stored record (a bound mobile, a new nickname) and writes it back. */
export function updateStoredUserinfo(fields: Partial<UserRecord>): void {
  const u = readUserinfo();
  if (!u) return;
  setStorageSync(LOGIN_KEYS.userinfo, { ...u, ...fields });
}

/**
 * Makes `u` the logged-in account. When another account was stored it is left first (its record
 * cleared, "logoutSuccess"); the new record is stored. Answers whether the account changed, so the
 * caller knows that "loginSuccess" is due, or undefined when the device could not keep the login.
 */
export function enterAccount(u: UserRecord): boolean | undefined {
  const before = storedCustomerId();
  const changed = before !== String(u.customerId) || !getStorageSync(LOGIN_KEYS.token);
  if (before && changed) clearLoginRecord();
  if (!storeLoginRecord(u)) return undefined;
  return changed;
}

// ---- services the steps use that other parts of the app provide ----

export interface LoginServices {
  /** whether the live-notice socket is connected */
  isSocketConnected(): boolean;
  /** opens the live-notice socket for the stored customer */
  connectSocket(): void;
  /** opens customer service ("收不到验证码？", "原手机号不再使用？") */
  contactCustomerService(): void;
}

const defaultServices: LoginServices = {
  isSocketConnected: () => true,
  connectSocket: () => undefined,
  contactCustomerService: () => undefined,
};
let services: LoginServices = { ...defaultServices };

/** The socket holder and the customer-service adapter register themselves here at boot. */
export function setLoginServices(s: Partial<LoginServices>): void {
  services = { ...services, ...s };
}

export function loginServices(): LoginServices {
  return services;
}

export function resetLoginServicesForTests(): void {
  services = { ...defaultServices };
}

// What follows a successful login on the device: statistics, socket, device registration, the
// register gift, the order-complete coupons, and the return rule that brings the user back to where a
// login was asked for. Only the login and account pages use it, so it loads with them.
import { $api } from '@/common/api';
import { $common } from '@/common/common';
import { $statisticsUnifiedEntrance, STATISTICS_LOGIN, STATISTICS_REGISTER, getDeviceId, writeLinkFlag, PROMOTER_CODE_KEY, FROM_OTHER_WAY } from '@/common/statistics';
import { appSharedState, type NotPickCoupon } from '@/store/appSharedState';
import { $store } from '@/store';
import { appBus } from '@/shell/bus';
import { $Router, isRoutePath, switchTab } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, setStorage } from '@/shell/storage';
import { setTabBarBadge } from '@/shell/tabbar';
import { showToast } from '@/shell/ui';
import {
  clearLoginRecord,
  enterAccount,
  HOME_TAB_PATH,
  LOGIN_KEYS,
  LOGIN_SUCCESS,
  LOGIN_SUCCESS_TOAST,
  loginServices,
  readUserinfo,
  REFRESH_USER_INFO,
  storedCustomerId,
  storeLoginRecord,
  type CouponHistory,
  type LoginResult,
  type UserRecord,
} from './loginRecord';
import { isRecord } from '@/shell/looseValues';

/**
 * A login whose account replaces the one on the device (account merge, automatic merge): the old
 * account is left with "logoutSuccess" when one was stored, the new one stored and announced with
 * "loginSuccess", so chats and socket follow the account. Leaving the old account closed the live
 * socket: it is opened again for the kept account, and the device is registered for it when the
 * account changed, as after a login.
 */
export function switchLoginAccount(u: UserRecord): boolean {
  const changed = storedCustomerId() !== String(u.customerId) || !getStorageSync(LOGIN_KEYS.token);
  if (storedCustomerId() || readUserinfo() || getStorageSync(LOGIN_KEYS.token)) clearLoginRecord();
  if (!storeLoginRecord(u)) return false;
  connectLiveSocket();
  if (changed) registerDevice();
  appBus.emit(LOGIN_SUCCESS);
  return true;
}

/** Opens the live-notice socket for the stored login, unless it is open. */
function connectLiveSocket(): void {
  const services = loginServices();
  try {
    if (!services.isSocketConnected()) services.connectSocket();
  } catch (e) {
    console.error('[login] socket connect failed', e);
  }
}

/** Registers the device's push client for the stored login; a failure shows nothing. */
function registerDevice(): void {
  void $common.getDeviceToken().catch(() => undefined);
}

// ---- statistics ----

/** The access record of a login: scene, link flag, one post whose outcome is ignored. */
export function recordCustomerAccess(timestamp: string): void {
  const promote = getStorageSync(PROMOTER_CODE_KEY);
  const scene = `${typeof promote === 'string' && promote ? promote : FROM_OTHER_WAY}-1001`;
  const customerId = storedCustomerId();
  if (!customerId) return;
  const flag = writeLinkFlag(customerId, getDeviceId());
  $api
    .commonFromNoloading('/platformStatistics/statisticsMiniCustomerScenarios', { scene, customerId: flag, source: 1, currentTimestamp: timestamp })
    .catch(() => undefined);
}

/** Login statistics, 50 ms after the login, only while a customer id is stored. */
export function statisticsLogin(): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        if (storedCustomerId()) {
          const timestamp = String(Date.now());
          $statisticsUnifiedEntrance(STATISTICS_LOGIN, timestamp);
          recordCustomerAccess(timestamp);
        }
      } catch (e) {
        console.error('[login] statistics failed', e);
      }
      resolve();
    }, 50);
  });
}

export function statisticsRegister(): void {
  try {
    $statisticsUnifiedEntrance(STATISTICS_REGISTER, String(Date.now()));
  } catch (e) {
    console.error('[login] statistics failed', e);
  }
}

// ---- coupons won by completed orders ----

/**
 * Not awaited by the login: the result goes to storage, the order-tab badge and the shared holder. A
 * reply that comes after the customer changed (a logout, another login) is dropped.
 */
export async function getNotPickCouponByOrderComplete(): Promise<void> {
  try {
    const customerId = storedCustomerId();
    const reply = await $api.commonFromNoloading<NotPickCoupon[]>('/basicPromotions/getNotPickCouponByOrderComplete', { customerId });
    if (storedCustomerId() !== customerId) return;
    const list = reply?.data.result;
    if (!Array.isArray(list) || !list.length) return;
    void setStorage('notPickCouponByOrderComplete', { show: true }).catch(() => undefined);
    const count = list.length;
    setTabBarBadge({
      index: 1,
      text: String(count),
      success: () => $store.commit('foodTakeOutTabbar/changeCount', { index: 1, count }),
    }).catch(() => undefined);
    const shared = appSharedState.order.notPickCouponList;
    shared.splice(0, shared.length, ...list.map((c) => ({ ...c })));
  } catch {
    // nothing is shown for a failure
  }
}

// ---- the return rule ----

/** Where a login returns to: the asking page, or a page to open in place of the stack. */
export interface ReturnTarget {
  /** `customerId`: the customer whose page it is, when the page was left at their login's expiry */
  fromPageInfo?: { name?: string; time?: number; customerId?: string } | Record<string, unknown>;
  preAddress?: string;
  query?: unknown;
}

/** Routes of the login flow; the return rule closes them to reach the asking page. */
export const LOGIN_FLOW_ROUTES: ReadonlySet<string> = new Set([
  'appLogin',
  'weixinLogin',
  'loginToBindPhone',
  'loginToPasswordOrCode',
  'resetPassword',
  'forgetPasswordToCheckPhone',
  'forgetPassword',
  'mergeAccount',
]);

/** The return target as a page received it (the page hands it on unchanged). */
export function readReturnTarget(q: Record<string, unknown>): ReturnTarget {
  const t: ReturnTarget = {};
  if (isRecord(q.fromPageInfo)) t.fromPageInfo = q.fromPageInfo;
  if (typeof q.preAddress === 'string' && q.preAddress) t.preAddress = q.preAddress;
  if (q.query !== undefined && q.query !== '') t.query = q.query;
  return t;
}

/** Whether the asking page was left by another customer than the one now logged in. */
function askingPageOfAnother(t: ReturnTarget): boolean {
  const owner = (t.fromPageInfo as { customerId?: unknown } | undefined)?.customerId;
  return typeof owner === 'string' && owner !== '' && owner !== storedCustomerId();
}

function fromName(t: ReturnTarget): string {
  const n = (t.fromPageInfo as { name?: unknown } | undefined)?.name;
  return typeof n === 'string' ? n : '';
}

/** How many pages of the login flow lie on top of the stack. */
export function loginPagesOnTop(): number {
  const pages = getPages();
  let n = 0;
  for (let i = pages.length - 1; i >= 0 && LOGIN_FLOW_ROUTES.has(pages[i].name); i--) n++;
  return n;
}

/** Closes the login pages on top; without a page below them the home tab is shown. */
async function backToAskingPage(): Promise<void> {
  const n = loginPagesOnTop();
  if (n > 0 && getPages().length > n) await $Router.back(n);
  else await switchTab(HOME_TAB_PATH);
}

async function openPreAddress(t: ReturnTarget): Promise<void> {
  const path = String(t.preAddress);
  // an address that opens no page of the app (a stale link, a web address) would leave the customer,
  // logged in by now, on the login pages: they get the home tab instead
  if (!path.startsWith('/') || !isRoutePath(path)) {
    await switchTab(HOME_TAB_PATH);
    return;
  }
  const q = t.query;
  if (isRecord(q)) await $Router.replaceAll({ path, query: q });
  else if (typeof q === 'string' && q) await $Router.replaceAll({ path: `${path}?query=${encodeURIComponent(q)}` });
  else await $Router.replaceAll({ path });
}

/**
 * The return rule. `fromPageInfo` wins: back to the asking page, closing every login page above it
 * ("refreshUserInfoMeInfo" first when it is the profile page); else `preAddress` replaces the stack;
 * else the code pages show the home tab and the login page goes back when a page lies below it.
 * A login answered after the customer already backed out of the login pages leaves the stack as it
 * is: they are logged in on the page they went back to. A page left at the expiry of one customer's
 * login is not shown to another customer who logs in: they get the home tab, the pages above closed.
 */
export async function redirectAfterLogin(t: ReturnTarget, from: 'loginPage' | 'codePage'): Promise<void> {
  const name = fromName(t);
  if (name === 'MeInfo') appBus.emit(REFRESH_USER_INFO + name);
  if (loginPagesOnTop() === 0) return;
  if (askingPageOfAnother(t)) {
    await switchTab(HOME_TAB_PATH);
    return;
  }
  if (name) {
    await backToAskingPage();
    return;
  }
  if (t.preAddress) {
    await openPreAddress(t);
    return;
  }
  if (from === 'loginPage') await backToAskingPage();
  else await switchTab(HOME_TAB_PATH);
}

// ---- after a successful login ----

export type LoginPath = 'wechat' | 'apple' | 'password' | 'smsCode' | 'registerBind' | 'bindPhone' | 'setPassword';

export interface AfterLoginSteps {
  /** the toast "登录成功" once the login is stored, before anything else: with the success icon, text only, or none */
  toastFirst: 'success' | 'text' | false;
  statistics: boolean;
  /** connect the socket and register the device: always, never, or only when the account changed */
  socket: boolean | 'whenChanged';
  device: boolean | 'whenChanged';
  /** "always", or only when the logged-in account changed */
  loginSuccess: 'always' | 'whenChanged';
  /** a new user gets the register-gift popup and the registration statistics */
  newUserBranch: boolean;
  /** what follows: the return rule, the order-complete coupons then the rule, the binding's own end, or the caller's own */
  then: 'redirect' | 'couponsThenRedirect' | 'bindEnd' | 'caller';
}

/** Which path runs which step. */
export const AFTER_LOGIN_STEPS: Readonly<Record<LoginPath, AfterLoginSteps>> = {
  wechat: { toastFirst: 'success', statistics: false, socket: true, device: true, loginSuccess: 'always', newUserBranch: false, then: 'redirect' },
  apple: { toastFirst: 'text', statistics: false, socket: true, device: true, loginSuccess: 'always', newUserBranch: false, then: 'redirect' },
  password: { toastFirst: 'success', statistics: true, socket: true, device: true, loginSuccess: 'always', newUserBranch: false, then: 'redirect' },
  smsCode: { toastFirst: false, statistics: true, socket: true, device: true, loginSuccess: 'always', newUserBranch: true, then: 'couponsThenRedirect' },
  registerBind: { toastFirst: false, statistics: true, socket: true, device: true, loginSuccess: 'always', newUserBranch: true, then: 'couponsThenRedirect' },
  // binding a phone to the logged-in account changes nothing but its mobile; binding it to a WeChat
  // account that had none makes that account the logged-in one, which chats, socket and push must follow
  bindPhone: { toastFirst: false, statistics: false, socket: 'whenChanged', device: 'whenChanged', loginSuccess: 'whenChanged', newUserBranch: false, then: 'bindEnd' },
  setPassword: { toastFirst: false, statistics: false, socket: false, device: false, loginSuccess: 'whenChanged', newUserBranch: false, then: 'caller' },
};

/** What the page offers the steps. */
export interface AfterLoginHost {
  /** the page's return rule */
  redirect(): void | Promise<void>;
  /** hold the list and show the register-gift popup (its close runs the return rule) */
  showRegisterCoupons(list: CouponHistory[]): void;
}

/** A list of coupons, or empty. */
export function couponListOf(v: unknown): CouponHistory[] {
  return Array.isArray(v) ? (v.filter(isRecord) as CouponHistory[]) : [];
}

function loginToast(icon: 'success' | 'text'): void {
  showToast({ title: LOGIN_SUCCESS_TOAST, icon: icon === 'success' ? 'success' : 'none' });
}

/**
 * The steps after a successful login on `path`: store the record, statistics, socket, device
 * registration, "loginSuccess", the register gift or the order-complete coupons, the return rule.
 * Answers what it did with the popup: "popup" when the register-gift popup waits for its close;
 * "failed" when the device could not keep the login (the user was told, nothing else runs).
 */
export function afterLogin(path: LoginPath, result: LoginResult & { userinfo: UserRecord }, host: AfterLoginHost): 'popup' | 'done' | 'failed' {
  const steps = AFTER_LOGIN_STEPS[path];
  const changed = enterAccount(result.userinfo);
  if (changed === undefined) return 'failed';
  if (steps.toastFirst) loginToast(steps.toastFirst);
  if (steps.statistics) void statisticsLogin();
  const due = (step: boolean | 'whenChanged') => step === true || (step === 'whenChanged' && changed);
  if (due(steps.socket)) connectLiveSocket();
  if (due(steps.device)) registerDevice();
  if (steps.loginSuccess === 'always' || changed) appBus.emit(LOGIN_SUCCESS);

  const coupons = couponListOf(result.couponHistoryVOS);
  if (steps.then === 'caller') return 'done';
  if (steps.then === 'bindEnd') {
    statisticsRegister();
    if (coupons.length) {
      host.showRegisterCoupons(coupons);
      return 'popup';
    }
    loginToast('text');
    void host.redirect();
    return 'done';
  }
  if (steps.newUserBranch && Number(result.newUser) === 1) {
    if (coupons.length) host.showRegisterCoupons(coupons);
    statisticsRegister();
    if (coupons.length) return 'popup';
    loginToast('text');
    void host.redirect();
    return 'done';
  }
  if (steps.then === 'couponsThenRedirect') {
    void getNotPickCouponByOrderComplete();
    loginToast('text');
  }
  void host.redirect();
  return 'done';
}

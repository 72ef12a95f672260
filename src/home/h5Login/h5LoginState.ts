// The web edition's phone login and registration: an SMS code (which registers a new account on its
// first success) or a password. After the login it binds the share and distributor relations,
// announces register-gift coupons or a registration notice, and returns to the asking page.
import { reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { $common } from '@/common/common';
import { $time } from '@/common/time';
import { Encrypt } from '@/common/util1';
import { failedReplyData } from '@/common/types';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import {
  isUserRecord,
  readUserinfo,
  storeLoginRecord,
  storedCustomerId,
  LOGIN_SUCCESS,
  REFRESH_USER_INFO,
  type CouponHistory,
  type LoginResult,
} from '@/common/loginRecord';
import { couponListOf, getNotPickCouponByOrderComplete, recordCustomerAccess } from '@/common/loginSteps';
import { DEFAULT_MOBILE_AREA, fullMobile, mobileMaxLengthOf, type MobileArea } from '@/common/loginRules';
import { $statisticsUnifiedEntrance, promoteHelper, DEVICE_ID_KEY, LINK_FLAG_KEY, STATISTICS_LOGIN, STATISTICS_REGISTER } from '@/common/statistics';
import { $statistics } from '@/common/statisticsRecords';
import { $SocketIO, $socketConnect } from '@/common/socket';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router, isRoutePath } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { useCountDown, usePageTimers } from '@/me/pageTimers';
import { isRecord, textOf } from '@/shell/looseValues';

export const SHARE_CUSTOMER_KEY = 'shareCustomerId';
export const DISTRI_CODE_KEY = 'scanDistriPromoteQrCode';
export const LONG_TIME_NO_LOGIN = '由于该手机号码所属账户长时间未登录，请输入密码进行登录操作';
export const NOT_SATISFIED = '您不满足参与活动的条件';
export const SHARE_BIND_HINT = '为了您更好的参与分享活动，需要绑定您的手机号，以便后续为您兑换奖励';
export const STATISTICS_DELAY_MS = 50;

/** Query keys the return rule reads. */
export interface H5LoginQuery {
  /**
   * Path to open after the login. A value that is not a string is stored as '', which redirect
   * treats as no return address.
   */
  preAddress?: unknown;
  /**
   * Handed on by existShareRelation3: a record goes along as the query itself, a non-empty string
   * as one encoded `query` parameter, and anything else is dropped.
   */
  query?: unknown;
  /**
   * A non-empty `name` in here outranks every other key: redirect then goes one page back without
   * looking at shares or the mobile.
   */
  fromPageInfo?: unknown;
  /**
   * Counts as set for the boolean true and for the text 'true'; see asksMobile.
   */
  bindMobile?: unknown;
  scene?: unknown;
  /**
   * A number of pages to go back, as a number or its text; read only when there is a preAddress.
   */
  back?: unknown;
  bindPhoneRouteType?: unknown;
  i18n?: unknown;
}

/**
 * The slider belongs to the page: verifyHuman asks for it here, and its outcome comes back through
 * verifyResult, which then requests the code.
 */
export interface H5LoginHooks {
  /** opens the slider check */
  showSlider(): void;
  resetSlider(): void;
}

/**
 * A login runs from register through the agreement question to runWay, then one of the two logins,
 * and ends in redirect or in a registration dialog. The repeat guard spans that whole path:
 * register meets it first, and each way out that logs nobody in has to call resetIsRepeat, or the
 * login button would stay blocked. A new exit needs the same care.
 */
export function useH5Login(hooks: H5LoginHooks) {
  const { checkIsRepeat2, resetIsRepeat, isRepeat } = useBaseFormMixins();
  const timers = usePageTimers();
  const onTop = usePageOnTop();
  const countDown = useCountDown(60);
  /** a code request is on its way: a second tap waits for its answer */
  let sending = false;

  const state = reactive({
    mobileArea: { ...DEFAULT_MOBILE_AREA } as MobileArea,
    mobile: '',
    verCode: '',
    password: '',
    isLoginByVerCode: true,
    language: 'zh_CN',
    agreement: { login: '', way: '', checkedLogin: false },
    registerGiftActivity: { isOpen: false },
    registerCouponList: [] as CouponHistory[],
    show: { selectMobileArea: false, agreement: false, agreementConfirm: false, registerPopup: false, registerNotice: false },
  });
  const query = ref<H5LoginQuery>({});
  // Worked out at every call, so the checks and the requests use the area and number as they stand
  // at that moment.
  const full = () => fullMobile(state.mobileArea, state.mobile);

  // ---- load and show ----

  function getRouterParams(q: Record<string, unknown>): void {
    // Address values can have any type, so the shapes the return rule depends on are settled here
    // once. `query` keeps its type, because existShareRelation3 tells a record from a string.
    query.value = {
      preAddress: typeof q.preAddress === 'string' ? q.preAddress : '',
      query: q.query ?? '',
      fromPageInfo: isRecord(q.fromPageInfo) ? q.fromPageInfo : {},
      bindMobile: q.bindMobile,
      scene: q.scene,
      back: q.back,
      bindPhoneRouteType: q.bindPhoneRouteType,
      i18n: q.i18n,
    };
  }

  async function init(q: Record<string, unknown>): Promise<void> {
    // Stored before the first await, so the return rule has its parameters even while the activity
    // request is pending or after it failed.
    getRouterParams(q);
    try {
      const reply = await $api.commonFromNoloading<{ isOpen?: unknown }>('/basicPromotions/getRegisterGiftActivityInfo');
      state.registerGiftActivity = { isOpen: !!reply?.data.result?.isOpen };
    } catch {
      // A failed request counts as a closed activity and does not disturb the login.
      state.registerGiftActivity = { isOpen: false };
    }
  }

  function setLanguage(): void {
    // Any stored value other than 'en_US', a missing one included, gives 'zh_CN'.
    state.language = getStorageSync('user_language') === 'en_US' ? 'en_US' : 'zh_CN';
  }

  function selectMobileArea(area: MobileArea): void {
    // A copy, so later changes to the state do not reach the caller's area object.
    state.mobileArea = { ...area };
    // The new area may allow fewer digits, and the surplus is cut from the end: with a limit of 8,
    // '1234567890' becomes '12345678'.
    state.mobile = state.mobile.slice(0, mobileMaxLengthOf(area.value));
    state.show.selectMobileArea = false;
  }

  function switchLoginType(): void {
    state.isLoginByVerCode = !state.isLoginByVerCode;
  }

  // ---- agreement ----

  async function getLoginAgreement(): Promise<string> {
    try {
      const reply = await $api.commonFromNoloading<{ value?: unknown }>('/setting/getSysConfig', { code: 'customerLoginAgreement' });
      return textOf(reply?.data.result?.value);
    } catch {
      // A failed request and an empty setting look the same to showLoginAgreement, which shows its
      // failure toast for both.
      return '';
    }
  }

  async function showLoginAgreement(): Promise<void> {
    const text = await getLoginAgreement();
    if (!text) {
      showToast({ title: '获取服务协议失败', icon: 'none', duration: 2000 });
      return;
    }
    state.agreement.login = text;
    state.show.agreement = true;
  }

  function handleAgreementCheck(): void {
    state.agreement.checkedLogin = !state.agreement.checkedLogin;
  }

  // Agrees for this attempt: checkedLogin is left as it was, so while the box stays unticked the
  // next attempt asks again. The guard is still held from register, and the login started here
  // releases it if it fails.
  function handleAgreementConfirm(): void {
    state.show.agreementConfirm = false;
    void runWay();
  }

  function handleAgreementCancel(): void {
    state.agreement.way = '';
    state.show.agreementConfirm = false;
    // register returned with the guard held when it opened the dialog; no login runs after a
    // cancel, so it has to be released here.
    resetIsRepeat();
  }

  // ---- the SMS code ----

  function verifyHuman(): void {
    if ($time.verifyPhone(full())) hooks.showSlider();
    else showToast({ title: '手机号码格式不正确', icon: 'none' });
  }

  function verifyResult(passed: unknown): void {
    // Strict comparison: a truthy value such as 1 or 'true' does not count as a passed check.
    if (passed !== true) return;
    hooks.resetSlider();
    void getVerCode();
  }

  /** Requests a code; "验证码已发送" and the count-down follow only once the backend accepted it. */
  async function getVerCode(): Promise<void> {
    // The count-down blocks the time after an accepted request, `sending` the time until the
    // answer. There is no await between this test and setting the flag, so two quick taps cannot
    // both get through.
    if (countDown.running.value || sending) return;
    // Checked again because the number can still have been edited after verifyHuman opened the
    // slider.
    if (!$time.verifyPhone(full())) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    sending = true;
    try {
      const reply = await $api.commonFrom('/customer/getLoginVerCode', { mobile: full() });
      // Without a reply the count-down does not start, so the customer can ask again at once.
      if (!reply) return;
      hideLoading();
      showToast({ title: '验证码已发送', icon: 'none' });
      countDown.start();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      sending = false;
    }
  }

  // ---- login ----

  /** Code mode: the number and the code as the backend wants them; false (guard released) when not. */
  function validateForm(): boolean {
    let error = '';
    if (!state.mobile) error = '请先输入手机号码';
    else if (!$time.verifyPhone(full())) error = '手机号码格式不正确';
    else if (state.verCode.length !== 6) error = '验证码不正确';
    if (!error) return true;
    showToast({ title: error, icon: 'none' });
    resetIsRepeat();
    return false;
  }

  function register(): void {
    if (checkIsRepeat2()) return;
    state.agreement.way = state.isLoginByVerCode ? 'verCode' : 'password';
    if (!state.agreement.checkedLogin) {
      // The guard stays held while the dialog is open; handleAgreementConfirm carries the attempt
      // on and handleAgreementCancel ends it.
      state.show.agreementConfirm = true;
      return;
    }
    void runWay();
  }

  function runWay(): Promise<void> {
    // Goes by the mode at the moment of the call, which after the dialog is the moment of
    // confirming.
    return state.isLoginByVerCode ? loginByVerCode() : loginByPassword();
  }

  function connectSocket(): void {
    // The login is already stored when this runs, so a socket that fails to connect is logged and
    // does not turn the login into a failure.
    try {
      if (!$SocketIO.connected) $socketConnect();
    } catch (e) {
      console.error('[h5Login] socket connect failed', e);
    }
  }

  /** A login answered as done without a record to keep logs nobody in: said, and the page stays for the next try. */
  function noLoginKept(): void {
    $api.faileToast(undefined);
  }

  async function loginByPassword(): Promise<void> {
    // Tells the finally block how the attempt ended: while it is false, every return and every
    // error releases the guard for another try.
    let loggedIn = false;
    try {
      state.password = state.password.trim();
      let error = '';
      if (!state.mobile) error = '请先输入手机号码';
      else if (!$time.verifyPhone(full())) error = '手机号码格式不正确';
      else if (!state.password) error = '请输入密码';
      if (error) {
        showToast({ title: error, icon: 'none' });
        return;
      }
      const reply = await $api.commonFrom<LoginResult>('/customer/loginByPassword', { mobile: Encrypt(full()), password: Encrypt(state.password), platform: 6 });
      if (!reply) return;
      const userinfo = reply.data.result?.userinfo;
      if (!isUserRecord(userinfo)) return noLoginKept();
      // Must succeed before anything below: the statistics and the share requests take the
      // customer id from storage, and LOGIN_SUCCESS should not announce a login that was not kept.
      if (!storeLoginRecord(userinfo)) return;
      // logged in: the button stays taken while the page leaves
      loggedIn = true;
      $api.successToast(reply);
      // one announcement: every listener (the chat log-ins) hears a login once
      appBus.emit(LOGIN_SUCCESS);
      statisticsLogin();
      // Not awaited, so the return to the asking page does not wait for the coupons.
      void getNotPickCouponByOrderComplete();
      connectSocket();
      // Nothing awaits this promise, so its rejection is swallowed here rather than surfacing as
      // an unhandled one.
      void $common.getDeviceToken().catch(() => undefined);
      await redirect();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      hideLoading();
      if (!loggedIn) resetIsRepeat();
    }
  }

  // The backend's `msg` picks the outcome: 'setPassword' leads to the reset page,
  // 'loginByPassword' switches this page to password mode, and otherwise the result must hold a
  // user record. The first two log nobody in, so the finally block releases the guard.
  async function loginByVerCode(): Promise<void> {
    let loggedIn = false;
    try {
      if (!validateForm()) return;
      state.verCode = state.verCode.trim();
      const reply = await $api.commonFromWithHeader<LoginResult | string>(
        '/customer/loginByVerCode',
        { mobile: Encrypt(full()), verCode: Encrypt(state.verCode), platform: 5 },
        { version: 'v2' },
      );
      if (!reply) return;
      const { msg, result } = reply.data;
      if (msg === 'setPassword') {
        const token = textOf(result);
        // without the reset token the reset page could set nothing: said, and the page stays
        if (!token) {
          $api.faileToast(undefined);
          return;
        }
        // the reset token stays out of the page address
        void $Router.replace({ name: 'resetPassword', params: { token, phoneNumber: full() }, hidden: true });
        return;
      }
      if (msg === 'loginByPassword') {
        showToast({ title: LONG_TIME_NO_LOGIN, icon: 'none', duration: 2500 });
        // The typed number stays, and with the guard released below the customer can go on with
        // the password straight away.
        state.isLoginByVerCode = false;
        return;
      }
      // The result may be a plain string here; it becomes an empty record, which then fails the
      // user record check instead of breaking the field reads.
      const r = (isRecord(result) ? result : {}) as LoginResult;
      if (!isUserRecord(r.userinfo)) return noLoginKept();
      if (!storeLoginRecord(r.userinfo)) return;
      loggedIn = true;
      appBus.emit(LOGIN_SUCCESS);
      statisticsLogin();
      connectSocket();
      // like every other login, the device's push client is registered for the customer
      void $common.getDeviceToken().catch(() => undefined);
      // Number() accepts both 1 and '1'. A new account does not redirect from here: with coupons
      // the popup opens and closing it redirects, without coupons the notice opens and confirming
      // it leads home.
      if (Number(r.newUser) === 1) {
        const coupons = couponListOf(r.couponHistoryVOS);
        if (coupons.length) getRegisterCoupon(coupons);
        statisticsRegister();
        void bindDistriRelation();
        if (!coupons.length) state.show.registerNotice = true;
        return;
      }
      void getNotPickCouponByOrderComplete();
      showToast({ title: '登录成功', icon: 'none' });
      await redirect();
    } catch (e) {
      // A wrong code arrives as a thrown failed reply and gets its own text; every other error
      // goes to the general toast.
      if (failedReplyData(e)?.msg === 'wrongVerCode') showToast({ title: '验证码不正确', icon: 'none' });
      else $api.faileToast(e);
    } finally {
      hideLoading();
      if (!loggedIn) resetIsRepeat();
    }
  }

  function getRegisterCoupon(list: CouponHistory[] = []): void {
    if (!list.length) return;
    state.registerCouponList = list;
    state.show.registerPopup = true;
  }

  // Makes up for the redirect that loginByVerCode left out when it opened the popup.
  function handleRegisterPopupClose(): void {
    state.registerCouponList = [];
    state.show.registerPopup = false;
    void redirect();
  }

  /** "好的，知道了" of the registration notice. */
  function confirmNotice(): void {
    state.show.registerNotice = false;
    // Goes home whatever return address the query named, and replaces the whole stack, unlike the
    // close of the coupon popup.
    void $Router.replaceAll('home');
  }

  // ---- statistics ----

  /** Runs 50 ms later, after the page may have been left; it reads only storage. */
  function statisticsLogin(): void {
    setTimeout(() => {
      // Read when the timer fires, not when it is set: if the record is gone by then, nothing is
      // counted.
      const customerId = storedCustomerId();
      if (!customerId) return;
      try {
        if (promoteHelper.isEnterByShopPromote()) {
          void $statistics.merchantPromotionCodeLrStatistics($statistics.getDataForStatisticsByShopPromote({ code: 'merchantPromotionLoginStatistics' }));
          let flag = textOf(getStorageSync(LINK_FLAG_KEY));
          const deviceId = textOf(getStorageSync(DEVICE_ID_KEY));
          // The flag is made once and then reused from storage. Customer 42 on device 'abc' gives
          // '42-abc'; with neither a stored flag nor a device id, the access record below is
          // skipped.
          if (!flag && deviceId) {
            flag = `${customerId}-${deviceId}`;
            setStorageSync(LINK_FLAG_KEY, flag);
          }
          if (flag) {
            const record = $statistics.getDataForStatisticsByShopPromote({}, true);
            // The spread comes first, so the flag replaces any customerId the record already
            // carries.
            if (record) void $statistics.merchantPromotionCodeAccessStatistics({ ...record, customerId: flag }, false);
          }
          // A login through a shop promotion is counted by the records above and skips the general
          // statistics below.
          return;
        }
        // One timestamp for both records, so they carry the same moment.
        const timestamp = String(Date.now());
        $statisticsUnifiedEntrance(STATISTICS_LOGIN, timestamp);
        recordCustomerAccess(timestamp);
      } catch (e) {
        console.error('[h5Login] statistics failed', e);
      }
    }, STATISTICS_DELAY_MS);
  }

  // Runs at once, without the delay of statisticsLogin. Errors are caught here because the caller
  // still has to open the registration notice afterwards.
  function statisticsRegister(): void {
    try {
      if (promoteHelper.isEnterByShopPromote()) {
        void $statistics.merchantPromotionCodeLrStatistics($statistics.getDataForStatisticsByShopPromote({ code: 'merchantPromotionRegisterStatistics' }));
        return;
      }
      $statisticsUnifiedEntrance(STATISTICS_REGISTER, String(Date.now()));
      if (promoteHelper.isEnterByPromote()) promoteHelper.bindPromoteRelation();
    } catch (e) {
      console.error('[h5Login] statistics failed', e);
    }
  }

  async function bindDistriRelation(): Promise<void> {
    const code = textOf(getStorageSync(DISTRI_CODE_KEY));
    if (!code) return;
    try {
      await $api.commonFromWithHeaderNoLoading('/distriMan/bindDistriRelation', {}, { 'Distri-Code': code });
    } catch {
      // nothing is shown
    } finally {
      // Removed whether or not the binding worked, so a code gets one attempt and is not sent
      // again at a later registration.
      removeStorageSync(DISTRI_CODE_KEY);
    }
  }

  // ---- the return rule ----

  async function bindShareRelation(id: string): Promise<void> {
    // The stored share id goes only after a reply. If the request fails it stays in storage, and
    // the next login that reaches this step tries again.
    try {
      const reply = await $api.commonFromNoloading('/basicPromotions/bindShareRelation', { shareCustomerId: id, participationCustomerId: storedCustomerId() });
      if (!reply) return;
      removeStorageSync(SHARE_CUSTOMER_KEY);
      // the invitation replaces this page only: a customer who went back or on meanwhile stays there
      if (!onTop()) return;
      await $Router.replace({ name: 'bindPhone2', params: { customerId: id } });
    } catch {
      // the page stays open
    }
  }

  /** Whether the customer came through a share: "bindPhone2" replaces this page then. */
  async function existShareRelation(): Promise<boolean | undefined> {
    // Three answers: true when a share was found and this page replaced, false when there is none,
    // undefined when the request failed or the customer moved on. The callers compare with false,
    // so an unknown answer leads nowhere.
    try {
      const reply = await $api.commonFromNoloading<{ exist?: unknown; shareCustomerId?: unknown }>('/customer/existShareRelation', { customerId: storedCustomerId() });
      // what follows replaces or leaves this page: nothing once the customer went back or on meanwhile
      if (!reply || !onTop()) return undefined;
      const r = reply.data.result;
      // Anything but a literal true, a missing result included, counts as no share.
      if (r?.exist === true) {
        await $Router.replace({ name: 'bindPhone2', params: { customerId: r.shareCustomerId } });
        return true;
      }
      return false;
    } catch {
      return undefined;
    }
  }

  async function existShareRelation1(): Promise<void> {
    if ((await existShareRelation()) === false) await $Router.back();
  }

  async function existShareRelation2(): Promise<void> {
    if ((await existShareRelation()) !== false) return;
    // Reached when a mobile is still to be bound: 'share' opens the phone binding with the share
    // hint, any other value the profile page, which also gets the return address.
    if (textOf(query.value.bindPhoneRouteType) !== 'share') {
      await $Router.replace({ name: 'meInfo', params: { preAddress: query.value.preAddress, bindMobile: true, i18n: query.value.i18n } });
    } else {
      await $Router.replace({ name: 'bindPhone', params: { i18n: SHARE_BIND_HINT, bindPhoneRouteType: 'share' } });
    }
  }

  async function existShareRelation3(): Promise<void> {
    if ((await existShareRelation()) !== false) return;
    const path = textOf(query.value.preAddress);
    // an address that opens no page of the app would leave the customer, logged in, on this page
    if (!path.startsWith('/') || !isRoutePath(path)) {
      await $Router.replaceAll('home');
      return;
    }
    const q = query.value.query;
    // A text query is encoded whole into one parameter: path '/a/b' with 'x=1' becomes
    // '/a/b?query=x%3D1'. Without the encoding, an '&' inside it would split it into several
    // parameters.
    if (isRecord(q)) await $Router.replaceAll({ path, query: q });
    else if (typeof q === 'string' && q) await $Router.replaceAll({ path: `${path}?query=${encodeURIComponent(q)}` });
    else await $Router.replaceAll({ path });
  }

  const asksMobile = () => query.value.bindMobile === true || query.value.bindMobile === 'true';

  /** False only when the query asks for a bound mobile and the record has none. */
  function bindedMobile(): boolean {
    // When no mobile is asked for, this is true without reading the user record.
    return !(asksMobile() && !readUserinfo()?.mobile);
  }

  async function redirectByNonePreAddress(): Promise<void> {
    const share = textOf(getStorageSync(SHARE_CUSTOMER_KEY));
    if (share) await bindShareRelation(share);
    else await existShareRelation1();
  }

  // The order of the cases decides: a missing mobile first, then the 'share' scene, then a number
  // of pages to go back, then a stored share, and last the return address itself. Moving one
  // changes where customers matching several cases end up.
  async function redirectByHavePreAddress(): Promise<void> {
    const share = textOf(getStorageSync(SHARE_CUSTOMER_KEY));
    if (!bindedMobile()) {
      if (share) await bindShareRelation(share);
      else await existShareRelation2();
      return;
    }
    if (textOf(query.value.scene) === 'share') {
      showToast({ title: NOT_SATISFIED, icon: 'none', duration: 2000 });
      // The toast lasts 2000 ms, so the page goes back 200 ms after its time is up and the
      // customer can read it.
      timers.setTimeout(() => void $Router.back(), 2200);
      return;
    }
    // '2' gives 2 and goes back two pages; a missing value gives NaN and '' gives 0, and both fail
    // the test and fall through.
    const back = Number(query.value.back);
    if (back > 0) {
      await $Router.back(back);
      return;
    }
    if (share) await bindShareRelation(share);
    else await existShareRelation3();
  }

  async function redirect(): Promise<void> {
    const from = (query.value.fromPageInfo as { name?: unknown } | undefined)?.name;
    if (typeof from === 'string' && from) {
      // Sent before going back, with the page name appended to the event name, so what listens is
      // the profile page's own refresh event.
      if (from === 'MeInfo') appBus.emit(REFRESH_USER_INFO + from);
      await $Router.back();
      return;
    }
    if (!textOf(query.value.preAddress)) await redirectByNonePreAddress();
    else await redirectByHavePreAddress();
  }

  return {
    state,
    query,
    isRepeat,
    countDown,
    init,
    setLanguage,
    selectMobileArea,
    switchLoginType,
    showLoginAgreement,
    handleAgreementCheck,
    handleAgreementConfirm,
    handleAgreementCancel,
    verifyHuman,
    verifyResult,
    getVerCode,
    register,
    loginByPassword,
    loginByVerCode,
    handleRegisterPopupClose,
    confirmNotice,
    redirect,
  };
}

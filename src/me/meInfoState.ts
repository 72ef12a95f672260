// The profile page: nickname, gender, birthday and avatar; the bound phone and WeChat account; the
// two password rows; and the two small forms (phone, payment password) shown in place of the main view.
import { reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { $common } from '@/common/common';
import { $time } from '@/common/time';
import { Encrypt } from '@/common/util1';
import { failedReplyData } from '@/common/types';
import { parseReplyText } from '@/common/request';
import { answeredExpired, saidOffline, upload } from '@/common/upload';
import { readUserinfo, updateStoredUserinfo, REFRESH_USER_INFO } from '@/common/loginRecord';
import { switchLoginAccount } from '@/common/loginSteps';
import { createLatestReply } from '@/logic/latestReply';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { wechatLoginDriver } from '@/adapters/wechat';
import { isAppInFront } from '@/shell/app';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { hideLoading, showLoading, showModal, showToast } from '@/shell/ui';
import { onPageHide, onPageUnload, usePageOnTop } from '@/shell/lifecycle';
import { useCountDown, usePageTimers } from './pageTimers';
import { shrinkAvatar, type ImageSize } from './avatarImage';
import { chooseImageByPlatform, releaseImagePath } from '@/shell/media';
import { albumAuthorization } from '@/adapters/album';
import { BIND_SUCCESS_NOTICE, readBindReply, reportFirstPhoneBinding, requestSmsCode } from './phoneBinding';
import { currentLogin, stillLoggedIn, updateUserinfoOf } from './storedLogin';
import { textOf } from '@/shell/looseValues';

export type ModalView = 0 | 1 | 2;

/** The customer-info record of "/customer/getCustomerInfo". */
export interface CustomerInfo {
  nickName?: string;
  mobile?: string;
  payPassword?: string;
  gender?: string | number;
  birthday?: string;
  wxAppThirdUser?: { nickName?: string } | '' | null;
}

export const NICKNAME_FORBIDDEN = ['\\', '$', '"'] as const;
export const PAY_PASSWORD_HINT = '请输入6位数字支付密码';
export const CODE_SECONDS = 60;
export const PROFILE_READ_FAILED = '个人信息加载失败，请稍后重试';
export const PROFILE_READING = '个人信息加载中，请稍后再试';

/** The fields of the main view the customer edits and saves. */
const EDITABLE = ['receiver', 'sex', 'birthday'] as const;
type EditableField = (typeof EDITABLE)[number];

/** The refusal text of a nickname, or undefined when it may be saved. */
export function nicknameError(name: string): string | undefined {
  if (!name) return '昵称不正确';
  if (NICKNAME_FORBIDDEN.some((c) => name.includes(c))) return '名称不能含有字符' + NICKNAME_FORBIDDEN.join('');
  return undefined;
}

/** A date text "yyyy-MM-dd" as the milliseconds of its local midnight; the empty text without one. */
export function birthdayMillis(date: string): number | '' {
  if (!date) return '';
  const ms = new Date(date.replace(/-/g, '/')).getTime();
  return Number.isFinite(ms) ? ms : '';
}

export const isPayPassword = (v: string) => /^\d{6}$/.test(v);

function osMajor(): number {
  const info = getSystemInfoSync();
  const version = info.system.startsWith(info.osName) ? info.system.slice(info.osName.length).trim() : info.system;
  return Number(version.split('.')[0]) || 0;
}

export interface MeInfoOptions {
  /** the page identity ("MeInfo") under which the refresh event arrives */
  pageName: string;
  /** shows the permission prompt for a refused or failed album access */
  permissionPrompt?(err: unknown): void;
}

export function useMeInfo(o: MeInfoOptions) {
  const timers = usePageTimers();
  const onTop = usePageOnTop();
  const readFailed = usePageReadFailed();
  const phoneCountDown = useCountDown(CODE_SECONDS);
  const pwdCountDown = useCountDown(CODE_SECONDS);

  const state = reactive({
    receiver: '',
    sex: '',
    birthday: '',
    phoneNumber: '',
    bindPhone: false,
    wxAppThirdInfo: '' as { nickName?: string } | '',
    avatar: '',
    hasSetPayPassword: false,
    hasSetLoginPassword: false,
    thirdPartyLogin: { wxLogin: false },
    modalView: 0 as ModalView,
    bindPhoneNumber: '',
    verCode: '',
    bindPwdNumber: '',
    verCodePwd: '',
    confirmMobileFlag: false,
    customerId: '',
    meInfoTips: { zh_CN: '', en_US: '' },
    canvasW: 0,
    canvasH: 0,
  });
  /** a save is under way */
  const isRun = ref(false);
  const pageName = o.pageName || 'MeInfo';
  const refreshEvent = REFRESH_USER_INFO + pageName;
  const onRefresh = () => void getCustomerInfo();
  const profileReply = createLatestReply();
  /** the profile came at least once: before that a save would blank the gender and birthday */
  let profileRead = false;
  let profileReads = 0;
  /** the editable fields as the latest read gave them: one that differs now was changed here */
  const readFields: Record<EditableField, string> = { receiver: '', sex: '', birthday: '' };

  // a save whose delayed end was dropped with the page's timers must not leave the button dead; the
  // app sent to the background keeps them (the customer is still on the page), and so the busy flag:
  // a tap after coming back while the save is still on its way sends no second one
  onPageHide(() => {
    if (isAppInFront()) isRun.value = false;
  });
  /** The customer whose profile is shown left: it goes, with the read still on its way. */
  function forgetCustomer(): void {
    profileReply.drop();
    profileRead = false;
    for (const k of EDITABLE) state[k] = readFields[k] = '';
    state.phoneNumber = '';
    state.bindPhone = false;
    state.wxAppThirdInfo = '';
    state.customerId = '';
    state.avatar = '';
  }
  // the profile is the shown customer's: another customer meets their own
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => readProfile() });

  onPageUnload(() => {
    customer.stop();
    appBus.off(refreshEvent, onRefresh);
    profileReply.drop();
  });

  /** The logged-in customer's id and avatar as stored, and their profile as the server has it. */
  function readProfile(): void {
    const u = readUserinfo();
    state.customerId = u ? textOf(u.customerId) : '';
    state.avatar = textOf(u?.logo);
    void getCustomerInfo();
  }

  function load(q: Record<string, unknown>): void {
    customer.start();
    appBus.off(refreshEvent, onRefresh);
    appBus.on(refreshEvent, onRefresh);
    const mv = Number(q.modalView);
    state.modalView = mv === 1 || mv === 2 ? mv : 0;
    state.confirmMobileFlag = q.confirmMobileFlag === true || q.confirmMobileFlag === 'true';
    readProfile();
    void getTips();
    if (q.bindMobile === true || q.bindMobile === 'true') {
      const hint = textOf(q.i18n);
      if (hint) timers.setTimeout(() => showToast({ title: hint, icon: 'none', duration: 3000 }), 500);
    }
  }

  async function show(): Promise<void> {
    customer.show();
    await Promise.all([checkWechat(), loadPasswordFlags()]);
  }

  async function getCustomerInfo(): Promise<void> {
    const ticket = profileReply.take();
    const customerId = currentLogin();
    profileReads++;
    try {
      const reply = await $api.commonFromNoloading<CustomerInfo>('/customer/getCustomerInfo');
      if (!ticket.current()) return;
      const info = reply?.data.result;
      if (!info || typeof info !== 'object') return;
      const fields: Record<EditableField, string> = {
        receiver: textOf(info.nickName),
        sex: textOf(info.gender),
        birthday: textOf(info.birthday).slice(0, 10),
      };
      // what the customer has changed meanwhile stays as changed
      for (const k of EDITABLE) {
        if (state[k] === readFields[k]) state[k] = fields[k];
        readFields[k] = fields[k];
      }
      state.phoneNumber = textOf(info.mobile);
      state.wxAppThirdInfo = info.wxAppThirdUser && typeof info.wxAppThirdUser === 'object' ? info.wxAppThirdUser : '';
      state.bindPhone = !!state.phoneNumber;
      profileRead = true;
      updateUserinfoOf(customerId, { mobile: state.phoneNumber });
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    } finally {
      profileReads--;
    }
  }

  async function getTips(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ value?: string }>('/setting/getSysConfig', { code: 'meInfoTips' });
      const value = reply?.data.result?.value;
      if (typeof value !== 'string' || !value) return;
      const parsed = JSON.parse(value) as { zh_CN?: unknown; en_US?: unknown };
      state.meInfoTips = { zh_CN: textOf(parsed.zh_CN), en_US: textOf(parsed.en_US) };
    } catch (e) {
      if (e instanceof SyntaxError) console.warn('[meInfo] notice text is no JSON');
      else readFailed(e);
    }
  }

  async function loadPasswordFlags(): Promise<void> {
    const flag = async (path: string, key: 'hasSetPayPassword' | 'hasSetLoginPassword') => {
      try {
        const reply = await $api.commonFromNoloading<boolean>(path);
        if (reply) state[key] = reply.data.result === true;
      } catch {
        // the flag stays as it was
      }
    };
    await Promise.all([flag('/customer/checkHasSetPayPassword', 'hasSetPayPassword'), flag('/customer/checkHasSetLoginPassword', 'hasSetLoginPassword')]);
  }

  async function checkWechat(): Promise<void> {
    const info = getSystemInfoSync();
    let installed: boolean;
    try {
      installed = !!(await wechatLoginDriver().isWechatInstalled());
    } catch {
      installed = false;
    }
    state.thirdPartyLogin.wxLogin = info.platform === 'ios' ? installed && osMajor() >= 13 : installed;
  }

  // ---- main view ----

  async function saveMain(): Promise<void> {
    if (isRun.value) return;
    if (!profileRead) {
      // the profile is read again; nothing is saved over fields that never came
      showToast({ title: profileReads ? PROFILE_READING : PROFILE_READ_FAILED, icon: 'none' });
      if (!profileReads) void getCustomerInfo();
      return;
    }
    const name = state.receiver;
    const error = nicknameError(name);
    if (error) {
      showToast({ title: error, icon: 'none', position: name ? 'center' : 'bottom' });
      return;
    }
    isRun.value = true;
    const customerId = currentLogin();
    try {
      const reply = await $api.common('/customer/updateInfo', { nickName: name, gender: state.sex, birthday: birthdayMillis(state.birthday) });
      if (!reply) {
        isRun.value = false;
        return;
      }
      $api.successToast(reply);
      updateUserinfoOf(customerId, { customerNickName: name });
      timers.setTimeout(() => {
        isRun.value = false;
        void $Router.back();
      }, 1000);
    } catch (e) {
      $api.faileToast(e);
      isRun.value = false;
    }
  }

  async function changeAvatar(): Promise<void> {
    // iOS keeps the album closed to the app: the customer is told where to open it, no picker opens
    if (getSystemInfoSync().platform === 'ios' && albumAuthorization() === 'denied') {
      o.permissionPrompt?.({ code: 12 });
      return;
    }
    let path: string | undefined;
    try {
      const r = await chooseImageByPlatform({ count: 1, sizeType: ['compressed'] });
      path = r.tempFilePaths[0];
    } catch (e) {
      o.permissionPrompt?.(e);
      return;
    }
    if (!path) return;
    try {
      await uploadAvatar(path);
    } finally {
      releaseImagePath(path);
    }
  }

  async function uploadAvatar(path: string): Promise<void> {
    showLoading();
    let fileArg: { filePath: string } | { file: Blob };
    try {
      fileArg = await shrinkAvatar(path, undefined, (s: ImageSize) => {
        state.canvasW = s.width;
        state.canvasH = s.height;
      });
    } catch {
      // not a picture this browser can show (a HEIC photo, say)
      hideLoading();
      showToast({ title: '图片格式不支持', icon: 'none' });
      return;
    }
    const customerId = currentLogin();
    if (await saidOffline()) {
      hideLoading();
      return;
    }
    try {
      const token = getStorageSync('customertoken');
      const res = await upload('/customer/updateCustomerLogo', {
        ...fileArg,
        name: 'file',
        fileName: 'avatar.png',
        header: { token: typeof token === 'string' ? token : '' },
        formData: { jsonStr: '{}' },
      });
      const reply = parseReplyText(res.data);
      hideLoading();
      if (answeredExpired(res.data)) return;
      if (reply?.code === 1 && typeof reply.result === 'string' && reply.result) {
        showToast({ title: '成功', icon: 'success', duration: 2000 });
        state.avatar = reply.result;
        updateUserinfoOf(customerId, { logo: reply.result });
      } else {
        showToast({ title: '失败', icon: 'none' });
      }
    } catch {
      hideLoading();
      showToast({ title: '失败', icon: 'none' });
    }
  }

  // ---- rows ----

  function tapPhoneRow(): void {
    if (state.bindPhone) {
      state.modalView = 1;
      return;
    }
    void $Router.push({
      name: 'loginToBindPhone',
      params: { fromPageInfo: { name: pageName }, registerInfo: { newUser: false, userinfo: readUserinfo() ?? {} } },
      // the login record with its token travels along: it stays out of the page address
      hidden: true,
    });
  }

  function tapPayPassword(): void {
    // the number stays out of the page address, like every other login record handed between pages
    void $Router.push({ name: 'settingPassword', params: { phoneNumber: state.phoneNumber }, hidden: true });
  }

  function tapLoginPassword(): void {
    void $Router.push({ name: 'resetPassword', params: { phoneNumber: state.phoneNumber }, hidden: true });
  }

  function cancelForm(): void {
    state.modalView = 0;
  }

  // ---- WeChat ----

  // one binding or unbinding at a time: a burst of taps on the row authorises and sends once
  let wechatBusy = false;
  async function wechatOnce(run: () => Promise<void>): Promise<void> {
    if (wechatBusy) return;
    wechatBusy = true;
    try {
      await run();
    } finally {
      wechatBusy = false;
    }
  }
  const bindWechat = (): Promise<void> => wechatOnce(sendWechatBinding);
  const unbindWechat = (): Promise<void> => wechatOnce(sendWechatUnbinding);

  async function sendWechatBinding(): Promise<void> {
    if (!state.thirdPartyLogin.wxLogin) {
      showToast({ title: '请先安装微信', icon: 'none' });
      return;
    }
    let authCode: string;
    $common.setExtraWeixinAppConfig();
    try {
      authCode = (await wechatLoginDriver().login()).code;
    } catch {
      // a refused authorisation shows nothing
      return;
    } finally {
      $common.setOriginWeixinAppConfig();
    }
    try {
      const reply = await $api.commonFrom('/customer/bindWxApp', { authCode });
      if (!reply) return;
      showToast({ title: '绑定成功', icon: 'none' });
      void getCustomerInfo();
    } catch (e) {
      hideLoading();
      void getCustomerInfo();
      const msg = failedReplyData(e)?.msg;
      showToast({ title: msg === 'hasBind' ? '当前账户已绑定微信账号' : msg === 'hasBeenBind' ? '当前微信账号已被绑定' : '绑定失败，请稍后重试', icon: 'none' });
    }
  }

  async function sendWechatUnbinding(): Promise<void> {
    const r = await showModal({
      title: '',
      content: '您是否要解除绑定？解除绑定后将不能使用微信账号快捷登录',
      confirmText: '解除绑定',
      confirmColor: '#F4AD26',
      cancelText: '取消',
    });
    if (!r.confirm) return;
    const customerId = currentLogin();
    try {
      const reply = await $api.commonFrom<string>('/customer/unbindWxApp');
      if (!reply) return;
      showToast({ title: '解绑成功', icon: 'none' });
      const token = reply.data.result;
      if (typeof token === 'string' && token && stillLoggedIn(customerId)) {
        // both copies of the token: the request layer reads one, the token renewal the other
        setStorageSync('customertoken', token);
        updateStoredUserinfo({ token });
      }
      void getCustomerInfo();
    } catch (e) {
      hideLoading();
      showToast({ title: failedReplyData(e)?.msg === 'needBindMobile' ? '请先绑定手机号码再进行解绑操作' : '解绑失败，请稍后重试', icon: 'none' });
    }
  }

  function tapWechatRow(): void {
    if (state.wxAppThirdInfo) void unbindWechat();
    else void bindWechat();
  }

  // ---- phone form ----

  const phoneMobile = () => '63' + state.bindPhoneNumber;
  /** a code request of a form is on its way: a second tap waits for its answer */
  const codeSending = { phone: false, pwd: false };

  async function getPhoneCode(): Promise<void> {
    if (phoneCountDown.running.value || codeSending.phone) return;
    if (!$time.verifyPhone(phoneMobile())) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    await requestSmsCode('/customer/getEditInfoVerCode', { mobile: phoneMobile(), customerId: state.customerId }, phoneCountDown, (on) => (codeSending.phone = on));
  }

  async function confirmMobile(mobile: string): Promise<void> {
    if (!state.confirmMobileFlag) return;
    const customerId = currentLogin();
    try {
      const reply = await $api.commonFrom('/customer/confirmMobile', { mobile });
      if (reply) updateUserinfoOf(customerId, { confirmMobile: '1' });
    } catch {
      hideLoading();
    }
  }

  async function savePhone(): Promise<void> {
    if (isRun.value) return;
    const mobile = phoneMobile();
    if (!$time.verifyPhone(mobile)) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    if (state.verCode.length !== 6) {
      showToast({ title: '验证码不正确', icon: 'none' });
      return;
    }
    isRun.value = true;
    let releaseLater = false;
    try {
      const reply = await $api.commonFrom('/customer/bindPhone', { mobile, code: state.verCode, customerId: state.customerId });
      if (!reply) return;
      const outcome = readBindReply(reply);
      if (outcome.kind === 'exist') {
        showToast({ title: '该手机号已被绑定', icon: 'none', duration: 3000 });
        return;
      }
      if (outcome.kind === 'autoMerge') {
        hideLoading();
        // the account behind the page changed: chats and socket follow the announcement
        if (!switchLoginAccount(outcome.userinfo)) return;
        state.customerId = textOf(outcome.userinfo.customerId);
        await confirmMobile(mobile);
        await showModal({ content: BIND_SUCCESS_NOTICE, showCancel: false, confirmText: '确定' });
        // the notice is the form's way out: one the customer already left has no page to close
        if (onTop()) void $Router.back();
        return;
      }
      const hadMobile = !!readUserinfo()?.mobile;
      if (!hadMobile) reportFirstPhoneBinding();
      await $time.refreshToken(mobile);
      await confirmMobile(mobile);
      $api.successToast(reply);
      releaseLater = true;
      timers.setTimeout(() => {
        isRun.value = false;
        state.verCode = '';
        phoneCountDown.reset();
        void getCustomerInfo();
        state.modalView = 0;
      }, 1000);
    } catch (e) {
      $api.faileToast(e);
    } finally {
      if (!releaseLater) isRun.value = false;
    }
  }

  // ---- payment-password form ----

  async function getPwdCode(): Promise<void> {
    if (pwdCountDown.running.value || codeSending.pwd) return;
    if (!isPayPassword(state.bindPwdNumber)) {
      showToast({ title: PAY_PASSWORD_HINT, icon: 'none' });
      return;
    }
    await requestSmsCode('/customer/getEditPayPwdVerCode', { customerId: state.customerId }, pwdCountDown, (on) => (codeSending.pwd = on));
  }

  async function savePwd(): Promise<void> {
    if (isRun.value) return;
    if (state.verCodePwd.length !== 6) {
      showToast({ title: '验证码不正确', icon: 'none' });
      return;
    }
    if (!isPayPassword(state.bindPwdNumber)) {
      showToast({ title: PAY_PASSWORD_HINT, icon: 'none' });
      return;
    }
    isRun.value = true;
    let releaseLater = false;
    try {
      const reply = await $api.commonFrom('/customer/bindPwd', {
        payPassword: Encrypt(state.bindPwdNumber),
        code: state.verCodePwd,
        customerId: state.customerId,
      });
      if (!reply) return;
      $api.successToast(reply);
      releaseLater = true;
      timers.setTimeout(() => {
        isRun.value = false;
        void getCustomerInfo();
        void loadPasswordFlags();
        state.modalView = 0;
      }, 1000);
    } catch (e) {
      $api.faileToast(e);
    } finally {
      if (!releaseLater) isRun.value = false;
    }
  }

  /** The one button "保存": the view shown decides what is saved. */
  function save(): Promise<void> {
    if (state.modalView === 1) return savePhone();
    if (state.modalView === 2) return savePwd();
    return saveMain();
  }

  return {
    state,
    isRun,
    phoneCountDown,
    pwdCountDown,
    load,
    show,
    getCustomerInfo,
    save,
    saveMain,
    savePhone,
    savePwd,
    getPhoneCode,
    getPwdCode,
    changeAvatar,
    tapPhoneRow,
    tapPayPassword,
    tapLoginPassword,
    tapWechatRow,
    bindWechat,
    unbindWechat,
    cancelForm,
  };
}

export type MeInfoPage = ReturnType<typeof useMeInfo>;

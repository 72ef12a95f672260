// The two phone-binding pages: the plain form (route `bindPhone`) and the registration-reward form
// for customers who came through another customer's share (route `bindPhone2`).
import { computed, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { $time } from '@/common/time';
import { readUserinfo, type UserRecord } from '@/common/loginRecord';
import { switchLoginAccount } from '@/common/loginSteps';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { useCountDown } from '../pageTimers';
import { BIND_SUCCESS_NOTICE, readBindReply, reportFirstPhoneBinding, requestSmsCode, useMergeOfferPopup, type MergeOffer } from '../phoneBinding';
import { currentLogin, updateUserinfoOf } from '../storedLogin';
import { textOf } from '@/shell/looseValues';

export const DEFAULT_BIND_HINT = '为更好的提供配送服务，请您完善手机号';
export const SHARE_BIND_HINT = '为了您更好的参与分享活动，需要绑定您的手机号，以便后续为您兑换奖励';
export const DISABLED_ACCOUNT_TOAST = '您的账户已被禁用，无法进行下单操作！详情请咨询客服';
export const SHARE_CODE_EXPIRED = '分享者的二维码已过期，请重新扫码进入';
export const CODE_SECONDS = 60;

/**
 * An automatic merge: the account behind the page changed; the notice leads back. A customer who
 * already went back from the binding page keeps the merged login but meets no notice, and its back
 * closes nothing of theirs.
 */
async function followAutoMerge(userinfo: UserRecord, onTop: () => boolean): Promise<string> {
  // a device that cannot keep the login has said so; nothing is announced
  if (!switchLoginAccount(userinfo)) return '';
  if (onTop()) {
    await showModal({ content: BIND_SUCCESS_NOTICE, showCancel: false, confirmText: '确定' });
    if (onTop()) void $Router.back();
  }
  return textOf(userinfo.customerId);
}

/** The number and the SMS code as typed may be sent; else a toast says which is wrong. */
function typedCorrectly(mobile: string, code: string): boolean {
  if (!$time.verifyPhone(mobile)) {
    showToast({ title: '手机号码格式不正确', icon: 'none' });
    return false;
  }
  if (code.length !== 6) {
    showToast({ title: '验证码不正确', icon: 'none' });
    return false;
  }
  return true;
}

/** Asks the SMS code for `mobile`; the count-down starts once it is sent. */
function sendCode(mobile: string, customerId: string, sending: { value: boolean }, countDown: ReturnType<typeof useCountDown>): Promise<void> {
  return requestSmsCode('/customer/getEditInfoVerCode', { mobile, customerId }, countDown, (on) => (sending.value = on));
}

/**
 * The replies that end a binding attempt without a binding: the number belongs to another account,
 * a merge of accounts is offered, or the accounts were merged already. True for one of them.
 */
async function endedWithoutBinding(outcome: ReturnType<typeof readBindReply>, state: { merge: MergeOffer; customerId: string }, onTop: () => boolean): Promise<boolean> {
  if (outcome.kind === 'exist') {
    showToast({ title: '该手机号已被绑定', icon: 'none', duration: 3000 });
    return true;
  }
  if (outcome.kind === 'merge') {
    state.merge = { show: true, list: outcome.list };
    return true;
  }
  if (outcome.kind === 'autoMerge') {
    state.customerId = await followAutoMerge(outcome.userinfo, onTop);
    return true;
  }
  return false;
}

// ---- the plain binding page ----

export function useBindPhone() {
  const onTop = usePageOnTop();
  const countDown = useCountDown(CODE_SECONDS);
  const state = reactive({
    bindPhoneNumber: '',
    index: 1,
    phoneList: ['+86 中国', '+63 菲律宾'],
    phoneListValue: ['86', '63'],
    verCode: '',
    customerId: '',
    shopId: '' as unknown,
    fromPageInfo: {} as unknown,
    description: DEFAULT_BIND_HINT,
    hint: '',
    bindPhoneRouteType: '',
    merge: { show: false, list: [] } as MergeOffer,
  });
  const isRun = ref(false);
  const sending = ref(false);
  const areaCode = computed(() => state.phoneListValue[state.index] ?? '63');
  const mobile = () => areaCode.value + state.bindPhoneNumber;

  function load(q: Record<string, unknown>, labels?: { china?: string; philippines?: string; defaultHint?: string }): void {
    if (labels?.china) state.phoneList[0] = labels.china;
    if (labels?.philippines) state.phoneList[1] = labels.philippines;
    state.customerId = textOf(readUserinfo()?.customerId);
    state.shopId = q.shopId ?? '';
    state.fromPageInfo = q.fromPageInfo ?? {};
    state.hint = textOf(q.i18n);
    state.bindPhoneRouteType = textOf(q.bindPhoneRouteType);
    state.description = state.hint || labels?.defaultHint || DEFAULT_BIND_HINT;
  }

  function show(): void {
    showToast({ title: state.description, icon: 'none', duration: 2500 });
  }

  async function getCode(): Promise<void> {
    if (countDown.running.value || sending.value) return;
    if (!$time.verifyPhone(mobile())) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    await sendCode(mobile(), state.customerId, sending, countDown);
  }

  async function bind(): Promise<void> {
    const m = mobile();
    if (!typedCorrectly(m, state.verCode)) return;
    if (isRun.value) return;
    isRun.value = true;
    try {
      const hadMobile = !!readUserinfo()?.mobile;
      const login = currentLogin();
      let reply;
      try {
        reply = await $api.commonFrom('/customer/bindPhone', { mobile: m, code: state.verCode, customerId: state.customerId });
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      hideLoading();
      if (!reply) return;
      const outcome = readBindReply(reply);
      if (await endedWithoutBinding(outcome, state, onTop)) return;
      if (!hadMobile) reportFirstPhoneBinding();
      await $time.refreshToken(m);
      $api.successToast(reply);

      let info: { mobile?: unknown; isEnable?: unknown } | undefined;
      try {
        const r = await $api.commonFromNoloading<{ mobile?: unknown; isEnable?: unknown }>('/customer/getInfo');
        if (!r) return;
        info = r.data.result ?? {};
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      updateUserinfoOf(login, { mobile: textOf(info.mobile) });
      // the number is bound either way; the way on leaves from this form only, so a customer who went
      // back meanwhile stays on the page they went back to
      if (state.bindPhoneRouteType === 'share') {
        if (onTop()) void $Router.back();
        return;
      }
      if (info.isEnable === true) {
        if (onTop()) void $Router.replace({ name: 'settlement', params: { shopId: state.shopId, fromPageInfo: state.fromPageInfo } });
      } else {
        showToast({ title: DISABLED_ACCOUNT_TOAST, icon: 'none' });
      }
    } finally {
      isRun.value = false;
    }
  }

  const merge = useMergeOfferPopup(state, () => areaCode.value, { number: 'bindPhoneNumber', code: 'verCode' });

  return { state, isRun, countDown, areaCode, load, show, getCode, bind, ...merge };
}

// ---- the registration-reward page ----

export const AREA_LIST = [
  { value: '+63', label: '+63 菲律宾' },
  { value: '+86', label: '+86 中国' },
];
export const CODE_END_TEXT = '重新获取';

export function useBindPhone2() {
  const onTop = usePageOnTop();
  const state = reactive({
    phoneNumber: '',
    verificationCode: '',
    tips: '获取验证码',
    areaCode: '+63',
    areaCodeSelector: false,
    customerId: '',
    merge: { show: false, list: [] } as MergeOffer,
  });
  const isRun = ref(false);
  const sending = ref(false);
  const countDown = useCountDown(CODE_SECONDS, { onEnd: () => (state.tips = CODE_END_TEXT) });
  const verificationBtn = computed(() => !countDown.running.value);
  const mobile = () => state.areaCode.replace(/^\+/, '') + state.phoneNumber;
  const bindBtn = computed(() => state.verificationCode.length === 6 && $time.verifyPhone(mobile()));
  const tipsText = computed(() => (countDown.running.value ? `${countDown.remaining.value} s` : state.tips));

  function load(getCodeText?: string): void {
    if (getCodeText) state.tips = getCodeText;
    const id = getStorageSync('customerId');
    state.customerId = id === '' || id === null || id === undefined ? '' : String(id);
  }

  function chooseArea(value: string): void {
    state.areaCode = value;
    state.areaCodeSelector = false;
  }

  async function getCode(): Promise<void> {
    if (!$time.verifyPhone(mobile())) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    if (countDown.running.value || sending.value) return;
    await sendCode(mobile(), state.customerId, sending, countDown);
  }

  function skip(): void {
    appBus.emit('skipBindPhone', true);
    void $Router.back();
  }

  async function register(): Promise<void> {
    if (isRun.value) return;
    const m = mobile();
    if (!typedCorrectly(m, state.verificationCode)) return;
    isRun.value = true;
    try {
      const hadMobile = !!readUserinfo()?.mobile;
      const login = currentLogin();
      let reply;
      try {
        reply = await $api.commonFrom('/customer/bindPhone', { mobile: m, code: state.verificationCode, customerId: state.customerId, scene: 'share' });
      } catch (e) {
        hideLoading();
        $api.faileToast(e);
        return;
      }
      hideLoading();
      if (!reply) return;
      const outcome = readBindReply(reply);
      if (await endedWithoutBinding(outcome, state, onTop)) return;
      state.verificationCode = '';
      if (outcome.kind === 'noRelation') {
        showToast({ title: SHARE_CODE_EXPIRED, icon: 'none' });
        return;
      }
      // only a number actually bound is a first binding (not a merge offer or an expired invitation)
      if (!hadMobile) reportFirstPhoneBinding();
      await $time.refreshToken(m);
      updateUserinfoOf(login, { mobile: m });
      // the page replaced is this form, never the page a customer who went back meanwhile is on
      if (onTop()) void $Router.replace('registerSuccess');
    } finally {
      isRun.value = false;
    }
  }

  const merge = useMergeOfferPopup(state, () => state.areaCode, { number: 'phoneNumber', code: 'verificationCode' });

  return {
    state,
    isRun,
    countDown,
    verificationBtn,
    bindBtn,
    tipsText,
    load,
    chooseArea,
    getCode,
    skip,
    register,
    ...merge,
  };
}

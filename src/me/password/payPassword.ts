// The payment-password page's three steps on one screen: the SMS code, the new password, the repeat.
// An on-screen keypad fills six boxes per step; the sixth box of a step finishes it.
import { computed, reactive, ref } from 'vue';
import { $api } from '@/common/api';
import { Encrypt } from '@/common/util1';
import { maskFullMobile } from '@/common/loginRules';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { readUserinfo } from '@/common/loginRecord';
import { textOf } from '@/shell/looseValues';
import { getStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';
import { $Router } from '@/shell/router';
import { failedReplyData } from '@/common/types';
import { useCountDown, usePageTimers } from '../pageTimers';

export type BoardType = 'codes' | 'passwordList' | 'confirmPasswordList';
export type Step = 1 | 2 | 3;

export const BOX_COUNT = 6;
export const CODE_SECONDS = 60;
export const AUTO_BACK_MS = 3000;
export const CODE_START_TEXT = '获取验证码';
export const CODE_END_TEXT = '重新获取验证码';
export const CODE_NOT_SENT = '验证码发送失败，请稍后重试';
export const WRONG_CODE = '验证码不正确';
export const NOT_SAVED = '支付密码设置失败，请稍后重试';

const emptyBoxes = (): string[] => Array.from({ length: BOX_COUNT }, () => '');

/** "+" and the number with four digits hidden; "+****" when there is no number. */
export function maskPhoneNumber(phoneNumber: string | undefined): string {
  const p = String(phoneNumber ?? '');
  if (!p) return '+****';
  return maskFullMobile(p);
}

/** The digit a key of the keypad stands for ("7" for the key 7, given as a number or a text); undefined for any other key. */
export function digitOfKey(key: unknown): string | undefined {
  const text = typeof key === 'number' ? String(key) : key;
  return typeof text === 'string' && /^\d$/.test(text) ? text : undefined;
}

/** A reply's `msg` as words to show: a text or a number; anything else (a record, a list) is none. */
function messageText(msg: unknown): string {
  return typeof msg === 'string' ? msg : typeof msg === 'number' && msg ? String(msg) : '';
}

export function usePayPassword() {
  const timers = usePageTimers();
  const countDown = useCountDown(CODE_SECONDS);

  const state = reactive({
    phoneNumber: '',
    step: 1 as Step,
    codes: emptyBoxes(),
    passwordList: emptyBoxes(),
    confirmPasswordList: emptyBoxes(),
    showBoardType: 'codes' as BoardType,
    codeText: '',
    focusItemIndex: 0,
    /** the keypad is shown */
    paymentPassword: false,
    verCode: '',
    password: '',
    confirmPassword: '',
    isAgreement: true,
    isSetSuccess: false,
    autoSec: 3,
    isTapBack: false,
  });
  /** a code check or a save is under way */
  const isRun = ref(false);

  const hasRequestedCode = ref(false);
  const codeBtnText = computed(() => {
    if (countDown.running.value) return `${countDown.remaining.value}s`;
    return hasRequestedCode.value ? CODE_END_TEXT : CODE_START_TEXT;
  });

  const listOf = (t: BoardType): string[] => state[t];
  const currentBoard = computed<BoardType>(() => (state.step === 1 ? 'codes' : state.step === 2 ? 'passwordList' : 'confirmPasswordList'));
  const maskedPhone = computed(() => maskPhoneNumber(state.phoneNumber));
  const stepTitle = computed(() => (state.step === 1 ? '输入6位验证码' : state.step === 2 ? '请输入6位支付密码' : '请再次输入6位支付密码'));

  // the number, the code checked for it and the digits typed are the customer's who opened the page:
  // they wait for them while their login is away; anyone else coming back starts at the code step
  // for their own number
  const customer = useCustomerBoundPage({
    forget: () => {
      Object.assign(state, {
        step: 1, codes: emptyBoxes(), passwordList: emptyBoxes(), confirmPasswordList: emptyBoxes(), showBoardType: 'codes', codeText: '',
        focusItemIndex: 0, paymentPassword: false, verCode: '', password: '', confirmPassword: '', isAgreement: true,
      });
      hasRequestedCode.value = false;
      countDown.reset();
    },
    reload: (who) => {
      state.phoneNumber = who ? textOf(readUserinfo()?.mobile) : '';
    },
  }, { keepTyping: {} });

  function load(phoneNumber: unknown): void {
    customer.start();
    state.phoneNumber = typeof phoneNumber === 'string' || typeof phoneNumber === 'number' ? String(phoneNumber) : '';
  }

  function customerId(): unknown {
    return getStorageSync('customerId');
  }

  /** a code request is on its way */
  const sending = ref(false);

  /** One code per count-down: a tap while one is requested or counting sends nothing. */
  async function getCode(): Promise<void> {
    if (countDown.running.value || sending.value) return;
    sending.value = true;
    hasRequestedCode.value = true;
    countDown.start();
    try {
      const reply = await $api.commonFrom<boolean>('/customer/getEditPayPwdVerCode', { customerId: customerId() });
      // offline the request layer has spoken; a refusal in the result frees the button for another try
      if (!reply) countDown.reset();
      else if (reply.data.result !== true) {
        countDown.reset();
        showToast({ title: messageText(reply.data.msg) || CODE_NOT_SENT, icon: 'none' });
      }
    } catch (e) {
      countDown.reset();
      $api.faileToast(e);
    } finally {
      sending.value = false;
    }
  }

  function openKeyboard(t: BoardType): void {
    state.paymentPassword = true;
    state.showBoardType = t;
    state.codeText = listOf(t).join('');
    state.focusItemIndex = Math.min(state.codeText.length, BOX_COUNT - 1);
  }

  function closeKeyboard(): void {
    state.paymentPassword = false;
  }

  async function checkCode(): Promise<void> {
    if (isRun.value) return;
    isRun.value = true;
    try {
      const reply = await $api.commonFrom<boolean>('/customer/checkPayPasswordVerCode', { code: state.verCode });
      if (reply?.data.result === true) state.step = 2;
      else if (reply) showToast({ title: messageText(reply.data.msg) || WRONG_CODE, icon: 'none' });
    } catch (e) {
      const msg = failedReplyData(e)?.msg;
      if (failedReplyData(e)?.code === 1001) $api.faileToast(e);
      else showToast({ title: messageText(msg) || '请求失败', icon: 'none' });
    } finally {
      isRun.value = false;
    }
  }

  async function save(): Promise<void> {
    state.isAgreement = state.confirmPassword === state.password;
    if (!state.isAgreement) {
      state.confirmPassword = '';
      state.confirmPasswordList = emptyBoxes();
      state.codeText = '';
      state.focusItemIndex = 0;
      return;
    }
    if (isRun.value) return;
    isRun.value = true;
    try {
      const reply = await $api.commonFrom<boolean>('/customer/bindPwd', {
        payPassword: Encrypt(state.password),
        code: state.verCode,
        customerId: customerId(),
      });
      if (reply?.data.result === true) showSuccess();
      else if (reply) showToast({ title: messageText(reply.data.msg) || NOT_SAVED, icon: 'none' });
    } catch (e) {
      $api.faileToast(e);
    } finally {
      isRun.value = false;
    }
  }

  function showSuccess(): void {
    state.isSetSuccess = true;
    state.paymentPassword = false;
    countDown.reset();
    state.autoSec = 3;
    const tick = timers.setInterval(() => {
      state.autoSec = Math.max(0, state.autoSec - 1);
      if (state.autoSec === 0) timers.clear(tick);
    }, 1000);
    timers.setTimeout(() => {
      if (!state.isTapBack) void $Router.back();
    }, AUTO_BACK_MS);
  }

  function pressKey(pressed: unknown): void {
    // the keypad takes digits only: a decimal point or any other key fills no box
    const key = digitOfKey(pressed);
    if (key === undefined || !state.paymentPassword) return;
    const t = state.showBoardType;
    const list = listOf(t);
    const at = Math.min(state.focusItemIndex, BOX_COUNT - 1);
    list[at] = key;
    state.focusItemIndex = Math.min(at + 1, BOX_COUNT);
    const full = list[BOX_COUNT - 1] !== '';
    if (full) {
      state.paymentPassword = false;
      if (t === 'passwordList') state.step = 3;
    }
    state.codeText = list.join('');
    if (!full) return;
    if (t === 'codes') {
      state.verCode = state.codeText;
      void checkCode();
    } else if (t === 'passwordList') {
      state.password = state.codeText;
    } else {
      state.confirmPassword = state.codeText;
      void save();
    }
  }

  function backspace(): void {
    if (!state.codeText) return;
    const t = state.showBoardType;
    state.codeText = state.codeText.slice(0, -1);
    const list = listOf(t);
    for (let i = 0; i < BOX_COUNT; i++) list[i] = state.codeText[i] ?? '';
    state.focusItemIndex = state.codeText.length;
  }

  function previousStep(): void {
    if (state.step === 3) {
      state.password = '';
      state.confirmPassword = '';
      state.passwordList = emptyBoxes();
      state.confirmPasswordList = emptyBoxes();
      state.step = 2;
    } else if (state.step === 2) {
      state.step = 1;
    }
    state.isAgreement = true;
    state.paymentPassword = false;
  }

  function tapBack(): void {
    if (state.isTapBack) return;
    state.isTapBack = true;
    timers.clearAll();
    void $Router.back();
  }

  return {
    state,
    isRun,
    countDown,
    codeBtnText,
    currentBoard,
    maskedPhone,
    stepTitle,
    load,
    show: () => void customer.show(),
    getCode,
    openKeyboard,
    closeKeyboard,
    pressKey,
    backspace,
    previousStep,
    tapBack,
  };
}

export type PayPasswordPage = ReturnType<typeof usePayPassword>;

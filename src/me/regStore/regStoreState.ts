// 商家入驻: the owner's name, a contact mobile confirmed by SMS code, the shop's and company's names
// and the shop's address picked on the map, after accepting the joining agreement.
import { computed, getCurrentInstance, onUnmounted, reactive } from 'vue';
import { $api } from '@/common/api';
import { verifyPhone } from '@/common/common';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { openLocationChooser, type PlaceEntry } from '@/logic/places';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { onPageShow } from '@/shell/lifecycle';
import { hideLoading, showToast } from '@/shell/ui';
import { useCountDown, usePageTimers } from '../pageTimers';

export const AREA_CODES = ['86', '63'] as const;
export const COUNT_DOWN_S = 60;
export const BACK_DELAY_MS = 1000;

export function useRegStore() {
  // the count-down keeps its end time: back from the messages app it shows the seconds really left
  const codeCountDown = useCountDown(COUNT_DOWN_S);
  const state = reactive({
    receiver: '',
    index: 1,
    phoneNumber: '',
    verCode: '',
    shopName: '',
    companyName: '',
    detailAddress: '',
    latitude: 0,
    longitude: 0,
    shippingAddress: '',
    isCheck: false,
    isCountDown: codeCountDown.running,
    CountDown: computed(() => codeCountDown.remaining.value || COUNT_DOWN_S),
    isRun: false,
    agreeAgreement: '',
    agreementOpen: false,
  });
  const mobile = computed(() => `${AREA_CODES[state.index] ?? '63'}${state.phoneNumber}`);
  // the delayed back stops when another page (the map chooser) covers the form, so it never closes that page
  const timers = usePageTimers();
  /** the application went in: the form goes back one page, and takes no second submission */
  let sent = false;
  let backTimer: ReturnType<typeof setTimeout> | undefined;
  // one delayed back at a time: a return from another app restarts it rather than adding one
  const backSoon = () => {
    timers.clear(backTimer);
    backTimer = timers.setTimeout(() => void $Router.back(1), BACK_DELAY_MS);
  };
  // what is typed, the code asked for its number and the agreement accepted are the applying
  // customer's: they wait for them while their login is away; anyone else coming back finds an empty form
  const customer = useCustomerBoundPage({
    forget: () => {
      Object.assign(state, { receiver: '', index: 1, phoneNumber: '', verCode: '', shopName: '', companyName: '', detailAddress: '', latitude: 0, longitude: 0, shippingAddress: '', isCheck: false });
      codeCountDown.reset();
    },
    reload: () => undefined,
  }, { keepTyping: {} });
  customer.start();
  // covered before its delayed back ran, the form goes back once it is shown again
  onPageShow(() => {
    if (sent) backSoon();
    else customer.show();
  });
  let stopChooser: (() => void) | undefined;
  if (getCurrentInstance()) onUnmounted(() => stopChooser?.());

  function chooseLocation(): void {
    stopChooser?.();
    stopChooser = openLocationChooser((p: Partial<PlaceEntry>) => {
      // "完成" with no place resolved hands back nothing: the address picked before stays
      const lat = Number(p?.location?.lat);
      const lng = Number(p?.location?.lng);
      if (!p?.location || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
      state.latitude = lat;
      state.longitude = lng;
      state.shippingAddress = String(p.name ?? '');
      state.detailAddress = String(p.formatted_address ?? '');
    });
  }

  // one code per tap burst: a second tap while the first send is on its way sends nothing
  let sending = false;
  async function getCode(): Promise<void> {
    if (state.isCountDown || sending) return;
    if (!verifyPhone(mobile.value)) {
      showToast({ title: '手机号码格式不正确', icon: 'none' });
      return;
    }
    sending = true;
    try {
      const reply = await $api.commonFrom('/storeApplication/getVerCode', { mobile: mobile.value, customerId: getStorageSync('customerId') });
      if (!reply) return;
      hideLoading();
      showToast({ title: '验证码已发送' });
      codeCountDown.start();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      sending = false;
    }
  }

  // taps on the link in a burst: only the latest one's answer opens the dialog, so a dialog closed
  // after the first answer does not open again by itself
  const agreementTicket = createLatestReply();
  async function openAgreement(): Promise<void> {
    const t = agreementTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/setting/getSysConfig', { code: 'regStoreAgreement' });
      if (!reply) throw reply;
      hideLoading();
      if (!t.current()) return;
      const r = reply.data.result as { value?: unknown } | null;
      state.agreeAgreement = typeof r?.value === 'string' ? r.value : '';
      state.agreementOpen = true;
    } catch (e) {
      if (t.current()) $api.faileToast(e);
    }
  }

  /** The toast that stops a submission and where it shows; nothing when it may go. */
  function refusal(): { title: string; position: 'bottom' | 'center' } | undefined {
    if (!state.receiver || !state.shopName || !state.companyName || !state.detailAddress) return { title: '请填写完整信息', position: 'bottom' };
    if (!verifyPhone(mobile.value)) return { title: '手机号码格式不正确', position: 'center' };
    if (state.verCode.length !== 6) return { title: '验证码不正确', position: 'bottom' };
    if (!state.isCheck) return { title: '尚未同意协议', position: 'bottom' };
    return undefined;
  }

  async function submit(): Promise<void> {
    if (state.isRun) return;
    const r = refusal();
    if (r) {
      showToast({ title: r.title, icon: 'none', position: r.position });
      return;
    }
    state.isRun = true;
    try {
      const reply = await $api.commonFrom('/storeApplication/submit', {
        contactName: state.receiver,
        contactNumber: mobile.value,
        code: state.verCode,
        shopName: state.shopName,
        companyName: state.companyName,
        address: state.detailAddress,
      });
      if (!reply) {
        state.isRun = false;
        return;
      }
      $api.successToast(reply);
      // the guard stays held: the page is leaving and the application is not sent twice
      sent = true;
      backSoon();
    } catch (e) {
      state.isRun = false;
      $api.faileToast(e);
    }
  }

  return { state, mobile, chooseLocation, getCode, openAgreement, refusal, submit };
}

// Registering many domestic express numbers at once, line by line or as a pasted batch; the sea and
// air prices with what the recommended coupon makes of them; the hint when no Philippine address is
// set; and a hint before leaving with numbers not yet sent (once a day at most).
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { plainPesos } from '@/common/util1';
import { failedReplyData } from '@/common/types';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router, switchTab } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { showModal, showToast } from '@/shell/ui';
import { freightApi } from '@/freight/freightRecords';
import type { RecommendCoupon } from '@/freight/home/tab/freightHomeState';
import { useRecommendFreightCoupon } from '@/freight/recommendCoupon';

export const LEAVE_HINT_KEY = 'isShowLeaveHintModal';
export const MAX_LINES = 11;
const DAY_MS = 86_400_000;
const HAN = /[\u4e00-\u9fa5]/;
const HOME_TAB = '/pages/customer/home/home';

export interface RegistrationLine {
  value: string;
  duplicateIdentification?: number;
}

/** Why "添加一行" is refused, or "" when a line may be added. */
export function addLineRefusal(lines: readonly RegistrationLine[]): string {
  if (lines.some((l) => l.duplicateIdentification === 1)) return '请先去除重复单号';
  const last = lines[lines.length - 1]?.value ?? '';
  if (!last) return '请输入上一条订单号再添加';
  if (HAN.test(last)) return '不能输入中文哦';
  return '';
}

/**
 * The numbers a submission sends, or the refusal. Numbers are trimmed and empty ones dropped, so a
 * stray space or a blank batch line never registers an empty number; repeats are sent once.
 */
export function numbersToSend(lines: readonly RegistrationLine[], batch: string, singleMode: boolean): { refuse: string } | { numbers: string[] } {
  const pieces = singleMode && lines[0]?.value ? lines.map((l) => l.value).filter(Boolean) : !singleMode && batch ? batch.split('\n') : undefined;
  if (!pieces) return { refuse: '请填写单号再提交' };
  if (pieces.some((p) => HAN.test(p))) return { refuse: '不能输入中文哦' };
  const numbers = [...new Set(pieces.map((p) => p.trim()).filter(Boolean))];
  return numbers.length ? { numbers } : { refuse: '请填写单号再提交' };
}

/** Whether leaving shows the hint, and what the hint's record becomes. */
export function leaveHint(record: unknown, now: number): { show: boolean; record?: { isHaveShown: boolean; lastTime: number } } {
  const r = record && typeof record === 'object' ? (record as { isHaveShown?: boolean; lastTime?: number }) : undefined;
  if (!r || typeof r.lastTime !== 'number') return { show: true, record: { isHaveShown: true, lastTime: now } };
  if (now - r.lastTime > DAY_MS) return { show: true, record: { isHaveShown: false, lastTime: now } };
  if (!r.isHaveShown) return { show: true, record: { isHaveShown: true, lastTime: r.lastTime } };
  return { show: false };
}

/** A price per kilogram in centavos as the tips card writes it (2550 → "25.5"). */
export const perKilo = (fen: unknown): string => (typeof fen === 'number' && Number.isFinite(fen) ? plainPesos(fen) : '');

export function useExpressTab() {
  const guard = useBaseFormMixins();
  const onTop = usePageOnTop();
  const state = reactive({
    index: undefined as unknown,
    activeIndex: undefined as unknown,
    orderNoList: [{ value: '' }] as RegistrationLine[],
    batchValue: '',
    sysConfig: {} as { seaFirstPromotion?: number; airFirstPromotion?: number },
    recommendCoupon: undefined as RecommendCoupon | undefined,
    show: { singleRegistrationShow: true, isShowHintAddAddress: false },
  });

  async function getSysConfig(): Promise<void> {
    try {
      const r = await $api.commonFromNoloading<{ value?: string }>('/setting/getSysConfig', { code: 'freightDeliveryFee', type: 'freight' });
      const v = r?.data.result?.value;
      if (typeof v !== 'string') return;
      const parsed: unknown = JSON.parse(v);
      // a setting that reads as no record ("null", say) leaves the rows without prices
      if (parsed && typeof parsed === 'object') state.sysConfig = parsed as typeof state.sysConfig;
      else console.log('[freight] price setting is not a record', v);
    } catch (e) {
      console.log('[freight] price setting not read', e);
    }
  }

  // read again on every show (back from adding an address, say): only the newest reply sets the hint,
  // so an earlier show's slow "no address" never brings it back
  const addressReads = createLatestReply();

  async function getDefaultFreightAddress(): Promise<void> {
    // taken first: a read from before a sign-out is not applied either
    const ticket = addressReads.take();
    if (!getStorageSync('userinfo')) return;
    try {
      const r = await $api.commonNoloading<{ status?: number }>('/customerAddress/getDefaultFreightAddress');
      if (!ticket.current()) return;
      const status = r?.data.result?.status;
      if (status === 0) state.show.isShowHintAddAddress = true;
      else if (status === 1) state.show.isShowHintAddAddress = false;
    } catch (e) {
      if (ticket.current()) $api.faileToast(e);
    }
  }

  // the coupon's discounted prices are read at every show too
  const coupon = useRecommendFreightCoupon((c) => (state.recommendCoupon = c));

  const resetInput = () => {
    state.orderNoList = [{ value: '' }];
    state.batchValue = '';
  };

  // the numbers typed and the address hint are the customer's whose login it is: they wait for them
  // while the login is away (every show reads the hint again); at a show for another customer they
  // go, so their 登记 never registers the parcels of the one who left
  const customer = useCustomerBoundPage({
    forget: () => {
      addressReads.drop();
      resetInput();
      state.show.isShowHintAddAddress = false;
    },
    reload: () => undefined,
  }, { keepTyping: { atLogout: () => addressReads.drop() } });

  function load(q: Record<string, unknown>): void {
    customer.start();
    state.index = q.index;
    state.activeIndex = q.activeIndex;
    void getSysConfig();
  }

  function show(): void {
    customer.show();
    void getDefaultFreightAddress();
    void coupon.read();
  }

  /**
   * After a registration succeeds only what it sent leaves the form: a line added or a number typed
   * while the request was out stays for the next submit. With nothing typed meanwhile this is the
   * plain reset (one empty line, an empty batch box).
   */
  const clearSent = (sent: readonly string[], sentBatch: string) => {
    const gone = new Set(sent);
    const left = state.orderNoList.filter((l) => !gone.has(l.value.trim()));
    state.orderNoList = left.some((l) => l.value.trim()) ? left : [{ value: '' }];
    if (state.batchValue === sentBatch) state.batchValue = '';
    else {
      const rest = state.batchValue.split('\n').filter((p) => !gone.has(p.trim())).join('\n');
      state.batchValue = rest.trim() ? rest : '';
    }
  };

  function addExpressOrderLine(): void {
    const refusal = addLineRefusal(state.orderNoList);
    if (refusal) showToast({ title: refusal, icon: 'error' });
    else state.orderNoList.push({ value: '' });
  }

  function switchMode(single: boolean): void {
    state.show.singleRegistrationShow = single;
    resetInput();
  }

  function onInput(i: number, value: string): void {
    const line = state.orderNoList[i];
    if (!line) return;
    line.value = value;
    line.duplicateIdentification = 0;
  }

  async function batchRegister(): Promise<void> {
    const u = getStorageSync<{ token?: string; mobile?: string }>('userinfo');
    const info = u && typeof u === 'object' ? u : {};
    if (!info.token) {
      const r = await showModal({ content: '未登录请先登录', showCancel: false });
      if (r.confirm) void $Router.push({ name: 'weixinLogin' });
      return;
    }
    if (!info.mobile) {
      const r = await showModal({ content: '登记请先绑定手机号码', showCancel: false });
      if (r.confirm) void $Router.push({ name: 'meInfo' });
      return;
    }
    const send = numbersToSend(state.orderNoList, state.batchValue, state.show.singleRegistrationShow);
    if ('refuse' in send) {
      showToast({ title: send.refuse, icon: 'error' });
      return;
    }
    if (guard.checkIsRepeat2()) return;
    const sentBatch = state.batchValue;
    try {
      const r = await freightApi.register(send.numbers);
      if (!r) return;
      const missingAddress = state.show.isShowHintAddAddress;
      clearSent(send.numbers, sentBatch);
      // registered after the customer left this page: it stands, but no dialog or page comes over theirs
      if (!onTop()) return;
      if (missingAddress) {
        const m = await showModal({ title: '登记成功', content: '您的包裹已登记成功，检测到您还未设置货运收货地址，是否去添加？', confirmText: '立即前往', cancelText: '取消' });
        if (m.confirm && onTop()) void $Router.push({ name: 'address', params: { isShowHintChooseAddress: true } });
      } else {
        const m = await showModal({ title: '登记成功', content: '您的包裹已登记成功，是否前往查看包裹配送进度？', confirmText: '查看包裹', cancelText: '继续添加' });
        if (m.confirm && onTop()) void $Router.push({ name: 'freightOrderTab', params: { index: 2, activeIndex: 2 } });
      }
    } catch (e) {
      const d = failedReplyData(e);
      if (d?.code !== 1002) {
        // a number the backend will not take ("单号格式不正确", say): its word
        $api.faileToast(e);
        return;
      }
      showToast({ title: '重复登记', icon: 'error' });
      const known = new Set(Array.isArray(d.result) ? d.result.map(String) : []);
      for (const l of state.orderNoList) if (known.has(l.value.trim())) l.duplicateIdentification = 1;
    } finally {
      guard.resetIsRepeat();
    }
  }

  async function leave(): Promise<void> {
    const unsaved = !!state.orderNoList[0]?.value || !!state.batchValue;
    if (!unsaved) {
      void switchTab(HOME_TAB);
      return;
    }
    const hint = leaveHint(getStorageSync(LEAVE_HINT_KEY), Date.now());
    if (hint.record) setStorageSync(LEAVE_HINT_KEY, hint.record);
    if (!hint.show) {
      void switchTab(HOME_TAB);
      return;
    }
    const r = await showModal({ content: '检测到您有未提交登记的信息，离开后数据将不保留，是否继续？', confirmText: '确认离开', cancelText: '留下' });
    if (!r.confirm) return;
    resetInput();
    void switchTab(HOME_TAB);
  }

  const go = (name: string, params?: Record<string, unknown>) => void $Router.push({ name, params });

  return {
    state,
    guard,
    load,
    show,
    addExpressOrderLine,
    deleteLogisticsDocNo: (i: number) => state.orderNoList.splice(i, 1),
    switchSingleRegistration: () => switchMode(true),
    switchMultipleRegistrations: () => switchMode(false),
    onInput,
    showDuplicateIdentification: () => showToast({ title: '该单号已被登记', icon: 'error' }),
    batchRegister,
    leave,
    explain: (index: string, title: string) => go('customContent', { index, title }),
    toWarehouse: () => go('entrepotAddress'),
    toAddress: () => go('address', { isShowHintChooseAddress: true }),
  };
}

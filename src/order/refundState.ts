// The refund and return request pages: the order's amount, one reason from the server's list, a
// free description, a confirmation that also offers customer service, and the cancellation request
// with the reason. The refund page then shows the new application's detail, the return page the
// order tab. The server decides whether the order may still be cancelled.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { getQiyukf } from '@/common/qiyukf';
import { $reportAnalytics } from '@/common/statistics';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { isRecord, num, textOf } from './orderRecord';

export type RequestKind = 'refund' | 'return';
export const ORDER_COMPLETED_CODE = 10001;
export const ORDER_COMPLETED_TEXT = '订单已完成，如有问题请联系客服申请退款';

/**
 * What a refund gives back: what was paid. A cash-on-delivery order not yet completed has its cash
 * still to collect at the door, so only the part paid already (the balance) comes back.
 */
export function refundableAmount(o: { amountPayable?: unknown; bookType?: unknown; orderStatus?: unknown; codCollectionAmount?: unknown }): number {
  const payable = num(o.amountPayable, 0);
  if (num(o.bookType, -1) !== 2 || num(o.orderStatus, 0) >= 7) return payable;
  return Math.max(0, payable - num(o.codCollectionAmount, 0));
}

export interface ReasonTag {
  id: number;
  text: string;
  [k: string]: unknown;
}

/** The reason chosen before any tap: the second, or the only one of a list of one; none of an empty list. */
export function preselectedIndex(count: number): number {
  return count >= 2 ? 1 : count === 1 ? 0 : -1;
}

export function reasonTagsOf(result: unknown): ReasonTag[] {
  const list = Array.isArray(result) ? result.filter(isRecord) : [];
  return list.map((r, i) => ({ id: i, text: textOf(r.refundReason) }));
}

export interface ReasonPicker {
  set(o: { type: 'radio'; index: number; column: number; list: ReasonTag[] }): void;
  get(): unknown;
}

export function useRefundRequest(kind: RequestKind, picker: () => ReasonPicker | undefined) {
  const guard = useBaseFormMixins();
  const onTop = usePageOnTop();
  const state = reactive({
    money: 0,
    orderNo: '',
    tagList: [] as ReasonTag[],
    reason: '',
    description: '',
    showModal: false,
    showOrderCompleteModal: false,
  });
  const event = kind === 'refund' ? 'customer_service_refund' : 'customer_service_return';

  // the reason and the words are the customer's whose login it is: they wait for them while the
  // login is away, with no confirmation left open to send them; another customer or a guest coming
  // back finds the form afresh
  const customer = useCustomerBoundPage({
    forget: () => {
      state.description = '';
      state.showModal = state.showOrderCompleteModal = false;
      picker()?.set({ type: 'radio', index: preselectedIndex(state.tagList.length), column: 4, list: state.tagList });
      readReason();
    },
    reload: () => undefined,
  }, { keepTyping: { atLogout: () => (state.showModal = state.showOrderCompleteModal = false) } });

  function load(q: Record<string, unknown>): void {
    customer.start();
    state.money = num(q.money, 0);
    state.orderNo = textOf(q.orderNo);
  }

  /** Once the tag list is drawn. */
  async function loadReasons(): Promise<void> {
    try {
      const r = await $api.commonFrom<unknown>('/evaluation/getRefundReason');
      if (!r) return;
      state.tagList = reasonTagsOf(r.data.result);
      const index = preselectedIndex(state.tagList.length);
      picker()?.set({ type: 'radio', index, column: 4, list: state.tagList });
      readReason();
    } catch (e) {
      // the list stays empty; the backend's word says why
      $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  function readReason(): string {
    const chosen = picker()?.get();
    state.reason = isRecord(chosen) ? textOf(chosen.text) : '';
    return state.reason;
  }

  /** "保存": the confirmation, once a reason is chosen. */
  function save(): void {
    if (!readReason()) {
      showToast({ title: kind === 'refund' ? '请选择退款原因' : '请选择退货原因', icon: 'none' });
      return;
    }
    state.showModal = true;
  }

  /** "确定": once per tap burst; a failure keeps the choice and the text. */
  async function confirm(): Promise<void> {
    const reason = readReason();
    state.showModal = false;
    if (!reason || guard.checkIsRepeat()) return;
    try {
      const r = await $api.commonFrom<unknown>('/order/cancelOrder', {
        orderNo: state.orderNo,
        customerId: textOf(getStorageSync('customerId')),
        refundReason: reason,
        description: state.description,
      });
      if (!r) return;
      hideLoading();
      showToast({ title: 'success', icon: 'success', duration: 1500 });
      // the application stands; the stack is replaced only from the form itself, so a customer who
      // went back meanwhile keeps the order and the pages below it
      if (!onTop()) return;
      // the order's number goes along: an answer that does not name its order still opens this one
      if (kind === 'refund') void $Router.replaceAll({ name: 'refDetail', params: { applyVO: r.data.result, orderNo: state.orderNo } });
      else void $Router.replaceAll({ name: 'order' });
    } catch (e) {
      const code = (e as { data?: { code?: unknown } } | undefined)?.data?.code;
      if (kind === 'return' && code === ORDER_COMPLETED_CODE) {
        hideLoading();
        state.showOrderCompleteModal = true;
      } else $api.faileToast(e);
    } finally {
      guard.resetIsRepeat();
    }
  }

  function report(): void {
    $reportAnalytics.putWithCustomer(event, { order_no: state.orderNo, reason: state.reason });
  }

  function contactFromModal(): void {
    state.showModal = false;
    readReason();
    report();
    getQiyukf()?.contact();
  }

  function contactFromCompleted(): void {
    state.showOrderCompleteModal = false;
    report();
    void $Router.back(1);
    getQiyukf()?.contact();
  }

  return { state, guard, load, show: () => void customer.show(), loadReasons, readReason, save, confirm, contactFromModal, contactFromCompleted, contact: () => getQiyukf()?.contact() };
}

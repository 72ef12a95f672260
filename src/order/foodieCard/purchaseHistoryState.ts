// The preferential-card purchase history: the customer's card and package orders ten at a time, in
// the order the backend sends them; an unpaid one is paid from here, a paid one shows how.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { regFenToYuanFormat } from '@/common/util1';
import { createLatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { stackLength } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { showModal } from '@/shell/ui';
import { goPayCardOrder } from './cardOrder';

export interface CardOrderRecord {
  orderPreferentialCardOrderId: string | number;
  orderPreferentialCardOrderNo?: string;
  /** 0 the card; anything else an add-on package */
  type?: number;
  orderId?: string | number | null;
  orderStatus?: number;
  preferentialCommodityName?: string;
  createTime?: string;
  amountPayable?: number;
  displayedPayType?: string;
  balanceDeductionAmount?: number;
  preferentialCouponAmount?: number;
  preferentialCouponCount?: number;
}

export type LoadStatus = 'loadmore' | 'loading' | 'nomore';
export const LOAD_TEXTS: Readonly<Record<LoadStatus, string>> = { loadmore: '上拉加载更多', loading: '加载中...', nomore: '数据已全部加载' };
/** The load-more line under a page that did not come, in place of a "加载中..." that would never end. */
export const LOAD_FAILED_TEXT = '加载失败，点击重试';
export const PAGE_SIZE = 10;

const STATUS_TEXTS: Readonly<Record<number, { text: string; grey: boolean }>> = {
  0: { text: '待生效', grey: false },
  7: { text: '生效中', grey: false },
  8: { text: '已取消', grey: true },
  9: { text: '已关闭', grey: true },
  10: { text: '已过期', grey: true },
  11: { text: '已取消', grey: true },
};

/** The status text and whether it is grey; any other code shows no text, in green. */
export function formatOrderStatus(code: unknown): { text: string; grey: boolean } {
  return STATUS_TEXTS[Number(code)] ?? { text: '', grey: false };
}

const money = (v: unknown) => regFenToYuanFormat(Number(v) || 0);
const isSet = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0';

export const canPay = (r: CardOrderRecord): boolean => Number(r.orderStatus) === 0 && !isSet(r.orderId);
export const boughtWithOrder = (r: CardOrderRecord): boolean => isSet(r.orderId);

/** The payment breakdown dialog of an entry. */
export function paymentDetail(r: CardOrderRecord): { title: string; content: string } {
  const payable = Number(r.amountPayable) || 0;
  const deduction = Number(r.balanceDeductionAmount) || 0;
  const way = r.displayedPayType ?? '';
  return {
    title: `订单金额₱${money(payable)}`,
    content: deduction ? `${way}₱${money(payable - deduction)}，余额抵扣₱${money(deduction)}` : `${way}₱${money(payable)}`,
  };
}

export function usePurchaseHistory() {
  /** `failed`: the last page asked did not come; it is the one asked again */
  const state = reactive({ PreferentialCardOrderList: [] as CardOrderRecord[], current: 1, size: PAGE_SIZE, status: 'loadmore' as LoadStatus, failed: false });
  const latest = createLatestReply();
  const readFailed = usePageReadFailed();

  async function getPreferentialCardOrderList(): Promise<void> {
    if (!getStorageSync('customerId')) return;
    state.failed = false;
    state.status = 'loading';
    const ticket = latest.take();
    try {
      const res = await $api.commonFromNoloading<CardOrderRecord[]>('/preferentialCardOrder/getPreferentialCardOrderList', { size: state.size, current: state.current });
      if (!ticket.current()) return;
      // offline: no reply came; after the network toast, the load is said to have failed
      if (!res) {
        readFailed(undefined);
        pageFailed();
        return;
      }
      const list = Array.isArray(res.data.result) ? res.data.result : [];
      state.PreferentialCardOrderList = [...state.PreferentialCardOrderList, ...list];
      state.status = list.length < state.size ? 'nomore' : 'loadmore';
    } catch (e) {
      if (!ticket.current()) return;
      readFailed(e);
      pageFailed();
    }
  }

  /**
   * The entries so far stay and the state stays "loading": a failed first page is not an empty
   * history. The line says the load failed; the same page is asked again at a tap on that line or
   * the next reach of the bottom.
   */
  function pageFailed(): void {
    state.failed = true;
  }

  /** A tap on the load-more line: asks the page that failed again (a list that does not fill the screen never reaches the bottom again). */
  function askAgain(): void {
    if (!state.failed) return;
    void getPreferentialCardOrderList();
  }

  function reachBottom(): void {
    if (state.failed) return askAgain();
    if (state.status !== 'loadmore') return;
    state.current += 1;
    void getPreferentialCardOrderList();
  }

  /** The customer the orders were read for left: their entries and paging go, with the page on its way. */
  function forget(): void {
    latest.drop();
    Object.assign(state, { PreferentialCardOrderList: [], current: 1, status: 'nomore', failed: false });
  }

  // another customer shown the page meets their own first page; a guest the empty page
  const customer = useCustomerBoundPage({ forget, reload: () => void getPreferentialCardOrderList() });

  function load(): void {
    customer.start();
    void getPreferentialCardOrderList();
  }

  const goOrderPay = (r: CardOrderRecord) => goPayCardOrder(r);

  async function handleClickDetail(r: CardOrderRecord): Promise<void> {
    const d = paymentDetail(r);
    await showModal({ title: d.title, content: d.content, confirmText: '确定', showCancel: false });
  }

  function customBack(): void {
    if (stackLength() > 1) void $Router.back(1);
    else void $Router.replaceAll({ name: 'foodieCard' });
  }

  return { state, load, show: () => void customer.show(), getPreferentialCardOrderList, reachBottom, askAgain, goOrderPay, handleClickDetail, customBack };
}

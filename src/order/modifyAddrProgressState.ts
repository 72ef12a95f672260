// "修改地址进度": the address changes customer service made to one order, with the delivery fee each
// added, the address before the first change, and the steps of the order's payment mode. Only reads.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { hideLoading } from '@/shell/ui';
import { isRecord, num, textOf } from './orderRecord';

export const ONLINE_STEPS = ['更改地址', '重新计算配送费', '支付配送费', '修改成功'];
export const COD_STEPS = ['更改地址', '重新计算配送费', '修改成功'];

export interface AddressRow {
  address: string;
  extraFreight: number;
}

export interface AddressHistoryView {
  bookType: number;
  progeressNode: number;
  addressModifyHistory: AddressRow[];
  originAddress: string;
}

/** What a reply shows, worked out from it alone (a second read shows the same, never twice). */
export function historyViewOf(result: unknown): AddressHistoryView {
  const r = isRecord(result) ? result : {};
  const bookType = num(r.bookType, 0);
  const cod = bookType === 2;
  const view: AddressHistoryView = { bookType, progeressNode: 0, addressModifyHistory: [], originAddress: '' };
  if (Array.isArray(r.historyList)) {
    if (cod) view.progeressNode = 2;
    const list = r.historyList.filter(isRecord);
    if (list.length) view.originAddress = textOf(list[list.length - 1].beforeAddress);
    view.addressModifyHistory = list.map((e) => ({ address: textOf(e.afterAddress), extraFreight: num(e.increaseDeliveryFee, 0) }));
  } else if (cod) {
    const o = isRecord(r.order) ? r.order : {};
    view.progeressNode = -1;
    view.originAddress = `${textOf(o.receiverAddressName)} ${textOf(o.receiverDetailAddress)} 门牌号 ${textOf(o.receiverDetailInfo)}`;
  }
  return view;
}

/** The label of the row at position i of an online-paid order's changes. */
export function rowLabel(i: number, count: number): string {
  return i === 0 ? '新地址' : `第${count + 1 - i}次`;
}

export function useModifyAddrProgress() {
  /** `failed`: no history shown yet and the last read did not bring it (refused or offline) */
  const state = reactive({ orderId: '', loading: true, failed: false, view: historyViewOf(undefined) });
  const reads = createLatestReply();

  /** Reads the history; resolves once the read has ended, however it ended. */
  async function read(): Promise<void> {
    const mine = reads.take();
    try {
      const r = await $api.commonFrom<unknown>('/foodTakeOutOrder/getModifyOrderAddressHistory', { orderId: state.orderId });
      if (!mine.current()) return;
      // offline (the request layer has said so): as a refusal, the page says the history did not come
      if (!r) {
        if (state.loading) state.failed = true;
        return;
      }
      hideLoading();
      state.view = historyViewOf(r.data.result);
      state.loading = false;
      state.failed = false;
    } catch (e) {
      hideLoading();
      if (!mine.current()) return;
      $api.faileToast(e);
      // a history already shown stays; without one the page says it did not come
      if (state.loading) state.failed = true;
    }
  }

  /** The customer whose order this is left: the history goes, with the read still on its way. */
  function forgetCustomer(): void {
    reads.drop();
    state.view = historyViewOf(undefined);
    state.loading = true;
    state.failed = false;
  }
  // another customer shown the page reads the history afresh; a guest meets the empty page
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void read() });

  function load(q: Record<string, unknown>): Promise<void> {
    customer.start();
    state.orderId = textOf(q.orderId);
    return read();
  }

  function unload(): void {
    customer.stop();
    reads.drop();
  }

  return { state, load, show: () => void customer.show(), read, unload };
}

// "骑手投诉": one complaint about the rider of an order, then the complaint with the platform's
// answer. The complaint is read again at every show; a submission runs once per tap burst and its
// guard is released however the call ends. A refused submission shows the reply's message and reads
// the complaint again.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { setNavigationBarTitle } from '@/shell/frame';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { hideLoading, showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { isRecord, textOf } from './orderRecord';

export const REPORT_LIMIT = 255;
export const TOAST_MS = 1500;

export interface DeliveryReportInfo {
  feedbackContent?: string;
  createTime?: string;
  feedbackReply?: string;
  responseTime?: string;
}

export function useReportDelivery() {
  const guard = useBaseFormMixins();
  const state = reactive({
    orderId: '',
    reportInfo: null as DeliveryReportInfo | null,
    reportContent: '',
    showContentFlag: undefined as boolean | undefined,
  });

  const reads = createLatestReply();
  let firstShow = true;
  const onTop = usePageOnTop();

  /** Goes back once the toast has been read, only from this page: one the user went back to stays. */
  function leaveAfterToast(): void {
    setTimeout(() => {
      if (onTop()) void $Router.back(1);
    }, TOAST_MS);
  }

  function failAndLeave(): void {
    showToast({ title: '信息拉取失败', icon: 'error', duration: TOAST_MS });
    leaveAfterToast();
  }

  /**
   * Reads the complaint. Only a failed first read closes the page; a later one (coming back from
   * another app) keeps what is on screen, the text being written included. A quiet read shows no
   * loading toast and no message of its own.
   */
  async function read(first: boolean, quiet = false): Promise<void> {
    const ticket = reads.take();
    const failed = (offline: boolean) => {
      if (quiet || !ticket.current()) return;
      if (first) failAndLeave();
      else if (!offline) showToast({ title: '信息拉取失败', icon: 'error', duration: TOAST_MS });
    };
    try {
      const path = '/order/getDeliveryReportInfo';
      const body = { orderId: state.orderId };
      const r = await (quiet ? $api.commonFromNoloading<DeliveryReportInfo | null>(path, body) : $api.commonFrom<DeliveryReportInfo | null>(path, body));
      if (!quiet) hideLoading();
      if (!r) {
        failed(true);
        return;
      }
      if (!ticket.current()) return;
      const res = r.data.result;
      state.reportInfo = isRecord(res) ? res : null;
      state.showContentFlag = !!state.reportInfo;
    } catch {
      if (!quiet) hideLoading();
      failed(false);
    }
  }

  // the complaint and the words being written are the customer's whose login it is: they wait for
  // them while the login is away (its reads on their way dropped, each show reads again); another
  // customer or a guest coming back finds none of them
  const customer = useCustomerBoundPage({
    forget: () => {
      reads.drop();
      state.reportInfo = null;
      state.showContentFlag = undefined;
      state.reportContent = '';
    },
    reload: () => undefined,
  }, { keepTyping: { atLogout: () => reads.drop() } });

  async function show(): Promise<void> {
    customer.show();
    setNavigationBarTitle('骑手投诉');
    if (!state.orderId) {
      failAndLeave();
      return;
    }
    const first = firstShow;
    firstShow = false;
    await read(first);
  }

  async function submit(): Promise<void> {
    if (!state.reportContent.length) {
      showToast({ title: '请输入投诉原因', icon: 'warning', position: 'top', duration: TOAST_MS });
      return;
    }
    if (guard.checkIsRepeat()) return;
    // a complaint taken stays sent: the button stays held until the page goes back
    let sent = false;
    try {
      const r = await $api.commonFrom('/order/reportDelivery', { orderId: state.orderId, reportContent: state.reportContent });
      if (!r) return;
      sent = true;
      hideLoading();
      showToast({ title: '成功', icon: 'success', position: 'top', duration: TOAST_MS });
      leaveAfterToast();
    } catch (e) {
      $api.faileToast(e);
      // the complaint may have been taken before (a first try that timed out): show it
      void read(false, true);
    } finally {
      if (!sent) guard.resetIsRepeat();
    }
  }

  function load(q: Record<string, unknown>): void {
    customer.start();
    state.orderId = textOf(q.orderId);
  }

  return { state, guard, load, show, submit };
}

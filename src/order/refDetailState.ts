// The refund detail "退款详情": one order's refund application (number, amount, status, where the
// money goes) and, while an application of a cash-on-delivery or other non-online order is open, the
// review steps of merchant and platform as a timeline ending with the application itself. After a
// refusal the customer can call in the platform through customer service. The page only reads.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { $i18nMsg } from '@/common/i18n';
import { createLatestReply } from '@/logic/latestReply';
import { hideLoading } from '@/shell/ui';
import { isRecord, num, textOf } from './orderRecord';

type Rec = Record<string, unknown>;

export interface ReviewStepView {
  heading: string;
  time: string;
  waiting: boolean;
  reason: string;
  current: boolean;
}

export interface TimelineView {
  steps: ReviewStepView[];
  application: { heading: string; time: string; line: string; current: boolean };
}

/** The text of an application status 0..5; none for another value. */
export function refundStatusText(status: unknown): string {
  const t = $i18nMsg();
  const texts = [t.Refundpending, t.RefundunderReview, t.RefundrefundCompleted, t.RefundmerchantRefusedRefund, t.RefundplatformRefusedRefund, t.RefundplatformRefunding];
  const s = num(status, -1);
  return Number.isInteger(s) && s >= 0 && s < texts.length ? texts[s] : '';
}

export function refundWayText(refundType: unknown): string {
  return num(refundType, -1) === 0 ? $i18nMsg().refDetail.Return : '';
}

const stepsOf = (info: Rec): Rec[] => (Array.isArray(info.scheduleList) ? info.scheduleList.filter(isRecord) : []);

/** The timeline is shown for an open application (0, 1, 5) of an order not paid online. */
export function showsTimeline(info: Rec): boolean {
  const order = info.foodTakeoutOrder;
  if (!isRecord(order) || num(order.bookType, 0) === 0) return false;
  return ![2, 3, 4].includes(num(info.status, -1));
}

/** "平台介入": the last review step is a refusal. */
export function mayCallPlatform(info: Rec): boolean {
  const steps = stepsOf(info);
  return steps.length > 0 && num(steps[steps.length - 1].status, -1) === 2;
}

export function timelineOf(info: Rec): TimelineView {
  const t = $i18nMsg();
  const steps = stepsOf(info).map((s, i): ReviewStepView => {
    const who = num(s.auditType, -1) === 1 ? t.plat : num(s.auditType, -1) === 0 ? t.bussiness : '';
    const st = num(s.status, -1);
    const verdict = st === 2 ? t.refuse : st === 1 ? t.agree : st === 0 ? t.refDetail.reviewing : '';
    return { heading: `${who} ${verdict}`, time: textOf(s.updateTime), waiting: st === 0, reason: textOf(s.applyReason), current: i === 0 };
  });
  const memo = info.memo;
  const heading = memo === '' || memo === 'UserCancelOrderBeforeOrderTaken' ? t.refDetail.userRefund : memo === 'ShopCancelOrderBeforeOrderTaken' ? t.refDetail.shopRefund : '';
  const description = textOf(info.description);
  const reason = textOf(info.refundReason);
  return {
    steps,
    application: { heading, time: textOf(info.createTime), line: description ? `${reason},${description}` : reason, current: steps.length === 0 },
  };
}

export function useRefDetail() {
  /** `failed`: nothing shown yet and the last read did not bring the application (refused or offline) */
  const state = reactive({ orderNo: '', refundInfo: {} as Rec, loading: true, failed: false });
  const reads = createLatestReply();

  /** Reads the application; a failure keeps what the page shows. Resolves once the read has ended. */
  async function getRefundDetail(): Promise<void> {
    const mine = reads.take();
    try {
      const r = await $api.commonFrom<Rec>('/evaluation/getRefundDetail', { orderNo: state.orderNo });
      if (!mine.current()) return;
      if (!r) {
        if (state.loading) state.failed = true;
        return;
      }
      state.loading = false;
      state.failed = false;
      if (isRecord(r.data.result)) state.refundInfo = r.data.result;
      hideLoading();
    } catch (e) {
      if (!mine.current()) return;
      $api.faileToast(e);
      if (state.loading) state.failed = true;
    }
  }

  /** The customer whose application this is left: it goes, with the read still on its way. */
  function forgetCustomer(): void {
    reads.drop();
    state.refundInfo = {};
    state.loading = true;
    state.failed = false;
  }
  // another customer shown the page reads the application afresh; a guest meets the empty page
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => void getRefundDetail() });

  function load(q: Rec): Promise<void> {
    customer.start();
    if (isRecord(q.applyVO)) {
      // the application handed over shows at once; the read brings the server's copy (of the order
      // handed along when the application does not name it)
      state.refundInfo = q.applyVO;
      state.loading = false;
      state.orderNo = textOf(q.applyVO.foodTakeoutOrderNo) || textOf(q.orderNo);
    } else state.orderNo = textOf(q.orderNo);
    return getRefundDetail();
  }

  function unload(): void {
    customer.stop();
    reads.drop();
  }

  return { state, load, show: () => void customer.show(), getRefundDetail, unload };
}

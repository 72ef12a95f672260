// The buttons of an order card on the order tab (and in the order search), chosen by the order's
// pay status and order status, in the order they are drawn.
import { ref, type Ref } from 'vue';
import { backendMillis } from '@/common/backendTime';
import { onPageShow } from '@/shell/lifecycle';
import { num, type OrderRecord } from './orderRecord';

export type CardButton = 'pay' | 'cancel' | 'cancelService' | 'refundService' | 'returnService' | 'again' | 'share' | 'evaluate' | 'refundStatus' | 'shopAround';

export const CARD_BUTTON_TEXT: Readonly<Record<CardButton, string>> = {
  pay: '立即支付',
  cancel: '取消订单',
  cancelService: '取消订单',
  refundService: '申请退款',
  returnService: '申请退货',
  again: '再来一单',
  share: '分享领红包',
  evaluate: '立即评价',
  refundStatus: '退款状态',
  shopAround: '逛逛别家',
};

const DAY_MS = 86_400_000;

/** Paid within the last day (the payment time read on Manila's clock, as the backend writes it). */
export function inShareTime(payTime: unknown): boolean {
  const paid = typeof payTime === 'string' ? backendMillis(payTime) : NaN;
  const now = Date.now();
  return Number.isFinite(paid) && now >= paid && now <= paid + DAY_MS;
}

/** Milliseconds until the day after payment is over; 0 when it is over already or no payment time is known. */
export function shareTimeLeft(payTime: unknown, now = Date.now()): number {
  const paid = typeof payTime === 'string' ? backendMillis(payTime) : NaN;
  return Number.isFinite(paid) ? Math.max(0, paid + DAY_MS - now) : 0;
}

/**
 * A count that moves on the moment the earliest of the followed share windows ends, for a page that
 * is not read again then: a computed that reads `tick` looks at the clock again at that moment. The
 * page's every show moves it too: a phone asleep with the app in the background keeps its timers
 * still, so a window that ended meanwhile is looked at on the clock when the customer is back.
 */
export function shareWindowClock(): { tick: Ref<number>; follow(payTimes: readonly unknown[]): void; stop(): void } {
  const tick = ref(0);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let followed: readonly unknown[] = [];
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
  };
  function follow(payTimes: readonly unknown[]): void {
    stop();
    followed = payTimes;
    const left = payTimes.map((t) => shareTimeLeft(t)).filter((ms) => ms > 0);
    if (!left.length) return;
    timer = setTimeout(() => {
      tick.value += 1;
      follow(payTimes);
    }, Math.min(...left) + 1);
  }
  onPageShow(() => {
    if (!timer) return;
    tick.value += 1;
    follow(followed);
  });
  return { tick, follow, stop };
}

export function cardButtons(o: OrderRecord): CardButton[] {
  const pay = num(o.payStatus, -1);
  const status = num(o.orderStatus, -1);
  const out: CardButton[] = [];
  const share = o.accordWithShareRedPacket === true && inShareTime(o.payTime);
  const compensated = !!o.orderCompletionIndemnityFlag;
  if (![4, 5].includes(pay)) {
    if (status === 0) out.push('pay', 'cancel', 'again');
    if (status === 1) out.push(...(share ? ['share' as const] : []), 'cancelService', 'again');
    if (pay === 1 && status >= 2 && status <= 6) {
      if (share) out.push('share');
      if (num(o.deliveryType, -1) === 0) out.push(num(o.bookType, -1) === 2 ? 'returnService' : 'refundService');
      out.push('again');
    }
    if (status === 7 && !compensated && pay !== 6) {
      if (share) out.push('share');
      out.push('again');
      if (o.isEvaluation === false && pay === 1 && o.canEvaluate === true) out.push('evaluate');
    }
    if (status === 7 && compensated) out.push('again', 'shopAround');
    if (status === 8 || status === 10) out.push('again', 'shopAround');
    if (status === 9) out.push('again');
  }
  if ([4, 5, 6].includes(pay)) {
    // after-sales status 6 also has the buttons above, "再来一单" among them: it is drawn once
    if (!out.includes('again')) out.push('again');
    if (num(o.bookType, -1) !== 2 && o.apply && num(o.apply.status, -1) !== 1 && pay !== 6) out.push('refundStatus');
  }
  return out;
}

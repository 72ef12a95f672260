// After a freight payment: the order is looked up, then its pay status is polled once a second until
// it reads paid or for at most 32 tries. A request that failed counts as a try too, and no request
// starts while the previous one is out, so a failing backend is not asked for ever; a tick made
// offline sends nothing and is no try. The tries are
// spent only while the app is in front: a result reached (or left) while the customer is still in the
// provider's app asks again when they are back, instead of a "支付中" whose tries all ran out away.
// Tries all spent with no paid reply: the page says the wait timed out.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { $Router } from '@/shell/router';
import { backOrHomeTab } from '@/common/pageBack';
import { isAppInBackground } from '@/shell/stack';
import { textOf } from '@/shell/looseValues';

export const POLL_MS = 1000;
export const MAX_TRIES = 32;
export const POLL_TIMED_OUT = '支付超时，请稍后查看';

/** Which screen the business number calls for: a delivery order, a recharge, or neither. */
export const successKind = (businessNo: unknown): 'delivery' | 'recharge' | '' => {
  const no = typeof businessNo === 'string' ? businessNo : '';
  return no.includes('PKB') ? 'delivery' : no.includes('RE') ? 'recharge' : '';
};

export function useFreightPaySuccess() {
  const state = reactive({ deliveryNo: '', orderNo: '', orderBusinessNo: '', payStatus: undefined as number | undefined, count: 0 });
  let timer: ReturnType<typeof setInterval> | undefined;
  let waiting = false;
  // a lookup that answers after the page closed starts no poll
  let unloaded = false;
  // a poll that keeps failing (offline) is worth one line in the log, not one a second
  let failureLogged = false;
  // every try spent without a paid reply: the page stops saying the payment is going through
  const timedOut = computed(() => state.count >= MAX_TRIES && state.payStatus !== 1);

  function stop(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  }

  async function loadOrderStatus(): Promise<void> {
    if (waiting || isAppInBackground()) return;
    waiting = true;
    // offline the request layer sends nothing: that is no try, or a lift ride would spend them all
    let sent = true;
    try {
      const r = await $api.commonNoloading<number>('/freightDeliveryOrder/getOrderPayStatus', { orderNo: state.orderBusinessNo });
      if (timer === undefined) return;
      if (r) state.payStatus = Number(r.data.result);
      else sent = false;
    } catch (e) {
      if (!failureLogged) console.log('[freight] pay status not read', e);
      failureLogged = true;
    } finally {
      waiting = false;
      if (sent) state.count++;
      if (state.payStatus === 1 || state.count >= MAX_TRIES) stop();
    }
  }

  function startPolling(): void {
    stop();
    if (unloaded) return;
    timer = setInterval(() => void loadOrderStatus(), POLL_MS);
  }

  async function load(q: Record<string, unknown>): Promise<void> {
    state.deliveryNo = textOf(q.deliveryNo);
    state.orderNo = textOf(q.orderNo);
    // a payment handed back by the web payment page or the payment app names the business number
    // ("PKB") alone: it is the delivery order's, so its ways on show whether or not the lookup answers
    state.orderBusinessNo = textOf(q.orderBusinessNo) || (state.orderNo.includes('PKB') ? state.orderNo : '');
    if (!state.orderBusinessNo && !state.orderNo) {
      void backOrHomeTab();
      return;
    }
    // a recharge has no delivery order to look up: its own number is polled
    if (successKind(state.orderBusinessNo) === 'recharge') {
      startPolling();
      return;
    }
    // a web payment returns with the business number alone, which the lookup also takes
    const key = state.deliveryNo || state.orderNo || state.orderBusinessNo;
    try {
      const r = await $api.common<{ deliveryNo?: string; freightDeliveryOrderNo?: string }>('/freightDeliveryOrder/getOrderInfoByNo', { orderNo: key });
      const d = r?.data.result;
      if (!d) return;
      if (d.deliveryNo) state.orderNo = d.deliveryNo;
      if (d.freightDeliveryOrderNo) state.orderBusinessNo = d.freightDeliveryOrderNo;
      startPolling();
    } catch {
      // without the order there is nothing to poll: the screen keeps its buttons
    }
  }

  return {
    state,
    timedOut,
    load,
    unload: () => {
      unloaded = true;
      stop();
    },
    goOrder: () => void $Router.push({ name: 'freightSettlement', params: { dNo: state.orderNo } }),
    goHome: () => void $Router.replaceAll({ name: 'freightHomeTab' }),
    goWallet: () => void $Router.replaceAll({ name: 'wallet' }),
  };
}

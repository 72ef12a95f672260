import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const frame = vi.hoisted(() => ({ stopPullDownRefresh: vi.fn(), setNavigationBarTitle: vi.fn(), setNavigationBarColor: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
const stack = vi.hoisted(() => ({ top: undefined as unknown, pages: [] as unknown[] }));
const socket = vi.hoisted(() => {
  const listeners = new Map<string, ((p: unknown) => void)[]>();
  return {
    listeners,
    on: (e: string, f: (p: unknown) => void) => listeners.set(e, [...(listeners.get(e) ?? []), f]),
    off: (e: string, f: (p: unknown) => void) => listeners.set(e, (listeners.get(e) ?? []).filter((x) => x !== f)),
    emit: (e: string, p: unknown) => (listeners.get(e) ?? []).forEach((f) => f(p)),
  };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/frame', () => frame);
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/common/socket', () => ({ $SocketIO: { socket } }));
vi.mock('@/shell/stack', async (orig) => ({ ...(await orig<typeof import('@/shell/stack')>()), getTopPage: () => stack.top, getPages: () => stack.pages }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import type { PageEntry } from '@/shell/stack';
import { useOrderDetail } from '@/order/detailState';
import { ORDER_CHANGED } from '@/order/orderEvents';
import type { OrderRecord } from '@/order/orderRecord';
import { cardButtons } from '@/order/orderCardButtons';
import { manilaAgo } from '../helpers/manilaStamp';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
const refused = (msg = '系统繁忙') => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
type Answer = (body: Record<string, unknown>) => Promise<unknown>;
let answers: Record<string, Answer>;
const calls = (path: string) => api.commonFromNoloading.mock.calls.filter((c) => c[0] === path).length + api.commonFrom.mock.calls.filter((c) => c[0] === path).length;
const settle = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

const me = { id: 1, route: 'order/detail', query: {} } as unknown as PageEntry;
const record = (orderStatus: number, more: Partial<OrderRecord> = {}): OrderRecord => ({
  foodTakeoutOrderId: '11',
  foodTakeoutOrderNo: 'TKO1',
  orderType: 0,
  deliveryType: 0,
  orderStatus,
  payStatus: 1,
  shopId: '1790000000000000001',
  foodTakeoutOrderSupplement: { freightPayable: 4900 },
  foodTakeoutOrderDetailList: [],
  ...more,
});

let current: OrderRecord;

function open(query: Record<string, unknown> = { orderNo: 'TKO1', fromPageInfo: { name: 'Order' }, orderType: 0 }) {
  const page = useOrderDetail({ entry: me });
  page.tick.start();
  page.load(query);
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  for (const m of [...Object.values(api), ...Object.values(frame), ...Object.values(router)]) m.mockReset();
  socket.listeners.clear();
  stack.top = me;
  stack.pages = [me];
  setStorageSync('customerId', '1800000000000000001');
  current = record(5);
  answers = {
    '/order/getOrderInfoByNO': async () => ok(current),
    '/order/getOrderInfo2': async () => ok({ ...current, listShaped: true }),
    '/im/getContactBusinessOrRiderEntranceVisibility': async () => ok({ contactBusiness: true, contactDelivery: true }),
    '/deliveryMan/getTravelTime': async () => ok(null),
  };
  const answer = (path: string, body: Record<string, unknown>) => (answers[path] ? answers[path](body) : Promise.reject(refused('no such path')));
  api.commonFromNoloading.mockImplementation(answer);
  api.commonFrom.mockImplementation(answer);
});
afterEach(() => vi.useRealTimers());

describe('the 10-second re-read', () => {
  it('re-reads every 10 s while the order runs and stops for good at the first tick that finds it ended', async () => {
    const page = open();
    await settle();
    expect(page.statusText.value).toBe('骑手已取货');
    expect(calls('/order/getOrderInfoByNO')).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(2);
    current = record(7);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.statusText.value).toBe('订单完成');
    expect(calls('/order/getOrderInfoByNO')).toBe(3);
    // the next tick sees the end and stops; no read after that
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(3);
    expect(page.tick.mixinsIntervalId.value).toBe('');
  });

  it.each([
    [10, true],
    [8, false],
    [9, false],
  ])('an order in status %i keeps being re-read: %s', async (status, goesOn) => {
    current = record(status);
    open();
    await settle();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(calls('/order/getOrderInfoByNO') > 1).toBe(goesOn);
  });

  it('while another page covers the detail, the order is not read but the chat entrances are', async () => {
    open();
    await settle();
    stack.top = { id: 2, route: 'ChatKit/components/KitChat/index' };
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(1);
    expect(calls('/order/getOrderInfo2')).toBe(1);
    expect(calls('/im/getContactBusinessOrRiderEntranceVisibility')).toBe(3);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['a live notice', async () => socket.emit('DesktopNotification', JSON.stringify({ type: 'orderCompleted', orderNo: 'TKO1' }))],
    ['a tick', () => vi.advanceTimersByTimeAsync(10_000)],
  ])('%s skipped while covered is caught up on when the detail shows again', async (_t, skipped) => {
    current = record(6);
    const page = open();
    page.show();
    await settle();
    stack.top = { id: 2, route: 'ChatKit/components/KitChat/index' };
    current = record(7, { isEvaluation: false, canEvaluate: true });
    await skipped();
    await settle();
    expect([calls('/order/getOrderInfoByNO'), calls('/order/getOrderInfo2')]).toEqual([1, 1]);
    stack.top = me;
    page.show();
    await settle();
    expect([calls('/order/getOrderInfoByNO'), calls('/order/getOrderInfo2')]).toEqual([2, 2]);
    expect(page.statusText.value).toBe('订单完成');
    // once caught up, a plain show reads nothing more
    page.show();
    await settle();
    expect(calls('/order/getOrderInfoByNO')).toBe(2);
    page.unload();
  });
});

describe('overlapping reads', () => {
  it('a late reply of an earlier read never brings a cancelled order back as awaiting payment', async () => {
    let releaseFirst!: () => void;
    const slow = new Promise<void>((r) => (releaseFirst = r));
    let n = 0;
    answers['/order/getOrderInfoByNO'] = async () => {
      n++;
      if (n === 1) {
        await slow;
        return ok(record(0, { payStatus: 0, payRemainSeconds: 600 }));
      }
      return ok(record(8, { payStatus: 0 }));
    };
    const page = open();
    await settle();
    page.pullDown();
    await settle();
    expect(page.statusText.value).toBe('订单取消');
    releaseFirst();
    await settle();
    expect(page.statusText.value).toBe('订单取消');
    expect(page.state.second).toBe(0);
  });

  it('amounts come from the reply applied: a later reply without the coupon shows no coupon', async () => {
    current = record(5, { foodTakeoutOrderSupplement: { freightPayable: 4900, couponReducePrice: 500 } });
    const page = open();
    await settle();
    expect(page.amounts.value.reduceTotal).toBe(500);
    current = record(5, { foodTakeoutOrderSupplement: { freightPayable: 4900 } });
    page.pullDown();
    await settle();
    expect(page.amounts.value.reduceTotal).toBe(0);
    expect(page.rows.value.map((r) => r.key)).not.toContain('coupon');
  });
});

describe('failures and the pull-down', () => {
  it.each([
    ['a refused read', async () => Promise.reject(refused())],
    ['a read without network', async () => undefined],
  ])('%s ends the pull-down indicator and keeps the order shown, without a word', async (_t, failing) => {
    const page = open();
    await settle();
    frame.stopPullDownRefresh.mockClear();
    answers['/order/getOrderInfoByNO'] = failing;
    page.pullDown();
    await settle();
    expect(frame.stopPullDownRefresh).toHaveBeenCalledWith(me);
    expect(page.statusText.value).toBe('骑手已取货');
    expect(page.state.loading).toBe(false);
    expect(api.faileToast).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(3);
  });

  it('a first read without network leaves the skeleton, quietly, until a later tick brings the order', async () => {
    answers['/order/getOrderInfoByNO'] = async () => undefined;
    const page = open();
    await settle();
    expect([page.state.loading, page.state.failed]).toEqual([true, false]);
    answers['/order/getOrderInfoByNO'] = async () => ok(current);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(page.state.loading).toBe(false);
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('an order the backend refuses before anything is shown says so once, in place of the skeleton, and is no longer asked for', async () => {
    const no = refused('订单不存在');
    answers['/order/getOrderInfoByNO'] = async () => Promise.reject(no);
    const page = open();
    await settle();
    expect([page.state.loading, page.state.failed]).toEqual([true, true]);
    expect(api.faileToast.mock.calls).toEqual([[no]]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(1);
    // a pull-down that finds the order after all shows it and keeps it up to date again
    page.pullDown();
    await settle();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    answers['/order/getOrderInfoByNO'] = async () => ok(current);
    page.pullDown();
    await settle();
    expect([page.state.loading, page.state.failed]).toEqual([false, false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(4);
  });

  it('a first read that got no reply at all (a time-out, a dropped line) is no refusal: no message, and the next tick asks again', async () => {
    const lost = { statusCode: 0, header: {}, config: {}, data: { code: -1 } };
    answers['/order/getOrderInfoByNO'] = async () => Promise.reject(lost);
    const page = open();
    await settle();
    expect([page.state.loading, page.state.failed, api.faileToast.mock.calls.length]).toEqual([true, false, 0]);
    answers['/order/getOrderInfoByNO'] = async () => ok(current);
    await vi.advanceTimersByTimeAsync(10_000);
    expect([page.state.loading, page.statusText.value]).toEqual([false, '骑手已取货']);
  });

  it('on a line slower than the tick each read is answered and applied: the tick does not overtake a read still out', async () => {
    const slow = (reply: () => unknown) => () => new Promise((r) => setTimeout(() => r(reply()), 12_000));
    answers['/order/getOrderInfoByNO'] = slow(() => ok(current));
    answers['/order/getOrderInfo2'] = slow(() => ok({ ...current, listShaped: true }));
    answers['/im/getContactBusinessOrRiderEntranceVisibility'] = slow(() => ok({ contactBusiness: true, contactDelivery: current.orderStatus === 4 }));
    const page = open();
    await vi.advanceTimersByTimeAsync(12_500);
    expect([page.state.loading, page.statusText.value]).toEqual([false, '骑手已取货']);
    current = record(4);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(page.state.orderInfo.orderStatus).toBe(4);
    expect(page.contact.state.contactDelivery).toBe(true);
    // one read out at a time per kind: the first, then one per tick that found none out
    expect(calls('/order/getOrderInfoByNO')).toBeLessThanOrEqual(3);
  });

  it('an older entrances reply that comes after a newer one is dropped', async () => {
    let answerLate: (r: unknown) => void = () => undefined;
    answers['/im/getContactBusinessOrRiderEntranceVisibility'] = () => new Promise((r) => (answerLate = r));
    const page = open();
    await settle();
    // a pull-down meanwhile: a rider is there now
    answers['/im/getContactBusinessOrRiderEntranceVisibility'] = async () => ok({ contactBusiness: true, contactDelivery: true });
    page.pullDown();
    await settle();
    expect(page.contact.state.contactDelivery).toBe(true);
    answerLate(ok({ contactBusiness: true, contactDelivery: false }));
    await settle();
    expect(page.contact.state.contactDelivery).toBe(true);
  });

  it('a reply whose configuration is no JSON still shows the order', async () => {
    current = record(3, { foodTakeoutOrderSupplement: { freightPayable: 4900, orderConfigParameter: '{orderDelayAppendTime:', promotionDetail: 'nope' } });
    const page = open();
    await settle();
    expect(page.statusText.value).toBe('骑手已接单');
    expect(page.state.show.orderDelayAppendTime).toBe(false);
  });
});

describe('the next customer on the device', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const tokenOf = (id: string) => `tok-${id}`.padEnd(40, 'x');
  const login = { id: 2, route: 'home/appLogin', query: {} } as unknown as PageEntry;
  const aOrder = record(5, { receiver: 'Ana Santos', mobile: '639171234567', payRemainSeconds: 300 });

  /**
   * A's order is shown; A's login ends under the login page, then `next` comes back to the detail.
   * `meanwhile` runs once A's order is shown; what it gives back runs just after A's logout.
   */
  async function handOver(next: string, bAnswer: Answer, meanwhile?: (page: ReturnType<typeof open>) => Promise<(() => void) | void>) {
    answers['/order/getOrderInfoByNO'] = async (body) =>
      getStorageSync('customertoken') === tokenOf(A) ? ok(aOrder) : bAnswer(body);
    answers['/order/getOrderInfo2'] = async () => (getStorageSync('customertoken') === tokenOf(A) ? ok(aOrder) : Promise.reject(refused('订单不存在')));
    enterAccount({ token: tokenOf(A), customerId: A });
    const page = open();
    await settle();
    expect(page.state.orderInfo.mobile).toBe('639171234567');
    const afterLogout = await meanwhile?.(page);
    page.hide();
    stack.top = login;
    stack.pages = [me, login];
    clearLoginRecord();
    afterLogout?.();
    await vi.advanceTimersByTimeAsync(30_000);
    if (next) enterAccount({ token: tokenOf(next), customerId: next });
    stack.top = me;
    stack.pages = [me];
    page.show();
    await settle();
    return page;
  }

  it.each([
    ['B, whose read of the order is refused', B, async () => Promise.reject(refused('订单不存在')), { loading: true, failed: true, reads: 2 }],
    ['B, whose read gets no reply', B, async () => undefined, { loading: true, failed: false, reads: 2 }],
    // the guest's read goes out as at a guest's load; refused as expired, it leads to the login
    ['a guest, whose read is refused as expired', '', async () => Promise.reject({ ...refused('登录已失效，请重新登录'), data: { code: 1001, msg: '登录已失效，请重新登录' } }), { loading: true, failed: true, reads: 2 }],
  ])("%s meets none of A's order", async (_n, next, bAnswer, want) => {
    const page = await handOver(next, bAnswer);
    expect(page.state.orderInfo).toEqual({});
    expect(page.state.orderInfo2).toEqual({});
    expect(page.state.second).toBe(0);
    expect({ loading: page.state.loading, failed: page.state.failed, reads: calls('/order/getOrderInfoByNO') }).toEqual(want);
  });

  it("B's own order is read at the show and kept up to date by the tick", async () => {
    const bOrder = record(2, { foodTakeoutOrderNo: 'TKO1', receiver: 'Ben Cruz' });
    const page = await handOver(B, async () => ok(bOrder));
    expect([page.state.orderInfo.receiver, page.state.loading]).toEqual(['Ben Cruz', false]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(calls('/order/getOrderInfoByNO')).toBe(3);
  });

  describe("A's receiving point", () => {
    const POINT = { customerReceivingPointId: 'p7', addressName: 'Ana Santos Condo', receivingPointDescription: '门卫室', receivingPointPictureId1: '1', receivingPointPictureUrl1: 'https://img.example/ana.jpg' };
    beforeEach(() => {
      aOrder.foodTakeoutOrderSupplement = { freightPayable: 4900, deliveryArrivalUserLocationTime: '2027-01-02 13:05:00', customerReceivingPointId: 'p7' };
      answers['/customerReceivingPoint/hasCustomerReceivingPoint'] = async () => ok(POINT);
      answers['/customerReceivingPoint/getCustomerReceivingPoint'] = async () => ok(POINT);
    });
    afterEach(() => delete aOrder.foodTakeoutOrderSupplement);

    it.each<[string, (page: ReturnType<typeof open>) => Promise<(() => void) | void>]>([
      ['in the question to confirm it', async (page) => void expect(page.receiving.state.showOnce).toBe(true)],
      [
        "in the popup of this delivery's point",
        async (page) => {
          await page.receiving.getCustomerReceivingPoint();
          expect(page.receiving.state.showPopup).toBe(true);
        },
      ],
      [
        "still on its way when A's login ends",
        async (page) => {
          page.receiving.confirmReceivePoint();
          let answer!: (v: unknown) => void;
          answers['/customerReceivingPoint/getCustomerReceivingPoint'] = () => new Promise((r) => (answer = r));
          void page.receiving.getCustomerReceivingPoint();
          return () => answer(ok(POINT));
        },
      ],
    ])('%s goes with the order: B meets neither the point nor a hidden service button', async (_t, meanwhile) => {
      const page = await handOver(B, async () => Promise.reject(refused('订单不存在')), meanwhile);
      const rp = page.receiving.state;
      expect({ once: rp.showOnce, popup: rp.showPopup, point: rp.receivePoint, service: page.state.show.contactCustomer, overlays: page.riderMap.state.show.mapInclude }).toEqual({
        once: false,
        popup: false,
        point: { receivingPointPictureList: [] },
        service: true,
        overlays: true,
      });
    });
  });

  it("A's reply answering after A's logout is dropped", async () => {
    enterAccount({ token: tokenOf(A), customerId: A });
    let answer!: (v: unknown) => void;
    answers['/order/getOrderInfoByNO'] = () => new Promise((r) => (answer = r));
    const page = open();
    clearLoginRecord();
    answer(ok(aOrder));
    await settle();
    expect([page.state.orderInfo, page.state.loading]).toEqual([{}, true]);
  });
});

describe('what the page tells others', () => {
  it('closing sends the latest list-shaped order to the opener', () => {
    const heard: unknown[] = [];
    appBus.on('refreshOrderInfoOrder', (p) => heard.push(p));
    return (async () => {
      const page = open();
      await settle();
      page.unload();
      expect(heard).toEqual([{ orderInfo: expect.objectContaining({ foodTakeoutOrderNo: 'TKO1', listShaped: true }) }]);
      appBus.off('refreshOrderInfoOrder');
    })();
  });

  it('without an opener the answer goes out under a name nobody listens to', async () => {
    const emit = vi.spyOn(appBus, 'emit');
    const page = open({ orderNo: 'TKO1' });
    await settle();
    page.unload();
    expect(emit.mock.calls.find((c) => String(c[0]).startsWith('refreshOrderInfo'))?.[0]).toMatch(/^refreshOrderInfo\d{13}$/);
  });

  it('an evaluation of this order takes its evaluate state away without a read', async () => {
    const page = open();
    await settle();
    const reads = calls('/order/getOrderInfoByNO');
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO2' } });
    expect(page.state.orderInfo.isEvaluation).toBeUndefined();
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    expect(page.state.orderInfo.isEvaluation).toBe(1);
    expect(calls('/order/getOrderInfoByNO')).toBe(reads);
    page.unload();
  });

  it('an evaluation made from the detail goes back to the opener with the order, so its card offers no evaluation again', async () => {
    current = record(7, { isEvaluation: false, canEvaluate: true });
    const heard: { orderInfo: OrderRecord }[] = [];
    appBus.on('refreshOrderInfoOrder', (p) => heard.push(p as { orderInfo: OrderRecord }));
    const page = open();
    await settle();
    expect(cardButtons(page.state.orderInfo2)).toContain('evaluate');
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    page.unload();
    expect(heard[0].orderInfo).toMatchObject({ foodTakeoutOrderNo: 'TKO1', listShaped: true, isEvaluation: true, canEvaluate: false });
    expect(cardButtons(heard[0].orderInfo)).not.toContain('evaluate');
    appBus.off('refreshOrderInfoOrder');
  });

  it.each<[string, string[], ((page: ReturnType<typeof open>) => void) | undefined]>([
    ['the list-shaped read of the opening', ['/order/getOrderInfo2'], undefined],
    ['both reads of a pull-down', ['/order/getOrderInfoByNO', '/order/getOrderInfo2'], (page) => page.pullDown()],
    ['both reads of a live notice of this order', ['/order/getOrderInfoByNO', '/order/getOrderInfo2'], () => socket.emit('DesktopNotification', JSON.stringify({ orderNo: 'TKO1' }))],
  ])('%s, asked before an evaluation and answered after it, brings the evaluate button back neither here nor on the card handed back', async (_t, late, reread) => {
    current = record(7, { isEvaluation: false, canEvaluate: true });
    const held: (() => void)[] = [];
    const hold = () => {
      for (const path of late) {
        const asked = answers[path];
        answers[path] = (body) => new Promise((resolve) => held.push(() => resolve(asked(body))));
      }
    };
    const heard: { orderInfo: OrderRecord }[] = [];
    appBus.on('refreshOrderInfoOrder', (p) => heard.push(p as { orderInfo: OrderRecord }));
    if (!reread) hold();
    const page = open();
    await settle();
    expect(page.buttonSwitches.value.showEvaluate).toBe(true);
    if (reread) {
      hold();
      reread(page);
    }
    expect(held).toHaveLength(late.length);
    // "立即评价": the evaluation page covers the detail and announces the order once submitted
    stack.top = { id: 2 };
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    held.forEach((release) => release());
    await settle();
    stack.top = me;
    expect(page.buttonSwitches.value.showEvaluate).toBe(false);
    page.unload();
    expect(heard[0].orderInfo).toMatchObject({ foodTakeoutOrderNo: 'TKO1', listShaped: true });
    expect(cardButtons(heard[0].orderInfo)).not.toContain('evaluate');
    appBus.off('refreshOrderInfoOrder');
  });

  it('a live notice of this order re-reads it at once; one of another order does not', async () => {
    const page = open();
    await settle();
    socket.emit('DesktopNotification', JSON.stringify({ type: 'arrivedUserLocation', orderNo: 'TKO9' }));
    expect(calls('/order/getOrderInfoByNO')).toBe(1);
    current = record(5, { foodTakeoutOrderSupplement: { freightPayable: 4900, deliveryArrivalUserLocationTime: '2026-12-26 12:00:00' } });
    socket.emit('DesktopNotification', JSON.stringify({ type: 'arrivedUserLocation', orderNo: 'TKO1' }));
    await settle();
    expect(page.statusText.value).toBe('骑手已送达');
    page.unload();
    expect(socket.listeners.get('DesktopNotification')).toEqual([]);
  });
});

describe('the look and the modification progress', () => {
  it('a page opened for a mall order turns the bar green before the order arrives', () => {
    answers['/order/getOrderInfoByNO'] = () => new Promise(() => undefined);
    open({ orderNo: 'TKO1', orderType: 1 });
    expect(frame.setNavigationBarColor).toHaveBeenCalledWith(expect.objectContaining({ frontColor: '#ffffff', backgroundColor: '#02b047' }), me);
  });

  it('a take-out order leaves the bar as it is', async () => {
    open({ orderNo: 'TKO1' });
    await settle();
    expect(frame.setNavigationBarColor).not.toHaveBeenCalled();
  });

  it('a modification refused by the shop shows its four steps with the last one current', async () => {
    current = record(3, { orderModificationRecord: { applicationStatus: 2 } });
    const page = open();
    await settle();
    expect(page.state.modifyGoodsStatus.map((s) => s.name)).toEqual(['发起申请', '等待审核', '商家拒绝', '修改失败']);
    expect(page.state.progeressNode).toBe(3);
  });
});

describe('paying from the detail', () => {
  beforeEach(() => {
    current = record(0, { payStatus: 0, payRemainSeconds: 600, orderType: 0, bookType: 0, balanceDeductionAmount: 2000, easyPayRechargeAmount: 0 });
  });

  it('opens the pay centre once however often the button is tapped, when the shop can still take the order', async () => {
    answers['/order/checkCanPlaceOrder'] = async () => ok({ canPlace: true });
    const page = open();
    await settle();
    await Promise.all([page.goPay('11', 'TKO1', 0, 2000, 0), page.goPay('11', 'TKO1', 0, 2000, 0)]);
    expect(calls('/order/checkCanPlaceOrder')).toBe(1);
    expect(router.push).toHaveBeenCalledTimes(1);
    expect(router.push).toHaveBeenCalledWith({
      name: 'orderPay',
      params: { orderId: '11', orderNo: 'TKO1', orderType: 'food_take_out_order', isCashOnDelivery: false, balanceDeductionAmount: 2000, easyPayRechargeAmount: 0 },
    });
  });

  it('shows the shop\'s reason when it cannot take the order, and a refused check opens nothing but says why', async () => {
    answers['/order/checkCanPlaceOrder'] = async () => ok({ canPlace: false, reason: '商家已打烊，暂时无法下单' });
    const page = open();
    await settle();
    await page.goPay('11', 'TKO1', 0, 0, 0);
    expect(page.state.show.canPlace).toBe(true);
    expect(page.state.canPlaceContent).toBe('商家已打烊，暂时无法下单');
    page.state.show.canPlace = false;
    expect(api.faileToast).not.toHaveBeenCalled();
    const busy = refused('店铺信息获取失败');
    answers['/order/checkCanPlaceOrder'] = async () => Promise.reject(busy);
    await page.goPay('11', 'TKO1', 0, 0, 0);
    expect(page.state.show.canPlace).toBe(false);
    expect(router.push).not.toHaveBeenCalled();
    expect(api.faileToast.mock.calls).toEqual([[busy]]);
  });
});

describe('the actions of the detail page', () => {
  it('a deleted order is handed back as gone when the page closes', async () => {
    current = record(8, { payStatus: 0 });
    answers['/order/hideOrder'] = async () => ok(null);
    const page = open();
    await settle();
    const heard: unknown[] = [];
    appBus.on('refreshOrderInfoOrder', (p) => heard.push(p));
    await page.actions.hideOrder();
    page.unload();
    expect(heard).toEqual([expect.objectContaining({ hidden: true, orderInfo: expect.objectContaining({ foodTakeoutOrderId: '11' }) })]);
    appBus.off('refreshOrderInfoOrder');
  });

  it('a cancel re-reads the order, the list-shaped order and the contact entrances', async () => {
    current = record(0, { payStatus: 0, payRemainSeconds: 600 });
    answers['/order/cancelOrder'] = async () => {
      current = record(8, { payStatus: 0 });
      return ok(null);
    };
    const page = open();
    await settle();
    expect(page.buttonSwitches.value).toEqual({ showGoPay: true, showPayBeforeCancel: true });
    page.actions.showModal();
    await page.actions.cancelBeforePay();
    await settle();
    expect([calls('/order/getOrderInfoByNO'), calls('/order/getOrderInfo2'), calls('/im/getContactBusinessOrRiderEntranceVisibility')]).toEqual([2, 2, 2]);
    expect(page.buttonSwitches.value).toEqual({ showAgain: true, showShopAround: true });
    page.unload();
  });

  // opened from a list that does not hear the detail close (the mall orders, the ongoing-order bar)
  it.each<[string, () => Promise<unknown>, Record<string, boolean>, boolean]>([
    [
      'refused, the order closed meanwhile',
      async () => {
        current = record(9, { payStatus: 3 });
        return Promise.reject(refused('订单当前状态不可取消'));
      },
      {},
      true,
    ],
    [
      'taken by the backend, its reply lost on the way',
      async () => {
        current = record(8, { payStatus: 0 });
        return Promise.reject({ statusCode: 0, header: {}, config: {}, data: { code: -1 } });
      },
      { showAgain: true, showShopAround: true },
      true,
    ],
    ['offline, nothing sent', async () => undefined, { showGoPay: true, showPayBeforeCancel: true }, false],
  ])('a cancel %s: the dialog stays, the page follows the order at once and the lists are told', async (_t, reply, buttons, told) => {
    current = record(0, { payStatus: 0, payRemainSeconds: 600 });
    answers['/order/cancelOrder'] = reply;
    const heard: unknown[] = [];
    const hear = (p: unknown) => heard.push(p);
    appBus.on(ORDER_CHANGED, hear);
    const page = open({ orderNo: 'TKO1' });
    await settle();
    page.actions.showModal();
    await page.actions.cancelBeforePay();
    await settle();
    expect(page.actions.state.modalName).toBe('cancelOrder');
    expect(page.buttonSwitches.value).toEqual(buttons);
    expect(calls('/order/getOrderInfoByNO')).toBe(told ? 2 : 1);
    expect(heard.length).toBe(told ? 1 : 0);
    expect(page.actions.state.cancelling).toBe(false);
    appBus.off(ORDER_CHANGED, hear);
    page.unload();
  });

  // a completed order is not read again: back after the refund time ran out (the app in the
  // background meanwhile), the page looks at the clock again, with the rule it read
  it('a completed order shown again after its refund time ran out no longer offers 申请退款; one still within keeps it', async () => {
    const HOUR = 3600_000;
    current = record(7, { isEvaluation: true, foodTakeoutOrderSupplement: { freightPayable: 4900, orderCompletionTime: manilaAgo(20 * HOUR) } });
    answers['/orderConfig/getApplyRefundBtnConfig'] = async () => ok({ show: true, compareUnit: 'h', showTime: 24 });
    const page = open();
    page.show();
    await settle();
    expect(page.buttonSwitches.value.showApplyRefund).toBe(true);
    const configReads = calls('/orderConfig/getApplyRefundBtnConfig');
    page.hide();
    vi.setSystemTime(Date.now() + 2 * HOUR);
    page.show();
    await settle();
    expect(page.buttonSwitches.value.showApplyRefund).toBe(true);
    page.hide();
    // ten hours on the clock, none of them on the timers
    vi.setSystemTime(Date.now() + 10 * HOUR);
    page.show();
    await settle();
    expect(page.buttonSwitches.value.showApplyRefund).toBeFalsy();
    expect(calls('/order/getOrderInfoByNO')).toBe(1);
    expect(calls('/orderConfig/getApplyRefundBtnConfig')).toBe(configReads);
    page.unload();
  });

  it('an evaluation announced elsewhere takes the evaluate button away', async () => {
    current = record(7, { isEvaluation: false });
    const page = open();
    await settle();
    expect(page.buttonSwitches.value.showEvaluate).toBe(true);
    appBus.emit('refreshOrderInfoByFeedback', { orderInfo: { foodTakeoutOrderNo: 'TKO1' } });
    expect(page.buttonSwitches.value.showEvaluate).toBe(false);
    page.unload();
  });
});

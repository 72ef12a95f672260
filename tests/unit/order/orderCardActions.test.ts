/*
 * Checks the buttons of an order card from two sides: which buttons an order's fields bring up,
 * and what happens when they are tapped. The first tests call cardButtons as a plain function,
 * then mount the component to watch the clock take a button away. The later ones call the handlers
 * returned by useCardActions against mocked request, router and customer service objects, and read
 * the outcome from its state, from reload and from the recorded calls. The last test sends bus
 * events to useOrderTab and looks at the two lists it keeps. The mocks are shared by the whole
 * file, so the handler tests reset them before each run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';

/**
 * vi.mock calls are lifted above the imports, so the objects their factories return are created
 * through vi.hoisted; an ordinary constant would not be initialised yet when the imports below
 * load the mocked modules.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
const kf = vi.hoisted(() => ({ contact: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, $Route: { path: '', query: {} }, switchTab: vi.fn(async () => undefined) }));
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => kf }));

import { setStorageSync } from '@/shell/storage';
import { cardButtons, type CardButton } from '@/order/orderCardButtons';
import type { OrderRecord } from '@/order/orderRecord';
import { useCardActions } from '@/pages/customer/order/orderActions';
import { appBus } from '@/shell/bus';
import { useOrderTab } from '@/pages/customer/order/orderState';
import OrderCardButtons from '@/pages/customer/order/components/orderCardButtons.vue';
import { manilaAgo } from '../helpers/manilaStamp';

/**
 * A request ends in one of three ways in these tests: it resolves with this envelope and code 1,
 * it rejects with an envelope holding another code, or it resolves with undefined when there is no
 * network.
 */
const ok = (result: unknown = null) => ({ data: { code: 1, msg: '', result } });
/**
 * Pay times are given as an age, so the rows do not go stale as the calendar moves on.
 */
const stamp = manilaAgo;
const HOUR = 3600_000;

describe('the buttons of an order card by state', () => {
  // The base order is paid, not cash on delivery, with status 0. The row's fields are spread last
  // and win, so a row names just what sets it apart: { orderStatus: 3, bookType: 2 } is still paid
  // and has delivery type 0.
  const o = (more: Partial<OrderRecord>): OrderRecord => ({ orderStatus: 0, payStatus: 1, deliveryType: 0, bookType: 0, ...more });
  // The two share rows stand on either side of a 24 hour limit: 23 h after payment 'share' leads
  // the list, 25 h after it is gone. The rows are built while the tests are collected, a little
  // before they run, and the hour of margin absorbs that delay.
  it.each<[string, Partial<OrderRecord>, CardButton[]]>([
    ['unpaid', { orderStatus: 0, payStatus: 0 }, ['pay', 'cancel', 'again']],
    ['awaiting the shop', { orderStatus: 1 }, ['cancelService', 'again']],
    ['awaiting the shop, paid 23 h ago with a share', { orderStatus: 1, accordWithShareRedPacket: true, payTime: stamp(23 * HOUR) }, ['share', 'cancelService', 'again']],
    ['paid 25 h ago: the share is over', { orderStatus: 3, accordWithShareRedPacket: true, payTime: stamp(25 * HOUR) }, ['refundService', 'again']],
    ['platform delivery on its way, online payment', { orderStatus: 3 }, ['refundService', 'again']],
    ['platform delivery on its way, cash on delivery', { orderStatus: 3, bookType: 2 }, ['returnService', 'again']],
    ['shop delivery on its way', { orderStatus: 3, deliveryType: 1 }, ['again']],
    ['on its way but unpaid', { orderStatus: 3, payStatus: 0 }, []],
    ['completed, to evaluate', { orderStatus: 7, isEvaluation: false, canEvaluate: true }, ['again', 'evaluate']],
    ['completed, isEvaluation missing', { orderStatus: 7, canEvaluate: true }, ['again']],
    ['completed and evaluated', { orderStatus: 7, isEvaluation: true, canEvaluate: false }, ['again']],
    ['completed by compensation', { orderStatus: 7, orderCompletionIndemnityFlag: 1 }, ['again', 'shopAround']],
    ['cancelled', { orderStatus: 8, payStatus: 0 }, ['again', 'shopAround']],
    ['refused', { orderStatus: 10 }, ['again', 'shopAround']],
    ['closed', { orderStatus: 9, payStatus: 3 }, ['again']],
    ['refunded, application status 2', { orderStatus: 8, payStatus: 5, apply: { status: 2 } }, ['again', 'refundStatus']],
    ['refunded, application status 1', { orderStatus: 8, payStatus: 5, apply: { status: 1 } }, ['again']],
    ['refunded, cash on delivery', { orderStatus: 8, payStatus: 5, bookType: 2, apply: { status: 2 } }, ['again']],
    ['pay status 6', { orderStatus: 7, payStatus: 6, apply: { status: 2 } }, ['again']],
    // "再来一单" once, though both rows of buttons hold it
    ['pay status 6, awaiting the shop', { orderStatus: 1, payStatus: 6 }, ['cancelService', 'again']],
    ['pay status 6, cancelled', { orderStatus: 8, payStatus: 6 }, ['again', 'shopAround']],
    ['pay status 6, closed', { orderStatus: 9, payStatus: 6 }, ['again']],
  ])('%s', (_t, more, want) => {
    // toEqual compares the order of the buttons as well as their presence, so moving a button
    // within the row fails here too.
    expect(cardButtons(o(more))).toEqual(want);
  });
});

describe('the share button of a card on a list left open', () => {
  // Restored in a hook rather than at the end of the test, so a failed expectation does not leave
  // the faked clock to the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('goes the moment the day after payment is over, though the list is not read again', async () => {
    // The clock is faked before the component is mounted, so that a timer it starts on mounting is
    // one that advanceTimersByTime can drive.
    vi.useFakeTimers();
    // Paid 24 h less 5 s ago, which leaves the share 5 s to live. After the first 3 s there are 2
    // s left and the button stays; after 6 s the limit is 1 s past and it goes. The order object
    // itself is not touched in between.
    const order: OrderRecord = { orderStatus: 3, payStatus: 1, deliveryType: 0, bookType: 0, accordWithShareRedPacket: true, payTime: stamp(24 * HOUR - 5000) };
    const w = mount(OrderCardButtons, { props: { order } });
    const shown = () => w.findAll('[data-button]').map((b) => b.attributes('data-button'));
    expect(shown()).toEqual(['share', 'refundService', 'again']);
    vi.advanceTimersByTime(3000);
    // Vue redraws asynchronously, so the buttons are read after the next tick; read at once, they
    // would still be the old ones.
    await nextTick();
    expect(shown()).toEqual(['share', 'refundService', 'again']);
    vi.advanceTimersByTime(3000);
    await nextTick();
    expect(shown()).toEqual(['refundService', 'again']);
    w.unmount();
  });
});

describe('what the card buttons do', () => {
  let actions: ReturnType<typeof useCardActions>;
  let reload: ReturnType<typeof vi.fn<() => void>>;
  // An unpaid order shared by the tests below. A test that needs other fields spreads it into a
  // new object instead of changing it, or the change would reach the tests after it.
  const order: OrderRecord = { foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'TKO1', shopId: '5', orderType: 0, orderStatus: 0, payStatus: 0, bookType: 0, balanceDeductionAmount: 0, easyPayRechargeAmount: 0 };
  let wrapper: ReturnType<typeof mount> | undefined;

  beforeEach(() => {
    setActivePinia(createPinia());
    // The mocks live as long as the file, so calls counted in one test, or a reply queued with a
    // Once method and not used up, would otherwise carry over into the next.
    for (const m of [...Object.values(api), ...Object.values(router), kf.contact]) m.mockReset();
    setStorageSync('customerId', '1800000000000000001');
    reload = vi.fn<() => void>();
    // useCardActions is called inside the setup of a small component, so that it has a component
    // instance to attach to, and its result is handed out through the outer variable. The
    // component draws an empty div because the tests talk to the handlers directly.
    wrapper = mount(
      defineComponent({
        setup() {
          actions = useCardActions({ pageName: 'Order', reload });
          return () => h('div');
        },
      }),
    );
  });
  afterEach(() => wrapper?.unmount());

  it('cancels once however fast "确定" is tapped, then reloads the first page', async () => {
    let settle!: (v: unknown) => void;
    // The request stays open until settle is called, which keeps the first tap in flight while the
    // second arrives. settle gets its value when the mock is called, so cancelBeforePay has to
    // send its request before it first awaits anything.
    api.commonFrom.mockImplementation(() => new Promise((r) => (settle = r)));
    actions.showCancel(order, 0);
    const a = actions.cancelBeforePay();
    const b = actions.cancelBeforePay();
    settle(ok());
    // Both calls must finish without rejecting, including the second one, which sent nothing.
    await Promise.all([a, b]);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).toHaveBeenCalledWith('/order/cancelOrder', { orderNo: 'TKO1', customerId: '1800000000000000001' });
    expect(actions.state.modalName).toBe('');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  // A refusal arrives as a rejection, and cancelBeforePay has to handle it itself: if it let it
  // through, the await would fail the test. The second attempt reaching commonFrom shows that the
  // guard against double taps is released after a failure as well.
  it('a refused cancel shows the reason, reloads the list under the dialog it keeps, and can be tapped again', async () => {
    api.commonFrom.mockRejectedValueOnce({ data: { code: 0, msg: '订单当前状态不可取消' } });
    actions.showCancel(order, 0);
    await actions.cancelBeforePay();
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '订单当前状态不可取消' } });
    expect(reload).toHaveBeenCalledTimes(1);
    expect(actions.state.modalName).toBe('cancelOrder');
    api.commonFrom.mockResolvedValueOnce(ok());
    await actions.cancelBeforePay();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
  });

  it('a cancel without network changes nothing', async () => {
    // With undefined as the answer there is no code to read, so it counts neither as success nor
    // as refusal: the dialog stays open and the list is not reloaded.
    api.commonFrom.mockResolvedValueOnce(undefined);
    actions.showCancel(order, 0);
    await actions.cancelBeforePay();
    expect(actions.state.modalName).toBe('cancelOrder');
    expect(reload).not.toHaveBeenCalled();
  });

  it('pays in the pay centre when the shop can take orders, else shows its reason', async () => {
    api.commonFrom.mockResolvedValueOnce(ok({ canPlace: true }));
    await actions.goPay(order);
    // The numeric orderType 0 of the order is expected as the string 'food_take_out_order', and
    // the id and number under the names orderId and orderNo.
    expect(router.push).toHaveBeenCalledWith({
      name: 'orderPay',
      params: { orderId: '1', orderNo: 'TKO1', orderType: 'food_take_out_order', isCashOnDelivery: false, balanceDeductionAmount: 0, easyPayRechargeAmount: 0 },
    });
    api.commonFrom.mockResolvedValueOnce(ok({ canPlace: false, reason: '商家已打烊，暂时无法下单' }));
    await actions.goPay(order);
    expect(actions.state).toMatchObject({ showCanPlace: true, canPlaceContent: '商家已打烊，暂时无法下单' });
  });

  // The number says whether a toast is expected: 1 for a refusal, whose envelope is passed on as
  // it came, 0 when the answer is undefined.
  it.each<[string, (m: typeof api.commonFrom) => void, number]>([
    ['refused: it says why', (m) => m.mockRejectedValueOnce({ data: { code: 0, msg: '店铺不存在' } }), 1],
    ['offline: the request layer has said so', (m) => m.mockResolvedValueOnce(undefined), 0],
  ])('a pay check that does not answer (%s) opens nothing and lets the next tap check again', async (_t, fail, told) => {
    fail(api.commonFrom);
    await actions.goPay(order);
    expect(router.push).not.toHaveBeenCalled();
    expect(actions.state.showCanPlace).toBe(false);
    expect(api.faileToast.mock.calls).toEqual(told ? [[{ data: { code: 0, msg: '店铺不存在' } }]] : []);
    // The second tap gets a good answer, so one push in total proves both that the failed check
    // opened nothing and that it left no lock behind.
    api.commonFrom.mockResolvedValueOnce(ok({ canPlace: true }));
    await actions.goPay(order);
    expect(router.push).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, boolean]>([
    ['created', ok(), true],
    ['already created (100014)', { data: { code: 100014, msg: 'x' } }, true],
    ['refused', { data: { code: 0, msg: '不满足' } }, false],
  ])('share red packet %s', async (_t, reply, opens) => {
    // Replies are delivered the way the request layer does it here: code 1 resolves, other codes
    // reject. Code 100014 therefore comes through the failure path and must still open the
    // activity page without a toast.
    if ((reply as { data: { code: number } }).data.code === 1) api.commonFrom.mockResolvedValueOnce(reply);
    else api.commonFrom.mockRejectedValueOnce(reply);
    await actions.shareRedPacket(order);
    expect((router.push.mock.calls as unknown as [{ name: string }][]).some((c) => c[0].name === 'shareRedPacketActivity')).toBe(opens);
    expect(api.faileToast).toHaveBeenCalledTimes(opens ? 0 : 1);
  });

  // The answers are functions, so each promise is made when a request asks for it. A rejected
  // promise placed in the table would be reported as unhandled before its test ran.
  it.each<[string, () => Promise<unknown>]>([
    ['created', () => Promise.resolve(ok())],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '不满足' } })],
    ['offline', () => Promise.resolve(undefined)],
  ])('share red packet tapped three times while the first is out creates once; once %s, a later tap creates again', async (_t, answer) => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const creates = () => api.commonFrom.mock.calls.filter(([path]) => path === '/basicPromotions/createShareRedPackageActivity').length;
    // A call is recorded before the implementation runs, so the first create sees a count of 1 and
    // waits for held. A later create sees 2 or more and is answered at once.
    api.commonFrom.mockImplementation(() => (creates() === 1 ? held.then(answer) : answer()));
    const burst = [actions.shareRedPacket(order), actions.shareRedPacket(order), actions.shareRedPacket(order)];
    // Read before release, with the first request still open: the second and third taps have
    // already been turned away.
    expect(creates()).toBe(1);
    release();
    await Promise.all(burst);
    expect(creates()).toBe(1);
    await actions.shareRedPacket(order);
    expect(creates()).toBe(2);
  });

  // Nothing is awaited here, so run has to reach the contact and push mocks synchronously. The
  // evaluation gets the flat shopId and shopName of the order regrouped under shopInfo.
  it('customer service for a cancellation after payment and for refunds; the evaluation with its record', () => {
    actions.run('cancelService', order, 0);
    actions.run('refundService', order, 0);
    expect(kf.contact).toHaveBeenCalledTimes(2);
    actions.run('evaluate', { ...order, shopName: '小肥羊' }, 0);
    expect(router.push).toHaveBeenCalledWith({ name: 'addComment', params: { orderInfo: expect.objectContaining({ shopInfo: expect.objectContaining({ shopId: '5', shopName: '小肥羊' }) }) } });
  });
});

describe('the tab list after the detail closes', () => {
  it('drops an order the detail deleted, and replaces one it changed', () => {
    setActivePinia(createPinia());
    // The bus is shared by the whole file, so earlier listeners to this event are dropped. This
    // comes before load, so as not to remove what the tab registers for itself.
    appBus.off('refreshOrderInfoOrder');
    const t = useOrderTab({ pageName: 'Order' });
    t.load();
    t.state.orderInfo = [{ foodTakeoutOrderId: '1', orderStatus: 0 }, { foodTakeoutOrderId: '2', orderStatus: 0 }];
    // The list kept under index 0 is a separate array with the same two orders, so removing an
    // order from the shown list does not remove it here by itself; the last check covers this
    // copy.
    t.state.orderInfoList[0] = [...t.state.orderInfo];
    // The order is found by its id: order 2 goes from status 0 to 8 in its old place, and order 1
    // keeps 0.
    appBus.emit('refreshOrderInfoOrder', { orderInfo: { foodTakeoutOrderId: '2', orderStatus: 8 } });
    expect(t.state.orderInfo.map((o) => o.orderStatus)).toEqual([0, 8]);
    // hidden takes precedence over the new status sent along with it: order 1 is removed, not
    // updated to 8.
    appBus.emit('refreshOrderInfoOrder', { orderInfo: { foodTakeoutOrderId: '1', orderStatus: 8 }, hidden: true });
    expect(t.state.orderInfo.map((o) => o.foodTakeoutOrderId)).toEqual(['2']);
    expect(t.state.orderInfoList[0].map((o) => o.foodTakeoutOrderId)).toEqual(['2']);
    t.unload();
  });
});

/*
 * Exercises an order detail page's actions, its receiving-point question and its goods-change
 * hand-over, with backend, router, customer-service chat and UI replaced by mocks while device
 * storage stays real. Each composable gets the order through a getter, so a test can replace the
 * order under a live instance, as a reread would. Requests are often held open and settled by
 * hand, which makes repeated taps and late answers reproducible. Results are read from the
 * composable's state, from mock calls and from what is left in storage. The hooks reset the mocks
 * before each test, and the action tests also run on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock factories are moved above the imports, so the objects they return have to exist by then;
 * vi.hoisted creates them early enough and still gives the tests a handle on the same functions.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replace: vi.fn(async () => undefined), switchTab: vi.fn(async () => undefined) }));
const kf = vi.hoisted(() => ({ contact: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: true })), previewImage: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: router.switchTab }));
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => kf }));
vi.mock('@/shell/ui', () => ui);

import { getStorageSync, setStorageSync } from '@/shell/storage';
import type { OrderRecord } from '@/order/orderRecord';
import { compareTimeByOrderCompletionTime, rewardOf, useDetailActions } from '@/order/detail/actions';
import { picturesOf, useReceivingPoint } from '@/order/detail/receivingPoint';
import { CART_ASIDE_KEY, clearModificationCarts, giveCartBack, routeToModifyGoods } from '@/order/goodsModification';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { manilaAgo } from '../helpers/manilaStamp';

/**
 * Builds a reply the backend accepted: code 1 with the payload in result. A refusal in these tests
 * is a rejected promise carrying code 0 and a msg, and a request that got no answer resolves to
 * undefined.
 */
const ok = (result: unknown = null, msg = '') => ({ data: { code: 1, msg, result } });
const HOUR = 3600_000;

beforeEach(() => {
  // mockReset also drops queued one-time answers, so a reply one test left unused cannot leak into
  // the next. showModal is not in the list, so this hook leaves its confirming answer in place.
  for (const m of [...Object.values(api), ...Object.values(router), kf.contact, ui.showToast, ui.hideLoading, ui.previewImage]) m.mockReset();
  setStorageSync('customerId', '1800000000000000001');
});

describe('the detail actions', () => {
  let order: OrderRecord;
  let reread: ReturnType<typeof vi.fn<() => void>>;
  let hidden: ReturnType<typeof vi.fn<() => void>>;
  // The getter reads the outer variable at call time. Assigning a new object to order therefore
  // reaches an instance made earlier, while a captured value would go stale.
  const make = () => useDetailActions({ order: () => order, orderNo: () => 'TKO1', rereadAll: reread, markHidden: hidden });
  beforeEach(() => {
    // The fake clock covers Date as well as timers, so advancing it ages an order and fires
    // pending delays together.
    vi.useFakeTimers();
    order = { foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'TKO1', orderStatus: 7, orderType: 0, deliveryType: 0 };
    reread = vi.fn<() => void>();
    hidden = vi.fn<() => void>();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('deletes once per tap burst, tells the opener and switches to the order tab after 1.5 s', async () => {
    let settle!: (v: unknown) => void;
    // Keeps the request pending so that both taps fall inside it. The resolver is captured when
    // the request is sent, so settle() below works just because hideOrder sends before its first
    // wait.
    api.commonFrom.mockImplementation(() => new Promise((r) => (settle = r)));
    const a = make();
    const first = a.hideOrder();
    const second = a.hideOrder();
    settle(ok());
    await Promise.all([first, second]);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).toHaveBeenCalledWith('/order/hideOrder', { orderId: '1' });
    expect(hidden).toHaveBeenCalledTimes(1);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '删除成功', icon: 'none' });
    // One millisecond short of the delay, then the last one: 1499 + 1 = 1500. Together the two
    // checks pin the switch to exactly 1.5 s.
    vi.advanceTimersByTime(1499);
    expect(router.switchTab).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(router.switchTab).toHaveBeenCalledWith('/pages/customer/order/order');
  });

  it('a mall order deleted gives way to the mall at once; a failed or unanswered delete stays', async () => {
    order.orderType = 1;
    api.commonFrom.mockResolvedValueOnce(ok());
    await make().hideOrder();
    // No timer is advanced before this check: an order of type 1 is replaced at once, unlike the
    // 1.5 s wait of the order-tab path.
    expect(router.replace).toHaveBeenCalledWith({ name: 'freshIndex' });
    const b = make();
    api.commonFrom.mockResolvedValueOnce(undefined);
    await b.hideOrder();
    // The rejection is created inside the call, so no rejected promise lies around unhandled
    // before the code under test awaits it.
    api.commonFrom.mockImplementationOnce(async () => Promise.reject(new Error('x')));
    await b.hideOrder();
    // Both counts were already 1 after the first, accepted delete. Staying at 1 shows that neither
    // the unanswered nor the failed delete hid the order or navigated.
    expect([hidden.mock.calls.length, router.replace.mock.calls.length]).toEqual([1, 1]);
    expect(b.state.deleting).toBe(false);
  });

  it.each<[string, (a: ReturnType<typeof make>) => Promise<void>]>([
    ['a delete', (a) => a.hideOrder()],
    [
      'a claim of the rewards',
      (a) => {
        // Seeds one unclaimed takeout reward by hand, since load() is not run here and the claim
        // takes its kind from these counts.
        a.state.orderFinishOrderUnreceiveRewardCount = { takeout: 1 };
        return a.receiveOrderCompleteCouponByShopType();
      },
    ],
  ])('%s the backend refuses shows its word and lets the next tap through', async (_t, act) => {
    const no = { data: { code: 0, msg: '订单状态已变更' } };
    api.commonFrom.mockRejectedValue(no);
    const a = make();
    await act(a);
    // The second run is the real check: if a refusal left the deleting or claiming flag set, this
    // tap would send nothing and faileToast would have one call instead of two.
    await act(a);
    expect(api.faileToast.mock.calls).toEqual([[no], [no]]);
    expect([hidden.mock.calls.length, a.state.deleting, a.state.claiming, a.state.couponOrderComplete]).toEqual([0, false, false, false]);
  });

  it('cancels once per tap burst; a refusal keeps the dialog with its message and reads the order again', async () => {
    const a = make();
    a.showModal();
    api.commonFrom.mockImplementationOnce(async () => Promise.reject({ data: { code: 0, msg: '已接单' } }));
    await a.cancelBeforePay();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '已接单', icon: 'none' });
    // The order is read again even after a refusal, because the message (here, that the order was
    // accepted) means the page's copy is out of date. The dialog stays open beside it.
    expect([a.state.modalName, reread.mock.calls.length]).toEqual(['cancelOrder', 1]);
    let settle!: (v: unknown) => void;
    api.commonFrom.mockImplementation(() => new Promise((r) => (settle = r)));
    const x = a.cancelBeforePay();
    const y = a.cancelBeforePay();
    settle(ok());
    await Promise.all([x, y]);
    // Two in total: the refused request plus one for the burst of two taps. A third would mean the
    // second tap of the burst got through.
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    expect([a.state.modalName, reread.mock.calls.length]).toEqual(['', 2]);
  });

  // A row shows the button just when the setting is on, the unit is h or m, and the age fits
  // showTime. The stamps are made while tests are collected, so they are slightly older when
  // compared; the ten-minute row sits right at its limit of 10 and still has to show.
  it.each<[string, unknown, { show?: boolean; compareUnit?: string; showTime?: number } | undefined, boolean]>([
    ['23 h within 24 h', manilaAgo(23 * HOUR), { show: true, compareUnit: 'h', showTime: 24 }, true],
    ['25 h past 24 h', manilaAgo(25 * HOUR), { show: true, compareUnit: 'h', showTime: 24 }, false],
    ['minutes', manilaAgo(10 * 60_000), { show: true, compareUnit: 'm', showTime: 10 }, true],
    ['switched off', manilaAgo(1000), { show: false, compareUnit: 'h', showTime: 24 }, false],
    ['no setting', manilaAgo(1000), undefined, false],
    ['another unit', manilaAgo(1000), { show: true, compareUnit: 'd', showTime: 24 }, false],
    ['no completion time', '', { show: true, compareUnit: 'h', showTime: 24 }, false],
  ])('refund button: %s', (_t, time, config, shown) => {
    expect(compareTimeByOrderCompletionTime(time, config)).toBe(shown);
  });

  const machineZone = process.env.TZ;
  // The answer must not depend on the phone's zone. Were a Manila wall-clock stamp read as local
  // time, 30 h would look like 22 h in UTC and wrongly show the button, while in Tokyo, one hour
  // ahead, 50 min would look like 110 min and wrongly hide it.
  it.each(['Asia/Manila', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) => [
    [zone, '20 h after completion, 24 h to ask', true, 20 * HOUR, { show: true, compareUnit: 'h', showTime: 24 }],
    [zone, '30 h after completion, 24 h to ask', false, 30 * HOUR, { show: true, compareUnit: 'h', showTime: 24 }],
    [zone, '50 min after completion, 60 min to ask', true, 50 * 60_000, { show: true, compareUnit: 'm', showTime: 60 }],
    [zone, '20 min after completion, 10 min to ask', false, 20 * 60_000, { show: true, compareUnit: 'm', showTime: 10 }],
  ] as const))('refund button on a phone in %s, %s: shown %s', (zone, _t, shown, since, config) => {
    // Set before the stamp is made and compared, so both steps run under the phone's zone.
    process.env.TZ = zone;
    try {
      expect(compareTimeByOrderCompletionTime(manilaAgo(since), config)).toBe(shown);
    } finally {
      process.env.TZ = machineZone;
    }
  });

  it('a shop-delivered completed order never gets the refund button', async () => {
    // Completed one second ago, so age alone would not rule the button out; deliveryType 1 does.
    // The decision comes before any request, which is why the setting is not even read.
    order = { ...order, deliveryType: 1, foodTakeoutOrderSupplement: { orderCompletionTime: manilaAgo(1000) } };
    const a = make();
    await a.isShowApplyRefundBtn();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(a.state.applyRefundBtn).toBe(false);
  });

  // The first nonzero count wins, in the order takeout (0), supermarket (1), mall (2). In the
  // first row a mall reward is waiting too, yet the card claims 0. All zeros and missing counts
  // both give no card.
  it.each<[Record<string, number> | null, number | null]>([
    [{ takeout: 2, supermarket: 0, mall: 1 }, 0],
    [{ takeout: 0, supermarket: 3, mall: 1 }, 1],
    [{ takeout: 0, supermarket: 0, mall: 1 }, 2],
    [{ takeout: 0, supermarket: 0, mall: 0 }, null],
    [null, null],
  ])('unclaimed rewards %j: the card claims kind %s', (counts, kind) => {
    expect(rewardOf(counts)?.type ?? null).toBe(kind);
  });

  describe.each<[string, string, (a: ReturnType<typeof make>) => Promise<void>]>([
    [
      'a claim of the rewards',
      '/basicPromotions/receiveOrderCompleteCouponByShopType',
      (a) => {
        // Seeded on every tap, not once: an accepted claim reads the counts again, and the mock
        // answers that read with null, which would leave the later tap nothing to claim.
        a.state.orderFinishOrderUnreceiveRewardCount = { takeout: 1 };
        return a.receiveOrderCompleteCouponByShopType();
      },
    ],
    ['a share red packet', '/basicPromotions/createShareRedPackageActivity', (a) => a.createShareRedPackageActivity()],
  ])('%s tapped three times while the first is out', (_t, path, act) => {
    // The lock has to be released on all three endings. A release placed on the success path alone
    // would pass the first row and leave the button dead after a refusal or a lost connection.
    it.each<[string, () => Promise<unknown>]>([
      ['taken', () => Promise.resolve(ok())],
      ['refused', () => Promise.reject({ data: { code: 0, msg: '订单状态已变更' } })],
      ['unanswered', () => Promise.resolve(undefined)],
    ])('sends once; once it is %s, a later tap sends again', async (_o, answer) => {
      api.commonFromNoloading.mockResolvedValue(ok(null));
      const sent = () => api.commonFrom.mock.calls.filter((c) => c[0] === path).length;
      let release!: () => void;
      const held = new Promise<void>((r) => (release = r));
      // A mock records its call before running its implementation, so sent() is already 1 during
      // the first request, which waits for release(). By the later tap it is 2, and that request
      // is answered straight away.
      api.commonFrom.mockImplementation(() => (sent() === 1 ? held.then(answer) : answer()));
      const a = make();
      const burst = [act(a), act(a), act(a)];
      // Checked without awaiting anything: the lock must be taken synchronously within the first
      // tap, or the other two would slip in before it.
      expect(sent()).toBe(1);
      release();
      await Promise.all(burst);
      expect(sent()).toBe(1);
      await act(a);
      expect(sent()).toBe(2);
    });
  });

  it('claims take-out rewards first, shows the coupons, then reads the counts again', async () => {
    // Read by the mock at call time, so changing this variable later changes what the next count
    // request returns.
    let counts: Record<string, number> = { takeout: 1, supermarket: 0, mall: 2 };
    api.commonFromNoloading.mockImplementation(async (path: string) => (path.includes('getNotPickCouponByOrderCompleteV2') ? ok(counts) : ok(null)));
    const a = make();
    a.load();
    await vi.waitFor(() => expect(a.reward.value?.type).toBe(0));
    api.commonFrom.mockResolvedValueOnce(ok({ couponHistoryVOList: [{ couponHistoryId: 'c1' }], promotionInfo: { completeOrderImageInfo: { bgImgOne: 'x' } } }));
    // Changed before the claim but visible only through a fresh read. The reward kind moving from
    // 0 to 2 afterwards proves that the claim asked for the counts again.
    counts = { takeout: 0, supermarket: 0, mall: 2 };
    await a.receiveOrderCompleteCouponByShopType();
    expect(api.commonFrom).toHaveBeenCalledWith('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 0, orderNo: 'TKO1' });
    expect([a.state.couponOrderComplete, a.state.notPickCouponList.length, a.reward.value?.type]).toEqual([true, 1, 2]);
    a.unload();
  });

  // The stored flag is a guard shared between pages: while it is true the daily request is skipped
  // and the popup stays closed, though new-user coupons are still collected. The msg
  // supplementBirthday on the daily reply is what arms the birthday prompt.
  it('new-user and daily coupons make one popup; the daily ask waits while another page holds its guard', async () => {
    api.commonFromNoloading.mockImplementation(async (path: string) =>
      path.includes('getNewUserCoupon') ? ok([{ couponHistoryId: 'n1' }]) : ok([{ couponHistoryId: 'd1' }], 'supplementBirthday'),
    );
    const a = make();
    setStorageSync('isEveryDaySendCouponRepeat', true);
    await a.getCoupons();
    expect(a.state.couponEveryDay).toBe(false);
    expect(a.state.popup.everyDay.everyDayCouponList).toHaveLength(1);
    setStorageSync('isEveryDaySendCouponRepeat', false);
    await a.getCoupons();
    // The count is 3 because the list carries over between calls: n1 from the guarded round, then
    // n1 and d1 from this one.
    expect(a.state.popup.everyDay.everyDayCouponPopupTitle).toBe('恭喜您，已成功获取3张优惠券');
    // The guard reads false again after the round, so another page can ask in its turn.
    expect([a.state.couponEveryDay, a.state.showBirthdayCouponModal, getStorageSync('isEveryDaySendCouponRepeat')]).toEqual([true, true, false]);
    // Closing empties the coupon list and clears the birthday flag as well as hiding the popup, so
    // the next round starts from nothing and the prompt does not repeat.
    await a.closeAllAlertAfter(0);
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您有可用的生日礼品券，但需要补充生日信息才能使用该券', confirmText: '前往补充' }));
    expect([a.state.couponEveryDay, a.state.popup.everyDay.everyDayCouponList.length, a.state.showBirthdayCouponModal]).toEqual([false, 0, false]);
  });

  // Two conditions meet here: a payment less than 24 h old and a promotion record from the
  // backend. The promotion arrives asynchronously after load(), hence the wait.
  it('share red packet shows within a day of payment only while a share promotion is held', async () => {
    order.payTime = manilaAgo(23 * HOUR);
    const a = make();
    api.commonFromNoloading.mockResolvedValue(ok({ basicPromotionsId: 'p1' }));
    a.load();
    await vi.waitFor(() => expect(a.mayShare.value).toBe(true));
    order = { ...order, payTime: manilaAgo(25 * HOUR) };
    expect(make().mayShare.value).toBe(false);
    a.unload();
  });

  it('share red packet goes at the end of the day after payment while the page stays open on a completed order', async () => {
    // a completed order is read no more: only the clock can end the share window
    order.payTime = manilaAgo(24 * HOUR - 5000);
    const a = make();
    api.commonFromNoloading.mockResolvedValue(ok({ basicPromotionsId: 'p1' }));
    a.load();
    await vi.waitFor(() => expect(a.mayShare.value).toBe(true));
    // About 5 s of the window are left at the start. After 3 s the button must still be there;
    // after 6 s it must be gone with no request or new order to trigger it, so the value has to
    // follow a ticking clock.
    vi.advanceTimersByTime(3000);
    expect(a.mayShare.value).toBe(true);
    vi.advanceTimersByTime(3000);
    expect(a.mayShare.value).toBe(false);
    a.unload();
  });
});

describe('the receiving point', () => {
  let order: OrderRecord;
  // Collects each value passed to setOverlays, in order: false when the question opens, true once
  // it is confirmed. An empty list means the page's overlays were never touched.
  let overlays: boolean[];
  const make = () => useReceivingPoint({ order: () => order, setOverlays: (v) => overlays.push(v) });
  const POINT = { customerReceivingPointId: 'p1', addressName: 'A', receivingPointDescription: '<b>门口</b>', receivingPointPictureId1: '1', receivingPointPictureUrl1: 'u1' };
  beforeEach(() => {
    overlays = [];
    // A base order that does qualify for the question; the tests below change one thing at a time
    // to make it stop qualifying.
    order = { foodTakeoutOrderId: '42', orderStatus: 3, deliveryType: 0, receiverAddressName: 'A', receiverDetailAddress: 'B', receiverDetailInfo: 'C' };
  });

  // Pictures are chosen by whether they have an address, and a gap does not end the scan. The
  // third keeps its own id instead of moving up to 2.
  it('takes pictures 1 and 3 when picture 2 has no address', () => {
    expect(picturesOf({ receivingPointPictureId1: '1', receivingPointPictureUrl1: 'u1', receivingPointPictureId2: '2', receivingPointPictureUrl2: '', receivingPointPictureId3: '3', receivingPointPictureUrl3: 'u3' })).toEqual([
      { id: '1', url: 'u1', fail: false },
      { id: '3', url: 'u3', fail: false },
    ]);
  });

  it.each<[string, Partial<OrderRecord>]>([
    ['merchant delivery', { deliveryType: 1 }],
    ['completed', { orderStatus: 7 }],
    ['refused', { orderStatus: 10 }],
  ])('never asks for a %s order', async (_t, more) => {
    order = { ...order, ...more };
    await make().isAutoReceivingPointTips();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('asks once; after the confirmation the next reads do not ask, another order is asked for itself', async () => {
    api.commonFromNoloading.mockResolvedValue(ok(POINT));
    const r = make();
    await r.isAutoReceivingPointTips();
    expect([r.state.showOnce, overlays]).toEqual([true, [false]]);
    // The question is still open at this point, so this read must not send a second request or
    // reopen it.
    await r.isAutoReceivingPointTips();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    // Asking customer service about the point is not an answer: the question stays open until it
    // is confirmed.
    r.contactAboutPoint();
    expect([kf.contact.mock.calls.length, r.state.showOnce]).toEqual([1, true]);
    r.confirmReceivePoint();
    expect([r.state.showOnce, overlays.at(-1)]).toEqual([false, true]);
    // The confirmation is stored per order id, which is why order 42 stays silent on later reads
    // while order 43 is asked about.
    expect((getStorageSync('confirmReceivePoint') as { orderId: string }[]).map((e) => e.orderId)).toEqual(['42']);
    await r.isAutoReceivingPointTips();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    order = { ...order, foodTakeoutOrderId: '43' };
    await r.isAutoReceivingPointTips();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
  });

  // Storage alone cannot carry the confirmation, because the write may be refused. It also has to
  // be remembered in memory, or every reread of the order would bring the question back.
  it('a confirmation the full device refuses still holds for this run: the next reads do not ask again', async () => {
    api.commonFromNoloading.mockResolvedValue(ok(POINT));
    const r = make();
    await r.isAutoReceivingPointTips();
    const realSet = Storage.prototype.setItem;
    // Stored keys have a prefix before the colon, so the match is on the ending. Other keys go
    // through to the real setItem, and a plain function is used because that call needs the
    // Storage object as this.
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.endsWith(':confirmReceivePoint')) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, k, v);
    });
    try {
      r.confirmReceivePoint();
      await r.isAutoReceivingPointTips();
      await r.isAutoReceivingPointTips();
    } finally {
      full.mockRestore();
    }
    expect([r.state.showOnce, api.commonFromNoloading.mock.calls.length]).toEqual([false, 1]);
  });

  // The order is checked again after the reply, not just before the request. A late answer must
  // leave no trace: no open question, no stored point and no change to the overlays.
  it.each<[string, () => OrderRecord]>([
    ['the order completed meanwhile', () => ({ ...order, orderStatus: 7 })],
    ['the order cancelled meanwhile', () => ({ ...order, orderStatus: 8 })],
    ['its customer left meanwhile (the page emptied)', () => ({})],
  ])('%s: the question answered afterwards stays closed', async (_t, later) => {
    let answer!: (v: unknown) => void;
    api.commonFromNoloading.mockReturnValue(new Promise((res) => (answer = res)));
    const r = make();
    const asking = r.isAutoReceivingPointTips();
    // Swapped while the request is still pending; doing this after answer() and the await would no
    // longer test a stale reply.
    order = later();
    answer(ok(POINT));
    await asking;
    expect([r.state.showOnce, r.state.receivePoint.customerReceivingPointId, overlays]).toEqual([false, undefined, []]);
  });

  // Tells apart two kinds of nothing to show: a missing point id or an empty reply says there is
  // no point information, while a failed read says that loading failed. Without an id no request
  // is sent at all.
  it.each<[string, Record<string, unknown>, () => void, string | undefined, boolean]>([
    ['an arrival without a point id asks nothing', { deliveryArrivalUserLocationTime: 't' }, () => undefined, '暂无收货点信息', false],
    ['no point in the reply', { deliveryArrivalUserLocationTime: 't', customerReceivingPointId: 'p1' }, () => api.commonFrom.mockResolvedValue(ok(null)), '暂无收货点信息', false],
    ['a failed read', { deliveryArrivalUserLocationTime: 't', customerReceivingPointId: 'p1' }, () => api.commonFrom.mockImplementation(async () => Promise.reject(new Error('x'))), '信息拉取失败', false],
    ['a point', { deliveryArrivalUserLocationTime: 't', customerReceivingPointId: 'p1' }, () => api.commonFrom.mockResolvedValue(ok(POINT)), undefined, true],
  ])('viewing: %s', async (_t, sup, reply, toast, open) => {
    order = { ...order, orderStatus: 5, foodTakeoutOrderSupplement: sup };
    reply();
    const r = make();
    await r.getCustomerReceivingPoint();
    expect(r.state.showPopup).toBe(open);
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toast ? [toast] : []);
    if (!sup.customerReceivingPointId) expect(api.commonFrom).not.toHaveBeenCalled();
    if (open) expect(r.state.receivePoint.receivingPointPictureList).toEqual([{ id: '1', url: 'u1', fail: false }]);
  });
});

describe('the goods-change entry', () => {
  const info = { shopId: '5', orderId: '77', orderNo: 'TKO77', shopPhone: '639171234567' };
  // The two carts differ in goodsId, own against order, so each assertion shows whose cart sits
  // under the shop's key.
  const own = { shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'own' }, goodsSkuInfo: { skuId: 'o' } }] }] };
  const changed = { shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'order' }, goodsSkuInfo: { skuId: 'x' } }] }], goodsSkuInfoList: [] };

  it('loads the order goods as the cart, keeps the own cart aside and gives it back when the change is left', async () => {
    setStorageSync('5-shoppingInfo-v2', own);
    api.commonFromNoloading.mockResolvedValue(ok(changed));
    expect(await routeToModifyGoods(info)).toBe(true);
    // Repeated on purpose: by now the shop's key holds the order's goods, and putting those aside
    // would overwrite the customer's cart for good.
    expect(await routeToModifyGoods(info)).toBe(true);
    expect(getStorageSync('5-shoppingInfo-v2')).toEqual(changed);
    expect(getStorageSync('shopCartStorage')).toEqual(['5']);
    // What is kept about the order is a selection: ids, number and cart goods, without shopPhone
    // or goodsSkuInfoList.
    expect(getStorageSync('originOrder')).toEqual({ shopId: '5', orderId: '77', orderNo: 'TKO77', shopCartList: changed.shopCartList });
    expect(router.push).toHaveBeenCalledWith({ name: 'shop', params: { shopId: '5', modifyInfo: { goodsModification: true, orderId: '77', orderNo: 'TKO77' } } });
    // the second hand-over did not put the change's cart aside in place of the customer's
    expect(getStorageSync(CART_ASIDE_KEY)).toEqual({ 5: own });
    giveCartBack('5');
    // Giving the cart back also removes the shop from the changed list and drops the copy put
    // aside, so a later restore cannot overwrite newer goods.
    expect([getStorageSync('5-shoppingInfo-v2'), getStorageSync('shopCartStorage'), getStorageSync(CART_ASIDE_KEY)]).toEqual([own, '', '']);
  });

  it('the next launch also gives the own cart back; a shop without one is left with none', async () => {
    setStorageSync('5-shoppingInfo-v2', own);
    api.commonFromNoloading.mockResolvedValue(ok(changed));
    await routeToModifyGoods(info);
    // Shop 6 has no cart of its own. Its restore therefore has to delete the order's goods, not
    // leave them behind as if the customer had chosen them.
    await routeToModifyGoods({ ...info, shopId: '6' });
    clearModificationCarts();
    // Both shops are restored in one call, while originOrder is left in storage.
    expect([getStorageSync('5-shoppingInfo-v2'), getStorageSync('6-shoppingInfo-v2'), getStorageSync('shopCartStorage'), getStorageSync('originOrder') !== '']).toEqual([own, '', '', true]);
  });

  // The hand-over makes four separate writes, and each row refuses a different one. Whichever
  // fails, the writes already made have to be undone; if the last one fails, for example, the
  // shop's key already holds the order's goods and must get the own cart back.
  it.each([
    ['the own cart put aside', CART_ASIDE_KEY],
    ['the list of changed carts', 'shopCartStorage'],
    ['the order goods as the cart', '5-shoppingInfo-v2'],
    ['the order being changed', 'originOrder'],
  ])('%s (%s) refused by a full device: the own cart is kept and nothing opens', async (_t, key) => {
    setStorageSync('5-shoppingInfo-v2', own);
    api.commonFromNoloading.mockResolvedValue(ok(changed));
    const realSet = Storage.prototype.setItem;
    const full = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, k: string, v: string) {
      if (k.endsWith(':' + key)) throw new DOMException('full', 'QuotaExceededError');
      realSet.call(this, k, v);
    });
    try {
      expect(await routeToModifyGoods(info)).toBe(false);
      expect(getStorageSync('5-shoppingInfo-v2')).toEqual(own);
    } finally {
      full.mockRestore();
    }
    // Exactly one message, however far the hand-over got before the refused write.
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual([STORAGE_FULL_TOAST]);
    expect(router.push).not.toHaveBeenCalled();
    // neither leaving the change nor the next launch takes the own cart away
    giveCartBack('5');
    // Run after the failure to show that no half-written record remains: a leftover entry for shop
    // 5 without its saved cart would make a restore delete the customer's goods.
    clearModificationCarts();
    expect([getStorageSync('5-shoppingInfo-v2'), getStorageSync('shopCartStorage'), getStorageSync(CART_ASIDE_KEY)]).toEqual([own, '', '']);
  });

  const refusal = { data: { code: 0, msg: '该订单暂不能修改商品' } };
  // Three failures, three voices: an accepted reply without a cart gets the page's own text, a
  // refusal is passed whole to faileToast, and an undefined reply stays silent here. None of them
  // may write to storage, so the checks come before any restore.
  it.each<[string, () => void, string[], unknown[]]>([
    ['a reply without a cart (goods taken off sale)', () => api.commonFromNoloading.mockResolvedValue(ok(null)), ['订单中存在已下架商品，无法进行修改'], []],
    ['a refusal', () => api.commonFromNoloading.mockRejectedValue(refusal), [], [refusal]],
    ['no network', () => api.commonFromNoloading.mockResolvedValue(undefined), [], []],
  ])('%s stores nothing, opens nothing and says why', async (_t, reply, toasts, refusals) => {
    setStorageSync('5-shoppingInfo-v2', own);
    reply();
    expect(await routeToModifyGoods(info)).toBe(false);
    expect([getStorageSync('5-shoppingInfo-v2'), getStorageSync('shopCartStorage'), getStorageSync('originOrder')]).toEqual([own, '', '']);
    expect(router.push).not.toHaveBeenCalled();
    expect(ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(toasts);
    expect(api.faileToast.mock.calls.map((c) => c[0])).toEqual(refusals);
  });
});

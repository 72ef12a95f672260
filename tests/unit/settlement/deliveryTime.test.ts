/*
 * Exercises the choice of a delivery time against a mocked api, a settlement context from the
 * fixture and a clock frozen at 10:00 Manila time. Each case builds its state through setup,
 * queues one or more time-limit replies, drives useDeliveryTime as the user or an address change
 * would, and then reads the shared state back. Calls to ctx.ops.goodOrderValidity are counted
 * because a changed time has to price the order again and an unchanged one must not. Replies that
 * arrive late, fail or move the slots around are covered, and the last group repeats the reading
 * in other time zones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * lifts along with it; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { bookedWindowStart, bookingDeliveryTime, isImmediate, useDeliveryTime } from '@/home/settlement/deliveryTime';
import type { TimeLimitReply } from '@/home/settlement/settlementTypes';
import { ADDRESS, context, deferred, ok, storeCart } from './fixture';

// the phone of these cases keeps Manila time, as the shop does (other zones are tried below)
process.env.TZ = 'Asia/Manila';
// Saturday 26 December 2026, 10:00 in Manila
const NOW = new Date(2026, 11, 26, 10, 0, 0);

/**
 * Builds a fresh reply on each call, so a case can change its copy freely. The spread is shallow:
 * passing timeLimitMapList or the expected period replaces that whole field and does not merge
 * into it. The default expected period starts 35 minutes after the frozen 10:00.
 */
function limits(over: Partial<TimeLimitReply> = {}): TimeLimitReply {
  return {
    timeLimitMapList: [
      { date: '2026-12-26', times: ['尽快送达', '11:00~11:30', '11:30~12:00'] },
      { date: '2026-12-27', times: ['10:00~10:30', '10:30~11:00'] },
    ],
    storeByAppointment: false,
    periodOfTimeForExpectDeliveryDate: { date: '2026-12-26', firstHalf: '10:35', secondHalf: '10:50' },
    ...over,
  };
}

/**
 * Prepares one case: a chosen address, a stored cart, the same kind of cart in the state, and a
 * standing reply for every read. A case that needs a particular answer queues a Once value, which
 * is used up before this standing one, or replaces the standing one.
 */
function setup(reply: TimeLimitReply | '' = limits()) {
  const ctx = context();
  // Copied because the picker case blanks the receiver, which would otherwise leak into later
  // cases through the shared ADDRESS.
  ctx.state.customerDefaultAddress = { ...ADDRESS };
  storeCart();
  // JSON.parse returns any, which lets this partial cart past the type checker. The line total of
  // 37600 for 2 pieces fits the unit price of 18800 expected in the request.
  ctx.state.shoppingCart = JSON.parse(JSON.stringify({ shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: 'g1' }, goodsSkuInfo: { skuId: 's1' }, totalNum: 2, totalPrice: 37600 }] }] }));
  api.commonNoloading.mockResolvedValue(ok(reply));
  return { ctx, time: useDeliveryTime(ctx), state: ctx.state };
}

beforeEach(() => {
  // Date alone is faked. Timers stay real, so flushPromises and awaited replies still finish
  // without the clock being advanced by hand.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  // Clears recorded calls and also any queued Once replies, so an unused answer cannot reach the
  // next case.
  api.commonNoloading.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('reading the time limits', () => {
  it('sends the cart, the address position and the pay mode; keeps the reply and marks the immediate box', async () => {
    const { time, state } = setup();
    // Comes back as the fourth entry of objs in the expected request, after the two coordinates
    // and the flag.
    state.bookType = 2;
    expect(await time.getShopReservationTimeLimit()).toBe(true);
    expect(api.commonNoloading).toHaveBeenCalledWith('/good/getShopReservationTimeLimit', {
      obj: [{ count: 2, marketPrice: 18800, goodsId: 'g1', skuId: 's1', goods: { goodsId: 'g1' }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
      id: state.shopId,
      objs: [14.5526, 121.0213, true, 2, ''],
    });
    expect(state.shopReservationTimeLimit).toHaveLength(2);
    expect([state.storeByAppointment, state.currentChooseDeliveryTime]).toEqual([false, 0]);
  });

  it('sends nothing once the stored cart is gone', async () => {
    const { time } = setup();
    // The cart in the state is left in place, so the case shows that the stored copy is what
    // decides whether a request goes out.
    localStorage.clear();
    expect(await time.getShopReservationTimeLimit()).toBe(false);
    expect(api.commonNoloading).not.toHaveBeenCalled();
  });

  it('an empty reply says the shop is resting, once', async () => {
    const { time, state } = setup('');
    await time.getShopReservationTimeLimit();
    expect([state.errorMsg, state.errorDialogModal1]).toEqual(['店铺已休息', true]);
    // Overwriting the message makes a second report visible: if the next empty reply raised the
    // notice again, this text would be replaced.
    state.errorMsg = 'other';
    await time.getShopReservationTimeLimit();
    expect(state.errorMsg).toBe('other');
  });

  it('a failed read keeps the lists; a read overtaken by a later one is dropped', async () => {
    const { time, state } = setup();
    await time.getShopReservationTimeLimit();
    // The rejection serves one call. The read that follows must swallow it, since a throw would
    // fail the case, and must leave the two days from the first read.
    api.commonNoloading.mockRejectedValueOnce(refused());
    await time.getShopReservationTimeLimit();
    expect(state.shopReservationTimeLimit).toHaveLength(2);

    const slow = deferred<unknown>();
    // Answers are handed out in call order: the first read gets the pending promise, the second
    // gets a one-day list at once.
    api.commonNoloading.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok(limits({ timeLimitMapList: [{ date: '2026-12-26', times: ['尽快送达'] }] })));
    // Not awaited, so the second read can start and finish while this one is still open. Its
    // two-day answer then arrives last, and must give false and leave the one-day list standing.
    const first = time.getShopReservationTimeLimit();
    await time.getShopReservationTimeLimit();
    slow.resolve(ok(limits()));
    expect(await first).toBe(false);
    expect(state.shopReservationTimeLimit).toEqual([{ date: '2026-12-26', times: ['尽快送达'] }]);
  });
});

/**
 * A rejection that looks like a completed HTTP exchange: status 200, with the refusal carried by
 * code 0 in the body.
 */
function refused() {
  return { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'x' } };
}

describe('keeping the choice valid after an address choice', () => {
  it('a booking-only shop whose first time is a slot books it and prices the booked order again; the tip opens when its end is far enough ahead', async () => {
    const { ctx, time, state } = setup(limits({ storeByAppointment: true, timeLimitMapList: [{ date: '2026-12-26', times: ['11:30~12:00'] }] }));
    await time.bookingGoodsChooseAppointment();
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
    // read again with the same slot: nothing changed, nothing to price again
    await time.bookingGoodsChooseAppointment();
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
    expect(state.chooseTimeLimit).toMatchObject({ dateIndex: 0, date: '2026-12-26', timeLimitIndex: 0, timeLimit: '11:30~12:00' });
    expect(state.currentChooseDeliveryTime).toBe(1);
    expect(isImmediate(state)).toBe(false);
    // At 10:00 the slot 11:30~12:00 ends exactly 2 hours ahead but starts only 90 minutes ahead,
    // so for a booked slot it is the end that is measured.
    expect(state.show.openDeliveryTimeIntervalTip).toBe(true);
    expect(time.bookedBoxText.value).toBe('预计 今天(周六)11:30~12:00分送达');
  });

  // The sole entry has no start and end to book, so the expected period stands in as the slot:
  // 10:35 and 10:50 are joined to 10:35~10:50, and the window start is read from that text.
  it('a booking-only shop whose first time is no slot takes the expected period and brings no tip', async () => {
    const { time, state } = setup(limits({ storeByAppointment: true, timeLimitMapList: [{ date: '2026-12-26', times: ['预计送达'] }] }));
    await time.bookingGoodsChooseAppointment();
    expect(state.chooseTimeLimit).toMatchObject({ timeLimit: '10:35~10:50', date: '2026-12-26', dateIndex: 0 });
    expect(state.show.openDeliveryTimeIntervalTip).toBe(false);
    expect(bookingDeliveryTime(state)).toBe('2026-12-26 10:35~10:50');
    expect(bookedWindowStart(state)).toBe(new Date(2026, 11, 26, 10, 35).getTime());
  });

  it.each([
    ['11:59', false],
    ['12:00', true],
    ['12:30', true],
  ])('with a 2-hour tip setting an expected start at %s brings the tip: %s', async (firstHalf, tip) => {
    // The end stays at 12:45, beyond 2 hours in every row, so the start alone decides here. From
    // 10:00, 11:59 is 119 minutes away and brings no tip; 12:00 is exactly 120 and does, so the
    // limit is inclusive.
    const { time, state } = setup(limits({ periodOfTimeForExpectDeliveryDate: { date: '2026-12-26', firstHalf, secondHalf: '12:45' } }));
    await time.bookingGoodsChooseAppointment();
    expect(state.show.openDeliveryTimeIntervalTip).toBe(tip);
  });

  it('a chosen slot keeps its place in the new lists; one that is gone falls back to immediate delivery', async () => {
    const { ctx, time, state } = setup();
    await time.getShopReservationTimeLimit();
    time.TabSelect(1);
    // Arguments are the place in the day's list, the slot text and the place of the day.
    time.selectDeliveryTime(1, '10:30~11:00', 1);
    expect(state.chooseTimeLimit).toMatchObject({ date: '2026-12-27', timeLimitIndex: 1, oldDataIndex: 1 });
    api.commonNoloading.mockResolvedValue(ok(limits({ timeLimitMapList: [limits().timeLimitMapList![0], { date: '2026-12-27', times: ['10:00~10:30', '10:45~11:15'] }] })));
    await time.bookingGoodsChooseAppointment();
    // The text 10:30~11:00 is no longer offered on the 27th, so the choice takes whatever now
    // stands at its old place, index 1.
    expect(state.chooseTimeLimit.timeLimit).toBe('10:45~11:15');

    // Now the whole day is gone and no place is left to keep, so the choice returns to immediate
    // delivery with the start of the expected period, 10:35, as its time.
    api.commonNoloading.mockResolvedValue(ok(limits({ timeLimitMapList: [limits().timeLimitMapList![0]] })));
    await time.bookingGoodsChooseAppointment();
    expect(state.chooseTimeLimit).toMatchObject({ timeLimit: '10:35', date: '2026-12-26', dateIndex: 0, timeLimitIndex: 0 });
    expect(state.currentChooseDeliveryTime).toBe(0);
    expect(isImmediate(state)).toBe(true);
    // the choice, the slot's new text, and the fall-back: each priced again
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(3);
  });

  // Each row gives the title, the choice as place, text and day, the moved lists, the places
  // expected afterwards, and whether the shop is booking-only. Date and text must win over
  // position: in the first row 11:30~12:00 slides from index 2 to 1, and keeping index 2 would
  // silently book 12:00~12:30.
  it.each<[string, [number, string, number], TimeLimitReply['timeLimitMapList'], { dateIndex: number; timeLimitIndex: number }, boolean?]>([
    [
      "today's slot after the earlier slot went by",
      [2, '11:30~12:00', 0],
      [
        { date: '2026-12-26', times: ['尽快送达', '11:30~12:00', '12:00~12:30'] },
        { date: '2026-12-27', times: ['10:00~10:30', '10:30~11:00'] },
      ],
      { dateIndex: 0, timeLimitIndex: 1 },
    ],
    [
      "tomorrow's slot after midnight, when that day heads the list",
      [1, '10:30~11:00', 1],
      [
        { date: '2026-12-27', times: ['尽快送达', '10:00~10:30', '10:30~11:00'] },
        { date: '2026-12-28', times: ['09:00~09:30', '09:30~10:00'] },
      ],
      { dateIndex: 0, timeLimitIndex: 2 },
    ],
    [
      "a booking-only shop, tomorrow's slot rather than the shop's first",
      [1, '10:30~11:00', 1],
      [
        { date: '2026-12-26', times: ['11:00~11:30', '11:30~12:00'] },
        { date: '2026-12-27', times: ['10:00~10:30', '10:30~11:00'] },
      ],
      { dateIndex: 1, timeLimitIndex: 1 },
      true,
    ],
  ])('a slot still offered stays the one chosen when the lists moved: %s', async (_t, [index, slot, day], days, places, storeByAppointment = false) => {
    const { ctx, time, state } = setup(limits({ storeByAppointment }));
    await time.getShopReservationTimeLimit();
    time.selectDeliveryTime(index, slot, day);
    // Remembered before the lists are replaced, because after midnight the same day sits at
    // another index and the date is what identifies it.
    const date = state.chooseTimeLimit.date;
    api.commonNoloading.mockResolvedValue(ok(limits({ storeByAppointment, timeLimitMapList: days })));
    await time.bookingGoodsChooseAppointment();
    expect(bookingDeliveryTime(state)).toBe(`${date} ${slot}`);
    expect(state.chooseTimeLimit).toMatchObject({ ...places, oldDataIndex: places.dateIndex, timeLimit: slot, date });
    // the order was priced for this time already
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
  });

  // Looking at another day's tab must not move the committed choice. Each row makes a choice,
  // opens the picker again and switches tabs; the expected values are the marked box, whether the
  // order is immediate, and the booked time.
  it.each<[string, (t: ReturnType<typeof setup>['time']) => void, number, [boolean, string | undefined]]>([
    [
      'immediate delivery, with tomorrow looked at in the picker',
      (t) => {
        t.TabSelect(1);
        t.selectDeliveryTime(0, '10:00~10:30', 1);
        t.handleClickImmediateDelivery();
        t.showTimeLimitModal();
        t.TabSelect(1);
      },
      0,
      [true, undefined],
    ],
    [
      "tomorrow's slot, with today looked at in the picker",
      (t) => {
        t.showTimeLimitModal();
        t.TabSelect(1);
        t.selectDeliveryTime(0, '10:00~10:30', 1);
        t.showTimeLimitModal();
        t.TabSelect(0);
      },
      1,
      [false, '2026-12-27 10:00~10:30'],
    ],
  ])('%s, closed without a choice, then another address: the marked box and what is sent agree', async (_t, choose, box, [immediate, booked]) => {
    const { time, state } = setup();
    // The picker stays shut until the first order check has come back, so without this flag the
    // rows would never open it.
    state.firstCompleteRequestGoodOrderValidity = true;
    await time.getShopReservationTimeLimit();
    choose(time);
    time.hideModal();
    await time.bookingGoodsChooseAppointment();
    // a booked time goes with the order only when it is not immediate
    expect([state.currentChooseDeliveryTime, isImmediate(state), isImmediate(state) ? undefined : bookingDeliveryTime(state)]).toEqual([box, immediate, booked]);
  });

  it('acts on the lists of a later read that took over its own', async () => {
    const { time, state } = setup();
    const slow = deferred<unknown>();
    const later = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(slow.promise).mockReturnValueOnce(later.promise);
    const rechecking = time.bookingGoodsChooseAppointment();
    // Starts a second read while the recheck is still waiting on the first, which makes the first
    // answer outdated.
    void time.getShopReservationTimeLimit();
    slow.resolve(ok(limits({ storeByAppointment: false })));
    // Lets the outdated answer be handled while the later one is still pending; a recheck that
    // acted on its own reply would settle here with the wrong lists.
    await flushPromises();
    later.resolve(ok(limits({ storeByAppointment: true, timeLimitMapList: [{ date: '2026-12-26', times: ['11:30~12:00'] }] })));
    await rechecking;
    expect(state.chooseTimeLimit.timeLimit).toBe('11:30~12:00');
  });
});

describe('choosing a time', () => {
  it('a slot, then the immediate box: the order counts as immediate again and is checked each time', async () => {
    const { ctx, time, state } = setup();
    await time.getShopReservationTimeLimit();
    state.firstCompleteRequestGoodOrderValidity = true;
    time.showTimeLimitModal();
    expect(state.modalName).toBe('deliveryTimeModal');
    time.selectDeliveryTime(1, '11:00~11:30', 0);
    expect([state.modalName, state.currentChooseDeliveryTime, isImmediate(state)]).toEqual([null, 1, false]);
    expect(bookedWindowStart(state)).toBe(new Date(2026, 11, 26, 11, 0).getTime());
    time.handleClickImmediateDelivery();
    expect([state.currentChooseDeliveryTime, isImmediate(state), bookedWindowStart(state)]).toEqual([0, true, undefined]);
    // One check for the slot and one for the return to immediate delivery; the repeated tap below
    // must not add a third.
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(2);
    // tapping it again changes nothing
    time.handleClickImmediateDelivery();
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(2);
  });

  it('the immediate box does nothing before the first time-limit reply', () => {
    const { ctx, time, state } = setup();
    // Marks the booked box so that the tap would be a real change. With the immediate box already
    // marked, the case would pass even without the guard on the first reply.
    state.currentChooseDeliveryTime = 1;
    time.handleClickImmediateDelivery();
    expect(ctx.ops.goodOrderValidity).not.toHaveBeenCalled();
  });

  it('goods sold at certain hours open the sale-time notice instead of the picker', async () => {
    const { time, state } = setup();
    state.firstCompleteRequestGoodOrderValidity = true;
    // Matches the goodsId in the cart from setup, which is how the notice comes to list that item
    // with its count of 2.
    state.haveSaleTimeRangeGoodsIdList = ['g1'];
    time.showTimeLimitModal();
    expect([state.modalName, state.show.saleTimeRangeAppointmentLimit]).toEqual(['', true]);
    expect(time.saleTimeRangeGoodsList.value).toMatchObject([{ goodsId: 'g1', totalNum: 2 }]);
  });

  it('without booking the booked box does nothing and says so', () => {
    const { time, state } = setup();
    state.shopInfo = { appointmentDays: -1 };
    // Set so that the missing booking option is the one reason left for the picker to stay shut.
    state.firstCompleteRequestGoodOrderValidity = true;
    time.showTimeLimitModal();
    expect(state.modalName).toBe('');
    expect(time.bookedBoxText.value).toBe('商家不支持预约配送');
  });

  // Tests the two conditions one at a time: first an address without a finished check, then a
  // finished check with the receiver blanked.
  it('the picker is shut before an address is chosen or the first check came back', () => {
    const { time, state } = setup();
    time.showTimeLimitModal();
    expect(state.modalName).toBe('');
    state.customerDefaultAddress.receiver = '';
    state.firstCompleteRequestGoodOrderValidity = true;
    time.showTimeLimitModal();
    expect(state.modalName).toBe('');
    expect([time.immediateBoxText.value, time.bookedBoxText.value]).toEqual(['请选择地址', '请选择地址']);
  });

  it('labels times and the boxes', async () => {
    const { time, state } = setup();
    await time.getShopReservationTimeLimit();
    expect(time.checkTime('尽快送达')).toBe('立即送出(10:35~10:50)');
    expect(time.checkTime('11:00~11:30')).toBe('11:00~11:30');
    expect(time.immediateBoxText.value).toBe('预计10:35~10:50分送达');
    expect(time.deliveryTimeTipText.value).toBe('立即送出 预计 10:35~10:50');
    // Changes the text of the immediate box although the expected period is still in the state, so
    // this setting takes precedence over the period.
    state.shopInfo = { sendtype: 1 };
    expect(time.immediateBoxText.value).toBe('商家会为您尽快送达，请耐心等候');
    state.storeByAppointment = true;
    expect(time.checkTime('尽快送达')).toBe('10:35~10:50');
  });
});

describe('a phone set to another time zone', () => {
  // Taken while the cases are being collected, after the zone was set at the top, so it holds
  // Asia/Manila, and each case is put back to that.
  const machineZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = machineZone;
  });
  // Manila is 8 hours ahead of UTC, so 02:00 UTC is 10:00 there.
  const SAT_10 = Date.UTC(2026, 11, 26, 2, 0);
  // 17:00 UTC on Saturday is already 01:00 on Sunday in Manila, but still 09:00 on Saturday in Los
  // Angeles. The phone's own day would give the wrong label for today.
  const SUN_01 = Date.UTC(2026, 11, 26, 17, 0);
  const sunday = limits({
    timeLimitMapList: [
      { date: '2026-12-27', times: ['尽快送达', '11:00~11:30'] },
      { date: '2026-12-28', times: ['10:00~10:30'] },
    ],
    periodOfTimeForExpectDeliveryDate: { date: '2026-12-27', firstHalf: '01:35', secondHalf: '01:50' },
  });
  // the lists come in Manila's days and clock times; the phone reads them so, whatever its own zone
  it.each(['Asia/Manila', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'].flatMap((zone) => [
    [zone, 'Saturday 10:00 in Manila', SAT_10, limits(), '2026-12-26', Date.UTC(2026, 11, 26, 3, 0), '今天(周六)'],
    [zone, 'Sunday 01:00 in Manila', SUN_01, sunday, '2026-12-27', Date.UTC(2026, 11, 27, 3, 0), '今天(周日)'],
  ] as const))('%s, %s: no far-ahead tip for the next half hour, the slot starts at its Manila time and its day is today', async (zone, _when, now, reply, day, start, label) => {
    process.env.TZ = zone;
    // Replaces the shared frozen time with an absolute instant, so the moment is the same in every
    // zone and only the local reading of it differs.
    vi.setSystemTime(now);
    const { time, state } = setup(reply);
    await time.bookingGoodsChooseAppointment();
    // The expected start is 35 minutes away. Read as Los Angeles time, 10:35 would be 18:35 UTC,
    // more than 16 hours after 02:00 UTC, and the tip would open by mistake.
    expect(state.show.openDeliveryTimeIntervalTip).toBe(false);
    time.selectDeliveryTime(1, '11:00~11:30', 0);
    // The start is compared as an absolute time: 11:00 in Manila is 03:00 UTC, whatever zone the
    // phone is set to.
    expect([bookedWindowStart(state), bookingDeliveryTime(state)]).toEqual([start, `${day} 11:00~11:30`]);
    expect([time.bookedBoxText.value, time.deliveryTimeTipText.value]).toEqual([`预计 ${label}11:00~11:30分送达`, `${label} 预计11:00~11:30`]);
  });
});

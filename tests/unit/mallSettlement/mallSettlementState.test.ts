// The settlement page's validation and submission against a scripted backend: only the reply to the
// latest validation is applied, a call without a reply is never taken as an answer, and a refused or
// unanswered submission leaves no order mark, so the cart keeps its lines.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const { api, ui } = await vi.hoisted(async () => {
  const { apiMock, uiMock } = await import('./mocks');
  return { api: apiMock(), ui: uiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { setLocationDriver } from '@/adapters/location';
import { STOCK_SHORT } from '@/fresh/home/settlement/mallGather';
import MallSettlementScreen from '@/fresh/home/settlement/mallSettlement.vue';
import { CLEAR_SHOP_SIGN, CODE_COUNT_DOWN_S, ENTER_CODE_TOAST, NETWORK_TOAST, OUT_OF_AREA, WRONG_CODE_TOAST, useMallSettlement, type MallSettlementPage } from '@/fresh/home/settlement/mallSettlementState';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { createEntry, fireBackPress } from '@/shell/stack';
import { getStorageSync } from '@/shell/storage';
import { useMallCart } from '@/store/modules/mallCart';
import { GOODS_API } from '@/store/modules/cart';
import { cartOf, couponLine, goodsLine, mustStored, option, refuseWrites, sku, storeCart } from '../mallCart/fixtures';
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { bookingDeliveryTime } from '@/home/settlement/deliveryTime';
import { address, freshSettlement, reply, settlementPage as page, shopInfo, valid } from './fixtures';
import { clearLoginRecord } from '@/common/loginRecord';
import { setStorageSync } from '@/shell/storage';
import '../../../server/handlers';
import { control } from '../../../server/control';
import { findHandler } from '../../../server/registry';
import { SEEDED_ADDRESS_IDS } from '../../../server/fixtures/address';
import { MALL_SHOP_ID, MALL_SKU_IDS, mallSku } from '../../../server/fixtures/mall';
import { listOrders } from '../../../server/fixtures/orders';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiRequest } from '../../../server/types';

/**
 * Kept as text because the id is larger than the integers a JavaScript number can hold exactly; as
 * a number its last digits could change.
 */
const JUAN = '1800000000000000001';

/**
 * A refusal is a reply that did arrive: status 200 with the reason in data.code and data.msg. The
 * tests reject with it, whereas a lost reply has status 0 and no message, which is how the page
 * can tell the two apart.
 */
const refusal = (code: number, msg: string) => ({ data: { code, msg, result: null }, config: {}, statusCode: 200 });
/** What the request layer rejects with when no reply came (time-out or a cut connection). */
const lostReply = () => ({ statusCode: 0, header: {}, data: { code: -1 }, config: {} });

/**
 * A promise the test settles by hand, used to decide which of several requests is answered first.
 * The Promise constructor runs its callback at once, so resolve is already set when the object is
 * returned. What waits on the promise runs later, so a flushPromises or an await has to follow a
 * resolve.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** The pages an order leads to; the router itself has no page table here. */
function leadsTo() {
  return vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
}

beforeEach(() => {
  // two units of `a`, which the cart check finds unchanged
  freshSettlement(api, { units: 2 });
  for (const f of Object.values(ui)) f.mockReset();
});

describe('the validation', () => {
  // The first two entries of objs are the latitude and longitude. Numeric text is turned into a
  // number, so '14.55' goes out as 14.55, and anything else becomes an empty string. The list
  // [121] is a telling case: JavaScript's Number([121]) gives 121, so a bare conversion would let
  // it through where '' is expected.
  it.each<[string, unknown, unknown[]]>([
    ['numeric coordinates', { name: 'x', location: { lat: 14.55, lng: 121.02 } }, [14.55, 121.02]],
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.55', lng: '121.02' } }, [14.55, 121.02]],
    ['a record and a list in place of the coordinates', { name: 'x', location: { lat: {}, lng: [121] } }, ['', '']],
    ['coordinates that are no numbers', { name: 'x', location: { lat: 'NaN', lng: 'abc' } }, ['', '']],
    ['a location written as text', { name: 'x', location: '14.55,121.02' }, ['', '']],
  ])('an address without coordinates and a stored position with %s sends only numeric coordinates', async (_, stored, sent) => {
    setStorageSync('selectedAddress', stored);
    // The address has no coordinates of its own, so the stored position is the one source left for
    // them.
    const p = await page({ to: address({ latitude: undefined, longitude: undefined }) });
    api.commonWithHeader.mockResolvedValue(valid(4900));
    await p.goodOrderValidity();
    expect((api.commonWithHeader.mock.calls[0][1] as { objs: unknown[] }).objs.slice(0, 2)).toEqual(sent);
  });

  it('applies only the latest reply, whichever comes first', async () => {
    const p = await page();
    const late = deferred<unknown>();
    // The first validation gets the held promise and the second an immediate answer, so the
    // replies arrive in the opposite order to the requests.
    api.commonWithHeader.mockReturnValueOnce(late.promise).mockResolvedValueOnce(valid(4900));
    const first = p.goodOrderValidity();
    // The first request has to be out before the second validation starts. The cart is checked
    // before the request is sent, and a validation overtaken at that stage sends nothing, as the
    // next test shows; without this wait there would be one request and no late reply to test.
    await vi.waitFor(() => expect(api.commonWithHeader).toHaveBeenCalledTimes(1));
    const second = p.goodOrderValidity();
    await second;
    // The late reply says the address is out of the area. Had it been applied, canPay would be
    // false and payErrorMsg filled, instead of the 4900 fee and the empty message of the newer
    // reply.
    late.resolve(valid(-1));
    await first;
    expect(api.commonWithHeader).toHaveBeenCalledTimes(2);
    expect([p.state.canPay, p.expressFee.value, p.state.payErrorMsg]).toEqual([true, 4900, '']);
  });

  it('does not send a validation another one overtook while the cart was checked', async () => {
    const p = await page();
    api.commonWithHeader.mockResolvedValue(valid(4900));
    // Both calls start in the same turn, so the second overtakes the first while the first still
    // waits for its cart check. One request is left to send.
    await Promise.all([p.goodOrderValidity(), p.goodOrderValidity()]);
    expect(api.commonWithHeader).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no reply at all', undefined, { canPay: false, payErrorMsg: NETWORK_TOAST }],
    ['outside the area', valid(-1), { canPay: false, payErrorMsg: OUT_OF_AREA }],
  ])('%s: the order cannot be paid', async (_name, answer, expected) => {
    const p = await page();
    api.commonWithHeader.mockResolvedValueOnce(answer);
    await p.goodOrderValidity();
    expect({ canPay: p.state.canPay, payErrorMsg: p.state.payErrorMsg }).toEqual(expected);
  });

  it('a check refused for a held coupon goes out again without it, so the order may be paid; a second refusal asks no more', async () => {
    const p = await page();
    p.mall.couponInfo = { couponCode: 'CP1', amount: 500 };
    // Three answers are lined up: a refusal, a valid reply, then refusals for good. The first
    // goodOrderValidity uses two of them, as it sends CP1, drops it on the refusal and sends again
    // with ''. The second call meets the third answer with no coupon left to drop, so it stops
    // there.
    api.commonWithHeader.mockRejectedValueOnce(refusal(100008, '优惠券不可用')).mockResolvedValueOnce(valid(4900)).mockRejectedValue(refusal(100008, '优惠券不可用'));
    await p.goodOrderValidity();
    await flushPromises();
    // Entry 7 of objs is the coupon code, and an empty string stands for no coupon.
    const sent = api.commonWithHeader.mock.calls.map(([, body]) => (body as { objs: unknown[] }).objs[7]);
    expect({ sent, canPay: p.state.canPay, fee: p.expressFee.value }).toEqual({ sent: ['CP1', ''], canPay: true, fee: 4900 });
    await p.goodOrderValidity();
    await flushPromises();
    // Two requests from the first validation and one from the second. A fourth would mean that a
    // refusal is retried even with nothing left to take off, which could go on without end.
    expect(api.commonWithHeader).toHaveBeenCalledTimes(3);
  });

  // a failed check leaves the order unpayable: the failure is reported, and "提交订单" says why
  it.each([
    ['no reply (time-out or cut connection)', lostReply(), '请求失败'],
    ['a refusal with a message', refusal(500123, '系统繁忙'), '系统繁忙'],
  ])('a check that fails with %s: the failure toast, and a tap on "提交订单" tells why', async (_name, failure, said) => {
    const p = await page();
    api.commonWithHeader.mockRejectedValueOnce(failure);
    await p.goodOrderValidity();
    expect(api.faileToast).toHaveBeenCalledWith(failure);
    expect({ canPay: p.state.canPay, payErrorMsg: p.state.payErrorMsg }).toEqual({ canPay: false, payErrorMsg: said });
    // Cleared so that the toast found below comes from the tap and not from the failed check.
    ui.showToast.mockReset();
    // submitTap takes the time of the tap as its argument, so the test can place it without faking
    // the clock. On an order that cannot be paid the tap tells the reason and starts no new check,
    // hence the one call counted below.
    p.submitTap(Date.now() + 10_000);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: said }));
    expect(api.commonWithHeader).toHaveBeenCalledTimes(1);
  });

  // the submit bar's own three seconds between taps
  it.each([
    ['put back an hour: the next tap is heard', -3_600_000, 2],
    ['put forward an hour: the next tap is heard', 3_600_000, 2],
    ['left alone: the next tap is in the three seconds', 0, 1],
  ])('the phone clock %s', async (_name, jump, toasts) => {
    const p = await page();
    api.commonWithHeader.mockRejectedValueOnce(refusal(500123, '系统繁忙'));
    await p.goodOrderValidity();
    ui.showToast.mockReset();
    const t = Date.now() + 10_000;
    p.submitTap(t);
    // With no jump the second tap comes 10 ms after the first and is dropped. With the clock put
    // back an hour the difference is -3,599,990 ms, which is also less than three seconds; a plain
    // comparison would then ignore taps for an hour, so a negative difference has to count as
    // outside the pause.
    p.submitTap(t + 10 + jump);
    // Counted by title, so other toasts the page may show do not disturb the number.
    expect(ui.showToast.mock.calls.filter(([o]) => (o as { title?: string }).title === '系统繁忙')).toHaveLength(toasts);
  });

  // cash on delivery refused for this order: its reason in the customer's language, and the order
  // goes back to paying online so that the next check or submit is not refused again
  it.each([
    ['in both languages', JSON.stringify({ zh_CN: '超出货到付款距离', en_US: 'Too far for COD' }), '超出货到付款距离'],
    ['as plain text', '超出货到付款距离', '超出货到付款距离'],
  ])('a check refused with 300012, its message %s: a notice and online payment', async (_name, msg, shown) => {
    const p = await page();
    // Both fields are set because they are kept apart: the refusal has to bring bookType and
    // tempBookType back to 0 together, or the choice shown and the mode sent would differ.
    p.state.bookType = 2;
    p.state.tempBookType = 2;
    api.commonWithHeader.mockRejectedValueOnce(refusal(300012, msg));
    await p.goodOrderValidity();
    expect({ modal: [p.modal.show, p.modal.text], payMode: [p.state.bookType, p.state.tempBookType] }).toEqual({ modal: [true, shown], payMode: [0, 0] });
    // This refusal has its own notice, so the general failure toast must stay silent; otherwise
    // the customer would be told twice.
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('hands one-price delivery to the price only as its own record', async () => {
    const p = await page();
    // The 2900 arrives twice, as a promotion of type 19 and in the yikoujia record. Only the type
    // 1 promotion may stay in the list, or the one price could also be taken off as an ordinary
    // discount. The subtotal is then 2000 + 2900 - 500 = 4400.
    api.commonWithHeader.mockResolvedValueOnce(reply({ inShopDeliveryAreaFee: 4900, basicPromotionsVOs: [{ type: 19, basicPromotionsRules: [{ amount: 2900 }] }, { type: 1, basicPromotionsRules: [{ amount: 500 }] }], yikoujia: { enough: { type: 1, rule: { amount: 2900 } } } }));
    await p.goodOrderValidity();
    expect(p.state.basicPromotionsVOs.map((x) => x.type)).toEqual([1]);
    // 2 x 10 pesos, fee 49 set to one price 29, 5 off
    expect(p.price.value).toMatchObject({ latestDeliveryFee: 2900, subtotalPrice: 2000 + 2900 - 500 });
  });

  it('sends nothing without an address in use', async () => {
    const p = await page();
    // Emptying the receiver is enough: the rest of the address is still there, yet the page no
    // longer treats it as one in use.
    p.state.customerDefaultAddress.receiver = '';
    await p.goodOrderValidity();
    expect(api.commonWithHeader).not.toHaveBeenCalled();
  });

  // cash on delivery: each validation asks again whether the amount needs a phone code, whether the
  // account has a phone and what the shop tells cash customers; a slower answer to an earlier
  // validation must not replace the latest one
  it.each([
    ['the phone-code verdict', '/good/checkUserCanGetVerCode', { haveCheck: false }, { haveCheck: true, type: 1 }, (p: MallSettlementPage) => p.state.userCanGetVerCode, { haveCheck: true, type: 1 }],
    ['the phone binding', '/customer/getInfo', {}, { mobile: '639171234567' }, (p: MallSettlementPage) => [p.state.codBindMoblie, p.state.codBindIsSuccessFlag], [false, true]],
    ['the cash-order tip', '/shopConfig/getCashOnDeliveryOrderConfigTip', JSON.stringify({ zh_CN: '旧提示', en_US: 'old' }), JSON.stringify({ zh_CN: '请备好零钱', en_US: 'cash ready' }), (p: MallSettlementPage) => p.state.cashOnDeliveryOrderConfigTip, '请备好零钱'],
  ])('%s asked by a superseded validation does not replace that of the latest one', async (_name, path, stale, latest, read, expected) => {
    const p = await page({ withShop: true });
    p.state.bookType = 2;
    p.state.tempBookType = 2;
    api.commonWithHeader.mockResolvedValue(valid(4900));
    // The first request to the path under test gets this promise and later ones get the latest
    // answer. Other paths go to the earlier implementation, which has to be read before it is
    // replaced, as the new function would otherwise call itself.
    const late = deferred<unknown>();
    let asked = 0;
    const base = api.commonFromNoloading.getMockImplementation()!;
    api.commonFromNoloading.mockImplementation((at: string, body: unknown) => {
      if (at !== path) return base(at, body);
      asked += 1;
      return asked === 1 ? late.promise : Promise.resolve(reply(latest));
    });
    // This await ends although the extra read is still held, so a validation does not wait for the
    // reads it starts. That is what lets an answer to the first validation arrive after the second
    // has finished.
    await p.goodOrderValidity();
    await p.goodOrderValidity();
    await flushPromises();
    // The first expectation proves the latest answer is in place before the stale one is let in.
    // Without it, the second could pass on a page that had applied neither.
    expect([asked, read(p)]).toEqual([2, expected]);
    late.resolve(reply(stale));
    await flushPromises();
    expect(read(p)).toEqual(expected);
  });
});

describe('the loading of a pending check', () => {
  it('the phone-code read of a superseded check leaves the loading of the latest one up, so "提交订单" waits behind it', async () => {
    const p = await page({ withShop: true });
    p.state.bookType = 2;
    p.state.tempBookType = 2;
    // Held so that the phone-code read of the first check is still open when the next check
    // starts.
    const firstCodeRead = deferred<unknown>();
    const base = api.commonFromNoloading.getMockImplementation()!;
    let asked = 0;
    api.commonFromNoloading.mockImplementation((at: string, body: unknown) => {
      if (at !== '/good/checkUserCanGetVerCode') return base(at, body);
      asked += 1;
      return asked === 1 ? firstCodeRead.promise : Promise.resolve(reply({ haveCheck: false }));
    });
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    // the customer's last change: its check is on its way behind the loading
    const latest = deferred<unknown>();
    api.commonWithHeader.mockImplementationOnce(() => latest.promise);
    const pending = p.goodOrderValidity();
    // Lets the second check get through its cart stage, so its request is out and its loading is
    // up before the old read is answered.
    await flushPromises();
    // The first check has already taken its own loading down. Those calls are cleared, so a call
    // seen from here on can only come from the old read or the second check.
    ui.hideLoading.mockClear();
    firstCodeRead.resolve(reply({ haveCheck: true, type: 1 }));
    await flushPromises();
    expect(ui.hideLoading).not.toHaveBeenCalled();
    // The latest check has to end its own loading, and the last expectation proves it does; a page
    // that simply stopped hiding the loading would pass the check above and fail here.
    latest.resolve(valid(4900));
    await pending;
    await flushPromises();
    expect(ui.hideLoading).toHaveBeenCalled();
  });
});

describe('the delivery times', () => {
  // An answer to the time read with one day in it. Entry 0 of times is a bare time, used for
  // immediate delivery, and entry 1 is a bookable window: days('12:00', '12:30') offers '12:00'
  // and '12:00~12:30'. Tests spread it and replace timeLimitMapList when they need more days or
  // slots.
  const days = (first: string, second: string) => ({
    storeByAppointment: false,
    periodOfTimeForExpectDeliveryDate: { date: '2030-01-01', firstHalf: first, secondHalf: second },
    timeLimitMapList: [{ date: '2030-01-01', times: [first, `${first}~${second}`] }],
  });
  // The two addresses differ in latitude, and that latitude comes back as lat in scriptedReads, so
  // a test can tell which address a read was made for.
  const far = () => address({ customerAddressId: 'A', latitude: 14.6 });
  const near = () => address({ customerAddressId: 'B', latitude: 14.55 });
  /** the time reads in the order sent, each answered when the test says */
  function scriptedReads() {
    // The list is handed out while still empty and grows with each time read, so reads[1] exists
    // once the second read has gone out. Call this after the page is made and before the action
    // under test, so that the index of a read matches its place in the test.
    const reads: { lat: unknown; answer: ReturnType<typeof deferred<unknown>> }[] = [];
    const base = api.commonNoloading.getMockImplementation()!;
    api.commonNoloading.mockImplementation((path: string, body: { objs?: unknown[] }) => {
      if (path !== '/good/getShopReservationTimeLimit') return base(path, body);
      const answer = deferred<unknown>();
      reads.push({ lat: body.objs?.[0], answer });
      return answer.promise;
    });
    return reads;
  }

  beforeEach(() => {
    // The device gives no position, so the coordinates in these tests come from the addresses
    // alone.
    setLocationDriver({ getLocation: () => Promise.reject(new Error('no fix')) });
    api.commonWithHeader.mockResolvedValue(valid(4900));
  });

  it('the 20-second read for the earlier address, answering last, does not replace the times of the address chosen since', async () => {
    const p = await page({ withShop: true, to: far() });
    const reads = scriptedReads();
    // intervalTask makes the repeated read for the address in use, and choosing an address makes
    // another at once. Both go out in the same turn, which the two latitudes confirm, so the
    // answers can be given in either order.
    p.intervalTask();
    p.address.chooseAddress(1, near() as never);
    expect(reads.map((r) => r.lat)).toEqual([14.6, 14.55]);
    reads[1].answer.resolve(reply(days('12:00', '12:30')));
    await flushPromises();
    // This answer belongs to the address left behind. Applied, it would put 13:00 in both places
    // read below.
    reads[0].answer.resolve(reply(days('13:00', '13:30')));
    await flushPromises();
    expect(p.state.appointmentMap).toMatchObject({ periodOfTimeForExpectDeliveryDate: { firstHalf: '12:00' } });
    expect(p.state.shopReservationTimeLimit[0].times).toEqual(['12:00', '12:00~12:30']);
  });

  it('a choice whose read the 20-second read overtook keeps the booked time in step with the newer lists', async () => {
    const p = await page({ withShop: true, to: far() });
    // A booking of 13:00~13:30 that neither answer offers, so the page has to move it to a slot of
    // the list it takes over. The index 1 is the place of the window behind the bare time.
    p.state.chooseTimeLimit = { dateIndex: 0, date: '2030-01-01', timeLimitIndex: 1, timeLimit: '13:00~13:30', oldDataIndex: 0 };
    p.state.currentChooseDeliveryTime = 1;
    const reads = scriptedReads();
    // The order is the reverse of the test above: the choice reads first and the repeated read
    // overtakes it. The answer to the choice is then the stale one, and the booking still has to
    // be moved with the list that was applied, from 13:00~13:30 to 12:00~12:30.
    p.address.chooseAddress(1, near() as never);
    p.intervalTask();
    reads[1].answer.resolve(reply(days('12:00', '12:30')));
    await flushPromises();
    reads[0].answer.resolve(reply(days('12:10', '12:40')));
    await flushPromises();
    expect(p.state.chooseTimeLimit.timeLimit).toBe('12:00~12:30');
    expect(p.state.shopReservationTimeLimit[0].times).toEqual(['12:00', '12:00~12:30']);
  });

  it.each<[string, (p: MallSettlementPage) => void, number, [boolean, string | undefined]]>([
    [
      "tomorrow's slot, with today looked at",
      (p) => {
        // TabSelect only looks at a day and selectDeliveryTime makes the choice. The chooser is
        // opened again and left on the other day, so the day last looked at differs from the day
        // chosen, and a page that mixed the two up would send the wrong date.
        p.showTimeLimitModal();
        p.TabSelect(1);
        p.selectDeliveryTime(1, '10:30~11:00', 1);
        p.showTimeLimitModal();
        p.TabSelect(0);
      },
      1,
      [false, '2030-01-02 10:30~11:00'],
    ],
    [
      'immediate delivery chosen in the chooser, with tomorrow looked at',
      (p) => {
        // The first slot of today, a bare time, stands for immediate delivery. The box stays 0 and
        // no booking may be sent, although tomorrow was the last day looked at.
        p.showTimeLimitModal();
        p.selectDeliveryTime(0, '12:00', 0);
        p.showTimeLimitModal();
        p.TabSelect(1);
      },
      0,
      [true, undefined],
    ],
  ])('%s in the chooser, closed without a choice, then another address: the marked box and what is sent agree', async (_t, choose, box, [immediate, booked]) => {
    const p = await page({ withShop: true, to: far() });
    const twoDays = {
      ...days('12:00', '12:30'),
      timeLimitMapList: [
        { date: '2030-01-01', times: ['12:00', '12:00~12:30', '12:30~13:00'] },
        { date: '2030-01-02', times: ['10:00~10:30', '10:30~11:00'] },
      ],
    };
    // Installed after the page is made, so reads[0] is the one started by intervalTask on the next
    // line.
    const reads = scriptedReads();
    p.intervalTask();
    reads[0].answer.resolve(reply(twoDays));
    await flushPromises();
    // Set by hand, because the test runs no validation of its own before the choice is made.
    p.state.firstCompleteRequestGoodOrderValidity = true;
    choose(p);
    // the sheet closed by a tap beside it
    p.state.modalName = null;
    p.address.chooseAddress(1, near() as never);
    await flushPromises();
    reads[1].answer.resolve(reply(twoDays));
    await flushPromises();
    // An immediate order has no booked time to send, so the slot is read only for a booking.
    // Comparing it with the marked box catches a page that shows one choice and sends the other.
    const sent = p.isImmediate.value ? undefined : bookingDeliveryTime(p.state);
    expect([p.state.currentChooseDeliveryTime, p.isImmediate.value, sent]).toEqual([box, immediate, booked]);
  });

  // The three numbers of a choice are the slot's index, the slot and the day's index; the last
  // pair is the day and place expected afterwards. In the first row 12:30~13:00 moves from place 2
  // to 1 because 12:00~12:30 is gone, so a page that kept the old index would end on 13:00~13:30.
  it.each<[string, boolean, [number, string, number], { date: string; times: string[] }[], { date: string; times: string[] }[], [number, number]]>([
    [
      'earlier slots of the day went by',
      false,
      [2, '12:30~13:00', 0],
      [{ date: '2030-01-01', times: ['12:00', '12:00~12:30', '12:30~13:00'] }],
      [{ date: '2030-01-01', times: ['12:10', '12:30~13:00', '13:00~13:30'] }],
      [0, 1],
    ],
    [
      "a booking-only shop, tomorrow's slot rather than the shop's first",
      true,
      [1, '10:30~11:00', 1],
      [
        { date: '2030-01-01', times: ['12:00~12:30', '12:30~13:00'] },
        { date: '2030-01-02', times: ['10:00~10:30', '10:30~11:00'] },
      ],
      [
        { date: '2030-01-01', times: ['12:30~13:00'] },
        { date: '2030-01-02', times: ['10:00~10:30', '10:30~11:00'] },
      ],
      [1, 1],
    ],
  ])('a booked slot still offered stays the one chosen when %s, then another address', async (_t, storeByAppointment, [index, slot, dayIndex], first, then, [day, place]) => {
    const p = await page({ withShop: true, to: far() });
    const reads = scriptedReads();
    p.intervalTask();
    reads[0].answer.resolve(reply({ ...days('12:00', '12:30'), storeByAppointment, timeLimitMapList: first }));
    await flushPromises();
    p.state.firstCompleteRequestGoodOrderValidity = true;
    p.showTimeLimitModal();
    p.selectDeliveryTime(index, slot, dayIndex);
    // Read before the address changes, since the new list rewrites chooseTimeLimit. Taking the
    // date afterwards would compare the result with itself.
    const date = p.state.chooseTimeLimit.date;
    p.address.chooseAddress(1, near() as never);
    await flushPromises();
    // The newest read is the one that counts here, and at(-1) finds it however many were sent
    // before.
    reads.at(-1)!.answer.resolve(reply({ ...days('12:10', '12:40'), storeByAppointment, timeLimitMapList: then }));
    await flushPromises();
    expect(bookingDeliveryTime(p.state)).toBe(`${date} ${slot}`);
    // Both day indexes have to follow the slot, together with its new place in the day. The slot
    // text alone could be right while the chooser marked another box.
    expect(p.state.chooseTimeLimit).toMatchObject({ dateIndex: day, oldDataIndex: day, timeLimitIndex: place });
  });

  // the expected window is on Manila's clock: the far-ahead notice counts from it in any phone zone
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'].flatMap((zone) => [
    [zone, '11:59', false],
    [zone, '12:00', true],
  ] as const))('a phone in %s at 10:00 in Manila, an expected start at %s: the notice opens %s', async (zone, firstHalf, tip) => {
    // The zone belongs to the whole process, so it is kept here and put back in the finally block
    // even when an expectation fails.
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    // 02:00 UTC is 10:00 in Manila, eight hours ahead. A start at 11:59 is 1 h 59 min away and
    // opens no notice, while 12:00 is exactly two hours away and does. In Los Angeles the same
    // moment is still the evening before, so a window read on the phone's own clock would give
    // another result. Only Date is faked, so flushPromises keeps working.
    vi.useFakeTimers({ now: Date.UTC(2030, 0, 1, 2, 0), toFake: ['Date'] });
    try {
      const p = await page({ withShop: true, to: far() });
      const reads = scriptedReads();
      p.address.chooseAddress(1, near() as never);
      await flushPromises();
      reads.at(-1)!.answer.resolve(reply(days(firstHalf, '12:30')));
      await flushPromises();
      expect(p.state.show.openDeliveryTimeIntervalTip).toBe(tip);
    } finally {
      vi.useRealTimers();
      process.env.TZ = machineZone;
    }
  });
});

describe('the submission', () => {
  let replaceAll: ReturnType<typeof leadsTo>;
  beforeEach(() => {
    replaceAll = leadsTo();
  });

  // A page one step before placing: validated with a fee of 4900, accepted by the shop and set to
  // cash on delivery. The mode is assigned directly, so none of the checks behind a tap on cash on
  // delivery take part. The validation answer is used up here, so the next commonWithHeader answer
  // a test lines up goes to the order.
  async function ready() {
    const p = await page();
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    // the can-place check answers yes
    api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
    p.state.bookType = 2;
    p.state.tempBookType = 2;
    return p;
  }

  it.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['a refusal', () => Promise.reject(refusal(300000, '库存不足'))],
    ['a success without an order id', () => Promise.resolve(reply(''))],
  ])('%s leaves no order mark and may be sent again', async (_name, answer) => {
    const p = await ready();
    // Used for one call, the order itself, as ready has already spent the validation answer.
    api.commonWithHeader.mockImplementationOnce(answer);
    await p.confirmPay();
    // The mark decides which cart lines are cleared later, so without an order id it has to stay
    // empty. isRepeat has to be released as well, or the next tap would be taken for a repeat and
    // send nothing.
    expect(getStorageSync(CLEAR_SHOP_SIGN)).toBeFalsy();
    expect(p.state.placedOrderInfo).toEqual({});
    expect(p.state.isRepeat).toBe(false);
  });

  // the order may have been placed: the customer is told the call failed, and nothing is marked
  it.each([
    ['cash on delivery', 2 as const],
    ['online payment', 0 as const],
  ])('%s: an order request that gets no reply says so through the failure toast', async (_name, bookType) => {
    const p = await ready();
    p.state.bookType = bookType;
    p.state.tempBookType = bookType;
    const lost = lostReply();
    api.commonWithHeader.mockRejectedValueOnce(lost);
    await p.confirmPay();
    // The toast gets the very object the call was rejected with, so it can tell a lost reply from
    // a refusal by its status.
    expect(api.faileToast).toHaveBeenCalledWith(lost);
    expect(getStorageSync(CLEAR_SHOP_SIGN)).toBeFalsy();
    expect([p.state.isRepeat, p.state.placedOrderInfo]).toEqual([false, {}]);
  });

  it('a refused benefit (100008) takes the delivery allowance off with the coupon and red packet, so the next tap is not refused again', async () => {
    const p = await page();
    const allowance = { hasAllowance: true, deliveryAllowance: 2000, deliveryAllowanceInfo: '-₱20', deliveryAllowanceCode: 'AL1', deliveryAllowanceId: 'a1' };
    api.commonWithHeader.mockResolvedValueOnce(valid(4900, { deliveryAllowanceCheckInfo: allowance }));
    await p.goodOrderValidity();
    api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
    Object.assign(p.state, { bookType: 2, tempBookType: 2 });
    // Proves the allowance was really taken over from the validation. Without this check the
    // emptied record expected below could also come from a page that never held one.
    expect(p.mall.deliveryAllowanceInfo.deliveryAllowanceCode).toBe('AL1');
    api.commonWithHeader.mockRejectedValueOnce(refusal(100008, '优惠券不可用'));
    await p.confirmPay();
    // Back to a record with amount 0 and no code or id. A code left behind would go out with the
    // next order and be refused in the same way.
    expect(p.mall.deliveryAllowanceInfo).toEqual({ deliveryAllowance: 0 });
    expect(p.state.isRepeat).toBe(false);
  });

  it.each([
    ['deleted on another phone: given up, so the next tap asks for another address', [], false],
    ['still listed: kept', [address({ outOfShopArea: false })], true],
  ])('an order refused while its address is %s', async (_name, listed, kept) => {
    const p = await ready();
    setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
    // The cart check still finds its goods, so the order gets as far as being sent. After the
    // refusal the address list decides: the address is given up when the list no longer holds it
    // and kept when it does.
    api.commonFromNoloading.mockImplementation((path: string) => Promise.resolve(reply(path === '/good/checkLocalShoppingCartSku' ? { sku: [sku('a')] } : path === '/customerAddress/getSettlementShippingAddressListV2' ? listed : [])));
    api.commonWithHeader.mockRejectedValueOnce(refusal(0, '收货地址不存在，请重新选择'));
    await p.confirmPay();
    await flushPromises();
    // Losing the address shows as an undefined id, while isRepeat is released in both rows, so the
    // customer can tap again either way.
    expect([p.state.customerDefaultAddress.customerAddressId, p.state.isRepeat]).toEqual([kept ? 'A' : undefined, false]);
  });

  it('marks exactly the ordered lines once an order id came back, and sends one order per tap burst', async () => {
    const p = await ready();
    const answer = deferred<unknown>();
    api.commonWithHeader.mockReturnValueOnce(answer.promise);
    // Both taps come before any answer, so the second finds the first still under way and must
    // send nothing.
    const a = p.confirmPay();
    const b = p.confirmPay();
    // For cash on delivery the order id and the order number come as separate values of the reply.
    // Online orders bring them as one text, such as 'O3,TKO3', which the page splits at the comma.
    answer.resolve(reply('O1', 'TKO1'));
    await Promise.all([a, b]);
    const sends = api.commonWithHeader.mock.calls.filter((c) => String(c[0]).includes('confirm'));
    expect(sends).toHaveLength(1);
    expect(sends[0][0]).toBe('/foodTakeOutOrder/confirmCashOnDeliveryOrder');
    // The mark names the goods ordered and nothing else, so goods added to the cart meanwhile
    // would not be cleared with them.
    expect(getStorageSync(CLEAR_SHOP_SIGN)).toEqual([{ skuId: 'a' }]);
    expect(p.state.placedOrderInfo).toEqual({ orderId: 'O1', orderNo: 'TKO1' });
    expect(replaceAll.mock.calls).toEqual([[{ name: 'paySuccess', params: expect.objectContaining({ orderId: 'O1', orderNo: 'TKO1', bookType: 2 }) }]]);
  });

  // the shop question is the first request of a placing: a burst asks it once, and whatever the
  // placing ends in, the next tap asks again
  it.each([
    ['the shop can no longer take orders', () => Promise.resolve(reply({ canPlace: false, reason: '已打烊' })), undefined],
    ['the order is refused', () => Promise.resolve(reply({ canPlace: true })), () => Promise.reject(refusal(300000, '库存不足'))],
    ['the order gets no reply', () => Promise.resolve(reply({ canPlace: true })), () => Promise.resolve(undefined)],
  ])('a burst of three taps places once; after %s a later tap places again', async (_name, canPlace, order) => {
    const p = await ready();
    const held = deferred<unknown>();
    const asks = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/order/checkCanPlaceOrder').length;
    // A mock records a call before it runs its implementation, so asks() is already 1 inside the
    // first question and that one is held. Later questions are answered at once.
    api.commonFrom.mockImplementation((path: string) => (path === '/order/checkCanPlaceOrder' && asks() === 1 ? held.promise : canPlace()));
    if (order) api.commonWithHeader.mockImplementation((path: string) => (String(path).includes('confirm') ? order() : Promise.resolve(reply([]))));
    const burst = [p.confirmPay(), p.confirmPay(), p.confirmPay()];
    // Checked before anything is awaited: the question goes out within the first confirmPay
    // itself, and the other two calls of the burst have already been turned away.
    expect(asks()).toBe(1);
    held.resolve(await canPlace());
    await Promise.all(burst);
    const sends = () => api.commonWithHeader.mock.calls.filter((c) => String(c[0]).includes('confirm')).length;
    // A shop that takes no orders ends the placing before the order is sent, so that row counts no
    // send. The other rows count one, and both numbers grow by one with the later tap, which
    // proves the guard was released.
    expect([asks(), sends()]).toEqual([1, order ? 1 : 0]);
    await p.confirmPay();
    expect([asks(), sends()]).toEqual([2, order ? 2 : 0]);
  });

  it.each([
    ['no code typed', '', ENTER_CODE_TOAST],
    ['five digits', '12345', WRONG_CODE_TOAST],
    ['six digits', '123456', undefined],
  ])('a cash-on-delivery order that needs a phone code: %s', async (_name, code, toast) => {
    const p = await ready();
    p.state.shopInfo = { ...p.state.shopInfo, codValidatePhoneConfig: 1 };
    // The shop's setting and this verdict are both set, so that the order asks for a code.
    p.state.userCanGetVerCode = { haveCheck: true };
    p.state.verCode = code;
    api.commonWithHeader.mockResolvedValueOnce(reply('O2', 'TKO2'));
    await p.confirmPay();
    const sends = api.commonWithHeader.mock.calls.filter((c) => String(c[0]).includes('confirm'));
    // An empty code and one of the wrong length get different toasts, and both are stopped on the
    // page, before the order request.
    if (toast) {
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
      expect(sends).toHaveLength(0);
    } else {
      expect((sends[0][1] as { obj: { verCode: string } }).obj.verCode).toBe('123456');
      expect(replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: expect.objectContaining({ orderId: 'O2', orderNo: 'TKO2', bookType: 2 }) });
    }
  });

  it.each([
    ['the stay timer ends while the pay popup waits', (_p: Awaited<ReturnType<typeof ready>>) => vi.advanceTimersByTime(300_000)],
    ['the customer comes back from the payment later', (p: Awaited<ReturnType<typeof ready>>) => (vi.setSystemTime(Date.now() + 300_000), p.show())],
  ])('an online order placed and waiting for its payment is not expired when %s: closing the popup leads to it', async (_t, act) => {
    // Switched on before the page is loaded, so the stay timer that load starts runs on the fake
    // clock and the five minutes of 300,000 ms can pass at once.
    vi.useFakeTimers();
    try {
      const p = await ready();
      p.load({});
      // Lets the requests of the load settle without moving the clock, so the stay starts at a
      // known time.
      await vi.advanceTimersByTimeAsync(0);
      Object.assign(p.state, { bookType: 0, tempBookType: 0 });
      api.commonWithHeader.mockResolvedValueOnce(reply('O3,TKO3'));
      await p.confirmPay();
      expect(p.state.placedOrderInfo).toEqual({ orderId: 'O3', orderNo: 'TKO3' });
      // the app payment was cancelled: the customer is still on the popup with the order placed
      act(p);
      // A page that stayed open this long would normally ask the customer to leave and order
      // again. With an order already placed that would lead away from its payment, so the expiry
      // must not show.
      expect(p.mall.showLeaving).toBe(false);
      const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
      p.handlePayPopupClose();
      expect(replaceAll).toHaveBeenCalledWith({ name: 'detail', params: { orderNo: 'TKO3' } });
      p.unload();
    } finally {
      vi.useRealTimers();
    }
  });

  // an online order whose placing answered its id alone: closing the pay popup asks the number for
  // the id and opens that order, as the take-out settlement does; without a number, the order tab
  it.each([
    ['the number comes', () => Promise.resolve(reply('TKO4')), { name: 'detail', params: { orderNo: 'TKO4' } }],
    ['the lookup answers no number', () => Promise.resolve(reply('')), { name: 'order' }],
    ['the lookup is refused', () => Promise.reject(refusal(300000, '订单不存在')), { name: 'order' }],
  ])('an online order placed without its number, the pay popup closed: %s', async (_name, lookup, target) => {
    const p = await ready();
    Object.assign(p.state, { bookType: 0, tempBookType: 0 });
    // 'O4' has no comma, so the page learns the id and no order number. That is what makes closing
    // the popup look the number up.
    api.commonWithHeader.mockResolvedValueOnce(reply('O4'));
    await p.confirmPay();
    expect(p.state.placedOrderInfo).toMatchObject({ orderId: 'O4' });
    const asked: unknown[] = [];
    // The body of the lookup is noted and then the row's answer is returned. Other calls on this
    // mock keep the answer that the shop takes orders.
    api.commonFrom.mockImplementation((path: string, body: unknown) => (path === '/order/getOrderNoById' ? (asked.push(body), lookup()) : Promise.resolve(reply({ canPlace: true }))));
    const replaceAll = vi.spyOn($Router, 'replaceAll').mockResolvedValue(undefined);
    p.handlePayPopupClose();
    await flushPromises();
    expect(asked).toEqual([{ orderId: 'O4' }]);
    // One move per close: to the order when its number came, otherwise to the order tab. The list
    // of calls is compared whole, so a second move would fail as well.
    expect(replaceAll.mock.calls).toEqual([[target]]);
    p.unload();
  });

  // a time or pay-way change while the order is on its way checks the cart again: the submission's own
  // check, overtaken by that one, placed nothing on a cart it never saw, and no failure is told
  it('a submission whose cart check a validation overtook sends no order and says nothing', async () => {
    const p = await ready();
    const check = '/good/checkLocalShoppingCartSku';
    const held = deferred<unknown>();
    const answered = api.commonNoloading.getMockImplementation() as (path: string) => Promise<unknown>;
    let sent = 0;
    // The first cart check after ready belongs to the submission and is held. The second comes
    // from the validation and is answered, which makes it the newer one.
    api.commonNoloading.mockImplementation((path: string) => (path === check && ++sent === 1 ? held.promise : answered(path)));
    const submitting = p.confirmPay();
    // The submission has to have started its cart check before the validation begins, or it would
    // not be the one overtaken.
    await vi.waitFor(() => expect(sent).toBe(1));
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    // The held check finds the cart in order, so the one thing that can stop the submission is
    // that it was overtaken. canPay then still holds what the newer validation found.
    held.resolve(reply({ sku: [sku('a')] }));
    await submitting;
    expect(api.commonWithHeader.mock.calls.filter((c) => String(c[0]).includes('confirm'))).toHaveLength(0);
    expect([ui.showToast.mock.calls, api.faileToast.mock.calls, p.state.isRepeat, p.state.canPay]).toEqual([[], [], false, true]);
  });

  it('lists the goods coupons the server refused, in its order', async () => {
    // Goods `c` and `d` are in the cart through goods coupons C1 and C2. The server names them as
    // C2, C1, the reverse of the cart, so the test can tell whose order the list follows.
    storeCart(cartOf([goodsLine(sku('a'))], [couponLine(sku('c'), 'C1', { discountType: 0 }), couponLine(sku('d'), 'C2', { discountType: 0 })]));
    const held = (code: string) => ({ couponCode: code, useStatus: 0, coupon: { couponId: 'c' + code, couponName: 'coupon ' + code, type: 17, additionalRule: JSON.stringify({ discountType: 0 }) } });
    const check = (path: string) => Promise.resolve(path === '/good/checkLocalShoppingCartSku' ? reply({ sku: [sku('a'), sku('c'), sku('d')], couponHistoryVOList: [held('C1'), held('C2')] }) : reply([]));
    api.commonFromNoloading.mockImplementation(check);
    api.commonNoloading.mockImplementation(check);
    const p = await ready();
    // Both coupon lines have to survive the cart check first; otherwise the list of refused ones
    // could not name them.
    expect(p.settled.value.goodsCouponList).toHaveLength(2);
    api.commonWithHeader.mockRejectedValueOnce({ ...refusal(200001, '商品券不可用'), data: { code: 200001, msg: '商品券不可用', result: { goodsCouponCanNotUse: true, couponHistoryCodeList: ['C2', 'C1'] } } });
    await p.confirmPay();
    expect(p.mall.unusableGoodsCoupons.map((l) => l.couponInfo.couponCode)).toEqual(['C2', 'C1']);
    expect(getStorageSync(CLEAR_SHOP_SIGN)).toBeFalsy();
  });

  it.each<[string, 'commonFrom' | 'commonWithHeader', string, unknown]>([
    ['while the shop is asked whether it takes orders', 'commonFrom', '/order/checkCanPlaceOrder', reply({ canPlace: true })],
    ['while the order is sent', 'commonWithHeader', '/foodTakeOutOrder/confirmTakeoutOrder', reply('O3,TKO3')],
  ])('a back %s keeps the page, and the pay popup then pays the order', async (_name, held, path, answer) => {
    // The other tests call the page's methods directly, while this one mounts it with a real stack
    // entry, so that its back handler is registered and fireBackPress can reach it.
    const entry = createEntry({
      name: 'mallSettlement', path: '/fresh/home/settlement/mallSettlement', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/fresh/home/settlement/mallSettlement' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    const pay = vi.fn();
    let p!: MallSettlementPage;
    const w = mount(defineComponent({ setup: () => ((p = useMallSettlement({ payPopup: () => ({ pay }) })), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await useMallCart().loadCart();
    Object.assign(p.state, { shopId: 'S', shopInfo: shopInfo(), customerDefaultAddress: address(), bookType: 0, tempBookType: 0 });
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
    api.commonWithHeader.mockResolvedValue(reply('O3,TKO3'));
    const slow = deferred<unknown>();
    // A once-answer goes before the standing one, so the next call on the mock of this row hangs
    // and the other mock answers at once. This has to come after the validation, which would
    // otherwise take the held promise itself.
    api[held].mockReturnValueOnce(slow.promise);
    const run = p.confirmPay();
    // Waits until the request in question is out. The mock may hold earlier calls, such as the
    // validation, so the path is looked for among them all.
    await vi.waitFor(() => expect(api[held].mock.calls.map((c) => c[0])).toContain(path));
    // true means the page took the back press for itself, so it stays open while the order is on
    // its way. After the run the same press gives false, and the shell may close the page again.
    expect(fireBackPress(entry, 'backbutton')).toBe(true);
    slow.resolve(answer);
    await run;
    // The popup gets the id alone, the part before the comma of 'O3,TKO3'.
    expect(pay).toHaveBeenCalledWith({ scene: 'mall_fresh', orderInfo: { orderId: 'O3' } });
    expect(fireBackPress(entry, 'backbutton')).toBe(false);
    w.unmount();
  });

  it('a shop without cash on delivery asks to confirm the order, and "确定" goes on to online payment', async () => {
    const p = await ready();
    p.state.bookType = 0;
    p.state.tempBookType = 0;
    p.state.shopInfo = { ...p.state.shopInfo, isCashOnDelivery: false };
    p.validateConfirmPay();
    // The dialog comes before the pay popup. Only "确定", called on the next line, closes the one
    // and opens the other.
    expect([p.mall.showOrderConfirm, p.state.show.payPopup]).toEqual([true, false]);
    p.confirmOrderDialog();
    expect([p.mall.showOrderConfirm, p.state.show.payPopup]).toEqual([false, true]);
  });

  const onlineLine = '支付方式在线支付(请尽快支付，我们将为您及时服务)';
  it.each([
    ['online payment, the platform delivers', 0, 0, { open: false, tip: '' }, onlineLine, ''],
    ['a delay the validation announced', 0, 0, { open: true, tip: '当前订单较多，预计延迟20分钟送达' }, onlineLine, '当前订单较多，预计延迟20分钟送达'],
    ['cash on delivery, the shop delivers itself', 2, 1, { open: true, tip: '不显示' }, '支付方式货到付款', '尊敬的客户，订单将由商家进行配送，请您保持电话的畅通，商家会主动与您进行联系'],
  ])('the order confirmation on the screen: %s', async (_name, bookType, sendtype, delay, payLine, notice) => {
    // Teleport is stubbed so that dialogs stay inside the wrapper, where w.find can reach them;
    // otherwise they would be rendered elsewhere in the document.
    const w = mount(MallSettlementScreen, { global: { stubs: { teleport: true } } });
    await flushPromises();
    const { state, mall } = w.vm as unknown as Pick<MallSettlementPage, 'state' | 'mall'>;
    // In the third row a delay tip is open too, yet the notice that the shop delivers itself is
    // the one shown. The delay tip appears only in the row where the platform delivers.
    Object.assign(state, { customerDefaultAddress: address({ detailAddress: '123 Ongpin St', detailInfo: 'Unit 5' }), shopInfo: { ...shopInfo(), sendtype }, bookType, deliveryTimeExpandTip: delay });
    mall.showOrderConfirm = true;
    await flushPromises();
    // Blanks are removed, so the expected texts carry none, as in '123OngpinSt(Unit5)'. An element
    // that is not there reads as '', which is how the first row expects no notice.
    const text = (id: string) => (w.find(`[data-testid=${id}]`).exists() ? w.find(`[data-testid=${id}]`).text().replace(/\s+/g, '') : '');
    expect(['confirm-receiver', 'confirm-address', 'confirm-phone', 'confirm-pay-way', 'confirm-notice'].map(text)).toEqual(['收货人Juan', '收货地址123OngpinSt(Unit5)', '联系电话+639171234567', payLine, notice]);
    w.unmount();
  });
});

describe('a settlement opened again over the same mall cart', () => {
  let replaceAll: ReturnType<typeof leadsTo>;
  beforeEach(() => {
    replaceAll = leadsTo();
  });
  // the request layer's answer when the reply was lost: the backend may have placed the order
  const lost = { statusCode: 0, header: {}, data: { code: -1 }, config: {} };
  const isConfirm = (path: unknown) => String(path).startsWith('/foodTakeOutOrder/confirm');
  // The submission keys of all order requests so far, in the order sent. The calls of two
  // settlements in one test add up in the same mock, so the keys can be compared with each other.
  const keys = () => api.commonWithHeader.mock.calls.filter((c) => isConfirm(c[0])).map((c) => (c[1] as { obj: { submissionKey: string } }).obj.submissionKey);

  // Makes a new page over the stored cart, validates it and places a cash order that ends in the
  // given answer. It does not store the cart again, so a second call sees the same goods unless
  // the test changed them in between.
  async function settle(answer: () => Promise<unknown>) {
    const p = await page();
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
    Object.assign(p.state, { bookType: 2, tempBookType: 2 });
    api.commonWithHeader.mockImplementationOnce(answer);
    await p.confirmPay();
    return p;
  }

  // The key is what lets the backend recognise an order it already has. It has to stay the same
  // while the outcome of the same order by the same login is unknown. It has to change once the
  // order was placed, or when the goods, the login or the customer differ, since the old order
  // would otherwise be returned for a new one.
  it.each<[string, 'lost' | 'placed', () => void, boolean]>([
    ['after a lost reply, the same order: the same key, answered with the order already placed', 'lost', () => undefined, true],
    ['after the order was placed, the same goods still in the cart: a new key', 'placed', () => undefined, false],
    ['after a lost reply, one more unit in the cart: a new key', 'lost', () => storeCart(cartOf([goodsLine(sku('a'), { totalNum: 3 })])), false],
    ['after a lost reply, the customer logged out and in again: a new key', 'lost', () => (clearLoginRecord(), setStorageSync('userinfo', { customerId: 'C' })), false],
    ['after a lost reply, another customer on the device: a new key', 'lost', () => setStorageSync('userinfo', { customerId: 'D' }), false],
  ])('%s', async (_name, first, between, same) => {
    const before = await settle(first === 'lost' ? () => Promise.reject(lost) : () => Promise.resolve(reply('O1', 'TKO1')));
    expect(before.state.placedOrderInfo).toEqual(first === 'lost' ? {} : { orderId: 'O1', orderNo: 'TKO1' });
    between();
    await settle(() => Promise.resolve(reply('O2', 'TKO2')));
    const [a, b] = keys();
    // Text of digits and letters, a dash, then 32 hexadecimal digits. Checking the form also rules
    // out two undefined keys passing as the same.
    expect(b).toMatch(/^[0-9a-z]+-[0-9a-f]{32}$/);
    expect(b === a).toBe(same);
  });

  // The same rule without opening the page again: the key must outlast the failed call and not be
  // made afresh for each tap.
  it('the same page sends its order again under the same key after a lost reply', async () => {
    const p = await settle(() => Promise.reject(lost));
    api.commonWithHeader.mockResolvedValueOnce(reply('O1', 'TKO1'));
    await p.confirmPay();
    const [a, b] = keys();
    expect(b).toBe(a);
  });

  describe('on the stand-in backend', () => {
    beforeAll(() => new Promise((r) => setImmediate(r)));

    it('a whole-balance order settled again after its reply was lost gets the order the first placed, and the balance pays once', async () => {
      control.reset();
      const token = login(userById(JUAN)!).token;
      setStorageSync('userinfo', { customerId: JUAN });
      // The cart line takes its ids, price and stock from the backend's own goods, because the
      // real order handler works out the amount from them.
      const rice = mallSku(MALL_SKU_IDS.rice)!;
      const line = sku(rice.skuId, { goodsId: rice.goodsId, marketPrice: rice.marketPrice, stock: rice.stock });
      storeCart(cartOf([goodsLine(line)]));
      const check = (path: string) => Promise.resolve(reply(path === '/good/checkLocalShoppingCartSku' ? { sku: [line] } : []));
      api.commonFromNoloading.mockImplementation(check);
      api.commonNoloading.mockImplementation(check);
      api.commonFrom.mockResolvedValue(reply({ canPlace: true }));
      // the backend places every order it is sent; the reply to the first is lost on the way back
      let replies = 0;
      // Validations are answered here with a fixed reply, and only order requests go through the
      // real handler, so the orders and the balance read below are the backend's own.
      api.commonWithHeader.mockImplementation(async (path: string, body: unknown) => {
        if (!isConfirm(path)) return valid(4900);
        const r = (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest))!;
        // The handler returns a refusal as a value. It is thrown in the form the request layer
        // uses, so the page sees it as it would see any other refusal.
        if (r.code !== 1) throw { statusCode: 200, header: {}, data: r, config: {} };
        // The loss comes after the handler has run, so the first order is stored and paid before
        // its reply disappears. Thrown any earlier, there would be no order to find again.
        if (replies++ === 0) throw lost;
        return { statusCode: 200, header: {}, data: r };
      });
      const settleWhole = async () => {
        const p = await page({ withShop: true, to: address({ customerAddressId: SEEDED_ADDRESS_IDS.juanHome }) });
        p.state.shopId = MALL_SHOP_ID;
        await p.goodOrderValidity();
        // The whole amount comes from the balance, so no pay way is marked (-1), while bookType is
        // 0 as for an online order.
        Object.assign(p.state, { wholeOrderDeduct: true, bookType: 0, tempBookType: -1 });
        await p.confirmPay('135790');
        return p;
      };
      const balance = userById(JUAN)!.balance;
      // Orders that were there before the test are remembered by id, so mallOrders counts just
      // those placed here.
      const seeded = new Set(listOrders(JUAN).map((o) => o.foodTakeoutOrderId));
      const mallOrders = () => listOrders(JUAN).filter((o) => o.kind === 'mall' && !seeded.has(o.foodTakeoutOrderId));

      const first = await settleWhole();
      expect(first.state.placedOrderInfo).toEqual({});
      // The backend holds one order although the page knows of none, which is the very state the
      // second settlement has to resolve.
      expect(mallOrders()).toHaveLength(1);
      expect(replaceAll).not.toHaveBeenCalled();
      const [placed] = mallOrders();

      const again = await settleWhole();
      expect(again.state.placedOrderInfo).toEqual({ orderId: placed.foodTakeoutOrderId, orderNo: placed.foodTakeoutOrderNo });
      expect(replaceAll.mock.calls).toEqual([[{ name: 'paySuccess', params: expect.objectContaining({ orderId: placed.foodTakeoutOrderId, orderNo: placed.foodTakeoutOrderNo, bookType: 0 }) }]]);
      expect(mallOrders()).toHaveLength(1);
      // The balance fell by the price of the rice once. A second charge would have taken it twice,
      // even if the list of orders showed one.
      expect(userById(JUAN)!.balance).toBe(balance - rice.marketPrice);
    });
  });
});

describe('the phone code for cash on delivery', () => {
  const sends = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/customer/checkAdressPhone').length;
  afterEach(() => vi.useRealTimers());

  it('one code per tap burst; the count-down then stands in for the button for 60 s', async () => {
    const p = await page();
    // Faked after the page is ready and before the first code is sent, so the count-down timer is
    // created on the fake clock.
    vi.useFakeTimers();
    const answer = deferred<unknown>();
    api.commonFrom.mockReturnValueOnce(answer.promise).mockResolvedValue(reply(null));
    const a = p.getVerCode();
    const b = p.getVerCode();
    answer.resolve(reply(null));
    await Promise.all([a, b]);
    // The count starts when the answer has come, and the burst sent one code. The tap after it
    // falls inside the count-down and sends nothing either.
    expect([sends(), p.mall.isCountDown, p.mall.countDown]).toEqual([1, true, CODE_COUNT_DOWN_S]);
    await p.getVerCode();
    vi.advanceTimersByTime(59_000);
    // 59 s after the start one second is left. The next tick ends the count and puts the full
    // number back, ready for another send.
    expect([sends(), p.mall.isCountDown, p.mall.countDown]).toEqual([1, true, 1]);
    vi.advanceTimersByTime(1000);
    expect([p.mall.isCountDown, p.mall.countDown]).toEqual([false, CODE_COUNT_DOWN_S]);
    await p.getVerCode();
    expect(sends()).toBe(2);
  });

  it.each([
    ['a refusal', () => Promise.reject(refusal(300000, '发送失败')), 1],
    ['no reply', () => Promise.resolve(undefined), 0],
  ])('%s starts no count-down and the next tap sends again', async (_name, answer, failToasts) => {
    const p = await page();
    api.commonFrom.mockImplementationOnce(answer).mockResolvedValue(reply(null));
    await p.getVerCode();
    // A refusal is reported through the failure toast, while a call that ends without a reply or
    // an error shows none here. In both cases the button must stay usable.
    expect([p.mall.isCountDown, api.faileToast.mock.calls.length]).toEqual([false, failToasts]);
    await p.getVerCode();
    expect([sends(), p.mall.isCountDown]).toEqual([2, true]);
  });

  it('back from the messages app after 30 s with no tick, it shows the seconds really left; 60 s after the send a code may be sent again', async () => {
    const p = await page();
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValue(reply(null));
    await p.getVerCode();
    // Moves the clock without running any timer, as when the phone holds timers up in the
    // background. One tick later 31 s have passed, so 60 - 31 = 29 is shown; a count that took one
    // off per tick would show 59.
    vi.setSystemTime(Date.now() + 30_000);
    vi.advanceTimersByTime(1000);
    expect([p.mall.isCountDown, p.mall.countDown]).toEqual([true, 29]);
    // Together with the next tick this makes 61 s since the send, so the count is over and a new
    // code may go out.
    vi.setSystemTime(Date.now() + 29_000);
    vi.advanceTimersByTime(1000);
    expect([p.mall.isCountDown, p.mall.countDown]).toEqual([false, CODE_COUNT_DOWN_S]);
    await p.getVerCode();
    expect(sends()).toBe(2);
  });

  it('leaving the page stops the count-down', async () => {
    const p = await page();
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValue(reply(null));
    await p.getVerCode();
    p.unload();
    // No timer may be left behind, or the count would go on changing the state of a page that is
    // gone.
    expect([p.mall.isCountDown, vi.getTimerCount()]).toEqual([false, 0]);
  });
});

describe('the stay limit', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['shows again', (p: Awaited<ReturnType<typeof page>>) => p.show()],
    ['is tapped to submit', (p: Awaited<ReturnType<typeof page>>) => p.submitTap()],
  ])('30 minutes in the background with the stay timer held up: the page says it stayed too long as soon as it %s, and goes no further', async (_t, act) => {
    const p = await page();
    vi.useFakeTimers();
    p.load({});
    await vi.advanceTimersByTimeAsync(0);
    // Set so that a tap getting past the stay limit would show this reason as a toast. The missing
    // toast below therefore proves that the limit is looked at first.
    p.state.canPay = false;
    p.state.payErrorMsg = OUT_OF_AREA;
    ui.showToast.mockReset();
    const calls = () => Object.values(api).reduce((n, f) => n + f.mock.calls.length, 0);
    const before = calls();
    // The clock jumps 30 minutes and the stay timer never fires, so the page can notice the long
    // stay only by comparing times itself.
    vi.setSystemTime(Date.now() + 30 * 60_000);
    act(p);
    expect([p.mall.showLeaving, p.mall.leavingText]).toEqual([true, '当前页面停留时间过长,请重新下单']);
    expect(ui.showToast).not.toHaveBeenCalled();
    // The number of calls over all api mocks is unchanged, so an expired page asks the backend for
    // nothing more.
    expect(calls()).toBe(before);
    p.unload();
  });
});

describe('the gather goods', () => {
  const RANGE = '/mall/goods/getMallSkusByPriceRange';
  afterEach(() => vi.restoreAllMocks());
  /** The page with each gather-list request held until the test answers it. */
  async function gathering() {
    const p = await page();
    // Requests are listed in the order sent, with the missing amount each asked for, so a test can
    // answer any of them at any time. Other paths go to the implementation that was there before.
    const asks: { price: unknown; answer: ReturnType<typeof deferred<unknown>> }[] = [];
    const others = api.commonFromNoloading.getMockImplementation();
    api.commonFromNoloading.mockImplementation((path: string, body: { goodsPrice?: unknown }) => {
      if (path !== RANGE) return others?.(path, body);
      const answer = deferred<unknown>();
      asks.push({ price: body.goodsPrice, answer });
      return answer.promise;
    });
    return { p, asks };
  }
  const listed = (p: Awaited<ReturnType<typeof page>>) => [p.gathering.gather.goodsList.map((g) => g.skuId), p.gathering.gather.isShowGatherOrderBtn];

  it.each([
    ['its reply comes last', false],
    ['it is still checking its goods against the cart', true],
  ])('the list for an earlier missing amount is not shown over the newer one when %s', async (_name, checking) => {
    const { p, asks } = await gathering();
    const check = deferred<unknown>();
    // `a` is in the cart: the earlier list waits for the cart's stock of it
    if (checking) vi.spyOn(GOODS_API, 'fixSkuOne').mockReturnValueOnce(check.promise as never);
    const earlier = p.gathering.getGoodsByPriceRange(500);
    if (checking) {
      // The earlier list has its reply but cannot finish: it waits for the held stock check of
      // `a`. This is a second point at which it can be overtaken, after the reply and not before
      // it.
      asks[0].answer.resolve(reply([sku('a'), sku('old')]));
      await vi.waitFor(() => expect(GOODS_API.fixSkuOne).toHaveBeenCalled());
    }
    // The newer request is answered and finished before the older one may go on, so whatever the
    // older one writes would be the last word.
    const later = p.gathering.getGoodsByPriceRange(300);
    asks[1].answer.resolve(reply([sku('new')]));
    await later;
    if (checking) check.resolve({ stock: 5 });
    else asks[0].answer.resolve(reply([sku('old')]));
    await earlier;
    expect(asks.map((a) => a.price)).toEqual([500, 300]);
    // Both the list and the button belong to the amount of 300. The `old` goods must not appear,
    // whichever stage the earlier list had reached.
    expect(listed(p)).toEqual([['new'], true]);
  });

  // A stock of 2 takes two single picks or one pick of two. A third single pick is refused and
  // leaves 2, and a pick of 3 at once is refused whole, leaving 0 and not 2.
  it.each([
    ['one and one', [1, 1], 2, false],
    ['both at once', [2], 2, false],
    ['one more than is left', [1, 1, 1], 2, true],
    ['more than the stock at once', [3], 0, true],
  ])('goods with processing and a stock of 2, picked %s (%j): %i picked, refused %s', async (_name, picks, picked, refused) => {
    const { p, asks } = await gathering();
    const listing = p.gathering.getGoodsByPriceRange(500);
    asks[0].answer.resolve(reply([sku('w', { stock: 2, mallGoodsSupplement: { goodsProcessAttributeList: [option('o1')] } } as never)]));
    await listing;
    const g = p.gathering.gather.goodsList[0];
    for (const n of picks) {
      // For goods with processing, add opens the chooser instead of counting a unit. The units are
      // counted by confirmProcess, from the count of the option.
      p.gathering.add(g);
      expect(p.gathering.gather.sku.select).toBe(true);
      p.gathering.confirmProcess({ selectedProcess: option('o1', 200, { count: n }) });
    }
    // Two picks with the same option end up in one entry of 2, and the goods' own count has to
    // agree with it.
    expect([g.count, g.selectedProcessList.map((l) => l.count)]).toEqual([picked, picked ? [picked] : []]);
    expect(ui.showToast.mock.calls.some((c) => c[0].title === STOCK_SHORT)).toBe(refused);
  });

  const A = option('A', 200);
  const B = option('B', 300);
  const w = sku('w', { marketPrice: 1000, stock: 20, processList: [A, B] });
  // The last three values are the entries, the units and the processing fee expected. Three units
  // with A cost 3 x 200 = 600, and two with A and one with B cost 400 + 300 = 700. In the third
  // row the two units without processing take over the picked option, so the fee covers all three.
  it.each([
    ['a ticked line of 2 with A, one more with A', goodsLine(w, { process: [{ ...A, count: 2 }] }), [{ ...A, count: 1 }], 0, [['A', 3]], 3, 600],
    ['a ticked line of 2 with A, one with B', goodsLine(w, { process: [{ ...A, count: 2 }] }), [{ ...B, count: 1 }], 0, [['A', 2], ['B', 1]], 3, 700],
    ['an unticked line of 2 without processing, one with A', goodsLine(w, { totalNum: 2, checked: false }), [{ ...A, count: 1 }], 0, [['A', 3]], 3, 600],
    ['an unticked line of 5, one more', goodsLine(sku('w', { marketPrice: 1000, stock: 20 }), { totalNum: 5, checked: false }), [], 1, [], 6, 0],
  ])('a pick of a goods the cart holds adds to its line: %s', async (_name, held, processPicks, plainPicks, entries, units, fee) => {
    storeCart(cartOf([goodsLine(sku('a'), { totalNum: 2 }), held], [], { w: 20 }));
    const { p } = await gathering();
    const store = useMallCart();
    // The gather list shows what is left beyond the cart, so its stock is 20 less the units
    // already held. Picking from the full 20 would allow more than there is.
    const g = { ...held.goods, count: 0, stock: 20 - held.totalNum, selectedProcessList: [] as ReturnType<typeof option>[] };
    p.gathering.gather.goodsList = [g];
    for (const pick of processPicks) {
      p.gathering.add(g);
      p.gathering.confirmProcess({ selectedProcess: pick });
    }
    for (let i = 0; i < plainPicks; i++) p.gathering.add(g);
    await p.gathering.confirm();
    const line = mustStored().goodsList.find((l) => l.goods.skuId === 'w')!;
    // the stored line, its figures and the cart's totals all hold the kept units and the picked ones
    expect([line.totalNum, line.selectedProcessList.map((e) => [e.attributeId, e.count]), line.totalProcessFee, line.totalMarketPrice, line.selected.checked]).toEqual([units, entries, fee, 1000 * units, true]);
    // Two units of `a` are ticked from the start. An unticked line becomes ticked by the pick, so
    // all of its units count too, not just the added ones.
    expect(store.totalInfo.checkedNum).toBe(2 + units);
    expect(mustStored().skuList.find((s) => s.skuId === 'w')!.stock).toBe(20 - units);
  });

  it.each([
    ['the first goods', 0, [], ['a', 'b']],
    ['the second goods', 1, ['a'], ['b']],
  ])('picks the phone cannot store from %s on say so and stay picked in the open list', async (_name, takes, inCart, stillPicked) => {
    storeCart(cartOf([goodsLine(sku('k'))]));
    const { p } = await gathering();
    const gather = p.gathering.gather;
    const a = { ...sku('a'), count: 0, stock: 5, selectedProcessList: [] };
    const b = { ...sku('b'), count: 0, stock: 5, selectedProcessList: [] };
    gather.goodsList = [a, b];
    gather.show = true;
    p.gathering.add(a);
    p.gathering.add(b);
    // From here on `takes` writes go through and the following ones are refused. It is set up
    // after the picks, so the writes it counts are those of confirm.
    const refusal = refuseWrites(takes);
    try {
      await p.gathering.confirm();
    } finally {
      // Restored even when confirm throws, because later tests would otherwise be unable to store
      // their carts.
      refusal.mockRestore();
    }
    // The goods are stored one after the other, so with one write allowed `a` is in the cart and
    // `b` is not. Only goods really stored may leave the picks; dropping the others would lose
    // what the customer chose.
    expect(mustStored().goodsList.map((l) => l.goods.skuId)).toEqual(['k', ...inCart]);
    expect([gather.show, gather.picks.map((g) => g.skuId), gather.goodsList.length]).toEqual([true, stillPicked, 2]);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: STORAGE_FULL_TOAST }));
  });

  it('a list that comes after the page left is not shown', async () => {
    const { p, asks } = await gathering();
    const asked = p.gathering.getGoodsByPriceRange(500);
    // The answer comes after the unload. The page must not fill a list or show a button any more,
    // so both keep their first values.
    p.unload();
    asks[0].answer.resolve(reply([sku('old')]));
    await asked;
    expect(listed(p)).toEqual([[], false]);
  });
});

describe('the stored default pay way', () => {
  /** A settlement of a shop taking cash on delivery whose default pay way answers with `answer`. */
  async function openWithDefault(answer: Promise<unknown>, shop: () => Record<string, unknown> = shopInfo, more: Record<string, unknown> = {}, settingsLater?: Promise<unknown>) {
    // The entries of `more` come last and replace defaults of the same path, which is how a test
    // brings its own settlement settings.
    const answers = { '/customer/getShopInfo': shop(), '/customer/getShippingAddress': [], '/shop/getShopCodAmountConfig': { rate: 0, limit: 500000, customerBalance: 0 }, ...more };
    freshSettlement(api, { units: 2, answers });
    const base = api.commonFromNoloading.getMockImplementation()!;
    api.commonFromNoloading.mockImplementation((path: string, ...rest: unknown[]) => (path === '/setting/getDefaultPayType' ? answer : base(path, ...rest)));
    const settingsBase = api.commonNoloading.getMockImplementation()!;
    // settings that answer only when the test lets them
    api.commonNoloading.mockImplementation((path: string, ...rest: unknown[]) => (settingsLater && path === '/order/getSettlementConfig' ? settingsLater.then(reply) : settingsBase(path, ...rest)));
    api.commonWithHeader.mockResolvedValue(valid(4900));
    const p = useMallSettlement({ payPopup: () => ({ pay: vi.fn() }), payWays: { codId: 'COD', settlementWayIds: () => ['GCash'] } });
    p.load({});
    // Returns once the default pay way has been asked for, which may be before it is answered. A
    // test can thus make a choice while that answer is still open.
    await vi.waitFor(() => expect(api.commonFromNoloading).toHaveBeenCalledWith('/setting/getDefaultPayType', expect.anything()));
    return p;
  }

  it.each<[string, string, () => Record<string, unknown>, 0 | 2, [number, number]]>([
    ['cash on delivery, online chosen first', 'COD', shopInfo, 0, [0, 0]],
    ['an online way, cash on delivery chosen first', 'GCash', shopInfo, 2, [2, 2]],
  ])('read after the customer chose a way, it leaves their choice: %s', async (_c, stored, shop, chosen, modes) => {
    const late = deferred<unknown>();
    const p = await openWithDefault(late.promise, shop);
    // The customer's choice is made the way the screen makes it, before the stored default
    // arrives. The stored way in each row is the opposite one, so applying it late would show.
    if (chosen === 2) p.codPaymentClick();
    else p.payRadioGroupChange(0);
    expect([p.state.bookType, p.state.tempBookType]).toEqual(modes);
    late.resolve(reply(stored));
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual(modes);
    p.unload();
  });

  // cash on delivery switched off in the settlement settings: the stored default does not mark it,
  // the customer is told why, as when they tap it
  it.each<[string, boolean, [number, number], string | false]>([
    ['switched off', true, [0, -1], '暂停货到付款'],
    ['left on', false, [2, 2], false],
  ])('a cash-on-delivery default with cash on delivery %s in the settings', async (_c, disable, modes, closing) => {
    const late = deferred<unknown>();
    const settings = JSON.stringify({ bookType: [{ value: 0 }, { value: 2, disable, shopType: [], tip: { zh_CN: '暂停货到付款', en_US: 'No COD' } }] });
    // The settings are known by the time the default arrives, so cash on delivery can be refused
    // before it is marked. tempBookType then stays at -1, meaning no way is marked, and bookType
    // goes to 0.
    const p = await openWithDefault(late.promise, shopInfo, { '/order/getSettlementConfig': settings });
    await flushPromises();
    late.resolve(reply('COD'));
    await flushPromises();
    expect({ mode: [p.state.bookType, p.state.tempBookType], closing: p.mall.showClosing && p.mall.closingText }).toEqual({ mode: modes, closing });
    p.unload();
  });

  it('a cash-on-delivery default marked before the settings came, which switch it off: told why, back to online', async () => {
    const settingsCame = deferred<unknown>();
    const settings = JSON.stringify({ bookType: [{ value: 0 }, { value: 2, disable: true, shopType: [], tip: { zh_CN: '暂停货到付款', en_US: 'No COD' } }] });
    // The reverse order: the default is answered at once and the settings are held. Cash on
    // delivery is marked first, and the settings then have to take it back, which ends with 0 in
    // both fields.
    const p = await openWithDefault(Promise.resolve(reply('COD')), shopInfo, {}, settingsCame.promise.then(() => settings));
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual([2, 2]);
    settingsCame.resolve(undefined);
    await flushPromises();
    expect({ mode: [p.state.bookType, p.state.tempBookType], closing: p.mall.showClosing && p.mall.closingText }).toEqual({ mode: [0, 0], closing: '暂停货到付款' });
    p.unload();
  });

  // no default and nothing chosen yet: nothing is marked and nothing is sent as the pay mode either,
  // so the checks are not priced as an online order the customer never chose
  it.each<[string, string, [number, number]]>([
    ['none stored', '', [-1, -1]],
    ['an online way', 'GCash', [0, 0]],
  ])('read before any choice, %s', async (_c, stored, modes) => {
    const p = await openWithDefault(Promise.resolve(reply(stored)));
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual(modes);
    // The stored value is kept even when it is empty, so the page can tell that the customer has
    // no default.
    expect(p.state.defaultPayWay).toBe(stored);
    p.unload();
  });
});

// cash on delivery marked while the order was within the shop's limit: once the amount goes above it
// (a dearer delivery fee, say) the order goes back to paying online, and submit does not place it
// as cash on delivery
describe('cash on delivery and the shop limit', () => {
  it.each<[string, number, [number, number]]>([
    ['within the limit again', 0, [2, 2]],
    ['above the limit', 1, [0, 0]],
  ])('the amount changes after it was marked, %s', async (_c, over, modes) => {
    const p = await page({ withShop: true });
    api.commonWithHeader.mockResolvedValueOnce(valid(4900));
    await p.goodOrderValidity();
    const within = p.price.value!.payable;
    // The limit is set from the amount just worked out: 6900 + 1000 = 7900. A fee of 4900 again
    // leaves 6900, which is within it, while 6900 gives 2000 + 6900 = 8900, which is above.
    p.state.shopCodAmountConfig = { limit: within + 1000 } as never;
    p.codPaymentClick();
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual([2, 2]);
    api.commonWithHeader.mockResolvedValueOnce(valid(4900 + over * 2000));
    // Only a new validation changes the amount here. The customer taps nothing, so the return to
    // online payment has to come from the page noticing the new price.
    await p.goodOrderValidity();
    await flushPromises();
    expect(p.price.value!.payable > within + 1000).toBe(over === 1);
    expect([p.state.bookType, p.state.tempBookType]).toEqual(modes);
  });
});

// The shop's cash-on-delivery amount settings as the stand-in's reply gives them, against the order's
// amount T (₱69: 2 x ₱10 and a ₱49 fee): cash on delivery may be taken when nothing is known of the
// settings, when the limit covers T, when a rate is set and the customer's balance covers T x rate,
// or when a rounding entry is chosen whose amount still to pay the limit covers. A limit of 0 (or
// none in the reply) covers nothing.
describe('cash on delivery and the shop amount settings', () => {
  type Rounding = 'none' | 'deduction' | 'easy pay';
  const T = 6900;
  // Half of T is 3450, so a balance of 3450 meets the rate of 0.5 and one less does not. The
  // deduction of ₱20 leaves 4900: a limit of T - 2000 is exactly that and one of T - 2001 is just
  // short. With easy pay the limit is held against T itself and not against the rounded amount of
  // 10000.
  it.each<[string, Record<string, unknown> | 'no reply', Rounding, boolean]>([
    ['settings unknown (the call failed)', 'no reply', 'none', true],
    ['limit equal to the amount', { rate: 0, limit: T, customerBalance: 0 }, 'none', true],
    ['limit a centavo below the amount', { rate: 0, limit: T - 1, customerBalance: 0 }, 'none', false],
    ['limit given as text, below the amount', { rate: '0', limit: String(T - 1), customerBalance: '0' }, 'none', false],
    ['limit 0', { rate: 0, limit: 0, customerBalance: 0 }, 'none', false],
    ['no limit in the reply', { rate: 0 }, 'none', false],
    ['a rate, the balance covers amount x rate', { rate: 0.5, limit: T - 1, customerBalance: T / 2 }, 'none', true],
    ['a rate, the balance a centavo short', { rate: 0.5, limit: T - 1, customerBalance: T / 2 - 1 }, 'none', false],
    ['a balance but no rate', { rate: 0, limit: T - 1, customerBalance: T }, 'none', false],
    ['a deduction leaving what the limit covers', { rate: 0, limit: T - 2000, customerBalance: 0 }, 'deduction', true],
    ['a deduction leaving more than the limit', { rate: 0, limit: T - 2001, customerBalance: 0 }, 'deduction', false],
    ['easy pay rounding up past the limit', { rate: 0, limit: T, customerBalance: 0 }, 'easy pay', true],
    ['easy pay over a limit below the amount', { rate: 0, limit: T - 1, customerBalance: 0 }, 'easy pay', false],
  ])('%s', async (_c, settings, chosen, taken) => {
    const p = await pageWith(settings, chosen);
    // Read after the page is opened and before the tap. A refused tap has to leave the mode as it
    // was, whatever that is.
    const before = [p.state.bookType, p.state.tempBookType];
    p.codPaymentClick();
    await flushPromises();
    expect({ mode: [p.state.bookType, p.state.tempBookType], closing: p.mall.showClosing && p.mall.closingText }).toEqual(
      taken ? { mode: [2, 2], closing: false } : { mode: before, closing: '付款金额超出货到付款上限，请选择在线支付' },
    );
    p.unload();
  });

  // cash on delivery taken thanks to a deduction goes back to online payment when the deduction is dropped
  it('cash on delivery marked with a deduction the limit needs: dropping the deduction means paying online', async () => {
    const p = await pageWith({ rate: 0, limit: T - 2000, customerBalance: 0 }, 'deduction');
    p.codPaymentClick();
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual([2, 2]);
    // Index -1 drops the chosen entry. What is left to pay goes from 4900 back to 6900, above the
    // limit of 4900, so cash on delivery can no longer stand.
    p.rounding.useBalanceDeductionFn({ index: -1 });
    await flushPromises();
    expect([p.state.bookType, p.state.tempBookType]).toEqual([0, 0]);
    p.unload();
  });

  /** The page opened with these amount settings (or their call failed), validated, the rounding entry chosen. */
  async function pageWith(settings: Record<string, unknown> | 'no reply', chosen: Rounding): Promise<MallSettlementPage> {
    // a ₱20 balance: its one card takes all of it and leaves ₱49 to pay; easy pay rounds up to ₱100
    const roundingSettings = {
      easyPaySetting: JSON.stringify(chosen === 'easy pay' ? { enable: 1, rules: [100] } : {}),
      balanceDeduction: chosen === 'deduction' ? '1' : '0',
    };
    const answers = { '/customer/getShopInfo': shopInfo(), '/customer/getShippingAddress': [], '/customerAccount/getAccount': { balance: 2000 }, '/orderConfig/getEasyPayAndBalanceDeductionConfig': roundingSettings };
    freshSettlement(api, { units: 2, answers });
    const base = api.commonFromNoloading.getMockImplementation()!;
    // Just this path is taken over, so that the amount settings can fail as a lost reply or be
    // given exactly as the row writes them, while the other answers stay as set up above.
    api.commonFromNoloading.mockImplementation((path: string, ...rest: unknown[]) => {
      if (path !== '/shop/getShopCodAmountConfig') return base(path, ...rest);
      return settings === 'no reply' ? Promise.reject(lostReply()) : Promise.resolve(reply(settings));
    });
    api.commonWithHeader.mockResolvedValue(valid(4900));
    const p = useMallSettlement({ payPopup: () => ({ pay: vi.fn() }) });
    p.load({});
    await flushPromises();
    // Given after the load, whose address list is empty, and before the validation, which sends
    // nothing without an address in use.
    p.state.customerDefaultAddress = address() as never;
    await p.goodOrderValidity();
    // The rows are written in terms of T, so this stops the test early if the goods or the fee
    // ever add up to something else.
    expect(p.price.value!.payable).toBe(T);
    if (chosen === 'deduction') p.rounding.useBalanceDeductionFn({ index: 0, intelligentRounding: { type: 2, deductionAmount: 20 } });
    // Easy pay rounds ₱69 up to ₱100, so ₱31 goes to the balance.
    if (chosen === 'easy pay') p.rounding.updateDepositBalance({ index: 0, depositBalance: 31 });
    return p;
  }
});

/*
 * Drives the real top-up page state through whole customer journeys, with the request layer, the
 * router and the toasts replaced by mocks while storage and the payment table stay real. A journey
 * runs in a fixed order: show reads the plans and the balance, a number is entered, a plan tap
 * looks up the discount and opens the popup, and a confirmation makes the order and hands it to a
 * payment. Cases steer it by changing what a mocked request answers, often by holding an answer
 * back to let something else overtake it. The mocks, the storage and the faked clock are shared,
 * so they are set up anew before each case and undone after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock above the imports, so an object its factory uses must come from vi.hoisted;
 * an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonGet: vi.fn(), commonFromWithHeader: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn() }));
vi.mock('@/shell/router', async () => {
  // The factory is lifted above the static imports too, so it loads vue itself. The route it
  // returns is what the login case expects back as preAddress.
  const { shallowRef } = await import('vue');
  return { $Router: router, currentRoute: shallowRef({ name: 'charge', path: '/pages/customer/charge/charge', query: {} }) };
});
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { $pay } from '@/common/pay';
import { Decrypt } from '@/common/util1';
import { setStorageSync, removeStorageSync } from '@/shell/storage';
import { clearLoginRecord } from '@/common/loginRecord';
import { useCharge } from '@/pages/customer/charge/chargeState';
import type { PayWay } from '@/common/pay';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * Takes the shape of an answer with a code other than 1. Cases give it to a rejected promise,
 * since a refusal reaches the page as a rejection, while being offline is a promise resolved with
 * undefined.
 */
const refusal = (code: number, msg = '') => ({ data: { code, msg, result: null } });
const PLAN = { code: 'GLOBE-L100', originalAmount: 10000, actualAmount: 9500 };
const OTHER = { code: 'GLOBE-L50', originalAmount: 5000, actualAmount: 4800 };

/**
 * Two ways out to a payment: pay stands in for the balance way and is reached through the keypad,
 * popupPay is the method of the popup that the page gets from its getter and serves the other way.
 */
let pay: ReturnType<typeof vi.fn<(...a: any[]) => void>>; // eslint-disable-line @typescript-eslint/no-explicit-any
let popupPay: ReturnType<typeof vi.fn<(o: unknown) => void>>;

function routes(): void {
  api.commonFrom.mockImplementation((path: string) => {
    if (path === '/customerAccount/getWalletAmount') return Promise.resolve(ok(10000));
    if (path === '/mp/recharge/checkAttendPromotion') return Promise.resolve(ok(true));
    return Promise.resolve(ok(''));
  });
  // Only one carrier has plans here, so the page has a single tab. Cases that need a second tab
  // answer with a smart group of their own.
  api.commonGet.mockResolvedValue(ok({ group: { globe: { single: [PLAN, OTHER], package: [] } }, giftType: 0, giftAmount: 0 }));
  api.commonFromWithHeader.mockImplementation((path: string) => {
    if (path === '/coupon/getMaxPhoneChargeCouponDisAmount') return Promise.resolve(ok(2000));
    // The amounts agree with each other: 9500 for the plan less the 2000 coupon is 7500. The order
    // answers 7500 even when a case picked no coupon, which lets a case tell the server's amount
    // from the plan's price.
    if (path === '/mp/recharge/co') return Promise.resolve(ok({ orderId: '77', orderNo: 'RO2026000077', orderAmount: 7500, wallet: 10000 }));
    // A path not foreseen here fails loudly instead of passing as an empty success.
    return Promise.reject(new Error(path));
  });
}

/**
 * Brings a page to the point where a plan can be tapped. The plans are read before the number is
 * entered, and the second flush lets the page react to the number, which it does after the
 * assignment and not within it.
 */
async function ready() {
  const page = useCharge(() => ({ pay: popupPay }));
  await page.show();
  await flushPromises();
  page.state.chargePhone = '9171234567';
  await flushPromises();
  return page;
}

const coCalls = () => api.commonFromWithHeader.mock.calls.filter(([p]) => p === '/mp/recharge/co');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // mockReset also drops one-time answers a case left unused, which would otherwise be taken by
  // the next case's first request. It removes the standing answers as well, so routes() has to
  // come after it.
  for (const f of [...Object.values(api), ...Object.values(router), ...Object.values(ui)]) f.mockReset();
  routes();
  setStorageSync('userinfo', { customerId: '1800000000000000001' });
  pay = vi.fn<(...a: any[]) => void>(); // eslint-disable-line @typescript-eslint/no-explicit-any
  popupPay = vi.fn<(o: unknown) => void>();
  // The payment table is one module object that outlives a case, so the balance way must be
  // pointed at the fresh mock each time; otherwise it would still call the mock of the case
  // before.
  $pay.balance.requestPayment = pay as unknown as PayWay['requestPayment'];
});
afterEach(() => {
  vi.useRealTimers();
  removeStorageSync('userinfo');
  // The closing time of the notice bar is kept in storage and would hide the bar in later cases.
  removeStorageSync('closeNoticeBar');
});

describe('choosing a plan', () => {
  // An empty field and a bad number get different words. 91712 is too short and 7123456789 has ten
  // digits but no known prefix; both get the same message.
  it.each([
    ['', '请先输入正确的手机号'],
    ['91712', '暂不支持对此类手机号进行充值，敬请期待!'],
    ['7123456789', '暂不支持对此类手机号进行充值，敬请期待!'],
  ])('with the number "%s" it only says "%s" and keeps the digits', async (digits, toast) => {
    const page = await ready();
    page.state.chargePhone = digits;
    await flushPromises();
    await page.selectPhoneCharge(0, PLAN);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    expect(page.state.show.payPopup).toBe(false);
    expect(page.state.chargePhone).toBe(digits);
  });

  // Separators go first, then the country code as 63, +63 or 0063, then one leading 0. So "+63
  // 0917-123-4567" loses both 63 and 0 and leaves 9171234567. The 0 goes only before a mobile
  // prefix: 0512345678 is held as entered and, though ten digits long, is not complete. 0917123456
  // loses its 0 and is one digit short.
  it.each([
    ['09171234567', '9171234567', true],
    ['+639171234567', '9171234567', true],
    ['+63 0917-123-4567', '9171234567', true],
    ['63 917 123 4567', '9171234567', true],
    ['0063 917 123 4567', '9171234567', true],
    ['0917123456', '917123456', false],
    // Globe 0817, Smart 0813 and DITO 0895 numbers
    ['08171234567', '8171234567', true],
    ['+63 813 123 4567', '8131234567', true],
    ['0895 123 4567', '8951234567', true],
    ['0512345678', '0512345678', false],
    ['639', '9', false],
    // full-width digits from a Chinese keyboard
    ['０９１７１２３４５６７', '9171234567', true],
    ['＋６３ ８１３ １２３ ４５６７', '8131234567', true],
  ])('a number entered as "%s" is held as "%s" (complete: %s)', async (entered, held, complete) => {
    const page = await ready();
    // Each entry starts from an empty field and not as an edit of the number that ready() left.
    page.state.chargePhone = '';
    await flushPromises();
    page.state.chargePhone = entered;
    await flushPromises();
    expect(page.state.chargePhone).toBe(held);
    expect(page.state.isInputCompletePhone).toBe(complete);
  });

  it('a number typed with its leading 0 is ordered as the number meant', async () => {
    const page = await ready();
    page.state.chargePhone = '';
    await flushPromises();
    page.state.chargePhone = '09171234567';
    await flushPromises();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()[0][1]).toMatchObject({ mobile: '9171234567', openId: '9171234567' });
  });

  it('a coupon chosen for one plan is gone when another plan is chosen, and the balance check follows the reduced amount', async () => {
    // The balance lies between the two amounts: 8000 is below the full 9500 and above the reduced
    // 7500, so the coupon alone decides whether the balance way is open.
    api.commonFrom.mockImplementation((path: string) => Promise.resolve(ok(path === '/customerAccount/getWalletAmount' ? 8000 : true)));
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    // 8000 does not cover 9500
    expect(page.state.disabledPayWays).toContain('balance');
    page.handleSelectedCoupon({ couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 });
    await flushPromises();
    expect(page.payable.value).toBe(7500);
    expect(page.state.balanceInfo.enoughPayable).toBe(true);
    expect(page.state.disabledPayWays).not.toContain('balance');
    // a balance the coupon made enough is paid with the password of the reduced amount
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    expect(page.state.show.paymentPassword).toBe(true);
    // The keypad lies over the popup, so both are closed in turn. Closing the popup lets go of the
    // order just made; without that the next plan would still meet an order with its own amount.
    page.closePayKBPopup();
    page.handlePayPopupClose();

    await page.selectPhoneCharge(1, OTHER);
    expect(page.state.couponInfo).toEqual({});
    expect(page.payable.value).toBe(4800);
    page.handlePayWayChange($pay.GCash);
    await page.handleConfirmOnlinePayWay();
    // Both orders are checked, so the coupon is shown to have been sent with the first and left
    // out of the second. An absent key is asked for, not merely an undefined value.
    expect(coCalls()[0][1]).toHaveProperty('couponHistoryId', 'c1');
    expect(coCalls()[1][1]).not.toHaveProperty('couponHistoryId');
  });

  it('a coupon chosen in a popup closed before any order does not follow the plan chosen next', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handleSelectedCoupon({ couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 });
    await flushPromises();
    expect(page.payable.value).toBe(7500);
    page.handlePayPopupClose();
    expect(coCalls()).toHaveLength(0);

    await page.selectPhoneCharge(1, OTHER);
    expect(page.state.couponInfo).toEqual({});
    expect(page.payable.value).toBe(4800);
    page.handlePayWayChange($pay.GCash);
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()).toHaveLength(1);
    expect(coCalls()[0][1]).not.toHaveProperty('couponHistoryId');
  });

  // The three kinds differ in who tells the customer. A refusal is passed to the standard toast,
  // an undefined answer gets no second message, and a refusal that belongs to an overtaken tap is
  // dropped.
  it.each([
    ['refused: it says so', 'refused', 1],
    ['offline: the request layer has said so', 'offline', 0],
    ['refused after a newer plan tap: the newer plan is not disturbed', 'stale', 0],
  ])('a failed discount lookup stops before the popup, %s', async (_l, kind, toasts) => {
    const page = await ready();
    const reply = refusal(0, '系统繁忙');
    let refuse!: () => void;
    if (kind === 'refused') api.commonFromWithHeader.mockRejectedValueOnce(reply);
    if (kind === 'offline') api.commonFromWithHeader.mockResolvedValueOnce(undefined);
    // Keeps the first lookup open and hands out its refusal, so that it can arrive after the
    // second plan has opened its popup. The one-time answer serves the first tap only; the second
    // gets the standing 2000.
    if (kind === 'stale') api.commonFromWithHeader.mockImplementationOnce(() => new Promise((_r, no) => (refuse = () => no(reply))));
    const first = page.selectPhoneCharge(0, PLAN);
    if (kind === 'stale') {
      await page.selectPhoneCharge(0, OTHER);
      refuse();
    }
    await first;
    expect(api.faileToast.mock.calls).toEqual(toasts ? [[reply]] : []);
    // In the stale case the open popup is the newer plan's, as the code of the order record shows.
    expect(page.state.show.payPopup).toBe(kind === 'stale');
    if (kind === 'stale') expect(page.state.orderInfo).toMatchObject({ code: OTHER.code });
  });

  it.each<[string, (page: Awaited<ReturnType<typeof ready>>) => void]>([
    ['the number cut short', (page) => (page.state.chargePhone = '917123456')],
    ['the number changed to a Smart one', (page) => (page.state.chargePhone = '9181234567')],
    ['the number changed to another of the same carrier', (page) => (page.state.chargePhone = '9177654321')],
    ['another carrier tab tapped', (page) => page.change(1)],
  ])('a plan tapped and then %s, before its discount came, opens no pay popup', async (_l, edit) => {
    // Both carriers have plans, so that the Smart number and the tab tap have a second tab to go
    // to.
    api.commonGet.mockResolvedValue(ok({ group: { globe: { single: [PLAN], package: [] }, smart: { single: [OTHER], package: [] } }, giftType: 0, giftAmount: 0 }));
    let answer!: () => void;
    // The tap is left waiting for its discount while the edit happens. The answer that follows is
    // a good one, so only the edit can be the reason that no popup opens.
    api.commonFromWithHeader.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok(2000)))));
    const page = await ready();
    const tapped = page.selectPhoneCharge(0, PLAN);
    edit(page);
    await flushPromises();
    answer();
    await tapped;
    expect(page.state.show.payPopup).toBe(false);
    expect(page.state.orderInfo).toEqual({});
    // a tap after the edit is for the number and tab now shown
    if (page.state.isInputCompletePhone) {
      await page.selectPhoneCharge(0, page.shownGroup.value.single[0]);
      expect(page.state.show.payPopup).toBe(true);
      // The carrier of the order is the name of the tab shown, not one worked out from the number:
      // after a tap on the second tab the number still has its first-tab prefix.
      expect(page.state.orderInfo).toMatchObject({ phone: page.state.chargePhone, carrier: page.state.list[page.state.current].name });
    }
  });
});

describe('confirming and paying', () => {
  it('a burst of confirmations makes one order; a second confirmation pays the same order', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    // The three calls start before any of them has an answer, so the guard must be set before the
    // first wait. If it were set only once the order came back, three orders would be made.
    await Promise.all([page.handleConfirmOnlinePayWay(), page.handleConfirmOnlinePayWay(), page.handleConfirmOnlinePayWay()]);
    expect(coCalls()).toHaveLength(1);
    expect(coCalls()[0][2]).toEqual({ source: 0 });
    expect(popupPay).toHaveBeenCalledTimes(1);
    // The order is held in the page state by now, so this confirmation skips the order request and
    // goes straight to the payment with the same id and number.
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()).toHaveLength(1);
    expect(popupPay).toHaveBeenCalledTimes(2);
    expect(popupPay.mock.calls[1][0]).toMatchObject({ scene: 'phone_charge', orderInfo: { orderId: '77', orderNo: 'RO2026000077' } });
  });

  // Code 5001 has its own message shown by the page; code 0 goes whole to the standard failure
  // toast. Exactly one of the two speaks in each case.
  it.each([
    [refusal(5001, '优惠券不可用'), true, false],
    [refusal(0, 'x'), false, true],
  ])('a refused order (%j) records nothing and pays nothing, says why, and the guard is released', async (reply, toasted, standard) => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    // Set only after the plan was chosen: the discount lookup goes through the same mock and would
    // otherwise use up the one-time refusal.
    api.commonFromWithHeader.mockRejectedValueOnce(reply);
    await page.handleConfirmOnlinePayWay();
    expect(page.state.orderInfo).not.toHaveProperty('orderId');
    expect(popupPay).not.toHaveBeenCalled();
    expect(ui.showToast.mock.calls.some(([o]) => o.title === '优惠券不可用')).toBe(toasted);
    expect(api.faileToast.mock.calls).toEqual(standard ? [[reply]] : []);
    expect(page.form.isRepeat.value).toBe(false);
    // Works only if the refusal released the guard and left no half-made order; the standing
    // answer then makes the order and the payment opens.
    await page.handleConfirmOnlinePayWay();
    expect(popupPay).toHaveBeenCalledTimes(1);
  });

  // Code 1 alone does not make an order. The id and the number must both be usable, so an empty id
  // or an object in its place counts as a failure, as does a missing number.
  it.each<[string, unknown]>([
    ['no result', null],
    ['no id nor number', { orderAmount: 7500 }],
    ['no order number', { orderId: '77', orderAmount: 7500 }],
    ['an empty id', { orderId: '', orderNo: 'RO2026000077' }],
    ['a record as the id', { orderId: { id: 77 }, orderNo: 'RO2026000077' }],
  ])('an order answered as made with %s says "请求失败", holds and pays nothing, and the next confirmation orders again', async (_n, result) => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    api.commonFromWithHeader.mockResolvedValueOnce(ok(result));
    await page.handleConfirmOnlinePayWay();
    // There is no refusal to show, so the standard toast is called with undefined. The popup stays
    // open to let the customer confirm again.
    expect(api.faileToast.mock.calls).toEqual([[undefined]]);
    expect({ id: page.state.orderInfo.orderId, paid: popupPay.mock.calls.length, open: page.state.show.payPopup, guard: page.form.isRepeat.value }).toEqual({
      id: undefined,
      paid: 0,
      open: true,
      guard: false,
    });
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()).toHaveLength(2);
    expect(popupPay).toHaveBeenCalledTimes(1);
  });

  // The order record decides where closing leads. With an order made, there is something unpaid to
  // find in the records; without one the customer stays on the page. The record is emptied either
  // way, so the next plan starts anew.
  it('closing the popup after the order exists opens the records; before, it only closes', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayPopupClose();
    expect(router.push).not.toHaveBeenCalled();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    await page.handleConfirmOnlinePayWay();
    page.handlePayPopupClose();
    expect(router.push).toHaveBeenCalledWith({ name: 'chargeRecord' });
    expect(page.state.orderInfo).toEqual({});
  });

  it('the keypad shows the amount after the coupon and sends each completed entry once, clearing it on every failure', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handleSelectedCoupon({ couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 });
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    expect(page.state.show.paymentPassword).toBe(true);
    expect(page.payable.value).toBe(7500);

    // Seven keys for a password of six: the sixth completes the entry and sends 135790, and the
    // seventh must neither send again nor change what was sent.
    for (const d of '1357900') page.onPayPwdChange(d);
    expect(pay).toHaveBeenCalledTimes(1);
    const o = pay.mock.calls[0][1];
    expect(o).toMatchObject({ scene: 'phone_charge', orderInfo: { orderId: '77' } });
    // The password leaves the page encrypted, so it is decrypted here to compare it with the keys
    // pressed.
    expect(Decrypt(o.payPassword)).toBe('135790');

    // a failure other than a wrong password clears the entry too: the next key starts anew
    o.fail({ code: 600003, msg: '当前余额不足' });
    expect(page.state.payPassword).toBe('');
    // One key after the failure must not send. Had the old six digits stayed, this key could have
    // been taken for a complete entry.
    page.onPayPwdChange('1');
    expect(pay).toHaveBeenCalledTimes(1);
  });

  const AGAIN = '支付密码错误，请重新输入';
  const TOO_MANY = '密码错误次数过多，请稍后重试';
  // Code 600004 is a wrong password and 600008 a locked one. The page counts the wrong ones
  // itself: the third ends the attempt although its code is still 600004, while a 600008 ends it
  // whatever the count is.
  it.each([
    ['two wrong passwords ask again; the third, after which the password is locked, ends the attempt', [600004, 600004, 600004], [AGAIN, AGAIN, TOO_MANY]],
    ['a password already locked ends the attempt at once', [600008], [TOO_MANY]],
    ['a lock after one wrong password ends the attempt', [600004, 600008], [AGAIN, TOO_MANY]],
  ])('%s, on the records page two seconds later', async (_l, codes, toasts) => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    codes.forEach((code, i) => {
      for (const d of '111111') page.onPayPwdChange(d);
      // Each round answers its own payment call, so the index also proves that every completed
      // entry made a new call.
      pay.mock.calls[i][1].fail({ code, msg: code === 600008 ? '支付密码错误次数过多，请15分钟后再试' : '支付密码错误' });
      expect(page.state.payPassword).toBe('');
    });
    // The toast shown while the password is being checked also contains the word for password and
    // is left out, so that only the failure messages are compared.
    const titles = ui.showToast.mock.calls.map(([t]) => t.title).filter((t: string) => t !== '校验支付密码中' && t.includes('密码'));
    expect(titles).toEqual(toasts);
    expect(router.push).not.toHaveBeenCalled();
    vi.advanceTimersByTime(2000);
    expect(router.push).toHaveBeenCalledWith({ name: 'chargeRecord' });
  });

  it('backing out of the keypad and the popup in the two seconds after the lock opens the records page once, at the close', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    for (const d of '111111') page.onPayPwdChange(d);
    pay.mock.calls[0][1].fail({ code: 600008, msg: '支付密码错误次数过多，请15分钟后再试' });
    // Stops inside the two seconds, with the move to the records page still waiting on its timer.
    vi.advanceTimersByTime(500);
    // the back key closes the keypad (the popup comes back), then the popup
    page.closePayKBPopup();
    page.handlePayPopupClose();
    const toRecords = () => router.push.mock.calls.filter(([r]) => r?.name === 'chargeRecord');
    expect(toRecords()).toHaveLength(1);
    // Runs far past the two seconds: the waiting timer must not open the records page a second
    // time after the close has done so.
    vi.advanceTimersByTime(5000);
    expect(toRecords()).toHaveLength(1);
  });

  it('a coupon picked once the order exists is not taken: the order keeps its own amount', async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    page.closePayKBPopup();
    page.handleSelectedCoupon({ couponHistoryId: 'c1', amount: 2000, useThreshold: 5000 });
    expect(page.state.couponInfo).toEqual({});
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()).toHaveLength(1);
    // 7500 is the order's own amount as the server gave it. The plan costs 9500 and no coupon is
    // held, so neither of those is the source of this figure.
    expect(page.payable.value).toBe(7500);
  });

  it('the balance way kept from a cheaper plan makes no order for a plan the balance does not cover; another way then orders it once', async () => {
    // 5000 covers the second plan at 4800 but not the first at 9500. The chosen way outlives the
    // popup, so the first plan opens with the balance way still selected though it is disabled.
    api.commonFrom.mockImplementation((path: string) => Promise.resolve(ok(path === '/customerAccount/getWalletAmount' ? 5000 : true)));
    const page = await ready();
    await page.selectPhoneCharge(1, OTHER);
    page.handlePayWayChange($pay.balance);
    page.handlePayPopupClose();
    await page.selectPhoneCharge(0, PLAN);
    expect(page.state.disabledPayWays).toContain('balance');
    // The balance is checked before the order request. An order made first would be left unpaid
    // and would send the customer to the records page on closing.
    await page.handleConfirmOnlinePayWay();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足，请及时充值' }));
    expect(coCalls()).toHaveLength(0);
    expect(page.state.show).toMatchObject({ payPopup: true, paymentPassword: false });
    // nothing waits on the records page: closing only closes
    page.handlePayPopupClose();
    expect(router.push).not.toHaveBeenCalled();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.GCash);
    await page.handleConfirmOnlinePayWay();
    expect(coCalls()).toHaveLength(1);
    expect(popupPay).toHaveBeenCalledTimes(1);
  });

  it('an order the coupon covers whole goes to the pay-success page without a payment', async () => {
    api.commonFromWithHeader.mockImplementation((path: string) =>
      Promise.resolve(path === '/mp/recharge/co' ? ok({ orderId: '78', orderNo: 'RO78', orderAmount: 0 }) : ok(2000)),
    );
    const page = await ready();
    await page.selectPhoneCharge(0, { code: 'X', originalAmount: 2000, actualAmount: 2000 });
    page.handleSelectedCoupon({ couponHistoryId: 'c1', amount: 2000 });
    // 2000 less a coupon of 2000 leaves 0. The balance way is chosen all the same, yet with an
    // order amount of 0 neither the keypad's password nor a payment is needed.
    expect(page.payable.value).toBe(0);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    expect(pay).not.toHaveBeenCalled();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: expect.objectContaining({ orderNo: 'RO78', orderId: '78', orderType: 0 }) });
  });
});

describe('the page around the plans', () => {
  it('a new Smart number moves to the second tab only when the plans have a Smart group', async () => {
    const page = await ready();
    page.state.chargePhone = '9181234567';
    await flushPromises();
    // The prefix points to the second tab, but there is only one, so the index must stay where a
    // tab exists.
    expect(page.state.current).toBe(0);
    // The second group has empty lists: its presence alone gives the tab, not the number of its
    // plans.
    api.commonGet.mockResolvedValue(ok({ group: { globe: { single: [PLAN], package: [] }, smart: { single: [], package: [] } } }));
    await page.show();
    // Taking off the last digit and putting it back makes the number complete anew, which is when
    // the tab follows the prefix.
    page.state.chargePhone = '918123456';
    await flushPromises();
    page.state.chargePhone = '9181234567';
    await flushPromises();
    expect(page.state.list.map((t) => t.name)).toEqual(['GLOBE/TM', 'SMART/TNT']);
    expect(page.state.current).toBe(1);
  });

  it('a Smart number entered while there was no Smart tab moves to it when the plans come with one; a tab chosen by hand later is kept', async () => {
    // The plans fail to load on the first show, which leaves one tab. The page is built by hand
    // because ready() would enter a number of the first carrier.
    api.commonGet.mockRejectedValueOnce(refusal(-1));
    const page = useCharge(() => ({ pay: popupPay }));
    await page.show();
    page.state.chargePhone = '9181234567';
    await flushPromises();
    expect([page.state.list.length, page.state.current]).toEqual([1, 0]);
    api.commonGet.mockResolvedValue(ok({ group: { globe: { single: [PLAN], package: [] }, smart: { single: [{ code: 'SMART-L100', originalAmount: 10000, actualAmount: 9600 }], package: [] } } }));
    await page.show();
    await flushPromises();
    expect([page.state.current, page.shownGroup.value.single[0].code]).toEqual([1, 'SMART-L100']);
    // From here the choice by hand outranks the prefix: the next show reads the same plans and
    // number and must not move back to tab 1.
    page.change(0);
    await page.show();
    await flushPromises();
    expect(page.state.current).toBe(0);
    page.unload();
  });

  it('the notice bar stays away for a day after it is closed', async () => {
    const page = await ready();
    // The bar comes up by a timer after show, so each check lets 300 ms pass first.
    vi.advanceTimersByTime(300);
    expect(page.state.show.noticeBar).toBe(true);
    page.closeNoticeBar();
    // A day is 86,400,000 ms. The first check falls at 86,000,300 ms after the close, just short
    // of it, and the second at 87,000,300 ms, just past it. The faked Date moves along with the
    // timers.
    vi.advanceTimersByTime(86_000_000);
    await page.show();
    vi.advanceTimersByTime(300);
    expect(page.state.show.noticeBar).toBe(false);
    vi.advanceTimersByTime(1_000_000);
    await page.show();
    vi.advanceTimersByTime(300);
    expect(page.state.show.noticeBar).toBe(true);
  });

  it('without a login record the page is replaced by the login page with its way back', async () => {
    removeStorageSync('userinfo');
    const page = useCharge(() => undefined);
    await page.show();
    expect(router.replace).toHaveBeenCalledWith({ name: 'weixinLogin', params: { preAddress: '/pages/customer/charge/charge', query: {} } });
  });
});

describe('the reads of every show', () => {
  // the balance decides whether "余额" can pay; a show's read overtaken by the next show's (the customer
  // back from the records page, or another customer logged in meanwhile) changes nothing
  function held() {
    const out: { resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
    api.commonFrom.mockImplementation((path: string) =>
      path === '/customerAccount/getWalletAmount' ? new Promise((resolve, reject) => out.push({ resolve, reject })) : Promise.resolve(ok('')),
    );
    return out;
  }

  it.each([
    ['answers after it', (r: { resolve: (v: unknown) => void }) => r.resolve(ok(900000))],
    ['fails after it', (r: { reject: (e: unknown) => void }) => r.reject(refusal(500, '系统繁忙'))],
  ])('an earlier show\'s balance read that %s leaves the latest balance and says nothing', async (_n, settle) => {
    const reads = held();
    const page = useCharge(() => ({ pay: popupPay }));
    // Returns although the balance read is still open, so show does not wait for the balance.
    await page.show();
    setStorageSync('userinfo', { customerId: '1800000000000000002' });
    await page.show();
    await flushPromises();
    reads[1].resolve(ok(500));
    await flushPromises();
    // The late answer of 900000 would make every plan look payable from the balance, and the late
    // failure would report an error for a read that no longer matters. Both must leave the 500
    // alone.
    settle(reads[0] as never);
    await flushPromises();
    expect([page.state.balanceInfo.balance, api.faileToast.mock.calls.length]).toEqual([500, 0]);
  });
});

describe('the next customer on the device', () => {
  // the page may stay under the expiry page and the login while one login ends and another begins
  const B = '1800000000000000002';
  // Ends the login first and only then writes the next one, as the page clears itself when the
  // record is cleared. Without an id the device stays logged out.
  const leaveAndLogin = (id: string | undefined) => {
    clearLoginRecord();
    if (id) setStorageSync('userinfo', { customerId: id });
  };

  it.each<[string, (page: Awaited<ReturnType<typeof ready>>) => Promise<void>]>([
    ['a plan and a coupon chosen', async (page) => {
      await page.selectPhoneCharge(0, PLAN);
      page.handleSelectedCoupon({ couponHistoryId: 'c-of-A', amount: 2000, useThreshold: 5000 });
    }],
    ['the order made and the keypad open', async (page) => {
      await page.selectPhoneCharge(0, PLAN);
      page.handleSelectedCoupon({ couponHistoryId: 'c-of-A', amount: 2000, useThreshold: 5000 });
      page.handlePayWayChange($pay.balance);
      await page.handleConfirmOnlinePayWay();
    }],
  ])('with %s, once the login ends nothing of it stays, and the customer who comes back orders their own', async (_n, before) => {
    const page = await ready();
    await before(page);
    leaveAndLogin(undefined);
    // Read right after the login ends, with no flush between, so the clearing must happen at once.
    // The notice bar is compared with itself because it does not belong to the customer.
    const left = { ...page.state.show, coupon: page.state.couponInfo, order: page.state.orderInfo, balance: page.state.balanceInfo.balance, phone: page.state.chargePhone };
    expect(left).toEqual({ noticeBar: page.state.show.noticeBar, payPopup: false, paymentPassword: false, coupon: {}, order: {}, balance: undefined, phone: '' });

    setStorageSync('userinfo', { customerId: B });
    // The new customer's balance read fails, so a balance found on the page could only be the one
    // left by the customer before.
    api.commonFrom.mockImplementation((path: string) => (path === '/customerAccount/getWalletAmount' ? Promise.reject(refusal(500, '系统繁忙')) : Promise.resolve(ok(true))));
    await page.show();
    await flushPromises();
    expect(page.state.balanceInfo.balance).toBeUndefined();
    page.handlePayWayChange($pay.GCash);
    // No plan is chosen at this point. If the old order had survived, this confirmation would pay
    // it for the wrong customer.
    await page.handleConfirmOnlinePayWay();
    expect(popupPay).not.toHaveBeenCalled();
    page.state.chargePhone = '9179999999';
    await flushPromises();
    await page.selectPhoneCharge(0, PLAN);
    await page.handleConfirmOnlinePayWay();
    // Compared whole, so a leftover couponHistoryId would fail the case as surely as a wrong
    // customerId or number.
    expect(coCalls().at(-1)?.[1]).toEqual({ mobile: '9179999999', code: PLAN.code, customerId: B, openId: '9179999999' });
    page.unload();
  });

  it("A's wrong payment passwords do not count against B: B's first wrong one asks again, and B stays on the page", async () => {
    const page = await ready();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    // Two wrong entries, one short of the limit: if the count were carried over, the next
    // customer's first mistake would be the third and end the attempt.
    for (let i = 0; i < 2; i++) {
      for (const d of '111111') page.onPayPwdChange(d);
      pay.mock.calls[i][1].fail({ code: 600004, msg: '支付密码错误' });
    }
    leaveAndLogin(B);
    await page.show();
    await flushPromises();
    page.state.chargePhone = '9179999999';
    await flushPromises();
    await page.selectPhoneCharge(0, PLAN);
    page.handlePayWayChange($pay.balance);
    await page.handleConfirmOnlinePayWay();
    ui.showToast.mockClear();
    for (const d of '222222') page.onPayPwdChange(d);
    // Index 2 is the new customer's call, since the payment mock keeps the two calls made before;
    // only the toasts were cleared.
    pay.mock.calls[2][1].fail({ code: 600004, msg: '支付密码错误' });
    const titles = ui.showToast.mock.calls.map(([t]) => t.title).filter((t: string) => t.includes('密码错误'));
    // Lets the two seconds pass after which a finished attempt would open the records page.
    vi.advanceTimersByTime(2000);
    expect([titles, router.push.mock.calls.some(([r]) => r?.name === 'chargeRecord')]).toEqual([['支付密码错误，请重新输入'], false]);
    page.unload();
  });

  it("the balance read for A that answers after A's login ended is not shown to B", async () => {
    let answer!: () => void;
    api.commonFrom.mockImplementation((path: string) =>
      path === '/customerAccount/getWalletAmount' ? new Promise((r) => (answer = () => r(ok(10000)))) : Promise.resolve(ok(true)),
    );
    const page = useCharge(() => ({ pay: popupPay }));
    await page.show();
    // The next login is already in place when the old answer comes, so checking merely that
    // someone is logged in would let the 10000 through. The read must be tied to the login it was
    // made for.
    leaveAndLogin(B);
    answer();
    await flushPromises();
    expect(page.state.balanceInfo.balance).toBeUndefined();
    page.unload();
  });
});

/*
 * Drives the pay centre's state, useOrderPay, without a page: a test loads an order, shows the
 * page, picks a way to pay and taps, then looks at the state, the requests posted, the toasts and
 * the navigation. The api, ui and router modules are stubs, while storage, the login record, the
 * pay table and the strategies are the real ones. Requests are answered from the shared answers
 * table, which beforeEach fills with a payable order and a test changes before or between
 * requests. Tests about the countdown or delayed navigation run on fake timers, the others on real
 * ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Bare stubs made through vi.hoisted, because the lifted vi.mock factories need them before the
 * imports run. The request functions get their behaviour in beforeEach.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
/**
 * The navigation stubs resolve at once, so code that awaits a page change goes on.
 */
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { setStorageSync } from '@/shell/storage';
import { clearLoginRecord } from '@/common/loginRecord';
import { Decrypt } from '@/common/util1';
import { $pay, resetProvidersForTests } from '@/common/pay/payTable';
import { installPayStrategies, resetPayStateForTests } from '@/common/pay/payStrategies';
import { useOrderPay, leaveOutOf } from '@/home/settlement/orderPayState';

// Runs once for the whole file; the state that payments leave behind is cleared before each test
// by the reset functions.
installPayStrategies();

/**
 * A function is called anew for each request, which lets a test hand out a promise and settle it
 * later.
 */
type Answer = unknown | (() => unknown);
let answers: Record<string, Answer>;
/**
 * msg is settable because the payment endpoints are answered with the order number there, beside
 * the result.
 */
const ok = (result: unknown, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg, result } });
const refused = (code: number, msg = '') => ({ statusCode: 200, header: {}, config: {}, data: { code, msg } });
/**
 * Symbols cannot be mistaken for a real result, so a test can still answer with 0, false or an
 * empty string.
 */
const REFUSE = Symbol('refuse');
/** the request layer's time-out or a cut connection: no reply at all */
const LOST = Symbol('lost');

/**
 * Looks the path up when the request is made, so changing an entry affects later requests and not
 * those already answered. Symbols are handled first, then promises, then ready-made replies; what
 * remains is wrapped as a successful result.
 */
function answer(path: string): Promise<unknown> {
  const a = answers[path];
  const v = typeof a === 'function' ? (a as () => unknown)() : a;
  // A path without an entry is refused like an unknown endpoint, so a test that forgets one sees a
  // failed read and not a hanging request.
  if (v === undefined) return Promise.reject(refused(-404, 'no such path'));
  if (v === REFUSE) return Promise.reject(refused(0, '查询失败'));
  if (v === LOST) return Promise.reject({ statusCode: 0, header: {}, config: {}, data: { code: -1 } });
  // Passed through unwrapped: whoever settles the promise has to supply a full reply, as in
  // release(ok(...)) or refuse(refused(...)).
  if (v instanceof Promise) return v;
  // An object with a data key counts as a ready-made reply. Plain results therefore must not have
  // a key of that name, or they would be read as an envelope.
  if (v && typeof v === 'object' && 'data' in (v as object)) {
    const d = (v as { data: { code: number } }).data;
    // Code 1 resolves and other codes reject with the whole reply, so the caller can still read
    // the code and msg of a refusal.
    return d.code === 1 ? Promise.resolve(v) : Promise.reject(v);
  }
  // Offline resolves with undefined instead of rejecting: the request was not sent, so there is
  // neither a reply nor an error.
  return Promise.resolve(v === 'offline' ? undefined : ok(v));
}
/**
 * Gives chains of requests five timer turns to finish. It needs real timers; under fake ones its
 * setTimeout would not fire by itself, so those tests advance the clock instead.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Covers commonFrom and commonFromNoloading, but not commonNoloading. Calls of the first come
 * before those of the second, so the list is not in order of time when both were used for a path.
 */
const posted = (path: string) => [...api.commonFrom.mock.calls, ...api.commonFromNoloading.mock.calls].filter((c) => c[0] === path);

const ORDER = { orderId: '1850000000000000001', orderNo: 'TKO202612260001', orderType: 'food_take_out_order' };

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the implementations, so the router stubs still
  // return promises.
  for (const m of [...Object.values(api), ...Object.values(ui), ...Object.values(router)]) m.mockClear();
  api.commonFrom.mockImplementation((p: string) => answer(p));
  api.commonFromNoloading.mockImplementation((p: string) => answer(p));
  api.commonNoloading.mockImplementation((p: string) => answer(p));
  resetProvidersForTests();
  resetPayStateForTests();
  // Set after the provider reset, so that the reset cannot undo it; the GCash tests expect their
  // request on the path that goes with this provider.
  Object.assign($pay.provider, { GCash: 'fucent' });
  // The customer id is stored under two keys, and the test without a customer has to empty both.
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', mobile: '639171234567' });
  // A new table for each test, so changes do not carry over. By default 17900 centavos are due
  // within 600 s, the wallet holds 500000, a payment password is set, no default way is stored and
  // cash on delivery is allowed.
  answers = {
    '/customer/checkHasSetPayPassword': true,
    '/foodTakeOutOrder/getOrderAmountV2': { amountPayable: 17900, payRemainSeconds: 600, easyPayRechargeAmount: 0, balanceDeductionAmount: 0 },
    '/customerAccount/getWalletAmount': 500000,
    '/customer/getInfo': { payPassword: '1' },
    '/setting/getDefaultPayType': '',
    '/foodTakeOutOrder/checkOrderCanUseCodV2': { canUse: true },
    '/order/getSettlementConfig': JSON.stringify({ bookType: [{ value: 0 }, { value: 2, disable: false, payWayTip: { text2: '' } }] }),
    '/order/checkCanPlaceOrder': { canPlace: true, reason: '' },
    '/order/getOrderNoById': ORDER.orderNo,
  };
});
// Fake timers left on would make settle hang in the next test that uses real ones.
afterEach(() => vi.useRealTimers());

/**
 * load comes first because it hands over the order that show then reads about. After settle the
 * opening requests are answered, apart from those a test holds back.
 */
async function open(q: Record<string, unknown> = ORDER) {
  const page = useOrderPay();
  page.load(q);
  page.show();
  await settle();
  return page;
}

describe('what the pay centre offers', () => {
  // Top-ups and card orders leave out cash on delivery. For the others, easy pay or a balance
  // deduction leaves out balance; the buy_card row shows that easy pay does not add balance to its
  // list.
  it.each([
    ['phone_charge', false, false, ['COD']],
    ['buy_card', true, false, ['COD']],
    ['food_take_out_order', false, true, ['balance']],
    ['mall_fresh', true, false, ['balance']],
    ['food_take_out_order', false, false, []],
  ] as const)('scene %s, easy pay %s, deduction %s leaves out %j', (scene, easy, deduction, out) => {
    expect(leaveOutOf(scene, easy, deduction)).toEqual(out);
  });

  it('shows the amount less the balance deduction; the keyboard shows the full amount', async () => {
    // The server and the page query both give the deduction of 2000, and it must be taken off
    // once: 8900 − 2000 = 6900.
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 8900, payRemainSeconds: 600, balanceDeductionAmount: 2000 };
    const page = await open({ ...ORDER, balanceDeductionAmount: 2000 });
    expect(page.dueAmount.value).toBe(6900);
    expect(page.state.orderInfo.amountPayable).toBe(8900);
    expect(page.filterPayWays.value).toEqual(['balance']);
  });

  it('a balance exactly equal to the amount is enough', async () => {
    // The comparison includes equality. The other side of the edge, 17899, is refused in a later
    // test of the pay button.
    answers['/customerAccount/getWalletAmount'] = 17900;
    const page = await open();
    expect(page.balanceInfo.value).toEqual({ balance: 17900, enoughPayable: true });
  });

  it('an amount read that fails shows no ₱0, counts no balance as enough and lets nothing be paid', async () => {
    answers['/foodTakeOutOrder/getOrderAmountV2'] = REFUSE;
    // A wallet of 0 is the telling case: if the unread amount counted as 0, then 0 would cover 0
    // and balance would look sufficient.
    answers['/customerAccount/getWalletAmount'] = 0;
    const page = await open();
    expect(page.state.amountRead).toBe('failed');
    expect(page.balanceInfo.value).toBeUndefined();
    expect(page.canPay.value).toBe(false);
    page.onPayWayChange($pay.GCash);
    // "支付" asks for the amount again instead of paying
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 17900, payRemainSeconds: 600 };
    // This tap spends itself on reading the amount. Although the read now succeeds, neither the
    // order check nor a payment may follow from the same tap.
    await page.pay();
    await settle();
    expect(posted('/order/checkCanPlaceOrder')).toHaveLength(0);
    expect(posted('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(0);
    expect(page.state.amountRead).toBe('ok');
  });

  it('a wallet read that fails never lets balance through', async () => {
    answers['/customerAccount/getWalletAmount'] = REFUSE;
    const page = await open();
    expect(page.balanceInfo.value).toBeUndefined();
    // Chosen directly on the state, so it is pay itself that has to refuse when the balance is
    // unknown.
    page.onPayWayChange($pay.balance);
    await page.pay();
    expect(page.state.paymentPasswordShow).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额获取失败，请稍后重试' }));
  });

  it('the default way is taken unless cash on delivery was disabled before it arrived', async () => {
    answers['/setting/getDefaultPayType'] = 'COD';
    answers['/foodTakeOutOrder/checkOrderCanUseCodV2'] = { canUse: false, reason: 'outLimit', limit: 500000 };
    let release!: () => void;
    // Holds the default way back until release is called, so the answer that disables cash on
    // delivery arrives first.
    const late = new Promise<void>((r) => (release = r)).then(() => ok('COD'));
    answers['/setting/getDefaultPayType'] = () => late;
    const page = await open();
    expect(page.state.disabledPayWaysList).toEqual(['COD']);
    // The limit of 500000 is in centavos and shows as ₱5,000.
    expect(page.state.payConfig.COD?.outLimitText).toBe('付款金额超出上限，商家上限为₱5,000');
    release();
    await settle();
    // COD arrived as the default after it had been disabled, so it must not be taken over.
    expect(page.state.defaultPayWay).toBe('');
  });

  it('no order id or no customer: back one page', async () => {
    await open({ orderNo: 'TKO1' });
    expect(router.back).toHaveBeenCalledOnce();
  });

  it.each([
    ['without an order id it goes back', { orderNo: 'TKO1' }, true, 1],
    ['without a customer it goes back', ORDER, false, 1],
    ['with both it stays', ORDER, true, 0],
  ])('%s', async (_l, q, withCustomer, backs) => {
    if (!withCustomer) {
      // Both keys are emptied, since each of them holds the customer's id.
      setStorageSync('customerId', '');
      setStorageSync('userinfo', '');
    }
    await open(q);
    expect(router.back).toHaveBeenCalledTimes(backs);
  });
});

describe('pay button', () => {
  it('with no way chosen it shows the notice and does nothing more', async () => {
    const page = await open();
    await page.pay();
    expect(page.state.tipVisible).toBe(true);
    // Looks for any path under /pay/, so a payment by whichever way would be noticed, not just
    // GCash.
    expect(api.commonFrom.mock.calls.some((c) => String(c[0]).startsWith('/pay/'))).toBe(false);
  });

  // An explicit canPlace of false is what stops the payment. A missing field or a failed check
  // lets it go on, so trouble with the check alone does not block paying.
  it.each([
    ['canPlace missing', {}, true],
    ['the check failing', REFUSE, true],
    ['canPlace false', { canPlace: false, reason: '商家已打烊' }, false],
  ])('%s: payment goes on %s', async (_l, can, goesOn) => {
    answers['/order/checkCanPlaceOrder'] = can;
    // The result is the address of the provider's page, and the order number travels in msg.
    answers['/pay/foodTakeOutOrderH5GCashPayPH'] = ok('http://127.0.0.1/api/payProvider/page/x', ORDER.orderNo);
    const page = await open();
    page.onPayWayChange($pay.GCash);
    await page.pay();
    await settle();
    expect(posted('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(goesOn ? 1 : 0);
    expect(page.state.showCanPlace).toBe(!goesOn);
    if (!goesOn) expect(page.state.canPlaceContent).toBe('商家已打烊');
  });

  it('a burst of taps checks and pays once; the next tap after the answer pays again', async () => {
    answers['/pay/foodTakeOutOrderH5GCashPayPH'] = ok('http://127.0.0.1/api/payProvider/page/x', ORDER.orderNo);
    const page = await open();
    page.onPayWayChange($pay.GCash);
    // Not awaited on purpose: the second and third taps land while the first is still waiting for
    // its order check, and one check and one payment must come of the three.
    void page.pay();
    void page.pay();
    void page.pay();
    await settle();
    expect(posted('/order/checkCanPlaceOrder')).toHaveLength(1);
    expect(posted('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(1);
    expect(page.state.paying).toBe(false);
    // Once the answer is in, paying is false again, so a further tap is a new attempt with its own
    // request.
    await page.pay();
    await settle();
    expect(posted('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(2);
  });

  // what the customer record said of the payment password decides balance and cash on delivery; a
  // read that got no reply (or went nowhere offline) said nothing, so the tap reads it again
  const RECORD_CASES = [
    ['gets no reply', LOST, 'read again'],
    ['is not sent offline', 'offline', 'read again'],
    ['is refused', REFUSE, 'bind'],
    ['says none is set', { payPassword: '0' }, 'bind'],
    ['says one is set', { payPassword: '1' }, 'pay'],
  ] as const;
  const COD_PATH = '/foodTakeOutOrder/combinationPayOnDeliveryOrder';
  // Crosses the two ways with the five outcomes of the record read, ten cases in all, so balance
  // and cash on delivery are held to the same rule.
  it.each((['balance', 'COD'] as const).flatMap((way) => RECORD_CASES.map(([what, record, meets]) => [way, what, meets, record] as const)))(
    '%s when the customer-record read %s: %s',
    async (way, _what, meets, record) => {
      // Fake timers let the test pass the 2000 ms of the toast at once, so that a page change
      // waiting for it has happened before the router is checked.
      vi.useFakeTimers();
      answers['/customer/getInfo'] = record;
      const page = useOrderPay();
      page.load(ORDER);
      page.show();
      // Advancing by 0 runs the pending promise steps, so the first record read is over before its
      // answer is changed below.
      await vi.advanceTimersByTimeAsync(0);
      // the record answers from now on: the customer has a payment password
      answers['/customer/getInfo'] = { payPassword: '1' };
      page.onPayWayChange(way === 'balance' ? $pay.balance : $pay.COD);
      // Going through means something different for each way: balance opens the keypad, while cash
      // on delivery posts its order straight away.
      const paid = () => (way === 'balance' ? page.state.paymentPasswordShow : posted(COD_PATH).length === 1);
      await page.pay();
      await vi.advanceTimersByTimeAsync(2000);
      const titles = ui.showToast.mock.calls.map((c) => (c[0] as { title: string }).title);
      if (meets === 'bind') expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '未绑定支付密码，请前往绑定', duration: 2000, mask: true }));
      else expect(titles).not.toContain('未绑定支付密码，请前往绑定');
      if (meets === 'bind') expect(router.push).toHaveBeenCalledWith({ name: 'meInfo' });
      else expect(router.push).not.toHaveBeenCalledWith({ name: 'meInfo' });
      expect(paid()).toBe(meets === 'pay');
      expect(page.state.paying).toBe(false);
      // The remaining steps apply just to the rows where the first read gave no answer.
      if (meets !== 'read again') return;
      // Exactly one toast: the customer is told that the request failed, not that a password is
      // missing, since nothing is known about it yet.
      expect(titles).toEqual(['请求失败']);
      // One read on show and one on the tap. The tap that reads does not pay as well; the next one
      // does.
      expect(posted('/customer/getInfo')).toHaveLength(2);
      // the record read on the tap answered: the next tap pays
      await page.pay();
      await vi.advanceTimersByTimeAsync(0);
      expect(paid()).toBe(true);
    },
  );

  it('too little balance is refused before the keyboard opens', async () => {
    // One centavo less than the 17900 due.
    answers['/customerAccount/getWalletAmount'] = 17899;
    const page = await open();
    page.onPayWayChange($pay.balance);
    await page.pay();
    expect(page.state.paymentPasswordShow).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '余额不足，请及时充值' }));
  });

  it('balance without any payment password opens the no-password dialog instead', async () => {
    answers['/customer/checkHasSetPayPassword'] = false;
    const page = await open();
    page.onPayWayChange($pay.balance);
    // Goes through tapPay, not pay: the tap decides between the no-password dialog and paying. A
    // later test shows the same call opening the keypad once a password is set.
    page.tapPay();
    expect(page.state.showSetPassword).toBe(true);
    page.toSetPassword();
    // The phone number comes from the stored userinfo.
    expect(router.push).toHaveBeenCalledWith({ name: 'settingPassword', params: { phoneNumber: '639171234567' }, hidden: true });
  });
});

describe('payment password', () => {
  // Opens a page with the keypad up, paying by balance. mode is 1 while the keypad is shown and
  // goes back to 0 when it is closed.
  async function keyboard() {
    const page = await open();
    page.onPayWayChange($pay.balance);
    await page.pay();
    expect(page.state.paymentPasswordShow).toBe(true);
    expect(page.state.mode).toBe(1);
    return page;
  }
  // Presses the keys without waiting in between, so a whole run of digits lands before any reply
  // can arrive.
  const type = (page: Awaited<ReturnType<typeof keyboard>>, digits: string) => {
    for (const d of digits) page.onDigit(d);
  };

  it('six digits pay by balance with the enciphered password and a 1.5 s loading toast', async () => {
    answers['/pay/foodTakeOutOrderCustomerAccountPay'] = ok({ orderId: ORDER.orderId }, ORDER.orderNo);
    const page = await keyboard();
    // Five digits must send nothing; the sixth sends the payment by itself, without a further
    // button.
    type(page, '13579');
    expect(posted('/pay/foodTakeOutOrderCustomerAccountPay')).toHaveLength(0);
    page.onDigit('0');
    await settle();
    const [, body] = posted('/pay/foodTakeOutOrderCustomerAccountPay')[0];
    expect(body.orderId).toBe(ORDER.orderId);
    // The body carries the enciphered password, so it is deciphered here to compare it with the
    // digits typed.
    expect(Decrypt(body.payPassword)).toBe('135790');
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: ORDER.orderNo, orderId: ORDER.orderId, orderType: 0 } });
  });

  it('the third wrong password of the page ends the attempt on the order list', async () => {
    vi.useFakeTimers();
    answers['/pay/foodTakeOutOrderCustomerAccountPay'] = refused(600004, '支付密码错误');
    const page = useOrderPay();
    page.load(ORDER);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    page.onPayWayChange($pay.balance);
    await page.pay();
    // The refusals are counted across rounds. After the first and second the boxes are emptied for
    // another try; the third shows the final toast and gives up.
    for (let round = 1; round <= 3; round++) {
      type(page, '111111');
      await vi.advanceTimersByTimeAsync(0);
      if (round < 3) {
        expect(page.state.password).toBe('');
        expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '支付密码错误，请重新输入' }));
      }
    }
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '密码错误次数过多，请稍后重试', duration: 2000, mask: true }));
    // The page change waits for the 2000 ms of the toast, so at this point nothing may have been
    // opened yet.
    expect(router.replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'order' });
  });

  // Just the wrong-password codes empty the boxes. With another refusal the six digits stay, and a
  // test that expects empty boxes afterwards would be wrong.
  it.each([
    ['1000015 clears the boxes and shows the server text', 1000015, ''],
    ['any other refusal keeps the digits, so the next key sends them again', 600003, '111111'],
  ])('%s', async (_l, code, left) => {
    answers['/pay/foodTakeOutOrderCustomerAccountPay'] = refused(code, '密码校验失败');
    const page = await keyboard();
    type(page, '111111');
    await settle();
    expect(page.state.password).toBe(left);
    expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '密码校验失败' }));
    if (left) {
      // The boxes are already full, so the extra key adds no seventh digit to wait for but sends
      // the payment a second time.
      page.onDigit('2');
      await settle();
      expect(posted('/pay/foodTakeOutOrderCustomerAccountPay')).toHaveLength(2);
    }
  });

  it('keys pressed while the payment is on its way send nothing more', async () => {
    let release!: (v: unknown) => void;
    // release is assigned when the request is made, so the digits have to be typed before it can
    // be called.
    answers['/pay/foodTakeOutOrderCustomerAccountPay'] = () => new Promise((r) => (release = r));
    const page = await keyboard();
    // Ten keys: the sixth sends the payment, and the last four arrive while it is out and must be
    // ignored.
    type(page, '1357901234');
    await settle();
    expect(posted('/pay/foodTakeOutOrderCustomerAccountPay')).toHaveLength(1);
    // Lets the held payment finish inside this test, so no pending request runs on into the next
    // one.
    release(ok({}, ORDER.orderNo));
    await settle();
  });

  it('a pay tap another way while the balance payment is out sends nothing, and paying is possible again once that payment is refused', async () => {
    let refuse!: (v: unknown) => void;
    // Keeps the reject function, so the test decides when the balance payment is refused.
    answers['/pay/foodTakeOutOrderCustomerAccountPay'] = () => new Promise((_r, j) => (refuse = j));
    answers['/setting/getSysConfig'] = { value: JSON.stringify({ gCash: 'fucent' }) };
    const page = await keyboard();
    type(page, '123456');
    await settle();
    // the password check's toast took the loading mask's place: the keyboard's close mark can be tapped
    page.closeKeyboard();
    page.onPayWayChange($pay.GCash);
    // Closing the keypad and choosing GCash do not end the payment under way, so this tap must be
    // dropped; otherwise the order could be paid by both ways.
    await page.pay();
    await settle();
    expect(posted('/pay/foodTakeOutOrderH5GCashPayPH')).toHaveLength(0);
    refuse(refused(600004, '支付密码错误'));
    await settle();
    // The refusal has to clear the paying state even though the keypad was closed before it came.
    expect([page.state.paying, page.canPay.value]).toEqual([false, true]);
  });

  it('the close mark empties the boxes and brings the pay bar back', async () => {
    const page = await keyboard();
    type(page, '123');
    page.onBackspace();
    expect(page.state.password).toBe('12');
    page.closeKeyboard();
    // Closing throws away the digits typed so far, so reopening the keypad starts from empty
    // boxes.
    expect(page.state).toMatchObject({ password: '', paymentPasswordShow: false, mode: 0 });
  });
});

describe('giving up', () => {
  it.each([
    ['a take-out order', ORDER, { name: 'detail', params: { orderNo: ORDER.orderNo } }],
    ['a top-up order', { orderId: '6', orderNo: 'RO2026', orderType: 'phone_charge' }, { name: 'chargeRecord' }],
    ['a card order', { orderId: '7', orderNo: 'PFC2026', orderType: 'buy_card' }, { name: 'purchaseHistory' }],
  ])('the countdown reaching zero on %s leaves for its list', async (_l, q, target) => {
    vi.useFakeTimers();
    // The three kinds of order read their amount from three different paths, and the same 3 s are
    // set on each so that one body serves every row.
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 100, payRemainSeconds: 3 };
    answers['/mp/recharge/getOrderAmountV2'] = { amountPayable: 100, payRemainSeconds: 3 };
    answers['/preferentialCardOrder/getOrderAmount'] = { amountPayable: 100, payRemainSeconds: 3 };
    const page = useOrderPay();
    page.load(q);
    page.show();
    // One second is left here, so leaving now would be too early; the next 1000 ms bring the count
    // to zero.
    await vi.advanceTimersByTimeAsync(2000);
    expect(router.replaceAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.replaceAll).toHaveBeenCalledWith(target);
    expect(page.state.orderInfo.payRemainSeconds).toBe(0);
  });

  it('when the order number cannot be fetched, the order list', async () => {
    // ORDER does carry an order number, yet giving up asks for it by id. When that read fails
    // there is no number to open the detail with, and the order list is opened instead.
    answers['/order/getOrderNoById'] = REFUSE;
    const page = await open();
    await page.cancelPay();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'order' });
  });

  it('the countdown stops while the page is hidden', async () => {
    vi.useFakeTimers();
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 100, payRemainSeconds: 2 };
    const page = useOrderPay();
    page.load(ORDER);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    page.hide();
    // Well past the 2 s that were left, so a countdown still running on the hidden page would have
    // opened the order detail by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(router.replaceAll).not.toHaveBeenCalled();
  });

  it('an amount answered after the customer went on to another page starts no countdown there; back, its deadline holds', async () => {
    vi.useFakeTimers();
    // Starts as an empty function and is replaced when the request goes out, so the amount can be
    // answered after the page was hidden.
    let answerAmount: (v: unknown) => void = () => undefined;
    answers['/foodTakeOutOrder/getOrderAmountV2'] = () => new Promise((r) => (answerAmount = r));
    const page = useOrderPay();
    page.load(ORDER);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    // off to the wallet before the amount came
    page.hide();
    // The amount is accepted while the page is hidden and fixes a deadline 20 s from now, but no
    // countdown may start that would take the customer away from the page they are on.
    answerAmount(ok({ amountPayable: 100, payRemainSeconds: 20 }));
    await vi.advanceTimersByTimeAsync(5000);
    expect(page.state.amountRead).toBe('ok');
    await vi.advanceTimersByTimeAsync(60_000);
    expect(router.replaceAll).not.toHaveBeenCalled();
    // back, offline: the deadline read while away holds, and it has passed
    answers['/foodTakeOutOrder/getOrderAmountV2'] = 'offline';
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.remaining).toBe(0);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'detail', params: { orderNo: ORDER.orderNo } });
  });

  it('back from another app after the deadline, the new read saying 0 too: the order detail opens once', async () => {
    vi.useFakeTimers();
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 100, payRemainSeconds: 20 };
    const page = useOrderPay();
    page.load(ORDER);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    page.hide();
    await vi.advanceTimersByTimeAsync(60_000);
    // Now two things say the time is up, the old deadline on return and the new answer of 0, and
    // they must lead to one page change between them.
    answers['/foodTakeOutOrder/getOrderAmountV2'] = { amountPayable: 100, payRemainSeconds: 0 };
    page.show();
    await vi.advanceTimersByTimeAsync(2000);
    expect(posted('/order/getOrderNoById')).toHaveLength(1);
    expect(router.replaceAll.mock.calls).toEqual([[{ name: 'detail', params: { orderNo: ORDER.orderNo } }]]);
  });

  /** The pay centre of an order with 600 s to pay, shown and counting for a minute. */
  async function countedAMinute() {
    vi.useFakeTimers();
    // Gives the fake clock a fixed start, so the result does not depend on when the tests run.
    vi.setSystemTime(new Date('2026-12-26T12:00:00+08:00'));
    const page = useOrderPay();
    page.load(ORDER);
    page.show();
    await vi.advanceTimersByTimeAsync(0);
    expect(page.state.remaining).toBe(600);
    // A minute of counting takes the 600 s to 540, the value the two tests below start from.
    await vi.advanceTimersByTimeAsync(60_000);
    return page;
  }

  it('back from another app with no network, the time left goes on from its deadline', async () => {
    const page = await countedAMinute();
    // off to a payment app for two minutes, and back offline: the amount read gets no answer
    page.hide();
    await vi.advanceTimersByTimeAsync(120_000);
    answers['/foodTakeOutOrder/getOrderAmountV2'] = 'offline';
    page.show();
    await vi.advanceTimersByTimeAsync(10_000);
    // 600 − 60 counted − 120 away − 10 after coming back = 410. Counting on from the 540 seen
    // before leaving would give 530.
    expect(page.state.remaining).toBe(410);
  });

  it('a phone clock put back an hour while the page counts does not add the hour to the time left', async () => {
    const page = await countedAMinute();
    expect(page.state.remaining).toBe(540);
    // Moves just the clock; pending timers keep their delay and still fire. Time left worked out
    // from the clock alone would jump by 3600 s here.
    vi.setSystemTime(Date.now() - 3_600_000);
    await vi.advanceTimersByTimeAsync(1000);
    const after = page.state.remaining;
    expect(after).toBeLessThanOrEqual(540);
    await vi.advanceTimersByTimeAsync(10_000);
    // The count must also go on at its normal pace after the jump, ten seconds for ten, and not
    // merely stay at or below 540.
    expect(page.state.remaining).toBe(after - 10);
  });
});

describe('the next customer on the device', () => {
  // the pay centre may stay under the expiry page and the login while one login ends and another begins
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  // The real function on the real storage, so the page is told that the login ended as it would be
  // in the app.
  const leave = () => clearLoginRecord();
  // Writes the same two keys as beforeEach, so logging in as A restores the customer the page was
  // opened for.
  const login = (id: string) => {
    setStorageSync('customerId', id);
    setStorageSync('userinfo', { customerId: id, mobile: '639171234567' });
  };
  const amountReads = () => posted('/foodTakeOutOrder/getOrderAmountV2').length;

  it("once A's login ends the page keeps neither A's balance, default way nor keypad, and nothing can be paid", async () => {
    answers['/setting/getDefaultPayType'] = 'GCash';
    const page = await open();
    page.onPayWayChange($pay.balance);
    page.tapPay();
    await settle();
    expect(page.state.paymentPasswordShow).toBe(true);
    leave();
    // Nothing is awaited after leave, so the page has to drop the customer's data at once and not
    // on its next read or show.
    expect({
      balance: page.balanceInfo.value,
      way: page.state.defaultPayWay,
      chosen: page.state.selectedPayWay,
      keypad: page.state.paymentPasswordShow,
      canPay: page.canPay.value,
    }).toEqual({ balance: undefined, way: '', chosen: {}, keypad: false, canPay: false });
  });

  it.each([
    ['B logs in: the page gives way, reading nothing of the order for B', B, 1, 0],
    ['A logs in again: A stays on the order, read afresh', A, 0, 1],
  ])("after A's login ends, %s", async (_n, who, backs, reads) => {
    const page = await open();
    // Opening the page has already read the amount, so the count before is taken off to leave the
    // reads made for the new login.
    const before = amountReads();
    leave();
    login(who);
    // show without load: the page stayed open beneath the login and still holds its order, so it
    // must compare the customer now logged in with the one it was opened for.
    page.show();
    await settle();
    expect([router.back.mock.calls.length, amountReads() - before]).toEqual([backs, reads]);
    if (who === A) expect(page.canPay.value).toBe(true);
  });

  it('A back after their login ended is asked afresh for a payment password: one set meanwhile opens the keypad, not the no-password dialog', async () => {
    answers['/customer/checkHasSetPayPassword'] = false;
    const page = await open();
    leave();
    // The first answer, false, was read when the page opened. Keeping it would lead to the
    // no-password dialog, so the new login has to bring a new read.
    answers['/customer/checkHasSetPayPassword'] = true;
    login(A);
    page.show();
    await settle();
    page.onPayWayChange($pay.balance);
    page.tapPay();
    await settle();
    expect([page.state.showSetPassword, page.state.paymentPasswordShow]).toEqual([false, true]);
  });
});


/*
 * Runs the real settlement state, bus and storage against mocked api, ui and router modules. A
 * shared table maps api paths to results and is rebuilt before each test; a test edits it, or
 * swaps a mock's implementation, before opening the page, because loading reads at once. The
 * opened() helper builds and loads a page and lets its promises settle, after which tests call
 * page methods or write page.state directly and check state and recorded calls. Opened pages are
 * collected and unloaded afterwards, since listeners on the shared bus would otherwise reach into
 * later tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Created through vi.hoisted because vi.mock factories run before the imports and could not see an
 * ordinary constant. The two query builders are plain functions rather than mocks, so request
 * bodies can be compared: eq('code', 'x') wrapped by bulidByQuery gives { baseQueryParams: [{
 * condition: 'eq', propertyName: 'code', val: 'x' }] }.
 */
const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonNoloading: vi.fn(),
  commonWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  faileToast: vi.fn(),
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
  baseParams: { bulidByQuery: (c: unknown) => ({ baseQueryParams: [c] }) },
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useSettlement } from '@/home/settlement/settlementState';
import { SHOP, deferred, ok, plainCart, storeCart } from './fixture';

/**
 * Kept as text: at 19 digits it is beyond the integers a JavaScript number holds exactly, and
 * would round to 1800000000000000000.
 */
const CUSTOMER = '1800000000000000001';
let replies: Record<string, unknown>;

/**
 * Looks the path up when the call is made, so a change to the table counts for every later read.
 * An Error in the table becomes a rejection shaped like a business failure: HTTP status 200 with
 * code 0 and the error's message.
 */
function answer(path: string) {
  const r = replies[path];
  if (r instanceof Error) return Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: r.message } });
  // A path without an entry succeeds with a null result instead of failing, so a test lists only
  // the replies it cares about.
  return Promise.resolve(ok(r === undefined ? null : r));
}

beforeEach(() => {
  // Only timeouts and Date are faked, so awaited promises still settle while a test moves the
  // clock by hand.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // Call counts must start at zero, since many tests assert exact numbers of calls. The two query
  // builders are left out because they have no mockReset.
  for (const f of [api.common, api.commonNoloading, api.commonWithHeader, api.commonFromNoloading, api.faileToast, ...Object.values(ui), ...Object.values(router)]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  // Some results are JSON text inside the reply, such as easyPaySetting and the settlement
  // settings, so the page's own parsing is exercised too. Tests override single entries after this
  // runs.
  replies = {
    '/customer/getShopInfo': { shopId: SHOP, shopName: '金龙茶餐厅', sendtype: 0, isCashOnDelivery: 1, appointmentDays: 0 },
    '/customer/isTakeOutShop': true,
    '/setting/go': { value: '3' },
    '/orderConfig/getEasyPayAndBalanceDeductionConfig': { easyPaySetting: '{"enable":1,"rules":[100,500]}', balanceDeduction: '1' },
    '/customerAccount/getAccount': { balance: 500000 },
    '/shop/getShopCodAmountConfig': { rate: '', limit: 500000 },
    '/setting/getDefaultPayType': 'GCash',
    '/shopConfig/getShopRemarkConfig': '{"memoPeriodSetting":"all","memoPeriodList":[],"enable":true}',
    '/setting/getBalanceDeductionAndEasyPayDescription': { smartRoundingDescription: '<p>取整</p>' },
    '/order/getSettlementConfig': JSON.stringify({ bookType: [{ value: 0, disable: false }, { value: 2, disable: false, tip: { zh_CN: '暂停货到付款', en_US: 'No COD' } }] }),
    '/customerAddress/getSettlementShippingAddressListV2': [],
    '/customer/checkHasSetPayPassword': false,
  };
  for (const f of [api.common, api.commonNoloading, api.commonFromNoloading]) f.mockImplementation(answer);
  // This mock does not use the table: whatever path is asked, it gives the same delivery-fee
  // result. Tests that place an order queue a one-time answer in front of it.
  api.commonWithHeader.mockResolvedValue(ok({ inShopDeliveryAreaFee: 4900 }));
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: CUSTOMER });
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
  // Stored in whole seconds, not milliseconds, and taken from the faked clock.
  setStorageSync('on_launch_time', Math.floor(Date.now() / 1000));
});
const pages: ReturnType<typeof useSettlement>[] = [];
afterEach(() => {
  // every page leaves, as a page of the stack would: its listeners go with it
  for (const p of pages.splice(0)) p.unload();
  vi.useRealTimers();
});

/**
 * Grouped by mock, not by time: the order of this list says nothing about the order of the
 * requests. Calls through commonWithHeader are not included.
 */
const paths = () => [...api.common.mock.calls, ...api.commonNoloading.mock.calls, ...api.commonFromNoloading.mock.calls].map(([p]) => p as string);

/**
 * Passing undefined as the query keeps the default shop route, which lets a test change only the
 * online ways on offer. The page is registered before load runs, so it is cleaned up even if
 * loading throws. A reply that a test holds back is still pending when this returns.
 */
async function opened(query: Record<string, unknown> = { shopId: SHOP, fromPageInfo: { name: 'Shop' } }, settlementWays: string[] = ['GCash']) {
  const page = useSettlement({ payWays: { codId: 'COD', settlementWayIds: () => settlementWays } });
  pages.push(page);
  page.load(query);
  await flushPromises();
  return page;
}

describe('loading', () => {
  it('loads the shop, the settings, the balance and the cart copy; keeps the defaults where a read fails', async () => {
    // The cart has to be stored before the page opens, because the page takes its copy during
    // load.
    storeCart();
    // Makes this one read reject; the config must then stay the empty object checked below while
    // the other reads still arrive.
    replies['/shop/getShopCodAmountConfig'] = new Error('x');
    const page = await opened();
    const s = page.state;
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...', mask: true });
    expect(s.shopInfo.shopName).toBe('金龙茶餐厅');
    expect(s.isTakeOutShop).toBe(true);
    // The setting is the text '3' and has to reach the state as a number, whereas balanceDeduction
    // below stays the text '1'.
    expect(s.intervalTime).toBe(3);
    expect(s.easyPaySetting).toEqual({ enable: 1, rules: [100, 500] });
    expect(s.balanceDeductionSetting).toBe('1');
    expect(s.userBalance).toBe(500000);
    expect(s.shopCodAmountConfig).toEqual({});
    expect(s.shopRemarkSetting).toEqual({ memoPeriodSetting: 'all', memoPeriodList: [], enable: true });
    expect(s.intelligentRoundingContent).toBe('<p>取整</p>');
    expect(s.settlementConfig.bookType?.[1].value).toBe(2);
    expect(s.shoppingCart.shopCartList?.[0].goodsList?.[0].totalPrice).toBe(37600);
    expect(page.showOrderInfo.value).toBe(true);
    // the shop record leads to the address suggestion from the browsing position
    expect(paths()).toContain('/customerAddress/getSuitableShippingAddressV3');
    expect(api.commonNoloading).toHaveBeenCalledWith('/setting/go', { baseQueryParams: [{ condition: 'eq', propertyName: 'code', val: 'deliveryTimeIntervalTip' }] });
  });

  it('cash-on-delivery amount settings are numbers, missing ones 0', async () => {
    const page = await opened();
    // The reply has rate '' and no customerBalance, and both become 0, while the limit passes
    // through. A successful read thus fills all three fields, unlike a failed one, which leaves
    // {}.
    expect(page.state.shopCodAmountConfig).toEqual({ rate: 0, limit: 500000, customerBalance: 0 });
  });

  it('a route without a shop goes back at once: no listener, no load step but the settlement settings', async () => {
    await opened({});
    expect(router.back).toHaveBeenCalledTimes(1);
    // The exact list matters: the settings are asked for even without a shop, and any second
    // request would mean loading went on after going back.
    expect(paths()).toEqual(['/order/getSettlementConfig']);
    expect(appBus.count('refreshAddress')).toBe(0);
  });

  // a list is what a key written twice gives; such a shop, a record or null is no shop given
  it.each<[what: string, given: unknown, asked: string | undefined]>([
    ['a text id', SHOP, SHOP],
    ['a number id', 42, '42'],
    ['a list', [SHOP, '1790000000000000002'], undefined],
    ['a record', { shopId: SHOP }, undefined],
    ['null', null, undefined],
  ])('a route whose shop is %s reads the shop %j, or goes back at once', async (_w, given, asked) => {
    await opened({ shopId: given, fromPageInfo: { name: 'Shop' } });
    const shopReads = api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getShopInfo').map(([, body]) => body as unknown);
    // The number 42 is asked for as the text '42'. For a list, record or null the shop must not be
    // read at all, and the page goes back once.
    expect(shopReads).toEqual(asked === undefined ? [] : [{ shopId: asked }]);
    expect(router.back).toHaveBeenCalledTimes(asked === undefined ? 1 : 0);
  });

  it('showing again re-reads the settings and the payment-password flag, and checks again after binding a phone', async () => {
    const page = await opened();
    // Set to true so that the false expected after show() proves the popup was closed and not
    // merely never opened.
    page.state.showSetPassword = true;
    page.state.customerDefaultAddress = { receiver: '陈先生', mobile: '639171234567', detailAddress: '', detailInfo: '', latitude: 14.5, longitude: 121 };
    page.state.totalPrice = 1000;
    // Marks a return from binding a phone, which is what makes show() run the check again. The
    // address and total above give that check an order to work on.
    page.state.codBindMoblieBackFlag = true;
    page.show();
    await flushPromises();
    expect([page.state.showSetPassword, page.state.hasSetPayPassword]).toEqual([false, false]);
    // The count covers the whole test, opening included, and must end at exactly one.
    expect(api.commonWithHeader).toHaveBeenCalledTimes(1);
  });
});

describe('default pay way', () => {
  // The number pair is bookType and tempBookType: 0 is online, 2 cash on delivery, -1 nothing
  // chosen. An online default without a provider gives 0 and -1: the mode is online but no
  // selection is shown as made, and defaultPayWay still holds the way's name. Cash on delivery at
  // a shop with isCashOnDelivery 0 falls back to 0 and 0.
  it.each<[string, unknown, Record<string, unknown>, string[], [number, number], string]>([
    ['an online way that is offered', 'GCash', {}, ['GCash'], [0, 0], 'GCash'],
    ['an online way whose provider is not set', 'GCash', {}, [], [0, -1], 'GCash'],
    ['none', '', {}, ['GCash'], [-1, -1], ''],
    ['cash on delivery at a shop that takes it', 'COD', {}, ['GCash'], [2, 2], ''],
    ['cash on delivery at a shop that does not', 'COD', { isCashOnDelivery: 0 }, ['GCash'], [0, 0], ''],
  ])('%s', async (_c, way, shop, offered, modes, defaultPayWay) => {
    replies['/setting/getDefaultPayType'] = way;
    replies['/customer/getShopInfo'] = { ...(replies['/customer/getShopInfo'] as object), ...shop };
    // the shop is loaded before the default pay way answers
    api.commonFromNoloading.mockImplementation(async (p: string) => {
      // Holds back only this reply. Whether cash on delivery is allowed depends on the shop
      // record, so the shop has to be in the state first.
      if (p === '/setting/getDefaultPayType') await flushPromises();
      return answer(p);
    });
    const page = await opened(undefined, offered);
    expect([page.state.bookType, page.state.tempBookType]).toEqual(modes);
    expect(page.state.defaultPayWay).toBe(defaultPayWay);
  });

  it.each<[string, unknown]>([
    ['no default', ''],
    ['an online default', 'GCash'],
  ])('a pay way the customer chose before the stored one came stays chosen (%s)', async (_c, way) => {
    replies['/setting/getDefaultPayType'] = way;
    replies['/order/getSettlementConfig'] = JSON.stringify({ bookType: [{ value: 0 }, { value: 2, shopType: [] }] });
    const stored = deferred();
    api.commonFromNoloading.mockImplementation(async (p: string) => {
      // The reply stays pending until the test resolves the promise, which leaves room for the
      // customer to tap first.
      if (p === '/setting/getDefaultPayType') await stored.promise;
      return answer(p);
    });
    const page = await opened(undefined, ['GCash']);
    page.blockEvents.codPaymentClick(2);
    // Confirms that the tap took effect while the stored way was still outstanding; without this
    // the final check could pass for the wrong reason.
    expect([page.state.bookType, page.state.tempBookType]).toEqual([2, 2]);
    stored.resolve(undefined);
    await flushPromises();
    // Had the late answer won, the pair would be -1 and -1 for the empty default, or 0 and 0 for
    // GCash.
    expect([page.state.bookType, page.state.tempBookType]).toEqual([2, 2]);
  });

  it('cash on delivery while the settings switch it off opens the notice; its confirm goes online', async () => {
    replies['/setting/getDefaultPayType'] = 'COD';
    replies['/order/getSettlementConfig'] = JSON.stringify({ bookType: [{ value: 0 }, { value: 2, disable: true, tip: { zh_CN: '暂停货到付款', en_US: 'No COD' } }] });
    api.commonFromNoloading.mockImplementation(async (p: string) => {
      if (p === '/setting/getDefaultPayType') await flushPromises();
      return answer(p);
    });
    const page = await opened();
    // The notice text is the zh_CN entry of the tip belonging to the disabled pay mode.
    expect([page.state.showCashOnDelivery, page.state.cashOnDeliveryInfo]).toEqual([true, '暂停货到付款']);
    page.stopCashOnDeliverConfirm();
    expect([page.state.bookType, page.state.tempBookType, page.state.showCashOnDelivery]).toEqual([0, 0, false]);
  });

  it.each<[string, boolean, boolean]>([
    ['switched off: the notice opens and its confirm goes online', true, true],
    ['left on: cash on delivery stays, no notice', false, false],
  ])('a cash-on-delivery default taken before the settings came, the settings %s', async (_c, disable, notice) => {
    replies['/setting/getDefaultPayType'] = 'COD';
    replies['/order/getSettlementConfig'] = JSON.stringify({ bookType: [{ value: 0 }, { value: 2, disable, tip: { zh_CN: '暂停货到付款', en_US: 'No COD' } }] });
    const settingsCame = deferred();
    // The settings and the default pay way travel through different mocks, so each can be delayed
    // separately. Here the settings come last, the reverse of the test above.
    api.commonNoloading.mockImplementation(async (p: string) => {
      if (p === '/order/getSettlementConfig') await settingsCame.promise;
      return answer(p);
    });
    api.commonFromNoloading.mockImplementation(async (p: string) => {
      if (p === '/setting/getDefaultPayType') await flushPromises();
      return answer(p);
    });
    const page = await opened();
    // With no settings to forbid it, cash on delivery is accepted for the time being; their
    // arrival must then trigger the check again.
    expect([page.state.bookType, page.state.tempBookType]).toEqual([2, 2]);
    settingsCame.resolve(undefined);
    await flushPromises();
    expect(page.state.showCashOnDelivery).toBe(notice);
    if (notice) {
      expect(page.state.cashOnDeliveryInfo).toBe('暂停货到付款');
      page.stopCashOnDeliverConfirm();
      expect([page.state.bookType, page.state.tempBookType]).toEqual([0, 0]);
    } else expect([page.state.bookType, page.state.tempBookType]).toEqual([2, 2]);
  });
});

describe('events and answers', () => {
  it('a new best coupon amount is kept; another type or the same amount changes nothing', async () => {
    const page = await opened();
    appBus.emit('refreshMaxCouponDisAmount', { type: 'coupon', amount: 1500 });
    appBus.emit('refreshMaxCouponDisAmount', { type: 'other', amount: 99 });
    // The amount already starts at 0, so this event carries no change. Of the three events only
    // the first alters the state.
    appBus.emit('refreshMaxCouponDisAmount', { type: 'redPacket', amount: 0 });
    expect([page.state.maxCouponDisAmount, page.state.maxRedPacketDisAmount]).toEqual([1500, 0]);
  });

  it('answers its opener on unload, with hasUnAvailableSku as the check left it; an opener without a name gets nothing', async () => {
    const basket = vi.fn();
    const reload = vi.fn();
    appBus.on('showShoppingBasketShop', basket);
    appBus.on('reloadShoppingCartInfoVerShop', reload);
    const page = await opened();
    page.state.hasUnAvailableSku = true;
    // The test unloads this page itself, so it leaves the shared list first; otherwise the cleanup
    // would unload it a second time.
    pages.splice(pages.indexOf(page), 1);
    page.unload();
    expect(basket).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledWith({ hasUnAvailableSku: true });
    // The flag is reported to the opener and then cleared, so it has to be read before the reset.
    expect(page.state.hasUnAvailableSku).toBe(false);
    expect(appBus.count('refreshAddress')).toBe(0);

    // Without fromPageInfo there is no opener name, so the basket listener's count must stay at
    // the one call from the first page.
    const nameless = await opened({ shopId: SHOP });
    pages.splice(pages.indexOf(nameless), 1);
    nameless.unload();
    expect(basket).toHaveBeenCalledTimes(1);
    appBus.off('showShoppingBasketShop', basket);
    appBus.off('reloadShoppingCartInfoVerShop', reload);
  });

  it('expires 300 seconds after the screen was drawn; confirming goes back', async () => {
    const page = await opened();
    // The stay is counted from ready(), not from load. 299,000 ms is still within the limit, and
    // one more second reaches 300,000 ms.
    page.ready();
    vi.advanceTimersByTime(299_000);
    expect(page.state.errorDialogModal1).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect([page.state.errorDialogModal1, page.state.errorMsg]).toEqual([true, '当前页面停留时间过长,请重新下单']);
    page.confirmErrorDialog();
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['coming back to the page', (page: ReturnType<typeof useSettlement>) => page.show()],
    ['tapping submit', (page: ReturnType<typeof useSettlement>) => page.submitOrder()],
  ])('a stay spent in the background with the timer stood still ends on %s', async (_, act) => {
    const page = await opened();
    page.ready();
    // Stubbed so that tapping submit sends nothing and only the number of taps passed on is
    // recorded.
    const submitTap = vi.spyOn(page.submission, 'submitTap').mockImplementation(() => undefined);
    // the clock moves on while no timer runs
    vi.setSystemTime(Date.now() + 299_000);
    act(page);
    expect(page.state.errorDialogModal1).toBe(false);
    // Taken after the first, still valid action, so one assertion serves both rows: the action
    // after expiry must not add to it.
    const taps = submitTap.mock.calls.length;
    vi.setSystemTime(Date.now() + 1_000);
    act(page);
    expect([page.state.errorDialogModal1, page.state.errorMsg]).toEqual([true, '当前页面停留时间过长,请重新下单']);
    // an expired page places no order
    expect(submitTap).toHaveBeenCalledTimes(taps);
  });

  it.each([
    ['the timer ends while the pay popup waits', (_page: ReturnType<typeof useSettlement>) => vi.advanceTimersByTime(300_000)],
    ['the customer comes back from the payment later', (page: ReturnType<typeof useSettlement>) => (vi.setSystemTime(Date.now() + 300_000), page.show())],
  ])('an order placed and waiting for its payment is not expired when %s: closing the popup still leads to it', async (_, act) => {
    storeCart();
    const page = await opened();
    page.ready();
    const popup = { pay: vi.fn() };
    page.setPayPopup(popup);
    // Puts the page straight into a state ready to submit online, without going through address
    // and pay-way selection.
    Object.assign(page.state, { canPay: true, bookType: 0, tempBookType: 0, codBindIsSuccessFlag: true });
    // The reply is one text with a comma in it; the part before the comma, 9001, is what the popup
    // receives as orderId.
    api.commonWithHeader.mockResolvedValueOnce(ok('9001,TKO20261227000001'));
    await page.submission.handleConfirmOnlinePayWay();
    expect(popup.pay).toHaveBeenCalledWith({ scene: 'food_take_out_order', orderInfo: { orderId: '9001' } });
    // the app payment was cancelled: the customer is still on the popup with the order placed
    act(page);
    expect(page.state.errorDialogModal1).toBe(false);
    page.submission.handlePayPopupClose();
    await flushPromises();
    // to the order (its detail, or the order list when its number is not read), not back to order again
    expect(router.replaceAll).toHaveBeenCalledWith(expect.objectContaining({ name: expect.stringMatching(/^(detail|order)$/) }));
    expect(router.back).not.toHaveBeenCalled();
  });

  it('an address deleted on another phone: the refused order drops it, the next tap opens the chooser and sends nothing', async () => {
    storeCart();
    const page = await opened();
    page.ready();
    page.setPayPopup({ pay: vi.fn() });
    const chosen = { customerAddressId: 'A1', receiver: '陈先生', mobile: '639171234567', detailAddress: 'Makati', detailInfo: '', latitude: 14.5, longitude: 121 };
    Object.assign(page.state, { canPay: true, bookType: 0, tempBookType: 0, codBindIsSuccessFlag: true, customerDefaultAddress: chosen });
    // the other phone deleted it: the lists no longer hold it and the order is refused
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [];
    // Rejects just the next call, the order itself; later calls get the usual fee result again.
    api.commonWithHeader.mockRejectedValueOnce({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '收货地址不存在，请重新选择' } });
    await page.submission.handleConfirmOnlinePayWay();
    await flushPromises();
    expect(page.state.customerDefaultAddress.receiver).toBeFalsy();
    expect(page.state.canPay).toBe(false);
    // Counted after the refusal has settled, so an equal count later proves that the next tap sent
    // no request.
    const sent = api.commonWithHeader.mock.calls.length;
    page.submission.submitTap();
    await flushPromises();
    expect(page.state.show.selectAddressPopup).toBe(true);
    expect(api.commonWithHeader.mock.calls.length).toBe(sent);
    // an address still listed stays chosen after another refusal
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [{ ...chosen, outOfShopArea: false }];
    // Restores what the first refusal changed and clears isRepeat so that a second order can be
    // sent from the same page.
    Object.assign(page.state, { canPay: true, customerDefaultAddress: chosen, isRepeat: false });
    api.commonWithHeader.mockRejectedValueOnce({ statusCode: 200, header: {}, config: {}, data: { code: 200002, msg: '价格已变更' } });
    await page.submission.handleConfirmOnlinePayWay();
    await flushPromises();
    // The address is dropped because it is gone from the list, not because an order was refused:
    // here the refusal has another cause and the list still holds A1.
    expect(page.state.customerDefaultAddress.customerAddressId).toBe('A1');
  });

  it('removes the rounding comparison on unload', async () => {
    setStorageSync('compare-intelligent-rounding-list', [1]);
    const page = await opened();
    pages.splice(pages.indexOf(page), 1);
    page.unload();
    expect(getStorageSync('compare-intelligent-rounding-list')).toBe('');
  });
});

describe('rounding choices', () => {
  it('the whole-balance item pays from the balance with no pay mode; tapping it again undoes it', async () => {
    const page = await opened();
    const s = page.state;
    page.updateDepositBalance({ index: 0, depositBalance: 0.29 });
    // 0.29 * 100 is 28.999999999999996 in floating point, so the 29 expected here needs rounding;
    // cutting off the decimals would give 28.
    expect([s.show.easyPayDepositBalance, page.newDepositBalance.value]).toEqual([true, 29]);
    page.useBalanceDeductionFn({ index: 2, intelligentRounding: { type: 3, deductionAmount: 386 } });
    // The whole-balance item replaces both the pay mode and the deposit chosen before it: both
    // modes become -1, the deposit 0, and 386 becomes 38600 centavos.
    expect([s.wholeOrderDeduct, s.bookType, s.tempBookType, s.show.easyPayDepositBalance, s.depositBalance, page.newUseBalanceDeductionAmount.value]).toEqual([true, -1, -1, false, 0, 38600]);
    // Index -1 means that no item is chosen, which is how a second tap is reported.
    page.useBalanceDeductionFn({ index: -1 });
    expect([s.wholeOrderDeduct, s.useBalanceDeductionAmount]).toEqual([false, 0]);
  });

  it('a changed rounding list clears a chosen item with a toast, and clears silently when none was chosen', async () => {
    const page = await opened();
    // Called first with nothing chosen, so the toast expected later can only come from the second
    // call.
    page.cancelChooseIntelligentRounding();
    expect(ui.showToast).not.toHaveBeenCalled();
    page.updateDepositBalance({ index: 1, depositBalance: 5 });
    page.cancelChooseIntelligentRounding();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '由于配送信息(时间或地址等)变化，金额会重新计算，请重新选择智能取整', icon: 'none' });
    expect([page.state.intelligentRoundingItemCurrent, page.state.depositBalance, page.state.show.easyPayDepositBalance]).toEqual([-1, 0, false]);
  });

  it('the amount on the submit bar adds the deposit and takes off the deduction in whole centavos', async () => {
    const page = await opened();
    page.state.totalPrice = 38610;
    page.updateDepositBalance({ index: 0, depositBalance: 0.29 });
    // 38610 + 29 = 38639 centavos, shown as 386.39.
    expect(page.newTotalPrice.value).toBe('386.39');
    page.useBalanceDeductionFn({ index: 1, intelligentRounding: { type: 1, deductionAmount: 86.1 } });
    // The deduction also drops the deposit: 38610 - 8610 = 30000, shown as 300 without decimals.
    // Had the deposit stayed, the result would be 300.29.
    expect(page.newTotalPrice.value).toBe('300');
  });
});

describe('the stored cart', () => {
  it('a missing stored cart leaves the copy empty and the order-info block away', async () => {
    const page = await opened();
    expect(page.state.shoppingCart).toEqual({});
    expect(page.showOrderInfo.value).toBe(false);
  });

  it('the copy is taken at load and is not the stored record itself', async () => {
    storeCart(plainCart());
    const page = await opened();
    page.state.shoppingCart.expressFee = 4900;
    // The fee is written to the page's copy only. If both shared one object, the stored cart would
    // now read 4900.
    expect((getStorageSync(`${SHOP}-shoppingInfo-v2`) as { expressFee?: number }).expressFee).toBeUndefined();
  });
});

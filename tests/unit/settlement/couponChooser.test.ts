// The coupon chooser's rules: which candidates are usable, what is pre-selected, what a tap and the
// confirmation hand back (and when), the delivery-allowance preview, the card offer with its purchase
// tip, the card red packets in place of an ordinary red packet, and the package limit.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted because the mock factories below are lifted above the imports and would otherwise meet
 * undefined variables.
 */
const api = vi.hoisted(() => ({ commonFromWithHeader: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ hideLoading: vi.fn(), showToast: vi.fn(), showModal: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { settlementBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { chooserTitle, selectedDeliveryAllowancePrice, useCouponChooser, type ChooserOptions } from '@/components/zuv-select-coupon-popup/couponChooser';
import { isExceedTotalUsableRedPacket } from '@/logic/settlementCardOffer';
import { applyRedPacketAnswer, boughtWithOrder, type CardChoiceState, type RedPacketAnswer } from '@/home/settlement/takeoutOrderInfo/cardChoices';
import type { CouponHistory } from '@/logic/couponListUtils';
import { ok, refusal } from './fixture';

const SHOP = '1790000000000000001';
/**
 * Whether a candidate can be used is written in its memo, as JSON. The reason is the word "null"
 * for a usable one and a code for an unusable one.
 */
const memo = (reason: string) => JSON.stringify({ reason, validDate: '2026-12-31' });
/**
 * Builds a usable coupon unless over says otherwise. The spread comes last and is shallow, so a
 * coupon object passed in over replaces the default one whole, including its id and name.
 */
const held = (code: string, amount: number, over: Partial<CouponHistory> = {}, type = 10, internalRuleType = 0): CouponHistory => ({
  couponCode: code,
  couponId: 'T' + code,
  amount,
  useThreshold: 0,
  memo: memo('null'),
  coupon: { couponId: 'T' + code, type, internalRuleType, couponName: code },
  ...over,
});
/**
 * An allowance is recognised by type 15 and carries its saving as a rule, not as an amount, so the
 * amount stays 0.
 */
const allowance = (code: string, rule: object, reason = 'null') => held(code, 0, { memo: memo(reason), coupon: { type: 15, additionalRule: JSON.stringify(rule) } }, 15);
/**
 * A card red packet has the same type 13 as an ordinary red packet. The internal rule type 5 is
 * what sets it apart.
 */
const cardPacket = (code: string, reason = 'null') => held(code, 300, { memo: memo(reason) }, 13, 5);

/**
 * The amounts are in hundredths of a peso and fit together: 6 red packets of 500 are worth 3000,
 * and less the card price of 990 that is the discounted 2010.
 */
const CARD_REPLY = {
  preferentialCardInfo: {
    discountedAmount: 2010,
    preferentialCardDuration: 30,
    preferentialCardPrice: 990,
    preferentialCardPackageRuleDescription: '<p>rules</p>',
    couponInfo: { couponId: 'C', couponCode: 'PFC', couponName: '省钱卡红包', couponCount: 6, couponAmount: 500, couponValidDate: '2026-03-05' },
    memo: JSON.stringify({ reason: 'null' }),
  },
  todayCannotUsePreferentialCardRedPacket: false,
  todayUsePreferentialCardRedPacketLimit: 2,
  preferentialCardRedPacketUnUsedCount: 0,
};
/**
 * The daily limit of 2 over 10 days leaves room for 20 red packets, the number the purchase-limit
 * cases below work with. The package itself brings 10.
 */
const PACKAGE_REPLY = {
  additionalPackageInfo: {
    usageLimitPerDay: 2,
    remainDays: 10,
    preferentialCardPackageRuleDescription: '',
    additionalPackageInfoList: [{ additionalPackageId: 'P10', couponAmount: 500, couponCount: 10, discountedAmount: 100, packagePrice: 2490, packageDiscountPrice: 1990, purchaseLimit: 2 }],
    couponInfo: { couponCode: 'PFC', couponAmount: 500, couponCount: 0, couponValidDate: '2026-12-15' },
  },
  todayCannotUsePreferentialCardRedPacket: false,
  todayUsePreferentialCardRedPacketLimit: 2,
};

/**
 * Both answers are read when a request is made, not when the mock is set up. A case can therefore
 * change them between two openings.
 */
let candidates: unknown;
let cardReply: unknown;
/**
 * The chooser reports on two paths: events gathers what it tells its host, chosen gathers what it
 * sends over the settlement bus.
 */
const events: [string, unknown][] = [];
const chosen: unknown[] = [];
/**
 * Kept as one named function because the bus has to be given the same one again to remove it.
 */
const onChoice = (p: unknown) => chosen.push(p);

/**
 * Defaults to the take-out sheet with a confirmation that agrees, so a case names just what
 * differs.
 */
function chooser(o: Partial<ChooserOptions> = {}) {
  return useCouponChooser({ mode: 'food_take_out_order', isTakeOutSettlementPage: true, notify: (e, p) => events.push([e, p]), confirm: async () => true, ...o });
}

beforeEach(() => {
  // Timeouts are stepped by hand, since the choice is handed back with a delay. Nothing else is
  // faked, so the promises of the requests still settle.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  events.length = 0;
  chosen.length = 0;
  candidates = [];
  cardReply = {};
  api.commonFromWithHeader.mockReset().mockImplementation(async () => ok(candidates));
  api.commonFromNoloading.mockReset().mockImplementation(async () => ok(cardReply));
  api.faileToast.mockReset();
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: 'C1' });
  // Each kind of benefit has its own event name, and all four feed the same list. An answer sent
  // under another of these names would show up too.
  for (const e of ['chooseCoupon', 'chooseRedPacket', 'chooseDeliveryAllowance', 'chooseFreightWeight']) settlementBus.on(e, onChoice);
});
// The bus outlives a case, so listeners left on it would record the next case's choices twice.
afterEach(() => {
  for (const e of ['chooseCoupon', 'chooseRedPacket', 'chooseDeliveryAllowance', 'chooseFreightWeight']) settlementBus.off(e, onChoice);
  vi.useRealTimers();
});

/**
 * Opening returns before the requests are answered; the flush lets both replies be applied before
 * a case looks at the state.
 */
async function open(c: Parameters<ReturnType<typeof chooser>['openSelectCouponPopup']>[0], o: Partial<ChooserOptions> = {}) {
  const ch = chooser(o);
  ch.openSelectCouponPopup(c);
  await flushPromises();
  return ch;
}

describe('the candidates and the pre-selection', () => {
  it.each([
    ['the held coupon is usable: chosen and first', 'B', ['B', 'A'], 'B'],
    ['the held coupon is unusable: nothing chosen, it stays unusable', 'X', ['A', 'B'], undefined],
    ['no held coupon', '', ['A', 'B'], undefined],
  ])('%s', async (_t, selectedCouponCode, usableOrder, selected) => {
    // The server's order is A, X, B. The chosen coupon moves to the front of the usable ones and
    // the rest keep this order.
    candidates = [held('A', 500), held('X', 900, { memo: memo('NOT_ARRIVE_THRESHOLD') }), held('B', 700)];
    const ch = await open({ couponType: 'coupon', shopId: SHOP, goodsValue: 38600, selectedCouponCode });
    expect(ch.state.canUseCouponList.map((c) => c.couponCode)).toEqual(usableOrder);
    expect(ch.state.canNotUseCouponList.map((c) => c.couponCode)).toEqual(['X']);
    expect(ch.state.currentSelectedCoupon.couponCode).toBe(selected);
    // The opening is reported last, after the lists are filled, so the host doesn't show an empty
    // sheet.
    expect(events.at(-1)).toEqual(['openSelectCouponPopup', undefined]);
  });

  // Allowances are left out of the maximum, and with nothing but allowances that maximum is 0. No
  // usable candidate at all is a different case: no event is sent, not an amount of 0.
  it.each([
    ['the largest amount of the coupons that are no allowances', [held('A', 500), held('B', 700), allowance('D', { type: 0 })], 700],
    ['only allowances: 0', [allowance('D', { type: 0 })], 0],
    ['no usable candidate: nothing reported', [held('X', 900, { memo: memo('NOT_IN_SHOP') })], undefined],
  ])('refreshMaxCouponDisAmount: %s', async (_t, list, amount) => {
    candidates = list;
    await open({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    const refresh = events.filter(([e]) => e === 'refreshMaxCouponDisAmount');
    expect(refresh).toEqual(amount === undefined ? [] : [['refreshMaxCouponDisAmount', { type: 'coupon', amount }]]);
  });

  it.each([
    ['refused', () => Promise.reject(refusal(0, '服务繁忙')), [[refusal(0, '服务繁忙')]]],
    ['offline', async () => undefined, []],
  ])('when the candidate request is %s, no list of an earlier opening shows and the sheet stays shut', async (_c, reply, toasts) => {
    // The first opening fills both lists on purpose. If the failed second one left them alone,
    // shop coupons would appear under the red-packet title.
    candidates = [held('SHOP1', 500), held('X', 900, { memo: memo('NOT_IN_SHOP') })];
    const ch = await open({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    // Forgets the first opening's events, so an empty list afterwards means the second one
    // reported nothing.
    events.length = 0;
    api.commonFromWithHeader.mockImplementationOnce(reply);
    ch.openSelectCouponPopup({ couponType: 'redPacket', shopId: SHOP, goodsValue: 1000, selectedCouponCode: 'RP1' });
    await flushPromises();
    expect([ch.state.canUseCouponList, ch.state.canNotUseCouponList]).toEqual([[], []]);
    expect(events).toEqual([]);
    // A refusal is passed on to the toast as it came. Having no connection gives undefined instead
    // of an error, and this code says nothing about it.
    expect(api.faileToast.mock.calls).toEqual(toasts);
  });

  it('freight: no shop and no amount are sent as "" and -1, no card offer is asked, and the title is its own', async () => {
    await open({ couponType: 'freightWeight', freightDeliveryOrderId: 'F1', orderFreightMode: 1 });
    // The second argument is the request body and the third its headers. The amount -1 tells a
    // missing goods value apart from a real 0.
    expect(api.commonFromWithHeader.mock.calls[0][1]).toMatchObject({ shopId: '', money: -1, type: 'freightWeight', freightDeliveryOrderId: 'F1', orderFreightMode: 1 });
    expect(api.commonFromWithHeader.mock.calls[0][2]).toEqual({ version: 'v2' });
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(chooserTitle('freightWeight')).toBe('我的优惠券');
  });

  // Someone can switch lists faster than the server answers, so a reply has to be matched to the
  // opening that asked for it.
  it('only the replies of the latest opening are applied', async () => {
    let first!: (v: unknown) => void;
    // Holds back the first request alone; the second falls through to the default answer and
    // finishes earlier.
    api.commonFromWithHeader.mockImplementationOnce(() => new Promise((r) => (first = r)));
    const ch = chooser();
    ch.openSelectCouponPopup({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    candidates = [held('NEW', 100)];
    ch.openSelectCouponPopup({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    await flushPromises();
    // The outdated reply comes after the newer list is in place. If it were applied, the list
    // would read OLD.
    first(ok([held('OLD', 100)]));
    await flushPromises();
    expect(ch.state.canUseCouponList.map((c) => c.couponCode)).toEqual(['NEW']);
  });
});

describe('taps and the confirmation', () => {
  it('tapping the chosen coupon again and confirming hands back an empty item, 100 ms after the button', async () => {
    candidates = [held('A', 500)];
    const ch = await open({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000, selectedCouponCode: 'A' });
    // The coupon was already selected on opening, so this tap takes the selection away.
    ch.handleCouponClick(ch.state.canUseCouponList[0]);
    await ch.confirmCoupon();
    // The sheet is told to close at once, while the choice follows 100 ms later. The steps of 99
    // and 1 ms pin that delay exactly.
    expect(events.at(-1)).toEqual(['close', undefined]);
    expect(chosen).toEqual([]);
    vi.advanceTimersByTime(99);
    expect(chosen).toEqual([]);
    vi.advanceTimersByTime(1);
    // An empty item is still an answer: it tells the order to drop the coupon it had. Sending
    // nothing would leave the old coupon in place.
    expect(chosen).toEqual([{ type: 'coupon', item: {}, isPassModalUseBtn: false }]);
  });

  // A rate of 8 means 80% is paid, so 20% of 5000 saves 1000, and 990 on 4950 is cut to 900. The
  // rates 8.8 and 9.4 guard the rounding: in floating point 10 - 8.8 falls just below 1.2, so
  // rounding down without care would turn 600 into 500. A fixed amount gives what the full
  // reduction hasn't covered, 2000 - 500 = 1500, and stops at 0.
  it.each([
    ['free delivery: the fee left after the activities', { type: 0 }, 2900, 4900, 0, 2900],
    ['free delivery without a fee left: the whole fee', { type: 0 }, 0, 4900, 0, 4900],
    ['a rate of 8 on ₱50: ₱10', { type: 1, discountType: 0, discount: 8 }, 5000, 4900, 0, 1000],
    ['a rate of 8 on ₱49.50: ₱9 (whole pesos, rounded down)', { type: 1, discountType: 0, discount: 8 }, 4950, 4900, 0, 900],
    ['a rate of 8.8 on ₱50: ₱6', { type: 1, discountType: 0, discount: 8.8 }, 5000, 4900, 0, 600],
    ['a rate of 9.4 on ₱50: ₱3', { type: 1, discountType: 0, discount: 9.4 }, 5000, 4900, 0, 300],
    ['a fixed ₱20 after ₱5 of full reduction: ₱15', { type: 1, discountType: 1, discount: 2000 }, 0, 4900, 500, 1500],
    ['a fixed amount the full reduction already covers: nothing', { type: 1, discountType: 1, discount: 300 }, 0, 4900, 500, 0],
    ['any other rule: nothing', { type: 5 }, 0, 4900, 0, 0],
  ])('the allowance preview: %s', (_t, rule, latest, fee, full, expected) => {
    // The arguments after the allowance are the fee left after activities, the full fee and the
    // full reduction. Rates and free delivery use the first, and free delivery turns to the second
    // when the first is 0.
    expect(selectedDeliveryAllowancePrice(allowance('D', rule), latest, fee, full)).toBe(expected);
  });

  // The list holding one number is there because Number([121]) gives 121, so a bare conversion
  // would let it through. The text 'NaN' likewise converts to a value of type number that is no
  // coordinate.
  it.each<[string, unknown, unknown[]]>([
    ['numeric coordinates', { name: 'x', location: { lat: 14.55, lng: 121.02 } }, [14.55, 121.02]],
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.55', lng: '121.02' } }, [14.55, 121.02]],
    ['a record and a list in place of the coordinates', { name: 'x', location: { lat: {}, lng: [121] } }, [undefined, undefined]],
    ['coordinates that are no numbers', { name: 'x', location: { lat: 'NaN', lng: 'abc' } }, [undefined, undefined]],
  ])('the allowance list, for an address without coordinates and a stored position with %s, is asked with numeric coordinates only', async (_t, stored, sent) => {
    // The address passed on opening is empty, so the position has to come from this stored one.
    setStorageSync('selectedAddress', stored);
    await open({ couponType: 'deliveryAllowance', shopId: SHOP, deliveryFee: 4900, customerAddress: {} });
    const body = api.commonFromWithHeader.mock.calls[0][1] as Record<string, unknown>;
    expect([body.customerLat, body.customerLng]).toEqual(sent);
  });

  it('the sheet previews a chosen allowance; the full page shows its amount instead', async () => {
    candidates = [allowance('D', { type: 0 })];
    const sheet = await open({ couponType: 'deliveryAllowance', shopId: SHOP, deliveryFee: 4900, latestDeliveryFee: 2900, selectedCouponCode: 'D' });
    // Free delivery saves the 2900 still due, shown as 29 pesos. The page below gives 0 for the
    // same allowance because it shows the coupon's own amount, which is 0 for allowances.
    expect(sheet.preferentialPrice()).toBe('29');
    const page = chooser({ page: true });
    page.loadPage({ couponType: 'deliveryAllowance', shopId: SHOP, deliveryFee: 4900, selectedCouponCode: 'D' });
    await flushPromises();
    expect(page.preferentialPrice()).toBe('0');
  });
});

describe('the preferential card in the red-packet chooser', () => {
  it('ticking the card and confirming the first time asks first; cancelling unticks it and the next confirmation hands back at once', async () => {
    cardReply = CARD_REPLY;
    const asked: string[] = [];
    let answer = false;
    // The comma expression records the question and then returns the current value of answer, so
    // the reply can be changed between two confirmations.
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600 }, { confirm: async ({ content }) => (asked.push(content), answer) });
    expect(ch.state.show.preferentialCard).toBe(true);
    // The argument is the state before the tap, so false means the card becomes ticked.
    ch.handlePreferentialCardClick({ checked: false });
    await ch.confirmCoupon();
    // The text is built from the card reply: 500 becomes 5, times 6 red packets, valid for 30
    // days, and the price 990 is written as ₱9.90.
    expect(asked).toEqual(['您已选中省钱卡无门槛5*6，购买后30天内有效，套餐费用₱9.90随订单支付']);
    expect(ch.state.checked.preferentialCard).toBe(false);
    vi.advanceTimersByTime(100);
    // The full delay has passed with nothing handed back, so cancelling stops the confirmation and
    // doesn't merely postpone it.
    expect(chosen).toEqual([]);
    answer = true;
    ch.handlePreferentialCardClick({ checked: false });
    await ch.confirmCoupon();
    vi.advanceTimersByTime(100);
    // The question is asked once per chooser. The second confirmation passes without it, even
    // though the first was answered with no.
    expect(asked).toHaveLength(1);
    expect(chosen[0]).toMatchObject({ type: 'redPacket', isSelectedPreferentialCard: true, item: {}, preferentialCoupon: { amount: 500 } });
  });

  // K1 comes first but its memo holds a reason, so it is skipped and K2 is taken. Without such red
  // packets the item stays empty, and the choice still carries the preferential coupon that the
  // card would bring.
  it.each([
    ['with held card red packets the first usable one becomes the item', [held('R', 300, {}, 13), cardPacket('K1', 'FOOD_TAKEOUT_ORDER_NOT_FINISH'), cardPacket('K2'), cardPacket('K3')], 'K2'],
    ['without held card red packets the item stays empty', [held('R', 300, {}, 13)], undefined],
  ])('ticking the preferential coupon empties an ordinary red packet: %s', async (_t, list, itemCode) => {
    candidates = list;
    cardReply = CARD_REPLY;
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600, selectedCouponCode: 'R' });
    expect(ch.state.currentSelectedCoupon.couponCode).toBe('R');
    ch.handlePreferentialCardClick({ checked: false });
    expect(ch.state.checked.preferentialCoupon).toBe(true);
    // An ordinary red packet and a card red packet exclude each other, so ticking one has to empty
    // the other or the order would carry both.
    expect(ch.state.currentSelectedCoupon).toEqual({});
    const choice = ch.formatCallBackData();
    expect((choice.item as CouponHistory).couponCode).toBe(itemCode);
    expect(choice.preferentialCoupon).toBeDefined();
  });

  it('the held card red packets are summed up: usable and unusable rows, counted apart from the ordinary ones', async () => {
    candidates = [held('R', 300, {}, 13), cardPacket('K1'), cardPacket('K2'), cardPacket('K3', 'REACH_DAILY_USAGE_LIMIT')];
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600 });
    // Card red packets don't appear in the ordinary list; they are gathered in a row with a count
    // of their own.
    expect(ch.state.canUseCouponList.map((c) => c.couponCode)).toEqual(['R']);
    expect(ch.state.canUsePreferentialCoupon).toMatchObject({ count: 2, isValid: true });
    expect(ch.state.canNotPreferentialCoupon).toMatchObject({ count: 1, isValid: false, notUseReason: '已超出当日使用次数限制' });
    // The headings count both kinds: one ordinary and two card red packets make 3 usable, and K3
    // makes 1 unusable.
    expect([ch.validCouponNum(), ch.unValidCouponNum()]).toEqual([3, 1]);
  });

  it('opened by "去使用" of the red-packets-arrived dialog: no card offer, the usable row shown, the card in the choice', async () => {
    cardReply = CARD_REPLY;
    // No red packets are held in this case, so the usable row has to come from the card reply: 6
    // pieces of 500. The flags passed in say the card is already part of the order.
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600, isPassModalUseBtn: true, isSelectedPreferentialCard: true, isCheckedPreferentialCard: true });
    expect(ch.state.show.preferentialCard).toBe(false);
    expect(ch.state.show.preferentialCoupon).toBe(true);
    expect(ch.ultimatelyCanUsePreferentialCoupon()).toMatchObject({ amount: 500, count: 6 });
    expect(ch.formatCallBackData()).toMatchObject({ isSelectedPreferentialCard: true, isPassModalUseBtn: true });
  });

  it('the replies may come in either order: the card state ends the same', async () => {
    candidates = [cardPacket('K1')];
    cardReply = CARD_REPLY;
    const ctx = { couponType: 'redPacket', shopId: SHOP, goodsValue: 38600, isSelectedPreferentialCard: true, selectedPreferentialCoupon: { amount: 500 } };
    const a = await open(ctx);
    let releaseCard!: () => void;
    // The request's promise is kept open and its release stored, so the card reply can be made to
    // arrive after the candidates.
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (releaseCard = () => r(ok(CARD_REPLY)))));
    const b = chooser();
    b.openSelectCouponPopup(ctx);
    await flushPromises();
    releaseCard();
    await flushPromises();
    // Ticks depend on the candidates and on the card offer, so whichever reply comes last must not
    // undo what the first one set.
    for (const ch of [a, b]) expect([ch.state.checked.preferentialCoupon, ch.state.checked.preferentialCard, ch.state.show.preferentialCoupon]).toEqual([true, true, true]);
  });
});

describe('add-on packages and the red-packet limit', () => {
  // Room is days left times the daily limit, less the red packets still waiting: 10 × 2 - 15 = 5,
  // too little for 10. A package that fits exactly is allowed, 20 - 10 = 10. With 0 days left
  // there is no room, so even 1 is too many.
  it.each([
    ['10 days at 2 a day, 15 waiting: room for 5, the notice asks', 10, 2, 15, 10, true],
    ['10 days at 2 a day, 5 waiting: room for 15', 10, 2, 5, 10, false],
    ['room for exactly the package', 10, 2, 10, 10, false],
    ['no daily limit left on a card that ends today', 0, 2, 0, 1, true],
  ])('%s', (_t, remainDays, usageLimitPerDay, unused, count, exceeded) => {
    expect(isExceedTotalUsableRedPacket({ remainDays, usageLimitPerDay }, unused, count)).toBe(exceeded);
  });

  // With no days and no daily limit given there is nothing to measure against, so even 99 waiting
  // red packets don't raise the notice.
  it('without an add-on offer the limit is never exceeded', () => {
    expect(isExceedTotalUsableRedPacket({}, 99, 10)).toBe(false);
  });

  it('a package past the limit asks with the purchase notice; confirming chooses it, cancelling does not', async () => {
    // With 15 red packets waiting, 5 of the 20 places are left, so the package of 10 has to ask.
    cardReply = { ...PACKAGE_REPLY, preferentialCardRedPacketUnUsedCount: 15 };
    // The answers are used in order: the first tap is cancelled, the second confirmed.
    const answers = [false, true];
    const notices: string[] = [];
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600 }, { confirm: async ({ title }) => (notices.push(title), answers.shift()!) });
    const pack = (ch.state.additionalPackage.packageList as Record<string, unknown>[])[0];
    await ch.handleAdditionalPackageClick({ packageInfo: pack });
    // Cancelling leaves an empty record, not undefined, so its fields can be read without a check.
    expect(ch.state.selected.additionalPackage).toEqual({});
    await ch.handleAdditionalPackageClick({ packageInfo: pack });
    expect(notices).toEqual(['购买通知', '购买通知']);
    expect(ch.state.selected.additionalPackage.packageId).toBe('P10');
    // The row for card red packets takes in the 10 that the package will bring, so the count on
    // show includes what is being bought.
    expect(ch.state.preferentialCoupon.additionalCount).toBe(10);
    expect(ch.formatCallBackData()).toMatchObject({ isSelectedAdditionalPackage: true, selectedAdditionalPackage: { packageId: 'P10' } });
    // the same package again: deselected
    await ch.handleAdditionalPackageClick({ packageInfo: pack });
    expect(ch.state.selected.additionalPackage).toEqual({});
    // After deselecting, the choice no longer carries the flag at all, so a receiver can't mistake
    // it for a package still being bought.
    expect(ch.formatCallBackData().isSelectedAdditionalPackage).toBeUndefined();
  });

  // A reduced price of 0 means there is no reduction, not a free package, so the tip falls back to
  // the full price of 2490.
  it.each<[string, { packagePrice: number; packageDiscountPrice: number }, string]>([
    ['a reduced package: the reduced price, which the order is charged', { packagePrice: 2490, packageDiscountPrice: 1990 }, '₱19.90'],
    ['a package without a reduction: its price', { packagePrice: 2490, packageDiscountPrice: 0 }, '₱24.90'],
  ])('the package tip names the package, the days left, the card red packet\'s last day and the fee: %s', async (_t, prices, fee) => {
    const info = PACKAGE_REPLY.additionalPackageInfo;
    // Copies are spread at each level because the reply is shared by the other cases; writing the
    // prices into it would change theirs.
    cardReply = { ...PACKAGE_REPLY, additionalPackageInfo: { ...info, additionalPackageInfoList: [{ ...info.additionalPackageInfoList[0], ...prices }] } };
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600 });
    ch.buyAdditionalPacket((ch.state.additionalPackage.packageList as Record<string, unknown>[])[0]);
    // The days come from remainDays and the last day from the card red packet's date, 2026-12-15,
    // shortened to 12.15. The amount 500 and the count 10 give 5*10.
    expect(ch.packageTipText()).toBe(`您已选中加量包无门槛5*10，购买后有效期同省钱卡，10天内有效(至12.15)，套餐费用${fee}随订单支付`);
  });
});

describe('the sheet on the settlement bus', () => {
  it('opens through its host once the candidates came, hands nothing back when dismissed, and leaves the bus when torn down', async () => {
    const { mount } = await import('@vue/test-utils');
    const { default: Sheet } = await import('@/components/zuv-select-coupon-popup/zuv-select-coupon-popup.vue');
    candidates = [held('A', 500), held('X', 900, { memo: memo('NOT_IN_SHOP') })];
    const w = mount(Sheet, { props: { value: false, mode: 'food_take_out_order', isTakeOutSettlementPage: true }, attachTo: document.body });
    // The sheet is still closed here. It listens on the bus while shut, loads the candidates and
    // then asks its host to open it.
    settlementBus.emit('openSelectCouponPopup', { couponType: 'coupon', shopId: SHOP, goodsValue: 38600 });
    await flushPromises();
    expect(w.emitted('openSelectCouponPopup')).toHaveLength(1);
    expect(w.emitted('refreshMaxCouponDisAmount')).toEqual([[{ type: 'coupon', amount: 500 }]]);
    // The host's part is played by hand: the sheet doesn't open itself, it waits for this property
    // to change.
    await w.setProps({ value: true });
    await flushPromises();
    // Looked up in the whole document, because a popup may be rendered outside the component's own
    // element.
    const sheet = document.querySelector('[data-testid=coupon-chooser]')!;
    expect(sheet.querySelector('[data-testid=chooser-title]')?.textContent).toBe('店铺优惠券');
    expect(sheet.querySelector('[data-testid=usable-heading]')?.textContent).toBe('可使用优惠券1张');
    expect(sheet.querySelector('[data-testid=unusable-heading]')?.textContent).toBe('不可使用优惠券1张');
    (sheet.querySelector('[data-testid=usable-coupon]') as HTMLElement).click();
    await flushPromises();
    // Shows that the tap did choose the coupon, 500 being 5 pesos. Without it, an empty result
    // after closing would prove little.
    expect(sheet.querySelector('[data-testid=chooser-saving]')?.textContent).toBe('₱5');
    (sheet.querySelector('[data-testid=chooser-close]') as HTMLElement).click();
    // Longer than the 100 ms a confirmed choice takes, so a choice sent by mistake would have
    // arrived by now.
    vi.advanceTimersByTime(200);
    expect(w.emitted('close')).toHaveLength(1);
    expect(chosen).toEqual([]);
    w.unmount();
    // A listener left behind would make a removed sheet load candidates each time another one is
    // opened.
    expect(settlementBus.count('openSelectCouponPopup')).toBe(0);
    // the sheet's first import (its popup and coupon cards) alone takes seconds on a busy machine
  }, 20_000);
});

describe('the full page', () => {
  const page = () => chooser({ page: true, isTakeOutSettlementPage: false });

  // The route names a card red packet in both rows. The ordinary red packet wins when there is
  // one, since the two can't be used together.
  it.each([
    ['a pre-selected ordinary red packet keeps the card red packet unticked', 'R', false],
    ['without one the card red packet the route names is ticked', '', true],
  ])('%s', async (_t, selectedCouponCode, ticked) => {
    candidates = [held('R', 300, {}, 13), cardPacket('K1')];
    const ch = page();
    ch.loadPage({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600, selectedCouponCode, selectedPreferentialCoupon: { amount: 300 } });
    await flushPromises();
    expect(ch.state.checked.preferentialCoupon).toBe(ticked);
    // the page asks for the card offer with the shop alone and opens nothing itself
    expect(api.commonFromNoloading.mock.calls[0][1]).toEqual({ shopId: SHOP });
    // The page is already on screen when it loads, so it has no host to ask for opening.
    expect(events.some(([e]) => e === 'openSelectCouponPopup')).toBe(false);
  });

  it('confirming with nothing chosen hands back an empty item without the dialog field, and leaves', async () => {
    candidates = [held('A', 500)];
    const ch = page();
    ch.loadPage({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    await flushPromises();
    await ch.confirmCoupon();
    vi.advanceTimersByTime(100);
    // The sheet's answer to the same confirmation also carries isPassModalUseBtn; the page's
    // answer leaves it out.
    expect(chosen).toEqual([{ type: 'coupon', item: {} }]);
    expect(events.at(-1)).toEqual(['close', undefined]);
  });

  // The page follows the same rule as the sheet: without a usable candidate no amount is reported,
  // so a figure shown elsewhere isn't overwritten with 0.
  it('only unusable candidates: no refreshMaxCouponDisAmount', async () => {
    candidates = [held('X', 900, { memo: memo('NOT_IN_SHOP') })];
    const ch = page();
    ch.loadPage({ couponType: 'coupon', shopId: SHOP, goodsValue: 1000 });
    await flushPromises();
    expect(events.filter(([e]) => e === 'refreshMaxCouponDisAmount')).toEqual([]);
  });
});

describe('the order\'s card state as the block sends it', () => {
  it('a red packet record whose fields are all unset counts as none: nothing is ticked on opening', async () => {
    candidates = [cardPacket('K1')];
    // An object with a key whose value is undefined is still truthy and not empty by its keys.
    // What counts is whether a field has a value, or K1 would be ticked without anyone choosing
    // it.
    const ch = await open({ couponType: 'redPacket', shopId: SHOP, goodsValue: 38600, selectedPreferentialCoupon: { useAfterAmount: undefined }, selectedAdditionalPackage: { useAfterAmount: undefined } });
    expect(ch.state.show.preferentialCoupon).toBe(true);
    expect(ch.state.checked.preferentialCoupon).toBe(false);
    expect(ch.formatCallBackData().isSelectedAdditionalPackage).toBeUndefined();
  });
});

describe('a red packet confirmed before the card offer answers', () => {
  // This is the record the order keeps for a package, with shorter field names than the server's
  // reply: price and discountPrice in place of packagePrice and packageDiscountPrice.
  const PKG = { packageId: 'P10', amount: 500, count: 10, price: 2490, discountPrice: 1990 };
  // Spreading makes a copy of the package, so a change to the one handed in can't alter the
  // expected value kept in PKG.
  const buying = { isSelectedPreferentialCard: true, isSelectedAdditionalPackage: true, selectedAdditionalPackage: { ...PKG } };
  // the order-info block as it was when the chooser opened: card and package bought with the order, red packet R2
  const orderBlock = (): CardChoiceState => ({
    selectedRedPacket: { couponCode: 'R2' },
    selectedPreferentialCoupon: {},
    isSelectedPreferentialCard: true,
    isSelectedAdditionalPackage: true,
    selectedAdditionalPackage: { ...PKG },
    checked: { preferentialCard: false },
    show: { preferentialCard: false },
  });
  // A promise that doesn't settle stands for a slow reply. In the first three ways the chooser has
  // no offer to rebuild the purchase from, so it has to rely on what it was opened with.
  const offerReplies = {
    'still on its way': () => new Promise(() => undefined),
    failed: () => Promise.reject(new Error('500')),
    offline: async () => undefined,
    'answered first': async () => ok(CARD_REPLY),
  } as const;

  // The choice has to be the same however the offer request ends. Losing the flags would quietly
  // take the card and package off the order when someone merely swaps one red packet for another.
  it.each([
    ['the sheet', 'still on its way', false],
    ['the sheet', 'failed', false],
    ['the sheet', 'offline', false],
    ['the sheet', 'answered first', false],
    ['the full page', 'still on its way', true],
    ['the full page', 'failed', true],
  ] as const)('%s, card-offer read %s: the card and package the order was buying stay on it', async (_w, reply, page) => {
    candidates = [held('R1', 300), held('R2', 200)];
    api.commonFromNoloading.mockImplementation(offerReplies[reply]);
    const ch = chooser(page ? { page: true, isTakeOutSettlementPage: false } : {});
    // The order comes in with R2 selected and both purchases on it; the record for the
    // preferential coupon is empty because no card red packet is in use.
    const ctx = { couponType: 'redPacket', shopId: SHOP, goodsValue: 5000, selectedCouponCode: 'R2', selectedPreferentialCoupon: {}, ...buying };
    if (page) ch.loadPage(ctx);
    else ch.openSelectCouponPopup(ctx);
    await flushPromises();
    // Found by code and not by position, because the selected R2 has been moved to the front of
    // the list.
    ch.handleCouponClick(ch.state.canUseCouponList.find((c) => c.couponCode === 'R1')!);
    await ch.confirmCoupon();
    vi.advanceTimersByTime(100);
    const answer = chosen[0] as RedPacketAnswer;
    // The red packet changes to R1 while the purchase fields come back as they were given.
    expect(answer).toMatchObject({ type: 'redPacket', item: { couponCode: 'R1' }, ...buying });
    const block = orderBlock();
    // The answer is written into the block's state, so the case checks the round trip: what the
    // chooser hands back is what the order reads next.
    applyRedPacketAnswer(block, answer, true);
    // These are the fields the order is submitted with, the point where a lost flag would change
    // what is bought.
    expect(boughtWithOrder(block)).toMatchObject({ needBuyPreferentialCard: true, needBuyAdditionalPackage: true, additionalPackageId: 'P10' });
    expect(block.show.preferentialCard).toBe(false);
  });

  it('an order buying neither gets neither back, though an earlier opening of the sheet held both', async () => {
    candidates = [held('R1', 300)];
    api.commonFromNoloading.mockImplementation(offerReplies['still on its way']);
    const ch = chooser();
    // One chooser serves both openings, so card and package from this first one are still in its
    // memory when the second begins.
    ch.openSelectCouponPopup({ couponType: 'redPacket', shopId: SHOP, goodsValue: 5000, ...buying });
    await flushPromises();
    // Opened without the purchase fields. Their absence has to clear what was kept, not leave it
    // standing.
    ch.openSelectCouponPopup({ couponType: 'redPacket', shopId: SHOP, goodsValue: 5000 });
    await flushPromises();
    ch.handleCouponClick(ch.state.canUseCouponList[0]);
    await ch.confirmCoupon();
    vi.advanceTimersByTime(100);
    // With the offer still unanswered, anything found here could have come from nowhere but the
    // earlier opening.
    expect(chosen[0]).not.toHaveProperty('isSelectedPreferentialCard');
    expect(chosen[0]).not.toHaveProperty('isSelectedAdditionalPackage');
  });
});

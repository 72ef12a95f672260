/*
 * Drives the state behind the order-info block without mounting a component. The block gets
 * reactive props and a recording emit; a test then calls its methods, sends answers over the buses
 * or writes to the props, and reads back the state, the computed amounts and the events reported
 * to the page. Amounts are in centavos, and reports that follow a change arrive after a tick. The
 * pure rules for cash on delivery, goods lines and choice text are called directly with tables of
 * cases. Router calls are only recorded, while the buses and the device storage are the real ones
 * shared between blocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist by then.
 */
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus, settlementBus } from '@/shell/bus';
import { getStorageSync } from '@/shell/storage';
import {
  annotateGoodsList,
  canUseCODByDistanceLimit,
  canUseCODByShopConfig,
  generateGoodsSpecAndAffiliatedStr,
  useTakeoutOrderInfo,
  type TakeoutOrderInfoProps,
} from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { BookTypeEntry, CartLine } from '@/home/settlement/settlementTypes';
import { ADDRESS, COD_ENTRY, SHOP, blockProps, plainCart, storeCart } from './fixture';
import { CHOICE_NAMES } from '../cart/choiceNames';

const COD = COD_ENTRY;
/**
 * Reactive, so that a later write such as p.tempBookType = 2 reaches the block's watchers the way
 * a changed prop from the page would.
 */
const props = (over: Partial<TakeoutOrderInfoProps> = {}) => reactive(blockProps(over)) as TakeoutOrderInfoProps;

/**
 * Hands back the same props object the block reads, so a test can change them afterwards.
 * events(name) gives the second argument of each emit of that name, in call order; an event sent
 * without a value shows up as undefined.
 */
function block(over: Partial<TakeoutOrderInfoProps> = {}) {
  const p = props(over);
  const emit = vi.fn();
  const b = useTakeoutOrderInfo(p, emit);
  const events = (name: string) => emit.mock.calls.filter(([n]) => n === name).map(([, v]) => v);
  return { p, b, emit, events };
}

beforeEach(() => router.push.mockReset());

describe('reports to the page', () => {
  it('reports the amount to pay, the amount before discounts, the discount and the fee left, in that order, after every change', async () => {
    // The first four reports are sent while the block is being built, with no tick awaited.
    const { b, emit } = block();
    // 37600 goods + 1000 packing + 4900 fee
    expect(emit.mock.calls.map(([n, v]) => [n, v])).toEqual([
      ['getAllPrice', 43500],
      ['getOriAllPrice', 43500],
      ['getTotalDeduce', 0],
      ['latestDeliveryFee', 4900],
    ]);
    // Drops the four opening reports, so that the positions checked below count from the coupon
    // choice.
    emit.mockClear();
    // Nobody hears this one, since subscribe() was not called. The single selectCoupon below comes
    // from the direct call on the next line.
    settlementBus.emit('chooseCoupon', {});
    b.halfScreenChooseCoupon({ item: { couponCode: 'CP1', amount: 2000 } });
    // selectCoupon goes out during the call, but the four amounts are awaited for a tick before
    // the whole order is checked.
    await nextTick();
    expect(emit.mock.calls.map(([n]) => n)).toEqual(['selectCoupon', 'getAllPrice', 'getOriAllPrice', 'getTotalDeduce', 'latestDeliveryFee']);
    // Position 1 is getAllPrice: 43500 less the 2000 coupon.
    expect(emit.mock.calls[1][1]).toBe(41500);
    expect(b.state.couponInfo.useAfterAmount).toBe(2000);
  });

  it('reads the goods coupon from the stored cart', async () => {
    // Stored before the block is built, because the goods coupon is taken from device storage and
    // not from the props.
    storeCart({ ...plainCart(), goodsCoupon: { goodsInfo: { goodsPrice: 3000, discountGoodsPrice: 1000 } } });
    const { b } = block();
    // The coupon is charged at its reduced 1000, and the 3000 − 1000 it saves is counted as
    // discount.
    expect(b.getAllPrice.value).toBe(43500 + 1000);
    expect(b.discountAmount.value).toBe(2000);
  });
});

describe('chooser answers', () => {
  it('subscribes to the three answers and drops them again', () => {
    const { b, events } = block();
    b.subscribe();
    settlementBus.emit('chooseCoupon', { item: { couponCode: 'C', amount: 100 } });
    // The rule travels as a JSON string inside the coupon, so the block has to parse it before it
    // can work out the saving.
    settlementBus.emit('chooseDeliveryAllowance', { item: { couponCode: 'D', couponId: 'd1', coupon: { additionalRule: JSON.stringify({ type: 1, discountType: 0, discount: 8 }) } } });
    b.unsubscribe();
    // Sent after unsubscribe(): the code stays C and the count of selectCoupon stays at one.
    settlementBus.emit('chooseCoupon', { item: { couponCode: 'X', amount: 1 } });
    expect(events('selectCoupon')).toHaveLength(1);
    expect(b.state.couponInfo.couponCode).toBe('C');
    // a rate of 8 on the ₱49 fee saves floor(₱9.8) = ₱9
    expect(b.state.deliveryAllowanceInfo).toMatchObject({ deliveryAllowanceInfo: '8折', deliveryAllowanceCode: 'D', deliveryAllowanceId: 'd1', deliveryAllowance: 900, hasAllowance: true, type: 1 });
    expect(events('selectDeliveryAllowance')).toHaveLength(1);
  });

  it('an empty allowance answer clears the allowance', () => {
    const { b, events } = block();
    // A rule of type 0 takes off the whole fee, so the allowance equals the 4900 of the order and
    // its label is "free".
    b.chooseDeliveryAllowance({ item: { couponCode: 'D', coupon: { additionalRule: '{"type":0}' } } });
    expect(b.state.deliveryAllowanceInfo).toMatchObject({ deliveryAllowanceInfo: 'free', deliveryAllowance: 4900 });
    // The whole record is replaced, not patched: a code or label left from D would fail the
    // toEqual. The page is still told, hence two reports in all.
    b.chooseDeliveryAllowance({ item: {} });
    expect(b.state.deliveryAllowanceInfo).toEqual({ deliveryAllowance: 0 });
    expect(events('selectDeliveryAllowance')).toHaveLength(2);
  });

  it('a red-packet answer without a type is ignored; one with the card bought reports card, package and red packet', () => {
    const { b, emit } = block({ preferentialCard: { price: 990 } });
    b.chooseRedPacket({ item: { couponCode: 'R', amount: 800 } });
    expect(emit.mock.calls.filter(([n]) => n === 'selectRedPacket')).toHaveLength(0);
    // Cleared so that the first three names below belong to the second answer; the slice leaves
    // out whatever amount reports come after them.
    emit.mockClear();
    b.chooseRedPacket({ type: 'redPacket', item: { couponCode: 'R', amount: 800 }, isSelectedPreferentialCard: true, preferentialCoupon: { amount: 500 } });
    expect(emit.mock.calls.map(([n]) => n).slice(0, 3)).toEqual(['selectedPreferentialCard', 'selectedAdditionalPackage', 'selectRedPacket']);
    // Once the card is bought with the red packet, its own row is no longer offered.
    expect(b.state.show.preferentialCard).toBe(false);
    // The amount counted is that of the chosen item, 800, not the 500 of the card's own coupon.
    expect(b.selectedRedPacketAmount.value).toBe(800);
  });

  it('opens the chooser with the goods value; the red-packet chooser not when no red packet can be had', () => {
    const opened = vi.fn();
    settlementBus.on('openSelectCouponPopup', opened);
    const { b, p } = block();
    b.jumpTo();
    b.jumpToDeliveryAllowance();
    // Changed only after the first two choosers were opened, so the missing third request is due
    // to this flag alone.
    p.canUseRedPacket = false;
    b.jumpToRedPacket();
    // The bus outlives the test, so the listener is taken off before the expectations, which may
    // throw.
    settlementBus.off('openSelectCouponPopup', opened);
    expect(opened.mock.calls.map(([r]) => r.couponType)).toEqual(['coupon', 'deliveryAllowance']);
    // The goods value is 37600 goods + 1000 packing; the delivery fee is left out of it.
    expect(opened.mock.calls[0][0]).toEqual({ shopId: SHOP, goodsValue: 38600, couponType: 'coupon', selectedCouponCode: '' });
    expect(opened.mock.calls[1][0]).toMatchObject({ deliveryFee: 4900, latestDeliveryFee: 4900, hasReduceAllDeliveryFee: false });
  });
});

describe('rows and pay ways', () => {
  it('an amount above the shop limit disables cash on delivery and switches a cash order online; a chosen rounding entry within the limit keeps it', async () => {
    // ₱1,200 to pay against a ₱1,000 limit
    const cart = { shopCartList: [{ goodsList: [{ goodsType: 'normal', totalNum: 1, totalPrice: 115100, totalPackageFee: 0 } as CartLine] }], expressFee: 4900 };
    // 115100 + 4900 gives 120000 against a limit of 100000. The order starts as an online one (0),
    // so cash is disabled but there is nothing to switch.
    const { b, p, events } = block({ shoppingCart: cart, shopCodAmountConfig: { limit: 100000, rate: 0, customerBalance: 0 }, tempBookType: 0 });
    expect(b.getAllPrice.value).toBe(120000);
    expect(b.payFlags.isDisableCOD).toBe(true);
    expect(events('changePayWay')).toEqual([]);
    // Now it is a cash order (2) over the limit, and the block asks the page to go back to 0. It
    // only asks: the prop itself stays with the page.
    p.tempBookType = 2;
    await nextTick();
    expect(events('changePayWay')).toEqual([0]);
    // With a rounding entry chosen, its 100000 is held against the limit instead of the 120000 to
    // pay. Equal to the limit still counts as within it.
    b.state.intelligentRoundingList = [{ amount: 1000, amountFen: 100000 }];
    p.intelligentRoundingItemCurrent = 0;
    await nextTick();
    expect(b.payFlags.canUseCODByShopConfig).toBe(true);
  });

  // The centavos have to be compared as given. Working them out from the pesos would go wrong at
  // the edge: 1.1 * 100 is 110.00000000000001, which is above a limit of 110.
  it.each([
    [12802, 12802, true],
    [110, 110, true],
    [12802, 12803, false],
  ])('a limit of %i centavos against a chosen rounding card of %i centavos: cash on delivery %s', async (limit, fen, allowed) => {
    const { b, p } = block({ shopCodAmountConfig: { limit, rate: 0, customerBalance: 0 } });
    // the card as the rounding list makes it: pesos beside the centavos
    b.state.intelligentRoundingList = [{ amount: fen / 100, amountFen: fen }];
    p.intelligentRoundingItemCurrent = 0;
    await nextTick();
    expect([b.payFlags.canUseCODByShopConfig, b.payFlags.isDisableCOD]).toEqual([allowed, !allowed]);
  });

  // Above the limit, cash is still allowed when the rate is not 0 and the balance covers amount ×
  // rate, rounded up to a whole centavo: 1234 × 1.1 = 1357.4 needs 1358. Floating-point dust must
  // not count as a part centavo, or 100 × 1.1 would ask for 111. A limit of 0 is a real limit
  // here, unlike in the distance rule.
  it.each<[string, Parameters<typeof canUseCODByShopConfig>, boolean]>([
    ['no limit record', [{}, 120000], true],
    ['within the limit', [{ limit: 120000 }, 120000], true],
    ['above the limit', [{ limit: 100000, rate: 0 }, 120000], false],
    ['above the limit with balance enough for the rate', [{ limit: 100000, rate: 1, customerBalance: 120000 }, 120000], true],
    ['above the limit with too little balance', [{ limit: 100000, rate: 1, customerBalance: 119999 }, 120000], false],
    ['a balance exactly covering amount × rate', [{ limit: 0, rate: 1.1, customerBalance: 110 }, 100], true],
    ['a balance a centavo short of amount × rate', [{ limit: 0, rate: 1.1, customerBalance: 109 }, 100], false],
    ['a part centavo needs the next whole one', [{ limit: 0, rate: 1.1, customerBalance: 1357 }, 1234], false],
    ['the next whole centavo covers a part centavo', [{ limit: 0, rate: 1.1, customerBalance: 1358 }, 1234], true],
  ])('shop limit: %s', (_c, args, allowed) => expect(canUseCODByShopConfig(...args)).toBe(allowed));

  // The limit is in kilometres and the distance in metres, with 3000 still within 3. A shop
  // outside the listed types is not held to the distance limit, yet is refused when the entry has
  // no limit at all.
  it.each<[string, BookTypeEntry | undefined, number, boolean]>([
    ['no entry', undefined, 0, false],
    ['a disabled entry', { ...COD, disable: true }, 0, false],
    ['no shop types at all', { value: 2, codDistanceLimit: 10 }, 0, false],
    ['no limit', { ...COD }, 99000, true],
    ['a limit of 0 never forbids', { ...COD, codDistanceLimit: 0 }, 99000, true],
    ['within 3 km', { ...COD, codDistanceLimit: 3 }, 3000, true],
    ['beyond 3 km', { ...COD, codDistanceLimit: 3 }, 3001, false],
    ['beyond 3 km for a shop of another type', { ...COD, codDistanceLimit: 3, shopType: ['a'], inShopTypeConfig: false }, 5000, true],
    ['no limit, listed types, shop not of them', { ...COD, shopType: ['a'], inShopTypeConfig: false }, 0, false],
  ])('distance rule: %s', (_c, entry, metres, allowed) => expect(canUseCODByDistanceLimit(entry, metres)).toBe(allowed));

  it('tapping the pay way already shown sends nothing', () => {
    const { b, events } = block({ tempBookType: 0 });
    b.payRadioGroupChange(0);
    b.codPaymentClick(0);
    b.codPaymentClick(2);
    expect([events('payRadioGroupChange'), events('codPaymentClick')]).toEqual([[], [2]]);
  });

  it('the card box asks for the buy modal when ticked and drops the card benefits when cleared', () => {
    const { b, events } = block({ preferentialCard: { price: 990 } });
    // The argument is the box as it was before the tap, so checked: false means it is being
    // ticked.
    b.handlePreferentialCardClick({ checked: false });
    expect([b.state.checked.preferentialCard, b.state.isSelectedPreferentialCard]).toEqual([true, true]);
    expect(events('isShowBuyPreferentialPacketModal')).toEqual([{ isShowModal: true }]);
    // The 990 for the card is added at once, before the modal has been answered.
    expect(b.getAllPrice.value).toBe(43500 + 990);
    b.state.selectedRedPacket = { couponCode: 'R', amount: 800 };
    // Clearing the box also takes away the chosen red packet, and the last report tells the page
    // that both the card and its coupon are gone.
    b.handlePreferentialCardClick({ checked: true });
    expect([b.state.isSelectedPreferentialCard, b.state.selectedRedPacket]).toEqual([false, {}]);
    expect(events('selectedPreferentialCard').at(-1)).toEqual({ isSelectedPreferentialCard: false, selectedPreferentialCoupon: {} });
  });

  it('the pay-setting page answers once through the block, however often it was opened, and not after the block is gone', () => {
    const { b, events } = block();
    // Opened three times without an answer: the listeners must not pile up, or one answer would be
    // reported three times.
    b.jumpToUrl('paySetting');
    b.jumpToUrl('paySetting');
    b.jumpToUrl('paySetting');
    appBus.emit('refreshPayWay', { bookType: 0, payType: 'GCash' });
    // The first answer used up the listener, so this second one is not passed on.
    appBus.emit('refreshPayWay', { bookType: 2, payType: 'COD' });
    expect(events('payWayUpdateByPaySettingPage')).toEqual([{ bookType: 0, payType: 'GCash' }]);
    expect(router.push).toHaveBeenCalledWith({ name: 'paySetting', params: undefined });
    // Listens afresh, so that the count of 0 below is the work of unsubscribe() and not of an
    // answer already taken.
    b.jumpToUrl('paySetting');
    b.unsubscribe();
    expect(appBus.count('refreshPayWay')).toBe(0);
  });

  it('the pay-way hint shows once per device', () => {
    const { b } = block();
    // With nothing stored, the call leaves the hint showing and writes 1; a later block finds that
    // 1 and turns the hint off. This relies on storage being emptied before each test.
    b.hidePayBubble();
    expect([b.state.show.payBubble, getStorageSync('hidePayBubble')]).toEqual([true, 1]);
    const again = block().b;
    again.hidePayBubble();
    expect(again.state.show.payBubble).toBe(false);
  });

  it('rows are offered by address, subtotal and server flags', () => {
    const { b, p } = block({ canUseCoupon: false });
    expect([b.flags.isJumpTo, b.flags.isJumpToRedPacket, b.flags.isJumpToDeliveryAllowance, b.flags.isPlatDelivery]).toEqual([false, true, true, true]);
    // An address without a receiver withdraws both rows, and the flags are read straight after the
    // write, with no tick between.
    p.customerAddress = { ...ADDRESS, receiver: '' };
    expect([b.flags.isJumpToRedPacket, b.flags.isJumpToDeliveryAllowance]).toEqual([false, false]);
  });
});

describe('goods list', () => {
  const line = (n: number): CartLine => ({ goodsType: 'normal', totalNum: 1, totalPrice: 1000 * n, totalPackageFee: 100, goodsInfo: { goodsId: `g${n}` } });

  it('a basket of five lines folds after its fourth; one of four never folds; annotation stops at an empty basket', () => {
    // The first basket adds up to 15000 for the goods and 5 × 100 packing, 15500 together. The
    // empty third basket ends the walk, so the fourth gets no totals and stays out of the counts:
    // 5 + 4 lines and 500 + 400 packing.
    const r = annotateGoodsList({ shopCartList: [{ goodsList: [1, 2, 3, 4, 5].map(line) }, { goodsList: [1, 2, 3, 4].map(line) }, { goodsList: [] }, { goodsList: [line(9)] }] });
    expect(r.baskets[0].goodsList.map((l) => l.spuGTThreeReference)).toEqual([false, false, false, true, false]);
    expect(r.baskets[1].goodsList.some((l) => l.spuGTThreeReference)).toBe(false);
    expect(r.baskets[0].totalInfo).toEqual({ basketPackageFee: 500, basketTotalPrice: 15500, basketDiscountTotalPrice: 0 });
    expect(r.baskets[3].totalInfo).toBeUndefined();
    expect([r.spuCount, r.basketPackageFeeCount]).toEqual([9, 900]);
  });

  it('a coupon line adds its coupon price and counts no goods line', () => {
    // The coupon line counts at its reduced 1000, not at 3000, and brings no packing fee.
    const r = annotateGoodsList({ shopCartList: [{ goodsList: [line(1), { goodsType: 'coupon', totalPrice: 3000, discountTotalPrice: 1000 }] }] });
    expect(r.baskets[0].totalInfo?.basketTotalPrice).toBe(1000 + 100 + 1000);
    expect(r.spuCount).toBe(1);
  });

  // Choices come before add-ons, and only a line of type "spec" gets a text: the coupon line has a
  // choice and still yields nothing.
  it.each<[CartLine, string]>([
    [{ goodsType: 'spec', specSelected: [{ specItemName: '大份' }, { specItemName: '微辣' }], affiliatedGoodsSelected: [{ goodsName: '加蛋' }] }, '大份/微辣/加蛋'],
    [{ goodsType: 'normal' }, ''],
    [{ goodsType: 'coupon', specSelected: [{ specItemName: '大份' }] }, ''],
  ])('spec and add-on text of %o is %j', (l, text) => expect(generateGoodsSpecAndAffiliatedStr(l)).toBe(text));

  // The same names serve as choices and as add-ons, so the "/" where the two lists meet is tested
  // along with those inside each list.
  it.each(CHOICE_NAMES)('choice and add-on text with %s leaves no stray "/"', (_t, names, shown) => {
    const l = { goodsType: 'spec', specSelected: names.map((n) => ({ specItemName: n })), affiliatedGoodsSelected: names.map((n) => ({ goodsName: n })) } as CartLine;
    expect(generateGoodsSpecAndAffiliatedStr(l)).toBe([...shown, ...shown].join('/'));
  });
});

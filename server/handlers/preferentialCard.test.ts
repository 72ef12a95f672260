// @vitest-environment node
// The card bought on its own: the detail follows the one card state settlement offers from, orders
// are priced here, one unpaid card order at a time, and the history lists the caller's orders only.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { couponTemplate, unusedCouponsOf } from '../fixtures/coupons';
import { SEED_ORDER_IDS, markOrderPaid, orderByIdForTests } from '../fixtures/orders';
import { CARD_OFFER, PACKAGE_OFFERS, recordBoughtWithOrder, setCardEnabled, setHeldCard } from '../fixtures/preferentialCard';
import type { ApiRequest } from '../types';
import './settlementOptions';
import './preferentialCard';
import './pay';

/**
 * Starts without a card, so the purchase cases use this customer.
 */
const JUAN = '1800000000000000001';
/**
 * Starts with a card in force and ten days left, which buying a package requires.
 */
const XIAOLIN = '1800000000000000002';

type Reply = { code: number; msg: string; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
async function call(path: string, body: unknown, token: string): Promise<Reply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}
const detail = (token: string) => call('/additionalPackage/getPreferentialCardDetail', {}, token);
/**
 * Type 0 asks for the card and type 1 for a package, which also needs its id. `extra` lets a case
 * send fields the server is expected to ignore.
 */
const place = (token: string, type: number | string, additionalPackageId = '', extra: object = {}) =>
  call('/preferentialCardOrder/placePreferentialCardOrder', { type, additionalPackageId, ...extra }, token);
const history = (token: string, current = 1, size = 10) => call('/preferentialCardOrder/getPreferentialCardOrderList', { size, current }, token);
/**
 * Counts the customer's take-out coupons whose template has internalRuleType 5, the ones the card
 * and its packages grant. Status 0 is usable and 3 is locked until the take-out order completes.
 */
const cardPackets = (id: string, useStatus = 0) => unusedCouponsOf(id, 'takeOut').filter((h) => couponTemplate(h.couponId)?.internalRuleType === 5 && h.useStatus === useStatus).length;
const lockedCardPackets = (id: string) => cardPackets(id, 3);
/**
 * Settles the order straight in the order store instead of going through a pay path. The
 * expectation inside stops a case at once if the order could not be paid.
 */
const pay = (orderId: string) => expect(markOrderPaid(orderByIdForTests(orderId)!, 'fucent_gcash_h5_pay')).toBe(true);

let juan: string;
let xiaolin: string;
// Orders, cards and coupons change in nearly every case, so each one starts from the seeds and
// logs both customers in again.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  xiaolin = login(userById(XIAOLIN)!).token;
});

describe('the card page detail', () => {
  it('offers Juan the card and shows 小林 the card in force with ten days left', async () => {
    const j = (await detail(juan)).result;
    expect(j).toMatchObject({ preferentialCardPurchaseRecordFlag: false, preferentialCardExpireFlag: false, remainDays: 0, pendingOrEffectivePreferentialCardOrder: {} });
    expect(j.preferentialCardConfig).toMatchObject({ enable: true, price: CARD_OFFER.preferentialCardPrice, duration: 30, preferentialCouponCount: CARD_OFFER.count });
    const l = (await detail(xiaolin)).result;
    expect(l).toMatchObject({ preferentialCardPurchaseRecordFlag: true, preferentialCardExpireFlag: false, remainDays: 10 });
    // Order status 7 with pay status 1 is how a paid card in force appears; an unpaid one shows 0
    // and 0, as the buying case checks.
    expect(l.pendingOrEffectivePreferentialCardOrder).toMatchObject({ orderStatus: 7, payStatus: 1 });
    expect(l.additionalPackageList).toHaveLength(PACKAGE_OFFERS.length);
  });

  it('answers only a signed-in caller', async () => {
    expect((await detail('nobody')).code).not.toBe(1);
    expect((await history('nobody')).code).not.toBe(1);
    expect((await place('nobody', 0)).code).not.toBe(1);
  });

  it('says the card functions are closed when they are switched off', async () => {
    setCardEnabled(false);
    // toEqual allows no further keys, so a switched-off card must answer its configuration and
    // nothing else, not even the purchase flags.
    expect((await detail(juan)).result).toEqual({ preferentialCardConfig: expect.objectContaining({ enable: false }) });
    expect((await place(juan, 0)).code).not.toBe(1);
  });
});

describe('buying the card', () => {
  it('prices the card itself, answers the same unpaid order to a repeat and refuses another item while it is unpaid', async () => {
    // The price and amount sent here are bait: the stored order must still carry the offer's own
    // price.
    const first = await place(juan, 0, '', { price: 1, amountPayable: 1 });
    expect(first.code).toBe(1);
    const id = first.result.orderPreferentialCardOrderId;
    expect(first.result.orderPreferentialCardOrderNo).toContain('PFC');
    expect(orderByIdForTests(id)).toMatchObject({ kind: 'card', amountPayable: CARD_OFFER.preferentialCardPrice, orderStatus: 0 });
    // The type arrives as text this time, as a form would send it, and must still count as the
    // same item and return the first order's id.
    expect((await place(juan, '0')).result.orderPreferentialCardOrderId).toBe(id);
    const pending = (await detail(juan)).result.pendingOrEffectivePreferentialCardOrder;
    expect(pending).toMatchObject({ orderStatus: 0, payStatus: 0, orderPreferentialCardOrderId: id });
    const other = await place(juan, 1, PACKAGE_OFFERS[0].additionalPackageId);
    // The refusal names the item still waiting for payment, the card, and not the package just
    // asked for.
    expect(other).toMatchObject({ code: 1000021, result: { preferentialCommodityName: '省钱卡' } });
    // A single row proves that neither the repeat nor the refused package left a second order
    // behind.
    expect((await history(juan)).result.map((r: { orderStatus: number }) => r.orderStatus)).toEqual([0]);
  });

  it('puts a paid card in force: red packets granted, settlement offers packages, the history says who paid how', async () => {
    // Counted first because the customer may already hold such red packets; the checks below look
    // at the increase.
    const before = cardPackets(JUAN);
    const id = (await place(juan, 0)).result.orderPreferentialCardOrderId;
    pay(id);
    expect(cardPackets(JUAN)).toBe(before + CARD_OFFER.count);
    const d = (await detail(juan)).result;
    expect(d).toMatchObject({ preferentialCardPurchaseRecordFlag: true, remainDays: 30, effectivePreferentialCouponCount: before + CARD_OFFER.count });
    expect(d.pendingOrEffectivePreferentialCardOrder).toMatchObject({ orderStatus: 7, payStatus: 1, orderPreferentialCardOrderId: id });
    const offer = await call('/additionalPackage/getSettlementPreferentialCardInfo', { shopId: ROAD_SHOP_IDS.goldenDragon }, juan);
    // Settlement offers either the card or the packages. Once the card is in force the card offer
    // is null and the package offer carries the remaining days.
    expect(offer.result.preferentialCardInfo).toBeNull();
    expect(offer.result.additionalPackageInfo.remainDays).toBe(30);
    expect((await history(juan)).result[0]).toMatchObject({ type: 0, orderStatus: 7, displayedPayType: 'GCash', amountPayable: CARD_OFFER.preferentialCardPrice, preferentialCouponCount: CARD_OFFER.count });
    expect((await place(juan, 0)).msg).toBe('您已持有省钱卡');
  });
});

describe('buying a package', () => {
  // The third column is the days left to set on the card; undefined leaves the seeded state alone,
  // and 0 makes the card expired.
  it.each([
    ['without a card', JUAN, undefined, '您未购买省钱卡，请先购买省钱卡'],
    ['with an expired card', XIAOLIN, 0, '您的省钱卡已过期，请先购买省钱卡'],
    ['an unknown package', XIAOLIN, 10, '加量包不存在'],
  ])('is refused %s', async (_what, who, remainDays, msg) => {
    if (remainDays !== undefined) setHeldCard(who, remainDays);
    const token = who === JUAN ? juan : xiaolin;
    // Only the unknown-package row sends an id that is not on offer. The others send a real one,
    // so their refusal can come only from the state of the card.
    const r = await place(token, 1, msg === '加量包不存在' ? '999' : PACKAGE_OFFERS[0].additionalPackageId);
    expect(r.code).not.toBe(1);
    expect(r.msg).toBe(msg);
  });

  it('marks a package at its purchase limit and refuses it from then on', async () => {
    // A limit of one is used up by a single purchase, so the second attempt must already be
    // refused.
    const limited = PACKAGE_OFFERS.find((p) => p.purchaseLimit === 1)!;
    const r = await place(xiaolin, 1, limited.additionalPackageId);
    // A discount price of 0 means there is no discount, and the full package price is charged.
    expect(orderByIdForTests(r.result.orderPreferentialCardOrderId)!.amountPayable).toBe(limited.packageDiscountPrice || limited.packagePrice);
    pay(r.result.orderPreferentialCardOrderId);
    // An exact count rather than an increase: this customer starts with no usable red packets of
    // this kind, even though the card is in force.
    expect(cardPackets(XIAOLIN)).toBe(limited.couponCount);
    const row = (await detail(xiaolin)).result.additionalPackageList.find((p: { additionalPackageId: string }) => p.additionalPackageId === limited.additionalPackageId);
    expect(row.status).toBe(1);
    expect((await place(xiaolin, 1, limited.additionalPackageId)).msg).toBe('加量包已超出限购数量');
  });
});

// Eleven packages and the seeded card make twelve entries: ten on page 1, two on page 2, and none
// on page 3, which is an empty list and not a refusal.
describe('the purchase history', () => {
  it.each([
    [1, 10, 10],
    [2, 10, 2],
    [3, 10, 0],
  ])('page %i of %i holds %i entries', async (current, size, count) => {
    // eleven package orders and 小林's card
    for (let i = 0; i < 11; i++) pay((await place(xiaolin, 1, PACKAGE_OFFERS[0].additionalPackageId)).result.orderPreferentialCardOrderId);
    expect((await history(xiaolin, current, size)).result).toHaveLength(count);
  });

  it('shows only the caller\'s own orders and refuses a nonsense page', async () => {
    expect((await history(juan)).result.every((r: { orderPreferentialCardOrderId: string }) => orderByIdForTests(r.orderPreferentialCardOrderId)!.customerId === JUAN)).toBe(true);
    // Pages count from 1, so page 0 is refused rather than read as the first page.
    expect((await history(juan, 0)).code).not.toBe(1);
  });
});

describe('bought with a take-out order', () => {
  // The numbers are the card's expected order status and how many locked red packets it adds. One
  // fewer than the full count is granted because one was already spent on the take-out order
  // itself.
  it.each([
    ['paid with it: in force, its red packets less the one spent at once, locked until the order completes', 'paid', 7, CARD_OFFER.count - 1],
    ['the order closed unpaid: closed too, nothing granted', 'cancelled', 9, 0],
  ])('%s', async (_t, outcome, status, granted) => {
    const takeout = orderByIdForTests(SEED_ORDER_IDS.takeoutGcash)!;
    // Usable and locked packets are counted apart, so a packet granted as usable too early would
    // show up.
    const before = { usable: cardPackets(JUAN), locked: lockedCardPackets(JUAN) };
    // Ties the card to the take-out order while that is still unpaid; `usedOne` says the order
    // already spends one of the card's red packets.
    recordBoughtWithOrder(takeout, { card: true, packageId: '', usedOne: true });
    // Only the take-out order is touched in either branch, so the card's entry has to take its
    // state from that order: paid gives 7, closed with status 8 gives 9.
    if (outcome === 'paid') pay(takeout.foodTakeoutOrderId);
    else takeout.orderStatus = 8;
    const entry = (await history(juan)).result[0];
    expect(entry).toMatchObject({ orderId: takeout.foodTakeoutOrderId, orderStatus: status, type: 0 });
    // The usable count must stay the same in both outcomes; payment adds only to the locked ones.
    expect({ usable: cardPackets(JUAN), locked: lockedCardPackets(JUAN) }).toEqual({ usable: before.usable, locked: before.locked + granted });
    // never paid on its own
    expect((await call('/pay/preferentialCardOrderH5GCashPayPH', { orderId: entry.orderPreferentialCardOrderId }, juan)).code).not.toBe(1);
  });
});


// @vitest-environment node
// The stand-in's take-out orders from payment to their end, placed as the settlement page places them
// (validity check, then submission): what reaches the customer's wallet while the order is under way,
// when it completes and when it is refunded or cancelled.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import { ROAD_SHOP_IDS } from '../../../server/fixtures/shops';
import { menuOf } from '../../../server/fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../../../server/fixtures/address';
import { couponTemplate, couponView, heldCouponOf, heldCouponsOf } from '../../../server/fixtures/coupons';
import { markOrderCancelled, markOrderPaid, orderByIdForTests, settleOrderEnd, type ServerOrder } from '../../../server/fixtures/orders';
import { CARD_OFFER, cardOrdersOf, heldCardOf } from '../../../server/fixtures/preferentialCard';
import { advanceOrder } from '../../../server/fixtures/orderTracking';
import { movementsOf, wallet } from '../../../server/fixtures/wallet';
import { encrypt } from '../../../server/cipher';
import { lastTakeoutQuote, settlementShop, timeLimitsOf } from '../../../server/handlers/settlement';
import { easyPayAmounts } from '../../../server/handlers/orderSubmit';
import type { ApiReply, ApiRequest } from '../../../server/types';
import '../../../server/handlers';
import { couponFacts } from '@/logic/couponListUtils';
import { formatUnableReason } from '@/logic/preferentialCardMapper';

const JUAN = '1800000000000000001';
const GD = ROAD_SHOP_IDS.goldenDragon;
const HOME = { lat: 14.6, lng: 120.9745 };
const juan = () => userById(JUAN)!;
let token = '';

function call(path: string, body: unknown): Promise<ApiReply> {
  return Promise.resolve(findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest));
}

interface Placing {
  cod?: boolean;
  easyPay?: boolean;
  /** a part of the order taken from the balance, centavos */
  deduction?: number;
  /** the whole order from the balance, with the payment password */
  whole?: boolean;
  /** how an online order is paid; GCash unless named */
  payType?: string;
  extras?: Record<string, unknown>;
  redPacketCode?: string;
}

/** Two units of a plain Golden Dragon goods, checked and submitted; the reply of the submission. */
async function place(p: Placing = {}): Promise<ApiReply> {
  const goods = [...menuOf(GD)!.goods.values()].find((g) => g.onShelf && g.goodsSkuVOS[0].stock > 20 && !g.discountRule && !g.hasAffiliatedGoods)!;
  const sku = goods.goodsSkuVOS[0];
  const limits = timeLimitsOf(settlementShop(GD)!);
  const immediate = !!limits && !limits.storeByAppointment;
  const check = await call('/good/goodOrderValidity', {
    businessKey: JUAN,
    id: GD,
    baseQueryParams: p.extras ? [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify(p.extras) }] : [],
    obj: [{ count: 2, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: goods.goodsId, skuId: sku.skuId, goods: { goodsId: goods.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    objs: [HOME.lat, HOME.lng, true, p.cod ? 2 : 0, '', immediate, 'zh_CN', '', p.redPacketCode ?? '', '', '', true],
  });
  if (check.code !== 1) return check;
  const quoted = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
  const deposit = p.easyPay ? easyPayAmounts(quoted).map((r) => r - quoted).find((d) => d > 0)! : 0;
  const day = limits ? limits.timeLimitMapList.at(-1)! : undefined;
  return call(p.cod ? '/foodTakeOutOrder/confirmCashOnDeliveryOrder' : '/foodTakeOutOrder/confirmTakeoutOrder', {
    obj: {
      bookType: p.cod ? 2 : 0,
      balanceDeductionAmount: p.deduction ?? 0,
      isImmediateDelivery: immediate,
      ...(immediate ? {} : { bookingDeliveryTime: `${day!.date} ${day!.times.find((t) => t.includes('~'))}` }),
      shopId: GD,
      customerId: JUAN,
      receiverDetailAddress: SEEDED_ADDRESS_IDS.juanHome,
      memo: '',
      memoForRider: '',
      foodTakeoutOrderSupplement: { tablewareNum: null, redPacketCode: p.redPacketCode, sourceType: 2 },
      easyPayRechargeAmount: deposit,
      foodTakeoutOrderDetailList: [{ skuId: sku.skuId, goodId: goods.goodsId, goodsName: goods.goodsName, quantity: 2, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: 0 }],
      confirmOrderExtraParams: { wholeOrderDeduct: !!p.whole, payPassword: p.whole ? encrypt('135790') : '', ...p.extras },
      submissionKey: `k-${Math.random()}`,
    },
  });
}

/** Places the order and, unless it is cash on delivery, pays it online; the order as stored. */
async function placePaid(p: Placing = {}): Promise<ServerOrder> {
  const placed = await place(p);
  expect(placed.code, placed.msg).toBe(1);
  const o = orderByIdForTests(String(placed.result).split(',')[0])!;
  if (!p.cod && !p.whole) expect(markOrderPaid(o, p.payType ?? 'fucent_gcash_h5_pay')).toBe(true);
  expect([o.payStatus, o.orderStatus]).toEqual([1, 1]);
  return o;
}

/** Takes the order along its road, step by step, to completed. */
function complete(o: ServerOrder): void {
  while (o.orderStatus !== 7) expect(advanceOrder(o)).toEqual({ ok: true });
}

/** Takes the order along its road until the goods reach the door, where the customer refuses them. */
function refuse(o: ServerOrder): void {
  while (o.orderStatus !== 5 && o.orderStatus !== 6) expect(advanceOrder(o)).toEqual({ ok: true });
  expect(advanceOrder(o, 'refuse')).toEqual({ ok: true });
  expect(o.orderStatus).toBe(10);
}

/** The customer's refund application; the amount it asks back. */
async function applyForRefund(o: ServerOrder): Promise<number> {
  const applied = await call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN, refundReason: '不想要了', description: '' });
  expect(applied.code, applied.msg).toBe(1);
  return (applied.result as { refundAmount: number }).refundAmount;
}

/** The after-sales review granting the order's refund application; what the review answered. */
function grantRefund(o: ServerOrder): unknown {
  const review = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('refundReview')!;
  return review({ orderNo: o.foodTakeoutOrderNo, status: 2 });
}

/** The customer's refund application and the after-sales review that grants it; the amount refunded. */
async function refund(o: ServerOrder): Promise<number> {
  const asked = await applyForRefund(o);
  expect(grantRefund(o)).toEqual({ ok: true });
  expect([o.payStatus, o.orderStatus]).toEqual([5, 8]);
  return asked;
}

beforeEach(() => {
  control.reset();
  token = login(juan()).token;
});

describe('an easy-pay deposit', () => {
  const depositLines = () => movementsOf(JUAN).filter((m) => m.bizType === 10 && m.fundDirection === 1);

  it.each([
    ['paid online, then refunded before completion', { cod: false, end: 'refund' }],
    ['paid online, then completed', { cod: false, end: 'complete' }],
    ['placed as cash on delivery, then completed', { cod: true, end: 'complete' }],
    ['paid online, then refused on delivery', { cod: false, end: 'refuse' }],
  ] as const)('%s: reaches the balance only with the completion, once', async (_label, c) => {
    const before = juan().balance;
    const o = await placePaid({ easyPay: true, cod: c.cod });
    const deposit = o.easyPayRechargeAmount;
    expect(deposit).toBeGreaterThan(0);
    // placed and paid, still under way: the deposit is in the order, not yet in the balance
    expect({ balance: juan().balance - before, lines: depositLines().length }).toEqual({ balance: 0, lines: 0 });

    if (c.end === 'complete') {
      complete(o);
      expect({ balance: juan().balance - before, lines: depositLines().map((m) => m.amount) }).toEqual({ balance: deposit, lines: [deposit] });
    } else if (c.end === 'refuse') {
      // the order never completes: the deposit never reaches the balance
      refuse(o);
      expect({ balance: juan().balance - before, lines: depositLines().length }).toEqual({ balance: 0, lines: 0 });
    } else {
      // what comes back, refund and balance together, is what was paid, the deposit counted once
      const refunded = await refund(o);
      expect({ refunded, balance: juan().balance - before }).toEqual({ refunded: o.amountPayable, balance: 0 });
    }
  });
});

describe('a card bought with the order', () => {
  const cardPacketIds = () => heldCouponsOf(JUAN, 'unused', 'takeOut').filter((h) => couponTemplate(h.couponId)?.internalRuleType === 5).map((h) => h.couponHistoryId);
  /** Each red packet as the coupon pages read it: usable, or the reason they show. */
  const asShown = (ids: string[]) =>
    ids.map((id) => {
      const v = couponView(heldCouponOf(JUAN, { couponHistoryId: id })!);
      return { usable: couponFacts(v).isValid, reason: formatUnableReason(JSON.parse(String(v.memo)).reason) };
    });
  const LOCKED = { usable: false, reason: '含省钱卡或加量包订单需完成后可使用' };
  const USABLE = { usable: true, reason: '' };

  it.each([
    ['paid online, then completed', { cod: false, end: 'complete' }],
    ['placed as cash on delivery, then completed', { cod: true, end: 'complete' }],
    ['paid online, then refunded', { cod: false, end: 'refund' }],
    ['placed as cash on delivery, then refunded', { cod: true, end: 'refund' }],
    ['paid online, then cancelled before the shop accepted it', { cod: false, end: 'cancel' }],
    ['paid online, then refused on delivery', { cod: false, end: 'refuse' }],
    ['placed as cash on delivery, then refused on delivery', { cod: true, end: 'refuse' }],
  ] as const)('%s', async (_label, c) => {
    const before = new Set(cardPacketIds());
    const o = await placePaid({ cod: c.cod, extras: { needBuyPreferentialCard: true } });
    const got = cardPacketIds().filter((id) => !before.has(id));
    expect(got).toHaveLength(CARD_OFFER.count);
    // held but locked while the order is under way: no other order can spend them
    expect(asShown(got)).toEqual(got.map(() => LOCKED));
    expect((await place({ redPacketCode: heldCouponOf(JUAN, { couponHistoryId: got[0] })!.couponCode })).code).not.toBe(1);

    if (c.end === 'complete') {
      complete(o);
      expect(asShown(got)).toEqual(got.map(() => USABLE));
      expect(heldCardOf(JUAN)).toBeDefined();
      const second = await place({ redPacketCode: heldCouponOf(JUAN, { couponHistoryId: got[0] })!.couponCode });
      expect(second.code, second.msg).toBe(1);
      return;
    }
    if (c.end === 'refund') await refund(o);
    else if (c.end === 'refuse') refuse(o);
    else expect(advanceOrder(o, 'cancel')).toEqual({ ok: true });
    // the card purchase goes with the order, and its red packets with it
    const purchase = cardOrdersOf(JUAN).find((x) => x.p.withOrderId === o.foodTakeoutOrderId)!;
    expect({ card: heldCardOf(JUAN) ?? null, left: got.filter((id) => heldCouponOf(JUAN, { couponHistoryId: id })), status: purchase.o.orderStatus }).toEqual({ card: null, left: [], status: 8 });
  });

  it('bought on its own, the card brings its red packets usable at payment', async () => {
    const before = new Set(cardPacketIds());
    const placed = await call('/preferentialCardOrder/placePreferentialCardOrder', { type: 0, additionalPackageId: '' });
    expect(placed.code, placed.msg).toBe(1);
    expect(markOrderPaid(orderByIdForTests((placed.result as { orderPreferentialCardOrderId: string }).orderPreferentialCardOrderId)!, 'fucent_gcash_h5_pay')).toBe(true);
    const got = cardPacketIds().filter((id) => !before.has(id));
    expect(asShown(got)).toEqual(Array.from({ length: CARD_OFFER.count }, () => USABLE));
  });
});

describe('what a paid order took from the balance', () => {
  const BALANCE_PAY = 'customerAccount_pay';
  /** What a payment takes from the balance, and the line that gives it back when the order is called off. */
  const GIVEN_BACK_AS: Readonly<Record<number, number>> = { 13: 12, 0: 2 };
  const linesSince = (n: number) => wallet.movements.slice(n).filter((m) => m.customerId === JUAN);
  const shown = (lines: { bizType: number; fundDirection: number; amount: number; afterBalance: number }[]) =>
    lines.map(({ bizType, fundDirection, amount, afterBalance }) => ({ bizType, fundDirection, amount, afterBalance }));

  /** Every other way of calling the order off once more; none of them may reach the wallet again. */
  async function callOffAgain(o: ServerOrder): Promise<void> {
    grantRefund(o);
    advanceOrder(o, 'cancel');
    advanceOrder(o, 'refuse');
    markOrderCancelled(o);
    settleOrderEnd(o);
    await call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN, refundReason: '不想要了', description: '' });
    grantRefund(o);
  }

  it.each([
    ['paid from the balance, then refunded', { payType: BALANCE_PAY }, 'refund', [0]],
    ['paid from the balance, then cancelled before the shop accepted it', { payType: BALANCE_PAY }, 'cancel', [0]],
    ['paid from the balance, then refused on delivery', { payType: BALANCE_PAY }, 'refuse', [0]],
    ['paid from the balance, a refund asked, the order cancelled while it waits, then the refund granted', { payType: BALANCE_PAY }, 'ask, cancel, grant', [0]],
    ['paid through GCash with a balance deduction, then refunded', { deduction: 2000 }, 'refund', [13]],
    ['a balance deduction and the rest paid from the balance, then refunded', { deduction: 2000, payType: BALANCE_PAY }, 'refund', [13, 0]],
    ['the whole order from the balance, then cancelled before the shop accepted it', { whole: true }, 'cancel', [13]],
    ['cash on delivery with a balance deduction, then refused on delivery', { cod: true, deduction: 2000 }, 'refuse', [13]],
    ['paid through GCash alone, then refunded', {}, 'refund', []],
  ] as const)('%s: the balance gets back what came out of it, once, each part with its line', async (_label, placing, end, takenKinds) => {
    const before = juan().balance;
    const start = wallet.movements.length;
    const o = await placePaid(placing);
    const taken = linesSince(start);
    // the payment took from the balance what the case says, and nothing else
    expect(taken.map((m) => [m.bizType, m.fundDirection])).toEqual(takenKinds.map((k) => [k, 2]));
    const paidBalance = juan().balance;
    expect(paidBalance).toBe(before - taken.reduce((s, m) => s + m.amount, 0));

    if (end === 'refund') await refund(o);
    else if (end === 'cancel') expect(advanceOrder(o, 'cancel')).toEqual({ ok: true });
    else if (end === 'refuse') refuse(o);
    else {
      await applyForRefund(o);
      expect(advanceOrder(o, 'cancel')).toEqual({ ok: true });
      expect(grantRefund(o)).toEqual({ ok: true });
    }
    // each part back in its own line, in the balance history's kinds, with the balance it left
    let running = paidBalance;
    const expected = taken.map((m) => ({ bizType: GIVEN_BACK_AS[m.bizType], fundDirection: 1, amount: m.amount, afterBalance: (running += m.amount) }));
    expect(shown(linesSince(start + taken.length))).toEqual(expected);
    expect(juan().balance).toBe(before);

    await callOffAgain(o);
    expect({ balance: juan().balance, lines: shown(linesSince(start + taken.length)) }).toEqual({ balance: before, lines: expected });
  });

  it('a balance payment stays spent when the order completes', async () => {
    const before = juan().balance;
    const o = await placePaid({ deduction: 2000, payType: BALANCE_PAY });
    const start = wallet.movements.length;
    complete(o);
    await callOffAgain(o);
    expect({ balance: juan().balance, lines: linesSince(start) }).toEqual({ balance: before - o.amountPayable, lines: [] });
  });
});

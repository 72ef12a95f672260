// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS, type ServerPromotion } from '../fixtures/shops';
import { findGoods, goodsIdOf, menuOf } from '../fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { couponTemplate, grantCardRedPackets, grantShareRedPacket, heldCouponOf, heldCouponsOf, unusedCouponsOf, type ServerHeldCoupon } from '../fixtures/coupons';
import { AUTO_CANCEL_SECONDS, SEED_ORDER_IDS, listOrders, markOrderPaid, orderByIdForTests } from '../fixtures/orders';
import type { ApiReply, ApiRequest } from '../types';
import { lastTakeoutQuote, settlementShop, timeLimitsOf } from './settlement';
import { easyPayAmounts } from './orderSubmit';
import { orderView } from './order';
import { CARD_OFFER, CARD_RED_PACKET, DAILY_LIMIT, PACKAGE_OFFERS, cardDailyLimitReached, setCardRedPacketsUsedToday, setHeldCard } from '../fixtures/preferentialCard';
import { advanceOrder } from '../fixtures/orderTracking';
import './index';

/**
 * These ids must match customers of the seed, because the tests look them up with a non-null
 * assertion and log in with the result. Juan is the default customer of both request builders
 * below. Acting as another customer means changing the token, the check's businessKey, and the
 * submission's customerId and address together.
 */
const JUAN = '1800000000000000001';
const XIAOLIN = '1800000000000000002';
/**
 * Goods numbers go with this shop through goodsIdOf(1, n). The tests that need another shop build
 * their own request entries, since the shared helpers look goods up here.
 */
const GD = ROAD_SHOP_IDS.goldenDragon;
const HOME = { lat: 14.6, lng: 120.9745 };

/**
 * Runs the registered handler directly, without a server or network. The import of ./index at the
 * top of the file is there for its side effects, which is where handlers get registered. For a
 * path with no handler the non-null assertion hides an undefined, and the call throws a TypeError.
 * Promise.resolve lets tests await handlers that answer at once as well as those that return a
 * promise.
 */
function call(path: string, body: unknown, token: string): Promise<ApiReply> {
  return Promise.resolve(findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest));
}

/**
 * Looks the goods up afresh on every call and hands back the live catalogue objects, not copies.
 * Tests rely on this: they write rice().sku.stock = 1 or raise marketPrice, and the handlers then
 * see the change. To compare before and after, copy the number out first.
 */
const rice = () => {
  const g = findGoods(GD, goodsIdOf(1, 1))!;
  return { g, sku: g.goodsSkuVOS[0] };
};

/** Lines of Golden Dragon goods: goods number, units, units at the discount price, basket. */
interface GoodsLine {
  /**
   * The second argument of goodsIdOf(1, n), so 1 is Char Siu Rice and 2 is 云吞面.
   */
  n: number;
  /**
   * All units of the line, those at the discount price included. With count 3 and discount 2, one
   * unit is sold at the market price and two at the discount price.
   */
  count: number;
  discount?: number;
  /**
   * Sent with the submission as shopBasketNo, 1 when absent. The validity check carries no basket
   * number.
   */
  basket?: number;
  /** which SKU of the goods, by its place in the catalogue (the first when absent) */
  sku?: number;
}

/**
 * Same lookup as rice() for any goods number. k is a zero-based index into goodsSkuVOS; one past
 * the end gives an undefined sku that fails when its price is read. Passing undefined, as a line
 * without sku does, selects the first.
 */
const skuOf = (n: number, k = 0) => {
  const g = findGoods(GD, goodsIdOf(1, n))!;
  return { g, sku: g.goodsSkuVOS[k] };
};

/**
 * Sends the settlement page's check, whose quote lastTakeoutQuote then returns and the submission
 * is compared with. The reply is returned without being asserted, so a caller that needs the check
 * to pass must test its code. A later check for the same customer and shop replaces the quote, so
 * read amounts from it before checking again.
 */
async function checkValidity(
  token: string,
  o: { count?: number; bookType?: number; coupon?: string; redPacket?: string; goodsCoupon?: { code: string; skuId: string }; extras?: Record<string, unknown>; businessKey?: string; lines?: GoodsLine[] } = {},
) {
  // lines wins over count. With neither, two units of Char Siu Rice are checked, the same default
  // submission() uses, so a bare check followed by a bare submission agree.
  const lines = o.lines ?? [{ n: 1, count: o.count ?? 2 }];
  return call(
    '/good/goodOrderValidity',
    {
      businessKey: o.businessKey ?? JUAN,
      id: GD,
      baseQueryParams: o.extras ? [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify(o.extras) }] : [],
      obj: lines.map((l) => {
        // Prices are read from the catalogue at the moment of the call. A line without discount
        // units sends a discount price of 0, even where the SKU has one.
        const { g, sku } = skuOf(l.n, l.sku);
        return { count: l.count, discountCount: l.discount ?? 0, marketPrice: sku.marketPrice, discountPrice: l.discount ? sku.discountPrice : 0, goodsId: g.goodsId, skuId: sku.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] };
      }),
      objs: [HOME.lat, HOME.lng, true, o.bookType ?? 0, o.goodsCoupon?.skuId ?? '', true, 'zh_CN', o.coupon ?? '', o.redPacket ?? '', o.goodsCoupon?.code ?? '', '', true],
    },
    token,
  );
}

/**
 * Amounts here are in hundredths of a peso, so a deduction of 1000 is ₱10. The coupon, red packet
 * and allowance fields take the couponCode of a held copy, not the couponId of its template.
 */
interface SubmitOptions {
  redPacket?: string;
  goodsCoupon?: string;
  extras?: Record<string, unknown>;
  count?: number;
  bookType?: number;
  /**
   * Pays the whole order from the balance. It leaves out balanceDeductionAmount, adds a timestamp,
   * sets wholeOrderDeduct and sends the encrypted password. The password option has no effect
   * without it.
   */
  whole?: boolean;
  password?: string;
  deduction?: number;
  deposit?: number;
  /**
   * Three cases matter: absent gives a random key, so two submissions count as two orders; an
   * empty string sends no key at all, which leaves the handler to compare contents; other text is
   * sent as it is.
   */
  key?: string;
  address?: string;
  coupon?: string;
  allowance?: string;
  customerId?: string;
  /**
   * When given, replaces the default rice line, and count is then ignored. It has to describe the
   * same goods and units as the check before it.
   */
  lines?: GoodsLine[];
}

/**
 * Builds a fresh request body and sends nothing. Tests that need a field without an option change
 * s.obj before passing it to call. Since prices come from the live catalogue, a body built after a
 * price change carries the new price even though the quote still holds the old one.
 */
function submission(o: SubmitOptions = {}) {
  const { g, sku } = rice();
  const count = o.count ?? 2;
  return {
    obj: {
      creator: '',
      updateTime: '',
      updator: '',
      bookType: o.bookType ?? 0,
      ...(o.whole ? {} : { balanceDeductionAmount: o.deduction ?? 0 }),
      isImmediateDelivery: true,
      shopId: GD,
      customerId: o.customerId ?? JUAN,
      receiverDetailAddress: o.address ?? SEEDED_ADDRESS_IDS.juanHome,
      memo: '少辣',
      memoForRider: '',
      inOrderDelay: false,
      foodTakeoutOrderSupplement: { tablewareNum: null, couponCode: o.coupon, redPacketCode: o.redPacket, goodsCouponCode: o.goodsCoupon, deliveryAllowanceCode: o.allowance, sourceType: 2, needMealPickupCode: false },
      isNeedCalcPeakPeriodByDeliveryFee: true,
      easyPayRechargeAmount: o.deposit ?? 0,
      foodTakeoutOrderDetailList: o.lines
        ? o.lines.map((l) => {
            const line = skuOf(l.n, l.sku);
            // quantity is the full count of the line and discountQuantity the part of it at the
            // discount price. discountPrice stays undefined without discount units, where the
            // check sends 0.
            return { skuId: line.sku.skuId, goodId: line.g.goodsId, goodsName: line.g.goodsName, quantity: l.count, shopBasketNo: l.basket ?? 1, goodPrice: line.sku.marketPrice, discountQuantity: l.discount ?? 0, discountPrice: l.discount ? line.sku.discountPrice : undefined };
          })
        : [{ skuId: sku.skuId, goodId: g.goodsId, goodsName: g.goodsName, quantity: count, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: 0 }],
      ...(o.whole ? { timestamp: Date.now() } : {}),
      confirmOrderExtraParams: { wholeOrderDeduct: !!o.whole, payPassword: o.whole ? encrypt(o.password ?? '135790') : '', ...o.extras },
      ...(o.key === undefined ? { submissionKey: 'k-' + Math.random() } : o.key ? { submissionKey: o.key } : {}),
    },
  };
}

/** A held coupon of Juan's that the validity check takes for this order (the check's quote then holds it). */
async function usableCoupon(): Promise<string> {
  // The checks run one after another, and the loop returns at the first that passes, so the last
  // quote is the one with the returned coupon. A submission can follow directly. Another plain
  // check for Juan in between would replace that quote with one without the coupon. It uses the
  // shared token, so it must run after beforeEach.
  for (const h of unusedCouponsOf(JUAN, 'takeOut')) if ((await checkValidity(token, { coupon: h.couponCode })).code === 1) return h.couponCode;
  throw new Error('no usable coupon in the seed');
}

/**
 * Leaves out orders of other kinds. listOrders is more than a read: it also closes unpaid orders
 * whose time to pay has run out, which some tests below call it for.
 */
const takeoutOrders = (customerId = JUAN) => listOrders(customerId).filter((o) => o.kind === 'takeout');

/** The first slot of the last day the shop books now, as the page sends it. */
function bookedSlot(shopId: string): string {
  // Takes the last day of the list and its first entry containing a tilde; entries without one are
  // not from-to ranges. The result looks like "2020-01-01 12:00~12:30", the form
  // bookingDeliveryTime takes. A shop with no time limits makes this throw, so it suits shops that
  // take bookings.
  const day = (timeLimitsOf(settlementShop(shopId)!) || undefined)!.timeLimitMapList.at(-1)!;
  return `${day.date} ${day.times.find((t) => t.includes('~'))}`;
}

/**
 * Juan's session for the current test, replaced before each one. The it.each tables are built
 * before any test runs, so rows that need the token or seeded data wrap the work in functions.
 */
let token: string;
// Tests change stock, prices, balances, coupon templates and shop promotions in place. Without the
// reset those changes would carry over into the next test. Juan is looked up after the reset, so
// the token belongs to the data as the test will find it.
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('placing a take-out order on the stand-in', () => {
  it('creates the unpaid online order at the quoted amount, from the catalogue, in the order store; stock is taken', async () => {
    await checkValidity(token);
    // Read before submitting, so the amount asserted on the order comes from the check and not
    // from the submission's own calculation.
    const quoted = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    const stock = rice().sku.stock;
    const before = takeoutOrders().length;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(), token);
    expect(r.code).toBe(1);
    // A placed online order answers with "id,orderNo" as one text. The id finds the order in the
    // store and serves the pay paths; the order number is what cancelOrder takes. Later tests
    // split the result in the same way.
    const [id, no] = String(r.result).split(',');
    expect(no).toContain('TKO');
    const o = orderByIdForTests(id)!;
    expect(o).toMatchObject({ customerId: JUAN, shopId: GD, payStatus: 0, orderStatus: 0, bookType: 0, amountPayable: quoted, memo: '少辣' });
    expect(o.lines[0]).toMatchObject({ goodId: rice().g.goodsId, quantity: 2, goodPrice: rice().sku.marketPrice, goodsName: rice().g.goodsName });
    expect(o.receiver.receiverDetailInfo).toBeTruthy();
    expect(takeoutOrders()).toHaveLength(before + 1);
    expect(rice().sku.stock).toBe(stock - 2);
    // the pay paths find it
    const pay = await call('/pay/foodTakeOutOrderH5GCashPayPH', { orderId: id }, token);
    // The pay reply carries the order number in msg, which shows the pay handler found this very
    // order by its id.
    expect(pay).toMatchObject({ code: 1, msg: no });
  });

  it.each([
    ['with the same submission key', { key: 'same-key' }],
    ['without a key, the same content within a minute', { key: '' }],
  ])('the same submission twice makes one order (%s), and takes the stock once', async (_name, o) => {
    // One check serves both submissions. submission(o) is built twice, so the second row sends two
    // separate bodies with equal contents and no key. No timestamp gets in, since that is added
    // for whole-balance orders only.
    await checkValidity(token);
    const stock = rice().sku.stock;
    const before = takeoutOrders().length;
    const first = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(o), token);
    const second = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(o), token);
    expect(first.code).toBe(1);
    // The repeat answers with the first reply, id and number included, so an app that lost the
    // first answer still ends up with its order.
    expect(second).toEqual(first);
    expect(takeoutOrders()).toHaveLength(before + 1);
    expect(rice().sku.stock).toBe(stock - 2);
  });

  // The bodies differ in nothing but the key, so it is the key that makes them two orders. It also
  // shows the quote is not used up by the first submission.
  it('two different keys are two orders', async () => {
    await checkValidity(token);
    const before = takeoutOrders().length;
    await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ key: 'a' }), token);
    await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ key: 'b' }), token);
    expect(takeoutOrders()).toHaveLength(before + 2);
  });

  it.each([
    ['no validity check before', { skip: true }, {}, 200002],
    ['a count other than the checked one', {}, { count: 3 }, 200002],
    ["another customer's address", {}, { address: SEEDED_ADDRESS_IDS.xiaolin }, 0],
    ['an address the shop does not reach', {}, { address: SEEDED_ADDRESS_IDS.juanAntipolo }, 0],
    ['another customer named in the record', {}, { customerId: XIAOLIN }, 403],
    ['a coupon code that is not the caller’s', {}, { coupon: 'NOT-A-CODE' }, 100008],
    ['a deduction above the amount', {}, { deduction: 99_999_999 }, 0],
    ['a fractional deduction', {}, { deduction: 100.5 }, 0],
    ['an easy-pay deposit no rule gives', {}, { deposit: 1234 }, 0],
    ['the pay-mode of the other path', {}, { bookType: 2 }, 0],
  ])('refuses %s and places nothing', async (_name, check: { skip?: boolean }, o: SubmitOptions, code) => {
    // beforeEach has just reset the data, so skipping the check leaves no quote to compare with.
    // The next row gets the same 200002 another way: two units were checked and three are
    // submitted.
    if (!check.skip) await checkValidity(token);
    const before = takeoutOrders().length;
    const stock = rice().sku.stock;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(o), token);
    expect(r.code).toBe(code);
    // Both the order count and the stock are compared, because a refusal that came after the units
    // were taken would leave the first unchanged and still lose stock.
    expect(takeoutOrders()).toHaveLength(before);
    expect(rice().sku.stock).toBe(stock);
  });

  it('another customer’s coupon is refused and stays theirs; stock sold meanwhile is refused', async () => {
    // a coupon of Juan's that his order could use, sent by 小林
    const code = await usableCoupon();
    // The coupon is Juan's and everything else in the request is 小林's: token, check, customerId
    // and address. That leaves the coupon's owner as the one thing to refuse, so the 100008 cannot
    // come from a mismatch elsewhere.
    const lin = login(userById(XIAOLIN)!).token;
    await checkValidity(lin, { businessKey: XIAOLIN });
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code, customerId: XIAOLIN, address: SEEDED_ADDRESS_IDS.xiaolin }), lin);
    expect(r.code).toBe(100008);
    // useStatus 0 is an unused copy and 1 a used one, here and in the tests below.
    expect(heldCouponOf(JUAN, { couponCode: code })?.useStatus).toBe(0);
    await checkValidity(token);
    // Juan's check passes first with enough stock, then one unit is left for an order of two. The
    // stock of 1 afterwards shows that a short order does not take the units that are there.
    rice().sku.stock = 1;
    const short = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(), token);
    expect(short.code).toBe(300000);
    expect(rice().sku.stock).toBe(1);
  });

  it('a price changed in the catalogue since the check is refused', async () => {
    await checkValidity(token);
    // The submission is built after the change and so carries the new catalogue price. It is still
    // refused, because the quote was made at the old one: the customer has not seen the amount
    // that would be charged.
    rice().sku.marketPrice += 100;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(), token);
    expect(r.code).toBe(200002);
  });

  it('an easy-pay deposit of a rule is added to the order and to nothing else', async () => {
    await checkValidity(token);
    const P = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    // easyPayAmounts returns totals to pay, the order included, so the deposit is the difference.
    // If P were 15600 and the first total 20000, the deposit would be 4400 and amountPayable
    // 20000. A figure that matches no total, such as 1234, is refused in the table above.
    const deposit = easyPayAmounts(P)[0] - P;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ deposit }), token);
    expect(r.code).toBe(1);
    expect(orderByIdForTests(String(r.result).split(',')[0])).toMatchObject({ amountPayable: P + deposit, easyPayRechargeAmount: deposit });
  });

  it('a delivery allowance, which the check never prices, comes off the fee at submission and is used', async () => {
    // Found by the template's couponId, but sent by the couponCode of Juan's own copy. The check
    // is then made without it, so the quote still shows the full fee.
    const held = unusedCouponsOf(JUAN, 'takeOut').find((h) => h.couponId === '1820000000000000014')!;
    await checkValidity(token);
    const quote = lastTakeoutQuote(JUAN, GD)!.price;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ allowance: held.couponCode }), token);
    expect(r.code).toBe(1);
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    // The ₱20 allowance is capped by the fee left to pay: a fee of 4900 gives 2000 off, a fee of
    // 900 gives 900. The same figure must appear in the order's reductions, as the order page
    // reads it from there.
    expect(o.amountPayable).toBe(quote.amountToPay - Math.min(2000, quote.feeToPay));
    expect(o.reductions?.deliveryAllowanceReducePrice).toBe(Math.min(2000, quote.feeToPay));
    expect(heldCouponOf(JUAN, { couponCode: held.couponCode })?.useStatus).toBe(1);
  });

  /** One Char Siu Rice ordered with Juan's allowance under the given rule, beside the given shop activities. */
  async function submitOneWithAllowance(extra: ServerPromotion[], rule: Record<string, number>) {
    settlementShop(GD)!.basicPromotionsVOList.push(...extra);
    couponTemplate('1820000000000000014')!.additionalRule = JSON.stringify(rule);
    const held = unusedCouponsOf(JUAN, 'takeOut').find((h) => h.couponId === '1820000000000000014')!;
    expect((await checkValidity(token, { count: 1 })).code).toBe(1);
    const quote = lastTakeoutQuote(JUAN, GD)!.price;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ count: 1, allowance: held.couponCode }), token);
    // The second argument of expect is the text shown on failure, so a refused order reports the
    // handler's message instead of a bare code.
    expect(r.code, r.msg).toBe(1);
    return { quote, order: orderByIdForTests(String(r.result).split(',')[0])!, code: held.couponCode };
  }

  // one Char Siu Rice stays below the one-price levels, so the ₱49 fee stays whole
  it.each([
    ['no delivery-fee activity: 20 % of ₱49, rounded down', [], 900],
    ['a ₱20 delivery-fee cut: 20 % of the ₱29 left', [{ basicPromotionsId: '2091', type: 7, basicPromotionsRules: [{ useThreshold: 0, amount: 2000 }] }], 500],
    ['a cut above the fee: nothing', [{ basicPromotionsId: '2091', type: 7, basicPromotionsRules: [{ useThreshold: 0, amount: 6000 }] }], 0],
    ['free delivery: nothing', [{ basicPromotionsId: '2092', type: 3, basicPromotionsRules: [{ useThreshold: 0 }] }], 0],
  ])('an 8折 allowance takes its share of the fee the activities leave, as the app shows it (%s)', async (_c, extra, saving) => {
    // Discount 8 under discountType 0 means paying eight tenths, so the allowance is worth a fifth
    // of the remaining fee, cut to whole pesos. ₱49 gives 980, kept as 900; after a ₱20 cut ₱29
    // gives 580, kept as 500. A cut of ₱60 leaves no fee and so no saving.
    const { quote, order } = await submitOneWithAllowance(extra, { type: 1, discountType: 0, discount: 8 });
    expect(order.amountPayable).toBe(quote.amountToPay - saving);
  });

  it.each([
    ['a ₱20 allowance after a ₱40 delivery-fee cut takes the ₱9 left', [{ basicPromotionsId: '2091', type: 7, basicPromotionsRules: [{ useThreshold: 0, amount: 4000 }] }], 900, 1],
    ['a ₱20 allowance beside free delivery takes nothing and stays in the wallet', [{ basicPromotionsId: '2092', type: 3, basicPromotionsRules: [{ useThreshold: 0 }] }], 0, 0],
  ])('%s', async (_c, extra, saving, useStatus) => {
    // discountType 1 makes discount an amount. After the ₱40 cut 900 of the 4900 fee is left, so
    // 900 comes off and the allowance is spent. With free delivery there is nothing to take, and
    // the copy must stay unused rather than be spent for nothing.
    const { quote, order, code } = await submitOneWithAllowance(extra, { type: 1, discountType: 1, discount: 2000 });
    expect([order.amountPayable, order.reductions?.deliveryAllowanceReducePrice ?? 0]).toEqual([quote.amountToPay - saving, saving]);
    expect(heldCouponOf(JUAN, { couponCode: code })?.useStatus).toBe(useStatus);
  });

  it('a held alliance coupon at Golden Dragon, an alliance shop, comes off the order and is used', async () => {
    // Alliance coupons are recognised by the type of their template, 8, since the held copy is
    // matched to its template through couponId.
    const held = unusedCouponsOf(JUAN, 'takeOut').find((h) => couponTemplate(h.couponId)?.type === 8)!;
    await checkValidity(token);
    // Kept before the second check, because that check replaces the quote with one that already
    // has the coupon in it.
    const without = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    expect((await checkValidity(token, { coupon: held.couponCode })).code).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: held.couponCode }), token);
    expect(r.code, r.msg).toBe(1);
    expect(orderByIdForTests(String(r.result).split(',')[0])!.amountPayable).toBe(without - held.amount);
    expect(heldCouponOf(JUAN, { couponCode: held.couponCode })?.useStatus).toBe(1);
  });

  it('marks the chosen coupon used', async () => {
    // usableCoupon has just made the check with this coupon, so no further check is needed before
    // submitting.
    const code = await usableCoupon();
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code }), token);
    expect(r.code).toBe(1);
    expect(heldCouponOf(JUAN, { couponCode: code })?.useStatus).toBe(1);
  });

  it.each([
    ['worth less than the order keeps its whole amount', 100, true],
    ['worth more than the order keeps only what it took off', 1_000_000, false],
  ])('a red packet %s as the order\'s red packet reduction', async (_what, amount, whole) => {
    // The amounts are ₱1 and ₱10,000, chosen to lie well below and well above one portion of rice
    // with its fee. The larger one must bring the payable amount to exactly 0, not below.
    const red = grantShareRedPacket(JUAN, amount)!.couponCode;
    expect((await checkValidity(token, { count: 1, redPacket: red })).code).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ count: 1, redPacket: red }), token);
    expect(r.code, r.msg).toBe(1);
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    const row = o.reductions?.redPacketReducePrice ?? 0;
    // the reductions it keeps never add up to more than the order was not charged
    expect(row + (o.reductions?.couponReducePrice ?? 0)).toBeLessThanOrEqual(o.discountAmount);
    // The order's amounts must add up by themselves: goods, packing and freight minus the
    // discount. If the red packet were recorded at its face value of ₱10,000, the line above would
    // fail, because the reductions would exceed what was taken off.
    expect(o.amountPayable).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - o.discountAmount);
    // In the second case the red packet's share is only required to be above zero, as other
    // reductions may have covered part of the order first.
    if (whole) expect(row).toBe(amount);
    else expect([row > 0, o.amountPayable]).toEqual([true, 0]);
  });
});

describe('再来一单 on a placed take-out order', () => {
  // 云吞面 (goods 2) has two option groups: 份量 小/大 and 辣度 不辣/微辣
  it.each<[string, GoodsLine[], string[][]]>([
    ['a goods of two option words', [{ n: 2, count: 2, sku: 2 }], [['大', '不辣']]],
    ['two SKUs of one goods in two baskets', [{ n: 2, count: 1, sku: 0 }, { n: 2, count: 3, sku: 1, basket: 2 }], [['小', '不辣'], ['小', '微辣']]],
    ['a goods without options', [{ n: 1, count: 2 }], [[]]],
  ])('gives back %s as ordered, nothing left out', async (_what, lines, words) => {
    // The sku indexes in the table follow the catalogue order, in which the second option group
    // changes first: 0 is 小 不辣, 1 is 小 微辣 and 2 is 大 不辣. Reordering the SKUs of this goods would
    // break the expected words.
    expect((await checkValidity(token, { lines })).code).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ lines }), token);
    expect(r.code).toBe(1);
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    // The reorder handler answers with one cart per basket and puts lines it cannot offer again in
    // deleteList. An empty deleteList is asserted first, so a dropped line is reported as such and
    // not as a cart mismatch.
    const again = (await call('/good/getOneMoreOrderV2', { shopId: GD, orderId: o.foodTakeoutOrderId }, token)).result as {
      shopCartList: { goodsList: { goodsSkuInfo: { skuId: string }; totalNum: number; specSelected: { specItemName: string }[] }[] }[];
      deleteList: unknown[];
    };
    expect(again.deleteList).toEqual([]);
    // Each line of the table has a basket of its own, so the expected value is a list of baskets
    // with one goods line in each: SKU, units and option words. Two lines sharing a basket would
    // need a different expected shape.
    expect(again.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsSkuInfo.skuId, l.totalNum, l.specSelected.map((i) => i.specItemName)]))).toEqual(
      lines.map((l, i) => [[skuOf(l.n, l.sku).sku.skuId, l.count, words[i]]]),
    );
  });
});

describe("Golden Dragon's first-order reduction (首次光顾本店立减)", () => {
  // A promotion of type 0 is the first-order reduction. The same test is applied to the lists of
  // the shop page, the check and the stored order, which must agree.
  const hasFirstOrder = (list: unknown) => (list as { type: number }[]).some((p) => p.type === 0);
  let lin: string;
  /** 小林 checks and places an order of two Char Siu Rice at Golden Dragon. */
  async function linOrders() {
    // Can be called twice in one test: submission() gives each order a random key, so the second
    // is not taken for a repeat of the first. It reads lin, which the test must set beforehand.
    const check = await checkValidity(lin, { businessKey: XIAOLIN });
    expect(check.code, check.msg).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ customerId: XIAOLIN, address: SEEDED_ADDRESS_IDS.xiaolin }), lin);
    expect(r.code, r.msg).toBe(1);
    return { check, order: orderByIdForTests(String(r.result).split(',')[0])! };
  }
  // The default is worked out at the time of the call, so a bare paid() pays 小林's seeded order as
  // it stands after the reset.
  const paid = (o = orderByIdForTests(SEED_ORDER_IDS.otherCustomer)!) => expect(markOrderPaid(o, 'fucent_gcash_h5_pay')).toBe(true);

  // 小林 has one unpaid take-out order, at Shaxian, and has never ordered at Golden Dragon
  it.each<[string, () => Promise<void> | void, boolean]>([
    ['no order kept anywhere yet', () => undefined, true],
    ['a paid order at another shop only', () => paid(), true],
    ['a Golden Dragon order left unpaid', async () => void (await linOrders()), true],
    ['a Golden Dragon order paid, then refunded', async () => {
      // The order is paid and then given status 9, with its payment left as it was. The reduction
      // is expected back, so having once been paid is not enough to lose it.
      const { order } = await linOrders();
      paid(order);
      order.orderStatus = 9;
    }, true],
    ['a paid Golden Dragon order', async () => paid((await linOrders()).order), false],
  ])('with %s: the shop page, the check and the order agree', async (_n, before, offered) => {
    // Must come before the row's own set-up, because linOrders sends this token.
    lin = login(userById(XIAOLIN)!).token;
    await before();
    const page = await call('/shop/getShopDetailInfo', { shopId: GD }, lin);
    expect(hasFirstOrder((page.result as { promotions: unknown }).promotions)).toBe(offered);
    // This places the order under test. In three rows it is 小林's second at Golden Dragon, since
    // the set-up placed one already.
    const { check, order } = await linOrders();
    expect(hasFirstOrder((check.result as { basicPromotionsVOs: unknown }).basicPromotionsVOs)).toBe(offered);
    expect(hasFirstOrder(order.promotions)).toBe(offered);
    // The submission must charge what the check quoted, so both have to reach the same answer on
    // whether this is a first order.
    expect(order.amountPayable).toBe(lastTakeoutQuote(XIAOLIN, GD)!.price.amountToPay);
  });

  it('a visitor not logged in is shown it', async () => {
    expect(hasFirstOrder(((await call('/shop/getShopDetailInfo', { shopId: GD }, '')).result as { promotions: unknown }).promotions)).toBe(true);
  });
});

describe('stock and coupons a take-out order spends', () => {
  it('takes discount units from the discount stock and the others from the stock, one SKU on several lines together', async () => {
    const bun = skuOf(4).sku;
    const ribs = skuOf(7).sku;
    // Three buns, two of them at the discount price, take 1 from the stock and 2 from the discount
    // stock. The ribs are split over two baskets, 2 + 1 units of one SKU, and must be summed
    // before the stock is compared.
    const lines = [{ n: 4, count: 3, discount: 2 }, { n: 7, count: 2 }, { n: 7, count: 1, basket: 2 }];
    expect((await checkValidity(token, { lines })).code).toBe(1);
    // Copies the numbers, as bun is the live SKU and will have changed by the time they are
    // compared.
    const [stock, discountStock] = [bun.stock, bun.discountStock!];
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ lines }), token)).code).toBe(1);
    expect([bun.stock, bun.discountStock, ribs.stock]).toEqual([stock - 1, discountStock - 2, 0]);
    // ribs are sold out now: two more lines of them are refused, and nothing goes below zero
    const again = [{ n: 7, count: 1 }, { n: 7, count: 1, basket: 2 }];
    // No new check is made for these lines, yet the answer is 300000 and not the 200002 of a stale
    // quote. The shortage is therefore found before the comparison with the quote.
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ lines: again }), token)).code).toBe(300000);
    expect(ribs.stock).toBe(0);
  });

  it.each<[string, (id: string, no: string) => Promise<void>]>([
    ['cancelled', async (_id, no) => void expect((await call('/order/cancelOrder', { orderNo: no, customerId: JUAN }, token)).code).toBe(1)],
    [
      'left unpaid past its time',
      async (id) => {
        // createTime is in milliseconds and AUTO_CANCEL_SECONDS in seconds. Moving it back one
        // second beyond the limit makes the order overdue without waiting. Nothing closes it until
        // listOrders runs on the next line, which is why its result can be dropped.
        orderByIdForTests(id)!.createTime -= (AUTO_CANCEL_SECONDS + 1) * 1000;
        listOrders(JUAN);
      },
    ],
  ])('an unpaid order %s puts its units back: stock and discount stock', async (_c, end) => {
    const bun = skuOf(4).sku;
    const ribs = skuOf(7).sku;
    const lines = [{ n: 4, count: 3, discount: 2 }, { n: 7, count: 2 }];
    expect((await checkValidity(token, { lines })).code).toBe(1);
    const before = [bun.stock, bun.discountStock, ribs.stock];
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ lines }), token);
    expect(r.code).toBe(1);
    // Makes sure the order did take units. Without this line the final comparison would also pass
    // if stock were not touched at all.
    expect([bun.stock, bun.discountStock, ribs.stock]).not.toEqual(before);
    const [id, no] = String(r.result).split(',');
    await end(id, no);
    expect([bun.stock, bun.discountStock, ribs.stock]).toEqual(before);
  });

  it('an add-on goes with every unit of its line: three units with one egg left are refused, one is placed', async () => {
    const fried = [...menuOf(GD)!.goods.values()].find((g) => g.goodsName === '扬州炒饭')!;
    const sku = fried.goodsSkuVOS[0];
    // The first add-on of the fried rice has its own stock, set to 1 so that the number of
    // portions decides whether there is enough: three portions need three eggs.
    const egg = fried.addOnCategories[0].affiliatedGoodsVOList[0];
    egg.stock = 1;
    // The line's price per unit includes the add-on, and both the check and the submission send
    // this sum rather than the SKU's market price.
    const unitPrice = sku.marketPrice + egg.additionalPrice;
    // The shared helper sends an empty add-on list, so this request is written out. The check
    // takes add-ons as a list on the entry, while the submission takes them as JSON text in
    // ancillaryGoodsInfo; the two must name the same add-on.
    const check = (count: number) =>
      call(
        '/good/goodOrderValidity',
        {
          businessKey: JUAN,
          id: GD,
          baseQueryParams: [],
          obj: [{ count, discountCount: 0, marketPrice: unitPrice, discountPrice: 0, goodsId: fried.goodsId, skuId: sku.skuId, goods: { goodsId: fried.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [{ ancillaryGoodsId: egg.ancillaryGoodsId }] }],
          objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', '', '', '', true],
        },
        token,
      );
    const place = (count: number) => {
      const s = submission();
      s.obj.foodTakeoutOrderDetailList = [
        { skuId: sku.skuId, goodId: fried.goodsId, goodsName: fried.goodsName, quantity: count, shopBasketNo: 1, goodPrice: unitPrice, discountQuantity: 0, ancillaryGoodsInfo: JSON.stringify({ affiliatedGoodsList: [{ ancillaryGoodsId: egg.ancillaryGoodsId }] }) } as (typeof s.obj.foodTakeoutOrderDetailList)[number],
      ];
      return call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    };
    expect(await check(3)).toMatchObject({ code: 300000 });
    // The submission is refused for stock on its own account, even though the check before it had
    // failed as well. One egg still being there shows it was not taken for the first of the three
    // portions.
    expect((await place(3)).code).toBe(300000);
    expect(egg.stock).toBe(1);
    expect((await check(1)).code).toBe(1);
    const r = await place(1);
    expect(r.code).toBe(1);
    expect(egg.stock).toBe(0);
    // cancelled, the egg is back
    expect((await call('/order/cancelOrder', { orderNo: String(r.result).split(',')[1], customerId: JUAN }, token)).code).toBe(1);
    expect(egg.stock).toBe(1);
  });

  it.each<[string, () => string]>([
    ['a used coupon', () => heldCouponsOf(JUAN, 'used')[0].couponCode],
    ['an expired coupon', () => heldCouponsOf(JUAN, 'expired').find((h) => h.couponName === '过期店铺券1')!.couponCode],
  ])('refuses %s and places nothing', async (_c, code) => {
    // Checked without the coupon, so the check passes and leaves a quote. The used or expired
    // coupon is met for the first time at submission, which must refuse it with 100008 by itself.
    await checkValidity(token);
    const before = takeoutOrders().length;
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code() }), token)).code).toBe(100008);
    expect(takeoutOrders()).toHaveLength(before);
  });

  it('a coupon spent on one order is refused for another with its own submission key', async () => {
    const code = await usableCoupon();
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code, key: 'first' }), token)).code).toBe(1);
    const before = takeoutOrders().length;
    // The key is new, so this is not answered as a repeat, and the quote still holds the coupon.
    // What stops it is the copy having been marked used by the first order.
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code, key: 'second' }), token)).code).toBe(100008);
    expect(takeoutOrders()).toHaveLength(before);
  });

  it.each<[string, (orderNo: string, id: string) => Promise<unknown>]>([
    ['cancelled', (orderNo) => call('/order/cancelOrder', { orderNo, customerId: JUAN }, token)],
    ['cancelled through the refund road', (orderNo) => call('/order/cancelOrder', { orderNo, customerId: JUAN, refundReason: '不想要了' }, token)],
    [
      'closed once its time to pay ran out',
      async (_no, id) => {
        // Makes the order overdue; the listOrders call below then closes it, and with that gives
        // back what it had spent.
        orderByIdForTests(id)!.createTime -= (AUTO_CANCEL_SECONDS + 1) * 1000;
        return listOrders(JUAN);
      },
    ],
    ['cancelled by the platform', async (_no, id) => expect(advanceOrder(orderByIdForTests(id)!, 'cancel')).toEqual({ ok: true })],
    ['closed by the platform', async (_no, id) => expect(advanceOrder(orderByIdForTests(id)!, 'close')).toEqual({ ok: true })],
  ])('an unpaid order %s gives its coupon and allowance back to the wallet', async (_c, end) => {
    const code = await usableCoupon();
    // The allowance is not part of the check, so it can be added to the submission without
    // checking again after usableCoupon.
    const allowance = unusedCouponsOf(JUAN, 'takeOut').find((h) => h.couponId === '1820000000000000014')!.couponCode;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code, allowance }), token);
    const [id, no] = String(r.result).split(',');
    expect([code, allowance].map((c) => heldCouponOf(JUAN, { couponCode: c })?.useStatus)).toEqual([1, 1]);
    // The arguments are order number first, then id, the reverse of the stock test above. Both are
    // strings, so the type checker will not notice a swap.
    await end(no, id);
    // Cancelled and closed orders have different statuses, both at 8 or above; 7 is a completed
    // order.
    expect(orderByIdForTests(id)!.orderStatus).toBeGreaterThanOrEqual(8);
    expect([code, allowance].map((c) => heldCouponOf(JUAN, { couponCode: c })?.useStatus)).toEqual([0, 0]);
    // and the next order may use them again
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code }), token)).code).toBe(1);
  });

  it('an unpaid order with a goods coupon gives the coupon back to the shop menu when cancelled', async () => {
    const sheep = ROAD_SHOP_IDS.littleSheep;
    // This coupon is for the beef, which the customer does not put in the basket. The tomato broth
    // is the ordinary line that goes with it.
    const coupon = menuOf(sheep)!.goodsCoupons.find((c) => c.couponCode === 'GC2026BEEF')!;
    const beef = findGoods(sheep, coupon.goodsId)!.goodsSkuVOS[0];
    const tomato = [...menuOf(sheep)!.goods.values()].find((g) => g.goodsName === '番茄锅底')!;
    const t = tomato.goodsSkuVOS[0];
    // Written out because the shared helper is tied to Golden Dragon. The fifth value of objs is
    // the SKU the coupon is for and the tenth its code; the array is read by position, so the
    // empty strings between them have to stay.
    const check = await call(
      '/good/goodOrderValidity',
      {
        businessKey: JUAN,
        id: sheep,
        baseQueryParams: [],
        obj: [{ count: 1, discountCount: 0, marketPrice: t.marketPrice, discountPrice: 0, goodsId: tomato.goodsId, skuId: t.skuId, goods: { goodsId: tomato.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
        objs: [HOME.lat, HOME.lng, true, 0, beef.skuId, false, 'zh_CN', '', '', coupon.couponCode, '', true],
      },
      token,
    );
    expect(check.code).toBe(1);
    const s = submission();
    // Object.assign replaces whole top-level fields. The supplement is therefore spread again
    // before the coupon code is set, or its other fields would be lost. The delivery is a booked
    // one because this shop refuses immediate orders.
    Object.assign(s.obj, {
      shopId: sheep,
      isImmediateDelivery: false,
      bookingDeliveryTime: bookedSlot(sheep),
      foodTakeoutOrderSupplement: { ...s.obj.foodTakeoutOrderSupplement, goodsCouponCode: coupon.couponCode },
      foodTakeoutOrderDetailList: [{ skuId: t.skuId, goodId: tomato.goodsId, goodsName: tomato.goodsName, quantity: 1, shopBasketNo: 1, goodPrice: t.marketPrice, discountQuantity: 0 }],
    });
    const stock = beef.stock;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    expect(r.code).toBe(1);
    // the coupon's unit is sold at the coupon's price, taken from the goods' stock, and the coupon leaves the menu
    const placed = orderByIdForTests(String(r.result).split(',')[0])!;
    // The submission listed the broth alone, so the beef line was added by the handler from the
    // coupon. It keeps the market price and the coupon's price side by side, and the reduction is
    // their difference.
    expect(placed.lines.find((l) => l.goodsCouponCode === coupon.couponCode)).toMatchObject({ goodPrice: beef.marketPrice, discountPrice: coupon.fixDiscountPrice, goodsCouponReducePrice: beef.marketPrice - coupon.fixDiscountPrice });
    expect(beef.stock).toBe(stock - 1);
    expect(menuOf(sheep)!.goodsCoupons).not.toContain(coupon);
    expect((await call('/order/cancelOrder', { orderNo: String(r.result).split(',')[1], customerId: JUAN }, token)).code).toBe(1);
    // toContain compares by identity, so the same coupon object has to return to the menu, not an
    // equal copy.
    expect(menuOf(sheep)!.goodsCoupons).toContain(coupon);
  });

  it.each<[string, (id: string, no: string) => unknown, number, boolean]>([
    ['cancelled unpaid: unused again in the wallet and back in the menu', (_id, orderNo) => call('/order/cancelOrder', { orderNo, customerId: JUAN }, token), 0, true],
    ['paid: it stays used', (id) => expect(markOrderPaid(orderByIdForTests(id)!, 'fucent_gcash_h5_pay')).toBe(true), 1, false],
  ])('a goods coupon taken on the shop page and spent on an order is used in the wallet and on the shop page; the order %s', async (_c, end, status, inMenu) => {
    const couponId = '1601000000000000002';
    // Taking the coupon creates two things that must stay in step: an entry in the shop's menu for
    // Juan and a copy in his wallet, joined by couponHistoryId.
    expect((await call('/coupon/customerTakeCoupon', { customerId: JUAN, nickName: 'admin', shopId: GD, couponId }, token)).code).toBe(1);
    const menuCoupon = menuOf(GD)!.goodsCoupons.find((c) => c.customerId === JUAN && c.couponName.startsWith(couponId))!;
    // This is the live wallet copy, so its useStatus can be read again after each step without
    // another lookup.
    const copy = heldCouponOf(JUAN, { couponHistoryId: menuCoupon.couponHistoryId })!;
    const skuId = findGoods(GD, menuCoupon.goodsId)!.goodsSkuVOS[0].skuId;
    // another goods of the menu than the coupon's, with stock to spare
    const n = [2, 3, 4, 5, 6, 7, 8].find((k) => goodsIdOf(1, k) !== menuCoupon.goodsId && skuOf(k).g.onShelf && !skuOf(k).g.hasAffiliatedGoods && skuOf(k).sku.stock > 5)!;
    const lines = [{ n, count: 1 }];
    expect((await checkValidity(token, { lines, goodsCoupon: { code: menuCoupon.couponCode, skuId } })).code).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ lines, goodsCoupon: menuCoupon.couponCode }), token);
    expect(r.code, r.msg).toBe(1);
    // Asks the coupon endpoint again on every call, so it shows what the shop page would show at
    // that moment. Taken once, the coupon has one copy and the list has a single status.
    const shopCopies = async () => ((await call('/coupon/getShopCouponStat', { shopId: GD }, token)).result as { couponId: string; couponHistoryList: { useStatus: number }[] }[]).find((c) => c.couponId === couponId)!.couponHistoryList.map((h) => h.useStatus);
    expect(copy.useStatus).toBe(1);
    expect(await shopCopies()).toEqual([1]);
    const [id, no] = String(r.result).split(',');
    await end(id, no);
    expect(copy.useStatus).toBe(status);
    expect(await shopCopies()).toEqual([status]);
    // A cancelled order brings the coupon back to the menu. After payment it stays away, in line
    // with the wallet status of 1.
    expect(menuOf(GD)!.goodsCoupons.includes(menuCoupon)).toBe(inMenu);
  });

  it('a paid order keeps its coupon spent', async () => {
    const code = await usableCoupon();
    const [id] = String((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ coupon: code }), token)).result).split(',');
    // Payment comes before the ageing on the next line. In the other order, a listing in between
    // could close the order as overdue and hand the coupon back.
    markOrderPaid(orderByIdForTests(id)!, 'fucent_gcash_h5_pay');
    orderByIdForTests(id)!.createTime -= (AUTO_CANCEL_SECONDS + 1) * 1000;
    // Runs the clean-up of overdue orders. The same two steps return the coupon of an unpaid order
    // in the test above, so this shows that payment is what exempts it.
    listOrders(JUAN);
    expect(heldCouponOf(JUAN, { couponCode: code })?.useStatus).toBe(1);
  });
});

describe('when the order is delivered, and what it asks for', () => {
  const placing = async (over: Record<string, unknown>, supplement: Record<string, unknown> = {}) => {
    const s = submission();
    // over replaces top-level fields, while supplement is merged into the defaults one level down.
    // A foodTakeoutOrderSupplement inside over would be lost, as the last argument overwrites it.
    // No check is made here; callers do that first.
    Object.assign(s.obj, over, { foodTakeoutOrderSupplement: { ...s.obj.foodTakeoutOrderSupplement, ...supplement } });
    return call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
  };

  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['a booked slot the shop no longer offers', { isImmediateDelivery: false, bookingDeliveryTime: '2020-01-01 12:00~12:30' }, {}],
    ['a booked order without a time', { isImmediateDelivery: false, bookingDeliveryTime: '' }, {}],
    ['a booked time that is no slot', { isImmediateDelivery: false, bookingDeliveryTime: '随便什么时候' }, {}],
    ['tableware below none', {}, { tablewareNum: -1 }],
    ['tableware beyond 99', {}, { tablewareNum: 100 }],
    ['part of a tableware set', {}, { tablewareNum: 1.5 }],
  ])('refuses %s and places nothing', async (_what, over, supplement) => {
    await checkValidity(token);
    const before = takeoutOrders().length;
    // The check itself is valid in all these rows, so the refusal comes from the one field changed
    // in the submission.
    expect((await placing(over, supplement)).code).toBe(0);
    expect(takeoutOrders()).toHaveLength(before);
  });

  it('keeps a booked slot of the shop, the tableware asked for and the remarks cut to their lengths', async () => {
    await checkValidity(token);
    const slot = bookedSlot(GD);
    // 99 is the largest tableware number accepted, 100 being refused above. The remarks are longer
    // than their limits on purpose: 80 characters are kept as 50 and 300 as 200, without refusing
    // the order.
    const r = await placing({ isImmediateDelivery: false, bookingDeliveryTime: slot, memo: '辣'.repeat(80), memoForRider: '门'.repeat(300) }, { tablewareNum: 99 });
    expect(r.code).toBe(1);
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    expect([o.isImmediateDelivery, o.bookingDeliveryTime, o.tablewareNum, o.memo, o.memoForRider]).toEqual([false, slot, 99, '辣'.repeat(50), '门'.repeat(200)]);
  });

  it.each<[string, unknown, boolean]>([
    ['switched on', true, true],
    ['left off', false, false],
    ['not said', undefined, false],
  ])('gives the order a four-digit pick-up code when the customer asked for one: %s', async (_what, asked, coded) => {
    await checkValidity(token);
    const r = await placing({}, { needMealPickupCode: asked });
    expect(r.code).toBe(1);
    // Read through orderView, so the assertion covers what the app receives. Leaving the wish out
    // must come back as false, not as undefined.
    const supplement = orderView(orderByIdForTests(String(r.result).split(',')[0])!).foodTakeoutOrderSupplement as Record<string, unknown>;
    expect(supplement.needMealPickupCode).toBe(coded);
    // With a code, exactly four digits, leading zeros allowed; without one, an empty text and not
    // a missing field.
    expect(supplement.mealPickupCode).toMatch(coded ? /^\d{4}$/ : /^$/);
  });

  it.each<[string, number, boolean]>([
    ['goods whose sale hours are over (咖喱牛腩饭, sold on two days of 2020)', 8, true],
    ['goods sold only at certain hours in a booked order (鸡尾包, on sale all day every day)', 11, false],
  ])('refuses %s and places nothing', async (_what, n, immediate) => {
    const before = takeoutOrders().length;
    const { g, sku } = skuOf(n);
    const s = submission();
    Object.assign(s.obj, {
      foodTakeoutOrderDetailList: [{ skuId: sku.skuId, goodId: g.goodsId, goodsName: g.goodsName, quantity: 1, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: 0 }],
      ...(immediate ? {} : { isImmediateDelivery: false, bookingDeliveryTime: bookedSlot(GD) }),
    });
    // The reply is not asserted, as the rule under test is the submission's. It has to answer
    // 300001 whatever the check said about these goods.
    await checkValidity(token, { lines: [{ n, count: 1 }] });
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    expect(r.code).toBe(300001);
    expect(takeoutOrders()).toHaveLength(before);
  });

  // The counterpart of the 鸡尾包 row above: same goods, same check, but delivered at once. It shows
  // that the booking caused that refusal and not the goods.
  it('takes goods sold at certain hours in an immediate order inside those hours', async () => {
    const { g, sku } = skuOf(11);
    const s = submission();
    Object.assign(s.obj, { foodTakeoutOrderDetailList: [{ skuId: sku.skuId, goodId: g.goodsId, goodsName: g.goodsName, quantity: 1, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: 0 }] });
    await checkValidity(token, { lines: [{ n: 11, count: 1 }] });
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token)).code).toBe(1);
  });

  it('a booking-only shop takes no immediate order', async () => {
    const sheep = ROAD_SHOP_IDS.littleSheep;
    const tomato = [...menuOf(sheep)!.goods.values()].find((g) => g.goodsName === '番茄锅底')!;
    const t = tomato.goodsSkuVOS[0];
    const entry = { count: 1, discountCount: 0, marketPrice: t.marketPrice, discountPrice: 0, goodsId: tomato.goodsId, skuId: t.skuId, goods: { goodsId: tomato.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] };
    const objs = [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', '', '', '', true];
    // The check accepts these goods, so the refusal below comes from the submission's own test of
    // how the order is delivered.
    expect((await call('/good/goodOrderValidity', { businessKey: JUAN, id: sheep, baseQueryParams: [], obj: [entry], objs }, token)).code).toBe(1);
    const before = takeoutOrders().length;
    const r = await placing({ shopId: sheep, isImmediateDelivery: true, foodTakeoutOrderDetailList: [{ skuId: t.skuId, goodId: tomato.goodsId, goodsName: tomato.goodsName, quantity: 1, shopBasketNo: 1, goodPrice: t.marketPrice, discountQuantity: 0 }] });
    expect(r).toMatchObject({ code: 0, msg: '该店铺仅支持预约配送，请选择送达时间' });
    expect(takeoutOrders()).toHaveLength(before);
  });
});

describe('whole-balance and cash-on-delivery orders', () => {
  it('the whole balance pays with the right password only; a wrong one places nothing', async () => {
    // The check uses bookType -1 for paying from the balance, while the submission keeps bookType
    // 0 and says so through wholeOrderDeduct.
    await checkValidity(token, { bookType: -1 });
    const P = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    const balance = userById(JUAN)!.balance;
    const before = takeoutOrders().length;
    const wrong = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ whole: true, password: '000000' }), token);
    expect(wrong.code).toBe(1000015);
    expect(takeoutOrders()).toHaveLength(before);
    // Sent after the wrong try with a new random key and no new check, so a wrong password neither
    // uses up the quote nor blocks the next attempt.
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ whole: true }), token);
    expect(r.code).toBe(1);
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    // Paying from the balance settles the order at once: it is created paid, with no separate pay
    // call, and the balance drops by exactly the quoted amount.
    expect(o).toMatchObject({ payStatus: 1, payType: 'customerAccount_pay', balanceDeductionAmount: P });
    expect(userById(JUAN)!.balance).toBe(balance - P);
  });

  it('each change of the balance is a line of the balance history, the last one with the balance now', async () => {
    // Records come newest first, one page of 20. The comparison further down counts records, so
    // the history has to fit on that page.
    const history = async () =>
      ((await call('/customerAccountHistory/getPage', { size: 20, current: 1 }, token)).result as { records: { bizType: number; fundDirection: number; amount: number; afterBalance: number }[] }).records;
    const lines = (await history()).length;
    // an easy-pay deposit paid online, reaching the balance when its order completes, then a
    // deduction from the balance with the rest paid online
    await checkValidity(token);
    const P = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    // Takes the largest total on offer and asserts that the deposit is above zero, since a deposit
    // of 0 would leave no line in the history to find.
    const deposit = Math.max(...easyPayAmounts(P)) - P;
    expect(deposit).toBeGreaterThan(0);
    for (const o of [{ deposit }, { deduction: 1000 }]) {
      const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(o), token);
      expect(r.code).toBe(1);
      const placed = orderByIdForTests(String(r.result).split(',')[0])!;
      expect(markOrderPaid(placed, 'fucent_gcash_h5_pay')).toBe(true);
      // Steps the order through its statuses until 7, completed, which is when the deposit reaches
      // the balance. The expect inside also ends the loop: a refused step fails the test instead
      // of repeating for ever.
      if (o.deposit) while (placed.orderStatus !== 7) expect(advanceOrder(placed)).toEqual({ ok: true });
    }
    // the whole order from the balance
    await checkValidity(token, { bookType: -1 });
    const whole = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ whole: true }), token)).code).toBe(1);
    // As the newest come first, the new lines are the front part of the list, as many as the total
    // has grown by. With 5 lines before and 8 now, the first 3 are taken.
    const added = (await history()).slice(0, (await history()).length - lines);
    // Both sides are sorted the same way, so the order of the three lines is not tested here.
    // Direction 1 is money coming in, the deposit, and 2 money going out, the two payments.
    expect(added.map((m) => [m.bizType, m.fundDirection, m.amount]).sort()).toEqual(
      [
        [13, 2, 1000],
        [10, 1, deposit],
        [13, 2, whole],
      ].sort(),
    );
    expect(added[0].afterBalance).toBe(userById(JUAN)!.balance);
  });

  it('a balance short of the whole order is refused with 600003', async () => {
    // ₱1, less than the order costs. The password is the right one, so the shortage is what gets
    // refused.
    userById(JUAN)!.balance = 100;
    await checkValidity(token, { bookType: -1 });
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ whole: true }), token);
    expect(r.code).toBe(600003);
  });

  it('the password check answers true only for the customer’s password, and counts towards the lock', async () => {
    expect((await call('/foodTakeOutOrder/checkPayPassword', { payPassword: encrypt('135790') }, token)).result).toEqual({ checkResult: true });
    for (let i = 0; i < 3; i++) expect((await call('/foodTakeOutOrder/checkPayPassword', { payPassword: encrypt('111111') }, token)).result).toEqual({ checkResult: false });
    // The correct password now gets the same false as a wrong one, because three wrong tries have
    // locked it. The first line of the test showed it being accepted.
    expect((await call('/foodTakeOutOrder/checkPayPassword', { payPassword: encrypt('135790') }, token)).result).toEqual({ checkResult: false });
  });

  it('cash on delivery: placed and accepted for collection, the number in the message', async () => {
    // Juan has a paid order before: no first-order rule
    takeoutOrders()[0].payStatus = 1;
    await checkValidity(token, { bookType: 2 });
    // Cash on delivery has its own path and reply: result is the bare id and msg the order number,
    // so nothing is split here as it is for online orders.
    const r = await call('/foodTakeOutOrder/confirmCashOnDeliveryOrder', submission({ bookType: 2 }), token);
    expect(r.code).toBe(1);
    const o = orderByIdForTests(String(r.result))!;
    expect(o.foodTakeoutOrderNo).toBe(r.msg);
    // The order counts as paid as soon as it is placed, and the whole payable amount is recorded
    // for the rider to collect.
    expect(o).toMatchObject({ bookType: 2, payStatus: 1, payType: 'offline_cashOnDelivery', codCollectionAmount: o.amountPayable });
  });

  it('a first order may not be paid on delivery', async () => {
    const lin = login(userById(XIAOLIN)!).token;
    // States what the test depends on: 小林 has no paid take-out order. If the seed changed, this
    // line would fail instead of the refusal below seeming wrong.
    expect(listOrders(XIAOLIN).some((o) => o.kind === 'takeout' && o.payStatus === 1)).toBe(false);
    await checkValidity(lin, { bookType: 2, businessKey: XIAOLIN });
    const r = await call('/foodTakeOutOrder/confirmCashOnDeliveryOrder', submission({ bookType: 2, customerId: XIAOLIN, address: SEEDED_ADDRESS_IDS.xiaolin }), lin);
    expect(r.code).toBe(600006);
  });

  it('a customer whose cash on delivery is paused is told so by the check and refused a cash order, and may still pay online', async () => {
    const ANA = '1800000000000000101';
    const ana = login(userById(ANA)!).token;
    const checked = await checkValidity(ana, { businessKey: ANA });
    expect(checked.result).toMatchObject({ userCashOnDeliveryBlacklist: true });
    // Checked again in mode 2 so that the quote belongs to a cash order and the pause is the
    // reason for the refusal. The check is later repeated in mode 0 before the online order.
    await checkValidity(ana, { bookType: 2, businessKey: ANA });
    const cod = await call('/foodTakeOutOrder/confirmCashOnDeliveryOrder', submission({ bookType: 2, customerId: ANA, address: SEEDED_ADDRESS_IDS.ana }), ana);
    expect([cod.code, cod.msg]).toEqual([1100001, '货到付款功能已被暂停，详情请联系客服进行咨询']);
    expect(listOrders(ANA)).toHaveLength(0);
    await checkValidity(ana, { businessKey: ANA });
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ customerId: ANA, address: SEEDED_ADDRESS_IDS.ana }), ana)).code).toBe(1);
    // Juan's check says nothing is paused
    expect((await checkValidity(token, {})).result).toMatchObject({ userCashOnDeliveryBlacklist: false });
  });

  it('a caller without a valid token is sent to log in', async () => {
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(), 'nope');
    // No check was made either, yet the answer is 1001 and not 200002, so the token is looked at
    // before the quote.
    expect(r.code).toBe(1001);
  });

  it('a card bought with the order comes into force when the order is paid, and its purchase is listed as bought with it', async () => {
    const { g, sku } = rice();
    // The check takes the extras as JSON text inside a query parameter, while the submission has
    // them as an object in confirmOrderExtraParams. Both must ask for the card, or the amounts
    // would differ.
    const extras = JSON.stringify({ needBuyPreferentialCard: true });
    const check = await call(
      '/good/goodOrderValidity',
      {
        businessKey: JUAN,
        id: GD,
        baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: extras }],
        obj: [{ count: 2, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: g.goodsId, skuId: sku.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
        objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', '', '', '', true],
      },
      token,
    );
    expect(check.code).toBe(1);
    const s = submission();
    // Spread first, so that wholeOrderDeduct and payPassword keep their defaults beside the new
    // flag.
    s.obj.confirmOrderExtraParams = { ...s.obj.confirmOrderExtraParams, needBuyPreferentialCard: true } as typeof s.obj.confirmOrderExtraParams;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    expect(r.code).toBe(1);
    const [id] = String(r.result).split(',');
    // charged with the card's price on top; the order's own discounts stay what they are
    const quoted = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    const o = orderByIdForTests(id)!;
    expect(o.amountPayable).toBe(quoted);
    // The card's price is in the payable amount but in none of the order's own parts, so it is
    // taken off before comparing. If those parts came to 20000 and the charge without the card
    // were 18500, discountAmount would have to be 1500.
    expect(o.discountAmount).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - (quoted - CARD_OFFER.preferentialCardPrice));
    const history = () => call('/preferentialCardOrder/getPreferentialCardOrderList', { size: 10, current: 1 }, token);
    // The card purchase appears under the id of the take-out order with status 0, unpaid. The same
    // entry turns to 7 once the order is paid below.
    expect(((await history()).result as { orderId: string; orderStatus: number }[])[0]).toMatchObject({ orderId: id, orderStatus: 0 });
    // it is paid with the order, not on its own
    expect((await call('/preferentialCardOrder/placePreferentialCardOrder', { type: 0, additionalPackageId: '' }, token)).code).toBe(1000021);
    expect((await call('/pay/foodTakeOutOrderCustomerAccountPay', { orderId: id, payPassword: encrypt('135790') }, token)).code).toBe(1);
    expect(((await history()).result as { orderStatus: number }[])[0]).toMatchObject({ orderStatus: 7 });
    expect((await call('/additionalPackage/getPreferentialCardDetail', {}, token)).result).toMatchObject({ preferentialCardPurchaseRecordFlag: true, remainDays: 30 });
  });

  // the order page lists 省钱卡 and 加量包 apart from the goods: the order names what each cost
  it.each<[string, Record<string, unknown>, () => void, { preferentialCardAmount: number; additionalPackageAmount: number }]>([
    ['the card', { needBuyPreferentialCard: true }, () => undefined, { preferentialCardAmount: CARD_OFFER.preferentialCardPrice, additionalPackageAmount: 0 }],
    [
      'a package, to a card holder',
      { needBuyAdditionalPackage: true, additionalPackageId: PACKAGE_OFFERS[0].additionalPackageId },
      () => setHeldCard(JUAN, 20),
      { preferentialCardAmount: 0, additionalPackageAmount: PACKAGE_OFFERS[0].packageDiscountPrice || PACKAGE_OFFERS[0].packagePrice },
    ],
  ])('an order bought with %s shows its price apart on the order', async (_what, extras, setUp, amounts) => {
    // Runs before the check, since a package is sold to someone who already holds a card and the
    // check has to see that card.
    setUp();
    expect((await checkValidity(token, { extras })).code).toBe(1);
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ extras }), token);
    expect(r.code, r.msg).toBe(1);
    const [, orderNo] = String(r.result).split(',');
    const view = (await call('/order/getOrderInfo2', { orderNo }, token)).result as Record<string, number>;
    expect(view).toMatchObject(amounts);
    // what is left is what the goods, packing and delivery came to after the discounts
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    // Takes the card, the package and the deposit off the amount payable. The remainder must equal
    // the order's own parts after the discount, which shows that the extras are neither hidden in
    // the goods nor counted twice.
    expect(view.amountPayable - view.preferentialCardAmount - view.additionalPackageAmount - view.easyPayRechargeAmount).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - o.discountAmount);
  });

  it.each([
    ['bought on its own', async () => call('/preferentialCardOrder/placePreferentialCardOrder', { type: 0, additionalPackageId: '' }, token)],
    ['bought with another order', async () => {
      await checkValidity(token, { extras: { needBuyPreferentialCard: true } });
      return call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ extras: { needBuyPreferentialCard: true } }), token);
    }],
  ])('a card still unpaid (%s) is not bought a second time with another order: the check and the submission refuse it', async (_name, first) => {
    // The first purchase has to succeed and stay unpaid, otherwise there would be nothing to
    // refuse.
    expect((await first()).code).toBe(1);
    const check = await checkValidity(token, { extras: { needBuyPreferentialCard: true } });
    expect(check).toMatchObject({ code: 0, msg: '您有未支付的省钱卡订单' });
    const before = takeoutOrders().length;
    const second = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ extras: { needBuyPreferentialCard: true } }), token);
    expect(second.code).not.toBe(1);
    expect(takeoutOrders()).toHaveLength(before);
    // the order without the card is placed as ever
    await checkValidity(token);
    // The plain check before this is needed: it leaves a quote without the card, which this
    // submission matches.
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission(), token)).code).toBe(1);
  });
});

describe('card red packets and their daily limit', () => {
  const offer = async () => (await call('/additionalPackage/getSettlementPreferentialCardInfo', { shopId: GD }, token)).result as { todayCannotUsePreferentialCardRedPacket: boolean };
  /** The check and the submission of an order with the card red packet, as the settlement page sends them. */
  async function orderWith(h: ServerHeldCoupon, key = `rp-${h.couponCode}`) {
    // The submission is sent even if the check refuses, because the limit test wants both answers.
    // The key is made from the packet's code, so ordering twice with one packet counts as a repeat
    // unless another key is passed.
    const check = await checkValidity(token, { redPacket: h.couponCode });
    return { check, placed: await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ redPacket: h.couponCode, key }), token) };
  }
  // Runs after the outer beforeEach, so Juan's card is set on the freshly reset data.
  beforeEach(() => setHeldCard(JUAN, 20));

  it(`counts each one an order spends: after ${DAILY_LIMIT} today the next is refused with the limit's reason and stays in the wallet`, async () => {
    // One more than the limit, so that the last packet is refused for the day's count while being
    // unused and valid itself.
    const packets = grantCardRedPackets(JUAN, DAILY_LIMIT + 1, CARD_RED_PACKET.couponAmount, 20);
    for (const h of packets.slice(0, DAILY_LIMIT)) {
      // Asked before each order, so the settlement page must keep offering the packets right up to
      // the last one allowed.
      expect((await offer()).todayCannotUsePreferentialCardRedPacket).toBe(false);
      const { placed } = await orderWith(h);
      expect(placed.code, placed.msg).toBe(1);
      expect(h.useStatus).toBe(1);
    }
    const before = takeoutOrders().length;
    const { check, placed } = await orderWith(packets[DAILY_LIMIT]);
    for (const r of [check, placed]) expect(r).toMatchObject({ code: 100008, msg: '已超出当日使用次数限制' });
    expect(takeoutOrders()).toHaveLength(before);
    expect(packets[DAILY_LIMIT].useStatus).toBe(0);
    expect((await offer()).todayCannotUsePreferentialCardRedPacket).toBe(true);
    // another red packet than the card's is still taken
    const other = unusedCouponsOf(JUAN, 'takeOut').find((h) => couponTemplate(h.couponId)?.type === 13 && couponTemplate(h.couponId)?.internalRuleType !== 5 && h.useStatus === 0)!;
    expect((await orderWith(other)).placed.code).toBe(1);
  });

  it.each<[string, (id: string, no: string) => unknown, boolean]>([
    ['cancelled unpaid gives its red packet back to the day', (_id, orderNo) => call('/order/cancelOrder', { orderNo, customerId: JUAN }, token), false],
    [
      'closed unpaid once its time ran out gives it back too',
      (id) => {
        orderByIdForTests(id)!.createTime -= (AUTO_CANCEL_SECONDS + 1) * 1000;
        return listOrders(JUAN);
      },
      false,
    ],
    ['cancelled unpaid by the platform gives it back too', (id) => expect(advanceOrder(orderByIdForTests(id)!, 'cancel')).toEqual({ ok: true }), false],
    ['closed unpaid by the platform gives it back too', (id) => expect(advanceOrder(orderByIdForTests(id)!, 'close')).toEqual({ ok: true }), false],
    ['paid keeps counting', (id) => expect(markOrderPaid(orderByIdForTests(id)!, 'fucent_gcash_h5_pay')).toBe(true), true],
  ])('an order at the limit %s', async (_c, end, stillReached) => {
    // Starts one short of the limit, so a single order reaches it and ending that order decides
    // whether the second packet is accepted.
    setCardRedPacketsUsedToday(JUAN, DAILY_LIMIT - 1);
    const [spent, next] = grantCardRedPackets(JUAN, 2, CARD_RED_PACKET.couponAmount, 20);
    const { placed } = await orderWith(spent);
    const [id, no] = String(placed.result).split(',');
    expect(cardDailyLimitReached(JUAN)).toBe(true);
    await end(id, no);
    expect(cardDailyLimitReached(JUAN)).toBe(stillReached);
    // Beyond the counter itself, this tries a real order: accepted when the use was given back,
    // refused with 100008 when the paid order keeps counting.
    expect((await orderWith(next)).placed.code).toBe(stillReached ? 100008 : 1);
  });

  it('the red packet of a package bought with the order and used on it at once counts too, and is refused at the limit', async () => {
    // The packet does not exist before the order, so no redPacket code is sent. The last flag asks
    // for the package's own packet to be used on the order that buys it.
    const extras = { needBuyAdditionalPackage: true, additionalPackageId: PACKAGE_OFFERS[0].additionalPackageId, needUseBuyWithOrderPreferentialCoupon: true };
    setCardRedPacketsUsedToday(JUAN, DAILY_LIMIT - 1);
    expect((await checkValidity(token, { extras })).code).toBe(1);
    expect((await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ extras }), token)).code).toBe(1);
    expect(cardDailyLimitReached(JUAN)).toBe(true);
    expect(await checkValidity(token, { extras })).toMatchObject({ code: 100008, msg: '已超出当日使用次数限制' });
  });

  it.each([
    ['at 23:59 in Manila counts on that day only', '2027-03-01T15:59:00Z', '2027-03-01T16:00:00Z', false],
    ['just after midnight in Manila counts until that day ends there', '2027-03-01T16:00:00Z', '2027-03-02T15:59:00Z', true],
  ])('a day’s uses %s', (_c, usedAt, later, reached) => {
    // The times are passed in, so no clock is faked. Manila is eight hours ahead of UTC: 15:59Z is
    // 23:59 there and 16:00Z is the next day's midnight. One minute later is therefore a new day
    // in the first row, while almost 24 hours later is the same day in the second.
    setCardRedPacketsUsedToday(JUAN, DAILY_LIMIT, Date.parse(usedAt));
    expect(cardDailyLimitReached(JUAN, Date.parse(usedAt))).toBe(true);
    expect(cardDailyLimitReached(JUAN, Date.parse(later))).toBe(reached);
  });
});

describe('basket numbers a take-out order line carries', () => {
  it.each([
    ['a fraction', 1.5],
    ['past the safe whole numbers', 2 ** 53 + 1],
    ['a huge number', 1e308],
    ['zero', 0],
    ['below zero', -2],
    ['a fraction as text', '2.5'],
    ['not a number', 'abc'],
    ['a list', [2]],
    ['a record', { n: 2 }],
    // before, these were read as basket 2 the way Number() reads text
    ['a whole number written with a fraction', '2.0'],
    ['digits after a space', ' 2'],
    ['hexadecimal digits', '0x2'],
    ['an exponent', '2e0'],
    ['true', true],
  ])('%s is refused and no order or stock change is made', async (_name, basket) => {
    await checkValidity(token);
    const stock = rice().sku.stock;
    const before = takeoutOrders().length;
    const s = submission();
    // The cast lets the test store values the type does not allow. The check carries no basket
    // number, so the quote still matches and the basket is the one thing wrong with the request.
    (s.obj.foodTakeoutOrderDetailList[0] as Record<string, unknown>).shopBasketNo = basket;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    expect(r).toMatchObject({ code: 0, msg: '参数错误' });
    expect(takeoutOrders()).toHaveLength(before);
    expect(rice().sku.stock).toBe(stock);
  });

  it.each([
    ['a whole number', 2, 2],
    ['a whole number as text', '3', 3],
    ['none', undefined, 1],
    ['null', null, 1],
    ['empty text', '', 1],
  ])('%s is kept on the order line', async (_name, basket, kept) => {
    await checkValidity(token);
    const s = submission();
    (s.obj.foodTakeoutOrderDetailList[0] as Record<string, unknown>).shopBasketNo = basket;
    const r = await call('/foodTakeOutOrder/confirmTakeoutOrder', s, token);
    expect(r.code).toBe(1);
    // Text digits are stored as a number, and undefined, null and empty text all become basket 1.
    expect(orderByIdForTests(String(r.result).split(',')[0])!.lines[0].shopBasketNo).toBe(kept);
  });
});

describe('a take-out order sent again without its key', () => {
  // Puts the real clock back even when a test fails half-way; otherwise later tests would run at
  // the shifted time.
  afterEach(() => vi.useRealTimers());

  // [what, time between the two, whether the second is the first order]
  it.each<[string, number, boolean]>([
    ['while the app may still be waiting for the first', 20_000, true],
    ['long after (the customer orders the same once more)', 2 * 60 * 60_000, false],
  ])('%s', async (_what, gap, same) => {
    // Only Date is replaced. Timers and promises work as usual, so the awaited handlers need no
    // manual advancing.
    vi.useFakeTimers({ toFake: ['Date'] });
    const before = takeoutOrders().length;
    await checkValidity(token);
    const first = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ key: '' }), token);
    expect(first.code).toBe(1);
    vi.setSystemTime(Date.now() + gap);
    // Checked again at the later time, so the second submission has a fresh quote in both rows and
    // the gap alone decides the outcome.
    await checkValidity(token);
    const second = await call('/foodTakeOutOrder/confirmTakeoutOrder', submission({ key: '' }), token);
    expect(second.code).toBe(1);
    // Compares the reply and the number of new orders together: 20 seconds apart gives the first
    // reply again and one order, two hours apart a new reply and two orders.
    expect({ same: second.result === first.result, orders: takeoutOrders().length - before }).toEqual({ same, orders: same ? 1 : 2 });
  });
});

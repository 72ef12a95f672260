// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { SEED_ORDER_IDS, markOrderPaid, orderByIdForTests } from '../fixtures/orders';
import { TRACKED_ORDER_IDS } from '../fixtures/orderTracking';
import { applications, rewardCounts } from '../fixtures/orderPeriphery';
import { menuOf } from '../fixtures/goods';
import { heldCouponOf } from '../fixtures/coupons';
import type { ApiReply, ApiRequest } from '../types';
import './launch';
import './order';
import './orderActions';
import './orderPeriphery';
import { setShopAcceptDelay } from './pay';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

/**
 * Runs a handler directly, without HTTP. The handler is looked up by path among those registered
 * by the imports above, so a path whose module is not imported fails here with a TypeError. The
 * token header is what tells the handlers who is asking; a customerId in the body is just data.
 * Promise.resolve lets a handler answer with a plain value or a promise.
 */
function call(path: string, body: unknown, token: string): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

let juan: string;
let lin: string;
/**
 * Gives the record the handlers work on, not a copy: tests below change its payStatus and push to
 * its lines, and the handlers then act on that.
 */
const order = (id: string) => orderByIdForTests(id)!;
const noOf = (id: string) => order(id).foodTakeoutOrderNo;
/**
 * Keeps the order of the answer, so pages can be compared with slices of the full list.
 */
const nos = (r: ApiReply) => (r.result as { foodTakeoutOrderNo: string }[]).map((o) => o.foodTakeoutOrderNo);

// Both users log in again after each reset, so no test depends on a token or on state left by the
// one before.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

describe('rewards of completed orders', () => {
  it('answers the counts while some wait; a claim grants one coupon per order once; the list comes back after', async () => {
    // With nothing to claim the answer is an empty list, not an object of zeros; the shape changes
    // as soon as one count is above zero.
    expect((await call('/basicPromotions/getNotPickCouponByOrderCompleteV2', {}, juan)).result).toEqual([]);
    // Counts are kept per user, which is why Lin still gets the empty list below.
    rewardCounts.set(JUAN, { takeout: 0, supermarket: 2, mall: 1 });
    expect((await call('/basicPromotions/getNotPickCouponByOrderCompleteV2', {}, juan)).result).toEqual({ takeout: 0, supermarket: 2, mall: 1 });
    expect((await call('/basicPromotions/getNotPickCouponByOrderCompleteV2', {}, lin)).result).toEqual([]);
    // Type 1 claims the supermarket count and leaves the mall one alone: 2 orders waiting give 2
    // coupons.
    const first = (await call('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 1 }, juan)).result as { couponHistoryVOList: { couponHistoryId: string }[] };
    expect(first.couponHistoryVOList).toHaveLength(2);
    // they are in the wallet, where settlement finds them
    expect(first.couponHistoryVOList.map((c) => heldCouponOf(JUAN, { couponHistoryId: c.couponHistoryId })?.useStatus)).toEqual([0, 0]);
    // A repeated claim is answered with an empty list because the first one used up the count;
    // nothing is granted twice.
    const again = (await call('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 1 }, juan)).result as { couponHistoryVOList: unknown[] };
    expect(again.couponHistoryVOList).toHaveLength(0);
    // Type 2 takes the one mall reward left. The counts have then gone from 0, 2, 1 to all zero,
    // and the answer turns back into the empty list.
    await call('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: 2 }, juan);
    expect((await call('/basicPromotions/getNotPickCouponByOrderCompleteV2', {}, juan)).result).toEqual([]);
  });
});

describe('keyword search', () => {
  it('pages by row offset, or by page number when the older pages say so; only the caller’s orders match', async () => {
    // An empty keyword matches all of the customer's orders. This list is the reference for the
    // pages below, and it must hold more than 10 rows so that the slice from 5 to 10 is a full
    // page.
    const all = nos(await call('/order/getOrderPageByKeyword', { size: 50, current: 0, customerId: JUAN, keyword: '' }, juan));
    expect(all.length).toBeGreaterThan(10);
    // Here current is a row offset: 5 skips five rows and gives rows 5 to 9.
    const byRow = nos(await call('/order/getOrderPageByKeyword', { size: 5, current: 5, customerId: JUAN, keyword: '' }, juan));
    // With currentIs set to page, current counts pages from zero, so page 1 of size 5 starts at
    // row 1 × 5 = 5 and gives the same rows.
    const byPage = nos(await call('/order/getOrderPageByKeyword', { size: 5, current: 1, keyword: '', customerId: JUAN, currentIs: 'page' }, juan));
    expect(byRow).toEqual(all.slice(5, 10));
    expect(byPage).toEqual(all.slice(5, 10));
    // Lin's token with Juan's customerId is refused: the ID in the body has to be that of the
    // logged-in user.
    expect((await call('/order/getOrderPageByKeyword', { size: 5, current: 0, customerId: JUAN, keyword: '' }, lin)).code).not.toBe(1);
    const mall = (await call('/order/getOrderPageByKeyword', { size: 50, current: 0, customerId: JUAN, keyword: '', orderType: 1 }, juan)).result as { orderType: number }[];
    // The length is checked first because every() is true for an empty list, and a filter that
    // dropped all rows would pass.
    expect(mall.length).toBeGreaterThan(0);
    expect(mall.every((o) => o.orderType === 1)).toBe(true);
    const shop = order(TRACKED_ORDER_IDS.awaitingShop).shopName;
    const found = (await call('/order/getOrderPageByKeyword', { size: 50, current: 0, customerId: JUAN, keyword: shop }, juan)).result as { shopName: string }[];
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((o) => o.shopName === shop)).toBe(true);
  });
});

describe('refund applications', () => {
  // One endpoint, three results, chosen by the state of the order: an order under way and paid
  // opens an application, an unpaid one ends at once, and a completed one is refused with its own
  // code.
  it.each<[string, string, number, string]>([
    ['a paid order under way gets an application', TRACKED_ORDER_IDS.awaitingShop, 1, 'application'],
    ['an unpaid order is cancelled', SEED_ORDER_IDS.takeoutLocked, 1, 'cancelled'],
    ['a completed order answers 10001', TRACKED_ORDER_IDS.completed, 10001, 'unchanged'],
  ])('%s', async (_t, id, code, outcome) => {
    const r = await call('/order/cancelOrder', { orderNo: noOf(id), customerId: JUAN, refundReason: '商家缺货', description: '' }, juan);
    expect(r.code).toBe(code);
    if (outcome === 'application') {
      // Status 0 is an application still open. The order itself shows it as payStatus 4, which
      // other handlers look at as well.
      expect(r.result).toMatchObject({ foodTakeoutOrderNo: noOf(id), status: 0, refundReason: '商家缺货', refundType: 0 });
      expect(order(id).payStatus).toBe(4);
    }
    // With nothing paid there is nothing to refund, so the order goes straight to orderStatus 8.
    if (outcome === 'cancelled') expect(order(id).orderStatus).toBe(8);
  });

  it('one open application per order; the detail answers only the owner; a review shows in the detail', async () => {
    const no = noOf(TRACKED_ORDER_IDS.awaitingShop);
    expect((await call('/order/cancelOrder', { orderNo: no, customerId: JUAN, refundReason: '不想要了', description: '太慢' }, juan)).code).toBe(1);
    // a different one while it is open is refused (the same one resent is answered as the first)
    expect((await call('/order/cancelOrder', { orderNo: no, customerId: JUAN, refundReason: '配送太慢', description: '太慢' }, juan)).code).toBe(0);
    // Lin asks with a valid order number and her own token, so the refusal comes from ownership
    // and not from a missing record.
    expect((await call('/evaluation/getRefundDetail', { orderNo: no }, lin)).code).not.toBe(1);
    // Writes the shop's review straight into the stored application. The detail read next has to
    // show it while keeping the description from the first request.
    Object.assign(applications.get(no)!, { status: 1, scheduleList: [{ auditType: 0, status: 0, updateTime: 't', applyReason: 'r' }] });
    const d = (await call('/evaluation/getRefundDetail', { orderNo: no }, juan)).result as { status: number; scheduleList: unknown[]; description: string };
    expect(d).toMatchObject({ status: 1, description: '太慢' });
    expect(d.scheduleList).toHaveLength(1);
  });

  it('a cash-on-delivery order under way refunds what was paid, not the cash still to collect; a refund done ends the order', async () => {
    // cash on delivery with ₱20 taken from the wallet, ₱99 to collect at the door
    const id = '1850000000000000013';
    // amountPayable includes the cash still to collect, so the part already paid is the
    // difference. In hundredths of a peso: 11900 payable less 9900 at the door leaves 2000.
    const paid = order(id).amountPayable - order(id).codCollectionAmount;
    expect(paid).toBe(2000);
    const r = await call('/order/cancelOrder', { orderNo: noOf(id), customerId: JUAN, refundReason: '不想要了', description: '' }, juan);
    expect(r.result).toMatchObject({ refundAmount: paid });
    // The cast reaches the map of control operations by name, which the type of control does not
    // offer. These stand for actions taken on the shop's side, so they take no user token.
    const review = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('refundReview')!;
    expect(review({ orderNo: noOf(id), status: 2 })).toEqual({ ok: true });
    // Review status 2 is the refund done: payStatus moves on to 5 and the order ends in the same
    // orderStatus 8 as a cancelled unpaid one.
    expect([order(id).payStatus, order(id).orderStatus]).toEqual([5, 8]);
  });

  describe('made while the shop has yet to take the order', () => {
    // Runs after a failing test too, so fake timers cannot leak into later tests.
    afterEach(() => vi.useRealTimers());

    it('keeps the shop from taking it afterwards: no 商家已接单 for an order its customer called off', async () => {
      // Timers must be faked before the payment, since paying starts the shop's countdown and a
      // timer set earlier would be a real one. Just these two functions are replaced, which leaves
      // promises and dates working for the awaited calls below.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      setShopAcceptDelay(1000);
      // The spy still calls the real emitTo; it just records the calls for the check at the end.
      const emitted = vi.spyOn(control, 'emitTo');
      const o = order(SEED_ORDER_IDS.takeoutGcash);
      markOrderPaid(o, 'fucent_gcash_h5_pay');
      // The order is called off while the countdown is still running, at 0 of 1000 ms.
      expect((await call('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: JUAN, refundReason: '不想要了', description: '' }, juan)).code).toBe(1);
      vi.advanceTimersByTime(1000);
      // The countdown has run out, yet orderStatus is still 1. Had the shop taken the order it
      // would be 2, as in the next test.
      expect([o.payStatus, o.orderStatus]).toEqual([4, 1]);
      // The status alone would not show a notice sent by mistake, so the recorded events are
      // searched for one that mentions acceptOrder.
      expect(emitted.mock.calls.filter(([, event, payload]) => event === 'DesktopNotification' && String(payload).includes('acceptOrder'))).toEqual([]);
    });

    // The counterpart to the test above: same payment, same delay, no cancellation. It shows that
    // the countdown really fires under fake timers, without which the test above would prove
    // nothing.
    it('a paid order nobody called off is still taken by the shop', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      setShopAcceptDelay(1000);
      const o = order(SEED_ORDER_IDS.takeoutGcash);
      markOrderPaid(o, 'fucent_gcash_h5_pay');
      vi.advanceTimersByTime(1000);
      expect([o.payStatus, o.orderStatus]).toEqual([1, 2]);
    });

    it('the shop calling it off leaves it waiting for its refund, marked as the shop\'s, and never taken', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      setShopAcceptDelay(1000);
      const ops = (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops;
      const o = order(SEED_ORDER_IDS.takeoutGcash);
      // Not paid yet, so there is no money to give back and the shop's cancellation is refused.
      expect(ops.get('shopCancelBeforeTaken')!({ orderNo: o.foodTakeoutOrderNo })).toMatchObject({ ok: false });
      markOrderPaid(o, 'fucent_gcash_h5_pay');
      expect(ops.get('shopCancelBeforeTaken')!({ orderNo: o.foodTakeoutOrderNo })).toEqual({ ok: true });
      vi.advanceTimersByTime(1000);
      // The same 4 and 1 as when the customer calls it off; the memo in apply is what tells the
      // two apart.
      expect([o.payStatus, o.orderStatus, o.apply]).toEqual([4, 1, { memo: 'ShopCancelOrderBeforeOrderTaken', status: 0 }]);
      // The customer's refund detail has to give the same memo and status as the order record.
      expect((await call('/evaluation/getRefundDetail', { orderNo: o.foodTakeoutOrderNo }, juan)).result).toMatchObject({ memo: 'ShopCancelOrderBeforeOrderTaken', status: 0 });
      // once is all: the order has its application now
      expect(ops.get('shopCancelBeforeTaken')!({ orderNo: o.foodTakeoutOrderNo })).toMatchObject({ ok: false });
      // From here the shop's cancellation follows the same path as a customer's application: a
      // review with status 2 closes it.
      expect(ops.get('refundReview')!({ orderNo: o.foodTakeoutOrderNo, status: 2 })).toEqual({ ok: true });
      expect([o.payStatus, o.orderStatus]).toEqual([5, 8]);
    });
  });
});

describe('rider complaint', () => {
  it('takes one complaint of at most 255 characters for an order with a platform rider, kept as typed', async () => {
    const id = TRACKED_ORDER_IDS.riding;
    // Before any complaint the answer is null, not an empty object.
    expect((await call('/order/getDeliveryReportInfo', { orderId: id }, juan)).result).toBeNull();
    // 256 characters is one over the limit. The refused text must not count as the order's one
    // complaint, or the valid one below would fail.
    expect((await call('/order/reportDelivery', { orderId: id, reportContent: 'x'.repeat(256) }, juan)).code).toBe(0);
    // Lin's attempt on Juan's order is refused and must not use up the single complaint either.
    expect((await call('/order/reportDelivery', { orderId: id, reportContent: '<b>late</b>' }, lin)).code).not.toBe(1);
    expect((await call('/order/reportDelivery', { orderId: id, reportContent: '<b>late</b>' }, juan)).code).toBe(1);
    expect((await call('/order/reportDelivery', { orderId: id, reportContent: 'again' }, juan)).code).toBe(0);
    // The text comes back with its tags unescaped and is the first one accepted, not the refused
    // "again".
    expect((await call('/order/getDeliveryReportInfo', { orderId: id }, juan)).result).toMatchObject({ feedbackContent: '<b>late</b>', feedbackReply: '' });
    // This order is still waiting for the shop and has no platform rider, so there is nobody to
    // complain about.
    expect((await call('/order/reportDelivery', { orderId: TRACKED_ORDER_IDS.awaitingShop, reportContent: 'x' }, juan)).code).toBe(0);
  });
});

describe('goods change', () => {
  // Reads the order's goods as the change page gets them: a list of baskets, each with its goods
  // lines. It asserts nothing about the answer, so use it while the order can still be changed.
  async function cart(id: string) {
    const o = order(id);
    return (await call('/good/getGoodsByModify', { shopId: o.shopId, orderId: id }, juan)).result as { shopCartList: { goodsList: Record<string, unknown>[] }[] };
  }
  // Builds the body of a change from a cart. Entries in lines override quantity or price by
  // position within a basket, so lines[0] applies to the first line of each basket; what is left
  // out keeps the cart's value. Baskets are numbered from 1. The lists travel as JSON text inside
  // the form.
  function request(id: string, c: { shopCartList: { goodsList: Record<string, unknown>[] }[] }, lines: { quantity?: number; goodPrice?: number }[] = []) {
    const o = order(id);
    const details = c.shopCartList.flatMap((b, bi) =>
      b.goodsList.map((l, li) => ({
        goodId: (l.goodsInfo as { goodsId: string }).goodsId,
        goodPrice: lines[li]?.goodPrice ?? (l.goodsInfo as { goodsPrice: number }).goodsPrice,
        quantity: lines[li]?.quantity ?? l.totalNum,
        shopBasketNo: bi + 1,
        skuId: (l.goodsSkuInfo as { skuId: string }).skuId,
      })),
    );
    // The goods the change started from, always with the cart's own quantities and never the
    // overrides, because the server compares them with what the order holds now.
    const origin = c.shopCartList.flatMap((b) => b.goodsList).map((l) => ({ skuId: (l.goodsSkuInfo as { skuId: string }).skuId, totalNum: l.totalNum }));
    return { shopId: o.shopId, orderNo: o.foodTakeoutOrderNo, orderDetails: JSON.stringify(details), orderGoodsIds: '[]', originGoodsTotal: JSON.stringify(origin), originAffiliatedGoodsTotal: '[]' };
  }

  it('prices the change from the menu, not from the prices sent; a second send while it waits makes no second request', async () => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const c = await cart(id);
    // One unit more than ordered, at a sent price of 1. If the handler trusted that price, it
    // would show up in the record below.
    const body = request(id, c, [{ quantity: Number(c.shopCartList[0].goodsList[0].totalNum) + 1, goodPrice: 1 }]);
    expect((await call('/good/applyGoodsModification', body, juan)).result).toBe('SUCCESS');
    const rec = (await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result as { modifyStatus: number; changeMoney: number; orderModificationRecordDetailList: { goodPrice: number }[] };
    expect(rec.modifyStatus).toBe(0);
    expect(rec.orderModificationRecordDetailList[0].goodPrice).toBe((c.shopCartList[0].goodsList[0].goodsInfo as { goodsPrice: number }).goodsPrice);
    expect(rec.changeMoney).toBeGreaterThan(0);
    // the same change sent again (its answer was lost) answers as the first did
    expect((await call('/good/applyGoodsModification', body, juan)).result).toBe('SUCCESS');
    // another change while the first waits is not kept, so it is not answered as accepted either
    const other = await call('/good/applyGoodsModification', request(id, c), juan);
    // Both are checked because a reply could carry a failing code and still say SUCCESS in its
    // result.
    expect(other.code).not.toBe(1);
    expect(other.result).not.toBe('SUCCESS');
    // The second request had no overrides and so asked for no extra goods; the unchanged amount
    // shows that the first request is still the one on record.
    expect(((await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result as { changeMoney: number }).changeMoney).toBe(rec.changeMoney);
    expect((await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, lin)).code).not.toBe(1);
  });

  // the shop's word on the change, as its own app gives it
  const review = (orderNo: string, modifyStatus: number) => (control as unknown as { ops: Map<string, (b: Record<string, unknown>) => unknown> }).ops.get('modifyReview')!({ orderNo, modifyStatus });

  // The flag at the end of each row says whether the order itself changes. Statuses 3 and 4 apply
  // the change; 1 and 2 record the shop's word and leave goods and amounts as they were.
  it.each([
    ['agreed, not yet made', 1, false],
    ['refused', 2, false],
    ['made', 3, true],
    ['agreed by the platform', 4, true],
  ])('a change %s: the order shows the changed goods and amount only once it is made', async (_name, status, made) => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const c = await cart(id);
    const first = c.shopCartList[0].goodsList[0];
    // The amounts before the change are taken now, since a change that is made alters the order
    // itself.
    const was = (await call('/order/getOrderInfoByNO', { orderNo: noOf(id) }, juan)).result as { amountPayable: number; foodTakeoutOrderDetailList: { quantity: number }[] };
    const collect = order(id).codCollectionAmount;
    expect((await call('/good/applyGoodsModification', request(id, c, [{ quantity: Number(first.totalNum) + 1 }]), juan)).result).toBe('SUCCESS');
    // The expected difference is read from the server's own record, so the test does not repeat
    // the menu price.
    const change = ((await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result as { changeMoney: number }).changeMoney;
    expect(change).toBeGreaterThan(0);
    expect(review(noOf(id), status)).toMatchObject({ ok: true });
    const now = (await call('/order/getOrderInfoByNO', { orderNo: noOf(id) }, juan)).result as typeof was;
    expect(now.foodTakeoutOrderDetailList[0].quantity).toBe(was.foodTakeoutOrderDetailList[0].quantity + (made ? 1 : 0));
    // The extra money goes onto the total and, below, onto the cash to collect by the same amount,
    // so what was already paid stays equal. A change of 500 raises both by 500.
    expect(now.amountPayable).toBe(was.amountPayable + (made ? change : 0));
    expect(order(id).codCollectionAmount).toBe(collect + (made ? change : 0));
    // a next change starts from the goods the order has now
    const next = await cart(id);
    expect(next.shopCartList[0].goodsList[0].totalNum).toBe(Number(first.totalNum) + (made ? 1 : 0));
    // Once a change is made it no longer counts as waiting, so a new request is accepted.
    if (made) expect((await call('/good/applyGoodsModification', request(id, next), juan)).result).toBe('SUCCESS');
  });

  it('an order whose return is applied for keeps its goods: neither the change nor its cart is given', async () => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    // The cart has to be read before payStatus is set, because afterwards the cart request is
    // refused and there would be no body to send to the second endpoint.
    const c = await cart(id);
    order(id).payStatus = 4;
    // Both endpoints give the same message but different codes: 0 for the cart, 10006 for the
    // change.
    expect(await call('/good/getGoodsByModify', { shopId: order(id).shopId, orderId: id }, juan)).toMatchObject({ code: 0, msg: '该订单正在申请退货或者已经退货，不可修改商品' });
    expect(await call('/good/applyGoodsModification', request(id, c), juan)).toMatchObject({ code: 10006, msg: '该订单正在申请退货或者已经退货，不可修改商品' });
  });

  // Each coupon line has an id and a flag: own true puts it on the SKU the coupon belongs to,
  // false on another SKU of the shop. Only the right id, once, on its own goods is accepted.
  it.each([
    ['a made-up coupon id', [{ id: 'x', own: true }], 10006],
    ['the order’s goods coupon twice', [{ id: 'GC-OWN', own: true }, { id: 'GC-OWN', own: true }], 10006],
    ['the order’s goods coupon for other goods', [{ id: 'GC-OWN', own: false }], 10006],
    ['the order’s goods coupon once, for its goods', [{ id: 'GC-OWN', own: true }], 1],
  ])('a goods-coupon line with %s', async (_name, coupons, code) => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const o = order(id);
    const own = (await cart(id)).shopCartList[0].goodsList[0];
    const ownSku = (own.goodsSkuInfo as { skuId: string }).skuId;
    // Gives the order a unit bought with coupon GC-OWN by copying its existing line for the same
    // goods. This makes the coupon one the order really holds.
    o.lines.push({ ...o.lines.find((l) => l.goodsName === (own.goodsInfo as { goodsName: string }).goodsName)!, quantity: 1, skuId: ownSku, goodsCouponId: 'GC-OWN' });
    // The other SKU must be in stock, or the line could be refused for stock and the coupon rule
    // would go untested.
    const other = [...menuOf(o.shopId)!.goods.values()].flatMap((g) => g.goodsSkuVOS).find((x) => x.skuId !== ownSku && x.stock > 0)!.skuId;
    // The cart is read again so that the request is built on the order with the coupon line in it.
    const c = await cart(id);
    const body = request(id, c);
    // The coupon lines are added after the ordinary ones, with quantity 1 and price 0;
    // goodsCouponId marks them as coupon goods.
    const details = [...(JSON.parse(body.orderDetails) as unknown[]), ...coupons.map((x) => ({ goodId: '', goodPrice: 0, quantity: 1, shopBasketNo: 1, skuId: x.own ? ownSku : other, goodsCouponId: x.id }))];
    // the order's goods as the change began, by SKU
    const origin = [{ skuId: ownSku, totalNum: c.shopCartList.flatMap((b) => b.goodsList).reduce((n, l) => n + Number(l.totalNum), 0) }];
    // The origin list is replaced by a single total for the SKU instead of one entry per cart
    // line: lines of 2 and 1 would go as 3.
    const r = await call('/good/applyGoodsModification', { ...body, orderDetails: JSON.stringify(details), originGoodsTotal: JSON.stringify(origin) }, juan);
    expect(r.code).toBe(code);
    // A record exists exactly when the code is 1, so a refused request leaves nothing behind that
    // could block a later one.
    expect(!!(await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result).toBe(code === 1);
  });

  // before, the texts below were read as basket 2 the way Number() reads text, and as 2 units too
  it.each(
    (['shopBasketNo', 'quantity'] as const).flatMap((field) =>
      (
        [
          ['a fraction', 1.5],
          ['beyond any whole number held exactly', 1e308],
          ['a list', [2]],
          ['true', true],
          ['zero', 0],
          ['a whole number written with a fraction', '2.0'],
          ['digits after a space', ' 2'],
          ['hexadecimal digits', '0x2'],
          ['an exponent', '2e0'],
        ] as [string, unknown][]
      ).map(([name, v]) => [field, name, v] as const),
    ),
  )('refuses a line whose %s is %s and keeps no change', async (field, _name, v) => {
    // Nine values for each of two fields make eighteen cases. They are rejected, not rounded or
    // converted, even where Number() would read them as 2.
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const body = request(id, await cart(id));
    // One field of the first line is replaced and the rest stays valid, so the refusal can only
    // come from that value.
    const details = (JSON.parse(body.orderDetails) as Record<string, unknown>[]).map((l, i) => (i === 0 ? { ...l, [field]: v } : l));
    expect(await call('/good/applyGoodsModification', { ...body, orderDetails: JSON.stringify(details) }, juan)).toMatchObject({ code: 10006, msg: '参数错误' });
    // One bad line refuses the whole change, not just that line.
    expect((await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result).toBeFalsy();
  });

  // The accepted side of the rule above: plain digits may come as text, although 2.0 and 2e0 may
  // not.
  it.each([
    ['a whole number', 2, 2],
    ['its digits', '2', 2],
  ])('takes a basket number sent as %s', async (_name, basket, kept) => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const c = await cart(id);
    // The extra unit makes this a real change; the basket number is set in the next step, from 1
    // to 2.
    const body = request(id, c, [{ quantity: Number(c.shopCartList[0].goodsList[0].totalNum) + 1 }]);
    const details = (JSON.parse(body.orderDetails) as Record<string, unknown>[]).map((l, i) => (i === 0 ? { ...l, shopBasketNo: basket } : l));
    expect((await call('/good/applyGoodsModification', { ...body, orderDetails: JSON.stringify(details) }, juan)).result).toBe('SUCCESS');
    const rec = (await call('/modificationRecord/getOrderModifyDetail', { orderNo: noOf(id) }, juan)).result as { orderModificationRecordDetailList: { shopBasketNo: number }[] };
    // toBe is strict, so text sent as '2' must be stored as the number 2.
    expect(rec.orderModificationRecordDetailList[0].shopBasketNo).toBe(kept);
  });

  it('refuses a change built on goods the order no longer has, and answers more than the stock with the goods to take out', async () => {
    const id = TRACKED_ORDER_IDS.riderAssigned;
    const c = await cart(id);
    // The lines are valid and only the origin list is wrong. The override has to come after the
    // spread, or the request's own list would replace it.
    const stale = { ...request(id, c), originGoodsTotal: JSON.stringify([{ skuId: 'x', totalNum: 1 }]) };
    // Code 10007 tells a change built on outdated goods apart from the 10006 given for bad
    // parameters.
    expect((await call('/good/applyGoodsModification', stale, juan)).code).toBe(10007);
    // The origin list matches the order here, so the request gets as far as the stock check, where
    // 9999 units are too many.
    const r = await call('/good/applyGoodsModification', request(id, c, [{ quantity: 9999 }]), juan);
    expect(r.code).toBe(10002);
    // The answer names the goods that cannot be supplied: one entry for the one line over stock.
    expect((r.result as { deleteList: unknown[] }).deleteList).toHaveLength(1);
  });
});

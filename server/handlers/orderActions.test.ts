// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { SEED_ORDER_IDS, orderByIdForTests } from '../fixtures/orders';
import { TRACKED_ORDER_IDS } from '../fixtures/orderTracking';
import { survey } from '../fixtures/orderActions';
import type { ApiReply, ApiRequest } from '../types';
import './order';
import './orderActions';
import { cartFromOrder } from './orderActions';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf } from '../fixtures/goods';

/**
 * Nineteen digits exceed what a JavaScript number holds exactly: as numbers this id and the next
 * would both round to 1800000000000000000, so customer ids stay strings.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';

/**
 * Looks the handler up by path and calls it directly, without a server; the side-effect imports
 * above are what register the order handlers. The caller's identity travels only in the `token`
 * header, and `body` is passed already parsed. Promise.resolve lets a test await synchronous and
 * asynchronous handlers alike.
 */
function call(path: string, body: unknown, token: string, style: 'form' | 'json' = 'form'): Promise<ApiReply> {
  const req = { path, method: 'POST', headers: { token }, rawBody: '', body, style, search: new URLSearchParams() };
  return Promise.resolve(findHandler(path)!(req as unknown as ApiRequest));
}

let juan: string;
let lin: string;
/**
 * Reads the order from the store at each use, so a test sees the status a handler has just
 * written. Call it inside a test, after the reset.
 */
const order = (id: string) => orderByIdForTests(id)!;
const noOf = (id: string) => order(id).foodTakeoutOrderNo;

// The tests change shared state such as order status, evaluated flags and the survey switch, so
// each one starts from a reset. The handlers also hook into it to forget the evaluations they have
// accepted.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

describe('cancel and delete', () => {
  it('cancels an unpaid order; a second cancel answers the same; a paid one is refused; only the owner may', async () => {
    const no = noOf(SEED_ORDER_IDS.takeoutGcash);
    // The cancel handler searches only the orders of the token's customer, so another customer
    // gets the "no such order" reply whether or not the body carries a customerId.
    expect((await call('/order/cancelOrder', { orderNo: no, customerId: LIN }, lin)).code).not.toBe(1);
    expect((await call('/order/cancelOrder', { orderNo: no }, lin)).code).not.toBe(1);
    expect((await call('/order/cancelOrder', { orderNo: no, customerId: JUAN }, juan)).code).toBe(1);
    // The order now has status 8 with payStatus 0, and the handler answers that pair with success
    // before it tries to end the order again.
    expect((await call('/order/cancelOrder', { orderNo: no, customerId: JUAN }, juan)).code).toBe(1);
    expect(order(SEED_ORDER_IDS.takeoutGcash).orderStatus).toBe(8);
    // This order belongs to the caller and is found, but endUnpaidOrder declines it, which gives
    // code 0.
    expect((await call('/order/cancelOrder', { orderNo: noOf(TRACKED_ORDER_IDS.awaitingShop), customerId: JUAN }, juan)).code).toBe(0);
  });

  it('deletes an ended order once; it leaves the list and the reads; a running one stays', async () => {
    const id = TRACKED_ORDER_IDS.cancelled;
    expect((await call('/order/hideOrder', { orderId: id }, lin)).code).not.toBe(1);
    // Only statuses 7, 8 and 9 count as ended; a refused call leaves the order visible.
    expect((await call('/order/hideOrder', { orderId: TRACKED_ORDER_IDS.riding }, juan)).code).toBe(0);
    expect((await call('/order/hideOrder', { orderId: id }, juan)).code).toBe(1);
    // The delete handler looks the order up without the filter for hidden orders that cancelling
    // uses. That is why a repeat finds the order, sees it already hidden and answers success.
    expect((await call('/order/hideOrder', { orderId: id }, juan)).code).toBe(1);
    const listed: string[] = [];
    // Reads pages of five until a null result marks the end. The bound stops the loop after page
    // 19, so it covers at most 95 orders.
    for (let current = 1; current < 20; current++) {
      const r = (await call('/order/getOrderPage', { size: 5, current, customerId: JUAN, type: 1 }, juan)).result as { foodTakeoutOrderId: string }[] | null;
      if (!r) break;
      listed.push(...r.map((o) => o.foodTakeoutOrderId));
    }
    expect(listed).not.toContain(id);
    expect((await call('/order/getOrderInfoByNO', { orderNo: noOf(id) }, juan)).code).not.toBe(1);
  });
});

describe('evaluation', () => {
  // Builds a valid submission, with `more` spread last so that a test can override one field. The
  // foreign shopId is deliberate noise: the handler stores the order's own shop. A blank
  // deliverComment is accepted, while a blank shopComment would be refused.
  const obj = (more: Record<string, unknown> = {}) => ({
    shopStars: 5,
    tasteStars: 4,
    packageStars: 5,
    deliverStars: 5,
    shopComment: '好',
    deliverComment: ' ',
    customerId: JUAN,
    shopId: 'someone-else',
    foodTakeoutOrderNo: noOf(TRACKED_ORDER_IDS.completed),
    anonymousCommentFlag: false,
    ...more,
  });

  it('takes one evaluation of a completed order from its owner; the order reads evaluated', async () => {
    // The customerId agrees with the token here, so the first check passes; the refusal comes from
    // looking for the order among this customer's own.
    expect((await call('/evaluation/submitShopComment', { obj: obj({ customerId: LIN }) }, lin, 'json')).code).not.toBe(1);
    // Scores must be whole numbers from 1 to 5. The check runs before the order is marked
    // evaluated, so this failure does not use up the single evaluation accepted below.
    expect((await call('/evaluation/submitShopComment', { obj: obj({ shopStars: 0 }) }, juan, 'json')).code).toBe(0);
    expect((await call('/evaluation/submitShopComment', { obj: obj({ foodTakeoutOrderNo: noOf(TRACKED_ORDER_IDS.riding) }) }, juan, 'json')).code).toBe(0);
    expect((await call('/evaluation/submitShopComment', { obj: obj() }, juan, 'json')).code).toBe(1);
    // a different one is refused (the same one resent is answered as the first)
    expect((await call('/evaluation/submitShopComment', { obj: obj({ shopComment: '一般' }) }, juan, 'json')).code).toBe(0);
    const r = (await call('/order/getOrderInfoByNO', { orderNo: noOf(TRACKED_ORDER_IDS.completed) }, juan)).result as Record<string, unknown>;
    expect([r.isEvaluation, r.canEvaluate]).toEqual([true, false]);
  });

  it('keeps the customer’s words and scores only: a shop reply in the body is not the shop’s', async () => {
    // The handler copies only a fixed list of fields from the body, and the two reply fields are
    // not on it.
    const sent = obj({ shopComment: '很好吃', replyContent: '感谢好评，下单返现₱100', replyTime: '2026-12-25 10:00:00' });
    expect((await call('/evaluation/submitShopComment', { obj: sent }, juan, 'json')).code).toBe(1);
    // Evaluations come newest first, so the one just submitted is at index 0.
    const mine = (await call('/evaluation/getCommentVOPage', { size: 10, current: 1 }, juan)).result as Record<string, unknown>[];
    expect(mine[0]).toMatchObject({ shopEvaluationDescription: '很好吃', replyContent: '', replyTime: null });
  });
});

describe('questionnaire and receiving point', () => {
  it('offers the question only when switched on, and not again once answered; checks the options', async () => {
    // An inviteUrlType of 1 selects the question tied to an order, and only this kind has its
    // order number checked against the caller's orders.
    const ask = () => call('/evaluation/getQuestionnaireQuestion', { inviteUrlType: 1, orderNo: noOf(TRACKED_ORDER_IDS.riding) }, juan);
    expect((await ask()).result).toBeNull();
    survey.on = true;
    const q = (await ask()).result as { questionnaireId: string; questionnaireQuestionId: string; type: number; optionList: { questionnaireQuestionOptionId: string }[] };
    expect(q.type).toBe(0);
    const answer = (ids: string[]) => call('/evaluation/answerQuestionnaireQuestion', { questionnaireId: q.questionnaireId, questionnaireQuestionId: q.questionnaireQuestionId, questionnaireQuestionOptionIdList: ids }, juan, 'json');
    // Type 0 takes exactly one option, so two valid ones are refused. Neither this nor the unknown
    // option below records an answer, which leaves the question open for the valid reply.
    expect((await answer(q.optionList.slice(0, 2).map((o) => o.questionnaireQuestionOptionId))).code).toBe(0);
    expect((await answer(['nope'])).code).toBe(0);
    expect((await answer([q.optionList[0].questionnaireQuestionOptionId])).code).toBe(1);
    // The answer is recorded per customer and question, not per order, so asking about another
    // order of this customer would also give null.
    expect((await ask()).result).toBeNull();
    // Ownership is checked before the survey state, so the other customer gets a failure here, not
    // a successful null.
    expect((await call('/evaluation/getQuestionnaireQuestion', { inviteUrlType: 1, orderNo: noOf(TRACKED_ORDER_IDS.riding) }, lin)).code).not.toBe(1);
  });

  it('knows the receiving point of the customer’s own address only', async () => {
    const o = order(TRACKED_ORDER_IDS.riderAssigned).receiver;
    // All three parts must equal those of the receiver on one of the caller's own orders; a
    // partial match counts as no match.
    const body = { addressName: o.receiverAddressName, detailAddress: o.receiverDetailAddress, detailInfo: o.receiverDetailInfo };
    const p = (await call('/customerReceivingPoint/hasCustomerReceivingPoint', body, juan)).result as { customerReceivingPointId: string };
    expect(p.customerReceivingPointId).toBeTruthy();
    expect((await call('/customerReceivingPoint/hasCustomerReceivingPoint', body, lin)).result).toBeNull();
    // Knowing the id is not enough: the handler again requires that one of the caller's orders is
    // delivered to that point. The reply is a null result, not an error.
    expect((await call('/customerReceivingPoint/getCustomerReceivingPoint', { customerReceivingPointId: p.customerReceivingPointId }, lin)).result).toBeNull();
    expect((await call('/customerReceivingPoint/getCustomerReceivingPoint', { customerReceivingPointId: p.customerReceivingPointId }, juan)).result).toMatchObject({ receivingPointPictureUrl1: expect.any(String) });
  });
});

describe('the goods of an order as a cart', () => {
  it('gives today’s menu goods by basket and lists the goods no longer sold, for the owner only', async () => {
    const o = order(TRACKED_ORDER_IDS.completed);
    expect((await call('/good/getOneMoreOrderV2', { shopId: o.shopId, orderId: o.foodTakeoutOrderId }, lin)).code).not.toBe(1);
    const r = (await call('/good/getOneMoreOrderV2', { shopId: o.shopId, orderId: o.foodTakeoutOrderId }, juan)).result as {
      shopCartList: { goodsList: { goodsInfo: { goodsName: string; goodsPrice: number }; totalNum: number }[] }[];
      deleteList: { goods: { goodsName: string }; deleteCount: number; shoppingBasket: number }[];
    };
    // The price is today's menu price of the SKU, not what the order paid.
    expect(r.shopCartList.map((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum, l.goodsInfo.goodsPrice]))).toEqual([[['虾滑', 1, 22800]]]);
    // shoppingBasket is the position among the order's sorted basket numbers: baskets numbered 1
    // and 3 would be reported as 0 and 1.
    expect(r.deleteList.map((d) => [d.shoppingBasket, d.goods.goodsName, d.deleteCount])).toEqual([[0, '鸳鸯锅', 1]]);
    // Only another visible order of this customer, from the same shop, with status 1 to 6 and the
    // same names, specs and quantities, would make this true. The order itself is left out of the
    // search.
    expect(((await call('/good/getOneMoreOrderInfo', { shopId: o.shopId, orderId: o.foodTakeoutOrderId, customerId: JUAN }, juan)).result as { isSame: boolean }).isSame).toBe(false);
  });

  it('loads the goods of a cash-on-delivery order under way for a change, and refuses other orders', async () => {
    const cod = order(TRACKED_ORDER_IDS.riderAssigned);
    const done = order(TRACKED_ORDER_IDS.completed);
    const r = await call('/good/getGoodsByModify', { shopId: cod.shopId, orderId: cod.foodTakeoutOrderId }, juan);
    // Code 1 means the change is allowed. If any goods could not be had in full, the handler would
    // still answer with code 1, but with a null result in place of a cart.
    expect(r.code).toBe(1);
    expect((await call('/good/getGoodsByModify', { shopId: done.shopId, orderId: done.foodTakeoutOrderId }, juan)).code).toBe(0);
    expect((await call('/good/getGoodsByModify', { shopId: cod.shopId, orderId: cod.foodTakeoutOrderId }, lin)).code).not.toBe(1);
  });
});

describe('the goods of an order as a cart, with their add-ons', () => {
  // Writes add-ons in the text form a placed line stores; cartFromOrder reads only
  // ancillaryGoodsName from it.
  const names = (list: string[]) => JSON.stringify(list.map((n, i) => ({ serialNumber: i + 1, ancillaryGoodsName: n, ancillaryGoodsEnglishName: '' })));
  type Line = { totalNum: number; totalPrice: number; affiliatedGoodsSelected: { goodsId: string; goodsName: string; goodsPrice: number; categoryId: string }[] };
  const fried = () => findGoods(ROAD_SHOP_IDS.goldenDragon, goodsIdOf(1, 3))!;
  // Keeps each add-on paired with its category, because the rebuilt line reports the category id
  // as well.
  const addOn = (name: string) => fried().addOnCategories.flatMap((c) => c.affiliatedGoodsVOList.map((a) => ({ c, a }))).find((x) => x.a.ancillaryGoodsName === name)!;

  // Each row gives a title, the add-ons ordered and those expected back. The rebuilt line lists
  // add-ons in menu order, not in the order they were placed, so the last column must follow the
  // menu.
  it.each<[string, string[], string[]]>([
    ['add-ons the menu still offers come back with their prices', ['加蛋', '柠檬茶'], ['加蛋', '柠檬茶']],
    ['an add-on the menu no longer offers is left off, the rest kept', ['加蛋', '加火腿'], ['加蛋']],
    ['a line ordered bare stays bare', [], []],
  ])('%s', (_what, ordered, back) => {
    const cart = cartFromOrder({ shopId: ROAD_SHOP_IDS.goldenDragon, lines: [{ goodsName: '扬州炒饭', specName: '', quantity: 2, shopBasketNo: 1, goodFileUrl: '', ancillaryGoodsInfo: ordered.length ? names(ordered) : '' }] });
    const line = cart.shopCartList[0].goodsList[0] as unknown as Line;
    const want = back.map(addOn);
    expect(line.affiliatedGoodsSelected.map((x) => [x.goodsName, x.goodsId, x.goodsPrice, x.categoryId])).toEqual(want.map((x) => [x.a.ancillaryGoodsName, x.a.ancillaryGoodsId, x.a.additionalPrice, x.c.affiliatedGoodsCategoryId]));
    // Add-ons are priced per unit and then multiplied with the goods: a base of 1000 with add-ons
    // of 200 and 300 would give (1000 + 500) * 2 = 3000.
    expect(line.totalPrice).toBe((fried().goodsSkuVOS[0].marketPrice + want.reduce((s, x) => s + x.a.additionalPrice, 0)) * 2);
    // each add-on's stock is net of the units the line holds
    expect(cart.affiliatedGoodsSkuInfoList).toEqual(want.map((x) => ({ goodsId: x.a.ancillaryGoodsId, stock: x.a.stock - 2 })));
    // A dropped add-on is not reported here; the list holds only units of the goods themselves.
    expect(cart.deleteList).toEqual([]);
  });

  it('gives a seeded order’s 蒸饺 back with its 辣椒酱', async () => {
    const o = order(SEED_ORDER_IDS.takeoutBalance);
    const r = (await call('/good/getOneMoreOrderV2', { shopId: o.shopId, orderId: o.foodTakeoutOrderId }, juan)).result as { shopCartList: { goodsList: (Line & { goodsInfo: { goodsName: string } })[] }[] };
    expect(r.shopCartList.flatMap((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.affiliatedGoodsSelected.map((a) => a.goodsName)]))).toEqual([
      ['拌面', []],
      ['蒸饺', ['辣椒酱']],
    ]);
  });
});

describe('the goods of an order as a cart, with a unit bought with a goods coupon', () => {
  type Reply = { shopCartList: { goodsList: { goodsInfo: { goodsName: string }; totalNum: number }[] }[]; deleteList: { shoppingBasket: number; goods: { goodsName: string; goodsType: string }; deleteCount: number }[] };
  it('"再来一单" leaves the coupon unit out and lists it; the goods bought outright come back', async () => {
    const o = order(SEED_ORDER_IDS.takeoutBalance);
    // Must be taken before the push below, which changes the stored order itself; otherwise the
    // coupon unit would be counted among the goods expected back.
    const bought = o.lines.map((l) => [l.goodsName, l.quantity]);
    const first = o.lines[0];
    // The handler finds this same order object, so the added line takes part in the next call. The
    // goodsCouponCode is what makes cartFromOrder set the line aside; it does so before counting
    // stock, so the unit takes nothing from the outright purchase of the same goods.
    o.lines.push({ ...first, quantity: 1, ancillaryGoodsInfo: '', goodsCouponCode: 'GC1', goodsCouponId: '1', goodsCouponReducePrice: first.goodPrice, discountPrice: 0 });
    const r = (await call('/good/getOneMoreOrderV2', { shopId: o.shopId, orderId: o.foodTakeoutOrderId }, juan)).result as Reply;
    expect(r.shopCartList.flatMap((b) => b.goodsList.map((l) => [l.goodsInfo.goodsName, l.totalNum]))).toEqual(bought);
    expect(r.deleteList).toEqual([{ shoppingBasket: 0, goods: expect.objectContaining({ goodsName: first.goodsName, goodsType: 'coupon' }), deleteCount: 1 }]);
  });
});

describe('the goods of an order as a cart, on the days of their sale windows', () => {
  // Runs after a failing case too, so a frozen clock cannot leak into later tests.
  afterEach(() => vi.useRealTimers());
  // Both moments are chosen so that the UTC date differs from Manila's. 07:00 on 1 May is still 30
  // April in UTC, and 07:00 on 4 May is still 3 May, so working from UTC dates would reverse both
  // results.
  it.each<[string, string, boolean]>([
    ['early on the first day of a dated window, Manila time', '2024-05-01T07:00:00+08:00', true],
    ['early on the day after a dated window, Manila time', '2024-05-04T07:00:00+08:00', false],
  ])('%s', (_what, at, kept) => {
    vi.useFakeTimers();
    // The sale check reads the clock when cartFromOrder runs, so the time has to be set first.
    vi.setSystemTime(new Date(at));
    const shopId = ROAD_SHOP_IDS.goldenDragon;
    const g = findGoods(shopId, goodsIdOf(1, 1))!;
    const before = g.saleTimeRange;
    // Both end dates are inclusive and are compared as year-month-day text. The sale check does
    // not read the `time` pairs.
    g.saleTimeRange = JSON.stringify([{ startDate: '2024-05-01', endDate: '2024-05-03', time: [['00:00', '23:59']] }]);
    try {
      const cart = cartFromOrder({ shopId, lines: [{ goodsName: g.goodsName, specName: '', quantity: 1, shopBasketNo: 1, goodFileUrl: '' }] });
      // On sale gives one basket and nothing set aside; outside the window there is no basket and
      // one entry in deleteList.
      expect([cart.shopCartList.length, cart.deleteList.length]).toEqual(kept ? [1, 0] : [0, 1]);
    } finally {
      // The menu record is shared with other tests, so its window is put back even when the
      // assertion throws.
      g.saleTimeRange = before;
    }
  });
});

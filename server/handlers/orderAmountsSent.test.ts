// @vitest-environment node
// How the stand-in reads the goods quantities and money amounts an order check and an order carry,
// take-out and mall alike. The app sends each as a number (JSON); a real backend reads a quantity as a
// whole number and a money amount as whole centavos, a number held exactly or its digits as text, and
// refuses anything else with the handler's own refusal before anything is kept or charged.
//
// Where a reader took more before, the row says what it took then.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf } from '../fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { listOrders } from '../fixtures/orders';
import { MALL_SHOP_ID, MALL_SKU_IDS as I, mallSku } from '../fixtures/mall';
import type { ApiReply, ApiRequest } from '../types';
import { lastTakeoutQuote } from './settlement';
import { easyPayAmounts } from './orderSubmit';

await import('./index');
beforeAll(() => new Promise((r) => setImmediate(r)));

const JUAN = '1800000000000000001';
const GD = ROAD_SHOP_IDS.goldenDragon;
const HOME = { lat: 14.6, lng: 120.9745 };

let token = '';
let key = 0;
// each case starts from the seed; within it every order has its own key and stock enough for all
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

async function call(path: string, body: unknown): Promise<ApiReply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest)) as ApiReply;
}

// ---- take-out: the check and the order of Golden Dragon's rice (2 units) or buns (3, 2 at the discount) ----

const sku = (n: number) => {
  const g = findGoods(GD, goodsIdOf(1, n))!;
  return { g, sku: g.goodsSkuVOS[0] };
};
const RICE = 1;
const BUNS = 4;

function takeoutEntry(n: number, count: number, discount: number, over: Record<string, unknown> = {}) {
  const { g, sku: s } = sku(n);
  return { count, discountCount: discount, marketPrice: s.marketPrice, discountPrice: discount ? s.discountPrice : 0, goodsId: g.goodsId, skuId: s.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [], ...over };
}

const takeoutCheck = (entry: Record<string, unknown>) =>
  call('/good/goodOrderValidity', { businessKey: JUAN, id: GD, baseQueryParams: [], obj: [entry], objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', '', '', '', true] });

function takeoutLine(n: number, count: number, discount: number, over: Record<string, unknown> = {}) {
  const { g, sku: s } = sku(n);
  return { skuId: s.skuId, goodId: g.goodsId, goodsName: g.goodsName, quantity: count, shopBasketNo: 1, goodPrice: s.marketPrice, discountQuantity: discount, ...(discount ? { discountPrice: s.discountPrice } : {}), ...over };
}

/** The order after its check of the same goods; `over` changes the order record, `supplement` its supplement. */
async function takeoutOrder(line: Record<string, unknown>, over: Record<string, unknown> = {}, supplement: Record<string, unknown> = {}): Promise<ApiReply> {
  return call('/foodTakeOutOrder/confirmTakeoutOrder', {
    obj: {
      bookType: 0,
      balanceDeductionAmount: 0,
      isImmediateDelivery: true,
      shopId: GD,
      customerId: JUAN,
      receiverDetailAddress: SEEDED_ADDRESS_IDS.juanHome,
      memo: '',
      memoForRider: '',
      foodTakeoutOrderSupplement: { tablewareNum: null, sourceType: 2, needMealPickupCode: false, ...supplement },
      easyPayRechargeAmount: 0,
      foodTakeoutOrderDetailList: [line],
      confirmOrderExtraParams: { wholeOrderDeduct: false, payPassword: '' },
      submissionKey: `amounts-${++key}`,
      ...over,
    },
  });
}

/** The check of rice and the amount it quotes. */
async function checkedRice(): Promise<number> {
  expect((await takeoutCheck(takeoutEntry(RICE, 2, 0))).code).toBe(1);
  return lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
}
async function checkedBuns(): Promise<void> {
  expect((await takeoutCheck(takeoutEntry(BUNS, 3, 2))).code).toBe(1);
}

// ---- the mall: its check and its order ----

const mallEntry = (skuId: string, count: number, over: Record<string, unknown> = {}) => ({ skuId, goodsId: mallSku(skuId)!.goodsId, count, marketPrice: mallSku(skuId)!.marketPrice, ...over });
const mallCheck = (entry: Record<string, unknown>) =>
  call('/good/goodOrderValidity', {
    businessKey: JUAN,
    id: MALL_SHOP_ID,
    baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify({ goodsCouponCodeList: [] }) }],
    obj: [entry],
    objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', '', '', '', true, ''],
  });
const mallLine = (skuId: string, quantity: number, over: Record<string, unknown> = {}) => ({ skuId, goodId: mallSku(skuId)!.goodsId, quantity, goodPrice: mallSku(skuId)!.marketPrice, ...over });
const mallOrder = (line: Record<string, unknown>, over: Record<string, unknown> = {}) =>
  call('/foodTakeOutOrder/confirmTakeoutOrder', {
    obj: {
      bookType: 0,
      isImmediateDelivery: true,
      shopId: MALL_SHOP_ID,
      customerId: JUAN,
      receiverDetailAddress: SEEDED_ADDRESS_IDS.juanHome,
      foodTakeoutOrderSupplement: { couponCode: '' },
      foodTakeoutOrderDetailList: [line],
      confirmOrderExtraParams: { wholeOrderDeduct: false, goodsCouponCodeList: [], goodsCouponProcessInfoList: [] },
      submissionKey: `amounts-${++key}`,
      ...over,
    },
  });

const COUNT = '商品数量有误';
const AMOUNT = '金额有误，请重新下单';
const TAKEOUT_PRICE = '价格发生变化，请重新下单';
const MALL_PRICE = '商品信息已变更,请重新下单';
const TABLEWARE = '餐具数量有误';
const PROCESSING = '商品加工方式已变更';

/**
 * Each reader: the value it reads when right, the refusal it gives a wrong one, and the call around
 * the value `at(right)` sends.
 */
interface Reader {
  right: number;
  refusal: string;
  read: (at: (right: number) => unknown) => Promise<ApiReply>;
}
const READERS = {
  takeoutCheckCount: { right: 2, refusal: COUNT, read: (at) => takeoutCheck(takeoutEntry(RICE, 2, 0, { count: at(2) })) },
  takeoutCheckDiscountCount: { right: 2, refusal: COUNT, read: (at) => takeoutCheck(takeoutEntry(BUNS, 3, 2, { discountCount: at(2) })) },
  takeoutCheckPrice: { right: sku(RICE).sku.marketPrice, refusal: TAKEOUT_PRICE, read: (at) => takeoutCheck(takeoutEntry(RICE, 2, 0, { marketPrice: at(sku(RICE).sku.marketPrice) })) },
  takeoutCheckDiscountPrice: { right: sku(BUNS).sku.discountPrice!, refusal: TAKEOUT_PRICE, read: (at) => takeoutCheck(takeoutEntry(BUNS, 3, 2, { discountPrice: at(sku(BUNS).sku.discountPrice!) })) },
  takeoutOrderQuantity: { right: 2, refusal: COUNT, read: async (at) => (await checkedRice(), takeoutOrder(takeoutLine(RICE, 2, 0, { quantity: at(2) }))) },
  takeoutOrderDiscountQuantity: { right: 2, refusal: COUNT, read: async (at) => (await checkedBuns(), takeoutOrder(takeoutLine(BUNS, 3, 2, { discountQuantity: at(2) }))) },
  takeoutOrderPrice: { right: sku(RICE).sku.marketPrice, refusal: TAKEOUT_PRICE, read: async (at) => (await checkedRice(), takeoutOrder(takeoutLine(RICE, 2, 0, { goodPrice: at(sku(RICE).sku.marketPrice) }))) },
  takeoutOrderDeposit: {
    right: 1,
    refusal: AMOUNT,
    read: async (at) => {
      const P = await checkedRice();
      return takeoutOrder(takeoutLine(RICE, 2, 0), { easyPayRechargeAmount: at(Math.max(...easyPayAmounts(P)) - P) });
    },
  },
  takeoutOrderDeduction: { right: 1000, refusal: AMOUNT, read: async (at) => (await checkedRice(), takeoutOrder(takeoutLine(RICE, 2, 0), { balanceDeductionAmount: at(1000) })) },
  takeoutOrderTableware: { right: 2, refusal: TABLEWARE, read: async (at) => (await checkedRice(), takeoutOrder(takeoutLine(RICE, 2, 0), {}, { tablewareNum: at(2) })) },
  mallCheckCount: { right: 1, refusal: COUNT, read: (at) => mallCheck(mallEntry(I.rice, 1, { count: at(1) })) },
  mallCheckPromotionCount: { right: 2, refusal: COUNT, read: (at) => mallCheck(mallEntry(I.milk, 3, { promotionCount: at(2), promotionPrice: 9600 })) },
  mallCheckPrice: { right: mallSku(I.rice)!.marketPrice, refusal: MALL_PRICE, read: (at) => mallCheck(mallEntry(I.rice, 1, { marketPrice: at(mallSku(I.rice)!.marketPrice) })) },
  mallOrderQuantity: { right: 1, refusal: COUNT, read: (at) => mallOrder(mallLine(I.rice, 1, { quantity: at(1) })) },
  mallOrderPromotionQuantity: { right: 2, refusal: COUNT, read: (at) => mallOrder(mallLine(I.apples, 6, { promotionQuantity: at(2), promotionPrice: 0 })) },
  mallOrderProcessCount: { right: 1, refusal: PROCESSING, read: (at) => mallOrder(mallLine(I.pork, 1, { processInfo: [{ attributeId: '2010000000000000001', count: at(1), processFee: 500 }] })) },
  mallOrderPrice: { right: mallSku(I.rice)!.marketPrice, refusal: MALL_PRICE, read: (at) => mallOrder(mallLine(I.rice, 1, { goodPrice: at(mallSku(I.rice)!.marketPrice) })) },
  mallOrderDeposit: { right: 5000, refusal: AMOUNT, read: (at) => mallOrder(mallLine(I.rice, 1), { easyPayRechargeAmount: at(5000) }) },
  mallOrderDeduction: { right: 12345, refusal: AMOUNT, read: (at) => mallOrder(mallLine(I.rice, 1), { balanceDeductionAmount: at(12345) }) },
} satisfies Record<string, Reader>;
type Name = keyof typeof READERS;
const ALL = Object.keys(READERS) as Name[];


describe('a quantity or an amount an order check or an order sends', () => {
  // how the right value is sent, and the readers that take it so; every other reader refuses it
  it.each<[string, (n: number) => unknown, Name[]]>([
    ['as the number', (n) => n, ALL],
    ['as its digits', (n) => String(n), ALL],
    // before, every reader took these for the number: the units, prices, deposit, deduction and tableware
    ['as digits after a space', (n) => ` ${n}`, []],
    ['as digits before a space', (n) => `${n} `, []],
    ['with a fraction written', (n) => `${n}.0`, []],
    ['as hexadecimal digits', (n) => `0x${n.toString(16)}`, []],
    ['with an exponent', (n) => `${n}e0`, []],
    // before, the take-out check took these for no units at the discount price, and the mall order for
    // no promotion units: six apples sent with two of them as gifts were all charged
    ['as empty text', () => '', []],
    ['as a word', () => 'two', []],
    ['in a list', (n) => [n], []],
    ['as true', () => true, []],
    ['with a half more', (n) => n + 0.5, []],
    ['below zero', (n) => -n, []],
    ['past the numbers held exactly', () => 1e21, []],
  ])('sent %s, is taken only where the number is', async (_how, at, taking) => {
    const got: Name[] = [];
    for (const r of ALL) if ((await READERS[r].read(at)).code === 1) got.push(r);
    expect(got).toEqual(taking);
  });

  it.each<[string, (n: number) => unknown]>([
    ['digits after a space', (n) => ` ${n}`],
    ['a fraction written', (n) => `${n}.0`],
    ['hexadecimal digits', (n) => `0x${n.toString(16)}`],
    ['an exponent', (n) => `${n}e0`],
    ['empty text', () => ''],
  ])('%s is answered with the reader’s own refusal, and no order is kept', async (_how, at) => {
    // each reader's answer, and the orders it kept
    const got: Partial<Record<Name, [string, number]>> = {};
    const want: Partial<Record<Name, [string, number]>> = {};
    for (const r of ALL) {
      const before = listOrders(JUAN).length;
      const { msg } = await READERS[r].read(at);
      got[r] = [msg, listOrders(JUAN).length - before];
      want[r] = [READERS[r].refusal, 0];
    }
    expect(got).toEqual(want);
  });
});

describe('a quantity the app leaves out', () => {
  // the units at the discount or promotion price the app leaves out are none
  it.each<[string, () => Promise<ApiReply>]>([
    ['take-out check, units at the discount', () => takeoutCheck(takeoutEntry(RICE, 2, 0, { discountCount: undefined, discountPrice: undefined }))],
    ['mall check, promotion units of goods without a promotion', () => mallCheck(mallEntry(I.rice, 1))],
    ['mall order, promotion units of goods without a promotion', () => mallOrder(mallLine(I.rice, 1))],
  ])('%s: taken as none', async (_what, send) => {
    expect((await send()).code).toBe(1);
  });
});

// @vitest-environment node
// The stand-in's seeded orders, read through the order endpoints and added up as the order detail
// does: every reduction the detail shows is one the order was priced with.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import { orderByIdForTests } from '../../../server/fixtures/orders';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/index';
import { settlementShop } from '../../../server/handlers/settlement';
import { ROAD_SHOP_IDS, seedShops } from '../../../server/fixtures/shops';
import { findGoods, goodsIdOf, menuOf } from '../../../server/fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../../../server/fixtures/address';
import { grantShareRedPacket } from '../../../server/fixtures/coupons';
import { PACKAGE_OFFERS, setHeldCard } from '../../../server/fixtures/preferentialCard';
import { computeDetailAmounts } from '@/order/detail/amounts';
import type { OrderRecord } from '@/order/orderRecord';

const JUAN = '1800000000000000001';
/**
 * Reassigned by beforeEach and read by reply at call time, so a request carries the token of the
 * test that is running.
 */
let token = '';

/**
 * Calls the registered handler directly, with no HTTP server between, and gives back its whole
 * reply so that code and msg can be checked.
 */
async function reply(path: string, body: unknown) {
  const req = { path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return findHandler(path)!(req as unknown as ApiRequest);
}
/**
 * Keeps the result and drops code and msg, so a refusal shows here just as a missing or odd
 * result. place uses reply instead, because it asserts on the code.
 */
const call = async (path: string, body: unknown): Promise<unknown> => (await reply(path, body)).result;

const HOME = { lat: 14.6, lng: 120.9745 };

/** Checks and places a take-out order of one goods line, as settlement does; gives the placed order's id. */
async function place(shopId: string, goodsId: string, count: number, discount: number, redPacket = '', extras: Record<string, unknown> = {}): Promise<string> {
  const g = findGoods(shopId, goodsId)!;
  const sku = g.goodsSkuVOS[0];
  // count is the whole quantity and discountCount the part of it at the discount price: count 3
  // with discount 2 means two units at discountPrice and one at marketPrice. With no discounted
  // units discountPrice goes as 0 here, while the order line below leaves it undefined.
  const entry = { count, discountCount: discount, marketPrice: sku.marketPrice, discountPrice: discount ? sku.discountPrice : 0, goodsId, skuId: sku.skuId, goods: { goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] };
  // objs is positional, so the red packet code has to stay at index 8. The extras travel as a JSON
  // string here and as plain fields of confirmOrderExtraParams in the placement below; both
  // requests must describe the same purchase.
  const checked = await reply('/good/goodOrderValidity', { businessKey: JUAN, id: shopId, baseQueryParams: [{ condition: 'eq', propertyName: 'confirmOrderExtraParams', val: JSON.stringify(extras) }], obj: [entry], objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', redPacket, '', '', true] });
  // The second argument puts the server's own text into the failure, which says why a check was
  // refused.
  expect(checked.code, checked.msg).toBe(1);
  const placed = await reply('/foodTakeOutOrder/confirmTakeoutOrder', {
    obj: {
      bookType: 0,
      balanceDeductionAmount: 0,
      isImmediateDelivery: true,
      shopId,
      customerId: JUAN,
      receiverDetailAddress: SEEDED_ADDRESS_IDS.juanHome,
      foodTakeoutOrderSupplement: { tablewareNum: null, redPacketCode: redPacket, sourceType: 2, needMealPickupCode: false },
      easyPayRechargeAmount: 0,
      foodTakeoutOrderDetailList: [{ skuId: sku.skuId, goodId: goodsId, goodsName: g.goodsName, quantity: count, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: discount, discountPrice: discount ? sku.discountPrice : undefined }],
      confirmOrderExtraParams: { wholeOrderDeduct: false, payPassword: '', ...extras },
      submissionKey: `k-${shopId}-${goodsId}-${count}-${redPacket}`,
    },
  });
  expect(placed.code, placed.msg).toBe(1);
  // The result is read as a comma-separated text whose first part is the order id; a result
  // without a comma is taken whole.
  return String(placed.result).split(',')[0];
}

beforeEach(() => {
  // The reset comes before the login, so the token is issued in the state the test goes on to use.
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('seeded orders add up', () => {
  it('for every order on the tab, the detail\'s reductions are the discount it was priced with', async () => {
    let seen = 0;
    // Has no upper bound: the walk relies on a null result past the last page. An empty array is
    // truthy and would keep it going.
    for (let current = 1; ; current++) {
      const page = (await call('/order/getOrderPage', { size: 5, current, customerId: JUAN, type: 1 })) as { foodTakeoutOrderId: string }[] | null;
      if (!page) break;
      for (const listed of page) {
        const o = orderByIdForTests(listed.foodTakeoutOrderId)!;
        const detail = (await call('/order/getOrderInfoByNO', { orderNo: o.foodTakeoutOrderNo })) as OrderRecord;
        // The id stands on both sides so that a mismatch names the order it was found on.
        expect({ id: o.foodTakeoutOrderId, reduce: computeDetailAmounts(detail).reduceTotal }).toEqual({ id: o.foodTakeoutOrderId, reduce: o.discountAmount });
        // Goods 5000, package 100 and freight 900 less a discount of 500 must give 5500 payable,
        // plus an easy-pay recharge if the order has one.
        expect(o.amountPayable).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - o.discountAmount + o.easyPayRechargeAmount);
        seen++;
      }
    }
    // Without this the test would pass on an empty first page, having compared nothing.
    expect(seen).toBeGreaterThan(10);
  });
});

describe('orders placed at the stand-in add up', () => {
  const GD = ROAD_SHOP_IDS.goldenDragon;
  const firstGoods = (shopId: string) => [...menuOf(shopId)!.goods.values()][0].goodsId;
  // The rows hold functions, so an order is placed inside its own test, after beforeEach has reset
  // the state and logged in, and not while the table is built.
  it.each([
    ['one-price delivery reached', () => place(GD, goodsIdOf(1, 1), 3, 0)],
    ['wipe-zero taken off', () => place(ROAD_SHOP_IDS.shaxian, firstGoods(ROAD_SHOP_IDS.shaxian), 1, 0)],
    ['free delivery', () => {
      const shop = seedShops().find((s) => s.shopName.startsWith('一点点'))!;
      return place(shop.shopId, firstGoods(shop.shopId), 1, 0);
    }],
    ['a delivery-fee reduction', () => {
      const shop = settlementShop(seedShops().find((s) => s.shopName.startsWith('陶陶居'))!.shopId)!;
      // Replaces the rules on the shop object that settlementShop returned, before the order is
      // placed. A threshold of 0 lets the single unit ordered here qualify whatever its price.
      shop.basicPromotionsVOList.find((p) => p.type === 7)!.basicPromotionsRules = [{ useThreshold: 0, amount: 1000 }];
      return place(shop.shopId, firstGoods(shop.shopId), 1, 0);
    }],
    ['discount goods, two of three units at the discount price', () => place(GD, goodsIdOf(1, 4), 3, 2)],
    ['a red packet of a package bought with the order, used on it at once', () => {
      // The card has to be set before placing, since the extras below buy a package and ask for
      // its coupon to be used on the same order.
      setHeldCard(JUAN, 20);
      return place(GD, goodsIdOf(1, 1), 1, 0, '', { needBuyAdditionalPackage: true, additionalPackageId: PACKAGE_OFFERS[0].additionalPackageId, needUseBuyWithOrderPreferentialCoupon: true });
    }],
    ['a red packet worth more than the order', () => place(GD, goodsIdOf(1, 1), 1, 0, grantShareRedPacket(JUAN, 1_000_000)!.couponCode)],
  ])('%s: the detail\'s reductions are what the order was not charged', async (_name, placeOrder) => {
    const o = orderByIdForTests(await placeOrder())!;
    const detail = (await call('/order/getOrderInfoByNO', { orderNo: o.foodTakeoutOrderNo })) as OrderRecord;
    // Rules out a row whose reduction was not applied at all, which would otherwise pass by
    // comparing 0 with 0.
    expect(o.discountAmount).toBeGreaterThan(0);
    expect(computeDetailAmounts(detail).reduceTotal).toBe(o.discountAmount);
    // A card or package bought along with the order is charged on top of it; where the order has
    // no such amount it counts as 0.
    expect(o.amountPayable).toBe(o.goodsAmount + o.packageAmount + o.freightPayable - o.discountAmount + (o.preferentialCardAmount ?? 0) + (o.additionalPackageAmount ?? 0));
  });
});

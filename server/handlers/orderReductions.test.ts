// @vitest-environment node
// The reductions a take-out order keeps are what its benefits really took off, so the order detail's
// "已优惠" and its rows add up to what the customer was charged.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { findGoods, goodsIdOf } from '../fixtures/goods';
import { SEEDED_ADDRESS_IDS } from '../fixtures/address';
import { grantShareRedPacket } from '../fixtures/coupons';
import { orderByIdForTests } from '../fixtures/orders';
import type { ApiReply, ApiRequest } from '../types';
import './index';

const JUAN = '1800000000000000001';
const GD = ROAD_SHOP_IDS.goldenDragon;
const HOME = { lat: 14.6, lng: 120.9745 };

/**
 * Runs the registered handler in-process. Promise.resolve lets a handler that answers directly and
 * one that answers with a promise be awaited alike, and a path nobody registered throws here
 * because of the `!`.
 */
function call(path: string, body: unknown, token: string): Promise<ApiReply> {
  return Promise.resolve(findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'json', search: new URLSearchParams() } as ApiRequest));
}

let token: string;
// The reset comes before the login, so the token belongs to the state the test runs on and the
// second case does not start with the first one's order.
beforeEach(() => {
  control.reset();
  token = login(userById(JUAN)!).token;
});

describe('the reductions a placed take-out order keeps', () => {
  // The last column picks the closing check: true expects the packet's full amount in its row,
  // false expects a payable of zero.
  it.each([
    ['a red packet worth more than the order takes off what there was', 1_000_000, false],
    ['a red packet worth less than the order takes off its whole amount', 100, true],
  ])('%s', async (_name, amount, whole) => {
    const red = grantShareRedPacket(JUAN, amount)!;
    const g = findGoods(GD, goodsIdOf(1, 1))!;
    const sku = g.goodsSkuVOS[0];
    // `objs` is read by position: the red packet's code is the ninth entry, so adding or dropping
    // one before it would shift the code out of its place.
    const validity = await call(
      '/good/goodOrderValidity',
      {
        businessKey: JUAN,
        id: GD,
        baseQueryParams: [],
        obj: [{ count: 1, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: g.goodsId, skuId: sku.skuId, goods: { goodsId: g.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
        objs: [HOME.lat, HOME.lng, true, 0, '', true, 'zh_CN', '', red.couponCode, '', '', true],
      },
      token,
    );
    expect(validity.code, validity.msg).toBe(1);
    const r = await call(
      '/foodTakeOutOrder/confirmTakeoutOrder',
      {
        obj: {
          creator: '', updateTime: '', updator: '', bookType: 0, balanceDeductionAmount: 0, isImmediateDelivery: true, shopId: GD, customerId: JUAN,
          receiverDetailAddress: SEEDED_ADDRESS_IDS.juanHome, memo: '', memoForRider: '', inOrderDelay: false,
          foodTakeoutOrderSupplement: { tablewareNum: null, redPacketCode: red.couponCode, sourceType: 2, needMealPickupCode: false },
          isNeedCalcPeakPeriodByDeliveryFee: true, easyPayRechargeAmount: 0,
          foodTakeoutOrderDetailList: [{ skuId: sku.skuId, goodId: g.goodsId, goodsName: g.goodsName, quantity: 1, shopBasketNo: 1, goodPrice: sku.marketPrice, discountQuantity: 0 }],
          confirmOrderExtraParams: { wholeOrderDeduct: false, payPassword: '' },
          submissionKey: 'k-' + amount,
        },
      },
      token,
    );
    expect(r.code, r.msg).toBe(1);
    // The result is a comma-separated string with the order id first.
    const o = orderByIdForTests(String(r.result).split(',')[0])!;
    const full = o.goodsAmount + o.packageAmount + o.freightPayable;
    // A missing reduction counts as 0, which still fails the closing check, since both cases need
    // a row above zero.
    const row = o.reductions?.redPacketReducePrice ?? 0;
    // the rows never add up to more than the order was not charged
    expect(row + (o.reductions?.couponReducePrice ?? 0)).toBeLessThanOrEqual(o.discountAmount);
    // With 1000000 the payable must end at 0, so discountAmount has to equal `full`; the row,
    // bounded by discountAmount above, then cannot exceed what the order cost.
    expect(o.amountPayable).toBe(full - o.discountAmount);
    // Comparing both values as one array shows them together when the check fails.
    if (whole) expect(row).toBe(amount);
    else expect([row > 0, o.amountPayable]).toEqual([true, 0]);
  });
});

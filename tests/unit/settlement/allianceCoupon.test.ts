// A held 美食联盟券 in the take-out settlement: the stand-in's chooser offers it at the alliance's shops,
// and once chosen the order-info block shows the amount the backend charges with it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, reactive } from 'vue';

vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn(async () => undefined) } }));

import { useTakeoutOrderInfo, type TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { BenefitRecord } from '@/home/settlement/settlementTypes';
import { getAvailableCouponList, type CouponHistory } from '@/logic/couponListUtils';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import { JUAN, couponTemplate, unusedCouponsOf } from '../../../server/fixtures/coupons';
import { ROAD_SHOP_IDS } from '../../../server/fixtures/shops';
import { findGoods, goodsIdOf } from '../../../server/fixtures/goods';
import type { ApiRequest } from '../../../server/types';
import { lastTakeoutQuote } from '../../../server/handlers/settlement';
import '../../../server/handlers/settlementOptions';
import { ADDRESS, blockProps, plainCart } from './fixture';

const GD = ROAD_SHOP_IDS.goldenDragon;

type Reply = { code: number; result: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
let token: string;
/**
 * Sends the token of the current login with each request. A path without a registered handler
 * throws here instead of giving an error reply.
 */
async function call(path: string, body: unknown): Promise<Reply> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply;
}

/** The validity body of the fixture cart (2 × 叉烧饭 of Golden Dragon) at the fixture address. */
function validity(couponCode: string) {
  // Prices are taken from the backend's own goods fixture, so the request cannot disagree with
  // what the handler looks up.
  const goods = findGoods(GD, goodsIdOf(1, 1))!;
  const sku = goods.goodsSkuVOS[0];
  // The entries of objs are read by position. The coupon code is the eighth and the only one that
  // differs between the two calls.
  return {
    businessKey: JUAN,
    id: GD,
    baseQueryParams: [],
    obj: [{ count: 2, discountCount: 0, marketPrice: sku.marketPrice, discountPrice: 0, goodsId: goods.goodsId, skuId: sku.skuId, goods: { goodsId: goods.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }],
    objs: [ADDRESS.latitude, ADDRESS.longitude, true, 0, '', true, 'zh_CN', couponCode, '', '', '', true],
  };
}

beforeEach(() => {
  control.reset();
  // Logging in after the reset gives each test a token that belongs to the fresh state.
  token = login(userById(JUAN)!).token;
});

describe('a held alliance coupon at an alliance shop', () => {
  it('is offered by the chooser and, chosen, the block shows what the backend charges', async () => {
    const code = unusedCouponsOf(JUAN, 'takeOut').find((h) => couponTemplate(h.couponId)?.type === 8)!.couponCode;
    const plain = await call('/good/goodOrderValidity', validity(''));
    expect(plain.code).toBe(1);
    const without = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    // The money matches the cart: 2 × 18800 for the goods plus 2 × 500 for packaging is 38600.
    const list = await call('/coupon/v1/settleCouponList', { customerId: JUAN, shopId: GD, money: 38600, type: 'coupon' });
    const offered = getAvailableCouponList(list.result as CouponHistory[]).find((c) => c.couponCode === code);
    expect(offered).toBeDefined();

    const v = plain.result;
    // Delivery fee and promotions come from the validity reply, so block and backend calculate
    // from the same inputs.
    const p = reactive(blockProps({ shoppingCart: { ...plainCart(), expressFee: v.inShopDeliveryAreaFee }, basicPromotionsVOs: v.basicPromotionsVOs, yikoujia: v.yikoujia, wipeZeroPromotionsVO: v.wipeBasicPromotionsVO })) as TakeoutOrderInfoProps;
    const b = useTakeoutOrderInfo(p, vi.fn());
    await nextTick();
    // Agreement before the coupon is chosen means that a later difference can only come from the
    // coupon.
    expect(b.getAllPrice.value).toBe(without);
    b.halfScreenChooseCoupon({ item: offered as unknown as BenefitRecord });
    await nextTick();
    expect((await call('/good/goodOrderValidity', validity(code))).code).toBe(1);
    const charged = lastTakeoutQuote(JUAN, GD)!.price.amountToPay;
    // Without this check the comparison below would also pass if both sides ignored the coupon.
    expect(charged).toBeLessThan(without);
    expect(b.getAllPrice.value).toBe(charged);
  });
});

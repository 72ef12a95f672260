// @vitest-environment node
// The stand-in's coupon centre, link packs and order recommendations keep a real backend's rules:
// one take for centre and shop coupons (the token's customer, stock, publish count, per-customer
// limit), a link pack once per customer, works sorted and filtered here, a recommended order
// copyable by anyone with its stock net of the copied lines.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { shopExtras } from '../fixtures/shopExtras';
import { LINK_PROMOTION_IDS } from '../fixtures/couponCentre';
import { seedWorks } from '../fixtures/homePeriphery';
import { recommendWorkList } from './homePeriphery';
import type { ApiRequest } from '../types';
import './shop';
import './goods';
import './shopExtras';
import './couponCentre';
import './orderActions';
import './coupon';
import './search';

/**
 * Two seeded customers. Their ids must be in the user fixture, because the lookups in beforeEach
 * are asserted to be non-null.
 */
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
/**
 * The position the tests search from. The offers asserted below come from shops within 10 km of
 * it, so moving it would empty the centre and the keyword search.
 */
const AT = { lat: 14.6009, lng: 120.9745 };
const SHAXIAN = ROAD_SHOP_IDS.shaxian;
/**
 * An offer with a single copy left at the start: Juan's take empties it, and Lin's take right
 * after is refused as sold out.
 */
const FLASH = '1602000000000000005';

/**
 * Runs a control operation in process. The name has to be registered by one of the handler modules
 * imported above, or the lookup gives undefined and the call throws.
 */
const op = (name: string, body: Record<string, unknown>) => control['ops'].get(name)!(body);
type Reply<T = unknown> = { code: number; msg: string; result: T };
/**
 * Calls the registered handler directly, with no server and with a body that is already parsed.
 * The await covers handlers that answer at once as well as those that return a promise. Leaving
 * the token out makes the caller a visitor.
 */
async function call<T = unknown>(path: string, body: unknown, token = ''): Promise<Reply<T>> {
  return (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest)) as Reply<T>;
}

let juan: string;
let lin: string;
// Takes change stock, wallets and received packs, so each test starts from a reset. The logins
// follow it, so the tokens belong to the state the test then uses.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

type Offer = { couponId: string; stock: number; inLimitPeriod: boolean; couponHistoryList: unknown[] };
/**
 * The customer id is passed apart from the token so that a test can make the two disagree.
 */
const take = (token: string, couponId: string, customerId: string) => call('/coupon/customerTakeCoupon', { customerId, nickName: 'admin', shopId: SHAXIAN, couponId }, token);

describe('coupon centre', () => {
  // The first section holds four offers near this position. The opening answer cuts it to three,
  // and page 2 answers the first 2 × 3 = 6 places, which is all four offers and not just the
  // fourth.
  it('answers sections of three and pages of 3 × current, near the position only', async () => {
    const info = await call<{ basicPromotionsId: string; basicPromotionsRules: { basicPromotionsRuleId: string; reservedFields1: string; couponVOList: Offer[] }[] }>('/coupon/getCouponCenterInfo', AT);
    const [first, second] = info.result.basicPromotionsRules;
    expect(JSON.parse(first.reservedFields1).mainTitle).toBe('新人专区');
    expect(first.couponVOList).toHaveLength(3);
    expect(second.couponVOList).toHaveLength(1);
    const page2 = await call<Offer[]>('/coupon/getCouponCenterPage', { ...AT, basicId: info.result.basicPromotionsId, basicRuleId: first.basicPromotionsRuleId, current: 2 });
    expect(page2.result).toHaveLength(4);
    // Blank coordinates are an error, while a valid position far from the shops still succeeds and
    // keeps its sections, each with an empty offer list.
    expect((await call('/coupon/getCouponCenterInfo', { lat: '', lng: '' })).code).not.toBe(1);
    expect((await call<{ basicPromotionsRules: { couponVOList: unknown[] }[] }>('/coupon/getCouponCenterInfo', { lat: 10.3157, lng: 123.8854 })).result.basicPromotionsRules[0].couponVOList).toEqual([]);
  });

  // The order matters: the refused takes come first and must use up nothing, as only one copy of
  // this offer is left for the successful take.
  it('takes with the token\'s customer only, then counts the publish number and the per-customer limit', async () => {
    expect((await take('', FLASH, '')).code).toBe(10003);
    expect((await take(juan, FLASH, '')).code).toBe(403);
    expect((await take(juan, FLASH, LIN)).code).toBe(403);
    expect((await take(juan, FLASH, JUAN)).code).toBe(1);
    // Read back with Juan's token, the offer now carries his own unused copy and says he is within
    // the limit period.
    const mine = await call<Offer>('/coupon/getTakeCouponInfo', { couponId: FLASH }, juan);
    expect(mine.result).toMatchObject({ inLimitPeriod: true, couponHistoryList: [expect.objectContaining({ useStatus: 0 })] });
    // the last one published went to Juan
    expect((await take(lin, FLASH, LIN)).msg).toBe('优惠券已领完');
    // Checked after Lin's refusal as well: stock stands at 0 and the received count at 20, so the
    // refused take moved neither figure.
    expect(shopExtras().coupons.find((c) => c.couponId === FLASH)).toMatchObject({ stock: 0, receivedNum: 20 });
    // a coupon still in stock, two per customer: the third take is beyond the per-customer limit
    expect((await take(juan, '1602000000000000001', JUAN)).code).toBe(1);
    expect((await take(juan, '1602000000000000001', JUAN)).code).toBe(1);
    expect((await take(juan, '1602000000000000001', JUAN)).msg).toBe('您已领取过该优惠券');
    // the taken coupon is in the wallet
    const wallet = await call<{ couponId: string }[]>('/coupon/getUnUseCoupon', { customerId: JUAN, needUnableCoupon: true, couponType: '', size: 100, current: 1 }, juan);
    // The coupon id may sit at the top of a wallet entry or deeper inside it, so the serialised
    // entry is searched too.
    expect(wallet.result.some((h) => (h as { couponId?: string }).couponId === FLASH || JSON.stringify(h).includes(FLASH))).toBe(true);
  });

  // The word matches one offer only. A keyword of spaces is trimmed to nothing and answers an
  // empty list instead of failing or matching every name.
  it('searches offers by shop or goods name', async () => {
    const found = await call<Offer[]>('/coupon/searchCouponByKeyWord', { from: 0, current: 0, keyword: '锅底', ...AT });
    expect(found.result.map((o) => o.couponId)).toEqual(['1602000000000000002']);
    expect((await call<Offer[]>('/coupon/searchCouponByKeyWord', { from: 0, current: 0, keyword: '   ', ...AT })).result).toEqual([]);
  });
});

describe('a coupon just taken', () => {
  // 我的优惠券 asks thirty a page, newest first: what was just taken opens the first page
  it.each<[string, () => Promise<unknown>, number]>([
    ['in the coupon centre', () => take(juan, '1602000000000000001', JUAN), 1],
    ['by a coupon link', () => call('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: LINK_PROMOTION_IDS.running }, juan), 2],
    ['by a coupon password', () => call('/basicPromotions/receivePasswordCoupon', { promotionId: '1850000000000000001' }, juan), 1],
  ])('%s leads the wallet', async (_how, takeIt, n) => {
    // The ids held beforehand. The wallet handler allows at most 50 a page, so this is the largest
    // snapshot one call can give.
    const before = new Set((await call<{ couponHistoryId: string }[]>('/coupon/getUnUseCoupon', { customerId: JUAN, needUnableCoupon: true, couponType: '', size: 50, current: 1 }, juan)).result.map((h) => h.couponHistoryId));
    // The table holds functions because juan has no value yet when the rows are built; the token
    // is read only when the function runs here.
    await takeIt();
    const first = (await call<{ couponHistoryId: string }[]>('/coupon/getUnUseCoupon', { customerId: JUAN, needUnableCoupon: true, couponType: '', size: 30, current: 1 }, juan)).result;
    // All of the first n entries must be new. With the link pack n is 2, so one older coupon among
    // the first two would leave a length of 1 and fail.
    expect(first.slice(0, n).filter((h) => !before.has(h.couponHistoryId))).toHaveLength(n);
  });
});

describe('coupon-link packs', () => {
  // The steps share one pack and build on each other: Juan claims it and is refused a second time,
  // then its stock is set to 0 for Lin and later refilled for her.
  it('gives a pack once per customer, and refuses an empty id, an ended pack and a visitor', async () => {
    const id = LINK_PROMOTION_IDS.running;
    expect((await call('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: id })).code).toBe(1001);
    expect((await call('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: '' }, juan)).code).toBe(500);
    const first = await call<{ couponHistoryVOS: unknown[]; newUser: boolean }>('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: id }, juan);
    expect(first.result.couponHistoryVOS).toHaveLength(2);
    expect((await call('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: id }, juan)).code).toBe(10001);
    expect((await call('/basicPromotions/getCouponLinkPromotionInfo', { promotionId: LINK_PROMOTION_IDS.ended })).code).toBe(501);
    op('couponLinkPromotion', { promotionId: id, stock: 0 });
    // An empty pack is a successful reply with a flag, not a failure. Lin must not be recorded as
    // having received it, or her later claim would end in 10001.
    expect((await call<{ insufficientCouponStock: number }>('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: id }, lin)).result.insufficientCouponStock).toBe(1);
    // refilled, the pack is there for the customer who found it empty
    op('couponLinkPromotion', { promotionId: id, stock: 5 });
    const later = await call<{ couponHistoryVOS: unknown[]; insufficientCouponStock: number }>('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: id }, lin);
    expect(later.result).toMatchObject({ insufficientCouponStock: 0, couponHistoryVOS: [expect.anything(), expect.anything()] });
  });
});

describe('order recommendations', () => {
  // Each row gives the sort rule, a work to lift to the top (blank for none) and the expected
  // order by the last two digits of the ids. The dearest-first order is the reverse of the
  // cheapest-first one, 03, 01, 02, 04; lifting 02 leaves 02, 03, 01, 04.
  it.each<[string, Record<string, unknown>, string, string[]]>([
    ['most copied first', { newest: 0, most: 1, price: 1, distance: 1 }, '', ['02', '04', '01', '03']],
    ['newest first', { newest: 1, most: 0, price: 1, distance: 1 }, '', ['04', '03', '02', '01']],
    ['cheapest first', { newest: 0, most: 0, price: 2, distance: 1 }, '', ['04', '02', '01', '03']],
    ['dearest first, the asked-for work on top', { newest: 0, most: 0, price: 3, distance: 1 }, '1910000000000000002', ['02', '03', '01', '04']],
    ['beyond the distance limit: none near Binondo', { newest: 0, most: 1, price: 1, distance: 3, distanceLimit: 6 }, '', []],
  ])('%s', (_t, rule, top, ids) => {
    // Calls the list function directly with freshly seeded works, so neither the reset state nor a
    // login plays a part.
    expect(recommendWorkList(seedWorks(), AT, rule, top).map((w) => w.foodTakeoutOrderRecommendWorkId.slice(-2))).toEqual(ids);
  });

  it('lets anyone copy a recommended order while the promotion runs; the stock is net of the copied units', async () => {
    const w = seedWorks()[0];
    const body = { orderId: w.foodTakeoutOrderId, shopId: w.shopId };
    // The same body and customer fail here and succeed after the operation below, so the open
    // promotion alone makes the difference.
    expect((await call('/good/getOneMoreOrderV2', body, lin)).code).not.toBe(1);
    op('recommendWorkPromotion', { open: true });
    const copy = await call<{ shopCartList: { goodsList: { totalNum: number; goodsSkuInfo: { skuId: string } }[] }[]; goodsSkuInfoList: { skuId: string; stock: number }[]; deleteList: { goods: { goodsName: string } }[] }>('/good/getOneMoreOrderV2', body, lin);
    expect(copy.code).toBe(1);
    const [rice] = copy.result.shopCartList[0].goodsList;
    expect(rice.totalNum).toBe(3);
    // A dish that cannot be copied is reported in the delete list by name, while the rest of the
    // order still goes through.
    expect(copy.result.deleteList.map((d) => d.goods.goodsName)).toEqual(['腊味煲仔饭']);
    const entry = copy.result.goodsSkuInfoList.find((s) => s.skuId === rice.goodsSkuInfo.skuId)!;
    // The copy already holds three units of a rice that has 50 in stock, so the reply must say 47.
    expect(entry.stock).toBe(50 - 3);
    expect((await call('/recommendWork/addCopyTimes', { workId: w.foodTakeoutOrderRecommendWorkId }, lin)).code).toBe(1);
  });
});

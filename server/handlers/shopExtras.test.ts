// @vitest-environment node
// The shop extras stand-in keeps a real backend's rules: a coupon is taken as often per customer as
// it allows, its copies are the wallet's and its stock is kept here, the customer is the token's,
// favourites belong to their customer, anonymous reviews do not carry their writer's name, a review
// report is stored, and the search stays in its shop.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { login, userById } from '../fixtures/users';
import { ROAD_SHOP_IDS } from '../fixtures/shops';
import { goodsIdOf, menuOf, type ServerGoodsRecord } from '../fixtures/goods';
import { shopExtras } from '../fixtures/shopExtras';
import { couponTemplate, heldCouponOf, heldCouponsOf, releaseHeldCoupon, removeHeldCoupons, useHeldCoupon } from '../fixtures/coupons';
import { allowanceSaving, benefitKind } from './settlementBenefits';
import type { ApiRequest } from '../types';
import './shop';
import './goods';
import './shopExtras';
import './couponCentre';
import './coupon';

/**
 * The ids are fixed seed ids. Juan takes the coupons in these cases; Lin is the second customer,
 * used to show that copies, favourites and reviews stay with their owner.
 */
const GOLDEN = ROAD_SHOP_IDS.goldenDragon;
const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
/**
 * Tied to goodsIdOf(1, 1), so taking it also adds a copy to the menu's goodsCoupons. SHOP_COUPON
 * names no goods: its copy lives in the wallet only.
 */
const GOODS_COUPON = '1601000000000000002';
const SHOP_COUPON = '1601000000000000001';

/**
 * Calls a registered handler directly, with the body already parsed. Handlers register when their
 * modules are imported, so a path whose module is not imported at the top throws here instead of
 * answering. The empty default token stands for a visitor without a login.
 */
async function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}

let juan: string;
let lin: string;
// The reset comes before the logins, so both tokens are issued on the state the case then runs on.
beforeEach(() => {
  control.reset();
  juan = login(userById(JUAN)!).token;
  lin = login(userById(LIN)!).token;
});

/**
 * The body names Juan unless told otherwise, whoever owns the token. Taking with Lin's token and
 * no third argument is therefore a foreign customer id, not a take by Lin. The nickName is never
 * read by the take handler.
 */
const take = (token: string, couponId: string, customerId = JUAN) => call('/coupon/customerTakeCoupon', { customerId, nickName: 'admin', shopId: GOLDEN, couponId }, token);
/**
 * Reads the shop page's list, which leaves out coupons with a centreRuleId. A coupon-centre offer
 * cannot be looked up with this.
 */
const couponOf = async (token: string, id: string) => ((await call('/coupon/getShopCouponStat', { shopId: GOLDEN }, token)).result as { couponId: string; stock: number; receivedNum: number; couponHistoryList: unknown[] }[]).find((c) => c.couponId === id)!;

describe('shop coupons', () => {
  it('gives one copy per customer and takes it off the stock', async () => {
    const before = await couponOf(juan, SHOP_COUPON);
    expect((await take(juan, SHOP_COUPON)).code).toBe(1);
    expect((await take(juan, SHOP_COUPON)).code).toBe(0);
    const after = await couponOf(juan, SHOP_COUPON);
    // Two takes were sent but only one counts: the refused one returns before stock and
    // receivedNum are touched. `before` still has the old numbers because the handler builds a new
    // record for each reply.
    expect(after.stock).toBe(before.stock - 1);
    expect(after.receivedNum).toBe(before.receivedNum + 1);
    expect(after.couponHistoryList).toHaveLength(1);
    // another customer sees their own copies only
    expect((await couponOf(lin, SHOP_COUPON)).couponHistoryList).toHaveLength(0);
  });

  it('refuses a coupon whose stock is gone, a customer id that is not the caller, and no login', async () => {
    // The sold-out check runs before the per-customer limit, so a customer who never took this
    // coupon gets the stock message.
    expect((await take(juan, '1601000000000000004')).msg).toBe('优惠券已领完');
    expect((await take(lin, SHOP_COUPON, JUAN)).code).toBe(403);
    // The body still names Juan, so the call gets past the 10003 answer for a visitor with neither
    // token nor customer id, and withUser answers 1001 as for a stale login.
    expect((await take('', SHOP_COUPON)).code).toBe(1001);
  });

  it('puts a taken shop coupon into the customer\'s wallet as a coupon of this shop, and the copy the shop page counts is that one', async () => {
    expect((await take(juan, SHOP_COUPON)).code).toBe(1);
    // The shop page lists ids remembered at the take and looks each one up in the wallet, so this
    // id must lead to the very same held coupon.
    const copy = (await couponOf(juan, SHOP_COUPON)).couponHistoryList[0] as { couponHistoryId: string };
    const held = heldCouponOf(JUAN, { couponHistoryId: copy.couponHistoryId })!;
    expect(held).toMatchObject({ amount: 1500, useThreshold: 10000, useStatus: 0 });
    expect(couponTemplate(held.couponId)).toMatchObject({ type: 5, shopId: GOLDEN });
    // The 10000 passed here equals the coupon's useThreshold, so the case sits exactly on the
    // boundary.
    expect(benefitKind(held, GOLDEN, 10000)).toBe('coupon');
  });

  // the shop page and the centre offer their delivery allowances as "免配送费": the wallet's copy is one
  it.each<[string, string, string]>([
    ['the shop page', GOLDEN, '1601000000000000003'],
    ['the coupon centre', ROAD_SHOP_IDS.shaxian, '1602000000000000003'],
  ])('a delivery allowance taken on %s takes the whole delivery fee off an order of its shop', async (_where, shopId, couponId) => {
    // Posted directly because `take` always names Golden Dragon, and the handler finds a coupon
    // only when coupon id and shop id both match.
    expect((await call('/coupon/customerTakeCoupon', { customerId: JUAN, nickName: 'admin', shopId, couponId }, juan)).code).toBe(1);
    const held = heldCouponsOf(JUAN, 'unused').find((h) => h.couponId === couponId)!;
    expect(benefitKind(held, shopId, 5000)).toBe('allowance');
    expect(allowanceSaving(held, 4900)).toBe(4900);
    // The take handler puts type 0 in front of the coupon's own rule, so a type in the offer
    // itself would win; range is carried over from the offer.
    expect(JSON.parse(couponTemplate(couponId)!.additionalRule)).toMatchObject({ type: 0, range: 3 });
  });

  it('puts a taken goods coupon among the customer\'s goods coupons of the menu', async () => {
    await take(juan, GOODS_COUPON, JUAN);
    const held = menuOf(GOLDEN)!.goodsCoupons.filter((c) => c.customerId === JUAN && c.goodsId === goodsIdOf(1, 1));
    expect(held).toHaveLength(1);
    // Both values are read from the offer's additionalRule. A discountType of 1 or 0 is kept, and
    // anything else would become 2.
    expect(held[0]).toMatchObject({ discountType: 1, discount: 800 });
  });

  // "去使用" on a taken goods coupon asks whether its goods can be bought now: the menu's own goods answers
  it.each<[string, string, string, string, (g: ServerGoodsRecord) => void, number, string]>([
    ['the shop page', GOLDEN, GOODS_COUPON, goodsIdOf(1, 1), () => undefined, 1, ''],
    ['the coupon centre', ROAD_SHOP_IDS.littleSheep, '1602000000000000002', goodsIdOf(2, 1), () => undefined, 1, ''],
    ['the shop page, the goods sold out', GOLDEN, GOODS_COUPON, goodsIdOf(1, 1), (g) => g.goodsSkuVOS.forEach((k) => (k.stock = 0)), 0, 'skuStockNotEnough'],
    ['the coupon centre, the goods off the shelf', ROAD_SHOP_IDS.littleSheep, '1602000000000000002', goodsIdOf(2, 1), (g) => (g.onShelf = false), 0, 'goodsNotAvailable'],
  ])('a goods coupon taken on %s is checked against its goods in the menu', async (_where, shopId, couponId, goodsId, change, code, msg) => {
    const taken = await call('/coupon/customerTakeCoupon', { customerId: JUAN, nickName: 'admin', shopId, couponId }, juan);
    expect(taken.code).toBe(1);
    const copy = menuOf(shopId)!.goodsCoupons.find((c) => c.customerId === JUAN && c.goodsId === goodsId)!;
    // The goods change only after the take, so the take succeeds and the refusal can come only
    // from the availability check. This relies on menuOf handing out the same live record to test
    // and handler.
    change(menuOf(shopId)!.goods.get(goodsId)!);
    const r = await call('/coupon/goodsCouponIsAvailable', { couponHistoryId: copy.couponHistoryId }, juan);
    // The message is compared only for a refusal; for code 1 it is blanked, so its wording does
    // not matter.
    expect([r.code, code ? '' : r.msg]).toEqual([code, msg]);
  });
});

describe('taken copies follow the wallet', () => {
  const SHAXIAN = ROAD_SHOP_IDS.shaxian;
  /** Golden Dragon's shop-page coupon (one per customer) and Shaxian's coupon-centre offer (two per customer). */
  const OFFERS = [
    { shopId: GOLDEN, couponId: SHOP_COUPON, copies: async (token: string) => (await couponOf(token, SHOP_COUPON)).couponHistoryList },
    { shopId: SHAXIAN, couponId: '1602000000000000001', copies: async (token: string) => ((await call('/coupon/getTakeCouponInfo', { couponId: '1602000000000000001' }, token)).result as { couponHistoryList: unknown[] }).couponHistoryList },
  ];
  const takeAt = (shopId: string, couponId: string) => call('/coupon/customerTakeCoupon', { customerId: JUAN, nickName: 'admin', shopId, couponId }, juan);
  // Unused copies come first, so with several copies of one coupon this returns an unused one
  // before a spent one.
  const walletCopy = (couponId: string) => heldCouponsOf(JUAN, 'unused').concat(heldCouponsOf(JUAN, 'used')).find((h) => h.couponId === couponId)!;

  it.each<[string, (couponHistoryId: string) => void, number[]]>([
    ['not spent yet: unused', () => undefined, [0]],
    ['spent by an order: used', (id) => void useHeldCoupon(JUAN, id), [1]],
    ['given back when its order ended unpaid: unused again', (id) => (useHeldCoupon(JUAN, id), releaseHeldCoupon(JUAN, id)), [0]],
    ['past its date: expired', (id) => void (heldCouponOf(JUAN, { couponHistoryId: id })!.expiresAt = Date.now() - 1), [2]],
    ['deleted from the wallet: no longer listed', (id) => void removeHeldCoupons(JUAN, [id]), []],
  ])('a copy %s, on the shop page and in the coupon centre alike', async (_c, change, statuses) => {
    for (const o of OFFERS) {
      expect((await takeAt(o.shopId, o.couponId)).code).toBe(1);
      // Only the wallet is changed here. The take record keeps nothing but history ids, and use
      // status is looked up on every read, which is why both pages follow; a deleted copy finds no
      // held coupon and drops out of the list.
      change(walletCopy(o.couponId).couponHistoryId);
      expect(((await o.copies(juan)) as { useStatus: number }[]).map((h) => h.useStatus)).toEqual(statuses);
    }
  });

  it.each<[string, string, string, boolean, number[]]>([
    ['one per customer, the copy spent', GOLDEN, SHOP_COUPON, true, [1, 0]],
    ['two per customer, the first copy spent', SHAXIAN, '1602000000000000001', true, [1, 1, 0]],
    ['two per customer, the first copy still unused', SHAXIAN, '1602000000000000001', false, [1, 1, 0]],
  ])('counts takes against the limit: %s', async (_c, shopId, couponId, spend, codes) => {
    const got: number[] = [];
    // One take per expected code. With a limit of two, the third take finds two ids recorded and
    // is refused: 1, 1, 0.
    for (const _ of codes) {
      const r = await takeAt(shopId, couponId);
      got.push(r.code);
      if (r.code !== 1) expect(r.msg).toBe('您已领取过该优惠券');
      // Spends the first copy only. The limit counts recorded takes, not usable copies, so
      // spending must not open room for another.
      if (spend && got.length === 1) useHeldCoupon(JUAN, walletCopy(couponId).couponHistoryId);
    }
    expect(got).toEqual(codes);
  });
});

describe('favourites', () => {
  it('toggle for the calling customer only', async () => {
    // The reply is the string 'false' or 'true', not a boolean.
    expect((await call('/customer/getFavoriteStat', { shopId: GOLDEN }, juan)).result).toBe('false');
    await call('/customer/changeFavoriteStat', { shopId: GOLDEN, customerId: JUAN }, juan);
    expect((await call('/customer/getFavoriteStat', { shopId: GOLDEN }, juan)).result).toBe('true');
    expect((await call('/customer/getFavoriteStat', { shopId: GOLDEN }, lin)).result).toBe('false');
    expect((await call('/customer/changeFavoriteStat', { shopId: GOLDEN, customerId: JUAN }, lin)).code).toBe(403);
    const goodsId = goodsIdOf(1, 1);
    // No customerId is sent, so the token alone decides whose favourite it is. relationType 2
    // means goods of the shop's menu; 1 would look the id up among mall SKUs.
    await call('/customerCommodityFavorite/changeFavoriteStat', { shopId: GOLDEN, relationType: 2, relationVal: goodsId }, juan);
    expect((await call('/good/getGoodsById', { goodsId }, juan)).result).toMatchObject({ whetherFavourite: true });
    expect((await call('/good/getGoodsById', { goodsId }, lin)).result).toMatchObject({ whetherFavourite: false });
  });
});

describe('reviews', () => {
  it('pages by filter and keeps the names of anonymous writers on the server', async () => {
    // Reads as Lin by default, so Juan's anonymous review appears as someone else's.
    const page = async (current: number, choice: string[] = [], token = lin) => (await call('/evaluation/getShopCommentByChoice', { shopId: GOLDEN, size: 20, current, choice }, token)).result as { customerName: string; whetherDisplayAnonymousTag: boolean; whetherDisplayMeTag: boolean; customerId: string; commentGradeList: { score: number }[] }[];
    const all = [...(await page(1)), ...(await page(2)), ...(await page(3))];
    // Pages of 20, 20 and 6 make 46; a change to Golden Dragon's seeded reviews changes both this
    // number and the 6 below.
    expect(all).toHaveLength(46);
    expect((await page(3)).length).toBe(6);
    expect(all.filter((r) => r.whetherDisplayAnonymousTag).every((r) => r.customerName === '')).toBe(true);
    expect((await page(1, ['worse'])).every((r) => r.commentGradeList[0].score <= 2)).toBe(true);
    // Looks at the first page only, so Juan's review must stay among the first 20 in the seed
    // order.
    const mine = (await page(1, [], juan)).find((r) => r.customerId === JUAN)!;
    expect(mine).toMatchObject({ customerName: 'Juan', whetherDisplayMeTag: true, whetherDisplayAnonymousTag: true });
  });

  // the count on the shop page's 评价 tab is the number of reviews the tab then lists
  it.each<[string, string]>([
    ['a shop with reviews', GOLDEN],
    ['a shop without any', ROAD_SHOP_IDS.littleSheep],
    ['a closed shop without any', ROAD_SHOP_IDS.closed],
  ])('counts the reviews of %s as its reviews tab lists them', async (_shop, shopId) => {
    // The handler caps a page at 50 while the two counts are uncapped, so the comparison holds
    // only for shops with at most 50 reviews.
    const listed = (await call('/evaluation/getShopCommentByChoice', { shopId, size: 50, current: 1, choice: [] })).result as unknown[];
    const status = (await call('/shop/getCommentStatus', { shopId })).result as { orderTotal: number };
    expect([(await call('/customer/getShopCommentCount', { shopId })).result, status.orderTotal]).toEqual([listed.length, listed.length]);
  });

  it('stores a report once per customer and review, from a logged-in customer with a known reason', async () => {
    const commentId = shopExtras().reviews[0].commentId;
    expect((await call('/evaluation/reportComment', { shopId: GOLDEN, commentId, reason: '存在误导性' }, '')).code).toBe(1001);
    expect((await call('/evaluation/reportComment', { shopId: GOLDEN, commentId, reason: '<script>' }, juan)).code).toBe(0);
    await call('/evaluation/reportComment', { shopId: GOLDEN, commentId, reason: '存在误导性' }, juan);
    await call('/evaluation/reportComment', { shopId: GOLDEN, commentId, reason: '存在误导性' }, juan);
    // The exact one-element list shows two things at once: the refused calls stored nothing, and
    // the repeated report was not added again.
    expect(shopExtras().reports).toEqual([expect.objectContaining({ customerId: JUAN, commentId, reason: '存在误导性' })]);
  });

  it('counts the goods reviews and pages them by five', async () => {
    const r = (await call('/evaluation/getGoodsComments/', { goodsId: goodsIdOf(1, 1), size: 5, current: 1 })).result as { commens: unknown[]; commentNums: number };
    expect(r.commens).toHaveLength(5);
    // commentNums is counted before the page is cut, so it exceeds the five listed.
    expect(r.commentNums).toBeGreaterThan(5);
  });
});

describe('goods search in a shop', () => {
  it('answers names and goods of this shop only', async () => {
    const names = (await call('/good/getGoodsListByKeyword', { from: 0, size: 1024, keyword: '饭', shopId: GOLDEN })).result as string[];
    expect(names).toContain('叉烧饭');
    expect(names.every((n) => n.includes('饭'))).toBe(true);
    const r = (await call('/good/getGoodsCategoryVOList_V2', { shopId: GOLDEN, goodsName: '饭' })).result as { goodsCategoryVOS: { goodsVOS: { goodsName: string }[] }[] };
    expect(r.goodsCategoryVOS.flatMap((c) => c.goodsVOS.map((g) => g.goodsName))).toContain('烧鹅饭');
    // An empty search word matches nothing rather than the whole menu, and categories left without
    // goods are dropped.
    expect((await call('/good/getGoodsCategoryVOList_V2', { shopId: GOLDEN, goodsName: '' })).result).toMatchObject({ goodsCategoryVOS: [] });
    expect((await call('/good/getGoodsListByKeyword', { keyword: '饭', shopId: '1' })).code).toBe(0);
  });
});

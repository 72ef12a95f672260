// The coupon centre and coupon search (offers near the position, taken through the shop page's one
// take in shopExtras.ts), the coupon-link packs (once per customer, with their hot shops), and the
// order recommendations' list (sorted and filtered here), its distance limit and the copy count.
// The customer is always the token's.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiReply, type ApiRequest } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { grantCoupon } from '../fixtures/coupons';
import { menuOf } from '../fixtures/goods';
import { shopExtras, CENTRE_RULES, type ServerShopCoupon } from '../fixtures/shopExtras';
import { seedLinkPromotions, CENTRE_PROMOTION_ID, CENTRE_SECTIONS, type LinkPromotion } from '../fixtures/couponCentre';
import { bodyOf, shopOf, text } from './shop';
import { couponRecord, soldOut, takenBy } from './shopExtras';
import { listShops, shopVO, distanceMetres } from './shopList';
import { decimalSent, pageAsked } from '../handlerKit';

const NOT_LOGGED_IN: ApiReply = fail('登录已失效，请重新登录', 1001);
/**
 * The number of offers a section opens with and also the step of its later pages. Both handlers
 * use it, so page 1 of a section matches what the centre showed first.
 */
const PAGE = 3;
/**
 * Gives undefined when the token matches no user. The offer queries accept that and answer a
 * visitor; only claiming a link pack insists on a customer.
 */
const caller = (req: ApiRequest): ServerUser | undefined => userByToken(req.headers.token);

/**
 * Both coordinates must be finite numbers. Blank strings are refused by name, so an unset
 * coordinate can never pass as a real one, whatever the number parser makes of it.
 */
function position(b: Record<string, unknown>): { lat: number; lng: number } | undefined {
  const lat = decimalSent(b.lat);
  const lng = decimalSent(b.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) && b.lat !== '' && b.lng !== '' ? { lat, lng } : undefined;
}

/** Offers of shops within 10 km of the position. */
function near(b: Record<string, unknown>, list: ServerShopCoupon[]): ServerShopCoupon[] | undefined {
  const at = position(b);
  // Undefined means there was no usable position, an empty list means nothing is near. Callers
  // rely on the difference to choose between an error and an empty answer.
  if (!at) return undefined;
  return list.filter((c) => {
    const s = shopOf(c.shopId);
    // An offer whose shop cannot be found is kept at any distance. The limit is inclusive: 10,000
    // metres is near, 10,001 is not.
    return !s || distanceMetres(at, { lat: s.lat, lng: s.lng }) <= 10_000;
  });
}

/** One offer as the centre and the search answer it. */
function offer(c: ServerShopCoupon, customerId: string | undefined) {
  // For a visitor the customer id is undefined, and both the coupon record and the taken copies
  // are asked for without an owner.
  const r = couponRecord(c, customerId);
  const held = takenBy(c, customerId);
  // Only a coupon tied to one dish has goods to look up. Without them, the name below falls back
  // to an empty string and the price to 0.
  const g = c.goodsId ? menuOf(c.shopId)?.goods.get(c.goodsId) : undefined;
  const shopName = shopOf(c.shopId)?.shopName ?? '';
  return {
    ...r,
    shopId: c.shopId,
    shopName,
    goodsName: g?.goodsName ?? '',
    goodsPrice: g ? (g.goodsSkuVOS[0]?.marketPrice ?? g.goodPrice) : 0,
    couponName: c.couponName ?? '',
    couponImage: `/api/file/search/password-coupon.svg`,
    inLimitPeriod: held.inLimitPeriod,
    jumpInfo: '',
    promotionZoneId: '',
    participateDeliveryType: 0,
    limitShopType: 0,
    couponHistoryList: held.copies.map((h) => ({
      couponHistoryId: h.couponHistoryId,
      useStatus: h.useStatus,
      amount: c.amount,
      useThreshold: c.useThreshold,
      memo: JSON.stringify({ shopId: c.shopId, shopName, validDate: c.activityEndTime.slice(0, 10), reason: 'null' }),
      coupon: { couponId: c.couponId, type: c.type, shopId: c.shopId },
    })),
    // a sold-out coupon stays listed (its button says so)
    soldOut: soldOut(c),
  };
}

/**
 * Reads the offers anew on each call, so stock changes and resets show at once. A section id that
 * no offer carries gives an empty list.
 */
const sectionOffers = (ruleId: string) => shopExtras().coupons.filter((c) => c.centreRuleId === ruleId);

handle('/coupon/getCouponCenterInfo', (req) => {
  const b = bodyOf(req);
  // Checked before the sections are built, so the fallback to an empty list further down is there
  // only to satisfy the type.
  if (!position(b)) return fail('定位信息有误');
  const me = caller(req)?.customerId;
  return ok({
    basicPromotionsId: CENTRE_PROMOTION_ID,
    basicPromotionsRules: CENTRE_SECTIONS.map((s) => ({
      basicPromotionsRuleId: s.basicPromotionsRuleId,
      reservedFields1: JSON.stringify({ mainTitle: s.mainTitle, subTitle: s.subTitle, backgroundColor: s.backgroundColor }),
      couponVOList: (near(b, sectionOffers(s.basicPromotionsRuleId)) ?? []).slice(0, PAGE).map((c) => offer(c, me)),
    })),
  });
});

handle('/coupon/getCouponCenterPage', (req) => {
  const b = bodyOf(req);
  if (text(b.basicId) !== CENTRE_PROMOTION_ID) return fail('活动不存在');
  const list = near(b, sectionOffers(text(b.basicRuleId)));
  if (!list) return fail('定位信息有误');
  // Only the page number is used from the body; the step stays at three whatever size is sent.
  const { current } = pageAsked(b, { size: PAGE, max: PAGE });
  // Pages are cumulative: current 2 answers offers 1 to 6 rather than 4 to 6, so a client replaces
  // its list instead of appending to it.
  return ok(list.slice(0, current * PAGE).map((c) => offer(c, caller(req)?.customerId)));
});

handle('/coupon/getTakeCouponInfo', (req) => {
  // A coupon without a centre section is treated as not found here, even if its id exists among
  // the shop coupons.
  const c = shopExtras().coupons.find((k) => k.couponId === text(bodyOf(req).couponId) && k.centreRuleId);
  return c ? ok(offer(c, caller(req)?.customerId)) : fail('优惠券不存在');
});

handle('/coupon/searchCouponByKeyWord', (req) => {
  const b = bodyOf(req);
  const word = text(b.keyword).trim().toLowerCase();
  // Answered before the position is looked at, so a blank search succeeds even without
  // coordinates.
  if (!word) return ok([]);
  const found = near(
    b,
    shopExtras().coupons.filter((c) => {
      if (!c.centreRuleId) return false;
      const g = c.goodsId ? menuOf(c.shopId)?.goods.get(c.goodsId) : undefined;
      // Either name may match, ignoring case. A missing name becomes an empty string, which cannot
      // contain the non-empty search word.
      return [shopOf(c.shopId)?.shopName ?? '', g?.goodsName ?? ''].some((n) => n.toLowerCase().includes(word));
    }),
  );
  return found ? ok(found.map((c) => offer(c, caller(req)?.customerId))) : fail('定位信息有误');
});

// ---- coupon-link packs ----

const link = { promotions: seedLinkPromotions(), received: new Map<string, Set<string>>() };
// Claims lower the stock in place and record the customer, so both are renewed together. Keeping
// the old records would refuse customers a pack that has just been restocked.
control.resetHooks.push(() => {
  link.promotions = seedLinkPromotions();
  link.received = new Map();
});

/**
 * Returns the live promotion, not a copy: lowering its stock or ending it changes the pack for
 * every later request.
 */
const promotionOf = (id: unknown): LinkPromotion | undefined => link.promotions.find((p) => p.basicPromotionsId === text(id));

handle('/basicPromotions/getCouponLinkPromotionInfo', (req) => {
  const p = promotionOf(bodyOf(req).promotionId);
  if (!p) return fail('活动不存在', 502);
  if (p.ended) return fail('活动已结束', 501);
  // The shop ids are copied so that the reply does not share its array with the stored promotion.
  return ok({ headPicture: p.headPicture, basicPromotionsId: p.basicPromotionsId, backgroundColor: p.backgroundColor, shopIds: [...p.shopIds] });
});

handle('/shop/getShopVOListByShopIds', (req) => {
  const b = bodyOf(req);
  // Accepts an array or a comma-separated string. Dropping blanks matters because splitting an
  // empty string yields one empty id.
  const ids = Array.isArray(b.shopIds) ? b.shopIds.map(text) : text(b.shopIds).split(',').filter(Boolean);
  const shops = listShops();
  // Shops come back in the order asked for; an unknown id is left out and a repeated one is
  // answered twice.
  return ok(ids.map((id) => shops.find((s) => s.shopId === id)).filter((s) => !!s).map((s) => shopVO(s, 0)));
});

handle('/basicPromotions/receiveCouponByLinkPromotion', (req) => {
  const u = caller(req);
  if (!u) return NOT_LOGGED_IN;
  const id = text(bodyOf(req).promotionId);
  if (!id) return fail('参数错误', 500);
  const p = promotionOf(id);
  if (!p || p.ended) return fail('活动已结束', 502);
  // A new set is not stored yet, so a request that stops at the stock check leaves no trace.
  const got = link.received.get(id) ?? new Set<string>();
  // Comes before the stock check, so a customer who already has the pack gets 10001 even when it
  // is empty.
  if (got.has(u.customerId)) return fail('您已经领取过该优惠券了', 10001);
  // an empty pack takes nothing: the customer may still claim once it is refilled
  if (p.stock <= 0) return ok({ couponHistoryVOS: null, newUser: !u.mobile, insufficientCouponStock: 1 });
  got.add(u.customerId);
  link.received.set(id, got);
  // Stock counts packs, not coupons: a pack of two with stock 5 drops to 4 and grants both
  // coupons.
  p.stock -= 1;
  const granted = p.coupons.map((c) => grantCoupon(u.customerId, { couponId: c.couponId, couponName: c.couponName, type: 10 }, { amount: c.amount, threshold: c.useThreshold, days: 7, over: { jumpType: 1 } }));
  return ok({ couponHistoryVOS: granted, newUser: !u.mobile, insufficientCouponStock: 0 });
});

/** {promotionId, ended?, stock?}: a test ends a pack or empties its stock. */
control.defineOp('couponLinkPromotion', (b) => {
  const p = promotionOf(b.promotionId);
  if (!p) return { ok: false };
  // Each field changes only if it has the right type. Testing the type rather than truthiness lets
  // a stock of 0 and an ended flag of false take effect.
  if (typeof b.ended === 'boolean') p.ended = b.ended;
  if (typeof b.stock === 'number') p.stock = b.stock;
  return { ok: true };
});

export { CENTRE_RULES };

// What the take-out home tab asks around its zones (the service area and place names are the address
// handlers', ongoing orders and order recommendations are homePeriphery's): the cash-on-delivery
// notice, the coupon figures, and the one-off popups (new-user and every-day coupons, share
// activities, the animated picture).
// Grants are made once: new-user coupons once per customer, every-day coupons once per customer and
// Manila day; what they grant goes into the customer's coupon wallet, where orders can spend it.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { couponView, grantCoupon, manilaDay, unusedCouponsOf } from '../fixtures/coupons';

type Rec = Record<string, unknown>;

function bodyOf(req: ApiRequest): Rec {
  const b = req.body;
  return b && typeof b === 'object' && !Array.isArray(b) ? (b as Rec) : {};
}

const NOT_LOGGED_IN = fail('登录已失效，请重新登录', 1001);
function withUser(h: (u: ServerUser, req: ApiRequest) => ReturnType<Handler>): Handler {
  return (req) => {
    const u = userByToken(req.headers.token);
    return u ? h(u, req) : NOT_LOGGED_IN;
  };
}

/** The customer named in the body must be the caller. */
function ownCustomer(h: (u: ServerUser, req: ApiRequest) => ReturnType<Handler>): Handler {
  return withUser((u, req) => (String(bodyOf(req).customerId ?? '') === u.customerId ? h(u, req) : fail('无权操作该账户', 403)));
}

// ---- home notices and figures ----

handle('/orderConfig/getHomeToastInfo', () =>
  ok([
    // off in the stand-in, so a walk's taps meet no notice; a test switches it on by a script
    { configCode: 'cashOnDeliveryInfoSwitch', configValus: '0' },
    { configCode: 'cashOnDeliveryInfoContent', configValus: '部分商家支持货到付款，下单时选择"货到付款"即可，骑手送达后当面付款。' },
  ]),
);

/** The wallet's record of each coupon the customer holds unspent and unexpired. */
const walletMemos = (u: ServerUser, business: 'freight' | '' = '') =>
  unusedCouponsOf(u.customerId, business).map((h) => JSON.parse(String(couponView(h).memo)) as { reason?: string; dueToday?: unknown });

// the coupons the wallet marks as ending (today, tomorrow, within three days)
handle('/coupon/getWillExpireCouponCount', withUser((u) => ok(walletMemos(u).filter((m) => m.dueToday !== undefined).length)));
// a freight coupon the customer can spend now; none of the seeded ones makes a delivery free
handle('/coupon/hasCanUseFreightCoupon', withUser((u) => ok({ has: walletMemos(u, 'freight').some((m) => m.reason === 'null'), zero: false })));
handle('/coupon/getCouponCenterIsOpen', () => ok(false));
handle('/settingSysConfig/go', () => ok({ code: 'animatedPopupInfo', value: '' }));

// ---- popups ----

interface Grants {
  newUser: Set<string>;
  /** customer → the Manila day of their last every-day grant */
  everyDay: Map<string, string>;
}

const grants: Grants = { newUser: new Set(), everyDay: new Map() };
control.resetHooks.push(() => {
  grants.newUser.clear();
  grants.everyDay.clear();
});
/** Test hook: the customer has had today's and the new-user coupons already, so no coupon popup comes. */
control.defineOp('couponGrantsTaken', (body) => {
  const id = String(body.customerId ?? '');
  grants.newUser.add(id);
  grants.everyDay.set(id, manilaDay(Date.now()));
  return { ok: true };
});

/** The platform coupons the popups grant, by template. */
const NEW_USER_COUPONS = [
  { couponId: '1820000000000000111', couponName: '新人无门槛券', amount: 500, useThreshold: 0, days: 7 },
  { couponId: '1820000000000000112', couponName: '新人满减券', amount: 1500, useThreshold: 10000, days: 7 },
] as const;
const EVERY_DAY_COUPONS = [{ couponId: '1820000000000000113', couponName: '每日红包', amount: 300, useThreshold: 3000, days: 1 }] as const;

/** Grants the coupons into the customer's wallet; the reply lists the wallet's records of them. */
function grantAll(u: ServerUser, list: readonly { couponId: string; couponName: string; amount: number; useThreshold: number; days: number }[]): Rec[] {
  const now = Date.now();
  return list.map((c) =>
    grantCoupon(u.customerId, { couponId: c.couponId, couponName: c.couponName, type: 10 }, { amount: c.amount, threshold: c.useThreshold, days: c.days, over: { couponName: c.couponName, jumpType: 1, grantedAt: now } }, now),
  );
}

/** A customer without a bound phone is new: two welcome coupons, once. */
handle(
  '/basicPromotions/getNewUserCoupon',
  ownCustomer((u) => {
    if (u.mobile || grants.newUser.has(u.customerId)) return ok([]);
    grants.newUser.add(u.customerId);
    return ok(grantAll(u, NEW_USER_COUPONS));
  }),
);

/** The coupon of the day, once per customer and Manila day. */
handle(
  '/basicPromotions/everyDaySendNewCouponActivity',
  ownCustomer((u) => {
    const today = manilaDay(Date.now());
    if (grants.everyDay.get(u.customerId) === today) return ok([]);
    grants.everyDay.set(u.customerId, today);
    return ok(grantAll(u, EVERY_DAY_COUPONS));
  }),
);

handle('/basicPromotions/hasEveryDaySendCouponActivity', () => ok(false));

// What the take-out home tab asks around its zones (the service area and place names are the address
// handlers', ongoing orders and order recommendations are homePeriphery's): the cash-on-delivery
// notice, the coupon figures, and the one-off popups (new-user and every-day coupons, share
// activities, the animated picture).
// Grants are made once: new-user coupons once per customer, every-day coupons once per customer and day.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';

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

handle('/coupon/getWillExpireCouponCount', withUser(() => ok(0)));
handle('/coupon/hasCanUseFreightCoupon', withUser(() => ok({ has: false, zero: false })));
handle('/coupon/getCouponCenterIsOpen', () => ok(false));
handle('/settingSysConfig/go', () => ok({ code: 'animatedPopupInfo', value: '' }));

// ---- popups ----

interface Grants {
  newUser: Set<string>;
  everyDay: Map<string, string>;
}

const grants: Grants = { newUser: new Set(), everyDay: new Map() };
let serial = 1;
control.resetHooks.push(() => {
  grants.newUser.clear();
  grants.everyDay.clear();
  serial = 1;
});

function couponHistory(name: string, amount: number, useThreshold: number, days: number): Rec {
  const id = String(3900000000000000000n + BigInt(serial++));
  const end = new Date(Date.now() + days * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    couponHistoryId: id,
    couponName: name,
    amount,
    useThreshold,
    useStatus: 0,
    endTime: `${end.getFullYear()}-${pad(end.getMonth() + 1)}-${pad(end.getDate())} 23:59:59`,
    coupon: { type: 5, couponName: name, useThreshold },
  };
}

/** A customer without a bound phone is new: two welcome coupons, once. */
handle(
  '/basicPromotions/getNewUserCoupon',
  ownCustomer((u) => {
    if (u.mobile || grants.newUser.has(u.customerId)) return ok([]);
    grants.newUser.add(u.customerId);
    return ok([couponHistory('新人无门槛券', 500, 0, 7), couponHistory('新人满减券', 1500, 10000, 7)]);
  }),
);

handle(
  '/basicPromotions/everyDaySendNewCouponActivity',
  ownCustomer((u) => {
    const today = new Date().toDateString();
    if (grants.everyDay.get(u.customerId) === today) return ok([]);
    grants.everyDay.set(u.customerId, today);
    return ok([couponHistory('每日红包', 300, 3000, 1)]);
  }),
);

handle('/basicPromotions/hasEveryDaySendCouponActivity', () => ok(false));
handle('/basicPromotions/getAccordWithPayAmountShareActivity', () => ok(null));
handle('/basicPromotions/getInProgressShareActivityOrderNo', withUser(() => ok(null)));

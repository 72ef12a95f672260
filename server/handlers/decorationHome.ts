// What the take-out home tab asks around its zones: the service-area check and the named device
// position, the cash-on-delivery notice, the coupon figures, ongoing orders, and the one-off popups
// (register gift, new-user and every-day coupons, the expand-red-packet promotion, share activities,
// the animated picture, order recommendations). Grants are made once: new-user coupons once per
// customer, every-day coupons once per customer and day, the red packet once per customer.
import { handle } from '../registry';
import { control } from '../control';
import { fail, ok, type ApiRequest, type Handler } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { PICTURES } from '../fixtures/decoration';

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

// ---- position ----

/** Metro Manila, as a box that holds both Manila fallbacks. */
const AREA = { south: 14.35, north: 14.78, west: 120.9, east: 121.15 };

export function inDeliveryArea(lat: number, lng: number): boolean {
  return lat >= AREA.south && lat <= AREA.north && lng >= AREA.west && lng <= AREA.east;
}

handle('/customer/isInDeliveryArea', (req) => {
  const lat = Number(bodyOf(req).lat);
  const lng = Number(bodyOf(req).lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('参数错误', 0);
  return ok(inDeliveryArea(lat, lng));
});

const PLACES = [
  { lat: 14.5547, lng: 121.0244, zh: '菲律宾马卡蒂 Ayala Ave', en: 'Ayala Ave, Makati, Metro Manila' },
  { lat: 14.6008, lng: 120.9739, zh: '菲律宾马尼拉 Binondo 王彬街', en: 'Ongpin St, Binondo, Manila' },
  { lat: 14.582, lng: 120.984, zh: '菲律宾马尼拉 Ermita', en: 'Mabini St, Ermita, Manila' },
];

/** Reverse geocoding: the nearest named place within about 3 km, else the coordinates. */
handle('/customer/getCurrentAddressByGoogle', (req) => {
  const b = bodyOf(req);
  const lat = Number(b.lat);
  const lng = Number(b.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return fail('参数错误', 0);
  const near = PLACES.map((p) => ({ p, d: Math.hypot(p.lat - lat, p.lng - lng) })).sort((a, b2) => a.d - b2.d)[0];
  const name = near && near.d < 0.03 ? (b.language === 'en-US' ? near.p.en : near.p.zh) : `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
  return ok({ formatted_address: name, location: { lat, lng } });
});

// ---- home notices and figures ----

handle('/orderConfig/getHomeToastInfo', () =>
  ok([
    { configCode: 'cashOnDeliveryInfoSwitch', configValus: '1' },
    { configCode: 'cashOnDeliveryInfoContent', configValus: '部分商家支持货到付款，下单时选择"货到付款"即可，骑手送达后当面付款。' },
  ]),
);

handle('/coupon/getWillExpireCouponCount', withUser(() => ok(0)));
handle('/coupon/hasCanUseFreightCoupon', withUser(() => ok({ has: false, zero: false })));
handle('/coupon/getCouponCenterIsOpen', () => ok(false));
handle('/foodTakeOutOrder/getOngoingOrder', withUser(() => ok([])));
handle('/settingSysConfig/go', () => ok({ code: 'animatedPopupInfo', value: '' }));
handle('/recommendWork/hasRecommendWorkPromotion', () => ok({ has: false, dataList: [] }));

// ---- popups ----

interface Grants {
  newUser: Set<string>;
  everyDay: Map<string, string>;
  redPackets: Map<string, Rec>;
  expanded: Set<string>;
}

const grants: Grants = { newUser: new Set(), everyDay: new Map(), redPackets: new Map(), expanded: new Set() };
let serial = 1;
control.resetHooks.push(() => {
  grants.newUser.clear();
  grants.everyDay.clear();
  grants.redPackets.clear();
  grants.expanded.clear();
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

handle('/basicPromotions/getRegisterGiftActivityInfo', () => ok({ isOpen: true, activityName: '新人注册礼' }));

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
handle('/basicPromotions/getExpandRedPacketPromotionInfo', () => ok(null));

const RED_PACKET_COVERS = [`${PICTURES}banner-tea.svg`, `${PICTURES}banner-zone.svg`];

/** Opening the red packet: one per customer; a repeat answers the same packet. The cover must be one of the activity's. */
handle(
  '/basicPromotions/sendExpandRedPacket',
  withUser((u, req) => {
    if (!RED_PACKET_COVERS.includes(String(bodyOf(req).cover ?? ''))) return fail('活动不存在', 0);
    let packet = grants.redPackets.get(u.customerId);
    if (!packet) {
      packet = { ...couponHistory('膨胀红包', 300, 3000, 3), expandedUseThreshold: 5000, expandedAmount: 800 };
      grants.redPackets.set(u.customerId, packet);
    }
    return ok({ couponHistory: packet });
  }),
);

handle(
  '/basicPromotions/expandRedPacket',
  withUser((u, req) => {
    const packet = grants.redPackets.get(u.customerId);
    if (!packet || packet.couponHistoryId !== String(bodyOf(req).couponHistoryId ?? '')) return fail('红包不存在', 0);
    grants.expanded.add(u.customerId);
    return ok({ ...packet, amount: packet.expandedAmount, useThreshold: packet.expandedUseThreshold });
  }),
);

handle('/basicPromotions/getAccordWithPayAmountShareActivity', () => ok(null));
handle('/basicPromotions/getInProgressShareActivityOrderNo', withUser(() => ok(null)));

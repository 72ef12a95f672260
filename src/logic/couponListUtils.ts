// The held coupon as the backend sends it, the facts every coupon card derives from it, and the list
// helpers of the wallet, the settlement chooser and the mall coupon page. Nothing here calls the
// backend. JSON side texts (memo, daily window, conditions) are read leniently: a text that cannot be
// read counts as an empty record, so one damaged coupon never stops a list.
import { isInTimeRange } from '@/common/time';
import { shopClockText } from '@/common/shopClock';
import { resetNotPickCouponByOrderComplete } from '@/common/orderCompleteBadges';
import { isRecord } from '@/shell/looseValues';

export type Id = string | number;

/** The template a held coupon was issued from. */
export interface CouponTemplate {
  couponId?: Id;
  couponCode?: string;
  couponName?: string;
  /** rich text */
  description?: string;
  /** 5..17, see `COUPON_KINDS` */
  type?: number | string | null;
  /** 1 active, 0 not yet started */
  status?: number | string | null;
  activityStartTime?: string | null;
  activityEndTime?: string | null;
  /** JSON {startTime, endTime} (HH:MM), empty for all day */
  validTimeRange?: string | null;
  /** 0/empty any shop, 1 platform delivery, other: the shop's own delivery */
  participateDeliveryType?: number | string | null;
  limitShopType?: number | string | null;
  /** type 16: 1 sea, 2 air; type 13: 5 a preferential-card red packet */
  internalRuleType?: number | string | null;
  promotionZoneId?: Id | null;
  /** JSON {zoneTopicId, zoneTopicType} */
  jumpInfo?: string | null;
  shopId?: Id | null;
  /** JSON: delivery-allowance rule or goods discount */
  additionalRule?: string | null;
  isPlat?: boolean;
  /** the me-tab list carries the memo here */
  memo?: string | null;
  useThreshold?: number | string | null;
  todayCannotUsePreferentialCardRedPacket?: boolean | null;
  [field: string]: unknown;
}

/** One coupon granted to the customer. Amounts in centavos (freight weight coupons: per kilogram). */
export interface CouponHistory {
  couponHistoryId?: Id;
  couponCode?: string;
  couponName?: string;
  amount?: number | string | null;
  useThreshold?: number | string | null;
  /** 0 unused, 1 used, 2 expired, 3 card red packet locked until its order is finished */
  useStatus?: number | string | null;
  useQualifiedVal?: Id | null;
  /** JSON: kind-specific conditions */
  useQualifiedParam?: string | null;
  /** JSON: see `CouponMemo` */
  memo?: string | null;
  /** 0 take-out home, 1 coupon shop search, 2 mall */
  jumpType?: number | string | null;
  limitShopClassificationStr?: string | null;
  limitShopTypeStr?: string | null;
  whetherMallCoupon?: boolean | null;
  /** 1 can be expanded, 2 has been */
  expandFlag?: number | string | null;
  expandedAmount?: number | string | null;
  expandedUseThreshold?: number | string | null;
  /** 1 new-user gift, 3 every-day gift */
  couponType?: number | string | null;
  relationId?: Id | null;
  imgUrl?: string | null;
  /** selection mark kept by the my-coupons page */
  checkStatus?: boolean;
  coupon?: CouponTemplate | null;
  [field: string]: unknown;
}

export interface CouponMemo {
  /** "null" when usable, else a reason code or a JSON text of limits */
  reason?: string;
  validDate?: string;
  /** "almost", "today", "tomorrow" or a number of days */
  dueToday?: string | number;
  new?: string;
  shopId?: Id;
  couponName?: string;
  couponPicture?: string;
  couponHistoryCode?: string;
  shopName?: string;
  [field: string]: unknown;
}

/** What the settlement keeps of a coupon to pick the largest discount. */
export interface CouponSummary {
  type?: number | null;
  code?: string;
  amount?: number;
}

export const COUPON_TYPE = {
  shop: 5,
  boundShop: 7,
  alliance: 8,
  goods: 9,
  universal: 10,
  birthday: 11,
  exchange: 12,
  redPacket: 13,
  phoneCharge: 14,
  deliveryAllowance: 15,
  freight: 16,
  mallGoods: 17,
} as const;

/** Internal rule of a template of type 13 that marks a preferential-card red packet. */
export const PREFERENTIAL_RULE_TYPE = 5;

/** Kind label (the cards' tag) by coupon type. */
export const COUPON_KIND_LABELS: Readonly<Record<number, string>> = {
  5: '店铺',
  7: '店铺',
  8: '店铺',
  9: '商品',
  10: '通用',
  11: '生日礼品',
  12: '兑换',
  13: '红包',
  14: '话费',
  15: '配送津贴',
  16: '货运',
  17: '商品',
};

// ---- reading the coded fields ----

/** A number from a number or a digit text; undefined for anything else (null, "", "abc"). */
export function num(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

/** A JSON text read as a record; an empty, damaged or non-record text gives an empty record. */
export function parseJsonRecord(text: unknown): Record<string, unknown> {
  if (isRecord(text)) return text as Record<string, unknown>;
  if (typeof text !== 'string' || !text.trim()) return {};
  try {
    const v: unknown = JSON.parse(text);
    return isRecord(v) ? v : {};
  } catch {
    return {};
  }
}

export function templateOf(h: CouponHistory | null | undefined): CouponTemplate {
  return (h?.coupon ?? {}) as CouponTemplate;
}

export function couponTypeOf(h: CouponHistory | null | undefined): number | undefined {
  return num(templateOf(h).type);
}

/** The held coupon's memo; the me-tab list carries it on the template instead. */
export function memoOf(h: CouponHistory | null | undefined): CouponMemo {
  const own = h?.memo;
  if (typeof own === 'string' && own.trim()) return parseJsonRecord(own) as CouponMemo;
  return parseJsonRecord(templateOf(h).memo) as CouponMemo;
}

export function qualifiedParamOf(h: CouponHistory | null | undefined): Record<string, unknown> {
  return parseJsonRecord(h?.useQualifiedParam);
}

/** The memo reason as a text ("" when there is none). */
export function reasonOf(memo: CouponMemo): string {
  const r = memo.reason;
  return r === undefined || r === null ? '' : String(r);
}

// ---- the daily window ----

/**
 * Manila's hours and minutes at `now` without leading zeros, as the window test wants them (09:05
 * gives "9:5"): the backend holds the daily windows on Manila's clock, whatever zone the phone is set to.
 */
export function clockText(now: Date = new Date()): string {
  const [h, m] = shopClockText(now.getTime()).slice(11, 16).split(':');
  return `${Number(h)}:${Number(m)}`;
}

export interface DailyWindow {
  startTime: string;
  endTime: string;
}

/** The template's daily window, or undefined when it has none or it cannot be read. */
export function dailyWindowOf(template: CouponTemplate | null | undefined): DailyWindow | undefined {
  const raw = template?.validTimeRange;
  if (typeof raw !== 'string' || !raw.trim()) return undefined;
  const w = parseJsonRecord(raw);
  if (typeof w.startTime !== 'string' || typeof w.endTime !== 'string') return undefined;
  return { startTime: w.startTime, endTime: w.endTime };
}

/** True without a window, else whether the current time lies in it. */
export function isInDailyWindow(template: CouponTemplate | null | undefined, now: Date = new Date()): boolean {
  const w = dailyWindowOf(template);
  return w ? isInTimeRange(w.startTime, w.endTime, clockText(now)) : true;
}

// ---- facts of one coupon ----

export interface CouponFacts {
  type: number | undefined;
  hasTimeRange: boolean;
  isInTimeRange: boolean;
  isEnable: boolean;
  /** usable now */
  isValid: boolean;
  isNewCoupon: boolean;
  isGoodsCoupon: boolean;
  hasGoodsDiscount: boolean;
  isDeliveryAllowanceCoupon: boolean;
  isFreightCoupon: boolean;
  isSeaFreightCoupon: boolean;
  isAirFreightCoupon: boolean;
  isPreferentialCoupon: boolean;
  canExpand: boolean;
}

export function couponFacts(h: CouponHistory | null | undefined, now: Date = new Date()): CouponFacts {
  const t = templateOf(h);
  const type = num(t.type);
  const memo = memoOf(h);
  const reason = reasonOf(memo);
  const useStatus = num(h?.useStatus) ?? 0;
  const status = num(t.status);
  const internal = num(t.internalRuleType);
  const hasTimeRange = typeof t.validTimeRange === 'string' && t.validTimeRange !== '';
  const inWindow = isInDailyWindow(t, now);
  const isEnable = status === 1 || (useStatus === 0 && status !== 0);
  const isGoodsCoupon = type === COUPON_TYPE.goods || type === COUPON_TYPE.mallGoods;
  const isFreightCoupon = type === COUPON_TYPE.freight;
  return {
    type,
    hasTimeRange,
    isInTimeRange: inWindow,
    isEnable,
    isValid: useStatus === 0 && inWindow && isEnable && (reason === '' || reason === 'null'),
    isNewCoupon: memo.new === 'true',
    isGoodsCoupon,
    hasGoodsDiscount: isGoodsCoupon && (num(qualifiedParamOf(h).discountType) ?? 0) > 0,
    isDeliveryAllowanceCoupon: type === COUPON_TYPE.deliveryAllowance,
    isFreightCoupon,
    isSeaFreightCoupon: isFreightCoupon && internal === 1,
    isAirFreightCoupon: isFreightCoupon && internal === 2,
    isPreferentialCoupon: type === COUPON_TYPE.redPacket && internal === PREFERENTIAL_RULE_TYPE,
    canExpand: num(h?.expandFlag) === 1,
  };
}

// ---- list helpers ----

/** The summary settlement keeps of a coupon; an absent coupon gives an empty one. */
export function setCoupon(h: CouponHistory | null | undefined): CouponSummary {
  if (!h) return {};
  return { type: couponTypeOf(h) ?? null, code: h.couponCode ?? '', amount: num(h.amount) ?? 0 };
}

/** A new list: coupons whose daily window excludes the current time go to the end, each group in its order. */
export function reSortCoupons<T extends CouponHistory>(list: readonly T[], now: Date = new Date()): T[] {
  const inside: T[] = [];
  const outside: T[] = [];
  for (const c of list) {
    if (isInDailyWindow(templateOf(c), now)) inside.push(c);
    else outside.push({ ...c });
  }
  return [...inside, ...outside];
}

function isServerUsableNow(c: CouponHistory, now: Date): boolean {
  return reasonOf(memoOf(c)) === 'null' && isInDailyWindow(templateOf(c), now);
}

/** Copies of the coupons the server marks usable whose daily window, if any, holds the current time. */
export function getAvailableCouponList<T extends CouponHistory>(list: readonly T[], now: Date = new Date()): T[] {
  return list.filter((c) => isServerUsableNow(c, now)).map((c) => ({ ...c }));
}

/** Copies of every coupon `getAvailableCouponList` leaves out. */
export function getUnAvailableCouponList<T extends CouponHistory>(list: readonly T[], now: Date = new Date()): T[] {
  return list.filter((c) => !isServerUsableNow(c, now)).map((c) => ({ ...c }));
}

/** Summaries of the coupons that are not delivery allowances. */
export function getNoAllowanceCoupons(list: readonly CouponHistory[]): CouponSummary[] {
  return list.filter((c) => couponTypeOf(c) !== COUPON_TYPE.deliveryAllowance).map(setCoupon);
}

/** The summary with the largest amount (the earlier among equals); the given list is left as it is. */
export function getMaxAmountCoupon(list: readonly CouponSummary[]): CouponSummary {
  if (!list.length) return { code: '', amount: 0 };
  let best = list[0];
  for (const s of list) if ((num(s.amount) ?? 0) > (num(best.amount) ?? 0)) best = s;
  return best;
}

export function getMaxAmount(list: readonly CouponSummary[]): number {
  return num(getMaxAmountCoupon(list).amount) ?? 0;
}

// kept beside the other order-complete rewards, which every logout runs without the coupon helpers
export { resetNotPickCouponByOrderComplete };

export const couponListUtils = {
  setCoupon,
  reSortCoupons,
  getAvailableCouponList,
  getUnAvailableCouponList,
  getNoAllowanceCoupons,
  getMaxAmountCoupon,
  getMaxAmount,
  resetNotPickCouponByOrderComplete,
};

export default couponListUtils;

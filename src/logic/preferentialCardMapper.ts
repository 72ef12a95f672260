// The preferential card ("省钱卡") as every screen sees it: the card on offer, the add-on packages on
// offer, and the customer's card red packets grouped into one coupon box, built from the backend's
// records; plus the split of card red packets off a coupon list and the texts of their reasons.
// A builder given nothing returns an empty record; consumers test emptiness by the number of fields.
import { PREFERENTIAL_RULE_TYPE, memoOf, num, parseJsonRecord, templateOf, type CouponHistory, type Id } from './couponListUtils';

type Source = Record<string, unknown> | null | undefined;

export interface PreferentialCard {
  discountedAmount: number;
  duration: number;
  price: number;
  count: number;
  description: string;
  usageLimitPerDay: number;
}

export interface AdditionalPackageEntry {
  packageId: Id;
  amount: number;
  count: number;
  discountAmount: number;
  limitedTimeDiscountAmount: number;
  purchaseCount: number;
  /** 0: no reduction, `price` applies */
  discountPrice: number;
  price: number;
  /** 0: no limit */
  purchaseLimit: number;
}

export interface AdditionalPackage {
  usageLimitPerDay: number;
  description: string;
  remainDays: number;
  todayCannotUsePreferentialCardRedPacket: boolean;
  packageList: AdditionalPackageEntry[];
}

export interface PreferentialCoupon {
  couponId: Id;
  couponCode: string;
  name: string;
  count: number;
  additionalCount: number;
  dueToday: string | number;
  validDate: string;
  amount: number;
  limitText: string;
  description: string;
  useThreshold: number;
  isValid: boolean;
  todayCannotUsePreferentialCardRedPacket: boolean;
  notUseReason: string;
  /** added by the me tab */
  isNew?: boolean;
}

/** A record with no fields: what the builders answer for nothing. */
export type Empty = Record<string, never>;

/** The source value, or the default when it is null or absent (zero, false and "" are kept). */
function or<T>(v: unknown, fallback: T): T {
  return v === null || v === undefined ? fallback : (v as T);
}

export function isEmptyRecord(r: object | null | undefined): boolean {
  return !r || Object.keys(r).length === 0;
}

/** What a package bought with the order adds to it: its reduced price when it has one, else its price. */
export function packageFee(p: { discountPrice?: unknown; price?: unknown } | null | undefined): number {
  return num(p?.discountPrice) || num(p?.price) || 0;
}

const UNABLE_REASONS: Readonly<Record<string, string>> = {
  REACH_DAILY_USAGE_LIMIT: '已超出当日使用次数限制',
  FOOD_TAKEOUT_ORDER_NOT_FINISH: '含省钱卡或加量包订单需完成后可使用',
};

/** The text of a card red packet's reason code; "" for none, "null" and unknown codes. */
export function formatUnableReason(code: unknown): string {
  return typeof code === 'string' ? (UNABLE_REASONS[code] ?? '') : '';
}

export function setPreferentialCard(info: Source): PreferentialCard | Empty {
  if (!info) return {};
  return {
    discountedAmount: info.discountedAmount as number,
    duration: info.preferentialCardDuration as number,
    price: info.preferentialCardPrice as number,
    count: or(info.preferentialCardCount, 0),
    description: or(info.preferentialCardPackageRuleDescription, ''),
    usageLimitPerDay: or(info.usageLimitPerDay, 0),
  };
}

export function setAdditionalPackage(info: Source): AdditionalPackage | Empty {
  if (!info) return {};
  // a record without its package list offers no packages
  const list = Array.isArray(info.additionalPackageInfoList) ? (info.additionalPackageInfoList as Record<string, unknown>[]) : [];
  return {
    usageLimitPerDay: info.usageLimitPerDay as number,
    description: info.preferentialCardPackageRuleDescription as string,
    remainDays: info.remainDays as number,
    todayCannotUsePreferentialCardRedPacket: or(info.todayCannotUsePreferentialCardRedPacket, false),
    packageList: list.map((p) => ({
      packageId: p.additionalPackageId as Id,
      amount: p.couponAmount as number,
      count: p.couponCount as number,
      discountAmount: p.discountedAmount as number,
      limitedTimeDiscountAmount: or(p.limitedTimeDiscountAmount, 0),
      purchaseCount: p.hasPurchaseCount as number,
      discountPrice: or(p.packageDiscountPrice, 0),
      price: p.packagePrice as number,
      purchaseLimit: or(p.purchaseLimit, 0),
    })),
  };
}

export function setPreferentialCoupon(info: Source): PreferentialCoupon | Empty {
  if (!info) return {};
  return {
    couponId: info.couponId as Id,
    couponCode: or(info.couponCode, ''),
    name: info.couponName as string,
    count: or(info.couponCount, 0),
    additionalCount: or(info.additionalCount, 0),
    dueToday: or(info.dueToday, ''),
    validDate: or(info.couponValidDate, ''),
    amount: or(info.couponAmount, 0),
    limitText: or(info.couponLimitUseStr, ''),
    description: or(info.couponDescription, ''),
    useThreshold: or(info.couponUseThreshold, 0),
    isValid: or(info.couponIsValid, false),
    todayCannotUsePreferentialCardRedPacket: or(info.todayCannotUsePreferentialCardRedPacket, false),
    notUseReason: formatUnableReason(info.notUseReason),
  };
}

export type KeepRule<T> = (entry: T, index: number) => boolean;

/** The default rule keeps every entry that is not a card red packet. */
export const keepOrdinary: KeepRule<CouponHistory> = (c) => num(templateOf(c).internalRuleType) !== PREFERENTIAL_RULE_TYPE;

/** The rule that keeps an entry the server marks unusable (a memo JSON whose reason is not "null"). */
export const keepUnusable: KeepRule<CouponHistory> = (c) => {
  const memo = typeof c.memo === 'string' ? c.memo : '';
  return memo.includes('{') && parseJsonRecord(memo).reason !== 'null';
};

/** Removes, in place, the entries the rule does not keep and returns them in their order. */
export function getPreferentialCouponList<T extends CouponHistory>(list: T[], keep: KeepRule<T> = keepOrdinary as KeepRule<T>): T[] {
  const taken: T[] = [];
  let i = 0;
  while (i < list.length) {
    if (keep(list[i], i)) i++;
    else taken.push(...list.splice(i, 1));
  }
  return taken;
}

/**
 * The box record of the coupon pages from the card red packets taken out of their list: usable when
 * any of them is not locked (use status 3) by the unfinished order that bought it.
 */
export function preferentialCouponFromList(packets: readonly CouponHistory[]): PreferentialCoupon | Empty {
  if (!packets.length) return {};
  const first = packets[0];
  const t = templateOf(first);
  const memo = memoOf(first);
  const valid = packets.some((c) => num(c.useStatus) !== 3);
  return setPreferentialCoupon({
    couponId: t.couponId,
    couponCode: t.couponCode,
    couponName: t.couponName,
    couponCount: packets.length,
    dueToday: memo.dueToday,
    couponValidDate: memo.validDate,
    couponAmount: first.amount,
    couponLimitUseStr: first.limitShopTypeStr,
    couponDescription: t.description,
    couponUseThreshold: t.useThreshold,
    todayCannotUsePreferentialCardRedPacket: t.todayCannotUsePreferentialCardRedPacket ?? false,
    couponIsValid: valid,
    notUseReason: valid ? '' : 'FOOD_TAKEOUT_ORDER_NOT_FINISH',
  });
}

/**
 * A box record of the settlement chooser from one part of its split coupon list (usable or not):
 * counted by the part's size, reason and daily-limit flag from its first entry.
 */
export function preferentialCouponFromChooserPart(part: readonly CouponHistory[], usable: boolean): PreferentialCoupon | Empty {
  if (!part.length) return {};
  const first = part[0];
  const t = templateOf(first);
  const memo = memoOf(first);
  return setPreferentialCoupon({
    couponId: t.couponId,
    couponCode: t.couponCode,
    couponName: t.couponName,
    couponCount: part.length,
    additionalCount: 0,
    dueToday: memo.dueToday,
    couponValidDate: memo.validDate,
    couponAmount: first.amount,
    couponLimitUseStr: first.limitShopTypeStr,
    couponDescription: t.description,
    couponUseThreshold: t.useThreshold,
    couponIsValid: usable,
    notUseReason: memo.reason,
    todayCannotUsePreferentialCardRedPacket: first.todayCannotUsePreferentialCardRedPacket ?? false,
  });
}

/**
 * The me tab's card item from its coupon reply {couponList, preferentialCardRedPacketCount}: taken
 * from the first usable card red packet; empty when none is usable. The card red packets leave
 * `couponList` (in place), as the me tab lists the other coupons.
 */
export function preferentialCouponForMeTab(reply: { couponList?: CouponHistory[] | null; preferentialCardRedPacketCount?: number | null } | null | undefined): PreferentialCoupon | Empty {
  const list = Array.isArray(reply?.couponList) ? reply.couponList : [];
  const packets = getPreferentialCouponList(list);
  const usable = getPreferentialCouponList(packets, keepUnusable);
  if (!usable.length) return {};
  const first = usable[0];
  const t = templateOf(first);
  const record = setPreferentialCoupon({
    couponId: first.couponId ?? t.couponId,
    couponCode: first.couponCode,
    couponName: t.couponName,
    couponCount: reply?.preferentialCardRedPacketCount,
    couponAmount: first.amount,
    couponLimitUseStr: '可在' + (first.limitShopTypeStr ?? '') + '使用',
    couponUseThreshold: t.useThreshold,
    couponIsValid: true,
  }) as PreferentialCoupon;
  record.isNew = parseJsonRecord(t.memo).new === 'true';
  return record;
}

export const preferentialCardMapper = {
  setPreferentialCard,
  setAdditionalPackage,
  setPreferentialCoupon,
  getPreferentialCouponList,
  formatUnableReason,
};

export default preferentialCardMapper;

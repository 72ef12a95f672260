// The rules of the phone top-up page: the carrier prefix patterns and the carrier tab a number
// picks, the plan records of the plans reply, the order record built when a plan is chosen, and the
// amount left to pay after a phone-charge coupon. Amounts are whole centavos.

/** The page event that hands the chosen coupon from the chooser back to the pay popup. */
export const CHOOSE_COUPON_EVENT = 'choosePhoneChargeCoupon';

export interface PhoneRule {
  globe: string;
  smart: string;
  dito: string;
  sun: string;
}

/** Built-in prefix rules; the server's record replaces them whole at load. */
export const DEFAULT_PHONE_RULE: Readonly<PhoneRule> = {
  globe: '^(817|90[4|5|6]|91[5|6|7]|92[6|7]|93[5|6|7]|945|95[2|3|4|5|6]|96[5|6|7]|97[|5|6|7|8|9]|980|99[5|6|7])',
  smart: '^(813|90[7|8|9]|91[0|1|2|3|4|8|9]|92[0|1|8|9]|93[0|1|2|8|9]|94[2|6|7|8|9]|95[0|1]|96[0|1|2|3|4|8|9]|97[0|2]|98[1|5|9]|99[8|9])',
  dito: '^(89[5|6|7|8]|99[1|2|3|4])',
  sun: '^(92[2|3|4|5]|93[2|3|4]|94[0|1|3|4]|97[3|4])',
};

/**
 * The server's rule record from its JSON text, taken whole (a missing key becomes empty); undefined
 * when the text is no JSON record, so the rules in force stay.
 */
export function parsePhoneRule(value: unknown): PhoneRule | undefined {
  if (typeof value !== 'string') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return undefined;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return undefined;
  const r = parsed as Record<string, unknown>;
  const s = (v: unknown) => (typeof v === 'string' ? v : '');
  return { globe: s(r.globe), smart: s(r.smart), dito: s(r.dito), sun: s(r.sun) };
}

/** A pattern tested without flags; an empty or broken pattern matches nothing. */
function matches(pattern: string, phone: string): boolean {
  if (!pattern) return false;
  try {
    return new RegExp(pattern).test(phone);
  } catch {
    return false;
  }
}

/** The carrier tab for a complete number: 0 for Globe, 1 for Smart, else the tab in force. */
export function carrierTabFor(phone: string, rule: PhoneRule, current: number): number {
  if (matches(rule.globe, phone)) return 0;
  if (matches(rule.smart, phone)) return 1;
  return current;
}

export interface Plan {
  code: string;
  originalAmount: number;
  actualAmount: number;
  isInPromotion?: number;
  rechargeProjectName?: string;
  rechargeProjectDetail?: string;
}

export interface PlanGroup {
  single: Plan[];
  package: Plan[];
}

export interface PackageName {
  title: string;
  subTitle: string;
  day: string;
}

/** A package's name record, or undefined when it has none (such a package is not drawn). */
export function packageName(p: Plan): PackageName | undefined {
  if (!p.rechargeProjectName) return undefined;
  try {
    const r = JSON.parse(p.rechargeProjectName) as Record<string, unknown>;
    if (!r || typeof r !== 'object') return undefined;
    const s = (v: unknown) => (typeof v === 'string' ? v : '');
    return { title: s(r.title), subTitle: s(r.subTitle), day: s(r.day) };
  } catch {
    return undefined;
  }
}

export interface ChargeOrderInfo {
  code: string;
  /** 0 load, 1 data package */
  type: 0 | 1;
  phone: string;
  actualAmount: number;
  originalAmount: number;
  maxDiscount: number;
  carrier: string;
  chargeType?: string;
  validDay?: string;
  detail?: string;
  orderId?: string;
  orderNo?: string;
  /** the server's amount once the order exists */
  orderAmount?: number;
}

export function buildOrderInfo(type: 0 | 1, plan: Plan, phone: string, carrier: string, maxDiscount: number): ChargeOrderInfo {
  const info: ChargeOrderInfo = {
    code: plan.code,
    type,
    phone,
    actualAmount: plan.actualAmount,
    originalAmount: plan.originalAmount,
    maxDiscount,
    carrier,
  };
  if (type === 1) {
    const n = packageName(plan);
    info.chargeType = n ? n.title + (n.subTitle ? n.subTitle : '') : '';
    info.validDay = n?.day ?? '';
    info.detail = plan.rechargeProjectDetail ?? '';
  }
  return info;
}

export interface ChargeCoupon {
  couponHistoryId?: string;
  amount?: number;
  useThreshold?: number;
  [field: string]: unknown;
}

const whole = (v: unknown): number => {
  const n = Number(v);
  return Number.isSafeInteger(n) ? n : 0;
};

/**
 * What the customer pays: the server's amount once the order exists, else the sale price less the
 * chosen coupon. Never below zero.
 */
export function payableAmount(info: Pick<ChargeOrderInfo, 'actualAmount' | 'orderAmount'>, coupon?: ChargeCoupon | null): number {
  if (info.orderAmount !== undefined && Number.isSafeInteger(info.orderAmount)) return Math.max(0, info.orderAmount);
  const reduction = coupon && coupon.couponHistoryId ? whole(coupon.amount) : 0;
  return Math.max(0, whole(info.actualAmount) - reduction);
}

/** The balance covers the amount; a balance not yet known does not. */
export function enoughBalance(balance: number | undefined, amount: number): boolean {
  return typeof balance === 'number' && Number.isFinite(balance) && balance - amount >= 0;
}

// How every coupon card words a held coupon: why it cannot be used, where it can be used, what a
// delivery allowance is worth, and the small lines (expiry mark, validity, daily window, start date,
// status tag, amount and threshold). Money is shown through `regFenToYuanFormat`; amounts that are
// differences or products are rounded to whole centavos before they are formatted.
import { $i18nMsg } from '@/common/i18n';
import { formatDate } from '@/common/time';
import { regFenToYuanFormat } from '@/common/util1';
import {
  COUPON_TYPE,
  couponFacts,
  dailyWindowOf,
  memoOf,
  num,
  parseJsonRecord,
  qualifiedParamOf,
  reasonOf,
  templateOf,
  type CouponHistory,
} from './couponListUtils';

/** Pesos of an amount in centavos, rounded to a whole centavo first. */
export function pesos(fen: unknown): string {
  const n = num(fen);
  return regFenToYuanFormat(n === undefined ? 0 : Math.round(n));
}

function money(fen: unknown): string {
  return $i18nMsg().money_symbol + pesos(fen);
}

/** True for 0, empty and unreadable values. */
function isZero(v: unknown): boolean {
  return !num(v);
}

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

// ---- restriction and scope ----

/** Where a restricted coupon may be used; `lead` "可在" for scopes, "仅限" for reasons. */
export function restrictionText(h: CouponHistory, lead: string, fallback: string): string {
  const t = templateOf(h);
  const classification = text(h.limitShopClassificationStr);
  const shopType = text(h.limitShopTypeStr);
  const delivery = num(t.participateDeliveryType) ?? 0;
  if (isZero(t.limitShopType) && delivery === 0 && (num(t.internalRuleType) !== 0 || !shopType)) return fallback;
  let d = delivery === 1 ? '的平台配送店铺中' : delivery !== 0 ? '的商家配送店铺中' : '';
  if (!classification && !shopType && d) d = d.replace('的', '');
  const m = classification ? classification + (d ? '分类' : '分类店铺中') : shopType;
  return lead + m + d + '使用';
}

const FIXED_REASONS: Readonly<Record<string, string>> = {
  NOT_REACH_RANGE: '只允许在特定公里数内使用',
  HAS_REDUCE_ALL_DELIVERY_FEE: '您的配送费已无需减免',
  NEED_SEA_FREIGHT_MODE: '仅限海运订单使用',
  NEED_AIR_FREIGHT_MODE: '仅限空运订单使用',
  FREIGHT_ORDER_PRICE_LOW: '货运单价不符合条件',
  NOT_ENOUGH_WEIGHT: '货运订单重量不符合优惠门槛',
};

const LIMIT_KEYS = ['limitMall', 'limitSendType', 'limitShopClassification', 'limitShopType'] as const;

/** Why the coupon cannot be used, from the server's reason; "" when the server lets it be used. */
export function formatUnableReason(h: CouponHistory): string {
  const shop = $i18nMsg().shop;
  const memo = memoOf(h);
  const reason = reasonOf(memo);
  if (reason === '' || reason === 'null') return '';
  const t = templateOf(h);
  const type = num(t.type);
  switch (reason) {
    case 'NOT_IN_SHOP':
      if (type === COUPON_TYPE.shop || type === COUPON_TYPE.boundShop) return '仅限商家' + text(memo.couponName) + '使用';
      if (type === COUPON_TYPE.alliance) return '仅限优惠联盟店铺中使用';
      return shop.couponCannotUseInThisShop;
    case 'NOT_IN_TIME_RANGE': {
      const start = formatDate(t.activityStartTime, 'MM-dd');
      const end = formatDate(t.activityEndTime, 'MM-dd');
      return start && end ? `使用时间为${start}至${end}号使用` : shop.invalidTime;
    }
    case 'COUPON_INVALID':
    case 'COUPON_UNAVAILABLE':
      return shop.unusedStatus;
    case 'NOT_ARRIVE_THRESHOLD':
    case 'NOT_REACH_USE_THRESHOLD':
      return shop.underThreshold;
    case 'ONLY_NEW_USER':
      return shop.onlyForNewUser;
  }
  if (FIXED_REASONS[reason]) return FIXED_REASONS[reason];
  if (reason.includes('{')) {
    const limits = parseJsonRecord(reason);
    if (LIMIT_KEYS.some((k) => limits[k] === true)) return restrictionText(h, '仅限', '仅限外卖、超市中使用');
  }
  return shop.unknownReason;
}

/** Where the coupon can be used, by its type. `me`: the wording of the me-tab card. */
export function scopeText(h: CouponHistory, o: { me?: boolean } = {}): string {
  const memo = memoOf(h);
  switch (num(templateOf(h).type)) {
    case COUPON_TYPE.shop:
    case COUPON_TYPE.boundShop:
      return o.me ? '可在商家' + text(memo.shopName) + '使用' : '该券仅在' + text(memo.couponName) + '店铺使用';
    case COUPON_TYPE.alliance:
      if (o.me) return memo.shopName === 'promotionAlliance' ? '可在优惠联盟店铺中使用' : '';
      return memo.couponName === 'promotionAlliance' ? '可在优惠店铺联盟中使用' : '';
    case COUPON_TYPE.goods:
    case COUPON_TYPE.mallGoods:
      return '可在店铺中抵扣指定商品金额';
    case COUPON_TYPE.universal:
    case COUPON_TYPE.redPacket:
      return restrictionText(h, '可在', '可在外卖、超市中使用');
    case COUPON_TYPE.birthday:
    case COUPON_TYPE.exchange:
      return '该券为线下兑换可联系客服进行兑换';
    case COUPON_TYPE.phoneCharge:
      return '可在话费充值中使用';
    case COUPON_TYPE.deliveryAllowance:
      return '可在外卖、超市店铺中使用';
    case COUPON_TYPE.freight:
      return '可在货运使用，特殊物品暂不支持';
    default:
      return '';
  }
}

/** The scope line: the unusable reason when there is one (not on the coupon history page), else the scope. */
export function useRangeExplain(h: CouponHistory, o: { historyPage?: boolean } = {}): string {
  const reason = o.historyPage ? '' : formatUnableReason(h);
  return reason || scopeText(h);
}

// ---- delivery allowances ----

export interface AllowanceTexts {
  couponName: string;
  amount: string;
  limit: string;
}

/**
 * Name, amount and condition of a delivery allowance; empty texts for other types and for an
 * allowance without its rule. `amountName`: the popup and me-tab cards name a free delivery with
 * range and threshold "金额公里配送津贴" instead of by its range.
 */
export function deliveryAllowanceCoupon(h: CouponHistory, o: { amountName?: boolean } = {}): AllowanceTexts {
  const none = { couponName: '', amount: '', limit: '' };
  const t = templateOf(h);
  if (num(t.type) !== COUPON_TYPE.deliveryAllowance) return none;
  const rule = parseJsonRecord(t.additionalRule);
  if (!Object.keys(rule).length) return none;
  const threshold = num(h.useThreshold) ?? 0;
  const x = pesos(threshold);
  const sign = $i18nMsg().money_symbol;
  if (num(rule.type) === 0) {
    const range = num(rule.range) ?? 0;
    const amount = '免配送费';
    if (range && !threshold) return { couponName: `${range}公里免配送津贴`, amount, limit: `${range}公里内可用` };
    if (range) return { couponName: o.amountName ? '金额公里配送津贴' : `${range}公里配送津贴`, amount, limit: `满${sign}${x}且${range}公里内可用` };
    if (threshold) return { couponName: '金额配送津贴', amount, limit: `满${sign}${x}可用` };
    return { couponName: text(h.couponName) || text(t.couponName), amount, limit: '' };
  }
  const limit = threshold ? `满${sign}${x}可用` : $i18nMsg().coupon.noThreshold;
  if (num(rule.discountType) === 0) {
    const amount = text(rule.discount) + '折';
    return { couponName: amount + '配送津贴', amount, limit };
  }
  return { couponName: '满减配送津贴', amount: sign + pesos(rule.discount), limit };
}

// ---- common card lines ----

/** The expiry mark from the memo's `dueToday`; "" when there is none. */
export function expiryMark(dueToday: unknown): string {
  const c = $i18nMsg().coupon;
  if (dueToday === 'almost') return c.expiring;
  if (dueToday === 'today') return c.dueToday;
  if (dueToday === 'tomorrow') return c.dueTomorrow;
  const n = num(dueToday);
  return n !== undefined && n > 0 ? c.DaysExpires + n + c.days : '';
}

/** "有效期至：" and the memo's date; "" without a date. */
export function validityLine(h: CouponHistory): string {
  const date = text(memoOf(h).validDate);
  return date ? `${$i18nMsg().coupon.validUntil}：${date}` : '';
}

/** The daily-window line; `popup`: the wording of the coupon popup card. */
export function timeRangeLine(h: CouponHistory, o: { popup?: boolean } = {}): string {
  const w = dailyWindowOf(templateOf(h));
  if (!w) return '';
  return o.popup ? `${$i18nMsg().coupon.timeRangeLimit}:${w.startTime}~${w.endTime}` : `使用时段：${w.startTime}~${w.endTime}`;
}

/** "MM-dd号起可用" for a coupon whose activity has not started; "" otherwise. */
export function displayActivityStartDate(h: CouponHistory): string {
  if (couponFacts(h).isEnable) return '';
  const start = formatDate(templateOf(h).activityStartTime, 'MM-dd');
  return start ? start + '号起可用' : '';
}

/** The tag of a card that cannot be used. */
export function invalidText(h: CouponHistory): string {
  const s = num(h.useStatus);
  return s === 1 ? '已使用' : s === 2 ? '已过期' : '不可用';
}

export function freightCouponLimitText(h: CouponHistory): string {
  return couponFacts(h).isAirFreightCoupon ? '限空运' : '限海运';
}

/** The amount of a goods coupon with a discount: "8.5折" or "₱" and the reduction. */
export function goodsDiscountPrice(h: CouponHistory): string {
  const p = qualifiedParamOf(h);
  const kind = num(p.discountType) ?? 0;
  if (kind === 1) return String((num(p.discount) ?? 0) / 100) + '折';
  if (kind === 2) {
    const price = Math.round(num(p.goodsPrice) ?? 0);
    const discounted = Math.round(num(p.discountGoodsPrice) ?? 0);
    return money(price - discounted);
  }
  return '';
}

/** The amount line of the card. */
export function amountText(h: CouponHistory): string {
  const f = couponFacts(h);
  if (f.isDeliveryAllowanceCoupon) return deliveryAllowanceCoupon(h).amount;
  if (f.isGoodsCoupon) return f.hasGoodsDiscount ? goodsDiscountPrice(h) : '免费';
  if (f.isFreightCoupon) return money(h.amount) + '/KG';
  return money(h.amount);
}

/** The threshold line of the card. */
export function thresholdText(h: CouponHistory): string {
  const c = $i18nMsg().coupon;
  const f = couponFacts(h);
  if (f.isDeliveryAllowanceCoupon) return deliveryAllowanceCoupon(h).limit;
  const threshold = num(h.useThreshold) ?? 0;
  if (!threshold) return c.noThreshold;
  if (f.isFreightCoupon) return (num(qualifiedParamOf(h).ruleType) === 1 ? c.upto : '限前') + threshold + 'KG' + c.available;
  return c.upto + money(threshold) + c.available;
}

/** "最高优惠₱X" of a freight weight coupon with a maximum discount; "" otherwise. */
export function maxDiscountText(h: CouponHistory): string {
  if (!couponFacts(h).isFreightCoupon) return '';
  const max = num(qualifiedParamOf(h).maximumDiscountAmount) ?? 0;
  return max > 0 ? '最高优惠' + money(max) : '';
}

/** The name a card shows: an allowance's name, else the held coupon's own, else the template's. */
export function couponDisplayName(h: CouponHistory): string {
  const allowance = deliveryAllowanceCoupon(h).couponName;
  return allowance || text(h.couponName) || text(templateOf(h).couponName);
}

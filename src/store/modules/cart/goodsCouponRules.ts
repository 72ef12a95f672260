// Rules of the goods-coupon lines: the reduction a coupon gives, the limit on limited-exchange coupons,
// selection, the comparison with the latest coupon and goods records and the repair of the lines.
// A goods-coupon line carries no promotion; it costs its market price less the coupon's reduction.
import { isInTimeRange } from '@/common/time';
import { shopClockText } from '@/common/shopClock';
import { applyLatestProcess, initLineData, refreshSnapshot, type InitData, type Judged } from './goodsRules';
import { amount, copyOf, floor0, processFeeOf, processUnits, refreshLineSums, skuKey, skuRecordOf, UA } from './lineRules';
import {
  COUPON_DISCOUNT_TYPE,
  GOODS_COUPON_USE_STATUS,
  type GoodsCouponInfo,
  type GoodsCouponRule,
  type GoodsProcessAttribute,
  type LatestGoodsCoupon,
  type MallCartGoodsCoupon,
  type MallCartRecord,
  type MallSkuVO,
  type UnAvailableEntry,
} from './types';

const PER_MILLE_TO_PESO = 100_000;

/**
 * The reduction a goods coupon gives on one unit, centavos. A percentage coupon makes the customer
 * pay `discount` per mille of the market price, rounded down to a whole peso, in whole-number
 * arithmetic (11000 at 700 pays 7700, not 7600). A rule of no known kind reduces nothing.
 */
export function calcDiscountAmount({ goods, additionalRule }: { goods: { marketPrice?: unknown }; additionalRule?: GoodsCouponRule | null }): number {
  const price = Math.max(0, Math.floor(amount(goods.marketPrice)));
  const rule = additionalRule ?? {};
  switch (rule.discountType) {
    case COUPON_DISCOUNT_TYPE.FREE:
      return price;
    case COUPON_DISCOUNT_TYPE.PERCENT: {
      const perMille = amount(rule.discount);
      const product = price * perMille;
      const pesos = Number.isInteger(product) ? (product - (product % PER_MILLE_TO_PESO)) / PER_MILLE_TO_PESO : Math.floor(product / PER_MILLE_TO_PESO);
      return price - Math.min(price, floor0(pesos * 100));
    }
    case COUPON_DISCOUNT_TYPE.FIXED:
      return floor0(price - Math.max(0, amount(rule.fixDiscountPrice)));
    default:
      return 0;
  }
}

export interface CouponInitData extends InitData {
  couponInfo: GoodsCouponInfo;
  goodsAddData: MallCartGoodsCoupon;
}

/** The coupon record of a line: missing fields take their defaults; the reduction is always computed. */
export function couponInfoOf(goods: MallSkuVO, c: Partial<GoodsCouponInfo> | undefined): GoodsCouponInfo {
  const additionalRule = c?.additionalRule && typeof c.additionalRule === 'object' ? c.additionalRule : {};
  const info: GoodsCouponInfo = {
    couponId: skuKey(c?.couponId),
    couponCode: skuKey(c?.couponCode),
    couponName: typeof c?.couponName === 'string' ? c.couponName : '',
    type: typeof c?.type === 'number' ? c.type : 17,
    additionalRule,
    discountAmount: calcDiscountAmount({ goods, additionalRule }),
  };
  if (typeof c?.useThreshold === 'number' && Number.isFinite(c.useThreshold)) info.useThreshold = c.useThreshold;
  return info;
}

/** A new goods-coupon line; its price total is one unit's market price whatever the count. */
export function initGoodsCouponData({ goods, couponInfo, selectedProcess }: { goods: MallSkuVO; couponInfo?: Partial<GoodsCouponInfo>; selectedProcess?: unknown }): CouponInitData {
  const base = initLineData(goods, selectedProcess, true);
  const info = couponInfoOf(goods, couponInfo);
  return { ...base, couponInfo: info, goodsAddData: { ...base.goodsAddData, totalMarketPrice: base.goods.marketPrice, couponInfo: info } };
}

// ---- lookups ----

export function getGoodsCouponIn(record: MallCartRecord | undefined, couponCode: unknown) {
  const code = skuKey(couponCode);
  const i = record ? record.goodsCouponList.findIndex((l) => l.couponInfo.couponCode === code) : -1;
  if (!record || i < 0) return { goodsCouponIndex: -1, skuIndex: -1, goodsCoupon: {} as MallCartGoodsCoupon | Record<string, never> };
  const line = record.goodsCouponList[i];
  return { goodsCouponIndex: i, skuIndex: record.skuList.findIndex((s) => s.skuId === line.goods.skuId), goodsCoupon: line as MallCartGoodsCoupon | Record<string, never> };
}

export function getGoodsCouponListIn(record: MallCartRecord | undefined, skuId: unknown) {
  const k = skuKey(skuId);
  const list = record ? record.goodsCouponList.filter((l) => l.goods.skuId === k) : [];
  return { list, totalNum: list.reduce((n, l) => n + l.totalNum, 0), totalMarketPrice: list.reduce((n, l) => n + l.totalMarketPrice, 0) };
}

/** Limited-exchange lines that still count: enabled, or disabled only because their threshold is not met. */
export function limitedLinesIn(record: MallCartRecord | undefined): MallCartGoodsCoupon[] {
  if (!record) return [];
  return record.goodsCouponList.filter(
    (l) => amount(l.couponInfo.additionalRule.useLimitType) > 0 && (!l.selected.disable || l.selected.disableStatus === GOODS_COUPON_USE_STATUS.THRESHOLD_UNREACH),
  );
}

export function couponBookingGoodsIn(record: MallCartRecord | undefined): MallCartGoodsCoupon[] {
  return record ? record.goodsCouponList.filter((l) => l.selected.checked && !l.selected.disable && amount(l.goods.bookingDays) > 0) : [];
}

// ---- selection ----

export function stepSetCouponSelected(record: MallCartRecord, o: { couponCode: unknown; checked: boolean; disable: boolean; disableStatus?: number }): MallCartGoodsCoupon | undefined {
  const code = skuKey(o.couponCode);
  const line = record.goodsCouponList.find((l) => l.couponInfo.couponCode === code);
  if (!line) return undefined;
  line.selected = o.disableStatus === undefined ? { checked: o.checked, disable: o.disable } : { checked: o.checked, disable: o.disable, disableStatus: o.disableStatus };
  return line;
}

// ---- check against the latest coupons and goods ----

/** Every coupon line whose code the server no longer answers becomes expired. */
export function stepCheckGoodsCoupon(record: MallCartRecord, latest: readonly LatestGoodsCoupon[]): MallCartGoodsCoupon[] {
  const codes = new Set(latest.map((c) => c.couponInfo.couponCode));
  const gone = record.goodsCouponList.filter((l) => !codes.has(l.couponInfo.couponCode));
  for (const l of gone) l.selected = { checked: false, disable: true, disableStatus: UA.COUPON_EXPIRED };
  return gone;
}

/**
 * Compares the coupon lines with the latest coupons: a coupon the server no longer answers for the
 * caller, outside its daily hours, expired, deleted, or used, locked or revoked elsewhere cannot be
 * used; any other one is enabled (its goods are judged next, by `stepFixGoodsCoupon`).
 */
export function stepGetUnAvailableGoodsCoupon(record: MallCartRecord, latest: readonly LatestGoodsCoupon[], now: number, judged?: Judged): UnAvailableEntry[] {
  const byCode = new Map(latest.map((c) => [c.couponInfo.couponCode, c]));
  const report: UnAvailableEntry[] = [];
  // the daily hours are Manila's, as the backend holds them, whatever zone the phone is set to
  const clock = shopClockText(now).slice(11, 16);
  for (const line of record.goodsCouponList) {
    const code = line.couponInfo.couponCode;
    if (judged && !judged.couponCodes.has(code)) continue;
    const wasChecked = line.selected.checked;
    const L = byCode.get(code)?.couponInfo;
    const range = L?.validTimeRange ?? {};
    let status: number | undefined;
    if (!L) status = UA.NOT_FIND_IN_CART;
    else if (Object.keys(range).length && !isInTimeRange(String(range.startTime ?? ''), String(range.endTime ?? ''), clock)) status = UA.COUPON_NOT_IN_USE_TIME;
    else if (L.useStatus === GOODS_COUPON_USE_STATUS.EXPIRED) status = UA.COUPON_EXPIRED;
    else if (L.useStatus === GOODS_COUPON_USE_STATUS.MANUAL_DELETE) status = UA.COUPON_MANUAL_DELETE;
    else if (L.useStatus !== undefined && L.useStatus !== GOODS_COUPON_USE_STATUS.NOT_USE) status = UA.NOT_FIND_IN_CART;
    if (status === undefined) {
      line.selected = { checked: line.selected.checked, disable: false, disableStatus: UA.NORMAL };
      continue;
    }
    line.selected = { checked: false, disable: true, disableStatus: status };
    if (wasChecked) report.push({ goods: copyOf(line.goods), status });
  }
  return report;
}

/** Coupon reasons that the goods' state must not undo. */
const COUPON_REFUSALS: readonly number[] = [UA.COUPON_MANUAL_DELETE, UA.COUPON_EXPIRED, UA.NOT_FIND_IN_CART];

/**
 * Repairs the coupon lines against the latest goods: the goods' state, a shortfall of stock (the
 * last lines of a SKU are disabled first; the first one never), processing and the goods snapshot.
 */
export function stepFixGoodsCoupon(record: MallCartRecord, latest: readonly MallSkuVO[], judged?: Judged): void {
  const done = new Set<string>();
  for (const L of latest) {
    const sku = skuKey(L.skuId);
    if (!sku || done.has(sku) || (judged && !judged.skuIds.has(sku))) continue;
    done.add(sku);
    const lines = record.goodsCouponList.filter((l) => l.goods.skuId === sku && (!judged || judged.couponCodes.has(l.couponInfo.couponCode)));
    if (!lines.length) continue;
    const offered = Array.isArray(L.processList) ? L.processList : [];
    const stock = amount(L.stock);
    for (const line of lines) {
      if (L.skuStatus === 0) line.selected = { checked: false, disable: true, disableStatus: UA.NOT_IN_SALE };
      else if (L.skuStatus === 2 || stock <= 0) line.selected = { checked: false, disable: true, disableStatus: UA.NOT_ENOUGH_STOCK };
      else if (offered.length) {
        if (!line.selectedProcessList.length) line.selected = { checked: false, disable: false, disableStatus: UA.CHANGE_PROCESS_INFO };
      } else if (L.skuStatus === 1) {
        if (!COUPON_REFUSALS.includes(line.selected.disableStatus as number)) line.selected = { checked: line.selected.checked, disable: false, disableStatus: UA.NORMAL };
      } else line.selected = { checked: false, disable: true, disableStatus: UA.NOT_IN_SALE };
    }
    const held = lines.reduce((n, l) => n + l.totalNum, 0);
    let shortfall = stock > 0 ? held - stock : 0;
    for (let j = lines.length - 1; j >= 1 && shortfall > 0; j--) {
      lines[j].selected = { checked: lines[j].selected.checked, disable: true, disableStatus: UA.NOT_ENOUGH_STOCK };
      shortfall -= lines[j].totalNum;
    }
    for (const line of lines) {
      if (applyLatestProcess(line, offered) === 'emptied') {
        record.goodsCouponList = record.goodsCouponList.filter((l) => l !== line);
        continue;
      }
      refreshSnapshot(line, L, { bookingDateAsIs: true, coupon: true });
      line.totalMarketPrice = line.goods.marketPrice;
      // the options just taken on may carry other fees: the line's own sum is what its row shows
      line.totalProcessFee = processFeeOf(line.selectedProcessList);
      line.couponInfo.discountAmount = calcDiscountAmount({ goods: line.goods, additionalRule: line.couponInfo.additionalRule });
    }
  }
}

/** The processing popup of a coupon line; an empty list removes the line and gives its units back. */
export function stepChangeCouponProcess(record: MallCartRecord, couponCode: unknown, list: readonly GoodsProcessAttribute[]): MallCartGoodsCoupon | undefined {
  const code = skuKey(couponCode);
  const i = record.goodsCouponList.findIndex((l) => l.couponInfo.couponCode === code);
  if (i < 0) return undefined;
  const line = record.goodsCouponList[i];
  const old = line.totalNum;
  const rec = skuRecordOf(record, line.goods.skuId);
  if (!list.length) {
    record.goodsCouponList.splice(i, 1);
    if (rec) rec.stock = floor0(rec.stock + old);
    return { ...line, totalNum: 0, totalMarketPrice: 0, totalProcessFee: 0, selectedProcessList: [] };
  }
  line.selectedProcessList = list.map((p) => ({ ...p, count: Math.floor(amount(p.count)), processFee: amount(p.processFee) }));
  line.totalNum = processUnits(line.selectedProcessList);
  refreshLineSums(line);
  if (rec) rec.stock = floor0(rec.stock + old - line.totalNum);
  return line;
}

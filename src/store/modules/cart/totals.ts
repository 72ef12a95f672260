// Pricing the cart under the mall's promotion rules, the goods-coupon threshold re-check, and whether
// the cart can go to settlement. All figures are whole centavos; nothing is rounded here.
import { amount, firstPromotion } from './lineRules';
import { readCart, writeCart } from './storage';
import { stepBatchRemove } from './lineOps';
import { stepSetCouponSelected } from './goodsCouponRules';
import {
  CART_ENUM,
  GOODS_COUPON_USE_STATUS,
  GOODS_ENUM,
  MALL_ACTIVITY_ENUM,
  zeroTotals,
  type MallCartGoods,
  type MallCartGoodsCoupon,
  type MallCartRecord,
  type MallCartSku,
  type PageTotalInfo,
  type TotalInfo,
} from './types';

function addProcessing(t: TotalInfo, line: MallCartGoods): void {
  for (const p of line.selectedProcessList) {
    const fee = amount(p.processFee) * p.count;
    t.totalProcessFee += fee;
    t.totalPrice += fee;
    t.totalOriginPrice += fee;
  }
}

/** What one checked, enabled ordinary line costs, without processing. */
export function ordinaryLinePrice(line: MallCartGoods): { price: number; origin: number } {
  const P = firstPromotion(line.goods);
  if (!P) return { price: line.totalMarketPrice, origin: line.totalMarketPrice };
  const discountPrice = amount(P.discountPrice);
  const n = line.totalNum;
  let price = line.totalMarketPrice;
  if (P.type === MALL_ACTIVITY_ENUM.DISCOUNT) {
    const limit = amount(P.purchaseLimit, -1);
    price = limit > 0 && n > limit ? discountPrice * limit + line.goods.marketPrice * (n - limit) : discountPrice * n;
  } else if (P.type === MALL_ACTIVITY_ENUM.SECKILL) {
    price = discountPrice * n;
  }
  // the gifts' value shows as a saving
  const gifts = P.type === MALL_ACTIVITY_ENUM.BUY_MORE ? line.goods.marketPrice * amount(line.goods.presentNumber) : 0;
  return { price, origin: line.totalMarketPrice + gifts };
}

export function totalsOf(record: MallCartRecord | undefined): TotalInfo {
  const t = zeroTotals();
  if (!record) return t;
  const count = (line: MallCartGoods): boolean => {
    if (line.selected.disable) {
      t.invalidNum += 1;
      return false;
    }
    t.validNum += line.totalNum;
    if (!line.selected.checked) return false;
    t.checkedNum += line.totalNum;
    return true;
  };
  for (const line of record.goodsList) {
    if (!count(line)) continue;
    const { price, origin } = ordinaryLinePrice(line);
    t.totalPrice += price;
    t.totalOriginPrice += origin;
    addProcessing(t, line);
  }
  for (const line of record.goodsCouponList) {
    if (!count(line)) continue;
    // a disabled line is priced nowhere: counted here alone it would cut the goods a coupon's threshold is measured against
    t.totalGoodsCouponPrize += line.totalMarketPrice - line.couponInfo.discountAmount;
    t.totalPrice += line.totalMarketPrice - line.couponInfo.discountAmount;
    t.totalOriginPrice += line.totalMarketPrice;
    addProcessing(t, line);
  }
  t.totalNum = t.validNum + t.invalidNum;
  t.totalDiscountPrice = t.totalOriginPrice - t.totalPrice;
  return t;
}

/** What the checked ordinary goods cost without processing: what a coupon's threshold is measured against. */
export function thresholdBase(t: Pick<TotalInfo, 'totalOriginPrice' | 'totalDiscountPrice' | 'totalGoodsCouponPrize' | 'totalProcessFee'>): number {
  return t.totalOriginPrice - t.totalDiscountPrice - t.totalGoodsCouponPrize - t.totalProcessFee;
}

export function pageTotals(t: TotalInfo): PageTotalInfo {
  const { validNum, invalidNum, checkedNum, totalNum, totalPrice, totalOriginPrice, totalProcessFee } = t;
  return { validNum, invalidNum, checkedNum, totalNum, totalPrice, totalOriginPrice, totalProcessFee };
}

export function canSettlementOf(record: MallCartRecord | undefined): { status: number } {
  const S = CART_ENUM.SETTLEMENT;
  if (!record) return { status: S.NOT_CART };
  const chosen = (l: MallCartGoods) => l.selected.checked && !l.selected.disable;
  if (record.goodsList.some(chosen) || record.goodsCouponList.some(chosen)) return { status: S.SUCCESS };
  return { status: S.NOT_SELECT_GOODS };
}

// ---- the threshold re-check ----

/** The part of the store state the totals and the re-check work on. */
export interface CartState {
  totalInfo: TotalInfo;
  goodsList: MallCartGoods[];
  goodsCouponList: MallCartGoodsCoupon[];
  skuList: MallCartSku[];
}

/** Runs of the re-check since the last run that changed nothing; a run of 500 means it keeps flipping. */
let recheckRuns = 0;
export const RECHECK_VALVE = 500;

/** The state's lists become the stored ones; gives the record read. */
export function reloadState(state: CartState): MallCartRecord | undefined {
  const record = readCart();
  state.goodsList = record?.goodsList ?? [];
  state.goodsCouponList = record?.goodsCouponList ?? [];
  state.skuList = record?.skuList ?? [];
  return record;
}

/** Fills the state's nine totals from `record` and gives the seven the pages get. */
export function applyTotals(state: CartState, record: MallCartRecord | undefined): PageTotalInfo {
  const t = totalsOf(record);
  state.totalInfo = t;
  return pageTotals(t);
}

/**
 * Coupon lines whose threshold the checked ordinary goods do not reach are disabled (unchecked);
 * lines that reach it again are enabled, still unchecked. Runs as a cart job of its own, after the
 * change that started it; when it changed something it reloads the state and runs once more.
 */
export function recheckThresholds(state: CartState, queue: <T>(job: () => Promise<T>) => Promise<T>): Promise<void> {
  return queue(async () => {
    recheckRuns++;
    if (recheckRuns > RECHECK_VALVE) {
      console.warn('卡死了');
      recheckRuns = 0;
      const record = readCart();
      const out = stepBatchRemove(
        record,
        state.goodsCouponList.map((l) => ({ skuId: l.goods.skuId, couponCode: l.couponInfo.couponCode })),
      );
      if (out) await writeCart(out.record);
      return false;
    }
    // the stored cart is the truth: a change queued before this job may have moved the totals
    const record = readCart();
    if (!record) {
      recheckRuns = 0;
      return false;
    }
    const base = thresholdBase(totalsOf(record));
    const NORMAL = GOODS_ENUM.UN_AVAILABLE.NORMAL;
    const UNREACHED = GOODS_COUPON_USE_STATUS.THRESHOLD_UNREACH;
    let changed = false;
    for (const line of record.goodsCouponList) {
      const threshold = line.couponInfo.useThreshold;
      if (typeof threshold !== 'number') continue;
      const status = line.selected.disableStatus;
      const code = line.couponInfo.couponCode;
      if (threshold > base && (status === NORMAL || status === undefined)) {
        changed = !!stepSetCouponSelected(record, { couponCode: code, checked: false, disable: true, disableStatus: UNREACHED }) || changed;
      } else if (threshold <= base && status === UNREACHED) {
        changed = !!stepSetCouponSelected(record, { couponCode: code, checked: false, disable: false }) || changed;
      }
    }
    if (!changed) {
      recheckRuns = 0;
      return false;
    }
    if (!(await writeCart(record))) return false;
    applyTotals(state, reloadState(state));
    return true;
  }).then((again) => (again ? recheckThresholds(state, queue) : undefined));
}

// The promotion state of a goods detail against the time its request left: today's seckill running,
// about to start or ended, the days to a promotion's start or end, and the count-downs.
// The promotion times are Manila wall-clock texts and are read there, whatever zone the phone is set to.
import { backendMillis } from '@/common/backendTime';
import { shopDayDiff } from '@/common/shopClock';
import { MALL_ACTIVITY_ENUM } from '@/store/modules/cart';

export interface PromotionState {
  content: '' | '已开秒' | '已结束' | '即将开始';
  dateDiff: number;
  startTimestampCountDown: number;
  endTimestampCountDown: number;
}

const at = (t: unknown): number => (typeof t === 'string' ? backendMillis(t) : NaN);
const wholeDays = shopDayDiff;
/** Whole seconds to `t`, a started second counted: a count-down never ends before the moment, so
 *  the read at its end already finds the seckill ended (or begun) and does not count a zero again. */
const secondsTo = (t: number, now: number) => Math.ceil((t - now) / 1000);

/** The state for the first promotion entry P and the request time `now`; undefined when P has no start time. */
export function promotionStateOf(p: Record<string, unknown> | undefined, now: number): PromotionState | undefined {
  if (!p || !p.promotionStartTime) return undefined;
  const start = at(p.promotionStartTime);
  const end = at(p.promotionEndTime);
  if (!Number.isFinite(start) || !Number.isFinite(end)) return undefined;
  const toEnd = p.type === MALL_ACTIVITY_ENUM.BUY_MORE || p.type === MALL_ACTIVITY_ENUM.DISCOUNT;
  const dateDiff = wholeDays(now, toEnd ? end : start);
  const s: PromotionState = { content: '', dateDiff, startTimestampCountDown: 0, endTimestampCountDown: 0 };
  if (dateDiff === 0) {
    if (now >= start && now <= end) Object.assign(s, { content: '已开秒', endTimestampCountDown: secondsTo(end, now) });
    else if (now > end) s.content = '已结束';
    else Object.assign(s, { content: '即将开始', startTimestampCountDown: secondsTo(start, now) });
  }
  if (toEnd) {
    s.endTimestampCountDown = secondsTo(end, now);
    s.startTimestampCountDown = secondsTo(start, now);
  }
  return s;
}

/** Price row of the detail: label, price and struck price (centavos). */
export function detailPrices(d: { marketPrice?: unknown; referencePrice?: unknown }, p: Record<string, unknown> | undefined, dateDiff: number): { label: string; price: number; struck: number } {
  const market = Number(d.marketPrice) || 0;
  const discount = Number(p?.discountPrice) || 0;
  const running = !!p && Number(p.activeStatus) === 0;
  const isDiscount = p?.type === MALL_ACTIVITY_ENUM.DISCOUNT;
  const isSeckill = p?.type === MALL_ACTIVITY_ENUM.SECKILL;
  const label = isSeckill && running ? '秒杀价' : isDiscount && dateDiff >= 0 ? '折扣价' : '';
  const price = p && (running || isDiscount) ? discount : market;
  let struck = 0;
  const ref = Number(d.referencePrice) || 0;
  if (!p && ref > market) struck = ref;
  else if ((isDiscount || (isSeckill && running)) && market > discount) struck = market;
  return { label, price, struck };
}

export { plainPesos } from '@/common/util1';

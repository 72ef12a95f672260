// The seckill periods against a present moment (the time the periods request left the device): each
// period's label, whether its goods show the seckill price and offer the reminder, and which period
// the page opens on. The periods are on Manila's clock and are read there, whatever zone the phone
// is set to.
import { backendMillis } from '@/common/backendTime';
import { shopClockText, shopDayDiff } from '@/common/shopClock';

export const SHOW_PRICE_SPIKE = { SHOW: 1, NOT_SHOW: 2 } as const;
export const SHOW_REMIND = { SHOW: 1, NOT_SHOW: 2 } as const;
export const RUNNING = '已开秒';
export const ENDED = '已结束';

export interface SeckillPeriod {
  startTime: string;
  endTime: string;
  [field: string]: unknown;
}

export interface LabelledPeriod extends SeckillPeriod {
  /** the start, "yyyy年MM月dd日 hh:mm" */
  time: string;
  content: string;
  showPriceSpike: 1 | 2;
  showRemind: 1 | 2;
}

/** Milliseconds of a period's "yyyy-MM-dd hh:mm:ss" (Manila) text; NaN when unreadable. */
export function periodMs(t: unknown): number {
  return typeof t === 'string' && t ? backendMillis(t) : NaN;
}

/** "yyyy年MM月dd日 hh:mm" of a moment on Manila's clock; empty when it is none. */
function periodTime(ms: number): string {
  const t = shopClockText(ms);
  return t && `${t.slice(0, 4)}年${t.slice(5, 7)}月${t.slice(8, 10)}日 ${t.slice(11, 16)}`;
}

/** True when every period is over at `now` (or there is none): the promotion has ended. */
export function allPeriodsOver(list: readonly SeckillPeriod[], now: number): boolean {
  if (!list.length) return true;
  const end = periodMs(list[list.length - 1].endTime);
  return Number.isFinite(end) && now >= end;
}

/**
 * Labels every period and picks the one to open: a running period; else the first one after the
 * ended ones; else the first. A period counts as running from its start through its end, also when
 * it began the day before (a period across midnight is not ended at 00:30).
 */
export function labelPeriods(list: readonly SeckillPeriod[], now: number): { periods: LabelledPeriod[]; current: number } {
  let current = -1;
  const periods: LabelledPeriod[] = [];
  list.forEach((p, i) => {
    const start = periodMs(p.startTime);
    const end = periodMs(p.endTime);
    const time = periodTime(start);
    const prev = periods[i - 1]?.content;
    const prevEnded = prev === ENDED;
    let content: string;
    let price: 1 | 2 = SHOW_PRICE_SPIKE.NOT_SHOW;
    let remind: 1 | 2 = SHOW_REMIND.SHOW;
    if (start <= now && now <= end) {
      content = RUNNING;
      price = SHOW_PRICE_SPIKE.SHOW;
      remind = SHOW_REMIND.NOT_SHOW;
      current = i;
    } else if (now > end) {
      content = ENDED;
      remind = SHOW_REMIND.NOT_SHOW;
      if (i === 0 || prevEnded) current = i;
    } else {
      const d = shopDayDiff(now, start);
      content = d <= 0 ? '即将开始' : d === 1 ? '明日开秒' : time.slice(5, 11);
      if (i === 0 || prevEnded || prev === RUNNING) price = SHOW_PRICE_SPIKE.SHOW;
      if (i === 0 || prevEnded) current = i;
    }
    periods.push({ ...p, time, content, showPriceSpike: price, showRemind: remind });
  });
  return { periods, current };
}

/** Which goods control a seckill card shows. */
export type SeckillControl = 'add' | 'remind' | 'stepper' | 'soldOut' | 'joined' | 'none';

interface CardGoods {
  stock?: unknown;
  skuStatus?: unknown;
  count?: unknown;
  content?: unknown;
  showRemind?: unknown;
  promotionDetailList?: unknown;
}

/** The controls of a card by the goods and its period (more than one only for a buyable goods). */
export function seckillControls(g: CardGoods): SeckillControl[] {
  const p = Array.isArray(g.promotionDetailList) ? (g.promotionDetailList[0] as { purchaseLimit?: unknown; alreadyPurchaseCount?: unknown } | undefined) : undefined;
  const stock = Number(g.stock) || 0;
  const count = Number(g.count) || 0;
  const content = String(g.content ?? '');
  const limit = Number(p?.purchaseLimit ?? -1);
  const already = Number(p?.alreadyPurchaseCount) || 0;
  // bought up to the limit: at or past it (more may have been bought elsewhere)
  const joined = !!p && limit !== -1 && already >= limit;
  const buyable = !!p && stock !== 0 && !joined && Number(g.skuStatus) === 1;
  if (buyable) {
    const out: SeckillControl[] = [];
    if (count === 0 && Number(g.showRemind) === SHOW_REMIND.NOT_SHOW) out.push('add');
    if (Number(g.showRemind) === SHOW_REMIND.SHOW) out.push('remind');
    if (count > 0 && content.includes(RUNNING)) out.push('stepper');
    return out.length ? out : ['none'];
  }
  if (Number(g.showRemind) === SHOW_REMIND.SHOW) return ['remind'];
  if (stock <= 0 || Number(g.skuStatus) === 2) return ['soldOut'];
  if (joined) return ['joined'];
  return ['none'];
}

/** The units the customer may still put in the cart, or Infinity without a limit. */
export function remainingLimit(p: { purchaseLimit?: unknown; alreadyPurchaseCount?: unknown } | undefined): number {
  const limit = Number(p?.purchaseLimit ?? -1);
  if (!p || limit === -1) return Infinity;
  return limit - (Number(p.alreadyPurchaseCount) || 0);
}

// The mall promotion pages' calls: the buy-more and limited-time discount promotions with their
// goods, the search among the discount goods, the seckill periods, the goods of one period, the
// recent buyers and the period reminder. Goods come from the mall seed as they are now (stock, status,
// limits, what the caller already bought); an ended promotion answers code 1000008.
import { control } from '../control';
import { handle, serveFiles } from '../registry';
import { fail, ok, type ApiRequest } from '../types';
import { userByToken } from '../fixtures/users';
import { mallSku, type ServerMallSku } from '../fixtures/mall';
import { SECKILL_GOODS, addReminder, promotionsState, remindersOf, setPromotions, type SeckillPeriod } from '../fixtures/mallPromotions';
import { bodyOf, text } from './account';
import { mallSkuView, manilaDateTime } from './mallCart';

export const PROMOTION_ENDED = 1000008;
const ended = () => fail('活动已结束', PROMOTION_ENDED);
const HOUR = 3_600_000;
const MANILA_OFFSET = 8 * HOUR;
const MAX_KEY = 50;

const customerOf = (req: ApiRequest) => userByToken(req.headers.token)?.customerId ?? '';
const manilaTime = (ms: number) => `${manilaDateTime(ms)}:${String(new Date(ms).getUTCSeconds()).padStart(2, '0')}`;
/** Milliseconds of a Manila "yyyy-MM-dd HH:mm:ss" text; NaN when it is none. */
export const manilaMs = (t: string) => Date.parse(t.replace(' ', 'T') + 'Z') - MANILA_OFFSET;

function views(ids: readonly string[], customerId: string): Record<string, unknown>[] {
  return ids.map((id) => mallSku(id)).filter((s): s is ServerMallSku => !!s).map((s) => mallSkuView(s, customerId));
}

handle('/basicPromotions/getMallPurchasePresentPromotionVO', (req) => {
  const b = promotionsState.buyMore;
  if (b.ended) return ended();
  const c = customerOf(req);
  return ok({ promotionRule: b.promotionRule, startTime: b.startTime, endTime: b.endTime, topMallSkuVOList: views(b.top, c), unTopMallSkuVOList: views(b.unTop, c) });
});

function discountViews(ids: readonly string[], customerId: string): Record<string, unknown>[] {
  return views(ids, customerId).map((v) => {
    const p = (v.promotionDetailList as Record<string, unknown>[])[0];
    if (p) {
      const market = Number(v.marketPrice);
      const price = Number(p.discountPrice);
      // a rate for round cuts, a straight reduction otherwise
      const rate = (price * 10) / market;
      const round = Number.isInteger(rate * 10);
      Object.assign(p, { displayStockPercentage: Math.min(100, 40 + Number(v.stock)), whetherDisplayDiscountTag: price < market, discountType: round ? 0 : 1, discount: round ? Math.round(rate * 10) / 10 : 0 });
    }
    return v;
  });
}

handle('/basicPromotions/getMallDiscountPromotionVO', (req) => {
  const d = promotionsState.discount;
  if (d.ended) return ended();
  const c = customerOf(req);
  return ok({ promotionHeaderUrl: d.promotionHeaderUrl, backgroundColor: d.backgroundColor, promotionRule: d.promotionRule, showSearchBar: d.showSearchBar, topMallSkuVOList: discountViews(d.top, c), unTopMallSkuVOList: discountViews(d.unTop, c) });
});

handle('/basicPromotions/searchMallDiscountSkuVOS', (req) => {
  const d = promotionsState.discount;
  if (d.ended) return ended();
  const key = text(bodyOf(req).key).trim().toLowerCase();
  if (key.length > MAX_KEY) return fail('参数错误');
  const ids = [...d.top, ...d.unTop].filter((id) => !key || (mallSku(id)?.goodsName.toLowerCase().includes(key) ?? false));
  return ok({ totalMallSkuVOList: discountViews(ids, customerOf(req)) });
});

/** The periods made up at the first ask, kept until every one of them is over. */
let ownPeriods: SeckillPeriod[] | null = null;
control.resetHooks.push(() => (ownPeriods = null));

/**
 * The periods as set, or four around the first ask: ended, running, later and tomorrow. They stay as
 * they are while the clock runs on (a running period ends at its end, a later one starts at its
 * start); a new four are made only once the last one is over.
 */
function periods(): SeckillPeriod[] {
  if (promotionsState.seckill.periods) return promotionsState.seckill.periods;
  const now = Date.now();
  if (ownPeriods && now < manilaMs(ownPeriods[ownPeriods.length - 1].endTime)) return ownPeriods;
  const hourStart = now - (now % HOUR);
  const at = (ms: number) => manilaTime(ms);
  return (ownPeriods = [
    { startTime: at(hourStart - 4 * HOUR), endTime: at(hourStart - 2 * HOUR), skuIds: SECKILL_GOODS.slice(0, 2) },
    { startTime: at(hourStart - HOUR), endTime: at(hourStart + 2 * HOUR), skuIds: [...SECKILL_GOODS] },
    { startTime: at(hourStart + 3 * HOUR), endTime: at(hourStart + 4 * HOUR), skuIds: SECKILL_GOODS.slice(1) },
    { startTime: at(hourStart + 24 * HOUR), endTime: at(hourStart + 26 * HOUR), skuIds: SECKILL_GOODS.slice(0, 3) },
  ]);
}

handle('/basicPromotions/getMallSecKillPromotionPeriodsInfo', () => {
  if (promotionsState.seckill.ended) return ended();
  return ok(periods().map(({ startTime, endTime }) => ({ startTime, endTime })));
});

handle('/basicPromotions/getMallSecKillPromotionVO', (req) => {
  if (promotionsState.seckill.ended) return ended();
  const start = Number(bodyOf(req).sessionStartTime);
  const period = periods().find((p) => manilaMs(p.startTime) === start);
  if (!period) return fail('场次不存在');
  const c = customerOf(req);
  const isNew = promotionsState.newMallUsers.has(c);
  const goods = views(period.skuIds, c).map((v) => {
    const p = (v.promotionDetailList as Record<string, unknown>[])[0];
    if (p) {
      const s = mallSku(String(v.skuId));
      // the crab is new to the seckill: no share sold to show yet
      Object.assign(p, { memberLimitType: 0, newMallUserFlag: isNew, displayStockPercentage: s && s.promotion?.purchaseLimit === -1 ? null : Math.min(100, Number(v.stock) * 5) });
    }
    return v;
  });
  return ok({ promotionRule: promotionsState.seckill.promotionRule, periodPromotionDetailList: [{ mallSkuVOList: goods }] });
});

handle('/basicPromotions/getMallSecKillCarouselData', () => ok(promotionsState.carousel));

// the recent buyers' pictures: a grey round face with the name's first letter
serveFiles((apiPath) => {
  const buyer = promotionsState.carousel.find((b) => b.customerLogo.replace(/^\/api/, '') === apiPath);
  if (!buyer) return undefined;
  const label = Array.from(buyer.customerName)[0] ?? '';
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100"><circle cx="50" cy="50" r="50" fill="#e6e6e6"/><text x="50" y="64" font-size="44" text-anchor="middle" fill="#555">${label}</text></svg>`;
  return { contentType: 'image/svg+xml', bytes: Buffer.from(svg) };
});

handle('/mall/goods/noticeSecKillPromotionStart', (req) => {
  const u = userByToken(req.headers.token);
  if (!u) return fail('登录已失效，请重新登录', 1001);
  const b = bodyOf(req);
  const period = periods().find((p) => p.startTime === text(b.startTime) && p.endTime === text(b.endTime));
  if (!period) return fail('场次不存在');
  addReminder(u.customerId, period.startTime);
  return ok(null);
});

// ---- test control: /__control/mallPromotions {"buyMore": {"ended": true}, "seckill": {"periods": [...]}, ...} ----

control.defineOp('mallPromotions', (body) => {
  setPromotions(body as Parameters<typeof setPromotions>[0]);
  if (typeof body.reminders === 'string') return { reminders: remindersOf(body.reminders) };
  return { ok: true };
});

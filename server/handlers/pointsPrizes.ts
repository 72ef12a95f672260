// The points campaign: each customer's campaign points and their history, the platform's and the
// shops' exchange prizes, and redeeming one. A prize's cost and the times a customer may take it are
// the server's own (never the record the app sends back); points go at once with the grant.
import { bodyOf, pageAsked, text, withUser } from '../handlerKit';
import { handle } from '../registry';
import { control } from '../control';
import { defineSysConfig } from './sysConfig';
import { fail, ok } from '../types';
import { userByToken, type ServerUser } from '../fixtures/users';
import { grantShareRedPacket } from '../fixtures/coupons';
import { shopDetailOf } from '../fixtures/shopDetails';
import { manilaTime } from '../fixtures/wallet';

/**
 * Every prize record and the shop's answer carry this one id.
 */
const PROMOTION_ID = '7100001';


interface PrizeDef {
  id: string;
  /**
   * Decides where the prize is listed: with a shop id only in that shop's exchange, without one in
   * the platform's list.
   */
  shopId?: string;
  name: string;
  cost: number;
  /**
   * The most times one customer may redeem this prize.
   */
  times: number;
  /** red packet granted, centavos */
  amount: number;
}

const PRIZES: PrizeDef[] = [
  { id: '7200001', name: '₱20 无门槛红包', cost: 100, times: 3, amount: 2000 },
  { id: '7200002', name: '₱50 外卖红包', cost: 300, times: 1, amount: 5000 },
  { id: '7200003', name: '₱100 超级红包', cost: 2000, times: 1, amount: 10000 },
  { id: '7200011', shopId: '1790000000000000001', name: '叉烧饭兑换券', cost: 200, times: 2, amount: 5500 },
];

/**
 * Campaign points by customer id; a customer without an entry counts as having 0.
 */
const points = new Map<string, number>();
/**
 * Redemptions so far, by the customer and prize pair that `key` builds.
 */
const taken = new Map<string, number>();
/**
 * Rows are kept newest first. The page handler slices without sorting, so a new row has to go in
 * front.
 */
const history = new Map<string, { bizType: number; createTime: string; fundDirection: number; integral: number }[]>();
/**
 * Closing the campaign stops the rule text and redeeming; the prize lists and the history still
 * answer.
 */
let open = true;

/**
 * The two rows add up to the balance (200 + 150 = 350). Keep them in step when changing either.
 */
function seed(): void {
  points.clear();
  taken.clear();
  history.clear();
  open = true;
  points.set('1800000000000000001', 350);
  history.set('1800000000000000001', [
    { bizType: 0, createTime: '2026-12-20 12:00:00', fundDirection: 1, integral: 200 },
    { bizType: 2, createTime: '2026-12-18 09:30:00', fundDirection: 1, integral: 150 },
  ]);
}
seed();
control.resetHooks.push(seed);
// Sets a balance outright and writes no history row. Missing, unreadable or negative `points`
// become 0, so naming a customer without points empties the balance; leaving out `open` keeps the
// campaign as it is.
control.defineOp('pointsCampaign', (b) => {
  if (b.open !== undefined) open = !!b.open;
  if (b.customerId) points.set(text(b.customerId), Math.max(0, Number(b.points) || 0));
  return { ok: true };
});

const key = (u: ServerUser, p: PrizeDef) => `${u.customerId}|${p.id}`;
/**
 * The image and the cost travel as JSON text inside the record, so the reader has to parse them
 * again: prize 7200001 sends {"exchangeIntegral":100,"exchangeTimes":3}. Without a user the
 * redeemed count is 0.
 */
function prizeRecord(u: ServerUser | undefined, p: PrizeDef) {
  return {
    basicPromotionsPrizeId: p.id,
    basicPromotionsId: PROMOTION_ID,
    prizeName: p.name,
    imgUrl: JSON.stringify({ exchangePhoto: '' }),
    reservedFields1: JSON.stringify({ exchangeIntegral: p.cost, exchangeTimes: p.times }),
    haveRedeemTimes: u ? (taken.get(key(u, p)) ?? 0) : 0,
  };
}

// the points rule: its text, and for the shop cart's strip how much spending (centavos) earns how many points
handle('/basicPromotions/getSpringIntegralRuleAndDescription', () =>
  open ? ok({ amount: 100, score: 1, rule: '<p>线上支付订单每 ₱1 得 1 积分；货到付款订单每 ₱2 得 1 积分。</p>' }) : fail('活动已结束', 0),
);

// Not wrapped in `withUser`: a caller without a known token still sees the prizes, with 0 points
// and 0 redemptions.
handle('/basicPromotions/getLotteryRedeemPrizes', (req) => {
  const u = userByToken(req.headers.token);
  return ok({
    redeemPrizeList: PRIZES.filter((p) => !p.shopId).map((p) => prizeRecord(u, p)),
    lotteryPrizeList: [],
    customerIntegral: u ? (points.get(u.customerId) ?? 0) : 0,
    startTime: '2026-12-15 00:00:00',
    endTime: '2027-02-15 23:59:59',
  });
});

// The flag comes from the shop's details and the prizes from PRIZES, so the two are independent: a
// shop can have one without the other.
handle('/basicPromotions/getExchangeActivityForShop', (req) => {
  const u = userByToken(req.headers.token);
  const shopId = text(bodyOf(req).shopId);
  return ok({
    // whether the shop page offers its points exchange instead of the points strip
    hasExchangeActivity: !!shopDetailOf(shopId)?.hasExchangeActivity,
    customerIntegral: u ? (points.get(u.customerId) ?? 0) : 0,
    promotions: { basicPromotionsId: PROMOTION_ID },
    exchangePrizes: PRIZES.filter((p) => p.shopId === shopId).map((p) => prizeRecord(u, p)),
  });
});

// Every refusal comes before the first write, so a refused call changes nothing. Nothing is
// awaited between reading the balance and writing it, so two calls cannot both spend the same
// points.
handle('/basicPromotions/redeemGift', withUser((u, req) => {
  if (!open) return fail('活动已结束', 0);
  const p = PRIZES.find((x) => x.id === text(bodyOf(req).basicPromotionsPrizeId));
  if (!p) return fail('奖品不存在', 0);
  const used = taken.get(key(u, p)) ?? 0;
  const have = points.get(u.customerId) ?? 0;
  // Checked before the points, so a customer who has reached the limit and is also short of points
  // hears about the limit.
  if (used >= p.times) return fail('兑换次数已用完', 0);
  if (have < p.cost) return fail('积分不足', 0);
  points.set(u.customerId, have - p.cost);
  taken.set(key(u, p), used + 1);
  // Builds a new list with this row first, which keeps the newest-first order the pages rely on.
  history.set(u.customerId, [{ bizType: 4, createTime: manilaTime(Date.now()), fundDirection: 2, integral: p.cost }, ...(history.get(u.customerId) ?? [])]);
  // Points and red packet use different units: prize 7200001 takes 100 points and grants 2000
  // centavos, which is ₱20.
  grantShareRedPacket(u.customerId, p.amount);
  return ok(null);
}));

handle('/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', withUser((u, req) => {
  const b = bodyOf(req);
  const { size, current } = pageAsked(b, { size: 10, max: 50 });
  const mine = history.get(u.customerId) ?? [];
  // Page 2 of size 10 takes rows 10 to 19 counted from zero; a page past the end is an empty list,
  // while `total` still counts all rows.
  return ok({ integral: points.get(u.customerId) ?? 0, integralHistory: { records: mine.slice((current - 1) * size, current * size), current, total: mine.length } });
}));

defineSysConfig({ springPromotionsDescription: '<h3>迎新春兑好礼</h3><p>活动期间用积分兑换红包，每个奖品有兑换次数上限。</p>' });

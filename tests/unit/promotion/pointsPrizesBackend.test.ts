// @vitest-environment node
// The stand-in's points exchange keeps its own rules whatever prize record the app sends back: the
// cost and the times come from the prize itself, a refusal spends nothing, and each customer's points
// and exchanges are their own.
import { beforeEach, describe, expect, it } from 'vitest';
import { findHandler } from '../../../server/registry';
import { control } from '../../../server/control';
import { login, userById } from '../../../server/fixtures/users';
import type { ApiRequest } from '../../../server/types';
import '../../../server/handlers/pointsPrizes';

const JUAN = '1800000000000000001';
const LIN = '1800000000000000002';
const tokens: Record<string, string> = {};

async function reply(who: string, path: string, body: Record<string, unknown> = {}) {
  const req = { path, method: 'POST', headers: { token: tokens[who] }, rawBody: '', body, style: 'form', search: new URLSearchParams() };
  return (await findHandler(path)!(req as unknown as ApiRequest)) as { code: number; msg: string; result: unknown };
}

async function figures(who: string) {
  const r = (await reply(who, '/basicPromotions/getLotteryRedeemPrizes')).result as { customerIntegral: number; redeemPrizeList: { basicPromotionsPrizeId: string; haveRedeemTimes: number }[] };
  const history = (await reply(who, '/customerPromotionsIntegral/getPromotionsIntegralHistoryByPage', { current: 1, size: 50 })).result as { integralHistory: { total: number } };
  return { points: r.customerIntegral, taken: Object.fromEntries(r.redeemPrizeList.map((p) => [p.basicPromotionsPrizeId, p.haveRedeemTimes])), records: history.integralHistory.total };
}

/** A prize record as the app sends it back, with terms the app may have been handed wrong. */
const sent = (id: string, cost: number, times: number, taken = 0) => ({
  basicPromotionsPrizeId: id,
  reservedFields1: JSON.stringify({ exchangeIntegral: cost, exchangeTimes: times }),
  haveRedeemTimes: taken,
});

describe('the stand-in points exchange', () => {
  beforeEach(() => {
    control.reset();
    for (const id of [JUAN, LIN]) tokens[id] = login(userById(id)!).token;
  });

  it.each<[string, Record<string, unknown>[], string | undefined, number, number]>([
    // [case, records sent one after another, the last refusal, Juan's points after, times of 7200002 taken]
    ['a record claiming a free ₱100 prize is refused for the points it really costs', [sent('7200003', 0, 9)], '积分不足', 350, 0],
    ['a record claiming more times is refused once the prize was taken its one time', [sent('7200002', 300, 1), sent('7200002', 0, 5)], '兑换次数已用完', 50, 1],
    ['a record claiming a lower cost is charged the real one', [sent('7200002', 1, 1)], undefined, 50, 1],
    ['an unknown prize is refused and spends nothing', [sent('7299999', 0, 1)], '奖品不存在', 350, 0],
  ])('%s', async (_t, records, refusal, points, taken) => {
    const before = await figures(JUAN);
    let last: { code: number; msg: string } | undefined;
    for (const r of records) last = await reply(JUAN, '/basicPromotions/redeemGift', r);
    expect(last?.code === 1 ? undefined : last?.msg).toBe(refusal);
    const after = await figures(JUAN);
    expect({ points: after.points, taken: after.taken['7200002'] }).toEqual({ points, taken });
    // one history line per exchange made, none for a refusal
    expect(after.records - before.records).toBe(taken);
  });

  it("one customer's exchange spends only their own points and times; a customer without points is refused", async () => {
    const lin = await reply(LIN, '/basicPromotions/redeemGift', sent('7200001', 0, 3));
    expect([lin.code, lin.msg]).toEqual([0, '积分不足']);
    expect(await reply(JUAN, '/basicPromotions/redeemGift', sent('7200001', 100, 3))).toMatchObject({ code: 1 });
    expect(await figures(LIN)).toMatchObject({ points: 0, taken: { '7200001': 0 } });
    expect(await figures(JUAN)).toMatchObject({ points: 250, taken: { '7200001': 1 } });
  });
});

// The points exchange's rules, the points history's lines and the reward-money records.
import { describe, expect, it } from 'vitest';
import { canRedeem, modalFor, periodText, remainingOf, type Prize } from '@/home/promotion/lotteryState';
import { pointsChange, pointsSource } from '@/home/promotion/pointsHistory';
import { bonusAmountText, describeBonus, groupByMonth } from '@/me/bonus/bonusRecords';

const prize = (cost: number, times: number, taken: number): Prize => ({
  basicPromotionsPrizeId: 'p',
  reservedFields1: JSON.stringify({ exchangeIntegral: cost, exchangeTimes: times }),
  haveRedeemTimes: taken,
});

describe('the points exchange', () => {
  it.each<[string, Prize, number, string]>([
    ['enough points and times left', prize(100, 3, 0), 350, 'confirm'],
    ['points equal to the cost are enough', prize(100, 3, 0), 100, 'confirm'],
    ['points short', prize(400, 3, 0), 350, 'points'],
    ['times used up', prize(100, 3, 3), 350, 'times'],
    ['both rules failing report the times', prize(400, 1, 1), 10, 'times'],
  ])('%s', (_t, p, points, modal) => expect(modalFor(p, points)).toBe(modal));

  it('counts what is left and reads a prize without terms as free but not takeable', () => {
    expect(remainingOf(prize(100, 3, 1))).toBe(2);
    expect(canRedeem({ basicPromotionsPrizeId: 'x', reservedFields1: 'not json' }, 999)).toBe(false);
  });

  it.each([
    ['2027-01-05', '2027-02-03 23:59:59', '1月5日 — 2月3日'],
    ['2026-12-15 00:00:00', '', ''],
    ['garbage', '2027-01-01', ''],
  ])('the period %s to %s reads "%s"', (a, b, text) => expect(periodText(a, b)).toBe(text));

  it.each([
    [{ fundDirection: 1, integral: 50 }, '+50'],
    [{ fundDirection: 2, integral: 50 }, '-50'],
    [{ integral: 7 }, '+7'],
  ])('a change of %j shows %s', (r, text) => expect(pointsChange(r)).toBe(text));

  it.each([
    [0, '线上支付订单'],
    [5, '平台调整'],
    [9, ''],
  ])('source %i reads "%s"', (t, text) => expect(pointsSource(t)).toBe(text));
});

describe('reward money', () => {
  it.each([
    [{ flowType: 0 }, '好友注册获得奖励金'],
    [{ flowType: 2, exchangeAccountBalance: 2000 }, '兑换P20余额'],
    [{ flowType: 3, exchangeRedPacketCount: 3, exchangeRedPacketThreshold: 0, exchangeRedPacketAmount: 500 }, '兑换3个无门槛减P5红包'],
    [{ flowType: 3, exchangeRedPacketCount: 1, exchangeRedPacketThreshold: 5000, exchangeRedPacketAmount: 1000 }, '兑换1个满减50减P10红包'],
    [{ flowType: 4 }, '调整奖励金'],
    [{ flowType: 9 }, ''],
  ])('%j is described as "%s"', (r, text) => expect(describeBonus(r)).toBe(text));

  it.each([
    [{ flowDirection: 1, bonus: 1250 }, '+ P12.50'],
    [{ flowDirection: 2, bonus: 500 }, '- P5'],
    [{ flowDirection: 3, bonus: 500 }, undefined],
  ])('%j shows %s', (r, text) => expect(bonusAmountText(r)?.text).toBe(text));

  it('groups records of one month across pages into one block, months in the order first met', () => {
    const first = groupByMonth([], [{ flowTime: '2026-12-20 10:00:00' }, { flowTime: '2026-11-30 10:00:00' }]);
    const both = groupByMonth(first, [{ flowTime: '2026-11-02 10:00:00' }, { flowTime: '2026-12-01 10:00:00' }]);
    expect(both.map((g) => [g.month, g.records.length])).toEqual([
      ['2026-12', 2],
      ['2026-11', 2],
    ]);
  });
});

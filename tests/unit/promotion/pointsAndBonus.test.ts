// The points exchange's rules, the campaign check and an exchange's outcome, the points history's
// lines and the reward-money records.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canRedeem, modalFor, periodText, remainingOf, useLottery, type Prize } from '@/home/promotion/lotteryState';
import { pointsChange, pointsSource } from '@/home/promotion/pointsHistory';
import { bonusAmountText, describeBonus, groupByMonth } from '@/me/bonus/bonusRecords';
import { setStorageSync } from '@/shell/storage';
import { clearLoginRecord } from '@/common/loginRecord';
import { switchTab } from '@/shell/router';
import { showModal } from '@/shell/ui';
import { $api, calls, failWith, held, LOST, OFFLINE, replies, resetApi } from '../shop/fakeApi';

vi.mock('@/common/api', async () => {
  const fake = await import('../shop/fakeApi');
  return { ...fake, $api: { ...fake.$api, commonWithHeader: fake.$api.common } };
});
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/router', async (original) => ({ ...(await original<typeof import('@/shell/router')>()), switchTab: vi.fn() }));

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

describe('the exchange page', () => {
  const OPEN = '/basicPromotions/getSpringIntegralRuleAndDescription';
  const PRIZES = '/basicPromotions/getLotteryRedeemPrizes';
  const REDEEM = '/basicPromotions/redeemGift';
  const figures = (points: number, taken = 0) => ({ redeemPrizeList: [prize(100, 3, taken)], customerIntegral: points });
  const REFUSED = failWith({ code: 0, msg: '已抢光' });

  beforeEach(() => {
    resetApi();
    vi.mocked(showModal).mockClear();
    vi.mocked(switchTab).mockClear();
    vi.mocked($api.faileToast).mockClear();
    setStorageSync('customerId', '1800000000000000001');
  });

  async function shown(check: unknown = null) {
    replies.set(OPEN, check);
    replies.set(PRIZES, figures(350));
    const page = useLottery();
    page.show();
    await vi.waitFor(() => expect(page.state.integral).toBe(350));
    return page;
  }

  it.each([
    ['open', null, false, false],
    ['offline', OFFLINE, false, false],
    ['with no reply', LOST, false, true],
    ['refused', REFUSED, true, false],
  ])('a campaign check %s: the ended dialog and the way home only on a refusal', async (_t, check, ended, toast) => {
    await shown(check);
    await vi.waitFor(() => expect(vi.mocked(showModal).mock.calls.length > 0).toBe(ended));
    await new Promise((r) => setTimeout(r, 0));
    expect(vi.mocked(showModal).mock.calls.length > 0).toBe(ended);
    expect(vi.mocked(switchTab).mock.calls.length > 0).toBe(ended);
    expect(vi.mocked($api.faileToast).mock.calls.length > 0).toBe(toast);
  });

  it('a campaign check with no reply is asked again at the next show, whose refusal ends the page', async () => {
    const page = await shown(LOST);
    await vi.waitFor(() => expect($api.faileToast).toHaveBeenCalled());
    replies.set(OPEN, REFUSED);
    page.show();
    await vi.waitFor(() => expect(switchTab).toHaveBeenCalledWith('/pages/customer/home/home'));
    expect(calls.filter((c) => c.path === OPEN)).toHaveLength(2);
    expect(vi.mocked(showModal).mock.calls[0][0]).toMatchObject({ content: '活动已结束！' });
  });

  it.each<[string, unknown, unknown, string | undefined, number]>([
    ['taken, then the reload does not come: the points stay spent', null, OFFLINE, 'success', 250],
    ['refused, then the backend figures replace the points', REFUSED, figures(340), 'failure', 340],
    ['refused, then the reload is refused: the points come back', REFUSED, REFUSED, 'failure', 350],
    ['refused, then the reload is offline: the points come back', REFUSED, OFFLINE, 'failure', 350],
    ['offline: nothing was sent, no dialog, the points come back', OFFLINE, OFFLINE, undefined, 350],
  ])('an exchange %s', async (_t, redeem, reload, modal, points) => {
    const page = await shown();
    page.tapPrize(page.state.redeemPrizeList[0]);
    expect(page.state.modal).toBe('confirm');
    replies.set(REDEEM, redeem);
    replies.set(PRIZES, reload);
    await page.confirm();
    expect(page.state.modal).toBe(modal);
    expect(page.state.integral).toBe(points);
  });

  it.each<[string, unknown, string | undefined, number]>([
    ['the reload shows the prize taken once more: the success dialog', figures(250, 1), 'success', 250],
    ['the reload shows the points down by the cost: the success dialog', figures(250), 'success', 250],
    ['the reload shows nothing spent: the failure toast, no dialog', figures(350), undefined, 350],
    ['the reload shows the points down by another sum: the failure toast, no dialog', figures(300), undefined, 300],
    ['the reload is refused: the failure toast, no dialog', REFUSED, undefined, 350],
    ['the reload is offline: the failure toast, no dialog', OFFLINE, undefined, 350],
  ])('an exchange whose reply is lost, %s', async (_t, reload, modal, points) => {
    const page = await shown();
    page.tapPrize(page.state.redeemPrizeList[0]);
    replies.set(REDEEM, LOST);
    replies.set(PRIZES, reload);
    await page.confirm();
    expect(page.state.modal).toBe(modal);
    expect(page.state.integral).toBe(points);
    expect(vi.mocked($api.faileToast).mock.calls.length).toBe(modal ? 0 : 1);
  });

  it('an exchange whose reply is lost takes no other until the reload settles it, then frees the button', async () => {
    const page = await shown();
    const reload = held<unknown>();
    const redeems = () => calls.filter((c) => c.path === REDEEM).length;
    page.tapPrize(page.state.redeemPrizeList[0]);
    replies.set(REDEEM, LOST);
    replies.set(PRIZES, () => reload.reply);
    const first = page.confirm();
    await vi.waitFor(() => expect(calls.filter((c) => c.path === PRIZES).length).toBe(2));
    page.tapPrize(page.state.redeemPrizeList[0]);
    await page.confirm();
    expect(redeems()).toBe(1);
    reload.release(figures(350));
    await first;
    replies.set(REDEEM, null);
    replies.set(PRIZES, figures(250, 1));
    page.tapPrize(page.state.redeemPrizeList[0]);
    await page.confirm();
    expect([redeems(), page.state.modal]).toEqual([2, 'success']);
  });

  it('the late reply of a read overtaken by another show is dropped', async () => {
    const page = await shown();
    const late = held<unknown>();
    replies.set(PRIZES, () => late.reply);
    page.show();
    replies.set(PRIZES, figures(250));
    page.show();
    await vi.waitFor(() => expect(page.state.integral).toBe(250));
    late.release(figures(350));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.state.integral).toBe(250);
  });

  it('figures read before an exchange do not undo it when they come late', async () => {
    const page = await shown();
    const late = held<unknown>();
    const redeem = held<unknown>();
    replies.set(PRIZES, () => late.reply);
    page.show();
    replies.set(REDEEM, () => redeem.reply);
    page.tapPrize(page.state.redeemPrizeList[0]);
    const done = page.confirm();
    late.release(figures(350));
    await new Promise((r) => setTimeout(r, 0));
    expect(page.state.integral).toBe(250);
    replies.set(PRIZES, figures(240));
    redeem.release(null);
    await done;
    expect([page.state.modal, page.state.integral]).toEqual(['success', 240]);
  });
});

describe('the exchange page and the next customer on the phone', () => {
  const OPEN = '/basicPromotions/getSpringIntegralRuleAndDescription';
  const PRIZES = '/basicPromotions/getLotteryRedeemPrizes';
  const REDEEM = '/basicPromotions/redeemGift';
  const logIn = (id: string) => {
    setStorageSync('userinfo', { customerId: id });
    setStorageSync('customerId', id);
  };
  const firstCustomersFigures = { redeemPrizeList: [prize(100, 3, 2)], customerIntegral: 350 };

  beforeEach(() => {
    resetApi();
    logIn('1800000000000000001');
    replies.set(OPEN, null);
  });
  afterEach(() => clearLoginRecord());

  async function shownToFirst() {
    replies.set(PRIZES, firstCustomersFigures);
    const page = useLottery();
    page.show();
    await vi.waitFor(() => expect(page.state.integral).toBe(350));
    page.tapPrize(page.state.redeemPrizeList[0]);
    return page;
  }
  const shownFigures = (page: ReturnType<typeof useLottery>) => [page.state.integral, page.state.redeemPrizeList.length, page.state.modal];

  it.each<[string, unknown]>([
    ['offline', OFFLINE],
    ['refused', failWith({ code: 0, msg: '系统繁忙' })],
    ['with no reply', LOST],
  ])("the first customer's points and prizes go at the logout; the next one's read %s shows none of them", async (_t, reload) => {
    const page = await shownToFirst();
    clearLoginRecord();
    expect(shownFigures(page)).toEqual([0, 0, undefined]);
    logIn('1800000000000000002');
    replies.set(PRIZES, reload);
    page.show();
    await vi.waitFor(() => expect(calls.filter((c) => c.path === PRIZES)).toHaveLength(2));
    await new Promise((r) => setTimeout(r, 0));
    expect(shownFigures(page)).toEqual([0, 0, undefined]);
  });

  it('a read for the first customer answering after the logout is dropped', async () => {
    const page = useLottery();
    const late = held<unknown>();
    replies.set(PRIZES, () => late.reply);
    page.show();
    clearLoginRecord();
    late.release(firstCustomersFigures);
    await new Promise((r) => setTimeout(r, 0));
    expect(shownFigures(page)).toEqual([0, 0, undefined]);
  });

  it("an exchange refused because the login ended does not bring the first customer's points back", async () => {
    const page = await shownToFirst();
    replies.set(REDEEM, () => {
      clearLoginRecord();
      return failWith({ code: 1001, msg: '登录已过期' });
    });
    replies.set(PRIZES, OFFLINE);
    await page.confirm();
    expect(page.state.integral).toBe(0);
  });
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

describe('two exchanges of one prize on the stand-in backend', () => {
  const PRIZES = '/basicPromotions/getLotteryRedeemPrizes';
  const REDEEM = '/basicPromotions/redeemGift';

  it('a second exchange made before the list is read anew is taken and charged as well', async () => {
    const { findHandler } = await import('../../../server/registry');
    const { control } = await import('../../../server/control');
    const { login, userById } = await import('../../../server/fixtures/users');
    await import('../../../server/handlers/pointsPrizes');
    control.reset();
    const token = login(userById('1800000000000000001')!).token;
    const backend = async (path: string, body: Record<string, unknown>) => {
      const r = (await findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as never)) as { code: number; msg: string; result: unknown };
      return r.code === 1 ? r.result : failWith({ code: r.code, msg: r.msg });
    };
    resetApi();
    setStorageSync('customerId', '1800000000000000001');
    replies.set('/basicPromotions/getSpringIntegralRuleAndDescription', null);
    replies.set(PRIZES, (b: Record<string, unknown>) => backend(PRIZES, b));
    replies.set(REDEEM, (b: Record<string, unknown>) => backend(REDEEM, b));
    const page = useLottery();
    page.show();
    await vi.waitFor(() => expect(page.state.integral).toBe(350));
    const prize = () => page.state.redeemPrizeList.find((p) => String(p.basicPromotionsPrizeId) === '7200001')!;

    // the list read after the first exchange is slow: the customer takes the prize again meanwhile
    const reload = held<unknown>();
    replies.set(PRIZES, () => reload.reply);
    page.tapPrize(prize());
    const first = page.confirm();
    await vi.waitFor(() => expect(page.state.modal).toBe('success'));
    page.close();
    page.tapPrize(prize());
    const second = page.confirm();
    await vi.waitFor(() => expect(calls.filter((c) => c.path === REDEEM)).toHaveLength(2));
    reload.release(await backend(PRIZES, {}));
    await Promise.all([first, second]);
    expect(page.state.modal).toBe('success');
    const listed = (await backend(PRIZES, {})) as { customerIntegral: number; redeemPrizeList: { basicPromotionsPrizeId: string; haveRedeemTimes: number }[] };
    expect({ points: listed.customerIntegral, times: listed.redeemPrizeList.find((p) => p.basicPromotionsPrizeId === '7200001')!.haveRedeemTimes }).toEqual({ points: 150, times: 2 });
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the backend's times are on (other zones are tried apart)
vi.hoisted(() => {
  process.env.TZ = 'Asia/Manila';
});
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonGet: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn() }));
const route = vi.hoisted(() => ({ value: { name: 'chargeRecord', path: '/charge/chargeRecord', query: {} } }));
vi.mock('@/shell/router', () => ({ $Router: router, currentRoute: route }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);

import { clearLoginRecord } from '@/common/loginRecord';
import { setStorageSync } from '@/shell/storage';
import { countdownText, groupByMonth, recordConditions, remainingSeconds, useChargeRecord, type TopUpRecord } from '@/charge/chargeRecordState';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const rec = (id: string, createTime: string, payStatus = 1): TopUpRecord => ({
  rechargeOrderId: id,
  rechargeOrderNo: `RO${id}`,
  rechargeType: 0,
  thirdPartyRechargeCustomerId: '9171234567',
  createTime,
  payStatus,
  amountPayable: 9500,
});
const bodies = () => api.common.mock.calls.filter(([p]) => p === '/mp/recharge/pe').map(([, b]) => b);

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(router), ...Object.values(ui)]) f.mockReset();
  api.commonGet.mockResolvedValue(ok(1));
  route.value = { name: 'chargeRecord', path: '/charge/chargeRecord', query: {} };
});
afterEach(() => vi.useRealTimers());

describe('query conditions', () => {
  it.each([
    [0, undefined, [{ condition: 'orderByDesc', propertyName: 'createTime' }]],
    [1, undefined, [{ condition: 'eq', propertyName: 'payStatus', val: 0 }, { condition: 'orderByDesc', propertyName: 'createTime' }]],
    [3, undefined, [{ condition: 'in', propertyName: 'payStatus', vals: [2, 3] }, { condition: 'orderByDesc', propertyName: 'createTime' }]],
    [
      2,
      { year: 2024, month: 2 },
      [
        { condition: 'eq', propertyName: 'payStatus', val: 1 },
        { condition: 'between', propertyName: 'createTime', val: '2024-03-01 00:00:00', secondVal: '2024-03-31 23:59:59' },
        { condition: 'orderByDesc', propertyName: 'createTime' },
      ],
    ],
  ])('tab %i with month %j', (tab, month, want) => {
    expect(recordConditions(tab, month)).toEqual(want);
  });
});

describe('month groups and count-down', () => {
  it('records of one month split over two pages stay in one group', () => {
    const first = groupByMonth([], [rec('1', '2026-12-20 10:00:00'), rec('2', '2026-11-30 09:00:00')]);
    const both = groupByMonth(first, [rec('3', '2026-11-02 08:00:00'), rec('4', '2026-10-01 08:00:00')]);
    expect(both.map((g) => [g.month, g.records.map((r) => r.rechargeOrderId)])).toEqual([
      ['2026-12', ['1']],
      ['2026-11', ['2', '3']],
      ['2026-10', ['4']],
    ]);
    expect(first[1].records).toHaveLength(1);
  });

  it.each([
    [10, 15, 300, '5分0秒'],
    [14.5, 15, 30, '0分30秒'],
    [16, 15, -60, '0分0秒'],
    // a phone clock an hour behind the backend's: never more than the minutes to pay
    [-60, 15, 900, '15分0秒'],
  ])('created %f minutes ago with %i minutes to pay: %i seconds left, shown "%s"', (ago, minutes, left, shown) => {
    const now = new Date(2026, 11, 27, 12, 0, 0).getTime();
    const d = new Date(now - ago * 60_000);
    const p = (n: number) => String(n).padStart(2, '0');
    const created = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
    expect(remainingSeconds(created, minutes, now)).toBe(left);
    expect(countdownText(remainingSeconds(created, minutes, now))).toBe(shown);
  });

  // the backend's times are Manila's wall clock; the phone may be set to any zone
  it.each(['Asia/Manila', 'UTC', 'Asia/Tokyo', 'America/Los_Angeles'])('an order placed ten minutes ago in Manila, on a phone set to %s, has five minutes left', (zone) => {
    const before = process.env.TZ;
    process.env.TZ = zone;
    try {
      expect(remainingSeconds('2026-12-27 11:50:00', 15, Date.parse('2026-12-27T12:00:00+08:00'))).toBe(300);
    } finally {
      process.env.TZ = before;
    }
  });

  it('an unpaid row whose time runs out reads as failed and the unpaid count is asked again a second later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 12, 0, 0));
    api.common.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: [rec('1', '2026-12-27 11:45:02', 0)] }) : ok({ configValus: '15' })));
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    expect(h.state.billOriginRecord[0].payStatus).toBe(0);
    const counts = api.commonGet.mock.calls.length;
    vi.advanceTimersByTime(2000);
    expect(h.state.billOriginRecord[0].payStatus).toBe(2);
    expect(api.commonGet.mock.calls.length).toBe(counts);
    vi.advanceTimersByTime(1000);
    expect(api.commonGet.mock.calls.length).toBe(counts + 1);
    h.unload();
  });

  it('a slow unpaid count of the show that lands after the count asked when an order ran out does not put the old number back on the badge', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 12, 0, 0));
    api.common.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: [rec('1', '2026-12-27 11:45:02', 0)] }) : ok({ configValus: '15' })));
    const counts: ((n: number) => void)[] = [];
    api.commonGet.mockImplementation(() => new Promise((r) => counts.push((n) => r(ok(n)))));
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    // the order runs out; a second later the count is asked again and answers first
    await vi.advanceTimersByTimeAsync(3000);
    expect(counts).toHaveLength(2);
    counts[1](0);
    await flushPromises();
    expect(h.state.count).toBe(0);
    counts[0](1);
    await flushPromises();
    expect(h.state.count).toBe(0);
    h.unload();
  });

  // The records come at once, the auto-cancel setting some time later; the first tick is at one second.
  it.each<[string, number, string | undefined, number]>([
    ['the setting of 30 minutes comes before the first tick: still payable', 500, '30', 0],
    ['the setting of 30 minutes comes after the first tick: still payable', 1500, '30', 0],
    ['the setting fails after the first tick: the 15 minutes it had stand and the order has run out', 1500, undefined, 2],
  ])('an unpaid order made 20 minutes ago, %s', async (_l, settingAfterMs, minutes, statusAt2s) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    vi.setSystemTime(new Date(2026, 11, 27, 12, 0, 0));
    api.common.mockImplementation((path: string) =>
      path === '/mp/recharge/pe'
        ? Promise.resolve(ok({ records: [rec('1', '2026-12-27 11:40:00', 0)] }))
        : new Promise((r, no) => setTimeout(() => (minutes ? r(ok({ configValus: minutes })) : no({ data: { code: 0, msg: '系统繁忙' } })), settingAfterMs)),
    );
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    await vi.advanceTimersByTimeAsync(2000);
    const row = h.state.billOriginRecord[0];
    expect(row.payStatus).toBe(statusAt2s);
    if (statusAt2s === 0) expect(remainingSeconds(row.createTime, h.state.autoCancelTime, Date.now())).toBe(598);
    // at 12:10 the 30 minutes are over too
    await vi.advanceTimersByTimeAsync(598_000);
    expect(row.payStatus).toBe(2);
    h.unload();
  });
});

describe('paging', () => {
  it('a failed page is asked for again at the next bottom reach, not skipped', async () => {
    api.common.mockImplementation((path: string, body: { current?: number }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      if (body.current === 2 && bodies().filter((b) => b.current === 2).length === 1) return Promise.reject(ok(null));
      return Promise.resolve(ok({ records: [rec(`p${body.current}`, '2026-12-01 10:00:00')] }));
    });
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    await h.reachBottom();
    expect(h.state.current).toBe(1);
    expect(h.state.billOriginRecord.map((r) => r.rechargeOrderId)).toEqual(['p1']);
    await h.reachBottom();
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 2]);
    expect(h.state.billOriginRecord.map((r) => r.rechargeOrderId)).toEqual(['p1', 'p2']);
    h.unload();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['offline', () => Promise.resolve(undefined)],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
  ])('a first page %s is the one a bottom reach asks again, not page 2 in its place', async (_t, failing) => {
    api.common.mockImplementation((path: string, body: { current?: number }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      if (bodies().length === 1) return failing();
      return Promise.resolve(ok({ records: [rec(`p${body.current}`, '2026-12-01 10:00:00')] }));
    });
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    await h.reachBottom(false);
    expect(bodies().map((b) => b.current)).toEqual([1, 1]);
    expect([h.state.current, h.state.billOriginRecord.map((r) => r.rechargeOrderId), h.state.firstPageFailed]).toEqual([1, ['p1'], false]);
    h.unload();
  });

  it('an empty later page says "到底了"; a bottom reach under another page loads nothing', async () => {
    api.common.mockImplementation((path: string, body: { current?: number }) =>
      Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: body.current === 1 ? [rec('1', '2026-12-01 10:00:00')] : [] }) : ok({ configValus: '15' })),
    );
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    // a list too short to scroll, at its end without a scroll: the empty page says nothing
    await h.reachBottom(false);
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '到底了' }));
    await h.reachBottom();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '到底了' }));
    route.value = { name: 'orderPay', path: '/home/settlement/orderPay', query: {} };
    await h.reachBottom();
    expect(bodies()).toHaveLength(3);
    h.unload();
  });

  it('a refused first page says why; a refusal of a load superseded by a tab change says nothing', async () => {
    const refusal = { data: { code: 0, msg: '系统繁忙' } };
    let refuseOld!: () => void;
    api.common.mockImplementation((path: string, body: { baseQueryParams: unknown[] }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      if (body.baseQueryParams.length === 1) return new Promise((_r, j) => (refuseOld = () => j(refusal)));
      return Promise.reject(refusal);
    });
    const h = useChargeRecord();
    h.show({});
    h.tabsChange(2);
    await flushPromises();
    refuseOld();
    await flushPromises();
    expect(api.faileToast.mock.calls).toEqual([[refusal]]);
    expect([h.state.billOriginRecord, h.state.current]).toEqual([[], 1]);
    h.unload();
  });

  it.each<[string, boolean, number[]]>([
    ['the new tab asks its page 2 next', false, [1, 2, 1, 2]],
    ['a page 2 the new tab already has is not asked again', true, [1, 2, 1, 2, 3]],
  ])('a page 2 answered after a tab change leaves the new tab’s paging alone: %s', async (_t, newPage2First, pages) => {
    let answerOld!: () => void;
    api.common.mockImplementation((path: string, body: { current: number }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      if (body.current === 2 && bodies().filter((b) => b.current === 2).length === 1) return new Promise((_r, j) => (answerOld = () => j({ data: { code: 0, msg: 'x' } })));
      return Promise.resolve(ok({ records: [rec(`p${body.current}`, '2026-12-01 10:00:00')] }));
    });
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    const stale = h.reachBottom();
    h.tabsChange(2);
    await flushPromises();
    if (newPage2First) await h.reachBottom();
    answerOld();
    await stale;
    expect(h.state.current).toBe(newPage2First ? 2 : 1);
    await h.reachBottom();
    expect(bodies().map((b) => b.current)).toEqual(pages);
    expect(api.faileToast).not.toHaveBeenCalled();
    h.unload();
  });

  it('a reply to a load superseded by a tab change is dropped', async () => {
    let release!: (v: unknown) => void;
    api.common.mockImplementation((path: string, body: { baseQueryParams: { propertyName: string }[] }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      if (body.baseQueryParams.length === 1) return new Promise((r) => (release = r));
      return Promise.resolve(ok({ records: [rec('paid', '2026-12-01 10:00:00')] }));
    });
    const h = useChargeRecord();
    h.show({});
    h.tabsChange(2);
    await flushPromises();
    release(ok({ records: [rec('all', '2026-12-01 10:00:00')] }));
    await flushPromises();
    expect(h.state.billOriginRecord.map((r) => r.rechargeOrderId)).toEqual(['paid']);
    h.unload();
  });

  // after March 2024 showed "没有找到2024-3的数据", April is chosen
  it.each<[string, 'fails' | 'empty' | 'records', boolean, number]>([
    ['fails: it says why and claims nothing of April', 'fails', false, 0],
    ['is empty: "没有找到2024-4的数据"', 'empty', true, 0],
    ['has a record: it is listed', 'records', false, 1],
  ])('a month chosen after an empty month whose load %s', async (_l, april, empty, rows) => {
    api.common.mockImplementation((path: string, body: { baseQueryParams: { condition: string; val?: string }[] }) => {
      if (path !== '/mp/recharge/pe') return Promise.resolve(ok({ configValus: '15' }));
      const month = body.baseQueryParams.find((c) => c.condition === 'between')?.val ?? '';
      if (!month.startsWith('2024-04') || april === 'empty') return Promise.resolve(ok({ records: [] }));
      return april === 'fails' ? Promise.reject({ data: { code: 0, msg: '系统繁忙' } }) : Promise.resolve(ok({ records: [rec('4', '2024-04-02 10:00:00')] }));
    });
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    h.selectDate(2024, 3);
    await flushPromises();
    expect(h.state.isEmpty).toBe(true);
    h.selectDate(2024, 4);
    await flushPromises();
    expect(h.state.selectedMonth).toEqual({ year: 2024, month: 3 });
    expect([h.state.isEmpty, h.state.billOriginRecord.length]).toEqual([empty, rows]);
    expect(api.faileToast).toHaveBeenCalledTimes(april === 'fails' ? 1 : 0);
    h.unload();
  });

  it('choosing a month starts that month from its first page; "去支付" opens the pay centre for the order', async () => {
    api.common.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: [] }) : ok({ configValus: '15' })));
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    h.state.current = 3;
    h.selectDate(2024, 3);
    await flushPromises();
    expect(bodies().at(-1)).toMatchObject({ current: 1, size: 10 });
    expect(h.state.selectedMonth).toEqual({ year: 2024, month: 2 });
    expect(h.state.isEmpty).toBe(true);
    h.goPay(rec('9', '2026-12-01 10:00:00', 0));
    expect(router.push).toHaveBeenCalledWith({ name: 'orderPay', params: { orderId: '9', orderNo: 'RO9', orderType: 'phone_charge' } });
    h.unload();
  });
});

describe('the next customer on the device', () => {
  afterEach(() => clearLoginRecord());

  it.each<[string, () => void, number]>([
    ['another customer logged in', () => (clearLoginRecord(), setStorageSync('userinfo', { customerId: '1800000000000000002' })), 0],
    ['the same customer, read again', () => undefined, 3],
  ])("shown again to %s whose unpaid count fails: the badge holds that customer's count", async (_n, between, count) => {
    setStorageSync('userinfo', { customerId: '1800000000000000001' });
    api.common.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/pe' ? ok({ records: [] }) : ok({ configValus: '15' })));
    api.commonGet.mockResolvedValue(ok(3));
    const h = useChargeRecord();
    h.show({});
    await flushPromises();
    expect(h.state.count).toBe(3);
    between();
    api.commonGet.mockRejectedValue({ data: { code: 0, msg: '系统繁忙' } });
    h.show({});
    await flushPromises();
    expect(h.state.count).toBe(count);
    h.unload();
  });
});

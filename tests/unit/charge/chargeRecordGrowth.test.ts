// The top-up records as they grow and as the clock runs: a second going by draws again only the
// unpaid rows whose count-down changed, and a page at the end draws its own rows only.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the backend's times are on (other zones are tried apart)
vi.hoisted(() => {
  process.env.TZ = 'Asia/Manila';
});

const api = vi.hoisted(() => ({ common: vi.fn(), commonGet: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<typeof import('@/common/api')>()), $api: api }));
vi.mock('@/shell/router', () => ({ $Router: { push: vi.fn() }, currentRoute: { value: { name: 'chargeRecord', path: '/charge/chargeRecord', query: {} } } }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/util1', async (orig) => {
  const real = await orig<typeof import('@/common/util1')>();
  return { ...real, regFenToYuan: vi.fn(real.regFenToYuan) };
});

import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireLoad, fireReachBottom, fireShow } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { regFenToYuan } from '@/common/util1';
import ChargeRecord from '@/charge/chargeRecord.vue';
import { $Router } from '@/shell/router';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const pad = (n: number) => String(n).padStart(2, '0');
/** the n-th record, a minute older than the one before; the first three unpaid */
const record = (n: number) => {
  const d = new Date(new Date(2026, 11, 20, 12, 0).getTime() - n * 60_000 - 30_000);
  return {
    rechargeOrderId: `r${n}`, rechargeOrderNo: `RO${n}`, rechargeType: 0, thirdPartyRechargeCustomerId: '9171234567', amountPayable: 100 * (n + 1), payStatus: n < 3 ? 0 : 1,
    createTime: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
  };
};

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 20, 12, 0));
  setStorageSync('customerId', '1800000000000000001');
  api.commonGet.mockResolvedValue(ok(3));
  api.common.mockImplementation(async (path: string, body: { current?: number; size?: number }) => {
    if (path === '/orderConfig/go') return ok({ configValus: 30 });
    if (path !== '/mp/recharge/pe') return ok({});
    const from = (Number(body.current) - 1) * Number(body.size);
    return ok({ records: Array.from({ length: Number(body.size) }, (_, i) => record(from + i)) });
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
});

async function openRecords() {
  const entry = createEntry({ name: 'chargeRecord', path: '/charge/chargeRecord', options: {}, query: {}, byName: true, hidden: false, isTab: false,
    row: { path: '/charge/chargeRecord' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(ChargeRecord, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  await flushPromises();
  const rows = () => w.findAll('[data-order-no]').map((r) => r.attributes('data-order-no'));
  return { w, entry, rows };
}
/** the rows whose amount was written out since the count was cleared */
const drawn = () => vi.mocked(regFenToYuan).mock.calls.map(([fen]) => `RO${Number(fen) / 100 - 1}`);

describe('the top-up records', () => {
  it('a page at the end draws its own rows only', async () => {
    const { w, entry, rows } = await openRecords();
    while (rows().length < 60) {
      const before = rows();
      vi.mocked(regFenToYuan).mockClear();
      fireReachBottom(entry);
      await flushPromises();
      const now = rows();
      expect(now.slice(0, before.length)).toEqual(before);
      expect(now).toHaveLength(before.length + 10);
      expect(drawn().filter((no) => before.includes(no))).toEqual([]);
    }
    expect(rows()).toEqual(Array.from({ length: 60 }, (_, i) => `RO${i}`));
    w.unmount();
  });

  it('a second going by draws again only the unpaid rows, whose count-down moved; 去支付 still opens the pay centre for its order', async () => {
    const { w } = await openRecords();
    const countdowns = () => w.findAll('[data-field="remaining"]').map((r) => r.text());
    expect(countdowns()).toEqual(['剩余时间:29分30秒', '剩余时间:28分30秒', '剩余时间:27分30秒']);
    vi.mocked(regFenToYuan).mockClear();
    await vi.advanceTimersByTimeAsync(1000);
    expect(countdowns()).toEqual(['剩余时间:29分29秒', '剩余时间:28分29秒', '剩余时间:27分29秒']);
    expect(drawn().filter((no) => !['RO0', 'RO1', 'RO2'].includes(no))).toEqual([]);
    await w.findAll('[data-action="goPay"]')[1].trigger('click');
    expect($Router.push).toHaveBeenCalledWith({ name: 'orderPay', params: { orderId: 'r1', orderNo: 'RO1', orderType: 'phone_charge' } });
    w.unmount();
  });
});

describe('the top-up records, when a first page does not come', () => {
  const failedLine = (w: Awaited<ReturnType<typeof openRecords>>['w']) => (w.find('[data-testid="records-failed"]').exists() ? w.get('[data-testid="records-failed"]').text() : '');
  const pageCalls = () => vi.mocked(api.common).mock.calls.filter(([p]) => p === '/mp/recharge/pe');

  it.each<[string, () => Promise<unknown>]>([
    ['offline', () => Promise.resolve(undefined)],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
  ])('%s: the page says so instead of staying blank, and a burst of taps on it asks the first page once', async (_t, failing) => {
    const answered = api.common.getMockImplementation()!;
    let answer!: () => void;
    api.common
      .mockImplementationOnce((path: string, body: unknown) => (path === '/mp/recharge/pe' ? failing() : answered(path, body)))
      .mockImplementation((path: string, body: unknown) => (path === '/mp/recharge/pe' ? new Promise((r) => (answer = () => r(answered(path, body)))) : answered(path, body)));
    const { w, rows } = await openRecords();
    expect([failedLine(w), w.find('[data-empty]').exists(), rows()]).toEqual(['充值记录加载失败，点击重试', false, []]);

    const line = w.get('[data-testid="records-failed"]');
    await line.trigger('click');
    await line.trigger('click');
    expect(pageCalls().map(([, b]) => (b as { current: number }).current)).toEqual([1, 1]);
    answer();
    await flushPromises();
    expect([failedLine(w), rows().length]).toEqual(['', 10]);
    w.unmount();
  });

  it.each<[string, () => Promise<unknown>]>([
    ['offline', () => Promise.resolve(undefined)],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
  ])('%s: the failure line drawn at the list\'s end asks nothing by itself; a new arrival at the end asks the first page', async (_t, failing) => {
    const answered = api.common.getMockImplementation()!;
    api.common.mockImplementationOnce((path: string, body: unknown) => (path === '/mp/recharge/pe' ? failing() : answered(path, body)));
    const { w, entry, rows } = await openRecords();
    fireReachBottom(entry, true);
    await flushPromises();
    expect([pageCalls().length, failedLine(w), vi.mocked(api.faileToast).mock.calls.length]).toEqual([1, '充值记录加载失败，点击重试', _t === 'refused' ? 1 : 0]);
    fireReachBottom(entry, false);
    await flushPromises();
    expect([pageCalls().map(([, b]) => (b as { current: number }).current), failedLine(w), rows().length]).toEqual([[1, 1], '', 10]);
    w.unmount();
  });
});

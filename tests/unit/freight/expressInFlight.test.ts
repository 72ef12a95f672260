// The send tab's registration while its request is out: a success takes off the form only the
// numbers it sent; a line added, a number typed or a batch line pasted meanwhile stays for the next
// submit, and with nothing typed meanwhile the form is reset to one empty line and an empty box.
// Numbers the backend says are registered already are marked on every line that holds them, typed
// with spaces or not, and a burst of taps sends one registration.
// The "add a receiving address" hint goes by the newest show's address read only, and the coupon's
// "预计折后" prices by the newest show's coupon read for the customer logged in now.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router, switchTab: vi.fn(async () => undefined) }));

import { setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { useExpressTab } from '@/freight/express/tab/expressTabState';

type Tab = ReturnType<typeof useExpressTab>;

beforeEach(() => {
  vi.clearAllMocks();
  setStorageSync('customertoken', 'T');
  setStorageSync('userinfo', { token: 'T', mobile: '639171234567' });
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
});

describe('a registration that succeeds while the customer keeps typing', () => {
  const cases: [string, { lines?: string[]; batch?: string }, (p: Tab) => void, string[], string[], string][] = [
    ['lines, nothing typed meanwhile', { lines: ['JT001', 'JT002'] }, () => undefined, ['JT001', 'JT002'], [''], ''],
    [
      'lines, a line added and typed meanwhile',
      { lines: ['JT001'] },
      (p) => {
        p.addExpressOrderLine();
        p.onInput(1, 'JT002');
      },
      ['JT001'],
      ['JT002'],
      '',
    ],
    ['lines, a sent line changed meanwhile', { lines: ['JT001', 'JT002'] }, (p) => p.onInput(1, 'JT009'), ['JT001', 'JT002'], ['JT009'], ''],
    ['lines, an empty line added meanwhile', { lines: ['JT001'] }, (p) => p.addExpressOrderLine(), ['JT001'], [''], ''],
    ['batch, nothing typed meanwhile', { batch: 'JT001\nJT002' }, () => undefined, ['JT001', 'JT002'], [''], ''],
    ['batch, a number appended meanwhile', { batch: 'JT001\nJT002' }, (p) => (p.state.batchValue += '\nJT003'), ['JT001', 'JT002'], [''], 'JT003'],
    ['batch, a new line begun meanwhile', { batch: 'JT001' }, (p) => (p.state.batchValue += '\n'), ['JT001'], [''], ''],
  ];

  it.each(cases)('%s', async (_t, form, meanwhile, sent, linesAfter, batchAfter) => {
    let resolve!: (v: unknown) => void;
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => (resolve = r)));
    const p = useExpressTab();
    if (form.batch !== undefined) {
      p.switchMultipleRegistrations();
      p.state.batchValue = form.batch;
    } else p.state.orderNoList = (form.lines ?? []).map((value) => ({ value }));
    const done = p.batchRegister();
    await flushPromises();
    meanwhile(p);
    resolve({ data: { code: 1, result: null } });
    await done;
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.map((c) => (c[1] as { orderNoList: string[] }).orderNoList)).toEqual([sent]);
    expect(p.state.orderNoList.map((l) => l.value)).toEqual(linesAfter);
    expect(p.state.batchValue).toBe(batchAfter);
    expect(p.guard.isRepeat.value).toBe(false);
  });
});

describe('"提交登记" refused for numbers already registered', () => {
  const refusal = (result: unknown) => ({ statusCode: 200, config: {}, data: { code: 1002, msg: 'repeat', result } });
  // the lines typed, the numbers the reply names, and which lines are marked
  it.each<[string, string[], unknown, number[]]>([
    ['a line typed with spaces is marked by its number', [' JT001 ', 'JT002'], ['JT001'], [1, 0]],
    ['every line of a named number', ['JT001', 'JT002', 'JT001'], ['JT001'], [1, 0, 1]],
    ['numbers the backend sends as numbers', ['1001', 'JT002'], [1001], [1, 0]],
    ['a reply naming none marks none', ['JT001', 'JT002'], null, [0, 0]],
  ])('%s', async (_t, lines, named, marks) => {
    api.commonFromNoloading.mockRejectedValue(refusal(named));
    const p = useExpressTab();
    p.state.orderNoList = lines.map((value) => ({ value }));
    await p.batchRegister();
    expect(p.state.orderNoList.map((l) => l.duplicateIdentification ?? 0)).toEqual(marks);
    expect(p.state.orderNoList.map((l) => l.value)).toEqual(lines);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '重复登记' }));
    expect(p.guard.isRepeat.value).toBe(false);
  });

  it('a burst of taps while the registration is out sends it once', async () => {
    const replies: ((v: unknown) => void)[] = [];
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => replies.push(r)));
    const p = useExpressTab();
    p.state.orderNoList = [{ value: 'JT001' }];
    const taps = [p.batchRegister(), p.batchRegister(), p.batchRegister()];
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    for (const r of replies) r({ data: { code: 1, result: null } });
    await Promise.all(taps);
    await flushPromises();
    expect(p.guard.isRepeat.value).toBe(false);
  });
});

describe('the receiving-address hint after coming back to the tab', () => {
  const NO_ADDRESS = { data: { code: 1, result: { status: 0 } } };
  const HAS_ADDRESS = { data: { code: 1, result: { status: 1 } } };
  const REFUSED = { statusCode: 200, config: {}, data: { code: 0, msg: '查询失败' } };
  const ASK_ADD = '您的包裹已登记成功，检测到您还未设置货运收货地址，是否去添加？';
  const ASK_VIEW = '您的包裹已登记成功，是否前往查看包裹配送进度？';

  // the newer show's reply, then the earlier show's coming last, and what the next registration asks
  it.each<[string, unknown, { ok: unknown } | { fail: unknown }, string]>([
    ['an address added: the old "no address" lands last', HAS_ADDRESS, { ok: NO_ADDRESS }, ASK_VIEW],
    ['the address removed: the old "has an address" lands last', NO_ADDRESS, { ok: HAS_ADDRESS }, ASK_ADD],
    ['an address added: the old read fails last', HAS_ADDRESS, { fail: REFUSED }, ASK_VIEW],
  ])('%s', async (_t, newer, older, asks) => {
    const reads: [(v: unknown) => void, (e: unknown) => void][] = [];
    api.commonNoloading.mockImplementation((url: string) =>
      url === '/customerAddress/getDefaultFreightAddress' ? new Promise((resolve, reject) => reads.push([resolve, reject])) : Promise.resolve(undefined),
    );
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1, result: null } });
    const p = useExpressTab();
    p.show();
    p.show(); // back from the address page
    await flushPromises();
    reads[1]![0](newer);
    await flushPromises();
    if ('ok' in older) reads[0]![0](older.ok);
    else reads[0]![1](older.fail);
    await flushPromises();
    expect(api.faileToast).not.toHaveBeenCalled();
    p.state.orderNoList = [{ value: 'JT001' }];
    await p.batchRegister();
    expect(ui.showModal.mock.calls.map((c) => (c[0] as { content: string }).content)).toEqual([asks]);
  });
});

describe('the recommended coupon\'s prices across shows and customers', () => {
  const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
  const coupon = (id: string, sea: number) => ok({ has: true, couponHistoryId: id, sea: { amount: sea }, air: { amount: sea + 500 } });
  const NONE = ok({ has: false });
  const logIn = (id: string) => {
    setStorageSync('customerId', id);
    setStorageSync('customertoken', 't' + id);
    setStorageSync('userinfo', { token: 't' + id, customerId: id, mobile: '639171234567' });
  };
  let reads: { resolve(v: unknown): void; reject(e: unknown): void }[];

  beforeEach(() => {
    reads = [];
    api.commonNoloading.mockImplementation((url: string) =>
      url === '/coupon/getRecommendFreightCoupon' ? new Promise((resolve, reject) => reads.push({ resolve, reject })) : Promise.resolve(undefined),
    );
  });

  // A's coupon shown, then what happens on the tab, and the sea price the badge then shows
  it.each<[string, (p: Tab) => void, number | undefined]>([
    ["A's login ends with the tab in the stack", () => endSession(), undefined],
    [
      'B logs in over the tab and has no coupon',
      (p) => {
        endSession();
        logIn('B2');
        p.show();
        reads[1]!.resolve(NONE);
      },
      undefined,
    ],
    [
      "B's login is stored over A's and the tab shows: B has no coupon",
      (p) => {
        logIn('B2');
        p.show();
        reads[1]!.resolve(NONE);
      },
      undefined,
    ],
    [
      'a guest comes back to the tab',
      (p) => {
        endSession();
        p.show();
      },
      undefined,
    ],
    [
      'the same customer shows the tab again and the read says none',
      (p) => {
        p.show();
        reads[1]!.resolve(NONE);
      },
      1500,
    ],
    [
      'the same customer shows the tab again and the read fails',
      (p) => {
        p.show();
        reads[1]!.reject(new Error('offline'));
      },
      1500,
    ],
  ])('%s', async (_t, then, sea) => {
    logIn('A1');
    const p = useExpressTab();
    p.show();
    reads[0]!.resolve(coupon('CA', 1500));
    await flushPromises();
    expect(p.state.recommendCoupon?.sea?.amount).toBe(1500);
    then(p);
    await flushPromises();
    expect(p.state.recommendCoupon?.sea?.amount).toBe(sea);
  });

  // an earlier show's read still out when a newer show (or the end of the login) came, answering last
  it.each<[string, (p: Tab) => void, unknown, number | undefined]>([
    ['the same customer shows again', (p) => p.show(), coupon('CA2', 2000), 2000],
    ['the same customer shows again and the newer read says none', (p) => p.show(), NONE, undefined],
    [
      'B logs in after A',
      (p) => {
        endSession();
        logIn('B2');
        p.show();
      },
      coupon('CB', 2500),
      2500,
    ],
    ["A's login ends", () => endSession(), undefined, undefined],
  ])('an earlier read answering late: %s', async (_t, meanwhile, newer, sea) => {
    logIn('A1');
    const p = useExpressTab();
    p.show();
    meanwhile(p);
    if (newer) reads[1]!.resolve(newer);
    await flushPromises();
    reads[0]!.resolve(coupon('CA1', 1500));
    await flushPromises();
    expect(p.state.recommendCoupon?.sea?.amount).toBe(sea);
  });
});

// "奖励金记录": the first page always replaces the rows, and the rows are the shown customer's.
import { beforeEach, describe, expect, it, vi } from 'vitest';
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, firePullDown, fireReachBottom, fireShow } from '@/shell/stack';
import { clearStorageSync, getStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import BonusRecord from '@/me/bonus/bonusRecord.vue';

const A = '1800000000000000001';
const B = '1800000000000000002';
/**
 * The two ids differ only in their last digit, and so do the tokens: 4 characters of prefix plus
 * 19 of id, padded with 17 x to 40. The mocked backend tells the customers apart by this whole
 * string.
 */
const tok = (id: string) => `tok-${id}`.padEnd(40, 'x');
const login = (id: string) => enterAccount({ token: tok(id), customerId: id });
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const row = (flowTime: string, bonus: number) => ({ flowTime, flowType: 2, flowDirection: 2, bonus, exchangeAccountBalance: bonus });
const EMPTY_TEXT = '您还没有奖励记录哦';
const PATH = '/customerBonusesHistory/bonusExchangeRecordsPage';

/** each customer's records, by customer id */
let records: Record<string, unknown[]>;
beforeEach(() => {
  clearStorageSync();
  api.commonFrom.mockReset();
  records = { [A]: [row('2026-12-20 10:00:00', 50000), row('2026-11-02 09:00:00', 20000)], [B]: [] };
  // The customer is worked out from the stored token at the moment of the call, so a read sent
  // after a change of login gets the new customer's records. Other paths get an empty success.
  api.commonFrom.mockImplementation(async (path: string) => {
    if (path !== PATH) return ok(null);
    // a call without a login is refused as expired, as the backend refuses it
    if (!getStorageSync('customertoken')) throw { statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录', result: null } };
    const who = [A, B].find((id) => getStorageSync('customertoken') === tok(id));
    return ok(who ? records[who] : []);
  });
});

/**
 * Load fires before show, and nothing is awaited here, so a test can act while the first read is
 * still open. The returned rows function counts afresh at each call.
 */
function openPage() {
  const entry = createEntry({ name: 'bonusRecord', path: '/me/bonus/bonusRecord', options: {}, query: {}, byName: true, hidden: false, isTab: false,
    row: { path: '/me/bonus/bonusRecord' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  const w = mount(defineComponent({ setup: () => () => h(BonusRecord) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  fireLoad(entry);
  fireShow(entry);
  return { entry, w, rows: () => w.findAll('[data-testid="bonusRow"]').length };
}

const reads = () => api.commonFrom.mock.calls.filter((c) => c[0] === PATH).length;

describe('reward money records and whose they are', () => {
  // The columns after the title are the change made while the page is hidden, whether a pull-down
  // follows, the rows expected and the total of reads. A's first read is counted, so 2 means
  // exactly one more: from the show in the first three cases, from the pull-down in the last.
  it.each<[string, () => void, boolean, number, number]>([
    ['another customer without records logs in', () => (clearLoginRecord(), login(B)), false, 0, 2],
    ['another customer with one record logs in', () => (clearLoginRecord(), login(B), (records[B] = [row('2027-01-03 08:00:00', 1000)])), false, 1, 2],
    // the guest's read goes out as at a guest's load; its refusal leads to the login
    ['a guest', () => clearLoginRecord(), false, 0, 2],
    ["the same customer's list became empty, then a pull-down", () => (records[A] = []), true, 0, 2],
  ])("A's two rows shown, then %s: the page shows that customer's rows", async (_t, between, pullDown, shown, readCount) => {
    login(A);
    const { entry, w, rows } = openPage();
    await flushPromises();
    expect(rows()).toBe(2);
    fireHide(entry);
    between();
    fireShow(entry);
    if (pullDown) firePullDown(entry);
    await flushPromises();
    expect(reads()).toBe(readCount);
    expect(rows()).toBe(shown);
    if (!shown) expect(w.text()).toContain(EMPTY_TEXT);
    w.unmount();
  });

  it("A's rows answered after A's login ended are not shown", async () => {
    login(A);
    let answer!: () => void;
    // The promise's executor runs at once and stores the release in answer, so openPage must have
    // sent its read before it returns; otherwise answer would still be unset when called.
    api.commonFrom.mockImplementation(() => new Promise((r) => (answer = () => r(ok(records[A])))));
    const { w, rows } = openPage();
    // The login ends before the reply is released, so A's two rows arrive when nobody is logged
    // in.
    clearLoginRecord();
    answer();
    await flushPromises();
    expect(rows()).toBe(0);
    w.unmount();
  });
});

describe('reward money records after a pull-down that did not come', () => {
  // Ten rows, newest first, with the page number as the minute and in the amount: page 1 runs from
  // 28 December with 1100 down to the 19th with 2000, and page 2 starts at 2100. No row is alike
  // on two pages.
  const page = (n: number) => Array.from({ length: 10 }, (_, i) => row(`2026-12-${String(28 - i).padStart(2, '0')} 10:0${n}:00`, 100 * (n * 10 + i + 1)));
  // A function, so that the rejected promise is created only when the read is made and not left
  // unhandled while the table is built.
  const refused = () => Promise.reject({ statusCode: 200, data: { code: 0, msg: '系统繁忙', result: null } });
  it.each<[string, () => Promise<never> | Promise<undefined>, boolean]>([
    ['refused', refused, false],
    ['offline', () => Promise.resolve(undefined), false],
    ['refused while page 3 was on its way', refused, true],
  ])('two pages shown, the pull-down %s: the rows stay and the bottom still brings page 3', async (_t, failure, pageOnWay) => {
    login(A);
    // Page 3 is cut to four rows, which gives the final count of 10 + 10 + 4 = 24.
    const pages: Record<number, unknown[]> = { 1: page(1), 2: page(2), 3: page(3).slice(0, 4) };
    api.commonFrom.mockImplementation(async (_p: string, body: { current: number }) => ok(pages[body.current] ?? []));
    const { entry, w, rows } = openPage();
    await flushPromises();
    fireReachBottom(entry);
    await flushPromises();
    expect(rows()).toBe(20);

    if (pageOnWay) {
      // page 3 is asked and the pull-down overtakes it
      api.commonFrom.mockImplementationOnce(() => new Promise(() => undefined));
      fireReachBottom(entry);
    }
    // One-time answers are used in the order they were queued: the open page 3 read took the
    // first, so this one goes to the pull-down. Later reads fall back to the paged answers above.
    api.commonFrom.mockImplementationOnce(failure);
    firePullDown(entry);
    await flushPromises();
    expect(rows()).toBe(20);

    fireReachBottom(entry);
    await flushPromises();
    // The last request's body must ask for page 3: a failed pull-down may neither set the paging
    // back to 1 nor, with page 3 overtaken, let it move on to 4.
    expect(api.commonFrom.mock.calls.at(-1)?.[1]).toMatchObject({ current: 3 });
    expect(rows()).toBe(24);
    w.unmount();
  });
});

describe('reward money records when the bottom is reached while a pull-down is on its way', () => {
  it('the pull-down\'s page replaces the rows and the paging goes on from it: no row twice, none left out', async () => {
    login(A);
    const at = (i: number) => row(`2026-12-${String(28 - i).padStart(2, '0')} 10:00:00`, 100 * (i + 1));
    // Starts with at(1) to at(10), amounts 200 to 1100, and leaves at(0), the newest, to be added
    // later.
    let all = Array.from({ length: 10 }, (_, i) => at(i + 1));
    // set, the next read is held until `hold` (then its release) is called
    let hold: ((v: unknown) => void) | undefined;
    // The reply is cut from the list when the read is made, not when it is released. While hold is
    // set, the read swaps it for its own release function.
    api.commonFrom.mockImplementation((_p: string, body: { current: number; size: number }) => {
      const reply = ok(all.slice((body.current - 1) * body.size, body.current * body.size));
      return hold ? new Promise((r) => (hold = () => r(reply))) : Promise.resolve(reply);
    });
    const { entry, w, rows } = openPage();
    await flushPromises();
    expect(rows()).toBe(10);
    // a newer record came meanwhile: the pull-down brings it on top
    all = [at(0), ...all];
    // Any function will do here, since it only has to be truthy for the next read to be held.
    hold = () => undefined;
    firePullDown(entry);
    // By now the pull-down's read has replaced the placeholder with its release. Clearing hold
    // after saving it lets a read from the bottom answer at once, ahead of the pull-down.
    const release = hold;
    hold = undefined;
    fireReachBottom(entry);
    await flushPromises();
    release(undefined);
    await flushPromises();
    // With the new record on top, the oldest row has moved from tenth to eleventh place. At ten
    // rows a page it now comes on page 2, so the bottom has to be reached again after the
    // pull-down has landed.
    fireReachBottom(entry);
    await flushPromises();
    const amounts = w.findAll('[data-testid="bonusRow"]').map((r) => r.text());
    // Both counts are needed: a row shown twice would keep 11 distinct texts but make 12 rows,
    // while a row left out would lower the distinct count.
    expect(new Set(amounts).size).toBe(11);
    expect(rows()).toBe(11);
    w.unmount();
  });
});

/*
 * Drives the balance-movement paging, the two-tab card history and the collected-sign marking
 * through their state functions, with the request layer replaced by mocks. A test scripts the
 * replies, calls reload, loadFirst, loadMore or load, then reads the state and the recorded
 * request bodies. The race tests hold replies open and settle them in a chosen order, so moving a
 * call or an await there changes what is tested. The mocks are shared and reset before each test;
 * the login record is not part of that reset, so the test that logs in clears it itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory returns has to be created
 * through vi.hoisted; a plain const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry } from '@/shell/stack';
import { balanceKindLabel, useBalanceDetail, useRechargeCardHistory } from '@/me/wallet/historyState';
import { defaultSetting, markCollected, parseSetting, useRechargeActivity } from '@/me/wallet/rechargeActivityState';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';

/**
 * Success envelope with code 1. A refusal is scripted as a rejection carrying code 0, and being
 * offline as a promise resolving to undefined, so failure has two shapes that the state code must
 * handle.
 */
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * Both ends of an open request. Tests push these in the order the requests go out, so the index in
 * the array tells which request is being answered.
 */
type Pending = { resolve: (v: unknown) => void; reject: (e: unknown) => void };
/**
 * Amounts run from 1 to n on every call, so two calls give equal rows; a test that must tell lists
 * apart has to change the amounts. 20 rows make a full page and fewer make a short one.
 */
const entries = (n: number) => Array.from({ length: n }, (_, i) => ({ bizType: 1, fundDirection: 1, amount: i + 1, afterBalance: 100, createTime: 't' }));

beforeEach(() => {
  // mockReset also drops scripted replies, including Once replies a test left unused, which would
  // otherwise answer the first request of the next test.
  for (const f of Object.values(api)) f.mockReset();
});

describe('balance history', () => {
  // The label hangs on kind and direction together: kind 1 reads differently for directions 1 and
  // 2. Kinds 14 and 21 share a label while 16 between them has none, so this is no continuous
  // range, and an unknown pair gives an empty text rather than an error.
  it.each([
    [1, 1, '充值'],
    [1, 2, '退款处理'],
    [1, 3, ''],
    [0, 2, '支付'],
    [9, 1, '返送余额'],
    [14, 1, '活动赠送'],
    [21, 1, '活动赠送'],
    [16, 1, ''],
    [22, 1, ''],
  ])('kind %i direction %i reads "%s"', (k, d, label) => expect(balanceKindLabel(k, d)).toBe(label));

  it('a short first page ends the list: no request at the bottom', async () => {
    api.commonFromNoloading.mockResolvedValue(ok({ records: entries(5) }));
    const h = useBalanceDetail();
    await h.reload();
    // full() answers whether the last page was a whole one. Here 5 rows against a size of 20 give
    // false, and loadMore then returns without a request.
    expect(h.full()).toBe(false);
    await h.loadMore();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
  });

  it('twenty, then an empty page: one more request and then no third', async () => {
    // The lasting empty reply would also answer a third request, so a wrong extra call shows up in
    // the recorded bodies instead of failing on a missing mock.
    api.commonFromNoloading.mockResolvedValueOnce(ok({ records: entries(20) })).mockResolvedValue(ok({ records: [] }));
    const h = useBalanceDetail();
    await h.reload();
    expect(h.full()).toBe(true);
    // The first call gets 0 rows, which is under 20 and ends the list; the second call must
    // therefore send nothing.
    await h.loadMore();
    await h.loadMore();
    expect(api.commonFromNoloading.mock.calls.map(([, b]) => b)).toEqual([
      { size: 20, current: 1 },
      { size: 20, current: 2 },
    ]);
    expect(h.state.detailList).toHaveLength(20);
  });

  it('a pull-down replaces the list and starts from page 1 again', async () => {
    // Replies for page 1, page 2 and the pull-down. The list goes 20, 40, then 3; appending
    // instead of replacing would give 43.
    api.commonFromNoloading.mockResolvedValueOnce(ok({ records: entries(20) })).mockResolvedValueOnce(ok({ records: entries(20) })).mockResolvedValue(ok({ records: entries(3) }));
    const h = useBalanceDetail();
    await h.reload();
    await h.loadMore();
    await h.reload();
    expect(h.state.current).toBe(1);
    expect(h.state.detailList).toHaveLength(3);
  });

  it.each([
    ['its rows are not added', (late: Pending) => late.resolve(ok({ records: entries(20) }))],
    ['its refusal says nothing', (late: Pending) => late.reject({ data: { code: 0, msg: 'no' } })],
  ])('a page asked before a pull-down answers late: %s', async (_t, answerLate) => {
    const pending: Pending[] = [];
    // The first page is answered at once and everything later is held: pending[0] is page 2 and
    // pending[1] is the pull-down's page 1.
    api.commonFromNoloading.mockResolvedValueOnce(ok({ records: entries(20) })).mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const h = useBalanceDetail();
    await h.reload();
    const more = h.loadMore();
    const again = h.reload();
    // The newer request is answered first, so the old page 2 arrives when the list it belonged to
    // is already gone.
    pending[1].resolve(ok({ records: entries(20) }));
    await again;
    answerLate(pending[0]);
    // The overtaken loadMore must still settle, and without throwing, even when its request was
    // refused.
    await more;
    // Accepting the late rows would give page 2 with 40 rows. full() stays true, so the new list
    // can still ask for its own page 2.
    expect([h.state.current, h.state.detailList.length, h.full()]).toEqual([1, 20, true]);
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('a reach of the bottom while a pull-down is on its way asks nothing: the pull-down\'s movements replace the list', async () => {
    const pending: Pending[] = [];
    api.commonFromNoloading.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const h = useBalanceDetail();
    const first = h.reload();
    pending[0].resolve(ok({ records: entries(20) }));
    await first;
    const pulled = h.reload();
    const more = h.loadMore();
    // Two requests are the first page and the pull-down; the reach of the bottom added none.
    expect(pending).toHaveLength(2);
    // Both lists hold 20 rows, so the amounts are raised by 100: a first amount of 101 proves the
    // new list is shown, where the old one would read 1.
    pending[1].resolve(ok({ records: entries(20).map((e) => ({ ...e, amount: e.amount + 100 })) }));
    await Promise.all([pulled, more]);
    expect([h.state.current, h.state.detailList.length, h.state.detailList[0].amount]).toEqual([1, 20, 101]);
  });

  it('a page 2 overtaken by a pull-down and answered after the new list asked its own page 2 leaves the new paging alone', async () => {
    const pending: Pending[] = [];
    // Requests land as 0: first page, 1: old page 2, 2: pull-down, 3: the new list's page 2.
    api.commonFromNoloading.mockImplementation(() => new Promise((resolve, reject) => pending.push({ resolve, reject })));
    const h = useBalanceDetail();
    const first = h.reload();
    pending[0].resolve(ok({ records: entries(20) }));
    await first;
    const oldMore = h.loadMore();
    const again = h.reload();
    pending[2].resolve(ok({ records: entries(20) }));
    await again;
    const newMore = h.loadMore();
    // The old refusal arrives while pending[3] is open. Handled as a failure of the current page,
    // it could set the paging back or show a toast for a request nobody waits for any more.
    pending[1].reject({ data: { code: 0, msg: 'late' } });
    await oldMore;
    pending[3].resolve(ok({ records: entries(20) }));
    await newMore;
    expect([h.state.current, h.state.detailList.length, h.full()]).toEqual([2, 40, true]);
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
    ['unanswered (offline)', () => Promise.resolve(undefined)],
  ])('a pull-down %s keeps the movements shown and their paging', async (_t, failing) => {
    // Replies in order: page 1, page 2, the failing pull-down, then a short page. The pull-down
    // may not reset the page number before its answer is in, or the next request would ask page 2
    // again instead of page 3.
    api.commonFromNoloading.mockResolvedValueOnce(ok({ records: entries(20) })).mockResolvedValueOnce(ok({ records: entries(20) })).mockImplementationOnce(failing).mockResolvedValue(ok({ records: entries(3) }));
    const h = useBalanceDetail();
    await h.reload();
    await h.loadMore();
    await h.reload();
    expect([h.state.current, h.state.detailList.length]).toEqual([2, 40]);
    await h.loadMore();
    expect(api.commonFromNoloading.mock.calls.at(-1)![1]).toEqual({ size: 20, current: 3 });
    expect(h.state.detailList).toHaveLength(43);
  });

  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), 1],
    ['unanswered (offline)', () => Promise.resolve(undefined), 0],
  ])('a later page %s is asked again at the next reach of the bottom', async (_t, failing, toasts) => {
    // Page 2 fails once, then comes with 4 rows. The page number must stay at 1 after the failure
    // so that the next call asks 2 again; moving on would skip 20 movements. The refusal gives one
    // toast, the missing answer none from this code.
    api.commonFromNoloading.mockResolvedValueOnce(ok({ records: entries(20) })).mockImplementationOnce(failing).mockResolvedValue(ok({ records: entries(4) }));
    const h = useBalanceDetail();
    await h.reload();
    await h.loadMore();
    expect([h.state.current, h.state.detailList.length, h.full()]).toEqual([1, 20, true]);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    await h.loadMore();
    expect(api.commonFromNoloading.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([1, 2, 2]);
    expect(h.state.detailList).toHaveLength(24);
  });
});

describe('card history', () => {
  /** the ways the tab's first page is read again */
  const READ_FIRST_AGAIN: [string, (h: ReturnType<typeof useRechargeCardHistory>) => Promise<void>][] = [
    ['a show', (h) => h.loadFirst()],
    ['the other tab and back', async (h) => {
      // Choosing a tab reads its first page, so this detour also takes a reply from
      // commonFromNoloading. Tests using it need a lasting reply there, not just a Once for the
      // tab under test.
      await h.chooseTab(1);
      await h.chooseTab(0);
    }],
  ];

  it('asks for page 2 only after exactly five, and a reply fills the tab it was asked for', async () => {
    // Set inside the promise executor, so it exists only after the request has gone out; the !
    // tells TypeScript to accept that.
    let release!: (v: unknown) => void;
    api.commonFromNoloading.mockResolvedValue(ok({ records: [{ denomination: 5000, cardNumber: 'G1', usageTime: 't' }] }));
    // A Once reply goes before the lasting one although it is set later: the recharge-card read is
    // held, and the gift-card read gets its single card.
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (release = r)));
    const h = useRechargeCardHistory();
    // the recharge-card page is still on its way when the gift-card tab is chosen
    const first = h.loadFirst();
    const gift = h.chooseTab(1);
    // Answered while the gift-card tab is active. The five cards must go to the recharge list, so
    // the target is fixed when asking, not when the reply lands.
    release(ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${i}`, usageTime: 't' })) }));
    await Promise.all([first, gift]);
    expect(h.state.rechargeCardList).toHaveLength(5);
    expect(h.state.giftCardList).toHaveLength(1);
    // The gift tab holds one card, fewer than the page size of 5, so nothing is asked. Later pages
    // go through commonFrom, first pages through commonFromNoloading, which lets the tests count
    // them apart.
    await h.loadMore();
    expect(api.commonFrom).not.toHaveBeenCalled();
    await h.chooseTab(0);
    api.commonFrom.mockResolvedValue(ok({ records: [] }));
    api.commonFromNoloading.mockResolvedValue(ok({ records: Array.from({ length: 5 }, () => ({ denomination: 100, cardNumber: 'R', usageTime: 't' })) }));
    await h.chooseTab(0);
    await h.loadMore();
    expect(api.commonFrom).toHaveBeenCalledWith('/basicPromotionsParticipationRecord/getRechargeCardRecord', expect.objectContaining({ current: 2, type: 0, size: 5 }));
    await h.loadMore();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
    ['offline', () => Promise.resolve(undefined)],
  ])('a first page asked again at a show that does not come (%s) keeps the cards shown, and the bottom asks the page after them', async (_case, failing) => {
    // Card numbers run on from the given start, page(5) being R5 to R9, so a gap, a repeat or a
    // wrong order shows in the final list.
    const page = (from: number) => ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${from + i}`, usageTime: 't' })) });
    api.commonFromNoloading.mockResolvedValueOnce(page(0)).mockImplementationOnce(failing);
    api.commonFrom.mockResolvedValueOnce(page(5)).mockResolvedValueOnce(page(10));
    const h = useRechargeCardHistory();
    await h.loadFirst();
    await h.loadMore();
    await h.loadFirst();
    expect(h.state.rechargeCardList).toHaveLength(10);
    await h.loadMore();
    // The failed re-read keeps ten cards and page 2, so page 3 comes next. A paging reset to 1
    // would ask page 2 again and repeat R5 to R9.
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([2, 3]);
    expect(h.state.rechargeCardList.map((c) => c.cardNumber)).toEqual(Array.from({ length: 15 }, (_, i) => `R${i}`));
  });

  it.each(READ_FIRST_AGAIN)('a next page asked before the first page is read again (%s) and answered after it is not added: the bottom asks page 2', async (_case, again) => {
    const page = (from: number) => ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${from + i}`, usageTime: 't' })) });
    let release!: (v: unknown) => void;
    api.commonFromNoloading.mockResolvedValue(page(0));
    api.commonFrom
      .mockResolvedValueOnce(page(5))
      .mockImplementationOnce(() => new Promise((r) => (release = r)))
      .mockResolvedValue(page(5));
    const h = useRechargeCardHistory();
    await h.loadFirst();
    await h.loadMore();
    // This is page 3, left open while the first page is read again. Added afterwards, it would put
    // R10 to R14 right behind R4 and lose R5 to R9.
    const late = h.loadMore();
    await again(h);
    release(page(10));
    await late;
    expect(h.state.rechargeCardList.map((c) => c.cardNumber)).toEqual(['R0', 'R1', 'R2', 'R3', 'R4']);
    await h.loadMore();
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([2, 3, 2]);
    expect(h.state.rechargeCardList).toHaveLength(10);
  });

  it('read again at a show while five cards stand: the page after the new first page is asked once that page is in, and no card is left out', async () => {
    const cards = (from: number, n: number) => ok({ records: Array.from({ length: n }, (_, i) => ({ denomination: 100, cardNumber: `R${from + i}`, usageTime: 't' })) });
    let release!: (v: unknown) => void;
    // The first read is answered at once, the re-read at the show is held until release.
    api.commonFromNoloading.mockResolvedValueOnce(cards(0, 5)).mockImplementationOnce(() => new Promise((r) => (release = r)));
    // five cards, then a sixth redeemed meanwhile
    api.commonFrom.mockResolvedValueOnce(cards(5, 0)).mockResolvedValue(cards(5, 1));
    // the frame, told the list started over, asks the next page: a short list leaves it at its end
    const entry = createEntry({ name: 'rechargeCardHistory', path: '/me/wallet/rechargeCardHistory', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/me/wallet/rechargeCardHistory' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    let h!: ReturnType<typeof useRechargeCardHistory>;
    // Plays the frame's part: told that the list started over, it reaches for the next page one
    // microtask later, after the step that gave the signal.
    entry.listStartedOver = () => void Promise.resolve().then(() => h.loadMore());
    // The hook is called inside a mounted component so that it can inject the entry provided under
    // PAGE_ENTRY; the component itself renders nothing.
    const w = mount(defineComponent({ setup: () => ((h = useRechargeCardHistory()), () => null) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    await h.loadFirst();
    await h.loadMore();
    await flushPromises();
    // A second ask for page 2 would already be answered with R5, so five cards also fit page 2
    // having been asked just once so far.
    expect(h.state.rechargeCardList).toHaveLength(5);
    const again = h.loadFirst();
    // Runs whatever is waiting while the re-read is still open. A signal given this early would
    // make loadMore ask nothing, and R5 would then stay missing.
    await flushPromises();
    release(cards(0, 5));
    await again;
    await flushPromises();
    expect(h.state.rechargeCardList.map((c) => c.cardNumber)).toEqual(['R0', 'R1', 'R2', 'R3', 'R4', 'R5']);
    w.unmount();
  });

  it.each(READ_FIRST_AGAIN)('a first page overtaken by a newer one of its tab (%s) and answered after the next page came leaves all ten cards and the paging', async (_case, again) => {
    const page = (from: number) => ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${from + i}`, usageTime: 't' })) });
    let release!: (v: unknown) => void;
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (release = r))).mockResolvedValue(page(0));
    api.commonFrom.mockResolvedValueOnce(page(5)).mockResolvedValue(page(10));
    const h = useRechargeCardHistory();
    const slow = h.loadFirst();
    await again(h);
    await h.loadMore();
    expect(h.state.rechargeCardList).toHaveLength(10);
    // The oldest first page lands last. Taking it would cut the ten cards back to five and set the
    // paging to page 1, so the next request would be 2 instead of 3.
    release(page(0));
    await slow;
    expect(h.state.rechargeCardList.map((c) => c.cardNumber)).toEqual(Array.from({ length: 10 }, (_, i) => `R${i}`));
    await h.loadMore();
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([2, 3]);
  });

  it('a reach of the bottom while the first page is read again asks nothing: the page after the new first page follows it', async () => {
    const page = (from: number) => ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${from + i}`, usageTime: 't' })) });
    let release!: (v: unknown) => void;
    api.commonFromNoloading.mockResolvedValueOnce(page(0)).mockImplementationOnce(() => new Promise((r) => (release = r)));
    api.commonFrom.mockResolvedValue(page(5));
    const h = useRechargeCardHistory();
    await h.loadFirst();
    const again = h.loadFirst();
    // Awaited before release is called, so loadMore must return at once; if it waited for the
    // first page, the test would hang.
    await h.loadMore();
    release(page(0));
    await again;
    await h.loadMore();
    expect(h.state.rechargeCardList.map((c) => c.cardNumber)).toEqual(Array.from({ length: 10 }, (_, i) => `R${i}`));
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([2]);
  });

  it('a later page that fails is asked again at the next reach of the bottom', async () => {
    const five = ok({ records: Array.from({ length: 5 }, (_, i) => ({ denomination: 100, cardNumber: `R${i}`, usageTime: 't' })) });
    api.commonFromNoloading.mockResolvedValue(five);
    // Page 2 later returns the same five card numbers as page 1, and ten cards are expected: rows
    // are appended without dropping repeated numbers.
    api.commonFrom.mockRejectedValueOnce({ data: { code: 0, msg: '系统繁忙' } }).mockResolvedValue(five);
    const h = useRechargeCardHistory();
    await h.loadFirst();
    await h.loadMore();
    expect([h.state.current, h.state.rechargeCardList.length]).toEqual([1, 5]);
    await h.loadMore();
    expect(api.commonFrom.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([2, 2]);
    expect(h.state.rechargeCardList).toHaveLength(10);
  });
});

describe('recharge activity marks', () => {
  // The sign may be a number or text. Amounts are in centavos, so 500000 is ₱5,000.
  const card = (denomination: number, sign: unknown) => ({ rechargeCardRecord: { denomination, relationActivityParam: sign } });
  const twelve = Array.from({ length: 12 }, (_, i) => card(500000, i + 1));

  it.each([
    ['the same sign twice, once as text', [card(50000, 3), card(50000, '3')], { 50000: 1, 500000: 0 }],
    ['a face value outside the rule marks nothing', [card(12345, 1)], { 50000: 0 }],
    ['twelve distinct signs complete ₱5,000 only', [...twelve, card(50000, 1)], { 500000: 12, 50000: 1 }],
  ])('%s', (_l, records, counts) => {
    // Signs are collected per face value and counted once: 3 and '3' for 50000 give one mark, and
    // 12345 matches no row of the rule and is passed over.
    const marked = markCollected(defaultSetting().rule, records);
    // Object.entries turns the keys into text, hence Number(amount). An amount missing from the
    // default rule makes find return undefined, and the test fails there.
    for (const [amount, n] of Object.entries(counts)) expect(marked.find((f) => f.amount === Number(amount))!.activeList).toHaveLength(n);
  });

  it.each(['rule first', 'records first'])('marks the same whichever reply comes first (%s)', async (order) => {
    const rule = ok({ reservedFields1: JSON.stringify({ rule: [{ amount: 50000, explain: 'A' }], iconSetting: [{ type: 1, name: '鼠' }] }), reservedFields2: '<p>x</p>' });
    const records = ok([card(50000, 1), card(50000, 1)]);
    let r1!: (v: unknown) => void;
    let r2!: (v: unknown) => void;
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => (r1 = r)));
    api.commonFrom.mockImplementation(() => new Promise((r) => (r2 = r)));
    const a = useRechargeActivity();
    // Both requests must leave before load first waits: in the "records first" order r2 is called
    // right after this line and would otherwise still be unset.
    const done = a.load({ activity: { basicPromotionsId: '1', activityName: 'n' } });
    if (order === 'rule first') {
      r1(rule);
      // Lets handling of the first reply begin before the second arrives; without this pause both
      // orders would be nearly the same case.
      await Promise.resolve();
      r2(records);
    } else {
      r2(records);
      await Promise.resolve();
      r1(rule);
    }
    await done;
    // Two records with sign 1 leave one mark, held as the text '1' although the records carried a
    // number.
    expect(a.state.setting.rule).toEqual([{ amount: 50000, explain: 'A', activeList: ['1'] }]);
  });

  it('keeps the defaults when the rule cannot be read', () => {
    // Unreadable text gives undefined instead of throwing, which leaves the caller free to keep
    // its defaults.
    expect(parseSetting('not json')).toBeUndefined();
    expect(defaultSetting().rule.map((f) => f.amount)).toEqual([50000, 200000, 500000, 1000000, 3000000]);
    expect(defaultSetting().iconSetting.map((s) => s.name).join('')).toBe('鼠牛虎兔龙蛇马羊猴鸡狗猪');
  });
});

describe('the recharge activity and the next customer on the device', () => {
  // The ids stay text: they are beyond the range where a JavaScript number is exact, and as
  // numbers A and B would round to the same value.
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const login = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id });
  const card = (denomination: number, sign: number) => ({ rechargeCardRecord: { denomination, relationActivityParam: String(sign) } });
  const rule = ok({ reservedFields1: JSON.stringify({ rule: [{ amount: 50000, explain: 'A' }], iconSetting: [{ type: 1, name: '鼠' }, { type: 2, name: '牛' }] }) });
  // Gives the number of records held and the signs marked on the first face value, so leftovers of
  // the previous customer show in either place.
  const collected = (a: ReturnType<typeof useRechargeActivity>) => [a.state.records.length, a.state.setting.rule[0].activeList];

  // A row holds its title, what happens between the two shows, the reply to the next records read,
  // and the expected pair. With B's read failing, the pair must be 0 and no signs, not A's 2
  // records.
  it.each<[string, () => void, () => Promise<unknown>, [number, string[]]]>([
    ['B logs in and has one sign', () => (clearLoginRecord(), login(B)), async () => ok([card(50000, 2)]), [1, ['2']]],
    ["B logs in and B's read fails", () => (clearLoginRecord(), login(B)), () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), [0, []]],
  ])("A's signs shown, then %s: the next show holds that customer's signs", async (_l, between, next, shown) => {
    login(A);
    api.commonFromNoloading.mockResolvedValue(rule);
    api.commonFrom.mockResolvedValue(ok([card(50000, 1), card(50000, 2)]));
    const a = useRechargeActivity();
    await a.load({ activity: { basicPromotionsId: '1', activityName: 'n' } });
    a.show();
    expect(collected(a)).toEqual([2, ['1', '2']]);
    between();
    // Just the records reply changes; the rule keeps its scripted answer, so a difference in the
    // marks comes from the customer's records.
    api.commonFrom.mockImplementation(next);
    a.show();
    // show() is not awaited here, so the queued replies are run through before the state is read.
    await flushPromises();
    expect(collected(a)).toEqual(shown);
    a.unload();
    clearLoginRecord();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: router, TAP_BURST_MS: 600 }));
const device = vi.hoisted(() => ({ openURL: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/device', () => device);
const hooks = vi.hoisted(() => ({ show: [] as (() => void)[] }));
vi.mock('@/shell/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/lifecycle')>()),
  onPageLoad: () => undefined,
  onPageShow: (f: () => void) => hooks.show.push(f),
}));

import { flushPromises, mount } from '@vue/test-utils';
import fc from 'fast-check';
import { regFenToPesoFormat, regFenToYuanFormat } from '@/common/util1';
import { setStorageSync, getStorageSync } from '@/shell/storage';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';
import { setPayHosts } from '@/common/pay/payAddress';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import { amountFlags, bonusOf, computeAmount, parseRules, rechargeRefusal, typedAmount } from '@/me/wallet/rechargeRules';
import { useWallet } from '@/me/wallet/walletState';
import Wallet from '@/me/wallet/wallet.vue';
import { offeredWays, useRechargeOrderPay, POLL_MS } from '@/me/wallet/rechargeOrderPayState';
import { setAppPaymentDriver } from '@/adapters/payment';

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });

const RULES = {
  rechargeAmountJson: '[10000,50000,100000]',
  isBonus: 1,
  giveAway: 0,
  giveVal: JSON.stringify([
    { threshold: 50000, gift: 8000 },
    { threshold: 10000, gift: 1000 },
  ]),
  limitAmount: 2000000,
  maxAmount: 1000000,
  minAmount: 5000,
};
const rules = (o: Record<string, unknown> = {}) => parseRules({ ...RULES, ...o });

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.replaceAll, device.openURL]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  resetPayStateForTests();
  setPayHosts('pay.fucent.com');
});
afterEach(() => vi.useRealTimers());

describe('preset amounts', () => {
  it('keeps only amounts above nothing, whole centavos, in their order', () => {
    expect(rules({ rechargeAmountJson: JSON.stringify([0, 5000, -100, 10000.7, 'x']) }).fixMoneys).toEqual([5000, 10000]);
  });
});

describe('bonus kinds', () => {
  it.each([
    ['₱99.99 under a ₱100 threshold', {}, 9999, 0],
    ['₱100 reaches ₱10', {}, 10000, 1000],
    ['₱600 gets the highest row only (₱80, not ₱90)', {}, 60000, 8000],
    ['a table given out of order is applied sorted', { giveVal: JSON.stringify([{ threshold: 50000, gift: 8000 }, { threshold: 100, gift: 1 }]) }, 200, 1],
    ['equal thresholds: the later row wins', { giveVal: JSON.stringify([{ threshold: 100, gift: 1 }, { threshold: 100, gift: 2 }]) }, 100, 2],
    ['an empty table with bonuses on', { giveVal: '[]' }, 60000, 0],
    ['unreadable table text', { giveVal: 'not json' }, 60000, 0],
    ['bonuses off', { isBonus: 0 }, 60000, 0],
    ['5% of 250 centavos is sent as whole 12 centavos', { giveAway: 1, giveVal: 5 }, 250, 12],
    ['5% of ₱100', { giveAway: 1, giveVal: '5' }, 10000, 500],
    ['nothing recharged gets no gift, even from a row at 0', { giveVal: JSON.stringify([{ threshold: 0, gift: 500 }]) }, 0, 0],
  ])('%s', (_l, o, amount, gift) => {
    const r = rules(o);
    expect(bonusOf(amount, r)).toBe(gift);
    expect(Number.isInteger(bonusOf(amount, r))).toBe(true);
  });

  it.each([
    ['2.3% of ₱30', '2.3', 3000, 69],
    ['0.57% of ₱100', 0.57, 10000, 57],
    ['1.4% of ₱55', 1.4, 5500, 77],
    ['0.7% of ₱110 (what arrives reads ₱110.77)', 0.7, 11000, 77],
  ])('a percentage with decimals: %s is worked out exactly', (_l, giveVal, amount, gift) => {
    const r = rules({ giveAway: 1, giveVal });
    expect(bonusOf(amount, r)).toBe(gift);
    expect(computeAmount(amount, r)).toBe(regFenToYuanFormat(amount + gift));
  });

  it('a percentage bonus is the exact share of the amount, rounded down to the centavo', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 10_000_000 }), fc.integer({ min: 1, max: 10_000 }), fc.integer({ min: 0, max: 3 }), (amount, digits, scale) => {
        // a percentage of up to three decimals, as the rules text carries it
        const text = scale ? `${Math.floor(digits / 10 ** scale)}.${String(digits % 10 ** scale).padStart(scale, '0')}` : String(digits);
        const exact = Math.floor((amount * digits) / (100 * 10 ** scale));
        expect(bonusOf(amount, rules({ giveAway: 1, giveVal: Number(text) }))).toBe(exact);
      }),
      { numRuns: 2000 },
    );
  });

  it('shows the sorted table and what arrives', () => {
    const r = rules();
    expect(r.table.map((x) => x.threshold)).toEqual([10000, 50000]);
    expect(computeAmount(10000, r)).toBe('110');
    expect(computeAmount(60000, r)).toBe('680');
  });
});

describe('amount limits', () => {
  const base = { isCheck: true, totalChargeAmountOneDay: 0, rules: rules() };
  it.each([
    ['agreement not ticked', { isCheck: false, amount: 10000 }, '同意协议后才能进行充值'],
    ['no amount', { amount: 0 }, '请选择充值金额！'],
    ['exactly the rest of the day', { amount: 500000, totalChargeAmountOneDay: 1500000 }, ''],
    ['one centavo over the day', { amount: 500001, totalChargeAmountOneDay: 1500000 }, '当日累计充值上限金额\n₱20,000'],
    ['today already over the ceiling', { amount: 5000, totalChargeAmountOneDay: 2000001 }, '当日累计充值上限金额\n₱20,000'],
    ['at the maximum', { amount: 1000000 }, ''],
    ['over the maximum', { amount: 1000001 }, '单笔最多可充值金额\n₱10,000'],
    ['at the minimum', { amount: 5000 }, ''],
    ['under the minimum', { amount: 4999 }, '最少充值₱50'],
  ])('%s', (_l, o, toast) => {
    expect(rechargeRefusal({ ...base, ...o })).toBe(toast);
  });

  it.each([
    ['100', 10000],
    ['12.5', 1250],
    ['0.01', 1],
    ['12.345', 0],
    ['abc', 0],
    ['', 0],
    ['1,000', 100000],
    ['10,000.50', 1000050],
    ['１０００', 100000],
    ['１２．５', 1250],
    ['12。5', 1250],
    ['１，０００', 100000],
    ['1,00', 0],
    [',100', 0],
    ['1.2.3', 0],
    ['₱1,000', 100000],
    ['₱ 12.50', 1250],
    ['₱', 0],
    ['1₱', 0],
  ])('typed "%s" is %i centavos', (t, fen) => expect(typedAmount(t)).toBe(fen));

  it.each([
    [1000001, { MaxmumRechargeStatus: true, MinimumRechargeStatus: true }],
    [1000000, { MaxmumRechargeStatus: false, MinimumRechargeStatus: true }],
    [5000, { MaxmumRechargeStatus: false, MinimumRechargeStatus: true }],
    [4999, { MaxmumRechargeStatus: false, MinimumRechargeStatus: false }],
  ])('hint flags of %i', (amount, flags) => {
    expect(amountFlags(amount, rules(), { MaxmumRechargeStatus: false, MinimumRechargeStatus: true })).toEqual(flags);
  });
});

describe('the wallet page', () => {
  async function page(q: Record<string, unknown> = {}) {
    api.commonNoloading.mockImplementation(async (path: string) => (path === '/customerRechargeConfig/brc' ? ok(RULES) : ok({})));
    api.commonFromNoloading.mockResolvedValue(ok({ balance: 500000, totalChargeAmountOneDay: 0 }));
    const w = useWallet();
    w.load(q);
    w.show();
    await vi.waitFor(() => expect(w.state.rules.fixMoneys).toHaveLength(3));
    return w;
  }
  /** The page itself, mounted and shown. */
  async function shownWallet() {
    hooks.show.length = 0;
    const view = mount(Wallet, { global: { stubs: { NoticeBar: true, Popup: true, ZuvRichText: true } } });
    hooks.show.forEach((f) => f());
    await flushPromises();
    return view;
  }

  it('hands a fixed amount over as "fix" with its whole-centavo bonus, and a typed one as ""', async () => {
    const w = await page();
    w.state.isCheck = true;
    w.chooseFixed(0);
    w.toRecharge();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } } });
    w.focusCustom();
    w.toRecharge();
    // the fixed amount stays in force until something is typed
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: '', giftAmount: 1000 } } });
    w.input('600');
    w.toRecharge();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 60000, type: '', giftAmount: 8000 } } });
  });

  it('in the freight flow the hand-off says so', async () => {
    const w = await page({ soureType: 'freightOrder' });
    w.state.isCheck = true;
    w.chooseFixed(1);
    w.toRecharge();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: expect.any(Object), sourceType: 'freightOrder', settlementFlag: true } });
  });

  it.each([
    ['the same buttons keep the tapped amount', { ...RULES, maxAmount: 900000 }, 1, 50000],
    ['changed buttons drop the choice', { ...RULES, maxAmount: 900000, rechargeAmountJson: '[20000,60000]' }, -1, 0],
  ])('a fixed amount tapped while the rules reload: %s', async (_t, next, index, amount) => {
    const w = await page();
    let answer!: () => void;
    api.commonNoloading.mockImplementation((path: string) => (path === '/customerRechargeConfig/brc' ? new Promise((r) => (answer = () => r(ok(next)))) : Promise.resolve(ok({}))));
    w.show();
    w.chooseFixed(1);
    answer();
    await vi.waitFor(() => expect(w.state.rules.maxAmount).toBe(900000));
    expect([w.state.curIndex, w.state.amount]).toEqual([index, amount]);
  });

  it.each<[string, () => Promise<unknown>, string, number]>([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), '', 0],
    ['offline', () => Promise.resolve(undefined), '', 0],
    ['not answered yet', () => new Promise(() => undefined), '', 0],
    ['refused, with ₱120 typed', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } }), '120', 12000],
  ])('back on the page with the rules reload %s, a fixed amount no longer lit is not recharged', async (_t, reload, typed, amount) => {
    const w = await page();
    w.state.isCheck = true;
    w.chooseFixed(1);
    if (typed) w.input(typed);
    api.commonNoloading.mockImplementation((path: string) => (path === '/customerRechargeConfig/brc' ? reload() : Promise.resolve(ok({}))));
    w.show();
    await Promise.resolve();
    expect([w.state.curIndex, w.state.amount]).toEqual([-1, amount]);
    w.toRecharge();
    if (amount) expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: amount, type: '', giftAmount: 1000 } } });
    else {
      expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择充值金额！', icon: 'none' });
      expect(router.push).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['a typed amount with its bonus', '100'],
    ['a typed amount under the minimum', '10'],
    ['a typed amount over the maximum', '20000'],
  ])('after %s, a tapped fixed amount is what the hint under the box tells', async (_l, typed) => {
    const w = await page();
    w.input(typed);
    w.chooseFixed(1);
    w.focusCustom();
    // ₱500 gets ₱80
    expect([w.state.realUnlimitedAmount, w.state.MaxmumRechargeStatus, w.state.MinimumRechargeStatus]).toEqual(['580', false, true]);
    w.state.isCheck = true;
    w.toRecharge();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 50000, type: '', giftAmount: 8000 } } });
  });

  it.each<[string, () => Promise<unknown>]>([
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
    ['offline', () => Promise.resolve(undefined)],
  ])('rules %s at the show: no limit line, and a recharge asks for them again instead of refusing every amount', async (_l, first) => {
    let brc = first;
    api.commonNoloading.mockImplementation((path: string) => (path === '/customerRechargeConfig/brc' ? brc() : Promise.resolve(ok({}))));
    api.commonFromNoloading.mockResolvedValue(ok({ balance: 500000, totalChargeAmountOneDay: 0 }));
    const view = await shownWallet();
    await view.find('[data-field="customAmount"]').setValue('100');
    expect(view.find('[data-field="amountStatus"]').exists()).toBe(false);
    await view.find('[data-action="agree"]').trigger('click');
    brc = () => Promise.resolve(ok(RULES));
    await view.find('[data-action="recharge"]').trigger('click');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '充值规则加载失败，请稍后重试', icon: 'none' });
    expect(router.push).not.toHaveBeenCalled();
    await flushPromises();
    expect(view.find('[data-field="amountStatus"]').text()).toBe('实际到账₱110');
    await view.find('[data-action="recharge"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 10000, type: '', giftAmount: 1000 } } });
    view.unmount();
  });

  it.each([
    ['500.555', '500.55', 50055],
    ['500.5', '500.5', 50050],
    ['1,000.999', '1,000.99', 100099],
    ['５００．５５５', '５００．５５', 50055],
    ['12。345', '12。34', 1234],
    ['₱50.009', '₱50.00', 5000],
    ['1.2.3', '1.2.', 0],
  ])('typed "%s": the box keeps "%s" and %i centavos are in force', async (typed, box, amount) => {
    const w = await page();
    w.input(typed);
    expect([w.state.unlimitedAmount, w.state.amount]).toEqual([box, amount]);
  });

  it('on the page, ₱500.555 typed is cut to ₱500.55: the hint and the recharge agree with the box', async () => {
    api.commonNoloading.mockImplementation(async (path: string) => (path === '/customerRechargeConfig/brc' ? ok(RULES) : ok({})));
    api.commonFromNoloading.mockResolvedValue(ok({ balance: 500000, totalChargeAmountOneDay: 0 }));
    const view = await shownWallet();
    await view.find('[data-field="customAmount"]').setValue('500.555');
    expect((view.find('[data-field="customAmount"]').element as HTMLInputElement).value).toBe('500.55');
    // ₱500.55 reaches the ₱500 row: ₱80 more
    expect(view.find('[data-field="amountStatus"]').text()).toBe('实际到账₱580.55');
    await view.find('[data-action="agree"]').trigger('click');
    await view.find('[data-action="recharge"]').trigger('click');
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: 50055, type: '', giftAmount: 8000 } } });
    view.unmount();
  });

  it.each([
    ['₱120, an amount no tile offers', '120', 12000, '实际到账₱130'],
    ['₱1,000, the third tile', '1,000', 100000, '实际到账₱1,080'],
  ])('with ₱500 tapped, %s reaching the box without a tap on it (Tab, a long-press paste) is the amount lit, told and recharged', async (_l, typed, amount, hint) => {
    api.commonNoloading.mockImplementation(async (path: string) => (path === '/customerRechargeConfig/brc' ? ok(RULES) : ok({})));
    api.commonFromNoloading.mockResolvedValue(ok({ balance: 500000, totalChargeAmountOneDay: 0 }));
    const view = await shownWallet();
    await view.find('[data-amount="50000"]').trigger('click');
    await view.find('[data-field="customAmount"]').setValue(typed);
    expect(view.findAll('.wallet__fix.on')).toHaveLength(0);
    expect(view.find('[data-field="amountStatus"]').text()).toBe(hint);
    await view.find('[data-action="agree"]').trigger('click');
    await view.find('[data-action="recharge"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'rechargeOrderPay', params: { rechargeInfo: { chargeAmount: amount, type: '', giftAmount: amount >= 50000 ? 8000 : 1000 } } });
    view.unmount();
  });

  it.each<[string, () => Promise<unknown>, string | null]>([
    ['the campaign has ended (an empty answer)', () => Promise.resolve(ok({})), null],
    ['the campaign has ended (no record)', () => Promise.resolve(ok(null)), null],
    ['the read failed', () => Promise.reject(new Error('offline')), '充值大礼包'],
    ['the request layer gave nothing', () => Promise.resolve(undefined), '充值大礼包'],
  ])('shown again when %s, the campaign banner goes only when the campaign has', async (_l, spree, banner) => {
    const w = await page();
    await vi.waitFor(() => expect(api.commonNoloading).toHaveBeenCalledWith('/basicPromotions/getRechargeSpree', {}));
    w.state.rechargeSpree = { basicPromotionsId: 'P1', activityName: '充值大礼包' };
    api.commonNoloading.mockImplementation(async (path: string) => (path === '/basicPromotions/getRechargeSpree' ? spree() : path === '/customerRechargeConfig/brc' ? ok(RULES) : ok({})));
    w.show();
    await flushPromises();
    expect(w.state.rechargeSpree?.activityName ?? null).toBe(banner);
  });

  it.each<[string, () => Promise<unknown>, boolean]>([
    ['refused: the reply says why', () => Promise.reject({ data: { code: 0, msg: '活动已结束' } }), true],
    ['offline: the request layer has said so', () => Promise.resolve(undefined), false],
  ])('the campaign banner tapped with its rules %s, and the dialog stays closed', async (_l, answer, told) => {
    const w = await page();
    w.state.rechargeSpree = { basicPromotionsId: 'P1', activityName: '充值大礼包' };
    api.commonFromNoloading.mockImplementation(answer);
    await w.openSpreeDetail();
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/basicPromotionsRule/getRule', { basicPromotionsId: 'P1' });
    expect(w.state.modalName).toBe('');
    if (told) expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '活动已结束' } });
    else expect(api.faileToast).not.toHaveBeenCalled();
  });

  it.each([
    ['the campaign, then the agreement', 'spree', 'agreement', 'agreeAgreement'],
    ['the agreement, then the campaign', 'agreement', 'spree', 'rechargeSpreeDetailModal'],
  ] as const)('%s tapped while the first is slow to answer: the dialog of the later tap stays up', async (_l, first, second, shown) => {
    const w = await page();
    w.state.rechargeSpree = { basicPromotionsId: 'P1', activityName: '充值大礼包' };
    const replies = new Map<string, (r: unknown) => void>();
    api.commonFromNoloading.mockImplementation((path: string) => new Promise((r) => replies.set(path, r)));
    const open = { spree: () => w.openSpreeDetail(), agreement: () => w.openAgreement() };
    const path = { spree: '/basicPromotionsRule/getRule', agreement: '/setting/getSysConfig' };
    const answer = { spree: ok({ reservedFields2: '<p>大礼包</p>' }), agreement: ok({ value: '<p>协议</p>' }) };
    const slow = open[first]();
    const fast = open[second]();
    replies.get(path[second])!(answer[second]);
    await fast;
    expect(w.state.modalName).toBe(shown);
    replies.get(path[first])!(answer[first]);
    await slow;
    expect(w.state.modalName).toBe(shown);
    // closed, then the same dialog tapped again: it opens as before
    w.state.modalName = '';
    const again = open[second]();
    replies.get(path[second])!(answer[second]);
    await again;
    expect(w.state.modalName).toBe(shown);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['offline', () => Promise.resolve(undefined)],
    ['refused', () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } })],
  ])('a balance that does not come (%s) is not shown as ₱0: the failure shows, and its tap reads the balance again', async (_l, answer) => {
    api.commonNoloading.mockImplementation(async (path: string) => (path === '/customerRechargeConfig/brc' ? ok(RULES) : ok({})));
    api.commonFromNoloading.mockImplementation((path: string) => (path === '/customerAccount/getAccount' ? answer() : Promise.resolve(ok({}))));
    const view = await shownWallet();
    const balance = () => view.find('[data-field="balance"]');
    expect(balance().exists()).toBe(false);
    expect(view.find('[data-action="reloadBalance"]').text()).toBe('余额加载失败，点击重试');
    api.commonFromNoloading.mockImplementation(async (path: string) => (path === '/customerAccount/getAccount' ? ok({ balance: 500000, totalChargeAmountOneDay: 0 }) : ok({})));
    await view.find('[data-action="reloadBalance"]').trigger('click');
    await flushPromises();
    expect(balance().text()).toBe(regFenToPesoFormat(500000));
    expect(view.find('[data-action="reloadBalance"]').exists()).toBe(false);
    view.unmount();
  });

  it('tapping the tab clears the tick; a show clears the highlight', async () => {
    const w = await page();
    w.state.isCheck = true;
    w.chooseTab(0);
    expect(w.state.isCheck).toBe(false);
    w.chooseFixed(2);
    w.show();
    expect(w.state.curIndex).toBe(-1);
  });
});

describe('the wallet and the next customer on the device', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const login = (id: string) => enterAccount({ token: `tok-${id}`.padEnd(40, 'x'), customerId: id });
  const accountReads = () => api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/customerAccount/getAccount').length;
  const refused = () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } });

  it.each<[string, () => void, () => Promise<unknown>, number, [number, number]]>([
    ["B logs in and B's read fails", () => (clearLoginRecord(), login(B)), refused, 2, [0, 0]],
    ['B logs in and has ₱20', () => (clearLoginRecord(), login(B)), async () => ok({ balance: 2000, totalChargeAmountOneDay: 100 }), 2, [2000, 100]],
    // the guest's read goes out as at a guest's show, and is refused as expired (which leads to the login)
    ['a guest', () => clearLoginRecord(), () => Promise.reject({ data: { code: 1001, msg: '登录已失效，请重新登录' } }), 2, [0, 0]],
    ["A's own re-read fails", () => undefined, refused, 2, [1234500, 500000]],
  ])("A's balance shown, then %s: the next show holds that customer's balance", async (_t, between, next, reads, [money, day]) => {
    login(A);
    api.commonNoloading.mockResolvedValue(ok({}));
    api.commonFromNoloading.mockResolvedValue(ok({ balance: 1234500, totalChargeAmountOneDay: 500000 }));
    const w = useWallet();
    w.load({});
    w.show();
    await flushPromises();
    expect(w.state.money).toBe(1234500);
    between();
    api.commonFromNoloading.mockImplementation(next);
    w.show();
    await flushPromises();
    expect(accountReads()).toBe(reads);
    expect([w.state.money, w.state.totalChargeAmountOneDay]).toEqual([money, day]);
    w.unload();
  });

  it("A's balance answered after A's login ended is not shown", async () => {
    login(A);
    let answer!: () => void;
    api.commonNoloading.mockResolvedValue(ok({}));
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => (answer = () => r(ok({ balance: 1234500, totalChargeAmountOneDay: 500000 })))));
    const w = useWallet();
    w.load({});
    w.show();
    clearLoginRecord();
    answer();
    await flushPromises();
    expect([w.state.money, w.state.totalChargeAmountOneDay]).toEqual([0, 0]);
    w.unload();
  });
});

describe('paying a recharge', () => {
  const SETTING = { aliApp: 'juancash', wxApp: 'fucent', gCash: 'fucent', unionWeb: 'fucent' };

  it('offers the ways the setting names, in list order, never union', () => {
    expect(offeredWays(SETTING).map((w) => w.payType)).toEqual(['aliJuancashApp', 'wxFucentApp', 'gCash']);
    expect(offeredWays(null)).toEqual([]);
  });

  function payPage(o: { sourceType?: string; payResult?: string } = {}) {
    setStorageSync('customerId', '1800000000000000001');
    const payResult = o.payResult ?? 'https://pay.fucent.com/s/1';
    api.commonFrom.mockImplementation(async (path: string) => (path === '/setting/getSysConfig' ? ok({ value: JSON.stringify(SETTING) }) : ok(payResult, 'RE202612270001')));
    api.commonFromNoloading.mockResolvedValue(ok(0));
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 }, sourceType: o.sourceType });
    p.show({});
    return p;
  }

  it('without a way chosen shows "请选择支付方式" and sends nothing', async () => {
    const p = payPage();
    p.pay();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请选择支付方式', icon: 'none' });
    expect(api.commonFrom).not.toHaveBeenCalledWith('/pay/rechargeOrderAppletPayPH', expect.anything());
  });

  it('polls only once an order number is held, stops when hidden, and leaves for the result when paid', async () => {
    vi.useFakeTimers();
    const p = payPage();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    p.state.payType = 'gCash';
    p.pay();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.push).toHaveBeenCalledWith({ name: 'webAppPay', params: { payUrl: 'https://pay.fucent.com/s/1', orderNo: 'RE202612270001' } });
    expect(getStorageSync('h5payJumpOrderNo')).toBe('RE202612270001');
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/foodTakeOutOrder/cwxqcpos', { orderNo: 'RE202612270001' });
    p.hide();
    api.commonFromNoloading.mockClear();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    api.commonFromNoloading.mockResolvedValue(ok(1, 'RE202612270001'));
    p.show({});
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'paySuccess', params: { orderNo: 'RE202612270001' } });
    api.commonFromNoloading.mockClear();
    await vi.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it.each([
    ['a wallet recharge', '', { name: 'QrPay', params: { orderNo: 'RE202612270001', qrUrl: 'maya:RE1', type: 'paymaya' } }],
    ['a recharge for a freight order', 'freightOrder', { name: 'freightQrPay', params: { orderBusinessNo: 'RE202612270001', orderNo: 'RE202612270001', qrUrl: 'maya:RE1', type: 'weixin' } }],
  ])('the Maya code of %s goes to the QR page in memory, not in its address', async (_c, sourceType, target) => {
    const p = payPage({ sourceType, payResult: 'maya:RE1' });
    p.state.payType = 'payMayaCode';
    p.pay();
    await vi.waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(router.push).toHaveBeenCalledWith({ ...target, hidden: true });
  });

  it('a burst of taps creates one order', async () => {
    const p = payPage();
    p.state.payType = 'gCash';
    for (let i = 0; i < 5; i++) p.pay();
    await vi.waitFor(() => expect(router.push).toHaveBeenCalled());
    expect(api.commonFrom.mock.calls.filter(([path]) => path === '/pay/rechargeOrderAppletPayPH')).toHaveLength(1);
    expect(p.state.paying).toBe(false);
  });

  /**
   * A recharge handed to the WeChat app, the page left for it: `answer` tells what the backend says
   * of an order asked about; `orders()` counts the recharge orders made.
   */
  async function offToWechat(answer: (orderNo: string) => Promise<unknown>) {
    let created = 0;
    setStorageSync('customerId', '1800000000000000001');
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/setting/getSysConfig') return ok({ value: JSON.stringify({ wxApp: 'fucent' }) });
      created++;
      return ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, `RE20261227000${created}`);
    });
    api.commonFromNoloading.mockImplementation((_p: string, b: { orderNo: string }) => answer(b.orderNo));
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: async () => undefined });
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } });
    p.show({});
    await vi.advanceTimersByTimeAsync(0);
    p.state.payType = 'wxFucentApp';
    p.pay();
    await vi.advanceTimersByTimeAsync(0);
    p.hide();
    return { p, orders: () => created };
  }

  it('back from the payment app, a burst of taps on 支付 asks about the held order once and makes one new order', async () => {
    vi.useFakeTimers();
    // once the taps come, each question about the held order is answered only when let through
    const waiting: (() => void)[] = [];
    let holdAnswers = false;
    const { p, orders } = await offToWechat((no) => (holdAnswers ? new Promise((r) => waiting.push(() => r(ok(0, no)))) : Promise.resolve(ok(0, no))));
    await vi.advanceTimersByTimeAsync(20_000);
    p.show({});
    await vi.advanceTimersByTimeAsync(0);
    holdAnswers = true;
    const asked = api.commonFromNoloading.mock.calls.length;
    for (let i = 0; i < 3; i++) p.pay();
    // the answers come one at a time, each once the one before has led where it leads
    while (waiting.length) {
      waiting.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect({ asked: api.commonFromNoloading.mock.calls.length - asked, created: orders() }).toEqual({ asked: 1, created: 2 });
    setAppPaymentDriver(undefined);
  });

  it.each([
    ['paid there, it is asked at once and leads to its result; no second order is made', true, 1, [[{ name: 'paySuccess', params: { orderNo: 'RE202612270001' } }]]],
    ['not paid there, a new order is made as the tap asks', false, 2, []],
  ])('back from the payment app, a second tap on 支付: %s', async (_c, paidThere, orders, results) => {
    vi.useFakeTimers();
    let paid = false;
    const { p, orders: made } = await offToWechat(async (no) => ok(paid && no === 'RE202612270001' ? 1 : 0, no));
    expect(made()).toBe(1);
    // off to WeChat, and back on the same page a while later
    paid = paidThere;
    await vi.advanceTimersByTimeAsync(20_000);
    p.show({});
    await vi.advanceTimersByTimeAsync(POLL_MS / 6);
    p.pay();
    await vi.advanceTimersByTimeAsync(POLL_MS / 6);
    expect({ created: made(), results: router.replaceAll.mock.calls }).toEqual({ created: orders, results });
    setAppPaymentDriver(undefined);
  });

  it.each<[string, string[]]>([
    ['the Maya code alone', []],
    ['the Maya code after a WeChat order left unpaid', ['wxFucentApp']],
  ])('back from the QR page (%s), the code paid there: the show asks about that order, leads to its result, and a tap makes no second order', async (_c, before) => {
    vi.useFakeTimers();
    setStorageSync('customerId', '1800000000000000001');
    const paid = new Set<string>();
    const made: string[] = [];
    api.commonFrom.mockImplementation(async (path: string, body: { channel: string }) => {
      if (path === '/setting/getSysConfig') return ok({ value: JSON.stringify({ wxApp: 'fucent', payMayaCode: 'juancash' }) });
      const no = `RE20261227000${made.push(body.channel)}`;
      return body.channel === 'juancash_paymaya_scanpay' ? ok(`maya:${no}`, no) : ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, no);
    });
    api.commonFromNoloading.mockImplementation(async (_p: string, b: { orderNo: string }) => ok(paid.has(b.orderNo) ? 1 : 0, b.orderNo));
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: async () => undefined });
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } });
    p.show({});
    await vi.advanceTimersByTimeAsync(0);
    for (const way of [...before, 'payMayaCode']) {
      p.state.payType = way;
      p.pay();
      await vi.advanceTimersByTimeAsync(0);
    }
    const qrNo = `RE20261227000${made.length}`;
    // the QR page covers this one; the code is paid there before that page sees it, and the customer comes back
    p.hide();
    paid.add(qrNo);
    api.commonFromNoloading.mockClear();
    p.show({});
    await vi.advanceTimersByTimeAsync(0);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/foodTakeOutOrder/cwxqcpos', { orderNo: qrNo });
    p.pay();
    await vi.advanceTimersByTimeAsync(POLL_MS);
    expect({ orders: made.length, results: router.replaceAll.mock.calls }).toEqual({
      orders: before.length + 1,
      results: [[{ name: 'paySuccess', params: { orderNo: qrNo } }]],
    });
    setAppPaymentDriver(undefined);
  });

  it('back from the payment app, the page and a tap both find the order paid: the result opens once', async () => {
    setStorageSync('customerId', '1800000000000000001');
    api.commonFrom.mockImplementation(async (path: string) =>
      path === '/setting/getSysConfig' ? ok({ value: JSON.stringify({ wxApp: 'fucent' }) }) : ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, 'RE202612270001'),
    );
    const checks: (() => void)[] = [];
    api.commonFromNoloading.mockImplementation((_p: string, b: { orderNo: string }) => new Promise((r) => checks.push(() => r(ok(1, b.orderNo)))));
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: async () => undefined });
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } });
    p.show({});
    p.state.payType = 'wxFucentApp';
    p.pay();
    await vi.waitFor(() => expect(p.state.orderNo).toBe('RE202612270001'));
    p.hide();
    // back: the page asks at once, and a tap asks again before either is answered
    p.show({});
    p.pay();
    await vi.waitFor(() => expect(checks).toHaveLength(2));
    for (const answer of checks) {
      answer();
      await Promise.resolve();
      await Promise.resolve();
    }
    await vi.waitFor(() => expect(router.replaceAll).toHaveBeenCalled());
    await new Promise((r) => setTimeout(r, 10));
    expect(router.replaceAll.mock.calls).toEqual([[{ name: 'paySuccess', params: { orderNo: 'RE202612270001' } }]]);
    expect(api.commonFrom.mock.calls.filter(([path]) => path === '/pay/rechargeOrderAppletPayPH')).toHaveLength(1);
    setAppPaymentDriver(undefined);
  });

  it.each([
    ['unpaid', 0],
    ['paid', 1],
  ])('a tap asking about the held order, answered (%s) after the back key left the page: no second order and no result page', async (_c, status) => {
    setStorageSync('customerId', '1800000000000000001');
    api.commonFrom.mockImplementation(async (path: string) =>
      path === '/setting/getSysConfig' ? ok({ value: JSON.stringify({ wxApp: 'fucent' }) }) : ok({ apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, 'RE202612270001'),
    );
    const checks: (() => void)[] = [];
    api.commonFromNoloading.mockImplementation((_p: string, b: { orderNo: string }) => new Promise((r) => checks.push(() => r(ok(status, b.orderNo)))));
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: async () => undefined });
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 } });
    p.show({});
    p.state.payType = 'wxFucentApp';
    p.pay();
    await vi.waitFor(() => expect(p.state.orderNo).toBe('RE202612270001'));
    p.hide();
    p.show({});
    p.pay();
    await vi.waitFor(() => expect(checks).toHaveLength(2));
    p.hide();
    p.unload();
    for (const answer of checks) answer();
    await new Promise((r) => setTimeout(r, 10));
    expect({
      results: router.replaceAll.mock.calls,
      orders: api.commonFrom.mock.calls.filter(([path]) => path === '/pay/rechargeOrderAppletPayPH').length,
    }).toEqual({ results: [], orders: 1 });
    setAppPaymentDriver(undefined);
  });

  it.each<[string, string, string | undefined, unknown, unknown[]]>([
    ['the GCash web page', 'gCash', undefined, 'https://pay.fucent.com/s/1', []],
    ['the Maya QR page', 'payMayaCode', undefined, 'maya:RE1', []],
    // the freight flow's leave still puts the order tab in place of the stack, and nothing over it
    ['the Maya QR page of a freight order', 'payMayaCode', 'freightOrder', 'maya:RE1', [[{ name: 'order', params: {} }]]],
    ['the WeChat app', 'wxFucentApp', undefined, { apiKey: 'wx', paySign: 's', mchId: 'm', orderId: 'o' }, []],
  ])('a pay reply landing after the back key left the page opens nothing: %s', async (_c, way, sourceType, payResult, results) => {
    setStorageSync('customerId', '1800000000000000001');
    setStorageSync('h5payJumpOrderNo', '');
    const started = vi.fn(async () => undefined);
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: started });
    let answer: (() => void) | undefined;
    api.commonFrom.mockImplementation((path: string) =>
      path === '/setting/getSysConfig'
        ? Promise.resolve(ok({ value: JSON.stringify({ wxApp: 'fucent', gCash: 'fucent', payMayaCode: 'juancash' }) }))
        : new Promise((r) => (answer = () => r(ok(payResult, 'RE202612270001')))),
    );
    api.commonFromNoloading.mockResolvedValue(ok(0));
    const p = useRechargeOrderPay();
    p.load({ rechargeInfo: { chargeAmount: 10000, type: 'fix', giftAmount: 1000 }, sourceType });
    p.show({ settlementFlag: sourceType === 'freightOrder' });
    p.state.payType = way;
    p.pay();
    await vi.waitFor(() => expect(answer).toBeDefined());
    // the back key while "加载中..." is up
    p.hide();
    p.unload();
    answer!();
    await new Promise((r) => setTimeout(r, 10));
    expect({ pushed: router.push.mock.calls, started: started.mock.calls, stored: getStorageSync('h5payJumpOrderNo'), results: router.replaceAll.mock.calls }).toEqual({
      pushed: [],
      started: [],
      stored: '',
      results,
    });
    setAppPaymentDriver(undefined);
  });

  it.each<[string, string, unknown, string]>([
    ['a Maya code with no code text', 'payMayaCode', '', 'RE202612270001'],
    ['a Maya code with no order number', 'payMayaCode', 'maya:RE1', ''],
    ['an Alipay order with no order text', 'aliJuancashApp', null, 'RE202612270001'],
    ['a WeChat order with no record', 'wxFucentApp', null, 'RE202612270001'],
  ])('a pay reply that is a success but gives %s says 请求失败, opens nothing and holds no order', async (_c, way, payResult, no) => {
    const started = vi.fn(async () => undefined);
    setAppPaymentDriver({ isInstalled: () => true, requestPayment: started });
    const p = payPage();
    api.commonFrom.mockImplementation(async (path: string) =>
      path === '/setting/getSysConfig' ? ok({ value: JSON.stringify({ ...SETTING, payMayaCode: 'juancash' }) }) : ok(payResult, no),
    );
    p.state.payType = way;
    p.pay();
    await vi.waitFor(() => expect(api.faileToast).toHaveBeenCalledWith(undefined));
    expect({ pushed: router.push.mock.calls, started: started.mock.calls, held: p.state.orderNo, paying: p.state.paying }).toEqual({ pushed: [], started: [], held: '', paying: false });
    setAppPaymentDriver(undefined);
  });

  it.each([
    ['plain http', 'http://pay.fucent.com/s/1'],
    ['another host', 'https://evil.example/s/1'],
    ['a script address', 'javascript:alert(1)'],
  ])('refuses a payment page on %s', async (_l, url) => {
    const p = payPage();
    api.commonFrom.mockImplementation(async (path: string) => (path === '/setting/getSysConfig' ? ok({ value: JSON.stringify(SETTING) }) : ok(url, 'RE1')));
    p.state.payType = 'gCash';
    p.pay();
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '支付地址无效，请稍后重试', icon: 'none' }));
    expect(router.push).not.toHaveBeenCalled();
  });

  it('a refused pay request shows the reply and keeps the page', async () => {
    const p = payPage();
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path === '/setting/getSysConfig') return ok({ value: JSON.stringify(SETTING) });
      throw { data: { code: 0, msg: '当日累计充值上限金额₱20000' }, config: {}, statusCode: 200 };
    });
    p.state.payType = 'gCash';
    p.pay();
    await vi.waitFor(() => expect(ui.showToast).toHaveBeenCalledWith({ title: '当日累计充值上限金额₱20000', icon: 'none' }));
    expect(p.state.paying).toBe(false);
  });

  it('leaving in the freight flow before paying goes to the order tab', () => {
    const p = payPage();
    p.show({ settlementFlag: true });
    p.unload();
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'order', params: {} });
  });

  it('not logged in: no setting and no poll', () => {
    const p = useRechargeOrderPay();
    p.show({});
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

/*
 * Mounts the pay-way list and the settlement popup around it, with the network calls as the only
 * mocked module. The list asks for the provider setting when mounted, and the answer decides which
 * online rows join balance and cash on delivery. The mock reads the shared variable setting at
 * call time, so a test changes it before mounting. Provider values and pay state live in modules
 * and outlast a component, which is why both are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be hoisted as well.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ZuvPay from '@/component/zuv-pay/zuvPay.vue';
import ZuvPaySettlementPopup from '@/component/zuv-popup/zuvPaySettlementPopup.vue';
import { $pay, resetProvidersForTests } from '@/common/pay/payTable';
import { resetPayStateForTests } from '@/common/pay/payStrategies';

/**
 * Only GCash and Grab have a provider here, so the expected lists below hold these two online
 * ways.
 */
const ALL = JSON.stringify({ aliApp: '', wxApp: '', gCash: 'fucent', grabWeb: 'juancash', unionWeb: '' });
let setting: string | Error;

beforeEach(() => {
  resetProvidersForTests();
  resetPayStateForTests();
  api.commonFromNoloading.mockReset();
  setting = ALL;
  api.commonFromNoloading.mockImplementation(async () => {
    // The Error held in setting is only a marker. What is thrown has the shape of a server reply
    // with code 0.
    if (setting instanceof Error) throw { data: { code: 0, msg: 'x' } };
    return { data: { code: 1, msg: '', result: { value: setting } } };
  });
});

async function list(props: Record<string, unknown>) {
  // Attached to the real document, so a wrapper that is not unmounted leaves its rows there for
  // later tests.
  const w = mount(ZuvPay, { props, attachTo: document.body });
  // The provider answer comes through promises; before they are flushed the rows are not there to
  // be read.
  await flushPromises();
  return w;
}
const rows = (w: Awaited<ReturnType<typeof list>>) => w.findAll('.zuv-pay__row').map((r) => r.attributes('data-way'));
const row = (w: Awaited<ReturnType<typeof list>>, id: string) => w.find(`[data-way="${id}"]`);

describe('pay-way list', () => {
  it.each([
    ['COD left out', ['COD'], ['GCash', 'Grab', 'balance']],
    ['balance left out', ['balance'], ['GCash', 'Grab', 'COD']],
    ['nothing left out', [], ['GCash', 'Grab', 'balance', 'COD']],
  ])('pay centre with %s', async (_l, filterPayWays, expected) => {
    const w = await list({ mode: 'payCenter', filterPayWays });
    expect(rows(w)).toEqual(expected);
    w.unmount();
  });

  it.each([
    ['freight', false, '余额不足，剩余₱12.50'],
    ['charge', true, '余额不足，剩余₱12.50'],
    ['payCenter', true, '余额不足，剩余₱12.50'],
    ['settlement', false, ''],
  ])('too little balance in mode %s: dimmed %s, line "%s"', async (mode, dimmed, line) => {
    // The balance is given in hundredths: 1250 is shown as ₱12.50.
    const w = await list({ mode, balanceInfo: { balance: 1250, enoughPayable: false }, filterPayWays: [] });
    if (mode === 'settlement') {
      // Settlement offers no balance row at all, so the dimming and the text have nothing to be
      // checked on.
      expect(rows(w)).not.toContain('balance');
      return;
    }
    // Dimming and refusal are separate: freight keeps the row at full strength, yet the tap on it
    // below is refused as in the other modes.
    expect(row(w, 'balance').find('.zuv-pay__left').classes('is-dimmed')).toBe(dimmed);
    expect(row(w, 'balance').find('[data-line="balance"]').text()).toContain(line);
    await row(w, 'balance').find('[data-action="balanceCharge"]').trigger('click');
    expect(w.emitted('balanceCharge')).toHaveLength(1);
    await row(w, 'balance').trigger('click');
    // Covers both clicks: neither the top-up button inside the row nor the row itself may choose
    // the balance.
    expect(w.emitted('change')).toBeUndefined();
    w.unmount();
  });

  it('enough balance shows what is left and can be chosen', async () => {
    const w = await list({ mode: 'payCenter', balanceInfo: { balance: 123400, enoughPayable: true } });
    // Whole amounts lose their decimals and gain a thousands separator: 123400 hundredths become
    // ₱1,234.
    expect(row(w, 'balance').find('[data-line="balance"]').text()).toBe('剩余₱1,234');
    expect(row(w, 'balance').find('[data-action="balanceCharge"]').exists()).toBe(false);
    await row(w, 'balance').trigger('click');
    expect(w.emitted('change')?.[0]).toEqual([$pay.balance]);
    w.unmount();
  });

  it.each([
    ['over the shop limit', { canUse: false, outLimitText: '付款金额超出上限，商家上限为₱5,000' }, '付款金额超出上限，商家上限为₱5,000', false],
    ['switched off by the settings', { disabled: true, canUse: true, payWayTip: { text2: '暂不支持货到付款' } }, '暂不支持货到付款', false],
    ['allowed', { canUse: true, disabled: false }, '', true],
  ])('cash on delivery %s', async (_l, COD, line, choosable) => {
    const w = await list({ mode: 'payCenter', payConfig: { COD } });
    expect(row(w, 'COD').find('[data-line="cod"]').exists()).toBe(!!line);
    if (line) expect(row(w, 'COD').find('[data-line="cod"]').text()).toBe(line);
    // Either flag is enough to refuse: the second case has canUse true but disabled true, and is
    // dimmed and not choosable all the same.
    expect(row(w, 'COD').find('.zuv-pay__left').classes('is-dimmed')).toBe(!choosable);
    await row(w, 'COD').trigger('click');
    expect(!!w.emitted('change')).toBe(choosable);
    w.unmount();
  });

  it('a way listed as disabled is drawn at full opacity and cannot be chosen', async () => {
    const w = await list({ mode: 'payCenter', disabledPayWays: ['GCash'] });
    // Unlike cash on delivery that is refused, a way in disabledPayWays gives no visual sign; only
    // the tap is ignored.
    expect(row(w, 'GCash').find('.zuv-pay__left').classes('is-dimmed')).toBe(false);
    await row(w, 'GCash').trigger('click');
    await row(w, 'Grab').trigger('click');
    // No default is set, so Grab as the single event proves that the GCash tap before it reported
    // nothing.
    expect(w.emitted('change')).toEqual([[$pay.Grab]]);
    w.unmount();
  });

  it('the default is preselected and reported, even when disabled; a later default is followed', async () => {
    const w = await list({ mode: 'payCenter', defaultPayWay: 'balance', balanceInfo: { balance: 0, enoughPayable: false } });
    // Preselection skips the check a tap goes through: a balance of 0 that cannot pay is still
    // reported as chosen.
    expect(w.emitted('change')).toEqual([[$pay.balance]]);
    await w.setProps({ defaultPayWay: 'Grab' });
    expect(w.emitted('change')?.[1]).toEqual([$pay.Grab]);
    await w.setProps({ defaultPayWay: 'union' });
    // union is not offered under this setting, so following the new default finds no row and the
    // count stays at 2.
    expect(w.emitted('change')).toHaveLength(2);
    w.unmount();
  });

  it('the hooks may reorder and rename the list once it is built', async () => {
    const w = await list({
      mode: 'payCenter',
      // Both hooks work on what they are handed: reverse turns the array round in place, and the
      // rename writes into the COD record itself.
      sortPayWays: (v: { payWays: unknown[] }) => v.payWays.reverse(),
      reNamePayWays: (v: { payWays: { id: string; name: string }[] }) => {
        const cod = v.payWays.find((x) => x.id === 'COD');
        if (cod) cod.name = 'Cash';
      },
    });
    expect(rows(w)).toEqual(['COD', 'balance', 'Grab', 'GCash']);
    expect(row(w, 'COD').find('.zuv-pay__name').text()).toBe('Cash');
    // The hook renamed the shared table record, so the name is put back by hand for the tests that
    // follow.
    $pay.COD.name = '货到付款';
    w.unmount();
  });

  it('a provider read that fails leaves the list empty', async () => {
    // answered, the list is measured for the guide that points at its rows
    const answered = await list({ mode: 'payCenter' });
    expect(answered.emitted('payWaysRect')).toHaveLength(1);
    answered.unmount();
    setting = new Error('refused');
    // The first mount had read its providers successfully; this one has to ask again and show
    // nothing when its own read fails.
    const w = await list({ mode: 'payCenter' });
    expect(rows(w)).toEqual([]);
    expect(w.emitted('payWaysRect')).toBeUndefined();
    w.unmount();
  });
});

describe('settlement pay popup', () => {
  async function popup(props: Record<string, unknown> = {}) {
    const w = mount(ZuvPaySettlementPopup, { props: { value: true, ...props }, attachTo: document.body });
    await flushPromises();
    return w;
  }

  it('without any online provider the list is empty and "确定" stays grey and silent', async () => {
    setting = '';
    const w = await popup();
    expect(w.findAll('.zuv-pay__row')).toHaveLength(0);
    const confirm = w.find('[data-action="confirmPayWay"]');
    // The button is greyed by class and aria-disabled rather than by removing it, so the click
    // below must be ignored by its handler.
    expect(confirm.classes('is-grey')).toBe(true);
    expect(confirm.attributes('aria-disabled')).toBe('true');
    await confirm.trigger('click');
    expect(w.emitted('confirmPayWay')).toBeUndefined();
    w.unmount();
  });

  it('confirms the chosen way, then pays the placed order with that way: scene, order and the guard for a popup closed meanwhile', async () => {
    const w = await popup({ defaultPayWay: 'Grab', tips: '请在15分钟内完成支付' });
    expect(w.text()).toContain('在线支付');
    expect(w.text()).toContain('请在15分钟内完成支付');
    // Grab was preselected through the default; this tap replaces it, so both the confirmation and
    // the payment must use GCash.
    await w.find('[data-way="GCash"]').trigger('click');
    expect(w.find('[data-action="confirmPayWay"]').attributes('aria-disabled')).toBe('false');
    await w.find('[data-action="confirmPayWay"]').trigger('click');
    expect(w.emitted('confirmPayWay')).toEqual([[$pay.GCash]]);
    // Replaced so that no payment is started; only the arguments handed to the chosen record
    // matter here.
    const pay = vi.spyOn($pay.GCash, 'requestPayment').mockImplementation(() => undefined);
    (w.vm as unknown as { pay(o: unknown): void }).pay({ scene: 'food_take_out_order', orderInfo: { orderId: '42' } });
    // onlyWhile is a function made by the popup, so only its type can be compared. The order and
    // the scene must arrive unchanged.
    expect(pay).toHaveBeenCalledWith(expect.anything(), { scene: 'food_take_out_order', orderInfo: { orderId: '42' }, onlyWhile: expect.any(Function) });
    await w.find('[data-action="close"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    w.unmount();
  });
});

// The freight pay popup on the real pay-way list: "确定" hands over nothing until a way is chosen, a
// balance short of the order cannot be chosen and its "充值" leads to the wallet, the ways follow
// the server's providers (the balance alone when none is set), and a choice survives closing.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * The mock factory below runs before the imports, so the object it returns has to exist by then,
 * and the tests keep this same object to set answers and read calls.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { ZuvPayFreightPopup } from '@/freight/components/zuv-pay-freight-popup';
import { $pay, resetProvidersForTests } from '@/common/pay/payTable';
import { resetPayStateForTests } from '@/common/pay/payStrategies';
import { $Router } from '@/shell/router';

/**
 * Read inside the mocked answer at call time, so a test changes the server's providers by
 * assigning it before mounting.
 */
let setting: string;

beforeEach(() => {
  resetProvidersForTests();
  resetPayStateForTests();
  api.commonFromNoloading.mockReset();
  setting = JSON.stringify({ aliApp: '', wxApp: '', gCash: 'fucent', grabWeb: '', unionWeb: '' });
  api.commonFromNoloading.mockImplementation(async () => ({ data: { code: 1, msg: '', result: { value: setting } } }));
  vi.spyOn($Router, 'push').mockResolvedValue(undefined as never);
  // The popup is attached to the body and the helpers search the whole document, so rows left by a
  // test that failed before its unmount would be found by the next one.
  document.body.innerHTML = '';
});

/**
 * Amounts are in centavos, so the default is ₱200.00. The flush lets the provider answer arrive
 * before rows are read or tapped.
 */
async function popup(balanceInfo = { balance: 20000, enoughPayable: true }) {
  const w = mount(ZuvPayFreightPopup, { props: { value: true, balanceInfo }, attachTo: document.body });
  await flushPromises();
  return w;
}
/**
 * Keeps document order, so comparing the result checks the sequence of the ways as well as their
 * presence.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('.zuv-pay__row')].map((r) => r.dataset.way);
const tapRow = async (id: string) => {
  document.querySelector<HTMLElement>(`.zuv-pay__row[data-way="${id}"]`)!.click();
  await flushPromises();
};
const confirm = async () => {
  document.querySelector<HTMLElement>('[data-testid="freight-pay-confirm"]')!.click();
  await flushPromises();
};
/**
 * An event that was not emitted reads as undefined; the empty list lets "nothing handed over" be
 * compared like any other result.
 */
const confirmed = (w: Awaited<ReturnType<typeof popup>>) => (w.emitted('confirmPayWay') ?? []).map(([way]) => (way as { id: string }).id);

describe('the freight pay popup', () => {
  it.each<[string, string, (string | undefined)[]]>([
    ['a provider for GCash', JSON.stringify({ gCash: 'fucent' }), ['GCash', 'balance']],
    ['no provider at all', '', ['balance']],
  ])('lists the ways of the server\'s providers: %s', async (_t, value, ways) => {
    setting = value;
    const w = await popup();
    expect(rows()).toEqual(ways);
    w.unmount();
  });

  it('hands over nothing before a way is chosen, then the way chosen, also after closing and opening again', async () => {
    const w = await popup();
    // Queried anew at each use, so the check after reopening sees the current element and not one
    // from before the close.
    const button = () => document.querySelector<HTMLElement>('[data-testid="freight-pay-confirm"]')!;
    expect(button().classList.contains('is-idle')).toBe(true);
    await confirm();
    expect(confirmed(w)).toEqual([]);
    await tapRow('GCash');
    document.querySelector<HTMLElement>('.freight-pay__close')!.click();
    expect(w.emitted('close')).toHaveLength(1);
    // The test plays the parent here: the close button emits the event, and the value prop is what
    // hides and reopens the popup.
    await w.setProps({ value: false });
    await w.setProps({ value: true });
    await flushPromises();
    expect(button().classList.contains('is-idle')).toBe(false);
    expect(document.querySelector('.zuv-pay__row[data-way="GCash"] .van-radio__icon--checked')).not.toBeNull();
    await confirm();
    // A single entry shows both that the confirm before the choice emitted nothing and that GCash
    // outlived the closing.
    expect(confirmed(w)).toEqual(['GCash']);
    w.unmount();
  });

  it('a balance short of the order cannot be chosen, says so, and its 充值 opens the wallet', async () => {
    const w = await popup({ balance: 1250, enoughPayable: false });
    // 1250 centavos are written as ₱12.50.
    expect(document.querySelector('.zuv-pay__row[data-way="balance"] [data-line="balance"]')?.textContent).toContain('余额不足，剩余₱12.50');
    await tapRow('balance');
    await confirm();
    // The tap must not even announce a change of way, and the confirm after it must still find
    // nothing chosen.
    expect([w.emitted('payWayChange'), confirmed(w)]).toEqual([undefined, []]);
    document.querySelector<HTMLElement>('[data-action="balanceCharge"]')!.click();
    expect($Router.push).toHaveBeenCalledWith({ name: 'wallet' });
    w.unmount();
  });
});

describe('a freight payment asked for through the popup, the answer on its way', () => {
  it.each([
    ['stays on the popup: the GCash page opens', false, 1],
    ['closes the popup: the GCash page that then comes back is not opened over settlement', true, 0],
  ])('the customer %s', async (_l, closes, opened) => {
    // Holds the resolver of the pending GCash request, so the test decides when the answer
    // arrives. Until that request is made, calling it does nothing.
    let answerPay: () => void = () => undefined;
    api.commonFrom.mockReset();
    // The first row opens webAppPay once; carried over, that call would break the second row,
    // which expects none.
    vi.mocked($Router.push).mockClear();
    // Requests to other paths stay pending for good, so nothing but the GCash answer can move the
    // payment on.
    api.commonFrom.mockImplementation(
      (path: string) =>
        new Promise((r) => {
          if (path === '/pay/freightOrderH5GCashPayPH') answerPay = () => r({ data: { code: 1, msg: 'PKB1', result: 'http://127.0.0.1:5174/pay/gcash?id=1' } });
        }),
    );
    const w = await popup();
    Object.assign($pay.provider, { GCash: 'fucent' });
    await tapRow('GCash');
    (w.vm as unknown as { pay(o: unknown): void }).pay({ scene: 'freight', orderInfo: { orderId: '77', deliveryNo: 'PK1' } });
    await flushPromises();
    // Proves the request is out and unanswered before the popup closes; otherwise the closing row
    // could pass without a late answer.
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/pay/freightOrderH5GCashPayPH')).toHaveLength(1);
    // the settlement page hides the popup on its close
    if (closes) await w.setProps({ value: false });
    answerPay();
    await flushPromises();
    expect(vi.mocked($Router.push).mock.calls.filter(([to]) => (to as { name?: string }).name === 'webAppPay')).toHaveLength(opened);
    w.unmount();
  });
});

/*
 * Runs the default-pay-type state against a small fake backend whose stored choice is
 * serverDefault. open seeds that choice and loads the page, choose saves a new one, and leave
 * reports on the app bus what changed since the opening. A test sets saveFails after open to make
 * later saves fail, and events collects what leave reported. Together the tests check that only a
 * confirmed save changes what is shown and reported.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);

import { appBus } from '@/shell/bus';
import { setStorageSync } from '@/shell/storage';
import { usePaySetting } from '@/me/paySetting/paySettingState';

const refused = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '设置失败' } };
let serverDefault: string;
/** how the next saves end: saved, refused by the backend, or unanswered offline */
let saveFails: false | 'refused' | 'offline';
let events: unknown[];
/**
 * events is looked up at call time, so the new array from beforeEach is the one filled.
 */
const onRefresh = (p: unknown) => events.push(p);

beforeEach(() => {
  api.commonFrom.mockReset();
  api.faileToast.mockReset();
  ui.showToast.mockReset();
  events = [];
  // Dropping the listener first keeps one registration per test; otherwise one leave would be
  // recorded several times.
  appBus.off('refreshPayWay');
  appBus.on('refreshPayWay', onRefresh);
  setStorageSync('customerId', '1800000000000000001');
  saveFails = false;
  api.commonFrom.mockImplementation(async (path: string, body: { payType?: string }) => {
    // Reading is answered before saveFails is looked at, so the failures concern saves alone.
    if (path === '/setting/getDefaultPayType') return { data: { code: 1, msg: '', result: serverDefault } };
    if (saveFails === 'refused') throw refused;
    // An offline save resolves with no reply instead of rejecting, and serverDefault stays as it
    // was.
    if (saveFails === 'offline') return undefined;
    serverDefault = body.payType ?? '';
    return { data: { code: 1, msg: '', result: null } };
  });
});

async function open(initial: string, offered: string[] = ['ali', 'wx', 'GCash']) {
  serverDefault = initial;
  const page = usePaySetting({ offeredIds: () => offered });
  await page.load();
  return page;
}

describe('default pay type', () => {
  it.each([
    ['GCash', '在线支付 — GCash支付', true],
    ['COD', '货到付款', false],
    ['', '', false],
  ])('opening with "%s" shows "%s" (online list unfolded: %s)', async (initial, text, unfolded) => {
    const page = await open(initial);
    expect(page.currentText.value).toBe(text);
    expect(page.state.show.isUnfold).toBe(unfolded);
  });

  it('choosing the current default again cancels it; leaving then reports no default', async () => {
    const page = await open('ali');
    // ali is already the default, so choosing it sends an empty payType, and leaving reports
    // bookType -1.
    await page.choose('ali');
    expect(api.commonFrom).toHaveBeenLastCalledWith('/setting/setDefaultPayType', { customerId: '1800000000000000001', payType: '' });
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '取消成功' }));
    expect(page.state.payType).toBe('');
    page.leave();
    expect(events).toEqual([{ bookType: -1, payType: '' }]);
  });

  it('choosing another way sets it', async () => {
    const page = await open('ali');
    await page.choose('wx');
    expect(api.commonFrom).toHaveBeenLastCalledWith('/setting/setDefaultPayType', { customerId: '1800000000000000001', payType: 'wx' });
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功' }));
    page.leave();
    expect(events).toEqual([{ bookType: 0, payType: 'wx' }]);
  });

  it.each([
    ['cash on delivery', ['COD'], [{ bookType: 2, payType: 'COD' }]],
    ['an online way without a configured provider', ['Grab'], []],
    ['a change and back to the opening default', ['COD', 'ali'], []],
  ])('leaving after %s reports what settlement can use', async (_l, choices, expected) => {
    const page = await open('ali');
    // One after the other, because a tap during a running save is dropped. In the last row COD
    // then ali ends at the opening value, so there is nothing to report; Grab is saved but is not
    // among the offered ids.
    for (const c of choices) await page.choose(c);
    page.leave();
    expect(events).toEqual(expected);
  });

  it('an online way whose provider is not set up is saved, and the customer is told settlement cannot offer it', async () => {
    const page = await open('ali', ['ali', 'wx']);
    await page.choose('Grab');
    expect(api.commonFrom).toHaveBeenLastCalledWith('/setting/setDefaultPayType', { customerId: '1800000000000000001', payType: 'Grab' });
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功，但该支付方式暂未开通，下单时请选择其他支付方式' }));
    // objectContaining compares the whole title, so the longer text that begins with the same
    // words does not match it.
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '设置成功' }));
    expect(page.currentText.value).toBe('在线支付 — Grab支付');
  });

  it.each([
    ['refused', [[refused]]],
    ['offline', []],
  ] as const)('a save that ends %s keeps and shows the previous default, and leaving reports no change', async (how, failureToasts) => {
    const page = await open('GCash');
    saveFails = how;
    await page.choose('COD');
    expect(api.faileToast.mock.calls).toEqual(failureToasts);
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(page.state.payType).toBe('GCash');
    expect(page.currentText.value).toBe('在线支付 — GCash支付');
    page.leave();
    expect(events).toEqual([]);
  });

  it.each([
    ['saved', false],
    ['refused', 'refused'],
    ['offline', 'offline'],
  ] as const)('three taps while the first save is out save once; once it ends %s, a later tap saves again', async (_t, how) => {
    const page = await open('GCash');
    saveFails = how;
    const sent = () => api.commonFrom.mock.calls.filter(([path]) => path === '/setting/setDefaultPayType').length;
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const base = api.commonFrom.getMockImplementation()!;
    // The mock records a call before running its implementation, so sent() is already 1 while the
    // first save is being answered. That save waits for release; later saves go straight to base.
    api.commonFrom.mockImplementation((path: string, body: { payType?: string }) => (path === '/setting/setDefaultPayType' && sent() === 1 ? held.then(() => base(path, body)) : base(path, body)));
    const burst = [page.choose('COD'), page.choose('COD'), page.choose('COD')];
    // Checked without an await: the first choose has to send at once, and the other two have to
    // find it running.
    expect(sent()).toBe(1);
    release();
    await Promise.all(burst);
    expect(sent()).toBe(1);
    // ali differs from both GCash and COD, so this tap sets a value whichever of them is the
    // default after the first save.
    await page.choose('ali');
    expect(sent()).toBe(2);
  });

  it('a failed save after a confirmed change reports the confirmed one', async () => {
    const page = await open('GCash');
    await page.choose('COD');
    saveFails = 'refused';
    await page.choose('ali');
    expect(page.state.payType).toBe('COD');
    page.leave();
    expect(events).toEqual([{ bookType: 2, payType: 'COD' }]);
  });

  it('without a stored customer nothing is loaded or saved', async () => {
    setStorageSync('customerId', '');
    const page = await open('ali');
    await page.choose('wx');
    await flushPromises();
    // open has called load too, so no call at all covers both reading and saving.
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

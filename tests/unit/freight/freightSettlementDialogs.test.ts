// The freight settlement's questions on the real shell, stack, router and dialog: each button leads
// its way (the back key answers as the second button does); a page opened over a question (a tapped
// notification, say) closes it as dismissed, and then nothing more is asked or done over that page,
// nor is that page gone back from. Too many wrong payment passwords lead to the order tab two seconds
// later only from settlement itself, never over a page opened meanwhile.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

vi.mock('vant/es/dialog/style/index.mjs', () => ({}));
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const deliveryDetail = vi.hoisted(() => vi.fn());
vi.mock('@/freight/freightRecords', async (orig) => ({ ...(await orig<typeof import('@/freight/freightRecords')>()), freightApi: { deliveryDetail } }));

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { PASSWORD_TRIES, useFreightSettlement } from '@/freight/order/settlement/settlementState';
import { $pay, type PayWay } from '@/common/pay';
import { launchWithPages, settle, stubPage } from '../shell/pagesOnShell';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const ORDER = ok({ freightDeliveryOrder: { freightDeliveryOrderId: 'F1', deliveryNo: 'PKB1', orderStatus: 8, freightAmount: 15000, confirmType: 0 }, packages: [{ expressNo: 'SF1' }] });

let app: VueWrapper | undefined;
let page!: ReturnType<typeof useFreightSettlement>;
beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  setStorageSync('userinfo', { token: 'tA', customerId: 'A' });
  setStorageSync('customertoken', 'tA');
  setStorageSync('customerId', 'A');
  deliveryDetail.mockResolvedValue(ORDER);
  api.commonFrom.mockResolvedValue(ok(null));
  api.commonFromNoloading.mockResolvedValue(ok(null));
  // one coupon the customer could use: the hint before paying is asked
  api.commonFromWithHeaderNoLoading.mockResolvedValue(ok({ validCount: 1, invalidCount: 0 }));
});
// the library keeps its one dialog in the document between cases
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.className = '';
});

const names = () => getPages().map((p) => p.name);
const dialogShown = (text: string) => [...document.querySelectorAll<HTMLElement>('.van-dialog')].some((el) => el.style.display !== 'none' && el.textContent?.includes(text));
const waitFor = async (ok: () => boolean) => {
  for (let i = 0; i < 50 && !ok(); i++) await new Promise((r) => setTimeout(r, 10));
};
const tap = (button: string) => async () => document.querySelector<HTMLElement>(`.van-dialog__${button}`)!.click();

const Settlement = defineComponent({
  setup() {
    page = useFreightSettlement();
    onPageLoad((q) => page.load(q));
    onPageShow(() => page.show());
    return () => h('div', 'settlement');
  },
});

async function openSettlement(): Promise<void> {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    settlement: ['/freight/settlement', Settlement],
    freightCoupon: ['/freight/coupon', stubPage('freightCoupon')],
    other: ['/other/page', stubPage('other')],
    order: ['/tabs/order', stubPage('order')],
  });
  await $Router.push({ name: 'settlement', params: { dNo: 'PKB1', orderStatus: 8 } });
  await settle();
  await waitFor(() => page.state.loaded);
}

describe('the coupon hint before 货到付款', () => {
  const HINT = '不使用，继续支付';
  it.each<[string, () => Promise<unknown>, string[], boolean]>([
    ['its 不使用，继续支付 asks "是否使用货到付款"', tap('cancel'), ['home', 'settlement'], true],
    ['the back key answers as 不使用，继续支付 does', () => deviceBack(), ['home', 'settlement'], true],
    ['a page opened over it closes it, and nothing more is asked over that page', () => $Router.push({ name: 'other' }), ['home', 'settlement', 'other'], false],
  ])('%s', async (_t, answer, pages, asked) => {
    await openSettlement();
    void page.payOnDelivery();
    await waitFor(() => dialogShown(HINT));
    expect(dialogShown(HINT)).toBe(true);
    await answer();
    await settle();
    await waitFor(() => !dialogShown(HINT));
    await settle();
    await new Promise((r) => setTimeout(r, 50));
    await settle();
    expect([names(), dialogShown('是否使用货到付款')]).toEqual([pages, asked]);
  });
});

describe('"温馨提醒" on leaving with a coupon whose pay way is not confirmed', () => {
  const LEAVE = '检测到您还未确认支付方式';
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['its 确定 keeps the customer on settlement', tap('confirm'), ['home', 'settlement']],
    ['its 离开 takes them back', tap('cancel'), ['home']],
    ['the back key answers as 离开 does', () => deviceBack(), ['home']],
    ['a page opened over it closes it, and that page stays', () => $Router.push({ name: 'other' }), ['home', 'settlement', 'other']],
  ])('%s', async (_t, answer, pages) => {
    await openSettlement();
    page.state.selectedCoupon = { couponHistoryId: 'H1' };
    page.state.confirmPayType = 0;
    void page.handleBack();
    await waitFor(() => dialogShown(LEAVE));
    expect(dialogShown(LEAVE)).toBe(true);
    await answer();
    await settle();
    await waitFor(() => !dialogShown(LEAVE));
    await settle();
    await new Promise((r) => setTimeout(r, 50));
    await settle();
    expect(names()).toEqual(pages);
  });
});

describe('too many wrong payment passwords', () => {
  const WRONG = { code: 600004, msg: '支付密码错误' };
  const requestPayment = $pay.balance.requestPayment;
  afterEach(() => {
    vi.useRealTimers();
    $pay.balance.requestPayment = requestPayment;
  });
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the customer stays on settlement: the order tab takes the place of all pages two seconds later', async () => undefined, ['order']],
    ['a page opened in those two seconds stays on top, with settlement under it', () => $Router.push({ name: 'other' }), ['home', 'settlement', 'other']],
  ])('%s', async (_t, meanwhile, pages) => {
    await openSettlement();
    // every password is answered as wrong
    $pay.balance.requestPayment = ((_o: unknown, r: { fail?: (reply: unknown) => void; complete?: () => void }) => {
      r.fail?.(WRONG);
      r.complete?.();
    }) as unknown as PayWay['requestPayment'];
    page.state.payPasswordErrorCount = PASSWORD_TRIES;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    for (const d of '111111') page.onDigit(d);
    await settle();
    await meanwhile();
    await settle();
    vi.advanceTimersByTime(2000);
    vi.useRealTimers();
    await settle();
    expect(names()).toEqual(pages);
  });
});

// The real top-up page on the real shell: the customer confirms a pay way, then presses the device back
// key while the order is still being made (the loading mask stops taps, not the back key).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonGet: vi.fn(),
  commonFromWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonNoloading: vi.fn(),
  faileToast: vi.fn(),
}));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }));
// the pay-way list reports the way this case chose as soon as it is drawn
const chosen = vi.hoisted(() => ({ way: 'GCash' as 'GCash' | 'balance' }));
vi.mock('@/component/zuv-pay/zuvPay.vue', async () => (await import('../pay/wayListReporting')).wayListReporting(() => chosen.way));

import { deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { $pay, type PayWay } from '@/common/pay';
import { settle } from '../shell/pagesOnShell';
import { fillInAndConfirm, ok, openCharge, ORDER, PLANS, signIn, walletReply } from './chargeOnShell';

const shown = (selector: string) => {
  const el = document.querySelector<HTMLElement>(selector);
  return !!el && el.style.display !== 'none';
};
let app: VueWrapper | undefined;
let answerOrder: () => void = () => undefined;

beforeEach(() => {
  signIn();
  for (const f of Object.values(api)) f.mockReset();
  // a balance that covers the plan: the keypad would open for it
  api.commonFrom.mockImplementation((path: string) => Promise.resolve(walletReply(path)));
  api.commonGet.mockResolvedValue(PLANS);
  api.commonFromWithHeader.mockImplementation((path: string) =>
    path === '/mp/recharge/co' ? new Promise((r) => (answerOrder = () => r(ok(ORDER)))) : Promise.resolve(ok(0)),
  );
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('back key while the top-up order is being made', () => {
  it.each(['GCash', 'balance'] as const)('with %s: the order that then comes back is not paid; the records page opens once, where it can be paid', async (way) => {
    chosen.way = way;
    const requestPayment = vi.fn();
    $pay[way].requestPayment = requestPayment as unknown as PayWay['requestPayment'];
    app = await openCharge();
    await fillInAndConfirm();
    expect(api.commonFromWithHeader.mock.calls.filter(([p]) => p === '/mp/recharge/co')).toHaveLength(1);

    await deviceBack();
    await settle();
    // no order yet: the close only closes
    expect(getPages().map((p) => p.name)).toEqual(['home', 'charge']);

    answerOrder();
    await settle();
    expect(requestPayment).not.toHaveBeenCalled();
    expect(shown('[data-keyboard="payPassword"]')).toBe(false);
    expect(getPages().map((p) => p.name)).toEqual(['home', 'charge', 'chargeRecord']);

    // back from the records: the top-up page, its popup closed
    await deviceBack();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(['home', 'charge']);
    expect(shown('[data-popup="payCharge"]')).toBe(false);
  });
});

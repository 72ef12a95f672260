// The real top-up page on the real shell and the real pay strategies: the order exists and its GCash
// payment is asked for; the customer stays, or closes the popup with the back key (the loading mask
// stops taps, not the back key) before the answer comes.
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
// the pay-way list reports GCash as soon as it is drawn
vi.mock('@/component/zuv-pay/zuvPay.vue', async () => (await import('../pay/wayListReporting')).wayListReporting('GCash'));

import { deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { $pay } from '@/common/pay';
import { installPayStrategies, resetPayStateForTests } from '@/common/pay/payStrategies';
import { settle, stubPage } from '../shell/pagesOnShell';
import { fillInAndConfirm, ok, openCharge, ORDER, PLANS, signIn, walletReply } from './chargeOnShell';

installPayStrategies();

let app: VueWrapper | undefined;
let answerPay: () => void = () => undefined;

beforeEach(() => {
  resetPayStateForTests();
  Object.assign($pay.provider, { GCash: 'fucent' });
  signIn();
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockImplementation((path: string) => {
    if (path === '/pay/rechargeOrderH5GCashPayPH') return new Promise((r) => (answerPay = () => r(ok('http://127.0.0.1:5174/pay/gcash?id=1', 'RO77'))));
    return Promise.resolve(walletReply(path));
  });
  api.commonGet.mockResolvedValue(PLANS);
  api.commonFromWithHeader.mockImplementation((path: string) => Promise.resolve(path === '/mp/recharge/co' ? ok(ORDER) : ok(0)));
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

describe('a top-up payment asked for, and the answer on its way', () => {
  it.each([
    ['stays on the popup: the GCash page opens', false, ['home', 'charge', 'webAppPay']],
    ['closes the popup with the back key: the GCash page that then comes back is not opened over the records page', true, ['home', 'charge', 'chargeRecord']],
  ])('the customer %s', async (_l, back, pages) => {
    app = await openCharge({ webAppPay: ['/home/settlement/webAppPay', stubPage('webAppPay')] });
    await fillInAndConfirm();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/pay/rechargeOrderH5GCashPayPH')).toHaveLength(1);

    if (back) {
      // the order exists: closing the popup leads to the records page, where it can be paid
      await deviceBack();
      await settle();
      expect(getPages().map((p) => p.name)).toEqual(['home', 'charge', 'chargeRecord']);
    }

    answerPay();
    await settle();
    expect(getPages().map((p) => p.name)).toEqual(pages);
  });
});

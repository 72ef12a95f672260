// The real top-up page on the real shell: a payment password the backend refuses as locked sends the
// customer to the records two seconds later, but only from the top-up page itself.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the object their factories use has to be
 * created by `vi.hoisted` to exist in time.
 */
const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonGet: vi.fn(),
  commonFromWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonNoloading: vi.fn(),
  faileToast: vi.fn(),
}));
// Spreading the original module keeps its other exports real; only `$api` is replaced.
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn() }));
// the pay-way list reports the balance as soon as it is drawn
vi.mock('@/component/zuv-pay/zuvPay.vue', async () => (await import('../pay/wayListReporting')).wayListReporting('balance'));

import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { $pay, type PayWay } from '@/common/pay';
import { settle, stubPage } from '../shell/pagesOnShell';
import { fillInAndConfirm, ok, openCharge, ORDER, PLANS, signIn, walletReply } from './chargeOnShell';

const LOCKED = { code: 600008, msg: '支付密码错误次数过多，请15分钟后再试' };
let app: VueWrapper | undefined;

beforeEach(() => {
  signIn();
  // `mockReset` also removes the implementations, so the replies below have to be set after it,
  // for each case anew.
  for (const f of Object.values(api)) f.mockReset();
  api.commonFrom.mockImplementation((path: string) => Promise.resolve(walletReply(path)));
  api.commonGet.mockResolvedValue(PLANS);
  // Only the path that makes the order gets `ORDER`; other calls through this function get a plain
  // 0.
  api.commonFromWithHeader.mockImplementation((path: string) => Promise.resolve(ok(path === '/mp/recharge/co' ? ORDER : 0)));
  // every password is answered as locked
  $pay.balance.requestPayment = ((_o: unknown, r: { fail?: (reply: unknown) => void }) => r.fail?.(LOCKED)) as unknown as PayWay['requestPayment'];
});
afterEach(() => {
  // A case that fails before it restores the clock itself would otherwise leave `setTimeout` faked
  // for the next one.
  vi.useRealTimers();
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);

describe('a locked payment password', () => {
  // The middle column runs after the refusal and before the two seconds are over; the last is the
  // page stack expected once they have passed.
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['the customer stays on the top-up page: the records open two seconds later', async () => undefined, ['home', 'charge', 'chargeRecord']],
    ['another page opened in those two seconds stays on top, with no records over it', () => $Router.push({ name: 'other' }), ['home', 'charge', 'other']],
  ])('%s', async (_t, meanwhile, pages) => {
    app = await openCharge({ other: ['/pages/other', stubPage('other')] });
    await fillInAndConfirm();
    // The clock is faked before the password is typed, because the refusal starts the two-second
    // wait and a timer set on the real clock would not move with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Six taps on the same key enter the whole password, and no confirming tap follows.
    for (const d of '111111') document.querySelector<HTMLElement>(`[data-keyboard="payPassword"] [data-key="${d}"]`)!.click();
    await settle();
    await meanwhile();
    await settle();
    vi.advanceTimersByTime(2000);
    // The real clock returns before the last `settle`, so whatever navigation the timer began can
    // finish normally.
    vi.useRealTimers();
    await settle();
    // The whole stack is compared, so in the second case records opened underneath the other page
    // would fail as well.
    expect(names()).toEqual(pages);
  });
});

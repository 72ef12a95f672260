// @vitest-environment node
// The home's stand-in calls: popups that grant once and only to their owner.
import { beforeEach, describe, expect, it } from 'vitest';
import { findFile, findHandler } from '../registry';
import { control } from '../control';
import { createUser, login, userById } from '../fixtures/users';
import type { ApiRequest } from '../types';
import './decorationHome';
import './decoration';

const JUAN = '1800000000000000001';

function call(path: string, body: unknown, token = '') {
  return findHandler(path)!({ path, method: 'POST', headers: { token }, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}

beforeEach(() => control.reset());

describe('coupon popups', () => {
  it('grants new-user coupons once to a customer without a phone, and none to one with a phone', async () => {
    const newcomer = createUser();
    const t = login(newcomer).token;
    const first = await call('/basicPromotions/getNewUserCoupon', { customerId: newcomer.customerId }, t);
    expect((first.result as unknown[]).length).toBe(2);
    expect((await call('/basicPromotions/getNewUserCoupon', { customerId: newcomer.customerId }, t)).result).toEqual([]);
    const juan = login(userById(JUAN)!).token;
    expect((await call('/basicPromotions/getNewUserCoupon', { customerId: JUAN }, juan)).result).toEqual([]);
  });

  it('grants the every-day coupon once a day', async () => {
    const t = login(userById(JUAN)!).token;
    expect((await call('/basicPromotions/everyDaySendNewCouponActivity', { customerId: JUAN }, t)).result).toHaveLength(1);
    expect((await call('/basicPromotions/everyDaySendNewCouponActivity', { customerId: JUAN }, t)).result).toEqual([]);
  });

  it.each(['/basicPromotions/getNewUserCoupon', '/basicPromotions/everyDaySendNewCouponActivity'])('%s refuses a body naming another customer, and a missing login', async (path) => {
    const t = login(createUser()).token;
    expect((await call(path, { customerId: JUAN }, t)).code).toBe(403);
    expect((await call(path, { customerId: JUAN }, '')).code).toBe(1001);
  });
});

describe('decoration pictures', () => {
  it.each([
    ['a fixed picture', 'kk-freight', true],
    ['a category icon', 'kk-1', true],
    ['an unknown name', 'nope', false],
    ['a name every object inherits', 'constructor', false],
    ['another inherited name', 'toString', false],
  ])('%s (%s)', (_t, name, served) => {
    const f = findFile(`/file/decoration/${name}.svg`);
    expect(f?.contentType).toBe(served ? 'image/svg+xml' : undefined);
  });
});

describe('page settings', () => {
  it('stamps every component with an update time', async () => {
    const r = (await call('/platPlugAttribute/getComponentForPage', { pageName: 'home' })).result as Record<string, { updateTime?: string }>;
    expect(Object.keys(r).length).toBeGreaterThan(0);
    for (const c of Object.values(r)) expect(c.updateTime).toMatch(/^\d{4}-/);
  });
});

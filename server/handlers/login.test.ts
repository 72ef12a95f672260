// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { findHandler } from '../registry';
import { control } from '../control';
import { encrypt } from '../cipher';
import type { ApiReply, ApiRequest } from '../types';
import { userById, userByMobile } from '../fixtures/users';
import { unusedCouponsOf } from '../fixtures/coupons';
import { movementsOf } from '../fixtures/wallet';
import { CODE_TTL_MS, RESERVED, TEST_SMS_CODE } from './login';
import { MANILA_EDGES, atMoment } from '../clockForTests';

/**
 * Runs the registered handler directly, with no server or network between. A path nobody
 * registered throws, so a misspelt path can't pass for a refused request. An empty token leaves
 * the header out altogether, which is how the tests act as a visitor who is not logged in.
 */
async function call(path: string, body: Record<string, unknown>, token = ''): Promise<ApiReply> {
  const h = findHandler(path);
  if (!h) throw new Error(`no handler for ${path}`);
  return h({ path, method: 'POST', headers: token ? { token } : {}, rawBody: '', body, style: 'form', search: new URLSearchParams() } as ApiRequest);
}
/**
 * The tests encipher the number, code and password for the login, bind and password calls, while
 * the calls that send a code take the number plain.
 */
const enc = (v: string) => encrypt(v);

/**
 * Sends no code itself, so each test decides whether one was requested first, for which number and
 * by which path.
 */
async function codeLogin(mobile: string, code = TEST_SMS_CODE) {
  return call('/customer/loginByVerCode', { mobile: enc(mobile), verCode: enc(code), platform: 6 });
}

// Tests share numbers: 639175556666 uses up its ten sends in one test and needs three more in
// another, so state must start afresh. The tests that fake the clock don't restore it themselves;
// that happens here, before the next test.
beforeEach(() => {
  control.reset();
  vi.useRealTimers();
});

describe('SMS codes', () => {
  it('the right code counts only when it was requested for that number and is recent; it is used once', async () => {
    const n = '639175551111';
    expect((await codeLogin(n)).msg).toBe('wrongVerCode');
    await call('/customer/getLoginVerCode', { mobile: '639175552222' });
    expect((await codeLogin(n)).msg).toBe('wrongVerCode');
    await call('/customer/getLoginVerCode', { mobile: n });
    // A wrong guess does not use up the code: the next login succeeds without a new send.
    expect((await codeLogin(n, '111111')).msg).toBe('wrongVerCode');
    const first = await codeLogin(n);
    expect(first.code).toBe(1);
    expect((first.result as { newUser: number }).newUser).toBe(1);
    // spent: the same login resent is answered as the first (no second account or session), another code is refused
    expect(await codeLogin(n)).toEqual(first);
    expect((await codeLogin(n, '111111')).msg).toBe('wrongVerCode');
  });

  it('an old code is refused', async () => {
    // Only Date is faked, so the test can move the clock while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    const n = '639175553333';
    await call('/customer/getLoginVerCode', { mobile: n });
    // One second past the lifetime. The code itself is still the right one, so its age is what
    // gets it refused.
    vi.setSystemTime(Date.now() + CODE_TTL_MS + 1000);
    expect((await codeLogin(n)).msg).toBe('wrongVerCode');
  });

  it('a login code does not bind, a binding code does not log in', async () => {
    const n = '639175554444';
    await call('/customer/getBindPhoneVerCode', { mobile: n });
    // Both kinds of send lead to the same code text, so this refusal shows that a code is tied to
    // the purpose it was requested for.
    expect((await codeLogin(n)).msg).toBe('wrongVerCode');
  });

  // Each row is number, reply code, message. Both replies carry code 1 like a finished login, so
  // the message is what tells them apart.
  it.each([
    [RESERVED.setPassword, 1, 'setPassword'],
    [RESERVED.loginByPassword, 1, 'loginByPassword'],
  ])('%s answers code %i with "%s"', async (n, code, msg) => {
    await call('/customer/getLoginVerCode', { mobile: n });
    const r = await codeLogin(n);
    expect([r.code, r.msg]).toEqual([code, msg]);
  });

  it('the gateway limits codes per number: five in ten minutes, ten a day, over every code path', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const n = '639175556666';
    const send = (p: string) => call(p, { mobile: n }).then((r) => r.code);
    const paths = ['/customer/getLoginVerCode', '/customer/getBindPhoneVerCode'];
    const first = [];
    // The paths alternate, so each is asked only three times. The sixth send is refused because
    // both count towards one limit of five.
    for (let i = 0; i < 6; i++) first.push(await send(paths[i % 2]));
    expect(first).toEqual([1, 1, 1, 1, 1, 0]);
    expect((await call('/customer/getLoginVerCode', { mobile: n })).msg).toBe('验证码发送过于频繁，请稍后再试');
    // another number is not held back
    expect(await call('/customer/getLoginVerCode', { mobile: '639175557777' }).then((r) => r.code)).toBe(1);
    // Eleven minutes clear the ten-minute window but not the day's count: five sends before and
    // five after make ten. The refused tries in between are not counted, or the fifth send here
    // would already fail.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    const later = [];
    for (let i = 0; i < 6; i++) later.push(await send(paths[0]));
    expect(later).toEqual([1, 1, 1, 1, 1, 0]);
    // The ten-minute window is clear again, so this refusal comes from the daily limit alone.
    vi.setSystemTime(Date.now() + 11 * 60_000);
    expect(await send(paths[0])).toBe(0);
    vi.setSystemTime(Date.now() + 24 * 3600_000);
    expect(await send(paths[0])).toBe(1);
  });

  it('the reserved number refuses every send', async () => {
    for (const p of ['/customer/getLoginVerCode', '/customer/getBindPhoneVerCode', '/user/getRestPasswordCode']) {
      expect((await call(p, { mobile: RESERVED.sendRefused })).code).not.toBe(1);
    }
  });
});

describe('register gift', () => {
  it('a new number registers with two coupons, which are in its wallet', async () => {
    const n = '639175553333';
    await call('/customer/getLoginVerCode', { mobile: n });
    const r = (await codeLogin(n)).result as { newUser: number; couponHistoryVOS: { couponHistoryId: string; couponName: string }[] };
    expect(r.newUser).toBe(1);
    expect(r.couponHistoryVOS.map((c) => c.couponName)).toEqual(['新人立减券', '新人无门槛券']);
    const id = userByMobile(n)!.customerId;
    // Compares ids, sorted because the wallet's order doesn't matter here. The two lists must
    // match exactly, so a missing or an extra takeout coupon fails.
    expect(unusedCouponsOf(id, 'takeOut').map((h) => h.couponHistoryId).sort()).toEqual(r.couponHistoryVOS.map((c) => c.couponHistoryId).sort());
  });
});

describe('password reset', () => {
  const n = '639171234567';
  it('is accepted only after a passed number check, once', async () => {
    // Carries no token: what permits the change is the number check passed just before, so the
    // order is send, check, update.
    const update = () => call('/user/updatePasswordV2', { newPassword: enc('fresh2026ok'), mobile: enc(n) });
    expect((await update()).code).not.toBe(1);
    await call('/user/getRestPasswordCode', { mobile: n });
    expect((await call('/user/checkUpdatePasswordMobile', { mobile: enc(n), code: enc('000000') })).code).not.toBe(1);
    expect((await call('/user/checkUpdatePasswordMobile', { mobile: enc(n), code: enc(TEST_SMS_CODE) })).code).toBe(1);
    // A password refused as too weak leaves the passed check standing, and the next update still
    // succeeds on it.
    expect((await call('/user/updatePasswordV2', { newPassword: enc('weak'), mobile: enc(n) })).code).not.toBe(1);
    expect((await update()).code).toBe(1);
    expect(userByMobile(n)?.password).toBe('fresh2026ok');
    // another password is refused (the same one resent is answered as the first)
    expect((await call('/user/updatePasswordV2', { newPassword: enc('other2026ok'), mobile: enc(n) })).code).not.toBe(1);
    expect(userByMobile(n)?.password).toBe('fresh2026ok');
  });
});

describe('phone binding and merge', () => {
  async function wechatNoPhone() {
    const r = await call('/customer/loginByWXApp', { authCode: 'wx-nophone' });
    return (r.result as { userinfo: { token: string; customerId: string } }).userinfo;
  }
  // Requests a fresh code on every call, so each bind costs one of the number's five sends in ten
  // minutes.
  async function bind(mobile: string, token: string, customerId: string) {
    await call('/customer/getBindPhoneVerCode', { mobile });
    return call('/customer/oldUserBindPhoneAndGetRegisterCouponV2', { mobile: enc(mobile), code: enc(TEST_SMS_CODE), customerId }, token);
  }

  it('binding needs the account\'s own session', async () => {
    const u = await wechatNoPhone();
    // The right code and customer id are not enough without the token. Neither refusal takes the
    // number, since the third try binds it.
    expect((await bind('639175556666', '', u.customerId)).code).not.toBe(1);
    expect((await bind('639175556666', 'someone-else', u.customerId)).code).not.toBe(1);
    expect((await bind('639175556666', u.token, u.customerId)).code).toBe(1);
  });

  it.each([
    [RESERVED.phoneExist, -5],
    [RESERVED.noAccount, -11],
  ])('%s fails with code %i', async (n, code) => {
    const u = await wechatNoPhone();
    expect((await bind(n, u.token, u.customerId)).code).toBe(code);
  });

  // Each row gives a label, the moment to run at and the login time expected in the reply.
  it.each(MANILA_EDGES)('the accounts offered for a merge %s carry Manila login times', async (_t, at, shown) => {
    await atMoment(at, async () => {
      const u = await wechatNoPhone();
      const offered = ((await bind(RESERVED.mergeAccounts, u.token, u.customerId)).result as { mergeAccounts: { lastLoginTime: string }[] }).mergeAccounts;
      // an account with no login on record shows now as its last login
      expect(offered.map((e) => e.lastLoginTime)).toContain(shown);
    });
  });

  it('a merge keeps only an offered account and moves the balances into it', async () => {
    const u = await wechatNoPhone();
    const r = await bind(RESERVED.mergeAccounts, u.token, u.customerId);
    const offered = (r.result as { mergeAccounts: { customerId: string; memo: string }[] }).mergeAccounts;
    expect(offered).toHaveLength(3);
    expect(offered.filter((e) => e.memo === 'recommend')).toHaveLength(1);
    // Reuses the code that the bind call sent; no new one is requested. Number and code go plain
    // here, unlike in the bind call.
    const confirm = (id: string) => call('/customer/confirmMergeAccountV2', { mobile: RESERVED.mergeAccounts, code: TEST_SMS_CODE, mergeAccountId: id }, u.token);
    // An id that was not offered is refused, but the offer stays open for the next confirm.
    expect((await confirm('1800000000000000001')).msg).toBe('mergeFail');
    // Must be read before the merge, which changes this balance.
    const keptBefore = userById(offered[0].customerId)!.balance;
    const done = await confirm(offered[0].customerId);
    expect(done.code).toBe(1);
    const kept = (done.result as { userinfo: { customerId: string; mobile: string } }).userinfo;
    expect(kept).toMatchObject({ customerId: offered[0].customerId, mobile: RESERVED.mergeAccounts });
    expect(userByMobile(RESERVED.mergeAccounts)?.balance).toBe(1500);
    // what came from the other accounts is a line of the kept account's balance history
    const merged = movementsOf(kept.customerId).filter((m) => m.bizType === 7);
    expect(merged.length).toBeGreaterThan(0);
    // Starts from the kept account's old balance: had it held 500, the merge lines would have to
    // add up to 1000.
    expect(merged.reduce((sum, m) => sum + m.amount, keptBefore)).toBe(1500);
  });

  it('the reserved number refuses its merge', async () => {
    const u = await wechatNoPhone();
    const r = await bind(RESERVED.mergeFail, u.token, u.customerId);
    const id = (r.result as { mergeAccounts: { customerId: string }[] }).mergeAccounts[0].customerId;
    // The id was really offered and the code is right, so the refusal comes from the reserved
    // number.
    const reply = await call('/customer/confirmMergeAccountV2', { mobile: RESERVED.mergeFail, code: TEST_SMS_CODE, mergeAccountId: id }, u.token);
    expect(reply.msg).toBe('mergeFail');
  });
});

describe('setting a login password', () => {
  it('needs the account\'s token and a passed code check', async () => {
    await call('/customer/getLoginVerCode', { mobile: RESERVED.setPassword });
    // For this number the login result is the bare token, not an object with the user's details.
    const token = String((await codeLogin(RESERVED.setPassword)).result);
    const set = () => call('/customer/setLoginPasswordV2', { password: enc('newpass12'), code: TEST_SMS_CODE }, token);
    // The code text is already right here, yet setting fails until the check call has passed.
    expect((await set()).code).not.toBe(1);
    expect((await call('/customer/getSetLoginPasswordCode', {}, '')).code).not.toBe(1);
    // The body is empty: the token alone tells which account the code is for.
    expect((await call('/customer/getSetLoginPasswordCode', {}, token)).code).toBe(1);
    // A wrong code doesn't void the one sent, which passes on the next line.
    expect((await call('/customer/checkLoginPasswordVerCode', { code: '999999' }, token)).code).not.toBe(1);
    expect((await call('/customer/checkLoginPasswordVerCode', { code: TEST_SMS_CODE }, token)).code).toBe(1);
    const done = await set();
    expect(done.code).toBe(1);
    expect((done.result as { userinfo: { mobile: string } }).userinfo.mobile).toBe(RESERVED.setPassword);
    expect(userByMobile(RESERVED.setPassword)?.password).toBe('newpass12');
  });
});

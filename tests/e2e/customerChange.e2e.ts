// Record pages left open while one customer's login ends: Juan's coupons page, open when the backend
// ends his login, shows none of his coupons from then on, and Leo, who logs in with WeChat from a
// login page opened over it and comes back to it, sees his own; Juan's default pay type, kept below,
// is shown neither to the guest nor to Leo, and Leo's choice there is saved as his own; the warehouse
// receivers carrying Juan's member number leave with his login, even when Leo's own read is refused,
// and the express number Juan typed on the freight home is not registered by Leo's 登记.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onAppDocuments, openLoggedInAs, pageShown, startE2e, stayLoggedInAs, toastShown, type E2e } from './browser';
import { login, userById, userByMobile } from '../../server/fixtures/users';
import { JUAN, grantCoupon, heldCouponsOf } from '../../server/fixtures/coupons';
import { RESERVED } from '../../server/handlers/login';
import { pullDown } from './walk';

let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
});
afterAll(async () => e2e?.close());

const top = '.zuv-page:not(.is-hidden)';
const COUPONS = 'me/cuopon/cuopon';

async function received(path: string): Promise<{ body: Record<string, unknown>; headers: Record<string, string> }[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as { body: Record<string, unknown>; headers: Record<string, string> }[];
}

const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('zuv:' + k) ?? 'null')?.v ?? '', key);
const couponNames = (page: Page) => page.locator(`${top} [data-testid="zuv-coupon"] [data-testid="coupon-name"]`).allInnerTexts();

describe('my coupons across customers', () => {
  it('open when Juan\'s login ends, shows none of his coupons, and Leo his own after a WeChat login', async () => {
    await e2e.control('reset', {});
    await e2e.control('couponGrantsTaken', { customerId: JUAN });
    // Leo holds two coupons of his own
    const leoId = userByMobile(RESERVED.hasBind)!.customerId;
    await e2e.control('couponGrantsTaken', { customerId: leoId });
    for (const [couponId, couponName] of [['leo-1', 'Leo 的满减券'], ['leo-2', 'Leo 的无门槛券']]) {
      grantCoupon(leoId, { couponId, couponName, type: 10 }, { amount: 1500, threshold: 0, days: 7, over: { jumpType: 1 } });
    }
    const juan = login(userById(JUAN)!);
    await stayLoggedInAs(e2e.context, juan);
    // the browser's stand-in for the WeChat app answers with Leo's authorisation
    await onAppDocuments(e2e.context, () => sessionStorage.setItem('zuv-e2e-wechat', 'wx-leo'));
    const page = await e2e.open();
    await pageShown(page, 'pages/customer/home/home');
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'cuopon' }));
    await pageShown(page, COUPONS);
    await expect.poll(async () => (await couponNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(2);

    // the backend no longer knows Juan's login: the pull-down's read is refused as expired, and so is the renewal
    await e2e.control('script', { path: '/coupon/getUnUseCoupon', script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await pullDown(e2e, page, page.locator(`${top} [data-testid="zuv-coupon"]`).first());
    // the session ends on the open page: nothing of Juan's is left on it
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null, undefined, { timeout: 15_000 });
    await expect.poll(() => couponNames(page)).toEqual([]);
    await page.waitForTimeout(800);
    expect(await couponNames(page)).toEqual([]);

    // Leo logs in with WeChat from a login page opened over the same coupons page and comes back to it
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'appLogin' }));
    await pageShown(page, 'home/appLogin');
    await page.locator(`${top} [data-testid="consent"]`).click();
    await page.locator(`${top} [data-testid="wx-login"]`).click();
    await pageShown(page, COUPONS, 15_000);
    expect(await stored(page, 'customerId')).toBe(leoId);
    const leoToken = String(await stored(page, 'customertoken'));
    // his first page is read with his own login, and what shows is his
    await expect.poll(async () => (await received('/coupon/getUnUseCoupon')).filter((c) => c.headers.token === leoToken).length, { timeout: 15_000 }).toBeGreaterThan(0);
    const leoCoupons = ['Leo 的无门槛券', 'Leo 的满减券'].sort();
    expect(heldCouponsOf(leoId, 'unused')).toHaveLength(2);
    await expect.poll(async () => (await couponNames(page)).sort(), { timeout: 15_000 }).toEqual(leoCoupons);
    await page.waitForTimeout(800);
    expect((await couponNames(page)).sort()).toEqual(leoCoupons);
  });

  it('the default pay type kept below: shown neither to the guest nor to Leo, and Leo\'s tap saves his own', async () => {
    await e2e.control('reset', {});
    const leoId = userByMobile(RESERVED.hasBind)!.customerId;
    await onAppDocuments(e2e.context, () => sessionStorage.setItem('zuv-e2e-wechat', 'wx-leo'));
    // Juan's login replaces whatever the walk before left stored
    const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
    await pageShown(page, 'pages/customer/home/home');
    const current = page.locator(`${top} [data-current]`);
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'paySetting' }));
    await pageShown(page, 'me/paySetting/paySetting');
    await expect.poll(() => current.innerText()).toBe('在线支付 — GCash支付');

    // on the coupons page opened over it, the backend ends Juan's login
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'cuopon' }));
    await pageShown(page, COUPONS);
    await expect.poll(async () => (await couponNames(page)).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await e2e.control('script', { path: '/coupon/getUnUseCoupon', script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
    await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
    await pullDown(e2e, page, page.locator(`${top} [data-testid="zuv-coupon"]`).first());
    await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null, undefined, { timeout: 15_000 });

    // back on the pay settings: nothing of Juan's
    await page.evaluate(() => history.back());
    await pageShown(page, 'me/paySetting/paySetting');
    await expect.poll(() => current.innerText()).toBe('未设置');

    // Leo logs in from a login page opened over it; his own default (none) shows, read with his login
    await page.evaluate(() => window.__zuvE2e!.push({ name: 'appLogin' }));
    await pageShown(page, 'home/appLogin');
    await page.locator(`${top} [data-testid="consent"]`).click();
    await page.locator(`${top} [data-testid="wx-login"]`).click();
    await pageShown(page, 'me/paySetting/paySetting', 15_000);
    const leoToken = String(await stored(page, 'customertoken'));
    await expect.poll(async () => (await received('/setting/getDefaultPayType')).filter((c) => c.headers.token === leoToken).length, { timeout: 15_000 }).toBe(1);
    await page.waitForTimeout(500);
    expect(await current.innerText()).toBe('未设置');

    // his tap on GCash sets it as his default, under his own id
    await page.locator(`${top} [data-row="online"]`).tap();
    await page.locator(`${top} [data-way="GCash"]`).tap();
    // the row shows the choice at once; the save answers after it
    await expect.poll(async () => (await received('/setting/setDefaultPayType')).length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => current.innerText()).toBe('在线支付 — GCash支付');
    const saves = await received('/setting/setDefaultPayType');
    expect(saves[0].body).toMatchObject({ customerId: leoId, payType: 'GCash' });
    expect(saves[0].headers.token).toBe(leoToken);
    expect(userById(leoId)!.defaultPayType).toBe('GCash');
    expect(userById(JUAN)!.defaultPayType).toBe('GCash');
  });
});

/** The backend refuses `path` as expired, and the renewal too: a show of `route`, back from a page opened over it, ends the session there. */
async function expiresOnNextShow(page: Page, path: string, route: string): Promise<void> {
  await e2e.control('script', { path, script: { kind: 'reply', reply: { code: 1001, msg: '登录已失效', result: null } } });
  await e2e.control('script', { path: '/user/refreshToken', script: { kind: 'reply', reply: { code: 0, msg: 'wrong', result: null } } });
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'helper' }));
  await pageShown(page, 'me/helper/helper');
  await page.evaluate(() => history.back());
  await pageShown(page, route);
  await page.waitForFunction(() => localStorage.getItem('zuv:customertoken') === null, undefined, { timeout: 15_000 });
}

/** A reset stand-in, Juan logged in on the home, then the page `name` opened over it; the WeChat app answers as Leo. */
async function juanOpens(name: string, route: string): Promise<Page> {
  await e2e.control('reset', {});
  await onAppDocuments(e2e.context, () => sessionStorage.setItem('zuv-e2e-wechat', 'wx-leo'));
  const page = await openLoggedInAs(e2e, login(userById(JUAN)!));
  await pageShown(page, 'pages/customer/home/home');
  await page.evaluate((n) => window.__zuvE2e!.push({ name: n }), name);
  await pageShown(page, route);
  return page;
}

/** Leo logs in with WeChat from a login page opened over `route` and comes back to it. */
async function leoLogsInOver(page: Page, route: string): Promise<void> {
  await page.evaluate(() => window.__zuvE2e!.push({ name: 'appLogin' }));
  await pageShown(page, 'home/appLogin');
  await page.locator(`${top} [data-testid="consent"]`).click();
  await page.locator(`${top} [data-testid="wx-login"]`).click();
  await pageShown(page, route, 15_000);
  expect(await stored(page, 'customerId')).toBe(userByMobile(RESERVED.hasBind)!.customerId);
}

describe('the warehouse addresses across customers', () => {
  it('Juan\'s member number leaves the receivers with his login; Leo, whose read is refused, never meets it', async () => {
    const juan = userById(JUAN)!;
    const page = await juanOpens('entrepotAddress', 'freight/home/entrepot/address');
    await page.locator('[data-testid="entrepot-chooser"] [data-testid="entrepot-confirm"]').tap();
    const receivers = () => page.locator(`${top} [data-testid="entrepot-receiver"]`).allInnerTexts();
    await expect.poll(async () => (await receivers()).join(), { timeout: 15_000 }).toContain(juan.memberNo);

    // the session ends on the page
    await expiresOnNextShow(page, '/freightDepository/getFreightDepository', 'freight/home/entrepot/address');
    await expect.poll(async () => (await receivers()).join()).not.toContain(juan.memberNo);

    // Leo logs in over the page and comes back to it; his read of the warehouses is refused
    await e2e.control('script', { path: '/freightDepository/getFreightDepository', script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } });
    await leoLogsInOver(page, 'freight/home/entrepot/address');
    const leoToken = String(await stored(page, 'customertoken'));
    await expect.poll(async () => (await received('/freightDepository/getFreightDepository')).filter((c) => c.headers.token === leoToken).length, { timeout: 15_000 }).toBeGreaterThan(0);
    await page.waitForTimeout(500);
    expect((await receivers()).join()).not.toContain(juan.memberNo);
  });
});

describe('the freight home across customers', () => {
  it('the number Juan typed leaves with his login, and Leo\'s 登记 registers nothing for him', async () => {
    const page = await juanOpens('freightHomeTab', 'freight/home/tab/tab');
    // the section's announcement shows once; it goes before anything is typed
    await page.locator('[data-testid="announcement"]').waitFor();
    await page.tap('[data-testid="announcement-close"]');
    const number = page.locator(`${top} [data-testid="freight-express-no"]`);
    await number.fill('SF2001');

    // its coupon read is refused: the session ends on the page, which keeps what Juan typed for Juan
    await expiresOnNextShow(page, '/coupon/getRecommendFreightCoupon', 'freight/home/tab/tab');
    expect(await number.inputValue()).toBe('SF2001');

    // Leo logs in over the page and comes back: the number is gone; he taps 登记
    await leoLogsInOver(page, 'freight/home/tab/tab');
    await expect.poll(() => number.inputValue()).toBe('');
    await page.locator(`${top} [data-testid="freight-register"]`).tap();
    await toastShown(page, '请填写单号再登记');
    expect(await received('/freightDomesticExpressOrder/batchSaveDEOByOrderNo')).toEqual([]);
  });
});

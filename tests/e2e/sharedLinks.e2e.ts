// Shared addresses opened by a friend on a phone that never ran the app (no login, no position, no
// cart), and by another customer logged in on theirs: each page draws what it was shared for, and the
// button at the top of a page opened first leads on into the app instead of nowhere.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { markTestRun, noteToasts, startE2e, stayLoggedInAs, type E2e } from './browser';
import { receivedOn, shownPage } from './walk';
import { login, userById } from '../../server/fixtures/users';
import { listOrders } from '../../server/fixtures/orders';
import { findHandler } from '../../server/registry';
import type { ApiRequest } from '../../server/types';
import { ROAD_SHOP_IDS } from '../../server/fixtures/shops';
import '../../server/fixtures/orderTracking';

/**
 * Kept as strings because 19 digits are past Number.MAX_SAFE_INTEGER; as a number the id would
 * lose its last digits.
 */
const JUAN = '1800000000000000001';
const ANA = '1800000000000000101';
/**
 * Pages left behind stay in the document with `is-hidden`, so lookups start from the one being
 * drawn.
 */
const top = '.zuv-page:not(.is-hidden)';
const b64 = (s: string) => Buffer.from(s).toString('base64');
/**
 * Percent-encoding is needed because base64 can hold `+`, `/` and `=`: b64('3001') is `MzAwMQ==`,
 * and its `==` goes into the address as `%3D%3D`.
 */
const asQuery = (o: unknown) => encodeURIComponent(JSON.stringify(o));

let e2e: E2e;
/** the receive link of a red packet Juan shares after one of his orders */
let redPacketLink: string;

// The reset comes first because the share made after it must last for the whole file; no test
// below calls the reset itself.
beforeAll(async () => {
  e2e = await startE2e();
  await e2e.control('reset', {});
  const juan = login(userById(JUAN)!);
  // Without a paid take-out order in that status the `!` makes the setup throw, so the tests stop
  // here and not on a broken link.
  const orderNo = listOrders(JUAN).find((o) => o.kind === 'takeout' && o.payStatus && o.orderStatus === 7)!.foodTakeoutOrderNo;
  // The handlers are called directly in this process, with a hand-built request: Juan's token in
  // the headers and the same `orderNo` body for both paths.
  const call = (path: string) => findHandler(path)!({ path: '', method: 'POST', headers: { token: juan.token }, rawBody: '', body: { orderNo }, style: 'form', search: new URLSearchParams() } as ApiRequest);
  // Awaited before the next call, which asks for the activity created here and supplies the
  // shareId of the link.
  await call('/basicPromotions/createShareRedPackageActivity');
  const shared = (await call('/basicPromotions/getShareRedPackageActivityInfo')) as { result: { shareId: string } };
  redPacketLink = `/home/promotion/receiveRedPacketActivity?query=${asQuery({ code: b64(`${orderNo}_${shared.result.shareId}`) })}`;
});
afterAll(async () => e2e?.close());

/** A phone of its own: empty storage, or logged in as `customerId`. */
async function phone(customerId?: string): Promise<{ context: BrowserContext; page: Page }> {
  // `hasTouch` is what lets the tests use Playwright's `tap()`, which throws without it. A context
  // has its own storage, so a login on one phone is not seen on the next.
  const context = await e2e.browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  await markTestRun(context);
  await noteToasts(context);
  // Done on the context before its page exists, so the login is in place ahead of the first
  // navigation.
  if (customerId) await stayLoggedInAs(context, login(userById(customerId)!));
  return { context, page: await context.newPage() };
}

describe('a shared address opened as the first page', () => {
  // `address` is a function because this table is built while the tests are collected, before
  // beforeAll has filled `redPacketLink`; a plain string would capture undefined.
  const cases: { what: string; address: () => string; route: string; shows: string; leadsTo: string }[] = [
    { what: 'a shop', address: () => `/home/shop/shop?query=${asQuery({ code: b64(ROAD_SHOP_IDS.goldenDragon) })}`, route: 'home/shop/shop', shows: '金龙茶餐厅', leadsTo: 'pages/customer/home/home' },
    { what: 'a mall goods', address: () => `/fresh/commodity/commodity?query=${asQuery({ encryptedCode: b64('1950000000000000001') })}`, route: 'fresh/commodity/commodity', shows: '菲律宾吕宋芒果', leadsTo: 'fresh/index' },
    { what: 'a house', address: () => `/houseLease/housingDetails/housingDetails?query=${asQuery({ encryptedCode: b64('3001') })}`, route: 'houseLease/housingDetails/housingDetails', shows: 'Ermita 1室整租 1号', leadsTo: 'houseLease/index' },
    { what: 'a red packet', address: () => redPacketLink, route: 'home/promotion/receiveRedPacketActivity', shows: '您的好友「Juan」送出惊喜红包', leadsTo: 'pages/customer/home/home' },
    { what: 'a web page off the host list', address: () => `/pages/customer/common/webview/commonWebview?query=${asQuery({ webviewSrc: 'https://evil.example/x' })}`, route: 'pages/customer/common/webview/commonWebview', shows: '该页面不在应用内打开', leadsTo: 'pages/customer/home/home' },
  ];

  // The five cases run once per visitor, ten tests in all; `undefined` is the phone with empty
  // storage.
  for (const who of [undefined, ANA]) {
    it.each(cases)(`${who ? 'logged in as another customer' : 'on an empty phone'}: $what draws and its top button leads to the section's home`, async ({ address, route, shows, leadsTo }) => {
      const { context, page } = await phone(who);
      try {
        await page.goto(`${e2e.server.url}/#${address()}`);
        await page.waitForSelector(shownPage(route));
        await page.locator(top).getByText(shows).first().waitFor();
        // Exactly one mounted page shows that the app put no home beneath the shared one, which is
        // the situation the top button has to cope with.
        expect(await page.evaluate(() => document.querySelectorAll('.zuv-page').length)).toBe(1);
        // the page's own bar has its back arrow; the app's bar over a page with nothing below has the home button
        await page.locator(`${top} [aria-label="返回"], ${top} .zuv-native-bar [aria-label="首页"]`).first().tap();
        await page.waitForSelector(shownPage(leadsTo));
        // Comparing the whole list also proves that the shared page is gone, not merely covered by
        // the section's home.
        expect(await page.evaluate(() => [...document.querySelectorAll('.zuv-page')].map((el) => el.getAttribute('data-page')))).toEqual([leadsTo]);
      } finally {
        await context.close();
      }
    });
  }

  it('a page opened over another keeps its back arrow and no home button', async () => {
    const { context, page } = await phone();
    try {
      await page.goto(`${e2e.server.url}/#/pages/customer/home/home`);
      await page.waitForSelector(shownPage('pages/customer/home/home'));
      // Changing only the hash keeps the running document, so the home stays mounted beneath the
      // page that opens.
      await page.evaluate((a) => (location.hash = `#${a}`), redPacketLink);
      await page.waitForSelector(shownPage('home/promotion/receiveRedPacketActivity'));
      // `count()` reads once without waiting, hence the wait for the drawn page just before it.
      expect(await page.locator(`${top} .zuv-native-bar [aria-label="首页"]`).count()).toBe(0);
      await page.locator(`${top} .zuv-native-bar [aria-label="返回"]`).tap();
      await page.waitForSelector(shownPage('pages/customer/home/home'));
    } finally {
      await context.close();
    }
  });
});

describe('a red packet taken by a friend logged in on their phone', () => {
  it('the share is credited with the sharer named in the call', async () => {
    const { context, page } = await phone(ANA);
    try {
      await page.goto(`${e2e.server.url}/#${redPacketLink}`);
      await page.locator(`${top} [data-testid="receiveButton"]`).tap();
      await page.getByText('恭喜您获得好友红包').waitFor();
      const joins = await receivedOn(e2e, '/basicPromotions/joinShareRedPackageActivity');
      // Comparing the full list also catches a second call. The phone is Ana's, so Juan's id here
      // shows that the sharer is named and not the taker; `String` lets the id arrive as text or
      // number.
      expect(joins.map((j) => String(j.body.shareCustomerId))).toEqual([JUAN]);
    } finally {
      await context.close();
    }
  });
});

// Gestures and reads that several walks share: the suite's stand-in and browser, Juan on fresh seed
// data, finger swipes and pull-downs, a switch to another app and back, the stand-in's log of one path, the top
// page of the stack and the app's stored values.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import AxeBuilder from '@axe-core/playwright';
import { startE2e, stayLoggedInAs, type E2e } from './browser';
import { login, userById } from '../../server/fixtures/users';
import { JUAN } from '../../server/fixtures/coupons';

/** Juan, the customer the walks log in as. */
export { JUAN };

/**
 * The stand-in and Chromium of one test file: started before its first test, closed after its last;
 * with `resetEach`, every test starts on fresh seed data with the network on. Its members are read
 * inside hooks and tests.
 */
export function e2eSuite(opts: { resetEach?: boolean; timezoneId?: string } = {}): E2e {
  let started: E2e | undefined;
  beforeAll(async () => {
    started = await startE2e({ timezoneId: opts.timezoneId });
  });
  afterAll(async () => started?.close());
  const now = (): E2e => {
    if (!started) throw new Error('the walk has not started its browser yet');
    return started;
  };
  if (opts.resetEach) {
    beforeEach(async () => {
      await now().control('reset', {});
      await now().context.setOffline(false);
    });
  }
  return {
    get server() {
      return now().server;
    },
    get browser() {
      return now().browser;
    },
    get context() {
      return now().context;
    },
    get page() {
      return now().page;
    },
    open: (hash) => now().open(hash),
    control: (op, body) => now().control(op, body),
    close: () => now().close(),
  };
}

/**
 * The stand-in reset and Juan's coupons of the day taken (no coupon popup over the pages walked);
 * `arrange` changes the seed next; then every page opens logged in as Juan. Gives his login record.
 */
export async function juanOnFreshData(e2e: E2e, arrange: () => unknown = () => undefined): Promise<ReturnType<typeof login>> {
  await e2e.control('reset', {});
  await e2e.control('couponGrantsTaken', { customerId: JUAN });
  await arrange();
  const userinfo = login(userById(JUAN)!);
  await stayLoggedInAs(e2e.context, userinfo);
  return userinfo;
}

/** Any drawn page of the stack with this route ("pages/customer/home/home"). */
export const shownPage = (route: string) => `[data-page="${route}"]:not(.is-hidden)`;
/** The page on top of the stack. */
export const topPage = '.zuv-page:not(.is-hidden)';

export interface ReceivedCall {
  body: Record<string, unknown>;
  headers: Record<string, string>;
  at: number;
}

/** What the stand-in received on one path, oldest first. */
export async function receivedOn(e2e: E2e, path: string): Promise<ReceivedCall[]> {
  return (await e2e.control(`received?path=${encodeURIComponent(path)}`)) as ReceivedCall[];
}

/** The browser tab hidden or shown again, as the phone shows another app over this one and then this one. */
async function tabVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The phone switches to another app (a payment app, say): this one goes to the background. */
export const toOtherApp = (page: Page) => tabVisibility(page, 'hidden');
/** The customer switches back from the other app: this one comes to the front again. */
export const backFromOtherApp = (page: Page) => tabVisibility(page, 'visible');

/** A finger swiping leftwards across the middle of an element, once it has slid into place. */
export async function swipeLeft(e2e: E2e, page: Page, selector: string): Promise<void> {
  let box = await page.locator(selector).boundingBox();
  for (let i = 0; i < 100 && (!box || Math.abs(box.x) >= 1); i++) {
    await page.waitForTimeout(100);
    box = await page.locator(selector).boundingBox();
  }
  if (!box) throw new Error(`${selector} is not on the screen`);
  const cdp = await e2e.context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const point = (x: number) => [{ x, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(box.x + box.width * 0.8) });
  for (let i = 1; i <= 6; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(box.x + box.width * (0.8 - i * 0.1)) });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(700);
  await cdp.detach();
}

/** A finger drawn 300px down from near the top of the element, as a pull-down is made. */
/** Once the pages that slide in have come to rest: a finger on a page still sliding misses what moves under it. */
export async function atRest(page: Page): Promise<void> {
  await page.evaluate(() => Promise.all(document.getAnimations().filter((a) => (a as CSSAnimation).animationName === 'zuv-page-slide').map((a) => a.finished)));
}

export async function pullDown(e2e: E2e, page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the element to pull is not on the screen');
  const cdp = await e2e.context.newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < 15; i++) {
    y += 20;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A finger drawn from right to left across the first such element, through the page's touch session. */
export async function drawLeftAcross(cdp: CDPSession, page: Page, selector: string): Promise<void> {
  const box = (await page.locator(selector).first().boundingBox())!;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width * 0.9, y }] });
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: box.x + box.width * (0.9 - i * 0.08), y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(400);
}

/** `times` finger taps at one point, sent at once: the browser delivers them back to back. */
export async function burstTaps(e2e: E2e, page: Page, at: { x: number; y: number }, times: number): Promise<void> {
  const cdp = await e2e.context.newCDPSession(page);
  const sent: Promise<unknown>[] = [];
  for (let i = 0; i < times; i++) {
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] }));
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  }
  await Promise.all(sent);
  await cdp.detach();
}

/** Contrast findings in detail (colours and ratio), for mending. */
export async function contrastDetails(page: Page): Promise<string[]> {
  const r = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return r.violations.flatMap((v) => v.nodes.map((n) => {
    const d = (n.any[0]?.data ?? {}) as { fgColor?: string; bgColor?: string; contrastRatio?: number; fontSize?: string };
    return `${d.fgColor} on ${d.bgColor} ${d.contrastRatio} ${d.fontSize} ${n.target.join(' ')}`;
  }));
}

/** The serious and critical findings of an accessibility scan of what the page shows now. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // after the opening animations
  await page.waitForTimeout(400);
  const r = await new AxeBuilder({ page }).analyze();
  return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').flatMap((v) => v.nodes.map((n) => `${v.id} ${n.target.join(' ')}`));
}

/**
 * The new-address form on top filled for 陈先生 (Unit 5B), its place the second one the map chooser
 * lists; gives that place's name. `look` is called on the form and on the chooser once each shows.
 */
export async function fillNewAddress(page: Page, look: (what: 'address form' | 'map chooser') => Promise<void> = async () => undefined): Promise<string> {
  const form = page.locator(shownPage('home/search/addAddressInfo'));
  await form.waitFor();
  await look('address form');
  await form.locator('[data-field=receiver]').fill('陈先生');
  await form.locator('[data-field=phoneNumber]').fill('9171234567');
  await form.locator('[data-field=detailInfo]').fill('Unit 5B');
  await form.locator('[data-row=place]').tap();
  const chooser = page.locator(shownPage('home/search/chooseLocation'));
  await chooser.locator('[data-testid=map][data-loaded="1"]').waitFor({ timeout: 20_000 });
  const rows = chooser.getByTestId('place-row');
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(2);
  await look('map chooser');
  const picked = rows.nth(1);
  const pickedName = (await picked.locator('.choose-location__row-name').innerText()).trim();
  await picked.tap();
  await chooser.locator('[data-action=finish]').tap();
  await expect.poll(() => form.getByTestId('place-name').innerText()).toBe(pickedName);
  return pickedName;
}

/** Opens the home for a guest past the guide and the cash-on-delivery notice, with Manila chosen and nothing else stored. */
export async function openHomeInManila(e2e: E2e): Promise<void> {
  await e2e.page.goto(`${e2e.server.url}/health`);
  await e2e.page.evaluate(() => {
    localStorage.clear();
    const put = (k: string, v: unknown) => localStorage.setItem(`zuv:${k}`, JSON.stringify({ t: 'j', v }));
    put('launchFlag', true);
    put('cashOnDelivery', 1);
    put('selectedAddress', { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } });
  });
  await e2e.open();
}

// The app with the phone's text size set large (130 % and 160 %, as older customers set it): every
// declared font size of the app's style sheets is scaled as the phone's text zoom scales it, the rest
// of the layout left as it is, on a small phone and a common one.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWithStored } from './browser';
import { MALL_SHELL, openMallShell } from './mallWalk';
import { GOLDEN, openShop } from './shopWalk';
import { e2eSuite, juanOnFreshData, topPage } from './walk';

const e2e = e2eSuite();

/**
 * From the next document on, every font size the app's style sheets declare is `factor` times larger.
 * The page's start script is added once and reads the factor from a cookie, so a later call changes it
 * rather than scaling again on top.
 */
let scaling: Page | undefined;
async function largeText(page: Page, factor: number): Promise<void> {
  await page.context().addCookies([{ name: 'zuvTextZoom', value: String(factor), url: e2e.server.url }]);
  if (scaling === page) return;
  scaling = page;
  await page.addInitScript(() => {
    // the about:blank passed between two launches has no cookies to read
    if (!/^https?:$/.test(location.protocol)) return;
    const f = Number(/(?:^|; )zuvTextZoom=([\d.]+)/.exec(document.cookie)?.[1] ?? 1);
    if (f === 1) return;
    const scaled = new WeakSet<CSSStyleSheet>();
    const scale = (rules: CSSRuleList) => {
      for (const r of Array.from(rules)) {
        if (r instanceof CSSStyleRule) {
          const size = r.style.getPropertyValue('font-size');
          if (size) r.style.setProperty('font-size', `calc(${f} * (${size}))`, r.style.getPropertyPriority('font-size'));
          if (r.cssRules.length) scale(r.cssRules);
        } else if ('cssRules' in r) scale((r as CSSGroupingRule).cssRules);
      }
    };
    const scaleAll = () => {
      for (const sheet of Array.from(document.styleSheets)) {
        if (scaled.has(sheet)) continue;
        try {
          scale(sheet.cssRules);
          scaled.add(sheet);
        } catch {
          // a sheet still loading is scaled once it has come
        }
      }
    };
    const start = () => {
      document.documentElement.style.fontSize = `${f * 100}%`;
      scaleAll();
      new MutationObserver(scaleAll).observe(document.documentElement, { childList: true, subtree: true });
      document.addEventListener('load', scaleAll, true);
    };
    if (document.documentElement) start();
    else document.addEventListener('DOMContentLoaded', start, { once: true });
  });
}

const PHONES = [
  { phone: '320×568 at 160 %', width: 320, height: 568, factor: 1.6 },
  { phone: '375×667 at 130 %', width: 375, height: 667, factor: 1.3 },
];

/** The texts among `selector`'s matches whose letters reach past the box that clips them. */
async function clippedTexts(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => els.filter((el) => el.scrollHeight > el.clientHeight || el.scrollWidth > el.clientWidth).map((el) => `${el.textContent} ${el.scrollHeight}/${el.clientHeight}`));
}

describe('large system text', () => {
  it.each(PHONES)('the mall feed on a $phone shows every goods name whole', async ({ width, height, factor }) => {
    await e2e.page.setViewportSize({ width, height });
    await largeText(e2e.page, factor);
    await e2e.control('reset', {});
    const page = await openMallShell(e2e);
    const names = `${MALL_SHELL} [data-testid="mall-feed"] [data-testid="goods-name"]`;
    await page.locator(names).first().waitFor();
    // a name with a descender ("Bangus") keeps its tail under a one-line clamp
    expect(await page.locator(names, { hasText: 'Bangus' }).count()).toBeGreaterThan(0);
    expect(await clippedTexts(page, names)).toEqual([]);
  });

  it.each(PHONES)("the shop's scrolling notice on a $phone is as high as its letters", async ({ width, height, factor }) => {
    await e2e.page.setViewportSize({ width, height });
    await largeText(e2e.page, factor);
    const u = await juanOnFreshData(e2e);
    const page = await openWithStored(e2e, { customertoken: u.token, userinfo: u, customerId: u.customerId, launchFlag: true, selectedAddress: { name: 'Binondo', location: { lat: 14.6, lng: 120.98 } } });
    await openShop(page, GOLDEN);
    const wrap = page.locator(`${topPage} .shop-page__notice-bar .van-notice-bar__wrap`);
    await wrap.waitFor();
    // the letters' full height, from the top of the tallest to the tail of the lowest, stays inside the strip that clips them
    const fit = await wrap.evaluate((el) => ({ letters: parseFloat(getComputedStyle(el.querySelector('.van-notice-bar__content')!).fontSize), strip: el.clientHeight }));
    expect(fit.letters, JSON.stringify(fit)).toBeLessThanOrEqual(fit.strip);
  });
});

// The mall recommendation zone when the connection goes or the stand-in fails: the goods shown stay,
// the customer is told, and once the connection is back the next page follows the goods shown, each
// goods once, nothing skipped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { noteToasts, startE2e, toastShown, type E2e } from './browser';
import { MALL_SHELL as SHELL, openMallShell, pull } from './mallWalk';

/**
 * One browser context and one server serve every test here, so what a test leaves behind, such as
 * being offline, reaches the next one.
 */
let e2e: E2e;
beforeAll(async () => {
  e2e = await startE2e();
  await noteToasts(e2e.context);
});
// The optional call covers a start that threw: `e2e` is then still undefined, and closing it would
// hide the first error behind a second.
afterAll(async () => e2e?.close());

const ZONE = '[data-page="fresh/section/mall-recommendation-section-page/mall-recommendation-section-page"]:not(.is-hidden)';
const ZONE_PATH = '/mall/goods/getMallZoneSkuVOByPage';
/**
 * The bodies of the zone's page requests in the order the server got them, so `at(-1)` is the
 * latest. A request made offline never arrives and is not among them.
 */
const received = async (): Promise<Record<string, unknown>[]> => ((await e2e.control(`received?path=${encodeURIComponent(ZONE_PATH)}`)) as { body: Record<string, unknown> }[]).map((r) => r.body);
/**
 * The skus in document order, so comparing two of these lists checks the order of the goods as
 * well as which they are.
 */
const skusShown = (root: Locator) => root.getByTestId('mall-goods-card').evaluateAll((els) => els.map((e) => e.getAttribute('data-sku')));

/** Juan on the zone opened from the mall home's strip, its first ten goods drawn. */
async function openZone(): Promise<{ page: Page; zone: Locator; scroller: Locator }> {
  // Both are put right before the page opens, since the first ten goods must load without fail to
  // be the baseline of each test.
  await e2e.control('reset', {});
  await e2e.context.setOffline(false);
  const page = await openMallShell(e2e);
  const strip = page.locator(SHELL).getByTestId('zone-recommendation');
  await strip.scrollIntoViewIfNeeded();
  await strip.getByTestId('recommendation-goods').first().click();
  const zone = page.locator(ZONE);
  await expect.poll(() => zone.getByTestId('mall-goods-card').count()).toBe(10);
  return { page, zone, scroller: zone.getByTestId('zone-scroller') };
}

/** The network back, once the page itself reads it as back (its next request goes out). */
async function backOnline(page: Page): Promise<void> {
  await e2e.context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine);
}

/**
 * Each way to fail: `on` starts it, `off` ends it, `told` is the toast the customer must see. The
 * two scripted failures have nothing to end, so the tests count on a script being used up by the
 * one request that meets it.
 */
const fail = {
  offline: { on: () => e2e.context.setOffline(true), off: backOnline, told: '网络好像有点问题，请检查后重试！' },
  'a server error': { on: () => e2e.control('script', { path: ZONE_PATH, script: { kind: 'status', status: 500 } }), off: async (_page: Page) => undefined, told: '加载失败，请重试' },
  'a refusal': { on: () => e2e.control('script', { path: ZONE_PATH, script: { kind: 'reply', reply: { code: 0, msg: '系统繁忙', result: null } } }), off: async (_page: Page) => undefined, told: '加载失败，请重试' },
};

describe('the recommendation zone\'s next page', () => {
  it.each(Object.entries(fail))('%s at the bottom: told, the ten goods stay; the next bottom brings goods 11 to 20, each once', async (_t, f) => {
    const { page, zone, scroller } = await openZone();
    const first = await skusShown(zone);
    await f.on();
    try {
      await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // The toast is waited for first, so the goods are read after the page has handled the
      // failure, not while the request is still out.
      await toastShown(page, f.told);
      expect(await skusShown(zone)).toEqual(first);
    } finally {
      await f.off(page);
    }
    // The scroller already stands at its bottom, and scrolling to the same place fires no scroll
    // event. Going up first makes the second trip down a real move.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await page.waitForTimeout(50);
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => zone.getByTestId('mall-goods-card').count()).toBe(20);
    const shown = await skusShown(zone);
    expect(shown.slice(0, 10)).toEqual(first);
    expect(new Set(shown).size).toBe(20);
    // Pages count from 0 and hold ten goods, so `current` 1 is goods 11 to 20.
    expect((await received()).map((b) => b.current).filter((c) => c !== 0)).toContain(1);
  });
});

describe('the recommendation zone\'s first page asked again', () => {
  it.each(Object.entries(fail))('a pull-down meeting %s after the second page: told, the twenty goods stay, the bottom brings the third page', async (_t, f) => {
    const { page, zone, scroller } = await openZone();
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => zone.getByTestId('mall-goods-card').count()).toBe(20);
    const twenty = await skusShown(zone);
    // The pull must start at the list's top, and from there the later scroll to the bottom is a
    // real move too.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await f.on();
    try {
      await pull(scroller);
      await toastShown(page, f.told);
      expect(await skusShown(zone)).toEqual(twenty);
    } finally {
      await f.off(page);
    }
    // Counted after the failed pull is over, so only the request of the next scroll can raise it.
    const asked = (await received()).length;
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(async () => (await received()).length).toBeGreaterThan(asked);
    // Pages 0 and 1 are shown, so 2 comes next. Had the failed pull set the paging back to the
    // start, this would ask 1 and bring goods 11 to 20 again.
    expect((await received()).at(-1)).toMatchObject({ current: 2 });
    await expect.poll(async () => (await skusShown(zone)).length).toBeGreaterThan(20);
    const shown = await skusShown(zone);
    expect(shown.slice(0, 20)).toEqual(twenty);
    expect(new Set(shown).size).toBe(shown.length);
  });

  it('a tag tapped offline lists none of the old goods; back online a pull-down lists that tag\'s goods', async () => {
    const { page, zone, scroller } = await openZone();
    await e2e.context.setOffline(true);
    try {
      await zone.getByTestId('zone-tag').filter({ hasText: '海鲜' }).first().click();
      await toastShown(page, fail.offline.told);
      await expect.poll(() => zone.getByTestId('mall-goods-card').count()).toBe(0);
    } finally {
      await backOnline(page);
    }
    // the click may scroll the strip into place first, and a tag tapped with the sort column stuck
    // leaves the list where the column stays under the bar; a finger pulls down at the list's top
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await pull(scroller);
    // Without a tag the request has no `tagId`, and the tap's own request was lost offline, so a
    // match can only come from the pull.
    await expect.poll(async () => (await received()).at(-1)).toMatchObject({ current: 0, tagId: expect.anything() });
    await expect.poll(() => zone.getByTestId('mall-goods-card').count()).toBeGreaterThan(0);
    expect(await zone.locator('[data-testid="zone-tag"].is-current').first().innerText()).toBe('海鲜');
  });
});

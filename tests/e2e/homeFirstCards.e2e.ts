// The home tab's first shop cards come before its decoration pictures: a returning customer opens
// the app, the decoration is drawn from its kept copies, and its pictures are asked for only once the
// first cards are in the page (or the list could not come: the pictures are asked all the same). The
// shop list's load-more row never moves under the user's eyes while the first page goes in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startE2e, type E2e } from './browser';
import { openHomeInManila, receivedOn } from './walk';

let e2e: E2e;
let page: Page;
beforeAll(async () => {
  e2e = await startE2e();
  page = e2e.page;
});
afterAll(async () => e2e?.close());

const HOME = '[data-page="pages/customer/home/home"]';
const PICTURES = `${HOME} .kingkong__pic, ${HOME} .zone-normal__img, ${HOME} .zone-tile__img, ${HOME} .zuv-swiper__img, ${HOME} .u-tabbar__icon`;

/** From the first script on: when the first card goes in, and every layout shift with what moved. */
async function watch(): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __watch: { cards: number; shifts: { value: number; nodes: string[] }[] } };
    w.__watch = { cards: 0, shifts: [] };
    new MutationObserver((_r, o) => {
      if (!document.querySelector('[data-page="pages/customer/home/home"] [data-shop-entry]')) return;
      o.disconnect();
      w.__watch.cards = performance.now();
    }).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as unknown as { value: number; sources?: { node?: Node | null }[] }[]) {
        w.__watch.shifts.push({ value: e.value, nodes: (e.sources ?? []).map((s) => (s.node instanceof Element ? s.node.className : String(s.node?.nodeName ?? ''))) });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
}

/** A returning customer: past the guide, Manila chosen, an earlier visit left the decoration kept. */
async function returningCustomer(): Promise<void> {
  await openHomeInManila(e2e);
  await page.locator(`${HOME} [data-shop-entry]`).first().waitFor({ timeout: 15000 });
  await page.waitForLoadState('networkidle');
}

const decorationRequests = () =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => /\/decoration\/|\/tabbar\//.test(e.name))
      .map((e) => e.startTime),
  );

describe('the home tab: first cards, then the decoration pictures', () => {
  it.each([
    { list: 'comes', cards: true },
    { list: 'answers HTTP 500', cards: false, script: { kind: 'status', status: 500, times: 0 } },
    { list: 'is cut off by the network going down', cards: false, offline: true },
  ])('the list $list: the pictures are asked once it has settled, and nothing on the page moves', async ({ cards, script, offline }) => {
    await e2e.control('reset', {});
    for (const path of ['/basicPromotions/everyDaySendNewCouponActivity', '/basicPromotions/getExpandRedPacketPromotionInfo']) {
      await e2e.control('script', { path, script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: path.endsWith('Activity') ? [] : null } } });
    }
    await returningCustomer();
    await watch();
    if (script) await e2e.control('script', { path: '/shop/getHomeShopList', script });
    // the connection goes while the list's call is on its way: the call breaks off, later ones find no network
    if (offline) await e2e.control('script', { path: '/shop/getHomeShopList', script: { kind: 'drop', delayMs: 800, times: 0 } });
    await e2e.open();

    const more = page.locator(`${HOME} [data-action="load-more"]`);
    if (offline) {
      await more.waitFor();
      await e2e.context.setOffline(true);
      await page.evaluate(() => window.__zuvE2e!.setNetwork('none'));
    }
    if (cards) {
      await page.locator(`${HOME} [data-shop-entry]`).first().waitFor({ timeout: 15000 });
      const at = await page.evaluate(() => (window as unknown as { __watch: { cards: number } }).__watch.cards);
      // the pictures are asked once the cards are in, never before
      await expect.poll(async () => (await decorationRequests()).length).toBeGreaterThan(0);
      expect(Math.min(...(await decorationRequests()))).toBeGreaterThanOrEqual(at);
    } else {
      await expect.poll(() => more.getAttribute('data-status'), { timeout: 15000 }).toBe('loadmore');
      await expect(page.locator(`${HOME} [data-shop-entry]`).count()).resolves.toBe(0);
    }
    // every picture of the kept decoration is asked for, whatever became of the list
    await expect.poll(() => page.locator(PICTURES).evaluateAll((imgs) => imgs.length > 0 && imgs.every((i) => !!i.getAttribute('src'))), { timeout: 15000 }).toBe(true);
    if (!offline) {
      await expect.poll(() => page.locator(PICTURES).evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)), { timeout: 15000 }).toBe(true);
    }
    await expect(more.isVisible()).resolves.toBe(true);
    const shifts = await page.evaluate(() => (window as unknown as { __watch: { shifts: { value: number; nodes: string[] }[] } }).__watch.shifts);
    expect(shifts.filter((s) => s.nodes.some((n) => n.includes('shop-list-view__more')))).toEqual([]);
    // nor does anything else move to speak of: the parts drawn a turn later had their places held
    expect(shifts.reduce((sum, s) => sum + s.value, 0)).toBeLessThan(0.01);

    if (offline) {
      await e2e.context.setOffline(false);
      await page.evaluate(() => window.__zuvE2e!.setNetwork('wifi'));
    }
  });

  it('what acts only after the first shops comes after them: the cards seen are still recorded, the floating cart still comes', async () => {
    await e2e.control('reset', {});
    await returningCustomer();
    await watch();
    await e2e.open();
    await page.locator(`${HOME} [data-shop-entry]`).first().waitFor({ timeout: 15000 });
    const at = await page.evaluate(() => (window as unknown as { __watch: { cards: number } }).__watch.cards);
    const laterCode = /^(exposure|exposureCollector|createExposureExamples|homePopups|homeAnnouncement|dragButton)-[\w-]+\.js$/;
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({ file: e.name.split('/').pop() ?? '', at: e.startTime })),
    );
    expect(fetched.filter((f) => laterCode.test(f.file) && f.at < at)).toEqual([]);
    await page.locator(`${HOME} .home__cart`).waitFor();
    // a card in full view for its dwell is recorded (queued on the device, or already posted in a batch)
    await page.locator(`${HOME} [data-shop-entry]`).first().evaluate((card) => card.scrollIntoView({ block: 'center' }));
    const seen = async () => {
      const queued = await page.evaluate(() => {
        const raw = localStorage.getItem('zuv:exposure-data');
        const list = raw ? (JSON.parse(raw) as { v?: { event_name?: string; full_path?: string }[] }).v ?? [] : [];
        return list.filter((r) => r.event_name === 'shop_exposure').length;
      });
      const posted = (await receivedOn(e2e, '/event/collect')).length;
      return queued + posted;
    };
    await expect.poll(seen, { timeout: 10000 }).toBeGreaterThan(0);
  });

  it("the dialogs' code comes after the first shops, without waiting for a dialog to be asked", async () => {
    await e2e.control('reset', {});
    await returningCustomer();
    await watch();
    await e2e.open();
    await page.locator(`${HOME} [data-shop-entry]`).first().waitFor({ timeout: 15000 });
    const at = await page.evaluate(() => (window as unknown as { __watch: { cards: number } }).__watch.cards);
    const dialogCode = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((e) => /^dialogs-[\w-]+\.js$/.test(e.name.split('/').pop() ?? ''))
          .map((e) => e.startTime),
      );
    await expect.poll(async () => (await dialogCode()).length, { timeout: 10000 }).toBeGreaterThan(0);
    expect((await dialogCode()).filter((t) => t < at)).toEqual([]);
  });
});

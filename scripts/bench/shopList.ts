// Shop lists on the category page. (1) The main-thread work of one more 20-shop page appended to a
// list that already holds 200 shops: a customer at the end of the list taps the load-more line; the
// figure is every main-thread task from the tap until the new page is drawn and the page is quiet
// (request, reply, cards, style, layout, paint), from a page at rest. Three appends (to 200, 220
// and 240 shops) in each of two runs, median. (2) How many shop cards a 400-shop list keeps in the
// page once scrolled to its end. (3) For reading (1) on another machine, with no budget: what the
// same measure gives for its own wait alone on the list page, and for one changed text on a blank
// page (the least a drawn frame costs this browser on this machine).
import type { CDPSession, Page } from 'playwright-core';
import { row, median, type BenchModule, type BenchRow } from './harness';
import { KINGKONG_CATEGORY_ENTRIES, seedShops } from '../../server/fixtures/shops';

const BUDGET = { appendMs: 50, drawnCards: 150 };
const PAGE = 20;
/** a card's exposure is reported 2 s after it came into view, plus 0.2 s, in a batch sent 0.8 s later */
const EXPOSURE_SETTLED_MS = 2000 + 200 + 800 + 500;
const CATEGORY = '[data-page="home/category/newAllCategory"]';

/** A page of shops with their tags and goods strips, each shop under a new id. */
function shopsPage(n: number) {
  const all = seedShops().filter((s) => s.isOpen);
  return Array.from({ length: PAGE }, (_, i) => {
    const s = all[(n * PAGE + i) % all.length];
    const { categoryIds: _c, shopClassIds: _k, ...rest } = s;
    return { ...rest, shopId: `18${String(n).padStart(3, '0')}${String(i).padStart(14, '0')}`, deliverDistance: 800 + i * 37, goodsList: s.goodsList ?? [] };
  });
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

// page texts: the bench runner's compiler would add helpers to functions that the page does not have
const quiet = 'new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 300))))';
const scroller = `document.querySelector(${JSON.stringify(CATEGORY)} + ' .zuv-page__body')`;

/**
 * Brings the end of the list into view, just short of the distance that loads the next page, and
 * waits until the cards coming into view there are all drawn (as they are for a customer who has
 * scrolled down to the end).
 */
async function nearTheEnd(page: Page): Promise<void> {
  for (let i = 0; i < 20; i++) {
    const settled = await page.evaluate(`(() => {
      const s = ${scroller};
      s.scrollTo(0, s.scrollHeight - s.clientHeight - 120);
      return ${quiet}.then(() =>
        [...s.querySelectorAll('.list-section__rest')].every((r) => r.getBoundingClientRect().height === 0) &&
        s.scrollHeight - s.scrollTop - s.clientHeight <= 121);
    })()`);
    if (settled) return;
  }
}

/**
 * At the end of the list, one more page: the tap on the load-more line, or the last pixels down to
 * the bottom. Resolves once one section more than the page held is in and the page is quiet again.
 * The count is read when the step starts: the scroll that brought the end into view can already
 * have loaded a page, and a fixed count would then be met by the step's first change (its toast).
 */
async function nextPage(page: Page, how: 'tap' | 'scroll'): Promise<void> {
  const trigger = how === 'tap' ? `host.querySelector('[data-action="load-more"]').click();` : `const s = ${scroller}; s.scrollTo(0, s.scrollHeight);`;
  await page.evaluate(`new Promise((resolve, reject) => {
    const host = document.querySelector(${JSON.stringify(CATEGORY)});
    const expected = host.querySelectorAll('.list-section').length + 1;
    const timer = setTimeout(() => reject(new Error('no section ' + expected)), 30000);
    const observer = new MutationObserver(() => {
      if (host.querySelectorAll('.list-section').length < expected) return;
      observer.disconnect();
      clearTimeout(timer);
      ${quiet}.then(resolve);
    });
    observer.observe(host, { childList: true, subtree: true });
    ${trigger}
  })`);
}

/** A figure shown for reference, with no budget of its own. */
const reference = (label: string, ms: number): BenchRow => ({ label, value: `${ms.toFixed(1)} ms`, ok: true, budget: 'none' });

/** Main-thread work of `step` in the page, median of six, from a page at rest each time. */
async function workOf(page: Page, cdp: CDPSession, step: string): Promise<number> {
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(500);
    const before = await taskSeconds(cdp);
    await page.evaluate(step);
    out.push((await taskSeconds(cdp)) - before);
  }
  return median(out) * 1000;
}

const bench: BenchModule = {
  order: 20,
  async run({ server, openPage, control }) {
    const samples: number[] = [];
    const waits: number[] = [];
    let cardsAt400 = 0;
    for (let run = 0; run < 2; run++) {
      await control('reset', {});
      // every list page answers 20 shops
      for (let n = 0; n < 21; n++) await control('script', { path: '/shop/getHomeShopList', script: { kind: 'reply', reply: { code: 1, msg: '成功', result: shopsPage(n) } } });
      const { context, page } = await openPage();
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.goto(server.url + '/');
        await page.waitForSelector('.zuv-page');
        const entry = KINGKONG_CATEGORY_ENTRIES[0];
        await page.evaluate(
          (entry) =>
            window.__zuvE2e!.push({
              name: 'newAllCategory',
              params: { title: entry.text, item: { type: 2, theme: { themeImg: '', themeColor: '' }, tagList: entry.tagList, platPlugAttributeId: entry.platPlugAttributeId } },
            }),
          entry,
        );
        await page.waitForSelector(`${CATEGORY} .list-section`, { timeout: 30000 });
        for (let n = 2; n <= 10; n++) {
          await nearTheEnd(page);
          await nextPage(page, 'scroll');
        }
        for (let n = 11; n <= 13; n++) {
          await nearTheEnd(page);
          // the page at rest first: the exposure reports of the cards the last scroll showed (their
          // dwell, the report's delay and the batch's wait) are the scroll's work, not the append's
          await page.waitForTimeout(EXPOSURE_SETTLED_MS);
          const before = await taskSeconds(cdp);
          await nextPage(page, 'tap');
          samples.push((await taskSeconds(cdp)) - before);
        }
        waits.push(await workOf(page, cdp, quiet));
        if (run === 0) {
          for (let n = 14; n <= 20; n++) {
            await nearTheEnd(page);
            await nextPage(page, 'scroll');
          }
          cardsAt400 = await page.locator(`${CATEGORY} .shop-card`).count();
        }
      } finally {
        await context.close();
      }
    }
    // the least a frame costs: a blank page of the same kind whose one text changes
    const blankFrame = await (async () => {
      const { context, page } = await openPage();
      try {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Performance.enable');
        await page.setContent('<p id="t">获取更多商家信息</p>');
        return await workOf(page, cdp, `(() => { const t = document.getElementById('t'); t.textContent = t.textContent === '获取更多商家信息' ? '点击获取商家信息' : '获取更多商家信息'; return ${quiet}; })()`);
      } finally {
        await context.close();
      }
    })();
    if (process.env.BENCH_VERBOSE) console.log('append samples (ms):', samples.map((x) => (x * 1000).toFixed(0)).join(' '));
    return [
      row('append a 20-shop page to 200, main thread, median of 6', median(samples) * 1000, BUDGET.appendMs, 'ms', 1),
      row('shop cards in the page of a 400-shop list', cardsAt400, BUDGET.drawnCards, 'cards'),
      reference('for reference: the wait of the append figure alone', median(waits)),
      reference('for reference: one text changed on a blank page', blankFrame),
    ];
  },
};
export default bench;

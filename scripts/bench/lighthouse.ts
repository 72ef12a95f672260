// Lighthouse's mobile audit of the home tab as a returning customer meets it (past the guide, a
// position chosen): the performance and accessibility scores, in its default mobile settings
// (simulated slow 4G and 4x CPU, a phone screen), driving the same Chromium as the other modules.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { findChromium } from '../../tests/e2e/browser';
import type { BenchModule, BenchRow } from './harness';

const BUDGET = { performance: 95, accessibility: 95 };
const RUNS = 3;

function score(label: string, value: number, budget: number): BenchRow {
  return { label, value: `${value.toFixed(0)}`, ok: value >= budget, budget: `>= ${budget}` };
}

const bench: BenchModule = {
  order: 60,
  async run({ server, control }) {
    // no one-off popup in front of the home: the day's coupons are taken, no red-packet promotion runs
    for (const path of ['/basicPromotions/everyDaySendNewCouponActivity', '/basicPromotions/getExpandRedPacketPromotionInfo']) {
      await control('script', { path, script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: path.endsWith('Activity') ? [] : null } } });
    }
    const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ['--headless=new', '--disable-gpu', ...(isRoot ? ['--no-sandbox'] : [])],
    });
    try {
      const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
      const perf: number[] = [];
      const a11y: number[] = [];
      const lcp: number[] = [];
      // a returning customer: the guide seen, Manila chosen, and an earlier run has left the
      // decoration caches behind
      const first = await browser.newPage();
      await first.goto(`${server.url}/health`);
      await first.evaluate(() => {
        localStorage.clear();
        localStorage.setItem('zuv:launchFlag', JSON.stringify({ t: 'j', v: true }));
        localStorage.setItem('zuv:cashOnDelivery', JSON.stringify({ t: 'j', v: 1 }));
        localStorage.setItem('zuv:selectedAddress', JSON.stringify({ t: 'j', v: { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } } }));
      });
      await first.goto(`${server.url}/`);
      await first.waitForSelector('[data-page="pages/customer/home/home"] [data-shop-entry]', { timeout: 30000 });
      await first.waitForNetworkIdle();
      await first.close();
      for (let i = 0; i < RUNS; i++) {
        const page = await browser.newPage();
        await page.goto(`${server.url}/health`);
        const result = await lighthouse(
          `${server.url}/`,
          { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'], disableStorageReset: true },
          undefined,
          page,
        );
        const lhr = result?.lhr;
        if (!lhr) throw new Error('lighthouse gave no report');
        perf.push((lhr.categories.performance.score ?? 0) * 100);
        a11y.push((lhr.categories.accessibility.score ?? 0) * 100);
        lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
        if (process.env.BENCH_VERBOSE) {
          const failed = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode !== 'informative');
          console.log(`lighthouse run ${i + 1}: performance ${perf.at(-1)}, accessibility ${a11y.at(-1)}, LCP ${lcp.at(-1)?.toFixed(0)} ms`);
          for (const a of failed) console.log(`  ${a.id}: ${a.score} ${a.displayValue ?? ''}`);
          // what moved, and how much
          const shifts = (lhr.audits['layout-shifts']?.details as { items?: { node?: { selector?: string; snippet?: string }; score?: number }[] } | undefined)?.items ?? [];
          for (const s of shifts) console.log(`  shift ${s.score?.toFixed(3)} ${s.node?.selector ?? ''} ${s.node?.snippet?.slice(0, 80) ?? ''}`);
        }
        await page.close();
      }
      await browser.disconnect();
      const mid = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
      return [
        score(`home tab, Lighthouse mobile performance, median of ${RUNS}`, mid(perf), BUDGET.performance),
        score(`home tab, Lighthouse mobile accessibility, median of ${RUNS}`, mid(a11y), BUDGET.accessibility),
      ];
    } finally {
      chrome.kill();
    }
  },
};
export default bench;

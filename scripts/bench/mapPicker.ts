// The map location chooser: the map renderer stays out of the first screen, its own chunk's size,
// and the time from opening the chooser to a drawn map and to the place list at the device position.
import { gzipSync } from 'node:zlib';
import path from 'node:path';
import { readdirSync, readFileSync } from 'node:fs';
import { row, median, type BenchModule } from './harness';

const BUDGET = { firstScreenMapKb: 0, rendererKb: 460, mapMs: 3000, listMs: 1000 };
const RUNS = 3;

const bench: BenchModule = {
  order: 30,
  async run({ root, server, openPage }) {
    // the build the bench serves (the test build: the production app plus its hooks)
    const assets = path.join(root, 'dist-e2e/assets');
    const mapFiles = readdirSync(assets).filter((f) => /^(mapRenderer|maplibre-gl-worker)-.*\.(js|mjs)$/.test(f));
    const rendererGz = mapFiles.reduce((n, f) => n + gzipSync(readFileSync(path.join(assets, f))).length, 0);

    const { context, page } = await openPage();
    try {
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 14.5896, longitude: 120.9813 });
      await page.goto(server.url + '/');
      await page.waitForFunction(() => performance.getEntriesByName('zuv:first-page').length > 0, undefined, { timeout: 30000 });
      await page.waitForLoadState('networkidle');
      const early = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
      const mapInFirstScreen = early.filter((u) => /\/(mapRenderer|maplibre-gl-worker)-/.test(u));
      let firstScreenMapGz = 0;
      for (const url of mapInFirstScreen) firstScreenMapGz += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;

      const mapMs: number[] = [];
      const listMs: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // written as text: the page runs it as it stands (no helpers of the bench's own build)
        const t = (await page.evaluate(`new Promise((resolve) => {
          const t0 = performance.now();
          const out = {};
          void window.__zuvE2e.push('chooseLocation');
          (function tick() {
            const top = document.querySelector('[data-page="home/search/chooseLocation"]:not(.is-hidden)');
            if (top && out.list === undefined && top.querySelectorAll('[data-testid=place-row]').length > 1) out.list = performance.now() - t0;
            if (top && out.map === undefined && top.querySelector('[data-testid=map][data-loaded="1"]') && !top.querySelector('[data-testid=map-loading]')) out.map = performance.now() - t0;
            if (out.list !== undefined && out.map !== undefined) resolve(out);
            else requestAnimationFrame(tick);
          })();
        })`)) as { list: number; map: number };
        mapMs.push(t.map);
        listMs.push(t.list);
        await page.evaluate('history.back()');
        await page.waitForSelector('[data-page="home/search/chooseLocation"]', { state: 'detached' });
      }
      return [
        row('map code loaded by the first screen, gzipped', firstScreenMapGz / 1024, BUDGET.firstScreenMapKb, 'KB', 1),
        row('map renderer and worker, gzipped', rendererGz / 1024, BUDGET.rendererKb, 'KB', 1),
        row(`open chooser -> map drawn, median of ${RUNS}`, median(mapMs), BUDGET.mapMs, 'ms'),
        row(`open chooser -> place list, median of ${RUNS}`, median(listMs), BUDGET.listMs, 'ms'),
      ];
    } finally {
      await context.close();
    }
  },
};
export default bench;

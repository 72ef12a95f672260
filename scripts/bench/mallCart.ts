// Mall cart: one add to a stored cart of 100 lines through the store module, totals recomputed, on
// the browser's device storage without CPU throttling.
import path from 'node:path';
import { build } from 'vite';
import { row, median, type BenchModule } from './harness';

const BUDGET_MS = 4;

async function bundle(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(root, 'scripts/bench/mallCart/modelPage.ts'), formats: ['iife'], name: 'zuvMallCartBundle', fileName: 'mall-cart' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('mall cart bundle is empty');
  return chunk.code;
}

const bench: BenchModule = {
  order: 21,
  async run({ root, server, openPage }) {
    const code = await bundle(root);
    const { context, page } = await openPage({ throttle: false });
    try {
      page.on('pageerror', (e) => console.error('[mall cart page]', e.message));
      await page.goto(server.url + '/health');
      await page.addScriptTag({ content: code });
      await page.evaluate(() => window.mallCartBench(20));
      const times = await page.evaluate(() => window.mallCartBench(50));
      return [row('add to a mall cart of 100 lines (store, totals), median of 50', median(times), BUDGET_MS, 'ms', 2)];
    } finally {
      await context.close();
    }
  },
};
export default bench;

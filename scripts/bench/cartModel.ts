// Cart model: adding one unit to a stored cart of 50 lines, with the discount allotment and the
// totals recomputed, on the browser's device storage without CPU throttling.
import path from 'node:path';
import { build } from 'vite';
import { row, median, type BenchModule } from './harness';

const BUDGET_MS = 2;

async function bundle(root: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // library builds leave these to the bundler of the using app
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(root, 'scripts/bench/cart/modelPage.ts'), formats: ['iife'], name: 'zuvCartModelBundle', fileName: 'cart-model' },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error('cart model bundle is empty');
  return chunk.code;
}

const bench: BenchModule = {
  order: 20,
  async run({ root, server, openPage }) {
    const code = await bundle(root);
    const { context, page } = await openPage({ throttle: false });
    try {
      // any page of the stand-in's origin gives the bundle real device storage
      page.on('pageerror', (e) => console.error('[cart model page]', e.message));
      await page.goto(server.url + '/health');
      await page.addScriptTag({ content: code });
      await page.evaluate(() => window.cartModelBench(20));
      const times = await page.evaluate(() => window.cartModelBench(50));
      return [row('add one unit to a cart of 50 lines (totals, allotment), median of 50', median(times), BUDGET_MS, 'ms', 2)];
    } finally {
      await context.close();
    }
  },
};
export default bench;

// What every benchmark module gets: the built app served by the stand-in backend on loopback, one
// Chromium, and a helper that opens a phone-sized page with 4x CPU throttling.
import path from 'node:path';
import { build } from 'vite';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '../../server/app';

export interface BenchRow {
  label: string;
  /** the measured figure, already formatted with its unit */
  value: string;
  ok: boolean;
  /** the budget, formatted with its unit */
  budget: string;
}

export interface BenchContext {
  root: string;
  server: RunningServer;
  browser: Browser;
  /** a fresh phone context and page; the CPU is throttled 4x unless `throttle` is false */
  openPage(opts?: { throttle?: boolean }): Promise<{ context: BrowserContext; page: Page }>;
  /** scripts the stand-in backend, as the end-to-end tests do */
  control(op: string, body?: unknown): Promise<unknown>;
}

export interface BenchModule {
  /** benchmarks run in order of this number, then of file name */
  order?: number;
  /**
   * The build the module measures: the test build (the default; the app plus the hooks of
   * `window.__zuvE2e`), or the production build as a phone downloads it, for modules that weigh the
   * app's code and drive it without the hooks.
   */
  build?: 'test' | 'production';
  run(ctx: BenchContext): Promise<BenchRow[]>;
}

export function row(label: string, value: number, budget: number, unit: string, digits = 0): BenchRow {
  return { label, value: `${value.toFixed(digits)} ${unit}`, ok: value <= budget, budget: `${budget} ${unit}` };
}

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}

/**
 * The code of a module of the app bundled into one script for a blank page (`entry` relative to the
 * project root), so a benchmark can time app code on the browser's real device storage.
 */
export async function bundleForPage(root: string, entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    // library builds leave these to the bundler of the using app
    define: { 'process.env.NODE_ENV': JSON.stringify('production'), __VUE_OPTIONS_API__: 'true', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
    resolve: { alias: { '@': path.join(root, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: path.join(root, entry), formats: ['iife'], name, fileName: name },
      rollupOptions: { output: { inlineDynamicImports: true } },
    },
  });
  const result = Array.isArray(out) ? out[0] : out;
  const chunk = (result as { output: { type: string; code?: string }[] }).output.find((o) => o.type === 'chunk');
  if (!chunk?.code) throw new Error(`${entry}: the bundle is empty`);
  return chunk.code;
}

import { defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { fileURLToPath, URL } from 'node:url';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { sheetKind } from './scripts/build/sheetKind.ts';

// Design sizes are written in rpx: 1/750 of the app's width. The app frame sets `--rpx`, so the
// unit keeps its meaning inside the phone-sized frame on a wide screen.
const RPX = /(-?\d*\.?\d+)rpx\b/g;
const rpxPlugin = () => ({
  postcssPlugin: 'zuv-rpx',
  Declaration(decl: { value: string }) {
    if (decl.value.includes('rpx')) decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx, 0.5px))`);
  },
});

/**
 * Vant's styles come with the controls a module imports (`import { Button } from 'vant'` brings the
 * button's style sheet), so a screen loads the styles of what it draws and no more.
 */
function vantStyles(): Plugin {
  const VANT = fileURLToPath(new URL('./node_modules/vant/es/', import.meta.url));
  const FUNCTIONS: Record<string, string> = {
    showToast: 'toast', showLoadingToast: 'toast', showSuccessToast: 'toast', showFailToast: 'toast', closeToast: 'toast',
    showDialog: 'dialog', showConfirmDialog: 'dialog', closeDialog: 'dialog',
    showNotify: 'notify', closeNotify: 'notify', showImagePreview: 'image-preview',
  };
  const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  const styleOf = (dir: string) => (existsSync(path.join(VANT, dir, 'style', 'index.mjs')) ? `vant/es/${dir}/style/index.mjs` : undefined);
  return {
    name: 'zuv-vant-styles',
    enforce: 'post',
    // unit tests draw no styles
    apply: (_config, env) => env.mode !== 'test',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant')) return null;
      const styles = new Set<string>();
      for (const m of code.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
        for (const part of m[1].split(',')) {
          const name = part.trim().split(/\s+as\s+/)[0].trim();
          if (!name || name.startsWith('type ')) continue;
          const dir = FUNCTIONS[name] ?? (/^[A-Z]/.test(name) ? kebab(name) : undefined);
          const style = dir && styleOf(dir);
          if (style) styles.add(style);
        }
      }
      for (const m of code.matchAll(/from\s*['"]vant\/es\/([\w-]+)['"]/g)) {
        const style = styleOf(m[1]);
        if (style) styles.add(style);
      }
      if (!styles.size) return null;
      return { code: [...styles].map((st) => `import '${st}';`).join('\n') + '\n' + code, map: null };
    },
  };
}

/**
 * vue-i18n reads Vue through a namespace import (`import * as Vue from 'vue'`) for one function.
 * A namespace reaching into Vue from a lazily loaded chunk makes the bundler keep every export of
 * Vue in the entry chunk (hydration, Suspense, KeepAlive and the rest the app never uses), so the
 * one function is imported by name instead.
 */
function vueI18nNamedImport(): Plugin {
  const NAMESPACE = "import * as Vue from 'vue';";
  const LOOKUP = /const key = 'currentInstance';\s*if \(key in Vue\) \{\s*return Vue\[key\];\s*\}\s*else \{\s*return Vue\.getCurrentInstance\(\);\s*\}/;
  return {
    name: 'zuv-vue-i18n-named-import',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]vue-i18n[\\/]dist[\\/][\w.-]+\.mjs$/.test(id.split('?')[0]) || !code.includes(NAMESPACE)) return null;
      const next = code
        .replace(NAMESPACE, "import { getCurrentInstance as vueGetCurrentInstance } from 'vue';")
        .replace(LOOKUP, 'return vueGetCurrentInstance();');
      // any other use of the namespace: leave the module as it is, and say so
      if (/\bVue[.[]/.test(next)) {
        this.warn(`${path.basename(id)} reads Vue through its namespace in a new way; all of Vue stays in the entry chunk`);
        return null;
      }
      return { code: next, map: null };
    },
  };
}

/**
 * Pinia picks its devtools' file saver at load (`const saveAs = ...`, reading the browser's anchor and
 * navigator): the bundler cannot tell that the choice has no effect, so the saver and its helpers
 * stay in the entry chunk although only the devtools, which the build leaves out, call it. The
 * choice is made a pure call, which the bundler drops with what only it uses.
 */
function piniaPureSaver(): Plugin {
  const SAVER = /const saveAs = (!IS_CLIENT\s*\?[\s\S]*?\bfileSaverSaveAs);/;
  return {
    name: 'zuv-pinia-pure-saver',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]pinia[\\/]dist[\\/]pinia\.mjs$/.test(id.split('?')[0])) return null;
      if (!SAVER.test(code)) {
        this.warn('pinia picks its file saver in a new way; the saver stays in the entry chunk');
        return null;
      }
      return { code: code.replace(SAVER, 'const saveAs = /*#__PURE__*/ (() => $1)();'), map: null };
    },
  };
}

/** Writes a gzip and a brotli copy beside every text file of the build, as a host serves them. */
function precompress(): Plugin {
  let outDir = 'dist';
  const TEXT = /\.(js|css|html|svg|json|webmanifest)$/;
  const walk = (dir: string): string[] =>
    readdirSync(dir).flatMap((n) => {
      const p = path.join(dir, n);
      return statSync(p).isDirectory() ? walk(p) : [p];
    });
  return {
    name: 'zuv-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      outDir = path.resolve(c.root, c.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        for (const file of walk(outDir)) {
          if (!TEXT.test(file)) continue;
          const data = readFileSync(file);
          if (data.length < 1024) continue;
          writeFileSync(`${file}.gz`, gzipSync(data, { level: 9 }));
          writeFileSync(`${file}.br`, brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }));
        }
      },
    },
  };
}

/**
 * Writes into the page prefetcher (src/shell/prefetch.ts) the files each listed page needs: its
 * chunk, the chunks it imports, and their style sheets, as the build named them.
 *
 * The own chunks of the `eager` pages (not the entry chunk, which is already running) start with
 * V8's compile hint: the browser compiles all their functions while it fetches them ahead, off the
 * main thread, instead of one by one on the main thread when the page first opens.
 */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
function pageFiles(pages: string[], eager: string[] = []): Plugin {
  const MARK = /(["'`])__ZUV_PAGE_FILES__\1/;
  const AHEAD_MARK = /(["'`])__ZUV_AHEAD_SHEETS__\1/;
  let src = 'src';
  return {
    name: 'zuv-page-files',
    apply: 'build',
    enforce: 'post',
    configResolved(c) {
      src = path.resolve(c.root, 'src');
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map<string, Rolldown.OutputChunk>();
        for (const out of Object.values(bundle)) if (out.type === 'chunk') chunks.set(out.fileName, out);
        const host = [...chunks.values()].find((c) => MARK.test(c.code));
        if (!host) return;
        const table: Record<string, string[]> = {};
        for (const page of pages) {
          const id = path.join(src, `${page}.vue`);
          const entry = [...chunks.values()].find((c) => c.facadeModuleId === id);
          if (!entry) this.error(`no chunk of the prefetched page ${page}`);
          const files = new Set<string>();
          const add = (name: string) => {
            const chunk = chunks.get(name);
            if (!chunk || files.has(name)) return;
            files.add(name);
            chunk.viteMetadata?.importedCss.forEach((css) => files.add(css));
            chunk.imports.forEach(add);
          };
          add(entry.fileName);
          table[page] = [...files].map((f) => path.posix.relative(path.posix.dirname(host.fileName), f));
          if (!eager.includes(page)) continue;
          for (const name of files) {
            const chunk = chunks.get(name);
            if (chunk && !chunk.isEntry && !chunk.code.startsWith(EAGER_COMPILE_HINT)) chunk.code = EAGER_COMPILE_HINT + chunk.code;
          }
        }
        // the style sheets an eager page applies ahead, in the order its loader would add them (a
        // chunk's own sheets after those of the chunks it imports): the leading run of sheets that
        // style only their own components or the UI library's
        const kinds = new Map<string, ReturnType<typeof sheetKind>>();
        for (const out of Object.values(bundle)) {
          if (out.type === 'asset' && out.fileName.endsWith('.css')) kinds.set(out.fileName, sheetKind(typeof out.source === 'string' ? out.source : Buffer.from(out.source).toString('utf8')));
        }
        // sheets of the entry and its static imports: the document has them from the start
        const booted = new Set<string>();
        const boot = (name: string, seen: Set<string>) => {
          const chunk = chunks.get(name);
          if (!chunk || seen.has(name)) return;
          seen.add(name);
          chunk.viteMetadata?.importedCss.forEach((css) => booted.add(css));
          chunk.imports.forEach((n) => boot(n, seen));
        };
        for (const c of chunks.values()) if (c.isEntry) boot(c.fileName, new Set());
        const ahead: Record<string, string[]> = {};
        for (const page of eager) {
          const entry = [...chunks.values()].find((c) => c.facadeModuleId === path.join(src, `${page}.vue`));
          if (!entry) continue;
          const seen = new Set<string>();
          const sheets: string[] = [];
          const visit = (name: string) => {
            const chunk = chunks.get(name);
            if (!chunk || seen.has(name)) return;
            seen.add(name);
            chunk.imports.forEach(visit);
            chunk.viteMetadata?.importedCss.forEach((css) => sheets.includes(css) || sheets.push(css));
          };
          visit(entry.fileName);
          const pending = sheets.filter((f) => !booted.has(f));
          const global = pending.findIndex((f) => kinds.get(f) !== 'scoped' && kinds.get(f) !== 'library');
          ahead[page] = (global < 0 ? pending : pending.slice(0, global)).map((f) => path.posix.relative(path.posix.dirname(host.fileName), f));
        }
        host.code = host.code.replace(MARK, JSON.stringify(JSON.stringify(table))).replace(AHEAD_MARK, JSON.stringify(JSON.stringify(ahead)));
      },
    },
  };
}

/**
 * In a build, the page table's loaders (src/pageLoaders.ts) are the files at the paths of the page
 * table (src/pages.config.ts) and no others: a component is never loadable as a page. The entry chunk
 * loads directly only the pages of the first screen and of the first steps from it (`early`: the
 * entry page, the tabs and the given paths); every other page loads through a table of its own,
 * fetched with the first of them to open (or ahead, once the first screen is drawn), so that the
 * entry does not carry the file lists of some hundred pages.
 */
function pageTable(early: string[]): Plugin {
  let src = 'src';
  let files: string[] = [];
  let first = new Set<string>();
  /** the page table's paths, in its order */
  let rows: string[] = [];
  let fileOf: (p: string) => string | undefined = () => undefined;
  const MARKED = /\/\* page files \*\/[\s\S]*?\/\* end of page files \*\//;
  const AHEAD = /\/\* later pages \*\/[\s\S]*?\/\* end of later pages \*\//;
  const LATER = 'virtual:zuv-later-pages';
  const LATER_ID = '\0zuv-later-pages';
  return {
    name: 'zuv-page-table',
    apply: 'build',
    enforce: 'pre',
    async configResolved(c) {
      src = path.resolve(c.root, 'src');
      const { module } = await runnerImport<typeof import('./src/pages.config')>(path.join(src, 'pages.config.ts'), {
        root: c.root,
        configFile: false,
        logLevel: 'silent',
        resolve: { alias: { '@': src } },
      });
      // the router finds a page's file also when the path's letter case differs from the file's
      const vueFiles = new Map<string, string>();
      const walk = (dir: string): void => {
        for (const n of readdirSync(dir)) {
          const full = path.join(dir, n);
          if (statSync(full).isDirectory()) walk(full);
          else if (n.endsWith('.vue')) vueFiles.set(full.toLowerCase(), `./${path.relative(src, full).split(path.sep).join('/')}`);
        }
      };
      walk(src);
      rows = module.pageRows.map((r) => r.path);
      const wanted = new Set(rows.filter((p) => p !== '/home/unavailableNetwork'));
      fileOf = (p: string) => (p === '/home/unavailableNetwork' ? undefined : vueFiles.get(path.join(src, `${p}.vue`).toLowerCase()));
      files = [...new Set([...wanted].map(fileOf).filter((f): f is string => !!f))];
      const { appConfig } = module;
      first = new Set([appConfig.entryPagePath, ...appConfig.tabBar.list.map((t) => t.pagePath), ...early].map(fileOf).filter((f): f is string => !!f));
    },
    resolveId(id) {
      return id === LATER ? LATER_ID : null;
    },
    load(id) {
      if (id !== LATER_ID) return null;
      const table = files.filter((f) => !first.has(f)).map((f) => `${JSON.stringify(f)}: () => import(${JSON.stringify(path.join(src, f))})`);
      return `export default {\n${table.join(',\n')}\n};`;
    },
    transform(code, id) {
      if (path.resolve(id.split('?')[0]) !== path.join(src, 'pageLoaders.ts')) return null;
      if (!MARKED.test(code) || !AHEAD.test(code)) this.error('the page files of src/pageLoaders.ts are not marked');
      const later = `() => import(${JSON.stringify(LATER)})`;
      const table = files.filter((f) => first.has(f)).map((f) => `${JSON.stringify(f)}: () => import(${JSON.stringify(f)})`);
      // the later pages' files are read off the page table's paths at run time (the entry already
      // carries that table), so the entry holds only the paths without such a file of their own and
      // the files whose name differs from their path in letter case
      const skip = rows.filter((p) => {
        const f = fileOf(p);
        return !f || first.has(f);
      });
      const renamed = Object.fromEntries(rows.map((p) => [p, fileOf(p)] as const).filter(([p, f]) => f && !first.has(f) && f !== `.${p}.vue`));
      const derived = new Set(rows.filter((p) => !skip.includes(p)).map((p) => renamed[p] ?? `.${p}.vue`));
      const laterFiles = files.filter((f) => !first.has(f));
      if (derived.size !== laterFiles.length || laterFiles.some((f) => !derived.has(f))) this.error('the later pages read off the page table are not the later page files');
      const rest = `((skip, renamed) => __zuvPageRows.map((r) => r.path).filter((p) => !skip.has(p)).map((p) => renamed[p] ?? \`.\${p}.vue\`))(new Set(${JSON.stringify(skip)}), ${JSON.stringify(renamed)})`;
      table.push(`...Object.fromEntries(${rest}.map((f) => [f, () => (${later})().then((m) => m.default[f]())]))`);
      const withRows = `import { pageRows as __zuvPageRows } from '@/pages.config';\n${code}`;
      return { code: withRows.replace(MARKED, `{\n${table.join(',\n')}\n}`).replace(AHEAD, `(${later})()`), map: null };
    },
  };
}

// the shop page is fetched ahead once the first page is up: its first opening is one tap away;
// the settlement screen one step further on the road
const AHEAD_PAGES = ['/home/shop/shop', '/home/settlement/settlement'];

// The stand-in backend answers on this port in dev mode; the built app is served by it directly.
const backend = process.env.ZUV_BACKEND ?? `http://127.0.0.1:${process.env.ZUV_BACKEND_PORT ?? 8787}`;

// `vite build` makes the production build (no test hooks); `vite build --mode e2e` the test build
// into dist-e2e, which the end-to-end tests and the benchmark drive through `window.__zuvE2e`.
export default defineConfig(({ command, mode }) => {
  const testBuild = mode === 'e2e';
  return {
    base: './',
    plugins: [
      pageTable(AHEAD_PAGES),
      vue(),
      vueI18nNamedImport(),
      piniaPureSaver(),
      vantStyles(),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src',
        filename: 'sw.ts',
        injectRegister: false,
        manifest: false,
        // only a build registers the worker (src/main.ts); the dev server has none
        devOptions: { enabled: false },
        injectManifest: {
          globPatterns: ['**/*.{js,css,html,svg,png,webp,woff2}'],
          globIgnores: ['**/*.gz', '**/*.br', 'sw.js'],
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
        },
      }),
      // the shop page's style sheets are also applied ahead: its first opening is one tap away
      pageFiles(AHEAD_PAGES, ['/home/shop/shop']),
      precompress(),
    ],
    define: {
      // every component is written with setup(): Vue's options API stays out of the build
      __VUE_OPTIONS_API__: false,
      // texts are read from the table directly, so the i18n message compiler and legacy API stay out
      __VUE_I18N_FULL_INSTALL__: false,
      __VUE_I18N_LEGACY_API__: false,
      __INTLIFY_DROP_MESSAGE_COMPILER__: true,
      __INTLIFY_PROD_DEVTOOLS__: false,
      // the end-to-end hooks: in the test build, the dev server and unit tests, never in production
      __ZUV_E2E__: JSON.stringify(testBuild || command === 'serve' || mode === 'test'),
    },
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    css: { postcss: { plugins: [rpxPlugin()] } },
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': { target: backend, changeOrigin: true },
        '/socket.io': { target: backend, ws: true },
        // the rest the app asks of its own origin that the stand-in answers: the chat files' object
        // storage, the express tracking page, and the file server's pictures (the app's own pictures
        // under /static and the dev server's modules stay here)
        '^/oss(?:[/?]|$)': { target: backend },
        '/app/query/': { target: backend },
        '^/(?!static/|assets/|src/|node_modules/|@)[\\w-]+/[\\w/.-]+\\.(?:png|jpe?g|webp|gif)(?:\\?|$)': { target: backend },
      },
    },
    build: {
      target: 'es2020',
      chunkSizeWarningLimit: 800,
      // imported constants (Manila's clock offset, keys, limits) are written where they are used, so that
      // sharing one with a later chunk costs the entry chunk nothing
      rolldownOptions: { optimization: { inlineConst: true } },
      outDir: testBuild ? 'dist-e2e' : 'dist',
    },
  };
});

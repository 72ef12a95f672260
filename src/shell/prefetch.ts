// Pages a customer is likely to open next have their code and style sheets fetched ahead, once the
// first page is up and the browser is idle, so that their first opening does not wait for them.
// Their scripts are module-preloaded, their style sheets preloaded (in the CORS mode the page loader
// asks for them in, so that it takes the preloaded copy); at a later idle moment their
// modules are evaluated too, and the style sheets the build found to style only the page's own
// components and UI-library controls are applied, in the order the page's loader would add them, so
// the first opening waits for neither. No such page opens, calls the backend or changes what is on
// screen before it is opened.
import { browserOnline, getNetworkType, type NetworkType } from './network';

// The build writes here, as JSON text, the files of each prefetched page, relative to this module
// (`pageFiles` in vite.config.ts); where nothing was written (dev server, unit tests) there are none.
const PAGE_FILES = '__ZUV_PAGE_FILES__';
// ... and, by page, the style sheets it may apply ahead (styling only its own components and UI-library
// controls, so nothing on screen), in the order its loader adds them
const AHEAD_SHEETS = '__ZUV_AHEAD_SHEETS__';

/** Network types on which fetching ahead would only slow down what the customer is doing. */
const NO_PREFETCH: readonly NetworkType[] = ['none', '2g', '3g'];

/** page path -> its script and style-sheet files, as the build named them */
export type PageFiles = Record<string, readonly string[]>;

export function readPageFiles(text: string = PAGE_FILES): PageFiles {
  try {
    const table: unknown = JSON.parse(text);
    return table && typeof table === 'object' ? (table as PageFiles) : {};
  } catch {
    return {};
  }
}

export function readAheadSheets(text: string = AHEAD_SHEETS): PageFiles {
  return readPageFiles(text);
}

/**
 * Applies, in their order, those of `sheets` the document has not applied yet. The page's loader
 * finds them applied when the page opens and waits for none of them.
 */
export function applySheets(sheets: readonly string[], base: string): void {
  const applied = new Set<string>();
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][href]')) applied.add(el.href);
  for (const file of sheets) {
    const href = new URL(file, base).href;
    if (applied.has(href) || !new URL(href).pathname.endsWith('.css')) continue;
    applied.add(href);
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.crossOrigin = '';
    link.href = href;
    document.head.appendChild(link);
  }
}

/** Adds a preload link for each file the document has not linked yet. */
export function prefetchFiles(files: readonly string[], base: string): void {
  const linked = new Set<string>();
  for (const el of document.querySelectorAll<HTMLLinkElement>('link[href]')) linked.add(el.href);
  for (const el of document.querySelectorAll<HTMLScriptElement>('script[src]')) linked.add(el.src);
  for (const file of files) {
    const href = new URL(file, base).href;
    if (linked.has(href)) continue;
    linked.add(href);
    const link = document.createElement('link');
    if (new URL(href).pathname.endsWith('.css')) {
      link.rel = 'preload';
      link.as = 'style';
      // the page's loader asks for its style sheets in CORS mode (as the document's own are linked);
      // a preload in another mode would not be taken and the sheet would be fetched again
      link.crossOrigin = '';
    } else {
      link.rel = 'modulepreload';
    }
    link.href = href;
    document.head.appendChild(link);
  }
}

function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 5000 });
    else setTimeout(resolve, 300);
  });
}

/**
 * At the browser's next idle moment, fetches the pages' files, unless offline or on a slow network.
 * Settles with whether it fetched them.
 */
export async function prefetchPagesWhenIdle(table: PageFiles = readPageFiles(), base: string = import.meta.url): Promise<boolean> {
  if (!Object.keys(table).length) return false;
  await whenIdle();
  let type: NetworkType;
  try {
    type = (await getNetworkType()).networkType;
  } catch {
    // the shell could not tell: the browser's own word decides
    type = browserOnline() ? 'unknown' : 'none';
  }
  if (NO_PREFETCH.includes(type)) return false;
  for (const files of Object.values(table)) prefetchFiles(files, base);
  return true;
}

const importModule = (href: string): Promise<unknown> => import(/* @vite-ignore */ href);

/**
 * At the browser's next idle moment, evaluates each page's own chunk (the first script of its files)
 * with the chunks it imports, one page per idle moment, then applies the style sheets `ahead` lists
 * for the page; the page's loader applies the others when it opens. A chunk that fails to load is
 * left to its opening, its style sheets with it.
 */
export async function evaluatePagesWhenIdle(
  table: PageFiles = readPageFiles(),
  base: string = import.meta.url,
  load = importModule,
  ahead: PageFiles = readAheadSheets(),
): Promise<void> {
  for (const [page, files] of Object.entries(table)) {
    const script = files.find((f) => f.endsWith('.js'));
    if (!script) continue;
    await whenIdle();
    const loaded = await load(new URL(script, base).href).then(
      () => true,
      () => false,
    );
    if (loaded && ahead[page]) applySheets(ahead[page], base);
  }
}

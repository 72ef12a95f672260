// Pages a customer is likely to open next have their code and style sheets fetched ahead, once the
// first page is up and the browser is idle, so that their first opening does not wait for them.
// Their scripts are module-preloaded, their style sheets preloaded, not applied; at a later idle
// moment their modules are evaluated too, so the first opening does not wait for that either. No
// such page opens, calls the backend or applies a style before it is opened.
import { browserOnline, getNetworkType, type NetworkType } from './network';

// The build writes here, as JSON text, the files of each prefetched page, relative to this module
// (`pageFiles` in vite.config.ts); where nothing was written (dev server, unit tests) there are none.
const PAGE_FILES = '__ZUV_PAGE_FILES__';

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
 * with the chunks it imports, one page per idle moment. Evaluating is all: the page's loader applies
 * its style sheets when it opens. A chunk that fails to load is left to its opening.
 */
export async function evaluatePagesWhenIdle(table: PageFiles = readPageFiles(), base: string = import.meta.url, load = importModule): Promise<void> {
  for (const files of Object.values(table)) {
    const script = files.find((f) => f.endsWith('.js'));
    if (!script) continue;
    await whenIdle();
    await load(new URL(script, base).href).catch(() => undefined);
  }
}

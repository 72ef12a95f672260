// Pages a customer is likely to open next have their code and style sheets fetched ahead, once the
// first page is up and the browser is idle, so that their first opening does not wait for them.
// Fetched only: nothing of such a page runs before it is opened (its scripts are module-preloaded,
// its style sheets preloaded, not applied).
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

/** At the browser's next idle moment, fetches the pages' files, unless offline or on a slow network. */
export async function prefetchPagesWhenIdle(table: PageFiles = readPageFiles(), base: string = import.meta.url): Promise<void> {
  if (!Object.keys(table).length) return;
  await whenIdle();
  let type: NetworkType;
  try {
    type = (await getNetworkType()).networkType;
  } catch {
    // the shell could not tell: the browser's own word decides
    type = browserOnline() ? 'unknown' : 'none';
  }
  if (NO_PREFETCH.includes(type)) return;
  for (const files of Object.values(table)) prefetchFiles(files, base);
}

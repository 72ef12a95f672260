// Page framing a page changes at run time: title, bar colours, pull-down state, scrolling.
import { getTopPage, renderedEntries, type PageEntry } from './stack';

function target(entry?: PageEntry): PageEntry | undefined {
  return entry ?? getTopPage();
}

export function setNavigationBarTitle(o: { title: string } | string, entry?: PageEntry): void {
  const e = target(entry);
  if (e) e.frame.title = typeof o === 'string' ? o : o.title;
  if (e === getTopPage() && typeof document !== 'undefined') document.title = e?.frame.title || 'Zuvo';
}

export function setNavigationBarColor(
  o: { frontColor: '#ffffff' | '#000000'; backgroundColor: string; animation?: { duration: number; timingFunc?: string } },
  entry?: PageEntry,
): void {
  const e = target(entry);
  if (!e) return;
  e.frame.navBarFrontColor = o.frontColor;
  e.frame.navBarBackground = o.backgroundColor;
  e.frame.navBarAnimation = o.animation;
}

/** Ends the indicator of `entry`; without one, of every page, since a page's reload may finish after
 *  another page was opened over it and its indicator would otherwise stay on. */
export function stopPullDownRefresh(entry?: PageEntry): void {
  if (entry) entry.frame.refreshing = false;
  else for (const e of renderedEntries()) e.frame.refreshing = false;
}

export function pageScrollTo(o: { scrollTop?: number; duration?: number; selector?: string }, entry?: PageEntry): Promise<void> {
  const e = target(entry);
  const el = e?.scroller;
  if (!el) return Promise.resolve();
  let top = o.scrollTop ?? 0;
  if (o.selector) {
    const node = el.querySelector(o.selector);
    if (node) top = (node as HTMLElement).getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
  }
  el.scrollTo({ top, behavior: o.duration ? 'smooth' : 'auto' });
  return Promise.resolve();
}

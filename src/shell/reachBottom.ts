// When a scroller asks for its next page: once each time it arrives within `distance` of its end,
// and again while it stays there if its content is in a shape not asked at yet (a page that came and
// still leaves the scroller at its end, a list replaced under a resting finger). Shapes asked at are
// remembered until the scroller leaves its end, so content that springs back to an earlier shape (a
// spinner line shown during a page that then failed) does not ask over and over. An ask made because
// the content took a new shape under a scroller at its end is told apart from one made because the
// scroller came there (a scroll, a return into view, a recheck): a page whose last page failed takes
// the failure line it drew as no reason to ask it again (only a tap or a new arrival does).
import { nextTick } from 'vue';

export interface ReachBottomOptions {
  /** the scroller, once it is in the document */
  scroller: () => HTMLElement | undefined;
  /** how near to the end counts as there, in px */
  distance: () => number;
  /** asks the next page; `again` when the ask comes from the content's change of shape, not from an arrival */
  fire: (again: boolean) => void;
  /** false while the scroller is not shown: nothing is read or asked then */
  active?: () => boolean;
  /**
   * What tells one shape of the content from another (default: the scroller's scroll height). A page
   * whose content keeps a least height (a root of min-height 100vh) shows a short list grown by a page
   * at the same scroll height, so the frame adds the heights it watches.
   */
  contentKey?: (el: HTMLElement) => number | string;
  /** runs `cb` once the coming layout is done (default: after Vue's next render and a frame) */
  afterLayout?: (cb: () => void) => void;
}

export interface ReachBottom {
  /** Reads the scroller and asks when it is at its end (on a scroll). */
  check(): void;
  /** The check after the content changed height. */
  contentChanged(): void;
  /** The check, once the coming layout is done. */
  checkLater(): void;
  /** Forgets the earlier arrivals (the list was replaced) and checks once the coming layout is done. */
  recheck(): void;
}

/** A cap on the shapes remembered while at the end; the oldest is forgotten first. */
const REMEMBERED = 8;

function nextLayout(cb: () => void): void {
  void nextTick(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
    else setTimeout(cb, 0);
  });
}

export function createReachBottom(o: ReachBottomOptions): ReachBottom {
  /** content shapes asked at since the scroller arrived at its end; empty while away from it */
  const askedAt: (number | string)[] = [];
  const afterLayout = o.afterLayout ?? nextLayout;
  const keyOf = o.contentKey ?? ((el: HTMLElement) => el.scrollHeight);

  /** where the scroller stood at the last look */
  let seen: { top: number; height: number } | undefined;

  function look(contentMoved: boolean): void {
    if (o.active && !o.active()) return;
    const el = o.scroller();
    // a scroller without a height is not laid out: there is no end to be at
    if (!el || el.clientHeight === 0) return;
    const before = seen;
    seen = { top: el.scrollTop, height: el.scrollHeight };
    if (el.scrollHeight - el.scrollTop - el.clientHeight > o.distance()) {
      askedAt.length = 0;
      return;
    }
    const key = keyOf(el);
    if (askedAt.includes(key)) return;
    if (askedAt.length >= REMEMBERED) askedAt.shift();
    askedAt.push(key);
    // content that changed above the view while the browser kept the view in place (scroll anchoring)
    // left the end where it was under the finger: that end has been asked at already. (At the very end
    // a shrink looks the same as the scroller pulled back by a shorter list, which is a new end.)
    if (contentMoved && before && askedAt.length > 1 && Math.abs(el.scrollHeight - el.scrollTop - (before.height - before.top)) <= 1) {
      const atVeryEnd = el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
      if (el.scrollTop > before.top || (el.scrollTop < before.top && !atVeryEnd)) return;
    }
    o.fire(contentMoved);
  }
  const check = (): void => look(false);

  return {
    check,
    contentChanged: () => look(true),
    checkLater: () => afterLayout(check),
    recheck() {
      askedAt.length = 0;
      afterLayout(check);
    },
  };
}

export interface ContentWatch {
  /** the sum of the heights watched: it moves with the content even where the scroll height does not */
  total(): number;
  stop(): void;
}

/**
 * Watches the height of the element children of `parent` and of their element children (the page's
 * root, which may keep a least height, and what it holds), and calls `changed` after the layout in
 * which one of them changed height, came or went. The heights found at the start are taken as they
 * are. Without ResizeObserver it watches nothing.
 */
export function watchContentHeight(parent: HTMLElement, changed: () => void): ContentWatch {
  if (typeof ResizeObserver === 'undefined') return { total: () => 0, stop: () => undefined };
  const heights = new WeakMap<Element, number>();
  let total = 0;
  let cameSinceReport = false;
  const resized = new ResizeObserver((entries) => {
    let moved = cameSinceReport;
    cameSinceReport = false;
    for (const e of entries) {
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      const before = heights.get(e.target);
      heights.set(e.target, height);
      total += height - (before ?? 0);
      if (before !== undefined && before !== height) moved = true;
    }
    if (moved) changed();
  });
  const lists = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver(onChildren);

  function watch(el: Element, depth: number): void {
    resized.observe(el);
    if (depth > 0) return;
    lists?.observe(el, { childList: true });
    for (const child of Array.from(el.children)) watch(child, depth + 1);
  }
  function unwatch(el: Element, withChildren: boolean): void {
    resized.unobserve(el);
    total -= heights.get(el) ?? 0;
    heights.delete(el);
    if (withChildren) for (const child of Array.from(el.children)) unwatch(child, false);
  }
  function onChildren(records: MutationRecord[]): void {
    let came = false;
    let went = false;
    for (const r of records) {
      const depth = r.target === parent ? 0 : 1;
      for (const n of Array.from(r.removedNodes)) {
        if (!(n instanceof Element)) continue;
        went = true;
        unwatch(n, depth === 0);
      }
      for (const n of Array.from(r.addedNodes)) {
        if (!(n instanceof Element)) continue;
        came = true;
        watch(n, depth);
      }
    }
    // a child that came is reported once laid out, and that report counts as a change; one that only
    // went is reported by nobody
    if (came) cameSinceReport = true;
    else if (went) requestAnimationFrame(() => changed());
  }

  lists?.observe(parent, { childList: true });
  for (const child of Array.from(parent.children)) watch(child, 0);
  return {
    total: () => total,
    stop() {
      resized.disconnect();
      lists?.disconnect();
    },
  };
}

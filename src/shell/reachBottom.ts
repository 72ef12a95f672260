// When a scroller asks for its next page: once each time it arrives within `distance` of its end,
// and again while it stays there if its content has a height not asked at yet (a page that came
// and still leaves the scroller at its end, a list replaced under a resting finger). Heights asked
// at are remembered until the scroller leaves its end, so content that springs back to an earlier
// height (a spinner line shown during a page that then failed) does not ask over and over.
import { nextTick } from 'vue';

export interface ReachBottomOptions {
  /** the scroller, once it is in the document */
  scroller: () => HTMLElement | undefined;
  /** how near to the end counts as there, in px */
  distance: () => number;
  /** asks the next page */
  fire: () => void;
  /** false while the scroller is not shown: nothing is read or asked then */
  active?: () => boolean;
  /** runs `cb` once the coming layout is done (default: after Vue's next render and a frame) */
  afterLayout?: (cb: () => void) => void;
}

export interface ReachBottom {
  /** Reads the scroller and asks when it is at its end (on a scroll, a change of the content). */
  check(): void;
  /** The check, once the coming layout is done. */
  checkLater(): void;
  /** Forgets the earlier arrivals (the list was replaced) and checks once the coming layout is done. */
  recheck(): void;
}

/** A cap on the heights remembered while at the end; the oldest is forgotten first. */
const REMEMBERED = 8;

function nextLayout(cb: () => void): void {
  void nextTick(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb());
    else setTimeout(cb, 0);
  });
}

export function createReachBottom(o: ReachBottomOptions): ReachBottom {
  /** content heights asked at since the scroller arrived at its end; empty while away from it */
  const askedAt: number[] = [];
  const afterLayout = o.afterLayout ?? nextLayout;

  function check(): void {
    if (o.active && !o.active()) return;
    const el = o.scroller();
    // a scroller without a height is not laid out: there is no end to be at
    if (!el || el.clientHeight === 0) return;
    const height = el.scrollHeight;
    if (height - el.scrollTop - el.clientHeight > o.distance()) {
      askedAt.length = 0;
      return;
    }
    if (askedAt.includes(height)) return;
    if (askedAt.length >= REMEMBERED) askedAt.shift();
    askedAt.push(height);
    o.fire();
  }

  return {
    check,
    checkLater: () => afterLayout(check),
    recheck() {
      askedAt.length = 0;
      afterLayout(check);
    },
  };
}

/**
 * Calls `changed` (after layout) when an element child of `parent` changes its height, or children
 * come or go. The heights found at the start are taken as they are. Without ResizeObserver it does
 * nothing. Answers the way to stop watching.
 */
export function watchContentHeight(parent: HTMLElement, changed: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => undefined;
  const heights = new WeakMap<Element, number>();
  let childrenMoved = false;
  const resized = new ResizeObserver((entries) => {
    let moved = childrenMoved;
    childrenMoved = false;
    for (const e of entries) {
      const height = e.borderBoxSize?.[0]?.blockSize ?? e.contentRect.height;
      const before = heights.get(e.target);
      heights.set(e.target, height);
      if (before !== undefined && before !== height) moved = true;
    }
    if (moved) changed();
  });
  for (const child of Array.from(parent.children)) resized.observe(child);
  const children =
    typeof MutationObserver === 'undefined'
      ? undefined
      : new MutationObserver((records) => {
          let removed = false;
          let added = false;
          for (const r of records) {
            for (const n of Array.from(r.removedNodes)) {
              if (!(n instanceof Element)) continue;
              removed = true;
              resized.unobserve(n);
            }
            for (const n of Array.from(r.addedNodes)) {
              if (!(n instanceof Element)) continue;
              added = true;
              resized.observe(n);
            }
          }
          // a new child is reported once it is laid out, and that report counts as a change; a child
          // that only left is not reported by anyone
          if (added) childrenMoved = true;
          else if (removed) requestAnimationFrame(() => changed());
        });
  children?.observe(parent, { childList: true });
  return () => {
    resized.disconnect();
    children?.disconnect();
  };
}

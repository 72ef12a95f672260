// One IntersectionObserver per scroller and margin serves every list section drawn in that scroller:
// the browser works through one observer's targets in one pass each frame, rather than through two
// observers of their own for every loaded page of a long list.
type Handler = (e: IntersectionObserverEntry) => void;

interface Shared {
  io: IntersectionObserver;
  handlers: Map<Element, Handler>;
  /** the observer class it was made with (tests put their own in place) */
  made: typeof IntersectionObserver;
}

export interface NearWatch {
  /** asks for a fresh reading of the element (a target that stays in reach gives none by itself) */
  renew(): void;
  stop(): void;
}

const viewport = {};
const byRoot = new WeakMap<object, Map<string, Shared>>();

/** Calls `handler` with the latest reading of `el` each time it comes into or leaves `margin` of `root` (null: the viewport). */
export function watchNear(root: Element | null, margin: string, el: Element, handler: Handler): NearWatch {
  const key = root ?? viewport;
  let perRoot = byRoot.get(key);
  if (!perRoot) byRoot.set(key, (perRoot = new Map()));
  let shared = perRoot.get(margin);
  if (!shared || shared.made !== IntersectionObserver) {
    const handlers = new Map<Element, Handler>();
    const io = new IntersectionObserver(
      (entries) => {
        // of several readings of one target in a batch, the last one holds
        const last = new Map<Element, IntersectionObserverEntry>();
        for (const e of entries) last.set(e.target, e);
        for (const [target, e] of last) handlers.get(target)?.(e);
      },
      { root, rootMargin: margin },
    );
    shared = { io, handlers, made: IntersectionObserver };
    perRoot.set(margin, shared);
  }
  const s = shared;
  const list = perRoot;
  s.handlers.set(el, handler);
  s.io.observe(el);
  return {
    renew() {
      if (!s.handlers.has(el)) return;
      s.io.unobserve(el);
      s.io.observe(el);
    },
    stop() {
      if (!s.handlers.delete(el)) return;
      s.io.unobserve(el);
      if (s.handlers.size) return;
      s.io.disconnect();
      if (list.get(margin) === s) list.delete(margin);
    },
  };
}

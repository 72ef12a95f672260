// Element visibility for pages and components: a thin layer over the browser's IntersectionObserver
// with the app's option names. A callback fires when an element's visible share crosses one of the
// thresholds, compared with the share last seen (at first `initialRatio`). Tests and the native
// build put another factory in place with `setIntersectionObserverFactory`.
import type { ComponentPublicInstance } from 'vue';

export interface ObserverMargins {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

export interface IntersectionObserverOptions {
  /** visible shares (0 to 1) at which the callback fires; default [0] */
  thresholds?: number[];
  /** share assumed before the first report; default 0 */
  initialRatio?: number;
  /** observe every element the selector matches, not only the first */
  observeAll?: boolean;
}

export interface IntersectionEvent {
  /** the element's id attribute ("" when none) */
  id: string;
  /** the element's data attributes as texts */
  dataset: Record<string, string | undefined>;
  /** visible share of the element, 0 to 1 */
  intersectionRatio: number;
  /** millisecond time of the report */
  time: number;
  target?: Element;
}

export type IntersectionCallback = (e: IntersectionEvent) => void;

export interface ShellIntersectionObserver {
  /** the viewport, with margins in pixels (a negative top keeps a sticky bar out) */
  relativeToViewport(margins?: ObserverMargins): ShellIntersectionObserver;
  /** the element matching `selector` as the reference area */
  relativeTo(selector: string, margins?: ObserverMargins): ShellIntersectionObserver;
  observe(selector: string, cb: IntersectionCallback): void;
  disconnect(): void;
}

/** The component whose elements are searched; none: the whole document (the page's own observer). */
export type ObserverContext = ComponentPublicInstance | Element | null | undefined;

export type IntersectionObserverFactory = (context: ObserverContext, options: IntersectionObserverOptions) => ShellIntersectionObserver;

function contextRoot(context: ObserverContext): ParentNode {
  if (!context) return document;
  if (context instanceof Element) return context;
  const el = context.$el as Node | null | undefined;
  // a component with several root nodes has a text node as `$el`; search its parent then
  if (el instanceof Element) return el;
  return el?.parentElement ?? document;
}

function marginText(m: ObserverMargins = {}): string {
  const px = (n?: number) => `${Number(n) || 0}px`;
  return `${px(m.top)} ${px(m.right)} ${px(m.bottom)} ${px(m.left)}`;
}

function datasetOf(el: Element): Record<string, string | undefined> {
  const ds = (el as HTMLElement).dataset;
  return ds ? { ...ds } : {};
}

/** How many thresholds a share reaches; a change of it is a crossing. A threshold of 0 is reached by any share in view. */
function level(ratio: number, thresholds: number[]): number {
  let n = 0;
  for (const t of thresholds) if (t === 0 ? ratio > 0 : ratio >= t) n++;
  return n;
}

const browserFactory: IntersectionObserverFactory = (context, options) => {
  const thresholds = options.thresholds?.length ? [...options.thresholds] : [0];
  const initialRatio = options.initialRatio ?? 0;
  let rootSelector: string | undefined;
  let margins: ObserverMargins = {};
  let io: IntersectionObserver | undefined;
  const last = new WeakMap<Element, number>();

  const self: ShellIntersectionObserver = {
    relativeToViewport(m) {
      rootSelector = undefined;
      margins = m ?? {};
      return self;
    },
    relativeTo(selector, m) {
      rootSelector = selector;
      margins = m ?? {};
      return self;
    },
    observe(selector, cb) {
      if (typeof IntersectionObserver === 'undefined') return;
      const scope = contextRoot(context);
      const root = rootSelector ? scope.querySelector(rootSelector) ?? document.querySelector(rootSelector) : null;
      const targets = options.observeAll ? [...scope.querySelectorAll(selector)] : [scope.querySelector(selector)].filter((e): e is Element => !!e);
      if (!targets.length) return;
      io?.disconnect();
      io = new IntersectionObserver(
        (entries) => {
          for (const entry of entries) {
            const before = last.has(entry.target) ? (last.get(entry.target) as number) : initialRatio;
            const ratio = entry.intersectionRatio;
            last.set(entry.target, ratio);
            if (level(ratio, thresholds) === level(before, thresholds)) continue;
            cb({ id: entry.target.id, dataset: datasetOf(entry.target), intersectionRatio: ratio, time: Date.now(), target: entry.target });
          }
        },
        { root, rootMargin: marginText(margins), threshold: thresholds },
      );
      for (const t of targets) io.observe(t);
    },
    disconnect() {
      io?.disconnect();
      io = undefined;
    },
  };
  return self;
};

let factory: IntersectionObserverFactory = browserFactory;

/** Tests and the native build replace how observers are made. */
export function setIntersectionObserverFactory(f: IntersectionObserverFactory | undefined): void {
  factory = f ?? browserFactory;
}

export function createIntersectionObserver(context?: ObserverContext, options: IntersectionObserverOptions = {}): ShellIntersectionObserver {
  return factory(context, options);
}

/** An observer that a test drives by hand: it records its set-up and reports what the test tells it. */
export interface ManualIntersectionObserver extends ShellIntersectionObserver {
  readonly options: IntersectionObserverOptions;
  readonly context: ObserverContext;
  readonly margins: ObserverMargins;
  readonly selector: string | undefined;
  readonly connected: boolean;
  /** reports one element's visible share to the callback */
  report(e: Partial<IntersectionEvent> & { intersectionRatio: number }): void;
}

/** A factory of hand-driven observers; `created` lists every observer made, oldest first. */
export function createManualIntersectionObservers() {
  const created: ManualIntersectionObserver[] = [];
  const make: IntersectionObserverFactory = (context, options) => {
    let cb: IntersectionCallback | undefined;
    const state = { margins: {} as ObserverMargins, selector: undefined as string | undefined, connected: false };
    const o: ManualIntersectionObserver = {
      options,
      context,
      get margins() {
        return state.margins;
      },
      get selector() {
        return state.selector;
      },
      get connected() {
        return state.connected;
      },
      relativeToViewport(m) {
        state.margins = m ?? {};
        return o;
      },
      relativeTo(_selector, m) {
        state.margins = m ?? {};
        return o;
      },
      observe(selector, callback) {
        state.selector = selector;
        state.connected = true;
        cb = callback;
      },
      disconnect() {
        state.connected = false;
        cb = undefined;
      },
      report(e) {
        cb?.({ id: '', dataset: {}, time: Date.now(), ...e });
      },
    };
    created.push(o);
    return o;
  };
  return {
    factory: make,
    created,
    /** the observers still connected */
    live: () => created.filter((o) => o.connected),
  };
}

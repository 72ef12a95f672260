// Watches list elements and turns a two-second dwell in full view into one record. The dwell timers,
// confirmation marks and reported marks live in the collector, shared by every observer of a page.
import { getTopPage } from '@/shell/stack';
import {
  createIntersectionObserver,
  type IntersectionEvent,
  type ObserverContext,
  type ObserverMargins,
  type ShellIntersectionObserver,
} from '@/shell/observer';
import { exposureCollector, type ElementRecord } from './exposureCollector';

/** How long an element must stay in view to count as seen. */
export const DWELL_MS = 2000;

export interface ExposureObserverOptions<R = unknown> {
  /** the component whose elements are watched; none: the page's own */
  context?: ObserverContext;
  selector?: string;
  /** builds the record of an element; default: the event's dataset */
  onEach?: (e: IntersectionEvent) => R;
  /** receives the records of a dwell */
  onFinal?: (records: R[]) => void;
  /** selector of a reference node; none: the viewport with `rootMargin` */
  relativeTo?: string;
  rootMargin?: ObserverMargins;
  threshold?: number;
  /** confirmation delay after the dwell, in ms */
  delay?: number;
  observeAll?: boolean;
  initialRatio?: number;
}

/** The element record of an event: `data-result` as JSON text (or a record set by a native host). */
export function elementRecordOf(e: IntersectionEvent): ElementRecord | undefined {
  const raw: unknown = (e.dataset as Record<string, unknown>).result;
  let rec: unknown = raw;
  if (typeof raw === 'string') {
    try {
      rec = JSON.parse(raw);
    } catch {
      return undefined;
    }
  }
  if (!rec || typeof rec !== 'object') return undefined;
  const r = rec as ElementRecord;
  return typeof r.shopNameAndId === 'string' && r.shopNameAndId ? r : undefined;
}

function topRoute(): string {
  return getTopPage()?.route ?? '';
}

type Restart = { route: string; restart: () => void };
const dwellKey = (pageKey: string, id: string) => `${pageKey}\n${id}`;
/** How to start each pending dwell again (page key and element id → restart). */
const restarts = new Map<string, Restart>();
/** The dwells cut short when the app went to the background, to start anew when it is back. */
let cutDwells = new Map<string, Restart>();

/**
 * The app goes to the background: nothing on screen is seen any more, so every pending dwell is
 * cut short (a card seen half a second before the customer left it does not count).
 */
export function cutDwellsAtHide(): void {
  const c = exposureCollector;
  for (const [pageKey, timers] of Object.entries(c.timer)) {
    for (const [id, t] of Object.entries(timers)) {
      clearTimeout(t);
      delete timers[id];
      const key = dwellKey(pageKey, id);
      const r = restarts.get(key);
      restarts.delete(key);
      if (r) cutDwells.set(key, r);
    }
  }
}

/** The app is back: the cards whose dwell was cut, still on the same page, start a new full dwell. */
export function restartDwellsAtShow(): void {
  const cut = cutDwells;
  cutDwells = new Map();
  for (const r of cut.values()) if (topRoute() === r.route) r.restart();
}

export class ExposureObserver<R = unknown> {
  readonly options: Required<Omit<ExposureObserverOptions<R>, 'context' | 'selector' | 'relativeTo'>> &
    Pick<ExposureObserverOptions<R>, 'context' | 'selector' | 'relativeTo'>;
  private observer: ShellIntersectionObserver | undefined;

  constructor(options: ExposureObserverOptions<R> = {}) {
    this.options = {
      context: options.context,
      selector: options.selector,
      onEach: options.onEach ?? ((e) => e.dataset as unknown as R),
      onFinal: options.onFinal ?? (() => undefined),
      relativeTo: options.relativeTo,
      rootMargin: options.rootMargin ?? {},
      threshold: options.threshold ?? 1,
      delay: options.delay ?? 200,
      observeAll: options.observeAll ?? false,
      initialRatio: options.initialRatio ?? 0,
    };
  }

  get connected(): boolean {
    return !!this.observer;
  }

  connect(): this {
    if (this.observer) return this;
    const o = this.options;
    const io = createIntersectionObserver(o.context, { thresholds: [o.threshold], observeAll: o.observeAll, initialRatio: o.initialRatio });
    if (o.relativeTo) io.relativeTo(o.relativeTo, o.rootMargin);
    else io.relativeToViewport(o.rootMargin);
    this.observer = io;
    if (o.selector) io.observe(o.selector, (e) => this.onChange(e));
    return this;
  }

  disconnect(): void {
    this.observer?.disconnect();
    this.observer = undefined;
  }

  reconnect(): this {
    this.disconnect();
    return this.connect();
  }

  /**
   * Watches the elements drawn since `connect` as well. Those already watched keep their last reading,
   * so a card that stayed in full view goes on with its dwell rather than starting (and counting) anew.
   */
  observeNew(): this {
    if (!this.observer) return this.connect();
    if (this.options.selector) this.observer.observe(this.options.selector, (e) => this.onChange(e));
    return this;
  }

  /** A dwell cut short starts again, unless this observer or its card has gone meanwhile. */
  private restart(e: IntersectionEvent): void {
    if (!this.observer || (e.target && !e.target.isConnected)) return;
    this.onChange(e);
  }

  /** The dwell rule, for one element whose visibility changed. */
  private onChange(e: IntersectionEvent): void {
    const c = exposureCollector;
    const element = elementRecordOf(e);
    if (!element) return;
    const id = element.shopNameAndId;
    const route = topRoute();
    const pageKey = c.pageKeyOf(route);
    const timers = pageKey ? c.timer[pageKey] : undefined;
    if (!timers) return;
    const listKey = element.pathName;
    // read afresh each time: a page clears a list's map by replacing it
    const statusMap = () => (listKey ? c.status[listKey] : undefined);

    const key = dwellKey(pageKey, id);
    cutDwells.delete(key);
    if (e.intersectionRatio >= this.options.threshold) {
      if (statusMap()?.[id]) return;
      clearTimeout(timers[id]);
      restarts.set(key, { route, restart: () => this.restart(e) });
      timers[id] = setTimeout(() => {
        // the dwell is over: nothing is pending for this element any more
        if (c.timer[pageKey]?.[id] !== undefined) delete c.timer[pageKey][id];
        restarts.delete(key);
        const status = statusMap();
        if (status) {
          if (status[id]) return;
          status[id] = true;
        }
        const record = this.options.onEach(e);
        if (c.isCollectingObj[id]) return;
        c.isCollectingObj[id] = true;
        setTimeout(() => {
          if (topRoute() !== route) {
            delete c.isCollectingObj[id];
            const current = statusMap();
            if (current) delete current[id];
            return;
          }
          delete c.isCollectingObj[id];
          this.options.onFinal([record]);
        }, this.options.delay);
      }, DWELL_MS);
      return;
    }

    if (timers[id] !== undefined) {
      clearTimeout(timers[id]);
      delete timers[id];
      restarts.delete(key);
      delete c.isCollectingObj[id];
      const status = statusMap();
      if (status) delete status[id];
    }
  }
}

// What list components and list pages call: start observation of a list's shop cards and re-arm it
// when a page shows again. Records of a burst reach the stored queue 800 ms after its last dwell.
import { nextTick, type ComponentPublicInstance } from 'vue';
import { appBus } from '@/shell/bus';
import { getTopPage } from '@/shell/stack';
import type { ObserverMargins } from '@/shell/observer';
import { exposureCollector, type ExposureCollector, type ExposureRecord } from './exposureCollector';
import { ExposureObserver, elementRecordOf } from './ExposureObserver';
import { AGAIN_SET_UP_EXPOSURE } from './exposureLater';

export { AGAIN_SET_UP_EXPOSURE };
export const EXPOSURE_SELECTOR = '.exposure-element';
/** Quiet time after the last dwell of a burst before the burst joins the queue. */
export const BUFFER_MS = 800;

type Timer = ReturnType<typeof setTimeout>;
type Host = ComponentPublicInstance | Element;

/** One buffer and one timer serve every shared observer (the coupon cards). */
const sharedBuffer: { records: ExposureRecord[]; timer: Timer | null } = { records: [], timer: null };

/** The observer each host started last; starting again replaces it rather than piling up observers. */
const observers = new WeakMap<object, ExposureObserver<ExposureRecord | undefined>>();

function toExposureRecord(fullPath: string, element: NonNullable<ReturnType<typeof elementRecordOf>>): ExposureRecord {
  const slot = exposureCollector.getHalfHour();
  return {
    ...element,
    event_name: 'shop_exposure',
    full_path: fullPath,
    platform: 'app',
    event_time: Date.now(),
    initiator_id: exposureCollector.getUserCode(),
    half_hour: slot,
    before_half_hour: slot,
  };
}

export const $createExposureExamples = {
  /** Starts observing the host's ".exposure-element" cards with the given viewport margins. */
  exposure(component: Host, rootMargin: ObserverMargins = {}, timerHolder: Timer | null = null, shared = false): ExposureObserver<ExposureRecord | undefined> {
    const fullPath = getTopPage()?.route ?? '';
    const own: { records: ExposureRecord[]; timer: Timer | null } = { records: [], timer: timerHolder };
    const buffer = shared ? sharedBuffer : own;
    observers.get(component)?.disconnect();
    const observer = new ExposureObserver<ExposureRecord | undefined>({
      context: component,
      selector: EXPOSURE_SELECTOR,
      observeAll: true,
      rootMargin,
      onEach: (e) => {
        const element = elementRecordOf(e);
        return element ? toExposureRecord(fullPath, element) : undefined;
      },
      onFinal: (records) => {
        for (const r of records) if (r) buffer.records.push(r);
        if (buffer.timer !== null) clearTimeout(buffer.timer);
        buffer.timer = setTimeout(() => {
          buffer.timer = null;
          const burst = buffer.records.splice(0);
          exposureCollector.setExposureData(burst);
        }, BUFFER_MS);
      },
    });
    observers.set(component, observer);
    return observer.connect();
  },

  /**
   * Called from a list page's show. Clears the list's reported marks when a status key is given;
   * then, by the top page's key: re-arms observation when the page was shown before, or notes the
   * first show (the list sets up its own observer when it is first drawn).
   */
  setCurrentPagesLength(
    collector: ExposureCollector = exposureCollector,
    eventSuffix = '',
    ignored?: unknown,
    byEvent = true,
    statusKey?: string,
    component?: Host,
    bottom = 0,
    top = 0,
    timerHolder: Timer | null = null,
    shared = false,
  ): void {
    if (statusKey) collector.status[statusKey] = {};
    const pageKey = collector.pageKeyOf(getTopPage()?.route);
    if (!pageKey || !(pageKey in collector.pagesLength)) return;
    if (collector.pagesLength[pageKey] === 1) {
      $createExposureExamples.inOnShowCreateObserve(byEvent, eventSuffix, ignored, component, bottom, top, timerHolder, shared);
    } else {
      collector.pagesLength[pageKey] = 1;
    }
  },

  /** Re-arms observation: through the list's own listener, or directly once the host has redrawn. */
  inOnShowCreateObserve(
    byEvent: boolean,
    eventSuffix: string,
    _ignored?: unknown,
    component?: Host,
    bottom = 0,
    top = 0,
    timerHolder: Timer | null = null,
    shared = false,
  ): void {
    if (byEvent) {
      appBus.emit(AGAIN_SET_UP_EXPOSURE + eventSuffix);
      return;
    }
    if (!component) return;
    void nextTick(() => {
      $createExposureExamples.exposure(component, { bottom, top }, timerHolder, shared);
    });
  },
};

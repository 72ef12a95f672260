// Exposure tracking: which shops a customer really saw in the shop lists, and which list led to an order.
import type { App } from 'vue';
import { onAppHide, onAppShow } from '@/shell/app';
import { setExposureCollector } from '@/common/useRouter';
import { exposureCollector } from './exposureCollector';
import { $createExposureExamples } from './createExposureExamples';
import { cutDwellsAtHide, restartDwellsAtShow } from './ExposureObserver';

export * from './exposureCollector';
export * from './ExposureObserver';
export * from './createExposureExamples';

declare module 'vue' {
  interface ComponentCustomProperties {
    $createExposureExamples: typeof $createExposureExamples;
  }
}

/** Launch: the pending place-order source goes, sources older than 30 minutes go, the queue is posted. */
export function exposureAtLaunch(): Promise<void> {
  exposureCollector.removePlaceOrderSource();
  exposureCollector.examineIndeedPlaceOrderSourceList();
  return exposureCollector.callPort();
}

/** The app goes to the background: a tracked list page on top counts as not shown; the queue is posted. */
export function exposureAtHide(top?: { route?: string }): Promise<void> {
  const key = exposureCollector.pageKeyOf(top?.route);
  if (key && key in exposureCollector.pagesLength) exposureCollector.pagesLength[key] = 0;
  return exposureCollector.callPort();
}

let followsApp = false;

/**
 * Installs the global service `$createExposureExamples` (when given the app) and hands the collector
 * to the router guard, which posts the queue when a tracked list page is left. The dwells follow the
 * app: cut when it goes to the background, started anew when it is back.
 */
export function installExposure(app?: App): void {
  if (app) app.config.globalProperties.$createExposureExamples = $createExposureExamples;
  setExposureCollector({ callPort: () => void exposureCollector.callPort() });
  if (followsApp) return;
  followsApp = true;
  onAppHide(cutDwellsAtHide);
  onAppShow(restartDwellsAtShow);
}

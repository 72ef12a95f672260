// The globals no page of the first screen reads: the boot fetches this module once the first screen
// is drawn, and its getters (LATE_GLOBALS) read what comes here. Each comes on its own: one that fails
// to load leaves the others. A page that needs one of them sooner imports its module itself.
import type { App } from 'vue';

export function installLateGlobals(app: App, late: Record<string, unknown>): void {
  const define = (values: Record<string, unknown>) => void Object.assign(late, values);
  // 12. the date helpers (and the date library under them)
  void Promise.all([import('./common/time'), import('./common/messageTime'), import('./common/date')])
    .then(([t, m, d]) => define({ $time: t.$time, $messageTime: m.$messageTime, $date: d.$date }))
    .catch((e: unknown) => console.warn('[app] date helpers not loaded', e));
  // exposure tracking: the lists that report it bring its code; the global and the router's hand-over
  // of the queue come now
  void import('./common/exposure')
    .then((m) => m.installExposure(app))
    .catch((e: unknown) => console.warn('[app] exposure tracking not loaded', e));
  // the helper set carries the page cipher, which the first screen has no use for
  void import('./common/util1')
    .then((m) => define({ util1: m.util1, $util1: m.util1 }))
    .catch((e: unknown) => console.warn('[app] helper set not loaded', e));
  // 13, 19. the form checker and the freight order statuses
  void Promise.all([import('./common/graceChecker'), import('./common/orderStatusEnum')])
    .then(([c, o]) => define({ $graceChecker: c.$graceChecker, $orderStatusEnum: o.$orderStatusEnum }))
    .catch((e: unknown) => console.warn('[app] form checker and order statuses not loaded', e));
  // the WeChat set-up, push registration and formats (a page that uses them imports them itself)
  void import('./common/common')
    .then((m) => define({ $common: m.$common }))
    .catch((e: unknown) => console.warn('[app] common helpers not loaded', e));
  // the event and promotion-code records
  void import('./common/statisticsRecords')
    .then((m) => define({ $reportEventPoint: m.$reportEventPoint, $statistics: m.$statistics }))
    .catch((e: unknown) => console.warn('[app] statistics records not loaded', e));
}

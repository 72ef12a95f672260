// App-level life cycle: launch once, show and hide as the app comes to the front or leaves it, and
// the global error hooks. Page show/hide follow the app's.
import { fireHide, fireShow, getTopPage, setAppInBackground } from './stack';

export interface LaunchOptions {
  path: string;
  query: Record<string, string>;
  scene?: number;
  /** arguments of an opening through the app's URL scheme */
  launchArgs?: string;
}

const hooks = {
  launch: [] as ((o: LaunchOptions) => void)[],
  show: [] as ((o: LaunchOptions) => void)[],
  hide: [] as (() => void)[],
  ready: [] as (() => void)[],
  rejection: [] as ((reason: unknown) => void)[],
};

let inFront = false;
let launchOptions: LaunchOptions = { path: '', query: {} };

function call<A extends unknown[]>(list: ((...a: A) => void)[], ...args: A) {
  for (const h of [...list]) {
    try {
      h(...args);
    } catch (e) {
      console.error('[app] hook failed', e);
    }
  }
}

export const onAppLaunch = (cb: (o: LaunchOptions) => void) => void hooks.launch.push(cb);
export const onAppShow = (cb: (o: LaunchOptions) => void) => void hooks.show.push(cb);
export const onAppHide = (cb: () => void) => void hooks.hide.push(cb);
export const onAppReady = (cb: () => void) => void hooks.ready.push(cb);
export const onUnhandledRejection = (cb: (reason: unknown) => void) => void hooks.rejection.push(cb);

export function isAppInFront(): boolean {
  return inFront;
}

export function getLaunchOptions(): LaunchOptions {
  return launchOptions;
}

export function clearLaunchArgs(): void {
  launchOptions = { ...launchOptions, launchArgs: undefined };
}

/** Runs the launch and the first show. The first page opens after this. */
export function appLaunched(o: LaunchOptions): void {
  launchOptions = o;
  call(hooks.launch, o);
  inFront = true;
  setAppInBackground(false);
  call(hooks.show, o);
}

export function appReady(): void {
  call(hooks.ready);
}

export function appToBackground(): void {
  if (!inFront) return;
  inFront = false;
  setAppInBackground(true);
  const top = getTopPage();
  if (top) fireHide(top);
  call(hooks.hide);
}

export function appToFront(): void {
  if (inFront) return;
  inFront = true;
  setAppInBackground(false);
  call(hooks.show, launchOptions);
  const top = getTopPage();
  if (top) fireShow(top);
}

let installed = false;
/** Follows page visibility in the browser; the native build feeds its own app state events. */
export function installAppVisibility(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  document.addEventListener('visibilitychange', () => (document.visibilityState === 'hidden' ? appToBackground() : appToFront()));
  window.addEventListener('unhandledrejection', (ev) => call(hooks.rejection, ev.reason));
}

/** Test helper. */
export function resetAppHooks(): void {
  for (const list of Object.values(hooks)) list.length = 0;
  inFront = false;
  setAppInBackground(false);
}

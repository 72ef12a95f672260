// Native seam for the app's Android helper class (com.zuv.customer.util.CommonUtil) and the few
// app-level calls of the native shell: manifest meta values, the permission explanation popup of one
// release channel, the launcher badge counter, sending the app to the background and the iOS icon
// badge. The browser has none of them: the stand-in answers "nothing" and does nothing.

export interface PermissionRequestEvents {
  /** the system confirmed a permission request */
  onConfirm(request: unknown): void;
  /** the permission request completed */
  onComplete(request: unknown): void;
}

export interface AppNativeDriver {
  /** A manifest meta value ("" when there is none). */
  getMetaValue(name: string): string | number;
  /** Android: follows the system's permission requests. */
  listenPermissionRequests(events: PermissionRequestEvents): void;
  showPermissionPopup(request: unknown): void;
  closeCustomPopup(): void;
  /** Android launcher badge counter of some brands. */
  clearReceiveCount(): void;
  /** Android: sends the app to the background instead of quitting. */
  moveTaskToBack(): void;
  /** iOS: the application's icon badge number. */
  setApplicationIconBadgeNumber(n: number): void;
}

const browserDriver: AppNativeDriver = {
  getMetaValue: () => '',
  listenPermissionRequests: () => undefined,
  showPermissionPopup: () => undefined,
  closeCustomPopup: () => undefined,
  clearReceiveCount: () => undefined,
  moveTaskToBack: () => undefined,
  setApplicationIconBadgeNumber: () => undefined,
};

let driver: AppNativeDriver = browserDriver;

export function setAppNativeDriver(d: Partial<AppNativeDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function appNativeDriver(): AppNativeDriver {
  return driver;
}

let native = false;

/** The native build says so when it installs its driver; the browser build never does. */
export function markNativeApp(on = true): void {
  native = on;
}

/** True in a native build (the app can be sent to the background). */
export function hasNativeApp(): boolean {
  return native;
}

// Native seam for permission and notification-setting questions the app shell does not answer:
// the Android permission check and API level, the notification switches of iOS and Android, and
// opening the system settings pages. The native build installs its own driver through
// `setPermissionDriver`; the browser stand-in below answers as a browser can.

export interface AndroidIntent {
  action: string;
  /** extras put on the intent by name */
  extras?: Record<string, string | number>;
  /** data URI of the intent ("package:<name>") */
  data?: string;
}

export interface PermissionDriver {
  /** Android API level; 0 when not running on Android. */
  androidApiLevel(): number;
  /** The activity's check of a permission such as "android.permission.ACCESS_FINE_LOCATION": 0 granted, -1 denied. */
  androidCheckPermission(permission: string): number;
  /** What the notification manager reports for this app. */
  androidNotificationsEnabled(): boolean;
  androidPackageName(): string;
  androidAppUid(): number;
  androidStartActivity(intent: AndroidIntent): void;
  /** The `types` of the app's current iOS notification settings; undefined when they cannot be read. */
  iosNotificationTypes(): number | undefined;
  /** Opens the system page with the app's permissions. */
  openAppPermissionSettings(): void;
  /** Full path of a directory in the app's private documents area, created when missing. */
  privateDocumentsDir(name: string): Promise<string>;
}

const browserDriver: PermissionDriver = {
  androidApiLevel: () => 0,
  androidCheckPermission: () => 0,
  androidNotificationsEnabled: () => typeof Notification === 'undefined' || Notification.permission !== 'denied',
  androidPackageName: () => 'com.zuv.customer',
  androidAppUid: () => 0,
  androidStartActivity: () => undefined,
  iosNotificationTypes: () => undefined,
  openAppPermissionSettings: () => undefined,
  privateDocumentsDir: async (name) => `_doc/${name}`,
};

let driver: PermissionDriver = browserDriver;

export function setPermissionDriver(d: Partial<PermissionDriver>): void {
  driver = { ...browserDriver, ...d };
}

export function permissionDriver(): PermissionDriver {
  return driver;
}

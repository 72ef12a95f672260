// Distance and notification-permission helpers, and the private directory of the OpenIM database.
// The distance is a module of its own: the home's position check needs it and nothing else here.
import { getSystemInfoSync } from '@/shell/system';
import { openURL } from '@/shell/device';
import { permissionDriver } from '@/adapters/permission';

export { getDistance } from './distance';

/** True when the system lets the app show notifications; true where the question cannot be asked. */
export function isOpenNotice(): boolean {
  const platform = getSystemInfoSync().platform;
  const d = permissionDriver();
  if (platform === 'ios') {
    const types = d.iosNotificationTypes();
    return types === undefined ? true : types !== 0;
  }
  if (platform === 'android') return d.androidNotificationsEnabled();
  return true;
}

/** Opens the system page of the app's notification settings. */
export function openNotice(): void {
  const platform = getSystemInfoSync().platform;
  const d = permissionDriver();
  if (platform === 'ios') {
    void openURL('app-settings:').catch((e) => console.warn('[util] openNotice failed', e));
    return;
  }
  if (platform !== 'android') return;
  const level = d.androidApiLevel();
  const pkg = d.androidPackageName();
  if (level >= 26) {
    d.androidStartActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { 'android.provider.extra.APP_PACKAGE': pkg },
    });
  } else if (level >= 21) {
    d.androidStartActivity({
      action: 'android.settings.APP_NOTIFICATION_SETTINGS',
      extras: { app_package: pkg, app_uid: d.androidAppUid() },
    });
  } else {
    d.androidStartActivity({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: `package:${pkg}` });
  }
}

/** Full path of the directory "user" in the app's private documents area (created when missing). */
export function getDbDir(): Promise<string> {
  return permissionDriver().privateDocumentsDir('user');
}

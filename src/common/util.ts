// Distance and notification-permission helpers, and the private directory of the OpenIM database.
import { getSystemInfoSync } from '@/shell/system';
import { openURL } from '@/shell/device';
import { permissionDriver } from '@/adapters/permission';

const EARTH_RADIUS_KM = 6378.137;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres, rounded to four decimals. */
export function getDistance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const a = rad(lat1);
  const b = rad(lat2);
  const dLat = a - b;
  const dLng = rad(lng1) - rad(lng2);
  const s =
    2 * Math.asin(Math.sqrt(Math.sin(dLat / 2) ** 2 + Math.cos(a) * Math.cos(b) * Math.sin(dLng / 2) ** 2)) * EARTH_RADIUS_KM;
  return Math.round(s * 10000) / 10000;
}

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

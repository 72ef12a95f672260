// The parts of `$common` the launch and the home's first screen run: the push client's registration
// and the Android permission check. The WeChat set-up and the formats come with `common.ts`, later.
import { $api } from '@/common/api';
import { getSystemInfoSync } from '@/shell/system';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import { permissionDriver } from '@/adapters/permission';
import { pushDriver } from '@/adapters/push';

export interface PushClientRecord {
  deviceId: string;
  isConnected: 1;
  connectType: 2;
  relationId: string;
  relationType: 2;
  deviceType: 0;
  deviceName: 'ios' | 'android';
  deviceBrand?: string;
  systemVersion?: string;
  deviceModel?: string;
  deviceSecondId?: string;
  session: string;
  creator: string;
  updator: string;
}

export function buildPushClientRecord(clientId: string, customerId: string): PushClientRecord {
  const info = getSystemInfoSync();
  const isIosDevice = info.osName.toLowerCase() === 'ios';
  const record: PushClientRecord = {
    deviceId: clientId,
    isConnected: 1,
    connectType: 2,
    relationId: customerId,
    relationType: 2,
    deviceType: 0,
    deviceName: isIosDevice ? 'ios' : 'android',
  } as PushClientRecord;
  if (info.deviceBrand) record.deviceBrand = info.deviceBrand.toLowerCase();
  const version = info.system.startsWith(info.osName) ? info.system.slice(info.osName.length).trim() : info.system.trim();
  if (version) record.systemVersion = version;
  if (info.deviceModel) record.deviceModel = info.deviceModel;
  if (info.platform === 'android') {
    const vivo = pushDriver().getVivoPushToken();
    if (vivo) record.deviceSecondId = vivo;
  }
  const userinfo = getStorageSync<{ customerNickName?: string }>('userinfo');
  const nick = userinfo && typeof userinfo === 'object' ? (userinfo.customerNickName ?? '') : '';
  record.session = `1_2_${customerId}`;
  record.creator = nick;
  record.updator = nick;
  return record;
}

/**
 * Registers the device's push client with the backend for the stored customer. Nothing happens
 * without a stored customer id, or when the device has no push client id (the web edition): an
 * empty id would file every such device under one record.
 */
export async function getDeviceToken(): Promise<void> {
  const customerId = getStorageSync('customerId');
  if (!customerId) return;
  let clientId = '';
  try {
    clientId = await pushDriver().getClientId();
  } catch (e) {
    console.log('[common] push client id unavailable', e);
  }
  if (!clientId) return;
  setStorageSync('CustomerGeTuiServiceId', clientId);
  const record = buildPushClientRecord(clientId, String(customerId));
  try {
    await $api.commonFromNoloading('/clientInfo/setGeTuiClientInfo', { jsonStr: JSON.stringify(record) });
  } catch {
    // nothing is shown for a failed registration
  } finally {
    hideLoading();
  }
}

/** 0 granted, -1 denied. 0 on iOS, off Android, and on Android below API level 23. */
export function checkAndroidPermission(permissionName: string): number {
  const info = getSystemInfoSync();
  if (info.osName === 'iOS' || info.platform !== 'android') return 0;
  const d = permissionDriver();
  if (d.androidApiLevel() < 23) return 0;
  return d.androidCheckPermission(`android.permission.${permissionName}`);
}

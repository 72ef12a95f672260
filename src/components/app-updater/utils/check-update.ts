// The version check: asks the backend whether a newer version exists and acts on the answer. A
// silent update downloads, saves and installs the package without showing anything; every other
// kind opens the upgrade popup over the current page, which reads the package record from storage.
// A package is downloaded only from the update hosts.
import { $api } from '@/common/api';
import { isAllowedPackageUrl } from './package-address';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { getSystemInfoSync } from '@/shell/system';
import { getTopPage } from '@/shell/stack';
import { $Router } from '@/shell/router';
import { downloadFile, removeSavedFile, saveFile } from '@/shell/files';
import { installPackage } from '@/adapters/installer';

export const PACKAGE_INFO_KEY = '__package_info__';
export const LOCAL_FILE_PATH_KEY = '__localFilePath__';
export const UPGRADE_POPUP_ROUTE = 'upgradePopup';
/** Wait between the reply and opening the popup, and between a failed opening and the next check. */
export const POPUP_DELAY_MS = 1000;
/** Checks in a row that may try to open the popup; past that the check gives up until the next launch. */
export const MAX_POPUP_ATTEMPTS = 3;

export interface VersionRequest {
  platform: string;
  appVersion: string;
  wgtVersion: string;
  channel?: string;
}

export interface VersionReply {
  needUpdate?: boolean | string;
  /** 3 (number or text): silent update */
  updateType?: number | string;
  versionName?: string;
  downloadFileUrl?: string;
  storeDownloadFileUrl?: string;
  /** the text "true" forces the update */
  forceUpdate?: string | boolean;
  /** change notes, an HTML fragment */
  versionInfo?: string;
  [field: string]: unknown;
}

/** What the popup reads under `__package_info__`. */
export interface PackageRecord extends VersionReply {
  type: 'store' | 'apk';
  platform: 'iOS' | 'Android';
  version?: string;
  url?: string;
}

/** `__localFilePath__`: a package kept in the saved files. */
export interface SavedPackageRecord {
  version: string;
  savedFilePath: string;
  installed?: boolean;
}

/** Set while a check is opening the popup, so a second check does not open another. */
let popupOpening = false;
/** Versions a silent update is working on in this run. */
const silentVersions = new Set<string>();

function versionRequest(): VersionRequest {
  const sys = getSystemInfoSync();
  const body: VersionRequest = {
    platform: String(sys.platform || sys.osName).toLowerCase(),
    appVersion: sys.appVersion,
    wgtVersion: sys.appWgtVersion,
  };
  if (sys.channel) body.channel = sys.channel;
  return body;
}

function wantsUpdate(v: unknown): boolean {
  return !!v && v !== 'false';
}

/** Downloads, saves and installs without a word; any failure just ends it. */
async function silentUpdate(result: VersionReply): Promise<void> {
  const version = String(result.versionName ?? '');
  const url = result.downloadFileUrl;
  if (!isAllowedPackageUrl(url)) {
    console.log('[checkUpdate] the package address is not on the update hosts', url);
    return;
  }
  if (silentVersions.has(version)) return;
  silentVersions.add(version);
  try {
    const { statusCode, tempFilePath, url: from } = await downloadFile({ url: url.trim() });
    if (statusCode !== 200) return;
    // the download follows redirects: the package must still have come from an update host
    if (!isAllowedPackageUrl(from)) {
      console.log('[checkUpdate] the package came from outside the update hosts', from);
      return;
    }
    // the saved path is where the package lies once saved; the installer is handed that one
    const savedFilePath = await saveFile(tempFilePath);
    // the record names one package: the one it named before would stay in the saved files for good
    const before = getStorageSync<Partial<SavedPackageRecord>>(LOCAL_FILE_PATH_KEY);
    const earlier = before && typeof before === 'object' ? before.savedFilePath : undefined;
    setStorageSync(LOCAL_FILE_PATH_KEY, { version, savedFilePath } satisfies SavedPackageRecord);
    if (typeof earlier === 'string' && earlier && earlier !== savedFilePath) removeSavedFile(earlier).catch(() => undefined);
    await installPackage(savedFilePath, { force: false });
  } catch (e) {
    console.log('[checkUpdate] silent update ended', e);
  } finally {
    silentVersions.delete(version);
  }
}

function packageRecordOf(result: VersionReply): PackageRecord {
  const record: PackageRecord = {
    ...result,
    type: result.storeDownloadFileUrl ? 'store' : 'apk',
    platform: getSystemInfoSync().platform === 'ios' ? 'iOS' : 'Android',
    version: result.versionName,
  };
  if (result.storeDownloadFileUrl) record.url = result.storeDownloadFileUrl;
  else if (result.downloadFileUrl) record.url = result.downloadFileUrl;
  return record;
}

function popupOnTop(): boolean {
  return getTopPage()?.name === UPGRADE_POPUP_ROUTE;
}

function wait(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

async function openPopup(attempt: number): Promise<void> {
  const noted = getTopPage()?.name;
  await wait(POPUP_DELAY_MS);
  if (noted === UPGRADE_POPUP_ROUTE || popupOnTop() || popupOpening) return;
  popupOpening = true;
  let opened = false;
  try {
    await $Router.push({ name: UPGRADE_POPUP_ROUTE, params: { local_storage_key: PACKAGE_INFO_KEY } });
    opened = popupOnTop();
  } catch (e) {
    console.log('[checkUpdate] popup navigation failed', e);
  } finally {
    popupOpening = false;
  }
  if (opened) return;
  console.log('更新弹框跳转失败');
  removeStorageSync(PACKAGE_INFO_KEY);
  if (attempt >= MAX_POPUP_ATTEMPTS) {
    console.log('[checkUpdate] the popup could not be opened; no further check in this run');
    return;
  }
  await wait(POPUP_DELAY_MS);
  await runCheck(attempt + 1);
}

async function runCheck(attempt: number): Promise<void> {
  let result: VersionReply;
  try {
    const reply = await $api.commonFromNoloading<VersionReply>('/setting/checkVersionInfo', versionRequest());
    const r = reply?.data?.result;
    if (!r || typeof r !== 'object') {
      if (reply) console.log('[checkUpdate] reply without a readable result', reply.data);
      return;
    }
    result = r;
  } catch (e) {
    console.log('[checkUpdate] version check failed', e);
    return;
  }
  if (!wantsUpdate(result.needUpdate)) return;
  if (Number(result.updateType) === 3) {
    await silentUpdate(result);
    return;
  }
  setStorageSync(PACKAGE_INFO_KEY, packageRecordOf(result));
  await openPopup(attempt);
}

/** Runs one version check; everything it does happens in its own time. The promise settles when it is done. */
export function checkUpdate(): Promise<void> {
  return runCheck(1);
}

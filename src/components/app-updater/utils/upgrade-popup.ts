// The upgrade popup's state and actions: read the package record, reuse a saved package of the same
// version, download with progress, keep the package in the saved files, hand it to the installer or
// open the store page. The page component only draws this state. A package is downloaded only from
// the update hosts; the store page is any web address.
import { reactive } from 'vue';
import { isHttpAddress } from '@/common/appAddress';
import { sanitizeRichText } from '@/components/zuv-rich-text/sanitize';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { backOrHomeTab } from '@/common/pageBack';
import { showModal, showToast } from '@/shell/ui';
import { openURL } from '@/shell/device';
import { downloadFile, removeSavedFile, saveFile as saveToFiles, type DownloadTask } from '@/shell/files';
import { installPackage as install } from '@/adapters/installer';
import { compareVersion } from './compare-version';
import { isAllowedPackageUrl } from './package-address';
import { LOCAL_FILE_PATH_KEY, type PackageRecord, type SavedPackageRecord } from './check-update';

/** A megabyte of the size display. */
export const MEGABYTE = 1_048_576;
const REQUIRED_FIELDS = ['version', 'url', 'type', 'forceUpdate'] as const;

export interface UpgradePopupState {
  version: string;
  url: string;
  type: 'apk' | 'store' | string;
  forceUpdate: boolean;
  /** the change notes, sanitised for display */
  versionInfo: string;
  downloading: boolean;
  downloadSuccess: boolean;
  tempFilePath: string;
  downLoadPercent: number;
  downloadedSize: string | number;
  packageFileSize: string | number;
}

function megabytes(bytes: number): string {
  return ((Number(bytes) || 0) / MEGABYTE).toFixed(2);
}

function isEmptyValue(v: unknown): boolean {
  return v === false || v === 0 || v === '' || v === null;
}

function savedRecord(): SavedPackageRecord | undefined {
  const v = getStorageSync<SavedPackageRecord>(LOCAL_FILE_PATH_KEY);
  return v && typeof v === 'object' ? v : undefined;
}

export function sanitizeVersionInfo(html: unknown): string {
  return typeof html === 'string' && html ? sanitizeRichText(html) : '';
}

export function useUpgradePopup() {
  const state = reactive<UpgradePopupState>({
    version: '',
    url: '',
    type: 'apk',
    forceUpdate: false,
    versionInfo: '',
    downloading: false,
    downloadSuccess: false,
    tempFilePath: '',
    downLoadPercent: 0,
    downloadedSize: 0,
    packageFileSize: 0,
  });
  let task: DownloadTask | undefined;
  /** the customer cancelled the running download */
  let aborted = false;
  /** the save started when the download finished; install and close wait for it */
  let saving: Promise<void> | undefined;

  /** Closes the popup; opened alone (a reload, a restored tab) it gives way to the home tab. */
  const close = backOrHomeTab;

  function leaveWith(message: string): false {
    console.log(message);
    void close();
    return false;
  }

  /** Takes the record named by the route; leaves at once (as a close does) when it is unusable. Answers whether the page stays. */
  function load(query: Record<string, unknown>): boolean {
    const key = query.local_storage_key;
    if (!key || typeof key !== 'string') return leaveWith('local_storage_key为空，请检查后重试');
    const record = getStorageSync<PackageRecord>(key);
    if (!record || typeof record !== 'object') return leaveWith('安装包信息为空，请检查后重试');
    for (const field of REQUIRED_FIELDS) {
      if (field in record && isEmptyValue(record[field])) return leaveWith(`参数 ${field} 必填，请检查后重试`);
    }
    state.version = String(record.version ?? '');
    state.url = String(record.url ?? '');
    state.type = String(record.type ?? 'apk');
    state.forceUpdate = record.forceUpdate === 'true';
    state.versionInfo = sanitizeVersionInfo(record.versionInfo);
    checkLocalStoragePackage();
    return true;
  }

  function checkLocalStoragePackage(): void {
    const saved = savedRecord();
    if (!saved) return;
    if (saved.installed || compareVersion(saved.version, state.version) !== 0) {
      deleteSavedFile(saved.savedFilePath);
      return;
    }
    state.downloadSuccess = true;
    state.tempFilePath = saved.savedFilePath;
  }

  /** Keeps the package in the saved files; afterwards the page installs from the saved path. */
  async function saveFile(path: string, version: string): Promise<void> {
    let savedFilePath: string;
    try {
      savedFilePath = await saveToFiles(path);
    } catch (e) {
      console.log('[upgrade] saving the package failed', e);
      return;
    }
    setStorageSync(LOCAL_FILE_PATH_KEY, { version, savedFilePath } satisfies SavedPackageRecord);
    // saving moves the file: the download path no longer holds it
    if (state.tempFilePath === path) state.tempFilePath = savedFilePath;
  }

  function deleteSavedFile(path: string): void {
    removeStorageSync(LOCAL_FILE_PATH_KEY);
    if (path) removeSavedFile(path).catch(() => undefined);
  }

  function resetProgress(): void {
    state.downloading = false;
    state.downLoadPercent = 0;
    state.downloadedSize = 0;
    state.packageFileSize = 0;
    task = undefined;
  }

  async function downloadPackage(): Promise<void> {
    if (state.downloading) return;
    if (!isAllowedPackageUrl(state.url)) {
      console.log('[upgrade] the package address is not on the update hosts', state.url);
      showToast({ title: '下载失败，请重试', icon: 'none' });
      return;
    }
    state.downloading = true;
    aborted = false;
    const version = state.version;
    task = downloadFile({
      url: state.url.trim(),
      onProgress: (p) => {
        state.downLoadPercent = p.progress;
        state.downloadedSize = megabytes(p.totalBytesWritten);
        state.packageFileSize = megabytes(p.totalBytesExpectedToWrite);
      },
    });
    let ok = false;
    try {
      const res = await task;
      // the download follows redirects: a package that came from outside the update hosts is refused
      const fromUpdateHost = isAllowedPackageUrl(res.url);
      if (!fromUpdateHost) console.log('[upgrade] the package came from outside the update hosts', res.url);
      if (res.statusCode === 200 && fromUpdateHost) {
        ok = true;
        state.downloadSuccess = true;
        state.tempFilePath = res.tempFilePath;
        saving = saveFile(res.tempFilePath, version);
      }
    } catch (e) {
      console.log('[upgrade] download ended', e);
    } finally {
      resetProgress();
    }
    // back to the prompt; a download the customer cancelled needs no word
    if (!ok && !aborted) showToast({ title: '下载失败，请重试', icon: 'none' });
    if (ok && state.forceUpdate) await installPackage();
  }

  /** The hand-over under way: a tap while the installer has the package joins it instead of handing it over again. */
  let installing: Promise<void> | undefined;

  function installPackage(): Promise<void> {
    installing ??= handOver().finally(() => (installing = undefined));
    return installing;
  }

  async function handOver(): Promise<void> {
    if (saving) await saving;
    try {
      await install(state.tempFilePath, { force: false });
    } catch (e) {
      // the package is gone or broken: it is dropped, so that "立即升级" downloads it again as the
      // message asks, instead of every later popup of this version offering the same package again
      deleteSavedFile(state.tempFilePath);
      state.downloadSuccess = false;
      state.tempFilePath = '';
      await showModal({
        title: '更新失败，APK文件不存在，请重新下载',
        content: e instanceof Error ? e.message : String(e ?? ''),
        showCancel: false,
      });
      return;
    }
    const saved = savedRecord();
    if (saved) setStorageSync(LOCAL_FILE_PATH_KEY, { ...saved, installed: true });
  }

  async function jumpToAppStore(): Promise<void> {
    if (!isHttpAddress(state.url)) {
      console.log('[upgrade] the store address is no web address', state.url);
      return;
    }
    try {
      await openURL(state.url.trim());
    } catch (e) {
      console.log('[upgrade] the store page could not be opened', e);
    }
  }

  function updateNow(): Promise<void> {
    return state.type === 'store' ? jumpToAppStore() : downloadPackage();
  }

  /** Only optional updates offer a way out. */
  async function closeUpdate(): Promise<void> {
    if (state.downloading) {
      const { confirm } = await showModal({ title: '是否取消下载？', cancelText: '否', confirmText: '是' });
      if (!confirm) return;
      aborted = true;
      task?.abort();
      await close();
      return;
    }
    if (state.downloadSuccess && state.tempFilePath) {
      if (saving) await saving;
      await saveFile(state.tempFilePath, state.version);
    }
    await close();
  }

  return { state, load, checkLocalStoragePackage, saveFile, deleteSavedFile, downloadPackage, installPackage, jumpToAppStore, updateNow, closeUpdate };
}

export type UpgradePopup = ReturnType<typeof useUpgradePopup>;

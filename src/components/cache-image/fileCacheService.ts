// The picture file cache: picture id -> saved file. The first request downloads and saves the
// picture, concurrent requests for the same id join that download, every use marks the entry, and
// entries left unused for the given number of days are removed with their files by the next `init`.
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { downloadFile, removeSavedFile, saveFile as saveToFiles } from '@/shell/files';

export interface FileCacheEntry {
  fileId: string;
  filePath: string;
  /** millisecond time of the last use */
  touchDate: number;
}

export const DEFAULT_FILE_CACHE = 'DEFAULT_FILE_CACHE';
export const IMAGE_CACHE_KEY = '_IMAGE_CACHE_KEY_';
export const IMAGE_CACHE_DAYS = 8;
const DAY_MS = 24 * 60 * 60 * 1000;

interface Waiter {
  resolve(path: string): void;
  reject(reason?: unknown): void;
}

/** The start of tomorrow (local time) minus `days` × 24 hours: entries used at or before it are expired. */
export function expiryCutOff(days: number, now: Date = new Date()): number {
  const startOfTomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  return startOfTomorrow - days * DAY_MS;
}

export class FileCacheService {
  private key = DEFAULT_FILE_CACHE;
  private fileMap: Map<string, string> | undefined;
  /** picture id -> requests waiting for its download; an id is here exactly while it downloads and saves */
  private readonly downloads = new Map<string, Waiter[]>();

  get cacheKey(): string {
    return this.key;
  }

  private readList(): FileCacheEntry[] {
    const v = getStorageSync<FileCacheEntry[]>(this.key);
    return Array.isArray(v) ? v : [];
  }

  /** Reads the stored entries, removes the expired ones (and their files) and builds the file map. */
  init(o: { key?: string; expiration: number }): Map<string, string> {
    if (typeof o.key === 'string' && o.key) this.key = o.key;
    const cutOff = expiryCutOff(Number(o.expiration) || 0);
    const listed = this.readList();
    // an entry that is no record is dropped; one whose last use cannot be read counts as expired,
    // else it would outlive every cut-off
    const lastUse = (e: FileCacheEntry) => (Number.isFinite(Number(e.touchDate)) ? Number(e.touchDate) : -Infinity);
    const entries = listed.filter((e): e is FileCacheEntry => !!e && typeof e === 'object').sort((a, b) => lastUse(b) - lastUse(a));
    const kept: FileCacheEntry[] = [];
    for (const e of entries) {
      if (lastUse(e) <= cutOff) {
        if (typeof e.filePath === 'string' && e.filePath) removeSavedFile(e.filePath).catch(() => undefined);
      } else kept.push(e);
    }
    if (kept.length !== listed.length) setStorageSync(this.key, kept);
    this.fileMap = new Map();
    // newest first: an id listed twice keeps its latest file
    for (const e of kept) if (!this.fileMap.has(e.fileId)) this.fileMap.set(e.fileId, e.filePath);
    console.debug('[fileCache] file map', Object.fromEntries(this.fileMap));
    return this.fileMap;
  }

  getCacheFilePath(fileId: string): string | undefined {
    return this.fileMap?.get(fileId);
  }

  /** Marks the picture as used now. */
  touchFile(fileId: string): void {
    if (!this.fileMap?.has(fileId)) throw new Error(`无法touchFile，找不到fileId=${fileId}对应的文件`);
    const raw = getStorageSync<FileCacheEntry[]>(this.key);
    if (!Array.isArray(raw)) return;
    const now = Date.now();
    for (const e of raw) if (e.fileId === fileId) e.touchDate = now;
    setStorageSync(this.key, raw);
  }

  private appendEntry(entry: FileCacheEntry): void {
    setStorageSync(this.key, [...this.readList(), entry]);
  }

  /** A local path of the picture: the saved file, downloading and saving it on the first request. */
  saveFile(fileId: string, url: string): Promise<string> {
    const known = this.fileMap?.get(fileId);
    if (known !== undefined) {
      this.touchFile(fileId);
      return Promise.resolve(known);
    }
    const waiting = this.downloads.get(fileId);
    if (waiting) return new Promise((resolve, reject) => waiting.push({ resolve, reject }));

    this.downloads.set(fileId, []);
    console.debug('[fileCache] downloading', [...this.downloads.keys()]);
    const settleWaiters = (fn: (w: Waiter) => void) => {
      const list = this.downloads.get(fileId) ?? [];
      this.downloads.delete(fileId);
      for (const w of list) fn(w);
    };

    return (async () => {
      let result: { statusCode: number; tempFilePath: string } | undefined;
      try {
        result = await downloadFile({ url });
      } catch {
        result = undefined;
      }
      if (!result || result.statusCode !== 200) {
        settleWaiters((w) => w.reject());
        throw result;
      }
      let savedPath: string;
      try {
        savedPath = await saveToFiles(result.tempFilePath);
      } catch (e) {
        settleWaiters((w) => w.reject());
        throw e;
      }
      if (!this.fileMap) this.fileMap = new Map();
      this.fileMap.set(fileId, savedPath);
      this.appendEntry({ fileId, filePath: savedPath, touchDate: Date.now() });
      // saving moves the downloaded file, so every joined request gets the saved path too
      settleWaiters((w) => w.resolve(savedPath));
      return savedPath;
    })();
  }

  /** Tests start from a fresh module state. */
  resetForTests(): void {
    this.key = DEFAULT_FILE_CACHE;
    this.fileMap = undefined;
    this.downloads.clear();
  }
}

export const fileCacheService = new FileCacheService();

let adapterReady = false;

/** The app's image cache: pictures by address, kept for 8 days after their last use. */
export const imageCacheAdapter = {
  init(): void {
    fileCacheService.init({ key: IMAGE_CACHE_KEY, expiration: IMAGE_CACHE_DAYS });
    adapterReady = true;
  },
  /** A local path of the picture; rejects (with no value) when it cannot be had. */
  getImageSrcByPicId(picId: string, url: string): Promise<string> {
    if (!picId || !url) return Promise.reject();
    if (!adapterReady) imageCacheAdapter.init();
    const known = fileCacheService.getCacheFilePath(picId);
    if (known !== undefined) {
      fileCacheService.touchFile(picId);
      return Promise.resolve(known);
    }
    return fileCacheService.saveFile(picId, url).catch(() => Promise.reject());
  },
  resetForTests(): void {
    adapterReady = false;
    fileCacheService.resetForTests();
  },
};

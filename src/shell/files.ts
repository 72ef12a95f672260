// Downloads and the app's saved files. A download gives a temporary file; saving moves it into the
// saved files, which last across runs until removed (a temporary path no longer exists once saved).
// The browser keeps saved files in Cache Storage (in memory where that is unavailable); the native
// build and tests put their own backend in place with `setFileBackend`.

export interface DownloadProgress {
  /** percentage, 0 to 100 */
  progress: number;
  totalBytesWritten: number;
  totalBytesExpectedToWrite: number;
}

export interface DownloadResult {
  statusCode: number;
  /** the downloaded temporary file; "" when the reply carried nothing (in the browser also when it was no success) */
  tempFilePath: string;
  /** the address the file came from: the one asked for, or where its redirects ended */
  url: string;
}

export interface DownloadOptions {
  url: string;
  /** milliseconds; 60 s when not given */
  timeout?: number;
  onProgress?: (p: DownloadProgress) => void;
}

/** Resolves with the HTTP status and the temporary file; rejects on a transport failure, a time-out or `abort`. */
export type DownloadTask = Promise<DownloadResult> & { abort(): void };

export interface SavedFileInfo {
  filePath: string;
  size: number;
  /** millisecond time of saving */
  createTime: number;
}

export interface FileBackend {
  download(o: DownloadOptions, signal: AbortSignal): Promise<DownloadResult>;
  /** moves a temporary file into the saved files; a path that is already saved is answered as it is */
  save(tempFilePath: string): Promise<string>;
  info(filePath: string): Promise<SavedFileInfo>;
  remove(filePath: string): Promise<void>;
  /** an address an image or video element can show */
  displayUrl(filePath: string): Promise<string>;
}

export const DOWNLOAD_TIMEOUT_MS = 60_000;
const SAVED_PREFIX = 'zuvfile://saved/';
const TEMP_PREFIX = 'zuvfile://tmp/';

let seq = 0;
function newName(): string {
  seq += 1;
  return `${Date.now().toString(36)}-${seq.toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
}

function extensionOf(url: string): string {
  const m = url.split(/[?#]/)[0].match(/\.([a-zA-Z0-9]{1,5})$/);
  return m ? `.${m[1].toLowerCase()}` : '';
}

export function isSavedPath(path: string): boolean {
  return typeof path === 'string' && path.startsWith(SAVED_PREFIX);
}

/** Reads a reply body while reporting progress. */
async function readWithProgress(res: Response, onProgress?: (p: DownloadProgress) => void): Promise<Blob> {
  const total = Number(res.headers.get('content-length')) || 0;
  if (!res.body || !onProgress) return res.blob();
  const reader = res.body.getReader();
  const chunks: BlobPart[] = [];
  let written = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value as Uint8Array<ArrayBuffer>);
    written += value.byteLength;
    onProgress({
      progress: total ? Math.min(100, Math.floor((written / total) * 100)) : 0,
      totalBytesWritten: written,
      totalBytesExpectedToWrite: total,
    });
  }
  return new Blob(chunks, { type: res.headers.get('content-type') ?? '' });
}

interface StoredFile {
  blob: Blob;
  createTime: number;
}

/** Saved files in Cache Storage (or a map), temporary files in memory. */
function browserBackend(): FileBackend {
  const temps = new Map<string, Blob>();
  const memorySaved = new Map<string, StoredFile>();
  const shown = new Map<string, string>();
  const CACHE = 'zuv-saved-files';
  const hasCaches = typeof caches !== 'undefined';
  const keyUrl = (path: string) => `${location.origin}/__zuv_saved__/${encodeURIComponent(path.slice(SAVED_PREFIX.length))}`;

  async function read(path: string): Promise<StoredFile | undefined> {
    if (!hasCaches) return memorySaved.get(path);
    const res = await (await caches.open(CACHE)).match(keyUrl(path));
    if (!res) return undefined;
    return { blob: await res.blob(), createTime: Number(res.headers.get('x-create-time')) || 0 };
  }

  return {
    async download(o, signal) {
      const res = await fetch(o.url, { signal });
      // only a file that came can be saved: a refused or missing one (asked again at every show of a
      // picture) would otherwise stay in memory for the rest of the run
      if (!res.ok) {
        void res.body?.cancel().catch(() => undefined);
        return { statusCode: res.status, tempFilePath: '', url: res.url || o.url };
      }
      const blob = await readWithProgress(res, o.onProgress);
      const tempFilePath = `${TEMP_PREFIX}${newName()}${extensionOf(o.url)}`;
      temps.set(tempFilePath, blob);
      return { statusCode: res.status, tempFilePath, url: res.url || o.url };
    },
    async save(tempFilePath) {
      if (isSavedPath(tempFilePath) && (await read(tempFilePath))) return tempFilePath;
      const blob = temps.get(tempFilePath);
      if (!blob) throw new Error(`saveFile:fail file not found: ${tempFilePath}`);
      const path = `${SAVED_PREFIX}${newName()}${extensionOf(tempFilePath)}`;
      const createTime = Date.now();
      if (hasCaches) {
        const headers = { 'content-type': blob.type || 'application/octet-stream', 'x-create-time': String(createTime) };
        await (await caches.open(CACHE)).put(keyUrl(path), new Response(blob, { headers }));
      } else memorySaved.set(path, { blob, createTime });
      temps.delete(tempFilePath);
      return path;
    },
    async info(filePath) {
      const f = await read(filePath);
      if (!f) throw new Error(`getSavedFileInfo:fail file not found: ${filePath}`);
      return { filePath, size: f.blob.size, createTime: f.createTime };
    },
    async remove(filePath) {
      const url = shown.get(filePath);
      if (url) URL.revokeObjectURL(url);
      shown.delete(filePath);
      const existed = hasCaches ? await (await caches.open(CACHE)).delete(keyUrl(filePath)) : memorySaved.delete(filePath);
      if (!existed) throw new Error(`removeSavedFile:fail file not found: ${filePath}`);
    },
    async displayUrl(filePath) {
      if (!filePath.startsWith('zuvfile://')) return filePath;
      const hit = shown.get(filePath);
      if (hit) return hit;
      const blob = temps.get(filePath) ?? (await read(filePath))?.blob;
      if (!blob) throw new Error(`file not found: ${filePath}`);
      const url = URL.createObjectURL(blob);
      shown.set(filePath, url);
      return url;
    },
  };
}

/** What a memory backend's stand-in network answers for an address. */
export interface MemoryReply {
  statusCode: number;
  /** body size in bytes (progress is reported in two steps) */
  size?: number;
}

/**
 * Files in memory, for tests: `respond` plays the network (it may wait, and may throw to fail the
 * download). Saving moves the temporary file, as on the device.
 */
export function createMemoryFileBackend(respond: (url: string) => MemoryReply | Promise<MemoryReply> = () => ({ statusCode: 200, size: 1 })) {
  const temps = new Map<string, { url: string; size: number }>();
  const saved = new Map<string, SavedFileInfo & { url: string }>();
  const downloads: string[] = [];
  const backend: FileBackend & {
    downloads: string[];
    exists(path: string): boolean;
    saved: typeof saved;
    failNextSave: boolean;
  } = {
    downloads,
    saved,
    failNextSave: false,
    exists: (path) => temps.has(path) || saved.has(path),
    async download(o, signal) {
      downloads.push(o.url);
      const abortion = new Promise<never>((_, reject) => {
        if (signal.aborted) reject(new Error('downloadFile:fail abort'));
        signal.addEventListener('abort', () => reject(new Error('downloadFile:fail abort')));
      });
      const reply = await Promise.race([Promise.resolve(respond(o.url)), abortion]);
      const size = reply.size ?? 1;
      if (o.onProgress) {
        o.onProgress({ progress: 50, totalBytesWritten: size / 2, totalBytesExpectedToWrite: size });
        o.onProgress({ progress: 100, totalBytesWritten: size, totalBytesExpectedToWrite: size });
      }
      const tempFilePath = `${TEMP_PREFIX}${newName()}${extensionOf(o.url)}`;
      temps.set(tempFilePath, { url: o.url, size });
      return { statusCode: reply.statusCode, tempFilePath, url: o.url };
    },
    async save(tempFilePath) {
      if (saved.has(tempFilePath)) return tempFilePath;
      if (backend.failNextSave) {
        backend.failNextSave = false;
        throw new Error('saveFile:fail');
      }
      const t = temps.get(tempFilePath);
      if (!t) throw new Error(`saveFile:fail file not found: ${tempFilePath}`);
      const path = `${SAVED_PREFIX}${newName()}${extensionOf(tempFilePath)}`;
      temps.delete(tempFilePath);
      saved.set(path, { filePath: path, size: t.size, createTime: Date.now(), url: t.url });
      return path;
    },
    async info(filePath) {
      const f = saved.get(filePath);
      if (!f) throw new Error(`getSavedFileInfo:fail file not found: ${filePath}`);
      return { filePath, size: f.size, createTime: f.createTime };
    },
    async remove(filePath) {
      if (!saved.delete(filePath)) throw new Error(`removeSavedFile:fail file not found: ${filePath}`);
    },
    async displayUrl(filePath) {
      if (filePath.startsWith('zuvfile://') && !backend.exists(filePath)) throw new Error(`file not found: ${filePath}`);
      return filePath;
    },
  };
  return backend;
}

let backend: FileBackend | undefined;
function current(): FileBackend {
  if (!backend) backend = browserBackend();
  return backend;
}

export function setFileBackend(b: FileBackend | undefined): void {
  backend = b;
}

/** Downloads `url` into a temporary file; `abort()` stops it (the task then rejects). */
export function downloadFile(o: DownloadOptions): DownloadTask {
  const ctrl = new AbortController();
  const timer = setTimeout(() => ctrl.abort(), o.timeout ?? DOWNLOAD_TIMEOUT_MS);
  const run = (async () => {
    try {
      if (!o.url) throw new Error('downloadFile:fail url is empty');
      return await current().download(o, ctrl.signal);
    } finally {
      clearTimeout(timer);
    }
  })();
  return Object.assign(run, { abort: () => ctrl.abort() });
}

/** Moves a temporary file into the saved files and gives its saved path. */
export function saveFile(tempFilePath: string): Promise<string> {
  return current().save(tempFilePath);
}

export function getSavedFileInfo(filePath: string): Promise<SavedFileInfo> {
  return current().info(filePath);
}

export function removeSavedFile(filePath: string): Promise<void> {
  return current().remove(filePath);
}

/** The address at which an image or video element shows a file (other addresses pass unchanged). */
export function toDisplayUrl(filePath: string): Promise<string> {
  return current().displayUrl(filePath);
}

// Device storage: key/value with JSON values kept in their types. A missing or unreadable key reads as "".
// Browser storage today; the native build swaps the backend below without changing callers.

export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

const PREFIX = 'zuv:';

function browserBackend(ls: Storage): StorageBackend {
  return {
    getItem: (k) => ls.getItem(PREFIX + k),
    setItem: (k, v) => ls.setItem(PREFIX + k, v),
    removeItem: (k) => ls.removeItem(PREFIX + k),
    keys: () => {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
      }
      return out;
    },
  };
}

function memoryBackend(): StorageBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => void m.set(k, v),
    removeItem: (k) => void m.delete(k),
    keys: () => [...m.keys()],
  };
}

/** Browser storage when the page may use it; reading `localStorage` throws where site data is blocked. */
function pickBackend(): StorageBackend {
  try {
    const ls = globalThis.localStorage;
    if (ls) return browserBackend(ls);
  } catch (e) {
    console.warn('[storage] browser storage unavailable, keeping data for this run only', e);
  }
  return memoryBackend();
}

let backend: StorageBackend = pickBackend();

/**
 * Encoded values the device refused to store that their writer keeps for this run
 * (`keepStorageSync`); reads and listings see them until the key is written or removed.
 */
const keptForRun = new Map<string, string>();

/** Tests and the native build can put another backend in place. */
export function setStorageBackend(b: StorageBackend): void {
  backend = b;
  keptForRun.clear();
}

/** Drops what `keepStorageSync` holds for the run, as a new run starts; for tests that start afresh. */
export function forgetKeptForRun(): void {
  keptForRun.clear();
}

interface Envelope {
  /** type tag keeps texts and JSON values apart */
  t: 's' | 'j';
  v: unknown;
}

function decode(raw: string | null): unknown {
  if (raw === null) return '';
  try {
    const env = JSON.parse(raw) as Envelope;
    if (env && typeof env === 'object' && (env.t === 's' || env.t === 'j') && 'v' in env) return env.v === undefined ? '' : env.v;
    return env;
  } catch {
    // Written by something else (or damaged): hand the text back as it stands.
    return raw;
  }
}

function encode(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify({ t: 's', v: value });
  // undefined and functions have no JSON form: store as empty text, as a missing key reads
  const json = JSON.stringify(value);
  // the same text as stringifying the envelope around the value, without a second pass over it
  return json === undefined ? JSON.stringify({ t: 'j', v: '' }) : '{"t":"j","v":' + json + '}';
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  try {
    return decode(keptForRun.get(key) ?? backend.getItem(key)) as T | '';
  } catch {
    return '';
  }
}

/** Writes synchronously; a failed write (storage full) is swallowed and reported through the return value. */
export function setStorageSync(key: string, value: unknown): boolean {
  try {
    backend.setItem(key, encode(value));
    keptForRun.delete(key);
    return true;
  } catch (e) {
    console.warn('[storage] write failed', key, e);
    return false;
  }
}

/**
 * For a record the app works from while it runs (a cart): written like `setStorageSync`, and when
 * the device refuses it the value still stands for the rest of this run. False when only the run has it.
 */
export function keepStorageSync(key: string, value: unknown): boolean {
  if (setStorageSync(key, value)) return true;
  keptForRun.set(key, encode(value));
  return false;
}

export function removeStorageSync(key: string): void {
  keptForRun.delete(key);
  try {
    backend.removeItem(key);
  } catch {
    /* nothing to remove */
  }
}

/** The stored keys; none when the storage cannot be listed. */
function listKeys(): string[] {
  let stored: string[] = [];
  try {
    stored = backend.keys();
  } catch {
    /* none listed */
  }
  return keptForRun.size ? [...new Set([...stored, ...keptForRun.keys()])] : stored;
}

export function clearStorageSync(): void {
  for (const k of listKeys()) removeStorageSync(k);
}

export function getStorageInfoSync(): { keys: string[]; currentSize: number } {
  const keys = listKeys();
  let size = 0;
  for (const k of keys) {
    try {
      size += (keptForRun.get(k) ?? backend.getItem(k) ?? '').length + k.length;
    } catch {
      // a key that cannot be read counts by its name only
      size += k.length;
    }
  }
  return { keys, currentSize: Math.ceil(size / 1024) };
}

/** Rejects when the key is missing or cannot be read. */
export function getStorage<T = unknown>(key: string): Promise<T> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      let raw: string | null;
      try {
        raw = keptForRun.get(key) ?? backend.getItem(key);
      } catch (e) {
        reject(e);
        return;
      }
      if (raw === null) reject(new Error(`getStorage:fail data not found: ${key}`));
      else resolve(decode(raw) as T);
    });
  });
}

/** Rejects when the write fails. */
export function setStorage(key: string, value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    queueMicrotask(() => {
      try {
        backend.setItem(key, encode(value));
        keptForRun.delete(key);
        resolve();
      } catch (e) {
        reject(e);
      }
    });
  });
}

export function removeStorage(key: string): Promise<void> {
  return new Promise((resolve) => {
    queueMicrotask(() => {
      removeStorageSync(key);
      resolve();
    });
  });
}


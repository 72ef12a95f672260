// Network type and changes. In the browser only "none" and "unknown"/"wifi" can be told apart; tests
// and the native build drive it through `setNetworkProvider`.

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown';

export interface NetworkProvider {
  getType(): Promise<NetworkType>;
  subscribe(cb: (type: NetworkType) => void): () => void;
}

function browserType(): NetworkType {
  if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none';
  const conn = (navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection;
  if (conn?.type === 'wifi') return 'wifi';
  if (conn?.type === 'ethernet') return 'ethernet';
  const eff = conn?.effectiveType;
  if (eff === '4g' || eff === '3g' || eff === '2g') return eff;
  return 'unknown';
}

const browserProvider: NetworkProvider = {
  getType: () => Promise.resolve(browserType()),
  subscribe(cb) {
    const on = () => cb(browserType());
    window.addEventListener('online', on);
    window.addEventListener('offline', on);
    return () => {
      window.removeEventListener('online', on);
      window.removeEventListener('offline', on);
    };
  },
};

let provider: NetworkProvider = browserProvider;
const listeners = new Set<(e: { isConnected: boolean; networkType: NetworkType }) => void>();
let unsubscribe: (() => void) | undefined;

function wire() {
  unsubscribe?.();
  unsubscribe = provider.subscribe((type) => {
    for (const l of [...listeners]) l({ isConnected: type !== 'none', networkType: type });
  });
}

export function setNetworkProvider(p: NetworkProvider): void {
  provider = p;
  if (listeners.size) wire();
}

export function getNetworkType(): Promise<{ networkType: NetworkType }> {
  return provider.getType().then((networkType) => ({ networkType }));
}

export function onNetworkStatusChange(cb: (e: { isConnected: boolean; networkType: NetworkType }) => void): () => void {
  listeners.add(cb);
  if (listeners.size === 1) wire();
  return () => {
    listeners.delete(cb);
    if (!listeners.size) {
      unsubscribe?.();
      unsubscribe = undefined;
    }
  };
}

/** A provider that tests (and the end-to-end hook) switch by hand. */
export function createManualNetwork(initial: NetworkType = 'wifi') {
  let type = initial;
  const subs = new Set<(t: NetworkType) => void>();
  const p: NetworkProvider & { set(t: NetworkType): void; current(): NetworkType } = {
    getType: () => Promise.resolve(type),
    subscribe(cb) {
      subs.add(cb);
      return () => subs.delete(cb);
    },
    set(t) {
      type = t;
      for (const s of [...subs]) s(t);
    },
    current: () => type,
  };
  return p;
}

/** The browser's own word: false only when it knows it is offline. */
export function browserOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

/** Online unless the shell answers "none"; when the query fails, the browser's own state decides. */
export async function isOnline(): Promise<boolean> {
  try {
    return (await getNetworkType()).networkType !== 'none';
  } catch {
    return browserOnline();
  }
}

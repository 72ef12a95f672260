// Settings of the body cipher shared by the app and the backend: the default key (used when no login
// token is held, and for single secret fields) and the fixed initialisation vector. Both are 16
// printable ASCII characters. The app build takes them from VITE_CIPHER_KEY / VITE_CIPHER_IV, the
// stand-in backend from the same names in its process environment; when unset both sides use the
// defaults below. This file is imported by the backend under Node as well, so it must not rely on
// anything Vite-specific being present.

export const DEFAULT_CIPHER_KEY = 'ZuvoDefaultKey16';
export const DEFAULT_CIPHER_IV = 'ZuvoFixedIvText1';

export interface CipherSettings {
  /** default key text, 16 ASCII characters */
  key: string;
  /** initialisation vector text, 16 ASCII characters */
  iv: string;
}

type EnvLike = Record<string, string | boolean | undefined>;

const SIXTEEN_PRINTABLE = /^[\x20-\x7e]{16}$/;

function pick(env: EnvLike | undefined, name: string, fallback: string): string {
  const v = env?.[name];
  if (typeof v !== 'string' || v === '') return fallback;
  if (!SIXTEEN_PRINTABLE.test(v)) {
    // A wrong setting would make every request unreadable for the backend: stop at start instead.
    throw new Error(`${name} must be 16 printable ASCII characters`);
  }
  return v;
}

/** Settings from an environment record (missing entries take the defaults). */
export function resolveCipherSettings(env?: EnvLike): CipherSettings {
  return {
    key: pick(env, 'VITE_CIPHER_KEY', DEFAULT_CIPHER_KEY),
    iv: pick(env, 'VITE_CIPHER_IV', DEFAULT_CIPHER_IV),
  };
}

function buildEnv(): EnvLike | undefined {
  // Vite fills import.meta.env in the app build (it must be written out literally for that); under
  // Node it is absent and the process environment carries the settings.
  const viteEnv = typeof import.meta.env === 'object' && import.meta.env ? (import.meta.env as unknown as EnvLike) : undefined;
  if (viteEnv && (viteEnv.VITE_CIPHER_KEY || viteEnv.VITE_CIPHER_IV)) return viteEnv;
  const proc = (globalThis as { process?: { env?: EnvLike } }).process;
  return proc?.env ?? viteEnv;
}

/** The settings in force for this process. */
export const cipherSettings: CipherSettings = resolveCipherSettings(buildEnv());

/**
 * The key text that enciphers a request body carrying this `token` header: the default key when the
 * token is empty, otherwise the token's first 16 characters. A token shorter than 16 characters is
 * right-padded with the default key's leading characters (token "abc" keys with "abc" + first 13
 * characters of the default key). The backend applies the same rule.
 */
export function cipherKeyForToken(token: string, defaultKey: string = cipherSettings.key): string {
  if (!token) return defaultKey;
  return (token + defaultKey).slice(0, 16);
}

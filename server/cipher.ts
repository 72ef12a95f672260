// The body cipher as the backend undoes it: AES-128-CBC, PKCS#7, fixed vector, bare standard Base64.
// Written against Node's crypto on its own; only the settings (default key, vector) are shared
// with the app.
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { cipherSettings } from '../src/common/config/cipherDefaults';

function bytes16(text: string, what: string): Buffer {
  const b = Buffer.from(text, 'utf8');
  if (b.length !== 16) throw new Error(`cipher ${what} must be 16 bytes`);
  return b;
}

export function encrypt(plain: string, key: string = cipherSettings.key): string {
  const c = createCipheriv('aes-128-cbc', bytes16(key, 'key'), bytes16(cipherSettings.iv, 'vector'));
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/** Throws when the text is no valid ciphertext under the key. */
export function decrypt(base64Text: string, key: string = cipherSettings.key): string {
  // a client that forgot to percent-encode turns "+" into a space
  const b64 = base64Text.trim().replace(/ /g, '+');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(b64) || b64.length % 4 !== 0) throw new Error('ciphertext is no Base64');
  const d = createDecipheriv('aes-128-cbc', bytes16(key, 'key'), bytes16(cipherSettings.iv, 'vector'));
  const out = Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]);
  return new TextDecoder('utf-8', { fatal: true }).decode(out);
}

/** The key that enciphered a body sent with this `token` header (short tokens padded with the default key). */
export function keyForToken(token: string | undefined): string {
  if (!token) return cipherSettings.key;
  const padded = token + cipherSettings.key;
  return padded.substring(0, 16);
}

/** The plain value of a single field the app enciphered on its own (always with the default key). */
export function plainField(v: unknown): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  try {
    return decrypt(v);
  } catch {
    return undefined;
  }
}

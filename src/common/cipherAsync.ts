// The body cipher for the request layer and the launch, which await anyway: the browser's own AES
// (Web Crypto) where the page has it, so the first screen carries no cipher code of its own. A page
// served without a secure context has no Web Crypto; there the same cipher is loaded as code.
import { cipherSettings } from './config/cipherDefaults';
import { base64ToBytes, bytesToBase64, keyBytes, readPlaintext } from './cipherBytes';

const encoder = new TextEncoder();
const keys = new Map<string, Promise<CryptoKey>>();

function subtle(): SubtleCrypto | undefined {
  return (globalThis as { crypto?: Crypto }).crypto?.subtle;
}

function aesKey(s: SubtleCrypto, text: string): Promise<CryptoKey> {
  let key = keys.get(text);
  if (!key) {
    key = s.importKey('raw', keyBytes(text, 'key') as BufferSource, { name: 'AES-CBC' }, false, ['encrypt', 'decrypt']);
    // a key the browser refused is not kept: the next call asks again
    key.catch(() => keys.delete(text));
    keys.set(text, key);
  }
  return key;
}

/** Base64 ciphertext of `text`, as `Encrypt` gives it. */
export async function encryptText(text: string | number, key?: string): Promise<string> {
  const keyText = key || cipherSettings.key;
  const s = subtle();
  if (!s) return (await import('./cipher')).Encrypt(text, key);
  const iv = keyBytes(cipherSettings.iv, 'vector');
  const out = await s.encrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await aesKey(s, keyText), encoder.encode(String(text ?? '')) as BufferSource);
  return bytesToBase64(new Uint8Array(out));
}

/** Plaintext of a Base64 ciphertext, as `Decrypt` gives it; rejects when it is no valid ciphertext under the key. */
export async function decryptText(base64Text: string, key?: string): Promise<string> {
  const keyText = key || cipherSettings.key;
  const s = subtle();
  if (!s) return (await import('./cipher')).Decrypt(base64Text, key);
  const iv = keyBytes(cipherSettings.iv, 'vector');
  const out = await s.decrypt({ name: 'AES-CBC', iv: iv as BufferSource }, await aesKey(s, keyText), base64ToBytes(base64Text) as BufferSource);
  return readPlaintext(new Uint8Array(out));
}

// The body cipher, synchronously (the pages that encipher a password or a phone number as they build
// a call): AES-128-CBC with PKCS#7 padding and a fixed initialisation vector; key and vector are the
// UTF-8 bytes of 16-character texts (settings shared with the backend, see config/cipherDefaults);
// ciphertext is bare standard Base64 of the cipher output. The request layer enciphers through the
// browser's own AES (`cipherAsync.ts`), which gives the same bytes.
import { cbc } from '@noble/ciphers/aes.js';
import { cipherSettings } from './config/cipherDefaults';
import { base64ToBytes, bytesToBase64, keyBytes, readPlaintext } from './cipherBytes';

const encoder = new TextEncoder();

/** Base64 ciphertext of `text` (a number is enciphered as its decimal text); the default key when none is given. */
export function Encrypt(text: string | number, key?: string): string {
  const plain = encoder.encode(String(text ?? ''));
  const cipher = cbc(keyBytes(key || cipherSettings.key, 'key'), keyBytes(cipherSettings.iv, 'vector'));
  return bytesToBase64(cipher.encrypt(plain));
}

/** UTF-8 plaintext of a Base64 ciphertext; throws when the text is no valid ciphertext under the key. */
export function Decrypt(base64Text: string, key?: string): string {
  const cipher = cbc(keyBytes(key || cipherSettings.key, 'key'), keyBytes(cipherSettings.iv, 'vector'));
  return readPlaintext(cipher.decrypt(base64ToBytes(base64Text)));
}

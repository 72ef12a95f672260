// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createCipheriv, createDecipheriv } from 'node:crypto';

// vi.mock is hoisted above the imports, so the modules loaded below already get these empty
// functions in place of the real UI.
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import { Decrypt, Encrypt } from '@/common/util1';

// the browser's AES itself, not the same-task stand-in the other tests use
const { decryptText, encryptText } = await vi.importActual<typeof import('@/common/cipherAsync')>('@/common/cipherAsync');
import { cipherKeyForToken, cipherSettings, DEFAULT_CIPHER_IV, DEFAULT_CIPHER_KEY, resolveCipherSettings } from '@/common/config/cipherDefaults';
import { decrypt as serverDecrypt, encrypt as serverEncrypt, keyForToken, plainField } from '../../../server/cipher';

/**
 * Serves as the independent reference for the ciphers under test. Node applies PKCS#7 padding by
 * default, and final() emits the last padded block, so leaving it out would cut the ciphertext
 * short. createCipheriv throws unless the key is exactly 16 bytes in UTF-8.
 */
function nodeEncrypt(text: string, key: string): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(cipherSettings.iv, 'utf8'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

function nodeDecrypt(b64: string, key: string): string {
  const d = createDecipheriv('aes-128-cbc', Buffer.from(key, 'utf8'), Buffer.from(cipherSettings.iv, 'utf8'));
  // The pieces are joined as bytes before they are decoded, because a multi-byte character may be
  // split between update() and final().
  return Buffer.concat([d.update(Buffer.from(b64, 'base64')), d.final()]).toString('utf8');
}

/**
 * The 15, 16 and 17 byte rows sit around the AES block border: they pad to 16, 32 and 32 bytes. In
 * the Chinese and emoji rows the byte count differs from the string length, which exposes any
 * mix-up of the two.
 */
const TEXTS: [string, string][] = [
  ['empty', ''],
  ['ASCII', 'hello world'],
  ['Chinese', '网络好像有点问题，请检查后重试！'],
  ['emoji', '🍜🛵 ok 👍🏽'],
  ['15 bytes', 'a'.repeat(15)],
  ['16 bytes', 'b'.repeat(16)],
  ['17 bytes', 'c'.repeat(17)],
  ['JSON-style body', '{\\"a\\":1,\\"name\\":\\"张三\\"}'],
];

const TOKEN_KEY = 'eyJhbGciOiJIUzI1';

describe('body cipher', () => {
  it('defaults are 16 ASCII characters and the settings in force are the shared defaults', () => {
    // Within printable ASCII one character is one UTF-8 byte, so 16 characters give exactly the 16
    // bytes that AES-128 needs for key and IV.
    expect(DEFAULT_CIPHER_KEY).toMatch(/^[\x20-\x7e]{16}$/);
    expect(DEFAULT_CIPHER_IV).toMatch(/^[\x20-\x7e]{16}$/);
    expect(cipherSettings).toEqual({ key: DEFAULT_CIPHER_KEY, iv: DEFAULT_CIPHER_IV });
  });

  it.each(TEXTS)('%s: same ciphertext as Node crypto, with the default key and a token key', (_name, text) => {
    expect(Encrypt(text)).toBe(nodeEncrypt(text, DEFAULT_CIPHER_KEY));
    expect(Encrypt(text, TOKEN_KEY)).toBe(nodeEncrypt(text, TOKEN_KEY));
    expect(nodeDecrypt(Encrypt(text), DEFAULT_CIPHER_KEY)).toBe(text);
  });

  it.each(TEXTS)('%s: Decrypt(Encrypt(x)) = x, also across the backend implementation', (_name, text) => {
    expect(Decrypt(Encrypt(text))).toBe(text);
    expect(Decrypt(Encrypt(text, TOKEN_KEY), TOKEN_KEY)).toBe(text);
    // Both sides are called without a key here, so this pair also fails if the defaults of the app
    // and the backend drift apart.
    expect(serverDecrypt(Encrypt(text))).toBe(text);
    expect(Decrypt(serverEncrypt(text))).toBe(text);
  });

  it('gives bare Base64 of whole blocks: 16 bytes pad to two blocks, empty text to one', () => {
    // Base64 turns each started group of 3 bytes into 4 characters: one block of 16 bytes gives 24
    // and two blocks give 44. Padding is added even to a full block, so 16 characters of text
    // already need the second one.
    expect(Encrypt('')).toHaveLength(24);
    expect(Encrypt('x'.repeat(15))).toHaveLength(24);
    expect(Encrypt('x'.repeat(16))).toHaveLength(44);
    expect(Encrypt('héllo')).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  it('is deterministic (fixed vector) and enciphers a number as its decimal text', () => {
    expect(Encrypt('same')).toBe(Encrypt('same'));
    expect(Encrypt(1700000000000)).toBe(Encrypt('1700000000000'));
  });

  it('Decrypt fails on a wrong key or a text that is no ciphertext', () => {
    const c = Encrypt('secret payload that is long enough');
    // CBC does not detect a wrong key by itself, and garbled output can by chance end in valid
    // padding. Key, IV and text are fixed, so the outcome repeats on every run, but another text
    // or wrong key could behave differently.
    expect(() => Decrypt(c, 'WrongKeyWrongKey')).toThrow();
    expect(() => Decrypt('not base64 at all!')).toThrow();
    // This is valid Base64 but decodes to 3 bytes, which is not a whole block.
    expect(() => Decrypt('AAAA')).toThrow();
  });

  it('refuses a key that is not 16 bytes instead of silently using another AES size', () => {
    expect(() => Encrypt('x', 'short')).toThrow(/16 bytes/);
    // Sixteen of these characters take 32 bytes in UTF-8, a valid AES-256 key length, so a check
    // that counted characters would let the key through.
    expect(() => Encrypt('x', 'é'.repeat(16))).toThrow(/16 bytes/);
  });

  it('rejects a cipher setting that is not 16 printable ASCII characters', () => {
    expect(resolveCipherSettings({})).toEqual({ key: DEFAULT_CIPHER_KEY, iv: DEFAULT_CIPHER_IV });
    // Key and IV are resolved separately: setting one leaves the other at its default.
    expect(resolveCipherSettings({ VITE_CIPHER_KEY: 'K'.repeat(16) }).key).toBe('K'.repeat(16));
    expect(() => resolveCipherSettings({ VITE_CIPHER_IV: 'too short' })).toThrow();
  });
});

describe('the request layer\'s cipher (the browser\'s AES)', () => {
  it.each(TEXTS)('%s: the same ciphertext as Encrypt, and back', async (_name, text) => {
    expect(await encryptText(text)).toBe(Encrypt(text));
    expect(await encryptText(text, TOKEN_KEY)).toBe(Encrypt(text, TOKEN_KEY));
    expect(await decryptText(Encrypt(text, TOKEN_KEY), TOKEN_KEY)).toBe(text);
  });

  // The async functions must report a refusal through the promise, hence rejects instead of the
  // toThrow on a wrapped call used for Decrypt.
  it('rejects what Decrypt refuses, and a key that is not 16 bytes', async () => {
    const c = Encrypt('secret payload that is long enough');
    await expect(decryptText(c, 'WrongKeyWrongKey')).rejects.toThrow();
    await expect(decryptText('AAAA')).rejects.toThrow();
    await expect(encryptText('x', 'short')).rejects.toThrow(/16 bytes/);
    // a refused key is not kept: the right one still works after it
    expect(await encryptText('x', TOKEN_KEY)).toBe(Encrypt('x', TOKEN_KEY));
  });

  it('without Web Crypto (a page served without a secure context) it loads the cipher as code', async () => {
    // An empty object leaves crypto.subtle undefined, which is what a browser page outside a
    // secure context sees.
    vi.stubGlobal('crypto', {});
    try {
      expect(await encryptText('网络', TOKEN_KEY)).toBe(Encrypt('网络', TOKEN_KEY));
      expect(await decryptText(Encrypt('网络'))).toBe('网络');
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('key from the token header', () => {
  it.each([
    ['empty token: default key', '', DEFAULT_CIPHER_KEY],
    ['long token: its first 16 characters', 'abcdefghijklmnopqrstuvwxyz', 'abcdefghijklmnop'],
    ['16 characters exactly', '0123456789abcdef', '0123456789abcdef'],
    ['short token: right-padded with the default key', 'abc', 'abc' + DEFAULT_CIPHER_KEY.slice(0, 13)],
  ])('%s', (_n, token, key) => {
    expect(cipherKeyForToken(token)).toBe(key);
    // the backend's own rule gives the same key
    expect(keyForToken(token)).toBe(key);
  });
});

describe('plainField (backend)', () => {
  // Failure is a value here, not an exception: the wrong key and the plain text that would make
  // Decrypt throw both come back as undefined.
  it('undoes a field enciphered with the default key; anything else gives undefined', () => {
    expect(plainField(Encrypt('639171234567'))).toBe('639171234567');
    expect(plainField(Encrypt('123456', TOKEN_KEY))).toBeUndefined();
    expect(plainField('plain text')).toBeUndefined();
    expect(plainField(undefined)).toBeUndefined();
  });
});

// MD5 digest (RFC 1321) of a text's UTF-8 bytes, as lower-case hexadecimal text.
import { md5 as md5Bytes } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

export function md5(text: string | number): string {
  return bytesToHex(md5Bytes(utf8ToBytes(String(text ?? ''))));
}

export default md5;

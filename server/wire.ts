// Reading a request as the backend does: the body as raw text, whatever its Content-Encoding (a
// promoter code travels in that header), then deciphered with the key the `token` header chooses.
// JSON style: the body is the ciphertext of the payload's JSON text written as a JSON string literal
// without its outer quotes (empty text = no payload). Form style: one URL-encoded field `ciphertext`
// holding the ciphertext of the payload's JSON text. A GET carries `ciphertext` in its address.
import type http from 'node:http';
import type { ReceivedCall } from './control';
import type { ApiRequest } from './types';
import { decrypt, keyForToken } from './cipher';

export { plainField } from './cipher';

function readRaw(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function headerText(v: string | string[] | undefined): string {
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '');
}

/** Undoes the JSON-style wrapping: the plaintext is a JSON string literal's inside. */
export function unwrapJsonStyle(plaintext: string): unknown {
  if (plaintext === '') return undefined;
  const jsonText = JSON.parse(`"${plaintext}"`) as string;
  return JSON.parse(jsonText);
}

export async function readRequest(req: http.IncomingMessage, apiPath: string): Promise<ReceivedCall> {
  const rawBytes = await readRaw(req);
  const rawBody = rawBytes.toString('utf8');
  const u = new URL(req.url ?? '', 'http://x');
  const contentType = headerText(req.headers['content-type']).toLowerCase();
  const key = keyForToken(headerText(req.headers.token));
  const request: ApiRequest = {
    path: apiPath,
    method: req.method ?? 'GET',
    headers: req.headers,
    rawBody,
    rawBytes,
    body: undefined,
    style: 'none',
    search: u.searchParams,
  };

  const isForm = contentType.startsWith('application/x-www-form-urlencoded');
  let ciphertext: string | undefined;
  if (contentType.startsWith('multipart/form-data')) {
    request.style = 'multipart';
  } else if (request.method === 'GET' || request.method === 'HEAD') {
    ciphertext = u.searchParams.get('ciphertext') ?? undefined;
  } else if (isForm) {
    ciphertext = new URLSearchParams(rawBody).get('ciphertext') ?? undefined;
    if (ciphertext === undefined) throw new Error('form body without the field ciphertext');
  } else if (rawBody !== '') {
    ciphertext = rawBody;
  }

  if (ciphertext !== undefined) {
    const plaintext = decrypt(ciphertext, key);
    request.plaintext = plaintext;
    // JSON.parse quotes the text it fails on in its message, which the caller logs: the reason is
    // told without the deciphered body
    try {
      request.body = isForm ? JSON.parse(plaintext) : unwrapJsonStyle(plaintext);
    } catch {
      throw new Error(`the deciphered ${isForm ? 'form' : 'JSON-style'} body is no JSON text`);
    }
    request.style = isForm ? 'form' : 'json';
  }
  return { request, at: Date.now() };
}

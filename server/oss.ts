// A stand-in of the object storage that chat pictures and voice go to: a browser-form upload with a
// signed POST policy (Alibaba Cloud OSS style). The signature comes from `/file/getIMSign`; an upload
// whose policy, signature, access key or key prefix does not fit, or whose policy has expired, is
// refused with 403. Stored files are served back at their key.
import { createHmac } from 'node:crypto';
import type http from 'node:http';
import { control } from './control';
import { parseMultipart } from './handlers/account';

export const OSS_PATH = '/oss';
export const OSS_DIR = 'im/';
export const OSS_ACCESS_ID = 'zuv-standin-access';
// the stand-in's signing secret; a real deployment's lives only on the backend
const OSS_SECRET = process.env.ZUV_OSS_SECRET || 'zuv-standin-oss-secret';
const MAX_BYTES = 10 * 1024 * 1024;

const stored = new Map<string, { contentType: string; bytes: Buffer }>();
control.resetHooks.push(() => stored.clear());

export function signPolicy(policy: string): string {
  return createHmac('sha1', OSS_SECRET).update(policy).digest('base64');
}

/** A policy for uploads below `dir` during the next ten minutes, with its signature. */
export function issueUploadSign(now = Date.now()): { host: string; dir: string; accessId: string; policy: string; signature: string } {
  const policy = Buffer.from(JSON.stringify({ expiration: new Date(now + 10 * 60_000).toISOString(), conditions: [['starts-with', '$key', OSS_DIR]] })).toString('base64');
  return { host: OSS_PATH, dir: OSS_DIR, accessId: OSS_ACCESS_ID, policy, signature: signPolicy(policy) };
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif', mp3: 'audio/mpeg' };
/** the sender's own type is kept only for pictures, voice and video no browser opens as a page */
const CLAIMED_MEDIA = /^(?:image\/(?:png|jpeg|webp|gif)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

/** The type a stored file is served with: by its name's ending, else the sender's media type, else plain bytes. */
function servedType(key: string, claimed: string): string {
  const ext = key.includes('.') ? key.slice(key.lastIndexOf('.') + 1).toLowerCase() : '';
  return TYPES[ext] ?? (CLAIMED_MEDIA.test(claimed) ? claimed : 'application/octet-stream');
}

function policyFits(policy: string, key: string, now: number): boolean {
  try {
    const p = JSON.parse(Buffer.from(policy, 'base64').toString('utf8')) as { expiration?: string };
    // a picked name may hold dots in a row ("photo..png"); only a ".." step out of the folder is refused
    return !!p.expiration && Date.parse(p.expiration) > now && key.startsWith(OSS_DIR) && !key.split('/').includes('..');
  } catch {
    return false;
  }
}

/** Answers the storage's own paths; false for any other path. */
export async function handleOss(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): Promise<boolean> {
  if (pathname !== OSS_PATH && !pathname.startsWith(`${OSS_PATH}/`)) return false;
  if (req.method === 'OPTIONS') {
    res.writeHead(204, { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*', 'Access-Control-Allow-Methods': 'POST' });
    res.end();
    return true;
  }
  if (req.method === 'GET' || req.method === 'HEAD') {
    let key: string | undefined;
    try {
      key = decodeURIComponent(pathname.slice(OSS_PATH.length + 1));
    } catch {
      key = undefined;
    }
    const file = key === undefined ? undefined : stored.get(key);
    if (!file) {
      res.writeHead(404);
      res.end();
      return true;
    }
    // served from the app's own origin: never sniffed into a page
    res.writeHead(200, { 'Content-Type': file.contentType, 'X-Content-Type-Options': 'nosniff', 'Cache-Control': 'public, max-age=86400' });
    res.end(req.method === 'HEAD' ? undefined : file.bytes);
    return true;
  }
  const body = await readBody(req);
  const parts = parseMultipart(body, String(req.headers['content-type'] ?? ''));
  const field = (n: string) => parts.find((p) => p.name === n && p.filename === undefined)?.data.toString('utf8') ?? '';
  const file = parts.find((p) => p.name === 'file' && p.filename !== undefined);
  const key = field('key');
  const policy = field('policy');
  const good =
    !!file &&
    file.data.length > 0 &&
    file.data.length <= MAX_BYTES &&
    field('OSSAccessKeyId') === OSS_ACCESS_ID &&
    field('signature') === signPolicy(policy) &&
    policyFits(policy, key, Date.now());
  if (!good) {
    res.writeHead(403, { 'Content-Type': 'application/xml' });
    res.end('<Error><Code>AccessDenied</Code></Error>');
    return true;
  }
  stored.set(key, { contentType: servedType(key, file.contentType), bytes: Buffer.from(file.data) });
  res.writeHead(Number(field('success_action_status')) === 201 ? 201 : 200, { 'Content-Type': 'text/plain' });
  res.end('');
  return true;
}

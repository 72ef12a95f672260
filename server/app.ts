// The stand-in backend: serves the built app, answers API paths under API_BASE with ApiReply
// records, and carries the Socket.IO endpoint. Tests script replies and read what arrived through
// the control paths under /__control.
import http from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import path from 'node:path';
import { Server as IoServer } from 'socket.io';
import { findFile, findHandler } from './registry';
import { control, type ReceivedCall } from './control';
import { readRequest } from './wire';
import { chromePicture } from './files';
import type { ApiReply } from './types';
import './handlers';
import { handleOss } from './oss';
import { expressQueryPage } from './expressQuery';
import { joinCustomerRooms } from './handlers/launch';
import { attachOrderChat } from './handlers/orderChat';

export const API_BASE = '/api';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.woff2': 'font/woff2',
};

export interface StartOptions {
  port?: number;
  host?: string;
  /** folder of the built app; nothing is served when absent */
  distDir?: string;
  quiet?: boolean;
}

export interface RunningServer {
  url: string;
  port: number;
  io: IoServer;
  close(): Promise<void>;
}

function sendJson(res: http.ServerResponse, status: number, body: unknown) {
  const text = JSON.stringify(body);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The encodings a request accepts, among those the build is pre-compressed in, best first. */
function acceptedEncodings(req: http.IncomingMessage): ('br' | 'gzip')[] {
  const header = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  const accepts = (name: string) => header.split(',').some((part) => {
    const [token, ...params] = part.trim().split(';');
    const q = params.find((p) => p.trim().startsWith('q='));
    return token === name && (!q || Number(q.trim().slice(2)) > 0);
  });
  return (['br', 'gzip'] as const).filter(accepts);
}

async function fileIfThere(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

/**
 * One file of the build, as a host serves it: the copy compressed at build time when the browser
 * takes it (brotli, else gzip), else the file itself. Hashed assets are cached for good; the page,
 * the service worker and the rest are revalidated on every load.
 */
async function serveStatic(distDir: string, urlPath: string, req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
  let clean: string;
  try {
    clean = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return false;
  }
  // a folder address serves its index page (the stand-in marketing pages live at "/marketing/")
  const file = path.normalize(path.join(distDir, clean === '/' ? 'index.html' : clean.endsWith('/') ? `${clean}index.html` : clean));
  if (!file.startsWith(path.normalize(distDir + path.sep)) && file !== path.join(distDir, 'index.html')) return false;
  if (!(await fileIfThere(file))) return false;
  const ext = path.extname(file);
  const headers: Record<string, string> = {
    'Content-Type': MIME[ext] ?? 'application/octet-stream',
    'Cache-Control': clean.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
    Vary: 'Accept-Encoding',
  };
  let body = file;
  for (const enc of acceptedEncodings(req)) {
    const copy = `${file}.${enc === 'br' ? 'br' : 'gz'}`;
    if (await fileIfThere(copy)) {
      body = copy;
      headers['Content-Encoding'] = enc;
      break;
    }
  }
  try {
    const data = await readFile(body);
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length) });
    res.end(req.method === 'HEAD' ? undefined : data);
    return true;
  } catch {
    return false;
  }
}

export async function handleApi(req: http.IncomingMessage, res: http.ServerResponse, apiPath: string, log: (l: string) => void) {
  const file = req.method === 'GET' ? findFile(apiPath) : undefined;
  if (file) {
    res.writeHead(200, { 'Content-Type': file.contentType, 'Cache-Control': 'public, max-age=86400' });
    res.end(file.bytes);
    return;
  }
  const era = control.resets;
  const scripted = control.takeScript(apiPath);
  // the whole call is in the backend's hands before it takes its time over it: a sender that gives up
  // waiting (the app's time-out) and goes away meanwhile does not take the call back
  const read = scripted?.kind === 'drop' ? undefined : await readRequest(req, apiPath).catch((e: Error) => e);
  if (scripted?.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
  if (scripted?.hold) await control.held(scripted.hold);
  // a call held over a reset would act on the fresh seed (and land in its log): it is cut instead
  if (!read || control.resets !== era) {
    req.socket.destroy();
    return;
  }
  if (read instanceof Error) {
    // a code of its own: -2 answers a wrong verification code
    log(`[stand-in] body of ${apiPath} could not be read: ${read.message}`);
    sendJson(res, 200, { code: -3, msg: '请求数据有误', result: null } satisfies ApiReply);
    return;
  }
  // a call is logged as it is answered
  const call: ReceivedCall = { ...read, at: Date.now() };
  control.record(call);
  if (scripted?.kind === 'status') {
    res.writeHead(scripted.status ?? 500);
    res.end();
    return;
  }
  if (scripted?.kind === 'raw') {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(scripted.raw ?? '');
    return;
  }
  if (scripted?.kind === 'reply') {
    sendJson(res, 200, scripted.reply);
    return;
  }
  const h = findHandler(apiPath);
  if (!h) {
    log(`[stand-in] no handler for ${apiPath}`);
    control.unknown.push(apiPath);
    sendJson(res, 200, { code: -404, msg: `接口不存在: ${apiPath}`, result: null } satisfies ApiReply);
    return;
  }
  try {
    const reply = await h(call.request);
    if (scripted?.kind === 'lose') {
      // the reply starts and is cut: the browser, holding a part of it, cannot send the call again
      // by itself, and the app meets a call that got no reply
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.write('{"code":', () => req.socket.destroy());
      return;
    }
    sendJson(res, 200, reply);
  } catch (e) {
    log(`[stand-in] handler of ${apiPath} failed: ${(e as Error).stack}`);
    sendJson(res, 200, { code: -500, msg: '服务器开小差了', result: null });
  }
}

export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const host = opts.host ?? '127.0.0.1';
  const log = (l: string) => {
    if (!opts.quiet) console.log(l);
  };
  const server = http.createServer(async (req, res) => {
    const url = req.url ?? '/';
    const pathname = url.split('?')[0];
    try {
      if (pathname === '/health' || pathname === `${API_BASE}/health`) return sendJson(res, 200, { code: 1, msg: 'ok', result: { up: true } });
      if (pathname.startsWith('/__control/')) return await control.handleHttp(req, res, pathname, io);
      if (await handleOss(req, res, pathname)) return;
      if (pathname === '/app/query/') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(expressQueryPage(new URL(req.url ?? '/', 'http://localhost').searchParams));
        return;
      }
      if (pathname.startsWith(API_BASE + '/')) return await handleApi(req, res, pathname.slice(API_BASE.length), log);
      const picture = chromePicture(pathname);
      if (picture) {
        res.writeHead(200, { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'public, max-age=86400' });
        res.end(picture);
        return;
      }
      if (opts.distDir && (await serveStatic(opts.distDir, pathname, req, res))) return;
      if (opts.distDir && !path.extname(pathname) && (await serveStatic(opts.distDir, '/', req, res))) return;
      res.writeHead(404, { 'Content-Type': 'text/plain' });
      res.end('not found');
    } catch (e) {
      log(`[stand-in] ${url} failed: ${(e as Error).stack}`);
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  const io = new IoServer(server, { cors: { origin: true } });
  control.attachIo(io);
  joinCustomerRooms(io);
  attachOrderChat(io);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://${host}:${port}`,
    port,
    io,
    async close() {
      io.close();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
}

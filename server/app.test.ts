// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { startServer, type RunningServer } from './app';

/**
 * Repetitive on purpose, so both compressors shrink it well below the quarter checked later: 18 +
 * 2000 + 3 = 2021 characters, so a compressed body must stay under about 505 bytes.
 */
const SCRIPT = 'export const x = "' + 'zuvo '.repeat(400) + '";\n';
let server: RunningServer;

beforeAll(async () => {
  const dist = mkdtempSync(path.join(tmpdir(), 'zuv-dist-'));
  mkdirSync(path.join(dist, 'assets'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Zuvo</title>');
  writeFileSync(path.join(dist, 'assets', 'a.js'), SCRIPT);
  // The server compresses nothing itself: it looks for a sibling ending in `.br` or `.gz`, and
  // without these two it would answer with the plain file.
  writeFileSync(path.join(dist, 'assets', 'a.js.br'), brotliCompressSync(SCRIPT));
  writeFileSync(path.join(dist, 'assets', 'a.js.gz'), gzipSync(SCRIPT));
  writeFileSync(path.join(dist, 'assets', 'plain.css'), 'p{}');
  server = await startServer({ port: 0, distDir: dist, quiet: true });
});
afterAll(() => server.close());

/** A raw request, so the body arrives as sent (fetch would undo the encoding). */
function get(pathname: string, acceptEncoding?: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    // With `acceptEncoding` undefined no such header is sent, which the server treats as accepting
    // neither encoding.
    const req = http.get(`${server.url}${pathname}`, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
  });
}

describe('the built app as a host serves it', () => {
  // The server's own preference decides, not the header's order: br listed last still wins over
  // gzip. A weight of 0 refuses an encoding, so `br;q=0, gzip` falls to gzip.
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    [undefined, undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ])('Accept-Encoding %s gets the %s copy of the same file', async (accept, encoding, decode) => {
    const r = await get('/assets/a.js', accept);
    expect(r.status).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    // The type follows the extension of `a.js`, also when the bytes come from `a.js.br`.
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toContain('immutable');
    expect(decode(r.body).toString()).toBe(SCRIPT);
    if (encoding) expect(r.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it('a file without compressed copies comes as it is; the page is revalidated at every load', async () => {
    const css = await get('/assets/plain.css', 'br, gzip');
    expect([css.status, css.headers['content-encoding'], css.body.toString()]).toEqual([200, undefined, 'p{}']);
    const page = await get('/', 'br');
    expect([page.status, page.headers['cache-control']]).toEqual([200, 'no-cache']);
  });

  // The first path decodes to one that climbs out of the build folder, the second cannot be
  // decoded, and the third normalizes to the `assets` folder, which is no file. None has an
  // extension, so each falls back to the index page with status 200.
  it.each(['/assets/..%2f..%2fetc/passwd', '/assets/%E0%A4%A', '/assets/a.js.br/..'])('%s serves no file outside the build and does not fail', async (p) => {
    const r = await get(p, 'br');
    expect(r.body.toString()).not.toContain('root:');
    expect(r.status).toBeLessThan(500);
  });
});

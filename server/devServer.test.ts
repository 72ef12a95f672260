// @vitest-environment node
// The hot-reloading dev server in front of the stand-in: what the app asks of its own origin there
// must reach the stand-in as it does when the stand-in serves the built app itself.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { startServer, type RunningServer } from './app';
import { issueUploadSign } from './oss';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
let backend: RunningServer;
let dev: ViteDevServer;
let devUrl: string;

beforeAll(async () => {
  backend = await startServer({ port: 0, quiet: true });
  process.env.ZUV_BACKEND = backend.url;
  dev = await createServer({ root, configFile: path.join(root, 'vite.config.ts'), logLevel: 'silent', server: { port: 0, hmr: false, watch: null } });
  await dev.listen();
  devUrl = dev.resolvedUrls!.local[0].replace(/\/$/, '');
}, 60_000);
afterAll(async () => {
  await dev?.close();
  delete process.env.ZUV_BACKEND;
  await backend?.close();
});

describe('the dev server in front of the stand-in', () => {
  it('takes a chat file to the object storage and gives it back', async () => {
    const sign = issueUploadSign();
    const form = new FormData();
    for (const [k, v] of Object.entries({ key: 'im/dev.png', policy: sign.policy, OSSAccessKeyId: sign.accessId, success_action_status: '200', signature: sign.signature })) form.append(k, v);
    form.append('file', new Blob(['picture'], { type: 'image/png' }), 'dev.png');
    expect((await fetch(`${devUrl}${sign.host}`, { method: 'POST', body: form })).status).toBe(200);
    const back = await fetch(`${devUrl}${sign.host}/im/dev.png`);
    expect([back.status, await back.text()]).toEqual([200, 'picture']);
  }, 30_000);

  it.each([
    ['a tab-bar icon of the file server', '/customer/tabbar/food-takeout/daily/home.webp', 'image/svg+xml', '<svg'],
    ['a picture of the file server', '/marketing/coupon-every-day-popup.png', 'image/svg+xml', '<svg'],
    ['the express tracking page', '/app/query/?nu=ZV123', 'text/html', '单号：<span id="nu">ZV123</span>'],
    ['the API', '/api/health', 'application/json', '"up":true'],
    ['an own picture of the app', '/static/icon/home.png', 'image/png', 'PNG'],
    ['a module of the app', '/src/main.ts', 'javascript', 'import'],
  ])('answers %s as it is answered without the dev server', async (_n, p, type, fragment) => {
    const r = await fetch(`${devUrl}${p}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toContain(type);
    expect(await r.text()).toContain(fragment);
    // the dev server transforms a module on its first ask: slow on a busy machine
  }, 30_000);
});

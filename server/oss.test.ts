// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from './app';
import { issueUploadSign } from './oss';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, quiet: true });
});
afterAll(() => server.close());

/** A browser-form upload as the chat sends it, with a fresh signature; the answer's status. */
async function upload(key: string, type: string, body: string): Promise<number> {
  const sign = issueUploadSign();
  const form = new FormData();
  for (const [k, v] of Object.entries({ key, policy: sign.policy, OSSAccessKeyId: sign.accessId, success_action_status: '200', signature: sign.signature })) form.append(k, v);
  form.append('file', new Blob([body], { type }), key.slice(key.lastIndexOf('/') + 1) || 'file');
  const r = await fetch(`${server.url}/oss`, { method: 'POST', body: form });
  return r.status;
}

describe('files put in the object storage stand-in', () => {
  // the storage is served from the app's own origin: a file that a browser would open as a page
  // (markup, SVG) must never come back as one, whatever type its sender claimed
  it.each([
    ['im/page.html', 'text/html', 'application/octet-stream'],
    ['im/page', 'text/html', 'application/octet-stream'],
    ['im/page.xhtml', 'application/xhtml+xml', 'application/octet-stream'],
    ['im/draw.svg', 'image/svg+xml', 'application/octet-stream'],
    ['im/data.xml', 'text/xml', 'application/octet-stream'],
    ['im/photo.png', 'text/html', 'image/png'],
    ['im/voice.mp3', 'application/octet-stream', 'audio/mpeg'],
    ['im/clip.mp4', 'video/mp4', 'video/mp4'],
    ['im/voice.m4a', 'audio/mp4', 'audio/mp4'],
    ['im/photo.JPG', 'image/jpeg', 'image/jpeg'],
  ])('%s sent as %s comes back as %s, never sniffed', async (key, claimed, served) => {
    expect(await upload(key, claimed, '<html><script>parent.localStorage.clear()</script></html>')).toBe(200);
    const r = await fetch(`${server.url}/oss/${key}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe(served);
    expect(r.headers.get('x-content-type-options')).toBe('nosniff');
    expect(await r.text()).toContain('<script>');
  });
});

describe('addresses of the object storage stand-in that name no stored file', () => {
  // an address that is no valid percent-encoding names no key, as much as one never uploaded
  it.each(['/oss/im/none.png', '/oss/im/100%.png', '/oss/im/%E0%A4%A.png', '/oss/im%2F..%2F..%2Fetc%2Fpasswd', '/oss'])('%s is answered 404, not as a failure of the server', async (p) => {
    const r = await fetch(`${server.url}${p}`);
    expect(r.status).toBe(404);
  });
});

describe('chat files stored under the names they were picked with', () => {
  // the house chat keys a picture by a fresh id and the picked file's name, and hands out the
  // address with that name encoded once
  it.each(['photo..png', 'wow...jpg', '2024.12.31..JPG', '照片 1.png', 'a #2?.png', '😀.png'])('a file picked as %s is stored and served back at its address', async (picked) => {
    const name = `0f3c9a52-7d1e-4b8a-9c2f-5e6d7a8b9c0d_${picked}`;
    expect(await upload(`im/${name}`, 'image/png', 'picture bytes')).toBe(200);
    const r = await fetch(`${server.url}/oss/im/${encodeURIComponent(name)}`);
    expect(r.status).toBe(200);
    expect(await r.text()).toBe('picture bytes');
  });

  it.each(['im/../photo.png', 'im/a/../../photo.png', 'im/..', 'photo.png'])('a key outside the signed folder (%s) is refused', async (key) => {
    expect(await upload(key, 'image/png', 'picture bytes')).toBe(403);
  });
});

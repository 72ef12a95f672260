// In the browser a download's temporary file lives in memory until it is saved. A picture address
// that answers 404 (a shop picture taken down) is asked again at every show of its page and is never
// saved: its reply must not stay in memory for the rest of the run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { downloadFile, saveFile, setFileBackend, toDisplayUrl } from '@/shell/files';
import { collectedCount } from '../helpers/collected';

const N = 30;
let bodies: WeakRef<object>[] = [];
let status = 200;

beforeEach(() => {
  bodies = [];
  status = 200;
  // the browser's own backend, on a network whose replies are made fresh for every request
  setFileBackend(undefined);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => ({
      status,
      ok: status >= 200 && status < 300,
      url: String(input),
      headers: new Headers(),
      body: null,
      blob: async () => {
        const b = new Blob([new Uint8Array(64 * 1024)]);
        bodies.push(new WeakRef(b));
        return b;
      },
    })),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  setFileBackend(undefined);
});

describe('downloads in the browser', () => {
  it.each([404, 403, 500])('answered %i, keep none of their replies', async (code) => {
    status = code;
    for (let i = 0; i < N; i++) {
      const r = await downloadFile({ url: `https://img.zuvo.ph/shop/${i}.png` });
      expect(r.statusCode).toBe(code);
    }
    // the engine may still hold the last body made; every other one must be gone
    expect(bodies.length - (await collectedCount(bodies))).toBeLessThanOrEqual(1);
  });

  it('answered 200, keep the file until it is saved, and show it once saved', async () => {
    const r = await downloadFile({ url: 'https://img.zuvo.ph/shop/1.png' });
    expect(r.tempFilePath).not.toBe('');
    const saved = await saveFile(r.tempFilePath);
    expect(await toDisplayUrl(saved)).toMatch(/^blob:/);
  });
});

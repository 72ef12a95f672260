// The shop poster page draws the shop's logo from an object URL at every opening and saves the poster
// through one at every "保存到本地". Neither may keep its picture in memory for the rest of the run:
// the logo's goes once it is drawn, a saved poster's at the next save or when the page closes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), upload }));
const album = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn((_path: string) => Promise.resolve()) }));
vi.mock('@/adapters/album', () => ({ albumDriver: () => album }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/common/qrCodeDrawer', () => ({ QRCode: { toDataURL: vi.fn(async () => 'data:image/png;base64,AA==') } }));

import { useShopCodePage } from '@/home/shop/shopCodeState';
import { objectUrls } from '../helpers/objectUrls';

const N = 4;
const urls = objectUrls('shop');
const { live } = urls;

class LoadingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(v: string) {
    // an address already let go of loads nothing, as in the browser
    queueMicrotask(() => (v.startsWith('blob:') && !live.has(v) ? this.onerror?.() : this.onload?.()));
  }
}

const canvas = {
  width: 0,
  height: 0,
  getContext: () => null,
  toBlob: (cb: (b: Blob | null) => void) => cb(new Blob(['png'])),
} as unknown as HTMLCanvasElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  urls.install();
  vi.stubGlobal('Image', LoadingImage);
  vi.stubGlobal('fetch', vi.fn(async () => new Response(new Blob(['logo']), { status: 200 })));
  upload.mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: '/api/file/poster/1.png' }), header: {} });
  album.saveImageToPhotosAlbum.mockClear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  urls.remove();
  vi.useRealTimers();
});

describe('the shop poster page', () => {
  it('opened, saved again and again, and closed, many times, keeps no picture', async () => {
    for (let visit = 0; visit < N; visit++) {
      const page = useShopCodePage();
      page.load({ shopId: 'S1', shopName: '小店', shopLogo: 'https://img.example/logo.png' });
      await page.draw(canvas);
      for (let i = 0; i < N; i++) {
        await page.save(canvas);
        // the album is handed a poster it can still read
        expect(live.has(album.saveImageToPhotosAlbum.mock.calls.at(-1)![0])).toBe(true);
        vi.advanceTimersByTime(2000);
      }
      page.unload();
    }
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledTimes(N * N);
    expect(urls.made()).toBe(N + N * N);
    expect(live.size).toBe(0);
  });

  it('the last poster saved stays readable while the page is open', async () => {
    const page = useShopCodePage();
    page.load({ shopId: 'S1', shopName: '小店', shopLogo: 'https://img.example/logo.png' });
    await page.save(canvas);
    expect([...live]).toEqual([album.saveImageToPhotosAlbum.mock.calls[0][0]]);
    page.unload();
    expect(live.size).toBe(0);
  });
});

// The shop poster's "保存到本地": one save per tap burst, the album first, then the upload.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/upload', async (orig) => ({ ...(await orig<typeof import('@/common/upload')>()), upload }));
const album = vi.hoisted(() => ({ saveImageToPhotosAlbum: vi.fn(() => Promise.resolve()) }));
vi.mock('@/adapters/album', () => ({ albumDriver: () => album }));
vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { useShopCodePage } from '@/home/shop/shopCodeState';

const canvas = { toBlob: (cb: (b: Blob | null) => void) => cb(new Blob(['png'])) } as unknown as HTMLCanvasElement;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  upload.mockReset().mockResolvedValue({ statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: '/api/file/poster/1.png' }), header: {} });
  album.saveImageToPhotosAlbum.mockClear();
  globalThis.URL.createObjectURL = vi.fn(() => 'blob:poster');
});
afterEach(() => vi.useRealTimers());

describe('saving the shop poster', () => {
  it('a double tap saves once, whether the second tap lands during the save or just after a quick one', async () => {
    const page = useShopCodePage();
    await Promise.all([page.save(canvas), page.save(canvas)]);
    vi.advanceTimersByTime(100);
    await page.save(canvas);
    expect(upload).toHaveBeenCalledTimes(1);
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledTimes(1);
    expect(page.state.shopLogoUrl).toBe('/api/file/poster/1.png');
    // a tap of its own, later on, saves again
    vi.advanceTimersByTime(1000);
    await page.save(canvas);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(page.state.isRun).toBe(false);
  });

  it.each([
    ['put back an hour: the next tap saves', -3_600_000, 2],
    ['put forward an hour: the next tap saves', 3_600_000, 2],
    ['left alone: the next tap is in the burst', 0, 1],
  ])('the phone clock %s', async (_t, jump, saves) => {
    const page = useShopCodePage();
    await page.save(canvas);
    vi.advanceTimersByTime(10);
    vi.setSystemTime(Date.now() + jump);
    await page.save(canvas);
    expect(album.saveImageToPhotosAlbum).toHaveBeenCalledTimes(saves);
  });
});

/*
 * Checks how picture addresses gain a resize query, how the two extra scale factors are read and
 * replaced, and how variants are downloaded and preloaded. The factors sit in one mutable object
 * that the tests write to directly, while pixel ratio and window width come from system info
 * overrides. Downloads and requests go to functions handed to `setTransferDriver`, so no test
 * needs a network.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $downscaler, $img, preLoad, preLoad2, readScaleFactors, scaleFactors, setScaleFactors } from '@/zuv-customer-v1/js/imgResize/imgResize';
import { setSystemInfoOverrides } from '@/shell/system';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setTransferDriver, type TransferDriver } from '@/adapters/transfer';

/**
 * The window width matters for rpx sizes only; at the default 375 two rpx make one px.
 */
function device(devicePixelRatio: number, windowWidth = 375) {
  setSystemInfoOverrides({ devicePixelRatio, windowWidth });
}

// With a factor of 1 the pixel ratio alone decides the size. A 10000 left over from an earlier
// test would switch resizing off in the next one.
beforeEach(() => {
  scaleFactors.fixedSizeExtraScaleFactor = 1;
  scaleFactors.ratioExtraScaleFactor = 1;
});
afterEach(() => {
  setSystemInfoOverrides({});
  setTransferDriver({});
});

describe('$downscaler', () => {
  // A height of 0 leaves the query with a width only. Rounding comes after the ratio: 28 rpx at
  // width 414 is 15.456 px, times 3 is 46.368, so 46, where rounding first would give 45. A
  // missing unit counts as rpx: 50 is 25 px, times ratio 2 and factor 2 gives 100. A factor of
  // 10000 returns the address untouched.
  it.each([
    // ratio, window width, fixed factor, width, height, unit, address
    [3, 375, 1, 100, 0, 'px', 'p.jpg?imageMogr2/thumbnail/300x'],
    [3, 375, 1, 100, 50, 'px', 'p.jpg?imageMogr2/thumbnail/300x150>'],
    [2, 375, 1.5, 375, 1000, 'px', 'p.jpg?imageMogr2/thumbnail/1125x3000>'],
    [1.1, 375, 1, 100, 0, 'px', 'p.jpg?imageMogr2/thumbnail/110x'], // no float noise (110.00000000000001)
    // design units: 750 fill the window width, converted to whole pixels
    [2, 375, 1, 100, 100, 'rpx', 'p.jpg?imageMogr2/thumbnail/100x100>'],
    [3, 375, 1, 290, 140, 'rpx', 'p.jpg?imageMogr2/thumbnail/435x210>'],
    [3, 414, 1, 28, 28, 'rpx', 'p.jpg?imageMogr2/thumbnail/46x46>'],
    [2, 375, 2, 50, 50, undefined, 'p.jpg?imageMogr2/thumbnail/100x100>'],
    [2, 375, 10000, 100, 100, 'rpx', 'p.jpg'],
    [2, 375, 10000, 100, 0, 'px', 'p.jpg'],
  ])('ratio %f, width %i, factor %f: %i×%i %s → %s', (r, w, f, width, height, unit, out) => {
    device(r, w);
    scaleFactors.fixedSizeExtraScaleFactor = f;
    expect($downscaler.downscaleByFixedSize('p.jpg', width, height, unit)).toBe(out);
  });

  // The resize part joins an existing query with one `&`, reuses a trailing `&` or `?`, and goes
  // in front of a fragment, since anything behind `#` is not sent to the server.
  it.each([
    ['p.jpg?v=1', 'p.jpg?v=1&imageMogr2/thumbnail/20x', 'p.jpg?v=1&imageMogr2/thumbnail/!50p'],
    ['p.jpg?v=1&', 'p.jpg?v=1&imageMogr2/thumbnail/20x', 'p.jpg?v=1&imageMogr2/thumbnail/!50p'],
    ['p.jpg?', 'p.jpg?imageMogr2/thumbnail/20x', 'p.jpg?imageMogr2/thumbnail/!50p'],
    ['p.jpg#top', 'p.jpg?imageMogr2/thumbnail/20x#top', 'p.jpg?imageMogr2/thumbnail/!50p#top'],
  ])('%s keeps one query: %s, %s', (url, fixed, ratio) => {
    // The ratio doubles the fixed width, 10 to 20, and leaves the percentage at 50.
    device(2);
    expect($downscaler.downscaleByFixedSize(url, 10, 0, 'px')).toBe(fixed);
    expect($downscaler.downscaleByRatio(url, 50)).toBe(ratio);
  });

  // goods, category and kingkong pictures the backend leaves empty: the query alone would make the
  // picture the page's own address, fetched as an image
  it.each([1, 10000])('an empty address stays empty (factor %i)', (f) => {
    device(2);
    // Both paths are covered: a factor of 1 would append a query, 10000 would return the address
    // as it is.
    scaleFactors.fixedSizeExtraScaleFactor = f;
    scaleFactors.ratioExtraScaleFactor = f;
    expect($downscaler.downscaleByFixedSize('', 110, 110)).toBe('');
    expect($downscaler.downscaleByFixedSize('', 100, 0, 'px')).toBe('');
    expect($downscaler.downscaleByRatio('', 50)).toBe('');
  });

  // The percentage is multiplied by the factor and may keep a fraction: 35 × 1.1 gives 38.5, not
  // 39.
  it.each([
    [1, 50, 'g.png?imageMogr2/thumbnail/!50p'],
    [1.5, 50, 'g.png?imageMogr2/thumbnail/!75p'],
    [1.1, 35, 'g.png?imageMogr2/thumbnail/!38.5p'],
    [10000, 50, 'g.png'],
  ])('ratio factor %f at %i%% → %s', (f, percent, out) => {
    scaleFactors.ratioExtraScaleFactor = f;
    expect($downscaler.downscaleByRatio('g.png', percent)).toBe(out);
  });
});

describe('scale factors', () => {
  it('read the stored values, 1 for missing keys', async () => {
    setStorageSync('fixedSizeExtraScaleFactor', 2);
    // Nothing is stored under this key, so the 7 in memory must give way to 1 instead of surviving
    // the read.
    scaleFactors.ratioExtraScaleFactor = 7;
    await readScaleFactors();
    expect(scaleFactors).toEqual({ fixedSizeExtraScaleFactor: 2, ratioExtraScaleFactor: 1 });
  });

  it('server values replace memory and storage', () => {
    // One value comes as a numeric string; memory and storage must both end up with the number
    // 1.5.
    setScaleFactors({ fixedSizeExtraScaleFactor: 10000, ratioExtraScaleFactor: '1.5' });
    expect(scaleFactors).toEqual({ fixedSizeExtraScaleFactor: 10000, ratioExtraScaleFactor: 1.5 });
    expect(getStorageSync('fixedSizeExtraScaleFactor')).toBe(10000);
    expect(getStorageSync('ratioExtraScaleFactor')).toBe(1.5);
  });
});

describe('$img.reSize', () => {
  // Resolves for either callback and records in `ok` which one ran, so a failure can be compared
  // as a plain value.
  function run(url: string, mode: string | undefined, driver: Partial<TransferDriver>) {
    setTransferDriver(driver);
    return new Promise<{ ok: boolean; url: string }>((resolve) =>
      $img.reSize({ url, mode, success: (r) => resolve({ ok: true, ...r }), fail: (r) => resolve({ ok: false, ...r }) }),
    );
  }

  it('downloads the variant named by the mode', async () => {
    const download = vi.fn(async () => ({ statusCode: 200, tempFilePath: '_doc/tmp/1.png' }));
    expect(await run('https://img.zuv.ph/a/b.png', 'L', { download })).toEqual({ ok: true, url: '_doc/tmp/1.png' });
    // The mode goes between file name and extension: `b.png` with `L` becomes `b_L.png`.
    expect(download).toHaveBeenCalledWith('https://img.zuv.ph/a/b_L.png');
  });

  it.each([
    ['no mode', 'https://img.zuv.ph/a/b.png', undefined, 200],
    ['a file name without extension', 'https://img.zuv.ph/a/b', 'L', 200],
    ['a status other than 200', 'https://img.zuv.ph/a/b.png', 'L', 404],
  ])('fails with the given address for %s', async (_case, url, mode, status) => {
    const download = vi.fn(async () => ({ statusCode: status, tempFilePath: 'x' }));
    expect(await run(url, mode, { download })).toEqual({ ok: false, url });
    // The first two cases must fail before anything is fetched; the 404 case has to download to
    // learn its status.
    if (!mode || !url.endsWith('.png')) expect(download).not.toHaveBeenCalled();
  });
});

describe('preload', () => {
  it('starts every call from fresh defaults', async () => {
    const request = vi.fn(async (_o: { url: string; header?: Record<string, string> }) => ({ statusCode: 200, header: {} }));
    setTransferDriver({ request });
    // The header passed here replaces the default one entirely. If it were merged into a shared
    // default, `x-a` would turn up in the second call too.
    await preLoad('a.png', { header: { 'x-a': '1' } });
    await preLoad('b.png');
    expect(request.mock.calls.map((c) => c[0].header)).toEqual([{ 'x-a': '1' }, { 'content-type': 'image/png' }]);
  });

  it('preLoad2 stores the paths of the pictures that came and leaves the others removed', async () => {
    setStorageSync('img_expand_top', 'old-top');
    setStorageSync('img_expand_bottom', 'old-bottom');
    setTransferDriver({
      // One picture arrives and the other rejects within the same call, and `preLoad2` must still
      // resolve.
      download: async (url) => (url.endsWith('top.png') ? { statusCode: 200, tempFilePath: '_doc/top.png' } : Promise.reject(new Error('offline'))),
    });
    await preLoad2([
      { key: 'img_expand_top', src: 'https://f/expand-top.png' },
      { key: 'img_expand_bottom', src: 'https://f/expand-bottom.png' },
    ]);
    expect(getStorageSync('img_expand_top')).toBe('_doc/top.png');
    expect(getStorageSync('img_expand_bottom')).toBe('');
  });
});

/*
 * Runs the picture cache and its image components over an in-memory file backend, so downloads,
 * saved files and the stored list can all be inspected. A request goes through `imageCacheAdapter`
 * to `fileCacheService`, which downloads, saves and records the picture under `IMAGE_CACHE_KEY`.
 * Each test gets a new backend and a reset adapter, and steers the download replies through
 * `answer`. Many checks look at more than one place, because the map, the stored list and the
 * files have to agree.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createMemoryFileBackend, setFileBackend, type MemoryReply } from '@/shell/files';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import {
  expiryCutOff,
  fileCacheService,
  imageCacheAdapter,
  IMAGE_CACHE_KEY,
  type FileCacheEntry,
} from '@/components/cache-image/fileCacheService';
import { registerImageComponents } from '@/components/cache-image';
import CacheImage from '@/components/cache-image/cache-image.vue';
import ZuvCacheImage from '@/components/zuv-cache-image/zuv-cache-image.vue';

let files: ReturnType<typeof createMemoryFileBackend>;
let answer: (url: string) => MemoryReply | Promise<MemoryReply>;

/**
 * With nothing stored this returns the empty text in spite of the cast, which is what the 404 test
 * compares with.
 */
const stored = () => getStorageSync<FileCacheEntry[]>(IMAGE_CACHE_KEY) as FileCacheEntry[];

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  answer = () => ({ statusCode: 200 });
  // The arrow looks `answer` up at each download. Passing `answer` itself would fix the default
  // reply, and a test's later assignment would have no effect.
  files = createMemoryFileBackend((url) => answer(url));
  setFileBackend(files);
  imageCacheAdapter.resetForTests();
});

afterEach(() => {
  // Done here rather than in the tests, so a test that fails under fake timers does not leave the
  // clock frozen for the next.
  vi.useRealTimers();
  setFileBackend(undefined);
});

describe('expiry', () => {
  it('keeps entries used after local midnight starting the seventh day before today (8-day life)', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 15, 0));
    // Months count from 0, so 4 is May. With a life of 8 days and today 10 May, the cut-off is 11
    // May minus 8 days, 3 May 00:00. An entry exactly at the cut-off goes, one a millisecond later
    // stays.
    const entries: [string, Date, boolean][] = [
      ['today', new Date(2024, 4, 10, 8, 0), true],
      ['seven days before, 10:00', new Date(2024, 4, 3, 10, 0), true],
      ['seven days before, 00:00:00.001', new Date(2024, 4, 3, 0, 0, 0, 1), true],
      ['seven days before, 00:00', new Date(2024, 4, 3, 0, 0), false],
      ['eight days before, 23:59', new Date(2024, 4, 2, 23, 59), false],
    ];
    setStorageSync(
      IMAGE_CACHE_KEY,
      entries.map(([id, d]) => {
        const filePath = `zuvfile://saved/${id}`;
        files.saved.set(filePath, { filePath, size: 1, createTime: 0, url: id });
        return { fileId: id, filePath, touchDate: d.getTime() };
      }),
    );
    // `init` clears out expired entries, so the checks that follow cover the map it returns, the
    // rewritten stored list and the files themselves.
    const map = fileCacheService.init({ key: IMAGE_CACHE_KEY, expiration: 8 });
    const kept = entries.filter(([, , k]) => k).map(([id]) => id);
    expect([...map.keys()].sort()).toEqual([...kept].sort());
    expect(stored().map((e) => e.fileId).sort()).toEqual([...kept].sort());
    for (const [id, , k] of entries) expect(files.exists(`zuvfile://saved/${id}`)).toBe(k);
  });

  it('a damaged stored list neither stops the pictures nor keeps what it cannot date', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 15, 0));
    const saved = (id: string) => {
      const filePath = `zuvfile://saved/${id}`;
      files.saved.set(filePath, { filePath, size: 1, createTime: 0, url: id });
      return filePath;
    };
    const good = { fileId: 'good', filePath: saved('good'), touchDate: new Date(2024, 4, 9).getTime() };
    const undated = { fileId: 'undated', filePath: saved('undated') };
    const wordDated = { fileId: 'wordDated', filePath: saved('wordDated'), touchDate: 'yesterday' };
    // Mixes one good entry with values that are not entries at all and with entries whose date is
    // missing or is a word; neither kind can be compared with the cut-off.
    setStorageSync(IMAGE_CACHE_KEY, [null, good, 7, undated, 'x', wordDated]);
    imageCacheAdapter.init();
    expect(['good', 'undated', 'wordDated'].map((id) => fileCacheService.getCacheFilePath(id))).toEqual([good.filePath, undefined, undefined]);
    expect(stored()).toEqual([good]);
    expect(files.exists(good.filePath)).toBe(true);
    // The file goes along with its entry; otherwise it would take up space with nothing pointing
    // to it.
    expect(files.exists(undated.filePath)).toBe(false);
    expect(files.exists(wordDated.filePath)).toBe(false);
    await expect(imageCacheAdapter.getImageSrcByPicId('good', 'good')).resolves.toBe(good.filePath);
  });

  it('puts the cut-off at the start of tomorrow minus the life', () => {
    // The time of day plays no part: 15:00 on 10 May counts from 11 May 00:00 and gives 3 May
    // 00:00.
    expect(expiryCutOff(8, new Date(2024, 4, 10, 15, 0))).toBe(new Date(2024, 4, 3).getTime());
  });
});

describe('saveFile', () => {
  it('joins two requests for one picture into one download; both get a path that exists', async () => {
    // Assigned only when the backend asks for an answer, hence the `!`; the test then decides when
    // the download ends.
    let release!: (r: MemoryReply) => void;
    answer = () => new Promise((r) => (release = r));
    imageCacheAdapter.init();
    const a = imageCacheAdapter.getImageSrcByPicId('https://img/p.png', 'https://img/p.png');
    const b = imageCacheAdapter.getImageSrcByPicId('https://img/p.png', 'https://img/p.png');
    // Lets the download begin, so that `release` is set and both requests are waiting before the
    // reply comes.
    await flushPromises();
    release({ statusCode: 200 });
    const [pa, pb] = await Promise.all([a, b]);
    expect(files.downloads).toEqual(['https://img/p.png']);
    expect(stored()).toHaveLength(1);
    expect([files.exists(pa), files.exists(pb)]).toEqual([true, true]);
    expect(pb).toBe(pa);
  });

  it('a 404 fails every joined request, and the next request downloads again', async () => {
    answer = () => ({ statusCode: 404 });
    // Both requests start before either is awaited, so the second joins the first's download.
    const requests = [1, 2].map(() => imageCacheAdapter.getImageSrcByPicId('https://img/x.png', 'https://img/x.png'));
    for (const r of requests) await expect(r).rejects.toBeUndefined();
    expect(stored()).toBe('');
    await expect(imageCacheAdapter.getImageSrcByPicId('https://img/x.png', 'https://img/x.png')).rejects.toBeUndefined();
    // Three requests but two downloads: one shared by the joined pair, one for the later try. A
    // failure is not remembered.
    expect(files.downloads).toHaveLength(2);
  });

  it('a failed save rejects the joined requests and keeps nothing', async () => {
    // The download itself succeeds here; it is keeping the file that fails.
    files.failNextSave = true;
    const requests = [1, 2].map(() => fileCacheService.saveFile('p', 'https://img/p.png'));
    await expect(requests[0]).rejects.toThrow('saveFile:fail');
    // The request that started the download gets the save's own error, the joined one is rejected
    // without a reason.
    await expect(requests[1]).rejects.toBeUndefined();
    expect(fileCacheService.getCacheFilePath('p')).toBeUndefined();
  });

  it('a picture already in the map is not downloaded again; its use time becomes now', async () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 4, 10, 9, 0));
    const first = await imageCacheAdapter.getImageSrcByPicId('u', 'u');
    vi.setSystemTime(new Date(2024, 4, 10, 11, 0));
    expect(await imageCacheAdapter.getImageSrcByPicId('u', 'u')).toBe(first);
    expect(files.downloads).toHaveLength(1);
    // The second request at 11:00 moved the date on from 9:00, so the life of an entry counts from
    // its last use, not from its download.
    expect(stored()[0].touchDate).toBe(new Date(2024, 4, 10, 11, 0).getTime());
  });

  it('rejects empty ids and touching an unknown id', async () => {
    await expect(imageCacheAdapter.getImageSrcByPicId('', 'u')).rejects.toBeUndefined();
    // `touchFile` throws directly instead of returning a rejected promise, so the call is wrapped
    // in a function.
    expect(() => fileCacheService.touchFile('nope')).toThrow('无法touchFile，找不到fileId=nope对应的文件');
  });
});

describe('image components', () => {
  // The checks read `files` when they are called; when this table is built the backend does not
  // exist yet. After a 200 the picture comes from a saved file, after a 404 from its own address.
  it.each([
    [200, (src: string, shown: string) => shown !== src && files.exists(shown)],
    [404, (src: string, shown: string) => shown === src],
  ])('cache-image answered %i shows the right source', async (statusCode, check) => {
    answer = () => ({ statusCode });
    const src = 'https://img/c.png';
    const w = mount(CacheImage, { props: { src } });
    // No source is set until the cache has answered.
    expect(w.find('img').attributes('src')).toBeUndefined();
    await flushPromises();
    expect(check(src, w.find('img').attributes('src')!)).toBe(true);
  });

  it('zuv-cache-image shows its address whatever the size letter', () => {
    const plain = mount(ZuvCacheImage, { props: { src: 'https://img/a.png' } });
    const sized = mount(ZuvCacheImage, { props: { src: 'https://img/a.png', resizeMode: 'S' } });
    expect(sized.find('img').attributes('src')).toBe(plain.find('img').attributes('src'));
    // This component does not go through the file backend: its address is handed to the image as
    // it is.
    expect(files.downloads).toEqual([]);
  });

  it('registers the five image tags', () => {
    const app = createApp({});
    registerImageComponents(app);
    expect(['cache-image', 'zuv-cache-image', 'zuv-cache-image-u', 'zuv-cache-image-lazy', 'zuv-img-pre-load'].every((n) => !!app.component(n))).toBe(true);
  });
});

describe('the look both image components share', () => {
  const img = (w: ReturnType<typeof mount>) => w.find('img').element as HTMLImageElement;
  it.each([
    ['cache-image', CacheImage],
    ['zuv-cache-image', ZuvCacheImage],
  ])('%s fades its picture in once loaded or failed and reports an error as a copy', async (_n, component) => {
    // The caller's opacity of 1 competes with the 0 the fade sets before loading, which shows
    // whose style wins.
    const w = mount(component as typeof CacheImage, { props: { src: 'https://img/f.png', mode: 'aspectFill', customStyle: { opacity: 1 } } });
    await flushPromises();
    expect(img(w).style.objectFit).toBe('cover');
    expect(img(w).style.transition).toContain('opacity');
    // the caller's own style comes last
    expect(img(w).style.opacity).toBe('1');
    const plain = mount(component as typeof CacheImage, { props: { src: 'https://img/f.png' } });
    await flushPromises();
    expect(img(plain).style.opacity).toBe('0');
    // A failed picture has to become visible as well, or it would stay at opacity 0.
    await plain.find('img').trigger('error');
    expect(img(plain).style.opacity).toBe('1');
    const [[copy]] = plain.emitted('error') as unknown as [[{ type: string }]];
    expect(copy).toMatchObject({ type: 'error' });
    // Listeners receive a plain object with the event's type, not the DOM event.
    expect(copy).not.toBeInstanceOf(Event);
    const kept = mount(component as typeof CacheImage, { props: { src: 'https://img/f.png', fadeShow: false } });
    await flushPromises();
    // With `fadeShow` off no opacity is set at all, so the picture is not hidden while it loads.
    expect(img(kept).style.opacity).toBe('');
  });
});

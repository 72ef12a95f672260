/*
 * Drives the refresh of cached opening adverts against an in-memory file backend and a mocked
 * fetch. Most tests seed storage with a cached list, queue an offer, run the refresh, then read
 * back the stored list and the list of stale files. Storage and the file backend carry the state
 * between those steps, so seeding has to come before the refresh. Further tests cover the choice
 * of media by screen ratio, and the store flag for unplayable adverts, both directly and through
 * the shared store object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the mocked module loads.
 */
const api = vi.hoisted(() => ({ commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';
import {
  ADVERT_CACHE_KEY,
  CLEAR_ADVERT_CACHE_KEY,
  STALE_ADVERT_FILES_KEY,
  chooseMediaUrl,
  getOpenScreenAdvert,
  type CachedAdvert,
  type OfferedAdvert,
} from '@/common/openScreenAdvert';
import { useOpenScreenAdvertising } from '@/store/modules/advertising/openScreenAdvertising';
import { cleanUpAdvertFiles } from '@/pages/customer/entryPage';
import { $store } from '@/store';

/**
 * Renewed before each test, and replaced once more inside the test that holds a download open.
 * Assertions must read this variable rather than a copy taken earlier.
 */
let files: ReturnType<typeof createMemoryFileBackend>;
/**
 * Answer code by address. The backend looks it up when a download is requested, so a test may set
 * a code after the backend has been created; an address not listed answers 200.
 */
const status: Record<string, number> = {};

const offer = (list: unknown) => api.commonNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: list } });
const advert = (advertId: string, mediaUrl: string, extra: Partial<OfferedAdvert> = {}): OfferedAdvert => ({ advertId, mediaUrl, mediaType: 1, ...extra });
const cache = () => getStorageSync<CachedAdvert[]>(ADVERT_CACHE_KEY) as CachedAdvert[];
/**
 * The cast lets a test store only the four fields that matter to it; the other fields of a cached
 * advert are left out.
 */
const cached = (advertId: string, mediaUrl: string, filePath: string, alreadyShowCount = 0) =>
  ({ advertId, mediaUrl, filePath, alreadyShowCount }) as CachedAdvert;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  files = createMemoryFileBackend((url) => ({ statusCode: status[url] ?? 200 }));
  setFileBackend(files);
  // The keys are deleted one by one because the backend callback reads this very object, which is
  // a const; a 404 left from one test would otherwise fail downloads in the next.
  for (const k of Object.keys(status)) delete status[k];
  setSystemInfoOverrides({ screenWidth: 46, screenHeight: 100 });
  api.commonNoloading.mockReset();
});

afterEach(() => {
  // Backend and screen size are module-wide settings, so they are put back to keep other suites in
  // the same process unaffected.
  setFileBackend(undefined);
  setSystemInfoOverrides({});
});

describe('getOpenScreenAdvert', () => {
  it('first launch downloads every advert and parses the JSON fields', async () => {
    offer([
      advert('a', 'https://m/a.jpg', { shop: { starttime: '[{"open":"08:00"}]' }, kingKongMap: { tagList: '[1,2]', link: '{"x":1}' } }),
      advert('b', 'https://m/b.mp4'),
    ]);
    await getOpenScreenAdvert();
    expect(cache().map((c) => [c.advertId, c.alreadyShowCount, files.exists(c.filePath)])).toEqual([
      ['a', 0, true],
      ['b', 0, true],
    ]);
    // JSON strings become real values (the text '[1,2]' becomes [1, 2]), and fields the offer
    // lacks get defaults: an empty string for startTime, an empty object for advertRuleVO.
    expect(cache()[0]).toMatchObject({ shop: { starttime: [{ open: '08:00' }] }, kingKongMap: { tagList: [1, 2], link: { x: 1 } }, startTime: '', advertRuleVO: {} });
  });

  it('a damaged entry in the stored list does not stop the refresh: the withdrawn advert leaves, the new one comes', async () => {
    // The null entry would throw on a plain property read. The refresh has to step over it and
    // still compare the valid entry behind it with the offer.
    setStorageSync(ADVERT_CACHE_KEY, [null, cached('old', 'https://m/old.jpg', 'file-old')]);
    offer([advert('new', 'https://m/new.jpg')]);
    await getOpenScreenAdvert();
    expect(cache().map((c) => c.advertId)).toEqual(['new']);
    expect(getStorageSync(STALE_ADVERT_FILES_KEY)).toEqual(['file-old']);
  });

  it('a changed media address downloads again, keeps the play count and lists the old file', async () => {
    setStorageSync(ADVERT_CACHE_KEY, [cached('a', 'https://m/a1.jpg', 'old-a', 4), cached('b', 'https://m/b.jpg', 'kept-b', 2)]);
    offer([advert('a', 'https://m/a2.jpg'), advert('b', 'https://m/b.jpg')]);
    await getOpenScreenAdvert();
    // The unchanged advert comes first with its file, and the downloaded one is appended, so the
    // order differs from the offer. The count of 4 moves to the new record although its file is
    // new.
    expect(cache().map((c) => [c.advertId, c.alreadyShowCount, c.filePath === 'kept-b'])).toEqual([
      ['b', 2, true],
      ['a', 4, false],
    ]);
    expect(getStorageSync(STALE_ADVERT_FILES_KEY)).toEqual(['old-a']);
  });

  it('lists each file of an advert no longer offered once, and drops its record even when no download succeeds', async () => {
    setStorageSync(STALE_ADVERT_FILES_KEY, ['from-last-run']);
    setStorageSync(ADVERT_CACHE_KEY, [cached('x', 'u1', 'file-x'), cached('y', 'u2', 'file-y')]);
    // Both offered adverts use this one address, so a single entry makes every download of the run
    // fail.
    status['https://m/c.jpg'] = 404;
    offer([advert('c', 'https://m/c.jpg'), advert('d', 'https://m/c.jpg')]);
    await getOpenScreenAdvert();
    // New names are appended to what an earlier run left; overwriting the list would lose
    // 'from-last-run' and its file would never be deleted.
    expect(getStorageSync(STALE_ADVERT_FILES_KEY)).toEqual(['from-last-run', 'file-x', 'file-y']);
    expect(cache()).toEqual([]);
  });

  it.each([
    ['answered 404', 404, false],
    ['failing to save', 200, true],
  ])('a replacement %s lists the old file and drops its record, so no file is left behind', async (_name, code, failSave) => {
    setStorageSync(ADVERT_CACHE_KEY, [cached('a', 'https://m/a1.jpg', 'old-a', 4)]);
    status['https://m/a2.jpg'] = code;
    // Covers the second way to fail: the download answers 200 but saving the file does not
    // succeed. Both ways must end in the same stored state.
    files.failNextSave = failSave;
    offer([advert('a', 'https://m/a2.jpg')]);
    await getOpenScreenAdvert();
    expect(getStorageSync(STALE_ADVERT_FILES_KEY)).toEqual(['old-a']);
    expect(cache()).toEqual([]);
  });

  it('a play the launch page counts while the refresh runs is kept', async () => {
    setStorageSync(ADVERT_CACHE_KEY, [cached('a', 'https://m/a.jpg', 'file-a', 2), cached('b', 'https://m/b1.jpg', 'file-b', 5)]);
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The answer waits for the gate, which keeps the refresh suspended in the middle of a download
    // until the test calls release.
    files = createMemoryFileBackend(async () => {
      await gate;
      return { statusCode: 200 };
    });
    setFileBackend(files);
    offer([advert('a', 'https://m/a.jpg'), advert('b', 'https://m/b2.jpg')]);
    const refresh = getOpenScreenAdvert();
    // Only the changed address is requested. Once it shows up here the refresh is under way and
    // waiting, which makes the following write land in between.
    await vi.waitFor(() => expect(files.downloads).toEqual(['https://m/b2.jpg']));
    // meanwhile the launch page, which read the cache before the refresh, stores its counted plays
    setStorageSync(ADVERT_CACHE_KEY, [cached('a', 'https://m/a.jpg', 'file-a', 3), cached('b', 'https://m/b1.jpg', 'file-b', 6)]);
    release();
    await refresh;
    // The counts are 3 and 6, not the 2 and 5 seen at the start, so the refresh must take counts
    // from storage after its downloads. This holds for the kept advert and for the replaced one.
    expect(cache().map((c) => [c.advertId, c.alreadyShowCount])).toEqual([
      ['a', 3],
      ['b', 6],
    ]);
  });

  // Each inner array is an argument list, so the first case passes an empty array and the second
  // passes null.
  it.each([[[]], [null]])('an empty offer (%j) marks the cache for clearing and leaves it', async (list) => {
    setStorageSync(ADVERT_CACHE_KEY, [cached('x', 'u', 'f')]);
    offer(list);
    await getOpenScreenAdvert();
    expect([getStorageSync(CLEAR_ADVERT_CACHE_KEY), cache().length]).toEqual([true, 1]);
  });

  it('adverts offered again after an empty offer that no launch page has cleared yet are kept when the next advert closes', async () => {
    // an earlier launch was offered nothing, and showed no advert to clear the cache at its close
    setStorageSync(ADVERT_CACHE_KEY, [cached('x', 'https://m/x.jpg', 'file-x')]);
    setStorageSync(CLEAR_ADVERT_CACHE_KEY, true);
    offer([advert('x', 'https://m/x.jpg'), advert('b', 'https://m/b.mp4')]);
    await getOpenScreenAdvert();
    // this launch's advert closes
    cleanUpAdvertFiles();
    // Gives work that the clean-up has put off a turn of the event loop to finish before storage
    // is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(getStorageSync(CLEAR_ADVERT_CACHE_KEY)).toBeFalsy();
    // The file of x was only named in storage and never saved in this backend, so it is compared
    // by name; the file of b was downloaded and must really exist.
    expect(cache().map((c) => [c.advertId, c.filePath === 'file-x' || files.exists(c.filePath)])).toEqual([
      ['x', true],
      ['b', true],
    ]);
  });

  it('a failed fetch changes nothing', async () => {
    api.commonNoloading.mockRejectedValue({ data: { code: 0 } });
    await getOpenScreenAdvert();
    // An empty string is what a read gives for a key that was never written, so this shows that
    // neither key was touched.
    expect([getStorageSync(ADVERT_CACHE_KEY), getStorageSync(CLEAR_ADVERT_CACHE_KEY)]).toEqual(['', '']);
  });

  it('picks the media whose ratio is closest to the screen, the first on a tie', () => {
    const list = [
      { mediaUrl: 'r50', width: 50, height: 100 },
      { mediaUrl: 'r45', width: 45, height: 100 },
    ];
    const tie = [
      { mediaUrl: 'half', width: 50, height: 100 },
      { mediaUrl: 'one-and-half', width: 150, height: 100 },
    ];
    // The distances to 0.46 are 0.04 for r50 and 0.01 for r45. In the tie, 0.5 and 1.5 both lie
    // 0.5 from 1, so the earlier entry stays. A single entry wins at any distance, and an empty
    // list falls back to the advert's own address.
    expect(chooseMediaUrl(advert('a', 'own', { mediaList: list }), 0.46)).toBe('r45');
    expect(chooseMediaUrl(advert('a', 'own', { mediaList: tie }), 1)).toBe('half');
    expect(chooseMediaUrl(advert('a', 'own', { mediaList: list.slice(0, 1) }), 0.46)).toBe('r50');
    expect(chooseMediaUrl(advert('a', 'own', { mediaList: [] }), 0.46)).toBe('own');
  });
});

describe('openScreenAdvertising store', () => {
  // A new store instance for each test, so a flag set by one does not show in the next.
  beforeEach(() => setActivePinia(createPinia()));

  it('updateUnplayable takes the payload flag, false when it has none', () => {
    const s = useOpenScreenAdvertising();
    s.updateUnplayable({ unplayable: true });
    expect(s.unplayable).toBe(true);
    s.updateUnplayable({});
    expect(s.unplayable).toBe(false);
  });

  it('is reachable through $store', () => {
    $store.commit('openScreenAdvertising/updateUnplayable', { unplayable: true });
    expect($store.state('openScreenAdvertising').unplayable).toBe(true);
  });
});

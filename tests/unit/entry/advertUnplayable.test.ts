// An open-screen advert whose saved picture or video cannot be shown sends the customer home, and its
// file is not kept: the next refresh of the adverts fetches the media again, so the advert is not
// played from the same broken file at every later launch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

import { defineComponent, h } from 'vue';
import { flushPromises } from '@vue/test-utils';
import EntryPage from '@/pages/customer/index.vue';
import { launch } from '@/shell/router';
import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { getStorageSync } from '@/shell/storage';
import { ADVERT_CACHE_KEY, getOpenScreenAdvert, type CachedAdvert } from '@/common/openScreenAdvert';
import { ok, startFakeBackend } from '../launch/fakeBackend';
import { closeEntryShell, pageNames, startEntryShell, storeSavedAdvert } from './entryShell';

const stub = (label: string) => defineComponent({ setup: () => () => h('div', label) });
const PAGES: [string, string, unknown][] = [
  ['index', '/pages/customer/index', EntryPage],
  ['home', '/pages/customer/home/home', stub('home')],
];
const MEDIA = { 0: 'https://file.test/advert.png', 1: 'https://file.test/advert.mp4' } as const;

let files: ReturnType<typeof createMemoryFileBackend>;
const names = pageNames;
const stored = () => getStorageSync<CachedAdvert[]>(ADVERT_CACHE_KEY) as CachedAdvert[];

/** An advert saved by an earlier launch's refresh; gives its file's path. */
const storeAdvert = (mediaType: 0 | 1): Promise<string> => storeSavedAdvert(MEDIA[mediaType], { mediaType, mediaUrl: MEDIA[mediaType] });

const start = () => startEntryShell(PAGES);

beforeEach(async () => {
  // the advert and the choice among the saved adverts come as chunks of their own: fetched before the clock is faked
  await import('@/components/launch/imageAndVideoAdvertising.vue');
  await import('@/pages/customer/indexState');
  vi.useFakeTimers({ now: new Date(2026, 2, 1, 12, 0, 0) });
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  files = createMemoryFileBackend();
  setFileBackend(files);
});
afterEach(() => {
  closeEntryShell();
  vi.restoreAllMocks();
});

describe('an open-screen advert whose saved media cannot be shown', () => {
  it.each([
    ['picture', 0, 'img'],
    ['video', 1, 'video'],
  ] as const)('a %s: home opens at once, its file goes, and the next refresh fetches the media again', async (_kind, mediaType, tag) => {
    const broken = await storeAdvert(mediaType);
    await start();
    await launch(undefined, '/pages/customer/home/home');
    await vi.advanceTimersByTimeAsync(50);
    await flushPromises();
    const media = document.querySelector(`[data-testid="open-advert"] ${tag}`);
    expect(media).not.toBeNull();
    media!.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(100);
    await flushPromises();
    expect(names()).toEqual(['home']);
    expect(files.exists(broken)).toBe(false);

    // the refresh (of this launch or the next) is offered the same advert with the same media
    startFakeBackend({ '/shop/getOpenScreenAdvert': () => ok([{ advertId: 'a1', mediaUrl: MEDIA[mediaType], mediaType }]) });
    await getOpenScreenAdvert();
    expect(files.downloads).toEqual([MEDIA[mediaType], MEDIA[mediaType]]);
    expect(stored().map((a) => [a.advertId, a.filePath !== broken && files.exists(a.filePath)])).toEqual([['a1', true]]);
  });
});

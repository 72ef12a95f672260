// An open-screen advert over several launches, each one as the app runs it: the entry page chooses
// from what earlier launches saved, the refresh rewrites the saved adverts from the backend's offer,
// and the advert's close deletes the files listed for deletion.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone keeps Manila time, the clock the adverts' slots are held on
vi.hoisted(() => {
  process.env.TZ = 'Asia/Manila';
});

const api = vi.hoisted(() => ({ commonNoloading: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { getOpenScreenAdvert, type CachedAdvert, type OfferedAdvert } from '@/common/openScreenAdvert';
import { cleanUpAdvertFiles, getSatisfyTheConditionsAdvertisingList, type EntryAdvert } from '@/pages/customer/indexState';
import { createMemoryFileBackend, setFileBackend } from '@/shell/files';
import { getStorageSync } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';

// Sunday 2026-03-01, 12:00 in Manila
const NOON = new Date(2026, 2, 1, 12, 0, 0);
const flush = () => new Promise((r) => setTimeout(r, 0));

let files: ReturnType<typeof createMemoryFileBackend>;
const removed: string[] = [];
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  removed.length = 0;
  files = createMemoryFileBackend();
  const remove = files.remove.bind(files);
  setFileBackend({ ...files, remove: (p: string) => (removed.push(p), remove(p)) });
  setSystemInfoOverrides({ screenWidth: 46, screenHeight: 100 });
  api.commonNoloading.mockReset();
});
afterEach(() => {
  setFileBackend(undefined);
  setSystemInfoOverrides({});
});

const offered = (advertId: string, rule: Record<string, unknown>): OfferedAdvert => ({
  advertId,
  mediaUrl: `https://m/${advertId}.jpg`,
  mediaType: 0,
  relationType: 4,
  startTime: '2026-01-01 00:00:00',
  endTime: '2026-12-31 23:59:59',
  advertRuleVO: { showDuration: 3, canSkip: 1, ...rule },
});
const ALWAYS = { advertFrequencyType: 0, showTimeType: 0 };

/**
 * The first launch only saves what is offered; each later launch chooses (the draw takes the first
 * and the last candidate by turns), refreshes from `offer(launch)` and closes its advert. Gives the
 * adverts shown, one a launch.
 */
async function launches(count: number, offer: (launch: number) => OfferedAdvert[]): Promise<(string | number | undefined)[]> {
  const shown: (string | number | undefined)[] = [];
  for (let launch = 0; launch <= count; launch++) {
    let chosen: EntryAdvert | undefined;
    if (launch > 0) {
      chosen = await getSatisfyTheConditionsAdvertisingList({ now: NOON, random: () => (launch % 2 ? 0 : 0.9999) });
      shown.push(chosen?.advertId);
      await flush();
    }
    api.commonNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: offer(launch) } });
    await getOpenScreenAdvert();
    if (chosen) cleanUpAdvertFiles();
    await flush();
  }
  return shown;
}

const downloadsOf = (advertId: string) => files.downloads.filter((u) => u === `https://m/${advertId}.jpg`).length;
const countOf = (advertId: string) => (getStorageSync('image-and-video-advertising') as CachedAdvert[]).find((a) => a.advertId === advertId)?.alreadyShowCount;

describe('an advert that may not show now, offered at every launch beside one that shows', () => {
  it.each<[string, Record<string, unknown>, number, number]>([
    ['limited to one show', { advertFrequencyType: 1, showCount: 1, showTimeType: 0 }, 1, 1],
    ['shown only 18:00-20:00, the app opened at noon', { advertFrequencyType: 0, showTimeType: 1, time: [{ start: '18:00', end: '20:00' }] }, 0, 0],
  ])('%s: shown as often as it may, kept with its file and count, downloaded once', async (_w, rule, shows, count) => {
    const shown = await launches(6, () => [offered('held', rule), offered('other', ALWAYS)]);
    expect(shown.filter((id) => id === 'held').length).toBe(shows);
    expect(shown.filter((id) => id === undefined)).toEqual([]);
    expect([downloadsOf('held'), countOf('held')]).toEqual([1, count]);
    expect(removed).toEqual([]);
  });

  it.each<[string, (launch: number) => OfferedAdvert]>([
    ['its limit raised to two', (launch) => offered('held', { advertFrequencyType: 1, showCount: launch < 3 ? 1 : 2, showTimeType: 0 })],
    ['a new id', (launch) => offered(launch < 3 ? 'held' : 'held-again', { advertFrequencyType: 1, showCount: 1, showTimeType: 0 })],
  ])('offered again with %s, it is a new offer and shows once more', async (_w, held) => {
    const shown = await launches(8, (launch) => [held(launch), offered('other', ALWAYS)]);
    expect(shown.filter((id) => id === 'held' || id === 'held-again').length).toBe(2);
  });
});

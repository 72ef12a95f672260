// The marketing entrances: which are shown at which time of day, and what a refresh leaves in the store.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily hours are held on (other zones are tried apart)
vi.hoisted(() => {
  // Hoisted above the imports, so the zone is set before the store module loads and before a Date
  // is read.
  process.env.TZ = 'Asia/Manila';
});
import { createPinia, setActivePinia } from 'pinia';
import { MARKETING_API, useMarketingStore } from '@/store/modules/marketing';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { fail, ok, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

const ten2two = { startTime: '10:00:00', endTime: '14:00:00' };
const evening = { startTime: '18:00:00', endTime: '20:00:00' };

describe('entrances by their display times', () => {
  afterEach(() => vi.useRealTimers());

  // Rows give hour and minute. [9, 59] is the last minute before the ten o'clock start and is
  // still out, while [9, 5] against 09:05 is already in, so the start time belongs to the range.
  it.each([
    ['no ranges, at three in the night', [3, 0], undefined, true],
    ['an empty range list', [15, 0], [], true],
    ['ten to two, at half past twelve', [12, 30], [ten2two], true],
    ['ten to two, at three in the afternoon', [15, 0], [ten2two], false],
    ['ten to two, at nine in the morning', [9, 59], [ten2two], false],
    ['ten to two or six to eight, at seven in the evening', [19, 0], [ten2two, evening], true],
    ['ten to two or six to eight, at five in the afternoon', [17, 0], [ten2two, evening], false],
    ['a range written without seconds, 09:05 to 09:10, at 9:05', [9, 5], [{ startTime: '09:05', endTime: '09:10' }], true],
  ])('%s: shown %s', (_w, [h, m], ranges, shown) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, h, m));
    // With undefined ranges the key is left off altogether; an empty list is truthy and stays as a
    // field. That keeps the first two rows apart.
    const data = [{ imageUrl: 'a', ...(ranges ? { displayTimeRanges: ranges } : {}) }];
    expect(MARKETING_API.getDisplayEntrances({ data }).length).toBe(shown ? 1 : 0);
  });

  it('two neighbours both out of their times both go, and the store keeps them', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 15, 0));
    // With a and b side by side, code that removed entries by index while walking forward would
    // skip b once a had gone.
    const data = [{ imageUrl: 'a', displayTimeRanges: [ten2two] }, { imageUrl: 'b', displayTimeRanges: [ten2two] }, { imageUrl: 'c' }];
    expect(MARKETING_API.getDisplayEntrances({ data }).map((e) => e.imageUrl)).toEqual(['c']);
    expect(data).toHaveLength(3);
  });
});

describe('the refresh', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    // A new Pinia for each case, so no entrances carry over from the one before.
    setActivePinia(createPinia());
    backend = startFakeBackend();
  });
  afterEach(() => vi.unstubAllGlobals());

  const filled = { home: [], order: [{ imageUrl: 'o' }], message: [{ imageUrl: 'm' }], me: [{ imageUrl: 'me' }], placeOrderSuccess: [{ imageUrl: 'p' }] };

  it('takes the five parts of the reply, an empty record for a part it lacks', async () => {
    // The key after the spread overrides the filled one, so the reply has four filled parts and no
    // placeOrderSuccess.
    backend.route('/zone/getZoneHomeDecorationPromotionVOList', () => ok({ ...filled, placeOrderSuccess: undefined }));
    const store = useMarketingStore();
    store.initEntrance();
    // initEntrance isn't awaited, so the case polls until the reply has landed in the store.
    await vi.waitFor(() => expect((store.entrance.order as unknown[]).length).toBe(1));
    expect(store.entrance.placeOrderSuccess).toEqual({});
    expect(MARKETING_API.getDisplayEntrances({ data: store.entrance.placeOrderSuccess })).toEqual([]);
    expect(backend.callsTo('/zone/getZoneHomeDecorationPromotionVOList')[0].style).toBe('json');
  });

  // Each row first fills the store and only then breaks the call, so the empty records can only
  // come from the second refresh.
  it.each([
    ['a refused call', () => backend.route('/zone/getZoneHomeDecorationPromotionVOList', () => fail('忙'))],
    ['no network', () => setNetworkProvider(createManualNetwork('none'))],
  ])('%s empties every part that an earlier reply filled', async (_w, breakIt) => {
    backend.route('/zone/getZoneHomeDecorationPromotionVOList', () => ok(filled));
    const store = useMarketingStore();
    store.initEntrance();
    await vi.waitFor(() => expect((store.entrance.me as unknown[]).length).toBe(1));
    breakIt();
    store.initEntrance();
    // toEqual tells {} from [], so home, which the first reply filled with an empty list, must
    // change as well.
    await vi.waitFor(() => expect(store.entrance).toEqual({ home: {}, order: {}, message: {}, me: {}, placeOrderSuccess: {} }));
  });
});

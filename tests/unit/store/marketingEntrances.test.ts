/*
 * Checks which marketing entrances are handed out for display at a given moment, and in what
 * shape. The cases set a fake clock, pass plain records straight to getDisplayEntrances and look
 * at what comes back, so no store or network takes part. The clock starts at 09:05 local time, and
 * the zone cases move it to a fixed instant.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the phone of these cases keeps Manila time, the clock the daily hours are held on (other zones are tried apart)
vi.hoisted(() => {
  process.env.TZ = 'Asia/Manila';
});
import { MARKETING_API } from '@/store/modules/marketing';

describe('marketing entrances shown now', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 5, 9, 5));
  });
  afterEach(() => vi.useRealTimers());

  // The second range of the fifth row ends at 09:05, and at 09:05:00 it still counts, so the end
  // time belongs to the range.
  it.each([
    ['no data', undefined, []],
    ['an empty record (before the first reply)', {}, []],
    ['an entrance without ranges', [{ imageUrl: 'a' }], ['a']],
    ['a range holding now', [{ imageUrl: 'a', displayTimeRanges: [{ startTime: '09:00:00', endTime: '10:00:00' }] }], ['a']],
    ['ranges of which only the second holds', [{ imageUrl: 'a', displayTimeRanges: [{ startTime: '12:00', endTime: '13:00' }, { startTime: '08:59', endTime: '09:05' }] }], ['a']],
    ['a range past', [{ imageUrl: 'a', displayTimeRanges: [{ startTime: '10:00', endTime: '11:00' }] }, { imageUrl: 'b' }], ['b']],
  ])('%s', (_l, data, shown) => {
    expect(MARKETING_API.getDisplayEntrances({ data }).map((e) => e.imageUrl)).toEqual(shown);
  });

  // the backend holds the display hours on Manila's clock; the phone may be set to any zone
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles'])('at 12:30 in Manila on a phone set to %s, the lunch entrance shows and the dawn one does not', (zone) => {
    const machineZone = process.env.TZ;
    process.env.TZ = zone;
    // 04:30 UTC is 12:30 in Manila, which is eight hours ahead. Date.UTC names the instant itself,
    // so the phone's zone can't shift it.
    vi.setSystemTime(Date.UTC(2026, 0, 5, 4, 30));
    try {
      const data = [
        { imageUrl: 'lunch', displayTimeRanges: [{ startTime: '11:00:00', endTime: '13:00:00' }] },
        { imageUrl: 'dawn', displayTimeRanges: [{ startTime: '04:00:00', endTime: '05:00:00' }] },
      ];
      expect(MARKETING_API.getDisplayEntrances({ data }).map((e) => e.imageUrl)).toEqual(['lunch']);
    } finally {
      // Put back even when the expectation throws, or the later cases would run in the wrong zone.
      process.env.TZ = machineZone;
    }
  });

  it('parses a jump record and leaves the store untouched', () => {
    const data = [{ imageUrl: 'a', jumpInfo: '{"shopId":"1"}' }, { imageUrl: 'b', jumpInfo: 'plain' }];
    const shown = MARKETING_API.getDisplayEntrances({ data });
    expect(shown.map((e) => e.jumpInfo)).toEqual([{ shopId: '1' }, 'plain']);
    expect(data[0].jumpInfo).toBe('{"shopId":"1"}');
  });
});

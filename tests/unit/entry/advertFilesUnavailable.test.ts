// The entry page reaches the saved-file code only when saved adverts are there. When that code
// cannot be had at launch, the customer goes home without an advert and the saved list is kept.
import { describe, expect, it, vi } from 'vitest';

vi.mock('@/shell/files', () => {
  throw new Error('chunk not reachable');
});

import { getSatisfyTheConditionsAdvertisingList, type EntryAdvert } from '@/pages/customer/indexState';
import { getStorageSync, setStorageSync } from '@/shell/storage';

const ADVERTS = 'image-and-video-advertising';
const GONE = 'not-available-advertising-file-path';

describe('saved-file code out of reach', () => {
  it('shows no advert, deletes nothing and lists no file as gone', async () => {
    const list = [
      { filePath: 'zuvfile://saved/a', advertId: 'a', startTime: '2026-01-01 00:00:00', endTime: '2026-12-31 23:59:59', advertRuleVO: { advertFrequencyType: 0, showTimeType: 0 } },
      { filePath: 'zuvfile://saved/old', advertId: 'old', startTime: '2025-01-01 00:00:00', endTime: '2025-02-01 00:00:00', advertRuleVO: {} },
    ] as unknown as EntryAdvert[];
    setStorageSync(ADVERTS, list);
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const chosen = await getSatisfyTheConditionsAdvertisingList({ now: new Date(2026, 2, 1, 12, 0), random: () => 0 });
    expect(chosen).toBeUndefined();
    expect(getStorageSync(ADVERTS)).toEqual(list);
    expect(getStorageSync(GONE)).toBe('');
  });
});

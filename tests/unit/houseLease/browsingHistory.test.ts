// The seven-day visit record: order, one entry per listing, expiry at exactly seven days, and a read
// that drops visits from the future (a clock set back).
import { describe, expect, it } from 'vitest';
import { HISTORY_KEY, HISTORY_MS, countVisits, readVisits, recordVisit } from '@/houseLease/logic/browsingHistory';
import { getStorageSync, setStorageSync } from '@/shell/storage';

/**
 * A fixed clock handed to both recording and reading, so the ages below are exact to the
 * millisecond.
 */
const T = 1_800_000_000_000;
const stored = () => getStorageSync(HISTORY_KEY);

describe('recording a visit', () => {
  // In the third row, A is exactly HISTORY_MS old and goes, while B, one millisecond younger,
  // stays. In the last row the stored number 7 and the text '7' are one listing, kept once as
  // text.
  it.each([
    ['the first visit', [], 'A', [{ houseId: 'A', time: T }]],
    ['A, B, then A again moves A to the end', [{ houseId: 'A', time: T - 20 }, { houseId: 'B', time: T - 10 }], 'A', [{ houseId: 'B', time: T - 10 }, { houseId: 'A', time: T }]],
    ['an entry exactly seven days old goes', [{ houseId: 'A', time: T - HISTORY_MS }, { houseId: 'B', time: T - HISTORY_MS + 1 }], 'C', [{ houseId: 'B', time: T - HISTORY_MS + 1 }, { houseId: 'C', time: T }]],
    ['ids are matched as text', [{ houseId: 7, time: T - 5 }], '7', [{ houseId: '7', time: T }]],
  ])('%s', (_n, before, id, after) => {
    if (before.length) setStorageSync(HISTORY_KEY, before);
    recordVisit(id, T);
    expect(stored()).toEqual(after);
  });
});

describe('reading the visits', () => {
  // Unlike recording, reading still keeps an entry exactly seven days old. Age 0 falls outside the
  // range, so 'now' goes along with 'future'.
  it('keeps ages in (0, seven days], most recent first, and stores the purged list', () => {
    setStorageSync(HISTORY_KEY, [
      { houseId: 'old', time: T - HISTORY_MS - 1 },
      { houseId: 'edge', time: T - HISTORY_MS },
      { houseId: 'B', time: T - 100 },
      { houseId: 'future', time: T + 1 },
      { houseId: 'now', time: T },
    ]);
    // Counting does not filter: all five stored entries count until a read has written back the
    // two that survive.
    expect(countVisits()).toBe(5);
    expect(readVisits(T).map((v) => v.houseId)).toEqual(['B', 'edge']);
    expect(countVisits()).toBe(2);
  });

  it('a visit whose listing id is not text or a number is left out, so the ids asked for are the listings\' own', () => {
    const damaged: unknown[] = [{ a: 1 }, ['A'], null, undefined, '', '  ', true, Number.NaN];
    // The damaged entries get times from T - 20 to T - 13, well inside the seven days, so only
    // their ids can exclude them.
    setStorageSync(HISTORY_KEY, [{ houseId: 'A', time: T - 30 }, ...damaged.map((houseId, i) => ({ houseId, time: T - 20 + i })), { houseId: 7, time: T - 1 }]);
    expect([readVisits(T).map((v) => v.houseId), countVisits()]).toEqual([['7', 'A'], 2]);
  });

  it('nothing stored reads as no visits and counts 0', () => {
    // stored() is evaluated last, which shows that reading with nothing stored does not write an
    // empty list.
    expect([readVisits(T), countVisits(), stored()]).toEqual([[], 0, '']);
  });
});

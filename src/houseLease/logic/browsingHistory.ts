// The listings opened during the last seven days, kept on the device as a list value
// (`browsing-history-house-id`), oldest visit first, one entry per listing.
import { getStorageSync, setStorageSync } from '@/shell/storage';

export const HISTORY_KEY = 'browsing-history-house-id';
export const HISTORY_MS = 604800000;

export interface Visit { houseId: string; time: number }

function stored(): Visit[] {
  const v = getStorageSync<Visit[]>(HISTORY_KEY);
  return Array.isArray(v) ? v.filter((e) => e && typeof e === 'object') : [];
}

/** Records a visit: expired entries and an older entry of the same listing go, the new one comes last. */
export function recordVisit(houseId: string, now = Date.now()): void {
  const entry = { houseId: String(houseId), time: now };
  const list = stored();
  if (!list.length) {
    setStorageSync(HISTORY_KEY, [entry]);
    return;
  }
  const kept = list.filter((e) => now - Number(e.time) < HISTORY_MS && String(e.houseId) !== entry.houseId);
  setStorageSync(HISTORY_KEY, [...kept, entry]);
}

/** The visits still in force, most recent first; the purged list is stored back. */
export function readVisits(now = Date.now()): Visit[] {
  const list = stored();
  if (!list.length) return [];
  const kept = list.filter((e) => now - Number(e.time) > 0 && now - Number(e.time) <= HISTORY_MS);
  setStorageSync(HISTORY_KEY, kept);
  return kept.slice().reverse();
}

export function countVisits(): number {
  return stored().length;
}

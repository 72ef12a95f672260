// The listings opened during the last seven days, kept on the device as a list value
// (`browsing-history-house-id`), oldest visit first, one entry per listing.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

export const HISTORY_KEY = 'browsing-history-house-id';
export const HISTORY_MS = 604800000;

export interface Visit { houseId: string; time: number }

/** A kept listing id as text: a blank one, or one that is no text or number (a damaged entry), is none. */
function listingId(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : '';
  return typeof v === 'string' && v.trim() !== '' ? v : '';
}

function stored(): Visit[] {
  const v = getStorageSync<unknown>(HISTORY_KEY);
  if (!Array.isArray(v)) return [];
  return v.flatMap((e: unknown) => {
    if (!e || typeof e !== 'object') return [];
    const visit = e as Record<string, unknown>;
    const houseId = listingId(visit.houseId);
    return houseId ? [{ ...visit, houseId } as Visit] : [];
  });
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

/** The prompt before one record is cleared, by the listing's state. */
export function clearRecordText(c: { houseStatus: number; deletedFlag?: unknown }): string {
  if (Number(c.deletedFlag) > 0) return '当前房源已失效，是否清除此房源记录?';
  if (c.houseStatus === 0) return '当前房源已下架，是否清除此房源记录?';
  return '是否清除此房源记录?';
}

/** Removes a listing's visit: 'missing' when none is stored, 'empty' when it was the last (the key goes). */
export function forgetVisit(houseId: string): 'missing' | 'left' | 'empty' {
  const list = stored();
  const i = list.findIndex((e) => String(e.houseId) === houseId);
  if (i < 0) return 'missing';
  list.splice(i, 1);
  if (!list.length) {
    removeStorageSync(HISTORY_KEY);
    return 'empty';
  }
  setStorageSync(HISTORY_KEY, list);
  return 'left';
}

// The share-for-reward campaign's lists: the inviters' ranking and the rewards announced, each with
// rows the server configures on top of its own, and the invitees' results.

export interface RankRow {
  mobile?: string;
  count?: number;
  /** "120P" */
  reward?: string;
}

/** The number before the first "P" of a reward text; 0 when there is none. */
const rewardKey = (r: RankRow) => Number(String(r.reward ?? '').split('P')[0]) || 0;

/** Server rows with the configured ones: sorted by reward (highest first, ties in order) when any were configured; padded to ten. */
export function rankingOf(server: RankRow[], configured: RankRow[]): RankRow[] {
  let rows = [...server];
  if (configured.length) {
    rows = [...rows, ...configured].map((r, i) => ({ r, i })).sort((a, b) => rewardKey(b.r) - rewardKey(a.r) || a.i - b.i).map((x) => x.r);
  }
  while (rows.length < 10) rows.push({ count: 0, mobile: '', reward: '' });
  return rows;
}

/** "0917…已获得₱50奖励金" for each row, configured rows after the server's. */
export const announcementsOf = (server: RankRow[], configured: RankRow[]) =>
  [...server, ...configured].map((r) => `0${r.mobile ?? ''}已获得${String(r.reward ?? '').replace('P', '₱')}奖励金`);

/** A system setting's list, when its code is the one asked for and it holds one. */
export function configuredRows(reply: { code?: unknown; value?: unknown } | undefined, code: string): RankRow[] {
  if (!reply || reply.code !== code || !reply.value) return [];
  try {
    const v = JSON.parse(String(reply.value)) as unknown;
    return Array.isArray(v) ? (v as RankRow[]) : [];
  } catch {
    return [];
  }
}

export interface Invitee {
  fileUrl?: string;
  nickName?: string;
  bonusDetail?: { participationValue?: number }[];
}

/** Registered always; ordered when exactly two reward entries came; the plain sum of the entries. */
export function inviteeResult(i: Invitee): { register: boolean; orderComplete: boolean; inviteBonuses: number } {
  const entries = Array.isArray(i.bonusDetail) ? i.bonusDetail : [];
  return { register: true, orderComplete: entries.length === 2, inviteBonuses: entries.reduce((n, e) => n + (Number(e.participationValue) || 0), 0) };
}

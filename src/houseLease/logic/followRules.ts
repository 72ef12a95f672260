// The follow list's rules: its card record, the cancel prompt by the listing's state, the removal of
// a cancelled follow from the list, and the contact rows a listing offers.
import { buildCard, parseContact, type HouseCard, type HouseRecord } from './houseRecord';

/** A followed listing's card: the list card plus what the follow row needs. */
export const followCard = (r: HouseRecord): HouseCard => buildCard(r, ['brokerUserId', 'contactInfo', 'deletedFlag']);

/** The cancel prompt for a listing: deleted, off the shelf, or any other state. */
export function cancelFollowText(c: Pick<HouseCard, 'houseStatus' | 'deletedFlag'>): string {
  if (Number(c.deletedFlag) > 0) return '当前房源已失效，是否取消关注?';
  if (c.houseStatus === 0) return '当前房源已下架，是否取消关注?';
  // published, and also taken down for a violation or an unknown state: the plain question
  return '是否取消关注?';
}

/** Hides and removes the first card of the list with this id; answers whether one was found. */
export function dropFollow(list: HouseCard[], houseId: string): boolean {
  const i = list.findIndex((r) => r.houseId === houseId);
  if (i < 0) return false;
  list[i].isDeleted = true;
  list.splice(i, 1);
  return true;
}

export type ContactKind = 'phone' | 'wx' | 'telegram';
export interface ContactRow { kind: ContactKind; label: string; value: string; action: '拨打' | '复制' }

const ROWS: readonly [ContactKind, string, ContactRow['action']][] = [['phone', '联系电话', '拨打'], ['wx', '微信', '复制'], ['telegram', '纸飞机', '复制']];

/** One row per contact way that is set, phone first, then WeChat, then Telegram. */
export function contactRows(contactInfo: unknown): ContactRow[] {
  const c = parseContact(contactInfo) as Record<string, unknown>;
  return ROWS.flatMap(([kind, label, action]) => {
    const v = c[kind];
    return typeof v === 'string' && v.trim() !== '' ? [{ kind, label, value: v, action }] : [];
  });
}

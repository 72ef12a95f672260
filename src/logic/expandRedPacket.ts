// Red-packet expansion: the backend calls around the red-packet popup (rule text, the running
// promotion and the day's cover, the grant of a red packet, the expansion itself). Every call
// answers undefined when it failed, came back empty or found no network; a refusal of what the
// customer tapped (the rules, the grant, the expansion) is said in the backend's words.
import { $api } from '@/common/api';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { parseJsonRecord, type CouponHistory, type Id } from './couponListUtils';

export const EXPAND_COVER_KEY = 'expandRedpacketCover';
export const DISPLAYED_EXPAND_KEY = 'displayedExpandRedpacket';
/** The key the home tab's expansion offer is queued under. */
export const EXPAND_POPUP_KEY = 'expandRedPacket';

/** The home tab's blocking popup queue, as the expansion offer uses it. */
export interface PopupQueue {
  /** queues a popup under a key (a key already queued is ignored); runs it when nothing shows */
  renderPopup(run: () => void, key: string): void;
  /** runs the next queued popup */
  nextPopup(): void;
}

/** What the expansion answers: the new amount and threshold, and the amount before (`expandedAmount`). */
export interface ExpandedCoupon {
  couponHistoryId: Id;
  amount: number;
  expandedAmount: number;
  useThreshold: number;
  [field: string]: unknown;
}

export interface ExpandPromotion {
  basicPromotionsRules?: { reservedFields2?: string; reservedFields3?: string; [f: string]: unknown }[];
  [field: string]: unknown;
}

/** Year, month counted from 0 and day, run together (12 March 2026 gives "2026212"). */
export function dayStamp(d: Date = new Date()): string {
  return `${d.getFullYear()}${d.getMonth()}${d.getDate()}`;
}

function isFilled(v: unknown): boolean {
  if (v === undefined || v === null || v === '') return false;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return true;
}

/** The rules of the expansion campaign (rich text), with the loading toast. */
export async function getExpandPromotionRuleDescription(): Promise<string | undefined> {
  try {
    const reply = await $api.commonFrom<string>('/basicPromotions/getExpandPromotionRuleDescription');
    const text = reply?.data.result;
    return typeof text === 'string' && text ? text : undefined;
  } catch (e) {
    $api.faileToast(e);
    return undefined;
  }
}

export interface DayOffer {
  promotion: ExpandPromotion;
  cover: string;
  ruleDescription: string;
}

/**
 * The running expansion promotion with the day's cover: the cover stored for today when there is
 * one, else a random pick of the promotion's pictures, stored for the rest of the day. A promotion
 * whose pictures are missing or unreadable offers nothing.
 */
export async function getExpandRedPacketPromotionInfo(random: () => number = Math.random, now: Date = new Date()): Promise<DayOffer | undefined> {
  let promotion: ExpandPromotion | undefined;
  try {
    const reply = await $api.commonFromNoloading<ExpandPromotion>('/basicPromotions/getExpandRedPacketPromotionInfo');
    promotion = reply?.data.result;
  } catch {
    return undefined;
  }
  if (!promotion || !isFilled(promotion)) return undefined;
  const rule = promotion.basicPromotionsRules?.[0] ?? {};
  const images = parseJsonRecord(rule.reservedFields2).images;
  const list = Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string' && !!i) : [];
  // without a cover to draw the red packet on there is nothing to offer, and no blank cover is kept
  // for the rest of the day
  if (!list.length) return undefined;
  const pick = list[Math.min(list.length - 1, Math.floor(random() * list.length))];
  const today = dayStamp(now);
  const stored = getStorageSync<{ date?: string; cover?: string }>(EXPAND_COVER_KEY);
  let cover: string;
  if (stored && typeof stored === 'object' && stored.date === today && typeof stored.cover === 'string') cover = stored.cover;
  else {
    cover = pick;
    setStorageSync(EXPAND_COVER_KEY, { date: today, cover: pick });
  }
  return { promotion, cover, ruleDescription: typeof rule.reservedFields3 === 'string' ? rule.reservedFields3 : '' };
}

/** Has the server grant a red packet of the running promotion; its held coupon. */
export async function sendExpandRedPacket(cover: string): Promise<CouponHistory | undefined> {
  try {
    const reply = await $api.commonFrom<{ couponHistory?: CouponHistory }>('/basicPromotions/sendExpandRedPacket', { cover });
    const granted = reply?.data.result?.couponHistory;
    return granted && isFilled(granted) ? granted : undefined;
  } catch (e) {
    $api.faileToast(e);
    return undefined;
  }
}

/** Expands a held red packet once; the expanded record. */
export async function expandRedPacket(couponHistoryId: Id | undefined): Promise<ExpandedCoupon | undefined> {
  try {
    const reply = await $api.commonFrom<ExpandedCoupon>('/basicPromotions/expandRedPacket', { couponHistoryId });
    const result = reply?.data.result;
    return result && isFilled(result) ? result : undefined;
  } catch (e) {
    $api.faileToast(e);
    return undefined;
  }
}

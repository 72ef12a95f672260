// Coupons and share red packets won by completed orders: fetched at launch, at later shows and when
// the live socket says so; they badge the order tab (1) and the me tab (3). A badge count is
// committed to the tab-bar store only in the success callback of the system badge call; a failed
// order-tab badge is kept under `orderTabBarBadge` for the home page to apply later. A reply that
// comes after the customer changed (a logout) is dropped. The live socket's events are handled in
// `orderCompleteRewards.ts`, which comes with the socket after the first screen.
import { $api } from '@/common/api';
import { getCustomerId } from '@/common/statistics';
import { $store } from '@/store';
import { removeTabBarBadge, setTabBarBadge } from '@/shell/tabbar';
import { removeStorageSync, setStorage, setStorageSync } from '@/shell/storage';
import { appSharedState } from '@/store/appSharedState';

export const ORDER_TAB = 1;
export const MESSAGE_TAB = 2;
export const ME_TAB = 3;
export const ORDER_TAB_BADGE_KEY = 'orderTabBarBadge';
export const COUPON_POPUP_KEY = 'notPickCouponByOrderComplete';
export const RED_PACKET_KEY = 'notPickRedPacketShareActivityByOrderComplete';
export const LAUNCH_RED_PACKET_DELAY_MS = 3000;
export const SOCKET_RED_PACKET_DELAY_MS = 2000;

export const COUPON_PATH = '/basicPromotions/getNotPickCouponByOrderCompleteV2';
export const RED_PACKET_PATH = '/basicPromotions/getNotExpireRedPacketByOrderComplete';

const ignore = () => undefined;

/** The me tab's red-packet badge still to come. */
let redPacketTimer: ReturnType<typeof setTimeout> | undefined;

/** Sets a system badge; the store count follows only when the bar took it. */
export function badge(index: number, text: string, count: number | string, onFail?: () => void): void {
  setTabBarBadge({
    index,
    text,
    success: () => $store.commit('foodTakeOutTabbar/changeCount', { index, count }),
    fail: () => onFail?.(),
  }).catch(ignore);
}

function removeBadge(index: number): void {
  removeTabBarBadge({ index }).catch(ignore);
}

/** The kinds of completed orders the reward counts are given for. */
const REWARD_COUNT_KINDS = ['takeout', 'supermarket', 'mall'] as const;

/** One count of the record: a number or numeric text above 0, else 0. */
function countOf(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * How many rewards of completed orders wait, read from the coupon reply in either of its forms: the
 * list of waiting coupons (its length), or the counts of completed orders with rewards waiting,
 * {takeout, supermarket, mall} (their sum). Undefined for a reply of neither form.
 */
export function waitingRewardCount(reply: unknown): number | undefined {
  if (Array.isArray(reply)) return reply.length;
  if (!reply || typeof reply !== 'object') return undefined;
  const counts = reply as Record<string, unknown>;
  return REWARD_COUNT_KINDS.reduce((sum, kind) => sum + countOf(counts[kind]), 0);
}

/** Bumps with every read of the waiting coupons, whoever asks (launch, a show, the live socket). */
let couponReads = 0;

/**
 * The coupon reply for the stored customer, or nothing when the call failed, the customer changed,
 * or a later read of the same list was sent meanwhile (its reply is the one that counts).
 */
export async function readCouponReply(): Promise<{ reply: unknown } | undefined> {
  const customerId = getCustomerId();
  const mine = ++couponReads;
  try {
    const res = await $api.commonFromNoloading<unknown>(COUPON_PATH);
    if (!res || getCustomerId() !== customerId || mine !== couponReads) return undefined;
    return { reply: res.data.result };
  } catch {
    return undefined;
  }
}

/**
 * How many rewards wait for the stored customer; nothing without a customer, on failure, or when
 * there are none (a reply saying none also removes the order tab's badge).
 */
export async function getNotPickCouponByOrderComplete(): Promise<number | undefined> {
  if (!getCustomerId()) return undefined;
  const read = await readCouponReply();
  if (!read) return undefined;
  const { reply } = read;
  const count = waitingRewardCount(reply);
  if (count === undefined) {
    console.warn('[rewards] coupon list or reward counts expected, got', reply);
    return undefined;
  }
  if (count === 0) {
    removeBadge(ORDER_TAB);
    return undefined;
  }
  return count;
}

/** Launch: the order tab shows the number of waiting rewards. */
export async function getNotPickCouponByOrderCompleteByOnLaunch(): Promise<void> {
  removeStorageSync(ORDER_TAB_BADGE_KEY);
  setStorageSync(COUPON_POPUP_KEY, { show: false });
  const count = await getNotPickCouponByOrderComplete();
  if (count) badge(ORDER_TAB, String(count), '...');
}

/** Every show after the first: the order tab shows "..."; a badge the bar could not take is kept for later. */
export async function getNotPickCouponByOrderCompleteByOnShow(): Promise<void> {
  const count = await getNotPickCouponByOrderComplete();
  if (count) badge(ORDER_TAB, '...', '...', () => setStorageSync(ORDER_TAB_BADGE_KEY, { text: '...' }));
}

export function redPacketBadgeLater(delayMs: number): void {
  clearTimeout(redPacketTimer);
  redPacketTimer = setTimeout(() => {
    redPacketTimer = undefined;
    badge(ME_TAB, '1', 1);
    setStorageSync(RED_PACKET_KEY, true);
  }, delayMs);
}

/** A logout: the me tab's red-packet badge and mark of that customer go, and a badge still to come never shows. */
export function forgetRedPacketBadge(): void {
  clearTimeout(redPacketTimer);
  redPacketTimer = undefined;
  removeStorageSync(RED_PACKET_KEY);
  removeBadge(ME_TAB);
  $store.commit('foodTakeOutTabbar/changeCount', { index: ME_TAB, count: 0 });
}

/** Launch: share red packets won by completed orders badge the me tab after 3 s. Failures are the caller's. */
export async function getNotExpireRedPacketByOrderComplete(): Promise<void> {
  const customerId = getCustomerId();
  if (!customerId) return;
  removeStorageSync(RED_PACKET_KEY);
  const res = await $api.commonFromNoloading<unknown[]>(RED_PACKET_PATH);
  if (!res || getCustomerId() !== customerId) return;
  const list = res.data.result;
  if (Array.isArray(list) && list.length > 0) redPacketBadgeLater(LAUNCH_RED_PACKET_DELAY_MS);
  else removeBadge(ME_TAB);
}

/** Clears the marks of coupons won by completed orders: the order-tab badge, the popup mark, the shared list. */
export function resetNotPickCouponByOrderComplete(): void {
  removeTabBarBadge({ index: 1 }).catch(() => undefined);
  void setStorage('notPickCouponByOrderComplete', { show: false }).catch(() => undefined);
  appSharedState.order.notPickCouponList.splice(0);
}

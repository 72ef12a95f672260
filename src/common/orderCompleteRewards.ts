// Coupons and share red packets won by completed orders. The launch's and the later shows' fetches,
// the tab badges and their keys are in `orderCompleteBadges.ts`, which the first screen imports; here
// are the live socket's events (a reward badges its tab) and, for later code, all of it under one name.
import { $api } from '@/common/api';
import { getCustomerId } from '@/common/statistics';
import { setStorageSync } from '@/shell/storage';
import {
  badge,
  COUPON_POPUP_KEY,
  ORDER_TAB,
  ORDER_TAB_BADGE_KEY,
  readCouponReply,
  RED_PACKET_PATH,
  redPacketBadgeLater,
  SOCKET_RED_PACKET_DELAY_MS,
  waitingRewardCount,
} from '@/common/orderCompleteBadges';

export {
  COUPON_POPUP_KEY,
  forgetRedPacketBadge,
  getNotExpireRedPacketByOrderComplete,
  getNotPickCouponByOrderComplete,
  getNotPickCouponByOrderCompleteByOnLaunch,
  getNotPickCouponByOrderCompleteByOnShow,
  LAUNCH_RED_PACKET_DELAY_MS,
  ME_TAB,
  MESSAGE_TAB,
  ORDER_TAB,
  ORDER_TAB_BADGE_KEY,
  RED_PACKET_KEY,
  resetNotPickCouponByOrderComplete,
  SOCKET_RED_PACKET_DELAY_MS,
  waitingRewardCount,
} from '@/common/orderCompleteBadges';

/** Socket "receiveCouponByOrderComplete": badge the order tab and let the order list show its popup. */
export async function onCouponByOrderComplete(): Promise<void> {
  const read = await readCouponReply();
  if (!read) return;
  const count = waitingRewardCount(read.reply);
  if (!count) return;
  badge(ORDER_TAB, '...', count, () => setStorageSync(ORDER_TAB_BADGE_KEY, { text: '...' }));
  setStorageSync(COUPON_POPUP_KEY, { show: true });
}

/** Socket "receiveRedPacketShareActivityByOrderComplete": the me tab is badged 2 s after the reply. */
export async function onRedPacketByOrderComplete(): Promise<void> {
  const customerId = getCustomerId();
  let list: unknown;
  try {
    const res = await $api.commonFromNoloading<unknown[]>(RED_PACKET_PATH);
    if (!res || getCustomerId() !== customerId) return;
    list = res.data.result ?? [];
  } catch {
    return;
  }
  if (Array.isArray(list) && list.length > 0) redPacketBadgeLater(SOCKET_RED_PACKET_DELAY_MS);
}

// The sharer's page of a red-packet activity: progress, sharing through the share sheet, and the
// reward once the friends have joined and the order is complete.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageOpen } from '@/shell/lifecycle';
import { $common } from '@/common/common';
import { countdownStep } from '@/common/countdownStep';
import { envConfig } from '@/common/config/env';
import { createShareSheet, type ShareSheet } from '@/components/zuvShare/shareSheetPlugin';
import { FILE_SERVER } from '@/common/config/env';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { linkCode, passwordText, receiveLink, sharePassword, telegramLink } from '@/logic/shareRedPacket';
import { setStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';

export interface Receiver {
  fileUrl?: string;
  nickName?: string;
}

export interface ShareActivity {
  shareId: string | number;
  receiveCustomerInfoList?: Receiver[] | null;
  maxReceiveCount: number;
  receiveMaxCount: number;
  shareTotalAmount: number;
  receiveTotalAmount: number;
  activityTimeSecound: number;
  hasPickRedPacket?: boolean;
  foodTakenoutOrder?: { orderStatus?: number };
}

const ENDED = 100018;
const COMPLETE = 7;
export const PICTURES = `${FILE_SERVER}/share_activity/`;

/** Receivers, then empty slots up to the number of slots (never more receivers than slots). */
export function slotsOf(a: ShareActivity): (Receiver | null)[] {
  const list = Array.isArray(a.receiveCustomerInfoList) ? a.receiveCustomerInfoList : [];
  const max = Math.max(0, Number(a.maxReceiveCount) || 0);
  return list.length >= max ? list.slice(0, max) : [...list, ...Array.from({ length: max - list.length }, () => null)];
}

export type ShareStatus = { kind: 'waitOrder' } | { kind: 'picked' } | { kind: 'toPick' } | { kind: 'invite'; remaining: number };

export function statusOf(a: ShareActivity): ShareStatus {
  const received = Array.isArray(a.receiveCustomerInfoList) ? a.receiveCustomerInfoList.length : 0;
  const full = received >= (Number(a.maxReceiveCount) || 0);
  if (full && a.foodTakenoutOrder?.orderStatus !== COMPLETE) return { kind: 'waitOrder' };
  if (full) return a.hasPickRedPacket ? { kind: 'picked' } : { kind: 'toPick' };
  return { kind: 'invite', remaining: (Number(a.maxReceiveCount) || 0) - received };
}

/** 1250 centavos read "12.5": the plain number of pesos. */
export { plainPesos } from '@/common/util1';

export function useShareRedPacket() {
  const state = reactive({
    orderNo: '',
    activity: undefined as ShareActivity | undefined,
    slots: [] as (Receiver | null)[],
    secondsLeft: 0,
    remaining: 0,
    isOnGoing: true,
    background: '#f5b336',
    shareActivityTip: [] as string[],
    reward: { showRedPacketModalFlag: false, redPacketTotalAmount: 0, redPacketCouponHistoryIdList: [] as unknown[] },
  });
  let sheet: ShareSheet | undefined;
  let sharing = false;
  let picking = false;
  // the activity is read at every show and after a pick: only the newest read (and the reward check
  // it leads to) is applied, so an older answer never brings back fewer friends or an unpicked reward
  const activityReply = createLatestReply();
  const open = usePageOpen();
  /** when the activity ends, by this device's clock; 0 before the activity is read */
  let endsAt = 0;

  async function loadTips(): Promise<void> {
    try {
      const res = await $api.commonNoloading<{ value?: string }>('/settingSysConfig/go', $api.baseParams.bulidByQuerys([$api.baseQueryParams.eq('code', 'shareActivitySharePageTip')]));
      const list = JSON.parse(String(res?.data.result?.value ?? '')) as unknown;
      if (Array.isArray(list)) state.shareActivityTip = list.map(String);
    } catch {
      /* the old lines stay */
    }
  }

  async function loadActivity(): Promise<ReplyTicket> {
    const ticket = activityReply.take();
    state.background = '#f5b336';
    try {
      const res = await $api.commonFrom<ShareActivity>('/basicPromotions/getShareRedPackageActivityInfo', { orderNo: state.orderNo });
      if (!ticket.current()) return ticket;
      const a = res?.data.result;
      if (!a) return ticket;
      a.receiveCustomerInfoList = Array.isArray(a.receiveCustomerInfoList) ? a.receiveCustomerInfoList : [];
      state.activity = a;
      state.slots = slotsOf(a);
      state.secondsLeft = Math.max(0, Number(a.activityTimeSecound) || 0);
      endsAt = Date.now() + state.secondsLeft * 1000;
      state.remaining = (Number(a.maxReceiveCount) || 0) - a.receiveCustomerInfoList.length;
    } catch (e) {
      if (!ticket.current()) {
        // left before it answered: its loading toast goes with the page, and the page below hears nothing
        if (!open()) hideLoading();
        return ticket;
      }
      $api.faileToast(e);
      if ((e as { data?: { code?: number } })?.data?.code === ENDED) {
        state.background = '#fff';
        state.isOnGoing = false;
      }
    }
    return ticket;
  }

  /** The reward of the activity read under `ticket`, applied only while that read is the newest. */
  async function checkReward(ticket: ReplyTicket): Promise<void> {
    const a = state.activity;
    if (!ticket.current() || !a || statusOf(a).kind === 'invite' || a.foodTakenoutOrder?.orderStatus !== COMPLETE) return;
    try {
      const res = await $api.commonFromNoloading<{ amount?: number; couponHistoryId?: unknown }[]>('/basicPromotions/getNotExpireRedPacketByOrderComplete', { shareId: a.shareId });
      if (!ticket.current()) return;
      const list = Array.isArray(res?.data.result) ? res.data.result : [];
      state.reward.redPacketTotalAmount = 0;
      state.reward.redPacketCouponHistoryIdList = [];
      for (const r of list) {
        state.reward.redPacketTotalAmount += Math.round(Number(r.amount) || 0);
        state.reward.redPacketCouponHistoryIdList.push(r.couponHistoryId);
      }
      if (state.reward.redPacketTotalAmount > 0) state.reward.showRedPacketModalFlag = true;
    } catch {
      /* the modal stays closed */
    }
  }

  async function load(): Promise<void> {
    void loadTips();
    await checkReward(await loadActivity());
  }

  async function recordShare(): Promise<void> {
    if (sharing || !state.activity) return;
    sharing = true;
    try {
      await $api.commonFrom('/basicPromotions/shareRedPackageActivity', { shareId: state.activity.shareId, orderNo: state.orderNo });
    } catch {
      /* not shown */
    } finally {
      sharing = false;
    }
  }

  function share(): void {
    const a = state.activity;
    if (!a || a.shareId === undefined || a.shareId === '' || !state.orderNo) return;
    const shareId = String(a.shareId);
    const code = linkCode(state.orderNo, shareId);
    const h5 = envConfig.h5Domain;
    const href = receiveLink(h5, code);
    sheet ??= createShareSheet();
    // the share goes out under the second WeChat app configuration (a WeChat login selects the first)
    $common.setExtraWeixinAppConfig();
    sheet.show(
      {
        content: {
          type: 0,
          href,
          title: '『Zuvo』点外卖，就是稳',
          summary: '红包已发送，点击领取使用',
          imageUrl: `${PICTURES}redPacketIcon/wxShareMoments-redPacket.png`,
          telegramUrl: telegramLink(h5, code),
          telegramSchemeWithDescription: '『Zuvo』点外卖，就是稳，领取红包试试吧',
          // the clipboard gets the password's text, which the app finds again by its phrase
          password: passwordText(sharePassword(shareId, state.orderNo)),
        },
        cancelText: '取消分享',
        menus: [
          { text: '微信', img: '/static/icon/weixin.png', imageUrl: '/static/icon/weixin.png', share: { provider: 'weixin', scene: 'WXSceneSession', href, type: 0 } },
          { text: '朋友圈', img: '/static/icon/share-moments.png', imageUrl: `${PICTURES}redPacketIcon/wxShareMoments-redPacket.png`, share: { provider: 'weixin', scene: 'WXSceneTimeline', href, type: 0 } },
          { text: 'telegram', img: '/static/icon/telegram.png', share: 'shareToTelegramByScheme' },
          { text: '口令', img: '/static/icon/share-password.png', share: 'sharePassword' },
          { text: '链接', img: '/static/icon/share-link.png', share: 'copyurl' },
        ],
      },
      (e) => {
        $common.setExtraWeixinAppConfig();
        if (e.event !== 'clickMenu') return;
        sheet?.hide();
        void recordShare();
      },
      (index) => {
        if (index === 0) showToast({ title: '当前微信不可用', icon: 'none' });
        else if (index === 1) showToast({ title: '当前朋友圈不可用', icon: 'none' });
      },
    );
  }

  async function pickReward(): Promise<void> {
    state.reward.showRedPacketModalFlag = false;
    if (picking) return;
    picking = true;
    try {
      const res = await $api.commonFrom('/coupon/recordPickRedPacketShareActivityCouponHistoryIds', { couponHistoryIdList: state.reward.redPacketCouponHistoryIdList });
      if (!res) return;
      setStorageSync('notPickRedPacketShareActivityByOrderComplete', true);
      await loadActivity();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      picking = false;
    }
  }

  /** The seconds left, from the clock: a tick late or missed in the background loses no time. */
  function tick(): void {
    if (state.secondsLeft > 0) ({ left: state.secondsLeft, endAt: endsAt } = countdownStep(endsAt, state.secondsLeft, Math.floor));
  }

  function destroy(): void {
    activityReply.drop();
    sheet?.destroy();
  }

  return { state, load, share, pickReward, tick, destroy };
}

// A friend's page of a shared red packet: who shared, how many can split it, the time left, and
// taking a share once.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { usePageReadFailed } from '@/common/pageReadFailed';
import { countdownStep } from '@/common/countdownStep';
import { isLoginEnded, isNoReply } from '@/common/types';
import { readLinkCode, telegramLinkCode } from '@/logic/shareRedPacket';
import { usePageOnTop } from '@/shell/lifecycle';
import { nameParam } from '@/shell/query';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';

export interface ReceiveActivity {
  shareCustomerInfo?: { nickName?: string; fileUrl?: string; customerId?: string | number };
  receiveMaxCount?: number;
  receiveActivitySurvivalTime?: number;
}

const SHARER_HIMSELF = 100017;
const ENDED = 100018;
const ALREADY_JOINED = 100015;

/**
 * The share of a route: a link code (in the query, or in the option name of a Telegram link) wins
 * over order number and share id.
 */
export function shareOfQuery(query: Record<string, unknown>, raw: Record<string, string | undefined> = {}): { orderNo: string; shareId: string } {
  const fromCode = readLinkCode(query.code) ?? readLinkCode(telegramLinkCode(raw));
  if (fromCode) return fromCode;
  return { orderNo: nameParam(query.orderNo), shareId: nameParam(query.shareId) };
}

export function useReceiveRedPacket(random: () => number = Math.random) {
  const state = reactive({
    orderNo: '',
    shareId: '',
    activity: undefined as ReceiveActivity | undefined,
    secondsLeft: 0,
    amount: 0,
    showRedPacketModalFlag: false,
    isPacketNotAmount: false,
    isJoinRepeat: false,
    background: 1,
    isOnGoing: true,
    isLoding: true,
  });
  let joining = false;
  const onTop = usePageOnTop();
  const readFailed = usePageReadFailed();
  /** when the activity ends, by this device's clock; 0 before the activity is read */
  let endsAt = 0;

  /** The sharer's page takes this page's place, never that of a page the customer went to meanwhile. */
  function toSharersPage(): void {
    if (onTop()) void $Router.replace({ name: 'shareRedPacketActivity', params: { orderNo: state.orderNo } });
  }

  async function load(query: Record<string, unknown>, raw: Record<string, string | undefined> = {}): Promise<void> {
    Object.assign(state, shareOfQuery(query, raw));
    state.background = Math.floor(random() * 9) + 1;
    try {
      const res = await $api.commonFrom<ReceiveActivity>('/basicPromotions/getReceiveRedPackageActivityInfo', { shareId: state.shareId, orderNo: state.orderNo });
      if (!res) return;
      state.activity = res.data.result ?? {};
      state.secondsLeft = Math.max(0, Number(state.activity.receiveActivitySurvivalTime) || 0);
      endsAt = Date.now() + state.secondsLeft * 1000;
      state.isLoding = false;
    } catch (e) {
      const code = (e as { data?: { code?: number } })?.data?.code;
      if (code === SHARER_HIMSELF) {
        toSharersPage();
        return;
      }
      if (code === ENDED) {
        state.isOnGoing = false;
        state.isLoding = false;
      }
      readFailed(e);
    }
  }

  async function receive(): Promise<void> {
    if (!getStorageSync('customerId')) {
      void $Router.push({ name: 'weixinLogin' });
      return;
    }
    if (joining) return;
    joining = true;
    try {
      const res = await $api.commonFrom<number>('/basicPromotions/joinShareRedPackageActivity', {
        shareCustomerId: state.activity?.shareCustomerInfo?.customerId,
        shareId: state.shareId,
        orderNo: state.orderNo,
      });
      if (!res) return;
      state.amount = Math.round(Number(res.data.result) || 0);
      state.showRedPacketModalFlag = true;
    } catch (e) {
      const code = (e as { data?: { code?: number } })?.data?.code;
      // no reply at all is no verdict on the share: say so and leave the page for another tap
      if (isNoReply(e)) $api.faileToast(e);
      else if (isLoginEnded(e)) return;
      else if (code === ALREADY_JOINED) state.isJoinRepeat = true;
      // a visitor who logged in from this page as its sharer: their share is still running, not gone
      else if (code === SHARER_HIMSELF) toSharersPage();
      else state.isPacketNotAmount = true;
    } finally {
      joining = false;
    }
  }

  function closeSuccess(): void {
    state.showRedPacketModalFlag = false;
    void $Router.replace({ name: 'cuopon' });
  }

  /** The seconds left, from the clock: a tick late or missed in the background loses no time. */
  function tick(): void {
    // every whole second gone since the read is taken off, as a tick a second always took one off
    if (state.secondsLeft > 0) ({ left: state.secondsLeft, endAt: endsAt } = countdownStep(endsAt, state.secondsLeft, Math.floor));
  }

  return { state, load, receive, closeSuccess, tick };
}

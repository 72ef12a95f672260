// The points prize exchange: the customer's campaign points, the exchange period and the prizes;
// one exchange at a time, checked here for points and exchanges left and decided by the backend.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { parseRecord } from '@/common/IMUtils';
import { isNoReply } from '@/common/types';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { createLatestReply } from '@/logic/latestReply';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router, switchTab } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showModal } from '@/shell/ui';

export interface Prize {
  basicPromotionsPrizeId: string | number;
  basicPromotionsId?: string | number;
  prizeName?: string;
  imgUrl?: string;
  reservedFields1?: string;
  haveRedeemTimes?: number;
  [k: string]: unknown;
}

export interface PrizeTerms {
  exchangeIntegral: number;
  exchangeTimes: number;
}

export function termsOf(p: Prize): PrizeTerms {
  const r = parseRecord<{ exchangeIntegral?: unknown; exchangeTimes?: unknown }>(p.reservedFields1) ?? {};
  return { exchangeIntegral: Number(r.exchangeIntegral) || 0, exchangeTimes: Number(r.exchangeTimes) || 0 };
}

export const remainingOf = (p: Prize) => termsOf(p).exchangeTimes - (Number(p.haveRedeemTimes) || 0);
export const photoOf = (p: Prize) => String(parseRecord<{ exchangePhoto?: unknown }>(p.imgUrl)?.exchangePhoto ?? '');
export const canRedeem = (p: Prize, integral: number) => integral >= termsOf(p).exchangeIntegral && remainingOf(p) > 0;

/** "1月5日 — 2月3日" from "2027-01-05" and "2027-02-03 23:59:59"; empty unless both are known. */
export function periodText(start: string, end: string): string {
  const md = (t: string) => {
    const d = new Date(t.replace(/-/g, '/'));
    return Number.isNaN(d.getTime()) ? '' : `${d.getMonth() + 1}月${d.getDate()}日`;
  };
  const a = start ? md(start) : '';
  const b = end ? md(end) : '';
  return a && b ? `${a} — ${b}` : '';
}

export type ModalKind = 'confirm' | 'times' | 'points' | 'success' | 'failure';

export const MODAL_TEXTS: Record<ModalKind, { title: string; body: string; cancel: boolean }> = {
  confirm: { title: '兑换确认', body: '是否兑换', cancel: true },
  times: { title: '兑换次数耗尽', body: '当前奖品次数已兑换完，去兑换其他奖品把', cancel: false },
  points: { title: '积分不足', body: '您的积分不足，请先去攒攒积分把', cancel: false },
  success: { title: '兑换成功', body: '您的奖品已兑换成功，可前往', cancel: false },
  failure: { title: '兑换失败', body: '您积分数量不足，兑换失败或者当前奖品已经被抢光，请选择其他奖品兑换', cancel: false },
};

/** What a tap on a prize opens: the times rule before the points rule. */
export function modalFor(p: Prize, integral: number): ModalKind {
  if (canRedeem(p, integral)) return 'confirm';
  return remainingOf(p) <= 0 ? 'times' : 'points';
}

export function useLottery() {
  const state = reactive({
    integral: 0,
    promotionsId: '',
    redeemPrizeList: [] as Prize[],
    promotionStartTime: '',
    promotionEndTime: '',
    isLogin: false,
    activityShop: { shopId: '' } as { shopId: string },
    modal: undefined as ModalKind | undefined,
    current: undefined as Prize | undefined,
  });
  let redeeming = false;
  // the prizes are read at every show and after an exchange: only the latest read's figures count
  const prizesTicket = createLatestReply();
  // the campaign is checked at every show too: only the newest check speaks, and only to a customer
  // still on the page (one who went back or on stays where they are; the next show asks again)
  const checks = createLatestReply();
  const onTop = usePageOnTop();
  const loggedIn = () => !!getStorageSync('customerId');
  /** counts the customers who left the page: an exchange of one who left settles nothing on the page */
  let leftCustomers = 0;

  async function checkOpen(): Promise<void> {
    const ticket = checks.take();
    try {
      // offline: no word on the campaign, and the request layer has said so
      await $api.commonFromNoloading('/basicPromotions/getSpringIntegralRuleAndDescription', {});
      return;
    } catch (e) {
      if (!ticket.current() || !onTop()) return;
      // no reply at all is no word on the campaign either: say so and leave the page; the next show asks again
      if (isNoReply(e)) {
        $api.faileToast(e);
        return;
      }
      /* ended */
    }
    await showModal({ content: '活动已结束！', showCancel: false, confirmText: '确定' });
    // its 确定 and the back key leave for the home tab; a page opened over the notice closes it, and stays
    if (onTop()) void switchTab('/pages/customer/home/home');
  }

  /** True when the backend's figures came and were applied. */
  async function loadPrizes(): Promise<boolean> {
    const ticket = prizesTicket.take();
    try {
      if (state.activityShop.shopId) {
        const res = await $api.commonFromNoloading<{ customerIntegral?: number; promotions?: { basicPromotionsId?: unknown }; exchangePrizes?: Prize[] }>('/basicPromotions/getExchangeActivityForShop', { shopId: state.activityShop.shopId, needResultPrizes: true });
        const r = res?.data.result;
        if (!r || !ticket.current()) return false;
        state.integral = Number(r.customerIntegral) || 0;
        state.promotionsId = String(r.promotions?.basicPromotionsId ?? '');
        state.redeemPrizeList = Array.isArray(r.exchangePrizes) ? r.exchangePrizes : [];
        return true;
      }
      const res = await $api.commonFromNoloading<{ redeemPrizeList?: Prize[]; lotteryPrizeList?: Prize[]; customerIntegral?: number; startTime?: string; endTime?: string }>('/basicPromotions/getLotteryRedeemPrizes', {});
      const r = res?.data.result;
      if (!r || !ticket.current()) return false;
      state.redeemPrizeList = Array.isArray(r.redeemPrizeList) ? r.redeemPrizeList : [];
      state.integral = Number(r.customerIntegral) || 0;
      state.promotionStartTime = String(r.startTime ?? '');
      state.promotionEndTime = String(r.endTime ?? '');
      const first = (Array.isArray(r.lotteryPrizeList) && r.lotteryPrizeList[0]) || state.redeemPrizeList[0];
      state.promotionsId = first?.basicPromotionsId !== undefined ? String(first.basicPromotionsId) : '';
      return true;
    } catch {
      /* the figures stay as they were */
      return false;
    } finally {
      hideLoading();
    }
  }

  // the points and the times taken are one customer's: they go with that customer's login, and the
  // next customer (or a guest) back on the page meets only their own figures
  const customer = useCustomerBoundPage({
    forget: () => {
      leftCustomers += 1;
      prizesTicket.drop();
      state.integral = 0;
      state.redeemPrizeList = [];
      close();
    },
    reload: () => void loadPrizes(),
  });
  customer.start();

  function show(): void {
    state.isLogin = loggedIn();
    void checkOpen();
    if (!customer.show()) void loadPrizes();
  }

  function tapPrize(p: Prize): void {
    if (!loggedIn()) {
      void $Router.push({ name: 'appLogin' });
      return;
    }
    state.current = p;
    state.modal = modalFor(p, state.integral);
  }

  function close(): void {
    state.modal = undefined;
    state.current = undefined;
  }

  async function confirm(): Promise<void> {
    if (state.modal !== 'confirm' || !state.current) {
      close();
      return;
    }
    if (redeeming) return;
    redeeming = true;
    const prize = state.current;
    close();
    const before = state.integral;
    const left = leftCustomers;
    state.integral -= termsOf(prize).exchangeIntegral;
    // figures read before this exchange are out of date: the read after it replaces them
    prizesTicket.drop();
    let redeemed = false;
    let unanswered = false;
    let failure: unknown;
    try {
      const res = await $api.commonWithHeader('/basicPromotions/redeemGift', prize, { source: 2 });
      // offline nothing was sent, and the request layer has said so
      if (res) {
        redeemed = true;
        state.modal = 'success';
      }
    } catch (e) {
      // a refusal is a failure; with no reply at all the exchange may have gone through
      if (isNoReply(e)) {
        unanswered = true;
        failure = e;
      } else state.modal = 'failure';
    } finally {
      // a new exchange waits only while an unanswered one is being settled from the figures
      if (!unanswered) redeeming = false;
      // points not spent come back; the backend's figures, when they come, have the last word
      if (!redeemed && left === leftCustomers) state.integral = before;
      try {
        const read = await loadPrizes();
        if (unanswered) {
          if (read && left === leftCustomers && tookPlace(prize, before)) state.modal = 'success';
          else $api.faileToast(failure);
        }
      } finally {
        if (unanswered) redeeming = false;
        hideLoading();
      }
    }
  }

  /** Whether the figures just read show this exchange made: the prize taken once more, or its points spent. */
  function tookPlace(prize: Prize, pointsBefore: number): boolean {
    const now = state.redeemPrizeList.find((p) => String(p.basicPromotionsPrizeId) === String(prize.basicPromotionsPrizeId));
    if (now && (Number(now.haveRedeemTimes) || 0) > (Number(prize.haveRedeemTimes) || 0)) return true;
    const cost = termsOf(prize).exchangeIntegral;
    return cost > 0 && pointsBefore - state.integral === cost;
  }

  function toHistory(): void {
    if (!loggedIn()) {
      void $Router.push({ name: 'appLogin' });
      return;
    }
    if (!state.promotionsId) return;
    void $Router.push({ name: 'promotionIntegralHistory', params: { promotionsId: state.promotionsId } });
  }

  const toPrizes = () => void $Router.push({ name: loggedIn() ? 'cuopon' : 'appLogin' });
  const toRules = () => void $Router.push({ name: 'promotionIntegralRule' });

  return { state, show, tapPrize, close, confirm, toHistory, toPrizes, toRules };
}

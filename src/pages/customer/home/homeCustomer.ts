// The home's reads for the customer logged in: the ongoing orders, the coupon-expiry count, the
// freight coupon's kingkong bubble, the cash-on-delivery notice and the floating buttons' jumps.
// They come after the first shops, so their code loads then; the values stay in the home's state,
// which a logout clears at once.
import { $api, baseParams, baseQueryParams } from '@/common/api';
import { setBubbles } from '@/logic/plug/bubbles';
import type { KingkongItem } from '@/logic/plug/plugFormatter';
import { isRecord, pushRoute } from '@/logic/plug/linkValues';
import { createLatestReply } from '@/logic/latestReply';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { COD_KEY, FREIGHT_PATH, ONGOING_READ_KEY, type HomeState, type OngoingOrder } from './homeState';

export interface CustomerHost {
  loggedIn(): boolean;
  /** the home's own clearing of the values of a customer who left */
  forgetLeftCustomer(): void;
}

export function useHomeCustomer(state: HomeState, host: CustomerHost) {
  // ---- kingkong bubbles ----

  function applyBubbles(): void {
    const row = state.categoryTagList.list1;
    if (!row?.length) return;
    setBubbles<KingkongItem>({
      bubbles: state.kingKongBubbles,
      targeList: row,
      matchType: (item) => (isRecord(item.link) && item.link.url === FREIGHT_PATH ? FREIGHT_PATH : ''),
      success: ({ targeList }) => (state.categoryTagList.list1 = targeList),
    });
  }

  // the bubble offers the freight coupon of the customer logged in when the newest read left
  const bubbleReads = createLatestReply();

  async function getKingKongBubbles(): Promise<void> {
    if (!getStorageSync('customerId')) return;
    const ticket = bubbleReads.take();
    let result: unknown;
    try {
      result = (await $api.commonFromNoloading('/coupon/hasCanUseFreightCoupon'))?.data.result;
    } catch {
      return;
    }
    if (!ticket.current() || !isRecord(result) || result.has === undefined) return;
    if (result.has === true) {
      state.kingKongBubbles = [
        { type: FREIGHT_PATH, textList: result.zero === true ? [{ text: '免单啦' }, { text: '0P寄' }] : [{ text: '寄快递' }, { text: '享优惠' }] },
      ];
    }
    applyBubbles();
  }

  // ---- ongoing orders and coupon figures ----

  // the bar shows the answer to the newest read: an older one landing late could bring back an order that has ended
  const ongoingReads = createLatestReply();

  // the coupon-expiry notice counts the coupons of the customer logged in when the newest read left
  const expiryReads = createLatestReply();

  /** The reads still out are dropped and the freight coupon's bubble leaves the grid (the home clears the rest). */
  function forget(): void {
    ongoingReads.drop();
    expiryReads.drop();
    bubbleReads.drop();
    if (state.kingKongBubbles.length) {
      state.kingKongBubbles = [];
      applyBubbles();
    }
  }

  async function getOngoingOrder(): Promise<void> {
    if (!host.loggedIn()) {
      host.forgetLeftCustomer();
      return;
    }
    const ticket = ongoingReads.take();
    let orders: unknown;
    try {
      const reply = await $api.commonNoloading<OngoingOrder[]>('/foodTakeOutOrder/getOngoingOrder');
      if (!reply || !ticket.current()) return;
      orders = reply.data.result;
    } catch {
      return;
    }
    const read = getStorageSync<string[]>(ONGOING_READ_KEY);
    const closed = Array.isArray(read) ? read : [];
    const rest = (Array.isArray(orders) ? orders : []).filter((o): o is OngoingOrder => isRecord(o) && !closed.includes(String(o.foodTakeoutOrderNo)));
    state.ongoingOrder = rest;
  }

  async function getWillExpireCouponCount(): Promise<void> {
    if (!host.loggedIn()) return;
    const ticket = expiryReads.take();
    try {
      const reply = await $api.commonNoloading<number>('/coupon/getWillExpireCouponCount');
      if (reply && ticket.current()) state.willExpireCouponCount = Number(reply.data.result) || 0;
    } catch {
      /* unchanged */
    }
  }

  async function getHomeToastInfo(): Promise<void> {
    if (getStorageSync(COD_KEY)) return;
    try {
      const reply = await $api.commonNoloading<{ configCode?: string; configValus?: string }[]>(
        '/orderConfig/getHomeToastInfo',
        baseParams.bulidByQuerys([baseQueryParams.in('configCode', ['cashOnDeliveryInfoSwitch', 'cashOnDeliveryInfoContent'])]),
      );
      const configs = Array.isArray(reply?.data.result) ? reply.data.result : [];
      let shown = false;
      for (const c of configs) {
        if (c?.configCode === 'cashOnDeliveryInfoSwitch') shown = c.configValus === '1';
        if (c?.configCode === 'cashOnDeliveryInfoContent') state.homeToastInfo = String(c.configValus ?? '');
      }
      state.showInfo = shown;
      if (shown) setStorageSync(COD_KEY, 1);
    } catch {
      /* no notice */
    }
  }

  // ---- floating buttons ----

  async function routeToCustomerContentBySuspend(name: string | undefined): Promise<void> {
    if (!name) return;
    if (name === 'lottery') {
      pushRoute('lottery', { dataId: state.activitySuspend.activityContentId, title: state.activitySuspend.activityTitle, contentType: 'custom' });
      return;
    }
    if (name === 'shareRedPacketActivity') {
      let orderNo: unknown;
      try {
        orderNo = (await $api.commonFrom('/basicPromotions/getInProgressShareActivityOrderNo'))?.data.result;
      } catch (e) {
        $api.faileToast(e);
      } finally {
        hideLoading();
      }
      if (orderNo === undefined || orderNo === null || orderNo === '') {
        showToast({ title: '您当前还没有订单参与红包分享活动中或活动已过期', icon: 'none' });
        return;
      }
      pushRoute('shareRedPacketActivity', { orderNo });
      return;
    }
    pushRoute(name);
  }

  return { applyBubbles, forget, getKingKongBubbles, getOngoingOrder, getWillExpireCouponCount, getHomeToastInfo, routeToCustomerContentBySuspend };
}

export type HomeCustomer = ReturnType<typeof useHomeCustomer>;

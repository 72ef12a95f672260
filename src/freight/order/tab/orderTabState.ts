// The freight order tab: the stage counts and three lists — parcels on their way ("国内包裹"),
// arrived parcels split by whether their address is confirmed ("已达菲"), and delivery orders out
// for or waiting for delivery ("配送中"). Everything is loaded again at every show; only the reply
// to the latest load of the selected tab is applied. The tab outlives a login: the parcels and counts
// are the shown customer's, and go when that login ends or another customer comes back to the tab.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { appBus } from '@/shell/bus';
import { $Route, $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { askFreightLogin, listFailedToast, byNewest, DOMESTIC_STATUSES, freightApi, freightCustomer, hasFreightLogin, sortParcelList, type FreightParcel } from '@/freight/freightRecords';
import { askDeleteParcel } from '@/freight/order/parcelDeletion';

export type LoadState = 'loadmore' | 'loading' | 'nomore';
export const LOAD_TEXTS: Record<LoadState, string> = { loadmore: '上拉加载更多', loading: '努力加载中', nomore: '数据已全部加载' };
export const ORDER_TABS = ['国内包裹', '已达菲', '配送中'] as const;
export const ORDER_NODES = [
  { picture: '/freight/order/map1.png', text: '国内包裹' },
  { picture: '/freight/order/map2.png', text: '已达菲' },
  { picture: '/freight/order/map4.png', text: '配送中' },
  { picture: '/freight/order/map5.png', text: '已完成' },
] as const;

/** The stage entry's text with its count in brackets ("已完成" never counts). */
export function nodeText(i: number, counts: readonly number[]): string {
  const n = counts[i];
  return i < 3 && counts.length && n ? `${ORDER_NODES[i].text}(${n})` : ORDER_NODES[i].text;
}

/** Arrived parcels: waiting for an address (status 5) and confirmed (6 or 8), each newest first. */
export function groupArrived(list: readonly FreightParcel[]): { notAddressList: FreightParcel[]; hasAddressList: FreightParcel[] } {
  return {
    notAddressList: byNewest(list.filter((p) => p.orderStatus === 5)),
    hasAddressList: byNewest(list.filter((p) => p.orderStatus === 6 || p.orderStatus === 8)),
  };
}

/** Delivery orders out for delivery before those waiting for it, the server's order kept within. */
export const byStatusDesc = <T extends { orderStatus?: number }>(list: readonly T[]): T[] => [...list].sort((a, b) => Number(b.orderStatus) - Number(a.orderStatus));

/** Where a tap on a card of the parcel or delivery tab leads; nothing for a parcel hidden from lists. */
export function cardTarget(r: FreightParcel): { name: string; params: Record<string, unknown> } | undefined {
  if (r.orderStatus === 8 || r.orderStatus === 9) return { name: 'freightSettlement', params: { dNo: r.deliveryNo } };
  if (r.exceptionStatus === 1) return undefined;
  return { name: 'orderDetail', params: { dmNo: r.domesticExpressOrderNo, dNo: r.deliveryNo } };
}

export function useFreightOrderTab() {
  const latest = createLatestReply();
  // the stage counts are read at show, pull-down and after a deletion: only the latest read is shown
  const latestCounts = createLatestReply();
  const state = reactive({
    currentTab: 0,
    orderTabPackageList: [] as FreightParcel[],
    orderTabPackageArrive: { notAddressList: [] as FreightParcel[], hasAddressList: [] as FreightParcel[] },
    orderNodeNumList: [0, 0, 0] as number[],
    loading: 'loadmore' as LoadState,
    delIndex: -1,
    index: undefined as unknown,
    activeIndex: undefined as unknown,
    refreshing: false,
  });

  async function numberOfNodes(): Promise<void> {
    const ticket = latestCounts.take();
    try {
      const r = await freightApi.counts();
      if (ticket.current() && r && Array.isArray(r.data.result)) state.orderNodeNumList = r.data.result;
    } catch {
      // the counts stay as they were
    }
  }

  async function getOrderList(): Promise<void> {
    const tab = state.currentTab;
    const ticket = latest.take();
    state.loading = 'loading';
    try {
      const reply =
        tab === 2
          ? await freightApi.deliveryOrders({ extraData: { inOrderStatus: [8, 9], orderBy: { condition: 'ASC', propertyName: 'expectDeliveryTime' } } })
          : await freightApi.parcels({ inOrderStatus: tab === 0 ? DOMESTIC_STATUSES : [5, 6] });
      if (!ticket.current()) return;
      if (!reply) throw new Error('offline');
      const list = Array.isArray(reply.data.result) ? (reply.data.result as FreightParcel[]) : [];
      if (tab === 0) state.orderTabPackageList = sortParcelList(list);
      else if (tab === 1) state.orderTabPackageArrive = groupArrived(list);
      else state.orderTabPackageList = byStatusDesc(list);
      state.loading = 'nomore';
    } catch (e) {
      if (!ticket.current()) return;
      listFailedToast(e);
      state.loading = 'loadmore';
    }
  }

  function emptyLists(): void {
    state.orderTabPackageList = [];
    state.orderTabPackageArrive = { notAddressList: [], hasAddressList: [] };
  }

  /** the customer whose parcels and counts the tab holds ('' while it holds none) */
  let shownFor = '';

  /**
   * The customer shown left (a logout, an expired login) or another came: their parcels and counts
   * go, and a read still on its way changes nothing when it answers.
   */
  function forgetCustomer(): void {
    latest.drop();
    latestCounts.drop();
    shownFor = '';
    emptyLists();
    state.orderNodeNumList = [0, 0, 0];
    state.loading = 'loadmore';
  }
  // the tab stays alive below the login page: the customer who left takes their parcels along
  appBus.on(LOGOUT_SUCCESS, forgetCustomer);
  const stopListening = () => appBus.off(LOGOUT_SUCCESS, forgetCustomer);
  if (getCurrentScope()) onScopeDispose(stopListening);

  function show(): void {
    if (hasFreightLogin()) {
      const who = freightCustomer();
      if (who !== shownFor) forgetCustomer();
      shownFor = who;
      // the same customer's parcels stay until the reply replaces them: a failed one keeps them
      void numberOfNodes();
      void getOrderList();
    } else {
      forgetCustomer();
      void askFreightLogin();
    }
    state.index = $Route.query.index;
    state.activeIndex = $Route.query.activeIndex;
  }

  function handleTabChange(i: number): void {
    if (i === state.currentTab) return;
    state.currentTab = i;
    emptyLists();
    void getOrderList();
  }

  function onRefresh(): void {
    state.refreshing = true;
    void numberOfNodes();
    void getOrderList();
    setTimeout(() => (state.refreshing = false), 500);
  }

  function loadMorePackageList(): void {
    void getOrderList();
  }

  function toDetails(r: FreightParcel): void {
    const t = cardTarget(r);
    if (t) void $Router.push(t);
  }

  async function deleteDomesticOrder(i: number): Promise<void> {
    state.delIndex = i;
    if (!(await askDeleteParcel(state.orderTabPackageList, i))) return;
    showToast({ title: '删除成功', icon: 'success' });
    state.orderTabPackageList = [];
    void getOrderList();
    void numberOfNodes();
  }

  const go = (name: string, params?: Record<string, unknown>) => void $Router.push({ name, params });

  return {
    state,
    show,
    handleTabChange,
    onRefresh,
    loadMorePackageList,
    toDetails,
    deleteDomesticOrder,
    routeToArriveList: (confirmed: boolean) => go('list', { index: 1, isConfirmAddress: confirmed }),
    handleOrderNodeClick: (n: number) => go('list', { index: n }),
    goQueryLogistics: (no: unknown) => go('freightExpressQuery', { domesticExpressOrderNo: no }),
    jumpToMailingPage: () => go('freightExpressTab', { index: 1, activeIndex: 1 }),
    goAllOrderPage: () => go('allOrder'),
    dispose: () => {
      stopListening();
      latest.drop();
      latestCounts.drop();
    },
  };
}

// Finding freight items by keyword: parcels and delivery orders of every status in one list, newest
// first, kept current by the close events of the pages it opens.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { askFreightLogin, listFailedToast, byNewest, hasFreightLogin, recordId, type FreightParcel } from '@/freight/freightRecords';
import type { LoadState } from '@/freight/order/tab/orderTabState';
import { askDeleteParcel } from '@/freight/order/parcelDeletion';

const ALL_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];

/** Delivery orders first, then parcels, none hidden from lists, newest first (ties keep that order). */
export function searchResults(reply: { freightDeliveryOrders?: FreightParcel[]; freightDomesticExpressOrders?: FreightParcel[] } | undefined): FreightParcel[] {
  const joined = [...(reply?.freightDeliveryOrders ?? []), ...(reply?.freightDomesticExpressOrders ?? [])].filter((r) => r.exceptionStatus !== 1);
  return byNewest(joined);
}

/** Where a tap on a result leads; nothing for a parcel hidden from lists. */
export function resultTarget(r: FreightParcel): { name: string; params: Record<string, unknown> } | undefined {
  if ([8, 9, 10].includes(Number(r.orderStatus)) && r.deliveryNo) return { name: 'freightSettlement', params: { dNo: r.deliveryNo, orderStatus: r.orderStatus } };
  if (r.exceptionStatus === 1) return undefined;
  return { name: 'orderDetail', params: { dmNo: r.domesticExpressOrderNo, dNo: r.deliveryNo, orderStatus: r.orderStatus } };
}

export function useFreightOrderSearch() {
  const latest = createLatestReply();
  const state = reactive({ keyword: '', orderPackageList: [] as FreightParcel[], shown: false, empty: false, loading: 'loadmore' as LoadState, delIndex: -1 });

  async function getOrderList(): Promise<void> {
    const ticket = latest.take();
    const word = state.keyword.trim();
    // the answer belongs to the word asked: once the box holds another, it is dropped
    const stale = () => !ticket.current() || state.keyword.trim() !== word;
    try {
      const r = await $api.common<Parameters<typeof searchResults>[0]>('/freightOrder/getOrderList', { keywords: word, beanData: {}, extraData: { inOrderStatus: ALL_STATUSES } });
      if (stale()) return;
      if (!r) throw new Error('offline');
      const list = searchResults(r.data.result);
      state.orderPackageList = list;
      state.empty = !list.length;
      state.shown = true;
      state.loading = 'nomore';
    } catch (e) {
      if (stale()) return;
      listFailedToast(e);
      state.loading = 'loadmore';
    }
  }

  function doSearch(): void {
    if (!state.keyword.trim()) {
      showToast({ title: '请输入关键字', icon: 'none', duration: 1500 });
      return;
    }
    void getOrderList();
  }

  const onDelete = (p: { freightDomesticExpressOrderId?: unknown } | undefined) => {
    const id = p?.freightDomesticExpressOrderId;
    if (id === undefined || id === null || id === '') return;
    state.orderPackageList = state.orderPackageList.filter((r) => String(r.freightDomesticExpressOrderId ?? '') !== String(id));
  };
  const onRefresh = (p: { orderDetail?: Record<string, unknown> } | undefined) => {
    const rec = p?.orderDetail;
    if (!rec || typeof rec !== 'object' || !Object.keys(rec).length) {
      console.error('无法获取要刷新的订单信息 - refreshOrderSearchInfo');
      return;
    }
    // the parcel entry first, then the delivery-order entry; entries match only on a present id of their kind
    for (const field of ['freightDomesticExpressOrderId', 'freightDeliveryOrderId'] as const) {
      const id = recordId(rec, field);
      if (!id) continue;
      const i = state.orderPackageList.findIndex((r) => recordId(r, field) === id);
      if (i < 0) return;
      state.orderPackageList = state.orderPackageList.map((r, k) => (k === i ? (rec as FreightParcel) : r));
    }
  };

  // the results are the searching customer's parcels and delivery orders: they wait for them while
  // their login is away; another customer (or a guest) coming back to the page meets it as opened
  const customer = useCustomerBoundPage({
    forget: () => {
      latest.drop();
      state.keyword = '';
      state.orderPackageList = [];
      state.shown = false;
      state.empty = false;
      state.loading = 'loadmore';
      state.delIndex = -1;
    },
    reload: () => undefined,
  }, { keepTyping: {} });

  function load(): void {
    customer.start();
    appBus.on('delPackageOrder', onDelete);
    appBus.on('refreshOrderSearchInfo', onRefresh);
  }

  function unload(): void {
    customer.stop();
    latest.drop();
    appBus.off('delPackageOrder', onDelete);
    appBus.off('refreshOrderSearchInfo', onRefresh);
  }

  async function remove(i: number): Promise<void> {
    state.delIndex = i;
    if (!(await askDeleteParcel(state.orderPackageList, i))) return;
    void getOrderList();
    showToast({ title: '删除成功', icon: 'success' });
  }

  return {
    state,
    load,
    unload,
    show: () => {
      customer.show();
      if (!hasFreightLogin()) void askFreightLogin();
    },
    doSearch,
    focus: () => (state.shown = false),
    open: (r: FreightParcel) => {
      const t = resultTarget(r);
      if (t) void $Router.push(t);
    },
    remove,
    track: (no: unknown) => void $Router.push({ name: 'freightExpressQuery', params: { domesticExpressOrderNo: no } }),
    loadMorePackageList: () => {
      state.orderPackageList = [];
      void getOrderList();
    },
    onDelete,
    onRefresh,
  };
}

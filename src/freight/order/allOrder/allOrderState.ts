// All freight orders: every parcel but the removed ones, and every delivery order from waiting for
// delivery on. Loaded on open, tab change, "more" and after a deletion; the detail and settlement
// pages patch (or, for a parcel deleted there, drop) single entries through their close events, so
// returning shows the list current without a request.
import { reactive } from 'vue';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { appBus } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { askFreightLogin, listFailedToast, byNewest, freightApi, hasFreightLogin, recordId, sortParcelList, type FreightParcel } from '@/freight/freightRecords';
import type { LoadState } from '@/freight/order/tab/orderTabState';
import { askDeleteParcel } from '@/freight/order/parcelDeletion';

export const ALL_PARCEL_STATUSES = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 12];

type Patch = { orderDetail?: Record<string, unknown> } | undefined;

/**
 * The list with one entry replaced by a changed record (or dropped, for a delivery order now
 * completed). Entries match only on an id of the record's own kind that is present, so a record
 * without one never overwrites an entry that also lacks it.
 */
export function patchList(list: readonly FreightParcel[], record: Record<string, unknown>, kind: 'parcel' | 'delivery'): FreightParcel[] | undefined {
  const field = kind === 'parcel' ? 'freightDomesticExpressOrderId' : 'freightDeliveryOrderId';
  const id = recordId(record, field);
  if (!id) return undefined;
  const i = list.findIndex((r) => recordId(r, field) === id);
  if (i < 0) return undefined;
  const next = [...list];
  if (kind === 'delivery' && record.orderStatus === 10) next.splice(i, 1);
  else next[i] = record as FreightParcel;
  return next;
}

export function useAllOrders() {
  const latest = createLatestReply();
  const state = reactive({ currentTab: 0, orderTabPackageList: [] as FreightParcel[], loading: 'loadmore' as LoadState, delIndex: -1 });

  async function getOrderList(): Promise<void> {
    const tab = state.currentTab;
    const ticket = latest.take();
    state.orderTabPackageList = [];
    state.loading = 'loading';
    try {
      const r =
        tab === 0
          ? await freightApi.parcels({ inOrderStatus: ALL_PARCEL_STATUSES })
          : await freightApi.deliveryOrders({ extraData: { inOrderStatus: [8, 9, 10, 12], orderBy: { condition: 'ASC', propertyName: 'expectDeliveryTime' } } });
      if (!ticket.current()) return;
      if (!r) throw new Error('offline');
      const list = Array.isArray(r.data.result) ? (r.data.result as FreightParcel[]) : [];
      state.orderTabPackageList = tab === 0 ? sortParcelList(list) : byNewest(list);
      state.loading = 'nomore';
    } catch (e) {
      if (!ticket.current()) return;
      listFailedToast(e);
      state.loading = 'loadmore';
    }
  }

  function onPatch(kind: 'parcel' | 'delivery', event: string) {
    return (p: Patch) => {
      const rec = p?.orderDetail;
      if (!rec || typeof rec !== 'object' || !Object.keys(rec).length) {
        console.error(`无法获取要刷新的订单信息 - ${event}`);
        return;
      }
      // an entry of the other kind is never patched: each tab lists one kind
      if ((kind === 'parcel') !== (state.currentTab === 0)) return;
      const next = patchList(state.orderTabPackageList, rec, kind);
      if (next) state.orderTabPackageList = next;
    };
  }
  const refreshPackageOrderInfo = onPatch('parcel', 'refreshPackageOrderInfo');
  const refreshDeliveryOrderInfo = onPatch('delivery', 'refreshDeliveryOrderInfo');
  /** A parcel deleted on its detail page leaves the parcel tab too. */
  const delPackageOrder = (p: { freightDomesticExpressOrderId?: unknown } | undefined) => {
    const id = recordId(p, 'freightDomesticExpressOrderId');
    if (!id || state.currentTab !== 0) return;
    state.orderTabPackageList = state.orderTabPackageList.filter((r) => recordId(r, 'freightDomesticExpressOrderId') !== id);
  };

  /** The customer the orders were read for left: their orders go, with the list still on its way. */
  function forgetCustomer(): void {
    latest.drop();
    state.orderTabPackageList = [];
    state.loading = 'loadmore';
    state.delIndex = -1;
  }
  // another customer shown the page meets their own orders; a guest an empty page (the list is read
  // with a login only, as at load)
  const customer = useCustomerBoundPage({
    forget: forgetCustomer,
    reload: () => {
      if (hasFreightLogin()) void getOrderList();
    },
  });

  function load(): void {
    customer.start();
    if (hasFreightLogin()) void getOrderList();
    else void askFreightLogin();
    appBus.on('refreshPackageOrderInfo', refreshPackageOrderInfo);
    appBus.on('refreshDeliveryOrderInfo', refreshDeliveryOrderInfo);
    appBus.on('delPackageOrder', delPackageOrder);
  }

  function unload(): void {
    customer.stop();
    latest.drop();
    appBus.off('refreshPackageOrderInfo', refreshPackageOrderInfo);
    appBus.off('refreshDeliveryOrderInfo', refreshDeliveryOrderInfo);
    appBus.off('delPackageOrder', delPackageOrder);
  }

  function tabsChange(i: number): void {
    if (i === state.currentTab) return;
    state.currentTab = i;
    void getOrderList();
  }

  function open(r: FreightParcel): void {
    if (state.currentTab === 0) {
      if (r.exceptionStatus === 1) return;
      void $Router.push({ name: 'orderDetail', params: { dmNo: r.domesticExpressOrderNo, orderStatus: r.orderStatus } });
    } else if (r.orderStatus === 12) void $Router.push({ name: 'orderDetail', params: { dNo: r.deliveryNo, orderStatus: r.orderStatus } });
    else void $Router.push({ name: 'freightSettlement', params: { dNo: r.deliveryNo, orderStatus: r.orderStatus } });
  }

  async function deleteDomesticOrder(i: number): Promise<void> {
    state.delIndex = i;
    if (!(await askDeleteParcel(state.orderTabPackageList, i))) return;
    showToast({ title: '删除成功', icon: 'success' });
    void getOrderList();
  }

  return {
    state,
    load,
    unload,
    show: () => void customer.show(),
    tabsChange,
    open,
    deleteDomesticOrder,
    loadMorePackageList: () => void getOrderList(),
    toSearch: () => void $Router.push({ name: 'freightOrderSearch' }),
    track: (no: unknown) => void $Router.push({ name: 'freightExpressQuery', params: { domesticExpressOrderNo: no } }),
    // exposed for the event tests
    refreshPackageOrderInfo,
    refreshDeliveryOrderInfo,
  };
}

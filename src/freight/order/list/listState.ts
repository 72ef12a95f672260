// A freight stage list: parcels on their way, arrived parcels (waiting for their delivery address, or
// with it), delivery orders in delivery, or completed ones five at a time. On the arrived view the
// customer gives every parcel that waits one of their shipping addresses, optionally making it the
// default freight address. The page outlives a login: the parcels and addresses are the shown
// customer's, and go when that login ends or another customer comes back to the page.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import { $api } from '@/common/api';
import { LOGOUT_SUCCESS } from '@/common/loginRecord';
import { failedReplyData } from '@/common/types';
import { createLatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { appBus } from '@/shell/bus';
import { getPages } from '@/shell/stack';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { askFreightLogin, listFailedToast, DOMESTIC_STATUSES, freightApi, freightCustomer, hasFreightLogin, sortParcelList, type FreightParcel } from '@/freight/freightRecords';
import { byStatusDesc, type LoadState } from '@/freight/order/tab/orderTabState';
import { askDeleteParcel } from '@/freight/order/parcelDeletion';

export const VIEW_TITLES = ['国内包裹', '已达菲', '配送中', '已完成'] as const;
export const PAGE_SIZE = 5;

export interface FreightAddress {
  customerAddressId?: string | number;
  addressName?: string;
  detailAddress?: string;
  detailInfo?: string;
  receiver?: string;
  mobile?: string;
  tag?: { tagName?: string } | null;
  isFreightOrderAddress?: boolean;
  isFoodTakeoutOrderAddress?: boolean;
  [field: string]: unknown;
}

/** The chip of an address row that says where it was used lately. */
export const recentUseChip = (a: FreightAddress): string => (a.isFreightOrderAddress ? '近期国际货运使用' : a.isFoodTakeoutOrderAddress ? '近期外卖使用' : '');

/** After a completed-view page: more may exist while the list holds a full set of pages. */
export const completedState = (listLength: number, pageNo: number): LoadState => (listLength < pageNo * PAGE_SIZE ? 'nomore' : 'loadmore');

/** Where a tap on an item leads; nothing for a parcel hidden from lists. */
export function itemTarget(r: FreightParcel, view: number): { name: string; params: Record<string, unknown> } | undefined {
  const s = r.orderStatus;
  if (s === 9 || s === 10 || (s === 8 && (view === 2 || view === 3))) return { name: 'freightSettlement', params: { dNo: r.deliveryNo } };
  if (r.exceptionStatus === 1) return undefined;
  return { name: 'orderDetail', params: { dmNo: r.domesticExpressOrderNo } };
}

export function useFreightList() {
  const latest = createLatestReply();
  // the shipping addresses of the sheet: only the latest read is shown
  const latestAddresses = createLatestReply();
  const state = reactive({
    renderTabIndex: -1,
    currentTab: 0,
    orderPackageList: [] as FreightParcel[],
    pageNo: 0,
    loading: 'loadmore' as LoadState,
    /** the last load did not come: an empty list is then not "no parcels" */
    loadFailed: false,
    /** a reply came for the list shown: before it an empty list is not "no parcels" either */
    listCame: false,
    receivingAddressList: [] as FreightAddress[],
    selectedAddress: undefined as FreightAddress | undefined,
    offerDefault: false,
    isRepeat: false,
    delIndex: -1,
    show: { sheet: false, confirm: false },
    refreshing: false,
    scrollTop: 0,
    navigator: { showBack: true, endPage: false },
  });

  function load(q: Record<string, unknown>): void {
    const i = Number(q.index);
    state.renderTabIndex = [0, 1, 2, 3].includes(i) ? i : -1;
    state.currentTab = q.isConfirmAddress === true ? 1 : 0;
    if (getPages().length <= 1) state.navigator = { showBack: false, endPage: true };
  }

  async function run<T>(call: () => Promise<T | undefined>, apply: (reply: T) => void, onFail?: () => void): Promise<void> {
    const ticket = latest.take();
    state.loading = 'loading';
    try {
      const reply = await call();
      if (!ticket.current()) return;
      if (reply === undefined) throw new Error('offline');
      state.loadFailed = false;
      apply(reply);
      state.listCame = true;
    } catch (e) {
      if (!ticket.current()) return;
      state.loadFailed = true;
      onFail?.();
      listFailedToast(e);
      state.loading = 'loadmore';
    }
  }

  const resultList = (r: { data: { result: unknown } }) => (Array.isArray(r.data.result) ? (r.data.result as FreightParcel[]) : []);

  /** the pages of completed orders in the list: a failed page leaves the count at them */
  let pagesShown = 0;
  function loadList(): Promise<void> {
    switch (state.renderTabIndex) {
      case 0:
        return run(
          () => freightApi.parcels({ inOrderStatus: DOMESTIC_STATUSES }),
          (r) => {
            state.orderPackageList = sortParcelList(resultList(r));
            state.loading = 'nomore';
          },
        );
      case 1:
        return run(
          () => freightApi.parcels({ beanData: { orderStatus: state.currentTab === 0 ? 5 : 6 } }),
          (r) => {
            state.orderPackageList = resultList(r);
            state.loading = 'nomore';
          },
        );
      case 2:
        // one reply holds every order: it replaces the list, so overlapping loads never list one twice
        return run(
          () => freightApi.deliveryOrders({ extraData: { inOrderStatus: [8, 9], orderBy: { condition: 'ASC', propertyName: 'expectDeliveryTime' } } }),
          (r) => {
            state.orderPackageList = byStatusDesc(resultList(r));
            state.loading = 'nomore';
          },
        );
      case 3: {
        const pageNo = ++state.pageNo;
        return run(
          () => freightApi.deliveryOrders({ beanData: { orderStatus: 10 }, pageData: { pageNo, pageSize: PAGE_SIZE }, extraData: { orderBy: { condition: 'DESC', propertyName: 'orderCompletionTime' } } }),
          (r) => {
            state.orderPackageList = pageNo === 1 ? resultList(r) : [...state.orderPackageList, ...resultList(r)];
            pagesShown = pageNo;
            state.loading = completedState(state.orderPackageList.length, pageNo);
          },
          () => (state.pageNo = pagesShown),
        );
      }
      default:
        return Promise.resolve();
    }
  }

  async function selectAddress(): Promise<void> {
    const ticket = latestAddresses.take();
    try {
      const r = await $api.commonNoloading<FreightAddress[]>('/customerAddress/getShippingAddress', {});
      if (ticket.current() && r && Array.isArray(r.data.result)) state.receivingAddressList = r.data.result;
    } catch (e) {
      // the sheet keeps the rows it had, and says why it has no new ones
      if (ticket.current()) $api.faileToast(e);
    }
  }

  /** the customer whose parcels and addresses the page holds ('' while it holds none) */
  let shownFor = '';

  /**
   * The customer shown left (a logout, an expired login) or another came: their parcels, addresses
   * and paging go, the address sheet closes, and a read still on its way changes nothing when it answers.
   */
  function forgetCustomer(): void {
    latest.drop();
    latestAddresses.drop();
    shownFor = '';
    pagesShown = 0;
    Object.assign(state, {
      orderPackageList: [],
      pageNo: 0,
      loading: 'loadmore',
      loadFailed: false,
      listCame: false,
      receivingAddressList: [],
      selectedAddress: undefined,
      offerDefault: false,
      delIndex: -1,
      show: { sheet: false, confirm: false },
    });
  }
  // the page stays alive below the login page: the customer who left takes their parcels along
  appBus.on(LOGOUT_SUCCESS, forgetCustomer);
  const stopListening = () => appBus.off(LOGOUT_SUCCESS, forgetCustomer);
  if (getCurrentScope()) onScopeDispose(stopListening);

  function show(): void {
    if (!hasFreightLogin()) {
      forgetCustomer();
      void askFreightLogin();
      return;
    }
    const who = freightCustomer();
    if (who !== shownFor) forgetCustomer();
    shownFor = who;
    // the same customer's parcels stay until the first page's reply replaces them: a failed one keeps them
    state.pageNo = 0;
    void loadList();
    if (state.renderTabIndex === 1) void selectAddress();
  }

  function onRefresh(): void {
    state.refreshing = true;
    state.pageNo = 0;
    void loadList();
    setTimeout(() => (state.refreshing = false), 500);
  }

  function loadMoreOrder(): void {
    if (state.renderTabIndex === 3 && state.loading === 'loadmore') void loadList();
  }

  function handleTabChange(i: number): void {
    if (state.show.sheet || i === state.currentTab) return;
    state.currentTab = i;
    state.scrollTop = state.scrollTop === 0 ? 1 : 0;
    // the other sub-tab's parcels are not this one's
    state.orderPackageList = [];
    state.listCame = false;
    void loadList();
  }

  function routeToOrderDetail(r: FreightParcel): void {
    const t = itemTarget(r, state.renderTabIndex);
    if (t) void $Router.push(t);
  }

  function openAddressSheet(): void {
    void selectAddress();
    state.show.sheet = true;
  }

  async function showConfirmAddressPopup(a: FreightAddress): Promise<void> {
    showLoading({ title: '加载中...', mask: true });
    let offer = false;
    try {
      const r = await $api.commonNoloading<boolean>('/customerAddress/isShowDefaultFreightAddressSelected', { addressName: a.addressName, detailAddress: a.detailAddress, detailInfo: a.detailInfo });
      offer = r?.data.result === true;
    } catch {
      // a failed check offers only the plain confirmation
    } finally {
      hideLoading();
    }
    // the sheet was closed while the address was checked (the back key): the customer left the choice
    if (!state.show.sheet) return;
    state.offerDefault = offer;
    state.selectedAddress = a;
    state.show.confirm = true;
  }

  async function confirmAddress(asDefault: boolean): Promise<void> {
    const a = state.selectedAddress;
    // while the list reloads it is not the set of parcels the customer saw
    if (state.isRepeat || !a || state.loading === 'loading') return;
    state.isRepeat = true;
    const ids = state.orderPackageList.map((p) => p.freightDomesticExpressOrderId);
    try {
      const r = await $api.commonFrom('/freightDomesticExpressOrder/confirmShippingAddress', { orderIdStr: JSON.stringify(ids), customerAddressId: a.customerAddressId, isFreightDefault: asDefault });
      state.show.confirm = false;
      if (!r) {
        // offline: the request layer has said so
        state.show.sheet = false;
        return;
      }
      state.show.sheet = false;
      showToast({ title: asDefault ? '成功确认并地址' : '成功确认地址', icon: 'success' });
      void loadList();
    } catch (e) {
      state.show.confirm = false;
      const d = failedReplyData(e);
      if (d?.code === 0 && !d.msg) showToast({ title: '确认失败', icon: 'error' });
      else $api.faileToast(e);
      // the parcels may have changed meanwhile: the list shows them as they are now
      if (d?.code !== 1001) void loadList();
    } finally {
      state.isRepeat = false;
    }
  }

  async function deleteParcel(i: number): Promise<void> {
    state.delIndex = i;
    if (!(await askDeleteParcel(state.orderPackageList, i))) return;
    showToast({ title: '删除成功', icon: 'success' });
    state.orderPackageList = [];
    void loadList();
  }

  const go = (name: string, params?: Record<string, unknown>) => void $Router.push({ name, params });

  return {
    state,
    load,
    show,
    onRefresh,
    loadMoreOrder,
    handleTabChange,
    routeToOrderDetail,
    openAddressSheet,
    showConfirmAddressPopup,
    confirmAddress,
    deleteParcel,
    editAddress: (a: FreightAddress) => go('addressManage', { ShippingAddress: a }),
    addAddress: () => go('addAddressInfo'),
    track: (no: unknown) => go('freightExpressQuery', { domesticExpressOrderNo: no }),
    dispose: () => {
      stopListening();
      latest.drop();
      latestAddresses.drop();
    },
  };
}

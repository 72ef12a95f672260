// One freight record in full: a parcel (its status, step history, information, tracking, the delivery
// order it travels in, the advance fee) or a delivery order (delivery day, freight information, its
// parcels, address and payment). On close it tells the list pages the record's current state.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { failedReplyData } from '@/common/types';
import { appBus } from '@/shell/bus';
import { setClipboardData } from '@/shell/device';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { showModal, showToast } from '@/shell/ui';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import {
  askFreightLogin,
  copyNumberAndContact,
  freightApi,
  hasFreightLogin,
  orderStatusSteps,
  type FlatDeliveryOrder,
  type FreightParcel,
  type StatusStep,
} from '@/freight/freightRecords';

export const DOMESTIC_EXPRESS = 'domesticExpress';
export const DELIVERY = 'delivery';
export type OrderDetailType = typeof DOMESTIC_EXPRESS | typeof DELIVERY | '';

export const ADVANCE_FEE_TEXT = '包裹到达国内仓库后，非包邮包裹，物流费用由您承担，前期由平台进行垫付，配送时进行收取。';

/** Statuses whose parcel block shows (7, fees waiting, has none). */
export const PARCEL_BLOCK = new Set([0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12]);
export const DELIVERY_BLOCK = new Set([8, 9, 10, 12]);

/** The header's time field of a parcel status. */
export const HEADER_TIME: Readonly<Record<number, keyof FreightParcel>> = {
  1: 'domesticStorageTime',
  2: 'domesticPackingTime',
  3: 'domesticDeliveryTime',
  4: 'domesticTransitTime',
  5: 'arrivalTime',
  6: 'customerConfirmAddressTime',
  8: 'customerConfirmOrderTime',
  9: 'startDeliveryTime',
  10: 'orderCompletionTime',
};

/** The status popup's height in percent of the screen: 30 for two steps or fewer, up to 80. */
export const statusPopupHeight = (steps: number): number => Math.min(80, Math.max(30, 30 + 10 * (steps - 2)));

/** The customer-service button floats over the content while the parcel is on its way. */
export const floatingService = (kind: OrderDetailType, status: unknown): boolean => kind === DOMESTIC_EXPRESS && [1, 2, 3, 4, 5, 6].includes(Number(status));

export const canDelete = (status: unknown): boolean => [0, 10, 12].includes(Number(status));

export function useFreightDetail() {
  const state = reactive({
    dmNo: '',
    dNo: '' as string | null,
    orderStatus: undefined as number | undefined,
    notShowDeliveryDetailsEntry: false,
    orderDetailType: '' as OrderDetailType,
    orderDetailObj: {} as FreightParcel & FlatDeliveryOrder,
    loaded: false,
    relationDeliveryOrder: { deliveryNo: '' },
    orderStatusPopupData: [] as StatusStep[],
    show: { orderStatusPopup: false, deliveryQuantityShow: false, advanceAmount: false, isShowDeliveryDetailsEntry: false },
    navigator: { showBack: true, endPage: false },
    triggered: false,
  });
  const onTop = usePageOnTop();
  // the record is read at every show and pull-down: only the reply to the latest read is shown
  const recordReply = createLatestReply();
  const relationReply = createLatestReply();

  async function getRelationDeliveryOrder(): Promise<void> {
    const ticket = relationReply.take();
    try {
      const r = await freightApi.relation(state.dmNo);
      if (!ticket.current()) return;
      const d = r?.data.result;
      const id = d?.freightDeliveryOrderId;
      if (id !== undefined && id !== null && id !== '') {
        state.show.isShowDeliveryDetailsEntry = true;
        state.relationDeliveryOrder.deliveryNo = d?.deliveryNo ?? '';
      } else state.show.isShowDeliveryDetailsEntry = false;
    } catch {
      if (ticket.current()) state.show.isShowDeliveryDetailsEntry = false;
    }
  }

  /** The customer whose parcel this is left: it goes, with the reads still on their way. */
  function forgetCustomer(): void {
    recordReply.drop();
    relationReply.drop();
    state.orderDetailObj = {};
    state.loaded = false;
    state.orderStatusPopupData = [];
    state.show.orderStatusPopup = false;
    state.show.isShowDeliveryDetailsEntry = false;
    state.relationDeliveryOrder.deliveryNo = '';
  }
  // another customer shown the page reads the record afresh; a guest meets the empty page and the
  // login prompt of the show, and nothing is read for them
  const customer = useCustomerBoundPage({
    forget: forgetCustomer,
    reload: () => {
      if (!hasFreightLogin()) return;
      void loadRecord();
      if (state.dmNo) void getRelationDeliveryOrder();
    },
  });

  function load(q: Record<string, unknown>): void {
    customer.start();
    state.dmNo = typeof q.dmNo === 'string' ? q.dmNo : '';
    state.dNo = typeof q.dNo === 'string' ? q.dNo : null;
    state.orderStatus = typeof q.orderStatus === 'number' ? q.orderStatus : undefined;
    state.notShowDeliveryDetailsEntry = q.notShowDeliveryDetailsEntry === true;
    state.orderDetailType = state.dmNo ? DOMESTIC_EXPRESS : state.dNo ? DELIVERY : '';
    if (getPages().length <= 1) state.navigator = { showBack: false, endPage: true };
    if (state.dmNo) void getRelationDeliveryOrder();
  }

  async function beforeConfirmation(ticket: ReplyTicket): Promise<void> {
    try {
      const r = await freightApi.parcelDetail(state.dmNo);
      if (!ticket.current() || !r || !r.data.result) return;
      state.orderDetailObj = r.data.result;
      state.loaded = true;
      state.orderStatusPopupData = orderStatusSteps(r.data.result);
    } catch (e) {
      if (!ticket.current()) return;
      if (failedReplyData(e)?.code === 11001) showToast({ title: '获取订单详情失败', icon: 'error' });
      else $api.faileToast(e);
    }
  }

  async function afterConfirmation(ticket: ReplyTicket): Promise<void> {
    try {
      const r = await freightApi.deliveryDetail(state.dNo ?? '');
      if (!ticket.current()) return;
      const res = r?.data.result;
      if (!res) return;
      state.orderDetailObj = { ...(res.freightDeliveryOrder ?? {}), packages: res.packages ?? [], freightDeliveryOrderSupplement: res.freightDeliveryOrderSupplement ?? {} };
      state.loaded = true;
    } catch (e) {
      if (!ticket.current()) return;
      const code = failedReplyData(e)?.code;
      if (code === 11001) showToast({ title: '获取订单详细信息失败', icon: 'error' });
      else if (code === 1002) showToast({ title: '获取包裹信息失败', icon: 'error' });
      else $api.faileToast(e);
    }
  }

  function loadRecord(): Promise<void> {
    const ticket = recordReply.take();
    if (state.orderDetailType === DOMESTIC_EXPRESS) return beforeConfirmation(ticket);
    if (state.orderDetailType === DELIVERY) return afterConfirmation(ticket);
    return Promise.resolve();
  }

  function show(): void {
    // a show that read the record for the customer now logged in reads it no second time
    const readAgain = customer.show();
    if (!hasFreightLogin()) void askFreightLogin();
    else if (!readAgain) void loadRecord();
  }

  function onRefresh(): void {
    state.triggered = true;
    void loadRecord();
    setTimeout(() => (state.triggered = false), 500);
  }

  /** At close: the lists learn of a status other than the one they showed. */
  function unload(): void {
    customer.stop();
    // a read still on its way no longer lands: the lists learn of the record as it was shown
    recordReply.drop();
    const passed = state.orderStatus;
    if (!state.loaded && passed === undefined) return;
    const shown = state.loaded ? state.orderDetailObj : {};
    if (state.loaded && shown.orderStatus === passed) return;
    appBus.emit('refreshPackageOrderInfo', { orderDetail: shown });
    appBus.emit('refreshOrderSearchInfo', { orderDetail: shown });
  }

  async function copy(text: unknown): Promise<void> {
    try {
      await setClipboardData(String(text ?? ''));
      showToast({ title: '复制成功', icon: 'success' });
    } catch {
      // no toast when the copy failed
    }
  }

  async function del(): Promise<void> {
    const r = await showModal({ content: '确认删除该订单？', confirmText: '删除' });
    if (!r.confirm) return;
    const id = state.orderDetailObj.freightDomesticExpressOrderId;
    try {
      const reply = await freightApi.deleteParcel(id);
      if (!reply) return;
      showToast({ title: '删除成功', icon: 'success' });
      appBus.emit('delPackageOrder', { freightDomesticExpressOrderId: id });
      // back only from this page: the list the user went back to meanwhile stays
      setTimeout(() => {
        if (onTop()) void $Router.back(1);
      }, 1000);
    } catch (e) {
      // a refused deletion changes nothing but says why
      $api.faileToast(e);
    }
  }

  const contactInH5 = (): Promise<void> => copyNumberAndContact(state.orderDetailType === DELIVERY ? state.orderDetailObj.deliveryNo : state.orderDetailObj.domesticExpressOrderNo);

  return {
    state,
    load,
    show,
    onRefresh,
    unload,
    copy,
    del,
    contactInH5,
    goQueryLogistics: () => void $Router.push({ name: 'freightExpressQuery', params: { domesticExpressOrderNo: state.orderDetailObj.domesticExpressOrderNo } }),
    goFreightSettlement: () => void $Router.push({ name: 'freightSettlement', params: { dNo: state.relationDeliveryOrder.deliveryNo } }),
    jump: (p: FreightParcel) => {
      state.show.deliveryQuantityShow = false;
      void $Router.push({ name: 'orderDetail', params: { dmNo: p.domesticExpressOrderNo } });
    },
  };
}

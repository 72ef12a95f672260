// The receiving point of an order's address: while a platform-delivered order is under way the
// customer is asked once to confirm the point the backend keeps for the address; once the rider has
// arrived the point of this delivery can be looked at. The description is server rich text and is
// drawn only through the app's sanitiser.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { getQiyukf } from '@/common/qiyukf';
import { getStorageSync, keepStorageSync } from '@/shell/storage';
import { hideLoading, previewImage, showToast } from '@/shell/ui';
import { createLatestReply } from '@/logic/latestReply';
import { isRecord, num, textOf, type OrderRecord } from '../orderRecord';

export const CONFIRM_RECEIVE_POINT_KEY = 'confirmReceivePoint';
export const NO_POINT = '暂无收货点信息';

export interface ReceivePicture {
  id: string;
  url: string;
  fail: boolean;
}

export interface ReceivePoint {
  customerReceivingPointId?: unknown;
  addressName?: string;
  detailAddress?: string;
  detailInfo?: string;
  receivingPointDescription?: string;
  receivingPointPictureUrl1?: string;
  receivingPointPictureList: ReceivePicture[];
  [k: string]: unknown;
}

const emptyPoint = (): ReceivePoint => ({ receivingPointPictureList: [] });

/** Pictures 1 to 3 that have both an id and an address, in that order. */
export function picturesOf(r: Record<string, unknown>): ReceivePicture[] {
  const out: ReceivePicture[] = [];
  for (const n of [1, 2, 3]) {
    const id = textOf(r[`receivingPointPictureId${n}`]);
    const url = textOf(r[`receivingPointPictureUrl${n}`]);
    if (id && url) out.push({ id, url, fail: false });
  }
  return out;
}

/** True when the stored confirmations hold the order. */
export function confirmedBefore(orderId: unknown): boolean {
  const list = getStorageSync<{ orderId?: unknown }[]>(CONFIRM_RECEIVE_POINT_KEY);
  return Array.isArray(list) && list.some((e) => isRecord(e) && textOf(e.orderId) === textOf(orderId));
}

export interface ReceivingPointDeps {
  order(): OrderRecord;
  /** the floating customer-service button and the map's overlay buttons */
  setOverlays(visible: boolean): void;
}

export function useReceivingPoint(deps: ReceivingPointDeps) {
  const state = reactive({
    receivePoint: emptyPoint(),
    receivePointPopupTitle: '',
    showPopup: false,
    showOnce: false,
    asking: false,
  });
  const views = createLatestReply();

  /** A running platform-delivered order: the one the question is for. */
  const mayAsk = (o: OrderRecord) => num(o.deliveryType, -1) !== 1 && ![7, 8, 9, 10].includes(num(o.orderStatus, -1));

  /** After each successful read: may open the confirmation question. */
  async function isAutoReceivingPointTips(): Promise<void> {
    const o = deps.order();
    if (!mayAsk(o)) return;
    if (confirmedBefore(o.foodTakeoutOrderId)) return;
    if (state.showOnce || state.asking) return;
    state.asking = true;
    let r: unknown;
    try {
      const reply = await $api.commonFromNoloading('/customerReceivingPoint/hasCustomerReceivingPoint', {
        addressName: o.receiverAddressName,
        detailAddress: o.receiverDetailAddress,
        detailInfo: o.receiverDetailInfo,
      });
      r = reply?.data.result;
    } catch {
      r = undefined;
    } finally {
      state.asking = false;
    }
    // confirmed meanwhile, or the page moved on: the order ended, or it is no longer on the page
    const now = deps.order();
    if (!isRecord(r) || state.showOnce || confirmedBefore(o.foodTakeoutOrderId)) return;
    if (!mayAsk(now) || textOf(now.foodTakeoutOrderId) !== textOf(o.foodTakeoutOrderId)) return;
    deps.setOverlays(false);
    state.receivePoint = {
      customerReceivingPointId: r.customerReceivingPointId,
      addressName: textOf(r.addressName),
      detailAddress: textOf(r.detailAddress),
      detailInfo: textOf(r.detailInfo),
      receivingPointDescription: textOf(r.receivingPointDescription),
      receivingPointPictureId1: r.receivingPointPictureId1,
      receivingPointPictureUrl1: textOf(r.receivingPointPictureUrl1),
      receivingPointPictureList: [],
    };
    state.showOnce = true;
  }

  /** "我知道了，没有问题": remembered for this order, the question closes. */
  function confirmReceivePoint(): void {
    const list = getStorageSync<unknown[]>(CONFIRM_RECEIVE_POINT_KEY);
    const kept = Array.isArray(list) ? list : [];
    // a full device refusing the list still has it hold for this run: the question is not put again
    keepStorageSync(CONFIRM_RECEIVE_POINT_KEY, [...kept, { orderId: deps.order().foodTakeoutOrderId, timestamp: Date.now() }]);
    deps.setOverlays(true);
    state.receivePoint = emptyPoint();
    state.showOnce = false;
  }

  /** "存在问题，联系客服": customer service; the question stays. */
  function contactAboutPoint(): void {
    getQiyukf()?.contact();
  }

  /** "查看收货点": the point of this delivery. */
  async function getCustomerReceivingPoint(kind?: 'go' | 'look'): Promise<void> {
    const sup = deps.order().foodTakeoutOrderSupplement ?? {};
    const id = textOf(sup.customerReceivingPointId).trim();
    if (!textOf(sup.deliveryArrivalUserLocationTime).trim() || !id) {
      showToast({ title: NO_POINT, icon: 'none' });
      return;
    }
    const ticket = views.take();
    try {
      const reply = await $api.commonFrom('/customerReceivingPoint/getCustomerReceivingPoint', { customerReceivingPointId: id });
      hideLoading();
      if (!reply || !ticket.current()) return;
      const r = reply.data.result;
      if (!isRecord(r)) {
        deps.setOverlays(true);
        showToast({ title: NO_POINT, icon: 'none' });
        return;
      }
      state.receivePoint = { ...r, receivingPointDescription: textOf(r.receivingPointDescription), receivingPointPictureList: picturesOf(r) };
      deps.setOverlays(false);
      if (kind === 'go') state.receivePointPopupTitle = '请前往收货地点';
      else if (kind === 'look') state.receivePointPopupTitle = '查看收货点';
      state.showPopup = true;
    } catch {
      hideLoading();
      if (ticket.current()) showToast({ title: '信息拉取失败', icon: 'none' });
    }
  }

  /**
   * The customer whose order this is left: their point goes off the screen with the popups showing
   * it, and a point still on its way is dropped; the buttons the popups hid come back.
   */
  function forget(): void {
    views.drop();
    const wasOpen = state.showOnce || state.showPopup;
    state.showOnce = false;
    state.showPopup = false;
    state.receivePoint = emptyPoint();
    if (wasOpen) deps.setOverlays(true);
  }

  function handleReceivingPointClose(): void {
    state.showPopup = false;
    deps.setOverlays(true);
  }

  function previewReceivePointImage(urls: readonly string[], current = 0): void {
    const list = urls.filter(Boolean);
    if (list.length) void previewImage({ urls: list, current: list[current] ?? list[0] });
  }

  function pictureFailed(p: ReceivePicture): void {
    p.fail = true;
  }

  return { state, forget, isAutoReceivingPointTips, confirmReceivePoint, contactAboutPoint, getCustomerReceivingPoint, handleReceivingPointClose, previewReceivePointImage, pictureFailed };
}

export type ReceivingPoint = ReturnType<typeof useReceivingPoint>;

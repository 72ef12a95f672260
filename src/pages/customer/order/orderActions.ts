// What the buttons of an order card do: pay in the pay centre once the shop can still take the
// order, cancel an unpaid order, customer service for a cancellation after payment and for refunds
// and returns, the share red packet, the evaluation, the refund status, other shops and one more
// order. Cancelling runs once per tap burst; its dialog stays open when the backend refuses, and the
// list is loaded again, since the refusal often means the order has moved on (closed once its time to
// pay ran out).
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { getQiyukf } from '@/common/qiyukf';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router, switchTab } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import { num, textOf, type OrderRecord } from '@/order/orderRecord';
import type { CardButton } from '@/order/orderCardButtons';
import { useOneMoreOrder } from '@/order/oneMoreOrder';
import { createShopComment } from '@/order/shopComment';

export const CANCEL_TITLE = '是否取消订单';
export const CANCEL_TEXT = '请仔细确认是否取消订单，若已支付订单，您的退款将原路返回。';
export const SHARE_EXISTS_CODE = 100014;

export interface CardActionsDeps {
  pageName: string;
  /** loads the first page of the selected filter again */
  reload(): Promise<void> | void;
  /** the order search: pay opens the pay centre at once (it checks the shop itself), the order in progress opens without an answer */
  search?: boolean;
  /** the order in progress opens with its number only (the order search does so too) */
  noOpener?: boolean;
}

export function payScene(orderType: unknown): string {
  const k = num(orderType, -1);
  return k === 0 ? 'food_take_out_order' : k === 1 ? 'mall_fresh' : '';
}

export function useCardActions(deps: CardActionsDeps) {
  const guard = useBaseFormMixins();
  const again = useOneMoreOrder({ variant: 'tab', pageName: deps.pageName, guard, noOpener: deps.noOpener ?? deps.search });
  const state = reactive({
    orderIndex: -1,
    modalName: '',
    cancelOrder: undefined as OrderRecord | undefined,
    cancelling: false,
    showCanPlace: false,
    canPlaceContent: '',
    busy: false,
  });
  const onTop = usePageOnTop();

  async function toPay(o: OrderRecord): Promise<void> {
    await $Router.push({
      name: 'orderPay',
      params: {
        orderId: o.foodTakeoutOrderId,
        orderNo: o.foodTakeoutOrderNo,
        orderType: payScene(o.orderType),
        isCashOnDelivery: num(o.bookType, -1) === 2,
        balanceDeductionAmount: o.balanceDeductionAmount,
        easyPayRechargeAmount: o.easyPayRechargeAmount,
      },
    });
  }

  async function goPay(o: OrderRecord): Promise<void> {
    if (deps.search) return toPay(o);
    if (state.busy) return;
    state.busy = true;
    try {
      let r;
      try {
        r = await $api.commonFrom<{ canPlace?: boolean; reason?: string }>('/order/checkCanPlaceOrder', { shopId: o.shopId });
      } catch (e) {
        $api.faileToast(e);
        return;
      }
      hideLoading();
      const result = r?.data.result;
      if (!r || !result || (result.canPlace !== true && result.canPlace !== false)) return;
      if (result.canPlace === false) {
        state.canPlaceContent = textOf(result.reason);
        state.showCanPlace = true;
        return;
      }
      // the pay centre opens over this list only: a page the customer went to meanwhile stays as it is
      if (!onTop()) return;
      await toPay(o);
    } catch {
      hideLoading();
    } finally {
      state.busy = false;
    }
  }

  function canPlaceToHome(): void {
    state.showCanPlace = false;
    void switchTab('/pages/customer/home/home');
  }

  function showCancel(o: OrderRecord, index: number): void {
    state.orderIndex = index;
    state.cancelOrder = o;
    state.modalName = 'cancelOrder';
  }

  function hideCancel(): void {
    state.modalName = '';
    state.orderIndex = -1;
    state.cancelOrder = undefined;
  }

  /** "确定" of the cancel dialog: once per tap burst; a refusal keeps the dialog open over the reloaded list. */
  async function cancelBeforePay(): Promise<void> {
    const o = state.cancelOrder;
    if (!o || state.cancelling) return;
    state.cancelling = true;
    let refused = false;
    try {
      const r = await $api.commonFrom('/order/cancelOrder', { orderNo: o.foodTakeoutOrderNo, customerId: textOf(getStorageSync('customerId')) });
      if (!r) return;
      hideLoading();
      hideCancel();
      showToast({ title: '成功', icon: 'none', duration: 1000 });
      await deps.reload();
    } catch (e) {
      $api.faileToast(e);
      refused = true;
    } finally {
      state.cancelling = false;
    }
    // the cards follow the order's state at the backend
    if (refused) await deps.reload();
  }

  async function shareRedPacket(o: OrderRecord): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    let open = false;
    try {
      const r = await $api.commonFrom('/basicPromotions/createShareRedPackageActivity', { orderNo: o.foodTakeoutOrderNo });
      open = !!r;
    } catch (e) {
      const code = (e as { data?: { code?: unknown } } | undefined)?.data?.code;
      if (code === SHARE_EXISTS_CODE) open = true;
      else $api.faileToast(e);
    } finally {
      hideLoading();
      state.busy = false;
    }
    // the sharing page opens over this list only: a page the customer went to meanwhile stays as it is
    if (open && onTop()) void $Router.push({ name: 'shareRedPacketActivity', params: { orderNo: o.foodTakeoutOrderNo } });
  }

  function run(button: CardButton, o: OrderRecord, index: number): void {
    switch (button) {
      case 'pay':
        void goPay(o);
        return;
      case 'cancel':
        showCancel(o, index);
        return;
      case 'cancelService':
      case 'refundService':
      case 'returnService':
        getQiyukf()?.contact();
        return;
      case 'again':
        void again.ifOneMoreOrder(o);
        return;
      case 'share':
        void shareRedPacket(o);
        return;
      case 'evaluate':
        void $Router.push({ name: 'addComment', params: { orderInfo: createShopComment({ orderInfo: o }) } });
        return;
      case 'refundStatus':
        void $Router.push({ name: 'refDetail', params: { orderNo: o.foodTakeoutOrderNo } });
        return;
      case 'shopAround':
        void $Router.replaceAll({ name: 'home' });
        return;
    }
  }

  return { state, again, guard, run, goPay, canPlaceToHome, showCancel, hideCancel, cancelBeforePay, shareRedPacket };
}

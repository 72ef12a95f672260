// Placing the take-out order from the settlement page: the submit button's chain of checks and
// confirmations, the payment-password keyboard for an order the balance pays whole, the submission
// itself, and the hand-over to payment (the pay popup pays an online order; cash-on-delivery and
// whole-balance orders go straight to the pay-success page). After the order is placed the shop's
// stored cart is cleared; a refused or failed submission keeps it.
//
// One guard covers each run of the chain from the tap (or the dialog's confirm, the pay popup's
// confirm, the sixth digit) to its last step: it is taken before the first question goes to the
// backend and released on every way out, so a burst of taps places one order. While it is held the
// page stays: the chain's replies lead on from this page (to payment or the paid order). The
// submission also carries a key of its own, made from the shop's cart rather than the page, so a retry
// after a lost reply, on this page or on a settlement opened again over the same cart, is answered
// with the order already placed.
import { toRef } from 'vue';
import { $api } from '@/common/api';
import { exposureCollector } from '@/common/exposure/exposureCollector';
import { readUserinfo } from '@/common/loginRecord';
import { $pay, type PayOrderInfo, type PayScene } from '@/common/pay';
import { promoteHelper } from '@/common/statistics';
import { failedReplyData } from '@/common/types';
import { Encrypt } from '@/common/util1';
import { usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import { cartKey, extraKey } from '@/logic/localStorage/localStorage';
import { onBackPress } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, hideLoadingOf, loadingTurn, showToast } from '@/shell/ui';
import { inTapBurst } from '@/shell/tapOnce';
import { cartOrderNonce, cartOrderPlaced, takeoutCart } from './cartOrderNonce';
import { buildTakeoutOrderSubmission, pesosToFen, submissionKeyOf, type TakeoutOrderSubmission } from './orderSubmissionRecord';
import { storedCart } from './settlementRecord';
import type { SettlementContext } from './settlementContext';
import { finiteNumber, textOf } from '@/shell/looseValues';

export const SUBMIT_TAP_MS = 3000;
export const CHOOSE_PAY_WAY_TOAST = '请选择支付方式';
export const WRONG_COUPONS_TOAST = '优惠券选择有误，请查看重试';
export const BALANCE_SHORT_TEXT = '当前余额不足，请检查余额后重试，如有疑问请联系客服';
export const WRONG_PASSWORD_TOAST = '支付密码错误';
export const PASSWORD_NETWORK_TOAST = '网络错误，请重新输入';
export const ENTER_CODE_TOAST = '请输入验证码';
export const WRONG_CODE_TOAST = '验证码不正确';
export const FULL_CREDIT_TEXT = '确定使用余额整单抵扣吗？';
export const COD_CONFIRM_TEXT = '当前支付方式为“货到付款”是否确认使用？';
export const SET_PASSWORD_TEXT = '您当前尚未设置支付密码 无法使用余额支付';
export const LOCAL_SHOP_CART_KEY = 'localShopcart';

export const CODE_WRONG_PASSWORD = 1000015;
export const CODE_GOODS_INVALID = 10001;
export const CODE_BALANCE_SHORT = 600003;
export const CODE_COD_NEEDS_CODE = -2;
export const CODE_COUPON_REFUSED = 100008;

export const CONFIRM_TAKEOUT_PATH = '/foodTakeOutOrder/confirmTakeoutOrder';
export const CONFIRM_COD_PATH = '/foodTakeOutOrder/confirmCashOnDeliveryOrder';

/** What the pay popup offers the page: paying the placed order by the way chosen in it. */
export interface SettlementPayPopup {
  pay(o: { scene: PayScene; orderInfo: PayOrderInfo }): void;
}

/** The page's own operations the submission calls. */
export interface SubmissionDeps {
  shopErrorToast(e: unknown): Promise<void>;
  checkShoppingCart(): Promise<void>;
  loadShoppingCartInfo(): void;
  getShopInfo(): Promise<void>;
  loadBalance(): Promise<void>;
  toAddCustomerAddress(): void | Promise<void>;
  /** gives up the address in use when the server lists it no more */
  dropChosenIfGone(): Promise<void>;
  payPopup(): SettlementPayPopup | undefined;
  now?: () => number;
}

/** The headers of the two confirm endpoints: the promoter code after a promotion entry, the stored position. */
/**
 * The detail of an order just placed, in place of every page; an order placed with its id alone is
 * looked up by it first, and without its number it is still in the order tab.
 */
export async function openPlacedOrder(placed: { orderNo?: unknown; orderId?: unknown }): Promise<void> {
  const orderNo = textOf(placed.orderNo);
  const orderId = textOf(placed.orderId);
  if (orderNo) {
    await $Router.replaceAll({ name: 'detail', params: { orderNo } });
    return;
  }
  if (!orderId) return;
  try {
    const reply = await $api.commonFrom<unknown>('/order/getOrderNoById', { orderId });
    const no = textOf(reply?.data.result);
    await $Router.replaceAll(no ? { name: 'detail', params: { orderNo: no } } : { name: 'order' });
  } catch {
    await $Router.replaceAll({ name: 'order' });
  }
}

export function confirmHeaders(): Record<string, string> {
  const h: Record<string, string> = {};
  if (promoteHelper.isEnterByPromote()) Object.assign(h, promoteHelper.getHeader());
  const current = getStorageSync<{ location?: { lat?: unknown; lng?: unknown } }>('currentAddress');
  const loc = current && typeof current === 'object' ? current.location : undefined;
  if (loc && typeof loc === 'object') {
    h.lat = textOf(loc.lat);
    h.lng = textOf(loc.lng);
  }
  return h;
}

/** Clears the shop's stored cart once its order is placed. */
export function clearPlacedCart(shopId: string): void {
  removeStorageSync(cartKey(shopId));
  removeStorageSync(extraKey(shopId));
  const list = getStorageSync<unknown>(LOCAL_SHOP_CART_KEY);
  if (Array.isArray(list)) {
    const i = list.findIndex((e) => e && typeof e === 'object' && String((e as { shopId?: unknown }).shopId) === String(shopId));
    if (i !== -1) {
      list.splice(i, 1);
      setStorageSync(LOCAL_SHOP_CART_KEY, list);
    }
  }
}

export function useOrderSubmission(ctx: SettlementContext, deps: SubmissionDeps) {
  const { state } = ctx;
  const now = deps.now ?? (() => Date.now());
  let lastAcceptedTap = -Infinity;
  onBackPress(() => state.isRepeat);

  /** Runs one pass of the chain under the guard; a pass under way makes every other do nothing. */
  async function guarded(run: () => Promise<unknown> | unknown): Promise<void> {
    if (state.isRepeat) return;
    state.isRepeat = true;
    try {
      await run();
    } finally {
      state.isRepeat = false;
    }
  }

  // ---- the submit button ----

  /** The submit button: one accepted tap per 3 seconds, and only while the order may be paid. */
  function submitTap(): void {
    if (!state.canPay) {
      if (!state.customerDefaultAddress.receiver) void deps.toAddCustomerAddress();
      return;
    }
    const t = now();
    if (inTapBurst(lastAcceptedTap, SUBMIT_TAP_MS, t)) return;
    if (state.isRepeat) return;
    lastAcceptedTap = t;
    void guarded(submitOrderBeforeCheckoutModal);
  }

  async function submitOrderBeforeCheckoutModal(): Promise<void> {
    const can = await checkCanPlaceOrder();
    // a refused question ends the chain here with the server's word
    if (can.canPlace === undefined) {
      if (can.refusal) $api.faileToast(can.refusal.reply);
      return;
    }
    if (can.canPlace === false) {
      openCannotPlace(can.reason ?? '');
      return;
    }
    if (!state.hasSetPayPassword && state.intelligentRoundingItemCurrent !== -1) {
      openSettingPasswordModal();
      return;
    }
    if (state.tempBookType === -1 && !state.wholeOrderDeduct) {
      if (state.commitFieldElementInfoRect.height) state.listen.payment = true;
      showToast({ title: CHOOSE_PAY_WAY_TOAST, icon: 'none' });
      return;
    }
    if (isReselectCoupon()) return;
    if (state.wholeOrderDeduct) {
      state.show.useFullCreditModal = true;
      return;
    }
    if (state.bookType === 2) {
      state.show.useCashOnDeliveryModal = true;
      return;
    }
    await submitOrder();
  }

  /** Two or more of red packet, coupon and allowance each above what the order is worth: choose again. */
  function isReselectCoupon(): boolean {
    const b = ctx.block();
    if (!b || !b.isUseTwoOrMoreCoupons()) return false;
    const base = finiteNumber(b.expressFee.value) + finiteNumber(b.getAllPriceWithExpressFee()?.totalPromotionAmount) - finiteNumber(b.discountAmountByPlatActivity.value);
    const allowance = b.state.deliveryAllowanceInfo;
    const allowanceAmount = allowance.deliveryAllowanceInfo === 'free' ? finiteNumber(b.latestDeliveryFee.value) : finiteNumber(allowance.deliveryAllowance);
    const above = [finiteNumber(b.selectedRedPacketAmount.value), finiteNumber(b.state.couponInfo.amount), allowanceAmount].filter((a) => a > base).length;
    if (above < 2) return false;
    showToast({ title: WRONG_COUPONS_TOAST, icon: 'none' });
    return true;
  }

  /** "确定" of the whole-balance confirmation. */
  function confirmUseFullCredit(): Promise<void> {
    state.show.useFullCreditModal = false;
    return guarded(submitOrder);
  }

  /** "确定" of the cash-on-delivery confirmation: asks once more whether the shop takes orders. */
  function confirmUseCashOnDelivery(): Promise<void> {
    state.show.useCashOnDeliveryModal = false;
    return guarded(async () => {
      const can = await checkCanPlaceOrder();
      if (can.canPlace) await submitOrder();
      else if (can.canPlace === false) openCannotPlace(can.reason ?? '');
      else if (can.refusal) $api.faileToast(can.refusal.reply);
    });
  }

  /** Cash on delivery needs the customer's mobile number. */
  async function submitOrder(): Promise<void> {
    if (state.bookType === 2 && !state.wholeOrderDeduct && !state.codBindIsSuccessFlag) return;
    await validateConfirmPay();
  }

  async function validateConfirmPay(): Promise<void> {
    if (!(state.shopInfo.isCashOnDelivery || state.tempBookType !== -1 || state.wholeOrderDeduct)) return;
    if (state.tempBookType === 2) {
      await confirmPay();
      return;
    }
    if (state.wholeOrderDeduct) {
      showPop();
      return;
    }
    state.show.payPopup = true;
  }

  // ---- the payment password keyboard ----

  const entry = usePayPasswordEntry({
    digits: toRef(state, 'password'),
    shown: toRef(state.show, 'paymentPassword'),
    submit: () => guarded(checkPayPassword),
    whenFull: 'resend',
    deleteLater: true,
  });
  const showPop = (open = true) => entry.open(open);
  const onChange = entry.input;
  const onBackspace = entry.backspace;

  /** The failed check's toast comes down a moment later: a toast of a check or an order started since stays. */
  function closeLoadingLater(): void {
    const turn = loadingTurn();
    ctx.timers.setTimeout(() => hideLoadingOf(turn), 1500);
  }

  async function checkPayPassword(): Promise<void> {
    const digits = state.password;
    try {
      const reply = await $api.commonFrom<{ checkResult?: boolean }>('/foodTakeOutOrder/checkPayPassword', { payPassword: Encrypt(digits) });
      if (!reply) {
        state.password = '';
        return;
      }
      if (reply.data.result?.checkResult !== true) {
        state.password = '';
        showToast({ title: WRONG_PASSWORD_TOAST, icon: 'none' });
        closeLoadingLater();
        return;
      }
      await confirmPay(digits);
    } catch {
      state.password = '';
      showToast({ title: PASSWORD_NETWORK_TOAST, icon: 'none' });
      closeLoadingLater();
    }
  }

  // ---- the set-password dialog and the cannot-place notice ----

  function openSettingPasswordModal(): void {
    state.showSetPassword = true;
  }

  const toSettingPassword = () => entry.toSetPassword();

  /** "其他支付方式": the balance choice ends, its amounts with it (nothing is deducted without a card). */
  function closeSetPassword(): void {
    state.showSetPassword = false;
    state.intelligentRoundingItemCurrent = -1;
    state.wholeOrderDeduct = false;
    state.depositBalance = 0;
    state.useBalanceDeductionAmount = 0;
    state.show.easyPayDepositBalance = false;
  }

  function openCannotPlace(reason: string): void {
    state.canPlaceContent = reason;
    state.showCanPlace = true;
  }

  function toHome(): void {
    state.showCanPlace = false;
    void $Router.replaceAll({ name: 'home' });
  }

  /** Whether the shop takes an order now; {} when the question got no answer, with `refusal` when it was refused. */
  async function checkCanPlaceOrder(): Promise<{ canPlace?: boolean; reason?: string; refusal?: { reply: unknown } }> {
    try {
      const reply = await $api.commonFrom<{ canPlace?: unknown; reason?: unknown }>('/order/checkCanPlaceOrder', { shopId: state.shopId });
      const r = reply?.data.result;
      if (!r || typeof r.canPlace !== 'boolean') return {};
      return { canPlace: r.canPlace, reason: textOf(r.reason) };
    } catch (e) {
      return { refusal: { reply: e } };
    }
  }

  // ---- the submission ----

  /** Places the order (the password only for a whole-balance order); false when it did not. */
  async function confirmPay(password?: string): Promise<boolean> {
    const placed = textOf(state.placedOrderInfo.orderId);
    if (placed && state.bookType === 0) {
      requestPayment(placed);
      return true;
    }
    const can = await checkCanPlaceOrder();
    if (can.canPlace === false) {
      openCannotPlace(can.reason ?? '');
      return false;
    }
    const cod = state.bookType === 2 && !state.wholeOrderDeduct;
    if (cod && state.shopInfo.codValidatePhoneConfig === 1 && state.userCanGetVerCode.haveCheck) {
      if (!state.verCode) {
        showToast({ title: ENTER_CODE_TOAST, icon: 'none' });
        return false;
      }
      if (state.verCode.length !== 6) {
        showToast({ title: WRONG_CODE_TOAST, icon: 'none' });
        return false;
      }
    }
    const customerId = textOf(readUserinfo()?.customerId);
    const cart = takeoutCart(state.shopId);
    const record: TakeoutOrderSubmission = buildTakeoutOrderSubmission({
      state,
      block: ctx.block(),
      stored: storedCart(state.shopId),
      customerId: customerId || undefined,
      encipheredPassword: state.wholeOrderDeduct && password ? Encrypt(password) : '',
      now: now(),
    });
    record.submissionKey = submissionKeyOf(cartOrderNonce(customerId, cart), record);
    const path = cod ? CONFIRM_COD_PATH : CONFIRM_TAKEOUT_PATH;
    try {
      const reply = await $api.commonWithHeader<unknown>(path, { obj: record }, confirmHeaders());
      // offline: the request layer has said so; nothing was placed and the cart stays
      if (!reply) return false;
      const result = textOf(reply.data.result);
      if (!placedOrderId(result, cod)) {
        // a success that names no order leaves nothing to pay or show: taken as a lost reply, the
        // cart and its key stay, so the next tap is answered with the order the backend placed
        showPop(false);
        $api.faileToast(undefined);
        return false;
      }
      cartOrderPlaced(customerId, cart);
      placedOrder(result, textOf(reply.data.msg), cod);
      return true;
    } catch (e) {
      await submissionFailed(e, cod);
      return false;
    }
  }

  /** The placed order's id in the reply: the whole text for cash on delivery, else the part before the comma. */
  const placedOrderId = (result: string, cod: boolean): string => cod ? result : result.split(',')[0];

  function placedOrder(result: string, msg: string, cod: boolean): void {
    const orderId = placedOrderId(result, cod);
    const source = exposureCollector.getPlaceOrderSource();
    exposureCollector.setIndeedPlaceOrderSourceList({ ...source, order_id: orderId });
    clearPlacedCart(state.shopId);
    const paySuccess = (orderNo: string, bookType: 0 | 2) =>
      void $Router.replaceAll({
        name: 'paySuccess',
        params: { orderId, orderNo, bookType, sendtype: state.shopInfo.sendtype, orderType: $pay.orderType.food_take_out_order ?? 0 },
      });
    if (state.wholeOrderDeduct) {
      showPop(false);
      paySuccess(result.split(',')[1] ?? '', 0);
    } else if (cod) {
      paySuccess(msg, 2);
    } else {
      requestPayment(orderId);
    }
  }

  async function submissionFailed(e: unknown, cod: boolean): Promise<void> {
    const data = failedReplyData(e) ?? {};
    const code = typeof data.code === 'number' ? data.code : Number(data.code);
    const msg = textOf(data.msg);
    switch (code) {
      case CODE_WRONG_PASSWORD:
        hideLoading();
        state.password = '';
        showToast({ title: msg, icon: 'none' });
        return;
      case CODE_BALANCE_SHORT:
        hideLoading();
        showPop(false);
        state.errorMsg = BALANCE_SHORT_TEXT;
        state.errorTipsDialogModal1 = true;
        void deps.loadBalance();
        return;
      case CODE_COD_NEEDS_CODE:
        hideLoading();
        showToast({ title: msg, icon: 'none' });
        if (cod) {
          state.shopInfo.codValidatePhoneConfig = 1;
          state.userCanGetVerCode = { ...state.userCanGetVerCode, haveCheck: true };
        }
        return;
      case CODE_COUPON_REFUSED: {
        // the validity check never names the allowance, only the order does: one that ended while the
        // page stayed open is refused here, and would be refused on every tap while it stays on the price
        const b = ctx.block();
        if (b) b.state.deliveryAllowanceInfo = { deliveryAllowance: 0 };
        break;
      }
      case CODE_GOODS_INVALID:
        // the goods-error dialog leads back to the shop, whose own cart check mends the lines;
        // the customer's cart is kept
        state.show.goodsError = true;
        break;
      default:
        break;
    }
    showPop(false);
    await deps.shopErrorToast(e);
    void deps.checkShoppingCart();
    deps.loadShoppingCartInfo();
    void deps.getShopInfo();
    void deps.dropChosenIfGone();
  }

  // ---- payment of the placed order ----

  function requestPayment(orderId: string): void {
    state.placedOrderInfo = { orderId };
    deps.payPopup()?.pay({ scene: $pay.scene.food_take_out_order as PayScene, orderInfo: { orderId } });
  }

  /** The pay popup's confirm: the chosen way is the popup's own. */
  function handleConfirmOnlinePayWay(): Promise<void> {
    return guarded(() => confirmPay());
  }

  function handlePayPopupClose(): void {
    state.show.payPopup = false;
    if (textOf(state.placedOrderInfo.orderId)) void routeToOrderDetail();
  }

  const routeToOrderDetail = () => openPlacedOrder(state.placedOrderInfo);

  /** The amount the keyboard shows: what the balance pays, centavos. */
  const keyboardAmount = (): number => pesosToFen(state.useBalanceDeductionAmount);

  return {
    submitTap,
    submitOrderBeforeCheckoutModal,
    isReselectCoupon,
    confirmUseFullCredit,
    confirmUseCashOnDelivery,
    submitOrder,
    validateConfirmPay,
    showPop,
    onChange,
    onBackspace,
    checkPayPassword,
    checkCanPlaceOrder,
    confirmPay,
    requestPayment,
    handleConfirmOnlinePayWay,
    handlePayPopupClose,
    routeToOrderDetail,
    openSettingPasswordModal,
    toSettingPassword,
    closeSetPassword,
    toHome,
    keyboardAmount,
  };
}

// The server's validity check of the order: every change that prices or permits the order (address,
// time, pay mode, benefit, card) sends the cart and the choices to "/good/goodOrderValidity" and
// takes back the delivery fee, the promotions, the usable benefits, whether the address lies in the
// delivery area and the cash-on-delivery limits; it decides whether the submit button works.
// Checks overlap while the user keeps choosing: only the reply to the check started last is applied,
// so a slow reply for an earlier address or coupon never overwrites the present choice.
import { boughtWithOrder } from './takeoutOrderInfo/cardChoices';
import { $api } from '@/common/api';
import { currentLocale } from '@/common/i18n';
import { readUserinfo } from '@/common/loginRecord';
import { failedReplyData, type LooseReply } from '@/common/types';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { usePageOnTop } from '@/shell/lifecycle';
import { appBus } from '@/shell/bus';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { bookedWindowStart, isImmediate } from './deliveryTime';
import { localisedMessage } from './localisedMessage';
import { fetchCodOrderTip } from './codOrderTip';
import { hasCoordinates, orderGoodsEntries, orderPosition } from './orderGoods';
import { storedCart } from './settlementRecord';
import type { SettlementContext } from './settlementContext';
import type { ValidityResult, Yikoujia } from './settlementTypes';
import { textOf } from '@/shell/looseValues';

export const PAY_AMOUNT_ERROR = '支付金额有误，禁止支付';
export const OUT_OF_AREA = '超出配送范围或未选择配送地址';
export const CHOOSE_ADDRESS_TOAST = '是否跳转选择收货地址';
export const COD_BLACKLIST = '货到付款功能已被暂停，详情请联系客服进行咨询';
export const COD_FIRST_ORDER = '您好，新用户首次下单仅限使用线上支付，您的首单成功后即可激活货到付款功能。';
export const PRICE_CHANGED = '价格发生变化，请重新下单';
export const BIND_MOBILE_TEXT = '您的手机号还没进行绑定，暂无法使用货到付款功能，请前往绑定手机号后再进行货到付款下单';

/** Blocking dialogs by reply code: their confirm goes back one page. */
const BLOCKING: Readonly<Record<number, string | undefined>> = {
  300000: undefined,
  300001: undefined,
  300010: '店铺尚未启用，请逛逛其他店铺吧',
  300210: '订单金额有误',
  300011: '超过可下单时间，请您在配送时间及营业时间范围里进行下单哦~',
  300013: '店铺已关闭预约功能',
  300016: '当前店铺暂不支持货到付款，请重新选择支付方式',
};

export function useOrderValidity(ctx: SettlementContext) {
  const { state } = ctx;
  const checks = createLatestReply();
  // the changed-price dialog's 确定 leaves settlement only: not a page opened over it meanwhile
  const onTop = usePageOnTop();
  const cardBought = () => state.isSelectedPreferentialCard || state.isSelectedAdditionalPackage;

  /** An amount to pay of 0 or less forbids payment unless a card or package is bought along. */
  function refuseAmount(): boolean {
    if (state.totalPrice > 0 || cardBought()) return false;
    state.canPay = false;
    state.payErrorMsg = PAY_AMOUNT_ERROR;
    return true;
  }

  function requestBody() {
    const s = state;
    const block = ctx.block();
    const { lat, lng } = orderPosition(s.customerDefaultAddress);
    const stored = storedCart(s.shopId);
    const immediate = isImmediate(s);
    const start = bookedWindowStart(s);
    const objs = [
      lat,
      lng,
      true,
      s.bookType,
      s.shoppingCart.goodsCoupon?.goodsSkuInfo?.skuId ?? '',
      immediate,
      getStorageSync('user_language'),
      block?.state.couponInfo.couponCode ?? '',
      block?.state.selectedRedPacket.couponCode ?? '',
      stored?.goodsCoupon?.couponHistory?.couponCode || '',
      start === undefined || Number.isNaN(start) ? '' : String(start),
      s.isNeedCalcPeakPeriodByDeliveryFee,
    ];
    return {
      businessKey: readUserinfo()?.customerId,
      id: s.shopId,
      baseQueryParams: [
        $api.baseQueryParams.eq(
          'confirmOrderExtraParams',
          JSON.stringify({
            ...boughtWithOrder(s),
          }),
        ),
      ],
      obj: orderGoodsEntries(s.shoppingCart, true),
      objs,
    };
  }

  /** The validity check. Nothing happens before an address is chosen. */
  async function goodOrderValidity(): Promise<void> {
    if (!state.customerDefaultAddress.receiver) return;
    if (refuseAmount()) {
      // an address change puts up the loading for this check: it comes down with the refusal too
      hideLoading();
      return;
    }
    state.isNeedCalcPeakPeriodByDeliveryFee = isImmediate(state);
    const body = requestBody();
    const ticket = checks.take();
    let cameBack = true;
    try {
      const reply = await $api.commonWithHeader<ValidityResult>('/good/goodOrderValidity', body, { version: 'v2' });
      if (!ticket.current()) return;
      if (!reply) {
        // offline: the request layer has spoken, nothing came back
        cameBack = false;
        hideLoading();
        return;
      }
      applyReply(reply.data.result ?? {}, ticket);
    } catch (e) {
      if (!ticket.current()) return;
      closeCheck();
      cameBack = false;
      await validityFailed(e);
    } finally {
      if (ticket.current() && cameBack) closeCheck();
    }
  }

  function applyReply(r: ValidityResult, ticket: ReplyTicket): void {
    hideLoading();
    if (refuseAmount()) return;
    state.deliveryTimeExpandTip = r.deliveryTimeExpandTip ?? { open: false, tip: '', orderDelayAppendTime: 0 };
    if (!hasCoordinates(state.customerDefaultAddress)) {
      showToast({ title: CHOOSE_ADDRESS_TOAST, icon: 'none' });
      return;
    }
    state.canUseCoupon = !!r.canUseCoupon;
    state.maxCouponDisAmount = r.maxCouponDisAmount ?? 0;
    state.canUseRedPacket = !!r.canUseRedPacket;
    state.maxRedPacketDisAmount = r.maxRedPacketDisAmount ?? 0;
    state.promotionNotMeetReason = r.promotionNotMeetReason ?? {};
    state.businessDeliveryNeedHideCOD = !!r.businessDeliveryNeedHideCOD;
    state.shopToCustomerDistance = r.shopToCustomerDistance ?? 0;
    state.isNeedCalcPeakPeriodByDeliveryFee = r.isNeedCalcPeakPeriodByDeliveryFee ?? true;
    state.canUseRedPacketCount = r.canUseRedPacketCount ?? 0;
    if (state.businessDeliveryNeedHideCOD) {
      state.bookType = 0;
      state.tempBookType = 0;
    }

    const a = r.deliveryAllowanceCheckInfo;
    if (a?.hasAllowance && !a.hasReduceAllDeliveryFee) {
      state.canUseDeliveryAllowance = true;
      state.maxDeliveryAllowanceInfo = a;
    } else {
      state.canUseDeliveryAllowance = false;
      state.maxDeliveryAllowanceInfo = {};
    }

    const fee = r.inShopDeliveryAreaFee;
    state.canPay = fee !== -1;
    if (state.canPay) {
      state.payErrorMsg = '';
      state.shoppingCart.expressFee = fee ?? 0;
    } else {
      state.payErrorMsg = OUT_OF_AREA;
    }

    state.haveSaleTimeRangeGoodsIdList = r.haveSaleTimeRangeGoodsIdList ?? [];
    // one-price delivery comes as its own record; its promotion entries are not listed
    state.basicPromotionsVOs = (r.basicPromotionsVOs ?? []).filter((p) => p.type !== 19);
    state.wipeZeroPromotionsVO = r.wipeBasicPromotionsVO ?? {};
    state.userCashOnDeliveryBlacklist = !!r.userCashOnDeliveryBlacklist;
    checkUserCashOnDeliveryBlacklist();

    void getCustomerInfo(ticket);
    if (state.bookType === 2) {
      void checkUserCanGetVerCode(ticket);
      void getCashOnDeliveryOrderConfigTip(ticket);
    }
    state.yikoujiaPromotion = handleYikoujiaByGoodOrderValidity(r);
  }

  /** Closing steps after the latest check came back, replied or failed. */
  function closeCheck(): void {
    hideLoading();
    state.firstCompleteRequestGoodOrderValidity = true;
    void ctx.page.getEPAndBDSetting();
    if (state.wholeOrderDeduct && state.tempBookType !== -1) {
      state.wholeOrderDeduct = false;
      state.intelligentRoundingItemCurrent = -1;
      state.useBalanceDeductionAmount = 0;
    }
  }

  async function validityFailed(e: unknown): Promise<void> {
    const data = failedReplyData(e);
    const code = data?.code;
    if (code === 600006) {
      state.errorMsg = COD_FIRST_ORDER;
      state.bookType = 0;
      state.tempBookType = 0;
      hideLoading();
      const r = await showModal({ content: COD_FIRST_ORDER, showCancel: false, confirmText: '确定' });
      if (r.confirm) void goodOrderValidity();
      return;
    }
    if (code === 200002) {
      state.errorMsg = PRICE_CHANGED;
      hideLoading();
      const r = await showModal({ content: PRICE_CHANGED, showCancel: false, confirmText: '确定' });
      if (r.confirm && onTop()) ctx.page.back();
      return;
    }
    // a refused coupon or red packet is dropped below; the check refused with it (for a new address, time
    // or pay mode) goes out again without it, or the page keeps the fee and area of the earlier check
    const block = ctx.block()?.state;
    const heldBenefit = Number(code) === 100008 && !!(block?.couponInfo.couponCode || block?.selectedRedPacket.couponCode);
    await shopErrorToast(e);
    if (heldBenefit) void goodOrderValidity();
  }

  /** Shows the error of a failed validity check or submission. */
  async function shopErrorToast(e: unknown): Promise<void> {
    hideLoading();
    const data: LooseReply = failedReplyData(e) ?? {};
    const msg = textOf(data.msg);
    const code = typeof data.code === 'number' ? data.code : Number(data.code);
    state.errorMsg = msg;
    const blocking = (message: string) => {
      state.errorMsg = message;
      state.errorDialogModal1 = true;
    };
    if (code in BLOCKING) {
      blocking(BLOCKING[code] ?? msg);
      if (code === 300000 || code === 300001) state.showUnavailableGoodsModalFlag = false;
      if (code === 300210) appBus.emit('getShopDetailForSendFeeError');
      return;
    }
    switch (code) {
      case 0:
        await showModal({ content: msg, showCancel: false, confirmText: '确定' });
        return;
      case 1100001:
        state.errorMsg = COD_BLACKLIST;
        state.errorTipsDialogModal1 = true;
        state.bookType = 0;
        state.tempBookType = 0;
        return;
      case 300012:
        state.bookType = 0;
        state.tempBookType = 0;
        await showModal({ content: localisedMessage(msg, currentLocale()), showCancel: false, confirmText: '确定' });
        return;
      case 100008: {
        const block = ctx.block();
        if (block) {
          block.state.couponInfo = {};
          block.state.selectedRedPacket = {};
        }
        await showModal({ content: '优惠券不可用', showCancel: false, confirmText: '确定' });
        return;
      }
      case 600005:
        state.codBindMoblie = true;
        return;
      case 600006:
        state.bookType = 0;
        state.tempBookType = 0;
        await showModal({ content: COD_FIRST_ORDER, showCancel: false, confirmText: '确定' });
        return;
      default:
        // no silent failure: the user learns the check did not come through (nothing for 1001)
        $api.faileToast(e);
    }
  }

  /** The payable total the order-info block reports. */
  function getAllPrice(amount: number): void {
    if (amount <= 0) {
      state.totalPrice = 0;
      if (!cardBought()) {
        state.canPay = false;
        state.payErrorMsg = PAY_AMOUNT_ERROR;
      }
      return;
    }
    state.totalPrice = amount;
  }

  /** A blacklisted customer may not pay on delivery: true when the pay mode was set back to online. */
  function checkUserCashOnDeliveryBlacklist(mode: number = state.bookType): boolean {
    if (mode !== 2 || !state.userCashOnDeliveryBlacklist) return false;
    state.errorMsg = COD_BLACKLIST;
    state.errorTipsDialogModal1 = true;
    state.bookType = 0;
    state.tempBookType = 0;
    return true;
  }

  function handleYikoujiaByGoodOrderValidity(r: ValidityResult): Yikoujia {
    const y = r.yikoujia && typeof r.yikoujia === 'object' ? r.yikoujia : {};
    const diff = y.nextLevel?.diffUseThreshold ?? 0;
    if (diff > 0) void ctx.page.getGoodsByPriceRange(diff);
    return y;
  }

  async function getCustomerInfo(ticket?: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ mobile?: string }>('/customer/getInfo');
      if (!reply || (ticket && !ticket.current())) return;
      const mobile = reply.data.result?.mobile;
      state.codBindMoblie = !mobile;
      state.codBindIsSuccessFlag = !!mobile;
    } catch {
      // ignored: the dialog stays as it was
    }
  }

  async function checkUserCanGetVerCode(ticket?: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ haveCheck?: boolean }>('/good/checkUserCanGetVerCode', { orderTotalAmount: state.totalPrice });
      if (!reply || (ticket && !ticket.current())) return;
      state.userCanGetVerCode = reply.data.result ?? {};
    } catch {
      /* no verdict */
    }
  }

  async function getCashOnDeliveryOrderConfigTip(ticket?: ReplyTicket): Promise<void> {
    const tip = await fetchCodOrderTip(state.shopId, state.totalPrice);
    if (tip !== undefined && (!ticket || ticket.current())) state.cashOnDeliveryOrderConfigTip = tip;
  }

  function codBindMoblieConfirm(): void {
    state.codBindMoblie = false;
    state.codBindMoblieBackFlag = true;
    void $Router.push({ name: 'meInfo' });
  }

  function codBindMoblieCancel(): void {
    state.codBindMoblie = false;
    state.bookType = 0;
    state.tempBookType = 0;
  }

  return {
    goodOrderValidity,
    getAllPrice,
    shopErrorToast,
    checkUserCashOnDeliveryBlacklist,
    handleYikoujiaByGoodOrderValidity,
    codBindMoblieConfirm,
    codBindMoblieCancel,
    getCustomerInfo,
    checkUserCanGetVerCode,
    getCashOnDeliveryOrderConfigTip,
    /** the request body of the check as it would be sent now */
    requestBody,
    /** drops the checks under way (the page leaves) */
    dispose: () => checks.drop(),
  };
}

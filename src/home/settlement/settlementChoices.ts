// The settlement page's pay-way and preferential-card choices: online payment, cash on delivery (with
// its refusals) and the way out of whole-balance payment; the pay way set on the pay-settings page;
// the card offer loaded for this cart, the card or add-on package bought with the order, the
// red-packet-arrived dialog and the rule popup. Each change that prices the order checks it again.
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { settlementCardOffer, takeoutCardOfferLines, type SettlementCardInfoReply } from '@/logic/settlementCardOffer';
import { hideLoading, showLoading } from '@/shell/ui';
import { storedCart } from './settlementRecord';
import { COD_BLACKLIST } from './orderValidity';
import { canUseCODByDistanceLimit } from './takeoutOrderInfo/takeoutOrderInfoState';
import type { SettlementContext } from './settlementContext';
import type { AdditionalPackageChoice, BenefitRecord } from './settlementTypes';

export const WHOLE_BALANCE_CHOSEN = '“余额整单抵扣”';
export const SWITCH_TO = { 0: '是否切换为在线支付？', 2: '是否切换为货到付款？' } as const;
export const PACKET_ARRIVED = '省钱红包已到账，是否立即使用？';
const RULE_POPUP_GAP_MS = 1000;

export interface ChoiceDeps {
  bookTypeChange(mode: number): void;
  fullCreditWithPayTypeMutualExclusion(): void;
  /** the customer chose how to pay: the stored default, if still on its way, no longer applies */
  payWayChosen?(): void;
}

export function useSettlementChoices(ctx: SettlementContext, deps: ChoiceDeps) {
  const { state } = ctx;
  let lastRulePopup = 0;

  // ---- pay mode ----

  function payRadioGroupChange(mode: number): void {
    deps.payWayChosen?.();
    state.bookType = mode;
    state.tempBookType = mode;
    if (state.wholeOrderDeduct) {
      state.show.payWayMutualExclusion = true;
      return;
    }
    deps.bookTypeChange(mode);
    deps.fullCreditWithPayTypeMutualExclusion();
  }

  /** "确定" of the switch confirmation: leaves whole-balance payment once the shop can take the order. */
  async function confirmUseOnlinePay(): Promise<void> {
    state.show.payWayMutualExclusion = false;
    let answered = false;
    try {
      const reply = await $api.commonFrom<{ canPlace?: boolean; reason?: string }>('/order/checkCanPlaceOrder', { shopId: state.shopId });
      if (!reply) return;
      answered = true;
      const r = reply.data.result ?? {};
      if (r.canPlace) {
        deps.bookTypeChange(state.tempBookType);
        deps.fullCreditWithPayTypeMutualExclusion();
        state.wholeOrderDeduct = false;
      } else {
        state.canPlaceContent = r.reason ?? '';
        state.showCanPlace = true;
      }
    } catch (e) {
      $api.faileToast(e);
    } finally {
      // the way tapped was taken before the question: a question that got no answer leaves the whole
      // balance paying with no pay way chosen, as "取消" does
      if (!answered && state.wholeOrderDeduct) {
        state.bookType = -1;
        state.tempBookType = -1;
      }
    }
  }

  /** "取消": whole-balance payment stays, no pay way chosen. */
  function cancelUseOnlinePay(): void {
    deps.payWayChosen?.();
    state.show.payWayMutualExclusion = false;
    state.bookType = -1;
    state.tempBookType = -1;
  }

  /** Why cash on delivery cannot be chosen; "" when it can. */
  function codRefusal(): string {
    const list = state.settlementConfig.bookType;
    const entry = list?.[1];
    if (!list || !entry || entry.disable || state.userCashOnDeliveryBlacklist) return COD_BLACKLIST;
    if (!canUseCODByDistanceLimit(entry, state.shopToCustomerDistance)) return entry.codDistanceLimitTip?.codDistanceLimitTipCH || COD_BLACKLIST;
    return '';
  }

  function handleCodPaymentClick(mode: number): void {
    const refusal = codRefusal();
    if (refusal) {
      state.errorMsg = refusal;
      state.errorTipsDialogModal1 = true;
      return;
    }
    payRadioGroupChange(mode);
  }

  function handleChangePayWay(mode: number): void {
    deps.payWayChosen?.();
    state.bookType = mode;
    state.tempBookType = mode;
  }

  function payWayUpdateByPaySettingPage(record: { bookType?: number; payType?: string } | null | undefined): void {
    if (!record || !Object.keys(record).length) return;
    deps.payWayChosen?.();
    showLoading({ mask: true });
    let mode = typeof record.bookType === 'number' ? record.bookType : -1;
    if (!state.shopInfo.isCashOnDelivery || state.businessDeliveryNeedHideCOD) mode = 0;
    state.bookType = mode;
    state.tempBookType = mode;
    // down before the way changes: the change starts a price check whose own loading then stays up,
    // holding "提交订单" until that check answers
    hideLoading();
    deps.bookTypeChange(mode);
    deps.fullCreditWithPayTypeMutualExclusion();
    if (record.payType) state.defaultPayWay = record.payType;
  }

  // ---- the preferential card ----

  async function getSettlementPreferentialCardInfo(): Promise<void> {
    if (!state.shopId) return;
    const stored = storedCart(state.shopId);
    try {
      const reply = await $api.commonFromNoloading<SettlementCardInfoReply>('/additionalPackage/getSettlementPreferentialCardInfo', {
        shopId: state.shopId,
        goodsSkuListStr: JSON.stringify(takeoutCardOfferLines(state.shoppingCart as never)),
        goodsCouponSkuId: state.shoppingCart.goodsCoupon?.goodsSkuInfo?.skuId ?? '',
        selectedGoodsCouponCode: stored?.goodsCoupon?.couponHistory?.couponCode ?? '',
      });
      if (!reply) return;
      const offer = settlementCardOffer(reply.data.result, { zeroCouponCount: true });
      state.preferentialCard = { ...offer.preferentialCard };
      state.additionalPackage = { ...offer.additionalPackage };
      state.preferentialCoupon = { ...offer.preferentialCoupon } as BenefitRecord;
    } catch (e) {
      const failed = failedReplyData(e)?.result as { preferentialCardInfo?: Record<string, unknown> } | undefined;
      state.preferentialCard = failed?.preferentialCardInfo ? { ...failed.preferentialCardInfo } : {};
    }
  }

  function handleSelectedPreferentialCard(p: { isSelectedPreferentialCard?: boolean; selectedPreferentialCoupon?: BenefitRecord }): void {
    state.isSelectedPreferentialCard = !!p.isSelectedPreferentialCard;
    state.selectedPreferentialCoupon = p.selectedPreferentialCoupon ?? {};
    void ctx.page.goodOrderValidity();
  }

  function handleSelectedAdditionalPackage(p: { isSelectedAdditionalPackage?: boolean; selectedAdditionalPackage?: AdditionalPackageChoice }): void {
    state.isSelectedAdditionalPackage = !!p.isSelectedAdditionalPackage;
    state.selectedAdditionalPackage = p.selectedAdditionalPackage ?? {};
  }

  function isShowBuyPreferentialPacketModal({ isShowModal }: { isShowModal?: boolean }): void {
    if (isShowModal) state.show.buyPreferentialPacketModal = true;
    state.isSelectedPreferentialCard = true;
    void ctx.page.goodOrderValidity();
  }

  /** "去使用": the block's red-packet choice opens as from its own use button. */
  function buyPreferentialPacketModalConfirm(): void {
    state.show.buyPreferentialPacketModal = false;
    ctx.block()?.jumpToRedPacket({ isPassModalUseBtn: true });
  }

  function showPreferentialCardOrAdditionPackageUseRulePopup(p: { mode?: string; description?: string } = {}): void {
    const now = Date.now();
    if (now - lastRulePopup < RULE_POPUP_GAP_MS) return;
    lastRulePopup = now;
    state.rulePopupInfo = { mode: p.mode, description: p.description ?? '' };
    state.show.rulePopup = true;
  }

  return {
    payRadioGroupChange,
    confirmUseOnlinePay,
    cancelUseOnlinePay,
    handleCodPaymentClick,
    codRefusal,
    handleChangePayWay,
    payWayUpdateByPaySettingPage,
    getSettlementPreferentialCardInfo,
    handleSelectedPreferentialCard,
    handleSelectedAdditionalPackage,
    isShowBuyPreferentialPacketModal,
    buyPreferentialPacketModalConfirm,
    showPreferentialCardOrAdditionPackageUseRulePopup,
  };
}

export type SettlementChoices = ReturnType<typeof useSettlementChoices>;

// The mall settlement's red packet, preferential card and add-on package: the card offer loaded for
// the settled lines, the chooser's red-packet answer, the tick of the card offer with its buy-card
// dialog, and what the red-packet row says. The block's record holds the choices; the page is told
// of each change through the settlement choices (which re-validate where the price changes).
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { createLatestReply } from '@/logic/latestReply';
import { mallCardOfferLines, settlementCardOffer, type SettlementCardInfoReply } from '@/logic/settlementCardOffer';
import { settlementBus } from '@/shell/bus';
import { onlyOnTop } from '@/shell/lifecycle';
import { storedCart, type SettlementRecord } from '@/home/settlement/settlementRecord';
import type { SettlementChoices } from '@/home/settlement/settlementChoices';
import type { AdditionalPackageChoice, BenefitRecord } from '@/home/settlement/settlementTypes';
import { applyRedPacketAnswer, cardAndPackagePrice, redPacketFlags, tickPreferentialCard, type CardChoiceState, type RedPacketAnswer } from '@/home/settlement/takeoutOrderInfo/cardChoices';
import type { MallCartGoods, MallCartGoodsCoupon } from '@/store/modules/cart/types';
import { textOf } from '@/shell/looseValues';

const isEmpty = (r: object | null | undefined) => !r || !Object.keys(r).length;

export interface MallCardDeps {
  state: SettlementRecord;
  choices: Pick<SettlementChoices, 'handleSelectedPreferentialCard' | 'handleSelectedAdditionalPackage' | 'isShowBuyPreferentialPacketModal'>;
  goodsList(): readonly MallCartGoods[];
  goodsCouponList(): readonly MallCartGoodsCoupon[];
  /** the order's subtotal, centavos */
  subtotal(): number;
  /** the red-packet request of the chooser, the block's choices added */
  openRedPacketChooser(extra: Record<string, unknown>): void;
}

export function useMallCard(d: MallCardDeps) {
  const { state } = d;
  const card = reactive<CardChoiceState & { checked: { preferentialCard: boolean; pickCode: boolean }; show: { preferentialCard: boolean; payBubble: boolean; pickCodeDescription: boolean } }>({
    selectedRedPacket: {} as BenefitRecord,
    selectedPreferentialCoupon: {} as BenefitRecord,
    isSelectedPreferentialCard: false,
    isSelectedAdditionalPackage: false,
    selectedAdditionalPackage: {} as AdditionalPackageChoice,
    checked: { preferentialCard: false, pickCode: false },
    show: { preferentialCard: true, payBubble: false, pickCodeDescription: false },
  });
  const offers = createLatestReply();

  const isPlatDelivery = computed(() => state.shopInfo.sendtype === 0);
  const flags = computed(() =>
    redPacketFlags(card, {
      preferentialCard: state.preferentialCard,
      additionalPackage: state.additionalPackage,
      preferentialCoupon: state.preferentialCoupon,
      canUseRedPacket: state.canUseRedPacket,
      maxRedPacketDisAmount: state.maxRedPacketDisAmount,
      isPlatDelivery: isPlatDelivery.value,
    }),
  );
  const prices = computed(() => cardAndPackagePrice(card, state.preferentialCard));
  /** the card or an add-on package is bought with the order */
  const isSelectedPreferentialCardOrAdditionalPackage = computed(() => state.isSelectedPreferentialCard || state.isSelectedAdditionalPackage);
  /** the card offer shows: an address, platform delivery, a card on offer, not hidden by the chooser */
  const showCardOffer = computed(() => !!state.customerDefaultAddress.receiver && isPlatDelivery.value && !isEmpty(state.preferentialCard) && card.show.preferentialCard);

  /** The card offer for the settled lines; the card and package records on failure as the reply has them. */
  async function getSettlementPreferentialCardInfo(): Promise<void> {
    if (!state.shopId) return;
    const ticket = offers.take();
    const codes = d.goodsCouponList().map((l) => textOf(l.couponInfo.couponCode)).filter(Boolean);
    try {
      const reply = await $api.commonFromNoloading<SettlementCardInfoReply>('/additionalPackage/getSettlementPreferentialCardInfo', {
        shopId: state.shopId,
        goodsSkuListStr: JSON.stringify(mallCardOfferLines(d.goodsList())),
        goodsCouponSkuId: '',
        selectedGoodsCouponCode: textOf(storedCart(state.shopId)?.goodsCoupon?.couponHistory?.couponCode),
        selectedGoodsCouponCodeListStr: codes.join(','),
      });
      if (!ticket.current() || !reply) return;
      const offer = settlementCardOffer(reply.data.result, { zeroCouponCount: true });
      state.preferentialCard = { ...offer.preferentialCard };
      state.additionalPackage = { ...offer.additionalPackage };
      state.preferentialCoupon = { ...offer.preferentialCoupon } as BenefitRecord;
    } catch (e) {
      if (!ticket.current()) return;
      const failed = failedReplyData(e)?.result as { preferentialCardInfo?: Record<string, unknown> } | undefined;
      state.preferentialCard = failed?.preferentialCardInfo ? { ...failed.preferentialCardInfo } : {};
    }
  }

  function tellPage(): void {
    d.choices.handleSelectedPreferentialCard({ isSelectedPreferentialCard: card.isSelectedPreferentialCard, selectedPreferentialCoupon: card.selectedPreferentialCoupon });
    d.choices.handleSelectedAdditionalPackage({ isSelectedAdditionalPackage: card.isSelectedAdditionalPackage, selectedAdditionalPackage: card.selectedAdditionalPackage });
  }

  /** The chooser's answer: the red packet and what was bought there; the page validates again. */
  function chooseRedPacket(answer: RedPacketAnswer | undefined): void {
    if (!applyRedPacketAnswer(card, answer, !isEmpty(state.preferentialCard))) return;
    tellPage();
  }

  /** A tap on the card offer, given the tick it had. */
  function handlePreferentialCardClick({ checked }: { checked: boolean }): void {
    const tick = tickPreferentialCard(card, checked, d.subtotal());
    if (tick.ticked) d.choices.isShowBuyPreferentialPacketModal({ isShowModal: tick.isShowModal });
    else tellPage();
  }

  /** The red-packet row, and "去使用" of the buy-card dialog (`isPassModalUseBtn`). */
  function jumpToRedPacket(options: { isPassModalUseBtn?: boolean } = {}): void {
    if (flags.value.noneRedPacket) return;
    d.openRedPacketChooser({
      isSelectedPreferentialCard: card.isSelectedPreferentialCard,
      isSelectedAdditionalPackage: card.isSelectedAdditionalPackage,
      selectedAdditionalPackage: card.selectedAdditionalPackage,
      selectedPreferentialCoupon: card.selectedPreferentialCoupon,
      isPassModalUseBtn: options.isPassModalUseBtn ?? false,
      isCheckedPreferentialCard: card.checked.preferentialCard,
    });
  }

  function buyPreferentialPacketModalConfirm(): void {
    state.show.buyPreferentialPacketModal = false;
    jumpToRedPacket({ isPassModalUseBtn: true });
  }

  // the answer of the chooser on top: not the page's while another settlement is over it
  const onChooseRedPacket = onlyOnTop((answer: unknown) => chooseRedPacket(answer as RedPacketAnswer | undefined));
  const subscribe = () => settlementBus.on('chooseRedPacket', onChooseRedPacket);
  const unsubscribe = () => settlementBus.off('chooseRedPacket', onChooseRedPacket);

  /** The customer's login ended: the red packet and card they chose go, and their offers' late replies with them. */
  function forget(): void {
    offers.drop();
    Object.assign(card, {
      selectedRedPacket: {},
      selectedPreferentialCoupon: {},
      isSelectedPreferentialCard: false,
      isSelectedAdditionalPackage: false,
      selectedAdditionalPackage: {},
    });
    card.checked.preferentialCard = false;
    state.preferentialCard = {};
    state.additionalPackage = {};
    state.preferentialCoupon = {};
  }

  return {
    card,
    flags,
    prices,
    isSelectedPreferentialCardOrAdditionalPackage,
    showCardOffer,
    getSettlementPreferentialCardInfo,
    chooseRedPacket,
    handlePreferentialCardClick,
    jumpToRedPacket,
    buyPreferentialPacketModalConfirm,
    subscribe,
    unsubscribe,
    forget,
  };
}

export type MallCard = ReturnType<typeof useMallCard>;

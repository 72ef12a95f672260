// The red packet, the preferential card and the add-on package an order-info block holds: which
// red-packet texts and offers apply, the chooser's answer taken in, and the tick of the card offer.
// The take-out block and the mall settlement share these rules; each keeps the record itself.
import type { AdditionalPackageChoice, BenefitRecord } from '../settlementTypes';
import { finiteNumber } from '@/shell/looseValues';

const isEmpty = (r: object | null | undefined) => !r || !Object.keys(r).length;

/** The block's card and red-packet choices. */
export interface CardChoiceState {
  selectedRedPacket: BenefitRecord;
  selectedPreferentialCoupon: BenefitRecord;
  isSelectedPreferentialCard: boolean;
  isSelectedAdditionalPackage: boolean;
  selectedAdditionalPackage: AdditionalPackageChoice;
  checked: { preferentialCard: boolean };
  show: { preferentialCard: boolean };
}

/** What the page knows of the offer and the customer's red packets. */
export interface CardOfferFacts {
  preferentialCard: Record<string, unknown> | null | undefined;
  additionalPackage: Record<string, unknown> | null | undefined;
  preferentialCoupon: BenefitRecord | null | undefined;
  canUseRedPacket: boolean;
  maxRedPacketDisAmount: number;
  /** the shop's `sendtype` is 0 */
  isPlatDelivery: boolean;
}

export interface RedPacketFlags {
  selectedRedPacketAmount: number;
  showBuyPreferentialCard: boolean;
  showBuyAdditionalPackage: boolean;
  showCanUseRedPacket: boolean;
  showCanUseRedPacketForDiscount: boolean;
  noneRedPacket: boolean;
  bestRedPacketDiscount: number;
  selectedPreferentialCouponUseAfterAmount: number | undefined;
}

/** The red packet in use, else the card's red packet, else 0. */
export const selectedRedPacketAmountOf = (s: Pick<CardChoiceState, 'selectedRedPacket' | 'selectedPreferentialCoupon'>): number =>
  finiteNumber(s.selectedRedPacket.amount) || finiteNumber(s.selectedPreferentialCoupon.amount) || 0;

export function redPacketFlags(s: CardChoiceState, f: CardOfferFacts): RedPacketFlags {
  const cardRedPacketBarred = !!(f.preferentialCoupon as { todayCannotUsePreferentialCardRedPacket?: boolean } | null | undefined)?.todayCannotUsePreferentialCardRedPacket;
  const showBuyPreferentialCard = !isEmpty(f.preferentialCard) && !s.isSelectedPreferentialCard && f.isPlatDelivery && !s.checked.preferentialCard;
  const showBuyAdditionalPackage = !isEmpty(f.additionalPackage) && !s.isSelectedAdditionalPackage && f.isPlatDelivery;
  const bought = s.isSelectedPreferentialCard || s.isSelectedAdditionalPackage;
  const noCardRedPacket = !finiteNumber(s.selectedPreferentialCoupon.amount);
  const noRedPacket = !s.selectedRedPacket.couponCode;
  let noneRedPacket = false;
  if (!f.canUseRedPacket && !showBuyPreferentialCard && !showBuyAdditionalPackage) noneRedPacket = bought ? noRedPacket && cardRedPacketBarred : noCardRedPacket;
  const maxRed = finiteNumber(f.maxRedPacketDisAmount);
  const cardAmount = finiteNumber(f.preferentialCoupon?.amount);
  return {
    selectedRedPacketAmount: selectedRedPacketAmountOf(s),
    showBuyPreferentialCard,
    showBuyAdditionalPackage,
    showCanUseRedPacket: f.canUseRedPacket && noRedPacket && noCardRedPacket,
    showCanUseRedPacketForDiscount:
      (s.checked.preferentialCard && !cardRedPacketBarred && noCardRedPacket && noRedPacket) || (bought && noCardRedPacket && noRedPacket) || (noCardRedPacket && f.canUseRedPacket && noRedPacket),
    noneRedPacket,
    bestRedPacketDiscount: bought && cardAmount > maxRed ? cardAmount : maxRed,
    selectedPreferentialCouponUseAfterAmount: s.selectedPreferentialCoupon.useAfterAmount ?? s.selectedRedPacket.useAfterAmount,
  };
}

/** The chooser's `chooseRedPacket` answer. */
export interface RedPacketAnswer {
  type?: unknown;
  item?: BenefitRecord;
  isSelectedPreferentialCard?: boolean;
  isPassModalUseBtn?: boolean;
  isSelectedAdditionalPackage?: boolean;
  selectedAdditionalPackage?: AdditionalPackageChoice;
  preferentialCoupon?: BenefitRecord;
}

/**
 * Takes the chooser's answer into the block: the red packet, the card and package bought there and
 * the card's red packet. The card offer hides once the card was bought in the chooser (unless the
 * page's own dialog sent the customer there or the offer is ticked), and shows again while a card is
 * on offer and not bought. False when the answer carries no type (nothing changes).
 */
export function applyRedPacketAnswer(s: CardChoiceState, answer: RedPacketAnswer | null | undefined, cardOffered: boolean): boolean {
  if (!answer?.type) return false;
  s.selectedRedPacket = { ...(answer.item ?? {}) };
  s.isSelectedPreferentialCard = !!answer.isSelectedPreferentialCard;
  if (s.isSelectedPreferentialCard && !answer.isPassModalUseBtn && !s.checked.preferentialCard) s.show.preferentialCard = false;
  else if (cardOffered && !s.isSelectedPreferentialCard) s.show.preferentialCard = true;
  s.isSelectedAdditionalPackage = !!answer.isSelectedAdditionalPackage;
  s.selectedAdditionalPackage = { ...(answer.selectedAdditionalPackage ?? {}) };
  s.selectedPreferentialCoupon = { ...(answer.preferentialCoupon ?? {}) };
  return true;
}

/**
 * A tap on the card offer, given the tick it had. Ticking buys the card with the order; the answer
 * says whether the buy-card dialog should show (not when no red packet is in use and the subtotal is
 * 0). Unticking drops the card, the red packets and the package.
 */
export function tickPreferentialCard(s: CardChoiceState, wasChecked: boolean, subtotal: number): { ticked: true; isShowModal: boolean } | { ticked: false } {
  s.checked.preferentialCard = !wasChecked;
  s.isSelectedPreferentialCard = !wasChecked;
  if (wasChecked) {
    s.selectedRedPacket = {};
    s.isSelectedAdditionalPackage = false;
    s.selectedAdditionalPackage = {};
    s.selectedPreferentialCoupon = {};
    return { ticked: false };
  }
  return { ticked: true, isShowModal: !(selectedRedPacketAmountOf(s) === 0 && subtotal === 0) };
}

/** What validation and submission send of the card and package bought with the order. */
export function boughtWithOrder(s: Pick<CardChoiceState, 'isSelectedPreferentialCard' | 'isSelectedAdditionalPackage' | 'selectedAdditionalPackage' | 'selectedPreferentialCoupon'>) {
  return {
    needBuyPreferentialCard: s.isSelectedPreferentialCard,
    needBuyAdditionalPackage: s.isSelectedAdditionalPackage,
    additionalPackageId: s.selectedAdditionalPackage.packageId ?? '',
    needUseBuyWithOrderPreferentialCoupon: !!s.selectedPreferentialCoupon.couponCode || !!s.selectedPreferentialCoupon.amount,
  };
}

/** The card's price when bought, plus the package's discount price (its price when that is 0). */
export function cardAndPackagePrice(s: Pick<CardChoiceState, 'isSelectedPreferentialCard' | 'isSelectedAdditionalPackage' | 'selectedAdditionalPackage'>, card: Record<string, unknown> | null | undefined): { card: number; package: number } {
  const p = s.selectedAdditionalPackage;
  return {
    card: s.isSelectedPreferentialCard ? finiteNumber(card?.price) : 0,
    package: s.isSelectedAdditionalPackage ? finiteNumber(p.discountPrice) || finiteNumber(p.price) || 0 : 0,
  };
}

// What the order-info block shows on its right-hand side for the coupon, red-packet and delivery
// allowance lines, the one-price and promotion rows, the next-level banner and the cash-on-delivery
// tip. Each is the first row of its table that holds; pure functions of the block's values.
import { regFenToPesoFormat, regFenToYuanFormat } from '@/common/util1';
import type { Promotion, Yikoujia } from '../settlementTypes';
import { finiteNumber } from '@/shell/looseValues';

/** kind: how the figure is drawn (grey text, red text, red badge, card logo with red text) */
export interface LineState {
  /**
   * 'package' is the look redPacketLine picks when the add-on package is offered without the card;
   * 'none' goes with an empty text.
   */
  kind: 'grey' | 'red' | 'badge' | 'card' | 'package' | 'none';
  text: string;
}

/**
 * Both helpers take centavos. Texts built with y add the ₱ sign themselves, texts built with money
 * add none.
 */
const y = (fen: unknown) => regFenToYuanFormat(finiteNumber(fen));
const money = (fen: unknown) => regFenToPesoFormat(finiteNumber(fen));

export function couponLine(o: {
  hasReceiver: boolean;
  canUseCoupon: boolean;
  couponUnavailable: boolean;
  couponAmount: number;
  couponUseAfterAmount?: number;
  maxCouponDisAmount: number;
  /** the badge's wording before the amount: take-out says "用优惠券立减", the mall "用券立减" */
  badgeWording?: string;
}): LineState {
  if (!o.hasReceiver) return { kind: 'grey', text: '选择地址后可选' };
  if (!o.canUseCoupon) return { kind: 'grey', text: '暂无可用' };
  if (o.couponUnavailable) return { kind: 'grey', text: '暂不可用' };
  // No coupon is chosen yet but a best saving is known: couponAmount 0 with maxCouponDisAmount 500
  // advertises 500 centavos. Without a known saving the next row only says that there are coupons
  // to choose.
  if (!finiteNumber(o.couponAmount) && finiteNumber(o.maxCouponDisAmount) > 0) return { kind: 'badge', text: `${o.badgeWording ?? '用优惠券立减'}${y(o.maxCouponDisAmount)}₱` };
  if (!finiteNumber(o.couponAmount)) return { kind: 'red', text: '有可选择的优惠券' };
  // The figure is what the coupon took, not its face value: a coupon of 1000 that took only 800
  // reads as minus 800 centavos.
  return { kind: 'red', text: '-' + money(o.couponUseAfterAmount) };
}

export function redPacketLine(o: {
  hasReceiver: boolean;
  redPacketUnavailable: boolean;
  showCanUseRedPacketForDiscount: boolean;
  bestRedPacketDiscount: number;
  showBuyPreferentialCard: boolean;
  showBuyAdditionalPackage: boolean;
  selectedRedPacketAmount: number;
  selectedRedPacketUseAfterAmount?: number;
  selectedRedPacketInternalRuleType?: unknown;
  canUseRedPacketCount: number;
  preferentialCouponAmount: number;
  noneRedPacket: boolean;
  canUseRedPacket: boolean;
  selectedPreferentialCouponAmount: number;
  selectedPreferentialCouponUseAfterAmount?: number;
}): LineState {
  if (!o.hasReceiver) return { kind: 'grey', text: '选择地址后可选' };
  if (o.redPacketUnavailable) return { kind: 'grey', text: '暂不可用' };
  if (o.showCanUseRedPacketForDiscount) return { kind: 'badge', text: `用红包立减${y(o.bestRedPacketDiscount)}₱` };
  // While a card or package is on offer and no red packet is chosen, the answer ends in this
  // branch. The "none available" row and the preferential coupon's figure below are then not
  // reached, even when usable red packets exist and the text is empty.
  if ((o.showBuyPreferentialCard || o.showBuyAdditionalPackage) && !finiteNumber(o.selectedRedPacketAmount)) {
    // When both offers stand, the card decides the look; the wording and amount are the same for
    // either.
    if (finiteNumber(o.canUseRedPacketCount) === 0) return { kind: o.showBuyPreferentialCard ? 'card' : 'package', text: '购卡立减' + money(o.preferentialCouponAmount) };
    return { kind: 'none', text: '' };
  }
  if (o.noneRedPacket) return { kind: 'grey', text: '暂无可用' };
  // A chosen red packet of internal rule type 5 is passed over here and falls to the preferential
  // coupon row. Number() lets the type arrive as 5 or "5"; a missing type becomes NaN and counts
  // as an ordinary red packet.
  if (finiteNumber(o.selectedRedPacketAmount) && o.canUseRedPacket && Number(o.selectedRedPacketInternalRuleType) !== 5) return { kind: 'red', text: '-' + money(o.selectedRedPacketUseAfterAmount) };
  if (finiteNumber(o.selectedPreferentialCouponAmount)) return { kind: 'card', text: '-' + money(o.selectedPreferentialCouponUseAfterAmount) };
  return { kind: 'none', text: '' };
}

export function allowanceLine(o: {
  hasReceiver: boolean;
  canUseDeliveryAllowance: boolean;
  deliveryAllowanceUnavailable: boolean;
  chosenText: string;
  chosenUseAfterAmount?: number;
  maxInfo: { deliveryAllowanceInfo?: string; deliveryAllowance?: number };
}): LineState {
  if (!o.hasReceiver) return { kind: 'grey', text: '选择地址后可选' };
  if (!o.canUseDeliveryAllowance) return { kind: 'grey', text: '暂无可用' };
  if (o.deliveryAllowanceUnavailable) return { kind: 'grey', text: '暂不可用' };
  // Nothing is chosen yet, so the best allowance is advertised; 'free' is the same label that
  // deliveryAllowanceAmount gives to free delivery.
  if (!o.chosenText && o.maxInfo.deliveryAllowanceInfo) {
    return { kind: 'badge', text: o.maxInfo.deliveryAllowanceInfo === 'free' ? '用配送津贴免配送费' : `用配送津贴立减${y(o.maxInfo.deliveryAllowance)}₱` };
  }
  if (o.chosenText) {
    if (o.chosenText === 'free') return { kind: 'red', text: '免配送费' };
    // A rate label such as "8折" is shown as it stands. A fixed reduction falls through to the
    // amount it took, which the fee may have capped below the label's figure.
    if (o.chosenText.includes('折')) return { kind: 'red', text: o.chosenText };
    return { kind: 'red', text: '-₱ ' + y(o.chosenUseAfterAmount) };
  }
  return { kind: 'none', text: '' };
}

/** The text of the one-price level reached. */
export function onePriceText(enough: NonNullable<Yikoujia['enough']> & { rule?: { reservedFields1?: unknown } }): string {
  const r = enough.rule ?? {};
  // Only a missing distance is blanked, so a distance of 0 still prints as "0".
  const km = r.reservedFields1 === undefined || r.reservedFields1 === null ? '' : String(r.reservedFields1);
  const threshold = finiteNumber(r.useThreshold);
  // The types carry the meaning they have in checkPrice. With a fee of 5000 and an amount of 2000,
  // type 0 leaves 3000 to pay, type 1 leaves 2000 and type 2 leaves nothing.
  switch (enough.type) {
    case 0:
      return `满${money(threshold)}减免${money(r.amount)}配送费`;
    case 1:
      // With no threshold the text drops the minimum spend and keeps the distance alone.
      return threshold > 0 ? `${km}公里内满${money(threshold)}，配送费一口价低至${money(r.amount)}` : `${km}公里内配送费一口价低至${money(r.amount)}`;
    case 2:
      return threshold > 0 ? `${km}公里内满${money(threshold)}免配送费` : `${km}公里内免配送费`;
    default:
      return '';
  }
}

export interface PromotionRow {
  icon: string;
  label: string;
  /** the red figure on the right, "" for none */
  figure: string;
  explain?: boolean;
}

const ICONS = {
  first: '/icon/icon_activity_first.png',
  discount: '/icon/icon_activity_discount.png',
  gift: '/icon/icon_activity_gift.png',
  zero: '/icon/icon_activity_zero.png',
};

/** One promotion row; undefined when it is left out (delivery-fee reduction while delivery is free). */
export function promotionRow(p: Promotion, o: { deliveryFeeFreeFlag: boolean; wipeZeroAmount: number }): PromotionRow | undefined {
  // Only the first rule is read, as in checkPrice, so the row and the price speak of the same
  // amount.
  const rule = (p.basicPromotionsRules?.[0] ?? {}) as { amount?: number; useThreshold?: number; giftDescription?: unknown; reservedFields1?: unknown };
  // A zero amount gives an empty figure instead of a "minus 0".
  const off = finiteNumber(rule.amount) !== 0 ? '-' + money(rule.amount) : '';
  switch (p.type) {
    case 0:
      return { icon: ICONS.first, label: '首单立减', figure: off };
    case 1:
      return { icon: ICONS.discount, label: `满${money(rule.useThreshold)}减${money(rule.amount)}`, figure: off };
    case 2:
      return { icon: ICONS.gift, label: `满${money(rule.useThreshold)}赠送${rule.giftDescription ?? ''}`, figure: off };
    case 3: {
      const km = rule.reservedFields1;
      // With a distance set, a threshold of exactly 100 leaves the minimum spend out: 3 km and 100
      // reads as free within 3 km, while 3 km and 2000 names the spend.
      const label = km ? (finiteNumber(rule.useThreshold) === 100 ? `${km}公里内免配送费` : `${km}公里内满${money(rule.useThreshold)}免配送费`) : `满 ${money(rule.useThreshold)}免配送费`;
      return { icon: ICONS.discount, label, figure: '' };
    }
    case 7:
      // checkPrice skips this reduction too once delivery is free, so a row here would list a
      // saving that was not taken.
      if (o.deliveryFeeFreeFlag) return undefined;
      return { icon: ICONS.discount, label: `满${money(rule.useThreshold)}减${money(rule.amount)}`, figure: '', explain: true };
    case 16:
      // The amount comes from the caller, because it depends on the subtotal and not on the rule:
      // 12345 centavos lose 345.
      return { icon: ICONS.zero, label: '金额抹零', figure: '-' + money(o.wipeZeroAmount) };
    default:
      // An unknown type still yields a row, with its figure but no icon or label; undefined is
      // kept for rows to leave out.
      return { icon: '', label: '', figure: off };
  }
}

/** The next one-price level's banner text after "再加 ₱x，". */
export function nextLevelText(next: NonNullable<Yikoujia['nextLevel']>): string {
  if (next.type === 1) return `配送费一口价低至${money(next.rule?.amount)}`;
  if (next.type === 2) return `配送费立减至${money(next.rule?.amount)}`;
  // Types other than 1 and 2 have no banner wording.
  return '';
}

/** The banner's picture: `icon` of the JSON in `reservedFields4`; none for text that is no JSON. */
export function nextLevelIcon(next: { rule?: { reservedFields4?: unknown } } | undefined): string {
  const raw = next?.rule?.reservedFields4;
  if (typeof raw !== 'string' || !raw) return '';
  try {
    const v = JSON.parse(raw) as { icon?: unknown };
    // The text "null" parses without an error, so the value is tested before its icon is read; an
    // icon that is not a string counts as none.
    return v && typeof v.icon === 'string' ? v.icon : '';
  } catch {
    return '';
  }
}

/** The grey tip under "货到付款". */
export function codTip(o: { canUseCODByShopConfig: boolean; canUseCODByDistanceLimit: boolean; entryDisabled: boolean; blacklisted: boolean; limit: number; entry?: { payWayTip?: unknown; codDistanceLimitTip?: { codDistanceLimitTipCH?: string } } }): string {
  const tip = (o.entry?.payWayTip ?? {}) as { text1?: string; text2?: string };
  // The amount limit is tested before the distance, so an order failing both names the amount.
  // Either reason also wins over the entry's own tips.
  if (!o.canUseCODByShopConfig) return '付款金额超出上限，商家上限为₱' + y(o.limit);
  if (!o.canUseCODByDistanceLimit) return o.entry?.codDistanceLimitTip?.codDistanceLimitTipCH ?? '';
  if (!o.entryDisabled && !o.blacklisted) return tip.text1 ?? '';
  // The second tip is for an entry that is disabled or a customer who is blacklisted.
  return tip.text2 ?? '';
}

// What the coupon and red-packet rows of the mall order block say on their right side, the first
// case that fits. Amounts are centavos; the screen writes them with the app's money formatter.
import type { BenefitRecord } from '@/home/settlement/settlementTypes';
import type { RedPacketFlags } from '@/home/settlement/takeoutOrderInfo/cardChoices';

export type RowView =
  | { kind: 'grey'; text: string }
  | { kind: 'red'; text: string }
  /** a red badge: the lead text, then the amount followed by "₱" */
  | { kind: 'badge'; text: string; amount: number }
  /** "-₱" and the amount used, with the card logo for a card's red packet */
  | { kind: 'used'; amount: number; logo?: 'card' }
  /** the card or package logo, "购卡立减" and the card red packet's amount */
  | { kind: 'buyCard'; amount: number; logo: 'card' | 'package' }
  | { kind: 'empty' };

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const NO_ADDRESS: RowView = { kind: 'grey', text: '选择地址后可选' };

export function couponRowView(i: { hasAddress: boolean; canUseCoupon: boolean; subtotal: number; coupon: BenefitRecord; maxCouponDisAmount: number }): RowView {
  const inUse = !!i.coupon.couponCode;
  if (!i.hasAddress) return NO_ADDRESS;
  if (!i.canUseCoupon && !inUse) return { kind: 'grey', text: '暂无可用' };
  if (i.subtotal === 0 && !num(i.coupon.amount)) return { kind: 'grey', text: '暂不可用' };
  if (!inUse && i.maxCouponDisAmount > 0) return { kind: 'badge', text: '用券立减', amount: i.maxCouponDisAmount };
  if (!inUse) return { kind: 'red', text: '有可选择的优惠券' };
  return { kind: 'used', amount: num(i.coupon.useAfterAmount ?? i.coupon.amount) };
}

export function redPacketRowView(i: {
  hasAddress: boolean;
  subtotal: number;
  flags: RedPacketFlags;
  redPacket: BenefitRecord;
  canUseRedPacket: boolean;
  canUseRedPacketCount: number;
  /** the red packet that comes with the card on offer */
  preferentialCoupon: BenefitRecord;
}): RowView {
  const f = i.flags;
  if (!i.hasAddress) return NO_ADDRESS;
  if (i.subtotal === 0 && f.selectedRedPacketAmount === 0) return { kind: 'grey', text: '暂不可用' };
  if (f.showCanUseRedPacketForDiscount) return { kind: 'badge', text: '用红包立减', amount: f.bestRedPacketDiscount };
  if ((f.showBuyPreferentialCard || f.showBuyAdditionalPackage) && f.selectedRedPacketAmount === 0) {
    if (i.canUseRedPacketCount !== 0) return { kind: 'empty' };
    return { kind: 'buyCard', amount: num(i.preferentialCoupon.amount), logo: f.showBuyPreferentialCard ? 'card' : 'package' };
  }
  if (f.noneRedPacket) return { kind: 'grey', text: '暂无可用' };
  const cardRedPacket = (i.redPacket.coupon as { internalRuleType?: unknown } | undefined)?.internalRuleType === 5;
  if (num(i.redPacket.amount) && !cardRedPacket && i.canUseRedPacket) return { kind: 'used', amount: num(i.redPacket.useAfterAmount) };
  if (f.selectedRedPacketAmount) return { kind: 'used', amount: num(f.selectedPreferentialCouponUseAfterAmount), logo: 'card' };
  return { kind: 'empty' };
}

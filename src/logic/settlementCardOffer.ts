// The preferential-card offer of a settlement, as the settlement page and the coupon chooser read the
// backend's reply: the card on offer or the add-on packages for a card holder, and the red packet
// they bring, with the daily usage limit and whether card red packets may be used today.
import { parseJsonRecord } from './couponListUtils';
import {
  setAdditionalPackage,
  setPreferentialCard,
  setPreferentialCoupon,
  type AdditionalPackage,
  type Empty,
  type PreferentialCard,
  type PreferentialCoupon,
} from './preferentialCardMapper';
import { finiteNumber } from '@/shell/looseValues';

export interface SettlementCardInfoReply {
  preferentialCardInfo?: Record<string, unknown> | null;
  additionalPackageInfo?: Record<string, unknown> | null;
  preferentialCardRedPacketUnUsedCount?: number | null;
  todayCannotUsePreferentialCardRedPacket?: boolean | null;
  todayUsePreferentialCardRedPacketLimit?: number | null;
}

export interface SettlementCardOffer {
  preferentialCard: PreferentialCard | Empty;
  additionalPackage: AdditionalPackage | Empty;
  preferentialCoupon: PreferentialCoupon | Empty;
  /** card red packets the customer holds and has not used yet */
  preferentialCardRedPacketUnUsedCount: number;
}

/**
 * Maps the reply. The offer's red packet is the card's, else the packages'; its reason comes from the
 * offer's memo (a JSON text, "{}" when absent); the card counts the red packets it brings. With
 * `zeroCouponCount` the red packet counts none of them itself (they are not held yet).
 */
export function settlementCardOffer(reply: SettlementCardInfoReply | null | undefined, o: { zeroCouponCount: boolean }): SettlementCardOffer {
  const r = reply ?? {};
  const card = r.preferentialCardInfo && typeof r.preferentialCardInfo === 'object' ? { ...r.preferentialCardInfo } : null;
  const pack = r.additionalPackageInfo && typeof r.additionalPackageInfo === 'object' ? { ...r.additionalPackageInfo } : null;
  if (pack) pack.todayCannotUsePreferentialCardRedPacket = r.todayCannotUsePreferentialCardRedPacket;
  if (card) card.usageLimitPerDay = r.todayUsePreferentialCardRedPacketLimit;
  const offer = card ?? pack;
  const source = offer?.couponInfo;
  let coupon: Record<string, unknown> | null = null;
  if (offer && source && typeof source === 'object') {
    const memo = parseJsonRecord(typeof offer.memo === 'string' && offer.memo ? offer.memo : '{}');
    coupon = {
      ...(source as Record<string, unknown>),
      couponIsValid: true,
      todayCannotUsePreferentialCardRedPacket: r.todayCannotUsePreferentialCardRedPacket,
      notUseReason: typeof memo.reason === 'string' ? memo.reason : '',
    };
    if (card) card.preferentialCardCount = coupon.couponCount;
    if (o.zeroCouponCount) coupon.couponCount = 0;
  }
  const unused = Number(r.preferentialCardRedPacketUnUsedCount);
  return {
    preferentialCard: setPreferentialCard(card),
    additionalPackage: setAdditionalPackage(pack),
    preferentialCoupon: setPreferentialCoupon(coupon),
    preferentialCardRedPacketUnUsedCount: Number.isFinite(unused) ? unused : 0,
  };
}

/**
 * Whether a package brings more red packets than the customer can use before the card runs out:
 * the days left times the daily limit, less the card red packets already waiting, below its count.
 */
export function isExceedTotalUsableRedPacket(offer: { remainDays?: unknown; usageLimitPerDay?: unknown } | null | undefined, unusedCount: number, packageCount: unknown): boolean {
  if (!offer || !Object.keys(offer).length) return false;
  const capacity = finiteNumber(offer.remainDays) * finiteNumber(offer.usageLimitPerDay) - finiteNumber(unusedCount);
  return capacity < finiteNumber(packageCount);
}

interface CardLine {
  goodsType?: string;
  goodsInfo?: { goodsId?: string; discountGoodsPrice?: number; affiliatedCategoryIds?: string[] };
  goodsSkuInfo?: { skuId?: string };
  affiliatedGoodsSelected?: { goodsId?: string; categoryId?: string }[];
  hasDiscountGoods?: boolean;
  goodsDiscountInfo?: { discountCount?: number };
  totalNum?: number;
  totalPrice?: number;
}

/** The goods lines the card-offer request sends for a take-out cart: every line but the goods coupon. */
export function takeoutCardOfferLines(cart: { shopCartList?: { goodsList?: CardLine[] }[] } | null | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const basket of cart?.shopCartList ?? []) {
    for (const line of basket?.goodsList ?? []) {
      if (line.goodsType === 'coupon') continue;
      const count = finiteNumber(line.totalNum);
      const discountCount = line.hasDiscountGoods && finiteNumber(line.goodsDiscountInfo?.discountCount) > 0 ? finiteNumber(line.goodsDiscountInfo?.discountCount) : 0;
      const goodsId = line.goodsInfo?.goodsId;
      out.push({
        count,
        discountCount,
        marketPrice: count ? finiteNumber(line.totalPrice) / count : 0,
        discountPrice: line.goodsInfo?.discountGoodsPrice ?? '',
        goodsId,
        skuId: line.goodsSkuInfo?.skuId,
        goods: { goodsId },
        affiliatedGoodsCategoryIds: line.goodsInfo?.affiliatedCategoryIds ?? [],
        affiliatedGoodsList: (line.affiliatedGoodsSelected ?? []).map((a) => ({ ancillaryGoodsId: a.goodsId, affiliatedGoodsCategoryId: a.categoryId })),
      });
    }
  }
  return out;
}

interface MallLine {
  goodsType?: string;
  goods?: { goodsId?: unknown; skuId?: unknown; marketPrice?: unknown; presentNumber?: unknown; promotionDetailList?: { type?: unknown; discountPrice?: unknown }[] | null };
  selected?: { checked?: boolean; disable?: boolean };
  totalNum?: number;
}

/** The same for the mall cart: checked lines that are not disabled; promotions and gift units by the first promotion. */
export function mallCardOfferLines(lines: readonly MallLine[] | null | undefined): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  for (const l of lines ?? []) {
    if (!l.selected?.checked || l.selected.disable || l.goodsType === 'coupon') continue;
    const g = l.goods ?? {};
    const entry: Record<string, unknown> = {
      count: finiteNumber(l.totalNum),
      discountCount: 0,
      marketPrice: g.marketPrice,
      discountPrice: 0,
      goodsId: g.goodsId,
      skuId: g.skuId,
      goods: { goodsId: g.goodsId },
      affiliatedGoodsCategoryIds: [],
      affiliatedGoodsList: [],
    };
    const p = g.promotionDetailList?.[0];
    const type = Number(p?.type);
    if (type === 23 || type === 25) {
      entry.promotionCount = finiteNumber(l.totalNum);
      entry.promotionPrice = p?.discountPrice;
    } else if (type === 24 && finiteNumber(g.presentNumber) > 0) {
      entry.promotionCount = g.presentNumber;
      entry.promotionPrice = 0;
      entry.count = finiteNumber(l.totalNum) + finiteNumber(g.presentNumber);
    }
    out.push(entry);
  }
  return out;
}

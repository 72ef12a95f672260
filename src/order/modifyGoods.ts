// The figures and the request of a change of an order's goods: the changed cart priced against the
// order (its discounts and delivery fee are taken over, only the goods and their packing fees come
// from the cart), and the request that sends the changed lines with the order's goods as they were.
// Money is whole centavos throughout.
import type { OriginOrderTotals } from '@/logic/localStorage/localStorage';
import type { CartBasket, CartGoods, CartRecord, TotalInfo } from '@/logic/localStorage/types';
import { isRecord, num, textOf } from './orderRecord';

type Rec = Record<string, unknown>;

export interface BasketFigures {
  packageFee: number;
  subtotal: number;
}

const isCoupon = (l: CartGoods) => l.goodsType === 'coupon';

/** Packing fee and subtotal of a basket, the goods-coupon line left out. */
export function basketFigures(basket: CartBasket): BasketFigures {
  let packageFee = 0;
  let goods = 0;
  for (const l of basket.goodsList) {
    if (isCoupon(l)) continue;
    packageFee += num(l.totalPackageFee, 0);
    goods += num(l.totalPrice, 0);
  }
  return { packageFee, subtotal: goods + packageFee };
}

export interface OrderFigures {
  beforeAmount: number;
  deliveryFee: number;
  discountAmount: number;
}

/** The amount to pay on delivery after the change. */
export function currentOrderAmount(total: Pick<TotalInfo, 'totalPrice' | 'hasCouponGoods'>, order: OrderFigures, cart: CartRecord | undefined): number {
  const couponGoods = total.hasCouponGoods ? num(cart?.goodsCoupon?.goodsInfo?.goodsPrice, 0) : 0;
  return total.totalPrice - order.discountAmount + order.deliveryFee + couponGoods;
}

/** The promotions of the order, from its JSON text; none when it cannot be read. */
export function promotionsOf(detail: unknown): Rec[] {
  if (typeof detail !== 'string' || !detail) return [];
  try {
    const v = JSON.parse(detail) as unknown;
    return Array.isArray(v) ? v.filter(isRecord) : [];
  } catch {
    return [];
  }
}

const firstRule = (p: Rec): Rec => (Array.isArray(p.basicPromotionsRules) && isRecord(p.basicPromotionsRules[0]) ? p.basicPromotionsRules[0] : {});

export interface DeliveryFlags {
  /** a free-delivery promotion (type 3) */
  waiver: boolean;
  /** a delivery-fee reduction (type 7): its amount in centavos */
  reduction: number | undefined;
}

export function deliveryFlagsOf(promotions: Rec[]): DeliveryFlags {
  const out: DeliveryFlags = { waiver: false, reduction: undefined };
  for (const p of promotions) {
    if (num(p.type, -1) === 3) out.waiver = true;
    if (num(p.type, -1) === 7) out.reduction = num(firstRule(p).amount, 0);
  }
  return out;
}

export interface DeliveryRow {
  /** struck through */
  before?: number;
  /** the fee after it, red when a promotion took part of it */
  after?: number;
  /** the plain fee (struck through in red when `strike`) */
  fee?: number;
  strike?: boolean;
}

/** The delivery fee row: the first case that applies. */
export function deliveryRowOf(bookType: unknown, flags: DeliveryFlags, s: Rec, addr: Rec | null | undefined): DeliveryRow {
  const after = num(addr?.afterFreightPayable, 0);
  const cod = num(bookType, -1) === 2;
  if (cod && after) {
    if (flags.waiver) return { before: after, after: after - num(s.promotionFreeDelivery, 0) };
    if (flags.reduction !== undefined) return { before: after, after: after - num(s.promotionReductionDeliveryFee, 0) };
    return { before: num(addr?.beforeFreightPayable, 0), after };
  }
  const fee = num(s.freightPayable, 0);
  const strike = flags.waiver || flags.reduction !== undefined;
  if (flags.reduction !== undefined && !flags.waiver) return { fee, strike, after: Math.max(0, fee - flags.reduction) };
  return { fee, strike };
}

export interface PromotionRow {
  tags: string[];
  text: string;
  /** centavos taken off, shown with "-₱" */
  amount?: number;
}

/** One row per promotion of the order; `money` formats centavos as pesos. */
export function promotionRowOf(p: Rec, money: (fen: number) => string): PromotionRow {
  const r = firstRule(p);
  const amount = num(r.amount, 0);
  const threshold = money(num(r.useThreshold, 0));
  const off = amount ? amount : undefined;
  switch (num(p.type, -1)) {
    case 0:
      return { tags: ['首'], text: `首单立减 ₱${money(amount)}`, amount: off };
    case 1:
      return { tags: ['减'], text: `满减活动- 满 ₱${threshold}减 ₱${money(amount)}`, amount: off };
    case 2:
      return { tags: ['赠'], text: `满赠活动- 满 ₱${threshold}赠送${textOf(r.giftDescription)}`, amount: off };
    case 3:
      return { tags: ['免'], text: r.reservedFields1 ? `免费配送- 满₱${threshold} 且${textOf(r.reservedFields1)}公里内免配送费` : `免费配送- 满 ₱${threshold}免除 配送费` };
    case 7:
      return { tags: p.isPlat ? ['平台', '减'] : ['减'], text: `满减配送费- 满 ₱${threshold}减 ₱${money(amount)}配送费` };
    default:
      return { tags: [], text: '', amount: off };
  }
}

export interface ModificationRequest {
  shopId: string;
  orderNo: string;
  orderDetails: string;
  orderGoodsIds: string;
  originGoodsTotal: string;
  originAffiliatedGoodsTotal: string;
}

const unitsOf = (l: CartGoods) => num(l.totalNum, 0);

/** The request of a change: the cart's lines basket by basket, and the order's goods as they were. */
export function modificationRequest(shopId: string, orderNo: string, cart: CartRecord, origin: OriginOrderTotals): ModificationRequest {
  const details: Rec[] = [];
  const goodsIds: string[] = [];
  cart.shopCartList.forEach((basket, b) => {
    for (const l of basket.goodsList) {
      const goodsId = textOf(l.goodsInfo?.goodsId);
      if (!goodsIds.includes(goodsId)) goodsIds.push(goodsId);
      const e: Rec = { goodId: goodsId, goodPrice: num(l.goodsInfo?.goodsPrice, 0), quantity: unitsOf(l), shopBasketNo: b + 1, skuId: l.goodsSkuInfo?.skuId };
      const addOns = l.affiliatedGoodsSelected ?? [];
      if (addOns.length) e.ancillaryGoodsInfo = JSON.stringify(addOns.map((a) => ({ ancillaryGoodsId: a.goodsId, affiliatedGoodsCategoryId: a.categoryId })));
      if (isCoupon(l)) {
        const c = cart.goodsCoupon as (Rec & { couponHistory?: Rec }) | undefined;
        e.goodsCouponId = c?.couponId ?? c?.couponHistory?.couponId;
        e.goodsCouponReducePrice = num(l.goodsInfo?.goodsPrice, 0);
        e.quantity = 1;
        e.goodPrice = 0;
      }
      details.push(e);
    }
  });
  return {
    shopId,
    orderNo,
    orderDetails: JSON.stringify(details),
    orderGoodsIds: JSON.stringify(goodsIds),
    originGoodsTotal: JSON.stringify(origin.goodsTotalList),
    originAffiliatedGoodsTotal: JSON.stringify(origin.affiliatedGoodsTotalList),
  };
}

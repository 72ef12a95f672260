// How the stand-in backend prices a take-out order from its own catalogue: goods at the catalogue's
// prices with packing fees, discount units at the discount price, the platform activities, one-price
// delivery, the coupons and the allowance (several at once: the smallest first), wipe-zero, and cash
// on delivery without discounts. These are the rules the app's order-info block shows, so the amount
// the app shows is the amount this side charges. Whole centavos throughout.

export interface PricedLine {
  count: number;
  /** catalogue price of one unit (add-ons included) */
  unitPrice: number;
  packageFee: number;
  /** units charged at the discount price, and what each saves */
  discountCount: number;
  unitSaving: number;
}

export interface ActivityRule {
  type: number;
  amount: number;
}

export interface OrderToPrice {
  lines: PricedLine[];
  deliveryFee: number;
  /** the activities that hold for this order, in the order they are listed */
  activities: ActivityRule[];
  /** one-price level reached */
  onePrice?: { type: number; amount: number };
  /** goods coupon bought as goods: its price and its coupon price */
  goodsCoupon?: { price: number; couponPrice: number };
  coupon: number;
  redPacket: number;
  cardRedPacket: number;
  allowance: number;
  /** cash on delivery that keeps no discounts */
  codWithoutDiscounts: boolean;
  /** wipe-zero from this subtotal; undefined: none */
  wipeZeroFrom?: number;
  cardAndPackage: number;
}

export interface OrderPrice {
  goodsAmount: number;
  discount: number;
  feeToPay: number;
  wiped: number;
  amountToPay: number;
  /** what the coupon and the red packet (or the card's red packet) really took off */
  couponTaken: number;
  redPacketTaken: number;
}

const positive = (n: number) => (n > 0 ? n : 0);

/**
 * The fee a rate (折) allowance is taken from: the fee the one-price level leaves when one is
 * reached, else the fee after the delivery-fee cuts (nothing under free delivery).
 */
export function allowanceRateBase(o: Pick<OrderToPrice, 'deliveryFee' | 'activities' | 'onePrice'>): number {
  let base = o.deliveryFee;
  if (o.onePrice) {
    const { type, amount } = o.onePrice;
    if (type === 0) base -= amount;
    else if (type === 1) base = base >= amount ? amount : 0;
    else if (type === 2) base = 0;
  } else {
    for (const a of o.activities) {
      if (a.type === 3) base = 0;
      else if (a.type === 7) base -= a.amount;
    }
  }
  return positive(base);
}

export function priceOrder(o: OrderToPrice): OrderPrice {
  const fee = o.deliveryFee;
  let goodsAmount = 0;
  let discount = 0;
  for (const l of o.lines) {
    goodsAmount += l.count * (l.unitPrice + l.packageFee);
    discount += l.discountCount * l.unitSaving;
  }
  let feeToPay = fee;
  let subtotal: number;
  let full = 0;
  let couponTaken = 0;
  let redPacketTaken = 0;

  if (o.codWithoutDiscounts) {
    subtotal = goodsAmount + fee;
  } else {
    const freeDelivery = o.activities.some((a) => a.type === 3);
    let feeCut = 0;
    for (const a of o.activities) {
      if (a.type === 0 || a.type === 1) discount += a.amount;
      else if (a.type === 3) discount += fee;
      else if (a.type === 7) feeCut = a.amount;
    }
    const feeCutTaken = feeCut > 0 && !freeDelivery ? Math.min(feeCut, fee) : 0;
    discount += feeCutTaken;
    // what an allowance may take: the fee the delivery activities left, or the one-price fee
    const feeLeft = freeDelivery ? 0 : fee - feeCutTaken;
    let allowanceRoom = feeLeft;
    // one-price delivery prices the fee the activities left: what they waived or cut comes off once
    if (o.onePrice) {
      const { type, amount } = o.onePrice;
      if (type === 2) {
        discount += feeLeft;
        feeToPay = 0;
      } else {
        const left = type === 0 ? feeLeft - amount : amount;
        const taken = feeLeft >= amount ? feeLeft - left : feeLeft;
        discount += taken;
        feeToPay = feeLeft - taken;
      }
      allowanceRoom = feeToPay;
    }
    if (o.goodsCoupon) {
      goodsAmount += o.goodsCoupon.price;
      discount += o.goodsCoupon.price - o.goodsCoupon.couponPrice;
    }
    const before = positive(goodsAmount + fee - discount);
    const red = o.redPacket || o.cardRedPacket;
    const chosen = [o.coupon > 0, red > 0, o.allowance > 0].filter(Boolean).length;
    if (chosen <= 1) {
      couponTaken = Math.min(o.coupon, before);
      redPacketTaken = Math.min(red, before);
      discount += couponTaken + redPacketTaken;
      const allowanceTaken = Math.min(o.allowance, allowanceRoom);
      discount += allowanceTaken;
      feeToPay -= allowanceTaken;
    } else {
      const benefits = [
        { value: o.coupon, fee: false, kind: 'coupon' },
        { value: red, fee: false, kind: 'red' },
        { value: Math.min(o.allowance, allowanceRoom), fee: true, kind: 'allowance' },
      ]
        .filter((b) => b.value > 0)
        .sort((a, b) => a.value - b.value);
      let left = before;
      for (const b of benefits) {
        const taken = Math.min(b.value, left);
        left -= taken;
        discount += taken;
        if (b.fee) feeToPay -= taken;
        if (b.kind === 'coupon') couponTaken = taken;
        else if (b.kind === 'red') redPacketTaken = taken;
      }
    }
    subtotal = positive(goodsAmount + fee - discount);
    full = goodsAmount + fee;
  }

  let wiped = 0;
  if (o.wipeZeroFrom !== undefined && subtotal >= o.wipeZeroFrom) {
    wiped = subtotal % 1000;
    discount += wiped;
    subtotal -= wiped;
  }
  const amountToPay = discount > full && subtotal === 0 ? positive(full + o.cardAndPackage - discount) : positive(subtotal + o.cardAndPackage);
  return { goodsAmount, discount, feeToPay, wiped, amountToPay, couponTaken, redPacketTaken };
}

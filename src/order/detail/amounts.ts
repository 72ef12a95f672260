// What an order cost and what was taken off, as the order detail shows it: the promotions decoded from
// the order, the one-price delivery offer (rewritten after an address change in a peak period), the
// total of reductions ("已优惠"), the subtotal, the goods grouped by basket with their totals, the
// packing fee, the goods amount of a mall order, and per goods line its crossed and selling price,
// its mall promotion tag and its spec and add-on text.
//
// Everything is computed afresh from one order reply, so a later reply never keeps a reduction an
// earlier one had. Amounts stay whole centavos until they are written out.
import { regFenToPesoFormat, regFenToYuanFormat } from '@/common/util1';
import { parseJsonKeepingLongIntegers } from '@/shell/longIntegers';
import { joinShown } from '@/shell/looseValues';
import { cents, isRecord, num, parseJsonList, parseJsonRecord, textOf, type OrderLine, type OrderRecord, type Rec } from '../orderRecord';

export interface PromotionRule {
  amount?: number;
  useThreshold?: number;
  giftDescription?: string;
  reservedFields1?: string | number;
  reservedFields3?: string | number;
  /** set by the peak-period rewrite of a one-price offer */
  originAmount?: number;
}

export interface Promotion {
  type: number;
  basicPromotionsRules: PromotionRule[];
  [k: string]: unknown;
}

/** One-price delivery: 0 the fee is reduced by `amount`, 1 the fee becomes `amount`, 2 free delivery. */
export interface OnePriceOffer {
  type: number;
  rule: PromotionRule;
}

export interface ProcessChoice {
  attributeName: string;
  count: number;
  processFee: number;
  processNotes: string;
}

export interface DetailLine extends OrderLine {
  /** mall goods flags at ordering time */
  flag?: number;
  ageRestricted?: boolean;
  selectedProcessList?: ProcessChoice[];
  selectedProcessTotalInfo?: { processFee: number };
}

export interface BasketTotals {
  basketPackageFee: number;
  basketTotalPrice: number;
  basketDiscountTotalPrice: number;
}

export interface Basket {
  /** the basket number the lines carry */
  shopBasketNo: number;
  goodsList: DetailLine[];
  totalInfo: BasketTotals;
}

export interface DecodedPromotions {
  basicPromotionsVOs: Promotion[];
  /** a free-delivery promotion (type 3) is among them */
  waierofFlag: boolean;
  /** a delivery-fee reduction promotion (type 7); its amount in centavos */
  fullDeliveryActivity: { amount: number; fullDeliveryFlag: boolean };
  yikoujia: { enough?: OnePriceOffer };
}

export const AGE_RESTRICTED_FLAG = 1;

const supplementOf = (o: OrderRecord): Rec => (isRecord(o.foodTakeoutOrderSupplement) ? (o.foodTakeoutOrderSupplement as Rec) : {});
const isMallOrder = (o: OrderRecord) => num(o.orderType, -1) === 1;
const firstRule = (p: Promotion): PromotionRule => (Array.isArray(p.basicPromotionsRules) && isRecord(p.basicPromotionsRules[0]) ? p.basicPromotionsRules[0] : {});

/** Money as the screens write it: "₱" and pesos without a zero fraction; a reduction with "-". */
export const money = (fen: number) => regFenToPesoFormat(fen);
export const minusMoney = (fen: number) => `-${money(fen)}`;

// ---- mall goods flags ----

/** An order supplement's extra data: its record, or the record of its JSON text with long goods ids kept whole. */
function extraDataOf(v: unknown): Rec | undefined {
  if (typeof v !== 'string') return parseJsonRecord(v);
  try {
    const r = parseJsonKeepingLongIntegers(v);
    return isRecord(r) ? r : undefined;
  } catch {
    return undefined;
  }
}

/** Goods id (as text) to its positive whole flag, from every supplement entry's goods flag snapshot. */
export function createOrderGoodsFlagMap(o: OrderRecord): Map<string, number> {
  const map = new Map<string, number>();
  for (const entry of Array.isArray(o.mallOrderSupplementList) ? o.mallOrderSupplementList : []) {
    const extra = isRecord(entry) ? extraDataOf(entry.mallOrderExtraData) : undefined;
    const list = extra && Array.isArray(extra.goodsFlagSnapshotList) ? extra.goodsFlagSnapshotList : [];
    for (const item of list) {
      if (!isRecord(item)) continue;
      const id = textOf(item.goodsId);
      const flag = num(item.flag, 0);
      if (!id || !(flag > 0)) continue;
      map.set(id, Math.trunc(flag));
    }
  }
  return map;
}

export function hasGoodsFlag(flag: unknown, bit: number): boolean {
  if (!(bit > 0)) return false;
  return Math.trunc(num(flag, 0) / bit) % 2 === 1;
}

/** Each line with its goods flag and age mark. */
export function withGoodsFlags(o: OrderRecord): DetailLine[] {
  const flags = createOrderGoodsFlagMap(o);
  return (Array.isArray(o.foodTakeoutOrderDetailList) ? o.foodTakeoutOrderDetailList : []).map((l) => {
    const flag = flags.get(textOf(l.goodId)) ?? 0;
    return { ...l, flag, ageRestricted: hasGoodsFlag(flag, AGE_RESTRICTED_FLAG) };
  });
}

// ---- promotions ----

/** The peak fee of `peakPeriodDeliveryFee` {peakPeriodType, normal, upFee, declineFee}. */
export function peakFee(setting: unknown): number {
  const s = isRecord(setting) ? setting : {};
  switch (num(s.peakPeriodType, -1)) {
    case 0:
      return cents(s.normal);
    case 1:
      return cents(s.normal) + cents(s.upFee);
    case 2:
      return cents(s.normal) - cents(s.declineFee);
    default:
      return 0;
  }
}

/** The order's promotions, flags and one-price offer, decoded from this reply alone. */
export function decodePromotions(o: OrderRecord): DecodedPromotions {
  const out: DecodedPromotions = { basicPromotionsVOs: [], waierofFlag: false, fullDeliveryActivity: { amount: 0, fullDeliveryFlag: false }, yikoujia: {} };
  const sup = supplementOf(o);
  const list = parseJsonList(sup.promotionDetail)
    .filter(isRecord)
    .map((p) => ({ ...p, type: num(p.type, -1), basicPromotionsRules: Array.isArray(p.basicPromotionsRules) ? (p.basicPromotionsRules as PromotionRule[]).map((r) => ({ ...r })) : [] }));
  const removals: number[] = [];
  for (const p of list) {
    const rule = firstRule(p);
    if (p.type === 3) out.waierofFlag = true;
    if (p.type === 7) out.fullDeliveryActivity = { amount: cents(rule.amount), fullDeliveryFlag: true };
    if (p.type === 19) {
      removals.push(19);
      out.yikoujia = { enough: { type: num(rule.reservedFields3, 0), rule } };
    }
    if (p.type === 16 && !(num(rule.amount) > 0)) removals.push(16);
  }
  const config = parseJsonRecord(sup.orderConfigParameter);
  const offer = out.yikoujia.enough;
  if (offer && config?.modifyAddressPeakPeriodDeliveryFee) {
    const fee = peakFee(config.peakPeriodDeliveryFee);
    const freight = cents(sup.freightPayable);
    if (offer.type === 1) {
      offer.rule.originAmount = cents(offer.rule.amount);
      offer.rule.amount = freight - (fee - offer.rule.originAmount);
    } else if (offer.type === 2) {
      offer.rule.originAmount = fee;
      offer.rule.amount = freight - fee;
    }
  }
  for (const type of removals) {
    const i = list.findIndex((p) => p.type === type);
    if (i >= 0) list.splice(i, 1);
  }
  out.basicPromotionsVOs = list;
  return out;
}

// ---- reductions ----

/**
 * What the one-price offer took off the delivery fee `freight`, centavos: both its row and "已优惠"
 * count this, so the total never disagrees with the row. After a peak-period address change the one
 * price may have been rewritten to nothing or below (kind 1), or the free delivery may cover only the
 * peak fee in `originAmount` (kind 2); either way no more than the fee itself is taken off.
 */
export function onePriceReduction(offer: OnePriceOffer, freight: number): number {
  const amount = cents(offer.rule.amount);
  if (offer.type === 0) return amount;
  if (offer.type === 1) return amount > 0 && amount <= freight ? freight - amount : freight;
  const covered = offer.rule.originAmount !== undefined ? cents(offer.rule.originAmount) : freight;
  return Math.min(covered, freight);
}

/** All reductions of the order, centavos ("已优惠"). */
export function sumReduce(o: OrderRecord, decoded: DecodedPromotions, lines: DetailLine[]): number {
  const sup = supplementOf(o);
  let total = 0;
  let freeDelivery = 0;
  let feeReduction = 0;
  for (const p of decoded.basicPromotionsVOs) {
    if (p.type === 0 || p.type === 1 || p.type === 16) total += cents(firstRule(p).amount);
    if (p.type === 3) freeDelivery = cents(sup.promotionFreeDelivery);
    if (p.type === 7) feeReduction = cents(sup.promotionReductionDeliveryFee);
  }
  if (decoded.yikoujia.enough) total += onePriceReduction(decoded.yikoujia.enough, cents(sup.freightPayable));
  total += freeDelivery > 0 ? freeDelivery : feeReduction;
  total += cents(sup.couponReducePrice) + cents(sup.redPacketReducePrice) + cents(sup.deliveryAllowanceReducePrice);
  for (const l of lines) {
    if (l.goodsCouponCode) total += cents(l.goodsCouponReducePrice);
    if (l.discountRule) total += (cents(l.goodPrice) - cents(l.discountPrice)) * num(l.discountQuantity);
  }
  if (isMallOrder(o)) {
    const data = isRecord(sup.orderPromotionData) ? sup.orderPromotionData : {};
    for (const part of ['buyGift', 'secKills', 'limitDiscounts']) {
      const v = data[part];
      total += isRecord(v) ? cents(v.promotionReducePrice) : 0;
    }
  }
  return total;
}

// ---- mall promotion tags ----

function skuListed(o: OrderRecord, part: string, listKey: string, skuId: unknown): boolean {
  const data = supplementOf(o).orderPromotionData;
  if (!isRecord(data) || !isRecord(data[part])) return false;
  const list = (data[part] as Rec)[listKey];
  const sku = textOf(skuId);
  return !!sku && Array.isArray(list) && list.some((x) => isRecord(x) && textOf(x.skuId) === sku);
}

export function showMallGoodsPromotionTag(o: OrderRecord, line: OrderLine): '多买多送' | '限时秒杀' | '折扣' | false {
  if (skuListed(o, 'buyGift', 'buyGifSkuInfos', line.skuId)) return '多买多送';
  if (skuListed(o, 'secKills', 'secKillSkuInfos', line.skuId)) return '限时秒杀';
  if (skuListed(o, 'limitDiscounts', 'limitDiscountsSkuInfos', line.skuId)) return '折扣';
  return false;
}

/** The gift count of a buy-more line, else false. */
export function showMallGoodsBuyGiftPromotionDesc(o: OrderRecord, line: OrderLine): number | false {
  return skuListed(o, 'buyGift', 'buyGifSkuInfos', line.skuId) ? num(line.promotionQuantity) : false;
}

// ---- baskets ----

export function processOf(line: OrderLine): ProcessChoice[] {
  const list = Array.isArray(line.processInfo) ? line.processInfo : [];
  return list.filter(isRecord).map((p) => ({
    attributeName: textOf(p.attributeName),
    count: num(p.count),
    processFee: cents(p.processFee),
    processNotes: textOf(p.processNotes),
  }));
}

const processTotal = (list: ProcessChoice[]) => list.reduce((s, p) => s + p.processFee * p.count, 0);

/** A goods-coupon line: its coupon id is a non-empty text other than "undefined". */
export function isGoodsCouponLine(line: OrderLine): boolean {
  const id = textOf(line.goodsCouponId);
  return !!id && id !== 'undefined';
}

const MALL_GROUPS = ['折扣', '限时秒杀', '多买多送'] as const;

function mallOrdered(o: OrderRecord, lines: DetailLine[]): DetailLine[] {
  const rank = (l: DetailLine) => {
    if (l.goodsCouponCode) return 0;
    const tag = showMallGoodsPromotionTag(o, l);
    const i = tag ? MALL_GROUPS.indexOf(tag) : -1;
    return i >= 0 ? i + 1 : 4;
  };
  // a stable sort by group keeps the order within each group
  return lines.map((l, i) => ({ l, i, r: rank(l) })).sort((a, b) => a.r - b.r || a.i - b.i).map((x) => x.l);
}

/**
 * The lines by basket, in basket-number order, each basket with its totals. A gap in the basket
 * numbering leaves no empty basket and costs no basket its totals.
 */
export function generateGoodsListByShopBasket(o: OrderRecord, lines: DetailLine[]): Basket[] {
  const copy = lines.map((l) => ({ ...l }));
  const ordered = isMallOrder(o) ? mallOrdered(o, copy) : copy;
  const byNo = new Map<number, DetailLine[]>();
  for (const l of ordered) {
    const no = Math.max(1, Math.trunc(num(l.shopBasketNo, 1)));
    byNo.set(no, [...(byNo.get(no) ?? []), l]);
  }
  const mall = isMallOrder(o);
  return [...byNo.keys()]
    .sort((a, b) => a - b)
    .map((no) => {
      const goodsList = byNo.get(no)!;
      let goods = 0;
      let packing = 0;
      let discount = 0;
      for (const l of goodsList) {
        const processing = processOf(l);
        if (processing.length) {
          l.selectedProcessList = processing;
          l.selectedProcessTotalInfo = { processFee: processTotal(processing) };
        }
        const q = num(l.quantity);
        const perUnitPacking = cents(l.packageAmount);
        if (isGoodsCouponLine(l)) {
          if (mall) {
            goods += cents(l.goodPrice) * q;
            packing += perUnitPacking * q;
            discount += cents(l.goodsCouponReducePrice) * q;
          } else {
            goods += cents(l.discountPrice) * q;
          }
          continue;
        }
        packing += perUnitPacking * q;
        goods += cents(l.goodPrice) * q;
        discount += mall
          ? (cents(l.goodPrice) - cents(l.promotionPrice)) * num(l.promotionQuantity)
          : (cents(l.goodPrice) - cents(l.discountPrice)) * num(l.discountQuantity);
      }
      return { shopBasketNo: no, goodsList, totalInfo: { basketPackageFee: packing, basketTotalPrice: goods + packing, basketDiscountTotalPrice: discount } };
    });
}

export const getTotalPackageFee = (baskets: Basket[]) => baskets.reduce((s, b) => s + b.totalInfo.basketPackageFee, 0);

/** Goods amount of a mall order (its one basket, with processing); 0 for take-out. */
export function getGoodsAmount(o: OrderRecord, baskets: Basket[]): number {
  if (!isMallOrder(o) || !baskets.length) return 0;
  const first = baskets[0];
  const processing = first.goodsList.reduce((s, l) => s + processTotal(processOf(l)), 0);
  return first.totalInfo.basketTotalPrice - first.totalInfo.basketDiscountTotalPrice + processing;
}

// ---- one line ----

/** Crossed and selling price of a line as texts; `crossedPrice` is the number 0 when there is none. */
export function goodsCrossedPriceAndSellPrice(o: OrderRecord, l: OrderLine): { crossedPrice: string | 0; sellPrice: string } {
  const q = num(l.quantity);
  const price = cents(l.goodPrice);
  const fmt = (fen: number) => regFenToYuanFormat(fen);
  if (l.discountRule && num(l.discountQuantity) > 0) {
    return {
      crossedPrice: fmt(price * q),
      sellPrice: fmt((cents(l.goodsCouponReducePrice) + price) * q - (price - cents(l.discountPrice)) * num(l.discountQuantity)),
    };
  }
  if (l.goodsCouponCode) return { crossedPrice: fmt(price), sellPrice: fmt(cents(l.discountPrice)) };
  const pq = num(l.promotionQuantity);
  if (pq !== 0) {
    const sum = (q - pq) * price + cents(l.promotionPrice) * pq;
    // take-out shows the average unit price, rounded once to whole centavos
    return { crossedPrice: fmt(price * q), sellPrice: fmt(isMallOrder(o) ? sum : q ? Math.round(sum / q) : 0) };
  }
  return { crossedPrice: 0, sellPrice: fmt((cents(l.goodsCouponReducePrice) + price) * q) };
}

/** "大份/【1】加蛋(Egg)": the option name, then each add-on with its number and English name. */
export function generateGoodsSpecAndAffiliatedStr(l: OrderLine): string {
  const parts = [textOf(l.specName)];
  for (const a of parseJsonList(l.ancillaryGoodsInfo)) {
    if (!isRecord(a)) continue;
    const serial = textOf(a.serialNumber);
    const english = textOf(a.ancillaryGoodsEnglishName);
    parts.push(`${serial ? `【${serial}】` : ''}${textOf(a.ancillaryGoodsName)}${english ? `(${english})` : ''}`);
  }
  // the option text lists its names with commas: every name is shown split by "/", empty ones left out
  return joinShown(parts.join('/').split(/[,/]/), '/');
}

// ---- everything at once ----

export interface DetailAmounts extends DecodedPromotions {
  lines: DetailLine[];
  baskets: Basket[];
  /** centavos */
  reduceTotal: number;
  /** the same, written out in pesos */
  reduceMoney: string;
  actuallyDeliveryAllowance: number;
  subtotal: number;
  packageFee: number;
  goodsAmount: number;
}

export function computeDetailAmounts(o: OrderRecord): DetailAmounts {
  const lines = withGoodsFlags(o);
  const sup = supplementOf(o);
  const decoded = isRecord(o.foodTakeoutOrderSupplement) ? decodePromotions(o) : decodePromotions({});
  const baskets = generateGoodsListByShopBasket(o, lines);
  const reduceTotal = sumReduce(o, decoded, lines);
  return {
    ...decoded,
    lines,
    baskets,
    reduceTotal,
    reduceMoney: regFenToYuanFormat(reduceTotal),
    actuallyDeliveryAllowance: cents(sup.deliveryAllowanceReducePrice),
    subtotal: cents(o.amountPayable) - cents(o.preferentialCardAmount) - cents(o.additionalPackageAmount) - cents(o.easyPayRechargeAmount),
    packageFee: getTotalPackageFee(baskets),
    goodsAmount: getGoodsAmount(o, baskets),
  };
}

// The basket panel's cart work: the one place where basket lines change while the customer chooses
// goods. Its own steps (plus, minus, clear, goods-coupon removal, spec re-selection) and the changes
// the goods screens relay to it through their host (additions, removals, spec changes) put the change
// into the panel's baskets, write the stored cart and its stock-left records at once, share discount
// units out again, and announce the change to the goods screens with page events.
//
// Basket rules kept here:
// - the panel lists the stored baskets in stored order followed by empty ones; panel basket i with
//   lines is stored basket i, so every write addresses lines by these indices;
// - a step that empties a basket drops it (storage drops the stored one); then the trailing-basket
//   rule appends one empty basket when fewer than two remain, or when the last is empty and the one
//   before it has lines;
// - a basket can be selected only when the basket before it has lines.
import { localStorage as cartStorage, findEqualLine, readCart } from '@/logic/localStorage/localStorage';
import type { AffiliatedStockRecord, BasketLine, PanelBasket, SkuStockRecord } from '@/logic/localStorage/types';
import { rebuildShopCartDiscountGoodsData, refreshDiscountGoodsData } from './discountAllotment';
import { BASKET_NAME, defaultEffects, emptyBasket, pageCartEvent, type BasketPanelState, type PanelEffects } from './panelState';

export const TEXTS = {
  addFirst: (n: number) => `请先在购物篮${n}中添加商品`,
  alreadyClean: '当前购物篮已经够干净了',
  noStock: (name: string) => `${name}库存不足`,
  overDiscountStock: '超出折扣库存数量部分将按照普通商品价格计算',
  perOrderLimit: (n: number) => `每单折扣单品限购${n}件，系统已为您自动按优惠最大原则，选择折扣商品计算`,
  systemError: '系统错误，请重试！',
} as const;

export const CLEAR_STAGE_MS = 800;

const pageEvent = (s: BasketPanelState, base: string) => base + (s.pageInfo.name ?? '');

function useShop(s: BasketPanelState): void {
  cartStorage.shopId = s.shopId;
}

/** The stock-left record of a line's SKU (by its kind), or undefined. */
function skuRecord(kind: string, skuId: BasketLine['goodsSkuInfo']['skuId']): SkuStockRecord | undefined {
  const r = cartStorage.getSkuInfoByType({ type: kind, id: skuId });
  return r && r !== -1 ? (r as SkuStockRecord) : undefined;
}

function addOnRecord(goodsId: BasketLine['goodsSkuInfo']['skuId']): AffiliatedStockRecord | undefined {
  const r = cartStorage.getSkuInfoByType({ type: 'affiliated', id: goodsId });
  return r && r !== -1 ? (r as AffiliatedStockRecord) : undefined;
}

function markBefore(line: BasketLine, changeType: string): void {
  line.changeType = changeType;
  line.beforePackageNum = line.packageNum ?? 0;
  line.beforePackagePrice = line.packagePrice ?? 0;
  line.beforePackageFee = line.packageFee ?? 0;
}

/** `packagePrice` of a line for a new number of units, at the line's own unit price. */
function priceFor(line: BasketLine, units: number): number {
  const n = line.packageNum ?? 0;
  return n > 0 ? Math.round(((line.packagePrice ?? 0) * units) / n) : (line.goodsInfo.goodsPrice ?? 0) * units;
}

const unitFee = (l: BasketLine) => l.goodsInfo.packageFee ?? 0;

// ---- baskets ----

/** Rebuilds the basket list from `initList`: the stored baskets and one empty basket (two at least). */
export function initShopCartList(s: BasketPanelState): void {
  const init = s.initList ?? [];
  const n = init.length;
  const count = n <= 1 ? 2 : n + 1;
  if (s.currentShopCart > 1 && s.currentShopCart >= count) s.currentShopCart = n === 0 ? 0 : n - 1;
  s.shopCartList = Array.from({ length: count }, (_v, i) => ({ name: BASKET_NAME, goodsList: i < n ? init[i].goodsList : [] }));
  keepSelectionReachable(s);
}

/**
 * A basket can be selected only when the basket before it has lines: a selection kept across a cart
 * that was emptied meanwhile (by a check that removed every line) moves back to the last basket it may
 * be, or the panel would count units in a basket the stored cart does not have.
 */
export function keepSelectionReachable(s: BasketPanelState): void {
  if (s.currentShopCart >= s.shopCartList.length) s.currentShopCart = Math.max(0, s.shopCartList.length - 1);
  while (s.currentShopCart > 0 && !s.shopCartList[s.currentShopCart - 1]?.goodsList.length) s.currentShopCart--;
}

/** Drops an emptied basket and applies the trailing-basket rule. */
function dropBasket(s: BasketPanelState, b: number): void {
  s.shopCartList.splice(b, 1);
  const list = s.shopCartList;
  const last = list[list.length - 1];
  const beforeLast = list[list.length - 2];
  if (list.length < 2 || (last && !last.goodsList.length && beforeLast && beforeLast.goodsList.length)) list.push(emptyBasket());
  if (s.currentShopCart >= list.length) s.currentShopCart = list.length - 1;
}

export function selectShopCart(s: BasketPanelState, i: number, fx: PanelEffects = defaultEffects): void {
  if (s.show.reSelectCart) return;
  if (i > 0 && !s.shopCartList[i - 1]?.goodsList.length) {
    fx.toast(TEXTS.addFirst(i), 'warning');
    return;
  }
  if (i === s.shopCartList.length - 1) s.shopCartList.push(emptyBasket());
  s.currentShopCart = i;
  fx.notify?.('shopCartChange', { current: i });
}

/** Removes line k of basket b from the panel and from storage. */
export function removeCartGoods(s: BasketPanelState, b: number, k: number): void {
  useShop(s);
  const basket = s.shopCartList[b];
  if (!basket?.goodsList[k]) return;
  basket.goodsList.splice(k, 1);
  cartStorage.deleteByShopCart({ type: 'goods', shopCartIndex: b, goodsIndex: k });
  if (!basket.goodsList.length) dropBasket(s, b);
}

export interface BasketSummary {
  packageFee: number;
  totalPrice: number;
  discountTotalPrice?: number;
  hasDiscountGoods: boolean;
}

/** Packing fee, subtotal and saving of the selected basket. */
export function getBasketPackageFee(s: BasketPanelState): BasketSummary {
  const lines = s.shopCartList[s.currentShopCart]?.goodsList ?? [];
  if (!lines.length) return { packageFee: 0, totalPrice: 0, hasDiscountGoods: false };
  let packageFee = 0;
  let totalPrice = 0;
  let discountTotalPrice = 0;
  let hasDiscountGoods = false;
  for (const l of lines) {
    if (l.goodsType === 'coupon') {
      totalPrice += l.goodsInfo.goodsPrice ?? 0;
      discountTotalPrice += (l.goodsInfo.goodsPrice ?? 0) - (l.goodsInfo.discountGoodsPrice ?? 0);
      continue;
    }
    packageFee += l.packageFee ?? 0;
    totalPrice += (l.packagePrice ?? 0) + (l.packageFee ?? 0);
    if (l.hasDiscountGoods) {
      hasDiscountGoods = true;
      discountTotalPrice += (l.goodsDiscountInfo?.discountPrice ?? 0) * (l.goodsDiscountInfo?.discountCount ?? 0);
    }
  }
  return { packageFee, totalPrice, discountTotalPrice, hasDiscountGoods };
}

/** The price a line is charged: its price less its discount units' saving. */
export function chargedPrice(l: BasketLine): number {
  return (l.packagePrice ?? 0) - (l.goodsDiscountInfo?.discountPrice ?? 0) * (l.goodsDiscountInfo?.discountCount ?? 0);
}

export function checkRepeatForGoods(s: BasketPanelState, line: BasketLine, basket = s.currentShopCart): number {
  return findEqualLine(s.shopCartList[basket]?.goodsList, line);
}

export function getCouponGoodsIndex(s: BasketPanelState): { shoppingBasketIndex: number; goodsIndex: number } {
  let pos = { shoppingBasketIndex: -1, goodsIndex: -1 };
  s.shopCartList.forEach((b, i) => b.goodsList.forEach((l, j) => l.goodsType === 'coupon' && (pos = { shoppingBasketIndex: i, goodsIndex: j })));
  return pos;
}

/** The argument of `setSkuInfo` from a line or change. */
export function getSkuInfoV2(l: Pick<BasketLine, 'goodsSkuInfo' | 'affiliatedGoodsSkuInfo'>) {
  return { skuInfo: { goodsSkuInfo: l.goodsSkuInfo, ...(l.affiliatedGoodsSkuInfo?.length ? { affiliatedGoodsSkuInfo: l.affiliatedGoodsSkuInfo } : {}) } };
}

function announce(s: BasketPanelState, line: BasketLine, fx: PanelEffects): void {
  fx.emit(pageCartEvent('updatePageGoodsInfoFor', s.pageInfo), line);
  fx.emit(pageEvent(s, 'computedCategoryCount'));
}

// ---- plus and minus of a line ----

export function addPackageNum(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  if (line.hasDiscountGoods) addDiscountPackageNum(s, line, k, fx);
  else addNormalPackageNum(s, line, k, fx);
}

export function decPackageNum(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  if (line.hasDiscountGoods) decDiscountPackageNum(s, line, k, fx);
  else decNormalPackageNum(s, line, k, fx);
}

/** The add-on records a plus takes one unit from; undefined when the step must end (warned or not). */
function takeAddOns(line: BasketLine, fx: PanelEffects): AffiliatedStockRecord[] | undefined {
  const out: AffiliatedStockRecord[] = [];
  for (const a of line.affiliatedGoodsSelected ?? []) {
    const rec = addOnRecord(a.goodsId);
    if (!rec) return undefined;
    if ((rec.stock ?? 0) <= 0) {
      fx.toast(TEXTS.noStock(a.goodsName ?? ''), 'warning');
      return undefined;
    }
    out.push({ ...rec, stock: (rec.stock ?? 0) - 1 });
  }
  return out;
}

function giveAddOnsBack(line: BasketLine, units: number): AffiliatedStockRecord[] {
  const out: AffiliatedStockRecord[] = [];
  for (const a of line.affiliatedGoodsSelected ?? []) {
    const rec = addOnRecord(a.goodsId);
    if (rec) out.push({ ...rec, stock: (rec.stock ?? 0) + units });
  }
  return out;
}

export function addNormalPackageNum(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  useShop(s);
  markBefore(line, 'add');
  const rec = skuRecord(line.goodsType, line.goodsSkuInfo.skuId);
  if (!rec) return;
  if ((rec.stock ?? 0) <= 0) {
    fx.toast(TEXTS.noStock(line.goodsInfo.goodsName ?? ''), 'warning');
    return;
  }
  const addOns = takeAddOns(line, fx);
  if (!addOns) return;
  const units = (line.packageNum ?? 0) + 1;
  line.packagePrice = priceFor(line, units);
  line.packageNum = units;
  line.packageFee = unitFee(line) * units;
  cartStorage.updateGoodsInfoByIndex(s.currentShopCart, k, line);
  cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) - 1 }, affiliatedGoodsSkuInfo: addOns } });
  announce(s, line, fx);
}

/** The discount ceiling of a SKU record: its discount stock, lowered to the rule's per-order limit. */
function ceilingOf(rec: SkuStockRecord | undefined, line: BasketLine): number {
  const start = Math.max(0, rec?.startDiscountStock ?? 0);
  const limit = line.goodsInfo.goodsDiscountRule?.purchaseLimits ?? 0;
  return limit > 0 ? Math.min(limit, start) : start;
}

export function addDiscountPackageNum(s: BasketPanelState, line: BasketLine, _k: number, fx: PanelEffects = defaultEffects): void {
  useShop(s);
  const rule = line.goodsInfo.goodsDiscountRule;
  if (!rule) {
    fx.toast(TEXTS.systemError, 'warning');
    return;
  }
  markBefore(line, 'add');
  const rec = skuRecord('discount', line.goodsSkuInfo.skuId);
  if (!rec) return;
  if ((rec.discountStock ?? 0) <= 0) fx.toast(TEXTS.overDiscountStock, 'warning');
  const held = cartStorage.getGoodsTotalById({ id: line.goodsSkuInfo.skuId })?.totalNum ?? 0;
  const newTotal = held + 1;
  const ceiling = ceilingOf(rec, line);
  const next = { ...rec };
  if (newTotal <= ceiling) next.discountStock = Math.max(0, (rec.startDiscountStock ?? 0) - newTotal);
  else {
    if ((rec.stock ?? 0) <= 0) {
      fx.toast(TEXTS.noStock(line.goodsInfo.goodsName ?? ''), 'warning');
      return;
    }
    next.stock = (rec.stock ?? 0) - 1;
  }
  const addOns = takeAddOns(line, fx);
  if (!addOns) return;
  const limit = rule.purchaseLimits ?? 0;
  if (limit > 0 && (rec.discountStock ?? 0) > 0) {
    const ruleUnits = cartStorage.getDisCountGoodsTotalById({ basicPromotionsId: rule.basicPromotionsId, basicPromotionsRuleId: rule.basicPromotionsRuleId }).totalNum;
    if (ruleUnits >= limit) fx.toast(TEXTS.perOrderLimit(limit), 'plain');
  }
  const units = (line.packageNum ?? 0) + 1;
  line.packagePrice = priceFor(line, units);
  line.packageNum = units;
  line.packageFee = unitFee(line) * units;
  rebuildShopCartDiscountGoodsData(line, rec, s.shopCartList);
  cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: next, affiliatedGoodsSkuInfo: addOns } });
  announce(s, line, fx);
}

export function decNormalPackageNum(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  useShop(s);
  markBefore(line, 'dec');
  const units = (line.packageNum ?? 0) - 1;
  if (units <= 0) {
    removeCartGoods(s, s.currentShopCart, k);
    line.packageNum = 0;
    line.packagePrice = 0;
    line.packageFee = 0;
  } else {
    line.packagePrice = priceFor(line, units);
    line.packageNum = units;
    line.packageFee = unitFee(line) * units;
    cartStorage.updateGoodsInfoByIndex(s.currentShopCart, k, line);
  }
  const rec = skuRecord(line.goodsType, line.goodsSkuInfo.skuId);
  cartStorage.setSkuInfo({ skuInfo: { ...(rec ? { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) + 1 } } : {}), affiliatedGoodsSkuInfo: giveAddOnsBack(line, 1) } });
  announce(s, line, fx);
}

/** Removes every line of a goods (the coupon line excepted), last basket and last line first. */
function removeGoodsEverywhere(s: BasketPanelState, goodsId: BasketLine['goodsInfo']['goodsId']): void {
  for (let b = s.shopCartList.length - 1; b >= 0; b--) {
    const list = s.shopCartList[b].goodsList;
    for (let k = list.length - 1; k >= 0; k--) if (list[k].goodsType !== 'coupon' && list[k].goodsInfo.goodsId === goodsId) removeCartGoods(s, b, k);
  }
}

/**
 * Units given back to a SKU record when `removed` units of a discount goods leave a cart that held
 * `before` of it: discount units while the goods stays within its discount ceiling, normal ones beyond.
 */
function giveBackSplit(before: number, removed: number, ceiling: number): { discount: number; normal: number } {
  const discount = Math.max(0, Math.min(before, ceiling) - Math.min(before - removed, ceiling));
  return { discount, normal: removed - discount };
}

export function decDiscountPackageNum(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  useShop(s);
  const rule = line.goodsInfo.goodsDiscountRule;
  if (!rule) {
    fx.toast(TEXTS.systemError, 'warning');
    return;
  }
  markBefore(line, 'dec');
  const rec = skuRecord('discount', line.goodsSkuInfo.skuId);
  const held = cartStorage.getGoodsTotalById({ id: line.goodsSkuInfo.skuId })?.totalNum ?? 0;
  let newTotal = held - 1;
  const start = rule.startPurchase ?? 0;
  if (start > 1 && newTotal < start) {
    // below its minimum purchase the goods leaves the cart whole
    newTotal = 0;
    line.beforePackageNum = start;
  }
  const units = (line.packageNum ?? 0) - 1;
  const zero = () => {
    line.packageNum = 0;
    line.packagePrice = 0;
    line.discountPackagePrice = 0;
    line.packageFee = 0;
  };
  if (newTotal <= 0) {
    removeGoodsEverywhere(s, line.goodsInfo.goodsId);
    zero();
    if ((rule.purchaseLimits ?? 0) > 0) refreshDiscountGoodsData(rule.purchaseLimits ?? 0, rule, s.shopCartList);
  } else if (units <= 0) {
    removeCartGoods(s, s.currentShopCart, k);
    zero();
    rebuildShopCartDiscountGoodsData(line, rec, s.shopCartList);
  } else {
    line.packagePrice = priceFor(line, units);
    line.packageNum = units;
    line.packageFee = unitFee(line) * units;
    rebuildShopCartDiscountGoodsData(line, rec, s.shopCartList);
  }
  const removed = held - Math.max(0, newTotal);
  const back = giveBackSplit(held, removed, ceilingOf(rec, line));
  cartStorage.setSkuInfo({
    skuInfo: {
      ...(rec ? { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) + back.normal, discountStock: (rec.discountStock ?? 0) + back.discount } } : {}),
      affiliatedGoodsSkuInfo: giveAddOnsBack(line, 1),
    },
  });
  announce(s, line, fx);
}

// ---- goods coupon ----

/** Takes the goods-coupon line out of the panel and the cart, giving its unit back. */
export function decCouponGoods(s: BasketPanelState): void {
  useShop(s);
  const held = cartStorage.getCouponGoods();
  if (held === -1) return;
  for (let b = 0; b < s.shopCartList.length; b++) {
    const basket = s.shopCartList[b];
    const before = basket.goodsList.length;
    basket.goodsList = basket.goodsList.filter((l) => l.goodsType !== 'coupon');
    if (before && !basket.goodsList.length) {
      dropBasket(s, b);
      s.currentShopCart = Math.max(0, b - 1);
      b--;
    }
  }
  const rec = skuRecord('coupon', held.goodsCoupon.goodsSkuInfo.skuId);
  if (rec) cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) + 1 } } });
  cartStorage.deleteCouponGoods();
}

/** The trash control of the goods-coupon line. */
export function handleRemoveCouponGoods(s: BasketPanelState, line: BasketLine, fx: PanelEffects = defaultEffects): void {
  decCouponGoods(s);
  fx.emit(pageCartEvent('updatePageCouponGoodsInfoFor', s.pageInfo), line);
}

// ---- spec re-selection ----

export function checkCanUpdateClick(line: BasketLine): boolean {
  if (line.goodsType === 'coupon') return (line.goodsInfo.specStr ?? []).length > 0;
  return (line.specSelected ?? []).length > 0 || (line.affiliatedGoodsSelected ?? []).length > 0;
}

/** Asks the host to reopen the options and add-on choice of line k of the selected basket. */
export function handleUpdateClick(s: BasketPanelState, line: BasketLine, k: number, fx: PanelEffects = defaultEffects): void {
  if (line.goodsType === 'coupon') return;
  line.goodsInfo.goodsPicUrl = line.goodsInfo.goodsImg ?? '';
  fx.notify?.('toSelectSku', {
    goodsType: line.goodsType,
    changeType: 'update',
    updateIndex: k,
    shopId: s.shopId,
    goodsInfo: line.goodsInfo,
    goodsId: line.goodsInfo.goodsId,
    goodsSkuInfo: line.goodsSkuInfo,
    packageNum: line.packageNum,
    beforePackageNum: line.packageNum,
    beforePackagePrice: line.packagePrice,
    beforePackageFee: line.packageFee,
    ...(line.specSelected?.length ? { specSelectedIds: line.specSelected.map((i) => i.specItemId) } : {}),
    affiliatedGoodsSelectedIds: (line.affiliatedGoodsSelected ?? []).map((a) => a.goodsId),
    fromPageInfo: s.pageInfo,
  });
}

// ---- clearing a basket ----

/** "清空购物篮": refused for an empty basket, else the confirmation opens. */
export function showClearShopCart(s: BasketPanelState, fx: PanelEffects = defaultEffects): void {
  if (!s.shopCartList[s.currentShopCart]?.goodsList.length) {
    fx.toast(TEXTS.alreadyClean, 'error');
    return;
  }
  s.show.clearShopCart = true;
}

/** Clears the selected basket: storage, stock and page events at once; the panel's list 800 ms later. */
export function clearShopCart(s: BasketPanelState, fx: PanelEffects = defaultEffects): void {
  useShop(s);
  const b = s.currentShopCart;
  const basket = s.shopCartList[b];
  if (!basket || s.clearing) return;
  s.clearing = true;
  const storedBaskets = readCart(s.shopId)?.shopCartList.length ?? 0;
  const clearedDiscount: BasketLine[] = [];
  /** units of each SKU this clear has already given back; storage keeps the lines until the end */
  const clearedUnits = new Map<BasketLine['goodsSkuInfo']['skuId'], number>();
  for (const line of basket.goodsList) {
    markBefore(line, 'clear');
    if (line.goodsType === 'coupon') {
      line.beforePackageNum = 0;
      line.beforePackagePrice = 0;
      const held = cartStorage.getCouponGoods();
      const rec = held === -1 ? undefined : skuRecord('coupon', held.goodsCoupon.goodsSkuInfo.skuId);
      if (rec) cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) + 1 } } });
      cartStorage.deleteCouponGoods();
      fx.emit(pageCartEvent('updatePageGoodsInfoFor', s.pageInfo), line);
      continue;
    }
    const units = line.beforePackageNum ?? 0;
    line.packageNum = 0;
    line.packagePrice = 0;
    line.packageFee = 0;
    if (line.hasDiscountGoods) {
      line.beforeDiscountPackageNum = line.discountPackageNum;
      line.beforeDiscountPackagePrice = line.discountPackagePrice;
      line.discountPackageNum = 0;
    }
    const skuId = line.goodsSkuInfo.skuId;
    const rec = skuRecord(line.goodsType, skuId);
    if (rec && line.hasDiscountGoods) {
      // the units the goods keeps in the other baskets take the discount first once this basket is
      // gone, so what comes back is split on the goods' units, not on this line's share; a figure
      // back at 0 is written too
      const before = (cartStorage.getGoodsTotalById({ id: skuId })?.totalNum ?? 0) - (clearedUnits.get(skuId) ?? 0);
      clearedUnits.set(skuId, (clearedUnits.get(skuId) ?? 0) + units);
      const back = giveBackSplit(before, units, ceilingOf(rec, line));
      cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: { ...rec, stock: (rec.stock ?? 0) + back.normal, discountStock: (rec.discountStock ?? 0) + back.discount } } });
    } else if (rec) {
      cartStorage.setSkuInfoByType({ type: line.goodsType, id: skuId, stock: (rec.stock ?? 0) + units });
    }
    for (const a of line.affiliatedGoodsSelected ?? []) {
      const ar = addOnRecord(a.goodsId);
      if (ar) cartStorage.setSkuInfoByType({ type: 'affiliated', id: a.goodsId, stock: (ar.stock ?? 0) + units });
    }
    if (line.hasDiscountGoods) {
      clearedDiscount.push(line);
      rebuildShopCartDiscountGoodsData(line, rec, s.shopCartList);
    }
    fx.emit(pageCartEvent('updatePageGoodsInfoFor', s.pageInfo), line);
  }
  // a basket that held only the goods-coupon line has already left storage with it
  if ((readCart(s.shopId)?.shopCartList.length ?? 0) === storedBaskets) cartStorage.deleteByShopCart({ type: 'basket', shopCartIndex: b });
  fx.emit('clearShopCartComplete');
  fx.emit(pageEvent(s, 'reloadTotalInfo2'));
  fx.emit(pageEvent(s, 'computedCategoryCount'));
  (fx.later ?? defaultEffects.later!)(CLEAR_STAGE_MS, () => {
    const at = s.shopCartList.indexOf(basket);
    if (at >= 0) dropBasket(s, at);
    if (s.shopCartList.length === 2) s.currentShopCart = 0;
    fx.emit('clearShopCartComplete');
    fx.emit('reloadTotalInfo');
    fx.emit(pageEvent(s, 'reloadTotalInfo2'));
    s.show.clearShopCart = false;
    s.clearing = false;
    if (clearedDiscount.length) recheckCartDiscountRule(s, clearedDiscount, fx);
  });
}

/** After a clear: goods left below their minimum purchase leave whole; the others share discount units again. */
export function recheckCartDiscountRule(s: BasketPanelState, cleared: BasketLine[], fx: PanelEffects = defaultEffects): void {
  useShop(s);
  for (const c of cleared) {
    if (!readCart(s.shopId)) return;
    const remaining = cartStorage.getGoodsTotalById({ id: c.goodsSkuInfo.skuId })?.totalNum ?? 0;
    const start = c.goodsInfo.goodsDiscountRule?.startPurchase ?? 0;
    if (start > remaining) {
      const at: [number, number][] = [];
      s.shopCartList.forEach((b, bi) => b.goodsList.forEach((l, k) => l.goodsType !== 'coupon' && l.goodsInfo.goodsId === c.goodsInfo.goodsId && at.push([bi, k])));
      for (const [bi, k] of at.reverse()) {
        const line = s.shopCartList[bi].goodsList[k];
        markBefore(line, 'clear');
        line.packageNum = 0;
        line.packagePrice = 0;
        line.packageFee = 0;
        line.discountPackageNum = 0;
        removeCartGoods(s, bi, k);
        fx.emit(pageCartEvent('updatePageGoodsInfoFor', s.pageInfo), line);
      }
    } else {
      rebuildShopCartDiscountGoodsData(c, undefined, s.shopCartList);
    }
  }
}

// ---- changes handed in by the host ----

export function addToCurrentShopCart(s: BasketPanelState, change: BasketLine): void {
  useShop(s);
  const cur = s.currentShopCart;
  const basket = s.shopCartList[cur];
  if (!basket) return;
  const kind = change.goodsType;
  if (kind === 'coupon') {
    const pos = getCouponGoodsIndex(s);
    if (pos.shoppingBasketIndex >= 0) {
      const from = s.shopCartList[pos.shoppingBasketIndex];
      from.goodsList.splice(pos.goodsIndex, 1);
      if (!from.goodsList.length) {
        const keep = s.currentShopCart;
        dropBasket(s, pos.shoppingBasketIndex);
        s.currentShopCart = Math.min(keep, s.shopCartList.length - 1);
      }
    }
    s.shopCartList[s.currentShopCart].goodsList.push(change);
    cartStorage.setByShopCartSync({
      goodsType: 'coupon',
      currentShopCart: s.currentShopCart,
      goodsInfo: change.goodsInfo,
      goodsInfoIndex: -1,
      goodsSkuInfo: { skuId: change.goodsSkuInfo.skuId },
      extraInfo: { goodsCoupon: change.goodsCoupon, totalNum: change.packageNum, totalPrice: change.packagePrice, discountTotalPrice: change.discountPackgePrice, totalPackageFee: change.packageFee },
    });
    cartStorage.setSkuInfo(getSkuInfoV2(change));
    return;
  }
  if (kind !== 'normal' && kind !== 'discount' && kind !== 'spec') {
    console.error('what are you donging?');
    return;
  }
  const j = checkRepeatForGoods(s, change);
  let line: BasketLine;
  if (j >= 0) {
    line = basket.goodsList[j];
    line.packageNum = (line.packageNum ?? 0) + (change.packageNum ?? 0);
    line.packagePrice = (line.packagePrice ?? 0) + (change.packagePrice ?? 0);
    line.packageFee = kind === 'spec' ? (line.packageFee ?? 0) + (change.packageFee ?? 0) : unitFee(line) * line.packageNum;
    if (kind === 'discount') line.discountPackagePrice = (line.discountPackagePrice ?? 0) + (change.discountPackagePrice ?? 0);
  } else {
    line = change;
    basket.goodsList.push(line);
  }
  cartStorage.setByShopCartSync({
    goodsType: kind,
    currentShopCart: cur,
    goodsInfo: kind === 'spec' ? line.goodsInfo : change.goodsInfo,
    goodsInfoIndex: j,
    goodsSkuInfo: { skuId: change.goodsSkuInfo.skuId },
    extraInfo: {
      specSelected: change.specSelected,
      affiliatedGoodsSelected: change.affiliatedGoodsSelected,
      hasAffiliatedGoods: change.hasAffiliatedGoods,
      ...(kind === 'spec' ? {} : { hasDiscountGoods: change.hasDiscountGoods }),
      totalNum: line.packageNum,
      totalPrice: line.packagePrice,
      totalPackageFee: line.packageFee,
      ...(kind === 'discount' ? { discountTotalPrice: line.discountPackagePrice } : {}),
    },
  });
  cartStorage.setSkuInfo(getSkuInfoV2(change));
  if (kind === 'discount') rebuildShopCartDiscountGoodsData(change, undefined, s.shopCartList);
}

/** The lines of a goods (the coupon line excepted): the equal line of the selected basket first, then the rest in basket order. */
function linesOfGoods(s: BasketPanelState, change: BasketLine): [number, number][] {
  const out: [number, number][] = [];
  const j = checkRepeatForGoods(s, change);
  if (j >= 0) out.push([s.currentShopCart, j]);
  s.shopCartList.forEach((b, bi) =>
    b.goodsList.forEach((l, k) => {
      if (l.goodsType !== 'coupon' && l.goodsInfo.goodsId === change.goodsInfo.goodsId && !(bi === s.currentShopCart && k === j)) out.push([bi, k]);
    }),
  );
  return out;
}

/** Takes `units` off line k of basket b; a line at 0 leaves the panel and storage. */
function takeFromLine(s: BasketPanelState, b: number, k: number, units: number, change: BasketLine, discount: boolean): void {
  const line = s.shopCartList[b].goodsList[k];
  const left = (line.packageNum ?? 0) - units;
  if (left <= 0) {
    const basket = s.shopCartList[b];
    basket.goodsList.splice(k, 1);
    cartStorage.deleteByShopCart({ type: 'goods', shopCartIndex: b, goodsIndex: k });
    if (!basket.goodsList.length) {
      const keep = s.currentShopCart;
      dropBasket(s, b);
      // the selection keeps naming the same basket
      s.currentShopCart = Math.min(b < keep ? keep - 1 : keep, s.shopCartList.length - 1);
    }
    return;
  }
  line.changeType = change.changeType;
  // the units left keep their own unit price, the chosen add-ons' prices with it
  line.packagePrice = priceFor(line, left);
  line.packageNum = left;
  line.packageFee = unitFee(line) * left;
  if (discount) line.discountPackagePrice = Math.max(0, (line.discountPackagePrice ?? 0) - (change.discountPackagePrice ?? 0));
  cartStorage.setByShopCartSync({
    goodsType: line.goodsType,
    currentShopCart: b,
    goodsInfo: line.goodsInfo,
    goodsInfoIndex: k,
    goodsSkuInfo: { skuId: line.goodsSkuInfo.skuId },
    extraInfo: { totalNum: left, totalPrice: line.packagePrice, totalPackageFee: line.packageFee, ...(discount ? { discountTotalPrice: line.discountPackagePrice } : {}), specSelected: line.specSelected, affiliatedGoodsSelected: line.affiliatedGoodsSelected },
  });
}

export function decToCurrentShopCart(s: BasketPanelState, change: BasketLine): void {
  useShop(s);
  const kind = change.goodsType;
  if (kind === 'coupon') {
    decCouponGoods(s);
    return;
  }
  if (kind !== 'normal' && kind !== 'discount') {
    console.error('what are you donging?');
    return;
  }
  const discount = kind === 'discount';
  const rec = skuRecord(kind, change.goodsSkuInfo.skuId);
  const asked = Math.max(1, -(change.packageNum ?? -1));
  // the units come off the equal line of the selected basket first, then off the goods' other lines
  // in basket order (a minimum-purchase removal may span several lines)
  let units = asked;
  while (units > 0) {
    const next = linesOfGoods(s, change)[0];
    if (!next) break;
    const take = Math.min(units, s.shopCartList[next[0]].goodsList[next[1]].packageNum ?? 0);
    units -= take;
    takeFromLine(s, next[0], next[1], take, change, discount);
  }
  if (discount) rebuildShopCartDiscountGoodsData(change, rec, s.shopCartList);
  if (!rec) return;
  const goodsSkuInfo = discount
    ? { ...rec, stock: (rec.stock ?? 0) + Math.abs(change.normalPackageNum ?? 0), discountStock: (rec.discountStock ?? 0) + Math.abs(change.discountPackageNum ?? 0) }
    : { ...rec, stock: (rec.stock ?? 0) + asked };
  cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo } });
}

/** The chooser's answer to a spec re-selection: the line at `index` takes the new choice, or merges into an equal line. */
export function updateToCurrentShopCart(s: BasketPanelState, result: BasketLine): void {
  useShop(s);
  const cur = s.currentShopCart;
  const basket = s.shopCartList[cur];
  const index = result.index ?? -1;
  if (!basket || !basket.goodsList[index]) return;
  const { index: _i, ...fresh } = result;
  void _i;
  const j = checkRepeatForGoods(s, fresh as BasketLine);
  const write = (line: BasketLine, at: number) =>
    cartStorage.setByShopCartSync({
      goodsType: line.goodsType,
      currentShopCart: cur,
      goodsInfo: line.goodsInfo,
      goodsInfoIndex: at,
      goodsSkuInfo: { skuId: line.goodsSkuInfo.skuId },
      extraInfo: { specSelected: line.specSelected, affiliatedGoodsSelected: line.affiliatedGoodsSelected, totalNum: line.packageNum, totalPrice: line.packagePrice, totalPackageFee: line.packageFee },
    });
  if (j >= 0 && j !== index) {
    const same = basket.goodsList[j];
    same.packageNum = (same.packageNum ?? 0) + (fresh.packageNum ?? 0);
    same.packagePrice = (same.packagePrice ?? 0) + (fresh.packagePrice ?? 0);
    same.packageFee = (same.packageFee ?? 0) + (fresh.packageFee ?? 0);
    basket.goodsList.splice(index, 1);
    cartStorage.deleteGoodsStorage({ currentShopCart: cur, goodsIndex: index });
    write(same, basket.goodsList.indexOf(same));
  } else {
    basket.goodsList[index] = fresh as BasketLine;
    write(fresh as BasketLine, index);
  }
  cartStorage.setSkuInfo(getSkuInfoV2(result));
}

export { emptyBasket };
export type { PanelBasket };

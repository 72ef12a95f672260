// Rules of the ordinary lines: building one from a goods record, stock questions the goods pages ask
// before they add, selection, and the comparison of the stored lines with the server's latest goods
// records and their repair. The steps work on a record in memory; the operation objects read the
// record, run a step and write it (see index.ts).
import { getGoodsFlagDomain } from '@/fresh/components/goodsFlag';
import {
  amount,
  copyOf,
  couponUnitsOf,
  firstPromotion,
  floor0,
  giftsFor,
  goodsIndexOf,
  isBuyMore,
  normalSelected,
  processUnits,
  refreshLineSums,
  skuIndexOf,
  skuKey,
  skuRecordOf,
  snapshotOf,
  trimProcessFromEnd,
  UA,
  unitsTaken,
} from './lineRules';
import {
  MALL_ACTIVITY_ENUM,
  type CartLine,
  type CartSelected,
  type GoodsProcessAttribute,
  type GoodsSnapshot,
  type MallCartGoods,
  type MallCartRecord,
  type MallCartSku,
  type MallPromotionDetail,
  type MallSkuVO,
  type UnAvailableEntry,
} from './types';

export interface InitData {
  goods: GoodsSnapshot;
  sku: MallCartSku;
  selected: CartSelected;
  selectedProcess: GoodsProcessAttribute | Record<string, never>;
  skuAddData: MallCartSku;
  goodsAddData: MallCartGoods;
}

/** The choice when one was given: a processing option with its count. */
export function choiceOf(selectedProcess: unknown): GoodsProcessAttribute | undefined {
  if (!selectedProcess || typeof selectedProcess !== 'object' || Object.keys(selectedProcess).length === 0) return undefined;
  const c = selectedProcess as GoodsProcessAttribute;
  return { ...c, count: Math.max(1, Math.floor(amount(c.count, 1))), processFee: amount(c.processFee) };
}

/**
 * A new line for the goods, with one unit or the choice's units; nothing is written. A goods-coupon
 * line's goods carry no promotion.
 */
export function initLineData(goods: MallSkuVO, selectedProcess: unknown, couponLine: boolean): InitData {
  const snapshot = snapshotOf(goods, couponLine);
  const choice = choiceOf(selectedProcess);
  const units = choice ? choice.count : 1;
  const stock = amount(goods.stock);
  const selected = normalSelected();
  return {
    goods: snapshot,
    sku: { skuId: snapshot.skuId, stock },
    selected,
    selectedProcess: choice ?? {},
    skuAddData: { skuId: snapshot.skuId, stock: floor0(stock - units) },
    goodsAddData: {
      goods: snapshot,
      selected,
      selectedProcessList: [],
      totalNum: units,
      totalMarketPrice: snapshot.marketPrice * units,
      totalProcessFee: choice ? choice.processFee * choice.count : 0,
    },
  };
}

export function initGoodsData({ goods, selectedProcess }: { goods: MallSkuVO; selectedProcess?: unknown }): InitData {
  return initLineData(goods, selectedProcess, false);
}

// ---- lookups and queries (they write nothing) ----

export interface GoodsLookup {
  goodsIndex: number;
  skuIndex: number;
  goodsInfo: MallCartGoods | Record<string, never>;
}

export function getGoodsIn(record: MallCartRecord | undefined, skuId: unknown): GoodsLookup {
  if (!record) return { goodsIndex: -1, skuIndex: -1, goodsInfo: {} };
  const goodsIndex = goodsIndexOf(record, skuId);
  if (goodsIndex < 0) return { goodsIndex: -1, skuIndex: -1, goodsInfo: {} };
  return { goodsIndex, skuIndex: skuIndexOf(record, skuId), goodsInfo: record.goodsList[goodsIndex] };
}

export function hasStockIn(record: MallCartRecord | undefined, goods: MallSkuVO): boolean {
  const rec = record ? skuRecordOf(record, goods.skuId) : undefined;
  if (rec) return rec.stock > 0;
  return amount(goods.stock) > 0 && goods.skuStatus === 1;
}

export function maxStockIn(record: MallCartRecord | undefined, goods: MallSkuVO): number {
  const rec = record ? skuRecordOf(record, goods.skuId) : undefined;
  if (rec) return rec.stock;
  return amount(goods.stock) > 0 && goods.skuStatus === 1 ? amount(goods.stock) : 0;
}

export function isUnAvailable({ goods, selected }: { goods: MallSkuVO; selected?: Partial<CartSelected> }): boolean {
  if (goods.skuStatus === UA.NOT_EXIST) return true;
  if (!selected || Object.keys(selected).length === 0) return false;
  return selected.disableStatus !== UA.NORMAL && selected.disableStatus !== UA.NOT_ENOUGH_STOCK;
}

export function isBookingGoods<T>({ goods, success }: { goods: { bookingDays?: unknown }; success: (booking: boolean) => T }): T {
  return success(amount(goods.bookingDays) > 0);
}

export function isSelectedAllIn(record: MallCartRecord | undefined): boolean {
  if (!record) return false;
  const lines: CartLine[] = [...record.goodsList, ...record.goodsCouponList];
  return !lines.some((l) => !l.selected.checked && !l.selected.disable);
}

const chosenEnabled = (l: CartLine) => l.selected.checked && !l.selected.disable;
const booking = (l: CartLine) => amount(l.goods.bookingDays) > 0;

export function immediateDeliveryIn(record: MallCartRecord | undefined): CartLine[] {
  if (!record) return [];
  return [...record.goodsList, ...record.goodsCouponList].filter((l) => chosenEnabled(l) && !booking(l));
}

export function bookingGoodsIn(record: MallCartRecord | undefined): MallCartGoods[] {
  return record ? record.goodsList.filter((l) => chosenEnabled(l) && booking(l)) : [];
}

export function activityInfoIn(record: MallCartRecord | undefined, skuId: unknown) {
  const line = record ? record.goodsList[goodsIndexOf(record, skuId)] : undefined;
  return (line && firstPromotion(line.goods)) || {};
}

// ---- selection (steps on a record) ----

/** Sets the selected record of the SKU's ordinary line; undefined when there is no such line. */
export function stepSetSelected(record: MallCartRecord, o: { skuId: unknown; checked: boolean; disable: boolean; disableStatus: number }): MallCartGoods | undefined {
  const i = goodsIndexOf(record, o.skuId);
  if (i < 0) return undefined;
  record.goodsList[i].selected = { checked: o.checked, disable: o.disable, disableStatus: o.disableStatus };
  return record.goodsList[i];
}

export function stepSetSelectedAll(record: MallCartRecord, checked: boolean): void {
  for (const l of [...record.goodsList, ...record.goodsCouponList]) {
    if (!l.selected.disable) l.selected.checked = checked;
  }
}

// ---- check against the latest goods ----

/** Which lines a check may judge: only lines whose SKU (or coupon) the request asked about. */
export interface Judged {
  skuIds: ReadonlySet<string>;
  couponCodes: ReadonlySet<string>;
}

function latestBySku(latest: readonly MallSkuVO[]): Map<string, MallSkuVO> {
  const m = new Map<string, MallSkuVO>();
  for (const s of latest) {
    const k = skuKey(s.skuId);
    if (k && !m.has(k)) m.set(k, s);
  }
  return m;
}

function offeredOf(latest: MallSkuVO): Omit<GoodsProcessAttribute, 'count'>[] {
  return Array.isArray(latest.processList) ? latest.processList : [];
}

const PROCESS_FIELDS = ['attributeName', 'attributeDescription', 'processFee', 'processMode'] as const;

function processChanged(chosen: readonly GoodsProcessAttribute[], offered: readonly Omit<GoodsProcessAttribute, 'count'>[]): boolean {
  return chosen.some((c) => {
    const o = offered.find((x) => skuKey(x.attributeId) === skuKey(c.attributeId));
    return !o || PROCESS_FIELDS.some((f) => o[f] !== c[f]);
  });
}

/**
 * Compares the stored lines with the latest goods records (the first case that applies decides each
 * line) and reports what the customer should be told; the report is taken before any repair, so it
 * names the stored prices and names.
 */
export function stepGetUnAvailableGoods(record: MallCartRecord, latest: readonly MallSkuVO[], judged?: Judged): UnAvailableEntry[] {
  if (!latest.length) return [];
  const bySku = latestBySku(latest);
  const lines: CartLine[] = [...record.goodsList];
  const seen = new Set(lines.map((l) => l.goods.skuId));
  for (const l of record.goodsCouponList) {
    if (!seen.has(l.goods.skuId)) {
      seen.add(l.goods.skuId);
      lines.push(l);
    }
  }
  const report: UnAvailableEntry[] = [];
  const tell = (l: CartLine, status: number) => report.push({ goods: copyOf(l.goods), status });
  for (const line of lines) {
    const sku = line.goods.skuId;
    if (judged && !judged.skuIds.has(sku)) continue;
    const sel = line.selected;
    const wasChecked = sel.checked;
    const L = bySku.get(sku);
    if (!L) {
      line.selected = { checked: false, disable: true, disableStatus: UA.NOT_FIND_IN_CART };
      if (wasChecked) tell(line, UA.NOT_FIND_IN_CART);
      continue;
    }
    if (L.skuStatus === 0) {
      sel.checked = false;
      if (wasChecked) tell(line, UA.NOT_IN_SALE);
      continue;
    }
    if (amount(L.marketPrice) !== line.goods.marketPrice) {
      sel.checked = false;
      tell(line, UA.NOT_SAME_PRICE);
      continue;
    }
    if (L.goodsName !== line.goods.goodsName) {
      sel.checked = false;
      tell(line, UA.NOT_SAME_NAME);
      continue;
    }
    const stock = amount(L.stock);
    if (L.skuStatus === 2 || stock <= 0) {
      if (!sel.checked && sel.disable) continue;
      line.selected = { checked: false, disable: true, disableStatus: UA.NOT_ENOUGH_STOCK };
      tell(line, UA.NOT_ENOUGH_STOCK);
      continue;
    }
    if (L.skuStatus === 1 && sel.disable) continue;
    if (L.skuStatus === 1 && stock - couponUnitsOf(record, sku) < 0) {
      line.selected = { checked: false, disable: true, disableStatus: UA.NOT_ENOUGH_STOCK };
      tell(line, UA.NOT_ENOUGH_STOCK);
      continue;
    }
    const offered = offeredOf(L);
    const chosen = line.selectedProcessList ?? [];
    if ((offered.length > 0) !== (chosen.length > 0) || (offered.length > 0 && processChanged(chosen, offered))) {
      line.selected = { checked: false, disable: false, disableStatus: UA.CHANGE_PROCESS_INFO };
      tell(line, UA.CHANGE_PROCESS_INFO);
    }
  }
  return report;
}

/** Lines of a goods-coupon SKU or an ordinary SKU take on the latest goods' processing options. */
export function applyLatestProcess(line: MallCartGoods, offered: readonly Omit<GoodsProcessAttribute, 'count'>[]): 'kept' | 'emptied' {
  if (offered.length && !line.selectedProcessList.length) {
    line.selectedProcessList = [{ ...(offered[0] as GoodsProcessAttribute), count: line.totalNum }];
    line.goods.presentNumber = 0;
  } else if (!offered.length) {
    line.selectedProcessList = [];
  }
  if (!offered.length || !line.selectedProcessList.length) return 'kept';
  line.goods.presentNumber = 0;
  const next: GoodsProcessAttribute[] = [];
  for (const entry of line.selectedProcessList) {
    const o = offered.find((x) => skuKey(x.attributeId) === skuKey(entry.attributeId));
    if (o) {
      next.push({ ...(o as GoodsProcessAttribute), count: entry.count });
      continue;
    }
    // a withdrawn option takes its units with it
    line.totalNum -= entry.count;
    if (line.totalNum <= 0) return 'emptied';
  }
  line.selectedProcessList = next;
  return 'kept';
}

/** The goods snapshot takes what the server says now. */
export function refreshSnapshot(line: MallCartGoods, L: MallSkuVO, o: { bookingDateAsIs: boolean; coupon: boolean }): void {
  const g = line.goods;
  g.bookingDate = o.bookingDateAsIs ? (L.bookingDate as string) : typeof L.bookingDate === 'string' ? L.bookingDate : '';
  g.bookingDays = amount(L.bookingDays);
  g.cooperativePrice = amount(L.cooperativePrice);
  g.marketPrice = amount(L.marketPrice);
  if (Array.isArray(L.mediaUrls) && typeof L.mediaUrls[0] === 'string') g.mediaUrl = L.mediaUrls[0];
  g.promotionDetailList = o.coupon ? [] : Array.isArray(L.promotionDetailList) ? copyOf(L.promotionDetailList) : [];
  g.referencePrice = amount(L.referencePrice);
  g.goodsName = L.goodsName;
  g.skuName = L.skuName;
  g.processList = copyOf(offeredOf(L));
  Object.assign(g, getGoodsFlagDomain(L));
}

/**
 * Repairs the ordinary lines against the latest goods: their state, a count cut to what the stock
 * (less the goods-coupon units) and the seckill limit allow, buy-more gifts, processing and the goods
 * snapshot. A line whose every unit was prepared in a withdrawn way leaves the cart.
 */
export function stepFixGoods(record: MallCartRecord, latest: readonly MallSkuVO[], judged?: Judged): void {
  const bySku = latestBySku(latest);
  for (let i = 0; i < record.goodsList.length; ) {
    const line = record.goodsList[i];
    const sku = line.goods.skuId;
    if (judged && !judged.skuIds.has(sku)) {
      i++;
      continue;
    }
    line.selectedProcessList = line.selectedProcessList ?? [];
    const L = bySku.get(sku);
    if (!L) {
      line.selected = { checked: false, disable: true, disableStatus: UA.NOT_FIND_IN_CART };
      i++;
      continue;
    }
    const A = floor0(amount(L.stock) - couponUnitsOf(record, sku));
    const offered = offeredOf(L);
    fixState(line, L, A, offered.length > 0 && !line.selectedProcessList.length);
    cutToStock(line, A);
    const promos = Array.isArray(L.promotionDetailList) ? L.promotionDetailList : [];
    capToPromotion(line, promos[0]);
    fixBuyMore(line, promos[0], A);
    trimProcessToUnits(line);
    if (applyLatestProcess(line, offered) === 'emptied') {
      record.goodsList.splice(i, 1);
      if (couponUnitsOf(record, sku) <= 0) record.skuList = record.skuList.filter((s) => s.skuId !== sku);
      continue;
    }
    refreshSnapshot(line, L, { bookingDateAsIs: false, coupon: false });
    refreshLineSums(line);
    i++;
  }
}

/** Units the limits took off the line leave its processing too, from the last option backwards. */
function trimProcessToUnits(line: MallCartGoods): void {
  const excess = processUnits(line.selectedProcessList) - line.totalNum;
  if (excess > 0) line.selectedProcessList = trimProcessFromEnd(line.selectedProcessList, excess);
}

function fixState(line: MallCartGoods, L: MallSkuVO, A: number, processMissing: boolean): void {
  if (L.skuStatus === 0) line.selected = { checked: false, disable: true, disableStatus: UA.NOT_IN_SALE };
  else if (L.skuStatus === 2 || A === 0) line.selected = { checked: false, disable: true, disableStatus: UA.NOT_ENOUGH_STOCK };
  else if (processMissing) line.selected = { checked: false, disable: false, disableStatus: UA.CHANGE_PROCESS_INFO };
  else if (L.skuStatus === 1 && A > 0) line.selected = { checked: line.selected.checked, disable: false, disableStatus: UA.NORMAL };
  else line.selected = { checked: false, disable: true, disableStatus: UA.NOT_IN_SALE };
}

function cutToStock(line: MallCartGoods, A: number): void {
  if (A > 0 && line.totalNum > A) {
    const excess = line.totalNum - A;
    line.totalNum = A;
    line.selectedProcessList = trimProcessFromEnd(line.selectedProcessList, excess);
  }
}

function capToPromotion(line: MallCartGoods, P: MallPromotionDetail | undefined): void {
  if (!P) {
    line.goods.presentNumber = 0;
    return;
  }
  const limit = amount(P.purchaseLimit, -1);
  if (P.type !== MALL_ACTIVITY_ENUM.SECKILL || limit === -1) return;
  const left = limit - amount(P.alreadyPurchaseCount);
  if (left >= 1) {
    if (line.totalNum > left) line.totalNum = left;
  } else {
    // the customer already bought all the limit allows: the line stays, but cannot be bought
    line.selected = { checked: false, disable: true, disableStatus: UA.COMMON_DISABLE };
  }
}

function fixBuyMore(line: MallCartGoods, P: { type?: number } | undefined, A: number): void {
  if (P?.type !== MALL_ACTIVITY_ENUM.BUY_MORE) return;
  const goods = { promotionDetailList: [P] };
  let n = line.totalNum;
  // fewer units until units and their gifts fit the stock; one unit is always kept
  while (A > 0 && n > 1 && n + giftsFor(goods, n) > A) n--;
  const gifts = giftsFor(goods, n);
  line.goods.presentNumber = A > 0 ? Math.min(gifts, floor0(A - n)) : gifts;
  line.totalNum = n;
}

/** The single ordinary line of the goods, repaired as the goods detail page sees it; undefined when there is none. */
export function stepFixGoodsOne(record: MallCartRecord, latestSku: MallSkuVO): MallCartGoods | undefined {
  const sku = skuKey(latestSku.skuId);
  const i = goodsIndexOf(record, sku);
  if (i < 0) return undefined;
  const line = record.goodsList[i];
  line.selectedProcessList = line.selectedProcessList ?? [];
  const A = floor0(amount(latestSku.stock) - couponUnitsOf(record, sku));
  latestSku.stock = A;
  fixState(line, latestSku, A, false);
  cutToStock(line, A);
  const promos = Array.isArray(latestSku.promotionDetailList) ? latestSku.promotionDetailList : [];
  capToPromotion(line, promos[0]);
  fixBuyMore(line, promos[0], A);
  trimProcessToUnits(line);
  if (applyLatestProcess(line, offeredOf(latestSku)) === 'emptied') {
    record.goodsList.splice(i, 1);
    if (couponUnitsOf(record, sku) <= 0) record.skuList = record.skuList.filter((s) => s.skuId !== sku);
    return line;
  }
  refreshSnapshot(line, latestSku, { bookingDateAsIs: true, coupon: false });
  refreshLineSums(line);
  return line;
}

/** The stock still free per SKU: the latest stock less what the lines hold (goods-coupon lines first). */
export function stepFixSku(record: MallCartRecord, latest: readonly MallSkuVO[], judged?: Judged): void {
  if (!latest.length) return;
  const bySku = latestBySku(latest);
  const left = new Map<string, number>();
  for (const [k, s] of bySku) left.set(k, amount(s.stock));
  for (const line of record.goodsCouponList) {
    const sku = line.goods.skuId;
    const L = bySku.get(sku);
    const rec = skuRecordOf(record, sku);
    if (!L || !rec || (judged && !judged.skuIds.has(sku))) continue;
    const r = floor0((left.get(sku) ?? 0) - line.totalNum);
    rec.stock = r;
    left.set(sku, r);
    if (typeof L.goodsInfo === 'string') line.goods.goodsInfo = L.goodsInfo;
  }
  for (const line of record.goodsList) {
    const sku = line.goods.skuId;
    const L = bySku.get(sku);
    const rec = skuRecordOf(record, sku);
    if (!L || !rec || (judged && !judged.skuIds.has(sku))) continue;
    const gifts = isBuyMore(L) ? amount(line.goods.presentNumber) : 0;
    rec.stock = floor0((left.get(sku) ?? 0) - line.totalNum - gifts);
    if (typeof L.goodsInfo === 'string') line.goods.goodsInfo = L.goodsInfo;
  }
}

/** The SKU record of the goods counted again from its latest stock; undefined without line or record. */
export function stepFixSkuOne(record: MallCartRecord, latestSku: MallSkuVO): MallCartSku | undefined {
  const line = record.goodsList[goodsIndexOf(record, latestSku.skuId)];
  const rec = skuRecordOf(record, latestSku.skuId);
  if (!line || !rec) return undefined;
  const gifts = isBuyMore(latestSku) ? amount(line.goods.presentNumber) : 0;
  rec.stock = floor0(amount(latestSku.stock) - line.totalNum - gifts);
  return rec;
}

/**
 * The processing popup of an ordinary line: a new list of options with counts replaces the line's
 * (the stock gives back or takes the difference, gifts included); an empty list removes the line.
 */
export function stepChangeProcess(record: MallCartRecord, goods: MallSkuVO, list: readonly GoodsProcessAttribute[]): MallCartGoods | undefined {
  const i = goodsIndexOf(record, goods.skuId);
  if (i < 0) return undefined;
  const line = record.goodsList[i];
  const sku = line.goods.skuId;
  const before = unitsTaken(line);
  const rec = skuRecordOf(record, sku);
  if (!list.length) {
    record.goodsList.splice(i, 1);
    if (couponUnitsOf(record, sku) <= 0) record.skuList = record.skuList.filter((s) => s.skuId !== sku);
    else if (rec) rec.stock = floor0(rec.stock + before);
    return { ...line, totalNum: 0, totalMarketPrice: 0, totalProcessFee: 0, selectedProcessList: [] };
  }
  line.selectedProcessList = list.map((p) => ({ ...p, count: Math.floor(amount(p.count)), processFee: amount(p.processFee) }));
  line.totalNum = processUnits(line.selectedProcessList);
  if (isBuyMore(line.goods)) line.goods.presentNumber = giftsFor(line.goods, line.totalNum);
  refreshLineSums(line);
  if (rec) rec.stock = floor0(rec.stock + before - unitsTaken(line));
  return line;
}


// The changes of the cart's lines: add (a unit or a processing choice), a counted batch, a goods-coupon
// line, take a unit off, remove a line, clear, remove a list of lines. Each step changes a record in
// memory and says what to write; the SKU record's stock always moves by exactly the units and gifts
// that a change takes or frees, so it stays the latest stock less what the lines hold.
import { choiceOf, initGoodsData } from './goodsRules';
import { initGoodsCouponData } from './goodsCouponRules';
import {
  amount,
  couponLinesOf,
  dropSkuIfUnheld,
  floor0,
  giftsFor,
  goodsIndexOf,
  isBuyMore,
  processFeeOf,
  processUnits,
  skuHeld,
  skuKey,
  skuRecordOf,
  UA,
  unitsTaken,
  zeroed,
} from './lineRules';
import type { CartSelected, GoodsCouponInfo, GoodsProcessAttribute, MallCartGoods, MallCartGoodsCoupon, MallCartRecord, MallCartSku, MallSkuVO } from './types';

/** What a step leaves: the record to store and the step's result. `keepKey` stores a record even with no lines. */
export interface StepOutcome<T> {
  record: MallCartRecord;
  result: T;
  keepKey?: boolean;
}

function newRecord(line: MallCartGoods | undefined, couponLine: MallCartGoodsCoupon | undefined, sku: MallCartSku): MallCartRecord {
  return { goodsList: line ? [line] : [], goodsCouponList: couponLine ? [couponLine] : [], skuList: [sku] };
}

/** Units and gifts of the SKU that the record's lines hold. */
function heldUnits(record: MallCartRecord, skuId: string): number {
  const i = goodsIndexOf(record, skuId);
  return (i >= 0 ? unitsTaken(record.goodsList[i]) : 0) + couponLinesOf(record, skuId).reduce((n, l) => n + l.totalNum, 0);
}

/**
 * Takes `n` units off the SKU's record (the lines already hold them); a missing record is made from
 * the goods' stock less everything the lines hold.
 */
function takeStock(record: MallCartRecord, skuId: string, n: number, goodsStock: number): void {
  const rec = skuRecordOf(record, skuId);
  if (rec) rec.stock = floor0(rec.stock - n);
  else record.skuList.push({ skuId, stock: floor0(goodsStock - heldUnits(record, skuId)) });
}

function giveStock(record: MallCartRecord, skuId: string, n: number): void {
  const rec = skuRecordOf(record, skuId);
  if (rec) rec.stock = floor0(rec.stock + n);
}

/** Gifts after an add: for a buy-more goods, the gifts of the units the line will hold. */
export function getAddPresentedNumber({ addData }: { addData: { goods: MallCartGoods['goods']; goodsAddData: MallCartGoods } }): number {
  return giftsFor(addData.goods, amount(addData.goods.totalNum) + addData.goodsAddData.totalNum);
}

export function getReducePresentedNumber(line: MallCartGoods): number {
  return giftsFor(line.goods, line.totalNum);
}

/** One unit, or a processing choice's units, of the goods; merges into the SKU's line when there is one. */
export function stepAdd(record: MallCartRecord | undefined, goods: MallSkuVO, selectedProcess: unknown): StepOutcome<MallCartGoods> | undefined {
  const data = initGoodsData({ goods, selectedProcess });
  const choice = choiceOf(selectedProcess);
  const units = choice ? choice.count : 1;
  const skuId = data.goods.skuId;
  if (!skuId) return undefined;
  const i = record ? goodsIndexOf(record, skuId) : -1;
  if (!record || i < 0) {
    const line = data.goodsAddData;
    const gifts = giftsFor(goods, units);
    if (gifts > 0) line.goods.presentNumber = gifts;
    if (choice) line.selectedProcessList = [{ ...choice }];
    if (!record) {
      return { record: newRecord(line, undefined, { skuId, stock: floor0(data.skuAddData.stock - gifts) }), result: line };
    }
    record.goodsList.push(line);
    takeStock(record, skuId, units + gifts, amount(goods.stock));
    return { record, result: line };
  }
  const line = record.goodsList[i];
  const before = unitsTaken(line);
  if (choice) {
    const list = line.selectedProcessList;
    const same = list.find((p) => skuKey(p.attributeId) === skuKey(choice.attributeId));
    if (same) same.count += choice.count;
    // units held without processing join the chosen way, so the entries still add up to the line
    else if (!list.length) list.push({ ...choice, count: choice.count + line.totalNum });
    else list.push({ ...choice });
  }
  if (line.selectedProcessList.length) {
    line.totalNum = processUnits(line.selectedProcessList);
    line.totalProcessFee = processFeeOf(line.selectedProcessList);
  } else {
    line.totalNum += units;
  }
  line.totalMarketPrice = line.goods.marketPrice * line.totalNum;
  line.selected = { checked: !line.selected.disable, disable: line.selected.disable, disableStatus: UA.NORMAL };
  if (isBuyMore(goods) || isBuyMore(line.goods)) line.goods.presentNumber = giftsFor(isBuyMore(goods) ? goods : line.goods, line.totalNum);
  takeStock(record, skuId, unitsTaken(line) - before, amount(goods.stock));
  return { record, result: line };
}

export interface BatchAddOptions {
  goods: MallSkuVO;
  totalNum: number;
  /** the line's new count from the count given and the line's count (default: their sum) */
  setTotalNum?: (given: number, lineCount: number) => number;
  /** the SKU record's new stock from the record and the count given (default: stock less the count) */
  setStock?: (sku: MallCartSku, given: number) => number;
  /**
   * the count given is the line's whole new count (a typed count): a buy-more line's gifts become
   * those of that count, and the SKU record also gives back or takes the gifts' difference
   */
  giftsFollowCount?: boolean;
  /**
   * the count given is added to the line, ticked or not (picks put into the cart on top of what it
   * holds): each given processing entry's count joins the line's entry of that option, a new option
   * is appended, so the entries still add up to the line's count
   */
  addsToLine?: boolean;
}

const sum = (given: number, lineCount: number) => given + lineCount;
const less = (sku: MallCartSku, given: number) => sku.stock - given;

function processOf(list: unknown): GoodsProcessAttribute[] {
  return Array.isArray(list) ? list.map((p: GoodsProcessAttribute) => ({ ...p, count: Math.floor(amount(p.count)), processFee: amount(p.processFee) })) : [];
}

/** The given units join the line whatever its tick; with processing the entries and their fees follow. */
function addToLine(line: MallCartGoods, given: GoodsProcessAttribute[], n: number): void {
  const list = line.selectedProcessList;
  if (!list.length && !given.length) {
    line.totalNum += n;
    return;
  }
  // units given without processing onto a processed line join its first option
  if (!given.length) list[0].count += n;
  for (const p of given) {
    const same = list.find((x) => skuKey(x.attributeId) === skuKey(p.attributeId));
    if (same) same.count += p.count;
    // units held without processing join the given option, so the entries add up to the line
    else if (!list.length) list.push({ ...p, count: p.count + line.totalNum });
    else list.push({ ...p });
  }
  line.totalNum = processUnits(list);
  line.totalProcessFee = processFeeOf(list);
}

/**
 * A counted batch: a new line of `totalNum` units, or the SKU's line with its count set by
 * `setTotalNum` (an unchecked line takes the given count; with `addsToLine` every line gains it) and
 * its SKU record by `setStock`. A batch that only adds (the gather-order picks) counts no buy-more
 * gifts; with `giftsFollowCount` the line's gifts follow its new count.
 */
export function stepBatchAdd(record: MallCartRecord | undefined, o: BatchAddOptions): StepOutcome<MallCartGoods | MallCartRecord> | undefined {
  const totalNum = Math.floor(amount(o.totalNum));
  const newProcess = processOf(o.goods.selectedProcessList);
  const data = initGoodsData({ goods: o.goods });
  const skuId = data.goods.skuId;
  if (!skuId || totalNum <= 0) return undefined;
  const fresh: MallCartGoods = {
    goods: data.goods,
    selected: data.selected,
    selectedProcessList: newProcess,
    totalNum,
    totalMarketPrice: data.goods.marketPrice * totalNum,
    totalProcessFee: processFeeOf(newProcess),
  };
  if (!record) {
    const rec = newRecord(fresh, undefined, { skuId, stock: floor0(amount(o.goods.stock) - totalNum) });
    return { record: rec, result: rec };
  }
  const i = goodsIndexOf(record, skuId);
  if (i < 0) {
    record.goodsList.push(fresh);
    takeStock(record, skuId, totalNum, amount(o.goods.stock));
    return { record, result: fresh };
  }
  const line = record.goodsList[i];
  const giftsBefore = amount(line.goods.presentNumber);
  if (o.addsToLine) addToLine(line, newProcess, totalNum);
  else {
    if (newProcess.length) {
      if (!line.selectedProcessList.length) line.selectedProcessList = newProcess;
      else
        for (const p of line.selectedProcessList) {
          const n = newProcess.find((x) => skuKey(x.attributeId) === skuKey(p.attributeId));
          if (n) p.count = n.count;
        }
      line.totalProcessFee = processFeeOf(line.selectedProcessList);
    }
    line.totalNum = line.selected.checked ? (o.setTotalNum ?? sum)(totalNum, line.totalNum) : totalNum;
  }
  line.totalMarketPrice = line.goods.marketPrice * line.totalNum;
  line.selected = { checked: !line.selected.disable, disable: line.selected.disable, disableStatus: UA.NORMAL };
  if (o.giftsFollowCount && (isBuyMore(o.goods) || isBuyMore(line.goods))) line.goods.presentNumber = giftsFor(isBuyMore(o.goods) ? o.goods : line.goods, line.totalNum);
  const giftsTaken = amount(line.goods.presentNumber) - giftsBefore;
  const rec = skuRecordOf(record, skuId);
  if (rec) rec.stock = floor0((o.setStock ?? less)(rec, totalNum) - giftsTaken);
  else takeStock(record, skuId, 0, amount(o.goods.stock));
  return { record, result: line };
}

/** A line bought with a goods coupon; a coupon already in the cart is refused. */
export function stepAddGoodsCoupon(
  record: MallCartRecord | undefined,
  o: { goods: MallSkuVO; couponInfo: Partial<GoodsCouponInfo>; selectedProcess?: unknown },
): StepOutcome<MallCartGoodsCoupon | MallCartRecord> | undefined {
  const data = initGoodsCouponData(o);
  const code = data.couponInfo.couponCode;
  const skuId = data.goods.skuId;
  if (!code || !skuId) return undefined;
  if (record?.goodsCouponList.some((l) => l.couponInfo.couponCode === code)) return undefined;
  const line = data.goodsAddData;
  const choice = choiceOf(o.selectedProcess);
  if (choice) line.selectedProcessList = [{ ...choice }];
  if (!record) {
    const rec = newRecord(undefined, line, { skuId, stock: data.skuAddData.stock });
    return { record: rec, result: rec };
  }
  record.goodsCouponList.push(line);
  takeStock(record, skuId, line.totalNum, amount(o.goods.stock));
  return { record, result: line };
}

/** One unit off the SKU's ordinary line; the last unit removes the line. */
export function stepReduce(record: MallCartRecord | undefined, goods: MallSkuVO): StepOutcome<MallCartGoods> | undefined {
  const i = record ? goodsIndexOf(record, goods.skuId) : -1;
  if (!record || i < 0) return undefined;
  const line = record.goodsList[i];
  const skuId = line.goods.skuId;
  const n = line.totalNum - 1;
  if (n <= 0) {
    record.goodsList.splice(i, 1);
    if (!record.goodsList.length && !record.goodsCouponList.length) {
      return { record, result: { ...zeroed(line), goods: line.goods } };
    }
    if (couponLinesOf(record, skuId).length) {
      giveStock(record, skuId, unitsTaken(line));
      return { record, result: zeroed(line, false) };
    }
    record.skuList = record.skuList.filter((s) => s.skuId !== skuId);
    return { record, result: zeroed(line) };
  }
  const before = unitsTaken(line);
  line.selected = { ...line.selected, checked: !line.selected.disable };
  line.totalNum = n;
  line.totalMarketPrice = line.goods.marketPrice * n;
  line.goods.presentNumber = getReducePresentedNumber(line);
  if (line.selectedProcessList.length) line.selectedProcessList[0].count = floor0(line.selectedProcessList[0].count - 1);
  line.totalProcessFee = processFeeOf(line.selectedProcessList);
  giveStock(record, skuId, before - unitsTaken(line));
  return { record, result: line };
}

/** The SKU's ordinary line leaves the cart; its units and gifts go back to the SKU's stock. */
export function stepRemove(record: MallCartRecord | undefined, goods: MallSkuVO): StepOutcome<MallCartGoods> | undefined {
  const i = record ? goodsIndexOf(record, goods.skuId) : -1;
  if (!record || i < 0) return undefined;
  const [line] = record.goodsList.splice(i, 1);
  const skuId = line.goods.skuId;
  giveStock(record, skuId, unitsTaken(line));
  dropSkuIfUnheld(record, skuId);
  return { record, result: { ...line, totalNum: 0, totalMarketPrice: 0 } };
}

export function stepRemoveGoodsCoupon(record: MallCartRecord | undefined, couponInfo: { couponCode?: unknown }): StepOutcome<MallCartGoodsCoupon> | undefined {
  const code = skuKey(couponInfo?.couponCode);
  const i = record ? record.goodsCouponList.findIndex((l) => l.couponInfo.couponCode === code) : -1;
  if (!record || i < 0) return undefined;
  const [line] = record.goodsCouponList.splice(i, 1);
  giveStock(record, line.goods.skuId, line.totalNum);
  dropSkuIfUnheld(record, line.goods.skuId);
  return { record, result: zeroed(line) };
}

/** Removes every line the keep test does not keep (every line without a test). */
export function stepClear(record: MallCartRecord | undefined, keep?: (selected: CartSelected) => boolean): StepOutcome<(MallCartGoods | MallCartGoodsCoupon)[]> | undefined {
  if (!record) return undefined;
  const removed: (MallCartGoods | MallCartGoodsCoupon)[] = [];
  const skus = new Set<string>();
  const stays = (l: MallCartGoods) => {
    if (keep?.(l.selected)) return true;
    removed.push(l);
    skus.add(l.goods.skuId);
    return false;
  };
  record.goodsList = record.goodsList.filter(stays);
  record.goodsCouponList = record.goodsCouponList.filter(stays);
  for (const s of skus) dropSkuIfUnheld(record, s);
  return { record, result: removed };
}

/** Removes the listed lines ({skuId} an ordinary line, {skuId, couponCode} a coupon line); the key stays. */
export function stepBatchRemove(record: MallCartRecord | undefined, list: readonly { skuId?: unknown; couponCode?: unknown }[]): StepOutcome<true> | undefined {
  if (!record || !list.length) return undefined;
  for (const e of list) {
    const skuId = skuKey(e.skuId);
    const code = skuKey(e.couponCode);
    let freed = 0;
    if (code) {
      const i = record.goodsCouponList.findIndex((l) => l.goods.skuId === skuId && l.couponInfo.couponCode === code);
      if (i >= 0) freed = record.goodsCouponList.splice(i, 1)[0].totalNum;
    } else {
      const i = goodsIndexOf(record, skuId);
      if (i >= 0) freed = unitsTaken(record.goodsList.splice(i, 1)[0]);
    }
    if (skuHeld(record, skuId)) giveStock(record, skuId, freed);
    else dropSkuIfUnheld(record, skuId);
  }
  return { record, result: true, keepKey: true };
}

// Reading and writing the stored mall cart, and the one queue every cart change runs through.
//
// Each change reads the record when it starts and writes it whole when it ends. Two changes that ran
// side by side would each write their own copy and the later write would undo the earlier one, so
// every change is a job of `cartQueue`: a job starts only once the job before it has written. Jobs
// must not wait for another job (that one would wait for them); they call the unqueued steps below.
//
// A stored value that is not a cart record (an older shape, a text, a damaged line) is read as well
// as it can be: lines without a SKU or a coupon code are left out, numbers that are no whole amounts
// fall back to what the rest of the line says, and the record is written back only by the next change.
import { getStorageSync, removeStorage, setStorage } from '@/shell/storage';
import { GOODS_ENUM, MALL_CART_KEY, type CartSelected, type GoodsProcessAttribute, type MallCartGoods, type MallCartGoodsCoupon, type MallCartRecord, type MallCartSku } from './types';
import { isRecord, textOf } from '@/shell/looseValues';

// ---- the queue ----

let tail: Promise<unknown> = Promise.resolve();
let pending = 0;

/** Runs `job` after every job queued before it has ended (also when one of them failed). */
export function cartQueue<T>(job: () => T | Promise<T>): Promise<T> {
  pending++;
  const run = tail.then(job).finally(() => pending--);
  tail = run.catch(() => undefined);
  return run;
}

/** Resolves once every job queued so far has ended. */
export function cartQueueIdle(): Promise<void> {
  return cartQueue(() => undefined);
}

/** Jobs queued and not yet ended. */
export function cartQueueLength(): number {
  return pending;
}

// ---- reading ----

/** A whole, non-negative amount, else undefined. */
function whole(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isInteger(v) && v >= 0 ? v : undefined;
}

function readSelected(v: unknown): CartSelected {
  if (!isRecord(v)) return { checked: false, disable: false, disableStatus: GOODS_ENUM.UN_AVAILABLE.NORMAL };
  const out: CartSelected = { checked: v.checked === true, disable: v.disable === true };
  if (typeof v.disableStatus === 'number' && Number.isFinite(v.disableStatus)) out.disableStatus = v.disableStatus;
  return out;
}

function readProcessList(v: unknown): GoodsProcessAttribute[] {
  if (!Array.isArray(v)) return [];
  const out: GoodsProcessAttribute[] = [];
  for (const e of v) {
    if (!isRecord(e) || textOf(e.attributeId) === '') continue;
    out.push({ ...e, processFee: whole(e.processFee) ?? 0, count: whole(e.count) ?? 0 } as GoodsProcessAttribute);
  }
  return out;
}

function readLine(v: unknown, couponLine: boolean): MallCartGoods | undefined {
  if (!isRecord(v) || !isRecord(v.goods)) return undefined;
  const skuId = textOf(v.goods.skuId);
  if (!skuId) return undefined;
  const g = v.goods;
  const marketPrice = whole(g.marketPrice) ?? 0;
  const goods = {
    ...g,
    skuId,
    marketPrice,
    referencePrice: whole(g.referencePrice) ?? 0,
    discountPrice: whole(g.discountPrice) ?? marketPrice,
    cooperativePrice: whole(g.cooperativePrice) ?? 0,
    presentNumber: whole(g.presentNumber) ?? 0,
    bookingDays: typeof g.bookingDays === 'number' && Number.isFinite(g.bookingDays) ? g.bookingDays : 0,
    bookingDate: typeof g.bookingDate === 'string' ? g.bookingDate : '',
    mediaUrl: typeof g.mediaUrl === 'string' ? g.mediaUrl : '',
    goodsInfo: typeof g.goodsInfo === 'string' ? g.goodsInfo : '',
    tagName: Array.isArray(g.tagName) ? g.tagName.filter((t) => typeof t === 'string') : [],
    promotionDetailList: Array.isArray(g.promotionDetailList) ? g.promotionDetailList.filter(isRecord) : [],
    processList: Array.isArray(g.processList) ? g.processList.filter(isRecord) : [],
  } as MallCartGoods['goods'];
  const selectedProcessList = readProcessList(v.selectedProcessList);
  const processUnits = selectedProcessList.reduce((n, p) => n + p.count, 0);
  // with processing the entries say how many units the line holds
  const totalNum = selectedProcessList.length ? processUnits : (whole(v.totalNum) ?? 1);
  const processFee = selectedProcessList.reduce((n, p) => n + p.processFee * p.count, 0);
  const line: MallCartGoods = {
    goods,
    selected: readSelected(v.selected),
    selectedProcessList,
    totalNum,
    totalMarketPrice: whole(v.totalMarketPrice) ?? (couponLine ? marketPrice : marketPrice * totalNum),
    totalProcessFee: whole(v.totalProcessFee) ?? processFee,
  };
  return line;
}

function readCouponLine(v: unknown): MallCartGoodsCoupon | undefined {
  const line = readLine(v, true);
  const c = isRecord(v) ? v.couponInfo : undefined;
  if (!line || !isRecord(c)) return undefined;
  const couponCode = textOf(c.couponCode);
  if (!couponCode) return undefined;
  const discountAmount = whole(c.discountAmount);
  return {
    ...line,
    couponInfo: {
      ...c,
      couponId: textOf(c.couponId),
      couponCode,
      couponName: typeof c.couponName === 'string' ? c.couponName : '',
      type: typeof c.type === 'number' ? c.type : 17,
      additionalRule: isRecord(c.additionalRule) ? c.additionalRule : {},
      // a reduction is never more than the unit costs
      discountAmount: Math.min(discountAmount ?? 0, line.goods.marketPrice),
      ...(whole(c.useThreshold) !== undefined ? { useThreshold: whole(c.useThreshold) } : {}),
    },
  };
}

function readSku(v: unknown): MallCartSku | undefined {
  if (!isRecord(v)) return undefined;
  const skuId = textOf(v.skuId);
  return skuId ? { skuId, stock: whole(v.stock) ?? 0 } : undefined;
}

/** The stored cart, or undefined when there is none (no key, a value with no fields, or no record at all). */
export function readCart(): MallCartRecord | undefined {
  const v = getStorageSync<unknown>(MALL_CART_KEY);
  if (!isRecord(v) || Object.keys(v).length === 0) return undefined;
  const goodsList: MallCartGoods[] = [];
  const seenSku = new Set<string>();
  for (const raw of Array.isArray(v.goodsList) ? v.goodsList : []) {
    const line = readLine(raw, false);
    // at most one ordinary line per SKU: a second one can only come from damage
    if (line && !seenSku.has(line.goods.skuId)) {
      seenSku.add(line.goods.skuId);
      goodsList.push(line);
    }
  }
  const goodsCouponList: MallCartGoodsCoupon[] = [];
  const seenCode = new Set<string>();
  for (const raw of Array.isArray(v.goodsCouponList) ? v.goodsCouponList : []) {
    const line = readCouponLine(raw);
    if (line && !seenCode.has(line.couponInfo.couponCode)) {
      seenCode.add(line.couponInfo.couponCode);
      goodsCouponList.push(line);
    }
  }
  const skuList = (Array.isArray(v.skuList) ? v.skuList : []).map(readSku).filter((s): s is MallCartSku => !!s);
  return { goodsList, goodsCouponList, skuList };
}

// ---- writing ----

/** Writes the whole record; false when the device refused the write (the stored record stays as it was). */
export async function writeCart(record: MallCartRecord): Promise<boolean> {
  try {
    await setStorage(MALL_CART_KEY, { goodsCouponList: record.goodsCouponList, goodsList: record.goodsList, skuList: record.skuList });
    return true;
  } catch (e) {
    console.error('setCart - error', e);
    return false;
  }
}

export async function removeCartKey(): Promise<boolean> {
  try {
    await removeStorage(MALL_CART_KEY);
    return true;
  } catch (e) {
    console.error('removeCart - error', e);
    return false;
  }
}

/** Writes the record, or removes the key when no line of either kind is left. */
export function writeOrRemove(record: MallCartRecord): Promise<boolean> {
  return record.goodsList.length || record.goodsCouponList.length ? writeCart(record) : removeCartKey();
}

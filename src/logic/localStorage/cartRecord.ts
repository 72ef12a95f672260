// Reading and writing one shop's stored cart. A record that is missing, damaged or written by an
// older build never throws: what can be read is kept, the rest is dropped (a line without goods or
// SKU, a basket without lines, a stock record without its id, money that is not a number).
import { getStorageSync, keepStorageSync, removeStorageSync } from '@/shell/storage';
import type { AffiliatedStockRecord, CartBasket, CartGoods, CartRecord, Id, SkuStockRecord } from './types';
import { cartKey } from './cartKeys';
import { isRecord } from '@/shell/looseValues';

export { CART_KEY_SUFFIX, EXTRA_KEY_SUFFIX, ORIGIN_ORDER_KEY, SHOP_CART_STORAGE_KEY, cartKey, extraKey } from './cartKeys';

const NUMBER_FIELDS = ['totalNum', 'totalPrice', 'discountTotalPrice', 'totalPackageFee'] as const;

const hasId = (v: unknown): boolean => typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/** A name that is no text (a record, a list) is dropped: the line keeps its ids and is never shown as "[object Object]". */
function dropUnshowable<T extends object>(rec: T, field: keyof T): void {
  if (field in rec && rec[field] !== undefined && !hasId(rec[field])) delete rec[field];
}

function readLine(raw: unknown): CartGoods | undefined {
  if (!isRecord(raw) || typeof raw.goodsType !== 'string') return undefined;
  if (!isRecord(raw.goodsInfo) || !hasId(raw.goodsInfo.goodsId)) return undefined;
  if (!isRecord(raw.goodsSkuInfo) || !hasId(raw.goodsSkuInfo.skuId)) return undefined;
  const line = raw as CartGoods;
  for (const f of NUMBER_FIELDS) {
    if (f in line && !(typeof line[f] === 'number' && Number.isFinite(line[f]))) delete line[f];
  }
  if ('specSelected' in line && !Array.isArray(line.specSelected)) delete line.specSelected;
  if (Array.isArray(line.specSelected)) {
    line.specSelected = line.specSelected.filter((s) => isRecord(s) && hasId(s.specItemId));
    for (const s of line.specSelected) dropUnshowable(s, 'specItemName');
  }
  if ('affiliatedGoodsSelected' in line && !Array.isArray(line.affiliatedGoodsSelected)) delete line.affiliatedGoodsSelected;
  if (Array.isArray(line.affiliatedGoodsSelected)) {
    line.affiliatedGoodsSelected = line.affiliatedGoodsSelected.filter((a) => isRecord(a) && hasId(a.goodsId));
    for (const a of line.affiliatedGoodsSelected) dropUnshowable(a, 'goodsName');
  }
  dropUnshowable(line.goodsInfo, 'goodsName');
  if ('goodsDiscountInfo' in line && !isRecord(line.goodsDiscountInfo)) delete line.goodsDiscountInfo;
  return line;
}

function readBasket(raw: unknown): CartBasket | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.goodsList)) return undefined;
  const goodsList = raw.goodsList.map(readLine).filter((l): l is CartGoods => !!l);
  return goodsList.length ? { ...raw, goodsList } : undefined;
}

/** The stored record read into shape, or undefined when nothing usable is stored. */
export function normaliseCart(raw: unknown): CartRecord | undefined {
  if (!isRecord(raw) || !Array.isArray(raw.shopCartList)) return undefined;
  const rec = raw as CartRecord;
  rec.shopCartList = raw.shopCartList.map(readBasket).filter((b): b is CartBasket => !!b);
  if ('goodsSkuInfoList' in rec) {
    if (Array.isArray(rec.goodsSkuInfoList)) rec.goodsSkuInfoList = rec.goodsSkuInfoList.filter((r): r is SkuStockRecord => isRecord(r) && hasId(r.skuId));
    else delete rec.goodsSkuInfoList;
  }
  if ('affiliatedGoodsSkuInfoList' in rec) {
    if (Array.isArray(rec.affiliatedGoodsSkuInfoList))
      rec.affiliatedGoodsSkuInfoList = rec.affiliatedGoodsSkuInfoList.filter((r): r is AffiliatedStockRecord => isRecord(r) && hasId(r.goodsId));
    else delete rec.affiliatedGoodsSkuInfoList;
  }
  if ('goodsCoupon' in rec && !isRecord(rec.goodsCoupon)) delete rec.goodsCoupon;
  return rec;
}

/** A fresh copy of the shop's stored cart; undefined when there is none. */
export function readCart(shopId: Id): CartRecord | undefined {
  return normaliseCart(getStorageSync(cartKey(shopId)));
}

/** A cart the device refuses to store stays the shop's cart for this run. */
export function writeCart(shopId: Id, record: CartRecord): void {
  keepStorageSync(cartKey(shopId), record);
}

/** Writes the record, or removes the key when its last basket has gone. */
export function commitCart(shopId: Id, record: CartRecord): void {
  if (record.shopCartList.length === 0) removeStorageSync(cartKey(shopId));
  else writeCart(shopId, record);
}

export function removeCart(shopId: Id): void {
  removeStorageSync(cartKey(shopId));
}

/** Units of a line; absent counts 0. */
export const unitsOf = (l: { totalNum?: number }) => l.totalNum ?? 0;

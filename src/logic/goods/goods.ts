// Goods rules (`goods`): what kind a goods is, whether it is sold out or on sale at this moment,
// whether it must go through the options and add-on chooser, and how one tap on plus or minus becomes a
// cart change record for the basket panel. Stateless; it reads the stock-left records of the cart
// storage and the clock. Every goods screen (menus, in-shop search, goods detail, gather-order list)
// applies these rules instead of its own.
import { formatWeek, isInTimeRange } from '@/common/time';
import { backendMillis } from '@/common/backendTime';
import { shopClockText, shopToday } from '@/common/shopClock';
import { localStorage as cartStorage, WHAT_ARE_YOU_DOING } from '@/logic/localStorage/localStorage';
import type { AffiliatedStockRecord, BasketLine, Id, SkuStockRecord } from '@/logic/localStorage/types';
import type { GoodsCategoryVO, GoodsKind, GoodsSkuVO, GoodsVO, SpecItemVO, SpecVO, TopGoods } from './types';
import { isRecord } from '@/shell/looseValues';

/** 1 when the goods has specs, else 0. */
export function checkGoodsType(goods: GoodsVO): 0 | 1 {
  return Array.isArray(goods.specVOS) && goods.specVOS.length > 0 ? 1 : 0;
}

/** A clock-time pair as the backend writes one: [start, end] or {start, end}. */
function pairOf(v: unknown): [string, string] | undefined {
  if (Array.isArray(v) && v.length >= 2) return [String(v[0]), String(v[1])];
  if (isRecord(v)) {
    const s = v.start ?? v.startTime;
    const e = v.end ?? v.endTime;
    if (s !== undefined && e !== undefined) return [String(s), String(e)];
  }
  return undefined;
}

function pairHolds(v: unknown, clock: string): boolean {
  const p = pairOf(v);
  return !!p && isInTimeRange(p[0].slice(0, 5), p[1].slice(0, 5), clock);
}

const anyPairHolds = (time: unknown, clock: string) => Array.isArray(time) && time.some((p) => pairHolds(p, clock));

/** True when the present moment lies in one of the sale-time windows. */
export function goodsInSaleTimeRange(windows: unknown): boolean {
  if (!Array.isArray(windows)) return false;
  // the windows, their weekdays and dates are Manila's, as the backend holds them, whatever zone the phone is set to
  const now = Date.now();
  const clock = shopClockText(now).slice(11, 16);
  const weekNum = formatWeek(shopToday(now) + ' 00:00:00')?.weekNum;
  for (const entry of windows) {
    if (isRecord(entry) && entry.startDate) {
      if (!(now >= backendMillis(`${entry.startDate} 00:00:00`) && now <= backendMillis(`${entry.endDate} 23:59:59`))) continue;
      if (anyPairHolds(entry.time, clock)) return true;
    } else if (isRecord(entry) && entry.week !== undefined && entry.week !== null) {
      if (Number(entry.week) !== weekNum) continue;
      if (anyPairHolds(entry.time, clock)) return true;
    } else if (pairHolds(entry, clock)) {
      return true;
    }
  }
  return false;
}

/** The parsed windows of a sale-time text; an unreadable text reads as no window (so not on sale). */
export function parseSaleTimeRange(text: unknown): unknown[] {
  if (typeof text !== 'string' || !text) return [];
  try {
    const v = JSON.parse(text);
    return Array.isArray(v) ? v : [];
  } catch {
    return [];
  }
}

/**
 * The sale windows of a sale-time text as "start~end" texts: a dated or weekly first window gives
 * the pairs of its time list, plain windows give one pair each.
 */
export function saleWindowTexts(text: unknown): string[] {
  const windows = parseSaleTimeRange(text) as { startDate?: string; week?: unknown; time?: unknown[]; start?: string; end?: string }[];
  const pair = (p: unknown) => {
    const r = (p ?? {}) as { start?: string; end?: string };
    return Array.isArray(p) ? `${String(p[0])}~${String(p[1])}` : `${r.start ?? ''}~${r.end ?? ''}`;
  };
  const first = windows[0];
  if (first && (first.startDate || (first.week !== undefined && first.week !== null))) return (first.time ?? []).map(pair);
  return windows.map(pair);
}

/** True when the goods can be sold now by its sale-time text (an empty text: always). */
export function isOnSaleNow(goods: { saleTimeRange?: string }): boolean {
  return !goods.saleTimeRange || goodsInSaleTimeRange(parseSaleTimeRange(goods.saleTimeRange));
}

/** Clears `saleTimeRange` of the goods on sale now, so that a text left means "not on sale now". */
export function getListWithSaleTimeRange(list: GoodsVO[] = []): void {
  for (const g of list) {
    if (!g.saleTimeRange || isOnSaleNow(g)) g.saleTimeRange = '';
  }
}

const firstSku = (goods: GoodsVO): GoodsSkuVO | undefined => goods.goodsSkuVOS?.[0];

/** Whether the goods shows as sold out: a stock left of 0 or below is no stock. */
export function isOutOfStock(goods: GoodsVO): boolean {
  if (checkGoodsType(goods) === 1) return !(goods.goodsSkuVOS ?? []).some((s) => (s.stock ?? 0) > 0);
  const sku = firstSku(goods);
  if (!sku) return true;
  return goods.hasDiscountGoods ? (sku.discountStock ?? 0) <= 0 : (sku.stock ?? 0) <= 0;
}

/** True when the goods must be put together in the chooser (it has specs or offers add-on goods). */
export function requireRouteToSelectedPage(sku: { skuId?: Id } | undefined, goods: GoodsVO): boolean {
  return !sku?.skuId || !!goods.hasAffiliatedGoods;
}

export function getCurrentIndexByList(req: { type?: 0; list?: GoodsCategoryVO[]; targetSku?: { goodsId?: Id } }): { categoryIndex: number; goodsIndex: number };
export function getCurrentIndexByList(req: { type: 1; list?: GoodsVO[]; targetSku?: { goodsId?: Id } }): number;
export function getCurrentIndexByList(req: { type?: 0 | 1; list?: unknown[]; targetSku?: { goodsId?: Id } }): { categoryIndex: number; goodsIndex: number } | number {
  const { type = 0, list = [], targetSku = {} } = req;
  delete req.type;
  if (type === 1) return (list as GoodsVO[]).findIndex((g) => g.goodsId === targetSku.goodsId);
  const cats = list as GoodsCategoryVO[];
  for (let c = 0; c < cats.length; c++) {
    const g = (cats[c].goodsVOS ?? []).findIndex((x) => x.goodsId === targetSku.goodsId);
    if (g >= 0) return { categoryIndex: c, goodsIndex: g };
  }
  return { categoryIndex: -1, goodsIndex: -1 };
}

/** Kinds 0 and 4: the first SKU's id; kind 2: the goods id. */
export function getIdByGoods(kind: GoodsKind = 0, goods: GoodsVO): Id | undefined {
  if (kind === 2) return goods.goodsId;
  return firstSku(goods)?.skuId;
}

/**
 * Stock left for the goods: the cart's stock-left record of its SKU (kind 0) or of the add-on goods
 * (kind 2) when there is one; otherwise the server's stock less what the screen counts in the cart.
 * Callers treat a stock left of 0 or below as out of stock.
 */
export function getGoodsSkuInfoWithStorage(kind: 0 | 2 = 0, goods: GoodsVO): (SkuStockRecord | AffiliatedStockRecord) & { stock?: number } {
  if (kind === 2) {
    const rec = cartStorage.getSkuInfoByType({ type: 'affiliated', id: goods.goodsId });
    if (rec && rec !== -1) return rec;
    return { goodsId: goods.goodsId, stock: (goods as { stock?: number }).stock };
  }
  const sku = firstSku(goods);
  const rec = sku?.skuId !== undefined ? cartStorage.getSkuInfoByType({ type: 'normal', id: sku.skuId }) : -1;
  if (rec && rec !== -1) return rec;
  const count = goods.count ?? 0;
  return { skuId: sku?.skuId ?? '', stock: count > 0 ? (sku?.stock ?? 0) - count : sku?.stock ?? 0 };
}

/** Raises or lowers the count the screen keeps on the goods (kinds 0 and 4); no floor. */
export function setGoodsCountByOperation(kind: GoodsKind = 0, operation: 'add' | 'dec', goods: GoodsVO, n = 1): GoodsVO {
  if (kind !== 0 && kind !== 4) {
    console.error(WHAT_ARE_YOU_DOING);
    return goods;
  }
  const by = n < 1 ? 1 : n;
  goods.count = (goods.count ?? 0) + (operation === 'add' ? by : -by);
  return goods;
}

/** The count after the basket panel reported a change: count − before + now, not below 0. */
export function setGoodsCountByPageListener(goods: GoodsVO, change: { beforePackageNum?: number; packageNum?: number }): GoodsVO {
  goods.count = Math.max(0, (goods.count ?? 0) - (change.beforePackageNum ?? 0) + (change.packageNum ?? 0));
  return goods;
}

/** The discount ceiling of a goods: its discount stock, lowered to the rule's per-order limit. */
export function discountCeiling(goods: GoodsVO): number {
  const stock = Math.max(0, firstSku(goods)?.discountStock ?? 0);
  const limit = goods.goodsDiscountRule?.purchaseLimits ?? 0;
  return limit > 0 && limit < stock ? limit : stock;
}

function goodsImage(goods: GoodsVO): string {
  return goods.goodsMedias?.[0]?.mediaUrl ?? '';
}

function couponLineIsOf(goods: GoodsVO): boolean {
  const c = cartStorage.getCouponGoods();
  return c !== -1 && c.goodsCoupon.goodsInfo?.goodsId === goods.goodsId;
}

/**
 * The cart change record of one plus or minus tap on a plain (kind 0) or discount (kind 4) goods.
 * For "add" the goods carries its count before the change, for "dec" its count after it. The stock
 * in `goodsSkuInfo` is what is left once the change is made. A unit is a discount unit only while the
 * units held with it stay within the discount ceiling.
 */
export function getGoodsInfoForShoppingCart(kind: 0 | 4 = 0, operation: 'add' | 'dec' = 'add', goods: GoodsVO, n = 1): BasketLine {
  const sku = firstSku(goods) ?? {};
  const skuId = sku.skuId ?? '';
  const count = goods.count ?? 0;
  const marketPrice = sku.marketPrice ?? 0;
  const info = {
    goodsId: goods.goodsId,
    categoryId: goods.categoryId,
    goodsName: goods.goodsName,
    goodsImg: goodsImage(goods),
    goodsPrice: marketPrice,
    packageFee: goods.packageFee,
    singleDelivery: goods.singleDelivery,
  };
  if (operation === 'dec') {
    sku.count = count;
    sku.countAmount = (goods.goodPrice ?? 0) * count;
    const { categoryId: _c, ...decInfo } = info;
    void _c;
    if (kind === 0) {
      return { goodsType: 'normal', changeType: 'dec', goodsInfo: decInfo, packageNum: -1, packagePrice: (goods.goodPrice ?? 0) * count, packageFee: goods.packageFee, goodsSkuInfo: { skuId } };
    }
    const units = Math.max(1, n);
    const ceiling = discountCeiling(goods);
    const saving = marketPrice - (sku.discountPrice ?? 0);
    const discountBefore = Math.min(count + units, ceiling);
    const discountBack = Math.max(0, discountBefore - Math.min(count, ceiling));
    const discounted = !!goods.hasDiscountGoods;
    return {
      goodsType: 'discount',
      changeType: 'dec',
      goodsInfo: { ...decInfo, discountGoodsPrice: sku.discountPrice, goodsDiscountRule: goods.goodsDiscountRule },
      hasDiscountGoods: goods.hasDiscountGoods,
      packageNum: -units,
      packagePrice: (goods.goodPrice ?? 0) * count,
      packageFee: (goods.packageFee ?? 0) * units,
      goodsSkuInfo: { skuId, startDiscountStock: sku.discountStock },
      discountPackagePrice: discounted ? saving * discountBack : 0,
      normalPackageNum: 0 - (units - (discounted ? discountBack : 0)),
      discountPackageNum: 0 - (discounted ? discountBack : 0),
    };
  }
  if (kind === 0) {
    const stock = (sku.stock ?? 0) - count - 1 - (couponLineIsOf(goods) ? 1 : 0);
    return {
      goodsType: 'normal',
      changeType: 'add',
      goodsInfo: info,
      specSelected: [],
      affiliatedGoodsSelected: [],
      hasAffiliatedGoods: goods.hasAffiliatedGoods ?? false,
      hasDiscountGoods: goods.hasDiscountGoods,
      packageNum: 1,
      packagePrice: marketPrice,
      packageFee: goods.packageFee,
      goodsSkuInfo: { skuId, stock },
    };
  }
  const units = Math.max(1, n);
  const saving = marketPrice - (sku.discountPrice ?? 0);
  let stock = (sku.stock ?? 0) - count - units;
  let discountStockLeft = 0;
  let discountUnits = 0;
  if (goods.hasDiscountGoods) {
    const ceiling = discountCeiling(goods);
    discountUnits = Math.max(0, Math.min(units, ceiling - count));
    const heldAtDiscount = Math.min(count + units, ceiling);
    discountStockLeft = Math.max(0, (sku.discountStock ?? 0) - heldAtDiscount);
    stock = (sku.stock ?? 0) - Math.max(0, count + units - ceiling);
  }
  return {
    goodsType: 'discount',
    changeType: 'add',
    goodsInfo: { ...info, discountGoodsPrice: sku.discountPrice, goodsDiscountRule: goods.goodsDiscountRule },
    specSelected: [],
    affiliatedGoodsSelected: [],
    hasAffiliatedGoods: goods.hasAffiliatedGoods ?? false,
    hasDiscountGoods: goods.hasDiscountGoods,
    packageNum: units,
    packagePrice: marketPrice * units,
    packageFee: (goods.packageFee ?? 0) * units,
    goodsSkuInfo: { skuId, stock, discountStock: discountStockLeft, startDiscountStock: sku.discountStock },
    discountPackagePrice: saving * discountUnits,
    singleDiscountPackagePrice: saving,
    goodsDiscountRule: goods.goodsDiscountRule,
  };
}

/** The goods of a shop card with the top goods at the head (changed in place and returned). */
export function setTopGoodsForShopList(topGoods: TopGoods[] = [], list: GoodsVO[] = []): GoodsVO[] {
  if (!topGoods.length) return list;
  const head: GoodsVO[] = topGoods.map((t) => {
    const i = list.findIndex((g) => g.goodsId === t.goodsId);
    if (i >= 0) return list.splice(i, 1)[0];
    return { goodsId: t.goodsId, goodsName: t.goodsName, goodsMedias: [{ mediaUrl: t.originGoodsImg }], goodPrice: t.goodsPrice };
  });
  list.splice(0, 0, ...head);
  return list;
}

export interface SpecListItem extends SpecItemVO {
  choose?: boolean;
  isEnable?: boolean;
}
export interface SpecListGroup {
  specId: Id;
  specName?: string;
  specStatus?: number;
  isMultiple?: number | boolean;
  specItems: SpecListItem[];
}

/** The goods' specs with only the items some SKU uses, each item once. */
export function getSpecList(goodsInfo: GoodsVO, extraSpecItemProps: Record<string, unknown> = {}): SpecListGroup[] {
  const kept: SpecListItem[] = [];
  const seen = new Set<Id>();
  for (const sku of goodsInfo.goodsSkuVOS ?? []) {
    for (const it of sku.specItems ?? []) {
      if (seen.has(it.specItemId)) continue;
      seen.add(it.specItemId);
      kept.push({ specId: it.specId, specItemId: it.specItemId, specItemCode: it.specItemCode, specItemName: it.specItemName, specItemStatus: it.specItemStatus, ...extraSpecItemProps });
    }
  }
  const out: SpecListGroup[] = [];
  for (const spec of goodsInfo.specVOS ?? ([] as SpecVO[])) {
    const items = kept.filter((i) => i.specId === spec.specId);
    if (items.length) out.push({ specId: spec.specId, specName: spec.specName, specStatus: spec.specStatus, isMultiple: spec.isMultiple, specItems: items });
  }
  return out;
}

export interface SpecGroup {
  sku: { skuId?: Id; marketPrice?: number; stock?: number };
  specItemIds: Id[];
}

/** Per SKU its price and stock (the cart's stock left when it has a record) and its sorted spec item ids. */
export function getSpecGroups(goodsInfo: GoodsVO): SpecGroup[] {
  return (goodsInfo.goodsSkuVOS ?? []).map((sku) => {
    let stock = sku.stock;
    if (sku.skuId !== undefined) {
      cartStorage.getSkuStorageSync({
        skuId: sku.skuId,
        success: (res: unknown) => {
          const r = (res as { data: { result: { sku?: SkuStockRecord } | -1 } }).data.result;
          if (r !== -1 && r.sku) stock = r.sku.stock;
        },
      });
    }
    return { sku: { skuId: sku.skuId, marketPrice: sku.marketPrice, stock }, specItemIds: (sku.specItems ?? []).map((i) => i.specItemId).sort() };
  });
}

export const goods = {
  checkGoodsType,
  goodsInSaleTimeRange,
  getListWithSaleTimeRange,
  isOutOfStock,
  requireRouteToSelectedPage,
  getCurrentIndexByList,
  getIdByGoods,
  getGoodsSkuInfoWithStorage,
  setGoodsCountByOperation,
  setGoodsCountByPageListener,
  getGoodsInfoForShoppingCart,
  setTopGoodsForShopList,
  getSpecList,
  getSpecGroups,
};
export default goods;

// Repair members of the cart storage: after the server has been asked about the cart's goods, lines
// it no longer sells are removed, lines beyond the stock are cut down, and the stock-left records are
// rebuilt from the server's figures. Each removal or cut comes back as a record for the
// unavailable-goods dialog. Order goods modification adds a removal of refused units and the totals
// of the order as it stood.
import { getStorageSync } from '@/shell/storage';
import { commitCart, ORIGIN_ORDER_KEY, readCart, unitsOf } from './cartRecord';
import { cartLines, compareToArr, refuseKind } from './cartLines';
import type {
  AffiliatedStockRecord,
  CartBasket,
  CartGoods,
  CartRecord,
  Id,
  LineSummary,
  ServerAffiliatedGoods,
  ServerGoods,
  SkuIndexEntry,
  SkuStockRecord,
  UnavailableGoods,
} from './types';

/** Price of `units` of a line at the line's own unit price, in whole centavos. */
function priceOfUnits(line: CartGoods, units: number): number {
  const n = unitsOf(line);
  return n > 0 ? Math.round(((line.totalPrice ?? 0) * units) / n) : 0;
}

/**
 * Walks the lines that take part, in basket and line order, and lets them hold at most `allowance`
 * units together: covered lines stay, the first one not covered is cut to what is left, later ones
 * are removed whole. Records carry the basket index at the moment the line is reached.
 */
function cutDown(cart: CartRecord, takesPart: (l: CartGoods) => boolean, allowance: number, status: string | undefined, discountAllowance?: number): UnavailableGoods[] {
  const out: UnavailableGoods[] = [];
  let left = Math.max(0, allowance);
  let discountLeft = discountAllowance === undefined ? Infinity : Math.max(0, discountAllowance);
  // the units a line keeps keep at most their own saving, within the discount units still to be had
  const keepSaving = (line: CartGoods, units: number) => {
    const d = line.goodsDiscountInfo;
    if (!d) return;
    const count = Math.min(d.discountCount ?? 0, units, discountLeft);
    discountLeft -= count;
    if (count === (d.discountCount ?? 0)) return;
    d.discountCount = count;
    line.discountTotalPrice = (d.discountPrice ?? 0) * count;
  };
  for (let b = 0; b < cart.shopCartList.length; b++) {
    const basket = cart.shopCartList[b];
    for (let k = 0; k < basket.goodsList.length; k++) {
      const line = basket.goodsList[k];
      if (!takesPart(line)) continue;
      const units = unitsOf(line);
      if (units <= left) {
        left -= units;
        keepSaving(line, units);
        continue;
      }
      if (left > 0) {
        const cut = units - left;
        const keptPrice = priceOfUnits(line, left);
        const cutPrice = (line.totalPrice ?? 0) - keptPrice + (line.goodsInfo.packageFee ?? 0) * cut;
        line.totalNum = left;
        line.totalPrice = keptPrice;
        line.totalPackageFee = (line.goodsInfo.packageFee ?? 0) * left;
        keepSaving(line, left);
        out.push({ shoppingBasket: b, goods: line, deleteCount: cut, totalPrice: cutPrice, status });
        left = 0;
        continue;
      }
      basket.goodsList.splice(k, 1);
      k--;
      if (line.goodsType === 'coupon') delete cart.goodsCoupon;
      out.push({ shoppingBasket: b, goods: line, deleteCount: units, totalPrice: line.totalPrice ?? 0, status });
      if (basket.goodsList.length === 0) {
        cart.shopCartList.splice(b, 1);
        b--;
        break;
      }
    }
  }
  return out;
}

function summaryOf(line: CartGoods, namedAddOns: boolean): LineSummary {
  return {
    goodsName: line.goodsInfo.goodsName,
    goodsImg: line.goodsInfo.goodsImg,
    goodsType: line.goodsType,
    specSelected: line.specSelected ?? [],
    affiliatedGoodsSelected: namedAddOns && line.affiliatedGoodsSelected?.length ? line.affiliatedGoodsSelected : [],
  };
}

export interface FixSkuInfoRequest {
  dbSkuList: ServerGoods[];
  dbSku: SkuIndexEntry[];
  dbAffiliatedGoods: ServerAffiliatedGoods[];
  /** add-on goods the server could not be asked about: their records are kept as they stand */
  keepAffiliatedGoodsIds?: Id[];
  /** SKUs of goods the server was not asked about (put in the cart meanwhile): their records are kept as they stand */
  keepSkuIds?: Id[];
}

export interface OriginOrderTotals {
  goodsTotalList: { skuId: Id; totalNum: number }[];
  affiliatedGoodsTotalList: { goodsId: Id; totalNum: number }[];
}

function addTo<K extends string>(list: ({ totalNum: number } & Record<K, Id>)[], key: K, id: Id, n: number): void {
  const hit = list.find((e) => e[key] === id);
  if (hit) hit.totalNum += n;
  else list.push({ [key]: id, totalNum: n } as { totalNum: number } & Record<K, Id>);
}

export const repairMembers = {
  deleteByUnavailable(req: { type: string; skuId: Id; status?: string; deleteNum?: number; affiliatedSelected?: string; [k: string]: unknown }): UnavailableGoods[] | undefined {
    if (req.type === 'all') return repairMembers.deleteUnavailableByAll(req);
    if (req.type === 'modify') return repairMembers.deleteUnavailableByModify({ skuId: req.skuId, deleteNum: req.deleteNum ?? 0, affiliatedSelected: req.affiliatedSelected });
    return refuseKind();
  },

  /** Removes every line of the SKU; with `affiliatedGoodsId`, only those carrying that add-on. */
  deleteUnavailableByAll(req: { skuId: Id; status?: string; affiliatedGoodsId?: Id }): UnavailableGoods[] {
    const cart = readCart(cartLines.shopId);
    if (!cart) return [];
    const out: UnavailableGoods[] = [];
    const addOn = req.affiliatedGoodsId;
    const goes = (line: CartGoods) =>
      line.goodsSkuInfo.skuId === req.skuId && (addOn === undefined || (line.affiliatedGoodsSelected ?? []).some((a) => String(a.goodsId) === String(addOn)));
    cart.shopCartList.forEach((basket, b) => {
      basket.goodsList = basket.goodsList.filter((line) => {
        if (!goes(line)) return true;
        out.push({ shoppingBasket: b, goods: line, deleteCount: unitsOf(line), totalPrice: (line.totalPrice ?? 0) + (line.totalPackageFee ?? 0), status: req.status });
        if (line.goodsType === 'coupon') delete cart.goodsCoupon;
        return false;
      });
    });
    if (!out.length) return [];
    cart.shopCartList = cart.shopCartList.filter((b: CartBasket) => b.goodsList.length > 0);
    const skuLeft = cart.shopCartList.some((b) => b.goodsList.some((l) => l.goodsSkuInfo.skuId === req.skuId));
    if (cart.goodsSkuInfoList && !skuLeft) {
      cart.goodsSkuInfoList = cart.goodsSkuInfoList.filter((r) => r.skuId !== req.skuId);
      if (!cart.goodsSkuInfoList.length) delete cart.goodsSkuInfoList;
    }
    commitCart(cartLines.shopId, cart);
    return out;
  },

  deleteUnavailableByModify(req: { skuId: Id; deleteNum: number; affiliatedSelected?: string }): UnavailableGoods[] {
    const cart = readCart(cartLines.shopId);
    if (!cart) return [];
    const asked = (req.affiliatedSelected ?? '') === '' ? [] : String(req.affiliatedSelected).split(',');
    const out: UnavailableGoods[] = [];
    let left = req.deleteNum;
    for (let b = 0; b < cart.shopCartList.length && left > 0; b++) {
      const basket = cart.shopCartList[b];
      for (let k = 0; k < basket.goodsList.length && left > 0; k++) {
        const line = basket.goodsList[k];
        if (line.goodsType === 'coupon' || line.goodsSkuInfo.skuId !== req.skuId) continue;
        const own = (line.affiliatedGoodsSelected ?? []).map((a) => a.goodsId);
        if (asked.length && own.length && !compareToArr([...own], [...asked])) continue;
        const units = unitsOf(line);
        const summary = summaryOf(line, asked.length > 0);
        if (units > left) {
          const keep = units - left;
          const perFee = units > 0 ? (line.totalPackageFee ?? 0) / units : 0;
          line.totalPrice = priceOfUnits(line, keep);
          line.totalPackageFee = Math.round(perFee * keep);
          line.totalNum = keep;
          out.push({ shoppingBasket: b, goods: summary, deleteCount: left });
          left = 0;
          break;
        }
        out.push({ shoppingBasket: b, goods: summary, deleteCount: units });
        left -= units;
        basket.goodsList.splice(k, 1);
        k--;
        if (basket.goodsList.length === 0) {
          cart.shopCartList.splice(b, 1);
          b--;
          break;
        }
      }
    }
    if (out.length) commitCart(cartLines.shopId, cart);
    return out;
  },

  /** `discountStock`: the discount units the lines may still hold at their saving (all, when not given). */
  fixByGoods(req: { skuId: Id; fixStock: number; status?: string; discountStock?: number; [k: string]: unknown }): UnavailableGoods[] {
    const cart = readCart(cartLines.shopId);
    if (!cart) return [];
    const out = cutDown(cart, (l) => l.goodsSkuInfo.skuId === req.skuId, req.fixStock, req.status, req.discountStock);
    if (out.length) commitCart(cartLines.shopId, cart);
    return out;
  },

  fixByAffiliatedGoods(req: { goodsId: Id; fixStock: number; status?: string; [k: string]: unknown }): UnavailableGoods[] {
    const cart = readCart(cartLines.shopId);
    if (!cart) return [];
    const out = cutDown(cart, (l) => (l.affiliatedGoodsSelected ?? []).some((a) => a.goodsId === req.goodsId), req.fixStock, req.status);
    if (out.length) commitCart(cartLines.shopId, cart);
    return out;
  },

  fixSkuInfo(req: FixSkuInfoRequest): void {
    const cart = readCart(cartLines.shopId);
    if (!cart) return;
    const units = new Map<Id, number>();
    const discountUnits = new Map<Id, number>();
    const addOnUnits = new Map<Id, number>();
    const skuAt = new Map<Id, SkuIndexEntry>();
    for (const e of req.dbSku ?? []) if (!skuAt.has(e.skuId)) skuAt.set(e.skuId, e);
    for (const basket of cart.shopCartList) {
      for (const line of basket.goodsList) {
        const n = unitsOf(line);
        const skuId = line.goodsSkuInfo.skuId;
        units.set(skuId, (units.get(skuId) ?? 0) + n);
        for (const a of line.affiliatedGoodsSelected ?? []) addOnUnits.set(a.goodsId, (addOnUnits.get(a.goodsId) ?? 0) + n);
        const at = skuAt.get(skuId);
        // the coupon line's saving is the coupon's, not a discount: it neither takes the flags nor counts as discount units
        if (!at || line.goodsType === 'coupon') continue;
        const goods = req.dbSkuList[at.goodsIndex];
        line.hasAffiliatedGoods = !!goods?.hasAffiliatedGoods;
        line.hasDiscountGoods = !!goods?.hasDiscountGoods;
        if (line.goodsType === 'discount' || line.hasDiscountGoods) {
          const perUnit = (line.goodsInfo.goodsPrice ?? 0) - (line.goodsInfo.discountGoodsPrice ?? 0);
          const d = perUnit > 0 ? Math.floor((line.discountTotalPrice ?? 0) / perUnit) : 0;
          discountUnits.set(skuId, (discountUnits.get(skuId) ?? 0) + Math.min(d, n));
        }
      }
    }
    const floor0 = (v: number) => Math.max(0, v);
    const skuList: SkuStockRecord[] = [];
    const keepSkus = new Set((req.keepSkuIds ?? []).map(String));
    for (const [skuId, n] of units) {
      const at = skuAt.get(skuId);
      if (!at) {
        const old = keepSkus.has(String(skuId)) ? cart.goodsSkuInfoList?.find((r) => r.skuId === skuId) : undefined;
        if (old) skuList.push(old);
        continue;
      }
      const goods = req.dbSkuList[at.goodsIndex];
      const sku = goods?.goodsSkuVOS?.[at.skuIndex];
      if (!sku) continue;
      if (goods.hasDiscountGoods) {
        const d = discountUnits.get(skuId) ?? 0;
        skuList.push({
          skuId,
          stock: floor0((sku.stock ?? 0) - (n - d)),
          discountStock: floor0((sku.discountStock ?? 0) - d),
          startDiscountStock: floor0(sku.discountStock ?? 0),
        });
      } else {
        skuList.push({ skuId, stock: floor0((sku.stock ?? 0) - n) });
      }
    }
    cart.goodsSkuInfoList = skuList;
    const keep = new Set((req.keepAffiliatedGoodsIds ?? []).map(String));
    const addOnList: AffiliatedStockRecord[] = [];
    for (const [goodsId, n] of addOnUnits) {
      const server = (req.dbAffiliatedGoods ?? []).find((a) => a.ancillaryGoodsId === goodsId);
      if (server) addOnList.push({ goodsId, stock: floor0((server.stock ?? 0) - n) });
      else if (keep.has(String(goodsId))) {
        const old = cart.affiliatedGoodsSkuInfoList?.find((r) => r.goodsId === goodsId);
        if (old) addOnList.push(old);
      }
    }
    if (addOnList.length) cart.affiliatedGoodsSkuInfoList = addOnList;
    else delete cart.affiliatedGoodsSkuInfoList;
    commitCart(cartLines.shopId, cart);
  },

  getTotalByOriginOrder(_orderId?: unknown): OriginOrderTotals | null {
    const origin = getStorageSync<{ shopCartList?: CartBasket[] }>(ORIGIN_ORDER_KEY);
    if (!origin || typeof origin !== 'object' || !Array.isArray(origin.shopCartList)) return null;
    const out: OriginOrderTotals = { goodsTotalList: [], affiliatedGoodsTotalList: [] };
    for (const basket of origin.shopCartList) {
      for (const line of basket?.goodsList ?? []) {
        if (!line?.goodsSkuInfo) continue;
        const n = unitsOf(line);
        addTo(out.goodsTotalList, 'skuId', line.goodsSkuInfo.skuId, n);
        for (const a of line.affiliatedGoodsSelected ?? []) addTo(out.affiliatedGoodsTotalList, 'goodsId', a.goodsId, n);
      }
    }
    return out;
  },
};

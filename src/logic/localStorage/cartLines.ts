// Members of the cart storage that read the cart and write, move and remove its lines and stock-left
// records (the repair members are in ./repair.ts; ./localStorage.ts joins both into the one module).
// Layout of the stored record, the basket-panel form of a line and the line write: ./types.ts.
import { getStorageSync } from '@/shell/storage';
import { compareToArr as compareLists } from '@/zuv-customer-v1/js/commonUtils';
import { commitCart, extraKey, normaliseCart, readCart, removeCart, unitsOf, writeCart } from './cartRecord';
import type {
  AffiliatedChoice,
  AffiliatedStockRecord,
  BasketLine,
  CartGoods,
  CartGoodsWrite,
  CartRecord,
  Id,
  LineKind,
  PanelBasket,
  SkuStockRecord,
  StockKind,
  TotalInfo,
} from './types';

export const WHAT_ARE_YOU_DOING = 'what are you donging?';

/** Logs the refusal of a kind or type a member does not serve. */
export function refuseKind(): undefined {
  // The refusal is only logged and answered with undefined, never thrown, so a caller passing an
  // unserved kind carries on as if the call had found or changed nothing.
  console.error(WHAT_ARE_YOU_DOING);
  return undefined;
}

/**
 * Kinds a plain line write and a stock-left write accept. The coupon kind is absent here: its line
 * goes through setCouponGoodsShopCart, and setSkuInfoByType refuses it.
 */
const GOODS_KINDS: readonly string[] = ['normal', 'discount', 'spec'];
/**
 * Kinds whose stock-left records and totals are looked up by SKU id. It adds 'coupon' to the kinds
 * above, so reading a coupon's SKU record works where setting it is refused.
 */
const SKU_KINDS: readonly string[] = ['normal', 'spec', 'coupon', 'discount'];

type Callback = (res: unknown) => void;
/**
 * The callbacks are typed unknown because callers may hand in anything; takeCallbacks does the
 * function check at run time.
 */
interface CallbackRequest {
  success?: unknown;
  fail?: unknown;
  complete?: unknown;
}

/** Takes the result callbacks off a request; none is used when one of them is not a function. */
function takeCallbacks(req: CallbackRequest): { success?: Callback } {
  // The request object itself is changed: each callback key found is deleted from it, so a caller
  // that reuses the object for a second call has to set its callbacks again.
  const found: { success?: Callback } = {};
  let bad = false;
  for (const name of ['success', 'fail', 'complete'] as const) {
    if (!(name in req)) continue;
    const v = req[name];
    delete req[name];
    if (typeof v !== 'function') {
      // The loop goes on after a bad callback, so the remaining keys are still checked and taken
      // off the request. One bad key is enough to silence a valid success callback too.
      console.error(`${name} is not function`);
      bad = true;
    } else if (name === 'success') found.success = v as Callback;
  }
  return bad ? {} : found;
}

/**
 * A type guard, so that after the test the list can be used without a further undefined check.
 * Spec and add-on lists are stored only when they pass it, which keeps empty arrays out of newly
 * built lines.
 */
const nonEmpty = <T>(list: T[] | undefined): list is T[] => Array.isArray(list) && list.length > 0;

/** The stored line in basket-panel form. */
export function toBasketLine(line: CartGoods): BasketLine {
  // The coupon line carries no packageNum or packagePrice in panel form, so readers need their own
  // fallback for them; moveRequestOf, for one, takes 1 unit for such a line.
  if (line.goodsType === 'coupon') {
    return { goodsType: line.goodsType, goodsInfo: line.goodsInfo, goodsSkuInfo: line.goodsSkuInfo, packageFee: line.totalPackageFee, changeType: '' };
  }
  const out: BasketLine = {
    goodsType: line.goodsType,
    goodsInfo: line.goodsInfo,
    goodsSkuInfo: line.goodsSkuInfo,
    hasAffiliatedGoods: line.hasAffiliatedGoods,
    hasDiscountGoods: line.hasDiscountGoods,
    packageNum: line.totalNum,
    packagePrice: line.totalPrice,
    packageFee: line.totalPackageFee,
    changeType: '',
  };
  if (nonEmpty(line.specSelected)) out.specSelected = line.specSelected;
  if (nonEmpty(line.affiliatedGoodsSelected)) out.affiliatedGoodsSelected = line.affiliatedGoodsSelected;
  if (line.goodsType === 'discount' || line.hasDiscountGoods) {
    const saved = line.discountTotalPrice ?? 0;
    // The stored line holds only the total saved, so the number of discounted units is derived
    // from it. With a price of 1000, a discount price of 700 and 600 saved, each unit saves 300
    // and 600 / 300 gives 2 units. A saving or unit difference of zero or less gives 0, which also
    // avoids dividing by zero.
    const perUnit = (line.goodsInfo.goodsPrice ?? 0) - (line.goodsInfo.discountGoodsPrice ?? 0);
    out.discountPackagePrice = line.discountTotalPrice;
    out.discountPackageNum = saved > 0 && perUnit > 0 ? Math.floor(saved / perUnit) : 0;
    if (line.goodsDiscountInfo) out.goodsDiscountInfo = line.goodsDiscountInfo;
  }
  return out;
}

/** Spec item ids and add-on goods ids of a line, in their order. */
export function getSelectedIds(line: { specSelected?: { specItemId: Id }[]; affiliatedGoodsSelected?: { goodsId: Id }[] }) {
  return {
    specItemsSelectedIds: (line.specSelected ?? []).map((s) => s.specItemId),
    affiliatedGoodsSelectIds: (line.affiliatedGoodsSelected ?? []).map((a) => a.goodsId),
  };
}

/**
 * The counterpart of getSelectedIds for a bare add-on list; a missing list gives an empty array,
 * not undefined.
 */
export function getSelectedIdByAffiliatedGoods(list: { goodsId: Id }[] | undefined): Id[] {
  return (list ?? []).map((a) => a.goodsId);
}

/** Both lists hold the same ids in any order; both are sorted in place. */
export function compareToArr(a: Id[], b: Id[]): boolean {
  return compareLists(a, b);
}

/** Line identity: same goods, SKU, set of spec items and set of add-on goods (the coupon line excepted). */
export function isSameLine(a: Pick<BasketLine, 'goodsInfo' | 'goodsSkuInfo' | 'specSelected' | 'affiliatedGoodsSelected' | 'goodsType'>, b: typeof a): boolean {
  // A coupon line equals nothing, not even another coupon line, so findEqualLine never offers it
  // as a line to merge into.
  if (a.goodsType === 'coupon' || b.goodsType === 'coupon') return false;
  // Ids are compared strictly, so a numeric 12 and the string '12' are different goods. Apart from
  // the coupon test the kind is not compared, nor are prices or stock: a 'normal' and a 'discount'
  // line with equal ids and choices count as the same line.
  if (a.goodsInfo?.goodsId !== b.goodsInfo?.goodsId || a.goodsSkuInfo?.skuId !== b.goodsSkuInfo?.skuId) return false;
  const ia = getSelectedIds(a);
  const ib = getSelectedIds(b);
  return compareToArr([...ia.specItemsSelectedIds], [...ib.specItemsSelectedIds]) && compareToArr([...ia.affiliatedGoodsSelectIds], [...ib.affiliatedGoodsSelectIds]);
}

/** Index of the first line of the list equal to `line`, -1 when none. */
export function findEqualLine(list: readonly BasketLine[] | readonly CartGoods[] | undefined, line: Parameters<typeof isSameLine>[0]): number {
  if (!list) return -1;
  return (list as Parameters<typeof isSameLine>[0][]).findIndex((l) => isSameLine(l, line));
}

/**
 * Position of the coupon line in the stored baskets; both members are -1 when the cart has none.
 */
export interface CouponPosition {
  shoppingBasketIndex: number;
  goodsIndex: number;
}

export interface GoodsTotal {
  totalNum: number;
  totalPrice: number;
  discountTotalPrice: number;
  totalPackageFee: number;
}

/**
 * Builds a new object on each call because totalsOfCart adds into it; a shared constant would
 * carry figures from one cart to the next.
 */
function emptyTotals(): TotalInfo {
  return { totalNum: 0, totalPrice: 0, discountTotalPrice: 0, hasCouponGoods: false, hasDiscountGoods: false };
}

/** Totals of a cart record (the rules of the cart bar's figures). */
export function totalsOfCart(cart: CartRecord | undefined): TotalInfo {
  const t = emptyTotals();
  if (!cart) return t;
  for (const basket of cart.shopCartList) {
    for (const line of basket.goodsList) {
      t.totalNum += unitsOf(line);
      if (line.goodsType === 'coupon') {
        // For the coupon line discountTotalPrice is taken as the price after the discount, so the
        // saving is the difference: a totalPrice of 1000 with a discountTotalPrice of 200 adds 800
        // to the discount and 1000 plus the package fee to the total.
        t.totalPrice += (line.totalPrice ?? 0) + (line.totalPackageFee ?? 0);
        t.hasCouponGoods = true;
        t.discountTotalPrice += (line.totalPrice ?? 0) - (line.discountTotalPrice ?? 0);
        continue;
      }
      // The package fee is counted together with the price, so a line whose price is zero or
      // missing adds neither.
      if (line.totalPrice) t.totalPrice += line.totalPrice + (line.totalPackageFee ?? 0);
      if (line.goodsType === 'discount') {
        t.hasDiscountGoods = true;
        const d = line.goodsDiscountInfo;
        // The saving of a discount line comes from its goodsDiscountInfo, a per-unit amount times
        // the units that got it: 300 for 2 units adds 600. Units beyond discountCount add no
        // saving, and a line without the record only sets the flag.
        if (d) t.discountTotalPrice += (d.discountPrice ?? 0) * (d.discountCount ?? 0);
      }
    }
  }
  return t;
}

/**
 * The scan does not stop at a hit, so if several coupon lines were stored the position of the last
 * one would be returned.
 */
function couponIndexIn(cart: CartRecord | undefined): CouponPosition {
  let pos: CouponPosition = { shoppingBasketIndex: -1, goodsIndex: -1 };
  cart?.shopCartList.forEach((b, i) =>
    b.goodsList.forEach((l, j) => {
      if (l.goodsType === 'coupon') pos = { shoppingBasketIndex: i, goodsIndex: j };
    }),
  );
  return pos;
}

/**
 * Removes a line; an emptied basket goes too, and the goods-coupon record with the coupon line.
 * False when the indices name nothing.
 */
function dropLine(cart: CartRecord, b: number, k: number): boolean {
  const basket = cart.shopCartList[b];
  // The check for a negative index matters: splice(-1, 1) would remove the last line of the
  // basket, and deleteByShopCart passes -1 when the request has no goods index.
  if (!basket || k < 0 || k >= basket.goodsList.length) return false;
  const [gone] = basket.goodsList.splice(k, 1);
  if (gone.goodsType === 'coupon') delete cart.goodsCoupon;
  // Removing the basket moves every later basket down by one, so basket indices taken before the
  // call are stale afterwards. The record is changed in memory only; the caller has to store it.
  if (basket.goodsList.length === 0) cart.shopCartList.splice(b, 1);
  return true;
}

/**
 * Builds the stored line from a write request. Fields that are undefined are left off instead of
 * being stored as undefined, and the goodsInfo and goodsSkuInfo objects are shared with the
 * request, not copied.
 */
function newLineFrom(w: CartGoodsWrite): CartGoods {
  const e = w.extraInfo ?? {};
  const line: CartGoods = { goodsType: w.goodsType as LineKind, goodsInfo: w.goodsInfo, goodsSkuInfo: w.goodsSkuInfo };
  for (const f of ['hasAffiliatedGoods', 'hasDiscountGoods', 'totalNum', 'totalPrice', 'discountTotalPrice', 'totalPackageFee'] as const) {
    if (e[f] !== undefined) (line as Record<string, unknown>)[f] = e[f];
  }
  if (nonEmpty(e.specSelected)) line.specSelected = e.specSelected;
  if (nonEmpty(e.affiliatedGoodsSelected)) line.affiliatedGoodsSelected = e.affiliatedGoodsSelected;
  return line;
}

/**
 * Strict comparison again: an id in another type than the stored one finds no record. A missing
 * list gives undefined, so callers need no check of their own.
 */
function findStock<T extends { [k: string]: unknown }>(list: T[] | undefined, key: string, id: Id): T | undefined {
  return list?.find((r) => r[key] === id);
}

export interface UpdateAt {
  basketIndex: number;
  lineIndex: number;
  line: BasketLine;
}

/**
 * The reverse of toBasketLine for the figures of a line: packageNum, packagePrice and packageFee
 * go back to totalNum, totalPrice and totalPackageFee. discountPackageNum is not written back,
 * since toBasketLine derives it again from the saving.
 */
function applyPanelTotals(stored: CartGoods, line: BasketLine): void {
  stored.totalNum = line.packageNum;
  stored.totalPrice = line.packagePrice;
  stored.totalPackageFee = line.packageFee;
  // A panel line without a numeric saving leaves the stored saving alone, whereas a missing or
  // empty goodsDiscountInfo removes the stored one.
  if (typeof line.discountPackagePrice === 'number') stored.discountTotalPrice = line.discountPackagePrice;
  if (line.goodsDiscountInfo && Object.keys(line.goodsDiscountInfo).length > 0) stored.goodsDiscountInfo = { ...line.goodsDiscountInfo };
  else delete stored.goodsDiscountInfo;
}

/**
 * Most writers read the whole record, change it in memory and store it back, and return without
 * storing when their indices or ids match nothing. Members reach each other and the shop through
 * `this`, so they have to be called on the object that holds shopId; a detached member would lose
 * both. Basket and line indices refer to the stored record at the moment of the call.
 */
export const cartLines = {
  /** The shop most members act on; every screen sets it before its calls. */
  shopId: '' as Id,

  // ---- reading ----

  getShopCartStorage(shopId: Id): CartRecord | '' {
    // A shop without a cart is answered with '' and not undefined; getCouponGoodsIndex accepts
    // that value as "no cart".
    return readCart(shopId) ?? '';
  },

  // Takes the shop as an argument and does not look at `this.shopId`. Baskets and lines are new
  // objects, but goodsInfo and goodsSkuInfo are still those of the record just read.
  getShoppingBasket(shopId: Id): PanelBasket[] {
    const cart = readCart(shopId);
    return cart ? cart.shopCartList.map((b) => ({ ...b, goodsList: b.goodsList.map(toBasketLine) })) : [];
  },

  getCouponGoods(): { goodsCoupon: NonNullable<CartRecord['goodsCoupon']> } | -1 {
    const c = readCart(this.shopId)?.goodsCoupon;
    // An empty goodsCoupon object counts as no coupon, so callers compare with -1 and need not
    // inspect the contents.
    return c && Object.keys(c).length > 0 ? { goodsCoupon: c } : -1;
  },

  getCouponGoodsIndex(cart: CartRecord | '' | undefined): CouponPosition {
    return couponIndexIn(cart ? normaliseCart(cart) : undefined);
  },

  // Two different negatives: -1 means the kind is served but no record exists, undefined means the
  // kind was refused. Callers have to rule out both before reading stock, as confirmSelectSku does
  // with `rec && rec !== -1`.
  getSkuInfoByType(req: { type: StockKind | string; id: Id }): SkuStockRecord | AffiliatedStockRecord | -1 | undefined {
    if (SKU_KINDS.includes(req.type)) return this.getSkuInfoByTypeFun(req, 'skuId', 'goodsSkuInfoList');
    if (req.type === 'affiliated') return this.getSkuInfoByTypeFun(req, 'goodsId', 'affiliatedGoodsSkuInfoList');
    return refuseKind();
  },

  // keyName and listName belong together: 'skuId' with goodsSkuInfoList, 'goodsId' with
  // affiliatedGoodsSkuInfoList. A mixed pair would match nothing and return -1.
  getSkuInfoByTypeFun(req: { id: Id }, keyName: string, listName: 'goodsSkuInfoList' | 'affiliatedGoodsSkuInfoList'): SkuStockRecord | AffiliatedStockRecord | -1 {
    const list = readCart(this.shopId)?.[listName] as (SkuStockRecord | AffiliatedStockRecord)[] | undefined;
    if (!nonEmpty(list)) return -1;
    return findStock(list, keyName, req.id) ?? -1;
  },

  getSkuStorageSync(req: { skuId: Id } & CallbackRequest): void {
    const { success } = takeCallbacks(req);
    const rec = findStock(readCart(this.shopId)?.goodsSkuInfoList, 'skuId', req.skuId);
    // A missing record is also reported through success, with result -1 and a message, so the
    // callback has to look at the result. It runs before this member returns.
    const res = rec ? { data: { result: { sku: rec } } } : { data: { msg: 'not_exist_stock', result: -1 } };
    success?.(res);
  },

  getSelectedIds,
  getSelectedIdByAffiliatedGoods,
  compareToArr,

  // ---- writing lines ----

  newShopCartStorage(shopId: Id, record: CartRecord): void {
    writeCart(shopId, record);
  },

  setByShopCartSync(w: CartGoodsWrite): void {
    if (GOODS_KINDS.includes(w.goodsType)) return this.setGoodsByShopCart(w);
    if (w.goodsType === 'coupon') return this.setCouponGoodsShopCart(w);
    refuseKind();
  },

  setGoodsByShopCart(w: CartGoodsWrite): void {
    const line = newLineFrom(w);
    // Without a stored cart the line starts a first basket whatever basket index was asked for,
    // and an update index is ignored too.
    const cart = readCart(this.shopId);
    if (!cart) {
      writeCart(this.shopId, { shopCartList: [{ goodsList: [line] }] });
      return;
    }
    // An index of 0 or more replaces the content of an existing line; a negative one adds a new
    // line. The update changes the stored object in place, so fields not assigned here keep their
    // stored value.
    if (w.goodsInfoIndex >= 0) {
      const stored = cart.shopCartList[w.currentShopCart]?.goodsList[w.goodsInfoIndex];
      if (!stored) return;
      const e = w.extraInfo ?? {};
      stored.goodsInfo = w.goodsInfo;
      stored.goodsSkuInfo = w.goodsSkuInfo;
      for (const f of ['totalNum', 'totalPrice', 'discountTotalPrice', 'totalPackageFee'] as const) {
        // The four figures are replaced as a set: one missing from the request is deleted, so no
        // old saving or fee stays beside the new quantity.
        if (e[f] === undefined) delete stored[f];
        else stored[f] = e[f];
      }
      if (nonEmpty(e.specSelected)) stored.specSelected = e.specSelected;
      if (nonEmpty(e.affiliatedGoodsSelected)) stored.affiliatedGoodsSelected = e.affiliatedGoodsSelected;
      else delete stored.affiliatedGoodsSelected;
    } else if (w.currentShopCart >= cart.shopCartList.length || w.currentShopCart < 0) {
      // An index outside the stored baskets opens a new basket at the end, because the panel also
      // shows empty baskets that are not stored. With 2 stored baskets, index 2 and index 3 both
      // land at index 2.
      cart.shopCartList.push({ goodsList: [line] });
    } else {
      cart.shopCartList[w.currentShopCart].goodsList.push(line);
    }
    writeCart(this.shopId, cart);
  },

  setCouponGoodsShopCart(w: CartGoodsWrite): void {
    const e = w.extraInfo ?? {};
    const line: CartGoods = {
      goodsType: 'coupon',
      goodsInfo: w.goodsInfo,
      goodsSkuInfo: w.goodsSkuInfo,
      totalNum: e.totalNum,
      totalPrice: e.totalPrice,
      discountTotalPrice: e.discountTotalPrice,
      totalPackageFee: e.totalPackageFee,
    };
    // The line and the goodsCoupon record are written in the same store, just as dropLine removes
    // them together. couponHistory falls back to an empty object, so readers always find one.
    const goodsCoupon = { goodsInfo: w.goodsInfo, goodsSkuInfo: w.goodsSkuInfo, couponHistory: e.goodsCoupon?.couponHistory ?? {} };
    const cart = readCart(this.shopId) ?? { shopCartList: [] };
    if (w.currentShopCart >= cart.shopCartList.length || w.currentShopCart < 0) cart.shopCartList.push({ goodsList: [line] });
    else cart.shopCartList[w.currentShopCart].goodsList.push(line);
    cart.goodsCoupon = goodsCoupon;
    writeCart(this.shopId, cart);
  },

  updateGoodsInfoByIndex(basketIndex: number, lineIndex: number, line: BasketLine): void {
    this.updateGoodsInfoByIndexes([{ basketIndex, lineIndex, line }]);
  },

  /**
   * `updateGoodsInfoByIndex` for several lines in one read and one write; a caller that has just
   * read the record hands it in to spare the second read.
   */
  updateGoodsInfoByIndexes(updates: UpdateAt[], justRead?: CartRecord): void {
    if (!updates.length) return;
    // A record handed in is changed directly and then stored, so it has to be the current one:
    // anything stored since it was read would be overwritten.
    const cart = justRead ?? readCart(this.shopId);
    if (!cart) return;
    let changed = false;
    for (const u of updates) {
      const stored = cart.shopCartList[u.basketIndex]?.goodsList[u.lineIndex];
      // A position that names no line is skipped and the others are still applied. Nothing is
      // removed here, so all indices in the batch stay valid throughout.
      if (!stored) continue;
      applyPanelTotals(stored, u.line);
      changed = true;
    }
    if (changed) writeCart(this.shopId, cart);
  },

  removeGoodsToShopCart(req: { currentShopCart: number; goodsInfo: BasketLine; goodsInfoIndex: number }): void {
    // This removes changeType from the caller's own object, before it is known whether the stored
    // line exists.
    delete req.goodsInfo.changeType;
    const cart = readCart(this.shopId);
    const stored = cart?.shopCartList[req.currentShopCart]?.goodsList[req.goodsInfoIndex];
    if (!cart || !stored) return;
    const l = req.goodsInfo;
    stored.goodsInfo = l.goodsInfo;
    stored.totalNum = l.packageNum;
    stored.totalPrice = l.packagePrice;
    // Unlike applyPanelTotals, this assigns the saving even when the panel line has none, and
    // leaves the stored goodsDiscountInfo untouched.
    stored.discountTotalPrice = l.discountPackagePrice;
    stored.totalPackageFee = l.packageFee;
    writeCart(this.shopId, cart);
  },

  moveCouponGoodsForBasket(req: { oldBasket: number; newBasket: number }): void {
    const cart = readCart(this.shopId);
    const old = cart?.shopCartList[req.oldBasket];
    if (!cart || !old) return;
    const k = old.goodsList.findIndex((l) => l.goodsType === 'coupon');
    if (k < 0) return;
    const [line] = old.goodsList.splice(k, 1);
    let target = req.newBasket;
    // Taking the coupon line out may empty its basket, which is then removed, so a target behind
    // it moves down by one. Moving from basket 0 to basket 2 of three, with basket 0 emptied, puts
    // the line at index 1, the basket that was asked for.
    if (old.goodsList.length === 0) {
      cart.shopCartList.splice(req.oldBasket, 1);
      if (target > req.oldBasket) target -= 1;
    }
    // A target beyond the stored baskets, such as an empty one shown only in the panel, becomes a
    // new basket at the end.
    if (cart.shopCartList[target]) cart.shopCartList[target].goodsList.push(line);
    else cart.shopCartList.push({ goodsList: [line] });
    writeCart(this.shopId, cart);
  },

  // ---- removing ----

  deleteShopCartStorage(): void {
    removeCart(this.shopId);
  },

  deleteByShopCart(req: { type: string; shopCartIndex: number; goodsIndex?: number } & CallbackRequest): void {
    // The callbacks are only taken off the request here; none of them is called, so callers cannot
    // wait for a result through them.
    takeCallbacks(req);
    // Any type other than 'goods' removes the whole basket. A 'goods' request without an index
    // passes -1, which dropLine turns down, so nothing is deleted.
    if (req.type === 'goods') this.deleteGoodsByIndex({ shopCartIndex: req.shopCartIndex, goodsIndex: req.goodsIndex ?? -1 });
    else this.deleteShopBasket({ shopCartIndex: req.shopCartIndex });
  },

  deleteGoodsByIndex(req: { shopCartIndex: number; goodsIndex: number }): void {
    const cart = readCart(this.shopId);
    if (!cart || !dropLine(cart, req.shopCartIndex, req.goodsIndex)) return;
    // Stores through commitCart, while deleteGoodsStorage does the same removal but ends in
    // writeCart.
    commitCart(this.shopId, cart);
  },

  deleteShopBasket(req: { shopCartIndex: number }): void {
    const cart = readCart(this.shopId);
    // The basket is held before the splice, so its lines can still be searched for the coupon
    // afterwards; the coupon record must not outlive its line.
    const basket = cart?.shopCartList[req.shopCartIndex];
    if (!cart || !basket) return;
    cart.shopCartList.splice(req.shopCartIndex, 1);
    if (basket.goodsList.some((l) => l.goodsType === 'coupon')) delete cart.goodsCoupon;
    commitCart(this.shopId, cart);
  },

  deleteGoodsStorage(req: { currentShopCart: number; goodsIndex: number }): void {
    const cart = readCart(this.shopId);
    if (!cart || !dropLine(cart, req.currentShopCart, req.goodsIndex)) return;
    writeCart(this.shopId, cart);
  },

  deleteCouponGoods(): void {
    const cart = readCart(this.shopId);
    if (!cart) return;
    const pos = couponIndexIn(cart);
    if (pos.shoppingBasketIndex < 0) return;
    dropLine(cart, pos.shoppingBasketIndex, pos.goodsIndex);
    delete cart.goodsCoupon;
    commitCart(this.shopId, cart);
  },

  // ---- stock-left records ----

  setSkuInfo(req: { skuInfo: { goodsSkuInfo?: BasketLine['goodsSkuInfo']; affiliatedGoodsSkuInfo?: AffiliatedStockRecord[] }; [k: string]: unknown }): void {
    const cart = readCart(this.shopId);
    if (!cart) return;
    const given = req.skuInfo?.goodsSkuInfo;
    // The SKU part and the add-on part are independent; either may be missing from the request,
    // and a SKU without an id is skipped.
    if (given && given.skuId !== undefined) {
      const list = (cart.goodsSkuInfoList ??= []);
      const rec = findStock(list, 'skuId', given.skuId);
      if (rec) {
        // On an existing record a missing stock keeps the old figure, but a missing discountStock
        // removes it, so a SKU that no longer has a discount quota does not keep an old one.
        if (given.stock !== undefined) rec.stock = given.stock;
        if (given.discountStock !== undefined) rec.discountStock = given.discountStock;
        else delete rec.discountStock;
      } else {
        list.push({ ...given });
      }
    }
    const addOns = req.skuInfo?.affiliatedGoodsSkuInfo;
    if (nonEmpty(addOns)) {
      const list = (cart.affiliatedGoodsSkuInfoList ??= []);
      // Add-on records are keyed by goods id, not by SKU. New ones are stored as copies, so later
      // changes to the request do not reach the record.
      for (const item of addOns) {
        const rec = findStock(list, 'goodsId', item.goodsId);
        if (rec) rec.stock = item.stock;
        else list.push({ ...item });
      }
    }
    writeCart(this.shopId, cart);
  },

  setSkuInfoByType(req: { type: StockKind | string; id: Id; stock?: number; discountStock?: number; hasDiscountGoods?: boolean }): void {
    if (GOODS_KINDS.includes(req.type)) return this.setSkuInfoByTypeFun(req, 'skuId', 'goodsSkuInfoList');
    if (req.type === 'affiliated') return this.setSkuInfoByTypeFun(req, 'goodsId', 'affiliatedGoodsSkuInfoList');
    refuseKind();
  },

  // Changes a record that already exists and never adds one, in contrast to setSkuInfo. The
  // discount stock is touched only when hasDiscountGoods is exactly true.
  setSkuInfoByTypeFun(req: { id: Id; stock?: number; discountStock?: number; hasDiscountGoods?: boolean }, keyName: string, listName: 'goodsSkuInfoList' | 'affiliatedGoodsSkuInfoList'): void {
    if (!req.id || !req.stock) return;
    const cart = readCart(this.shopId);
    const rec = findStock(cart?.[listName] as (SkuStockRecord | AffiliatedStockRecord)[] | undefined, keyName, req.id) as SkuStockRecord | undefined;
    if (!cart || !rec) return;
    rec.stock = req.stock;
    if (req.hasDiscountGoods === true) rec.discountStock = req.discountStock;
    writeCart(this.shopId, cart);
  },

  setSkuInfoById(req: { id: Id; stock: number }): void {
    const cart = readCart(this.shopId);
    const rec = findStock(cart?.goodsSkuInfoList, 'skuId', req.id);
    if (!cart || !rec) return;
    // The stock is stored as given, zero included; an unknown SKU is ignored and nothing is
    // written.
    rec.stock = req.stock;
    writeCart(this.shopId, cart);
  },

  setAffiliatedSkuInfoById(req: { id: Id; stock: number }): void {
    const cart = readCart(this.shopId);
    const rec = findStock(cart?.affiliatedGoodsSkuInfoList, 'goodsId', req.id);
    if (!cart || !rec) return;
    rec.stock = req.stock;
    writeCart(this.shopId, cart);
  },

  // ---- totals ----

  getTotalByShopCart(): TotalInfo {
    return totalsOfCart(readCart(this.shopId));
  },

  // Adds up units per goods over all baskets, so different SKUs and choices of one goods share an
  // entry. Coupon lines are left out, and entries keep the order in which the goods first appear.
  getTotalByGoods(): { goodsId: Id; totalNum: number }[] {
    const out: { goodsId: Id; totalNum: number }[] = [];
    for (const b of readCart(this.shopId)?.shopCartList ?? []) {
      for (const l of b.goodsList) {
        if (l.goodsType === 'coupon') continue;
        const hit = out.find((e) => e.goodsId === l.goodsInfo.goodsId);
        if (hit) hit.totalNum += unitsOf(l);
        else out.push({ goodsId: l.goodsInfo.goodsId, totalNum: unitsOf(l) });
      }
    }
    return out;
  },

  // Reads the shop named in the request, not `this.shopId`, and hands the result to success before
  // returning. Coupon lines do count here, unlike in getTotalByGoods.
  getTotalByCategory(req: { shopId: Id } & CallbackRequest): void {
    const { success } = takeCallbacks(req);
    const out: { categoryId: Id; totalNum: number }[] = [];
    const add = (categoryId: Id, n: number) => {
      const hit = out.find((e) => e.categoryId === categoryId);
      if (hit) hit.totalNum += n;
      else out.push({ categoryId, totalNum: n });
    };
    for (const b of readCart(req.shopId)?.shopCartList ?? []) {
      for (const l of b.goodsList) {
        add(l.goodsInfo.categoryId ?? '', unitsOf(l));
        // A line with discount goods is counted a second time under category '1': 3 units in
        // category '7' give 3 under '7' and 3 under '1'. The sum over all entries can therefore
        // exceed the units in the cart.
        if (l.goodsType !== 'coupon' && l.hasDiscountGoods) add('1', unitsOf(l));
      }
    }
    success?.({ data: { result: out } });
  },

  // The id is a SKU id. Null means there is no cart, while a cart without that SKU gives zeros.
  // The package fee stays in its own field and is not added to the price as it is in totalsOfCart.
  getGoodsTotalById(req: { id: Id }): GoodsTotal | null {
    const cart = readCart(this.shopId);
    if (!cart) return null;
    const t: GoodsTotal = { totalNum: 0, totalPrice: 0, discountTotalPrice: 0, totalPackageFee: 0 };
    for (const b of cart.shopCartList) {
      for (const l of b.goodsList) {
        if (l.goodsType === 'coupon' || l.goodsSkuInfo.skuId !== req.id) continue;
        t.totalNum += unitsOf(l);
        t.totalPrice += l.totalPrice ?? 0;
        t.discountTotalPrice += l.discountTotalPrice ?? 0;
        t.totalPackageFee += l.totalPackageFee ?? 0;
      }
    }
    return t;
  },

  getAffiliatedGoodsTotalById(req: { goodsId: Id }): { goodsId: Id; totalNum: number } {
    let totalNum = 0;
    for (const b of readCart(this.shopId)?.shopCartList ?? []) {
      for (const l of b.goodsList) {
        // Counts the units of a line once when it has the add-on, even if the add-on is listed
        // twice; getAffifiatedGoodsTotalById counts each listing.
        if ((l.affiliatedGoodsSelected ?? []).some((a) => a.goodsId === req.goodsId)) totalNum += unitsOf(l);
      }
    }
    return { goodsId: req.goodsId, totalNum };
  },

  getAffifiatedGoodsTotalById(req: { id: Id }): { totalNum: number; totalPrice: number } | null {
    const cart = readCart(this.shopId);
    if (!cart) return null;
    const t = { totalNum: 0, totalPrice: 0 };
    for (const b of cart.shopCartList) {
      for (const l of b.goodsList) {
        for (const a of l.affiliatedGoodsSelected ?? []) {
          if (a.goodsId !== req.id) continue;
          t.totalNum += unitsOf(l);
          // The add-on's price applies to every unit of the line, so an add-on of 300 on a line of
          // 2 units adds 600.
          t.totalPrice += (a.goodsPrice ?? 0) * unitsOf(l);
        }
      }
    }
    return t;
  },

  getTotalById(req: { type: StockKind | string; id: Id }): GoodsTotal | { totalNum: number; totalPrice: number } | null | undefined {
    // The 'coupon' kind is accepted but getGoodsTotalById skips coupon lines, so the result covers
    // only the other lines of that SKU.
    if (SKU_KINDS.includes(req.type)) return this.getGoodsTotalById({ id: req.id });
    if (req.type === 'affiliated') return this.getAffifiatedGoodsTotalById({ id: req.id });
    return refuseKind();
  },

  getDisCountGoodsTotalById(req: { basicPromotionsId?: Id; basicPromotionsRuleId?: Id }): { totalNum: number } {
    let totalNum = 0;
    for (const b of readCart(this.shopId)?.shopCartList ?? []) {
      for (const l of b.goodsList) {
        const rule = l.goodsInfo.goodsDiscountRule;
        const info = l.goodsDiscountInfo;
        if (!l.hasDiscountGoods || !rule || !info || Object.keys(info).length === 0) continue;
        // Either id is enough for a match. The undefined checks keep a rule without an id from
        // matching a request that lacks the same id.
        const sameRule =
          (rule.basicPromotionsId !== undefined && rule.basicPromotionsId === req.basicPromotionsId) ||
          (rule.basicPromotionsRuleId !== undefined && rule.basicPromotionsRuleId === req.basicPromotionsRuleId);
        // Only the units that got the discount count towards the rule: a line of 5 units with a
        // discountCount of 2 adds 2.
        if (sameRule) totalNum += info.discountCount ?? 0;
      }
    }
    return { totalNum };
  },
};

/** Units of every stored line of a SKU (coupon line excluded), from a stored record. */
export function unitsOfSku(cart: CartRecord | undefined, skuId: Id): number {
  // Works on a record the caller has already read, so checking several SKUs needs no further
  // storage reads; without a cart the result is 0.
  let n = 0;
  for (const b of cart?.shopCartList ?? []) for (const l of b.goodsList) if (l.goodsType !== 'coupon' && l.goodsSkuInfo.skuId === skuId) n += unitsOf(l);
  return n;
}

/** The shop's stored extra-info record, or undefined. */
export function readShopExtraInfo(shopId: Id): Record<string, unknown> | undefined {
  const v = getStorageSync(extraKey(shopId));
  // Anything stored that is not an object, including an empty value, is treated as no record, so
  // callers can read fields after one undefined check.
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
}

export type { AffiliatedChoice };

// Stored-cart check (`cartValidation`): compares the lines of one shop's stored cart with the shop's
// current goods and add-on goods, lists the lines that can no longer be sold as stored, and cuts or
// removes lines beyond the current stock or with a changed discount rule. `checkStoredCart` runs the
// whole sequence the goods menu and settlement use before they show or price a cart.
//
// A failed add-on lookup is no verdict on a line: its add-on tests are skipped and the line stays.
// An internal failure while working out removals puts the stored cart back as it was. Goods put in
// the cart while the check is out were not asked about and are not judged by it.
import { $api } from '@/common/api';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { commitCart, readCart, removeCart, unitsOf, writeCart } from '@/logic/localStorage/cartRecord';
import type {
  AffiliatedChoice,
  CartGoods,
  GoodsDiscountInfo,
  GoodsDiscountRule,
  Id,
  LineKind,
  ServerAffiliatedGoods,
  ServerGoods,
  SkuIndexEntry,
  UnavailableGoods,
  UnavailableGroup,
} from '@/logic/localStorage/types';
import { rebuildShopCartDiscountGoodsData } from './discountAllotment';
import { isOnSaleNow } from './goods';

export type UnavailableStatus =
  | 'notExist'
  | 'notDiscountExist'
  | 'notStock'
  | 'notSamePrice'
  | 'notSameName'
  | 'notAffiliatedGoods'
  | 'affiliatedNotExist'
  | 'affiliatedNotStock'
  | 'affiliatedNotSamePrice'
  | 'affiliatedNotSameName'
  | 'notEnoughStock'
  | 'affiliatedNotEnoughStock';

/** One entry of the check, built from one stored line. */
export interface CheckEntry {
  goodsType: LineKind;
  goodsInfo: CartGoods['goodsInfo'];
  goodsSkuInfo: { skuId: Id; stock?: number; [key: string]: unknown };
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  goodsDiscountInfo?: GoodsDiscountInfo;
  affiliatedGoodsSelected?: AffiliatedChoice[];
}

export interface DeleteEntry {
  goods: CheckEntry;
  status: UnavailableStatus;
  /** the add-on that failed: only the lines carrying it go */
  addOnId?: Id;
}

export interface UnavailableListResult {
  data: {
    result: {
      deleteList: DeleteEntry[];
      checkList: CheckEntry[];
      dbAffiliatedGoods: ServerAffiliatedGoods[];
      /** goods whose add-on goods could not be fetched: their add-on tests were skipped */
      uncheckedGoodsIds: Id[];
      /** add-on goods of those goods, whose stock-left records are to be kept */
      uncheckedAffiliatedGoodsIds: Id[];
    };
  };
}

/** One {skuId, goodsIndex, skuIndex} per SKU of every goods, in order. */
export function getSkuByGoods(list: ServerGoods[] | undefined): SkuIndexEntry[] {
  const out: SkuIndexEntry[] = [];
  (list ?? []).forEach((g, goodsIndex) => (g.goodsSkuVOS ?? []).forEach((s, skuIndex) => out.push({ skuId: s.skuId, goodsIndex, skuIndex })));
  return out;
}

/** The add-on goods of a goods, or undefined when they could not be fetched. */
async function fetchAffiliatedGoods(req: { shopId: Id; goodsId: Id }): Promise<ServerAffiliatedGoods[] | undefined> {
  try {
    const res = await $api.commonFromNoloading<ServerAffiliatedGoods[]>('/good/checkAffiliatedGoods', { shopId: req.shopId, goodsId: req.goodsId });
    if (!res) return undefined;
    return Array.isArray(res.data.result) ? res.data.result : [];
  } catch {
    return undefined;
  }
}

/** The add-on goods of a goods ({ancillaryGoodsId, ancillaryGoodsName, additionalPrice, stock}); [] on failure. */
export async function checkAffiliatedGoods(req: { shopId: Id; goodsId: Id }): Promise<ServerAffiliatedGoods[]> {
  return (await fetchAffiliatedGoods(req)) ?? [];
}

function firstStatus(entry: CheckEntry, goods: ServerGoods, sku: ServerGoods['goodsSkuVOS'][number]): UnavailableStatus | undefined {
  const coupon = entry.goodsType === 'coupon';
  // a discount line may be sold from the discount stock alone; the stock check below cuts what is beyond it
  const discountLeft = !coupon && !!goods.hasDiscountGoods && (sku.discountStock ?? 0) > 0;
  if ((sku.stock ?? 0) <= 0 && !discountLeft) return 'notStock';
  if (!coupon && sku.marketPrice !== entry.goodsInfo.goodsPrice) return 'notSamePrice';
  if (!coupon && goods.goodsName !== entry.goodsInfo.goodsName) return 'notSameName';
  if (goods.hasAffiliatedGoods == null && entry.hasAffiliatedGoods === true) return 'notAffiliatedGoods';
  return undefined;
}

function addOnStatus(a: AffiliatedChoice, rec: ServerAffiliatedGoods | undefined): UnavailableStatus | undefined {
  if (!rec) return 'affiliatedNotExist';
  if ((rec.stock ?? 0) <= 0) return 'affiliatedNotStock';
  if (rec.additionalPrice !== a.goodsPrice) return 'affiliatedNotSamePrice';
  if (rec.ancillaryGoodsName !== a.goodsName) return 'affiliatedNotSameName';
  return undefined;
}

/** Lists the entries that can no longer be sold as stored, in the order found. */
export async function getUnavailableList(req: { shopId: Id; checkList: CheckEntry[]; dbList: ServerGoods[] }): Promise<UnavailableListResult> {
  if (!Array.isArray(req.checkList) || !Array.isArray(req.dbList)) throw new Error('cart check: malformed lists');
  const index = getSkuByGoods(req.dbList);
  const deleteList: DeleteEntry[] = [];
  const dbAffiliatedGoods: ServerAffiliatedGoods[] = [];
  const uncheckedGoodsIds: Id[] = [];
  const uncheckedAffiliatedGoodsIds: Id[] = [];
  for (const entry of req.checkList) {
    const at = index.find((e) => e.skuId === entry.goodsSkuInfo.skuId);
    if (!at) {
      deleteList.push({ goods: entry, status: 'notExist' });
      continue;
    }
    const goods = req.dbList[at.goodsIndex];
    const sku = goods.goodsSkuVOS[at.skuIndex];
    if (entry.goodsType !== 'coupon' && (entry.goodsType === 'discount' || goods.hasDiscountGoods) && goods.hasDiscountGoods !== entry.hasDiscountGoods) {
      deleteList.push({ goods: entry, status: 'notDiscountExist' });
      continue;
    }
    if (deleteList.some((d) => d.goods.goodsInfo.goodsId === goods.goodsId)) continue;
    const status = firstStatus(entry, goods, sku);
    if (status) {
      deleteList.push({ goods: entry, status });
      continue;
    }
    const chosen = entry.affiliatedGoodsSelected ?? [];
    if (!chosen.length) continue;
    const fetched = await fetchAffiliatedGoods({ shopId: req.shopId, goodsId: entry.goodsInfo.goodsId });
    if (!fetched) {
      uncheckedGoodsIds.push(entry.goodsInfo.goodsId);
      for (const a of chosen) uncheckedAffiliatedGoodsIds.push(a.goodsId);
      continue;
    }
    for (const rec of fetched) if (!dbAffiliatedGoods.some((r) => r.ancillaryGoodsId === rec.ancillaryGoodsId)) dbAffiliatedGoods.push(rec);
    for (const a of chosen) {
      const s = addOnStatus(a, dbAffiliatedGoods.find((r) => r.ancillaryGoodsId === a.goodsId));
      if (s) deleteList.push({ goods: entry, status: s, addOnId: a.goodsId });
    }
  }
  const listed = new Set(deleteList.map((d) => d.goods));
  return { data: { result: { deleteList, checkList: req.checkList.filter((e) => !listed.has(e)), dbAffiliatedGoods, uncheckedGoodsIds, uncheckedAffiliatedGoodsIds } } };
}

/** Cuts the lines carrying an add-on goods down to its stock. */
export function fixByAffiliatedGoods(req: { shopId: Id; checkList: CheckEntry[]; dbAffiliatedGoods: ServerAffiliatedGoods[] }): UnavailableGoods[] {
  const entries = req.checkList.filter((e) => (e.affiliatedGoodsSelected ?? []).length > 0);
  const cart = readCart(req.shopId);
  if (!entries.length || !cart) return [];
  const lines = cart.shopCartList.flatMap((b) => b.goodsList).filter((l) => (l.affiliatedGoodsSelected ?? []).length > 0);
  const out: UnavailableGoods[] = [];
  for (const e of entries) {
    const ids = (e.affiliatedGoodsSelected ?? []).map((a) => String(a.goodsId)).sort().join(',');
    const line = lines.find(
      (l) => l.goodsInfo.goodsId === e.goodsInfo.goodsId && l.goodsSkuInfo.skuId === e.goodsSkuInfo.skuId && (l.affiliatedGoodsSelected ?? []).map((a) => String(a.goodsId)).sort().join(',') === ids,
    );
    for (const a of line?.affiliatedGoodsSelected ?? []) {
      const rec = req.dbAffiliatedGoods.find((r) => r.ancillaryGoodsId === a.goodsId);
      const held = cartStorage.getAffiliatedGoodsTotalById({ goodsId: a.goodsId }).totalNum;
      if (!rec || held <= (rec.stock ?? 0)) continue;
      out.push(...cartStorage.fixByAffiliatedGoods({ goodsType: e.goodsType, goodsId: a.goodsId, fixStock: Math.max(0, rec.stock ?? 0), status: 'affiliatedNotEnoughStock' }));
    }
  }
  return out;
}

const RULE_FIELDS = ['fixDiscountPrice', 'discount', 'purchaseLimits', 'startPurchase'] as const;

function discountRuleChanged(stored: GoodsDiscountRule | undefined, current: GoodsDiscountRule): boolean {
  if (!stored) return true;
  if (RULE_FIELDS.some((f) => stored[f] !== current[f])) return true;
  return (stored.dailyStock ?? 0) > (current.dailyStock ?? 0);
}

/**
 * Removes every line of the goods whose discount no longer stands as stored. A goods the caller
 * could attach no current rule to (its discount list did not load) keeps its lines.
 */
export function fixByDiscountGoods(req: { shopId: Id; checkList: CheckEntry[]; dbList: ServerGoods[] }): void {
  const going = new Set<Id>();
  for (const e of req.checkList) {
    if (e.goodsType === 'coupon') continue;
    const goods = req.dbList.find((g) => g.goodsId === e.goodsInfo.goodsId);
    if (!goods) {
      going.add(e.goodsInfo.goodsId);
      continue;
    }
    if (!goods.hasDiscountGoods) continue;
    if (!e.goodsDiscountInfo) {
      going.add(e.goodsInfo.goodsId);
      continue;
    }
    if (!goods.goodsDiscountRule) continue;
    if (discountRuleChanged(e.goodsInfo.goodsDiscountRule, goods.goodsDiscountRule)) going.add(e.goodsInfo.goodsId);
  }
  if (!going.size) return;
  const cart = readCart(req.shopId);
  if (!cart) return;
  // from the last line to the first, so every removal leaves the earlier positions as they are
  for (let b = cart.shopCartList.length - 1; b >= 0; b--) {
    const list = cart.shopCartList[b].goodsList;
    for (let k = list.length - 1; k >= 0; k--) {
      if (list[k].goodsType !== 'coupon' && going.has(list[k].goodsInfo.goodsId)) cartStorage.deleteByShopCart({ type: 'goods', shopCartIndex: b, goodsIndex: k });
    }
  }
}

/** Units of a SKU the stored cart holds at the discount price (the goods-coupon line is not one of them). */
function discountUnitsHeld(shopId: Id, skuId: Id): number {
  let n = 0;
  for (const b of readCart(shopId)?.shopCartList ?? []) {
    for (const l of b.goodsList) {
      if (l.goodsType === 'coupon' || !l.hasDiscountGoods || l.goodsSkuInfo.skuId !== skuId) continue;
      n += Math.min(l.totalNum ?? 0, Math.max(0, l.goodsDiscountInfo?.discountCount ?? 0));
    }
  }
  return n;
}

/** Units of a goods the stored cart holds, its goods-coupon line not counted. */
function goodsUnitsHeld(shopId: Id, goodsId: Id): number {
  let n = 0;
  for (const b of readCart(shopId)?.shopCartList ?? []) for (const l of b.goodsList) if (l.goodsType !== 'coupon' && l.goodsInfo.goodsId === goodsId) n += unitsOf(l);
  return n;
}

/** Units of a SKU its goods-coupon line holds: the order takes them from the same stock. */
function couponUnitsHeld(shopId: Id, skuId: Id): number {
  let n = 0;
  for (const b of readCart(shopId)?.shopCartList ?? []) for (const l of b.goodsList) if (l.goodsType === 'coupon' && l.goodsSkuInfo.skuId === skuId) n += unitsOf(l);
  return n;
}

/**
 * Takes every line of a goods but its goods-coupon line out of the stored cart, one record per line
 * with its whole count. Records carry the basket index at the moment the line is reached.
 */
function removeGoodsLines(shopId: Id, goodsId: Id, status: UnavailableStatus): UnavailableGoods[] {
  const cart = readCart(shopId);
  if (!cart) return [];
  const out: UnavailableGoods[] = [];
  for (let b = 0; b < cart.shopCartList.length; b++) {
    const basket = cart.shopCartList[b];
    const kept = basket.goodsList.filter((l) => {
      if (l.goodsType === 'coupon' || l.goodsInfo.goodsId !== goodsId) return true;
      out.push({ shoppingBasket: b, goods: l, deleteCount: unitsOf(l), totalPrice: (l.totalPrice ?? 0) + (l.totalPackageFee ?? 0), status });
      return false;
    });
    if (kept.length === basket.goodsList.length) continue;
    basket.goodsList = kept;
    if (!kept.length) cart.shopCartList.splice(b--, 1);
  }
  if (out.length) commitCart(shopId, cart);
  return out;
}

/**
 * Cuts every SKU whose units in the cart (its goods-coupon line's unit with them) exceed its current
 * stock down to that stock. For discount goods the units held at the discount price come from the
 * discount stock, only the rest from `stock`.
 * A discount goods the cut would leave below its minimum purchase leaves the cart whole instead: the
 * order could not be placed with it.
 */
export function fixByGoods(req: { shopId: Id; checkList: CheckEntry[]; dbList: ServerGoods[] }): UnavailableGoods[] {
  const index = getSkuByGoods(req.dbList);
  const seen = new Set<Id>();
  const out: UnavailableGoods[] = [];
  for (const e of req.checkList) {
    const skuId = e.goodsSkuInfo.skuId;
    if (seen.has(skuId)) continue;
    seen.add(skuId);
    // the cut walks the goods-coupon line of the SKU with the others, so it is counted here as well
    const held = (cartStorage.getTotalById({ type: e.goodsType, id: skuId })?.totalNum ?? 0) + couponUnitsHeld(req.shopId, skuId);
    const at = index.find((x) => x.skuId === skuId);
    if (!at) continue;
    const goods = req.dbList[at.goodsIndex];
    const sku = goods.goodsSkuVOS[at.skuIndex];
    // discount units beyond the current discount stock no longer stand as stored: they count as normal units
    const d = goods.hasDiscountGoods ? discountUnitsHeld(req.shopId, skuId) : 0;
    const discountKept = d <= (sku.discountStock ?? 0) ? d : 0;
    const stock = Math.max(0, sku.stock ?? 0) + discountKept;
    if (held <= stock) continue;
    const fixStock = stock;
    // the lines cut keep the saving of the discount units that still stand, and no more
    const discountStock = goods.hasDiscountGoods ? discountKept : undefined;
    const start = goods.hasDiscountGoods ? (goods.goodsDiscountRule?.startPurchase ?? 0) : 0;
    const uncut = start > 1 ? readCart(req.shopId) : undefined;
    const cut = cartStorage.fixByGoods({ goodsType: e.goodsType, goodsId: e.goodsInfo.goodsId, skuId, fixStock, dbStock: fixStock, status: 'notEnoughStock', discountStock });
    if (uncut && cut.length && goodsUnitsHeld(req.shopId, e.goodsInfo.goodsId) < start) {
      // the customer is told the goods went with all it held, not that it was cut; its goods-coupon
      // line stays, as it does when the customer takes the goods out below its minimum
      writeCart(req.shopId, uncut);
      out.push(...removeGoodsLines(req.shopId, e.goodsInfo.goodsId, 'notEnoughStock'));
      continue;
    }
    out.push(...cut);
  }
  return out;
}

/** Removal records grouped by basket index, in order of first appearance. */
export function groupByBasket(list: UnavailableGoods[]): UnavailableGroup[] {
  const groups: UnavailableGroup[] = [];
  for (const item of list) {
    let g = groups.find((x) => x.shopppingBasketName === item.shoppingBasket);
    if (!g) groups.push((g = { shopppingBasketName: item.shoppingBasket, goodsList: [] }));
    g.goodsList.push(item);
  }
  return groups;
}

/** The check entries of a stored cart: one per line, with its stock-left record (stock 0 without one). */
export function buildCheckList(shopId: Id, o: { withDiscountInfo?: boolean } = {}): { checkList: CheckEntry[]; goodsIds: Id[] } {
  cartStorage.shopId = shopId;
  const cart = readCart(shopId);
  const checkList: CheckEntry[] = [];
  const goodsIds: Id[] = [];
  for (const b of cart?.shopCartList ?? []) {
    for (const l of b.goodsList) {
      const rec = cartStorage.getSkuInfoByType({ type: l.goodsType, id: l.goodsSkuInfo.skuId });
      const entry: CheckEntry = {
        goodsType: l.goodsType,
        goodsInfo: l.goodsInfo,
        goodsSkuInfo: rec && rec !== -1 ? (rec as CheckEntry['goodsSkuInfo']) : { skuId: l.goodsSkuInfo.skuId, stock: 0 },
        hasAffiliatedGoods: l.hasAffiliatedGoods,
        hasDiscountGoods: l.hasDiscountGoods,
      };
      if (o.withDiscountInfo && l.hasDiscountGoods && l.goodsDiscountInfo) entry.goodsDiscountInfo = l.goodsDiscountInfo;
      if ((l.affiliatedGoodsSelected ?? []).length) entry.affiliatedGoodsSelected = l.affiliatedGoodsSelected;
      checkList.push(entry);
      if (!goodsIds.includes(l.goodsInfo.goodsId)) goodsIds.push(l.goodsInfo.goodsId);
    }
  }
  return { checkList, goodsIds };
}

export interface StoredCartCheckOptions {
  shopId: Id;
  /** which current goods may be sold now; by default those without a sale-time window or inside it */
  keepGoods?: (g: ServerGoods) => boolean;
  /** the goods menus also drop lines whose discount rule changed */
  discountFix?: boolean;
  /** the caller's discount rules by goods id, attached to the current discount goods */
  goodsRuleMap?: Record<string, GoodsDiscountRule>;
  /** asked when the server's answers are back: false when a newer check has been asked for since,
   *  and this one must change nothing */
  current?: () => boolean;
}

export interface StoredCartCheckResult {
  /** noCart: nothing stored; checked: compared and mended; invalidCart: the server refused the cart
   *  as a whole (10001) and it was removed; failed: the check could not run, the cart is as it was;
   *  superseded: a newer check was asked for while this one was out, the cart is as it was */
  outcome: 'noCart' | 'checked' | 'invalidCart' | 'failed' | 'superseded';
  unavailableList: UnavailableGoods[];
  groups: UnavailableGroup[];
  /** the failed reply, for the caller's message */
  error?: unknown;
}

interface CheckReply {
  dbGoodsVOS?: ServerGoods[];
  goodsRuleMap?: Record<string, GoodsDiscountRule>;
}

/**
 * Shares the discount units of every discount goods of the stored cart out again (per rule where the
 * rule has a per-order limit, else per goods), from the discount stock of the stock-left records.
 * Units others bought meanwhile are no longer the cart's to discount: they stay in the cart at the
 * normal price, as the order will charge them. Answers whether any goods was shared out.
 */
function reallotDiscountUnits(shopId: Id): boolean {
  const baskets = cartStorage.getShoppingBasket(shopId);
  const done = new Set<string>();
  for (const b of baskets) {
    for (const l of b.goodsList) {
      if (l.goodsType === 'coupon' || !l.hasDiscountGoods) continue;
      const rule = l.goodsInfo.goodsDiscountRule;
      const key = rule && (rule.purchaseLimits ?? 0) > 0 ? `rule ${String(rule.basicPromotionsId)} ${String(rule.basicPromotionsRuleId)}` : `goods ${String(l.goodsInfo.goodsId)}`;
      if (done.has(key)) continue;
      done.add(key);
      rebuildShopCartDiscountGoodsData(l, undefined, baskets);
    }
  }
  return done.size > 0;
}

/** Compares the stored cart of a shop with the server's current goods and mends it. */
export async function checkStoredCart(o: StoredCartCheckOptions): Promise<StoredCartCheckResult> {
  const none = (outcome: StoredCartCheckResult['outcome'], error?: unknown): StoredCartCheckResult => ({ outcome, unavailableList: [], groups: [], error });
  if (!readCart(o.shopId)) return none('noCart');
  const superseded = () => !!o.current && !o.current();
  const { checkList, goodsIds } = buildCheckList(o.shopId, { withDiscountInfo: o.discountFix });
  let reply: CheckReply = {};
  if (goodsIds.length) {
    try {
      const res = await $api.commonFromNoloading<CheckReply>('/good/checkLocalShoppingCartV2', { shopId: o.shopId, shopCartSkus: JSON.stringify(goodsIds.map((goodsId) => ({ goodsId }))) });
      if (superseded()) return none('superseded');
      if (!res) return none('failed');
      reply = res.data.result ?? {};
    } catch (e) {
      if (superseded()) return none('superseded');
      const code = (e as { data?: { code?: unknown } })?.data?.code;
      if (code === 10001) {
        removeCart(o.shopId);
        return none('invalidCart', e);
      }
      return none('failed', e);
    }
  }
  const keep = o.keepGoods ?? ((g: ServerGoods) => isOnSaleNow(g as { saleTimeRange?: string }));
  const dbList = (Array.isArray(reply.dbGoodsVOS) ? reply.dbGoodsVOS : []).filter((g) => g && Array.isArray(g.goodsSkuVOS) && keep(g));
  for (const g of dbList) {
    if (!g.hasDiscountGoods) continue;
    const rule = o.goodsRuleMap?.[String(g.goodsId)] ?? reply.goodsRuleMap?.[String(g.goodsId)];
    if (rule) g.goodsDiscountRule = rule;
  }
  let before: ReturnType<typeof readCart>;
  try {
    const listed = await getUnavailableList({ shopId: o.shopId, checkList, dbList });
    const { deleteList, checkList: left, dbAffiliatedGoods, uncheckedAffiliatedGoodsIds } = listed.data.result;
    // the add-on goods were asked for on the way: a newer check may have been asked for meanwhile
    if (superseded()) return none('superseded');
    // from here on everything runs at once: a failure puts this record back
    cartStorage.shopId = o.shopId;
    before = readCart(o.shopId);
    const unavailableList: UnavailableGoods[] = [];
    for (const d of deleteList) {
      unavailableList.push(
        ...(cartStorage.deleteByUnavailable({ type: 'all', goodsType: d.goods.goodsType, goodsId: d.goods.goodsInfo.goodsId, skuId: d.goods.goodsSkuInfo.skuId, status: d.status, affiliatedGoodsId: d.addOnId }) ?? []),
      );
    }
    if (left.length) {
      unavailableList.push(...fixByAffiliatedGoods({ shopId: o.shopId, checkList: left, dbAffiliatedGoods }));
      if (o.discountFix) fixByDiscountGoods({ shopId: o.shopId, checkList: left, dbList });
      unavailableList.push(...fixByGoods({ shopId: o.shopId, checkList: left, dbList }));
    }
    // goods put in the cart while the check was out were not asked about: their records stay as they are
    const asked = new Set(goodsIds.map(String));
    const added = (readCart(o.shopId)?.shopCartList ?? []).flatMap((b) => b.goodsList).filter((l) => !asked.has(String(l.goodsInfo.goodsId)));
    const fixSkuInfo = () =>
      cartStorage.fixSkuInfo({
        dbSkuList: dbList,
        dbSku: getSkuByGoods(dbList),
        dbAffiliatedGoods,
        keepAffiliatedGoodsIds: [...uncheckedAffiliatedGoodsIds, ...added.flatMap((l) => (l.affiliatedGoodsSelected ?? []).map((a) => a.goodsId))],
        keepSkuIds: added.map((l) => l.goodsSkuInfo.skuId),
      });
    fixSkuInfo();
    // the records now hold the discount stock the server has left; the lines' discount units are
    // shared out from it again, and the records follow the units as shared
    if (reallotDiscountUnits(o.shopId)) fixSkuInfo();
    return { outcome: 'checked', unavailableList, groups: groupByBasket(unavailableList) };
  } catch (e) {
    console.error('[cart check] the stored cart was left as it was', e);
    if (before) writeCart(o.shopId, before);
    return none(superseded() ? 'superseded' : 'failed', e);
  }
}

export const cartValidation = {
  getUnavailableList,
  fixByGoods,
  fixByAffiliatedGoods,
  fixByDiscountGoods,
  getSkuByGoods,
  checkAffiliatedGoods,
};
export default cartValidation;

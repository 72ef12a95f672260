// Gather-order on the settlement page: when one-price delivery has a cheaper next level, the page
// offers the shop's goods priced to close the gap; the user picks quantities in a popup and "确定"
// writes the picks into basket 1 of the stored cart, after which the cart is taken again and the
// order checked. Every offered goods counts as a plain goods: its first SKU, no options, no add-on;
// goods that need the chooser are not offered.
// A pick never goes past the stock: the stock left counts the picks already waiting.
import { $api } from '@/common/api';
import { createLatestReply } from '@/logic/latestReply';
import { getGoodsInfoForShoppingCart, requireRouteToSelectedPage } from '@/logic/goods/goods';
import type { GoodsVO } from '@/logic/goods/types';
import { localStorage as cartStorage, findEqualLine, readCart, type BasketLine } from '@/logic/localStorage/localStorage';
import { getStorageSync } from '@/shell/storage';
import { hideLoading, showToast } from '@/shell/ui';
import type { SettlementContext } from './settlementContext';
import { finiteNumber } from '@/shell/looseValues';

export const NO_STOCK = '库存不足';

export interface GatherSku {
  skuId?: string;
  goodsId?: string;
  stock?: number;
  marketPrice?: number;
  referencePrice?: number;
}

export interface GatherGoods {
  goodsId?: string;
  goodsName?: string;
  goodsMedias?: { mediaUrl?: string }[];
  totalSales?: number;
  goodPrice?: number;
  packageFee?: number;
  singleDelivery?: number;
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  goodsUnitStr?: string;
  category?: { categoryId?: string };
  categoryId?: string;
  goodsSkuVOS?: GatherSku[];
  count?: number;
}

export interface GatherPick {
  count: number;
  goodsInfoForShoppingCart: BasketLine;
}

/** The unit text of the interface language; "" when missing or unreadable. */
function unitText(raw: unknown, lang: string): string {
  if (typeof raw !== 'string' || !raw) return '';
  try {
    const v = JSON.parse(raw) as Record<string, unknown>;
    return typeof v?.[lang] === 'string' ? (v[lang] as string) : '';
  } catch {
    return '';
  }
}

export function useGatherOrder(ctx: SettlementContext) {
  const { state } = ctx;
  const offers = createLatestReply();
  const list = () => state.gatherOrder.goodsList as GatherGoods[];
  const picks = () => state.gatherOrder.preGatherGoodsList as GatherPick[];

  async function getGoodsByPriceRange(amount: number): Promise<void> {
    const ticket = offers.take();
    try {
      const reply = await $api.common<GatherGoods[]>('/good/getGoodsByPriceRange', { shopId: state.shopId, goodsPrice: amount });
      if (!ticket.current()) return;
      // a goods that must go through the options and add-on chooser cannot be added here with one tap
      const result = Array.isArray(reply?.data.result) ? reply.data.result.filter((g) => !requireRouteToSelectedPage(g.goodsSkuVOS?.[0], g as GoodsVO)) : [];
      if (result.length) {
        const lang = String(getStorageSync('user_language') || 'zh_CN');
        state.gatherOrder.goodsList = result.map((g) => ({ ...g, goodsUnitStr: unitText(g.goodsUnitStr, lang), categoryId: g.category?.categoryId }));
        keepWaitingPicks();
        state.gatherOrder.isShowGatherOrderBtn = true;
      } else state.gatherOrder.isShowGatherOrderBtn = false;
    } catch (e) {
      if (ticket.current()) state.gatherOrder.isShowGatherOrderBtn = false;
      console.warn('[settlement] gather-order goods not loaded', e);
    } finally {
      hideLoading();
    }
  }

  /**
   * A new offer while picks wait (the popup closed with picks, then the order was checked again): the
   * goods still offered show their picks, within the stock the new offer leaves, and the picks of
   * goods no longer offered go, so "确定" adds only what the list shows.
   */
  function keepWaitingPicks(): void {
    const waiting = picks();
    if (!waiting.length) return;
    const kept: GatherPick[] = [];
    state.gatherOrder.goodsList = list().map((g) => {
      const pick = waiting.find((p) => p.goodsInfoForShoppingCart.goodsInfo?.goodsId === g.goodsId);
      if (!pick) return g;
      const count = Math.min(pick.count, Math.max(stockLeft(g), 0));
      const copy = { ...g, count };
      if (count > 0) kept.push({ count, goodsInfoForShoppingCart: recordOf(copy) });
      return copy;
    });
    state.gatherOrder.preGatherGoodsList = kept;
  }

  function handleShowGatherOrderClick(): void {
    state.show.gatherOrder = true;
  }

  /**
   * Units of the goods still free to pick: the stock the stored cart leaves for its SKU, or the SKU's
   * stock, less the picks already waiting.
   */
  function stockLeft(goods: GatherGoods): number {
    const sku = goods.goodsSkuVOS?.[0];
    const records = (readCart(state.shopId)?.goodsSkuInfoList ?? []) as { skuId?: unknown; stock?: number }[];
    const stored = sku?.skuId !== undefined ? records.find((r) => String(r.skuId) === String(sku.skuId)) : undefined;
    const base = stored ? finiteNumber(stored.stock) : finiteNumber(sku?.stock);
    return base - finiteNumber(goods.count);
  }

  function hasNormalGoodsStock(goods: GatherGoods): boolean {
    if (stockLeft(goods) <= 0) {
      showToast({ title: NO_STOCK, icon: 'warning' });
      return false;
    }
    return true;
  }

  function indexOf(sku: GatherSku): number {
    return list().findIndex((g) => g.goodsId === sku.goodsId);
  }

  /** The cart record of a pick, its stock left being what remains once all its units are picked. */
  function recordOf(goods: GatherGoods): BasketLine {
    const before = { ...goods, count: finiteNumber(goods.count) - 1 } as unknown as GoodsVO;
    const record = getGoodsInfoForShoppingCart(0, 'add', before);
    record.goodsSkuInfo = { ...record.goodsSkuInfo, stock: stockLeft(goods) };
    return record;
  }

  function addToGatherList({ sku, goods }: { sku: GatherSku; goods: GatherGoods }): void {
    const i = indexOf(sku);
    const current = i >= 0 ? list()[i] : goods;
    if (!hasNormalGoodsStock(current)) return;
    if (i < 0) return;
    const copy = { ...current, count: finiteNumber(current.count) + 1 };
    state.gatherOrder.goodsList.splice(i, 1, copy);
    const record = recordOf(copy);
    const at = picks().findIndex((p) => p.goodsInfoForShoppingCart.goodsInfo?.goodsId === copy.goodsId);
    if (at >= 0) state.gatherOrder.preGatherGoodsList.splice(at, 1, { count: copy.count, goodsInfoForShoppingCart: record });
    else state.gatherOrder.preGatherGoodsList.push({ count: copy.count, goodsInfoForShoppingCart: record });
  }

  function reduceToGatherList({ sku }: { sku: GatherSku; goods?: GatherGoods }): void {
    const i = indexOf(sku);
    if (i < 0) return;
    const copy = { ...list()[i], count: Math.max(finiteNumber(list()[i].count) - 1, 0) };
    state.gatherOrder.goodsList.splice(i, 1, copy);
    const at = picks().findIndex((p) => p.goodsInfoForShoppingCart.goodsInfo?.goodsId === copy.goodsId);
    if (at < 0) return;
    if (copy.count === 0) state.gatherOrder.preGatherGoodsList.splice(at, 1);
    else {
      const p = picks()[at];
      const stock = finiteNumber(p.goodsInfoForShoppingCart.goodsSkuInfo?.stock) + 1;
      state.gatherOrder.preGatherGoodsList.splice(at, 1, { count: copy.count, goodsInfoForShoppingCart: { ...p.goodsInfoForShoppingCart, goodsSkuInfo: { ...p.goodsInfoForShoppingCart.goodsSkuInfo, stock } } });
    }
  }

  /** The index of the line of basket 1 equal to the pick, -1 when none. */
  function checkRepeatForGoods(record: BasketLine): number {
    const cart = readCart(state.shopId);
    return findEqualLine(cart?.shopCartList?.[0]?.goodsList, record);
  }

  function getSkuInfoV2(record: BasketLine): { goodsSkuInfo: BasketLine['goodsSkuInfo']; affiliatedGoodsSkuInfo?: unknown } {
    const out: { goodsSkuInfo: BasketLine['goodsSkuInfo']; affiliatedGoodsSkuInfo?: unknown } = { goodsSkuInfo: record.goodsSkuInfo };
    const extra = (record as { affiliatedGoodsSkuInfo?: unknown }).affiliatedGoodsSkuInfo;
    if (extra) out.affiliatedGoodsSkuInfo = extra;
    return out;
  }

  function confirmGatherOrder(): void {
    if (!picks().length) {
      state.show.gatherOrder = false;
      return;
    }
    cartStorage.shopId = state.shopId;
    for (const pick of picks()) {
      const r = pick.goodsInfoForShoppingCart;
      const at = checkRepeatForGoods(r);
      const line = at >= 0 ? readCart(state.shopId)?.shopCartList?.[0]?.goodsList?.[at] : undefined;
      const unit = finiteNumber(r.packagePrice);
      const totalNum = line ? finiteNumber(line.totalNum) + pick.count : pick.count;
      const totalPrice = line ? finiteNumber(line.totalPrice) + unit * pick.count : unit * pick.count;
      const totalPackageFee = line ? finiteNumber(line.goodsInfo?.packageFee) * totalNum : finiteNumber(r.packageFee) * pick.count;
      // Picks are units at the normal price: a line already in basket 1 keeps its own goods record
      // (with its discount price and rule) and the saving it holds, only its count and totals grow.
      cartStorage.setByShopCartSync({
        goodsType: r.goodsType,
        currentShopCart: 0,
        goodsInfo: line ? line.goodsInfo : r.goodsInfo,
        goodsInfoIndex: at,
        goodsSkuInfo: line ? line.goodsSkuInfo : r.goodsSkuInfo,
        extraInfo: {
          ...(line ? { discountTotalPrice: line.discountTotalPrice } : {}),
          specSelected: r.specSelected ?? [],
          affiliatedGoodsSelected: r.affiliatedGoodsSelected ?? [],
          hasAffiliatedGoods: r.hasAffiliatedGoods,
          hasDiscountGoods: r.hasDiscountGoods,
          totalNum,
          totalPrice,
          totalPackageFee,
        },
      } as never);
      // nor do they take any of the discount units left to the SKU
      const kept = readCart(state.shopId)?.goodsSkuInfoList?.find((s) => String(s.skuId) === String(r.goodsSkuInfo?.skuId));
      const skuInfo = getSkuInfoV2(r);
      skuInfo.goodsSkuInfo = { ...skuInfo.goodsSkuInfo, discountStock: kept?.discountStock } as BasketLine['goodsSkuInfo'];
      cartStorage.setSkuInfo({ type: 'add', goodsType: r.goodsType, skuInfo } as never);
    }
    ctx.page.loadShoppingCartInfo();
    void ctx.page.goodOrderValidity();
    state.show.gatherOrder = false;
    state.gatherOrder.preGatherGoodsList = [];
    state.gatherOrder.goodsList = [];
  }

  return {
    getGoodsByPriceRange,
    handleShowGatherOrderClick,
    hasNormalGoodsStock,
    stockLeft,
    addToGatherList,
    reduceToGatherList,
    confirmGatherOrder,
    checkRepeatForGoods,
    getSkuInfoV2,
    dispose: () => offers.drop(),
  };
}

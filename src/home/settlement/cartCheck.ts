// Before an order is placed the shop's stored cart is compared with what the server sells now: lines
// whose goods are gone, sold out, repriced, renamed or outside their sale hours are removed, lines
// above the stock are cut, the stock figures are refreshed, and whatever changed is listed in a
// dialog whose ways out lead back to the shop. The checking rules and every change of the stored
// cart belong to the cart model; this module runs them in order and fills the dialog.
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { isImmediate } from './deliveryTime';
import { storedCart, type UnavailableGroup } from './settlementRecord';
import type { SettlementContext } from './settlementContext';
import type { CartLine } from './settlementTypes';

/** A removal record of the cart model: one line removed or cut. */
export interface RemovalEntry {
  /** the basket's index in the cart before the removals */
  shoppingBasket: number;
  goods: unknown;
  deleteCount: number;
  totalPrice: number;
  status: string;
}

export interface CheckRecord {
  goodsType?: string;
  goodsInfo?: CartLine['goodsInfo'];
  goodsSkuInfo: { skuId?: string; stock?: number; [k: string]: unknown };
  hasAffiliatedGoods?: boolean;
  hasDiscountGoods?: boolean;
  affiliatedGoodsSelected?: CartLine['affiliatedGoodsSelected'];
}

export interface ServerGoods {
  goodsId?: string;
  saleTimeRange?: string;
  goodsSkuVOS?: { skuId?: string; stock?: number }[];
  [k: string]: unknown;
}

/** What the check uses of the cart model (storage, cart validation and goods rules). */
export interface CartModel {
  setShopId(shopId: string): void;
  getSkuInfoByType(o: { type?: string; id?: string }): CheckRecord['goodsSkuInfo'] | -1;
  deleteByUnavailable(o: { type: 'all'; goodsType?: string; goodsId?: string; skuId?: string; status: string }): RemovalEntry[];
  fixSkuInfo(o: { dbSkuList: ServerGoods[]; dbSku: unknown; dbAffiliatedGoods: unknown }): void;
  deleteShopCartStorage(): void;
  getUnavailableList(o: { shopId: string; checkList: CheckRecord[]; dbList: ServerGoods[] }): Promise<{
    data: { result: { deleteList: { goods: CheckRecord; status: string }[]; checkList: CheckRecord[]; dbAffiliatedGoods: unknown } };
  }>;
  fixByGoods(o: { shopId: string; checkList: CheckRecord[]; dbList: ServerGoods[] }): RemovalEntry[] | Promise<RemovalEntry[]>;
  fixByAffiliatedGoods(o: { shopId: string; checkList: CheckRecord[]; dbAffiliatedGoods: unknown }): RemovalEntry[] | Promise<RemovalEntry[]>;
  getSkuByGoods(goods: ServerGoods[]): unknown;
  goodsInSaleTimeRange(periods: unknown): boolean;
}

/** The dialog text of each removal status. */
export const STATUS_TEXT: Readonly<Record<string, string>> = {
  notExist: '商品不可用',
  notEnoughStock: '商品库存不足',
  notStock: '商品库存为0',
  notSamePrice: '商品价格发生变更',
  affiliatedNotExist: '附属商品不存在',
  affiliatedNotEnoughStock: '附属商品库存不足',
  affiliatedNotStock: '附属商品库存为0',
  affiliatedNotSamePrice: '附属商品价格变更',
  affiliatedNotSameName: '附属商品名称变更',
};
export const statusText = (status: string): string => STATUS_TEXT[status] ?? '商品名发生变更';

export const GOODS_ERROR = '商品信息错误, 请重新选购商品';

/** Removal entries grouped by basket: groups in order of first appearance, entries in order. */
export function groupByBasket(entries: RemovalEntry[]): UnavailableGroup[] {
  const groups: UnavailableGroup[] = [];
  for (const e of entries) {
    let g = groups.find((x) => x.shopppingBasketName === e.shoppingBasket);
    if (!g) {
      g = { shopppingBasketName: e.shoppingBasket, goodsList: [] };
      groups.push(g);
    }
    g.goodsList.push({ deleteCount: e.deleteCount, goods: e.goods, status: e.status, totalPrice: e.totalPrice });
  }
  return groups;
}

function parsePeriods(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return [];
  }
}

export function useCartCheck(ctx: SettlementContext, cartModel: () => CartModel | undefined) {
  const { state } = ctx;

  /** The page's copy of the stored cart, taken only when one is stored. */
  function loadShoppingCartInfo(): void {
    const cart = storedCart(state.shopId);
    if (cart) state.shoppingCart = JSON.parse(JSON.stringify(cart));
  }

  /** The server goods that count for this order; code 10001 removes the cart and opens the goods error. */
  async function checkLocalShoppingCart(shopId: string, goodsIds: { goodsId?: string }[]): Promise<ServerGoods[] | undefined> {
    if (!goodsIds.length) return [];
    const immediate = isImmediate(state);
    try {
      const reply = await $api.commonFromNoloading<{ dbGoodsVOS?: ServerGoods[] }>('/good/checkLocalShoppingCartV2', { shopId, shopCartSkus: JSON.stringify(goodsIds) });
      if (!reply) return undefined;
      const goods = reply.data.result?.dbGoodsVOS ?? [];
      const m = cartModel();
      // goods sold only at certain hours: now for an immediate order, never for a booked one
      return goods.filter((g) => !g.saleTimeRange || (immediate && !!m?.goodsInSaleTimeRange(parsePeriods(g.saleTimeRange))));
    } catch (e) {
      if (failedReplyData(e)?.code === 10001) {
        cartModel()?.deleteShopCartStorage();
        state.show.goodsError = true;
        return [];
      }
      // no server list to compare with is no verdict on the lines
      return undefined;
    }
  }

  /** Removes the unavailable lines; nothing when working them out failed (the cart is then removed). */
  async function getUnavailableGoods(m: CartModel, checkList: CheckRecord[], dbList: ServerGoods[]) {
    try {
      const answer = await m.getUnavailableList({ shopId: state.shopId, checkList, dbList });
      const result = answer.data.result;
      const unavailableList: RemovalEntry[] = [];
      for (const d of result.deleteList) {
        unavailableList.push(
          ...m.deleteByUnavailable({ type: 'all', goodsType: d.goods.goodsType, goodsId: d.goods.goodsInfo?.goodsId, skuId: d.goods.goodsSkuInfo?.skuId, status: d.status }),
        );
      }
      return { unavailableList, checkList: result.checkList, dbAffiliatedGoods: result.dbAffiliatedGoods };
    } catch (e) {
      console.error('[settlement] cart check could not remove lines', e);
      m.deleteShopCartStorage();
      return undefined;
    }
  }

  async function checkShoppingCart(): Promise<void> {
    const cart = storedCart(state.shopId);
    const m = cartModel();
    if (!cart || !m) return;
    m.setShopId(state.shopId);
    const checkList: CheckRecord[] = [];
    const goodsIds: { goodsId?: string }[] = [];
    for (const basket of cart.shopCartList ?? []) {
      for (const line of basket.goodsList ?? []) {
        const sku = m.getSkuInfoByType({ type: line.goodsType, id: line.goodsSkuInfo?.skuId });
        checkList.push({
          goodsType: line.goodsType,
          goodsInfo: line.goodsInfo,
          goodsSkuInfo: sku === -1 ? { skuId: line.goodsSkuInfo?.skuId, stock: 0 } : sku,
          hasAffiliatedGoods: line.hasAffiliatedGoods,
          hasDiscountGoods: line.hasDiscountGoods,
          ...(line.affiliatedGoodsSelected?.length ? { affiliatedGoodsSelected: line.affiliatedGoodsSelected } : {}),
        });
        const id = line.goodsInfo?.goodsId;
        if (!goodsIds.some((g) => g.goodsId === id)) goodsIds.push({ goodsId: id });
      }
    }
    const dbList = await checkLocalShoppingCart(state.shopId, goodsIds);
    if (!dbList || state.show.goodsError) return;
    const removed = await getUnavailableGoods(m, checkList, dbList);
    if (!removed) return;
    const entries = [...removed.unavailableList];
    try {
      if (removed.checkList.length) {
        entries.push(...(await m.fixByAffiliatedGoods({ shopId: state.shopId, checkList: removed.checkList, dbAffiliatedGoods: removed.dbAffiliatedGoods })));
        entries.push(...(await m.fixByGoods({ shopId: state.shopId, checkList: removed.checkList, dbList })));
      }
      m.fixSkuInfo({ dbSkuList: dbList, dbSku: m.getSkuByGoods(dbList), dbAffiliatedGoods: removed.dbAffiliatedGoods });
    } catch (e) {
      console.error('[settlement] cart check could not cut lines to the stock', e);
    }
    if (entries.length) {
      state.hasUnAvailableSku = true;
      state.unavailableSKUList = groupByBasket(entries);
      state.showUnavailableGoodsModalFlag = true;
    }
  }

  function confirmUnavailableModal(): void {
    state.showUnavailableGoodsModalFlag = false;
    state.unavailableSKUList = [];
    ctx.page.back();
  }

  function handleGoodsError(): void {
    state.show.goodsError = false;
    ctx.page.back();
  }

  return {
    loadShoppingCartInfo,
    checkLocalShoppingCart,
    getUnavailableGoods,
    checkShoppingCart,
    confirmUnavailableModal,
    handleCloseUnAvailable: confirmUnavailableModal,
    handleGoodsError,
  };
}

export type CartCheck = ReturnType<typeof useCartCheck>;

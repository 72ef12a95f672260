// Before an order is placed the shop's stored cart is compared with what the server sells now: lines
// whose goods are gone, sold out, repriced, renamed or outside their sale hours are removed, lines
// above the stock are cut, the stock figures are refreshed, and whatever changed is listed in a
// dialog whose ways out lead back to the shop. The comparison and every change of the stored cart
// are the cart model's stored-cart check; settlement chooses which goods count for this order and
// shows the outcome.
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { isFailedReplyRecord } from '@/common/types';
import { checkStoredCart } from '@/logic/goods/cartValidation';
import { isOnSaleNow } from '@/logic/goods/goods';
import { createLatestReply } from '@/logic/latestReply';
import type { ServerGoods } from '@/logic/localStorage/types';
import { isImmediate } from './deliveryTime';
import { storedCart } from './settlementRecord';
import type { SettlementContext } from './settlementContext';

/** The dialog text of a removal status. */
export function statusText(status: string | undefined): string {
  const t = $i18nMsg();
  const texts: Record<string, string> = {
    notExist: t.shop_order.goodsUnavailable,
    notEnoughStock: t.shop_order.goodsNotEnoughtStock,
    notStock: t.shop_order.goodsNotStock,
    notSamePrice: t.shop_order.goodsNotSamePrice,
    affiliatedNotExist: t.affiliatedGoods.affiliatedGoodsNotExit,
    affiliatedNotEnoughStock: t.affiliatedGoods.affiliatedGoodsNotEnoughStock,
    affiliatedNotStock: t.affiliatedGoods.affiliatedGoodsNoStock,
    affiliatedNotSamePrice: t.affiliatedGoods.affiliatedGoodsPriceChange,
    affiliatedNotSameName: t.affiliatedGoods.affiliatedGoodsNameChange,
  };
  return texts[status ?? ''] || t.shop_order.goodsNotSameName;
}

/**
 * The goods that count for this order: those sold at all hours, and for an immediate order also
 * those inside their sale hours now; a booked order never takes goods sold only at certain hours.
 */
export function goodsForOrder(immediate: boolean): (g: ServerGoods) => boolean {
  return (g) => !(g as { saleTimeRange?: string }).saleTimeRange || (immediate && isOnSaleNow(g as { saleTimeRange?: string }));
}

export function useCartCheck(ctx: SettlementContext) {
  const { state } = ctx;
  // the load, a deleted address and a refused order each check the cart; only the newest check's
  // answer is applied, so an older one coming last neither undoes it nor opens its dialog
  const checks = createLatestReply();

  /** The page's copy of the stored cart, taken only when one is stored. */
  function loadShoppingCartInfo(): void {
    const cart = storedCart(state.shopId);
    if (cart) state.shoppingCart = JSON.parse(JSON.stringify(cart));
  }

  async function checkShoppingCart(): Promise<void> {
    const ticket = checks.take();
    const r = await checkStoredCart({ shopId: state.shopId, keepGoods: goodsForOrder(isImmediate(state)), current: ticket.current });
    if (r.outcome === 'superseded') return;
    if (r.outcome === 'invalidCart') {
      state.show.goodsError = true;
      return;
    }
    if (r.outcome === 'failed') {
      // no verdict on the lines: the cart stays as stored; a refused check is said
      if (isFailedReplyRecord(r.error)) $api.faileToast(r.error);
      return;
    }
    if (r.outcome !== 'checked' || state.show.goodsError || !r.unavailableList.length) return;
    state.hasUnAvailableSku = true;
    state.unavailableSKUList = r.groups.map((g) => ({
      shopppingBasketName: g.shopppingBasketName,
      goodsList: g.goodsList.map((e) => ({ deleteCount: e.deleteCount, goods: e.goods, status: e.status ?? '', totalPrice: e.totalPrice ?? 0 })),
    }));
    state.showUnavailableGoodsModalFlag = true;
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
    checkShoppingCart,
    confirmUnavailableModal,
    handleCloseUnAvailable: confirmUnavailableModal,
    handleGoodsError,
  };
}

export type CartCheck = ReturnType<typeof useCartCheck>;

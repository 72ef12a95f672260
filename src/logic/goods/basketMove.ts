// Moving lines between baskets: some or all units of one line of the selected basket go into another
// basket of the same cart, or the goods-coupon line goes into another basket. A move changes which
// package the units travel in, never the cart's units, prices or stock-left records. The panel's
// baskets and the stored cart are kept in step line for line.
import { localStorage as cartStorage, findEqualLine } from '@/logic/localStorage/localStorage';
import type { BasketLine } from '@/logic/localStorage/types';
import { rebuildShopCartDiscountGoodsData } from './discountAllotment';
import { emptyBasket, resetReSelect, defaultEffects, type BasketPanelState, type PanelEffects } from './panelState';

export const MOVE_LIMIT_TEXT = '已达到移动上限';
export const MOVE_DONE_TEXT = '移动商品成功';

/** Opens the move dialog for line k of the selected basket. */
export function showReSelectClick(state: BasketPanelState, _line: BasketLine, k: number): void {
  const rs = state.reSelectShopCart;
  const offered = [...rs.shopCartList, ...state.shopCartList];
  const line = offered[state.currentShopCart]?.goodsList[k];
  if (!line) return;
  const coupon = line.goodsType === 'coupon';
  state.show.reSelectCartByCouponGoods = coupon;
  rs.maxRemoveNum = coupon ? undefined : line.packageNum ?? 0;
  rs.goodsIndex = k;
  const n = offered.length;
  if (n > 2 && !offered[n - 1].goodsList.length && !offered[n - 2].goodsList.length) offered.pop();
  rs.shopCartList = offered;
  rs.removeNum = 0;
  rs.selectedCart = -1;
  state.show.reSelectCart = true;
}

/** Makes a basket the target (the selected basket itself cannot be one). */
export function handleReSelectCartItemClick(state: BasketPanelState, index: number): void {
  if (index === state.currentShopCart) return;
  state.reSelectShopCart.selectedCart = index;
}

export function addReSelectRemove(state: BasketPanelState, effects: PanelEffects = defaultEffects): void {
  const rs = state.reSelectShopCart;
  if (rs.removeNum + 1 > (rs.maxRemoveNum ?? 0)) {
    effects.toast(MOVE_LIMIT_TEXT, 'warning');
    return;
  }
  rs.removeNum += 1;
}

export function decReSelectRemove(state: BasketPanelState): void {
  if (state.reSelectShopCart.removeNum > 0) state.reSelectShopCart.removeNum -= 1;
}

/** However the dialog closes, the move state goes back to its reset state. */
export function handleReSelectCartClose(state: BasketPanelState): void {
  state.reSelectShopCart = resetReSelect();
  state.show.reSelectCart = false;
  state.show.reSelectCartByCouponGoods = false;
}

export function getReSelectShopCartStatus(state: BasketPanelState): { code: 0 | 1 | -1; flag: boolean } {
  const rs = state.reSelectShopCart;
  const target = rs.selectedCart ?? -1;
  if (state.show.reSelectCartByCouponGoods && target >= 0) return { code: 0, flag: true };
  if (!state.show.reSelectCartByCouponGoods && rs.removeNum > 0 && target >= 0) return { code: 1, flag: true };
  return { code: -1, flag: false };
}

/** "完成": runs the coupon or the goods move; without a target (or a count) it only logs. */
export function removeComplete(state: BasketPanelState, effects: PanelEffects = defaultEffects): boolean {
  const { code } = getReSelectShopCartStatus(state);
  if (code === -1) {
    console.error('what are you doing');
    return false;
  }
  if (code === 0) removeCouponGoodsComplete(state, effects);
  else removeGoodsComplete(state, effects);
  effects.toast(MOVE_DONE_TEXT, 'plain');
  return true;
}

const unitFee = (l: BasketLine) => l.goodsInfo.packageFee ?? 0;

/** Goods move: `removeNum` units of line `goodsIndex` of the selected basket into the target basket. */
export function removeGoodsComplete(state: BasketPanelState, effects: PanelEffects = defaultEffects): void {
  const rs = state.reSelectShopCart;
  const s = state.currentShopCart;
  const k = rs.goodsIndex ?? -1;
  const t = rs.selectedCart ?? -1;
  const from = state.shopCartList[s];
  const target = state.shopCartList[t];
  const line = from?.goodsList[k];
  const units = line?.packageNum ?? 0;
  const n = Math.min(rs.removeNum, units);
  if (!line || !target || n <= 0 || t === s) return;
  cartStorage.shopId = state.shopId;
  // the moved part takes its share of the price, the rest keeps the remainder: the sum never changes
  const movedPrice = Math.round(((line.packagePrice ?? 0) * n) / units);
  const moved: BasketLine = { ...line, changeType: 'remove', packageNum: n, packagePrice: movedPrice, discountPackagePrice: 0, packageFee: unitFee(line) * n };
  const j = findEqualLine(target.goodsList, moved);
  if (j >= 0) {
    const same = target.goodsList[j];
    same.packageNum = (same.packageNum ?? 0) + n;
    same.packagePrice = (same.packagePrice ?? 0) + movedPrice;
    same.packageFee = (same.packageFee ?? 0) + unitFee(line) * n;
    cartStorage.removeGoodsToShopCart({ currentShopCart: t, goodsInfo: same, goodsInfoIndex: j });
  } else {
    target.goodsList.push(moved);
    cartStorage.setByShopCartSync({
      goodsType: line.goodsType,
      currentShopCart: t,
      goodsInfo: line.goodsInfo,
      goodsInfoIndex: -1,
      goodsSkuInfo: { skuId: line.goodsSkuInfo.skuId },
      extraInfo: {
        specSelected: line.specSelected,
        affiliatedGoodsSelected: line.affiliatedGoodsSelected,
        totalNum: n,
        totalPrice: movedPrice,
        discountTotalPrice: 0,
        totalPackageFee: unitFee(line) * n,
        hasAffiliatedGoods: line.hasAffiliatedGoods,
        hasDiscountGoods: line.hasDiscountGoods,
      },
    });
  }
  const r = units - n;
  if (r === 0) {
    cartStorage.deleteGoodsStorage({ currentShopCart: s, goodsIndex: k });
    from.goodsList.splice(k, 1);
    if (from.goodsList.length === 0) state.shopCartList.splice(s, 1);
  } else {
    const restPrice = (line.packagePrice ?? 0) - movedPrice;
    from.goodsList[k] = { ...line, packageNum: r, packagePrice: restPrice, packageFee: unitFee(line) * r };
    cartStorage.setByShopCartSync({
      goodsType: line.goodsType,
      currentShopCart: s,
      goodsInfo: line.goodsInfo,
      goodsInfoIndex: k,
      goodsSkuInfo: { skuId: line.goodsSkuInfo.skuId },
      extraInfo: {
        specSelected: line.specSelected,
        affiliatedGoodsSelected: line.affiliatedGoodsSelected,
        totalNum: r,
        totalPrice: restPrice,
        discountTotalPrice: 0,
        totalPackageFee: unitFee(line) * r,
      },
    });
  }
  if (line.hasDiscountGoods) rebuildShopCartDiscountGoodsData(line, undefined, state.shopCartList);
  effects.toast(MOVE_DONE_TEXT, 'success');
  handleReSelectCartClose(state);
  effects.emit('removeShopCartGoodsComplete');
}

/** Coupon move: the goods-coupon line of the selected basket into the target basket. */
export function removeCouponGoodsComplete(state: BasketPanelState, effects: PanelEffects = defaultEffects): void {
  const rs = state.reSelectShopCart;
  const s = state.currentShopCart;
  const k = rs.goodsIndex ?? -1;
  const t = rs.selectedCart ?? -1;
  const from = state.shopCartList[s];
  const target = state.shopCartList[t];
  const line = from?.goodsList[k];
  if (!line || line.goodsType !== 'coupon' || !target || t === s) return;
  cartStorage.shopId = state.shopId;
  target.goodsList.push({ ...line });
  cartStorage.moveCouponGoodsForBasket({ oldBasket: s, newBasket: t });
  from.goodsList.splice(k, 1);
  if (from.goodsList.length === 0) {
    state.shopCartList.splice(s, 1);
    if (state.shopCartList.length < 2) {
      state.shopCartList.push(emptyBasket());
      state.currentShopCart = 0;
    }
  }
  effects.toast(MOVE_DONE_TEXT, 'success');
  effects.emit('removeCouponGoodsComplete');
  handleReSelectCartClose(state);
}

// The basket panel as the order goods-change page hosts it: the same baskets, steps, clearing and
// discount quotas as on the shop page, but a move and a change of a line's choices are handed to the
// host (`removeGoods`, `changeSku`) instead of being done in the panel's own popups.
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { BasketLine, PanelBasket, SkuStockRecord } from '@/logic/localStorage/types';
import type { SpecGroup } from './goods';
import type { BasketPanelState } from './panelState';

export interface MoveRequestOut {
  shopCartList: PanelBasket[];
  currentShopCart: number;
  goodsIndex: number;
  goodsInfo: BasketLine;
  maxRemoveNum: number;
}

/** "移动购物篮" on line k of the basket shown: the request the host's move dialog takes. */
export function moveRequestOf(s: BasketPanelState, k: number): MoveRequestOut | undefined {
  const line = s.shopCartList[s.currentShopCart]?.goodsList[k];
  if (!line) return undefined;
  const copy = s.shopCartList.map((b) => ({ ...b, goodsList: [...b.goodsList] }));
  const n = copy.length;
  if (n > 2 && !copy[n - 1].goodsList.length && !copy[n - 2].goodsList.length) copy.pop();
  const coupon = line.goodsType === 'coupon';
  s.reSelectShopCart = { current: s.currentShopCart, removeNum: 0, goodsIndex: k, selectedCart: -1, maxRemoveNum: coupon ? 1 : (line.packageNum ?? 0), shopCartList: copy };
  s.show.reSelectCartByCouponGoods = coupon;
  return { shopCartList: copy, currentShopCart: s.currentShopCart, goodsIndex: k, goodsInfo: line, maxRemoveNum: coupon ? 1 : (line.packageNum ?? 0) };
}

export interface ChangeSkuRequest {
  changeType: 'update';
  changeData: { updateIndex: number; beforePackageNum: number; beforePackagePrice: number; beforePackageFee: number };
  changeCount: number;
  goodsType: BasketLine['goodsType'];
  goodsInfo: BasketLine['goodsInfo'];
  specList: unknown[];
  specGroups: unknown[];
  selectedSpecItems: unknown[];
}

const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

/**
 * The line's SKU groups with the stock to be had now: the cart's stock-left record of each SKU (other
 * baskets may have taken some since the line was added), the line's own units counted back on its SKU.
 * A SKU without a record keeps the figure saved in the line.
 */
function groupsWithStockLeft(line: BasketLine): SpecGroup[] {
  return (list(line.goodsInfo.specGroups) as SpecGroup[]).map((g) => {
    const skuId = g.sku?.skuId;
    const rec = skuId !== undefined ? cartStorage.getSkuInfoByType({ type: line.goodsType, id: skuId }) : undefined;
    if (!rec || rec === -1) return g;
    const own = String(skuId) === String(line.goodsSkuInfo?.skuId) ? (line.packageNum ?? 0) : 0;
    return { ...g, sku: { ...g.sku, stock: ((rec as SkuStockRecord).stock ?? 0) + own } };
  });
}

/** A tap on the choice row of line k: the options-change request; none for the goods-coupon line. */
export function changeSkuRequestOf(line: BasketLine, k: number): ChangeSkuRequest | undefined {
  if (line.goodsType === 'coupon') return undefined;
  const g = line.goodsInfo;
  return {
    changeType: 'update',
    changeData: { updateIndex: k, beforePackageNum: line.packageNum ?? 0, beforePackagePrice: line.packagePrice ?? 0, beforePackageFee: line.packageFee ?? 0 },
    changeCount: line.packageNum ?? 1,
    goodsType: line.goodsType,
    goodsInfo: { ...g, goodsPicUrl: g.goodsImg ?? '' },
    specList: list(g.specList),
    specGroups: groupsWithStockLeft(line),
    selectedSpecItems: list(g.selectedSpecItems),
  };
}

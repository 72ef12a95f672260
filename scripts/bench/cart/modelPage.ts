// Bundled into a blank page by the cart-model benchmark: builds a stored cart of 50 lines and times
// adding one unit to it the way a goods screen and the basket panel do (change record, line write,
// stock-left record, discount allotment, totals), on the browser's real device storage.
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import type { CartGoods, GoodsDiscountRule, PanelBasket } from '@/logic/localStorage/types';
import { getGoodsInfoForShoppingCart, setGoodsCountByOperation } from '@/logic/goods/goods';
import { rebuildShopCartDiscountGoodsData } from '@/logic/goods/discountAllotment';
import { emptyTotalInfo, updateTotalInfoByGoods2 } from '@/logic/goods/cartTotalInfo';
import type { GoodsVO } from '@/logic/goods/types';

/**
 * A string, since 19 digits are beyond what a JS number holds exactly.
 */
const SHOP = '1790000000000000001';
/**
 * One object shared by the discount lines and the added goods, so they carry the same rule id.
 */
const rule: GoodsDiscountRule = { basicPromotionsId: 'p1', basicPromotionsRuleId: 'r1', purchaseLimits: 6, startPurchase: 1, discount: 800 };

function storedLine(i: number): CartGoods {
  const discount = i % 5 === 0;
  const units = 1 + (i % 3);
  return {
    goodsType: discount ? 'discount' : i % 2 ? 'spec' : 'normal',
    goodsInfo: { goodsId: 'g' + i, categoryId: 'c' + (i % 6), goodsName: '商品 ' + i, goodsImg: '/api/file/goods/' + i + '.png', goodsPrice: 1500, discountGoodsPrice: discount ? 1200 : undefined, packageFee: 100, singleDelivery: 0, goodsDiscountRule: discount ? rule : undefined },
    goodsSkuInfo: { skuId: 's' + i },
    totalNum: units,
    totalPrice: units * 1500,
    totalPackageFee: units * 100,
    hasAffiliatedGoods: i % 4 === 0,
    hasDiscountGoods: discount,
    specSelected: i % 2 ? [{ specId: 'size', specItemId: 'big' + i, specItemName: '大' }] : undefined,
    affiliatedGoodsSelected: i % 4 === 0 ? [{ categoryId: 'ac', goodsId: 'a' + i, goodsImg: '', goodsName: '加蛋', goodsPrice: 1500 }] : undefined,
  };
}

function seed(): GoodsVO {
  const lines = Array.from({ length: 50 }, (_, i) => storedLine(i));
  const baskets = [0, 1, 2, 3, 4].map((b) => ({ goodsList: lines.slice(b * 10, b * 10 + 10) }));
  // The 50 lines fill five baskets of ten. Affiliated stock is written for the 13 lines whose
  // index divides by 4.
  cartStorage.newShopCartStorage(SHOP, {
    shopCartList: baskets,
    goodsSkuInfoList: lines.map((l) => ({ skuId: l.goodsSkuInfo.skuId, stock: 500, discountStock: 50, startDiscountStock: 50 })),
    affiliatedGoodsSkuInfoList: lines.filter((l) => l.affiliatedGoodsSelected).map((l) => ({ goodsId: l.affiliatedGoodsSelected![0].goodsId, stock: 500 })),
  });
  // The cart writes in addOneUnit name no shop, so the current one is set here first.
  cartStorage.shopId = SHOP;
  // the goods being added: the discount goods of line 0 (basket 1), so its rule is shared out again
  return { goodsId: 'g0', categoryId: 'c0', goodsName: '商品 0', goodPrice: 1500, packageFee: 100, hasDiscountGoods: true, goodsDiscountRule: rule, count: 1, goodsSkuVOS: [{ skuId: 's0', marketPrice: 1500, discountPrice: 1200, stock: 500, discountStock: 50 }] };
}

/**
 * Changes the panel line in place, then stores it. The goods must be in basket 0, otherwise `k` is
 * -1 and the line is undefined.
 */
function addOneUnit(goods: GoodsVO, panel: PanelBasket[], holder: { totalInfo: ReturnType<typeof emptyTotalInfo> }): void {
  const change = getGoodsInfoForShoppingCart(4, 'add', goods, 1);
  const basket = panel[0];
  const k = basket.goodsList.findIndex((l) => l.goodsInfo.goodsId === change.goodsInfo.goodsId && l.goodsType !== 'coupon');
  const lineNow = basket.goodsList[k];
  lineNow.packageNum = (lineNow.packageNum ?? 0) + 1;
  lineNow.packagePrice = (lineNow.packagePrice ?? 0) + (change.packagePrice ?? 0);
  // Recomputed from the unit fee rather than added up: 2 units at 100 give 200.
  lineNow.packageFee = (lineNow.goodsInfo.packageFee ?? 0) * lineNow.packageNum;
  cartStorage.setByShopCartSync({
    goodsType: 'discount',
    currentShopCart: 0,
    goodsInfo: lineNow.goodsInfo,
    goodsInfoIndex: k,
    goodsSkuInfo: { skuId: change.goodsSkuInfo.skuId },
    extraInfo: { totalNum: lineNow.packageNum, totalPrice: lineNow.packagePrice, totalPackageFee: lineNow.packageFee, discountTotalPrice: lineNow.discountPackagePrice ?? 0 },
  });
  cartStorage.setSkuInfo({ skuInfo: { goodsSkuInfo: change.goodsSkuInfo } });
  // Runs once the line and its stock are stored, and gets the panel with the new count already in
  // it.
  rebuildShopCartDiscountGoodsData(change, undefined, panel);
  setGoodsCountByOperation(4, 'add', goods, 1);
  // Comes last: it is handed just the holder, not the changed line.
  updateTotalInfoByGoods2(holder);
}

declare global {
  interface Window {
    cartModelBench(runs: number): number[];
  }
}

// Set on window because the benchmark calls it from outside the bundle. Returns one time in
// milliseconds per run.
window.cartModelBench = (runs) => {
  const out: number[] = [];
  for (let r = 0; r < runs; r++) {
    // Seeding again before the clock starts keeps each run at the same cart, without units left
    // from the last one.
    const goods = seed();
    // The empty basket goes at the end, so index 0 is still the first stored basket.
    const panel = [...cartStorage.getShoppingBasket(SHOP), { name: '购物篮', goodsList: [] }];
    const holder = { totalInfo: emptyTotalInfo() };
    const t0 = performance.now();
    addOneUnit(goods, panel, holder);
    out.push(performance.now() - t0);
  }
  return out;
};

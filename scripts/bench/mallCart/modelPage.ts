// Bundled into a blank page by the mall-cart benchmark: stores a mall cart of 100 lines (promotions,
// processing, goods-coupon lines) and times one add through the store module: the queued job reads
// and writes the record, the state is reloaded and the totals are recomputed, up to the success
// callback; on the browser's real device storage.
import { createPinia, setActivePinia } from 'pinia';
import { useMallCart } from '@/store/modules/mallCart';
import { cartQueueIdle, type MallSkuVO } from '@/store/modules/cart';
import { initGoodsData } from '@/store/modules/cart/goodsRules';
import { initGoodsCouponData } from '@/store/modules/cart/goodsCouponRules';
import { setStorageSync } from '@/shell/storage';

function goods(i: number): MallSkuVO {
  const kind = i % 4;
  return {
    skuId: 'sku' + i,
    goodsId: 'g' + i,
    goodsName: '生鲜商品 ' + i,
    skuName: '500g',
    skuStatus: 1,
    stock: 500,
    marketPrice: 1000 + i * 10,
    referencePrice: 1500,
    mediaUrls: ['/api/file/mall/' + i + '.png'],
    mediaUrl: '/api/file/mall/' + i + '.png',
    goodsInfo: '当季新鲜',
    tagName: i % 7 === 0 ? ['新品'] : [],
    promotionDetailList:
      kind === 1
        ? [{ type: 23, discountPrice: 800, purchaseLimit: 2 }]
        : kind === 2
          ? [{ type: 25, discountPrice: 700, purchaseLimit: 5, alreadyPurchaseCount: 0 }]
          : kind === 3
            ? [{ type: 24, discountPrice: 0, purchaseCount: 2, presentCount: 1, presentUpperLimit: -1 }]
            : [],
    processList: i % 5 === 0 ? [{ attributeId: 'p1', attributeName: '切片', attributeDescription: '', processFee: 200, processMode: 1 }] : [],
  };
}

function seed(): void {
  const goodsList = Array.from({ length: 90 }, (_, i) => {
    const line = initGoodsData({ goods: goods(i) }).goodsAddData;
    line.totalNum = 1 + (i % 3);
    line.totalMarketPrice = line.goods.marketPrice * line.totalNum;
    if (i % 5 === 0) line.selectedProcessList = [{ attributeId: 'p1', attributeName: '切片', attributeDescription: '', processFee: 200, processMode: 1, count: line.totalNum }];
    return line;
  });
  const goodsCouponList = Array.from({ length: 10 }, (_, i) =>
    initGoodsCouponData({ goods: goods(100 + i), couponInfo: { couponCode: 'MGC' + i, additionalRule: { discountType: 1, discount: 700 }, useThreshold: i % 2 ? 5000 : undefined } }).goodsAddData,
  );
  const skuList = [...goodsList, ...goodsCouponList].map((l) => ({ skuId: l.goods.skuId, stock: 400 }));
  setStorageSync('mall-cart', { goodsList, goodsCouponList, skuList });
}

declare global {
  interface Window {
    mallCartBench(n: number): Promise<number[]>;
  }
}

window.mallCartBench = async (n) => {
  setActivePinia(createPinia());
  seed();
  const store = useMallCart();
  await store.loadCart();
  await cartQueueIdle();
  const times: number[] = [];
  for (let i = 0; i < n; i++) {
    const g = goods(i % 2 ? 0 : 1);
    const t0 = performance.now();
    await new Promise<void>((resolve) => void store.add({ goods: { ...g, count: 2 }, success: () => resolve(), fail: () => resolve() }));
    times.push(performance.now() - t0);
    // the threshold re-check the add started is not part of the add
    await cartQueueIdle();
  }
  return times;
};

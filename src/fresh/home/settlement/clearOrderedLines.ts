// After a mall order: the lines it took leave the mall cart, and the cart badge follows. The mark
// `clearShopSign` names those lines ({skuId} or {skuId, couponCode}); a mark of an earlier version
// (true) stands for the checked lines. Run when the settlement page closes and at the next launch.
import { useMallCart } from '@/store/modules/mallCart';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { getStorageSync, removeStorageSync } from '@/shell/storage';

export const CLEAR_SHOP_SIGN = 'clearShopSign';

export async function clearOrderedLines(): Promise<void> {
  const sign = getStorageSync<unknown>(CLEAR_SHOP_SIGN);
  if (!sign) return;
  const store = useMallCart();
  const tabbar = useFreshTabbar();
  const done = ({ totalInfo }: { totalInfo: { totalNum: number } }) => {
    tabbar.changeCount({ index: 2, count: totalInfo.totalNum });
    removeStorageSync(CLEAR_SHOP_SIGN);
  };
  if (Array.isArray(sign)) await store.batchRemove({ skuList: sign as { skuId?: unknown; couponCode?: unknown }[], success: done });
  else await store.clearForSettlement({ success: done });
}


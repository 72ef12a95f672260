// The mall's base information (its shop, warehouse, delivery threshold): asked from the server and
// kept under "mall-shopExtraInfo" without its age-restriction settings, which go to the mall cart
// store instead. Every mall page that asks hands a received disclaimer to the store; only the cart
// tab's failed read leaves it without one (marked as received): a failed read of another page keeps
// what the store holds, so a disclaimer already received stays and the cart tab still asks for one.
import { $api } from '@/common/api';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { MALL_SHOP_EXTRA_INFO_KEY } from '@/store/modules/cart';

export function readMallBaseInfo(): Record<string, unknown> | undefined {
  const v = getStorageSync<Record<string, unknown>>(MALL_SHOP_EXTRA_INFO_KEY);
  return v && typeof v === 'object' ? v : undefined;
}

/**
 * Asks and stores the base information; the stored record, or undefined when the call failed (offline
 * too). `cartTab`: the cart tab's read, whose failure leaves the store without a disclaimer.
 */
export async function loadMallBaseInfo(o: { cartTab?: boolean } = {}): Promise<Record<string, unknown> | undefined> {
  const store = useMallCart(pinia);
  const failed = () => {
    if (o.cartTab) store.setAgeRestrictionConfig(undefined);
    return undefined;
  };
  try {
    const reply = await $api.commonNoloading<Record<string, unknown> | null>('/mall/goods/getMallBaseInfo');
    if (!reply) return failed();
    const result = reply.data.result && typeof reply.data.result === 'object' ? { ...reply.data.result } : {};
    store.setAgeRestrictionConfig(result.ageRestrictionConfig);
    delete result.ageRestrictionConfig;
    setStorageSync(MALL_SHOP_EXTRA_INFO_KEY, result);
    return result;
  } catch {
    return failed();
  }
}

/** Stores the base information only when none is kept yet. */
export async function ensureMallBaseInfo(): Promise<void> {
  if (!readMallBaseInfo()) await loadMallBaseInfo();
}

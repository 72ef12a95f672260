// The carts a change of an order's goods fills, and the customers' own carts kept aside meanwhile:
// what the launch needs to give every shop its own cart back, without the change's code.
import { cartKey, extraKey, SHOP_CART_STORAGE_KEY } from '@/logic/localStorage/cartKeys';
import type { CartRecord } from '@/logic/localStorage/types';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { isRecord, textOf } from './recordReaders';

/** The customers' own carts of the shops whose carts a goods change filled, by shop id. */
export const CART_ASIDE_KEY = 'modifyGoodsCartAside';

/** The shops whose carts a change filled. */
export const listed = (): string[] => {
  const l = getStorageSync<unknown[]>(SHOP_CART_STORAGE_KEY);
  return Array.isArray(l) ? l.map((x) => textOf(x)).filter(Boolean) : [];
};

export function asideRecords(): Record<string, CartRecord> {
  const a = getStorageSync<Record<string, CartRecord>>(CART_ASIDE_KEY);
  return isRecord(a) ? (a as Record<string, CartRecord>) : {};
}

/** Launch: the carts filled by a change go, the customers' own carts kept aside come back. */
export function clearModificationCarts(): void {
  const aside = asideRecords();
  for (const id of listed()) {
    removeStorageSync(cartKey(id));
    removeStorageSync(extraKey(id));
    if (aside[id]) setStorageSync(cartKey(id), aside[id]);
  }
  removeStorageSync(SHOP_CART_STORAGE_KEY);
  removeStorageSync(CART_ASIDE_KEY);
}

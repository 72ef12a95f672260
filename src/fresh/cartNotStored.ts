// An add to the mall cart the phone could not store: the cart keeps what it had, and the customer is
// told why the tap did nothing.
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { showToast } from '@/shell/ui';

export function cartAddNotStored(tag: string, key: unknown): void {
  console.error(`[${tag}] goods not added`, key);
  showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
}

/** Whether the phone stored every goods of a batch add: a goods it refused gives an empty result. */
export function batchStored(goodsInfos: readonly unknown[]): boolean {
  return goodsInfos.every((r) => typeof r === 'object' && r !== null && Object.keys(r).length > 0);
}

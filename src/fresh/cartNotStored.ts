// An add to the mall cart the phone could not store: the cart keeps what it had, and the customer is
// told why the tap did nothing.
import { STORAGE_FULL_TOAST } from '@/common/loginRecord';
import { showToast } from '@/shell/ui';

export function cartAddNotStored(tag: string, key: unknown): void {
  console.error(`[${tag}] goods not added`, key);
  showToast({ title: STORAGE_FULL_TOAST, icon: 'none' });
}

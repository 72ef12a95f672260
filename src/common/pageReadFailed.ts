// The failure words of a page's own read: said while the page is open; once the customer has left the
// page they would show on the page below, so only the read's loading toast is taken down.
import { $api } from './api';
import { usePageOpen } from '@/shell/lifecycle';
import { hideLoading } from '@/shell/ui';

/** In a page's setup: the toast for its own read's failure, silent once the page has closed. */
export function usePageReadFailed(): (e: unknown) => void {
  const open = usePageOpen();
  return (e) => (open() ? $api.faileToast(e) : hideLoading());
}

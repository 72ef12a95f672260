// The kit's toast over the app's toast.
import { showToast } from '@/shell/ui';

export const TOAST_TYPE = { SUCCESS: 'success', ERROR: 'error', WARNING: 'warning', NORMAL: 'normal' } as const;

export function Toast(o: { message?: string; duration?: number; type?: string }): void {
  // A missing or unknown type falls through to 'none', the same as NORMAL.
  const icon = o.type === TOAST_TYPE.SUCCESS ? 'success' : o.type === TOAST_TYPE.ERROR ? 'error' : o.type === TOAST_TYPE.WARNING ? 'warning' : 'none';
  // `||` also replaces empty values: a duration of 0 becomes 2000.
  showToast({ title: o.message || 'Toast', duration: o.duration || 2000, icon });
}

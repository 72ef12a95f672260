// Actions of the kit's screens (create a group, add or remove members, pin, mute, delete…) run once
// per tap burst: a second tap while the first is under way is dropped, and the guard is released on
// every way out. A failure shows its reason; without network nothing was changed and the toast says so.
import { NETWORK_DOWN } from '@/adapters/tencentChat';
import { OFFLINE_TOAST } from '@/common/request';
import { Toast, TOAST_TYPE } from './toast';

const running = new Set<string>();

/** The message of a failed chat call. */
export function failureText(e: unknown): string {
  const err = e as { code?: number; message?: string; msg?: string } | undefined;
  if (err?.code === NETWORK_DOWN || (typeof navigator !== 'undefined' && navigator.onLine === false)) return OFFLINE_TOAST;
  return String(err?.message || err?.msg || 'error');
}

/**
 * Runs `action` unless one of the same key is under way. Resolves with its result, or undefined when
 * dropped or failed; a failure shows its toast unless `quiet`.
 */
export async function runOnce<T>(key: string, action: () => Promise<T>, o: { quiet?: boolean } = {}): Promise<T | undefined> {
  if (running.has(key)) return undefined;
  running.add(key);
  try {
    return await action();
  } catch (e) {
    if (!o.quiet) Toast({ message: failureText(e), type: TOAST_TYPE.ERROR });
    else console.warn(`[ChatKit] ${key} failed`, e);
    return undefined;
  } finally {
    running.delete(key);
  }
}

export const isRunning = (key: string) => running.has(key);

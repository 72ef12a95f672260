// When the message centre's notification tip may show: never closed, or closed 48 hours ago or more.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

export const HIDE_NOTICE_OPEN_TIP = 'hideNoticeOpenTip';
const TIP_QUIET_MS = 48 * 60 * 60 * 1000;

/** True when the tip may show; a close 48 hours old or older is forgotten. */
export function forgetOldTipClose(now = Date.now()): boolean {
  const closedAt = Number(getStorageSync(HIDE_NOTICE_OPEN_TIP));
  if (!closedAt) return true;
  if (now - closedAt >= TIP_QUIET_MS) {
    removeStorageSync(HIDE_NOTICE_OPEN_TIP);
    return true;
  }
  return false;
}

export function rememberTipClosed(now = Date.now()): void {
  setStorageSync(HIDE_NOTICE_OPEN_TIP, now);
}

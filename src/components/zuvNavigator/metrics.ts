// Device metrics the own navigation bars are placed by: the status bar and, in hosts that have one,
// the floating menu button.
import { $pageOptions } from '@/common/pageOptions';

export interface NavigatorMetrics {
  statusBarHeight: number;
  /** the menu button's top and height in px, or null where the platform has none */
  menuButton: { top: number; height: number } | null;
}

export function navigatorMetrics(): NavigatorMetrics {
  const statusBarHeight = $pageOptions.getSystemInfo().statusBarHeight || 0;
  if (!$pageOptions.hasMenuButton()) return { statusBarHeight, menuButton: null };
  const { top, height } = $pageOptions.getMenuButton();
  return { statusBarHeight, menuButton: { top, height } };
}

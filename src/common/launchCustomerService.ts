// The launch's customer-service set-up of the platform: the unread count in the store (and on the app
// badge of vivo and huawei), and a service message that opened the app. It comes with the service's
// adapter once the first screen is drawn; until the adapter is there it has nothing to do.
import { getQiyukf } from '@/common/qiyukfHolder';
import { setAppBadge } from '@/shell/device';
import { $store } from '@/store';
import type { BusHandler } from '@/shell/bus';

const log = (what: string) => (e: unknown) => console.log(`[launch] ${what} failed`, e);

/** Android: a service message that opened the app leaves nothing unread. */
export async function checkIntentForMessageByKf(): Promise<void> {
  const kf = getQiyukf();
  if (!kf?.handleNoticeMessageClick) return;
  if ((await kf.handleNoticeMessageClick()) === 1) $store.commit('qiyukf/changeUnreadCount', { count: 0 });
}

export function initKfForPlatform(platform: string | undefined, brand: string, listen: (name: string, h: BusHandler) => void): void {
  const kf = getQiyukf();
  if (platform === 'ios') {
    kf?.initSDK?.();
    kf?.setCustomerInfo?.();
    listen('onUnreadCountChanged', (p: { count?: unknown } | undefined) => {
      const count = Number(p?.count);
      if (count) $store.commit('qiyukf/changeUnreadCount', { count });
    });
  } else if (platform === 'android') {
    void checkIntentForMessageByKf()
      .catch(log('customer-service intent'))
      .then(() => {
        kf?.addUnreadCountChangeListener?.({
          success: ({ count }) => {
            if (!Number(count)) return;
            if (['vivo', 'huawei'].includes(brand)) setAppBadge(1).catch(log('app badge'));
            $store.commit('qiyukf/changeUnreadCount', { count: Number(count) });
          },
        });
        kf?.getUnreadCount?.({
          success: ({ unreadCount }) => {
            if (Number(unreadCount)) $store.commit('qiyukf/changeUnreadCount', { count: Number(unreadCount) });
          },
          fail: log('customer-service unread count'),
        });
      });
  }
}

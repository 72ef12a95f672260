// What the settings page does besides opening pages: clearing the locally kept carts, the logout
// sequence, and the check before an account removal.
import { $api } from '@/common/api';
import { failedReplyData } from '@/common/types';
import { clearLoginRecord } from '@/common/loginRecord';
import { $SocketIO } from '@/common/socket';
import { resetNotPickCouponByOrderComplete } from '@/logic/couponListUtils';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { CART_API } from '@/store/modules/cart';
import { $Router } from '@/shell/router';
import { getStorageInfoSync, getStorageSync, removeStorage, removeStorageSync, setStorageSync } from '@/shell/storage';
import { showModal, showToast } from '@/shell/ui';
import { textOf } from '@/shell/looseValues';

// ---- clear cache ----

/** Removed besides every key naming a take-out cart or a shop record. */
export const CLEAR_CACHE_FIXED_KEYS = ['mall-cart', 'is-show-package-tutorial', 'closeFreightRecommendCouponTime'] as const;

/** Keys of the take-out carts and shop records, in the order storage lists them. */
export function cartCacheKeys(keys: readonly string[]): string[] {
  return keys.filter((k) => k.includes('shoppingInfo') || k.includes('shopExtraInfo'));
}

/**
 * Removes every cart and shop record, the mall cart and two freight-tab marks; the login, the
 * position, the language and every other key stay. The mall cart kept in memory is read again from
 * storage afterwards, so it cannot write the removed cart back.
 */
export async function clearCache(): Promise<void> {
  const keys = [...cartCacheKeys(getStorageInfoSync().keys), ...CLEAR_CACHE_FIXED_KEYS];
  await Promise.all(keys.map((k) => removeStorage(k)));
  try {
    // queued behind any cart change still under way, so none of them writes the removed cart back
    await CART_API.removeCart();
    await useMallCart(pinia).loadCart();
  } catch (e) {
    console.error('[setting] mall cart not reloaded', e);
  }
  showToast({ title: '成功清除缓存', icon: 'none', duration: 2000 });
}

// ---- logout ----

export const LOGOUT_CLEAR_DELAY_MS = 1000;
export const LOGOUT_COUPON_RESET_DELAY_MS = 1500;
export const PUSH_CLIENT_KEY = 'CustomerGeTuiServiceId';

/**
 * Tells the backend that this device's push client belongs to nobody now. Not awaited. Without a
 * registered push client there is nothing to mark (an empty id would match no device, or every one).
 * The session's token is taken at once and sent along, so the call still speaks for the customer
 * when the login record is cleared before it leaves.
 */
export async function updateGetuiInfo(api: typeof $api = $api): Promise<void> {
  const customerId = getStorageSync('customerId');
  const stored = getStorageSync(PUSH_CLIENT_KEY);
  const deviceId = textOf(stored);
  if (!deviceId) return;
  const token = getStorageSync('customertoken');
  try {
    const body = api.baseParams.bulidByUpdateAndQuerys(
      { isConnected: 0, session: `0_2_${customerId === '' ? '' : String(customerId)}`, updator: '', createTime: '', creator: '', updateTime: '' },
      [api.baseQueryParams.eq('deviceId', deviceId)],
    );
    const reply = await api.commonWithHeaderNoloading('/clientInfo/ud', body, { token: typeof token === 'string' ? token : '' });
    if (reply) removeStorageSync(PUSH_CLIENT_KEY);
  } catch {
    // the key stays and is overwritten at the next login
  }
}

export { resetNotPickCouponByOrderComplete };

let loggingOut = false;

/** Whether a logout is under way (its confirmation was given and the home tab is not shown yet). */
export function isLoggingOut(): boolean {
  return loggingOut;
}

/**
 * The logout sequence after the confirmation. The timers belong to the logout, not to the page, so
 * leaving the page does not stop it halfway. A second confirmation during a logout does nothing.
 * Resolves once the home page has replaced the stack.
 */
export function runLogout(): Promise<void> {
  if (loggingOut) return Promise.resolve();
  loggingOut = true;
  void updateGetuiInfo();
  setTimeout(resetNotPickCouponByOrderComplete, LOGOUT_COUPON_RESET_DELAY_MS);
  return new Promise<void>((resolve) => {
    setTimeout(() => {
      void (async () => {
        try {
          setStorageSync('isPopupRegisterGiftActivity', false);
          clearLoginRecord();
          try {
            if (typeof $SocketIO.close === 'function') $SocketIO.close();
          } catch (e) {
            console.error('[setting] socket not closed', e);
          }
          await $Router.replaceAll('home');
          showToast({ title: '退出登录成功', icon: 'none' });
        } catch (e) {
          console.error('[setting] logout failed', e);
        } finally {
          loggingOut = false;
          resolve();
        }
      })();
    }, LOGOUT_CLEAR_DELAY_MS);
  });
}

/** The button "退出登录": asks, then logs out. */
export async function logout(): Promise<void> {
  if (loggingOut) return;
  const r = await showModal({ content: '退出登录?', confirmText: '确定', confirmColor: '#F4AD26', cancelText: '取消' });
  if (!r.confirm) return;
  await runLogout();
}

// ---- removal check ----

export type RemovalCheck = 'terms' | 'openOrder' | 'none';

/** Whether the account may be removed: the terms popup, the open-order popup, or nothing (failure shown). */
export async function checkCanRemoveAccount(): Promise<RemovalCheck> {
  try {
    const reply = await $api.commonFromNoloading('/customer/checkCanRemoveAccount', {});
    // offline: the request layer has spoken, nothing opens
    if (!reply) return 'none';
    resetNotPickCouponByOrderComplete();
    return 'terms';
  } catch (e) {
    if (failedReplyData(e)?.msg === 'hasOrder') return 'openOrder';
    $api.faileToast(e);
    return 'none';
  }
}

/** Test helper. */
export function resetLogoutForTests(): void {
  loggingOut = false;
}

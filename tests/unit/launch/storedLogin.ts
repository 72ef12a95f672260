// What a login leaves in storage, and what the app's logout leaves there.
import { removeStorageSync, setStorageSync } from '@/shell/storage';

export function storeLogin(customerId: string, nickName = 'Juan'): void {
  setStorageSync('customertoken', `tok-${customerId}`);
  setStorageSync('userinfo', { customerId, nickName });
  setStorageSync('customerId', customerId);
}

export function clearStoredLogin(): void {
  removeStorageSync('userinfo');
  removeStorageSync('customertoken');
  setStorageSync('logout', true);
  removeStorageSync('customerId');
}

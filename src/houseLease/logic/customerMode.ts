// The house-lease view of a user: 0 tenant, 1 landlord, -1 none (nothing published), stored under
// "house-customer-mode". The first me-tab display after a launch opens a user with houses as landlord.
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { COLD_BOOT_KEY, CUSTOMER_MODE_KEY } from './customerModeKeys';

export { COLD_BOOT_KEY, CUSTOMER_MODE_KEY };

// a launch of the app loads this module once
setStorageSync(COLD_BOOT_KEY, true);

export interface CenterInfo {
  myHouseCount: number;
  myLeaseOrderCount: number;
  myReleaseHouseCount: number;
}

/** The stored view, or 0 when none is stored. */
export function storedMode(): 0 | 1 {
  return Number(getStorageSync(CUSTOMER_MODE_KEY)) === 1 ? 1 : 0;
}

/** The view after a personal-centre reply, keeping storage in step. */
export function applyModeRules(info: CenterInfo): -1 | 0 | 1 {
  if (!(Number(info.myReleaseHouseCount) > 0)) {
    removeStorageSync(CUSTOMER_MODE_KEY);
    return -1;
  }
  if (Number(info.myHouseCount) > 0 && getStorageSync(COLD_BOOT_KEY) === true) {
    setStorageSync(COLD_BOOT_KEY, false);
    setStorageSync(CUSTOMER_MODE_KEY, 1);
    return 1;
  }
  return storedMode();
}

// The house-lease view of the me tab: no view for a user who published nothing, the landlord view on
// the first display after a launch when there are houses, else the stored view.
import { beforeEach, describe, expect, it } from 'vitest';
import { COLD_BOOT_KEY, CUSTOMER_MODE_KEY, applyModeRules } from '@/houseLease/logic/customerMode';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';

beforeEach(() => {
  removeStorageSync(CUSTOMER_MODE_KEY);
  setStorageSync(COLD_BOOT_KEY, true);
});

describe('mode rules', () => {
  it.each([
    ['never published', { myHouseCount: 0, myReleaseHouseCount: 0 }, 1, -1, '', true],
    ['houses, first display after a launch, stored tenant', { myHouseCount: 2, myReleaseHouseCount: 2 }, 0, 1, 1, false],
    ['published but no house left: stored view, flag kept', { myHouseCount: 0, myReleaseHouseCount: 1 }, 0, 0, 0, true],
    ['published, nothing stored', { myHouseCount: 0, myReleaseHouseCount: 1 }, undefined, 0, '', true],
  ])('%s', (_n, info, stored, mode, after, flag) => {
    if (stored !== undefined) setStorageSync(CUSTOMER_MODE_KEY, stored);
    expect(applyModeRules({ myLeaseOrderCount: 0, ...info })).toBe(mode);
    expect(getStorageSync(CUSTOMER_MODE_KEY) ?? '').toBe(after);
    expect(getStorageSync(COLD_BOOT_KEY)).toBe(flag);
  });
  it('keeps the chosen view on later displays of the same launch', () => {
    expect(applyModeRules({ myHouseCount: 1, myLeaseOrderCount: 0, myReleaseHouseCount: 1 })).toBe(1);
    setStorageSync(CUSTOMER_MODE_KEY, 0);
    expect(applyModeRules({ myHouseCount: 1, myLeaseOrderCount: 0, myReleaseHouseCount: 1 })).toBe(0);
  });
});

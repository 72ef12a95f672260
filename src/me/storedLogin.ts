// Changes of the stored login record decided before a call: written only while the login they were
// meant for is still the stored one, so a late reply writes nothing after a logout or onto a login
// made meanwhile.
import { storedCustomerId, updateStoredUserinfo, type UserRecord } from '@/common/loginRecord';

/** The login a change is meant for, taken before the call it waits on. */
export const currentLogin = storedCustomerId;

/** Whether `customerId` (taken by `currentLogin`) is still the stored login. */
export function stillLoggedIn(customerId: string): boolean {
  return !!customerId && storedCustomerId() === customerId;
}

/** Changes fields of the stored record when `customerId` is still the stored login. */
export function updateUserinfoOf(customerId: string, fields: Partial<UserRecord>): void {
  if (stillLoggedIn(customerId)) updateStoredUserinfo(fields);
}

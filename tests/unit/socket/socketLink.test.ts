// The launch and the login reach the live socket through its link, before the socket's code is loaded.
import { describe, expect, it } from 'vitest';
import { $SocketIO, closeSocket, forgetSocketCustomer } from '@/common/socketLink';
import { getStorageSync, setStorageSync } from '@/shell/storage';

const IDENTITY_KEY = 'customerSocketDeviceInfo';

describe('the socket link', () => {
  it('before any connection reports none and closes nothing; a logout still forgets the customer in the device identity', async () => {
    expect($SocketIO.connected).toBe(false);
    expect($SocketIO.socket).toBeUndefined();
    expect(() => closeSocket()).not.toThrow();
    setStorageSync(IDENTITY_KEY, { relationId: '1800000000000000001', username: 'Juan', deviceId: '2-0000000001-1', deviceType: 0, deviceName: 'phone' });
    forgetSocketCustomer();
    // the socket's code loads first: on a busy machine that takes longer than a poll's usual second
    await expect.poll(() => getStorageSync(IDENTITY_KEY), { timeout: 10_000 }).toEqual({ relationId: '', username: '', deviceId: '2-0000000001-1', deviceType: 0, deviceName: 'phone' });
  });
});

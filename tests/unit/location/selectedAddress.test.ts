/*
 * Checks how the selected address is read from storage and how location failures are reported.
 * Unusable stored records are replaced by a default place that is written back, while the direct
 * reader returns its fallback and leaves storage alone. The address tests run over a fresh
 * in-memory store; the adapter tests put in a driver that rejects and look at the error that comes
 * out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setStorageBackend, getStorageSync, setStorageSync } from '@/shell/storage';
import {
  defaultSelectedAddress,
  getSelectedAddress,
  readSelectedLocation,
  FALLBACK_READ_LOCATION,
  PLACEHOLDER_NAME,
  placeholderSelectedAddress,
  readCurrentAddress,
  storeCurrentAddress,
} from '@/logic/selectedAddressUtils';
import { getLocation, setLocationDriver, isLocationRefused } from '@/adapters/location';

function memory() {
  // A new map for each test, so no address or language carries over; a missing key reads as null,
  // as in localStorage.
  const m = new Map<string, string>();
  setStorageBackend({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k), keys: () => [...m.keys()] });
}

describe('selected position', () => {
  beforeEach(memory);

  it.each([
    ['nothing stored', undefined],
    ['the placeholder', { name: PLACEHOLDER_NAME, location: {} }],
    ['latitude 0', { name: 'x', location: { lat: 0, lng: 121 } }],
    ['longitude empty', { name: 'x', location: { lat: 14.5, lng: '' } }],
    ['no location', { name: 'x' }],
    ['damaged text', 'not a record'],
  ])('%s reads as the default place and stores it', (_title, stored) => {
    // Undefined stands for a key that was never written, so that case skips the write.
    if (stored !== undefined) setStorageSync('selectedAddress', stored);
    const got = getSelectedAddress();
    expect(got.location).toEqual({ lat: 14.600947, lng: 120.986625 });
    // The default is also stored, so later readers of the key find the same record.
    expect(getStorageSync('selectedAddress')).toEqual(got);
  });

  it.each([
    ['zh_CN', '马尼拉'],
    ['en_US', 'Manila'],
    [undefined, 'Manila'],
  ])('the default place is named for language %s', (lang, name) => {
    // Without a stored language the name falls back to the English one.
    if (lang) setStorageSync('user_language', lang);
    expect(defaultSelectedAddress().name).toBe(name);
  });

  it('a usable record is returned as stored, extra fields and id included, with numeric coordinates', () => {
    // The latitude is stored as text on purpose: '14.5526' must come back as the number 14.5526,
    // with id and formatted_address untouched.
    setStorageSync('selectedAddress', { name: 'Greenbelt 5', id: '88', formatted_address: 'Makati', location: { lat: '14.5526', lng: 121.0213 } });
    expect(getSelectedAddress()).toEqual({ name: 'Greenbelt 5', id: '88', formatted_address: 'Makati', location: { lat: 14.5526, lng: 121.0213 } });
  });

  it('default records are new each time', () => {
    const a = defaultSelectedAddress();
    // Were one object shared between calls, this write would make the next default read latitude
    // 1.
    a.location.lat = 1;
    expect(defaultSelectedAddress().location.lat).toBe(14.600947);
    expect(placeholderSelectedAddress()).toEqual({ name: '请选择地址', location: {} });
  });

  it('direct readers get the fallback without storing anything', () => {
    expect(readSelectedLocation()).toEqual(FALLBACK_READ_LOCATION);
    // An empty string is what storage gives for a missing key, so nothing was written.
    expect(getStorageSync('selectedAddress')).toBe('');
  });

  it('the last device fix round-trips and a damaged one reads as none', () => {
    storeCurrentAddress({ lat: 14.55, lng: 121.02 });
    expect(readCurrentAddress()).toEqual({ lat: 14.55, lng: 121.02 });
    setStorageSync('currentAddress', { location: { lat: 'x' } });
    expect(readCurrentAddress()).toBeUndefined();
  });
});

describe('location adapter', () => {
  // Of these codes just 22 counts as a refusal; an error without an errCode, like the plain Error,
  // comes out as 2.
  it.each([
    [{ errCode: 22, errMsg: 'denied' }, 22, true],
    [{ errCode: 3, errMsg: 'timeout' }, 3, false],
    [new Error('boom'), 2, false],
  ])('a failure %o comes back with code %i', async (thrown, code, refused) => {
    setLocationDriver({ getLocation: () => Promise.reject(thrown) });
    const err = await getLocation().catch((e) => e);
    expect(err.errCode).toBe(code);
    expect(isLocationRefused(err)).toBe(refused);
  });
});

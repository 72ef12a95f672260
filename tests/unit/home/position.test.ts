// The home's position fix: keep, locate, name, fall back to Manila, and take the customer's pick;
// every settled position restarts the list once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { setLocationDriver, type DeviceFix } from '@/adapters/location';
import { setPermissionDriver } from '@/adapters/permission';
import { placeholderSelectedAddress, readSelectedLocation, type SelectedAddress } from '@/logic/selectedAddressUtils';
import { usePositionFix } from '@/pages/customer/home/homePosition';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';
import { fail, ok, settle, startFakeBackend, type FakeBackend } from '../launch/fakeBackend';

/**
 * In the device's form, with latitude and longitude. Stored addresses and request bodies use lat
 * and lng, so the expectations below repeat these numbers under the other names.
 */
const MAKATI = { latitude: 14.5547, longitude: 121.0244 };
/**
 * The fallback for a refused or out-of-area position. It differs from the placeholder a fresh home
 * starts with, which is named 'Manila' in Latin letters, so the name tells which of the two a test
 * has reached.
 */
const MANILA = { name: '马尼拉', location: { lat: 14.600947, lng: 120.986625 } };

let backend: FakeBackend;
let restarts: number;
let host: { selectedAddress: SelectedAddress };
/**
 * What the device answers. A test can replace it at any time, because the location driver looks it
 * up on each request.
 */
let device: (() => Promise<DeviceFix>) | undefined;

/**
 * Sets the two replies a fix needs. By default every position is in the delivery area and is named
 * 'Ayala Ave, Makati'. inArea can be a function of the latitude, to refuse one place and accept
 * another; name null makes the lookup fail, while leaving it out gives the default name.
 */
function fix(o: { inArea?: boolean | ((lat: number) => boolean); name?: string | null } = {}) {
  backend.route('/customer/isInDeliveryArea', (c) => {
    const lat = Number((c.body as { lat: number }).lat);
    const inArea = typeof o.inArea === 'function' ? o.inArea(lat) : (o.inArea ?? true);
    return ok(inArea);
  });
  backend.route('/customer/getCurrentAddressByGoogle', (c) => {
    const b = c.body as { lat: number; lng: number };
    // The coordinates asked for are sent back unchanged, so the resulting address can be compared
    // with the device's position exactly.
    return o.name === null ? fail('忙') : ok({ formatted_address: o.name ?? 'Ayala Ave, Makati', location: { lat: b.lat, lng: b.lng } });
  });
}

/**
 * A fresh home on the placeholder address with the restart count at zero. Storage is left alone,
 * so a second call within one test acts as the home loaded again in the same run.
 */
function start() {
  restarts = 0;
  host = reactive({ selectedAddress: placeholderSelectedAddress() });
  return usePositionFix(host, { restartList: () => restarts++, listLoading: () => undefined });
}

beforeEach(() => {
  backend = startFakeBackend();
  // A plain web platform is the base; the Android test lays its own platform and channel over it.
  setSystemInfoOverrides({ platform: 'web', channel: '' });
  device = () => Promise.resolve(MAKATI);
  setLocationDriver({ getLocation: () => device!() });
});
afterEach(() => {
  vi.unstubAllGlobals();
  setSystemInfoOverrides({});
});

const areaChecks = () => backend.callsTo('/customer/isInDeliveryArea').map((c) => c.body);

describe('the position fix at load', () => {
  it('first run in Makati: Manila at once, the list waits, then the looked-up address and one list load', async () => {
    fix();
    // Filled in only once the device is asked, so it may be called after checkLocation has run and
    // settled, not before.
    let release!: () => void;
    device = () => new Promise((r) => (release = () => r(MAKATI)));
    const p = start();
    p.checkLocation('onLoad');
    // Checked without waiting: the placeholder heads the home from the first moment, while the
    // list holds back until the device has answered.
    expect(host.selectedAddress.name).toBe('Manila');
    await settle();
    expect(restarts).toBe(0);
    release();
    await settle();
    expect(host.selectedAddress).toEqual({ name: 'Ayala Ave, Makati', location: { lat: 14.5547, lng: 121.0244 } });
    expect(getStorageSync('selectedAddress')).toEqual(host.selectedAddress);
    // The raw device position is stored apart from the selected address, and without a name.
    expect(getStorageSync('currentAddress')).toEqual({ location: { lat: 14.5547, lng: 121.0244 } });
    expect(restarts).toBe(1);
  });

  // The second value is an offset in degrees of latitude, at about 111 km per degree: 0.00054
  // gives about 60 m and 0.018 about 2 km. The longitude is the same, so this is the whole
  // distance. A near position counts as the same place and keeps the customer's name for it; a far
  // one is replaced.
  it.each([
    ['60 m away keeps its name and takes the device coordinates', 0.00054, { name: 'Home', location: { lat: 14.5547, lng: 121.0244 } }],
    ['2 km away is replaced by the device address', 0.018, { name: 'Ayala Ave, Makati', location: { lat: 14.5547, lng: 121.0244 } }],
  ])('a stored position %s', async (_w, dLat, expected) => {
    fix();
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: MAKATI.latitude + dLat, lng: MAKATI.longitude } });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(host.selectedAddress).toEqual(expected);
  });

  it('a later load of the same run keeps a real position without locating', async () => {
    fix();
    // Marks the run as having located already. Together with a real stored position this makes the
    // home skip the device.
    setStorageSync('first_get_location', true);
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
    const located = vi.fn(() => Promise.resolve(MAKATI));
    device = located;
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(located).not.toHaveBeenCalled();
    expect(restarts).toBe(1);
    // Skipping the device does not skip the area check, which is asked once with the stored
    // coordinates.
    expect(areaChecks()).toEqual([{ lat: 14.6, lng: 121 }]);
  });

  // The stored name may be of any type, while the home shows text. A number is turned into its
  // digits; a record, a list or null becomes an empty name. The coordinates must survive in each
  // case, so a bad name does not cost the customer their position.
  it.each<[string, unknown, string]>([
    ['a record', { text: 'Home' }, ''],
    ['a list', ['Home'], ''],
    ['a number', 12, '12'],
    ['null', null, ''],
  ])('a stored real position named by %s heads the home with text only', async (_w, name, shown) => {
    fix();
    setStorageSync('first_get_location', true);
    setStorageSync('selectedAddress', { name, location: { lat: 14.6, lng: 121 } });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(host.selectedAddress.name).toBe(shown);
    expect(host.selectedAddress.location).toEqual({ lat: 14.6, lng: 121 });
  });

  it('an Android "xiaomi" build with the permission denied and nothing stored asks no system prompt and shows 马尼拉', async () => {
    fix();
    setSystemInfoOverrides({ platform: 'android', channel: 'xiaomi' });
    // A check result of -1 is Android's "permission denied".
    setPermissionDriver({ androidApiLevel: () => 30, androidCheckPermission: () => -1 });
    const located = vi.fn(() => Promise.resolve(MAKATI));
    device = located;
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(located).not.toHaveBeenCalled();
    expect(host.selectedAddress).toEqual(MANILA);
    // Even with no position from the device, the list must load once or the home would stay empty.
    expect(restarts).toBe(1);
  });

  it('error 22 with a stored real position: the position stays, the refusal is noted, the device fix is forgotten', async () => {
    fix();
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
    // An older device fix, stored so that the test can see it being dropped after the refusal.
    setStorageSync('currentAddress', { location: { lat: 1, lng: 1 } });
    // A refusal by the customer, not a passing failure: it is remembered under
    // 'permission_reject_location', while the stored address stays in use.
    device = () => Promise.reject({ errCode: 22, errMsg: 'denied' });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(host.selectedAddress.name).toBe('Home');
    expect(getStorageSync('permission_reject_location')).toBe(true);
    expect(getStorageSync('currentAddress')).toBe('');
    expect(restarts).toBe(1);
  });

  it('a failed lookup keeps what is stored and still loads the list', async () => {
    fix({ name: null });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    // The device did answer, but without a name for the place the home stays on its placeholder
    // and does not move to 马尼拉.
    expect(host.selectedAddress.name).toBe('Manila');
    expect(restarts).toBe(1);
  });

  it('a located position outside the delivery area turns the row to 马尼拉 and restarts the list', async () => {
    // Only the Makati latitude is refused, so the fallback's own latitude, 14.600947, would pass a
    // check.
    fix({ inArea: (lat) => lat !== MAKATI.latitude });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(host.selectedAddress).toEqual(MANILA);
    // One restart for the located position and a second when the area check turns it into 马尼拉,
    // since the shops loaded for the first no longer fit.
    expect(restarts).toBe(2);
  });

  it('a failed area check shows the reply and keeps the position', async () => {
    fix();
    // Set after fix(), to take the place of the area reply that fix() has just given. A check that
    // fails is no answer about the area, so it must not move the customer.
    backend.route('/customer/isInDeliveryArea', () => fail('服务繁忙'));
    setStorageSync('first_get_location', true);
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
    const p = start();
    p.checkLocation('onLoad');
    await settle();
    expect(host.selectedAddress.name).toBe('Home');
  });
});

describe('the customer picks a position', () => {
  it('stores and shows it, restarts the list and asks no area check', async () => {
    fix();
    setStorageSync('first_get_location', true);
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
    const p = start();
    // Picks arrive over appBus, which outlives the home, so every listen here is matched by an
    // unlisten; a leftover listener would react to the picks of later tests.
    p.listen();
    appBus.emit('choiceAddress', { name: 'SM Mall of Asia', location: { lat: 14.535, lng: 120.982 } });
    await settle();
    p.unlisten();
    expect(host.selectedAddress.name).toBe('SM Mall of Asia');
    expect(getStorageSync('selectedAddress')).toMatchObject({ name: 'SM Mall of Asia' });
    expect(restarts).toBe(1);
    // The customer's own choice is final and is not questioned by an area check.
    expect(areaChecks()).toEqual([]);
  });

  it('an area check or device fix still under way does not overturn the pick', async () => {
    let answer!: (v: boolean) => void;
    fix();
    // Replaces the reply from fix() with one that waits, so that the area check and the device fix
    // are both open when the pick is made.
    backend.route('/customer/isInDeliveryArea', () => new Promise((r) => (answer = (v) => r(ok(v)))));
    let release!: () => void;
    device = () => new Promise((r) => (release = () => r(MAKATI)));
    const p = start();
    p.listen();
    p.checkLocation('onLoad');
    await settle();
    appBus.emit('choiceAddress', { name: 'SM Mall of Asia', location: { lat: 14.535, lng: 120.982 } });
    // Left to themselves these late answers would change the row: false leads to 马尼拉, and the
    // device's position to the Makati address. The pick must outlast both.
    answer(false);
    release();
    await settle();
    p.unlisten();
    expect(host.selectedAddress.name).toBe('SM Mall of Asia');
    expect(getStorageSync('selectedAddress')).toMatchObject({ name: 'SM Mall of Asia' });
  });

  it('with the device storage refusing every write, the located position heads the home and is the one the lists read, and the run locates once', async () => {
    fix();
    let located = 0;
    device = () => (located++, Promise.resolve(MAKATI));
    // Nothing can be written, and reading gives nothing back, so whatever the code reads later
    // must have been kept in memory.
    setStorageBackend({
      getItem: () => null,
      setItem: (k) => {
        throw new DOMException(`the quota is exceeded writing ${k}`, 'QuotaExceededError');
      },
      removeItem: () => undefined,
      keys: () => [],
    });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The storage backend is shared by the whole module, so it is put back in finally, even when
    // an expectation fails.
    try {
      const p = start();
      p.checkLocation('onLoad');
      await settle();
      expect(host.selectedAddress.name).toBe('Ayala Ave, Makati');
      expect(readSelectedLocation()).toEqual({ lat: MAKATI.latitude, lng: MAKATI.longitude });
      expect(getStorageSync('currentAddress')).toEqual({ location: { lat: MAKATI.latitude, lng: MAKATI.longitude } });
      // the home loaded again in the same run keeps the position without locating
      start().checkLocation('onLoad');
      await settle();
      // start() has replaced host with a new placeholder, so the Makati name here comes from the
      // position kept for the run. The count of 1 shows the device was not asked again.
      expect([located, host.selectedAddress.name]).toEqual([1, 'Ayala Ave, Makati']);
    } finally {
      vi.mocked(console.warn).mockRestore();
      setStorageBackend({
        getItem: (k) => localStorage.getItem('zuv:' + k),
        setItem: (k, v) => localStorage.setItem('zuv:' + k, v),
        removeItem: (k) => localStorage.removeItem('zuv:' + k),
        // Lists only this app's keys and cuts off the four-character prefix, so
        // 'zuv:selectedAddress' is given as 'selectedAddress'.
        keys: () => Object.keys(localStorage).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)),
      });
    }
  });

  it('with the device storage full the pick is refused aloud: the row keeps the position the lists and pages still read, and no list restarts', async () => {
    fix();
    setStorageSync('first_get_location', true);
    // Must be written before the full backend is put in, which refuses every write but still reads
    // what localStorage holds.
    setStorageSync('selectedAddress', { name: 'Home', location: { lat: 14.6, lng: 121 } });
    const m = new Map<string, string>();
    const full: StorageBackend = {
      getItem: (k) => localStorage.getItem('zuv:' + k) ?? m.get(k) ?? null,
      setItem: (k) => {
        throw new DOMException(`the quota is exceeded writing ${k}`, 'QuotaExceededError');
      },
      removeItem: (k) => void m.delete(k),
      keys: () => [],
    };
    setStorageBackend(full);
    try {
      const p = start();
      // Set by hand because checkLocation is not called here, and start() leaves the row on the
      // placeholder.
      host.selectedAddress = { name: 'Home', location: { lat: 14.6, lng: 121 } };
      p.listen();
      appBus.emit('choiceAddress', { name: 'SM Mall of Asia', location: { lat: 14.535, lng: 120.982 } });
      await settle();
      p.unlisten();
      // Storage, row and list must agree. If the row showed the new pick while the lists still
      // read 'Home', the customer would see shops for another place, so the pick is dropped whole
      // and a toast says why.
      expect(getStorageSync('selectedAddress')).toMatchObject({ name: 'Home' });
      expect(host.selectedAddress.name).toBe('Home');
      expect(restarts).toBe(0);
      expect(document.querySelector('.zuv-toast__text')?.textContent).toBe('手机存储空间不足，请清理后重试');
    } finally {
      setStorageBackend({
        getItem: (k) => localStorage.getItem('zuv:' + k),
        setItem: (k, v) => localStorage.setItem('zuv:' + k, v),
        removeItem: (k) => localStorage.removeItem('zuv:' + k),
        keys: () => Object.keys(localStorage).filter((k) => k.startsWith('zuv:')).map((k) => k.slice(4)),
      });
    }
  });
});

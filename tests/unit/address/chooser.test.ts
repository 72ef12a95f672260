/*
 * Checks how the address chooser settles on a place, first through its pure rules and then through
 * the page state with its surroundings mocked. choiceStep puts the service area before the
 * distance, and markShippingAddresses orders and marks the saved addresses. The page tests run
 * useChooserAddress without a component: opened() calls load and show, a tap goes through
 * selectAddress, and unload hands the choice to the bus. API replies, location fix and clock are
 * shared variables that a test changes before or after opening. Real storage carries the login,
 * the selected place and the last fix between the steps.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }));
const report = vi.hoisted(() => vi.fn());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));
// The page is told that three pages are open, so there is one to return to; the tests below expect
// it to leave through router.back.
vi.mock('@/shell/stack', () => ({ stackLength: () => 3 }));
vi.mock('@/common/statistics', () => ({ $reportAnalytics: { putWithCustomer: report } }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setSystemInfoOverrides } from '@/shell/system';
import { setLocationDriver } from '@/adapters/location';
import { choiceStep, markShippingAddresses, RELOCATION_THROTTLE_MS, useChooserAddress } from '@/home/search/chooserAddressState';
import type { ShippingAddress } from '@/logic/shippingAddress';

const MANILA = { lat: 14.600947, lng: 120.986625 };
const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * A business refusal: the HTTP status is 200 and the failure is only in code 0, with msg as the
 * text for the customer.
 */
const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });

/** a point `km` kilometres north of Manila */
const north = (km: number) => ({ lat: MANILA.lat + km / 111.32, lng: MANILA.lng });

describe('the chooser decides', () => {
  // The area is judged first and only an exact true passes, so the string 'true' and undefined
  // both stop there. With no threshold the place must equal the previous point: even north(0.01),
  // some 10 m away, needs a question. Text and number thresholds both work: 8 km fails '5' and
  // passes 10.
  it.each([
    ['inside, near, threshold 5', true, north(1), '5', 'accept'],
    ['inside, far, threshold 5', true, north(8), '5', 'distance'],
    ['inside, exactly at the previous point, no threshold yet', true, MANILA, '', 'accept'],
    ['inside, a few metres away, no threshold yet', true, north(0.01), '', 'distance'],
    ['inside, far, threshold as a number', true, north(8), 10, 'accept'],
    ['outside the service area', false, north(1), '5', 'area'],
    ['the area answer not exactly true', 'true', north(1), '5', 'area'],
    ['no area answer', undefined, MANILA, '5', 'area'],
  ])('%s: %s', (_t, inArea, candidate, threshold, step) => {
    expect(choiceStep({ inArea, previous: MANILA, candidate, threshold })).toBe(step);
  });

  // Once the customer has answered the area dialog, the area is not asked about again although
  // inArea is still false. The distance rule still applies.
  it.each([
    ['near', north(1), 'accept'],
    ['far', north(8), 'distance'],
  ])('outside the area after "暂不处理", a %s place goes on to the distance rule', (_t, candidate, step) => {
    expect(choiceStep({ inArea: false, areaAnswered: true, previous: MANILA, candidate, threshold: '5' })).toBe(step);
  });
});

/**
 * Every address gets the same coordinates unless extra overrides them, so order and marks in the
 * next tests cannot come from position.
 */
const addr = (id: string, extra: Partial<ShippingAddress> = {}) => ({ customerAddressId: id, addressName: `A${id}`, latitude: 14.55, longitude: 121.02, ...extra }) as ShippingAddress;

describe('saved addresses in the chooser', () => {
  // The columns are the selected id, the expected order, the ids with the chosen sign and the id
  // marked nearest. Selecting '3' moves it to the front, giving 3, 1, 2, 4, while the nearest mark
  // stays on '1', the first of the reply. The last row selects the number 1 and still has to match
  // the string id '1'.
  it.each([
    ['no selected address', undefined, ['1', '2', '3', '4'], [], '1'],
    ['the selected one first, "距离最近" kept on the reply\'s first', '3', ['3', '1', '2', '4'], ['3'], '1'],
    ['an id that is not in the list', '9', ['1', '2', '3', '4'], [], '1'],
    ['the selected one is already first', 1, ['1', '2', '3', '4'], ['1'], '1'],
  ])('%s', (_t, selected, order, checked, nearest) => {
    const marked = markShippingAddresses([addr('1'), addr('2'), addr('3'), addr('4')], selected);
    expect(marked.map((a) => a.customerAddressId)).toEqual(order);
    expect(marked.filter((a) => a.showChooseSign).map((a) => a.customerAddressId)).toEqual(checked);
    // Marking after the reordering instead of before would move the nearest mark to the selected
    // address; the second row catches that.
    expect(marked.filter((a) => a.shortestDistance).map((a) => a.customerAddressId)).toEqual([nearest]);
  });
});

describe('address chooser page', () => {
  let now = 100_000;
  // Holds either the reply's result or a function that produces the whole reply, for tests that
  // need a refusal or a delayed answer.
  let inArea: unknown = true;
  let fix: () => Promise<{ latitude: number; longitude: number }>;
  let handed: unknown[];

  beforeEach(() => {
    for (const f of [...Object.values(api), ...Object.values(ui), router.back, router.replace, report]) f.mockReset();
    // The reset may have taken away the resolved promise given at creation, and the page's back
    // call has to return one.
    router.back.mockResolvedValue(undefined);
    // Dialogs are confirmed unless a test queues another answer. In the area dialog that means
    // locating again; in the distance dialog it means taking the place.
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    inArea = true;
    now = 100_000;
    fix = async () => ({ latitude: 14.5896, longitude: 120.9813 });
    // The driver calls fix through a closure, so a test can assign a new fix without registering
    // the driver again.
    setLocationDriver({ getLocation: () => fix() });
    // Clears the channel that one test below sets, since it changes whether a fix is asked for at
    // load.
    setSystemInfoOverrides({});
    api.commonFromNoloading.mockImplementation(async (path: string, body: { lat: number; lng: number }) => {
      switch (path) {
        case '/setting/getSysConfig':
          return ok({ value: '5' });
        case '/customer/getCurrentAddressByGoogle':
          // The lookup echoes the position it was asked about, so what the page stores can be
          // traced back to the device fix.
          return ok({ formatted_address: '409 Padre Burgos Ave', location: { lat: body.lat, lng: body.lng } });
        case '/customer/getNearbyAddressByGoogle':
          return ok([{ name: 'Rizal Park', formatted_address: 'Roxas Blvd', location: { lat: 14.5826, lng: 120.9787 }, place_id: 'rp' }]);
        case '/customerAddress/getShippingAddressV2':
          return ok([addr('1', { latitude: 14.552, longitude: 121.021 }), addr('2', { latitude: 14.6, longitude: 120.9745 })]);
        case '/customer/isInDeliveryArea':
          return typeof inArea === 'function' ? (inArea as () => unknown)() : ok(inArea);
        default:
          return ok(null);
      }
    });
    handed = [];
    // Earlier listeners are removed before the new one is added, so a choice is recorded once and
    // in this test's own array.
    appBus.off('choiceAddress');
    appBus.on('choiceAddress', (p) => handed.push(p));
  });

  // Opens the page as the shell would, load before show, and waits for the first requests. The
  // clock is injected so the relocation limit can be tested without waiting.
  async function opened(o: { login?: boolean } = {}) {
    if (o.login !== false) setStorageSync('userinfo', { customerId: '1800000000000000001' });
    const page = useChooserAddress({ now: () => now });
    page.load();
    page.show();
    await flushPromises();
    return page;
  }

  it('shows the device place, stores the fix, and asks for the nearby places only around a stored position', async () => {
    const page = await opened();
    expect(page.state.currentAddress).toBe('409 Padre Burgos Ave');
    // The fix is stored as location with lat and lng, not in the driver's latitude and longitude
    // form.
    expect(getStorageSync('currentAddress')).toEqual({ location: { lat: 14.5896, lng: 120.9813 } });
    expect(api.commonFromNoloading.mock.calls.some((c) => c[0] === '/customer/getNearbyAddressByGoogle')).toBe(false);
    // The first page had no stored position and asked for nothing nearby. The second is opened
    // with one and has to ask around 14.55, not around the device's 14.5896.
    setStorageSync('selectedAddress', { name: 'x', location: { lat: 14.55, lng: 121.02 } });
    const again = await opened();
    expect(again.state.nearAddressList).toHaveLength(1);
    const nearby = api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/customer/getNearbyAddressByGoogle');
    expect(nearby.every((c) => (c[1] as { lat: number }).lat === 14.55)).toBe(true);
  });

  // Rizal Park is about 2.2 km from the stored point: 0.0183 degrees of latitude make 2.0 km and
  // 0.0079 of longitude about 0.9 km. That is below the threshold of 5, so no second dialog
  // follows the area one.
  it('a nearby place outside the area: "暂不处理", then accepted within the threshold and handed over whole on leaving', async () => {
    setStorageSync('selectedAddress', { name: 'x', location: MANILA });
    inArea = false;
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    const page = await opened();
    await page.selectAddress('other', page.state.nearAddressList[0]);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '当前区域暂未开通服务！', confirmText: '重新定位', cancelText: '暂不处理' });
    expect(router.back).toHaveBeenCalledWith(1);
    // Going back does not hand the place over yet. The choice is kept and emitted in unload, so a
    // listener gets it when the chooser is really gone.
    expect(handed).toEqual([]);
    page.unload();
    expect(handed).toEqual([{ name: 'Rizal Park', formatted_address: 'Roxas Blvd', location: { lat: 14.5826, lng: 120.9787 }, place_id: 'rp' }]);
  });

  it('"重新定位" in the area dialog locates again and keeps the page; leaving then hands over nothing', async () => {
    inArea = false;
    const page = await opened();
    // The counting driver is installed after the page has opened, so the fix made at load is not
    // included in the count of 1.
    const fixes = vi.fn(fix);
    setLocationDriver({ getLocation: fixes });
    // No dialog answer is queued here, so the default confirm applies, which is "重新定位" in the area
    // dialog.
    await page.selectAddress('shipping', page.state.shippingAddress[0]);
    await flushPromises();
    expect(fixes).toHaveBeenCalledTimes(1);
    expect(router.back).not.toHaveBeenCalled();
    page.unload();
    expect(handed).toEqual([]);
  });

  it('a far saved address asks about the distance: "重选" keeps the page, "确定" takes it with its id', async () => {
    const page = await opened();
    // About 17.7 km from the device fix, with some 12.3 km north and 12.8 km east, so well past
    // the threshold of 5.
    const far = { ...addr('7'), latitude: 14.7, longitude: 121.1 } as ShippingAddress;
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true });
    await page.selectAddress('shipping', far);
    expect(ui.showModal).toHaveBeenLastCalledWith({ title: '提示', content: '当前定位与选择地址的距离过大', confirmText: '确定', cancelText: '重选' });
    expect(router.back).not.toHaveBeenCalled();
    // The same address is tapped again, now with the default confirm. This also shows that a
    // declined choice releases the page for another tap.
    await page.selectAddress('shipping', far);
    expect(router.back).toHaveBeenCalledTimes(1);
    page.unload();
    // A saved address is reshaped on the way out: its id and name are taken over and latitude and
    // longitude become location. A nearby place, by contrast, is handed over as it came.
    expect(handed).toEqual([{ id: '7', name: 'A7', location: { lat: 14.7, lng: 121.1 } }]);
  });

  it('the service-area check failing shows its message and goes back without a choice', async () => {
    inArea = () => Promise.reject(refusal('系统繁忙'));
    const page = await opened();
    // The current-position line passes no address; the page uses the place it has located itself.
    await page.selectAddress('relocation');
    expect(api.faileToast).toHaveBeenCalledWith(refusal('系统繁忙'));
    // The page still leaves when the check fails, but with no choice recorded, so unload has
    // nothing to emit.
    expect(router.back).toHaveBeenCalledTimes(1);
    page.unload();
    expect(handed).toEqual([]);
  });

  it('a second tap while a choice is being decided is ignored', async () => {
    let answer!: (v: unknown) => void;
    inArea = () => new Promise((r) => (answer = r));
    const page = await opened();
    const first = page.selectAddress('shipping', page.state.shippingAddress[0]);
    void page.selectAddress('shipping', page.state.shippingAddress[1]);
    // The resolver is assigned when the check is requested, so the first tap must send it before
    // its first await. If the request were delayed, answer would still be undefined here and the
    // call would throw.
    answer(ok(true));
    await first;
    // Two addresses were tapped but one check was sent: the second tap was dropped while the first
    // was undecided, not queued behind it.
    expect(api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/customer/isInDeliveryArea')).toHaveLength(1);
  });

  // A promise that is never settled keeps the page locating for the whole test; the rejected one
  // leaves it without a place. Either way there is nothing to choose.
  it.each([
    ['while locating', () => new Promise<never>(() => undefined)],
    ['after a failed fix', () => Promise.reject({ errCode: 2, errMsg: 'getLocation:fail timeout' })],
  ])('a tap on the current-position line %s does nothing', async (_t, f) => {
    fix = f;
    const page = await opened();
    await page.selectAddress('relocation');
    expect(api.commonFromNoloading.mock.calls.some((c) => c[0] === '/customer/isInDeliveryArea')).toBe(false);
  });

  it('relocation starts at most once per 5 s, the hook is called every time; failures explain only after a tap', async () => {
    // The refusal of permission is an error of its own: besides showing the failure, it stores the
    // flag that the channel test further down starts from.
    fix = () => Promise.reject({ errCode: 22, errMsg: 'getLocation:fail auth deny' });
    const page = await opened();
    expect(page.state.currentAddress).toBe('定位失败');
    expect(getStorageSync('permission_reject_location')).toBe(true);
    // The failure at load stays quiet, because the customer asked for nothing. The same failure
    // after a tap opens the dialog.
    expect(ui.showModal).not.toHaveBeenCalled();
    // This tap works although the clock has not moved since opening, so the fix made at load does
    // not count towards the limit.
    page.relocation();
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith({ content: '无定位权限，请到“设置”中进行开启  【getLocation:fail auth deny】', showCancel: false });
    // One millisecond short of the interval, the tap is still held back and the dialog count stays
    // at 1.
    now += RELOCATION_THROTTLE_MS - 1;
    page.relocation();
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    // Exactly one full interval after the first accepted tap the next is let through. The tap that
    // was held back did not restart the interval.
    now += 1;
    page.relocation();
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledTimes(2);
    // Three taps give three reports although only two of them located. The load is not reported.
    expect(report.mock.calls.filter((c) => c[0] === 'relocate')).toHaveLength(3);
  });

  it('on a refusal-honouring channel with the flag stored, no fix is asked at load; "重新定位" still asks', async () => {
    setSystemInfoOverrides({ channel: 'xiaomi' });
    setStorageSync('permission_reject_location', true);
    const fixes = vi.fn(fix);
    // Installed before opening this time, because the point is that load asks for no fix at all.
    setLocationDriver({ getLocation: fixes });
    const page = await opened();
    expect(fixes).not.toHaveBeenCalled();
    expect(page.state.currentAddress).toBe('定位失败');
    // The stored flag only silences the automatic attempt. An explicit tap goes to the driver and,
    // as the fix now succeeds, replaces the failure text.
    page.relocation();
    await flushPromises();
    expect(fixes).toHaveBeenCalledTimes(1);
    expect(page.state.currentAddress).toBe('409 Padre Burgos Ave');
  });

  it('a failed place lookup shows "定位失败" and removes the stored fix, tapped or not', async () => {
    // The default replies are captured first so that only the place lookup is replaced; the
    // wrapper passes the other paths on to them.
    const base = api.commonFromNoloading.getMockImplementation()!;
    api.commonFromNoloading.mockImplementation(async (path: string, body: unknown) =>
      path === '/customer/getCurrentAddressByGoogle' ? Promise.reject(refusal('x')) : base(path, body),
    );
    const page = await opened();
    expect(page.state.currentAddress).toBe('定位失败');
    // The fix had succeeded, but without a place name it is not kept. Storage answers an empty
    // string for a key that has been removed.
    expect(getStorageSync('currentAddress')).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '定位失败', icon: 'none' });
  });

  // Three addresses fit without folding, so the control is needed from the fourth on.
  it.each([
    [3, false],
    [4, true],
  ])('with %i saved addresses the expand control shows: %s; expanding and coming back', async (n, expand) => {
    const base = api.commonFromNoloading.getMockImplementation()!;
    api.commonFromNoloading.mockImplementation(async (path: string, body: unknown) =>
      path === '/customerAddress/getShippingAddressV2' ? ok(Array.from({ length: n }, (_, i) => addr(String(i + 1)))) : base(path, body),
    );
    const page = await opened();
    expect(page.state.showShippingAddress).toHaveLength(3);
    expect(page.state.show.openAllBtn).toBe(expand);
    // With three addresses there is nothing to expand, so the rest applies to the longer list
    // only.
    if (!expand) return;
    page.openAllShippingAddress();
    expect(page.state.showShippingAddress).toHaveLength(4);
    expect(page.state.show).toEqual({ openAllBtn: false, putAwayBtn: true });
    // A new show, as when coming back from another page, reads the list again and folds it, so the
    // expanded state does not outlast the visit.
    page.show();
    await flushPromises();
    expect(page.state.showShippingAddress).toHaveLength(3);
    expect(page.state.show).toEqual({ openAllBtn: true, putAwayBtn: false });
  });

  it('a logged-out customer gets no saved-address list', async () => {
    // Login is recognised by the stored userinfo, which opened() leaves unset here. Without a
    // customer the request is not sent at all.
    const page = await opened({ login: false });
    expect(page.isLogin()).toBe(false);
    expect(api.commonFromNoloading.mock.calls.some((c) => c[0] === '/customerAddress/getShippingAddressV2')).toBe(false);
  });
});

/*
 * Tests the address code below its pages: pure helpers for highlighting, nearby places, phones and
 * flags, and the state behind the address list, the map location chooser and the address search.
 * The backend, dialogs and router are mocks reset before each test, while the event bus and
 * storage are the real modules. Much of it concerns order: replies and device fixes are held as
 * deferred promises and released late, and the state must keep the customer's latest choice. Tests
 * start an action, let pending promises settle with flushPromises, then read the state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

/**
 * Hoisted so that the vi.mock factories below, which run before the imported modules load, can use
 * the same functions as the tests.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { setLocationDriver } from '@/adapters/location';
import { highlightParts, type PlaceEntry } from '@/logic/places';
import { useChooseLocation } from '@/home/search/chooseLocationState';
import { shownNearby, useSearchAddress } from '@/home/search/searchAddressState';
import { formatPhone, genderText, isFlagOn, phoneDisplay } from '@/logic/shippingAddress';
import { useAddressList } from '@/me/addressState';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
/**
 * The value a refused call rejects with: an ordinary HTTP 200 reply whose data carries code 0.
 */
const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
/**
 * Takes the latitude before the longitude, whereas marker and camera positions are [lng, lat]. A
 * place is inside the delivery area unless told otherwise.
 */
const place = (name: string, inDeliveryArea = true, lat = 14.58, lng = 120.98): PlaceEntry => ({ name, formatted_address: `${name} St`, location: { lat, lng }, inDeliveryArea });

/** A promise the test settles by hand. */
function deferred<T>() {
  // The assertion marks hold because a promise runs its executor at once, so both functions are
  // set before deferred returns.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // Without this reset, counts such as toHaveBeenCalledTimes(1) would include the calls of earlier
  // tests.
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.back]) f.mockReset();
  router.back.mockResolvedValue(undefined);
  // Dialogs are confirmed at once, so code waiting for the customer's answer can go on.
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
});

describe('place names are highlighted as text', () => {
  // The typed text is matched literally and without regard to case, so '(man' and '.b*' are not
  // patterns. The İ row guards the offsets: lower-casing İ yields two characters, so 'café' starts
  // at 10 in the lowered name but at 9 in the real one. Cutting at 10 would lose the C.
  it.each([
    ['SM City Manila', 'sm', ['', 'SM', ' City Manila']],
    ['Manila City Hall', 'CITY', ['Manila ', 'City', ' Hall']],
    ['Mall (Manila)', '(man', ['Mall ', '(Man', 'ila)']],
    ['a.b*c', '.b*', ['a', '.b*', 'c']],
    ['abc', '.', ['abc', '', '']],
    ['[x] [y]', '[y]', ['[x] ', '[y]', '']],
    ['<img src=x onerror=alert(1)>', 'img', ['<', 'img', ' src=x onerror=alert(1)>']],
    ['Rizal Park', '', ['Rizal Park', '', '']],
    ['İstanbul Café', 'café', ['İstanbul ', 'Café', '']],
  ])('%j with %j', (name, typed, [before, match, after]) => {
    // The three parts joined give the name back unchanged, with its own capitals. Without a match
    // the whole name is in before.
    expect(highlightParts(name, typed)).toEqual({ before, match, after });
  });
});

describe('nearby places of the address search', () => {
  const a = (n: string) => place(n, true);
  const o = (n: string) => place(n, false);
  // Places outside the delivery area only fill the list up to two: one inside leaves room for one
  // outside, none inside for two, and two inside for none.
  it.each([
    ['1 inside, 3 outside', [a('a1'), o('o1'), o('o2'), o('o3')], ['a1'], ['o1']],
    ['none inside', [o('o1'), o('o2'), o('o3')], [], ['o1', 'o2']],
    ['2 inside', [o('o1'), a('a1'), a('a2')], ['a1', 'a2'], []],
    ['nothing', [], [], []],
  ])('%s', (_t, places, inside, outside) => {
    const shown = shownNearby(places);
    expect(shown.inside.map((p) => p.name)).toEqual(inside);
    expect(shown.outside.map((p) => p.name)).toEqual(outside);
  });
});

describe('saved-address display', () => {
  // The country code is set apart and the rest grouped by its length. With only six digits left,
  // as in 63917123, the rest stays in one piece.
  it.each([
    ['639171234567', '+63 917 123 4567'],
    ['8613800138000', '+86 138 0013 8000'],
    ['63917123', '+63 917123'],
    ['', ''],
  ])('mobile %j shows %j', (mobile, text) => expect(phoneDisplay(mobile)).toBe(text));

  // Ten digits are split 3-3-4 and eleven 3-4-4; any other length comes back as it was.
  it.each([
    ['9171234567', '917 123 4567'],
    ['13800138000', '138 0013 8000'],
    ['12345', '12345'],
    ['', ''],
  ])('formatPhone(%j) = %j', (d, text) => expect(formatPhone(d)).toBe(text));

  // 0 is a real value here although it is falsy, so a plain truth test would lose its text.
  // Unknown values give no title.
  it.each([
    [1, '先生'],
    [0, '女士'],
    ['1', '先生'],
    [2, ''],
    [null, ''],
    ['', ''],
  ])('gender %j reads %j', (g, text) => expect(genderText(g)).toBe(text));

  // The string '0' is truthy in JavaScript, so the flag has to be compared by value and not merely
  // tested.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [false, false],
    [null, false],
    [undefined, false],
  ])('the freight flag %j is on: %s', (v, on) => expect(isFlagOn(v)).toBe(on));
});

describe('address list', () => {
  it('turns 1, "1" and true into the freight default and shows the empty state only once the list came', async () => {
    const reply = deferred<unknown>();
    api.commonNoloading.mockReturnValue(reply.promise);
    const page = useAddressList();
    // Not awaited, so listSettled can be read while the reply is still out; an empty state shown
    // at that moment would be wrong.
    const loading = page.getShippingAddress();
    expect(page.state.listSettled).toBe(false);
    reply.resolve(ok([{ customerAddressId: 'a', isFreightDefault: 1 }, { customerAddressId: 'b', isFreightDefault: '1' }, { customerAddressId: 'c', isFreightDefault: true }, { customerAddressId: 'd', isFreightDefault: 0 }]));
    await loading;
    // The backend's three ways of saying yes become the number 1, so later code has one form to
    // compare with.
    expect(page.state.shippingAddress.map((a) => a.isFreightDefault)).toEqual([1, 1, 1, 0]);
    expect(page.state.listSettled).toBe(true);
  });

  it('a failed list shows "请求失败" and the empty state', async () => {
    api.commonNoloading.mockRejectedValue(refusal('x'));
    const page = useAddressList();
    await page.getShippingAddress();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' });
    expect(page.state.shippingAddress).toEqual([]);
    // A failure settles the list as well; otherwise the page would stay between loading and empty.
    expect(page.state.listSettled).toBe(true);
  });

  it('an older list reply arriving last is dropped', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.commonNoloading.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const page = useAddressList();
    const a = page.getShippingAddress();
    const b = page.getShippingAddress();
    // The second request is answered first. When the first reply follows, it belongs to an
    // overtaken request and must not replace 'new' with 'old'.
    second.resolve(ok([{ customerAddressId: 'new', isFreightDefault: 0 }]));
    await b;
    first.resolve(ok([{ customerAddressId: 'old', isFreightDefault: 0 }]));
    await a;
    expect(page.state.shippingAddress.map((x) => x.customerAddressId)).toEqual(['new']);
  });

  it('the freight radio: one update at a time, none for the current default, and usable again after a failure', async () => {
    api.commonNoloading.mockResolvedValue(ok([{ customerAddressId: 'a', isFreightDefault: 1 }, { customerAddressId: 'b', isFreightDefault: 0 }, { customerAddressId: 'c', isFreightDefault: 0 }]));
    const page = useAddressList();
    await page.getShippingAddress();
    // Row 0 is already the default, so choosing it again has nothing to change and sends no
    // request.
    await page.updateRadioStatus(0);
    expect(api.commonFromNoloading).not.toHaveBeenCalled();

    const update = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(update.promise);
    const first = page.updateRadioStatus(1);
    // Made while the update of row 1 is still open, so it is ignored and not queued: the one
    // request sent names b, never c.
    await page.updateRadioStatus(2);
    update.reject(refusal('x'));
    await first;
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/customerAddress/updateDefaultFreightAddress', { customerAddressId: 'b' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请求失败', icon: 'none' });
    // True means that a new choice is accepted. If a failure left it false, the radio would stay
    // dead.
    expect(page.state.clickFlag).toBe(true);

    api.commonFromNoloading.mockResolvedValueOnce(ok(null));
    await page.updateRadioStatus(2);
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(2);
    // One read is the first load and the other follows the successful update. The refused update
    // reads nothing again.
    expect(api.commonNoloading).toHaveBeenCalledTimes(2);
  });
});

describe('map location chooser', () => {
  // A hand-driven clock passed to the page, so the five-second pause between name lookups can be
  // tested without waiting.
  let now = 1_000_000;
  beforeEach(() => {
    now = 1_000_000;
    setLocationDriver({ getLocation: async () => ({ latitude: 14.5896, longitude: 120.9813 }) });
  });

  // Answers each lookup by its path. A path without a handler succeeds with no result, so a test
  // lists only the calls it cares about.
  function routeLookups(handlers: Record<string, (body: { lat: number; lng: number }) => Promise<unknown>>) {
    api.commonFromNoloading.mockImplementation((path: string, body: { lat: number; lng: number }) => (handlers[path] ? handlers[path](body) : Promise.resolve(ok(null))));
  }

  it('starts at the device position: the place there first (chosen), then its neighbours, and the fix stored', async () => {
    routeLookups({
      '/setting/getMapToken': async () => ok(JSON.stringify({ mapboxApiKey: 'pk.1' })),
      '/customer/getCurrentAddressByGoogle': async () => ok({ formatted_address: '409 Padre Burgos Ave' }),
      '/customer/getNearbyAddressByGoogle': async () => ok([place('City Hall'), place('SM')]),
    });
    const page = useChooseLocation({ now: () => now });
    page.load();
    await flushPromises();
    expect(page.state.mapToken).toBe('pk.1');
    // The first row is built from the name lookup of the position itself and is preselected; the
    // neighbours follow in the backend's order.
    expect(page.state.nearAddressList.map((p) => [p.name, p.selected])).toEqual([
      ['409 Padre Burgos Ave', true],
      ['City Hall', false],
      ['SM', false],
    ]);
    expect(page.state.resultLocation).toMatchObject({ name: '409 Padre Burgos Ave', location: { lat: 14.5896, lng: 120.9813 } });
    // The map takes [lng, lat], while the result and the stored fix use named lat and lng. Mixing
    // up the two would move the marker far away.
    expect(page.state.mapboxCurrentMarkerData?.data).toEqual([120.9813, 14.5896]);
    expect(page.state.mapboxFlyToData).toMatchObject({ center: [120.9813, 14.5896], maxDuration: 1000000 });
    expect(getStorageSync('currentAddress')).toEqual({ location: { lat: 14.5896, lng: 120.9813 } });
  });

  it('two taps, the first name lookup answering last: the result and list are the second point\'s', async () => {
    const first = deferred<unknown>();
    let names = 0;
    const nearbyAt: number[] = [];
    // The first name lookup is held back and the second answers at once, so the replies arrive in
    // the opposite order to the taps.
    routeLookups({
      '/customer/getCurrentAddressByGoogle': (b) => (++names === 1 ? (first.promise as Promise<unknown>) : Promise.resolve(ok({ formatted_address: `at ${b.lat}` }))),
      '/customer/getNearbyAddressByGoogle': async (b) => {
        nearbyAt.push(b.lat);
        return ok([place(`near ${b.lat}`)]);
      },
    });
    const page = useChooseLocation({ now: () => now });
    page.tapMap({ detail: { latitude: 14.1, longitude: 121.1 } });
    page.tapMap({ detail: { latitude: 14.2, longitude: 121.2 } });
    await flushPromises();
    first.resolve(ok({ formatted_address: 'at 14.1' }));
    await flushPromises();
    expect(page.state.resultLocation.name).toBe('at 14.2');
    expect(page.state.nearAddressList.map((p) => p.name)).toEqual(['at 14.2', 'near 14.2']);
    // Neighbours are requested only once a point's name has come and the point is still the
    // latest, so 14.1 never gets a request.
    expect(nearbyAt).toEqual([14.2]);
    expect(page.state.mapboxSelectedMarkerData?.data).toEqual([121.2, 14.2]);

    // a nearby reply of an earlier point arriving after a new tap is dropped too
    const slowNearby = deferred<unknown>();
    // Now the names come at once and only the neighbours of 14.3 are slow, which tests the second
    // stage of the same chain.
    api.commonFromNoloading.mockImplementation((path: string, b: { lat: number }) =>
      path === '/customer/getNearbyAddressByGoogle' && b.lat === 14.3
        ? slowNearby.promise
        : path === '/customer/getNearbyAddressByGoogle'
          ? Promise.resolve(ok([place(`near ${b.lat}`)]))
          : Promise.resolve(ok({ formatted_address: `at ${b.lat}` })),
    );
    page.tapMap({ detail: { latitude: 14.3, longitude: 121.3 } });
    await flushPromises();
    page.tapMap({ detail: { latitude: 14.4, longitude: 121.4 } });
    await flushPromises();
    slowNearby.resolve(ok([place('near 14.3')]));
    await flushPromises();
    expect(page.state.nearAddressList.map((p) => p.name)).toEqual(['at 14.4', 'near 14.4']);
  });

  it('the relocation control within 5 s of the last name lookup moves markers and camera without a lookup', async () => {
    let lookups = 0;
    routeLookups({
      '/customer/getCurrentAddressByGoogle': async () => {
        lookups++;
        return ok({ formatted_address: 'here' });
      },
      '/customer/getNearbyAddressByGoogle': async () => ok([]),
    });
    const page = useChooseLocation({ now: () => now });
    page.load();
    await flushPromises();
    page.tapMap({ detail: { latitude: 14.3, longitude: 121.3 } });
    await flushPromises();
    const result = page.state.resultLocation;
    // One millisecond short of five seconds since the tap's lookup. The count stays at 2, one for
    // the opening and one for the tap.
    now += 4999;
    page.clickToGetLocation();
    await flushPromises();
    expect(lookups).toBe(2);
    // The old neighbours are cleared since they no longer surround the marker, but the last named
    // result stays, so finishing still reports a complete place.
    expect(page.state.nearAddressList).toEqual([]);
    expect(page.state.resultLocation).toEqual(result);
    expect(page.state.mapboxSelectedMarkerData?.data).toEqual([120.9813, 14.5896]);
    // Exactly 5000 ms is enough for a new lookup. It also shows that the skipped relocation did
    // not restart the pause.
    now += 1;
    page.clickToGetLocation();
    await flushPromises();
    expect(lookups).toBe(3);
  });

  it('a search: blank text sends nothing; results choose their first; a failure keeps the old rows; "完成" reports and goes back', async () => {
    const page = useChooseLocation({ now: () => now });
    page.state.searchContent = '   ';
    await page.searchAddress();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    expect(page.state.searchContent).toBe('');

    api.commonFromNoloading.mockResolvedValueOnce(ok([place('Rizal Park', true, 14.58, 120.97), place('Ocean Park')]));
    page.state.searchContent = ' park ';
    await page.searchAddress();
    const body = api.commonFromNoloading.mock.calls[0][1];
    // Object.keys keeps insertion order, so this pins the order of the fields in the request,
    // which the matching below would not notice.
    expect(Object.keys(body)).toEqual(['language', 'lat', 'lng', 'searchContent']);
    expect(body).toMatchObject({ language: 'zh-CN', searchContent: 'park' });
    expect(page.state.searchAddressList.map((p) => p.selected)).toEqual([true, false]);
    // The first hit is chosen without a tap: it becomes the result and the selected marker moves
    // to it.
    expect(page.state.resultLocation.name).toBe('Rizal Park');
    expect(page.state.mapboxSelectedMarkerData?.data).toEqual([120.97, 14.58]);

    api.commonFromNoloading.mockRejectedValueOnce(refusal('搜索失败'));
    await page.searchAddress();
    expect(api.faileToast).toHaveBeenCalledWith(refusal('搜索失败'));
    // Both rows of the last good search survive the refusal, so the customer can still pick one,
    // as the next step does.
    expect(page.state.searchAddressList).toHaveLength(2);

    page.selectAddress('search', 1);
    expect(page.state.searchAddressList.map((p) => p.selected)).toEqual([false, true]);
    const heard: unknown[] = [];
    // The bus is shared by the tests of this file; removing earlier listeners keeps their records
    // from being filled here.
    appBus.off('chooseLocation');
    appBus.off('houseChooseLocation');
    appBus.on('chooseLocation', (p) => heard.push(['chooseLocation', p]));
    appBus.on('houseChooseLocation', (p) => heard.push(['houseChooseLocation', p]));
    page.finish();
    // A second tap before the page has gone must neither report twice nor go back two pages.
    page.finish();
    await flushPromises();
    expect(heard.map((h) => (h as [string])[0])).toEqual(['chooseLocation', 'houseChooseLocation']);
    expect((heard[0] as [string, PlaceEntry])[1].name).toBe('Ocean Park');
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  describe('a point chosen while the device fix is on its way', () => {
    type Page = ReturnType<typeof useChooseLocation>;
    const found = [place('Rizal Park', true, 14.58, 120.97), place('Ocean Park', true, 14.57, 120.96)];
    // Each row gives the customer's action, the name expected afterwards and the point as [lng,
    // lat].
    it.each<[string, (page: Page) => Promise<void>, string, [number, number]]>([
      ['a tap on the map', async (page) => page.tapMap({ detail: { latitude: 14.3, longitude: 121.3 } }), 'at 14.3', [121.3, 14.3]],
      ['a search', async (page) => {
        page.state.searchContent = 'park';
        await page.searchAddress();
      }, 'Rizal Park', [120.97, 14.58]],
      ['a picked search row', async (page) => {
        page.state.searchContent = 'park';
        await page.searchAddress();
        page.selectAddress('search', 1);
      }, 'Ocean Park', [120.96, 14.57]],
    ])('%s keeps it: the fix coming after moves neither the marker nor the camera back', async (_t, choose, name, at) => {
      const fix = deferred<{ latitude: number; longitude: number }>();
      // Both asks below get this same promise, so a single resolve delivers the late fix to each
      // of them.
      setLocationDriver({ getLocation: () => fix.promise });
      routeLookups({
        '/customer/getCurrentAddressByGoogle': async (b) => ok({ formatted_address: `at ${b.lat}` }),
        '/customer/getNearbyAddressByGoogle': async () => ok([]),
        '/customer/getSearchAddress': async () => ok(found),
      });
      const page = useChooseLocation({ now: () => now });
      page.load();
      // the map asks for the position as well once it is drawn
      void page.locate();
      await choose(page);
      await flushPromises();
      fix.resolve({ latitude: 14.5896, longitude: 120.9813 });
      await flushPromises();
      expect(page.state.resultLocation.name).toBe(name);
      expect(page.state.mapboxSelectedMarkerData?.data).toEqual(at);
      expect(page.state.mapboxFlyToData?.center).toEqual(at);
      // Dropping the fix must not leave the nearby list marked as loading.
      expect(page.state.loading.near).toBe(false);
      // The late fix is discarded before any lookup, so no name is asked for at the device's
      // latitude.
      expect(api.commonFromNoloading.mock.calls.filter(([path, b]) => path === '/customer/getCurrentAddressByGoogle' && b.lat === 14.5896)).toEqual([]);
      // the relocation control still brings the device position
      page.clickToGetLocation();
      // This fix is asked for by the customer, so it wins over the earlier choice. The promise is
      // already resolved, so the position comes at once.
      await flushPromises();
      expect(page.state.mapboxSelectedMarkerData?.data).toEqual([120.9813, 14.5896]);
    });

    it('the two asks of one opening (the page\'s and the map\'s) apply the later fix once; a refusal of both explains once', async () => {
      // Handed out in the order of asking: index 0 goes to the first request and index 1 to the
      // second.
      const fixes = [deferred<{ latitude: number; longitude: number }>(), deferred<{ latitude: number; longitude: number }>()];
      let asked = 0;
      setLocationDriver({ getLocation: () => fixes[asked++].promise });
      routeLookups({ '/customer/getCurrentAddressByGoogle': async (b) => ok({ formatted_address: `at ${b.lat}` }), '/customer/getNearbyAddressByGoogle': async () => ok([]) });
      const page = useChooseLocation({ now: () => now });
      page.load();
      void page.locate();
      // The newer request is answered first and applied. The older fix at 14.1 arrives afterwards
      // and must not pull the marker back from 14.2.
      fixes[1].resolve({ latitude: 14.2, longitude: 121.2 });
      await flushPromises();
      fixes[0].resolve({ latitude: 14.1, longitude: 121.1 });
      await flushPromises();
      expect(page.state.mapboxSelectedMarkerData?.data).toEqual([121.2, 14.2]);
      expect(page.state.resultLocation.name).toBe('at 14.2');

      setLocationDriver({ getLocation: async () => Promise.reject({ errCode: 22, errMsg: 'denied' }) });
      const refused = useChooseLocation({ now: () => now });
      refused.load();
      void refused.locate();
      await flushPromises();
      // Both requests are refused, yet the customer sees one dialog and not two in a row.
      expect(ui.showModal).toHaveBeenCalledTimes(1);
      expect(getStorageSync('permission_reject_location')).toBe(true);
    });
  });

  describe('a later choice of another kind holds over a slower reply', () => {
    type Page = ReturnType<typeof useChooseLocation>;
    const found = [place('Rizal Park', true, 14.58, 120.97), place('Ocean Park', true, 14.57, 120.96)];
    const search = async (page: Page, text: string) => {
      page.state.searchContent = text;
      await page.searchAddress();
    };
    // "mall" is searched slowly, and the point 14.9 is named slowly
    const slowSearch = async (page: Page) => void search(page, 'mall');
    const slowTap = async (page: Page) => page.tapMap({ detail: { latitude: 14.9, longitude: 121.9 } });
    // the rows checked are the chosen place's, but after a relocation within the name lookup's
    // pause, which shows no rows
    it.each<[string, (page: Page) => Promise<void>, (page: Page) => Promise<void>, string, [number, number], string[]?]>([
      ['a search, then a tap', slowSearch, async (page) => page.tapMap({ detail: { latitude: 14.2, longitude: 121.2 } }), 'at 14.2', [121.2, 14.2]],
      ['a search, then a nearby row', slowSearch, async (page) => {
        // With the search text gone, the nearby rows are the ones on show. Row 0 is the device
        // position, so index 1 is City Hall.
        page.state.searchContent = '';
        page.selectAddress('near', 1);
      }, 'City Hall', [120.99, 14.59]],
      ['a search, then the relocation control', slowSearch, async (page) => page.clickToGetLocation(), 'at 14.5896', [120.9813, 14.5896]],
      ['a tap, then a search', slowTap, (page) => search(page, 'park'), 'Rizal Park', [120.97, 14.58]],
      ['a relocation, a tap, then the relocation control again at once', async (page) => {
        // This relocation does its lookup and starts the pause again, so the repeat after the slow
        // tap falls within it. The tap at 14.9 has no name yet, so the device position's result
        // still stands and no row is shown.
        page.clickToGetLocation();
        await flushPromises();
        await slowTap(page);
      }, async (page) => page.clickToGetLocation(), 'at 14.5896', [120.9813, 14.5896], []],
      ['a tap, then a row of the earlier search', async (page) => {
        // The search is answered before the slow tap, so its rows still exist when the customer
        // returns to the second one, Ocean Park.
        await search(page, 'park');
        await slowTap(page);
      }, async (page) => page.selectAddress('search', 1), 'Ocean Park', [120.96, 14.57]],
    ])('%s: marker, checked row and "完成" all keep the later choice', async (_t, first, then, name, at, checked = [name]) => {
      const slowName = deferred<unknown>();
      const slowFound = deferred<unknown>();
      // Only the name of point 14.9 and the search for "mall" are held back; everything else
      // answers at once.
      api.commonFromNoloading.mockImplementation((path: string, b: { lat: number; searchContent?: string }) => {
        if (path === '/customer/getCurrentAddressByGoogle') return b.lat === 14.9 ? slowName.promise : Promise.resolve(ok({ formatted_address: `at ${b.lat}` }));
        if (path === '/customer/getNearbyAddressByGoogle') return Promise.resolve(ok([place(b.lat === 14.9 ? 'near 14.9' : 'City Hall', true, 14.59, 120.99)]));
        if (path === '/customer/getSearchAddress') return b.searchContent === 'mall' ? slowFound.promise : Promise.resolve(ok(found));
        return Promise.resolve(ok(null));
      });
      const page = useChooseLocation({ now: () => now });
      page.load();
      await flushPromises();
      // Lets the pause after the opening lookup run out, so a relocation made by the row is
      // allowed a name lookup.
      now += 5000;
      await first(page);
      await flushPromises();
      await then(page);
      await flushPromises();
      // The overtaken replies arrive only now, after the later choice has settled. Any effect they
      // had would show in the checks below.
      slowFound.resolve(ok([place('SM Mall', true, 14.9, 120.9)]));
      slowName.resolve(ok({ formatted_address: 'at 14.9' }));
      await flushPromises();

      expect(page.state.mapboxSelectedMarkerData?.data).toEqual(at);
      expect(page.state.mapboxFlyToData?.center).toEqual(at);
      // The page has two lists, and the search text decides which one counts: the search rows
      // while there is text, the nearby rows otherwise.
      const shown = page.state.searchContent ? page.state.searchAddressList : page.state.nearAddressList;
      expect(shown.filter((r) => r.selected).map((r) => r.name)).toEqual(checked);
      // The overtaken request must also give up its loading state, or a spinner would stay on over
      // a finished choice.
      expect(page.state.loading).toEqual({ near: false, search: false });
      const heard: PlaceEntry[] = [];
      appBus.off('chooseLocation');
      appBus.on('chooseLocation', (p) => heard.push(p as PlaceEntry));
      page.finish();
      // What is reported has to agree with the marker, so the name and both coordinates are
      // compared together.
      expect(heard.map((p) => [p.name, p.location.lng, p.location.lat])).toEqual([[name, ...at]]);
    });
  });

  it('a refused position stores the refusal, removes the fix and explains; "完成" then reports an empty record', async () => {
    // An old fix is planted so that its removal can be seen; keeping it would pass off a stale
    // position as the current one.
    setStorageSync('currentAddress', { location: { lat: 1, lng: 1 } });
    setLocationDriver({ getLocation: async () => Promise.reject({ errCode: 22, errMsg: 'denied' }) });
    const page = useChooseLocation({ now: () => now });
    page.load();
    await flushPromises();
    expect(getStorageSync('permission_reject_location')).toBe(true);
    expect(getStorageSync('currentAddress')).toBe('');
    expect(ui.showModal).toHaveBeenCalledWith({ content: '无定位权限，请到“设置”中进行开启', showCancel: false });
    const heard: unknown[] = [];
    appBus.off('chooseLocation');
    appBus.on('chooseLocation', (p) => heard.push(p));
    page.finish();
    // Nothing was ever chosen, and listeners get an empty object rather than no event, so they
    // have to cope with a place without name or point.
    expect(heard).toEqual([{}]);
  });
});

describe('address search', () => {
  beforeEach(() => setLocationDriver({ getLocation: async () => ({ latitude: 14.5896, longitude: 120.9813 }) }));

  it.each([
    ['no place', [], true],
    ['places inside and outside', [place('SM City Manila'), place('SM Bacoor', false)], false],
  ])('a search with %s', async (_t, result, empty) => {
    api.commonFrom.mockResolvedValue(ok(result));
    const page = useSearchAddress();
    page.state.keyword = ' sm ';
    await page.getSearchAddress();
    // No fix has been taken yet, so the search is centred on the default point, and the spaces
    // around the keyword are gone.
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/getSearchAddress', { language: 'zh-CN', lat: 14.599143, lng: 120.987061, searchContent: 'sm' });
    expect(page.state.show.searchResultEmpty).toBe(empty);
    expect(page.state.show.searchPending).toBe(false);
    // The hits are split by delivery area, and each part keeps the order of the reply.
    expect(page.state.searchDeliveryAreaAddressList.map((p) => p.name)).toEqual(result.filter((p) => p.inDeliveryArea).map((p) => p.name));
    expect(page.state.searchNotDeliveryAreaAddressList.map((p) => p.name)).toEqual(result.filter((p) => !p.inDeliveryArea).map((p) => p.name));
  });

  it('blank text warns and sends nothing; a failure empties the results into "未搜索到有效地址"; focus clears them', async () => {
    const page = useSearchAddress();
    page.state.keyword = '  ';
    await page.getSearchAddress();
    expect(ui.showToast).toHaveBeenCalledWith({ title: '请输入搜索关键字', icon: 'none' });
    expect(api.commonFrom).not.toHaveBeenCalled();

    api.commonFrom.mockResolvedValueOnce(ok([place('SM')]));
    page.state.keyword = 'sm';
    await page.getSearchAddress();
    // The first search left a result on show, so this failure has something to clear. The map
    // chooser, by contrast, keeps its old rows.
    api.commonFrom.mockRejectedValueOnce(refusal('搜索失败'));
    await page.getSearchAddress();
    expect(api.faileToast).toHaveBeenCalled();
    expect(page.showSearchResultNotEmpty.value).toBe(false);
    expect(page.state.show.searchResultEmpty).toBe(true);
    // The message that nothing was found is part of the result view, so the view stays open
    // without any hit.
    expect(page.showSearchResultUI.value).toBe(true);

    page.searchFocus();
    expect(page.state.show.searchResultEmpty).toBe(false);
    // Focus has removed the message and there are no hits, so leaving the box closes the result
    // view.
    page.searchBlur();
    expect(page.showSearchResultUI.value).toBe(false);
  });

  it('a search answered after the box got the focus again is dropped', async () => {
    const reply = deferred<unknown>();
    api.commonFrom.mockReturnValueOnce(reply.promise);
    const page = useSearchAddress();
    page.state.keyword = 'sm';
    const searching = page.getSearchAddress();
    // Going back into the box starts a new entry, so the answer to the old keyword must not cover
    // it.
    page.searchFocus();
    reply.resolve(ok([place('SM')]));
    await searching;
    expect(page.showSearchResultNotEmpty.value).toBe(false);
  });

  it('a place outside only tells so; one inside is handed over with name and point only, two pages back', async () => {
    const heard: unknown[] = [];
    appBus.off('choiceAddress');
    appBus.on('choiceAddress', (p) => heard.push(p));
    const page = useSearchAddress();
    page.chooseAddress(place('Bacoor', false));
    expect(ui.showToast).toHaveBeenCalledWith({ title: '该地址超出平台配送范围了哦', icon: 'none' });
    expect(heard).toEqual([]);
    // The extra place_id is there to show that the handed-over place is built from name and
    // location alone; formatted_address and the delivery flag are dropped as well.
    page.chooseAddress({ ...place('SM City Manila', true, 14.5899, 120.9835), place_id: 'x' });
    // A second choice after the first is ignored, which the single event and the single back call
    // confirm.
    page.chooseAddress(place('SM City Manila'));
    expect(heard).toEqual([{ name: 'SM City Manila', location: { lat: 14.5899, lng: 120.9835 } }]);
    expect(router.back).toHaveBeenCalledWith(2);
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  it('every fix moves the point (through 0, 0) and the camera, then reloads the nearby places; a tap reloads them too', async () => {
    api.commonFromNoloading.mockResolvedValue(ok([place('a1'), place('o1', false), place('o2', false)]));
    const page = useSearchAddress();
    await page.locate();
    await flushPromises();
    expect(page.lngAndLat.value).toEqual({ lng: 120.9813, lat: 14.5896 });
    expect(page.state.mapBoxFlyToData).toMatchObject({ center: [120.9813, 14.5896], maxDuration: 1000 });
    expect(page.state.showDeliveryAreaAddressList.map((p) => p.name)).toEqual(['a1']);
    // One place inside leaves room for one outside, so o2 is left off.
    expect(page.state.showNotDeliveryAreaAddressList.map((p) => p.name)).toEqual(['o1']);
    expect(page.state.show.nearbyAddressPopup).toBe(true);
    // The map chooser stores the device position, but this page does not.
    expect(getStorageSync('currentAddress')).toBe('');

    api.commonFromNoloading.mockResolvedValue(ok([]));
    // Taps come here as lng and lat, not as the latitude and longitude the chooser receives.
    page.tapMap({ detail: { lng: 121.0, lat: 14.55 } });
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/customer/getNearbyAddressByGoogle', { lat: 14.55, lng: 121.0, language: 'zh-CN' });
    // With no place to list, the popup that the previous reply opened closes again.
    expect(page.state.show.nearbyAddressPopup).toBe(false);
  });

  it('a tap made while the fix is on its way keeps the tapped point and its nearby places', async () => {
    const fix = deferred<{ latitude: number; longitude: number }>();
    setLocationDriver({ getLocation: () => fix.promise });
    // Each reply names its place after the latitude asked for, so the list shows which request
    // filled it.
    api.commonFromNoloading.mockImplementation(async (_path: string, b: { lat: number }) => ok([place(`near ${b.lat}`, true, b.lat, 121)]));
    const page = useSearchAddress({ now: () => 1 });
    void page.locate();
    page.tapMap({ detail: { lat: 14.2, lng: 121.2 } });
    await flushPromises();
    fix.resolve({ latitude: 14.5896, longitude: 120.9813 });
    await flushPromises();
    expect(page.lngAndLat.value).toEqual({ lng: 121.2, lat: 14.2 });
    // A tap does not move the camera, so null proves that the late fix did not fly the map either.
    expect(page.state.mapBoxFlyToData).toBeNull();
    expect(page.state.showDeliveryAreaAddressList.map((p) => p.name)).toEqual(['near 14.2']);
    // The only request is the tap's; the dropped fix does not load the places around the device.
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
  });
});

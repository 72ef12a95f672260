/*
 * Exercises the settlement page's address logic with the backend, UI helpers, router and device
 * position mocked. `setup()` builds a fresh context and runs `useSettlementAddress` on it; a case
 * then calls its methods and looks at the page state, the stored choice, the `ctx.ops` calls and
 * the request bodies that `sent` collects. Backend answers come from the `replies` table, which is
 * read when a request is made, so a case must change an entry before the call that needs it.
 * Storage and the mocks are shared by all cases and given their defaults in `beforeEach`. The
 * clock is faked, because the age of a remembered address and the time since launch decide which
 * request is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { reactive } from 'vue';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined) }));
const location = vi.hoisted(() => ({ getLocation: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
// The mocked module has just these four functions; vitest throws when code reads an export that
// the factory does not return, so a further UI helper used by the address code has to be added
// here.
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));
vi.mock('@/adapters/location', () => location);

import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { useSettlementAddress } from '@/home/settlement/settlementAddress';
import AddressChoicePopup from '@/home/settlement/components/addressChoicePopup.vue';
import type { TakeoutOrderInfoApi } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import type { ShippingAddress } from '@/home/settlement/settlementTypes';
import { ADDRESS, context, deferred, ok } from './fixture';

/**
 * The ids tell the addresses apart in the assertions: 501 is ADDRESS, 502 is HOME and 503 is FAR.
 * FAR carries `outOfShopArea`, which is what puts it on the outside list.
 */
const HOME: ShippingAddress = { ...ADDRESS, customerAddressId: '502', receiver: '林小姐', gender: 0, addressName: 'Binondo', latitude: 14.6, longitude: 120.9745 };
const FAR: ShippingAddress = { ...ADDRESS, customerAddressId: '503', receiver: '王先生', outOfShopArea: true, latitude: 15.1, longitude: 120.6 };
/**
 * Maps a request path to the data it answers with. An Error as the value makes that request fail,
 * and a path without an entry answers with null data.
 */
let replies: Record<string, unknown>;

function setup() {
  // The allowance starts at 900 with a code, so a case can see it being cleared. The cast is
  // needed because only the two members used here are given.
  const block = { state: reactive({ deliveryAllowanceInfo: { deliveryAllowance: 900, deliveryAllowanceCode: 'D' } }), resetDiscountInfo: vi.fn() } as unknown as TakeoutOrderInfoApi;
  const ctx = context({}, () => block);
  return { ctx, s: ctx.state, block, a: useSettlementAddress(ctx) };
}

beforeEach(() => {
  // Only setTimeout, clearTimeout and Date are faked. Promises still settle by themselves, while
  // the 500 ms delays pass only through `advanceTimersByTime`, and `Date.now()` stands still in
  // between.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: new Date(2026, 11, 26, 10, 0) });
  // The reset drops recorded calls and unused one-time replies, so it has to come before the
  // default implementations are installed below.
  for (const f of [api.commonFromNoloading, api.faileToast, ...Object.values(ui), router.push, location.getLocation]) f.mockReset();
  replies = {
    '/customerAddress/getSettlementShippingAddressListV2': [ADDRESS, FAR, HOME],
    '/customerAddress/getSuitableShippingAddressV3': { ...ADDRESS, customerHasOneAddress: false },
    '/customerAddress/getInShopAreaAddressById': ADDRESS,
    '/customerAddress/getAddressIsMore': { isOut: true },
  };
  // The entry is looked up at call time, so a case may replace it after `setup()`. A failure is
  // thrown in the form of a backend refusal: HTTP status 200 with code 0 and the message in
  // `data`, not a network error.
  api.commonFromNoloading.mockImplementation(async (p: string) => {
    const r = replies[p];
    if (r instanceof Error) throw { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: r.message } };
    return ok(r ?? null);
  });
  location.getLocation.mockResolvedValue({ latitude: 14.58, longitude: 121.0 });
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
  // The launch time is kept in seconds, unlike `chooseLocationTime`, which is in milliseconds. One
  // minute since launch is well below the 45-minute limit, so by default the stored browsing
  // position is used and not the device's.
  setStorageSync('on_launch_time', Math.floor(Date.now() / 1000) - 60);
});
afterEach(() => vi.useRealTimers());

/**
 * The bodies sent to one path, in call order. An empty list therefore means the path was never
 * asked.
 */
const sent = (path: string) => api.commonFromNoloading.mock.calls.filter(([p]) => p === path).map(([, b]) => b);

describe('address lists', () => {
  it('splits the addresses by the delivery area in reply order and reads the freight default as 1 or 0', async () => {
    // The flag comes once as true and once as the text '1', and both must end as the number 1. FAR
    // stands between the two inside addresses, so the result 501, 502 also shows that the split
    // keeps the reply order.
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [{ ...ADDRESS, isFreightDefault: true }, FAR, { ...HOME, isFreightDefault: '1' }];
    const { s, a } = setup();
    await a.getShippingAddress();
    expect(sent('/customerAddress/getSettlementShippingAddressListV2')).toEqual([{ shopId: s.shopId, customerSelectedLat: 14.6, customerSelectedLng: 120.98 }]);
    expect(s.inShopAreaAddressList.map((x) => [x.customerAddressId, x.isFreightDefault])).toEqual([['501', 1], ['502', 1]]);
    expect(s.notInShopAreaAddressList.map((x) => x.customerAddressId)).toEqual(['503']);
  });

  it('without a browsing position the lists stay empty; a failure says "请求失败" and leaves them empty', async () => {
    const { s, a } = setup();
    // Clearing the storage removes the browsing position set in `beforeEach`, and without it the
    // method must return before sending anything.
    localStorage.clear();
    await a.getShippingAddress();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    setStorageSync('selectedAddress', { location: { lat: 1, lng: 2 } });
    replies['/customerAddress/getSettlementShippingAddressListV2'] = new Error('x');
    await a.getShippingAddress();
    // The backend's own message 'x' is not handed on; the toast is called with undefined in its
    // place.
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    expect(s.inShopAreaAddressList).toEqual([]);
  });

  // An undefined third value means that no request may go out. The text '14.6' has to be sent as
  // the number 14.6, while null needs its own refusal: `Number(null)` is 0, so a plain conversion
  // would ask for latitude 0.
  it.each<[string, unknown, unknown]>([
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.6', lng: '120.98' } }, { customerSelectedLat: 14.6, customerSelectedLng: 120.98 }],
    ['a record and a list in place of the coordinates', { name: 'x', location: { lat: {}, lng: [121] } }, undefined],
    ['a latitude that is no number', { name: 'x', location: { lat: 'NaN', lng: 120.98 } }, undefined],
    ['a null latitude', { name: 'x', location: { lat: null, lng: 120.98 } }, undefined],
  ])('a stored position with %s asks for the lists with numbers only, or not at all', async (_t, stored, asked) => {
    setStorageSync('selectedAddress', stored);
    const { s, a } = setup();
    await a.getShippingAddress();
    expect(sent('/customerAddress/getSettlementShippingAddressListV2')).toEqual(asked ? [{ shopId: s.shopId, ...asked }] : []);
  });

  it('a load that a later one took over does not fill the lists', async () => {
    const { s, a } = setup();
    // The first request hangs while the second one completes with HOME alone. The late answer
    // holds 501 and 502, so if it were still applied the list would show two ids and no longer
    // just 502.
    const slow = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok([HOME]));
    const first = a.getShippingAddress();
    await a.getShippingAddress();
    slow.resolve(ok([ADDRESS, HOME]));
    await first;
    expect(s.inShopAreaAddressList.map((x) => x.customerAddressId)).toEqual(['502']);
  });
});

describe('choosing the address when the page loads', () => {
  it('a customer with only this address takes the suggestion at once: no bubble; the check and the time re-read run', async () => {
    // With `customerHasOneAddress` true there is nothing to choose between, so the suggestion is
    // applied without a tap. The default reply has false and leads to the bubble in the next case.
    replies['/customerAddress/getSuitableShippingAddressV3'] = { ...ADDRESS, customerHasOneAddress: true };
    const { ctx, s, a } = setup();
    await a.getSuitableShippingAddress();
    await flushPromises();
    expect(s.customerDefaultAddress.customerAddressId).toBe('501');
    expect(s.addressBubbleIsOpen).toBe(false);
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
    expect(ctx.ops.bookingGoodsChooseAppointment).toHaveBeenCalledTimes(1);
    // The exact comparison of the time works only because the faked clock has not been advanced
    // since the choice was stored.
    expect(getStorageSync<{ chooseLocationTime: number }>('userChooseLocation')).toMatchObject({ customerAddressId: '501', chooseLocationTime: Date.now() });
    // the far-away check warns
    expect(s.addressIsOut).toBe(true);
    // The M pair is the device position from the location mock and the D pair is the chosen
    // address. Swapped pairs would fail here, although the answer in `replies` would be the same.
    expect(sent('/customerAddress/getAddressIsMore')).toEqual([{ MLatitude: 14.58, MLongitude: 121.0, DLatitude: 14.5526, DLongitude: 121.0213 }]);
  });

  it('another suggestion opens the bubble; tapping it chooses it', async () => {
    const { ctx, s, a } = setup();
    await a.getSuitableShippingAddress();
    // An empty receiver is how the state shows that no address is chosen. The suggestion waits in
    // the bubble and does not touch the order until it is tapped.
    expect([s.addressBubbleIsOpen, s.customerDefaultAddress.receiver]).toEqual([true, '']);
    expect(a.formattedPhone2.value).toBe('+63 917 123 4567');
    a.chooseBubbleAddress();
    expect([s.addressBubbleIsOpen, s.customerDefaultAddress.receiver]).toEqual([false, '陈先生']);
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
  });

  it.each([
    [59, true],
    [60, false],
    // stamped a day ahead: chosen while the phone was set to tomorrow, its clock set right since
    [-1440, false],
  ])('an address chosen %i minutes ago is reused: %s', async (minutes, reused) => {
    // At 59 minutes the stamp is 3,540,000 ms old and the address is reused; at 60 it is 3,600,000
    // ms old and is not. For -1440 the stamp lies 86,400,000 ms ahead, which makes the age
    // negative: a check for "less than 60 minutes" alone would accept it, so a lower bound is
    // needed too.
    setStorageSync('userChooseLocation', { ...HOME, chooseLocationTime: Date.now() - minutes * 60_000 });
    replies['/customerAddress/getInShopAreaAddressById'] = HOME;
    const { ctx, s, a } = setup();
    await a.getSuitableShippingAddress();
    // The two requests exclude each other here: a remembered address is looked up by id, and the
    // suggestion is asked for only when there is none to reuse.
    expect(sent('/customerAddress/getInShopAreaAddressById').length).toBe(reused ? 1 : 0);
    expect(sent('/customerAddress/getSuitableShippingAddressV3').length).toBe(reused ? 0 : 1);
    if (reused) {
      // shown at once, applied 500 ms later
      expect(s.customerDefaultAddress.customerAddressId).toBe('502');
      expect(ctx.ops.goodOrderValidity).not.toHaveBeenCalled();
      vi.advanceTimersByTime(500);
      expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
      expect(s.isNeedCalcPeakPeriodByDeliveryFee).toBe(true);
    }
  });

  it.each<[string, (a: ReturnType<typeof setup>['a']) => void]>([
    ['an address the customer chose meanwhile', (a) => a.chooseAddress(2, HOME)],
    ['the page closed meanwhile', (a) => a.dispose()],
  ])('a suggestion that comes after %s is not applied', async (_c, meanwhile) => {
    replies['/customerAddress/getSuitableShippingAddressV3'] = { ...ADDRESS, customerHasOneAddress: true };
    const fix = deferred<{ latitude: number; longitude: number }>();
    location.getLocation.mockReturnValueOnce(fix.promise);
    // 3600 seconds is 60 minutes since launch, past the 45-minute limit, so the load has to wait
    // for the device position. That position is held in `fix`, which leaves a gap in which
    // `meanwhile` can run.
    setStorageSync('on_launch_time', Math.floor(Date.now() / 1000) - 3600);
    const { ctx, s, a } = setup();
    const loading = a.getSuitableShippingAddress();
    meanwhile(a);
    // Both values are taken after `meanwhile`, because choosing an address runs a check and stores
    // the choice itself. Only what the late suggestion would add may count as a difference.
    const checks = ctx.ops.goodOrderValidity.mock.calls.length;
    const stored = getStorageSync('userChooseLocation');
    fix.resolve({ latitude: 14.58, longitude: 121.0 });
    await loading;
    await flushPromises();
    // 1000 ms is beyond the 500 ms delay used when applying an address, so a timer started by the
    // late suggestion would have fired by now.
    vi.advanceTimersByTime(1000);
    // the suggestion (501) neither replaces the customer's choice nor fills a closed page
    expect(s.customerDefaultAddress.customerAddressId).not.toBe('501');
    expect(s.addressBubbleIsOpen).toBe(false);
    expect(ctx.ops.goodOrderValidity.mock.calls.length).toBe(checks);
    expect(getStorageSync('userChooseLocation')).toEqual(stored);
  });

  it('a remembered address no longer in the area goes on to the suggestion', async () => {
    // The choice is one minute old and thus recent enough to be looked up. The lookup is then
    // refused, and that must not end the load without a suggestion.
    setStorageSync('userChooseLocation', { ...HOME, chooseLocationTime: Date.now() - 60_000 });
    replies['/customerAddress/getInShopAreaAddressById'] = new Error('不在配送范围');
    const { a } = setup();
    await a.getSuitableShippingAddress();
    expect(sent('/customerAddress/getSuitableShippingAddressV3')).toHaveLength(1);
  });

  // The limit is inclusive: at 44 minutes (2640 seconds) the stored browsing position 14.6, 120.98
  // is sent, and at exactly 45 (2700 seconds) the device position 14.58, 121.0 replaces it.
  it.each([
    [44, { customerSelectedLat: 14.6, customerSelectedLng: 120.98 }, false],
    [45, { customerSelectedLat: 14.58, customerSelectedLng: 121.0 }, true],
  ])('the app started %i minutes ago: the suggestion is asked for %o', async (minutes, position, device) => {
    setStorageSync('on_launch_time', Math.floor(Date.now() / 1000) - minutes * 60);
    const { s, a } = setup();
    await a.getSuitableShippingAddress();
    expect(sent('/customerAddress/getSuitableShippingAddressV3')).toEqual([{ shopId: s.shopId, ...position }]);
    expect(location.getLocation.mock.calls.length > 0).toBe(device);
    if (device) expect(location.getLocation).toHaveBeenCalledWith({ highAccuracy: true, timeout: 1500 });
  });

  // Each row leaves the load by a different route: a reused address, nothing to ask with, and a
  // refused request. The indicator has to be taken down on each of them, or it would stay over the
  // page.
  it.each([
    ['the remembered address', () => setStorageSync('userChooseLocation', { ...HOME, chooseLocationTime: Date.now() })],
    ['no position at all', () => localStorage.clear()],
    ['a failed suggestion', () => (replies['/customerAddress/getSuitableShippingAddressV3'] = new Error('x'))],
  ])('the loading indicator goes away after %s', async (_c, arrange) => {
    arrange();
    const { a } = setup();
    await a.getSuitableShippingAddress();
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('no device position after 45 minutes: no suggestion', async () => {
    // The value 1 is one second after the start of 1970, so the launch counts as long past. The
    // browsing position is still stored, but it is not used as a fallback when the device gives no
    // position.
    setStorageSync('on_launch_time', 1);
    location.getLocation.mockRejectedValue({ errCode: 3, errMsg: 'timeout' });
    const { s, a } = setup();
    await a.getSuitableShippingAddress();
    expect(sent('/customerAddress/getSuitableShippingAddressV3')).toEqual([]);
    expect(s.addressBubbleIsOpen).toBe(false);
  });
});

describe('the address chooser and the address pages', () => {
  it('a pick from the inside list closes the chooser, clears the allowance and checks the order', async () => {
    const { ctx, s, a, block } = setup();
    s.customerDefaultAddress = { ...HOME };
    // Opening the chooser reloads the lists first and then marks the address in use by its place
    // in the inside list. That list is 501, 502, so HOME gets index 1.
    await a.toAddCustomerAddress();
    expect([s.show.selectAddressPopup, s.chooseAddressIndex]).toEqual([true, 1]);
    a.chooseAddress(0, s.inShopAreaAddressList[0]);
    expect([s.show.selectAddressPopup, s.chooseAddressIndex, s.customerDefaultAddress.customerAddressId]).toEqual([false, 0, '501']);
    // The whole record is replaced, so the code 'D' goes together with the amount of 900. An
    // allowance worked out for the previous address must not be carried over to the new one.
    expect(block.state.deliveryAllowanceInfo).toEqual({ deliveryAllowance: 0 });
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
  });

  it('editing the chosen address out of the area leaves no address and forgets the choice; within the area the edit is applied', async () => {
    const { ctx, s, a } = setup();
    s.customerDefaultAddress = { ...ADDRESS };
    // Stores the choice first, so that the empty value read at the end proves it was removed and
    // not merely never written.
    a.cacheCustomerAddress();
    s.canPay = true;
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [{ ...ADDRESS, detailInfo: '15F' }, HOME];
    await a.updateAddressListen('501');
    expect(s.customerDefaultAddress.detailInfo).toBe('15F');

    replies['/customerAddress/getSettlementShippingAddressListV2'] = [HOME, { ...ADDRESS, outOfShopArea: true }];
    await a.updateAddressListen('501');
    // Reading a removed key gives an empty string, and index -1 means that no entry is marked.
    // HOME is still in the area but is not chosen in place of the lost address: the customer has
    // to pick, and payment stays off until then.
    expect([s.customerDefaultAddress.receiver, s.canPay, s.chooseAddressIndex, getStorageSync('userChooseLocation')]).toEqual(['', false, -1, '']);
    expect(ctx.ops.checkShoppingCart).not.toHaveBeenCalled();
  });

  // In none of these cases did a list arrive, so nothing says that the address has left the area.
  // Treating a missing list like an empty one would drop a valid address and switch payment off.
  it.each([
    ['refused', () => (replies['/customerAddress/getSettlementShippingAddressListV2'] = new Error('x'))],
    ['offline', () => api.commonFromNoloading.mockResolvedValueOnce(undefined)],
    ['impossible without a browsing position', () => removeStorageSync('selectedAddress')],
  ])('the chosen address stays when the reload after its edit is %s', async (_c, arrange) => {
    const { ctx, s, a } = setup();
    s.customerDefaultAddress = { ...ADDRESS };
    a.cacheCustomerAddress();
    s.canPay = true;
    arrange();
    a.onRefreshAddress({ type: 'update', addressId: '501' });
    await flushPromises();
    expect([s.customerDefaultAddress.customerAddressId, s.canPay]).toEqual(['501', true]);
    expect(getStorageSync('userChooseLocation')).toMatchObject({ customerAddressId: '501' });
    expect(ctx.ops.getSuitableShippingAddress).not.toHaveBeenCalled();
    expect(ui.hideLoading).toHaveBeenCalled();
  });

  it('with no address left in the area after an edit the discounts are reset too', async () => {
    const { ctx, s, a } = setup();
    s.customerDefaultAddress = { ...ADDRESS };
    // The only address now lies outside, so the inside list comes back empty. Unlike the case
    // where HOME remained, this also starts a new search for a suitable address.
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [{ ...ADDRESS, outOfShopArea: true }];
    await a.updateAddressListen('501');
    expect(s.customerDefaultAddress.receiver).toBe('');
    expect(ctx.ops.getSuitableShippingAddress).toHaveBeenCalledTimes(1);
  });

  it('deleting another address removes it from its list and still resets the discounts and the address choice', async () => {
    const { ctx, s, a, block } = setup();
    s.customerDefaultAddress = { ...ADDRESS };
    // The lists have to be loaded first, or there would be no entry 503 to remove. The address in
    // use is 501, so it must survive the deletion.
    await a.getShippingAddress();
    s.basicPromotionsVOs = [{ type: 1 }];
    a.onRefreshAddress({ type: 'delete', addressId: '503' });
    expect(s.notInShopAreaAddressList).toEqual([]);
    expect(s.customerDefaultAddress.receiver).toBe('陈先生');
    expect(s.basicPromotionsVOs).toEqual([]);
    // Each follow-up must run exactly once; a second run would repeat the reload of the cart, the
    // address choice or the card offer.
    expect([ctx.ops.checkShoppingCart, ctx.ops.loadShoppingCartInfo, ctx.ops.getSuitableShippingAddress, ctx.ops.getSettlementPreferentialCardInfo, block.resetDiscountInfo].map((f) => (f as ReturnType<typeof vi.fn>).mock.calls.length)).toEqual([1, 1, 1, 1, 1]);
    expect(block.state.deliveryAllowanceInfo).toEqual({ deliveryAllowance: 0 });
  });

  // HOME starts at index 1 in the list 501, 502. After a deletion or a move out of the area the
  // list is just 502, and after the reordering it is 502, 501, so the mark must become 0 each
  // time. An index left at 1 would point past the end or at address 501.
  it.each([
    ['deleted', (a: ReturnType<typeof setup>['a']) => a.deleteAddressListen('501')],
    [
      'edited out of the area',
      async (a: ReturnType<typeof setup>['a']) => {
        replies['/customerAddress/getSettlementShippingAddressListV2'] = [{ ...ADDRESS, outOfShopArea: true }, HOME];
        await a.updateAddressListen('501');
      },
    ],
    [
      'edited, the lists coming back in another order',
      async (a: ReturnType<typeof setup>['a']) => {
        replies['/customerAddress/getSettlementShippingAddressListV2'] = [HOME, FAR, { ...ADDRESS, detailInfo: '15F' }];
        await a.updateAddressListen('501');
      },
    ],
  ])('with the chooser open, another address %s leaves the mark on the address in use', async (_t, change) => {
    const { s, a } = setup();
    s.customerDefaultAddress = { ...HOME };
    await a.toAddCustomerAddress();
    expect(s.chooseAddressIndex).toBe(1);
    await change(a);
    expect(s.show.selectAddressPopup).toBe(true);
    expect(s.inShopAreaAddressList[s.chooseAddressIndex]?.customerAddressId).toBe('502');
  });

  it('deleting the chosen address leaves no address', () => {
    const { s, a } = setup();
    s.customerDefaultAddress = { ...ADDRESS };
    // No list is loaded in this case: the deleted id is enough to clear the address in use.
    a.deleteAddressListen('501');
    expect(s.customerDefaultAddress.receiver).toBe('');
  });

  // the address page sends the id as text; the settlement lists may carry it as a number
  describe('address ids the backend sends as numbers', () => {
    // Turns '501' into 501 as a backend might send it; the cast is needed because the type
    // declares text. A strict comparison of 501 with '501' is false, so ids must be brought to one
    // form before they are matched.
    const numbered = (a: ShippingAddress) => ({ ...a, customerAddressId: Number(a.customerAddressId) }) as unknown as ShippingAddress;

    it('deleting the chosen address leaves no address and takes it off its list', async () => {
      const { s, a } = setup();
      replies['/customerAddress/getSettlementShippingAddressListV2'] = [ADDRESS, FAR, HOME].map(numbered);
      await a.getShippingAddress();
      s.customerDefaultAddress = numbered(ADDRESS);
      a.deleteAddressListen('501');
      expect(s.customerDefaultAddress.receiver).toBe('');
      expect(s.inShopAreaAddressList.map((x) => x.receiver)).toEqual(['林小姐']);
    });

    // The new name 陈太太 shows that the record from the reply was taken and the old one not simply
    // kept. The second row has to recognise 501 on the outside list in the same way.
    it.each([
      ['still in the area: the edited record is taken', [numbered({ ...ADDRESS, receiver: '陈太太' }), numbered(HOME)], '陈太太'],
      ['moved out of the area: no address', [numbered(HOME), numbered({ ...ADDRESS, outOfShopArea: true })], ''],
    ])('editing the chosen address, %s', async (_n, list, receiver) => {
      const { s, a } = setup();
      s.customerDefaultAddress = numbered(ADDRESS);
      replies['/customerAddress/getSettlementShippingAddressListV2'] = list;
      await a.updateAddressListen('501');
      expect(s.customerDefaultAddress.receiver).toBe(receiver);
    });
  });

  it('a new address taken for this order is applied; another refresh reopens the chooser', async () => {
    const { ctx, s, a } = setup();
    // Id 600 is on no loaded list, so the address is taken from the record handed over. It is
    // shown at once and checked 500 ms later, as with a remembered address.
    a.onUseNewAddress({ ...HOME, customerAddressId: '600' });
    expect([s.customerDefaultAddress.customerAddressId, s.show.selectAddressPopup]).toEqual(['600', false]);
    vi.advanceTimersByTime(500);
    expect(ctx.ops.goodOrderValidity).toHaveBeenCalledTimes(1);
    // A refresh of type 'add' names no address to use, so the lists are read again and the chooser
    // opens for the customer to pick.
    a.onRefreshAddress({ type: 'add' });
    await flushPromises();
    expect(s.show.selectAddressPopup).toBe(true);
  });

  it('opens the add and edit pages with their parameters', () => {
    const { s, a } = setup();
    // Must be set before the edit page is opened, because its value at that moment goes into the
    // parameters. Comparing the whole call list also proves that each method pushes once.
    s.fromPageInfo = { name: 'Shop' };
    a.toCustomerAddressFromAddBtn();
    a.toAddressEdit(HOME);
    expect(router.push.mock.calls).toEqual([
      [{ name: 'addAddressInfo', params: { from: 'settlementWithAddBtn', shopId: s.shopId } }],
      [{ name: 'addressManage', params: { fromPage: 'settlement', fromPageInfo: { name: 'Shop' }, ShippingAddress: HOME, shopId: s.shopId } }],
    ]);
  });

  it('shows the chosen and the suggested phone grouped after the area code', async () => {
    const { s, a } = setup();
    // The first two digits are the area code, and the grouping after it depends on that code: 86
    // gives 138 0013 8000 (3-4-4), and 63 gives 917 123 4567 (3-3-4).
    s.customerDefaultAddress = { ...ADDRESS, mobile: '8613800138000' };
    s.bubbleCustomerAddress = { ...HOME, mobile: '639171234567' };
    expect([a.formattedPhone.value, a.formattedPhone2.value]).toEqual(['+86 138 0013 8000', '+63 917 123 4567']);
    expect([a.genderText(ADDRESS), a.genderText(HOME)]).toEqual(['先生', '女士']);
  });

  // the settlement pages address a receiver as Mr only for gender 1; every other value, a missing
  // one included, reads Ms (the address list alone leaves unknown values without a form of address)
  it.each<[string, unknown, string]>([
    ['1', 1, '先生'],
    ['"1" as text', '1', '先生'],
    ['0', 0, '女士'],
    ['2', 2, '女士'],
    ['missing', undefined, '女士'],
    ['empty text', '', '女士'],
    ['null', null, '女士'],
  ])('a suggested receiver of gender %s reads %s', (_t, gender, text) => {
    const { s, a } = setup();
    // The cast lets through values that the address type does not allow, such as null or text.
    s.bubbleCustomerAddress = { ...HOME, gender } as ShippingAddress;
    expect(a.genderText(s.bubbleCustomerAddress)).toBe(text);
  });
});

describe('the address-choice sheet opened on the latest read of the lists', () => {
  let sheet: VueWrapper | undefined;
  // The sheet is attached to the document body, where the assertions search; one left mounted
  // would add its entries and text to the next case.
  afterEach(() => sheet?.unmount());

  // Four rows show no entries, but only two may say that there is no address: an empty reply, and
  // no position to ask with. After a refusal or without a network it is simply unknown. The 3
  // entries of the first row are the inside addresses 501 and 502 together with the outside one,
  // 503.
  it.each<[string, () => void, { none: boolean; entries: number }]>([
    ['addresses came', () => undefined, { none: false, entries: 3 }],
    ['no saved address', () => (replies['/customerAddress/getSettlementShippingAddressListV2'] = []), { none: true, entries: 0 }],
    ['no browsing position stored', () => removeStorageSync('selectedAddress'), { none: true, entries: 0 }],
    ['the read refused', () => (replies['/customerAddress/getSettlementShippingAddressListV2'] = new Error('系统繁忙')), { none: false, entries: 0 }],
    ['no network', () => api.commonFromNoloading.mockResolvedValueOnce(undefined), { none: false, entries: 0 }],
  ])('%s', async (_t, given, seen) => {
    const { s, a } = setup();
    given();
    // The sheet is mounted after the read, so it starts from a state that is already open and
    // filled.
    await a.toAddCustomerAddress();
    sheet = mount(AddressChoicePopup, { props: { state: s, address: a }, attachTo: document.body });
    await flushPromises();
    const body = document.body;
    expect({ none: (body.textContent ?? '').includes('你还没有收货地址喔'), entries: body.querySelectorAll('[data-testid^=address-entry]').length }).toEqual(seen);
    expect(s.show.selectAddressPopup).toBe(true);
  });

  it('a failed re-read after an empty one no longer says there is no address', async () => {
    const { s, a } = setup();
    replies['/customerAddress/getSettlementShippingAddressListV2'] = [];
    await a.toAddCustomerAddress();
    sheet = mount(AddressChoicePopup, { props: { state: s, address: a }, attachTo: document.body });
    await flushPromises();
    expect(document.body.textContent).toContain('你还没有收货地址喔');
    // The same sheet stays mounted while the second read fails. The failure has to withdraw what
    // the earlier empty reply established, or the sheet would go on claiming that there is no
    // address although the latest read could not tell.
    replies['/customerAddress/getSettlementShippingAddressListV2'] = new Error('系统繁忙');
    await a.toAddCustomerAddress();
    await flushPromises();
    expect(document.body.textContent).not.toContain('你还没有收货地址喔');
  });
});

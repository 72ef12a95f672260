/*
 * Takes one settlement page through a logout and whatever login follows, and checks that nothing
 * of the first customer stays behind. `settlingAsA` logs customer A in, loads the page and fills
 * in address, benefits and balance; a test then ends the session, usually stores another login,
 * and looks at the page state, the order record built from it or the router calls. The storage is
 * shared between the login helper, the page and the record, so the login must be stored before the
 * page loads. Requests, dialogs and navigation are mocks, and pages are unloaded after each test
 * while the timers are still faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  common: vi.fn(), commonNoloading: vi.fn(), commonWithHeader: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(),
  baseQueryParams: { eq: (propertyName: string, val: unknown) => ({ condition: 'eq', propertyName, val }) },
  baseParams: { bulidByQuery: (c: unknown) => ({ baseQueryParams: [c] }) },
}));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(async () => undefined), replaceAll: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router }));

import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { useSettlement } from '@/home/settlement/settlementState';
import { buildTakeoutOrderSubmission } from '@/home/settlement/orderSubmissionRecord';
import type { TakeoutOrderInfoApi } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { ADDRESS, SHOP, ok, storeCart } from './fixture';

const A = '1800000000000000001';
const B = '1800000000000000002';
let replies: Record<string, unknown>;
/**
 * The table is read at the time of the call, and a path without an entry answers successfully with
 * null, so requests these tests do not care about still settle.
 */
const answer = (path: string) => Promise.resolve(ok(replies[path] === undefined ? null : replies[path]));

/**
 * A and B get the same token on purpose of comparison by id: only the stored customer id tells the
 * two logins apart.
 */
function login(id: string) {
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: id });
  setStorageSync('customertoken', 't'.repeat(32));
  setStorageSync('customerId', id);
  setStorageSync('logout', false);
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // `mockClear` forgets the calls but keeps the resolving implementations, which code awaiting a
  // navigation needs.
  for (const f of [...Object.values(router), ui.showModal]) f.mockClear();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  replies = {
    '/customer/getShopInfo': { shopId: SHOP, shopName: '金龙茶餐厅', sendtype: 0, isCashOnDelivery: 1, appointmentDays: 0 },
    '/customer/isTakeOutShop': true,
    '/customerAccount/getAccount': { balance: 500000 },
    '/setting/getDefaultPayType': 'GCash',
    '/customerAddress/getSettlementShippingAddressListV2': [ADDRESS],
    '/customer/checkHasSetPayPassword': true,
  };
  for (const f of [api.common, api.commonNoloading, api.commonFromNoloading]) f.mockImplementation(answer);
  api.commonWithHeader.mockResolvedValue(ok({ inShopDeliveryAreaFee: 4900 }));
  setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
  setStorageSync('on_launch_time', Math.floor(Date.now() / 1000));
});
const pages: ReturnType<typeof useSettlement>[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its pages, so none is unloaded again after a
  // later test. Unloading comes before the real timers return, so that timers set under the fake
  // clock are cleared under it too.
  for (const p of pages.splice(0)) p.unload();
  vi.useRealTimers();
});

/** Customer A's settlement with their address, a coupon, a red packet, a card and part of the balance used. */
async function settlingAsA() {
  login(A);
  storeCart();
  const page = useSettlement({ payWays: { codId: 'COD', settlementWayIds: () => ['GCash'] } });
  pages.push(page);
  // The order-info block is not mounted; this stand-alone object has just the three state fields
  // these tests use, hence the cast.
  const block = { state: { couponInfo: {}, selectedRedPacket: {}, deliveryAllowanceInfo: { deliveryAllowance: 0 } } } as unknown as TakeoutOrderInfoApi;
  page.setBlock(block);
  page.load({ shopId: SHOP, fromPageInfo: { name: 'Shop' } });
  await flushPromises();
  page.ready();
  page.address.chooseAddress(0, ADDRESS);
  // The benefits are set after loading, as choices the customer made on the open page, so that the
  // load cannot overwrite them.
  Object.assign(block.state, {
    couponInfo: { couponId: 'A-coupon', couponCode: 'A-code', amount: 500 },
    selectedRedPacket: { couponId: 'A-red', couponCode: 'A-red-code', amount: 300 },
  });
  page.state.isSelectedPreferentialCard = true;
  page.state.selectedPreferentialCoupon = { couponId: 'A-card' } as never;
  page.state.useBalanceDeductionAmount = 20;
  // Proves that the balance really arrived. Without it, the later check for 0 would pass on a page
  // that never loaded one.
  expect(page.state.userBalance).toBe(500000);
  return { page, block };
}

const submitted = (page: ReturnType<typeof useSettlement>, block: TakeoutOrderInfoApi) =>
  buildTakeoutOrderSubmission({ state: page.state, block, stored: undefined, customerId: readId(), now: Date.now() });
/**
 * The id is read when the record is built, so after `login(B)` the record is made for B from
 * whatever the page still holds.
 */
const readId = () => getStorageSync<string>('customerId') || undefined;

describe('a settlement kept open while one login ends', () => {
  it('drops the leaving customer\'s address, benefits and balance at the logout, so nothing of theirs can be sent', async () => {
    const { page, block } = await settlingAsA();
    // Nothing is awaited between this and the checks: the data must be gone as soon as the session
    // ends, not at the next show or after a request.
    endSession();

    expect(page.state.customerDefaultAddress.customerAddressId).toBeFalsy();
    expect(page.state.customerDefaultAddress.receiver).toBeFalsy();
    expect(page.state.inShopAreaAddressList).toEqual([]);
    expect(page.state.userBalance).toBe(0);
    expect(page.state.useBalanceDeductionAmount).toBe(0);
    expect(page.state.isSelectedPreferentialCard).toBe(false);
    expect(page.state.selectedPreferentialCoupon).toEqual({});
    login(B);
    // The block is the same object that held A's coupon and red packet, so either of them would
    // turn up in B's record if it had survived the logout.
    const rec = submitted(page, block);
    expect(rec.receiverDetailAddress).toBeFalsy();
    expect(rec.foodTakeoutOrderSupplement.couponId).toBeFalsy();
    expect(rec.foodTakeoutOrderSupplement).not.toHaveProperty('redPacketId');
    expect(rec.balanceDeductionAmount).toBe(0);
  });

  it.each([
    ['another customer', () => login(B)],
    ['a guest', () => removeStorageSync('userinfo')],
  ])('closes at a show for %s, leaving the stored cart to be settled anew', async (_who, comeBack) => {
    const { page } = await settlingAsA();
    // Taken before the logout, to show that closing the page costs the next visitor nothing of the
    // cart.
    const cart = getStorageSync(`${SHOP}-shoppingInfo-v2`);
    endSession();
    comeBack();
    page.show();
    await flushPromises();
    // back where it was opened from, or home when it is the only page
    expect(router.back.mock.calls.length + router.replaceAll.mock.calls.length).toBe(1);
    expect(getStorageSync(`${SHOP}-shoppingInfo-v2`)).toEqual(cart);
    expect(page.state.customerDefaultAddress.customerAddressId).toBeFalsy();
  });

  it('stays as it is at a show for the same customer', async () => {
    const { page } = await settlingAsA();
    // No session ended here, so this show must neither navigate nor drop the address and balance;
    // it guards against closing at every show.
    page.show();
    await flushPromises();
    expect(router.back).not.toHaveBeenCalled();
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(page.state.customerDefaultAddress.customerAddressId).toBe(ADDRESS.customerAddressId);
    expect(page.state.userBalance).toBe(500000);
  });
});

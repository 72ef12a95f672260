// Lines of the settlement page joined from parts a stored record may lack: the address in use and
// its suggestion bubble, the address header before one is in use ("新建收货地址" only once the address
// lists came back empty), the choice names of goods taken out of the cart; the picture of the delivery
// time tip; the pause between taps on its submit button; and where the rounding cards stand.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

// the reads never answer: the page keeps what the test sets
const api = vi.hoisted(() => ({ commonFrom: vi.fn(() => new Promise(() => undefined)), commonFromNoloading: vi.fn(() => new Promise(() => undefined)), commonNoloading: vi.fn(() => new Promise(() => undefined)), faileToast: vi.fn() }));
// Only the requests are replaced. Dialogs, storage and the page's own state run for real, so the
// tests read what is actually drawn.
vi.mock('@/common/api', () => ({ $api: api }));

import Settlement from '@/home/settlement/settlement.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { FILE_SERVER } from '@/common/config/env';
import { createEntry } from '@/shell/stack';
import { clearStorageSync, setStorageSync } from '@/shell/storage';
import { CHOICE_NAMES } from '../cart/choiceNames';
import { ADDRESS, COD_ENTRY, ok, plainCart } from './fixture';

let app: VueWrapper | undefined;
afterEach(() => {
  // The page is unmounted before the body is emptied, so Vue takes down its own nodes first.
  // Clearing the body also removes the host element and anything drawn outside the component, such
  // as dialogs.
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

/**
 * Mounts the page in a fresh store and host element and returns its live state. Tests write to
 * that state directly and wait a tick for the drawing, in place of the server replies that never
 * come.
 */
async function openPage(): Promise<Record<string, unknown>> {
  setActivePinia(createPinia());
  document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');
  const entry = createEntry({ name: 'settlement', path: '/settlement', options: {}, query: { shopId: '7' }, byName: true, hidden: false, isTab: false, row: { path: '/settlement' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
  // The page is wrapped in a small component and given its stack entry by injection, from which it
  // can take the query with the shop id.
  app = mount(defineComponent({ setup: () => () => h(Settlement) }), { attachTo: document.querySelector('.zuv-app')!, global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  await flushPromises();
  // `setupState` is Vue's internal view of what the component's setup holds, used because the
  // state is not reachable through the public instance type.
  return (app.findComponent(Settlement).vm.$ as unknown as { setupState: { state: Record<string, unknown> } }).setupState.state;
}
/**
 * Runs of white space become one blank, so template line breaks do not matter. An element that is
 * not there reads as an empty string.
 */
const text = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim() ?? '';

const never = () => new Promise(() => undefined);

describe('the address header without an address in use', () => {
  afterEach(() => {
    // The address tests give this mock an answer of their own. Restoring the silent one keeps that
    // answer from reaching later tests, which expect their own state to stand.
    api.commonFromNoloading.mockImplementation(never);
    clearStorageSync();
  });
  // while the lists are read, or when the read failed, the customer may well have addresses
  it.each([
    ['while the lists are being read', never, '选择收货地址'],
    ['after the read was refused', () => Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '系统繁忙' } }), '选择收货地址'],
    ['after the read went unanswered offline', () => Promise.resolve(undefined), '选择收货地址'],
    ['when the customer has only addresses outside the area', () => Promise.resolve(ok([{ ...ADDRESS, outOfShopArea: true }])), '选择收货地址'],
    ['when the lists came back empty', () => Promise.resolve(ok([])), '新建收货地址'],
  ])('%s', { timeout: 30_000 }, async (_t, list, shown) => {
    setStorageSync('selectedAddress', { name: 'Manila', location: { lat: 14.6, lng: 120.98 } });
    // Just the address list gets the row's answer; other reads through this mock stay pending, so
    // the header depends on nothing else. The answer is set before the page opens, because the
    // list is read while it loads.
    api.commonFromNoloading.mockImplementation(((path: string) => (path === '/customerAddress/getSettlementShippingAddressListV2' ? list() : never())) as never);
    await openPage();
    expect(text('[data-testid=address-block] .settlement__address-empty')).toBe(shown);
  });
});

// the whole settlement page is drawn first
describe('the address in use', () => {
  const juan = { customerAddressId: 'A', receiver: 'Juan', gender: 1, mobile: '639171234567', addressName: 'SM Mall', detailInfo: 'Unit 5' };
  // Absent, empty and blank house numbers must all give the bare name. 'SM Mall' with 'Unit 5'
  // reads 'SM Mall(Unit 5)', while two blanks give 'SM Mall' and not 'SM Mall(  )'.
  it.each([
    ['a house number', {}, 'SM Mall(Unit 5)'],
    ['no house number', { detailInfo: undefined }, 'SM Mall'],
    ['an empty house number', { detailInfo: '' }, 'SM Mall'],
    ['a blank house number', { detailInfo: '  ' }, 'SM Mall'],
  ])('with %s reads its name without empty brackets or "undefined", in the card and the bubble', { timeout: 30_000 }, async (_t, more, shown) => {
    const st = await openPage();
    // Card and bubble get the same record through separate fields, so one test catches either of
    // them joining the name differently. The bubble only adds its lead words in front.
    Object.assign(st, { customerDefaultAddress: { ...juan, ...more }, addressBubbleIsOpen: true, bubbleCustomerAddress: { ...juan, ...more } });
    await nextTick();
    expect([text('[data-testid=address-block] .settlement__address-name'), text('[data-testid=address-bubble] > div')]).toEqual([shown, '送到：' + shown]);
  });
});

describe('the goods taken out of the cart', () => {
  it('show each line with only the choice names left, joined by "/"', { timeout: 30_000 }, async () => {
    const st = await openPage();
    st.unavailableSKUList = [
      {
        shopppingBasketName: 0,
        goodsList: CHOICE_NAMES.map(([, names], i) => ({
          deleteCount: 1,
          status: '',
          totalPrice: 100,
          goods: { goodsType: 'spec', goodsInfo: { goodsId: 'g' + i, goodsName: 'goods ' + i }, specSelected: names.map((n) => ({ specItemName: n })) },
        })),
      },
    ];
    st.showUnavailableGoodsModalFlag = true;
    await nextTick();
    // A line without a choice element counts as an empty string, which equals the join of an empty
    // list, so a case with no names left matches either way.
    const shown = [...document.querySelectorAll('[data-testid=unavailable-entry] .settlement__gone-name')].map((e) => e.querySelector('.settlement__grey')?.textContent?.trim() ?? '');
    expect(shown).toEqual(CHOICE_NAMES.map(([, , names]) => names.join('/')));
  });
});

describe('the earliest delivery time tip', () => {
  it('stands under the clock picture of the file server, above its title', { timeout: 30_000 }, async () => {
    const st = await openPage();
    (st.show as Record<string, unknown>).openDeliveryTimeIntervalTip = true;
    await nextTick();
    const clock = document.querySelector('[data-testid=delivery-time-tip-clock]');
    expect(clock?.getAttribute('src')).toBe(`${FILE_SERVER}/icon/icon_time1.png`);
    // The title is looked for in the dialog around the picture, which shows that both belong to
    // the same tip and not merely to the same page.
    expect(clock?.closest('.van-dialog')?.textContent).toContain('留意配送时间');
  });
});

describe('the submit button', () => {
  // The pause is three seconds of clock time. Untouched, the second tap comes 10 ms later and is
  // dropped. An hour back gives -3,599,990 ms and an hour forward 3,600,010 ms; both must let the
  // tap through, or a clock set back would block the button for an hour.
  it.each([
    ['put back an hour: the next tap is heard', -3_600_000, 2],
    ['put forward an hour: the next tap is heard', 3_600_000, 2],
    ['left alone: the next tap is in the three seconds', 0, 1],
  ])('the phone clock %s', { timeout: 30_000 }, async (_t, jump, heard) => {
    const st = await openPage();
    st.canPay = true;
    const page = (app!.findComponent(Settlement).vm.$ as unknown as { setupState: { page: { submitOrder: () => void } } }).setupState.page;
    // The spy replaces the method on the object the template uses, so a tap that passes the pause
    // is counted without starting an order.
    const submit = vi.spyOn(page, 'submitOrder').mockImplementation(() => undefined);
    // The clock is faked only after the page is open, so loading runs on real time. Starting at
    // 10,000,000 ms keeps the time positive even after an hour is taken off.
    vi.useFakeTimers({ toFake: ['Date'], now: 10_000_000 });
    try {
      const button = document.querySelector<HTMLButtonElement>('[data-testid=submit]')!;
      button.click();
      vi.setSystemTime(Date.now() + 10 + jump);
      button.click();
      expect(submit).toHaveBeenCalledTimes(heard);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['an address the shop cannot reach', { receiver: 'Juan' }, false, 'true'],
    ['an address in reach', { receiver: 'Juan' }, true, 'false'],
    // a tap opens the address chooser, so the button stays usable
    ['no address yet', { receiver: '' }, false, 'false'],
  ])('with %s it is announced usable or not as a tap would work', { timeout: 30_000 }, async (_t, address, canPay, announced) => {
    const st = await openPage();
    // The address is spread over the page's own, so only the receiver changes: an empty receiver
    // is what makes the page treat the address as missing.
    Object.assign(st, { customerDefaultAddress: { ...(st.customerDefaultAddress as object), ...address }, canPay });
    await nextTick();
    expect(document.querySelector('[data-testid=submit]')!.getAttribute('aria-disabled')).toBe(announced);
  });
});

describe('the booking tile', () => {
  // Both conditions must hold for the tile to be usable: an `appointmentDays` of -1 rules it out
  // whatever the address, and 3 days still need a receiver.
  it.each([
    ['a shop that takes no bookings, with an address', -1, 'Juan', 'true'],
    ['a shop that takes no bookings, without an address', -1, '', 'true'],
    ['a shop that takes bookings, without an address', 3, '', 'true'],
    ['a shop that takes bookings, with an address', 3, 'Juan', 'false'],
  ])('at %s it is announced usable only when a tap may open the time picker', { timeout: 30_000 }, async (_t, appointmentDays, receiver, announced) => {
    const st = await openPage();
    Object.assign(st, { shopInfo: { ...(st.shopInfo as object), appointmentDays }, customerDefaultAddress: { ...(st.customerDefaultAddress as object), receiver } });
    await nextTick();
    const tile = document.querySelector<HTMLButtonElement>('[data-testid=time-booked]')!;
    expect(tile.getAttribute('aria-disabled')).toBe(announced);
    // `aria-disabled` only announces; unlike the `disabled` attribute it does not stop the click.
    // The handler has to refuse by itself, and this tap checks that it does.
    tile.click();
    await nextTick();
    if (announced === 'true') expect(st.modalName).not.toBe('deliveryTimeModal');
  });
});

describe('the delivery time tip', () => {
  it('shows the clock picture, "最快送达时间为" and the earliest time on its own highlighted line', { timeout: 30_000 }, async () => {
    const st = await openPage();
    // The chosen day matches the only day in the reservation list, and the time line is drawn from
    // the chosen span.
    Object.assign(st, {
      customerDefaultAddress: { customerAddressId: 'A', receiver: 'Juan', mobile: '639171234567', addressName: 'SM Mall' },
      shopReservationTimeLimit: [{ date: '2027-01-02', timeLimitList: [] }],
      chooseTimeLimit: { date: '2027-01-02', timeLimit: '12:00~12:30' },
      currentChooseDeliveryTime: 1,
    });
    (st.show as Record<string, boolean>).openDeliveryTimeIntervalTip = true;
    await nextTick();
    const box = document.querySelector('[data-testid=delivery-time-tip]');
    expect(box?.querySelector('img')?.getAttribute('src')).toMatch(/\/icon\/icon_time1\.png$/);
    expect(text('[data-testid=delivery-time-tip] .settlement__tip-lead')).toBe('最快送达时间为');
    // Only the end of the line is fixed, so a day or other lead before the time may vary.
    expect(text('[data-testid=earliest-time]')).toMatch(/预计12:00~12:30$/);
  });
});

describe('the rounding cards', () => {
  it('stand in the order-info block, above its pay ways', { timeout: 30_000 }, async () => {
    const st = await openPage();
    // a ₱386 order at a platform-delivery shop with easy pay and balance deduction on
    Object.assign(st, {
      easyPaySetting: { enable: 1, rules: [100, 500, 1000] },
      balanceDeductionSetting: '1',
      userBalance: 5000,
      settlementConfig: { bookType: [{ value: 0, disable: false }, COD_ENTRY] },
    });
    Object.assign(st, { shopInfo: { shopId: '7', sendtype: 0, isCashOnDelivery: true }, shoppingCart: plainCart() });
    // Changing the shop and cart can set off watchers and further promise work, so all of it is
    // allowed to settle before the cards are looked for.
    await flushPromises();
    const cards = document.querySelector('[data-testid=rounding]');
    const payWays = document.querySelector('[data-testid=pay-ways]');
    expect(cards && payWays).toBeTruthy();
    expect(payWays!.parentElement!.contains(cards)).toBe(true);
    // `compareDocumentPosition` returns a bit mask; the FOLLOWING bit is set when the pay ways
    // come after the cards in the document, which is what "above" means here.
    expect(cards!.compareDocumentPosition(payWays!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});

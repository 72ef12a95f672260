// The mall settlement with another page over it (a tapped notification, an order again that opens a
// take-out settlement): a coupon or red packet handed back by a chooser of that page is not the mall
// order's; the mall settlement keeps its own, and takes its own chooser's answers once it is on top
// again. So with a new address taken for "the current order" on the new-address page: only the
// settlement that page was opened from takes it. The real page on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const { api } = await vi.hoisted(async () => {
  const { apiMock } = await import('../mallSettlement/mocks');
  return { api: apiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

type Page = ReturnType<typeof import('@/fresh/home/settlement/mallSettlementState').useMallSettlement>;
const made = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/fresh/home/settlement/mallSettlementState', async (orig) => {
  const m = await orig<typeof import('@/fresh/home/settlement/mallSettlementState')>();
  return { ...m, useMallSettlement: (...a: Parameters<typeof m.useMallSettlement>) => (made.page = m.useMallSettlement(...a)) };
});

import { $Router, deviceBack } from '@/shell/router';
import { appBus, settlementBus } from '@/shell/bus';
import { USE_NEW_ADDRESS_EVENT } from '@/logic/shippingAddress';
import MallSettlement from '@/fresh/home/settlement/mallSettlement.vue';
import { freshSettlement } from '../mallSettlement/fixtures';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => freshSettlement(api, { units: 2 }));
afterEach(() => {
  unmountShell(app);
  app = undefined;
});

const page = () => made.page as Page;
/** A chooser's answer of a kind, and where the mall settlement keeps that kind. */
const KINDS: [string, string, (p: Page) => unknown][] = [
  ['a coupon', 'chooseCoupon', (p) => p.mall.couponInfo.couponCode],
  ['a red packet', 'chooseRedPacket', (p) => p.card.selectedRedPacket.couponCode],
];
const answer = (event: string, code: string) => ({ type: event === 'chooseCoupon' ? 'coupon' : 'redPacket', item: { couponCode: code } });

describe('the mall settlement under another page', () => {
  it.each(KINDS)('%s chosen on the page above is not the mall order\'s; back on top its own is', async (_t, event, kept) => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], mall: ['/fresh/home/settlement/mallSettlement', MallSettlement], above: ['/home/settlement/settlement', stubPage('above')] });
    await $Router.push({ name: 'mall' });
    await settle();
    await $Router.push({ name: 'above' });
    await settle();
    expect(pageNames()).toEqual(['home', 'mall', 'above']);
    settlementBus.emit(event, answer(event, 'OTHER'));
    await settle();
    expect(kept(page())).toBeUndefined();
    await deviceBack();
    await settle();
    expect(pageNames()).toEqual(['home', 'mall']);
    settlementBus.emit(event, answer(event, 'OWN'));
    await settle();
    expect(kept(page())).toBe('OWN');
  });
});

const newAddress = { customerAddressId: 'A9', receiver: '陈先生', mobile: '639171234567', addressName: 'Binondo', detailInfo: 'Unit 5B', latitude: 14.6, longitude: 120.97 };

describe('the new address for the current order ("使用此地址作为当前订单收货地址")', () => {
  it.each([
    { label: 'opened from the mall settlement: it takes the address', above: [], taken: true },
    { label: 'opened from a take-out settlement over the mall one: the mall order keeps its own', above: ['takeOut'], taken: false },
  ])('$label', async ({ above, taken }) => {
    app = await launchWithPages({
      home: ['/tabs/home', stubPage('home')],
      mall: ['/fresh/home/settlement/mallSettlement', MallSettlement],
      takeOut: ['/home/settlement/settlement', stubPage('takeOut')],
      addAddressInfo: ['/home/search/addAddressInfo', stubPage('addAddressInfo')],
    });
    for (const name of ['mall', ...above, 'addAddressInfo']) {
      await $Router.push({ name });
      await settle();
    }
    expect(pageNames()).toEqual(['home', 'mall', ...above, 'addAddressInfo']);
    appBus.emit(USE_NEW_ADDRESS_EVENT, { ...newAddress });
    await settle();
    expect(page().state.customerDefaultAddress.customerAddressId === 'A9').toBe(taken);
  });
});

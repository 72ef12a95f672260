// The back key over the popups the mall pages draw themselves: it closes the popup in front as a tap
// beside it, its close mark or its "取消" does (with what that runs) and keeps the page; the next back
// closes the page. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const { api } = await vi.hoisted(async () => {
  const { apiMock } = await import('../mallSettlement/mocks');
  return { api: apiMock() };
});
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn(async () => ({ confirm: false, cancel: true })) }));

// each page's state, kept as the page makes it
type Made = Record<string, unknown> & { state: Record<string, unknown> & { show: Record<string, unknown> } };
const made = vi.hoisted(() => ({}) as Record<string, Made>);
vi.mock('@/fresh/cart/cartTabState', async (orig) => {
  const m = await orig<typeof import('@/fresh/cart/cartTabState')>();
  return { ...m, useCartTab: (...a: Parameters<typeof m.useCartTab>) => (made.cart = m.useCartTab(...a) as never) };
});
vi.mock('@/fresh/home/settlement/mallSettlementState', async (orig) => {
  const m = await orig<typeof import('@/fresh/home/settlement/mallSettlementState')>();
  return { ...m, useMallSettlement: (...a: Parameters<typeof m.useMallSettlement>) => (made.settlement = m.useMallSettlement(...a) as never) };
});
vi.mock('@/fresh/cart/transferCartState', async (orig) => {
  const m = await orig<typeof import('@/fresh/cart/transferCartState')>();
  return { ...m, useTransferCart: () => (made.transfer = m.useTransferCart() as never) };
});
vi.mock('@/fresh/commodity/commodityState', async (orig) => {
  const m = await orig<typeof import('@/fresh/commodity/commodityState')>();
  return { ...m, useCommodity: () => (made.commodity = m.useCommodity() as never) };
});

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import CartTab from '@/fresh/cart/CartTab.vue';
import MallSettlement from '@/fresh/home/settlement/mallSettlement.vue';
import TransferCart from '@/fresh/cart/transfer-cart/transfer-cart.vue';
import Commodity from '@/fresh/commodity/commodity.vue';
import { freshSettlement } from '../mallSettlement/fixtures';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => freshSettlement(api, { units: 2 }));
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}

const PAGES: Record<string, [path: string, component: Component]> = {
  cart: ['/fresh/cart/tab/tab', CartTab],
  settlement: ['/fresh/home/settlement/mallSettlement', MallSettlement],
  transfer: ['/fresh/cart/transfer-cart/transfer-cart', TransferCart],
  commodity: ['/fresh/commodity/commodity', Commodity],
};

interface Case {
  page: keyof typeof PAGES;
  /** opens the popup, as the page's own taps do */
  open(p: Made): void;
  /** what the popup and its close leave: all false / empty once closed as the customer would */
  after(p: Made): unknown[];
}

const cart = (p: Made) => p as unknown as { show: Record<string, boolean>; modal: { showCancelButton: boolean; cancel: () => void } };

describe('the back key over a mall popup', () => {
  const cancelled = vi.fn();
  it.each<[string, Case]>([
    ['cart: the price detail', { page: 'cart', open: (p) => (cart(p).show.totalDetailPopup = true), after: (p) => [cart(p).show.totalDetailPopup] }],
    ['cart: the changed lines', { page: 'cart', open: (p) => (cart(p).show.tipsGoodsChange = true), after: (p) => [cart(p).show.tipsGoodsChange] }],
    [
      'cart: a question with "取消"',
      {
        page: 'cart',
        open: (p) => {
          const c = cart(p);
          Object.assign(c.modal, { showCancelButton: true, cancel: () => (cancelled(), (c.show.customModal = false)) });
          c.show.customModal = true;
        },
        after: (p) => [cart(p).show.customModal, cancelled.mock.calls.length !== 1],
      },
    ],
    ['cart: the typed count', { page: 'cart', open: (p) => (cart(p).show.popupChangeCount2 = true), after: (p) => [cart(p).show.popupChangeCount2] }],
    ['cart: the age disclaimer, declined', { page: 'cart', open: (p) => (cart(p).show.ageRestrictionPopup = true), after: (p) => [cart(p).show.ageRestrictionPopup] }],
    ['settlement: the delivery times', { page: 'settlement', open: (p) => (p.state.modalName = 'deliveryTimeModal'), after: (p) => [p.state.modalName ?? false] }],
    [
      'settlement: the order confirmation, "返回修改"',
      { page: 'settlement', open: (p) => ((p.mall as Record<string, boolean>).showOrderConfirm = true), after: (p) => [(p.mall as Record<string, boolean>).showOrderConfirm] },
    ],
    [
      'settlement: a refusal\'s notice with only "确定" (优惠券不可用), as its "确定"',
      { page: 'settlement', open: (p) => Object.assign(p.modal as object, { show: true, text: '优惠券不可用' }), after: (p) => [(p.modal as Record<string, boolean>).show] },
    ],
    ['settlement: the bind-phone question, "取消" back to online payment', { page: 'settlement', open: (p) => Object.assign(p.state, { bookType: 2, codBindMoblie: true }), after: (p) => [p.state.codBindMoblie, p.state.bookType !== 0] }],
    [
      'transfer cart: the delete question, "取消" forgets the goods',
      {
        page: 'transfer',
        open: (p) => {
          (p.state.deleteGoods as Record<string, unknown>).current = { skuId: 'a' };
          p.state.show.tipsDeleteGoods = true;
        },
        after: (p) => [p.state.show.tipsDeleteGoods, (p.state.deleteGoods as Record<string, unknown>).current ?? false],
      },
    ],
    ['goods detail: the picture viewer', { page: 'commodity', open: (p) => (p.state.show.detailImages = true), after: (p) => [p.state.show.detailImages] }],
    ['goods detail: the limit rules', { page: 'commodity', open: (p) => (p.state.show.popupLimit = true), after: (p) => [p.state.show.popupLimit] }],
  ])('%s: back closes it and keeps the page; the next back closes the page', async (_t, c) => {
    cancelled.mockReset();
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], [c.page]: PAGES[c.page]! });
    await $Router.push({ name: c.page, params: { skuId: 'a' } });
    await settle();
    const p = made[c.page]!;
    c.open(p);
    await nextTick();
    await back();
    expect([names(), c.after(p).every((v) => v === false)]).toEqual([['tab', c.page], true]);
    await back();
    expect(names()).toEqual(['tab']);
  });
});

// The back key over the popups the order pages draw themselves: it closes the popup as its overlay or
// cross does and keeps the order page; the next back closes the page. On the real shell, stack and router,
// with what those popups show in their titles.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const detail = vi.hoisted(() => ({ page: undefined as unknown }));
vi.mock('@/order/detailState', async (orig) => {
  const real = await orig<typeof import('@/order/detailState')>();
  return { ...real, useOrderDetail: (...a: Parameters<typeof real.useOrderDetail>) => (detail.page = real.useOrderDetail(...a)) };
});

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import type { useOrderDetail } from '@/order/detailState';
import OrderDetail from '@/order/detail.vue';
import OrderListDialogs from '@/order/components/orderListDialogs.vue';
import UnavailableGoodsDialog from '@/order/components/unavailableGoodsDialog.vue';
import ZuvOrderSurveyPopup from '@/order/components/zuvOrderSurveyPopup.vue';
import TitledPopup from '@/order/components/titledPopup.vue';
import RefundForm from '@/order/components/refundForm.vue';
import ModifyGoodsDetail from '@/order/modifyGoodsDetail.vue';
import ModifyGoodsProgress from '@/order/modifyGoodsProgress.vue';
import ZuvFoodieCard from '@/order/components/zuv-foodie-card/zuv-foodie-card.vue';
import { useCardActions } from '@/pages/customer/order/orderActions';
import type { OrderRecord } from '@/order/orderRecord';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

let app: VueWrapper | undefined;
beforeEach(() => {
  setActivePinia(createPinia());
  for (const m of Object.values(api)) m.mockReset();
  // the reads never answer: the page stays as it opened
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
});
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
/** What the setup of the mounted `c` holds (its refs unwrapped). */
const setupOf = (c: Component) => (app!.findComponent(c).vm.$ as unknown as { setupState: Record<string, unknown> }).setupState;
/** Home, and over it `page` as "order". */
async function openPage(page: Component): Promise<void> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], order: ['/order/detail', page] });
  await $Router.push({ name: 'order', params: { orderNo: 'TKO1', orderType: 0 } });
  await settle();
}

type Detail = ReturnType<typeof useOrderDetail>;
describe('order detail: the back key closes its own popups and keeps the order', () => {
  it.each<[string, (p: Detail) => void, (p: Detail) => unknown]>([
    ['the cancel question', (p) => (p.actions.state.modalName = 'cancelOrder'), (p) => p.actions.state.modalName === 'cancelOrder'],
    ['the delete question', (p) => (p.actions.state.hideOrderModal = true), (p) => p.actions.state.hideOrderModal],
    ['the goods-change tips', (p) => (p.state.show.goodsModification = true), (p) => p.state.show.goodsModification],
    ['the same-order question', (p) => (p.again.state.showSameOrder = true), (p) => p.again.state.showSameOrder],
    ['the rider picture', (p) => (p.state.show.deliveryManLogo = true), (p) => p.state.show.deliveryManLogo],
    ['the receiving point', (p) => (p.receiving.state.showPopup = true), (p) => p.receiving.state.showPopup],
  ])('%s: back closes it, the next back closes the order', async (_t, open, shown) => {
    await openPage(OrderDetail);
    const p = detail.page as Detail;
    open(p);
    await nextTick();
    expect(shown(p)).toBe(true);
    await back();
    expect([names(), !!shown(p)]).toEqual([['home', 'order'], false]);
    await back();
    expect(names()).toEqual(['home']);
  });

  it('the can-place notice and the receiving point question wait for their answer: back leaves the order as before', async () => {
    await openPage(OrderDetail);
    const p = detail.page as Detail;
    p.state.show.canPlace = true;
    p.receiving.state.showOnce = true;
    await nextTick();
    await back();
    expect(names()).toEqual(['home']);
  });
});

describe('order detail: the same-order question', () => {
  it('shows the warning icon before 温馨提示', async () => {
    await openPage(OrderDetail);
    (detail.page as Detail).again.state.showSameOrder = true;
    await nextTick();
    const title = document.querySelector('[data-popup="sameOrder"] h3')!;
    expect([title.textContent!.trim(), [...title.querySelectorAll('.van-icon')].map((i) => i.className)]).toEqual(['温馨提示', [expect.stringContaining('van-icon-warning-o')]]);
  });
});

describe('order lists: the back key closes the card dialogs and keeps the list', () => {
  const order = { foodTakeoutOrderId: '11', foodTakeoutOrderNo: 'TKO1', orderType: 0, shopId: '7' } as unknown as OrderRecord;
  it.each<[string, (a: ReturnType<typeof useCardActions>) => void, (a: ReturnType<typeof useCardActions>) => unknown]>([
    // the cancel question forgets the order it was asked for, as its overlay does
    ['the cancel question', (a) => a.showCancel(order, 2), (a) => [a.state.modalName, a.state.orderIndex, a.state.cancelOrder]],
    ['the same-order question', (a) => (a.again.state.showSameOrder = true), (a) => a.again.state.showSameOrder],
  ])('%s', async (_t, open, seen) => {
    let actions!: ReturnType<typeof useCardActions>;
    const reload = vi.fn();
    await openPage(
      defineComponent({
        setup() {
          actions = useCardActions({ pageName: 'Order', reload });
          return () => h(OrderListDialogs, { actions });
        },
      }),
    );
    const closed = seen(actions);
    open(actions);
    await nextTick();
    expect(seen(actions)).not.toEqual(closed);
    await back();
    expect([names(), seen(actions), reload.mock.calls.length]).toEqual([['home', 'order'], closed, 0]);
  });
});

describe('order popups used on several pages: the back key does what their close does', () => {
  it.each<[string, (shown: { value: boolean }, close: () => void) => ReturnType<typeof h>]>([
    ['the goods "再来一单" could not put back', (shown, close) => h(UnavailableGoodsDialog, { show: shown.value, baskets: [], onClose: close })],
    ['the order questionnaire', (shown, close) => h(ZuvOrderSurveyPopup, { value: shown.value, options: [{ id: 1, label: '好' }], onClose: close })],
    ['a titled popup with a cross', (shown, close) => h(TitledPopup, { value: shown.value, mode: 'center', closeable: true, maskCloseAble: false, onClose: close })],
  ])('%s: back closes it and keeps the page', async (_t, layer) => {
    const shown = ref(false);
    const close = vi.fn(() => (shown.value = false));
    await openPage(defineComponent({ setup: () => () => layer(shown, close) }));
    shown.value = true;
    await nextTick();
    await back();
    expect([names(), shown.value, close.mock.calls.length]).toEqual([['home', 'order'], false, 1]);
  });

  it('the questionnaire: a single choice still waiting is not sent when back closes it', async () => {
    vi.useFakeTimers();
    try {
      const shown = ref(true);
      const choice = vi.fn();
      await openPage(defineComponent({ setup: () => () => h(ZuvOrderSurveyPopup, { value: shown.value, options: [{ id: 1, label: '好' }], onChoice: choice, onClose: () => (shown.value = false) }) }));
      (document.querySelector('[data-field="surveyOption"]') as HTMLElement).click();
      await back();
      await vi.advanceTimersByTimeAsync(1000);
      expect([names(), shown.value, choice.mock.calls.length]).toEqual([['home', 'order'], false, 0]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a titled popup with neither mask close nor cross waits: back leaves the page', async () => {
    await openPage(defineComponent({ setup: () => () => h(TitledPopup, { value: true, mode: 'center', maskCloseAble: false }) }));
    await back();
    expect(names()).toEqual(['home']);
  });
});

describe('refund and return requests: the back key closes their questions and keeps the form', () => {
  it.each<[string, 'refund' | 'return', 'showModal' | 'showOrderCompleteModal']>([
    ['the refund question', 'refund', 'showModal'],
    ['the return question', 'return', 'showModal'],
    ['the order-completed notice of a return', 'return', 'showOrderCompleteModal'],
  ])('%s', async (_t, kind, flag) => {
    await openPage(defineComponent({ setup: () => () => h(RefundForm, { kind }) }));
    // the form's own state, as its save leaves it when it asks
    const s = setupOf(RefundForm).state as Record<string, boolean>;
    s[flag] = true;
    await nextTick();
    await back();
    expect([names(), s[flag]]).toEqual([['home', 'order'], false]);
  });
});

describe('goods change and the card page: the back key closes their popups and keeps the page', () => {
  type Case = [string, Component, Record<string, unknown>, (s: Record<string, unknown>) => void, (s: Record<string, unknown>) => unknown];
  const show = (s: Record<string, unknown>) => (s.state as { show: Record<string, boolean> }).show;
  it.each<Case>([
    ['the basket panel of the goods change', ModifyGoodsDetail, {}, (s) => (show(s).panel = true), (s) => show(s).panel],
    ['the dropped-goods report of the goods change', ModifyGoodsDetail, {}, (s) => (show(s).unavailable = true), (s) => show(s).unavailable],
    ['the status message of the goods change', ModifyGoodsDetail, {}, (s) => (show(s).status = true), (s) => show(s).status],
    ['the tips of the goods-change progress', ModifyGoodsProgress, {}, (s) => ((s.state as { showTips: boolean }).showTips = true), (s) => (s.state as { showTips: boolean }).showTips],
    ['the card rules', ZuvFoodieCard, { showSubHeader: true }, (s) => (s.showRules = true), (s) => s.showRules],
    ['the card coupon description', ZuvFoodieCard, {}, (s) => (s.showDescription = true), (s) => s.showDescription],
  ])('%s', async (_t, page, props, open, shown) => {
    await openPage(defineComponent({ setup: () => () => h(page, props) }));
    const s = setupOf(page);
    open(s);
    await nextTick();
    expect(shown(s)).toBe(true);
    await back();
    expect([names(), shown(s)]).toEqual([['home', 'order'], false]);
  });

  it('the empty-cart notice of the goods change waits for its answer: back leaves the page as before', async () => {
    await openPage(ModifyGoodsDetail);
    show(setupOf(ModifyGoodsDetail)).emptyCart = true;
    await nextTick();
    await back();
    expect(names()).toEqual(['home']);
  });
});

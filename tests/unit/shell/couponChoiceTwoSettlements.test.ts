// Two take-out settlements on the stack (an order again from an order opened over a settlement): the
// coupon chooser opened on the upper one, and what is chosen there, are that settlement's alone; the
// settlement below keeps its own coupons and its sheet stays shut. On the real shell, stack and router.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { createPinia, setActivePinia } from 'pinia';
import type { VueWrapper } from '@vue/test-utils';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted with
 * it.
 */
const api = vi.hoisted(() => ({ commonFromWithHeader: vi.fn(), commonFromNoloading: vi.fn(), commonFrom: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import { $Router, deviceBack } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { usePageEntry } from '@/shell/lifecycle';
import { settlementBus } from '@/shell/bus';
import { ZuvSelectCouponPopup } from '@/components/zuv-select-coupon-popup';
import ShopCoupon from '@/home/settlement/shopCoupon.vue';
import { CHOICE_EVENTS, type useCouponChooser } from '@/components/zuv-select-coupon-popup/couponChooser';
import { useTakeoutOrderInfo, type BlockEmit, type TakeoutOrderInfoProps } from '@/home/settlement/takeoutOrderInfo/takeoutOrderInfoState';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from './pagesOnShell';
import { ok } from '../settlement/fixture';

type Chooser = ReturnType<typeof useCouponChooser>;
/**
 * What a test can see of one mounted settlement. `chooser` is a function because the popup it
 * reads exists only after the first render.
 */
interface Copy {
  shopId: string;
  block: ReturnType<typeof useTakeoutOrderInfo>;
  emitted: [string, unknown][];
  sheetOpen: { value: boolean };
  chooser: () => Chooser;
}
/**
 * Filled in the order the settlements are set up, so the lower one comes first. A copy stays here
 * after its page closes, which lets a test ask what it heard later.
 */
const copies: Copy[] = [];

/** A settlement's coupon block and its chooser sheet, as the settlement page lays them out. */
const SettlementCopy = defineComponent({
  props: { shopId: { type: String, default: '' } },
  setup(p) {
    const props = reactive({ shopInfo: { shopId: p.shopId }, shoppingCart: {}, preferentialCard: {}, basicPromotionsVOs: [] }) as unknown as TakeoutOrderInfoProps;
    const emitted: [string, unknown][] = [];
    // Stands in for the component's emit and records each event with its argument, in order, for
    // `reported` and the counts below.
    const block = useTakeoutOrderInfo(props, ((e: string, a: unknown) => emitted.push([e, a])) as BlockEmit);
    const sheetOpen = ref(false);
    const popup = ref<{ chooser: Chooser }>();
    copies.push({ shopId: p.shopId, block, emitted, sheetOpen, chooser: () => popup.value!.chooser });
    return () =>
      h(ZuvSelectCouponPopup, {
        ref: popup,
        value: sheetOpen.value,
        mode: 'food_take_out_order',
        isTakeOutSettlementPage: true,
        // The sheet opens only when this popup itself asks for it, so `sheetOpen` shows which of
        // the two popups heard the request.
        onOpenSelectCouponPopup: () => (sheetOpen.value = true),
        onClose: () => (sheetOpen.value = false),
      });
  },
});
const SettlementPage = defineComponent({
  setup() {
    const shopId = String(usePageEntry()?.query.shopId ?? '');
    return () => h(SettlementCopy, { shopId });
  },
});

/**
 * Every id follows from the code: `held('CB')` has couponCode `CB` and couponId `TCB`. The
 * `reason` in the memo is the text "null" inside JSON, not a JSON null.
 */
const held = (code: string) => ({ couponCode: code, couponId: 'T' + code, amount: 300, useThreshold: 0, memo: JSON.stringify({ reason: 'null' }), coupon: { couponId: 'T' + code, type: 10, couponName: code } });

let app: VueWrapper | undefined;
beforeEach(() => {
  // Just these two are faked; promises still settle by themselves, but a `setTimeout` callback
  // waits until a test runs it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  setActivePinia(createPinia());
  copies.length = 0;
  for (const m of Object.values(api)) m.mockReset();
  // These requests never answer, so no reply of theirs can alter a settlement halfway through a
  // test. Candidate coupons come through `commonFromWithHeader`, which does answer.
  api.commonFromNoloading.mockImplementation(() => new Promise(() => undefined));
  api.commonFrom.mockImplementation(() => new Promise(() => undefined));
  api.commonNoloading.mockImplementation(() => new Promise(() => undefined));
  // each shop's candidates are its own coupons
  api.commonFromWithHeader.mockImplementation(async (_path: string, body: { shopId?: string }) => ok([held('C' + body.shopId)]));
  setStorageSync('userinfo', { token: 't'.repeat(32), customerId: 'C1' });
});
afterEach(() => {
  // The shell is taken down while the timers are still fake, before the real ones return.
  unmountShell(app);
  app = undefined;
  vi.useRealTimers();
});

/** Settlement of shop A, and over it settlement of shop B. */
async function twoSettlements(): Promise<[Copy, Copy]> {
  app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settlement: ['/pages/settlement', SettlementPage] });
  // Each push is settled before the next, so A is set up first and `copies` holds A, then B.
  for (const shopId of ['A', 'B']) {
    await $Router.push({ name: 'settlement', params: { shopId } });
    await settle();
  }
  // The same route name twice shows that the second push stacked a new page instead of reusing the
  // first.
  expect(pageNames()).toEqual(['home', 'settlement', 'settlement']);
  const [a, b] = copies;
  expect([a.shopId, b.shopId]).toEqual(['A', 'B']);
  return [a, b];
}

/** The coupon row tapped on `c`, its own coupon marked and confirmed. */
async function chooseOn(c: Copy): Promise<void> {
  // The steps depend on each other: the row must open the chooser and its candidates must arrive
  // before the first one can be marked, and confirming needs a marked coupon. The pending timers
  // are then run by hand, as nothing else fires them.
  c.block.jumpTo();
  await settle();
  const ch = c.chooser();
  ch.handleCouponClick(ch.state.canUseCouponList[0]);
  await ch.confirmCoupon();
  vi.runOnlyPendingTimers();
  await settle();
}
const chosenCode = (c: Copy) => c.block.state.couponInfo.couponCode;
/**
 * The coupon codes passed up to the settlement, in order: an emitted `selectCoupon` whose item has
 * code `CB` gives `['CB']`, and a settlement told nothing gives an empty list.
 */
const reported = (c: Copy) => c.emitted.filter(([e]) => e === 'selectCoupon').map(([, a]) => (a as { item: { couponCode?: string } }).item.couponCode);

describe('a settlement opened over another settlement', () => {
  it('the coupon chosen on the upper one is its own; the one below keeps none and its sheet stays shut', async () => {
    const [a, b] = await twoSettlements();
    await chooseOn(b);
    // `CB` is 'C' plus shop id B from the mocked reply, so the code itself tells whose candidates
    // were loaded. A single entry in `reported` also rules out the choice being passed up twice.
    expect([chosenCode(b), reported(b), b.sheetOpen.value]).toEqual(['CB', ['CB'], false]);
    expect([chosenCode(a), reported(a), a.sheetOpen.value, a.chooser().state.canUseCouponList.length]).toEqual([undefined, [], false, 0]);
    // only the upper settlement asked for its candidates
    expect(api.commonFromWithHeader.mock.calls.map(([, body]) => (body as { shopId: string }).shopId)).toEqual(['B']);
  });

  it('the full-page chooser opened over a settlement still hands its choice to that settlement, and goes back to it', async () => {
    app = await launchWithPages({ home: ['/tabs/home', stubPage('home')], settlement: ['/pages/settlement', SettlementPage], shopCoupon: ['/home/settlement/shopCoupon', ShopCoupon] });
    await $Router.push({ name: 'settlement', params: { shopId: 'A' } });
    await settle();
    await $Router.push({ name: 'shopCoupon', params: { shopId: 'A', couponType: 'coupon' } });
    await settle();
    // The page's chooser is reached through Vue's internal instance, as it is read from the setup
    // state and not from an exposed property.
    const ch = (app.findComponent(ShopCoupon).vm.$ as unknown as { setupState: { chooser: Chooser } }).setupState.chooser;
    ch.handleCouponClick(ch.state.canUseCouponList[0]);
    await ch.confirmCoupon();
    await settle();
    // Anything the confirmation put on `setTimeout` runs only here; the second settle lets its
    // effects reach the stack and the coupon block.
    vi.runOnlyPendingTimers();
    await settle();
    expect([pageNames(), chosenCode(copies[0]), reported(copies[0])]).toEqual([['home', 'settlement'], 'CA', ['CA']]);
  });

  // each kind of answer the sheet hands back, and the word the block passes up to its settlement
  it.each<[string, 'coupon' | 'redPacket' | 'deliveryAllowance', string, Record<string, unknown>]>([
    ['a coupon', 'coupon', 'selectCoupon', { type: 'coupon', item: { couponCode: 'CB' } }],
    ['a red packet', 'redPacket', 'selectRedPacket', { type: 'redPacket', item: { couponCode: 'RB' } }],
    ['a delivery allowance given up', 'deliveryAllowance', 'selectDeliveryAllowance', { type: 'deliveryAllowance', item: {} }],
  ])('%s handed back while the upper settlement is on top reaches that one only', async (_what, kind, word, answer) => {
    const [a, b] = await twoSettlements();
    // Sent straight on the bus, without a chooser, so the case tests the listening side alone:
    // both blocks are mounted, and only the one on top may pass the answer up, once.
    settlementBus.emit(CHOICE_EVENTS[kind], answer);
    await settle();
    const told = (c: Copy) => c.emitted.filter(([e]) => e === word).length;
    expect([told(b), told(a)]).toEqual([1, 0]);
  });

  it('back on the settlement below, its own choice is its own, and the one above it (gone) took nothing more', async () => {
    const [a, b] = await twoSettlements();
    await chooseOn(b);
    await deviceBack();
    await settle();
    expect(pageNames()).toEqual(['home', 'settlement']);
    await chooseOn(a);
    expect([chosenCode(a), reported(a)]).toEqual(['CA', ['CA']]);
    // The closed settlement still has just its own `CB`. Had its listener outlived the page, A's
    // choice would have added `CA`.
    expect(reported(b)).toEqual(['CB']);
  });
});

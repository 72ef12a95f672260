/*
 * Mounts the small popup and button components of the order pages one at a time and checks what
 * they draw and what a tap leads to. Most results are read from emitted events; the order-list
 * dialogs instead get a reactive actions object whose functions are spies, so there the call
 * itself is checked. Two things outside the components steer them: the store holding the unread
 * count, and the customer-service object that the mocked getQiyukf returns. The titled popup runs
 * on fake timers, while the dragging test needs real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created by
 * vi.hoisted as well. getQiyukf hands out this same object, which lets the button row test count
 * the calls on contact.
 */
const kf = vi.hoisted(() => ({ contact: vi.fn() }));
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => kf }));

import TitledPopup from '@/order/components/titledPopup.vue';
import DrapButtonCs from '@/order/components/drapButtonCs.vue';
import ZuvOrderStatusBtn from '@/order/components/zuvOrderStatusBtn.vue';
import { useQiyukfStore } from '@/store/modules/qiyukf';

describe('the titled drawer popup', () => {
  beforeEach(() => {
    // The popup keeps its layer until a closing transition is over, so the clock is held here and
    // moved by hand.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Without this the frozen clock would reach the dragging test below, whose settle() waits on a
    // real setTimeout.
    vi.useRealTimers();
  });

  // The two booleans tell whether the title and the cross are expected. A title needs both
  // showTitle and the centre mode: with mode 'bottom' and showTitle true it is absent, while the
  // cross follows closeable in these rows.
  it.each<[string, Record<string, unknown>, boolean, boolean]>([
    ['centre mode with a title', { mode: 'center', showTitle: true, closeable: true }, true, true],
    ['a title asked for at an edge draws none', { mode: 'bottom', showTitle: true, closeable: true }, false, true],
    ['not closeable: no cross', { mode: 'center', showTitle: true, closeable: false }, true, false],
  ])('%s', async (_t, props, title, cross) => {
    const w = mount(TitledPopup, { props: { value: true, title: '查看收货点', ...props }, slots: { default: '<p class="body">x</p>' } });
    await nextTick();
    expect(w.find('[data-part="title"]').exists()).toBe(title);
    expect(w.find('[data-action="closeTitled"]').exists()).toBe(cross);
    w.unmount();
  });

  it('a tap inside the box keeps it open; the cross closes it once, setting value false, and the layer goes after the transition', async () => {
    const w = mount(TitledPopup, { props: { value: true, mode: 'center', showTitle: true, closeable: true, title: 't' }, slots: { default: '<p class="body">x</p>' } });
    await nextTick();
    await w.find('.body').trigger('click');
    await w.find('[data-part="title"]').trigger('click');
    expect(w.emitted('close')).toBeUndefined();
    await w.find('[data-action="closeTitled"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    expect(w.emitted('update:value')).toEqual([[false]]);
    // The test does not feed the emitted false back, so the value prop is still true here. The
    // layer stays for the transition and then goes by the popup's own doing.
    expect(w.find('[data-popup="titled"]').exists()).toBe(true);
    vi.advanceTimersByTime(300);
    await nextTick();
    expect(w.find('[data-popup="titled"]').exists()).toBe(false);
    w.unmount();
  });
});

describe('the floating customer-service button', () => {
  beforeEach(() => setActivePinia(createPinia()));

  it('shows a dot while customer service has unread messages; a tap clears it before it opens the chat', async () => {
    const store = useQiyukfStore();
    let dotAtTap: boolean | undefined;
    // onBtnClickH5 is the listener of btnClickH5 and runs inside the emit, so it records the count
    // at that very moment. With 3 unread, false means the count was set back before the event went
    // out; clearing afterwards would give true.
    const w = mount(DrapButtonCs, { props: { isDock: true, existTabBar: true, canMove: false, initHeightOffset: 50, onBtnClickH5: () => (dotAtTap = store.unReadCount > 0) } });
    expect(w.find('[data-field="unread"]').exists()).toBe(false);
    store.changeUnreadCount({ count: 3 });
    await nextTick();
    expect(w.find('[data-field="unread"]').exists()).toBe(true);
    await w.find('[data-action="customerService"]').trigger('click');
    expect(dotAtTap).toBe(false);
    expect(w.emitted('btnClickH5')).toHaveLength(1);
    await nextTick();
    expect(w.find('[data-field="unread"]').exists()).toBe(false);
    store.changeUnreadCount({ count: 1 });
    await nextTick();
    expect(w.find('[data-field="unread"]').exists()).toBe(true);
  });

  it('does not move when dragging is off, and docks to the nearer side when it is on', async () => {
    // Lets one macrotask pass, so that work queued at mount is done before the style is read.
    const settle = () => new Promise((r) => setTimeout(r));
    const fixed = mount(DrapButtonCs, { props: { canMove: false } });
    await settle();
    const before = fixed.attributes('style');
    await fixed.trigger('touchmove', { touches: [{ clientX: 10, clientY: 300 }] });
    expect(fixed.attributes('style')).toBe(before);
    expect(fixed.emitted('btnTouchstart')).toBeUndefined();

    const free = mount(DrapButtonCs, { props: { canMove: true, isDock: true } });
    await settle();
    await free.trigger('touchstart');
    // The finger ends at x 30, close to the left edge. On release the button does not stay there
    // but settles at the left margin of 15px, and btnTouchend is sent once.
    await free.trigger('touchmove', { touches: [{ clientX: 30, clientY: 300 }] });
    await free.trigger('touchend');
    expect(free.attributes('style')).toContain('left: 15px');
    expect(free.emitted('btnTouchend')).toHaveLength(1);
  });
});

describe('the status button row', () => {
  beforeEach(() => kf.contact.mockReset());

  it('page buttons send their events; service buttons open customer service and send nothing', async () => {
    const order = { foodTakeoutOrderId: '1', foodTakeoutOrderNo: 'TKO1', orderType: 0, balanceDeductionAmount: 0, easyPayRechargeAmount: 0 };
    const w = mount(ZuvOrderStatusBtn, { props: { orderInfo: order, contactType: 'qiyukf', switches: { showGoPay: true, showPayAfterCancel: true, showContactStore: true, showEvaluate: true, showAgain: true } } });
    // The row has an order of its own that does not follow the keys of switches: showContactStore
    // is third in the object, yet its button is drawn last.
    expect(w.findAll('[data-button]').map((b) => b.text())).toEqual(['立即支付', '取消订单', '再来一单', '立即评价', '联系商家']);
    await w.find('[data-button="showGoPay"]').trigger('click');
    await w.find('[data-button="showPayAfterCancel"]').trigger('click');
    await w.find('[data-button="showContactStore"]').trigger('click');
    await w.find('[data-button="showAgain"]').trigger('click');
    expect(w.emitted('goPay')).toEqual([['1', 'TKO1', 0, 0, 0]]);
    expect(w.emitted('oneMoreOrder')).toHaveLength(1);
    await w.find('[data-button="showEvaluate"]').trigger('click');
    expect(w.emitted('evaluate')![0]).toEqual(['addComment', expect.objectContaining({ orderInfo: expect.objectContaining({ foodTakeoutOrderNo: 'TKO1' }), shopInfo: expect.any(Object) })]);
    expect(w.emitted('contactStore')).toBeUndefined();
    // Two calls for the taps on showPayAfterCancel and showContactStore. The other three taps
    // ended in goPay, oneMoreOrder and evaluate events.
    expect(kf.contact).toHaveBeenCalledTimes(2);
    // The same button changes its path with contactType: under 'im' it sends contactStore to the
    // parent, where 'qiyukf' had called contact directly.
    await w.setProps({ contactType: 'im' });
    await w.find('[data-button="showContactStore"]').trigger('click');
    expect(w.emitted('contactStore')).toHaveLength(1);
  });
});

describe('the anonymity switch', () => {
  it('a tap on the mark sends the negation; the label does nothing; disabled sends nothing', async () => {
    const { default: RadioBox } = await import('@/order/components/radioBox.vue');
    const w = mount(RadioBox, { props: { label: '匿名评价', value: false } });
    await w.find('.radio-box__label').trigger('click');
    expect(w.emitted('input')).toBeUndefined();
    await w.find('[data-action="radio"]').trigger('click');
    expect(w.emitted('input')).toEqual([[true]]);
    await w.setProps({ value: true, disabled: true });
    await w.find('[data-action="radio"]').trigger('click');
    // Still one event, the one from before setProps: a disabled mark sends nothing, though it
    // keeps the colour of the chosen state.
    expect(w.emitted('input')).toHaveLength(1);
    expect(w.find('[data-action="radio"]').attributes('style')).toContain('rgb(255, 186, 23)');
  });
});

describe('the order-complete coupon popup', () => {
  it('announces the coupons claimed and sends only close from its close control', async () => {
    const { default: CouponOrderComplete } = await import('@/components/coupon/couponOrderComplete.vue');
    // Amounts come in hundredths of a peso: 500 is drawn as ₱5, and a useThreshold of 5000 as
    // 满₱50可用.
    const w = mount(CouponOrderComplete, { props: { couponList: [{ couponHistoryId: 'a', amount: 500, couponName: '外卖券' }, { couponHistoryId: 'b', amount: 1000, useThreshold: 5000, couponName: '满减券' }] } });
    const text = w.text();
    for (const t of ['领取成功', '您获得了2张优惠券', '优惠券已放入“我的 - 优惠券”', '去查看', '₱5', '满₱50可用']) expect(text).toContain(t);
    await w.find('[aria-label="关闭"]').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
  });
});

describe('the order-complete coupon popup drawn in the promotion look', () => {
  const look = { bgImgOne: 'https://x/one.png', bgImgMore: 'https://x/more.png', bgCoupon: 'https://x/c.png', receiveTextStyle: 'color: red', buttonStyle: 'color: blue' };
  it.each([
    [1, 'one.png'],
    [2, 'more.png'],
  ])('%i coupon(s) show the picture %s, each coupon on its own picture, the texts in the promotion styles', async (n, pic) => {
    const { default: CouponOrderComplete } = await import('@/components/coupon/couponOrderComplete.vue');
    const couponList = Array.from({ length: n }, (_, i) => ({ couponHistoryId: String(i), amount: 500 }));
    const w = mount(CouponOrderComplete, { props: { couponList, look } });
    expect(w.find('.complete-coupons').attributes('style')).toContain(pic);
    expect(w.find('li').attributes('style')).toContain('c.png');
    expect(w.find('.complete-coupons__where').attributes('style')).toContain('color: red');
    // The close control carries an aria-label, so excluding that attribute leaves the main button,
    // the one that takes buttonStyle.
    expect(w.find('button[type="button"]:not([aria-label])').attributes('style')).toContain('color: blue');
  });
});

describe('the order-list dialogs', () => {
  // Opens the dialogs together by default, with modalName, showSameOrder and showCanPlace set, so
  // a test passes props just for what differs. It returns the actions object too, since that is
  // where the calls are counted.
  async function mountDialogs(props: Record<string, unknown>) {
    const { reactive } = await import('vue');
    const { default: OrderListDialogs } = await import('@/order/components/orderListDialogs.vue');
    const actions = reactive({
      state: { modalName: 'cancelOrder', showCanPlace: true, canPlaceContent: '店铺休息中', cancelling: false },
      again: { state: { showSameOrder: true }, closeSameOrder: vi.fn(), viewSameOrder: vi.fn(), continueSameOrder: vi.fn() },
      hideCancel: vi.fn(),
      cancelBeforePay: vi.fn(),
      canPlaceToHome: vi.fn(),
    });
    // Teleported content would land outside the wrapper. The stub renders it in place so that
    // w.find can reach it.
    const w = mount(OrderListDialogs, { props: { actions, ...props } as never, global: { stubs: { teleport: true } } });
    await nextTick();
    return { w, actions };
  }

  it.each<[string, Record<string, unknown>, string, string[], number, boolean]>([
    ['the order tab', {}, '温馨提示', [], 2, true],
    ['the mall list', { mall: true }, '温馨提示', ['van-icon-warning-o'], 2, true],
    ['the search', { closable: false, canPlace: false }, '温馨提示', [], 0, false],
  ])('%s: same-order title and its icon, closing crosses and the can-place notice', async (_t, props, title, icons, crosses, canPlace) => {
    const { w } = await mountDialogs(props);
    const head = w.find('[data-popup="sameOrder"] header');
    // A cross may sit in the header next to the title, so its sign is removed before the texts are
    // compared.
    expect(head.text().replace('×', '').trim()).toBe(title);
    expect(head.findAll('.van-icon').map((i) => i.classes().find((c) => c.startsWith('van-icon-')))).toEqual(icons);
    expect(w.findAll('[aria-label="关闭"]')).toHaveLength(crosses);
    expect(w.find('[data-popup="canPlace"]').exists()).toBe(canPlace);
  });

  it.each([
    ['cancelNo', 'hideCancel'],
    ['cancelYes', 'cancelBeforePay'],
    ['toHome', 'canPlaceToHome'],
  ])('%s calls %s', async (action, fn) => {
    const { w, actions } = await mountDialogs({});
    await w.find(`[data-action="${action}"]`).trigger('click');
    expect((actions as unknown as Record<string, ReturnType<typeof vi.fn>>)[fn]).toHaveBeenCalledTimes(1);
  });

  // These two live on actions.again, not on actions itself. The control and the function have
  // different names in the second row: continueOrder calls continueSameOrder.
  it.each([
    ['viewSameOrder', 'viewSameOrder'],
    ['continueOrder', 'continueSameOrder'],
  ])('%s calls again.%s', async (action, fn) => {
    const { w, actions } = await mountDialogs({});
    await w.find(`[data-action="${action}"]`).trigger('click');
    expect((actions.again as unknown as Record<string, ReturnType<typeof vi.fn>>)[fn]).toHaveBeenCalledTimes(1);
  });
});

// The add controls every mall list shares: when the booking question comes before an add and what its
// answers do, the goods popup opened, closed and added from, and the popup's count changes, on a page
// state of its own; then the shared template as the customer taps it.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import MallAddControls from '@/fresh/components/mallAddControls.vue';
import { bookingText, useMallAddControls, type MallAddGoods } from '@/fresh/components/mallAddControls';
import { option } from '../mallCart/fixtures';

/**
 * The request carries a field of the page's own beside the goods, so the tests can see that the
 * controls hand it on whole.
 */
type G = MallAddGoods & { skuId: string };
type Req = { goods: G; where: string };

/**
 * Each test gets its own state and mocks. An option left out is passed on as undefined, so the
 * controls fall back to their own default for it.
 */
function page(o: { word?: '预定' | '预订'; bookedBy?: 'cart' | 'days' } = {}) {
  const state = reactive({
    tipsBookingDate: { show: false, content: '' },
    show: { popupSelectSku: false, popupChangeCount: false, other: true },
    currentGoods: { goodsInfo: {} as G, where: '' },
  });
  const add = vi.fn();
  const changeProcess = vi.fn(() => Promise.resolve());
  // popupRequest reads currentGoods when it is called, so an add from the popup uses the goods and
  // place that are current at that moment.
  const controls = useMallAddControls<Req, G>(state, { add, changeProcess }, { goodsOf: (r) => r.goods, popupRequest: () => ({ goods: state.currentGoods.goodsInfo, where: state.currentGoods.where }), bookingWord: o.word, bookedBy: o.bookedBy });
  return { state, add, changeProcess, controls };
}
/**
 * By default a goods that is not in the cart and is delivered at once; a case names only what
 * differs.
 */
const goods = (o: Partial<G> = {}): G => ({ skuId: 's1', count: 0, bookingDays: 0, bookingDate: '12月30日 08:00', ...o });

describe('the booking question before an add', () => {
  // The two rules differ on booking days given as text: with '3' the cart rule adds straight away,
  // while the days rule reads the number 3 and asks. Under both, a goods already in the cart is
  // not asked about again.
  it.each([
    ['a goods delivered at once goes straight in', 'cart', goods(), false],
    ['a booked goods not in the cart asks first', 'cart', goods({ bookingDays: 2 }), true],
    ['a booked goods already in the cart adds without asking', 'cart', goods({ bookingDays: 2, count: 1 }), false],
    ['a count given as text still counts', 'cart', goods({ bookingDays: 2, count: '2' }), false],
    ['by the cart rule, booking days given as text do not ask', 'cart', goods({ bookingDays: '3' }), false],
    ['read as a number, booking days given as text ask', 'days', goods({ bookingDays: '3' }), true],
    ['read as a number, no booking days go straight in', 'days', goods({ bookingDays: undefined }), false],
    ['read as a number, a goods in the cart adds without asking', 'days', goods({ bookingDays: 1, count: 3 }), false],
  ] as const)('%s (%s)', (_, bookedBy, g, asks) => {
    const p = page({ bookedBy });
    p.controls.offer({ goods: g, where: 'feed' });
    expect(p.state.tipsBookingDate.show).toBe(asks);
    // Exactly one of the two happens: an offer that asks must not add yet, and one that does not
    // ask adds at once.
    expect(p.add).toHaveBeenCalledTimes(asks ? 0 : 1);
    if (!asks) expect(p.add).toHaveBeenCalledWith({ goods: g, where: 'feed' });
  });

  it.each([
    [undefined, undefined, '预定商品，最早12月30日 08:00开始配送'],
    ['预订', undefined, '预订商品，最早12月30日 08:00开始配送'],
    ['预订', bookingText('2024-03-01 08:00', '预订'), '预订商品，最早2024-03-01 08:00开始配送'],
  ] as const)('word %s, own text %s: the question reads %s', (word, content, text) => {
    // Without a word the text uses 预定. A text passed to offer replaces the one built from the
    // goods' bookingDate, as the third case shows with its date in March.
    const p = page({ word });
    p.controls.offer({ goods: goods({ bookingDays: 1 }), where: 'x' }, content);
    expect(p.state.tipsBookingDate).toEqual({ show: true, content: text });
  });

  it.each([
    ['confirm', 1],
    ['cancel', 0],
  ] as const)('%s closes the question and adds the waiting request %i time(s), once only', (answer, adds) => {
    const p = page();
    const req = { goods: goods({ bookingDays: 1 }), where: 'zone' };
    p.controls.offer(req);
    if (answer === 'confirm') p.controls.confirmBooking();
    else p.controls.cancelBooking();
    // A second confirm after either answer. The waiting request has to be dropped by the first
    // one, or a double tap would add twice and a cancelled goods would still go in.
    p.controls.confirmBooking();
    expect(p.state.tipsBookingDate.show).toBe(false);
    expect(p.add).toHaveBeenCalledTimes(adds);
    if (adds) expect(p.add).toHaveBeenCalledWith(req);
  });

  // There is room for one waiting request only, so confirming adds b alone and a is forgotten, not
  // queued.
  it('a second booked goods replaces the first one waiting', () => {
    const p = page();
    p.controls.offer({ goods: goods({ skuId: 'a', bookingDays: 1 }), where: '' });
    p.controls.offer({ goods: goods({ skuId: 'b', bookingDays: 1 }), where: '' });
    p.controls.confirmBooking();
    expect(p.add.mock.calls.map((c) => (c[0] as Req).goods.skuId)).toEqual(['b']);
  });
});

describe('the goods popup', () => {
  it('opens on a goods, adds the chosen options with the page request, and closes both views', () => {
    const p = page();
    const g = goods();
    // Set before the popup opens and still there when the choice is confirmed, so openSku replaces
    // the goods but leaves the page's other fields alone.
    p.state.currentGoods.where = 'strip';
    p.controls.openSku(g);
    expect(p.state.show).toMatchObject({ popupSelectSku: true, popupChangeCount: false });
    // Compared by content, because reading an object back from reactive state gives a proxy and
    // not g itself.
    expect(p.state.currentGoods.goodsInfo).toStrictEqual(g);
    const choice = { ...option('o1'), count: 2 };
    p.controls.confirmProcess({ selectedProcess: choice });
    expect(p.add).toHaveBeenCalledWith({ goods: p.state.currentGoods.goodsInfo, where: 'strip' }, choice);
    p.controls.openChangeCount();
    p.controls.closeSku();
    // closeSku also closes the count editor opened above it, and leaves a flag that is not its
    // own, other, untouched.
    expect(p.state.show).toEqual({ popupSelectSku: false, popupChangeCount: false, other: true });
  });

  it('a count change closes the editor before the page sends it', async () => {
    const p = page();
    const g = goods({ selectedProcessList: [option('o1')] });
    p.controls.openChangeCount(g);
    const sent = { goodsInfo: g, selectedProcessList: [{ ...option('o1'), count: 3 }] };
    // Recorded from inside the page's changeProcess: once the await is over, the editor is closed
    // whichever came first, so the order can be seen only there.
    let openWhenSent: boolean | undefined;
    p.changeProcess.mockImplementation(() => {
      openWhenSent = p.state.show.popupChangeCount;
      return Promise.resolve();
    });
    await p.controls.batchChangeCount(sent);
    expect(openWhenSent).toBe(false);
    expect(p.changeProcess).toHaveBeenCalledWith(sent);
  });
});

describe('the shared template', () => {
  beforeEach(() => {
    // The dialog is looked up in the whole document, so one left over from an earlier test could
    // be found in place of the new one.
    document.body.innerHTML = '';
  });

  it.each([
    ['确认添加', 1],
    ['取消', 0],
  ])('the booking question shows its texts; tapping %s adds %i time(s)', async (button, adds) => {
    const p = page();
    const w = mount(MallAddControls, { props: { controls: p.controls as never }, attachTo: document.body });
    p.controls.offer({ goods: goods({ bookingDays: 1 }), where: '' });
    // The dialog is rendered from the state on the next tick; before that there is nothing to
    // query.
    await nextTick();
    const dialog = document.body.querySelector('.van-dialog') as HTMLElement;
    expect(dialog.textContent).toContain('友情提示');
    expect(dialog.textContent).toContain('预定商品，最早12月30日 08:00开始配送');
    // Found by its label, so the test taps what the customer reads and does not depend on the
    // order of the buttons.
    const btn = [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes(button)) as HTMLButtonElement;
    btn.click();
    await flushPromises();
    expect(p.add).toHaveBeenCalledTimes(adds);
    expect(p.state.tipsBookingDate.show).toBe(false);
    w.unmount();
  });

  it('the popup follows the state and its close reaches the controls', async () => {
    const p = page();
    const w = mount(MallAddControls, { props: { controls: p.controls as never }, attachTo: document.body });
    p.controls.openSku(goods({ processList: [option('o1')] } as Partial<G>));
    await nextTick();
    const sku = w.findComponent({ name: 'zuvPopupSku' });
    expect(sku.props('showSelectSku')).toBe(true);
    // Emitted from the popup component as its own close would be, which tests the wiring in the
    // template and not just closeSku.
    sku.vm.$emit('close');
    await nextTick();
    expect(p.state.show.popupSelectSku).toBe(false);
    w.unmount();
  });
});

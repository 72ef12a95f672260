// The basket panel built for the order goods-change page: "移动购物篮" and the choice row go to the
// host as requests, the panel's own move dialog stays closed, and there is no close control.
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import zuvShopCart from '@/component/zuv-shop-cart/zuvShopCart.vue';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { line, SHOP, storeCart } from '../cart/fixtures';
import { CHOICE_NAMES } from '../cart/choiceNames';
import type { CartGoods } from '@/logic/localStorage/types';

// Vitest lifts this call above the imports, so the panel's modules already receive the fake api
// when they load. The dynamic import in the factory is needed because no imported binding exists
// yet at that moment.
vi.mock('@/common/api', () => import('./fakeApi'));

async function panel(handsToHost: boolean) {
  // the panel's dialogs open in the app's root
  if (!document.querySelector('.zuv-app')) document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');
  // The outer array holds baskets and the inner one the lines of a basket, so this line sits at
  // basket 0, index 0. The move request below must name exactly that place. It is stored before
  // mounting and read back from storage further down.
  storeCart([[line({ kind: 'spec', goodsId: 'g1', units: 3, specs: ['x'] })]]);
  const w = mount(zuvShopCart, { props: { shopId: SHOP, pageInfo: {}, handsToHost }, attachTo: document.body });
  await flushPromises();
  // The component's public type does not show these members, so the cast names just the ones the
  // tests use. The stored baskets are handed over first, then the panel builds its list from them.
  const vm = w.vm as unknown as { setInitList(l: unknown[]): void; initShopCartList(): void; state: { show: { reSelectCart: boolean } } };
  vm.setInitList(cartStorage.getShoppingBasket(SHOP));
  vm.initShopCartList();
  await flushPromises();
  return { w, vm };
}

describe('order goods-change build', () => {
  it('hands the move and the choice change to its host and has no close control', async () => {
    const { w, vm } = await panel(true);
    expect(w.find('[data-action="close-basket"]').exists()).toBe(false);
    await w.find('[data-action="move"]').trigger('click');
    // The indexes pick the first argument of the first emission. The 3 in maxRemoveNum is the
    // number of units on the stored line, so the host learns how many may be moved at most.
    expect(w.emitted('removeGoods')?.[0]?.[0]).toMatchObject({ currentShopCart: 0, goodsIndex: 0, maxRemoveNum: 3 });
    expect(vm.state.show.reSelectCart).toBe(false);
    await w.find('[data-action="change-spec"]').trigger('click');
    expect(w.emitted('changeSku')?.[0]?.[0]).toMatchObject({ changeType: 'update', changeCount: 3, changeData: { updateIndex: 0 } });
    expect(w.emitted('toSelectSku')).toBeUndefined();
    // The panel is attached to document.body, so without unmounting, its nodes would stay there
    // and the document-wide lookups of later tests could hit the wrong panel.
    w.unmount();
  });

  it('the shop build keeps its own move dialog and sends no requests', async () => {
    const { w, vm } = await panel(false);
    expect(w.find('[data-action="close-basket"]').exists()).toBe(true);
    await w.find('[data-action="move"]').trigger('click');
    expect(vm.state.show.reSelectCart).toBe(true);
    expect(w.emitted('removeGoods')).toBeUndefined();
    w.unmount();
  });
});

describe('the move dialog', () => {
  it('"完成" is announced unusable until a target basket and a count are chosen, and a tap before moves nothing', async () => {
    // Two baskets are stored so that the first one's line has another basket to go to.
    const w = await shopPanelOver([[line({ kind: 'spec', goodsId: 'g1', units: 3, specs: ['x'] })], [line({ kind: 'spec', goodsId: 'g2', units: 1, specs: ['y'] })]]);
    await w.find('[data-action="move"]').trigger('click');
    await flushPromises();
    // A function, not a kept element: it looks the button up again after each re-render. It
    // searches the document because the dialog is rendered outside the wrapper's own tree.
    const done = () => document.querySelector<HTMLButtonElement>('[data-action="move-done"]')!;
    expect(done().getAttribute('aria-disabled')).toBe('true');
    // Kept as text, so a later change to the stored objects cannot alter the snapshot as well.
    const before = JSON.stringify(cartStorage.getShoppingBasket(SHOP));
    // aria-disabled only announces the state and does not stop a click, so this tap does reach the
    // handler, which has to ignore it by itself.
    done().click();
    await flushPromises();
    expect(JSON.stringify(cartStorage.getShoppingBasket(SHOP))).toBe(before);
    // a target alone is not enough while no unit is to be moved
    document.querySelector<HTMLElement>('[data-action="choose-target"]')!.click();
    await flushPromises();
    expect(done().getAttribute('aria-disabled')).toBe('true');
    document.querySelector<HTMLElement>('[data-testid="move-dialog"] .zuv-stepper2__plus')!.click();
    await flushPromises();
    expect(done().getAttribute('aria-disabled')).toBe('false');
    w.unmount();
  });
});

/** The shop build of the panel over these stored baskets. */
async function shopPanelOver(baskets: CartGoods[][]) {
  // Added only when absent: unmounting a panel does not remove this element, so later tests reuse
  // it.
  if (!document.querySelector('.zuv-app')) document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');
  storeCart(baskets);
  const w = mount(zuvShopCart, { props: { shopId: SHOP, pageInfo: {}, handsToHost: false }, attachTo: document.body });
  await flushPromises();
  const vm = w.vm as unknown as { setInitList(l: unknown[]): void; initShopCartList(): void };
  vm.setInitList(cartStorage.getShoppingBasket(SHOP));
  vm.initShopCartList();
  await flushPromises();
  return w;
}

async function panelOver(l: CartGoods) {
  const w = await shopPanelOver([[l]]);
  // Only a div without child elements counts, because the text of a surrounding div could begin
  // with the same label. A row that is not rendered gives an empty string.
  const row = (label: string) => w.findAll('div').find((d) => d.element.childElementCount === 0 && d.text().startsWith(label))?.text() ?? '';
  return { w, row };
}

describe('the texts of a goods line', () => {
  it.each(CHOICE_NAMES)('the choice row with %s shows only the names left, joined by "、"', async (_t, names, shown) => {
    const l = line({ kind: 'spec', goodsId: 'g1', specs: names.map((_n, i) => 'i' + i) });
    // The ids run i0, i1 and so on, matching the specs above by position. The cast lets through
    // table names that are not strings, which is the damaged data this test is about.
    l.specSelected = names.map((n, i) => ({ specId: 'sp', specItemId: 'i' + i, specItemName: n as string }));
    const { w, row } = await panelOver(l);
    // With no name left, the expected value is the empty string, meaning the whole row is gone
    // rather than a label with nothing behind it.
    expect(row('已选规格：')).toBe(shown.length ? '已选规格：' + shown.join('、') : '');
    w.unmount();
  });

  it('the add-on row keeps the price of an add-on whose stored name could not be read, and never reads "undefined"', async () => {
    const l = line({ goodsId: 'g1', addOns: [{ goodsId: 'x1', goodsPrice: 300 }, { goodsId: 'x2', goodsPrice: 500, goodsName: '加蛋' }] });
    // A record is put where the name should be a string. Prices are in centavos, so 300 must still
    // show as (₱3) without a name, beside 加蛋(₱5).
    l.affiliatedGoodsSelected![0].goodsName = { zh: '叉烧' } as never;
    const { w, row } = await panelOver(l);
    expect(row('附属商品：')).toBe('附属商品：(₱3)、加蛋(₱5)');
    w.unmount();
  });
});

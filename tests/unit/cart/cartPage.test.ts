// The multi-shop cart page: which stored carts get a card, and each shop's packing fee, delivery fee
// and amount to pay in whole centavos, also for a damaged or hand-edited record.
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import cartPage from '@/home/cart.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { buildCartList, centavos, lineAmount, shopDeliveryFee, shopPackageFee, shopPayable, specText, useCartPage } from '@/home/cartState';
import { readCart } from '@/logic/localStorage/cartRecord';
import type { CartGoods } from '@/logic/localStorage/types';
import { couponLine, line } from './fixtures';

vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<typeof import('@/shell/ui')>()), showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));

const A = '1790000000000000001';
const B = '1790000000000000002';
const put = (shopId: string, cart: unknown, extra?: unknown) => {
  setStorageSync(`${shopId}-shoppingInfo-v2`, cart);
  if (extra !== undefined) setStorageSync(`${shopId}-shopExtraInfo`, extra);
};
const cart = (...baskets: CartGoods[][]) => ({ shopCartList: baskets.map((goodsList) => ({ goodsList })) });

describe('per-shop amounts over stored carts', () => {
  const discount = { ...line({ kind: 'discount', units: 2, price: 500, discountPrice: 400 }), totalPrice: 1000, discountTotalPrice: 200 };
  it.each([
    ['two baskets of plain lines with packing fees', cart([line({ units: 2, price: 1000, fee: 100 })], [line({ goodsId: 'g2', units: 1, price: 550, fee: 50 })]), { deliveryFee: 300 }, { fee: 250, delivery: 300, pay: 2550 + 250 + 300 }],
    ['a discount line counts its price less its saving', cart([discount]), { deliveryFee: 0 }, { fee: 0, delivery: 0, pay: 800 }],
    ['the goods-coupon line counts in neither fee nor amount', cart([line({ units: 1, price: 1000, fee: 100 }), { ...couponLine({ price: 300, fee: 40 }) }]), { deliveryFee: 200 }, { fee: 100, delivery: 200, pay: 1300 }],
    ['no delivery fee in the shop record', cart([line({ units: 1, price: 700 })]), {}, { fee: 0, delivery: 0, pay: 700 }],
    ['delivery fee stored as the text "null"', cart([line({ units: 1, price: 700 })]), { deliveryFee: 'null' }, { fee: 0, delivery: 0, pay: 700 }],
    ['delivery fee stored as a numeric text', cart([line({ units: 1, price: 700 })]), { deliveryFee: '250' }, { fee: 0, delivery: 250, pay: 950 }],
    [
      'damaged: fractional centavos, texts and a line without goods',
      { shopCartList: [{ goodsList: [{ ...line({ units: 1, price: 100 }), totalPrice: 100.4, totalPackageFee: 'x' }, { goodsType: 'normal' }, { ...line({ goodsId: 'g3', units: 3, price: 100 }), totalPrice: 300.6, totalPackageFee: 10.5 }] }, { goodsList: 'broken' }] },
      { deliveryFee: 99.5 },
      { fee: 11, delivery: 100, pay: 100 + 301 + 11 + 100 },
    ],
  ])('%s', (_name, stored, extra, want) => {
    put(A, stored, { shopName: 'A', ...extra });
    const [entry] = buildCartList();
    expect(entry.shopInfo.shopId).toBe(A);
    const got = { fee: shopPackageFee(entry.cartInfo), delivery: shopDeliveryFee(entry.shopInfo), pay: shopPayable(entry.cartInfo, entry.shopInfo) };
    expect(got).toEqual(want);
    for (const v of Object.values(got)) expect(Number.isInteger(v)).toBe(true);
  });

  it('shows a discount line at its charged price and a plain line at its price', () => {
    expect(lineAmount(discount)).toBe(800);
    expect(lineAmount(line({ units: 2, price: 350 }))).toBe(700);
  });

  it.each([
    [12.4, 12],
    [12.5, 13],
    ['300', 300],
    ['', 0],
    ['null', 0],
    [Number.NaN, 0],
    [Infinity, 0],
    [undefined, 0],
    [{}, 0],
  ])('reads %s as %s centavos', (v, want) => expect(centavos(v)).toBe(want));
});

describe('which carts get a card', () => {
  it('lists carts in key order, names a cart without shop record by its id, and skips unreadable carts and lone shop records', () => {
    put(A, cart([line()]), { shopName: '金龙茶餐厅', deliveryFee: 300, sendFee: 0 });
    put(B, cart([line()]));
    setStorageSync('1790000000000000003-shoppingInfo-v2', 'garbage');
    setStorageSync('1790000000000000004-shopExtraInfo', { shopName: 'only extra' });
    setStorageSync('1790000000000000005-shoppingInfo-v2', { shopCartList: [] });
    const list = buildCartList();
    expect(list.map((e) => [e.shopInfo.shopId, e.shopInfo.shopName])).toEqual([
      [A, '金龙茶餐厅'],
      [B, B],
    ]);
  });

  it.each<[string, unknown, string]>([
    ['texts', '大', '大、辣'],
    ['a number', 2, '2、辣'],
    ['a record', { zh: '大' }, '辣'],
    ['a list', ['大'], '辣'],
  ])('a stored choice named by %s shows its name as text only', (_n, name, shown) => {
    const l = { ...line(), specSelected: [{ specId: 'sp', specItemId: 'a', specItemName: name }, { specId: 'sp2', specItemId: 'b', specItemName: '辣' }] };
    put(A, cart([l as CartGoods]), { shopName: 'A' });
    const [entry] = buildCartList();
    expect(specText(entry.cartInfo.shopCartList[0].goodsList[0])).toBe(shown);
  });

  // the shop panel and the settlement read the stored cart as it is read here, not through the cart page
  it.each<[string, unknown, unknown]>([
    ['texts', '大', '大'],
    ['numbers', 2, 2],
    ['records', { zh: '大' }, undefined],
    ['lists', ['大'], undefined],
  ])('a stored cart read back keeps the lines and the choice ids, and names given as %s only as text', (_n, name, kept) => {
    const l = { ...line({ addOns: [{ goodsId: 'x1', goodsPrice: 300 }] }), goodsInfo: { ...line().goodsInfo, goodsName: name }, specSelected: [{ specId: 'sp', specItemId: 'a', specItemName: name }] };
    l.affiliatedGoodsSelected![0].goodsName = name as string;
    put(A, cart([l as CartGoods]));
    const read = readCart(A)!.shopCartList[0].goodsList[0];
    expect([read.goodsInfo.goodsName, read.specSelected?.map((x) => [x.specItemId, x.specItemName]), read.affiliatedGoodsSelected?.map((x) => [x.goodsId, x.goodsName])]).toEqual([kept, [['a', kept]], [['x1', kept]]]);
  });

  it.each<[string, unknown, string]>([
    ['texts', '叉烧', '叉烧'],
    ['records', { zh: '叉烧' }, ''],
    ['lists', ['叉烧'], ''],
  ])('the cart page shows goods and add-ons named by %s as text only', async (_n, name, shown) => {
    const l = { ...line({ addOns: [{ goodsId: 'x1', goodsPrice: 300 }] }), goodsInfo: { ...line().goodsInfo, goodsName: name as string } };
    l.affiliatedGoodsSelected![0].goodsName = name as string;
    put(A, cart([l]), { shopName: 'A' });
    const entry = createEntry({ name: 'cart', path: '/cart', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/cart' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(cartPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireLoad(entry);
    await flushPromises();
    const row = w.find('[data-testid="cart-line"]');
    expect(row.find('.cart-line__name').text()).toBe(shown);
    expect(row.text()).toContain(`附属商品：${shown}(₱3)`);
    w.unmount();
  });

  it('deletes both keys of one shop and keeps the other cards', async () => {
    put(A, cart([line()]), { shopName: 'A' });
    put(B, cart([line()]), { shopName: 'B' });
    const page = useCartPage();
    page.init();
    expect(page.state.cartList).toHaveLength(2);
    await page.deleteShopCart(A);
    expect(page.state.cartList.map((e) => e.shopInfo.shopId)).toEqual([B]);
    expect(getStorageSync(`${A}-shoppingInfo-v2`)).toBe('');
    expect(getStorageSync(`${A}-shopExtraInfo`)).toBe('');
  });
});

describe('coming back to the cart page from a shop', () => {
  const mountPage = () => {
    const entry = createEntry({ name: 'cart', path: '/cart', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/cart' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' } });
    const w = mount(defineComponent({ setup: () => () => h(cartPage) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    fireShow(entry);
    return { w, entry };
  };
  const cards = (w: ReturnType<typeof mountPage>['w']) =>
    w.findAll('[data-testid="cart-card"]').map((c) => [c.attributes('data-shop'), c.findAll('[data-testid="cart-line"]').length, c.find('[data-testid="cart-payable"]').text()]);

  it.each<[string, () => void, unknown[]]>([
    ['a line added in the shop', () => put(A, cart([line({ units: 2, price: 1000 }), line({ goodsId: 'g2', units: 1, price: 500 })])), [[A, 2, '₱25'], [B, 1, '₱10']]],
    ['a count changed in the shop', () => put(A, cart([line({ units: 3, price: 1000 })])), [[A, 1, '₱30'], [B, 1, '₱10']]],
    ['the shop cart emptied in the shop', () => removeStorageSync(`${A}-shoppingInfo-v2`), [[B, 1, '₱10']]],
  ])('shows %s', async (_n, changeInShop, want) => {
    put(A, cart([line({ units: 2, price: 1000 })]), { shopName: 'A' });
    put(B, cart([line({ units: 1, price: 1000 })]), { shopName: 'B' });
    const { w, entry } = mountPage();
    await flushPromises();
    expect(cards(w)).toEqual([[A, 1, '₱20'], [B, 1, '₱10']]);
    fireHide(entry);
    changeInShop();
    fireShow(entry);
    await flushPromises();
    expect(cards(w)).toEqual(want);
    w.unmount();
  });
});

// The goods-change page of customer A's order kept in the stack while A's login ends, on the real page
// stack: a guest or another customer coming back through the login page is not left on A's order and
// its 申请提交 (they are led to the orders), while A logging back in finds the change as they left it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));

import ModifyGoodsDetail from '@/order/modifyGoodsDetail.vue';
import { cartKey } from '@/logic/localStorage/localStorage';
import { $Router } from '@/shell/router';
import { setStorageSync } from '@/shell/storage';
import { launchWithPages, pageNames, settle, stubPage, unmountShell } from '../shell/pagesOnShell';
import { A, B, answerAll, comeBackThroughLogin, logIn, ok } from '../shell/nextCustomer';

const LINE = { goodsType: 'normal', goodsInfo: { goodsId: '1', goodsName: 'A 的牛肉面', goodsPrice: 1800 }, goodsSkuInfo: { skuId: '101' }, totalNum: 2, totalPrice: 3600, totalPackageFee: 200 };

let app: VueWrapper | undefined;
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => unmountShell(app));

async function open(): Promise<void> {
  answerAll(api, (path) => ok(path === '/order/getOrderInfoByNO' ? { amountPayable: 3300, foodTakeoutOrderSupplement: { freightPayable: 300, discountAmount: 500 } } : null));
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    order: ['/tabs/order', stubPage('order')],
    orderDetail: ['/order/detail', stubPage('orderDetail')],
    shop: ['/home/shop/shop', stubPage('shop')],
    modifyGoodsDetail: ['/order/modifyGoodsDetail', ModifyGoodsDetail],
    appLogin: ['/home/appLogin', stubPage('login')],
  });
  logIn(A);
  setStorageSync(cartKey('S1'), { shopCartList: [{ goodsList: [LINE] }], goodsSkuInfoList: [{ skuId: '101', stock: 10 }] });
  await $Router.push({ name: 'orderDetail' });
  await $Router.push({ name: 'shop' });
  await $Router.push({ name: 'modifyGoodsDetail', params: { shopInfo: { shopId: 'S1', shopName: '金龙' }, modifyInfo: { goodsModification: true, orderId: 'O1', orderNo: 'TKO1' } } });
  await settle();
}
const orderShown = () => app!.text().includes('A 的牛肉面');

describe("the goods change of A's order when A's login ends under it", () => {
  it.each([
    ["a guest is led to the orders, off A's order", '', false],
    ["B is led to the orders, off A's order", B, false],
    ["A, logged back in after A's login ended, goes on with the change", A, true],
  ] as const)('%s', async (_n, next, kept) => {
    await open();
    expect(orderShown()).toBe(true);
    const asked = api.commonFromNoloading.mock.calls.length;
    await comeBackThroughLogin(next, kept ? 'modifyGoodsDetail' : 'order');
    expect(pageNames()).toEqual(kept ? ['home', 'orderDetail', 'shop', 'modifyGoodsDetail'] : ['order']);
    if (kept) expect(orderShown()).toBe(true);
    // nothing of A's order is read for whoever came back
    expect(api.commonFromNoloading.mock.calls.length).toBe(asked);
  });
});

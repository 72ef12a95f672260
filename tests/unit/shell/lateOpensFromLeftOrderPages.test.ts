// Order, coupon, parcel and promotion-zone steps whose follow-up waits for a reply: it acts only from
// the page that asked. A customer who went back or on to another page meanwhile stays where they are,
// with the shop's cart they built themselves, and meets no dialog of the page they left. One who
// stayed gets the page (or the dialog) the step opens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  common: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonNoloading: vi.fn(),
  commonFromWithHeader: vi.fn(),
  commonFromWithHeaderNoLoading: vi.fn(),
  commonWithHeaderNoLoading: vi.fn(),
  faileToast: vi.fn(),
}));
vi.mock('@/common/api', async (orig) => {
  const real = await orig<typeof import('@/common/api')>();
  return { $api: { ...real.$api, ...api } };
});
const ui = vi.hoisted(() => ({ showModal: vi.fn() }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));

import { onPageLoad, usePageEntry } from '@/shell/lifecycle';
import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { cartKey } from '@/logic/localStorage/localStorage';
import { runCouponJump } from '@/logic/couponUseJump';
import { useOrderDetail } from '@/order/detailState';
import { useOlderSearch } from '@/order/olderSearchState';
import { useModifyGoodsProgress } from '@/order/modifyGoodsProgressState';
import { useCardActions } from '@/pages/customer/order/orderActions';
import { useExpressTab } from '@/freight/express/tab/expressTabState';
import { usePromotionResult } from '@/home/searchResult/promotionResultState';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

/** The tap of the asking page now on top. */
let tap: () => unknown = () => undefined;
const asking = (setup: () => () => unknown): Component =>
  defineComponent({
    setup() {
      const t = setup();
      tap = t;
      return () => h('div', 'asking page');
    },
  });

const ORDER = { foodTakeoutOrderId: 'O1', foodTakeoutOrderNo: 'TKO1', shopId: 'S1', orderType: 0, bookType: 0 };
const detail = (act: (d: ReturnType<typeof useOrderDetail>) => unknown) =>
  asking(() => {
    const d = useOrderDetail({ entry: usePageEntry() });
    d.state.orderInfo = { ...ORDER } as never;
    d.state.orderNo = 'TKO1';
    return () => act(d);
  });

const PAGES: Record<string, Component> = {
  detailAgain: detail((d) => d.again.ifOneMoreOrder({ ...ORDER } as never)),
  detailPay: detail((d) => d.goPay('O1', 'TKO1', 0, 0, 0)),
  detailChat: detail((d) => d.contact.contactStore()),
  detailModify: detail((d) => d.routeToModifyGoods()),
  modifyProgress: asking(() => {
    const p = useModifyGoodsProgress();
    p.state.orderInfo = { shopId: 'S1', orderId: 'O1', orderNo: 'TKO1' };
    return () => p.startChange();
  }),
  searchAgain: asking(() => {
    const a = useCardActions({ pageName: 'OrderSearch', reload: () => undefined, search: true });
    return () => a.again.ifOneMoreOrder({ ...ORDER } as never);
  }),
  listPay: asking(() => {
    const a = useCardActions({ pageName: 'Order', reload: () => undefined });
    return () => a.goPay({ ...ORDER } as never);
  }),
  olderSearch: asking(() => {
    const s = useOlderSearch();
    return () => s.searchWord('饺子');
  }),
  couponCard: asking(() => () => runCouponJump({ kind: 'goodsCheck', couponHistoryId: 'CH1', shopId: 'S1', useQualifiedVal: undefined, visit: false })),
  parcels: asking(() => {
    const p = useExpressTab();
    return () => {
      p.state.orderNoList[0].value = 'JT0001234567';
      return p.batchRegister();
    };
  }),
  promotionResult: asking(() => {
    const p = usePromotionResult({ themeImage: () => undefined, filterBar: () => undefined });
    onPageLoad((q) => void p.load(q));
    return () => undefined;
  }),
};

const OWN_CART = { shopCartList: [{ goodsList: [{ goodsInfo: { goodsId: 'G9', goodsPrice: 5000 }, goodsSkuInfo: { skuId: 'K9' }, totalNum: 2 }] }] };
const REBUILT = {
  shopCartList: [{ goodsList: [{ goodsInfo: { goodsId: 'G1', goodsPrice: 10000, discountGoodsPrice: 10000 }, goodsSkuInfo: { skuId: 'K1' }, totalNum: 1, specSelected: [] }] }],
  goodsSkuInfoList: [],
  affiliatedGoodsSkuInfoList: [],
  deleteList: [],
};
const CLOSED_ZONE = { title: '午市特惠', searchType: 'fullDiscount', showPeriod: JSON.stringify([['2000-01-01 00:00:00', '2000-01-02 00:00:00']]) };

/** What every path answers unless a case holds it back. */
const ANSWERS: Record<string, unknown> = {
  '/good/getOneMoreOrderInfo': { isSame: false },
  '/good/getOneMoreOrderV2': REBUILT,
  '/good/getGoodsByModify': REBUILT,
  '/order/checkCanPlaceOrder': { canPlace: true },
  '/im/createTencentIMGroupWithBusiness': '77',
  '/order/getOrderPageByKeyword': [{ foodTakeoutOrderNo: 'TKO1' }],
  '/coupon/goodsCouponIsAvailable': true,
  '/freightDomesticExpressOrder/batchSaveDEOByOrderNo': [],
  '/platPlugStyle/getAttributeByParentId': CLOSED_ZONE,
};
/** The path held back and, once asked, how to land its answer. */
let held: { path: string; land?: () => void } | undefined;
function answer(path: string): Promise<unknown> {
  const reply = ok(ANSWERS[path] ?? null);
  if (!held || held.path !== path || held.land) return Promise.resolve(reply);
  const h = held;
  return new Promise((res) => (h.land = () => res(reply)));
}

interface Case {
  page: string;
  /** the reply the customer does not wait for */
  late: string;
  params?: Record<string, unknown>;
  /** the page under the asking one (the home tab's next), with its parameters */
  under?: [name: string, params: Record<string, unknown>];
  /** the stack of a customer who stayed, after the reply and what it opens */
  stayed: string[];
  /** the stayed customer's dialog of the page */
  stayedDialog?: string;
  /** the stayed customer finds the shop's cart rebuilt from the order */
  rebuilt?: boolean;
}

const CASES: [string, Case][] = [
  ['order detail "再来一单", the identical-order check answering late', { page: 'detailAgain', late: '/good/getOneMoreOrderInfo', stayed: ['home', 'detailAgain', 'shop'], rebuilt: true }],
  ['order detail "再来一单", the rebuild answering late', { page: 'detailAgain', late: '/good/getOneMoreOrderV2', stayed: ['home', 'detailAgain', 'shop'], rebuilt: true }],
  ['order search "再来一单", the identical-order check answering late', { page: 'searchAgain', late: '/good/getOneMoreOrderInfo', stayed: ['home', 'searchAgain', 'shop'], rebuilt: true }],
  ['order search "再来一单", the rebuild answering late', { page: 'searchAgain', late: '/good/getOneMoreOrderV2', stayed: ['home', 'searchAgain', 'shop'], rebuilt: true }],
  ['order detail "我已联系，开始修改"', { page: 'detailModify', late: '/good/getGoodsByModify', stayed: ['home', 'detailModify', 'shop'], rebuilt: true }],
  ['goods change progress "我已联系，开始修改"', { page: 'modifyProgress', late: '/good/getGoodsByModify', stayed: ['home', 'modifyProgress', 'shop'], rebuilt: true }],
  ['order detail "去支付"', { page: 'detailPay', late: '/order/checkCanPlaceOrder', stayed: ['home', 'detailPay', 'orderPay'] }],
  ['order list "去支付"', { page: 'listPay', late: '/order/checkCanPlaceOrder', stayed: ['home', 'listPay', 'orderPay'] }],
  ['order detail "联系商家"', { page: 'detailChat', late: '/im/createTencentIMGroupWithBusiness', stayed: ['home', 'detailChat', 'KitChat'] }],
  [
    'order detail "联系商家", opened from that very chat',
    { page: 'detailChat', late: '/im/createTencentIMGroupWithBusiness', under: ['KitChat', { conversationId: 'GROUP77' }], stayed: ['home', 'KitChat'] },
  ],
  ['older-order search', { page: 'olderSearch', late: '/order/getOrderPageByKeyword', stayed: ['home', 'olderSearch', 'searchResult'] }],
  ['goods coupon "去使用"', { page: 'couponCard', late: '/coupon/goodsCouponIsAvailable', stayed: ['home', 'couponCard', 'shop'] }],
  ['parcel "登记" ("登记成功", "查看包裹")', { page: 'parcels', late: '/freightDomesticExpressOrder/batchSaveDEOByOrderNo', stayed: ['home', 'parcels', 'freightOrderTab'], stayedDialog: '登记成功' }],
  [
    'promotion zone closed now ("确定" goes back)',
    { page: 'promotionResult', late: '/platPlugStyle/getAttributeByParentId', params: { platPlugAttributeId: 'Z1' }, stayed: ['home'], stayedDialog: '该优惠专区在当前时间已关闭' },
  ],
];

let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);
const dialogs = () => ui.showModal.mock.calls.map((c) => JSON.stringify(c));

beforeEach(async () => {
  held = undefined;
  for (const f of [...Object.values(api), ui.showModal]) f.mockReset();
  for (const f of Object.values(api)) f.mockImplementation((p: string) => answer(p));
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    ...Object.fromEntries(Object.entries(PAGES).map(([name, page]) => [name, [`/asking/${name}`, page]])),
    other: ['/pages/other', stubPage('other')],
    shop: ['/home/shop/shop', stubPage('shop')],
    orderPay: ['/home/settlement/orderPay', stubPage('orderPay')],
    KitChat: ['/ChatKit/components/KitChat/index', stubPage('KitChat')],
    searchResult: ['/order/searchResult', stubPage('searchResult')],
    freightOrderTab: ['/freight/order/tab/tab', stubPage('freightOrderTab')],
  });
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' });
  setStorageSync(cartKey('S1'), OWN_CART);
});
afterEach(() => app?.unmount());

describe.each(CASES)('%s', (_name, c) => {
  const under = () => (c.under ? [c.under[0]] : []);

  async function askAndLand(meanwhile: () => Promise<unknown>): Promise<void> {
    if (c.under) await $Router.push({ name: c.under[0], params: c.under[1] });
    held = { path: c.late };
    await $Router.push({ name: c.page, params: c.params ?? {} });
    await settle();
    void tap();
    await settle();
    expect(held.land, 'the reply is on its way').toBeDefined();
    await meanwhile();
    await settle();
    held.land?.();
    await settle();
    await settle();
  }

  it('stayed on the page: the reply opens what it opens there', async () => {
    await askAndLand(async () => undefined);
    expect(names()).toEqual(c.stayed);
    expect(dialogs()).toEqual(c.stayedDialog ? [expect.stringContaining(c.stayedDialog)] : []);
    expect(getStorageSync(cartKey('S1'))).toEqual(c.rebuilt ? expect.objectContaining({ shopCartList: [expect.objectContaining({ goodsList: [expect.objectContaining({ goodsSkuInfo: { skuId: 'K1' } })] })] }) : OWN_CART);
  });

  it.each<[string, () => Promise<unknown>, () => string[]]>([
    ['gone back meanwhile', () => deviceBack(), () => ['home', ...under()]],
    ['gone on to another page meanwhile', () => $Router.push({ name: 'other' }), () => ['home', ...under(), c.page, 'other']],
  ])('%s: the customer stays where they are, with their own cart and no dialog', async (_how, meanwhile, stack) => {
    await askAndLand(meanwhile);
    expect(names()).toEqual(stack());
    expect(ui.showModal).not.toHaveBeenCalled();
    expect(getStorageSync(cartKey('S1'))).toEqual(OWN_CART);
  });
});

// Pages that leave a moment after a success (or a failed first read) leave only from themselves: a
// customer who went back meanwhile stays on the page they went back to, while one who only sent the
// app away for a second still sees the page go.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })) }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), ...ui }));
/**
 * Calling the spy moves no page, so going over to the order tab is judged by its recorded calls
 * and not by the stack.
 */
const tabs = vi.hoisted(() => ({ switchTab: vi.fn(async () => undefined) }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<object>()), ...tabs }));

import { $Router } from '@/shell/router';
import { fireHide, fireShow, getPages, getTopPage } from '@/shell/stack';
import { setStorageSync } from '@/shell/storage';
import { onPageLoad, onPageShow } from '@/shell/lifecycle';
import { useReportDelivery } from '@/order/reportDeliveryState';
import { useFreightDetail } from '@/freight/order/detail/detailState';
import { useHouseReport } from '@/houseLease/home/houseReportState';
import { useDetailActions } from '@/order/detail/actions';
import { useModifyGoodsDetail } from '@/order/modifyGoodsDetailState';
import { cartKey } from '@/logic/localStorage/localStorage';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });
/**
 * The tests hand this envelope, with `code: 0`, to a promise's reject: a refused request reaches
 * the pages as a rejection, not as a resolved value.
 */
const refusal = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '系统繁忙' } };

/**
 * These five are filled by the setup of their page, so a test may use one only after pushing that
 * page, and gets the instance opened last.
 */
let report!: ReturnType<typeof useReportDelivery>;
let freight!: ReturnType<typeof useFreightDetail>;
let house!: ReturnType<typeof useHouseReport>;
let order!: ReturnType<typeof useDetailActions>;
let modify!: ReturnType<typeof useModifyGoodsDetail>;

// wired as their pages wire them
const ReportPage = defineComponent({
  setup() {
    report = useReportDelivery();
    onPageLoad((q) => report.load(q));
    onPageShow(() => void report.show());
    return () => h('div', 'report');
  },
});
/**
 * Has no load hook, unlike the report pages: the deletion case writes the order into the state
 * itself.
 */
const FreightPage = defineComponent({
  setup() {
    freight = useFreightDetail();
    return () => h('div', 'freight');
  },
});
const HouseReportPage = defineComponent({
  setup() {
    house = useHouseReport();
    onPageLoad((q) => house.open(q));
    return () => h('div', 'house report');
  },
});
/**
 * Read through the getter below at each call, so a test can change it without building the page
 * anew. With 0 the deletion leads to the order tab, with 1 to the mall home.
 */
let orderType = 0;
const OrderPage = defineComponent({
  setup() {
    order = useDetailActions({ order: () => ({ foodTakeoutOrderId: '1', orderType }), orderNo: () => 'TKO1', rereadAll: () => undefined, markHidden: () => undefined });
    return () => h('div', 'order');
  },
});
const ModifyPage = defineComponent({
  setup() {
    modify = useModifyGoodsDetail({ fillPanel: () => undefined, closePanel: () => undefined });
    // The second argument is a fixed name, independent of the route, which is registered as
    // `modify` here.
    onPageLoad((q) => modify.load(q, 'modifyGoodsDetail'));
    return () => h('div', 'modify');
  },
});

let app: VueWrapper | undefined;
const names = () => getPages().map((p) => p.name);

beforeEach(async () => {
  app = await launchWithPages({
    home: ['/tabs/home', stubPage('home')],
    opener: ['/pages/opener', stubPage('opener')],
    report: ['/order/reportDelivery', ReportPage],
    freight: ['/freight/order/detail', FreightPage],
    houseReport: ['/houseLease/houseReport', HouseReportPage],
    orderDetail: ['/order/detail', OrderPage],
    modify: ['/order/modifyGoodsDetail', ModifyPage],
    order: ['/pages/customer/order/order', stubPage('order')],
    freshIndex: ['/fresh/index', stubPage('freshIndex')],
  });
  orderType = 0;
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('customertoken', 't');
  for (const f of [api.commonFrom, api.commonFromNoloading]) {
    // Also empties the queue of `...Once` answers, so that one left unused by a failed test is not
    // served to the next.
    f.mockReset();
    f.mockResolvedValue(ok(null));
  }
  // Forgets the calls but keeps the async implementation, so callers still get a promise.
  tabs.switchTab.mockClear();
});
afterEach(() => {
  // The real clock comes back first: the next launch and its `settle` must not run on a faked one
  // that nobody advances.
  vi.useRealTimers();
  app?.unmount();
});

/**
 * `prepare` runs before the page is pushed and `act` once it is open. `after` is the wait in
 * milliseconds between the answer and the leaving, and `leaves` picks which check applies.
 */
interface Case {
  page: string;
  params: Record<string, unknown>;
  /** before the page opens */
  prepare?(): void;
  /** what the customer does on it (fake timers run by now) */
  act(): Promise<void>;
  after: number;
  /** 'back': one page back to the opener; 'tab': over to the order tab; 'orders': the order list alone */
  leaves: 'back' | 'tab' | 'orders';
}

/**
 * Set by `prepare` of the unreadable complaint case to the reject of the page's first read, which
 * then stays open until `act` calls it.
 */
let refuseRead: (e: unknown) => void = () => undefined;
const CASES: [string, Case][] = [
  [
    'a rider complaint sent ("成功")',
    {
      page: 'report',
      params: { orderId: '11' },
      act: async () => {
        // Queued in `act` and not in `prepare`, so that the reads the page makes on opening cannot
        // use up the answer meant for the submit.
        api.commonFrom.mockResolvedValueOnce(ok(true));
        report.state.reportContent = '骑手态度差';
        await report.submit();
      },
      after: 1500,
      leaves: 'back',
    },
  ],
  [
    'a rider complaint that could not be read ("信息拉取失败")',
    {
      page: 'report',
      params: { orderId: '11' },
      // The failure is put off until `act`, when the clock is already faked. Had the read failed
      // on opening, the leaving timer would have been set on the real clock and advancing the fake
      // one would not fire it.
      prepare: () => api.commonFrom.mockImplementationOnce(() => new Promise((_r, j) => (refuseRead = j))),
      act: async () => refuseRead(refusal),
      after: 1500,
      leaves: 'back',
    },
  ],
  [
    'a freight parcel deleted',
    {
      page: 'freight',
      params: { dmNo: 'DM1' },
      act: async () => {
        // The default answer to reads is null, so the parcel to delete has to be put into the
        // state by hand.
        freight.state.orderDetailObj = { freightDomesticExpressOrderId: 5, orderStatus: 0 } as never;
        api.commonFromNoloading.mockResolvedValueOnce(ok(true));
        await freight.del();
      },
      after: 1000,
      leaves: 'back',
    },
  ],
  [
    'a house report sent ("提交成功")',
    {
      page: 'houseReport',
      params: { houseId: 'H1' },
      act: async () => {
        house.toggle(0);
        api.commonFrom.mockResolvedValueOnce(ok(true));
        // Left unawaited: the clock is advanced later, by the test itself, so a wait inside
        // `submit` could not end here and would block it.
        void house.submit();
      },
      after: 500,
      leaves: 'back',
    },
  ],
  [
    'an ended order deleted',
    {
      page: 'orderDetail',
      params: {},
      act: async () => {
        api.commonFrom.mockResolvedValueOnce(ok(null));
        await order.hideOrder();
      },
      after: 1500,
      leaves: 'tab',
    },
  ],
  ...(
    [
      ['taken by a rider meanwhile', 10001],
      ['under an address change', 10003],
    ] as const
  ).map(([why, result]): [string, Case] => [
    `a goods change refused: the order is ${why}`,
    {
      page: 'modify',
      params: { shopInfo: { shopId: 'S1' }, modifyInfo: { orderId: 'O1', orderNo: 'TKO1' } },
      // The saved cart and the original order share one goods list: 2 pieces at 1000 make 2000,
      // with no package fee, equal to the `amountPayable` of the queued answer. The key uses 'S1',
      // the shop id in the params, so that the page finds this cart.
      prepare: () => {
        const cart = { shopCartList: [{ goodsList: [{ goodsType: 'normal', goodsInfo: { goodsId: '1', goodsPrice: 1000 }, goodsSkuInfo: { skuId: '101' }, totalNum: 2, totalPrice: 2000, totalPackageFee: 0 }] }] };
        setStorageSync(cartKey('S1'), cart);
        setStorageSync('originOrder', { shopId: 'S1', orderId: 'O1', orderNo: 'TKO1', shopCartList: cart.shopCartList });
        api.commonFromNoloading.mockResolvedValueOnce(ok({ amountPayable: 2000, foodTakeoutOrderSupplement: { freightPayable: 300, discountAmount: 0 } }));
      },
      act: async () => {
        // The refusal comes inside a successful envelope: `code` is 1 and the number in `result`,
        // 10001 or 10003, tells why the change was not taken.
        api.commonFrom.mockResolvedValueOnce(ok(result));
        await modify.submit();
      },
      after: 2000,
      leaves: 'orders',
    },
  ]),
];

async function openAndAct(c: Case): Promise<void> {
  await $Router.push({ name: 'opener' });
  // Comes before the push because stored carts and queued answers must be ready when the page
  // starts reading.
  c.prepare?.();
  await $Router.push({ name: c.page, params: c.params });
  await settle();
  expect(names()).toEqual(['home', 'opener', c.page]);
  // Faked after the page has opened and before the customer acts, so that the leaving timer, and
  // not the opening, depends on the test's clock.
  vi.useFakeTimers();
  await c.act();
  // Lets the continuations of the answer run, which is where the timer gets set; some `act`s
  // return before that has happened.
  await flushPromises();
}

/**
 * Back takes the stack from three pages to two; the order list shows by its name in the stack; the
 * tab shows only in the calls of the spied `switchTab`.
 */
const wentOn = (c: Case) => (c.leaves === 'back' ? names().length === 2 : c.leaves === 'orders' ? names().includes('order') : tabs.switchTab.mock.calls.length > 0);

describe.each(CASES)('%s', (_name, c) => {
  it.each<[string, () => Promise<void>]>([
    ['left on screen', async () => undefined],
    [
      'hidden for a moment (the app sent away) and shown again',
      async () => {
        const own = getTopPage()!;
        // Fires the hooks of the page without touching the stack, so the page is hidden yet still
        // on top. A guard that took being hidden for having left would fail here.
        fireHide(own);
        await vi.advanceTimersByTimeAsync(100);
        fireShow(own);
      },
    ],
  ])('%s: the page goes after the wait', async (_how, meanwhile) => {
    await openAndAct(c);
    await meanwhile();
    // For a wait of 1500 the page must still be there at 1350 and be gone at 1550. In the hidden
    // run 100 have already passed, which makes it 1450 and 1650, still on either side of 1500.
    await vi.advanceTimersByTimeAsync(c.after - 150);
    await flushPromises();
    expect(wentOn(c)).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await flushPromises();
    expect(wentOn(c)).toBe(true);
    // `wentOn` merely tells that something moved; here the exact end is compared, so a second back
    // or a wrong target fails.
    if (c.leaves === 'back') expect(names()).toEqual(['home', 'opener']);
    else if (c.leaves === 'orders') expect(names()).toEqual(['order']);
    else expect(tabs.switchTab.mock.calls).toEqual([['/pages/customer/order/order']]);
  });

  it('gone back at once: the page the customer went back to stays', async () => {
    await openAndAct(c);
    // Goes back after the answer has come but before the clock moves, so the leaving timer is
    // still pending when its page closes.
    await $Router.back();
    await flushPromises();
    expect(names()).toEqual(['home', 'opener']);
    // Runs well past the wait, since a timer that still acted would take the opener away and leave
    // only home, or open the orders.
    await vi.advanceTimersByTimeAsync(c.after + 500);
    await flushPromises();
    expect(names()).toEqual(['home', 'opener']);
    expect(tabs.switchTab).not.toHaveBeenCalled();
  });
});

describe('a mall order deleted', () => {
  it.each<[string, boolean, string[]]>([
    ['left on screen: the mall home takes its place', false, ['home', 'opener', 'freshIndex']],
    ['gone back while the deletion was on its way: the page gone back to stays', true, ['home', 'opener']],
  ])('%s', async (_name, backFirst, stack) => {
    // Set before the deletion so that `hideOrder` reads a mall order. No clock is faked in these
    // two cases: the move is expected as soon as the deletion is answered.
    orderType = 1;
    await $Router.push({ name: 'opener' });
    await $Router.push({ name: 'orderDetail', params: {} });
    await settle();
    let answer: (v: unknown) => void = () => undefined;
    // Keeps the deletion open until `answer` is called, which leaves room for going back in
    // between. In the cases above the answer was already there when the customer left.
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    // The promise is kept and awaited only after the answer; awaiting it here would never end.
    const deleting = order.hideOrder();
    if (backFirst) {
      await $Router.back();
      await flushPromises();
    }
    answer(ok(null));
    await deleting;
    await settle();
    expect(names()).toEqual(stack);
  });
});

describe('a house report answered after the customer may have gone back', () => {
  // Carries the same `code: 0` as an ordinary refusal, so `msg` alone marks a listing that was
  // reported before.
  const hasReport = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'hasReport' } };
  it.each<[string, 'sent' | 'hasReport', boolean, number]>([
    ['sent, still on the report page: it goes', 'sent', false, 0],
    ['sent, gone back meanwhile: the listing stays', 'sent', true, 0],
    ['reported before, still on the report page: the dialog, then it goes', 'hasReport', false, 1],
    ['reported before, gone back meanwhile: no dialog, the listing stays', 'hasReport', true, 0],
  ])('%s', async (_n, answer, wentBack, dialogs) => {
    // `beforeEach` does not clear this mock, so dialogs of earlier tests would otherwise be
    // counted here.
    ui.showModal.mockClear();
    await $Router.push({ name: 'opener' });
    await $Router.push({ name: 'houseReport', params: { houseId: 'H1' } });
    await settle();
    vi.useFakeTimers();
    let resolve!: (v: unknown) => void;
    let reject!: (e: unknown) => void;
    // Both ends are taken out of the promise, because one row needs it answered and another needs
    // it rejected, after the customer has or has not gone back.
    api.commonFrom.mockReturnValueOnce(new Promise((res, rej) => ((resolve = res), (reject = rej))));
    house.toggle(0);
    const sending = house.submit();
    if (wentBack) {
      await $Router.back();
      await flushPromises();
    }
    if (answer === 'sent') resolve(ok(true));
    else reject(hasReport);
    // Longer than the 500 the report page waits before leaving. It has to come before `sending` is
    // awaited, as that promise may itself depend on the faked clock.
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    await flushPromises();
    // either way the customer ends on the listing they came from, asked at most once
    expect(names()).toEqual(['home', 'opener']);
    // Counts only dialogs with the text about an earlier report. The stack is alike in all four
    // rows, so this is what tells a customer who was asked from one who was not.
    expect(ui.showModal.mock.calls.filter((c) => JSON.stringify(c).includes('您已有提交记录'))).toHaveLength(dialogs);
  });
});

// The cart bar: its figures and button in each state, the checks before settlement in their order,
// the same-order reminder once per order, the request built from the stored cart, and the
// business-hours preview of the closed card.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { $Router } from '@/shell/router';
import * as ui from '@/shell/ui';
import { barFigures, sameOrderRequest, useShopCart, type ShopCartProps } from '@/home/shop/shopcartState';
import { businessHoursPreview } from '@/home/shop/businessHours';
import { couponLine, line, SHOP, storeCart } from '../cart/fixtures';
import { $api, calls, failWith, held, OFFLINE, replies, resetApi } from './fakeApi';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { pages } from '@/shell/stack';
import { clearStack, putTop } from '../launch/stackHelpers';

// Hoisted above the imports by Vitest, so the cart state, the component loaded below and the tests
// all share one fake request layer.
vi.mock('@/common/api', () => import('./fakeApi'));
const shopcart = (await import('@/home/shop/shopcart.vue')).default;

// the popups open in the app's frame
document.body.insertAdjacentHTML('beforeend', '<div class="zuv-app"></div>');

beforeEach(() => {
  resetApi();
  replies.set('/basicPromotions/getSpringIntegralRuleAndDescription', null);
  // By default the shop can take the order, so tests of the later checks get past this one. A test
  // that needs a refusal sets its own reply afterwards.
  replies.set('/order/checkCanPlaceOrder', { canPlace: true, reason: '' });
});

/**
 * Amounts are in hundredths of a peso, as the drawn figures below show: 2500 appears as ₱25. The
 * count comes third, after the discount.
 */
const totals = (totalPrice: number, discountTotalPrice = 0, totalNum = 1, hasCouponGoods = false) => ({ totalNum, totalPrice, discountTotalPrice, hasCouponGoods, hasDiscountGoods: false });

describe('figures and button', () => {
  // The minimum is inclusive: 3000 against 3000 settles, while 2500 leaves a gap of 500. The gap
  // is measured apart from the button, so a pending must-choose category can show next to it. In
  // the last row the amount due is 5000 - 1200 = 3800.
  it.each([
    ['below the minimum: the gap and no button', totals(2500), 3000, [], false, { button: 'none', showMissing: true, missing: 500 }],
    ['no minimum: settles', totals(100), 0, [], false, { button: 'settle', showMissing: false }],
    ['exactly the minimum: settles', totals(3000), 3000, [], false, { button: 'settle' }],
    ['only a coupon that makes its goods free: add first', totals(500, 500, 1, true), 0, [], false, { button: 'addFirst' }],
    ['an empty cart: add first', totals(0, 0, 0), 0, [], false, { button: 'addFirst', showMissing: false }],
    ['a must-choose category pending below the minimum: both show', totals(2500), 3000, ['c1'], false, { button: 'mustChoose', showMissing: true }],
    ['only single-delivery goods', totals(5000), 3000, [], true, { button: 'single' }],
    ['a saving: the amount due is struck against the total', totals(5000, 1200), 0, [], false, { payable: 3800, showStruck: true }],
  ])('%s', (_t, totalInfo, sendFee, must, single, expected) => {
    // Only the fields named in a row are compared, so each row pins the figures it is about and
    // leaves the others open.
    expect(barFigures({ totalInfo, shoppingCart: { sendFee }, mustChooseCategoryIds: must, isSingleDelivery: single })).toMatchObject(expected);
  });

  it('draws the amount, the gap, the badge overflow and the closed bar', async () => {
    const props = (o: Partial<ShopCartProps>): ShopCartProps => ({
      pageInfo: { name: 'Shop', time: 1 },
      shopInfo: { shopId: SHOP, isOpen: true },
      shoppingCart: { sendFee: 3000 },
      totalInfo: totals(2500, 0, 1200),
      startTimeFlag: true,
      categoryList: [],
      mustChooseCategoryIds: [],
      isSingleDelivery: false,
      ...o,
    });
    const w = mount(shopcart, { props: props({}) });
    await flushPromises();
    expect(w.find('[data-testid="cart-total"]').text()).toBe('₱25');
    // The gap is 3000 - 2500 = 500, drawn as ₱5. The count of 1200 goes beyond the badge and is
    // cut to 999+.
    expect(w.find('[data-testid="cart-missing"]').text()).toBe('还差₱5起送');
    expect(w.find('[data-testid="cart-count"]').text()).toBe('999+');
    expect(w.find('[data-action="settle"]').exists()).toBe(false);
    await w.setProps({ shopInfo: { shopId: SHOP, isOpen: false } });
    expect(w.find('[data-testid="shop-closed"]').text()).toBe('店铺已休息');
  });

  it.each([
    ['an empty cart', { totalInfo: totals(0, 0, 0) }, '请先添加商品'],
    ['only single-delivery goods', { totalInfo: totals(5000), isSingleDelivery: true }, '单点不配送'],
  ])('%s: the grey button is announced unusable and a tap does nothing', async (_t, o, text) => {
    const w = mount(shopcart, {
      props: { pageInfo: { name: 'Shop', time: 1 }, shopInfo: { shopId: SHOP, isOpen: true }, shoppingCart: { sendFee: 0 }, startTimeFlag: true, categoryList: [], mustChooseCategoryIds: [], isSingleDelivery: false, ...o },
    });
    await flushPromises();
    const btn = w.find('button.shopcart__btn');
    expect(btn.text()).toBe(text);
    expect(btn.attributes('aria-disabled')).toBe('true');
    // Taken after the mount has settled, so requests made while the bar was set up do not count as
    // an effect of the tap.
    const before = calls.length;
    await btn.trigger('click');
    await flushPromises();
    expect(calls.length).toBe(before);
    expect(w.emitted('toSettleMent')).toBeUndefined();
    // the condition clears on the same page: the settle button takes its place, usable
    await w.setProps({ totalInfo: totals(5000), isSingleDelivery: false });
    // The attribute has to be absent altogether, not merely changed, for the button to be
    // announced as usable again.
    expect(w.find('[data-action="settle"]').attributes('aria-disabled')).toBeUndefined();
  });
});

describe('checks before settlement', () => {
  // One list is shared by the tests of this group. It is emptied when bar() runs, so a test must
  // build its bar before it reads the events.
  const emitted: string[] = [];
  function bar(o: Partial<ShopCartProps> = {}) {
    emitted.length = 0;
    return useShopCart(
      {
        pageInfo: { name: 'Shop', time: 1 },
        shopInfo: { shopId: SHOP, isOpen: true, shopName: 'x' },
        shoppingCart: { sendFee: 1000 },
        totalInfo: totals(5000),
        startTimeFlag: true,
        categoryList: [{ categoryId: 'c1', mustChoose: 0 }],
        mustChooseCategoryIds: [],
        isSingleDelivery: false,
        ...o,
      },
      ((e: string) => emitted.push(e)) as never,
    );
  }

  it.each([
    ['the shop cannot take the order: its popup and "tapShowCanPlace"', () => replies.set('/order/checkCanPlaceOrder', { canPlace: false, reason: '商家已打烊' }), ['tapShowCanPlace'], undefined, undefined],
    ['no login: the login entry', () => localStorage.clear(), [], { name: 'weixinLogin' }, undefined],
    ['only single-delivery goods: a toast', () => storeCart([[line({ singleDelivery: 1 })]]), [], undefined, '您所下单的商品为单点不送商品'],
    ['a must-choose category missing: a toast', () => storeCart([[line({ categoryId: 'c2' })]]), [], undefined, '请到必选分类下把所需商品加入到购物车中'],
    ['all passed: the host goes on', () => storeCart([[line({ categoryId: 'c1' })]]), ['toSettleMent'], undefined, undefined],
  ])('%s', async (_t, arrange, events, route, toast) => {
    setStorageSync('userinfo', { customerId: 'c', mobile: '639171234567' });
    // Runs after the login is stored, because the guest row clears the whole storage and a login
    // written later would undo it.
    arrange();
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const toastSpy = vi.spyOn(ui, 'showToast');
    // Category c1 is made compulsory here. A cart holding only c2 is therefore stopped with a
    // toast, and one holding c1 goes on.
    const b = bar({ categoryList: [{ categoryId: 'c1', mustChoose: 1 }] });
    await b.toSettleMent();
    expect(emitted).toEqual(events);
    if (route) expect(push).toHaveBeenCalledWith(route);
    if (toast) expect(toastSpy).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
  });

  it.each([
    ['refused', failWith({ code: 0, msg: '服务繁忙' }), 1],
    ['offline: the request layer speaks', OFFLINE, 0],
  ])('a can-place check %s: the bar says why once, and settlement does not go on', async (_t, reply, toasts) => {
    setStorageSync('userinfo', { customerId: 'c', mobile: '639171234567' });
    storeCart([[line()]]);
    const b = bar();
    // Lets the work started by building the bar finish under the default replies, so the failing
    // reply below meets only the check made by the tap.
    await flushPromises();
    replies.set('/order/checkCanPlaceOrder', reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    $api.faileToast.mockClear();
    await b.toSettleMent();
    // Both failures must stop the settlement without an event or a new page. They differ in who
    // speaks: the bar reports a refusal by the server, but stays quiet when offline, as a second
    // toast would repeat the request layer's.
    expect([emitted, push.mock.calls.length, $api.faileToast.mock.calls.length]).toEqual([[], 0, toasts]);
    if (toasts) expect($api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '服务繁忙' } });
  });

  // The phone binding needs the sharer's id, here s9, taken from the reply. Without a relation, or
  // when asking fails, the customer is sent to the login entry, so a failed request never leaves
  // the tap without a result.
  it.each([
    ['a share relation: the phone binding of the sharer', { exist: true, shareCustomerId: 's9' }, { name: 'bindPhone2', params: { customerId: 's9' } }],
    ['none: the login entry', { exist: false }, { name: 'weixinLogin' }],
    ['a failed request: the login entry', failWith({ code: 0 }), { name: 'weixinLogin' }],
  ])('a login without a phone, with %s', async (_t, reply, route) => {
    setStorageSync('userinfo', { customerId: 'c', mobile: '' });
    storeCart([[line()]]);
    replies.set('/customer/existShareRelation', reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    await bar().toSettleMent();
    expect(push).toHaveBeenCalledWith(route);
    expect(emitted).toEqual([]);
  });

  // Three ways to be sent to another page are crossed with three things the customer may do while
  // the answer is out, nine cases in all. The path is the request to hold back. A mobile of
  // undefined means no login at all, and an empty one a login without a phone.
  it.each(
    (
      [
        ['a guest, once the can-place check answers: the login entry', '/order/checkCanPlaceOrder', { canPlace: true, reason: '' }, undefined, 'weixinLogin'],
        ['a login without a phone and a share relation: the phone binding of the sharer', '/customer/existShareRelation', { exist: true, shareCustomerId: 's9' }, '', 'bindPhone2'],
        ['a login without a phone and none: the login entry', '/customer/existShareRelation', { exist: false }, '', 'weixinLogin'],
      ] as const
    ).flatMap(([what, path, answer, mobile, target]) =>
      (
        [
          ['the customer stayed on the shop', () => undefined, 1],
          ['the customer went back', () => void pages.pop(), 0],
          ['the customer opened another page over the shop', () => void putTop('home/search/tagSearch'), 0],
        ] as const
      ).map(([when, meanwhile, opens]) => [`${what}; ${when}`, path, answer, mobile, target, meanwhile, opens] as const),
    ),
  )('%s: it opens only over the shop', async (_t, path, answer, mobile, target, meanwhile, opens) => {
    clearStack();
    putTop('pages/customer/home/home', { isTab: true });
    // This stack entry is handed to the component below, so the bar can tell whether its own page
    // is still the one on top.
    const entry = putTop('home/shop/shop');
    if (mobile === undefined) localStorage.clear();
    else setStorageSync('userinfo', { customerId: 'c', mobile });
    storeCart([[line()]]);
    const reply = held<unknown>();
    // The held reply opens a gap between request and answer, and the customer's move falls into
    // that gap.
    replies.set(path, () => reply.reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    let b!: ReturnType<typeof useShopCart>;
    // The bar is built inside a mounted component because the page entry is provided through Vue's
    // injection, which works only during setup. Mounting runs setup at once, so b is set before
    // the next statement uses it.
    const w = mount(
      defineComponent({
        setup: () => {
          b = bar();
          return () => h('div');
        },
      }),
      { global: { provide: { [PAGE_ENTRY as symbol]: entry } } },
    );
    const run = b.toSettleMent();
    // The stack may change only once the request is really out. Changing it earlier would test a
    // tap made from another page, not an answer that comes too late.
    await vi.waitFor(() => expect(calls.some((c) => c.path === path)).toBe(true));
    meanwhile();
    reply.release(answer);
    await run;
    // Only pushes to the expected target are counted: one while the shop is on top, none once it
    // was left or covered, since the late answer would otherwise open a page over whatever the
    // customer went to.
    expect(push.mock.calls.filter(([to]) => (to as { name?: string }).name === target)).toHaveLength(opens);
    expect(emitted).toEqual([]);
    push.mockRestore();
    w.unmount();
    clearStack();
  });

  it('stops silently below the minimum', async () => {
    setStorageSync('userinfo', { customerId: 'c', mobile: '6391' });
    storeCart([[line()]]);
    // The cart's total of 5000 is under the minimum of 9000, so the tap ends without the event
    // that lets the host go on.
    await bar({ shoppingCart: { sendFee: 9000 } }).toSettleMent();
    expect(emitted).toEqual([]);
  });

  it('shows the same-order reminder once per unfinished identical order', async () => {
    storeCart([[line()]]);
    replies.set('/foodTakeOutOrder/checkSameOrder', { isSame: true, orderNo: 'TKO1' });
    const b = bar();
    const next = vi.fn();
    // True tells the caller to wait: the reminder is open and the callback is kept until the
    // customer chooses to continue.
    expect(await b.checkNeedShowSameOrderModal(next)).toBe(true);
    expect(b.state.sameOrder).toMatchObject({ show: true, orderNo: 'TKO1' });
    expect(getStorageSync('hasShowSameOrderModal')).toBe('TKO1');
    b.continueToSettlement();
    expect(next).toHaveBeenCalled();
    // A new bar has a fresh state, so what holds the reminder back is the stored order number
    // TKO1, which equals the one in the reply.
    expect(await bar().checkNeedShowSameOrderModal(next)).toBe(false);
    replies.set('/foodTakeOutOrder/checkSameOrder', failWith({ code: 0 }));
    // A failed check counts as no identical order, so it does not keep the customer from settling.
    expect(await bar().checkNeedShowSameOrderModal(next)).toBe(false);
  });

  it('builds the same-order request from the stored baskets, the coupon line naming its basket', () => {
    // The coupon line sits in the second basket, ahead of goods b. The request names that basket
    // by number, and the coupon line itself must not appear among the order details.
    storeCart([[line({ goodsId: 'a', units: 3, price: 1000 / 3 })], [couponLine(), line({ goodsId: 'b', addOns: [{ goodsId: 9, goodsPrice: 5 }] })]]);
    // a line of 3 units costing 1000 in all
    const cart = JSON.parse(localStorage.getItem('zuv:' + SHOP + '-shoppingInfo-v2')!);
    // The total is written straight into the stored cart, under the v wrapper of the storage
    // layer, so that the unit price must be worked out as 1000 / 3.
    cart.v.shopCartList[0].goodsList[0].totalPrice = 1000;
    localStorage.setItem('zuv:' + SHOP + '-shoppingInfo-v2', JSON.stringify(cart));
    const req = sameOrderRequest(SHOP)!;
    expect(req).toMatchObject({ shopId: SHOP, goodsCouponShopBasketNo: 2, creator: '', updateTime: '', updator: '' });
    const details = req.foodTakeoutOrderDetailList as Record<string, unknown>[];
    // Basket numbers start at 1, in stored order: a is in basket 1 with its 3 units, b in basket 2
    // with one.
    expect(details.map((d) => [d.goodId, d.shopBasketNo, d.quantity])).toEqual([
      ['a', 1, 3],
      ['b', 2, 1],
    ]);
    // The unit price stays unrounded at 333.33 and on, so it is compared to ten decimals. Rounding
    // it to 333 would make three units come to 999.
    expect(details[0].goodPrice).toBeCloseTo(1000 / 3, 10);
    // The add-ons travel as JSON text inside the request, hence the parse. A line without add-ons
    // leaves the field out instead of sending an empty one.
    expect(JSON.parse(details[1].ancillaryGoodsInfo as string)).toEqual({ affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [{ ancillaryGoodsId: 9, affiliatedGoodsCategoryId: 'ac' }] });
    expect(details[0]).not.toHaveProperty('ancillaryGoodsInfo');
    // Building the request sends nothing; the check itself is a separate step.
    expect(calls).toEqual([]);
  });
});

describe('business hours', () => {
  const week = (days: number[], time: [string, string][]) => days.map((w) => ({ week: w, time: time.map(([start, end]) => ({ start, end })) }));
  // Tuesday 18:00 to 23:59 followed by Wednesday 00:00 to 02:00 is one evening, shown under
  // Tuesday as ending at 02:00 the next day, and Wednesday keeps only 10:00 to 20:00. Days with
  // equal hours share a row: a single unbroken run is written as a range, scattered days as a
  // list. Days without hours, and hours that cannot be parsed, read as rest.
  it.each([
    ['Monday to Friday the same, the weekend off', week([1, 2, 3, 4, 5], [['09:00', '21:00']]), [{ weekStr: '星期一至星期五', timeStr: '09:00 - 21:00' }, { weekStr: '星期六至星期日', timeStr: '休息' }]],
    [
      'an evening running past midnight',
      [...week([2], [['18:00', '23:59']]), ...week([3], [['00:00', '02:00'], ['10:00', '20:00']])],
      [
        { weekStr: '星期二', timeStr: '18:00 - 次日02:00' },
        { weekStr: '星期三', timeStr: '10:00 - 20:00' },
        { weekStr: '星期一,星期四,星期五,星期六,星期日', timeStr: '休息' },
      ],
    ],
    ['a whole day', week([1, 2, 3, 4, 5, 6, 7], [['00:00', '23:59']]), [{ weekStr: '星期一至星期日', timeStr: '24小时营业' }, { weekStr: '', timeStr: '' }]],
    [
      'Monday and Wednesday alike, Tuesday not',
      [...week([1], [['09:00', '12:00']]), ...week([2], [['10:00', '12:00']]), ...week([3], [['09:00', '12:00']])],
      [
        { weekStr: '星期一,星期三', timeStr: '09:00 - 12:00' },
        { weekStr: '星期二', timeStr: '10:00 - 12:00' },
        { weekStr: '星期四至星期日', timeStr: '休息' },
      ],
    ],
    ['unreadable hours', 'not json', [{ weekStr: '星期一至星期日', timeStr: '休息' }]],
  ])('%s', (_t, hours, preview) => {
    expect(businessHoursPreview(typeof hours === 'string' ? hours : JSON.stringify(hours))).toEqual(preview);
  });
});

describe("the closed mask's rest periods of today", () => {
  const machineZone = process.env.TZ;
  afterEach(() => {
    vi.useRealTimers();
    process.env.TZ = machineZone;
  });
  // Two days in a row with different periods, so picking the wrong date gives a visibly wrong
  // answer: 14:00 to 16:00 instead of 09:00 to 10:00.
  const sleepTime = JSON.stringify([
    { date: '2026-12-27', time: [{ start: '14:00', end: '16:00' }] },
    { date: '2026-12-28', time: [{ start: '09:00', end: '10:00' }] },
  ]);
  // the rest days are the shop's, on Manila's calendar: Monday 28 December 01:00 and 23:30 there
  it.each(['Asia/Manila', 'UTC', 'America/Los_Angeles', 'Asia/Tokyo'].flatMap((zone) => [
    [zone, '01:00', Date.UTC(2026, 11, 27, 17, 0)],
    [zone, '23:30', Date.UTC(2026, 11, 28, 15, 30)],
  ] as const))("a phone in %s at Monday %s in Manila shows Monday's rest periods", (zone, _at, now) => {
    // The phone's own date is misleading at these moments. Monday 01:00 in Manila is still Sunday
    // in UTC and Los Angeles, and Monday 23:30 there is already Tuesday 00:30 in Tokyo.
    process.env.TZ = zone;
    // Only Date is faked, so the clock stands at the chosen moment while real timers and promises
    // go on working.
    vi.useFakeTimers({ now, toFake: ['Date'] });
    const b = useShopCart(
      {
        pageInfo: { name: 'Shop', time: 1 },
        shopInfo: { shopId: SHOP, isOpen: false, shopName: 'x', sleepTime },
        shoppingCart: { sendFee: 0 },
        totalInfo: totals(0, 0, 0),
        startTimeFlag: true,
        categoryList: [],
        mustChooseCategoryIds: [],
        isSingleDelivery: false,
      },
      (() => undefined) as never,
    );
    // Today's rest period is read from the state after this call, which has to come before the
    // check.
    b.created();
    expect(b.state.todayRest?.time).toEqual([{ start: '09:00', end: '10:00' }]);
  });
});

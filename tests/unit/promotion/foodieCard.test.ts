// The preferential-card page: the checks before a package is ordered, the amounts shown, one card
// order per tap burst, the unpaid-package dialog, the card component's days, order control and rules,
// and the purchase history's paging and texts.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), hideLoading: vi.fn(), showToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), replaceAll: vi.fn(), back: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));

import { setStorageSync } from '@/shell/storage';
import { placePreferentialCardOrder } from '@/order/foodieCard/cardOrder';
import {
  emptyDetail,
  holdsCardOrder,
  offerSaving,
  packagePrice,
  packagePurchaseCheck,
  packageReduction,
  packageSaving,
  useFoodieCard,
  type CardDetail,
  type PackageOnSale,
} from '@/order/foodieCard/foodieCardState';
import { canPay, formatOrderStatus, paymentDetail, usePurchaseHistory, type CardOrderRecord } from '@/order/foodieCard/purchaseHistoryState';
import ZuvFoodieCard from '@/order/components/zuv-foodie-card/zuv-foodie-card.vue';
import CardPurchaseHistory from '@/order/foodieCard/purchaseHistory.vue';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireReachBottom, fireShow, type PageEntry } from '@/shell/stack';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const refusal = (code: number, msg: string, result: unknown = null) => ({ statusCode: 200, data: { code, msg, result } });

function detail(over: Partial<CardDetail> & { remainDays?: number } = {}): CardDetail {
  const { remainDays = 10, ...rest } = over;
  return {
    ...emptyDetail(),
    preferentialCardPurchaseRecordFlag: true,
    preferentialCardConfig: { remainDays, price: 990, preferentialCouponCount: 6 },
    pendingOrEffectivePreferentialCardOrder: { orderStatus: 7, payStatus: 1 },
    couponInfo: { couponAmount: 500, usageLimitPerDay: 2 },
    effectivePreferentialCouponCount: 15,
    ...rest,
  };
}
const pkg = (over: Partial<PackageOnSale> = {}): PackageOnSale => ({ additionalPackageId: 'p1', preferentialCouponCount: 5, price: 990, currentDiscountPrice: 0, purchaseLimit: 0, status: 0, ...over });

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), ...Object.values(router)]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
});
afterEach(() => vi.useRealTimers());

describe('checks before a package is ordered', () => {
  it.each<[string, CardDetail, PackageOnSale, string | undefined]>([
    ['the purchase limit comes first, even with an expired card', detail({ preferentialCardExpireFlag: true }), pkg({ status: 1 }), 'limit'],
    ['an unpaid card order without a completed purchase', detail({ preferentialCardPurchaseRecordFlag: false, pendingOrEffectivePreferentialCardOrder: { orderStatus: 0, payStatus: 0 } }), pkg(), 'pendingCard'],
    ['no card bought', detail({ preferentialCardPurchaseRecordFlag: false, pendingOrEffectivePreferentialCardOrder: {} }), pkg(), 'noCard'],
    ['an expired card', detail({ preferentialCardExpireFlag: true }), pkg(), 'expired'],
    ['10 days × 2 − 15 held = 5 < 6', detail(), pkg({ preferentialCouponCount: 6 }), 'capacity'],
    ['10 days × 2 − 15 held = 5, a package of 5 fits', detail(), pkg({ preferentialCouponCount: 5 }), undefined],
    ['without the red packets\' terms no capacity is judged', detail({ couponInfo: {} }), pkg({ preferentialCouponCount: 600 }), undefined],
  ])('%s', (_t, d, p, expected) => expect(packagePurchaseCheck(d, p)).toBe(expected));

  it.each([
    [{ orderStatus: 0, payStatus: 0 }, true],
    [{ orderStatus: 7, payStatus: 1 }, true],
    [{ orderStatus: 9, payStatus: 0 }, false],
    [{}, false],
  ])('the order %j counts as a held card: %s', (o, held) => expect(holdsCardOrder(o)).toBe(held));
});

describe('amounts shown', () => {
  it.each<[string, PackageOnSale, number, number]>([
    ['a reduced price is charged and shown with its reduction', pkg({ price: 2490, currentDiscountPrice: 1990, preferentialCouponCount: 10 }), 1990, 500],
    ['no reduced price: the list price and no reduction', pkg({ price: 990, currentDiscountPrice: 0, preferentialCouponCount: 4 }), 990, 990],
  ])('%s', (_t, p, price, reduction) => {
    expect(packagePrice(p)).toBe(price);
    expect(packageReduction(p)).toBe(reduction);
    expect(packageSaving(p, { couponAmount: 500 })).toBe(Number(p.preferentialCouponCount) * 500 - price);
    expect(packageSaving(p, {})).toBe(0);
  });

  it('the card saves the value of its red packets less its price', () => {
    expect(offerSaving({ price: 990, preferentialCouponCount: 6 }, { couponAmount: 500 })).toBe(2010);
  });
});

describe('placing a card order', () => {
  it('sends one order for a burst of taps and opens the pay page in the "buy_card" scene', async () => {
    let answer!: (v: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const taps = [placePreferentialCardOrder(0), placePreferentialCardOrder(0), placePreferentialCardOrder(1, 'p1')];
    answer(ok({ orderPreferentialCardOrderId: '77', orderPreferentialCardOrderNo: 'PFC2026' }));
    expect(await Promise.all(taps)).toEqual([true, false, false]);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(api.commonFrom).toHaveBeenCalledWith('/preferentialCardOrder/placePreferentialCardOrder', { type: 0, additionalPackageId: '' });
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'orderPay', params: { orderId: '77', orderNo: 'PFC2026', settlementFlag: false, orderType: 'buy_card' } });
    // the guard is released: a later tap orders again
    api.commonFrom.mockRejectedValueOnce(refusal(0, '您已持有省钱卡'));
    expect(await placePreferentialCardOrder(0)).toBe(true);
    expect(api.faileToast).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown]>([
    ['no record', null],
    ['no id', { orderPreferentialCardOrderNo: 'PFC2026' }],
    ['no number', { orderPreferentialCardOrderId: '77' }],
    ['an empty id and number', { orderPreferentialCardOrderId: '', orderPreferentialCardOrderNo: '' }],
  ])('an order answered as placed with %s opens no pay page and says 请求失败; the next tap orders again', async (_k, result) => {
    api.commonFrom.mockResolvedValueOnce(ok(result));
    expect(await placePreferentialCardOrder(0)).toBe(true);
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(api.faileToast.mock.calls).toEqual([[undefined]]);
    api.commonFrom.mockResolvedValueOnce(ok({ orderPreferentialCardOrderId: '77', orderPreferentialCardOrderNo: 'PFC2026' }));
    expect(await placePreferentialCardOrder(0)).toBe(true);
    expect(router.replaceAll).toHaveBeenCalledTimes(1);
  });

  it('an order without a reply (offline) opens nothing and adds no word to the request layer\'s', async () => {
    api.commonFrom.mockResolvedValueOnce(undefined);
    expect(await placePreferentialCardOrder(0)).toBe(true);
    expect(router.replaceAll).not.toHaveBeenCalled();
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('answers code 1000021 with the unpaid-package dialog, whose "去查看" opens the history', async () => {
    api.commonFrom.mockRejectedValueOnce(refusal(1000021, 'unpaid', { preferentialCommodityName: '10张加量包' }));
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    await placePreferentialCardOrder(1, 'p2');
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您有一笔10张加量包的加量包未支付，请先去支付', confirmText: '去查看', showCancel: true }));
    expect(router.push).toHaveBeenCalledWith({ name: 'purchaseHistory' });
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it.each([
    ['capacity', detail(), pkg({ additionalPackageId: 'big', preferentialCouponCount: 30 }), { type: 1, additionalPackageId: 'big' }],
    ['expired', detail({ preferentialCardExpireFlag: true }), pkg({ additionalPackageId: 'p9' }), { type: 0, additionalPackageId: '' }],
  ])('confirming the %s dialog orders what it offers', async (_k, d, p, body) => {
    vi.useFakeTimers();
    const page = useFoodieCard();
    page.state.preferentialCardDetail = d;
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    api.commonFrom.mockResolvedValueOnce(ok({}));
    page.handleClickAdditionalPacketBuyBtn(p);
    await vi.advanceTimersByTimeAsync(310);
    expect(api.commonFrom).toHaveBeenCalledWith('/preferentialCardOrder/placePreferentialCardOrder', body);
  });
});

describe('loading the card page', () => {
  it('keeps the skeleton and nothing of the reply when the card functions are closed; confirming leads home', async () => {
    setStorageSync('customerId', 'c1');
    ui.showModal.mockResolvedValueOnce({ confirm: true, cancel: false });
    api.commonFrom.mockResolvedValueOnce(ok({ preferentialCardConfig: { enable: false }, additionalPackageList: [pkg()] }));
    const page = useFoodieCard();
    page.load();
    await flushPromises();
    expect(page.state.skeleton).toBe(true);
    expect(page.state.preferentialCardDetail.additionalPackageList).toEqual([]);
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '省钱卡相关功能已关闭，如有疑问请联系客服人员', showCancel: false }));
    expect(router.replaceAll).toHaveBeenCalledWith({ name: 'home' });
  });

  it('a failed first load keeps the skeleton and says why; a later show reloads in place', async () => {
    setStorageSync('customerId', 'c1');
    setStorageSync('userinfo', { customerId: 'c1' });
    api.commonFrom.mockRejectedValueOnce(refusal(0, '系统繁忙'));
    const page = useFoodieCard();
    page.load();
    page.show();
    await flushPromises();
    expect(page.state.skeleton).toBe(true);
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    api.commonFrom.mockResolvedValueOnce(ok({ preferentialCardConfig: { enable: true }, remainDays: 3, pendingOrEffectivePreferentialCardOrder: { orderStatus: 0, payStatus: 0 } }));
    page.show();
    await flushPromises();
    expect(page.state).toMatchObject({ skeleton: false, isBuyPreferentialCard: true });
    expect(page.state.preferentialCardDetail.preferentialCardConfig.remainDays).toBe(3);
  });

  it('without a login opens the login page on the first show and goes back on a later one', () => {
    const page = useFoodieCard();
    page.load();
    page.show();
    expect(router.push).toHaveBeenCalledWith({ name: 'appLogin' });
    page.show();
    expect(router.back).toHaveBeenCalledWith(1);
    expect(api.commonFrom).not.toHaveBeenCalled();
  });

  it('back from logging in, the page loads the card (the load of the opening had found no login)', async () => {
    const page = useFoodieCard();
    page.load();
    page.show();
    expect(router.push).toHaveBeenCalledWith({ name: 'appLogin' });
    setStorageSync('customerId', 'c1');
    setStorageSync('userinfo', { customerId: 'c1' });
    api.commonFrom.mockResolvedValueOnce(ok({ preferentialCardConfig: { enable: true }, remainDays: 3, pendingOrEffectivePreferentialCardOrder: { orderStatus: 0, payStatus: 0 } }));
    page.show();
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledWith('/additionalPackage/getPreferentialCardDetail', {});
    expect(page.state.skeleton).toBe(false);
  });
});

describe('the card component', () => {
  const held = (remainDays: number, over: Record<string, unknown> = {}) =>
    mount(ZuvFoodieCard, {
      props: {
        isBuyPreferentialCard: true,
        showSubHeader: true,
        isShowHeadline: true,
        preferentialCardConfig: { remainDays, duration: 30, preferentialCardPackageRuleDescription: '<p>规则</p><img src="x" onerror="window.__ruleRan=1"><script>window.__ruleRan=2</script>' },
        couponInfo: { couponAmount: 500, usageLimitPerDay: 2, couponName: '省钱卡红包', dueToday: 'tomorrow', couponDescription: '<b>说明</b>' },
        pendingOrEffectivePreferentialCardOrder: { orderStatus: 0, payStatus: 0, orderPreferentialCardOrderId: '9', orderPreferentialCardOrderNo: 'PFC9' },
        effectivePreferentialCouponCount: 3,
        ...over,
      },
      global: { stubs: { teleport: true } },
    });

  it.each([
    [7, true],
    [8, false],
  ])('%i days left are red: %s', (days, red) => {
    expect(held(days).get('[data-testid="card-days-value"]').classes('is-red')).toBe(red);
  });

  it.each([
    ['unpaid: pays', { orderStatus: 0, payStatus: 0, orderPreferentialCardOrderId: '9', orderPreferentialCardOrderNo: 'PFC9' }, 'card-pay'],
    ['paid: leads to use', { orderStatus: 7, payStatus: 1 }, 'card-use'],
    ['bought with an order: no control', { orderStatus: 7, payStatus: 1, orderId: '5' }, ''],
  ])('the order control when %s', async (_t, order, action) => {
    const w = held(10, { pendingOrEffectivePreferentialCardOrder: order });
    const controls = w.findAll('[data-action="card-pay"], [data-action="card-use"]');
    expect(controls.map((c) => c.attributes('data-action'))).toEqual(action ? [action] : []);
    if (action === 'card-pay') {
      await controls[0].trigger('click');
      expect(router.replaceAll).toHaveBeenCalledWith({ name: 'orderPay', params: { orderId: '9', orderNo: 'PFC9', settlementFlag: false, orderType: 'buy_card' } });
    }
  });

  it('shows the expiry hint, a reason instead of the control, and the all-used block with no red packets left', () => {
    expect(held(10).get('[data-testid="card-hint"]').text()).toBe('明天到期');
    const limited = held(10, { couponInfo: { couponAmount: 500, invalidReason: 'REACH_DAILY_USAGE_LIMIT' } });
    expect(limited.get('[data-testid="card-reason"]').text()).toBe('已超出当日使用次数限制');
    expect(limited.find('[data-action="card-pay"]').exists()).toBe(false);
    expect(held(10, { effectivePreferentialCouponCount: 0 }).find('[data-testid="card-used-up"]').exists()).toBe(true);
  });

  it('draws the rules through the sanitiser', async () => {
    const w = held(10);
    await w.get('[data-action="card-rules"]').trigger('click');
    const rules = w.get('[data-testid="card-rules"]');
    expect(rules.text()).toContain('规则');
    expect(rules.html()).not.toMatch(/onerror|<script/);
  });

  it.each<[string, number, boolean]>([
    ['half a second after the opening tap: still part of it', 500, false],
    ['a second after the opening tap', 1000, true],
    ['after the phone clock was put back an hour', -3_600_000, true],
  ])('使用规则 opens the rules again %s', async (_t, clockMove, opens) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 1, 9, 0));
    const w = held(10);
    const shown = () => (w.vm as unknown as { showRules: boolean }).showRules;
    // a plain click as the browser sends it: the test kit's own stamps its clicks with the clock
    const tap = async (action: string) => {
      w.get(`[data-action="${action}"]`).element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      await nextTick();
    };
    await tap('card-rules');
    await tap('close-rules');
    expect(shown()).toBe(false);
    vi.setSystemTime(Date.now() + clockMove);
    await tap('card-rules');
    expect(shown()).toBe(opens);
  });

  it('offers the card with its price, count and saving before one is held', () => {
    const w = mount(ZuvFoodieCard, {
      props: { isShowBuyBtn: true, showSubHeader: true, preferentialCardConfig: { duration: 30, price: 990, preferentialCouponCount: 6 }, couponInfo: { couponAmount: 500, usageLimitPerDay: 2 } },
      global: { stubs: { teleport: true } },
    });
    expect(w.get('[data-testid="card-days-value"]').text()).toBe('30');
    expect(w.get('[data-testid="card-save"]').text()).toBe('购卡立省₱20.10');
    expect(w.get('[data-action="buy-card"]').text()).toContain('₱9.90');
  });
});

describe('the purchase history', () => {
  const entries = (n: number, from = 0): CardOrderRecord[] => Array.from({ length: n }, (_, i) => ({ orderPreferentialCardOrderId: `o${from + i}`, orderStatus: 7 }));

  it.each([
    [10, 'loadmore', true],
    [3, 'nomore', false],
  ])('a first page of %i entries leaves the state at %s', async (n, status, asksMore) => {
    setStorageSync('customerId', 'c1');
    api.commonFromNoloading.mockResolvedValueOnce(ok(entries(n))).mockResolvedValueOnce(ok(entries(2, 10)));
    const h = usePurchaseHistory();
    await h.getPreferentialCardOrderList();
    expect(h.state.status).toBe(status);
    h.reachBottom();
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.map(([, b]) => b)).toEqual(asksMore ? [{ size: 10, current: 1 }, { size: 10, current: 2 }] : [{ size: 10, current: 1 }]);
    expect(h.state.PreferentialCardOrderList).toHaveLength(asksMore ? 12 : n);
  });

  it('no login asks nothing', async () => {
    const none = usePurchaseHistory();
    await none.getPreferentialCardOrderList();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, () => Promise<unknown>]>([
    ['refused', refusal(0, 'busy'), () => Promise.reject(refusal(0, 'busy'))],
    ['unanswered offline', undefined, () => Promise.resolve(undefined)],
  ])('a page %s keeps the entries and is asked again at the next reach of the bottom', async (_t, toast, failing) => {
    setStorageSync('customerId', 'c1');
    api.commonFromNoloading.mockResolvedValueOnce(ok(entries(10))).mockImplementationOnce(failing).mockResolvedValueOnce(ok(entries(3, 10)));
    const h = usePurchaseHistory();
    await h.getPreferentialCardOrderList();
    h.reachBottom();
    await flushPromises();
    expect(h.state.status).toBe('loading');
    expect(h.state.PreferentialCardOrderList).toHaveLength(10);
    expect(api.faileToast.mock.calls).toEqual([[toast]]);
    h.reachBottom();
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.map(([, b]) => (b as { current: number }).current)).toEqual([1, 2, 2]);
    expect([h.state.status, h.state.PreferentialCardOrderList.length]).toEqual(['nomore', 13]);
  });

  describe('the page', () => {
    function openPage() {
      const entry = createEntry({
        name: 'purchaseHistory', path: '/order/foodieCard/purchaseHistory', options: {}, query: {}, byName: true, hidden: false, isTab: false, row: { path: '/order/foodieCard/purchaseHistory' }, component: {}, animation: 'none',
        defaultBar: { background: '#fff', front: '#000000' },
      }) as PageEntry;
      const w = mount(CardPurchaseHistory, { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      fireShow(entry);
      return { entry, w };
    }
    const shown = (w: VueWrapper) => ({
      empty: w.find('[data-testid="purchase-empty"]').exists(),
      line: w.find('[data-testid="load-more"]').exists() ? w.get('[data-testid="load-more"]').text() : null,
      entries: w.findAll('[data-testid="purchase-entry"]').length,
    });
    const asked = () => api.commonFromNoloading.mock.calls.map(([, b]) => (b as { current: number }).current);

    it('an empty first page reads "暂无购买记录"', async () => {
      setStorageSync('customerId', 'c1');
      api.commonFromNoloading.mockResolvedValueOnce(ok([]));
      const { w } = openPage();
      await flushPromises();
      expect(shown(w)).toEqual({ empty: true, line: null, entries: 0 });
      w.unmount();
    });

    it.each<[string, unknown, () => Promise<unknown>]>([
      ['refused', refusal(0, 'busy'), () => Promise.reject(refusal(0, 'busy'))],
      ['unanswered offline', undefined, () => Promise.resolve(undefined)],
    ])('a first page %s says "加载失败，点击重试" instead of "暂无购买记录" or a "加载中..." that never ends, and a tap on that line asks it again', async (_t, toast, failing) => {
      setStorageSync('customerId', 'c1');
      let answer!: (r: unknown) => void;
      api.commonFromNoloading.mockImplementationOnce(failing).mockImplementationOnce(() => new Promise((r) => (answer = r)));
      const { entry, w } = openPage();
      await flushPromises();
      expect(api.faileToast.mock.calls).toEqual([[toast]]);
      expect(shown(w)).toEqual({ empty: false, line: '加载失败，点击重试', entries: 0 });

      // a burst of taps asks the first page once
      await w.get('[data-testid="load-more"]').trigger('click');
      await w.get('[data-testid="load-more"]').trigger('click');
      fireReachBottom(entry);
      expect(asked()).toEqual([1, 1]);
      await flushPromises();
      expect(shown(w).line).toBe('加载中...');
      answer(ok(entries(2)));
      await flushPromises();
      expect(shown(w)).toEqual({ empty: false, line: '数据已全部加载', entries: 2 });
      await w.get('[data-testid="load-more"]').trigger('click');
      expect(asked()).toEqual([1, 1]);
      w.unmount();
    });
  });

  it.each([
    [0, '待生效', false],
    [7, '生效中', false],
    [8, '已取消', true],
    [9, '已关闭', true],
    [10, '已过期', true],
    [11, '已取消', true],
    [3, '', false],
  ])('status %i reads "%s" (grey: %s)', (code, text, grey) => expect(formatOrderStatus(code)).toEqual({ text, grey }));

  it.each<[string, CardOrderRecord, { title: string; content: string }]>([
    ['with a balance deduction', { orderPreferentialCardOrderId: 1, amountPayable: 5000, balanceDeductionAmount: 1000, displayedPayType: 'GCash' }, { title: '订单金额₱50', content: 'GCash₱40，余额抵扣₱10' }],
    ['without', { orderPreferentialCardOrderId: 1, amountPayable: 990, displayedPayType: '余额' }, { title: '订单金额₱9.90', content: '余额₱9.90' }],
  ])('the payment breakdown %s', (_t, r, d) => expect(paymentDetail(r)).toEqual(d));

  it.each([
    [{ orderPreferentialCardOrderId: 1, orderStatus: 0 }, true],
    [{ orderPreferentialCardOrderId: 1, orderStatus: 0, orderId: '55' }, false],
    [{ orderPreferentialCardOrderId: 1, orderStatus: 7 }, false],
  ])('%j can be paid here: %s', (r, can) => expect(canPay(r)).toBe(can));
});

describe('offline', () => {
  it('the card page that gets no reply says so and keeps what it shows', async () => {
    setStorageSync('customerId', 'c1');
    api.commonFrom.mockResolvedValueOnce(undefined);
    const page = useFoodieCard();
    page.load();
    await flushPromises();
    expect(page.state.skeleton).toBe(true);
    expect(api.faileToast.mock.calls).toEqual([[undefined]]);
  });
});

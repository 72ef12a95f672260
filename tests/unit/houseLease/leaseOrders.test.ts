// Lease orders: the contract list of the stored view (tenant when nothing is stored), its cards and
// failure, and an order's detail: state lines, payment lines in pesos, platform services by bit,
// the lease period, the copied number, a failed re-read keeping what was shown, the bar turning
// solid after 20 px, and one chat road per tap burst.
import { defineComponent, h } from 'vue';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn(), replaceAll: vi.fn() }));
vi.mock('@/shell/router', () => ({ $Router: router, navigateTo: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const device = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => undefined) }));
vi.mock('@/shell/device', () => device);
const chat = vi.hoisted(() => ({ jumpConversation: vi.fn() }));
vi.mock('@/houseLease/logic/chatRoad', () => chat);
vi.mock('@/shell/stack', async (orig) => ({ ...(await orig<typeof import('@/shell/stack')>()), getTopPage: () => ({ route: 'houseLease/me/mySignAContract/mySignAContract' }) }));

import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, firePageScroll, fireReachBottom, fireShow, type PageEntry } from '@/shell/stack';
import { leasePeriod, orderState, payLines, servicesOf, specLine, storedCustomerMode, type LeaseOrderDetail } from '@/houseLease/logic/leaseOrders';
import contractList from '@/houseLease/me/mySignAContract/mySignAContract.vue';
import orderDetails from '@/houseLease/orderDetails/orderDetails.vue';
import { houseListCache } from '@/houseLease/logic/houseRecord';
import { clearStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';

const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });

/** Mounts a page inside a stack entry of its own, so that its life-cycle hooks can be fired. */
function mountPage(component: object, query: Record<string, unknown> = {}) {
  const entry = createEntry({
    name: 'p', path: '/p', options: {}, query, byName: true, hidden: false, isTab: false, row: { path: '/p' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  });
  const host = defineComponent({ setup: () => () => h(component) });
  const w = mount(host, { global: { provide: { [PAGE_ENTRY as symbol]: entry } }, attachTo: document.body });
  fireLoad(entry);
  return { w, entry: entry as PageEntry };
}

const DETAIL: LeaseOrderDetail = {
  orderStatus: 1, houseName: 'Pasay 2房', bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 45, houseType: 1,
  lesseeName: 'Juan', renterName: 'Lim', leaseStartTime: '2027-01-01 00:00:00', leaseEndTime: '2027-12-31 00:00:00',
  rentAmountPerMonth: 150000, rentAmount: 1800000, depositAmount: 300050, memo: '水电自理', additionalServices: 1,
  houseLeaseOrderNo: 'HL1', createTime: '2026-12-20 10:30:00', houseId: '3002', brokerUserId: 'broker-1', houseTitle: 'T', houseResourceImages: '["https://x/1.jpg"]',
};

beforeEach(() => {
  vi.clearAllMocks();
  clearStorageSync();
  document.body.innerHTML = '';
  houseListCache.mySignAContract.houseInfoList.splice(0);
});

describe('order texts', () => {
  it.each<[number, string, string]>([
    [0, '待确认', '订单已生成，请等待系统确认...'],
    [1, '待确认', '订单已生成，请等待系统确认...'],
    [2, '订单完成', '2026-06-02 09:00:00'],
    [3, '订单关闭', '2026-09-10 12:00:00'],
  ])('state %i: "%s" over "%s"', (orderStatus, headline, line) => {
    expect(orderState({ orderStatus, orderFinishTime: '2026-06-02 09:00:00', orderCloseTime: '2026-09-10 12:00:00' })).toEqual({ headline, line });
  });

  it.each([
    [0, []],
    [1, ['免费保洁']],
    [2, []],
    [3, ['免费保洁']],
  ])('services bits %i give %j', (bits, names) => {
    expect(servicesOf(bits).map((s) => s.name)).toEqual(names);
  });

  it('payment lines in pesos without a zero fraction, the period by dates, the layout line as sent', () => {
    expect(payLines(DETAIL).map((l) => l.value)).toEqual(['1,500₱/月', '18,000₱', '3,000.50₱']);
    expect(leasePeriod(DETAIL)).toBe('2027-01-01 ~ 2027-12-31');
    expect(leasePeriod({ ...DETAIL, leaseStartTime: '' })).toBe('');
    expect(specLine(DETAIL)).toBe('2房1厅1卫 · 45m²');
    // a listing saved without its area (-1), or one whose listing is gone
    expect([specLine({ ...DETAIL, houseArea: -1 }), specLine({ ...DETAIL, houseArea: undefined })]).toEqual(['2房1厅1卫', '2房1厅1卫']);
  });

  it.each<[string, Partial<LeaseOrderDetail>, string]>([
    ['no living-room count', { livingRoomCount: undefined }, '2房1卫 · 45m²'],
    ['a null bathroom count', { bathroomCount: null as never }, '2房1厅 · 45m²'],
    ['no counts at all', { bedroomCount: undefined, livingRoomCount: undefined, bathroomCount: undefined }, '45m²'],
    ['no counts and no area', { bedroomCount: undefined, livingRoomCount: undefined, bathroomCount: undefined, houseArea: -1 }, ''],
    ['a count of 0', { livingRoomCount: 0 }, '2房0厅1卫 · 45m²'],
  ])('the layout line with %s shows no unit without its figure and no stray " · "', (_t, more, shown) => {
    expect(specLine({ ...DETAIL, ...more })).toBe(shown);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    ['1', 1],
    ['x', 0],
  ])('stored view %j is sent as %i', (stored, mode) => {
    if (stored !== undefined) setStorageSync('house-customer-mode', stored);
    expect(storedCustomerMode()).toBe(mode);
  });
});

describe('the contract list', () => {
  const order = (id: string, orderStatus: number) => ({ houseId: `h${id}`, houseTitle: `T${id}`, houseStatus: 1, houseResourceImages: '[]', houseLeaseOrderId: id, houseName: `N${id}`, orderStatus, rentAmountPerMonth: 150000, houseOrderCreateTime: '2026-12-20' });

  it('lists the landlord view when stored, with state texts, and "查看" opens the order', async () => {
    setStorageSync('house-customer-mode', 1);
    api.commonFromNoloading.mockResolvedValue(reply([order('7001', 1), order('7002', 2), order('7003', 3)]));
    const { w } = mountPage(contractList);
    await flushPromises();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/houseLeaseOrder/getHouseLeaseOrderPage', { customerMode: 1, current: 1, size: 10 });
    const cards = w.findAll('[data-testid="house-card"]');
    expect(cards.map((c) => c.find('.house-card__contract').text())).toEqual(['N7001待确认', 'N7002已完成', 'N7003订单关闭']);
    expect(cards[0].text()).toContain('₱1,500/月');
    await cards[1].find('button').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'houseOrderDetails', params: { houseLeaseOrderId: '7002' } });
    expect(w.text()).toContain('数据已加载完毕');
  });

  it('pages on reaching the bottom and a failed page says "请求失败" and keeps the list open', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(reply(Array.from({ length: 10 }, (_, i) => order(String(i), 1)))).mockRejectedValueOnce({ data: { code: 0, msg: '' } });
    const { w, entry } = mountPage(contractList);
    await flushPromises();
    expect(w.text()).toContain('加载更多');
    fireReachBottom(entry);
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败' }));
    expect(w.findAll('[data-testid="house-card"]')).toHaveLength(10);
    expect(w.text()).toContain('加载更多');
    expect(api.faileToast).not.toHaveBeenCalled();
  });

  it('a failed first page offers a retry instead of "暂无签约信息", and the retry shows the contracts', async () => {
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0 } });
    const { w } = mountPage(contractList);
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请求失败' }));
    expect(w.find('[data-testid="contract-empty"]').exists()).toBe(false);
    const retry = w.find('[data-testid="contract-retry"]');
    expect(retry.text()).toBe('加载失败，点击重试');
    api.commonFromNoloading.mockResolvedValueOnce(reply([order('7001', 1)]));
    await retry.trigger('click');
    await retry.trigger('click');
    await flushPromises();
    expect(api.commonFromNoloading.mock.calls.map((c) => (c[1] as { current: number }).current)).toEqual([1, 1]);
    expect(w.findAll('[data-testid="house-card"]')).toHaveLength(1);
    expect(w.find('[data-testid="contract-retry"]').exists()).toBe(false);
  });

  it('a first page refused because the login ended, none left to renew, says nothing of its own and offers the retry', async () => {
    removeStorageSync('customertoken');
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 1001, msg: '登录已失效，请重新登录' } });
    const { w } = mountPage(contractList);
    await flushPromises();
    expect(ui.showToast).not.toHaveBeenCalled();
    expect(w.find('[data-testid="contract-retry"]').text()).toBe('加载失败，点击重试');
  });

  // a contract stays the customer's after its house left the market (rented out, taken down, deleted)
  it.each([
    ['taken off the shelf', { houseStatus: 0 }],
    ['taken down for a violation', { houseStatus: 2 }],
    ['deleted by its landlord', { houseStatus: 0, deletedFlag: 1 }],
  ])('a contract on a house %s opens its order by "查看" and by a tap on the card', async (_n, house) => {
    api.commonFromNoloading.mockResolvedValue(reply([{ ...order('7009', 2), ...house }]));
    const { w } = mountPage(contractList);
    await flushPromises();
    const card = w.find('[data-testid="house-card"]');
    const opened = { name: 'houseOrderDetails', params: { houseLeaseOrderId: '7009' } };
    await card.find('.house-card__row button').trigger('click');
    expect(router.push).toHaveBeenNthCalledWith(1, opened);
    await card.trigger('click');
    expect(router.push).toHaveBeenNthCalledWith(2, opened);
    expect(router.push).toHaveBeenCalledTimes(2);
  });

  it('an empty first page shows the empty state', async () => {
    api.commonFromNoloading.mockResolvedValue(reply([]));
    const { w } = mountPage(contractList);
    await flushPromises();
    expect(w.find('[data-testid="contract-empty"]').text()).toContain('暂无签约信息');
    expect(w.find('[data-testid="contract-empty"]').text()).toContain('您还没有签约订单');
  });
});

describe('the order detail', () => {
  async function openDetail(detail: LeaseOrderDetail = DETAIL) {
    api.commonFromNoloading.mockResolvedValue(reply(detail));
    const r = mountPage(orderDetails, { houseLeaseOrderId: 7001 });
    fireShow(r.entry);
    await flushPromises();
    return r;
  }

  it('reads the order by its id and shows its lines', async () => {
    const { w } = await openDetail();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/houseLeaseOrder/getHouseLeaseOrderDetail', { orderId: '7001' });
    expect(w.find('[data-testid="order-state"]').text()).toBe('待确认订单已生成，请等待系统确认...');
    expect(w.find('[data-testid="order-spec"]').text()).toBe('2房1厅1卫 · 45m²');
    expect(w.find('[data-testid="order-period"]').text()).toBe('租期2027-01-01 ~ 2027-12-31');
    expect(w.text()).toContain('公寓');
    expect(w.find('[data-testid="order-pay"]').text()).toContain('1,500₱/月');
    expect(w.find('[data-testid="order-pay"]').text()).toContain('水电自理');
    expect(w.find('[data-testid="order-services"]').text()).toContain('租客入住前，平台免费提供一次保洁服务(仅公寓)');
  });

  it.each([
    [0, false, ''],
    [2, true, '平台服务'],
  ])('services bits %i: section shown %s with %j only', async (additionalServices, shown, text) => {
    const { w } = await openDetail({ ...DETAIL, additionalServices, leaseStartTime: '' });
    expect(w.find('[data-testid="order-services"]').exists()).toBe(shown);
    if (shown) expect(w.find('[data-testid="order-services"]').text()).toBe(text);
    expect(w.find('[data-testid="order-period"]').text()).toBe('租期');
  });

  it('a failed read at the next show keeps what was shown and says why', async () => {
    const { w, entry } = await openDetail();
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: -1 } });
    fireHide(entry);
    fireShow(entry);
    await flushPromises();
    expect(w.find('[data-testid="order-state"]').text()).toContain('待确认');
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: -1 } });
    api.commonFromNoloading.mockResolvedValueOnce(reply({ ...DETAIL, orderStatus: 2, orderFinishTime: '2027-01-02' }));
    fireHide(entry);
    fireShow(entry);
    await flushPromises();
    expect(w.find('[data-testid="order-state"]').text()).toBe('订单完成2027-01-02');
  });

  describe("kept open while its customer's login ends", () => {
    const JUAN = '1800000000000000001';
    const LIN = '1800000000000000002';
    /** the login record as the login page stores it */
    const logIn = (id: string) => {
      setStorageSync('userinfo', { customerId: id, token: `tok-${id}` });
      setStorageSync('customertoken', `tok-${id}`);
      setStorageSync('customerId', id);
    };
    const logOut = () => {
      for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
      appBus.emit('logoutSuccess');
    };
    it.each([
      ['the next customer (their read refused)', LIN],
      ['a guest (their read refused)', ''],
    ])('shows %s none of the order', async (_n, next) => {
      logIn(JUAN);
      const { w, entry } = await openDetail();
      expect(w.text()).toContain('HL1');
      fireHide(entry);
      logOut();
      if (next) logIn(next);
      api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0, msg: '订单不存在' } });
      fireShow(entry);
      await flushPromises();
      expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '订单不存在' } });
      for (const text of ['HL1', 'Juan', 'Lim', '1,500', '水电自理']) expect(w.text()).not.toContain(text);
    });

    it("drops a read of the customer who left that answers after the logout", async () => {
      logIn(JUAN);
      const { w, entry } = await openDetail();
      let answer!: (v: unknown) => void;
      api.commonFromNoloading.mockReturnValueOnce(new Promise((r) => (answer = r)));
      fireHide(entry);
      fireShow(entry);
      logOut();
      answer(reply({ ...DETAIL, houseLeaseOrderNo: 'HL1-late' }));
      await flushPromises();
      expect(w.text()).not.toContain('HL1');
    });
  });

  it('copies the number, turns the bar solid after 20 px, and runs one chat road per burst', async () => {
    const { w, entry } = await openDetail();
    await w.find('[data-action="copy"]').trigger('click');
    await flushPromises();
    expect(device.setClipboardData).toHaveBeenCalledWith('HL1');
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '复制成功' }));

    firePageScroll(entry, 19);
    await flushPromises();
    expect(w.find('.lease-order__bar').classes()).not.toContain('is-solid');
    firePageScroll(entry, 20);
    await flushPromises();
    expect(w.find('.lease-order__bar').classes()).toContain('is-solid');

    let done!: (v: boolean) => void;
    chat.jumpConversation.mockReturnValueOnce(new Promise((r) => (done = r)));
    await w.find('[data-action="contact-broker"]').trigger('click');
    await w.find('[data-action="contact-broker"]').trigger('click');
    expect(chat.jumpConversation).toHaveBeenCalledTimes(1);
    expect(chat.jumpConversation).toHaveBeenCalledWith({ houseId: '3002', brokerUserId: 'broker-1', houseTitle: 'T' });
    done(false);
    await flushPromises();
    chat.jumpConversation.mockResolvedValueOnce(true);
    await w.find('[data-action="contact-broker"]').trigger('click');
    expect(chat.jumpConversation).toHaveBeenCalledTimes(2);
  });
});

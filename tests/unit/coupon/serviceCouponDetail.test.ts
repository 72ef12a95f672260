import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }));
const router = vi.hoisted(() => ({ $Router: { push: vi.fn(async () => undefined) } }));
const device = vi.hoisted(() => ({ setClipboardData: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => router);
vi.mock('@/shell/device', () => device);

import { setQiyukf } from '@/common/qiyukf';
import { useServiceCouponDetail } from '@/me/cuopon/serviceCouponDetailState';
import ServiceCouponScreen from '@/me/cuopon/components/serviceCouponScreen.vue';
import { held } from './fixtures';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, pages } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
const contact = vi.fn();
const drawQr = vi.fn(async (code: string) => `data:image/jpeg;base64,${code}`);

beforeEach(() => {
  for (const f of [api.commonFromNoloading, api.faileToast, ui.showModal, ui.showToast, router.$Router.push, device.setClipboardData, contact, drawQr]) f.mockClear();
  setQiyukf({ contact });
});

function birthdayCoupon(over = {}, memo: Record<string, unknown> = { reason: 'null', validDate: '2026-06-30', dueToday: 'today' }) {
  return held({ couponCode: 'BD001', amount: 5000, couponName: '', ...over }, { type: 11, couponName: '生日礼品券', description: '<p>蛋糕</p><img src=x onerror="alert(1)">' }, memo);
}

describe('the service coupon screen', () => {
  it('shows the amount, the template name, the expiry note, the sanitised description and the QR image of the code', async () => {
    const page = useServiceCouponDetail({ drawQr });
    await page.loadRecord(birthdayCoupon());
    const w = mount(ServiceCouponScreen, { props: { page } });
    expect(w.text()).toContain('₱50');
    expect(w.text()).toContain('生日礼品券');
    expect(w.text()).toContain('有效期至：2026-06-30');
    expect(w.get('[data-testid="service-note"]').text()).toBe('今日到期');
    expect(w.get('[data-testid="service-description"]').html()).not.toContain('onerror');
    expect(drawQr).toHaveBeenCalledWith('BD001');
    expect(w.get('[data-testid="service-qr"]').attributes('src')).toBe('data:image/jpeg;base64,BD001');
  });

  it.each([
    [3, '3天后到期'],
    [0, undefined],
    [undefined, undefined],
  ])('dueToday %j shows note %j', async (due, note) => {
    const page = useServiceCouponDetail({ drawQr });
    await page.loadRecord(birthdayCoupon({}, { reason: 'null', dueToday: due }));
    const w = mount(ServiceCouponScreen, { props: { page } });
    const el = w.find('[data-testid="service-note"]');
    if (note) expect(el.text()).toBe(note);
    else expect(el.exists()).toBe(false);
  });

  it('reads validity from the template memo when the coupon has none of its own', async () => {
    const page = useServiceCouponDetail({ drawQr });
    const c = { ...birthdayCoupon(), memo: '', coupon: { type: 11, memo: JSON.stringify({ validDate: '2026-09-01', dueToday: 'tomorrow' }) } };
    await page.loadRecord(c);
    expect(page.state.memo).toMatchObject({ validDate: '2026-09-01', dueToday: 'tomorrow' });
  });

  it('copies the code with a toast', async () => {
    const page = useServiceCouponDetail({ drawQr });
    await page.loadRecord(birthdayCoupon());
    await page.copy();
    expect(device.setClipboardData).toHaveBeenCalledWith('BD001');
    expect(ui.showToast).toHaveBeenCalledWith({ title: '复制成功', icon: 'none' });
  });

  it('the code page asks the record by its code; a refusal is toasted and the screen stays empty', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(ok(birthdayCoupon()));
    const page = useServiceCouponDetail({ drawQr });
    await page.loadByCode('BD001');
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/coupon/getCouponInfo', { couponHistoryCode: 'BD001' });
    expect(page.state.couponHistory.couponCode).toBe('BD001');
    const refusal = { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '优惠券不存在' } };
    api.commonFromNoloading.mockRejectedValueOnce(refusal);
    const other = useServiceCouponDetail({ drawQr });
    await other.loadByCode('NOPE');
    expect(api.faileToast).toHaveBeenCalledWith(refusal);
    expect(other.state.couponHistory).toEqual({});
  });

  // a list is what a key written twice gives: such a code, or a record, is asked for as no code at all
  it.each<[string, unknown, string]>([
    ['a text code', 'BD001', 'BD001'],
    ['a number code', 12345, '12345'],
    ['a list', ['BD001', 'BD002'], ''],
    ['a record', { code: 'BD001' }, ''],
    ['null', null, ''],
  ])('the code page given %s asks the record of the code %j', async (_w, given, asked) => {
    api.commonFromNoloading.mockResolvedValueOnce(ok(null));
    await useServiceCouponDetail({ drawQr }).loadByCode(given);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/coupon/getCouponInfo', { couponHistoryCode: asked });
  });
});

describe('"联系客服并使用"', () => {
  async function loaded(type: number) {
    const page = useServiceCouponDetail({ drawQr });
    await page.loadRecord(held({ couponCode: 'X' }, { type }));
    return page;
  }

  it('an exchange coupon opens customer service without asking for the customer', async () => {
    const page = await loaded(12);
    await page.use();
    expect(contact).toHaveBeenCalledTimes(1);
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('a birthday coupon with the birthday on file goes straight to customer service', async () => {
    api.commonFromNoloading.mockResolvedValueOnce(ok({ birthday: '1990-05-04 00:00:00' }));
    const page = await loaded(11);
    await page.use();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/customer/getInfo');
    expect(contact).toHaveBeenCalledTimes(1);
    expect(ui.showModal).not.toHaveBeenCalled();
  });

  it.each([
    ['确定 opens the profile', true, 'meInfo', 0],
    ['取消 still opens customer service', false, undefined, 1],
  ])('without a birthday: %s', async (_name, confirm, route, contacts) => {
    api.commonFromNoloading.mockResolvedValueOnce(ok({ birthday: '' }));
    ui.showModal.mockResolvedValueOnce({ confirm, cancel: !confirm });
    const page = await loaded(11);
    await page.use();
    expect(ui.showModal).toHaveBeenCalledWith({ content: '请先补充您的生日', confirmText: '确定', cancelText: '取消' });
    if (route) expect(router.$Router.push).toHaveBeenCalledWith({ name: route });
    else expect(router.$Router.push).not.toHaveBeenCalled();
    expect(contact).toHaveBeenCalledTimes(contacts);
  });

  it.each<[string, () => Promise<unknown>, number]>([
    ['a refused customer request says why', () => Promise.reject({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'x' } }), 1],
    ['a customer request without network leaves the word to the request layer', () => Promise.resolve(undefined), 0],
  ])('%s and opens nothing', async (_t, reply, toasts) => {
    api.commonFromNoloading.mockImplementationOnce(reply);
    const page = await loaded(11);
    await page.use();
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    expect(contact).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
    await flushPromises();
  });
  it.each([
    ['with the birthday on file', { birthday: '1990-05-04 00:00:00' }],
    ['without a birthday', { birthday: '' }],
  ])('%s, a customer read that answers after the customer left the coupon opens nothing over the page they went to', async (_t, info) => {
    const entry = createEntry({
      name: 'serviceCouponDetail', path: '/me/cuopon/serviceCouponDetail', options: {}, query: {}, byName: true, hidden: false, isTab: false,
      row: { path: '/me/cuopon/serviceCouponDetail' }, component: {}, animation: 'none', defaultBar: { background: '#fff', front: '#000000' },
    });
    let page!: ReturnType<typeof useServiceCouponDetail>;
    const w = mount(defineComponent({ setup: () => ((page = useServiceCouponDetail({ drawQr })), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    pages.push(entry);
    await page.loadRecord(held({ couponCode: 'X' }, { type: 11 }));
    let answer!: (r: unknown) => void;
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const using = page.use();
    // back to the coupon list while the read is slow
    pages.splice(pages.indexOf(entry), 1);
    answer(ok(info));
    await using;
    expect(contact).not.toHaveBeenCalled();
    expect(ui.showModal).not.toHaveBeenCalled();
    w.unmount();
  });
});


describe('the code of one customer, on a page the next customer on the device comes back to', () => {
  const login = (id: string) => {
    setStorageSync('userinfo', { customerId: id, token: `t-${id}` });
    setStorageSync('customerId', id);
  };
  const shown = (page: ReturnType<typeof useServiceCouponDetail>) => [page.state.couponHistory.couponCode ?? '', page.state.qrImage];
  const C1 = ['BD001', 'data:image/jpeg;base64,BD001'];
  const NOTHING = ['', ''];
  const reads = () => api.commonFromNoloading.mock.calls.filter(([path]) => path === '/coupon/getCouponInfo').length;
  afterEach(() => {
    removeStorageSync('userinfo');
    removeStorageSync('customerId');
  });

  /** the record came with the route, or was asked by its code (the server answers its owner only) */
  const opened: Record<string, (page: ReturnType<typeof useServiceCouponDetail>) => Promise<void>> = {
    route: (page) => page.loadRecord(birthdayCoupon()),
    code: (page) => page.loadByCode('BD001'),
  };

  it.each<[string, keyof typeof opened, string, string[], number]>([
    ['opened with the record, c2 logs in', 'route', 'c2', NOTHING, 0],
    ['opened with the record, nobody logs in', 'route', '', NOTHING, 0],
    ['opened with the record, c1 logs in again', 'route', 'c1', C1, 0],
    ['opened by the code, c2 logs in: the code is asked for c2, who is refused', 'code', 'c2', NOTHING, 1],
    ['opened by the code, c1 logs in again', 'code', 'c1', C1, 1],
  ])('%s', async (_t, how, next, after, readsAgain) => {
    login('c1');
    api.commonFromNoloading.mockImplementation(async () => {
      if (getStorageSync('customerId') === 'c1') return ok(birthdayCoupon());
      throw { statusCode: 200, header: {}, config: {}, data: { code: 0, msg: '优惠券不存在' } };
    });
    const page = useServiceCouponDetail({ drawQr });
    await opened[how](page);
    page.pageShow();
    expect(shown(page)).toEqual(C1);
    const before = reads();

    endSession();
    // gone at once, also from the pages below the login
    expect(shown(page)).toEqual(NOTHING);
    if (next) login(next);
    page.pageShow();
    await flushPromises();
    expect(shown(page)).toEqual(after);
    expect(reads() - before).toBe(readsAgain);
    api.commonFromNoloading.mockReset();
  });

  it('a read of the code answered after the login ended shows nothing', async () => {
    login('c1');
    let answer!: (r: unknown) => void;
    api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    const page = useServiceCouponDetail({ drawQr });
    const reading = page.loadByCode('BD001');
    endSession();
    answer(ok(birthdayCoupon()));
    await reading;
    expect(shown(page)).toEqual(NOTHING);
  });
});

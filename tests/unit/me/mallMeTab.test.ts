// The mall me tab as a customer sees it: logged out (only the card is asked, "登录查看", every entry
// but service and share leads to the login), logged in (figures, the card bar's two forms, the order
// badges, the shortcuts' tabs), a refused extra-info call and a later logout, and another customer
// logging in on the same device while the tab lives on.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({ commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(), replace: vi.fn(), back: vi.fn() }));
const kf = vi.hoisted(() => ({ contact: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/router', async (orig) => ({ ...(await orig<typeof import('@/shell/router')>()), $Router: router }));
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => kf }));
const sheet = vi.hoisted(() => ({ show: vi.fn(), hide: vi.fn(), isShow: vi.fn(), destroy: vi.fn() }));
vi.mock('@/components/zuvShare/shareSheetPlugin', () => ({ createShareSheet: () => sheet }));

import { removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { envConfig } from '@/common/config/env';
import MeTab from '@/fresh/me/MeTab.vue';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });
let replies: Record<string, () => Promise<unknown>>;

beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
  replies = {
    '/customerAccount/getCustomerExtraInfo': async () => ok({ balance: 123450, coupon: 4, mallFavouriteCount: 3 }),
    '/customerAccount/getPreferentialCardBaseInfo': async () => ok({ preferentialCardEnable: true }),
    '/order/getMallOrderCount': async () => ok({ waitToPayCount: 2, onGoingCount: 0, waitToEvaluateCount: 1 }),
  };
  api.commonFromNoloading.mockImplementation((path: string) => replies[path]());
});

async function shown(login: boolean) {
  if (login) setStorageSync('userinfo', { customerNickName: 'Juan', memberNo: 'M001', logo: '/a.png' });
  const w = mount(MeTab, { attachTo: document.body });
  (w.vm as unknown as { $onLoad(): void }).$onLoad();
  await flushPromises();
  return w;
}
const paths = () => api.commonFromNoloading.mock.calls.map(([p]) => p);
const tap = async (w: Awaited<ReturnType<typeof shown>>, sel: string) => {
  router.push.mockClear();
  await w.find(sel).trigger('click');
  return router.push.mock.calls.map(([t]) => t);
};

describe('logged out', () => {
  it('asks only the card; shows the prompt and "登录查看"; the card bar offers the card', async () => {
    const w = await shown(false);
    expect(paths()).toEqual(['/customerAccount/getPreferentialCardBaseInfo']);
    expect(w.text()).toContain('点击登录，享Zuvo快捷服务');
    expect(w.findAll('.me-tab__figure b').map((b) => b.text())).toEqual(['登录查看', '登录查看', '登录查看']);
    expect(w.find('[data-panel="card"]').text()).toContain('0张券');
    expect(w.find('[data-panel="card"]').text()).toContain('下单享优惠,吃啥都不贵');
    w.unmount();
  });

  it.each(['[data-action="avatar"]', '[data-action="login"]', '[data-action="wallet"]', '[data-action="collect"]', '[data-action="coupon"]', '[data-order-tab="1"]', '[data-action="address"]', '[data-action="card"]'])(
    '%s opens the login',
    async (sel) => {
      const w = await shown(false);
      expect(await tap(w, sel)).toEqual([{ name: 'weixinLogin' }]);
      w.unmount();
    },
  );

  it('customer service needs no login', async () => {
    const w = await shown(false);
    expect(await tap(w, '[data-action="contact"]')).toEqual([]);
    expect(kf.contact).toHaveBeenCalled();
    w.unmount();
  });
});

describe('logged in', () => {
  it('shows the member, the figures with the balance in pesos, and the badges of non-zero counts only', async () => {
    const w = await shown(true);
    expect(paths().sort()).toEqual(['/customerAccount/getCustomerExtraInfo', '/customerAccount/getPreferentialCardBaseInfo', '/order/getMallOrderCount']);
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/customerAccount/getCustomerExtraInfo', { couponType: 'mall' });
    expect(w.find('[data-field="member"]').text()).toBe('Juan会员号：M001');
    expect(w.findAll('.me-tab__figure b').map((b) => b.text())).toEqual(['1,234.50', '3', '4']);
    expect(w.findAll('[data-order-tab]').map((s) => [s.attributes('data-order-tab'), s.find('[data-field="badge"]').exists() ? s.find('[data-field="badge"]').text() : ''])).toEqual([
      ['1', '2'],
      ['2', ''],
      ['3', '1'],
      ['4', ''],
      ['0', ''],
    ]);
    w.unmount();
  });

  it.each([
    ['[data-action="wallet"]', { name: 'wallet' }],
    ['[data-action="collect"]', { name: 'mallCollectGoods' }],
    ['[data-action="coupon"]', { name: 'mallCoupon' }],
    ['[data-order-tab="3"]', { name: 'mallOrderList', params: { tabCurrent: 3 } }],
    ['[data-order-tab="0"]', { name: 'mallOrderList', params: { tabCurrent: 0 } }],
    ['[data-action="address"]', { name: 'address' }],
    ['[data-action="card"]', { name: 'foodieCard' }],
  ])('%s opens %o', async (sel, target) => {
    const w = await shown(true);
    expect(await tap(w, sel)).toEqual([target]);
    w.unmount();
  });

  it.each([
    ['a card held', { preferentialCardEnable: true, preferentialCardInfo: { preferentialCouponCount: 5, remainDays: 9 } }, ['5张券', '剩余9天']],
    ['no card held', { preferentialCardEnable: true }, ['0张券', '下单享优惠,吃啥都不贵']],
    ['the card switched off', { preferentialCardEnable: false }, null],
  ])('card bar: %s', async (_n, result, texts) => {
    replies['/customerAccount/getPreferentialCardBaseInfo'] = async () => ok(result);
    const w = await shown(true);
    const bar = w.find('[data-panel="card"]');
    if (!texts) expect(bar.exists()).toBe(false);
    else for (const t of texts) expect(bar.text()).toContain(t);
    w.unmount();
  });

  it('a refused extra-info call says so and keeps the figures; a count reply without result drops the badges', async () => {
    const w = await shown(true);
    replies['/customerAccount/getCustomerExtraInfo'] = () => Promise.reject({ data: { code: 0, msg: '忙' } });
    replies['/order/getMallOrderCount'] = async () => ok(null);
    (w.vm as unknown as { $onShow(): void }).$onShow();
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '忙' } });
    expect(w.find('[data-field="balance"]').text()).toBe('1,234.50');
    expect(w.find('[data-field="badge"]').exists()).toBe(false);
    w.unmount();
  });

  it('only the latest reply of a kind stands when two refreshes overlap', async () => {
    let first: (v: unknown) => void = () => undefined;
    replies['/customerAccount/getCustomerExtraInfo'] = () => new Promise((r) => (first = r));
    const w = await shown(true);
    replies['/customerAccount/getCustomerExtraInfo'] = async () => ok({ balance: 500, coupon: 1, mallFavouriteCount: 1 });
    (w.vm as unknown as { $onShow(): void }).$onShow();
    await flushPromises();
    first(ok({ balance: 999900, coupon: 9, mallFavouriteCount: 9 }));
    await flushPromises();
    expect(w.find('[data-field="balance"]').text()).toBe('5');
    w.unmount();
  });

  it('after a logout the next show asks only the card and shows "登录查看"', async () => {
    const w = await shown(true);
    localStorage.clear();
    api.commonFromNoloading.mockClear();
    (w.vm as unknown as { $onShow(): void }).$onShow();
    await flushPromises();
    expect(paths()).toEqual(['/customerAccount/getPreferentialCardBaseInfo']);
    expect(w.find('[data-field="balance"]').text()).toBe('登录查看');
    w.unmount();
  });
});

describe('another customer on the same device', () => {
  const figures = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('.me-tab__figure b').map((b) => b.text());
  const badges = (w: Awaited<ReturnType<typeof shown>>) => w.findAll('[data-field="badge"]').map((b) => b.text());
  const show = (w: Awaited<ReturnType<typeof shown>>) => (w.vm as unknown as { $onShow(): void }).$onShow();
  const refused = () => Promise.reject({ data: { code: 0, msg: '系统繁忙' } });
  const never = () => new Promise(() => undefined);

  it.each([
    ['B\'s reads fail', refused],
    ['B\'s reads are still on their way', never],
  ])('A\'s figures, badges and card are gone when B logs in and %s', async (_n, bReply) => {
    setStorageSync('userinfo', { customerId: 'A', customerNickName: 'Ana', memberNo: '1' });
    replies['/customerAccount/getPreferentialCardBaseInfo'] = async () => ok({ preferentialCardEnable: true, preferentialCardInfo: { preferentialCouponCount: 5, remainDays: 9 } });
    const w = await shown(false);
    expect(figures(w)).toEqual(['1,234.50', '3', '4']);
    expect(w.find('[data-panel="card"]').text()).toContain('5张券');
    // A's login expired: the stored login goes, then B logs in while the tab is kept
    removeStorageSync('userinfo');
    appBus.emit('logoutSuccess');
    setStorageSync('userinfo', { customerId: 'B', customerNickName: 'Ben', memberNo: '2' });
    replies['/customerAccount/getCustomerExtraInfo'] = bReply;
    replies['/order/getMallOrderCount'] = bReply;
    replies['/customerAccount/getPreferentialCardBaseInfo'] = bReply;
    show(w);
    await flushPromises();
    expect(w.find('[data-field="member"]').text()).toBe('Ben会员号：2');
    expect(figures(w)).toEqual(['0', '0', '0']);
    expect(badges(w)).toEqual([]);
    expect(w.find('[data-panel="card"]').exists() && w.find('[data-panel="card"]').text().includes('5张券')).toBe(false);
    w.unmount();
  });

  it('A\'s replies still out when the login ends are dropped, before the tab is shown again', async () => {
    setStorageSync('userinfo', { customerId: 'A', customerNickName: 'Ana', memberNo: '1' });
    const late: ((v: unknown) => void)[] = [];
    const held = () => new Promise((r) => late.push(r));
    replies['/customerAccount/getCustomerExtraInfo'] = held;
    replies['/order/getMallOrderCount'] = held;
    const w = await shown(false);
    removeStorageSync('userinfo');
    appBus.emit('logoutSuccess');
    late[0](ok({ balance: 123450, coupon: 4, mallFavouriteCount: 3 }));
    late[1](ok({ waitToPayCount: 2, onGoingCount: 0, waitToEvaluateCount: 1 }));
    await flushPromises();
    expect(figures(w)).toEqual(['0', '0', '0']);
    expect(badges(w)).toEqual([]);
    w.unmount();
  });

  it('the same customer back on the tab keeps the figures while new reads fail', async () => {
    setStorageSync('userinfo', { customerId: 'A', customerNickName: 'Ana', memberNo: '1' });
    const w = await shown(false);
    replies['/customerAccount/getCustomerExtraInfo'] = refused;
    show(w);
    await flushPromises();
    expect(figures(w)).toEqual(['1,234.50', '3', '4']);
    w.unmount();
  });
});

describe('sharing the mall', () => {
  it('opens the sheet on the web edition\'s mall home with WeChat, moments and the link, logged in or not', async () => {
    const w = await shown(false);
    await w.find('[data-action="share"]').trigger('click');
    expect(router.push).not.toHaveBeenCalled();
    const [options, onEvent] = sheet.show.mock.calls[0];
    const link = envConfig.h5Domain + '/#/fresh/home/tab/tab';
    expect(options.content).toMatchObject({ type: 0, href: link, title: 'Hi，生鲜下单享优惠，快来参与吧~', linkWithDescription: 'Hi，生鲜下单享优惠，快来参与吧~' + link, telegramUrl: envConfig.h5Domain + '/fresh/home/tab/tab' });
    expect(options.menus.map((m: { text: string }) => m.text)).toEqual(['微信', '朋友圈', '链接']);
    expect(options.menus.map((m: { share: unknown }) => m.share)).toEqual([
      { provider: 'weixin', scene: 'WXSceneSession', href: link, type: 0 },
      { provider: 'weixin', scene: 'WXSceneTimeline', href: link, type: 0 },
      'copyurlWithDescription',
    ]);
    expect(options.cancelText).toBe('取消分享');
    onEvent({ event: 'clickMenu', index: 2 });
    expect(sheet.hide).toHaveBeenCalled();
    w.unmount();
  });
});

describe('the avatar', () => {
  it('an avatar that will not load gives way to the default avatar', async () => {
    const w = await shown(true);
    const avatar = () => w.find('[data-action="avatar"]');
    expect(avatar().attributes('src')).toBe('/a.png');
    await avatar().trigger('error');
    expect(avatar().attributes('src')).toMatch(/\/system\/h5logo\.png$/);
    w.unmount();
  });
});

import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/router')>()), $Router: router }));
const tabbar = vi.hoisted(() => ({ setTabBarItem: vi.fn((_o: { index: number; text?: string }) => Promise.resolve()) }));
vi.mock('@/shell/tabbar', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/tabbar')>()), ...tabbar }));

import { i18n } from '@/common/i18n';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { useMeOld, LOGOUT_DELAY_MS } from '@/me/meOldState';

const ok = (result: unknown) => ({ data: { code: 1, msg: '', result } });

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.replaceAll, tabbar.setTabBarItem]) f.mockReset();
  tabbar.setTabBarItem.mockResolvedValue(undefined);
  i18n.global.locale.value = 'zh_CN';
});

describe('old me page', () => {
  it('logged out: no calls', () => {
    const m = useMeOld();
    m.show();
    expect(m.state.userinfo).toBe('');
    expect(api.commonNoloading).not.toHaveBeenCalled();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('logged in: the cells and the unread flags', async () => {
    setStorageSync('userinfo', { customerId: '18', customerNickName: 'Juan' });
    setStorageSync('customerCommentUnReadStatus', true);
    api.commonNoloading.mockResolvedValue(ok({ balance: 123400, coupon: 3, integral: 70, memberNo: 'ZV1' }));
    api.commonFromNoloading.mockResolvedValue(ok(2));
    const m = useMeOld();
    m.show();
    await vi.waitFor(() => expect(m.state.iconNoticeStatus).toBe(true));
    expect(m.state).toMatchObject({ balance: '1,234', coupon: 3, integral: 70, customerCommentUnReadStatus: true });
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/customerMessageHistory/getCustomerUnReadCount', { readStatus: 0 });
    m.jump('comment');
    expect(getStorageSync('customerCommentUnReadStatus')).toBe(false);
    // the dot is the copy read at show
    expect(m.state.customerCommentUnReadStatus).toBe(true);
  });

  it.each([
    [1, 'en_US'],
    [0, 'zh_CN'],
  ])('choosing %i switches the locale to %s, stores it and sets the four tab texts', (index, locale) => {
    const m = useMeOld();
    m.changeLanguage(index);
    expect(i18n.global.locale.value).toBe(locale);
    expect(getStorageSync('user_language')).toBe(locale);
    expect(tabbar.setTabBarItem.mock.calls.map(([o]) => o.index)).toEqual([0, 1, 2, 3]);
    expect(tabbar.setTabBarItem.mock.calls[2][0].text).toBe('消息');
  });

  describe('the figures shown are those of the latest read for the customer logged in now', () => {
    /** Replies held back until the test answers them, by path. */
    const held: { path: string; answer: (v: unknown) => void; refuse: (e: unknown) => void }[] = [];
    const hold = (path: string) => new Promise((answer, refuse) => held.push({ path, answer, refuse }));
    const EXTRA = '/customerAccount/getCustomerExtraInfo';
    const UNREAD = '/customerMessageHistory/getCustomerUnReadCount';
    const reads = (path: string) => held.filter((c) => c.path === path);
    const settle = () => new Promise((r) => setTimeout(r, 0));
    const JUAN = { customerId: '18', customerNickName: 'Juan' };
    const MARIA = { customerId: '27', customerNickName: 'Maria' };
    const juanExtra = ok({ balance: 123400, coupon: 3, integral: 70, memberNo: 'ZV18', isVip: 1, memberLevel: 2 });
    const NOTHING = { balance: '0', coupon: 0, integral: 0, iconNoticeStatus: false };

    beforeEach(() => {
      held.length = 0;
      api.commonNoloading.mockImplementation((path: string) => hold(path));
      api.commonFromNoloading.mockImplementation((path: string) => hold(path));
    });

    it('back on the page twice, the first read answered last changes nothing', async () => {
      setStorageSync('userinfo', JUAN);
      const m = useMeOld();
      m.show();
      m.show();
      reads(EXTRA)[1].answer(ok({ balance: 500000, coupon: 4, integral: 90, memberNo: 'ZV18' }));
      reads(UNREAD)[1].answer(ok(0));
      await settle();
      reads(EXTRA)[0].answer(juanExtra);
      reads(UNREAD)[0].answer(ok(2));
      await settle();
      expect(m.state).toMatchObject({ balance: '5,000', coupon: 4, integral: 90, iconNoticeStatus: false });
    });

    it.each([
      ['Maria logs in', MARIA],
      ['nobody is logged in', undefined],
    ])("Juan's login ended with the page kept, and %s: none of Juan's figures show, even from his late reads", async (_, next) => {
      setStorageSync('userinfo', JUAN);
      const m = useMeOld();
      m.show();
      reads(EXTRA)[0].answer(juanExtra);
      reads(UNREAD)[0].answer(ok(2));
      await settle();
      m.show();
      setStorageSync('userinfo', next ?? '');
      m.show();
      expect(m.state).toMatchObject(NOTHING);
      expect(m.state.customerExtraInfo).toEqual({});
      // Juan's second reads answer only now
      reads(EXTRA)[1].answer(juanExtra);
      reads(UNREAD)[1].answer(ok(2));
      await settle();
      expect(m.state).toMatchObject(NOTHING);
      expect(m.state.customerExtraInfo).toEqual({});
      if (!next) return;
      // Maria's own reads fail: still nothing of Juan's
      reads(EXTRA)[2].refuse({ data: { code: 0, msg: '服务繁忙' } });
      reads(UNREAD)[2].refuse({ data: { code: 0, msg: '服务繁忙' } });
      await settle();
      expect(m.state).toMatchObject(NOTHING);
      expect(m.state.customerExtraInfo).toEqual({});
    });
  });

  it('logout removes the login, tells the app the customer has left (their chats and badges go with it) and goes home a second later', async () => {
    vi.useFakeTimers();
    const left = vi.fn();
    appBus.on('logoutSuccess', left);
    setStorageSync('userinfo', { customerId: '18' });
    setStorageSync('customertoken', 't');
    setStorageSync('customerId', '18');
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    const m = useMeOld();
    await m.logout();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '退出登录?', confirmColor: '#F4AD26' }));
    for (const k of ['userinfo', 'customertoken', 'customerId']) expect(getStorageSync(k)).toBe('');
    expect(getStorageSync('logout')).toBe(true);
    expect(left).toHaveBeenCalledTimes(1);
    appBus.off('logoutSuccess', left);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '退出登录成功' });
    await vi.advanceTimersByTimeAsync(LOGOUT_DELAY_MS);
    expect(router.replaceAll).toHaveBeenCalledWith('home');
    vi.useRealTimers();
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonWithHeaderNoloading: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn() }));
const router = vi.hoisted(() => ({ replaceAll: vi.fn(() => Promise.resolve()) }));
const socket = vi.hoisted(() => ({ close: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn() }));
vi.mock('@/common/api', async (importOriginal) => {
  const real = (await importOriginal<typeof import('@/common/api')>()).$api;
  return { $api: { ...real, ...api } };
});
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: vi.fn() }));
vi.mock('@/common/socket', () => ({ $SocketIO: socket }));
vi.mock('@/shell/ui', () => ui);

import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import { useMallCart } from '@/store/modules/mallCart';
import { appSharedState } from '@/store/appSharedState';
import { appBus } from '@/shell/bus';
import { getStorageSync, keepStorageSync, removeStorageSync, setStorageBackend, setStorageSync, type StorageBackend } from '@/shell/storage';
import { checkCanRemoveAccount, clearCache, logout, resetLogoutForTests } from '@/me/settingActions';

/** A memory backend that logs every write and removal, so the order of a clearing can be read. */
function recordingBackend(log: string[]): StorageBackend {
  const m = new Map<string, string>();
  return {
    getItem: (k) => (m.has(k) ? (m.get(k) as string) : null),
    setItem: (k, v) => {
      log.push(`set ${k}=${JSON.parse(v).v}`);
      m.set(k, v);
    },
    removeItem: (k) => {
      if (m.has(k)) log.push(`remove ${k}`);
      m.delete(k);
    },
    keys: () => [...m.keys()],
  };
}

let log: string[];
const onLogout = () => log.push('event logoutSuccess');

function seedLogin() {
  setStorageSync('userinfo', { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' });
  setStorageSync('customertoken', 'a'.repeat(32));
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('CustomerGeTuiServiceId', 'push-client-1');
}

beforeEach(() => {
  log = [];
  setStorageBackend(recordingBackend(log));
  setActivePinia(pinia);
  resetLogoutForTests();
  for (const f of [...Object.values(api), ...Object.values(ui), router.replaceAll, socket.close]) f.mockReset();
  router.replaceAll.mockImplementation(() => {
    log.push('replaceAll home');
    return Promise.resolve();
  });
  socket.close.mockImplementation(() => log.push('socket close'));
  ui.showToast.mockImplementation((o: { title: string }) => log.push(`toast ${o.title}`));
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  appBus.on('logoutSuccess', onLogout);
  vi.useFakeTimers();
});

afterEach(() => {
  appBus.off('logoutSuccess', onLogout);
  vi.useRealTimers();
});

describe('logout', () => {
  it('marks the push client off with the token still held, then clears the record in its fixed order, closes the socket and returns to home', async () => {
    seedLogin();
    api.commonWithHeaderNoloading.mockImplementation(async () => {
      log.push(`ud with token ${getStorageSync('customertoken') ? 'held' : 'gone'}`);
      return { data: { code: 1, msg: '', result: null } };
    });
    log.length = 0;
    const done = logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(api.commonWithHeaderNoloading).toHaveBeenCalledWith(
      '/clientInfo/ud',
      {
        obj: { isConnected: 0, session: '0_2_1800000000000000001', updator: '', createTime: '', creator: '', updateTime: '' },
        baseQueryParams: [{ condition: 'eq', propertyName: 'deviceId', val: 'push-client-1' }],
      },
      { token: 'a'.repeat(32) },
    );
    expect(log).not.toContain('toast 退出登录成功');
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(log).toEqual([
      'ud with token held',
      'remove CustomerGeTuiServiceId',
      'set isPopupRegisterGiftActivity=false',
      'remove userinfo',
      'remove customertoken',
      'set logout=true',
      'remove customerId',
      'event logoutSuccess',
      'socket close',
      'replaceAll home',
      'toast 退出登录成功',
    ]);
    expect(router.replaceAll).toHaveBeenCalledWith('home');

    appSharedState.order.notPickCouponList.push({ id: 1 });
    await vi.advanceTimersByTimeAsync(500);
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: false });
    expect(appSharedState.order.notPickCouponList).toEqual([]);
  });

  it('a second confirmation during the logout does nothing', async () => {
    seedLogin();
    api.commonWithHeaderNoloading.mockResolvedValue({ data: { code: 1, msg: '', result: null } });
    const first = logout();
    await vi.advanceTimersByTimeAsync(400);
    const second = logout();
    await vi.advanceTimersByTimeAsync(2000);
    await Promise.all([first, second]);
    expect(ui.showModal).toHaveBeenCalledTimes(1);
    expect(api.commonWithHeaderNoloading).toHaveBeenCalledTimes(1);
    expect(router.replaceAll).toHaveBeenCalledTimes(1);
    expect(log.filter((l) => l === 'event logoutSuccess')).toHaveLength(1);
  });

  it('a failed or unanswered push-client call does not hold the logout and keeps the key', async () => {
    seedLogin();
    api.commonWithHeaderNoloading.mockReturnValue(new Promise(() => undefined));
    const done = logout();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(router.replaceAll).toHaveBeenCalledWith('home');
    expect(getStorageSync('CustomerGeTuiServiceId')).toBe('push-client-1');
    expect(getStorageSync('userinfo')).toBe('');
  });

  it('without a registered push client nothing is marked; the logout runs as usual', async () => {
    seedLogin();
    removeStorageSync('CustomerGeTuiServiceId');
    const done = logout();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(api.commonWithHeaderNoloading).not.toHaveBeenCalled();
    expect(getStorageSync('customertoken')).toBe('');
    expect(router.replaceAll).toHaveBeenCalledWith('home');
  });

  it('cancel does nothing', async () => {
    seedLogin();
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    await logout();
    await vi.advanceTimersByTimeAsync(2000);
    expect(api.commonWithHeaderNoloading).not.toHaveBeenCalled();
    expect(getStorageSync('customertoken')).toBe('a'.repeat(32));
  });
});

describe('clear cache', () => {
  it('removes the carts and the three fixed keys; the login, other keys and the mall cart in memory agree with storage', async () => {
    seedLogin();
    const line = { goods: { skuId: 's1', marketPrice: 500 }, selected: { checked: true, disable: false, disableStatus: -1 }, selectedProcessList: [], totalNum: 2, totalMarketPrice: 1000, totalProcessFee: 0 };
    setStorageSync('mall-cart', { goodsList: [line], goodsCouponList: [], skuList: [{ skuId: 's1', stock: 3 }] });
    const cart = useMallCart(pinia);
    const loading = cart.loadCart();
    await vi.advanceTimersByTimeAsync(0);
    await loading;
    expect(cart.goodsList.map((l) => l.totalNum)).toEqual([2]);
    for (const k of ['123-shoppingInfo-v2', '123-shopExtraInfo', 'mall-shopExtraInfo', 'selectedAddress', 'shopCartStorage', 'user_language', 'is-show-package-tutorial']) setStorageSync(k, k);

    const clearing = clearCache();
    await vi.advanceTimersByTimeAsync(0);
    await clearing;

    for (const k of ['123-shoppingInfo-v2', '123-shopExtraInfo', 'mall-shopExtraInfo', 'mall-cart', 'is-show-package-tutorial']) expect(getStorageSync(k)).toBe('');
    for (const k of ['selectedAddress', 'shopCartStorage', 'user_language', 'customertoken', 'customerId']) expect(getStorageSync(k)).not.toBe('');
    expect(getStorageSync('userinfo')).toMatchObject({ customerId: '1800000000000000001' });
    expect(cart.goodsList).toEqual([]);
    expect(cart.totalInfo.totalNum).toBe(0);
    expect(log).toContain('toast 成功清除缓存');
    // the toast comes once storage holds what the page says
    expect(log.indexOf('toast 成功清除缓存')).toBeGreaterThan(log.indexOf('remove mall-cart'));
  });

  it('with no cart keys it still removes the fixed keys and reports success', async () => {
    setStorageSync('closeFreightRecommendCouponTime', 1);
    const clearing = clearCache();
    await vi.advanceTimersByTimeAsync(0);
    await clearing;
    expect(getStorageSync('closeFreightRecommendCouponTime')).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '成功清除缓存', duration: 2000 }));
  });

  it('on a full device, a take-out cart kept only for this run goes as well; the login stays', async () => {
    const roomy = recordingBackend(log);
    // the device takes small records but refuses the cart
    const full: StorageBackend = {
      ...roomy,
      setItem: (k, v) => {
        if (k.includes('shoppingInfo')) throw new Error('QuotaExceededError');
        roomy.setItem(k, v);
      },
    };
    setStorageBackend(full);
    seedLogin();
    expect(keepStorageSync('123-shoppingInfo-v2', { shopCartList: [{ goodsList: [{ goodsId: 'g1', totalNum: 1 }] }] })).toBe(false);
    expect(getStorageSync('123-shoppingInfo-v2')).not.toBe('');

    const clearing = clearCache();
    await vi.advanceTimersByTimeAsync(0);
    await clearing;

    expect(getStorageSync('123-shoppingInfo-v2')).toBe('');
    expect(getStorageSync('userinfo')).toMatchObject({ customerId: '1800000000000000001' });
  });
});

describe('removal check', () => {
  const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
  it.each<[string, () => Promise<unknown>, string]>([
    ['passes', async () => ({ data: { code: 1, msg: '', result: null } }), 'terms'],
    ['has an open order', () => Promise.reject(refusal('hasOrder')), 'openOrder'],
    ['is refused otherwise', () => Promise.reject(refusal('系统繁忙')), 'none'],
    ['finds the device offline', async () => undefined, 'none'],
  ])('%s', async (_label, reply, outcome) => {
    api.commonFromNoloading.mockImplementation(reply);
    setStorageSync('notPickCouponByOrderComplete', { show: true });
    const r = checkCanRemoveAccount();
    await vi.advanceTimersByTimeAsync(0);
    expect(await r).toBe(outcome);
    expect(api.faileToast).toHaveBeenCalledTimes(_label === 'is refused otherwise' ? 1 : 0);
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: outcome !== 'terms' });
  });
});

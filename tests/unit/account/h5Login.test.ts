import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';

const api = vi.hoisted(() => ({
  commonFrom: vi.fn(),
  commonFromWithHeader: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFromWithHeaderNoLoading: vi.fn(),
  faileToast: vi.fn(),
  successToast: vi.fn(),
}));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()) }));
const socket = vi.hoisted(() => ({ $SocketIO: { connected: false }, $socketConnect: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
// the app's pages as far as these cases go: the shop pages
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: vi.fn(), isRoutePath: (p: string) => p.startsWith('/home/shop/') }));
vi.mock('@/common/socket', () => socket);
vi.mock('@/common/common', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/common')>();
  return { ...real, $common: { ...real.$common, getDeviceToken: vi.fn(async () => undefined) } };
});

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { Decrypt } from '@/common/util1';
import { useH5Login } from '@/home/h5Login/h5LoginState';
import { $common } from '@/common/common';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { clearStack, putTop } from '../launch/stackHelpers';

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
const USER = { token: 'a'.repeat(32), customerId: '1800000000000000001', mobile: '639171234567' };
const slider = { showSlider: vi.fn(), resetSlider: vi.fn() };

let events: string[];
const onLogin = () => events.push('loginSuccess');

beforeEach(() => {
  vi.mocked($common.getDeviceToken).mockClear();
  for (const f of [...Object.values(api), ...Object.values(ui), router.back, router.replace, router.replaceAll, socket.$socketConnect, slider.showSlider, slider.resetSlider]) f.mockReset();
  api.commonFromNoloading.mockImplementation(async (path: string) => {
    if (path === '/customer/existShareRelation') return ok({ exist: false });
    if (path === '/basicPromotions/getRegisterGiftActivityInfo') return ok({ isOpen: true });
    return ok([]);
  });
  events = [];
  appBus.off('loginSuccess');
  appBus.on('loginSuccess', onLogin);
});

async function open(q: Record<string, unknown> = {}) {
  const page = useH5Login(slider);
  await page.init(q);
  Object.assign(page.state, { mobile: '9171234567', verCode: '123456', password: ' zuvo2026ab12 ' });
  page.state.agreement.checkedLogin = true;
  return page;
}

describe('web-edition login: the button', () => {
  it('without the consent asks first; cancel frees the button, confirm logs in without ticking the box', async () => {
    api.commonFromWithHeader.mockResolvedValue(ok({ userinfo: USER, newUser: 0 }));
    const page = await open();
    page.state.agreement.checkedLogin = false;
    page.register();
    expect(page.state.show.agreementConfirm).toBe(true);
    page.register(); // guard held: nothing
    page.handleAgreementCancel();
    expect(page.isRepeat.value).toBe(false);
    expect(api.commonFromWithHeader).not.toHaveBeenCalled();

    page.register();
    page.handleAgreementConfirm();
    await flushPromises();
    expect(api.commonFromWithHeader).toHaveBeenCalledTimes(1);
    expect(page.state.agreement.checkedLogin).toBe(false);
    // logged in: the button stays taken while the page leaves
    expect(page.isRepeat.value).toBe(true);
  });

  it.each([
    ['an empty number', { mobile: '' }, '请先输入手机号码'],
    ['a bad number', { mobile: '91712' }, '手机号码格式不正确'],
    ['a short code', { verCode: '12345' }, '验证码不正确'],
  ])('%s is refused before any call and frees the button', async (_l, fields, toast) => {
    const page = await open();
    Object.assign(page.state, fields);
    page.register();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast }));
    expect(api.commonFromWithHeader).not.toHaveBeenCalled();
    expect(page.isRepeat.value).toBe(false);
  });

  it.each([
    ['refused', () => Promise.reject(refusal('wrongVerCode'))],
    ['offline', async () => undefined],
  ])('a %s code login frees the button', async (_l, reply) => {
    api.commonFromWithHeader.mockImplementation(reply);
    const page = await open();
    page.register();
    await flushPromises();
    expect(page.isRepeat.value).toBe(false);
    expect(getStorageSync('userinfo')).toBe('');
  });
});

describe('web-edition login: sending the code', () => {
  it('"验证码已发送" and the count-down follow only an accepted send; a refusal leaves the button free', async () => {
    const page = await open();
    let answer!: (v: unknown) => void;
    api.commonFrom.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    void page.getVerCode();
    void page.getVerCode(); // a second tap before the answer sends nothing
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }));
    expect(page.countDown.running.value).toBe(false);
    answer(ok(null));
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }));
    expect(page.countDown.running.value).toBe(true);

    const other = await open();
    api.commonFrom.mockRejectedValueOnce(refusal('tooMany'));
    ui.showToast.mockReset();
    await other.getVerCode();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    expect(ui.showToast).not.toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }));
    expect(other.countDown.running.value).toBe(false);
  });
});

describe('web-edition login: code login', () => {
  it('sends number and code enciphered, platform 5 and the v2 header', async () => {
    api.commonFromWithHeader.mockResolvedValue(ok({ userinfo: USER, newUser: 0 }));
    const page = await open();
    page.register();
    await flushPromises();
    const [path, body, header] = api.commonFromWithHeader.mock.calls[0];
    expect(path).toBe('/customer/loginByVerCode');
    expect([Decrypt(body.mobile), Decrypt(body.verCode), body.platform, header]).toEqual(['639171234567', '123456', 5, { version: 'v2' }]);
  });

  it.each([
    ['an existing customer', 0],
    ['a new customer', 1],
  ])('%s logged in by code gets the live socket and the push registration', async (_l, newUser) => {
    api.commonFromWithHeader.mockResolvedValue(ok({ userinfo: USER, newUser }));
    const page = await open();
    page.register();
    await flushPromises();
    expect(getStorageSync('customertoken')).toBe(USER.token);
    expect(socket.$socketConnect).toHaveBeenCalledTimes(1);
    expect(vi.mocked($common.getDeviceToken)).toHaveBeenCalledTimes(1);
  });

  it('"setPassword" opens the reset page with the token kept out of the address and stores nothing', async () => {
    api.commonFromWithHeader.mockResolvedValue(ok('reset-token-1', 'setPassword'));
    const page = await open();
    page.register();
    await flushPromises();
    expect(router.replace).toHaveBeenCalledWith({ name: 'resetPassword', params: { token: 'reset-token-1', phoneNumber: '639171234567' }, hidden: true });
    expect(getStorageSync('customertoken')).toBe('');
  });

  it('"loginByPassword" switches to password mode', async () => {
    api.commonFromWithHeader.mockResolvedValue(ok(null, 'loginByPassword'));
    const page = await open();
    page.register();
    await flushPromises();
    expect(page.state.isLoginByVerCode).toBe(false);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '由于该手机号码所属账户长时间未登录，请输入密码进行登录操作', duration: 2500 }));
  });

  it('a new user with register coupons sees the popup; its close runs the return rule', async () => {
    api.commonFromWithHeader.mockResolvedValue(ok({ userinfo: USER, newUser: 1, couponHistoryVOS: [{ couponName: 'A' }] }));
    const page = await open({ fromPageInfo: { name: 'MeInfo' } });
    const refreshed: string[] = [];
    const h = () => refreshed.push('MeInfo');
    appBus.on('refreshUserInfoMeInfo', h);
    try {
      page.register();
      await flushPromises();
      expect(getStorageSync('customertoken')).toBe(USER.token);
      expect(events).toEqual(['loginSuccess']);
      expect(page.state.show.registerPopup).toBe(true);
      expect(router.back).not.toHaveBeenCalled();
      page.handleRegisterPopupClose();
      await flushPromises();
      expect(refreshed).toEqual(['MeInfo']);
      expect(router.back).toHaveBeenCalledTimes(1);
    } finally {
      appBus.off('refreshUserInfoMeInfo', h);
    }
  });

  it('a new user without coupons sees the registration notice, whose button leads home; the distributor code is bound once', async () => {
    setStorageSync('scanDistriPromoteQrCode', 'D-42');
    api.commonFromWithHeader.mockResolvedValue(ok({ userinfo: USER, newUser: 1, couponHistoryVOS: [] }));
    api.commonFromWithHeaderNoLoading.mockResolvedValue(ok(null));
    const page = await open();
    page.register();
    await flushPromises();
    expect(page.state.show.registerNotice).toBe(true);
    expect(api.commonFromWithHeaderNoLoading).toHaveBeenCalledWith('/distriMan/bindDistriRelation', {}, { 'Distri-Code': 'D-42' });
    expect(getStorageSync('scanDistriPromoteQrCode')).toBe('');
    page.confirmNotice();
    expect(router.replaceAll).toHaveBeenCalledWith('home');
  });
});

describe('web-edition login: password login', () => {
  it('stores the record, announces the login once, opens the socket and returns', async () => {
    api.commonFrom.mockResolvedValue(ok({ userinfo: USER }, '登录成功'));
    const page = await open();
    page.switchLoginType();
    page.register();
    await flushPromises();
    const [path, body] = api.commonFrom.mock.calls[0];
    expect(path).toBe('/customer/loginByPassword');
    expect([Decrypt(body.mobile), Decrypt(body.password), body.platform]).toEqual(['639171234567', 'zuvo2026ab12', 6]);
    expect(getStorageSync('customerId')).toBe(USER.customerId);
    expect(events).toEqual(['loginSuccess']);
    expect(socket.$socketConnect).toHaveBeenCalledTimes(1);
    // no asking page, no address, no share: back one page
    expect(router.back).toHaveBeenCalledTimes(1);
    // a second click of the same burst, landing after the reply, logs in no second time
    page.register();
    await flushPromises();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/customer/loginByPassword')).toHaveLength(1);
    expect(events).toEqual(['loginSuccess']);
  });
});

describe('web-edition login: return rule', () => {
  it('a share campaign the customer cannot join goes back 2200 ms after the toast', async () => {
    vi.useFakeTimers();
    try {
      setStorageSync('userinfo', USER);
      const page = await open({ preAddress: '/home/share/shareActivityDetail', scene: 'share' });
      await page.redirect();
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您不满足参与活动的条件', duration: 2000 }));
      vi.advanceTimersByTime(2199);
      expect(router.back).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(router.back).toHaveBeenCalledTimes(1);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['a share relation opens the invitation page', true, { name: 'bindPhone2', params: { customerId: '1800000000000000002' } }],
    ['none opens the profile to bind the mobile', false, { name: 'meInfo', params: { preAddress: '/home/shop/newShop', bindMobile: true, i18n: '请先绑定手机号码' } }],
  ])('asked for a mobile the record lacks: %s', async (_l, exist, target) => {
    setStorageSync('userinfo', { ...USER, mobile: '' });
    api.commonFromNoloading.mockResolvedValue(ok({ exist, shareCustomerId: '1800000000000000002' }));
    const page = await open({ preAddress: '/home/shop/newShop', bindMobile: true, i18n: '请先绑定手机号码' });
    await page.redirect();
    expect(router.replace).toHaveBeenCalledWith(target);
  });

  it('a stored share id is bound and removed, then the invitation page opens', async () => {
    setStorageSync('userinfo', USER);
    setStorageSync('customerId', USER.customerId);
    setStorageSync('shareCustomerId', '1800000000000000002');
    api.commonFromNoloading.mockResolvedValue(ok(null));
    const page = await open();
    await page.redirect();
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/basicPromotions/bindShareRelation', { shareCustomerId: '1800000000000000002', participationCustomerId: USER.customerId });
    expect(getStorageSync('shareCustomerId')).toBe('');
    expect(router.replace).toHaveBeenCalledWith({ name: 'bindPhone2', params: { customerId: '1800000000000000002' } });
  });
});

describe('web-edition login: the return rule answered after the customer left the page', () => {
  // each case: what is stored or asked, and the reply the return rule waits for
  it.each<[string, Record<string, unknown>, string | undefined, unknown]>([
    ['a stored share id bound', {}, '1800000000000000002', null],
    ['a share relation found', {}, undefined, { exist: true, shareCustomerId: '1800000000000000002' }],
    ['no share relation: back to the asking page', {}, undefined, { exist: false }],
    ['no share relation, a mobile asked for: the profile', { preAddress: '/home/shop/newShop', bindMobile: true }, undefined, { exist: false }],
    ['no share relation, a page to return to', { preAddress: '/home/shop/newShop' }, undefined, { exist: false }],
  ])('%s: nothing replaces or leaves the page the customer is on now; one who stayed is led on', async (_n, q, share, result) => {
    for (const stayed of [true, false]) {
      for (const f of [router.back, router.replace, router.replaceAll]) f.mockClear();
      setStorageSync('userinfo', { ...USER, mobile: q.bindMobile ? '' : USER.mobile });
      setStorageSync('customerId', USER.customerId);
      setStorageSync('shareCustomerId', share ?? '');
      clearStack();
      const entry = putTop('home/h5Login/h5Login');
      let page!: ReturnType<typeof useH5Login>;
      const w = mount(defineComponent({ setup: () => ((page = useH5Login(slider)), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
      await page.init(q);
      let answer!: () => void;
      api.commonFromNoloading.mockImplementationOnce(() => new Promise((r) => (answer = () => r(ok(result)))));
      const run = page.redirect();
      await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
      if (!stayed) putTop('home/shop/newShop');
      answer();
      await run;
      const moves = [router.back, router.replace, router.replaceAll].reduce((n, f) => n + f.mock.calls.length, 0);
      expect([stayed, moves]).toEqual([stayed, stayed ? 1 : 0]);
      w.unmount();
    }
    clearStack();
  });
});

describe('web-edition login: a page to return to that the app has not', () => {
  it.each([
    ['a path of no app page', '/home/noSuchPage'],
    ['a web address', 'https://evil.example/home/shop/newShop'],
  ])('%s: the home tab opens instead, the customer is not left on the login page', async (_l, preAddress) => {
    setStorageSync('userinfo', USER);
    setStorageSync('customerId', USER.customerId);
    setStorageSync('shareCustomerId', '');
    const page = await open({ preAddress, query: { shopId: '12' } });
    await page.redirect();
    expect(router.replaceAll.mock.calls).toEqual([['home']]);
  });
});

describe('web-edition login: a success without what the next step needs', () => {
  const NO_RECORD: [string, unknown][] = [
    ['no result', null],
    ['a record without a token', { userinfo: { ...USER, token: '' } }],
    ['a record without a customer id', { userinfo: { ...USER, customerId: '' } }],
  ];
  const CASES = (['code', 'password'] as const).flatMap((mode) => NO_RECORD.map(([what, result]) => [mode, what, result] as const));

  it.each(CASES)('a %s login answered with %s says "请求失败", stores nothing, stays and frees the button', async (mode, _what, result) => {
    const login = mode === 'code' ? api.commonFromWithHeader : api.commonFrom;
    login.mockResolvedValue(ok(result));
    const page = await open();
    if (mode === 'password') page.switchLoginType();
    page.register();
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    expect({ token: getStorageSync('customertoken'), events, back: router.back.mock.calls.length, replaced: router.replaceAll.mock.calls.length, free: page.isRepeat.value }).toEqual({
      token: '',
      events: [],
      back: 0,
      replaced: 0,
      // isRepeat false: the button is free for the next try
      free: false,
    });
  });

  it.each([
    ['no token', null],
    ['an empty token', ''],
    ['a record in its place', { token: 'reset-token-1' }],
  ])('"setPassword" with %s opens no reset page; it says "请求失败" and frees the button', async (_l, result) => {
    api.commonFromWithHeader.mockResolvedValue(ok(result, 'setPassword'));
    const page = await open();
    page.register();
    await flushPromises();
    expect(router.replace).not.toHaveBeenCalled();
    expect(api.faileToast).toHaveBeenCalledWith(undefined);
    expect(page.isRepeat.value).toBe(false);
  });
});

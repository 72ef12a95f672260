import { beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ back: vi.fn(() => Promise.resolve()), replace: vi.fn(() => Promise.resolve()) }));
const refreshToken = vi.hoisted(() => vi.fn(async () => undefined));
const report = vi.hoisted(() => vi.fn());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: vi.fn() }));
vi.mock('@/common/time', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/time')>();
  return { ...real, $time: { ...real.$time, refreshToken } };
});
vi.mock('@/me/phoneBinding', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/me/phoneBinding')>()), reportFirstPhoneBinding: report }));

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { useBindPhone, useBindPhone2 } from '@/me/bindPhone/bindPhoneState';

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const TOKEN = 'a'.repeat(32);

function seed(mobile: string) {
  setStorageSync('customertoken', TOKEN);
  setStorageSync('customerId', '1800000000000000003');
  setStorageSync('userinfo', { token: TOKEN, customerId: '1800000000000000003', mobile });
}

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), router.back, router.replace, refreshToken, report]) f.mockReset();
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  api.commonFromNoloading.mockResolvedValue(ok({ mobile: '639181234567', isEnable: true }));
  seed('');
});

describe('binding page', () => {
  function page(q: Record<string, unknown> = {}) {
    const p = useBindPhone();
    p.load({ shopId: '77', fromPageInfo: { name: 'Shop' }, ...q });
    return p;
  }

  it('defaults to +63 and sends +86 numbers with "86" in front', async () => {
    api.commonFrom.mockResolvedValue(ok(null));
    const p = page();
    expect(p.areaCode.value).toBe('63');
    p.state.index = 0;
    p.state.bindPhoneNumber = '13800138001';
    await p.getCode();
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/getEditInfoVerCode', { mobile: '8613800138001', customerId: '1800000000000000003' });
  });

  it.each([
    ['opened by the share campaign goes back', { bindPhoneRouteType: 'share' }, true, 'back'],
    ['opened by the goods button goes on to settlement', {}, true, 'settlement'],
    ['of a disabled account stays with the toast', {}, false, 'toast'],
  ])('a binding %s', async (_l, q, isEnable, where) => {
    api.commonFrom.mockResolvedValue(ok(null, '绑定成功'));
    api.commonFromNoloading.mockResolvedValue(ok({ mobile: '639181234567', isEnable }));
    const p = page(q);
    Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
    await p.bind();
    expect(refreshToken).toHaveBeenCalledWith('639181234567');
    expect((getStorageSync('userinfo') as { mobile?: string }).mobile).toBe('639181234567');
    expect(router.back).toHaveBeenCalledTimes(where === 'back' ? 1 : 0);
    if (where === 'settlement') expect(router.replace).toHaveBeenCalledWith({ name: 'settlement', params: { shopId: '77', fromPageInfo: { name: 'Shop' } } });
    else expect(router.replace).not.toHaveBeenCalled();
    if (where === 'toast') expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '您的账户已被禁用，无法进行下单操作！详情请咨询客服' }));
    expect(p.isRun.value).toBe(false);
  });

  it.each([
    ['a first binding reports the registration', '', 1],
    ['a change of number does not', '639171234567', 0],
  ])('%s', async (_l, before, n) => {
    seed(before);
    api.commonFrom.mockResolvedValue(ok(null, '绑定成功'));
    const p = page();
    Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
    await p.bind();
    expect(report).toHaveBeenCalledTimes(n);
  });

  it('"merge_accounts" opens the merge popup with the accounts and binds nothing', async () => {
    const list = [{ customerId: '1', nickName: 'A' }, { customerId: '2', nickName: 'B', memo: 'recommend' }];
    api.commonFrom.mockResolvedValue(ok(list, 'merge_accounts'));
    const p = page();
    Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
    await p.bind();
    expect(p.state.merge).toEqual({ show: true, list });
    expect(refreshToken).not.toHaveBeenCalled();
  });

  it('refuses a bad number or a short code before any call', async () => {
    const p = page();
    Object.assign(p.state, { bindPhoneNumber: '91812', verCode: '123456' });
    await p.bind();
    Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '12345' });
    await p.bind();
    expect(ui.showToast.mock.calls.map(([o]) => o.title)).toEqual(['手机号码格式不正确', '验证码不正确']);
    expect(api.commonFrom).not.toHaveBeenCalled();
  });
});

describe('invitation page', () => {
  function page() {
    const p = useBindPhone2();
    p.load('获取验证码');
    Object.assign(p.state, { phoneNumber: '9181234567', verificationCode: '123456' });
    return p;
  }

  it('keeps the register button grey until a valid number and a six-character code', () => {
    const p = page();
    expect(p.bindBtn.value).toBe(true);
    p.state.verificationCode = '12345';
    expect(p.bindBtn.value).toBe(false);
    p.state.verificationCode = '123456';
    p.state.phoneNumber = '918123456';
    expect(p.bindBtn.value).toBe(false);
  });

  it.each([
    ['a binding', () => ok(null, '绑定成功'), 1],
    ['a merge offer', () => ok([{ customerId: '1' }, { customerId: '2' }], 'merge_accounts'), 0],
    ['an expired invitation', () => ok(null, 'not_exist_relation'), 0],
    ['an automatic merge', () => ok({ userinfo: { token: 'c'.repeat(32), customerId: '1800000000000000001', mobile: '639181234567' } }, 'autoMerge'), 0],
  ])('after %s the first-binding statistics are reported %i time(s)', async (_l, reply, n) => {
    api.commonFrom.mockResolvedValue(reply());
    const p = page();
    await p.register();
    expect(report).toHaveBeenCalledTimes(n);
  });

  it('an expired invitation clears the code and keeps the page', async () => {
    api.commonFrom.mockResolvedValue(ok(null, 'not_exist_relation'));
    const p = page();
    await p.register();
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/bindPhone', { mobile: '639181234567', code: '123456', customerId: '1800000000000000003', scene: 'share' });
    expect(p.state.verificationCode).toBe('');
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '分享者的二维码已过期，请重新扫码进入' }));
    expect(router.replace).not.toHaveBeenCalled();
  });

  it('a binding replaces the page with the registration success page', async () => {
    api.commonFrom.mockResolvedValue(ok(null, '绑定成功'));
    const p = page();
    await p.register();
    expect(refreshToken).toHaveBeenCalledWith('639181234567');
    expect((getStorageSync('userinfo') as { mobile?: string }).mobile).toBe('639181234567');
    expect(router.replace).toHaveBeenCalledWith('registerSuccess');
  });

  it('an automatic merge announces the logout before the login, with the new record stored between', async () => {
    const merged = { token: 'c'.repeat(32), customerId: '1800000000000000001', mobile: '639181234567' };
    api.commonFrom.mockResolvedValue(ok({ userinfo: merged }, 'autoMerge'));
    const events: string[] = [];
    const out = () => events.push(`logout:${getStorageSync('customerId')}`);
    const into = () => events.push(`login:${getStorageSync('customerId')}`);
    appBus.on('logoutSuccess', out);
    appBus.on('loginSuccess', into);
    try {
      const p = page();
      await p.register();
      expect(events).toEqual(['logout:', 'login:1800000000000000001']);
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '手机号绑定成功，祝您购物愉快', showCancel: false }));
      expect(router.back).toHaveBeenCalledTimes(1);
    } finally {
      appBus.off('logoutSuccess', out);
      appBus.off('loginSuccess', into);
    }
  });

  it('"跳过" tells the home tab before going back', () => {
    const seen: unknown[] = [];
    const h = (v: unknown) => seen.push([v, router.back.mock.calls.length]);
    appBus.on('skipBindPhone', h);
    try {
      page().skip();
      expect(seen).toEqual([[true, 0]]);
      expect(router.back).toHaveBeenCalledTimes(1);
    } finally {
      appBus.off('skipBindPhone', h);
    }
  });
});

describe('a binding answered after another login was stored', () => {
  const OTHER = { token: 'd'.repeat(32), customerId: '1800000000000000002', mobile: '639170000002' };
  it.each([
    [
      'binding page',
      () => {
        const p = useBindPhone();
        p.load({ shopId: '77', fromPageInfo: { name: 'Shop' } });
        Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
        return p.bind();
      },
    ],
    [
      'invitation page',
      () => {
        const p = useBindPhone2();
        p.load('获取验证码');
        Object.assign(p.state, { phoneNumber: '9181234567', verificationCode: '123456' });
        return p.register();
      },
    ],
  ])('leaves the other login\'s record as it is (%s)', async (_l, bind) => {
    let answer!: (v: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const done = bind();
    setStorageSync('customertoken', OTHER.token);
    setStorageSync('userinfo', OTHER);
    setStorageSync('customerId', OTHER.customerId);
    answer(ok(null, '绑定成功'));
    await done;
    expect(getStorageSync('userinfo')).toEqual(OTHER);
  });
});

describe('the buttons of the two binding pages', () => {
  const bindingPage = () => {
    const p = useBindPhone();
    p.load({});
    Object.assign(p.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
    return p;
  };
  const invitationPage = () => {
    const p = useBindPhone2();
    p.load('获取验证码');
    Object.assign(p.state, { phoneNumber: '9181234567', verificationCode: '123456' });
    return p;
  };
  it.each<[string, () => () => Promise<void>, string, string | undefined]>([
    ['binding page, code', () => bindingPage().getCode, '/customer/getEditInfoVerCode', '验证码已发送'],
    ['binding page, "绑定"', () => bindingPage().bind, '/customer/bindPhone', undefined],
    ['invitation page, code', () => invitationPage().getCode, '/customer/getEditInfoVerCode', '验证码已发送'],
    ['invitation page, "注册"', () => invitationPage().register, '/customer/bindPhone', undefined],
  ])('%s: a second tap before the answer sends nothing; a refusal frees the button', async (_l, open, path, sentToast) => {
    const tap = open();
    const sent = () => api.commonFrom.mock.calls.filter(([p]) => p === path);
    let refuse!: (e: unknown) => void;
    api.commonFrom.mockReturnValueOnce(new Promise((_r, reject) => (refuse = reject)));
    const first = tap();
    void tap();
    expect(sent()).toHaveLength(1);
    refuse({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg: 'busy' } });
    await first;
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    api.commonFrom.mockResolvedValueOnce(ok(null, '绑定成功'));
    await tap();
    expect(sent()).toHaveLength(2);
    if (sentToast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: sentToast }));
  });
});

describe('what a number or code field keeps of what was typed', () => {
  it.each<[string, number | undefined, string]>([
    ['0917 123-4567', undefined, '09171234567'],
    ['12a34b5678', 6, '123456'],
    ['123', 6, '123'],
    ['abc', 6, ''],
    ['１２３４５６', 6, '123456'],
    ['验证码：１２3 456', 6, '123456'],
  ])('%j (at most %s) keeps %j, and the field shows it', async (typed, max, kept) => {
    const { typedDigits } = await import('@/me/phoneBinding');
    const el = document.createElement('input');
    el.value = typed;
    el.addEventListener('input', (e) => expect(typedDigits(e, max)).toBe(kept));
    el.dispatchEvent(new Event('input'));
    expect(el.value).toBe(kept);
  });
});

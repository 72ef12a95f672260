import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), showModal: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }));
const refreshToken = vi.hoisted(() => vi.fn(async () => undefined));
const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/common/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/upload')>()), upload }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router, switchTab: vi.fn() }));
vi.mock('@/common/time', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/common/time')>();
  return { ...real, $time: { ...real.$time, refreshToken } };
});

import { appBus } from '@/shell/bus';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { setImagePicker } from '@/shell/media';
import { setSystemInfoOverrides, type Platform } from '@/shell/system';
import { setAlbumAuthorizationReader, type AlbumAuthorization } from '@/adapters/album';
import { useAuthorizationPrompt } from '@/common/authorizationPrompt';
import { setWechatLoginDriver } from '@/adapters/wechat';
import { Decrypt } from '@/common/util1';
import { OFFLINE_TOAST } from '@/common/request';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { avatarCanvasSize, shrinkAvatar } from '@/me/avatarImage';
import { birthdayMillis, nicknameError, useMeInfo } from '@/me/meInfoState';
import { clearLoginRecord, enterAccount } from '@/common/loginRecord';

const TOKEN = 'a'.repeat(32);
const refusal = (msg: string) => ({ statusCode: 200, header: {}, config: {}, data: { code: 0, msg } });
const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });

function seed(mobile = '639171234567') {
  setStorageSync('customertoken', TOKEN);
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { token: TOKEN, customerId: '1800000000000000001', mobile, logo: '' });
}

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.back, refreshToken, upload]) f.mockReset();
  router.push.mockResolvedValue(undefined);
  router.back.mockResolvedValue(undefined);
  ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
  api.commonFromNoloading.mockImplementation(async (path: string) => {
    if (path === '/customer/getCustomerInfo') return ok({ nickName: 'Juan', mobile: '639171234567', gender: '1', birthday: '1990-05-04 00:00:00', wxAppThirdUser: { nickName: '微信用户' } });
    return ok(null);
  });
  seed();
});

describe('profile checks', () => {
  it.each([
    ['', '昵称不正确'],
    ['Ju$an', '名称不能含有字符\\$"'],
    ['a\\b', '名称不能含有字符\\$"'],
    ['say "hi"', '名称不能含有字符\\$"'],
    ['Juan 小林', undefined],
  ])('nickname %j', (name, error) => expect(nicknameError(name)).toBe(error));

  it('a birthday is sent as the milliseconds of its local midnight, none as the empty text', () => {
    expect(birthdayMillis('1990-05-04')).toBe(new Date(1990, 4, 4).getTime());
    expect(birthdayMillis('')).toBe('');
  });

  it.each([
    [{ width: 60, height: 80 }, undefined],
    [{ width: 70, height: 70 }, undefined],
    [{ width: 1080, height: 1440 }, { width: 70, height: 70 / 0.75 }],
  ])('an avatar of %o is redrawn at %o', (size, canvas) => expect(avatarCanvasSize(size)).toEqual(canvas));

  it('a small avatar is uploaded as chosen; a large one is redrawn after the canvas settled', async () => {
    const draw = vi.fn(async () => new Blob(['x']));
    const wait = vi.fn(async () => undefined);
    expect(await shrinkAvatar('blob:small', { readSize: async () => ({ width: 60, height: 60 }), draw, wait })).toEqual({ filePath: 'blob:small' });
    expect(draw).not.toHaveBeenCalled();
    const big = await shrinkAvatar('blob:big', { readSize: async () => ({ width: 1080, height: 1080 }), draw, wait });
    expect(wait).toHaveBeenCalledWith(100);
    expect(draw).toHaveBeenCalledWith('blob:big', 70, 70, 0.6);
    expect(big).toHaveProperty('file');
    await expect(shrinkAvatar('blob:bad', { readSize: async () => Promise.reject(new Error('x')), draw, wait })).rejects.toThrow();
  });
});

describe('profile page', () => {
  it('loads the profile, writes the mobile into the stored record and reloads on the refresh event', async () => {
    seed('');
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({});
    await flushPromises();
    expect(page.state).toMatchObject({ receiver: 'Juan', sex: '1', birthday: '1990-05-04', bindPhone: true });
    expect(getStorageSync<{ mobile: string }>('userinfo')).toMatchObject({ mobile: '639171234567' });
    api.commonFromNoloading.mockClear();
    appBus.emit('refreshUserInfoMeInfo');
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/customer/getCustomerInfo');
  });

  it('saves nickname, gender and birthday; a refused nickname sends nothing', async () => {
    vi.useFakeTimers();
    try {
      api.common.mockResolvedValue(ok(null, '保存成功'));
      const page = useMeInfo({ pageName: 'MeInfo' });
      await page.getCustomerInfo();
      page.state.receiver = 'Ju$an';
      await page.save();
      expect(api.common).not.toHaveBeenCalled();
      expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '名称不能含有字符\\$"' }));
      page.state.receiver = '';
      await page.save();
      expect(ui.showToast).toHaveBeenLastCalledWith(expect.objectContaining({ title: '昵称不正确', position: 'bottom' }));

      Object.assign(page.state, { receiver: 'Juanito', sex: '0', birthday: '' });
      await page.save();
      await page.save(); // busy: ignored
      expect(api.common).toHaveBeenCalledTimes(1);
      expect(api.common).toHaveBeenCalledWith('/customer/updateInfo', { nickName: 'Juanito', gender: '0', birthday: '' });
      expect(getStorageSync<{ customerNickName: string }>('userinfo')).toMatchObject({ customerNickName: 'Juanito' });
      vi.advanceTimersByTime(1000);
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(page.isRun.value).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[string, string | undefined, boolean, unknown, ('wifi' | 'none')?, boolean?]>([
    ['a picture the browser cannot read', '图片格式不支持', false, undefined],
    ['an uploaded avatar', '成功', true, { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: 'https://f.example/new.png' }) }],
    ['a refused upload', '失败', true, { statusCode: 200, data: JSON.stringify({ code: 0, msg: '' }) }],
    // as any other call: offline nothing is sent; an expired login with none left is the expiry
    // dialog's to tell, and one kept is renewed unseen, so the page's own failure is the word
    ['offline', OFFLINE_TOAST, false, undefined, 'none'],
    ['an upload answered as an expired login, none left', undefined, true, { statusCode: 200, data: JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null }) }, 'wifi', false],
    ['an upload answered as an expired login, one kept', '失败', true, { statusCode: 200, data: JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null }) }],
  ])('changing the avatar, %s: only its own word is said, and the chosen file is let go', async (_n, text, sent, reply, network = 'wifi', kept = true) => {
    if (!kept) removeStorageSync('customertoken');
    const readable = text !== '图片格式不支持';
    const revoke = vi.fn();
    globalThis.URL.revokeObjectURL = revoke;
    vi.stubGlobal(
      'Image',
      class {
        naturalWidth = 60;
        naturalHeight = 60;
        onload?: () => void;
        onerror?: () => void;
        set src(_v: string) {
          queueMicrotask(() => (readable ? this.onload?.() : this.onerror?.()));
        }
      },
    );
    try {
      setImagePicker(async () => ({ tempFilePaths: ['blob:avatar'], tempFiles: [] }));
      upload.mockResolvedValue(reply);
      setNetworkProvider(createManualNetwork(network));
      await useMeInfo({ pageName: 'MeInfo' }).changeAvatar();
      expect(upload).toHaveBeenCalledTimes(sent ? 1 : 0);
      expect(ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title)).toEqual(text ? [text] : []);
      expect(ui.hideLoading).toHaveBeenCalled();
      expect(revoke).toHaveBeenCalledWith('blob:avatar');
    } finally {
      setNetworkProvider(createManualNetwork('wifi'));
      vi.unstubAllGlobals();
      setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    }
  });

  it.each([
    ['iOS with the album refused', 'ios', 'denied', '无照片权限，请到“设置-隐私-照片”中开启【所有照片】', 0],
    ['iOS with the album allowed', 'ios', 'authorized', '', 1],
    ['Android, whatever the album reader says', 'android', 'denied', '', 1],
  ])('the avatar row on %s: the photo prompt instead of the picker, or the picker', async (_n, platform, album, prompt, picks) => {
    const picker = vi.fn(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    setSystemInfoOverrides({ platform: platform as Platform, osName: platform === 'ios' ? 'iOS' : 'Android' });
    setAlbumAuthorizationReader(() => album as AlbumAuthorization);
    setImagePicker(picker);
    try {
      const modal = useAuthorizationPrompt();
      await useMeInfo({ pageName: 'MeInfo', permissionPrompt: (e) => modal.$noCameraPermissionModal(e as never) }).changeAvatar();
      expect(picker).toHaveBeenCalledTimes(picks);
      expect(modal.showAuthorizationMoal.value).toBe(!!prompt);
      expect(modal.authorizationMoalConfig.content).toBe(prompt);
      expect(upload).not.toHaveBeenCalled();
    } finally {
      setSystemInfoOverrides({});
      setAlbumAuthorizationReader(() => 'authorized');
      setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
    }
  });

  it.each([
    ['refused', () => Promise.reject(refusal('昵称已存在'))],
    ['offline', async () => undefined],
  ])('a %s save frees the button and keeps what was typed', async (_l, reply) => {
    api.common.mockImplementation(reply);
    const page = useMeInfo({ pageName: 'MeInfo' });
    await page.getCustomerInfo();
    page.state.receiver = 'Juanito';
    await page.save();
    expect(api.common).toHaveBeenCalledTimes(1);
    expect(page.isRun.value).toBe(false);
    expect(page.state.receiver).toBe('Juanito');
    expect(router.back).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused', () => Promise.reject(refusal('系统繁忙')), 1],
    ['an offline', async () => undefined, 0],
  ])('after %s profile read a save sends nothing, says why and reads again; once read it saves what came', async (_l, failedRead, failToasts) => {
    api.common.mockResolvedValue(ok(null, '保存成功'));
    api.commonFromNoloading.mockImplementationOnce(failedRead);
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({});
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledTimes(failToasts);
    page.state.receiver = 'Juanito';
    await page.save();
    expect(api.common).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '个人信息加载失败，请稍后重试' }));
    expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getCustomerInfo')).toHaveLength(2);
    await flushPromises();
    // the nickname typed meanwhile stays; the gender and birthday are the ones read
    expect(page.state).toMatchObject({ receiver: 'Juanito', sex: '1', birthday: '1990-05-04' });
    await page.save();
    expect(api.common).toHaveBeenCalledWith('/customer/updateInfo', { nickName: 'Juanito', gender: '1', birthday: birthdayMillis('1990-05-04') });
  });

  it('a save while the profile is still on its way waits for it, asking it no second time', async () => {
    let answer!: (v: unknown) => void;
    api.commonFromNoloading.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({});
    page.state.sex = '0';
    await page.save();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '个人信息加载中，请稍后再试' }));
    expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/getCustomerInfo')).toHaveLength(1);
    expect(api.common).not.toHaveBeenCalled();
    answer(ok({ nickName: 'Juan', mobile: '639171234567', gender: '1', birthday: '1990-05-04 00:00:00' }));
    await flushPromises();
    // the gender chosen meanwhile stays, the fields left alone take what came
    expect(page.state).toMatchObject({ receiver: 'Juan', sex: '0', birthday: '1990-05-04' });
  });

  it('a later read keeps what was changed since the last one and takes the rest; an earlier read answering late is dropped', async () => {
    const page = useMeInfo({ pageName: 'MeInfo' });
    await page.getCustomerInfo();
    page.state.receiver = 'Juanito';
    let early!: (v: unknown) => void;
    api.commonFromNoloading.mockReturnValueOnce(new Promise((r) => (early = r)));
    const first = page.getCustomerInfo();
    api.commonFromNoloading.mockResolvedValueOnce(ok({ nickName: 'Juan', mobile: '639171234567', gender: '0', birthday: '1991-01-02' }));
    await page.getCustomerInfo();
    early(ok({ nickName: 'Old', mobile: '639170000000', gender: '1', birthday: '1980-01-01' }));
    await first;
    expect(page.state).toMatchObject({ receiver: 'Juanito', sex: '0', birthday: '1991-01-02', phoneNumber: '639171234567' });
  });

  it('unbinding WeChat replaces the token in both copies', async () => {
    const NEW = 'b'.repeat(32);
    api.commonFrom.mockResolvedValue(ok(NEW, '解绑成功'));
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.state.wxAppThirdInfo = { nickName: '微信用户' };
    page.tapWechatRow();
    await flushPromises();
    expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '您是否要解除绑定？解除绑定后将不能使用微信账号快捷登录', confirmText: '解除绑定' }));
    expect(api.commonFrom).toHaveBeenCalledWith('/customer/unbindWxApp');
    expect(getStorageSync('customertoken')).toBe(NEW);
    expect((getStorageSync('userinfo') as { token?: string }).token).toBe(NEW);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '解绑成功' }));
  });

  it.each([
    ['needBindMobile', '请先绑定手机号码再进行解绑操作'],
    ['other', '解绑失败，请稍后重试'],
  ])('a refused unbinding (%s) keeps the token and says "%s"', async (msg, text) => {
    api.commonFrom.mockRejectedValue(refusal(msg));
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.state.wxAppThirdInfo = { nickName: '微信用户' };
    page.tapWechatRow();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: text }));
    expect(getStorageSync('customertoken')).toBe(TOKEN);
  });

  it('a burst of taps on the WeChat row binds once, and says 绑定成功 alone', async () => {
    setWechatLoginDriver({ isWechatInstalled: async () => true, login: async () => ({ code: 'WXCODE' }) });
    // the backend takes the first binding and refuses any other
    let bound = false;
    api.commonFrom.mockImplementation(async (path: string) => {
      if (path !== '/customer/bindWxApp') return ok(null);
      if (bound) throw refusal('hasBind');
      bound = true;
      return ok(null);
    });
    const page = useMeInfo({ pageName: 'MeInfo' });
    await page.show();
    page.tapWechatRow();
    page.tapWechatRow();
    await flushPromises();
    setWechatLoginDriver(undefined);
    expect(api.commonFrom.mock.calls.filter(([p]) => p === '/customer/bindWxApp')).toHaveLength(1);
    expect(ui.showToast.mock.calls.map(([t]) => (t as { title: string }).title)).toEqual(['绑定成功']);
  });

  it('without WeChat installed the WeChat row asks to install it', async () => {
    const page = useMeInfo({ pageName: 'MeInfo' });
    await page.show();
    page.tapWechatRow();
    await flushPromises();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请先安装微信' }));
    expect(api.commonFrom).not.toHaveBeenCalled();
  });

  it('the phone row of a customer without a phone opens the phone entry with this page as the asker, the record kept out of the address', async () => {
    seed('');
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.tapPhoneRow();
    expect(router.push).toHaveBeenCalledWith({
      name: 'loginToBindPhone',
      params: { fromPageInfo: { name: 'MeInfo' }, registerInfo: { newUser: false, userinfo: expect.objectContaining({ customerId: '1800000000000000001', token: TOKEN }) } },
      hidden: true,
    });
    expect(page.state.modalView).toBe(0);
  });
});

describe('stored record after a reply that came late', () => {
  const OTHER = { token: 'd'.repeat(32), customerId: '1800000000000000002', mobile: '639170000002' };
  const meanwhile = {
    'a logout': () => {
      for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
      setStorageSync('logout', true);
    },
    'another login': () => {
      setStorageSync('customertoken', OTHER.token);
      setStorageSync('userinfo', OTHER);
      setStorageSync('customerId', OTHER.customerId);
    },
  };
  const stored = () => ['userinfo', 'customertoken', 'customerId'].map((k) => getStorageSync(k));
  // a read sent afterwards is answered for the login stored then
  beforeEach(() => {
    api.commonFromNoloading.mockImplementation(async () => ok({ nickName: 'Juan', mobile: (getStorageSync<{ mobile?: string }>('userinfo') || {}).mobile ?? '' }));
  });

  /** what is done, held on the call whose reply comes late, and that reply */
  const actions: [string, (page: ReturnType<typeof useMeInfo>, held: Promise<unknown>) => Promise<void>, unknown][] = [
    [
      'the profile read (mobile)',
      (page, held) => {
        api.commonFromNoloading.mockReturnValueOnce(held);
        return page.getCustomerInfo();
      },
      ok({ nickName: 'Juan', mobile: '639189999999', gender: '1' }),
    ],
    [
      'a nickname save',
      async (page, held) => {
        await page.getCustomerInfo();
        api.common.mockReturnValueOnce(held);
        return page.save();
      },
      ok(null, '保存成功'),
    ],
    [
      'a WeChat unbinding (token)',
      (page, held) => {
        page.state.wxAppThirdInfo = { nickName: '微信用户' };
        api.commonFrom.mockReturnValueOnce(held);
        return page.unbindWechat();
      },
      ok('e'.repeat(32), '解绑成功'),
    ],
    [
      'an avatar upload',
      (page, held) => {
        setImagePicker(async () => ({ tempFilePaths: ['blob:avatar'], tempFiles: [] }));
        upload.mockReturnValueOnce(held);
        return page.changeAvatar();
      },
      { statusCode: 200, data: JSON.stringify({ code: 1, msg: '', result: 'https://f.example/new.png' }) },
    ],
  ];

  it.each(actions.flatMap(([name, act, reply]) => Object.entries(meanwhile).map(([when, change]) => [name, when, act, reply, change] as const)))(
    '%s answered after %s writes nothing into the stored record',
    async (_name, _when, act, reply, change) => {
      vi.stubGlobal(
        'Image',
        class {
          naturalWidth = 60;
          naturalHeight = 60;
          onload?: () => void;
          set src(_v: string) {
            queueMicrotask(() => this.onload?.());
          }
        },
      );
      try {
        const page = useMeInfo({ pageName: 'MeInfo' });
        let answer!: (v: unknown) => void;
        const done = act(page, new Promise((r) => (answer = r)));
        await flushPromises();
        change();
        const before = stored();
        answer(reply);
        await done;
        await flushPromises();
        expect(stored()).toEqual(before);
      } finally {
        vi.unstubAllGlobals();
        setImagePicker(async () => Promise.reject({ errMsg: 'chooseImage:fail cancel' }));
      }
    },
  );
});

describe('phone form', () => {
  function phonePage(confirmMobileFlag: boolean) {
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({ modalView: 1, confirmMobileFlag });
    Object.assign(page.state, { bindPhoneNumber: '9181234567', verCode: '123456' });
    return page;
  }

  it.each([true, false])('a bound number confirms the mobile only when opened to confirm it (%s)', async (flag) => {
    vi.useFakeTimers();
    try {
      api.commonFrom.mockImplementation(async (path: string) => ok(null, path === '/customer/bindPhone' ? '绑定成功' : ''));
      const page = phonePage(flag);
      await page.save();
      expect(api.commonFrom).toHaveBeenCalledWith('/customer/bindPhone', { mobile: '639181234567', code: '123456', customerId: '1800000000000000001' });
      expect(refreshToken).toHaveBeenCalledWith('639181234567');
      expect(api.commonFrom.mock.calls.some(([p]) => p === '/customer/confirmMobile')).toBe(flag);
      expect((getStorageSync('userinfo') as { confirmMobile?: string }).confirmMobile).toBe(flag ? '1' : undefined);
      vi.advanceTimersByTime(1000);
      expect(page.state.modalView).toBe(0);
      expect(page.state.verCode).toBe('');
      expect(page.isRun.value).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an automatic merge replaces the whole record, announces the account change and goes back after the notice', async () => {
    const merged = { token: 'c'.repeat(32), customerId: '1800000000000000009', mobile: '639181234567' };
    api.commonFrom.mockResolvedValue(ok({ userinfo: merged }, 'autoMerge'));
    const events: string[] = [];
    const out = () => events.push(`logout:${getStorageSync('customerId')}`);
    const into = () => events.push(`login:${getStorageSync('customerId')}`);
    appBus.on('logoutSuccess', out);
    appBus.on('loginSuccess', into);
    try {
      const page = phonePage(false);
      await page.save();
      expect(events).toEqual(['logout:', 'login:1800000000000000009']);
      expect(getStorageSync('userinfo')).toEqual(merged);
      expect(getStorageSync('customertoken')).toBe(merged.token);
      expect(ui.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '手机号绑定成功，祝您购物愉快', showCancel: false }));
      expect(router.back).toHaveBeenCalledTimes(1);
      expect(page.isRun.value).toBe(false);
    } finally {
      appBus.off('logoutSuccess', out);
      appBus.off('loginSuccess', into);
    }
  });

  it.each([
    ['a number of another account', async () => ok('PHONE_EXIST_ERROR'), '该手机号已被绑定'],
    ['a refused code', () => Promise.reject(refusal('验证码不正确')), undefined],
  ])('%s keeps the form and frees the button', async (_l, reply, toast) => {
    api.commonFrom.mockImplementation(reply);
    const page = phonePage(false);
    await page.save();
    if (toast) expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: toast, duration: 3000 }));
    else expect(api.faileToast).toHaveBeenCalled();
    expect(page.state.modalView).toBe(1);
    expect(page.state.verCode).toBe('123456');
    expect(page.isRun.value).toBe(false);
  });
});

describe('code buttons of the two forms', () => {
  it.each([
    ['phone', 1 as const, { bindPhoneNumber: '9181234567' }, 'getPhoneCode' as const, '/customer/getEditInfoVerCode'],
    ['payment password', 2 as const, { bindPwdNumber: '135790' }, 'getPwdCode' as const, '/customer/getEditPayPwdVerCode'],
  ])('%s: a second tap before the answer sends no second code; a refusal frees the button', async (_l, view: 1 | 2, fields, method, path) => {
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({ modalView: view });
    Object.assign(page.state, fields);
    let answer!: (v: unknown) => void;
    api.commonFrom.mockImplementationOnce(() => new Promise((_r, reject) => (answer = reject)));
    void page[method]();
    void page[method]();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === path)).toHaveLength(1);
    answer(refusal('busy'));
    await flushPromises();
    expect(api.faileToast).toHaveBeenCalledTimes(1);
    api.commonFrom.mockResolvedValueOnce(ok(null));
    await page[method]();
    expect(api.commonFrom.mock.calls.filter(([p]) => p === path)).toHaveLength(2);
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '验证码已发送' }));
  });
});

describe('payment-password form', () => {
  it.each(['12345', '12345a', '1234567'])('a password %j is refused before any call, for the code and for the save', async (pwd) => {
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({ modalView: 2 });
    Object.assign(page.state, { bindPwdNumber: pwd, verCodePwd: '123456' });
    await page.getPwdCode();
    await page.save();
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入6位数字支付密码' }));
  });

  it('saves a six-digit password enciphered with the default key', async () => {
    api.commonFrom.mockResolvedValue(ok(true, '设置成功'));
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({ modalView: 2 });
    Object.assign(page.state, { bindPwdNumber: '135790', verCodePwd: '123456' });
    await page.save();
    const [path, body] = api.commonFrom.mock.calls[0];
    expect(path).toBe('/customer/bindPwd');
    expect(Decrypt(body.payPassword)).toBe('135790');
    expect(body).toMatchObject({ code: '123456', customerId: '1800000000000000001' });
  });
});

describe('profile page and the next customer on the device', () => {
  const A = '1800000000000000001';
  const B = '1800000000000000002';
  const tok = (id: string) => `tok-${id}`.padEnd(40, 'x');
  const login = (id: string) => enterAccount({ token: tok(id), customerId: id, logo: id === A ? 'a.png' : 'b.png' });
  const profileReads = () => api.commonFromNoloading.mock.calls.filter((c) => c[0] === '/customer/getCustomerInfo').length;
  const shown = (p: ReturnType<typeof useMeInfo>) => {
    const { receiver, sex, birthday, phoneNumber, bindPhone, wxAppThirdInfo, customerId, avatar } = p.state;
    return { receiver, sex, birthday, phoneNumber, bindPhone, wxAppThirdInfo, customerId, avatar };
  };
  const NOBODY = { receiver: '', sex: '', birthday: '', phoneNumber: '', bindPhone: false, wxAppThirdInfo: '', customerId: '', avatar: '' };
  const ANA = { receiver: 'Ana', sex: '0', birthday: '1990-05-01', phoneNumber: '639171234567', bindPhone: true, wxAppThirdInfo: { nickName: 'Ana微信' }, customerId: A, avatar: 'a.png' };

  beforeEach(() => {
    for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
    api.commonFromNoloading.mockImplementation(async (path: string) => {
      if (path !== '/customer/getCustomerInfo') return ok(null);
      // a guest's read is refused as the backend refuses a call without a login
      if (!getStorageSync('customertoken')) throw { statusCode: 200, data: { code: 1001, msg: '登录已失效，请重新登录', result: null } };
      if (getStorageSync('customertoken') === tok(A)) return ok({ nickName: 'Ana', gender: 0, birthday: '1990-05-01 00:00:00', mobile: '639171234567', wxAppThirdUser: { nickName: 'Ana微信' } });
      return ok({ nickName: 'Ben', gender: 1, birthday: '', mobile: '', wxAppThirdUser: null });
    });
  });

  it.each<[string, () => void, Record<string, unknown>, number]>([
    ['another customer logs in', () => (clearLoginRecord(), login(B)), { ...NOBODY, receiver: 'Ben', sex: '1', customerId: B, avatar: 'b.png' }, 2],
    // the guest's read goes out as at a guest's load, and its refusal leads to the login
    ['a guest', () => clearLoginRecord(), NOBODY, 2],
    ['nothing changes', () => undefined, ANA, 1],
  ])("A's profile shown, then %s: the next show holds that customer's profile", async (_t, between, expected, reads) => {
    login(A);
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({});
    await page.show();
    await flushPromises();
    expect(shown(page)).toEqual(ANA);
    between();
    await page.show();
    await flushPromises();
    expect(profileReads()).toBe(reads);
    expect(shown(page)).toEqual(expected);
  });

  it("A's profile answered after A's login ended is not shown, and a save then sends nothing", async () => {
    login(A);
    let answer!: () => void;
    api.commonFromNoloading.mockImplementation((path: string) =>
      path === '/customer/getCustomerInfo' ? new Promise((r) => (answer = () => r(ok({ nickName: 'Ana', gender: 0, mobile: '639171234567' })))) : Promise.resolve(ok(null)),
    );
    const page = useMeInfo({ pageName: 'MeInfo' });
    page.load({});
    clearLoginRecord();
    answer();
    await flushPromises();
    expect(shown(page)).toEqual(NOBODY);
    await page.saveMain();
    expect(api.common).not.toHaveBeenCalled();
  });
});

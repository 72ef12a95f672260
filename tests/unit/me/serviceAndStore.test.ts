import { beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to exist by then;
 * vi.hoisted lifts it too. The module under test and the cases share this one object, which lets a
 * case program a reply.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), faileToast: vi.fn(), successToast: vi.fn() }));
vi.mock('@/common/api', () => ({ $api: api }));
const ui = vi.hoisted(() => ({ showToast: vi.fn(), hideLoading: vi.fn() }));
vi.mock('@/shell/ui', () => ui);
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), back: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: router }));
const device = vi.hoisted(() => ({ openURL: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/device', () => device);

import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { pushStandIn } from '@/adapters/push';
import { setQiyuPlugins, type DiyQYPlugin, type QiyuAndroidPlugin } from '@/adapters/qiyukf';
import { createAndroidQiyukf, createIosQiyukf, getQiyukf, installQiyukf, qiyuUser, serviceNoticeText, webContacts } from '@/common/qiyukf';
import { useRegStore } from '@/me/regStore/regStoreState';
import { useChooseLocation } from '@/home/search/chooseLocationState';

/**
 * A successful reply carries code 1 inside data; the refusals further down carry code 0.
 */
const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });

beforeEach(() => {
  for (const f of [...Object.values(api), ...Object.values(ui), router.push, router.back, device.openURL]) f.mockReset();
  // The reset also touches what back() answers, so it gets a resolved promise again for code that
  // awaits it or chains on it.
  router.back.mockResolvedValue(undefined);
});

describe('customer-service adapters', () => {
  it('reports a visitor with empty fields, the default avatar and an app-user id of the device', () => {
    const u = qiyuUser('android');
    // Read after qiyuUser has run, so by this point the device id must be in storage, and the
    // report must use that same id.
    const id = getStorageSync('system_deviceId');
    expect(typeof id).toBe('string');
    expect(u.userId).toBe(id);
    expect(u.customerId).toBe(`APP用户_android${String(id)}`);
    expect(u.data.map((e) => [e.key, e.value])).toEqual([
      ['real_name', ''],
      ['mobile_phone', ''],
      ['avatar', '/static/icon/logo.png'],
      ['session_source', 'APP_android'],
      ['member_id', ''],
      ['customer_id', `APP用户_android${String(id)}`],
    ]);
    // the stored id is used again
    expect(qiyuUser('ios').userId).toBe(id);
  });

  it('reports a logged-in customer by the login record', () => {
    setStorageSync('userinfo', { customerId: '18', memberNo: 'ZV1', customerNickName: 'Juan', mobile: '639171234567', logo: 'https://x/a.png' });
    // The values come in the same order as the visitor's keys above. The customer id is now the
    // plain "18", without the prefix and device that a visitor's id has.
    expect(qiyuUser('ios').data.map((e) => e.value)).toEqual(['Juan', '639171234567', 'https://x/a.png', 'APP_ios', 'ZV1', '18']);
  });

  // a character is what the customer sees: an emoji counts as one and is never cut in half
  it.each([
    ['x'.repeat(25), 'x'.repeat(20) + '...'],
    ['x'.repeat(20), 'x'.repeat(20)],
    ['x'.repeat(21), 'x'.repeat(20) + '...'],
    ['您好'.repeat(9) + '您😀还在吗', '您好'.repeat(9) + '您😀...'],
    ['😀' + '好您'.repeat(9) + '好', '😀' + '好您'.repeat(9) + '好'],
    ['😀'.repeat(20), '😀'.repeat(20)],
    ['😀'.repeat(21), '😀'.repeat(20) + '...'],
  ])('a service message notice shows %s as %s', (t, shown) => expect(serviceNoticeText(t)).toBe(shown));

  it('Android: a failed report opens nothing; a good one opens the service', async () => {
    let code = 0;
    // setUserInfo answers at once with the value code has at that moment, so one adapter can meet
    // a failed report first and a good one after code changes to 1.
    const p = { setUserInfo: vi.fn((_o, cb: (r: { code?: number }) => void) => cb({ code })), openService: vi.fn() } as unknown as QiyuAndroidPlugin;
    const a = createAndroidQiyukf(p);
    await a.contact();
    expect(p.openService).not.toHaveBeenCalled();
    code = 1;
    await a.contact();
    expect(p.openService).toHaveBeenCalledTimes(1);
  });

  it('iOS: a message in front raises one local notice; an unread change is passed on only above 0', async () => {
    // Filled when initSDK registers its listener; the case plays the SDK's events by calling it,
    // so initSDK has to come first.
    let listener!: (e: { type?: string; result?: { text?: string } }) => void;
    let count = 2;
    const p = {
      initSdk: vi.fn(),
      reportUserInfo: vi.fn((_o, cb) => cb({}, 'ok')),
      openIM: vi.fn(),
      setConversationManagerEventListener: vi.fn((cb) => (listener = cb)),
      getUnreadCount: vi.fn((cb) => cb({ result: { count } }, '')),
    } as unknown as DiyQYPlugin;
    const a = createIosQiyukf(p);
    a.initSDK!();
    setStorageSync('APP_SHOW_FRONT', true);
    const before = pushStandIn.localNotifications().length;
    listener({ type: 'onReceiveMessage', result: { text: 'y'.repeat(25) } });
    // The notice may be raised after an asynchronous step, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(pushStandIn.localNotifications().length).toBe(before + 1));
    // The 25 letters are cut to 20 plus "...", the same rule serviceNoticeText follows.
    expect(pushStandIn.localNotifications().at(-1)).toMatchObject({ content: 'y'.repeat(20) + '...', title: '客服消息', payload: JSON.stringify({ localMsg: true, nim: 1 }) });
    const heard: unknown[] = [];
    appBus.on('onUnreadCountChanged', (c) => heard.push(c));
    listener({ type: 'onUnreadCountChanged' });
    // getUnreadCount reads count when it is asked. The first change therefore reports 2 and the
    // second 0, and one event, { count: 2 }, reaches the bus.
    count = 0;
    listener({ type: 'onUnreadCountChanged' });
    await vi.waitFor(() => expect(heard).toEqual([{ count: 2 }]));
    await a.contact();
    expect(p.openIM).toHaveBeenCalledWith({ type: 'present', title: 'Zuvo', url: expect.any(String) });
  });

  it('the browser gets the web stand-in, so contact never fails there', () => {
    // With no native plugins set, installing for h5 has to provide something contact() can be
    // called on.
    setQiyuPlugins({});
    installQiyukf('h5');
    expect(() => getQiyukf()!.contact()).not.toThrow();
    expect(webContacts.length).toBeGreaterThan(0);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '在线客服请在Zuvo App中使用', icon: 'none' });
    expect(device.openURL).not.toHaveBeenCalled();
  });
});

describe('store application', () => {
  // Gives a form that passes the checks, with o laid over it so that a case breaks a single field.
  // Fields not named here, such as isRun or the count-down, keep what the store holds.
  function filled(o: Partial<ReturnType<typeof useRegStore>['state']> = {}) {
    const r = useRegStore();
    Object.assign(r.state, { receiver: 'Ana', phoneNumber: '9181112222', verCode: '123456', shopName: 'Ana Eats', companyName: 'Ana Inc', detailAddress: 'Binondo', isCheck: true, ...o });
    return r;
  }

  it.each([
    ['a missing phone number alone fails the number check', { phoneNumber: '' }, '手机号码格式不正确', 'center'],
    ['an empty address fails the first check', { detailAddress: '' }, '请填写完整信息', 'bottom'],
    ['a 5-digit code', { verCode: '12345' }, '验证码不正确', 'bottom'],
    ['a 7-digit code', { verCode: '1234567' }, '验证码不正确', 'bottom'],
    ['the agreement unticked', { isCheck: false }, '尚未同意协议', 'bottom'],
  ])('%s', async (_l, o, title, position) => {
    const r = filled(o);
    await r.submit();
    // The position tells the checks apart as well as the title: the number check shows its toast
    // in the center, the others at the bottom. An empty number gets past the completeness check
    // and is caught by the number check.
    expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none', position });
    expect(api.commonFrom).not.toHaveBeenCalled();
  });

  it('sends "63" and the number as typed, once for two quick taps, and goes back after the toast', async () => {
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValue(ok(null, '提交成功，请等待平台审核'));
    const r = filled();
    // Neither call is awaited, so the second starts while the first still waits for its reply;
    // that is the window in which a double submission would happen.
    void r.submit();
    void r.submit();
    // Advancing by 0 ms lets pending promise steps run without reaching the delayed way back.
    await vi.advanceTimersByTimeAsync(0);
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // "63" is put before 9181112222, giving 639181112222. The form's names change on the way:
    // receiver becomes contactName, verCode becomes code and detailAddress becomes address.
    expect(api.commonFrom).toHaveBeenCalledWith('/storeApplication/submit', { contactName: 'Ana', contactNumber: '639181112222', code: '123456', shopName: 'Ana Eats', companyName: 'Ana Inc', address: 'Binondo' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(router.back).toHaveBeenCalledWith(1);
    vi.useRealTimers();
  });

  it('a failed submission keeps the form and frees the button', async () => {
    // The rejection is the whole reply with code 0 in its data, not an Error.
    api.commonFrom.mockRejectedValue({ data: { code: 0, msg: '验证码不正确' }, config: {}, statusCode: 200 });
    const r = filled();
    await r.submit();
    expect(api.faileToast).toHaveBeenCalled();
    // isRun back at false is what lets the next tap submit; left at true after a failure, it would
    // keep the button busy.
    expect(r.state.isRun).toBe(false);
    expect(r.state.shopName).toBe('Ana Eats');
  });

  it('two quick taps on 《入驻协议》 open the agreement once: closed after the first answer, it does not come back with the second', async () => {
    // Keeps the resolver of each request, so the case decides when each answer arrives and can
    // close the agreement between the two.
    const replies: ((r: unknown) => void)[] = [];
    api.commonFromNoloading.mockImplementation(() => new Promise((r) => replies.push(r)));
    const r = filled();
    let openings = 0;
    // With flush "sync" each change is counted the moment it happens. The default flush batches
    // changes, so an opening closed again in the same tick could go uncounted.
    watch(() => r.state.agreementOpen, (open) => (openings += open ? 1 : 0), { flush: 'sync' });
    const first = r.openAgreement();
    const second = r.openAgreement();
    replies[0](ok({ value: '<p>入驻协议 v1</p>' }));
    await first;
    r.state.agreementOpen = false;
    replies[1](ok({ value: '<p>入驻协议 v2</p>' }));
    await second;
    expect(openings).toBe(1);
    // The late second answer still renews the text, though it must not open the agreement again.
    expect(r.state.agreeAgreement).toBe('<p>入驻协议 v2</p>');
  });

  it('the address comes only from the map chooser; one handed back with no place keeps it', () => {
    const r = filled({ detailAddress: '' });
    r.chooseLocation();
    expect(router.push).toHaveBeenCalledWith({ name: 'chooseLocation' });
    // Stands for the chooser's answer on the bus: formatted_address goes to detailAddress, name to
    // shippingAddress, and lat and lng to latitude and longitude.
    appBus.emit('chooseLocation', { name: 'Lucky Chinatown', formatted_address: 'Reina Regente St, Manila', location: { lat: 14.6, lng: 120.97 } });
    expect(r.state).toMatchObject({ detailAddress: 'Reina Regente St, Manila', shippingAddress: 'Lucky Chinatown', latitude: 14.6, longitude: 120.97 });
    // opened again, "完成" is tapped before any place resolved (location refused): the address stays
    r.chooseLocation();
    useChooseLocation().finish();
    expect(r.state).toMatchObject({ detailAddress: 'Reina Regente St, Manila', shippingAddress: 'Lucky Chinatown', latitude: 14.6, longitude: 120.97 });
  });

  it('the code runs a 60 s count-down after a code was sent', async () => {
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValue(ok(null));
    const r = filled();
    await r.getCode();
    expect(api.commonFrom).toHaveBeenCalledWith('/storeApplication/getVerCode', { mobile: '639181112222', customerId: '' });
    expect(r.state.isCountDown).toBe(true);
    // Called while the count-down runs, so it returns without sending.
    await r.getCode();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(3000);
    // 60 - 3 = 57; the further 57 s below complete the 60 and end the count-down.
    expect(r.state.CountDown).toBe(57);
    await vi.advanceTimersByTimeAsync(57000);
    expect(r.state.isCountDown).toBe(false);
    vi.useRealTimers();
  });

  it('a double tap on the code button sends one code; after a refusal the next tap sends again', async () => {
    let answer!: (v: unknown) => void;
    // The first request stays open until answer() is called, which keeps the button in its sending
    // state for the second tap.
    api.commonFrom.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const r = filled();
    const first = r.getCode();
    await r.getCode();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    // A request that ends with undefined starts no count-down, as the next getCode below does
    // send.
    answer(undefined);
    await first;
    api.commonFrom.mockRejectedValueOnce({ code: 0, msg: '发送过于频繁' });
    await r.getCode();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    api.commonFrom.mockResolvedValueOnce(ok(null));
    await r.getCode();
    expect([api.commonFrom.mock.calls.length, r.state.isCountDown]).toEqual([3, true]);
  });

  it('back from the messages app after 30 s with no tick, the count-down shows the seconds really left; 60 s after the send a code may be sent again', async () => {
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValue(ok(null));
    const r = filled();
    await r.getCode();
    // Moves the clock without firing timers, as for an app that was suspended. The one tick that
    // follows finds 31 s gone and shows 60 - 31 = 29, where counting ticks would show 59.
    vi.setSystemTime(Date.now() + 30_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect([r.state.isCountDown, r.state.CountDown]).toEqual([true, 29]);
    vi.setSystemTime(Date.now() + 29_000);
    await vi.advanceTimersByTimeAsync(1000);
    // 31 + 29 + 1 = 61 s have passed, so the count-down is over and CountDown stands at 60 again
    // for the next send.
    expect([r.state.isCountDown, r.state.CountDown]).toEqual([false, 60]);
    await r.getCode();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });
});

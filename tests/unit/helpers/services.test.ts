/*
 * Checks the helpers shared by the customer pages, from the form repeat guard and permission
 * prompts to push registration, goods and house texts, and token renewal. Backend calls end in one
 * mock, `api.commonFromNoloading`, whose answers the push and renewal tests choose and whose
 * arguments they read back. Platform differences are simulated with system info overrides plus
 * permission and push drivers, which are emptied again after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the factory of `vi.mock` below runs before ordinary top-level constants are set.
 */
const api = vi.hoisted(() => ({
  commonFromNoloading: vi.fn(),
}));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/device', () => ({ vibrateShort: vi.fn(async () => undefined), openURL: vi.fn(async () => undefined) }));

import { vibrateShort, openURL } from '@/shell/device';
import { setSystemInfoOverrides, type SystemInfo } from '@/shell/system';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { appBus } from '@/shell/bus';
import { setPermissionDriver } from '@/adapters/permission';
import { setPushDriver } from '@/adapters/push';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { permissionModalContent, useAuthorizationPrompt } from '@/common/authorizationPrompt';
import { $impactOccurred } from '@/common/impactOccurred';
import { $common } from '@/common/common';
import { isOpenNotice, openNotice } from '@/common/util';
import { $time, type MallGoods } from '@/common/time';
import { $pageOptions } from '@/common/pageOptions';

const ANDROID: Partial<SystemInfo> = { platform: 'android', osName: 'Android', system: 'Android 12', deviceBrand: 'Xiaomi', deviceModel: 'M2101' };
const IOS: Partial<SystemInfo> = { platform: 'ios', osName: 'iOS', system: 'iOS 17.2', deviceBrand: 'Apple', deviceModel: 'iPhone15,2' };

afterEach(() => {
  setSystemInfoOverrides({});
  setPermissionDriver({});
  setPushDriver({});
  // Drops the recorded calls, so that `toHaveBeenCalledOnce` and `mock.calls[0]` speak of the
  // current test only.
  vi.clearAllMocks();
});

describe('baseFormMixins repeat guard', () => {
  it('lets one submission run at a time until it is reset', () => {
    const form = useBaseFormMixins();
    // The check also takes the guard: it answers false once and sets `isRepeat`, so a caller goes
    // on only when it gets false.
    expect(form.checkIsRepeat2()).toBe(false);
    expect(form.isRepeat.value).toBe(true);
    expect(form.checkIsRepeat2()).toBe(true); // second tap: the caller does nothing
    form.resetIsRepeat();
    // Both check methods work on the same flag: taken through `checkIsRepeat`, it is found taken
    // by `checkIsRepeat2`.
    expect(form.checkIsRepeat()).toBe(false);
    expect(form.checkIsRepeat2()).toBe(true);
  });

  it('is released by "resetOrderRepeat"', () => {
    const form = useBaseFormMixins();
    form.checkIsRepeat();
    appBus.emit('resetOrderRepeat');
    expect(form.checkIsRepeat2()).toBe(false);
    // The bus is shared by the whole module, so the form's listener is taken off before the next
    // test.
    appBus.off('resetOrderRepeat');
  });

  it('keeps each page\'s guard apart', () => {
    const a = useBaseFormMixins();
    const b = useBaseFormMixins();
    // The flag belongs to one call of `useBaseFormMixins`; a submission running on one page must
    // not block another page.
    a.checkIsRepeat();
    expect(b.checkIsRepeat2()).toBe(false);
    appBus.off('resetOrderRepeat');
  });
});

describe('camera permission prompt', () => {
  // On iOS the `code` alone picks the text. Elsewhere the message must match as well: code 11 with
  // "No filming permission" gives the camera text, code 11 with "something" gives none. `errCode`
  // is not a substitute for `code`, as the first row shows.
  it.each([
    [{ errCode: 0, errMsg: 'chooseImage:fail No Permission' }, false, undefined],
    [{ errMsg: 'chooseImage:fail cancel' }, true, undefined],
    [{ errMsg: '用户取消' }, false, undefined],
    [{ code: 8, errMsg: 'x' }, true, undefined],
    [{ code: 12, errMsg: 'x' }, true, '无照片权限，请到“设置-隐私-照片”中开启【所有照片】'],
    [{ code: 11, errMsg: 'x' }, true, '无相机权限，请到“设置-隐私-相机”中进行开启'],
    [{ code: 12, errMsg: 'chooseImage:fail No Permission' }, false, '无文件访问权限，请到“设置”中进行开启'],
    [{ code: 11, errMsg: 'chooseImage:fail No filming permission' }, false, '无相机权限，请到“设置”中进行开启'],
    [{ code: 11, errMsg: 'chooseImage:fail something' }, false, undefined],
  ])('%j on iOS=%s → %s', (err, ios, content) => {
    expect(permissionModalContent(err, ios)).toBe(content);
  });

  it('fills the page state and opens the settings on confirm', () => {
    setSystemInfoOverrides(ANDROID);
    const openAppPermissionSettings = vi.fn();
    setPermissionDriver({ openAppPermissionSettings });
    const p = useAuthorizationPrompt();
    // An error without a `code` yields no text, so the prompt must stay closed.
    p.$noCameraPermissionModal({ errMsg: 'chooseImage:fail cancel' });
    expect(p.showAuthorizationMoal.value).toBe(false);
    // The same object is then filled and opened; the whole config is compared because the page
    // shows its title and button texts too.
    p.$noCameraPermissionModal({ code: 12, errMsg: 'No Permission' });
    expect(p.showAuthorizationMoal.value).toBe(true);
    expect(p.authorizationMoalConfig).toEqual({ title: '', content: '无文件访问权限，请到“设置”中进行开启', confirmText: '去开启', cancelText: '取消' });
    p._confirm();
    expect(openAppPermissionSettings).toHaveBeenCalledOnce();
  });
});

describe('device seams', () => {
  it('vibrates on Android only', () => {
    // iOS goes first, so the single call counted at the end can only come from Android.
    setSystemInfoOverrides(IOS);
    $impactOccurred();
    expect(vibrateShort).not.toHaveBeenCalled();
    setSystemInfoOverrides(ANDROID);
    $impactOccurred();
    expect(vibrateShort).toHaveBeenCalledOnce();
  });

  // Android asks for permissions at run time from API 23 on. Below that, and on iOS, the driver's
  // -1 must be ignored and 0 returned; from 23 on its answer is passed through.
  it.each([
    ['iOS', IOS, 30, -1, 0],
    ['Android 5', ANDROID, 22, -1, 0],
    ['Android 6 denied', ANDROID, 23, -1, -1],
    ['Android 12 granted', ANDROID, 31, 0, 0],
  ])('checkAndroidPermission on %s', (_name, info, level, answer, expected) => {
    setSystemInfoOverrides(info);
    const androidCheckPermission = vi.fn(() => answer);
    setPermissionDriver({ androidApiLevel: () => level, androidCheckPermission });
    expect($common.checkAndroidPermission('ACCESS_FINE_LOCATION')).toBe(expected);
    // The short name is completed with `android.permission.` before the system is asked.
    if (expected === -1) expect(androidCheckPermission).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
  });

  // Each API level needs its own intent: 26 names the package in the provider extra, 21 wants
  // package and uid, and 19 has no notification page to open, so the app's details page is used
  // with a `package:` address.
  it.each([
    [26, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { 'android.provider.extra.APP_PACKAGE': 'com.zuv.customer' } }],
    [21, { action: 'android.settings.APP_NOTIFICATION_SETTINGS', extras: { app_package: 'com.zuv.customer', app_uid: 10123 } }],
    [19, { action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:com.zuv.customer' }],
  ])('openNotice on Android API %i', (level, intent) => {
    setSystemInfoOverrides(ANDROID);
    const androidStartActivity = vi.fn();
    // The uid is given in every case but belongs in the intent of level 21 only; the exact
    // comparison would catch it in the others.
    setPermissionDriver({ androidApiLevel: () => level, androidAppUid: () => 10123, androidStartActivity });
    openNotice();
    expect(androidStartActivity).toHaveBeenCalledWith(intent);
  });

  it('notification switches', () => {
    setSystemInfoOverrides(IOS);
    setPermissionDriver({ iosNotificationTypes: () => 0 });
    expect(isOpenNotice()).toBe(false);
    // Only a definite 0 counts as switched off. When the types cannot be told, notices are taken
    // as allowed, so the customer is not sent to the settings for nothing.
    setPermissionDriver({ iosNotificationTypes: () => undefined });
    expect(isOpenNotice()).toBe(true);
    openNotice();
    expect(openURL).toHaveBeenCalledWith('app-settings:');
    // A platform that is neither iOS nor Android has no switch to ask, so the answer is true.
    setSystemInfoOverrides({ platform: 'windows' });
    expect(isOpenNotice()).toBe(true);
  });

  it('area-code list starts with +63', () => {
    expect($pageOptions.mobileAreaList()[0]).toEqual({ label: '+63 菲律宾', value: '63' });
  });
});

describe('push client registration', () => {
  beforeEach(() => {
    // Set again before each test, since the last one of this group replaces it with a rejection.
    api.commonFromNoloading.mockResolvedValue({ data: { code: 1 } });
  });

  it('does nothing without a stored customer id', async () => {
    const getClientId = vi.fn(async () => 'cid');
    setPushDriver({ getClientId });
    await $common.getDeviceToken();
    // The missing customer id must stop the work before the push service is asked, not just before
    // the post.
    expect(getClientId).not.toHaveBeenCalled();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
  });

  it('posts the client record in field order', async () => {
    setSystemInfoOverrides(ANDROID);
    setStorageSync('customerId', '88');
    setStorageSync('userinfo', { customerNickName: 'Ann' });
    setPushDriver({ getClientId: async () => 'cid-1', getVivoPushToken: () => 'vivo-9' });
    await $common.getDeviceToken();
    expect(getStorageSync('CustomerGeTuiServiceId')).toBe('cid-1');
    const [path, body] = api.commonFromNoloading.mock.calls[0];
    expect(path).toBe('/clientInfo/setGeTuiClientInfo');
    const rec = JSON.parse(body.jsonStr);
    // `JSON.parse` keeps the order of such keys, so this list checks the order of the fields,
    // which `toMatchObject` below would not.
    expect(Object.keys(rec)).toEqual([
      'deviceId', 'isConnected', 'connectType', 'relationId', 'relationType', 'deviceType', 'deviceName',
      'deviceBrand', 'systemVersion', 'deviceModel', 'deviceSecondId', 'session', 'creator', 'updator',
    ]);
    // Several fields are derived: the brand `Xiaomi` is put in lower case, `Android 12` is cut to
    // `12`, the session ends in the stored customer id, and the creator is the nickname from
    // `userinfo`.
    expect(rec).toMatchObject({ deviceId: 'cid-1', relationId: '88', deviceName: 'android', deviceBrand: 'xiaomi', systemVersion: '12', deviceSecondId: 'vivo-9', session: '1_2_88', creator: 'Ann' });
  });

  it('skips a device without a push client id and survives a rejected post', async () => {
    setStorageSync('customerId', '88');
    // The customer is known this time, but the push driver is empty and gives no client id, so
    // there is nothing to post.
    await $common.getDeviceToken();
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    setSystemInfoOverrides(IOS);
    setPushDriver({ getClientId: async () => 'cid-2' });
    api.commonFromNoloading.mockRejectedValue({ data: { code: 0, msg: 'x' } });
    // The rejection must be swallowed inside `getDeviceToken`; a caller that does not wait for it
    // would otherwise leave an unhandled rejection.
    await expect($common.getDeviceToken()).resolves.toBeUndefined();
    // Without a second push token the key is absent from the record, not sent as an empty value.
    expect(JSON.parse(api.commonFromNoloading.mock.calls[0][1].jsonStr)).not.toHaveProperty('deviceSecondId');
  });
});

describe('mall goods helpers', () => {
  // Goods with a gift for every two units bought; `upper` caps the gifts, and -1 means no cap.
  const buyMore = (stock: number, count: number, upper = -1): MallGoods => ({
    stock,
    count,
    skuStatus: 1,
    promotionDetailList: [{ type: 24, purchaseCount: 2, presentCount: 1, presentUpperLimit: upper }],
  });
  // Goods with a purchase limit per customer, where units bought earlier count towards it; a limit
  // of -1 means none. The stock of 99 is high enough to leave the decision to the limit.
  const seckill = (limit: number, bought: number, count: number): MallGoods => ({
    stock: 99,
    count,
    skuStatus: 1,
    promotionDetailList: [{ type: 25, purchaseLimit: limit, alreadyPurchaseCount: bought }],
  });

  // Seven units make three full pairs, so three gifts. Eight would make four, but the cap of 2
  // holds. Goods without a promotion bring none.
  it.each([
    [buyMore(10, 7), 3],
    [buyMore(10, 8, 2), 2],
    [{ count: 5 }, 0],
  ])('presentedNumber(%j) = %i', (g, n) => {
    expect($time.presentedNumber(g)).toBe(n);
  });

  it.each([
    // one more unit (plus the gift it brings) must still fit the stock
    [buyMore(10, 6), true], // 7 + 3 = 10
    [buyMore(10, 7), false], // 8 + 4 = 12
    [{ stock: 1, count: 5 }, true],
  ])('isSatisfyAdd(%j) = %s', (g, ok) => {
    // The row without a promotion passes although its count is above its stock: plain stock is
    // checked by `addDisableStyle`, not here.
    expect($time.isSatisfyAdd(g)).toBe(ok);
  });

  // True means one more unit may be added, despite the name. A second argument takes the place of
  // the goods' own count: with limit 5 and 3 bought, a count of 1 leaves room (4 of 5), while 2
  // reaches the limit. Seven gift goods fail because 8 + 4 exceeds the stock of 10.
  it.each([
    [{}, undefined, false],
    [{ stock: 3, count: 2, skuStatus: 1 }, undefined, true],
    [{ stock: 3, count: 3, skuStatus: 1 }, undefined, false],
    [{ stock: 3, count: 0, skuStatus: 2 }, undefined, false],
    [seckill(5, 3, 1), undefined, true],
    [seckill(5, 3, 0), 2, false],
    [seckill(-1, 3, 50), undefined, true],
    [buyMore(10, 7), undefined, false],
  ])('addDisableStyle(%j, %s) = %s', (g, count, ok) => {
    expect($time.addDisableStyle(g, count)).toBe(ok);
  });
});

describe('shop and house helpers', () => {
  it('formats opening hours per day', () => {
    const days = $time.getShopFormatStartTime(
      [
        { week: 2, time: [] },
        { week: 1, time: [{ start: '09:00', end: '14:00' }, { start: '17:00', end: '22:00' }] },
      ],
      { monday: '周一', tuesday: '周二', rest: '休息' },
    );
    // Days come back sorted by week number although Tuesday was given first; several spans are
    // joined by a space, and a day without spans gets the rest text.
    expect(days.map((d) => [d.week, d.weekText, d.timeText])).toEqual([
      [1, '周一', '09:00-14:00 17:00-22:00'],
      [2, '周二', '休息'],
    ]);
    // Input that is not a list gives an empty result instead of throwing.
    expect($time.getShopFormatStartTime('not parsed')).toEqual([]);
  });

  it('house card texts', () => {
    const house: Record<string, unknown> = {
      bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 45, currentFloor: 3, totalFloor: 12,
      orientation: 4, decoration: 1, featureTagList: '[2,0]', supportingFacilitiesTagList: [8], houseRegion: 0,
    };
    expect($time.getHouseSpecification(house)).toBe('2室1厅1卫 · 45m² · 3/12层');
    // An area of -1 and a floor of 0 mean unknown, and their parts are left out together with the
    // separator.
    expect($time.getHouseSpecification({ ...house, houseArea: -1, currentFloor: 0 })).toBe('2室1厅1卫');
    const tags: string[] = [];
    // The tags are appended to the array passed in. The feature list may be JSON text and the
    // facilities list a real array; the codes keep their order, so 2 comes before 0.
    $time.getHouseTagList(house, tags);
    expect(tags).toEqual(['南北', '精装修', '可短租', '轻轨', 'wifi']);
    // The region name is written over the code in the record itself.
    $time.getHouseRegion(house);
    expect(house.houseRegion).toBe('卡洛奥坎'); // region code 0 is a real region
    const unknown = { houseRegion: -1 };
    $time.getHouseRegion(unknown);
    expect(unknown.houseRegion).toBe('');
  });

  it('picker lists from the house limits', () => {
    // The limits are 2 bedrooms, 1 living room, 1 bathroom, floor 3 and 4 floors in all. Bedrooms
    // start at 1 and the other rooms at 0. Each floor offers only totals from itself upwards, so
    // floor 3 pairs with 3 and 4.
    const { roomTypeList, floorList } = $time.getFloorListAndRoomTypeList(2, 1, 1, 3, 4);
    expect(roomTypeList.map((col) => col.map((e) => e.label))).toEqual([['1室', '2室'], ['0厅', '1厅'], ['0卫', '1卫']]);
    expect(floorList.map((f) => [f.label, f.children!.map((c) => c.label)])).toEqual([
      ['1层', ['共1层', '共2层', '共3层', '共4层']],
      ['2层', ['共2层', '共3层', '共4层']],
      ['3层', ['共3层', '共4层']],
    ]);
  });
});

describe('login renewal after a phone binding', () => {
  it('stores the renewed record, and leaves it alone on failure', async () => {
    setStorageSync('customerId', '7');
    setStorageSync('customertoken', 'old');
    // The failed renewal must neither throw nor touch the stored token.
    api.commonFromNoloading.mockRejectedValueOnce({ data: { code: 0, msg: 'wrong' } });
    await $time.refreshToken('639171234567');
    expect(getStorageSync('customertoken')).toBe('old');
    api.commonFromNoloading.mockResolvedValueOnce({ data: { code: 1, result: { userinfo: { token: 'new', customerId: '7' } } } });
    await $time.refreshToken('639171234567');
    // Only the customer id is sent; the phone number passed in does not go into the request.
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/user/refreshToken', { customerId: '7' });
    expect(getStorageSync('customertoken')).toBe('new');
    expect(getStorageSync('userinfo')).toEqual({ token: 'new', customerId: '7' });
  });

  it.each([
    [
      'a logout',
      () => {
        for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
        setStorageSync('logout', true);
      },
    ],
    [
      'another login',
      () => {
        for (const [k, v] of Object.entries({ customertoken: 'other', userinfo: { token: 'other', customerId: '8' }, customerId: '8' })) setStorageSync(k, v);
      },
    ],
    ['a token renewed elsewhere', () => setStorageSync('customertoken', 'renewed')],
  ])('a renewal answered after %s writes nothing', async (_l, meanwhile) => {
    setStorageSync('customerId', '7');
    setStorageSync('customertoken', 'old');
    setStorageSync('userinfo', { token: 'old', customerId: '7' });
    setStorageSync('logout', false);
    let answer!: (v: unknown) => void;
    // The reply is held back so that `meanwhile` runs between request and answer. The promise body
    // runs at once, so `answer` is set before it is used.
    api.commonFromNoloading.mockReturnValueOnce(new Promise((r) => (answer = r)));
    const renewal = $time.refreshToken('639171234567');
    meanwhile();
    // Taken after the login changed, so equality proves the late answer added nothing. In the last
    // case the customer is still 7 and only the token differs, so comparing customer ids would not
    // be enough to spot it.
    const before = ['customerId', 'customertoken', 'userinfo', 'onLaunch', 'logout'].map((k) => getStorageSync(k));
    answer({ data: { code: 1, result: { userinfo: { token: 'new', customerId: '7' } } } });
    await renewal;
    expect(['customerId', 'customertoken', 'userinfo', 'onLaunch', 'logout'].map((k) => getStorageSync(k))).toEqual(before);
  });
});

// Launch and show steps that matter, through the real request layer on a fake backend.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';

vi.mock('@/shell/ui', () => ({ showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn(), showModal: vi.fn() }));

import {
  clearConfirmReceivePoint,
  onLaunch,
  onShow,
  resetLaunchForTests,
  onHide,
  onReady,
  resetRedPackagePopup,
  setLaunchServices,
  SHARE_PASSWORD_CONTENT,
} from '@/common/launch';
import { buildSceneRecord } from '@/common/launchScene';
import { Decrypt, Encrypt } from '@/common/util1';
import { i18n } from '@/common/i18n';
import { resetSocketForTests } from '@/common/socket';
import { endSession } from '@/common/tokenRenewal';
import { appSharedState } from '@/store/appSharedState';
import { resetChatLoginsForTests } from '@/common/chatLogin';
import {
  getNotExpireRedPacketByOrderComplete,
  getNotPickCouponByOrderCompleteByOnLaunch,
  getNotPickCouponByOrderCompleteByOnShow,
  onCouponByOrderComplete,
  onRedPacketByOrderComplete,
} from '@/common/orderCompleteRewards';
import { appLaunched, getLaunchOptions, resetAppHooks, type LaunchOptions } from '@/shell/app';
import { setDeviceDriver } from '@/shell/device';
import { $Router, currentRoute } from '@/shell/router';
import { systemBadges } from '@/shell/tabbar';
import { clearStorageSync, getStorageSync, setStorageSync } from '@/shell/storage';
import { useFoodTakeOutTabbar } from '@/store/modules/foodTakeOutTabbar';
import { pinia } from '@/store';
import { ok, settle, startFakeBackend, type FakeBackend, quietServices } from './fakeBackend';
import { clearStack, putTop } from './stackHelpers';

const USER = { token: 'tok-0123456789abcdef', customerId: '1800000000000000001', nickName: 'Juan', memberNo: 'ZV10000001' };
/**
 * Four parts split by ";", the second 19 characters long. The next constant is one character
 * shorter, which is enough to make it an ordinary scene, so the pair pins the length rule.
 */
const QR_SCENE = `a;${'1'.repeat(19)};c;d`;
const QR_SCENE_18 = `a;${'1'.repeat(18)};c;d`;

/**
 * Writes storage only and runs no login step, so its place matters: before onLaunch it gives a
 * logged-in launch, after onLaunch it gives a customer for whom the launch fetched nothing.
 */
function logIn() {
  setStorageSync('customertoken', USER.token);
  setStorageSync('userinfo', USER);
  setStorageSync('customerId', USER.customerId);
}

/**
 * The overrides are spread last, so a test names just the fields it cares about and the rest stay
 * a plain opening of the home page.
 */
const launchOptions = (o: Partial<LaunchOptions> = {}): LaunchOptions => ({ path: 'pages/customer/home/home', query: {}, scene: 1001, ...o });

let backend: FakeBackend;
let services: ReturnType<typeof quietServices>;
const clipboard = vi.fn(async () => '');
let push: MockInstance<typeof $Router.push>;

// Storage, page stack, badges and tab store live in shared modules and outlast a test, so each
// test starts by emptying them. The backend and the quiet services must be in place before a test
// calls onLaunch.
beforeEach(() => {
  clearStorageSync();
  clearStack();
  backend = startFakeBackend();
  services = quietServices();
  setLaunchServices(services);
  // mockReset drops the call count and the resolved value of the previous test, so the empty
  // clipboard has to be set again. The read counts in the show tests depend on this.
  clipboard.mockReset().mockResolvedValue('');
  setDeviceDriver({ getClipboard: clipboard, lockOrientation: async () => undefined, setAppBadge: async () => undefined });
  // Navigation is replaced by a promise that is already resolved, so a popup counts as opened and
  // done at once unless a test holds the promise itself.
  push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
  // The badge record is an imported object that the code under test also holds, so it is emptied
  // key by key rather than replaced.
  for (const k of Object.keys(systemBadges)) delete systemBadges[Number(k)];
  useFoodTakeOutTabbar(pinia).$reset();
});

afterEach(() => {
  resetLaunchForTests();
  resetSocketForTests();
  resetChatLoginsForTests();
  resetAppHooks();
  vi.unstubAllGlobals();
});

describe('launch-scene statistics', () => {
  // Makes a reported scene readable: the piece before the first "-" is deciphered and the rest
  // joined on again, for example "promo" enciphered plus "-1" gives "promo-1". "fromOtherWay"
  // travels in the clear and must not go through Decrypt.
  const head = (scene: string) => {
    const [first, ...rest] = scene.split('-');
    return first === 'fromOtherWay' ? scene : `${Decrypt(first)}-${rest.join('-')}`;
  };

  // Columns: name, page path, scene text, expected report, expected stored shop scene. A QR scene
  // is reported as "fromOtherWay" on both pages but stored on the shop page alone; with 18
  // characters it is reported as it is and not stored.
  it.each([
    ['shop QR scene on the shop page', 'home/shop/shop', QR_SCENE, 'fromOtherWay-1047', QR_SCENE],
    ['shop QR scene elsewhere', 'pages/customer/home/home', QR_SCENE, 'fromOtherWay-1047', ''],
    ['second part of 18 characters', 'home/shop/shop', QR_SCENE_18, `${QR_SCENE_18}-1047`, ''],
    ['URL-encoded scene text', 'pages/customer/home/home', encodeURIComponent('推广;x'), '推广;x-1047', ''],
    ['scene with "-": the whole text and the scene number are reported', 'pages/customer/home/home', 'ab-cd-ef', 'ab-cd-ef-1047', ''],
    ['no scene', 'pages/customer/home/home', undefined, 'fromOtherWay-1047', ''],
  ])('%s', async (_name, path, scene, reported, stored) => {
    // Without a scene the query has no such key at all, rather than an undefined one. The fixed
    // time in the second argument makes the timestamp predictable; it comes back as text.
    const record = await buildSceneRecord({ path, query: scene === undefined ? {} : { scene }, scene: 1047 }, 1700000000000);
    expect(head(record.scene)).toBe(reported);
    expect(getStorageSync('scanCodeJumpShopScene')).toBe(stored);
    expect(record.currentTimestamp).toBe('1700000000000');
  });

  it('an ordinary scene head travels enciphered, "fromOtherWay" in the clear', async () => {
    expect((await buildSceneRecord({ path: '', query: { scene: 'promo' }, scene: 1 })).scene).not.toContain('promo');
    expect((await buildSceneRecord({ path: '', query: {}, scene: 1 })).scene).toBe('fromOtherWay-1');
  });

  // The seeds are functions because the table is built when the tests are collected; a direct
  // write would be wiped by beforeEach. Each case fills one source of the id. isAnonymous is true
  // for visitors and undefined for a customer.
  it.each([
    ['a stored customer', () => logIn(), USER.customerId, undefined],
    ['the link flag of a visitor', () => setStorageSync('customerIdAndTouristFlag', '9-dev'), '9-dev', true],
    ['the device id of a visitor', () => setStorageSync('__ZUV_DEVICE_ID', 'dev-1'), 'dev-1', true],
  ])('counts %s', async (_name, seed, customerId, isAnonymous) => {
    seed();
    const r = await buildSceneRecord({ path: '', query: {}, scene: 1 });
    expect([r.customerId, r.isAnonymous, r.source]).toEqual([customerId, isAnonymous, 1]);
  });

  it('a logged-in launch posts the scene record and then the login statistics', async () => {
    logIn();
    onLaunch(launchOptions({ scene: 1011 }));
    await settle();
    const [scene] = backend.callsTo('/platformStatistics/statisticsMiniCustomerScenarios');
    expect(scene.body).toMatchObject({ scene: 'fromOtherWay-1011', customerId: USER.customerId, source: 1 });
    const [unified] = backend.callsTo('/platformStatistics/statisticsUnifiedEntrance');
    // The equal timestamps tie the login statistics to the scene record of the same launch.
    expect(unified.body).toMatchObject({ code: 'statisticsLoginMiniCustomerScenarios', currentTimestamp: (scene.body as { currentTimestamp: string }).currentTimestamp });
  });

  // Checked without settling, so the show has to store the scene before it returns. The scene
  // arrives URL-encoded and is stored decoded.
  it('a show with a shop QR scene on the shop page keeps it', () => {
    onShow(launchOptions({ path: 'home/shop/shop', query: { scene: encodeURIComponent(QR_SCENE) } }));
    expect(getStorageSync('scanCodeJumpShopScene')).toBe(QR_SCENE);
  });
});

describe('per-launch resets', () => {
  // Keys a launch must remove. Reading a key that is not stored gives an empty string, which is
  // why the table below expects '' for them.
  const removed = [
    'componentSetting_order', 'componentSetting_home', 'componentSetting_me', 'componentSetting_tabbar', 'hasShowSameOrderModal',
    'displayedExpandRedpacket', 'lastPlatAnnouncementTime', 'compare-intelligent-rounding-list', 'hasUnauthorizedModal',
    'refreshingToken', 'showOnStartLastFreightAnnouncement', 'showOnStartLastFreshAnnouncement', 'orderTabBarBadge',
  ];

  // Most rows start from the opposite of the expected value, so a reset that did not run would
  // show. The comment mark is the exception to a plain reset: true survives the launch, while 'x'
  // turns into false.
  it.each<[string, unknown, unknown]>([
    ...removed.map((k): [string, unknown, unknown] => [k, true, '']),
    ['isEveryDaySendCouponRepeat', true, false],
    ['isNewUserSendCouponRepeat', true, false],
    ['isShareSendCouponRepeat', true, false],
    ['isPopupRegisterGiftActivity', true, false],
    ['first_get_location', true, false],
    ['onLaunch', false, true],
    ['cold-boot-houseLease-my-identity', false, true],
    ['customerCommentUnReadStatus', 'x', false],
    ['customerCommentUnReadStatus', true, true],
    ['customerFeedbackUnReadStatus', '', false],
    ['notPickCouponByOrderComplete', { show: true }, { show: false }],
  ])('%s: %j before launch, %j after', (key, before, after) => {
    setStorageSync(key, before);
    // No settling before the check: the resets must be finished when onLaunch returns, ahead of
    // any reply from the backend.
    onLaunch(launchOptions());
    expect(getStorageSync(key)).toEqual(after);
  });

  it('a renewal guard left by a killed run does not stop the renewal of this run', async () => {
    logIn();
    // Were this guard still set when the launch tries to renew, the renewal would be taken for one
    // already running. The launch has to clear it first, and it must be gone again once the new
    // token is stored.
    setStorageSync('refreshingToken', true);
    backend.route('/user/refreshToken', () => ok({ userinfo: { ...USER, token: 'tok-fedcba9876543210' } }));
    onLaunch(launchOptions());
    await settle();
    expect(backend.callsTo('/user/refreshToken')).toHaveLength(1);
    expect(getStorageSync('customertoken')).toBe('tok-fedcba9876543210');
    expect(getStorageSync('refreshingToken')).toBe('');
  });

  // The fake backend records a call even for a path without a route, so a path missing from the
  // list was really not requested.
  it('a launch without a customer skips the renewal and the order-complete fetches', async () => {
    onLaunch(launchOptions());
    await settle();
    expect(backend.paths()).not.toContain('/user/refreshToken');
    expect(backend.paths()).not.toContain('/basicPromotions/getNotPickCouponByOrderCompleteV2');
    expect(backend.paths()).not.toContain('/basicPromotions/getNotExpireRedPacketByOrderComplete');
  });

  it('removes the carts filled for goods changes, then the list', () => {
    // The list names the shops whose carts go. Shop 33 has a cart but is not listed, so its cart
    // must stay. The list is needed to find the keys, hence it is removed last.
    setStorageSync('shopCartStorage', ['11', '22']);
    for (const k of ['11-shoppingInfo-v2', '11-shopExtraInfo', '22-shoppingInfo-v2', '22-shopExtraInfo', '33-shoppingInfo-v2']) setStorageSync(k, {});
    onLaunch(launchOptions());
    expect(['11-shoppingInfo-v2', '11-shopExtraInfo', '22-shoppingInfo-v2', '22-shopExtraInfo', 'shopCartStorage'].map((k) => getStorageSync(k))).toEqual(['', '', '', '', '']);
    expect(getStorageSync('33-shoppingInfo-v2')).toEqual({});
  });

  // The id has 19 digits, more than a JavaScript number holds exactly, so it has to stay text from
  // the query to storage.
  it('keeps the shop id of a launch on the shop page', () => {
    onLaunch(launchOptions({ path: 'home/shop/shop', query: { shopId: '1234567890123456789' } }));
    expect(getStorageSync('shareShopId')).toBe('1234567890123456789');
  });

  it.each([
    ['1439 minutes old stays', 1439, 1],
    ['1440 minutes old is dropped', 1440, 0],
  ])('receive point %s', (_name, minutes, left) => {
    const now = Date.UTC(2026, 0, 10, 12);
    // The extra 30000 ms put the ages at 1439.5 and 1440.5 minutes, on either side of 24 hours, so
    // neither case sits exactly on the limit.
    setStorageSync('confirmReceivePoint', [{ timestamp: now - minutes * 60000 - 30000, id: 'a' }]);
    clearConfirmReceivePoint(now);
    const stored = getStorageSync<unknown[]>('confirmReceivePoint');
    expect(left ? stored : 'removed').toEqual(left ? [expect.objectContaining({ id: 'a' })] : 'removed');
    // When the last point is dropped the key itself goes, instead of an empty list staying behind.
    if (!left) expect(stored).toBe('');
  });

  // The guard goes by calendar day, not by hours passed. From 22:00 to 00:01 is about two hours
  // but a new day, so it is armed again; 8:00 to 20:00 is twelve hours on one day, so it is not.
  // From 28 December to 3 January the day number falls, which a comparison of day numbers with
  // "greater than" would miss.
  it.each([
    ['yesterday evening, just after midnight', new Date(2026, 0, 9, 22), new Date(2026, 0, 10, 0, 1), true],
    ['earlier today', new Date(2026, 0, 10, 8), new Date(2026, 0, 10, 20), false],
    ['last month, a smaller day of month', new Date(2025, 11, 28), new Date(2026, 0, 3), true],
  ])('red-packet popup guard stored %s', (_name, last, now, rearmed) => {
    setStorageSync('red_package_popup', { needPopup: false, lastTime: last.getTime() });
    resetRedPackagePopup(now);
    // Arming the guard again leaves lastTime at the stored moment.
    expect(getStorageSync('red_package_popup')).toEqual({ needPopup: rearmed, lastTime: last.getTime() });
  });

  // With nothing stored, the guard takes the time passed in as its lastTime.
  it('red-packet popup guard is armed when never stored', () => {
    resetRedPackagePopup(new Date(2026, 0, 10));
    expect(getStorageSync('red_package_popup')).toEqual({ needPopup: true, lastTime: new Date(2026, 0, 10).getTime() });
  });
});

describe('static-data exchange', () => {
  it('stores the deciphered extra headers', async () => {
    backend.route('/event/uploadStaticData', () => ok(Encrypt(JSON.stringify({ 'x-zone': 'ph' }))));
    onLaunch(launchOptions());
    await settle();
    const [call] = backend.callsTo('/event/uploadStaticData');
    // The posted data is enciphered as well; deciphered, it must be a number in the range of a
    // present-day millisecond timestamp.
    expect(Number(Decrypt((call.body as { data: string }).data))).toBeGreaterThan(1.7e12);
    expect(getStorageSync('customHeader')).toEqual({ 'x-zone': 'ph' });
  });

  it('an answer that does not decipher to a record leaves the stored headers and reaches the rejection hook', async () => {
    const hook = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setStorageSync('customHeader', { a: '1' });
    // An array is valid JSON, so parsing succeeds and it is the check for a record that has to
    // refuse it.
    backend.route('/event/uploadStaticData', () => ok(Encrypt('[1,2]')));
    onLaunch(launchOptions());
    await settle();
    expect(getStorageSync('customHeader')).toEqual({ a: '1' });
    // The spy both keeps the output quiet and proves that the failure is reported rather than
    // swallowed.
    expect(hook).toHaveBeenCalledWith('[app] unhandled rejection', expect.any(Error));
  });
});

describe('coupons won by completed orders', () => {
  it('cold start: one fetch at launch badges the order tab with the number; a later show fetches again and shows "..."', async () => {
    logIn();
    // The bar takes a badge while a tab page is on top. The next test puts the shop page there
    // instead and finds the badge kept in storage.
    putTop('pages/customer/home/home', { isTab: true });
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok([{ id: 1 }, { id: 2 }]));
    const o = launchOptions();
    onLaunch(o);
    // This show belongs to the launch and must not fetch again, so one call is expected here and
    // the second comes from the later show. The system badge moves from "2" to "...", while the
    // tab store reads "..." right after the launch.
    onShow(o);
    await settle();
    expect(backend.callsTo('/basicPromotions/getNotPickCouponByOrderCompleteV2')).toHaveLength(1);
    expect(systemBadges[1]).toBe('2');
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe('...');

    onShow(o);
    await settle();
    expect(backend.callsTo('/basicPromotions/getNotPickCouponByOrderCompleteV2')).toHaveLength(2);
    expect(systemBadges[1]).toBe('...');
  });

  it('a later show whose badge the bar cannot take keeps it for the home page', async () => {
    logIn();
    putTop('home/shop/shop');
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok([{ id: 1 }]));
    const o = launchOptions();
    onLaunch(o);
    onShow(o);
    await settle();
    onShow(o);
    await settle();
    expect(getStorageSync('orderTabBarBadge')).toEqual({ text: '...' });
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe(0);
  });

  // the reply lists the waiting coupons, or counts the completed orders whose rewards wait; none wait: []
  const replies: { label: string; reply: unknown; count: number; unread?: true }[] = [
    { label: 'an empty list', reply: [], count: 0 },
    { label: 'a list of two coupons', reply: [{ id: 1 }, { id: 2 }], count: 2 },
    { label: 'counts all 0', reply: { takeout: 0, supermarket: 0, mall: 0 }, count: 0 },
    { label: 'counts with two take-out orders', reply: { takeout: 2, supermarket: 0, mall: 0 }, count: 2 },
    { label: 'counts in numeric text', reply: { takeout: '0', supermarket: '1', mall: 2 }, count: 3 },
    { label: 'null', reply: null, count: 0, unread: true },
  ];
  // The three places that tell of waiting rewards, read together: the system badge, the count in
  // the tab store and the flag that arms the popup.
  const orderTab = () => [systemBadges[1], useFoodTakeOutTabbar(pinia).list[1].count, getStorageSync('notPickCouponByOrderComplete')];

  // No launch runs here, so with nothing waiting the popup flag is still unset and reads ''.
  // Counts in text must be added as numbers: '0', '1' and 2 make 3, not a joined string. The store
  // gets the number and the system badge "...".
  it.each(replies)('the socket event with $label: the order tab shows "..." and its popup is armed exactly when rewards wait', async ({ reply, count }) => {
    logIn();
    putTop('pages/customer/home/home', { isTab: true });
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok(reply));
    await onCouponByOrderComplete();
    await settle();
    expect(orderTab()).toEqual(count ? ['...', count, { show: true }] : [undefined, 0, '']);
  });

  it.each(replies)('the launch and show fetches with $label badge the order tab exactly when rewards wait', async ({ reply, count, unread }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    logIn();
    putTop('pages/customer/home/home', { isTab: true });
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok(reply));
    await getNotPickCouponByOrderCompleteByOnLaunch();
    await settle();
    // The reverse of the socket event: here the system badge shows the number as text and the
    // store gets "...". The popup flag ends as { show: false } in each case, so this fetch does
    // not arm the popup.
    expect(orderTab()).toEqual(count ? [String(count), '...', { show: false }] : [undefined, 0, { show: false }]);
    // a badge left from before goes once none wait; a reply that cannot be read leaves it
    systemBadges[1] = '1';
    await getNotPickCouponByOrderCompleteByOnShow();
    await settle();
    expect(systemBadges[1]).toBe(count ? '...' : unread ? '1' : undefined);
  });

  it('an ended session, also one ended by an expired login, leaves none of its coupons, badges or expiry notice to the next customer', async () => {
    logIn();
    putTop('pages/customer/home/home', { isTab: true });
    backend.route('/basicPromotions/getNotPickCouponByOrderCompleteV2', () => ok([{ id: 1 }, { id: 2 }]));
    const o = launchOptions();
    onLaunch(o);
    onShow(o);
    await settle();
    expect(systemBadges[1]).toBe('2');
    // The launch left this flag at { show: false }, the very value expected at the end. Arming it
    // by hand, and filling the entries below, makes sure the checks see the session end clear
    // them.
    setStorageSync('notPickCouponByOrderComplete', { show: true });
    setStorageSync('orderTabBarBadge', { text: '...' });
    setStorageSync('customerExpiredCouponUnreadStatus', true);
    appSharedState.order.notPickCouponList.push({ couponHistoryId: 'c1' });

    endSession();
    await settle();
    expect(systemBadges[1]).toBeUndefined();
    expect(useFoodTakeOutTabbar(pinia).list[1].count).toBe(0);
    expect(getStorageSync('notPickCouponByOrderComplete')).toEqual({ show: false });
    expect(getStorageSync('orderTabBarBadge')).toBe('');
    expect(getStorageSync('customerExpiredCouponUnreadStatus')).toBe(false);
    expect(appSharedState.order.notPickCouponList).toEqual([]);
  });

  it.each(['customerCommentUnReadStatus', 'customerFeedbackUnReadStatus', 'customerExpiredCouponUnreadStatus'])(
    'the unread mark %s of the customer who left is not the next one\'s',
    async (key) => {
      logIn();
      // The launch runs before the mark is set because it turns an unset comment or feedback mark
      // into false. With true written afterwards, the false at the end can come only from the
      // ended session.
      onLaunch(launchOptions());
      await settle();
      // the socket marked a reply (or expiring coupons) for this customer
      setStorageSync(key, true);
      endSession();
      await settle();
      expect(getStorageSync(key)).toBe(false);
    },
  );
});

describe('share red packets and coupons won by completed orders after a logout', () => {
  const RED_PACKETS = '/basicPromotions/getNotExpireRedPacketByOrderComplete';
  const COUPONS = '/basicPromotions/getNotPickCouponByOrderCompleteV2';
  const ME = 3;
  // Collects each place a reward can leave a trace, in the same order as nothingLeft below. The
  // coupon flag is expected as { show: false } and not '', because a launch and a session end both
  // write it.
  const left = () => [
    useFoodTakeOutTabbar(pinia).list[1].count,
    useFoodTakeOutTabbar(pinia).list[ME].count,
    systemBadges[1],
    systemBadges[ME],
    getStorageSync('notPickRedPacketShareActivityByOrderComplete'),
    getStorageSync('notPickCouponByOrderComplete'),
    getStorageSync('orderTabBarBadge'),
  ];
  const nothingLeft = [0, 0, undefined, undefined, '', { show: false }, ''];

  beforeEach(() => {
    // The me-tab badge appears after a delay, so the clock is faked before any launch starts a
    // timer; the tests then step to just before or onto that moment.
    vi.useFakeTimers();
    putTop('pages/customer/me/me', { isTab: true });
    backend.route(RED_PACKETS, () => ok([{ id: 9 }]));
    // the customer has rewards of completed orders waiting too: the order tab is badged at launch
    backend.route(COUPONS, () => ok([{ id: 1 }]));
  });
  afterEach(() => vi.useRealTimers());

  // The last column is the delay in milliseconds before the me-tab badge shows: 3000 after a
  // launch, 2000 after the socket event. "Still to come" stops 500 ms short, at 2500 or 1500, so
  // the session ends with the badge pending.
  it.each([
    ['the launch fetch', 'shown', 3000],
    ['the launch fetch', 'still to come', 3000],
    ['the socket event', 'shown', 2000],
    ['the socket event', 'still to come', 2000],
  ])('a me-tab badge from %s, %s, goes with the customer', async (from, moment, delay) => {
    if (from === 'the launch fetch') {
      logIn();
      onLaunch(launchOptions());
    } else {
      // Launching as a visitor and logging in afterwards keeps the launch from fetching rewards,
      // so the socket event is the sole source of a badge. That is also why the order tab is
      // expected without one in this branch.
      onLaunch(launchOptions());
      logIn();
      // Not awaited, so that the test can move the fake clock while the event is being handled.
      void onRedPacketByOrderComplete();
    }
    await vi.advanceTimersByTimeAsync(moment === 'shown' ? delay : delay - 500);
    expect(useFoodTakeOutTabbar(pinia).list[ME].count).toBe(moment === 'shown' ? 1 : 0);
    // a launch of a logged-in customer badged the order tab with the rewards waiting
    expect(!!systemBadges[1]).toBe(from === 'the launch fetch');
    endSession();
    // 5000 ms is longer than either delay, so a timer that outlived the session would have set its
    // badge by now.
    await vi.advanceTimersByTimeAsync(5000);
    expect(left()).toEqual(nothingLeft);
  });

  it.each([
    ['the socket coupon event', COUPONS, onCouponByOrderComplete],
    ["a show's coupon fetch", COUPONS, getNotPickCouponByOrderCompleteByOnShow],
    ['the socket red-packet event', RED_PACKETS, onRedPacketByOrderComplete],
    ['the launch red-packet fetch', RED_PACKETS, getNotExpireRedPacketByOrderComplete],
  ])('a reply to %s that comes after the logout badges nothing', async (_name, path, fetch) => {
    onLaunch(launchOptions());
    logIn();
    // The promise below runs its function at once and so fills this variable, but TypeScript
    // cannot see that; the "!" tells it the value is set before use.
    let answer!: () => void;
    const held = new Promise<void>((r) => (answer = r));
    // The reply is held until answer() is called and lists two rewards, which would badge a tab if
    // the session were still open.
    backend.route(path, () => held.then(() => ok([{ id: 1 }, { id: 2 }])));
    const run = fetch();
    // Gives the request time to leave under the old session. Ending the session first would test a
    // fetch without a customer instead of a late reply.
    await vi.advanceTimersByTimeAsync(10);
    endSession();
    answer();
    await run;
    await vi.advanceTimersByTimeAsync(5000);
    expect(left()).toEqual(nothingLeft);
  });
});

describe('show', () => {
  // The password is the Base64 text between the two "$" signs. Decoded here it is
  // 'S123_TKO20260101001', and the "_" parts the share id S123 from the order number, the two
  // values the popup receives.
  const PASSWORD_TEXT = `复制整段话$${btoa('S123_TKO20260101001')}$打开「Zuvo」，领取红包试试吧`;

  it('reads the clipboard at every show and opens the red-packet popup each time the password is there', async () => {
    putTop('pages/customer/home/home', { isTab: true });
    clipboard.mockResolvedValue(PASSWORD_TEXT);
    onLaunch(launchOptions());
    onShow(launchOptions());
    await settle();
    // The same text is still on the clipboard. Since the stubbed push resolved at once, the first
    // popup is no longer opening and this show may bring a second one.
    onShow(launchOptions());
    await settle();
    expect(push).toHaveBeenCalledTimes(2);
    expect(push).toHaveBeenCalledWith({
      name: 'globalInterceptorPopup',
      params: { type: 'sharePasswordDetected', content: SHARE_PASSWORD_CONTENT, sharePasswordInfo: { shareId: 'S123', orderNo: 'TKO20260101001' } },
    });
  });

  it('a second show while the popup is still opening does not stack a second one', async () => {
    putTop('pages/customer/home/home', { isTab: true });
    clipboard.mockResolvedValue(PASSWORD_TEXT);
    let opened: () => void = () => undefined;
    // Keeps each push pending until opened() is called; the variable holds the resolver of the
    // latest one.
    push.mockImplementation(() => new Promise<void>((resolve) => (opened = resolve)));
    onShow(launchOptions());
    // Comes before the first show has even read the clipboard to the end, so the two overlap and
    // must share one popup.
    onShow(launchOptions());
    await settle();
    expect(push).toHaveBeenCalledTimes(1);
    // once that popup went (it could not open), a later show brings it again
    opened();
    await settle();
    onShow(launchOptions());
    await settle();
    expect(push).toHaveBeenCalledTimes(2);
  });

  // Each text breaks one condition: S1_T2 is a well-formed password but lacks the share words, S1
  // has no "_" and so no order number, and 65 characters are too many. The last column tells
  // whether the clipboard is read at all.
  it.each([
    ['on the app-login page nothing is read', 'home/appLogin', PASSWORD_TEXT, false],
    ['a text without the share words', 'pages/customer/home/home', `$${btoa('S1_T2')}$`, true],
    ['a password that is no Base64', 'pages/customer/home/home', '$%%%$领取红包试试吧', true],
    ['a password without an order number', 'pages/customer/home/home', `$${btoa('S1')}$领取红包试试吧`, true],
    ['an order number with markup in it', 'pages/customer/home/home', `$${btoa('S1_<img src=x>')}$领取红包试试吧`, true],
    ['a share id that is a path', 'pages/customer/home/home', `$${btoa('../me/setting_T2')}$领取红包试试吧`, true],
    ['a third piece after the order number', 'pages/customer/home/home', `$${btoa('S1_T2_x')}$领取红包试试吧`, true],
    ['an order number of 65 characters', 'pages/customer/home/home', `$${btoa('S1_' + '9'.repeat(65))}$领取红包试试吧`, true],
  ])('%s: no popup', async (_name, route, text, read) => {
    putTop(route);
    clipboard.mockResolvedValue(text);
    onShow(launchOptions());
    await settle();
    // One read with no popup shows that the text itself was refused; on the app-login page the
    // show must stop before touching the clipboard.
    expect(clipboard).toHaveBeenCalledTimes(read ? 1 : 0);
    expect(push).not.toHaveBeenCalled();
  });

  it('a stored "en_US" survives launch and becomes "zh_CN" at the show, on the backend too', async () => {
    logIn();
    setStorageSync('user_language', 'en_US');
    i18n.global.locale.value = 'en_US';
    onLaunch(launchOptions());
    expect(getStorageSync('user_language')).toBe('en_US');
    await settle();
    // Checked after settling, so a language update sent late by the launch would be caught here.
    // The one update expected below then belongs to the show.
    expect(backend.callsTo('/customer/updateCustomerNotifyLanguage')).toHaveLength(0);
    onShow(launchOptions());
    expect(getStorageSync('user_language')).toBe('zh_CN');
    expect(i18n.global.locale.value).toBe('zh_CN');
    await settle();
    expect(backend.callsTo('/customer/updateCustomerNotifyLanguage').map((c) => c.body)).toEqual([{ lan: 'zh_CN' }]);
  });

  it('reports an opening through the URL scheme once, with the rest of the address', async () => {
    setStorageSync('__ZUV_DEVICE_ID', 'dev-7');
    appLaunched({ path: '', query: {}, launchArgs: 'zuvcustomer://promo/zuvcustomer://x' });
    onShow(getLaunchOptions());
    // The second show gets its options from the same call, yet the list below must hold a single
    // report.
    onShow(getLaunchOptions());
    await settle();
    expect(backend.callsTo('/platformStatistics/statisticsAppGuidePage').map((c) => c.body)).toEqual([
      { scene: 'promo/zuvcustomer://x', customerId: 'dev-7', code: 'statisticsAndroidOpenApp' },
    ]);
    expect(push).not.toHaveBeenCalled();
  });

  it.each([
    [1154, 'scene1154'],
    [1155, 'scene1155'],
  ])('scene number %i is remembered', (scene, key) => {
    // Besides the key for its scene number, the show sets APP_SHOW_FRONT, the flag that hiding the
    // app turns to false.
    onShow(launchOptions({ scene }));
    expect(getStorageSync(key)).toBe(true);
    expect(getStorageSync('APP_SHOW_FRONT')).toBe(true);
  });
});

describe('version check and exposure', () => {
  it('starts the version check 1500 ms after launch and when the root is ready', async () => {
    // Has to come before onLaunch, or the 1500 ms timer would run on the real clock and could not
    // be stepped.
    vi.useFakeTimers();
    onLaunch(launchOptions());
    await vi.advanceTimersByTimeAsync(1499);
    expect(services.checkVersion).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(services.checkVersion).toHaveBeenCalledTimes(1);
    // The ready hook checks at once, without a delay of its own, so the count is 2 as soon as it
    // returns.
    onReady();
    expect(services.checkVersion).toHaveBeenCalledTimes(2);
    vi.useRealTimers();
  });

  it('with the upgrade popup on top, neither the launch timer nor the ready hook starts one', async () => {
    vi.useFakeTimers();
    // Set before the launch, so both the immediate check of onReady and the timer due at 1500 ms
    // find the upgrade popup on top.
    currentRoute.value = { name: 'upgradePopup', path: '/components/app-updater/pages/upgrade-popup', query: {} };
    onLaunch(launchOptions());
    onReady();
    await vi.advanceTimersByTimeAsync(2000);
    expect(services.checkVersion).not.toHaveBeenCalled();
    // The current route is shared by the modules, so it is put back to empty; otherwise a later
    // version check would still see the popup.
    currentRoute.value = { name: '', path: '', query: {} };
    vi.useRealTimers();
  });

  it('launch and hide hand the exposure work its moments; hide marks the app as away', () => {
    onLaunch(launchOptions());
    expect(services.exposureAtLaunch).toHaveBeenCalledTimes(1);
    expect(services.getOpenScreenAdvert).toHaveBeenCalledTimes(1);
    // Put on the stack after the launch, because it is the page on top at the moment of hiding
    // that the exposure work must receive.
    const top = putTop('pages/customer/home/home', { isTab: true });
    onHide();
    expect(services.exposureAtHide).toHaveBeenCalledWith(top);
    expect(getStorageSync('APP_SHOW_FRONT')).toBe(false);
  });
});

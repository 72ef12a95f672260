// The app opened a second time on the same device: what was shown once stays away, the position
// settled last time is used when location is refused now, the decorations saved last time are drawn
// while the fresh ones are on their way; and a launch over keys an older version left behind still
// reaches the home tab with its list.
import { describe, expect, it } from 'vitest';
import { e2eSuite, receivedOn, shownPage, swipeLeft } from './walk';

const e2e = e2eSuite({ resetEach: true });
const HOME = shownPage('pages/customer/home/home');
const ERMITA = { latitude: 14.5896, longitude: 120.9813 };
/**
 * Gives the latitude of each home list request since the last reset, in order. Comparing the whole
 * array therefore checks the number of requests as well as the place.
 */
const latitudesAsked = async () => (await receivedOn(e2e, '/shop/getHomeShopList')).map((r) => Number(r.body.lat));

/** Empty device storage, then `records` stored as the app stores them. */
async function emptyDevice(records: Record<string, unknown> = {}): Promise<void> {
  // localStorage belongs to an origin, so a page of the server has to be open before it can be
  // filled. Using /health keeps the app from starting before the records are in place.
  await e2e.page.goto(`${e2e.server.url}/health`);
  await e2e.page.evaluate((r) => {
    localStorage.clear();
    // Strings are stored under type 's' and everything else under 'j': launchFlag true becomes
    // {"t":"j","v":true} under zuv:launchFlag. The damaged records below thus keep a valid
    // wrapper, and only the value inside has an unexpected shape.
    for (const [k, v] of Object.entries(r)) localStorage.setItem(`zuv:${k}`, JSON.stringify(typeof v === 'string' ? { t: 's', v } : { t: 'j', v }));
  }, records);
}

describe('the second launch', () => {
  it('no guide, no second cash-on-delivery or once-only announcement, the place found last time, and the saved decorations first', async () => {
    const errors: string[] = [];
    // The listener stays on the page through both launches, so the check at the end covers the
    // first one too.
    e2e.page.on('pageerror', (e) => errors.push(e.message));
    const codNotice = [{ configCode: 'cashOnDeliveryInfoSwitch', configValus: '1' }, { configCode: 'cashOnDeliveryInfoContent', configValus: '部分商家支持货到付款' }];
    await e2e.control('script', { path: '/orderConfig/getHomeToastInfo', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: codNotice } } });
    await e2e.control('script', {
      path: '/platAnnouncement/getPlatAnnouncementAlert',
      script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [{ terminalType: '[2]', popupCycle: 0, updateTime: '2026-03-01 10:00:00', announcementType: 0, title: '新版上线', message: '<p>新版本已上线</p>', jumpType: 0, jumpUrl: '' }] } },
    });
    await e2e.context.grantPermissions(['geolocation']);
    await e2e.context.setGeolocation(ERMITA);
    await emptyDevice();
    const page = await e2e.open('');
    await page.getByTestId('launch-guide').waitFor();
    for (let i = 0; i < 3; i++) await swipeLeft(e2e, page, '[data-testid="launch-guide"]');
    await page.getByTestId('launch-guide-go').tap();
    const home = page.locator(HOME);
    await home.waitFor();
    await expect.poll(() => page.getByTestId('home-address-name').innerText()).toContain('Ermita');
    await expect.poll(() => page.getByTestId('announcement').isVisible()).toBe(true);
    // Playwright's tap waits until its button is visible and uncovered, so these three steps pass
    // only if the popups can be closed in this order.
    await page.getByTestId('announcement-close').tap();
    await page.getByTestId('to-login-close').tap();
    await page.getByTestId('cod-close').tap();
    expect(await latitudesAsked()).toContain(ERMITA.latitude);

    // next time location is refused, and the decorations are slow to come
    await e2e.control('reset', {});
    // The same announcement, with the same updateTime, is offered again after the reset. Its
    // absence later therefore comes from what the device remembers, not from a server with nothing
    // to announce.
    await e2e.control('script', { path: '/platAnnouncement/getPlatAnnouncementAlert', script: { kind: 'reply', times: 0, reply: { code: 1, msg: '成功', result: [{ terminalType: '[2]', popupCycle: 0, updateTime: '2026-03-01 10:00:00', announcementType: 0, title: '新版上线', message: '<p>新版本已上线</p>', jumpType: 0, jumpUrl: '' }] } } });
    // The replies are held under one name until the release further down. Whatever decorations the
    // home tab shows before then can only come from the device.
    for (const path of ['/platPlugStyle/getPlugStyleAttrV2', '/platPlugStyle/getNewPromotionArea']) await e2e.control('script', { path, script: { kind: 'delay', times: 0, hold: 'decorations' } });
    await e2e.context.clearPermissions();
    // The storage is deliberately not emptied here, because the records left by the first launch
    // are what this second one is about.
    await e2e.open('');
    await home.waitFor();
    expect(await page.getByTestId('launch-guide').count()).toBe(0);
    // One request with the saved latitude is expected: a first request for a default place,
    // corrected afterwards, would fail.
    await expect.poll(latitudesAsked).toEqual([ERMITA.latitude]);
    expect(await page.getByTestId('home-address-name').innerText()).toContain('Ermita');
    // the guest's login picture is the only popup: the announcement was seen, the notice was shown once
    await expect.poll(() => page.getByTestId('to-login-close').isVisible()).toBe(true);
    expect(await page.getByTestId('announcement').isVisible().catch(() => false)).toBe(false);
    // The notice must not even be asked for, which is stricter than not showing it.
    expect(await receivedOn(e2e, '/orderConfig/getHomeToastInfo')).toEqual([]);
    expect(await page.getByTestId('kingkong').count()).toBe(1);
    expect(await page.getByTestId('home-swiper').count()).toBe(1);
    await e2e.control('release', { name: 'decorations' });
    expect(errors).toEqual([]);
  });
});

describe('a launch over keys an older version left', () => {
  // Each entry pairs a label, used as the failure message, with records that replace the stored
  // ones. The shapes vary on purpose: text where a record belongs, null entries in lists,
  // coordinates that are not numbers.
  const LEFT: [string, Record<string, unknown>][] = [
    ['decoration caches of another shape', { plug_cache_120001: { field: 'categoryTagList', list1: 'x' }, plug_cache_100002: { field: 'swiperPlug', list: null }, plug_cache_promotion_zone_0: { list: {} }, plug_cache_promotion_zone_1: 'old' }],
    ['decoration caches that are not records', { plug_cache_120001: 'text', plug_cache_100002: 7, plug_cache_promotion_zone_0: [1, 2], plug_cache_promotion_zone_1: { list: [null, 3] } }],
    ['popup guards and marks of another shape', { red_package_popup: { needPopup: 'yes', lastTime: 'x' }, closeExpireNotificationTime: 'abc', haveReadOngoingOrderNoList: 'abc', expandRedpacketCover: [], displayedExpandRedpacket: 'x' }],
    ['a position as a bare name', { selectedAddress: 'Manila', currentAddress: [1] }],
    ['a position without coordinates', { selectedAddress: { name: 12, location: { lat: 'a', lng: null } }, shopCartStorage: { a: 1 }, confirmReceivePoint: 'x' }],
    ['an advert list of another shape', { 'image-and-video-advertising': { a: 1 }, 'not-available-advertising-file-path': 'x', 'clear-cache-image-and-video-advertising': 'x' }],
  ];
  it('reaches the home tab with Manila and its list, whatever was left', async () => {
    const errors: string[] = [];
    e2e.page.on('pageerror', (e) => errors.push(e.message));
    await e2e.context.clearPermissions();
    for (const [what, records] of LEFT) {
      await e2e.control('reset', {});
      // The two fixed marks stand for a device that has already seen the guide and the
      // cash-on-delivery notice, so the launch goes straight to the home tab.
      await emptyDevice({ launchFlag: true, cashOnDelivery: 1, ...records });
      const page = await e2e.open('');
      await page.locator(HOME).waitFor();
      // With location refused and no usable position stored, the list must be asked for once, at
      // Manila's latitude. A stored lat of 'a' passed on as it is would turn into NaN here and
      // fail.
      await expect.poll(latitudesAsked, { message: what }).toEqual([14.600947]);
      expect(await page.getByTestId('home-address-name').innerText(), what).toBe('马尼拉');
      // The errors array is shared by all rounds, but checking it at the end of each one ties an
      // error to the records that caused it.
      expect(errors, what).toEqual([]);
    }
  });
});

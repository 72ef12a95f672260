// The listing detail's logic: the id from a share code, the share link, the distance text, follow
// (one call at a time, state from the reply), the chat road's stops, the preview mode, the way back
// when the listing did not come, the veil and the detail cells by the listing's state and codes, and the report.
import { defineComponent, effectScope, h } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';

/**
 * vi.mock factories are lifted above the imports, so the mocks they hand out must be made in
 * vi.hoisted; a plain const would not be set yet when a factory runs.
 */
const api = vi.hoisted(() => ({ commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), faileToast: vi.fn() }));
/**
 * The modal answers "confirm" unless a test says otherwise, so code that waits for the dialog goes
 * on.
 */
const ui = vi.hoisted(() => ({ showModal: vi.fn(async () => ({ confirm: true, cancel: false })), showToast: vi.fn(), hideLoading: vi.fn(), showLoading: vi.fn(), showActionSheet: vi.fn(), previewImage: vi.fn() }));
const router = vi.hoisted(() => ({ push: vi.fn(async () => undefined), back: vi.fn(), replaceAll: vi.fn() }));
const nav = vi.hoisted(() => ({ navigateTo: vi.fn(async () => undefined) }));
const im = vi.hoisted(() => ({ getOneConversation: vi.fn(async () => '{}') }));
const device = vi.hoisted(() => ({ makePhoneCall: vi.fn(), openURL: vi.fn(), setClipboardData: vi.fn(async () => undefined) }));
vi.mock('@/common/api', () => ({ $api: api }));
vi.mock('@/shell/ui', () => ui);
vi.mock('@/shell/router', () => ({ $Router: router, navigateTo: nav.navigateTo }));
vi.mock('@/common/IMUtils', () => im);
vi.mock('@/shell/device', () => device);

import { setStorageSync } from '@/shell/storage';
import { endSession } from '@/common/tokenRenewal';
import { $common, weixinAppConfigs } from '@/common/common';
import { setWechatDriver } from '@/adapters/wechat';
import { resetShareAdapter, setShareDriver, type WeixinShareRequest } from '@/adapters/share';
import { setSystemInfoOverrides } from '@/shell/system';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { createEntry, fireHide, fireLoad, fireShow } from '@/shell/stack';
import housingDetails from '@/houseLease/housingDetails/housingDetails.vue';
import { base64, DEFAULT_POSITION, dialable, kilometres, shareLink, useHousingDetails } from '@/houseLease/housingDetails/housingDetailsState';
import { useHouseReport } from '@/houseLease/home/houseReportState';
import houseReport from '@/houseLease/home/houseReport.vue';
import { jumpConversation } from '@/houseLease/logic/chatRoad';
import { HOUSE_PICTURES } from '@/houseLease/logic/cardRules';
import { deferred } from '../settlement/fixture';
import { compose, pick } from '../common/ime';

/**
 * The wrapping of a successful call: code 1, with the payload under data.result. Refusals in these
 * tests are rejections with code 0, and an offline call resolves to undefined.
 */
const reply = (result: unknown) => ({ statusCode: 200, data: { code: 1, msg: '', result }, header: {}, config: {} });
/**
 * Photos and contacts are JSON text, as the page gets them from the call; load has to parse both
 * before the state can be used.
 */
const house = (extra: Record<string, unknown> = {}) => ({
  houseId: '123', houseTitle: '房', houseResourceImages: '["https://x/1.jpg"]', contactInfo: '{"wx":"w1"}', hasFollow: false,
  cooperationMode: 1, brokerUserId: 'b1', lat: 14.5, lng: 121, ...extra,
});
const detailReply = (extra = {}) => reply({ house: house(extra), customer: { nickName: 'L' } });

/** The detail page of a house (123 unless told) mounted and loaded. */
async function mountDetail(houseId = '123') {
  // The entry stands in for the page's place in the stack. The page finds it through the injected
  // PAGE_ENTRY, and its query is where the house id comes from.
  const entry = createEntry({
    name: 'housingDetails', path: '/d', options: {}, query: { houseId }, byName: true, hidden: false, isTab: false, row: { path: '/d' }, component: {}, animation: 'none',
    defaultBar: { background: '#fff', front: '#000000' },
  });
  const w = mount(defineComponent({ setup: () => () => h(housingDetails) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
  // The page is mounted first, so that its load hook is there to be fired; the flush then lets the
  // detail reply land before a test looks at the page.
  fireLoad(entry);
  await flushPromises();
  return w;
}

beforeEach(() => {
  // This forgets recorded calls but leaves the standing answers of the mocks, so the two default
  // replies are set again below in case a test replaced them.
  vi.clearAllMocks();
  api.commonFrom.mockResolvedValue(detailReply());
  api.commonFromNoloading.mockResolvedValue(reply(null));
});

describe('share code, link and distance', () => {
  it('the code of house 123 is MTIz and the link escapes the query record', () => {
    expect(base64.encode('123')).toBe('MTIz');
    // The braces and quotes are escaped but the colon stays bare, as encodeURI does it. The code
    // inside is base64 of the id, the same form that load takes as encryptedCode.
    expect(shareLink('123', 'https://h5.zuvo.ph')).toBe('https://h5.zuvo.ph/#/houseLease/housingDetails/housingDetails?query=%7B%22encryptedCode%22:%22MTIz%22%7D');
  });
  // Metres are divided by 1000 without rounding or padding: 1234 gives 1.234 and 2000 gives 2. A
  // missing distance reads 0, not NaN.
  it.each([[1500, '1.5'], [2000, '2'], [1234, '1.234'], [undefined, '0']])('%s metres read %s KM', (m, km) => expect(kilometres(m)).toBe(km));
  // Only digits survive, and a plus only at the very start: "91+7" loses its plus, and everything
  // after 917 in "917;rm -rf" goes. Ten digits get a leading 0, while a number that already has
  // its 0 or +63 is left as it is.
  it.each([
    ['+63 917-123 4567', '+639171234567'],
    ['917;rm -rf', '917'],
    ['91+7', '917'],
    // the ten digits the listing form keeps after its fixed "+63" are dialled in the local form
    ['9171234567', '09171234567'],
    ['917 123 4567', '09171234567'],
    ['09171234567', '09171234567'],
  ])('dials %s as %s', (raw, out) => expect(dialable(raw)).toBe(out));
});

describe('loading', () => {
  it('a share code wins over the id; photos and contacts are parsed; the visit is counted with the customer id', async () => {
    setStorageSync('customerId', 'C9');
    const p = useHousingDetails();
    await p.load({ houseId: '999', encryptedCode: 'MTIz' });
    // MTIz decodes to 123, so the 999 given beside it is not asked for. The position goes along
    // with the id, because the detail request carries both.
    expect(api.commonFrom).toHaveBeenCalledWith('/house/getHouseDetail', { lat: 14.599928903008228, lng: 120.98385151814652, houseId: '123' });
    expect(api.commonFromNoloading).toHaveBeenCalledWith('/house/statisticsAccessHouseDetailUV', { houseId: '123', customerFlag: 'C9' });
    expect(p.state.houseDetail).toMatchObject({ houseResourceImages: ['https://x/1.jpg'], contactInfo: { wx: 'w1' } });
  });

  // Number() turns null, an empty list and a blank text into 0 and true into 1, so a bare
  // conversion would pass them off as a place near 0, 0. Only numbers and numeric text count as
  // coordinates; otherwise the default position is used as a whole.
  it.each<[string, unknown, { lat: number; lng: number }]>([
    ['numeric coordinates', { name: 'x', location: { lat: 14.55, lng: 121.02 } }, { lat: 14.55, lng: 121.02 }],
    ['coordinates kept as numeric text', { name: 'x', location: { lat: '14.55', lng: '121.02' } }, { lat: 14.55, lng: 121.02 }],
    ['null coordinates', { name: 'x', location: { lat: null, lng: null } }, DEFAULT_POSITION],
    ['lists in place of the coordinates', { name: 'x', location: { lat: [], lng: [] } }, DEFAULT_POSITION],
    ['a flag and a blank text in place of the coordinates', { name: 'x', location: { lat: true, lng: ' ' } }, DEFAULT_POSITION],
  ])('a stored position with %s asks for the listing near a real place', async (_n, stored, near) => {
    setStorageSync('selectedAddress', stored);
    await useHousingDetails().load({ houseId: '7' });
    expect(api.commonFrom).toHaveBeenCalledWith('/house/getHouseDetail', { ...near, houseId: '7' });
  });

  it('preview mode sends no statistics; a refused detail leaves the page empty and says why', async () => {
    // A refusal arrives as a rejected promise that carries the reply, and the same object must
    // reach faileToast, so that the message in it can be shown.
    const refused = { statusCode: 200, data: { code: 0, msg: '房源不存在' } };
    api.commonFrom.mockRejectedValueOnce(refused);
    const p = useHousingDetails();
    // loadDataPage "myHouse" is what turns on the preview mode; the line clamp comes from the
    // query too and is kept even though the detail fails.
    await p.load({ houseId: '1', loadDataPage: 'myHouse', lineClamp: 9999 });
    expect(api.commonFromNoloading).not.toHaveBeenCalled();
    // The single hideLoading call matters on this path: without it a refused detail would leave
    // the loading cover on the page.
    expect([p.state.houseDetail, p.state.lineClamp, ui.hideLoading.mock.calls.length]).toEqual([null, 9999, 1]);
    expect(api.faileToast).toHaveBeenCalledWith(refused);
  });

  // The two failures come by different roads: a refusal rejects and gets one toast, an offline
  // call resolves to undefined and gets none. Code that only catches errors would go on to read a
  // house from undefined.
  it.each([
    ['a refused', () => api.commonFrom.mockRejectedValueOnce({ statusCode: 200, data: { code: 0 } }), 1],
    ['an offline', () => api.commonFrom.mockResolvedValueOnce(undefined), 0],
  ])('%s detail still offers the way back', async (_n, fail, toasts) => {
    // The failing answer has to be queued before the mount, since mounting and firing the load
    // uses up the first commonFrom answer.
    fail();
    const w = await mountDetail('1');
    expect(w.find('[data-action="follow"]').exists()).toBe(false);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    await w.find('button[aria-label="返回"]').trigger('click');
    // Either way back will do, a step back or a replaced stack, but exactly one of them may run
    // for one tap.
    expect(router.back.mock.calls.length + router.replaceAll.mock.calls.length).toBe(1);
    w.unmount();
  });
});

describe('the key figures', () => {
  // An area of -1, null or absent is "not given" and reads "--", without the unit. The other
  // figures are the same in each row, to show that a missing area does not disturb them.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['all sent', { bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: 45, currentFloor: 3, totalFloor: 12 }, ['2室1厅1卫', '45/m²', '3/12层']],
    ['an area of -1', { bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: -1, currentFloor: 3, totalFloor: 12 }, ['2室1厅1卫', '--', '3/12层']],
    ['no area', { bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, currentFloor: 3, totalFloor: 12 }, ['2室1厅1卫', '--', '3/12层']],
    ['a null area', { bedroomCount: 2, livingRoomCount: 1, bathroomCount: 1, houseArea: null, currentFloor: 3, totalFloor: 12 }, ['2室1厅1卫', '--', '3/12层']],
  ])('of a house with %s read each figure, never "undefined"', async (_t, extra, shown) => {
    api.commonFrom.mockResolvedValueOnce(detailReply(extra));
    const w = await mountDetail();
    expect(w.findAll('.house-detail__figures b').map((b) => b.text())).toEqual(shown);
    w.unmount();
  });
});

describe('share', () => {
  // These configurations are one shared module object, so the real ids are kept here and put back
  // after each test; otherwise the made-up ids would leak into other tests.
  const appIds = { origin: weixinAppConfigs.origin.appId, extra: weixinAppConfigs.extra.appId };
  let current = '';
  let shared: { appId: string; request: WeixinShareRequest }[] = [];
  beforeEach(() => {
    weixinAppConfigs.origin.appId = 'wx-origin';
    weixinAppConfigs.extra.appId = 'wx-extra';
    setSystemInfoOverrides({ platform: 'android' });
    // The driver notes the app id written last under WX_APPID. Each share below records that value
    // at the moment it starts, which shows whether the configuration was switched before the share
    // and not after it.
    setWechatDriver({ androidSetMetaValue: (k: string, v: string) => { if (k === 'WX_APPID') current = v; } });
    shared = [];
    setShareDriver({ isWeixinAvailable: () => true, shareToWeixin: async (request) => void shared.push({ appId: current, request }), shareToTelegram: async () => undefined });
    // a WeChat login has made the first configuration current
    $common.setOriginWeixinAppConfig();
  });
  // Driver, ids and platform are all module-wide state, so each must be undone here, not just the
  // ones a test looked at.
  afterEach(() => {
    weixinAppConfigs.origin.appId = appIds.origin;
    weixinAppConfigs.extra.appId = appIds.extra;
    resetShareAdapter();
    setWechatDriver({});
    setSystemInfoOverrides({});
  });

  // [menu, its index, WeChat scene, the listing's photos, the card's picture]
  it.each([
    ['微信', 0, 'WXSceneSession', '["https://x/1.jpg"]', 'https://x/1.jpg?imageMogr2/rquality/50'],
    ['朋友圈', 1, 'WXSceneTimeline', '["https://x/1.jpg"]', 'https://x/1.jpg?imageMogr2/rquality/50'],
    // no photo: the app logo, not a bare quality suffix for an address
    ['微信', 0, 'WXSceneSession', '[]', '/static/icon/logo.png'],
  ])('"%s" (menu %i, %s) shares the listing link under the second WeChat configuration, photos %s', async (_t, tapIndex, scene, photos, imageUrl) => {
    api.commonFrom.mockResolvedValue(detailReply({ houseResourceImages: photos }));
    // The action sheet answers with the position of the tapped item: 0 is the chat scene and 1 the
    // timeline scene.
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex });
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    await p.shareWithLink();
    // The login left wx-origin current, so wx-extra here proves that the share switched the
    // configuration itself. The first photo is the card's picture, with a quality suffix added
    // only when there is a photo.
    expect(shared).toEqual([{ appId: 'wx-extra', request: expect.objectContaining({ scene, href: shareLink('123'), imageUrl }) }]);
  });

  // [menu index, WeChat's answer to the share, the toast]: a share WeChat cannot take or start tells so
  it.each([
    [0, 'unavailable', '当前微信不可用'],
    [1, 'unavailable', '当前朋友圈不可用'],
    [0, 'refused', '当前微信不可用'],
    [1, 'refused', '当前朋友圈不可用'],
    [0, 'unreadable', '当前微信不可用'],
  ] as const)('menu %i with WeChat %s says "%s"', async (tapIndex, answer, title) => {
    // This replaces the driver set in beforeEach. The three answers fail at different points: the
    // check says no, the check itself throws, or the check passes and the share is rejected. The
    // toast depends only on the menu item, not on which of them happened.
    setShareDriver({
      isWeixinAvailable: () => {
        if (answer === 'unreadable') throw new Error('no WeChat module');
        return answer !== 'unavailable';
      },
      shareToWeixin: () => Promise.reject(new Error('share:fail')),
      shareToTelegram: async () => undefined,
    });
    ui.showActionSheet.mockResolvedValueOnce({ tapIndex });
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    await p.shareWithLink();
    expect(ui.showToast).toHaveBeenCalledWith({ title, icon: 'none' });
  });
});

describe('follow', () => {
  it('without a login token opens the login page', async () => {
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    await p.handleClickAttention();
    expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
  });

  it('a second tap while the call is on its way does nothing; the state comes from the reply', async () => {
    setStorageSync('customertoken', 'T');
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    // Loading has already sent the visit statistics through the same mock; without clearing it the
    // count below would be two.
    api.commonFromNoloading.mockClear();
    const pending = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(pending.promise);
    // The taps are not awaited, because the first cannot finish until the pending reply is
    // resolved further down. The second has to be turned away while the first is still out.
    void p.handleClickAttention();
    void p.handleClickAttention();
    expect(api.commonFromNoloading).toHaveBeenCalledTimes(1);
    pending.resolve(reply(true));
    await flushPromises();
    expect(p.state.houseDetail!.hasFollow).toBe(true);
    expect(ui.showToast).toHaveBeenCalledWith({ title: '关注成功', icon: 'none' });
    // The result tells whether the call took effect, not the new follow state: a cancel answered
    // false was not done, so the star stays lit.
    api.commonFromNoloading.mockResolvedValueOnce(reply(false));
    await p.handleClickAttention();
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/houseCustomerFollow/cancelHouse', { houseId: '123' });
    expect(p.state.houseDetail!.hasFollow).toBe(true);
  });

  // Both directions are tried, since a rollback that always put back false would pass for the
  // follow and fail for the unfollow.
  it.each([
    ['follow', false, '/houseCustomerFollow/followHouse'],
    ['unfollow', true, '/houseCustomerFollow/cancelHouse'],
  ])('a refused %s keeps the state, says why and lets the next tap through', async (_n, hasFollow, path) => {
    setStorageSync('customertoken', 'T');
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow }));
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    const refused = { statusCode: 200, data: { code: 0, msg: '操作频繁' } };
    api.commonFromNoloading.mockRejectedValueOnce(refused);
    await p.handleClickAttention();
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith(path, { houseId: '123' });
    expect(api.faileToast).toHaveBeenCalledWith(refused);
    // "following" is the lock against double taps. It must be released on failure as well, or the
    // star would not react again until the page is reopened.
    expect([p.state.houseDetail!.hasFollow, p.state.following]).toEqual([hasFollow, false]);
  });
});

describe('follow state of the customer logged in now', () => {
  // A login leaves the token, the user record and the customer id in storage. All three are set
  // together, so that the page sees one whole customer whichever of them it reads.
  const logIn = (id: string) => {
    setStorageSync('customertoken', `t${id}`);
    setStorageSync('userinfo', { customerId: id });
    setStorageSync('customerId', id);
  };
  // a page's scope: its logout listening ends with it
  let scope = effectScope();
  // An effect scope lets the page state run outside a component and still be torn down. Without
  // the stop after each test, an older page would go on reacting to later logouts.
  const open = () => (scope = effectScope()).run(() => useHousingDetails())!;
  afterEach(() => scope.stop());
  // The chat road uses commonFrom as well, so reads of the listing are counted by path and not by
  // the number of calls.
  const detailReads = () => api.commonFrom.mock.calls.filter((c) => c[0] === '/house/getHouseDetail').length;
  // The visit statistics share this mock, so only the follow and cancel paths are picked out.
  const followCalls = () => api.commonFromNoloading.mock.calls.map((c) => c[0]).filter((path) => String(path).startsWith('/houseCustomerFollow/'));

  it.each([
    ["A follows; A's login ends and B, who does not, comes back", 'A', true, 'B', false, '/houseCustomerFollow/followHouse', '关注成功'],
    ['a guest sent to the login comes back as A, who follows', null, false, 'A', true, '/houseCustomerFollow/cancelHouse', '已取消关注'],
  ] as const)('%s: the listing is read again for them and the tap goes by their own state', async (_n, first, firstFollows, next, nextFollows, path, toast) => {
    if (first) logIn(first);
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow: firstFollows }));
    const p = open();
    await p.load({ houseId: '123' });
    // This first show comes right after the load for the same customer and must not read again;
    // the total of two below counts the load and the later show only.
    p.show();
    if (first) {
      endSession();
      // the star of the customer whose login ended goes at once
      expect(p.state.houseDetail!.hasFollow).toBe(false);
    } else {
      await p.handleClickAttention();
      expect(nav.navigateTo).toHaveBeenCalledWith('/home/appLogin');
    }
    logIn(next);
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow: nextFollows }));
    // The stored customer now differs from the one the listing was read for, which is what makes
    // this show read again.
    p.show();
    await flushPromises();
    expect([detailReads(), p.state.houseDetail!.hasFollow]).toEqual([2, nextFollows]);
    // True on a cancel means it was done, hence the toast 已取消关注 in the second case.
    api.commonFromNoloading.mockResolvedValueOnce(reply(true));
    await p.handleClickAttention();
    expect(followCalls()).toEqual([path]);
    expect(ui.showToast).toHaveBeenCalledWith({ title: toast, icon: 'none' });
  });

  it("the same customer's shows read nothing more, and a read made for the customer before lands on nothing", async () => {
    logIn('A');
    // A's read is held open so that it can land after B's, the order in which an old reply would
    // overwrite a new one.
    const aRead = deferred<unknown>();
    api.commonFrom.mockReturnValueOnce(aRead.promise);
    const p = open();
    const loading = p.load({ houseId: '123' });
    p.show();
    p.show();
    // Two shows while the read is still out add no request: a read on its way for the same
    // customer counts as made.
    expect(detailReads()).toBe(1);
    endSession();
    logIn('B');
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow: false, houseTitle: 'B' }));
    p.show();
    await flushPromises();
    // A's answer arrives last, with A's star and title. It must be dropped whole; keeping any part
    // would show B the state of another customer.
    aRead.resolve(detailReply({ hasFollow: true, houseTitle: 'A' }));
    await loading;
    expect([detailReads(), p.state.houseDetail!.hasFollow, p.state.houseDetail!.houseTitle]).toEqual([2, false, 'B']);
  });

  it.each([
    ['after', true],
    ['before', false],
  ])("B's follow taken while the listing read for B is out keeps its star when the read lands %s the follow's answer", async (_n, readLast) => {
    logIn('A');
    const p = open();
    await p.load({ houseId: '123' });
    p.show();
    endSession();
    logIn('B');
    // The read for B is still out when B taps the star, so two answers about the same star are on
    // their way and either may land first.
    const bRead = deferred<unknown>();
    api.commonFrom.mockReturnValueOnce(bRead.promise);
    p.show();
    const followed = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(followed.promise);
    const tap = p.handleClickAttention();
    if (readLast) {
      followed.resolve(reply(true));
      await tap;
      // This reply was made before the follow counted, so its hasFollow of false is out of date.
      // The title must be taken from it, but not the star.
      bRead.resolve(detailReply({ hasFollow: false, houseTitle: 'B' }));
    } else {
      bRead.resolve(detailReply({ hasFollow: false, houseTitle: 'B' }));
      await flushPromises();
      followed.resolve(reply(true));
      await tap;
    }
    await flushPromises();
    expect(followCalls()).toEqual(['/houseCustomerFollow/followHouse']);
    // Both orders end alike: the title shows that the read was used, the star that the follow's
    // answer outweighed it.
    expect([p.state.houseDetail!.houseTitle, p.state.houseDetail!.hasFollow]).toEqual(['B', true]);
  });

  it("A's follow answered after A's login ended lights no star for the one who comes next, and says nothing", async () => {
    logIn('A');
    const p = open();
    await p.load({ houseId: '123' });
    p.show();
    const followed = deferred<unknown>();
    api.commonFromNoloading.mockReturnValueOnce(followed.promise);
    const tap = p.handleClickAttention();
    // The logout falls between the tap and its answer, so the answer belongs to a customer who is
    // gone.
    endSession();
    followed.resolve(reply(true));
    await tap;
    // The answer is ignored for the star and the toast, yet the lock must still open, or the next
    // customer could not follow from this page.
    expect([p.state.houseDetail!.hasFollow, p.state.following]).toEqual([false, false]);
    expect(ui.showToast).not.toHaveBeenCalledWith({ title: '关注成功', icon: 'none' });
  });

  it("the page kept in the stack shows B's empty star after A's, and B's tap follows", async () => {
    logIn('A');
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow: true }));
    const entry = createEntry({
      name: 'housingDetails', path: '/d', options: {}, query: { houseId: '123' }, byName: true, hidden: false, isTab: false, row: { path: '/d' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(housingDetails) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    // No fireLoad is needed here: showing the entry is enough for the first read, as the lit star
    // and the count of two reads below bear out.
    fireShow(entry);
    await flushPromises();
    // The star is looked up afresh on each call, because its state is to be read from the page as
    // it is after the latest render.
    const star = () => w.find('[data-action="follow"]').attributes('aria-pressed');
    expect(star()).toBe('true');
    // The page is hidden but stays mounted, so its old state survives the change of customer; that
    // is the case in which A's star could be shown to B.
    fireHide(entry);
    endSession();
    logIn('B');
    // The answer for B has to be queued before the show, which starts the read at once; otherwise
    // the default reply would be used.
    api.commonFrom.mockResolvedValueOnce(detailReply({ hasFollow: false }));
    fireShow(entry);
    await flushPromises();
    expect([detailReads(), star()]).toEqual([2, 'false']);
    api.commonFromNoloading.mockResolvedValueOnce(reply(true));
    await w.find('[data-action="follow"]').trigger('click');
    await flushPromises();
    expect([followCalls(), star()]).toEqual([['/houseCustomerFollow/followHouse'], 'true']);
    w.unmount();
  });
});

describe('chat road', () => {
  it('an empty group reply ends it silently; a group leads to the conversation with its record', async () => {
    setStorageSync('customertoken', 'T');
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    // A successful reply with nothing in it is a quiet stop: no conversation is looked up, no page
    // opens and no toast is shown.
    api.commonFromNoloading.mockResolvedValueOnce(reply(null));
    await p.handleClickChat();
    expect([im.getOneConversation.mock.calls.length, router.push.mock.calls.length, ui.showToast.mock.calls.length]).toEqual([0, 0, 0]);

    api.commonFromNoloading.mockResolvedValueOnce(reply({ groupId: 'g1', groupHouseChangeFlag: true }));
    // The road makes two calls on two mocks: the group through commonFromNoloading, then the
    // conversation record through commonFrom. The record and the group reply are merged into the
    // query pushed below.
    api.commonFrom.mockResolvedValueOnce(reply({ houseTitle: '房', brokerNickName: 'Ana' }));
    await p.handleClickChat();
    expect(api.commonFromNoloading).toHaveBeenLastCalledWith('/house/createGroupIfAbsentV2', { houseId: '123', brokerId: 'b1', houseTitle: '房' });
    expect(im.getOneConversation).toHaveBeenCalledWith('g1', 2);
    // the record goes in memory; the address keeps the group alone
    expect(router.push).toHaveBeenCalledWith({ path: '/houseLease/message/conversation?groupId=g1', query: { houseTitle: '房', brokerNickName: 'Ana', groupId: 'g1', groupHouseChangeFlag: true }, hidden: true });
  });

  // Each row stops the road one step further or in another way. A refusal by the server has a
  // message worth showing; the offline settle and the failed page opening end without one from
  // here.
  it.each([
    ['the group is refused', 'group', 1],
    ['the conversation record is refused', 'record', 1],
    ['the group settles offline', 'offline', 0],
    ['the chat page does not open', 'push', 0],
  ])('when %s the road stops, with a message only for a refusal', async (_n, stop, toasts) => {
    const refused = { statusCode: 200, data: { code: 0, msg: '经纪人不存在' } };
    if (stop === 'group') api.commonFromNoloading.mockRejectedValueOnce(refused);
    else if (stop === 'offline') api.commonFromNoloading.mockResolvedValueOnce(undefined);
    else api.commonFromNoloading.mockResolvedValueOnce(reply({ groupId: 'g1', groupHouseChangeFlag: false }));
    if (stop === 'record') api.commonFrom.mockRejectedValueOnce(refused);
    if (stop === 'push') {
      api.commonFrom.mockResolvedValueOnce(reply({ houseTitle: '房' }));
      // A rejected push must be caught inside the road and turned into false; let through, it
      // would surface as an unhandled rejection in the tap handler.
      router.push.mockRejectedValueOnce(new Error('blocked'));
    }
    expect(await jumpConversation({ houseId: '123', brokerUserId: 'b1', houseTitle: '房' })).toBe(false);
    expect(api.faileToast).toHaveBeenCalledTimes(toasts);
    if (toasts) expect(api.faileToast).toHaveBeenCalledWith(refused);
  });
});

describe('chat road: a group answered as made without its id', () => {
  // A group without a usable id is unlike an empty reply: the server claims success but there is
  // nothing to open. Only non-empty text is accepted, so an object is not turned into "[object
  // Object]" in the address.
  it.each([
    ['no id', { groupHouseChangeFlag: true }],
    ['an empty id', { groupId: '', groupHouseChangeFlag: false }],
    ['an id that is no text', { groupId: { id: 'g1' }, groupHouseChangeFlag: false }],
  ])('with %s says 请求失败, opens no chat, and the next tap asks again', async (_n, group) => {
    setStorageSync('customertoken', 'T');
    const p = useHousingDetails();
    await p.load({ houseId: '123' });
    api.commonFromNoloading.mockResolvedValueOnce(reply(group));
    await p.handleClickChat();
    // The one failure toast is called with undefined, as there is no refusal to quote, so the
    // wording is left to faileToast itself.
    expect([im.getOneConversation.mock.calls.length, router.push.mock.calls.length, api.faileToast.mock.calls]).toEqual([0, 0, [[undefined]]]);

    // A good group on the second tap shows that the failed attempt left nothing locked behind it.
    api.commonFromNoloading.mockResolvedValueOnce(reply({ groupId: 'g1', groupHouseChangeFlag: false }));
    api.commonFrom.mockResolvedValueOnce(reply({ houseTitle: '房' }));
    await p.handleClickChat();
    expect(im.getOneConversation).toHaveBeenCalledWith('g1', 2);
    expect(router.push).toHaveBeenCalledTimes(1);
  });
});

describe('report', () => {
  // Without a token submit turns to the login page, so each report test starts logged in; the last
  // one undoes this on purpose.
  beforeEach(() => setStorageSync('customertoken', 'T'));

  it('sends the reasons in table order and goes back after success', async () => {
    // Going back waits until the success toast has had its 500 ms, so the clock is faked to keep
    // the test from really waiting.
    vi.useFakeTimers();
    api.commonFrom.mockResolvedValueOnce(reply(null));
    const r = useHouseReport();
    // The id is given as a number and has to leave as the text "42".
    r.open({ houseId: 42 });
    // Reason 2 is tapped before reason 0, yet the request lists 广告 first: the order comes from the
    // table, not from the taps.
    r.toggle(2);
    r.toggle(0);
    const done = r.submit();
    // The clock must move before the promise is awaited; with fake timers, awaiting first would
    // hang.
    await vi.advanceTimersByTimeAsync(500);
    await done;
    vi.useRealTimers();
    expect(api.commonFrom).toHaveBeenCalledWith('/house/reportHouse', { houseId: '42', reasonList: ['广告', '谣言'], desc: '' });
    expect(ui.showToast).toHaveBeenCalledWith({ title: '提交成功', icon: 'none', duration: 500 });
    expect(router.back).toHaveBeenCalledTimes(1);
  });

  // Both checks run before the request. The page can be opened without a listing in its query, so
  // a missing id gets its own message even when a reason is chosen.
  it.each([
    ['no reason', { houseId: '1' }, [], '请选择举报原因'],
    ['no listing', {}, [1], '请通过房源详情或者其他途径进入该页面举报指定的房源'],
  ])('%s is refused before anything is sent', async (_n, query, picks, text) => {
    const r = useHouseReport();
    r.open(query);
    picks.forEach((i) => r.toggle(i));
    await r.submit();
    expect(api.commonFrom).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenCalledWith({ title: text, icon: 'none', duration: 1500 });
  });

  it('"hasReport" opens the dialog and goes back; another failure keeps the choices; offline says nothing more', async () => {
    const r = useHouseReport();
    r.open({ houseId: '1' });
    r.toggle(3);
    // "hasReport" is told apart by the message, not the code. It means the report is already on
    // file, so the page explains this and leaves instead of inviting another try.
    api.commonFrom.mockRejectedValueOnce({ statusCode: 200, data: { code: 0, msg: 'hasReport' }, config: {} });
    await r.submit();
    expect(ui.showModal).toHaveBeenCalledWith({ content: '您已有提交记录，请勿重复提交！平台人员已在跟进中', showCancel: false, confirmText: '确定' });
    expect(router.back).toHaveBeenCalledTimes(1);
    api.commonFrom.mockRejectedValueOnce({ statusCode: 500, data: { code: -1 }, config: {} });
    // The same state is used for all three submits, so each earlier end must have released the
    // lock for this one to be sent at all.
    await r.submit();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '提交失败，请稍后重试', icon: 'none', duration: 1500 });
    expect(r.state.reasonList[3].selected).toBe(true);
    api.commonFrom.mockResolvedValueOnce(undefined);
    ui.showToast.mockClear();
    await r.submit();
    // The back count is still the 1 from the "hasReport" answer: neither the server failure nor
    // the offline settle leaves the page.
    expect([ui.showToast.mock.calls.length, router.back.mock.calls.length]).toEqual([0, 1]);
  });

  it('runs once per tap burst and keeps the description within 300 characters', async () => {
    const pending = deferred<unknown>();
    api.commonFrom.mockReturnValueOnce(pending.promise);
    const r = useHouseReport();
    r.open({ houseId: '1' });
    r.toggle(0);
    r.setDesc('字'.repeat(320));
    // Spreading counts whole characters, where length would count an emoji as two.
    expect([...r.state.desc]).toHaveLength(300);
    void r.submit();
    // This second submit can be awaited because it returns at once; the first is still waiting for
    // the pending reply.
    await r.submit();
    expect(api.commonFrom).toHaveBeenCalledTimes(1);
    pending.reject({ statusCode: 500, data: { code: -1 }, config: {} });
    await flushPromises();
    // A failure must open the lock again, or the landlord's listing could not be reported on a
    // second try.
    expect(r.isRepeat.value).toBe(false);
  });

  // An emoji has a length of 2, so 200 of them are 400 by length but only 200 against the limit.
  // Cutting by length would keep 150, and an odd cut could split one in half.
  it.each([
    ['200 emoji are taken whole', ['😀'.repeat(200)], '😀'.repeat(200), '200/300'],
    ['301 emoji keep 300', ['😀'.repeat(301)], '😀'.repeat(300), '300/300'],
    ['one more character on a full field is not taken', ['😀'.repeat(300), `${'😀'.repeat(300)}好`], '😀'.repeat(300), '300/300'],
  ])('the description field counts an emoji as one character: %s', async (_n, typed, kept, count) => {
    const entry = createEntry({
      name: 'houseReport', path: '/r', options: {}, query: { houseId: '1' }, byName: true, hidden: false, isTab: false, row: { path: '/r' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(houseReport) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    const field = w.find('textarea');
    // the browser's own limit would count an emoji as two
    expect(field.attributes('maxlength')).toBeUndefined();
    // Each value is typed in turn. In the last row the field is already full when the extra
    // character comes, so the text shown must be set back and not only the stored one.
    for (const t of typed) await field.setValue(t);
    expect([(field.element as HTMLTextAreaElement).value, w.find('[data-testid="report-count"]').text()]).toEqual([kept, count]);
  });

  it('the description field leaves a pinyin composition near the limit alone and keeps 300 of the characters picked', async () => {
    const entry = createEntry({
      name: 'houseReport', path: '/r', options: {}, query: { houseId: '1' }, byName: true, hidden: false, isTab: false, row: { path: '/r' }, component: {}, animation: 'none',
      defaultBar: { background: '#fff', front: '#000000' },
    });
    const w = mount(defineComponent({ setup: () => () => h(houseReport) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    const field = w.find('textarea');
    const el = field.element as HTMLTextAreaElement;
    const before = '字'.repeat(298);
    await field.setValue(before);
    // 298 characters and the 11 letters of the unfinished pinyin make 309, over the limit. Cutting
    // now would break the input method's composition, so the field is left alone and the count
    // stays at 298.
    compose(el, `${before}zhongguoren`, 'zhongguoren');
    await flushPromises();
    expect([el.value, w.find('[data-testid="report-count"]').text()]).toEqual([`${before}zhongguoren`, '298/300']);
    // The pick ends the composition, and only now does the limit apply: 298 + 3 = 301, so the last
    // of the three characters is dropped.
    pick(el, `${before}中国人`, '中国人');
    await flushPromises();
    expect([el.value, w.find('[data-testid="report-count"]').text()]).toEqual([`${before}中国`, '300/300']);
  });

  it('without a login token opens the login route', async () => {
    // This takes away the token set before each test in this group.
    localStorage.clear();
    const r = useHouseReport();
    r.open({ houseId: '1' });
    r.toggle(0);
    await r.submit();
    expect(router.push).toHaveBeenCalledWith({ name: 'weixinLogin' });
  });
});

describe('the veil over the photos', () => {
  // The states overlap, so the order of the checks matters: a deleted listing shows the invalid
  // picture even when it is also off the shelf, and one under audit shows the review picture
  // although its shelf status is 1.
  it.each<[string, Record<string, unknown>, string]>([
    ['on the shelf', { houseStatus: 1, auditStatus: 1, deletedFlag: 0 }, ''],
    ['under audit', { houseStatus: 1, auditStatus: 0, deletedFlag: 0 }, HOUSE_PICTURES.underReview],
    ['off the shelf', { houseStatus: 0, auditStatus: 1, deletedFlag: 0 }, HOUSE_PICTURES.offShelf],
    ['taken down for a violation', { houseStatus: 2, auditStatus: 1, deletedFlag: 0 }, HOUSE_PICTURES.invalid],
    ['deleted by its landlord', { houseStatus: 1, auditStatus: 1, deletedFlag: 1 }, HOUSE_PICTURES.invalid],
    ['deleted while off the shelf', { houseStatus: 0, auditStatus: 1, deletedFlag: 1 }, HOUSE_PICTURES.invalid],
  ])('a listing %s shows its state picture', async (_t, extra, picture) => {
    api.commonFrom.mockResolvedValueOnce(detailReply(extra));
    const w = await mountDetail();
    const veil = w.find('.house-detail__veil img');
    // A listing in good order has no veil element at all, which is read here as an empty picture.
    expect(veil.exists() ? veil.attributes('src') : '').toBe(picture);
    w.unmount();
  });
});

describe('the detail cells and tags of codes not set', () => {
  // Code 0 is a real choice (简单装修 for the decoration), and Number() makes 0 of both null and blank
  // text, so unset codes must be caught before converting. Orientation and decoration then lose
  // their cells, while the viewing cell stays with an empty text.
  it.each<[string, Record<string, unknown>, Record<string, string>, string[]]>([
    ['all set', { orientation: 1, decoration: 1, viewingTimeType: 2 }, { 朝向: '南', 装修: '精装修', 看房: '随时看房' }, ['精装修']],
    ['set to -1', { orientation: -1, decoration: -1, viewingTimeType: 2 }, { 看房: '随时看房' }, []],
    ['sent as numeric text', { orientation: '1', decoration: '0', viewingTimeType: '4' }, { 朝向: '南', 装修: '简单装修', 看房: '需预约' }, ['简单装修']],
    ['null', { orientation: null, decoration: null, viewingTimeType: null }, { 看房: '' }, []],
    ['absent', {}, { 看房: '' }, []],
    ['blank', { orientation: '', decoration: '', viewingTimeType: '' }, { 看房: '' }, []],
  ])('codes %s read as their texts, and no code reads as the first one', async (_t, extra, shown, tags) => {
    // The three codes are cleared first and the row's values laid over them, so "absent" stays
    // absent even if the shared house should one day gain such codes.
    api.commonFrom.mockResolvedValueOnce(detailReply({ orientation: undefined, decoration: undefined, viewingTimeType: undefined, ...extra }));
    const w = await mountDetail();
    // Each cell holds its label in a span followed by the value. Cutting the label's length off
    // the cell's text leaves the value, and the pairs become one record to compare.
    const got = Object.fromEntries(w.findAll('[data-testid="detail-cells"] > div').map((d) => [d.find('span').text(), d.text().slice(d.find('span').text().length).trim()]));
    // The check-in cell does not depend on the codes under test, so it is left out of the
    // comparison.
    delete got['入住'];
    expect(got).toEqual(shown);
    expect(w.findAll('.house-detail__tags span').map((s) => s.text())).toEqual(tags);
    w.unmount();
  });
});

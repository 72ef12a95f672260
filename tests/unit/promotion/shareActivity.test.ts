// The share-for-reward page's poster actions: "保存至本地相册" and "复制链接" draw the poster first
// when it is not yet there, and run once per tap burst, one at a time; saving asks for the album
// permission and, refused, offers the app's permission settings. The poster, its link, the QR code and
// the reward card belong to the customer they were made for, also when the page outlives a login.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, effectScope, h } from 'vue';

const upload = vi.hoisted(() => vi.fn());
vi.mock('@/common/upload', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/common/upload')>()), upload }));
vi.mock('@/common/api', () => import('../shop/fakeApi'));
const device = vi.hoisted(() => ({ setClipboardData: vi.fn((_text: string) => Promise.resolve()) }));
vi.mock('@/shell/device', () => device);
const ui = vi.hoisted(() => ({ showModal: vi.fn(), showToast: vi.fn() }));
vi.mock('@/shell/ui', async (original) => ({ ...(await original<typeof import('@/shell/ui')>()), ...ui }));

import { setAlbumAccess, setAlbumDriver, type AlbumAccess } from '@/adapters/album';
import { resetShareAdapter, setShareDriver, type WeixinShareRequest } from '@/adapters/share';
import { useShareActivity } from '@/home/share/shareActivityState';
import { endSession } from '@/common/tokenRenewal';
import { OFFLINE_TOAST } from '@/common/request';
import { createManualNetwork, setNetworkProvider } from '@/shell/network';
import { decodeQueryText, splitUrl } from '@/shell/query';
import { $Router, TAP_BURST_MS } from '@/shell/router';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { $api, calls, failWith, held, LOST, OFFLINE, replies, resetApi } from '../shop/fakeApi';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { pages } from '@/shell/stack';
import { clearStack, putTop } from '../launch/stackHelpers';

const saved = vi.fn(() => Promise.resolve());
const drawPoster = vi.fn((_qr: string) => Promise.resolve('blob:poster'));
const qrFetches = () => calls.filter((c) => c.path === '/customer/getSharerQrCode').length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  resetApi();
  replies.set('/customer/getSharerQrCode', 'https://zuvo.example/qr');
  for (const f of [upload, saved, drawPoster, device.setClipboardData, ui.showModal, ui.showToast]) f.mockClear();
  upload.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, result: 'https://zuvo.example/poster.jpg' }) });
  setAlbumDriver({ saveImageToPhotosAlbum: saved });
  setStorageSync('customertoken', 'tok');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { mobile: '9171234567' });
});
afterEach(() => {
  vi.useRealTimers();
  setAlbumDriver(undefined);
  setAlbumAccess(undefined);
  for (const k of ['customertoken', 'customerId', 'userinfo']) removeStorageSync(k);
});

describe('the poster actions', () => {
  const done = { save: () => saved.mock.calls.length, copy: () => device.setClipboardData.mock.calls.length };

  it.each([
    ['保存至本地相册', 'save' as const, 0],
    ['复制链接', 'copy' as const, 1],
  ])('a double tap on "%s" before the poster is drawn draws it once and acts once; after the burst a tap acts again', async (_t, kind, uploads) => {
    const page = useShareActivity(drawPoster);
    await Promise.all([page.choose(kind), page.choose(kind)]);
    expect([qrFetches(), drawPoster.mock.calls.length, done[kind](), upload.mock.calls.length]).toEqual([1, 1, 1, uploads]);
    // the rest of the burst, landing after a quick action has finished
    await page.choose(kind);
    expect(done[kind]()).toBe(1);
    vi.advanceTimersByTime(TAP_BURST_MS);
    await page.choose(kind);
    expect([drawPoster.mock.calls.length, done[kind](), upload.mock.calls.length]).toEqual([1, 2, uploads]);
  });

  it.each<[string, 'wifi' | 'none', boolean, string[], number]>([
    ['offline: the offline message, nothing sent', 'none', true, [OFFLINE_TOAST], 0],
    ['answered as an expired login with one kept (renewed unseen): its own failure word', 'wifi', true, ['失败'], 1],
  ])('复制链接 %s, and no link is copied', async (_t, network, kept, said, uploads) => {
    upload.mockResolvedValue({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1001, msg: '登录已失效，请重新登录', result: null }) });
    if (!kept) removeStorageSync('customertoken');
    setNetworkProvider(createManualNetwork(network));
    try {
      const page = useShareActivity(drawPoster);
      await page.choose('copy');
      expect([ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title), upload.mock.calls.length, done.copy()]).toEqual([said, uploads, 0]);
    } finally {
      setNetworkProvider(createManualNetwork('wifi'));
    }
  });

  it('复制链接 whose clipboard write is refused says 失败 and shows no copy-success box; the uploaded link is kept for the next tap', async () => {
    device.setClipboardData.mockRejectedValueOnce(new Error('setClipboardData:fail'));
    const page = useShareActivity(drawPoster);
    page.state.show.invite = true;
    await page.choose('copy');
    expect([ui.showToast.mock.calls.map(([o]) => (o as { title: string }).title), page.state.show.copyUrlSuccess, page.state.show.invite]).toEqual([['失败'], false, true]);
    vi.advanceTimersByTime(TAP_BURST_MS);
    await page.choose('copy');
    expect([upload.mock.calls.length, device.setClipboardData.mock.calls.length, page.state.show.copyUrlSuccess, page.state.show.invite]).toEqual([1, 2, true, false]);
  });

  it('a copy tapped while a save is drawing the poster starts nothing; the guard is released after a failed draw', async () => {
    const qr = held<unknown>();
    replies.set('/customer/getSharerQrCode', () => qr.reply);
    const page = useShareActivity(drawPoster);
    const taps = [page.choose('save'), page.choose('copy')];
    qr.release('https://zuvo.example/qr');
    await Promise.all(taps);
    expect([qrFetches(), drawPoster.mock.calls.length, saved.mock.calls.length, upload.mock.calls.length]).toEqual([1, 1, 1, 0]);

    const fresh = useShareActivity(drawPoster);
    drawPoster.mockRejectedValueOnce(new Error('canvas'));
    await fresh.choose('copy');
    expect(upload).not.toHaveBeenCalled();
    vi.advanceTimersByTime(TAP_BURST_MS);
    await fresh.choose('copy');
    expect(device.setClipboardData).toHaveBeenLastCalledWith('https://zuvo.example/poster.jpg');
  });
});

describe('saving the poster to the album', () => {
  const DIALOG = { content: '无法保存图片到相册，请确认是否已经授权', confirmText: '前往设置', cancelText: '取消' };
  const fail = (): Promise<boolean> => Promise.reject(new Error('settings not read'));

  it.each([
    ['granted', { granted: true }, undefined, 1],
    ['granted when asked', { granted: false, request: true }, undefined, 1],
    ['refused, the dialog cancelled', { granted: false, request: false }, false, 0],
    ['refused, granted in the settings', { granted: false, request: false, settings: true }, true, 1],
    ['refused, still refused after the settings', { granted: false, request: false, settings: false }, true, 0],
  ])('album permission %s', async (_t, p: { granted: boolean; request?: boolean; settings?: boolean }, confirm, saves) => {
    const openSettings = vi.fn(async () => p.settings ?? false);
    setAlbumAccess({ granted: async () => p.granted, request: async () => p.request ?? false, openSettings });
    ui.showModal.mockResolvedValue({ confirm: !!confirm, cancel: !confirm });
    const page = useShareActivity(drawPoster);
    await page.choose('save');
    expect(ui.showModal.mock.calls).toEqual(confirm === undefined ? [] : [[DIALOG]]);
    expect(openSettings).toHaveBeenCalledTimes(confirm ? 1 : 0);
    expect(saved).toHaveBeenCalledTimes(saves);
    expect(page.state.poster.tempFilePath).toBe('blob:poster');
  });

  it('a refusal keeps the poster and releases the tap: the next save asks again without drawing it anew', async () => {
    setAlbumAccess({ granted: async () => false, request: async () => false });
    ui.showModal.mockResolvedValue({ confirm: false, cancel: true });
    const page = useShareActivity(drawPoster);
    await page.choose('save');
    vi.advanceTimersByTime(TAP_BURST_MS);
    await page.choose('save');
    expect([ui.showModal.mock.calls.length, drawPoster.mock.calls.length, saved.mock.calls.length]).toEqual([2, 1, 0]);
  });

  it.each<[string, Partial<AlbumAccess>]>([
    ['the permission cannot be read', { granted: fail }],
    ['the settings cannot be opened', { granted: async () => false, request: async () => false, openSettings: fail }],
  ])('%s: "保存图片到相册失败，请稍后重试" and nothing saved', async (_t, access) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setAlbumAccess(access);
    ui.showModal.mockResolvedValue({ confirm: true, cancel: false });
    await useShareActivity(drawPoster).choose('save');
    expect(saved).not.toHaveBeenCalled();
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '保存图片到相册失败，请稍后重试', icon: 'none' });
  });
});

describe('sharing to a friend', () => {
  const weixin = vi.fn(async (_r: WeixinShareRequest) => undefined);
  const toldSuccess = () => ui.showToast.mock.calls.some((c) => (c[0] as { icon?: string }).icon === 'success');
  beforeEach(() => {
    weixin.mockClear();
    setShareDriver({ isWeixinAvailable: () => true, shareToWeixin: weixin, shareToTelegram: async () => undefined });
  });
  afterEach(() => {
    resetShareAdapter();
    document.body.innerHTML = '';
  });

  it('with a phone bound, "分享至好友" offers the share sheet and a WeChat friend gets the home page with the customer as sharer', async () => {
    const page = useShareActivity(drawPoster);
    page.customerStatus();
    await page.choose('friend');
    await flushPromises();
    // nothing is shared yet, so no success is claimed
    expect([weixin.mock.calls.length, toldSuccess()]).toEqual([0, false]);
    document.querySelector<HTMLElement>('.van-share-sheet__option')!.click();
    await flushPromises();
    expect(weixin).toHaveBeenCalledTimes(1);
    const request = weixin.mock.calls[0][0];
    expect(request).toMatchObject({ scene: 'WXSceneSession', title: 'Zuvo', imageUrl: expect.stringMatching(/share_activity\/share-bg-invite-text\.jpg$/) });
    const href = String(request.href);
    const { path, options } = splitUrl(href.slice(href.indexOf('#') + 1));
    expect([path, decodeQueryText(options.query)]).toEqual(['/pages/customer/home/home', { scene: 'share', customerId: '1800000000000000001' }]);
  });
});

describe('a customer without a phone', () => {
  it.each([
    ['refused: its message', failWith({ code: 0, msg: '系统繁忙' }), 1],
    ['unanswered (offline): the request layer speaks', OFFLINE, 0],
  ])('the share-relation check %s, and nothing opens', async (_t, failure, toasts) => {
    setStorageSync('userinfo', { mobile: '' });
    replies.set('/customer/existShareRelation', failure);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    $api.faileToast.mockClear();
    const page = useShareActivity(drawPoster);
    await page.seeDetail();
    expect([push.mock.calls.length, $api.faileToast.mock.calls.length]).toEqual([0, toasts]);
    if (toasts) expect($api.faileToast).toHaveBeenCalledWith({ data: { code: 0, msg: '系统繁忙' } });
    push.mockRestore();
  });
});

describe('the campaign that does not come', () => {
  it.each([
    ['refused', failWith({ code: 0, msg: '系统繁忙' })],
    ['unanswered (offline)', OFFLINE],
  ])('%s: the notice asks for a refresh, and its tap asks for the campaign again', async (_t, failure) => {
    replies.set('/basicPromotions/getShareActivityInfo', failure);
    const page = useShareActivity(drawPoster);
    await page.init();
    expect(page.state.show.activityException).toBe(true);
    replies.set('/basicPromotions/getShareActivityInfo', { activityInfo: '<p>邀请好友</p>', activitySmallTitle: '邀请' });
    await page.init();
    expect([page.state.show.activityException, page.state.show.activityRunning]).toEqual([false, true]);
    expect(calls.filter((c) => c.path === '/basicPromotions/getShareActivityInfo')).toHaveLength(2);
  });
});

describe('the region check before "邀请好友" and "面对面分享"', () => {
  const CIP = '/basicPromotions/cip';
  const REGION_REFUSED = '当前区域暂不支持参与活动';
  const regionToasts = () => ui.showToast.mock.calls.filter(([o]) => (o as { title?: string }).title === REGION_REFUSED).length;

  beforeEach(() => vi.mocked($api.faileToast).mockClear());

  it.each<[string, unknown, number, number, boolean]>([
    ['refused by the backend: the region refusal, and later taps are refused without asking', failWith({ code: 0, msg: '不支持' }), 1, 0, true],
    ['lost (no reply): the failure toast, and the next tap asks again', LOST, 0, 1, false],
    ['offline: nothing said here, and the next tap asks again', OFFLINE, 0, 0, false],
  ])('%s', async (_t, answer, refusals, failures, banned) => {
    const page = effectScope().run(() => useShareActivity(drawPoster))!;
    replies.set(CIP, answer);
    await page.invite();
    expect([regionToasts(), vi.mocked($api.faileToast).mock.calls.length, page.state.ipBanned, page.state.show.invite]).toEqual([refusals, failures, banned, false]);

    // the region is allowed now: the next tap is refused on the spot only after a refusal
    replies.set(CIP, null);
    await page.faceShare();
    expect(calls.filter((c) => c.path === CIP).length).toBe(banned ? 1 : 2);
    expect([regionToasts(), page.state.show.faceShare]).toEqual([banned ? 2 : 0, !banned]);
  });
});

describe('the page kept below the login page while one customer\'s login ends and another logs in', () => {
  const A = { id: '1800000000000000001', token: 'tokA', mobile: '9171111111' };
  const B = { id: '1800000000000000002', token: 'tokB', mobile: '9172222222' };
  const REWARD = {
    [A.id]: { acquiredBonuses: 100, remainBonuses: 50, inviteCount: 2, inviteDetail: [{ nickName: 'A的好友' }] },
    [B.id]: { acquiredBonuses: 30, remainBonuses: 0, inviteCount: 1, inviteDetail: [{ nickName: 'B的好友' }] },
  };
  const login = (c: typeof A) => {
    setStorageSync('customertoken', c.token);
    setStorageSync('customerId', c.id);
    setStorageSync('userinfo', { customerId: c.id, mobile: c.mobile });
  };
  // the sharer QR code and the uploaded poster are the ones of the token the call carries
  const tokenOwner = () => (getStorageSync('customertoken') === B.token ? 'B' : 'A');
  let push: MockInstance<typeof $Router.push>;
  let scope = effectScope();

  beforeEach(() => {
    push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    replies.set('/basicPromotions/getShareActivityInfo', { activityInfo: 'ON', activitySmallTitle: '邀请好友赚奖励金' });
    replies.set('/basicPromotions/getShareReward', (b: Record<string, unknown>) => REWARD[String(b.customerId)]);
    replies.set('/setting/getSysConfig', {});
    replies.set('/basicPromotions/shareActivityRewardRankings', []);
    replies.set('/basicPromotions/shareActivityRewardAnnouncement', []);
    replies.set('/basicPromotions/cip', null);
    replies.set('/customer/getSharerQrCode', () => `https://zuvo.example/qr-${tokenOwner()}`);
    upload.mockImplementation(async (_p: string, o: { header: { token: string } }) => ({ statusCode: 200, header: {}, data: JSON.stringify({ code: 1, result: `https://zuvo.example/poster-of-${o.header.token}` }) }));
    login(A);
    scope = effectScope();
  });
  // the page's end: it stops listening for logouts
  afterEach(() => scope.stop());

  /** A opens the page, copies the link and shows the QR code; then A's login ends and B logs in and comes back. */
  async function usedByAThenB() {
    const page = scope.run(() => useShareActivity(drawPoster))!;
    page.customerStatus();
    await page.init();
    await flushPromises();
    await page.invite();
    await page.choose('copy');
    await page.faceShare();
    expect([device.setClipboardData.mock.lastCall?.[0], page.state.poster.qrCode, page.state.rewardInfo.inviteCount]).toEqual(['https://zuvo.example/poster-of-tokA', 'https://zuvo.example/qr-A', 2]);
    endSession();
    login(B);
    page.customerStatus();
    await flushPromises();
    vi.advanceTimersByTime(TAP_BURST_MS);
    return page;
  }

  it.each<[string, (p: ReturnType<typeof useShareActivity>) => Promise<unknown>, (p: ReturnType<typeof useShareActivity>) => unknown, unknown]>([
    ['"复制链接" copies B\'s own poster link', (p) => p.choose('copy'), () => device.setClipboardData.mock.lastCall?.[0], 'https://zuvo.example/poster-of-tokB'],
    ['"面对面分享" shows B\'s own QR code', (p) => p.faceShare(), (p) => [p.state.show.faceShare, p.state.poster.qrCode], [true, 'https://zuvo.example/qr-B']],
    ['the reward card shows B\'s totals', async () => undefined, (p) => [p.state.rewardInfo.acquiredBonuses, p.state.rewardInfo.remainBonuses, p.state.rewardInfo.inviteCount], [30, 0, 1]],
    ['"查看详情" opens B\'s invitees', (p) => p.seeDetail(), () => push.mock.lastCall?.[0], { name: 'customerReward', params: { rewardInfo: REWARD[B.id] } }],
  ])('%s', async (_what, act, read, expected) => {
    const page = await usedByAThenB();
    await act(page);
    expect(read(page)).toEqual(expected);
  });

  it('opened by a guest who logs in from the page\'s login wall: back on the page, the card and "查看详情" show that customer\'s totals', async () => {
    for (const k of ['customertoken', 'customerId', 'userinfo']) removeStorageSync(k);
    const page = scope.run(() => useShareActivity(drawPoster))!;
    page.customerStatus();
    await page.init();
    await page.seeDetail();
    expect(push.mock.lastCall?.[0]).toMatchObject({ name: 'weixinLogin' });
    login(A);
    page.customerStatus();
    await flushPromises();
    expect([page.state.rewardInfo.acquiredBonuses, page.state.rewardInfo.remainBonuses, page.state.rewardInfo.inviteCount]).toEqual([100, 50, 2]);
    await page.seeDetail();
    expect(push.mock.lastCall?.[0]).toEqual({ name: 'customerReward', params: { rewardInfo: REWARD[A.id] } });
  });

  it('a reward or QR code asked for A and answered after A\'s login ended lands on neither B\'s card nor B\'s popup', async () => {
    const reward = held<unknown>();
    const qr = held<unknown>();
    replies.set('/basicPromotions/getShareReward', (b: Record<string, unknown>) => (b.customerId === A.id ? reward.reply : REWARD[B.id]));
    replies.set('/customer/getSharerQrCode', () => (tokenOwner() === 'A' ? qr.reply : 'https://zuvo.example/qr-B'));
    const page = scope.run(() => useShareActivity(drawPoster))!;
    page.customerStatus();
    await page.init();
    const tapByA = page.faceShare();
    await flushPromises();
    endSession();
    login(B);
    page.customerStatus();
    reward.release(REWARD[A.id]);
    qr.release('https://zuvo.example/qr-A');
    await tapByA;
    await flushPromises();
    expect([page.state.rewardInfo.inviteCount, page.state.show.faceShare, page.state.poster.qrCode]).toEqual([1, false, '']);
    await page.faceShare();
    expect(page.state.poster.qrCode).toBe('https://zuvo.example/qr-B');
  });
});

describe('a login step answered after the customer left the page', () => {
  // the page mounted on its own stack entry, as the shell mounts it
  function onPage(): { page: ReturnType<typeof useShareActivity>; unmount(): void } {
    clearStack();
    putTop('pages/customer/me/me', { isTab: true });
    const entry = putTop('home/share/shareActivityDetail');
    let page!: ReturnType<typeof useShareActivity>;
    const w = mount(defineComponent({ setup: () => ((page = useShareActivity(drawPoster)), () => h('div')) }), { global: { provide: { [PAGE_ENTRY as symbol]: entry } } });
    return { page, unmount: () => (w.unmount(), clearStack()) };
  }
  const meanwhile: [string, () => void, boolean][] = [
    ['the customer stayed on the page', () => undefined, true],
    ['the customer went back', () => void pages.pop(), false],
    ['the customer opened another page over it', () => void putTop('home/shop/shop'), false],
  ];
  const cases: [string, string, unknown, string, (p: ReturnType<typeof useShareActivity>) => Promise<unknown>][] = [
    ['the share-relation check of one without a phone (sharer found)', '/customer/existShareRelation', { exist: true, shareCustomerId: '9' }, 'bindPhone2', (p) => p.seeDetail()],
    ['the share-relation check of one without a phone (none)', '/customer/existShareRelation', { exist: false }, 'bindPhone', (p) => p.choose('friend')],
    ['the region check of a guest before "面对面分享"', '/basicPromotions/cip', null, 'weixinLogin', (p) => p.faceShare()],
  ];
  const table = cases.flatMap(([what, path, result, target, tap]) => meanwhile.map(([when, leave, opens]) => [what, when, path, result, target, tap, leave, opens] as const));

  it.each(table)('%s, %s: its page opens only over this page', async (_w, _m, path, result, target, tap, leave, opens) => {
    setStorageSync('userinfo', { mobile: '' });
    if (target === 'weixinLogin') removeStorageSync('customerId');
    const reply = held<unknown>();
    replies.set(path, () => reply.reply);
    const push = vi.spyOn($Router, 'push').mockResolvedValue(undefined);
    const { page, unmount } = onPage();
    const run = tap(page);
    await vi.waitFor(() => expect(calls.some((c) => c.path === path)).toBe(true));
    leave();
    reply.release(result);
    await run;
    await flushPromises();
    expect(push.mock.calls.filter(([to]) => (to as { name?: string }).name === target)).toHaveLength(opens ? 1 : 0);
    push.mockRestore();
    unmount();
  });
});

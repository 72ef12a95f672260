import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';

const hooks = vi.hoisted(() => ({ load: [] as ((q: Record<string, unknown>) => void)[], show: [] as (() => void)[], hide: [] as (() => void)[], unload: [] as (() => void)[] }));
vi.mock('@/shell/lifecycle', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/shell/lifecycle')>()),
  onPageLoad: (f: (q: Record<string, unknown>) => void) => hooks.load.push(f),
  onPageShow: (f: () => void) => hooks.show.push(f),
  onPageHide: (f: () => void) => hooks.hide.push(f),
  onPageUnload: (f: () => void) => hooks.unload.push(f),
  usePageInfo: () => ({ name: 'me', time: 1 }),
}));
const api = vi.hoisted(() => ({
  commonNoloading: vi.fn(),
  commonFrom: vi.fn(),
  commonFromNoloading: vi.fn(),
  commonFromWithHeaderNoLoading: vi.fn(),
  faileToast: vi.fn(),
}));
vi.mock('@/common/api', () => ({ $api: api }));
const router = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()), replaceAll: vi.fn(() => Promise.resolve()) }));
vi.mock('@/shell/router', () => ({ $Router: router }));
const contact = vi.hoisted(() => vi.fn());
vi.mock('@/common/qiyukf', () => ({ getQiyukf: () => ({ contact }) }));
const modal = vi.hoisted(() => vi.fn());
vi.mock('@/shell/ui', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/shell/ui')>()), showModal: modal }));

import { setActivePinia } from 'pinia';
import { pinia } from '@/store';
import { setStorageSync, getStorageSync, removeStorageSync } from '@/shell/storage';
import Me from '@/pages/customer/me/me.vue';
// the tab fetches the coupon popup's code with its first popup; on a busy machine that fetch alone can
// outlast a wait for the popup, so the code is here before the tests, whose waits are on the replies
import '@/components/home/zuvCouponPopup.vue';
import { formatCustomerMobile, needsMobileConfirm, useMeFrame } from '@/pages/customer/me/meState';
import { PAGE_ENTRY } from '@/shell/lifecycle';
import { clearStack, putTop } from '../launch/stackHelpers';
import { emptyTransport, setTencentChatTransport } from '@/adapters/tencentChat';
import { chatGlobals } from '@/common/chatLogin';
import { KitChatEngine, KitConversationService, refreshConversations, resetEngineForTests } from '@/ChatKit/engine';
import { addMessage, chatGroup } from '../../../server/fixtures/orderChat';
import { loginToWorld, RIDING_CONVERSATION, RIDING_GROUP } from '../chat/world';

const ok = (result: unknown, msg = '') => ({ data: { code: 1, msg, result } });
const DECORATED = { navigator: { decoration: 1, background: 'background: #FFBA17;', updateTime: '1' }, menuBtn: { settingImgUrl: '', shareImgUrl: '', updateTime: '1' } };

function replies(o: { extra?: Record<string, unknown>; unread?: number; confirm?: 'ok' | 'fail' } = {}) {
  api.commonNoloading.mockImplementation(async (path: string) => (path === '/customerAccount/getCustomerExtraInfo' ? ok({ memberNo: 'ZV1', balance: 123450, coupon: 4, bonus: 250, ...o.extra }) : ok({})));
  api.commonFromNoloading.mockImplementation(async (path: string) => {
    if (path === '/platPlugAttribute/getComponentForPage') return ok(DECORATED);
    if (path === '/customerMessageHistory/getCustomerUnReadCountV2') return ok(o.unread ?? 0);
    if (path === '/customerAccount/getPreferentialCardBaseInfo') return ok({ preferentialCardEnable: true });
    if (path === '/basicPromotions/getPromotionEntranceInfoInMePage') return ok('');
    if (path === '/customer/existShareRelation') return ok({ exist: false });
    return ok([]);
  });
  api.commonFromWithHeaderNoLoading.mockResolvedValue(ok({ couponList: [], preferentialCardRedPacketCount: 0 }));
  api.commonFrom.mockImplementation(async () => {
    if (o.confirm === 'fail') throw { data: { code: 0, msg: '手机号码不正确' }, config: {}, statusCode: 200 };
    return ok(null);
  });
}

function login(u: Record<string, unknown>) {
  const record = { customerId: '1800000000000000001', customerNickName: 'Juan', mobile: '639171234567', confirmMobile: '1', ...u };
  setStorageSync('customertoken', 't'.repeat(32));
  setStorageSync('customerId', record.customerId);
  setStorageSync('userinfo', record);
}
const MARIA = { customerId: '1800000000000000002', customerNickName: 'Maria', mobile: '639189998888' };
function logout() {
  for (const k of ['userinfo', 'customertoken', 'customerId']) removeStorageSync(k);
}

async function open() {
  setActivePinia(pinia);
  const w = mount(Me, { attachTo: document.body, global: { plugins: [pinia] } });
  for (const f of hooks.load) f({});
  for (const f of hooks.show) f();
  await flushPromises();
  return w;
}

beforeEach(() => {
  hooks.load.length = hooks.show.length = hooks.hide.length = hooks.unload.length = 0;
  for (const f of [...Object.values(api), router.push, router.replaceAll, contact, modal]) f.mockReset();
  modal.mockResolvedValue({ confirm: false, cancel: true });
  router.push.mockResolvedValue(undefined);
  document.body.innerHTML = '';
  replies();
});

const texts = (w: ReturnType<typeof mount>, sel: string) => w.findAll(sel).map((e) => e.text());

type Want = { cells?: string[]; menu?: string[]; login: boolean; coupons: boolean; dialog: boolean; calls: number };

describe('me tab states', () => {
  it.each<[string, Record<string, unknown> | undefined, Want]>([
    [
      'logged out',
      undefined,
      { cells: ['***', '***', '***'], menu: ['商家入驻', '关于我们', '意见反馈', '账号疑问'], login: true, coupons: false, dialog: false, calls: 0 },
    ],
    [
      'logged in, number confirmed',
      { confirmMobile: '1' },
      { cells: ['1,234.50', '4', '2.50'], menu: ['我的收藏', '我的客服', '我的评价', '我的消息', '商家入驻', '收货地址', '关于我们', '意见反馈', '账号疑问'], login: false, coupons: true, dialog: false, calls: 2 },
    ],
    ['logged in, number to confirm', { confirmMobile: '0' }, { cells: ['1,234.50', '4', '2.50'], login: false, coupons: true, dialog: true, calls: 2 }],
    ['logged in without a number', { confirmMobile: '0', mobile: '' }, { login: false, coupons: true, dialog: false, calls: 2 }],
  ])('%s', async (_l, user, want) => {
    if (user) login(user);
    const w = await open();
    if (want.cells) expect(texts(w, '.me-account__cell b')).toEqual(want.cells);
    if (want.menu) expect(texts(w, '.me-menu__entry')).toEqual(want.menu);
    expect(w.find('[data-testid="me-login"]').exists()).toBe(want.login);
    if (want.login) expect(w.find('[data-testid="me-login"]').text()).toContain('点击登录，享Zuvo便捷服务');
    expect(w.find('[data-testid="me-coupons"]').exists()).toBe(want.coupons);
    expect(document.querySelector('[data-testid="confirm-mobile"]') !== null && (document.querySelector('[data-testid="confirm-mobile"]') as HTMLElement).style.display !== 'none').toBe(want.dialog);
    // logged in, the show and the end of the coupon check each read the account values
    const extraCalls = api.commonNoloading.mock.calls.filter(([p]) => p === '/customerAccount/getCustomerExtraInfo').length;
    expect(extraCalls).toBe(want.calls);
    w.unmount();
  });

  it('the tab kept while another customer logs in shows none of the account before, even when it cannot be read', async () => {
    login({});
    api.commonFromWithHeaderNoLoading.mockResolvedValue(ok({ couponList: [{ couponHistoryId: 'h1', couponId: 'c1', amount: 500, coupon: { type: 5, couponName: '胡安专享券' } }], preferentialCardRedPacketCount: 0 }));
    const w = await open();
    expect([texts(w, '.me-account__cell b'), w.find('[data-testid="me-coupon-strip"]').exists()]).toEqual([['1,234.50', '4', '2.50'], true]);
    // Juan's session ended without the tabs being closed; Maria logs in and the tab shows again
    login({ customerId: '1800000000000000002', customerNickName: 'Maria' });
    api.commonNoloading.mockRejectedValue({ data: { code: 0, msg: '请求失败' }, config: {}, statusCode: 500 });
    api.commonFromWithHeaderNoLoading.mockRejectedValue({ data: { code: 0, msg: '请求失败' }, config: {}, statusCode: 500 });
    for (const f of hooks.show) f();
    await flushPromises();
    expect([texts(w, '.me-account__cell b'), w.find('[data-testid="me-coupon-strip"]').exists()]).toEqual([['0', '0', '0'], false]);
    w.unmount();
  });

  it('the figures are read again on each show of the same customer, and a failed or unanswered read keeps the last ones', async () => {
    login({});
    const w = await open();
    const again = async (answer: () => void, want: string[]) => {
      answer();
      for (const f of hooks.show) f();
      await flushPromises();
      expect(texts(w, '.me-account__cell b')).toEqual(want);
    };
    // paid 234.45 from the balance and used a coupon meanwhile
    await again(() => replies({ extra: { balance: 100005, coupon: 3 } }), ['1,000.05', '3', '2.50']);
    await again(() => api.commonNoloading.mockRejectedValue({ data: { code: 0, msg: '请求失败' }, config: {}, statusCode: 500 }), ['1,000.05', '3', '2.50']);
    // offline: the request layer settles without a reply
    await again(() => api.commonNoloading.mockResolvedValue(undefined), ['1,000.05', '3', '2.50']);
    w.unmount();
  });

  it('a logged-out cell leads to login, a logged-in one to its page', async () => {
    let w = await open();
    await w.find('[data-cell="wallet"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith(expect.objectContaining({ name: 'appLogin' }));
    w.unmount();
    hooks.load.length = hooks.show.length = 0;
    login({});
    w = await open();
    await w.find('[data-cell="wallet"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith('wallet');
    await w.find('[data-cell="bonus"]').trigger('click');
    expect(router.push).toHaveBeenLastCalledWith({ name: 'bonus', params: { bonus: 250 } });
    w.unmount();
  });

  it.each(['商家入驻', '意见反馈', '账号疑问', '我的客服'])('"%s" opens customer service, not a page', async (label) => {
    login({});
    const w = await open();
    await w.find(`[data-menu="${label}"]`).trigger('click');
    expect(contact).toHaveBeenCalledTimes(1);
    expect(router.push).not.toHaveBeenCalled();
    w.unmount();
  });

  it.each([
    [2, true],
    [0, false],
  ])('notices unread %i: the "我的消息" dot shows %s', async (unread, dot) => {
    replies({ unread });
    login({});
    const w = await open();
    expect(w.find('[data-testid="me-message-dot"]').exists()).toBe(dot);
    w.unmount();
  });

  it('keeping the number confirms it with the server once per double tap and marks the record; a refusal says why, keeps the dialog and can be tapped again', async () => {
    replies({ confirm: 'fail' });
    login({ confirmMobile: '0' });
    let w = await open();
    expect(w.find('[data-field="confirmMobile"]').text()).toBe('+63 9171234567');
    const keep = w.find('[data-action="keepMobile"]');
    void keep.trigger('click');
    await keep.trigger('click');
    await flushPromises();
    expect(api.commonFrom.mock.calls).toEqual([['/customer/confirmMobile', { mobile: '639171234567' }]]);
    expect(api.faileToast).toHaveBeenCalledWith(expect.objectContaining({ data: { code: 0, msg: '手机号码不正确' } }));
    expect((getStorageSync('userinfo') as Record<string, unknown>).confirmMobile).toBe('0');
    expect(w.find('[data-action="keepMobile"]').exists()).toBe(true);
    await keep.trigger('click');
    await flushPromises();
    expect(api.commonFrom).toHaveBeenCalledTimes(2);
    w.unmount();

    replies({ confirm: 'ok' });
    hooks.load.length = hooks.show.length = 0;
    w = await open();
    await w.find('[data-action="keepMobile"]').trigger('click');
    await flushPromises();
    expect((getStorageSync('userinfo') as Record<string, unknown>).confirmMobile).toBe('1');
    w.unmount();
  });

  it('rebinding opens the profile on its change-phone form', async () => {
    login({ confirmMobile: '0' });
    const w = await open();
    await w.find('[data-action="rebindMobile"]').trigger('click');
    expect(router.push).toHaveBeenCalledWith({ name: 'meInfo', params: { modalView: 1, confirmMobileFlag: true } });
    w.unmount();
  });
});

describe('the "我的消息" dot', () => {
  afterEach(() => {
    setTencentChatTransport(emptyTransport);
    resetEngineForTests();
    chatGlobals.$chat = undefined;
  });

  it('follows the order chats read and received from load to unload', async () => {
    login({});
    await loginToWorld();
    const w = await open();
    const dot = () => w.find('[data-testid="me-message-dot"]').exists();
    const riderWrites = async () => {
      const g = chatGroup(RIDING_GROUP)!;
      addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '我到楼下了' } });
      await refreshConversations();
      await flushPromises();
    };
    expect(dot()).toBe(false);
    await riderWrites();
    expect(dot()).toBe(true);
    await KitConversationService.switchConversation(RIDING_CONVERSATION);
    await vi.waitFor(async () => {
      await flushPromises();
      expect(dot()).toBe(false);
    });
    await KitConversationService.switchConversation();
    for (const f of hooks.unload) f();
    await riderWrites();
    expect(dot()).toBe(false);
    w.unmount();
  });

  it('drops the order chats\' dot once the chat engine is logged out', async () => {
    login({});
    await loginToWorld();
    const w = await open();
    const dot = () => w.find('[data-testid="me-message-dot"]').exists();
    const g = chatGroup(RIDING_GROUP)!;
    addMessage(g, g.members[1].userID, { type: 'TIMTextElem', payload: { text: '我到楼下了' } });
    await refreshConversations();
    await flushPromises();
    expect(dot()).toBe(true);
    KitChatEngine.logout();
    await flushPromises();
    expect(dot()).toBe(false);
    w.unmount();
  });
});

describe('confirm-mobile rule and number text', () => {
  it.each([
    [{ mobile: '639171234567', confirmMobile: '0' }, true, '+63 9171234567'],
    [{ mobile: '639171234567', confirmMobile: '1' }, false, '+63 9171234567'],
    [{ mobile: '', confirmMobile: '0' }, false, ''],
    [undefined, false, ''],
  ])('%j', (u, opens, shownAs) => {
    expect(needsMobileConfirm(u)).toBe(opens);
    expect(formatCustomerMobile(u?.mobile)).toBe(shownAs);
  });
});

describe('the tab kept while the login changes (login expiry, account merge)', () => {
  const dialogOpen = () => {
    const el = document.querySelector('[data-testid="confirm-mobile"]') as HTMLElement | null;
    return !!el && el.style.display !== 'none';
  };
  async function showAgain() {
    for (const f of hooks.hide) f();
    for (const f of hooks.show) f();
    await flushPromises();
  }
  /** Paths answered by these replies; any other path as `replies()` answers it. */
  function answer(by: Record<string, () => unknown>) {
    for (const fn of [api.commonNoloading, api.commonFromNoloading, api.commonFromWithHeaderNoLoading]) {
      const others = fn.getMockImplementation()!;
      fn.mockImplementation(async (path: string, ...rest: unknown[]) => (by[path] ? by[path]() : others(path, ...rest)));
    }
  }

  type Next = 'Juan' | 'Maria' | 'nobody';
  const switchTo = (next: Next) => (next === 'nobody' ? logout() : next === 'Maria' ? login(MARIA) : undefined);
  const coupon = (id: string, amount: number) => ({ couponHistoryId: id, couponId: id, amount, coupon: { internalRuleType: 1, type: 1, couponName: id } });
  const entrance = (open: number, imageUrl = '') => ok(JSON.stringify({ open, imageUrl, routeType: 1, url: '/pages/customer/home/home' }));
  const refused = () => {
    throw { data: { code: 0, msg: '请求失败' }, config: {}, statusCode: 500 };
  };
  const entrancePicture = (w: ReturnType<typeof mount>) => {
    const img = w.find('[data-cell="entrance"] img');
    return img.exists() ? img.attributes('src') : null;
  };

  it.each<[string, string, unknown, Next, unknown, (w: ReturnType<typeof mount>) => unknown, unknown]>([
    [
      'notices unread: 3 asked before Juan read them, 0 after',
      '/customerMessageHistory/getCustomerUnReadCountV2',
      ok(3),
      'Juan',
      ok(0),
      (w) => w.find('[data-testid="me-message-dot"]').exists(),
      false,
    ],
    [
      'card bar: Juan\'s card on Maria\'s tab',
      '/customerAccount/getPreferentialCardBaseInfo',
      ok({ preferentialCardEnable: true, preferentialCardInfo: { preferentialCouponCount: 5, remainDays: 20 } }),
      'Maria',
      ok({ preferentialCardEnable: true, preferentialCardInfo: { preferentialCouponCount: 2, remainDays: 7 } }),
      (w) => w.find('[data-testid="me-card-bar"]').text().replace(/\s+/g, ''),
      '2张券剩余7天',
    ],
    [
      'coupon strip: Juan\'s coupons on Maria\'s tab',
      '/coupon/getCouponListInMePageV2',
      ok({ couponList: [coupon('j1', 500), coupon('j2', 800)], preferentialCardRedPacketCount: 0 }),
      'Maria',
      ok({ couponList: [coupon('m1', 300)], preferentialCardRedPacketCount: 0 }),
      (w) => texts(w, '[data-testid="coupon-me"] [data-field="amount"]'),
      ['₱3'],
    ],
    [
      'share red packets: Juan\'s packets (asked on load) on Maria\'s tab',
      '/basicPromotions/getNotExpireRedPacketByOrderComplete',
      ok([{ amount: 500, couponHistoryId: 'jh1' }]),
      'Maria',
      ok([{ amount: 300, couponHistoryId: 'mh1' }]),
      (w) => w.find('.me-red-packet__total b').exists() && w.find('.me-red-packet__total b').text(),
      '3',
    ],
    [
      'share red packets: Juan\'s packets (asked on load) once he is logged out',
      '/basicPromotions/getNotExpireRedPacketByOrderComplete',
      ok([{ amount: 500, couponHistoryId: 'jh1' }]),
      'nobody',
      ok([]),
      (w) => w.find('[data-testid="me-red-packet"]').exists(),
      false,
    ],
    [
      'promotion entrance: the earlier show\'s picture after the newer show closed the entrance',
      '/basicPromotions/getPromotionEntranceInfoInMePage',
      entrance(1, 'https://img.zuvo.ph/entrance-old.png'),
      'Juan',
      entrance(0),
      entrancePicture,
      null,
    ],
    [
      'promotion entrance: Juan\'s failed read closing the entrance Maria\'s show opened',
      '/basicPromotions/getPromotionEntranceInfoInMePage',
      refused,
      'Maria',
      entrance(1, 'https://img.zuvo.ph/entrance-new.png'),
      entrancePicture,
      'https://img.zuvo.ph/entrance-new.png',
    ],
  ])('a reply of the show before that lands late is dropped: %s', async (_l, path, late, next, now, seen, want) => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    // a function stands for a reply that fails when it comes
    answer({ [path]: () => (++asked === 1 ? gate.then(() => (typeof late === 'function' ? late() : late)) : now) });
    login({});
    const w = await open();
    switchTo(next);
    // packets wait again, so a logged-in show asks for them too
    setStorageSync('notPickRedPacketShareActivityByOrderComplete', true);
    await showAgain();
    expect(asked).toBe(next === 'nobody' ? 1 : 2);
    expect(seen(w)).toEqual(want);
    release();
    await flushPromises();
    expect(seen(w)).toEqual(want);
    w.unmount();
  });

  it.each<[string, Next, Record<string, unknown>, boolean]>([
    ['another customer whose number is confirmed: closed', 'Maria', { confirmMobile: '1' }, false],
    ['nobody: closed', 'nobody', {}, false],
    ['another customer whose number is not confirmed: open on her number', 'Maria', { confirmMobile: '0' }, true],
  ])('the confirm-mobile dialog Juan had open, shown again to %s', async (_l, next, record, open_) => {
    login({ confirmMobile: '0' });
    const w = await open();
    expect(dialogOpen()).toBe(true);
    if (next === 'Maria') login({ ...MARIA, ...record });
    else logout();
    await showAgain();
    expect(dialogOpen()).toBe(open_);
    if (open_) expect(w.find('[data-field="confirmMobile"]').text()).toBe('+63 9189998888');
    w.unmount();
  });

  it('Juan\'s open coupon popup and waiting birthday reminder are not Maria\'s', async () => {
    const popup = () => document.querySelector('[data-testid="coupon-popup-title"]')?.textContent ?? null;
    answer({
      '/basicPromotions/getNewUserCoupon': () => ok([]),
      '/basicPromotions/everyDaySendNewCouponActivity': () => ok([coupon('j1', 500)], 'supplementBirthday'),
    });
    login({});
    const w = await open();
    await vi.waitFor(() => expect(popup()).toBe('恭喜您，已成功获取1张优惠券'));
    // Juan's session ends with the popup open; Maria has no coupon handed out on her first show
    replies();
    login(MARIA);
    await showAgain();
    expect(popup()).toBe(null);
    // on a later show she is handed one
    answer({ '/basicPromotions/getNewUserCoupon': () => ok([coupon('m1', 300)]) });
    await showAgain();
    await vi.waitFor(() => expect(popup()).toBe('恭喜您，已成功获取1张优惠券'));
    (document.querySelector('[data-testid="coupon-popup-close"]') as HTMLElement).click();
    await flushPromises();
    expect(popup()).toBe(null);
    expect(modal).not.toHaveBeenCalled();
    w.unmount();
  });

  it.each<[string, string, unknown, Next]>([
    ['new-user coupon, Maria logs in', '/basicPromotions/getNewUserCoupon', ok([coupon('j1', 500)]), 'Maria'],
    ['every-day coupon, Maria logs in', '/basicPromotions/everyDaySendNewCouponActivity', ok([coupon('j1', 500)]), 'Maria'],
    ['every-day coupon, Juan logs out', '/basicPromotions/everyDaySendNewCouponActivity', ok([coupon('j1', 500)]), 'nobody'],
    ['birthday reminder, Maria logs in', '/basicPromotions/everyDaySendNewCouponActivity', ok([], 'supplementBirthday'), 'Maria'],
  ])('a coupon check of Juan\'s answered after the login changed hands nothing on: %s', async (_l, path, late, next) => {
    const popup = () => document.querySelector('[data-testid="coupon-popup-title"]')?.textContent ?? null;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    answer({ [path]: () => (++asked === 1 ? gate.then(() => late) : ok([])) });
    login({});
    const w = await open();
    // Juan's check still runs (and holds its guard) when the tab shows for the next login
    switchTo(next);
    await showAgain();
    release();
    await flushPromises();
    expect(popup()).toBe(null);
    // on a later show Maria is handed her own coupon: the popup lists it alone and closes without a birthday dialog
    if (next === 'nobody') login(MARIA);
    answer({ '/basicPromotions/getNewUserCoupon': () => ok([coupon('m1', 300)]) });
    await showAgain();
    await vi.waitFor(() => expect(popup()).toBe('恭喜您，已成功获取1张优惠券'));
    (document.querySelector('[data-testid="coupon-popup-close"]') as HTMLElement).click();
    await flushPromises();
    expect(popup()).toBe(null);
    expect(modal).not.toHaveBeenCalled();
    w.unmount();
  });

  it.each<[string, Next]>([
    ['Maria logs in: her own check goes at once', 'Maria'],
    ['Juan logs out: a guest is asked nothing more', 'nobody'],
  ])('Juan\'s every-day check answered after the login changed: %s', async (_l, next) => {
    const popup = () => document.querySelector('[data-testid="coupon-popup-title"]')?.textContent ?? null;
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const asked: unknown[] = [];
    answer({
      '/basicPromotions/getNewUserCoupon': () => ok([]),
      '/basicPromotions/everyDaySendNewCouponActivity': () => (asked.push(0), asked.length === 1 ? gate.then(() => ok([coupon('j1', 500)])) : ok([coupon('m1', 300)])),
    });
    login({});
    const w = await open();
    switchTo(next);
    await showAgain();
    const calls = () => [api.commonNoloading, api.commonFromNoloading, api.commonFromWithHeaderNoLoading].flatMap((f) => f.mock.calls.map(([path, body]) => ({ path, body })));
    const before = calls().length;
    release();
    await flushPromises();
    if (next === 'Maria') {
      await vi.waitFor(() => expect(popup()).toBe('恭喜您，已成功获取1张优惠券'));
      expect(calls().slice(before)).toContainEqual({ path: '/basicPromotions/everyDaySendNewCouponActivity', body: { customerId: MARIA.customerId } });
    } else {
      expect(popup()).toBe(null);
      expect(calls().slice(before)).toEqual([]);
    }
    w.unmount();
  });
});

describe('the avatar\'s profile step answered after the customer left the tab', () => {
  it.each<[string, unknown, string, () => void, number]>([
    ['no share relation, the customer stayed on the tab', { exist: false }, 'meInfo', () => undefined, 1],
    ['no share relation, the customer switched to another tab', { exist: false }, 'meInfo', () => (clearStack(), void putTop('pages/customer/order/order', { isTab: true })), 0],
    ['no share relation, the customer opened another page over the tab', { exist: false }, 'meInfo', () => void putTop('pages/customer/charge/charge'), 0],
    ['a share relation, the customer stayed on the tab', { exist: true, shareCustomerId: 's9' }, 'bindPhone2', () => undefined, 1],
    ['a share relation, the customer opened another page over the tab', { exist: true, shareCustomerId: 's9' }, 'bindPhone2', () => void putTop('pages/customer/charge/charge'), 0],
  ])('%s: the profile (or phone binding) opens only over the tab', async (_t, relation, target, meanwhile, opens) => {
    login({});
    clearStack();
    const entry = putTop('pages/customer/me/me', { isTab: true });
    let release!: () => void;
    api.commonFromNoloading.mockImplementation((path: string) =>
      path === '/customer/existShareRelation' ? new Promise((done) => (release = () => done(ok(relation)))) : Promise.resolve(ok([])),
    );
    let frame!: ReturnType<typeof useMeFrame>;
    const w = mount(defineComponent({ setup: () => ((frame = useMeFrame({ entranceJump: () => undefined, pageName: 'me' })), () => h('div')) }), {
      global: { plugins: [pinia], provide: { [PAGE_ENTRY as symbol]: entry } },
    });
    frame.jumpToUrl('meInfo');
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    meanwhile();
    release();
    await flushPromises();
    const names = (router.push.mock.calls as unknown[][]).map(([to]) => (typeof to === 'string' ? to : (to as { name?: string }).name));
    expect(names.filter((n) => n === target)).toHaveLength(opens);
    // the tap is released either way: the next one asks again
    frame.jumpToUrl('meInfo');
    await vi.waitFor(() => expect(api.commonFromNoloading.mock.calls.filter(([p]) => p === '/customer/existShareRelation')).toHaveLength(2));
    w.unmount();
    clearStack();
  });
});

// The back key over the dialogs a page draws itself (a mask with a card on it, not a Vant popup):
// opened by the customer's tap or by the page on its opening, it closes them as their "取消" or
// "确定" does and keeps the page; the next back closes the page. The real pages on the real shell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, reactive, type Component } from 'vue';
import type { VueWrapper } from '@vue/test-utils';

const api = vi.hoisted(() => ({ common: vi.fn(), commonFrom: vi.fn(), commonFromNoloading: vi.fn(), commonNoloading: vi.fn(), commonWithHeader: vi.fn(), commonWithHeaderNoloading: vi.fn(), commonFromWithHeaderNoLoading: vi.fn(), faileToast: vi.fn() }));
vi.mock('@/common/api', async (orig) => ({ ...(await orig<object>()), $api: api }));
vi.mock('@/shell/ui', async (orig) => ({ ...(await orig<object>()), showToast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }));

// each page's state, kept as the page makes it
type Made = { state: Record<string, unknown> };
const made = vi.hoisted(() => ({}) as Record<string, Made>);
vi.mock('@/me/cuopon/cuoponState', async (orig) => {
  const m = await orig<typeof import('@/me/cuopon/cuoponState')>();
  return { ...m, useMyCoupons: (...a: Parameters<typeof m.useMyCoupons>) => (made.coupons = m.useMyCoupons(...a) as never) };
});
vi.mock('@/me/cuopon/couponLinkPromotionState', async (orig) => {
  const m = await orig<typeof import('@/me/cuopon/couponLinkPromotionState')>();
  return { ...m, useCouponLinkPromotion: () => (made.link = m.useCouponLinkPromotion() as never) };
});
vi.mock('@/home/promotion/receiveRedPacketActivityState', async (orig) => {
  const m = await orig<typeof import('@/home/promotion/receiveRedPacketActivityState')>();
  return { ...m, useReceiveRedPacket: () => (made.packet = m.useReceiveRedPacket() as never) };
});
vi.mock('@/home/promotion/shareRedPacketActivityState', async (orig) => {
  const m = await orig<typeof import('@/home/promotion/shareRedPacketActivityState')>();
  return { ...m, useShareRedPacket: () => (made.sharer = m.useShareRedPacket() as never) };
});
vi.mock('@/home/promotion/lotteryState', async (orig) => {
  const m = await orig<typeof import('@/home/promotion/lotteryState')>();
  return { ...m, useLottery: () => (made.lottery = m.useLottery() as never) };
});

import { $Router, deviceBack } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import MyCoupons from '@/me/cuopon/cuopon.vue';
import Lottery from '@/home/promotion/lottery.vue';
import PointsHistory from '@/home/promotion/promotionIntegralHistory.vue';
import HouseContactDialogs from '@/houseLease/components/houseContactDialogs.vue';
import BrowsingHistory from '@/houseLease/me/browsingHistory/browsingHistory.vue';
import CouponLinkPromotion from '@/me/cuopon/couponLinkPromotion.vue';
import ReceiveRedPacket from '@/home/promotion/receiveRedPacketActivity.vue';
import ShareRedPacket from '@/home/promotion/shareRedPacketActivity.vue';
import MallCoupons from '@/fresh/coupon/coupon.vue';
import ForgetPasswordPhone from '@/home/forgetPasswordToCheckPhone.vue';
import { CODE_COUNTER_KEYS, CODE_DAY_KEY } from '@/common/loginRules';
import { formatDate } from '@/common/time';
import { launchWithPages, settle, stubPage } from './pagesOnShell';

const ok = (result: unknown) => ({ statusCode: 200, header: {}, config: {}, data: { code: 1, msg: '', result } });

let app: VueWrapper | undefined;
beforeEach(() => {
  setStorageSync('customertoken', 'T');
  setStorageSync('customerId', '1800000000000000001');
  setStorageSync('userinfo', { customerId: '1800000000000000001', token: 'T', mobile: '639171234567' });
  for (const f of Object.values(api)) {
    f.mockReset();
    f.mockResolvedValue(ok(null));
  }
});
afterEach(() => {
  app?.unmount();
  app = undefined;
  document.body.innerHTML = '';
});

const names = () => getPages().map((p) => p.name);
const shown = (selector: string) => document.querySelectorAll(selector).length;
async function back(): Promise<void> {
  await deviceBack();
  await settle();
  await nextTick();
}

interface Case {
  page: [path: string, component: Component];
  /** what the page finds on opening */
  before?(): void;
  params?: Record<string, unknown>;
  /** opens the dialog as the customer's taps do (through the page's state where the taps need data) */
  open(): void;
  /** the dialog on the page */
  dialog: string;
  /** what its close leaves on the page, as "取消" or "确定" leaves it */
  after?(): unknown;
  /** the call its close makes (a reward collected), made once by the back key too */
  sends?: string;
}

describe('the back key over a dialog a page draws itself', () => {
  it.each<[string, Case]>([
    [
      'my coupons: "删除优惠券？", as its "取消" (still deleting, nothing sent)',
      {
        page: ['/me/cuopon/cuopon', MyCoupons],
        open: () => Object.assign(made.coupons!.state, { deleteMode: true, showDeleteConfirm: true }),
        dialog: '[data-testid="delete-confirm"]',
        after: () => [made.coupons!.state.deleteMode, api.commonNoloading.mock.calls.some(([path]) => path === '/coupon/removeCouponHistoryByIds')],
      },
    ],
    ...(
      [
        ['my coupons', ['/me/cuopon/cuopon', MyCoupons]],
        ['mall coupons', ['/fresh/coupon/coupon', MallCoupons]],
      ] as [string, Case['page']][]
    ).map(([name, page]): [string, Case] => [
      `${name}: the notice of coupons about to expire, as its "确定" (seen)`,
      {
        page,
        before: () => setStorageSync('customerExpiredCouponUnreadStatus', true),
        open: () => undefined,
        dialog: '[data-testid="expired-notice"]',
      },
    ]),
    [
      'lottery: "兑换确认", as its "取消" (nothing exchanged)',
      {
        page: ['/home/promotion/lottery', Lottery],
        open: () => Object.assign(made.lottery!.state, { current: { prizeName: 'Mug' }, modal: 'confirm' }),
        dialog: '[data-testid="prizeModal"]',
        after: () => api.commonWithHeader.mock.calls.length,
      },
    ],
    [
      'house browsing history: "是否清空浏览记录?", as its "取消" (the visits kept)',
      {
        page: ['/houseLease/me/browsingHistory/browsingHistory', BrowsingHistory],
        before: () => setStorageSync('browsing-history-house-id', [{ houseId: '77', time: Date.now() - 60000 }]),
        open: () => [...document.querySelectorAll<HTMLElement>('span')].find((e) => e.textContent === '清空')!.click(),
        dialog: '[data-dialog="clear-history"]',
        after: () => getStorageSync('browsing-history-house-id'),
      },
    ],
    [
      'password reset: "请完成安全验证" (the fifth code of the day), as a tap beside it (no code asked)',
      {
        page: ['/home/forgetPasswordToCheckPhone', ForgetPasswordPhone],
        params: { mobile: '9171234567' },
        before: () => (setStorageSync(CODE_DAY_KEY, formatDate(new Date())), setStorageSync(CODE_COUNTER_KEYS.forgetPassword, 4)),
        open: () => document.querySelector<HTMLElement>('.main-list__code')!.click(),
        dialog: '[data-testid="slider-verify"]',
        after: () => api.commonFrom.mock.calls.length,
      },
    ],
    [
      'coupon-link promotion: "领取失败", as a tap beside it',
      {
        page: ['/me/cuopon/couponLinkPromotion', CouponLinkPromotion],
        open: () => (made.link!.state.result = { show: true, receiveCouponStatus: -1, receiveCouponFailedReason: '已领取过' }),
        dialog: '[data-testid="link-result"]',
      },
    ],
    [
      'shared red packet: "领取失败" (taken already), as its "确定"',
      {
        page: ['/home/promotion/receiveRedPacketActivity', ReceiveRedPacket],
        open: () => (made.packet!.state.isJoinRepeat = true),
        dialog: '[data-testid="receiveFailed"]',
        after: () => api.commonFrom.mock.calls.length,
      },
    ],
    [
      'shared red packet: "领取失败" (all shared out), as its "确定"',
      {
        page: ['/home/promotion/receiveRedPacketActivity', ReceiveRedPacket],
        open: () => (made.packet!.state.isPacketNotAmount = true),
        dialog: '[data-testid="receiveFailed"]',
        after: () => api.commonFrom.mock.calls.length,
      },
    ],
    [
      'sharer\'s red packet: "合计获得", as its close (the reward collected)',
      {
        page: ['/home/promotion/shareRedPacketActivity', ShareRedPacket],
        open: () => Object.assign((made.sharer!.state as { reward: object }).reward, { showRedPacketModalFlag: true, redPacketTotalAmount: 1250, redPacketCouponHistoryIdList: ['h1'] }),
        dialog: '[data-testid="rewardModal"]',
        sends: '/coupon/recordPickRedPacketShareActivityCouponHistoryIds',
      },
    ],
    [
      'points history: "积分获得说明", as its "确定"',
      { page: ['/home/promotion/promotionIntegralHistory', PointsHistory], open: () => document.querySelector<HTMLElement>('.points__explain')!.click(), dialog: '[aria-label="积分获得说明"]' },
    ],
  ])('%s: back closes it and keeps the page; the next back closes the page', async (_t, c) => {
    c.before?.();
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: c.page });
    await $Router.push({ name: 'page', params: c.params });
    await settle();
    c.open();
    await nextTick();
    expect(shown(c.dialog)).toBe(1);
    const before = c.after?.();
    await back();
    expect([names(), shown(c.dialog), c.after?.()]).toEqual([['tab', 'page'], 0, before]);
    if (c.sends) expect(api.commonFrom.mock.calls.filter(([path]) => path === c.sends)).toHaveLength(1);
    await back();
    expect(names()).toEqual(['tab']);
  });
});

describe('the back key over the listing contact dialogs', () => {
  // a listing page's wiring: each answer closes its dialog, "同意" leads on to the contact ways
  const heard: string[] = [];
  const show = reactive({ disclaimer: false, contact: false });
  const Host = defineComponent({
    setup: () => () =>
      h(HouseContactDialogs, {
        ...show,
        rows: [{ kind: 'phone', label: '电话', value: '09171234567', action: '拨打' }],
        showTip: true,
        onAgree: () => (heard.push('agree'), Object.assign(show, { disclaimer: false, contact: true })),
        onClose: () => (heard.push('close'), (show.disclaimer = false)),
        onConfirm: () => (heard.push('confirm'), (show.contact = false)),
      }),
  });
  it.each<[string, keyof typeof show, string]>([
    ['"免责声明", as its "关闭"', 'disclaimer', 'close'],
    ['the contact ways, as their "确定"', 'contact', 'confirm'],
  ])('%s: back closes it and keeps the page; the next back closes the page', async (_t, dialog, answer) => {
    heard.length = 0;
    Object.assign(show, { disclaimer: false, contact: false });
    app = await launchWithPages({ tab: ['/tabs/home', stubPage('tab')], page: ['/houseLease/housingDetails/housingDetails', Host] });
    await $Router.push({ name: 'page' });
    await settle();
    show[dialog] = true;
    await nextTick();
    expect(shown(`[data-dialog="${dialog}"]`)).toBe(1);
    await back();
    expect([names(), shown('.house-contact__modal'), heard]).toEqual([['tab', 'page'], 0, [answer]]);
    await back();
    expect(names()).toEqual(['tab']);
  });
});

// Coupons granted right now, announced by the page that is shown: the new-user coupons first, then
// the every-day campaign's, gathered into one list under "恭喜您，已成功获取N张优惠券". The home,
// order, order-detail and me pages announce them in the received-coupons popup; the shop page in
// the every-day popup. A failed request adds nothing; an empty list opens nothing.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { appBus } from '@/shell/bus';
import { getStorageSync } from '@/shell/storage';
import type { CouponHistory } from './couponListUtils';
import { UNIVERSAL_COUPON_JUMP } from './couponUseJump';

export type AnnouncingPage = 'home' | 'order' | 'detail' | 'me' | 'shop';

/** Which popup announces the granted coupons on each page. */
export const ANNOUNCEMENT_POPUP: Readonly<Record<AnnouncingPage, 'zuvCouponPopup' | 'couponEveryDayPopup'>> = {
  home: 'zuvCouponPopup',
  order: 'zuvCouponPopup',
  detail: 'zuvCouponPopup',
  me: 'zuvCouponPopup',
  shop: 'couponEveryDayPopup',
};

/** The asks, in the order their coupons are listed. */
export const GRANT_PATHS = ['/basicPromotions/getNewUserCoupon', '/basicPromotions/everyDaySendNewCouponActivity'] as const;

export function announcementTitle(count: number): string {
  const t = $i18nMsg().couponPopUp;
  return `${t.congratulation}${count}${t.coupons}`;
}

export interface Announcement {
  title: string;
  couponList: CouponHistory[];
}

/**
 * The granted coupons gathered in asking order, or nothing to announce. `ask` answers one path with
 * its list, or undefined when the call failed or settled without a reply.
 */
export async function gatherGrantedCoupons(ask: (path: string) => Promise<unknown>): Promise<Announcement | undefined> {
  const couponList: CouponHistory[] = [];
  for (const path of GRANT_PATHS) {
    let list: unknown;
    try {
      list = await ask(path);
    } catch {
      list = undefined;
    }
    if (Array.isArray(list)) couponList.push(...(list.filter((c) => c && typeof c === 'object') as CouponHistory[]));
  }
  return couponList.length ? { title: announcementTitle(couponList.length), couponList } : undefined;
}

/** Asks the backend for the stored customer's grants (no loading toast). */
export async function askGrants(path: string): Promise<unknown> {
  const r = await $api.commonFromNoloading<unknown[]>(path, { customerId: getStorageSync('customerId') ?? '' });
  return r?.data.result;
}

/**
 * The received-coupons popup of a page that is not the home tab: asked at every show with a
 * logged-in customer, closed (and emptied) by its close and by a coupon's jump to the home tab.
 */
export function useReceivedCoupons(loggedIn: () => boolean) {
  const state = reactive({ show: false, title: '', couponList: [] as CouponHistory[] });
  let asking = false;
  async function show(): Promise<void> {
    if (!loggedIn() || asking || state.show) return;
    asking = true;
    try {
      const a = await gatherGrantedCoupons(askGrants);
      if (a && loggedIn()) Object.assign(state, { show: true, title: a.title, couponList: a.couponList });
    } finally {
      asking = false;
    }
  }
  function close(): void {
    state.show = false;
    state.couponList = [];
  }
  appBus.on(UNIVERSAL_COUPON_JUMP, close);
  const dispose = () => appBus.off(UNIVERSAL_COUPON_JUMP, close);
  return { state, show, close, dispose };
}

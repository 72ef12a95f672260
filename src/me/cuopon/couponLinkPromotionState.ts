// A coupon-link promotion: its head picture on its colour, a pack taken with one tap on the picture
// by a signed-in customer (once per tap burst), the outcome popups, and the promotion's hot shops
// drawn by the shop-list engine. A link opens the page with `promotionId`, which is kept in storage;
// opened without one, the page shows the promotion kept.
import { reactive } from 'vue';
import { $api } from '@/common/api';
import { isLoginEnded } from '@/common/types';
import { LOGIN_SUCCESS, storeLoginRecord, type UserRecord } from '@/common/loginRecord';
import type { CouponHistory } from '@/logic/couponListUtils';
import { shopListHolder, type ShopEntry } from '@/logic/shopListHolder';
import { getActivityList, getTagList, type BasicPromotionsVO } from '@/logic/tagList';
import { appBus } from '@/shell/bus';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { showToast } from '@/shell/ui';

export const PROMOTION_ID_KEY = 'couponLinkPromotionId';
export const TITLE_NEW_USER = '恭喜你，获得新用户专享大礼包';
export const TITLE_OLD_USER = '恭喜你，获得老用户专享大礼包';

export interface LinkPromotion {
  headPicture: string;
  basicPromotionsId: string;
  backgroundColor: string;
  shopIds: string[];
}

interface ReceiveResult {
  userinfo?: UserRecord;
  couponHistoryVOS?: CouponHistory[] | null;
  newUser?: boolean;
  insufficientCouponStock?: number;
}

type Rec = Record<string, unknown>;

/** A promotion id as the backend gives it: text (a number in a link's JSON has lost its last digits). */
const usablePromotionId = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

const codeOf = (e: unknown) => Number((e as { data?: { code?: unknown } } | undefined)?.data?.code);

export function useCouponLinkPromotion() {
  const state = reactive({
    isExpired: false,
    promotion: { headPicture: '', basicPromotionsId: '', backgroundColor: '', shopIds: [] } as LinkPromotion,
    /** 0 phone entry (never opened), 1 success, -1 failure */
    result: { show: false, receiveCouponStatus: 0 as 0 | 1 | -1, receiveCouponFailedReason: '' },
    couponPopup: { show: false, title: '' },
    displayCouponList: [] as CouponHistory[],
    sections: [] as { begin: number; end: number; createTime: number }[],
    receiving: false,
  });

  async function loadShops(): Promise<void> {
    try {
      const r = await $api.commonFrom<Rec[]>('/shop/getShopVOListByShopIds', { shopIds: state.promotion.shopIds, checkStartTime: true });
      const list = Array.isArray(r?.data.result) ? r.data.result : [];
      const entries: ShopEntry[] = list.map((s) => {
        const promotions = s.basicPromotionsVOList as BasicPromotionsVO[] | undefined;
        const activity = Array.isArray(promotions) && promotions.length ? getActivityList(null, promotions) : undefined;
        return { shop: s as ShopEntry['shop'], tagList: getTagList(undefined, activity), goodsList: Array.isArray(s.goodsList) ? (s.goodsList as ShopEntry['goodsList']) : [] };
      });
      shopListHolder.couponLinkPromotion.shopInfoList = entries;
      state.sections = [{ begin: 0, end: 999, createTime: Date.now() }];
    } catch {
      // no shops and no message
    }
  }

  async function load(query: Rec): Promise<void> {
    const named = query.promotionId;
    if (usablePromotionId(named)) setStorageSync(PROMOTION_ID_KEY, named);
    // a link whose id cannot be used (a number whose digits were rounded in the link's text) opens no
    // promotion at all, never the one this device saw before
    else if (named !== undefined) removeStorageSync(PROMOTION_ID_KEY);
    // a kept id that is not usable text (an older keeping, a damaged record) is read as none
    const id = getStorageSync(PROMOTION_ID_KEY);
    if (usablePromotionId(id)) {
      try {
        const r = await $api.commonFrom<LinkPromotion>('/basicPromotions/getCouponLinkPromotionInfo', { promotionId: id });
        const p = r?.data.result;
        if (p) state.promotion = { ...p, shopIds: Array.isArray(p.shopIds) ? p.shopIds : [] };
      } catch (e) {
        const code = codeOf(e);
        if (code === 501 || code === 502) state.isExpired = true;
      }
    }
    if (state.promotion.shopIds.length) await loadShops();
  }

  function fail(reason: string): void {
    state.result = { show: true, receiveCouponStatus: -1, receiveCouponFailedReason: reason };
  }

  async function receive(): Promise<void> {
    if (!getStorageSync('userinfo') || state.receiving) return;
    state.receiving = true;
    try {
      const r = await $api.commonFrom<ReceiveResult>('/basicPromotions/receiveCouponByLinkPromotion', { promotionId: state.promotion.basicPromotionsId });
      if (!r) return;
      const res = r.data.result ?? {};
      if (res.userinfo && storeLoginRecord(res.userinfo)) appBus.emit(LOGIN_SUCCESS);
      if (Array.isArray(res.couponHistoryVOS)) {
        state.couponPopup = { show: true, title: res.newUser ? TITLE_NEW_USER : TITLE_OLD_USER };
        state.displayCouponList.push(...res.couponHistoryVOS);
      } else if (res.insufficientCouponStock === 1) fail('非常抱歉~ 优惠券已被抢光了');
      else state.result = { show: true, receiveCouponStatus: 1, receiveCouponFailedReason: '' };
    } catch (e) {
      // an ended login is answered by the login flow, not by "系统繁忙"
      if (isLoginEnded(e)) return;
      const code = codeOf(e);
      if (code === 10001) fail('非常抱歉~ 您已经领取过该优惠券了');
      else if (code === 10005) showToast({ title: '验证码错误', icon: 'error' });
      // any other refusal opens the failure popup too, so the customer is never left without an answer
      else if (code !== 10002) fail('系统繁忙，请稍后再试');
    } finally {
      state.receiving = false;
    }
  }

  function closeResult(): void {
    state.result = { show: false, receiveCouponStatus: 0, receiveCouponFailedReason: '' };
  }

  return { state, load, receive, closeResult };
}

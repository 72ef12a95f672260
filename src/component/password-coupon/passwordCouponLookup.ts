// The password-coupon part of a search page: a word (or a discovered word's promotion id) offered to
// the promotion service; a live promotion fills the page's card, an ended one shows the card's ended
// state; and the card's receive, once per tap burst, its guard released however the call ends.
import { $api } from '@/common/api';
import { isLoginEnded } from '@/common/types';
import type { LatestReply } from '@/logic/latestReply';
import { $Router } from '@/shell/router';
import { getStorageSync } from '@/shell/storage';
import { hideLoading } from '@/shell/ui';
import { PASSWORD_COUPON_ENDED, type PasswordCouponActivity, type PasswordCouponInfo } from './passwordCouponTexts';

export interface PasswordCouponHost {
  keyword: string;
  show: { passwordCoupon: boolean };
  passwordCoupon: { backgroundImage: string; basicPromotionsId: string; promotionIsEnd: boolean; couponInfoList: PasswordCouponInfo[]; description: string };
  receiving: boolean;
}

export interface PasswordCouponCard {
  displayCouponList(coupons: unknown): void;
  displayFaileInfo(code: unknown): void;
}

export function usePasswordCouponLookup(host: PasswordCouponHost, searches: LatestReply, card: () => PasswordCouponCard | undefined, login: { type?: string } = {}) {
  function showActivity(a: PasswordCouponActivity, word: string): void {
    host.keyword = word;
    host.passwordCoupon = {
      backgroundImage: a.headPicture ?? '',
      basicPromotionsId: a.basicPromotionsId ?? '',
      promotionIsEnd: false,
      couponInfoList: Array.isArray(a.couponInfoList) ? a.couponInfoList : [],
      description: a.description ?? '',
    };
    host.show.passwordCoupon = true;
  }

  /** Looks an activity up; true when one is reported (live or over), or when a newer search took over. */
  async function passwordLookup(path: string, body: Record<string, unknown>, word: (a: PasswordCouponActivity) => string): Promise<boolean> {
    const ticket = searches.take();
    // the box cleared or typed over while the check was out: the customer has left that word, so
    // its answer neither writes it back into the box nor searches it
    const typed = host.keyword;
    const stillAsked = () => ticket.current() && host.keyword === typed;
    host.show.passwordCoupon = false;
    host.passwordCoupon.promotionIsEnd = false;
    try {
      const reply = await $api.commonFromNoloading(path, body);
      if (!stillAsked()) return true;
      if (!reply) return true; // offline: the request layer said so; the search goes no further
      const a = reply.data.result as PasswordCouponActivity | null;
      if (!a || typeof a !== 'object') return false;
      showActivity(a, word(a));
      return true;
    } catch (e) {
      if (!stillAsked()) return true;
      const code = (e as { data?: { code?: unknown } } | undefined)?.data?.code;
      if (Number(code) === PASSWORD_COUPON_ENDED) {
        host.show.passwordCoupon = true;
        host.passwordCoupon.promotionIsEnd = true;
        return true;
      }
      return false;
    } finally {
      hideLoading();
    }
  }

  const getPasswordCouponPromotion = (word: string) => passwordLookup('/basicPromotions/getPasswordCouponPromotionInfo', { password: word }, () => word);
  const getPasswordCouponPromotionInfoForId = (id: unknown) => passwordLookup('/basicPromotions/getPasswordCouponPromotionInfoForId', { id }, (a) => a.keyword ?? host.keyword);

  async function receivePasswordCoupon(): Promise<void> {
    if (!getStorageSync('userinfo')) {
      await $Router.push(login.type ? { name: 'weixinLogin', params: { type: login.type } } : { name: 'weixinLogin' });
      return;
    }
    if (host.receiving) return;
    host.receiving = true;
    const promotionId = host.passwordCoupon.basicPromotionsId;
    // the outcome belongs to the promotion it was asked for: once the panel shows another one (or
    // none), it is not told there
    const panelOf = () => (host.show.passwordCoupon && host.passwordCoupon.basicPromotionsId === promotionId ? card() : undefined);
    try {
      const reply = await $api.commonFrom('/basicPromotions/receivePasswordCoupon', { promotionId });
      if (reply) panelOf()?.displayCouponList(reply.data.result);
    } catch (e) {
      // an ended login is answered by the login flow, not by a failure view of the panel
      if (!isLoginEnded(e)) panelOf()?.displayFaileInfo((e as { data?: { code?: unknown } } | undefined)?.data?.code);
    } finally {
      hideLoading();
      host.receiving = false;
    }
  }

  return { getPasswordCouponPromotion, getPasswordCouponPromotionInfoForId, receivePasswordCoupon };
}

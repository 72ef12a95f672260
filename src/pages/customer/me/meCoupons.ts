// The me tab's coupon and campaign side: the preferential-card bar, the promotion entrance in the
// account row, the coupon strip, the new-user and every-day coupon popup with its birthday reminder,
// the share red packets won by completed orders, and the marketing swiper.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { useBaseFormMixins } from '@/common/baseFormMixins';
import { createLatestReply } from '@/logic/latestReply';
import { jumpHelper } from '@/logic/plug/jumpHelper';
import type { CouponHistory } from '@/logic/couponListUtils';
import { isEmptyRecord, preferentialCouponForMeTab, type PreferentialCoupon } from '@/logic/preferentialCardMapper';
import { BIRTHDAY_TIP, COUPON_POPUP_TITLE, KEYS } from '@/pages/customer/home/homePopups';
import { $Router } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { removeTabBarBadge } from '@/shell/tabbar';
import { hideLoading, showModal } from '@/shell/ui';
import { $store } from '@/store';
import { MARKETING_API, useMarketingStore } from '@/store/modules/marketing';
import { isRecord } from '@/shell/looseValues';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec => (isRecord(v) ? v : {});
const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export interface CouponStrip {
  couponList: Rec[];
  preferentialCoupon: Partial<PreferentialCoupon> | undefined;
}

/** The strip of a coupon-list reply: a usable card red packet first, then two or three ordinary coupons. */
export function couponStripOf(result: Rec): CouponStrip {
  // the card red packets leave the list as the item is taken from the first usable one
  const list = listOf(result.couponList);
  const card = preferentialCouponForMeTab({ couponList: list as CouponHistory[], preferentialCardRedPacketCount: result.preferentialCardRedPacketCount as number | undefined });
  if (isEmptyRecord(card)) return { couponList: list.slice(0, 3), preferentialCoupon: undefined };
  return { couponList: list.slice(0, 2), preferentialCoupon: card };
}

export interface EntranceInfo {
  enable: boolean;
  imageUrl: string;
  type: unknown;
  /** the link as the backend sent it: a page or tab path (types 1, 2), a per-platform record or its JSON text (type 3) */
  url: unknown;
}

/** The promotion entrance of a reply's result (JSON text or empty). */
export function entranceOf(result: unknown): EntranceInfo {
  const r = typeof result === 'string' && result ? rec(JSON.parse(result)) : {};
  return { enable: r.open === 1 || r.open === '1', imageUrl: typeof r.imageUrl === 'string' ? r.imageUrl : '', type: r.routeType ?? null, url: r.url || {} };
}

const DISABLED: EntranceInfo = { enable: false, imageUrl: '', type: null, url: {} };

export function useMeCoupons(host: { loggedIn: () => boolean; reloadExtraInfo: () => Promise<void> | void }) {
  const state = reactive({
    preferentialCardBaseInfo: {} as Rec,
    promotionEntranceInfo: { ...DISABLED } as EntranceInfo,
    couponList: [] as Rec[],
    /** the strip's read has come back for the customer shown: until then the strip says nothing */
    stripRead: false,
    preferentialCoupon: {} as NonNullable<CouponStrip['preferentialCoupon']>,
    popup: { everyDay: { everyDayCouponList: [] as Rec[], everyDayCouponPopupTitle: '' } },
    show: { couponEveryDay: false, birthdayCouponModal: false },
    shareActivity: { showRedPacketModalFlag: false, redPacketTotalAmount: 0, redPacketCouponHistoryIdList: [] as unknown[] },
  });
  const form = useBaseFormMixins();
  // each read applies only the reply of its latest request, and none asked for the customer before
  const cardTicket = createLatestReply();
  const stripTicket = createLatestReply();
  const packetTicket = createLatestReply();
  const newUserTicket = createLatestReply();
  const everyDayTicket = createLatestReply();
  // the entrance is asked anew on every show, logged in or not, so the newest request outdates the
  // ones before; a show asks before it notices a login change, so that change does not drop it
  const entranceTicket = createLatestReply();
  const marketing = useMarketingStore();
  const marketingSwiper = computed(() => MARKETING_API.getDisplayEntrances({ data: (marketing.entrance as Rec).me }));
  const hasPreferentialCoupon = computed(() => Object.keys(state.preferentialCoupon).length > 0);
  const stripFull = computed(() => state.couponList.length + (hasPreferentialCoupon.value ? 1 : 0) >= 3);

  async function getPreferentialCardBaseInfo(): Promise<void> {
    const t = cardTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/customerAccount/getPreferentialCardBaseInfo');
      if (reply && t.current()) state.preferentialCardBaseInfo = rec(reply.data.result);
    } catch (e) {
      console.log('[me] card information not read', e);
    }
  }

  async function getPromotionEntrance(): Promise<void> {
    const t = entranceTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/basicPromotions/getPromotionEntranceInfoInMePage');
      if (!t.current()) return;
      if (!reply) throw reply;
      state.promotionEntranceInfo = entranceOf(reply.data.result);
    } catch {
      // an earlier show's failure does not close the entrance a later one opened
      if (!t.current()) return;
      state.promotionEntranceInfo = { ...DISABLED };
      console.error('getPromotionEntranceInfoInMePage - err');
    }
  }

  function entranceJump(): void {
    const e = state.promotionEntranceInfo;
    jumpHelper.jump({ data: { jumpModule: 4, jumpInfo: { type: e.type, url: e.url } } });
  }

  /** Another customer logged in (or out): nothing of the account before stays on the tab. */
  function forgetCustomer(): void {
    cardTicket.drop();
    stripTicket.drop();
    packetTicket.drop();
    newUserTicket.drop();
    everyDayTicket.drop();
    Object.assign(state, {
      preferentialCardBaseInfo: {},
      couponList: [],
      stripRead: false,
      preferentialCoupon: {},
      // an open coupon popup and a birthday reminder waiting for it were handed to the one before
      popup: { everyDay: { everyDayCouponList: [], everyDayCouponPopupTitle: '' } },
      show: { couponEveryDay: false, birthdayCouponModal: false },
      shareActivity: { showRedPacketModalFlag: false, redPacketTotalAmount: 0, redPacketCouponHistoryIdList: [] },
    });
  }

  async function getCouponListInMePageV2(): Promise<void> {
    const u = rec(getStorageSync('userinfo'));
    const t = stripTicket.take();
    try {
      const reply = await $api.commonFromWithHeaderNoLoading('/coupon/getCouponListInMePageV2', { customerId: u.customerId }, { version: 'v2' });
      if (!t.current()) return;
      state.stripRead = true;
      const result = reply?.data.result;
      if (!result || typeof result !== 'object' || !Object.keys(result).length) return;
      const strip = couponStripOf(rec(result));
      if (strip.preferentialCoupon) state.preferentialCoupon = strip.preferentialCoupon;
      state.couponList = strip.couponList;
    } catch (e) {
      if (t.current()) state.stripRead = true;
      console.log('[me] coupon strip not read', e);
    }
  }

  function openCouponPopup(): void {
    const list = state.popup.everyDay.everyDayCouponList;
    if (!list.length) return;
    state.popup.everyDay.everyDayCouponPopupTitle = `${COUPON_POPUP_TITLE[0]}${list.length}${COUPON_POPUP_TITLE[1]}`;
    state.show.couponEveryDay = true;
  }

  async function getEveryDaySendCouponActivity(): Promise<void> {
    const customerId = getStorageSync('customerId');
    if (!customerId || getStorageSync(KEYS.everyDayRepeat) === true) return;
    setStorageSync(KEYS.everyDayRepeat, true);
    const t = everyDayTicket.take();
    try {
      const reply = await $api.commonFromNoloading('/basicPromotions/everyDaySendNewCouponActivity', { customerId });
      setStorageSync(KEYS.everyDayRepeat, false);
      // coupons and a birthday reminder handed to the customer who logged out are not the next one's
      if (reply && t.current()) {
        state.popup.everyDay.everyDayCouponList.push(...listOf(reply.data.result));
        if (reply.data.msg === 'supplementBirthday') state.show.birthdayCouponModal = true;
      }
    } catch {
      setStorageSync(KEYS.everyDayRepeat, false);
    }
    if (!t.current()) {
      // asked for the customer who logged out: while it was out the guard kept the next customer's
      // own check from going, so theirs goes now; a guest is asked nothing
      if (getStorageSync('customerId')) await getEveryDaySendCouponActivity();
      return;
    }
    openCouponPopup();
    void host.reloadExtraInfo();
    void getCouponListInMePageV2();
  }

  /** The new-user check, then the every-day step, which loads the strip. */
  async function getNewUserCoupon(): Promise<void> {
    const customerId = getStorageSync('customerId');
    if (customerId) {
      if (getStorageSync(KEYS.newUserRepeat) === true) return;
      setStorageSync(KEYS.newUserRepeat, true);
      const t = newUserTicket.take();
      try {
        const reply = await $api.commonFromNoloading('/basicPromotions/getNewUserCoupon', { customerId });
        if (reply && t.current()) state.popup.everyDay.everyDayCouponList.push(...listOf(reply.data.result));
      } catch {
        // silent
      } finally {
        setStorageSync(KEYS.newUserRepeat, false);
      }
    }
    await getEveryDaySendCouponActivity();
  }

  async function closeCouponPopup(): Promise<void> {
    if (state.show.birthdayCouponModal) {
      const r = await showModal({ content: BIRTHDAY_TIP, cancelText: '取消', confirmText: '前往补充' });
      if (r.confirm) void $Router.push('meInfo');
      state.show.birthdayCouponModal = false;
    }
    state.popup.everyDay.everyDayCouponList = [];
    state.show.couponEveryDay = false;
  }

  function onUniversalCouponJump(): void {
    state.show.couponEveryDay = false;
    state.popup.everyDay.everyDayCouponList = [];
  }

  const removeMeBadge = () => removeTabBarBadge({ index: 3 }).catch(() => undefined);

  async function getNotExpireRedPacketByOrderComplete(): Promise<void> {
    if (!getStorageSync('customertoken')) return;
    const t = packetTicket.take();
    let reply;
    try {
      reply = await $api.commonFromNoloading('/basicPromotions/getNotExpireRedPacketByOrderComplete');
    } catch {
      return;
    }
    if (!reply || !t.current()) return;
    state.shareActivity = { showRedPacketModalFlag: false, redPacketTotalAmount: 0, redPacketCouponHistoryIdList: [] };
    const list = listOf(reply.data.result);
    if (!list.length) return void removeMeBadge();
    let total = 0;
    for (const p of list) {
      total += Number(p.amount) || 0;
      state.shareActivity.redPacketCouponHistoryIdList.push(p.couponHistoryId);
    }
    state.shareActivity.redPacketTotalAmount = total;
    if (total > 0) state.shareActivity.showRedPacketModalFlag = true;
    else void removeMeBadge();
  }

  async function recordPicked(ids: unknown[]): Promise<void> {
    form.checkIsRepeat();
    try {
      await $api.commonFrom('/coupon/recordPickRedPacketShareActivityCouponHistoryIds', { couponHistoryIdList: ids });
      void host.reloadExtraInfo();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      hideLoading();
      form.resetIsRepeat();
    }
  }

  function closeRedPacketModal(): void {
    void recordPicked([...state.shareActivity.redPacketCouponHistoryIdList]);
    removeTabBarBadge({ index: 3, success: () => $store.commit('foodTakeOutTabbar/changeCount', { index: 3, count: 0 }) }).catch(() => undefined);
    state.shareActivity.showRedPacketModalFlag = false;
    setStorageSync(KEYS.redPacketWaiting, false);
  }

  function tapPreferentialBar(): void {
    if (getStorageSync('userinfo')) void $Router.push('foodieCard');
    else void $Router.push('weixinLogin');
  }

  function useRedPacket(): void {
    void $Router.replaceAll('home');
  }

  function tapSwiper(item: Rec): void {
    if (item.jumpVersion) {
      jumpHelper.jump({ version: String(item.jumpVersion), data: { jumpFn: item.jumpFn, jumpInfo: item.jumpInfo }, fromData: { from: 'bannerZone', relationVal: item.designZoneId } });
    } else jumpHelper.jump({ data: item });
  }

  /** The show's work of this side, in its order. */
  function onShowLoggedIn(): void {
    if (getStorageSync(KEYS.redPacketWaiting)) void getNotExpireRedPacketByOrderComplete();
    void getNewUserCoupon();
  }

  function onRefreshMeCoupon(): void {
    if (host.loggedIn()) void getNewUserCoupon();
  }

  return {
    state,
    marketingSwiper,
    hasPreferentialCoupon,
    stripFull,
    getPreferentialCardBaseInfo,
    getPromotionEntrance,
    entranceJump,
    getCouponListInMePageV2,
    forgetCustomer,
    getNewUserCoupon,
    closeCouponPopup,
    onUniversalCouponJump,
    getNotExpireRedPacketByOrderComplete,
    closeRedPacketModal,
    tapPreferentialBar,
    useRedPacket,
    tapSwiper,
    onShowLoggedIn,
    onRefreshMeCoupon,
  };
}

// What the order tab offers besides its list: the rewards of completed orders (the banner with its
// count, the claim, the order-complete coupon popup), the coupons of a new or daily customer (with
// the birthday notice), the me tab's share-red-packet badge and the questionnaire. None of it blocks
// the list and every request here fails silently. The two launch-scoped guards keep the coupon
// requests of the pages that announce coupons from overlapping.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { LOGOUT_SUCCESS, readUserinfo } from '@/common/loginRecord';
import { $reportAnalytics, getCustomerId } from '@/common/statistics';
import { COUPON_POPUP_KEY, ME_TAB, ORDER_TAB, RED_PACKET_KEY, redPacketBadgeLater } from '@/common/orderCompleteBadges';
import { pushRoute } from '@/logic/plug/links';
import { UNIVERSAL_COUPON_JUMP } from '@/logic/couponUseJump';
import { createLatestReply } from '@/logic/latestReply';
import { appBus } from '@/shell/bus';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { removeTabBarBadge } from '@/shell/tabbar';
import { hideLoading, showModal } from '@/shell/ui';
import { $store } from '@/store';
import { appSharedState } from '@/store/appSharedState';
import { rewardOf, type RewardCounts } from '@/order/detail/actions';
import { isRecord, textOf } from '@/order/orderRecord';
import { fetchSurvey, surveyHandlersOf, type OrderSurvey, type SurveyOption } from '@/order/orderSurvey';
import { BIRTHDAY_TIP, COUPON_POPUP_TITLE, KEYS } from '@/pages/customer/home/homePopups';

type Rec = Record<string, unknown>;
export const RED_PACKET_BADGE_DELAY_MS = 3000;
export const SHOW_PICK_EVENT = 'show_pick_coupon_oc_modal';

const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);
const ignore = () => undefined;

export interface RewardsDeps {
  /** the first page of the list again, and the list scrolled to its top */
  reloadList(): void;
}

export function useOrderRewards(deps: RewardsDeps) {
  const state = reactive({
    counts: null as RewardCounts | null,
    claiming: false,
    notPickCouponList: [] as Rec[],
    couponStyle: null as Rec | null,
    couponOrderComplete: false,
    everyDayCouponList: [] as Rec[],
    everyDayCouponPopupTitle: '',
    couponEveryDay: false,
    birthdayNotice: false,
    orderSurvey: undefined as OrderSurvey | undefined,
    showOrderSurvey: false,
    /** the choice of an answer the server did not take, shown again on the question */
    surveyChosen: [] as SurveyOption[],
  });
  const banner = computed(() => rewardOf(state.counts));
  const loggedIn = () => !!readUserinfo();
  /** the counts and the questionnaire are the logged-in customer's: a read of one who left is dropped */
  const countReads = createLatestReply();
  const surveyReads = createLatestReply();

  /** The customer left: their reward counts and questionnaire go, with the reads still on their way. */
  function forgetCustomer(): void {
    countReads.drop();
    surveyReads.drop();
    state.counts = null;
    state.orderSurvey = undefined;
    state.showOrderSurvey = false;
    state.surveyChosen = [];
  }

  // ---- rewards of completed orders ----

  async function getRewardCounts(): Promise<void> {
    const ticket = countReads.take();
    try {
      const r = await $api.commonFromNoloading<unknown>('/basicPromotions/getNotPickCouponByOrderCompleteV2', {});
      if (!ticket.current()) return;
      const res = r?.data.result;
      if (isRecord(res)) {
        state.counts = res as RewardCounts;
        $store.commit('foodTakeOutTabbar/changeCount', { index: ORDER_TAB, count: '...' });
      } else if (Array.isArray(res) && res.length === 0) {
        state.counts = null;
        $store.commit('foodTakeOutTabbar/changeCount', { index: ORDER_TAB, count: 0 });
      }
    } catch {
      // silent
    } finally {
      hideLoading();
    }
  }

  /** A tap on the banner: once per tap burst; the counts are read again after every answer. */
  async function receiveOrderCompleteCoupon(): Promise<void> {
    const kind = banner.value;
    if (!kind || state.claiming) return;
    state.claiming = true;
    try {
      const r = await $api.commonFrom<{ couponHistoryVOList?: unknown; promotionInfo?: { completeOrderImageInfo?: unknown } }>('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: kind.type });
      if (!r) return;
      const res = r.data.result;
      const list = listOf(res?.couponHistoryVOList);
      if (list.length) {
        state.notPickCouponList = list;
        const look = res?.promotionInfo?.completeOrderImageInfo;
        state.couponStyle = isRecord(look) ? look : {};
        state.couponOrderComplete = true;
      }
      await getRewardCounts();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      hideLoading();
      state.claiming = false;
    }
  }

  function closeCouponOrderComplete(): void {
    setStorageSync(COUPON_POPUP_KEY, { show: false });
    state.couponOrderComplete = false;
  }

  /** Runs first on every pull-down of the list. */
  function pullDownCheck(): void {
    const stored = getStorageSync<{ show?: unknown }>(COUPON_POPUP_KEY);
    if (isRecord(stored) && stored.show === true) {
      state.notPickCouponList = appSharedState.order.notPickCouponList as unknown as Rec[];
      state.couponOrderComplete = true;
      $reportAnalytics.putWithCustomer(SHOW_PICK_EVENT);
      deps.reloadList();
    }
    removeTabBarBadge({ index: ORDER_TAB }).catch(ignore);
  }

  // ---- coupons of a new or daily customer ----

  async function couponsOf(path: string, onMsg?: (m: unknown) => void): Promise<Rec[]> {
    try {
      const r = await $api.commonFromNoloading<unknown>(path, { customerId: textOf(getStorageSync('customerId')) });
      onMsg?.(r?.data.msg);
      return listOf(r?.data.result);
    } catch {
      return [];
    }
  }

  async function getCoupons(): Promise<void> {
    if (!textOf(getStorageSync('customerId'))) return;
    if (getStorageSync(KEYS.newUserRepeat) === true) return;
    setStorageSync(KEYS.newUserRepeat, true);
    try {
      state.everyDayCouponList.push(...(await couponsOf('/basicPromotions/getNewUserCoupon')));
    } finally {
      setStorageSync(KEYS.newUserRepeat, false);
    }
    if (getStorageSync(KEYS.everyDayRepeat) === true) return;
    setStorageSync(KEYS.everyDayRepeat, true);
    try {
      state.everyDayCouponList.push(
        ...(await couponsOf('/basicPromotions/everyDaySendNewCouponActivity', (m) => {
          if (m === 'supplementBirthday') state.birthdayNotice = true;
        })),
      );
    } finally {
      setStorageSync(KEYS.everyDayRepeat, false);
    }
    if (!state.everyDayCouponList.length) return;
    state.everyDayCouponPopupTitle = `${COUPON_POPUP_TITLE[0]}${state.everyDayCouponList.length}${COUPON_POPUP_TITLE[1]}`;
    state.couponEveryDay = true;
  }

  async function closeCouponPopup(): Promise<void> {
    state.couponEveryDay = false;
    state.everyDayCouponList = [];
    if (!state.birthdayNotice) return;
    try {
      const r = await showModal({ content: BIRTHDAY_TIP, cancelText: '取消', confirmText: '前往补充' });
      if (r.confirm) pushRoute('meInfo');
    } finally {
      state.birthdayNotice = false;
    }
  }

  function onCouponJump(): void {
    state.couponEveryDay = false;
    state.everyDayCouponList = [];
  }

  // ---- the me tab's share-red-packet badge ----

  async function redPacketBadge(): Promise<void> {
    if (!getStorageSync(RED_PACKET_KEY)) return;
    const asker = getCustomerId();
    let res: unknown;
    try {
      const r = await $api.commonFromNoloading<unknown>('/basicPromotions/getNotExpireRedPacketByOrderComplete', {});
      // the red packet of a customer who logged out meanwhile is no one's to badge
      if (!r || getCustomerId() !== asker) return;
      res = r.data.result;
    } catch {
      return;
    }
    // the badge still to come goes with a logout
    if (listOf(res).length) redPacketBadgeLater(RED_PACKET_BADGE_DELAY_MS);
    else {
      removeTabBarBadge({ index: ME_TAB, success: () => $store.commit('foodTakeOutTabbar/changeCount', { index: ME_TAB, count: 0 }) }).catch(ignore);
    }
  }

  // ---- questionnaire ----

  async function getQuestionnaire(): Promise<void> {
    const ticket = surveyReads.take();
    const s = await fetchSurvey({ inviteUrlType: 0 });
    if (!s || !ticket.current()) return;
    state.orderSurvey = s;
    state.showOrderSurvey = true;
  }

  const { choice: handleOrderSurveyChoice, close: closeOrderSurveyPopup } = surveyHandlersOf(state);

  // ---- life cycle ----

  function load(): void {
    appBus.on(UNIVERSAL_COUPON_JUMP, onCouponJump);
    appBus.on(LOGOUT_SUCCESS, forgetCustomer);
  }

  function show(): void {
    if (loggedIn()) {
      void getRewardCounts();
      void redPacketBadge();
      void getQuestionnaire();
    } else forgetCustomer();
    void getCoupons();
  }

  function unload(): void {
    appBus.off(UNIVERSAL_COUPON_JUMP, onCouponJump);
    appBus.off(LOGOUT_SUCCESS, forgetCustomer);
  }

  return {
    state,
    banner,
    getRewardCounts,
    receiveOrderCompleteCoupon,
    closeCouponOrderComplete,
    pullDownCheck,
    getCoupons,
    closeCouponPopup,
    onCouponJump,
    redPacketBadge,
    getQuestionnaire,
    handleOrderSurveyChoice,
    closeOrderSurveyPopup,
    load,
    show,
    unload,
  };
}

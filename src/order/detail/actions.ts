// What the order detail does besides showing the order: cancel before payment and delete an ended
// order (each once per tap burst), the refund button of a completed order, the share red packet,
// the coupons granted to a new or daily customer (with the birthday prompt), the unclaimed rewards
// of completed orders and the questionnaire. A cancel or a delete is also told to the order tab, which
// hears the detail's closing only when it opened the detail itself; so is a cancel that failed after
// it was sent, which reads the order again at once.
import { computed, reactive, watch } from 'vue';
import { $api } from '@/common/api';
import { backendMillis } from '@/common/backendTime';
import { pushRoute } from '@/logic/plug/links';
import { appBus } from '@/shell/bus';
import { usePageOnTop } from '@/shell/lifecycle';
import { $Router, switchTab } from '@/shell/router';
import { getStorageSync, setStorageSync } from '@/shell/storage';
import { hideLoading, showModal, showToast } from '@/shell/ui';
import { inShareTime, shareWindowClock } from '../orderCardButtons';
import { isRecord, num, textOf, type OrderRecord } from '../orderRecord';
import { fetchSurvey, surveyHandlersOf, type OrderSurvey, type SurveyOption } from '../orderSurvey';
import { ORDER_CHANGED } from '../orderEvents';

type Rec = Record<string, unknown>;
export const COUPON_TITLE = ['恭喜您，已成功获取', '张优惠券'] as const;
export const BIRTHDAY_TIP = '您有可用的生日礼品券，但需要补充生日信息才能使用该券';
export const EVERY_DAY_GUARD = 'isEveryDaySendCouponRepeat';
export const DELETE_LEAVE_MS = 1500;
const SHARE_EXISTS_CODE = 100014;

export interface RefundBtnConfig {
  show?: boolean;
  compareUnit?: string;
  showTime?: number;
}

/** The refund button of a completed order: within the configured time since completion. */
export function compareTimeByOrderCompletionTime(completionTime: unknown, c: RefundBtnConfig | undefined): boolean {
  if (!c || c.show !== true || typeof completionTime !== 'string' || !completionTime) return false;
  // the completion time is on Manila's clock, whatever zone the phone is set to
  const at = backendMillis(completionTime);
  const ms = Number.isFinite(at) ? Math.max(0, Date.now() - at) : 0;
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000);
  const seconds = Math.floor(ms / 1000);
  const limit = num(c.showTime, -1);
  if (c.compareUnit === 'h') return hours <= limit;
  if (c.compareUnit === 'm') return minutes <= limit;
  if (c.compareUnit === 's') return seconds <= limit;
  return false;
}

export interface RewardCounts {
  takeout?: number;
  supermarket?: number;
  mall?: number;
}

/** The kind of unclaimed rewards the card offers first: take-out, then supermarket, then mall. */
export function rewardOf(c: RewardCounts | null | undefined): { image: string; count: number; type: 0 | 1 | 2 } | null {
  if (!c) return null;
  if (num(c.takeout, 0)) return { image: '/mall/foodtakeoutOrderFinishCountDetail.png', count: num(c.takeout, 0), type: 0 };
  if (num(c.supermarket, 0)) return { image: '/mall/supermarketOrderFinishCountDetail.png', count: num(c.supermarket, 0), type: 1 };
  if (num(c.mall, 0)) return { image: '/mall/mallOrderFinishCountDetail.png', count: num(c.mall, 0), type: 2 };
  return null;
}

const listOf = (v: unknown): Rec[] => (Array.isArray(v) ? v.filter(isRecord) : []);

export interface DetailActionsDeps {
  order(): OrderRecord;
  orderNo(): string;
  /** the main read, the list-shaped read and the contact entrances again */
  rereadAll(): void;
  /** tells the opener the order is gone when the page closes */
  markHidden(): void;
}

export function useDetailActions(deps: DetailActionsDeps) {
  const state = reactive({
    modalName: '',
    cancelling: false,
    hideOrderModal: false,
    deleting: false,
    applyRefundBtn: false,
    shareBasicPromotionsId: null as unknown,
    sharing: false,
    popup: { everyDay: { everyDayCouponList: [] as Rec[], everyDayCouponPopupTitle: '' } },
    couponEveryDay: false,
    showBirthdayCouponModal: false,
    hasCouponOrActivity: false,
    orderFinishOrderUnreceiveRewardCount: null as RewardCounts | null,
    notPickCouponList: [] as Rec[],
    orderFinishCouponStyle: null as Rec | null,
    couponOrderComplete: false,
    claiming: false,
    orderSurvey: undefined as OrderSurvey | undefined,
    showOrderSurvey: false,
    /** the choice of an answer the server did not take, shown again on the question */
    surveyChosen: [] as SurveyOption[],
  });

  const onTop = usePageOnTop();
  const reward = computed(() => rewardOf(state.orderFinishOrderUnreceiveRewardCount));
  // the share window ends a day after payment also while the page stays open on an order no longer
  // read again (a completed one): the clock is looked at again the moment it ends
  const shareClock = shareWindowClock();
  watch(() => deps.order().payTime, (t) => shareClock.follow([t]), { immediate: true });
  const mayShare = computed(
    () => shareClock.tick.value >= 0 && inShareTime(deps.order().payTime) && state.shareBasicPromotionsId !== null && state.shareBasicPromotionsId !== undefined && state.shareBasicPromotionsId !== '',
  );
  const customerId = () => textOf(getStorageSync('customerId'));

  // ---- cancel and delete ----

  const showModalCancel = () => (state.modalName = 'cancelOrder');
  const hideModal = () => (state.modalName = '');

  async function cancelBeforePay(): Promise<void> {
    if (state.cancelling) return;
    state.cancelling = true;
    try {
      const r = await $api.commonFrom('/order/cancelOrder', { orderNo: deps.order().foodTakeoutOrderNo, customerId: customerId() });
      if (!r) return;
      hideModal();
      hideLoading();
      showToast({ title: '成功', icon: 'none', duration: 1000 });
      deps.rereadAll();
      appBus.emit(ORDER_CHANGED, {});
    } catch (e) {
      hideLoading();
      const msg = (e as { data?: { msg?: unknown } } | undefined)?.data?.msg;
      showToast({ title: textOf(msg) || '请求失败', icon: 'none' });
      // a refusal often means the order moved on (closed, paid), and a reply lost on the way may
      // hide a cancel the backend took: the page reads the order again at once, over the dialog it
      // keeps, and the lists that did not open this page load theirs again
      deps.rereadAll();
      appBus.emit(ORDER_CHANGED, {});
    } finally {
      state.cancelling = false;
    }
  }

  async function hideOrder(): Promise<void> {
    state.hideOrderModal = false;
    if (state.deleting) return;
    state.deleting = true;
    const o = deps.order();
    let done = false;
    try {
      const r = await $api.commonFrom('/order/hideOrder', { orderId: o.foodTakeoutOrderId });
      done = !!r;
    } catch (e) {
      $api.faileToast(e);
    }
    if (!done) {
      state.deleting = false;
      return;
    }
    deps.markHidden();
    appBus.emit(ORDER_CHANGED, { orderInfo: o, hidden: true });
    showToast({ title: '删除成功', icon: 'none' });
    if (num(o.orderType, -1) === 1) {
      // the mall home takes this page's place, never that of a page the user went back to meanwhile
      if (onTop()) void $Router.replace({ name: 'freshIndex' });
      return;
    }
    // to the order tab only from this page: a page the user went back to or opened meanwhile stays
    setTimeout(() => {
      if (onTop()) void switchTab('/pages/customer/order/order');
    }, DELETE_LEAVE_MS);
  }

  // ---- refund button, share ----

  /** the refund-button rule of the last read, with the order it was read for */
  let refundRule: { config: RefundBtnConfig | undefined; order: OrderRecord } | undefined;

  async function isShowApplyRefundBtn(): Promise<void> {
    const o = deps.order();
    if (num(o.orderStatus, -1) !== 7) return;
    if (num(o.deliveryType, -1) === 1) {
      state.applyRefundBtn = false;
      return;
    }
    let c: RefundBtnConfig | undefined;
    try {
      const r = await $api.commonFromNoloading<RefundBtnConfig>('/orderConfig/getApplyRefundBtnConfig', {});
      c = isRecord(r?.data.result) ? (r?.data.result as RefundBtnConfig) : undefined;
    } catch {
      c = undefined;
    }
    refundRule = { config: c, order: o };
    state.applyRefundBtn = compareTimeByOrderCompletionTime(o.foodTakeoutOrderSupplement?.orderCompletionTime, c);
  }

  /**
   * A completed order is not read again, so its refund time is looked at on the clock at every show:
   * back on the page (or in the app) after the time ran out, the button is gone.
   */
  function recheckApplyRefundBtn(): void {
    if (!state.applyRefundBtn || !refundRule || refundRule.order !== deps.order()) return;
    state.applyRefundBtn = compareTimeByOrderCompletionTime(refundRule.order.foodTakeoutOrderSupplement?.orderCompletionTime, refundRule.config);
  }

  async function getShareActivity(): Promise<void> {
    try {
      const r = await $api.commonFromNoloading<{ basicPromotionsId?: unknown }>('/basicPromotions/getAccordWithPayAmountShareActivity', { orderNo: deps.orderNo() });
      const res = r?.data.result;
      state.shareBasicPromotionsId = isRecord(res) && res.basicPromotionsId !== undefined ? res.basicPromotionsId : null;
    } catch {
      state.shareBasicPromotionsId = null;
    }
  }

  async function createShareRedPackageActivity(): Promise<void> {
    if (state.sharing) return;
    state.sharing = true;
    let open = false;
    try {
      open = !!(await $api.commonFrom('/basicPromotions/createShareRedPackageActivity', { orderNo: deps.orderNo() }));
    } catch (e) {
      if ((e as { data?: { code?: unknown } } | undefined)?.data?.code === SHARE_EXISTS_CODE) open = true;
      else $api.faileToast(e);
    } finally {
      hideLoading();
      state.sharing = false;
    }
    // the sharing page opens over this page only: one the customer went back to meanwhile stays as it is
    if (open && onTop()) void $Router.push({ name: 'shareRedPacketActivity', params: { orderNo: deps.orderNo() } });
  }

  // ---- coupons of a new or daily customer ----

  async function couponsOf(path: string, onMsg?: (m: unknown) => void): Promise<Rec[]> {
    try {
      const r = await $api.commonFromNoloading<Rec[]>(path, { customerId: customerId() });
      onMsg?.(r?.data.msg);
      return listOf(r?.data.result);
    } catch {
      return [];
    }
  }

  async function getCoupons(): Promise<void> {
    const list = state.popup.everyDay.everyDayCouponList;
    if (customerId()) list.push(...(await couponsOf('/basicPromotions/getNewUserCoupon')));
    if (customerId()) {
      if (getStorageSync(EVERY_DAY_GUARD) === true) return;
      setStorageSync(EVERY_DAY_GUARD, true);
      try {
        list.push(
          ...(await couponsOf('/basicPromotions/everyDaySendNewCouponActivity', (m) => {
            if (m === 'supplementBirthday') state.showBirthdayCouponModal = true;
          })),
        );
      } finally {
        setStorageSync(EVERY_DAY_GUARD, false);
      }
    }
    if (!list.length) return;
    state.popup.everyDay.everyDayCouponPopupTitle = `${COUPON_TITLE[0]}${list.length}${COUPON_TITLE[1]}`;
    state.hasCouponOrActivity = true;
    state.couponEveryDay = true;
  }

  async function closeEveryCouponPopup(): Promise<void> {
    state.hasCouponOrActivity = false;
    if (state.showBirthdayCouponModal) {
      const r = await showModal({ content: BIRTHDAY_TIP, cancelText: '取消', confirmText: '前往补充' });
      if (r.confirm) pushRoute('meInfo');
      state.showBirthdayCouponModal = false;
    }
    state.popup.everyDay.everyDayCouponList = [];
    state.couponEveryDay = false;
  }

  const closeAllAlertAfter = (_kind: 0) => closeEveryCouponPopup();

  function onCouponJump(): void {
    state.couponEveryDay = false;
    state.popup.everyDay.everyDayCouponList = [];
  }

  // ---- unclaimed rewards of completed orders ----

  async function getRewardCounts(): Promise<void> {
    try {
      const r = await $api.commonFromNoloading<RewardCounts>('/basicPromotions/getNotPickCouponByOrderCompleteV2', { orderNo: deps.orderNo() });
      const res = r?.data.result;
      state.orderFinishOrderUnreceiveRewardCount = isRecord(res) ? (res as RewardCounts) : null;
    } catch {
      state.orderFinishOrderUnreceiveRewardCount = null;
    } finally {
      hideLoading();
    }
  }

  async function receiveOrderCompleteCouponByShopType(): Promise<void> {
    const kind = reward.value;
    if (!kind || state.claiming) return;
    state.claiming = true;
    try {
      const r = await $api.commonFrom<{ couponHistoryVOList?: Rec[]; promotionInfo?: { completeOrderImageInfo?: Rec } }>('/basicPromotions/receiveOrderCompleteCouponByShopType', {
        type: kind.type,
        orderNo: deps.orderNo(),
      });
      const res = r?.data.result;
      const list = listOf(res?.couponHistoryVOList);
      if (list.length) {
        state.notPickCouponList = list;
        const look = res?.promotionInfo?.completeOrderImageInfo;
        state.orderFinishCouponStyle = isRecord(look) ? look : {};
        state.couponOrderComplete = true;
      }
      if (r) await getRewardCounts();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      state.claiming = false;
    }
  }

  const handleCouponOrderCompleteClose = () => (state.couponOrderComplete = false);

  // ---- questionnaire ----

  async function getQuestionnaire(): Promise<void> {
    const s = await fetchSurvey({ inviteUrlType: 1, orderNo: deps.orderNo() });
    if (!s) return;
    state.orderSurvey = s;
    state.showOrderSurvey = true;
  }

  const { choice: handleOrderSurveyChoice, close: closeOrderSurveyPopup } = surveyHandlersOf(state);

  // ---- life cycle ----

  function load(): void {
    void getShareActivity();
    void getRewardCounts();
    appBus.on('universalCouponJump', onCouponJump);
  }

  function show(): void {
    recheckApplyRefundBtn();
    void getCoupons();
    void getQuestionnaire();
  }

  function unload(): void {
    appBus.off('universalCouponJump', onCouponJump);
    shareClock.stop();
  }

  return {
    state,
    reward,
    mayShare,
    showModal: showModalCancel,
    hideModal,
    cancelBeforePay,
    hideOrder,
    isShowApplyRefundBtn,
    createShareRedPackageActivity,
    getCoupons,
    closeAllAlertAfter,
    closeEveryCouponPopup,
    receiveOrderCompleteCouponByShopType,
    handleCouponOrderCompleteClose,
    getQuestionnaire,
    handleOrderSurveyChoice,
    closeOrderSurveyPopup,
    load,
    show,
    unload,
  };
}

// The order tab's rewards of completed orders: at every show with a logged-in customer the waiting
// counts give the banner "您有N笔完单奖励" (the first business with a count); a tap claims that
// business's coupons once per tap burst and shows them in the order-complete popup.
import { computed, reactive } from 'vue';
import { $api } from '@/common/api';
import { COUPON_POPUP_KEY } from '@/common/orderCompleteRewards';
import { rewardOf, type RewardCounts } from '@/order/detail/actions';
import { setStorageSync } from '@/shell/storage';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

export function useOrderRewards(loggedIn: () => boolean) {
  const state = reactive({
    counts: null as RewardCounts | null,
    couponList: [] as Rec[],
    style: null as Rec | null,
    show: false,
    claiming: false,
  });
  const reward = computed(() => rewardOf(state.counts));

  async function getCounts(): Promise<void> {
    if (!loggedIn()) {
      state.counts = null;
      return;
    }
    try {
      const r = await $api.commonFromNoloading<unknown>('/basicPromotions/getNotPickCouponByOrderCompleteV2');
      if (r) state.counts = isRec(r.data.result) ? (r.data.result as RewardCounts) : null;
    } catch {
      // the banner stays as it was
    }
  }

  async function claim(): Promise<void> {
    const kind = reward.value;
    if (!kind || state.claiming) return;
    state.claiming = true;
    try {
      const r = await $api.commonFrom<{ couponHistoryVOList?: Rec[]; promotionInfo?: { completeOrderImageInfo?: Rec } }>('/basicPromotions/receiveOrderCompleteCouponByShopType', { type: kind.type });
      if (!r) return;
      const list = Array.isArray(r.data.result?.couponHistoryVOList) ? r.data.result.couponHistoryVOList.filter(isRec) : [];
      if (list.length) {
        state.couponList = list;
        const look = r.data.result?.promotionInfo?.completeOrderImageInfo;
        state.style = isRec(look) ? look : {};
        state.show = true;
      }
      await getCounts();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      state.claiming = false;
    }
  }

  function close(): void {
    state.show = false;
    setStorageSync(COUPON_POPUP_KEY, { show: false });
  }

  return { state, reward, getCounts, claim, close };
}

// When the order is delivered: at once (the shop's expected period for an order placed now) or at a
// booked slot of the shop's time limits. The limits are read for the present cart and address, again
// every 20 seconds, and re-checked after every address choice; booking-only shops always book.
import { computed } from 'vue';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { shopDayAndWeek, shopMillis } from '@/common/shopClock';
import { createLatestReply } from '@/logic/latestReply';
import { orderGoodsEntries, orderPosition } from './orderGoods';
import { storedCart } from './settlementRecord';
import type { SettlementContext } from './settlementContext';
import type { SettlementRecord } from './settlementRecord';
import type { TimeLimitReply } from './settlementTypes';

export const SHOP_RESTING = '店铺已休息';
export const SCROLL_STEP = 50;

/** The chosen time counts as immediate: its text holds no "~" and the shop is not booking-only. */
export function isImmediate(s: Pick<SettlementRecord, 'chooseTimeLimit' | 'storeByAppointment'>): boolean {
  return !s.chooseTimeLimit.timeLimit.includes('~') && !s.storeByAppointment;
}

function expected(s: SettlementRecord) {
  return s.appointmentMap.periodOfTimeForExpectDeliveryDate;
}

/** The start of the booked window in milliseconds, or undefined for immediate delivery. */
export function bookedWindowStart(s: SettlementRecord): number | undefined {
  if (isImmediate(s)) return undefined;
  const t = s.chooseTimeLimit.timeLimit;
  if (t.includes('~')) return shopMillis(s.chooseTimeLimit.date, t.split('~')[0]);
  const p = expected(s);
  return shopMillis(s.chooseTimeLimit.date, p?.firstHalf ?? '');
}

/**
 * Keeps a booked slot that newly read day lists still offer on its date: the choice then points at
 * the slot's new day and place, and true is answered. Earlier slots drop off as the day goes on and a
 * new day heads the list after midnight, so the slot is looked up by its date and text, not by where
 * it stood before.
 */
export function keepBookedSlot(
  s: Pick<SettlementRecord, 'chooseTimeLimit' | 'currentChooseDeliveryTime'>,
  days: readonly { date?: string; times?: readonly string[] }[] | undefined,
): boolean {
  const c = s.chooseTimeLimit;
  if (s.currentChooseDeliveryTime !== 1 || !c.date || !c.timeLimit.includes('~')) return false;
  const day = (days ?? []).findIndex((d) => d.date === c.date);
  const time = day < 0 ? -1 : (days![day].times ?? []).indexOf(c.timeLimit);
  if (time < 0) return false;
  c.dateIndex = c.oldDataIndex = day;
  c.timeLimitIndex = time;
  return true;
}

/** The booking time of a booked order as the submission sends it: "yyyy-MM-dd HH:mm~HH:mm". */
export function bookingDeliveryTime(s: SettlementRecord): string {
  const t = s.chooseTimeLimit.timeLimit;
  if (t.includes('~')) return `${s.chooseTimeLimit.date} ${t}`;
  const p = expected(s);
  return `${p?.date ?? ''} ${p?.firstHalf ?? ''}~${p?.secondHalf ?? ''}`;
}

export function useDeliveryTime(ctx: SettlementContext) {
  const { state } = ctx;
  const reads = createLatestReply();
  /** the read started last, for callers that act on the lists it leaves */
  let lastRead: Promise<boolean> = Promise.resolve(false);
  const hasAddress = () => !!state.customerDefaultAddress.receiver;
  const period = () => expected(state);
  const halves = () => `${period()?.firstHalf ?? ''}~${period()?.secondHalf ?? ''}`;

  const isSendNow = computed(() => state.chooseTimeLimit.dateIndex === 0 && state.chooseTimeLimit.timeLimitIndex === 0 && !state.storeByAppointment);
  const isReservationDeliveryDisabled = computed(() => state.shopInfo.appointmentDays === -1);
  const reservationDeliveryTime = computed(() => {
    if (state.chooseTimeLimit.date) return shopDayAndWeek(state.chooseTimeLimit.date);
    if (state.storeByAppointment) return halves();
    return '';
  });
  const saleTimeRangeGoodsList = computed(() => {
    const ids = state.haveSaleTimeRangeGoodsIdList;
    const baskets = state.shoppingCart.shopCartList ?? [];
    if (!ids.length || !baskets.length || !baskets[0]?.goodsList?.length) return [];
    const out = [];
    for (const b of baskets) {
      for (const line of b.goodsList ?? []) {
        const goodsId = line.goodsInfo?.goodsId;
        if (goodsId === undefined || !ids.includes(goodsId)) continue;
        out.push({
          goodsImg: line.goodsInfo?.goodsImg,
          goodsName: line.goodsInfo?.goodsName,
          goodsType: line.goodsType,
          goodsId,
          hasAffiliatedGoods: line.hasAffiliatedGoods,
          totalNum: line.totalNum,
          hasDiscountGoods: line.hasDiscountGoods,
          specSelected: line.specSelected,
        });
      }
    }
    return out;
  });

  // ---- texts of the two delivery boxes and the tip ----
  const immediateBoxText = computed(() => {
    if (!hasAddress()) return $i18nMsg().selectAddress || '请选择地址';
    if (state.shopInfo.sendtype === 1) return '商家会为您尽快送达，请耐心等候';
    return period() ? `预计${halves()}分送达` : '';
  });
  const bookedBoxText = computed(() => {
    if (!hasAddress()) return $i18nMsg().selectAddress || '请选择地址';
    if (state.currentChooseDeliveryTime === 1 && (state.chooseTimeLimit.date || state.storeByAppointment)) {
      return `预计 ${reservationDeliveryTime.value}${state.chooseTimeLimit.timeLimit}分送达`;
    }
    if (isReservationDeliveryDisabled.value) return '商家不支持预约配送';
    return '选择送达时间';
  });
  const deliveryTimeTipText = computed(() => {
    const days = state.shopReservationTimeLimit;
    if (!hasAddress() || !days.length || !days[0]?.date) return '';
    if (isImmediate(state) || !state.chooseTimeLimit.timeLimit.includes('~')) {
      const label = isSendNow.value && !state.storeByAppointment ? $i18nMsg().settlement.sendNow : shopDayAndWeek(period()?.date ?? '');
      return `${label} 预计 ${halves()}`;
    }
    return `${shopDayAndWeek(state.chooseTimeLimit.date)} 预计${state.chooseTimeLimit.timeLimit}`;
  });

  /** Reads the time limits; true when this read's reply was applied (a later read supersedes it). */
  function getShopReservationTimeLimit(): Promise<boolean> {
    lastRead = readTimeLimits();
    return lastRead;
  }

  async function readTimeLimits(): Promise<boolean> {
    if (!storedCart(state.shopId)) return false;
    const { lat, lng } = orderPosition(state.customerDefaultAddress);
    const body = {
      obj: orderGoodsEntries(state.shoppingCart, false),
      id: state.shopId,
      objs: [lat, lng, true, state.bookType, state.shoppingCart.goodsCoupon?.goodsSkuInfo?.skuId ?? ''],
    };
    const ticket = reads.take();
    try {
      const reply = await $api.commonNoloading<TimeLimitReply | null | ''>('/good/getShopReservationTimeLimit', body);
      if (!ticket.current() || !reply) return false;
      const result = reply.data.result;
      if (!result || typeof result !== 'object' || !Object.keys(result).length) {
        if (!state.errorDialogModal1) {
          state.errorMsg = SHOP_RESTING;
          state.errorDialogModal1 = true;
        }
        return true;
      }
      state.appointmentMap = result;
      state.shopReservationTimeLimit = result.timeLimitMapList ?? [];
      if (result.storeByAppointment) {
        state.storeByAppointment = true;
        state.currentChooseDeliveryTime = 1;
      } else {
        state.storeByAppointment = false;
        if (!state.chooseTimeLimit.date) state.currentChooseDeliveryTime = 0;
      }
      return true;
    } catch {
      // a failed read keeps the lists as they are
      return false;
    }
  }

  /** After an address choice: read the limits again and keep the chosen time valid. */
  async function bookingGoodsChooseAppointment(): Promise<void> {
    let read = getShopReservationTimeLimit();
    // a later read took over: act on the lists it leaves
    while (!(await read) && lastRead !== read) read = lastRead;
    const reply = state.appointmentMap;
    const days = reply.timeLimitMapList;
    if (!reply || !days?.length) return;
    const c = state.chooseTimeLimit;
    const before = [c.date, c.timeLimit, isImmediate(state)].join('|');
    let reference: number | undefined;
    const kept = keepBookedSlot(state, days);
    if (reply.storeByAppointment) {
      const first = days[0].times?.[0] ?? '';
      if (kept) reference = shopMillis(c.date, c.timeLimit.split('~')[1]);
      else if (first.includes('~')) {
        c.dateIndex = 0;
        c.date = days[0].date;
        c.timeLimitIndex = 0;
        c.timeLimit = first;
        reference = shopMillis(days[0].date, first.split('~')[1]);
      } else {
        c.timeLimitIndex = 0;
        c.timeLimit = halves();
        c.oldDataIndex = 0;
        c.dateIndex = 0;
        c.date = days[0].date;
      }
    } else {
      const p = reply.periodOfTimeForExpectDeliveryDate;
      if (!p) return;
      reference = shopMillis(p.date ?? '', p.firstHalf ?? '');
      if (!kept && c.timeLimit) {
        // the chosen time's day (the tab last looked at may be another one)
        const text = days[c.oldDataIndex]?.times?.[c.timeLimitIndex];
        if (text === undefined || (state.currentChooseDeliveryTime === 1 && !text.includes('~'))) handleClickImmediateDelivery();
        else {
          c.timeLimit = text;
          c.dateIndex = c.oldDataIndex;
        }
      }
    }
    if (reference !== undefined && reference - Date.now() >= state.intervalTime * 3_600_000) state.show.openDeliveryTimeIntervalTip = true;
    // a time booked (or changed) here for the customer is priced again: the check before it was for
    // the delivery as it stood (a fall-back to immediate delivery checks by itself)
    if (!isImmediate(state) && before !== [c.date, c.timeLimit, isImmediate(state)].join('|')) void ctx.page.goodOrderValidity();
  }

  function showTimeLimitModal(): void {
    if (isReservationDeliveryDisabled.value) return;
    if (!hasAddress() || !state.firstCompleteRequestGoodOrderValidity) return;
    if (state.haveSaleTimeRangeGoodsIdList.length) {
      state.show.saleTimeRangeAppointmentLimit = true;
      return;
    }
    state.modalName = 'deliveryTimeModal';
  }

  function hideModal(): void {
    state.modalName = null;
  }

  /** A day tab; `restoreScroll` lets the screen put the time list back where it was. */
  function TabSelect(dayIndex: number): void {
    state.chooseTimeLimit.dateIndex = dayIndex;
    state.tabCur = dayIndex;
    state.verticalNavTop = SCROLL_STEP * (dayIndex - 1);
    if (dayIndex === state.chooseTimeLimit.oldDataIndex) {
      const keep = state.verticalRightNavTop;
      state.verticalRightNavTop = 0;
      ctx.timers.setTimeout(() => (state.verticalRightNavTop = keep), 0);
    }
  }

  function selectDeliveryTime(timeIndex: number, text: string, dayIndex: number): void {
    const c = state.chooseTimeLimit;
    c.timeLimit = text;
    if (!text.includes('~')) {
      if (state.storeByAppointment) {
        state.currentChooseDeliveryTime = 1;
        c.timeLimit = halves();
      } else {
        state.currentChooseDeliveryTime = 0;
      }
    } else {
      state.currentChooseDeliveryTime = 1;
    }
    c.date = state.shopReservationTimeLimit[dayIndex]?.date ?? '';
    c.timeLimitIndex = timeIndex;
    c.oldDataIndex = dayIndex;
    state.verticalRightNavTop = SCROLL_STEP * (timeIndex - 1);
    hideModal();
    void ctx.page.goodOrderValidity();
  }

  function handleClickImmediateDelivery(): void {
    if (state.currentChooseDeliveryTime === 0 && hasAddress()) return;
    const p = period();
    if (!p) return;
    const c = state.chooseTimeLimit;
    c.timeLimitIndex = 0;
    c.timeLimit = p.firstHalf ?? '';
    c.oldDataIndex = 0;
    state.verticalRightNavTop = 0;
    state.currentChooseDeliveryTime = 0;
    c.dateIndex = 0;
    c.date = state.shopReservationTimeLimit[0]?.date ?? '';
    state.tabCur = 0;
    state.verticalNavTop = 0;
    hideModal();
    void ctx.page.goodOrderValidity();
  }

  /** The label of a time text in the picker. */
  function checkTime(text: string): string {
    if (text.includes('~')) return text;
    return state.storeByAppointment ? halves() : `${$i18nMsg().settlement.sendNow}(${halves()})`;
  }

  function handleClickMeKnowBtn(): void {
    state.show.openDeliveryTimeIntervalTip = false;
  }

  return {
    isSendNow,
    isReservationDeliveryDisabled,
    reservationDeliveryTime,
    saleTimeRangeGoodsList,
    immediateBoxText,
    bookedBoxText,
    deliveryTimeTipText,
    getShopReservationTimeLimit,
    intervalTask: () => void getShopReservationTimeLimit(),
    bookingGoodsChooseAppointment,
    showTimeLimitModal,
    hideModal,
    TabSelect,
    selectDeliveryTime,
    handleClickImmediateDelivery,
    checkTime,
    handleClickMeKnowBtn,
    /** drops the reads under way (the page leaves) */
    dispose: () => reads.drop(),
  };
}

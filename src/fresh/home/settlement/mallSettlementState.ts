// The mall settlement page: turns the checked lines of the mall cart into one order of the mall's
// shop. It loads the shop and the settlement settings, finds the address in use (the take-out
// settlement's address concern, shared), loads the delivery times, validates the order with the
// server after every change (only the latest validation's reply is applied), prices it live,
// takes the coupon and red packet from the chooser, offers online payment or cash on delivery, and
// places the order: online orders go to the pay popup, cash-on-delivery orders to pay success.
// Only the lines that went into the order leave the cart, and only once an order id came back.
import { computed, reactive, toRef, watch } from 'vue';
import { $api } from '@/common/api';
import { MALL_GREEN } from '@/fresh/mallColours';
import { readUserinfo } from '@/common/loginRecord';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import type { PayOrderInfo, PayScene } from '@/common/pay';
import { failedReplyData } from '@/common/types';
import { createLatestReply, type ReplyTicket } from '@/logic/latestReply';
import { REFRESH_ADDRESS_EVENT, USE_NEW_ADDRESS_EVENT } from '@/logic/shippingAddress';
import { settlementBus, appBus, type BusHandler } from '@/shell/bus';
import { onBackPress, onlyOnTop } from '@/shell/lifecycle';
import { $Router } from '@/shell/router';
import { inTapBurst } from '@/shell/tapOnce';
import { getPages } from '@/shell/stack';
import { getStorageSync, removeStorageSync, setStorageSync } from '@/shell/storage';
import { readStoredCoordinates } from '@/logic/selectedAddressUtils';
import { hideLoading, showLoading, showToast } from '@/shell/ui';
import { cartOrderNonce, cartOrderPlaced, MALL_CART } from '@/home/settlement/cartOrderNonce';
import { localisedMessage } from '@/home/settlement/localisedMessage';
import { fetchCodOrderTip } from '@/home/settlement/codOrderTip';
import { currentLocale } from '@/common/i18n';
import { confirmHeaders, openPlacedOrder } from '@/home/settlement/orderSubmission';
import { pesosToFen, submissionKeyOf, type TakeoutOrderSubmission } from '@/home/settlement/orderSubmissionRecord';
import { useRoundingChoices } from '@/home/settlement/roundingChoices';
import { intelligentRoundingList } from '@/home/settlement/intelligentRounding';
import { useRemarkState } from '@/home/settlement/takeoutOrderInfo/remarkState';
import { Encrypt } from '@/common/util1';
import { usePayPasswordEntry } from '@/component/zuv-popup/payPasswordEntry';
import { useSettlementAddress } from '@/home/settlement/settlementAddress';
import { createSettlementRecord } from '@/home/settlement/settlementRecord';
import { num, useSettlementSettings } from '@/home/settlement/settlementSettings';
import { pageTimeouts, type SettlementContext, type SettlementOps } from '@/home/settlement/settlementContext';
import { bookedWindowStart, bookingDeliveryTime, keepBookedSlot } from '@/home/settlement/deliveryTime';
import { shopMillis } from '@/common/shopClock';
import type { BenefitRecord, DeliveryAllowanceChoice, ShopInfo } from '@/home/settlement/settlementTypes';
import { useMallCart } from '@/store/modules/mallCart';
import { useFreshTabbar } from '@/store/modules/freshTabbar';
import { GOODS_API } from '@/store/modules/cart';
import type { MallCartGoods, MallCartGoodsCoupon, UnAvailableEntry } from '@/store/modules/cart/types';
import { checkMallPrice } from './mallOrderPrice';
import type { MallOrderInfoApi } from './takeoutOrderInfo/mallOrderInfo';
import {
  detailLine,
  goodsCouponCodeList,
  goodsCouponProcessInfoList,
  hasLines,
  orderedKeys,
  promotionData,
  settledLines,
  validationEntry,
} from './mallOrderLines';
import { COD_PAUSED_TEXT, codOffer, codOverLimit, codTooFar } from './mallPayWays';
import { useMallGather } from './mallGather';
import { useMallCard } from './mallCardChoices';
import { adoptAllowance, type AllowanceMarks } from './mallAllowance';
import { useSettlementChoices } from '@/home/settlement/settlementChoices';
import { boughtWithOrder } from '@/home/settlement/takeoutOrderInfo/cardChoices';
import { REFRESH_PAY_WAY } from '@/me/paySetting/paySettingState';
import { useCountDown } from '@/me/pageTimers';

export { CLEAR_SHOP_SIGN, clearOrderedLines } from './clearOrderedLines';
import { CLEAR_SHOP_SIGN, clearOrderedLines } from './clearOrderedLines';
import { textOf } from '@/shell/looseValues';
export const MALL_SHOP_INFO_KEY = 'mall-shopExtraInfo';
export const STAY_SECONDS = 300;
export const PAY_AMOUNT_WRONG = '支付金额有误，禁止支付';
export const OUT_OF_AREA = '超出配送范围或未选择配送地址';
export const NETWORK_TOAST = '网络好像有点问题，请检查后重试！';
/** what the failure toast says of a failed call whose reply carries no message */
export const REQUEST_FAILED = '请求失败';
export const CHOOSE_PAY_WAY_TOAST = '请选择支付方式';
export const COD_CONFIRM_TEXT = '当前支付方式为“货到付款”是否确认使用？';
export const GOODS_CHANGED_TEXT = '商品信息已变更,请重新下单';
export const COUPON_UNUSABLE = '优惠券不可用';
export const FIRST_ORDER_COD = '您好，新用户首次下单仅限使用线上支付，您的首单成功后即可激活货到付款功能。';
export const COD_PAUSED = '货到付款功能已被暂停，详情请联系客服进行咨询';
export const ENTER_CODE_TOAST = '请输入验证码';
export const WRONG_CODE_TOAST = '验证码不正确';
export const SUBMIT_TAP_MS = 3000;
/** seconds before another phone code may be asked */
export const CODE_COUNT_DOWN_S = 60;
export const FULL_CREDIT_TEXT = '确定使用余额整单抵扣吗？';
export const SET_PASSWORD_TEXT = '您当前尚未设置支付密码 无法使用余额支付';
export const WRONG_PASSWORD_TOAST = '支付密码错误';
export const BALANCE_SHORT_TEXT = '当前余额不足，请检查余额后重试，如有疑问请联系客服';

const CONFIRM_ONLINE = '/foodTakeOutOrder/confirmTakeoutOrder';
const CONFIRM_COD = '/foodTakeOutOrder/confirmCashOnDeliveryOrder';
const GOODS_REFUSALS = new Set([10001, 1000004, 200002, 200001]);

/** What the pay popup offers the page. */
export interface MallPayPopup {
  pay(o: { scene: PayScene; orderInfo: PayOrderInfo }): void;
}

function storedRecord<T extends object>(key: string): Partial<T> {
  const v = getStorageSync<T>(key);
  return v && typeof v === 'object' ? v : {};
}

export interface MallPayWays {
  codId: string;
  settlementWayIds(): string[] | Promise<string[]>;
}

export function useMallSettlement(deps: {
  payPopup(): MallPayPopup | undefined;
  payWays?: MallPayWays;
  /** the order-information block on the screen (the page's reference "takeoutOrderInfo") */
  orderInfo?(): MallOrderInfoApi | undefined;
}) {
  const store = useMallCart();
  const tabbar = useFreshTabbar();
  const state = createSettlementRecord();
  // an order under way keeps the page: its reply leads on from here (to payment or the paid order)
  onBackPress(() => state.isRepeat);
  // the count-down keeps its end time: back from the messages app it shows the seconds really left
  const codeCountDown = useCountDown(CODE_COUNT_DOWN_S);
  const mall = reactive({
    couponInfo: {} as BenefitRecord,
    /** the delivery allowance the server chose for the order */
    deliveryAllowanceInfo: { deliveryAllowance: 0 } as DeliveryAllowanceChoice,
    allowanceMarks: { afterReselectAddress: false, isConfirmGatherOrder: false, isSelectDeliveryTime: false } as AllowanceMarks,
    /** the tableware choice, when the shop is a take-out shop */
    tablewarepIndex: 0,
    /** the sticky delivery line under the navigation bar */
    isStickyTakeInfo: false,
    /** the navigation bar is coloured (the page is scrolled past 30 px) */
    setNavigationBarColor: false,
    /** the address the last validation answered for */
    validatedAddressId: '' as unknown,
    unAvailableGoods: [] as UnAvailableEntry[],
    showGoodsChanged: false,
    showGoodsChangedDialog: false,
    showCodDialog: false,
    showFullCredit: false,
    /** the goods-coupon lines the server refused, in its order */
    unusableGoodsCoupons: [] as MallCartGoodsCoupon[],
    showSetPassword: false,
    showOrderConfirm: false,
    showLeaving: false,
    leavingText: '',
    showClosing: false,
    closingText: '',
    hasReValidate: false,
    /** the validation has answered for the present address */
    validated: false,
    /** a phone code was sent: the button waits `countDown` seconds */
    isCountDown: codeCountDown.running,
    countDown: computed(() => codeCountDown.remaining.value || CODE_COUNT_DOWN_S),
  });
  const timers = pageTimeouts();
  const page = {} as SettlementOps;
  const ctx: SettlementContext = { state, block: () => undefined, timers, page };
  const address = useSettlementAddress(ctx);
  const rounding = useRoundingChoices(state);
  const settings = useSettlementSettings(state);
  const { getEPAndBDSetting, loadBalance, checkHasSetPayPassword } = settings;
  const remarkShow = reactive({ remarkPopup: false });
  const remarks = useRemarkState(state, remarkShow, { mall: true });
  // the stored default pay way, read at opening: a way the customer chose meanwhile stays
  const defaultWay = createLatestReply();
  const choices = useSettlementChoices(ctx, {
    bookTypeChange: (t) => bookTypeChange(t as 0 | 2),
    fullCreditWithPayTypeMutualExclusion: () => rounding.fullCreditWithPayTypeMutualExclusion(),
    payWayChosen: () => defaultWay.drop(),
  });
  const gathering = useMallGather({ shopId: () => state.shopId, revalidate: () => void goodOrderValidity(), onConfirmed: () => {
      mall.allowanceMarks.isConfirmGatherOrder = true;
    },
  });
  const validations = createLatestReply();
  const timeReads = createLatestReply();
  /** the delivery-time read started last, for callers that act on the lists it leaves */
  let lastTimeRead: Promise<boolean> = Promise.resolve(false);
  const cards = useMallCard({
    state,
    choices,
    goodsList: () => settled.value.goodsList,
    goodsCouponList: () => settled.value.goodsCouponList,
    subtotal: () => price.value?.subtotalPrice ?? 0,
    openRedPacketChooser: (extra) => openCouponChooser('redPacket', extra),
  });
  const { card } = cards;
  const customerId = () => textOf(readUserinfo()?.customerId);
  // the order is the logged-in customer's: their address, benefits and balance. When their login ends
  // these leave the page at once, so nothing of theirs goes out with another login; coming back as
  // someone else (or a guest) the page closes and the cart, still on the device, is settled anew.
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => customBack() });
  let stay: ReturnType<typeof setTimeout> | undefined;
  /** when the stay count-down started; 0 before the page loaded */
  let stayFrom = 0;
  let lastTap = -Infinity;

  // ---- the settled lines and the price ----

  const settled = computed(() => settledLines({ goodsList: store.goodsList as MallCartGoods[], goodsCouponList: store.goodsCouponList as MallCartGoodsCoupon[] }));
  const price = computed(() =>
    checkMallPrice({
      hasLines: hasLines(settled.value),
      totalPrice: settled.value.totalInfo.totalPrice,
      totalOriginPrice: settled.value.totalInfo.totalOriginPrice,
      expressFee: num(state.shoppingCart.expressFee),
      basicPromotionsVOs: state.basicPromotionsVOs,
      wipeZeroPromotionsVO: state.wipeZeroPromotionsVO,
      yikoujia: state.yikoujiaPromotion,
      bookType: state.bookType,
      cashOnDeliveryDiscountFlag: state.cashOnDeliveryDiscountFlag,
      couponInfo: mall.couponInfo,
      selectedRedPacket: card.selectedRedPacket,
      selectedPreferentialCoupon: card.selectedPreferentialCoupon,
      cardAndPackagePrice: cards.prices.value.card + cards.prices.value.package,
      deliveryAllowance: mall.deliveryAllowanceInfo.deliveryAllowance,
    }),
  );
  const totalPrice = computed(() => price.value?.allPrice ?? 0);
  // each benefit in use records the part of it the price took
  watch(price, (r) => {
    mall.couponInfo.useAfterAmount = r?.used.coupon;
    card.selectedRedPacket.useAfterAmount = r?.used.redPacket;
    card.selectedPreferentialCoupon.useAfterAmount = r?.used.preferentialCoupon;
    mall.deliveryAllowanceInfo.useAfterAmount = r?.used.deliveryAllowance;
  });
  const expressFee = computed(() => num(state.shoppingCart.expressFee));
  // the rounding cards (the order block draws this same list), the entry chosen and the amount it leaves to pay
  const roundingList = computed(() =>
    intelligentRoundingList({
      P: price.value?.payable ?? 0,
      B: state.userBalance,
      easyPaySetting: state.easyPaySetting,
      balanceDeductionSetting: state.balanceDeductionSetting,
      sendtype: state.shopInfo.sendtype ?? 0,
    }),
  );
  const chosenRoundingFen = computed(() => {
    const i = state.intelligentRoundingItemCurrent;
    return i >= 0 ? roundingList.value[i]?.amountFen : undefined;
  });
  const codOverShopLimit = computed(() => codOverLimit(state.shopCodAmountConfig, price.value?.payable ?? 0, chosenRoundingFen.value));
  const cod = computed(() =>
    codOffer({
      shopTakesCod: state.shopInfo.isCashOnDelivery === true || state.shopInfo.isCashOnDelivery === 1,
      hideCod: state.businessDeliveryNeedHideCOD,
      blacklisted: state.userCashOnDeliveryBlacklist,
      entry: state.settlementConfig.bookType?.[1],
      distance: state.shopToCustomerDistance,
      overLimit: codOverShopLimit.value,
      language: state.language,
    }),
  );
  // an order that no longer fits the shop's cash-on-delivery amount settings after cash on delivery
  // was marked (a dearer delivery fee, a rounding entry dropped) goes back to paying online
  watch(
    () => [cod.value.shown, codOverShopLimit.value, state.tempBookType, state.bookType] as const,
    ([shown, over, temp, mode]) => {
      if (shown && over && (temp === 2 || mode === 2)) setPayType(0);
    },
  );
  // settlement settings that come after cash on delivery was marked (a stored default answering
  // first) and switch it off: the customer is told why and the order goes back to paying online
  watch(
    () => state.settlementConfig.bookType?.[1]?.disable === true,
    (off) => {
      if (!off || (state.tempBookType !== 2 && state.bookType !== 2)) return;
      closing(cod.value.disabledText || COD_PAUSED_TEXT);
      setPayType(0);
    },
  );
  /** the easy-pay deposit and the balance deduction, whole centavos */
  const newDepositBalance = computed(() => pesosToFen(state.depositBalance));
  const newUseBalanceDeductionAmount = computed(() => pesosToFen(state.useBalanceDeductionAmount));
  /** what the submit bar shows: the total, plus the deposit, less the deduction */
  const newTotalPrice = computed(() => Math.max(totalPrice.value + newDepositBalance.value - newUseBalanceDeductionAmount.value, 0));
  const isImmediate = computed(() => !state.chooseTimeLimit.timeLimit.includes('~') && !state.storeByAppointment);

  // ---- loading ----

  async function getShopInfo(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<ShopInfo>('/customer/getShopInfo', { shopId: state.shopId });
      if (!reply) return;
      state.shopInfo = reply.data.result ?? {};
      void loadTemplateIds();
      void getDefaultPayWay();
      await address.getSuitableShippingAddress();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      hideLoading();
    }
  }

  async function loadTemplateIds(): Promise<void> {
    try {
      await $api.commonFromNoloading('/setting/loadMallWxMessageTemplateIds', { id: state.shopInfo.sendtype });
    } catch (e) {
      $api.faileToast(e);
    }
  }

  /** The customer's default pay way marks online payment or cash on delivery (as the shop allows). */
  async function getDefaultPayWay(): Promise<void> {
    const id = customerId();
    const ways = deps.payWays;
    if (!id || !ways) return;
    const ticket = defaultWay.take();
    try {
      const reply = await $api.commonFromNoloading<string>('/setting/getDefaultPayType', { customerId: id });
      const result = textOf(reply?.data.result);
      if (!reply || !ticket.current()) return;
      if (!result) {
        // no default: no pay mode goes out with the checks until the customer picks one
        state.defaultPayWay = '';
        if (state.tempBookType === -1) state.bookType = -1;
        return;
      }
      if (result === ways.codId) {
        const takesCod = (state.shopInfo.isCashOnDelivery === true || state.shopInfo.isCashOnDelivery === 1) && !state.businessDeliveryNeedHideCOD;
        // cash on delivery the settings switched off is not marked: the customer is told why, as on a tap
        const refused = takesCod ? cod.value.disabledText : '';
        if (refused) return closing(refused);
        setPayType(takesCod ? 2 : 0);
        return;
      }
      state.defaultPayWay = result;
      if ((await ways.settlementWayIds()).includes(result) && state.tempBookType === -1 && ticket.current()) setPayType(0);
    } catch {
      // no default: the customer picks a pay way
    }
  }

  async function getCodAmountConfig(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<Record<string, unknown>>('/shop/getShopCodAmountConfig', { shopId: state.shopId });
      if (!reply) return;
      const r = (reply.data.result ?? {}) as Record<string, unknown>;
      state.shopCodAmountConfig = { rate: num(r.rate), limit: num(r.limit), customerBalance: num(r.customerBalance) };
    } catch {
      // no limit known: the server checks it on submission
    }
  }

  /** The delivery times; true when a day is offered by this read's reply (a later read supersedes it). */
  function getShopReservationTimeLimit(): Promise<boolean> {
    lastTimeRead = readTimeLimits();
    return lastTimeRead;
  }

  async function readTimeLimits(): Promise<boolean> {
    if (!hasLines(settled.value) || mall.showGoodsChangedDialog) return false;
    const s = settled.value;
    const obj = s.goodsList.map((l) => ({ count: l.totalNum, marketPrice: l.goods.marketPrice, goodsId: l.goods.goodsId, skuId: l.goods.skuId, goods: { goodsId: l.goods.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] }));
    for (const l of s.goodsCouponList) {
      if (!obj.some((e) => e.skuId === l.goods.skuId)) obj.push({ count: l.totalNum, marketPrice: l.goods.marketPrice, goodsId: l.goods.goodsId, skuId: l.goods.skuId, goods: { goodsId: l.goods.goodsId }, affiliatedGoodsCategoryIds: [], affiliatedGoodsList: [] });
    }
    const [lat, lng] = position();
    const ticket = timeReads.take();
    try {
      const reply = await $api.commonNoloading<Record<string, unknown> | ''>('/good/getShopReservationTimeLimit', {
        obj,
        id: state.shopId,
        objs: [lat, lng, true, state.bookType, ''],
        confirmOrderExtraParams: { goodsCouponCodeList: goodsCouponCodeList(s.goodsCouponList) },
      });
      if (!ticket.current() || !reply) return false;
      const r = reply.data.result;
      if (!r || typeof r !== 'object') {
        if (!mall.showLeaving) leave('店铺已休息');
        return false;
      }
      state.appointmentMap = r as never;
      const days = Array.isArray(r.timeLimitMapList) ? (r.timeLimitMapList as { date: string; times: string[] }[]).map((d) => ({ date: d.date, times: [...(d.times ?? [])] })) : [];
      const offPeak = r.periodOfTimeForOffPeak as { firstHalf?: string } | undefined;
      // the off-peak entry is the second time of the first day
      if (r.periodOfTimeForExpectDeliveryDate && offPeak?.firstHalf && r.storeByAppointment !== true && days[0]) days[0].times.splice(1, 0, offPeak.firstHalf);
      state.shopReservationTimeLimit = days.length ? days : [{ date: '', times: [] }];
      state.storeByAppointment = r.storeByAppointment === true;
      if (state.storeByAppointment) state.currentChooseDeliveryTime = 1;
      else if (!state.chooseTimeLimit.date) state.currentChooseDeliveryTime = 0;
      return days.length > 0;
    } catch {
      return false;
    }
  }

  async function bookingGoodsChooseAppointment(): Promise<void> {
    let read = getShopReservationTimeLimit();
    // a later read took over: act on the lists it leaves
    while (!(await read)) {
      if (lastTimeRead === read) return;
      read = lastTimeRead;
    }
    const day = state.shopReservationTimeLimit[0];
    const booking = [...settled.value.goodsList, ...settled.value.goodsCouponList].some((l) => num(l.goods.bookingDays) > 0);
    // a booked slot the shop still offers on its date stays the one chosen
    const kept = keepBookedSlot(state, state.shopReservationTimeLimit);
    if (booking || state.storeByAppointment) {
      if (!kept) state.chooseTimeLimit = { dateIndex: 0, date: day.date, timeLimitIndex: 0, timeLimit: day.times[0] ?? '', oldDataIndex: 0 };
      state.currentChooseDeliveryTime = 1;
      return;
    }
    const expected = windows().expected;
    if (!expected) return;
    const c = state.chooseTimeLimit;
    // the chosen time's day: the day tab last looked at in the chooser may be another one
    const now = c.timeLimit ? state.shopReservationTimeLimit[c.oldDataIndex]?.times[c.timeLimitIndex] : undefined;
    if (!kept && now !== undefined) {
      c.timeLimit = now;
      c.dateIndex = c.oldDataIndex;
    } else if (!kept) chooseImmediate();
    const start = shopMillis(expected.date ?? '', (expected.firstHalf ?? '') + ':00');
    if (start - Date.now() >= state.intervalTime * 3_600_000 && state.currentChooseDeliveryTime !== 2) state.show.openDeliveryTimeIntervalTip = true;
  }

  function windows() {
    const m = state.appointmentMap as { periodOfTimeForExpectDeliveryDate?: { date?: string; firstHalf?: string; secondHalf?: string }; periodOfTimeForOffPeak?: { firstHalf?: string; secondHalf?: string } };
    return { expected: m.periodOfTimeForExpectDeliveryDate, offPeak: m.periodOfTimeForOffPeak };
  }
  const hasOffPeak = () => !!(windows().expected && windows().offPeak) && !state.storeByAppointment;

  function chooseImmediate(kind: 0 | 2 = 0): void {
    const w = kind === 2 ? windows().offPeak : windows().expected;
    state.chooseTimeLimit = { dateIndex: 0, date: state.shopReservationTimeLimit[0]?.date ?? '', timeLimitIndex: kind === 2 ? 1 : 0, timeLimit: w?.firstHalf ?? '', oldDataIndex: 0 };
    state.currentChooseDeliveryTime = kind;
    state.tabCur = 0;
    state.verticalNavTop = 0;
    state.verticalRightNavTop = 0;
    state.modalName = null;
  }

  /** The immediate card. */
  function handleClickImmediateDelivery(): void {
    if (state.currentChooseDeliveryTime === 0 && state.customerDefaultAddress.receiver) return;
    if (!windows().expected) return;
    chooseImmediate(0);
    mall.allowanceMarks.isSelectDeliveryTime = true;
    void goodOrderValidity();
  }

  /** The off-peak card: an immediate order in the off-peak window. */
  function handleClickOffPeakDelivery(): void {
    if (state.currentChooseDeliveryTime === 2 && state.customerDefaultAddress.receiver) return;
    if (!hasOffPeak()) return;
    chooseImmediate(2);
    mall.allowanceMarks.isSelectDeliveryTime = true;
    void goodOrderValidity();
  }

  /** The booked card opens the chooser once an address is in use and a validation has answered. */
  function showTimeLimitModal(): void {
    if (state.shopInfo.appointmentDays === -1) return;
    if (!state.customerDefaultAddress.receiver || !state.firstCompleteRequestGoodOrderValidity) return;
    state.modalName = 'deliveryTimeModal';
  }

  function TabSelect(dayIndex: number): void {
    state.chooseTimeLimit.dateIndex = dayIndex;
    state.tabCur = dayIndex;
  }

  /** The chooser's label of a time entry. */
  function checkTime(entry: string, index: number, dayIndex: number): string {
    if (entry.includes('~')) return entry;
    const { expected, offPeak } = windows();
    const exp = `${expected?.firstHalf ?? ''}~${expected?.secondHalf ?? ''}`;
    if (state.storeByAppointment) return exp;
    if (hasOffPeak() && index === 1 && dayIndex === 0) return `错峰配送(${offPeak?.firstHalf ?? ''}~${offPeak?.secondHalf ?? ''})`;
    return `立即送出(${exp})`;
  }

  function selectDeliveryTime(index: number, entry: string, dayIndex: number): void {
    const c = state.chooseTimeLimit;
    c.timeLimit = entry;
    if (entry.includes('~')) state.currentChooseDeliveryTime = 1;
    else if (state.storeByAppointment) {
      const e = windows().expected;
      state.currentChooseDeliveryTime = 1;
      c.timeLimit = `${e?.firstHalf ?? ''}~${e?.secondHalf ?? ''}`;
    } else state.currentChooseDeliveryTime = hasOffPeak() && index === 1 && dayIndex === 0 ? 2 : 0;
    c.date = state.shopReservationTimeLimit[dayIndex]?.date ?? '';
    c.timeLimitIndex = index;
    c.oldDataIndex = dayIndex;
    state.modalName = null;
    mall.allowanceMarks.isSelectDeliveryTime = true;
    void goodOrderValidity();
  }

  function position(): [unknown, unknown] {
    const a = state.customerDefaultAddress;
    // the stored position goes out as numbers only: a damaged record sends no coordinate rather than its junk
    const stored = readStoredCoordinates();
    return [a.latitude ?? stored.lat ?? '', a.longitude ?? stored.lng ?? ''];
  }

  // ---- the cart check ----

  async function loadCart(): Promise<void> {
    try {
      const r = await GOODS_API.checkGoods();
      if (r.unAvailableGoods.length) {
        mall.unAvailableGoods = r.unAvailableGoods;
        mall.showGoodsChanged = true;
      }
    } catch {
      // no mall shop stored: nothing to check
    }
    await store.loadCart({ success: ({ totalInfo }) => tabbar.changeCount({ index: 2, count: totalInfo.totalNum }) });
  }

  /** The cart check before a validation or submission; false stops it. */
  async function checkCartBeforeSettlement(strict = false): Promise<boolean> {
    let changed: UnAvailableEntry[];
    let superseded = false;
    try {
      const r = await GOODS_API.checkGoods();
      changed = r.unAvailableGoods;
      superseded = !!r.superseded;
    } catch {
      // no mall shop stored: nothing to check
      changed = [];
    }
    await store.loadCart({ success: ({ totalInfo }) => tabbar.changeCount({ index: 2, count: totalInfo.totalNum }) });
    // a newer check overtook this one: it checked nothing, and the newer one shows what changed, so
    // nothing goes on from here on a cart this check never saw
    if (superseded) return false;
    if (changed.length) {
      mall.unAvailableGoods = changed;
      mall.showGoodsChanged = true;
      mall.showOrderConfirm = false;
      return false;
    }
    if (strict) {
      mall.showGoodsChangedDialog = true;
      mall.showOrderConfirm = false;
      return false;
    }
    return true;
  }

  function hideTipsGoodsChange(): void {
    mall.showGoodsChanged = false;
    if (settled.value.totalInfo.totalPrice <= 0) return toMallCart();
    if (!mall.hasReValidate) {
      mall.hasReValidate = true;
      void goodOrderValidity();
    }
  }

  function toMallCart(): void {
    mall.showGoodsChangedDialog = false;
    void $Router.replaceAll({ name: 'freshIndex', params: { currentTab: 2 } });
  }

  // ---- validation ----

  function bookingStart(): string {
    const t = bookedWindowStart(state);
    return t !== undefined && Number.isFinite(t) ? String(t) : '';
  }

  function validationRequest(): Record<string, unknown> {
    const s = settled.value;
    const [lat, lng] = position();
    const data = promotionData(s.goodsList);
    return {
      businessKey: customerId(),
      id: state.shopId,
      baseQueryParams: [
        {
          condition: 'eq',
          propertyName: 'confirmOrderExtraParams',
          val: JSON.stringify({ ...boughtWithOrder(state), goodsCouponCodeList: goodsCouponCodeList(s.goodsCouponList) }),
        },
      ],
      obj: s.goodsList.map(validationEntry),
      objs: [
        lat,
        lng,
        true,
        state.bookType,
        '',
        isImmediate.value,
        state.language,
        textOf(mall.couponInfo.couponCode),
        textOf(card.selectedRedPacket.couponCode),
        '',
        bookingStart(),
        isImmediate.value,
        data ? JSON.stringify(data) : '',
      ],
    };
  }

  async function goodOrderValidity(): Promise<void> {
    if (!state.customerDefaultAddress.receiver) return;
    if (totalPrice.value <= 0 && !hasLines(settled.value)) {
      state.canPay = false;
      state.payErrorMsg = PAY_AMOUNT_WRONG;
      return;
    }
    const ticket = validations.take();
    if (!(await checkCartBeforeSettlement())) return;
    if (!ticket.current()) return;
    const body = validationRequest();
    state.isNeedCalcPeakPeriodByDeliveryFee = isImmediate.value;
    try {
      const reply = await $api.commonWithHeader<Record<string, unknown>>('/good/goodOrderValidity', body, { version: 'v2' });
      if (!ticket.current()) return;
      if (!reply) {
        // no reply is no answer: the order stays unpayable until a validation answers
        state.canPay = false;
        state.payErrorMsg = NETWORK_TOAST;
        showToast({ title: NETWORK_TOAST, icon: 'none' });
        return;
      }
      applyValidation(reply.data.result ?? {}, ticket);
    } catch (e) {
      if (!ticket.current()) return;
      state.canPay = false;
      // "提交订单" then says why it does nothing, also when the check got no reply at all
      state.payErrorMsg = textOf(failedReplyData(e)?.msg) || REQUEST_FAILED;
      await validationFailed(e);
    } finally {
      if (ticket.current()) {
        hideLoading();
        state.firstCompleteRequestGoodOrderValidity = true;
        mall.validated = true;
        void getEPAndBDSetting();
        if (state.wholeOrderDeduct && state.tempBookType !== -1) {
          state.wholeOrderDeduct = false;
          state.intelligentRoundingItemCurrent = -1;
          state.useBalanceDeductionAmount = 0;
        }
      }
    }
  }

  function applyValidation(r: Record<string, unknown>, ticket: ReplyTicket): void {
    state.deliveryTimeExpandTip = (r.deliveryTimeExpandTip as typeof state.deliveryTimeExpandTip) ?? { open: false, tip: '', orderDelayAppendTime: 0 };
    const a = state.customerDefaultAddress;
    if (a.latitude === undefined || a.latitude === '' || a.longitude === undefined || a.longitude === '') {
      showToast({ title: '是否跳转选择收货地址', icon: 'none' });
      return;
    }
    state.canUseCoupon = r.canUseCoupon === true;
    state.maxCouponDisAmount = num(r.maxCouponDisAmount);
    state.canUseRedPacket = r.canUseRedPacket === true;
    state.maxRedPacketDisAmount = num(r.maxRedPacketDisAmount);
    state.canUseRedPacketCount = num(r.canUseRedPacketCount);
    state.promotionNotMeetReason = (r.promotionNotMeetReason as Record<string, unknown>) ?? {};
    state.businessDeliveryNeedHideCOD = r.businessDeliveryNeedHideCOD === true;
    state.isNeedCalcPeakPeriodByDeliveryFee = r.isNeedCalcPeakPeriodByDeliveryFee !== false;
    if (state.businessDeliveryNeedHideCOD) setPayType(0);
    state.shopToCustomerDistance = num(r.shopToCustomerDistance);
    const fee = num(r.inShopDeliveryAreaFee);
    state.canPay = r.inShopDeliveryAreaFee !== -1 && fee !== -1;
    state.payErrorMsg = state.canPay ? '' : OUT_OF_AREA;
    state.shoppingCart = { ...state.shoppingCart, expressFee: state.canPay ? fee : 0 } as never;
    // one-price delivery reaches the price only as `yikoujia`
    state.basicPromotionsVOs = Array.isArray(r.basicPromotionsVOs) ? (r.basicPromotionsVOs as { type?: number }[]).filter((p) => p?.type !== 19) as never[] : [];
    state.wipeZeroPromotionsVO = (r.wipeBasicPromotionsVO as never) ?? {};
    state.yikoujiaPromotion = (r.yikoujia as never) ?? {};
    const marks = mall.allowanceMarks;
    marks.afterReselectAddress = mall.validatedAddressId !== a.customerAddressId;
    mall.deliveryAllowanceInfo = adoptAllowance(mall.deliveryAllowanceInfo, r.deliveryAllowanceCheckInfo, marks);
    mall.validatedAddressId = a.customerAddressId;
    Object.assign(marks, { afterReselectAddress: false, isConfirmGatherOrder: false, isSelectDeliveryTime: false });
    const diff = num(state.yikoujiaPromotion.nextLevel?.diffUseThreshold);
    if (diff > 0) void gathering.getGoodsByPriceRange(diff);
    state.userCashOnDeliveryBlacklist = r.userCashOnDeliveryBlacklist === true;
    if (state.userCashOnDeliveryBlacklist && state.bookType === 2) {
      setPayType(0);
      closing(COD_PAUSED);
    }
    // an address now beyond the cash-on-delivery distance: told why, and back to paying online
    if (state.bookType === 2 && codTooFar(state.settlementConfig.bookType?.[1], state.shopToCustomerDistance)) {
      closing(cod.value.disabledText);
      setPayType(0);
    }
    void getCustomerInfo(ticket);
    if (state.bookType === 2) {
      void checkUserCanGetVerCode(ticket);
      void getCashOnDeliveryOrderConfigTip(ticket);
    }
    if (totalPrice.value <= 0 && !cards.isSelectedPreferentialCardOrAdditionalPackage.value) {
      state.canPay = false;
      state.payErrorMsg = PAY_AMOUNT_WRONG;
    }
  }

  /** Cash on delivery needs a bound phone: without one the binding dialog opens while it is chosen. */
  async function getCustomerInfo(ticket: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ mobile?: string }>('/customer/getInfo');
      // a later validation asks again
      if (!reply || !ticket.current()) return;
      const mobile = reply.data.result?.mobile;
      state.codBindIsSuccessFlag = !!mobile;
      state.codBindMoblie = !mobile && state.bookType === 2;
    } catch {
      // the dialog stays as it was
    }
  }

  function codBindMoblieConfirm(): void {
    state.codBindMoblie = false;
    state.codBindMoblieBackFlag = true;
    void $Router.push({ name: 'meInfo' });
  }

  function codBindMoblieCancel(): void {
    state.codBindMoblie = false;
    setPayType(0);
    void goodOrderValidity();
  }

  async function checkUserCanGetVerCode(ticket: ReplyTicket): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ haveCheck?: boolean }>('/good/checkUserCanGetVerCode', { orderTotalAmount: totalPrice.value });
      if (reply && ticket.current()) state.userCanGetVerCode = reply.data.result ?? {};
    } catch {
      // no code asked
    } finally {
      // the loading of a newer check stays up: it holds "提交订单" until that check answers
      if (ticket.current()) hideLoading();
    }
  }

  async function getCashOnDeliveryOrderConfigTip(ticket: ReplyTicket): Promise<void> {
    const tip = await fetchCodOrderTip(state.shopId, totalPrice.value);
    if (tip !== undefined && ticket.current()) state.cashOnDeliveryOrderConfigTip = tip;
  }

  async function validationFailed(e: unknown): Promise<void> {
    const data = failedReplyData(e) ?? {};
    const code = num(data.code);
    if (code === 600006) {
      setPayType(0);
      showModal(FIRST_ORDER_COD, () => void goodOrderValidity());
      return;
    }
    if (code === 1000004 || code === 200002 || code === 200001) {
      await checkCartBeforeSettlement(true);
      return;
    }
    // a refused coupon or red packet is dropped below; the check refused with it goes out again without
    // it, or the order stays unpayable on the refusal until something else asks again
    const heldBenefit = code === 100008 && !!(textOf(mall.couponInfo.couponCode) || textOf(card.selectedRedPacket.couponCode));
    shopErrorToast(e);
    if (heldBenefit) void goodOrderValidity();
  }

  /** How a refused validation or order is reported. */
  function shopErrorToast(e: unknown): void {
    hideLoading();
    const data = failedReplyData(e) ?? {};
    const code = num(data.code);
    const msg = textOf(data.msg);
    state.errorMsg = msg;
    switch (code) {
      case 0:
        showModal(msg);
        return;
      case 300001:
      case 300000:
        return leave(msg);
      case 300010:
        return leave('店铺尚未启用，请逛逛其他店铺吧');
      case 1100001:
        setPayType(0);
        return closing(COD_PAUSED);
      case 300012:
        // cash on delivery refused for this order, in the customer's language: back to paying online
        setPayType(0);
        showModal(localisedMessage(msg, currentLocale()));
        return;
      case 300210:
        appBus.emit('getShopDetailForSendFeeError');
        return leave('订单金额有误');
      case 100008:
        mall.couponInfo = {};
        card.selectedRedPacket = {};
        showModal(COUPON_UNUSABLE);
        return;
      case 600005:
        state.codBindMoblie = true;
        return;
      case 600006:
        setPayType(0);
        showModal(FIRST_ORDER_COD);
        return;
      case 300011:
        return leave('超过可下单时间，请您在配送时间及营业时间范围里进行下单哦~');
      case 300013:
        return leave('店铺已关闭预约功能');
      case 300016:
        return leave('当前店铺暂不支持货到付款，请重新选择支付方式');
      case 300019:
        return leave('有商品券不满足最低使用门槛,请检查');
      default:
        // a refusal says its message; a call that got no reply (the order may have gone through)
        // says "请求失败"; nothing for an ended login, which leads to the login page
        $api.faileToast(e);
    }
  }

  const modal = reactive({ show: false, text: '', onConfirm: undefined as (() => void) | undefined });
  function showModal(message: string, onConfirm?: () => void): void {
    Object.assign(modal, { show: true, text: message, onConfirm });
  }
  function confirmModal(): void {
    const f = modal.onConfirm;
    Object.assign(modal, { show: false, text: '', onConfirm: undefined });
    f?.();
  }
  function leave(message: string): void {
    mall.leavingText = message;
    mall.showLeaving = true;
  }
  function closing(message: string): void {
    mall.closingText = message;
    mall.showClosing = true;
  }

  // ---- choices ----

  function setPayType(t: 0 | 2): void {
    state.bookType = t;
    state.tempBookType = t;
  }

  function bookTypeChange(t: 0 | 2): void {
    // the shop's cash-order tip shows from the first change of pay way on
    state.showCashOnDeliveryOrderConfigTip = true;
    if (t === 2) {
      const offer = cod.value;
      if (!offer.shown) return;
      if (offer.disabledText) return closing(offer.disabledText);
    }
    setPayType(t);
    // a pay way chosen ends paying the whole order from the balance
    rounding.fullCreditWithPayTypeMutualExclusion();
    void goodOrderValidity();
  }

  function openCouponChooser(kind: 'coupon' | 'redPacket', extra: Record<string, unknown> = {}): void {
    const goodsValue = settled.value.totalInfo.totalPrice - settled.value.totalInfo.totalProcessFee;
    if (state.bookType === 2 && !state.cashOnDeliveryDiscountFlag) return;
    settlementBus.emit('openSelectCouponPopup', {
      shopId: state.shopId,
      goodsValue,
      couponType: kind,
      warehouseId: textOf(storedRecord<{ mallWarehouseId?: unknown }>(MALL_SHOP_INFO_KEY).mallWarehouseId),
      selectedCouponCode: textOf((kind === 'coupon' ? mall.couponInfo : card.selectedRedPacket).couponCode),
      ...extra,
    });
  }

  /**
   * The coupon row: while the last check lets coupons in, with an address and something to pay, or to
   * change a coupon in use; a coupon picked with no address would come off the price unchecked.
   */
  function couponRowTap(): void {
    const subtotal = price.value?.subtotalPrice ?? 0;
    const inUse = Number(mall.couponInfo.amount ?? 0) !== 0;
    if ((state.canUseCoupon && state.customerDefaultAddress.receiver && subtotal !== 0) || (subtotal === 0 && inUse)) openCouponChooser('coupon');
  }

  /** The red-packet row: with an address and something to pay, or to change a red packet in use. */
  function redPacketRowTap(): void {
    const subtotal = price.value?.subtotalPrice ?? 0;
    const amount = cards.flags.value.selectedRedPacketAmount;
    if ((state.customerDefaultAddress.receiver && subtotal !== 0) || (subtotal === 0 && amount !== 0)) cards.jumpToRedPacket();
  }

  /** The block's pay-way radios: only a change of the marked way counts. */
  function payRadioGroupChange(t: 0 | 2): void {
    if (state.tempBookType !== t) choices.payRadioGroupChange(t);
  }

  /** The cash-on-delivery radio: refused in the closing dialog when it cannot be chosen. */
  function codPaymentClick(): void {
    if (state.tempBookType === 2) return;
    const offer = cod.value;
    if (!offer.shown) return;
    if (offer.disabledText) return closing(offer.disabledText);
    choices.payRadioGroupChange(2);
  }

  /** Past 30 px the navigation bar turns the mall's green; at 30 px or less it is transparent again. */
  function setNavigationBarColor(y: number): void {
    const coloured = y > 30;
    if (coloured === mall.setNavigationBarColor) return;
    mall.setNavigationBarColor = coloured;
    state.navigationBarColor = coloured ? MALL_GREEN : 'transparent';
  }

  /** Scrolling past 30 px pins the delivery line, once an address with a name, receiver and phone is in use. */
  function setStickyTakeInfo(y: number): void {
    const a = state.customerDefaultAddress;
    if (!a.addressName || !a.receiver || !address.formattedPhone.value) return;
    if (y > 30 && !mall.isStickyTakeInfo) mall.isStickyTakeInfo = true;
    else if (y <= 30 && mall.isStickyTakeInfo) mall.isStickyTakeInfo = false;
  }

  /** The block's pick-up code switch. */
  function handleChangeCheckPickCode(on: boolean): void {
    card.checked.pickCode = on;
    state.checked.pickCode = on;
  }

  /** The pay-settings page tells of a new default pay way once when it closes. */
  const onPayWayRefresh: BusHandler = (record) => {
    const r = record as { bookType?: number; payType?: string } | null | undefined;
    // cash on delivery named there that this order cannot take is refused as a tap on it is: the
    // customer is told why and the pay way stays as it was
    const refused = r?.bookType === 2 && cod.value.shown ? cod.value.disabledText : '';
    if (!refused) return choices.payWayUpdateByPaySettingPage(r);
    if (r?.payType) state.defaultPayWay = r.payType;
    closing(refused);
  };
  function toPaySetting(): void {
    // one answer per visit, however often the page was opened
    appBus.off(REFRESH_PAY_WAY, onPayWayRefresh);
    appBus.once(REFRESH_PAY_WAY, onPayWayRefresh);
    void $Router.push({ name: 'paySetting' });
  }

  // a chooser's answer is the page's while it is on top: a settlement opened over it chooses its own
  const onChooseCoupon: BusHandler = onlyOnTop((answer) => {
    mall.couponInfo = { ...((answer as { item?: BenefitRecord })?.item ?? {}) };
    void goodOrderValidity();
  });
  const onMaxAmount: BusHandler = (p) => {
    const o = p as { type?: string; amount?: number } | undefined;
    if (o?.type === 'coupon') state.maxCouponDisAmount = num(o.amount);
    else if (o?.type === 'redPacket') state.maxRedPacketDisAmount = num(o.amount);
  };

  // ---- submission ----

  /** The submit bar: one tap in three seconds. */
  function submitTap(now = Date.now()): void {
    if (stayOver(now)) return;
    if (inTapBurst(lastTap, SUBMIT_TAP_MS, now)) return;
    lastTap = now;
    if (!state.customerDefaultAddress.receiver) {
      void address.toAddCustomerAddress();
      return;
    }
    if (!state.canPay) {
      if (state.payErrorMsg) showToast({ title: state.payErrorMsg, icon: 'none' });
      return;
    }
    if (!state.hasSetPayPassword && state.intelligentRoundingItemCurrent !== -1) {
      mall.showSetPassword = true;
      return;
    }
    if (state.wholeOrderDeduct) {
      mall.showFullCredit = true;
      return;
    }
    if (state.tempBookType !== 0 && state.tempBookType !== 2) {
      state.listen.payment = true;
      showToast({ title: CHOOSE_PAY_WAY_TOAST, icon: 'none' });
      return;
    }
    if (state.tempBookType === 2) {
      if (state.codBindMoblie) return;
      mall.showCodDialog = true;
      return;
    }
    validateConfirmPay();
  }

  /** The last gate: the order-confirmation dialog for a shop without cash on delivery, else the pay popup. */
  function validateConfirmPay(): void {
    const takesCod = state.shopInfo.isCashOnDelivery === true || state.shopInfo.isCashOnDelivery === 1;
    if (state.tempBookType === 2) {
      void confirmPay();
      return;
    }
    if (!takesCod) {
      mall.showOrderConfirm = true;
      return;
    }
    state.show.payPopup = true;
  }

  const passwordEntry = usePayPasswordEntry({ digits: toRef(state, 'password'), shown: toRef(state.show, 'paymentPassword'), submit: () => checkPayPassword() });

  /** "确定" of the whole-balance question: the payment password. */
  function confirmUseFullCredit(): void {
    mall.showFullCredit = false;
    passwordEntry.open();
  }

  async function checkPayPassword(): Promise<void> {
    const digits = state.password;
    try {
      const reply = await $api.commonFrom<{ checkResult?: boolean }>('/foodTakeOutOrder/checkPayPassword', { payPassword: Encrypt(digits) });
      hideLoading();
      if (!reply) {
        state.password = '';
        showToast({ title: NETWORK_TOAST, icon: 'none' });
        return;
      }
      if (reply.data.result?.checkResult !== true) {
        state.password = '';
        showToast({ title: WRONG_PASSWORD_TOAST, icon: 'none' });
        return;
      }
      await confirmPay(digits);
    } catch (e) {
      state.password = '';
      $api.faileToast(e);
    }
  }

  /** "确定" of the order-confirmation dialog goes on with online payment. */
  function confirmOrderDialog(): void {
    mall.showOrderConfirm = false;
    state.show.payPopup = true;
  }

  const needsCode = () => state.bookType === 2 && num(state.shopInfo.codValidatePhoneConfig) === 1 && state.userCanGetVerCode.haveCheck === true;

  async function checkCanPlaceOrder(): Promise<{ canPlace: boolean; reason: string }> {
    try {
      const reply = await $api.commonFrom<{ canPlace?: unknown; reason?: unknown }>('/order/checkCanPlaceOrder', { shopId: state.shopId });
      const r = reply?.data.result;
      return { canPlace: r?.canPlace !== false, reason: textOf(r?.reason) };
    } catch {
      return { canPlace: true, reason: '' };
    }
  }

  /** What submission reads from the order block; the page's own records while none is drawn. */
  function orderInfo(): MallOrderInfoApi {
    return (
      deps.orderInfo?.() ?? {
        couponInfo: mall.couponInfo,
        selectedRedPacket: card.selectedRedPacket,
        deliveryAllowanceInfo: mall.deliveryAllowanceInfo,
        remark: remarks.remark,
        tablewarepIndex: mall.tablewarepIndex,
        expressFee: expressFee.value,
      }
    );
  }

  function orderRecord(password = ''): Record<string, unknown> {
    const s = settled.value;
    const info = orderInfo();
    const data = promotionData(s.goodsList);
    const immediate = isImmediate.value;
    return {
      creator: '',
      updateTime: '',
      updator: '',
      bookType: state.wholeOrderDeduct ? 0 : state.bookType,
      ...(state.wholeOrderDeduct ? {} : { balanceDeductionAmount: newUseBalanceDeductionAmount.value }),
      isImmediateDelivery: immediate,
      ...(immediate ? {} : { bookingDeliveryTime: bookingDeliveryTime(state) }),
      ...(state.currentChooseDeliveryTime === 2 ? { selectedOffPeakDelivery: true } : {}),
      shopId: state.shopId,
      customerId: customerId(),
      receiverDetailAddress: state.customerDefaultAddress.customerAddressId,
      memo: info.remark.toShopRemark ?? '',
      memoForRider: info.remark.toRiderRemark ?? '',
      inOrderDelay: state.deliveryTimeExpandTip.open === true,
      foodTakeoutOrderSupplement: {
        creator: '',
        updateTime: '',
        updator: '',
        tablewareNum: state.isTakeOutShop ? info.tablewarepIndex + 1 : null,
        couponCode: textOf(info.couponInfo.couponCode),
        couponId: textOf(info.couponInfo.couponId),
        ...(info.selectedRedPacket.couponCode ? { redPacketCode: textOf(info.selectedRedPacket.couponCode), redPacketId: textOf(info.selectedRedPacket.couponId) } : {}),
        deliveryAllowanceCode: textOf(info.deliveryAllowanceInfo.deliveryAllowanceCode),
        deliveryAllowanceId: textOf(info.deliveryAllowanceInfo.deliveryAllowanceId),
        needMealPickupCode: state.checked.pickCode,
        ...(data ? { orderPromotionData: data } : {}),
      },
      isNeedCalcPeakPeriodByDeliveryFee: state.isNeedCalcPeakPeriodByDeliveryFee,
      easyPayRechargeAmount: newDepositBalance.value,
      foodTakeoutOrderDetailList: s.goodsList.map(detailLine),
      confirmOrderExtraParams: {
        ...boughtWithOrder(state),
        wholeOrderDeduct: state.wholeOrderDeduct,
        payPassword: state.wholeOrderDeduct && password ? Encrypt(password) : '',
        goodsCouponCodeList: goodsCouponCodeList(s.goodsCouponList),
        goodsCouponProcessInfoList: goodsCouponProcessInfoList(s.goodsCouponList),
      },
      ...(state.bookType === 2 && num(state.shopInfo.codValidatePhoneConfig) === 1 ? { verCode: state.verCode } : {}),
    };
  }

  /** Places the order; a second call while online payment is chosen pays the order already placed. */
  async function confirmPay(password = ''): Promise<void> {
    const placedId = textOf(state.placedOrderInfo.orderId);
    if (placedId && state.bookType === 0 && !state.wholeOrderDeduct) {
      requestPayment(placedId);
      return;
    }
    // held from the first question on: the page stays until the order has been handed on
    if (state.isRepeat) return;
    state.isRepeat = true;
    try {
      const can = await checkCanPlaceOrder();
      if (!can.canPlace) {
        hideLoading();
        state.canPlaceContent = can.reason;
        state.showCanPlace = true;
        return;
      }
      if (needsCode()) {
        if (!state.verCode) return void showToast({ title: ENTER_CODE_TOAST, icon: 'none' });
        if (state.verCode.length !== 6) return void showToast({ title: WRONG_CODE_TOAST, icon: 'none' });
      }
      if (!(await checkCartBeforeSettlement())) return;
      const s = settled.value;
      const record = orderRecord(password);
      const who = textOf(record.customerId);
      // keyed by the mall cart, so the same order from a settlement opened again after a lost reply
      // is answered with the order the backend already placed
      record.submissionKey = submissionKeyOf(cartOrderNonce(who, MALL_CART), record as unknown as TakeoutOrderSubmission);
      const codOrder = state.bookType === 2;
      showLoading({ title: '加载中...', mask: true });
      let reply;
      try {
        reply = await $api.commonWithHeader<string>(codOrder ? CONFIRM_COD : CONFIRM_ONLINE, { obj: record }, confirmHeaders());
      } catch (e) {
        submissionFailed(e);
        return;
      }
      if (!reply) {
        // no reply: nothing is known to be placed, so the cart keeps every line
        hideLoading();
        showToast({ title: NETWORK_TOAST, icon: 'none' });
        return;
      }
      hideLoading();
      const result = textOf(reply.data.result);
      const orderId = codOrder ? result : result.split(',')[0];
      const orderNo = codOrder ? textOf(reply.data.msg) : (result.split(',')[1] ?? '');
      if (!orderId) {
        showToast({ title: NETWORK_TOAST, icon: 'none' });
        return;
      }
      setStorageSync(CLEAR_SHOP_SIGN, orderedKeys(s));
      cartOrderPlaced(who, MALL_CART);
      state.placedOrderInfo = { orderId, orderNo };
      mall.showCodDialog = false;
      if (state.wholeOrderDeduct) {
        state.show.paymentPassword = false;
        await $Router.replaceAll({ name: 'paySuccess', params: { orderId, orderNo, bookType: 0, orderType: 1, sendtype: state.shopInfo.sendtype } });
      } else if (codOrder) {
        await $Router.replaceAll({ name: 'paySuccess', params: { orderId, orderNo, bookType: 2, orderType: 1, sendtype: state.shopInfo.sendtype } });
      } else {
        requestPayment(orderId);
      }
    } finally {
      state.isRepeat = false;
    }
  }

  function submissionFailed(e: unknown): void {
    const data = failedReplyData(e) ?? {};
    const code = num(data.code);
    hideLoading();
    if (code === 1000015) {
      state.password = '';
      showToast({ title: textOf(data.msg), icon: 'none' });
      return;
    }
    if (GOODS_REFUSALS.has(code)) {
      const r = (data.result ?? {}) as { goodsCouponCanNotUse?: unknown; couponHistoryCodeList?: unknown };
      if (code === 200001 && r.goodsCouponCanNotUse === true && Array.isArray(r.couponHistoryCodeList)) {
        const lines = settled.value.goodsCouponList;
        mall.unusableGoodsCoupons = r.couponHistoryCodeList.map((c) => lines.find((l) => l.couponInfo.couponCode === textOf(c))).filter((l): l is MallCartGoodsCoupon => !!l);
      }
      void checkCartBeforeSettlement(true);
      return;
    }
    if (code === 600003) {
      state.show.paymentPassword = false;
      closing(BALANCE_SHORT_TEXT);
      void loadBalance();
      return;
    }
    if (code === -2) {
      showToast({ title: textOf(data.msg), icon: 'none' });
      if (state.bookType === 2) {
        state.shopInfo.codValidatePhoneConfig = 1;
        state.userCanGetVerCode = { ...state.userCanGetVerCode, haveCheck: true };
      }
      return;
    }
    // only the order names the allowance the server picked: one that ended while the page stayed open
    // is refused here, and would be refused on every tap while a plain validation keeps it on the price
    if (code === 100008) mall.deliveryAllowanceInfo = { deliveryAllowance: 0 };
    mall.showOrderConfirm = false;
    shopErrorToast(e);
    void address.dropChosenIfGone();
  }

  function requestPayment(orderId: string): void {
    if (!orderId || state.bookType !== 0 || state.wholeOrderDeduct) return;
    state.placedOrderInfo = { ...state.placedOrderInfo, orderId };
    deps.payPopup()?.pay({ scene: 'mall_fresh', orderInfo: { orderId } });
  }

  /** The pay popup's confirm: the chosen way pays the order. */
  function handleConfirmOnlinePayWay(): void {
    void confirmPay();
  }

  function handlePayPopupClose(): void {
    state.show.payPopup = false;
    void routeToOrderDetail();
  }

  const routeToOrderDetail = () => openPlacedOrder(state.placedOrderInfo);

  let codeSending = false;

  /** One code per send: taps while it is on its way or while the count-down runs send nothing. */
  async function getVerCode(): Promise<void> {
    if (codeSending || mall.isCountDown) return;
    const mobile = textOf(state.customerDefaultAddress.mobile);
    if (!/^\d{8,15}$/.test(mobile.replace(/\D/g, ''))) return void showToast({ title: '手机号码格式不正确', icon: 'none' });
    codeSending = true;
    try {
      const reply = await $api.commonFrom('/customer/checkAdressPhone', { mobile, customerId: customerId() });
      if (!reply) return;
      hideLoading();
      showToast({ title: '验证码已发送', icon: 'success' });
      codeCountDown.start();
    } catch (e) {
      $api.faileToast(e);
    } finally {
      codeSending = false;
    }
  }

  // ---- life cycle ----

  const listeners: [string, BusHandler][] = [];
  function listen(bus: typeof appBus, name: string, h: BusHandler): void {
    bus.on(name, h);
    listeners.push([name, h]);
  }

  // the other concerns reach the page's operations through the context
  Object.assign(page, {
    goodOrderValidity,
    getShopReservationTimeLimit,
    bookingGoodsChooseAppointment,
    handleClickImmediateDelivery,
    checkShoppingCart: loadCart,
    loadShoppingCartInfo: () => undefined,
    getSuitableShippingAddress: () => address.getSuitableShippingAddress(),
    getEPAndBDSetting: async () => undefined,
    getSettlementPreferentialCardInfo: () => cards.getSettlementPreferentialCardInfo(),
    getGoodsByPriceRange: (diff: number) => gathering.getGoodsByPriceRange(diff),
    back: () => void $Router.back(),
  } satisfies SettlementOps);

  /** Empties what was the leaving customer's: the address in use, the chosen benefits and cards, the balance and its use. */
  function forgetCustomer(): void {
    address.forget();
    validations.drop();
    defaultWay.drop();
    cards.forget();
    mall.couponInfo = {};
    mall.deliveryAllowanceInfo = { deliveryAllowance: 0 };
    mall.validatedAddressId = '';
    mall.validated = false;
    state.userBalance = 0;
    state.depositBalance = 0;
    state.useBalanceDeductionAmount = 0;
    state.wholeOrderDeduct = false;
  }

  function load(query: { fromPageInfo?: unknown } = {}): void {
    customer.start();
    const from = query.fromPageInfo;
    state.fromPageInfo = from && typeof from === 'object' ? (from as { name?: string }) : {};
    state.shopId = textOf(storedRecord<{ shopId?: unknown }>(MALL_SHOP_INFO_KEY).shopId);
    if (!state.shopId) {
      void $Router.back();
      return;
    }
    listen(appBus, REFRESH_ADDRESS_EVENT, address.onRefreshAddress as BusHandler);
    listen(appBus, USE_NEW_ADDRESS_EVENT, address.onUseNewAddress as BusHandler);
    listen(appBus, 'refreshMaxCouponDisAmount', onMaxAmount);
    settlementBus.on('chooseCoupon', onChooseCoupon);
    cards.subscribe();
    void address.getShippingAddress();
    void loadCart();
    void getShopInfo();
    void settings.loadSettlementConfig();
    void getCodAmountConfig();
    void getEPAndBDSetting();
    void loadBalance();
    void settings.loadRoundingDescription({ quiet: true });
    void checkHasSetPayPassword();
    void settings.loadRemarkConfig();
    void cards.getSettlementPreferentialCardInfo();
    void remarks.getRemarkTags();
    void remarks.getRemarkTipKeywords();
    stayFrom = Date.now();
    stay = setTimeout(stayCountDownEnd, STAY_SECONDS * 1000);
  }

  // an order placed from the page waits in the pay popup for its payment, and closing the popup leads
  // to it: the page is not sent back to order again
  const orderPlaced = () => !!textOf(state.placedOrderInfo.orderId);

  function stayCountDownEnd(): void {
    clearTimeout(stay);
    if (orderPlaced()) return;
    leave('当前页面停留时间过长,请重新下单');
  }

  /** The stay limit read from the clock, for a timer that stood still while the app was in the background. */
  function stayOver(now = Date.now()): boolean {
    if (!stayFrom || now - stayFrom < STAY_SECONDS * 1000 || orderPlaced()) return false;
    stayCountDownEnd();
    return true;
  }

  /** Back from another page: the settings and the password may have changed there. */
  function show(): void {
    mall.showSetPassword = false;
    if (customer.show()) return;
    if (!state.shopId || stayOver()) return;
    if (state.codBindMoblieBackFlag) void goodOrderValidity();
    void getEPAndBDSetting();
    void checkHasSetPayPassword();
  }

  function intervalTask(): void {
    void getShopReservationTimeLimit();
  }

  function unload(): void {
    customer.stop();
    validations.drop();
    gathering.drop();
    timers.clearAll();
    codeCountDown.reset();
    clearTimeout(stay);
    for (const [name, h] of listeners.splice(0)) appBus.off(name, h);
    settlementBus.off('chooseCoupon', onChooseCoupon);
    cards.unsubscribe();
    appBus.off(REFRESH_PAY_WAY, onPayWayRefresh);
    const name = state.fromPageInfo.name || String(Date.now());
    appBus.emit('showShoppingBasket' + name, true);
    appBus.emit('reloadShoppingCartInfoVer' + name, { hasUnAvailableSku: state.hasUnAvailableSku });
    state.hasUnAvailableSku = false;
    removeStorageSync('compare-intelligent-rounding-list');
    void clearOrderedLines();
  }

  function customBack(): void {
    if (getPages().length <= 1) void $Router.replaceAll({ name: 'freshIndex' });
    else void $Router.back();
  }

  return {
    state,
    mall,
    modal,
    address,
    settled,
    price,
    totalPrice,
    expressFee,
    cod,
    roundingList,
    codOverShopLimit,
    isImmediate,
    hasOffPeak,
    windows,
    handleClickImmediateDelivery,
    handleClickOffPeakDelivery,
    showTimeLimitModal,
    TabSelect,
    checkTime,
    selectDeliveryTime,
    load,
    show,
    unload,
    rounding,
    gathering,
    remarks,
    remarkShow,
    newDepositBalance,
    newUseBalanceDeductionAmount,
    newTotalPrice,
    confirmUseFullCredit,
    onPasswordDigit: passwordEntry.input,
    onPasswordBackspace: passwordEntry.backspace,
    toSetPassword: () => {
      mall.showSetPassword = false;
      passwordEntry.toSetPassword();
    },
    /** "其他支付方式": the balance or easy-pay choice ends with its amounts (nothing is taken without a password). */
    closeSetPassword: () => {
      mall.showSetPassword = false;
      state.intelligentRoundingItemCurrent = -1;
      state.show.easyPayDepositBalance = false;
      state.depositBalance = 0;
      state.useBalanceDeductionAmount = 0;
      state.wholeOrderDeduct = false;
    },
    intervalTask,
    customBack,
    goodOrderValidity,
    validationRequest,
    orderRecord,
    bookTypeChange,
    openCouponChooser,
    couponRowTap,
    redPacketRowTap,
    payRadioGroupChange,
    codPaymentClick,
    toPaySetting,
    handleChangeCheckPickCode,
    setStickyTakeInfo,
    setNavigationBarColor,
    choices,
    cards,
    card,
    submitTap,
    validateConfirmPay,
    confirmOrderDialog,
    confirmPay,
    handleConfirmOnlinePayWay,
    handlePayPopupClose,
    hideTipsGoodsChange,
    toMallCart,
    confirmModal,
    codBindMoblieConfirm,
    codBindMoblieCancel,
    getVerCode,
    back: () => void $Router.back(),
    closeUnAvailableGoodsCouponPopup: () => {
      mall.unusableGoodsCoupons = [];
      void $Router.back();
    },
  };
}

export type MallSettlementPage = ReturnType<typeof useMallSettlement>;

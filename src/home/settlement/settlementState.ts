// The take-out settlement page: turns one shop's stored cart into an order. It loads the shop and the
// settlement settings, the balance and the default pay way, keeps the order's one flat record, hears
// the address events, holds the pay mode, expires after 300 seconds and answers its opener when it
// closes. Address, delivery time, cart check and the server's validity check are concerns of their
// own working on the same record; the order-info block on the screen prices the order.
import { computed } from 'vue';
import { createLatestReply } from '@/logic/latestReply';
import { $api } from '@/common/api';
import { $i18nMsg } from '@/common/i18n';
import { readUserinfo } from '@/common/loginRecord';
import { useCustomerBoundPage } from '@/common/customerBoundPage';
import { regFenToYuanFormat } from '@/common/util1';
import { appBus, type BusHandler } from '@/shell/bus';
import { $Router } from '@/shell/router';
import { getPages } from '@/shell/stack';
import { nameParam } from '@/shell/query';
import { getStorageSync, removeStorageSync } from '@/shell/storage';
import { hideLoading, showLoading } from '@/shell/ui';
import { useCartCheck } from './cartCheck';
import { localStorage as cartStorage } from '@/logic/localStorage/localStorage';
import { REFRESH_ADDRESS_EVENT, USE_NEW_ADDRESS_EVENT } from '@/logic/shippingAddress';
import { useDeliveryTime } from './deliveryTime';
import { useOrderSubmission, type SettlementPayPopup } from './orderSubmission';
import { useOrderValidity } from './orderValidity';
import { useSettlementAddress } from './settlementAddress';
import { pageTimeouts, type SettlementContext, type SettlementOps } from './settlementContext';
import { createSettlementRecord } from './settlementRecord';
import { useSettlementChoices } from './settlementChoices';
import { useGatherOrder } from './gatherOrder';
import { useRoundingChoices } from './roundingChoices';
import type { TakeoutOrderInfoApi, TakeoutOrderInfoProps } from './takeoutOrderInfo/takeoutOrderInfoState';
import type { ShopInfo } from './settlementTypes';
import { num, useSettlementSettings } from './settlementSettings';

export const STAY_SECONDS = 300;
export { ROUNDING_LIST_KEY } from './intelligentRounding';
import { ROUNDING_LIST_KEY } from './intelligentRounding';
export { ROUNDING_CHANGED_TOAST } from './roundingChoices';

/** The pay ways the page asks about: the cash-on-delivery id and the online ways settlement offers. */
export interface SettlementPayWays {
  codId: string;
  settlementWayIds(): string[] | Promise<string[]>;
}

export interface SettlementOptions {
  payWays?: SettlementPayWays;
}

export function useSettlement(o: SettlementOptions = {}) {
  const state = createSettlementRecord();
  const payWays: SettlementPayWays = o.payWays ?? { codId: 'COD', settlementWayIds: () => [] };
  let block: TakeoutOrderInfoApi | undefined;
  const timers = pageTimeouts();
  const page = {} as SettlementOps;
  const ctx: SettlementContext = { state, block: () => block, timers, page };

  const time = useDeliveryTime(ctx);
  const validity = useOrderValidity(ctx);
  const address = useSettlementAddress(ctx);
  const cartCheck = useCartCheck(ctx);
  // the customer's stored default pay way, read when the page loads; a choice of their own wins over it
  const defaultWay = createLatestReply();
  const choices = useSettlementChoices(ctx, {
    bookTypeChange: (m) => bookTypeChange(m),
    fullCreditWithPayTypeMutualExclusion: () => fullCreditWithPayTypeMutualExclusion(),
    payWayChosen: () => defaultWay.drop(),
  });
  const gather = useGatherOrder(ctx);
  const settings = useSettlementSettings(state);
  const { getEPAndBDSetting, loadBalance, loadSettlementConfig, checkHasSetPayPassword } = settings;

  const i18n = () => $i18nMsg();
  const customerId = () => readUserinfo()?.customerId;
  let loaded = false;
  // the order is the logged-in customer's: their address, benefits and balance. When their login ends
  // these leave the page at once, so nothing of theirs goes out with another login; coming back as
  // someone else (or a guest) the page closes and the cart, still on the device, is settled anew.
  const customer = useCustomerBoundPage({ forget: forgetCustomer, reload: () => customBack() });

  // ---- computed values ----
  const newDepositBalance = computed(() => Math.round(num(state.depositBalance) * 100));
  const newUseBalanceDeductionAmount = computed(() => Math.round(num(state.useBalanceDeductionAmount) * 100));
  const newTotalPrice = computed(() => regFenToYuanFormat(state.totalPrice + newDepositBalance.value - newUseBalanceDeductionAmount.value));
  const additionalPackagePrice = computed(() => {
    if (!state.isSelectedAdditionalPackage) return 0;
    return num(state.selectedAdditionalPackage.discountPrice) || num(state.selectedAdditionalPackage.price) || 0;
  });
  const isSelectedPreferentialCardOrAdditionalPackage = computed(() => state.isSelectedPreferentialCard || state.isSelectedAdditionalPackage);
  /** the block is on the screen once the shop record and the cart copy are there */
  const showOrderInfo = computed(() => Object.keys(state.shopInfo).length > 0 && Object.keys(state.shoppingCart).length > 0);

  /** What the order-info block is given. */
  const blockProps = computed<TakeoutOrderInfoProps>(() => ({
    basicPromotionsVOs: state.basicPromotionsVOs,
    wipeZeroPromotionsVO: state.wipeZeroPromotionsVO,
    isTakeOutShop: state.isTakeOutShop,
    customerAddress: state.customerDefaultAddress,
    canUseCoupon: state.canUseCoupon,
    canUseRedPacket: state.canUseRedPacket,
    canUseDeliveryAllowance: state.canUseDeliveryAllowance,
    shopInfo: state.shopInfo,
    shoppingCart: state.shoppingCart,
    maxCouponDisAmount: state.maxCouponDisAmount,
    maxRedPacketDisAmount: state.maxRedPacketDisAmount,
    maxDeliveryAllowanceInfo: state.maxDeliveryAllowanceInfo,
    shopRemarkSetting: state.shopRemarkSetting,
    bookType: state.bookType,
    cashOnDeliveryDiscountFlag: state.cashOnDeliveryDiscountFlag,
    shopToCustomerDistance: state.shopToCustomerDistance,
    promotionNotMeetReason: state.promotionNotMeetReason,
    yikoujia: state.yikoujiaPromotion,
    isShowGatherOrderBtn: state.gatherOrder.isShowGatherOrderBtn,
    easyPaySetting: state.easyPaySetting,
    balanceDeductionSetting: state.balanceDeductionSetting,
    businessDeliveryNeedHideCOD: state.businessDeliveryNeedHideCOD,
    settlementConfig: state.settlementConfig,
    userBalance: state.userBalance,
    tempBookType: state.tempBookType,
    showCashOnDeliveryOrderConfigTip: state.showCashOnDeliveryOrderConfigTip,
    cashOnDeliveryOrderConfigTip: state.cashOnDeliveryOrderConfigTip,
    commitFieldElementInfoRect: state.commitFieldElementInfoRect,
    listen: state.listen,
    preferentialCard: state.preferentialCard,
    preferentialCoupon: state.preferentialCoupon,
    additionalPackage: state.additionalPackage,
    canUseRedPacketCount: state.canUseRedPacketCount,
    intelligentRoundingItemCurrent: state.intelligentRoundingItemCurrent,
    userCashOnDeliveryBlacklist: state.userCashOnDeliveryBlacklist,
    shopCodAmountConfig: state.shopCodAmountConfig,
  }));

  // ---- pay mode ----

  function bookTypeChange(mode: number): void {
    state.showCashOnDeliveryOrderConfigTip = true;
    const cod = state.settlementConfig.bookType?.[1];
    if (mode === 2 && cod?.disable) {
      const lang = getStorageSync('user_language') || 'zh_CN';
      state.cashOnDeliveryInfo = (lang === 'en_US' ? cod.tip?.en_US : cod.tip?.zh_CN) ?? '';
      state.showCashOnDelivery = true;
      return;
    }
    state.bookType = mode;
    state.tempBookType = mode;
    void validity.goodOrderValidity();
  }

  /** The confirm button of the cash-on-delivery notice. */
  function stopCashOnDeliverConfirm(): void {
    state.showCashOnDelivery = false;
    state.tempBookType = 0;
    bookTypeChange(0);
  }

  const { cancelChooseIntelligentRounding, fullCreditWithPayTypeMutualExclusion, updateDepositBalance, useBalanceDeductionFn } = useRoundingChoices(state);

  async function getDefaultPayWay(): Promise<void> {
    const id = customerId();
    if (!id) return;
    const ticket = defaultWay.take();
    try {
      const reply = await $api.commonFromNoloading<string>('/setting/getDefaultPayType', { customerId: id });
      if (!reply || !ticket.current()) return;
      const result = reply.data.result;
      if (!result) {
        state.defaultPayWay = '';
        state.bookType = -1;
        state.tempBookType = -1;
        return;
      }
      if (result === payWays.codId) {
        // decided on the shop as loaded by now
        const mode = state.shopInfo.isCashOnDelivery && !state.businessDeliveryNeedHideCOD ? 2 : 0;
        state.bookType = mode;
        state.tempBookType = mode;
        bookTypeChange(state.tempBookType);
        fullCreditWithPayTypeMutualExclusion();
        return;
      }
      state.defaultPayWay = String(result);
      const ways = await payWays.settlementWayIds();
      if (!ticket.current()) return;
      if (ways.includes(state.defaultPayWay)) {
        state.bookType = 0;
        state.tempBookType = 0;
        bookTypeChange(0);
        fullCreditWithPayTypeMutualExclusion();
      }
    } catch {
      // no default: the user picks a pay way before submitting
    }
  }

  // ---- load steps ----

  async function loadShop(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<ShopInfo>('/customer/getShopInfo', { shopId: state.shopId });
      if (reply?.data.result && typeof reply.data.result === 'object') {
        state.shopInfo = reply.data.result;
        void address.getSuitableShippingAddress();
      }
    } catch {
      // no shop record: the address is chosen through the chooser
    } finally {
      hideLoading();
    }
  }

  async function loadIsTakeOutShop(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<boolean>('/customer/isTakeOutShop', { shopId: String(state.shopId) });
      if (reply) state.isTakeOutShop = reply.data.result === true;
    } catch {
      /* keeps false */
    } finally {
      hideLoading();
    }
  }

  async function loadIntervalTime(): Promise<void> {
    try {
      const reply = await $api.commonNoloading<{ value?: unknown }>('/setting/go', $api.baseParams.bulidByQuery($api.baseQueryParams.eq('code', 'deliveryTimeIntervalTip')));
      const value = Number(reply?.data.result?.value);
      if (reply && reply.data.result?.value !== '' && Number.isFinite(value)) state.intervalTime = value;
    } catch {
      /* keeps 2 hours */
    } finally {
      hideLoading();
    }
  }

  async function loadCodAmountConfig(): Promise<void> {
    try {
      const reply = await $api.commonFromNoloading<{ rate?: unknown; limit?: unknown; customerBalance?: unknown }>('/shop/getShopCodAmountConfig', { shopId: state.shopId });
      const r = reply?.data.result ?? {};
      if (reply) state.shopCodAmountConfig = { rate: num(r.rate), limit: num(r.limit), customerBalance: num(r.customerBalance) };
    } catch {
      /* keeps the empty settings */
    }
  }

  async function loadRemarkConfig(): Promise<void> {
    state.shopRemarkSetting = { memoPeriodSetting: '', memoPeriodList: [], enable: false };
    await settings.loadRemarkConfig();
  }

  // ---- app events ----

  function refreshMaxCouponDisAmount(payload: { type?: string; amount?: number } = {}): void {
    if (payload.type === 'coupon' && payload.amount !== state.maxCouponDisAmount) state.maxCouponDisAmount = num(payload.amount);
    else if (payload.type === 'redPacket' && payload.amount !== state.maxRedPacketDisAmount) state.maxRedPacketDisAmount = num(payload.amount);
  }

  const listeners: [string, BusHandler][] = [
    [REFRESH_ADDRESS_EVENT, address.onRefreshAddress],
    [USE_NEW_ADDRESS_EVENT, address.onUseNewAddress],
    ['refreshMaxCouponDisAmount', refreshMaxCouponDisAmount],
  ];

  function onListen(): void {
    for (const [name, h] of listeners) {
      appBus.off(name, h);
      appBus.on(name, h);
    }
  }

  /** Removes the listeners and answers the page that opened settlement. */
  function offListener(): void {
    for (const [name, h] of listeners) appBus.off(name, h);
    const name = state.fromPageInfo?.name || String(Date.now());
    appBus.emit('showShoppingBasket' + name, true);
    appBus.emit('reloadShoppingCartInfoVer' + name, { hasUnAvailableSku: state.hasUnAvailableSku });
  }

  // ---- life cycle ----

  /** Empties what was the leaving customer's: the address in use, the chosen benefits and cards, the balance and its use. */
  function forgetCustomer(): void {
    address.forget();
    defaultWay.drop();
    const b = block?.state;
    if (b) {
      b.couponInfo = {};
      b.selectedRedPacket = {};
      b.deliveryAllowanceInfo = { deliveryAllowance: 0 };
    }
    state.preferentialCard = {};
    state.additionalPackage = {};
    state.preferentialCoupon = {};
    state.isSelectedPreferentialCard = false;
    state.isSelectedAdditionalPackage = false;
    state.selectedPreferentialCoupon = {};
    state.selectedAdditionalPackage = {};
    state.userBalance = 0;
    state.depositBalance = 0;
    state.useBalanceDeductionAmount = 0;
    state.wholeOrderDeduct = false;
  }

  function load(query: Record<string, unknown>): void {
    customer.start();
    showLoading({ title: i18n().loading || '加载中...', mask: true });
    state.shopId = nameParam(query.shopId);
    state.fromPageInfo = query.fromPageInfo && typeof query.fromPageInfo === 'object' ? (query.fromPageInfo as { name?: string }) : {};
    // the cart store works on this shop's cart from here on
    cartStorage.shopId = state.shopId;
    if (!state.shopId) {
      hideLoading();
      page.back();
    } else {
      loaded = true;
      onListen();
      void address.getShippingAddress();
      void cartCheck.checkShoppingCart();
      // taken before any reply of the check comes: a cart the check changes is not used further
      cartCheck.loadShoppingCartInfo();
      void loadShop();
      void loadIsTakeOutShop();
      void loadIntervalTime();
      void page.getSettlementPreferentialCardInfo();
      void getEPAndBDSetting();
      void loadBalance();
      void loadCodAmountConfig();
      void getDefaultPayWay();
      void loadRemarkConfig();
      void settings.loadRoundingDescription();
    }
    void loadSettlementConfig().then(() => {
      // a cash-on-delivery default taken before the settings came was not checked against them:
      // switched off, it now gets the notice that turns the order to online payment
      if (state.bookType === 2 && state.settlementConfig.bookType?.[1]?.disable) bookTypeChange(2);
    });
  }

  function show(): void {
    state.showSetPassword = false;
    if (customer.show()) return;
    if (stayOver()) return;
    if (state.codBindMoblieBackFlag) {
      state.codBindMoblieBackFlag = false;
      void validity.goodOrderValidity();
    }
    if (!state.shopId) return;
    void getEPAndBDSetting();
    void checkHasSetPayPassword();
  }

  /** when the stay count-down started; 0 before the screen is drawn */
  let drawnAt = 0;

  /** The screen is drawn: the stay count-down starts. */
  function ready(): void {
    drawnAt = Date.now();
    timers.setTimeout(stayCountDownEnd, STAY_SECONDS * 1000);
  }

  /** The stay limit read from the clock, for a timer that stood still while the app was in the background. */
  function stayOver(): boolean {
    if (!drawnAt || Date.now() - drawnAt < STAY_SECONDS * 1000 || orderPlaced()) return false;
    stayCountDownEnd();
    return true;
  }

  // an order placed from the page waits in the pay popup for its payment, and closing the popup leads
  // to it: the page is not sent back to order again
  const orderPlaced = () => {
    const id = state.placedOrderInfo.orderId;
    return id !== undefined && id !== null && id !== '';
  };

  function stayCountDownEnd(): void {
    if (orderPlaced()) return;
    state.errorMsg = i18n().settlement.stayTimeOut || '当前页面停留时间过长,请重新下单';
    state.errorDialogModal1 = true;
  }

  function unload(): void {
    customer.stop();
    if (loaded) offListener();
    state.hasUnAvailableSku = false;
    removeStorageSync(ROUNDING_LIST_KEY);
    timers.clearAll();
    time.dispose();
    validity.dispose();
    address.dispose();
    gather.dispose();
    defaultWay.drop();
  }

  /** The navigation bar's back: the only page of the stack goes home. */
  function customBack(): void {
    if (getPages().length <= 1) void $Router.replaceAll({ name: 'home' });
    else page.back();
  }

  // ---- dialogs that leave the page ----

  function confirmErrorDialog(): void {
    state.errorDialogModal1 = false;
    page.back();
  }

  function confirmErrorNotice(): void {
    state.errorTipsDialogModal1 = false;
  }

  // ---- what the order-info block reports ----

  const blockEvents = {
    getAllPrice: (amount: number) => validity.getAllPrice(amount),
    getOriAllPrice: (amount: number) => {
      state.oriAllPrice = amount;
    },
    getTotalDeduce: (amount: number) => {
      state.totalDeduce = amount;
    },
    selectCoupon: () => void validity.goodOrderValidity(),
    selectRedPacket: () => void validity.goodOrderValidity(),
    selectDeliveryAllowance: () => void validity.goodOrderValidity(),
    selectedPreferentialCard: choices.handleSelectedPreferentialCard,
    selectedAdditionalPackage: choices.handleSelectedAdditionalPackage,
    payRadioGroupChange: choices.payRadioGroupChange,
    codPaymentClick: choices.handleCodPaymentClick,
    changePayWay: choices.handleChangePayWay,
    payWayUpdateByPaySettingPage: choices.payWayUpdateByPaySettingPage,
    isShowBuyPreferentialPacketModal: choices.isShowBuyPreferentialPacketModal,
    showRuleDescribe: choices.showPreferentialCardOrAdditionPackageUseRulePopup,
    showGatherOrderClick: gather.handleShowGatherOrderClick,
    updateDepositBalance,
    useBalanceDeductionFn,
    cancelChooseIntelligentRounding,
    openIntelligentRoundingPopup: () => {
      state.show.openIntelligentRoundingPopup = true;
    },
    updateListenPaymentStatus: () => {
      state.listen.payment = false;
    },
    changeCheckPickCode: (flag: boolean) => {
      state.checked.pickCode = flag;
    },
  };

  let payPopup: SettlementPayPopup | undefined;
  const submission = useOrderSubmission(ctx, {
    shopErrorToast: validity.shopErrorToast,
    checkShoppingCart: cartCheck.checkShoppingCart,
    loadShoppingCartInfo: cartCheck.loadShoppingCartInfo,
    getShopInfo: loadShop,
    loadBalance,
    toAddCustomerAddress: address.toAddCustomerAddress,
    dropChosenIfGone: address.dropChosenIfGone,
    payPopup: () => payPopup,
  });

  /** The submit button: places the order and hands it to payment. */
  function submitOrder(): void {
    if (stayOver()) return;
    submission.submitTap();
  }

  Object.assign(page, {
    goodOrderValidity: validity.goodOrderValidity,
    getShopReservationTimeLimit: time.getShopReservationTimeLimit,
    bookingGoodsChooseAppointment: time.bookingGoodsChooseAppointment,
    handleClickImmediateDelivery: time.handleClickImmediateDelivery,
    checkShoppingCart: cartCheck.checkShoppingCart,
    loadShoppingCartInfo: cartCheck.loadShoppingCartInfo,
    getSuitableShippingAddress: address.getSuitableShippingAddress,
    getEPAndBDSetting,
    getSettlementPreferentialCardInfo: choices.getSettlementPreferentialCardInfo,
    getGoodsByPriceRange: gather.getGoodsByPriceRange,
    back: () => void $Router.back(),
  } satisfies SettlementOps);

  /** The coupon chooser's own events towards the page. */
  const chooserEvents = {
    openSelectCouponPopup: () => {
      state.show.selectCouponPopup = true;
    },
    handleSelectCouponPopupClose: () => {
      state.show.selectCouponPopup = false;
    },
    refreshMaxCouponDisAmount: (p: { type?: string; amount?: number }) => refreshMaxCouponDisAmount(p),
    showRuleDescribe: choices.showPreferentialCardOrAdditionPackageUseRulePopup,
  };

  return {
    state,
    time,
    validity,
    address,
    cartCheck,
    choices,
    gather,
    chooserEvents,
    ops: page,
    blockProps,
    blockEvents,
    showOrderInfo,
    newDepositBalance,
    newUseBalanceDeductionAmount,
    newTotalPrice,
    additionalPackagePrice,
    isSelectedPreferentialCardOrAdditionalPackage,
    /** the order-info block on the screen (the page's reference "takeoutOrderInfo") */
    setBlock(api: TakeoutOrderInfoApi | undefined) {
      block = api;
    },
    block: () => block,
    submission,
    /** the settlement pay popup on the screen */
    setPayPopup(p: SettlementPayPopup | undefined) {
      payPopup = p;
    },
    load,
    show,
    ready,
    unload,
    intervalTask: time.intervalTask,
    bookTypeChange,
    stopCashOnDeliverConfirm,
    updateDepositBalance,
    useBalanceDeductionFn,
    cancelChooseIntelligentRounding,
    fullCreditWithPayTypeMutualExclusion,
    getDefaultPayWay,
    getEPAndBDSetting,
    refreshMaxCouponDisAmount,
    stayCountDownEnd,
    customBack,
    confirmErrorDialog,
    confirmErrorNotice,
    submitOrder,
    onListen,
    offListener,
  };
}


export type SettlementPage = ReturnType<typeof useSettlement>;
